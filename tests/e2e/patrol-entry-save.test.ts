// Today's patrol online: the body as sent, field for field, posted once however often "确定"
// is tapped, the success toast and the way back 500 ms later; the saves that are blocked
// before anything is sent; a refusal that stays and sends again; a save without an answer
// that keeps the form and says so; a photo whose drawing never ends.
import { test, expect, holdClock, backendControl, uToast, calls, countCalls, setNetwork } from './helpers'
import { home, WORK_OWN } from './patrolHelpers'
import {
  openToday, today, photos, field, fillPoint, pickPhoto, takePhoto, chooseProblem, chooseHandler, holdLogo,
  SAVE_PATH, HELD_LOGO, MEMBERS,
} from './patrolEntryHelpers'

test.use({ hasTouch: true, isMobile: true })

test('online: the body field for field, one POST for three taps, success toast and back after 500 ms', async ({ page, request }) => {
  // The clock is installed before the page opens so that the page's own timers run on it and
  // `runFor` can move them later.
  await page.clock.install()
  await openToday(page, request)
  await expect(page.locator('.host-title:visible')).toHaveText('今日消防巡查')
  await expect(today(page).getByTestId('patrol-project')).toContainText(WORK_OWN.name)
  await expect(field(page, '请输入负责人')).toHaveValue('演示用户')
  await fillPoint(page)
  await chooseProblem(page)
  await chooseHandler(page, '李工')
  await expect(today(page).getByTestId('handler-field').locator('input')).toHaveValue('李工')
  // confirming nobody keeps the handler
  await chooseHandler(page, null)
  await expect(today(page).getByTestId('handler-field').locator('input')).toHaveValue('李工')
  await takePhoto(page, 640, 480)
  await takePhoto(page, 480, 640)
  const ids = await photos(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-photo-id'))))
  expect(new Set(ids).size).toBe(2)

  // Holding the answer keeps the first save pending during the next two taps, which is when a
  // second POST could slip out.
  await backendControl(request, 'hold', { path: SAVE_PATH })
  const confirm = today(page).getByTestId('patrol-confirm')
  await confirm.click()
  // `force` skips Playwright's checks that the button can be clicked; without it the click could
  // wait for a button that is disabled or covered during the save.
  await confirm.click({ force: true })
  await confirm.click({ force: true })
  await expect.poll(() => countCalls(request, SAVE_PATH)).toBe(1)
  // The clock is held before the answer is released, so the 500 ms before the way back cannot run
  // off while the body is being checked.
  await holdClock(page)
  await backendControl(request, 'release', { path: SAVE_PATH })
  await expect(uToast(page, '新增成功')).toBeVisible()

  const [sent] = await calls(request, SAVE_PATH)
  expect(sent.method).toBe('POST')
  const body = sent.body
  // Comparing the key array fixes the order of the fields as well as their names; a field added,
  // dropped or moved fails here.
  expect(Object.keys(body)).toEqual([
    'projectId', 'type', 'userName', 'routeName', 'pointPositionName', 'situationFeedback', 'problemName',
    'problemDescription', 'problemHandleAppId', 'base64Image', 'base64Images',
  ])
  // `toEqual` ignores properties that are undefined, so blanking `base64Images` leaves the photos
  // out of this comparison; they are checked one by one below.
  expect({ ...body, base64Images: undefined }).toEqual({
    projectId: String(WORK_OWN.id), type: '消防巡查', userName: '演示用户', routeName: '东门路线', pointPositionName: '一号岗',
    situationFeedback: '0', problemName: '门禁损坏', problemDescription: '刷卡无反应', problemHandleAppId: MEMBERS[1].appId,
    base64Image: '', base64Images: undefined,
  })
  // One landscape and one portrait photo are used so that swapped sides or a reversed list would
  // show: 640 by 480 must come first, with the first id.
  expect(body.base64Images.map((p: any) => [p.id, p.width, p.height])).toEqual([[ids[0], 640, 480], [ids[1], 480, 640]])
  for (const p of body.base64Images) {
    expect(Object.keys(p)).toEqual(['filePath', 'base64Data', 'name', 'size', 'contentType', 'width', 'height', 'path', 'id', 'createType'])
    expect(p).toMatchObject({ name: '巡岗图片', size: '100', contentType: 'image/jpeg', createType: 'patrol' })
    expect(p.base64Data).toMatch(/^data:image\/jpeg;base64,/)
    expect(p.path).toBe(p.base64Data)
    // Ids are three-digit numbers, with 100 and 999 both allowed.
    expect(p.id).toBeGreaterThanOrEqual(100)
    expect(p.id).toBeLessThanOrEqual(999)
  }

  // cleared at once; the person in charge stays; back only after 500 ms
  await expect(field(page, '请输入路线名称')).toHaveValue('')
  await expect(photos(page)).toHaveCount(0)
  await expect(field(page, '请输入负责人')).toHaveValue('演示用户')
  // At 400 ms the form must still be there; 200 ms more makes 600, past the 500 ms mark, and the
  // home must be showing.
  await page.clock.runFor(400)
  await expect(today(page)).toBeVisible()
  await page.clock.runFor(200)
  await expect(home(page)).toBeVisible()
  await expect(today(page)).toHaveCount(0)
})

test('blocked saves send nothing: no person in charge, no problem text, no handler, no photo, a photo still drawing', async ({ page, request }) => {
  await openToday(page, request, { project: { id: WORK_OWN.id, name: WORK_OWN.name, logo: HELD_LOGO, deptType: 2 } })
  const confirm = today(page).getByTestId('patrol-confirm')
  await fillPoint(page)

  // From here each step repairs what blocked the last one, so the next rule gets its turn: person
  // in charge, problem texts, handler, photo, photo still being drawn. Reordering the steps would
  // change which message appears.
  await field(page, '请输入负责人').fill('')
  await confirm.click()
  await expect(today(page).getByText('请输入巡查负责人')).toBeVisible()
  await today(page).getByTestId('camera-tile').click()
  await expect(today(page).getByText('请输入巡查负责人')).toBeVisible()
  await field(page, '请输入负责人').fill('赵队长')

  await chooseProblem(page, '', '')
  await confirm.click()
  await expect(uToast(page, '请填写问题名称、问题描述')).toBeVisible()
  await field(page, '请输入问题名称').fill('漏水')
  await field(page, '请输入问题内容').fill('三楼走廊')
  await confirm.click()
  await expect(uToast(page, '请选择处理人员')).toBeVisible()
  // the picker confirmed with nobody keeps the handler empty
  await chooseHandler(page, null)
  await confirm.click()
  await expect(uToast(page, '请选择处理人员')).toBeVisible()

  // The normal situation needs neither problem texts nor a handler, so the missing photo is the
  // next thing to block the save.
  await today(page).getByTestId('situation').getByText('正常').click()
  await confirm.click()
  await expect(uToast(page, '请上传照片')).toBeVisible()

  // the drawing waits for the logo: the photo is still being processed
  const logo = await holdLogo(page)
  await pickPhoto(page)
  // One logo request shows that the drawing has started and is waiting; tapping earlier could
  // still meet the message for a missing photo.
  await expect.poll(() => logo.count()).toBe(1)
  await confirm.click()
  await expect(uToast(page, '请等待照片处理完成')).toBeVisible()
  await today(page).getByTestId('camera-tile').click()
  await expect(uToast(page, '请等待照片处理完成')).toBeVisible()
  // This one count covers all the blocked taps above, since nothing was sent before it.
  expect(await countCalls(request, SAVE_PATH)).toBe(0)

  // the logo fails: the photo is drawn without it and the save goes out, problem fields as ""
  await logo.release()
  await expect(photos(page)).toHaveCount(1)
  await confirm.click()
  await expect.poll(() => countCalls(request, SAVE_PATH)).toBe(1)
  const [sent] = await calls(request, SAVE_PATH)
  // "1" stands for the normal situation, where the first test sent "0" with a problem. The texts
  // typed earlier, such as 漏水, must not travel with it.
  expect(sent.body).toMatchObject({ userName: '赵队长', situationFeedback: '1', problemName: '', problemDescription: '', problemHandleAppId: '' })
})

test('a refusal stays and a second "确定" sends again; no answer keeps form and photos and says so', async ({ page, request }) => {
  await openToday(page, request)
  await fillPoint(page)
  await takePhoto(page)
  const confirm = today(page).getByTestId('patrol-confirm')

  await backendControl(request, 'fail', { path: SAVE_PATH, code: 500, msg: '巡查记录保存失败' })
  await confirm.click()
  await expect(uToast(page, '巡查记录保存失败')).toBeVisible()
  // the request never reaches a server
  await page.route('**/prod-api' + SAVE_PATH, (r) => r.abort('internetdisconnected'), { times: 1 })
  await confirm.click()
  await expect(uToast(page, '网络异常，提交失败，请重试')).toBeVisible()
  // The refused save reached the backend and is counted, the aborted one is not, so the count
  // stays at 1 and the last tap makes it 2.
  expect(await countCalls(request, SAVE_PATH)).toBe(1)
  await expect(field(page, '请输入路线名称')).toHaveValue('东门路线')
  await expect(photos(page)).toHaveCount(1)
  await expect(today(page)).toBeVisible()

  await confirm.click()
  await expect(uToast(page, '新增成功')).toBeVisible()
  await expect.poll(() => countCalls(request, SAVE_PATH)).toBe(2)
  const bodies = (await calls(request, SAVE_PATH)).map((c) => c.body)
  // Equal bodies, photos and their ids included, show that neither failure altered the form.
  expect(bodies[1]).toEqual(bodies[0])
})

test('a photo whose drawing never answers ends with a message and the next photo can be taken', async ({ page, request }) => {
  await page.clock.install()
  await openToday(page, request, { project: { id: WORK_OWN.id, name: WORK_OWN.name, logo: HELD_LOGO, deptType: 2 } })
  await fillPoint(page)
  const logo = await holdLogo(page)
  await pickPhoto(page)
  await expect.poll(() => logo.count()).toBe(1)
  await holdClock(page)
  // Running 30 seconds fires every timer due in that span, so the limit on the drawing must not be
  // longer than that.
  await page.clock.runFor(30000)
  await expect(uToast(page, '照片处理失败，请重新拍照')).toBeVisible()
  // The held route goes first, so the logo request of the next photo is no longer caught by it.
  // The clock must resume as well, or timers that photo depends on would stand still.
  await page.unroute('**' + HELD_LOGO)
  await logo.release()
  await page.clock.resume()
  await takePhoto(page)
  // Exactly one photo: the late logo answer must not bring back the drawing that was given up.
  await expect(photos(page)).toHaveCount(1)
})

for (const mode of ['online', 'offline'] as const) {
  test(`${mode}: the form emptied after "确定" shows no field messages; the rules run again at the next change`, async ({ page, request }) => {
    await page.clock.install()
    await openToday(page, request)
    // The page is opened online in both modes and loses the network only afterwards, so the
    // offline run differs only from the form onwards.
    if (mode === 'offline') await setNetwork(page, 'none')
    await fillPoint(page)
    await takePhoto(page)
    // With the clock held, the way back cannot start while the emptied form is being looked at.
    await holdClock(page)
    await today(page).getByTestId('patrol-confirm').click()
    await expect(uToast(page, mode === 'online' ? '新增成功' : '添加成功')).toBeVisible()
    await expect(field(page, '请输入路线名称')).toHaveValue('')
    // a little time, still short of the way back
    await page.clock.runFor(200)
    await expect(today(page)).toBeVisible()
    await expect(today(page).locator('.van-field__error-message')).toHaveCount(0)
    // the user's own change: the rule speaks again
    await field(page, '请输入路线名称').fill('东')
    // The field is already empty, so filling "" alone would change nothing; a character is typed
    // first to make the clearing a real change.
    await field(page, '请输入路线名称').fill('')
    // A one-element array demands exactly one message, so the other emptied fields must stay
    // quiet.
    await expect(today(page).locator('.van-field__error-message')).toHaveText(['请输入巡查路线名称'])
  })
}
