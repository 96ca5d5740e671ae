// Problem handling: each upload carries the stage whose camera took it, also with two in
// flight; a refused upload adds nothing; the finish checks come in order and the PUT sends
// the typed text; a refused finish keeps the page; a finished problem disables the text and
// the finish but not the cameras.
import { test, expect, backendControl, calls, uToast, stack } from './helpers'
import { holdLogo, HELD_LOGO } from './patrolEntryHelpers'
import { files, handlePage, WORK_OWN, openRecord, pickStagePhoto, setRecord, thumbs, UPLOAD_PATH, FINISH_PATH, HANDLE_ROUTE } from './problemHelpers'

test.use({ hasTouch: true, isMobile: true })

test('two uploads in flight keep their stages; a refused upload adds nothing', async ({ page, request }) => {
  // both photos wait in the renderer for the held logo
  const logo = await holdLogo(page)
  await openRecord(page, request, '电梯异响', { project: { id: WORK_OWN.id, name: WORK_OWN.name, logo: HELD_LOGO, deptType: 2 } })
  await expect(handlePage(page).getByTestId('problem-lines')).toContainText('问题名称：电梯异响')
  await pickStagePhoto(page, 2)
  // The count rises once a photo asks for the logo, so the stage 2 photo is already waiting when
  // stage 1 is picked. That fixes the order the check of the sent bodies relies on.
  await expect.poll(() => logo.count()).toBe(1)
  await pickStagePhoto(page, 1)
  await expect.poll(() => logo.count()).toBe(2)
  // The upload path is held before the logo is let go. In the other order the first upload could
  // be answered before the second is sent, and the two would not be in flight together.
  await backendControl(request, 'hold', { path: UPLOAD_PATH })
  await logo.release()
  await expect.poll(async () => (await calls(request, UPLOAD_PATH)).length).toBe(2)
  const sent = (await calls(request, UPLOAD_PATH)).map((e) => e.body)
  // Stage 2 was picked first and stage 1 last. If the stage were read from shared page state at
  // sending time, both bodies would carry 1 instead of 2 and then 1.
  expect(sent.map((b) => [b.id, b.category])).toEqual([[3002, 2], [3002, 1]])
  expect(Object.keys(sent[0])).toEqual(['id', 'category', 'base64Images'])
  expect(sent[0].base64Images[0]).toMatchObject({ name: '问题处理', size: '100', contentType: 'image/jpeg', width: 320, height: 240 })
  expect(sent[0].base64Images[0].base64Data).toMatch(/^data:image\/jpeg;base64,/)
  await backendControl(request, 'release', { path: UPLOAD_PATH })
  await expect(thumbs(page, 2)).toHaveCount(1)
  await expect(thumbs(page, 1)).toHaveCount(1)
  await expect(thumbs(page, 0)).toHaveCount(0)

  await backendControl(request, 'fail', { path: UPLOAD_PATH, msg: '存储空间不足' })
  await pickStagePhoto(page, 0)
  await expect(uToast(page, '存储空间不足')).toBeVisible()
  // The count is cumulative: the two accepted uploads plus the refused one. It proves the photo
  // was really sent, so stage 0 stays empty because of the refusal and not because the pick did
  // nothing.
  await expect.poll(async () => (await calls(request, UPLOAD_PATH)).length).toBe(3)
  await expect(thumbs(page, 0)).toHaveCount(0)
  // a lost answer is told too, and adds nothing
  await backendControl(request, 'fail', { path: UPLOAD_PATH, drop: true })
  await pickStagePhoto(page, 0)
  await expect(page.getByRole('alert').filter({ hasText: /服务异常|图片上传失败/ })).toBeVisible()
  await expect(thumbs(page, 0)).toHaveCount(0)
})

test('finish: the text first, then the first empty stage, then the PUT; a refusal keeps the page', async ({ page, request }) => {
  // Stages 0 and 2 have a photo and stage 1 has none, so the first empty stage is 1, which the
  // toast names 处理中.
  await setRecord(request, '2-3002', { bussinessFiles: files([{ id: 5101, category: '0', createBy: '1' }, { id: 5102, category: '2', createBy: '1' }]) })
  await openRecord(page, request, '电梯异响')
  const finish = handlePage(page).getByTestId('problem-finish')
  await finish.click()
  await expect(uToast(page, '请填写处理方法及工程量描述')).toBeVisible()
  const input = handlePage(page).getByTestId('handle-input').locator('textarea')
  await input.fill('更换导轨润滑')
  await finish.click()
  await expect(uToast(page, '请上传 处理中 照片')).toBeVisible()
  // Covers both clicks so far: the missing text and the missing photo each stop the finish before
  // a request goes out.
  expect(await calls(request, FINISH_PATH)).toHaveLength(0)
  // at most 70 characters
  await input.fill('长'.repeat(80))
  await expect(input).toHaveValue('长'.repeat(70))
  // Puts the short text back, since the checks after the refusal and of the PUT body compare with
  // it.
  await input.fill('更换导轨润滑')

  await pickStagePhoto(page, 1)
  await expect(thumbs(page, 1)).toHaveCount(1)
  await backendControl(request, 'fail', { path: FINISH_PATH, msg: '处理失败' })
  await finish.click()
  await expect(uToast(page, '处理失败')).toBeVisible()
  expect((await stack(page)).at(-1)?.route).toBe(HANDLE_ROUTE)
  await expect(input).toHaveValue('更换导轨润滑')

  await finish.click()
  await expect.poll(async () => (await stack(page)).at(-1)?.route).not.toBe(HANDLE_ROUTE)
  const puts = (await calls(request, FINISH_PATH)).filter((e) => e.method === 'PUT')
  // The refused PUT is counted too, so the accepted one sits at index 1.
  expect(puts).toHaveLength(2)
  // Comparing the raw string fixes the key order and the types as well as the values: id goes out
  // as a number, status as a string.
  expect(puts[1].rawBody).toBe(JSON.stringify({ id: 3002, handleSituation: '更换导轨润滑', status: '2' }))
})

test('a finished problem disables the text and the finish; its cameras still open the picker', async ({ page, request }) => {
  await setRecord(request, '2-3002', { status: '2', handleSituation: '已处理' })
  await openRecord(page, request, '电梯异响')
  await expect(handlePage(page).getByTestId('problem-status')).toContainText('已完成')
  await expect(handlePage(page).getByTestId('handle-input').locator('textarea')).toBeDisabled()
  await expect(handlePage(page).getByTestId('problem-finish')).toBeDisabled()
  await pickStagePhoto(page, 0)
  // The thumbnail shows more than an open picker: a photo can still be added to a finished
  // problem.
  await expect(thumbs(page, 0)).toHaveCount(1)
})

test('a refused load says so and shows the placeholder "没有需要处理的问题"', async ({ page, request }) => {
  await backendControl(request, 'fail', { path: '/camera/cameraproblemhandle/3002', msg: '问题不存在' })
  await openRecord(page, request, '电梯异响')
  await expect(uToast(page, '问题不存在')).toBeVisible()
  await expect(handlePage(page).locator('.empty-box')).toHaveText('没有需要处理的问题')
  await expect(handlePage(page).getByTestId('problem-lines')).toHaveCount(0)
})
