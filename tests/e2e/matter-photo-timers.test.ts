// The matter page's timers on a held clock: three fetches at load and three at +60 s, none
// once the camera has hidden the page, none after leaving by back; the queue goes 5000 ms
// after an online load, also from a page hidden or left meanwhile (its toasts only on a
// shown page, its stage fetched again only while the page exists); leaving by either back
// route tells the tree browser the position.
import type { Page } from '@playwright/test'
import { test, expect, afterUpdates, backendControl, backendLog, holdClock, readStorage, visiblePage, setNetwork, recordUToasts, seenUToasts } from './helpers'
import { DETAILS } from './treeHelpers'
import { CAMERA, FILES_PATH, UPLOAD_PATH, itemPage, openItem, stage, uploads } from './matterPhotoHelpers'

const fetches = async (request: Parameters<typeof backendLog>[0]) => (await backendLog(request, FILES_PATH)).length
const QUEUED = [{ id: 15, category: 0, base64Images: [{ base64Data: 'data:image/jpeg;base64,AAAA', name: '事项图片', size: '100', contentType: 'image/jpeg', width: 800, height: 800 }] }]

/**
 * Lets time flow again and waits until a request the page sends now has reached the
 * stand-in: anything a timer of the held stretch started is logged by then.
 */
async function settle(page: Page, request: Parameters<typeof backendLog>[0]) {
  await page.clock.resume()
  await afterUpdates(page)
  const n = (await backendLog(request, '/__health')).length
  await page.evaluate(() => fetch('/prod-api/__health').then((r) => r.text()))
  await expect.poll(async () => (await backendLog(request, '/__health')).length).toBe(n + 1)
}

async function recordSeris(page: Page) {
  await page.evaluate(() => {
    const w = window as any
    w.__seris = []
    w.__qelvo.host.$on('setSeris', (p: unknown) => w.__seris.push(p))
  })
}
const seris = (page: Page) => page.evaluate(() => (window as any).__seris)

test('three fetches at load and at +60 s, none after the camera opened', async ({ page, request }) => {
  await page.clock.install()
  await openItem(page, request)
  await holdClock(page)
  await expect.poll(() => fetches(request)).toBe(3)
  await page.clock.runFor(60000)
  await expect.poll(() => fetches(request)).toBe(6)
  await stage(page, 0).getByTestId('camera-button').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
  await page.clock.runFor(130000)
  await settle(page, request)
  expect(await fetches(request)).toBe(6)
})

// the page is hidden by the camera or left at +3 s; at +5 s its queue goes all the same
for (const c of [
  { how: 'while the camera hides the page: no toast there, the stage fetched again', route: CAMERA, fetched: 4 },
  { how: 'after the page was left: nothing told, nothing fetched', route: DETAILS, fetched: 3 },
]) {
  test(`the 5 s send goes ${c.how}`, async ({ page, request }) => {
    await page.clock.install()
    await openItem(page, request, { storage: { '15frontList': QUEUED } })
    await holdClock(page)
    await expect.poll(() => fetches(request)).toBe(3)
    await page.clock.runFor(3000)
    if (c.route === CAMERA) await stage(page, 1).getByTestId('camera-button').click()
    else await itemPage(page).locator('.van-nav-bar__left').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', c.route)
    await recordUToasts(page)
    await page.clock.runFor(2000)
    await expect.poll(async () => (await uploads(request)).length).toBe(1)
    await expect.poll(() => readStorage(page, '15frontList')).toEqual([])
    // only a page that still exists fetches its stage again
    await expect.poll(() => fetches(request)).toBe(c.fetched)
    await page.clock.runFor(130000)
    await settle(page, request)
    expect(await fetches(request)).toBe(c.fetched)
    expect(await seenUToasts(page, false)).toEqual([])
    expect(await uploads(request)).toHaveLength(1)
    if (c.route === CAMERA) {
      await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
      await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(1)
      await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(0)
    }
  })
}

test('the queue goes 5000 ms after an online load, once', async ({ page, request }) => {
  await page.clock.install()
  await openItem(page, request, { storage: { '15frontList': QUEUED } })
  await holdClock(page)
  await expect.poll(() => fetches(request)).toBe(3)
  // 2 s short of the send, so that the real time of the settling cannot reach it
  await page.clock.runFor(3000)
  await settle(page, request)
  expect(await uploads(request)).toHaveLength(0)
  await holdClock(page)
  await page.clock.runFor(2000)
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(1)
  await page.clock.runFor(20000)
  await settle(page, request)
  expect(await uploads(request)).toHaveLength(1)
})

for (const how of ['the bar', 'the system back'] as const) {
  test(`leaving by ${how} sends setSeris with the position and stops the refresh`, async ({ page, request }) => {
    await page.clock.install()
    await openItem(page, request)
    await holdClock(page)
    await expect.poll(() => fetches(request)).toBe(3)
    await recordSeris(page)
    if (how === 'the bar') await itemPage(page).locator('.van-nav-bar__left').click()
    else await page.evaluate(() => (window as any).__qelvo.host.backPress())
    await expect(visiblePage(page)).toHaveAttribute('data-route', DETAILS)
    expect(await seris(page)).toEqual([{ data: 4, id: '14' }])
    await page.clock.runFor(130000)
    await settle(page, request)
    expect(await fetches(request)).toBe(3)
  })
}

test('the 5 s send and a reconnection together deliver each photo once', async ({ page, request }) => {
  await page.clock.install()
  await openItem(page, request, { storage: { '15frontList': QUEUED } })
  await holdClock(page)
  await expect.poll(() => fetches(request)).toBe(3)
  await backendControl(request, 'hold', { path: UPLOAD_PATH })
  await page.clock.runFor(5000)
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  await setNetwork(page, 'none')
  await setNetwork(page, 'wifi')
  await backendControl(request, 'release', { path: UPLOAD_PATH })
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(1)
  await settle(page, request)
  expect(await uploads(request)).toHaveLength(1)
  expect(await readStorage(page, '15frontList')).toEqual([])
})
