// The image annotation editor and the global mixin's annotation upload, in the browser.
import type { Page } from '@playwright/test'
import { test, expect, openApp, resetBackend, backendControl, backendLog } from './helpers'

const route = 'pages/center/centerList/privacyPolicy'
/**
 * The same path serves as the upload address handed to the page and as the key for the backend's
 * holds, failures and log, so a test's counts cover this upload alone.
 */
const TAGGING = '/camera/cameraproblemhandle/tagging'

// a blue picture (600x400 unless said) as a data URL, and a recorder of "editCallback" payloads
async function setup(page: Page, token: string, size: [number, number] = [600, 400]) {
  await openApp(page, { route, storage: { token } })
  await page.evaluate(([width, height]) => {
    const w = window as any
    const c = document.createElement('canvas')
    c.width = width
    c.height = height
    const g = c.getContext('2d')!
    // One flat colour without red in the lead: the drawn stroke can then be told from the
    // background by colour bounds alone.
    g.fillStyle = '#3366cc'
    g.fillRect(0, 0, width, height)
    w.__photo = c.toDataURL('image/png')
    w.__edits = []
    // Listening starts here, before a test opens an editor, so an empty list later means that no
    // event was fired.
    w.__qelvo.host.$on('editCallback', (p: unknown) => w.__edits.push(p))
  }, size)
}

// starts an annotation on the top page; its outcome lands in window.__outcomes[n]
function startLabel(page: Page, n: number, form: Record<string, unknown>) {
  // The upload's promise is not returned from the page, so awaiting this helper waits only for the
  // call to start. Waiting for the promise itself would hang, since it settles only after the test
  // has worked the editor.
  return page.evaluate(([n, form, path]) => {
    const w = window as any
    // Kept across calls, so a test can start call 2 and still read how call 1 ended.
    w.__outcomes ??= {}
    const pages = w.__qelvo.host.getCurrentPages()
    const vm = pages[pages.length - 1].$vm
    // A rejection without a reason is stored as e null and one with a reason as its text, so a
    // check for null also proves that no error object came along.
    vm.mix_plusPhotoLabel(w.__photo, path, form).then(
      (v: unknown) => { w.__outcomes[n] = { ok: true, v } },
      (e: unknown) => { w.__outcomes[n] = { ok: false, e: e === undefined ? null : String(e) } },
    )
  }, [n, form, TAGGING] as const)
}

/**
 * A failed outcome is an object too and therefore truthy, so this wait ends on rejection as well
 * as on success; it times out only when the call never settles.
 */
const outcome = (page: Page, n: number) => page.waitForFunction((n) => (window as any).__outcomes?.[n], n).then((h) => h.jsonValue())

async function drawAcross(page: Page) {
  const canvas = page.getByTestId('editor-canvas')
  // The button becoming enabled is taken as the sign that the editor is ready; the box is measured
  // only after that.
  await expect(page.getByTestId('editor-done')).toBeEnabled()
  const box = (await canvas.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * 0.2, y)
  await page.mouse.down()
  // Ten moves run from 0.2 to 0.8 of the width at half height. In a 600x400 picture that is x 120
  // to 480 at y 200, so the centre is crossed at step 5.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + 0.06 * i), y)
  await page.mouse.up()
}

// pixels of a picture: the test photo, a file of the store, or an address of the server
function pixels(page: Page, src: string, points: [number, number][]) {
  // Points count in the picture's own pixels, not in screen pixels, because the canvas below takes
  // the decoded size and draws unscaled.
  return page.evaluate(async ([src, points]) => {
    const w = window as any
    let blob: Blob
    if (src === 'photo') blob = await (await fetch(w.__photo)).blob()
    else if (src.startsWith('/__files/')) blob = await (await w.__qelvo.files()).readFile(src)
    else blob = await (await fetch(src)).blob()
    const bmp = await createImageBitmap(blob)
    const c = document.createElement('canvas')
    c.width = bmp.width
    c.height = bmp.height
    const g = c.getContext('2d')!
    g.drawImage(bmp, 0, 0)
    // Only red, green and blue are returned; alpha is cut off. The size goes along so that callers
    // can check that the picture was not rescaled.
    return { size: [bmp.width, bmp.height], at: points.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))) }
  }, [src, points] as const)
}

test.describe('annotation editor', () => {
  let token = ''
  test.beforeEach(async ({ request }) => {
    await resetBackend(request)
    token = await backendControl(request, 'token', { userId: 1 })
  })

  test('draw and "完成": editCallback carries a new image that differs where drawn; the upload sends file, fields and token', async ({ page, request }) => {
    await setup(page, token)
    // the upload waits until the edited file has been looked at
    await backendControl(request, 'hold', { path: TAGGING })
    await startLabel(page, 1, { id: 7 })
    await expect(page.getByTestId('image-editor')).toBeVisible()
    await drawAcross(page)
    await page.getByTestId('editor-done').click()
    await expect(page.getByTestId('image-editor')).toHaveCount(0)

    const edits = await page.evaluate(() => (window as any).__edits)
    expect(edits).toHaveLength(1)
    const edited: string = edits[0].path
    expect(edited).toMatch(/^\/__files\/.+\.jpg$/)
    // The first point is the centre, on the stroke. The second lies left of its start at x 120 and
    // far above its line at y 200, so it must stay unchanged.
    const points: [number, number][] = [[300, 200], [20, 20]]
    const before = await pixels(page, 'photo', points)
    const after = await pixels(page, edited, points)
    // The request is logged while its answer is still held, so the release follows only once the
    // upload has arrived.
    await expect.poll(async () => (await backendLog(request, TAGGING)).length).toBe(1)
    await backendControl(request, 'release', { path: TAGGING })

    const res: any = await outcome(page, 1)
    // createType is not among the form fields given, and the logged body below shows that it was
    // not sent either.
    expect(res).toMatchObject({ ok: true, v: { id: 7, createType: 'patrol' } })
    expect(res.v.path).toMatch(/^\/prod-api\/profile\/tagging\/.+\.jpg$/)
    // the answered upload drops the editor's file
    await expect.poll(() => page.evaluate(async (p) => !!(await (await caches.open('qelvo-files')).match(p)), edited)).toBe(false)

    const log = await backendLog(request, TAGGING)
    expect(log).toHaveLength(1)
    expect(log[0].method).toBe('POST')
    expect(log[0].headers['authorization']).toBe(token)
    expect(log[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Multipart fields travel as text, so the number 7 arrives as a string.
    expect(log[0].body).toEqual({ id: '7' })
    expect(log[0].files).toEqual([expect.objectContaining({ field: 'file', contentType: 'image/jpeg' })])

    // the edited file and the uploaded bytes are the drawn picture
    const uploaded = await pixels(page, res.v.path, points)
    // The source is a lossless PNG, so its colour is compared exactly; the JPEG copies below get
    // bounds and a tolerance instead.
    expect(before.at[0]).toEqual([0x33, 0x66, 0xcc])
    for (const got of [after, uploaded]) {
      expect(got.size).toEqual([600, 400])
      const [r, g, b] = got.at[0]
      // Untouched background is 51, 102, 204 and would fail all three bounds, so passing them
      // means the stroke is really there.
      expect(r).toBeGreaterThan(200)
      expect(g).toBeLessThan(80)
      expect(b).toBeLessThan(80)
      // away from the stroke the picture is the original
      got.at[1].forEach((v, i) => expect(Math.abs(v - before.at[1][i])).toBeLessThan(16))
    }
  })

  test('"取消" closes the editor, fires nothing and uploads nothing; a second call then uploads exactly once', async ({ page, request }) => {
    await setup(page, token)
    await startLabel(page, 1, { id: 1 })
    await expect(page.getByTestId('image-editor')).toBeVisible()
    await drawAcross(page)
    await page.getByTestId('editor-cancel').click()
    await expect(page.getByTestId('image-editor')).toHaveCount(0)
    expect(await outcome(page, 1)).toEqual({ ok: false, e: null })
    expect(await page.evaluate(() => (window as any).__edits)).toEqual([])

    await startLabel(page, 2, { id: 2 })
    await drawAcross(page)
    await page.getByTestId('editor-done').click()
    expect(await outcome(page, 2)).toMatchObject({ ok: true, v: { id: 2 } })
    const log = await backendLog(request, TAGGING)
    // The log covers the whole test, so this single entry also proves that the cancelled call sent
    // nothing.
    expect(log.map((e) => e.body)).toEqual([{ id: '2' }])
  })

  test('a new call replaces an editor still open; only the new form data is uploaded', async ({ page, request }) => {
    await setup(page, token)
    await startLabel(page, 1, { id: 1 })
    // The first editor must be fully open before the second call, otherwise the replacement of an
    // open editor would not be exercised.
    await expect(page.getByTestId('editor-done')).toBeEnabled()
    await startLabel(page, 2, { id: 2 })
    // The replaced call settles just as a cancelled one does, rejecting without a reason, so its
    // caller is not left waiting.
    expect(await outcome(page, 1)).toEqual({ ok: false, e: null })
    await expect(page.getByTestId('image-editor')).toHaveCount(1)
    await drawAcross(page)
    await page.getByTestId('editor-done').click()
    expect(await outcome(page, 2)).toMatchObject({ ok: true, v: { id: 2 } })
    expect((await backendLog(request, TAGGING)).map((e) => e.body)).toEqual([{ id: '2' }])
  })

  test('a refused upload shows its msg at the top and rejects', async ({ page, request }) => {
    await setup(page, token)
    await backendControl(request, 'fail', { path: TAGGING, code: 500, msg: '标注保存失败' })
    await startLabel(page, 1, { id: 3 })
    await drawAcross(page)
    await page.getByTestId('editor-done').click()
    // The server's message reaches the user only through the toast; the caller gets a rejection
    // without a reason.
    expect(await outcome(page, 1)).toEqual({ ok: false, e: null })
    await expect(page.getByTestId('u-toast').filter({ hasText: '标注保存失败' })).toBeVisible()
  })
})

test.describe('annotation editor on a phone', () => {
  test.use({ hasTouch: true, isMobile: true })

  for (const [width, height] of [[4000, 3000], [96, 64]] as const) {
    // One picture must be shrunk to fit the width and the other enlarged, so the mapping from
    // screen to picture is checked in both directions.
    test(`a ${width}x${height} photo fills the screen's width; a stroke from corner to corner lands corner to corner in the saved ${width}x${height} file`, async ({ page, request }) => {
      await resetBackend(request)
      await setup(page, await backendControl(request, 'token', { userId: 1 }), [width, height])
      // the answered upload drops the edited file: held until it has been read
      await backendControl(request, 'hold', { path: TAGGING })
      await startLabel(page, 1, { id: 9 })
      await expect(page.getByTestId('editor-done')).toBeEnabled()
      const box = (await page.getByTestId('editor-canvas').boundingBox())!
      const view = page.viewportSize()!
      // fitted: as wide as the screen, the whole picture inside it, its own shape kept
      expect(Math.abs(box.width - view.width)).toBeLessThan(1)
      expect(box.y).toBeGreaterThanOrEqual(0)
      expect(box.y + box.height).toBeLessThan(view.height)
      // The tolerance leaves room for rounding in the layout: the expected ratios are 1.333 for
      // 4000x3000 and 1.5 for 96x64.
      expect(Math.abs(box.width / box.height - width / height)).toBeLessThan(0.02)

      // a finger from the top left corner to the bottom right one
      const cdp = await page.context().newCDPSession(page)
      // The same fraction on both axes keeps every touch on the picture's diagonal, whatever its
      // shape.
      const at = (f: number) => [{ x: box.x + box.width * f, y: box.y + box.height * f }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.01) })
      // Twenty moves end at 0.01 + 0.049 * 20 = 0.99, just inside the far corner.
      for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.01 + 0.049 * i) })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
      await page.getByTestId('editor-done').click()
      await expect(page.getByTestId('image-editor')).toHaveCount(0)

      const edited: string = (await page.evaluate(() => (window as any).__edits))[0].path
      // Rounding down keeps the index inside the picture: 0.97 of 96x64 gives 93 and 62.
      const px = (fx: number, fy: number): [number, number] => [Math.floor(width * fx), Math.floor(height * fy)]
      // Three points lie on the diagonal and two near the other corners; a stroke shifted or
      // scaled wrongly would miss the first three.
      const got = await pixels(page, edited, [px(0.03, 0.03), px(0.5, 0.5), px(0.97, 0.97), px(0.9, 0.1), px(0.1, 0.9)])
      await backendControl(request, 'release', { path: TAGGING })
      expect(got.size).toEqual([width, height])
      // The background of 51, 102, 204 fails each of these bounds.
      const red = ([r, g, b]: number[]) => r > 180 && g < 90 && b < 120
      expect(got.at.map(red)).toEqual([true, true, true, false, false])
    })
  }
})
