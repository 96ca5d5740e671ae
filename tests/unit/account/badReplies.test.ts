// Replies that are no usable envelope, through the real request client against the
// stand-in: the sign-in and the password change show the reply's message, or the fallback
// text when there is none, and stay as they were.
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

/**
 * vi.mock is lifted above the imports, so the mocks its factory uses must be created by
 * vi.hoisted. The rest of the host module stays real.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => undefined), navigateTo: vi.fn(), switchTab: vi.fn(async () => undefined), redirectTo: vi.fn() }))
vi.mock('@/platform/host', async (orig) => ({ ...(await orig<object>()), ...nav }))

import { setStorageSync, clearStorageSync, getStorageSync } from '@/platform/storage'
import Login from '@/pages/login/login.vue'
import UpdatePwd from '@/pages/settings/settingList/updatePwd.vue'
import { REPLY_FALLBACK } from '@/util/reply'
import { mountShared, toasts } from '../components/mount'
import { startStandin, type Standin } from '../components/standin'

let s: Standin
beforeAll(async () => { s = await startStandin() })
afterAll(() => s.stop())
// The reset keeps one case's requests out of the next, which the count of exactly one request
// relies on. mockClear drops recorded calls but leaves the async implementations in place.
beforeEach(() => {
  s.backend.reset()
  clearStorageSync()
  setStorageSync('token', s.token())
  for (const f of Object.values(nav)) f.mockClear()
})

const fail = (path: string, rule: object) =>
  fetch(`${s.base}/__test__/fail`, { method: 'POST', body: JSON.stringify({ path, ...rule }) })

/**
 * Vue does not know onLoad and onReady, so mounting leaves them out and they are called by hand,
 * in that order. An option may be absent, one function, or an array once mixins are merged.
 */
function mountPage(c: Component): VueWrapper<any> {
  const w = mountShared(c)
  for (const name of ['onLoad', 'onReady']) {
    const h = (w.vm.$options as any)[name]
    for (const f of Array.isArray(h) ? h : h ? [h] : []) f.call(w.vm, {})
  }
  return w
}

/**
 * Each entry holds a title, the rule and the text to show. A body string is given as raw text, so
 * it can be cut off or not JSON, and code appears both as 500 and as "500".
 */
const replies: [string, object, string][] = [
  ['a 500 with an HTML page', { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }, REPLY_FALLBACK],
  ['an empty 200', { status: 200, body: '' }, REPLY_FALLBACK],
  ['a cut-off body', { status: 200, body: '{"code":500,"msg":"密码', contentType: 'application/json' }, REPLY_FALLBACK],
  ['an envelope without msg', { body: '{"code":500}', contentType: 'application/json' }, REPLY_FALLBACK],
  ['an envelope with an empty msg', { body: '{"code":"500","msg":""}', contentType: 'application/json' }, REPLY_FALLBACK],
  ['an envelope with its msg', { code: 500, msg: '账号或密码错误' }, '账号或密码错误'],
]

/**
 * Each entry fills its page so that the form's own checks pass and the request really goes out.
 */
const forms: [string, Component, string, (w: VueWrapper<any>) => Promise<unknown>][] = [
  ['sign-in', Login, '/login', async (w) => {
    w.vm.checked = true
    w.vm.form.phone = '13800000001'
    w.vm.form.password = '123456'
    await w.vm.gologin()
  }],
  ['password change', UpdatePwd, '/user/update/password', async (w) => {
    Object.assign(w.vm.form, { password: '123456', newPassword: '654321', confirmPassword: '654321' })
    // The fields take over the new values before the submit method runs.
    await flushPromises()
    await w.vm.beforeSubmit()
  }],
]

// Two forms times six replies give twelve cases.
describe.each(forms)('%s', (_form, page, path, submit) => {
  it.each(replies)('%s shows "%s"', async (_n, rule, shown) => {
    const token = getStorageSync('token')
    await fail(path, rule)
    const w = mountPage(page)
    await submit(w)
    await flushPromises()
    // Exactly one request shows that the form's checks did not stop the submit and that a bad
    // reply is not retried.
    expect(s.backend.log.filter((e) => e.path === path)).toHaveLength(1)
    // The whole toast list is compared, so a second message next to the right one fails too.
    expect(toasts(w.element)).toEqual([`error:${shown}`])
    // nothing moved: no page change, the stored token as it was, the form free again
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toEqual(token)
    expect(w.vm.busy).toBe(false)
  })
})
