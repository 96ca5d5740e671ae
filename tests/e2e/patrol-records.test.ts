// The two record tabs of the patrol home: the query each tab sends, paging by day groups to
// the end, the marks asked for per tab (a late answer of a tab left is dropped), the row's
// way to problem handling or the record detail, and the guarded deletes of both categories.
import type { Page } from '@playwright/test'
import { test, expect, afterUpdates, backendControl, visiblePage, uToast, answerConfirm, calls, countCalls, setNetwork, stack } from './helpers'
import { swipeOpen } from './workHelpers'
import { decodeParam, decodeJsonParam } from '../../src/platform/host/url'
import { recordDays } from '../backend/routes/41-patrol'
import { openHome, home, chooseHomeTab, badge, pw, confirmWithPassword, RECORDS_PATH, DATES_PATH, BADGE_PATH, WORK_OWN } from './patrolHelpers'

test.use({ hasTouch: true, isMobile: true })

/**
 * The query, the ampersand and the %2F are there on purpose: a logo put into the page address
 * without encoding, or decoded once too often, would come out cut or changed.
 */
const LOGO = '/prod-api/camera/logo/201?a=1&b=%2F'
const days = (page: Page) => home(page).getByTestId('record-date')
/**
 * The text filter matches any part of the row, so the name given must occur in one row only;
 * otherwise a click on the locator fails as ambiguous.
 */
const rowOf = (page: Page, name: string) => home(page).getByTestId('record-row').filter({ hasText: name })
const scrollToEnd = (page: Page) => visiblePage(page).locator('.host-body').evaluate((el) => { el.scrollTop = el.scrollHeight })
/**
 * Needs at least one list request to have been made. With none, at(-1) is undefined and reading
 * its query throws, so the tests wait for a request or for shown days first.
 */
const lastQuery = async (request: Parameters<typeof calls>[0]) => (await calls(request, RECORDS_PATH)).at(-1)!.query

test('query per tab, the sheet and the search, paging 25 days to the end, marks per tab', async ({ page, request }) => {
  // With a page size of 10, 25 days make pages of 10, 10 and 5, so the last page is a short one.
  await backendControl(request, 'state', { key: 'workRecords', value: recordDays(25) })
  await openHome(page, request)
  await chooseHomeTab(page, '问题处理')
  await expect.poll(() => countCalls(request, RECORDS_PATH)).toBe(1)
  // An exact match: a parameter too many or too few fails as well. The numbers are compared as
  // strings because they are read back from the query, and the empty filters are still sent.
  expect(await lastQuery(request)).toEqual({ pageNum: '1', pageSize: '10', category: '2', categoryName: '问题记录', projectId: String(WORK_OWN.id), routeName: '', patrolDate: '', status: '状态' })
  await expect.poll(async () => (await calls(request, DATES_PATH)).map((e) => e.query.category)).toEqual(['2'])
  // patrol records only: no problem day
  await expect(home(page).locator('.empty-box')).toContainText('无数据')

  // the sheet lists patrol records, still with the problem tab's status
  await home(page).getByTestId('record-type-field').click()
  await page.locator('.van-action-sheet:visible').getByText('巡查记录').click()
  await expect(days(page)).toHaveCount(10)
  // Only the category and its name follow the sheet. The status stays the one the problem tab sent
  // before.
  expect(await lastQuery(request)).toMatchObject({ category: '1', categoryName: '巡查记录', status: '状态', pageNum: '1' })
  await expect(home(page).getByTestId('record-type-field').locator('input')).toHaveValue('巡查记录')

  // paging: 10, 20, 25, then nothing more is asked
  await scrollToEnd(page)
  await expect(days(page)).toHaveCount(20)
  expect(await lastQuery(request)).toMatchObject({ pageNum: '2', category: '1' })
  await scrollToEnd(page)
  await expect(days(page)).toHaveCount(25)
  // The count is taken once all 25 days are shown, so a request caused by the next scroll would
  // make it differ.
  const asked = await countCalls(request, RECORDS_PATH)
  await scrollToEnd(page)
  await afterUpdates(page)
  expect(await countCalls(request, RECORDS_PATH)).toBe(asked)
  await expect(home(page).getByTestId('record-more')).toHaveText('没有更多了')

  // the search button brings back the problem filter
  await home(page).getByTestId('record-search').locator('input').fill('路线1')
  await home(page).getByTestId('record-search-button').click()
  await expect.poll(async () => (await lastQuery(request)).routeName).toBe('路线1')
  expect(await lastQuery(request)).toMatchObject({ category: '2', status: '状态', pageNum: '1' })

  // the work-record tab: every record, no status, the search text kept; its own marks
  await chooseHomeTab(page, '工作记录')
  await expect.poll(async () => (await lastQuery(request)).category).toBe('')
  const q = await lastQuery(request)
  expect(q).toMatchObject({ categoryName: '', routeName: '路线1', pageNum: '1' })
  // The key must be absent, which the object match above cannot tell: it ignores keys it does not
  // name.
  expect('status' in q).toBe(false)
  // 路线1 and 路线10 to 路线19: eleven days, ten on page 1
  await expect(days(page)).toHaveCount(10)
  // The two entries come from the two tab changes; neither the sheet nor the search asked for
  // marks again. The work-record tab asks for marks of category 1, although its list is asked for
  // with an empty category.
  await expect.poll(async () => (await calls(request, DATES_PATH)).map((e) => e.query.category)).toEqual(['2', '1'])
  await chooseHomeTab(page, '日常巡查')
  await expect.poll(async () => (await calls(request, DATES_PATH)).map((e) => e.query.category)).toEqual(['2', '1', ''])
})

test('quick tab changes: the late list and marks answers of the tab left are dropped; the calendar marks the current tab\'s days', async ({ page, request }) => {
  // The two records differ in both day and category, so a marked day tells which tab's answer the
  // calendar used: yesterday for the problem tab, three days ago for the work-record tab.
  await backendControl(request, 'state', {
    key: 'workRecords',
    value: [
      { id: 1, projectId: WORK_OWN.id, patrolDate: dateText(-1), category: '2', type: '消防巡查', name: '问题甲', userName: '演示用户', status: '0', authority: true },
      { id: 2, projectId: WORK_OWN.id, patrolDate: dateText(-3), category: '1', type: '消防巡查', name: '路线乙', userName: '演示用户', authority: true },
    ],
  })
  await openHome(page, request)
  // the problem tab's answers come late, after the work-record tab's
  await backendControl(request, 'delay', { path: DATES_PATH, ms: 1500 })
  await backendControl(request, 'delay', { path: RECORDS_PATH, ms: 1500 })
  await chooseHomeTab(page, '问题处理')
  await chooseHomeTab(page, '工作记录')
  // The browser adds a resource entry when a request has finished, not when it starts. Two entries
  // per path therefore mean that the delayed answers have arrived too, and the checks below cannot
  // pass merely by running early.
  await expect.poll(() => page.evaluate((paths) => paths.map((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).length), [DATES_PATH, RECORDS_PATH]))
    .toEqual([2, 2])
  await afterUpdates(page)
  await expect(days(page)).toHaveText([dateText(-1), dateText(-3)])
  await home(page).getByTestId('record-date-field').click()
  const cal = page.locator('.van-calendar:visible')
  await expect(cal).toBeVisible()
  const marked = cal.locator('.van-calendar__day', { has: page.locator('.van-calendar__bottom-info') })
  // Exactly one marked day, the one of the category 1 record. Had the late problem answer replaced
  // the marks, yesterday would be marked instead.
  await expect(marked).toHaveCount(1)
  await expect(marked).toContainText(String(new Date(Date.now() - 3 * 86400000).getDate()))
})

test('an empty later page ends the paging and keeps the list', async ({ page, request }) => {
  await backendControl(request, 'state', { key: 'workRecords', value: recordDays(20) })
  // The total promises 30 while only 20 days exist. After page 2 the list still counts as
  // unfinished, so page 3 is asked for and comes back empty.
  await backendControl(request, 'state', { key: 'workRecordTotal', value: 30 })
  await openHome(page, request)
  await chooseHomeTab(page, '工作记录')
  await expect(days(page)).toHaveCount(10)
  await scrollToEnd(page)
  await expect(days(page)).toHaveCount(20)
  await scrollToEnd(page)
  await expect.poll(async () => (await lastQuery(request)).pageNum).toBe('3')
  await expect(home(page).getByTestId('record-more')).toHaveText('没有更多了')
  await expect(days(page)).toHaveCount(20)
  // The total is still not reached here, so it is the empty page that must stop the paging;
  // without that, each scroll to the end would ask again.
  const asked = await countCalls(request, RECORDS_PATH)
  await scrollToEnd(page)
  await afterUpdates(page)
  expect(await countCalls(request, RECORDS_PATH)).toBe(asked)
})

/**
 * Gives the local calendar day of the test process, with month and day padded to two digits:
 * offset -1 on 6 January 2026 gives 2026-01-05. A day is counted as 86400000 ms.
 */
function dateText(offsetDays: number) {
  const d = new Date(Date.now() + offsetDays * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test('rows: an unfinished problem opens its handling with the logo, a finished one and a patrol record the detail', async ({ page, request }) => {
  await openHome(page, request, { project: { id: WORK_OWN.id, name: WORK_OWN.name, logo: LOGO, deptType: 2 } })
  await chooseHomeTab(page, '工作记录')
  await expect(days(page)).toHaveText(['2026-01-12', '2026-01-10'])
  await expect(rowOf(page, '电梯异响').getByTestId('record-status')).toHaveText('未开始')
  await expect(rowOf(page, '消防通道堵塞').getByTestId('record-status')).toHaveText('已完成')
  await expect(rowOf(page, '东门路线')).toContainText('路线名称：东门路线')

  await rowOf(page, '电梯异响').locator('.record-day__row').click()
  await expect.poll(async () => (await stack(page)).at(-1)?.route).toBe('pages/propertyonly/handleProblem')
  const handle = (await stack(page)).at(-1)!
  // The logo must come back exactly as it was given to the project, with its query and its %2F
  // intact.
  expect([decodeParam(handle.options.id), decodeParam(handle.options.logo)]).toEqual(['3002', LOGO])
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())

  await rowOf(page, '消防通道堵塞').locator('.record-day__row').click()
  await expect.poll(async () => (await stack(page)).at(-1)?.route).toBe('pages/propertyonly/patrolDetail')
  expect(decodeJsonParam((await stack(page)).at(-1)!.options.recordInfo)).toEqual({ id: 3003, category: '2' })
  // Counted while the detail page is still on top, so the one request added afterwards can only
  // come from going back.
  const loads = await countCalls(request, RECORDS_PATH)
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  // the show step loads page 1 again
  await expect.poll(() => countCalls(request, RECORDS_PATH)).toBe(loads + 1)

  await rowOf(page, '东门路线').locator('.record-day__row').click()
  await expect.poll(async () => (await stack(page)).at(-1)?.route).toBe('pages/propertyonly/patrolDetail')
  expect(decodeJsonParam((await stack(page)).at(-1)!.options.recordInfo)).toEqual({ id: 3001, category: '1' })
})

test('deletes: no authority only warns; a patrol record reloads page 1; a problem record the problem filter and the badge', async ({ page, request }) => {
  await openHome(page, request)
  await chooseHomeTab(page, '工作记录')
  await expect(days(page)).toHaveText(['2026-01-12', '2026-01-10'])

  await swipeOpen(page, rowOf(page, '消防通道堵塞'))
  await rowOf(page, '消防通道堵塞').getByTestId('record-delete').click()
  await expect(uToast(page, '您无权删除本条记录，请联系项目创建人')).toBeVisible()
  await afterUpdates(page)
  // The warning replaces the confirm box. The wait before this line gives a box that opens late
  // the time to show up.
  await expect(page.locator('.modal-box:visible')).toHaveCount(0)

  await swipeOpen(page, rowOf(page, '东门路线'))
  await rowOf(page, '东门路线').getByTestId('record-delete').click()
  await answerConfirm(page, '确认删除2026-01-12东门路线记录吗?', '取消')
  await afterUpdates(page)
  // Cancelling the first question must end the delete there, before the password is asked for.
  await expect(pw(page)).toHaveCount(0)
  await rowOf(page, '东门路线').getByTestId('record-delete').click()
  await answerConfirm(page, '确认删除2026-01-12东门路线记录吗?', '确认')
  await pw(page).locator('.van-popup__close-icon').click()
  await afterUpdates(page)
  // Two attempts were broken off, one at the question and one at the password popup, and neither
  // reached the server.
  expect(await calls(request, '/camera/camerapatrolroute/3001')).toHaveLength(0)

  const loads = await countCalls(request, RECORDS_PATH)
  await rowOf(page, '东门路线').getByTestId('record-delete').click()
  await confirmWithPassword(page, '确认删除2026-01-12东门路线记录吗?')
  await expect(uToast(page, '删除成功')).toBeVisible()
  expect((await calls(request, '/camera/camerapatrolroute/3001')).map((e) => e.method)).toEqual(['DELETE'])
  await expect.poll(() => countCalls(request, RECORDS_PATH)).toBe(loads + 1)
  expect(await lastQuery(request)).toMatchObject({ pageNum: '1', category: '' })
  await expect(rowOf(page, '东门路线')).toHaveCount(0)

  // The badge count is read just before the problem record is deleted, so exactly one more request
  // can be tied to that delete.
  const badges = await countCalls(request, BADGE_PATH)
  await swipeOpen(page, rowOf(page, '电梯异响'))
  await rowOf(page, '电梯异响').getByTestId('record-delete').click()
  await confirmWithPassword(page, '确认删除2026-01-12电梯异响记录吗?')
  expect((await calls(request, '/camera/cameraproblemhandle/3002')).map((e) => e.method)).toEqual(['DELETE'])
  await expect(badge(page)).toHaveText('1')
  expect(await countCalls(request, BADGE_PATH)).toBe(badges + 1)
  // The delete was started from the work-record tab, whose own query has an empty category. The
  // reload uses the problem filter instead, and the type field below changes with it.
  expect(await lastQuery(request)).toMatchObject({ pageNum: '1', category: '2', status: '状态' })
  await expect(home(page).getByTestId('record-type-field').locator('input')).toHaveValue('问题记录')
})

test('a reload that is refused or gets no answer keeps the day groups; offline "无网络" shows below them', async ({ page, request }) => {
  await openHome(page, request)
  await chooseHomeTab(page, '工作记录')
  const shown = ['2026-01-12', '2026-01-10']
  await expect(days(page)).toHaveText(shown)
  // Opens a record's detail and comes back, which makes the list load page 1 again. It needs the
  // 东门路线 row to be still listed, so each call also relies on the previous reload having kept the
  // groups. The final wait lets the page handle the answer before the caller checks it.
  const back = async () => {
    await rowOf(page, '东门路线').locator('.record-day__row').click()
    await expect.poll(async () => (await stack(page)).at(-1)?.route).toBe('pages/propertyonly/patrolDetail')
    const loads = await countCalls(request, RECORDS_PATH)
    await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
    await expect.poll(() => countCalls(request, RECORDS_PATH)).toBe(loads + 1)
    await afterUpdates(page)
  }

  // refused: the server's message, the groups stay
  await backendControl(request, 'fail', { path: RECORDS_PATH, code: 500, msg: '查询失败' })
  await back()
  await expect(uToast(page, '查询失败')).toBeVisible()
  await expect(days(page)).toHaveText(shown)

  // offline: the request fails, the groups stay and "无网络" shows under them
  await backendControl(request, 'fail', { path: RECORDS_PATH, drop: true })
  // Two things are set: the dropped answer makes the request fail, and the network state tells the
  // page that it is offline. The request still reaches the backend's count, which back() waits
  // for.
  await setNetwork(page, 'none')
  await back()
  await expect(days(page)).toHaveText(shown)
  const noNet = home(page).getByTestId('no-network')
  await expect(noNet).toContainText('无网络')
  const lastDay = (await days(page).last().boundingBox())!
  // Compares the top edges on screen, so the notice has to stand below the last day group and not
  // above the list.
  expect((await noNet.boundingBox())!.y).toBeGreaterThan(lastDay.y)

  // online again, a good answer replaces them
  await setNetwork(page, null)
  // Three days differ from the two shown so far, so the new count proves that the groups were
  // replaced and not kept once more.
  await backendControl(request, 'state', { key: 'workRecords', value: recordDays(3) })
  await back()
  await expect(days(page)).toHaveCount(3)
})
