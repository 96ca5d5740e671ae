// The code request of the sign-in, registration and reset pages: one request at a time,
// nothing while counting, and nothing left running when the page goes.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * Mock factories run before the file's imports, so what they use has to exist by then, and
 * vi.hoisted provides that. The loading, hide and toast mocks write to one list, so a test can
 * check their order across the three functions.
 */
const calls = vi.hoisted(() => ({ events: [] as string[], getvalidation: vi.fn() }))
vi.mock('@/api/loginApi', () => ({ getvalidation: calls.getvalidation }))
vi.mock('@/platform/ui', () => ({
  showLoading: (o: { title: string }) => calls.events.push('loading:' + o.title),
  hideLoading: () => calls.events.push('hide'),
  showKitToast: (m: string) => calls.events.push('toast:' + m),
}))

import { createCodeRequester, codeQuery } from '@/util/smsCode'

beforeEach(() => {
  // The fake clock must be in place before send runs. Only then can the 500 ms be stepped through
  // by hand and leftover timers be counted.
  vi.useFakeTimers()
  calls.events = []
  // mockReset also drops the answers a former test set, including unused "once" ones.
  calls.getvalidation.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('code requester', () => {
  it('sends the query, hands the uuid at once, and 500 ms later hides the indicator and starts counting', async () => {
    calls.getvalidation.mockResolvedValue({ code: 200, data: 'u-1' })
    const r = createCodeRequester()
    const onUuid = vi.fn()
    const onSent = vi.fn()
    // The clock stands still here, so this await returns only because send resolves on the answer
    // and not after the 500 ms.
    await r.send('13800000000', false, onUuid, onSent)
    expect(calls.getvalidation).toHaveBeenCalledWith(codeQuery('13800000000'))
    expect(codeQuery('1').templateParam).toBe('code')
    expect(codeQuery('1').templateCode).toMatch(/^SMS_/)
    expect(onUuid).toHaveBeenCalledWith('u-1')
    expect(onSent).not.toHaveBeenCalled()
    expect(calls.events).toEqual(['loading:正在获取验证码'])
    vi.advanceTimersByTime(500)
    expect(calls.events).toEqual(['loading:正在获取验证码', 'hide', 'toast:验证码已发送'])
    expect(onSent).toHaveBeenCalledTimes(1)
  })

  it('while counting: the toast only, nothing sent', async () => {
    const r = createCodeRequester()
    await r.send('13800000000', true, vi.fn(), vi.fn())
    expect(calls.getvalidation).not.toHaveBeenCalled()
    expect(calls.events).toEqual(['toast:倒计时结束后再发送'])
  })

  it('a second tap while the first request runs sends nothing', async () => {
    // Keeping the resolver outside the promise lets the test decide when the request answers.
    let answer!: (v: unknown) => void
    calls.getvalidation.mockReturnValue(new Promise((r) => (answer = r)))
    const r = createCodeRequester()
    const first = r.send('13800000000', false, vi.fn(), vi.fn())
    // The answer is given only on the next line, so a second send that waited for the first would
    // hang here.
    await r.send('13800000000', false, vi.fn(), vi.fn())
    answer({ code: 200, data: 'u' })
    await first
    // and in the 500 ms after the answer
    await r.send('13800000000', false, vi.fn(), vi.fn())
    // The clock was never advanced, so the third send fell inside the 500 ms; one call in all
    // covers both blocked taps.
    expect(calls.getvalidation).toHaveBeenCalledTimes(1)
  })

  it('a refusal replaces the indicator with "验证码获取失败" and allows a new request at once', async () => {
    calls.getvalidation.mockResolvedValueOnce({ code: 500, msg: 'x' }).mockResolvedValueOnce({ code: 200, data: 'u' })
    const r = createCodeRequester()
    const onUuid = vi.fn()
    await r.send('13800000000', false, onUuid, vi.fn())
    expect(calls.events).toEqual(['loading:正在获取验证码', 'hide', 'toast:验证码获取失败'])
    expect(onUuid).not.toHaveBeenCalled()
    // No time passes between the two sends, so a refusal must release the requester without the
    // 500 ms wait.
    await r.send('13800000000', false, onUuid, vi.fn())
    expect(onUuid).toHaveBeenCalledWith('u')
  })

  it('a transport failure hides the indicator silently', async () => {
    calls.getvalidation.mockRejectedValue({})
    const r = createCodeRequester()
    // The rejection has to be caught inside send; if it came through, this await would fail the
    // test.
    await r.send('13800000000', false, vi.fn(), vi.fn())
    expect(calls.events).toEqual(['loading:正在获取验证码', 'hide'])
  })

  it('leaving the page in the 500 ms: the indicator goes, no toast, no count-down, no timer left', async () => {
    calls.getvalidation.mockResolvedValue({ code: 200, data: 'u' })
    const r = createCodeRequester()
    const onSent = vi.fn()
    await r.send('13800000000', false, vi.fn(), onSent)
    r.dispose()
    // Counted before the clock moves, so zero means the timer was cleared and not that it had
    // already fired.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(calls.events).toEqual(['loading:正在获取验证码', 'hide'])
    expect(onSent).not.toHaveBeenCalled()
  })

  it('leaving the page while the request runs: the indicator goes when it answers, nothing else', async () => {
    let answer!: (v: unknown) => void
    calls.getvalidation.mockReturnValue(new Promise((r) => (answer = r)))
    const r = createCodeRequester()
    const onUuid = vi.fn()
    const p = r.send('13800000000', false, onUuid, vi.fn())
    r.dispose()
    // The answer arrives after dispose, so send must look again at whether the page is gone once
    // its await returns.
    answer({ code: 200, data: 'u' })
    await p
    expect(onUuid).not.toHaveBeenCalled()
    expect(calls.events).toEqual(['loading:正在获取验证码', 'hide'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
