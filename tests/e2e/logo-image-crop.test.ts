/*
 * Mounts the `uniImageCrop` component on its own through the test harness and works it with its
 * buttons and the mouse. The mount returns an id, and the recorded `getImg` events are read back
 * under that id. The data URL in the event is then decoded in the browser, so size and corner
 * colours are checked on the real cut and not on what the screen shows.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './helpers'
import { putFile, inspectImage, expectColour, RED, GREEN, BLUE, YELLOW } from './logoHelpers'

// The in-page cropper on a 390 by 844 window: W = 390, H = 884. The 2000 by 1500 fixture is
// fitted to the width (380 by 285) and the fixed box starts as the centred 285 square.
const SRC = '/__files/_doc/temp/crop-source.png'

async function mountCrop(page: Page, props: Record<string, unknown>) {
  return page.evaluate((p) => (window as any).__qelvoHarness.mount('uniImageCrop', p, ['getImg']), props)
}
/**
 * Returns what has been recorded up to now without waiting, so callers poll for the expected count
 * before they take an event.
 */
const events = (page: Page, id: number) => page.evaluate((i) => (window as any).__qelvoHarness.events(i), id)
const crop = (page: Page) => page.getByTestId('uni-image-crop')

test.beforeEach(async ({ page }) => {
  // An open page is needed to mount into, and the picture has to be in the file store before a
  // test mounts the component with its path.
  await openApp(page, { route: 'pages/randomclap/logoChoose/logoChoose' })
  await putFile(page, SRC)
})

test('fixed box: "完成" cuts the box at the size shown and hands it over as a data URL', async ({ page }) => {
  const id = await mountCrop(page, { imgSrc: SRC, cropperType: 'fixed', quality: 1 })
  const box = crop(page).getByTestId('crop-content')
  await expect(box).toBeVisible()
  const b = (await box.boundingBox())!
  expect([Math.round(b.width * 10) / 10, Math.round(b.height * 10) / 10]).toEqual([285, 285])
  await crop(page).getByRole('button', { name: '完成' }).click()
  await expect.poll(async () => (await events(page, id)).length).toBe(1)
  const [ev] = await events(page, id)
  expect(ev.name).toBe('getImg')
  expect(ev.args[0]).toMatch(/^data:image\/png;base64,/)
  const img = await inspectImage(page, ev.args[0])
  // The cut has the 285 pixels of the box on screen, not the 1500 source pixels it covers.
  expect([img.width, img.height]).toEqual([285, 285])
  // The box spans 47.5 to 332.5 of the 380 wide picture, whose halves meet at 190, so each corner
  // of the cut keeps its own quadrant's colour.
  expectColour(img.tl, RED)
  expectColour(img.tr, GREEN)
  expectColour(img.bl, BLUE)
  expectColour(img.br, YELLOW)
  await expect(crop(page)).toBeHidden()
})

test('the corner square shrinks the box, an edge does not; the cut follows', async ({ page }) => {
  const id = await mountCrop(page, { imgSrc: SRC, cropperType: 'fixed', quality: 1 })
  const box = crop(page).getByTestId('crop-content')
  await expect(box).toBeVisible()
  // The handle is measured at each call, since an earlier drag may have moved it. The pointer goes
  // down at its centre and moves in steps, so the component sees a movement and not one jump.
  const dragBy = async (sel: string, dx: number, dy: number) => {
    const h = (await crop(page).locator(sel).boundingBox())!
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2)
    await page.mouse.down()
    await page.mouse.move(h.x + h.width / 2 + dx, h.y + h.height / 2 + dy, { steps: 4 })
    await page.mouse.up()
  }
  await dragBy('.uni-image-crop__edge--right', -60, 0)
  expect(Math.round((await box.boundingBox())!.width)).toBe(285)
  await dragBy('.uni-image-crop__point--rb', -100, 0)
  const b = (await box.boundingBox())!
  // The drag was purely horizontal, yet both sides lose 100 pixels (285 to 185): the box stays
  // square.
  expect([Math.round(b.width), Math.round(b.height)]).toEqual([185, 185])
  await crop(page).getByRole('button', { name: '完成' }).click()
  await expect.poll(async () => (await events(page, id)).length).toBe(1)
  const img = await inspectImage(page, (await events(page, id))[0].args[0])
  expect([img.width, img.height]).toEqual([185, 185])
  expectColour(img.tl, RED)
  // Measured from the upper left corner of the first box, the colours change at 142.5 in both
  // directions. The sample lies at 165, so it is still yellow.
  expectColour(img.br, YELLOW)
})

test('"取消" hides it without an event', async ({ page }) => {
  const id = await mountCrop(page, { imgSrc: SRC, cropperType: 'fixed' })
  await expect(crop(page).getByTestId('crop-content')).toBeVisible()
  await crop(page).getByRole('button', { name: '取消' }).click()
  await expect(crop(page)).toBeHidden()
  // Read only after the cropper is hidden, when "取消" has taken effect.
  expect(await events(page, id)).toEqual([])
})
