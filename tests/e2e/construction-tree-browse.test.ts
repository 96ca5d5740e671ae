// The matter tree browser against the stand-in: paging by fifty with merge by id, dropped
// answers of a level left, the offline walk of the stored tree, the events of the other
// pages, the back arrow and the breadcrumb, and the hand-over to the matter page.
import {
  test, expect, backendControl, backendLog, afterUpdates, readStorage, currentRoute, ANDROID_UA, IOS_UA, stack,
  setNetwork, uToast,
} from './helpers'
import { openTab, rows as tabRows } from './constructionHelpers'
import { decodeParam } from '../../src/platform/host/url'
import {
  DETAILS, GROUPS_PATH, MATTERS_PATH, CACHE_PATH, PROBE_PATH, OWN_ROW, openDetails, detailsPage, treeRows, treeNames, treeRow,
  emptyView, manyGroups, setGroups, setMatterCache, emit, listenerCount, scrollToEnd, scrollToTop, chainTree,
} from './treeHelpers'

/**
 * The parameter type is taken from backendLog itself, so it follows that helper's signature
 * without a further import.
 */
const groupCalls = (request: Parameters<typeof backendLog>[0]) => backendLog(request, GROUPS_PATH)

// With a page size of 50, 120 groups arrive as 50 + 50 + 20, which gives the row counts 50, 100
// and 120.
test('120 groups load as 50, 100 and 120 rows, then nothing more is asked', async ({ page, request }) => {
  await setGroups(request, manyGroups(120))
  await openDetails(page, request)
  await expect(treeRows(page)).toHaveCount(50)
  const [first] = await groupCalls(request)
  expect(first.query).toEqual({ pageNum: '1', pageSize: '50', parentId: '0', projectId: '1' })
  for (const n of [100, 120]) {
    // Going to the top first makes each arrival at the end a new scroll; a list already at its end
    // would have nowhere left to move.
    await scrollToTop(page)
    await scrollToEnd(page)
    await expect(treeRows(page)).toHaveCount(n)
  }
  await scrollToTop(page)
  await scrollToEnd(page)
  await afterUpdates(page)
  // The extra scroll after the short third page added no fourth request. The check is exact, so a
  // page asked for twice would fail it too.
  expect((await groupCalls(request)).map((c) => c.query.pageNum)).toEqual(['1', '2', '3'])
  await expect(treeNames(page).last()).toHaveText('分类120')
})

test('a row answered again on the next page replaces itself in place; the list does not grow', async ({ page, request }) => {
  await setGroups(request, manyGroups(60))
  await openDetails(page, request)
  await expect(treeRows(page)).toHaveCount(50)
  // the second page starts with the first page's last row again, renamed
  const list = manyGroups(60)
  // The copy keeps the id of group 50 and goes in at index 50, so page 2 now holds 11 rows: group
  // 50 again and groups 51 to 60. Merged by id, 50 + 11 rows still make 60. An append would show
  // 61, with the new name in the wrong place.
  list.splice(50, 0, { ...list[49], name: '改名的分类50' })
  await setGroups(request, list)
  await scrollToEnd(page)
  await expect(treeRows(page)).toHaveCount(60)
  await expect(treeNames(page).nth(49)).toHaveText('改名的分类50')
  await expect(treeNames(page).nth(50)).toHaveText('分类51')
  expect((await groupCalls(request))[1].query.pageNum).toBe('2')
})

// The first request loads the top level. The tap sends the second, for the children of 土建, and the
// breadcrumb the third, for the top level again. Both are held, so the second is answered when its
// level has already been left.
test('an answer of a category left before it came is not shown in the next one', async ({ page, request }) => {
  await openDetails(page, request)
  await expect(treeNames(page)).toHaveText(['土建'])
  // tap 土建, go back by the breadcrumb and tap it again while the first answer is held
  await backendControl(request, 'hold', { path: GROUPS_PATH })
  await treeRow(page, '土建').click()
  // A held request is already in the log, so the test can wait for it to be sent without an answer
  // arriving.
  await expect.poll(async () => (await groupCalls(request)).length).toBe(2)
  await detailsPage(page).getByTestId('crumb').first().click()
  await expect.poll(async () => (await groupCalls(request)).length).toBe(3)
  // The child gets a name found nowhere else; if the answer for the category were shown, that name
  // would give it away.
  await backendControl(request, 'state', { key: 'matterGroups', value: [
    { id: 11, name: '土建', parentId: 0, projectId: 1, status: '1', createBy: 'demo' },
    { id: 12, name: '迟到的名称', parentId: 11, projectId: 1, status: '1', createBy: 'demo' },
  ] })
  await backendControl(request, 'release', { path: GROUPS_PATH })
  await expect(treeNames(page)).toHaveText(['土建'])
  await afterUpdates(page)
  // Checked a second time because the first check could pass before the late answer has been
  // handled.
  await expect(treeNames(page)).toHaveText(['土建'])
  await expect(detailsPage(page).getByTestId('details-crumbs')).toHaveCount(0)
})

test('a refused later page keeps the rows shown', async ({ page, request }) => {
  await setGroups(request, manyGroups(60))
  await openDetails(page, request)
  // The first page has to be in before the failure is armed, otherwise that page would be the one
  // refused.
  await expect(treeRows(page)).toHaveCount(50)
  await backendControl(request, 'fail', { path: GROUPS_PATH, code: 500, msg: '查询失败' })
  await scrollToEnd(page)
  await expect.poll(async () => (await groupCalls(request)).length).toBe(2)
  await afterUpdates(page)
  await expect(treeRows(page)).toHaveCount(50)
  // The loading sign must go after a failure as well, or the list would look as if it were still
  // waiting.
  await expect(detailsPage(page).getByTestId('details-loading')).toHaveCount(0)
})

test.describe('offline', () => {
  test('the stored tree is walked down to the matters with no list request; the tree is fetched and stored at the opening', async ({ page, request }) => {
    // This tree has two top-level groups while the group list of the backend answers one. The row
    // 安装 therefore tells the stored tree from a server answer.
    await setMatterCache(request, 1, chainTree())
    // The second project is there to show that the fetched tree is not put on other rows.
    const stored = [{ ...OWN_ROW, showBox: false }, { id: 2, name: '滨江大厦', isCreate: '0' }]
    await openDetails(page, request, OWN_ROW, { projectList: stored })
    await expect(treeNames(page)).toHaveText(['土建'])
    await expect.poll(async () => (await readStorage<any[]>(page, 'projectList'))[0].chilren?.length).toBe(2)
    // Counted while still online; the same total at the end proves that the whole offline walk
    // sent no group request.
    const asked = (await groupCalls(request)).length
    await setNetwork(page, 'none')
    // the level loaded again (as after an add) finds no network and takes the stored tree
    await emit(page, 'setSeris', { data: 0 })
    await expect(treeNames(page)).toHaveText(['土建', '安装'])
    await treeRow(page, '安装').click()
    await expect(emptyView(page)).toContainText('无相关数据')
    // 安装 has nothing below it, so the walk goes back to the top with the arrow before it enters
    // 土建.
    await detailsPage(page).locator('.van-nav-bar__left').click()
    await treeRow(page, '土建').click()
    await expect(treeNames(page)).toHaveText(['一号楼'])
    await treeRow(page, '一号楼').click()
    await expect(treeNames(page)).toHaveText(['一层', '二层'])
    await treeRow(page, '一层').click()
    await treeRow(page, '东侧').click()
    await expect(treeNames(page)).toHaveText(['墙面抹灰', '树脂/涂料'])
    await expect(detailsPage(page).getByTestId('crumb-last')).toHaveText('东侧')
    await expect(treeRows(page).getByTestId('row-status')).toHaveText(['未开始', '已完成'])
    // the offline list is complete: a reach at its end asks for nothing
    await scrollToEnd(page)
    await afterUpdates(page)
    expect(await groupCalls(request)).toHaveLength(asked)
    // Zero for the whole test: the two matters shown, with their statuses, came out of the stored
    // tree.
    expect(await backendLog(request, MATTERS_PATH)).toHaveLength(0)
    // the add menu refuses offline
    await detailsPage(page).getByTestId('details-add').click()
    await detailsPage(page).getByTestId('details-menu-row').first().click()
    await expect(uToast(page, '当前没有网络，不能进行此操作')).toBeVisible()
    // The details page was opened as the only page, so a stack with one entry means that the add
    // form was not opened.
    expect((await stack(page)).map((p) => p.route)).toEqual([DETAILS])

    // the tree was fetched at the opening and put on project 1's row only
    expect(await backendLog(request, CACHE_PATH)).toHaveLength(1)
    const after = await readStorage<any[]>(page, 'projectList')
    expect(after[0].chilren[0].chilren[0].name).toBe('一号楼')
    expect(after[1].chilren).toBeUndefined()
  })
})

test('the tree answer is put into projectList as stored when it arrives', async ({ page, request }) => {
  // Holding the tree answer leaves a gap in which storage can change between the request and its
  // arrival.
  await backendControl(request, 'hold', { path: CACHE_PATH })
  await openDetails(page, request, OWN_ROW, { projectList: [{ ...OWN_ROW }] })
  await expect.poll(async () => (await backendLog(request, CACHE_PATH)).length).toBe(1)
  // meanwhile another page stores a second project
  await page.evaluate(() => {
    // Stands for another page writing the same key. If the details page wrote back a list it had
    // read at the opening, project 9 would be lost; it has to read the list again when the tree
    // arrives.
    const s = (window as any).__qelvo.storage
    s.setStorageSync('projectList', [...s.getStorageSync('projectList'), { id: 9, name: '新项目' }])
  })
  await backendControl(request, 'release', { path: CACHE_PATH })
  await expect.poll(async () => (await readStorage<any[]>(page, 'projectList')).map((p) => [p.id, !!p.chilren])).toEqual([[1, true], [9, false]])
})

test('events: setSeris 4 lists the position from the tree with no request, setSeris 0 the top from page 1, updateDetail replaces the edited row; the listeners leave with the page', async ({ page, request }) => {
  await openDetails(page, request)
  await expect(treeNames(page)).toHaveText(['土建'])
  // The later setSeris 4 is answered from this tree, so it must be stored first. The `?.` and `??
  // 0` make a missing key or tree count as 0, so the poll goes on instead of throwing.
  await expect.poll(async () => (await readStorage<any[]>(page, 'projectList'))?.[0]?.chilren?.length ?? 0).toBe(1)
  for (const name of ['土建', '一号楼', '一层', '东侧']) await treeRow(page, name).click()
  await expect(treeNames(page)).toHaveText(['墙面抹灰'])
  // at the matters the search goes as `detail`
  await detailsPage(page).getByPlaceholder('请输入搜索关键词').fill('抹灰')
  await detailsPage(page).getByTestId('details-search-button').click()
  await expect.poll(async () => (await backendLog(request, MATTERS_PATH)).at(-1)?.query.detail).toBe('抹灰')
  expect((await backendLog(request, MATTERS_PATH)).at(-1)!.query).toMatchObject({ groupId: '14', pageNum: '1' })
  // A group level sends the search word as `name`; here that field must be absent.
  expect((await backendLog(request, MATTERS_PATH)).at(-1)!.query.name).toBeUndefined()
  await expect(treeNames(page)).toHaveText(['墙面抹灰'])

  // edited elsewhere: the level is asked again and the row replaced where it stands
  await backendControl(request, 'state', { key: 'matters', value: [{ id: 15, groupId: 14, projectId: 1, detail: '墙面抹灰（改）', unit: '㎡', status: '1', createBy: 'demo' }] })
  const before = (await backendLog(request, MATTERS_PATH)).length
  await emit(page, 'updateDetail')
  await expect(treeNames(page)).toHaveText(['墙面抹灰（改）'])
  // Exactly one more request: the event asks for the level once.
  expect((await backendLog(request, MATTERS_PATH)).length).toBe(before + 1)

  // back from the matter page: that position's matters of the stored tree, no request
  await treeRow(page, '墙面抹灰（改）').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/specialforconstruction/itemdetails')
  await page.goBack()
  await expect(detailsPage(page)).toBeVisible()
  // 14 is the id of 东侧, the position that holds the matter. The old name comes back in the next
  // check, which shows that the row was read from the stored tree and not from the backend.
  await emit(page, 'setSeris', { data: 4, id: 14 })
  await expect(treeNames(page)).toHaveText(['墙面抹灰'])
  expect((await backendLog(request, MATTERS_PATH)).length).toBe(before + 1)

  await emit(page, 'setSeris', { data: 0 })
  await expect(treeNames(page)).toHaveText(['土建'])
  const last = (await groupCalls(request)).at(-1)!
  // An exact match, so the search word typed earlier at the matters must not travel with the
  // request for the top level.
  expect(last.query).toEqual({ pageNum: '1', pageSize: '50', parentId: '0', projectId: '1' })

  // One listener while the page is open gives the later zeros their meaning: they were removed on
  // leaving, not simply missing from the start.
  expect(await listenerCount(page, 'setSeris')).toBe(1)
  await detailsPage(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/specialforconstruction/specialforconstruction')
  expect(await listenerCount(page, 'setSeris')).toBe(0)
  expect(await listenerCount(page, 'updateDetail')).toBe(0)
})

test('the back arrow walks the stored tree with no request; the breadcrumb asks the server', async ({ page, request }) => {
  await openDetails(page, request)
  // The tree has to be stored before the backend gets its extra area, so that the two differ from
  // here on.
  await expect.poll(async () => (await readStorage<any[]>(page, 'projectList'))?.[0]?.chilren?.length ?? 0).toBe(1)
  // Without a `value` the control call returns the current groups, with one it replaces them; the
  // new area is therefore added to a full copy. Its parent 12 is 一号楼.
  await backendControl(request, 'state', { key: 'matterGroups', value: [...(await backendControl(request, 'state', { key: 'matterGroups' })), { id: 40, name: '服务器才有的区域', parentId: 12, projectId: 1, status: '1', createBy: 'demo' }] })
  for (const name of ['土建', '一号楼', '一层']) await treeRow(page, name).click()
  await expect(treeNames(page)).toHaveText(['东侧'])
  const asked = (await groupCalls(request)).length
  await detailsPage(page).locator('.van-nav-bar__left').click()
  // the areas of the stored tree: the one added on the server since is not among them
  await expect(treeNames(page)).toHaveText(['一层'])
  await detailsPage(page).locator('.van-nav-bar__left').click()
  await expect(treeNames(page)).toHaveText(['一号楼'])
  // Two steps back with the arrow and no new group request.
  expect((await groupCalls(request)).length).toBe(asked)

  // Walking down again does ask the backend, so the added area appears, although the arrow did not
  // show it a moment ago.
  await treeRow(page, '一号楼').click()
  await expect(treeNames(page)).toHaveText(['一层', '服务器才有的区域'])
  await treeRow(page, '一层').click()
  await expect(detailsPage(page).getByTestId('details-crumbs')).toHaveText('全部/土建/一号楼/一层')
  // the category in the breadcrumb: its names, from the server
  await detailsPage(page).getByTestId('crumb').nth(1).click()
  // Crumb 0 is 全部 and crumb 1 is 土建, whose id 11 must then be the `parentId` asked for.
  await expect(treeNames(page)).toHaveText(['一号楼'])
  expect((await groupCalls(request)).at(-1)!.query).toMatchObject({ parentId: '11', pageNum: '1' })
})

test('search by name at a group level; the selection shows again on rows that come back', async ({ page, request }) => {
  // Three generated groups and 土建 make the four rows expected before the search and after it is
  // cleared.
  await setGroups(request, [...manyGroups(3), { id: 11, name: '土建', parentId: 0, projectId: 1, status: '1', createBy: 'demo' }])
  await openDetails(page, request)
  await expect(treeRows(page)).toHaveCount(4)
  await treeRow(page, '分类2').getByTestId('row-check').click()
  await expect(detailsPage(page).getByTestId('details-count')).toHaveText('已选择1项')
  // The spaces around the word are there on purpose: the request must carry it trimmed.
  await detailsPage(page).getByPlaceholder('请输入搜索关键词').fill('  土建 ')
  await detailsPage(page).getByTestId('details-search-button').click()
  await expect(treeNames(page)).toHaveText(['土建'])
  expect((await groupCalls(request)).at(-1)!.query.name).toBe('土建')
  // The count goes while the ticked row is filtered out, yet the tick itself is kept: once the
  // search is emptied, 分类2 is checked and counted again without a tap.
  await expect(detailsPage(page).getByTestId('details-count')).toHaveCount(0)
  await detailsPage(page).getByPlaceholder('请输入搜索关键词').fill('')
  await detailsPage(page).getByTestId('details-search-button').click()
  await expect(treeRows(page)).toHaveCount(4)
  await expect(treeRow(page, '分类2').locator('.van-checkbox__icon--checked')).toHaveCount(1)
  await expect(detailsPage(page).getByTestId('details-count')).toHaveText('已选择1项')
})

test.describe('on iOS', () => {
  // Set inside the describe block, so the user agent applies to this group of tests only.
  test.use({ userAgent: IOS_UA })

  test('from the tab: the row reaches the page without its tree; a matter opens with its values encoded once', async ({ page, request }) => {
    // The stored row carries its whole tree, so its absence from the `val` option proves that it
    // was taken off before the page was opened.
    await openTab(page, request, { projectList: [{ ...OWN_ROW, chilren: chainTree() }] })
    await tabRows(page).first().click()
    await expect(detailsPage(page)).toBeVisible()
    // The tab is the first entry of the stack and the details page the second.
    const [, details] = await stack(page)
    expect(JSON.parse(decodeParam(details.options.val))).not.toHaveProperty('chilren')

    // The names contain /, &, + and #, and the matter a space and a %. These are the characters
    // that get lost or cut a query short when a value is encoded too little, and come out wrong
    // when it is encoded twice.
    await backendControl(request, 'state', { key: 'matterGroups', value: [
      { id: 11, name: '土建/装饰', parentId: 0, projectId: 1, status: '1', createBy: 'demo' },
      { id: 12, name: '一号楼&二号楼', parentId: 11, projectId: 1, status: '1', createBy: 'demo' },
      { id: 13, name: '一层+夹层', parentId: 12, projectId: 1, status: '1', createBy: 'demo' },
      { id: 14, name: '东侧#1', parentId: 13, projectId: 1, status: '1', createBy: 'demo' },
    ] })
    await backendControl(request, 'state', { key: 'matters', value: [{ id: 15, groupId: 14, projectId: 1, detail: '墙面 抹灰%', unit: '㎡', status: '0', createBy: 'demo' }] })
    // The new groups are picked up only when the top level is loaded again.
    await emit(page, 'setSeris', { data: 0 })
    for (const name of ['土建/装饰', '一号楼&二号楼', '一层+夹层', '东侧#1']) await treeRow(page, name).click()
    await treeRow(page, '墙面 抹灰%').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/specialforconstruction/itemdetails')
    const top = (await stack(page)).at(-1)!
    const val = JSON.parse(decodeParam(top.options.val))
    // `projectdelas` is the project's JSON as a string inside the JSON of `val`. One decode of the
    // outer value must give back exactly the decoded option of the details page.
    expect(val).toMatchObject({ id: 15, detail: '墙面 抹灰%', projectdelas: decodeParam(details.options.val) })
    // a "/" inside a name keeps the five parts of the path apart
    expect(val.str.split('/')).toEqual(['土建／装饰', '一号楼&二号楼', '一层+夹层', '东侧#1', '墙面 抹灰%'])
    expect(JSON.parse(decodeParam(top.options.item))).toMatchObject({ id: 15, detail: '墙面 抹灰%' })
    expect(val).not.toHaveProperty('show')
    // 14 is the id of the last group walked through, the one the matter belongs to.
    expect(decodeParam(top.options.fourId)).toBe('14')
    expect(decodeParam(top.options.logo)).toBe('')
    // The id is stored as the number 15, not as text; toBe would fail on a string.
    expect(await readStorage(page, 'id')).toBe(15)
  })
})

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA })

  test('the probe is sent, and the level asked for one second later', async ({ page, request }) => {
    // The clock is replaced before the page opens, so that the page's one-second timer is set on
    // it and fires only when the test moves time on.
    await page.clock.install()
    await openDetails(page, request)
    await expect.poll(async () => (await backendLog(request, PROBE_PATH)).length).toBe(1)
    await afterUpdates(page)
    // The probe is out but the level has not been asked for; with the clock not moved on, only the
    // loading sign shows.
    expect(await groupCalls(request)).toHaveLength(0)
    await expect(detailsPage(page).getByTestId('details-loading')).toBeVisible()
    await page.clock.runFor(1000)
    await expect(treeNames(page)).toHaveText(['土建'])
    expect(await groupCalls(request)).toHaveLength(1)
    // The probe goes out without the authorization header, although the page is opened signed in.
    expect((await backendLog(request, PROBE_PATH))[0].headers.authorization).toBeUndefined()
  })
})
