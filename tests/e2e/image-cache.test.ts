// The caching image in a real browser: a server picture shown online is copied into the
// public documents folder and recorded in its group map; after the context goes offline
// and the page reloads, the picture is shown from that copy; a deleted copy shows the
// fallback picture once.
import type { Page } from '@playwright/test'
import { test, expect, openApp, readStorage, resetBackend, backendLog, backendControl, afterUpdates } from './helpers'

const GROUP = '77front'
const NAME = 'matter77-front-1.png'

async function mountImage(page: Page, src: string, imgType = GROUP): Promise<number> {
  return page.evaluate(([s, t]) => (window as any).__qelvoHarness.mount('vemoImgCache', { src: s, imgType: t, style: 'width:96px;height:64px' }, ['load', 'error']), [src, imgType] as const)
}

const events = (page: Page, id: number): Promise<string[]> =>
  page.evaluate((i) => (window as any).__qelvoHarness.events(i).map((e: { name: string }) => e.name), id)

const shown = (page: Page, id: number) => page.locator(`[data-harness="${id}"] img`)

async function waitForHarness(page: Page) {
  await page.waitForFunction(() => !!(window as any).__qelvoHarness)
}

test('a server picture is kept and shown from its copy offline; a deleted copy shows the fallback once', async ({ page, context, request }) => {
  await resetBackend(request)
  // a small picture, whose size the copy is known by
  await backendControl(request, 'state', { key: 'pictureSize', value: { width: 96, height: 64 } })
  await openApp(page)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => !!navigator.serviceWorker.controller)
  await waitForHarness(page)
  const src = await page.evaluate((n) => `${location.origin}/prod-api/profile/upload/${n}`, NAME)

  // online: the picture loads and its copy lands in the group's folder and map
  const first = await mountImage(page, src)
  await expect.poll(() => events(page, first)).toEqual(['load'])
  await expect.poll(async () => Object.keys((await readStorage(page, `${GROUP}imgall`)) || {})).toEqual([NAME])
  const copy: string = (await readStorage(page, `${GROUP}imgall`))[NAME]
  expect(copy).toMatch(/^\/__files\/_documents\/77front\/[^/]+\.png$/)
  const folder = await page.evaluate(async () => (await (window as any).__qelvoHarness.files.listFiles('/__files/_documents/77front/')).map((f: { path: string }) => f.path))
  expect(folder).toEqual([copy])
  // the picture was fetched once to show it and once for its copy
  expect((await backendLog(request, `/profile/upload/${NAME}`)).length).toBe(2)
  await page.evaluate(() => (window as any).__qelvo.storage.flush())

  // offline after a reload: the server address fails, the copy is shown; no copy is made
  await context.setOffline(true)
  await page.reload()
  await waitForHarness(page)
  const offline = await mountImage(page, src)
  await expect.poll(() => events(page, offline)).toEqual(['error', 'load'])
  await expect(shown(page, offline)).toHaveAttribute('data-source', copy)
  expect(await shown(page, offline).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([96, 64])
  expect(await readStorage(page, `${GROUP}imgall`)).toEqual({ [NAME]: copy })
  const after = await page.evaluate(async () => (await (window as any).__qelvoHarness.files.listFiles('/__files/_documents/77front/')).length)
  expect(after).toBe(1)

  // the copy deleted: the fallback picture, once, and no loop of errors
  await page.evaluate((p) => (window as any).__qelvoHarness.files.removeFile(p), copy)
  const gone = await mountImage(page, src)
  await expect.poll(() => events(page, gone)).toEqual(['error', 'load'])
  const fallback = await shown(page, gone).getAttribute('data-source')
  expect(fallback).toMatch(/^data:image\//)
  // the fallback has loaded: nothing is left that could fail again
  await expect.poll(() => shown(page, gone).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await afterUpdates(page)
  expect(await events(page, gone)).toEqual(['error', 'load'])
  // the entry stays in the map
  expect(await readStorage(page, `${GROUP}imgall`)).toEqual({ [NAME]: copy })
  await context.setOffline(false)
})
