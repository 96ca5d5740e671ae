// The matter's offline queue: stage-ordered batches, a refused batch kept and then sent
// photo by photo, a photo queued during a send survives, uploads not yet settled stay out
// of the batch, one sender per matter, and a moved upload dropped once accepted.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import * as s from '@/platform/storage'
import { uploadBody, type QueueRow, type UploadBase64Body } from '@/pages/specialforconstruction/itemdetails.rules'
import { dropQueued, enqueue, markSettled, markUnsettled, queueOf, resetQueueState, sendQueue } from '@/pages/specialforconstruction/matterQueue'

/**
 * Matter id shared by the whole suite. It goes up by one before each test, so the first test runs
 * on 101 and no two tests queue under the same id.
 */
let m = 100
/**
 * Builds a queue row whose photo data, lid and time all come from one number: n = 3 gives data
 * ending in ",3", lid "l3" and at 3. The tests recognise a photo by that number, in the body sent
 * as well as in the queue.
 */
const row = (stage: 0 | 1 | 2, n: number): QueueRow => ({ ...uploadBody(m, stage, 'data:image/jpeg;base64,' + n, null), lid: 'l' + n, at: n })
/**
 * Recovers the row numbers from a body. The last two characters of "…base64,2" are ",2", and
 * dropping the comma leaves "2". This works for numbers up to 99.
 */
const names = (b: UploadBase64Body) => b.base64Images.map((i) => i.base64Data.slice(-2).replace(',', ''))

/** A server the test answers by hand. */
function server() {
  // Bodies are kept in the order they were posted, so an index means the nth request of this
  // server, counted across several runs. An Error passed to answer rejects the post like a broken
  // connection; anything else resolves it.
  const calls: { body: UploadBase64Body; answer: (r: { code: number; msg?: string } | Error) => void }[] = []
  const post = (body: UploadBase64Body) => new Promise<{ code: number; msg?: string }>((resolve, reject) => {
    calls.push({ body, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
  })
  const next = async (i: number) => {
    // The sender posts after asynchronous work, so this yields to the event loop up to 50 times
    // until request i exists. If it never comes, undefined is returned and the test fails when it
    // uses the result, instead of hanging.
    for (let k = 0; k < 50 && calls.length <= i; k++) await new Promise((r) => setTimeout(r, 0))
    return calls[i]
  }
  return { calls, post, next }
}

beforeEach(async () => {
  // The storage and the queue's own module state both outlive a test, so both are renewed: a fresh
  // memory backend first, then the reset.
  await s.hydrate(s.memoryBackend())
  resetQueueState()
  m += 1
})

describe('matter queue', () => {
  it('sends one body per stage in stage order, each after the previous answer, photos in shot order', async () => {
    await enqueue(m, 2, row(2, 1))
    await enqueue(m, 0, row(0, 2))
    await enqueue(m, 0, row(0, 3))
    const srv = server()
    const accepted: number[] = []
    const run = sendQueue(m, srv.post, { accepted: (st) => accepted.push(st) })
    const first = await srv.next(0)
    expect(first.body).toMatchObject({ id: m, category: 0 })
    expect(names(first.body)).toEqual(['2', '3'])
    expect(JSON.stringify(first.body)).not.toContain('lid')
    // Stage 2 already has a row waiting, so a single call here shows that its body is held back
    // until stage 0 is answered.
    expect(srv.calls).toHaveLength(1)
    // queued while stage 0 is on its way
    await enqueue(m, 0, row(0, 4))
    first.answer({ code: 200 })
    const second = await srv.next(1)
    expect(second.body.category).toBe(2)
    second.answer({ code: 200 })
    expect(await run).toBe('done')
    expect(accepted).toEqual([0, 2])
    // l4 was queued after the stage 0 body had been built. Accepting that body may remove only the
    // rows it carried, l2 and l3; clearing the whole stage would lose l4.
    expect(queueOf(m, 0).rows().map((r) => r.lid)).toEqual(['l4'])
    expect(queueOf(m, 2).rows()).toEqual([])
  })

  it('keeps a refused batch, then sends that stage photo by photo; a refused photo does not hold back the others', async () => {
    await enqueue(m, 1, row(1, 1))
    await enqueue(m, 1, row(1, 2))
    const srv = server()
    const run1 = sendQueue(m, srv.post)
    ;(await srv.next(0)).answer({ code: 500, msg: '图片上传失败' })
    // "done" means every request got a proper answer, not that the queue is empty: the refused
    // batch still has both rows.
    expect(await run1).toBe('done')
    expect(queueOf(m, 1).rows()).toHaveLength(2)
    const refused: string[] = []
    const run2 = sendQueue(m, srv.post, { refusedAlone: (_st, msg) => refused.push(msg) })
    // The server is the same one, so the refused batch was request 0 and the single photos are
    // requests 1 and 2.
    const a = await srv.next(1)
    expect(names(a.body)).toEqual(['1'])
    a.answer({ code: 500, msg: '图片损坏' })
    const b = await srv.next(2)
    expect(names(b.body)).toEqual(['2'])
    b.answer({ code: 200 })
    expect(await run2).toBe('done')
    expect(refused).toEqual(['图片损坏'])
    expect(queueOf(m, 1).rows().map((r) => r.lid)).toEqual(['l1'])
  })

  it('a transport failure ends the run and keeps the stages not sent', async () => {
    await enqueue(m, 0, row(0, 1))
    await enqueue(m, 1, row(1, 2))
    const srv = server()
    const run = sendQueue(m, srv.post)
    ;(await srv.next(0)).answer(new Error('socket hang up'))
    expect(await run).toBe('failed')
    // Only stage 0 was tried. After a lost connection the run stops instead of posting stage 1 as
    // well.
    expect(srv.calls).toHaveLength(1)
    expect(queueOf(m, 0).rows()).toHaveLength(1)
    expect(queueOf(m, 1).rows()).toHaveLength(1)
  })

  it('a send asked for while one runs goes once more after it, so a failed run is retried at that reconnection', async () => {
    await enqueue(m, 0, row(0, 1))
    const srv = server()
    const run = sendQueue(m, srv.post)
    const first = await srv.next(0)
    // Two requests made during a run both return at once, and together they lead to one further
    // run, which is why the call count ends at 2.
    expect(await sendQueue(m, srv.post)).toBe('busy')
    expect(await sendQueue(m, srv.post)).toBe('busy')
    first.answer(new Error('socket'))
    expect(await run).toBe('failed')
    const second = await srv.next(1)
    expect(names(second.body)).toEqual(['1'])
    second.answer({ code: 200 })
    // No promise for the follow-up run is handed to the test, so the empty queue has to be polled
    // for.
    await vi.waitFor(() => expect(queueOf(m, 0).rows()).toEqual([]))
    expect(srv.calls).toHaveLength(2)
  })

  it('one sender per matter; an unsettled upload stays out of the batch; an accepted moved upload leaves the queue', async () => {
    await enqueue(m, 0, row(0, 1))
    await enqueue(m, 0, row(0, 2))
    markUnsettled('l2')
    const srv = server()
    const run = sendQueue(m, srv.post)
    expect(await sendQueue(m, srv.post)).toBe('busy')
    const c = await srv.next(0)
    // l2 is in the queue but marked unsettled, so the batch carries l1 alone and its acceptance
    // leaves l2 queued.
    expect(names(c.body)).toEqual(['1'])
    c.answer({ code: 200 })
    await run
    // its own POST answered 200 after all
    markSettled('l2')
    dropQueued(m, 0, 'l2')
    expect(queueOf(m, 0).rows()).toEqual([])
  })
})

describe('matter queue answers', () => {
  it('an answer without an envelope counts as lost on the way, not as refused', async () => {
    await enqueue(m, 0, row(0, 1))
    await enqueue(m, 1, row(1, 2))
    const srv = server()
    // The casts let the test answer with a bare string, which the declared answer type does not
    // allow.
    const run = sendQueue(m, srv.post as never)
    ;(await srv.next(0)).answer('<html>502</html>' as never)
    expect(await run).toBe('failed')
    expect(srv.calls).toHaveLength(1)
    // not marked refused: the next run sends the stage as one batch again
    const again = sendQueue(m, srv.post)
    // Request 0 was the failed one. Request 1 repeats stage 0, and stage 1 follows as request 2.
    const c = await srv.next(1)
    expect(c.body.category).toBe(0)
    c.answer({ code: 200 })
    ;(await srv.next(2)).answer({ code: 200 })
    expect(await again).toBe('done')
    expect(queueOf(m, 0).rows()).toEqual([])
    expect(queueOf(m, 1).rows()).toEqual([])
  })
})
