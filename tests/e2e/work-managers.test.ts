// The managers page of a work-area project: the list, additions from the member picker (one
// request however often "确定" is tapped), removal and hand-over from the swipe buttons of
// the row they sit on, the password before a hand-over, and a late list answer that must
// not bring a removed manager back.
import type { Page } from '@playwright/test'
import {
  test, expect, openApp, afterUpdates, backendControl, visiblePage, signedInStorage, md5, uToast, answerConfirm,
  calls, countCalls,
} from './helpers'
import { MANAGERS, WORK_OWN, swipeOpen } from './workHelpers'

// swipeOpen sends its touch events through a CDP session, so each test here needs a touch-enabled
// Chromium context.
test.use({ hasTouch: true, isMobile: true })

/**
 * The project id is the last path segment and the query stays empty. MANAGER is a prefix of this
 * path and of the delete path, and the request counts below expect calls to leave those longer
 * paths out.
 */
const LIST = `/camera/project/manager/list/${WORK_OWN.id}`
const MANAGER = '/camera/project/manager'
/**
 * Row and name locators start from this route's host page, so equal test ids elsewhere in the
 * document cannot match. The picker and the password popup are looked up from the page root
 * instead.
 */
const managersPage = (page: Page) => page.locator(`.host-page[data-route="${MANAGERS}"]`)
const managerRows = (page: Page) => managersPage(page).getByTestId('manager-row')
const managerNames = (page: Page) => managersPage(page).getByTestId('manager-name')
/**
 * hasText matches a substring, so a name must not be contained in another row's text, or the
 * locator finds two rows and the click on it fails.
 */
const rowOf = (page: Page, name: string) => managerRows(page).filter({ hasText: name })
/**
 * With :visible in the selector, a count of 0 means closed, whether the popup left the DOM or is
 * merely hidden.
 */
const pw = (page: Page) => page.locator('.password-verify__popup:visible')

/**
 * Returns once the page is visible, which can be before its list has arrived. Each test therefore
 * waits for its rows before it swipes, adds or counts anything.
 */
async function openManagers(page: Page, request: Parameters<typeof calls>[0]) {
  const s = await signedInStorage(request)
  await openApp(page, { route: `${MANAGERS}?projectId=${WORK_OWN.id}`, storage: s.storage })
  await expect(managersPage(page)).toBeVisible()
}

test('the list; add sends the chosen appIds once however often "确定" is tapped, then the list is replaced', async ({ page, request }) => {
  await openManagers(page, request)
  // Once the names are there, the list request is in the log, so reading its first entry on the
  // next line cannot come too early.
  await expect(managerNames(page)).toHaveText(['成员01', '成员02'])
  expect((await calls(request, LIST))[0].query).toEqual({})
  await expect(managersPage(page).locator('.van-nav-bar__title')).toHaveText('项目管理人员')
  // a manager without an avatar shows the default person image
  await expect(rowOf(page, '成员01').locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml,/)

  await managersPage(page).getByTestId('manager-add').click()
  const picker = page.locator('.select-person:visible')
  await expect(picker.getByTestId('select-person-row')).toHaveCount(12)
  await picker.getByTestId('select-person-row').filter({ hasText: '成员03' }).click()
  await picker.getByTestId('select-person-row').filter({ hasText: '成员05' }).click()
  // While the POST is held, the second and third taps fall into the time the first request is
  // still open. Without the hold, a quick answer could close the picker before they land.
  await backendControl(request, 'hold', { path: MANAGER })
  const confirm = picker.getByTestId('select-person-confirm')
  await confirm.click()
  await confirm.click()
  await confirm.click()
  await expect.poll(async () => (await calls(request, MANAGER)).length).toBe(1)
  await backendControl(request, 'release', { path: MANAGER })
  await expect(uToast(page, '添加成功')).toBeVisible()
  await expect(picker).toHaveCount(0)
  // Read the log again after the toast: the poll above ends at the first request it sees, so a
  // duplicate POST arriving later would show only here.
  const added = await calls(request, MANAGER)
  expect(added.map((e) => [e.method, e.body])).toEqual([['POST', { appIds: [5003, 5005], projectId: String(WORK_OWN.id) }]])
  await expect(managerNames(page)).toHaveText(['成员01', '成员02', '成员03', '成员05'])

  // nobody chosen: an empty list is sent
  await managersPage(page).getByTestId('manager-add').click()
  // picker is a lazy locator and finds the reopened popup. Waiting for its 12 rows keeps the
  // confirm from being tapped on a half-loaded list.
  await expect(picker.getByTestId('select-person-row')).toHaveCount(12)
  await picker.getByTestId('select-person-confirm').click()
  await expect.poll(async () => (await calls(request, MANAGER)).length).toBe(2)
  // Index 1 is this second POST, as the log still holds the first. Its empty appIds also shows
  // that 成员03 and 成员05 did not stay chosen from the earlier visit.
  expect((await calls(request, MANAGER))[1].body).toEqual({ appIds: [], projectId: String(WORK_OWN.id) })
  await expect(managerRows(page)).toHaveCount(4)
})

test('the buttons act on their own row: A and B swiped open, "删除" on A asks about A; the DELETE path, then the list replaced', async ({ page, request }) => {
  await openManagers(page, request)
  await expect(managerNames(page)).toHaveText(['成员01', '成员02'])
  // The swipe runs from 90% of the row's width to 26% (0.9 - 8 × 0.08), so a 400 px row is dragged
  // 256 px.
  await swipeOpen(page, rowOf(page, '成员01'))
  await swipeOpen(page, rowOf(page, '成员02'))
  // opening B left A open
  await expect(rowOf(page, '成员01').getByTestId('manager-delete')).toBeInViewport()
  await expect(rowOf(page, '成员02').getByTestId('manager-delete')).toBeInViewport()

  // B was opened last, so a page that remembered just the latest opened row would ask about 成员02
  // here.
  await rowOf(page, '成员01').getByTestId('manager-delete').click()
  await answerConfirm(page, '确认删除成员01吗?', '取消')
  // A count of zero would pass at once, so the page first gets time to send a DELETE it should not
  // send.
  await afterUpdates(page)
  expect((await calls(request, `${MANAGER}/60001`))).toHaveLength(0)

  await swipeOpen(page, rowOf(page, '成员01'))
  await rowOf(page, '成员01').getByTestId('manager-delete').click()
  // The baseline is taken before the confirm is answered, so the loads + 1 below counts the reload
  // after the removal and no earlier load.
  const loads = await countCalls(request, LIST)
  await answerConfirm(page, '确认删除成员01吗?', '确认')
  await expect(uToast(page, '删除成功')).toBeVisible()
  // The path carries the row's own id, 60001, and the body is empty. Adding and handing over name
  // people by appId instead, such as 5003 or 5002.
  const [del] = await calls(request, `${MANAGER}/60001`)
  expect([del.method, del.rawBody]).toEqual(['DELETE', ''])
  await expect(managerNames(page)).toHaveText(['成员02'])
  expect(await countCalls(request, LIST)).toBe(loads + 1)
})

test('hand-over: the confirm text, the password asked again after a close, the PUT; the list stays', async ({ page, request }) => {
  await openManagers(page, request)
  await expect(managerNames(page)).toHaveText(['成员01', '成员02'])
  const loads = await countCalls(request, LIST)
  await swipeOpen(page, rowOf(page, '成员02'))
  await rowOf(page, '成员02').getByTestId('manager-handover').click()
  await answerConfirm(page, '确认移交权限给成员02?', '确认')
  await expect(pw(page)).toBeVisible()
  // Closing the popup gives up the hand-over: nothing may be sent, and the next try starts again
  // from the swipe and the confirm text.
  await pw(page).locator('.van-popup__close-icon').click()
  await expect(pw(page)).toHaveCount(0)
  await afterUpdates(page)
  expect(await calls(request, '/camera/project/devolved')).toHaveLength(0)

  await swipeOpen(page, rowOf(page, '成员02'))
  await rowOf(page, '成员02').getByTestId('manager-handover').click()
  await answerConfirm(page, '确认移交权限给成员02?', '确认')
  await pw(page).getByTestId('password-verify-input').locator('input').fill('wrong')
  await pw(page).getByTestId('password-verify-confirm').click()
  await expect(uToast(page, '密码错误')).toBeVisible()
  // After a wrong password the popup stays, so the next attempt just refills the input and skips
  // the confirm question.
  await expect(pw(page)).toBeVisible()
  expect(await calls(request, '/camera/project/devolved')).toHaveLength(0)

  await pw(page).getByTestId('password-verify-input').locator('input').fill('123456')
  await pw(page).getByTestId('password-verify-confirm').click()
  await expect(uToast(page, '移交成功')).toBeVisible()
  await expect(pw(page)).toHaveCount(0)
  // Passwords travel as MD5 digests. Two entries for three openings of the flow's steps show that
  // closing the popup sent no check.
  expect((await calls(request, '/user/passWordVerify')).map((e) => e.body.password)).toEqual([md5('wrong'), md5('123456')])
  const [put] = await calls(request, '/camera/project/devolved')
  expect([put.method, put.body]).toEqual(['PUT', { appId: 5002, projectId: String(WORK_OWN.id) }])
  await afterUpdates(page)
  await expect(managerNames(page)).toHaveText(['成员01', '成员02'])
  // The same count as before the first swipe: a hand-over does not reload the list, unlike an
  // addition or a removal.
  expect(await countCalls(request, LIST)).toBe(loads)
})

test('a list answer that set out before a removal does not bring the removed manager back', async ({ page, request, servers }) => {
  // twenty managers and a total the list never reaches: every list end loads again
  const team = servers.backend.state.projectMembers[String(WORK_OWN.id)]
  // Members are reused in turn, so each copy needs its own id and appId. The two-digit padding
  // keeps one name from being part of another, as 管理员2 would be of 管理员20.
  const many = Array.from({ length: 20 }, (_, i) => ({ ...team[i % team.length], id: 61000 + i, appId: 7000 + i, name: `管理员${String(i + 1).padStart(2, '0')}` }))
  servers.backend.state.projectManagers[String(WORK_OWN.id)] = many
  servers.backend.state.managerTotals[String(WORK_OWN.id)] = 99

  await openManagers(page, request)
  await expect(managerRows(page)).toHaveCount(20)

  // the list end's load is answered by the server at once, but reaches the page only later
  let open!: () => void
  // The promise executor runs at once, so open is assigned before anything can call it.
  const gate = new Promise<void>((r) => { open = r })
  let delivered = false
  // Registered after the first load, the route catches the next list request, and times: 1 lets
  // later ones through. The fetch comes before the gate, so the held answer still contains 管理员20.
  await page.route(`**/prod-api${LIST}`, async (route) => {
    const answer = await route.fetch()
    await gate
    await route.fulfill({ response: answer })
    delivered = true
  }, { times: 1 })
  await visiblePage(page).locator('.host-body').evaluate((el) => { el.scrollTop = el.scrollHeight })
  // The second request must have reached the server before the removal starts. Otherwise the held
  // answer could already lack 管理员20 and the test would prove nothing.
  await expect.poll(() => countCalls(request, LIST)).toBe(2)

  await swipeOpen(page, rowOf(page, '管理员20'))
  await rowOf(page, '管理员20').getByTestId('manager-delete').click()
  await answerConfirm(page, '确认删除管理员20吗?', '确认')
  // The gate is still shut, so these 19 rows owe nothing to the held answer.
  await expect(managerRows(page)).toHaveCount(19)
  open()
  // Wait until the old answer has been handed over, since the row count is already 19 and would
  // pass without it.
  await expect.poll(() => delivered).toBe(true)
  await afterUpdates(page)
  await expect(managerRows(page)).toHaveCount(19)
  await expect(rowOf(page, '管理员20')).toHaveCount(0)
})
