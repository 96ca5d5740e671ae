// Today's patrol offline: the point lands in `cocheProject` as the body that would have been
// sent (photos included) before "添加成功", stays there across a reload, and the patrol home
// sends it when the network returns. The handler picker lists the stored members offline.
import { test, expect, readStorage, backendControl, holdClock, uToast, calls, countCalls, setNetwork } from './helpers'
import { home, bodies, BATCH_PATH, WORK_OWN } from './patrolHelpers'
import { openToday, today, photos, field, fillPoint, takePhoto, chooseProblem, chooseHandler, SAVE_PATH, MEMBERS } from './patrolEntryHelpers'

test.use({ hasTouch: true, isMobile: true })

test('offline: cocheProject gains the would-be body, keeps it across a reload, and the home sends it when the network returns', async ({ page, request }) => {
  await page.clock.install()
  const earlier = { projectId: 999, routeName: '别的项目', pointPositionName: '点', base64Images: [] }
  await openToday(page, request, { storage: { cocheProject: [earlier] } })
  // the online load of the home sent nothing of another project
  await fillPoint(page)
  await setNetwork(page, 'none')
  await chooseProblem(page)
  // offline the picker lists the members the home stored under the project
  await chooseHandler(page, MEMBERS[0].name)
  await takePhoto(page)

  await holdClock(page)
  await today(page).getByTestId('patrol-confirm').click()
  await expect(uToast(page, '添加成功')).toBeVisible()
  await expect(photos(page)).toHaveCount(0)
  const stored = await readStorage<any[]>(page, 'cocheProject')
  expect(stored).toHaveLength(2)
  expect(stored[0]).toEqual(earlier)
  const point = stored[1]
  expect({ ...point, base64Images: point.base64Images.length }).toEqual({
    projectId: String(WORK_OWN.id), type: '消防巡查', userName: '演示用户', routeName: '东门路线', pointPositionName: '一号岗',
    situationFeedback: '0', problemName: '门禁损坏', problemDescription: '刷卡无反应', problemHandleAppId: MEMBERS[0].appId,
    base64Image: '', base64Images: 1,
  })
  expect(point.base64Images[0]).toMatchObject({ name: '巡岗图片', createType: 'patrol', width: 640, height: 480 })
  expect(point.base64Images[0].base64Data).toMatch(/^data:image\/jpeg;base64,/)
  expect(await countCalls(request, SAVE_PATH)).toBe(0)
  await page.clock.runFor(600)
  await expect(home(page)).toBeVisible()
  await page.clock.resume()

  // a reload: the home's online load finds the point on disk (its batch is refused, so it stays)
  await backendControl(request, 'fail', { path: BATCH_PATH, code: 500, msg: '批量保存失败' })
  await page.reload()
  await expect(home(page)).toBeVisible()
  await expect(uToast(page, '批量保存失败')).toBeVisible()
  expect(await readStorage<any[]>(page, 'cocheProject')).toEqual(stored)

  // the network comes back: this project's point goes in one batch and leaves the queue
  await setNetwork(page, 'none')
  await setNetwork(page, '4g')
  await expect.poll(() => readStorage<any[]>(page, 'cocheProject')).toEqual([earlier])
  const sent = await bodies(request, BATCH_PATH)
  expect(sent[sent.length - 1]).toEqual([point])
  expect((await calls(request, BATCH_PATH)).length).toBe(2)
  await expect(field(page, '请输入路线名称')).toHaveCount(0)
})

test('offline: a store that cannot write keeps form and photos, says so and queues nothing; the next try stores one point', async ({ page, request }) => {
  await openToday(page, request)
  await fillPoint(page)
  await takePhoto(page)
  await setNetwork(page, 'none')
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put
    ;(window as any).__restorePut = () => { IDBObjectStore.prototype.put = put }
    IDBObjectStore.prototype.put = function () { throw new DOMException('full', 'QuotaExceededError') }
  })
  await today(page).getByTestId('patrol-confirm').click()
  await expect(uToast(page, '保存失败，请重试')).toBeVisible()
  await expect(field(page, '请输入路线名称')).toHaveValue('东门路线')
  await expect(photos(page)).toHaveCount(1)
  expect(await readStorage(page, 'cocheProject')).toEqual([])

  await page.evaluate(() => (window as any).__restorePut())
  await today(page).getByTestId('patrol-confirm').click()
  await expect(uToast(page, '添加成功')).toBeVisible()
  await expect.poll(async () => (await readStorage<any[]>(page, 'cocheProject')).length).toBe(1)
})
