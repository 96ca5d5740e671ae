// Rules of the matter tree page: who may act on a row, the status changes, the tree
// lookups, storing the fetched tree, the matter's path and hand-over, the export queries.
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/platform/host'
import { decodeParam } from '@/platform/host/url'
import {
  ROW_RULES, statusBody, statusTag, findElementById, pathTo, storedTree, withTree, matterStr, matterUrl, addUrl, editUrl,
  shownSelection, listQuery, summaryQuery, startOptions, crumbs, emptyPath, type TreeNode, type DetailRow,
} from '@/pages/specialforconstruction/projectdetails.rules'

/**
 * The signed-in user is "demo", so a row created by "demo" counts as this user's own and one by
 * "zhangsan" does not.
 */
const me = { appuser: { userName: 'demo' } }

describe('row actions', () => {
  it.each([
    // isCreate, signed-in user, row's createBy, swipe buttons
    ['1', me, 'zhangsan', true],
    [1, me, 'zhangsan', true],
    ['0', me, 'demo', true],
    ['0', me, 'zhangsan', false],
    ['0', { appuser: {} }, undefined, false],
    ['0', null, undefined, false],
    [undefined, { appuser: { userName: '' } }, '', false],
  ])('isCreate %j, user %j, createBy %j: swipe %s', (isCreate, user, createBy, out) => {
    // An isCreate of 1, as number or text, is enough by itself. Otherwise the user name must equal
    // createBy and must not be blank: two missing or two empty names are equal, yet give no
    // buttons. The cast lets numbers through the declared text type.
    expect(ROW_RULES.swipe({ isCreate: isCreate as string }, user, { createBy })).toBe(out)
  })

  it.each([
    ['0', false], [0, false], ['1', true], [1, true], [undefined, true], ['', true],
  ])('deleting a matter with isCreate %j: %s', (isCreate, out) => {
    // Only 0 or "0" blocks the deletion; a missing or empty flag allows it, unlike the swipe rule,
    // where a missing flag grants nothing.
    expect(ROW_RULES.deleteMatter({ isCreate: isCreate as string })).toBe(out)
  })

  it.each([
    ['1', ['编辑内容', '删除内容', '标记完成']],
    [1, ['编辑内容', '删除内容', '标记完成']],
    ['2', ['编辑内容', '删除内容', '改回进行']],
    ['0', ['编辑内容', '删除内容']],
    [undefined, ['编辑内容', '删除内容']],
  ])('a matter of status %j offers %j', (status, names) => {
    // Edit and delete are offered for every status in the table. Status 1 adds the step to
    // finished, status 2 the step back to in progress, and 0 or no status adds nothing.
    expect(ROW_RULES.matterMenu(status).map((e) => e.name)).toEqual(names)
  })

  it('edit is open to everyone; status bodies carry the number', () => {
    expect(ROW_RULES.edit()).toBe(true)
    expect(statusBody({ id: 15, detail: '抹灰' }, '改回进行')).toEqual({ detail: '抹灰', id: 15, status: 1 })
    expect(statusBody({ id: 15, detail: '抹灰' }, '标记完成')).toEqual({ detail: '抹灰', id: 15, status: 2 })
    // Text and number codes find the same tag. A code outside 0 to 2 gives null, hence the
    // optional chaining on the tags that are expected to exist.
    expect([statusTag('0')?.text, statusTag(1)?.text, statusTag('2')?.text, statusTag('3')]).toEqual(['未开始', '进行中', '已完成', null])
  })
})

describe('the offline tree', () => {
  // The data is awkward on purpose: id 12 occurs both under 11 and at the top level, and one id is
  // text with a trailing space.
  const tree: TreeNode[] = [
    { id: 11, name: '土建', chilren: [{ id: 12, name: '一号楼', chilren: [{ id: 14, name: '一层' }] }] },
    { id: 12, name: '同号的分类', chilren: [{ id: 99 }] },
    { id: '13 ', name: '带空格', chilren: [{ id: 131 }] },
  ]

  it('finds depth first, each node before its children; ids compare loosely; a childless node yields none', () => {
    // The search enters 11 before moving on to its sibling, so it meets the nested 12 first and
    // returns child 14, not the 99 of the top-level 12.
    expect(findElementById(tree, 12)?.map((n) => n.id)).toEqual([14])
    // "13" and "13 " are different strings even under ==, so the lookup has to level out the blank
    // as well as the type.
    expect(findElementById(tree, '13')?.map((n) => n.id)).toEqual([131])
    // An empty list means the node was found without children, while undefined means no node has
    // that id. Callers can tell the two apart.
    expect(findElementById(tree, 14)).toEqual([])
    expect(findElementById(tree, 404)).toBeUndefined()
  })

  it('the path to a position: the four levels above its matters; none for an id at another level or not in the tree', () => {
    const four: TreeNode[] = [{ id: 11, name: '土建', chilren: [{ id: 12, name: '一号楼', chilren: [{ id: 13, name: '一层', chilren: [{ id: '14 ', name: '东侧', chilren: [{ id: 15 }] }] }] }] }]
    // The argument 14 matches the stored "14 ", and the path keeps the id as stored, blank
    // included.
    expect(pathTo(four, 14)).toEqual({
      seriestwoName: '土建', seriestwoPid: 11, seriesthreeName: '一号楼', seriesthreePid: 12,
      seriesfourName: '一层', seriesfourPid: 13, seriesfiveName: '东侧', seriesfivePid: '14 ',
    })
    // 13 lies one level too high, 15 is a matter below the position, and the last tree is empty.
    // All three give undefined rather than a partial path.
    expect([pathTo(four, 13), pathTo(four, 15), pathTo([], 14)]).toEqual([undefined, undefined, undefined])
  })

  it('walks a deep chain without growing the stack', () => {
    let node: TreeNode = { id: 'leaf', chilren: [{ id: 'x' }] }
    // Each turn wraps the previous node in a new parent, leaving "leaf" 20000 levels down. A
    // lookup that called itself once per level would risk overflowing the call stack here.
    for (let i = 0; i < 20000; i++) node = { id: i, chilren: [node] }
    expect(findElementById([node], 'leaf')).toEqual([{ id: 'x' }])
  })

  it('the tree of the project row; none for a missing row or store', () => {
    // toBe checks for the very same array, so the stored tree is handed out without copying. The
    // id "1" matches the row's numeric 1.
    expect(storedTree([{ id: 1, name: 'a', chilren: tree }], '1')).toBe(tree)
    expect(storedTree([{ id: 2, name: 'b' }], 1)).toEqual([])
    expect(storedTree('', 1)).toEqual([])
  })

  it('stores the tree on every row of its project, by the first node, else the one asked for', () => {
    const stored = [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 1, name: 'a again' }]
    const fresh = [{ id: 11, projectId: 1, chilren: [] }]
    // The first fetched node says project 1, which wins over the requested 2, so both rows with id
    // 1 get the tree.
    expect(withTree(stored, fresh, 2)!.map((p) => !!p.chilren)).toEqual([true, false, true])
    // Without a projectId on the first node the requested id 2 decides, and only the middle row is
    // filled.
    expect(withTree(stored, [{ id: 11 }], 2)!.map((p) => !!p.chilren)).toEqual([false, true, false])
    // An empty fetch gives null, which differs from the empty list returned when there is no store
    // to fill.
    expect(withTree(stored, [], 1)).toBeNull()
    expect(withTree(undefined, fresh, 1)).toEqual([])
  })
})

describe('addresses', () => {
  // The names hold the characters that split a path or a query string: slash, ampersand, hash,
  // plus and percent.
  const path = { ...emptyPath(), seriestwoName: '土建/装饰', seriestwoPid: 11, seriesthreeName: '一号楼&#', seriesthreePid: 12, seriesfourName: '一层+', seriesfourPid: 13, seriesfiveName: '东侧%', seriesfivePid: 14 }
  const row = { id: 15, detail: '墙面/抹灰', status: '1', show: true, chilren: [] } as DetailRow

  it('the path has five parts whatever the names hold', () => {
    // A slash inside a name becomes the full-width "／", so splitting on "/" still yields exactly
    // five parts.
    expect(matterStr(path, row.detail).split('/')).toEqual(['土建／装饰', '一号楼&#', '一层+', '东侧%', '墙面／抹灰'])
  })

  it('the matter page gets each value once encoded, without the row\'s client fields', () => {
    const { route, query } = parseUrl(matterUrl(row, path, '{"id":1,"name":"城南&"}', undefined))
    expect(route).toBe('pages/specialforconstruction/itemdetails')
    const val = JSON.parse(decodeParam(query.val))
    // show and chilren exist only for the page and are left out, while the joined path and the
    // project text are added. One decode must restore the values exactly; a second encoding would
    // leave percent codes behind.
    expect(val).toEqual({ id: 15, detail: '墙面/抹灰', status: '1', str: matterStr(path, row.detail), projectdelas: '{"id":1,"name":"城南&"}' })
    expect(JSON.parse(decodeParam(query.item))).toEqual({ id: 15, detail: '墙面/抹灰', status: '1' })
    // fourId carries the position's id, seriesfivePid. The undefined logo travels as the text
    // "null".
    expect([decodeParam(query.fourId), decodeParam(query.logo)]).toEqual(['14', 'null'])
  })

  it('the add page gets the path down to the level; the edit page the row with level and title', () => {
    const at = (s: 0 | 1 | 4) => JSON.parse(decodeParam(parseUrl(addUrl(s, 1, path)).query.val))
    // At level 0 nothing has been chosen yet, so every name is null and no id of a parent is sent.
    expect(at(0)).toEqual({ category: null, name: null, area: null, position: null, detail: null, rule: null, unit: null, projectId: 1, series: 0, title: '添加分类' })
    expect(at(1)).toMatchObject({ category: '土建/装饰', categoryId: 11, name: null, title: '添加名称' })
    expect(at(4)).toMatchObject({ area: '一层+', areaId: 13, position: '东侧%', positionId: 14, title: '添加内容' })
    expect(JSON.parse(decodeParam(parseUrl(editUrl(row, 4)).query.val))).toEqual({ id: 15, detail: '墙面/抹灰', status: '1', series: 4, title: '编辑内容' })
  })

  it('the breadcrumb names down to the level shown', () => {
    expect(crumbs(0, path)).toEqual([])
    // The level is also the number of names shown: 3 gives the first three, and 0 gives none.
    expect(crumbs(3, path)).toEqual(['土建/装饰', '一号楼&#', '一层+'])
  })
})

describe('exports', () => {
  it('send only the ticked rows shown, in tick order', () => {
    // 9 is ticked but not among the rows shown, so it drops out. "1" matches the numeric id 1 and
    // is passed on as the text it was, after 3 because it was ticked later.
    expect(shownSelection([3, '1', 9], [{ id: 1 }, { id: 2 }, { id: 3 }])).toEqual([3, '1'])
  })

  it('carry the level plus one and the options', () => {
    // gatherType is the level plus one, so level 3 is sent as 4.
    expect(summaryQuery(1, 3, [14])).toEqual({ projectId: 1, gatherType: 4, ids: [14] })
    expect(listQuery(1, 4, [15], startOptions())).toEqual({ projectId: 1, gatherType: 5, ids: [15], exportType: 1, needPhoto: 1, isWatermark: 1 })
    expect(listQuery(1, 0, [11], { exportType: 2, needPhoto: 2, isWatermark: 0 })).toMatchObject({ exportType: 2, needPhoto: 2, isWatermark: 0 })
  })
})
