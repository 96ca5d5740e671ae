/*
 * Drives the watermark dialog of the camera page, from typing and switches to what is stored and
 * what the camera then shows. The dialog works on its own copy: "完成" writes waterSetting and the
 * logo history and updates the camera, while the close icon drops the edits. The first test
 * follows the settings through a page reload; the second follows a logo through the crop page and
 * back, with listeners recording the events sent on the way. The backend is reset before each
 * test, and the dialog is opened only after the place line has its answer.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, readStorage, currentRoute, visiblePage, resetBackend } from './helpers'
import { listenAllTags, got, raw, inspectImage, LOGO_SOURCE } from './logoHelpers'

const CAMERA = 'pages/randomclap/watermark'
const CROP_PAGE = 'pages/randomclap/logoChoose/avatar'
/**
 * Both colours are written as the browser reports a computed background, because toHaveCSS
 * compares against that form and not the colour's name.
 */
const ORANGE = 'rgba(255, 102, 0, 0.1)'
const BLUE = 'rgba(30, 144, 255, 0.1)'

const panel = (page: Page) => visiblePage(page).getByTestId('water-panel')
const lines = (page: Page) => panel(page).getByTestId('water-line')

async function openDialog(page: Page) {
  await visiblePage(page).getByTestId('camera-overlay').click()
  await expect(panel(page)).toBeVisible()
}

/**
 * Goes through the picker to the crop page and returns to the camera by the button given. The
 * dialog must already be open, and it is still there on return.
 */
async function pickAndCrop(page: Page, action: 'crop-ok' | 'crop-cancel') {
  await panel(page).getByRole('button', { name: '点击选择logo' }).click()
  const picker = panel(page).locator('.water-dialog__picker')
  await expect(picker.getByText('选择logo', { exact: true })).toBeVisible()
  // Listening starts before the click that opens the chooser; otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser')
  await picker.getByRole('button', { name: '相机选择' }).click()
  await (await chooser).setFiles(LOGO_SOURCE)
  await expect.poll(() => currentRoute(page)).toBe(CROP_PAGE)
  // Waits for the confirm button even when cancelling, so both ways leave the crop page in the
  // same ready state.
  await expect(visiblePage(page).getByTestId('crop-ok')).toBeEnabled()
  await visiblePage(page).getByTestId(action).click()
  await expect.poll(() => currentRoute(page)).toBe(CAMERA)
}

test.beforeEach(async ({ request }) => { await resetBackend(request) })

test('settings saved by "完成" come back after a reload: lines, switches, and orange', async ({ page }) => {
  await openApp(page)
  await expect(visiblePage(page).getByTestId('camera-overlay')).toBeVisible()
  // the place line has its answer before we start typing
  await expect(visiblePage(page).getByTestId('camera-lines')).toContainText('天安门广场')
  await openDialog(page)

  // the camera's three lines open as four
  await expect(lines(page)).toHaveCount(4)
  const inputs = panel(page).getByTestId('water-input')
  // Of the four lines only the first two can be typed in; time and place are filled by the app and
  // shown as text.
  await expect(inputs).toHaveCount(2)
  await expect(inputs.nth(0)).toHaveAttribute('placeholder', '水印标题（示例）')
  await expect(inputs.nth(1)).toHaveAttribute('placeholder', '属性分类、区域、内容：描述说明')
  await expect(lines(page).nth(2)).toContainText('拍摄时间：')
  await expect(lines(page).nth(3)).toContainText('拍摄地点：')
  await expect(lines(page).nth(3).getByRole('button', { name: '重新获取地点' })).toBeVisible()

  // minus does nothing at four lines; plus adds one, minus takes it away again
  await panel(page).getByTestId('water-minus').first().click()
  await expect(lines(page)).toHaveCount(4)
  await panel(page).getByTestId('water-plus').first().click()
  await expect(lines(page)).toHaveCount(5)
  // At five lines the second minus button works, which shows that the first one was held back by
  // the count and not switched off for good.
  await panel(page).getByTestId('water-minus').nth(1).click()
  await expect(lines(page)).toHaveCount(4)

  await inputs.nth(0).fill('阳光花园三期')
  await inputs.nth(1).fill('区域：一号楼')
  await panel(page).locator('[data-color="blue"]').click()
  await panel(page).getByTestId('save-two-check').click()
  await expect(panel(page).getByTestId('save-two-check')).toHaveClass(/van-switch--on/)
  await panel(page).getByTestId('water-done').click()
  await expect(panel(page)).toBeHidden()

  const saved = JSON.parse(await readStorage(page, 'waterSetting'))
  // Compares the keys as a list, so their order in the stored JSON counts as well as their names.
  expect(Object.keys(saved)).toEqual(['waterTexts', 'bgColorCheck', 'bgColor', 'saveTwoCheck', 'logoImage', 'logoCheck'])
  expect(saved).toMatchObject({ bgColorCheck: true, bgColor: 'blue', saveTwoCheck: true, logoImage: '', logoCheck: true })
  expect(saved.waterTexts.slice(0, 2)).toEqual(['阳光花园三期', '区域：一号楼'])
  expect(saved.waterTexts[2]).toMatch(/^拍摄时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  expect(saved.waterTexts[3]).toBe('拍摄地点：北京市北京市东城区东长安街1号天安门广场')
  // Saving without choosing a logo must not add an entry to the history.
  expect(await readStorage(page, 'logoArr')).toEqual([])
  await expect(visiblePage(page).getByTestId('camera-title')).toHaveText('阳光花园三期')
  await expect(visiblePage(page).getByTestId('camera-title')).toHaveCSS('background-color', BLUE)

  // The reload clears everything held in memory, so what shows afterwards was read back from
  // storage.
  await page.reload()
  await expect(visiblePage(page).getByTestId('camera-overlay')).toBeVisible()
  await expect(visiblePage(page).getByTestId('camera-title')).toHaveText('阳光花园三期')
  await expect(visiblePage(page).getByTestId('camera-lines')).toContainText('区域：一号楼')
  // the colour is not taken back: orange again
  await expect(visiblePage(page).getByTestId('camera-title')).toHaveCSS('background-color', ORANGE)
  await openDialog(page)
  await expect(panel(page).getByTestId('bg-color-check')).toHaveClass(/van-switch--on/)
  await expect(panel(page).getByTestId('save-two-check')).toHaveClass(/van-switch--on/)
  // The dialog agrees with the camera title: although blue was saved, the orange swatch is the one
  // selected.
  await expect(panel(page).locator('[data-color="orange"]')).toHaveClass(/water-dialog__swatch--on/)
  await expect(panel(page).getByTestId('water-input').nth(0)).toHaveValue('阳光花园三期')

  // the close icon stores nothing
  await panel(page).getByTestId('water-input').nth(0).fill('不保存')
  await panel(page).getByTestId('water-close').click()
  await expect(panel(page)).toBeHidden()
  // Read from storage and not from the dialog, since reopening it would not show whether the
  // discarded title had been written.
  expect(JSON.parse(await readStorage(page, 'waterSetting')).waterTexts[0]).toBe('阳光花园三期')
})

test('a logo cut for the dialog reaches only the dialog; "完成" puts it at the end of the history; a cancelled crop changes nothing', async ({ page }) => {
  const old = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  // One logo is in the history beforehand, so the later checks can tell appending from replacing
  // and see the order.
  await openApp(page, { storage: { logoArr: [old] } })
  await expect(visiblePage(page).getByTestId('camera-overlay')).toBeVisible()
  await expect(visiblePage(page).getByTestId('camera-lines')).toContainText('天安门广场')
  // The recorders must be in place before the crop, as events sent earlier would not be caught.
  await listenAllTags(page)
  await openDialog(page)
  await expect(panel(page).getByTestId('water-logo-empty')).toBeVisible()
  await panel(page).getByTestId('water-input').nth(0).fill('标题')

  await pickAndCrop(page, 'crop-ok')
  // the dialog stayed open and shows the cut; no project form took it
  await expect(panel(page)).toBeVisible()
  const logo = panel(page).getByTestId('water-logo')
  await expect(logo).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  // Kept as the reference for the rest of the test: storage, camera and the reopened dialog must
  // all hold this exact string.
  const cut = (await logo.getAttribute('src'))!
  expect((await got(page)).map((g) => g.tag)).toEqual(['sslogo'])
  const img = await inspectImage(page, cut)
  expect([img.width, img.height]).toEqual([1024, 1024])
  // without stored settings the typing survives the trip
  await expect(panel(page).getByTestId('water-input').nth(0)).toHaveValue('标题')

  await panel(page).getByTestId('water-done').click()
  await expect(panel(page)).toBeHidden()
  expect(await readStorage(page, 'logoArr')).toEqual([old, cut])
  expect(JSON.parse(await readStorage(page, 'waterSetting')).logoImage).toBe(cut)
  await expect(visiblePage(page).getByTestId('camera-logo')).toHaveAttribute('src', cut)

  // again, cancelled this time: the dialog keeps its logo and no listener acts
  await openDialog(page)
  await expect(panel(page).getByTestId('water-logo')).toHaveAttribute('src', cut)
  // The count so far lets the slice below show only what the second trip sends: with 3 events
  // recorded, it starts at index 3.
  const before = (await raw(page)).length
  await pickAndCrop(page, 'crop-cancel')
  await expect.poll(async () => (await raw(page)).slice(before)).toEqual([['']])
  await expect(panel(page).getByTestId('water-logo')).toHaveAttribute('src', cut)
  // The cancel does send an event, but the tagged list still holds just the entry from the first
  // crop, so no listener took it as a logo.
  expect((await got(page)).map((g) => g.tag)).toEqual(['sslogo'])

  // a history logo from the picker, then "取消logo"
  await panel(page).getByRole('button', { name: '点击选择logo' }).click()
  const picker = panel(page).locator('.water-dialog__picker')
  // The two entries are the logo stored at the start and the cut added by "完成"; the first one is
  // the older.
  await expect(picker.getByTestId('logo-history-item')).toHaveCount(2)
  await picker.getByTestId('logo-history-item').first().click()
  await expect(picker).toBeHidden()
  await expect(panel(page).getByTestId('water-logo')).toHaveAttribute('src', old)
  await panel(page).getByRole('button', { name: '点击选择logo' }).click()
  await picker.getByRole('button', { name: '取消logo' }).click()
  await expect(panel(page).getByTestId('water-logo-empty')).toBeVisible()
  await panel(page).getByTestId('water-done').click()
  // Neither picking from the history nor removing the logo changes the history: there is no
  // duplicate of the old logo, and the cut stays.
  expect(await readStorage(page, 'logoArr')).toEqual([old, cut])
  await expect(visiblePage(page).getByTestId('camera-logo')).toHaveCount(0)
})
