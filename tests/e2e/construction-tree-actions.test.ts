// Row actions and exports of the matter tree browser against the stand-in: the swipe
// buttons by creator (one row of the rule table), the matter menu, status changes, the
// offline refusals, deletes behind the confirm box and the password, and the summary and
// list exports with their options, listed and openable.
import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import {
  test, expect, backendControl, backendLog, afterUpdates, currentRoute, visiblePage, sha1, md5, uToast, plainToast,
  answerConfirm, confirmBox, setNetwork,
} from './helpers'
import { waitForDb, sql } from './dbHelpers'
import { decodeParam } from '../../src/platform/host/url'
import {
  GROUPS_PATH, MATTERS_PATH, JOINED_ROW, openDetails, detailsPage, treeRows, treeNames, treeRow, emit,
} from './treeHelpers'

// Touch support is on for the whole file because swipeOpen builds Touch and TouchEvent objects
// inside the page.
test.use({ hasTouch: true })

/** Swipes a row to the left with touch events, as a finger would. */
async function swipeOpen(row: Locator) {
  // The events are dispatched inside the page because a touch needs both a target element and
  // coordinates measured from that element. The points share the y of the row's middle, so the
  // gesture is purely horizontal.
  await row.locator('.van-swipe-cell__wrapper').evaluate((el) => {
    const r = el.getBoundingClientRect()
    const y = r.top + r.height / 2
    const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    // On touchend the finger has left the screen, so `touches` and `targetTouches` are empty and
    // `changedTouches` alone still carries the last point.
    const fire = (type: string, x: number) => el.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(x)], targetTouches: type === 'touchend' ? [] : [at(x)], changedTouches: [at(x)],
    }))
    fire('touchstart', r.right - 20)
    // Ten steps of 20 px. With the row's right edge at 400 the finger goes down at 380, moves over
    // 360, 340 and so on to 180, and is lifted at 180 as well, since 400 - 220 = 180.
    for (let i = 1; i <= 10; i++) fire('touchmove', r.right - 20 - i * 20)
    fire('touchend', r.right - 220)
  })
}

/**
 * An own row has 修改 first and 删除 second, so the tests take `.first()` to edit and `.nth(1)` to
 * delete.
 */
const swipeButtons = (row: Locator) => row.getByTestId('swipe-button')
const menuRows = (page: Page) => detailsPage(page).getByTestId('triangle-box-row')
/**
 * With `:visible` the locator counts zero as soon as the pop-up is hidden, even if its element
 * stays in the document.
 */
const password = (page: Page) => page.locator('.password-verify__popup:visible')

/**
 * The locators wait for the pop-up, so this may be called right after the confirm box. It returns
 * after the click without waiting for the outcome; the caller has to wait for a toast or for the
 * backend's log.
 */
async function givePassword(page: Page) {
  await password(page).getByTestId('password-verify-input').locator('input').fill('123456')
  await password(page).getByTestId('password-verify-confirm').click()
}

/**
 * Each click waits for a row of that name, so the next level has to be loaded before the walk goes
 * on.
 */
async function walkTo(page: Page, names: string[]) {
  for (const name of names) await treeRow(page, name).click()
}

test('a joined project: swipe buttons only on the own rows; a matter may be edited and its status changed, not deleted', async ({ page, request }) => {
  await openDetails(page, request, JOINED_ROW)
  await expect(treeNames(page)).toHaveText(['安装', '装饰'])
  // The names were awaited first, so zero here means a row without buttons and not a list still
  // loading.
  await expect(swipeButtons(treeRow(page, '安装'))).toHaveCount(0)
  await expect(swipeButtons(treeRow(page, '装饰'))).toHaveText(['修改', '删除'])
  await swipeOpen(treeRow(page, '装饰'))
  await swipeButtons(treeRow(page, '装饰')).first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/specialforconstruction/proMatter/editcategroy')
  await page.goBack()
  await expect(detailsPage(page)).toBeVisible()

  await walkTo(page, ['安装', '二号楼', '二层', '西侧'])
  await expect(treeNames(page)).toHaveText(['吊顶安装', '地面找平'])
  const more = (name: string) => treeRow(page, name).getByTestId('project-more')
  await more('吊顶安装').click()
  await expect(menuRows(page)).toHaveText(['编辑内容', '删除内容', '标记完成'])
  // The menu offers 删除内容 even though it is not allowed here; the refusal comes on the tap, as a
  // toast and with no confirm box.
  await menuRows(page).filter({ hasText: '删除内容' }).click()
  await expect(plainToast(page, '您暂无权限操作')).toBeVisible()
  await expect(confirmBox(page)).toHaveCount(0)

  // Counted before the first status change, so that `slice(asked)` further down holds the reloads
  // and not the request that opened the level.
  const asked = (await backendLog(request, MATTERS_PATH)).length
  await more('吊顶安装').click()
  await menuRows(page).filter({ hasText: '标记完成' }).click()
  await expect(uToast(page, '操作成功')).toBeVisible()
  await more('地面找平').click()
  await expect(menuRows(page)).toHaveText(['编辑内容', '删除内容', '改回进行'])
  await menuRows(page).filter({ hasText: '改回进行' }).click()
  // Both changes go to one path and differ in `status`: 2 marks a matter completed, 1 puts it back
  // in progress. The log is polled because no toast was awaited after the second change.
  await expect.poll(async () => (await backendLog(request, '/contractor/matter')).map((c) => c.body)).toEqual([
    { detail: '吊顶安装', id: 26, status: 2 },
    { detail: '地面找平', id: 27, status: 1 },
  ])
  // each change reloads the level from page 1
  await expect(treeRows(page).getByTestId('row-status')).toHaveText(['已完成', '进行中'])
  const reloads = (await backendLog(request, MATTERS_PATH)).slice(asked)
  expect(reloads.map((c) => c.query.pageNum)).toEqual(['1', '1'])

  // Armed only after the two good changes, as the failure would otherwise hit the first of them.
  await backendControl(request, 'fail', { path: '/contractor/matter', code: 500, msg: 'x' })
  await more('地面找平').click()
  await menuRows(page).filter({ hasText: '标记完成' }).click()
  await expect(uToast(page, '操作失败，请联系管理员')).toBeVisible()

  await more('地面找平').click()
  await menuRows(page).filter({ hasText: '编辑内容' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/specialforconstruction/proMatter/editcategroy')
  // The top of the page stack is the editor just opened. Its `val` option is still encoded, hence
  // decodeParam before JSON.parse.
  const top = await page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().at(-1).options)
  expect(JSON.parse(decodeParam(top.val))).toMatchObject({ id: 27, detail: '地面找平', series: 4, title: '编辑内容' })
})

test('offline, the "more" icon and the swipe buttons refuse', async ({ page, request }) => {
  await openDetails(page, request)
  // The tree must be in storage before the network goes, because the offline levels are read from
  // it. `chilren` is the key as it is really spelled in the stored data.
  await expect.poll(async () => (await page.evaluate(() => (window as any).__qelvo.storage.getStorageSync('projectList')))[0].chilren?.length).toBe(1)
  await setNetwork(page, 'none')
  // Makes the page load its top level again, now without a network.
  await emit(page, 'setSeris', { data: 0 })
  await expect(treeNames(page)).toHaveText(['土建'])
  await swipeOpen(treeRow(page, '土建'))
  await swipeButtons(treeRow(page, '土建')).nth(1).click()
  await expect(uToast(page, '当前没有网络，不能进行此操作')).toBeVisible()
  await expect(confirmBox(page)).toHaveCount(0)
  await walkTo(page, ['土建', '一号楼', '一层', '东侧'])
  await treeRow(page, '墙面抹灰').getByTestId('project-more').click()
  await expect(menuRows(page)).toHaveCount(0)
  // The toast of the refused swipe button may still be up, which gives two matches; `.first()`
  // keeps the strict locator from failing on them.
  await expect(uToast(page, '当前没有网络，不能进行此操作').first()).toBeVisible()
})

test('deletes: nothing before the confirm and the password; the group and the matter by id; a refusal; the level again from page 1', async ({ page, request }) => {
  await openDetails(page, request)
  await expect(treeNames(page)).toHaveText(['土建'])
  // cancelled confirm, closed password: nothing sent; the next delete asks again
  await swipeOpen(treeRow(page, '土建'))
  await swipeButtons(treeRow(page, '土建')).nth(1).click()
  await answerConfirm(page, '确认删除土建事项', '取消')
  await swipeOpen(treeRow(page, '土建'))
  await swipeButtons(treeRow(page, '土建')).nth(1).click()
  await answerConfirm(page, '确认删除土建事项', '确认')
  await password(page).locator('.van-popup__close-icon').click()
  await expect(password(page)).toHaveCount(0)
  // An absent request cannot be waited for, so pending updates are let through first and the log
  // is then read once.
  await afterUpdates(page)
  expect(await backendLog(request, '/contractor/mattergroup/11')).toHaveLength(0)

  // a refused delete keeps the list
  await backendControl(request, 'fail', { path: '/contractor/mattergroup/11', code: 500, msg: 'x' })
  // The failure armed above serves one call: this delete is refused, while the one at the end of
  // the test goes to the same path and succeeds without a reset. That is why the log then holds
  // two DELETE entries.
  await swipeOpen(treeRow(page, '土建'))
  await swipeButtons(treeRow(page, '土建')).nth(1).click()
  await answerConfirm(page, '确认删除土建事项', '确认')
  await givePassword(page)
  await expect(uToast(page, '删除失败，请联系管理员')).toBeVisible()
  await expect(treeNames(page)).toHaveText(['土建'])

  // the matter first, then its category
  await walkTo(page, ['土建', '一号楼', '一层', '东侧'])
  // The matter is ticked before it is deleted, so that the missing count further down shows that
  // the deletion also took it out of the selection.
  await treeRow(page, '墙面抹灰').getByTestId('row-check').click()
  await expect(detailsPage(page).getByTestId('details-count')).toHaveText('已选择1项')
  await treeRow(page, '墙面抹灰').getByTestId('project-more').click()
  await menuRows(page).filter({ hasText: '删除内容' }).click()
  await answerConfirm(page, '是否确认删除墙面抹灰内容', '确认')
  await givePassword(page)
  await expect(uToast(page, '删除成功')).toBeVisible()
  const [del] = await backendLog(request, '/contractor/matter/15')
  // The path alone names the matter; the request body is empty.
  expect([del.method, del.rawBody]).toEqual(['DELETE', ''])
  expect((await backendLog(request, '/user/passWordVerify')).at(-1)!.body).toEqual({ password: md5('123456') })
  await expect(detailsPage(page).locator('.van-empty')).toBeVisible()
  await expect(detailsPage(page).getByTestId('details-count')).toHaveCount(0)
  expect((await backendLog(request, MATTERS_PATH)).at(-1)!.query).toMatchObject({ pageNum: '1', groupId: '14' })

  await detailsPage(page).getByTestId('crumb').first().click()
  await expect(treeNames(page)).toHaveText(['土建'])
  await swipeOpen(treeRow(page, '土建'))
  await swipeButtons(treeRow(page, '土建')).nth(1).click()
  await answerConfirm(page, '确认删除土建事项', '确认')
  await givePassword(page)
  // the matter's "删除成功" may still be up: the stand-in's log says when this one went
  await expect.poll(async () => (await backendLog(request, '/contractor/mattergroup/11')).map((d) => d.method)).toEqual(['DELETE', 'DELETE'])
  await expect(uToast(page, '删除成功')).toBeVisible()
  await expect(detailsPage(page).locator('.van-empty')).toBeVisible()
  expect((await backendLog(request, GROUPS_PATH)).at(-1)!.query).toMatchObject({ pageNum: '1', parentId: '0' })
})

test('exports: the summary and the list with their query fields, listed and openable; the options are kept; the selection is cleared', async ({ page, request }) => {
  await openDetails(page, request)
  // Each export records its file name in the `downloadfilename` table, which this test reads by
  // SQL, so the database has to be ready first.
  await waitForDb(page)
  await expect(treeNames(page)).toHaveText(['土建'])
  await expect(detailsPage(page).getByTestId('export-summary')).toHaveCount(0)
  await treeRow(page, '土建').getByTestId('row-check').click()
  await detailsPage(page).getByTestId('export-summary').click()
  await answerConfirm(page, '是否批量导出选中的事项的汇总?', '确认')
  await expect.poll(async () => (await sql(page, 'select name from downloadfilename')).map((r: any) => r.name)).toEqual(['事项汇总_1.xlsx'])
  const [summary] = await backendLog(request, '/worker/projectmatter/exportXlsGather')
  // `gatherType` is 1 for a top-level group and becomes 5 for a matter further down; `ids` holds
  // the ticked rows.
  expect(summary.query).toEqual({ projectId: '1', gatherType: '1', ids: '11' })
  await expect(detailsPage(page).getByTestId('details-count')).toHaveCount(0)
  await expect(treeRow(page, '土建').locator('.van-checkbox__icon--checked')).toHaveCount(0)

  // the list: its options pop-up, cancelled first
  await treeRow(page, '土建').getByTestId('row-check').click()
  await detailsPage(page).getByTestId('export-list').click()
  await answerConfirm(page, '是否批量导出选中的事项的清单?', '确认')
  const options = page.locator('[data-testid="export-options"]:visible')
  // Cancelling sends nothing and keeps the selection: 土建 is not ticked again before the second
  // try, and the log then holds one request, not two.
  await options.getByTestId('options-cancel').click()
  await expect(options).toHaveCount(0)
  await detailsPage(page).getByTestId('export-list').click()
  await answerConfirm(page, '是否批量导出选中的事项的清单?', '确认')
  for (const c of ['已完成', '不需要', '不显示']) await options.getByTestId('export-choice').filter({ hasText: c }).click()
  await options.getByTestId('options-confirm').click()
  await expect.poll(async () => (await backendLog(request, '/worker/projectmatter/export')).length).toBe(1)
  expect((await backendLog(request, '/worker/projectmatter/export'))[0].query).toEqual({ projectId: '1', gatherType: '1', ids: '11', exportType: '2', needPhoto: '2', isWatermark: '0' })
  await expect.poll(async () => (await sql(page, 'select name from downloadfilename')).length).toBe(2)

  // at the matters only the list, gatherType 5, the choices as left
  await walkTo(page, ['土建', '一号楼', '一层', '东侧'])
  await treeRow(page, '墙面抹灰').getByTestId('row-check').click()
  await expect(detailsPage(page).getByTestId('export-summary')).toHaveCount(0)
  await detailsPage(page).getByTestId('export-list').click()
  await answerConfirm(page, '是否批量导出选中的事项的清单?', '确认')
  // Only the confirm button is tapped this time, so equal exportType, needPhoto and isWatermark
  // values in the second query show that the choices were remembered.
  await options.getByTestId('options-confirm').click()
  await expect.poll(async () => (await backendLog(request, '/worker/projectmatter/export')).length).toBe(2)
  expect((await backendLog(request, '/worker/projectmatter/export'))[1].query).toEqual({ projectId: '1', gatherType: '5', ids: '15', exportType: '2', needPhoto: '2', isWatermark: '0' })

  // the files are listed on the downloads page and open
  await expect.poll(async () => (await sql(page, 'select name from downloadfilename')).length).toBe(3)
  // Opened only after the third record is in the table, so that the page finds the complete list.
  await page.evaluate(() => (window as any).__qelvo.host.navigateTo('/pages/downloadfilelist/downloadfilelist'))
  await expect(visiblePage(page).getByTestId('download-name')).toHaveText(['事项汇总_1.xlsx', '事项清单_2.xlsx', '事项清单_3.xlsx'])
  // a spreadsheet the browser cannot show is handed over whole as a download
  await visiblePage(page).getByTestId('download-more').first().click()
  // The download may begin before the click has resolved, so the wait for the event is started
  // first, in the same Promise.all.
  const [download] = await Promise.all([page.waitForEvent('download'), visiblePage(page).getByTestId('triangle-box-row').filter({ hasText: '预览' }).click()])
  expect(download.suggestedFilename()).toBe('事项汇总_1.xlsx')
  // The same file is fetched straight from the server, its Chinese name encoded for the query, and
  // the two are compared by hash.
  const served = await request.get('/common/download?fileName=' + encodeURIComponent('事项汇总_1.xlsx'))
  expect(sha1(readFileSync(await download.path()))).toBe(sha1(await served.body()))
})
