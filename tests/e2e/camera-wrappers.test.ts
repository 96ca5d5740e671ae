/*
 * Drives two camera pages in the browser: a start page whose button stores a flag and swaps itself
 * for the watermark route, and a tab page whose preview must keep playing while the highlight
 * moves. What the user can see is checked on the visible page, and the rest through the page's own
 * state, the route stack and storage. The backend is reset before each test.
 */
import { test, expect, openApp, readStorage, resetBackend, visiblePage, afterUpdates } from './helpers'
import { expectPreviewPlaying, pageState, stackRoutes, STAND_IN_PLACE } from './camera-helpers'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

for (const stored of [undefined, '1']) {
  test(`start page: "开启随手拍" writes first_falg "1" (stored before: ${stored ?? 'nothing'}) and leaves the camera tab alone on the stack`, async ({ page }) => {
    await openApp(page, { route: 'pages/randomclap/enter-randomclap', storage: stored ? { first_falg: stored } : {} })
    await visiblePage(page).getByRole('button', { name: '开启随手拍' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/randomclap/watermark')
    // One entry means the start page is gone from the stack, so there is nothing to go back to.
    expect(await stackRoutes(page)).toEqual(['pages/randomclap/watermark'])
    expect(await readStorage(page, 'first_falg')).toBe('1')
  })
}

test('tab page: the camera under two tabs; a tab only moves the highlight; the place is kept in its state', async ({ page }) => {
  await openApp(page, { route: 'pages/randomclap/randomclap', storage: { loginUserName: 'demo' } })
  const tabs = visiblePage(page).getByTestId('randomclap-tabs')
  await expect(tabs.locator('.van-tab')).toHaveText(['生活随手拍', '工作随手拍'])
  await expect(tabs.locator('.van-tab--active')).toHaveText('生活随手拍')
  const camera = visiblePage(page).getByTestId('snap-camera')
  await expectPreviewPlaying(camera)
  await tabs.getByText('工作随手拍').click()
  await expect(tabs.locator('.van-tab--active')).toHaveText('工作随手拍')
  await expect(tabs.locator('.van-tab--active')).toHaveCSS('color', 'rgb(255, 133, 0)')
  await expectPreviewPlaying(camera)
  const R = 'pages/randomclap/randomclap'
  await expect.poll(() => pageState(page, R, 'address')).toBe(STAND_IN_PLACE)
  expect(await pageState(page, R, 'username')).toBe('demo')
  expect(await pageState(page, R, 'time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
})

test('tab page without location: the address stays "无法获取地址"', async ({ browser }) => {
  // Geolocation is not granted, so location requests are refused. The test makes this context
  // itself and has to close it.
  const context = await browser.newContext({ permissions: ['camera'] })
  const page = await context.newPage()
  // count the location requests and their answers
  await page.addInitScript(() => {
    const w = window as any
    w.__geo = { asked: 0, answered: 0 }
    const g = navigator.geolocation
    // Without bind the native method would lose its receiver and throw.
    const get = g.getCurrentPosition.bind(g)
    g.getCurrentPosition = (ok, fail, o) => {
      w.__geo.asked++
      get((p) => { w.__geo.answered++; ok(p) }, (e) => { w.__geo.answered++; fail?.(e) }, o)
    }
  })
  await openApp(page, { route: 'pages/randomclap/randomclap' })
  // Requiring asked > 0 stops 0 === 0 from passing before the page has asked at all.
  await expect.poll(() => page.evaluate(() => { const g = (window as any).__geo; return g.asked > 0 && g.answered === g.asked })).toBe(true)
  await afterUpdates(page)
  expect(await pageState(page, 'pages/randomclap/randomclap', 'address')).toBe('无法获取地址')
  await context.close()
})
