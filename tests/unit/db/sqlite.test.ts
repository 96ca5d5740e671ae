// The platform database and the env helpers over sql.js, with the file in fake IndexedDB.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { idbFileStore, resetSqlite, selectSql, executeSql, transaction, isOpenDatabase, openDatabase, closeDatabase, whenOpened } from '@/platform/sqlite'
import { openComDB, isOpenDB, executeSQL, installSQL, closeDB, dropSQL, dbName, dbPath } from '@/util/env'
import { creatSQL } from '@/app/kestTables'

let n = 0
/**
 * This first store only gives the variable its type and value; beforeEach puts a separate one in
 * place before a case runs.
 */
let store = idbFileStore('t0')
const freshRun = () => resetSqlite(store) // same file, new run of the app
const rows = (sql: string, params?: unknown[]) => selectSql({ name: dbName, sql, params: params as any })
/**
 * Just observed, not silenced, so the console lines still appear in the test output.
 */
const log = vi.spyOn(console, 'log')

beforeEach(() => {
  // The store is kept in a variable so that freshRun can attach it again and read back what the
  // case wrote.
  store = idbFileStore('sqlite-test-' + ++n)
  resetSqlite(store)
  log.mockClear()
})
afterEach(() => resetSqlite())

describe('opening and the tables', () => {
  it('is closed until opened, then open at once (before the opening has finished)', async () => {
    expect(isOpenDB(dbName, dbPath)).toBe(false)
    const opening = openComDB(dbName, dbPath)
    // Checked before the opening is awaited: a caller that tests isOpenDB right after openComDB
    // must not open a second time.
    expect(isOpenDB(dbName, dbPath)).toBe(true)
    await opening
    await closeDB(dbName, dbPath)
    expect(isOpenDB()).toBe(false)
  })

  it('an opening held until the first paint counts as open at once; statements and reads wait behind it', async () => {
    // The promise executor runs at once, so paint is assigned before use; the "!" tells the
    // compiler so.
    let paint!: () => void
    const painted = new Promise<void>((r) => { paint = r })
    const read = vi.spyOn(store, 'read')
    // a read asked for before anyone opened the database waits for the opening
    const early = whenOpened({ name: dbName }).then(() => rows('select v from t'))
    void openComDB(dbName, dbPath, painted)
    expect(isOpenDB()).toBe(true)
    void executeSQL(dbName, 'create table t(v)')
    void executeSQL(dbName, 'insert into t(v) values(?)', [7])
    // Gives the queue 20 ms in which it could wrongly start. The file must still be unread, since
    // the opening is tied to the painted promise.
    await new Promise((r) => setTimeout(r, 20))
    expect(read).not.toHaveBeenCalled()
    paint()
    // The early read was requested first but sees the row 7, so it ran after the table creation
    // and the insert that were issued later.
    expect(await early).toEqual([{ v: 7 }])
    expect(read).toHaveBeenCalledTimes(1)
    // once open, a wait settles at once
    await whenOpened({ name: dbName })
  })

  it('creates the five tables once; a second opening keeps every row', async () => {
    void openComDB(dbName, dbPath)
    void creatSQL()
    void executeSQL(dbName, 'insert into project(projectId, projectName) values(?, ?)', [7, 'p7'])
    // The calls above are not awaited. A read queues behind them, so awaiting this trivial one
    // means that they have all finished.
    await rows('select 1')
    // Sorting by rowid lists the tables in the order they were created.
    const tables = (await rows("select name, sql from sqlite_master where type='table' order by rowid")).map((r) => r.name)
    expect(tables).toEqual(['project', 'matterGroup', 'matter', 'constructImage', 'downloadfilename'])
    expect(log).toHaveBeenCalledWith('创建表')

    // Drops the open database but keeps the file. Creating the tables again must neither fail nor
    // empty them, which the row 7 and the unchanged count of five show.
    freshRun()
    await openComDB()
    await creatSQL()
    expect(await rows('select projectId, projectName from project')).toEqual([{ projectId: 7, projectName: 'p7' }])
    expect(await rows("select count(*) c from sqlite_master where type='table'")).toEqual([{ c: 5 }])
  })

  it('keeps declared types as SQLite reads them: long text whole, keys assigned', async () => {
    await openComDB()
    await creatSQL()
    const name = '项'.repeat(150)
    // The id is bound as the text '12' and comes back as the integer 12, because SQLite converts
    // it by the column's declared type. Declared text lengths are not enforced, so all 150
    // characters survive.
    await executeSQL(dbName, 'insert into project(projectId, projectName) values(?, ?)', ['12', name])
    await executeSQL(dbName, 'insert into constructImage(id, category, base64Images) values(?, ?, ?)', [3, 0, 'data:image/jpeg;base64,AA'])
    await executeSQL(dbName, 'insert into constructImage(id, category, base64Images) values(?, ?, ?)', [4, 2, 'data:image/jpeg;base64,BB'])
    const [p] = await rows('select projectId, projectName, typeof(projectId) t from project')
    expect(p).toEqual({ projectId: 12, projectName: name, t: 'integer' })
    // The inserts leave out cId, and SQLite numbers the rows itself: 1, then 2.
    expect((await rows('select cId from constructImage order by cId')).map((r) => r.cId)).toEqual([1, 2])
  })

  it('binds values: a path with a quote is inserted and deleted exactly', async () => {
    await openComDB()
    await creatSQL()
    // The quote would end a literal if the path were pasted into the statement. As a bound value
    // it needs no escaping, in the insert, the select and the delete alike.
    const path = "/__files/docs/O'Brien's 导出.xlsx"
    await executeSQL(dbName, 'insert into downloadfilename(filePath, name) values(?, ?)', [path, "O'Brien's 导出.xlsx"])
    await executeSQL(dbName, 'insert into downloadfilename(filePath, name) values(?, ?)', ['/__files/docs/other.pdf', 'other.pdf'])
    expect(await rows('select * from downloadfilename where filePath = ?', [path])).toEqual([{ filePath: path, name: "O'Brien's 导出.xlsx" }])
    await executeSql({ name: dbName, sql: 'delete from downloadfilename where filePath = ?', params: [path] })
    expect((await rows('select name from downloadfilename')).map((r) => r.name)).toEqual(['other.pdf'])
  })
})

describe('order and failures', () => {
  it('runs statements issued back to back in the order issued', async () => {
    void openComDB()
    void executeSQL(dbName, 'create table t(v)')
    for (let i = 0; i < 20; i++) void executeSQL(dbName, 'insert into t(v) values(?)', [i])
    void executeSQL(dbName, 'delete from t where v < 10')
    void executeSQL(dbName, 'update t set v = v * 2 where v = 19')
    // The values 0 to 19 go in, those below 10 are deleted, and 19 is doubled to 38. Any swap
    // would show: a delete before the inserts would leave 0 to 9 in place.
    expect((await rows('select v from t order by rowid')).map((r) => r.v)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 38])
  })

  it('a query of tempproject fails; installSQL only writes a console line', async () => {
    await openComDB()
    await creatSQL()
    // The same missing table is treated in two ways: selectSql passes the error on to its caller,
    // while installSQL logs it and resolves.
    await expect(rows('select * from tempproject')).rejects.toThrow(/no such table/)
    await expect(installSQL(dbName, 'delete from tempproject where projectId = ?', [1])).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^添加数据失败:\{.*no such table: tempproject/))
  })

  it('installSQL runs a list in order and stops at the first failure', async () => {
    await openComDB()
    await installSQL(dbName, ['create table t(v)', 'insert into t values(1)', 'insert into nope values(2)', 'insert into t values(3)'])
    // No transaction surrounds the list, so the row from before the failure stays, and the insert
    // of 3 is never run.
    expect(await rows('select v from t')).toEqual([{ v: 1 }])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('添加数据失败:'))
  })

  it('statements on a closed database fail, and executeSQL reports nothing', async () => {
    await expect(rows('select 1')).rejects.toThrow(/not open/)
    // executeSQL swallows the error that selectSql raises on the same closed database, so a caller
    // cannot learn of the failure from its promise.
    await expect(executeSQL(dbName, 'create table t(v)')).resolves.toBeUndefined()
    expect(dropSQL()).toBeUndefined()
  })

  it('a rolled-back transaction leaves nothing, a committed one persists', async () => {
    await openDatabase({ name: 'x', path: 'x.db' })
    await executeSql({ name: 'x', sql: 'create table t(v)' })
    // Begin and insert are issued without waiting and rely on the queue to keep them in order;
    // awaiting the last call of a group covers those before it.
    void transaction({ name: 'x', operation: 'begin' })
    void executeSql({ name: 'x', sql: 'insert into t values(1)' })
    await transaction({ name: 'x', operation: 'rollback' })
    void transaction({ name: 'x', operation: 'begin' })
    void executeSql({ name: 'x', sql: 'insert into t values(2)' })
    void executeSql({ name: 'x', sql: 'insert into t values(3)' })
    await transaction({ name: 'x', operation: 'commit' })
    freshRun()
    expect(isOpenDatabase({ name: 'x' })).toBe(false)
    await openDatabase({ name: 'x', path: 'x.db' })
    // Read after a new start from the stored file, so the rows 2 and 3 really were written, and
    // the rolled-back 1 was not.
    expect(await selectSql({ name: 'x', sql: 'select v from t' })).toEqual([{ v: 2 }, { v: 3 }])
    await closeDatabase({ name: 'x' })
  })

  it('writes the file after each write, in order', async () => {
    const writes: number[] = []
    const inner = store
    // Wraps the store to note the size of each write and still passes the bytes on, so the file
    // can be read back below.
    resetSqlite({ ...inner, write: async (p, b) => { writes.push(b.length); await inner.write(p, b) } })
    await openComDB()
    await executeSQL(dbName, 'create table t(v)')
    await executeSQL(dbName, "insert into t values('" + 'x'.repeat(5000) + "')")
    // Two statements, two writes: opening a new database writes nothing by itself. The 5000
    // characters make the second file surely larger than the first.
    expect(writes).toHaveLength(2)
    expect(writes[1]).toBeGreaterThan(writes[0])
    const saved = await inner.read(dbPath)
    // The stored file has the length of the second write, so the older and smaller version did not
    // land last.
    expect(saved?.length).toBe(writes[1])
  })
})
