// The service worker's shell: a damaged precache is put back at an online start, an
// offline start that cannot load says so, the first start goes offline at once and still
// opens its pages, and a new version never reloads over a form: it takes over on a tab page
// with nothing going on, or at the next start, and the queues stay as they were.
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, readStorage, afterUpdates } from './helpers'
import { openToday, today, field, takePhoto, photos } from './patrolEntryHelpers'

test.use({ hasTouch: true, isMobile: true })

const camera = 'pages/randomclap/watermark'

async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => !!navigator.serviceWorker.controller)
}

/** The precache's entries (cache keys) whose path matches `re`. */
const precached = (page: Page, re: string) =>
  page.evaluate(async (src) => {
    const name = (await caches.keys()).find((k) => k.startsWith('workbox-precache'))!
    const keys = await (await caches.open(name)).keys()
    return keys.map((k) => k.url).filter((u) => new RegExp(src).test(new URL(u).pathname))
  }, re)

const dropPrecached = (page: Page, urls: string[]) =>
  page.evaluate(async (list) => {
    const name = (await caches.keys()).find((k) => k.startsWith('workbox-precache'))!
    const c = await caches.open(name)
    for (const u of list) await c.delete(u)
  }, urls)

test('a damaged precache: offline the start says so; an online start puts the files back, and offline works again', async ({ page, context }) => {
  await openApp(page)
  await controlled(page)
  const scripts = await precached(page, '^/assets/.*\\.js$')
  expect(scripts.length).toBeGreaterThan(3)
  await dropPrecached(page, scripts)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('cannot-start')).toHaveText('应用文件不完整，无法离线打开，请连接网络后重新打开')

  await context.setOffline(false)
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', camera)
  await expect.poll(async () => (await precached(page, '^/assets/.*\\.js$')).length).toBe(scripts.length)

  await context.setOffline(true)
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', camera)
  // a page of its own chunk opens too
  await visiblePage(page).getByTestId('camera-help').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/index')
  await context.setOffline(false)
})

test('an offline start with no app shell at all shows the message, not a blank page', async ({ page, context }) => {
  await openApp(page)
  await controlled(page)
  await dropPrecached(page, await precached(page, '^/index\\.html$'))
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('cannot-start')).toHaveText('应用文件不完整，无法离线打开，请连接网络后重新打开')
  await context.setOffline(false)
})

test('the first start, taken offline as soon as the worker is ready, opens pages of their own chunks', async ({ page, context }) => {
  await openApp(page)
  await controlled(page)
  await context.setOffline(true)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await visiblePage(page).getByTestId('camera-help').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/index')
  await visiblePage(page).getByText('系统配置').click()
  await expect(visiblePage(page)).not.toHaveAttribute('data-route', 'pages/help/index')
  expect(errors).toEqual([])
  await context.setOffline(false)
})

// ---- updates ----

const VERSION_ASK = 'which-version'
/** The preview serves its worker as a new build would (scripts/e2e-preview.mjs); off again after each test. */
const serveNewBuild = (page: Page, on = true) => page.request.get(`/__e2e__/new-build?on=${on ? 1 : 0}`)
test.afterEach(async ({ page }) => { await serveNewBuild(page, false) })
/** What a worker answers: "new" or "new, asked" for the new build's, null for the old one's (which never answers). */
const askWorker = (page: Page, which: 'controller' | 'waiting') =>
  page.evaluate(([ask, w]) => new Promise<string | null>((resolve) => {
    const sw = w === 'controller' ? navigator.serviceWorker.controller : null
    void (sw ? Promise.resolve(sw) : navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null)).then((target) => {
      if (!target) return resolve(null)
      const ch = new MessageChannel()
      ch.port1.onmessage = (e) => resolve(e.data)
      target.postMessage(ask, [ch.port2])
      // the old build never answers: asked again by the poll
      setTimeout(() => resolve(null), 300)
    })
  }), [VERSION_ASK, which] as const).catch(() => null) // a reload in between: asked again
const runsNewBuild = async (page: Page) => (await askWorker(page, 'controller'))?.startsWith('new') ?? false
const newBuildWaits = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    await reg!.update().catch(() => undefined)
    return !!reg!.waiting
  })

async function typeAndShoot(page: Page, request: Parameters<typeof openToday>[1]) {
  await openToday(page, request, { storage: { cocheProject: [{ projectId: '999', routeName: '别的', pointPositionName: '别的', type: '消防巡查' }] } })
  await controlled(page)
  await field(page, '请输入路线名称').fill('东门路线')
  await field(page, '请输入点位名称').fill('一号岗')
  await takePhoto(page)
  await page.evaluate(() => { (window as any).__sameDocument = true })
}

test('a new version found while today\'s patrol is being filled waits; on the tab page alone it is asked to take over', async ({ page, request }) => {
  await typeAndShoot(page, request)
  await serveNewBuild(page)
  await expect.poll(() => newBuildWaits(page)).toBe(true)
  // nothing reloaded: the form and the photo are there, the new version was not asked
  await expect(field(page, '请输入路线名称')).toHaveValue('东门路线')
  await expect(field(page, '请输入点位名称')).toHaveValue('一号岗')
  await expect(photos(page)).toHaveCount(1)
  await afterUpdates(page)
  expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true)
  expect(await askWorker(page, 'waiting')).toBe('new')

  // the user leaves for the work tab: there the new version is asked to take over; the page
  // loads it once the browser has let it activate
  await page.evaluate(() => (window as any).__qelvo.host.switchTab('/pages/propertyonly/propertyonly'))
  await expect.poll(async () => (await runsNewBuild(page)) || (await askWorker(page, 'waiting')) === 'new, asked').toBe(true)
  // the queue is untouched, whether or not the page has reloaded meanwhile
  await expect.poll(() => readStorage(page, 'cocheProject').catch(() => null)).toEqual([{ projectId: '999', routeName: '别的', pointPositionName: '别的', type: '消防巡查' }])
})

test('a new version waiting when the app is closed runs at the next start', async ({ page, context, request }) => {
  await typeAndShoot(page, request)
  await serveNewBuild(page)
  await expect.poll(() => newBuildWaits(page)).toBe(true)
  expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true)
  await expect(today(page)).toBeVisible()
  await page.close()
  const next = await context.newPage()
  await next.goto('/')
  await expect(visiblePage(next)).toHaveAttribute('data-route', camera)
  await expect.poll(() => runsNewBuild(next)).toBe(true)
  expect(await readStorage(next, 'cocheProject')).toEqual([{ projectId: '999', routeName: '别的', pointPositionName: '别的', type: '消防巡查' }])
})
