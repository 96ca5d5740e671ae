/*
 * Drives the logo picker and its crop page through the whole app and judges them by what storage,
 * the route and the `backData` event show. A picture goes from the picker (or straight from a URL)
 * to the crop page, which returns to the picker and emits the result with the tag it was opened
 * with. `listenAllTags` has to run before a crop ends, because `got` and `raw` only read the logs
 * its listeners fill. `got` holds the emissions whose tag matched a host, `raw` holds each
 * emission with its strings cut to 23 characters.
 */
import { test, expect, openApp, readStorage, currentRoute, visiblePage, afterUpdates } from './helpers'
import { putFile, listenAllTags, got, raw, inspectImage, expectColour, longPress, LOGO_SOURCE, RED, GREEN, BLUE, YELLOW } from './logoHelpers'

const PICKER_PAGE = 'pages/randomclap/logoChoose/logoChoose'
const CROP_PAGE = 'pages/randomclap/logoChoose/avatar'
/**
 * The same colour gives the same string, so two calls with "red" make two entries that cannot be
 * told apart by value.
 */
const dot = (c: string) => {
  // tiny distinct PNG data URLs stand in for stored logos
  return `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="${c}"/></svg>`).toString('base64')}`
}

test('the picker page: history grid, long press asks before deleting, every equal entry goes', async ({ page }) => {
  // Red sits at 0 and 2 so that deleting one of them must take both: 4 entries become 2, and green
  // and blue keep their order.
  const arr = [dot('red'), dot('green'), dot('red'), dot('blue')]
  await openApp(page, { route: PICKER_PAGE, storage: { logoArr: arr } })
  const thumbs = visiblePage(page).getByTestId('logo-history-item')
  await expect(visiblePage(page).getByText('历史logo(点击可选择,长按可删除)')).toBeVisible()
  await expect(thumbs).toHaveCount(4)
  for (const b of ['拍摄', '相机选择', '取消logo']) await expect(visiblePage(page).getByRole('button', { name: b, exact: true })).toBeVisible()

  const dialog = page.locator('.modal-box')
  // `longPress` keeps the button down until its third argument is visible, so the dialog itself
  // decides how long the press lasts.
  await longPress(page, thumbs.nth(2), dialog)
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('删除图片')
  await expect(dialog).toContainText('确定删除图片吗')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()
  await expect(thumbs).toHaveCount(4)

  await longPress(page, thumbs.nth(0), dialog)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(thumbs).toHaveCount(2)
  // The grid alone could be right while storage still held the old list, so the stored array is
  // compared as well.
  expect(await readStorage(page, 'logoArr')).toEqual([dot('green'), dot('blue')])
  // the page form has no host: a tap on a thumbnail leaves it where it is
  await thumbs.first().click()
  expect(await currentRoute(page)).toBe(PICKER_PAGE)
})

test('an empty history shows only the three buttons', async ({ page }) => {
  await openApp(page, { route: PICKER_PAGE })
  await expect(visiblePage(page).getByRole('button', { name: '取消logo' })).toBeVisible()
  await expect(visiblePage(page).getByText('历史logo', { exact: false })).toHaveCount(0)
  await expect(visiblePage(page).getByTestId('logo-history-item')).toHaveCount(0)
})

test('a picture picked on the page form is cropped and comes back with no tag, so no host takes it', async ({ page }) => {
  await openApp(page, { route: PICKER_PAGE })
  await listenAllTags(page)
  // The wait starts before the click and is awaited after it: the event fires because of the
  // click, and awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await visiblePage(page).getByRole('button', { name: '相机选择' }).click()
  await (await chooser).setFiles(LOGO_SOURCE)
  await expect.poll(() => currentRoute(page)).toBe(CROP_PAGE)
  const options = await page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().pop().options)
  // The page receives its options still percent-encoded; decoded, this prefix reads
  // /__files/_doc/temp/.
  expect(options.avatar).toMatch(/^%2F__files%2F_doc%2Ftemp%2F/)
  expect(options.enterType).toBe('')
  await expect(visiblePage(page).locator('.host-title')).toHaveText('裁剪logo')
  await expect(visiblePage(page).getByTestId('crop-ok')).toBeEnabled()
  await visiblePage(page).getByTestId('crop-ok').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER_PAGE)
  // The 23 characters kept by the raw log are exactly this prefix. The second argument is the
  // empty `enterType`, which equals none of the host tags, so the tagged list below stays empty.
  await expect.poll(() => raw(page)).toEqual([['data:image/jpeg;base64,', '']])
  expect(await got(page)).toEqual([])
})

test.describe('the crop page', () => {
  // a name with "&" and a space must survive the query
  const SRC = '/__files/_doc/temp/logo src&1.png'
  const open = async (page: import('@playwright/test').Page, tag: string) => {
    // Without the encoding the query would split at the "&" and the path would end after "logo
    // src". The route is spelled out because the callback runs in the browser, where the constants
    // of this file do not exist; the path and the tag go in as arguments.
    await page.evaluate(([p, t]) => (window as any).__qelvo.host.navigateTo(`/${'pages/randomclap/logoChoose/avatar'}?avatar=${encodeURIComponent(p)}&enterType=${t}`), [SRC, tag])
    await expect.poll(() => currentRoute(page)).toBe(CROP_PAGE)
    await expect(visiblePage(page).getByTestId('crop-ok')).toBeEnabled()
  }

  test.beforeEach(async ({ page }) => {
    // The app has to be open first: the file store and the event listeners both belong to the
    // loaded page.
    await openApp(page, { route: PICKER_PAGE })
    await putFile(page, SRC)
    await listenAllTags(page)
  })

  test('the cut goes back first and then reaches only the host with its tag; at most 1024 by 1024, the centre of the picture', async ({ page }) => {
    await open(page, 'sglogo')
    const box = await visiblePage(page).getByTestId('crop-box').boundingBox()
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([350, 350])
    await page.evaluate(() => {
      const w = window as any
      // Notes the page stack at the moment of the event. Finding only the picker there later
      // proves that the crop page had already left when it emitted; reading the stack after the
      // event could not show that order.
      w.__qelvo.host.$on('backData', () => { w.__routeAtEmit = w.__qelvo.host.getCurrentPages().map((p: any) => p.route) })
    })
    await visiblePage(page).getByTestId('crop-ok').click()
    await expect.poll(async () => (await got(page)).length).toBe(1)
    const [hit] = await got(page)
    expect(hit.tag).toBe('sglogo')
    expect(hit.data.startsWith('data:image/jpeg;base64,')).toBe(true)
    expect(await page.evaluate(() => (window as any).__routeAtEmit)).toEqual([PICKER_PAGE])
    // 2000 by 1500 under a square box at cover scale: the middle 1500 by 1500, shrunk to 1024
    const img = await inspectImage(page, hit.data, [[400, 20]])
    expect([img.width, img.height]).toEqual([1024, 1024])
    // Column 400 lies left of the middle at 512, so it is red in a centred cut. The panning test
    // samples the same point and finds green.
    expectColour(img.at[0], RED)
    expectColour(img.tl, RED)
    expectColour(img.tr, GREEN)
    expectColour(img.bl, BLUE)
    expectColour(img.br, YELLOW)
  })

  test('panning moves the cut; the picture never leaves the box', async ({ page }) => {
    await open(page, 'gzNewLogo')
    const box = (await visiblePage(page).getByTestId('crop-box').boundingBox())!
    // drag far to the left: the right edge of the picture stops at the box
    await page.mouse.move(box.x + 175, box.y + 175)
    await page.mouse.down()
    // The pointer travels 575 pixels left. With 1500 rows shown as 350 pixels, the 2000 columns
    // take about 467, so only about 58 pixels hang over on each side and the drag runs well past
    // the limit.
    await page.mouse.move(box.x - 400, box.y + 175, { steps: 5 })
    await page.mouse.up()
    await visiblePage(page).getByTestId('crop-ok').click()
    await expect.poll(async () => (await got(page)).length).toBe(1)
    const [hit] = await got(page)
    expect(hit.tag).toBe('gzNewLogo')
    // the box now holds the right 1500 of the 2000 columns: the red half ends a third of the way in
    // (at 341 of 1024), where the centred cut had it end at 512
    const img = await inspectImage(page, hit.data, [[320, 20], [400, 20], [400, 1000]])
    expect([img.width, img.height]).toEqual([1024, 1024])
    // 320 and 400 lie on either side of the new border at 341; the third point repeats 400 in the
    // lower half, where green gives way to yellow.
    expectColour(img.at[0], RED)
    expectColour(img.at[1], GREEN)
    expectColour(img.at[2], YELLOW)
  })

  test('a cancelled crop goes back and changes nothing: "" without a tag', async ({ page }) => {
    await open(page, 'gzlogo')
    await visiblePage(page).getByTestId('crop-cancel').click()
    await expect.poll(() => currentRoute(page)).toBe(PICKER_PAGE)
    // The row has one element, so the event carried no second argument at all, unlike the untagged
    // pick above, which logs an empty one.
    await expect.poll(() => raw(page)).toEqual([['']])
    expect(await got(page)).toEqual([])
  })

  test('the browser back control emits nothing', async ({ page }) => {
    await open(page, 'sglogo')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(PICKER_PAGE)
    // An empty log proves little right after the route changes, so pending updates get their turn
    // before it is read.
    await afterUpdates(page)
    expect(await raw(page)).toEqual([])
  })
})
