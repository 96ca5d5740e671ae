// The export download step in the browser (no page opens it yet: it is started through the
// e2e harness), seen through the stand-in's log and the downloaded-files page.
import type { Page } from '@playwright/test'
import { test, expect, openApp, backendControl, backendLog, visiblePage, sha1, toastsSeen, signedInStorage, plainToast } from './helpers'
import { waitForDb, sql } from './dbHelpers'

const LIST = 'pages/downloadfilelist/downloadfilelist'
const EXPORT = '/worker/projectmatter/exportOnePdf'
const NAME = '汇总&明细+表#1 第一期.pdf'

/** Starts the step with a clean-up that leaves a mark; answers once it has ended. */
function runExport(page: Page) {
  // The promise is parked on the window and not returned, so this call resolves once the step has
  // started. The test can then watch the toast and tap a button while the export is still running.
  return page.evaluate(async () => {
    const w = window as any
    const h = await w.__qelvoHarness.exportStep()
    w.__cleaned = false
    w.__export = h.downloadExportFile(h.proMatter.exportOnePdf, { id: 15, category: 0, imgIds: '1' }, h.EXPORT_NOTICE, () => { w.__cleaned = true })
  })
}
/**
 * Evaluate waits for a promise it is given, so this resolves only when the step has ended. Reading
 * the clean-up mark after it gives the final value.
 */
const outcome = (page: Page) => page.evaluate(() => (window as any).__export)
const cleaned = (page: Page) => page.evaluate(() => (window as any).__cleaned)

async function openList(page: Page, request: Parameters<typeof signedInStorage>[0]) {
  await openApp(page, { route: LIST, storage: (await signedInStorage(request)).storage })
  await waitForDb(page)
  // The harness appears on the window some time after the page has loaded, and runExport calls it
  // without checking.
  await expect.poll(() => page.evaluate(() => !!(window as any).__qelvoHarness)).toBe(true)
}

test('a name with "&", "+", "#" and Chinese: downloaded whole without a token, listed under that name, opened; a 404 lists nothing', async ({ page, request, context }) => {
  await openList(page, request)
  await backendControl(request, 'state', { key: 'exportNextName', value: NAME })
  // The listener is in place before the export starts, since the file may open at once and that
  // popup would otherwise be missed.
  const popups: string[] = []
  context.on('page', (p) => popups.push(p.url()))
  await runExport(page)
  await expect.poll(() => toastsSeen(page)).toContain('文件后台导出中，请耐心等候')
  // opened at once, or (no tap to allow a window) after one more tap
  const ask = page.getByRole('button', { name: '打开' })
  await expect.poll(async () => popups.length > 0 || (await ask.isVisible())).toBe(true)
  if (!popups.length) await ask.click()
  expect(await outcome(page)).toBe('saved')
  expect(await cleaned(page)).toBe(true)
  await expect.poll(() => popups.length).toBe(1)

  // Put into the address unescaped, "#" would cut the name off, "&" would start another parameter
  // and "+" would be read as a space. Getting the exact name back from the parsed query rules out
  // all three.
  const [dl] = await backendLog(request, '/common/download')
  expect(dl.query).toEqual({ fileName: NAME })
  expect(dl.headers.authorization).toBeUndefined()
  const rows = await sql(page, 'select filePath, name from downloadfilename')
  expect(rows).toHaveLength(1)
  expect(rows[0].name).toBe(NAME)
  // the saved bytes are the server's file
  const served = await request.get('/common/download?fileName=' + encodeURIComponent(NAME))
  // The row's filePath is the key of the file in the "qelvo-files" cache. The bytes cross from the
  // page to the test as a plain array of numbers and become a Buffer again for the hash.
  const saved = await page.evaluate(async (p) => {
    const r = await (await caches.open('qelvo-files')).match(new Request(p))
    return Array.from(new Uint8Array(await r!.arrayBuffer()))
  }, rows[0].filePath as string)
  expect(sha1(Buffer.from(saved))).toBe(sha1(await served.body()))

  // After a reload the list has to come from the stored row, not from anything the export left in
  // the page's memory.
  await page.reload()
  await waitForDb(page)
  await expect(visiblePage(page).getByTestId('download-name')).toHaveText([NAME])
  // The wait for the popup begins together with the click. Started after it, the wait could miss a
  // window that opens at once.
  const [viewer] = await Promise.all([page.waitForEvent('popup'), visiblePage(page).getByTestId('download-name').click()])
  await viewer.waitForLoadState()
  // Two forms of address are accepted: a blob, or a path under the saved files that ends in .pdf.
  expect(viewer.url()).toMatch(/^blob:|\/__files\/_doc\/saved\/.+\.pdf$/)

  // the file cannot be fetched: the selection is gone, nothing more is saved or shown
  await expect.poll(() => page.evaluate(() => !!(window as any).__qelvoHarness)).toBe(true)
  // Only the download is made to fail. The export request still succeeds, so the step gets as far
  // as fetching the file before it ends as "not-downloaded".
  await backendControl(request, 'fail', { path: '/common/download', status: 404, code: 404, msg: '文件不存在' })
  // The reload wiped the window's values and runExport sets the mark to false first, so a true
  // below comes from this run.
  await runExport(page)
  expect(await outcome(page)).toBe('not-downloaded')
  expect(await cleaned(page)).toBe(true)
  // The one row is the file saved in the first half of the test.
  expect(await sql(page, 'select name from downloadfilename')).toHaveLength(1)
  await page.reload()
  await waitForDb(page)
  await expect(visiblePage(page).getByTestId('download-name')).toHaveText([NAME])
})

test('a refused export shows its message and keeps the selection', async ({ page, request }) => {
  await openList(page, request)
  await backendControl(request, 'fail', { path: EXPORT, code: 500, msg: '所选照片已删除' })
  await runExport(page)
  // The outcome separates the two failures: "refused" when the export request is turned down,
  // "not-downloaded" when the file cannot be fetched. Here the clean-up must not run, so the user
  // can try again with the same selection.
  expect(await outcome(page)).toBe('refused')
  await expect(plainToast(page, '所选照片已删除')).toBeVisible()
  expect(await cleaned(page)).toBe(false)
  expect(await backendLog(request, '/common/download')).toHaveLength(0)
  expect(await sql(page, 'select name from downloadfilename')).toHaveLength(0)
})
