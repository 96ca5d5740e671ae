// The matter photo page online: the body of one upload exactly, the eight lines drawn with
// their time, the tile after the 200, and a second tap while the photo is prepared.
import { test, expect, backendControl, backendLog, readStorage } from './helpers'
import { FILES_PATH, MARK_PATH, itemState, openItem, shoot, stage, uploads } from './matterPhotoHelpers'

test.use({ timezoneId: 'Asia/Shanghai' })

test('online: one body with the 800 by 800 image, eight lines, the tile after the 200; busy taps are refused', async ({ page, request }) => {
  await page.clock.setFixedTime(new Date('2024-03-05T08:04:09+08:00'))
  await openItem(page, request)
  await expect.poll(async () => (await backendLog(request, FILES_PATH)).map((r) => r.query.category)).toEqual(['0', '1', '2'])
  await expect.poll(() => itemState<string[]>(page, 'watermarkArray')).toEqual([
    '城南花园一期', '事项分类：土建-一号楼', '施工区域：一层东侧', '施工内容：墙面抹灰', '拍摄时间：',
    '拍摄地点：北京市北京市东城区东长安街天安门广场', '施工单位：城建一公司',
  ])

  await backendControl(request, 'hold', { path: '/communal/getWatermark' })
  await shoot(page, 1)
  await expect.poll(async () => (await backendLog(request, MARK_PATH)).length).toBe(1)
  expect((await backendLog(request, MARK_PATH))[0].query).toMatchObject({ id: '15', category: '-施工中', type: '1' })
  // still being prepared: a second camera tap is refused
  await stage(page, 2).getByTestId('camera-button').click()
  await expect(page.getByText('图片上传中请稍后')).toBeVisible()
  await backendControl(request, 'release', { path: '/communal/getWatermark' })

  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  const body = (await uploads(request))[0].body
  expect(Object.keys(body)).toEqual(['id', 'category', 'base64Images'])
  expect(body).toMatchObject({ id: 15, category: 1 })
  expect(body.base64Images).toHaveLength(1)
  const img = body.base64Images[0]
  expect(Object.keys(img)).toEqual(['base64Data', 'name', 'size', 'contentType', 'width', 'height'])
  expect(img).toMatchObject({ name: '事项图片', size: '100', contentType: 'image/jpeg', width: 800, height: 800 })
  expect(img.base64Data).toMatch(/^data:image\/jpeg;base64,/)
  expect(await itemState<string[]>(page, 'lastLines')).toEqual([
    '城南花园一期', '事项分类：土建-一号楼', '施工区域：一层东侧', '施工内容：墙面抹灰-施工中', '拍摄时间：2024-03-05 08:04:09',
    '拍摄地点：北京市北京市东城区东长安街天安门广场', '施工单位：城建一公司', '',
  ])
  await expect(stage(page, 1).getByTestId('server-tile')).toHaveCount(1)
  await expect.poll(() => readStorage(page, 'imgpath')).toBeNull()
  expect((await readStorage<unknown[]>(page, '15inData')).length).toBe(1)
  expect(await readStorage(page, '15inList')).toBeFalsy()
})
