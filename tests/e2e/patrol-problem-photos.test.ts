// The photos of problem handling in the viewer: stage 0 never offers the delete, also after
// a swipe and for the project's creator; stages 1 and 2 offer it by the stage's first photo
// or the creator; the delete asks "确认删除图片？", sends the lower-case delete with an
// empty body, and a refusal keeps the photo.
import type { Page } from '@playwright/test'
import { test, expect, backendControl, calls, confirmBox, uToast } from './helpers'
import { actions, files, openRecord, removePath, setRecord, thumbs } from './problemHelpers'

test.use({ hasTouch: true, isMobile: true })

const ALL = ['保存图片', '分享图片', '添加标注', '删除图片']
/**
 * Cuts off the last entry, the delete. Matching the menu against an array checks the number and
 * order of its entries, so an extra delete would fail the test.
 */
const THREE = ALL.slice(0, 3)

async function swipeLeft(page: Page) {
  const box = (await page.locator('.van-image-preview__swipe').boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width * 0.8) })
  // Six moves of a tenth of the width take the finger from 80% to 20% of the viewer, at a constant
  // height, so the gesture is purely horizontal.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width * (0.8 - i * 0.1)) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const closeViewer = async (page: Page) => {
  await page.locator('.van-image-preview__swipe').tap()
  // Waits until the menu is gone, so the next click on a thumbnail does not meet a viewer that is
  // still closing.
  await expect(actions(page)).toHaveCount(0)
}

/**
 * Stage 0 has two photos, so there is one to swipe to. Stage 1 starts with a photo by user 2
 * followed by one by user 1, which separates the owner of the stage's first photo from the owner
 * of the photo opened. Stage 2 has a single photo by user 1.
 */
const PHOTOS = files([
  { id: 5101, category: '0', createBy: '1' }, { id: 5102, category: '0', createBy: '1' },
  { id: 5202, category: '1', createBy: '2' }, { id: 5203, category: '1', createBy: '1' },
  { id: 5204, category: '2', createBy: '1' },
])

test('the creator: stage 0 keeps its menu without the delete after a swipe; stage 1 offers it', async ({ page, request }) => {
  await setRecord(request, '2-3002', { bussinessFiles: PHOTOS })
  await openRecord(page, request, '电梯异响')
  // Whether the user is the creator depends on the project, so the viewer is opened only after the
  // project has been asked for.
  await expect.poll(async () => (await calls(request, '/contractor/project/201')).length).toBe(1)
  await thumbs(page, 0).first().click()
  await expect(actions(page)).toHaveText(THREE)
  await swipeLeft(page)
  await expect(page.getByTestId('picture-preview-counter')).toHaveText('2/2')
  await expect(actions(page)).toHaveText(THREE)
  await closeViewer(page)
  await thumbs(page, 1).first().click()
  // The first photo of stage 1 is by user 2, so the delete is offered here through the creator's
  // right and not through the photo's owner.
  await expect(actions(page)).toHaveText(ALL)

  // an annotation replaces the photo of its id, in place
  await actions(page).filter({ hasText: '添加标注' }).tap()
  await expect(page.getByTestId('editor-done')).toBeEnabled()
  const box = (await page.getByTestId('editor-canvas').boundingBox())!
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2)
  await page.mouse.down()
  // Eight steps of 7% draw a level stroke from 20% to 76% of the canvas width, which gives the
  // editor something to save.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.2 + 0.07 * i), box.y + box.height / 2)
  await page.mouse.up()
  await page.getByTestId('editor-done').click()
  await expect(thumbs(page, 1).first()).not.toHaveAttribute('src', /seed-5202/)
  await expect(thumbs(page, 1).first()).toHaveAttribute('data-photo-id', '5202')
  await expect(thumbs(page, 1).last()).toHaveAttribute('src', /seed-5203/)
  const tagged = await calls(request, '/camera/cameraproblemhandle/tagging')
  // One tagging request went out, and its id is the string '5202' although the fixture holds a
  // number.
  expect(tagged.map((e) => e.body.id)).toEqual(['5202'])
})

test('another project: the first photo of the stage decides; a refused delete keeps the photo', async ({ page, request }) => {
  await setRecord(request, '2-3002', { projectId: 202, bussinessFiles: PHOTOS })
  await openRecord(page, request, '电梯异响')
  await expect.poll(async () => (await calls(request, '/contractor/project/202')).length).toBe(1)
  // Opens 5203, which is by user 1, and still gets no delete: the stage's first photo, 5202, is by
  // user 2, and that one decides.
  await thumbs(page, 1).last().click()
  await expect(actions(page)).toHaveText(THREE)
  await closeViewer(page)

  await thumbs(page, 2).first().click()
  await expect(actions(page)).toHaveText(ALL)
  await backendControl(request, 'fail', { path: removePath(5204), msg: '图片正在使用' })
  await actions(page).filter({ hasText: '删除图片' }).tap()
  await expect(confirmBox(page)).toContainText('确认删除图片？')
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(uToast(page, '图片正在使用')).toBeVisible()
  await expect(thumbs(page, 2)).toHaveCount(1)

  await thumbs(page, 2).first().click()
  await actions(page).filter({ hasText: '删除图片' }).tap()
  await confirmBox(page).getByRole('button', { name: '取消' }).click()
  // The one call is the earlier refused delete; cancelling added none.
  expect(await calls(request, removePath(5204))).toHaveLength(1)
  await thumbs(page, 2).first().click()
  await actions(page).filter({ hasText: '删除图片' }).tap()
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(thumbs(page, 2)).toHaveCount(0)
  const sent = await calls(request, removePath(5204))
  expect(sent.map((e) => [e.method, e.rawBody])).toEqual([['DELETE', ''], ['DELETE', '']])
  await expect(thumbs(page, 1)).toHaveCount(2)
})
