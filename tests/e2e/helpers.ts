// Shared helpers of the browser flows: the stand-in backend's test controls, opening the
// app with a seeded key-value store, reading the store back.
import { expect, type Page, type APIRequestContext } from '@playwright/test'

export const backendPort = Number(process.env.BACKEND_PORT || 8790)
export const backendUrl = `http://127.0.0.1:${backendPort}`

export async function resetBackend(request: APIRequestContext) {
  await request.post(`${backendUrl}/__test__/reset`)
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: any
  rawBody: string
  files: { field: string; filename: string; contentType: string; size: number }[]
}

export async function backendLog(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const r = await request.get(`${backendUrl}/__test__/log` + (path ? `?path=${encodeURIComponent(path)}` : ''))
  return (await r.json()).data
}

export async function backendControl(request: APIRequestContext, name: 'fail' | 'delay' | 'hold' | 'release' | 'state' | 'token', body: Record<string, unknown>) {
  const r = await request.post(`${backendUrl}/__test__/${name}`, { data: body })
  return (await r.json()).data
}

export interface OpenOptions {
  /** route to launch into, e.g. "pages/login/login?x=1"; default the entry page */
  route?: string
  /** key-value entries written before the app starts */
  storage?: Record<string, unknown>
  /** accept the privacy prompt beforehand (default true) */
  consent?: boolean
}

export async function openApp(page: Page, o: OpenOptions = {}) {
  await page.addInitScript(({ seed, consent }) => {
    if (consent) localStorage.setItem('qelvo.privacyConsent', '1')
    // only the first load of this test is seeded; a reload keeps what the app stored
    if (seed && !sessionStorage.getItem('qelvo.seeded')) {
      sessionStorage.setItem('qelvo.seeded', '1')
      ;(window as any).__qelvoSeed = seed
    }
  }, { seed: o.storage ?? null, consent: o.consent !== false })
  await page.goto('/' + (o.route ? '#/' + o.route.replace(/^\//, '') : ''))
  if (o.consent !== false) await expect(page.locator('.host-page').first()).toBeVisible()
}

export function readStorage<T = any>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => (window as any).__qelvo.storage.getStorageSync(k), key)
}

export function writeStorage(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(async ([k, v]) => {
    const s = (window as any).__qelvo.storage
    s.setStorageSync(k, v)
    await s.flush()
  }, [key, value] as const)
}

/** The visible page's route. */
export function currentRoute(page: Page): Promise<string | null> {
  return page.locator('.host-page:visible').getAttribute('data-route')
}

export const visiblePage = (page: Page) => page.locator('.host-page:visible')
