/*
 * Drives the registration and the password reset forms from the login page, without a signed-in
 * user. Each flow is taken through its field rules, its code button and its submit, and what the
 * page shows is held against the requests the backend logged. A code is typed only after a code
 * request, since the uuid in the body comes from it; the tests that submit without that step
 * expect null for both. A successful change ends with a sign-in, which proves that the trimmed
 * password is the one that counts.
 */
import type { Page, Locator } from '@playwright/test'
import {
  test, expect, openApp, resetBackend, backendLog, backendControl, readStorage, visiblePage, currentRoute,
  afterUpdates, md5, uToast, plainToast, fieldError,
} from './helpers'
import { openCodes, SMS_CODE, DEMO, CAMERA } from './accountHelpers'

const LOGIN = 'pages/login/login'
const REGIST = 'pages/regist/regist'
const RESET = 'pages/login/passwordedit'

test.beforeEach(async ({ request }) => {
  // A registered number or a reset password would otherwise carry over into the next test.
  await resetBackend(request)
})

/** Opens the login page and, from it, the registration or the reset page. */
async function fromLogin(page: Page, link: '注册' | '忘记密码?'): Promise<Locator> {
  await openApp(page, { route: LOGIN })
  // The exact match keeps '注册' from also finding longer texts that contain it.
  await visiblePage(page).getByText(link, { exact: true }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', link === '注册' ? REGIST : RESET)
  return visiblePage(page)
}

/**
 * Needs the login page on top, and replaces whatever was typed there. It doesn't wait for an
 * outcome, so the caller has to await the route.
 */
async function passwordSignIn(page: Page, user: string, password: string) {
  const v = visiblePage(page)
  await v.getByPlaceholder('请填写账号').fill(user)
  await v.getByPlaceholder('登录密码').fill(password)
  await v.getByTestId('agree').click()
  await v.getByRole('button', { name: '登录' }).click()
}

test.describe('registration rules', () => {
  // `errors` is keyed by placeholder, and a field it leaves out must show no message. The second
  // case has neither a valid number nor the tick and expects the field message, so the field rules
  // come before the agreement.
  const cases = [
    { name: 'empty form', fill: {}, tick: true, errors: { 请填写手机号: '请输入手机号', 请设置密码: '请输入密码', 请确认密码: '请输入确认密码' } },
    { name: 'malformed number, no tick', fill: { 请填写手机号: '1234', 请设置密码: 'abc', 请确认密码: 'abc' }, tick: false, errors: { 请填写手机号: '手机号码不正确' } },
    { name: 'passwords differ', fill: { 请填写手机号: '13900000001', 请设置密码: 'abc', 请确认密码: 'abd' }, tick: true, errors: { 请确认密码: '两次密码不一致' } },
    { name: 'blanks for a password', fill: { 请填写手机号: '13900000001', 请设置密码: '   ', 请确认密码: '   ' }, tick: true, errors: { 请设置密码: '请输入密码', 请确认密码: '请输入确认密码' } },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const v = await fromLogin(page, '注册')
      for (const [ph, val] of Object.entries(c.fill)) await v.getByPlaceholder(ph).fill(val)
      if (c.tick) await v.getByTestId('agree').click()
      await v.getByRole('button', { name: '注册并登录' }).click()
      await expect(uToast(page, '信息填写不完整')).toBeVisible()
      for (const ph of ['请填写手机号', '请设置密码', '请确认密码']) {
        // The cases' `errors` differ in their keys, hence the cast; a missing key gives undefined
        // and leads to the check for no message.
        const want = (c.errors as Record<string, string>)[ph]
        if (want) await expect(fieldError(page, ph)).toHaveText(want)
        else await expect(fieldError(page, ph)).toHaveCount(0)
      }
      expect(await backendLog(request, '/user/regist/personal')).toHaveLength(0)
    })
  }

  test('a valid form without the tick: "请同意相关协议"', async ({ page, request }) => {
    const v = await fromLogin(page, '注册')
    await v.getByPlaceholder('请填写手机号').fill('13900000001')
    await v.getByPlaceholder('请设置密码').fill('abc')
    await v.getByPlaceholder('请确认密码').fill('abc')
    // The fields are valid, so the agreement is the one thing left to refuse.
    await v.getByRole('button', { name: '注册并登录' }).click()
    await expect(uToast(page, '请同意相关协议')).toBeVisible()
    expect(await backendLog(request, '/user/regist/personal')).toHaveLength(0)
  })
})

// The code button tests run once per page; just the link and the phone field's placeholder differ.
for (const [name, link, phonePh] of [['registration', '注册', '请填写手机号'], ['reset', '忘记密码?', '请输入手机号']] as const) {
  test(`${name}: an empty or malformed number at the code button sends nothing`, async ({ page, request }) => {
    const v = await fromLogin(page, link)
    await v.getByTestId('code-button').click()
    await expect(plainToast(page, '请输入正确手机号')).toBeVisible()
    await v.getByPlaceholder(phonePh).fill('138000')
    await v.getByTestId('code-button').click()
    await expect(plainToast(page, '请输入正确手机号')).toBeVisible()
    expect(await backendLog(request, '/sendCode')).toHaveLength(0)
  })

  test(`${name}: the code request sends no token, counts down, and refuses a second request`, async ({ page, request }) => {
    // A token already lies in storage, and the request below must go out without an authorization
    // header even then.
    await openApp(page, { route: LOGIN, storage: { token: 'tok-left-over' } })
    await visiblePage(page).getByText(link, { exact: true }).click()
    const v = visiblePage(page)
    await expect(v.getByTestId('code-button')).toHaveText('获取验证码')
    await v.getByPlaceholder(phonePh).fill(DEMO.phone)
    await v.getByTestId('code-button').click()
    await expect(plainToast(page, '验证码已发送')).toBeVisible()
    // The clock runs freely here, so the pattern accepts whatever second is showing.
    await expect(v.getByTestId('code-button')).toHaveText(/^\d+s后重新获取$/)
    await v.getByTestId('code-button').click()
    await expect(plainToast(page, '倒计时结束后再发送')).toBeVisible()
    const sent = await backendLog(request, '/sendCode')
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toEqual({ phoneNumber: DEMO.phone, templateCode: 'SMS_QELVO_0001', templateParam: 'code' })
    expect(sent[0].headers.authorization).toBeUndefined()
  })

  test(`${name}: a refused code request shows "验证码获取失败" and the button asks again at once`, async ({ page, request }) => {
    // This refuses one request: the second tap below gets through. No `msg` is given, and the page
    // shows its own text.
    await backendControl(request, 'fail', { path: '/sendCode' })
    const v = await fromLogin(page, link)
    await v.getByPlaceholder(phonePh).fill(DEMO.phone)
    await v.getByTestId('code-button').click()
    await expect(plainToast(page, '验证码获取失败')).toBeVisible()
    await expect(v.getByTestId('code-button')).toHaveText('获取验证码')
    await v.getByTestId('code-button').click()
    await expect(plainToast(page, '验证码已发送')).toBeVisible()
    expect(await backendLog(request, '/sendCode')).toHaveLength(2)
  })
}

test('registration: body in order, back to the login page as it was left, nothing stored; the trimmed password signs in', async ({ page, request }) => {
  await openApp(page, { route: LOGIN })
  // This text is found again after the way back, which shows that the login page was kept beneath
  // and not rebuilt.
  await visiblePage(page).getByPlaceholder('请填写账号').fill('typed-before')
  await visiblePage(page).getByText('注册', { exact: true }).click()
  const v = visiblePage(page)
  // Blanks around the number are dropped from the body, and those around the password before
  // comparison and digest; the blank inside 'pass 1' stays.
  await v.getByPlaceholder('请填写手机号').fill(' 13900000001 ')
  await v.getByTestId('code-button').click()
  await expect(plainToast(page, '验证码已发送')).toBeVisible()
  const [uuid] = await openCodes(request)
  await v.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await v.getByPlaceholder('请设置密码').fill(' pass 1 ')
  await v.getByPlaceholder('请确认密码').fill('pass 1')
  await v.getByTestId('agree').click()
  await v.getByRole('button', { name: '注册并登录' }).dblclick()

  await expect(visiblePage(page)).toHaveAttribute('data-route', LOGIN)
  await expect(uToast(page, '注册成功')).toBeVisible()
  await expect(visiblePage(page).getByPlaceholder('请填写账号')).toHaveValue('typed-before')
  const calls = await backendLog(request, '/user/regist/personal')
  expect(calls).toHaveLength(1)
  // The order is checked apart from the values because `toEqual` doesn't look at key order.
  expect(Object.keys(calls[0].body)).toEqual(['phone', 'password', 'uuid', 'code'])
  expect(calls[0].body).toEqual({ phone: '13900000001', password: md5('pass 1'), uuid, code: SMS_CODE })
  expect(await readStorage(page, 'token')).toBe('')

  // Despite the button's label, registering doesn't sign in, so the new account goes through the
  // login form here.
  await passwordSignIn(page, '13900000001', 'pass 1')
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
})

test('registration without a code request: code and uuid null, the refusal\'s msg, the form kept', async ({ page, request }) => {
  const v = await fromLogin(page, '注册')
  await v.getByPlaceholder('请填写手机号').fill('13900000001')
  await v.getByPlaceholder('请设置密码').fill('abc')
  await v.getByPlaceholder('请确认密码').fill('abc')
  await v.getByTestId('agree').click()
  // The page lets a missing code through; the refusal shown comes from the backend, and the logged
  // call proves that the request was sent.
  await v.getByRole('button', { name: '注册并登录' }).click()
  await expect(uToast(page, '验证码不能为空')).toBeVisible()
  const [call] = await backendLog(request, '/user/regist/personal')
  expect(call.body).toEqual({ phone: '13900000001', password: md5('abc'), uuid: null, code: null })
  expect(await currentRoute(page)).toBe(REGIST)
  await expect(v.getByPlaceholder('请设置密码')).toHaveValue('abc')
})

test('"已有账号 登录" goes back to the login page', async ({ page }) => {
  const v = await fromLogin(page, '注册')
  await v.getByText('登录', { exact: true }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', LOGIN)
})

test.describe('reset rules', () => {
  // '23800000000' has eleven digits and is still refused, so length alone doesn't make a number
  // valid. Unlike at registration, no agreement is ticked before the submit.
  const cases = [
    { name: 'empty form', fill: {}, errors: { 请输入手机号: '请输入手机号', 请设置密码: '请输入密码', 请确认密码: '请输入确认密码' } },
    { name: 'malformed number', fill: { 请输入手机号: '23800000000', 请设置密码: 'a', 请确认密码: 'a' }, errors: { 请输入手机号: '手机号码不正确' } },
    { name: 'passwords differ', fill: { 请输入手机号: DEMO.phone, 请设置密码: 'a', 请确认密码: 'b' }, errors: { 请确认密码: '两次密码不一致' } },
  ]
  for (const c of cases) {
    test(`${c.name}: the fields' messages only, no toast, no request`, async ({ page, request }) => {
      const v = await fromLogin(page, '忘记密码?')
      for (const [ph, val] of Object.entries(c.fill)) await v.getByPlaceholder(ph).fill(val)
      await v.getByRole('button', { name: '提交' }).click()
      for (const ph of ['请输入手机号', '请设置密码', '请确认密码']) {
        const want = (c.errors as Record<string, string>)[ph]
        if (want) await expect(fieldError(page, ph)).toHaveText(want)
        else await expect(fieldError(page, ph)).toHaveCount(0)
      }
      // A check for absence passes at once, so pending updates are awaited first; otherwise a late
      // toast could be missed.
      await afterUpdates(page)
      // Covers both kinds of toast these tests read, but only while visible; a hidden one left in
      // the page doesn't count.
      await expect(page.locator('[data-testid="u-toast"]:visible, .van-toast:visible')).toHaveCount(0)
      expect(await backendLog(request, '/user/reset/password')).toHaveLength(0)
    })
  }
})

test('reset: body in order, "修改成功", a fresh login page over the old one; the new password signs in', async ({ page, request }) => {
  const v = await fromLogin(page, '忘记密码?')
  await v.getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await v.getByTestId('code-button').click()
  await expect(plainToast(page, '验证码已发送')).toBeVisible()
  const [uuid] = await openCodes(request)
  await v.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  // Both fields carry the blanks here, and the digest below is still that of 'newpass'.
  await v.getByPlaceholder('请设置密码').fill(' newpass ')
  await v.getByPlaceholder('请确认密码').fill(' newpass ')
  await v.getByRole('button', { name: '提交' }).dblclick()

  await expect(plainToast(page, '修改成功')).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-route', LOGIN)
  // A success puts a new login page in place of the reset form, so the stack holds the first login
  // page and the fresh one; simply going back would have left one entry.
  const stack = await page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().map((p: any) => p.route))
  expect(stack).toEqual([LOGIN, LOGIN])
  const calls = await backendLog(request, '/user/reset/password')
  expect(calls).toHaveLength(1)
  // Here `code` comes before `uuid`, the reverse of the registration body.
  expect(Object.keys(calls[0].body)).toEqual(['phone', 'password', 'code', 'uuid'])
  expect(calls[0].body).toEqual({ phone: DEMO.phone, password: md5('newpass'), code: SMS_CODE, uuid })
  expect(await readStorage(page, 'token')).toBe('')

  await passwordSignIn(page, DEMO.userName, 'newpass')
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
})

test('reset without a code: code and uuid null, "重置失败" whatever the reason, the form kept', async ({ page, request }) => {
  const v = await fromLogin(page, '忘记密码?')
  await v.getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await v.getByPlaceholder('请设置密码').fill('x1')
  await v.getByPlaceholder('请确认密码').fill('x1')
  await v.getByRole('button', { name: '提交' }).click()
  await expect(plainToast(page, '重置失败')).toBeVisible()
  // For the same missing code the registration page shows the backend's text; this page must keep
  // it back and show its fixed one.
  await expect(page.getByText('验证码不能为空')).toHaveCount(0)
  const [call] = await backendLog(request, '/user/reset/password')
  expect(call.body).toEqual({ phone: DEMO.phone, password: md5('x1'), code: null, uuid: null })
  expect(await currentRoute(page)).toBe(RESET)
  await expect(v.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.phone)
})
