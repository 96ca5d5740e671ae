// Local database helpers over kest ("_doc/kestList.db"). Filled by the database work;
// until then the database never opens, so callers take their closed-database branch.
export const dbName = 'kest'
export const dbPath = '_doc/kestList.db'

export function isOpenDB(): boolean {
  return false
}

export function openComDB(): Promise<void> {
  console.log('[env] database not available yet')
  return Promise.resolve()
}

export function executeSQL(_sql: string, _params: unknown[] = []): Promise<unknown[]> {
  return Promise.reject(new Error('database not open'))
}

export function installSQL(_sql: string, _params: unknown[] = []): Promise<void> {
  return Promise.reject(new Error('database not open'))
}
