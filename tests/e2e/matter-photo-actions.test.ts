// The matter photo actions: the cover by long press (then the stage again, "默认" follows),
// the cover refused as a delete, a delete that cleans the selection, the image-cache map and
// the stored list; one annotation at a time, a cancelled one sending nothing; the actions by
// permission; the refusals offline and at status 3; the viewer acting on the photo it opened
// even after a refresh moved the list.
import type { Page } from '@playwright/test'
import { test, expect, backendControl, backendLog, holdClock, readStorage, confirmBox, setNetwork, plainToast, uToast } from './helpers'
import { DETAILS, JOINED_ROW, OWN_ROW } from './treeHelpers'
import { FILES_PATH, itemPage, matterPhoto, openItem, openItemAgain, seedPhotos, stage, tile } from './matterPhotoHelpers'

const COVER = '/contractor/DesignController'
const TAGGING = '/worker/projectmatter/tagging'
/**
 * The photo id is the last part of the path, so entries are found by prefix. The pairs keep the
 * order of the log, which lets a test check at once which photos were deleted and that nothing
 * else was.
 */
const deletes = async (request: Parameters<typeof backendLog>[0]) =>
  (await backendLog(request)).filter((e) => e.path.startsWith('/worker/projectmatter/remove/')).map((e) => [e.method, e.path])
/**
 * Counts the list requests for one stage. Query values arrive as strings, hence the conversion.
 * Tests compare with a count taken beforehand, because opening the page already makes requests of
 * its own.
 */
const fetchesOf = async (request: Parameters<typeof backendLog>[0], s: number) => (await backendLog(request, FILES_PATH)).filter((e) => e.query.category === String(s)).length

const actions = (page: Page) => page.getByTestId('picture-preview-action')
/**
 * 5101 starts as the cover and the other two are ordinary photos; the tests below rely on these
 * roles.
 */
const STAGE0 = [matterPhoto(5101, 0, { frontCover: '1' }), matterPhoto(5102, 0), matterPhoto(5103, 0)]

/**
 * Opens the viewer on a photo, picks an action by its label and waits until the viewer is gone, so
 * the caller can go on with whatever appears on the page beneath.
 */
async function viewerAction(page: Page, id: number, action: string) {
  await tile(page, id).click()
  await actions(page).filter({ hasText: action }).click()
  await expect(page.getByTestId('picture-preview-actions')).toHaveCount(0)
}

test('cover by long press, the stage again with "默认"; the cover is not deleted; a delete cleans selection, cache map and stored list', async ({ page, request }) => {
  await seedPhotos(request, STAGE0)
  await openItem(page, request)
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(3)
  await expect(tile(page, 5101)).toContainText('默认')

  const before = await fetchesOf(request, 0)
  // The menu event is what a browser sends for a long press, so dispatching it directly needs no
  // held pointer.
  await tile(page, 5102).dispatchEvent('contextmenu')
  const dialog = page.locator('.cover-dialog:visible')
  await expect(dialog).toContainText('设置为表单导出照片')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
  const [put] = await backendLog(request, COVER)
  expect(put.method).toBe('PUT')
  // Comparing entries pins the order of the keys and the number types as well as the values; a
  // plain object comparison would ignore the order.
  expect(Object.entries(put.body)).toEqual([['bussinessId', 'b15'], ['category', 0], ['frontCover', 1], ['id', 5102]])
  await expect.poll(() => fetchesOf(request, 0)).toBe(before + 1)
  await expect(tile(page, 5102)).toContainText('默认')
  await expect(tile(page, 5101)).not.toContainText('默认')

  // 5102 has just become the cover, so this delete must end in a refusal without any request being
  // sent.
  await viewerAction(page, 5102, '删除图片')
  await expect(plainToast(page, '封面图片不能删除')).toBeVisible()
  expect(await deletes(request)).toEqual([])

  // 5103 ticked in the nine-grid mode, its local copy in the map, then deleted through the viewer
  await stage(page, 0).getByTestId('export-button').filter({ hasText: '九宫格' }).click()
  await tile(page, 5101).getByTestId('photo-check').click()
  await tile(page, 5103).getByTestId('photo-check').click()
  // The map is filled in the background and may not exist at first, hence the poll and the
  // fallback. All three names have to be there before the delete, or the later check that 5103
  // left the map would prove nothing. They are sorted because copies may finish in any order.
  await expect.poll(async () => Object.keys((await readStorage<Record<string, string>>(page, '15frontimgall')) ?? {}).sort()).toEqual(['p5101.jpg', 'p5102.jpg', 'p5103.jpg'])
  await viewerAction(page, 5103, '删除图片')
  await expect(confirmBox(page)).toContainText('确定要删除该图片?')
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(plainToast(page, '删除图片成功')).toBeVisible()
  expect(await deletes(request)).toEqual([['DELETE', '/worker/projectmatter/remove/5103']])
  await expect(tile(page, 5103)).toHaveCount(0)
  // Two photos were ticked and one of them was deleted, so only the tick on 5101 may remain.
  await expect(itemPage(page).locator('[data-testid="photo-check"] .van-checkbox__icon--checked')).toHaveCount(1)
  // The same buttons are still there, so the delete did not end the selection mode.
  await expect(stage(page, 0).getByTestId('export-button')).toHaveText(['确认导出', '取消'])
  expect(Object.keys(await readStorage<Record<string, string>>(page, '15frontimgall')).sort()).toEqual(['p5101.jpg', 'p5102.jpg'])
  expect((await readStorage<{ id: number }[]>(page, '15frontData')).map((p) => p.id)).toEqual([5101, 5102])
})

test('a resting finger without the menu event (Safari on iOS sends none) opens the cover dialog; the lift is no tap', async ({ page, request }) => {
  await seedPhotos(request, STAGE0)
  await openItem(page, request)
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(3)
  const touch = { isPrimary: true, pointerType: 'touch', clientX: 40, clientY: 40 }
  // No menu event follows, so only the time the finger rests can open the dialog. Waiting for the
  // dialog is the hold itself, and the finger is lifted only afterwards.
  await tile(page, 5102).dispatchEvent('pointerdown', touch)
  const dialog = page.locator('.cover-dialog:visible')
  await expect(dialog).toContainText('设置为表单导出照片')
  await tile(page, 5102).dispatchEvent('pointerup', touch)
  // A browser sends a click after the lift. It must be swallowed here, or the viewer would open
  // behind the dialog.
  await tile(page, 5102).dispatchEvent('click')
  await expect(page.getByTestId('picture-preview-actions')).toHaveCount(0)
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)
  expect(await backendLog(request, COVER)).toEqual([])
  // the next short tap opens the viewer as before
  await tile(page, 5102).click()
  await expect(actions(page)).toHaveCount(4)
})

test('a cancelled annotation sends nothing; the next one goes for its own photo, once, then the stage again', async ({ page, request }) => {
  await seedPhotos(request, STAGE0)
  await openItem(page, request)
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(3)
  await viewerAction(page, 5101, '添加标注')
  // The editor has to be ready before it is cancelled, so that the cancel leaves an annotation
  // that could have been sent.
  await expect(page.getByTestId('editor-done')).toBeEnabled()
  await page.getByTestId('editor-cancel').click()
  await expect(page.getByTestId('image-editor')).toHaveCount(0)

  // Counted after the cancelled round, so the single new request belongs to the annotation that
  // follows.
  const before = await fetchesOf(request, 0)
  await viewerAction(page, 5102, '添加标注')
  await expect(page.getByTestId('editor-done')).toBeEnabled()
  await page.getByTestId('editor-done').click()
  await expect(page.getByTestId('image-editor')).toHaveCount(0)
  await expect.poll(() => fetchesOf(request, 0)).toBe(before + 1)
  const sent = await backendLog(request, TAGGING)
  // The log covers both rounds, so one entry for 5102 also proves that the cancelled 5101 sent
  // nothing. The id is a string here because it travels as a form field next to the file.
  expect(sent.map((e) => e.body)).toEqual([{ id: '5102' }])
  expect(sent[0].files.map((f) => f.field)).toEqual(['file'])
  const stored = (await backendControl(request, 'state', { key: 'matterPhotos' })) as { id: number; path: string }[]
  expect(stored.find((p) => p.id === 5102)!.path).toMatch(/\/profile\/tagging\//)
  // The untouched path shows on the server's side too that the first photo kept its picture.
  expect(stored.find((p) => p.id === 5101)!.path).toBe('/prod-api/profile/upload/p5101.jpg')
})

test('a joined project: another\'s photo offers two actions, one\'s own four; offline neither viewer nor cover, nor delete', async ({ page, request }) => {
  // The two photos differ in their creator only: 9 is somebody else, 1 is the signed-in user. That
  // alone decides between two and four actions.
  await seedPhotos(request, [matterPhoto(5101, 0, { createBy: 9 }), matterPhoto(5102, 0, { createBy: 1 })])
  await openItem(page, request, { project: JOINED_ROW })
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(2)
  await tile(page, 5101).click()
  await expect(actions(page)).toHaveText(['保存图片', '分享图片'])
  // A tap on the counter closes the viewer, which would otherwise cover the next tile.
  await page.getByTestId('picture-preview-counter').click()
  await expect(page.getByTestId('picture-preview-actions')).toHaveCount(0)
  await tile(page, 5102).click()
  await expect(actions(page)).toHaveText(['保存图片', '分享图片', '添加标注', '删除图片'])

  // gone offline with the viewer open: the delete is refused
  await setNetwork(page, 'none')
  await actions(page).filter({ hasText: '删除图片' }).click()
  await expect(plainToast(page, '当前暂无信号，不能删除已上传的图片')).toBeVisible()
  await tile(page, 5102).click()
  await expect(uToast(page, '无网络，暂不能查看')).toBeVisible()
  await expect(page.getByTestId('picture-preview-actions')).toHaveCount(0)
  await tile(page, 5102).dispatchEvent('contextmenu')
  await expect(uToast(page, '当前没有网络，不能进行此操作')).toBeVisible()
  await expect(page.locator('.cover-dialog:visible')).toHaveCount(0)
  expect(await deletes(request)).toEqual([])
})

test('at project status 3, before the matter says otherwise, the delete is refused', async ({ page, request }) => {
  // With this request failing, the page has only the status passed in with the project, which is
  // 3. An answer from the matter could replace it.
  await backendControl(request, 'fail', { path: '/contractor/matter/15', code: 500, msg: '查询失败' })
  await seedPhotos(request, STAGE0)
  await openItem(page, request, { project: { ...OWN_ROW, status: 3 } })
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(3)
  await viewerAction(page, 5102, '删除图片')
  await expect(plainToast(page, '施工影像已完成，不能进行操作')).toBeVisible()
  // The refusal comes before the question, so the user is never asked to confirm a delete that
  // cannot happen.
  await expect(confirmBox(page)).toHaveCount(0)
})

test('a refresh moves the list while the viewer is open: the photo opened is the one deleted', async ({ page, request }) => {
  // Installed before the page opens, so that the page's timers run on the controlled clock and a
  // minute can be skipped later.
  await page.clock.install()
  await seedPhotos(request, STAGE0)
  await openItem(page, request)
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(3)
  await tile(page, 5103).click()
  // 5103 is third of three now. After the refresh the third place belongs to 5102 (5100, 5101,
  // 5102, 5103), so a delete by position would hit the wrong photo.
  await expect(page.getByTestId('picture-preview-counter')).toHaveText('3/3')
  // a photo taken elsewhere comes first on the server
  await seedPhotos(request, [matterPhoto(5100, 0), ...STAGE0])
  const before = await fetchesOf(request, 0)
  await holdClock(page)
  // Moves the clock on by a minute and fires the timers due in it, which brings exactly one more
  // request for the stage. The clock then runs again, so the steps after it behave normally.
  await page.clock.runFor(60000)
  await page.clock.resume()
  await expect.poll(() => fetchesOf(request, 0)).toBe(before + 1)
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(4)
  await actions(page).filter({ hasText: '删除图片' }).click()
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(tile(page, 5103)).toHaveCount(0)
  expect(await deletes(request)).toEqual([['DELETE', '/worker/projectmatter/remove/5103']])
  // Four photos less the deleted one: 5100, 5101 and 5102 remain.
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(3)
})

test('a delete answered after the page has closed still cleans the stored list and the cache map', async ({ page, request }) => {
  await seedPhotos(request, STAGE0)
  await openItem(page, request)
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(3)
  // The local copies must be in the map before the delete, otherwise there would be no entry for
  // the late answer to clean.
  await expect.poll(async () => Object.keys((await readStorage<Record<string, string>>(page, '15frontimgall')) ?? {}).sort()).toEqual(['p5101.jpg', 'p5102.jpg', 'p5103.jpg'])
  await backendControl(request, 'hold', { path: '/worker/projectmatter/remove/5103' })
  await viewerAction(page, 5103, '删除图片')
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  // The request has to have reached the server before the page is left; the held answer then
  // arrives when the page is already closed.
  await expect.poll(() => deletes(request)).toEqual([['DELETE', '/worker/projectmatter/remove/5103']])
  await itemPage(page).locator('.van-nav-bar__left').click()
  await expect(page.locator('.host-page:visible')).toHaveAttribute('data-route', DETAILS)
  await backendControl(request, 'release', { path: '/worker/projectmatter/remove/5103' })
  // Nothing on screen shows the moment of the cleaning any more, so the stored list itself is
  // polled.
  await expect.poll(async () => (await readStorage<{ id: number }[]>(page, '15frontData')).map((p) => p.id)).toEqual([5101, 5102])
  expect(Object.keys(await readStorage<Record<string, string>>(page, '15frontimgall')).sort()).toEqual(['p5101.jpg', 'p5102.jpg'])

  // opened again offline, the photo is not there
  await openItemAgain(page, 'none')
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(2)
  await expect(tile(page, 5103)).toHaveCount(0)
})
