// The matter photo page online: the body of one upload exactly, the eight lines drawn with
// their time, the tile after the 200, and a second tap while the photo is prepared.
import {
  test, expect, afterUpdates, backendControl, backendLog, holdClock, readStorage, visiblePage, uToast, setNetwork,
} from './helpers'
import { DETAILS } from './treeHelpers'
import { CAMERA, FILES_PATH, ITEM, MARK_PATH, UPLOAD_PATH, fileThere, itemPage, itemState, openItem, shoot, stage, uploads } from './matterPhotoHelpers'

// The drawn time is local time: the fixed instant 08:04:09+08:00 reads 08:04:09 in this zone,
// while a browser on UTC would draw 00:04:09 and fail the line check below.
test.use({ timezoneId: 'Asia/Shanghai' })

test('online: one body with the 800 by 800 image, eight lines, the tile after the 200; busy taps are refused', async ({ page, request }) => {
  // Only the date is pinned here; timers keep running, so the page's own delays still pass.
  await page.clock.setFixedTime(new Date('2024-03-05T08:04:09+08:00'))
  await openItem(page, request)
  await expect.poll(async () => (await backendLog(request, FILES_PATH)).map((r) => r.query.category)).toEqual(['0', '1', '2'])
  // Seven entries before any shot: the time is still empty and the fourth line names no stage.
  // Both are filled in per photo, as `lastLines` shows further down.
  await expect.poll(() => itemState<string[]>(page, 'watermarkArray')).toEqual([
    '城南花园一期', '事项分类：土建-一号楼', '施工区域：一层东侧', '施工内容：墙面抹灰', '拍摄时间：',
    '拍摄地点：北京市北京市东城区东长安街天安门广场', '施工单位：城建一公司',
  ])

  // Held before the shot, so that the preparation cannot finish before the second camera tap
  // comes.
  await backendControl(request, 'hold', { path: '/communal/getWatermark' })
  const shot = await shoot(page, 1)
  await expect.poll(async () => (await backendLog(request, MARK_PATH)).length).toBe(1)
  // The stage travels as text here, while the upload body carries the same stage as the number 1.
  expect((await backendLog(request, MARK_PATH))[0].query).toMatchObject({ id: '15', category: '-施工中', type: '1' })
  // still being prepared: a second camera tap is refused
  await stage(page, 2).getByTestId('camera-button').click()
  await expect(page.getByText('图片上传中请稍后')).toBeVisible()
  // drawn while the answer is awaited, but not sent before it
  await expect(uToast(page, '照片后台处理中')).toBeVisible()
  expect(await uploads(request)).toHaveLength(0)
  await backendControl(request, 'release', { path: '/communal/getWatermark' })

  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  const body = (await uploads(request))[0].body
  // Comparing the keys exactly catches an extra or missing field, which `toMatchObject` below
  // would let pass or not name.
  expect(Object.keys(body)).toEqual(['id', 'category', 'base64Images'])
  expect(body).toMatchObject({ id: 15, category: 1 })
  expect(body.base64Images).toHaveLength(1)
  const img = body.base64Images[0]
  expect(Object.keys(img)).toEqual(['base64Data', 'name', 'size', 'contentType', 'width', 'height'])
  // The camera's file is 640 by 480, so 800 by 800 shows that the page's drawn image is sent and
  // not the file itself.
  expect(img).toMatchObject({ name: '事项图片', size: '100', contentType: 'image/jpeg', width: 800, height: 800 })
  expect(img.base64Data).toMatch(/^data:image\/jpeg;base64,/)
  // Against `watermarkArray`, the stage is appended to the fourth line, the time to the fifth, and
  // an empty eighth line is added.
  expect(await itemState<string[]>(page, 'lastLines')).toEqual([
    '城南花园一期', '事项分类：土建-一号楼', '施工区域：一层东侧', '施工内容：墙面抹灰-施工中', '拍摄时间：2024-03-05 08:04:09',
    '拍摄地点：北京市北京市东城区东长安街天安门广场', '施工单位：城建一公司', '',
  ])
  await expect(stage(page, 1).getByTestId('server-tile')).toHaveCount(1)
  await expect.poll(() => readStorage(page, 'imgpath')).toBeNull()
  // the camera's copy goes once the photo is up
  await expect.poll(() => fileThere(page, shot)).toBe(false)
  expect((await readStorage<unknown[]>(page, '15inData')).length).toBe(1)
  // An empty array is truthy and would fail here, so the photo must not have passed through the
  // stage's queue at all.
  expect(await readStorage(page, '15inList')).toBeFalsy()
})

test('a refused single upload tells the server\'s message and waits in its stage queue, also after the page is closed', async ({ page, request }) => {
  await openItem(page, request)
  await backendControl(request, 'fail', { path: UPLOAD_PATH, code: 500, msg: '存储空间不足' })
  await shoot(page, 0)
  await expect(page.getByText('存储空间不足')).toBeVisible()
  await expect(stage(page, 0).getByTestId('queued-tile')).toHaveCount(1)
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(0)
  expect((await readStorage<unknown[]>(page, '15frontList')).length).toBe(1)
  // The photo now lives in the queue alone; a path left here would be a second record of the same
  // shot.
  expect(await readStorage(page, 'imgpath')).toBeNull()
  await itemPage(page).locator('.van-nav-bar__left').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', DETAILS)
  expect((await readStorage<unknown[]>(page, '15frontList')).length).toBe(1)
})

test('an upload held while the network drops ends as exactly one copy on the server', async ({ page, request }) => {
  await openItem(page, request)
  await backendControl(request, 'hold', { path: UPLOAD_PATH })
  await shoot(page, 2)
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  await setNetwork(page, 'none')
  // moved into the queue with its tile
  await expect(stage(page, 2).getByTestId('queued-tile')).toHaveCount(1)
  expect((await readStorage<unknown[]>(page, '15afterList')).length).toBe(1)
  await setNetwork(page, 'wifi')
  // its own POST has not settled: the queue holds it back
  await backendControl(request, 'release', { path: UPLOAD_PATH })
  await expect.poll(async () => (await readStorage<unknown[]>(page, '15afterList'))?.length).toBe(0)
  await expect(stage(page, 2).getByTestId('server-tile')).toHaveCount(1)
  await expect(stage(page, 2).getByTestId('queued-tile')).toHaveCount(0)
  // One request shows that the reconnection sent no second POST, and the one stored photo below
  // shows what the server kept of it.
  expect(await uploads(request)).toHaveLength(1)
  const stored = (await backendControl(request, 'state', { key: 'matterPhotos' })) as unknown[]
  expect(stored).toHaveLength(1)
})

test('a show of the page while its photo is uploading does not take the photo up again', async ({ page, request }) => {
  await openItem(page, request)
  await backendControl(request, 'hold', { path: UPLOAD_PATH })
  await shoot(page, 0)
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  // to the camera and back without a photo: `imgpath` still names the one on its way
  await stage(page, 1).getByTestId('camera-button').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', CAMERA)
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await expect(visiblePage(page)).toHaveAttribute('data-route', ITEM)
  // Released only after the return, so the page is shown again while the upload is still
  // unanswered.
  await backendControl(request, 'release', { path: UPLOAD_PATH })
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(1)
  await expect.poll(() => readStorage(page, 'imgpath')).toBeNull()
  expect(await uploads(request)).toHaveLength(1)
  // Taking the photo up again would ask for the watermark a second time, so this catches a repeat
  // that stopped short of uploading.
  expect(await backendLog(request, MARK_PATH)).toHaveLength(1)
})

test('a refresh sent before an upload\'s answer and answered after it replaces nothing', async ({ page, request }) => {
  // Installed before the page opens, so that its 60 s refresh timer runs on this clock.
  await page.clock.install()
  await openItem(page, request)
  await holdClock(page)
  await expect.poll(async () => (await backendLog(request, FILES_PATH)).length).toBe(3)
  // Set once the three load fetches are logged, so it is the refresh that gets caught: 3 at load
  // and 3 at +60 s make 6.
  await backendControl(request, 'hold', { path: FILES_PATH })
  await page.clock.runFor(60000)
  // the refresh is on its way; the photo is taken meanwhile
  await expect.poll(async () => (await backendLog(request, FILES_PATH)).length).toBe(6)
  await page.clock.resume()
  await shoot(page, 0)
  // The file list is still held, so this tile has to come from the upload's own answer.
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(1)
  // the refresh answers with the lists as they were when it went: stage 0 without the new
  // photo, and stage 1 with one, so that its arrival shows
  const [photo] = (await backendControl(request, 'state', { key: 'matterPhotos' })) as Record<string, unknown>[]
  // The image cache goes by file name, so the copy moved to stage 1 gets a `newName` of its own
  // besides its id.
  await backendControl(request, 'state', { key: 'matterPhotos', value: [{ ...photo, id: 900, category: 1, newName: 'old900.jpg' }] })
  // Listening starts before the release, since the request could finish before a later listener
  // was in place.
  const stage0 = page.waitForEvent('requestfinished', (r) => r.url().includes(FILES_PATH) && new URL(r.url()).searchParams.get('category') === '0')
  await backendControl(request, 'release', { path: FILES_PATH })
  await stage0
  await expect(stage(page, 1).getByTestId('server-tile')).toHaveCount(1)
  await afterUpdates(page)
  // This count was already 1 before the release, so it proves something only after the waits above
  // have let the late answer arrive and be handled.
  await expect(stage(page, 0).getByTestId('server-tile')).toHaveCount(1)
  // The stored list is checked as well as the tile, because a late answer could overwrite either.
  expect((await readStorage<unknown[]>(page, '15frontData')).length).toBe(1)
})
