// The watermark renderer in Chromium: orientation, layouts that must stay on the photo,
// the logo's ways in, the untouched source, time-out and the main-thread fallback.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './helpers'
import { putFixture, compareImages, averageColour, writePreview, stamp, storeBytes, PHOTO_12MP, EXIF_6 } from './resultHelpers'

const time = '拍摄时间：2026-12-26 09:30:00'
const place = '拍摄地点：北京市东城区东华门街道正义路2号国家博物馆北门'
const nine = ['城东物业项目', '巡查类别：日常巡查', '巡查负责人：张三', '巡查路线：A线（东门—北门）', '巡查点位：一号门岗', '情况反馈：有问题', '巡查时间：2026-12-26 13:05:00', '问题名称：地下车库积水', '问题处理人：李四']
/**
 * The 3-character prefix plus 37 characters cut from the doubled 22-character sentence gives
 * exactly 40.
 */
const forty = '备注：' + '混凝土浇筑完成后按规范洒水养护并覆盖薄膜检查'.repeat(2).slice(0, 37)

// a 1x1 red PNG as the logo
const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='

/**
 * The tests call the renderer directly through `stamp`, so they need a started app but nothing
 * from the camera or result pages.
 */
async function open(page: Page) {
  await openApp(page, { route: 'pages/help/index' })
}

test('EXIF orientation 6 comes out upright, width and height swapped', async ({ page }) => {
  await open(page)
  const src = await putFixture(page, EXIF_6)
  const r = await stamp(page, src, { fillTexts: ['朝向测试', time, place], type: 'ss', needFirstLineGradient: true })
  expect(r.ok).toBe(true)
  // The expectation above has already failed the test when `ok` is false; this return only narrows
  // the type so that `r.width` and `r.path` can be read.
  if (!r.ok) return
  expect([r.width, r.height]).toEqual([1200, 1600])
  // stored top-left is red; rotated a quarter turn clockwise it is the top right, and
  // the stored bottom-left (blue) is the top left
  const tl = await averageColour(page, r.path, { x: 100, y: 100, w: 200, h: 200 })
  const tr = await averageColour(page, r.path, { x: 900, y: 100, w: 200, h: 200 })
  // Index 0 is red and index 2 is blue. The wide limits (above 180, below 80) leave room for JPEG
  // loss but still tell the two corners apart.
  expect(tl[2]).toBeGreaterThan(180)
  expect(tl[0]).toBeLessThan(80)
  expect(tr[0]).toBeGreaterThan(180)
  expect(tr[2]).toBeLessThan(80)
  await writePreview(page, r.path, 'exif6-upright', 600)
})

test('1, 9 and 40-character lines stay on the photo; the source is left as it was', async ({ page }) => {
  // Five images are stamped, decoded again and compared, three of them at 4000x3000, so the test
  // gets two minutes.
  test.setTimeout(120000)
  await open(page)
  const big = await putFixture(page, PHOTO_12MP)
  const tall = await putFixture(page, EXIF_6)
  // Taken before the first stamp and compared after the loop, by which time three cases have used
  // the same stored photo.
  const before = await storeBytes(page, big)
  const cases: [string, string, string[], Record<string, unknown>][] = [
    ['one-line', big, ['只有一行标题'], { type: 'ss', needFirstLineGradient: true, titBg: 'orange' }],
    ['nine-lines', big, nine, { needFirstLineGradient: true, logo: LOGO }],
    ['forty-char', big, [forty, forty, forty, time, place], { type: 'ss', needFirstLineGradient: true, titBg: 'blue', logo: LOGO }],
    ['nine-lines-portrait', tall, nine, { type: 'xx', needFirstLineGradient: true, shadowColor: '#000', shadowWidth: 4, titBg: 'orange' }],
    ['forty-char-portrait', tall, [forty, forty, time, place], { type: 'ss', needFirstLineGradient: false }],
  ]
  for (const [name, src, lines, settings] of cases) {
    const r = await stamp(page, src, { fillTexts: lines, ...settings })
    expect(r.ok, name).toBe(true)
    if (!r.ok) continue
    const { box } = r
    // The four limits are strict: a box that merely touches an edge of the photo fails too.
    expect(box.x, name).toBeGreaterThan(0)
    expect(box.y, name).toBeGreaterThan(0)
    expect(box.x + box.w, name).toBeLessThan(r.width)
    expect(box.y + box.h, name).toBeLessThan(r.height)
    const d = await compareImages(page, src, r.path, box)
    // Source and result are both decoded upright, so their sizes must agree with each other and
    // with the size the renderer reported, for the portrait EXIF photo as well.
    expect(d.size, name).toEqual([r.width, r.height, r.width, r.height])
    // `area` proves that something was drawn inside the reported box. `corner` looks at the top
    // right, where re-encoding may shift the pixels slightly but no stamp may appear.
    expect(d.area, name).toBeGreaterThan(8)
    expect(d.corner, name).toBeLessThan(4)
    await writePreview(page, r.path, name)
  }
  expect(await storeBytes(page, big)).toBe(before)
})

test('logo: a data URL and a cross-origin logo with CORS are drawn; one that cannot be had is left out', async ({ page, servers }) => {
  await open(page)
  const src = await putFixture(page, EXIF_6)
  // the stand-in backend is another origin than the app
  const ok = `${servers.backendUrl}/__wm/logo.png`
  // A canvas that has drawn a cross-origin image without CORS approval can no longer be exported,
  // so drawing this logo would cost the whole photo.
  const noCors = `${servers.backendUrl}/__wm/logo.png?cors=0`
  const missing = `${servers.backendUrl}/__wm/none.png`
  const lines = ['标题', time, place]
  // the logo square is the block's top-left 98 units: sample its middle
  const logoSpot = (b: { x: number; y: number }, unit: number) => ({ x: b.x + 30 * unit, y: b.y + 30 * unit, w: 40 * unit, h: 40 * unit })
  // Stamps the same photo and lines with only the logo settings changed, so that colours sampled
  // at the logo's place can be compared between calls.
  const spot = async (o: Record<string, unknown>) => {
    const r = await stamp(page, src, { fillTexts: lines, type: 'ss', ...o })
    expect(r.ok, String(o.logo)).toBe(true)
    // The upright photo is 1200 wide, so one unit is 1200 / 750 = 1.6 pixels: the sample starts 48
    // pixels into the box and is 64 pixels square. The zeros only satisfy the type, since a failed
    // stamp has already thrown.
    return r.ok ? averageColour(page, r.path, logoSpot(r.box, 1200 / 750)) : [0, 0, 0]
  }
  // The reference colour for the rows below that expect no logo.
  const bare = await spot({ logo: '' })
  // The last entry is the text 'null', not a null value; it has to count as no logo instead of
  // failing the stamp.
  for (const [logo, drawn] of [[LOGO, true], [ok, true], [noCors, false], [missing, false], ['null', false]] as const) {
    const c = await spot({ logo })
    if (drawn) {
      // the logo's own red square
      expect(c[0], logo).toBeGreaterThan(220)
      expect(c[1], logo).toBeLessThan(40)
      expect(c[2], logo).toBeLessThan(40)
    } else {
      // stamped as if no logo had been given
      for (let i = 0; i < 3; i++) expect(Math.abs(c[i] - bare[i]), logo).toBeLessThan(3)
    }
  }
  // This logo is drawn in the loop above, so a match with `bare` can only come from `logoCheck:
  // false`.
  const off = await spot({ logo: LOGO, logoCheck: false })
  for (let i = 0; i < 3; i++) expect(Math.abs(off[i] - bare[i])).toBeLessThan(3)
})

test('a failure or a time-out rejects, and the next call works again', async ({ page }) => {
  await open(page)
  const src = await putFixture(page, PHOTO_12MP)
  // `stamp` turns a rejection into `ok: false` with the message, so failures can be checked as
  // plain values.
  const missing = await stamp(page, '/__files/_doc/temp/none.jpg', { fillTexts: ['x'] })
  expect(missing).toMatchObject({ ok: false })
  // This file exists and can be read, unlike the missing one, so the failure has to come from
  // decoding its content.
  const notImage = await page.evaluate(async () => {
    const files = await (window as any).__qelvo.files()
    return files.saveTempFile(new Blob(['not a picture'], { type: 'image/jpeg' }), 'jpg')
  })
  expect(await stamp(page, notImage, { fillTexts: ['x'] })).toMatchObject({ ok: false })
  // The fixture and the texts are valid here; only the tiny limit makes the call fail, and the
  // message must say so.
  expect(await stamp(page, src, { fillTexts: ['x'], timeout: 5 })).toMatchObject({ ok: false, error: expect.stringContaining('timed out') })
  // Runs in the same page after three failed calls, so anything they left blocked or half finished
  // would show here. The full 4000x3000 size is expected again.
  const again = await stamp(page, src, { fillTexts: ['恢复', time, place], type: 'ss' })
  expect(again).toMatchObject({ ok: true, width: 4000, height: 3000 })
})

test('without OffscreenCanvas the photo is drawn on the page, EXIF honoured', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this must be registered before `open`;
  // later, the app could already have found the class.
  await page.addInitScript(() => { delete (window as any).OffscreenCanvas })
  await open(page)
  const src = await putFixture(page, EXIF_6)
  const r = await stamp(page, src, { fillTexts: ['主线程', time, place], type: 'ss', needFirstLineGradient: true, logo: LOGO })
  expect(r).toMatchObject({ ok: true, width: 1200, height: 1600 })
  if (!r.ok) return
  // Counts the loaded resources with "worker" in their URL. Zero shows that the drawing was not
  // handed to a separately loaded worker script.
  const workers = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /worker/i.test(e.name)).length)
  expect(workers).toBe(0)
  await writePreview(page, r.path, 'main-thread-fallback', 600)
})

test('a 12-megapixel photo is encoded in bands side by side: one JPEG, each band as the photo', async ({ page }) => {
  await open(page)
  const src = await putFixture(page, PHOTO_12MP)
  const r = await stamp(page, src, { fillTexts: ['分段编码', time, place], type: 'ss', needFirstLineGradient: true, logo: LOGO })
  expect(r).toMatchObject({ ok: true, width: 4000, height: 3000 })
  if (!r.ok) return
  // the joined file: one restart interval, a restart marker between two bands
  const markers = await page.evaluate(async (p) => {
    const files = await (window as any).__qelvo.files()
    const b = new Uint8Array(await (await files.readFile(p)).arrayBuffer())
    let dri = 0, rst = 0
    // A JPEG marker is 0xff followed by its code: 0xdd defines the restart interval, 0xd0 to 0xd7
    // are the restart markers. Inside the compressed data a plain 0xff is followed by 0x00, so it
    // is not counted. The loop stops one byte early because it reads `i + 1`.
    for (let i = 0; i < b.length - 1; i++) {
      if (b[i] !== 0xff) continue
      if (b[i + 1] === 0xdd) dri++
      else if (b[i + 1] >= 0xd0 && b[i + 1] <= 0xd7) rst++
    }
    return { dri, rst }
  }, r.path)
  // Bands joined with their own headers left in would repeat the definition; exactly one means a
  // single header for the whole file.
  expect(markers.dri).toBe(1)
  expect(markers.rst).toBeGreaterThan(0)
  // down the right edge, clear of the stamp, every band decodes to the photo's pixels
  for (let y = 0; y < 3000; y += 500) {
    // Six slices of 500 rows are checked one by one, so a damaged band cannot be averaged away by
    // good ones.
    const d = await compareImages(page, src, r.path, { x: 3600, y, w: 400, h: 500 })
    expect(d.area, `rows ${y}-${y + 500}`).toBeLessThan(4)
  }
  // and the stamp spans two bands without a seam: the stamped area differs from the photo
  expect((await compareImages(page, src, r.path, r.box)).area).toBeGreaterThan(8)
})
