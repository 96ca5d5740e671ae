// The add matter page opened by its route over the construction tab: the chain it sends at
// each level, the rule picker with its custom rule, the last matter's prefill, one chain
// however often "提交" is tapped, refusals and transport failures.
import type { Locator, Page } from '@playwright/test'
import { test, expect, backendControl, backendLog, afterUpdates } from './helpers'
import { ROUTES } from '../../src/pages'
import { buildUrl } from '../../src/platform/host/url'
import { openOverTab, events, expectBackOnTab, bodies, submitThroughFailures, ADD_PATH, LAST_PATH, RULES_PATH } from './editHelpers'

/**
 * Indexed by series, the level being added: 0 is the category, 3 the position, 4 the content
 * itself. That is why there are five titles but only four entries in CHAIN.
 */
const TITLES = ['添加分类', '添加名称', '添加区域', '添加部位', '添加内容']
/**
 * The order is the nesting order of the groups, and the index is compared with series throughout,
 * so entries cannot be swapped. The ids differ from each other, so an id sent at the wrong level
 * shows up in the body.
 */
const CHAIN = [
  { key: 'category', id: 'categoryId', value: 11, name: '土建', placeholder: '请输入事项分类' },
  { key: 'name', id: 'nameId', value: 12, name: '一号楼', placeholder: '请输入事项名称' },
  { key: 'area', id: 'areaId', value: 13, name: '一层', placeholder: '请输入施工区域' },
  { key: 'position', id: 'positionId', value: 14, name: '东侧', placeholder: '请输入施工部位' },
]
/**
 * One new name for each CHAIN level, by the same index. The test types them with blanks around
 * them and expects them bare in the body.
 */
const TYPED = ['新分类', '新名称', '新区域', '新部位']

/** The browser's hand-over at a level: the levels above it with names and ids. */
function addVal(series: number) {
  const val: Record<string, unknown> = { series, title: TITLES[series], projectId: 1, category: null, name: null, area: null, position: null, detail: null, rule: null, unit: null }
  // Only levels above series get a name and an id. For series 2 that gives category 土建 with 11 and
  // name 一号楼 with 12, while area and position stay null and have no id key at all.
  for (let l = 0; l < series; l++) {
    val[CHAIN[l].key] = CHAIN[l].name
    val[CHAIN[l].id] = CHAIN[l].value
  }
  return val
}
const openAdd = (page: Page, request: Parameters<typeof openOverTab>[1], series: number) =>
  openOverTab(page, request, buildUrl(ROUTES.matterAmend, { val: JSON.stringify(addVal(series)) }))

/**
 * Picks a rule by its label. The confirm button takes whatever the column has selected, so the
 * label must be marked as selected before confirming. The last wait keeps the closing popup from
 * covering what the caller taps next.
 */
async function pickRule(page: Page, label: string) {
  await page.getByTestId('rule-field').click()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(label)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toHaveCount(0)
}

/**
 * Goes through the picker first, because choosing 自定义 there is what brings up the dialog for the
 * free text. The picker is gone by then, and the dialog must be gone too before the form is used
 * again.
 */
async function customRule(page: Page, text: string) {
  await pickRule(page, '自定义')
  const dialog = page.locator('.rule-custom:visible')
  await dialog.getByTestId('rule-custom-input').locator('input').fill(text)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toHaveCount(0)
}

const field = (p: Locator, placeholder: string) => p.getByPlaceholder(placeholder)

test.describe('the chain sent at each level', () => {
  for (const series of [0, 1, 2, 3, 4]) {
    test(`series ${series}`, async ({ page, request }) => {
      const p = await openAdd(page, request, series)
      await expect(p.locator('.van-nav-bar__title')).toHaveText(TITLES[series])
      // Levels above series must arrive filled from the hand-over, the others are typed here. For
      // series 2 the first two fields are checked and the area and position are filled.
      for (let l = 0; l < 4; l++) {
        if (l < series) await expect(field(p, CHAIN[l].placeholder)).toHaveValue(CHAIN[l].name)
        else await field(p, CHAIN[l].placeholder).fill(`  ${TYPED[l]} `)
      }
      // The category is locked at series 1 alone. At series 0 it is the thing being added, and
      // from series 2 on it is prefilled but still editable.
      await expect(field(p, '请输入事项分类')).toHaveJSProperty('readOnly', series === 1)
      let matter: Record<string, unknown>
      if (series === 4) {
        // the position's last matter fills content, rule and unit
        await expect(p.getByText('当前默认填充为最后一条内容名称,请调整内容与编号')).toBeVisible()
        await expect(field(p, '请输入施工内容')).toHaveValue('墙面抹灰')
        await expect(field(p, '请输入计量单位')).toHaveValue('㎡')
        await expect(p.getByTestId('rule-field').locator('input')).toHaveValue('按面积')
        await field(p, '请输入施工内容').fill('墙面抹灰2')
        matter = { detail: '墙面抹灰2', rule: '按面积', unit: '㎡' }
      } else {
        await field(p, '请输入施工内容').fill('贴砖')
        await field(p, '请输入计量单位').fill('㎡')
        // The branches spread the three rule cases over the levels: a custom text at series 2, no
        // choice at series 3, which must go out as null and not as an empty string, and a listed
        // rule at 0 and 1.
        if (series === 2) {
          await customRule(page, '按户')
          matter = { detail: '贴砖', rule: '按户', unit: '㎡' }
        } else if (series === 3) {
          matter = { detail: '贴砖', rule: null, unit: '㎡' }
        } else {
          await pickRule(page, '按长度')
          matter = { detail: '贴砖', rule: '按长度', unit: '㎡' }
        }
      }
      await p.getByTestId('amend-submit').click()
      await expectBackOnTab(page)

      // What each level should carry: an existing level keeps its name and id, a new one has the
      // typed name and a null id. For series 2 the ids are 11, 12, null, null and the names 土建,
      // 一号楼, 新区域, 新部位.
      const name = (l: number) => (l < series ? CHAIN[l].name : TYPED[l])
      const id = (l: number) => (l < series ? CHAIN[l].value : null)
      // The whole chain goes out as one nested body, with the project id on the outermost group
      // and the matter inside the position. Comparing the full list also proves that a single POST
      // was sent.
      expect(await bodies(request, ADD_PATH, 'POST')).toEqual([{
        id: id(0), name: name(0), projectId: 1, groupAddDtos: [{
          id: id(1), name: name(1), groupAddDtos: [{
            id: id(2), name: name(2), groupAddDtos: [{ id: id(3), name: name(3), matterAddDtos: [matter] }],
          }],
        }],
      }])
      // the browser is told once the page is gone
      await expect.poll(() => events(page)).toEqual([{ name: 'setSeris', payload: { data: 0 }, route: 'pages/specialforconstruction/specialforconstruction' }])
      const matters = (await backendControl(request, 'state', { key: 'matters' })) as { detail: string }[]
      expect(matters.at(-1)?.detail).toBe(matter.detail)
    })
  }
})

test('a rule list answer without rows offers nothing, not even 自定义', async ({ page, request }) => {
  // Set before the page opens, because the page asks for the rules without any tap.
  await backendControl(request, 'fail', { path: RULES_PATH, code: 500, msg: 'x' })
  const p = await openAdd(page, request, 0)
  // An empty picker proves nothing until the list has been asked for, so the request is awaited
  // first.
  await expect.poll(async () => (await backendLog(request, RULES_PATH)).length).toBe(1)
  await p.getByTestId('rule-field').click()
  await expect(page.locator('.van-picker:visible .van-picker-column__item')).toHaveCount(0)
})

test('the required fields stop the submission at their fields', async ({ page, request }) => {
  const p = await openAdd(page, request, 1)
  // A name made of blanks counts as missing, so this field must fail just like the ones never
  // touched.
  await field(p, '请输入事项名称').fill('   ')
  // leaving the field shows its message first, which moves the button
  await field(p, '请输入事项名称').blur()
  await expect(p.locator('.van-field__error-message')).toHaveText(['请输入事项名称'])
  await p.getByTestId('amend-submit').click()
  // The category is not in the list because series 1 brings it prefilled, and neither is the rule,
  // which may stay empty.
  for (const msg of ['请输入事项名称', '请输入施工区域', '请输入施工部位', '请输入施工内容', '请输入计量单位']) {
    await expect(p.locator('.van-field__error-message', { hasText: msg })).toBeVisible()
  }
  await afterUpdates(page)
  expect(await backendLog(request, ADD_PATH)).toHaveLength(0)
})

/**
 * Fills what series 3 still needs, as the three levels above come from the hand-over. The rule is
 * left alone on purpose of the form: it is optional.
 */
async function fillSeries3(p: Locator) {
  await field(p, '请输入施工部位').fill('北侧')
  await field(p, '请输入施工内容').fill('贴砖')
  await field(p, '请输入计量单位').fill('㎡')
}

test('one chain however often 提交 is tapped; a transport failure and a refusal leave the page ready again', async ({ page, request }) => {
  const p = await openAdd(page, request, 3)
  await fillSeries3(p)
  const submitButton = p.getByTestId('amend-submit')

  await submitThroughFailures(page, request, p, submitButton, ADD_PATH, () => expect(field(p, '请输入施工部位')).toHaveValue('北侧'))
  const groups = (await backendControl(request, 'state', { key: 'matterGroups' })) as { name: string }[]
  // Counted in the backend's state, so a repeated tap or a retry that stored the chain twice would
  // show as two groups. The event list below holds the browser to one notice as well.
  expect(groups.filter((g) => g.name === '北侧')).toHaveLength(1)
  expect(await events(page)).toHaveLength(1)
})

test('the last matter arriving after the user typed fills only the untouched fields', async ({ page, request }) => {
  // The answer is held before the page opens, and the wait below makes sure the request is already
  // out. The typing then surely falls between the request and its answer.
  await backendControl(request, 'hold', { path: LAST_PATH })
  const p = await openAdd(page, request, 4)
  await expect.poll(async () => (await backendLog(request, LAST_PATH)).length).toBe(1)
  await field(p, '请输入施工内容').fill('自己的内容')
  await backendControl(request, 'release', { path: LAST_PATH })
  // The unit can only come from the released answer, so seeing it proves the prefill has run.
  // Checking the content before that would pass even if the answer overwrote it later.
  await expect(field(p, '请输入计量单位')).toHaveValue('㎡')
  await expect(p.getByTestId('rule-field').locator('input')).toHaveValue('按面积')
  await expect(field(p, '请输入施工内容')).toHaveValue('自己的内容')
})

test('the back arrow goes back and sends nothing', async ({ page, request }) => {
  const p = await openAdd(page, request, 0)
  await p.locator('.van-nav-bar__left').click()
  await expectBackOnTab(page)
  expect(await events(page)).toEqual([])
  expect(await backendLog(request, ADD_PATH)).toHaveLength(0)
})
