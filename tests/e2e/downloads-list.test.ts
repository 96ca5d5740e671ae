import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage } from './helpers'
import { waitForDb, sql } from './dbHelpers'

const route = 'pages/downloadfilelist/downloadfilelist'
const SAVED = '/__files/_doc/saved/'
const PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF'
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

const toast = (page: Page) => page.getByTestId('u-toast')
const names = (page: Page) => visiblePage(page).getByTestId('download-name')

/** Puts files straight into the file store, oldest first, under the exact paths given. */
async function seedFiles(page: Page, files: { path: string; type: string; body: string }[]) {
  await page.evaluate(async (list) => {
    const c = await caches.open('qelvo-files')
    let t = 1000
    for (const f of list) {
      await c.put(new Request(f.path), new Response(new Blob([f.body], { type: f.type }), { headers: { 'Content-Type': f.type, 'Content-Length': String(f.body.length), 'X-Created': String(t++) } }))
    }
  }, files)
}

const fileExists = (page: Page, path: string) => page.evaluate(async (p) => !!(await (await caches.open('qelvo-files')).match(new Request(p))), path)

async function openList(page: Page) {
  await openApp(page, { route })
  await waitForDb(page)
}

test('the join: file without row, row without file, two rows for one file; a path with a quote', async ({ page }) => {
  await openList(page)
  await expect(visiblePage(page)).toContainText('暂无下载的文件列表')
  const quoted = `${SAVED}o'brien 汇总.xlsx`
  await seedFiles(page, [
    { path: `${SAVED}a.pdf`, type: 'application/pdf', body: PDF },
    { path: quoted, type: XLSX, body: 'PK' },
    { path: `${SAVED}norow.pdf`, type: 'application/pdf', body: PDF },
  ])
  for (const [p, n] of [[`${SAVED}a.pdf`, '项目汇总.pdf'], [`${SAVED}gone.pdf`, '已删除.pdf'], [quoted, `"引号"的,表.xlsx`], [`${SAVED}a.pdf`, '项目汇总(副本).pdf']]) {
    await sql(page, 'insert into downloadfilename(filePath, name) values(?, ?)', [p, n])
  }
  await page.reload()
  await waitForDb(page)
  await expect(names(page)).toHaveText(['项目汇总.pdf', '项目汇总(副本).pdf', `"引号"的,表.xlsx`])

  // a row opens its PDF in the browser's viewer
  const [popup] = await Promise.all([page.waitForEvent('popup'), names(page).first().click()])
  await expect(toast(page).filter({ hasText: '正在打开文件中，请稍等片刻' })).toBeVisible()
  await popup.waitForLoadState()
  // the store path under the service worker, else an object URL of the same file
  expect(popup.url()).toMatch(/^blob:|\/__files\/_doc\/saved\/a\.pdf$/)
  await popup.close()

  // the spreadsheet: "预览" offers it as a download and tells that it cannot be previewed
  const more = visiblePage(page).getByTestId('download-more')
  await more.nth(2).click()
  const menu = visiblePage(page).getByTestId('triangle-box-row')
  await expect(menu).toHaveText(['预览', '删除'])
  const [download] = await Promise.all([page.waitForEvent('download'), menu.filter({ hasText: '预览' }).click()])
  // the browser replaces the quotes of a download name
  expect(download.suggestedFilename()).toMatch(/^.引号.的,表\.xlsx$/)
  await expect(toast(page).filter({ hasText: '暂不支持此格式文件预览' })).toBeVisible()
  await expect(names(page)).toHaveCount(3)
  // the menu stays open after a menu tap; a second tap on "more" closes it
  await expect(menu).toHaveCount(2)
  await more.nth(2).click()
  await expect(menu).toHaveCount(0)

  // several menus at once; a tap elsewhere closes them all
  await more.nth(0).click()
  await more.nth(1).click()
  await expect(menu).toHaveCount(4)
  await visiblePage(page).locator('.van-nav-bar__title').click()
  await expect(menu).toHaveCount(0)

  // "删除" on one of the two entries of a.pdf: the file and both rows go; only the tapped entry leaves now
  await more.nth(0).click()
  await menu.filter({ hasText: '删除' }).click()
  await expect(names(page)).toHaveText(['项目汇总(副本).pdf', `"引号"的,表.xlsx`])
  expect(await fileExists(page, `${SAVED}a.pdf`)).toBe(false)
  expect(await sql(page, 'select * from downloadfilename')).toEqual([
    { filePath: `${SAVED}gone.pdf`, name: '已删除.pdf' },
    { filePath: quoted, name: `"引号"的,表.xlsx` },
  ])

  await page.reload()
  await waitForDb(page)
  await expect(names(page)).toHaveText([`"引号"的,表.xlsx`])

  // the path with a quote is deleted through a bound value
  await more.nth(0).click()
  await menu.filter({ hasText: '删除' }).click()
  await expect(visiblePage(page)).toContainText('暂无下载的文件列表')
  expect(await fileExists(page, quoted)).toBe(false)
  expect(await fileExists(page, `${SAVED}norow.pdf`)).toBe(true)
  expect(await sql(page, 'select * from downloadfilename')).toEqual([{ filePath: `${SAVED}gone.pdf`, name: '已删除.pdf' }])
  await page.reload()
  await waitForDb(page)
  await expect(visiblePage(page)).toContainText('暂无下载的文件列表')
})

test('the back arrow of its own bar goes back one page', async ({ page }) => {
  await openApp(page, { route: 'pages/help/index' })
  await visiblePage(page).getByText('下载文件列表').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', route)
  await expect(visiblePage(page).locator('.van-nav-bar__title')).toHaveText('下载文件列表')
  await visiblePage(page).locator('.van-nav-bar__left').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/index')
})
