// The matter photo rules: who gets the four actions, why a delete is refused, the cover
// body's field order, the combination mode's three-per-stage limit with its hidden boxes,
// the selection after a refetch, and the three export requests.
import { describe, it, expect } from 'vitest'
import {
  boxShown, coverBody, deleteRefusal, exportPlan, keptSelection, mayChange, photoActions, tickSelection,
} from '@/pages/specialforconstruction/matterPhotos'
import { exportOnePdf, exportSansanPdf, projectmatterexportPdf } from '@/api/proMatter'
import { NO_MODE, type ExportMode } from '@/util/exportModes'

/**
 * The id is a number here while a record may hold it as text, so the comparison has to accept '7'
 * for 7.
 */
const ME = { userId: 7, userName: 'demo' }
const COMBO: ExportMode = { name: 'combo', stage: 0 }
const ids = (...n: number[]) => n.map((id) => ({ id }))
// stage 0 with five photos, stage 1 with two, stage 2 empty
const LISTS = [ids(1, 2, 3, 4, 5), ids(11, 12), []]

describe('who may change a photo', () => {
  // Any one of three grounds is enough: being the photographer, having created the project by
  // name, or the creator flag '1'. An unknown creator grants nothing.
  it.each([
    { why: 'took it (id as text)', createBy: '7', creator: 'zhangsan', isadmine: '0', all: true },
    { why: 'created the project by name', createBy: 9, creator: 'demo', isadmine: '0', all: true },
    { why: 'the creator flag', createBy: 9, creator: 'zhangsan', isadmine: '1', all: true },
    { why: 'someone else in a joined project', createBy: 9, creator: 'zhangsan', isadmine: '0', all: false },
    { why: 'creator not known yet', createBy: 9, creator: '', isadmine: '0', all: false },
    { why: 'no photographer on the record', createBy: undefined, creator: '', isadmine: 0, all: false },
  ])('$why', ({ createBy, creator, isadmine, all }) => {
    expect(mayChange(createBy, ME, creator, isadmine)).toBe(all)
    // Saving and sharing are open to everybody; marking and deleting are added only when mayChange
    // agrees.
    expect(photoActions(createBy, ME, creator, isadmine)).toEqual(all ? ['保存图片', '分享图片', '添加标注', '删除图片'] : ['保存图片', '分享图片'])
  })

  it('an empty user name matches no empty creator, no stored user matches nobody', () => {
    // A plain comparison would find '' equal to '' and let a stranger in. The next line guards the
    // same trap with undefined on both sides.
    expect(mayChange(9, { userId: 7, userName: '' }, '', '0')).toBe(false)
    expect(mayChange(undefined, undefined, undefined, undefined)).toBe(false)
  })
})

describe('delete refusals, in order', () => {
  // The first case breaks every rule at once, so its text shows that the missing signal is
  // reported first. The second is completed and a cover, and completion wins. Status counts as
  // number or text.
  it.each([
    [false, 3, '1', '当前暂无信号，不能删除已上传的图片'],
    [true, 3, '1', '施工影像已完成，不能进行操作'],
    [true, '3', '0', '施工影像已完成，不能进行操作'],
    [true, '2', '1', '封面图片不能删除'],
    [true, '0', '0', null],
  ])('online %s, status %s, cover %s', (online, status, cover, text) => {
    expect(deleteRefusal(online, status, cover)).toBe(text)
  })
})

it('the cover body carries its four fields in order', () => {
  const body = coverBody({ id: 5, bussinessId: 'b15', category: 1, frontCover: '0', createBy: 7 } as never)
  // Comparing entries checks the order as well as the values. frontCover is set to the number 1
  // whatever the record held, and createBy is left out.
  expect(Object.entries(body)).toEqual([['bussinessId', 'b15'], ['category', 1], ['frontCover', 1], ['id', 5]])
})

describe('combination mode', () => {
  it('a third tick fills the stage: its unticked boxes hide, other stages keep theirs; an untick shows them again', () => {
    let sel: (number | string)[] = []
    // The ticks reach two stages: 1, 2 and 3 fill stage 0, while 11 takes one of the three places
    // in stage 1. The selection keeps the order of ticking.
    for (const id of [1, 11, 2, 3]) sel = tickSelection(COMBO, LISTS, sel, id, true)
    expect(sel).toEqual([1, 11, 2, 3])
    // The ticked photos keep their boxes, otherwise nothing in a full stage could be unticked.
    expect(LISTS[0].map((t) => boxShown(COMBO, 0, t.id, LISTS, sel))).toEqual([true, true, true, false, false])
    expect(LISTS[1].map((t) => boxShown(COMBO, 1, t.id, LISTS, sel))).toEqual([true, true])
    // a fourth tick of a full stage changes nothing
    expect(tickSelection(COMBO, LISTS, sel, 4, true)).toEqual(sel)
    // Removing 2 leaves two ticks in stage 0, below the limit, so the boxes of 4 and 5 come back.
    sel = tickSelection(COMBO, LISTS, sel, 2, false)
    expect(sel).toEqual([1, 11, 3])
    expect(LISTS[0].every((t) => boxShown(COMBO, 0, t.id, LISTS, sel))).toBe(true)
  })

  it('the other modes tick without a limit and box one stage only', () => {
    const nine: ExportMode = { name: 'nine', stage: 0 }
    let sel: (number | string)[] = []
    for (const id of [1, 2, 3, 4, 5]) sel = tickSelection(nine, LISTS, sel, id, true)
    // Five ticks in one stage pass the three that would stop the combination mode.
    expect(sel).toHaveLength(5)
    expect(boxShown(nine, 0, 4, LISTS, sel)).toBe(true)
    expect(boxShown(nine, 1, 11, LISTS, sel)).toBe(false)
    // Without an export mode no photo has a box, whatever the stage.
    expect(boxShown(NO_MODE, 0, 1, LISTS, [])).toBe(false)
  })

  it('ids gone from every list leave the selection, in order', () => {
    // Only 2 is missing from the lists and drops out. The rest follow the old selection, not the
    // order of the lists.
    expect(keptSelection([ids(1, 3), ids(11), []], [3, 2, 11, 1])).toEqual([3, 11, 1])
  })
})

describe('export requests', () => {
  it('combination: the whole selection, no watermark value, the project id', () => {
    // call is compared by reference, so the plan must name this very request function. toEqual
    // treats an undefined field like an absent one, so isWatermark may be either.
    expect(exportPlan(COMBO, 15, 1, [3, 11, 1])).toEqual({
      call: exportSansanPdf, query: { id: 15, isWatermark: undefined, projectId: 1, imgIds: [3, 11, 1] }, text: '默认导出施工前中后组合的施工图片,是否确定导出操作?',
    })
  })

  it('nine-grid: every id, however many, with the stage', () => {
    // Twelve ids go out whole: despite the mode's name, nothing is cut off at nine.
    const twelve = Array.from({ length: 12 }, (_, i) => i + 1)
    expect(exportPlan({ name: 'nine', stage: 2 }, 15, 1, twelve)).toEqual({
      call: projectmatterexportPdf, query: { id: 15, category: 2, imgIds: twelve }, text: '导出当前九宫格的施工图片,是否确定导出操作?',
    })
  })

  it('single: one id is sent, two give the warning, none sends nothing', () => {
    const single: ExportMode = { name: 'single', stage: 1 }
    expect(exportPlan(single, 15, 1, [11])).toEqual({ call: exportOnePdf, query: { id: 15, category: 1, imgIds: [11] }, text: '导出当前选择任意单张的施工图片,是否确定导出操作?' })
    // The plan holds either a request or a warning, so a caller has to look for the warning before
    // using call.
    expect(exportPlan(single, 15, 1, [11, 12])).toEqual({ warning: '请选择最多一张照片' })
    expect(exportPlan(single, 15, 1, [])).toBeNull()
    // With no mode chosen the answer is null even though a photo is selected.
    expect(exportPlan(NO_MODE, 15, 1, [1])).toBeNull()
  })
})
