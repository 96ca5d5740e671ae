// What the stand-in keeps of a photo: a matter photo taken comes back as the stamped image it
// was sent as, in its stage strip and in the viewer; a new matter with a photo in each stage
// passes the workload page's photo check and its workload is saved.
import type { Locator } from '@playwright/test'
import { test, expect, backendControl, backendLog, currentRoute } from './helpers'
import { buildUrl } from '../../src/platform/host/url'
import { ROUTES } from '../../src/pages'
import { OWN_ROW } from './treeHelpers'
import { ITEM, openItem, shoot, stage, uploads, MATTER, PATH_TEXT } from './matterPhotoHelpers'

test.use({ hasTouch: true, isMobile: true })

/** Parts of a picture far (by colour) from the camera frame `shoot` hands over (#6a8): its stamp corner, its top right. */
function offFrame(img: Locator) {
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode().catch(() => undefined)
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(el, 0, 0)
    const share = (x0: number, y0: number, x1: number, y1: number) => {
      const d = g.getImageData(Math.round(x0 * c.width), Math.round(y0 * c.height), Math.round((x1 - x0) * c.width), Math.round((y1 - y0) * c.height)).data
      let off = 0
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - 0x66) + Math.abs(d[i + 1] - 0xaa) + Math.abs(d[i + 2] - 0x88) > 60) off++
      return off / (d.length / 4)
    }
    return { width: c.width, stamp: share(0, 0.8, 0.45, 1), frame: share(0.6, 0, 1, 0.3) }
  })
}

test('a matter photo comes back stamped: its tile and the viewer show the uploaded image, not the camera frame', async ({ page, request }) => {
  await openItem(page, request)
  await shoot(page, 0)
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  const tile = stage(page, 0).getByTestId('server-tile')
  await expect(tile).toHaveCount(1)
  const [stored] = (await backendControl(request, 'state', { key: 'matterPhotos' })) as { id: number; path: string }[]
  // the address answered is served with the bytes that were sent
  const sent = (await uploads(request))[0].body.base64Images[0].base64Data as string
  const served = await request.get(stored.path.replace(/^\/prod-api/, ''))
  expect(Buffer.from(await served.body()).toString('base64')).toBe(sent.replace(/^data:image\/jpeg;base64,/, ''))

  const thumb = tile.locator('img')
  await expect(thumb).toHaveAttribute('data-source', stored.path)
  await expect.poll(() => thumb.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  const inStrip = await offFrame(thumb)
  expect(inStrip.stamp).toBeGreaterThan(0.1)
  expect(inStrip.frame).toBeLessThan(0.02)

  await tile.click()
  const shown = page.locator('.picture-preview .van-image-preview__image img').first()
  await expect(shown).toHaveAttribute('src', stored.path)
  await expect.poll(() => shown.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  const inViewer = await offFrame(shown)
  expect(inViewer.stamp).toBeGreaterThan(0.1)
  expect(inViewer.frame).toBeLessThan(0.02)
})

test('a new matter with a photo in each stage can be given a workload', async ({ page, request }) => {
  // another member adds a matter under the seeded position (土建/一号楼/一层/东侧)
  const token = await backendControl(request, 'token', { userId: 1 })
  const add = { projectId: 1, id: 11, groupAddDtos: [{ id: 12, groupAddDtos: [{ id: 13, groupAddDtos: [{ id: 14, matterAddDtos: [{ detail: '踢脚线', rule: '按长度', unit: 'm' }] }] }] }] }
  expect((await (await request.post('/contractor/mattergroup', { data: add, headers: { Authorization: token } })).json()).code).toBe(200)
  const matters = (await backendControl(request, 'state', { key: 'matters' })) as { id: number; detail: string; bussinessId: string }[]
  const fresh = matters.find((m) => m.detail === '踢脚线')!

  // its page, as the tree opens it, and one photo per stage
  await openItem(page, request)
  const item = { ...MATTER, id: fresh.id, detail: fresh.detail, unit: 'm', bussinessId: fresh.bussinessId }
  const val = { ...item, str: PATH_TEXT.replace('墙面抹灰', '踢脚线'), projectdelas: JSON.stringify(OWN_ROW) }
  await page.evaluate(async ([url, id]) => {
    const q = (window as any).__qelvo
    q.storage.setStorageSync('id', id)
    await q.host.navigateTo(url)
  }, [buildUrl(ROUTES.itemdetails, { val: JSON.stringify(val), item: JSON.stringify(item), fourId: '14', logo: 'null' }), fresh.id] as const)
  await expect.poll(() => currentRoute(page)).toBe(ITEM)
  await expect.poll(async () => (await backendLog(request, '/worker/projectmatter/filelist')).filter((e) => e.query.id === String(fresh.id)).length).toBe(3)
  for (const s of [0, 1, 2] as const) {
    await shoot(page, s)
    await expect(stage(page, s).getByTestId('server-tile')).toHaveCount(1)
  }
  expect((await uploads(request)).map((u) => [u.body.id, u.body.category])).toEqual([[fresh.id, 0], [fresh.id, 1], [fresh.id, 2]])

  // the workload page: the photo check passes and the workload is saved
  await page.evaluate((u) => (window as any).__qelvo.host.navigateTo(u), buildUrl(ROUTES.matterEditworkload, { val: fresh.id }))
  const route = ROUTES.matterEditworkload.slice(1)
  await expect.poll(() => currentRoute(page)).toBe(route)
  const p = page.locator(`.host-page[data-route="${route}"]`)
  await p.getByTestId('workload-formula').locator('input').fill('12*0.5')
  await p.getByTestId('workload-formula').locator('input').blur()
  await expect(p.getByTestId('workload-number').locator('input')).toHaveValue('6')
  await p.getByTestId('workload-submit').click()
  await expect.poll(() => currentRoute(page)).toBe(ITEM)
  expect((await backendLog(request, `/worker/projectmatter/isImg/${fresh.bussinessId}`)).length).toBe(1)
  const saves = (await backendLog(request, '/worker/projectmatter')).filter((e) => e.method === 'PUT')
  expect(saves.map((e) => [e.body.id, e.body.formula, e.body.workload])).toEqual([[fresh.id, '12*0.5', '6']])
  const record = (await (await request.get(`/contractor/matter/${fresh.id}`, { headers: { Authorization: token } })).json()).data
  expect(record).toMatchObject({ formula: '12*0.5', workload: '6', operatorName: '演示用户' })
})
