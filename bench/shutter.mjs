// Snap camera benchmark: from the shutter tap to the stamped photo shown on the result page,
// for the 12-megapixel fixture (tests/fixtures/photo-12mp.jpg), in Debian's Chromium on an e2e
// build. The camera's still is the fixture itself (ImageCapture's takePhoto answers it at once,
// as a phone's camera answers its JPEG), so the figure is the app's own road: the shot kept,
// the result page opened, the photo stamped (7 lines, the snap camera's arrangement) and shown.
// Each run alternated with the floor: the browser's own decode + JPEG encode of the same file in
// a worker; medians. During each run: the longest main-thread task (Long Tasks observer).
// Limits: median road / median floor at most 1.2, no main-thread task of 100 ms or more.
//   node bench/shutter.mjs   measure and write the section into bench/RESULTS.md
//   runShutter()             the same, for bench/run.mjs
// Ports: SHUTTER_PORT / SHUTTER_BACKEND_PORT (default 4389 / 8889).
import { cameraScript, loadPhoto, median, ms, runAlone, runSection, seededPage, startBench } from './session.mjs'

const HEADING = '# Snap camera shutter'
const LIMIT_RATIO = 1.2
const LIMIT_TASK = 100
const RUNS = Number(process.env.BENCH_SHUTTER_RUNS || 11)
const CAMERA = 'pages/randomclap/watermark'
const RESULT = 'pages/randomclap/editCamera'
// today's code before the change, the same measure (11 runs): road, floor, longest task, in ms
const BEFORE = { b: 641, a: 374, task: 0 }


/** In the page: the tap-to-shown watch. */
function pageScript() {
  const w = window
  w.__watch = () => {
    const r = { long: [] }
    w.__run = r
    const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) r.long.push(e.duration) })
    po.observe({ type: 'longtask' })
    document.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="camera-shutter"]')) r.tap = performance.now()
    }, { capture: true, once: true })
    const shown = (e) => {
      const t = e.target
      if (!(t instanceof HTMLImageElement) || t.dataset.testid !== 'result-photo') return
      r.shown = performance.now()
      r.width = t.naturalWidth
      r.height = t.naturalHeight
      po.disconnect()
      document.removeEventListener('load', shown, { capture: true })
    }
    document.addEventListener('load', shown, { capture: true })
  }
}

/** Measures in one browser; answers the figures. */
export async function measureShutter() {
  const { browser, phone, port, stop } = await startBench('SHUTTER', '4389', '8889')
  try {
    // the permissions asked at the first opening are answered already
    const seed = { cameraPermission: true, locationPermisson: true, address: '拍摄地点：北京市东城区东华门街道正义路2号' }
    const { context, page } = await seededPage(browser, { ...phone, baseURL: `http://127.0.0.1:${port}` }, seed, cameraScript, pageScript)
    await page.evaluate((r) => window.__qelvo.host.reLaunch('/' + r), CAMERA)
    await loadPhoto(page)
    const camera = page.locator(`.host-page[data-route="${CAMERA}"]:visible`)
    const result = page.locator(`.host-page[data-route="${RESULT}"]:visible`)

    const shoot = async () => {
      await page.evaluate((r) => window.__qelvo.host.switchTab('/' + r), CAMERA)
      await camera.waitFor({ timeout: 30000 })
      await page.waitForFunction((r) => {
        const v = document.querySelector(`.host-page[data-route="${r}"] video`)
        return !!v && !v.paused && v.readyState >= 2 && v.videoWidth > 0
      }, CAMERA, { timeout: 30000 })
      await page.evaluate(() => window.__watch())
      await camera.getByTestId('camera-shutter').click()
      await result.waitFor({ timeout: 30000 })
      await page.waitForFunction(() => window.__run.shown > 0, null, { timeout: 30000 })
      const r = await page.evaluate(() => window.__run)
      if (r.width !== 4000 || r.height !== 3000) throw new Error(`unexpected photo ${r.width}x${r.height}`)
      return { total: r.shown - r.tap, task: Math.max(0, ...r.long) }
    }

    // warm-up (worker start, code caches, fonts), not counted
    for (let i = 0; i < 2; i++) { await page.evaluate(() => window.__plain()); await shoot() }
    const a = [], b = [], task = []
    for (let i = 0; i < RUNS; i++) {
      a.push(await page.evaluate(() => window.__plain()))
      const r = await shoot()
      b.push(r.total)
      task.push(r.task)
    }
    await context.close()
    return { a, b, task, chromium: browser.version() }
  } finally {
    await stop()
  }
}

export function shutterSection(m) {
  const ratio = median(m.b) / median(m.a)
  const worst = Math.max(...m.task)
  const ok = ratio <= LIMIT_RATIO && worst < LIMIT_TASK
  const pairs = median(m.a.map((x, i) => m.b[i] / x)).toFixed(2)
  const row = (name, b, a, r, p, t) => `| ${name} | ${b} | ${a} | ${r} | ${p} | ${t} |`
  return {
    ok,
    section: `${HEADING}

The snap camera's road for tests/fixtures/photo-12mp.jpg (4000x3000), Chromium ${m.chromium}: from the tap on
the shutter (the camera's still answered at once with the fixture) to the load of the stamped photo on the
result page (the shot kept, the page opened, seven lines stamped, the copy kept and shown); each run alternated
with the floor, the browser's own decode + JPEG encode of the same file in a worker; medians of ${m.b.length}. Longest task:
Long Tasks observer (0 when none reached 50 ms). The row "before" is the same measure on the code before
the change: the whole JPEG decoded on the page only to learn its size, and the shot saved before the renderer
read it back.

| road | tap to photo shown | decode + encode | ratio of medians | median of pairs' ratios | longest task |
|---|---|---|---|---|---|
${row('before', ms(BEFORE.b), ms(BEFORE.a), (BEFORE.b / BEFORE.a).toFixed(2), '', ms(BEFORE.task))}
${row('**now**', ms(median(m.b)), ms(median(m.a)), `${ratio.toFixed(2)} (${ratio <= LIMIT_RATIO ? 'within' : 'over'})`, pairs, ms(worst))}

Runs (ms): road = ${m.b.map(Math.round).join(', ')}; decode + encode = ${m.a.map(Math.round).join(', ')}.

Limits: ratio at most ${LIMIT_RATIO}, no main-thread task of ${LIMIT_TASK} ms or more. Result: ${ok ? 'within limits' : 'OUT OF LIMITS'}.

Run alone with \`node bench/shutter.mjs\`; \`npm run bench\` runs it too.
`,
  }
}

/** Measures, writes the section and prints it; answers whether the figures are within the limits. */
export const runShutter = () => runSection(HEADING, measureShutter, shutterSection)

await runAlone(import.meta.url, 'shutter', runShutter)
