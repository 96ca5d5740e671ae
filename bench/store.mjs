// Key-value store benchmark, in the Chromium run of bench/run.mjs (an e2e build, whose
// window.__qelvo exposes the store):
//   appends: a queue of upload bodies (M + "frontList") grows to 40 photos of 2.5 MB
//     (Base64 data URLs, 100 MB); the 1st and the 40th append are then timed again,
//     alternated, each from the call to flush() resolving, with a Long Tasks observer on;
//   start-up: the camera tab (the entry page) painted, empty store and 100 MB store,
//     alternated reloads; the time until every stored photo is in memory;
//   heap: V8 heap (with external strings) after a forced GC, once all is loaded;
//   for contrast: the same queue as one plain JSON entry, as the store kept values before
//     (it still reads those), and an append done the way it did it then.
// measureStore({ browser, contextOptions }) answers { section, ok }: the markdown section and
// whether every figure is within its limit.
const HEADING = '# Key-value store'
const PHOTOS = 40
const PHOTO_CHARS = 2_500_000
const LIMITS = { paint: 1.5, heap: 1.2, append: 1.2, task: 50 }

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2 }
const ms = (x) => `${Math.round(x)} ms`
const log = (m) => console.error(`[store bench] ${new Date().toISOString().slice(11, 19)} ${m}`)
const mb = (x) => `${(x / 1e6).toFixed(1)} MB`

// in the page: photo makers, a paint watch and a few helpers
function pageHelpers({ PHOTO_CHARS }) {
  const w = window
  // the camera tab is painted in the first frame that has it and no launch screen
  const watch = () => {
    if (document.querySelector('[data-testid="snap-camera"]') && !document.getElementById('launch-screen')) w.__painted = performance.now()
    else requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
  w.__long = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push(e.duration) }).observe({ type: 'longtask' })
  /** a distinct one-byte data URL of PHOTO_CHARS characters */
  w.__photo = (n) => {
    const bytes = new Uint8Array(Math.floor(((PHOTO_CHARS - 23) * 3) / 4))
    for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536))
    bytes[0] = n
    return new Promise((resolve) => {
      const r = new FileReader()
      r.onload = () => resolve(r.result)
      r.readAsDataURL(new Blob([bytes], { type: 'image/jpeg' }))
    })
  }
  w.__item = (i, dataUrl) => ({
    id: 'M1', category: 0,
    base64Images: [{ base64Data: dataUrl, name: '事项图片', size: '100', contentType: 'image/jpeg', width: 4000, height: 3000, n: i }],
  })
  // every transaction issued so far (the store's clean-up included) has finished
  w.__settle = () => new Promise((resolve, reject) => {
    const o = indexedDB.open('qelvo-kv')
    o.onerror = () => reject(o.error)
    o.onsuccess = () => {
      const tx = o.result.transaction('kv', 'readonly')
      tx.objectStore('kv').count()
      tx.oncomplete = () => { o.result.close(); resolve() }
    }
  })
}

async function newPage(browser, contextOptions) {
  const context = await browser.newContext(contextOptions)
  await context.addInitScript(() => localStorage.setItem('qelvo.privacyConsent', '1'))
  await context.addInitScript(pageHelpers, { PHOTO_CHARS })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

async function boot(p) {
  await p.page.reload()
  await p.page.waitForFunction(() => window.__painted > 0, null, { timeout: 60000 })
  return p.page.evaluate(async () => {
    const painted = window.__painted
    await window.__qelvo.storage.whenLoaded()
    return { painted, loaded: performance.now() }
  })
}

async function heap(p) {
  await p.cdp.send('HeapProfiler.collectGarbage')
  const u = await p.cdp.send('Runtime.getHeapUsage')
  return { used: u.usedSize, external: u.backingStorageSize ?? 0, total: u.usedSize + (u.backingStorageSize ?? 0) }
}

/** one append through the store: get, push, set (the main-thread part), flush (on disk) */
function append(page, key, photoIndex, n) {
  return page.evaluate(async ({ key, photoIndex, n }) => {
    const s = window.__qelvo.storage
    const item = window.__item(n, window.__photos[photoIndex])
    window.__long = []
    const t0 = performance.now()
    const q = s.getStorageSync(key) || []
    q.push(item)
    s.setStorageSync(key, q)
    const t1 = performance.now()
    await s.flush()
    const t2 = performance.now()
    await window.__settle()
    return { sync: t1 - t0, disk: t2 - t0, task: Math.max(0, ...window.__long) }
  }, { key, photoIndex, n })
}

export async function measureStore({ browser, contextOptions, runs = Number(process.env.BENCH_STORE_RUNS || 7) }) {
  const full = await newPage(browser, contextOptions)
  const empty = await newPage(browser, contextOptions)
  const legacy = await newPage(browser, contextOptions)
  try {
    for (const p of [full, empty, legacy]) {
      await p.page.goto('/')
      await p.page.waitForFunction(() => window.__painted > 0, null, { timeout: 60000 })
    }

    log('appends')
    await full.page.evaluate(async (PHOTOS) => {
      window.__photos = []
      for (let i = 0; i <= PHOTOS; i++) window.__photos.push(await window.__photo(i))
    }, PHOTOS)
    const growth = []
    for (let i = 0; i < PHOTOS - 1; i++) growth.push(await append(full.page, 'M1frontList', i, i))
    // the 1st (into an empty queue) and the 40th, alternated, each undone afterwards; an
    // append is short, so it is sampled more often than a start-up
    const first = []
    const fortieth = []
    for (let r = 0; r < runs * 3; r++) {
      first.push(await append(full.page, 'M2frontList', PHOTOS, r))
      await full.page.evaluate(async () => { window.__qelvo.storage.removeStorageSync('M2frontList'); await window.__qelvo.storage.flush(); await window.__settle() })
      fortieth.push(await append(full.page, 'M1frontList', PHOTOS - 1, PHOTOS - 1))
      await full.page.evaluate(async (n) => {
        const s = window.__qelvo.storage
        s.setStorageSync('M1frontList', s.getStorageSync('M1frontList').slice(0, n))
        await s.flush()
        await window.__settle()
      }, PHOTOS - 1)
    }
    const last = await append(full.page, 'M1frontList', PHOTOS - 1, PHOTOS - 1)
    const stored = await full.page.evaluate(() => window.__qelvo.storage.getStorageSync('M1frontList')
      .reduce((n, it) => n + it.base64Images[0].base64Data.length, 0))
    await full.page.evaluate(() => { window.__photos = null })

    // the same photos as the store kept values before: JSON text under the key, in four
    // queues of ten (one text of 100 M two-byte characters is more than one IndexedDB
    // write of Chromium takes)
    log('contrast: plain JSON entries')
    await legacy.page.evaluate(async (PHOTOS) => {
      const texts = []
      for (let k = 0; k < 4; k++) {
        const q = []
        for (let i = k * (PHOTOS / 4); i < (k + 1) * (PHOTOS / 4); i++) q.push(window.__item(i, await window.__photo(i)))
        texts.push(JSON.stringify(q))
      }
      await new Promise((resolve, reject) => {
        const o = indexedDB.open('qelvo-kv')
        o.onsuccess = () => {
          const tx = o.result.transaction('kv', 'readwrite')
          texts.forEach((t, k) => tx.objectStore('kv').put(t, `M${k + 1}frontList`))
          tx.oncomplete = () => { o.result.close(); resolve() }
          tx.onerror = () => reject(tx.error)
        }
      })
    }, PHOTOS)

    log('start-up')
    const paint = { empty: [], full: [], legacy: [], loaded: [] }
    for (let r = 0; r < runs; r++) {
      paint.empty.push((await boot(empty)).painted)
      const f = await boot(full)
      paint.full.push(f.painted)
      paint.loaded.push(f.loaded)
      paint.legacy.push((await boot(legacy)).painted)
    }
    const heaps = { empty: await heap(empty), full: await heap(full), legacy: await heap(legacy) }
    // the append of then: parse the whole value, push, write the whole text again
    log('contrast: an append the old way')
    const oldAppend = await legacy.page.evaluate(async (PHOTOS) => {
      const photo = await window.__photo(99)
      const db = await new Promise((resolve) => { const o = indexedDB.open('qelvo-kv'); o.onsuccess = () => resolve(o.result) })
      const text = await new Promise((resolve) => { const r = db.transaction('kv').objectStore('kv').get('M4frontList'); r.onsuccess = () => resolve(r.result) })
      window.__long = []
      const t0 = performance.now()
      const q = JSON.parse(text)
      q.push(window.__item(PHOTOS, photo))
      const next = JSON.stringify(q)
      const tx = db.transaction('kv', 'readwrite')
      tx.objectStore('kv').put(next, 'M4frontList')
      const t1 = performance.now()
      await new Promise((resolve) => { tx.oncomplete = resolve })
      const t2 = performance.now()
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      db.close()
      return { sync: t1 - t0, disk: t2 - t0, task: Math.max(0, ...window.__long) }
    }, PHOTOS)

    const pe = median(paint.empty)
    const pf = median(paint.full)
    const a1 = median(first.map((x) => x.disk))
    const a40 = median(fortieth.map((x) => x.disk))
    const s1 = median(first.map((x) => x.sync))
    const s40 = median(fortieth.map((x) => x.sync))
    const task = Math.max(...[...growth, ...first, ...fortieth, last].map((x) => x.task))
    const checks = {
      paint: pf / pe <= LIMITS.paint,
      heap: heaps.full.total / stored <= LIMITS.heap,
      append: a40 / a1 <= LIMITS.append,
      task: task < LIMITS.task,
    }
    const ok = Object.values(checks).every(Boolean)
    const mark = (b) => (b ? 'within' : 'OUT')
    const section = `${HEADING}

A queue M + "frontList" of ${PHOTOS} upload bodies, each with a one-byte Base64 data URL of ${PHOTO_CHARS / 1e6} M characters
(${mb(stored)} of photos in all), in the e2e build; medians of ${runs} alternated start-ups and ${first.length} alternated appends.

| figure | value | limit |
|---|---|---|
| camera tab painted, empty store | ${ms(pe)} | |
| camera tab painted, ${mb(stored)} of queued photos | ${ms(pf)} (${(pf / pe).toFixed(2)}x) | ${LIMITS.paint}x: ${mark(checks.paint)} |
| every stored photo in memory (whenLoaded), ${mb(stored)} store | ${ms(median(paint.loaded))} | |
| JS heap after boot and GC, ${mb(stored)} store (V8 heap + external strings) | ${mb(heaps.full.total)} (${mb(heaps.full.used)} + ${mb(heaps.full.external)}), ${(heaps.full.total / stored).toFixed(2)}x the photos | ${LIMITS.heap}x: ${mark(checks.heap)} |
| JS heap after boot and GC, empty store | ${mb(heaps.empty.total)} | |
| append of the 1st photo: main thread / until on disk | ${s1.toFixed(1)} ms / ${ms(a1)} | |
| append of the 40th photo: main thread / until on disk | ${s40.toFixed(1)} ms / ${ms(a40)} (${(a40 / a1).toFixed(2)}x) | ${LIMITS.append}x: ${mark(checks.append)} |
| median of the back-to-back pairs' 40th/1st (until on disk) | ${median(fortieth.map((x, i) => x.disk / first[i].disk)).toFixed(2)} | |
| longest main-thread task over all ${growth.length + first.length + fortieth.length + 1} appends | ${task ? ms(task) : 'none of 50 ms or more'} | under ${LIMITS.task} ms: ${mark(checks.task)} |

For contrast, the same photos as plain JSON entries (four queues of ten; the store kept every value so before and still reads such entries):

| figure | value |
|---|---|
| camera tab painted | ${ms(median(paint.legacy))} (${(median(paint.legacy) / pe).toFixed(2)}x the empty store) |
| JS heap after boot and GC | ${mb(heaps.legacy.total)} |
| append of an 11th photo to a queue of ten the old way (parse, push, write the whole text): main thread / until on disk / longest task | ${ms(oldAppend.sync)} / ${ms(oldAppend.disk)} / ${ms(oldAppend.task)} |

The earlier measurement on the old store (100 MB): camera tab 1.39 s against 0.25 s empty, heap 205 MB, an append to a queue of 40 a 635 ms task and 1.0-1.3 s until on disk.

Runs (ms): painted empty = ${paint.empty.map(Math.round).join(', ')}; painted full = ${paint.full.map(Math.round).join(', ')}; 1st append = ${first.map((x) => Math.round(x.disk)).join(', ')}; 40th append = ${fortieth.map((x) => Math.round(x.disk)).join(', ')}; growth 1..39 = ${growth.map((x) => Math.round(x.disk)).join(', ')}

Result: ${ok ? 'within limits' : 'OUT OF LIMITS'}
`
    return { section, ok }
  } finally {
    for (const p of [full, empty, legacy]) await p.context.close().catch(() => {})
  }
}

