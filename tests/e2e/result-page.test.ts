// The result page opened with an edit record of our own: the one renderer call, the
// confirm with save-both, the annotation editor, the ways back.
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { test, expect, openApp, currentRoute, collectDownloads, sha1, holdClock } from './helpers'
import { pageState } from './camera-helpers'
import { putFixture, compareImages, writePreview, EXIF_6, PHOTO_12MP } from './resultHelpers'

const RESULT = 'pages/randomclap/editCamera'
const CAMERA = 'pages/randomclap/watermark'

/**
 * Builds a complete edit record; `o` is spread last, so a test names just the fields it changes,
 * such as `{ saveTwoCheck: true }`.
 */
function record(src: string, o: Record<string, unknown> = {}) {
  return {
    src,
    waterTexts: ['工地日常巡检', '备注：一号楼东侧', '拍摄时间：2026-12-26 09:30:00', '拍摄地点：北京市东城区东华门街道正义路2号'],
    bgColor: 'orange',
    bgColorCheck: true,
    saveTwoCheck: false,
    isTakeNow: true,
    logoImage: '',
    remindImageHeight: 15,
    logoCheck: false,
    ...o,
  }
}

/**
 * Hands the record over as encoded JSON in the query and navigates inside the running app, so
 * `openApp` must have run and page globals such as the share double stay in place. It resolves
 * once the page is visible, which can be before the photo is stamped.
 */
async function openResult(page: Page, rec: Record<string, unknown>) {
  const url = '/' + RESULT + '?edit=' + encodeURIComponent(JSON.stringify(rec))
  await page.evaluate((u) => (window as any).__qelvo.host.navigateTo(u), url)
  await expect(page.locator(`.host-page[data-route="${RESULT}"]`)).toBeVisible()
}

/** Waits for the stamped photo; answers its store path. */
async function stamped(page: Page): Promise<string> {
  const img = page.getByTestId('result-photo')
  await expect(img).toBeVisible({ timeout: 20000 })
  // The expression yields false while the image loads and 0 when it is broken; neither passes, so
  // the poll ends only on a picture that has really been decoded.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
  return (await img.getAttribute('data-path'))!
}

/** Waits until no album save of the result page is under way. */
const saveDone = (page: Page) => expect.poll(() => pageState(page, RESULT, 'saving')).toBe(false)

/** A share sheet double: records the files of each share; `failFirst` refuses the first one. */
async function fakeShare(page: Page, failFirst = false) {
  // Installed into the current document, so call it after `openApp` and before the save; a reload
  // would remove it together with the recorded shares.
  await page.evaluate((failFirst) => {
    const w = window as any
    w.__shares = []
    let fails = failFirst ? 1 : 0
    ;(navigator as any).canShare = (d: any) => Array.isArray(d?.files)
    ;(navigator as any).share = async (d: any) => {
      // Thrown before anything is recorded, so a refused share leaves no entry in `__shares`.
      if (fails > 0) { fails--; throw new DOMException('Share failed', 'AbortError') }
      const list = []
      for (const f of d.files as File[]) {
        const buf = new Uint8Array(await f.arrayBuffer())
        let h = 0
        // `>>> 0` keeps the hash an unsigned 32-bit number, and the product stays small enough to
        // be exact. Bytes 1, 2 give 1, then 1 * 31 + 2 = 33. `storeHash` must use the same
        // formula, or shared and stored files could not be compared.
        for (let i = 0; i < buf.length; i++) h = (h * 31 + buf[i]) >>> 0
        list.push({ name: f.name, size: f.size, hash: h })
      }
      w.__shares.push(list)
    }
  }, failFirst)
}
const shares = (page: Page) => page.evaluate(() => (window as any).__shares as { name: string; size: number; hash: number }[][])
/**
 * Hashes a file of the app's store inside the page. The file must still exist, so take the hash
 * before a save that leads back to the camera.
 */
const storeHash = (page: Page, p: string) => page.evaluate(async (p) => {
  const files = await (window as any).__qelvo.files()
  const buf = new Uint8Array(await (await files.readFile(p)).arrayBuffer())
  let h = 0
  for (let i = 0; i < buf.length; i++) h = (h * 31 + buf[i]) >>> 0
  return h
}, p)

const hostToast = (page: Page, text: string) => page.locator('.host-toast').filter({ hasText: text })

test.beforeEach(async ({ page }) => {
  // The helpers reach the store and the navigation through `window.__qelvo`, which exists only
  // once the app runs.
  await openApp(page)
})

test('stamps the photo once at full size; 确认 saves it once, says 保存成功 and returns to the camera after 700 ms', async ({ page }) => {
  const src = await putFixture(page, PHOTO_12MP)
  const downloads = await collectDownloads(page)
  await openResult(page, record(src))
  await expect(page.locator('.host-loading')).toContainText('图片处理中请稍后')
  const out = await stamped(page)
  await expect(page.locator('.host-loading')).toBeHidden()
  expect(out).not.toBe(src)
  const size = await page.getByTestId('result-photo').evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])
  expect(size).toEqual([4000, 3000])
  // the stamp is bottom left: that area changed, the top right corner did not
  const unit = 3000 / 750
  // With 3000 / 750 = 4 pixels to the unit, the area starts at x 80, y 2200 and measures 1200 by
  // 600, so it ends 200 pixels above the bottom edge.
  const d = await compareImages(page, src, out, { x: 20 * unit, y: 3000 - 200 * unit, w: 300 * unit, h: 150 * unit })
  expect(d.area).toBeGreaterThan(8)
  // The corner may differ slightly, as long as it stays well below the change asked of the stamped
  // area.
  expect(d.corner).toBeLessThan(4)
  await writePreview(page, out, 'result-page')
  await page.screenshot({ path: 'test-results/watermark/result-screen.png' })

  const confirm = page.getByTestId('result-confirm')
  // the way back is timed from the save: the page's clock moves only when told
  await page.clock.install()
  // Held only now, after the stamping, so that the drawing itself runs on a moving clock.
  await holdClock(page)
  await confirm.click()
  // The second tap must not start another save; the single download counted below proves it.
  await confirm.click()
  await expect(hostToast(page, '保存成功')).toBeVisible()
  expect(await currentRoute(page)).toBe(RESULT)
  // One millisecond short of the 700, the result page must still be there; the next single
  // millisecond brings the camera. The poll after it runs on the test's own clock, which the held
  // page clock does not stop.
  await page.clock.runFor(699)
  expect(await currentRoute(page)).toBe(RESULT)
  await page.clock.runFor(1)
  await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(CAMERA)
  await downloads.settle()
  expect(downloads.got).toHaveLength(1)
  // The one saved file differs from the source's bytes, so it is not the unmarked photo.
  expect(downloads.got[0].sha).not.toBe(sha1(readFileSync(PHOTO_12MP)))
  // the result page is closed and its files with it; the source stays
  expect(await page.evaluate(async ([a, b]) => {
    const files = await (window as any).__qelvo.files()
    return [await files.exists(a), await files.exists(b)]
  }, [src, out])).toEqual([true, false])
})

test('save-both gives two files, one of them the unmarked photo', async ({ page }) => {
  const src = await putFixture(page, EXIF_6)
  const downloads = await collectDownloads(page)
  await openResult(page, record(src, { saveTwoCheck: true, bgColor: 'blue' }))
  const out = await stamped(page)
  await page.getByTestId('result-confirm').click()
  await expect(hostToast(page, '保存成功')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe(CAMERA)
  await downloads.settle()
  expect(downloads.got).toHaveLength(2)
  const original = sha1(readFileSync(EXIF_6))
  // Exactly one download equals the fixture byte for byte, so the unmarked photo is saved without
  // being encoded again and the other file is a different one.
  expect(downloads.got.filter((g) => g.sha === original)).toHaveLength(1)
  expect(out).toBeTruthy()
})

test('where the browser shares files, save-both hands both files to one share', async ({ page }) => {
  const src = await putFixture(page, EXIF_6)
  await fakeShare(page)
  await openResult(page, record(src, { saveTwoCheck: true }))
  const out = await stamped(page)
  // read before the save: the page takes its own files with it when it goes back
  const want = [await storeHash(page, src), await storeHash(page, out)].sort()
  await page.getByTestId('result-confirm').click()
  await expect(hostToast(page, '保存成功')).toBeVisible()
  const s = await shares(page)
  // Two files in one share, not two shares of one file each.
  expect(s).toHaveLength(1)
  expect(s[0].map((f) => f.hash).sort()).toEqual(want)
})

test('确认 before the stamped photo is there does nothing; a renderer failure hides the indicator and says so', async ({ page }) => {
  const downloads = await collectDownloads(page)
  // the photo is not in the store: the renderer fails
  await openResult(page, record('/__files/_doc/temp/missing.jpg'))
  // First tap: sent without waiting for the renderer's outcome. The tap further down comes after
  // the failure has been reported.
  await page.getByTestId('result-confirm').click()
  await expect(page.getByTestId('u-toast')).toContainText('图片处理失败')
  await expect(page.locator('.host-loading')).toBeHidden()
  await page.getByTestId('result-confirm').click()
  // The checks that follow are about things that must not happen, so they wait first for a running
  // save and for late downloads; otherwise they could pass too early.
  await saveDone(page)
  await downloads.settle()
  await expect(hostToast(page, '保存失败')).toHaveCount(0)
  expect(await currentRoute(page)).toBe(RESULT)
  expect(downloads.got).toHaveLength(0)

  // a real photo, tapped while it is still being drawn
  const src = await putFixture(page, PHOTO_12MP)
  // Leaves the failed page first, so that the second half starts from the camera with a fresh
  // result page.
  await page.getByTestId('result-back').click()
  await expect.poll(() => currentRoute(page)).toBe(CAMERA)
  await openResult(page, record(src))
  // Tapped without waiting for `stamped`, on the large photo because it takes longer to draw. Had
  // the tap been kept for later, the page would save and leave once the photo is ready.
  await page.getByTestId('result-confirm').click()
  await stamped(page)
  await saveDone(page)
  await downloads.settle()
  expect(await currentRoute(page)).toBe(RESULT)
  expect(downloads.got).toHaveLength(0)
})

test('a failed save stays on the page so that the user can try again', async ({ page }) => {
  const src = await putFixture(page, EXIF_6)
  await fakeShare(page, true)
  await openResult(page, record(src))
  await stamped(page)
  await page.getByTestId('result-confirm').click()
  await expect(hostToast(page, '保存失败')).toBeVisible()
  // The failure message can appear while the save is still winding up; a tap in that time could be
  // ignored, so the retry waits for the flag.
  await saveDone(page)
  expect(await currentRoute(page)).toBe(RESULT)
  await page.getByTestId('result-confirm').click()
  await expect(hostToast(page, '保存成功')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe(CAMERA)
  // One entry for two attempts: the double records only the share it accepted.
  expect((await shares(page)).length).toBe(1)
})

test('原图保存失败 when the unmarked photo is gone; the stamped one is still saved', async ({ page }) => {
  const src = await putFixture(page, EXIF_6)
  await fakeShare(page)
  await openResult(page, record(src, { saveTwoCheck: true }))
  const out = await stamped(page)
  // Removed after the stamping, since the renderer needs the source; only the save then finds it
  // missing.
  await page.evaluate(async (p) => (await (window as any).__qelvo.files()).removeFile(p), src)
  const stampedHash = await storeHash(page, out)
  await page.getByTestId('result-confirm').click()
  await expect(page.getByTestId('u-toast').filter({ hasText: '原图保存失败' })).toBeVisible()
  await expect(hostToast(page, '保存成功')).toBeVisible()
  const s = await shares(page)
  expect(s).toHaveLength(1)
  // The share holds the stamped photo alone: the missing original neither stops the save nor
  // leaves an empty place in the list.
  expect(s[0].map((f) => f.hash)).toEqual([stampedHash])
})

test('标注: the annotated picture is shown and saved; the unmarked photo of save-both is not annotated', async ({ page }) => {
  const src = await putFixture(page, EXIF_6)
  await fakeShare(page)
  await openResult(page, record(src, { saveTwoCheck: true }))
  const out = await stamped(page)
  const draw = async () => {
    await page.getByTestId('result-annotate').click()
    const canvas = page.getByTestId('editor-canvas')
    await expect(canvas).toBeVisible()
    // The stroke waits until the editor can be finished, not just until its canvas is visible.
    await expect(page.getByTestId('editor-done')).toBeEnabled()
    const b = (await canvas.boundingBox())!
    // Draws one stroke from 20% / 20% to 80% / 30% of the canvas. The positions come from its box
    // on the screen, so they fit any canvas size.
    await page.mouse.move(b.x + b.width * 0.2, b.y + b.height * 0.2)
    await page.mouse.down()
    await page.mouse.move(b.x + b.width * 0.8, b.y + b.height * 0.3, { steps: 8 })
    await page.mouse.up()
    await page.getByTestId('editor-done').click()
    await expect(page.getByTestId('image-editor')).toBeHidden()
  }
  await draw()
  // The editor can be hidden before the new picture is in place, so the path is polled until it
  // changes.
  await expect.poll(() => page.getByTestId('result-photo').getAttribute('data-path')).not.toBe(out)
  const once = (await page.getByTestId('result-photo').getAttribute('data-path'))!
  // drawings add up, and the picture shown survives the editor's next opening
  await draw()
  await expect.poll(() => page.getByTestId('result-photo').getAttribute('data-path')).not.toBe(once)
  const twice = (await page.getByTestId('result-photo').getAttribute('data-path'))!
  // A changed path does not mean a loaded picture; this waits for the image before its file is
  // hashed and saved.
  await stamped(page)
  // Expects the source and the second annotated picture; the plain stamped one and the first
  // annotation must not be in the share.
  const want = [await storeHash(page, src), await storeHash(page, twice)].sort()
  await page.getByTestId('result-confirm').click()
  await expect(hostToast(page, '保存成功')).toBeVisible()
  const s = await shares(page)
  expect(s[0].map((f) => f.hash).sort()).toEqual(want)
})

test('the back arrow and the bar\'s back control store nothing', async ({ page }) => {
  const src = await putFixture(page, EXIF_6)
  await fakeShare(page)
  const downloads = await collectDownloads(page)
  await openResult(page, record(src))
  await stamped(page)
  await page.getByTestId('result-back').click()
  await expect.poll(() => currentRoute(page)).toBe(CAMERA)
  // Opened again without waiting for `stamped`, so that the bar's control is used while the photo
  // may still be in work.
  await openResult(page, record(src))
  await page.locator(`.host-page[data-route="${RESULT}"] .van-nav-bar__left`).click()
  await expect.poll(() => currentRoute(page)).toBe(CAMERA)
  // left while still drawing: no indicator is left over the camera
  await expect(page.locator('.host-loading')).toBeHidden()
  // Both ways of storing are checked: the share double must have received nothing, and no file may
  // have been downloaded.
  expect(await shares(page)).toHaveLength(0)
  await downloads.settle()
  expect(downloads.got).toHaveLength(0)
})
