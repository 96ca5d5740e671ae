// The photo viewer and the person picker in a real browser with touch: the counter, a
// swipe to the next picture, an action tap, a closing tap; the picker's paging by scroll.
import type { Page } from '@playwright/test'
import { test, expect, openApp, resetBackend, backendControl, backendLog, afterUpdates } from './helpers'

test.use({ hasTouch: true, isMobile: true })

const events = (page: Page, id: number) =>
  page.evaluate((i) => (window as any).__qelvoHarness.events(i).map((e: { name: string; args: unknown[] }) => e.args[0]), id)

async function swipeLeft(page: Page) {
  const box = (await page.locator('.van-image-preview__swipe').boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width * 0.8) })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width * (0.8 - i * 0.1)) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('the photo viewer: counter, swipe, action tap, closing tap', async ({ page, request }) => {
  await resetBackend(request)
  await openApp(page, { storage: { userInfo: JSON.stringify({ user: { userId: 5 }, appuser: {} }) } })
  await page.waitForFunction(() => !!(window as any).__qelvoHarness)
  const id = await page.evaluate(() => {
    const pic = (n: number, createBy: number) => ({ path: `${location.origin}/prod-api/profile/upload/view-${n}.png`, createBy })
    return (window as any).__qelvoHarness.mount('picturepreview', {
      pictureList: [pic(1, 6), pic(2, 6), pic(3, 5)],
      pictureindex: 1,
      itemList: ['保存图片', '分享图片'],
      val: 1,
    }, ['successpreview'])
  })
  const counter = page.getByTestId('picture-preview-counter')
  await expect(counter).toHaveText('2/3')
  await expect(page.getByTestId('picture-preview-action')).toHaveText(['保存图片', '分享图片'])
  await swipeLeft(page)
  await expect(counter).toHaveText('3/3')
  await expect(page.getByTestId('picture-preview-action')).toHaveText(['保存图片', '分享图片', '添加标注', '删除图片'])
  // no wrap past the last picture
  await swipeLeft(page)
  await afterUpdates(page)
  await expect(counter).toHaveText('3/3')
  await page.getByTestId('picture-preview-action').nth(3).tap()
  await expect.poll(() => events(page, id)).toEqual([{ tapIndex: 3, index: 2, val: 1, isclose: false }])
  await page.locator('.van-image-preview__swipe').tap()
  await expect.poll(() => events(page, id)).toEqual([{ tapIndex: 3, index: 2, val: 1, isclose: false }, { isclose: true }])
})

test('the person picker pages by scrolling to the end of its list', async ({ page, request }) => {
  await resetBackend(request)
  const token = await backendControl(request, 'token', { userId: 1 })
  await openApp(page, { storage: { token } })
  await page.waitForFunction(() => !!(window as any).__qelvoHarness)
  // ten rows do not fill the picker's box, so it asks for the next page by itself: each page
  // goes through only once the test has seen the one before
  let allowed = 1
  let asked = 0
  const waiting: (() => void)[] = []
  await page.route('**/prod-api/camera/cameraproject/user/list?*', async (route) => {
    const mine = ++asked
    while (mine > allowed) await new Promise<void>((r) => waiting.push(r))
    await route.continue()
  })
  const allowNext = () => { allowed++; waiting.splice(0).forEach((r) => r()) }
  await page.evaluate(() => (window as any).__qelvoHarness.mount('selectPerson', { projectId: 9001, siggle: true }, ['choosePerson']))
  const rows = page.getByTestId('select-person-row')
  await expect(rows).toHaveCount(10)
  for (const n of [20, 25]) {
    await page.getByTestId('select-person-list').evaluate((el) => { el.scrollTop = el.scrollHeight })
    allowNext()
    await expect(rows).toHaveCount(n)
  }
  await page.getByTestId('select-person-list').evaluate((el) => { el.scrollTop = el.scrollHeight })
  // the scroll has been handled by the next frame
  await afterUpdates(page)
  expect((await backendLog(request, '/camera/cameraproject/user/list')).map((e) => e.query.pageNum)).toEqual(['1', '2', '3'])
})
