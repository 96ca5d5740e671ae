// The project logo offline: a logo the app loaded online is kept, so the construction
// camera's overlay shows it offline and the queued photo's stamp carries it as the online
// stamp does. A logo never loaded online is absent offline.
import type { Page } from '@playwright/test'
import { test, expect, readStorage, visiblePage, signedInStorage } from './helpers'
import { inspectImage } from './logoHelpers'
import { CAMERA, ITEM, openItem, stage, uploads } from './matterPhotoHelpers'

// a colour the photo and the stamp's lines never have
const MAGENTA = [255, 0, 255]

/** Sets the demo project's logo on the stand-in (as its edit page would). */
async function setProjectLogo(page: Page, request: Parameters<typeof signedInStorage>[0]) {
  const logo = await page.evaluate(async () => {
    const c = new OffscreenCanvas(96, 96)
    const g = c.getContext('2d')!
    g.fillStyle = '#f0f'
    g.fillRect(0, 0, 96, 96)
    const b = await c.convertToBlob({ type: 'image/png' })
    return await new Promise<string>((r) => { const f = new FileReader(); f.onload = () => r(String(f.result)); f.readAsDataURL(b) })
  })
  const { token } = await signedInStorage(request)
  const r = await request.put('/camera/cameraproject', {
    headers: { Authorization: token },
    data: { id: 1, name: '城南花园一期', constructionName: '城建一公司', logoBase64Data: logo },
  })
  expect((await r.json()).code).toBe(200)
}

/** Pixels of a stamp near the logo colour. */
const logoPixels = async (page: Page, data: string) =>
  (await inspectImage(page, data.startsWith('data:') ? data : 'data:image/jpeg;base64,' + data, [], { rgb: MAGENTA, within: 90 })).nearCount

/** Opens the construction camera from a stage, lets a test look at it, then hands a shot back as the camera does. */
async function shootLooking(page: Page, s: 0 | 1 | 2, look: () => Promise<void>) {
  await stage(page, s).getByTestId('camera-button').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
  await look()
  await page.evaluate(async () => {
    const c = new OffscreenCanvas(640, 480)
    const g = c.getContext('2d')!
    g.fillStyle = '#6a8'
    g.fillRect(0, 0, 640, 480)
    const q = (window as any).__qelvo
    const path = await (await q.files()).saveFile(await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 }), 'jpg')
    q.storage.setStorageSync('imgpath', path)
    await q.storage.flush()
    await q.host.navigateBack()
  })
  await expect(visiblePage(page)).toHaveAttribute('data-route', ITEM)
}

const overlayLogoDrawn = (page: Page) =>
  visiblePage(page).getByTestId('camera-logo').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)

test('a matter opened online, then offline: the overlay draws the logo and the queued stamp holds it as the online one', async ({ page, request, context }) => {
  await setProjectLogo(page, request)
  await openItem(page, request)
  await controlled(page)

  // online: the overlay and the uploaded stamp carry the logo
  await shootLooking(page, 0, async () => {
    await expect.poll(() => overlayLogoDrawn(page)).toBe(true)
  })
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  const online = await logoPixels(page, (await uploads(request))[0].body.base64Images[0].base64Data)
  expect(online).toBeGreaterThan(500)

  // offline: the same logo, from what was kept
  await context.setOffline(true)
  await page.evaluate(() => (window as any).__qelvo.network.setNetworkOverride('none'))
  await shootLooking(page, 0, async () => {
    await expect.poll(() => overlayLogoDrawn(page)).toBe(true)
  })
  await expect.poll(async () => ((await readStorage<unknown[]>(page, '15frontList')) ?? []).length).toBe(1)
  const [row] = await readStorage<{ base64Images: { base64Data: string }[] }[]>(page, '15frontList')
  const offline = await logoPixels(page, row.base64Images[0].base64Data)
  expect(Math.abs(offline - online)).toBeLessThan(online * 0.1)
  await context.setOffline(false)
})

async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => !!navigator.serviceWorker.controller)
}
