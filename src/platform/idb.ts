// One object store of one IndexedDB database, opened once, with a transaction helper that
// settles when the transaction commits (not when its request answers).
export interface IdbStore {
  db(): Promise<IDBDatabase>
  run<T = void>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest | void): Promise<T>
}

/** `durability` "strict": a write settles only once it is on disk (a crash right after keeps it). */
export function idbStore(dbName: string, storeName: string, o: { durability?: IDBTransactionDurability } = {}): IdbStore {
  let dbp: Promise<IDBDatabase> | null = null
  const db = () =>
    (dbp ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(storeName)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }))
  const run = <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest | void) =>
    db().then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          const tx = o.durability ? d.transaction(storeName, mode, { durability: o.durability }) : d.transaction(storeName, mode)
          let req: IDBRequest | void
          try {
            req = fn(tx.objectStore(storeName))
          } catch (e) {
            // a request that failed to start must not let the others commit without it
            try { tx.abort() } catch { /* already ended */ }
            throw e
          }
          tx.oncomplete = () => resolve((req ? req.result : undefined) as T)
          tx.onerror = (ev) => reject(tx.error ?? (ev.target as IDBRequest).error)
          tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
        }),
    )
  return { db, run }
}
