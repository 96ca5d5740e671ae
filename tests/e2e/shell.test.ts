/*
 * Checks the app's frame in a real browser: the consent prompt, tab and history navigation,
 * reloads, stored data and the offline start. The tests act through the visible page or through
 * `window.__qelvo`, and read the outcome from the `data-route` attribute, the page stack or the
 * URL. State is often planted in the page first, as a mark, a callback or a stored value, and
 * looked for after navigating. Storage writes are flushed before a reload, and the offline test
 * waits for the service worker before it cuts the network.
 */
import { test, expect, openApp, currentRoute, visiblePage, signedInStorage } from './helpers'
import { waitForDb, sql } from './dbHelpers'

const camera = 'pages/randomclap/watermark'
const construction = 'pages/specialforconstruction/specialforconstruction'
const work = 'pages/propertyonly/propertyonly'

test.describe('privacy prompt', () => {
  test('refuse once, then agree: the app starts on the camera tab; a second visit shows no prompt', async ({ page }) => {
    await page.goto('/')
    const prompt = page.getByTestId('privacy-prompt')
    await expect(prompt).toContainText('服务协议和隐私政策')
    await expect(prompt).toContainText('《服务协议》')
    await expect(prompt.locator('a.blue')).toHaveText('《隐私政策》')
    // No page may exist behind the prompt: the app starts its first page only after consent.
    await expect(page.locator('.host-page')).toHaveCount(0)
    await prompt.getByRole('button', { name: '不同意' }).click()
    await expect(prompt).toContainText('确认提示')
    await expect(prompt).toContainText('进入应用前，你需先同意')
    // Button names match by substring, and '不同意' contains '同意'. The click works only because the
    // confirmation view has a single button that matches; two would fail as ambiguous.
    await prompt.getByRole('button', { name: '同意' }).click()
    await expect(prompt).toHaveCount(0)
    expect(await currentRoute(page)).toBe(camera)

    // Loads the app anew in the same browser context, so the missing prompt must come from a
    // consent that was stored.
    await page.reload()
    await expect(visiblePage(page)).toHaveAttribute('data-route', camera)
    await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
  })

  test('"退出" opens no page', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByRole('button', { name: '退出' }).click()
    await expect(page.getByTestId('app-quit')).toBeVisible()
    // Refusing for good must leave no page mounted behind the quit screen.
    await expect(page.locator('.host-page')).toHaveCount(0)
  })

  test('the consent survives a sign-out\'s clear-all', async ({ page }) => {
    await openApp(page)
    await page.evaluate(async () => {
      const s = (window as any).__qelvo.storage
      s.clearStorageSync()
      // The clear has to be written out before the reload; otherwise the reload could come first
      // and the test would prove nothing.
      await s.flush()
    })
    await page.reload()
    await expect(visiblePage(page)).toHaveAttribute('data-route', camera)
    await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
  })
})

test.describe('tabs and back', () => {
  test('the tab bar switches tabs and keeps each tab page alive', async ({ page, request }) => {
    // signed in: without a token both project tabs open the login page over themselves
    await openApp(page, { storage: (await signedInStorage(request)).storage })
    // The bar is looked up inside the visible page because each tab page can carry its own; the
    // locator is resolved again at each use.
    const bar = visiblePage(page).locator('.host-tabbar')
    await expect(bar.locator('.host-tab')).toHaveText(['随手拍', '施工专用', '工作专用'])
    await expect(bar.locator('.host-tab--on')).toHaveCSS('color', 'rgb(255, 133, 0)')
    // mark each tab page's instance and element, then come back to them
    await page.locator(`[data-tab="${construction}"]`).first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', construction)
    // Two marks are left: the component instance kept on `window`, and a data attribute on its
    // element. The first entry of the page stack is the tab page itself.
    await page.evaluate(() => { const [p] = (window as any).__qelvo.host.getCurrentPages(); p.$vm.$el.dataset.mark = 'c1'; (window as any).__cvm = p.$vm })
    await visiblePage(page).locator(`[data-tab="${work}"]`).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', work)
    await visiblePage(page).locator(`[data-tab="${construction}"]`).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', construction)
    const same = await page.evaluate(() => {
      const [p] = (window as any).__qelvo.host.getCurrentPages()
      // The instance must be the same object and its element must still carry the mark; a page
      // built anew would fail both.
      return p.$vm === (window as any).__cvm && p.$vm.$el.dataset.mark === 'c1'
    })
    expect(same).toBe(true)
    // All three tab pages are still in the document, though only one is visible.
    await expect(page.locator('.host-page')).toHaveCount(3)
    await visiblePage(page).locator(`[data-tab="${camera}"]`).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', camera)
  })

  test('browser back on a pushed page goes back one page and unloads it; on a tab page it leaves the app', async ({ page }) => {
    // Puts an entry into the history before the app, so that leaving it can be recognised by the
    // URL at the end.
    await page.goto('about:blank')
    await openApp(page)
    await visiblePage(page).getByTestId('camera-help').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/index')
    await visiblePage(page).getByText('系统配置').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/system')
    // watch the top page leave the stack
    await page.evaluate(() => {
      const host = (window as any).__qelvo.host
      // The stack is camera, help, system configuration, so index 2 is the page that is about to
      // be left.
      const top = host.getCurrentPages()[2]
      // The callback writes to `window`, which outlives the page component because going back
      // inside the app does not reload the document.
      host.onPageUnload(top.$vm, () => { (window as any).__unloaded = top.route })
    })
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/system')
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/index')
    expect(await page.evaluate(() => (window as any).__unloaded)).toBe('pages/help/system')
    // Camera and help remain: exactly one page was removed.
    expect(await page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().length)).toBe(2)
    // the host's own back arrow
    await visiblePage(page).locator('.host-back').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', camera)
    // The back arrow has already returned to the camera tab, so this step must reach the blank
    // page and not the help page again.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a page opened over another and a tab switch leave a history the back button can follow', async ({ page, request }) => {
    await page.goto('about:blank')
    await openApp(page, { storage: (await signedInStorage(request)).storage })
    // Both moves are made through the host without clicks, the second as soon as the first has
    // resolved.
    await page.evaluate(async () => {
      const host = (window as any).__qelvo.host
      await host.navigateTo('/pages/help/index')
      await host.switchTab('/pages/propertyonly/propertyonly')
    })
    await expect(visiblePage(page)).toHaveAttribute('data-route', work)
    // the history is written behind the pages: the tab's entry comes last
    await expect(page).toHaveURL(new RegExp(`#/${work}$`))
    // A single step has to leave the app: neither the help page nor the first tab may remain as an
    // entry in between.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})

test('a reload keeps the page and its query as sent', async ({ page }) => {
  await openApp(page)
  // Raw `%`, `#` and `&` would break the query, so the JSON is encoded once.
  const item = encodeURIComponent(JSON.stringify(['完成50%', 'A#1&2']))
  await page.evaluate((q) => (window as any).__qelvo.host.navigateTo('/pages/help/system?item=' + q), item)
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/system')
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/system')
  // the reloaded page is on top of the pages it was opened over
  const got = await page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().at(-1).options.item)
  // The option must still be encoded as it was sent. Had the app decoded it already, the bare `%`
  // after 50 would make `decodeURIComponent` throw.
  expect(JSON.parse(decodeURIComponent(got))).toEqual(['完成50%', 'A#1&2'])
})

test.describe('storage and offline start', () => {
  test('50 MB of values survive a reload', async ({ page }) => {
    await openApp(page)
    await page.evaluate(async () => {
      const s = (window as any).__qelvo.storage
      const mb = 'x'.repeat(1024 * 1024)
      // The index is appended to each value, so no two are equal and a mix-up of keys can be seen.
      for (let i = 0; i < 50; i++) s.setStorageSync('big' + i, mb + i)
      await s.flush()
    })
    await page.reload()
    await expect(visiblePage(page)).toBeVisible()
    const sizes = await page.evaluate(() => {
      const s = (window as any).__qelvo.storage
      let total = 0
      // A missing value turns into a short text, so one lost entry pulls the total below the
      // limit.
      for (let i = 0; i < 50; i++) total += String(s.getStorageSync('big' + i)).length
      return { total, last: String(s.getStorageSync('big49')).slice(-2) }
    })
    // The 50 values hold 52428800 characters plus 90 for their index digits, so the limit is met
    // only if all came back.
    expect(sizes.total).toBeGreaterThanOrEqual(50 * 1024 * 1024)
    expect(sizes.last).toBe('49')
  })

  test('clearStorageSync leaves the database file, saved files and the consent alone', async ({ page }) => {
    await openApp(page, { storage: { token: 't' } })
    await waitForDb(page)
    await sql(page, 'insert into downloadfilename (filePath, name) values (?, ?)', ['/__files/_doc/saved/keep.txt', 'keep.txt'])
    await page.evaluate(async () => {
      const c = await caches.open('qelvo-files')
      // Places the file straight into the cache, without the app's own saving code, so the test
      // depends only on what clearing does.
      await c.put(new Request('/__files/_doc/saved/keep.txt'), new Response('kept'))
      const s = (window as any).__qelvo.storage
      s.clearStorageSync()
      await s.flush()
    })
    await page.reload()
    // The reload starts the app again, so the database must be ready once more before the query at
    // the end.
    await waitForDb(page)
    const left = await page.evaluate(async () => {
      const c = await caches.open('qelvo-files')
      const r = await c.match(new Request('/__files/_doc/saved/keep.txt'))
      return { file: r ? await r.text() : null, consent: localStorage.getItem('qelvo.privacyConsent'), token: (window as any).__qelvo.storage.getStorageSync('token') }
    })
    // The token is the control: it was stored at the start and must be gone, which shows that the
    // clearing really took place while the file and the consent stayed.
    expect(left).toEqual({ file: 'kept', consent: '1', token: '' })
    expect(await sql(page, 'select name from downloadfilename')).toEqual([{ name: 'keep.txt' }])
  })

  test('after one online visit the app starts offline on the camera tab', async ({ page, context }) => {
    await openApp(page)
    await page.evaluate(async () => {
      // `ready` only promises an active worker, which may not control this page yet; the next wait
      // covers that.
      await navigator.serviceWorker.ready
    })
    // the worker claims the page; wait until it controls it so the shell is cached
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
    // Going offline any earlier could leave the reload without a worker to answer it.
    await context.setOffline(true)
    await page.reload()
    await expect(visiblePage(page)).toHaveAttribute('data-route', camera)
    await expect(visiblePage(page).locator('.host-tabbar')).toBeVisible()
    await context.setOffline(false)
  })
})
