// Helpers of the renderer and result-page flows: fixtures into the file store, pixel
// comparisons done in the page, and PNG previews of what was drawn (test-results/).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

export const FIXTURES = join(process.cwd(), 'tests/fixtures')
export const PHOTO_12MP = join(FIXTURES, 'photo-12mp.jpg')
export const EXIF_6 = join(FIXTURES, 'exif-orient6.jpg')

/** Puts a fixture file into the app's file store through a file input; answers its store path. */
export async function putFixture(page: Page, file: string): Promise<string> {
  // Playwright can only hand a disk file to the page through a file input, so a hidden one is
  // added for the purpose.
  await page.evaluate(() => {
    const i = document.createElement('input')
    i.type = 'file'
    i.id = 'fixture-input'
    i.style.display = 'none'
    document.body.appendChild(i)
  })
  await page.setInputFiles('#fixture-input', file)
  return page.evaluate(async () => {
    const i = document.getElementById('fixture-input') as HTMLInputElement
    const f = i.files![0]
    // The File object stays usable without its input. Removing the input frees the id, since a
    // test may call this twice in one page.
    i.remove()
    const files = await (window as any).__qelvo.files()
    // The extension is fixed, so the fixtures passed in should be JPEG files.
    return files.saveTempFile(f, 'jpg') as Promise<string>
  })
}

export interface Box { x: number; y: number; w: number; h: number }

/**
 * Mean absolute channel difference between two store images (decoded upright), inside
 * `area` and in a square at the top right corner.
 */
export function compareImages(page: Page, a: string, b: string, area: Box) {
  // The callback runs in the browser and cannot see variables of the test process, so the paths
  // and the box travel as a serialised argument.
  return page.evaluate(async ([a, b, area]) => {
    const files = await (window as any).__qelvo.files()
    // `from-image` applies the EXIF rotation, so boxes are given in upright coordinates for both
    // images.
    const load = async (p: string) => createImageBitmap(await files.readFile(p), { imageOrientation: 'from-image' })
    const [ia, ib] = await Promise.all([load(a), load(b)])
    const px = (bm: ImageBitmap, r: { x: number; y: number; w: number; h: number }) => {
      const c = document.createElement('canvas')
      // Reading pixels from a canvas with no width or height throws, hence the minimum of 1.
      // Rounding affects both images alike, so they stay comparable.
      c.width = Math.max(1, Math.round(r.w))
      c.height = Math.max(1, Math.round(r.h))
      const g = c.getContext('2d')!
      g.drawImage(bm, r.x, r.y, r.w, r.h, 0, 0, c.width, c.height)
      return g.getImageData(0, 0, c.width, c.height).data
    }
    const diff = (r: { x: number; y: number; w: number; h: number }) => {
      const da = px(ia, r), db = px(ib, r)
      let s = 0, n = 0
      // Alpha is skipped and `n` counts channels, not pixels. One pixel (10, 20, 30) against (16,
      // 20, 33) gives (6 + 0 + 3) / 3 = 3.
      for (let i = 0; i < da.length; i += 4) { s += Math.abs(da[i] - db[i]) + Math.abs(da[i + 1] - db[i + 1]) + Math.abs(da[i + 2] - db[i + 2]); n += 3 }
      return s / n
    }
    // An eighth of the shorter side: 375 pixels for a 4000x3000 photo, so the corner square starts
    // at x 3625. It is placed by the first image's size and read from both.
    const side = Math.round(Math.min(ia.width, ia.height) / 8)
    return { area: diff(area), corner: diff({ x: ia.width - side, y: 0, w: side, h: side }), size: [ia.width, ia.height, ib.width, ib.height] }
  }, [a, b, area] as const)
}

/** Average colour of a region of a store image, decoded upright. */
export function averageColour(page: Page, path: string, r: Box): Promise<[number, number, number]> {
  // The region is in upright pixels, and both its sides must round to at least 1.
  return page.evaluate(async ([path, r]) => {
    const files = await (window as any).__qelvo.files()
    const bm = await createImageBitmap(await files.readFile(path), { imageOrientation: 'from-image' })
    const c = document.createElement('canvas')
    c.width = Math.round(r.w)
    c.height = Math.round(r.h)
    const g = c.getContext('2d')!
    g.drawImage(bm, r.x, r.y, r.w, r.h, 0, 0, c.width, c.height)
    const d = g.getImageData(0, 0, c.width, c.height).data
    const s = [0, 0, 0]
    for (let i = 0; i < d.length; i += 4) { s[0] += d[i]; s[1] += d[i + 1]; s[2] += d[i + 2] }
    // Four bytes make a pixel, so a 200x200 region has 160000 bytes and n = 40000.
    const n = d.length / 4
    return [s[0] / n, s[1] / n, s[2] / n] as [number, number, number]
  }, [path, r] as const)
}

/** Writes a PNG preview (at most `width` pixels wide) of a store image under test-results/watermark/. */
export async function writePreview(page: Page, path: string, name: string, width = 1000): Promise<string> {
  const b64 = await page.evaluate(async ([path, width]) => {
    const files = await (window as any).__qelvo.files()
    const bm = await createImageBitmap(await files.readFile(path), { imageOrientation: 'from-image' })
    // Scales down only: 4000 wide with a limit of 1000 gives 0.25 and a 1000x750 preview, while a
    // smaller image keeps its size.
    const k = Math.min(1, width / bm.width)
    const c = document.createElement('canvas')
    c.width = Math.round(bm.width * k)
    c.height = Math.round(bm.height * k)
    c.getContext('2d')!.drawImage(bm, 0, 0, c.width, c.height)
    const blob: Blob = await new Promise((res) => c.toBlob((b) => res(b!), 'image/png'))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // The bytes are spread as call arguments, whose number the engine limits, so a large PNG must
    // go in pieces of 32768.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    // `evaluate` hands back serialised values, so the PNG travels as base64 text and is decoded
    // before writing.
    return btoa(s)
  }, [path, width] as const)
  const dir = join(process.cwd(), 'test-results', 'watermark')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, name + '.png')
  writeFileSync(file, Buffer.from(b64, 'base64'))
  return file
}

export interface StampOptions {
  fillTexts: string[]
  /**
   * Other renderer settings pass through unchecked, so a misspelt one is not caught by the
   * compiler.
   */
  [k: string]: unknown
}

/** Calls the renderer in the page. */
export function stamp(page: Page, src: string, o: StampOptions) {
  return page.evaluate(async ([src, o]) => {
    // Outside the `try`: if the renderer module itself cannot be had, the call rejects and is not
    // mistaken for a failed stamp.
    const wm = await (window as any).__qelvo.watermark()
    try {
      // The literal `ok` tags let callers narrow the result. `o` is spread after `filePaths`, so a
      // `filePaths` in it would win.
      return { ok: true as const, ...(await wm.addWaterMark({ filePaths: [src], ...o })) }
    } catch (e) {
      return { ok: false as const, error: String((e as Error).message) }
    }
  }, [src, o] as const)
}

/**
 * Fingerprints a stored file as length and rolling hash, meant only for comparing two readings of
 * it.
 */
export function storeBytes(page: Page, path: string): Promise<string> {
  return page.evaluate(async (p) => {
    const files = await (window as any).__qelvo.files()
    const buf = new Uint8Array(await (await files.readFile(p)).arrayBuffer())
    let h = 0
    // `>>> 0` keeps the hash an unsigned 32-bit number, so the next product stays exact. Bytes 1
    // and 2 give 1, then 33, and the answer "2:33".
    for (let i = 0; i < buf.length; i++) h = (h * 31 + buf[i]) >>> 0
    return buf.length + ':' + h
  }, path)
}
