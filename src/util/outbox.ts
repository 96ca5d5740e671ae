// An offline queue kept under one key-value entry (an array, oldest first; anything else
// stored counts as empty). A row leaves only when the server accepted exactly it: at the
// answer the entry is read again and the sent rows are taken out of that value, one stored
// copy per sent row, so rows appended while the request was on its way stay. Rows on their
// way are remembered here, outside any page, so an overlapping run skips them and nothing
// goes twice; a lane (e.g. one project's batch) lets only one send run at a time.
import { getStorageSync, peekStorageSync, setStorageSync, flush } from '@/platform/storage'
import { replyStatus } from '@/util/request/request'
import { isReply } from '@/util/reply'

/** What the caller's request came to. */
export type SendAnswer = 'accepted' | 'refused' | 'failed'
/** What one `send` came to: 'busy' when its lane had a send on its way, 'empty' when nothing was given. */
export type SendOutcome = SendAnswer | 'busy' | 'empty'

/**
 * What a queued post's reply comes to. Kept ('failed'): no envelope (a proxy's error page,
 * a cut body), an HTTP 5xx, and a 401 (the session expired, the row itself is fine). Any
 * other code than 200 is the server's refusal of that row. A transport failure is a throw.
 */
export function answerOf(reply: unknown, status: number | undefined = replyStatus(reply)): SendAnswer {
  if (!isReply(reply)) return 'failed'
  if (status !== undefined && status >= 500) return 'failed'
  const n = Number(reply.code)
  if (n === 200) return 'accepted'
  if (n === 401) return 'failed'
  return 'refused'
}

export interface SendOptions {
  /** only one send per lane at a time */
  lane?: string
  /** a refused row leaves the queue as well (the server will never take it) */
  dropRefused?: boolean
}

export interface Outbox<T> {
  /** the stored rows, oldest first */
  rows(): T[]
  /** the same while the store still loads: large strings not read yet are left out (for showing only) */
  peek(): T[]
  /** the stored rows that `match` keeps and that are not on their way, in stored order */
  waiting(match?: (row: T) => boolean): T[]
  /** appends and waits until the rows are on disk (rejects on a failed write) */
  append(rows: readonly T[]): Promise<void>
  /** takes one stored copy of each given row out of the value stored now */
  remove(rows: readonly T[]): void
  /** sends rows taken from `waiting`; they leave the queue when `post` answers 'accepted' */
  send(rows: readonly T[], post: (rows: T[]) => Promise<SendAnswer>, o?: SendOptions): Promise<SendOutcome>
}

const same = (row: unknown) => JSON.stringify(row)

// per key: the rows on their way (as text, one entry per row) and the busy lanes
const flying = new Map<string, string[]>()
const lanes = new Map<string, Set<string>>()

/** Takes one entry equal to each of `gone` out of `list` (first match first). */
function without<T>(list: T[], gone: readonly unknown[]): T[] {
  const left = [...list]
  for (const g of gone) {
    const text = same(g)
    const i = left.findIndex((r) => same(r) === text)
    if (i >= 0) left.splice(i, 1)
  }
  return left
}

export function outbox<T>(key: string): Outbox<T> {
  const onWay = () => {
    let l = flying.get(key)
    if (!l) flying.set(key, (l = []))
    return l
  }
  const busyLanes = () => {
    let s = lanes.get(key)
    if (!s) lanes.set(key, (s = new Set()))
    return s
  }
  const asRows = (v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
  const rows = (): T[] => asRows(getStorageSync(key))
  const peek = (): T[] => asRows(peekStorageSync(key))
  function waiting(match: (row: T) => boolean = () => true): T[] {
    const away = [...onWay()]
    const out: T[] = []
    for (const r of rows()) {
      const i = away.indexOf(same(r))
      if (i >= 0) away.splice(i, 1)
      else if (match(r)) out.push(r)
    }
    return out
  }
  async function append(add: readonly T[]): Promise<void> {
    setStorageSync(key, [...rows(), ...add])
    await flush()
  }
  function remove(gone: readonly T[]): void {
    const now = rows()
    const left = without(now, gone)
    if (left.length !== now.length) setStorageSync(key, left)
  }
  async function send(batch: readonly T[], post: (rows: T[]) => Promise<SendAnswer>, o: SendOptions = {}): Promise<SendOutcome> {
    if (o.lane !== undefined && busyLanes().has(o.lane)) return 'busy'
    if (!batch.length) return 'empty'
    if (o.lane !== undefined) busyLanes().add(o.lane)
    const texts = batch.map(same)
    onWay().push(...texts)
    let answer: SendAnswer
    try {
      answer = await post(JSON.parse(JSON.stringify(batch)) as T[])
    } catch {
      answer = 'failed'
    } finally {
      const away = onWay()
      for (const t of texts) away.splice(away.indexOf(t), 1)
      if (o.lane !== undefined) busyLanes().delete(o.lane)
    }
    if (answer === 'accepted' || (answer === 'refused' && o.dropRefused)) {
      remove(batch)
      // nothing to tell if it fails: the rows would only be sent again
      await flush().catch(() => undefined)
    }
    return answer
  }
  return { rows, peek, waiting, append, remove, send }
}
