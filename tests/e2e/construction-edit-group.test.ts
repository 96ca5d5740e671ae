// The edit page opened by its route over the construction tab: a group rename and a matter
// edit send the row back whole with `series` and `title`; only the matter edit tells the
// browser; an empty group name never leaves the phone.
import type { Page } from '@playwright/test'
import { test, expect, backendControl, backendLog, afterUpdates } from './helpers'
import { ROUTES } from '../../src/pages'
import { buildUrl } from '../../src/platform/host/url'
import { openOverTab, events, expectBackOnTab, bodies } from './editHelpers'

const GROUP_PATH = '/contractor/mattergroup'
const MATTER_PATH = '/contractor/matter'
/**
 * Fields that the page has no input for, such as status and showBox, are here because the expected
 * bodies spread the whole row. Dropping one on the way would fail the comparison.
 */
const AREA_ROW = { id: 13, name: '一层', parentId: 12, projectId: 1, status: '1', createBy: 'demo', level: 2, showBox: false }
const MATTER_ROW = { id: 15, groupId: 14, projectId: 1, detail: '墙面抹灰', unit: '㎡', status: '0', createBy: 'demo', bussinessId: 'b-15', showBox: false }

const openEdit = (page: Page, request: Parameters<typeof openOverTab>[1], row: object) => openOverTab(page, request, buildUrl(ROUTES.matterEditcategroy, { val: JSON.stringify(row) }))

test('a rename sends the whole row with series and title and tells nobody', async ({ page, request }) => {
  // Series 2 is the area level, which decides the placeholder looked up below.
  const row = { ...AREA_ROW, series: 2, title: '编辑区域' }
  const p = await openEdit(page, request, row)
  await expect(p.locator('.van-nav-bar__title')).toHaveText('编辑区域')
  const input = p.getByPlaceholder('请输入施工区域')
  await expect(input).toHaveValue('一层')

  // blanks only count as empty
  await input.fill('   ')
  await p.getByTestId('edit-submit').click()
  await expect(p.getByTestId('u-toast')).toContainText('事项不能为空')
  await afterUpdates(page)
  expect(await backendLog(request, GROUP_PATH)).toHaveLength(0)

  // The refusal is used up by one request: the second tap succeeds without anything being reset.
  // The row must stay editable in between, now showing the trimmed name.
  await backendControl(request, 'fail', { path: GROUP_PATH, code: 500, msg: 'x' })
  await input.fill(' 首层 ')
  await p.getByTestId('edit-submit').click()
  await expect(p.getByTestId('u-toast')).toContainText('操作失败')
  await expect(input).toHaveValue('首层')

  await p.getByTestId('edit-submit').click()
  await expectBackOnTab(page)
  // Two equal bodies, one for the refused try and one for the accepted. Both carry 首层 without the
  // blanks, and the rest of the row is untouched.
  expect(await bodies(request, GROUP_PATH, 'PUT')).toEqual([{ ...row, name: '首层' }, { ...row, name: '首层' }])
  const groups = (await backendControl(request, 'state', { key: 'matterGroups' })) as { id: number; name: string }[]
  expect(groups.find((g) => g.id === 13)?.name).toBe('首层')
  // An event that came late would slip past an immediate check for none.
  await afterUpdates(page)
  expect(await events(page)).toEqual([])
})

test('a matter edit sends content and unit, empty ones too, and tells the browser before going back', async ({ page, request }) => {
  const row = { ...MATTER_ROW, series: 4, title: '编辑内容' }
  const p = await openEdit(page, request, row)
  await expect(p.getByPlaceholder('请输入施工内容')).toHaveValue('墙面抹灰')
  await p.getByPlaceholder('请输入施工内容').fill('墙面刮腻子 ')
  // Unlike a group name, the unit may be emptied, and it goes out as an empty string instead of
  // being left out or refused.
  await p.getByPlaceholder('请输入计量单位').fill('')
  await p.getByTestId('edit-submit').click()
  await expectBackOnTab(page)
  expect(await bodies(request, MATTER_PATH, 'PUT')).toEqual([{ ...row, detail: '墙面刮腻子', unit: '' }])
  // The notice has no payload, so a listener learns that something changed but not what. It is
  // sent from the edit page's own route.
  expect(await events(page)).toEqual([{ name: 'updateDetail', payload: null, route: 'pages/specialforconstruction/proMatter/editcategroy' }])
})
