// Matter photo capture benchmark: the matter page's own road for a 12-megapixel photo
// (tests/fixtures/photo-12mp.jpg), in Debian's Chromium on an e2e build beside the stand-in
// backend. The camera button opens the construction camera; its still is the fixture
// (ImageCapture's takePhoto answers it at once); timed from the tap on the shutter: the shot
// kept and handed back under `imgpath`, the camera going back, then on the matter page:
//   offline: watermarked, a data URL, queued under M + "frontList" (on disk, `imgpath`
//     cleared; judged there) and its tile painted;
//   online: the same up to the data URL, then uploaded to the stand-in and the server's tile shown;
//     judged until the upload is handed to the network (the rest is the network's and the server's);
// each run alternated with the browser's own decode + JPEG encode of the same file in a
// worker; medians. During each capture: the longest main-thread task (Long Tasks observer,
// wall time; and from a Chromium trace, thread time) and the largest heartbeat gap.
// Limits: median capture / median decode + encode at most 1.3, no main-thread task of 50 ms
// or more.
//   node bench/capture.mjs   measure and write the section into bench/RESULTS.md
//   runCapture()             the same, for bench/run.mjs
// Ports: CAPTURE_PORT / CAPTURE_BACKEND_PORT (default 4393 / 8893).
import { cameraScript, loadPhoto, controls, DEMO_PROJECT, demoSeed, median, ms, runAlone, runSection, seededPage, startBench } from './session.mjs'

const HEADING = '# Matter photo capture'
const LIMIT_RATIO = 1.3
const LIMIT_TASK = 50
const RUNS = Number(process.env.BENCH_CAPTURE_RUNS || 11)
const ITEM = 'pages/specialforconstruction/itemdetails'
const CAMERA = 'pages/specialforconstruction/watermark'
const MATTER = { id: 15, groupId: 14, projectId: 1, detail: '墙面抹灰', unit: '㎡', status: '0', workload: null, createBy: 'demo' }
const PATH_TEXT = '土建/一号楼/一层/东侧/墙面抹灰'
// the same measure on the code before the shot's size came from its header and the shot was
// written straight among the saved files (11 runs): capture until the judged end, until the
// tile or the server's tile, decode + encode, longest task (wall / thread), largest gap, in ms
const BEFORE = {
  offline: { b: 684, full: 729, a: 412, task: 0, thread: 30, gap: 33 },
  online: { b: 741, full: 837, a: 435, task: 0, thread: 9, gap: 44 },
}


/** The longest main-thread task (thread time, ms) between each pair of marks "s<i>" / "e<i>". */
function longestBetween(trace, marks) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? JSON.parse(trace.toString('utf8'))
  const at = new Map()
  for (const e of events) if (e.cat?.includes('blink.user_timing')) at.set(e.name, e)
  return marks.map((m) => {
    const s = at.get('s' + m)
    const end = at.get('e' + m)
    if (!s || !end) return NaN
    let most = 0
    for (const e of events) {
      if (e.ph !== 'X' || !String(e.name).endsWith('RunTask') || e.pid !== s.pid || e.tid !== s.tid) continue
      if (e.ts + (e.dur ?? 0) <= s.ts || e.ts >= end.ts) continue
      most = Math.max(most, (e.tdur ?? e.dur ?? 0) / 1000)
    }
    return most
  })
}

/** In the page: the capture watch. */
function pageScript() {
  const w = window
  // when the upload is handed to the network: the page's own work ends there
  const realFetch = w.fetch
  w.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input?.url ?? ''
    if (String(url).includes('/worker/projectmatter/uploadbase64') && w.__sentAt === undefined) w.__sentAt = performance.now()
    return realFetch.call(this, input, init)
  }
  w.__item = () => w.__qelvo.host.getCurrentPages().filter((p) => p.route === 'pages/specialforconstruction/itemdetails').pop()
  const shown = (id) => [...document.querySelectorAll(`.host-page[data-route="pages/specialforconstruction/itemdetails"] [data-testid="${id}"] img`)]
  /** Arms the watch before the construction camera's shutter is tapped. */
  w.__arm = (mark, online) => {
    const q = w.__qelvo
    const tiles = (online ? shown('server-tile') : shown('queued-tile')).length
    const r = { long: [], gap: 0, seen: false }
    w.__run = r
    const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) r.long.push(e.duration) })
    po.observe({ type: 'longtask' })
    r.po = po
    const done = () => {
      if (!r.seen || q.storage.getStorageSync('imgpath') !== null) return false
      if (!online && (q.storage.getStorageSync('15frontList') ?? []).length !== 1) return false
      const imgs = online ? shown('server-tile') : shown('queued-tile')
      return imgs.length === tiles + 1 && (online || imgs.every((i) => i.complete && i.naturalWidth > 0))
    }
    let last = performance.now(), beating = true
    // offline the page clears imgpath only once the queue is on disk
    const beat = () => {
      const n = performance.now()
      r.gap = Math.max(r.gap, n - last)
      last = n
      const path = q.storage.getStorageSync('imgpath')
      if (typeof path === 'string' && path) { r.camera ??= n - r.tap; r.seen = true }
      else if (!online && r.seen && r.queuedAt === undefined) r.queuedAt = n
      if (beating) setTimeout(beat, 0)
    }
    setTimeout(beat, 0)
    w.__sentAt = undefined
    r.finished = new Promise((resolve) => {
      document.addEventListener('click', (e) => {
        if (!(e.target instanceof Element) || !e.target.closest('[data-testid="camera-shutter"]')) return
        performance.mark('s' + mark)
        r.tap = performance.now()
        const check = () => (done() ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(check))
        check()
      }, { capture: true, once: true })
    }).then(() => {
      r.total = performance.now() - r.tap
      performance.mark('e' + mark)
      beating = false
      po.disconnect()
    })
  }
  /** Waits until the page is done with the shot tapped after __arm. */
  w.__finish = async (online) => {
    const q = w.__qelvo
    const r = w.__run
    await r.finished
    if (!online) {
      // the next run starts from an empty queue
      q.storage.setStorageSync('15frontList', [])
      await q.storage.flush()
      w.__item().$vm.showQueued()
    }
    const handed = online ? w.__sentAt : r.queuedAt
    return { total: r.total, handed: handed === undefined ? NaN : handed - r.tap, camera: r.camera ?? NaN, task: Math.max(0, ...r.long), gap: r.gap }
  }
}

/**
 * A phone-sized context signed in as the demo user, with the fixture as the camera's still
 * (`window.__photo`), and `open(network)` that opens the matter page afresh.
 */
export async function matterContext({ browser, phone, port, backendPort }, init = pageScript) {
  const control = controls(backendPort)
  const project = DEMO_PROJECT
  const { context, page } = await seededPage(browser, { ...phone, baseURL: `http://127.0.0.1:${port}` }, await demoSeed(control), cameraScript, init)
  await loadPhoto(page)

  const val = { ...MATTER, str: PATH_TEXT, projectdelas: JSON.stringify(project) }
  const query = { val: JSON.stringify(val), item: JSON.stringify(MATTER), fourId: '14', logo: 'null' }
  const url = '/' + ITEM + '?' + Object.entries(query).map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
  const item = page.locator(`.host-page[data-route="${ITEM}"]:visible`)
  const open = async (network) => {
    await page.evaluate(async ([u, net]) => {
      const q = window.__qelvo
      q.network.setNetworkOverride(net)
      q.storage.setStorageSync('id', 15)
      await q.host.reLaunch('/pages/help/index')
      await q.host.navigateTo(u)
    }, [url, network])
    await item.waitFor({ timeout: 30000 })
  }
  /** Taps stage 0's camera button and waits until the construction camera's preview plays. */
  const toCamera = async () => {
    await item.locator('[data-testid="stage"][data-stage="0"] [data-testid="camera-button"]').click()
    const camera = page.locator(`.host-page[data-route="${CAMERA}"]:visible`)
    await camera.waitFor({ timeout: 30000 })
    await page.waitForFunction((r) => {
      const v = document.querySelector(`.host-page[data-route="${r}"] video`)
      return !!v && !v.paused && v.readyState >= 2 && v.videoWidth > 0
    }, CAMERA, { timeout: 30000 })
    return camera.getByTestId('camera-shutter')
  }
  return { context, page, item, open, toCamera, control }
}

/** Measures in one browser; answers the figures. */
export async function measureCapture() {
  const bench = await startBench('CAPTURE', '4393', '8893')
  const { browser } = bench
  try {
    const { context, page, open, toCamera, control } = await matterContext(bench)
    const capture = async (mark, online) => {
      const shutter = await toCamera()
      await page.evaluate(([m, o]) => window.__arm(m, o), [mark, online])
      await shutter.click()
      return page.evaluate((o) => window.__finish(o), online)
    }

    const figures = {}
    const marks = []
    for (const mode of ['offline', 'online']) {
      const online = mode === 'online'
      await open(online ? 'wifi' : 'none')
      // warm-up (worker start, code caches, fonts), not counted
      for (let i = 0; i < 2; i++) { await page.evaluate(() => window.__plain()); await capture(`w${mode}${i}`, online) }
      await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] })
      const a = [], b = [], full = [], task = [], gap = [], camera = []
      for (let i = 0; i < RUNS; i++) {
        a.push(await page.evaluate(() => window.__plain()))
        const r = await capture(`${mode}${i}`, online)
        marks.push(`${mode}${i}`)
        b.push(r.handed)
        full.push(r.total)
        task.push(r.task)
        gap.push(r.gap)
        camera.push(r.camera)
      }
      const thread = longestBetween(await browser.stopTracing(), marks.splice(0))
      figures[mode] = { a, b, full, task, gap, thread, camera }
    }
    const stored = await control('state', { key: 'matterPhotos' })
    await context.close()
    return { ...figures, uploaded: stored.length, chromium: browser.version() }
  } finally {
    await bench.stop()
  }
}

export function captureSection(m) {
  const rows = []
  let ok = true
  const pairs = (xs, f) => median(f.a.map((x, i) => xs[i] / x)).toFixed(2)
  const tasks = (f) => `${ms(Math.max(...f.task))} / ${ms(Math.max(...f.thread))}`
  for (const mode of ['offline', 'online']) {
    const f = m[mode]
    const ratio = median(f.b) / median(f.a)
    const worst = Math.max(...f.task, ...f.thread)
    ok = ok && ratio <= LIMIT_RATIO && worst < LIMIT_TASK
    const was = BEFORE[mode]
    const at = ratio <= LIMIT_RATIO ? 'within' : 'over'
    const [later, end] = mode === 'offline' ? ['tile painted', 'queued on disk'] : ['server tile shown', 'upload handed to the network']
    rows.push(`| ${mode}, before: ${later} | ${ms(was.full)} | ${ms(was.a)} | ${(was.full / was.a).toFixed(2)} | | ${ms(was.task)} / ${ms(was.thread)} | ${ms(was.gap)} |`)
    rows.push(`| ${mode}, before: ${end} | ${ms(was.b)} | ${ms(was.a)} | ${(was.b / was.a).toFixed(2)} | | | |`)
    rows.push(`| ${mode}: ${later} | ${ms(median(f.full))} | ${ms(median(f.a))} | ${(median(f.full) / median(f.a)).toFixed(2)} | ${pairs(f.full, f)} | ${tasks(f)} | ${ms(Math.max(...f.gap))} |`)
    rows.push(`| **${mode}: ${end}** | ${ms(median(f.b))} | ${ms(median(f.a))} | ${ratio.toFixed(2)} (${at}) | ${pairs(f.b, f)} | (the row above) | |`)
  }
  const runs = (mode) => `${mode}: ${mode === 'online' ? 'handed to the network' : 'queued on disk'} = ${m[mode].b.map(Math.round).join(', ')}; ${mode === 'online' ? 'server tile shown' : 'tile painted'} = ${m[mode].full.map(Math.round).join(', ')}; decode + encode = ${m[mode].a.map(Math.round).join(', ')}`
  return {
    ok,
    section: `${HEADING}

The matter page's capture road for tests/fixtures/photo-12mp.jpg (4000x3000), Chromium ${m.chromium}: the camera
button, then timed from the tap on the construction camera's shutter (its still answered at once with the fixture):
the shot kept and handed back under \`imgpath\`, the camera going back, then watermark (8 or 7 lines), data URL and
the queue or the upload; each run alternated with the browser's own decode + JPEG encode of the same file in a
worker; medians of ${m.offline.b.length}. Longest task: Long Tasks observer (wall time; 0 when none reached 50 ms) / the
longest main-thread task in a Chromium trace (thread time). The rows "before" are the same measure on the code
before the change: the still decoded on the page only to learn its size, then saved as a temporary file, copied
among the saved files and removed before the camera went back. The ratio is judged on the rows in bold, where the
road of the photo ends: offline when it is queued on disk (the page then clears \`imgpath\`), online when the upload
is handed to the network. The rows above them go on to what the user sees next: the queued tile painted, or the
server's tile after the 5.3 MB body went over loopback through the preview's proxy, the stand-in parsed and kept it
and the stage was fetched again (the network's and the server's time); the longest task and the heartbeat cover
that whole road. Of the road, the camera's part (tap to \`imgpath\` written), medians: ${ms(median(m.offline.camera))}
offline, ${ms(median(m.online.camera))} online.

| road | capture | decode + encode | ratio of medians | median of pairs' ratios | longest task (wall / thread) | largest heartbeat gap |
|---|---|---|---|---|---|---|
${rows.join('\n')}

Runs (ms): ${runs('offline')}; ${runs('online')}. Photos the stand-in stored: ${m.uploaded}.

Limits: ratio at most ${LIMIT_RATIO}, no main-thread task of ${LIMIT_TASK} ms or more. Result: ${ok ? 'within limits' : 'OUT OF LIMITS'}.

Run alone with \`node bench/capture.mjs\`; \`npm run bench\` runs it too.
`,
  }
}

/** Measures, writes the section and prints it; answers whether the figures are within the limits. */
export const runCapture = () => runSection(HEADING, measureCapture, captureSection)

await runAlone(import.meta.url, 'capture', runCapture)
