// Long lists: the construction tab's project list and a patrol record list, each with 2 000
// rows against the same page with 20 rows, alternated in one browser (Debian's Chromium, a
// phone's screen and user agent: Android, so the construction tab loads twice, the second
// time a second later), on an e2e build beside the stand-in backend:
//   first rows: from the call that opens the page until a frame has painted its first row;
//   loading: the longest main-thread task (Long Tasks observer) from the opening until the
//     loads are over (the Android plan's second load included);
//   scrolling: the page's body scrolled to the end a screen per frame; the longest task,
//     and for the record list the end reached: its next page asked for and listed.
// Limits: the 2 000-row figure at most 3 times the 20-row one, no task of 100 ms or more.
//   node bench/lists.mjs      measure and write the section into bench/RESULTS.md
//   runLists()                the same, for bench/run.mjs
// Ports: LIST_PORT / LIST_BACKEND_PORT (default 4393 / 8893).
import { controls, demoSeed, median, ms, runAlone, runSection, seededPage, startBench } from './session.mjs'

const HEADING = '# Long lists'
const LIMIT_RATIO = 3
const LIMIT_TASK = 100
const RUNS = Number(process.env.BENCH_LIST_RUNS || 5)
const TAB = 'pages/specialforconstruction/specialforconstruction'
const RECORDS = 'pages/propertyonly/patrolRecordList'
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
// the same measure at 0a21a86 (toolkit components in every row, every answer new row objects), medians of 5;
// longest tasks as thread time and as wall time (0: none of 50 ms)
const BEFORE = {
  projects: { small: 66, large: 1341, loadThread: 690, scrollThread: 44, loadTask: 735, scrollTask: 0 },
  records: { small: 47, large: 1035, loadThread: 562, scrollThread: 72, loadTask: 683, scrollTask: 72 },
}


/** n projects, every third joined; the demo user ("demo") owns the rest. */
function projects(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: 5000 + i, name: `城东花园${i + 1}期住宅项目`, constructionName: '城建一公司', projectNumber: `SG2026${String(i).padStart(5, '0')}`,
    logo: '', deptType: 1, status: 0, createBy: i % 3 === 2 ? 'zhangsan' : 'demo',
  }))
}

/** `days` days of `perDay` records each for one project, the newest day first. */
function records(projectId, days, perDay) {
  const rows = []
  for (let d = 0; d < days; d++) {
    const patrolDate = new Date(Date.UTC(2026, 11, 26 - d)).toISOString().slice(0, 10)
    for (let i = 0; i < perDay; i++) {
      const problem = i % 4 === 3
      rows.push({
        id: 100000 + d * 1000 + i, projectId, patrolDate, category: problem ? '2' : '1', type: i % 2 ? '设备巡查' : '安全巡查',
        name: problem ? `问题${d}-${i}` : `路线${d}-${i}`, userName: '演示用户', status: problem ? String(i % 3) : undefined, authority: true,
      })
    }
  }
  return rows
}

/** The longest main-thread task between the marks "lists-from" and "lists-to": its thread time (ms). */
function longestThreadTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents
  const from = events.find((e) => e.name === 'lists-from')
  const to = events.find((e) => e.name === 'lists-to')
  if (!from || !to) return NaN
  let max = 0
  for (const e of events) {
    if (e.ph !== 'X' || !String(e.name).endsWith('RunTask') || e.pid !== from.pid || e.tid !== from.tid) continue
    if (e.ts < from.ts || e.ts > to.ts) continue
    max = Math.max(max, (e.tdur ?? e.dur) / 1000)
  }
  return max
}

/** In the page: opening timer, long tasks, scrolling. */
function pageScript() {
  window.__long = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask' })
  /** runs `open`, answers the time until a frame has painted the first row of a new page */
  window.__firstRow = (route, testid, open) => new Promise((resolve) => {
    window.__long = []
    const old = new Set(document.querySelectorAll('.host-page'))
    const visibleRow = () => [...document.querySelectorAll(`.host-page[data-route="${route}"]`)].filter((p) => !old.has(p))
      .some((p) => [...p.querySelectorAll(`[data-testid="${testid}"]`)].some((el) => el.offsetParent !== null))
    const t = performance.now()
    open()
    const check = () => {
      if (!visibleRow()) return requestAnimationFrame(check)
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t), 0))
    }
    check()
  })
  window.__scrollBox = (route) => {
    const page = document.querySelector(`.host-page[data-route="${route}"]`)
    const all = [page, ...page.querySelectorAll('*')]
    return all.find((el) => el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY)) ?? null
  }
  /** scrolls the page's body to its end a screen per frame, until `done` holds or the end stays */
  window.__scrollToEnd = (route, done) => new Promise((resolve) => {
    window.__long = []
    const box = window.__scrollBox(route)
    let still = 0
    const step = () => {
      const before = box.scrollTop
      box.scrollTop = before + box.clientHeight
      box.dispatchEvent(new Event('scroll'))
      if (box.scrollTop === before) still += 1
      else still = 0
      if ((done && done()) || still > 120) return setTimeout(() => resolve(Math.max(0, ...window.__long)), 300)
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

export async function measureLists() {
  const { browser, phone, port, backendPort, stop } = await startBench('LIST', '4393', '8893')
  const control = controls(backendPort)
  try {
    const workProject = (await control('state', { key: 'workRecords' }))[0].projectId
    const signedIn = await demoSeed(control)
    const seed = { ...signedIn, loginStatus: JSON.stringify({ code: 200, token: signedIn.token }), visitorlogin: false }
    const { context, page } = await seededPage(browser, {
      ...phone, baseURL: `http://127.0.0.1:${port}`, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true,
      locale: 'zh-CN', userAgent: ANDROID_UA,
    }, seed, pageScript)
    // each opening from the help index, whose own opening (and the previous list's unloading) is not timed
    const toHelp = async () => {
      await page.evaluate(() => window.__qelvo.host.reLaunch('/pages/help/index'))
      await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 1 && !!document.querySelector('.host-page[data-route="pages/help/index"]'))
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    }
    const relaunch = (route, testid, url) => page.evaluate(([r, t, u]) => window.__firstRow(r, t, () => { void window.__qelvo.host.reLaunch(u) }), [route, testid, url])
    const settle = (wait) => page.evaluate((w) => new Promise((r) => setTimeout(() => r(Math.max(0, ...window.__long)), w)), wait)
    const count = (route, testid) => page.evaluate(([r, t]) => document.querySelectorAll(`.host-page[data-route="${r}"] [data-testid="${t}"]`).length, [route, testid])
    /** runs `act` under a trace; answers its result and the longest main-thread task's own thread time */
    const traced = async (act) => {
      await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] })
      await page.evaluate(() => performance.mark('lists-from'))
      const result = await act()
      await page.evaluate(() => performance.mark('lists-to'))
      return { ...result, thread: longestThreadTask(await browser.stopTracing()) }
    }

    // the construction tab: the list and its Android second load
    const openProjects = async (n) => {
      const list = projects(n)
      await control('state', { key: 'cameraProjects', value: list })
      await control('state', { key: 'cameraJoins', value: list.filter((x) => x.createBy !== 'demo').map((x) => ({ id: 90000 + x.id, projectId: x.id, userId: 1 })) })
      await page.evaluate(() => window.__qelvo.storage.removeStorageSync('projectList'))
      await toHelp()
      return traced(async () => {
        const first = await relaunch(TAB, 'project-row', '/' + TAB)
        // both checks of the first opening and their second loads a second later
        const loadTask = await settle(2500)
        const shown = await count(TAB, 'project-row')
        if (shown !== n) throw new Error(`the construction tab shows ${shown} of ${n} rows`)
        return { first, loadTask }
      })
    }
    // a patrol record list: 10 days a page; the 11th day is the next page
    const recordUrl = '/' + RECORDS + '?data=' + encodeURIComponent(JSON.stringify({ projectId: workProject, routeName: '' }))
    const openRecords = async (perDay) => {
      await control('state', { key: 'workRecords', value: records(workProject, 11, perDay) })
      await toHelp()
      return traced(async () => {
        const first = await relaunch(RECORDS, 'record-row', recordUrl)
        const loadTask = await settle(1500)
        const shown = await count(RECORDS, 'record-row')
        if (shown !== 10 * perDay) throw new Error(`the record list shows ${shown} of ${10 * perDay} rows`)
        return { first, loadTask }
      })
    }

    // first openings load the pages' code: not timed
    await openProjects(20)
    await openRecords(2)
    const p = { small: [], large: [], loadTask: 0, loadThread: 0, smallTask: 0 }
    const r = { small: [], large: [], loadTask: 0, loadThread: 0, smallTask: 0 }
    const add = (x, small, large) => {
      x.small.push(small.first)
      x.large.push(large.first)
      x.loadTask = Math.max(x.loadTask, large.loadTask)
      x.loadThread = Math.max(x.loadThread, large.thread)
      x.smallTask = Math.max(x.smallTask, small.loadTask)
    }
    for (let i = 0; i < RUNS; i++) {
      const ps = await openProjects(20)
      add(p, ps, await openProjects(2000))
      const rs = await openRecords(2)
      add(r, rs, await openRecords(200))
    }

    // scrolling through the long lists: the project list to its end; the record list to its
    // end, where the next page comes in
    await openProjects(2000)
    const ps = await traced(async () => ({ task: await page.evaluate((route) => window.__scrollToEnd(route), TAB) }))
    p.scrollTask = ps.task
    p.scrollThread = ps.thread
    await openRecords(200)
    const rs = await traced(async () => ({ task: await page.evaluate((route) => window.__scrollToEnd(route,
      () => document.querySelectorAll(`.host-page[data-route="${route}"] [data-testid="record-row"]`).length >= 2200), RECORDS) }))
    r.scrollTask = rs.task
    r.scrollThread = rs.thread
    r.paged = await count(RECORDS, 'record-row')
    await context.close()
    return { p, r }
  } finally {
    await stop()
  }
}

export function listsSection(m) {
  const fig = (x) => {
    const small = median(x.small)
    const large = median(x.large)
    return { small, large, ratio: large / small }
  }
  const pf = fig(m.p)
  const rf = fig(m.r)
  // judged on the tasks' own thread time, which a busy machine does not stretch by descheduling
  const ok = pf.ratio <= LIMIT_RATIO && rf.ratio <= LIMIT_RATIO
    && [m.p.loadThread, m.p.scrollThread, m.r.loadThread, m.r.scrollThread].every((t) => t < LIMIT_TASK) && m.r.paged >= 2200
  const wall = (t) => (t ? ms(t) : 'none of 50 ms')
  const before = (b) => `${ms(b.large)} / ${ms(b.small)} = ${(b.large / b.small).toFixed(1)}x`
  const row = (name, f, x, b) => `| ${name} | ${before(b)} | **${ms(f.large)} / ${ms(f.small)} = ${f.ratio.toFixed(2)}x** | ${b.loadThread} / ${b.scrollThread} ms | **${ms(x.loadThread)} / ${ms(x.scrollThread)}** | ${wall(b.loadTask)} / ${wall(b.scrollTask)} | ${wall(x.loadTask)} / ${wall(x.scrollTask)} |`
  return {
    ok,
    section: `${HEADING}

The construction tab's project list and a patrol record list, each with 2 000 rows against the same page with 20
rows (the floor), alternated, medians of ${m.p.small.length}; Chromium on a phone's screen with an Android user agent, so the
construction tab loads its list four times at the first opening (two network checks, each with its second load a
second later). First row: from the call that opens the page (a relaunch from the help index) until a frame has
painted its first row. Loading: the longest main-thread task until the loads are over (2 000 rows; the worst of the
runs); scrolling: the page's body scrolled to its end a screen per frame. Each task as its own thread time (a
Chromium trace: a busy machine does not stretch it by descheduling) and as the Long Tasks observer's wall time. The
record list pages by ten days: 2 000 rows are ten days of 200, and the end of the list brings the eleventh day
(${m.r.paged} rows listed after the scroll). "Before" is the same measure at 0a21a86 (toolkit components in every row,
every answer new row objects).

| list | before: first row, 2 000 / 20 rows | now: first row, 2 000 / 20 rows | before: longest task, loading / scrolling (thread) | now: longest task, loading / scrolling (thread) | before: the same, wall | now: the same, wall |
|---|---|---|---|---|---|---|
${row('projects (construction tab)', pf, m.p, BEFORE.projects)}
${row('patrol records', rf, m.r, BEFORE.records)}

Runs (ms): projects 20 = ${m.p.small.map(Math.round).join(', ')}; 2 000 = ${m.p.large.map(Math.round).join(', ')}; records 20 = ${m.r.small.map(Math.round).join(', ')}; 2 000 = ${m.r.large.map(Math.round).join(', ')}

Limits: the 2 000-row first row at most ${LIMIT_RATIO} times the 20-row one, no main-thread task of ${LIMIT_TASK} ms or more (thread time) while
loading or scrolling, the record list's next page listed at its end. Result: ${ok ? 'within limits' : 'OUT OF LIMITS'}.

Run alone with \`node bench/lists.mjs\`; \`npm run bench\` runs it too.
`,
  }
}

/** Measures, writes the section and prints it; answers whether the figures are within the limits. */
export const runLists = () => runSection(HEADING, measureLists, listsSection)

await runAlone(import.meta.url, 'lists', runLists)
