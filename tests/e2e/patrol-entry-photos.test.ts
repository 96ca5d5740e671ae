// The photos of today's patrol: delete through the viewer and by long press both go by id
// and keep the others in order; an annotation replaces the photo it was opened for, in
// place, with its id; a cancelled editor changes nothing; a cancelled picker leaves the
// next tap working.
import type { Page } from '@playwright/test'
import { test, expect, afterUpdates, confirmBox } from './helpers'
import { openToday, today, photos, fillPoint, takePhoto } from './patrolEntryHelpers'

// `tap()` in viewerAction throws in a Playwright context without `hasTouch`, so the touch setting
// is needed and not just a matter of layout.
test.use({ hasTouch: true, isMobile: true })

/**
 * Ids come back in DOM order, so one `toEqual` checks both which photos remain and how they are
 * arranged.
 */
const ids = (page: Page) => photos(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-photo-id'))))

/**
 * `index` is the zero-based position at the time of the call, not an id: after a deletion the same
 * index means another photo. The exact check of the four labels also waits for the viewer to open
 * before the tap.
 */
async function viewerAction(page: Page, index: number, action: '添加标注' | '删除图片') {
  await photos(page).nth(index).click()
  await expect(page.getByTestId('picture-preview-action')).toHaveText(['保存图片', '分享图片', '添加标注', '删除图片'])
  await page.getByTestId('picture-preview-action').filter({ hasText: action }).tap()
}

test('three photos: the viewer deletes by id, a long press deletes by id, the others keep their order', async ({ page, request }) => {
  await openToday(page, request)
  await fillPoint(page)
  // a cancelled picker sets nothing: the next tap opens it again
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser starts before this click; begun afterwards, it could miss the event
  // and hang.
  await today(page).getByTestId('camera-tile').click()
  await (await chooser).setFiles([])
  await takePhoto(page, 300, 200)
  await takePhoto(page, 320, 200)
  await takePhoto(page, 340, 200)
  const [a, b, c] = await ids(page)

  await viewerAction(page, 1, '删除图片')
  await expect(confirmBox(page)).toContainText('确定要删除该图片?')
  await confirmBox(page).getByRole('button', { name: '取消' }).click()
  await expect(photos(page)).toHaveCount(3)
  await viewerAction(page, 1, '删除图片')
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  // Position 1 held b, so [a, b, c] must become [a, c]. The poll allows for the list being redrawn
  // after the click.
  await expect.poll(() => ids(page)).toEqual([a, c])

  const dialog = page.locator('.host-modal:visible')
  // The `contextmenu` event is dispatched directly in place of a timed press, so no hold duration
  // matters here.
  await photos(page).first().dispatchEvent('contextmenu')
  await expect(dialog).toContainText('删除图片')
  await expect(dialog).toContainText('确定删除图片吗')
  await dialog.getByRole('button', { name: '关闭' }).click()
  // A poll for an unchanged list would pass at once, before a wrong deletion could show; pending
  // updates are let through first and the ids read once.
  await afterUpdates(page)
  expect(await ids(page)).toEqual([a, c])
  await photos(page).first().dispatchEvent('contextmenu')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => ids(page)).toEqual([c])
  // If b and c shared an id, [a, c] could not tell which of them the viewer had removed.
  expect(b).not.toBe(c)
})

test('an annotation keeps id and position and takes the edited file; a cancelled editor changes nothing', async ({ page, request }) => {
  await openToday(page, request)
  await fillPoint(page)
  await takePhoto(page, 300, 200)
  await takePhoto(page, 320, 200)
  // The `src` values serve as fingerprints of the pictures: equal after a cancel, different only
  // at the annotated position after "done".
  const before = await photos(page).evaluateAll((els) => els.map((e) => e.getAttribute('src')))
  const idsBefore = await ids(page)

  await viewerAction(page, 0, '添加标注')
  await expect(page.getByTestId('image-editor')).toBeVisible()
  await page.getByTestId('editor-cancel').click()
  await expect(page.getByTestId('image-editor')).toHaveCount(0)
  await afterUpdates(page)
  expect(await photos(page).evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(before)

  await viewerAction(page, 1, '添加标注')
  await expect(page.getByTestId('editor-done')).toBeEnabled()
  const canvas = page.getByTestId('editor-canvas')
  const box = (await canvas.boundingBox())!
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2)
  await page.mouse.down()
  // Ten moves of 0.06 of the width take the stroke from 0.2 to 0.8 at half height, so it stays
  // inside the canvas.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + 0.06 * i), box.y + box.height / 2)
  await page.mouse.up()
  await page.getByTestId('editor-done').click()
  await expect.poll(async () => (await photos(page).nth(1).getAttribute('src')) !== before[1]).toBe(true)
  // The new `src` at position 1 must come with the old id list, which rules out a delete followed
  // by an append.
  expect(await ids(page)).toEqual(idsBefore)
  expect(await photos(page).nth(0).getAttribute('src')).toBe(before[0])
})
