// The record list opened from today's patrol: its query (the typed route, no status), paging
// that stops at the total, a return from a record detail that reloads page 1 with the
// route of the hand-over while the chosen type stays, and today's form and photos kept
// underneath it.
import type { Page } from '@playwright/test'
import { test, expect, afterUpdates, visiblePage, backendControl, calls, countCalls } from './helpers'
import { RECORDS_PATH, WORK_OWN } from './patrolHelpers'
import { recordDays } from '../backend/routes/41-patrol'
import { openToday, today, photos, field, fillPoint, takePhoto } from './patrolEntryHelpers'

test.use({ hasTouch: true, isMobile: true })

const LIST = 'pages/propertyonly/patrolRecordList'
const list = (page: Page) => page.locator(`.host-page[data-route="${LIST}"]`)
const scrollToEnd = (page: Page) => visiblePage(page).locator('.host-body').evaluate((el) => { el.scrollTop = el.scrollHeight })

test('the list: query without status, paged to the total, page 1 again after a detail; the form waits underneath', async ({ page, request }) => {
  const rows = recordDays(12).map((r) => ({ ...r, name: '东门路线' }))
  await backendControl(request, 'state', { key: 'workRecords', value: rows })
  await openToday(page, request)
  await fillPoint(page)
  await takePhoto(page)

  await today(page).getByTestId('patrol-records').click()
  await expect(list(page)).toBeVisible()
  await expect(page.locator('.host-title:visible')).toHaveText('巡查数据管理')
  await expect(list(page).getByTestId('record-day')).toHaveCount(10)
  const first = (await calls(request, RECORDS_PATH)).at(-1)!.query
  expect(first).toEqual({ pageNum: '1', pageSize: '10', category: '', categoryName: '', projectId: String(WORK_OWN.id), routeName: '东门路线' })
  await expect(list(page).getByPlaceholder('请输入路线名称')).toHaveValue('东门路线')

  await scrollToEnd(page)
  await expect(list(page).getByTestId('record-day')).toHaveCount(12)
  const asked = await countCalls(request, RECORDS_PATH)
  await scrollToEnd(page)
  await afterUpdates(page)
  expect(await countCalls(request, RECORDS_PATH)).toBe(asked)

  // a record type, then a detail and back: page 1 with the hand-over's route, the type kept
  await list(page).getByTestId('record-type-field').click()
  await page.getByTestId('record-type-sheet').getByText('巡查记录').click()
  await expect.poll(async () => (await calls(request, RECORDS_PATH)).at(-1)!.query.category).toBe('1')
  await list(page).getByPlaceholder('请输入路线名称').fill('别的')
  await list(page).getByTestId('record-row').first().locator('.record-day__row').click()
  await expect(list(page)).toBeHidden()
  const beforeBack = await countCalls(request, RECORDS_PATH)
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await expect(list(page)).toBeVisible()
  await expect.poll(() => countCalls(request, RECORDS_PATH)).toBe(beforeBack + 1)
  expect((await calls(request, RECORDS_PATH)).at(-1)!.query).toMatchObject({ pageNum: '1', routeName: '东门路线', category: '1', categoryName: '巡查记录' })
  await expect(list(page).getByTestId('record-day')).toHaveCount(10)

  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await expect(today(page)).toBeVisible()
  await expect(field(page, '请输入路线名称')).toHaveValue('东门路线')
  await expect(photos(page)).toHaveCount(1)
})
