// The matter photo page's flows: open it over the tree browser as the browser opens it,
// hand a photo back as the construction camera does (a file in the store under `imgpath`,
// then back), and read the uploads the stand-in received.
import type { Page, APIRequestContext } from '@playwright/test'
import { expect, backendControl, backendLog, visiblePage, type LoggedRequest } from './helpers'
import { openDetails, OWN_ROW } from './treeHelpers'

export const ITEM = 'pages/specialforconstruction/itemdetails'
export const CAMERA = 'pages/specialforconstruction/watermark'
export const UPLOAD_PATH = '/worker/projectmatter/uploadbase64'
export const FILES_PATH = '/worker/projectmatter/filelist'
export const MARK_PATH = '/communal/getWatermark'
export const MATTER = { id: 15, groupId: 14, projectId: 1, detail: '墙面抹灰', unit: '㎡', status: '0', workload: null, createBy: 'demo' }
export const PATH_TEXT = '土建/一号楼/一层/东侧/墙面抹灰'

export const itemPage = (page: Page) => page.locator(`.host-page[data-route="${ITEM}"]:visible`)
export const stage = (page: Page, s: 0 | 1 | 2) => itemPage(page).locator(`[data-testid="stage"][data-stage="${s}"]`)

export function itemUrl(project: object = OWN_ROW) {
  const val = { ...MATTER, str: PATH_TEXT, projectdelas: JSON.stringify(project) }
  const q = { val: JSON.stringify(val), item: JSON.stringify(MATTER), fourId: '14', logo: 'null' }
  return '/' + ITEM + '?' + Object.entries(q).map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
}

/** The tree browser, then the matter page on top of it (the matter id stored under `id`, as the browser does). */
export async function openItem(page: Page, request: APIRequestContext, o: { network?: string; storage?: Record<string, unknown>; project?: object } = {}) {
  await openDetails(page, request, OWN_ROW, o.storage)
  await openItemAgain(page, o.network, o.project)
}

export async function openItemAgain(page: Page, network?: string, project?: object) {
  await page.evaluate(async ([url, net]) => {
    const q = (window as any).__qelvo
    if (net) q.network.setNetworkOverride(net)
    q.storage.setStorageSync('id', 15)
    await q.host.navigateTo(url)
  }, [itemUrl(project), network ?? null] as const)
  await expect(visiblePage(page)).toHaveAttribute('data-route', ITEM)
}

/** Taps a stage's camera button, then does what the camera does with a shot: stores its path and goes back. */
export async function shoot(page: Page, s: 0 | 1 | 2, w = 640, h = 480): Promise<string> {
  await stage(page, s).getByTestId('camera-button').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
  const path = await page.evaluate(async ([w, h]) => {
    const c = new OffscreenCanvas(w, h)
    const g = c.getContext('2d')!
    g.fillStyle = '#6a8'
    g.fillRect(0, 0, w, h)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const q = (window as any).__qelvo
    const path = await (await q.files()).saveFile(blob, 'jpg')
    q.storage.setStorageSync('imgpath', path)
    await q.storage.flush()
    await q.host.navigateBack()
    return path as string
  }, [w, h] as const)
  await expect(visiblePage(page)).toHaveAttribute('data-route', ITEM)
  return path
}

/** Whether a file of the app's file store is there. */
export const fileThere = (page: Page, path: string) => page.evaluate(async (p) => (await (window as any).__qelvo.files()).exists(p), path)

export const uploads = (request: APIRequestContext): Promise<LoggedRequest[]> => backendLog(request, UPLOAD_PATH)

/** A field of the open matter page. */
export function itemState<T = unknown>(page: Page, field: string): Promise<T> {
  return page.evaluate(([route, f]) => {
    const p = (window as any).__qelvo.host.getCurrentPages().filter((x: any) => x.route === route).pop()
    return JSON.parse(JSON.stringify(p?.$vm?.[f] ?? null))
  }, [ITEM, field] as const)
}

/** A server photo of matter 15; its file name is the last segment of its address, as the image cache keys it. */
export function matterPhoto(id: number, category: 0 | 1 | 2, o: { createBy?: number; frontCover?: string } = {}) {
  const path = `/prod-api/profile/upload/p${id}.jpg`
  return { id, bussinessId: 'b15', matterId: 15, category, path, thumbnailPath: path, newName: `p${id}.jpg`, createBy: o.createBy ?? 1, frontCover: o.frontCover ?? '0', hasOrigin: false }
}
export type MatterPhoto = ReturnType<typeof matterPhoto>

export const seedPhotos = (request: APIRequestContext, photos: MatterPhoto[]) => backendControl(request, 'state', { key: 'matterPhotos', value: photos })

/** A stage's server tile by photo id. */
export const tile = (page: Page, id: number) => itemPage(page).locator(`[data-testid="server-tile"][data-photo-id="${id}"]`)

/** From now on the disk has no room for the key-value entry `key`; answers the call that makes room again. */
export async function noRoomFor(page: Page, key: string) {
  await page.evaluate((k) => {
    const put = IDBObjectStore.prototype.put
    ;(window as any).__roomAgain = () => { IDBObjectStore.prototype.put = put }
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === k) throw new DOMException('the disk is full', 'QuotaExceededError')
      return put.call(this, value, key)
    }
  }, key)
  return () => page.evaluate(() => (window as any).__roomAgain())
}
