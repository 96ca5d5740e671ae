/*
 * Checks that an address full of query-string delimiters survives the step from one page to the
 * next. The address is put into the backend's user, read back from the centre's image, carried
 * along by a tap and compared again on the avatar page, before and after a reload. The backend is
 * reset before each test because the user list is overwritten.
 */
import { test, expect, openApp, visiblePage, backendControl, resetBackend } from './helpers'

// A value with every character a query string could break on reaches the next page whole.
const awkward = '/prod-api/profile/avatar/3#楼 & 东区/50%+a=b?c%25.png'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test('the centre hands the avatar address to the avatar page whole, also after a reload', async ({ page, request }) => {
  const users = await backendControl(request, 'state', { key: 'users' })
  // Replaces the whole list with this one changed user; the others are gone until the next reset.
  await backendControl(request, 'state', { key: 'users', value: [{ ...users[0], avatar: awkward }] })
  const token = await backendControl(request, 'token', { userId: 1 })
  const userInfo = JSON.stringify({ code: 200, user: { userId: 1, userType: '0' }, appuser: {} })
  await openApp(page, { route: 'pages/help/userInfo', storage: { token, userInfo, loginStatus: true } })

  const avatar = visiblePage(page).getByTestId('center-avatar')
  await expect(avatar).toHaveAttribute('src', awkward)
  await avatar.click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/infoList/avatar')
  await expect(visiblePage(page).getByTestId('avatar-image')).toHaveAttribute('src', awkward)

  // A reload drops what the page held in memory, so the address must come from something that
  // outlasts it.
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/infoList/avatar')
  await expect(visiblePage(page).getByTestId('avatar-image')).toHaveAttribute('src', awkward)
})
