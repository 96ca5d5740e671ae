// A file from the server never runs in the app's origin: an export answered as SVG or HTML
// holding a script (whatever its name says) reaches the user as a download, from the
// export step, from "预览" in the downloads list, and when its stored address is opened.
import type { Page } from '@playwright/test'
import { test, expect, openApp, backendControl, visiblePage, collectDownloads, toastsSeen, signedInStorage, uToast } from './helpers'
import { waitForDb, sql } from './dbHelpers'

const LIST = 'pages/downloadfilelist/downloadfilelist'
const RAN = `localStorage.setItem('ran', location.href)`
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><script>${RAN}</script><rect width="40" height="40" fill="red"/></svg>`
const HTML = `<!doctype html><html><body><script>${RAN}</script>x</body></html>`

const ran = (page: Page) => page.evaluate(() => localStorage.getItem('ran'))

async function openList(page: Page, request: Parameters<typeof signedInStorage>[0]) {
  await openApp(page, { route: LIST, storage: (await signedInStorage(request)).storage })
  await waitForDb(page)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => !!navigator.serviceWorker.controller && !!(window as any).__qelvoHarness)
}

for (const c of [
  { label: 'an SVG export', name: '照片导出_1.svg', type: 'image/svg+xml', body: SVG },
  { label: 'an SVG under a ".pdf" name', name: '照片导出_2.pdf', type: 'image/svg+xml', body: SVG },
  { label: 'an HTML body under a ".pdf" name', name: '照片导出_3.pdf', type: 'text/html; charset=utf-8', body: HTML },
]) {
  test(`${c.label}: a download from the export step, from "预览" and from its address; its script never runs`, async ({ page, request, context }) => {
    await openList(page, request)
    const downloads = await collectDownloads(page)
    const windows: string[] = []
    context.on('page', (p) => windows.push(p.url()))
    await backendControl(request, 'state', { key: 'exportNextName', value: c.name })
    await backendControl(request, 'fail', { path: '/common/download', status: 200, body: c.body, contentType: c.type })

    const outcome = await page.evaluate(async () => {
      const h = await (window as any).__qelvoHarness.exportStep()
      return h.downloadExportFile(h.proMatter.exportOnePdf, { id: 15, category: 0, imgIds: '1' })
    })
    expect(outcome).toBe('saved')
    await downloads.settle()
    expect(downloads.got.map((d) => d.name)).toEqual([c.name])
    await expect.poll(() => toastsSeen(page)).toContain('暂不支持此格式文件预览')
    const [row] = await sql(page, 'select filePath, name from downloadfilename')
    expect(row.name).toBe(c.name)

    // "预览" in the downloads list
    await page.reload()
    await waitForDb(page)
    await expect(visiblePage(page).getByTestId('download-name')).toHaveText([c.name])
    const later = await collectDownloads(page)
    await visiblePage(page).getByTestId('download-more').click()
    await visiblePage(page).getByTestId('triangle-box-row').filter({ hasText: '预览' }).click()
    await expect(uToast(page, '暂不支持此格式文件预览')).toBeVisible()
    // a tap on the row itself opens the same way
    await visiblePage(page).getByTestId('download-name').click()
    await expect.poll(() => later.got.length).toBe(2)
    await later.settle()
    expect(later.got.map((d) => d.name)).toEqual([c.name, c.name])

    // the stored address opened directly: the worker answers it as a download
    const direct = await context.newPage()
    const [dl] = await Promise.all([direct.waitForEvent('download'), direct.goto(String(row.filePath)).catch(() => undefined)])
    expect(dl.suggestedFilename()).toBe(String(row.filePath).split('/').pop())
    const res = await page.evaluate(async (p) => {
      const r = await fetch(p)
      return { disposition: r.headers.get('content-disposition'), csp: r.headers.get('content-security-policy') }
    }, String(row.filePath))
    expect(res.disposition).toMatch(/^attachment/)
    expect(res.csp).toBe('sandbox')

    expect(await ran(page)).toBeNull()
    expect(windows.filter((u) => u !== 'about:blank' && !u.includes(String(row.filePath)))).toEqual([])
  })
}
