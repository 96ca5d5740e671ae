// The record photo actions: an offline tap opens nothing; the menu by status and owner;
// the annotation goes up as a multipart with the token, and after a cancelled editor a
// second annotation uploads once, under its own photo; a patrol photo takes the new image
// in the viewer and keeps its grid thumbnail.
import type { Page } from '@playwright/test'
import { test, expect, calls, setNetwork, uToast } from './helpers'
import { detailPage, openRecord, setRecord, files } from './problemHelpers'

// `tap()` throws in a context without touch support, and the viewer and its menu are tapped below.
test.use({ hasTouch: true, isMobile: true })

const TAGGING = '/camera/cameraproblemhandle/tagging'
const thumb = (page: Page, id: number) => detailPage(page).locator(`[data-testid="detail-thumb"][data-photo-id="${id}"]`)
const actions = (page: Page) => page.getByTestId('picture-preview-action')
const BASIC = ['保存图片', '分享图片']
/**
 * Given an array, `toHaveText` compares number and order of the entries, so a match with `BASIC`
 * also proves that the annotation entry is absent.
 */
const MARK = [...BASIC, '添加标注']

async function draw(page: Page) {
  // The editor has to be ready before its canvas is measured and drawn on.
  await expect(page.getByTestId('editor-done')).toBeEnabled()
  const box = (await page.getByTestId('editor-canvas').boundingBox())!
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2)
  await page.mouse.down()
  // Eight small steps make a real stroke at mid height: it starts at 20% of the width, and the
  // last step ends at 0.2 + 0.07 * 8 = 76%.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.2 + 0.07 * i), box.y + box.height / 2)
  await page.mouse.up()
  await page.getByTestId('editor-done').click()
}
const closeViewer = async (page: Page) => {
  await page.locator('.van-image-preview__swipe').tap()
  // Waiting for the menu to go keeps the next thumbnail click from landing on a viewer that is
  // still closing.
  await expect(actions(page)).toHaveCount(0)
}

test('offline a tap opens nothing; an unfinished record offers no annotation', async ({ page, request }) => {
  // The record is changed before it is opened, since the page reads it on load.
  await setRecord(request, '2-3003', { status: '1' })
  await openRecord(page, request, '消防通道堵塞')
  await setNetwork(page, 'none')
  await thumb(page, 5201).click()
  await expect(uToast(page, '无网络，暂不能查看')).toBeVisible()
  await expect(actions(page)).toHaveCount(0)
  // Null lifts the override, so the same tap now opens the viewer.
  await setNetwork(page, null)
  await thumb(page, 5201).click()
  await expect(actions(page)).toHaveText(BASIC)
})

test('another project: the first photographer of a group annotates, others do not', async ({ page, request }) => {
  await setRecord(request, '2-3003', { projectId: 202 })
  await openRecord(page, request, '消防通道堵塞')
  // The menu depends on whose project this is, so the test waits until the project has been asked
  // for before it opens a photo.
  await expect.poll(async () => (await calls(request, '/contractor/project/202')).length).toBe(1)
  // stage 1's first photo is another user's: the demo user's own photo there gets no annotation
  await thumb(page, 5203).click()
  await expect(actions(page)).toHaveText(BASIC)
  await closeViewer(page)
  await thumb(page, 5204).click()
  await expect(actions(page)).toHaveText(MARK)
})

test('the creator: a cancelled editor, then an annotation uploads once with the token and replaces its thumbnail', async ({ page, request }) => {
  const s = await openRecord(page, request, '消防通道堵塞')
  await expect.poll(async () => (await calls(request, '/contractor/project/201')).length).toBe(1)
  await thumb(page, 5202).click()
  await expect(actions(page)).toHaveText(MARK)
  await actions(page).filter({ hasText: '添加标注' }).tap()
  await expect(page.getByTestId('image-editor')).toBeVisible()
  // Cancelling on 5202 sets up the real check: nothing left over from this editor may upload when
  // 5203 is annotated next.
  await page.getByTestId('editor-cancel').click()
  await expect(page.getByTestId('image-editor')).toHaveCount(0)

  // The address is taken before the annotation, as the only sign of success in the grid is that it
  // changes.
  const before = await thumb(page, 5203).getAttribute('src')
  await thumb(page, 5203).click()
  await actions(page).filter({ hasText: '添加标注' }).tap()
  await draw(page)
  await expect.poll(async () => (await thumb(page, 5203).getAttribute('src')) !== before).toBe(true)
  const sent = await calls(request, TAGGING)
  // A callback still alive from the cancelled editor would show up here as a second upload.
  expect(sent).toHaveLength(1)
  expect(sent[0].headers.authorization).toBe(s.token)
  // The id is a string because multipart fields carry text. It must be 5203, not the 5202 of the
  // cancelled attempt.
  expect(sent[0].body).toMatchObject({ id: '5203' })
  expect(sent[0].files.map((f) => f.field)).toEqual(['file'])
  await expect(thumb(page, 5202)).toHaveAttribute('src', /seed-5202/)
})

test('a finished patrol record: the annotated photo changes in the viewer, its thumbnail stays', async ({ page, request }) => {
  // Photo 5103 is third in its group and has a different `createBy` from the first two, so the
  // annotation offered for it does not rest on being the group's first photo.
  await setRecord(request, '1-3001', { bussinessFiles: files([{ id: 5101, category: '0', createBy: '1' }, { id: 5102, category: '0', createBy: '1' }, { id: 5103, category: '0', createBy: '2' }]), status: '2' })
  await openRecord(page, request, '东门路线')
  await thumb(page, 5103).click()
  await expect(actions(page)).toHaveText(MARK)
  await actions(page).filter({ hasText: '添加标注' }).tap()
  await draw(page)
  await expect.poll(async () => (await calls(request, TAGGING)).length).toBe(1)
  // the owner test runs again for the changed record
  await expect.poll(async () => (await calls(request, '/contractor/project/201')).length).toBe(2)
  await expect(thumb(page, 5103)).toHaveAttribute('src', /seed-5103/)
  await thumb(page, 5103).click()
  // The counter confirms that the viewer opened on the third photo, the annotated one.
  await expect(page.getByTestId('picture-preview-counter')).toHaveText('3/3')
  const shown = () => page.locator('.picture-preview img').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''))
  // The lookahead accepts a file under `profile/tagging/` only if its name does not begin with
  // "seed", so a seeded picture cannot pass for the new upload.
  await expect.poll(async () => (await shown()).some((src) => /profile\/tagging\/(?!seed)/.test(src))).toBe(true)
  // The new image must take the place of the old one in the viewer, not appear beside it, even
  // though the grid still shows the seeded thumbnail.
  expect((await shown()).some((src) => src.includes('seed-5103'))).toBe(false)
})
