// The construction area's image page (no control opens it): the image of its query at full
// width, and going back hands that image over with no tag, which no logo listener takes.
import { test, expect, openApp, currentRoute } from './helpers'

const AVATAR = 'pages/specialforconstruction/avatar'
const BELOW = 'pages/center/centerList/privacyPolicy'
const IMAGE = '/prod-api/profile/upload/logo&1#2.png'

test('the query\'s image is shown; back goes one page and emits backData with the image and no tag', async ({ page }) => {
  await openApp(page, { route: BELOW })
  await page.evaluate((url) => {
    const w = window as any
    w.__back = []
    w.__qelvo.host.$on('backData', (...args: unknown[]) => w.__back.push({ args, route: w.__qelvo.host.getCurrentPages().at(-1).route }))
    return w.__qelvo.host.navigateTo(url)
  }, `/${AVATAR}?avatar=${encodeURIComponent(IMAGE)}`)
  const p = page.locator(`.host-page[data-route="${AVATAR}"]`)
  await expect(p.getByTestId('avatar-image')).toHaveAttribute('src', IMAGE)
  await expect(p.getByRole('button', { name: '选择logo' })).toBeVisible()
  await p.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe(BELOW)
  expect(await page.evaluate(() => (window as any).__back)).toEqual([{ args: [IMAGE], route: BELOW }])
})
