// What the camera pages frame: the overlay's sizes in layout units reach the page (a long
// free line wraps inside 490 units, as on the stamped photo), the preview shows the frame
// that the shutter keeps, and the shutter shows it was pressed until the next page.
import type { Page, Locator } from '@playwright/test'
import { test, expect, openApp, visiblePage } from './helpers'
import { expectPreviewPlaying, storedImage, topOptions } from './camera-helpers'

const SNAP = 'pages/randomclap/watermark'
const CAM = 'pages/specialforconstruction/watermark'
const EDIT = 'pages/randomclap/editCamera'
/**
 * Twenty full-width characters, too long for one row of the overlay, so the text has to wrap.
 */
const LONG = '一二三四五六七八九十一二三四五六七八九十'

const snapCamera = (page: Page) => visiblePage(page).getByTestId('snap-camera')
const width = (l: Locator) => l.evaluate((e) => e.getBoundingClientRect().width)
/**
 * Layout units are 750ths of this width: on a page 375 pixels wide, 490 units are 245 pixels.
 */
const viewportWidth = (page: Page) => page.evaluate(() => document.documentElement.clientWidth)

/**
 * Opens the camera over a plain page and returns its root once the route is on top, so callers can
 * look up elements at once.
 */
async function openConstruction(page: Page, logo = '') {
  await openApp(page, { route: 'pages/randomclap/enter-randomclap' })
  const lines = ['3#楼东区改造', '事项分类：' + LONG, '施工区域：3#楼二层', '施工内容：抹灰', '拍摄时间：', '拍摄地点：北京', '施工单位：甲建设']
  const url = `/${CAM}?projectId=1&logo=${encodeURIComponent(logo)}&item=${encodeURIComponent(JSON.stringify(lines))}`
  await page.evaluate((u) => (window as any).__qelvo.host.navigateTo(u), url)
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAM)
  return visiblePage(page).getByTestId('construction-camera')
}

/**
 * The part of the camera's frame that the preview shows, in page pixels: the video's
 * content box as its object-fit places it, cut to the preview element.
 */
function shownFrame(scope: Locator) {
  // The picture can be larger or smaller than its element. For a 640 by 480 video in a 375 by 500
  // element, "cover" scales by 500/480 to about 667 by 500, and the clipping below leaves 375 by
  // 500. "contain" scales by 375/640 to 375 by about 281, centred with bars above and below.
  return scope.locator('#livePusher').evaluate((box) => {
    const v = box.querySelector('video')!
    const el = v.getBoundingClientRect()
    const fit = getComputedStyle(v).objectFit
    const vw = v.videoWidth
    const vh = v.videoHeight
    let w = el.width
    let h = el.height
    if (fit === 'contain' || fit === 'cover') {
      const s = (fit === 'contain' ? Math.min : Math.max)(el.width / vw, el.height / vh)
      w = vw * s
      h = vh * s
    }
    // Half the spare room goes to each side; under "cover" this is negative, which places the
    // picture's edge outside the element.
    const left = el.left + (el.width - w) / 2
    const top = el.top + (el.height - h) / 2
    const clip = box.getBoundingClientRect()
    // The visible part is the overlap of picture, video element and preview box: the largest left
    // and top, the smallest right and bottom.
    const r = {
      left: Math.max(left, clip.left, el.left),
      top: Math.max(top, clip.top, el.top),
      right: Math.min(left + w, clip.right, el.right),
      bottom: Math.min(top + h, clip.bottom, el.bottom),
    }
    return { width: r.right - r.left, height: r.bottom - r.top, bottom: r.bottom, boxHeight: clip.height }
  })
}

test.describe('the overlay in layout units', () => {
  test('snap camera: a long free line wraps inside 490 units; the title is 460 units, 368 with a logo', async ({ page }) => {
    await openApp(page, {
      storage: { waterSetting: JSON.stringify({ waterTexts: ['工程巡检', LONG, '拍摄时间：', '拍摄地点：'], bgColorCheck: true, saveTwoCheck: false }) },
    })
    const cam = snapCamera(page)
    await expectPreviewPlaying(cam)
    const vw = await viewportWidth(page)
    const overlay = cam.getByTestId('camera-overlay')
    await expect(cam.getByTestId('camera-row').first()).toHaveText(LONG)
    // With 0 digits, toBeCloseTo accepts less than half a pixel of difference, enough for rounding
    // in layout.
    expect(await width(overlay)).toBeCloseTo((490 / 750) * vw, 0)
    // the free line takes two lines of the box rather than widening it
    const row = await cam.getByTestId('camera-row').first().evaluate((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight))
    // The row's height over its line height gives the number of text lines; rounding absorbs
    // fractions of a pixel.
    expect(Math.round(row)).toBe(2)
    expect(await width(cam.locator('.camera-frame__title-text'))).toBeCloseTo((460 / 750) * vw, 0)

    // The logo is set on the top page's component while the page is open, so the same overlay is
    // measured with and without it.
    await page.evaluate(() => {
      const vm = (window as any).__qelvo.host.getCurrentPages().at(-1).$vm
      vm.logoImage = '/static/live-camera/flip.png'
    })
    await expect(cam.getByTestId('camera-logo')).toBeVisible()
    // Polled because the component renders again after the change. The title gives up 92 units to
    // the logo, while the overlay's own width must stay as it was.
    await expect.poll(() => width(cam.locator('.camera-frame__title-text'))).toBeCloseTo((368 / 750) * vw, 0)
    expect(await width(overlay)).toBeCloseTo((490 / 750) * vw, 0)
  })

  test('construction camera: 510 units wide with a long line; the title 368 units beside a logo', async ({ page }) => {
    const cam = await openConstruction(page, '/static/live-camera/flip.png')
    await expectPreviewPlaying(cam)
    const vw = await viewportWidth(page)
    await expect(cam.getByTestId('camera-row').first()).toHaveText('事项分类：' + LONG)
    // This page has its own overlay width, 510 units against the snap camera's 490.
    expect(await width(cam.getByTestId('camera-overlay'))).toBeCloseTo((510 / 750) * vw, 0)
    expect(await width(cam.locator('.camera-frame__title-text'))).toBeCloseTo((368 / 750) * vw, 0)
    expect(await width(cam.locator('.camera-frame__value--column'))).toBeCloseTo((320 / 750) * vw, 0)
  })
})

test.describe('the preview frames what the shutter keeps', () => {
  test('snap camera: the frame shown has the photo\'s aspect and stands above the menu bar', async ({ page }) => {
    await openApp(page)
    const cam = snapCamera(page)
    await expectPreviewPlaying(cam)
    const menu = cam.locator('#menu')
    const menuTop = await menu.evaluate((e) => e.getBoundingClientRect().top)
    // the preview element is shortened by the menu bar once it has been measured
    await expect.poll(async () => (await shownFrame(cam)).bottom).toBeLessThanOrEqual(menuTop + 0.5)
    // Measured only after the preview has settled above the menu, and before the shutter, since
    // the camera is covered once the photo is taken.
    const shown = await shownFrame(cam)
    await cam.getByTestId('camera-shutter').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    const rec = JSON.parse(decodeURIComponent((await topOptions(page)).edit))
    const photo = (await storedImage(page, rec.src))!
    // Only the aspect is compared, because the photo has far more pixels than the preview. Two
    // digits allow a difference below 0.005, so 0.750 against 0.754 would pass.
    expect(shown.width / shown.height).toBeCloseTo(photo.width / photo.height, 2)
  })

  test('construction camera: the same', async ({ page }) => {
    const cam = await openConstruction(page)
    await expectPreviewPlaying(cam)
    const menuTop = await cam.locator('#menu').evaluate((e) => e.getBoundingClientRect().top)
    await expect.poll(async () => (await shownFrame(cam)).bottom).toBeLessThanOrEqual(menuTop + 0.5)
    const shown = await shownFrame(cam)
    await cam.getByTestId('camera-shutter').click()
    // This camera goes back instead of opening a result page, so the photo is found through the
    // stored imgpath and not through page options.
    await expect(visiblePage(page)).not.toHaveAttribute('data-route', CAM)
    const path = await page.evaluate(() => (window as any).__qelvo.storage.getStorageSync('imgpath'))
    const photo = (await storedImage(page, path))!
    expect(shown.width / shown.height).toBeCloseTo(photo.width / photo.height, 2)
  })
})

test('the shutter looks pressed from the tap until the result page shows', async ({ page }) => {
  // the still is held until the test lets it go, so the wait can be seen
  await page.addInitScript(() => {
    // The init script runs before the page's own code, so the replaced takePhoto is in place by
    // the first shot. Where ImageCapture does not exist, nothing is replaced.
    const w = window as any
    const IC = w.ImageCapture
    if (!IC) return
    const take = IC.prototype.takePhoto
    IC.prototype.takePhoto = async function (this: unknown, ...a: unknown[]) {
      // Each shot waits on a promise whose resolver is put on window. That resolver exists only
      // once takePhoto has been called, which is what the test later waits for.
      await new Promise<void>((r) => { w.__releaseShot = r })
      return take.apply(this, a)
    }
  })
  await openApp(page)
  const cam = snapCamera(page)
  await expectPreviewPlaying(cam)
  const shutter = cam.getByTestId('camera-shutter')
  // Either sign counts as pressed, so the check holds whichever of the two carries the look while
  // the finger is down or the shot is running.
  const pressed = () => shutter.evaluate((e) => e.hasAttribute('data-pressed') || e.classList.contains('camera-frame__shutter--busy'))
  expect(await pressed()).toBe(false)
  const box = (await shutter.boundingBox())!
  // Separate move, down and up steps replace a click, so the state between them can be checked.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect.poll(pressed).toBe(true)
  await page.mouse.up()
  // still pressed while the shot is taken
  await expect.poll(() => page.evaluate(() => typeof (window as any).__releaseShot)).toBe('function')
  expect(await pressed()).toBe(true)
  // The first matrix entry is the horizontal scale; with no transform it is 1, so a smaller value
  // means the button is drawn shrunk.
  const scale = await shutter.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a)
  expect(scale).toBeLessThan(1)
  await page.evaluate(() => (window as any).__releaseShot())
  await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await expect(visiblePage(page)).toHaveAttribute('data-route', SNAP)
  // The camera page stayed in the stack under the result page, so a pressed state left behind
  // would still show after going back.
  await expect.poll(pressed).toBe(false)
})
