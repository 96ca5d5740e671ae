// Rules of the work tab: menus by row kind, the offline copy compared by content, the
// confirm box's questions and answers, the join body, the hand-over addresses, and the
// row menus' open and close.
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/platform/host'
import { decodeParam, decodeJsonParam } from '@/platform/host/url'
import {
  showboxList, isOwn, shouldStoreWorkList, storedWorkList, quitAsk, deleteAsk, joinAsk, scanJoinAsk, joinBody,
  patrolHomeUrl, projectEditUrl, managersUrl, type WorkRow,
} from '@/pages/propertyonly/propertyonly.rules'
import { openRowMenu, closeRowMenus } from '@/util/rowMenus'

/**
 * The name mixes &, #, % and /, which all have a meaning inside an address, so a builder that
 * leaves a field unencoded makes the address tests fail.
 */
const NAME = '阳光&花园#1%/二期'
/**
 * id is 7 and joinId is 70 so that an answer built from the wrong one shows up. Fields given in o
 * are spread last and replace the defaults.
 */
const row = (o: Partial<WorkRow> = {}): WorkRow => ({ id: 7, name: NAME, isCreate: '1', joinId: 70, projectNumber: 'WY7', logo: '/prod-api/l?a=1&b=2', deptType: 3, showBox: false, ...o })

describe('row menu', () => {
  // The flag counts as own both as the string '1' and as the number 1; '0' and a missing flag both
  // give the short menu without manage or delete.
  it.each([
    ['1', ['查看项目', '管理项目', '删除项目', '项目管理员']],
    [1, ['查看项目', '管理项目', '删除项目', '项目管理员']],
    ['0', ['查看项目', '退出项目']],
    [undefined, ['查看项目', '退出项目']],
  ])('isCreate %j', (isCreate, names) => {
    expect(showboxList(isCreate).map((e) => e.name)).toEqual(names)
    expect(isOwn(isCreate)).toBe(names.length === 4)
  })

  it('one menu open at a time; a second tap on the same row keeps it open unless it toggles', () => {
    // Row 1 starts open, so opening row 2 has to close it as well.
    const rows = [{ showBox: false }, { showBox: true }, { showBox: false }]
    openRowMenu(rows, 2)
    expect(rows.map((r) => r.showBox)).toEqual([false, false, true])
    openRowMenu(rows, 2)
    expect(rows[2].showBox).toBe(true)
    // The third argument turns a tap on an open row into a close; without it the second call above
    // leaves the menu open.
    openRowMenu(rows, 2, true)
    expect(rows[2].showBox).toBe(false)
    // Row 0 is opened first so that closeRowMenus has something to close.
    openRowMenu(rows, 0, true)
    closeRowMenus(rows)
    expect(rows.map((r) => r.showBox)).toEqual([false, false, false])
  })
})

describe('projectWorkList', () => {
  const a = row({ id: 1, name: 'A' })
  const b = row({ id: 2, name: 'B' })
  // Columns are the stored value, the new answer and whether it must be stored. The renamed and
  // the reordered lists keep their length, so comparing lengths alone would miss them. An empty
  // answer still replaces stored rows, while empty over empty writes nothing.
  it.each([
    ['nothing stored', undefined, [a], true],
    ['not a list', { id: 1 }, [a], true],
    ['an empty list, an empty answer', [], [], false],
    ['an empty list, rows', [], [a], true],
    ['the same rows', [a, b], [a, b], false],
    ['as many rows, one renamed', [a, b], [a, { ...b, name: 'B2' }], true],
    ['as many rows, another order', [a, b], [b, a], true],
    ['fewer rows', [a, b], [a], true],
    ['rows, an empty answer', [a], [], true],
  ])('%s: store %s', (_what, stored, list, out) => {
    expect(shouldStoreWorkList(stored, list as WorkRow[])).toBe(out)
  })

  it('a stored value that is not a list shows as none', () => {
    expect(storedWorkList(null)).toEqual([])
    expect(storedWorkList('x')).toEqual([])
    expect(storedWorkList([a])).toEqual([a])
  })
})

describe('confirm box', () => {
  it('asks with the row name and builds a fresh answer naming only its fields', () => {
    // Quitting names the membership, joinId 70; deleting and joining name the project, id 7.
    expect(quitAsk(row())).toEqual({ text: `确认退出 ${NAME} 项目吗？`, answer: { id: 70, type: 'quit' } })
    expect(deleteAsk(row())).toEqual({ text: `确认删除 ${NAME} 项目吗？`, answer: { id: 7, type: 'delete' } })
    expect(joinAsk(row())).toEqual({ text: `确认申请加入 ${NAME} 项目吗？`, answer: { id: 7, type: 'join' } })
    expect(scanJoinAsk(row(), 'WY7')).toEqual({ text: `确认加入 ${NAME} 项目？`, answer: { id: 7, projectNumber: 'WY7', type: 'join' } })
  })

  it('the join body carries a project number only after a scan', () => {
    // val belongs to the confirm box's answer and must not reach the body.
    expect(joinBody({ id: 7, type: 'join', val: 0 })).toEqual({ projectId: 7 })
    expect(joinBody({ id: 7, type: 'join', projectNumber: 'WY7', val: 0 })).toEqual({ projectId: 7, projectNumber: 'WY7' })
  })
})

describe('addresses', () => {
  it('the patrol home gets every field whole after one decoding', () => {
    // Each value is decoded exactly once, and the numbers 7 and 3 come back as the strings '7' and
    // '3'.
    const { route, query } = parseUrl(patrolHomeUrl(row()))
    expect(route).toBe('pages/propertyonly/dailyTypeList')
    expect(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeParam(v)])))
      .toEqual({ projectId: '7', projectName: NAME, logo: '/prod-api/l?a=1&b=2', deptType: '3' })
  })

  it('the project page gets the row as JSON, the managers page the id', () => {
    const r = row({ isEdit: true })
    const edit = parseUrl(projectEditUrl(r))
    expect(edit.route).toBe('pages/propertyonly/projectEdit')
    // JSON keeps the types, so id is still the number 7 here, and the extra isEdit field travels
    // along.
    expect(decodeJsonParam(edit.query.projectInfo)).toEqual(r)
    const managers = parseUrl(managersUrl(r))
    expect([managers.route, decodeParam(managers.query.projectId)]).toEqual(['pages/propertyonly/person', '7'])
  })
})
