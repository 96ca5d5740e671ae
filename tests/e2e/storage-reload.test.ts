import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage } from './helpers'

// Photos go into a queue one append at a time; the page is reloaded while an append's
// IndexedDB transaction is still open. After the reload the queue is the value before
// that append or the value after it, every photo whole, and what was flushed before is there.
const KEY = 'M7frontList'

async function install(page: Page) {
  await page.evaluate((key) => {
    const w = window as any
    // a large string (over the store's 64 K characters) that can be made again from its number
    w.photo = (n: number) => 'data:image/jpeg;base64,' + `${n}/`.repeat(100000 / (String(n).length + 1) + 1)
    w.append = (n: number) => {
      const s = w.__qelvo.storage
      const q = s.getStorageSync(key) || []
      q.push({ id: 'M7', category: 0, base64Images: [{ base64Data: w.photo(n), name: '事项图片', n }] })
      s.setStorageSync(key, q)
    }
  }, KEY)
}

/** The transaction that writes the next photo stays open (a request after each request). */
async function holdNextWrite(page: Page) {
  await page.evaluate(() => {
    const w = window as any
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, k?: IDBValidKey) {
      const r = put.call(this, value, k)
      if (typeof value === 'string' && value.length > 65536 && !w.held) {
        w.held = true
        const spin = () => { this.get('-').onsuccess = spin }
        spin()
      }
      return r
    }
  })
}

async function reloaded(page: Page) {
  await page.reload()
  await expect(visiblePage(page)).toBeVisible()
  await install(page)
  return page.evaluate(async (key) => {
    const w = window as any
    const s = w.__qelvo.storage
    await s.whenLoaded()
    const q = (s.getStorageSync(key) || []) as { base64Images: { base64Data: string; n: number }[] }[]
    const whole = q.every((it) => it.base64Images[0].base64Data === w.photo(it.base64Images[0].n))
    // the photos on disk are exactly those the entries use, once the start-up clean-up ran
    const onDisk = () => new Promise<number>((resolve) => {
      const o = indexedDB.open('qelvo-kv')
      o.onsuccess = () => {
        const r = o.result.transaction('kv').objectStore('kv').count(IDBKeyRange.lowerBound([]))
        r.onsuccess = () => { o.result.close(); resolve(r.result) }
      }
    })
    return { ns: q.map((it) => it.base64Images[0].n), whole, token: s.getStorageSync('token'), onDisk: await onDisk() }
  }, KEY)
}

test('a reload while an append is being written keeps the queue whole, before or after that append', async ({ page }) => {
  await openApp(page)
  await install(page)
  await page.evaluate(async () => {
    const w = window as any
    w.__qelvo.storage.setStorageSync('token', 'kept')
    for (let n = 0; n < 3; n++) { w.append(n); await w.__qelvo.storage.flush() }
  })

  // the transaction of the 4th append is open when the page goes
  await holdNextWrite(page)
  await page.evaluate(() => (window as any).append(3))
  await page.waitForFunction(() => (window as any).held === true)
  let r = await reloaded(page)
  expect(r).toEqual({ ns: [0, 1, 2], whole: true, token: 'kept', onDisk: 3 })

  // appends without waiting, the page reloaded straight after the last one was issued
  await page.evaluate(() => { const w = window as any; w.append(3); w.append(4) })
  r = await reloaded(page)
  expect([[0, 1, 2], [0, 1, 2, 3], [0, 1, 2, 3, 4]]).toContainEqual(r.ns)
  expect(r.whole).toBe(true)
  expect(r.token).toBe('kept')
  expect(r.onDisk).toBe(r.ns.length)

  // and a flushed append is there after a reload
  const before = r.ns
  await page.evaluate(async () => { const w = window as any; w.append(9); await w.__qelvo.storage.flush() })
  r = await reloaded(page)
  expect(r).toEqual({ ns: [...before, 9], whole: true, token: 'kept', onDisk: before.length + 1 })
})
