/*
 * Drives the app in a browser and checks that rows of the local `constructImage` table are posted
 * to the upload endpoint and deleted once accepted. Rows go in through SQL, and a run is then
 * triggered by a cold start or by overriding the network type. Each outcome is read from two
 * sides: the backend's request log and the ids still in the table. The table outlives a reload,
 * while the backend is reset before every test. Rows can be inserted only after `waitForDb`.
 */
import type { Page, APIRequestContext } from '@playwright/test'
import { test, expect, openApp, resetBackend, backendControl, backendLog, writeStorage, afterUpdates } from './helpers'
import { waitForDb, sql, consoleLines } from './dbHelpers'

const UPLOAD = '/worker/projectmatter/uploadbase64'
const setNetwork = (page: Page, t: string | null) => page.evaluate((v) => (window as any).__qelvo.network.setNetworkOverride(v), t)
const uploads = async (request: APIRequestContext) => (await backendLog(request, UPLOAD)).map((e) => e.body)
const leftIds = async (page: Page) => (await sql(page, 'select id from constructImage order by cId')).map((r) => r.id)
/** The run a network change starts has read the table (a query queues behind it) and sent what it sends. */
async function runDone(page: Page) {
  // The first wait lets the network change reach the page, the query then lines up behind the
  // run's own read, and the last wait covers what follows that read. Tests that expect no request
  // need this, because there is nothing to poll for.
  await afterUpdates(page)
  await sql(page, 'select 1')
  await afterUpdates(page)
}

const insertRows = async (page: Page, ids: number[]) => {
  for (const id of ids) {
    // The id is woven into every value so that a body can be traced to its row: id 11 gives
    // category 11 % 3 = 2 and images ending in P11 and O11.
    await sql(page, 'insert into constructImage(id, category, base64Images, originBase64Data, projectId) values(?, ?, ?, ?, ?)', [
      id, id % 3, 'data:image/jpeg;base64,/9j/P' + id, 'data:image/jpeg;base64,/9j/O' + id, 7,
    ])
  }
}

/** An existing database file with rows in `constructImage`, then a cold start signed in. */
async function coldStartWithRows(page: Page, request: APIRequestContext, ids: number[]) {
  await openApp(page)
  await waitForDb(page)
  await insertRows(page, ids)
  const token = await backendControl(request, 'token', { userId: 1 })
  // The token is stored only after the rows are in, so the signed-in start that finds them is the
  // one after the reload.
  await writeStorage(page, 'token', token)
  // Collecting begins before the reload, so that messages printed while the database opens are
  // caught too.
  const lines = consoleLines(page)
  await page.reload()
  await waitForDb(page)
  return lines
}

/** A cold start signed in whose own run finds the table empty, then rows in it. */
async function signedInWithRows(page: Page, request: APIRequestContext, ids: number[]) {
  const token = await backendControl(request, 'token', { userId: 1 })
  await openApp(page, { storage: { token } })
  await waitForDb(page)
  // The start's own run has to finish on the empty table first. Otherwise it could pick up the new
  // rows, and a test could not tell which trigger sent them.
  await runDone(page)
  await insertRows(page, ids)
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('a cold start with a token reads the table once the database is open: one body per row, accepted rows deleted', async ({ page, request }) => {
  // Row 12 is answered with a refusal, so it should be the one id left after all three have been
  // sent.
  await backendControl(request, 'state', { key: 'uploadRefuse', value: [12] })
  const lines = await coldStartWithRows(page, request, [11, 12, 13])
  // the run the app root starts at its creation waits for the opening instead of failing
  await expect.poll(() => leftIds(page)).toEqual([12])
  expect(lines.some((l) => l.startsWith('selectSql failed: '))).toBe(false)
  const bodies = await uploads(request)
  expect(bodies).toHaveLength(3)
  const b11 = bodies.find((b) => b.id === 11)
  expect(b11).toEqual({
    id: 11, category: 2, isUpload: 'lx',
    base64Images: [{ base64Data: 'data:image/jpeg;base64,/9j/P11', originBase64Data: 'data:image/jpeg;base64,/9j/O11', name: '事项图片', size: '100', contentType: 'image/jpeg', width: '500', height: '500' }],
  })
  const log = await backendLog(request, UPLOAD)
  expect(log.every((e) => e.headers.authorization?.startsWith('tok-'))).toBe(true)
  expect(bodies.map((b) => b.id).sort()).toEqual([11, 12, 13])

  // the refused row goes again at the next change of network type; then nothing is left to send
  await backendControl(request, 'state', { key: 'uploadRefuse', value: [] })
  await setNetwork(page, 'wifi')
  await expect.poll(() => leftIds(page)).toEqual([])
  // `arrayContaining` does not count duplicates, so the repeated 12 proves nothing by itself. The
  // length check after it does: three first sends plus one resend make 4.
  expect((await uploads(request)).map((b) => b.id)).toEqual(expect.arrayContaining([11, 12, 13, 12]))
  expect(await uploads(request)).toHaveLength(4)
  // Another change of type with an empty table must leave the count at 4.
  await setNetwork(page, '4g')
  await runDone(page)
  expect(await uploads(request)).toHaveLength(4)

  // deleted rows stay deleted after a restart
  await page.reload()
  await waitForDb(page)
  expect(await leftIds(page)).toEqual([])
})

test('a change to "none" starts nothing; without a token nothing starts either', async ({ page, request }) => {
  await signedInWithRows(page, request, [21])
  await setNetwork(page, 'none')
  await runDone(page)
  expect(await uploads(request)).toEqual([])

  // Row 21 is still in the table here, so a silent change to "wifi" can only come from the missing
  // token.
  await writeStorage(page, 'token', null)
  await setNetwork(page, 'wifi')
  await runDone(page)
  expect(await uploads(request)).toEqual([])
  expect(await leftIds(page)).toEqual([21])
})

test('two quick changes send each row once', async ({ page, request }) => {
  await signedInWithRows(page, request, [31, 32])
  // Held requests are logged but not answered, so both rows are still in the table when the second
  // change arrives.
  await backendControl(request, 'hold', { path: UPLOAD })
  await setNetwork(page, 'wifi')
  await expect.poll(async () => (await uploads(request)).length).toBe(2)
  await expect(page.locator('.host-loading:visible')).toContainText('正在上传离线图片数据.....')
  await setNetwork(page, '4g')
  await runDone(page)
  // A second run that read the table again would send 31 and 32 once more and bring the count to
  // 4.
  expect(await uploads(request)).toHaveLength(2)
  await backendControl(request, 'release', { path: UPLOAD })
  await expect.poll(() => leftIds(page)).toEqual([])
  expect((await uploads(request)).map((b) => b.id).sort()).toEqual([31, 32])
})

test('a failed upload keeps its row and hides the indicator', async ({ page, request }) => {
  await signedInWithRows(page, request, [41])
  await backendControl(request, 'fail', { path: UPLOAD, drop: true })
  await setNetwork(page, 'wifi')
  await expect.poll(async () => (await uploads(request)).length).toBe(1)
  await expect(page.locator('.host-loading:visible')).toHaveCount(0)
  // Waiting for the run to end gives a wrong, late delete time to show before the table is read.
  await runDone(page)
  expect(await leftIds(page)).toEqual([41])
})
