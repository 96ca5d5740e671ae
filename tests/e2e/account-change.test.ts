/*
 * Drives the password, phone and nickname forms in a browser and checks both sides of a change:
 * what the page shows and what the backend logged. A test usually opens a form over the signed-in
 * personal centre, fills and submits it, then reads toasts, field messages, the current route and
 * the request log. The backend keeps its state between requests, so it is reset before each test;
 * refusals are set up through `backendControl` or come from the backend's own checks. The last
 * test stacks five forms and expects no message on a form nobody has touched.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, openApp, resetBackend, backendLog, backendControl, readStorage, visiblePage, currentRoute,
  afterUpdates, holdClock, md5, uToast, fieldError, signedInStorage,
} from './helpers'
import { openCodes, SMS_CODE, DEMO, CAMERA } from './accountHelpers'
import { pageState } from './camera-helpers'

const CENTRE = 'pages/help/userInfo'
const PWD = 'pages/settings/settingList/updatePwd'
const PHONE = 'pages/settings/settingList/updatePhone'
const NAME = 'pages/help/infoList/updateName'

test.beforeEach(async ({ request }) => {
  // Successful changes alter the demo account on the backend, so without the reset a later sign-in
  // with the old password would fail.
  await resetBackend(request)
})

/** Signed in, on the personal centre, with `url` opened over it. */
async function openOverCentre(page: Page, request: Parameters<typeof signedInStorage>[0], url: string) {
  const s = await signedInStorage(request)
  await openApp(page, { route: CENTRE, storage: s.storage })
  await page.evaluate((u) => (window as any).__qelvo.host.navigateTo(u), url)
  // `data-route` holds neither the leading slash nor the query:
  // '/pages/settings/settingList/updatePhone?phone=1' is awaited as
  // 'pages/settings/settingList/updatePhone'.
  await expect(visiblePage(page)).toHaveAttribute('data-route', url.replace(/^\//, '').split('?')[0])
  return { v: visiblePage(page), token: s.token }
}

test.describe('password change rules, in their order', () => {
  // `fill` and `errors` go by field order: old, new, confirmation. A null error means that field
  // must show no message, so a case also proves which rules stay quiet.
  const cases = [
    { name: 'all empty', fill: ['', '', ''], errors: ['旧密码不能为空', '新密码不能为空', '请确认密码'] },
    { name: 'confirmation empty, new typed', fill: ['old', 'new1', ''], errors: [null, null, '两次密码不一致'] },
    { name: 'confirmation differs', fill: ['old', 'new1', 'new2'], errors: [null, null, '两次密码不一致'] },
    { name: 'confirmation typed, new empty', fill: ['old', '', 'new1'], errors: [null, '新密码不能为空', '两次密码不一致'] },
    { name: 'old password of blanks', fill: ['   ', 'a', 'a'], errors: ['旧密码不能为空', null, null] },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const { v } = await openOverCentre(page, request, '/' + PWD)
      const inputs = v.locator('input[type=password]')
      // Empty values are skipped, so that field stays untouched and its message can only come from
      // the submit.
      for (let i = 0; i < 3; i++) if (c.fill[i]) await inputs.nth(i).fill(c.fill[i])
      await v.getByRole('button', { name: '提交' }).click()
      const rows = v.locator('.van-field')
      for (let i = 0; i < 3; i++) {
        const msg = rows.nth(i).locator('.van-field__error-message')
        if (c.errors[i]) await expect(msg).toHaveText(c.errors[i]!)
        else await expect(msg).toHaveCount(0)
      }
      expect(await backendLog(request, '/user/update/password')).toHaveLength(0)
    })
  }

  test('a rule is tested on change and on blur', async ({ page, request }) => {
    const { v } = await openOverCentre(page, request, '/' + PWD)
    const [oldPwd, , confirm] = [0, 1, 2].map((i) => v.locator('input[type=password]').nth(i))
    await oldPwd.fill('x')
    await oldPwd.fill('')
    await expect(v.locator('.van-field').nth(0).locator('.van-field__error-message')).toHaveText('旧密码不能为空')
    // This field is never typed in, so the blur alone must bring the message.
    await confirm.focus()
    await confirm.blur()
    await expect(v.locator('.van-field').nth(2).locator('.van-field__error-message')).toHaveText('请确认密码')
  })
})

test('password change: the digests in the body, signed out, back on the personal centre; the new password signs in', async ({ page, request }) => {
  const { v, token } = await openOverCentre(page, request, '/' + PWD)
  await expect(v).toContainText('旧密码')
  const inputs = v.locator('input[type=password]')
  await inputs.nth(0).fill(DEMO.password)
  // The blanks around the new password are trimmed before both the comparison and the digest: '
  // changed9 ' matches 'changed9', and the body holds md5('changed9').
  await inputs.nth(1).fill(' changed9 ')
  await inputs.nth(2).fill('changed9')
  // The second click must not send a second request; the log is expected to hold one call.
  await v.getByRole('button', { name: '提交' }).dblclick()

  await expect(visiblePage(page)).toHaveAttribute('data-route', CENTRE)
  await expect(uToast(page, '修改密码成功')).toBeVisible()
  const calls = await backendLog(request, '/user/update/password')
  expect(calls).toHaveLength(1)
  expect(calls[0].body).toEqual({ password: md5(DEMO.password), newPassword: md5('changed9') })
  expect(calls[0].headers.authorization).toBe(token)
  expect(await readStorage(page, 'token')).toBeNull()
  // the other login keys stay
  expect(await readStorage(page, 'userInfo')).not.toBe('')
  expect(await readStorage(page, 'visitorlogin')).toBe(false)
  // the personal centre, once built, shows its signed-out look
  if ((await visiblePage(page).getByTestId('placeholder').count()) === 0) {
    await expect(visiblePage(page)).toContainText('未登录')
    await expect(visiblePage(page)).toContainText('登录/注册')
  }

  // Signing in with the new password proves that the backend took it over, which the toast alone
  // wouldn't show.
  await page.evaluate(() => (window as any).__qelvo.host.navigateTo('/pages/login/login'))
  const login = visiblePage(page)
  await login.getByPlaceholder('请填写账号').fill(DEMO.userName)
  await login.getByPlaceholder('登录密码').fill('changed9')
  await login.getByTestId('agree').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
})

test('password change refused: its msg, still signed in, the form kept', async ({ page, request }) => {
  const { v, token } = await openOverCentre(page, request, '/' + PWD)
  const inputs = v.locator('input[type=password]')
  // The new password and its confirmation match, so the page's own rules pass and the refusal has
  // to come from the backend.
  await inputs.nth(0).fill('wrong-old')
  await inputs.nth(1).fill('same')
  await inputs.nth(2).fill('same')
  await v.getByRole('button', { name: '提交' }).click()
  await expect(uToast(page, '修改密码失败，旧密码错误')).toBeVisible()
  // Unlike after a success, the token must survive a refusal, and the route shows that no way back
  // was taken.
  expect(await readStorage(page, 'token')).toBe(token)
  expect(await currentRoute(page)).toBe(PWD)
  await expect(inputs.nth(0)).toHaveValue('wrong-old')
})

test.describe('phone change', () => {
  test('the current number from the query, or "--"', async ({ page, request }) => {
    await openOverCentre(page, request, `/${PHONE}?phone=${DEMO.phone}`)
    await expect(visiblePage(page).getByTestId('old-phone')).toHaveText(`当前手机号：${DEMO.phone}`)
    // `redirectTo` replaces the open page, so the second one starts with no `phone` in its query
    // and falls back to '--'.
    await page.evaluate((u) => (window as any).__qelvo.host.redirectTo(u), '/' + PHONE)
    await expect(visiblePage(page).getByTestId('old-phone')).toHaveText('当前手机号：--')
  })

  test('the code control validates the number first and sends nothing', async ({ page, request }) => {
    const { v } = await openOverCentre(page, request, '/' + PHONE)
    await v.getByTestId('code-button').click()
    await expect(fieldError(page, '请输入新手机号码')).toHaveText('手机号不能为空')
    // Seven digits are too few, and the message changes from empty to malformed without another
    // tap, since typing reruns the rule.
    await v.getByPlaceholder('请输入新手机号码').fill('1390000')
    await expect(fieldError(page, '请输入新手机号码')).toHaveText('手机号码不正确')
    await v.getByTestId('code-button').click()
    expect(await backendLog(request, '/sendCode')).toHaveLength(0)
  })

  test('"/sendCode" with the token, "60s" counting down, taps ignored while it counts, again from 60 after the end', async ({ page, request }) => {
    // The fake clock must be in place before the app loads, or the countdown would run on real
    // timers.
    await page.clock.install()
    const { v, token } = await openOverCentre(page, request, `/${PHONE}?phone=${DEMO.phone}`)
    await v.getByPlaceholder('请输入新手机号码').fill('13900000002')
    const control = v.getByTestId('code-button')
    await expect(control).toHaveText('获取验证码')
    await holdClock(page)
    await control.click()
    await expect(uToast(page, '发送成功')).toBeVisible()
    await expect(control).toHaveText('60s')
    const sent = await backendLog(request, '/sendCode')
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toEqual({ phoneNumber: '13900000002', templateCode: 'SMS_QELVO_0001', templateParam: 'code' })
    expect(sent[0].headers.authorization).toBe(token)

    // The steps add up to the whole minute: 3 s leaves 57, 1 s more makes 4, and 56 s more makes
    // 60, when the label returns.
    await page.clock.runFor(3000)
    await expect(control).toHaveText('57s')
    // This tap falls within the countdown; the second of clock time after it gives an unwanted
    // request the chance to reach the log.
    await control.click()
    await page.clock.runFor(1000)
    expect(await backendLog(request, '/sendCode')).toHaveLength(1)
    await page.clock.runFor(56000)
    await expect(control).toHaveText('获取验证码')
    await control.click()
    await expect(control).toHaveText('60s')
    expect(await backendLog(request, '/sendCode')).toHaveLength(2)
  })

  test('a refused code request: its msg, the control idle again', async ({ page, request }) => {
    // The refusal is set up before the page opens and carries its own text, so the toast can be
    // told from a message built into the page.
    await backendControl(request, 'fail', { path: '/sendCode', msg: '发送过于频繁' })
    const { v } = await openOverCentre(page, request, '/' + PHONE)
    await v.getByPlaceholder('请输入新手机号码').fill('13900000002')
    await v.getByTestId('code-button').click()
    await expect(uToast(page, '发送过于频繁')).toBeVisible()
    await expect(v.getByTestId('code-button')).toHaveText('获取验证码')
  })

  test('submit refusals: empty code, the same number, and the server\'s duplicate', async ({ page, request }) => {
    // Adds a second account with the number 13700000007, so that a change to this number collides
    // on the backend. The existing users stay in the list, as the state key is replaced as a
    // whole.
    const users = await backendControl(request, 'state', { key: 'users' })
    await backendControl(request, 'state', {
      key: 'users',
      value: [...users, { ...users[0], userId: 2, userName: 'other', phonenumber: '13700000007' }],
    })
    const { v } = await openOverCentre(page, request, `/${PHONE}?phone=${DEMO.phone}`)
    // The page checks in a fixed order, one refusal at a time: the number, then the code, then
    // whether old and new number are equal. None of these three submits reaches the backend.
    await v.getByRole('button', { name: '提交' }).click()
    await expect(fieldError(page, '请输入新手机号码')).toHaveText('手机号不能为空')
    await v.getByPlaceholder('请输入新手机号码').fill(DEMO.phone)
    await v.getByRole('button', { name: '提交' }).click()
    await expect(uToast(page, '验证码不能为空')).toBeVisible()
    await v.getByPlaceholder('请输入短信验证码').fill('123')
    await v.getByRole('button', { name: '提交' }).click()
    await expect(uToast(page, '新号码跟旧号码不能重复')).toBeVisible()
    expect(await backendLog(request, '/user/updatePhone')).toHaveLength(0)

    // The code '123' from the earlier step is still in its field, so this submit passes the page's
    // checks and it is the backend that refuses the number.
    await v.getByPlaceholder('请输入新手机号码').fill('13700000007')
    await v.getByRole('button', { name: '提交' }).click()
    await expect(uToast(page, '该手机号已被使用')).toBeVisible()
    // a refusal empties the code field only; no code was requested, so uuid is ""
    await expect(v.getByPlaceholder('请输入短信验证码')).toHaveValue('')
    await expect(v.getByPlaceholder('请输入新手机号码')).toHaveValue('13700000007')
    const [call] = await backendLog(request, '/user/updatePhone')
    expect(call.body).toEqual({ phoneNumber: '13700000007', code: '123', uuid: '' })
  })

  test('success: body in order with the uuid, "修改号码成功", back one page; nothing stored locally', async ({ page, request }) => {
    const { v, token } = await openOverCentre(page, request, `/${PHONE}?phone=${DEMO.phone}`)
    const before = await readStorage(page, 'userInfo')
    await v.getByPlaceholder('请输入新手机号码').fill('13900000002')
    await v.getByTestId('code-button').click()
    await expect(uToast(page, '发送成功')).toBeVisible()
    // Reads the uuid of the code just opened on the backend; the body must carry the same one. The
    // toast is awaited first, as the code exists only once the request has been handled.
    const [uuid] = await openCodes(request)
    await v.getByPlaceholder('请输入短信验证码').fill(SMS_CODE)
    await v.getByRole('button', { name: '提交' }).dblclick()
    await expect(uToast(page, '修改号码成功')).toBeVisible()
    // the page stores nothing; the personal centre reloads the user's data once it shows again
    expect(await readStorage(page, 'userInfo')).toBe(before)
    await expect(visiblePage(page)).toHaveAttribute('data-route', CENTRE)
    const calls = await backendLog(request, '/user/updatePhone')
    expect(calls).toHaveLength(1)
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(calls[0].body)).toEqual(['phoneNumber', 'code', 'uuid'])
    expect(calls[0].body).toEqual({ phoneNumber: '13900000002', code: SMS_CODE, uuid })
    expect(calls[0].headers.authorization).toBe(token)
  })
})

test.describe('nickname change', () => {
  test('the old nickname from the query; an empty new one is refused at the field', async ({ page, request }) => {
    // The blank and the percent sign need encoding in the url. They also catch a page that decodes
    // twice, as a bare '%' makes `decodeURIComponent` throw.
    const { v } = await openOverCentre(page, request, `/${NAME}?name=${encodeURIComponent('演示 用户%')}`)
    await expect(v.getByPlaceholder('请输入旧昵称')).toHaveValue('演示 用户%')
    await v.getByRole('button', { name: '提交' }).click()
    await expect(fieldError(page, '请输入新昵称')).toHaveText('用户名称不能为空')
    expect(await backendLog(request, '/user/update/updateNickName')).toHaveLength(0)
  })

  test('the body is only {nickName}; the answer\'s msg; back one page', async ({ page, request }) => {
    const { v, token } = await openOverCentre(page, request, `/${NAME}?name=${encodeURIComponent('演示用户')}`)
    // Emptying the old nickname shows that it is neither required nor sent.
    await v.getByPlaceholder('请输入旧昵称').fill('')
    await v.getByPlaceholder('请输入新昵称').fill(' 新 名字 ')
    await v.getByRole('button', { name: '提交' }).dblclick()
    await expect(uToast(page, '修改成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-route', CENTRE)
    const calls = await backendLog(request, '/user/update/updateNickName')
    expect(calls).toHaveLength(1)
    // The blanks at both ends stay: a nickname isn't trimmed, unlike a new password.
    expect(calls[0].body).toEqual({ nickName: ' 新 名字 ' })
    expect(calls[0].headers.authorization).toBe(token)
  })

  test('a refusal: its msg, the page stays', async ({ page, request }) => {
    await backendControl(request, 'fail', { path: '/user/update/updateNickName', msg: '昵称含有敏感词' })
    const { v } = await openOverCentre(page, request, '/' + NAME)
    await v.getByPlaceholder('请输入新昵称').fill('abc')
    await v.getByRole('button', { name: '提交' }).click()
    await expect(uToast(page, '昵称含有敏感词')).toBeVisible()
    // the submit is over once the button has stopped loading; no way back is timed
    await expect(v.getByRole('button', { name: '提交' })).not.toHaveClass(/van-button--loading/)
    await expect.poll(() => pageState(page, NAME, 'backTimer')).toBe(0)
    expect(await currentRoute(page)).toBe(NAME)
  })
})

test('a freshly opened form shows no rule message', async ({ page, request }) => {
  const s = await signedInStorage(request)
  await openApp(page, { route: 'pages/login/login', storage: s.storage })
  const host = (u: string) => page.evaluate((url) => (window as any).__qelvo.host.navigateTo(url), u)
  // Switches the login page to sign-in by code, so its phone field is on show when the test comes
  // back to it.
  await visiblePage(page).getByText('验证码登录').click()
  await expect(visiblePage(page).getByPlaceholder('请填写手机号')).toBeVisible()
  for (const url of ['/pages/regist/regist', '/pages/login/passwordedit', '/' + PWD, '/' + PHONE, '/' + NAME]) {
    await host(url)
    await expect(visiblePage(page)).toHaveAttribute('data-route', url.slice(1))
    // A count of 0 passes at once, so the page is given time to finish its updates before a
    // message's absence means anything.
    await afterUpdates(page)
    await expect(visiblePage(page).locator('.van-field__error-message'), url).toHaveCount(0)
  }
  // Five pages were opened above the login page, so a delta of 5 leads back to it.
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack({ delta: 5 }))
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(visiblePage(page).locator('.van-field__error-message')).toHaveCount(0)
})
