// Matter tree benchmark: an offline tree of 20 224 nodes (4 categories, 5 names each, 10
// areas, 10 positions, 9 matters) stored under `projectList`, in Debian's Chromium on an e2e
// build beside the stand-in backend (whose cache answers the same tree):
//   opening: project details opened offline (the level from the stored tree), and each
//     step down the four levels and back up by the title bar's arrow; the main thread's
//     work from the tap to the painted rows, summed over its tasks in a trace;
//   storing: the fetched tree put into `projectList` (the stored one read when it
//     arrives); the longest main-thread task from the answer's release until it is stored.
// Limits: 16 ms of work per opening or step (each step's median), no task of 50 ms or more while storing.
//   node bench/tree.mjs      measure and write the section into bench/RESULTS.md
//   runTree()                the same, for bench/run.mjs
// Ports: TREE_PORT / TREE_BACKEND_PORT (default 4395 / 8895).
import { tsImport } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { DEMO_PROJECT, controls, demoSeed, runAlone, runSection, seededPage, serve } from './session.mjs'

const HEADING = '# Matter tree'
const LIMIT_STEP = 16
const LIMIT_TASK = 50
const RUNS = Number(process.env.BENCH_TREE_RUNS || 9)
const DETAILS = '/pages/specialforconstruction/projectdetails'
const CACHE = '/worker/project/matter/cache/1'
const SHAPE = [4, 5, 10, 10, 9]

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2 }
const ms = (x) => `${x.toFixed(1)} ms`

/** The tree, its node count and the names walked down (the first node of each level). */
export function makeTree(projectId = 1) {
  let next = 1
  let count = 0
  const level = (depth, parentId) => Array.from({ length: SHAPE[depth] }, (_, i) => {
    const id = next++
    count++
    if (depth === 4) return { id, groupId: parentId, projectId, detail: `内容${id}`, unit: '㎡', status: String(i % 3) }
    return { id, name: `节点${id}`, parentId, projectId, status: '1', chilren: level(depth + 1, id) }
  })
  const tree = level(0, 0)
  const path = []
  for (let n = tree[0]; n; n = n.chilren?.[0]) path.push(n.name ?? n.detail)
  return { tree, count, path }
}

/** Main-thread work (ms) between each pair of marks "s<i>" / "e<i>" in a trace. */
export function workBetween(trace, marks) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? JSON.parse(trace.toString('utf8'))
  const at = new Map()
  for (const e of events) if (e.cat?.includes('blink.user_timing') && marks.some((m) => e.name === 's' + m || e.name === 'e' + m)) at.set(e.name, e)
  return marks.map((m) => {
    const s = at.get('s' + m)
    const end = at.get('e' + m)
    if (!s || !end) return NaN
    // the thread's own time (tdur), not the wall time a busy machine stretches; a task
    // nested in a counted one is not counted twice
    let sum = 0
    let until = -Infinity
    const tasks = events.filter((e) => e.ph === 'X' && String(e.name).endsWith('RunTask') && e.pid === s.pid && e.tid === s.tid).sort((a, b) => a.ts - b.ts)
    for (const e of tasks) {
      if (e.ts < until) continue
      until = e.ts + (e.dur ?? 0)
      const from = Math.max(e.ts, s.ts)
      const to = Math.min(until, end.ts)
      if (to > from && e.dur > 0) sum += (to - from) * ((e.tdur ?? e.dur) / e.dur)
    }
    return sum / 1000
  })
}

/** In the page: marks the start, runs `act`, waits until `done` holds and a frame is painted, marks the end. */
function stepScript() {
  window.__step = (mark, act, done) => new Promise((resolve) => {
    performance.mark('s' + mark)
    act()
    const check = () => {
      if (!done()) return requestAnimationFrame(check)
      requestAnimationFrame(() => setTimeout(() => { performance.mark('e' + mark); resolve() }, 0))
    }
    check()
  })
  window.__rows = () => [...document.querySelectorAll('.host-page[data-route="pages/specialforconstruction/projectdetails"] [data-testid="row-name"]')]
    .filter((el) => el.offsetParent !== null).map((el) => el.textContent)
}

export { serve }

/** Measures in one browser; answers the figures. */
export async function measureTree() {
  const port = process.env.TREE_PORT || '4395'
  const backendPort = process.env.TREE_BACKEND_PORT || '8895'
  const control = controls(backendPort)
  const stop = await serve(port, backendPort)
  const { chromiumPath, chromiumArgs } = await tsImport('../tests/e2e/browser.ts', import.meta.url)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const { tree, count, path } = makeTree()
    const cache = await control('state', { key: 'matterCache' })
    await control('state', { key: 'matterCache', value: { ...cache, 1: tree } })
    const project = DEMO_PROJECT
    const seed = await demoSeed(control, { chilren: tree })
    const { context, page } = await seededPage(browser, { baseURL: `http://127.0.0.1:${port}`, viewport: { width: 390, height: 844 }, locale: 'zh-CN' }, seed, stepScript)
    await page.evaluate(() => window.__qelvo.network.setNetworkOverride('none'))
    const url = `${DETAILS}?val=${encodeURIComponent(JSON.stringify(project))}`

    // the tree's answer is held while the steps are timed
    await control('hold', { path: CACHE })
    const open = () => page.evaluate((u) => window.__step(`open${window.__n = (window.__n ?? 0) + 1}`, () => { void window.__qelvo.host.navigateTo(u) }, () => window.__rows().length === 4), url)
    const down = (name, want, mark) => page.evaluate(([n, w, m]) => window.__step(m, () => {
      const el = window.__rows === undefined ? null : [...document.querySelectorAll('.host-page[data-route="pages/specialforconstruction/projectdetails"] [data-testid="row-name"]')].find((x) => x.textContent === n && x.offsetParent !== null)
      el.click()
    }, () => window.__rows().length === w && !window.__rows().includes(n)), [name, want, mark])
    const up = (want, first, mark) => page.evaluate(([w, f, m]) => window.__step(m, () => {
      document.querySelector('.host-page[data-route="pages/specialforconstruction/projectdetails"] .van-nav-bar__left').click()
    }, () => window.__rows().length === w && window.__rows()[0] === f), [want, first, mark])
    const back = () => page.evaluate(() => window.__qelvo.host.navigateBack())

    // a first opening loads the page's code: not timed
    await open()
    await back()
    const marks = []
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] })
    for (let r = 0; r < RUNS; r++) {
      await open()
      marks.push(`open${r + 2}`)
      for (let d = 0; d < 4; d++) {
        await down(path[d], SHAPE[d + 1], `down${d}-${r}`)
        marks.push(`down${d}-${r}`)
      }
      for (let d = 3; d >= 0; d--) {
        await up(SHAPE[d], d === 0 ? path[0] : path[d], `up${d}-${r}`)
        marks.push(`up${d}-${r}`)
      }
      await back()
    }
    const trace = await browser.stopTracing()
    const work = workBetween(trace, marks)
    const of = (prefix) => work.filter((_, i) => marks[i].startsWith(prefix))
    const opening = of('open')
    const downs = [0, 1, 2, 3].map((d) => of(`down${d}-`))
    const ups = [3, 2, 1, 0].map((d) => of(`up${d}-`))

    // storing: the held answers come; the longest task until the tree is stored
    const emptySize = await page.evaluate(() => {
      const s = window.__qelvo.storage
      const list = s.getStorageSync('projectList')
      s.setStorageSync('projectList', list.map((p) => ({ ...p, chilren: [] })))
      window.__long = []
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask' })
      return s.getStorageInfoSync().currentSize
    })
    const released = await control('release', { path: CACHE })
    // watched by the store's size: reading the entry back would parse the whole tree at every
    // poll, a long task of the bench's own
    await page.waitForFunction((kb) => window.__qelvo.storage.getStorageInfoSync().currentSize > kb + 100, emptySize, { timeout: 60000, polling: 100 })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))))
    const storeTask = await page.evaluate(() => Math.max(0, ...window.__long))
    const stored = await page.evaluate(() => window.__qelvo.storage.getStorageSync('projectList')[0].chilren?.length ?? 0)
    if (stored !== 4) throw new Error(`the fetched tree was not stored (${stored} top nodes)`)
    await context.close()
    return { count, opening, downs, ups, storeTask, released }
  } finally {
    await browser.close()
    stop()
  }
}

export function treeSection(m) {
  const steps = [median(m.opening), ...m.downs.map(median), ...m.ups.map(median)]
  // judged on each step's median, as the other sections judge theirs; a single run can
  // take a collection or a timer of something else
  const ok = Math.max(...steps) <= LIMIT_STEP && m.storeTask < LIMIT_TASK
  const row = (name, xs) => `| ${name} | ${ms(median(xs))} | ${ms(Math.max(...xs))} |`
  return {
    ok,
    steps,
    section: `${HEADING}

An offline tree of ${m.count} nodes (4 categories, 5 names each, 10 areas, 10 positions, 9 matters) stored under \`projectList\`; project details opened offline and walked down to the matters and back up by the title bar's arrow, ${m.opening.length} runs after one untimed opening. Work is the main thread's own time (the tasks' thread time, which a busy machine does not stretch by descheduling) from the tap to the painted rows, summed from a Chromium trace.

| step | median | worst |
| --- | --- | --- |
${row('opening (top level from the stored tree)', m.opening)}
${m.downs.map((xs, d) => row(`down to level ${d + 1}`, xs)).join('\n')}
${m.ups.map((xs, i) => row(`back up to level ${3 - i}`, xs)).join('\n')}

Storing the fetched tree (${m.released} held answer${m.released === 1 ? '' : 's'} released): ${m.storeTask ? `longest main-thread task ${ms(m.storeTask)}` : `no main-thread task of ${LIMIT_TASK} ms or more`} (limit: none of ${LIMIT_TASK} ms or more).

Limits: at most ${LIMIT_STEP} ms of work per opening or step, judged on each step's median over the runs (the worst run is shown beside it). Result: ${ok ? 'within limits' : 'OUT OF LIMITS'}.

Run alone with \`node bench/tree.mjs\`; \`npm run bench\` runs it too.
`,
  }
}

/** Measures, writes the section and prints it; answers whether the figures are within the limits. */
export const runTree = () => runSection(HEADING, measureTree, treeSection)

await runAlone(import.meta.url, 'tree', runTree)
