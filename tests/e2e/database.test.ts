/*
 * Drives the app's SQLite database in a real browser and checks what is in it by SQL. The tests
 * cover its creation at the first show, its survival of hiding and reloading, the order of
 * statements issued without waiting, and a query of a table that does not exist. Each test opens
 * the app and waits for the database before its first statement. Console lines serve as evidence
 * of what the app did, so their collector is attached before the app opens.
 */
import { test, expect, openApp, resetBackend, backendControl, backendLog } from './helpers'
import { waitForDb, sql, consoleLines, hideAndShow, callRoot } from './dbHelpers'

test.beforeEach(async ({ request }) => resetBackend(request))

test('the first show opens kest and creates the five tables once; rows survive a reload', async ({ page }) => {
  const lines = consoleLines(page)
  const wasm: string[] = []
  // Registered before the app opens, otherwise the request for the engine could be missed.
  page.on('request', (r) => { if (r.url().includes('.wasm')) wasm.push(r.url()) })
  await openApp(page)
  await waitForDb(page)
  // the engine comes from our own bundle, never from another host
  expect(wasm.length).toBeGreaterThan(0)
  for (const u of wasm) expect(new URL(u).origin).toBe(new URL(page.url()).origin)
  expect(lines).toContain('创建数据库')
  expect(lines).toContain('创建表')
  // Rows of sqlite_master come back in the order they were added, so the expected list also fixes
  // the order in which the tables are created.
  const tables = async () => (await sql(page, "select name from sqlite_master where type = 'table' order by rowid")).map((r) => r.name)
  expect(await tables()).toEqual(['project', 'matterGroup', 'matter', 'constructImage', 'downloadfilename'])

  // Two characters repeated 75 times give a length of 150, which is read back after the reload.
  const longName = '工程'.repeat(75)
  // The apostrophe and the space would break a statement put together as text; bound parameters
  // carry them unchanged, in the insert as well as in the later `where`.
  const path = "/__files/docs/O'Neil 汇总.xlsx"
  await sql(page, 'insert into project(projectId, projectName) values(?, ?)', [3, longName])
  await sql(page, 'insert into downloadfilename(filePath, name) values(?, ?)', [path, "O'Neil 汇总.xlsx"])
  await sql(page, 'insert into downloadfilename(filePath, name) values(?, ?)', ['/__files/docs/b.pdf', 'b.pdf'])

  // back from the background: the database is open, nothing is opened again
  lines.length = 0
  // The collected lines were emptied just before, so 创建数据库 could appear again only if the database
  // were created anew.
  await hideAndShow(page)
  expect(lines).toContain('App Hide')
  expect(lines).not.toContain('创建数据库')

  await page.reload()
  await waitForDb(page)
  expect(await tables()).toEqual(['project', 'matterGroup', 'matter', 'constructImage', 'downloadfilename'])
  const [p] = await sql(page, 'select projectId, projectName, length(projectName) n from project')
  expect(p).toEqual({ projectId: 3, projectName: longName, n: 150 })
  expect(await sql(page, 'select name from downloadfilename where filePath = ?', [path])).toEqual([{ name: "O'Neil 汇总.xlsx" }])
  await sql(page, 'delete from downloadfilename where filePath = ?', [path])
  // The other file is still there, so the delete matched the one path and not the whole table.
  expect(await sql(page, 'select filePath from downloadfilename')).toEqual([{ filePath: '/__files/docs/b.pdf' }])
})

test('statements issued back to back run in the order issued', async ({ page }) => {
  await openApp(page)
  await waitForDb(page)
  // `void` marks the calls that are deliberately not awaited; only the select is. The result is
  // right only if the statements are queued in the order of the calls.
  const values = await page.evaluate(async () => {
    const db = (window as any).__qelvoSqlite
    void db.executeSql({ name: 'kest', sql: 'create table if not exists seq(v)' })
    for (let i = 0; i < 30; i++) void db.executeSql({ name: 'kest', sql: 'insert into seq(v) values(?)', params: [i] })
    void db.executeSql({ name: 'kest', sql: 'delete from seq where v % 2 = 1' })
    const rows = await db.selectSql({ name: 'kest', sql: 'select v from seq order by rowid' })
    return rows.map((r: any) => r.v)
  })
  // Of the values 0 to 29 the delete removes the odd ones, which leaves 0, 2, 4 up to 28, 15 in
  // all.
  expect(values).toEqual(Array.from({ length: 15 }, (_, i) => i * 2))
})

test('a query of tempproject fails with a console line only', async ({ page, request }) => {
  const token = await backendControl(request, 'token', { userId: 1 })
  const lines = consoleLines(page)
  await openApp(page, { storage: { token } })
  await waitForDb(page)
  await callRoot(page, 'getPunchLocations', { projectId: 1 })
  expect(lines.some((l) => /^selectSql failed: .*no such table: tempproject/.test(l))).toBe(true)
  // The failed query does not stop the call: the punch locations are still asked for, once.
  expect((await backendLog(request, '/worker/attendance/getPunchLocation')).length).toBe(1)
  // Still five tables, so `tempproject` was not created along the way.
  expect(await sql(page, "select count(*) c from sqlite_master where type = 'table'")).toEqual([{ c: 5 }])
})
