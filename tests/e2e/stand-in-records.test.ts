// The stand-in as one server for the patrol pages: a point saved offline and sent in the
// home's batch becomes today's work records (a patrol record and its reported problem, the
// day marked, the badge up); a finished problem reads as finished in the list and leaves the
// badge.
import type { Page } from '@playwright/test'
import { test, expect, uToast, setNetwork } from './helpers'
import { home, chooseHomeTab, badge, openHome } from './patrolHelpers'
import { openToday, fillPoint, takePhoto, chooseProblem, chooseHandler, MEMBERS } from './patrolEntryHelpers'
import { handlePage, pickStagePhoto, thumbs } from './problemHelpers'

test.use({ hasTouch: true, isMobile: true })

const days = (page: Page) => home(page).getByTestId('record-date')
/**
 * Matches rows by the text they contain. The work records and the problem list share this test id,
 * so the same helper serves whichever tab is open.
 */
const rowOf = (page: Page, name: string) => home(page).getByTestId('record-row').filter({ hasText: name })
/**
 * Built from the local date getters, because toISOString would give the UTC day, which differs
 * from the local one for part of the day. getMonth counts from 0, hence the + 1, and both parts
 * are padded: 5 March ends in -03-05.
 */
const todayText = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test('a point saved offline shows in 工作记录 after the batch, with its problem, today marked and the badge up', async ({ page, request }) => {
  await openToday(page, request)
  await expect(badge(page)).toHaveText('2')
  await fillPoint(page, '北门路线', '三号岗')
  // The connection goes after the route and post are filled in and before the point is confirmed,
  // so confirming has to store the point instead of sending it.
  await setNetwork(page, 'none')
  await chooseProblem(page, '井盖松动', '车辆经过有响声')
  await chooseHandler(page, MEMBERS[1].name)
  await takePhoto(page)
  await page.getByTestId('patrol-confirm').locator('visible=true').click()
  await expect(uToast(page, '添加成功')).toBeVisible()
  await expect(home(page)).toBeVisible()

  // No tap follows the return of the network: with the home page showing, the stored batch goes
  // out by itself. The new problem is what takes the badge from 2 to 3.
  await setNetwork(page, '4g')
  await expect(uToast(page, '离线数据新增成功')).toBeVisible()
  await expect(badge(page)).toHaveText('3')
  await chooseHomeTab(page, '工作记录')
  await expect(days(page).first()).toHaveText(todayText())
  await expect(rowOf(page, '北门路线')).toContainText('负责人：演示用户')
  await expect(rowOf(page, '井盖松动')).toContainText('未开始')
  // the problem's record: what was reported, with its photo
  await rowOf(page, '井盖松动').locator('.record-day__row').click()
  await expect(handlePage(page).getByTestId('problem-lines')).toContainText('问题名称：井盖松动')
  await expect(thumbs(page, 0)).toHaveCount(1)
  // A picture that failed to load is also complete, so only a natural width above 0 proves the
  // photo can be shown.
  await expect.poll(() => thumbs(page, 0).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await expect(home(page)).toBeVisible()

  // today is marked in the calendar
  await home(page).getByTestId('record-date-field').click()
  const cal = page.locator('.van-calendar:visible')
  const marked = cal.locator('.van-calendar__day', { has: page.locator('.van-calendar__bottom-info') })
  // The day number must be followed by a non-digit, so on the 1st the pattern takes neither 10 nor
  // 15. The mark's own text supplies that character when it follows the number directly.
  await expect(marked.filter({ hasText: new RegExp(`^${new Date().getDate()}\\D`) })).toHaveCount(1)
})

test('a finished problem shows its new status in the problem list and leaves the badge', async ({ page, request }) => {
  await openHome(page, request)
  await expect(badge(page)).toHaveText('2')
  await chooseHomeTab(page, '问题处理')
  await expect(rowOf(page, '水管渗漏')).toContainText('进行中')
  await rowOf(page, '水管渗漏').locator('.record-day__row').click()
  await expect(handlePage(page)).toBeVisible()
  await handlePage(page).getByTestId('handle-input').locator('textarea').fill('更换接口密封圈')
  await pickStagePhoto(page, 2)
  await expect(thumbs(page, 2)).toHaveCount(1)
  await handlePage(page).getByTestId('problem-finish').click()

  // Finishing leads back to the home page without a navigation from the test, and the row there
  // must already read as finished.
  await expect(home(page)).toBeVisible()
  await expect(rowOf(page, '水管渗漏')).toContainText('已完成')
  await expect(badge(page)).toHaveText('1')
})
