/*
 * Checks the construction tab's list of projects: when it is loaded, what is kept of it in
 * storage, and what a row and its menu do online and offline. The number of loads depends on the
 * system, so the tests are grouped by user agent and count requests either in the page or in the
 * server's log. The stored projectList serves as the offline copy and is replaced only in certain
 * cases, so many tests seed it with names the server does not have. Counts are taken after the
 * loads of the opening have finished, because a late one would be mistaken for the effect of the
 * step under test.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, backendControl, afterUpdates, currentRoute, readStorage, visiblePage, md5, uToast, ANDROID_UA,
  IOS_UA, confirmBox, answerConfirm, calls, countCalls, stack, setNetwork,
} from './helpers'
import { waitForDb, sql } from './dbHelpers'
import { pageState } from './camera-helpers'
import {
  TAB, LIST_PATH, openTab, tabPage, rows, rowNames, menuRows, selectTab, openMenu, chooseEntry, projectList,
  setServerProjects,
} from './constructionHelpers'
import { decodeParam } from '../../src/platform/host/url'

const OWN = '城南花园一期'
const JOINED = '滨江大厦'

/** Time stands still until the test moves it, so the one-second second load comes only then. */
async function frozenClock(page: Page) {
  // Read once, so that the start and the pause of the clock are measured from the same moment.
  const now = Date.now()
  await page.clock.install({ time: now })
  // a moment ahead: the installed clock runs on until the pause, which may not go back
  await page.clock.pauseAt(now + 60_000)
  // the page's own count of its list calls, exact at any moment
  await page.addInitScript((path) => {
    const w = window as any
    w.__listLoads = 0
    // The original is kept bound to the window, since the browser refuses a fetch called on
    // another object.
    const f = window.fetch.bind(window)
    window.fetch = (input, init) => {
      // Fetch accepts a string, a URL or a Request. The first two turn into the address through
      // String, a Request only through its url. Looking for the path inside the address makes the
      // query irrelevant.
      if (String(input instanceof Request ? input.url : input).includes(path)) w.__listLoads++
      return f(input, init)
    }
  }, LIST_PATH)
}
const listLoads = (page: Page) => page.evaluate(() => (window as any).__listLoads as number)

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA })

  test('without a token the tab opens the login page, once, and loads nothing', async ({ page, request }) => {
    // the login page covers the tab at once, so the tab is never seen (openApp waits for it)
    await page.addInitScript(() => localStorage.setItem('qelvo.privacyConsent', '1'))
    // The page is opened directly by its address, without the usual helper, which would wait for a
    // tab that is never visible here.
    await page.goto('/#/' + TAB)
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    await afterUpdates(page)
    // The whole stack is compared, so a login page opened twice would show up as a third entry.
    expect((await stack(page)).map((p) => p.route)).toEqual([TAB, 'pages/login/login'])
    expect(await countCalls(request, LIST_PATH)).toBe(0)
  })

  test('the first opening loads four times; the rows; the list is stored when none is, and the project table emptied', async ({ page, request }) => {
    // The clock has to be frozen before the tab opens, otherwise the delayed loads would be
    // scheduled on real time.
    await frozenClock(page)
    await openTab(page, request)
    // The opening makes two network checks, and on Android each loads once immediately and once a
    // second later. Two loads are therefore seen while time stands still, and four after 1000 ms.
    await expect.poll(() => listLoads(page)).toBe(2)
    await page.clock.runFor(1000)
    expect(await listLoads(page)).toBe(4)
    // Five more seconds without another load show that the delayed ones do not repeat.
    await page.clock.runFor(5000)
    expect(await listLoads(page)).toBe(4)
    // The page counts a load when it is sent. The server's log may lag behind, so it is polled.
    await expect.poll(() => countCalls(request, LIST_PATH)).toBe(4)
    const [first] = await calls(request, LIST_PATH)
    expect(first.query).toEqual({ deptType: '1' })

    await expect(rowNames(page)).toHaveText([OWN, JOINED])
    await expect(rows(page).getByTestId('project-kind')).toHaveText(['自建', '加入'])
    await expect(rows(page).first()).toContainText('项目编号:SG20240001')
    await expect(rows(page).first().locator('.van-tag--success')).toHaveCount(1)
    await expect(rows(page).nth(1).locator('.van-tag--warning')).toHaveCount(1)
    const stored = await projectList(page)
    // isCreate is text: "1" for the row labelled 自建, "0" for the one labelled 加入. Nothing was
    // seeded here, so this list was written by the load.
    expect(stored?.map((r) => [r.id, r.name, r.isCreate, r.showBox])).toEqual([[1, OWN, '1', false], [2, JOINED, '0', false]])

    // a load with records empties the table of projects
    await waitForDb(page)
    await sql(page, 'insert into project(projectId, projectName) values(?, ?)', [9, '旧'])
    // Leaving the tab and returning starts a new load, which is what empties the table. The row
    // was inserted by hand so that there is something to remove.
    await selectTab(page, '加入项目')
    await selectTab(page, '当前项目')
    await expect.poll(async () => (await sql(page, 'select count(*) as n from project'))[0].n).toBe(0)
  })

  test('the delayed load of a check is dropped once the tab was switched: no search runs on tab 1', async ({ page, request }) => {
    await frozenClock(page)
    await openTab(page, request)
    await expect.poll(() => listLoads(page)).toBe(2)
    // The switch falls inside the second of delay: two loads are done and two are still waiting.
    await selectTab(page, '加入项目')
    // 1500 ms runs past the 1000 ms delay, so the waiting loads had their chance. The count stays
    // at 2 and no search is sent either.
    await page.clock.runFor(1500)
    expect(await listLoads(page)).toBe(2)
    expect(await countCalls(request, '/camera/cameraproject/list')).toBe(0)
    await expect(tabPage(page).getByTestId('search-row')).toHaveCount(0)
  })

  test('a stored list is kept; an answer without records empties the rows and stores nothing', async ({ page, request }) => {
    // The old name and the offline tree under it would both be lost if the load overwrote storage.
    // The rows show the server's names while storage keeps this entry.
    const old = [{ id: 1, name: '旧名称', isCreate: '1', showBox: false, chilren: [{ id: 11, name: '土建' }] }]
    await openTab(page, request, { projectList: old })
    await expect(rowNames(page)).toHaveText([OWN, JOINED])
    expect(await projectList(page)).toEqual(old)

    await setServerProjects(request, () => [])
    // The joined projects are a separate list on the server. Both have to be empty for an answer
    // without records.
    await backendControl(request, 'state', { key: 'cameraJoins', value: [] })
    await selectTab(page, '加入项目')
    await selectTab(page, '当前项目')
    await expect(tabPage(page).locator('.van-empty')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    // An empty answer clears the screen but not the offline copy.
    expect(await projectList(page)).toEqual(old)
  })

  test('quit: DELETE with the joinId, then a reload; projectList is not stored again', async ({ page, request }) => {
    const old = [{ id: 5, name: '旧', isCreate: '0', showBox: false }]
    await openTab(page, request, { projectList: old })
    await expect(rowNames(page)).toHaveText([OWN, JOINED])
    // the opening's four loads are done, so what follows counts only the quit's reload
    await expect.poll(() => countCalls(request, LIST_PATH)).toBe(4)

    await openMenu(page, JOINED)
    await expect(menuRows(page)).toHaveText(['查看项目', '退出项目'])
    await menuRows(page).filter({ hasText: '退出项目' }).click()
    await expect(menuRows(page)).toHaveCount(0)
    // "取消" sends nothing
    await answerConfirm(page, '是否确认退出滨江大厦', '取消')
    // A request sent in spite of 取消 gets time to arrive before the log is looked at.
    await afterUpdates(page)
    expect(await calls(request, '/camera/camerauserproject/7002')).toHaveLength(0)

    const before = await countCalls(request, LIST_PATH)
    await chooseEntry(page, JOINED, '退出项目')
    await answerConfirm(page, '是否确认退出滨江大厦', '确认')
    await expect(uToast(page, '退出成功')).toBeVisible()
    // The path ends in 7002, the joinId of the membership, not in 2, the id of the project.
    const [quit] = await calls(request, '/camera/camerauserproject/7002')
    expect(quit.method).toBe('DELETE')
    expect(quit.rawBody).toBe('')
    await expect(rowNames(page)).toHaveText([OWN])
    // Exactly one more load. A reload through a network check would add two on Android.
    expect(await countCalls(request, LIST_PATH)).toBe(before + 1)
    expect(await pageState(page, TAB, 'cacheState')).toBe(false)
    // Quitting leaves the stored list alone although the rows have changed. Deletion, tested next,
    // replaces it.
    expect(await projectList(page)).toEqual(old)
  })

  test('delete: the password box closed sends nothing; then the MD5 hex, the DELETE with the id, and the list is stored', async ({ page, request }) => {
    const old = [{ id: 5, name: '旧', isCreate: '1', showBox: false }]
    await openTab(page, request, { projectList: old })
    await expect(rowNames(page)).toHaveText([OWN, JOINED])

    await openMenu(page, OWN)
    await expect(menuRows(page)).toHaveText(['查看项目', '管理项目', '删除项目'])
    await menuRows(page).filter({ hasText: '删除项目' }).click()
    await answerConfirm(page, '是否确认删除城南花园一期', '确认')
    // The locator is looked up afresh at each use, so it serves both openings of the box. The
    // :visible part makes a box that is merely hidden count as gone.
    const pw = page.locator('.password-verify__popup:visible')
    await expect(pw).toBeVisible()
    await pw.locator('.van-popup__close-icon').click()
    await expect(pw).toHaveCount(0)
    await afterUpdates(page)
    expect(await calls(request, '/user/passWordVerify')).toHaveLength(0)
    // Neither the password check nor the deletion was sent: confirming the question is not enough
    // without the password.
    expect(await calls(request, '/camera/cameraproject/1')).toHaveLength(0)

    await chooseEntry(page, OWN, '删除项目')
    await answerConfirm(page, '是否确认删除城南花园一期', '确认')
    await pw.getByTestId('password-verify-input').locator('input').fill('123456')
    await pw.getByTestId('password-verify-confirm').click()
    await expect(uToast(page, '删除成功')).toBeVisible()
    await expect(rowNames(page)).toHaveText([JOINED])
    const [check] = await calls(request, '/user/passWordVerify')
    // The password leaves the page as the MD5 hex of the typed text and not as the text.
    expect(check.body).toEqual({ password: md5('123456') })
    const [del] = await calls(request, '/camera/cameraproject/1')
    expect(del.method).toBe('DELETE')
    expect(del.rawBody).toBe('')
    // The seeded project is gone from storage and only the remaining one is stored. The writing
    // may finish after the rows are redrawn, hence the poll.
    await expect.poll(async () => (await projectList(page))?.map((r) => r.name)).toEqual([JOINED])
    expect(await pageState(page, TAB, 'cacheState')).toBe(false)
  })

  test('the row menu: one open at a time, a tap elsewhere closes it, a tap on "more" does not open the row', async ({ page, request }) => {
    await openTab(page, request)
    await expect(rowNames(page)).toHaveText([OWN, JOINED])
    await openMenu(page, OWN)
    // The second menu is opened while the first is still showing. If both stayed open there would
    // be five entries, three from the own project and two from the joined one.
    await openMenu(page, JOINED)
    await expect(menuRows(page)).toHaveText(['查看项目', '退出项目'])
    await tabPage(page).locator('.van-nav-bar__title').click()
    await expect(menuRows(page)).toHaveCount(0)
    // the tap on "more" does not open the row
    expect(await currentRoute(page)).toBe(TAB)
  })

  test('offline: the stored list shows, with its menu; "查看照片" is refused', async ({ page, request }) => {
    // These names differ from the server's, so the rows themselves tell whether they came from
    // storage or from a load.
    const kept = [
      { id: 1, name: '离线项目', isCreate: '1', projectNumber: 'SG1', showBox: false, chilren: [{ id: 11, name: '土建', chilren: [] }] },
      { id: 2, name: '离线加入', isCreate: '0', joinId: 7002, projectNumber: 'SG2', showBox: false },
    ]
    await openTab(page, request, { projectList: kept })
    await expect(rowNames(page)).toHaveText([OWN, JOINED])
    // the network listener tells the page at once
    await setNetwork(page, 'none')
    // The rows are still those of the online load. The refusal comes without a new load, so the
    // page already knows that the network is gone.
    await rows(page).first().getByTestId('project-photos').click()
    await expect(uToast(page, '无网络，暂不能查看')).toBeVisible()
    await selectTab(page, '加入项目')
    // Coming back to the tab offline takes the rows from storage, and the names change to the
    // seeded ones.
    await selectTab(page, '当前项目')
    await expect(rowNames(page)).toHaveText(['离线项目', '离线加入'])
    await openMenu(page, '离线加入')
    await expect(menuRows(page)).toHaveText(['查看项目', '退出项目'])
    await tabPage(page).locator('.van-nav-bar__title').click()
    await rows(page).first().getByTestId('project-photos').click()
    await expect(uToast(page, '无网络，暂不能查看')).toBeVisible()
    expect(await currentRoute(page)).toBe(TAB)
  })
})

test.describe('hand-over', () => {
  test.use({ userAgent: ANDROID_UA })
  // Each sign can harm an address in its own way: "#" ends it, "&" and "/" divide it, and "%"
  // followed by "&" is not a valid escape.
  const NAME = '城南#1%&/二期 工程'

  test('a name with "#%&/" and Chinese reaches the next pages whole, decoded once, without the offline tree', async ({ page, request }) => {
    // The server's project gets the same name, so the name stays the same whether a row comes from
    // the server or from storage.
    await setServerProjects(request, (list) => list.map((p) => (p.id === 1 ? { ...p, name: NAME } : p)))
    // a 20 000-node offline tree in the stored row
    const tree = [{ id: 11, name: '土建', chilren: Array.from({ length: 20000 }, (_, i) => ({ id: 100 + i, name: '节点' + i })) }]
    await openTab(page, request, { projectList: [{ id: 1, name: NAME, isCreate: '1', projectNumber: 'SG20240001', showBox: false, chilren: tree }] })
    await expect(rowNames(page).first()).toHaveText(NAME)
    await setNetwork(page, 'none')
    await selectTab(page, '加入项目')
    await selectTab(page, '当前项目')
    // A single row, where the server would give two, shows that this one comes from storage and so
    // carries the tree.
    await expect(rowNames(page)).toHaveText([NAME])

    const opened = async (route: string) => {
      await expect.poll(() => currentRoute(page)).toBe(route)
      const top = (await stack(page)).pop()!
      expect(Object.keys(top.options)).toEqual(['val'])
      // The 20 000 nodes would add well over 400 000 characters, so a limit of 1000 shows at once
      // whether the tree went along.
      expect(top.options.val.length).toBeLessThan(1000)
      // Decoded exactly once. A second decoding would fail on the "%&" in the name.
      const val = JSON.parse(decodeParam(top.options.val))
      // Each call returns to the tab, so the next row or menu entry can be opened from there.
      await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
      await expect.poll(() => currentRoute(page)).toBe(TAB)
      return val
    }

    // project details stores the server's tree when it comes: held, the tab's copy is what is read
    await backendControl(request, 'hold', { path: '/worker/project/matter/cache/1' })
    await rows(page).first().click()
    const details = await opened('pages/specialforconstruction/projectdetails')
    // The row may carry further fields, so this comparison allows them. The tree has to be ruled
    // out separately.
    expect(details).toMatchObject({ id: 1, name: NAME, isCreate: '1', projectNumber: 'SG20240001' })
    expect(details).not.toHaveProperty('chilren')
    // the offline tree stays where project details reads it
    expect((await readStorage<any[]>(page, 'projectList'))[0].chilren[0].chilren).toHaveLength(20000)

    // Both entries lead to the same edit page, and the title handed over tells it which of the two
    // was chosen.
    for (const [entry, title] of [['查看项目', '项目详情'], ['管理项目', '管理项目']]) {
      await chooseEntry(page, NAME, entry)
      const edit = await opened('pages/specialforconstruction/edit')
      expect(edit).toMatchObject({ id: 1, name: NAME, title })
      expect(edit).not.toHaveProperty('chilren')
    }

    // The photos are refused without a network, so the connection has to be restored first.
    await setNetwork(page, null)
    await rows(page).first().getByTestId('project-photos').click()
    // An exact comparison: the photo page gets the project's id and no other part of the row.
    expect(await opened('pages/specialforconstruction/timeView/timeView')).toEqual({ projectId: 1 })
  })
})

test.describe('other systems', () => {
  test.describe('iOS', () => {
    test.use({ userAgent: IOS_UA })
    test('one load per network check: two at the first opening, one at a later show', async ({ page, request }) => {
      await openTab(page, request)
      await expect(rowNames(page)).toHaveText([OWN, JOINED])
      // Two checks with one load each, against four loads on Android.
      await expect.poll(() => countCalls(request, LIST_PATH)).toBe(2)
      await visiblePage(page).locator('.host-tab[data-tab="pages/randomclap/watermark"]').click()
      await expect.poll(() => currentRoute(page)).toBe('pages/randomclap/watermark')
      await visiblePage(page).locator(`.host-tab[data-tab="${TAB}"]`).click()
      // Leaving for another tab and returning makes one check, so the count goes from 2 to 3.
      await expect.poll(() => countCalls(request, LIST_PATH)).toBe(3)
    })
  })

  // No user agent is set for this test, so the page finds neither Android nor iOS.
  test('a desktop browser with no system setting loads nothing', async ({ page, request }) => {
    await openTab(page, request)
    await expect(tabPage(page).locator('.van-empty')).toBeVisible()
    await afterUpdates(page)
    expect(await countCalls(request, LIST_PATH)).toBe(0)
    // Nothing is asked of the user either: the tab just stays empty.
    expect(await confirmBox(page).count()).toBe(0)
  })
})
