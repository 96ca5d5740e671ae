// Password re-entry against the stand-in backend, and the camera permission dialog.
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'

import PasswordVerify from '@/components/passwordVerify/passwordVerify.vue'
import { md5Hex } from '@/util/md5'
import { setStorageSync, getStorageSync, clearStorageSync } from '@/platform/storage'
import { mountShared, settle, toasts } from './mount'
import { startStandin, type Standin } from './standin'

/**
 * Shared between the tests and the mocked modules below. The mocks read it at call time, so a test
 * can change the system or the verdict after the component has been imported.
 */
const perm = vi.hoisted(() => ({ system: 'Android', granted: true, calls: [] as string[], settings: 0 }))
vi.mock('@/platform/permissions', () => ({
  requestPermission: async (id: string) => { perm.calls.push('request:' + id); return perm.granted },
  checkPermission: async (id: string) => { perm.calls.push('check:' + id); return perm.granted },
  openAppSettings: () => { perm.settings++ },
}))
// Only systemName is replaced; the rest of the runtime module stays real for the other code that
// imports it.
vi.mock('@/platform/runtime', async (orig) => ({ ...(await orig<object>()), systemName: () => perm.system }))

import PermissonModal from '@/components/editor/permisson_modal.vue'


let s: Standin
// One server serves the whole run, so state is cleared by the reset before each test and not by
// starting it again.
beforeAll(async () => { s = await startStandin() })
afterAll(() => s.stop())
// The token is stored last, since clearing the storage afterwards would remove it and the password
// check would go out without one.
beforeEach(async () => {
  s.backend.reset()
  clearStorageSync()
  setStorageSync('token', s.token())
})

/**
 * Reads the server's own log, so it counts the requests that really arrived and not the calls the
 * component tried to make.
 */
const sent = () => s.backend.log.filter((e) => e.path === '/user/passWordVerify')

async function typeAndConfirm(w: ReturnType<typeof mountShared>, text: string) {
  await w.find('input').setValue(text)
  const btn = w.find('[data-testid="password-verify-confirm"]')
  await btn.trigger('click')
  // the button is disabled from the tap until the answer has been dealt with
  await settle(() => expect(btn.attributes('disabled')).toBeUndefined())
}

describe('passwordVerify', () => {
  it('an empty password gives the warning and sends nothing', async () => {
    const w = mountShared(PasswordVerify)
    await settle(() => expect(w.find('input').attributes('placeholder')).toBe('请输入登录密码'))
    expect(w.find('input').attributes('type')).toBe('password')
    await w.find('[data-testid="password-verify-confirm"]').trigger('click')
    // toasts gives each message as 'type:text', so the kind of toast is checked together with its
    // wording.
    await settle(() => expect(toasts(w.element)).toEqual(['warning:密码不能为空']))
    expect(sent()).toHaveLength(0)
    expect(w.emitted('successPassword')).toBeUndefined()
  })

  it('a wrong then the right password: an error toast, then the success toast and one successPassword', async () => {
    const w = mountShared(PasswordVerify)
    await typeAndConfirm(w, '654321')
    expect(toasts(w.element)).toEqual(['error:密码错误'])
    expect(w.emitted('successPassword')).toBeUndefined()
    // After a refusal the typed text stays in the field, so the user can correct it.
    expect((w.find('input').element as HTMLInputElement).value).toBe('654321')
    await typeAndConfirm(w, '123456')
    // Only the success toast is listed now: it has taken the place of the earlier error.
    expect(toasts(w.element)).toEqual(['success:验证成功'])
    expect(w.emitted('successPassword')).toHaveLength(1)
    // Both attempts were sent, in order, and each body has the digest as its single field.
    expect(sent().map((e) => e.body)).toEqual([{ password: md5Hex('654321') }, { password: 'e10adc3949ba59abbe56e057f20f883e' }])
    expect(sent()[1].headers.authorization).toBe(getStorageSync('token'))
    expect(w.emitted('closePassword')).toBeUndefined()
  })

  it('the password is trimmed before hashing, as at sign-in; spaces alone count as empty', async () => {
    const w = mountShared(PasswordVerify)
    await typeAndConfirm(w, '   ')
    expect(toasts(w.element)).toEqual(['warning:密码不能为空'])
    await typeAndConfirm(w, ' 123456 ')
    // One request for two taps: the tap with only spaces stopped at the warning.
    expect(sent().map((e) => e.body)).toEqual([{ password: 'e10adc3949ba59abbe56e057f20f883e' }])
    expect(w.emitted('successPassword')).toHaveLength(1)
  })

  it.each([
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('the body carries the lower-case MD5 hex of %j, never the text', async (text, digest) => {
    const w = mountShared(PasswordVerify)
    await typeAndConfirm(w, text)
    expect(sent().map((e) => e.body)).toEqual([{ password: digest }])
    // A lone letter a may well occur in the field name or the digest, so for that row the quoted
    // value is searched for instead.
    expect(sent()[0].rawBody).not.toContain(text === 'a' ? '"a"' : text)
  })

  it('a double tap while the check runs sends one request and gives one successPassword', async () => {
    const w = mountShared(PasswordVerify)
    await w.find('input').setValue('123456')
    // The reset empties the request log, and the token is then stored afresh as in beforeEach.
    s.backend.reset()
    setStorageSync('token', s.token())
    // hold the answer so that the second tap lands while the first is in flight
    await fetch(`${s.base}/__test__/hold`, { method: 'POST', body: JSON.stringify({ path: '/user/passWordVerify' }) })
    const btn = w.find('[data-testid="password-verify-confirm"]')
    await btn.trigger('click')
    // the first request has reached the stand-in and waits there
    await settle(() => expect(sent()).toHaveLength(1))
    // The first answer is still held, so the button has to be disabled by now; the second tap
    // below meets it in that state.
    expect(btn.attributes('disabled')).toBeDefined()
    await btn.trigger('click')
    // Gives a second request time to show up before the held answer is let go.
    await settle()
    await fetch(`${s.base}/__test__/release`, { method: 'POST', body: JSON.stringify({ path: '/user/passWordVerify' }) })
    await settle(() => expect(btn.attributes('disabled')).toBeUndefined())
    // Counted after the release and after the button came back, so a late duplicate would be seen.
    expect(sent()).toHaveLength(1)
    expect(w.emitted('successPassword')).toHaveLength(1)
    expect(btn.attributes('disabled')).toBeUndefined()
  })

  it('a transport failure ends quietly: no toast, no event, the popup stays usable', async () => {
    const w = mountShared(PasswordVerify)
    // With drop the server cuts the connection and sends no answer. The fault is used up by one
    // request, which is why the next try below succeeds.
    await fetch(`${s.base}/__test__/fail`, { method: 'POST', body: JSON.stringify({ path: '/user/passWordVerify', drop: true }) })
    await typeAndConfirm(w, '123456')
    expect(toasts(w.element)).toEqual([])
    expect(w.emitted()).not.toHaveProperty('successPassword')
    expect(w.find('[data-testid="password-verify-confirm"]').attributes('disabled')).toBeUndefined()
    await typeAndConfirm(w, '123456')
    // The button and the typed flow recover without remounting, so a failed request leaves no lock
    // behind.
    expect(w.emitted('successPassword')).toHaveLength(1)
  })

  it('closing emits closePassword once, never successPassword, and clears the typed text', async () => {
    const w = mountShared(PasswordVerify)
    // The popup's close icon is not there right after mounting, so the test waits for it before
    // clicking.
    await settle(() => expect(w.find('.van-popup__close-icon').exists()).toBe(true))
    await w.find('input').setValue('secret')
    await w.find('.van-popup__close-icon').trigger('click')
    await settle()
    // The second click lands while or after the popup is closing, and it must not give a second
    // event.
    await w.find('.van-popup__close-icon').trigger('click')
    await settle()
    expect(w.emitted('closePassword')).toHaveLength(1)
    expect(w.emitted('successPassword')).toBeUndefined()
    // Clearing the text keeps a typed password from being there when the popup opens again.
    expect((w.vm as any).password).toBe('')
  })

  it('a tap outside the popup closes it too', async () => {
    const w = mountShared(PasswordVerify)
    await settle(() => expect(w.find('.van-overlay').exists()).toBe(true))
    await w.find('.van-overlay').trigger('click')
    // A tap on the overlay ends in the same closePassword event as the icon, so a parent needs a
    // single handler.
    await settle(() => expect(w.emitted('closePassword')).toHaveLength(1))
  })
})

describe('permissonModal', () => {
  // Runs after the outer beforeEach and clears the call records only; each test sets system and
  // granted itself.
  beforeEach(() => { perm.calls = []; perm.settings = 0 })

  // Android has to ask for the permission, while on iOS its state is only looked up. The prefix in
  // the recorded call tells the two apart.
  it.each([
    ['Android', 'request:CAMERA'],
    ['iOS', 'check:CAMERA'],
  ])('granted on %s: successPermisson and the stored flag true, no dialog', async (system, call) => {
    perm.system = system
    perm.granted = true
    const w = mountShared(PermissonModal)
    await (w.vm as any).checkCameraPermisson()
    await settle()
    expect(perm.calls).toEqual([call])
    expect(w.emitted('successPermisson')).toHaveLength(1)
    expect(getStorageSync('cameraPermission')).toBe(true)
    // The dialog may be missing from the DOM or present but hidden; either counts as not shown.
    expect(w.find('.van-dialog').exists() && w.find('.van-dialog').isVisible()).toBe(false)
  })

  it.each([
    ['confirm', '.van-dialog__confirm', 1],
    ['cancel', '.van-dialog__cancel', 0],
  ])('refused, then %s: the settings open only on confirm; the stored flag is false', async (_n, button, settings) => {
    perm.system = 'Android'
    perm.granted = false
    const w = mountShared(PermissonModal)
    await (w.vm as any).checkCameraPermisson()
    await settle()
    // The refusal is stored before the user answers the dialog, so the flag does not depend on
    // which button is pressed.
    expect(getStorageSync('cameraPermission')).toBe(false)
    expect(w.find('.van-dialog__message').text()).toBe('未获取相机权限，是否前往设置开启？')
    expect(w.find('.van-dialog__header').text()).toBe('提示')
    await w.find(button).trigger('click')
    // The closed dialog stays in the DOM, so the test waits for it to be hidden and not for it to
    // be removed.
    await settle(() => expect(w.find('.van-dialog').isVisible()).toBe(false))
    expect(perm.settings).toBe(settings)
    // Opening the settings is no grant: even on confirm no success event follows.
    expect(w.emitted('successPermisson')).toBeUndefined()
  })
})
