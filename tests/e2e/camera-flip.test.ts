/*
 * Runs one flip test against both camera pages, using a browser launched with two fake cameras.
 * recordTracks comes before openApp so that liveTracks can name the device in use, and two flips
 * must lead back to the first one.
 */
import { test, expect, openApp, resetBackend, visiblePage } from './helpers'
import { recordTracks, liveTracks, expectPreviewPlaying, twoCameras } from './camera-helpers'

// two fake cameras; like many laptops they report no facing side, so the flip cycles devices
test.use({ launchOptions: twoCameras })

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

for (const [name, route, testId] of [
  ['snap-anytime camera', undefined, 'snap-camera'],
  ['construction camera', 'pages/specialforconstruction/watermark?projectId=1&logo=&item=' + encodeURIComponent(JSON.stringify(['项目', '拍摄时间：', '拍摄地点：', '施工单位：'])), 'construction-camera'],
] as const) {
  test(`${name}: flip switches to the second camera and lets the first go`, async ({ page }) => {
    await recordTracks(page)
    await openApp(page, { route: 'pages/randomclap/enter-randomclap' })
    // The construction camera is pushed with its query; the snap camera has no route in the table
    // and is relaunched instead.
    if (route) await page.evaluate((u) => (window as any).__qelvo.host.navigateTo('/' + u), route)
    else await page.evaluate(() => (window as any).__qelvo.host.reLaunch('/pages/randomclap/watermark'))
    const cam = visiblePage(page).getByTestId(testId)
    await expectPreviewPlaying(cam)
    expect(await liveTracks(page)).toEqual(['fake_device_0'])
    await cam.getByTestId('camera-flip').click()
    // An exact one-element list proves two things: the second device runs, and the first was
    // stopped.
    await expect.poll(() => liveTracks(page)).toEqual(['fake_device_1'])
    await expectPreviewPlaying(cam)
    await cam.getByTestId('camera-flip').click()
    await expect.poll(() => liveTracks(page)).toEqual(['fake_device_0'])
  })
}
