// The members page of a construction project: ten a page as far as the list is scrolled,
// the default person image, removal behind the confirm box (cancel sends nothing), the
// DELETE path, and the reload from page 1 that pages on again and drops a page answer
// still on its way from before the removal.
import type { Page } from '@playwright/test'
import {
  test, expect, openApp, afterUpdates, backendControl, visiblePage, signedInStorage, uToast, answerConfirm, calls,
  confirmBox,
} from './helpers'
import { swipeOpen } from './workHelpers'
import { OWN_PROJECT } from '../backend/routes/30-construction'

// a short screen, so that ten rows fill it and the list scrolls
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 560 } })

const MEMBERS = 'pages/help/person'
const LIST = '/camera/cameraproject/user/list'
const membersPage = (page: Page) => page.locator(`.host-page[data-route="${MEMBERS}"]`)
const names = (page: Page) => membersPage(page).getByTestId('member-name')
const rowOf = (page: Page, name: string) => membersPage(page).getByTestId('member-row').filter({ hasText: name })
const pagesAsked = async (request: Parameters<typeof calls>[0]) => (await calls(request, LIST)).map((e) => e.query.pageNum)
const member = (i: number) => `成员${String(i).padStart(2, '0')}`
const range = (from: number, to: number, skip: number[] = []) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i).filter((i) => !skip.includes(i)).map(member)

async function scrollToEnd(page: Page) {
  await visiblePage(page).locator('.host-body').evaluate((el) => { el.scrollTop = el.scrollHeight })
}

async function openMembers(page: Page, request: Parameters<typeof calls>[0]) {
  const s = await signedInStorage(request)
  await openApp(page, { route: `${MEMBERS}?id=${OWN_PROJECT.id}`, storage: s.storage })
  await expect(membersPage(page)).toBeVisible()
}

test('25 members load as 10, 20, 25; later ends ask nothing; a member without an avatar shows the default image', async ({ page, request }) => {
  await openMembers(page, request)
  await expect(visiblePage(page).locator('.host-title')).toHaveText('人员管理')
  await expect(names(page)).toHaveText(range(1, 10))
  expect((await calls(request, LIST))[0].query).toEqual({ projectId: String(OWN_PROJECT.id), pageSize: '10', pageNum: '1' })
  await expect(rowOf(page, member(1)).locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml,/)
  await expect(rowOf(page, member(2)).locator('img')).toHaveAttribute('src', '/prod-api/profile/upload/avatar-2.png')

  await scrollToEnd(page)
  await expect(names(page)).toHaveCount(20)
  await scrollToEnd(page)
  await expect(names(page)).toHaveText(range(1, 25))
  await scrollToEnd(page)
  await afterUpdates(page)
  expect(await pagesAsked(request)).toEqual(['1', '2', '3'])
})

test('removal: the confirm text, cancel sends nothing, confirm sends DELETE …/remove/<id>; the list starts again from page 1 and pages again', async ({ page, request }) => {
  await openMembers(page, request)
  await expect(names(page)).toHaveCount(10)
  await scrollToEnd(page)
  await expect(names(page)).toHaveCount(20)
  await scrollToEnd(page)
  await expect(names(page)).toHaveCount(25)

  await swipeOpen(page, rowOf(page, member(2)))
  await rowOf(page, member(2)).getByTestId('member-delete').click()
  await expect(confirmBox(page)).toContainText(`确认删除${member(2)}记录吗?`)
  await answerConfirm(page, `确认删除${member(2)}记录吗?`, '取消')
  await afterUpdates(page)
  expect((await calls(request, '/camera/camerauserproject/remove/' + (OWN_PROJECT.id * 100 + 2)))).toHaveLength(0)

  await rowOf(page, member(2)).getByTestId('member-delete').click()
  await answerConfirm(page, `确认删除${member(2)}记录吗?`, '确认')
  await expect(uToast(page, '删除成功')).toBeVisible()
  const removed = await calls(request, '/camera/camerauserproject/remove/' + (OWN_PROJECT.id * 100 + 2))
  expect(removed.map((e) => e.method)).toEqual(['DELETE'])
  await expect(names(page)).toHaveText(range(1, 11, [2]))
  await scrollToEnd(page)
  await expect(names(page)).toHaveCount(20)
  await scrollToEnd(page)
  await expect(names(page)).toHaveText(range(1, 25, [2]))
  expect(await pagesAsked(request)).toEqual(['1', '2', '3', '1', '2', '3'])
})

test('a next page still on its way when a removal reloads the list is dropped', async ({ page, request }) => {
  await openMembers(page, request)
  await expect(names(page)).toHaveCount(10)
  await swipeOpen(page, rowOf(page, member(3)))
  await backendControl(request, 'hold', { path: LIST })
  await scrollToEnd(page)
  await expect.poll(() => pagesAsked(request)).toEqual(['1', '2'])
  await rowOf(page, member(3)).getByTestId('member-delete').click()
  await answerConfirm(page, `确认删除${member(3)}记录吗?`, '确认')
  await expect.poll(() => pagesAsked(request)).toEqual(['1', '2', '1'])
  await backendControl(request, 'release', { path: LIST })
  await expect(names(page)).toHaveText(range(1, 11, [3]))
  await afterUpdates(page)
  await expect(names(page)).toHaveText(range(1, 11, [3]))
})

// A list too short to fill the screen loads its next pages by itself, one at a time, up
// to the end; a page that fails is asked again only at the user's next reach (on a list
// too short to scroll: a pull up on it).
for (const height of [844, 1400]) {
  test.describe(`a screen 390x${height}`, () => {
    test.use({ viewport: { width: 390, height } })

    /** Counts the list requests in flight at once, and fails the first one for `failPage`. */
    async function watchList(page: Page, failPage?: string) {
      const seen = { inFlight: 0, most: 0, failed: false }
      await page.route(`**/prod-api${LIST}?*`, async (route) => {
        if (!seen.failed && new URL(route.request().url()).searchParams.get('pageNum') === failPage) {
          seen.failed = true
          return route.abort('internetdisconnected')
        }
        seen.inFlight += 1
        seen.most = Math.max(seen.most, seen.inFlight)
        try {
          const res = await route.fetch()
          seen.inFlight -= 1
          await route.fulfill({ response: res })
        } catch {
          seen.inFlight -= 1
        }
      })
      return seen
    }

    async function pullUp(page: Page) {
      const box = (await visiblePage(page).locator('.host-body').boundingBox())!
      const x = box.x + box.width / 2
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + box.height * 0.7 }] })
      for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + box.height * (0.7 - i * 0.05) }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    }

    test('the members load page after page, without a scroll, while the rows do not fill the screen; nothing after the end', async ({ page, request }) => {
      const seen = await watchList(page)
      await openMembers(page, request)
      // twenty rows fill 844 px; the last five come at the one reach they leave room for
      const filled = height === 844 ? 20 : 25
      await expect(names(page)).toHaveText(range(1, filled))
      await afterUpdates(page)
      expect(await pagesAsked(request)).toEqual(filled === 20 ? ['1', '2'] : ['1', '2', '3'])
      if (filled === 20) {
        await scrollToEnd(page)
        await expect(names(page)).toHaveText(range(1, 25))
      }
      await scrollToEnd(page)
      await pullUp(page)
      await afterUpdates(page)
      expect(await pagesAsked(request)).toEqual(['1', '2', '3'])
      expect(seen.most).toBe(1)
      // member 25 can be removed
      await swipeOpen(page, rowOf(page, member(25)))
      await rowOf(page, member(25)).getByTestId('member-delete').click()
      await answerConfirm(page, `确认删除${member(25)}记录吗?`, '确认')
      await expect(uToast(page, '删除成功')).toBeVisible()
    })

    test('a page that fails is not asked again until the next reach', async ({ page, request }) => {
      const seen = await watchList(page, '2')
      await openMembers(page, request)
      await expect(names(page)).toHaveText(range(1, 10))
      await expect.poll(() => seen.failed).toBe(true)
      await afterUpdates(page)
      await afterUpdates(page)
      expect(await pagesAsked(request)).toEqual(['1'])
      await expect(names(page)).toHaveCount(10)
      // ten rows do not scroll: the user pulls the list up
      await pullUp(page)
      await expect(names(page)).toHaveText(range(1, height === 844 ? 20 : 25))
    })
  })
}
