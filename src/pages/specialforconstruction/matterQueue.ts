// The offline photo queue of a matter, one outbox per stage key. The state here lives
// outside the pages: one sender per matter however many pages have it open, and uploads
// whose single POST has not settled stay out of every batch.
import { outbox, type SendAnswer } from '@/util/outbox'
import { whenLoaded } from '@/platform/storage'
import { isOk, isReply } from '@/util/reply'
import { STAGES, batchBody, queueKey, sentBody, type QueueRow, type Stage, type UploadBase64Body } from './itemdetails.rules'

export interface PostReply { code?: unknown; msg?: unknown }

export type Poster = (body: UploadBase64Body) => Promise<PostReply>

const sending = new Set<string>()
/** a send asked for while the lane was busy: it runs once more when the lane is free */
const askedAgain = new Map<string, { post: Poster; hooks: SendHooks }>()
/** private ids of single uploads still waiting for their answer */
const unsettled = new Set<string>()
/** stage keys whose last batch was refused: sent photo by photo next time */
const refusedKeys = new Set<string>()

type Watcher = (s: Stage) => void
/** pages of a matter that show its queue: told when a stage's rows were accepted */
const watchers = new Map<string, Set<Watcher>>()

/** Calls `fn` whenever rows of the matter's queue were accepted, whoever sent them; answers the stop. */
export function watchQueue(m: unknown, fn: Watcher): () => void {
  const k = String(m)
  let set = watchers.get(k)
  if (!set) watchers.set(k, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}
const told = (m: unknown, s: Stage) => { for (const fn of [...(watchers.get(String(m)) ?? [])]) fn(s) }

let seq = 0
/** A private id, unique on this phone. */
export const localId = () => `${Date.now().toString(36)}-${(++seq).toString(36)}-${Math.random().toString(36).slice(2, 8)}`

export const queueOf = (m: unknown, s: Stage) => outbox<QueueRow>(queueKey(m, s))

export function markUnsettled(lid: string) { unsettled.add(lid) }
export function markSettled(lid: string) { unsettled.delete(lid) }

/** Appends one row to its stage's queue; resolves once it is on disk. */
export async function enqueue(m: unknown, s: Stage, row: QueueRow): Promise<void> {
  // the page may open before the stored photos are read: the queue is appended to whole
  await whenLoaded()
  const q = queueOf(m, s)
  try {
    await q.append([row])
  } catch (e) {
    q.remove([row])
    throw e
  }
}

/** Takes the queued copy of an upload the server turned out to have accepted. */
export function dropQueued(m: unknown, s: Stage, lid: string): void {
  const q = queueOf(m, s)
  const hit = q.rows().filter((r) => r.lid === lid)
  if (hit.length) q.remove(hit)
}

export interface SendHooks {
  /** before a batch goes */
  started?(s: Stage): void
  /** a stage's rows were accepted (fetch it again) */
  accepted?(s: Stage): void
  /** a photo sent alone was refused */
  refusedAlone?(s: Stage, msg: string): void
}

export type RunOutcome = 'busy' | 'done' | 'failed'

/**
 * Sends the matter's queue, stage 0 then 1 then 2, one request per stage, each after the
 * previous answer. A transport failure ends the run; the stages not sent wait.
 */
export async function sendQueue(m: unknown, post: Poster, hooks: SendHooks = {}): Promise<RunOutcome> {
  const lane = String(m)
  if (sending.has(lane)) {
    // a reconnection during a send that then fails must not wait for the next trigger
    askedAgain.set(lane, { post, hooks })
    return 'busy'
  }
  sending.add(lane)
  try {
    await whenLoaded()
    for (const s of STAGES) {
      const key = queueKey(m, s)
      const q = queueOf(m, s)
      const rows = q.waiting((r) => !r.lid || !unsettled.has(r.lid))
      if (!rows.length) continue
      let msg = ''
      const answer = async (body: UploadBase64Body): Promise<SendAnswer> => {
        const res = await post(body)
        // no envelope (a proxy's error page, a cut socket): the server may or may not have it
        if (!isReply(res)) throw new Error('no reply')
        if (isOk(res)) return 'accepted'
        msg = typeof res?.msg === 'string' ? res.msg : ''
        return 'refused'
      }
      if (refusedKeys.has(key)) {
        // one photo the server will never take must not hold back the others
        let anyAccepted = false
        let anyRefused = false
        for (const row of rows) {
          const out = await q.send([row], ([r]) => answer(sentBody(r)))
          if (out === 'failed') return 'failed'
          if (out === 'accepted') anyAccepted = true
          if (out === 'refused') { anyRefused = true; hooks.refusedAlone?.(s, msg) }
        }
        if (!anyRefused) refusedKeys.delete(key)
        if (anyAccepted) { hooks.accepted?.(s); told(m, s) }
        continue
      }
      hooks.started?.(s)
      const out = await q.send(rows, (rs) => answer(batchBody(rs, s)))
      if (out === 'failed') return 'failed'
      if (out === 'accepted') { hooks.accepted?.(s); told(m, s) }
      else if (out === 'refused') refusedKeys.add(key)
    }
    return 'done'
  } finally {
    sending.delete(lane)
    const again = askedAgain.get(lane)
    if (again) {
      askedAgain.delete(lane)
      void sendQueue(m, again.post, again.hooks)
    }
  }
}

/** Test hook: forgets the module's state. */
export function resetQueueState() {
  sending.clear()
  askedAgain.clear()
  unsettled.clear()
  refusedKeys.clear()
}
