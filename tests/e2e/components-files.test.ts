// Opening stored documents in a real browser: a PDF opens in the browser's PDF viewer from
// its store path; a spreadsheet is refused with the unsupported text or downloaded.
import { test, expect, openApp } from './helpers'

/**
 * The bytes are plain ASCII, so the blob built from this text in the page holds the same content.
 * Its first eight characters, %PDF-1.4, are what the fetch further down compares with.
 */
const PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF'

test('a stored PDF opens in a browser window; a spreadsheet is refused or downloaded', async ({ page }) => {
  await openApp(page)
  await page.evaluate(() => navigator.serviceWorker.ready)
  // An active worker does not yet have to control this page, and without a controller a request
  // for a store path would go past it to the network. Both the controller and the harness must be
  // there before the first call.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller && !!(window as any).__qelvoHarness)
  const pdfPath: string = await page.evaluate((text) => (window as any).__qelvoHarness.files.saveFile(new Blob([text], { type: 'application/pdf' })), PDF)
  expect(pdfPath).toMatch(/^\/__files\/_doc\/saved\/.+\.pdf$/)

  // The popup listener is set up before the document is opened, since a popup that came up first
  // would be missed and the wait would time out.
  const [popup, result] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((p) => (window as any).__qelvoHarness.files.openDocument(p), pdfPath),
  ])
  expect(result).toEqual({ opened: true, downloaded: false })
  await popup.waitForLoadState()
  expect(new URL(popup.url()).pathname).toBe(pdfPath)
  // the worker answers the store path with the PDF itself
  const served = await page.evaluate(async (p) => { const r = await fetch(p); return [r.status, r.headers.get('content-type'), (await r.text()).slice(0, 8)] }, pdfPath)
  expect(served).toEqual([200, 'application/pdf', '%PDF-1.4'])
  await popup.close()

  const xlsx: string = await page.evaluate(() => (window as any).__qelvoHarness.files.saveFile(new Blob(['PK'], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' })))
  // Both outcomes become a string inside the page, so a document that did open fails the
  // comparison with 'opened' and a refusal is compared by its bare message.
  const refused = await page.evaluate((p) => (window as any).__qelvoHarness.files.openDocument(p).then(() => 'opened', (e: Error) => e.message), xlsx)
  expect(refused).toBe('暂不支持此格式文件预览')
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate((p) => (window as any).__qelvoHarness.files.openDocument(p, { name: '汇总表.xlsx', offerDownload: true }), xlsx),
  ])
  expect(download.suggestedFilename()).toBe('汇总表.xlsx')
})
