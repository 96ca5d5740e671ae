// Rules of the construction tab: the storing rule, menus by row kind, the hand-over
// addresses and the load plan by system.
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/platform/host'
import { decodeParam } from '@/platform/host/url'
import {
  shouldStore, storedList, withMenus, menuEntries, detailsUrl, editUrl, timeViewUrl, handOver,
  quitAsk, deleteAsk, joinAsk, sameNameAsk, loadPlan, isOwn, type ProjectRow,
} from '@/pages/specialforconstruction/specialforconstruction.rules'

/**
 * The name carries #, %, & and /, each of which can break an address that is not encoded. The id
 * and joinId differ, so that a mix-up of the two shows.
 */
const row = (o: Partial<ProjectRow> = {}): ProjectRow => ({ id: 7, name: '城南#1%&/二期', isCreate: '1', joinId: 70, projectNumber: 'SG7', ...o })

describe('storing the list under projectList', () => {
  // The list is stored when there is nothing usable yet, which covers an empty list and a value
  // that is no list, or when a store is pending. A filled list with nothing pending is left alone.
  it.each([
    [undefined, false, true],
    [null, false, true],
    ['', false, true],
    [[], false, true],
    [[row()], false, false],
    [[row()], true, true],
    [{ id: 1 }, false, true],
  ])('stored %j, pending %s: store %s', (stored, pending, out) => {
    expect(shouldStore(stored, pending)).toBe(out)
  })

  it('an offline copy that is not a list shows as none', () => {
    expect(storedList(undefined)).toEqual([])
    expect(storedList('x')).toEqual([])
    expect(storedList([row()])).toEqual([row()])
  })

  it('fresh rows keep the open menu of the row at the same position', () => {
    const fresh = [row({ id: 1 }), row({ id: 2 }), row({ id: 3 })]
    // Matching goes by position and not by id. Two old rows meet three fresh ones, so the third
    // has no partner and starts closed.
    expect(withMenus(fresh, [{ showBox: false }, { showBox: true }]).map((r) => r.showBox)).toEqual([false, true, false])
    expect(withMenus(fresh, []).map((r) => r.showBox)).toEqual([false, false, false])
  })
})

describe('row menu', () => {
  // Only 1, as number or text, makes the row the user's own. A missing flag falls to the shorter
  // menu of a joined project.
  it.each([
    ['1', ['查看项目', '管理项目', '删除项目']],
    [1, ['查看项目', '管理项目', '删除项目']],
    ['0', ['查看项目', '退出项目']],
    [0, ['查看项目', '退出项目']],
    [undefined, ['查看项目', '退出项目']],
  ])('isCreate %j', (isCreate, names) => {
    expect(menuEntries(isCreate).map((e) => e.name)).toEqual(names)
    // Three entries mean an own project and two a joined one, so the count ties isOwn to the same
    // rule as the menu.
    expect(isOwn({ isCreate })).toBe(names.length === 3)
  })

  it('asks with the row name and the answer object of each action', () => {
    const r = row()
    // Quitting names the membership, joinId 70, while deleting names the project, id 7. The type
    // tells the caller which action was answered.
    expect(quitAsk(r)).toEqual({ text: '是否确认退出城南#1%&/二期', answer: { ids: 70, type: 1 } })
    expect(deleteAsk(r)).toEqual({ text: '是否确认删除城南#1%&/二期', answer: { ids: 7, type: 2 } })
    expect(joinAsk(r, 3)).toEqual({ text: '是否确认加入名称为:城南#1%&/二期的项目吗?', answer: { projectId: 7, type: 3 } })
    // The type is passed through, so the same question can serve two ways of joining.
    expect(joinAsk(r, 5).answer).toEqual({ projectId: 7, type: 5 })
    expect(sameNameAsk(42)).toEqual({ text: '是否确认加入该项目', answer: { projectId: 42, type: 4 } })
  })
})

describe('hand-over addresses', () => {
  const tree = [{ id: 11, name: '土建', chilren: Array.from({ length: 3 }, (_, i) => ({ id: i })) }]

  it.each([
    ['project details', detailsUrl(row({ chilren: tree, showBox: true })), '/pages/specialforconstruction/projectdetails', undefined],
    ['view', editUrl(row({ chilren: tree }), '项目详情'), '/pages/specialforconstruction/edit', '项目详情'],
    ['manage', editUrl(row({ chilren: tree }), '管理项目'), '/pages/specialforconstruction/edit', '管理项目'],
  ])('%s: the row whole after one decoding, without its offline tree', (_t, url, route, title) => {
    expect(url.startsWith(route + '?val=')).toBe(true)
    const { query } = parseUrl(url)
    // An unencoded & or # in the name would cut val short or add a second key.
    expect(Object.keys(query)).toEqual(['val'])
    // One decoding has to be enough. A second would fail on the bare % followed by & in the name.
    const got = JSON.parse(decodeParam(query.val))
    expect(got.name).toBe('城南#1%&/二期')
    expect(got).not.toHaveProperty('chilren')
    // The details address is built without a title, so undefined is expected there.
    expect(got.title).toBe(title)
    expect(got.id).toBe(7)
  })

  it('hands over a copy: the listed row keeps its tree', () => {
    const r = row({ chilren: tree })
    expect(handOver(r)).not.toHaveProperty('chilren')
    // The tree must still be the same object on the listed row, so handOver may not delete it from
    // the row it is given.
    expect(r.chilren).toBe(tree)
  })

  it('the photo time view gets the project id', () => {
    expect(JSON.parse(decodeParam(parseUrl(timeViewUrl(row())).query.val))).toEqual({ projectId: 7 })
  })
})

describe('load plan', () => {
  // Only the two phone systems load anything; an unknown name is treated like a desktop and loads
  // nothing.
  it.each([['Android', 'twice'], ['iOS', 'once'], ['Linux', 'none'], ['Windows', 'none'], ['unknown', 'none']])('%s loads %s', (sys, plan) => {
    expect(loadPlan(sys)).toBe(plan)
  })
})
