// The construction project page from the tab's row menu: the QR code of the project number,
// read-only "项目详情", the editable page's status radios and the codes they save, no
// logoBase64Data when the logo is untouched (its tags: project-edit.test.ts), one save and
// one step back, also when the user has gone back by hand before the 1000 ms are up.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import {
  test, expect, afterUpdates, currentRoute, holdClock, backendControl, fieldError, uToast, ANDROID_UA, calls, stack,
} from './helpers'
import { TAB, chooseEntry, openTab, rowNames, setServerProjects } from './constructionHelpers'
import { OWN_PROJECT, JOINED_PROJECT } from '../backend/routes/30-construction'

test.use({ userAgent: ANDROID_UA })

const EDIT = 'pages/specialforconstruction/edit'
const MEMBERS = 'pages/help/person'
const PUT_PATH = '/camera/cameraproject'

const editPage = (page: Page) => page.locator(`.host-page[data-route="${EDIT}"]`)
/**
 * The call log is filtered by method, so a request of another kind to the same path would not
 * count as a save.
 */
const puts = async (request: Parameters<typeof calls>[0]) => (await calls(request, PUT_PATH)).filter((e) => e.method === 'PUT')
const checkedStatus = (page: Page) => editPage(page).locator('.van-radio[aria-checked="true"]')

/**
 * Needs the tab to be open already. It waits for the named row first, because the row's menu can
 * only be used once the list has arrived, and returns when the project page is both the current
 * route and visible.
 */
async function openEdit(page: Page, name: string, entry: '查看项目' | '管理项目') {
  await expect(rowNames(page).filter({ hasText: name })).toBeVisible()
  await chooseEntry(page, name, entry)
  await expect.poll(() => currentRoute(page)).toBe(EDIT)
  await expect(editPage(page)).toBeVisible()
}

/** The canvas's pixels decoded by jsQR. */
async function qrText(page: Page): Promise<string | null> {
  // The pixel bytes become a plain array to travel from the browser to the test process, and the
  // typed array that jsQR takes is rebuilt from them below.
  const img = await editPage(page).getByTestId('project-qrcode').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { w: d.width, h: d.height, data: Array.from(d.data) }
  })
  expect([img.w, img.h]).toEqual([120, 120])
  // Gives null while no code can be read, for example on a canvas not drawn yet, so callers poll
  // until the text appears.
  return jsQR(Uint8ClampedArray.from(img.data), img.w, img.h)?.data ?? null
}

test('"查看项目": read-only with the status as text and a QR code that decodes to the project number', async ({ page, request }) => {
  await openTab(page, request)
  await openEdit(page, JOINED_PROJECT.name, '查看项目')
  const p = editPage(page)
  await expect(p.locator('.van-nav-bar__title')).toHaveText('项目详情')
  for (const ph of ['请输入项目名称', '请输入施工单位名称', '请输入项目编号']) await expect(p.getByPlaceholder(ph)).toBeDisabled()
  await expect(p.getByPlaceholder('请输入项目编号')).toHaveValue(JOINED_PROJECT.projectNumber)
  // the joined project's status is 1
  await expect(p.getByTestId('project-status-text')).toHaveText('验收结算')
  // The absence checks come after the status text has shown, so they cannot pass merely because
  // the page is still empty.
  await expect(p.locator('.van-radio')).toHaveCount(0)
  await expect(p.getByTestId('project-members')).toHaveCount(0)
  await expect(p.getByTestId('choose-logo')).toHaveCount(0)
  await expect(p.getByTestId('project-submit')).toHaveCount(0)
  await expect.poll(() => qrText(page)).toBe(JOINED_PROJECT.projectNumber)
})

test('"管理项目": radios in code order, the chosen status saved as its code, no logoBase64Data when untouched; one PUT, one step back', async ({ page, request }) => {
  await openTab(page, request)
  await openEdit(page, OWN_PROJECT.name, '管理项目')
  const p = editPage(page)
  await expect(p.locator('.van-nav-bar__title')).toHaveText('管理项目')
  // An array in toHaveText fixes both the number of radios and their order. The position is the
  // code: "在建" is 0 and "维保" is 2, the value expected in the PUT below.
  await expect(p.getByTestId('project-status-radio')).toHaveText(['在建', '验收结算', '维保', '完结'])
  await expect(checkedStatus(page)).toHaveText('在建')
  await expect.poll(() => qrText(page)).toBe(OWN_PROJECT.projectNumber)
  // The row as the tab handed it over, read from the page's `val` option. It is the base for the
  // expected body, so fields that the form does not show are checked as well.
  const handed = JSON.parse(decodeURIComponent((await stack(page)).pop()!.options.val))

  await p.getByTestId('project-status-radio').filter({ hasText: '维保' }).click()
  // The blanks around the name must be gone in the saved body.
  await p.getByPlaceholder('请输入施工单位名称').fill(' 城建二公司 ')
  // With the answer held back, the second press falls while the first save is still in flight.
  await backendControl(request, 'hold', { path: PUT_PATH })
  await p.getByTestId('project-submit').click()
  await p.getByTestId('project-submit').click()
  await expect.poll(async () => (await puts(request)).length).toBe(1)
  await backendControl(request, 'release', { path: PUT_PATH })
  await expect(uToast(page, '修改成功')).toBeVisible()
  const [put] = await puts(request)
  // Later keys win over the spread row: the status becomes 2 and the name its trimmed form, and
  // everything else must come back as it was handed over.
  expect(put.body).toEqual({ ...handed, constructionName: '城建二公司', status: 2 })
  expect(put.body.title).toBe('管理项目')
  // Checked separately, because the comparison above would accept the key if the handed row itself
  // carried it.
  expect('logoBase64Data' in put.body).toBe(false)
  // A press after the success but before the page has gone back. `force` skips the checks that the
  // button can be clicked, so a toast lying over it does not hold the press up.
  await p.getByTestId('project-submit').click({ force: true })

  await expect.poll(() => currentRoute(page)).toBe(TAB)
  expect((await stack(page)).map((e) => e.route)).toEqual([TAB])
  // Counted last, when all three presses have had their chance to send something.
  expect(await puts(request)).toHaveLength(1)
})

test('a row without a status shows "完结" and saves 3; the members row opens the members page', async ({ page, request }) => {
  // Set before the tab opens, so that the first list it loads already has the null status.
  await setServerProjects(request, (list) => list.map((r) => (r.id === OWN_PROJECT.id ? { ...r, status: null } : r)))
  await openTab(page, request)
  await openEdit(page, OWN_PROJECT.name, '管理项目')
  const p = editPage(page)
  await expect(checkedStatus(page)).toHaveText('完结')
  await p.getByTestId('project-submit').click()
  await expect(uToast(page, '修改成功')).toBeVisible()
  // No radio was touched, so the 3 comes from the fallback for the missing status and not from a
  // choice.
  expect((await puts(request))[0].body.status).toBe(3)
  await expect.poll(() => currentRoute(page)).toBe(TAB)

  await openEdit(page, OWN_PROJECT.name, '管理项目')
  // the server has 3 now
  await expect(checkedStatus(page)).toHaveText('完结')
  await p.getByTestId('project-members').click()
  await expect.poll(() => currentRoute(page)).toBe(MEMBERS)
  // Route options are strings, hence the conversion of the numeric id.
  expect((await stack(page)).pop()!.options).toEqual({ id: String(OWN_PROJECT.id) })
})

test('left by hand before the 1000 ms are up, the page does not take a second step back', async ({ page, request }) => {
  // Installed before the app opens, so that the page's timers run on the clock that the test later
  // holds and moves.
  await page.clock.install()
  await openTab(page, request)
  await expect(rowNames(page).first()).toBeVisible()
  const row = { id: OWN_PROJECT.id, name: OWN_PROJECT.name, constructionName: '城建一公司', projectNumber: OWN_PROJECT.projectNumber, status: 0, isCreate: '1', title: '管理项目' }
  // tab, members, project page
  await page.evaluate(([members, edit]) => {
    // The members page lies between the tab and the project page so that a second step back would
    // be visible: it would leave only the tab on the stack. The second navigation waits for the
    // first to keep that order.
    const host = (window as any).__qelvo.host
    return host.navigateTo(members).then(() => host.navigateTo(edit))
  }, [`/${MEMBERS}?id=${OWN_PROJECT.id}`, `/${EDIT}?val=${encodeURIComponent(JSON.stringify(row))}`] as const)
  await expect.poll(() => currentRoute(page)).toBe(EDIT)
  await expect(editPage(page)).toBeVisible()
  // From here the 1000 ms cannot run out while the test is still checking the toast and going back
  // by hand.
  await holdClock(page)
  await editPage(page).getByTestId('project-submit').click()
  await expect.poll(async () => (await puts(request)).length).toBe(1)
  await expect(uToast(page, '修改成功')).toBeVisible()
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await expect.poll(() => currentRoute(page)).toBe(MEMBERS)
  // 1500 ms is past the 1000 ms of the timer, so it would have fired by now, with the members page
  // on top.
  await page.clock.runFor(1500)
  // time flows again, so that a step back started by the timer would be finished here
  await page.clock.resume()
  await afterUpdates(page)
  expect((await stack(page)).map((e) => e.route)).toEqual([TAB, MEMBERS])
})

test('an emptied name is refused with "请输入项目名称" and nothing is sent', async ({ page, request }) => {
  await openTab(page, request)
  await openEdit(page, OWN_PROJECT.name, '管理项目')
  await editPage(page).getByPlaceholder('请输入项目名称').fill('')
  await editPage(page).getByTestId('project-submit').click()
  await expect(fieldError(page, '请输入项目名称')).toHaveText('请输入项目名称')
  // Gives a request that was wrongly sent time to reach the log before the count is taken.
  await afterUpdates(page)
  expect(await puts(request)).toHaveLength(0)
  expect(await currentRoute(page)).toBe(EDIT)
})
