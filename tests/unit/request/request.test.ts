// The request client over a stubbed fetch: headers, the `ids` rule, the token hand-back,
// the shared loading indicator and the transport failure.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * Hoisted because the mock factory below runs before the ordinary statements of this module. shown
 * is a single flag, not a counter, so one hide clears it however many shows came before.
 */
const ui = vi.hoisted(() => ({ events: [] as string[], shown: false }))
vi.mock('@/platform/ui', () => ({
  showLoading: (o: { title?: string; mask?: boolean }) => { ui.events.push('show:' + o.title + ':' + o.mask); ui.shown = true },
  hideLoading: () => { ui.events.push('hide'); ui.shown = false },
}))

import { request, AppConfig, replyStatus } from '@/util/request/request'
import { answerOf } from '@/util/outbox'
import { setStorageSync, getStorageSync, clearStorageSync } from '@/platform/storage'
import * as commonApi from '@/api/commonApi'
import * as loginApi from '@/api/loginApi'
import * as userApi from '@/api/userApi'
import * as patrolApi from '@/api/patrolApi'
import * as cameraProjectApi from '@/api/cameraProjectApi'
import * as proMatter from '@/api/proMatter'

interface Sent { url: string; method: string; headers: Record<string, string>; body: unknown }
let sent: Sent[] = []
/**
 * 'hang' stands for a server that never answers; such a call ends only when its signal is aborted.
 */
type Answer = { status?: number; body?: unknown; headers?: Record<string, string> } | 'hang'
let answers: Answer[] = []
/**
 * Replies marked defer wait here in the order of their calls, so a test can finish them in another
 * order.
 */
const pending: { resolve: (r: Response) => void; answer: Exclude<Answer, 'hang'> }[] = []

/**
 * A string body is sent as it is and anything else as JSON; without a body the reply is a
 * successful envelope with code 200.
 */
function respond(a: Exclude<Answer, 'hang'>): Response {
  const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? { code: 200, msg: 'ok', data: null })
  return new Response(text, { status: a.status ?? 200, headers: a.headers })
}

beforeEach(() => {
  sent = []
  answers = []
  // The array is a constant shared with the fetch stub, so it is emptied in place.
  pending.length = 0
  ui.events = []
  ui.shown = false
  // A token or language stored by one test would otherwise turn up in the headers of the next.
  clearStorageSync()
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // The call is recorded before its answer is chosen, so a hanging or deferred call can be
    // checked as well.
    sent.push({ url, method: String(init.method), headers: { ...(init.headers as Record<string, string>) }, body: init.body })
    // Answers are used up in call order; a call with none queued gets the default success.
    const a = answers.shift() ?? {}
    if (a === 'hang') {
      // Rejects the way an aborted fetch does, with an AbortError.
      return new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))))
    }
    if ((a as any).defer) return new Promise<Response>((resolve) => pending.push({ resolve, answer: a }))
    return Promise.resolve(respond(a))
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Undoes the fake clock of the time-out test even if that test fails midway.
  vi.useRealTimers()
})

describe('the ids rule', () => {
  // An empty list is still sent, with nothing after the slash; only a missing or null ids is
  // refused, as a later test shows.
  it.each([
    ['a list', [5, 7], '/x/5,7'],
    ['a number', 5, '/x/5'],
    ['a one-element list', [5], '/x/5'],
    ['an empty list', [], '/x/'],
  ])('"DELETE" with %s', async (_label, ids, path) => {
    await request('DELETE', '/x', { ids }, true, false)
    expect(sent[0].url).toBe(AppConfig.server + path)
    expect(sent[0].method).toBe('DELETE')
    expect(sent[0].body).toBeUndefined()
  })

  // Each id is encoded by itself and the commas are added afterwards, so they stay literal:
  // '1?x=2' and '3#4' become 1%3Fx%3D2,3%234. The 19-digit id is a string because a number could
  // not hold it exactly.
  it.each([
    ['a "/" inside an id', 'a/b', '/x/a%2Fb'],
    ['a "?" and a "#"', ['1?x=2', '3#4'], '/x/1%3Fx%3D2,3%234'],
    ['a "%" and a space', ['50%', 'a b'], '/x/50%25,a%20b'],
    ['a 19-digit id', ['1234567890123456789', 7], '/x/1234567890123456789,7'],
  ])('"DELETE" encodes each id of %s and keeps the "," join', async (_label, ids, path) => {
    await request('DELETE', '/x', { ids }, true, false)
    expect(sent[0].url).toBe(AppConfig.server + path)
  })

  it('"DELETE" leaves every field but ids behind', async () => {
    await cameraProjectApi.delcameraproject({ ids: 12, type: 2 })
    expect(sent[0].url).toBe('/prod-api/camera/cameraproject/12')
    expect(sent[0].body).toBeUndefined()
  })

  // The spelling of the method selects the behaviour: only upper-case 'DELETE' moves ids into the
  // path. With 'delete' the ids [1] leave the path at /y, though fetch still receives DELETE.
  it('lower-case "delete" keeps its path and sends "" as the body', async () => {
    await patrolApi.deleteProblemPicture(31)
    expect(sent[0].url).toBe('/prod-api/camera/cameraproblemhandle/removeImg/31')
    expect(sent[0].method).toBe('DELETE')
    expect(sent[0].body).toBe('')
    await request('delete', '/y', { ids: [1] }, true, false)
    expect(sent[1].url).toBe('/prod-api/y')
  })

  it.each([
    ['no data', ''],
    ['no ids field', { type: 2 }],
    ['a null ids', { ids: null }],
  ])('"DELETE" with %s is refused without sending', async (_label, data) => {
    await expect(request('DELETE', '/x', data)).rejects.toThrow(/without ids/)
    expect(sent).toHaveLength(0)
    // The loading flag is left at its default, which shows the indicator, so an empty event list
    // proves that the refusal comes before it is shown.
    expect(ui.events).toEqual([])
  })

  it('catalogue deletes put the ids into the path', async () => {
    await commonApi.removeprojectmatter({ ids: [5, 6] })
    const digest = 'e10adc3949ba59abbe56e057f20f883e'
    // A single string id goes into the path the same way as a list.
    await commonApi.cancelcompany({ ids: digest })
    expect(sent.map((s) => s.url)).toEqual(['/prod-api/worker/projectmatter/remove/5,6', '/prod-api/personal/company/cancel/' + digest])
  })
})

describe('headers', () => {
  // Columns are the authorised flag, the stored token and the expected header. An authorised call
  // without a usable token sends an empty Authorization, while an unauthorised one leaves the
  // header out even if a token is stored.
  it.each([
    ['authorised, no token stored', true, undefined, ''],
    ['authorised, a null token stored', true, null, ''],
    ['authorised, a token stored', true, 'tok-1', 'tok-1'],
    ['not authorised', false, 'tok-1', undefined],
  ])('%s', async (_label, authorised, token, expected) => {
    // undefined means that nothing is stored, which keeps that case apart from a stored null.
    if (token !== undefined) setStorageSync('token', token)
    await request('GET', '/h', '', authorised, false)
    expect(sent[0].headers['Authorization']).toBe(expected)
    expect(sent[0].headers['Accept-Language']).toBe('')
    expect(sent[0].headers['Content-Type']).toBe('application/json')
  })

  it('sends the stored language and the given content type', async () => {
    setStorageSync('language', 'zh-CN')
    await request('POST', '/h', 'a=1', false, false, '加载中', 'application/x-www-form-urlencoded')
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Language': 'zh-CN' })
    expect(sent[0].body).toBe('a=1')
    // With the form content type an object is encoded as fields: the list [2, 3] becomes 2%2C3 and
    // the null c disappears. The string 'a=1' above went out unchanged.
    await request('POST', '/h', { a: 1, b: [2, 3], c: null }, false, false, '加载中', 'application/x-www-form-urlencoded')
    expect(sent[1].body).toBe('a=1&b=2%2C3')
  })

  it('getvalidation never sends the token, sendSmsCode does', async () => {
    setStorageSync('token', 'tok-9')
    await loginApi.getvalidation({ phoneNumber: '13800000000', templateCode: 'T', templateParam: 'code' })
    await userApi.sendSmsCode({ phoneNumber: '13800000000', templateCode: 'T', templateParam: 'code' })
    expect(sent[0].headers['Authorization']).toBeUndefined()
    expect(sent[1].headers['Authorization']).toBe('tok-9')
    expect(sent[0].url).toBe('/prod-api/sendCode?phoneNumber=13800000000&templateCode=T&templateParam=code')
  })
})

describe('data', () => {
  it('GET sends the fields as the query: lists comma-joined, null fields left out', async () => {
    // A null and an undefined field both vanish from the query, and the comma of the list is
    // encoded, so [4, 5] reads 4%2C5.
    await proMatter.exportXlsGather({ projectId: 3, gatherType: 2, ids: [4, 5], name: null, detail: undefined, q: 'a b&c' })
    expect(sent[0].url).toBe('/prod-api/worker/projectmatter/exportXlsGather?projectId=3&gatherType=2&ids=4%2C5&q=a%20b%26c')
    expect(sent[0].body).toBeUndefined()
  })

  it('GET with "" or nothing sends no query; POST sends JSON', async () => {
    await loginApi.getInfo()
    await commonApi.rule_type()
    await commonApi.workeruploadbase64({ id: 1, category: 0, base64Images: [] })
    expect(sent.map((s) => s.url)).toEqual(['/prod-api/getInfo', '/prod-api/system/dict/data/type/rule_type', '/prod-api/worker/projectmatter/uploadbase64'])
    // In a JSON body the empty list and the 0 must both be kept.
    expect(sent[2].body).toBe('{"id":1,"category":0,"base64Images":[]}')
  })
})

describe('replies', () => {
  // A missing header and an empty one are separate cases, and neither may wipe the stored token.
  it.each([
    ['a new token replaces the stored one', 'tok-new', 'tok-new'],
    ['an empty header keeps the stored one', '', 'tok-old'],
    ['no header keeps the stored one', undefined, 'tok-old'],
  ])('%s', async (_label, header, expected) => {
    setStorageSync('token', 'tok-old')
    answers.push({ headers: header === undefined ? {} : { Authorization: header } })
    // The call itself is unauthorised, yet the token in its reply is still taken over, as a login
    // needs.
    await request('POST', '/login', {}, false, false)
    expect(getStorageSync('token')).toBe(expected)
  })

  it('HTTP 500 with a JSON body resolves with that body', async () => {
    answers.push({ status: 500, body: { code: 500, msg: '服务器错误' } })
    // An HTTP error that brings a body is an answer, not a transport failure: the promise resolves
    // and the page judges the code itself.
    await expect(request('GET', '/e', '')).resolves.toEqual({ code: 500, msg: '服务器错误' })
    expect(ui.events).toEqual(['show:加载中:true', 'hide'])
  })

  it('a time-out after 60000 ms hides the indicator and rejects with {}', async () => {
    // The fake clock must be in place before the request starts, or its time-out would run on real
    // time.
    vi.useFakeTimers()
    answers.push('hang')
    let outcome: unknown = 'pending'
    // Both outcomes write to one variable, so the test can see that the call is still open at
    // 59999 ms and ends with the next millisecond.
    const p = request('GET', '/slow', '', true, false).then(() => (outcome = 'resolved'), (e) => (outcome = e))
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    // This call was made without the loading flag, yet its time-out hides the indicator all the
    // same; on success such a call leaves it alone, as the last test of this group shows.
    ui.shown = true // an indicator of another operation
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(outcome).toEqual({})
    expect(ui.shown).toBe(false)
  })

  it('overlapping calls share the one indicator: the first to end hides it', async () => {
    answers.push({ defer: true } as any, { defer: true } as any)
    const a = request('GET', '/a', '')
    const b = request('GET', '/b', '')
    // Both calls must have reached fetch before one is answered, because the test addresses them
    // by position.
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    expect(ui.shown).toBe(true)
    // The second call ends first and clears the shared flag while the first is still running; the
    // first then adds its own hide, which gives two shows and two hides.
    pending[1].resolve(respond(pending[1].answer))
    await b
    expect(ui.shown).toBe(false)
    pending[0].resolve(respond(pending[0].answer))
    await a
    expect(ui.events).toEqual(['show:加载中:true', 'show:加载中:true', 'hide', 'hide'])
  })

  it('a call without the loading flag leaves an indicator alone on success', async () => {
    ui.shown = true
    await request('GET', '/q', '', true, false)
    expect(ui.shown).toBe(true)
    expect(ui.events).toEqual([])
  })
})

describe('the HTTP status beside the body', () => {
  // Code 500 means different things to the queue: under HTTP 200 it is a refusal, under HTTP 500 a
  // failure. Code 401 under HTTP 200 also counts as a failure, so neither number is enough alone.
  it.each([
    [{ status: 200, body: { code: 401, msg: '过期' } }, 200, 'failed'],
    [{ status: 500, body: { code: 500, msg: '服务器错误' } }, 500, 'failed'],
    [{ status: 200, body: { code: 500, msg: '已存在' } }, 200, 'refused'],
  ] as const)('a reply %j: the page sees the body; the queue rule sees status %s', async (a, status, answer) => {
    answers = [a]
    const body = await request('POST', '/camera/history/patrol/route', {}, true, false)
    expect(body).toEqual(a.body)
    // The status is looked up through the very body object that request returned, while the
    // comparison above shows that the page finds no extra field in it.
    expect(replyStatus(body)).toBe(status)
    expect(answerOf(body)).toBe(answer)
  })
})
