// The work area's project page from the tab's row menu: read-only and editable modes, the
// saved body (the whole row, status as received, the logo only when touched), the tab told
// before the page goes back, and one logo listener per open page (the logo's tags:
// project-edit.test.ts).
import type { Page } from '@playwright/test'
import { test, expect, afterUpdates, currentRoute, backendControl, uToast, fieldError, calls, countCalls, stack } from './helpers'
import { EDIT, WORK_TAB, LIST_PATH, WORK_OWN, WORK_JOINED, openWorkTab, workNames, chooseWorkEntry, workList } from './workHelpers'
import { decodeParam } from '../../src/platform/host/url'

const editPage = (page: Page) => page.locator(`.host-page[data-route="${EDIT}"]`)
/**
 * Narrows the recorded requests for this path to the saves, since the path alone does not tell a
 * PUT from any other method. The entries keep the order in which calls lists them, so the first
 * one can be destructured as the save.
 */
const puts = async (request: Parameters<typeof calls>[0]) => (await calls(request, '/camera/cameraproject')).filter((e) => e.method === 'PUT')

/**
 * Expects the work tab on top with the named row in it. It waits for the route first and for the
 * page element second, so a caller can query the form right after it returns.
 */
async function openEdit(page: Page, name: string, entry: '查看项目' | '管理项目') {
  await chooseWorkEntry(page, name, entry)
  await expect.poll(() => currentRoute(page)).toBe(EDIT)
  await expect(editPage(page)).toBeVisible()
}

test('"查看项目" is read-only: "项目详情", disabled inputs, no members row, no logo button, no "提交"', async ({ page, request }) => {
  await openWorkTab(page, request)
  await expect(workNames(page)).toHaveText([WORK_OWN.name, WORK_JOINED.name])
  await openEdit(page, WORK_JOINED.name, '查看项目')
  const p = editPage(page)
  await expect(p.locator('.van-nav-bar__title')).toHaveText('项目详情')
  await expect(p.getByPlaceholder('请输入项目名称')).toBeDisabled()
  await expect(p.getByPlaceholder('请输入项目名称')).toHaveValue(WORK_JOINED.name)
  await expect(p.getByPlaceholder('请输入工作单位名称')).toBeDisabled()
  await expect(p.getByPlaceholder('请输入项目编号')).toBeDisabled()
  await expect(p.getByPlaceholder('请输入项目编号')).toHaveValue(WORK_JOINED.projectNumber)
  await expect(p.getByText('工作单位名称:')).toBeVisible()
  await expect(p.getByText('项目状态')).toHaveCount(0)
  await expect(p.getByTestId('project-members')).toHaveCount(0)
  await expect(p.getByTestId('choose-logo')).toHaveCount(0)
  await expect(p.getByTestId('project-submit')).toHaveCount(0)
  // the QR code of the project number is drawn
  await expect.poll(() => p.getByTestId('project-qrcode').evaluate((c: HTMLCanvasElement) => {
    // getImageData returns four bytes per pixel, hence the step of 4. Red below 128 counts as
    // dark, and the alpha test is needed because an untouched canvas reads 0, 0, 0, 0: without it,
    // a blank canvas would pass as a drawn code.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let dark = 0
    for (let i = 0; i < d.length; i += 4) if (d[i] < 128 && d[i + 3] > 0) dark++
    return [c.width, c.height, dark > 0]
  })).toEqual([120, 120, true])
  const info = JSON.parse(decodeParam((await stack(page)).pop()!.options.projectInfo))
  expect(info).toMatchObject({ id: WORK_JOINED.id, isEdit: false })
})

test('"管理项目" saves the whole row with status unchanged and isEdit true, no logo field; the tab hears of it before the page goes back', async ({ page, request }) => {
  await openWorkTab(page, request)
  await expect(workNames(page)).toHaveText([WORK_OWN.name, WORK_JOINED.name])
  await expect.poll(async () => (await workList(page))?.length).toBe(2)
  // Taken before the edit, because the stored list is rewritten after the save. This copy is what
  // the PUT body is measured against.
  const row = (await workList(page))!.find((r) => r.id === WORK_OWN.id)
  // the route on top when the work tab is told
  await page.evaluate(() => {
    const host = (window as any).__qelvo.host
    ;(window as any).__told = []
    // Records which route is on top at the moment of the event. If the page went back first, the
    // entry would be the work tab's route instead of the edit page's.
    host.$on('updateProjectList', () => (window as any).__told.push(host.getCurrentPages().at(-1).route))
  })
  await openEdit(page, WORK_OWN.name, '管理项目')
  const p = editPage(page)
  await expect(p.locator('.van-nav-bar__title')).toHaveText('管理项目')
  await expect(p.getByTestId('project-members')).toBeVisible()
  // The spaces on both sides are there to be trimmed: the body below holds the name without them.
  await p.getByPlaceholder('请输入项目名称').fill(' 阳光花园物业二期 ')
  const loads = await countCalls(request, LIST_PATH)
  await p.getByTestId('project-submit').click()
  await expect(uToast(page, '修改成功')).toBeVisible()
  const [put] = await puts(request)
  // Later keys win in the spread, so the new name and isEdit replace the row's own values and
  // every other field must come back as it was stored.
  expect(put.body).toEqual({ ...row, name: '阳光花园物业二期', isEdit: true })
  expect(put.body.status).toBe(0)
  // The comparison above would accept this key if the row itself carried it, so its absence is
  // checked separately.
  expect('logoBase64Data' in put.body).toBe(false)

  await expect.poll(() => currentRoute(page)).toBe(WORK_TAB)
  expect(await page.evaluate(() => (window as any).__told)).toEqual([EDIT])
  await expect(workNames(page)).toHaveText(['阳光花园物业二期', WORK_JOINED.name])
  // Greater than, not plus one: the updateProjectList event and the tab showing again can each
  // cause a load.
  expect(await countCalls(request, LIST_PATH)).toBeGreaterThan(loads)
  await expect.poll(async () => (await workList(page))?.[0].name).toBe('阳光花园物业二期')
  // the save went once, also for a second tap on the way back
  expect(await puts(request)).toHaveLength(1)
})

test('an empty unit name is refused with "请输入施工单位名称"; a refused save keeps the page', async ({ page, request }) => {
  await openWorkTab(page, request)
  await openEdit(page, WORK_OWN.name, '管理项目')
  const p = editPage(page)
  await p.getByPlaceholder('请输入工作单位名称').fill('')
  await p.getByTestId('project-submit').click()
  await expect(fieldError(page, '请输入工作单位名称')).toHaveText('请输入施工单位名称')
  // A count of zero would pass at once, even with a request about to leave, so pending updates are
  // let through first.
  await afterUpdates(page)
  expect(await puts(request)).toHaveLength(0)

  await p.getByPlaceholder('请输入工作单位名称').fill('新单位')
  // Must be set before the tap, so that the coming save gets the 500 answer. Its msg is the text
  // the toast then shows.
  await backendControl(request, 'fail', { path: '/camera/cameraproject', code: 500, msg: '保存失败' })
  await p.getByTestId('project-submit').click()
  await expect(uToast(page, '保存失败')).toBeVisible()
  await afterUpdates(page)
  expect(await currentRoute(page)).toBe(EDIT)
  await expect(p.getByPlaceholder('请输入工作单位名称')).toHaveValue('新单位')
})

test('a name with & # % / reaches the page whole; one logo listener however often the page is opened', async ({ page, request }) => {
  // Each of these characters has a meaning in an address: & separates parameters, # starts the
  // fragment, % starts an escape and / separates path parts. Left unencoded, they would cut or
  // change the name on its way to the page.
  const NAME = '阳光&花园#1%/二期'
  const list = (await backendControl(request, 'state', { key: 'cameraProjects' })) as any[]
  await backendControl(request, 'state', { key: 'cameraProjects', value: list.map((p) => (p.id === WORK_OWN.id ? { ...p, name: NAME } : p)) })
  await openWorkTab(page, request)
  const listeners = () => page.evaluate(() => (window as any).__qelvo.host.listenerCount('backData'))
  // The work tab handles backData for its own create form as well, so the edit page's listener is
  // measured against this base and not against zero.
  const base = await listeners()
  for (let i = 0; i < 3; i++) {
    // Rounds 0, 1 and 2 open the page as manage, view and manage, so the listener count is checked
    // in both modes.
    await openEdit(page, NAME, i % 2 ? '查看项目' : '管理项目')
    await expect(editPage(page).getByPlaceholder('请输入项目名称')).toHaveValue(NAME)
    expect(await listeners()).toBe(base + 1)
    await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
    await expect.poll(() => currentRoute(page)).toBe(WORK_TAB)
    // Leaving must take the listener away again. One left behind would give base + 1 here and base
    // + 2 after the next opening.
    expect(await listeners()).toBe(base)
  }
})
