// The app root's update check, prompt and installer.
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * Hoisted so that the mock factories can reach it. reply and confirm are not reset between tests,
 * so a test that depends on the reply sets its data first.
 */
const h = vi.hoisted(() => ({
  sent: [] as any[],
  reply: { statusCode: 200, header: {}, data: {} as any },
  system: 'Android',
  events: [] as string[],
  confirm: true,
}))
vi.mock('@/platform/http', () => ({ request: (r: any) => { h.sent.push(r); return Promise.resolve(h.reply) } }))
// The installed version is 103, the number that all offered versions below are measured against.
// systemName is a function so that a test can switch the system after the import.
vi.mock('@/platform/runtime', () => ({ versionCode: 103, systemName: () => h.system }))
vi.mock('@/platform/ui', () => ({
  showLoading: (o: any) => h.events.push('show:' + o.title),
  hideLoading: () => h.events.push('hide'),
  showModal: (o: any) => { h.events.push('modal:' + JSON.stringify(o)); return Promise.resolve({ confirm: h.confirm, cancel: !h.confirm }) },
}))

import { checkoutVersion, requestUpdateApp, update } from '@/app/updateCheck'

beforeEach(() => {
  h.sent = []
  h.events = []
  h.system = 'Android'
})

describe('checkoutVersion', () => {
  it('asks without a token and answers the system name', async () => {
    h.reply.data = { code: 200, data: { type: 1, versionNumber: 103 } }
    const prompt = vi.fn()
    // The answer is the lower-case name, while the query sends 'Android' as the runtime gives it.
    expect(await checkoutVersion(prompt)).toBe('android')
    expect(h.sent[0]).toEqual({ url: '/prod-api/core/privacyandservices/version', method: 'GET', data: { systemName: 'Android', appType: 0 } })
    expect(h.sent[0].headers).toBeUndefined()
    expect(prompt).not.toHaveBeenCalled()
  })

  // Android looks at versionNumber and downloadUrl, iOS at iosVersionNumber and iosUrl; numbers
  // may arrive as strings. 104 against the installed 103 prompts, while an equal 103 does not.
  // Type 0 prompts nothing, even with version 999.
  it.each([
    ['Android', { type: '1', versionNumber: '104', downloadUrl: 'a.apk', iosVersionNumber: 1 }, 'a.apk'],
    ['Android', { type: 1, versionNumber: 104, downloadUrl: 'a.apk' }, 'a.apk'],
    ['iOS', { type: '1', versionNumber: 1, iosVersionNumber: 200, iosUrl: 'ios' }, 'ios'],
    ['Android', { type: '0', versionNumber: 999 }, null],
    ['iOS', { type: '1', versionNumber: 999, iosVersionNumber: 103 }, null],
  ])('%s with %j prompts %s', async (system, data, url) => {
    h.system = system
    h.reply.data = { code: 200, data }
    const prompt = vi.fn()
    await checkoutVersion(prompt)
    if (url) expect(prompt).toHaveBeenCalledWith(url)
    else expect(prompt).not.toHaveBeenCalled()
  })

  it('a code other than 200 prompts nothing', async () => {
    // Type and version would both call for a prompt here, so only the code can hold it back.
    h.reply.data = { code: 500, data: { type: 1, versionNumber: 999 } }
    const prompt = vi.fn()
    await checkoutVersion(prompt)
    expect(prompt).not.toHaveBeenCalled()
  })
})

describe('prompt and installer', () => {
  it('the prompt only logs a confirmation', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await requestUpdateApp('x')
    // slice(6) cuts the 'modal:' prefix off the recorded event and leaves the JSON of the options.
    expect(JSON.parse(h.events[0].slice(6))).toEqual({ title: '版本更新提示', content: 'APP发现新版本，请前往应用市场进行更新', confirmText: '确认', confirmColor: '#cb0725' })
    expect(log).toHaveBeenCalledWith('点击更新')
    log.mockRestore()
  })

  it('the installer updates through the service worker and reloads', async () => {
    const reg = { update: vi.fn(() => Promise.resolve()) }
    const reload = vi.fn()
    // The registration and the reload are passed in, so the test needs neither a real service
    // worker nor a page that can reload.
    expect(await update('p.apk', { registration: async () => reg as any, reload })).toBe(true)
    expect(reg.update).toHaveBeenCalled()
    expect(reload).toHaveBeenCalled()
    expect(h.events).toEqual(['show:下载中', 'hide'])
  })

  // One case has nothing to update and the other rejects while updating; both must end in false
  // rather than an exception, with the indicator closed.
  it.each([
    ['no service worker', async () => undefined],
    ['a failed update', async () => ({ update: () => Promise.reject(new Error('offline')) }) as any],
  ])('%s hides "下载中" and does not reload', async (_label, registration) => {
    const reload = vi.fn()
    expect(await update('p.apk', { registration, reload })).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    expect(h.events).toEqual(['show:下载中', 'hide'])
  })
})
