// @vitest-environment node
// The stand-in as one server: what one endpoint keeps, the others answer from.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { PDFDocument, PDFName, PDFDict } from 'pdf-lib'
import { createBackend } from '../../backend/server'
import type { Backend } from '../../backend/frame'
import { picture } from '../../backend/pictures'

let b: Backend
let base = ''
let token = ''

beforeAll(async () => {
  b = await createBackend()
  base = `http://127.0.0.1:${await b.listen(0)}`
})
afterAll(() => b.close())
beforeEach(() => {
  // Each test starts from the seeded data, and its token is issued after the reset, so none relies
  // on one from an earlier state.
  b.reset()
  token = b.issueToken(1)
})

/**
 * Returns the parsed envelope, so callers check its code and not the HTTP status. Without a body
 * the option stays undefined, because fetch refuses a GET that carries one.
 */
const call = async (method: string, path: string, body?: unknown) => {
  const r = await fetch(base + '/prod-api' + path, {
    method,
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return r.json()
}
/**
 * The photo test draws the same name and size again and compares bytes, so picture has to give
 * equal output for equal arguments.
 */
const png = (name: string) => 'data:image/png;base64,' + picture(name, 40, 30).toString('base64')

/** The number of images drawn on the PDF's pages. */
async function imagesIn(bytes: ArrayBuffer): Promise<number> {
  const doc = await PDFDocument.load(bytes)
  // Adds up the XObject entries in each page's resources; a page without any adds zero. An image
  // drawn twice under one name counts once.
  return doc.getPages().reduce((n, p) => {
    const xo = p.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict)
    return n + (xo ? xo.keys().length : 0)
  }, 0)
}

describe('stand-in backend', () => {
  it('numbers a new project by its kind and makes its creator a member', async () => {
    const year = new Date().getFullYear()
    for (const [deptType, prefix] of [[1, 'SG'], [2, 'WY'], [3, 'JL'], [9, 'QT']] as const) {
      const r = await call('POST', '/camera/cameraproject', { name: '新项目' + deptType, constructionName: '某公司', deptType })
      // For deptType 1 this asks for SG, the current year and exactly four digits.
      expect(r.data.projectNumber).toMatch(new RegExp(`^${prefix}${year}\\d{4}$`))
      const members = await call('GET', `/camera/cameraproject/user/list?projectId=${r.data.id}&pageNum=1&pageSize=10`)
      expect(members.data.records).toMatchObject([{ appId: 1001, name: '演示用户' }])
    }
  })

  it('serves an uploaded photo with its bytes and puts the chosen photos into the PDF export', async () => {
    // Both photos carry the same name, so only their ids can tell them apart in the export below.
    const up = await call('POST', '/worker/projectmatter/uploadbase64', { id: 15, category: 0, base64Images: [{ base64Data: png('a'), name: '事项图片' }, { base64Data: png('b'), name: '事项图片' }] })
    const [first, second] = up.data as { id: number; path: string }[]
    const served = Buffer.from(await (await fetch(base + first.path)).arrayBuffer())
    expect(served.equals(picture('a', 40, 30))).toBe(true)

    // The last case matters most: an empty imgIds means no photos, not all of them.
    for (const [imgIds, n] of [[`${first.id},${second.id}`, 2], [String(second.id), 1], ['', 0]] as const) {
      // The export answers with a file name in msg, which is then encoded and fetched through the
      // download address.
      const out = await call('GET', `/worker/projectmatter/exportPdf?id=15&imgIds=${imgIds}`)
      const pdf = await (await fetch(`${base}/prod-api/common/download?fileName=${encodeURIComponent(out.msg)}`)).arrayBuffer()
      expect(await imagesIn(pdf)).toBe(n)
    }
  })

  it('draws a picture of a few hundred pixels for a photo address it was never sent, and 404 for a removed one', async () => {
    const r = await fetch(`${base}/prod-api/profile/tagging/seed-5101.jpg`)
    const png = Buffer.from(await r.arrayBuffer())
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian. The address
    // ends in .jpg, yet PNG data is served.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 300])
    b.state.missingPictures = ['gone.png']
    expect((await fetch(`${base}/prod-api/profile/upload/gone.png`)).status).toBe(404)
  })

  it('answers the network probe without a token', async () => {
    // Uses fetch directly, since call would add the Authorization header.
    expect(await (await fetch(`${base}/prod-api/core/privacyandservices/test`)).json()).toMatchObject({ code: 200 })
  })

  it('the photo check of a matter follows its photos in the three stages', async () => {
    // The check asks for b-15 while the uploads name 15; both have to lead to the same matter.
    const check = async () => (await call('GET', '/worker/projectmatter/isImg/b-15')).code
    for (const category of [0, 1]) await call('POST', '/worker/projectmatter/uploadbase64', { id: 15, category, base64Images: [{ base64Data: png('s' + category) }] })
    // Photos for categories 0 and 1 alone are not enough; the answer turns to 200 once category 2
    // has one too.
    expect(await check()).toBe(500)
    await call('POST', '/worker/projectmatter/uploadbase64', { id: 15, category: 2, base64Images: [{ base64Data: png('s2') }] })
    expect(await check()).toBe(200)
  })

  it('a saved problem is listed and counted until it is finished', async () => {
    const badge = async () => (await call('GET', '/camera/cameraproblemhandle/getUserCameraProblemHandleVo/201')).data.count
    expect(await badge()).toBe(2)
    // The problem is saved through the patrol route endpoint, yet the count, the list and the
    // detail below come from others, so all must share one state.
    await call('POST', '/camera/camerapatrolroute', {
      projectId: '201', type: '消防巡查', userName: '演示用户', routeName: '北门', pointPositionName: '一号岗', situationFeedback: '0',
      problemName: '井盖松动', problemDescription: '有响声', problemHandleAppId: 5002, base64Image: '', base64Images: [{ base64Data: png('p') }],
    })
    expect(await badge()).toBe(3)
    const list = await call('GET', '/camera/camerapatrolroute/workRecords?pageNum=1&pageSize=10&category=2&projectId=201')
    // The new id is not known yet, so the row is found by its name; later steps use row.id.
    const row = list.data.records[0].workRecordVos.find((v: { name: string }) => v.name === '井盖松动')
    expect(row).toMatchObject({ category: '2', status: '0' })
    const detail = await call('GET', `/camera/cameraproblemhandle/${row.id}`)
    // The handler was sent as id 5002 and comes back as a member's name.
    expect(detail.data).toMatchObject({ routeUserName: '成员02', problemName: '井盖松动', status: '0' })
    expect(detail.data.bussinessFiles).toHaveLength(1)

    await call('PUT', '/camera/cameraproblemhandle', { id: row.id, handleSituation: '已紧固', status: '2' })
    // The count has gone from 2 to 3 and back to 2, while the list below still holds the finished
    // problem, now with status '2'.
    expect(await badge()).toBe(2)
    const after = await call('GET', '/camera/camerapatrolroute/workRecords?pageNum=1&pageSize=10&category=2&projectId=201')
    expect(after.data.records[0].workRecordVos.find((v: { id: number }) => v.id === row.id).status).toBe('2')
  })
})
