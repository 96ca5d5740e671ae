// From the fake camera's shutter to the album: the result page shows the stamped frame at
// the camera's full size, saves once and returns to the camera tab.
import type { Page } from '@playwright/test'
import { test, expect, openApp, currentRoute, visiblePage, collectDownloads, holdClock } from './helpers'
import { recordTracks, cameraMaxSize, expectPreviewPlaying, topOptions } from './camera-helpers'
import { compareImages, writePreview } from './resultHelpers'

const CAMERA = 'pages/randomclap/watermark'
const RESULT = 'pages/randomclap/editCamera'
/**
 * Hashes a stored file as lowercase hex, the form in which it is compared with the `sha` of the
 * collected downloads.
 */
const storeSha = (page: Page, p: string) => page.evaluate(async (p) => {
  const files = await (window as any).__qelvo.files()
  const buf = await (await files.readFile(p)).arrayBuffer()
  return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-1', buf))).map((b) => b.toString(16).padStart(2, '0')).join('')
}, p)

/**
 * Takes one photo and waits for the result page. It returns the camera's size, the store paths of
 * the raw and the stamped frame, and the size the browser decoded for the shown image.
 */
async function shoot(page: Page) {
  const camera = visiblePage(page).getByTestId('snap-camera')
  await expectPreviewPlaying(camera)
  // Read before the click, because the shutter leaves the camera page.
  const full = await cameraMaxSize(page)
  await camera.getByTestId('camera-shutter').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', RESULT)
  // The result page receives its input as URI-encoded JSON in the `edit` option; `src` in it is
  // the unmarked frame.
  const src: string = JSON.parse(decodeURIComponent((await topOptions(page)).edit)).src
  const img = page.getByTestId('result-photo')
  await expect(img).toBeVisible({ timeout: 20000 })
  // A visible image element may still be loading; the poll goes on until it is complete and has a
  // real width.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
  const out = (await img.getAttribute('data-path'))!
  const shown = await img.evaluate((i: HTMLImageElement) => ({ width: i.naturalWidth, height: i.naturalHeight }))
  return { full, src, out, shown }
}

test('shutter: the stamped frame at full size, marked bottom left only; one save, 保存成功, camera tab after 700 ms', async ({ page }) => {
  await recordTracks(page)
  await openApp(page)
  const downloads = await collectDownloads(page)
  const { full, src, out, shown } = await shoot(page)
  expect(shown).toEqual(full)
  // Layout units are 1/750 of the shorter side. For a 1920x1080 frame the unit is 1.44, so the
  // compared area starts near x 29, y 922 and measures 432 by 115 pixels.
  const unit = Math.min(full.width, full.height) / 750
  const d = await compareImages(page, src, out, { x: 20 * unit, y: full.height - 110 * unit, w: 300 * unit, h: 80 * unit })
  expect(d.area).toBeGreaterThan(8)
  expect(d.corner).toBeLessThan(4)
  await writePreview(page, out, 'shutter-stamped', 800)

  // the way back is timed from the save: the page's clock moves only when told
  await page.clock.install()
  await holdClock(page)
  await page.getByTestId('result-confirm').click()
  // The second click comes before the page has left; the download count at the end proves that it
  // saved nothing more.
  await page.getByTestId('result-confirm').click()
  await expect(page.locator('.host-toast').filter({ hasText: '保存成功' })).toBeVisible()
  expect(await currentRoute(page)).toBe(RESULT)
  // Stopping at 699 and then adding 1 pins the delay to 700 ms exactly: a shorter one fails the
  // next check, a longer one the poll after it.
  await page.clock.runFor(699)
  expect(await currentRoute(page)).toBe(RESULT)
  await page.clock.runFor(1)
  await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(CAMERA)
  // The downloads are settled before counting, so that a late second file would still be noticed.
  await downloads.settle()
  expect(downloads.got).toHaveLength(1)
})

test('shutter with save-both: two files, one of them the unmarked frame', async ({ page }) => {
  await recordTracks(page)
  // `saveTwoCheck` is what this test turns on; the test above passes no settings and gets one
  // file.
  const waterSetting = JSON.stringify({ waterTexts: ['二号楼巡检', '拍摄时间：', '拍摄地点：'], bgColorCheck: true, bgColor: 'orange', saveTwoCheck: true, logoImage: '', logoCheck: true })
  await openApp(page, { storage: { waterSetting } })
  const downloads = await collectDownloads(page)
  const { src } = await shoot(page)
  // Hashed before confirming, while the result page is still open.
  const unmarked = await storeSha(page, src)
  await page.getByTestId('result-confirm').click()
  await expect(page.locator('.host-toast').filter({ hasText: '保存成功' })).toBeVisible()
  await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(CAMERA)
  await downloads.settle()
  expect(downloads.got).toHaveLength(2)
  // Exactly one match means the other file differs from the raw frame, so the same picture was not
  // saved twice.
  expect(downloads.got.filter((g) => g.sha === unmarked)).toHaveLength(1)
})
