// The record exports: the combination sends every stage's ticks in one `imgIds` in ticked
// order, and after a 200 the toggle still reads "取消" with nothing ticked; the file is
// fetched, listed and opened; a second mode starts empty; the single export's count rule;
// kind 6 on the patrol record's path; a refusal keeps the selection; a confirm tapped
// twice while the call runs sends one request.
import type { Page } from '@playwright/test'
import { test, expect, backendControl, backendLog, toastsSeen, calls, confirmBox, uToast, plainToast } from './helpers'
import { waitForDb, sql } from './dbHelpers'
import { detailPage, openRecord } from './problemHelpers'

/**
 * A patrol record has a single export row, so no stage is needed. A problem has one row per stage,
 * and without the stage the locator would match several elements and a click would fail.
 */
const row = (page: Page, stage?: number) => (stage === undefined
  ? detailPage(page).getByTestId('export-row')
  : detailPage(page).locator(`[data-testid="detail-stage"][data-stage="${stage}"] [data-testid="export-row"]`))
const press = (page: Page, text: string, stage?: number) => row(page, stage).getByTestId('export-button').filter({ hasText: text }).click()
/**
 * The box is reached through the cell holding the photo id, so a test picks exact photos whatever
 * their position on the page.
 */
const check = (page: Page, id: number) => detailPage(page).locator(`.record-detail__cell:has([data-photo-id="${id}"]) [data-testid="photo-check"]`)
/**
 * Counts ticks over the whole record, not within one stage.
 */
const ticked = (page: Page) => detailPage(page).locator('[data-testid="photo-check"] .van-checkbox__icon--checked')

async function confirmExport(page: Page, text: string, stage?: number) {
  await press(page, '确认导出', stage)
  // The wording differs by mode, so checking it before the tap stops a wrong mode from sending its
  // request.
  await expect(confirmBox(page)).toContainText(text)
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
}

test('combination: three stages in ticked order; after the 200 the mode stays, nothing ticked; the file listed and opened', async ({ page, request, context }) => {
  await openRecord(page, request, '消防通道堵塞')
  await waitForDb(page)
  const popups: string[] = []
  // The listener has to be in place before the export starts, since a page opened earlier would be
  // missed.
  context.on('page', (p) => popups.push(p.url()))
  await press(page, '前中后组合', 0)
  // The array form demands exactly one button: with nothing ticked, the row offers only "取消" and
  // no confirm.
  await expect(row(page, 0).getByTestId('export-button')).toHaveText(['取消'])
  // The ticks are deliberately out of numeric order: 5203, 5201, 5204 must arrive as
  // "5203,5201,5204", which a sorted list or one in page order would not give.
  await check(page, 5203).click()
  await check(page, 5201).click()
  await check(page, 5204).click()
  await expect(detailPage(page).getByTestId('selected-count')).toHaveText('已选择3张')
  await confirmExport(page, '默认导出施工前中后组合的施工图片,是否确定导出操作?', 0)
  await expect.poll(() => toastsSeen(page)).toContain('文件后台导出中，请耐心等候')
  await expect.poll(async () => (await calls(request, '/camera/cameraproblemhandle/exportSansanPdf')).length).toBe(1)
  const [sent] = await calls(request, '/camera/cameraproblemhandle/exportSansanPdf')
  expect(sent.query).toEqual({ id: '3003', imgIds: '5203,5201,5204' })
  await expect(row(page, 0).getByTestId('export-button')).toHaveText(['取消'])
  await expect(ticked(page)).toHaveCount(0)
  await expect(detailPage(page).getByTestId('selected-count')).toHaveText('已选择0张')

  const ask = page.getByRole('button', { name: '打开' })
  // The file may open at once or only after a tap on "打开", so either outcome ends the wait, and
  // the button is tapped only if no page has opened yet.
  await expect.poll(async () => popups.length > 0 || (await ask.isVisible())).toBe(true)
  if (!popups.length) await ask.click()
  await expect.poll(() => popups.length).toBe(1)
  const [dl] = await backendLog(request, '/common/download')
  // The stored name must equal the one requested for the download, and the full comparison also
  // rules out a second row.
  await expect.poll(async () => (await sql(page, 'select name from downloadfilename')).map((r: any) => r.name)).toEqual([dl.query.fileName])
})

test('nine-grid of stage 1 after a cancelled combination starts empty and sends the stage', async ({ page, request }) => {
  await openRecord(page, request, '消防通道堵塞')
  await press(page, '前中后组合', 0)
  // This tick is left behind on purpose: 5201 must not turn up in the nine-grid request further
  // down.
  await check(page, 5201).click()
  await press(page, '取消', 0)
  await expect(detailPage(page).getByTestId('photo-check')).toHaveCount(0)
  await press(page, '九宫格', 1)
  await expect(row(page, 1).getByTestId('export-button')).toHaveText(['取消'])
  // Only the two photos of stage 1 get a box, as this mode is bound to the stage whose row started
  // it.
  await expect(detailPage(page).getByTestId('photo-check')).toHaveCount(2)
  await check(page, 5203).click()
  await check(page, 5202).click()
  await confirmExport(page, '导出当前九宫格的施工图片,是否确定导出操作?', 1)
  // The stage travels as `category` "1", and `imgIds` holds just the two new ticks in ticked
  // order.
  await expect.poll(async () => (await calls(request, '/camera/cameraproblemhandle/exportPdf')).map((e) => e.query))
    .toEqual([{ id: '3003', imgIds: '5203,5202', category: '1' }])
})

test('patrol single: two ticked is refused by count, one is sent on its path; a refusal keeps the ticks; a second confirm while it runs sends nothing', async ({ page, request }) => {
  const PATH = '/camera/camerapatrolroute/exportOnePdf'
  await openRecord(page, request, '东门路线')
  await press(page, '任意单张')
  await check(page, 5101).click()
  await check(page, 5103).click()
  // The plain press is used instead of `confirmExport`, because with two photos ticked the count
  // rule answers with a toast and no box opens.
  await press(page, '确认导出')
  await expect(uToast(page, '请选择最多一张照片')).toBeVisible()
  await expect(confirmBox(page)).toHaveCount(0)
  // A second tap unticks 5101, which leaves 5103 as the single photo for both exports below.
  await check(page, 5101).click()

  await backendControl(request, 'fail', { path: PATH, msg: '导出服务繁忙' })
  await confirmExport(page, '导出当前选择任意单张的施工图片,是否确定导出操作?')
  await expect(plainToast(page, '导出服务繁忙')).toBeVisible()
  // Since 5103 stays ticked after the refusal, the next export can be confirmed without choosing
  // again.
  await expect(ticked(page)).toHaveCount(1)

  await backendControl(request, 'hold', { path: PATH })
  await confirmExport(page, '导出当前选择任意单张的施工图片,是否确定导出操作?')
  // The log counts the refused call as well, so 2 means that the held one has arrived.
  await expect.poll(async () => (await calls(request, PATH)).length).toBe(2)
  // busy until the answer: the confirm opens no second box
  await press(page, '确认导出')
  await expect(confirmBox(page)).toHaveCount(0)
  await backendControl(request, 'release', { path: PATH })
  await expect(ticked(page)).toHaveCount(0)
  await expect(row(page).getByTestId('export-button')).toHaveText(['取消'])
  const sent = await calls(request, PATH)
  // One entry is the refused call and the other the held one. A press that got through during the
  // hold would add a third.
  expect(sent.map((e) => e.query)).toEqual([{ id: '3001', imgIds: '5103' }, { id: '3001', imgIds: '5103' }])
})
