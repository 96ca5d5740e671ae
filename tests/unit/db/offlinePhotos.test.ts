// The offline photo table upload over the real database (fake IndexedDB) and a stubbed
// upload endpoint.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

const ui = vi.hoisted(() => ({ events: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showLoading: (o: { title?: string; mask?: boolean }) => ui.events.push('show:' + o.title + ':' + o.mask),
  hideLoading: () => ui.events.push('hide'),
}))
/**
 * answer is looked up at call time, so a case can change the reply for one row or hold it back.
 * calls keeps the bodies in the order they were sent.
 */
const upload = vi.hoisted(() => ({ calls: [] as any[], answer: (_b: any): Promise<any> => Promise.resolve({ code: 200, data: [] }) }))
vi.mock('@/api/commonApi', () => ({
  workeruploadbase64: (b: any) => { upload.calls.push(b); return upload.answer(b) },
}))

import { getarrayoffline } from '@/app/offlinePhotos'
import { idbFileStore, resetSqlite, executeSql, selectSql, closeDatabase } from '@/platform/sqlite'
import { openComDB, dbName } from '@/util/env'
import { creatSQL } from '@/app/kestTables'

let n = 0
const log = vi.spyOn(console, 'log').mockImplementation(() => {})
const logged = () => log.mock.calls.map((c) => c.join(' '))

/**
 * Opens the database, creates the tables and adds rows with ids from 101 upwards. Number 1 gets id
 * 101, category 1 and the payloads P1 and O1, so a body can be matched to its row. A count of 0
 * leaves an existing but empty table.
 */
async function seed(count: number) {
  await openComDB()
  await creatSQL()
  for (let i = 1; i <= count; i++) {
    await executeSql({
      name: dbName,
      sql: 'insert into constructImage(id, category, base64Images, originBase64Data, projectId) values(?, ?, ?, ?, ?)',
      params: [100 + i, i % 3, 'data:image/jpeg;base64,P' + i, 'data:image/jpeg;base64,O' + i, 9],
    })
  }
}
/**
 * cId is assigned by the database in insertion order, so the ids come back in the order seeded.
 */
const left = async () => (await selectSql({ name: dbName, sql: 'select id from constructImage order by cId' })).map((r) => r.id)

beforeEach(() => {
  resetSqlite(idbFileStore('offline-' + ++n))
  ui.events = []
  upload.calls = []
  upload.answer = () => Promise.resolve({ code: 200, data: [] })
  log.mockClear()
})
afterEach(() => resetSqlite())

describe('offline photo upload', () => {
  it('sends one body per row and deletes only the accepted rows', async () => {
    await seed(3)
    // Row 102 is refused, the others are accepted with the code as the string '200'. Together with
    // the numeric 200 used elsewhere this fixes that both forms count as accepted.
    upload.answer = (b) => Promise.resolve(b.id === 102 ? { code: 500, msg: '失败' } : { code: '200', data: [] })
    await getarrayoffline()
    expect(upload.calls).toHaveLength(3)
    expect(upload.calls[0]).toEqual({
      id: 101,
      category: 1,
      isUpload: 'lx',
      base64Images: [{ base64Data: 'data:image/jpeg;base64,P1', originBase64Data: 'data:image/jpeg;base64,O1', name: '事项图片', size: '100', contentType: 'image/jpeg', width: '500', height: '500' }],
    })
    // toEqual ignores key order and keys holding undefined, so the exact list of keys is checked
    // separately.
    expect(Object.keys(upload.calls[0])).toEqual(['id', 'category', 'isUpload', 'base64Images'])
    expect(await left()).toEqual([102])
    expect(ui.events.filter((e) => e.startsWith('show'))).toEqual(Array(3).fill('show:正在上传离线图片数据.....:false'))
    // Two deletions for three uploads: the refused row stays for a later run.
    expect(logged().filter((l) => l === '删除表数据成功')).toHaveLength(2)
  })

  it('an empty table starts no upload and shows no indicator', async () => {
    await seed(0)
    await getarrayoffline()
    expect(upload.calls).toEqual([])
    expect(ui.events).toEqual([])
  })

  it('a run before the opening waits for it, then reads the table', async () => {
    // Started while nothing is open, so the run has to wait for an opening that is requested just
    // afterwards. It must not be awaited here, or the lines that open the database would never be
    // reached.
    const run = getarrayoffline()
    // as the app root does: the opening and the creations issued back to back, not awaited
    void openComDB()
    void creatSQL()
    void executeSql({ name: dbName, sql: 'insert into constructImage(id, category, base64Images, originBase64Data, projectId) values(101, 1, ?, ?, 9)', params: ['data:image/jpeg;base64,P1', 'data:image/jpeg;base64,O1'] })
    await run
    // The insert was issued after the run began, yet its row is uploaded. The read therefore joins
    // the queue behind the opening, the table creation and the insert.
    expect(upload.calls.map((b) => b.id)).toEqual([101])
    expect(logged().some((l) => l.startsWith('selectSql failed'))).toBe(false)
  })

  it('a failed opening only writes a console line', async () => {
    // A store whose read rejects makes the opening itself fail.
    resetSqlite({ read: () => Promise.reject(new Error('unreadable')), write: async () => {}, remove: async () => {} })
    const run = getarrayoffline()
    await openComDB()
    // The failed opening must still release the waiting run, or this await would hang. The run
    // then tries its select, gets a 'not open' error and logs it once without rejecting.
    await run
    expect(upload.calls).toEqual([])
    expect(logged().filter((l) => l.startsWith('selectSql failed'))).toEqual([expect.stringMatching(/^selectSql failed: \{.*not open/)])
  })

  it('a transport failure keeps the row', async () => {
    await seed(2)
    // The rejected request for 101 must not stop the handling of 102, whose row is deleted as
    // usual.
    upload.answer = (b) => (b.id === 101 ? Promise.reject({}) : Promise.resolve({ code: 200 }))
    await getarrayoffline()
    expect(await left()).toEqual([101])
  })

  it('a row whose deletion fails is sent again at the next run', async () => {
    await seed(1)
    upload.answer = async () => {
      // Closing inside the reply lets the upload succeed while the deletion that follows finds no
      // open database.
      await closeDatabase({ name: dbName })
      return { code: 200 }
    }
    await getarrayoffline()
    expect(logged().some((l) => l.startsWith('删除失败'))).toBe(true)
    // Begins a new run of the database module. The row is still found after reopening, so it is
    // sent a second time: a repeated upload is accepted here rather than a lost photo.
    resetSqlite()
    await openComDB()
    upload.answer = () => Promise.resolve({ code: 200 })
    await getarrayoffline()
    expect(upload.calls).toHaveLength(2)
    expect(await left()).toEqual([])
  })

  it('a second run while the first is under way sends no row twice', async () => {
    await seed(3)
    const release: (() => void)[] = []
    // Replies are held back until the case releases them, which keeps the first run under way for
    // as long as needed.
    upload.answer = () => new Promise((r) => release.push(() => r({ code: 200 })))
    const first = getarrayoffline()
    // All three bodies go out although none has been answered, so the uploads do not wait for one
    // another.
    await vi.waitFor(() => expect(upload.calls).toHaveLength(3))
    const second = getarrayoffline()
    // The second run returns while the first is still open. If it waited for the held replies,
    // this line would never finish.
    await second
    expect(upload.calls).toHaveLength(3)
    release.forEach((f) => f())
    await first
    expect(await left()).toEqual([])
    // With the replies released and the rows gone, a third run finds nothing to send, so the count
    // stays at 3.
    await getarrayoffline()
    expect(upload.calls).toHaveLength(3)
  })
})
