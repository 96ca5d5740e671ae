// The photo time view: the default query (no day, `size` 3) with its hint, the marked days
// of the calendar, a chosen day and "返回默认", a slow default answer that must not
// overwrite a chosen day, the members filter ("人员" clears the day without a reload, an
// empty `appIds` when nobody is chosen, "时间" drops the members and reloads), the viewer
// without "删除图片", and an annotation uploaded as multipart, then the list again.
import type { Page } from '@playwright/test'
import { test, expect, openApp, afterUpdates, backendControl, signedInStorage, calls } from './helpers'
import { OWN_PROJECT } from '../backend/routes/30-construction'
import { PHOTO_DAYS, dayBefore } from '../backend/routes/33-project-members'

const TIME_VIEW = 'pages/specialforconstruction/timeView/timeView'
const LIST = '/contractor/matter/imglist'
const MARKS = '/contractor/matter/imgDate'
const TAGGING = '/worker/projectmatter/tagging'

const view = (page: Page) => page.locator(`.host-page[data-route="${TIME_VIEW}"]`)
const days = (page: Page) => view(page).getByTestId('day-date')
const hint = (page: Page) => view(page).getByTestId('default-hint')
/**
 * The queries stand in the order of the calls, so the tests address a request by its index: 0 is
 * the load on opening, 1 the next one.
 */
const listQueries = async (request: Parameters<typeof calls>[0]) => (await calls(request, LIST)).map((e) => e.query)
const today = dayBefore(0)
/**
 * The values are strings because they are compared with parsed query parameters. The tests compare
 * whole objects, so a stray `selectDate` or `appIds` makes them fail.
 */
const BASE = { projectId: String(OWN_PROJECT.id), size: '3' }

/**
 * The page takes its project from the JSON in `val`, which must be encoded to survive as one route
 * parameter.
 */
async function openView(page: Page, request: Parameters<typeof calls>[0]) {
  const s = await signedInStorage(request)
  const val = encodeURIComponent(JSON.stringify({ projectId: OWN_PROJECT.id }))
  await openApp(page, { route: `${TIME_VIEW}?val=${val}`, storage: s.storage })
  await expect(view(page)).toBeVisible()
}

/** The calendar's month of today. */
const thisMonth = (page: Page) => page.locator('.van-calendar__month').last()

async function chooseToday(page: Page) {
  await view(page).getByTestId('choose-day').click()
  const day = thisMonth(page).locator('.van-calendar__day').filter({ hasText: new RegExp(`^${new Date().getDate()}`) })
  await day.click()
  await page.locator('.van-calendar__confirm').click()
  // A popup that is still closing could cover the page and catch the next click.
  await expect(page.locator('.van-calendar__popup')).toBeHidden()
}

test('the default query and hint, the marked days, a chosen day, "返回默认"', async ({ page, request }) => {
  await openView(page, request)
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('查看影像')
  await expect(days(page)).toHaveText(PHOTO_DAYS.slice(0, 3).map((d) => dayBefore(d.back)))
  await expect(hint(page)).toHaveText('默认显示最后3天照片')
  // One request exactly, and without `selectDate`.
  expect(await listQueries(request)).toEqual([BASE])
  expect((await calls(request, MARKS)).map((e) => e.query)).toEqual([{ projectId: String(OWN_PROJECT.id) }])

  // the days of this month that have photos are marked, and only those
  await view(page).getByTestId('choose-day').click()
  // Only days in today's month count, compared by their year and month part. Number drops the
  // leading zero, so a date ending in 07 gives "7", as the calendar writes it.
  const marked = PHOTO_DAYS.map((d) => dayBefore(d.back)).filter((d) => d.slice(0, 7) === today.slice(0, 7)).map((d) => String(Number(d.slice(8))))
  await expect(thisMonth(page).locator('.van-calendar__day.time-view__marked .van-calendar__bottom-info')).toHaveCount(marked.length)
  const markedDays = await thisMonth(page).locator('.van-calendar__day.time-view__marked').evaluateAll((els) => els.map((e) => e.textContent ?? ''))
  // Removing all non-digits leaves the day number without the label under it. Both sides are
  // sorted as strings, which puts "10" before "9" but does so on both.
  expect(markedDays.map((t) => t.replace(/\D/g, '')).sort()).toEqual([...marked].sort())
  // Closed without a choice, so no list request is sent and the chosen day below is still request
  // 1.
  await page.locator('.van-calendar__popup .van-popup__close-icon').click()
  await expect(page.locator('.van-calendar__popup')).toBeHidden()

  await chooseToday(page)
  await expect(view(page).getByTestId('chosen-day')).toHaveText(today)
  await expect(view(page).getByTestId('back-default')).toHaveText('返回默认')
  await expect(hint(page)).toHaveCount(0)
  await expect(days(page)).toHaveText([today])
  expect((await listQueries(request))[1]).toEqual({ ...BASE, selectDate: today })

  await view(page).getByTestId('back-default').click()
  await expect(hint(page)).toBeVisible()
  await expect(days(page)).toHaveCount(3)
  expect((await listQueries(request))[2]).toEqual(BASE)
  // the marks were asked for once
  expect(await calls(request, MARKS)).toHaveLength(1)
})

test('a slow default answer does not overwrite the day chosen after it', async ({ page, request }) => {
  await openView(page, request)
  await expect(days(page)).toHaveCount(3)
  await chooseToday(page)
  await expect(days(page)).toHaveText([today])
  // Set up before the click that causes the request, so the answer cannot be missed. A default
  // query is told from a day query by the lack of `selectDate`.
  const slow = page.waitForResponse((r) => r.url().includes(LIST) && !r.url().includes('selectDate'))
  // `times: 1` spends the delay on the default query, so the day query that follows it is answered
  // first.
  await backendControl(request, 'delay', { path: LIST, ms: 3000, times: 1 })
  await view(page).getByTestId('back-default').click()
  // The emptied list shows that the default reload has begun before the day is chosen again.
  await expect(days(page)).toHaveCount(0)
  await chooseToday(page)
  await expect(days(page)).toHaveText([today])
  await slow
  await afterUpdates(page)
  // The same check as before the slow answer, repeated now that it has arrived and the page has
  // had time to apply it.
  await expect(days(page)).toHaveText([today])
  await expect(view(page).getByTestId('chosen-day')).toHaveText(today)
})

test('members: "人员" clears the day without a reload; chosen members, nobody chosen; "时间" drops appIds and reloads', async ({ page, request }) => {
  await openView(page, request)
  await chooseToday(page)
  await expect(days(page)).toHaveText([today])
  // Two requests at this point, the default and today's. The steps below count on from here, so
  // `[asked]` is the first request after the switch to members.
  const asked = (await listQueries(request)).length

  await view(page).getByTestId('mode-person').click()
  await expect(hint(page)).toBeVisible()
  await expect(view(page).getByTestId('chosen-day')).toHaveCount(0)
  // Without this wait the unchanged count could be read before a wrongly started reload had been
  // logged.
  await afterUpdates(page)
  expect(await listQueries(request)).toHaveLength(asked)
  // the old list stays until members are chosen
  await expect(days(page)).toHaveText([today])

  await view(page).getByTestId('choose-person').click()
  // The locator is evaluated anew at each use, so it also finds the picker when it is opened a
  // second time.
  const picker = page.locator('.select-person:visible')
  await picker.getByTestId('select-person-row').filter({ hasText: '成员02' }).click()
  await picker.getByTestId('select-person-confirm').click()
  await expect(picker).toHaveCount(0)
  await expect.poll(async () => (await listQueries(request)).length).toBe(asked + 1)
  expect((await listQueries(request))[asked]).toEqual({ ...BASE, appIds: '5002' })
  // The expected days come from the same data that the backend serves, here those with a photo by
  // member 5002.
  const by5002 = PHOTO_DAYS.filter((d) => d.appIds.includes(5002)).map((d) => dayBefore(d.back))
  await expect(days(page)).toHaveText(by5002)

  await view(page).getByTestId('choose-person').click()
  // Confirmed without tapping a row. The empty `appIds` expected below therefore also shows that
  // the earlier choice of 5002 is not carried over.
  await expect(picker.getByTestId('select-person-row').first()).toBeVisible()
  await picker.getByTestId('select-person-confirm').click()
  await expect.poll(async () => (await listQueries(request)).length).toBe(asked + 2)
  // The key must be present with an empty value, which differs from the default query, where it is
  // missing altogether.
  expect((await listQueries(request))[asked + 1]).toEqual({ ...BASE, appIds: '' })

  await view(page).getByTestId('mode-time').click()
  await expect.poll(async () => (await listQueries(request)).length).toBe(asked + 3)
  expect((await listQueries(request))[asked + 2]).toEqual(BASE)
  await expect(days(page)).toHaveCount(3)
})

test('the viewer offers save, share and annotate, no delete; an annotation is uploaded as multipart, then the list comes again', async ({ page, request }) => {
  await openView(page, request)
  await expect(days(page)).toHaveCount(3)
  // The second photo of the first day; the counter "2/2" below confirms that the viewer opened on
  // it and that it is the last of its group.
  const first = view(page).getByTestId('day-group').first().getByTestId('day-photo').nth(1)
  // Read now, because the reload after the upload gives this photo another address, and the
  // photo's id is taken from the old one.
  const before = await first.getAttribute('src')
  await first.click()
  const actions = page.getByTestId('picture-preview-action')
  await expect(actions).toHaveText(['保存图片', '分享图片', '添加标注'])
  await expect(page.getByTestId('picture-preview-counter')).toHaveText('2/2')
  const asked = (await listQueries(request)).length

  await actions.filter({ hasText: '添加标注' }).click()
  await expect(page.getByTestId('picture-preview-actions')).toHaveCount(0)
  const canvas = page.getByTestId('editor-canvas')
  await expect(page.getByTestId('editor-done')).toBeEnabled()
  const box = (await canvas.boundingBox())!
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2)
  await page.mouse.down()
  // Eight moves draw a level line from 20% to 76% of the canvas width (0.2 + 0.07 × 8).
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.2 + 0.07 * i), box.y + box.height / 2)
  await page.mouse.up()
  // Keeps the upload unanswered, so that the second attempt below falls while it is still running.
  await backendControl(request, 'hold', { path: TAGGING })
  await page.getByTestId('editor-done').click()
  await expect(page.getByTestId('image-editor')).toHaveCount(0)

  // while the upload is on its way a second annotation does not start
  await expect.poll(async () => (await calls(request, TAGGING)).length).toBe(1)
  await view(page).getByTestId('day-photo').first().click()
  await actions.filter({ hasText: '添加标注' }).click()
  await expect(page.getByTestId('picture-preview-actions')).toHaveCount(0)
  // An editor that opens late would be missed by an immediate check for none, so the page gets
  // time first.
  await afterUpdates(page)
  await expect(page.getByTestId('image-editor')).toHaveCount(0)
  await backendControl(request, 'release', { path: TAGGING })
  const [upload] = await calls(request, TAGGING)
  expect(upload.method).toBe('POST')
  expect(upload.files.map((f) => f.field)).toEqual(['file'])
  expect(upload.files[0].size).toBeGreaterThan(0)
  // Only the start is matched, since a multipart type goes on with a boundary.
  expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data/)
  expect(upload.headers.authorization).toMatch(/^tok-/)
  const photoId = Number(before!.match(/photo-(\d+)\.png/)![1])
  // The id in the form must be the number in the photo's old file name, as text because form
  // fields are strings.
  expect(upload.body).toEqual({ id: String(photoId) })
  await expect.poll(async () => (await listQueries(request)).length).toBe(asked + 1)
  // The locator looks the photo up again, so this reads the address from the reloaded list.
  await expect(first).toHaveAttribute('src', /\/prod-api\/profile\/tagging\/.+\.jpg$/)
})

test('a refused list answer empties the day groups and shows "无相关数据"; a dropped one keeps them', async ({ page, request }) => {
  await openView(page, request)
  await expect(days(page)).toHaveCount(3)
  let aborted = 0
  // The route applies to one request only, so the later choice reaches the backend and gets its
  // refusal.
  await page.route(`**/prod-api${LIST}?*`, (route) => { aborted++; return route.abort() }, { times: 1 })
  await chooseToday(page)
  // Without this the three days could be the state before the request had failed.
  await expect.poll(() => aborted).toBe(1)
  await afterUpdates(page)
  await expect(days(page)).toHaveCount(3)
  await backendControl(request, 'fail', { path: LIST, code: 500, msg: '查询失败' })
  // Choosing the same day again still sends a new request, and this one is answered with the error
  // code.
  await chooseToday(page)
  await expect(view(page).getByText('无相关数据')).toBeVisible()
  await expect(days(page)).toHaveCount(0)
})
