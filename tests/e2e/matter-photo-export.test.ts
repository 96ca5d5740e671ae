// The matter photo exports: the combination mode's three per stage, held across refreshes
// (a photo gone from the server leaves the selection and frees its stage); its query, the
// mode still on after the 200 with nothing ticked, the file fetched, listed and opened; a
// refused nine-grid export keeps mode and ticks; the single mode's count rule; the buttons
// offline.
import type { Page } from '@playwright/test'
import { test, expect, backendControl, backendLog, holdClock, toastsSeen, confirmBox, setNetwork, plainToast, uToast } from './helpers'
import { waitForDb, sql } from './dbHelpers'
import { FILES_PATH, itemPage, matterPhoto, openItem, seedPhotos, stage, tile } from './matterPhotoHelpers'

/**
 * Each export mode posts to its own path. Reading the request log by path therefore shows which
 * mode sent a request, and a fault set on one path leaves the other modes alone.
 */
const SANSAN = '/worker/projectmatter/exportSansanPdf'
const NINE = '/worker/projectmatter/exportPdf'
const ONE = '/worker/projectmatter/exportOnePdf'

/**
 * Stage 0 holds four photos, one more than the combination's limit, so a full stage still has an
 * unticked box to hide. The total of 4 + 2 + 1 = 7 is the box count expected once that mode is on.
 */
const PHOTOS = [
  ...[5101, 5102, 5103, 5104].map((id) => matterPhoto(id, 0)),
  matterPhoto(5111, 1), matterPhoto(5112, 1),
  matterPhoto(5121, 2),
]

/**
 * Callers compare this list with an array of texts, which checks the number and order of a stage's
 * buttons as well as their words.
 */
const buttons = (page: Page, s: 0 | 1 | 2) => stage(page, s).getByTestId('export-button')
const press = (page: Page, s: 0 | 1 | 2, text: string) => buttons(page, s).filter({ hasText: text }).click()
const check = (page: Page, id: number) => tile(page, id).getByTestId('photo-check')
/**
 * Counts the marks as drawn, over the whole item page and not per stage, so a selection that is
 * kept but not redrawn after a refresh would show up here.
 */
const ticked = (page: Page) => itemPage(page).locator('[data-testid="photo-check"] .van-checkbox__icon--checked')
const fetches = async (request: Parameters<typeof backendLog>[0]) => (await backendLog(request, FILES_PATH)).length

/**
 * The stage button only opens the confirm box; the export goes out from the button inside it. That
 * second lookup is scoped to the box because the role name matches by substring, and '确认' would
 * also fit the stage's '确认导出'.
 */
async function confirmExport(page: Page, s: 0 | 1 | 2, text: string) {
  await press(page, s, '确认导出')
  await expect(confirmBox(page)).toContainText(text)
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(confirmBox(page)).toHaveCount(0)
}

/** The saved file opens: at once, or after the one tap the browser asks for. */
async function expectOpened(page: Page, popups: string[], n: number) {
  const ask = page.getByRole('button', { name: '打开' })
  // Either outcome ends the wait, because the browser decides whether a window may open without a
  // tap. The count n is a running total for the test, so a second export in the same test passes
  // 2.
  await expect.poll(async () => popups.length >= n || (await ask.isVisible())).toBe(true)
  if (popups.length < n) await ask.click()
  await expect.poll(() => popups.length).toBe(n)
}

async function refresh(page: Page, request: Parameters<typeof backendLog>[0]) {
  // The count is taken before the clock moves. After 60 seconds of page time it must have grown by
  // three, one list request for each stage. The page clock has to be installed before the item is
  // opened.
  const n = await fetches(request)
  await holdClock(page)
  await page.clock.runFor(60000)
  await page.clock.resume()
  await expect.poll(() => fetches(request)).toBe(n + 3)
}

test('combination: three a stage, held across refreshes; the query; the mode stays on; the file listed and opened', async ({ page, request, context }) => {
  // Installed before the page is opened, so that the timer behind the periodic refresh is created
  // on the controlled clock and runFor can fire it.
  await page.clock.install()
  await seedPhotos(request, PHOTOS)
  await openItem(page, request)
  await waitForDb(page)
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(4)
  await expect(buttons(page, 0)).toHaveText(['前中后组合', '任意单张', '九宫格'])
  await expect(buttons(page, 2)).toHaveText(['任意单张', '九宫格'])

  await press(page, 0, '前中后组合')
  await expect(buttons(page, 0)).toHaveText(['取消'])
  // The mode belongs to the stage it was started from: stage 1 loses its buttons, yet its photos
  // get boxes, since a combination draws on all three stages.
  await expect(buttons(page, 1)).toHaveCount(0)
  await expect(itemPage(page).getByTestId('photo-check')).toHaveCount(7)
  // Three ticks fall in stage 0 and one in stage 1. They are deliberately out of id order, so the
  // query checked later can tell tick order from id order.
  for (const id of [5103, 5101, 5111, 5102]) await check(page, id).click()
  await expect(itemPage(page).getByTestId('selected-count')).toHaveText('已选择4张')
  // stage 0 is full: its unticked box hides, the other stages keep theirs
  await expect(check(page, 5104)).toHaveCount(0)
  await expect(stage(page, 1).getByTestId('photo-check')).toHaveCount(2)

  // a refresh puts the marks back from the selection: still full
  await refresh(page, request)
  await expect(ticked(page)).toHaveCount(4)
  await expect(check(page, 5104)).toHaveCount(0)
  // 5101 deleted elsewhere: it leaves the selection and frees a place
  await seedPhotos(request, PHOTOS.filter((p) => p.id !== 5101))
  await refresh(page, request)
  await expect(tile(page, 5101)).toHaveCount(0)
  await expect(itemPage(page).getByTestId('selected-count')).toHaveText('已选择3张')
  await expect(ticked(page)).toHaveCount(3)
  // This click is possible only because 5101 left: stage 0 went from three ticks to two, so the
  // box of 5104 is shown again. The selection is now 5103, 5111, 5102, 5104.
  await check(page, 5104).click()
  await expect(itemPage(page).getByTestId('selected-count')).toHaveText('已选择4张')

  const popups: string[] = []
  // The listener must be in place before the export, or a window opened at once would be missed by
  // the count.
  context.on('page', (p) => popups.push(p.url()))
  await confirmExport(page, 0, '默认导出施工前中后组合的施工图片,是否确定导出操作?')
  await expect.poll(() => toastsSeen(page)).toContain('文件后台导出中，请耐心等候')
  // The ids go in the order of ticking: 5103, 5101, 5111, 5102 loses 5101 and gains 5104 at the
  // end. Comparing the whole list also proves that exactly one request was sent.
  await expect.poll(async () => (await backendLog(request, SANSAN)).map((e) => e.query)).toEqual([{ id: '15', projectId: '1', imgIds: '5103,5111,5102,5104' }])
  await expect(buttons(page, 0)).toHaveText(['取消'])
  await expect(ticked(page)).toHaveCount(0)
  await expect(itemPage(page).getByTestId('selected-count')).toHaveText('已选择0张')
  // Three boxes here are the three photos left in stage 0 after 5101 went, all unticked; the limit
  // hides nothing at this point.
  await expect(stage(page, 0).getByTestId('photo-check')).toHaveCount(3)

  await expectOpened(page, popups, 1)
  const [dl] = await backendLog(request, '/common/download')
  await expect.poll(async () => (await sql(page, 'select name from downloadfilename')).map((r: any) => r.name)).toEqual([dl.query.fileName])
})

test('nine-grid refused keeps mode and ticks, then goes; single with two ticked warns and sends nothing; no buttons offline', async ({ page, request, context }) => {
  const popups: string[] = []
  context.on('page', (p) => popups.push(p.url()))
  await seedPhotos(request, PHOTOS)
  await openItem(page, request)
  await expect(stage(page, 1).getByTestId('server-tile')).toHaveCount(2)

  await press(page, 0, '九宫格')
  // Unlike the combination, the nine-grid takes photos from its own stage only, so stage 1 gets no
  // boxes.
  await expect(stage(page, 1).getByTestId('photo-check')).toHaveCount(0)
  await check(page, 5102).click()
  await check(page, 5101).click()
  // The fault is spent on the first request: the second confirm below succeeds without a step to
  // clear it.
  await backendControl(request, 'fail', { path: NINE, code: 500, msg: '导出失败' })
  await confirmExport(page, 0, '导出当前九宫格的施工图片,是否确定导出操作?')
  await expect(plainToast(page, '导出失败')).toBeVisible()
  await expect(ticked(page)).toHaveCount(2)
  await expect(buttons(page, 0)).toHaveText(['确认导出', '取消'])
  await confirmExport(page, 0, '导出当前九宫格的施工图片,是否确定导出操作?')
  // The log holds the refused request too. Two equal entries show that the retry sent the same ids
  // in the same tick order, 5102 before 5101.
  await expect.poll(async () => (await backendLog(request, NINE)).map((e) => e.query)).toEqual([
    { id: '15', category: '0', imgIds: '5102,5101' }, { id: '15', category: '0', imgIds: '5102,5101' },
  ])
  await expectOpened(page, popups, 1)

  await press(page, 0, '取消')
  await expect(itemPage(page).getByTestId('photo-check')).toHaveCount(0)
  await press(page, 1, '任意单张')
  await check(page, 5111).click()
  await check(page, 5112).click()
  // The single mode lets two boxes be ticked and checks the count only on this press, before the
  // confirm box, so neither the box nor a request may appear.
  await press(page, 1, '确认导出')
  await expect(uToast(page, '请选择最多一张照片')).toBeVisible()
  await expect(confirmBox(page)).toHaveCount(0)
  expect(await backendLog(request, ONE)).toHaveLength(0)
  // A second click unticks 5112, leaving one photo, which the mode accepts.
  await check(page, 5112).click()
  await confirmExport(page, 1, '导出当前选择任意单张的施工图片,是否确定导出操作?')
  await expect.poll(async () => (await backendLog(request, ONE)).map((e) => e.query)).toEqual([{ id: '15', category: '1', imgIds: '5111' }])
  await expectOpened(page, popups, 2)
  await expect(buttons(page, 1)).toHaveText(['取消'])

  // Offline hides the buttons but not the mode: the boxes stay, and back online the stage offers
  // '取消' and not the three mode buttons' starting set.
  await setNetwork(page, 'none')
  await expect(itemPage(page).getByTestId('export-button')).toHaveCount(0)
  await expect(stage(page, 1).getByTestId('photo-check')).toHaveCount(2)
  await setNetwork(page, 'wifi')
  await expect(buttons(page, 1)).toHaveText(['取消'])
})
