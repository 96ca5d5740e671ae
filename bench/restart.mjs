// Restart benchmark: the app reopened on the matter page (a reload while it is the page shown)
// with 40 queued 12-megapixel photos, against the same with one queued photo, offline, in
// Debian's Chromium on an e2e build. The photos are queued the way a user queues them: the
// camera button, the construction camera's shutter (its still is tests/fixtures/photo-12mp.jpg),
// the matter page's stamping and queueing. Each store is its own browser context; the two
// reloads alternate. Timed from the navigation's start to the first frame in which every queued
// tile's picture is loaded; the longest main-thread task (Long Tasks observer) from the start
// until every stored photo is in memory.
// Limits: median with 40 / median with 1 at most 2, no main-thread task of 100 ms or more.
//   node bench/restart.mjs   measure and write the section into bench/RESULTS.md
//   runRestart()             the same, for bench/run.mjs
// Ports: RESTART_PORT / RESTART_BACKEND_PORT (default 4387 / 8887).
import { median, ms, runAlone, runSection, startBench } from './session.mjs'
import { matterContext } from './capture.mjs'

const HEADING = '# Restart with a full queue'
const LIMIT_RATIO = 2
const LIMIT_TASK = 100
const RUNS = Number(process.env.BENCH_RESTART_RUNS || 5)
const FULL = Number(process.env.BENCH_RESTART_PHOTOS || 40)
const ITEM = 'pages/specialforconstruction/itemdetails'
// today's code before the change, the same measure: tiles shown with 40 / with 1, longest task with 40 / with 1, in ms
const BEFORE = { full: 6078, one: 321, taskFull: 3071, taskOne: 74 }

const log = (m) => console.error(`[restart bench] ${new Date().toISOString().slice(11, 19)} ${m}`)

/** In the page: offline always, the tiles watch and the long tasks. */
function restartScript(ITEM) {
  const w = window
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
  w.__long = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push(e.duration) }).observe({ type: 'longtask' })
  w.__want = Number(sessionStorage.getItem('bench.want') || 0)
  const watch = () => {
    const imgs = [...document.querySelectorAll(`.host-page[data-route="${ITEM}"] [data-testid="queued-tile"] img`)]
    if (w.__want && imgs.length === w.__want && imgs.every((i) => i.complete && i.naturalWidth > 0)) w.__shown = performance.now()
    else requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
}

/** Measures in one browser; answers the figures. */
export async function measureRestart() {
  const bench = await startBench('RESTART', '4387', '8887')
  const { browser } = bench
  try {
    const stores = {}
    for (const [name, n] of [['full', FULL], ['one', 1]]) {
      const m = await matterContext(bench, `(${restartScript})(${JSON.stringify(ITEM)})`)
      await m.open('none')
      for (let i = 0; i < n; i++) {
        const shutter = await m.toCamera()
        const before = await m.page.evaluate(() => (window.__qelvo.storage.getStorageSync('15frontList') || []).length)
        await shutter.click()
        await m.page.waitForFunction((k) => {
          const s = window.__qelvo.storage
          return s.getStorageSync('imgpath') === null && (s.getStorageSync('15frontList') || []).length === k
        }, before + 1, { timeout: 60000 })
        if ((i + 1) % 10 === 0) log(`${name}: ${i + 1} photos queued`)
      }
      await m.page.evaluate(async (k) => {
        await window.__qelvo.storage.flush()
        sessionStorage.setItem('bench.want', String(k))
      }, n)
      stores[name] = m
    }
    const restart = async (m) => {
      await m.page.reload()
      await m.page.waitForFunction(() => window.__shown > 0, null, { timeout: 120000 })
      return m.page.evaluate(async () => {
        const shown = window.__shown
        await window.__qelvo.storage.whenLoaded()
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200)))
        return { shown, loaded: performance.now(), task: Math.max(0, ...window.__long) }
      })
    }
    // warm-up of both (code caches), not counted
    await restart(stores.full)
    await restart(stores.one)
    const runs = { full: [], one: [] }
    for (let i = 0; i < RUNS; i++) {
      runs.full.push(await restart(stores.full))
      runs.one.push(await restart(stores.one))
    }
    const bytes = await stores.full.page.evaluate(() => (window.__qelvo.storage.getStorageSync('15frontList') || []).reduce((n, r) => n + r.base64Images[0].base64Data.length, 0))
    for (const m of Object.values(stores)) await m.context.close()
    return { ...runs, chars: bytes, chromium: browser.version() }
  } finally {
    await bench.stop()
  }
}

export function restartSection(m) {
  const full = median(m.full.map((r) => r.shown))
  const one = median(m.one.map((r) => r.shown))
  const ratio = full / one
  const taskFull = Math.max(...m.full.map((r) => r.task))
  const taskOne = Math.max(...m.one.map((r) => r.task))
  const ok = ratio <= LIMIT_RATIO && taskFull < LIMIT_TASK
  const was = BEFORE
  return {
    ok,
    section: `${HEADING}

The app reopened on the matter page (a reload while it is shown), offline, Chromium ${m.chromium}: ${FULL} queued
photos of tests/fixtures/photo-12mp.jpg (4000x3000) against one, each queued the way a user queues it (the camera
button, the construction camera's shutter, the stamp and the queue; ${(m.chars / 1e6).toFixed(1)} M characters of data URLs
in the full queue). Timed from the navigation's start to the first frame with every queued tile's picture loaded;
alternated reloads, medians of ${m.full.length}. Longest task: Long Tasks observer, from the start until every stored photo
is in memory. The row "before" is the same measure on the code before the change: the page waited for every stored
photo, then the tiles were drawn from the photos' data URLs.

| | ${FULL} queued | 1 queued | ratio | longest task, ${FULL} / 1 |
|---|---|---|---|---|
| before | ${ms(was.full)} | ${ms(was.one)} | ${(was.full / was.one).toFixed(2)} | ${ms(was.taskFull)} / ${ms(was.taskOne)} |
| **now** | ${ms(full)} | ${ms(one)} | ${ratio.toFixed(2)} (${ratio <= LIMIT_RATIO ? 'within' : 'over'}) | ${ms(taskFull)} / ${ms(taskOne)} |

Every stored photo in memory (median): ${ms(median(m.full.map((r) => r.loaded)))} with ${FULL}, ${ms(median(m.one.map((r) => r.loaded)))} with 1.

Runs (ms): ${FULL} queued = ${m.full.map((r) => Math.round(r.shown)).join(', ')}; 1 queued = ${m.one.map((r) => Math.round(r.shown)).join(', ')}; longest tasks = ${m.full.map((r) => Math.round(r.task)).join(', ')} / ${m.one.map((r) => Math.round(r.task)).join(', ')}.

Limits: ratio at most ${LIMIT_RATIO}, no main-thread task of ${LIMIT_TASK} ms or more. Result: ${ok ? 'within limits' : 'OUT OF LIMITS'}.

Run alone with \`node bench/restart.mjs\`; \`npm run bench\` runs it too.
`,
  }
}

/** Measures, writes the section and prints it; answers whether the figures are within the limits. */
export const runRestart = () => runSection(HEADING, measureRestart, restartSection)

await runAlone(import.meta.url, 'restart', runRestart)
