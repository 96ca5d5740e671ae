// The matter page's rules: the seven lines built at load, the lines drawn on a photo online
// and offline, the time format, the bodies, the thumbnails from the image-cache map and the
// workload row.
import { describe, it, expect } from 'vitest'
import {
  OFFLINE_PLACE, batchBody, captureLines, nowTime, queueKey, queueTiles, sentBody, uploadBlob, uploadBody, watermarkArray,
  withCopies, workloadCheck, workloadShown, workloadText,
} from '@/pages/specialforconstruction/itemdetails.rules'

/**
 * The path has five parts. The first two are joined with a dash, the next two without one, and the
 * last stands alone as the work content.
 */
const WM = watermarkArray('土建/一号楼/一层/东侧/墙面抹灰', { name: '城南花园一期', constructionName: '城建一公司' })

describe('matter photo rules', () => {
  it('builds the seven lines from the path and the project', () => {
    // Time and place hold only their labels here, since both are known only when a photo is taken;
    // captureLines fills them in.
    expect(WM).toEqual(['城南花园一期', '事项分类：土建-一号楼', '施工区域：一层东侧', '施工内容：墙面抹灰', '拍摄时间：', '拍摄地点：', '施工单位：城建一公司'])
    // A project without a company keeps the label with nothing behind it, not the word null.
    expect(watermarkArray('a/b/c/d/e', { name: 'p', constructionName: null })[6]).toBe('施工单位：')
  })

  // Online the place line stays blank whatever is stored, and an empty eighth line is added.
  // Offline the stored place is drawn, and an empty or missing one gives way to OFFLINE_PLACE.
  it.each([
    { online: true, stored: '拍摄地点：别处', place: '拍摄地点：', n: 8 },
    { online: false, stored: '拍摄地点：北京市东城区', place: '拍摄地点：北京市东城区', n: 7 },
    { online: false, stored: undefined, place: OFFLINE_PLACE, n: 7 },
    { online: false, stored: '', place: OFFLINE_PLACE, n: 7 },
  ])('draws $n lines (online $online, stored $stored)', ({ online, stored, place, n }) => {
    const lines = captureLines(WM, 1, online, '2024-03-05 08:04:09', stored)
    expect(lines).toHaveLength(n)
    // Stage 1 is written behind the work content as 施工中, so index 3 differs from the line in WM.
    expect(lines.slice(0, 7)).toEqual(['城南花园一期', '事项分类：土建-一号楼', '施工区域：一层东侧', '施工内容：墙面抹灰-施工中', '拍摄时间：2024-03-05 08:04:09', place, '施工单位：城建一公司'])
    if (online) expect(lines[7]).toBe('')
  })

  it('writes the time zero-padded on the 24-hour clock', () => {
    // Date counts months from 0, so the 2 here is March and must be written as 03.
    expect(nowTime(new Date(2024, 2, 5, 8, 4, 9))).toBe('2024-03-05 08:04:09')
    expect(nowTime(new Date(2024, 11, 31, 23, 59, 58))).toBe('2024-12-31 23:59:58')
  })

  it('builds the bodies in field order; the batch carries each first image in queue order', () => {
    const on = uploadBody(15, 2, 'data:image/jpeg;base64,AA', null)
    // Compared as text because toEqual ignores the order of fields. Without a known size the photo
    // is declared as 800 by 800.
    expect(JSON.stringify(on)).toBe('{"id":15,"category":2,"base64Images":[{"base64Data":"data:image/jpeg;base64,AA","name":"事项图片","size":"100","contentType":"image/jpeg","width":800,"height":800}]}')
    const off = uploadBody(15, 0, 'data:image/jpeg;base64,BB', { width: 4000, height: 3000 })
    expect(off.base64Images[0]).toMatchObject({ width: 4000, height: 3000 })
    // lid and at belong to the queue alone. sentBody has to drop them, and the batch below may not
    // carry them either.
    const rows = [{ ...on, category: 0 as const, lid: 'x', at: 1 }, { ...off, lid: 'y', at: 2 }]
    expect(sentBody(rows[0])).toEqual({ id: 15, category: 0, base64Images: on.base64Images })
    const b = batchBody(rows, 0)
    expect(Object.keys(b)).toEqual(['id', 'category', 'base64Images'])
    // Two queued bodies with one photo each become one body with two photos, in the order of the
    // rows.
    expect(b.base64Images.map((i) => i.base64Data)).toEqual(['data:image/jpeg;base64,AA', 'data:image/jpeg;base64,BB'])
    expect(queueTiles(rows).map((t) => [t.id, t.thumbnailPath, t.cache])).toEqual([['x', 'data:image/jpeg;base64,AA', true], ['y', 'data:image/jpeg;base64,BB', true]])
    expect(queueKey(15, 1)).toBe('15inList')
  })

  it('a queued tile shows its row\'s small copy, a row stored without one its photo; the small copy is never sent', () => {
    const body = uploadBody(15, 0, 'data:image/jpeg;base64,BIG', { width: 4000, height: 3000 })
    const rows = [
      { ...body, lid: 'new', at: 1, thumb: 'data:image/jpeg;base64,small' },
      { ...body, lid: 'old', at: 2 },
      // an old row whose photo is still loading
      { ...body, base64Images: [{ ...body.base64Images[0], base64Data: undefined as unknown as string }], lid: 'loading', at: 3 },
    ]
    // The loading row has neither a small copy nor photo data and must yield empty strings, not
    // undefined, for both paths.
    expect(queueTiles(rows).map((t) => [t.id, t.thumbnailPath, t.path])).toEqual([
      ['new', 'data:image/jpeg;base64,small', 'data:image/jpeg;base64,BIG'],
      ['old', 'data:image/jpeg;base64,BIG', 'data:image/jpeg;base64,BIG'],
      ['loading', '', ''],
    ])
    // The row with a small copy must serialize exactly like the body it was made from, so thumb
    // may not slip into the request.
    expect(JSON.stringify(sentBody(rows[0]))).toBe(JSON.stringify(body))
    expect(JSON.stringify(batchBody(rows.slice(0, 2), 0))).not.toContain('small')
  })

  it('writes a one-photo body around the data URL\'s bytes as the same JSON text, or not at all', async () => {
    const url = 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='
    const bytes = new Blob([url])
    for (const size of [null, { width: 4000, height: 3000 }]) {
      const body = uploadBody(15, 1, url, size)
      // uploadBlob must match JSON.stringify character for character, with the default size and
      // with a given one.
      expect(await uploadBlob(body, bytes)!.text()).toBe(JSON.stringify(body))
    }
    const body = uploadBody(15, 1, url, null)
    // With no bytes at hand the answer is null, which tells the caller to send the body as JSON
    // instead.
    expect(uploadBlob(body, undefined)).toBeNull()
    // bytes of another text, or a body of two photos: sent as JSON the usual way
    expect(uploadBlob(body, new Blob([url + 'A']))).toBeNull()
    expect(uploadBlob({ ...body, base64Images: [...body.base64Images, ...body.base64Images] }, bytes)).toBeNull()
  })

  it('takes thumbnails from the image-cache map and turns every check mark off', () => {
    const list = [{ id: 1, path: '/a.jpg', thumbnailPath: '/a_s.jpg', newName: 'a.jpg', checked: true }, { id: 2, path: '/b.jpg', thumbnailPath: '/b_s.jpg', newName: 'b.jpg' }]
    // The map is looked up by newName: a.jpg is found and replaces the thumbnail, b.jpg is not and
    // keeps its own. A missing check mark also becomes false.
    expect(withCopies(list, { 'a.jpg': '/__files/_doc/a.jpg' }).map((r) => [r.thumbnailPath, r.checked])).toEqual([['/__files/_doc/a.jpg', false], ['/b_s.jpg', false]])
    expect(withCopies(null, null)).toEqual([])
  })

  // A missing workload counts as 0, shown as 0.000 with ㎡ and as a plain 0 with an empty unit.
  // Numbers get three decimals, also with a null unit, and text that is no number shows as
  // nothing.
  it.each([
    [null, '㎡', '0.000'],
    [null, '', '0'],
    ['12.5', '㎡', '12.500'],
    [7, null, '7.000'],
    ['约三', '㎡', ''],
  ])('workload %s %s shows %s', (w, u, shown) => {
    expect(workloadShown(workloadText(w, u))).toBe(shown)
  })

  // Status 3 refuses even the creator. With another status the creator flag decides: '0' is
  // refused and '1' passes.
  it.each([
    [3, '1', '施工影像已完成，不能进行操作'],
    [0, '0', '您无权限操作,请联系管理员'],
    ['1', '1', null],
  ])('workload link with status %s and creator %s', (status, admin, text) => {
    const c = workloadCheck(status, admin)
    expect(c.ok ? null : c.text).toBe(text)
  })
})
