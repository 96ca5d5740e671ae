/*
 * Pins what the record detail shows and what its photo export sends. A record's category decides
 * how its photos are grouped, and the group counts, the export mode and the number of ticks decide
 * which buttons and check boxes appear. On confirm, the mode becomes a numeric kind, the kind
 * checks the tick count, and the same kind shapes the query. Ids need care along this path,
 * because they may come as text or number and may be too large for a number.
 */
import { describe, expect, it } from 'vitest'
import {
  checksOn, countWarning, exportKind, exportQuery, feedbackName, feedbackTagType, idValue, patrolRow, problemRow,
  recordGroups, recordMenu, statusName, statusTagType, toggleId, NO_MODE, type ExportMode,
} from '@/pages/propertyonly/part/record_detail.rules'

/**
 * A hidden row stays null and is not turned into an empty list, because a shown row can also have
 * no buttons.
 */
const texts = (r: { buttons: { text: string }[] } | null) => (r ? r.buttons.map((b) => b.text) : null)

describe('tags', () => {
  // An unknown value such as '7' has an empty name but still gets a 'warning' tag.
  it.each([
    ['0', '有问题', 'warning'], ['1', '正常', 'success'], ['2', '已处理', 'primary'], ['7', '', 'warning'],
  ])('feedback %j reads %j in a %s tag', (v, name, kind) => {
    expect([feedbackName(v), feedbackTagType(v)]).toEqual([name, kind])
  })
  it.each([['0', '未开始', 'warning'], ['1', '进行中', 'warning'], ['2', '已完成', 'primary']])('status %j', (v, name, kind) => {
    expect([statusName(v), statusTagType(v)]).toEqual([name, kind])
  })
})

describe('photo groups', () => {
  it('a patrol record shows its own list as group 0; a problem its photos by stage', () => {
    const files = [{ id: 1, path: 'a', category: '1' }, { id: 2, path: 'b', category: '0' }]
    const patrol = { category: '1', bussinessFiles: files }
    // toBe asks for the same array, not a copy, so for a patrol record the groups share the
    // record's own photo objects and ignore their categories.
    expect(recordGroups(patrol)[0]).toBe(files)
    // For a problem the same two photos are split by category: '0' puts id 2 first, '1' puts id 1
    // second, and stage 2 stays an empty list.
    expect(recordGroups({ category: '2', bussinessFiles: files }).map((g) => g.map((f) => f.id))).toEqual([[2], [1], []])
    expect(recordGroups({ category: '1' })[0]).toEqual([])
  })
})

describe('export rows', () => {
  const nine1: ExportMode = { name: 'nine', stage: 1 }
  // The combination belongs to row 0 and is offered there even when stage 0 has no photos; the
  // label and the other two buttons need photos of the row's own stage. Once a mode is on, the row
  // that owns it shows cancel, plus confirm from the first tick, and the other rows lose their
  // buttons but keep their label.
  it.each([
    // stage, photos per stage, mode, selected → label, buttons
    [0, [0, 0, 0], NO_MODE, 0, false, ['前中后组合']],
    [0, [0, 0, 2], NO_MODE, 0, false, ['前中后组合']],
    [0, [3, 0, 0], NO_MODE, 0, true, ['前中后组合', '任意单张', '九宫格']],
    [2, [0, 0, 2], NO_MODE, 0, true, ['任意单张', '九宫格']],
    [0, [1, 1, 1], { name: 'combo', stage: 0 }, 0, true, ['取消']],
    [0, [1, 1, 1], { name: 'combo', stage: 0 }, 2, true, ['确认导出', '取消']],
    [1, [1, 1, 1], { name: 'combo', stage: 0 }, 2, true, []],
    [1, [1, 1, 1], nine1, 1, true, ['确认导出', '取消']],
    [0, [1, 1, 1], nine1, 1, true, []],
  ] as const)('problem row %i of %j in %j with %i ticked', (stage, counts, mode, sel, label, buttons) => {
    const r = problemRow(stage, counts, mode, sel)
    expect(r?.label).toBe(label)
    expect(texts(r)).toEqual(buttons)
  })
  it('hides the rows of empty stages 1 and 2', () => {
    // Stage 0 has no such case: its row stays because it carries the combination button.
    expect(problemRow(1, [1, 0, 0], NO_MODE, 0)).toBeNull()
    expect(problemRow(2, [1, 0, 0], NO_MODE, 0)).toBeNull()
  })
  it('the patrol row', () => {
    expect(patrolRow(NO_MODE, 0).map((b) => b.text)).toEqual(['任意单张', '九宫格'])
    expect(patrolRow({ name: 'single', stage: 0 }, 0).map((b) => b.text)).toEqual(['取消'])
    expect(patrolRow({ name: 'nine', stage: 0 }, 3).map((b) => b.text)).toEqual(['确认导出', '取消'])
  })
  it('check boxes: all stages in the combination, one stage otherwise, every patrol photo', () => {
    // The combination draws on all three stages, so its own stage 0 does not limit the boxes.
    expect([0, 1, 2].map((s) => checksOn(false, { name: 'combo', stage: 0 }, s))).toEqual([true, true, true])
    expect([0, 1, 2].map((s) => checksOn(false, { name: 'single', stage: 2 }, s))).toEqual([false, false, true])
    expect(checksOn(true, { name: 'nine', stage: 0 }, 0)).toBe(true)
    // Without a mode there is nothing to tick for, so the boxes are off for a patrol record too.
    expect(checksOn(true, NO_MODE, 0)).toBe(false)
  })
})

describe('export kinds', () => {
  // The same mode has a different kind per record type: 'nine' is 4 for a problem and 7 for a
  // patrol, 'single' is 5 and 6. With no mode the result is null.
  it.each([
    [false, 'combo', 1], [false, 'nine', 4], [false, 'single', 5], [true, 'single', 6], [true, 'nine', 7], [true, 'none', null],
  ] as const)('patrol %j, mode %s is kind %j', (patrol, mode, kind) => {
    expect(exportKind(patrol, mode)).toBe(kind)
  })
  // Kinds 5 and 6 refuse more than one photo, and 4 and 7 need at least one. 12 ticks pass for
  // kind 4, so nine is no upper limit, and kind 1 passes with none.
  it.each([
    [1, 0, null], [4, 0, '请至少选择一张照片'], [4, 12, null], [5, 0, '请至少选择一张照片'], [5, 2, '请选择最多一张照片'],
    [5, 1, null], [6, 2, '请选择最多一张照片'], [7, 0, '请至少选择一张照片'], [7, 1, null],
  ] as const)('kind %i with %i ticked: %j', (kind, n, out) => {
    expect(countWarning(kind, n)).toBe(out)
  })
  it('queries: kind 6 sends the id as a number, the others as received; the stage for 4 and 5', () => {
    expect(exportQuery(6, '3001', [7], 0)).toEqual({ id: 3001, imgIds: [7] })
    // The photo ids keep the order of ticking, so [7, 5] must not come back sorted.
    expect(exportQuery(7, '3001', [7, 5], 0)).toEqual({ id: '3001', imgIds: [7, 5] })
    expect(exportQuery(4, 3003, [1], 2)).toEqual({ id: 3003, imgIds: [1], category: 2 })
    expect(exportQuery(1, 3003, [3, 1], 2)).toEqual({ id: 3003, imgIds: [3, 1] })
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992 and so name
    // another record. Kind 6 keeps such an id as text.
    expect(exportQuery(6, '9007199254740993', [], 0).id).toBe('9007199254740993')
  })
  it('ticking appends in order, unticking removes; an id past 2^53 stays text', () => {
    let l = toggleId([], 5, true)
    // The text '3' is stored as the number 3, so the later removal with a numeric 3 finds it.
    l = toggleId(l, '3', true)
    l = toggleId(l, '9007199254740993', true)
    expect(l).toEqual([5, 3, '9007199254740993'])
    expect(toggleId(l, 3, false)).toEqual([5, '9007199254740993'])
    expect([idValue('12'), idValue(12), idValue('x1')]).toEqual([12, 12, 'x1'])
  })
})

describe('viewer menu', () => {
  const basic = ['保存图片', '分享图片']
  const mark = [...basic, '添加标注']
  // Marking needs status '2' and then either the first photo's creator or admin '1'. The creator 1
  // matches the user '1' across types, while at status '1' neither right helps.
  it.each([
    ['1', '1', '1', '1', basic], [undefined, '1', '1', '1', basic],
    ['2', '9', '1', '1', mark], ['2', 1, '1', '0', mark], ['2', '9', '1', '0', basic], ['2', '9', '1', null, basic],
  ])('status %j, first creator %j, user %j, admin %j', (status, creator, user, admin, out) => {
    expect(recordMenu(status, creator, user, admin)).toEqual(out)
  })
})
