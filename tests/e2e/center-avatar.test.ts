/*
 * Changes the avatar through the real file chooser and crop box, then checks both the picture
 * shown and the raw request the backend logged. Each change goes through pick(), which leaves the
 * crop box open with its picture loaded, and the test then cancels or finishes.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, openApp, visiblePage, backendLog, backendControl, resetBackend } from './helpers'

/**
 * Resolved against this module's address, so the working directory does not matter.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url))
const toast = (page: Page) => page.getByTestId('u-toast')
const crop = (page: Page) => visiblePage(page).getByTestId('uni-image-crop')

async function pick(page: Page, file: string) {
  // The wait starts together with the click, because a chooser opened before anyone listens would
  // be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visiblePage(page).getByRole('button', { name: '更换头像' }).click()])
  await chooser.setFiles(fixture(file))
  await expect(crop(page)).toBeVisible()
  await expect(crop(page).locator('.uni-image-crop__img')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test('crop a PNG, "完成": the body is bare Base64 under JSON; the returned address is shown; a second change cuts the second picture', async ({ page, request }) => {
  const token = await backendControl(request, 'token', { userId: 1 })
  await openApp(page, { route: 'pages/help/infoList/avatar?avatar=', storage: { token } })
  const image = visiblePage(page).getByTestId('avatar-image')
  await expect(image).toHaveAttribute('src', /head\.svg$/)

  // "取消" uploads nothing and keeps the picture shown
  await pick(page, 'logo-source.png')
  await crop(page).getByRole('button', { name: '取消' }).click()
  await expect(crop(page)).toBeHidden()
  await expect(image).toHaveAttribute('src', /head\.svg$/)
  expect(await backendLog(request, '/user/uploadBase64/avatar')).toHaveLength(0)

  await pick(page, 'logo-source.png')
  await crop(page).getByRole('button', { name: '完成' }).click()
  await expect(toast(page).filter({ hasText: '上传成功' })).toBeVisible()
  await expect(image).toHaveAttribute('src', '/prod-api/profile/avatar/1-1.png')
  // The src attribute would also match for a broken picture; a natural width above 0 shows that it
  // really loaded.
  await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  const [first] = await backendLog(request, '/user/uploadBase64/avatar')
  expect(first.rawBody.startsWith('iVBORw0KGgo')).toBe(true)
  // No colon, comma or quote is allowed, so a data URL prefix or a JSON-quoted string would fail,
  // even though the content type is JSON.
  expect(first.rawBody).toMatch(/^[A-Za-z0-9+/]+=*$/)
  expect(first.headers['content-type']).toBe('application/json')
  expect(first.headers.authorization).toBe(token)

  // The source is a JPEG this time, yet the body must begin like the first one: the crop box puts
  // out PNG whatever it was given.
  await pick(page, 'exif-orient6.jpg')
  await crop(page).getByRole('button', { name: '完成' }).click()
  await expect(image).toHaveAttribute('src', '/prod-api/profile/avatar/1-2.png')
  const uploads = await backendLog(request, '/user/uploadBase64/avatar')
  expect(uploads).toHaveLength(2)
  expect(uploads[1].rawBody.startsWith('iVBORw0KGgo')).toBe(true)
  expect(uploads[1].rawBody).not.toBe(first.rawBody)
})

test('opened from the centre with its address; a refused upload shows msg and keeps the picture', async ({ page, request }) => {
  const token = await backendControl(request, 'token', { userId: 1 })
  // The space makes the encoding matter: it travels as %20 and the slashes as %2F, and the page
  // has to show the decoded address.
  const address = '/prod-api/profile/avatar/old pic.png'
  await openApp(page, { route: 'pages/help/infoList/avatar?avatar=' + encodeURIComponent(address), storage: { token } })
  const image = visiblePage(page).getByTestId('avatar-image')
  await expect(image).toHaveAttribute('src', address)
  await backendControl(request, 'fail', { path: '/user/uploadBase64/avatar', code: 500, msg: '头像上传失败' })
  await pick(page, 'logo-source.png')
  await crop(page).getByRole('button', { name: '完成' }).click()
  await expect(toast(page).filter({ hasText: '头像上传失败' })).toBeVisible()
  // Checked after the toast, when the refusal has already been handled.
  await expect(image).toHaveAttribute('src', address)
})
