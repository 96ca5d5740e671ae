// The work tab's join, create, delete and quit: the bodies and paths they send, which of
// them reload the own list, and what a tab switch keeps.
import type { Page } from '@playwright/test'
import { test, expect, afterUpdates, md5, uToast, fieldError, answerConfirm, confirmBox, calls, countCalls, scanAnswers } from './helpers'
import {
  LIST_PATH, SEARCH_PATH, JOIN_PATH, CREATE_PATH, WORK_OWN, WORK_JOINED, WORK_OPEN, openWorkTab, workTab, workNames,
  joinRows, selectWorkTab, chooseWorkEntry, workList,
} from './workHelpers'

/**
 * Used in one piece as the event's payload, the image's src and the field in the request body, so
 * the checks can compare the same string throughout.
 */
const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
const posts = async (request: Parameters<typeof calls>[0], path: string) => (await calls(request, path)).filter((e) => e.method === 'POST')
const searchBox = (page: Page) => workTab(page).getByPlaceholder('请输入项目全称或者编号')
/**
 * The own list's search box has the same placeholder, so this finds the create form's field while
 * "新建项目" is the selected tab. On "当前项目" the same text leads to the search box.
 */
const nameField = (page: Page) => workTab(page).getByPlaceholder('请输入项目名称')
const unitField = (page: Page) => workTab(page).getByPlaceholder('请输入工作单位名称')

/**
 * Needs the create tab to be selected. It returns once the picker is hidden and the form's input
 * shows the label, so a submit straight afterwards already has the type.
 */
async function chooseDept(page: Page, label: '物业' | '监理' | '其他') {
  await workTab(page).getByTestId('create-dept').click()
  const picker = page.getByTestId('dept-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  // the column settles on the tapped entry before "确认" takes it
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(label)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(workTab(page).getByTestId('create-dept').locator('input')).toHaveValue(label)
}

test('scan join carries the scanned projectNumber; a later list join does not; neither reloads the list', async ({ page, request }) => {
  await openWorkTab(page, request)
  await expect(workNames(page)).toHaveText([WORK_OWN.name, WORK_JOINED.name])
  await expect.poll(async () => (await workList(page))?.length).toBe(2)
  // Read after the stored list has reached two rows, so the comparison at the end is made with a
  // finished copy and not with one still being written.
  const stored = await workList(page)
  const loads = await countCalls(request, LIST_PATH)
  await selectWorkTab(page, '加入项目')

  // The answer has to be in place before the scan button is tapped, as the tap starts the scan.
  await scanAnswers(page, WORK_OPEN.projectNumber)
  await workTab(page).getByTestId('project-scan').click()
  await answerConfirm(page, `确认加入 ${WORK_OPEN.name} 项目？`, '确认')
  await expect(uToast(page, '加入成功')).toBeVisible()
  // The scanned number goes out under name, the same parameter that a typed search uses, together
  // with the department type.
  expect((await calls(request, SEARCH_PATH))[0].query).toEqual({ name: WORK_OPEN.projectNumber, deptType: '2' })
  expect((await posts(request, JOIN_PATH)).map((e) => e.body)).toEqual([{ projectId: WORK_OPEN.id, projectNumber: WORK_OPEN.projectNumber }])
  // the scanned text became the search text, and its results are shown
  await expect(searchBox(page)).toHaveValue(WORK_OPEN.projectNumber)
  await expect(joinRows(page)).toHaveCount(1)

  // a list join: the same project by its name, without the scanned number
  await searchBox(page).fill(WORK_OPEN.name)
  // A typed search replaces the scan's results. The join that follows must not reuse the scanned
  // number, which is why its body holds the projectId alone.
  await workTab(page).getByTestId('project-search').click()
  await expect(joinRows(page)).toContainText(`单位名称:西山服务公司`)
  await joinRows(page).getByTestId('search-join').click()
  await answerConfirm(page, `确认申请加入 ${WORK_OPEN.name} 项目吗？`, '确认')
  // The project was already joined by the scan, so the backend turns this second join down. The
  // request is still sent and can be inspected as entry 1 of the recorded posts.
  await expect(uToast(page, '您已加入该项目')).toBeVisible()
  expect((await posts(request, JOIN_PATH)).map((e) => e.body)[1]).toEqual({ projectId: WORK_OPEN.id })

  await afterUpdates(page)
  // Neither the successful join nor the refused one may add a load. The count is read after the
  // updates have run, so a late reload would show.
  expect(await countCalls(request, LIST_PATH)).toBe(loads)
  expect(await workList(page)).toEqual(stored)
})

test('a scanned code that names no project offers no join', async ({ page, request }) => {
  await openWorkTab(page, request)
  await selectWorkTab(page, '加入项目')
  await scanAnswers(page, 'QR-UNKNOWN')
  await workTab(page).getByTestId('project-scan').click()
  // Waiting for the toast means the search has been answered. count() below reads the page at once
  // without retrying, so an earlier look could miss a box that opens later.
  await expect(uToast(page, '未找到该项目')).toBeVisible()
  expect(await confirmBox(page).count()).toBe(0)
  expect(await posts(request, JOIN_PATH)).toHaveLength(0)
})

test('delete: the password box closed sends nothing and asks again next time; the MD5 digest, then the DELETE and a reload', async ({ page, request }) => {
  await openWorkTab(page, request)
  await expect(workNames(page)).toHaveText([WORK_OWN.name, WORK_JOINED.name])
  await chooseWorkEntry(page, WORK_OWN.name, '删除项目')
  await answerConfirm(page, `确认删除 ${WORK_OWN.name} 项目吗？`, '确认')
  // A locator is looked up anew on each use, so this one serves both openings of the box. With
  // :visible, a closed popup that stays in the document counts as gone.
  const pw = page.locator('.password-verify__popup:visible')
  await pw.locator('.van-popup__close-icon').click()
  await expect(pw).toHaveCount(0)
  await afterUpdates(page)
  // Closing the box must stop the chain at its first step: no password check and therefore no
  // delete.
  expect(await calls(request, '/user/passWordVerify')).toHaveLength(0)
  expect(await calls(request, `/camera/cameraproject/${WORK_OWN.id}`)).toHaveLength(0)

  const loads = await countCalls(request, LIST_PATH)
  await chooseWorkEntry(page, WORK_OWN.name, '删除项目')
  await answerConfirm(page, `确认删除 ${WORK_OWN.name} 项目吗？`, '确认')
  // The box has to appear again although the project is the same, since the closed attempt left no
  // verified state behind.
  await pw.getByTestId('password-verify-input').locator('input').fill('123456')
  await pw.getByTestId('password-verify-confirm').click()
  await expect(uToast(page, '删除成功')).toBeVisible()
  expect((await calls(request, '/user/passWordVerify'))[0].body).toEqual({ password: md5('123456') })
  // The path had no calls before this attempt, as checked above, so the first entry is the delete
  // just confirmed.
  const [del] = await calls(request, `/camera/cameraproject/${WORK_OWN.id}`)
  // The id travels in the path alone, and the body stays empty.
  expect([del.method, del.rawBody]).toEqual(['DELETE', ''])
  await expect(workNames(page)).toHaveText([WORK_JOINED.name])
  // Exactly one reload belongs to the delete. The row's disappearance is awaited first, so the
  // load has been counted by now.
  expect(await countCalls(request, LIST_PATH)).toBe(loads + 1)
  // The stored copy is written separately from the rows on screen, so it is polled and not read
  // once.
  await expect.poll(async () => (await workList(page))?.map((r) => r.name)).toEqual([WORK_JOINED.name])
})

test('quit: "取消" sends nothing; "确认" sends the DELETE with the joinId and reloads', async ({ page, request }) => {
  await openWorkTab(page, request)
  await expect(workNames(page)).toHaveText([WORK_OWN.name, WORK_JOINED.name])
  await chooseWorkEntry(page, WORK_JOINED.name, '退出项目')
  await answerConfirm(page, `确认退出 ${WORK_JOINED.name} 项目吗？`, '取消')
  await afterUpdates(page)
  // The path is built from the joinId, the id of the membership, and not from the project's own
  // id.
  expect(await calls(request, `/camera/camerauserproject/${WORK_JOINED.joinId}`)).toHaveLength(0)

  const loads = await countCalls(request, LIST_PATH)
  await chooseWorkEntry(page, WORK_JOINED.name, '退出项目')
  await answerConfirm(page, `确认退出 ${WORK_JOINED.name} 项目吗？`, '确认')
  await expect(uToast(page, '退出成功')).toBeVisible()
  const [quit] = await calls(request, `/camera/camerauserproject/${WORK_JOINED.joinId}`)
  expect([quit.method, quit.rawBody]).toEqual(['DELETE', ''])
  // Quitting leaves the own project in place, and the joined row goes with the reload, which is
  // counted next.
  await expect(workNames(page)).toHaveText([WORK_OWN.name])
  expect(await countCalls(request, LIST_PATH)).toBe(loads + 1)
})

test('create: "其他" sends 9 with the logo; success selects tab 0, clears type and logo and reloads with "2"', async ({ page, request }) => {
  await openWorkTab(page, request)
  await selectWorkTab(page, '新建项目')
  // the department type is asked for on submit only
  await nameField(page).fill(' 新物业项目 ')
  await unitField(page).fill('新物业公司')
  // Both text fields are filled, so the missing department type is the one reason left for
  // refusing the submit.
  await workTab(page).getByTestId('create-submit').click()
  await expect(fieldError(page, '请输入项目属性')).toHaveText('请输入项目属性')
  await afterUpdates(page)
  expect(await posts(request, CREATE_PATH)).toHaveLength(0)

  await chooseDept(page, '其他')
  // a crop for another page leaves this form's logo alone; its own tag sets it
  await page.evaluate((l) => (window as any).__qelvo.host.$emit('backData', l, 'gzlogo'), LOGO)
  // The logo's absence would be true before the event is handled too, so the updates are let
  // through before it is checked.
  await afterUpdates(page)
  await expect(workTab(page).getByTestId('project-logo')).toHaveCount(0)
  await page.evaluate((l) => (window as any).__qelvo.host.$emit('backData', l, 'gzNewLogo'), LOGO)
  await expect(workTab(page).getByTestId('project-logo')).toHaveAttribute('src', LOGO)

  const loads = await countCalls(request, LIST_PATH)
  await workTab(page).getByTestId('create-submit').click()
  await expect(uToast(page, '新建成功')).toBeVisible()
  // Comparing the whole array also proves that one post went out in total. The name arrives
  // trimmed, "其他" becomes the number 9, and the logo is the string from the event.
  expect((await posts(request, CREATE_PATH)).map((e) => e.body)).toEqual([
    { name: '新物业项目', constructionName: '新物业公司', deptType: 9, logoBase64Data: LOGO },
  ])
  await expect(workTab(page).locator('.van-tab--active')).toHaveText('当前项目')
  await expect(workNames(page)).toHaveText([WORK_OWN.name, '新物业项目', WORK_JOINED.name])
  expect(await countCalls(request, LIST_PATH)).toBe(loads + 1)
  // The type chosen in the form was 9, yet each load of the list, the one after the create
  // included, asks for "2".
  expect((await calls(request, LIST_PATH)).every((e) => e.query.deptType === '2')).toBe(true)

  await selectWorkTab(page, '新建项目')
  await expect(workTab(page).getByTestId('create-dept').locator('input')).toHaveValue('')
  await expect(workTab(page).getByTestId('project-logo')).toHaveCount(0)
  await expect(nameField(page)).toHaveValue('')
})

test('a taken name gives the warning and nothing else: the form keeps its contents, the list is not reloaded', async ({ page, request }) => {
  await openWorkTab(page, request)
  await selectWorkTab(page, '新建项目')
  // The own project's name is already in the backend's data, which is what provokes the refusal.
  await nameField(page).fill(WORK_OWN.name)
  await unitField(page).fill('另一家公司')
  await chooseDept(page, '监理')
  const loads = await countCalls(request, LIST_PATH)
  await workTab(page).getByTestId('create-submit').click()
  await expect(page.locator('[data-testid="u-toast"].u-toast--warning:visible', { hasText: '创建失败,项目名称已存在' })).toBeVisible()
  // "监理" is sent as 3, so the refused request was complete and correct. The name alone was at
  // fault.
  expect((await posts(request, CREATE_PATH))[0].body).toMatchObject({ name: WORK_OWN.name, deptType: 3 })
  await expect(workTab(page).locator('.van-tab--active')).toHaveText('新建项目')
  await expect(nameField(page)).toHaveValue(WORK_OWN.name)
  await expect(unitField(page)).toHaveValue('另一家公司')
  await expect(workTab(page).getByTestId('create-dept').locator('input')).toHaveValue('监理')
  await expect(confirmBox(page)).toHaveCount(0)
  // Read after the warning and the form checks. A refused create changes nothing on the server, so
  // there is nothing to load.
  expect(await countCalls(request, LIST_PATH)).toBe(loads)
})

test('a tab switch clears the name and the unit name and keeps the join results and both search texts', async ({ page, request }) => {
  await openWorkTab(page, request)
  // Gives the first tab a filter before leaving it, so that the last step can tell a kept search
  // text from an empty one.
  await workTab(page).getByPlaceholder('请输入项目名称').fill('阳光')
  await workTab(page).getByTestId('own-search-button').click()
  await expect(workNames(page)).toHaveText([WORK_OWN.name])

  await selectWorkTab(page, '加入项目')
  // The spaces are dropped both from the query and from the box, which later shows the bare name.
  await searchBox(page).fill(` ${WORK_OPEN.name} `)
  await workTab(page).getByTestId('project-search').click()
  await expect(joinRows(page)).toHaveCount(1)
  expect((await calls(request, SEARCH_PATH))[0].query).toEqual({ name: WORK_OPEN.name, deptType: '2' })

  await selectWorkTab(page, '新建项目')
  await nameField(page).fill('半填的名称')
  await unitField(page).fill('半填的单位')
  // Leaving the create tab is what empties its two text fields. They are read on the way back
  // below.
  await selectWorkTab(page, '加入项目')
  await expect(searchBox(page)).toHaveValue(WORK_OPEN.name)
  await expect(joinRows(page)).toHaveCount(1)
  await selectWorkTab(page, '新建项目')
  await expect(nameField(page)).toHaveValue('')
  await expect(unitField(page)).toHaveValue('')

  await selectWorkTab(page, '当前项目')
  await expect(workTab(page).getByPlaceholder('请输入项目名称')).toHaveValue('阳光')
  // The own list is emptied while another tab is selected, so this row showing again means that a
  // new load was answered. The query checked next is that load's, with the kept text and page 1.
  await expect(workNames(page)).toHaveText([WORK_OWN.name])
  expect((await calls(request, LIST_PATH)).at(-1)!.query).toMatchObject({ name: '阳光', pageNum: '1' })
})
