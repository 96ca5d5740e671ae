/*
 * Drives the login page's SMS mode, from asking for a code to the stored login. The answer to
 * /sendCode gives a uuid that the page keeps and sends back with the typed code to
 * /loginByPhoneNumber, after which /getInfo runs with the new token. The tests follow that chain
 * through the backend's log, the page's own state and storage. Those that depend on the count-down
 * control the page's clock, so a request or answer has to be awaited separately before time is
 * moved on.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, openApp, resetBackend, backendLog, backendControl, readStorage, visiblePage, currentRoute,
  afterUpdates, holdClock, uToast, plainToast, fieldError,
} from './helpers'
import { openCodes, SMS_CODE, DEMO, CAMERA } from './accountHelpers'
import { pageState } from './camera-helpers'

const LOGIN = 'pages/login/login'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

/**
 * The page opens in password mode, so each test has to switch first. Seeded storage is handed to
 * openApp and is thus in place before the switch. The returned locator is scoped to the shown
 * page.
 */
async function smsMode(page: Page, storage?: Record<string, unknown>) {
  await openApp(page, { route: LOGIN, storage })
  await visiblePage(page).getByText('验证码登录').click()
  return visiblePage(page)
}

test.describe('code request refusals in SMS mode', () => {
  // The field column is the message under the input and toast the pop-up; null means that none may
  // appear. An empty number gives both, even without the tick, so the number is tested before the
  // agreement, the reverse of password mode. A malformed number gives the field message alone.
  const cases = [
    { name: 'empty number, ticked', phone: '', tick: true, field: '请输入手机号', toast: '手机号未填写' },
    { name: 'empty number, no tick', phone: '', tick: false, field: '请输入手机号', toast: '手机号未填写' },
    { name: 'malformed number', phone: '1380000', tick: true, field: '手机号码不正确', toast: null },
    { name: 'twelve digits', phone: '138000000001', tick: true, field: '手机号码不正确', toast: null },
    { name: 'second digit 2', phone: '12800000000', tick: true, field: '手机号码不正确', toast: null },
    { name: 'valid number, no tick', phone: DEMO.phone, tick: false, field: null, toast: '请同意相关协议' },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const v = await smsMode(page)
      if (c.phone) await v.getByPlaceholder('请填写手机号').fill(c.phone)
      if (c.tick) await v.getByTestId('agree').click()
      await v.getByRole('button', { name: '获取验证码' }).click()
      if (c.field) await expect(fieldError(page, '请填写手机号')).toHaveText(c.field)
      else await expect(fieldError(page, '请填写手机号')).toHaveCount(0)
      if (c.toast) await expect(uToast(page, c.toast)).toBeVisible()
      else {
        // A check for absence passes at once if it runs before the page has reacted, so pending
        // updates are let through first.
        await afterUpdates(page)
        await expect(page.locator('[data-testid="u-toast"]:visible')).toHaveCount(0)
      }
      await expect(v.getByTestId('login-code')).toBeHidden()
      expect(await backendLog(request, '/sendCode')).toHaveLength(0)
    })
  }

  test('the number is tested on change and on blur', async ({ page }) => {
    const v = await smsMode(page)
    const input = v.getByPlaceholder('请填写手机号')
    // Three digits are refused and eleven accepted with no blur in between; the emptied field is
    // left before its message is expected.
    await input.fill('139')
    await expect(fieldError(page, '请填写手机号')).toHaveText('手机号码不正确')
    await input.fill('13900000000')
    await expect(fieldError(page, '请填写手机号')).toHaveCount(0)
    await input.fill('')
    await input.blur()
    await expect(fieldError(page, '请填写手机号')).toHaveText('请输入手机号')
  })
})

test('SMS sign-in: no token on /sendCode, the masked number, one code per 60 s, the uuid sent back', async ({ page, request }) => {
  // A leftover token makes the header checks meaningful: with nothing stored, a missing
  // authorization header would prove little.
  const v = await smsMode(page, { token: 'tok-left-over' })
  await v.getByPlaceholder('请填写手机号').fill(` ${DEMO.phone} `)
  await v.getByTestId('agree').click()
  await v.getByRole('button', { name: '获取验证码' }).click()

  const code = v.getByTestId('login-code')
  await expect(code).toBeVisible()
  await expect(code).toContainText('请输入验证码')
  // The mask keeps the first three and last four digits: 13912345678 is shown as 139****5678
  // further down.
  await expect(code).toContainText('已发送至+86138****0000')
  await expect(plainToast(page, '验证码已发送')).toBeVisible()
  await expect(v.getByTestId('code-button')).toHaveText(/^\d+s后重新获取$/)
  const sent = await backendLog(request, '/sendCode')
  expect(sent).toHaveLength(1)
  // The number was typed with a blank on each side and must arrive without them.
  expect(sent[0].query).toEqual({ phoneNumber: DEMO.phone, templateCode: 'SMS_QELVO_0001', templateParam: 'code' })
  expect(sent[0].headers.authorization).toBeUndefined()

  // within 60 s neither the code button nor the first screen's button sends again; the
  // page's clock waits meanwhile, so that no toast is gone before it was seen
  await page.clock.install()
  await holdClock(page)
  await v.getByTestId('code-button').click()
  await expect(plainToast(page, '倒计时结束后再发送')).toBeVisible()
  await v.getByText('返回上一步').click()
  await expect(v.getByTestId('login-first')).toBeVisible()
  // A different number does not lift the wait. The code screen opens and shows the new number's
  // mask, yet no second request is logged, so the limit belongs to the page and not to the number.
  await v.getByPlaceholder('请填写手机号').fill('13912345678')
  await v.getByRole('button', { name: '获取验证码' }).click()
  await expect(code).toContainText('已发送至+86139****5678')
  await expect(plainToast(page, '倒计时结束后再发送')).toBeVisible()
  expect(await backendLog(request, '/sendCode')).toHaveLength(1)
  await page.clock.resume()

  // Back to the first number, since the sign-in body is compared with it and the one code sent so
  // far belongs to it.
  await v.getByText('返回上一步').click()
  await v.getByPlaceholder('请填写手机号').fill(DEMO.phone)
  await v.getByRole('button', { name: '获取验证码' }).click()
  const [uuid] = await openCodes(request)
  // No button is pressed: the last digit typed starts the sign-in.
  await v.getByTestId('code-input').pressSequentially(SMS_CODE)
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
  await expect(uToast(page, '登录成功')).toBeVisible()

  const [signIn] = await backendLog(request, '/loginByPhoneNumber')
  expect(signIn.body).toEqual({ phoneNumber: DEMO.phone, code: SMS_CODE, uuid, type: 'camera' })
  expect(signIn.headers.authorization).toBeUndefined()
  const token = await readStorage(page, 'token')
  // The leftover token must have been replaced, and /getInfo must already carry the new one.
  expect(token).not.toBe('tok-left-over')
  const [info] = await backendLog(request, '/getInfo')
  expect(info.headers.authorization).toBe(token)
  expect(await readStorage(page, 'visitorlogin')).toBe(false)
  expect(JSON.parse(await readStorage(page, 'loginStatus')).token).toBe(token)
  expect(JSON.parse(await readStorage(page, 'userInfo')).appuser.phonenumber).toBe(DEMO.phone)
})

test.describe('roles of the SMS sign-in', () => {
  // Each cache has its own content, so one left alone is told apart from one emptied or mixed up
  // with another.
  const caches = { projectList: [{ id: 1 }], projectWorkList: [{ id: 2 }], frontList: [3], inList: [4], afterList: [5] }
  // The number 0 and the text "0" must be treated alike. The two emptied sets do not overlap: one
  // role clears the project lists, several roles clear the three picture-stage lists, and each
  // leaves the other set as it was.
  const cases = [
    { name: 'number 0: one role', multiple: 0, emptied: ['projectList', 'projectWorkList'], flag: '' },
    { name: 'text "0": one role', multiple: '0', emptied: ['projectList', 'projectWorkList'], flag: '' },
    { name: 'text "1": several roles', multiple: '1', emptied: ['frontList', 'inList', 'afterList'], flag: 0 },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await backendControl(request, 'state', { key: 'loginMultiple', value: c.multiple })
      const v = await smsMode(page, caches)
      await v.getByPlaceholder('请填写手机号').fill(DEMO.phone)
      await v.getByTestId('agree').click()
      await v.getByRole('button', { name: '获取验证码' }).click()
      await expect(plainToast(page, '验证码已发送')).toBeVisible()
      await v.getByTestId('code-input').fill(SMS_CODE)
      await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
      // An emptied cache is an empty array, not a removed key. With "1", frontList becomes []
      // while projectList is still [{ id: 1 }]. The key is passed as the message so that a failure
      // names it.
      for (const [k, val] of Object.entries(caches)) {
        expect(await readStorage(page, k), k).toEqual(c.emptied.includes(k) ? [] : val)
      }
      expect(await readStorage(page, 'companystaepost')).toBe(c.flag)
      expect(await readStorage(page, 'userInfo')).not.toBe('')
    })
  }
})

test('a failed code request still shows the code-entry screen with no count-down; the button asks again at once', async ({ page, request }) => {
  // The second request further down succeeds though nothing removes this rule, so the test relies
  // on it being used up by one request.
  await backendControl(request, 'fail', { path: '/sendCode', code: 500, msg: '短信服务繁忙' })
  const v = await smsMode(page)
  await v.getByPlaceholder('请填写手机号').fill(DEMO.phone)
  await v.getByTestId('agree').click()
  await v.getByRole('button', { name: '获取验证码' }).click()
  await expect(v.getByTestId('login-code')).toBeVisible()
  await expect(plainToast(page, '验证码获取失败')).toBeVisible()
  // The plain label, without a number of seconds, shows that a failed request starts no count-down
  // and so leaves the button usable.
  await expect(v.getByTestId('code-button')).toHaveText('获取验证码')
  await v.getByTestId('code-button').click()
  await expect(plainToast(page, '验证码已发送')).toBeVisible()
  // The backend logs the refused request too, hence two; the count-down begins with the second,
  // successful one.
  expect(await backendLog(request, '/sendCode')).toHaveLength(2)
  await expect(v.getByTestId('code-button')).toHaveText(/s后重新获取$/)
})

test('a wrong code: its msg, the code stays in the boxes, nothing is stored; no code request: uuid null', async ({ page, request }) => {
  const v = await smsMode(page)
  await v.getByPlaceholder('请填写手机号').fill(DEMO.phone)
  await v.getByTestId('agree').click()
  // the code request is dropped, so no uuid is held
  await backendControl(request, 'fail', { path: '/sendCode', drop: true })
  await v.getByRole('button', { name: '获取验证码' }).click()
  await expect(v.getByTestId('login-code')).toBeVisible()
  await v.getByTestId('code-input').fill('111111')
  await expect(uToast(page, '验证码已失效')).toBeVisible()
  const [signIn] = await backendLog(request, '/loginByPhoneNumber')
  // The sign-in is sent even without a uuid, and the field must be present as null: toEqual would
  // not accept a body that left it out.
  expect(signIn.body).toEqual({ phoneNumber: DEMO.phone, code: '111111', uuid: null, type: 'camera' })
  await expect(v.getByTestId('code-input')).toHaveValue('111111')
  // The list checks the number of boxes as well as their content, one digit in each.
  await expect(v.locator('.code-box__cell')).toHaveText(['1', '1', '1', '1', '1', '1'])
  expect(await readStorage(page, 'token')).toBe('')
  expect(await currentRoute(page)).toBe(LOGIN)
})

test('the code box takes digits only and signs in once per filled box', async ({ page, request }) => {
  const v = await smsMode(page)
  await v.getByPlaceholder('请填写手机号').fill(DEMO.phone)
  await v.getByTestId('agree').click()
  await v.getByRole('button', { name: '获取验证码' }).click()
  await expect(plainToast(page, '验证码已发送')).toBeVisible()
  // the answer waits until the whole text is typed
  await backendControl(request, 'hold', { path: '/loginByPhoneNumber' })
  // Dropping the letter and the dash leaves 135790, exactly six digits, so the box is full only at
  // the last key.
  await v.getByTestId('code-input').pressSequentially('13a5-790')
  await expect.poll(() => backendLog(request, '/loginByPhoneNumber').then((l) => l.length)).toBeGreaterThan(0)
  await backendControl(request, 'release', { path: '/loginByPhoneNumber' })
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
  const calls = await backendLog(request, '/loginByPhoneNumber')
  // The input event of a refused character, or a repeated one for a full box, must not cause a
  // second call.
  expect(calls).toHaveLength(1)
  expect(calls[0].body.code).toBe(SMS_CODE)
})

test('after the 60 s count-down the code button asks again', async ({ page, request }) => {
  // Installed before the page opens, so that the timers the page creates run on this clock.
  await page.clock.install()
  const v = await smsMode(page)
  await v.getByPlaceholder('请填写手机号').fill(DEMO.phone)
  await v.getByTestId('agree').click()
  // From here the page's time moves only through runFor, which makes the seconds on the button
  // predictable.
  await holdClock(page)
  await v.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => backendLog(request, '/sendCode').then((l) => l.length)).toBe(1)
  // the answer has been dealt with (its 500 ms are timed from then) once the page has the uuid
  await expect.poll(() => pageState(page, LOGIN, 'uuid')).toBeTruthy()
  // Kept to tell the second code's answer from the first, as a truthy uuid alone would not show
  // that a new one came.
  const firstUuid = await pageState(page, LOGIN, 'uuid')
  // 600 ms passes the 500 ms delay but not the first full second of the count-down, so it still
  // reads 60.
  await page.clock.runFor(600)
  await expect(v.getByTestId('code-button')).toHaveText('60s后重新获取')
  await page.clock.runFor(30000)
  // About 30.1 s of the count-down have passed; either neighbouring second is accepted, as the
  // exact tick is not fixed.
  await expect(v.getByTestId('code-button')).toHaveText(/^(30|31)s后重新获取$/)
  // The total is now about 61.1 s, past the end. The text must match in full, so a label still
  // showing seconds would fail.
  await page.clock.runFor(31000)
  await expect(v.getByTestId('code-button')).toHaveText('重新获取')
  await v.getByTestId('code-button').click()
  await expect.poll(() => backendLog(request, '/sendCode').then((l) => l.length)).toBe(2)
  // A changed uuid means the second answer has been handled; only then does advancing the clock
  // cover its delay and show a fresh 60.
  await expect.poll(() => pageState(page, LOGIN, 'uuid')).not.toBe(firstUuid)
  await page.clock.runFor(600)
  await expect(v.getByTestId('code-button')).toHaveText('60s后重新获取')
})
