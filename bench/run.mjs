// Photo benchmark in Debian's Chromium, one page and one run:
//   (a) the browser's own decode + JPEG encode of the 12-megapixel fixture (in a worker),
//   (b) addWaterMark on the same file with seven lines and a logo,
// alternated, median of RUNS each; the longest main-thread task during (b); and the whole
// path from picking the fixture in the camera's album picker to the result page showing
// the stamped photo. Writes bench/RESULTS.md; exits 1 when b/a > 1.2 or a task >= 100 ms.
// Then the key-value store with 100 MB of queued photos (bench/store.mjs) in the same browser,
// and the entry weight (bench/entry.mjs), then the other sections (the long lists: bench/lists.mjs),
// each a section of its own; exits 1 over their limits too.
// The burn-in is judged at 1.10, the figure the code before held on a quiet machine.
// Ports: BENCH_PORT / BENCH_BACKEND_PORT (default 4399 / 8899).
import { writeFileSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import os from 'node:os'
import { tsImport } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { measureStore } from './store.mjs'
import { runEntry } from './entry.mjs'
import { runTree } from './tree.mjs'
import { runCapture } from './capture.mjs'
import { runShutter } from './shutter.mjs'
import { runRestart } from './restart.mjs'
import { runLists } from './lists.mjs'
import { serve, median, ms } from './session.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const { chromiumPath, chromiumArgs } = await tsImport('../tests/e2e/browser.ts', import.meta.url)
const RUNS = Number(process.env.BENCH_RUNS || 15)
const PATH_RUNS = 3
const port = process.env.BENCH_PORT || '4399'
const backendPort = process.env.BENCH_BACKEND_PORT || '8899'
const base = `http://127.0.0.1:${port}`
const FIXTURE = join(root, 'tests/fixtures/photo-12mp.jpg')
const LIMIT_RATIO = 1.1
// the same figures on the code before this round of work (0a21a86): (a), (b), in ms
const BEFORE = { a: 440, b: 502 }
const LIMIT_TASK = 100

let stopServer = () => {}
process.on('exit', () => stopServer())

let browser
try {
  stopServer = await serve(port, backendPort)
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  const contextOptions = {
    baseURL: base,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 39.908823, longitude: 116.39747 },
  }
  const context = await browser.newContext(contextOptions)
  await context.addInitScript(() => localStorage.setItem('qelvo.privacyConsent', '1'))
  const page = await context.newPage()
  await page.goto('/#/pages/help/index')
  await page.locator('.host-page').first().waitFor()

  // the fixture into the file store
  await page.evaluate(() => {
    const i = document.createElement('input')
    i.type = 'file'
    i.id = 'bench-input'
    document.body.appendChild(i)
  })
  await page.setInputFiles('#bench-input', FIXTURE)
  const src = await page.evaluate(async () => {
    const f = document.getElementById('bench-input').files[0]
    const files = await window.__qelvo.files()
    return files.saveTempFile(f, 'jpg')
  })

  const figures = await page.evaluate(async ({ src, RUNS }) => {
    const files = await window.__qelvo.files()
    const wm = await window.__qelvo.watermark()
    const photo = await files.readFile(src)

    // (a): the same decode and encode, nothing else, in a worker of its own
    const code = `onmessage = async (e) => {
      const t = performance.now()
      const bm = await createImageBitmap(e.data.blob, { imageOrientation: 'from-image' })
      const t1 = performance.now()
      const c = new OffscreenCanvas(bm.width, bm.height)
      const g = c.getContext('2d', { alpha: false })
      g.drawImage(bm, 0, 0)
      bm.close()
      const t2 = performance.now()
      const out = await c.convertToBlob({ type: 'image/jpeg', quality: ${0.92} })
      postMessage({ decode: t1 - t, draw: t2 - t1, encode: performance.now() - t2, size: out.size, w: c.width, h: c.height })
    }`
    const plain = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })))
    const runA = () => new Promise((resolve) => {
      const t = performance.now()
      plain.onmessage = (e) => resolve({ total: performance.now() - t, ...e.data })
      plain.postMessage({ blob: photo })
    })

    // a 240x240 logo as the snap camera hands it over (a data URL)
    const lc = document.createElement('canvas')
    lc.width = lc.height = 240
    const lg = lc.getContext('2d')
    lg.fillStyle = '#1e90ff'; lg.fillRect(0, 0, 240, 240)
    lg.fillStyle = '#fff'; lg.font = 'bold 120px sans-serif'; lg.fillText('Q', 70, 165)
    const logo = lc.toDataURL('image/png')
    const lines = ['城东花园二期住宅项目', '分部工程：主体结构', '分项工程：混凝土浇筑', '部位：3号楼五层顶板-施工中', '拍摄时间：2026-12-26 09:30:00', '拍摄地点：北京市东城区东华门街道正义路2号', '施工单位：城建第一工程有限公司']

    const longest = { task: 0, gap: 0 }
    const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest.task = Math.max(longest.task, e.duration) })
    const runB = async () => {
      // a heartbeat on the main thread: the largest gap between ticks is the longest stall seen
      let last = performance.now(), beating = true
      const beat = () => { const n = performance.now(); longest.gap = Math.max(longest.gap, n - last); last = n; if (beating) setTimeout(beat, 0) }
      setTimeout(beat, 0)
      po.observe({ type: 'longtask' })
      const t = performance.now()
      const r = await wm.addWaterMark({ filePaths: [src], fillTexts: lines, type: 'xx', needFirstLineGradient: true, titBg: 'orange', shadowColor: '#000', shadowWidth: 4, logo })
      const total = performance.now() - t
      po.disconnect()
      beating = false
      await files.removeFile(r.path)
      return { total, w: r.width, h: r.height, timings: r.timings }
    }

    // warm-up of both (worker start, code caches, font loading), not counted
    for (let i = 0; i < 2; i++) { await runA(); await runB() }
    longest.task = 0; longest.gap = 0
    const a = [], b = [], parts = [], aParts = []
    for (let i = 0; i < RUNS; i++) {
      const ra = await runA()
      a.push(ra.total)
      aParts.push(ra)
      const rb = await runB()
      b.push(rb.total)
      parts.push(rb.timings)
      if (rb.w !== 4000 || rb.h !== 3000) throw new Error('unexpected size ' + rb.w + 'x' + rb.h)
    }
    plain.terminate()
    // for contrast, and to show the observer sees long tasks: one call drawn on the page
    const during = { task: 0, gap: 0 }
    Object.assign(during, longest)
    longest.task = 0; longest.gap = 0
    const Offscreen = window.OffscreenCanvas
    delete window.OffscreenCanvas
    let fallback
    try { fallback = (await runB()).total } finally { window.OffscreenCanvas = Offscreen }
    const fallbackTask = longest.task
    return { a, b, longest: during, parts, aParts, fallback: { total: fallback, task: fallbackTask } }
  }, { src, RUNS })

  // the whole path: album button, picker, result page with the stamped photo shown
  const paths = []
  for (let i = 0; i < PATH_RUNS; i++) {
    await page.evaluate(() => window.__qelvo.host.reLaunch('/pages/randomclap/watermark'))
    const album = page.getByTestId('camera-album')
    await album.waitFor({ timeout: 20000 })
    await page.evaluate(() => {
      window.__benchPath = {}
      document.addEventListener('change', () => { window.__benchPath.picked = performance.now() }, { capture: true, once: true })
      document.addEventListener('load', (e) => {
        const t = e.target
        if (t instanceof HTMLImageElement && t.dataset.testid === 'result-photo') window.__benchPath.shown = performance.now()
      }, { capture: true })
    })
    const chooser = page.waitForEvent('filechooser', { timeout: 20000 })
    await album.click()
    await (await chooser).setFiles(FIXTURE)
    await page.waitForFunction(() => window.__benchPath.shown > 0, null, { timeout: 30000 })
    const p = await page.evaluate(() => window.__benchPath)
    paths.push(p.shown - p.picked)
  }

  await context.close()
  const store = await measureStore({ browser, contextOptions })

  const a = median(figures.a)
  const b = median(figures.b)
  const ratio = b / a
  const task = figures.longest.task
  const ok = ratio <= LIMIT_RATIO && task < LIMIT_TASK
  const version = browser.version()
  const now = new Date()
  const cpu = os.cpus()[0]?.model?.trim() || 'unknown CPU'
  const machine = `${cpu}, ${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GB RAM, ${os.type()} ${os.release()}, Node ${process.version}, Chromium ${version} (software rendering)`
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const md = `# Photo benchmark

Date: ${now.toISOString().replace('T', ' ').slice(0, 19)} UTC
Machine: ${machine}
App: ${pkg.name} ${pkg.version}; fixture tests/fixtures/photo-12mp.jpg (4000x3000, ${Math.round(readFileSync(FIXTURE).length / 1024)} KB)

| figure | value |
|---|---|
| (a) browser decode + JPEG encode, median of ${RUNS} | ${ms(a)} |
| (b) addWaterMark, 7 lines + logo, median of ${RUNS} | ${ms(b)} |
| ratio b/a (of the medians) | ${ratio.toFixed(2)} (limit ${LIMIT_RATIO}) |
| before the change: (b) / (a), ratio | ${ms(BEFORE.b)} / ${ms(BEFORE.a)}, ${(BEFORE.b / BEFORE.a).toFixed(2)} |
| median of the back-to-back pairs' b/a | ${median(figures.a.map((x, i) => figures.b[i] / x)).toFixed(2)} |
| longest main-thread task during (b) | ${task ? ms(task) : 'none of 50 ms or more'} (limit ${LIMIT_TASK} ms) |
| largest main-thread heartbeat gap during (b) | ${ms(figures.longest.gap)} |
| (a) split, medians: decode / draw photo / encode | ${['decode', 'draw', 'encode'].map((k) => Math.round(median(figures.aParts.map((p) => p[k])))).join(' / ')} ms |
| (b) split, medians: read / decode / draw photo / stamp / encode (in bands by workers side by side, joined) / save | ${['read', 'decode', 'draw', 'stamp', 'encode', 'save'].map((k) => Math.round(median(figures.parts.map((p) => p[k])))).join(' / ')} ms |
| for contrast, one call drawn on the main thread (no OffscreenCanvas): time / longest task | ${ms(figures.fallback.total)} / ${ms(figures.fallback.task)} |
| album pick to stamped photo shown, median of ${PATH_RUNS} | ${ms(median(paths))} |

Runs (ms): a = ${figures.a.map(Math.round).join(', ')}; b = ${figures.b.map(Math.round).join(', ')}; path = ${paths.map(Math.round).join(', ')}

Result: ${ok ? 'within limits' : 'OUT OF LIMITS'}

Run with \`npm run bench\`.

${store.section}`
  writeFileSync(join(root, 'bench/RESULTS.md'), md)
  console.log(md)
  await browser.close()
  stopServer()
  const entryOk = await runEntry()
  const treeOk = await runTree()
  const captureOk = await runCapture()
  const shutterOk = await runShutter()
  const restartOk = await runRestart()
  const listsOk = await runLists()
  process.exit(ok && store.ok && entryOk && treeOk && captureOk && shutterOk && restartOk && listsOk ? 0 : 1)
} catch (e) {
  console.error('[bench]', e)
  await browser?.close().catch(() => {})
  stopServer()
  process.exit(2)
}
