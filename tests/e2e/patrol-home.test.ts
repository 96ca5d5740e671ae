// The patrol home's frame: dictionary types per project kind (and the cached rows offline),
// the badge, the member cache, the hand-over to today's patrol, the reconnection while
// today's patrol covers the home, and the guarded deletion of a custom type.
import {
  test, expect, readStorage, writeStorage, afterUpdates, backendControl, uToast, answerConfirm, calls, countCalls,
  setNetwork, stack,
} from './helpers'
import { openWorkTab, workRows, WORK_JOINED } from './workHelpers'
import { decodeJsonParam } from '../../src/platform/host/url'
import {
  openHome, home, dictTypes, customNames, badge, pw, confirmWithPassword, bodies, PATROL_TYPES, TYPES_PATH, MEMBERS_PATH,
  BADGE_PATH, CUSTOM_LIST, BATCH_PATH, TODAY, PATROL_HOME, WORK_OWN,
} from './patrolHelpers'

test.use({ hasTouch: true, isMobile: true })

/** Offline, then connected again. */
async function flap(page: Parameters<typeof setNetwork>[0]) {
  // The connection drops first so that "wifi" is a change from offline to online and not a repeat
  // of the same state.
  await setNetwork(page, 'none')
  await setNetwork(page, 'wifi')
}

test('from the work tab: tenement types only, the name stored, the badge, the first 100 members cached; the label travels as dictLabel and dictValue', async ({ page, request }) => {
  // 130 members are more than the one page of 100 that is asked for, so a cached length of 100
  // shows that no second page is added.
  const many = Array.from({ length: 130 }, (_, i) => ({ id: 7000 + i, appId: 8000 + i, name: '成员' + i }))
  await backendControl(request, 'state', { key: 'projectMembers', value: { [WORK_OWN.id]: many } })
  await backendControl(request, 'state', { key: 'patrolTypes', value: PATROL_TYPES })
  await openWorkTab(page, request)
  await workRows(page).filter({ hasText: WORK_OWN.name }).click()
  await expect(home(page)).toBeVisible()
  await expect(home(page).locator('.van-nav-bar__title')).toHaveText('工作专用')
  await expect(home(page)).toContainText('项目名称:' + WORK_OWN.name)
  await expect(dictTypes(page)).toHaveText(['消防巡查', '设备巡查'])
  await expect(badge(page)).toHaveText('2')
  expect(await readStorage(page, 'projectName')).toBe(WORK_OWN.name)
  // The whole dictionary is stored, not just the two rows on show; an offline home of another
  // project kind can then pick its own rows from it.
  await expect.poll(() => readStorage(page, 'inspectionsList')).toEqual(PATROL_TYPES)
  // The key is missing until the member answer is stored; `?.` turns that into undefined, and the
  // poll goes on.
  await expect.poll(async () => (await readStorage<any[] | undefined>(page, `${WORK_OWN.id}personList`))?.length).toBe(100)
  expect((await calls(request, MEMBERS_PATH))[0].query).toEqual({ projectId: String(WORK_OWN.id), pageSize: '100', pageNum: '1' })
  // no points queued: the badge once at the show and once after the empty queue step
  await expect.poll(() => countCalls(request, BADGE_PATH)).toBe(2)

  await dictTypes(page).filter({ hasText: '设备巡查' }).click()
  await expect(page.locator(`.host-page[data-route="${TODAY}"]`)).toBeVisible()
  // The last entry of the stack is the page on top, so its options are what the home handed over.
  // The values arrive as text, hence "2" for the kind.
  const top = (await stack(page)).at(-1)!
  expect(decodeJsonParam(top.options.data)).toEqual({ projectId: String(WORK_OWN.id), projectName: WORK_OWN.name, dictLabel: '设备巡查', logo: '', dictValue: '设备巡查', deptType: '2' })
})

test('the badge shows the latest count asked: an earlier answer that comes late changes nothing', async ({ page, request }) => {
  // the show's count reaches the page only after the second one (asked after the queue step)
  let open!: () => void
  // A promise runs its executor at once, so `open` is assigned before anything can call it; the
  // `!` in its declaration tells TypeScript so.
  const gate = new Promise<void>((r) => { open = r })
  let delivered = false
  await page.route(`**/prod-api${BADGE_PATH}**`, async (route) => {
    // The request is still passed on, so the backend counts it and the wait for 2 below can be
    // met. Its real answer is dropped in favour of 9, a number that would stand out if the page
    // took it.
    await route.fetch()
    await gate
    await route.fulfill({ json: { code: 200, msg: '', data: { count: 9 } } })
    delivered = true
  }, { times: 1 })
  // The route has to be in place before the home opens, because it must catch the very first badge
  // request; `times: 1` leaves the second one alone.
  await openHome(page, request)
  await expect.poll(() => countCalls(request, BADGE_PATH)).toBe(2)
  await expect(badge(page)).toHaveText('2')
  open()
  // The badge already reads 2, so checking it again proves something only once the late answer has
  // been delivered and the page has had time to use it.
  await expect.poll(() => delivered).toBe(true)
  await afterUpdates(page)
  await expect(badge(page)).toHaveText('2')
})

test('kinds: supervision rows for 3 (a name with & # % / whole), none for 9 or no kind; offline the stored rows filtered; badge 0 for data null; a refused member list keeps the cache', async ({ page, request }) => {
  await backendControl(request, 'state', { key: 'problemCounts', value: { [WORK_JOINED.id]: null } })
  await backendControl(request, 'fail', { path: MEMBERS_PATH, code: 500, msg: '成员查询失败' })
  const old = [{ id: 1, appId: 2, name: '旧成员' }]
  // Unescaped, `&` or `#` would cut the query short. `%/` is no valid escape, so a second
  // `decodeURIComponent` would throw on it.
  const name = '东湖&监理#1%/二期'
  await openHome(page, request, { project: { id: WORK_JOINED.id, name, deptType: 3 }, storage: { [`${WORK_JOINED.id}personList`]: old } })
  await expect(dictTypes(page)).toHaveText(['工序巡查'])
  // the name arrives whole, decoded once
  await expect(home(page)).toContainText('项目名称:' + name)
  expect(await readStorage(page, 'projectName')).toBe(name)
  await expect(badge(page)).toHaveText('0')
  // The message shows that the refusal has been handled; only then does an unchanged cache say
  // that the old members were kept.
  await expect(uToast(page, '成员查询失败')).toBeVisible()
  expect(await readStorage(page, `${WORK_JOINED.id}personList`)).toEqual(old)

  // the same stored dictionary, offline, for a property project: its rows only, nothing asked
  await setNetwork(page, 'none')
  // The count is taken after going offline, so any later increase must come from the home opened
  // next.
  const asked = await countCalls(request, TYPES_PATH)
  await page.evaluate((url) => (window as any).__qelvo.host.navigateTo(url), `/${PATROL_HOME}?projectId=${WORK_OWN.id}&deptType=2`)
  // Two homes with the same route can be in the document now, so `:visible` selects the one just
  // opened.
  const top = page.locator(`.host-page[data-route="${PATROL_HOME}"]:visible`)
  await expect(top.getByTestId('dict-type')).toHaveText(['消防巡查', '设备巡查'])
  expect(await countCalls(request, TYPES_PATH)).toBe(asked)

  // no kind in the query: no dictionary rows
  await setNetwork(page, null)
  await page.evaluate((url) => (window as any).__qelvo.host.redirectTo(url), `/${PATROL_HOME}?projectId=${WORK_OWN.id}`)
  // Without a kind the dictionary is still asked for, one request more than before. Waiting for it
  // matters because zero rows would also be true before the answer.
  await expect.poll(() => countCalls(request, TYPES_PATH)).toBe(asked + 1)
  await afterUpdates(page)
  await expect(page.locator(`.host-page[data-route="${PATROL_HOME}"]:visible`).getByTestId('dict-type')).toHaveCount(0)
})

test('a reconnection while today\'s patrol covers the home sends the batch; after unload the listener is gone', async ({ page, request }) => {
  await openHome(page, request)
  await expect(customNames(page)).toHaveText(['夜间巡查'])
  await customNames(page).click()
  await expect(page.locator(`.host-page[data-route="${TODAY}"]`)).toBeVisible()
  const point = { projectId: WORK_OWN.id, routeName: '东门', type: '夜间巡查' }
  // The point is stored only after today's patrol has opened, so the home's own load cannot have
  // sent it; the reconnection has to.
  await writeStorage(page, 'cocheProject', [point])
  await flap(page)
  await expect.poll(() => bodies(request, BATCH_PATH)).toEqual([[point]])
  await expect.poll(() => readStorage(page, 'cocheProject')).toEqual([])

  // to the work tab afresh: the home is unloaded, its listener with it
  await page.evaluate(() => (window as any).__qelvo.host.reLaunch('/pages/propertyonly/propertyonly'))
  await expect(home(page)).toHaveCount(0)
  // The same point is queued again so that a listener left behind would have something to send;
  // with an empty queue the unchanged count would prove nothing.
  await writeStorage(page, 'cocheProject', [point])
  await flap(page)
  await afterUpdates(page)
  expect(await countCalls(request, BATCH_PATH)).toBe(1)
})

test('guarded deletion of a custom type: cancel asks no password, closing the password deletes nothing, then the DELETE and the list again', async ({ page, request }) => {
  await openHome(page, request)
  await expect(customNames(page)).toHaveText(['夜间巡查'])
  // The locator is looked up anew at each click, so it can be reused for all three attempts. It
  // needs a single custom type in the list, since a click on several matches throws.
  const remove = home(page).getByTestId('custom-remove')
  await remove.click()
  await answerConfirm(page, '确认删除自定义巡查名称为夜间巡查记录吗?', '取消')
  await afterUpdates(page)
  await expect(pw(page)).toHaveCount(0)

  await remove.click()
  await answerConfirm(page, '确认删除自定义巡查名称为夜间巡查记录吗?', '确认')
  await expect(pw(page)).toBeVisible()
  // Closing the password box must end the whole deletion, although the question before it was
  // confirmed.
  await pw(page).locator('.van-popup__close-icon').click()
  await expect(pw(page)).toHaveCount(0)
  await afterUpdates(page)
  expect(await calls(request, '/camera/camerapatroltype/801')).toHaveLength(0)

  // The list requests are counted before the deletion, so exactly one more afterwards is the
  // reload that follows it.
  const lists = await countCalls(request, CUSTOM_LIST)
  await remove.click()
  await confirmWithPassword(page, '确认删除自定义巡查名称为夜间巡查记录吗?')
  await expect(uToast(page, '删除成功')).toBeVisible()
  const [del] = await calls(request, '/camera/camerapatroltype/801')
  expect(del.method).toBe('DELETE')
  await expect.poll(() => countCalls(request, CUSTOM_LIST)).toBe(lists + 1)
  // The deleted type was the only one, so the reloaded list is empty and its placeholder text
  // appears.
  await expect(home(page).getByTestId('custom-none')).toHaveText('暂无自定义巡岗名称数据')
})
