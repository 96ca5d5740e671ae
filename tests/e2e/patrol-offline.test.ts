// Custom patrol names online and offline, and the offline patrol points of `cocheProject`:
// one batch with this project's points only, the others kept, a refusal keeps all, and a
// delayed batch under a network flap goes once while a point appended meanwhile survives.
import type { Page } from '@playwright/test'
import {
  test, expect, readStorage, writeStorage, afterUpdates, backendControl, uToast, answerConfirm, calls, countCalls,
  setNetwork,
} from './helpers'
import { openHome, home, customNames, dialog, bodies, CUSTOM_ADD, CUSTOM_LIST, BATCH_PATH, BADGE_PATH, PATROL_HOME, WORK_OWN } from './patrolHelpers'

test.use({ hasTouch: true, isMobile: true })

const OTHER = 999
const point = (projectId: number | string, n: number) => ({ projectId, routeName: '路线' + n, pointPositionName: '点位' + n, type: '消防巡查' })

async function typeNames(page: Page, names: string[]) {
  await home(page).getByTestId('custom-add').click()
  await expect(dialog(page)).toContainText('添加自定义巡查名称')
  for (let i = 1; i < names.length; i++) await dialog(page).getByTestId('custom-row-add').first().click()
  const inputs = dialog(page).getByTestId('custom-input').locator('input')
  await expect(inputs).toHaveCount(names.length)
  for (const [i, n] of names.entries()) await inputs.nth(i).fill(n)
}

test('online: an empty row is refused; one POST of all rows however often "确认" is tapped; a refusal keeps the dialog', async ({ page, request }) => {
  await openHome(page, request)
  await expect(customNames(page)).toHaveText(['夜间巡查'])
  await typeNames(page, ['白班巡查', '', ' 周末巡查 '])
  await expect(dialog(page).getByTestId('custom-row-remove')).toHaveCount(3)
  await dialog(page).getByTestId('custom-confirm').click()
  await expect(uToast(page, '数据不完整，请输入自定义巡查名称!')).toBeVisible()
  await afterUpdates(page)
  expect(await calls(request, CUSTOM_ADD)).toHaveLength(0)

  await dialog(page).getByTestId('custom-row-remove').nth(1).click()
  await backendControl(request, 'hold', { path: CUSTOM_ADD })
  const confirm = dialog(page).getByTestId('custom-confirm')
  await confirm.click()
  await confirm.click({ force: true })
  await confirm.click({ force: true })
  await expect.poll(() => countCalls(request, CUSTOM_ADD)).toBe(1)
  await backendControl(request, 'release', { path: CUSTOM_ADD })
  await expect(uToast(page, '新增成功')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  expect(await bodies(request, CUSTOM_ADD)).toEqual([[{ dictLabel: '白班巡查', projectId: String(WORK_OWN.id) }, { dictLabel: '周末巡查', projectId: String(WORK_OWN.id) }]])
  await expect(customNames(page)).toHaveText(['夜间巡查', '白班巡查', '周末巡查'])

  // the same name again: refused, the dialog keeps its rows
  await typeNames(page, ['白班巡查'])
  await dialog(page).getByTestId('custom-confirm').click()
  await expect(uToast(page, '自定义巡查名称已存在')).toBeVisible()
  await expect(dialog(page).getByTestId('custom-input').locator('input')).toHaveValue('白班巡查')
})

test('offline: names queued and shown; at the next online load this project\'s names go one by one, a refused one dropped untold, a failed one kept', async ({ page, request }) => {
  const earlier = [{ dictLabel: '夜间巡查', projectId: String(WORK_OWN.id) }, { dictLabel: '别的项目', projectId: String(OTHER) }]
  await openHome(page, request, { storage: { marrayList: earlier } })
  // the first online load sent this project's queued name (the server refuses it: it exists)
  await expect.poll(() => readStorage(page, 'marrayList')).toEqual([earlier[1]])
  // the answers to queued names are not told
  await afterUpdates(page)
  await expect(uToast(page, '自定义巡查名称已存在')).toHaveCount(0)
  await expect.poll(() => readStorage<any[]>(page, 'xctypeList')).toEqual([{ id: 801, dictLabel: '夜间巡查', projectId: WORK_OWN.id }])

  await setNetwork(page, 'none')
  await page.evaluate((url) => (window as any).__qelvo.host.redirectTo(url), `/${PATROL_HOME}?projectId=${WORK_OWN.id}&deptType=2`)
  // offline: the cached types of this project
  await expect(customNames(page)).toHaveText(['夜间巡查'])
  await typeNames(page, ['离线一', '离线二'])
  await dialog(page).getByTestId('custom-confirm').click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(customNames(page)).toHaveText(['夜间巡查', '离线一', '离线二'])
  const mine = (n: string) => ({ dictLabel: n, projectId: String(WORK_OWN.id) })
  expect(await readStorage(page, 'marrayList')).toEqual([earlier[1], mine('离线一'), mine('离线二')])
  await typeNames(page, ['离线三'])
  await dialog(page).getByTestId('custom-confirm').click()
  await expect(customNames(page)).toHaveText(['夜间巡查', '离线一', '离线二', '离线三'])

  // a name added offline is deleted here: no request, it leaves the queue
  await home(page).getByTestId('custom-type').filter({ hasText: '离线三' }).getByTestId('custom-remove').click()
  await answerConfirm(page, '确认删除自定义巡查名称为离线三记录吗?', '确认')
  await expect(customNames(page)).toHaveText(['夜间巡查', '离线一', '离线二'])
  expect(await readStorage(page, 'marrayList')).toEqual([earlier[1], mine('离线一'), mine('离线二')])
  expect((await calls(request, '/camera/camerapatroltype/undefined'))).toHaveLength(0)

  // online again: a network change sends no names
  const posts = await countCalls(request, CUSTOM_ADD)
  await setNetwork(page, null)
  await afterUpdates(page)
  expect(await countCalls(request, CUSTOM_ADD)).toBe(posts)

  // the next online load: each name its own POST; the first one fails in transport and stays
  await backendControl(request, 'hold', { path: CUSTOM_ADD })
  await page.evaluate((url) => (window as any).__qelvo.host.redirectTo(url), `/${PATROL_HOME}?projectId=${WORK_OWN.id}&deptType=2`)
  await expect.poll(() => countCalls(request, CUSTOM_ADD)).toBe(posts + 2)
  // an overlapping load while both are on their way posts neither again
  await page.evaluate((url) => (window as any).__qelvo.host.redirectTo(url), `/${PATROL_HOME}?projectId=${WORK_OWN.id}&deptType=2`)
  await expect.poll(() => countCalls(request, CUSTOM_LIST)).toBeGreaterThan(0)
  await afterUpdates(page)
  expect(await countCalls(request, CUSTOM_ADD)).toBe(posts + 2)
  await backendControl(request, 'fail', { path: CUSTOM_ADD, drop: true, times: 1 })
  // the held requests go on: the first to reach the stand-in has its socket dropped, the other is accepted
  await backendControl(request, 'release', { path: CUSTOM_ADD })
  await expect.poll(async () => (await readStorage<unknown[]>(page, 'marrayList')).length).toBe(2)
  const [other, kept] = await readStorage<unknown[]>(page, 'marrayList')
  expect(other).toEqual(earlier[1])
  expect([mine('离线一'), mine('离线二')]).toContainEqual(kept)
  const lastTwo = (await bodies(request, CUSTOM_ADD)).slice(-2)
  expect(lastTwo).toHaveLength(2)
  expect(lastTwo).toEqual(expect.arrayContaining([[mine('离线一')], [mine('离线二')]]))
})

test('points of two projects: one batch with this project\'s only; the others kept; a refusal keeps all', async ({ page, request }) => {
  const queued = [point(WORK_OWN.id, 1), point(OTHER, 2), point(String(WORK_OWN.id), 3)]
  await backendControl(request, 'fail', { path: BATCH_PATH, code: 500, msg: '批量保存失败' })
  await openHome(page, request, { storage: { cocheProject: queued } })
  await expect(uToast(page, '批量保存失败')).toBeVisible()
  expect(await readStorage(page, 'cocheProject')).toEqual(queued)
  const badges = await countCalls(request, BADGE_PATH)

  // the next connection sends them again
  await setNetwork(page, 'none')
  await setNetwork(page, 'wifi')
  await expect(uToast(page, '离线数据新增成功')).toBeVisible()
  expect(await bodies(request, BATCH_PATH)).toEqual([[queued[0], queued[2]], [queued[0], queued[2]]])
  expect(await readStorage(page, 'cocheProject')).toEqual([queued[1]])
  await expect.poll(() => countCalls(request, BADGE_PATH)).toBe(badges + 1)
})

test('a delayed batch under an offline/online flap goes once; a point appended meanwhile survives', async ({ page, request }) => {
  const queued = [point(WORK_OWN.id, 1), point(OTHER, 2)]
  await backendControl(request, 'hold', { path: BATCH_PATH })
  await openHome(page, request, { storage: { cocheProject: queued } })
  await expect.poll(() => countCalls(request, BATCH_PATH)).toBe(1)
  // today's patrol appends while the batch is on its way
  const later = point(WORK_OWN.id, 4)
  await writeStorage(page, 'cocheProject', [...queued, later])
  await setNetwork(page, 'none')
  await setNetwork(page, 'wifi')
  await setNetwork(page, 'none')
  await setNetwork(page, null)
  await afterUpdates(page)
  expect(await countCalls(request, BATCH_PATH)).toBe(1)
  await backendControl(request, 'release', { path: BATCH_PATH })
  await expect(uToast(page, '离线数据新增成功')).toBeVisible()
  expect(await readStorage(page, 'cocheProject')).toEqual([queued[1], later])
  expect(await bodies(request, BATCH_PATH)).toEqual([[queued[0]]])

  // the next connection sends the appended one
  await setNetwork(page, 'none')
  await setNetwork(page, 'wifi')
  await expect.poll(() => bodies(request, BATCH_PATH)).toEqual([[queued[0]], [later]])
  await expect.poll(() => readStorage(page, 'cocheProject')).toEqual([queued[1]])
})
