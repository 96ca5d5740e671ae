// Long lists on a phone: the construction tab with hundreds of projects (the rows drawn a
// screenful at a time, a row's menu far down the list, the Android second load keeping the
// row objects and an open menu as they are) and a patrol record list of hundreds of rows (a swipe
// deep in the list, a tap closing it, the end of the list bringing the next page).
import type { Page } from '@playwright/test'
import {
  test, expect, afterUpdates, backendControl, openApp, visiblePage, signedInStorage, calls, countCalls, stack, ANDROID_UA,
} from './helpers'
import { LIST_PATH, openTab, rows, menuRows } from './constructionHelpers'
import { swipeOpen } from './workHelpers'
import { RECORDS_PATH, WORK_OWN } from './patrolHelpers'
import { decodeJsonParam } from '../../src/platform/host/url'

test.use({ hasTouch: true, isMobile: true })

const scrollToEnd = (page: Page) => visiblePage(page).locator('.host-body').evaluate((el) => { el.scrollTop = el.scrollHeight })

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA })

  test('300 projects: every row drawn, a menu far down; the second loads keep the rows and the open menu', async ({ page, request }) => {
    const list = Array.from({ length: 300 }, (_, i) => ({
      id: 7000 + i, name: `长列表项目${i + 1}`, constructionName: '城建一公司', projectNumber: `SG${7000 + i}`, logo: '', deptType: 1, status: 0, createBy: 'demo',
    }))
    await backendControl(request, 'state', { key: 'cameraProjects', value: list })
    await openTab(page, request)
    await expect(rows(page)).toHaveCount(300)
    await expect.poll(() => countCalls(request, LIST_PATH)).toBe(2)
    const row = rows(page).filter({ hasText: '长列表项目281' })
    const tabRow = (i: number) => page.evaluate((n) => (window as any).__qelvo.host.getCurrentPages()[0].$vm.specialforconstructlist[n], i)
    await page.evaluate(() => { (window as any).__kept = (window as any).__qelvo.host.getCurrentPages()[0].$vm.specialforconstructlist[280] })
    await row.getByTestId('project-more').click()
    await expect(menuRows(page)).toHaveText(['查看项目', '管理项目', '删除项目'])

    // the second load of each check a second later brings the same rows: nothing is redrawn
    await expect.poll(() => countCalls(request, LIST_PATH), { timeout: 10000 }).toBe(4)
    await afterUpdates(page)
    expect(await page.evaluate(() => (window as any).__qelvo.host.getCurrentPages()[0].$vm.specialforconstructlist[280] === (window as any).__kept)).toBe(true)
    expect(await tabRow(280)).toMatchObject({ id: 7280, showBox: true })
    await expect(menuRows(page)).toHaveText(['查看项目', '管理项目', '删除项目'])
    await expect(rows(page)).toHaveCount(300)

    await menuRows(page).filter({ hasText: '查看项目' }).click()
    await expect.poll(async () => (await stack(page)).at(-1)?.route).toBe('pages/specialforconstruction/edit')
    expect(decodeJsonParam((await stack(page)).at(-1)!.options.val)).toMatchObject({ id: 7280, name: '长列表项目281', title: '项目详情' })
    expect((await calls(request, LIST_PATH)).every((c) => c.query.deptType === '1')).toBe(true)
  })
})

test('a record list of 600 rows: a swipe deep in the list, a tap closes it; its end brings the next page', async ({ page, request }) => {
  const records = []
  for (let d = 0; d < 11; d++) {
    const patrolDate = new Date(Date.UTC(2026, 11, 26 - d)).toISOString().slice(0, 10)
    for (let i = 0; i < 60; i++) {
      records.push({ id: 50000 + d * 100 + i, projectId: WORK_OWN.id, patrolDate, category: '1', type: '安全巡查', name: `路线${d}-${i}`, userName: '演示用户', authority: true })
    }
  }
  await backendControl(request, 'state', { key: 'workRecords', value: records })
  const data = encodeURIComponent(JSON.stringify({ projectId: WORK_OWN.id, routeName: '' }))
  await openApp(page, { route: `pages/propertyonly/patrolRecordList?data=${data}`, storage: (await signedInStorage(request)).storage })
  const list = page.locator('.host-page[data-route="pages/propertyonly/patrolRecordList"]')
  const row = (name: string) => list.getByTestId('record-row').filter({ hasText: `路线名称：${name}` })
  await expect(list.getByTestId('record-row')).toHaveCount(600)
  expect(await countCalls(request, RECORDS_PATH)).toBe(1)

  // the last row of the tenth day: its swipe uncovers "删除", a tap on the row closes it again
  const deep = row('路线9-59')
  await deep.scrollIntoViewIfNeeded()
  // rows above it laid out for the first time may still move it: the finger goes where it rests
  await expect.poll(async () => {
    const before = (await deep.boundingBox())?.y
    await afterUpdates(page)
    return before !== undefined && before === (await deep.boundingBox())?.y
  }).toBe(true)
  await swipeOpen(page, deep)
  await expect(deep.getByTestId('record-delete')).toBeInViewport()
  await expect(deep.getByTestId('record-delete')).toHaveText('删除')
  await deep.locator('.record-day__row').click()
  await expect.poll(() => deep.locator('.van-swipe-cell__wrapper').evaluate((el) => el.style.transform)).toBe('translate3d(0px, 0px, 0px)')
  await page.evaluate(() => (window as any).__qelvo.host.navigateBack())
  await expect(list).toBeVisible()

  // the end of the long list asks for the next page, once
  await expect(list.getByTestId('record-row')).toHaveCount(600)
  const asked = await countCalls(request, RECORDS_PATH)
  await scrollToEnd(page)
  await expect(list.getByTestId('record-row')).toHaveCount(660)
  expect((await calls(request, RECORDS_PATH)).at(-1)!.query).toMatchObject({ pageNum: '2', pageSize: '10' })
  await expect(row('路线10-59')).toHaveCount(1)
  await scrollToEnd(page)
  await afterUpdates(page)
  expect(await countCalls(request, RECORDS_PATH)).toBe(asked + 1)
})
