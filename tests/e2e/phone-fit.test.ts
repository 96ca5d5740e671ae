// What a phone's screen shows of small things: the tree page's title in the middle, no
// sliver of a closed row's swipe buttons at the screen's edge (on a screen whose device
// pixels do not divide the layout pixel), a swiped manager row that still shows whose it
// is, and 44 px under the thumb for the small controls, drawn as before.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, signedInStorage } from './helpers'
import { openDetails, detailsPage, treeNames, treeRows } from './treeHelpers'
import { MANAGERS, WORK_OWN, WORK_TAB, openWorkTab, swipeOpen, workTab } from './workHelpers'
import { itemPage, matterPhoto, openItem, seedPhotos, stage } from './matterPhotoHelpers'
import { chooseProblem, openToday, today } from './patrolEntryHelpers'

// a Pixel 7's screen: 2.625 device pixels to the layout pixel
test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2.625 })

/** Along a band of layout rows: the largest colour difference between the screen's last device-pixel column and the row a few pixels inward. */
async function rightEdge(page: Page, top: number, bottom: number): Promise<number> {
  const png = (await page.screenshot()).toString('base64')
  return page.evaluate(async ([png, top, bottom]) => {
    const bmp = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob())
    const c = new OffscreenCanvas(bmp.width, bmp.height)
    const g = c.getContext('2d')!
    g.drawImage(bmp, 0, 0)
    const k = bmp.width / innerWidth
    const at = (x: number, y: number) => g.getImageData(x, y, 1, 1).data
    let most = 0
    for (let y = Math.ceil(top * k) + 2; y < Math.floor(bottom * k) - 2; y++) {
      const [a, b] = [at(bmp.width - 1, y), at(bmp.width - 8, y)]
      for (let i = 0; i < 3; i++) most = Math.max(most, Math.abs(a[i] - b[i]))
    }
    return most
  }, [png, top, bottom] as const)
}

/**
 * Whether every point of a 44x44 square lands on the control: around its middle, or with
 * its top right corner `corner` px beyond the drawn mark's (a tick in a photo's corner).
 */
async function hits44(control: Locator, mark: Locator, corner?: number): Promise<string[]> {
  const m = (await mark.boundingBox())!
  const x = corner === undefined ? m.x + m.width / 2 - 22 : m.x + m.width + corner - 44
  const y = corner === undefined ? m.y + m.height / 2 - 22 : m.y - corner
  // a control at the screen's edge: the square's part beyond it does not count
  const x0 = Math.min(Math.max(0, x), page(control).viewportSize()!.width - 44)
  return control.evaluate((el, [x0, y0]) => {
    const missed: string[] = []
    for (let i = 0; i <= 4; i++) for (let j = 0; j <= 4; j++) {
      const [px, py] = [x0 + 1 + i * 10.5, y0 + 1 + j * 10.5]
      const hit = document.elementFromPoint(px, py)
      if (!hit || !el.contains(hit)) missed.push(`${Math.round(px)},${Math.round(py)}: ${hit?.className ?? 'none'}`)
    }
    return missed
  }, [x0, y] as const)
}
const page = (l: Locator) => l.page()

test('the tree page: its title stands in the middle; a closed row shows nothing of its swipe buttons', async ({ page, request }) => {
  await openDetails(page, request)
  await expect(treeNames(page)).toHaveText(['土建'])
  const title = (await detailsPage(page).locator('.van-nav-bar__title').boundingBox())!
  expect(Math.abs(title.x + title.width / 2 - page.viewportSize()!.width / 2)).toBeLessThan(1)
  const row = (await treeRows(page).first().boundingBox())!
  // the edge may blend a shade into the page's ground; a button's colour is far off (a green one: 112)
  expect(await rightEdge(page, row.y, row.y + row.height)).toBeLessThan(8)
})

test('a swiped manager row keeps the avatar and the name on the screen, clear of its buttons', async ({ page, request }) => {
  const s = await signedInStorage(request)
  await openApp(page, { route: `${MANAGERS}?projectId=${WORK_OWN.id}`, storage: s.storage })
  const row = page.locator(`.host-page[data-route="${MANAGERS}"]`).getByTestId('manager-row').first()
  await expect(row).toBeVisible()
  await swipeOpen(page, row)
  const buttons = row.locator('.person-row__buttons')
  await expect.poll(async () => (await buttons.boundingBox())!.x).toBeLessThan(page.viewportSize()!.width - 100)
  // the swipe has come to rest
  await expect.poll(async () => Math.round((await buttons.boundingBox())!.x + (await buttons.boundingBox())!.width)).toBeGreaterThanOrEqual(page.viewportSize()!.width)
  const left = (await buttons.boundingBox())!.x
  for (const part of [row.locator('.person-row__avatar'), row.getByTestId('manager-name')]) {
    await expect.poll(async () => (await part.boundingBox())!.x).toBeGreaterThanOrEqual(0)
    const b = (await part.boundingBox())!
    expect(b.x + b.width).toBeLessThanOrEqual(left)
  }
})

test.describe('44 px under the thumb', () => {
  test('the agreement tick', async ({ page }) => {
    await openApp(page, { route: 'pages/login/login' })
    const tick = visiblePage(page).getByTestId('agree')
    const icon = tick.locator('.van-checkbox__icon')
    expect((await icon.boundingBox())!.width).toBeLessThan(20)
    expect(await hits44(tick, icon)).toEqual([])
  })

  test('the "搜索" text button', async ({ page, request }) => {
    await openWorkTab(page, request)
    await expect(visiblePage(page)).toHaveAttribute('data-route', WORK_TAB)
    const search = workTab(page).getByTestId('own-search-button')
    expect(await hits44(search, search)).toEqual([])
  })

  test('a photo\'s tick', async ({ page, request }) => {
    await seedPhotos(request, [matterPhoto(5101, 0)])
    await openItem(page, request)
    await stage(page, 0).getByTestId('export-button').filter({ hasText: '任意单张' }).click()
    const tick = itemPage(page).getByTestId('photo-check')
    const icon = tick.locator('.van-checkbox__icon')
    const tile = (await stage(page, 0).getByTestId('server-tile').boundingBox())!
    const mark = (await icon.boundingBox())!
    // drawn where it was: 4 px from the tile's top right corner
    expect([Math.round(tile.x + tile.width - mark.x - mark.width), Math.round(mark.y - tile.y)]).toEqual([4, 4])
    expect(await hits44(tick, icon, 4)).toEqual([])
  })

  test('the handler picker\'s arrow', async ({ page, request }) => {
    await openToday(page, request)
    await chooseProblem(page)
    const field = today(page).getByTestId('handler-field')
    const arrow = field.locator('.van-field__right-icon')
    expect(await hits44(arrow, arrow.locator('.van-icon'))).toEqual([])
  })
})
