/*
 * Drives the login page's account-and-password mode and judges each attempt from three sides: what
 * the page shows, which requests the backend logged, and what is left in storage. A sign-in is two
 * calls, /login for the token and then /getInfo sent with that token, so the tests break the path
 * at either call and check which keys remain. The backend is reset before each test, and a special
 * answer (several roles, a failure, a held reply) is set up before the tap that triggers the
 * request.
 */
import {
  test, expect, openApp, resetBackend, backendLog, backendControl, readStorage, visiblePage, currentRoute, md5,
  uToast,
} from './helpers'
import { DEMO, CAMERA } from './accountHelpers'

const LOGIN = 'pages/login/login'

// The tests expect exact log lengths and read the first logged entry, so they depend on starting
// from a reset backend.
test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test('password sign-in: trimmed name, digest of the trimmed password, the token on /getInfo, every login key, caches untouched, camera tab', async ({ page, request }) => {
  // Held in a constant because the same value is compared after the sign-in, to show that the
  // cache was not emptied.
  const projectList = [{ id: 7, name: '缓存项目', chilren: [] }]
  await openApp(page, { route: LOGIN, storage: { projectList, projectWorkList: [{ id: 9 }] } })
  const v = visiblePage(page)
  // The blanks around both values must not reach the backend: the logged body is expected to hold
  // 'demo' and the digest of the bare password, and a single blank inside the digest would change
  // it entirely.
  await v.getByPlaceholder('请填写账号').fill('  demo  ')
  await v.getByPlaceholder('登录密码').fill(' 123456 ')
  await v.getByTestId('agree').click()
  await v.getByRole('button', { name: '登录' }).click()

  // The route is waited for first because the log and storage reads further down are taken once,
  // without retrying, and need a finished sign-in.
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
  await expect(uToast(page, '登录成功')).toBeVisible()
  const [login] = await backendLog(request, '/login')
  expect(login.body).toEqual({ username: 'demo', password: md5(DEMO.password), type: 'camera' })
  expect(login.headers.authorization).toBeUndefined()

  const token = await readStorage(page, 'token')
  expect(token).toMatch(/^tok-/)
  const infos = await backendLog(request, '/getInfo')
  expect(infos).toHaveLength(1)
  // The header carries the stored token as it is, with no scheme word in front of it.
  expect(infos[0].headers.authorization).toBe(token)

  // loginStatus and userInfo are stored as JSON text and need parsing, while token is plain text
  // and visitorlogin a real boolean.
  const loginStatus = JSON.parse(await readStorage(page, 'loginStatus'))
  expect(loginStatus).toMatchObject({ code: 200, token, multiple: '0' })
  expect(await readStorage(page, 'visitorlogin')).toBe(false)
  const userInfo = JSON.parse(await readStorage(page, 'userInfo'))
  expect(userInfo.user.userId).toBe(1)
  expect(userInfo.appuser.phonenumber).toBe(DEMO.phone)
  // one role: no role flag; the password sign-in empties no cache
  expect(await readStorage(page, 'companystaepost')).toBe('')
  // The SMS sign-in with one role empties these same two keys, so the two modes must not share
  // that step.
  expect(await readStorage(page, 'projectList')).toEqual(projectList)
  expect(await readStorage(page, 'projectWorkList')).toEqual([{ id: 9 }])
})

test('several roles: companystaepost is 0 and the caches stay', async ({ page, request }) => {
  await backendControl(request, 'state', { key: 'loginMultiple', value: '1' })
  // One cache from each of the two sets that the SMS sign-in empties: frontList goes there with
  // several roles, projectList with one. Here both must survive.
  await openApp(page, { route: LOGIN, storage: { frontList: [1], projectList: [2] } })
  const v = visiblePage(page)
  await v.getByPlaceholder('请填写账号').fill('demo')
  await v.getByPlaceholder('登录密码').fill('123456')
  await v.getByTestId('agree').click()
  await v.getByRole('button', { name: '登录' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
  // The number 0, compared strictly: the empty text read after a one-role sign-in, or a text '0',
  // would fail.
  expect(await readStorage(page, 'companystaepost')).toBe(0)
  expect(await readStorage(page, 'frontList')).toEqual([1])
  expect(await readStorage(page, 'projectList')).toEqual([2])
})

test.describe('password mode refusals', () => {
  // The cases fix the order of the page's checks. With no tick and both fields empty, the toast is
  // about the agreement, so the tick is tested before the fields. Three blanks count as empty, so
  // trimming comes before that test. The sent column says whether /login may reach the backend.
  const cases = [
    { name: 'no tick, both empty', tick: false, user: '', pwd: '', toast: '请同意相关协议', sent: false },
    { name: 'no tick, both filled', tick: false, user: 'demo', pwd: '123456', toast: '请同意相关协议', sent: false },
    { name: 'ticked, name empty', tick: true, user: '', pwd: '123456', toast: '账号/密码未填写', sent: false },
    { name: 'ticked, password empty', tick: true, user: 'demo', pwd: '', toast: '账号/密码未填写', sent: false },
    { name: 'ticked, blanks only', tick: true, user: '   ', pwd: '   ', toast: '账号/密码未填写', sent: false },
    { name: 'wrong password', tick: true, user: 'demo', pwd: '654321', toast: '用户不存在/密码错误', sent: true },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await openApp(page, { route: LOGIN })
      const v = visiblePage(page)
      // An empty string skips the typing, so the field stays untouched, whereas '   ' is truthy
      // and really is typed.
      if (c.user) await v.getByPlaceholder('请填写账号').fill(c.user)
      if (c.pwd) await v.getByPlaceholder('登录密码').fill(c.pwd)
      if (c.tick) await v.getByTestId('agree').click()
      await v.getByRole('button', { name: '登录' }).click()
      await expect(uToast(page, c.toast)).toBeVisible()
      // The toast has been seen by now, so the page has reacted before the requests are counted. A
      // wrong password gives one /login and no /getInfo.
      expect(await backendLog(request, '/login')).toHaveLength(c.sent ? 1 : 0)
      expect(await backendLog(request, '/getInfo')).toHaveLength(0)
      expect(await readStorage(page, 'token')).toBe('')
      expect(await readStorage(page, 'loginStatus')).toBe('')
      expect(await currentRoute(page)).toBe(LOGIN)
    })
  }
})

test.describe('a failed user-info call after the sign-in', () => {
  // In both cases /login itself succeeds and the next call fails, by an error answer or by a
  // dropped connection.
  for (const c of [
    { name: 'refused: its msg, keys rolled back', rule: { path: '/getInfo', code: 500, msg: '获取用户信息失败' }, toast: '获取用户信息失败' },
    { name: 'dropped: silent, keys rolled back', rule: { path: '/getInfo', drop: true }, toast: null },
  ]) {
    test(c.name, async ({ page, request }) => {
      // Seeded with true because a finished sign-in stores false: reading true at the end shows
      // that the old value was put back, not merely that the key was cleared.
      await openApp(page, { route: LOGIN, storage: { visitorlogin: true } })
      await backendControl(request, 'fail', c.rule)
      const v = visiblePage(page)
      await v.getByPlaceholder('请填写账号').fill('demo')
      await v.getByPlaceholder('登录密码').fill('123456')
      await v.getByTestId('agree').click()
      await v.getByRole('button', { name: '登录' }).click()
      if (c.toast) await expect(uToast(page, c.toast)).toBeVisible()
      // The dropped call has no toast to wait for. Without this wait the empty keys checked next
      // could be those from before the attempt, and the test would prove nothing.
      await expect.poll(() => backendLog(request, '/getInfo').then((l) => l.length)).toBe(1)
      // Polled, since the keys are rolled back only after the failed answer arrives; the message
      // names the key that did not clear.
      for (const k of ['token', 'loginStatus', 'userInfo', 'companystaepost']) await expect.poll(() => readStorage(page, k), { message: k }).toBe('')
      // what was stored before the attempt is back
      await expect.poll(() => readStorage(page, 'visitorlogin')).toBe(true)
      await expect(uToast(page, '登录成功')).toHaveCount(0)
      expect(await currentRoute(page)).toBe(LOGIN)
    })
  }
})

test('a double tap on "登录" sends one sign-in', async ({ page, request }) => {
  await openApp(page, { route: LOGIN })
  // the answer waits until both taps are in
  await backendControl(request, 'hold', { path: '/login' })
  const v = visiblePage(page)
  await v.getByPlaceholder('请填写账号').fill('demo')
  await v.getByPlaceholder('登录密码').fill('123456')
  await v.getByTestId('agree').click()
  await v.getByRole('button', { name: '登录' }).dblclick()
  // Waits for at least one request rather than exactly one, leaving a second to be caught by the
  // final count.
  await expect.poll(() => backendLog(request, '/login').then((l) => l.length)).toBeGreaterThan(0)
  await backendControl(request, 'release', { path: '/login' })
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
  // Counted after the camera tab is shown, when the released answer has been handled.
  expect(await backendLog(request, '/login')).toHaveLength(1)
  expect(await backendLog(request, '/getInfo')).toHaveLength(1)
})

test('the mode switch keeps the typed values and the tick; links and the back arrow', async ({ page }) => {
  await openApp(page, { route: LOGIN })
  const v = visiblePage(page)
  await expect(v).toContainText('您好，欢迎来到Qelvo相机')
  await v.getByPlaceholder('请填写账号').fill('demo')
  await v.getByTestId('agree').click()
  await v.getByText('验证码登录').click()
  await expect(v.getByText('中国(+86)>')).toBeVisible()
  await expect(v.getByRole('button', { name: '获取验证码' })).toBeVisible()
  await v.getByText('账号密码登录').click()
  // The SMS mode was shown in between, so the name and the tick must outlive the switch there and
  // back.
  await expect(v.getByPlaceholder('请填写账号')).toHaveValue('demo')
  await expect(v.getByTestId('agree').locator('.van-checkbox__icon--checked')).toHaveCount(1)

  await v.getByText('忘记密码?').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/passwordedit')
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-route', LOGIN)
  // Without exact, getByText matches any element whose text contains these characters.
  await visiblePage(page).getByText('注册', { exact: true }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/regist/regist')
  await page.goBack()
  await visiblePage(page).locator('.van-nav-bar__left').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
})
