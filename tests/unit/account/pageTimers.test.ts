// Count-downs and delayed steps of the account pages stop when the page goes.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'

/**
 * Hoisted so that the module factories below can use them. The factories replace whole modules, so
 * they also list functions the pages import but these tests never set up.
 */
const api = vi.hoisted(() => ({
  sendSmsCode: vi.fn(), updatePhone: vi.fn(), upldateNickName: vi.fn(), getvalidation: vi.fn(),
}))
vi.mock('@/api/userApi', () => ({ sendSmsCode: api.sendSmsCode, updatePhone: api.updatePhone, upldateNickName: api.upldateNickName, updatePwd: vi.fn() }))
vi.mock('@/api/loginApi', () => ({ getvalidation: api.getvalidation, getInfo: vi.fn(), accountpasswordlogin: vi.fn(), loginByPhoneNumber: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => undefined) }))
vi.mock('@/platform/host', () => ({ navigateBack: nav.navigateBack, navigateTo: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn() }))

import type { ComponentOptions } from 'vue'
import { UToast } from '@/platform/ui'
import { baseMixin } from '@/public/mixin'
import UpdatePhone from '@/pages/settings/settingList/updatePhone.vue'
import UpdateName from '@/pages/help/infoList/updateName.vue'
import Login from '@/pages/login/login.vue'

/**
 * Mounts a page with the plugin, mixin and toast component registered by hand, then runs its page
 * hooks as onLoad(query) and onReady(). Merging with the mixin can turn a hook into an array, so
 * both forms are handled.
 */
function mountPage(c: unknown, query: Record<string, string> = {}): VueWrapper<any> {
  const w = mount(c as any, { global: { plugins: [Vant], mixins: [baseMixin as ComponentOptions], components: { 'u-toast': UToast } }, attachTo: document.body })
  const run = (name: string, ...a: unknown[]) => {
    const h = (w.vm.$options as any)[name]
    for (const f of Array.isArray(h) ? h : h ? [h] : []) f.apply(w.vm, a)
  }
  run('onLoad', query)
  run('onReady')
  return w
}

beforeEach(() => {
  // setImmediate and the promise queue stay real, so awaited answers still arrive while the clock
  // stands still. Date is faked along with the timers, so the two cannot drift apart.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
  // mockReset also removes the answers, so each test sets its own. navigateBack is just cleared
  // and keeps returning a promise.
  for (const f of Object.values(api)) f.mockReset()
  nav.navigateBack.mockClear()
})
afterEach(() => {
  // Pages are attached to the body, and a test may end without unmounting, as the nickname one
  // does, so leftover markup is removed here.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('phone change', () => {
  it('counts 60 down to the idle text, a second success restarts at 60, and leaving stops the clock', async () => {
    api.sendSmsCode.mockResolvedValue({ code: 200, data: 'u-1' })
    const w = mountPage(UpdatePhone, { phone: '13800000000' })
    w.vm.form.phoneNumber = '13900000002'
    await w.vm.beforeGetMsgCode()
    await flushPromises()
    // The reply's data becomes the form's uuid.
    expect(w.vm.form.uuid).toBe('u-1')
    expect(w.find('[data-testid="code-button"]').text()).toBe('60s')
    // 59 of the 60 seconds pass, leaving 1s. The next second must bring back the idle text, not
    // "0s".
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(w.find('[data-testid="code-button"]').text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.vm.showClockCount).toBe(false)
    expect(w.find('[data-testid="code-button"]').text()).toBe('获取验证码')
    await w.vm.beforeGetMsgCode()
    await flushPromises()
    expect(w.vm.clockCount).toBe(60)
    // Two seconds in, the count-down is certainly running when the page goes. A timer count of 0
    // then covers any timer the page left behind, not just the clock.
    vi.advanceTimersByTime(2000)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the step back after a success is dropped when the page has gone', async () => {
    api.updatePhone.mockResolvedValue({ code: 200, msg: 'ok' })
    const w = mountPage(UpdatePhone)
    Object.assign(w.vm.form, { phoneNumber: '13900000002', code: '1' })
    await w.vm.beforeSubmit()
    // The first call has succeeded and its step back is still waiting, so this second submit must
    // send nothing.
    await w.vm.beforeSubmit()
    expect(api.updatePhone).toHaveBeenCalledTimes(1)
    // The clock has not moved since the success, so the step back is still pending when the page
    // is unmounted.
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('nickname change', () => {
  it('goes back 500 ms after a success, once', async () => {
    api.upldateNickName.mockResolvedValue({ code: 200, msg: '修改成功' })
    // The name arrives percent-encoded in the query: %E6%97%A7 is the UTF-8 form of 旧.
    const w = mountPage(UpdateName, { name: '%E6%97%A7' })
    expect(w.vm.oldName).toBe('旧')
    w.vm.form.nickName = '新'
    await w.vm.beforeUpdateName()
    // A repeat during the wait before going back must neither send again nor add a second step
    // back.
    await w.vm.beforeUpdateName()
    expect(api.upldateNickName).toHaveBeenCalledTimes(1)
    expect(api.upldateNickName).toHaveBeenCalledWith({ nickName: '新' })
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('login code screen', () => {
  it('the count-down starts 500 ms after the answer, blocks a new request, and stops when the page goes', async () => {
    api.getvalidation.mockResolvedValue({ code: 200, data: 'u-9' })
    const w = mountPage(Login)
    w.vm.form.codephone = '13800000000'
    await w.vm.getCode()
    expect(w.vm.uuid).toBe('u-9')
    // This uses up just the delay before the count-down, so the text still shows the full 60
    // seconds.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(w.vm.counting).toBe(true)
    expect(w.vm.tips).toBe('60s后重新获取')
    // a second request while it counts sends nothing
    await w.vm.getCode()
    expect(api.getvalidation).toHaveBeenCalledTimes(1)
    w.unmount()
    // 70 seconds are more than the whole count-down. Had the clock gone on after the unmount, the
    // text would have changed and counting would be false, as in the next test.
    for (let i = 0; i < 70; i++) vi.advanceTimersByTime(1000)
    expect(w.vm.tips).toBe('60s后重新获取')
    expect(w.vm.counting).toBe(true)
  })

  it('without leaving, the count-down ends on "重新获取"', async () => {
    api.getvalidation.mockResolvedValue({ code: 200, data: 'u-9' })
    const w = mountPage(Login)
    w.vm.form.codephone = '13800000000'
    await w.vm.getCode()
    vi.advanceTimersByTime(500)
    // Ten seconds more than the count needs, so the end is reached and the final text must also
    // stay put.
    for (let i = 0; i < 70; i++) vi.advanceTimersByTime(1000)
    expect(w.vm.counting).toBe(false)
    expect(w.vm.tips).toBe('重新获取')
    w.unmount()
  })
})
