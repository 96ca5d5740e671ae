// The matter photo page offline: photos queued in two stages survive a reload under the
// matter's stage keys and go at the reconnection, one request per stage in stage order,
// then the stages are fetched again; a refused batch keeps its queue; a photo queued while
// a batch is on its way survives the batch's 200.
import { test, expect, backendControl, backendLog, readStorage, visiblePage, setNetwork, writeStorage } from './helpers'
import { CAMERA, FILES_PATH, UPLOAD_PATH, fileThere, itemState, noRoomFor, openItem, openItemAgain, shoot, stage, uploads } from './matterPhotoHelpers'

/**
 * Reads the rows from storage and not from the page, so it also works when the matter page is
 * closed. A key never written gives undefined, while a queue that has been sent gives an empty
 * array.
 */
const queued = (page: import('@playwright/test').Page, key: string) => readStorage<{ lid?: string; thumb?: string; base64Images: unknown[] }[] | undefined>(page, key)
/**
 * Treats a missing key as an empty queue. The keys start with the matter id 15, and frontList,
 * inList and afterList stand for stages 0, 1 and 2.
 */
const count = async (page: import('@playwright/test').Page, key: string) => (await queued(page, key))?.length ?? 0

test('offline photos in two stages keep their keys over a reload, then go one request per stage in stage order', async ({ page, request }) => {
  await openItem(page, request, { network: 'none' })
  // Stage 2 is shot before stage 0, so the later order of requests, 0 then 2, can only come from
  // the stage order. The 640 × 480 photo scaled to 200 wide gives a tile copy 150 high.
  const shot = await shoot(page, 2, 640, 480)
  await expect(stage(page, 2).getByTestId('queued-tile')).toHaveCount(1)
  // the tile shows a small copy; the queue keeps the photo at its size (below)
  await expect.poll(() => stage(page, 2).getByTestId('queued-tile').locator('img').evaluate((i: HTMLImageElement) => [i.src.slice(0, 5), i.naturalWidth, i.naturalHeight])).toEqual(['blob:', 200, 150])
  // queued: the camera's copy is not needed any more
  await expect.poll(() => fileThere(page, shot)).toBe(false)
  // The stamp has seven lines, and the place is at index 5. No address was stored here, so the
  // offline default stands in its place.
  expect(await itemState<string[]>(page, 'lastLines')).toHaveLength(7)
  expect((await itemState<string[]>(page, 'lastLines'))[5]).toBe('拍摄地点：离线拍照地址')
  await shoot(page, 0)
  // the camera buttons refuse while a photo is being prepared
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(1)
  // The wait for the first tile above is what makes this second shot possible. Both photos share
  // the stage 0 key and later travel in one request.
  await shoot(page, 0)
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(2)
  expect(await count(page, '15frontList')).toBe(2)
  const after = await queued(page, '15afterList')
  expect(after?.[0].base64Images[0]).toMatchObject({ name: '事项图片', size: '100', contentType: 'image/jpeg', width: 640, height: 480 })
  // the tile's small copy rides on the row beside its private fields
  expect(after?.[0].thumb).toMatch(/^data:image\/jpeg;base64,/)
  // Once a shot is queued its path must be cleared, because a later show of the page takes up
  // whatever is still under imgpath and would queue the photo twice.
  expect(await readStorage(page, 'imgpath')).toBeNull()
  expect(await uploads(request)).toHaveLength(0)

  await page.reload()
  await expect(visiblePage(page)).toBeVisible()
  // Counted before the matter is opened again, so the rows are known to come from storage and not
  // from a page that rebuilt them.
  expect(await count(page, '15frontList')).toBe(2)
  expect(await count(page, '15afterList')).toBe(1)
  await openItemAgain(page, 'none')
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(2)
  // after the restart the tiles show the rows' small copies, not the photos
  await expect.poll(() => stage(page, 0).getByTestId('queued-tile').locator('img').evaluateAll((l) => l.map((i) => [(i as HTMLImageElement).src.slice(0, 5), (i as HTMLImageElement).naturalWidth])))
    .toEqual([['data:', 200], ['data:', 200]])
  // Taken before the reconnection, so that the slice below leaves out the requests made earlier
  // and sees only the fetches that follow the sending.
  const fetchesBefore = (await backendLog(request, FILES_PATH)).length

  await setNetwork(page, 'wifi')
  await expect.poll(async () => (await uploads(request)).length).toBe(2)
  const sent = await uploads(request)
  // Each pair is the stage and its number of photos: two from stage 0 in one request, one from
  // stage 2. Stage 1 has nothing queued and sends no request.
  expect(sent.map((r) => [r.body.category, r.body.base64Images.length])).toEqual([[0, 2], [2, 1]])
  // The row's private fields, such as lid and thumb, stay on the device; the comparison is on the
  // exact keys, so a leaked one would fail it.
  expect(sent.map((r) => Object.keys(r.body).join())).toEqual(['id,category,base64Images', 'id,category,base64Images'])
  // the sent stages are fetched again (by each open page of the matter), the other not
  await expect.poll(async () => [...new Set((await backendLog(request, FILES_PATH)).slice(fetchesBefore).map((r) => r.query.category))].sort()).toEqual(['0', '2'])
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(2)
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(0)
  // A sent queue is stored as an empty array; the key is not removed.
  expect(await queued(page, '15frontList')).toEqual([])
  expect(await queued(page, '15afterList')).toEqual([])
})

test('a refused batch keeps its queue and its tiles', async ({ page, request }) => {
  await openItem(page, request, { network: 'none' })
  await shoot(page, 1)
  await expect(stage(page, 1).getByTestId('queued-tile')).toHaveCount(1)
  // The fault has to be set while still offline, since the return of the network starts the
  // sending at once.
  await backendControl(request, 'fail', { path: UPLOAD_PATH, code: 500, msg: '服务繁忙' })
  await setNetwork(page, 'wifi')
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  await expect(stage(page, 1).getByTestId('queued-tile')).toHaveCount(1)
  expect(await count(page, '15inList')).toBe(1)
})

test('a photo queued while a batch is on its way survives the batch', async ({ page, request }) => {
  await openItem(page, request, { network: 'none' })
  await shoot(page, 0)
  // A held request reaches the backend and is logged, but its answer waits for the release. That
  // keeps the batch in flight while the second photo is taken.
  await backendControl(request, 'hold', { path: UPLOAD_PATH })
  await setNetwork(page, 'wifi')
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  // Offline again, so the second photo joins the queue and does not start a request of its own.
  await setNetwork(page, 'none')
  await shoot(page, 0)
  // Two rows prove that the first one stays in the queue until its batch is answered; it is not
  // taken out when the request leaves.
  await expect.poll(() => count(page, '15frontList')).toBe(2)
  const second = (await queued(page, '15frontList'))![1].lid
  await backendControl(request, 'release', { path: UPLOAD_PATH })
  // The answer may remove only the rows the batch carried, told apart by lid. Emptying the whole
  // stage list on the 200 would lose the second photo.
  await expect.poll(async () => (await queued(page, '15frontList'))?.map((r) => r.lid)).toEqual([second])
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(1)
})

test('a dropped socket mid-send keeps the stage it carried and the stages not yet sent', async ({ page, request }) => {
  await openItem(page, request, { network: 'none' })
  await shoot(page, 0)
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(1)
  await shoot(page, 1)
  await expect(stage(page, 1).getByTestId('queued-tile')).toHaveCount(1)
  // Here the connection is cut with no answer, unlike the refused batch above, which gets a reply
  // with an error code.
  await backendControl(request, 'fail', { path: UPLOAD_PATH, drop: true })
  await setNetwork(page, 'wifi')
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  // the next chance sends both
  await setNetwork(page, 'none')
  expect(await count(page, '15frontList')).toBe(1)
  expect(await count(page, '15inList')).toBe(1)
  await setNetwork(page, 'wifi')
  // The first 0 is the dropped request, the second its retry, and 1 follows only then. Stage 1 was
  // not tried after the drop, so it appears once.
  await expect.poll(async () => (await uploads(request)).map((r) => r.body.category)).toEqual([0, 0, 1])
  await expect.poll(() => count(page, '15inList')).toBe(0)
  expect(await count(page, '15frontList')).toBe(0)
})

for (const c of [
  { stored: '拍摄地点：北京市东城区东华门街道正义路', line: '拍摄地点：北京市东城区东华门街道正义路' },
  { stored: undefined, line: '拍摄地点：离线拍照地址' },
]) {
  test(`an offline photo's place line: ${c.line}`, async ({ page, request }) => {
    // A stored address already includes its label and is stamped as it is; with no address in
    // storage the default line is expected.
    await openItem(page, request, { network: 'none', storage: c.stored ? { address: c.stored } : {} })
    await shoot(page, 1)
    await expect(stage(page, 1).getByTestId('queued-tile')).toHaveCount(1)
    const lines = await itemState<string[]>(page, 'lastLines')
    // Skipping the first three of the seven lines leaves four to compare. The time is checked by
    // its shape only, as its value depends on the moment of the shot.
    expect(lines.slice(3)).toEqual(['施工内容：墙面抹灰-施工中', expect.stringMatching(/^拍摄时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), c.line, '施工单位：城建一公司'])
    expect(await itemState<string[]>(page, 'watermarkArray')).toContain(c.line)
  })
}

test('a queue write that fails is told, and the shot stays under imgpath for the next show', async ({ page, request }) => {
  await openItem(page, request, { network: 'none' })
  // the disk is full for the stage's queue entry
  const roomAgain = await noRoomFor(page, '15frontList')
  // The photo file is written before the queue entry, so with only the entry failing there is
  // still a file to return to.
  const shot = await shoot(page, 0)
  await expect(page.getByText('照片保存失败，请重试')).toBeVisible()
  // Path and file must both survive a failed write: together they are the only remaining copy of
  // the photo, and the next show needs both.
  expect(await readStorage(page, 'imgpath')).toBe(shot)
  expect(await fileThere(page, shot)).toBe(true)
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(0)
  expect((await queued(page, '15frontList')) ?? []).toEqual([])

  // room again: the next show of the page takes the same shot up
  await roomAgain()
  // Going to the camera and straight back without a shot gives the page a new show, with the old
  // path still waiting in storage.
  await stage(page, 0).getByTestId('camera-button').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(1)
  await expect.poll(() => readStorage(page, 'imgpath')).toBeNull()
  expect(await count(page, '15frontList')).toBe(1)
})

test('a restart on the matter page: a row stored before the small copies shows its photo, a new one its copy; both go as they were', async ({ page, request }) => {
  await openItem(page, request, { network: 'none' })
  // Builds a row without the thumb field, with an image 320 wide, so its width tells it apart from
  // a 200 wide small copy.
  const old = await page.evaluate(async () => {
    const c = new OffscreenCanvas(320, 240)
    const g = c.getContext('2d')!
    g.fillStyle = '#a64'
    g.fillRect(0, 0, 320, 240)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const url = await new Promise<string>((r) => { const f = new FileReader(); f.onload = () => r(String(f.result)); f.readAsDataURL(blob) })
    return { id: 15, category: 0, base64Images: [{ base64Data: url, name: '事项图片', size: '100', contentType: 'image/jpeg', width: 320, height: 240 }], lid: 'old-1', at: 1 }
  })
  // Written before the shot, so the new photo must be appended after this row. The tile and
  // request checks below rely on that order.
  await writeStorage(page, '15frontList', [old])
  await shoot(page, 0)
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(2)

  // the app reopens on the matter page (online now: it sends 5 s after the load)
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/specialforconstruction/itemdetails')
  const tiles = stage(page, 0).getByTestId('queued-tile').locator('img')
  // Width 320 is the old row's full photo, used because it has no small copy; 200 is the new row's
  // copy.
  await expect.poll(() => tiles.evaluateAll((l) => l.map((i) => [(i as HTMLImageElement).src.slice(0, 5), (i as HTMLImageElement).naturalWidth])))
    .toEqual([['data:', 320], ['data:', 200]])
  // The longer timeout leaves room for the delay between the load and the first sending.
  await expect.poll(async () => (await uploads(request)).length, { timeout: 30000 }).toBe(1)
  const [sent] = await uploads(request)
  expect(Object.keys(sent.body)).toEqual(['id', 'category', 'base64Images'])
  expect(sent.body.base64Images.map((i: Record<string, unknown>) => Object.keys(i).join())).toEqual(Array(2).fill('base64Data,name,size,contentType,width,height'))
  // The old photo must arrive unchanged, and the new one at its full 640 × 480: the small copy is
  // for the tile and never replaces the photo in the request.
  expect(sent.body.base64Images[0]).toEqual(old.base64Images[0])
  expect(sent.body.base64Images[1]).toMatchObject({ width: 640, height: 480 })
  await expect.poll(async () => (await readStorage<unknown[]>(page, '15frontList'))?.length).toBe(0)
})
