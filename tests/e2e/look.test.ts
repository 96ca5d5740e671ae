// What a user sees of the toolkit: its controls in the brand colour, loading toasts that
// fit their text, password rows that read as inputs, the manuals' arrows on the text's
// line, and album files named after the shot.
import type { Page, Locator } from '@playwright/test'
import { test, expect, openApp, visiblePage, backendControl, collectDownloads, currentRoute } from './helpers'
import { expectPreviewPlaying, topOptions } from './camera-helpers'

/**
 * Written as `rgb()` because computed styles report opaque colours in this form and the tests
 * compare strings.
 */
const BRAND = 'rgb(255, 133, 0)'
const colour = (l: Locator, prop: 'color' | 'backgroundColor') => l.evaluate((e, p) => getComputedStyle(e)[p], prop)
/** How many lines a text element takes. */
const lines = (l: Locator) => l.evaluate((e) => Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)))

/**
 * Expects the camera page to be showing already. The preview must be playing before the shutter is
 * pressed, and the long timeout leaves room for the picture to be taken and drawn.
 */
async function shoot(page: Page) {
  const camera = visiblePage(page).getByTestId('snap-camera')
  await expectPreviewPlaying(camera)
  await camera.getByTestId('camera-shutter').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/randomclap/editCamera')
  await expect(page.getByTestId('result-photo')).toBeVisible({ timeout: 20000 })
}

test('the back arrows, the ticked box and the main buttons wear the brand colour', async ({ page }) => {
  await openApp(page, { route: 'pages/login/login' })
  const login = visiblePage(page)
  // Polled, here and below, because a colour read once could come from before the styles have
  // settled.
  await expect.poll(() => colour(login.locator('.van-nav-bar__arrow'), 'color')).toBe(BRAND)
  await login.getByTestId('agree').click()
  // The selector matches only a ticked box, so it finds nothing until the click above has worked.
  await expect.poll(() => colour(login.locator('.van-checkbox__icon--checked .van-icon'), 'backgroundColor')).toBe(BRAND)

  await page.evaluate(() => (window as any).__qelvo.host.navigateTo('/pages/center/centerList/serviceAgreement'))
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/center/centerList/serviceAgreement')
  await expect.poll(() => colour(visiblePage(page).getByTestId('agreement-back'), 'backgroundColor')).toBe(BRAND)

  await page.evaluate(() => (window as any).__qelvo.host.navigateTo('/pages/help/infoList/avatar'))
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/infoList/avatar')
  await expect.poll(() => colour(visiblePage(page).getByRole('button', { name: '更换头像' }), 'backgroundColor')).toBe(BRAND)

  // `shoot` looks for the camera on the visible page, so the camera tab has to be brought to the
  // front first.
  await page.evaluate(() => (window as any).__qelvo.host.switchTab('/pages/randomclap/watermark'))
  await shoot(page)
  await expect.poll(() => colour(visiblePage(page).locator('.van-nav-bar__arrow'), 'color')).toBe(BRAND)
})

test('a loading toast keeps "正在获取验证码" on one line', async ({ page, request }) => {
  await openApp(page, { route: 'pages/login/login' })
  const v = visiblePage(page)
  await v.getByText('验证码登录').click()
  await v.getByPlaceholder('请填写手机号').fill('13800000000')
  await v.getByTestId('agree').click()
  // The answer is held back before the button is pressed. Otherwise the toast could vanish before
  // its lines are measured; the release further down lets it close.
  await backendControl(request, 'hold', { path: '/sendCode' })
  await v.getByRole('button', { name: '获取验证码' }).click()
  const text = page.locator('.van-toast--loading .van-toast__text')
  await expect(text).toHaveText('正在获取验证码')
  // The count is the height divided by the line height, rounded: a text 40 pixels high with lines
  // of 20 would give 2.
  expect(await lines(text)).toBe(1)
  await backendControl(request, 'release', { path: '/sendCode' })
  await expect(text).toBeHidden()
})

test('the password change rows show what to type, in bordered inputs', async ({ page }) => {
  await openApp(page, { route: 'pages/settings/settingList/updatePwd', storage: { token: 'tok-x' } })
  const v = visiblePage(page)
  for (const [label, hint] of [['旧密码', '请输入旧密码'], ['新密码', '请输入新密码'], ['确认密码', '请再次输入新密码']]) {
    // The filter looks at text content, and placeholders are not part of it. So "新密码" finds one
    // row, although the hint of the "确认密码" row contains the same word.
    const input = v.locator('.van-field').filter({ hasText: label }).locator('input')
    await expect(input).toHaveAttribute('placeholder', hint)
    expect(await input.evaluate((e) => parseFloat(getComputedStyle(e).borderBottomWidth))).toBeGreaterThanOrEqual(1)
  }
})

test('the manuals list: each arrow stands on its title\'s centre line, in grey', async ({ page }) => {
  await openApp(page, { route: 'pages/settings/settingList/help' })
  const rows = visiblePage(page).getByTestId('manual-row')
  // `all()` does not wait for rows to appear, so the count has to be settled before the loop.
  await expect(rows).toHaveCount(5)
  for (const row of await rows.all()) {
    // Both centres (top plus half the height) are taken in one call, so no scroll or layout change
    // can fall between the two measurements.
    const [title, arrow] = await row.evaluate((r) => [r.querySelector('.van-cell__title span')!, r.querySelector('.van-icon-arrow')!].map((e) => {
      const b = e.getBoundingClientRect()
      return b.top + b.height / 2
    }))
    expect(Math.abs(title - arrow)).toBeLessThan(1.5)
    await expect.poll(() => colour(row.locator('.van-icon-arrow'), 'color')).toBe('rgb(174, 175, 177)')
  }
})

test('the album gets the photos under the time of the shot; save-both tells the original apart', async ({ page }) => {
  // Only the date is frozen; timers keep running, so the camera and the page still work normally.
  await page.clock.setFixedTime(new Date('2026-12-26T18:43:36'))
  // The second text is just the label; the time of the shot is appended to it, as the check after
  // the shot shows. `saveTwoCheck` is what makes the album receive two files.
  const waterSetting = JSON.stringify({ waterTexts: ['巡检', '拍摄时间：', '拍摄地点：'], bgColorCheck: true, saveTwoCheck: true })
  await openApp(page, { storage: { waterSetting } })
  // Collecting starts before anything is saved, so no download can be missed.
  const downloads = await collectDownloads(page)
  await shoot(page)
  expect(JSON.parse(decodeURIComponent((await topOptions(page)).edit)).waterTexts[1]).toBe('拍摄时间：2026-12-26 18:43:36')
  // saved minutes later, still named after the shot
  await page.clock.setFixedTime(new Date('2026-12-26T18:50:00'))
  await page.getByTestId('result-confirm').click()
  await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/randomclap/watermark')
  await downloads.settle()
  // Both names carry 18:43:36 and not the 18:50:00 of the save. Sorting makes the order of arrival
  // irrelevant, and "." sorts before "_", which puts the plain name first.
  expect(downloads.got.map((g) => g.name).sort()).toEqual(['Qelvo_20261226_184336.jpg', 'Qelvo_20261226_184336_original.jpg'])
})
