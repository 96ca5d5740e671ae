// The offline queue: a row leaves only when the server accepted exactly it, rows appended
// while a send is on its way survive, a lane has one send at a time, rows on their way are
// skipped by an overlapping run, and a refused row stays unless the caller drops it.
import { describe, it, expect, beforeEach } from 'vitest'
import * as s from '@/platform/storage'
import { outbox, answerOf, type SendAnswer } from '@/util/outbox'

interface P { projectId: number | string; n: number }

/** A request the test answers by hand. */
function held() {
  const calls: { rows: P[]; answer: (a: SendAnswer | Error) => void }[] = []
  const post = (rows: P[]) => new Promise<SendAnswer>((resolve, reject) => {
    calls.push({ rows, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) })
  })
  return { calls, post }
}

let key = ''
let seq = 0
beforeEach(async () => {
  await s.hydrate(s.memoryBackend())
  // each test its own key: the rows on their way are kept per key for the app's lifetime
  key = 'queue' + ++seq
})

describe('outbox', () => {
  it('an accepted batch removes exactly its rows from the value stored at the answer', async () => {
    const box = outbox<P>(key)
    s.setStorageSync(key, [{ projectId: 1, n: 1 }, { projectId: 2, n: 2 }, { projectId: 1, n: 3 }])
    const h = held()
    const mine = box.waiting((p) => p.projectId === 1)
    expect(mine.map((p) => p.n)).toEqual([1, 3])
    const sent = box.send(mine, h.post, { lane: 'p1' })
    // appended while the batch is on its way
    await box.append([{ projectId: 1, n: 4 }])
    h.calls[0].answer('accepted')
    expect(await sent).toBe('accepted')
    expect(box.rows().map((p) => p.n)).toEqual([2, 4])
  })

  it.each([
    ['refused', false, [1, 2]],
    ['refused', true, [2]],
    [new Error('socket'), true, [1, 2]],
  ] as const)('answer %s (drop refused %s) leaves %j', async (answer, dropRefused, left) => {
    const box = outbox<P>(key)
    s.setStorageSync(key, [{ projectId: 1, n: 1 }, { projectId: 2, n: 2 }])
    const h = held()
    const sent = box.send(box.waiting((p) => p.projectId === 1), h.post, { dropRefused })
    h.calls[0].answer(answer)
    await sent
    expect(box.rows().map((p) => p.n)).toEqual(left)
    // nothing is left marked as on its way
    expect(box.waiting().map((p) => p.n)).toEqual(left)
  })

  it('one send per lane; rows on their way are not waiting; an identical later row is its own', async () => {
    const box = outbox<P>(key)
    s.setStorageSync(key, [{ projectId: 1, n: 1 }])
    const h = held()
    const first = box.send(box.waiting(), h.post, { lane: 'p1' })
    expect(box.waiting()).toEqual([])
    await box.append([{ projectId: 1, n: 1 }])
    // the copy appended meanwhile waits, but the lane is busy
    expect(box.waiting().map((p) => p.n)).toEqual([1])
    expect(await box.send(box.waiting(), h.post, { lane: 'p1' })).toBe('busy')
    expect(h.calls).toHaveLength(1)
    h.calls[0].answer('accepted')
    await first
    expect(box.rows()).toEqual([{ projectId: 1, n: 1 }])
    expect(await box.send([], h.post, { lane: 'p1' })).toBe('empty')
  })

  it('without a lane, rows sent one by one are each skipped by an overlapping run', async () => {
    const box = outbox<P>(key)
    s.setStorageSync(key, [{ projectId: 1, n: 1 }, { projectId: 1, n: 2 }])
    const h = held()
    const runs = box.waiting().map((r) => box.send([r], h.post))
    expect(box.waiting()).toEqual([])
    expect(h.calls.map((c) => c.rows)).toEqual([[{ projectId: 1, n: 1 }], [{ projectId: 1, n: 2 }]])
    h.calls[1].answer('accepted')
    h.calls[0].answer(new Error('timeout'))
    await Promise.all(runs)
    expect(box.rows().map((p) => p.n)).toEqual([1])
  })

  it('append waits for the disk and rejects on a failed write; an absent or odd value is empty', async () => {
    const b = s.memoryBackend()
    await s.hydrate(b)
    const box = outbox<P>(key)
    s.setStorageSync(key, 'x')
    expect(box.rows()).toEqual([])
    await box.append([{ projectId: 1, n: 1 }])
    expect(JSON.parse(b.data.get(key)!)).toEqual([{ projectId: 1, n: 1 }])
    b.failWith(new Error('QuotaExceededError'))
    await expect(box.append([{ projectId: 1, n: 2 }])).rejects.toThrow('Quota')
  })

  it('remove takes one stored copy per given row', () => {
    const box = outbox<P>(key)
    s.setStorageSync(key, [{ projectId: 1, n: 1 }, { projectId: 1, n: 1 }, { projectId: 2, n: 2 }])
    box.remove([{ projectId: 1, n: 1 }, { projectId: 3, n: 3 }])
    expect(box.rows()).toEqual([{ projectId: 1, n: 1 }, { projectId: 2, n: 2 }])
  })
})

describe('answerOf: what a queued post\'s reply does to its row', () => {
  // kept = the row stays for the next send; dropped = it leaves (accepted, or refused with dropRefused)
  it.each([
    ['code 200', { code: 200, msg: 'ok' }, 200, 'accepted'],
    ['code "200" as text', { code: '200' }, 200, 'accepted'],
    ['code 401 (session expired)', { code: 401, msg: '登录状态已过期' }, 200, 'failed'],
    ['code 401 with HTTP 401', { code: 401 }, 401, 'failed'],
    ['code 500 (the name exists)', { code: 500, msg: '已存在' }, 200, 'refused'],
    ['code 601', { code: 601, msg: 'x' }, 200, 'refused'],
    ['an envelope with HTTP 502', { code: 500, msg: 'bad gateway' }, 502, 'failed'],
    ['an envelope with HTTP 503', { code: 200 }, 503, 'failed'],
    ['an HTML error page', '<html>502</html>', 502, 'failed'],
    ['an empty body', '', 200, 'failed'],
    ['null', null, 200, 'failed'],
    ['an object without code', { msg: 'x' }, 200, 'failed'],
  ] as const)('%s → %s', async (_label, reply, status, answer) => {
    expect(answerOf(reply, status)).toBe(answer)
    // through a send that drops refused rows: only 'accepted' and 'refused' take the row out
    const box = outbox<P>(key)
    s.setStorageSync(key, [{ projectId: 1, n: 1 }])
    await box.send(box.waiting(), async () => answerOf(reply, status), { dropRefused: true })
    expect(box.rows().length).toBe(answer === 'failed' ? 1 : 0)
  })
})
