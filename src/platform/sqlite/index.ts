// SQLite in WebAssembly (sql.js). Each database runs its operations strictly in the order
// issued, one at a time, through its own queue: callers issue statements back to back
// without waiting and rely on that order. After every write outside a transaction the
// database file's bytes are put into IndexedDB under the database's path, inside the
// same queue, so the file on disk follows the statements in order.
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue, type BindParams } from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'
import { idbStore } from '@/platform/idb'

export type Row = Record<string, SqlValue>
export type Params = BindParams | undefined

export interface DbRef { name: string; path?: string }

/** Where the database files' bytes live; a test may swap it. */
export interface FileStore {
  read(path: string): Promise<Uint8Array | undefined>
  write(path: string, bytes: Uint8Array): Promise<void>
  remove(path: string): Promise<void>
}

export function idbFileStore(dbName = 'qelvo-sqlite', storeName = 'files'): FileStore {
  const { run } = idbStore(dbName, storeName)
  return {
    read: (path) => run<Uint8Array | undefined>('readonly', (s) => s.get(path)),
    write: (path, bytes) => run<void>('readwrite', (s) => { s.put(bytes, path) }),
    remove: (path) => run<void>('readwrite', (s) => { s.delete(path) }),
  }
}

let files: FileStore = idbFileStore()
let engine: Promise<SqlJsStatic> | null = null

// In Node (unit tests) sql.js reads its wasm from node_modules by itself; in the browser
// the wasm comes from our own bundle, precached by the service worker.
const inNode = !!(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node
const loadEngine = () => (engine ??= initSqlJs(inNode ? {} : { locateFile: () => wasmUrl }))

interface Conn {
  name: string
  path: string
  state: 'opening' | 'open' | 'closed'
  db: Database | null
  queue: Promise<unknown>
  inTransaction: boolean
}

const conns = new Map<string, Conn>()

export class DatabaseNotOpenError extends Error {
  constructor(name: string) { super('database ' + name + ' is not open') }
}

function enqueue<T>(c: Conn, job: () => Promise<T> | T): Promise<T> {
  const run = c.queue.then(job, job)
  c.queue = run.catch(() => undefined)
  return run
}

function live(name: string): Conn {
  const c = conns.get(name)
  if (!c || c.state === 'closed') throw new DatabaseNotOpenError(name)
  return c
}

/** Issues a job on an open (or opening) database; a closed one fails at once. */
function onDb<T>(name: string, job: (db: Database, c: Conn) => Promise<T> | T): Promise<T> {
  let c: Conn
  try { c = live(name) } catch (e) { return Promise.reject(e) }
  return enqueue(c, () => {
    if (!c.db || c.state !== 'open') throw new DatabaseNotOpenError(name)
    return job(c.db, c)
  })
}

async function persist(c: Conn): Promise<void> {
  // export() closes and reopens the handle, which would end an open transaction
  if (!c.db || c.inTransaction) return
  await files.write(c.path, c.db.export())
}

/** Opens the database of that name at that path (its stored file, or a new one). */
export function openDatabase(o: { name: string; path: string }): Promise<void> {
  const existing = conns.get(o.name)
  if (existing && existing.state !== 'closed') return enqueue(existing, () => undefined)
  const c: Conn = { name: o.name, path: o.path, state: 'opening', db: null, queue: Promise.resolve(), inTransaction: false }
  conns.set(o.name, c)
  return enqueue(c, async () => {
    try {
      const [SQL, bytes] = await Promise.all([loadEngine(), files.read(o.path)])
      c.db = bytes ? new SQL.Database(bytes) : new SQL.Database()
      c.state = 'open'
    } catch (e) {
      c.state = 'closed'
      throw e
    }
  })
}

/** Answers at once; a database whose opening was issued counts as open, since later
 * operations queue behind the opening. */
export function isOpenDatabase(o: DbRef): boolean {
  const c = conns.get(o.name)
  return !!c && c.state !== 'closed' && (!o.path || c.path === o.path)
}

export function closeDatabase(o: DbRef): Promise<void> {
  const c = conns.get(o.name)
  if (!c || c.state === 'closed') return Promise.resolve()
  const done = enqueue(c, async () => {
    if (c.db) {
      c.inTransaction = false
      await persist(c)
      c.db.close()
    }
    c.db = null
  })
  c.state = 'closed'
  return done
}

const txWord = /^\s*(begin|commit|end|rollback)\b/i

/** Runs one statement, or each of a list in order, returning no rows. */
export function executeSql(o: { name: string; sql: string | string[]; params?: Params }): Promise<void> {
  const list = Array.isArray(o.sql) ? o.sql : [o.sql]
  return onDb(o.name, async (db, c) => {
    try {
      // a list stops at its first failing statement; what ran before it stays
      for (const sql of list) {
        db.run(sql, o.params ?? undefined)
        const w = txWord.exec(sql)?.[1]?.toLowerCase()
        if (w === 'begin') c.inTransaction = true
        else if (w) c.inTransaction = false
      }
    } finally {
      await persist(c)
    }
  })
}

/**
 * Runs one query and answers its rows as objects keyed by column name. The caller names the
 * row's shape (its table's columns); nothing checks the values against it.
 */
export function selectSql<R extends object = Row>(o: { name: string; sql: string; params?: Params }): Promise<R[]> {
  return onDb(o.name, (db) => {
    const st = db.prepare(o.sql)
    try {
      if (o.params) st.bind(o.params)
      const rows: R[] = []
      while (st.step()) rows.push(st.getAsObject() as R)
      return rows
    } finally {
      st.free()
    }
  })
}

export type TransactionOp = 'begin' | 'commit' | 'rollback'

export function transaction(o: { name: string; operation: TransactionOp }): Promise<void> {
  return onDb(o.name, async (db, c) => {
    if (o.operation === 'begin') {
      db.run('BEGIN')
      c.inTransaction = true
      return
    }
    db.run(o.operation === 'commit' ? 'COMMIT' : 'ROLLBACK')
    c.inTransaction = false
    await persist(c)
  })
}

/** Test double: swap the file store and forget every open database (a fresh run). */
export function resetSqlite(store?: FileStore): void {
  for (const c of conns.values()) c.db?.close()
  conns.clear()
  if (store) files = store
}
