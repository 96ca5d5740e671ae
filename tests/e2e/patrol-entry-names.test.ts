// Remembered route and point names on today's patrol: an online save posts once and the
// lists come again; a name listed already sends nothing; the picker fills the field, leaves
// it as it was when nothing is selected, and deletes by the entry's path. Offline a saved
// name shows at once and waits in its queue until an online load of the same project and
// patrol type posts it.
import { test, expect, readStorage, afterUpdates, backendControl, uToast, answerConfirm, calls, countCalls, setNetwork } from './helpers'
import { WORK_OWN } from './patrolHelpers'
import { openToday, today, field, NAMES_LIST, NAME_ADD } from './patrolEntryHelpers'

test.use({ hasTouch: true, isMobile: true })

const picker = (page: import('@playwright/test').Page) => page.getByTestId('select-type').locator('visible=true')

test('online: one POST for a double tap, a listed name sends nothing, the picker fills, keeps and deletes', async ({ page, request }) => {
  await backendControl(request, 'state', {
    key: 'patrolNames',
    value: [
      { id: 11, category: '消防巡查', name: '西门路线', projectId: WORK_OWN.id, type: 1 },
      { id: 12, category: '设备巡查', name: '别的类型', projectId: WORK_OWN.id, type: 1 },
      { id: 13, category: '消防巡查', name: '二号岗', projectId: WORK_OWN.id, type: 2 },
    ],
  })
  await openToday(page, request)
  await expect(today(page).getByTestId('choose-route')).toBeVisible()
  await field(page, '请输入路线名称').fill('东门路线')
  await backendControl(request, 'hold', { path: NAME_ADD })
  await today(page).getByTestId('save-route').click()
  await today(page).getByTestId('save-route').click()
  await expect.poll(() => countCalls(request, NAME_ADD)).toBe(1)
  const listsBefore = await countCalls(request, NAMES_LIST)
  await backendControl(request, 'release', { path: NAME_ADD })
  await expect.poll(() => countCalls(request, NAMES_LIST)).toBe(listsBefore + 1)
  expect((await calls(request, NAME_ADD))[0].body).toEqual({ category: '消防巡查', name: '东门路线', projectId: String(WORK_OWN.id), type: 1 })
  expect(await readStorage<any[]>(page, 'XLlist')).toHaveLength(4)

  // listed now: nothing goes out
  await today(page).getByTestId('save-route').click()
  await afterUpdates(page)
  expect(await countCalls(request, NAME_ADD)).toBe(1)

  await today(page).getByTestId('choose-route').click()
  await expect(picker(page).getByTestId('select-type-name')).toHaveText(['西门路线', '东门路线'])
  await expect(picker(page)).toContainText('选择路线')
  await picker(page).getByTestId('select-type-confirm').click()
  await expect(field(page, '请输入路线名称')).toHaveValue('东门路线')
  await today(page).getByTestId('choose-route').click()
  await picker(page).getByTestId('select-type-name').filter({ hasText: '西门路线' }).click()
  await picker(page).getByTestId('select-type-confirm').click()
  await expect(field(page, '请输入路线名称')).toHaveValue('西门路线')

  // the point picker also reads "选择路线"; a delete sends its path, the row goes, the lists come again
  await today(page).getByTestId('choose-point').click()
  await expect(picker(page)).toContainText('选择路线')
  await expect(picker(page).getByTestId('select-type-name')).toHaveText(['二号岗'])
  const lists = await countCalls(request, NAMES_LIST)
  await picker(page).getByTestId('select-type-delete').dispatchEvent('click')
  await answerConfirm(page, '确认删除二号岗记录吗?', '确认')
  await expect(uToast(page, '删除成功')).toBeVisible()
  await expect(picker(page).getByTestId('select-type-row')).toHaveCount(0)
  expect((await calls(request, '/camera/history/patrol/route/13')).map((c) => c.method)).toEqual(['DELETE'])
  await expect.poll(() => countCalls(request, NAMES_LIST)).toBe(lists + 1)
  await picker(page).getByTestId('select-type-close').click()
  await expect(today(page).getByTestId('choose-point')).toHaveCount(0)
})

test('offline: a saved name shows at once and waits; the next online load posts only this project and type', async ({ page, request }) => {
  const other = [
    { category: '设备巡查', name: '别的类型', projectId: String(WORK_OWN.id), type: 1 },
    { category: '消防巡查', name: '别的项目', projectId: '999', type: 1 },
  ]
  await openToday(page, request, { storage: { cacheLX: other } })
  await setNetwork(page, 'none')
  await field(page, '请输入路线名称').fill('离线路线')
  await today(page).getByTestId('save-route').click()
  await field(page, '请输入点位名称').fill('离线点一')
  await today(page).getByTestId('save-point').click()
  await field(page, '请输入点位名称').fill('离线点二')
  await today(page).getByTestId('save-point').click()
  const mine = (name: string, type: number) => ({ category: '消防巡查', name, projectId: String(WORK_OWN.id), type })
  await expect.poll(() => readStorage(page, 'cacheLX')).toEqual([...other, mine('离线路线', 1)])
  expect(await readStorage(page, 'cacheDW')).toEqual([mine('离线点一', 2), mine('离线点二', 2)])
  await today(page).getByTestId('choose-route').click()
  await expect(picker(page).getByTestId('select-type-name')).toHaveText(['离线路线'])
  await picker(page).getByTestId('select-type-close').click()
  // a name saved offline is deleted here: no request, it leaves its queue
  await field(page, '请输入点位名称').fill('离线点三')
  await today(page).getByTestId('save-point').click()
  await today(page).getByTestId('choose-point').click()
  await expect(picker(page).getByTestId('select-type-name')).toHaveText(['离线点一', '离线点二', '离线点三'])
  await picker(page).getByTestId('select-type-delete').nth(2).dispatchEvent('click')
  await answerConfirm(page, '确认删除离线点三记录吗?', '确认')
  await expect(picker(page).getByTestId('select-type-name')).toHaveText(['离线点一', '离线点二'])
  await expect.poll(() => readStorage(page, 'cacheDW')).toEqual([mine('离线点一', 2), mine('离线点二', 2)])
  await picker(page).getByTestId('select-type-close').click()
  expect(await countCalls(request, NAME_ADD)).toBe(0)
  expect(await countCalls(request, '/camera/history/patrol/route/undefined')).toBe(0)

  // online again, the page loads anew: its own queued names go, one POST each, and leave the queues
  await setNetwork(page, '4g')
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await today(page).waitFor({ state: 'detached' })
  await page.getByTestId('dict-type').filter({ hasText: '消防巡查' }).click()
  await expect.poll(async () => (await calls(request, NAME_ADD)).map((c) => c.body.name).sort()).toEqual(['离线点一', '离线点二', '离线路线'].sort())
  await expect.poll(() => readStorage(page, 'cacheLX')).toEqual(other)
  await expect.poll(() => readStorage(page, 'cacheDW')).toEqual([])
})

test('a list answer that set out before a save does not hide the saved name', async ({ page, request }) => {
  await backendControl(request, 'state', {
    key: 'patrolNames',
    value: [{ id: 11, category: '消防巡查', name: '西门路线', projectId: WORK_OWN.id, type: 1 }],
  })
  // the opening's list is answered by the server at once, but reaches the page only later
  let open!: () => void
  const gate = new Promise<void>((r) => { open = r })
  let delivered = false
  await page.route(`**/prod-api${NAMES_LIST}**`, async (route) => {
    const answer = await route.fetch()
    await gate
    await route.fulfill({ response: answer })
    delivered = true
  }, { times: 1 })
  await openToday(page, request)
  await expect.poll(() => countCalls(request, NAMES_LIST)).toBe(1)
  await field(page, '请输入路线名称').fill('东门路线')
  await today(page).getByTestId('save-route').click()
  await expect.poll(() => countCalls(request, NAMES_LIST)).toBe(2)
  await today(page).getByTestId('choose-route').click()
  await expect(picker(page).getByTestId('select-type-name')).toHaveText(['西门路线', '东门路线'])
  await picker(page).getByTestId('select-type-confirm').click()

  open()
  await expect.poll(() => delivered).toBe(true)
  await afterUpdates(page)
  await today(page).getByTestId('choose-route').click()
  await expect(picker(page).getByTestId('select-type-name')).toHaveText(['西门路线', '东门路线'])
  await picker(page).getByTestId('select-type-confirm').click()
  // still listed: saving it again sends nothing
  await today(page).getByTestId('save-route').click()
  await afterUpdates(page)
  expect(await countCalls(request, NAME_ADD)).toBe(1)
})
