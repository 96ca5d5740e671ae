// Helpers of the logo flows: fixture pictures in the file store, listeners of the app-wide
// `backData` for every host tag, and reading a cut logo's size and corner colours.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type Page, type Locator } from '@playwright/test'

export const LOGO_SOURCE = fileURLToPath(new URL('../fixtures/logo-source.png', import.meta.url))
export const TAGS = ['sslogo', 'sglogo', 'sgNewLogo', 'gzlogo', 'gzNewLogo']

/** Puts a fixture into the file store under `path`. */
export async function putFile(page: Page, path: string, file = LOGO_SOURCE, type = 'image/png') {
  const b64 = readFileSync(file).toString('base64')
  await page.evaluate(async ([p, b, t]) => {
    const bytes = Uint8Array.from(atob(b), (c) => c.charCodeAt(0))
    const cache = await caches.open('qelvo-files')
    await cache.put(new Request(p), new Response(new Blob([bytes], { type: t }), { headers: { 'Content-Type': t } }))
  }, [path, b64, type] as const)
}

/** One listener per host tag that, like the hosts, acts only on its own tag; plus a raw log. */
export async function listenAllTags(page: Page) {
  await page.evaluate((tags) => {
    const w = window as any
    w.__got = []
    w.__raw = []
    for (const tag of tags) w.__qelvo.host.$on('backData', (d: string, t?: string) => { if (t === tag) w.__got.push({ tag, data: d }) })
    w.__qelvo.host.$on('backData', (...a: unknown[]) => w.__raw.push(a.map((x) => (typeof x === 'string' ? x.slice(0, 23) : x))))
  }, TAGS)
}

export const got = (page: Page) => page.evaluate(() => (window as any).__got as { tag: string; data: string }[])
export const raw = (page: Page) => page.evaluate(() => (window as any).__raw as unknown[][])

/**
 * Size, the colours 20 pixels in from each corner of a data URL image, and at the given
 * points; with `near`, how many pixels are within `near.within` (sum over R, G, B) of `near.rgb`.
 */
export function inspectImage(page: Page, dataUrl: string, at: [number, number][] = [], near?: { rgb: number[]; within: number }) {
  return page.evaluate(async ([d, pts, nr]) => {
    const img = new Image()
    img.src = d
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))
    const W = c.width, H = c.height
    let nearCount = 0
    if (nr) {
      const all = g.getImageData(0, 0, W, H).data
      for (let i = 0; i < all.length; i += 4) if (Math.abs(all[i] - nr.rgb[0]) + Math.abs(all[i + 1] - nr.rgb[1]) + Math.abs(all[i + 2] - nr.rgb[2]) < nr.within) nearCount++
    }
    return { width: W, height: H, tl: px(20, 20), tr: px(W - 20, 20), bl: px(20, H - 20), br: px(W - 20, H - 20), at: pts.map(([x, y]) => px(x, y)), nearCount }
  }, [dataUrl, at, near ?? null] as const)
}

/** The quadrant colours of logo-source.png, within JPEG's error. */
export function expectColour(rgb: number[], want: number[]) {
  rgb.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThan(40))
}
export const RED = [255, 0, 0], GREEN = [0, 255, 0], BLUE = [0, 0, 255], YELLOW = [255, 255, 0]

/** Holds the mouse on `selector` until `answer` shows that the press was taken as long. */
export async function longPress(page: Page, selector: Locator, answer: Locator) {
  await selector.hover()
  await page.mouse.down()
  await expect(answer).toBeVisible()
  await page.mouse.up()
}
