// Browser-side access to the local database kest and the app root, for the database flows.
import { expect, type Page } from '@playwright/test'

export async function waitForDb(page: Page) {
  await expect.poll(() => page.evaluate(() => (window as any).__qelvoSqlite?.isOpenDatabase({ name: 'kest' }) ?? false)).toBe(true)
  // the five creations were issued right after the opening; a query queues behind them
  await sql(page, 'select 1')
}

/** Runs one query (answering rows) or a statement (answering []) with bound values. */
export function sql(page: Page, text: string, params: unknown[] = []): Promise<any[]> {
  return page.evaluate(async ([s, p]) => {
    const db = (window as any).__qelvoSqlite
    if (/^\s*select/i.test(s as string)) return db.selectSql({ name: 'kest', sql: s, params: p })
    await db.executeSql({ name: 'kest', sql: s, params: p })
    return []
  }, [text, params] as const)
}

/** Collects the page's console lines. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/** Sends the app to the background and back. */
export async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** Calls a method of the app root. */
export function callRoot(page: Page, method: string, ...args: unknown[]): Promise<any> {
  return page.evaluate(([m, a]) => (window as any).__qelvo.app._container._vnode.component.proxy[m as string](...(a as unknown[])), [method, args] as const)
}
