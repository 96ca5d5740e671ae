// The workload page opened by its route over the construction tab: the stored formula worked
// out at every show, a hand-typed workload kept, the photo check before the save, the whole
// record sent back, read-only when done, nothing to send after a refused read.
import type { Page, APIRequestContext } from '@playwright/test'
import { test, expect, backendControl, backendLog, afterUpdates, currentRoute } from './helpers'
import { ROUTES } from '../../src/pages'
import { buildUrl } from '../../src/platform/host/url'
import { FORMULA_ERROR } from '../../src/pages/specialforconstruction/proMatter/formula'
import { openOverTab, expectBackOnTab, bodies } from './editHelpers'

const ROUTE = 'pages/specialforconstruction/proMatter/editworkload'
const SAVE_PATH = '/worker/projectmatter'
/**
 * The id travels in the address as the val option. It may be text as well as a number, which lets
 * a caller pass a long id through without it ever becoming a JavaScript number.
 */
const openWorkload = (page: Page, request: APIRequestContext, id: number | string) => openOverTab(page, request, buildUrl(ROUTES.matterEditworkload, { val: id }))

/** The record as the server answers it now. */
async function serverRecord(request: APIRequestContext, id: number) {
  // This read goes past the page, straight to the server, so it needs a token of its own for the
  // Authorization header.
  const token = await backendControl(request, 'token', { userId: 1 })
  return (await (await request.get(`/contractor/matter/${id}`, { headers: { Authorization: token } })).json()).data
}

test('the stored formula is worked out; a new formula, then a hand-typed workload, are saved with the whole record', async ({ page, request }) => {
  await backendControl(request, 'state', { key: 'photosComplete', value: ['b-15'] })
  // Taken before the page opens, so it is the record untouched by the test. The body of the save
  // is later compared with this copy, field by field.
  const before = await serverRecord(request, 15)
  const p = await openWorkload(page, request, 15)
  const formula = p.getByTestId('workload-formula').locator('input')
  const workload = p.getByTestId('workload-number').locator('input')
  await expect(p.getByTestId('workload-operator')).toContainText('演示用户')
  await expect(p.getByTestId('workload-time')).toContainText('2024-05-01 10:00:00')
  await expect(formula).toHaveValue('3*4')
  await expect(workload).toHaveValue('12')

  // An unfinished formula cannot be worked out: the toast says so and the workload stays at 12.
  // The evaluation follows the blur, so each formula below is filled and then blurred before the
  // workload is looked at.
  await formula.fill('10+')
  await formula.blur()
  await expect(p.getByTestId('u-toast')).toContainText(FORMULA_ERROR)
  await expect(workload).toHaveValue('12')
  // The sign "×" is not computed like "*": the text itself lands in the workload, "3×4" and not
  // 12, and no number may be assumed in that field.
  await formula.fill('3×4')
  await formula.blur()
  await expect(workload).toHaveValue('3×4')
  // An empty formula is not an error. It empties the workload too, instead of keeping the last
  // result.
  await formula.fill('')
  await formula.blur()
  await expect(workload).toHaveValue('')
  // The brackets count: (2+3)*2 gives 10, where working without them would give 2+3*2 = 8.
  await formula.fill('(2+3)*2')
  await formula.blur()
  await expect(workload).toHaveValue('10')
  // Typed after the last blur of the formula, so the field now differs from the formula's result.
  // The save below must carry 10.5 and not a freshly computed 10.
  await workload.fill('10.5')

  await p.getByTestId('workload-submit').click()
  await expectBackOnTab(page)
  // The one-element array also proves that a single PUT was sent. Spreading the earlier record
  // under the two changed fields means that a field lost or altered on the way back fails the
  // test.
  expect(await bodies(request, SAVE_PATH, 'PUT')).toEqual([{ ...before, formula: '(2+3)*2', workload: '10.5' }])
  expect(await serverRecord(request, 15)).toMatchObject({ formula: '(2+3)*2', workload: '10.5' })
})

test('without photos of all three stages nothing is saved', async ({ page, request }) => {
  // With an empty list no matter counts as having its photos. The entry for this one is "b-15",
  // the same text that ends the path of the photo check.
  await backendControl(request, 'state', { key: 'photosComplete', value: [] })
  const p = await openWorkload(page, request, 15)
  await expect(p.getByTestId('workload-number').locator('input')).toHaveValue('12')
  await p.getByTestId('workload-submit').click()
  await expect(p.getByTestId('u-toast')).toContainText('施工前、中、后有缺少照片，请先上传照片')
  // The button stops loading once the attempt is over. Counting the requests before that could
  // find no save merely because it had not been sent yet.
  await expect(p.getByTestId('workload-submit')).not.toHaveClass(/van-button--loading/)
  expect((await backendLog(request, '/worker/projectmatter/isImg/b-15')).length).toBe(1)
  expect(await backendLog(request, SAVE_PATH)).toHaveLength(0)

  // a refused save says so and stays
  await backendControl(request, 'state', { key: 'photosComplete', value: ['b-15'] })
  // The photo check passes again here, so the refusal comes from the PUT itself. The toast shows
  // the page's own text and not the server's "x".
  await backendControl(request, 'fail', { path: SAVE_PATH, code: 500, msg: 'x' })
  await p.getByTestId('workload-submit').click()
  await expect(p.getByTestId('u-toast')).toContainText('修改失败，请联系管理员')
  expect(await currentRoute(page)).toBe(ROUTE)
})

test('a finished matter is read-only without 提交', async ({ page, request }) => {
  const p = await openWorkload(page, request, 27)
  await expect(p.getByTestId('workload-number').locator('input')).toHaveValue('4')
  // The property of the input element is checked, which tells whether the browser accepts typing,
  // however the field is styled.
  await expect(p.getByTestId('workload-formula').locator('input')).toHaveJSProperty('readOnly', true)
  await expect(p.getByTestId('workload-number').locator('input')).toHaveJSProperty('readOnly', true)
  await expect(p.getByTestId('workload-submit')).toHaveCount(0)
})

test('a refused read says so and offers nothing to send', async ({ page, request }) => {
  // Set before the page opens, because the record is read as soon as the page shows.
  await backendControl(request, 'fail', { path: '/contractor/matter/15', code: 500, msg: '事项不存在' })
  const p = await openWorkload(page, request, 15)
  await expect(p.getByTestId('u-toast')).toContainText('事项不存在')
  // The submit button is also absent before the page has drawn anything, so a count of 0 means
  // something only after the updates have settled.
  await afterUpdates(page)
  await expect(p.getByTestId('workload-submit')).toHaveCount(0)
})

test('the record is read again at every show, its stored formula worked out again', async ({ page, request }) => {
  const p = await openWorkload(page, request, 15)
  await expect(p.getByTestId('workload-number').locator('input')).toHaveValue('12')
  // An unsaved mark: 99 is neither the stored formula's result nor anything the server holds, so
  // finding it at the end shows that the field was left alone.
  await p.getByTestId('workload-number').locator('input').fill('99')
  // Asking for the state without a value reads it. The whole map is then written back with just
  // the formula of matter 15 replaced, so the other matters keep their extras.
  const extras = await backendControl(request, 'state', { key: 'matterExtras' })
  await backendControl(request, 'state', { key: 'matterExtras', value: { ...extras, 15: { ...extras[15], formula: '10+' } } })

  await page.evaluate((u) => (window as any).__qelvo.host.navigateTo(u), ROUTES.downloadfilelist)
  // The route must really have changed before going back, otherwise the poll for ROUTE further
  // down could pass without the page having been left.
  await expect.poll(() => currentRoute(page)).not.toBe(ROUTE)
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await expect.poll(() => currentRoute(page)).toBe(ROUTE)
  // One read for the opening and one for the return. Waiting for the second keeps the checks below
  // from looking at the form as it was before.
  await expect.poll(async () => (await backendLog(request, '/contractor/matter/15')).length).toBe(2)
  await expect(p.getByTestId('workload-formula').locator('input')).toHaveValue('10+')
  await expect(p.getByTestId('u-toast')).toContainText(FORMULA_ERROR)
  // the evaluation failed: the workload keeps what it held
  await expect(p.getByTestId('workload-number').locator('input')).toHaveValue('99')
})

// the id stays the text it came as: a number past 2^53 would round to another matter
for (const id of ['15', '1234567890123456789']) {
  // As a number, 1234567890123456789 would be written out as 1234567890123456800. The short id 15
  // goes through the same check as the ordinary case.
  test(`the matter ${id} is read by its own id`, async ({ page, request }) => {
    await openWorkload(page, request, id)
    // The full list of matter paths is compared, so an additional read under a rounded id would
    // fail as well as a wrong one.
    await expect.poll(async () => (await backendLog(request)).filter((e) => e.path.startsWith('/contractor/matter/')).map((e) => e.path)).toEqual(['/contractor/matter/' + id])
  })
}
