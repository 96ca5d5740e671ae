/*
 * Covers the snap-anytime camera from first start to the result page: permissions, the place line,
 * shutter and album, stored settings, and the life of the camera tracks. A photo reaches the
 * result page as an encoded JSON record in the page options, which editRecord decodes and the
 * tests compare with the file store. The component's lines and the drawn rows are checked
 * separately, since one can be right while the other is not. recordTracks must come before openApp
 * wherever live tracks or the camera's size are read.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, readStorage, backendLog, backendControl, resetBackend, visiblePage, afterUpdates } from './helpers'
import {
  recordTracks, liveTracks, jpegFile, cameraMaxSize, pageState, stackRoutes, topOptions, storedImage, expectPreviewPlaying, overlayRows,
  FIXED_POINT, FIXED_POINT_GCJ, STAND_IN_PLACE, REGEO_PATH,
} from './camera-helpers'

const SNAP = 'pages/randomclap/watermark'
const EDIT = 'pages/randomclap/editCamera'
/**
 * The order counts: it is compared with Object.keys of the record, which keeps the order in which
 * the JSON was written.
 */
const EDIT_FIELDS = ['src', 'waterTexts', 'bgColor', 'bgColorCheck', 'saveTwoCheck', 'isTakeNow', 'logoImage', 'remindImageHeight', 'logoCheck']

// With this zone the +08:00 times given to the fixed clock read the same on the page, whatever
// zone the machine uses.
test.use({ timezoneId: 'Asia/Shanghai' })

// Ordered failures and the request log live in the backend and not in the page, so a new page
// alone would not clear them between tests.
test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

const snapLines = (page: Page) => pageState<string[]>(page, SNAP, 'waterTexts')
const camera = (page: Page) => visiblePage(page).getByTestId('snap-camera')

/**
 * The route is awaited first: topOptions reads whichever page is on top, and before the change
 * that would be the camera, without an edit option.
 */
async function editRecord(page: Page) {
  await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
  const raw = (await topOptions(page)).edit
  return JSON.parse(decodeURIComponent(raw))
}

test.describe('first start, everything granted', () => {
  test('the preview plays, both flags and the place are stored, the geocoder got the GCJ-02 point, the time is 24-hour', async ({ page, request }) => {
    await page.clock.setFixedTime(new Date('2024-03-05T14:07:09+08:00'))
    await recordTracks(page)
    await openApp(page)
    await expectPreviewPlaying(camera(page))
    await expect.poll(() => readStorage(page, 'cameraPermission')).toBe(true)
    await expect.poll(() => readStorage(page, 'locationPermisson')).toBe(true)
    const placeLine = '拍摄地点：' + STAND_IN_PLACE
    // The place is known only after the position fix and the geocoder's answer, hence the poll;
    // what is stored is the whole line with its label.
    await expect.poll(() => readStorage(page, 'address')).toBe(placeLine)
    expect((await snapLines(page)).at(-1)).toBe(placeLine)
    const rows = await overlayRows(page)
    expect(rows.at(-1)!.replace(/\s/g, '')).toBe(placeLine)
    // The pattern has no g flag, so only the first run of whitespace goes, the one between label
    // and value; the space between date and time stays.
    expect(rows.at(-2)!.replace(/\s+/, '')).toBe('拍摄时间：2024-03-05 14:07:09')

    const calls = await backendLog(request, REGEO_PATH)
    expect(calls.length).toBeGreaterThan(0)
    // The query gives longitude first and already shifted: 116.39747 becomes 116.403714. An
    // unconverted point would fail here.
    expect(calls[0].query.location).toBe(FIXED_POINT_GCJ)
    expect(calls[0].query.key).toBe('qelvo-dev-key')
  })
})

test.describe('refusals and failures', () => {
  test('camera refused: the permission link shows instead of the preview and opens the explanation; nothing is stored', async ({ browser }) => {
    // Location is granted although the camera is not, so the empty locationPermisson below cannot
    // come from a location refusal.
    const context = await browser.newContext({ permissions: ['geolocation'], geolocation: FIXED_POINT })
    const page = await context.newPage()
    await recordTracks(page)
    await openApp(page)
    const link = camera(page).getByTestId('camera-permission-link')
    await expect(link).toHaveText('前往开启相机权限，即可正常拍摄')
    await expect(camera(page).locator('video')).toHaveCount(0)
    await link.click()
    await expect(page.locator('.van-dialog').filter({ hasText: '开启权限' })).toBeVisible()
    await expect(page.locator('.van-dialog')).toContainText('网站设置')
    // Empty means that nothing was written, unlike the false that a refused location leaves
    // behind.
    expect(await readStorage(page, 'cameraPermission')).toBe('')
    expect(await readStorage(page, 'locationPermisson')).toBe('')
    expect(await liveTracks(page)).toEqual([])
    await context.close()
  })

  test('camera undecided: our explanation comes first, and "禁止" refuses without the browser being asked', async ({ browser }) => {
    const context = await browser.newContext({ permissions: ['geolocation'], geolocation: FIXED_POINT })
    const page = await context.newPage()
    // an undecided camera (the test browser itself reports refused permissions as blocked)
    await page.addInitScript(() => {
      // query is bound to its object because the native method throws when called without it. Only
      // the camera's answer is replaced; other permissions still reach the browser.
      const q = navigator.permissions.query.bind(navigator.permissions)
      navigator.permissions.query = (d: any) => (d.name === 'camera' ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : q(d))
    })
    await recordTracks(page)
    await openApp(page)
    const dialog = page.locator('.van-dialog').filter({ hasText: '相机/摄像头权限申请说明' })
    await expect(dialog).toContainText('欢迎使用Qelvo相机，依据网络管理要求，为保障您的权利和隐私，初始进入应用时需要您给予授权获取相机权限，请点击下面允许按键继续，或点击禁止按键退出')
    await dialog.getByRole('button', { name: '禁止' }).click()
    await expect(camera(page).getByTestId('camera-permission-link')).toBeVisible()
    expect(await page.evaluate(() => (window as any).__tracks.length)).toBe(0)
    await context.close()
  })

  test('location refused: "拍摄地点：未获取位置权限", the flags true and false; a later show asks for no place', async ({ browser, request }) => {
    const context = await browser.newContext({ permissions: ['camera'] })
    const page = await context.newPage()
    await openApp(page)
    // The poll waits for false exactly; an empty value would mean the question has not been
    // settled yet.
    await expect.poll(() => readStorage(page, 'locationPermisson')).toBe(false)
    expect(await readStorage(page, 'cameraPermission')).toBe(true)
    expect((await snapLines(page)).at(-1)).toBe('拍摄地点：未获取位置权限')
    expect((await overlayRows(page)).at(-1)!.replace(/\s/g, '')).toBe('拍摄地点：未获取位置权限')
    await expectPreviewPlaying(camera(page))
    // to the construction tab and back: the preview comes back, no place is asked for
    await page.evaluate(() => (window as any).__qelvo.host.switchTab('/pages/specialforconstruction/specialforconstruction'))
    // signed out, that tab opens the login page: back to the camera from there
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await page.evaluate(() => (window as any).__qelvo.host.switchTab('/pages/randomclap/watermark'))
    await expectPreviewPlaying(camera(page))
    // The log covers both visits to the camera, so neither the first show nor the return may have
    // asked for a place.
    expect(await backendLog(request, REGEO_PATH)).toEqual([])
    await context.close()
  })

  // The two cases differ in what is already stored: with no address the line tells of the failure,
  // otherwise the older place is used.
  for (const [name, stored, expected] of [
    ['no place stored', undefined, '拍摄地点：获取位置失败'],
    ['a place stored by the construction area', '拍摄地点：北京市东城区东长安街天安门广场', '拍摄地点：北京市东城区东长安街天安门广场'],
  ] as const) {
    test(`geocoder fails, ${name}: the place line reads ${expected}`, async ({ page, request }) => {
      await backendControl(request, 'fail', { path: REGEO_PATH, code: 500, msg: 'down', times: 5 })
      await openApp(page, { storage: stored ? { address: stored } : {} })
      // Waits until the geocoder has been asked. With a stored place, the right text alone could
      // not tell a failed lookup from one that has not happened yet.
      await expect.poll(async () => (await backendLog(request, REGEO_PATH)).length).toBeGreaterThan(0)
      await expect.poll(async () => (await snapLines(page)).at(-1)).toBe(expected)
      await expect.poll(() => readStorage(page, 'locationPermisson')).toBe(true)
      // A failed lookup must neither erase the stored place nor store the failure text in its
      // stead.
      expect(await readStorage(page, 'address')).toBe(stored ?? '')
    })
  }
})

test.describe('shutter and album', () => {
  test('shutter: one result page with the edit record in its order, src a full-resolution photo, timed at the shot', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2024-03-05T09:00:00+08:00'))
    await recordTracks(page)
    await openApp(page)
    await expectPreviewPlaying(camera(page))
    // Waits for the place before the shot, because the record takes the lines as they stand at
    // that moment.
    await expect.poll(async () => (await snapLines(page)).at(-1)).toBe('拍摄地点：' + STAND_IN_PLACE)
    // Needs a live track, so it is read while the preview runs and before the shutter ends it.
    const full = await cameraMaxSize(page)
    // minutes later
    await page.clock.setFixedTime(new Date('2024-03-05T09:12:34+08:00'))
    // The page opened at 09:00:00 and the clock now says 09:12:34; the record must carry the later
    // time, so a time kept from opening would fail.
    await camera(page).getByTestId('camera-shutter').dblclick()
    const rec = await editRecord(page)
    expect(Object.keys(rec)).toEqual(EDIT_FIELDS)
    expect(rec).toMatchObject({
      waterTexts: ['', '拍摄时间：2024-03-05 09:12:34', '拍摄地点：' + STAND_IN_PLACE],
      bgColor: 'orange', bgColorCheck: true, saveTwoCheck: false, isTakeNow: true, logoImage: '', remindImageHeight: 15, logoCheck: false,
    })
    expect(rec.src).toMatch(/^\/__files\//)
    // The picture in the store must have the camera's largest width and height, not the size of
    // the preview.
    expect(await storedImage(page, rec.src)).toEqual({ ...full, type: 'image/jpeg' })
    // the double tap opened one page: the second tap was turned away as it came
    await afterUpdates(page)
    expect(await stackRoutes(page)).toEqual([SNAP, EDIT])
  })

  test('album: a 4000 by 3000 photo goes to the result page the same way, without the title estimate', async ({ page }) => {
    await openApp(page)
    await expectPreviewPlaying(camera(page))
    const photo = await jpegFile(page, 4000, 3000)
    const chooser = page.waitForEvent('filechooser')
    await camera(page).getByTestId('camera-album').click()
    await (await chooser).setFiles(photo)
    const rec = await editRecord(page)
    // Album records lack remindImageHeight; filtering the same list keeps the check on the order
    // of the other fields.
    expect(Object.keys(rec)).toEqual(EDIT_FIELDS.filter((f) => f !== 'remindImageHeight'))
    expect(rec.src).toMatch(/^\/__files\//)
    // Twelve megapixels must arrive unscaled, with width and height as picked.
    expect(await storedImage(page, rec.src)).toEqual({ width: 4000, height: 3000, type: 'image/jpeg' })
    // The clock is not fixed in this test, so only the shape of the time line can be checked.
    expect(rec.waterTexts.at(-2)).toMatch(/^拍摄时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test('album cancelled: the page stays as it was', async ({ page }) => {
    await openApp(page)
    await expectPreviewPlaying(camera(page))
    const chooser = page.waitForEvent('filechooser')
    await camera(page).getByTestId('camera-album').click()
    // Choosing no files stands for cancelling; the picker must close and leave the stack as it
    // was.
    await (await chooser).setFiles([])
    // the picker is gone once it has answered
    await expect(page.getByTestId('image-picker')).toHaveCount(0)
    await afterUpdates(page)
    expect(await stackRoutes(page)).toEqual([SNAP])
    // and the buttons still work
    await camera(page).getByTestId('camera-shutter').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
  })
})

test.describe('settings and lines', () => {
  test('stored settings come back at show: lines, background and save-both; the colour stays orange; lines show as text', async ({ page }) => {
    // The first two lines contain markup. If one were inserted as HTML, the broken image would run
    // its handler and set __ran, or a real b element would appear.
    const lines = ['<img src=x onerror="window.__ran=1">', '区域：<b>东区</b>', '拍摄时间：', '拍摄地点：']
    await openApp(page, {
      storage: { waterSetting: JSON.stringify({ waterTexts: lines, bgColorCheck: false, bgColor: 'blue', saveTwoCheck: true, logoImage: '', logoCheck: true }) },
    })
    await expectPreviewPlaying(camera(page))
    await expect(camera(page).getByTestId('camera-title')).toHaveText(lines[0])
    await expect(camera(page).getByTestId('camera-title')).toHaveCSS('background-color', 'rgba(219, 211, 211, 0.1)')
    const rows = await overlayRows(page)
    expect(rows[0]).toBe('区域：<b>东区</b>')
    // Looks for real elements in the overlay, which the text comparison above could not rule out
    // by itself.
    expect(await camera(page).getByTestId('camera-overlay').locator('img, b').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    await camera(page).getByTestId('camera-shutter').click()
    const rec = await editRecord(page)
    // The stored blue and the stored logoCheck of true do not come through, while bgColorCheck and
    // saveTwoCheck do.
    expect(rec).toMatchObject({ bgColor: 'orange', bgColorCheck: false, saveTwoCheck: true, logoImage: '', logoCheck: false })
    // Only the first two lines are compared, because the time and place lines are filled in by the
    // page.
    expect(rec.waterTexts.slice(0, 2)).toEqual(lines.slice(0, 2))
  })

  test('the overlay opens the settings dialog with the lines; "帮助" opens the help index', async ({ page }) => {
    await openApp(page)
    await expectPreviewPlaying(camera(page))
    await camera(page).getByTestId('camera-overlay').click()
    await expect(camera(page).getByTestId('water-panel')).toBeVisible()
    await camera(page).getByTestId('water-close').click()
    await expect(camera(page).getByTestId('water-panel')).toHaveCount(0)
    await camera(page).getByTestId('camera-help').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/index')
  })
})

test.describe('tracks', () => {
  test('leaving the tab ends every track; coming back starts a new preview', async ({ page }) => {
    await recordTracks(page)
    await openApp(page)
    await expectPreviewPlaying(camera(page))
    // Exactly one live track also shows that opening the page did not start the camera twice.
    expect((await liveTracks(page)).length).toBe(1)
    await page.evaluate(() => (window as any).__qelvo.host.switchTab('/pages/specialforconstruction/specialforconstruction'))
    // signed out, that tab opens the login page: back to the camera from there
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/login')
    // The end of a track is not tied to the route change, so it is polled for rather than read
    // once.
    await expect.poll(() => liveTracks(page)).toEqual([])
    await page.evaluate(() => (window as any).__qelvo.host.switchTab('/pages/randomclap/watermark'))
    await expectPreviewPlaying(camera(page))
    expect((await liveTracks(page)).length).toBe(1)
  })

  test('the result page covering the camera: no track runs behind it', async ({ page }) => {
    await recordTracks(page)
    await openApp(page)
    await expectPreviewPlaying(camera(page))
    await camera(page).getByTestId('camera-shutter').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    // The camera page is still in the stack here, only covered, so its tracks have to end without
    // the page being closed.
    await expect.poll(() => liveTracks(page)).toEqual([])
  })

  test('the app going to the background ends the track; back in front the preview returns', async ({ page }) => {
    await recordTracks(page)
    await openApp(page)
    await expectPreviewPlaying(camera(page))
    // The own property on document hides the browser's getter, and configurable allows the second
    // call to define it again; without that it would throw. Setting the value fires no event, so
    // visibilitychange is sent by hand.
    const setVisibility = (state: string) => page.evaluate((st) => {
      Object.defineProperty(document, 'visibilityState', { value: st, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
    await setVisibility('hidden')
    await expect.poll(() => liveTracks(page)).toEqual([])
    await setVisibility('visible')
    await expectPreviewPlaying(camera(page))
    // One live track after the return means that the preview was restarted once and the old track
    // did not come back beside it.
    expect((await liveTracks(page)).length).toBe(1)
  })
})
