// The global mixin's server calls, album save and WeChat share, and the face page, in the browser.
import type { Page } from '@playwright/test'
import { test, expect, openApp, resetBackend, backendControl, backendLog } from './helpers'

const route = 'pages/center/centerList/privacyPolicy'

// calls a mixin method on the top page and answers its outcome
function call(page: Page, method: string, ...args: unknown[]) {
  // Runs in the browser and folds both outcomes into a plain object, so a rejection can be
  // compared like a value instead of failing the evaluate. Undefined becomes null on both sides,
  // and other rejection reasons become strings. Promise.resolve lets methods that answer directly
  // pass through the same way.
  return page.evaluate(([method, args]) => {
    const pages = (window as any).__qelvo.host.getCurrentPages()
    const vm = pages[pages.length - 1].$vm
    return Promise.resolve(vm[method](...args)).then(
      (v: unknown) => ({ ok: true, v: v === undefined ? null : v }),
      (e: unknown) => ({ ok: false, e: e === undefined ? null : String(e) }),
    )
  }, [method, args] as const)
}

test.describe('global mixin', () => {
  let token = ''
  test.beforeEach(async ({ request }) => {
    await resetBackend(request)
    // The token is taken after the reset, so each test signs in against the state it is going to
    // use.
    token = await backendControl(request, 'token', { userId: 1 })
  })

  test('patrol types as list and as map; a project\'s stored offline tree', async ({ page, request }) => {
    await openApp(page, { route, storage: { token } })
    const list: any = await call(page, 'mix_getTenementPatrolType')
    expect(list.ok).toBe(true)
    expect(list.v.map((r: any) => [r.dictValue, r.dictLabel])).toEqual([['1', '安全巡查'], ['2', '设备巡查'], ['3', '质量巡查']])
    expect(await call(page, 'mix_getTenementPatrolType', true)).toEqual({ ok: true, v: { 1: '安全巡查', 2: '设备巡查', 3: '质量巡查' } })
    // With no types on the server the map form answers an empty string, not an empty object, so
    // callers can't count on getting an object.
    await backendControl(request, 'state', { key: 'patrolTypes', value: [] })
    expect(await call(page, 'mix_getTenementPatrolType', true)).toEqual({ ok: true, v: '' })
    const log = await backendLog(request, '/system/dict/data/type/tenement_patrol_route_type')
    // The header must equal the token exactly as issued, with no scheme word in front.
    expect(log.every((e) => e.headers['authorization'] === token)).toBe(true)

    const tree: any = await call(page, 'min_getCacheData', 1)
    expect(tree.ok).toBe(true)
    expect(tree.v[0].name).toBe('土建')
    // Four steps down from the category lead through name, area and position to the matter. The
    // key is spelled chilren in the stored tree and must be read that way.
    expect(tree.v[0].chilren[0].chilren[0].chilren[0].chilren[0]).toMatchObject({ id: 15, detail: '墙面抹灰' })

    // A null here means the promise was rejected with undefined, since a null reason would have
    // come back as the string 'null'. The user learns the cause from the toast, not from the
    // rejection.
    expect(await call(page, 'min_getCacheData', 999)).toEqual({ ok: false, e: null })
    await expect(page.getByTestId('u-toast').filter({ hasText: '项目不存在' })).toBeVisible()
  })

  test('a dropped connection rejects quietly', async ({ page, request }) => {
    await openApp(page, { route, storage: { token } })
    // Drops the connection for project 1 only on this path. Unlike the unknown project above, this
    // failure must reject without a toast.
    await backendControl(request, 'fail', { path: '/worker/project/matter/cache/1', drop: true })
    const r: any = await call(page, 'min_getCacheData', 1)
    expect(r.ok).toBe(false)
    await expect(page.getByTestId('u-toast').filter({ visible: true })).toHaveCount(0)
  })

  test('saving a photo downloads it where the browser cannot share files, then 图片保存成功', async ({ page }) => {
    await openApp(page, { route, storage: { token } })
    // The wait starts before the save and is awaited later, because a download that began earlier
    // would be missed.
    const download = page.waitForEvent('download')
    // The block returns nothing, so evaluate doesn't wait for the save to end; the download and
    // the toast are what tell that it did.
    await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 40
      c.height = 30
      const photo = c.toDataURL('image/jpeg')
      const pages = (window as any).__qelvo.host.getCurrentPages()
      pages[pages.length - 1].$vm.mix_savePhoto(photo)
    })
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
    await expect(page.locator('.host-toast').filter({ hasText: '图片保存成功' })).toBeVisible()
  })

  test('WeChat share where the browser cannot share: the toast and nothing more', async ({ page }) => {
    await openApp(page, { route, storage: { token } })
    const canShare = await page.evaluate(() => typeof navigator.share === 'function')
    // Skips at run time, since only the opened page can tell whether navigator.share exists.
    test.skip(canShare, 'this browser can share')
    await page.evaluate(() => {
      const pages = (window as any).__qelvo.host.getCurrentPages()
      pages[pages.length - 1].$vm.mix_shareWeixin('data:image/png;base64,iVBORw0KGgo=')
    })
    await expect(page.locator('.host-toast').filter({ hasText: '正在开启微信' })).toBeVisible()
  })
})

test('the face page loads nothing from another host and, with no face detector, posts nothing', async ({ page, baseURL }) => {
  // The host includes the port, so a request to another port of the same machine counts as foreign
  // too.
  const own = new URL(baseURL!).host
  const foreign: string[] = []
  const requested: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Data and blob addresses never reach a server, so they are left out of both lists.
    if (!['http:', 'https:'].includes(u.protocol)) return
    // Kept by frame, so the outer page's scripts can't satisfy the check for a .js file at the
    // end.
    if (r.frame().url().includes('face.html')) requested.push(u.pathname)
    if (u.host !== own) foreign.push(r.url())
  })
  // a host page of our own origin that frames the face page and records its messages
  await page.goto('/')
  await page.evaluate(() => {
    const w = window as any
    w.__faceMessages = []
    window.addEventListener('message', (e) => { if (e.origin === location.origin) w.__faceMessages.push(e.data) })
    const f = document.createElement('iframe')
    f.id = 'face-frame'
    f.src = '/src/hybrid/html/face.html'
    document.body.appendChild(f)
  })
  const frame = page.frameLocator('#face-frame')
  await expect(frame.locator('#face-img')).toHaveCount(1)
  // A frame locator only finds elements; running code inside needs the Frame itself. It exists by
  // now, because the image inside it has been found.
  const face = page.frame({ url: /face\.html/ })!
  // The function is defined by the page's script, which may run after the image element is there.
  await face.waitForFunction(() => typeof (window as any).setFaceImg === 'function')
  const hasDetector = await face.evaluate(() => 'FaceDetector' in window)
  await face.evaluate(() => (window as any).setFaceImg('/static/image/xhome.png'))
  await expect(frame.locator('#face-img')).toHaveAttribute('src', '/static/image/xhome.png')
  await expect.poll(() => frame.locator('#face-img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  expect(await frame.locator('#face-img').evaluate((i) => i.getBoundingClientRect().height)).toBe(200)
  // messages from the frame arrive in order: once this one is in, any earlier one is too
  await face.evaluate(() => parent.postMessage('face-test-mark', location.origin))
  await expect.poll(() => page.evaluate(() => (window as any).__faceMessages.at(-1))).toBe('face-test-mark')
  // The slice drops the mark. Where the browser has a detector, the messages depend on what it
  // finds, so nothing is asked of them.
  if (!hasDetector) expect(await page.evaluate(() => (window as any).__faceMessages.slice(0, -1))).toEqual([])
  expect(foreign).toEqual([])
  // the page's own script was loaded from its own origin
  expect(requested.some((p) => p.endsWith('.js'))).toBe(true)
})
