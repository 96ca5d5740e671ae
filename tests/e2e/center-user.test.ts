/*
 * Exercises the personal centre in its signed-in, signed-out, offline and visitor forms.
 * signedIn() puts one user on the backend, gets a token for it and returns the matching local
 * storage, which openApp then loads before the page starts. On loading, the page picks a server
 * check from the stored user type and then asks for /getInfo, whose reply fills the page and
 * replaces the stored userInfo. The later tests follow the ways out: sign-out with or without
 * unsent data, and the local cancellation.
 */
import type { Page, APIRequestContext } from '@playwright/test'
import { test, expect, openApp, visiblePage, backendLog, backendControl, resetBackend, readStorage, currentRoute, afterUpdates } from './helpers'

const centre = 'pages/help/userInfo'
const toast = (page: Page) => page.getByTestId('u-toast')
const rows = (page: Page) => visiblePage(page).getByTestId('center-row')

/**
 * The complete backend record; tests override single fields of it through signedIn().
 */
const demo = {
  userId: 1, userName: 'demo', nickName: '演示用户', password: 'e10adc3949ba59abbe56e057f20f883e', phonenumber: '13800000000',
  userType: '0', deptId: 100, appId: 1001, major: '项目经理', avatar: '', sex: '0',
}

/**
 * The two user arguments go to different places: user changes the backend's record, storedUser the
 * copy in local storage. The stored copy carries an old name, so a page showing 演示用户 must have
 * taken it from the backend.
 */
async function signedIn(request: APIRequestContext, user: Partial<typeof demo> = {}, storedUser: Record<string, unknown> = { userType: '0' }) {
  await backendControl(request, 'state', { key: 'users', value: [{ ...demo, ...user }] })
  const token = await backendControl(request, 'token', { userId: 1 })
  // userInfo is stored as a JSON string, not as an object, while the other entries keep their own
  // types.
  return { token, userInfo: JSON.stringify({ code: 200, user: { userId: 1, ...storedUser }, appuser: { name: '旧名字' } }), loginStatus: true, visitorlogin: false }
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test.describe('user type decides the server check', () => {
  // Numbers and strings are both covered. The empty string goes with 0 to the user check, while
  // null goes with 3 to the department check, so the two blank values must not be treated alike.
  for (const [userType, path] of [
    [0, '/core/special/user'], ['0', '/core/special/user'], ['', '/core/special/user'], [4, '/core/special/user'], ['5', '/core/special/user'],
    [3, '/core/special/dept'], [null, '/core/special/dept'],
  ] as const) {
    test(`userType ${JSON.stringify(userType)} → ${path}`, async ({ page, request }) => {
      // Only the stored type varies here; the backend's record keeps '0', so the choice must come
      // from local storage.
      const storage = await signedIn(request, {}, { userType })
      await openApp(page, { route: centre, storage })
      // The name appears only once /getInfo has been answered, so by then the log holds both
      // calls.
      await expect(visiblePage(page).getByTestId('center-name')).toHaveText('演示用户')
      const log = (await backendLog(request)).map((e) => e.path).filter((p) => p.startsWith('/core/special/') || p === '/getInfo')
      // Compares the full list: exactly one check, the right one, and it comes before /getInfo.
      expect(log).toEqual([path, '/getInfo'])
    })
  }
})

test('loaded look: name, phone, role, all four rows; the whole reply is stored as userInfo', async ({ page, request }) => {
  const storage = await signedIn(request)
  await openApp(page, { route: centre, storage })
  const p = visiblePage(page)
  await expect(p.getByTestId('center-name')).toHaveText('演示用户')
  await expect(p.getByTestId('center-phone')).toHaveText('13800000000')
  await expect(p.getByTestId('center-role')).toHaveText('项目经理')
  await expect(rows(page)).toHaveText(['修改密码', '联系客服', '退出登录', '注销'])
  // The reply is kept whole, with code, user and appuser, and replaces the copy that signedIn()
  // stored.
  const stored = JSON.parse(await readStorage(page, 'userInfo'))
  expect(stored).toMatchObject({ code: 200, user: { major: '项目经理' }, appuser: { phonenumber: '13800000000' } })
  const [info] = await backendLog(request, '/getInfo')
  expect(info.headers.authorization).toBe(storage.token)
})

test('no major shows "无权限"; an empty name falls back to the user name; a null avatar keeps the default head', async ({ page, request }) => {
  // The type of demo has no null avatar, hence the cast; the backend state can hold one all the
  // same.
  const storage = await signedIn(request, { major: '', nickName: '', avatar: null as unknown as string })
  await openApp(page, { route: centre, storage })
  const p = visiblePage(page)
  await expect(p.getByTestId('center-role')).toHaveText('无权限')
  await expect(p.getByTestId('center-name')).toHaveText('demo')
  await expect(p.getByTestId('center-avatar')).toHaveAttribute('src', /head\.svg$/)
})

test.describe('sex marks', () => {
  for (const [sex, icon, colour] of [['0', 'man', 'rgb(18, 150, 219)'], ['1', 'woman', 'rgb(244, 67, 54)'], ['2', null, null]] as const) {
    test(`sex ${sex}`, async ({ page, request }) => {
      const storage = await signedIn(request, { sex })
      await openApp(page, { route: centre, storage })
      await expect(visiblePage(page).getByTestId('center-name')).toHaveText('演示用户')
      const mark = visiblePage(page).getByTestId('center-sex')
      // Zero marks is also true of a page that has not loaded, which is why the name is awaited
      // first.
      if (!icon) return expect(mark).toHaveCount(0)
      await expect(mark).toHaveAttribute('data-icon', icon)
      await expect(mark).toHaveCSS('color', colour!)
    })
  }
})

test('a refused special check shows its msg and the load goes on', async ({ page, request }) => {
  const storage = await signedIn(request)
  // The check is refused with a code and msg, but /getInfo still follows, so the name appears as
  // usual.
  await backendControl(request, 'fail', { path: '/core/special/user', code: 403, msg: '该账号已被停用' })
  await openApp(page, { route: centre, storage })
  await expect(toast(page).filter({ hasText: '该账号已被停用' })).toBeVisible()
  await expect(visiblePage(page).getByTestId('center-name')).toHaveText('演示用户')
})

test('offline with a token: the signed-out look with "联系客服" only', async ({ page, request }) => {
  const storage = await signedIn(request)
  // Opens the index first, because the network override can only be set on a running app. The
  // centre is then entered while already offline.
  await openApp(page, { route: 'pages/help/index', storage })
  // no connection: the backend cannot be reached and the platform reports "none"
  let refused = 0
  // Counts the aborted calls, so the test can tell a check that failed from one that was never
  // sent.
  await page.route('**/prod-api/**', (r) => { refused++; return r.abort('internetdisconnected') })
  await page.evaluate(() => (window as any).__qelvo.network.setNetworkOverride('none'))
  await visiblePage(page).getByText('个人中心').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', centre)
  const p = visiblePage(page)
  await expect(p.getByTestId('center-name')).toHaveText('登录/注册')
  await expect(p.getByTestId('center-role')).toHaveText('未登录')
  await expect(p.getByTestId('center-phone')).toHaveText('')
  // the centre's check went out and failed: it keeps what is shown
  await expect.poll(() => refused).toBeGreaterThan(0)
  await afterUpdates(page)
  await expect(rows(page)).toHaveText(['联系客服'])
  // the avatar does nothing while signed out
  await p.getByTestId('center-avatar').click()
  expect(await currentRoute(page)).toBe(centre)
  // The list was just found to hold a single row, so the bare locator is enough for a click.
  await rows(page).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/center/centerList/customService')
})

test('no token: the name opens the login page', async ({ page }) => {
  await openApp(page, { route: centre })
  await expect(rows(page)).toHaveText(['联系客服'])
  await visiblePage(page).getByTestId('center-name').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/login')
})

test('shown again without a token after it had loaded: signed-out texts, four rows, "修改密码" opens the login page', async ({ page, request }) => {
  const storage = await signedIn(request)
  await openApp(page, { route: centre, storage })
  await expect(rows(page)).toHaveCount(4)
  await page.evaluate(async () => {
    const q = (window as any).__qelvo
    // Sets the token to null, then leaves and returns, so that the same centre page is shown again
    // with its loaded state still in place.
    q.storage.setStorageSync('token', null)
    await q.host.navigateTo({ url: '/pages/center/centerList/customService' })
    await q.host.navigateBack({ delta: 1 })
  })
  const p = visiblePage(page)
  await expect(p.getByTestId('center-name')).toHaveText('登录/注册')
  // The rows stay from the earlier load, whereas a centre opened without a token shows one. Only
  // the texts change, so a tap on an account row has to check the token itself.
  await expect(rows(page)).toHaveCount(4)
  await rows(page).filter({ hasText: '修改密码' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/login')
})

test('the avatar opens the avatar page with the encoded address', async ({ page, request }) => {
  const storage = await signedIn(request, { avatar: '/prod-api/profile/avatar/a b.png' })
  await openApp(page, { route: centre, storage })
  await expect(visiblePage(page).getByTestId('center-avatar')).toHaveAttribute('src', '/prod-api/profile/avatar/a b.png')
  await visiblePage(page).getByTestId('center-avatar').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/infoList/avatar')
  const options = await page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().at(-1).options)
  // The page's options still hold the encoded form, with %2F for the slashes and %20 for the
  // space; decoding is left to the avatar page.
  expect(options.avatar).toBe(encodeURIComponent('/prod-api/profile/avatar/a b.png'))
})

test.describe('sign-out', () => {
  test('"退出登录？" then "确认": the store is empty and back does not return to the centre', async ({ page, request }) => {
    const storage = await signedIn(request)
    // Entered from the index to have a page underneath, and with extra keys to show that the
    // sign-out removes more than the login data.
    await openApp(page, { route: 'pages/help/index', storage: { ...storage, projectList: [{ id: 1 }], waterSetting: '{}' } })
    await visiblePage(page).getByText('个人中心').click()
    await expect(rows(page)).toHaveCount(4)
    await rows(page).filter({ hasText: '退出登录' }).click()
    const box = page.locator('.modal-box')
    await expect(box).toContainText('退出登录？')
    await box.getByRole('button', { name: '取消' }).click()
    await expect(box).toBeHidden()
    expect(await readStorage(page, 'token')).toBe(storage.token)

    await rows(page).filter({ hasText: '退出登录' }).click()
    await box.getByRole('button', { name: '确认' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/login')
    expect(await page.evaluate(() => (window as any).__qelvo.storage.getStorageInfoSync().keys)).toEqual([])
    const stack = await page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().map((p: any) => p.route))
    // The login page took the centre's place instead of being put on top, so going back reaches
    // the index.
    expect(stack).toEqual(['pages/help/index', 'pages/login/login'])
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/index')
  })

  test('unsent offline queues: a warning first; "取消" keeps everything, going on clears it', async ({ page, request }) => {
    const storage = await signedIn(request)
    // The warning counts entries over both queues: 2 in 31frontList and 1 in cocheProject make 3.
    // The single project in projectList is not unsent data and must not raise it to 4.
    await openApp(page, { route: centre, storage: { ...storage, '31frontList': [{ a: 1 }, { a: 2 }], cocheProject: [{ p: 1 }], projectList: [{ id: 1 }] } })
    await expect(rows(page)).toHaveCount(4)
    await rows(page).filter({ hasText: '退出登录' }).click()
    await page.locator('.modal-box').getByRole('button', { name: '确认' }).click()
    // This warning comes after the usual confirmation, so two answers are needed before anything
    // is cleared.
    const warn = page.locator('.host-modal')
    await expect(warn).toContainText('还有3条离线数据未上传，退出后将会丢失')
    await warn.getByRole('button', { name: '取消' }).click()
    await expect(warn).toBeHidden()
    expect(await currentRoute(page)).toBe(centre)
    expect(await readStorage(page, '31frontList')).toHaveLength(2)

    // Cancelling ended the whole attempt, so the sign-out starts again from its row.
    await rows(page).filter({ hasText: '退出登录' }).click()
    await page.locator('.modal-box').getByRole('button', { name: '确认' }).click()
    await page.locator('.host-modal').getByRole('button', { name: '仍要退出' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/login')
    expect(await page.evaluate(() => (window as any).__qelvo.storage.getStorageInfoSync().keys)).toEqual([])
  })
})

test.describe('local account cancellation', () => {
  test('the visitor\'s "注销" does nothing', async ({ page, request }) => {
    const storage = await signedIn(request)
    // visitorlogin comes after the spread, so it overrides the false that signedIn() returns.
    await openApp(page, { route: centre, storage: { ...storage, visitorlogin: true } })
    await expect(rows(page)).toHaveCount(4)
    await rows(page).filter({ hasText: '注销' }).click()
    await afterUpdates(page)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    expect(await currentRoute(page)).toBe(centre)
    expect(await readStorage(page, 'token')).toBe(storage.token)
  })

  test('confirmed: the store is cleared, nothing is sent, the login page replaces the centre', async ({ page, request }) => {
    const storage = await signedIn(request)
    await openApp(page, { route: centre, storage })
    await expect(rows(page)).toHaveCount(4)
    await rows(page).filter({ hasText: '注销' }).click()
    const dlg = page.locator('.host-modal')
    await expect(dlg).toContainText('注销账号')
    await expect(dlg).toContainText('将会把此账号所有数据清除,是否确认继续执行注销操作!')
    await dlg.getByRole('button', { name: '确定' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/login')
    expect(await page.evaluate(() => (window as any).__qelvo.storage.getStorageInfoSync().keys)).toEqual([])
    // Unlike the cancellation on the settings page, which sends a DELETE, this one only empties
    // the local store.
    expect((await backendLog(request)).filter((e) => e.path.includes('cancel'))).toEqual([])
  })
})
