// The batch add page opened by its route over the construction tab: the rows as a user sets
// them, the exact body, the size bound and the row checks before anything is sent, one
// request however often "提交" is tapped.
import type { Locator, Page } from '@playwright/test'
import { test, expect, backendControl, backendLog, afterUpdates } from './helpers'
import { ROUTES } from '../../src/pages'
import { buildUrl } from '../../src/platform/host/url'
import { TOO_MANY, EMPTY_CUSTOM, EMPTY_CONTENT } from '../../src/pages/specialforconstruction/proMatter/quickadd.rules'
import { openOverTab, events, expectBackOnTab, bodies, submitThroughFailures, ADD_PATH } from './editHelpers'

/**
 * The id is passed as text and is expected back as text, so the bodies below have projectId '1',
 * unlike the number 1 in the single add page's chain.
 */
const openBatch = (page: Page, request: Parameters<typeof openOverTab>[1], id = '1') => openOverTab(page, request, buildUrl(ROUTES.matterQuickadd, { val: id }))

const rows = (p: Locator, kind: 'area' | 'position') => p.getByTestId(`${kind}-row`)

/**
 * Fills everything except the rows and the content, which each test sets for itself. The name is
 * typed with blanks around it and expected as 一期 in the body. The last check waits until the rule
 * has reached the field, so a submission cannot overtake it.
 */
async function fillForm(page: Page, p: Locator) {
  await p.getByPlaceholder('请输入事项分类').fill('装修')
  await p.getByPlaceholder('请输入事项名称').fill(' 一期 ')
  await p.getByPlaceholder('请输入计量单位').fill('㎡')
  await page.getByTestId('rule-field').click()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: '按数量' }).click()
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('按数量')
  await picker.locator('.van-picker__confirm').click()
  await expect(page.getByTestId('rule-field').locator('input')).toHaveValue('按数量')
}

/**
 * Changes what a row counts by. The choices are looked up inside the row, so another row's list
 * cannot be hit, and the list must have closed before the caller fills the row's inputs.
 */
async function setKind(row: Locator, kind: string) {
  await row.getByTestId('row-kind').click()
  await row.getByTestId('triangle-box-row').filter({ hasText: kind }).click()
  await expect(row.getByTestId('row-kind')).toHaveText(kind)
  await expect(row.getByTestId('triangle-box-row')).toHaveCount(0)
}

/**
 * Rule and unit repeat what fillForm enters, so a change there has to be made here too.
 */
const m = (detail: string) => ({ detail, rule: '按数量', unit: '㎡' })

test('the untouched rows send two buildings of two floors each, and nothing is told to the browser', async ({ page, request }) => {
  const p = await openBatch(page, request)
  await fillForm(page, p)
  await p.getByTestId('content-detail').fill('刷漆')
  // With a single row of each sort there is nothing that may be deleted, so no delete icon is
  // shown.
  await expect(p.getByTestId('row-delete')).toHaveCount(0)
  await p.getByTestId('quick-submit').click()
  await expectBackOnTab(page)
  // The defaults run from 1 to 2 for both areas and positions, which makes 1栋 and 2栋 with 1层 and
  // 2层 in each, four positions holding one matter apiece. Without a count the content keeps its
  // text unnumbered.
  const floors = () => [{ name: '1层', matterAddDtos: [m('刷漆')] }, { name: '2层', matterAddDtos: [m('刷漆')] }]
  expect(await bodies(request, ADD_PATH, 'POST')).toEqual([{
    name: '装修', projectId: '1', groupAddDtos: [{ name: '一期', groupAddDtos: [{ name: '1栋', groupAddDtos: floors() }, { name: '2栋', groupAddDtos: floors() }] }],
  }])
  await afterUpdates(page)
  expect(await events(page)).toEqual([])
})

test('floors, a custom area, rooms with a layer and numbered contents', async ({ page, request }) => {
  const p = await openBatch(page, request)
  await fillForm(page, p)
  const area = rows(p, 'area')
  await setKind(area.nth(0), '按楼层')
  // Start and end are both included, so 3 to 3 yields exactly one floor, 3层.
  await area.nth(0).getByTestId('row-start').fill('3')
  await area.nth(0).getByTestId('row-end').fill('3')
  await area.nth(0).getByTestId('row-add').click()
  await expect(area).toHaveCount(2)
  // The rows carry a number in their label once there are two of them.
  await expect(area.nth(0)).toContainText('施工区域:1')
  await setKind(area.nth(1), '自定义')
  await area.nth(1).getByTestId('row-other').fill('X')
  const position = rows(p, 'position').nth(0)
  await setKind(position, '按房间')
  await position.getByTestId('row-start').fill('1')
  await position.getByTestId('row-end').fill('1')
  // The layer field is left at its default of 1, and the room names expected below depend on it.
  await expect(position.getByTestId('row-layers')).toHaveValue('1')
  await p.getByTestId('content-detail').fill('T')
  await p.getByTestId('content-num').fill('2')
  await p.getByTestId('quick-submit').click()
  await expectBackOnTab(page)
  const two = () => [m('T1'), m('T2')]
  // Two areas with two rooms and two contents each make eight matters. Room 1 appears once as 1
  // and once with the layer in front as 101; after floor 3 a 0 is put in between, giving 301室 and
  // 30101室, while the custom area X gives X1室 and X101室. A count of 2 turns T into T1 and T2.
  expect(await bodies(request, ADD_PATH, 'POST')).toEqual([{
    name: '装修', projectId: '1', groupAddDtos: [{ name: '一期', groupAddDtos: [
      { name: '3层', groupAddDtos: [{ name: '301室', matterAddDtos: two() }, { name: '30101室', matterAddDtos: two() }] },
      { name: 'X', groupAddDtos: [{ name: 'X1室', matterAddDtos: two() }, { name: 'X101室', matterAddDtos: two() }] },
    ] }],
  }])
})

test('too large a tree, an empty custom name and a content without text are refused before anything is sent', async ({ page, request }) => {
  const p = await openBatch(page, request)
  await fillForm(page, p)
  await p.getByTestId('content-detail').fill('刷漆')
  const position = rows(p, 'position').nth(0)
  const submitButton = p.getByTestId('quick-submit')

  // A billion positions must be refused by their number, as building such a tree would exhaust the
  // page. The button has to leave its loading state afterwards, because the same button is used
  // for the next tries.
  await position.getByTestId('row-end').fill('1000000000')
  await submitButton.click()
  await expect(p.getByTestId('u-toast')).toContainText(TOO_MANY)
  await expect(submitButton).not.toHaveClass(/van-button--loading/)
  // JavaScript reads 1e400 as Infinity, so the bound must also hold for a value that is not
  // finite.
  await position.getByTestId('row-end').fill('1e400')
  await submitButton.click()
  await expect(p.getByTestId('u-toast')).toContainText(TOO_MANY)
  // Back to a valid range, so that the next refusal can only come from the custom name.
  await position.getByTestId('row-end').fill('2')

  // This kind needs a text of its own. The text 夹 entered below ends up as 夹层 in the body, whereas
  // a 自定义 area such as X is sent as typed.
  await setKind(rows(p, 'area').nth(0), '特殊楼层')
  await submitButton.click()
  await expect(p.getByTestId('u-toast')).toContainText(EMPTY_CUSTOM)
  await rows(p, 'area').nth(0).getByTestId('row-other').fill('夹')

  // One filled content row does not make up for an empty one: the added row alone is enough to
  // stop the submission.
  await p.getByTestId('content-row').getByTestId('row-add').click()
  await expect(p.getByTestId('content-row')).toHaveCount(2)
  await submitButton.click()
  await expect(p.getByTestId('u-toast')).toContainText(EMPTY_CONTENT)
  // deleting the empty row leaves one row, without a delete icon
  await p.getByTestId('content-row').nth(1).getByTestId('row-delete').click()
  await expect(p.getByTestId('content-row').getByTestId('row-delete')).toHaveCount(0)
  await afterUpdates(page)
  expect(await backendLog(request, ADD_PATH)).toHaveLength(0)

  // The same form goes through once the faults are corrected, which shows that the earlier
  // refusals left nothing blocked.
  await submitButton.click()
  await expectBackOnTab(page)
  const body = (await bodies(request, ADD_PATH, 'POST'))[0]
  expect(body.groupAddDtos[0].groupAddDtos.map((a: { name: string }) => a.name)).toEqual(['夹层'])
})

test('one request however often 提交 is tapped; a transport failure and a refusal leave the rows for another try', async ({ page, request }) => {
  const p = await openBatch(page, request)
  await fillForm(page, p)
  await p.getByTestId('content-detail').fill('刷漆')
  const submitButton = p.getByTestId('quick-submit')

  // The last argument is the check that the typed content is still in its field, so another try
  // needs no new input.
  await submitThroughFailures(page, request, p, submitButton, ADD_PATH, () => expect(p.getByTestId('content-detail')).toHaveValue('刷漆'))
  const groups = (await backendControl(request, 'state', { key: 'matterGroups' })) as { name: string }[]
  expect(groups.filter((g) => g.name === '装修')).toHaveLength(1)
})

// the id stays the text it came as: a number past 2^53 would round to another project
for (const id of ['1', '1234567890123456789']) {
  test(`the project id ${id} goes out unchanged`, async ({ page, request }) => {
    const p = await openBatch(page, request, id)
    await fillForm(page, p)
    await p.getByTestId('content-detail').fill('刷漆')
    await p.getByTestId('quick-submit').click()
    await expectBackOnTab(page)
    // The raw text is compared because it shows the quotes: an id sent as a number would not
    // match, even for 1.
    const [sent] = await backendLog(request, ADD_PATH)
    expect(sent.rawBody).toContain(`"projectId":"${id}"`)
  })
}
