// Helpers of the camera flows: every camera track the page opens is recorded so a test
// can tell whether any is still live; the current pages' state and file-store pictures
// are read back through the e2e window hooks.
import { expect, type Page, type Locator } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './browser'
import { visiblePage } from './helpers'

/** Launch options with two fake cameras, for the flip. */
export const twoCameras = {
  executablePath: chromiumPath(),
  args: chromiumArgs().map((a) => (a === '--use-fake-device-for-media-stream' ? '--use-fake-device-for-media-stream=device-count=2' : a)),
}

export const FIXED_POINT = { latitude: 39.908823, longitude: 116.39747 }
/** The fixed point in GCJ-02, as the geocoder is asked for it. */
export const FIXED_POINT_GCJ = '116.403714,39.910226'
export const STAND_IN_PLACE = '北京市北京市东城区东长安街1号天安门广场'
export const REGEO_PATH = '/mapapi/v3/geocode/regeo'

export async function recordTracks(page: Page) {
  await page.addInitScript(() => {
    const w = window as any
    w.__tracks = []
    const md = navigator.mediaDevices
    const orig = md.getUserMedia.bind(md)
    md.getUserMedia = async (c?: MediaStreamConstraints) => {
      const s = await orig(c)
      w.__tracks.push(...s.getTracks())
      return s
    }
  })
}

export function liveTracks(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as any).__tracks as MediaStreamTrack[]).filter((t) => t.readyState === 'live').map((t) => t.label))
}

export function trackCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).__tracks.length)
}

/** The full size the current camera offers. */
export function cameraMaxSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    const t = ((window as any).__tracks as MediaStreamTrack[]).filter((x) => x.readyState === 'live').pop()!
    const c = t.getCapabilities()
    return { width: c.width!.max!, height: c.height!.max! }
  })
}

/** A page's component state, by route (the top one when several). */
export function pageState<T = any>(page: Page, route: string, key: string): Promise<T> {
  return page.evaluate(([r, k]) => {
    const pages = (window as any).__qelvo.host.getCurrentPages().filter((p: any) => p.route === r)
    const vm = pages[pages.length - 1]?.$vm
    const v = vm?.[k]
    return v === undefined ? undefined : JSON.parse(JSON.stringify(v))
  }, [route, key] as const)
}

export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().map((p: any) => p.route))
}

export function topOptions(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const pages = (window as any).__qelvo.host.getCurrentPages()
    return pages[pages.length - 1].options
  })
}

/** Size and type of a file-store picture, read straight from the store (a shot may still be on its way there: it is waited for). */
export function storedImage(page: Page, path: string): Promise<{ width: number; height: number; type: string } | null> {
  return page.evaluate(async (p) => {
    const cache = await caches.open('qelvo-files')
    let hit = await cache.match(new Request(p))
    for (let i = 0; i < 100 && !hit; i++) {
      await new Promise((r) => setTimeout(r, 100))
      hit = await cache.match(new Request(p))
    }
    if (!hit) return null
    const blob = await hit.blob()
    const bmp = await createImageBitmap(blob)
    return { width: bmp.width, height: bmp.height, type: blob.type }
  }, path)
}

export async function expectPreviewPlaying(scope: Locator) {
  const video = scope.locator('video')
  await expect(video).toHaveCount(1)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.videoWidth > 0), { timeout: 15000 }).toBe(true)
}

/** The overlay's rows as shown. */
export function overlayRows(page: Page): Promise<string[]> {
  return visiblePage(page).getByTestId('camera-row').allInnerTexts()
}

/** A JPEG of the given size, drawn in the page's canvas: the album picker's photo. */
export async function jpegFile(page: Page, width: number, height: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const b64 = await page.evaluate(async ([w, h]) => {
    const c = new OffscreenCanvas(w, h)
    const g = c.getContext('2d')!
    const sky = g.createLinearGradient(0, 0, 0, h)
    sky.addColorStop(0, '#4a7fbf'); sky.addColorStop(0.6, '#cfe0ef'); sky.addColorStop(0.61, '#8a7a60'); sky.addColorStop(1, '#3a332a')
    g.fillStyle = sky
    g.fillRect(0, 0, w, h)
    g.fillStyle = '#222'
    g.font = `bold ${Math.round(h / 14)}px sans-serif`
    g.fillText(`${w} x ${h}`, w * 0.3, h * 0.85)
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer())
    let s = ''
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  }, [width, height] as const)
  return { name: `album-${width}x${height}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }
}
