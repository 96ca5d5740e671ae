// The file store over Cache Storage: listing, moving, the documents folder, picture
// information of local paths and server addresses, and opening documents.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the state its factory refers to has to be hoisted with
 * it. Each dialog's options land in modal, and answer is read again at every call, so a test can
 * swap it between two dialogs.
 */
const ui = vi.hoisted(() => ({ modal: [] as unknown[], answer: { confirm: true, cancel: false } }))
vi.mock('@/platform/ui', () => ({ showModal: (o: unknown) => { ui.modal.push(o); return Promise.resolve(ui.answer) } }))

import * as files from '@/platform/files'
import { installFakeCaches, type FakeCacheStorage } from './fakeCaches'

let store: FakeCacheStorage
/**
 * Only the MIME type says PNG; the bytes are n zeros. Tests pick different sizes to tell which
 * blob came back.
 */
const png = (n = 10) => new Blob([new Uint8Array(n)], { type: 'image/png' })

beforeEach(() => {
  store = installFakeCaches()
  files.setImageDecoder(async (b) => {
    if (!b.type.startsWith('image/')) throw new Error('not an image')
    return { width: 40, height: 30 }
  })
})
afterEach(() => {
  files.setImageDecoder(null)
  files.setDocumentOpener(null)
  vi.unstubAllGlobals()
  ui.modal = []
})

describe('folders, list, move and remove', () => {
  it('lists a folder: sub-folders first, then its own files oldest first with size', async () => {
    const d = files.documentsFolder('77front')
    const a = await files.saveTempFile(png(3))
    const moved = await files.moveFile(a, d)
    // The fake store holds flat keys and no folder entries, so the sub-folder "inner" exists only
    // through the path of this file.
    await files.moveFile(await files.saveTempFile(png(5)), d + 'inner/')
    const list = await files.listFiles(d)
    // The file inside "inner" is not listed itself; it shows up as the one directory entry, ahead
    // of the 3-byte file that was moved earlier.
    expect(list.map((e) => [e.name, e.isDirectory])).toEqual([['inner', true], [files.baseName(a), false]])
    expect(list[1]).toMatchObject({ path: moved, size: 3 })
    // Without a third argument moveFile keeps the base name, and d already ends in "/", so plain
    // joining gives the new path.
    expect(moved).toBe(d + files.baseName(a))
    expect(await files.exists(a)).toBe(false)
    expect(await files.readFile(moved).then((b) => b.size)).toBe(3)
  })

  it('listed paths are the paths as written, also with characters the cache key encodes', async () => {
    const d = files.documentsFolder('http://h/项目/logo.png')
    // The folder part already contains escapes such as %2F, while the new file name has a raw
    // space and Chinese characters that a request URL percent-encodes. Listing must undo only the
    // second kind, or the path would no longer equal the one moveFile answered.
    const moved = await files.moveFile(await files.saveTempFile(png(2)), d, '现场 照片.png')
    expect((await files.listFiles(d)).map((e) => e.path)).toEqual([moved])
    expect(await files.exists(moved)).toBe(true)
  })

  it('moving a missing file rejects and leaves the store as it was', async () => {
    await expect(files.moveFile('/__files/_doc/temp/none.png', files.documentsFolder())).rejects.toThrow()
    expect(store.paths()).toEqual([])
  })

  it('remove answers whether there was a file', async () => {
    const p = await files.saveFile(png())
    expect(await files.removeFile(p)).toBe(true)
    expect(await files.removeFile(p)).toBe(false)
  })

  // Slashes in the name are escaped, so "../../_doc/saved" becomes the single segment
  // "..%2F..%2F_doc%2Fsaved" and does not climb into the saved folder. An empty name gives the
  // documents folder itself.
  it.each([
    ['', '/__files/_documents/'],
    ['77front', '/__files/_documents/77front/'],
    ['http://h/a/logo.png', '/__files/_documents/http%3A%2F%2Fh%2Fa%2Flogo.png/'],
    ['../../_doc/saved', '/__files/_documents/..%2F..%2F_doc%2Fsaved/'],
  ])('the documents folder %j is one segment under the documents folder', (name, path) => {
    expect(files.documentsFolder(name)).toBe(path)
  })

  it('a saved copy of a temporary file keeps its extension and reads as a data URL', async () => {
    const t = await files.saveTempFile(new Blob(['hi'], { type: 'text/plain' }))
    const s = await files.saveFile(t)
    expect(s).toMatch(/^\/__files\/_doc\/saved\/.+\.txt$/)
    // "hi" is the bytes 68 69 in hex, which is aGk= in base64.
    expect(await files.readAsDataURL(s)).toMatch(/^data:text\/plain;base64,aGk=/)
  })
})

describe('files in hand while they are written', () => {
  /** Holds the cache's writes until `release()`; `fail()` makes them reject. */
  async function gatedWrites() {
    // Opening a name twice gives the same FakeCache, so replacing put on this object also holds
    // back what the file store writes under that name.
    const cache = await store.open('qelvo-files')
    // The original put uses this.entries, so it must be bound before the replacement below hides
    // it.
    const put = cache.put.bind(cache)
    let open!: () => void
    let shut!: (e: Error) => void
    const gate = new Promise<void>((resolve, reject) => { open = resolve; shut = reject })
    // Keeps a fail() that no write is waiting on from surfacing as an unhandled rejection. Writes
    // awaiting the gate still reject.
    gate.catch(() => {})
    cache.put = async (req: Request, res: Response) => { await gate; return put(req, res) }
    return { release: () => open(), fail: () => shut(new Error('QuotaExceededError')) }
  }

  it('a kept temporary file answers its path at once and reads from memory until it is on disk', async () => {
    const gate = await gatedWrites()
    const blob = png(7)
    const { path, written } = files.keepTempFile(blob, 'png')
    expect(path).toMatch(/^\/__files\/_doc\/temp\/.+\.png$/)
    // toBe asks for the very same object. A read through the cache would build a new Blob, so this
    // passes only when the answer comes from memory.
    expect(await files.readFile(path)).toBe(blob)
    expect(await files.exists(path)).toBe(true)
    expect(store.paths()).toEqual([])
    gate.release()
    expect(await written).toBe(path)
    expect(store.paths()).toEqual([path])
  })

  it('a remove asked for while the write is on its way leaves no file behind', async () => {
    const gate = await gatedWrites()
    const { path } = files.keepTempFile(png(), 'png')
    // Not awaited yet: the write is still held, and a remove that waits for it could not finish
    // before the gate opens.
    const removed = files.removeFile(path)
    gate.release()
    expect(await removed).toBe(true)
    expect(store.paths()).toEqual([])
    await expect(files.readFile(path)).rejects.toThrow()
  })

  it('a failed write is not read from memory afterwards', async () => {
    const gate = await gatedWrites()
    const { path, written } = files.keepTempFile(png(), 'png')
    gate.fail()
    await expect(written).rejects.toThrow('QuotaExceededError')
    // The memory copy has to go when the write fails, or the path would seem to exist without
    // anything stored behind it.
    await expect(files.readFile(path)).rejects.toThrow()
    expect(await files.exists(path)).toBe(false)
  })

  it('a file saved and read back is the blob in hand; once removed it is gone', async () => {
    const blob = png(4)
    const p = await files.saveFile(blob)
    // The write has finished here, yet the same Blob object comes back, so the memory copy
    // outlives the write. That is why removing must drop it along with the stored entry.
    expect(await files.readFile(p)).toBe(blob)
    await files.removeFile(p)
    await expect(files.readFile(p)).rejects.toThrow()
  })
})

describe('picture information', () => {
  it('a server address is downloaded into a temporary file whose path is answered', async () => {
    const fetchMock = vi.fn(async () => new Response(png(7), { status: 200, headers: { 'Content-Type': 'image/png' } }))
    vi.stubGlobal('fetch', fetchMock)
    const info = await files.getImageInfo('http://127.0.0.1/prod-api/profile/upload/a.png')
    expect(info).toMatchObject({ width: 40, height: 30, type: 'image/png' })
    expect(info.path).toMatch(/^\/__files\/_doc\/temp\/.+\.png$/)
    // Seven bytes, the size of the mocked response, show that the body itself was stored under the
    // answered path.
    expect((await files.readFile(info.path)).size).toBe(7)
  })

  // Three ways to fail: fetch resolves but with status 404, the body arrives but the decoder
  // refuses text/html, or fetch itself rejects.
  it.each([
    ['a 404', () => new Response('nope', { status: 404 })],
    ['not a picture', () => new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['a dropped connection', () => { throw new TypeError('Failed to fetch') }],
  ])('a server address with %s rejects and keeps no temporary file', async (_n, answer) => {
    // The async wrapper turns the thrown TypeError into a rejected promise, which is how a real
    // fetch reports a lost connection.
    vi.stubGlobal('fetch', async () => answer())
    await expect(files.getImageInfo('https://h/x.jpg')).rejects.toBeTruthy()
    expect(store.paths()).toEqual([])
  })

  it('a local path answers itself; a missing one rejects', async () => {
    const p = await files.saveFile(png())
    expect(await files.getImageInfo(p)).toMatchObject({ path: p, width: 40 })
    await files.removeFile(p)
    await expect(files.getImageInfo(p)).rejects.toThrow(/no such file/)
  })
})

describe('opening documents', () => {
  it('a PDF opens in the browser viewer', async () => {
    const opened: string[] = []
    // The opener's return value tells whether the window came up; true means no retry is needed.
    files.setDocumentOpener((u) => { opened.push(u); return true })
    const p = await files.saveFile(new Blob(['%PDF-1.4'], { type: 'application/pdf' }))
    expect(await files.openDocument(p)).toEqual({ opened: true, downloaded: false })
    expect(opened).toHaveLength(1)
  })

  it('a spreadsheet is refused with the unsupported text, or downloaded when offered', async () => {
    const opener = vi.fn(() => true)
    files.setDocumentOpener(opener)
    const p = await files.saveFile(new Blob(['PK'], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }))
    await expect(files.openDocument(p)).rejects.toThrow('暂不支持此格式文件预览')
    const clicks: string[] = []
    // Stubbed so that no real navigation starts. It is a function and not an arrow because it
    // reads the download name from the clicked anchor through this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicks.push(this.download) })
    expect(await files.openDocument(p, { name: '汇总.xlsx', offerDownload: true })).toEqual({ opened: false, downloaded: true })
    expect(clicks).toEqual(['汇总.xlsx'])
    expect(opener).not.toHaveBeenCalled()
    click.mockRestore()
  })

  // the stored type is the server's answer, whatever the name says
  it.each([
    ['an SVG picture', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', '照片.svg', false],
    ['an SVG under a ".pdf" name', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', '汇总.pdf', false],
    ['an HTML body under a ".pdf" name', 'text/html', '<script>alert(1)</script>', '汇总.pdf', false],
    ['plain text', 'text/plain', 'x', 'a.txt', true],
    ['a PNG picture', 'image/png', 'x', 'a.png', true],
  ])('%s: opened in the app only when the app shows that type itself', async (_label, type, body, name, opens) => {
    const opener = vi.fn(() => true)
    files.setDocumentOpener(opener)
    // The extension comes from the name and the type from the blob, so "汇总.pdf" with an SVG or
    // HTML body makes the two disagree. SVG and HTML can carry scripts, so those rows expect a
    // download and no call of the opener.
    const p = await files.saveFile(new Blob([body], { type }), name.split('.').pop())
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    const r = await files.openDocument(p, { name, offerDownload: true })
    // Restored before the assertions, so a failing one does not leave the stub on the prototype
    // for later tests.
    click.mockRestore()
    expect(r).toEqual({ opened: opens, downloaded: !opens })
    expect(opener).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('a blocked pop-up is asked for once more; declining opens nothing', async () => {
    const p = await files.saveFile(new Blob(['%PDF'], { type: 'application/pdf' }))
    let calls = 0
    // The first call answers false, as a blocked pop-up does, and the second answers true. The
    // dialog in between is confirmed, which allows the second try.
    files.setDocumentOpener(() => ++calls > 1)
    expect(await files.openDocument(p)).toEqual({ opened: true, downloaded: false })
    expect(ui.modal).toHaveLength(1)
    // With the counter back at 0 the first try is blocked again; the dialog is now declined, so
    // calls stays at 1.
    calls = 0
    ui.answer = { confirm: false, cancel: true }
    expect(await files.openDocument(p)).toEqual({ opened: false, downloaded: false })
    expect(calls).toBe(1)
  })

  it('a missing document rejects', async () => {
    await expect(files.openDocument('/__files/_doc/saved/none.pdf')).rejects.toThrow(/no such file/)
  })
})
