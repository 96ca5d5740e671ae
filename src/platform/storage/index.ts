// Synchronous key-value store over IndexedDB, which holds far more than localStorage:
// photo queues and offline trees are hundreds of MB of Base64.
//
// A value lives in memory as JSON text (so types round-trip and callers never share
// objects with the store), except its large strings (photo data URLs): each is kept
// once, as the string itself, under an id, and the text holds the id. On disk each large
// string is one record of its own and the entry's record lists the ids it uses, so an
// append to a queue writes the new photo and a small entry, never the whole queue again.
// A large string and the entry that first uses it are written in one transaction;
// strings no entry on disk or in memory uses any more are deleted afterwards, and at
// start-up any left over from an interrupted session.
//
// Loading comes in two steps: `hydrate()` reads every entry and the large strings of all
// but the largest entries (the app mounts after it); the rest are read in the background from the
// first call of `whenLoaded()` (once the entry page has painted, or at the first navigation,
// which waits for them). A read of an entry whose strings are still on their way throws
// rather than answer a part of the value; `peekStorageSync` answers what is there, for a
// page that shows a queue's small parts meanwhile.
// `flush()` tells when writes are on disk.
import { idbStore } from '@/platform/idb'

/** Strings of at least this many characters are kept apart from the entry's text. */
export const BIG_STRING = 64 * 1024
/** An entry whose large strings come to more characters than this (a photo queue) is read after the mount. */
const EAGER_CHARS = 4 * 1024 * 1024

export interface KvBackend {
  /** every entry as its stored text */
  loadAll(): Promise<[string, string][]>
  put(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** removes every entry and every large string */
  clear(): Promise<void>
  /** present when the backend keeps large strings apart */
  big?: BigStrings
}

export interface BigStrings {
  /** Reads the strings of `ids`, answering each one as it arrives (undefined: not stored). */
  read(ids: string[], each: (id: string, text: string | undefined) => void): Promise<void>
  /** ids of every stored string */
  ids(): Promise<string[]>
  /** One transaction: `add` strings, `ensure` strings when missing, then the entry. */
  put(key: string, value: string, add: [string, string][], ensure: [string, string][]): Promise<void>
  drop(ids: string[]): Promise<void>
}

// The entry's stored text: plain JSON, or HEAD + "id:length,..." + HEAD + JSON in which
// a large string reads MARK + id and a string that starts with MARK has one more MARK.
const HEAD = '\u0001'
const MARK = '\u0000'

interface Entry { text: string; refs: readonly string[] }

const mem = new Map<string, Entry>()
/** large strings in memory, by id; never keyed by their text, whose hash would read all of it */
const strings = new Map<string, string>()
/** ids of the large strings in memory, by length: a string written again finds its id by these */
const byLength = new Map<number, string[]>()
/** length of each large string known, loaded or not */
const sizes = new Map<string, number>()
/** how many entries in memory use each id */
const uses = new Map<string, number>()
/** ids written by a committed transaction, and ids whose write has not committed yet */
const written = new Map<string, 'disk' | 'pending'>()
/** ids that each entry on disk uses, as far as committed transactions tell */
const diskRefs = new Map<string, readonly string[]>()
/** ids used by writes not settled yet */
const inflight = new Set<readonly string[]>()
/** ids no entry in memory used any more when last seen */
const unused = new Set<string>()

let backend: KvBackend | null = null
let pending: Promise<void>[] = []
let generation = 0
let loading: Promise<void> = Promise.resolve()
/** starts reading the large strings left for later, once */
let startRest: (() => void) | null = null

export class StorageLoadingError extends Error {
  constructor(key: string) { super(`storage: "${key}" is still loading`) }
}

export function idbBackend(dbName = 'qelvo-kv', storeName = 'kv'): KvBackend {
  const { run } = idbStore(dbName, storeName)
  // app keys are strings; large strings sit under ["big", id], and arrays sort after strings
  const bigKey = (id: string) => ['big', id]
  const entries = () => IDBKeyRange.upperBound([], true)
  return {
    loadAll: async () => {
      let keys: IDBRequest<IDBValidKey[]> | undefined
      let values: IDBRequest<unknown[]> | undefined
      await run('readonly', (s) => {
        keys = s.getAllKeys(entries())
        values = s.getAll(entries())
      })
      return keys!.result.map((k, i) => [String(k), values!.result[i] as string])
    },
    put: (key, value) => run('readwrite', (s) => { s.put(value, key) }),
    remove: (key) => run('readwrite', (s) => { s.delete(key) }),
    clear: () => run('readwrite', (s) => { s.clear() }),
    big: {
      read: (ids, each) =>
        run('readonly', (s) => {
          for (const id of ids) {
            const r = s.get(bigKey(id))
            r.onsuccess = () => each(id, r.result as string | undefined)
          }
        }),
      ids: () =>
        run<IDBValidKey[]>('readonly', (s) => s.getAllKeys(IDBKeyRange.lowerBound([]))).then((keys) =>
          keys.map((k) => (k as string[])[1])),
      put: (key, value, add, ensure) =>
        run('readwrite', (s) => {
          for (const [id, text] of add) s.put(text, bigKey(id))
          for (const [id, text] of ensure) {
            const r = s.getKey(bigKey(id))
            r.onsuccess = () => { if (r.result === undefined) s.put(text, bigKey(id)) }
          }
          s.put(value, key)
        }),
      drop: (ids) => run('readwrite', (s) => { for (const id of ids) s.delete(bigKey(id)) }),
    },
  }
}

function parseEntry(text: string): Entry {
  if (!text.startsWith(HEAD)) return { text, refs: [] }
  const end = text.indexOf(HEAD, 1)
  const refs: string[] = []
  for (const part of text.slice(1, end).split(',')) {
    if (!part) continue
    const [id, len] = part.split(':')
    refs.push(id)
    sizes.set(id, Number(len))
  }
  return { text, refs }
}

function newId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

function hold(id: string, s: string) {
  strings.set(id, s)
  const same = byLength.get(s.length)
  if (same) same.push(id)
  else byLength.set(s.length, [id])
}

/** The id of a large string in memory: the one it was read or written under (the same string, or an equal one), else a new one. */
function keep(s: string): string {
  // a string read from the store is that very string, so the comparison ends at once
  for (const id of byLength.get(s.length) ?? []) if (strings.get(id) === s) return id
  const id = newId()
  hold(id, s)
  sizes.set(id, s.length)
  return id
}

/** Whether a value may hold a large string or one that starts with MARK (a quick walk, cheaper than a replacer). */
function needsSplit(v: unknown): boolean {
  if (typeof v === 'string') return v.length >= BIG_STRING || v.startsWith(MARK)
  if (typeof v !== 'object' || v === null) return false
  if (Array.isArray(v)) return v.some(needsSplit)
  for (const k in v) if (needsSplit((v as Record<string, unknown>)[k])) return true
  return false
}

function encode(value: unknown, split: boolean): Entry | undefined {
  // what the walk misses (behind a toJSON) stays in the plain text, which reads back as it is
  if (!split || !needsSplit(value)) {
    const text = JSON.stringify(value) as string | undefined
    return text === undefined ? undefined : { text, refs: [] }
  }
  const refs = new Set<string>()
  let marked = false
  let json: string | undefined
  try {
    // JSON also unwraps reactive proxies and cuts the value loose from the caller's object
    json = JSON.stringify(value, (_k, v: unknown) => {
      if (typeof v !== 'string') return v
      if (v.length >= BIG_STRING) {
        const id = keep(v)
        refs.add(id)
        return MARK + id
      }
      if (v.startsWith(MARK)) {
        marked = true
        return MARK + v
      }
      return v
    }) as string | undefined
  } catch (e) {
    // a value JSON cannot write (a cycle, a BigInt) leaves no string behind
    for (const id of refs) if (!uses.has(id) && !written.has(id)) forget(id)
    throw e
  }
  if (json === undefined) return undefined
  if (!refs.size && !marked) return { text: json, refs: [] }
  const ids = [...refs]
  return { text: HEAD + ids.map((id) => `${id}:${sizes.get(id)}`).join(',') + HEAD + json, refs: ids }
}

function decode(key: string, e: Entry, partial = false): unknown {
  if (!e.text.startsWith(HEAD)) return JSON.parse(e.text)
  for (const id of e.refs) {
    if (strings.has(id)) continue
    void whenLoaded()
    if (!partial) throw new StorageLoadingError(key)
  }
  // a large string not in memory yet reads as missing (a property left out)
  return JSON.parse(e.text.slice(e.text.indexOf(HEAD, 1) + 1), (_k, v: unknown) => {
    if (typeof v !== 'string' || !v.startsWith(MARK)) return v
    return v[1] === MARK ? v.slice(1) : strings.get(v.slice(1))
  })
}

function setEntry(key: string, e: Entry | undefined) {
  const old = mem.get(key)
  if (e) {
    mem.set(key, e)
    for (const id of e.refs) uses.set(id, (uses.get(id) ?? 0) + 1)
  } else mem.delete(key)
  for (const id of old?.refs ?? []) {
    const n = (uses.get(id) ?? 1) - 1
    if (n > 0) uses.set(id, n)
    else {
      uses.delete(id)
      unused.add(id)
    }
  }
}

function forget(id: string) {
  const s = strings.get(id)
  if (s !== undefined) {
    const same = byLength.get(s.length)?.filter((x) => x !== id)
    if (same?.length) byLength.set(s.length, same)
    else byLength.delete(s.length)
  }
  strings.delete(id)
  sizes.delete(id)
  written.delete(id)
}

/** Deletes the large strings that nothing in memory, on disk or on its way there uses. */
function collect() {
  const b = backend?.big
  if (!b || !unused.size) return
  const held = new Set([...diskRefs.values(), ...inflight].flat())
  const gone: string[] = []
  for (const id of unused) {
    if (uses.has(id)) unused.delete(id)
    else if (!held.has(id)) {
      unused.delete(id)
      forget(id)
      gone.push(id)
    }
  }
  if (gone.length) b.drop(gone).catch((e: unknown) => console.error('[storage] could not delete unused strings', e))
}

function reset() {
  generation++
  // whoever waits on the old start-up is let go
  startRest?.()
  for (const m of [mem, strings, byLength, sizes, uses, written, diskRefs, unused]) m.clear()
  inflight.clear()
  pending = []
}

/**
 * Reads every entry, and the large strings of all but the largest ones, into memory; the other
 * large strings follow once `whenLoaded()` is first called. Call once before the app mounts.
 */
export async function hydrate(b: KvBackend = idbBackend()): Promise<void> {
  reset()
  const gen = generation
  backend = b
  loading = Promise.resolve()
  startRest = null
  for (const [k, text] of await b.loadAll()) {
    if (gen !== generation) return
    const e = parseEntry(text)
    setEntry(k, e)
    diskRefs.set(k, e.refs)
    for (const id of e.refs) written.set(id, 'disk')
  }
  const big = b.big
  if (!big) return
  const first: string[] = []
  const rest: string[] = []
  for (const e of mem.values()) {
    const chars = e.refs.reduce((n, id) => n + (sizes.get(id) ?? 0), 0)
    ;(chars <= EAGER_CHARS ? first : rest).push(...e.refs)
  }
  await readStrings(big, first, gen)
  if (gen !== generation) return
  const later = () => readStrings(big, rest, gen)
    .then(() => (gen === generation ? big.ids() : []))
    .then((onDisk) => {
      if (gen !== generation) return
      // left by a session that ended between a failed write and its clean-up
      const held = new Set([...diskRefs.values(), ...inflight].flat())
      const stray = onDisk.filter((id) => !sizes.has(id) && !held.has(id))
      if (stray.length) return big.drop(stray)
    })
    .catch((e: unknown) => console.error('[storage] could not load', e))
  loading = new Promise((resolve) => {
    startRest = () => {
      startRest = null
      resolve(later())
    }
  })
}

/** large strings read per transaction: copying a photo into the page is a piece of the task that answers it */
const READ_BATCH = 4

async function readStrings(big: BigStrings, ids: string[], gen: number) {
  const want = [...new Set(ids)]
  for (let i = 0; i < want.length && gen === generation; i += READ_BATCH) {
    await big.read(want.slice(i, i + READ_BATCH), (id, text) => {
      if (gen !== generation || !uses.has(id) || strings.has(id)) return
      if (text === undefined) return lost(id)
      hold(id, text)
    })
  }
}

// A large string that an entry on disk names is missing (the browser dropped it): the
// entry cannot be read whole, so it goes from memory as if it had never been stored.
function lost(id: string) {
  for (const [k, e] of mem) {
    if (!e.refs.includes(id)) continue
    console.error(`[storage] "${k}" lost a part on disk and reads as missing`)
    setEntry(k, undefined)
  }
}

/** Resolves when every large string stored at start-up is in memory (reading them if not begun). */
export function whenLoaded(): Promise<void> {
  startRest?.()
  return loading
}

function write(p: Promise<void>) {
  // IndexedDB runs readwrite transactions on one store in the order they were created,
  // so issuing each write at once keeps them in order.
  const tracked = p.catch((e: unknown) => {
    console.error('[storage] write failed', e)
    throw e
  })
  tracked.catch(() => {})
  pending.push(tracked)
}

function writeEntry(key: string, e: Entry) {
  const b = backend
  if (!b) return
  if (!b.big || !e.refs.length) {
    write(b.put(key, e.text).then(() => { diskRefs.set(key, []) }).finally(collect))
    return
  }
  // a string whose first write has not committed yet goes again, unless it is there by then
  const add: [string, string][] = []
  const ensure: [string, string][] = []
  for (const id of e.refs) {
    const state = written.get(id)
    if (state === 'disk') continue
    ;(state === 'pending' ? ensure : add).push([id, strings.get(id)!])
    written.set(id, 'pending')
  }
  const refs = e.refs
  inflight.add(refs)
  const done = b.big.put(key, e.text, add, ensure).then(() => {
    for (const [id] of [...add, ...ensure]) if (written.get(id) === 'pending') written.set(id, 'disk')
    diskRefs.set(key, refs)
  })
  write(done.finally(() => {
    inflight.delete(refs)
    collect()
  }))
}

/** Reads a value with its type; a missing key reads as "". */
export function getStorageSync<T = unknown>(key: string): T {
  const e = mem.get(key)
  if (e === undefined) return '' as T
  return decode(key, e) as T
}

/**
 * Reads a value as far as it is in memory, never throwing while the store loads: a large
 * string still on its way reads as missing (its property left out). For what a page shows
 * before `whenLoaded()`; what it sends or writes back is read with `getStorageSync`.
 */
export function peekStorageSync<T = unknown>(key: string): T {
  const e = mem.get(key)
  if (e === undefined) return '' as T
  return decode(key, e, true) as T
}

export function setStorageSync(key: string, value: unknown): void {
  const e = value === undefined ? undefined : encode(value, !!backend?.big)
  if (!e) return removeStorageSync(key)
  setEntry(key, e)
  writeEntry(key, e)
}

export function removeStorageSync(key: string): void {
  setEntry(key, undefined)
  const b = backend
  if (b) write(b.remove(key).then(() => { diskRefs.delete(key) }).finally(collect))
}

/** Clears the app's key-value entries only (not the database, files or privacy consent). */
export function clearStorageSync(): void {
  for (const m of [mem, strings, byLength, sizes, uses, written, unused]) m.clear()
  const b = backend
  if (b) write(b.clear().then(() => { diskRefs.clear() }))
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  let size = 0
  for (const [k, e] of mem) {
    size += k.length + e.text.length
    for (const id of e.refs) size += sizes.get(id) ?? 0
  }
  return { keys: [...mem.keys()], currentSize: Math.ceil(size / 1024) }
}

/** Resolves when every write so far is on disk; rejects when one of them failed. */
export async function flush(): Promise<void> {
  const list = pending
  pending = []
  await Promise.all(list)
}

/** In-memory backend for tests; `failWith` makes the next writes fail like a full disk. */
export function memoryBackend(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed))
  let failure: Error | null = null
  const guard = () => (failure ? Promise.reject(failure) : Promise.resolve())
  return {
    data,
    failWith(e: Error | null) { failure = e },
    loadAll: async () => [...data.entries()] as [string, string][],
    put: (k: string, v: string) => guard().then(() => { data.set(k, v) }),
    remove: (k: string) => guard().then(() => { data.delete(k) }),
    clear: () => guard().then(() => data.clear()),
  } satisfies KvBackend & Record<string, unknown>
}
