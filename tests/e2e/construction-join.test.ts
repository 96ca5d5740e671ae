/*
 * Drives the ways into a project from the construction tab: scanning its code, searching for it,
 * and creating one. All three can end in a POST to the same join path, told apart by the type in
 * the body: 5 after a scan, 3 from a search row, 4 from the offer made when a new project's name
 * is already taken. The tests prepare storage and server answers first, act on the page, wait for
 * a toast or a row, and then compare the logged requests exactly. Stored values such as
 * projectList and logoArr are seeded when the tab opens and read back to see which steps may
 * change them.
 */
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import {
  test, expect, backendControl, afterUpdates, readStorage, uToast, fieldError, ANDROID_UA, confirmBox, answerConfirm,
  calls, countCalls, scanAnswers,
} from './helpers'
import { LIST_PATH, SEARCH_PATH, JOIN_PATH, CREATE_PATH, openTab, tabPage, rowNames, searchRows, selectTab, projectList } from './constructionHelpers'

// The list is loaded by system: a desktop browser gets no load at all, so the tests run as
// Android.
test.use({ userAgent: ANDROID_UA })

/**
 * The name and id match no project the server lists, so a stored list that was replaced can be
 * told from one that was kept.
 */
const OLD = [{ id: 9, name: '旧列表', isCreate: '1', showBox: false }]
const submit = (page: Page) => tabPage(page).getByTestId('create-submit')
const nameField = (page: Page) => tabPage(page).getByPlaceholder('请输入项目名称')
const unitField = (page: Page) => tabPage(page).getByPlaceholder('请输入施工单位名称')
/**
 * Two different images, so that the order of the logo history and a repeated entry in it can be
 * seen.
 */
const LOGO_A = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
const LOGO_B = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

test('join by scan: the search by the scanned text alone, the confirmation, the exact body; the next list is stored', async ({ page, request }) => {
  await openTab(page, request, { projectList: OLD })
  await expect(rowNames(page)).toHaveText(['城南花园一期', '滨江大厦'])
  await selectTab(page, '加入项目')
  // The scanner's answer is prepared before the tap, because the page acts on it as soon as the
  // scan returns.
  await scanAnswers(page, 'SG20240003')
  await tabPage(page).getByTestId('project-scan').click()
  await answerConfirm(page, '是否确认加入名称为:科技园二期的项目吗?', '确认')
  await expect(uToast(page, '加入成功')).toBeVisible()
  const [search] = await calls(request, SEARCH_PATH)
  // The comparison is exact: a scan sends no deptType, whereas a search by typed text does.
  expect(search.query).toEqual({ name: 'SG20240003' })
  // Other methods on the same path are left out, so the first entry is the join itself.
  const [join] = (await calls(request, JOIN_PATH)).filter((e) => e.method === 'POST')
  expect(join.body).toEqual({ projectId: 3, type: 5, val: 0 })
  // the joined project's offline tree is asked for
  await expect.poll(() => countCalls(request, '/worker/project/matter/cache/3')).toBe(1)
  // the tab stays, nothing is reloaded
  expect(await countCalls(request, SEARCH_PATH)).toBe(1)
  // Joining does not touch the stored list by itself. The new list is written by the next load of
  // the first tab, which the following lines bring about.
  expect(await projectList(page)).toEqual(OLD)

  await selectTab(page, '当前项目')
  // An ordinary load leaves an existing stored list as it is. After a join the next one replaces
  // it, so the joined project is there offline too.
  await expect(rowNames(page)).toHaveText(['城南花园一期', '滨江大厦', '科技园二期'])
  await expect.poll(async () => (await projectList(page))?.map((r) => r.name)).toEqual(['城南花园一期', '滨江大厦', '科技园二期'])
})

test('a scanned code that names no project says so and offers no join; a cancelled scan does nothing', async ({ page, request }) => {
  await openTab(page, request)
  await selectTab(page, '加入项目')
  await scanAnswers(page, { cancel: true })
  await tabPage(page).getByTestId('project-scan').click()
  // A count of zero proves something only after the page has had time to send a request.
  await afterUpdates(page)
  expect(await countCalls(request, SEARCH_PATH)).toBe(0)

  await scanAnswers(page, 'QR-UNKNOWN')
  await tabPage(page).getByTestId('project-scan').click()
  await expect(uToast(page, '未找到该项目')).toBeVisible()
  // The toast has already appeared, so the search is answered and a confirmation would be on
  // screen by now.
  expect(await confirmBox(page).count()).toBe(0)
  expect((await calls(request, JOIN_PATH)).filter((e) => e.method === 'POST')).toHaveLength(0)
})

test('the scanner decodes the camera preview frame by frame and can be cancelled', async ({ page, request }) => {
  // the camera shows a QR code of the project number
  const modules = QRCode.create('SG20240003', { errorCorrectionLevel: 'M' }).modules
  // The square matrix is flattened row by row into a plain array that can be handed to the page.
  // Entry i belongs to column i % size and row floor(i / size), which is how it is drawn below.
  const code = { size: modules.size, dark: Array.from(modules.data) }
  await page.addInitScript((qr) => {
    ;(window as any).__showQr = true
    // The camera request is replaced by an init script, so it is in place before the app's own
    // code runs. The scanner then gets a canvas stream as if it came from a camera.
    navigator.mediaDevices.getUserMedia = async () => {
      const c = document.createElement('canvas')
      c.width = c.height = 480
      const g = c.getContext('2d')!
      // The 8 extra modules are a blank margin of 4 on each side, which a reader needs to find the
      // code. A code 21 modules wide gives floor(480 / 29) = 16 pixels per module, drawn from
      // pixel 64 to pixel 400.
      const scale = Math.floor(480 / (qr.size + 8))
      // Drawing goes on with every animation frame. This keeps the stream supplied with new frames
      // and lets a change of __showQr take effect while the page is running.
      const draw = () => {
        g.fillStyle = '#fff'
        g.fillRect(0, 0, 480, 480)
        g.fillStyle = '#000'
        if ((window as any).__showQr) qr.dark.forEach((d, i) => { if (d) g.fillRect((4 + (i % qr.size)) * scale, (4 + Math.floor(i / qr.size)) * scale, scale, scale) })
        requestAnimationFrame(draw)
      }
      draw()
      return c.captureStream(15)
    }
  }, code)
  await openTab(page, request)
  await selectTab(page, '加入项目')
  await tabPage(page).getByTestId('project-scan').click()
  // The name in this question can only come from a search for the decoded number, so its
  // appearance shows that the picture was read.
  await answerConfirm(page, '是否确认加入名称为:科技园二期的项目吗?', '取消')
  await expect(page.getByTestId('scanner')).toHaveCount(0)
  expect((await calls(request, SEARCH_PATH))[0].query).toEqual({ name: 'SG20240003' })
  expect((await calls(request, JOIN_PATH)).filter((e) => e.method === 'POST')).toHaveLength(0)

  // a second scan of a camera without a code, cancelled: nothing is searched
  await page.evaluate(() => { (window as any).__showQr = false })
  await tabPage(page).getByTestId('project-scan').click()
  // With nothing to decode the scanner stays open until it is cancelled by hand.
  await page.getByTestId('scanner-cancel').click()
  await expect(page.getByTestId('scanner')).toHaveCount(0)
  await afterUpdates(page)
  // The one search is the one from the first scan.
  expect(await countCalls(request, SEARCH_PATH)).toBe(1)
})

test('join by search: the query with deptType, the result row, the exact body; a late tab-0 answer is dropped', async ({ page, request }) => {
  // The hold is set before the tab opens, so that the answers to its first loads are caught.
  await backendControl(request, 'hold', { path: LIST_PATH })
  await openTab(page, request)
  // At least one list request must be under way before the switch, otherwise there would be no
  // late answer to drop.
  await expect.poll(() => countCalls(request, LIST_PATH)).toBeGreaterThan(0)
  await selectTab(page, '加入项目')
  // The spaces around the name are typed on purpose. The query checked below carries the name
  // without them.
  await tabPage(page).getByPlaceholder('请输入项目全称或者编号').fill(' 科技园二期 ')
  await tabPage(page).getByTestId('project-search').click()
  await expect(searchRows(page)).toHaveCount(1)
  await expect(searchRows(page)).toContainText('科技园二期')
  await expect(searchRows(page)).toContainText('施工单位:科创建工')
  await expect(searchRows(page)).toContainText('项目编号:SG20240003')
  const [search] = await calls(request, SEARCH_PATH)
  expect(search.query).toEqual({ name: '科技园二期', deptType: '1' })

  // the tab-0 answers held since the opening arrive now, on tab 1
  await backendControl(request, 'release', { path: LIST_PATH })
  // The released answers get time to reach the page. The search row must still stand alone
  // afterwards, not be replaced by the list of the first tab.
  await afterUpdates(page)
  await expect(searchRows(page)).toHaveCount(1)
  await expect(searchRows(page)).toContainText('科技园二期')

  await searchRows(page).getByTestId('search-join').click()
  await answerConfirm(page, '是否确认加入名称为:科技园二期的项目吗?', '确认')
  await expect(uToast(page, '加入成功')).toBeVisible()
  const [join] = (await calls(request, JOIN_PATH)).filter((e) => e.method === 'POST')
  expect(join.body).toEqual({ projectId: 3, type: 3, val: 0 })
})

test('a search with no text shows whatever the server answers; a refused search shows its message', async ({ page, request }) => {
  await openTab(page, request)
  await selectTab(page, '加入项目')
  await tabPage(page).getByTestId('project-search').click()
  await expect(searchRows(page)).toHaveCount(3)
  // An empty field leaves the name out of the query altogether instead of sending an empty one,
  // and the server then answers with three projects.
  expect((await calls(request, SEARCH_PATH))[0].query).toEqual({ deptType: '1' })

  await backendControl(request, 'fail', { path: SEARCH_PATH, code: 500, msg: '查询失败' })
  await tabPage(page).getByTestId('project-search').click()
  await expect(uToast(page, '查询失败')).toBeVisible()
  // The three rows of the search before are gone as well: a refusal does not leave old results on
  // display.
  await expect(tabPage(page).locator('.van-empty')).toBeVisible()
})

test('create: the form rules; the same name turns the button into "加入项目", which joins through joinId', async ({ page, request }) => {
  await openTab(page, request)
  await selectTab(page, '新建项目')
  await expect(submit(page)).toHaveText('确认新建')
  await submit(page).click()
  await expect(fieldError(page, '请输入项目名称')).toHaveText('请输入项目名称')
  await expect(fieldError(page, '请输入施工单位名称')).toHaveText('请输入施工单位名称')
  await afterUpdates(page)
  // Both fields are reported at once and the form stops there, before any request.
  expect(await calls(request, CREATE_PATH)).toHaveLength(0)

  await nameField(page).fill('科技园二期')
  // The name belongs to an existing project, and that makes the server answer with the project to
  // join instead of creating one.
  await unitField(page).fill('某施工单位')
  await submit(page).click()
  await expect(uToast(page, '创建失败,项目名称已存在')).toBeVisible()
  await expect(submit(page)).toHaveText('加入项目')
  const [create] = await calls(request, CREATE_PATH)
  expect(create.body).toEqual({ name: '科技园二期', constructionName: '某施工单位', deptType: 1, logoBase64Data: '' })

  // another name keeps the offer of the project the answer named
  await nameField(page).fill('另一个名字')
  await expect(submit(page)).toHaveText('加入项目')
  await submit(page).click()
  await answerConfirm(page, '是否确认加入该项目', '确认')
  await expect(uToast(page, '加入成功')).toBeVisible()
  const [join] = (await calls(request, JOIN_PATH)).filter((e) => e.method === 'POST')
  // The project is 3, the one from the refused creation, although the field now holds another
  // name. The offer follows the server's answer and not the text.
  expect(join.body).toEqual({ projectId: 3, type: 4, val: 0 })

  // an emptied name ends the offer
  await nameField(page).fill('')
  await expect(submit(page)).toHaveText('确认新建')
})

test('create without a logo: "" is sent, logoArr stays; tab 0 is selected and the list stored', async ({ page, request }) => {
  await openTab(page, request, { projectList: OLD, logoArr: [LOGO_A] })
  // the opening's loads are done, so the count below is the create's own load
  await expect.poll(() => countCalls(request, LIST_PATH)).toBe(4)
  // Selecting this tab adds no list load, so the count stays at 4 until the creation.
  await selectTab(page, '新建项目')
  await nameField(page).fill('  新建工程  ')
  await unitField(page).fill('城建二公司')
  // a double tap sends one request
  await submit(page).dblclick()
  await expect(uToast(page, '新建成功')).toBeVisible()
  const creates = await calls(request, CREATE_PATH)
  // One entry for two taps. The name goes out without its surrounding spaces, and the missing logo
  // as an empty string rather than being left out.
  expect(creates.map((c) => c.body)).toEqual([{ name: '新建工程', constructionName: '城建二公司', deptType: 1, logoBase64Data: '' }])
  await expect(tabPage(page).locator('.van-tab--active')).toHaveText('当前项目')
  await expect(rowNames(page)).toHaveText(['城南花园一期', '新建工程', '滨江大厦'])
  // one load of tab 0, without a network check (which would load twice on Android)
  expect(await countCalls(request, LIST_PATH)).toBe(5)
  // A successful creation replaces the stored list, unlike an ordinary load, which would have left
  // the seeded one.
  await expect.poll(async () => (await projectList(page))?.map((r) => r.name)).toEqual(['城南花园一期', '新建工程', '滨江大厦'])
  expect(await readStorage(page, 'logoArr')).toEqual([LOGO_A])
})

test('create with a logo: a history logo or a cropped one (backData "sgNewLogo"); logoArr keeps each logo once', async ({ page, request }) => {
  await openTab(page, request, { logoArr: [LOGO_B, LOGO_A] })
  await selectTab(page, '新建项目')
  await tabPage(page).getByTestId('choose-logo').click()
  const picker = page.locator('.logo-choose:visible')
  await expect(picker.getByTestId('logo-history-item')).toHaveCount(2)
  // The history is shown in stored order, so the first item is LOGO_B.
  await picker.getByTestId('logo-history-item').first().click()
  await expect(picker).toHaveCount(0)
  await expect(tabPage(page).getByTestId('project-logo')).toHaveAttribute('src', LOGO_B)

  // a cropped logo comes back through the app-wide event; another tag is ignored
  const emit = (...args: unknown[]) => page.evaluate((a) => (window as any).__qelvo.host.$emit('backData', ...a), args)
  // The event reaches the whole app, so the page has to look at the tag: "sglogo" must leave the
  // chosen logo unchanged.
  await emit(LOGO_A, 'sglogo')
  await afterUpdates(page)
  await expect(tabPage(page).getByTestId('project-logo')).toHaveAttribute('src', LOGO_B)
  await emit(LOGO_A, 'sgNewLogo')
  await expect(tabPage(page).getByTestId('project-logo')).toHaveAttribute('src', LOGO_A)

  // "取消logo" leaves the form without one
  await tabPage(page).getByTestId('choose-logo').click()
  await page.locator('.logo-choose:visible').getByText('取消logo').click()
  await expect(tabPage(page).getByTestId('project-logo')).toHaveCount(0)
  // Sent after the logo was taken off, so the creation below has to carry LOGO_B again.
  await emit(LOGO_B, 'sgNewLogo')

  await nameField(page).fill('滨江大厦')
  await unitField(page).fill('x')
  await submit(page).click()
  await expect(submit(page)).toHaveText('加入项目')
  // The history began as B, A. Sending B takes it out of its place and appends it, which gives A,
  // B.
  expect((await calls(request, CREATE_PATH))[0].body.logoBase64Data).toBe(LOGO_B)
  // a same-name answer records the logo too: moved to the end, once
  await expect.poll(() => readStorage(page, 'logoArr')).toEqual([LOGO_A, LOGO_B])
  await nameField(page).fill('带标志的工程')
  // The button still offers the join of the project found before, since a changed name does not
  // end the offer. This tap therefore asks the question and creates nothing.
  await submit(page).click()
  await answerConfirm(page, '是否确认加入该项目', '取消')
  // Emptying the field ends the offer, so the same name filled in again leads to a creation on the
  // next tap.
  await nameField(page).fill('')
  await nameField(page).fill('带标志的工程')
  await submit(page).click()
  await expect(tabPage(page).locator('.van-tab--active')).toHaveText('当前项目')
  // LOGO_B was sent a second time and was already last, so the history does not change or grow.
  expect(await readStorage(page, 'logoArr')).toEqual([LOGO_A, LOGO_B])
})
