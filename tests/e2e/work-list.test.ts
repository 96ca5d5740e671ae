// The work tab's own list: the login redirect, paging by ten with reaches ignored while a
// page loads, the offline copy `projectWorkList` (rewritten when its content differs),
// the row's hand-over to the patrol home, and the row menu.
import type { Page } from '@playwright/test'
import {
  test, expect, openApp, backendControl, afterUpdates, currentRoute, visiblePage, writeStorage, calls, countCalls,
  stack, setNetwork,
} from './helpers'
import { pageState } from './camera-helpers'
import {
  WORK_TAB, PATROL_HOME, LIST_PATH, WORK_OWN, WORK_JOINED, openWorkTab, workTab, workRows, workNames, workMenu,
  selectWorkTab, workList, ownWorkProjects,
} from './workHelpers'
import { decodeParam } from '../../src/platform/host/url'

/**
 * Passes undefined through while no list is stored yet, so a poll retries on a plain mismatch and
 * does not stop at an error.
 */
const names = (rows: { name: string }[] | undefined) => rows?.map((r) => r.name)
/**
 * Both ends are included: projectNames(1, 10) asks for 10 - 1 + 1 = 10 projects starting at number
 * 1.
 */
const projectNames = (from: number, to: number) => ownWorkProjects(to - from + 1, from).map((p) => p.name)

async function scrollToEnd(page: Page) {
  // scrollHeight is more than can be scrolled, and the browser limits it to the largest offset, so
  // this lands at the end whatever the length of the list.
  await visiblePage(page).locator('.host-body').evaluate((el) => { el.scrollTop = el.scrollHeight })
}

/**
 * Replaces the backend's projects and empties its joins, so the list holds just the given rows.
 * Call it before opening the tab for the first load to see them, or later to change the server
 * under an open list.
 */
async function serverProjects(request: Parameters<typeof backendControl>[0], list: unknown[]) {
  await backendControl(request, 'state', { key: 'cameraProjects', value: list })
  await backendControl(request, 'state', { key: 'cameraJoins', value: [] })
}

/** Opens the help page over the tab and comes back: the tab shows again. */
async function showAgain(page: Page) {
  await workTab(page).getByTestId('work-help').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/help/index')
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  // Waits for the tab and not for the load its showing starts, so callers poll for the rows or the
  // stored list.
  await expect(workTab(page)).toBeVisible()
}

test('without a token the tab opens the login page, once, and loads nothing', async ({ page, request }) => {
  await openApp(page, { route: WORK_TAB })
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
  await afterUpdates(page)
  // The whole stack is compared, so a login page opened twice would show up as a third entry.
  expect((await stack(page)).map((p) => p.route)).toEqual([WORK_TAB, 'pages/login/login'])
  expect(await countCalls(request, LIST_PATH)).toBe(0)
})

test('paging to 25: ten a page, a reach while a page loads asks nothing, the end asks nothing; a show goes back to page 1', async ({ page, request }) => {
  await serverProjects(request, ownWorkProjects(25))
  await openWorkTab(page, request)
  await expect(workNames(page)).toHaveText(projectNames(1, 10))
  const [first] = await calls(request, LIST_PATH)
  // The values are strings because they are read from the query. An exact match also shows that an
  // empty search text adds no name parameter.
  expect(first.query).toEqual({ pageNum: '1', pageSize: '10', deptType: '2' })
  await expect.poll(async () => names(await workList(page))).toEqual(projectNames(1, 10))

  // page 2 held: further reaches meanwhile ask nothing
  await backendControl(request, 'hold', { path: LIST_PATH })
  await scrollToEnd(page)
  await expect.poll(() => countCalls(request, LIST_PATH)).toBe(2)
  await page.evaluate(() => {
    // With page 2 held there is nothing new to scroll to, so the hook is called directly. Index 0
    // is the bottom of the stack, which is the work tab.
    const vm = (window as any).__qelvo.host.getCurrentPages()[0].$vm
    ;(window as any).__qelvo.host.callHook(vm, 'onReachBottom')
    ;(window as any).__qelvo.host.callHook(vm, 'onReachBottom')
  })
  await afterUpdates(page)
  // Still two: the opening load and the held page 2. A held request counts on arrival, so a third
  // would be seen without any release.
  expect(await countCalls(request, LIST_PATH)).toBe(2)
  await backendControl(request, 'release', { path: LIST_PATH })
  await expect(workRows(page)).toHaveCount(20)
  expect((await calls(request, LIST_PATH))[1].query).toMatchObject({ pageNum: '2', pageSize: '10' })

  await scrollToEnd(page)
  // 10 + 10 + 5 rows. The third page is the last one, and the reach below must leave the count of
  // requests at three.
  await expect(workRows(page)).toHaveCount(25)
  await expect(workNames(page).last()).toHaveText('物业项目25')
  await expect.poll(async () => names(await workList(page))).toEqual(projectNames(1, 25))
  await scrollToEnd(page)
  await afterUpdates(page)
  expect(await countCalls(request, LIST_PATH)).toBe(3)

  await showAgain(page)
  await expect(workRows(page)).toHaveCount(10)
  // The first page replaces the longer list in storage too, which shrinks from 25 rows to 10.
  await expect.poll(async () => names(await workList(page))).toEqual(projectNames(1, 10))
})

test('overlapping reloads leave one copy of page 1: the answers of the earlier ones are dropped', async ({ page, request }) => {
  await serverProjects(request, ownWorkProjects(25))
  await openWorkTab(page, request)
  await expect(workRows(page)).toHaveCount(10)
  await backendControl(request, 'hold', { path: LIST_PATH })
  await page.evaluate(() => {
    const host = (window as any).__qelvo.host
    // All three are emitted in one evaluate, so no answer can arrive between them and the reloads
    // really overlap.
    host.$emit('updateProjectList')
    host.$emit('updateProjectList')
    host.$emit('updateProjectList')
  })
  // the browser sends identical requests one after another: the first is held, the others wait
  await expect.poll(() => countCalls(request, LIST_PATH)).toBe(2)
  await backendControl(request, 'release', { path: LIST_PATH })
  // The opening load plus the three reloads. The later ones are still sent; it is their
  // predecessors' answers that are ignored.
  await expect.poll(() => countCalls(request, LIST_PATH)).toBe(4)
  // A request is counted when it arrives, not when it is answered, so the end of loading is
  // awaited before the rows are judged.
  await expect.poll(async () => (await pageState(page, WORK_TAB, 'paged')).loading).toBe(false)
  await expect(workNames(page)).toHaveText(projectNames(1, 10))
  // Appending each answer would leave 20 or 30 rows here.
  await expect(workRows(page)).toHaveCount(10)
  expect(names(await workList(page))).toEqual(projectNames(1, 10))
})

test('an empty later page ends the paging and keeps the list', async ({ page, request }) => {
  // With 15 projects the first page leaves five more to fetch, so the scroll below does ask for
  // page 2.
  const all = ownWorkProjects(15)
  await serverProjects(request, all)
  await openWorkTab(page, request)
  await expect(workRows(page)).toHaveCount(10)
  // five projects are gone on the server: page 2 comes back empty
  await serverProjects(request, all.slice(0, 10))
  await scrollToEnd(page)
  await expect.poll(() => countCalls(request, LIST_PATH)).toBe(2)
  await afterUpdates(page)
  await expect(workNames(page)).toHaveText(projectNames(1, 10))
  await scrollToEnd(page)
  await afterUpdates(page)
  // The count stays at pages 1 and 2: the empty answer ended the paging, so the second reach asks
  // nothing. Neither the rows nor the stored copy were replaced by it.
  expect(await countCalls(request, LIST_PATH)).toBe(2)
  expect(names(await workList(page))).toEqual(projectNames(1, 10))
})

test('a reach on the other tabs loads nothing into the emptied list and stores nothing', async ({ page, request }) => {
  await serverProjects(request, ownWorkProjects(25))
  await openWorkTab(page, request)
  await expect(workRows(page)).toHaveCount(10)
  // The stored copy must be complete before the tabs change, as the last line checks that these
  // same ten rows are still there.
  await expect.poll(async () => names(await workList(page))).toEqual(projectNames(1, 10))
  for (const tab of ['加入项目', '新建项目'] as const) {
    await selectWorkTab(page, tab)
    await page.evaluate(() => {
      const vm = (window as any).__qelvo.host.getCurrentPages()[0].$vm
      ;(window as any).__qelvo.host.callHook(vm, 'onReachBottom')
    })
    await afterUpdates(page)
    // One is the opening load. Neither the tab change nor the reach may add to it, although 15
    // more projects wait on the server.
    expect(await countCalls(request, LIST_PATH)).toBe(1)
    expect(await pageState(page, WORK_TAB, 'specialforconstructlist')).toEqual([])
  }
  // Emptying the list on screen must not reach the storage, or the offline copy would be lost by a
  // mere tab change.
  expect(names(await workList(page))).toEqual(projectNames(1, 10))
})

test('projectWorkList is rewritten when a row changed, also at the same length; offline the tab shows it', async ({ page, request }) => {
  // One row, as on the server, and different in its name alone. A check by length would take the
  // two lists for equal and keep the old name.
  const stale = [
    { ...ownWorkProjects(1)[0], name: '旧名称', isCreate: '1', joinId: null, deptTypeLabel: '物业', showBox: false },
  ]
  await serverProjects(request, ownWorkProjects(1))
  await openWorkTab(page, request, { projectWorkList: stale })
  await expect(workNames(page)).toHaveText(['物业项目01'])
  await expect.poll(async () => names(await workList(page))).toEqual(['物业项目01'])
  const stored = await workList(page)
  // The exact match covers the whole stored row, including the fields kept for display such as
  // showBox and deptTypeLabel.
  expect(stored).toEqual([{ ...stale[0], name: '物业项目01' }])

  // offline: the stored rows, with their menu
  await writeStorage(page, 'projectWorkList', [{ ...stored![0], name: '离线项目' }, { id: 9, name: '离线加入', isCreate: '0', joinId: 99, showBox: false }])
  // Must come before the tab shows again: online, that showing would load from the server and
  // overwrite the rows just written.
  await setNetwork(page, 'none')
  await showAgain(page)
  await expect(workNames(page)).toHaveText(['离线项目', '离线加入'])
  await workRows(page).filter({ hasText: '离线加入' }).getByTestId('project-more').click()
  // The row has isCreate '0', and that is enough for the joined project's menu although most of
  // its other fields are missing.
  await expect(workMenu(page)).toHaveText(['查看项目', '退出项目'])
  const before = await countCalls(request, LIST_PATH)

  // an empty stored list: the placeholder
  await writeStorage(page, 'projectWorkList', [])
  await showAgain(page)
  await expect(workTab(page).locator('.van-empty')).toBeVisible()
  await expect(workRows(page)).toHaveCount(0)
  expect(await countCalls(request, LIST_PATH)).toBe(before)
})

test('the rows: tag, number and kind; a search finding none stores an empty list', async ({ page, request }) => {
  await openWorkTab(page, request)
  await expect(workNames(page)).toHaveText([WORK_OWN.name, WORK_JOINED.name])
  await expect(workRows(page).getByTestId('project-kind')).toHaveText(['自建', '加入'])
  await expect(workRows(page).first().locator('.van-tag--success')).toHaveCount(1)
  await expect(workRows(page).nth(1).locator('.van-tag--warning')).toHaveCount(1)
  await expect(workRows(page).first()).toContainText(`项目编号:${WORK_OWN.projectNumber}`)
  await expect(workRows(page).getByTestId('project-dept')).toHaveText(['项目属性：物业', '项目属性：监理'])

  // The trailing space is kept on purpose: this search sends the text as typed, unlike the join
  // search, which trims it.
  await workTab(page).getByPlaceholder('请输入项目名称').fill('不存在 ')
  await workTab(page).getByTestId('own-search-button').click()
  await expect(workTab(page).locator('.van-empty')).toBeVisible()
  await expect.poll(async () => (await calls(request, LIST_PATH)).at(-1)?.query.name).toBe('不存在 ')
  // An empty result on the first page is stored as an empty list, in contrast to an empty later
  // page, which leaves the stored rows alone.
  await expect.poll(() => workList(page)).toEqual([])
})

test('row menu: four entries for an own project, two for a joined one; one open at a time; a tap elsewhere closes it', async ({ page, request }) => {
  await openWorkTab(page, request)
  await expect(workNames(page)).toHaveText([WORK_OWN.name, WORK_JOINED.name])
  // hasText matches part of a row's text, so a name has to be found in one row only for the click
  // to have a single target.
  const more = (name: string) => workRows(page).filter({ hasText: name }).getByTestId('project-more')
  await more(WORK_OWN.name).click()
  await expect(workMenu(page)).toHaveText(['查看项目', '管理项目', '删除项目', '项目管理员'])
  // a second tap on the same icon leaves it open
  await more(WORK_OWN.name).click()
  await expect(workMenu(page)).toHaveCount(4)
  await more(WORK_JOINED.name).click()
  // workMenu covers the whole tab, so a first menu left open would add its four entries to these
  // two.
  await expect(workMenu(page)).toHaveText(['查看项目', '退出项目'])
  await workTab(page).locator('.van-nav-bar__title').click()
  await expect(workMenu(page)).toHaveCount(0)
  // The tap on the title closes the menu and does nothing more: the page on top is still the tab.
  expect(await currentRoute(page)).toBe(WORK_TAB)

  await more(WORK_OWN.name).click()
  await workMenu(page).filter({ hasText: '项目管理员' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/propertyonly/person')
  // Options arrive as encoded strings, so the value is decoded first and compared with the id in
  // string form.
  expect(decodeParam((await stack(page)).pop()!.options.projectId)).toBe(String(WORK_OWN.id))
})

test('a row tap hands its fields to the patrol home whole: a name with & # % / and a logo address with a query', async ({ page, request }) => {
  const NAME = '阳光&花园#1%/二期 物业'
  // The address has its own ? and &, so without encoding its second parameter would be read as one
  // of the page's options.
  const LOGO = '/prod-api/camera/logo/201?v=1&t=2'
  const list = (await backendControl(request, 'state', { key: 'cameraProjects' })) as any[]
  await backendControl(request, 'state', {
    key: 'cameraProjects',
    value: list.map((p) => (p.id === WORK_OWN.id ? { ...p, name: NAME, logo: LOGO } : p)),
  })
  await openWorkTab(page, request)
  // Taps the name and not the row's menu icon, which opens the menu instead of the project.
  await workRows(page).filter({ hasText: NAME }).locator('.work__name').click()
  await expect.poll(() => currentRoute(page)).toBe(PATROL_HOME)
  const { options } = (await stack(page)).pop()!
  // Each value is decoded on its own after the options have been split. A raw & would have ended
  // projectName at "阳光" and turned the rest into another key, which the exact match would refuse.
  expect(Object.fromEntries(Object.entries(options).map(([k, v]) => [k, decodeParam(v)])))
    .toEqual({ projectId: String(WORK_OWN.id), projectName: NAME, logo: LOGO, deptType: '2' })
})
