// Synchronous key-value store. Values live in memory as JSON text (so types round-trip
// and callers never share objects with the store) and are written through to IndexedDB,
// which holds far more than localStorage: photo queues and offline trees are many MB.
// `hydrate()` must finish before the app mounts; `flush()` tells when writes are on disk.
import { idbStore } from '@/platform/idb'

export interface KvBackend {
  loadAll(): Promise<[string, string][]>
  put(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

const mem = new Map<string, string>()
let backend: KvBackend | null = null
let pending: Promise<void>[] = []

export function idbBackend(dbName = 'qelvo-kv', storeName = 'kv'): KvBackend {
  const { db, run } = idbStore(dbName, storeName)
  return {
    loadAll: () =>
      db().then(
        (d) =>
          new Promise((resolve, reject) => {
            const out: [string, string][] = []
            const req = d.transaction(storeName, 'readonly').objectStore(storeName).openCursor()
            req.onsuccess = () => {
              const c = req.result
              if (!c) return resolve(out)
              out.push([String(c.key), c.value as string])
              c.continue()
            }
            req.onerror = () => reject(req.error)
          }),
      ),
    put: (key, value) => run('readwrite', (s) => { s.put(value, key) }),
    remove: (key) => run('readwrite', (s) => { s.delete(key) }),
    clear: () => run('readwrite', (s) => { s.clear() }),
  }
}

/** Loads every entry into memory. Call once before the app mounts. */
export async function hydrate(b: KvBackend = idbBackend()): Promise<void> {
  backend = b
  mem.clear()
  pending = []
  for (const [k, v] of await b.loadAll()) mem.set(k, v)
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

/** Reads a value with its type; a missing key reads as "". */
export function getStorageSync<T = any>(key: string): T {
  const text = mem.get(key)
  if (text === undefined) return '' as T
  return JSON.parse(text) as T
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) return removeStorageSync(key)
  // JSON unwraps reactive proxies and cuts the value loose from the caller's object
  const text = JSON.stringify(value)
  mem.set(key, text)
  if (backend) write(backend.put(key, text))
}

export function removeStorageSync(key: string): void {
  mem.delete(key)
  if (backend) write(backend.remove(key))
}

/** Clears the app's key-value entries only (not the database, files or privacy consent). */
export function clearStorageSync(): void {
  mem.clear()
  if (backend) write(backend.clear())
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  let size = 0
  for (const [k, v] of mem) size += k.length + v.length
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
