// The reply check and the form submit: which replies count as accepted, what a refused one
// shows, and the order and guard of a submit, with a fake page and a fake form.
import { describe, it, expect } from 'vitest'
import { isNot500, isOk, isReply, replyMsg, REPLY_FALLBACK } from '@/util/reply'
import { guarded, latest, submit, validateForm, type SubmitSteps } from '@/util/submit'

// The row tables pin three separate questions about a reply: accepted at all, shaped like an
// envelope, and not refused by code 500. They differ on purpose: { code: 401 } is an envelope and
// not a 500, yet isOk takes only 200, as number or text.
describe('reply check', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 500, msg: 'x' }, false],
    [{ code: '500' }, false],
    [{ msg: 'ok' }, false],
    ['<html>200</html>', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j accepted: %s', (res, ok) => expect(isOk(res)).toBe(ok))

  // [reply, an envelope at all, not code 500]
  it.each([
    [{ code: 200 }, true, true],
    [{ code: '500', msg: 'x' }, true, false],
    [{ code: 500 }, true, false],
    [{ code: 401 }, true, true],
    [{ code: 0 }, true, true],
    [{ code: null }, false, true],
    [{ msg: 'ok' }, false, true],
    ['<html>502</html>', false, false],
    ['', false, false],
    [null, false, false],
  ])('%j: envelope %s, not 500 %s', (res, envelope, not500) => {
    // The two answers are independent. { msg: 'ok' } has no code, so it is no envelope, yet it
    // passes isNot500; an HTML text, an empty text and null fail both. Passing isNot500 therefore
    // does not prove that a code is there.
    expect(isReply(res)).toBe(envelope)
    expect(isNot500(res)).toBe(not500)
  })

  // Only a msg that is a text with something other than blanks in it is shown. Two spaces, null or
  // an object give the fallback, and so does a raw HTML body, which must not reach the user.
  it.each([
    [{ code: 500, msg: '密码错误' }, '密码错误'],
    [{ code: 500, msg: '' }, REPLY_FALLBACK],
    [{ code: 500, msg: '  ' }, REPLY_FALLBACK],
    [{ code: 500 }, REPLY_FALLBACK],
    [{ code: 500, msg: null }, REPLY_FALLBACK],
    [{ code: 500, msg: { text: 'x' } }, REPLY_FALLBACK],
    ['<html><body>502 Bad Gateway</body></html>', REPLY_FALLBACK],
    ['', REPLY_FALLBACK],
    [undefined, REPLY_FALLBACK],
  ])('%j tells "%s"', (res, text) => expect(replyMsg(res)).toBe(text))
})

/**
 * The toast list keeps type and title in one text, so a row can check both at once. A call without
 * a type is recorded as 'error:...', the same as one that names the error type.
 */
function fakePage() {
  const toasts: string[] = []
  return { busy: false, toasts, mix_toast: (title: string, type = 'error') => toasts.push(`${type}:${title}`) }
}

/**
 * Notes the fields argument before settling, so a refused validation is recorded too. A refusal
 * rejects with a list of field errors instead of resolving to false.
 */
const form = (valid: boolean, seen: unknown[] = []) => ({
  validate: (fields?: string | string[]) => {
    seen.push(fields)
    return valid ? Promise.resolve() : Promise.reject([{ name: 'x', message: 'm' }])
  },
})

describe('submit', () => {
  // A row holds its title, the steps, the outcome text and the visible effects. Only rows that
  // expect onInvalid to run name invalid; the comparison fills in false for the others.
  type Row = [string, Partial<SubmitSteps<unknown>>, string, { sent: boolean; ok: boolean; toasts: string[]; invalid?: boolean }]
  const rows: Row[] = [
    ['accepted', { send: async () => ({ code: 200, msg: '修改成功' }) }, 'done', { sent: true, ok: true, toasts: [] }],
    ['accepted with code "200"', { send: async () => ({ code: '200' }) }, 'done', { sent: true, ok: true, toasts: [] }],
    ['refused: its message in the error toast', { send: async () => ({ code: 500, msg: '验证码错误' }) }, 'refused', { sent: true, ok: false, toasts: ['error:验证码错误'] }],
    ['refused without a message: the fallback', { send: async () => '<html>500</html>' }, 'refused', { sent: true, ok: false, toasts: [`error:${REPLY_FALLBACK}`] }],
    ['no answer: nothing told', { send: () => Promise.reject({}) }, 'failed', { sent: true, ok: false, toasts: [] }],
    ['rules refused: nothing sent', { form: form(false), send: async () => ({ code: 200 }) }, 'invalid', { sent: false, ok: false, toasts: [], invalid: true }],
    ['no form where one is named: nothing sent', { form: null, send: async () => ({ code: 200 }) }, 'invalid', { sent: false, ok: false, toasts: [], invalid: true }],
    ['own check refused: nothing sent', { form: form(true), check: () => false, send: async () => ({ code: 200 }) }, 'stopped', { sent: false, ok: false, toasts: [] }],
  ]

  it.each(rows)('%s', async (_n, steps, outcome, want) => {
    const page = fakePage()
    let sent = false
    let ok = false
    let invalid = false
    // Taken out first because the wrapper below replaces steps.send and still has to call the
    // row's own function. The steps are Partial, but each row brings a send, which is what the
    // non-null mark relies on.
    const send = steps.send!
    const got = await submit(page, {
      ...steps,
      // Stands after the spread so that it wins over the row's send. In front of it the row's
      // function would overwrite the wrapper and sent would stay false.
      send: () => { sent = true; return send() },
      onOk: () => { ok = true },
      onInvalid: () => { invalid = true },
    })
    expect(got).toBe(outcome)
    // The default comes before the spread of want, so a row with invalid: true overrides it, and a
    // row without the key still fails if onInvalid runs.
    expect({ sent, ok, toasts: page.toasts, invalid }).toEqual({ invalid: false, ...want })
    // Checked for every outcome: a flag left on after a failed or invalid submit would answer
    // 'busy' to the next tap.
    expect(page.busy).toBe(false)
  })

  it('a second tap while the first runs sends nothing; the page is free again after the answer', async () => {
    const page = fakePage()
    // A placeholder until send runs and puts the promise's resolver here. Calling answer before
    // that would do nothing and leave the first submit pending.
    let answer: (v: unknown) => void = () => {}
    let calls = 0
    const steps = { send: () => { calls += 1; return new Promise((r) => (answer = r)) }, onOk: () => {} }
    const first = submit(page, steps)
    // Read with no await after the call, so submit has to raise the flag synchronously. If it did
    // so only after a first await, two quick taps could both get through.
    expect(page.busy).toBe(true)
    expect(await submit(page, steps)).toBe('busy')
    answer({ code: 200 })
    expect(await first).toBe('done')
    // One send for two submits: the second call ended with 'busy' and did not queue itself behind
    // the first.
    expect(calls).toBe(1)
    expect(page.busy).toBe(false)
  })

  it('the page may take a refusal over, with the message it would have shown', async () => {
    const page = fakePage()
    const seen: string[] = []
    // The reply has no msg, so the handler gets the fallback text ready made. With onRefused
    // given, the toast list stays empty.
    await submit(page, { send: async () => ({ code: 500 }), onOk: () => {}, onRefused: (_r, msg) => seen.push(msg) })
    expect(seen).toEqual([REPLY_FALLBACK])
    expect(page.toasts).toEqual([])
  })

  it('the busy flag stays on until the accepted reply has been dealt with', async () => {
    const page = fakePage()
    let during: boolean | undefined
    // The flag is read after an await inside onOk, so the test covers asynchronous handling and
    // not just the synchronous start of the handler. If onOk never ran, during would stay
    // undefined and fail too.
    await submit(page, { send: async () => ({ code: 200 }), onOk: async () => { await Promise.resolve(); during = page.busy } })
    expect(during).toBe(true)
    expect(page.busy).toBe(false)
  })

  it('a page guards two actions apart under the flags it names', async () => {
    const page = { ...fakePage(), deleting: false }
    let answer: (v: unknown) => void = () => {}
    // The literal type lets the flag be checked as a key of the page. Without a flag, submit uses
    // busy, as the next call on the same page shows.
    const held = { flag: 'deleting' as const, send: () => new Promise((r) => (answer = r)), onOk: () => {} }
    const first = submit(page, held)
    expect([page.deleting, page.busy]).toEqual([true, false])
    expect(await submit(page, held)).toBe('busy')
    // Runs to 'done' while the delete is still pending, so a held flag blocks only the actions
    // that share it.
    expect(await submit(page, { send: async () => ({ code: 200 }), onOk: () => {} })).toBe('done')
    answer({ code: 200 })
    expect(await first).toBe('done')
    expect(page.deleting).toBe(false)
  })

  it('guarded: nothing runs while the flag is held; the flag is cleared after a throw too', async () => {
    const page = { saving: false }
    let release: () => void = () => {}
    const runs: string[] = []
    // The resolver is stored while the work starts, so release is the real one by the time it is
    // called.
    const first = guarded(page, 'saving', () => new Promise<void>((r) => { runs.push('first'); release = r }))
    expect(await guarded(page, 'saving', () => runs.push('second'))).toBe(false)
    release()
    expect(await first).toBe(true)
    // The error passes through to the caller; true and false only tell whether the work ran or was
    // skipped.
    await expect(guarded(page, 'saving', () => { throw new Error('x') })).rejects.toThrow('x')
    expect(page.saving).toBe(false)
    expect(runs).toEqual(['first'])
  })

  it('latest: only the last ticket taken is wanted; drop makes every ticket out stale', () => {
    const loads = latest()
    const a = loads.take()
    const b = loads.take()
    expect([loads.isLatest(a), loads.isLatest(b)]).toEqual([false, true])
    expect(loads.current()).toBe(b)
    loads.drop()
    expect(loads.isLatest(b)).toBe(false)
    // A drop does not close the counter: the next ticket taken is wanted again.
    expect(loads.isLatest(loads.take())).toBe(true)
  })

  it('validates only the named fields', async () => {
    const seen: unknown[] = []
    expect(await validateForm(form(true, seen), 'phoneNumber')).toBe(true)
    expect(await validateForm(form(true, seen))).toBe(true)
    // With no field named, the form gets undefined, which stands for the whole form.
    expect(seen).toEqual(['phoneNumber', undefined])
  })
})
