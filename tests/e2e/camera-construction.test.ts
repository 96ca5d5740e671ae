/*
 * Drives the construction camera from a plain page beneath it, with the overlay's lines and the
 * logo passed in the page address. The tests read results from three places: the rows on screen,
 * the component's waterTexts, and the stored imgpath with the picture it names. Where tracks
 * matter, recordTracks has to run before the page is opened, because liveTracks and cameraMaxSize
 * read the list it fills. Location and geocoding finish some time after the preview starts, so the
 * place line is polled for.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, readStorage, backendControl, resetBackend, visiblePage, afterUpdates } from './helpers'
import {
  recordTracks, liveTracks, jpegFile, cameraMaxSize, pageState, stackRoutes, storedImage, expectPreviewPlaying, overlayRows,
  STAND_IN_PLACE, REGEO_PATH,
} from './camera-helpers'

const CAM = 'pages/specialforconstruction/watermark'
/**
 * Sits under the camera in the page stack, so leaving the camera shows up as this route on top
 * again.
 */
const OPENER = 'pages/randomclap/enter-randomclap'

// the seven lines as the matter page builds them, with what used to break the query
const LINES = [
  '3#楼&东区改造',
  '事项分类：土建-墙面',
  '施工区域：3#楼二层',
  '施工内容：完成50%抹灰 & 找平',
  '拍摄时间：',
  '拍摄地点：北京市东城区东长安街天安门广场',
  '施工单位：甲&乙建设#1',
]

test.use({ timezoneId: 'Asia/Shanghai' })

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

/** Opens the camera on top of a plain page, the way the matter page does. */
async function openCamera(page: Page, o: { logo?: string; lines?: string[]; storage?: Record<string, unknown> } = {}) {
  await openApp(page, { route: OPENER, storage: o.storage })
  // Both values are encoded one by one: an unencoded "&" would split the query, "#" would cut it
  // off, and the bare "%" in "50%" would be an invalid escape.
  const url = `/${CAM}?projectId=12&logo=${encodeURIComponent(o.logo ?? '')}&item=${encodeURIComponent(JSON.stringify(o.lines ?? LINES))}`
  await page.evaluate((u) => (window as any).__qelvo.host.navigateTo(u), url)
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAM)
}

const cam = (page: Page) => visiblePage(page).getByTestId('construction-camera')
/**
 * Reads the lines from the component rather than from the screen, so index 5 is the place line
 * just as in LINES.
 */
const lines = (page: Page) => pageState<string[]>(page, CAM, 'waterTexts')

test('seven lines with "50%", "#" and "&" render; 14:07 shows as 02:07; the place comes from its own fix and is not stored', async ({ page }) => {
  // The clock is fixed before the page opens. With the file's Shanghai time zone, 14:07:09+08:00
  // reads 14:07:09 locally, and the overlay is expected to turn it into 02:07:09.
  await page.clock.setFixedTime(new Date('2024-03-05T14:07:09+08:00'))
  await openCamera(page)
  await expectPreviewPlaying(cam(page))
  await expect(cam(page).getByTestId('camera-title')).toHaveText(LINES[0])
  await expect(cam(page).getByTestId('camera-logo')).toHaveCount(0)
  await expect.poll(async () => (await lines(page))[5]).toBe('拍摄地点：' + STAND_IN_PLACE)
  // innerText puts line breaks inside a row, so they are removed before comparing. Seven lines
  // give six rows, because the first one is shown as the title.
  const rows = (await overlayRows(page)).map((r) => r.replace(/\n/g, ''))
  expect(rows).toEqual([
    LINES[1], LINES[2], LINES[3], '拍摄时间：2024-03-05 02:07:09',
    '拍摄地点：' + STAND_IN_PLACE,
    '施工单位：甲&乙建设#1',
  ])
  // The snap-anytime camera keeps its place line under this key; here it has to stay empty even
  // though a place was found.
  expect(await readStorage(page, 'address')).toBe('')
  await expect.poll(() => readStorage(page, 'locationPermisson')).toBe(true)
  expect(await readStorage(page, 'cameraPermission')).toBe(true)
})

test('logo: an address is shown left of the title; "null" means none', async ({ page }) => {
  await openCamera(page, { logo: '/static/live-camera/flip.png' })
  await expect(cam(page).getByTestId('camera-logo')).toHaveAttribute('src', '/static/live-camera/flip.png')
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  // The logo arrives as the four-letter string "null", which is truthy, so a plain emptiness test
  // in the page would not be enough to hide the picture.
  await page.evaluate((u) => (window as any).__qelvo.host.navigateTo(u), `/${CAM}?projectId=1&logo=null&item=${encodeURIComponent(JSON.stringify(LINES))}`)
  await expect(cam(page).getByTestId('camera-title')).toBeVisible()
  await expect(cam(page).getByTestId('camera-logo')).toHaveCount(0)
})

test('shutter: imgpath names a stored full-resolution photo, written before going back; every track has ended', async ({ page }) => {
  await recordTracks(page)
  await openCamera(page, { storage: { imgpath: null } })
  await expectPreviewPlaying(cam(page))
  // The size comes from a live track, so it has to be read before the shutter, after which the
  // tracks end.
  const full = await cameraMaxSize(page)
  // The double click sends a second tap while the first is being handled; two steps back would
  // also take the opener off the stack.
  await cam(page).getByTestId('camera-shutter').dblclick()
  await expect(visiblePage(page)).toHaveAttribute('data-route', OPENER)
  const path = await readStorage<string>(page, 'imgpath')
  expect(path).toMatch(/^\/__files\/_doc\/saved\/.+\.jpg$/)
  // Width and height must equal the camera's largest size, so a frame copied from a smaller
  // preview would not pass.
  expect(await storedImage(page, path)).toEqual({ ...full, type: 'image/jpeg' })
  await expect.poll(() => liveTracks(page)).toEqual([])
  // one page went, not two: the second tap was turned away as it came
  await afterUpdates(page)
  expect(await stackRoutes(page)).toEqual([OPENER])
  // durable: a reload still finds the path and its file
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', OPENER)
  expect(await readStorage(page, 'imgpath')).toBe(path)
  expect(await storedImage(page, path)).not.toBeNull()
})

test('album: imgpath names the picked photo; cancel shows "选择图片失败" and stays; back without a photo keeps imgpath', async ({ page }) => {
  await recordTracks(page)
  await openCamera(page, { storage: { imgpath: 'earlier' } })
  await expectPreviewPlaying(cam(page))

  // The wait for the chooser starts before the click; started afterwards, it could miss the event
  // and hang.
  let chooser = page.waitForEvent('filechooser')
  await cam(page).getByTestId('camera-album').click()
  // An empty choice plays the part of a cancelled picker.
  await (await chooser).setFiles([])
  await expect(page.locator('.host-toast').filter({ hasText: '选择图片失败' })).toBeVisible()
  expect(await stackRoutes(page)).toEqual([OPENER, CAM])

  const photo = await jpegFile(page, 1200, 900)
  chooser = page.waitForEvent('filechooser')
  await cam(page).getByTestId('camera-album').click()
  await (await chooser).setFiles(photo)
  await expect(visiblePage(page)).toHaveAttribute('data-route', OPENER)
  const path = await readStorage<string>(page, 'imgpath')
  expect(path).toMatch(/^\/__files\/_doc\/saved\//)
  // The album photo keeps its own 1200 by 900 size, independent of what the camera offers.
  expect(await storedImage(page, path)).toEqual({ width: 1200, height: 900, type: 'image/jpeg' })
  await expect.poll(() => liveTracks(page)).toEqual([])

  // opened again and left by the back control: imgpath stays
  await page.evaluate((u) => (window as any).__qelvo.host.navigateTo(u), `/${CAM}?projectId=1&logo=&item=${encodeURIComponent(JSON.stringify(LINES))}`)
  await expectPreviewPlaying(cam(page))
  // Leaves through the browser's history rather than the host's navigateBack, with no photo taken,
  // so the path from the album step must still be there.
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-route', OPENER)
  expect(await readStorage(page, 'imgpath')).toBe(path)
  await expect.poll(() => liveTracks(page)).toEqual([])
})

test('refusals: location gives "拍摄地点：未获取位置权限"; a failed fix "拍摄地点：获取位置失败"; the camera the permission link', async ({ browser, page, request }) => {
  // Only the camera is granted in this context, so location is refused while the rest of the page
  // can work.
  const noPlace = await browser.newContext({ permissions: ['camera'] })
  const p1 = await noPlace.newPage()
  await openCamera(p1)
  await expect.poll(async () => (await lines(p1))[5]).toBe('拍摄地点：未获取位置权限')
  await noPlace.close()

  // Here location itself is granted and the geocoder fails, which must give a different text from
  // a refusal.
  await backendControl(request, 'fail', { path: REGEO_PATH, code: 500, times: 3 })
  await openCamera(page)
  await expect.poll(async () => (await lines(page))[5]).toBe('拍摄地点：获取位置失败')

  const noCamera = await browser.newContext({ permissions: ['geolocation'] })
  const p2 = await noCamera.newPage()
  await openCamera(p2)
  await expect(cam(p2).getByTestId('camera-permission-link')).toHaveText('前往开启相机权限，即可正常拍摄')
  await expect(cam(p2).locator('video')).toHaveCount(0)
  // An empty value means no flag was stored; a refused camera is not recorded as false.
  expect(await readStorage(p2, 'cameraPermission')).toBe('')
  await noCamera.close()
})

test('an item that is not a JSON list shows no lines and no error', async ({ page }) => {
  await openApp(page, { route: OPENER })
  // This item ends in a bare "%", which decodeURIComponent rejects with a URIError, and it is no
  // JSON either. The preview must still play, with an empty list of lines.
  await page.evaluate((u) => (window as any).__qelvo.host.navigateTo(u), `/${CAM}?projectId=1&logo=&item=%E5%AE%8C%E6%88%9050%`)
  await expectPreviewPlaying(cam(page))
  expect(await lines(page)).toEqual([])
  await expect(cam(page).getByTestId('camera-row')).toHaveCount(0)
})
