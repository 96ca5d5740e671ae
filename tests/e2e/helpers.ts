// Shared steps of the browser flows: the per-worker servers, the stand-in backend's test
// controls, opening the app (signed in or not) with a seeded key-value store, reading the
// store back, and the steps every area's flows take (toasts, the confirm box, the network
// type, the page stack, the request log).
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

// ---- steps every area's flows take

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/** A signed-in store for the stand-in's user (the demo user by default). */
export async function signedInStorage(request: APIRequestContext, userId = 1) {
  const token = (await backendControl(request, 'token', { userId })) as string
  const userInfo = JSON.stringify({ code: 200, user: { userId, userName: 'demo' }, appuser: { name: '演示用户', userName: 'demo', phonenumber: '13800000000' } })
  return { token, storage: { token, userInfo, loginStatus: JSON.stringify({ code: 200, token }), visitorlogin: false } }
}

/** Opens `route` (with its query) signed in as the demo user, with extra stored keys; waits for the page. */
export async function openSignedIn(page: Page, request: APIRequestContext, route: string, storage: Record<string, unknown> = {}) {
  const s = await signedInStorage(request)
  await openApp(page, { route, storage: { ...s.storage, ...storage } })
  await expect(page.locator(`.host-page[data-route="${route.split('?')[0]}"]`)).toBeVisible()
  return s
}

/** The page toast element's (or the app-wide copy's) visible message. */
export const uToast = (page: Page, text: string) => page.locator('[data-testid="u-toast"]:visible', { hasText: text })
/** The kit's / the host's plain toast. */
export const plainToast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
/** The validation message shown at a field (by its input's placeholder). */
export const fieldError = (page: Page, placeholder: string) =>
  visiblePage(page).locator('.van-field', { has: page.getByPlaceholder(placeholder) }).locator('.van-field__error-message')

/** The confirm box, when shown. */
export const confirmBox = (page: Page) => page.locator('.modal-box:visible')

export async function answerConfirm(page: Page, text: string, button: '确认' | '取消') {
  const box = confirmBox(page)
  await expect(box).toContainText(text)
  await box.getByRole('button', { name: button }).click()
  await expect(box).toHaveCount(0)
}

/** The stand-in's log of one path, and its length. */
export const calls = (request: APIRequestContext, path: string) => backendLog(request, path)
export const countCalls = async (request: APIRequestContext, path: string) => (await backendLog(request, path)).length

/** Routes and (still encoded) query values of the pages on the stack. */
export function stack(page: Page): Promise<{ route: string; options: Record<string, string> }[]> {
  return page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().map((p: any) => ({ route: p.route, options: p.options })))
}

/** Sets the network type the app sees ("none" offline; null: the browser's own). */
export function setNetwork(page: Page, type: string | null) {
  return page.evaluate((t) => (window as any).__qelvo.network.setNetworkOverride(t), type)
}

/** The scanner's test double: every scan answers `text` (or is cancelled). */
export async function scanAnswers(page: Page, text: string | { cancel: true } | null) {
  await expect.poll(() => page.evaluate(() => !!(window as any).__qelvoHarness)).toBe(true)
  await page.evaluate(async (t) => (await (window as any).__qelvoHarness.scanner()).setScanOverride(t), text)
}

/** The system name comes from the user agent where no setting names it. */
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * From now on records every message a page toast element shows (its type and text), also
 * on a page that leaves at once; `seenUToasts` reads them. A toast already shown that takes
 * a new message counts again; the same message twice on one shown toast counts once, so a
 * test lets the first go before the second. A hidden page's toast counts only when asked.
 */
export async function recordUToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as any
    w.__uToasts = []
    const last = new WeakMap<Element, string>()
    const shown = new WeakMap<Element, boolean>()
    const SEL = '[data-testid="u-toast"]'
    const toastsOf = (n: Node): Element[] => {
      const el = n instanceof Element ? n : n.parentElement
      if (!el) return []
      const up = el.closest(SEL)
      return up ? [up] : [...el.querySelectorAll(SEL)]
    }
    new MutationObserver((records) => {
      // a toast whose page left in the same moment is read from the records, detached
      const seen = new Set<Element>(document.querySelectorAll(SEL))
      for (const r of records) for (const n of [r.target, ...r.addedNodes, ...r.removedNodes]) for (const t of toastsOf(n)) seen.add(t)
      for (const n of seen) {
        if (n.isConnected) shown.set(n, n.checkVisibility())
        const type = [...n.classList].map((k) => /^u-toast--(success|warning|error|default|primary|info)$/.exec(k)?.[1]).find(Boolean)
        const text = n.textContent?.trim() ?? ''
        if (last.get(n) === type + '|' + text) continue
        last.set(n, type + '|' + text)
        w.__uToasts.push({ type, text, visible: shown.get(n) ?? true })
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] })
  })
}
export const seenUToasts = (page: Page, visibleOnly = true): Promise<{ type: string; text: string }[]> =>
  page.evaluate((v) => ((window as any).__uToasts ?? []).filter((t: any) => !v || t.visible).map(({ type, text }: any) => ({ type, text })), visibleOnly)
