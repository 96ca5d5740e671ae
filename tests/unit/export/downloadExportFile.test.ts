// The export download step against the stand-in's real export files, over the real
// database (fake IndexedDB) and an in-memory file store.
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'

/**
 * A toast is kept as one string of title, icon and duration, so a single list comparison covers
 * wording, look and order.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string; icon?: string; duration?: number }) => ui.toasts.push(`${o.title}|${o.icon}|${o.duration}`),
  showLoading: () => {},
  hideLoading: () => {},
  showModal: () => Promise.resolve({ confirm: false, cancel: true }),
}))

import { downloadExportFile, exportDownloadUrl, EXPORT_NOTICE, EXPORT_DONE } from '@/util/downloadExportFile'
import { exportXlsGather, exportOnePdf } from '@/api/proMatter'
import { setStorageSync } from '@/platform/storage'
import { setDocumentOpener, listFiles, SAVED_DIR, readFile } from '@/platform/files'
import { idbFileStore, resetSqlite, selectSql, executeSql } from '@/platform/sqlite'
import { openComDB, dbName } from '@/util/env'
import { creatSQL } from '@/app/kestTables'
import { startStandin, type Standin } from '../components/standin'
import { installFakeCaches, type FakeCacheStorage } from '../files/fakeCaches'

let s: Standin
let store: FakeCacheStorage
let opened: string[]
let n = 0
vi.spyOn(console, 'log').mockImplementation(() => {})
let handedOver: string[]

const rows = () => selectSql({ name: dbName, sql: 'select filePath, name from downloadfilename' })
/**
 * Reads the folder itself and not the table, so a case can tell a saved file from a listed one.
 */
const saved = async () => (await listFiles(SAVED_DIR)).map((f) => f.path)
const downloads = () => s.backend.log.filter((e) => e.path === '/common/download')
/**
 * Builds the expected entry for a toast without an icon that lasts 2000 ms, in the same layout as
 * the mock above.
 */
const plain = (t: string) => `${t}|none|2000`

// One server serves all the cases; its state is reset before every case and it is stopped after
// the last.
beforeAll(async () => { s = await startStandin() })
afterAll(() => s.stop())
beforeEach(async () => {
  s.backend.reset()
  ui.toasts = []
  opened = []
  handedOver = []
  // a download link would navigate the test document away
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { handedOver.push(this.download) })
  store = installFakeCaches()
  // The opener returns true to report that the document was shown. Any case that returns something
  // else sets its own opener.
  setDocumentOpener((url) => { opened.push(url); return true })
  resetSqlite(idbFileStore('export-' + ++n))
  // Opening and table creation are awaited here, so the row of a saved file has its table when the
  // download step writes it.
  await openComDB()
  await creatSQL()
  // A valid token is stored for the export request. It also makes the later check meaningful that
  // the download carries no authorization header.
  setStorageSync('token', s.token())
})
afterEach(() => {
  vi.mocked(HTMLAnchorElement.prototype.click).mockRestore()
  setDocumentOpener(null)
  resetSqlite()
})

describe('export download', () => {
  it('a name with "&", "+", "#", "%" and Chinese: one encoded download without the token, saved, listed, announced and opened', async () => {
    const name = '汇总 A&B+C#1%2F.pdf'
    s.backend.state.exportNextName = name
    const cleanup = vi.fn()
    const out = await downloadExportFile(exportOnePdf, { id: 15, category: 0, imgIds: '1,2' }, EXPORT_NOTICE, cleanup)
    expect(out).toBe('saved')
    expect(cleanup).toHaveBeenCalledTimes(1)
    // The percent sign is encoded as well, so the literal "%2F" in the name becomes "%252F". Left
    // alone, it would be decoded into a slash and ask for a different file. Likewise "&" and "#"
    // would end the value, and "+" could be read as a space.
    expect(exportDownloadUrl(name)).toBe('/prod-api/common/download?fileName=%E6%B1%87%E6%80%BB%20A%26B%2BC%231%252F.pdf')
    const [dl] = downloads()
    // The server decodes the query back to exactly the original name, so encoding happens once and
    // not twice.
    expect(dl.query).toEqual({ fileName: name })
    expect(dl.headers.authorization).toBeUndefined()
    const paths = await saved()
    expect(paths).toHaveLength(1)
    expect(paths[0]).toMatch(/\.pdf$/)
    // The table links the path in the store with the readable name. The two differ in general: two
    // exports can share a name but not a path.
    expect(await rows()).toEqual([{ filePath: paths[0], name }])
    // The first five bytes are the PDF signature, which shows that the file's real content was
    // stored and not an error text.
    const head = new Uint8Array(await (await readFile(paths[0])).arrayBuffer()).slice(0, 5)
    expect(new TextDecoder().decode(head)).toBe('%PDF-')
    // the store path under the service worker, else an object URL of the file
    expect(opened).toHaveLength(1)
    expect(ui.toasts).toEqual([plain(EXPORT_NOTICE), plain(EXPORT_DONE)])
  })

  it('the same export twice gives two files and two rows with the same name', async () => {
    for (let i = 0; i < 2; i++) {
      s.backend.state.exportNextName = '项目汇总.xlsx'
      await downloadExportFile(exportXlsGather, { projectId: 1, gatherType: 1, ids: '11' }, '文件后台导出中,请耐心等候')
    }
    const paths = await saved()
    expect(paths).toHaveLength(2)
    // Two distinct paths although the names are equal, so the second export does not overwrite the
    // first.
    expect(new Set(paths).size).toBe(2)
    expect((await rows()).map((r) => r.name)).toEqual(['项目汇总.xlsx', '项目汇总.xlsx'])
    // a spreadsheet cannot be shown: handed over as a download and told
    expect(handedOver).toEqual(['项目汇总.xlsx', '项目汇总.xlsx'])
    expect(ui.toasts).toContain(plain('暂不支持此格式文件预览'))
  })

  it.each([
    ['refused export', { code: 500, msg: '没有可导出的照片' }, 'refused'],
    ['transport failure', { drop: true }, 'unsent'],
  ])('%s: its message (or nothing), no clean-up, no download', async (_t, rule, outcome) => {
    // Tells the test server to fail the export request itself: once with an error code and
    // message, once by dropping the connection.
    await fetch('/__test__/fail', { method: 'POST', body: JSON.stringify({ path: '/worker/projectmatter/exportOnePdf', ...rule }) })
    s.backend.log.length = 0
    const cleanup = vi.fn()
    expect(await downloadExportFile(exportOnePdf, { id: 15 }, EXPORT_NOTICE, cleanup)).toBe(outcome)
    // The clean-up belongs to an accepted export. Here none was accepted, so the caller's state
    // must stay untouched.
    expect(cleanup).not.toHaveBeenCalled()
    expect(downloads()).toHaveLength(0)
    const msg = (rule as { msg?: string }).msg
    // The notice comes before the answer and therefore appears in both rows. A refusal adds the
    // server's message; a dropped request has none to show.
    expect(ui.toasts).toEqual(msg ? [plain(EXPORT_NOTICE), plain(msg)] : [plain(EXPORT_NOTICE)])
  })

  it.each([
    ['a 404', { path: '/common/download', status: 404 }],
    ['a 200 with the JSON error envelope', { path: '/common/download', status: 200, code: 500, msg: '文件不存在' }],
    ['a dropped download', { path: '/common/download', drop: true }],
  ])('%s: clean-up ran, nothing saved, listed, shown or opened', async (_t, rule) => {
    // Here the export is accepted and just the download fails. The clean-up thus runs once
    // although no file arrives. The second row answers with status 200, so the status alone does
    // not prove that the body is the file.
    await fetch('/__test__/fail', { method: 'POST', body: JSON.stringify(rule) })
    const cleanup = vi.fn()
    expect(await downloadExportFile(exportOnePdf, { id: 15 }, EXPORT_NOTICE, cleanup)).toBe('not-downloaded')
    expect(cleanup).toHaveBeenCalledTimes(1)
    expect(await saved()).toEqual([])
    expect(await rows()).toEqual([])
    expect(opened).toEqual([])
    // Neither a success message nor an error follows the notice; the caller learns of the failure
    // from the returned 'not-downloaded'.
    expect(ui.toasts).toEqual([plain(EXPORT_NOTICE)])
  })

  it('a row that cannot be written goes unnoticed: the file stays saved, is announced and opened', async () => {
    // Without its table the insert of the row fails, while the file store still works.
    await executeSql({ name: dbName, sql: 'drop table downloadfilename' })
    expect(await downloadExportFile(exportOnePdf, { id: 15 }, EXPORT_NOTICE)).toBe('saved')
    const paths = await saved()
    expect(paths).toHaveLength(1)
    // Compares the raw store with the listing, so no stray entry is left in the folder beside the
    // one listed file.
    expect(store.paths().filter((p) => p.startsWith(SAVED_DIR))).toEqual(paths)
    expect(opened).toHaveLength(1)
    expect(ui.toasts).toEqual([plain(EXPORT_NOTICE), plain(EXPORT_DONE)])
  })

  it('a file saved but not opened stays saved and listed', async () => {
    // The result stays 'saved' even when the opener reports false, because it describes the
    // download and not the display.
    setDocumentOpener(() => false)
    expect(await downloadExportFile(exportOnePdf, { id: 15 }, EXPORT_NOTICE)).toBe('saved')
    expect(await saved()).toHaveLength(1)
    expect(await rows()).toHaveLength(1)
  })
})
