// Shared helpers of the browser flows: the per-worker servers, the stand-in backend's test
// controls, opening the app with a seeded key-value store, reading the store back.
//
// Import `test` and `expect` from here, not from '@playwright/test'. Each worker has its
// own stand-in backend and its own preview of the one build (worker fixture `servers`,
// tests/e2e/servers.ts; ports E2E_PORT / BACKEND_PORT + the worker's parallel index).
// `page` opens that preview (`baseURL`); `request` talks to that backend (its `baseURL`),
// so pass `request` to the helpers below; the backend is reset before every test, so no
// test sees another's state. `servers.backendUrl` is the backend's own address.
// No fixed sleeps: wait on the request log, the DOM, `afterUpdates`, `collectDownloads`'
// `settle`, or a held page clock (`holdClock`).
import { test as base, expect, type Page, type APIRequestContext, type Download } from '@playwright/test'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { startWorkerServers, type WorkerServers } from './servers'

export { expect }

export const test = base.extend<{ freshBackend: void }, { servers: WorkerServers }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's parameters
  servers: [async ({}, use, info) => {
    const s = await startWorkerServers(info.parallelIndex)
    await use(s)
    await s.stop()
  }, { scope: 'worker', timeout: 60000 }],
  baseURL: async ({ servers }, use) => use(servers.appUrl),
  request: async ({ playwright, servers }, use) => {
    const r = await playwright.request.newContext({ baseURL: servers.backendUrl })
    await use(r)
    await r.dispose()
  },
  freshBackend: [async ({ servers }, use) => {
    servers.backend.reset()
    await use()
  }, { auto: true }],
})

export async function resetBackend(request: APIRequestContext) {
  await request.post('/__test__/reset')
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
  const r = await request.get('/__test__/log' + (path ? `?path=${encodeURIComponent(path)}` : ''))
  return (await r.json()).data
}

export async function backendControl(request: APIRequestContext, name: 'fail' | 'delay' | 'hold' | 'release' | 'state' | 'token', body: Record<string, unknown>) {
  const r = await request.post(`/__test__/${name}`, { data: body })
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
    // every toast text shown, so that a test need not catch a short-lived toast on screen
    const seen: string[] = ((window as any).__toastsSeen = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = t.textContent?.trim()
        if (text && (t as HTMLElement).style.display !== 'none' && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  }, { seed: o.storage ?? null, consent: o.consent !== false })
  await page.goto('/' + (o.route ? '#/' + o.route.replace(/^\//, '') : ''))
  // any page: a tab page that opens the login page at once is already covered
  if (o.consent !== false) await expect(page.locator('.host-page:visible').first()).toBeVisible()
}

/** The texts of the toolkit's toasts shown since the app was opened, in order. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as any).__toastsSeen ?? [])])
}

export function readStorage<T = any>(page: Page, key: string): Promise<T> {
  // a page may show before the store's large values are read: what is stored is read whole
  return page.evaluate(async (k) => {
    const s = (window as any).__qelvo.storage
    await s.whenLoaded()
    return s.getStorageSync(k)
  }, key)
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

/**
 * Resolves once the page has run what is already queued: pending promises, a render and one
 * painted frame. For checks that a tap did nothing: the handler has run by then.
 */
export function afterUpdates(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))))
}

/**
 * Records the page's downloads (name and SHA-1 of the bytes). `settle` waits until every
 * download the page has started (a click on an anchor with a download name) has reached
 * the test and been read.
 */
export async function collectDownloads(page: Page) {
  const count = () => {
    const w = window as any
    if (w.__downloadsStarted !== undefined) return
    w.__downloadsStarted = 0
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.hasAttribute('download')) w.__downloadsStarted++
      return click.call(this)
    }
  }
  await page.addInitScript(count)
  await page.evaluate(count)
  const got: { name: string; sha: string }[] = []
  const pending: Promise<void>[] = []
  page.on('download', (d: Download) => {
    pending.push(d.path().then((p) => { got.push({ name: d.suggestedFilename(), sha: sha1(readFileSync(p)) }) }))
  })
  return {
    got,
    async settle() {
      await expect.poll(async () => (await page.evaluate(() => (window as any).__downloadsStarted)) - pending.length).toBe(0)
      await Promise.all(pending)
    },
  }
}

export const sha1 = (b: Buffer) => createHash('sha1').update(b).digest('hex')

/**
 * Stops the page's clock (after `page.clock.install()`, which lets time flow on) a moment
 * ahead of where it is: from then on only `page.clock.runFor` moves it, however slow the
 * machine is.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 500)
      return
    } catch (e) {
      // the clock ran past that moment meanwhile
      if (!/past/.test(String(e))) throw e
    }
  }
}
