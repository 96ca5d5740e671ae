// One object store of one IndexedDB database, opened once, with a transaction helper that
// settles when the transaction commits (not when its request answers).
export interface IdbStore {
  db(): Promise<IDBDatabase>
  run<T = void>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest | void): Promise<T>
}

export function idbStore(dbName: string, storeName: string): IdbStore {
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
          const tx = d.transaction(storeName, mode)
          const req = fn(tx.objectStore(storeName))
          tx.oncomplete = () => resolve((req ? req.result : undefined) as T)
          tx.onerror = () => reject(tx.error)
          tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
        }),
    )
  return { db, run }
}
