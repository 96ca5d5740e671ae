// Local database helpers over the platform database (kest at "_doc/kestList.db"). They
// issue their operation and return at once; statements still run in the order issued.
// Values always go in as bound parameters, never spliced into the statement text.
import { openDatabase, isOpenDatabase, closeDatabase, executeSql, type Params } from '@/platform/sqlite'

export const dbName = 'kest'
export const dbPath = '_doc/kestList.db'

/** A failure as JSON text for a console line (an Error stringifies to "{}"). */
export function failureText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ message: e.message })
  try { return JSON.stringify(e) } catch { return String(e) }
}

/** Opens the database; reports nothing (a failed opening shows in later statements). With
 * `after`, it counts as open at once but loads only once `after` has settled. */
export function openComDB(name: string = dbName, path: string = dbPath, after?: Promise<unknown>): Promise<void> {
  return openDatabase({ name, path, after }).catch((e) => console.log('openComDB failed:', failureText(e)))
}

export function isOpenDB(name: string = dbName, path: string = dbPath): boolean {
  return isOpenDatabase({ name, path })
}

export function closeDB(name: string = dbName, path: string = dbPath): Promise<void> {
  return closeDatabase({ name, path }).catch((e) => console.log('closeDB failed:', failureText(e)))
}

/** Runs a statement that returns no rows; reports nothing to the caller. */
export function executeSQL(name: string, sql: string, params?: Params): Promise<void> {
  return executeSql({ name, sql, params }).catch((e) => console.log('executeSQL failed:', failureText(e)))
}

/** Runs a statement, or each statement of a list in order; a failure is a console line. */
export function installSQL(name: string, sql: string | string[], params?: Params): Promise<void> {
  return executeSql({ name, sql, params }).catch((e) => console.log('添加数据失败:' + failureText(e)))
}

/** Names a database but passes no statement, so it runs nothing. */
export function dropSQL(_name: string = dbName, _path: string = dbPath): void {}
