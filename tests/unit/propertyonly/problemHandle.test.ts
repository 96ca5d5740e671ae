/*
 * Pins the rules behind handling a patrol problem in three stages, numbered 0 before, 1 during and
 * 2 after. Stored photos are sorted into stage lists, the lists and the typed text decide whether
 * the problem may be finished, and a new photo gets watermark lines and an upload body for its
 * stage. Who created the first photo, and the user's admin flag, decide if the viewer's menu
 * offers a delete. The functions are called directly with plain values, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import {
  clock12, finishWarning, mayDelete, ownerFlag, problemLines, problemMenu, problemUploadBody, queryLogo, stageLists,
} from '@/pages/propertyonly/handleProblem.rules'
import { parseUserInfo } from '@/util/validate'

const record = { userName: '王五', routeUserName: '李四', type: '设备巡查', routeName: '东门路线', pointPositionName: '1号楼', problemName: '电梯异响' }

describe('problem photo watermark', () => {
  it('draws the eight lines with the stage on the point line and the 12-hour clock', () => {
    // Stage 1 adds '处理中' to the point line, and 13:05:09 is drawn as 01:05:09.
    expect(problemLines('阳光花园物业', record, 1, new Date(2026, 0, 5, 13, 5, 9))).toEqual([
      '阳光花园物业',
      '巡查负责人：王五',
      '巡查路线用户：李四',
      '巡查类别：设备巡查',
      '巡查路线：东门路线',
      '路线点位：1号楼-处理中',
      '问题名称：电梯异响',
      '处理时间：2026-01-05 01:05:09',
    ])
  })
  // Hours 0 and 12 both read as 12, and the rest is the hour modulo 12 with two digits. No morning
  // or afternoon mark is added, so 00:05 and 12:05 give the same text.
  it.each([
    [0, 5, '12:05:00'], [12, 0, '12:00:00'], [9, 7, '09:07:00'], [23, 59, '11:59:00'],
  ])('hour %i:%i reads %s', (h, m, out) => {
    expect(clock12(new Date(2026, 0, 5, h, m, 0))).toBe('2026-01-05 ' + out)
  })
  it('leaves missing fields empty after their labels', () => {
    // Index 5 is the point line. With no point name the dash and the stage remain, and neither
    // null nor undefined gets into the text.
    expect(problemLines(null, {}, 2, new Date(2026, 0, 5))[5]).toBe('路线点位：-处理后')
  })
})

describe('bodies and finish checks', () => {
  it('builds the upload body in its field order with the stage number', () => {
    const b = problemUploadBody(3002, 2, 'data:image/jpeg;base64,AA', 800, 600)
    // Object.keys follows insertion order, so this fails if the fields are built in another order,
    // which toEqual would not notice.
    expect(Object.keys(b)).toEqual(['id', 'category', 'base64Images'])
    expect(b.base64Images).toEqual([{ base64Data: 'data:image/jpeg;base64,AA', name: '问题处理', size: '100', contentType: 'image/jpeg', width: 800, height: 600 }])
    expect(b.category).toBe(2)
  })
  // The text is checked before the photos, and the stages in order from 0, so only the first gap
  // is reported: with text but no photos at all the warning names '处理前'.
  it.each([
    ['', [[1], [1], [1]], '请填写处理方法及工程量描述'],
    ['', [[], [], []], '请填写处理方法及工程量描述'],
    ['已处理', [[1], [], [1]], '请上传 处理中 照片'],
    ['已处理', [[], [], []], '请上传 处理前 照片'],
    ['已处理', [[1], [1], []], '请上传 处理后 照片'],
    ['已处理', [[1], [1], [1]], null],
  ])('text %j with stages %j warns %j', (text, lists, out) => {
    expect(finishWarning(text, lists)).toBe(out)
  })
})

describe('photo menu', () => {
  const all = ['保存图片', '分享图片', '添加标注', '删除图片']
  const three = all.slice(0, 3)
  // Deleting takes a stage other than 0 and either a matching creator or admin '1'. Stage 0
  // refuses it even when both hold, as in the first row.
  it.each([
    [0, '1', '1', '1', three],
    [0, '2', '1', null, three],
    [1, 1, '1', null, all], // loose: the number and the text of one id
    [1, '2', '1', '1', all],
    [2, '2', '1', '0', three],
    [2, '2', '1', null, three],
  ])('stage %i, first creator %j, user %j, admin %j', (stage, creator, user, admin, out) => {
    expect(problemMenu(stage, creator, user, admin)).toEqual(out)
  })
  it('never deletes a photo of stage 0, whatever position the viewer names', () => {
    expect(mayDelete({ id: 1, path: '', category: '0' }, 0)).toBe(false)
    // The viewer says stage 1, but the photo's own category '0' decides. A wrong position must not
    // open the delete.
    expect(mayDelete({ id: 1, path: '', category: '0' }, 1)).toBe(false)
    expect(mayDelete({ id: 1, path: '', category: '1' }, 1)).toBe(true)
    expect(mayDelete(undefined, 1)).toBe(false)
  })
})

describe('records and the owner test', () => {
  it('splits the photos by their stage text in the record order', () => {
    const f = (id: number, category: string) => ({ id, path: '', category })
    // Each photo's category text is the index of its list: '2', '0', '2' gives [[2], [], [1, 3]].
    // A missing list still gives three empty ones, so a page can index any stage.
    expect(stageLists([f(1, '2'), f(2, '0'), f(3, '2')]).map((l) => l.map((x) => x.id))).toEqual([[2], [], [1, 3]])
    expect(stageLists(undefined)).toEqual([[], [], []])
  })
  it('compares the creator name with the user name', () => {
    const info = JSON.stringify({ user: { userId: 1, userName: 'demo' } })
    expect(ownerFlag('demo', parseUserInfo(info)?.user?.userName)).toBe('1')
    // The creator '1' equals the user's id but not the name 'demo', so the answer is '0'.
    expect(ownerFlag('1', parseUserInfo(info)?.user?.userName)).toBe('0')
    // Unreadable user info leaves the name undefined, and an empty creator must not match it.
    expect(ownerFlag('', parseUserInfo('{bad')?.user?.userName)).toBe('0')
  })
  // The text 'null' counts as no logo, like an empty or missing one.
  it.each([['null', ''], ['', ''], [undefined, ''], ['/a/logo.png', '/a/logo.png']])('logo %j is %j', (q, out) => {
    expect(queryLogo(q)).toBe(out)
  })
})
