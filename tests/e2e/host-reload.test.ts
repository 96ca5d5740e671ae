// A reload (or a phone's browser restoring a killed tab) keeps the way back: the pages
// under the shown one come back, each drawn with its own query when it is reached, by the
// bar's back arrow and by the browser's back alike, online and offline; the reloaded
// matter page still sends its queue when the network returns.
import type { Page } from '@playwright/test'
import { test, expect, afterUpdates, readStorage, visiblePage, ANDROID_UA, setNetwork, stack } from './helpers'
import { TAB, openTab, rows } from './constructionHelpers'
import { DETAILS, detailsPage, treeNames, treeRow } from './treeHelpers'
import { ITEM, itemPage, shoot, stage, uploads } from './matterPhotoHelpers'
import { openWorkTab, workRows, WORK_TAB, PATROL_HOME } from './workHelpers'

// the construction tab loads its list on a phone's system only
test.use({ hasTouch: true, isMobile: true, userAgent: ANDROID_UA })

const routes = async (page: Page) => (await stack(page)).map((p) => p.route)

/** The construction tab, a project's tree down to the matters of 东侧, then the matter page. */
async function openMatter(page: Page, request: Parameters<typeof openTab>[1]) {
  await openTab(page, request)
  await rows(page).first().click()
  await expect(detailsPage(page)).toBeVisible()
  await expect(treeNames(page)).toHaveText(['土建'])
  // the tree's offline copy is stored: the way back from a matter reads it
  await expect.poll(async () => (await readStorage<any[]>(page, 'projectList'))?.[0]?.chilren?.length ?? 0).toBe(1)
  for (const name of ['土建', '一号楼', '一层', '东侧']) await treeRow(page, name).click()
  await expect(treeNames(page)).toHaveText(['墙面抹灰'])
  await treeRow(page, '墙面抹灰').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', ITEM)
  await expect(routes(page)).resolves.toEqual([TAB, DETAILS, ITEM])
}

async function backToTab(page: Page, back: () => Promise<unknown>, treeBack = back) {
  await back()
  await expect(visiblePage(page)).toHaveAttribute('data-route', DETAILS)
  // the tree at the level the matter page was opened from
  await expect(treeNames(page)).toHaveText(['墙面抹灰'])
  await treeBack()
  await expect(visiblePage(page)).toHaveAttribute('data-route', TAB)
  await expect(visiblePage(page).locator('.host-tabbar')).toBeVisible()
  await expect(rows(page).first()).toBeVisible()
  expect(await routes(page)).toEqual([TAB])
}

test('matter page reloaded: the bar\'s back leads to the tree at the same level, then to the construction tab', async ({ page, request }) => {
  await openMatter(page, request)
  await page.reload()
  await expect(itemPage(page)).toBeVisible()
  expect(await routes(page)).toEqual([TAB, DETAILS, ITEM])
  // the pages below wait until they are reached
  await expect(detailsPage(page)).toHaveCount(0)
  const barBack = () => visiblePage(page).locator('.van-nav-bar__left').click()
  await backToTab(page, barBack, async () => {
    // the tree's arrow walks up its levels, then leaves for the tab
    for (const names of [['墙面抹灰'], ['东侧'], ['一层'], ['一号楼'], ['土建']]) {
      await expect(treeNames(page)).toHaveText(names)
      await barBack()
    }
  })
})

test('matter page reloaded offline: the browser\'s back walks the same way; the queue goes when the network returns', async ({ page, request, context }) => {
  await openMatter(page, request)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => !!navigator.serviceWorker.controller)
  await setNetwork(page, 'none')
  await shoot(page, 0)
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(1)

  await context.setOffline(true)
  await page.reload()
  await expect(itemPage(page)).toBeVisible()
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(1)
  expect(await routes(page)).toEqual([TAB, DETAILS, ITEM])
  await afterUpdates(page)
  expect(await uploads(request)).toHaveLength(0)

  await context.setOffline(false)
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(0)

  await context.setOffline(true)
  await backToTab(page, () => page.goBack())
  await context.setOffline(false)
})

test('patrol home reloaded: back leads to the work tab', async ({ page, request }) => {
  await openWorkTab(page, request)
  await workRows(page).first().click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', PATROL_HOME)
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', PATROL_HOME)
  await visiblePage(page).locator('.van-nav-bar__left').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', WORK_TAB)
  await expect(visiblePage(page).locator('.host-tabbar')).toBeVisible()
  expect(await routes(page)).toEqual([WORK_TAB])
})

test('a page whose stack cannot be rebuilt gets the entry tab under it', async ({ page, request }) => {
  await openMatter(page, request)
  await page.evaluate(() => sessionStorage.removeItem('qelvo.host.stack'))
  await page.reload()
  await expect(itemPage(page)).toBeVisible()
  expect(await routes(page)).toEqual(['pages/randomclap/watermark', ITEM])
  await visiblePage(page).locator('.van-nav-bar__left').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/randomclap/watermark')
  await expect(visiblePage(page).locator('.host-tabbar')).toBeVisible()
})
