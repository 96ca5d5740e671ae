// Entry weight: the JS and CSS that a first visit loads until the camera tab
// ("/pages/randomclap/watermark", the first page) has painted, each body gzipped with
// node's zlib (default level) and summed. Measured on a production build (no test hooks),
// served by vite preview beside the stand-in backend, with the service worker blocked: a cold start has
// no cache, and the worker's precache is not what the page needs to show. Then, with the
// service worker allowed, the SQLite engine's WebAssembly: how often the network serves it
// on a first visit (the page's fetch and the worker's install together) and on the next
// start, and whether sql.js's glue or its wasm is asked for before the tab has painted.
//   node bench/entry.mjs            measure and write the section into bench/RESULTS.md
//   runEntry()                      the same, for bench/run.mjs
// Ports: ENTRY_PORT / ENTRY_BACKEND_PORT (default 4397 / 8897).
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { preview } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const LIMIT_KB = 200
const RESULTS = join(root, 'bench/RESULTS.md')
const HEADING = '# Entry weight'

// the same measure on the tree before the toolkit was imported per component (3aef71d)
const TOOLKIT_BEFORE = { js: 172.6, css: 55.5, files: 12 }
// the same measures at 0a21a86: sql.js's glue in the entry, its wasm fetched at every cold
// start and precached as well, every shared component registered from the entry
const BEFORE = { js: 128.4, css: 40.3, files: 14, wasmFirst: 2, wasmNext: 0, engineBeforePaint: 'glue and wasm' }
const LIMIT_FIRST_KB = 150

const kb = (n) => Math.round((n / 1024) * 10) / 10

/** Builds, serves and loads the app once; answers gzip KB of JS and CSS and the files. */
export async function measureEntry() {
  const port = process.env.ENTRY_PORT || '4397'
  const backendPort = process.env.ENTRY_BACKEND_PORT || '8897'
  const dist = `.e2e/dist-entry-${port}`
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E: '' },
  })
  if (build.status !== 0) throw new Error('build failed')

  // the stand-in backend and a preview of the build, in this process; the preview's proxy
  // reads BACKEND_PORT when it loads the config
  const { createBackend } = await tsImport('../tests/backend/server.ts', import.meta.url)
  // the phone the browser flows use: Debian's Chromium, screen, locale, permissions
  const { launchOptions, ...phone } = (await tsImport('../playwright.config.ts', import.meta.url)).default.use
  const backend = await createBackend()
  await backend.listen(Number(backendPort))
  process.env.BACKEND_PORT = backendPort
  let server, browser
  try {
    server = await preview({ root, logLevel: 'warn', preview: { port: Number(port), strictPort: true }, build: { outDir: dist } })
    const base = `http://127.0.0.1:${port}`
    browser = await chromium.launch(launchOptions)
    const context = await browser.newContext({ ...phone, baseURL: base, serviceWorkers: 'block' })
    await context.addInitScript(() => localStorage.setItem('qelvo.privacyConsent', '1'))
    // the frame that first shows the album button: what is asked for after it cannot hold up its paint
    await context.addInitScript(() => {
      const look = () => {
        const el = document.querySelector('[data-testid="camera-album"]')
        const r = el?.getBoundingClientRect()
        if (r && r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') window.__benchPaintAt = performance.timeOrigin + performance.now()
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    const page = await context.newPage()
    const seen = []
    const engine = new Set()
    let painted = false
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (!painted && /\.wasm$/.test(path)) engine.add({ what: 'wasm', at: Date.now() })
    })
    page.on('requestfinished', (req) => {
      if (painted) return
      const url = new URL(req.url())
      if (url.origin !== base || !/\.(m?js|css)$/.test(url.pathname)) return
      seen.push(req.response().then((res) => res.body()).then((body) => ({
        path: url.pathname, raw: body.length, gz: gzipSync(body).length, at: req.timing().startTime,
        // sql.js's glue carries this text
        hasEngine: body.includes('sqlite3_open'),
      })))
    })
    await page.goto('/')
    await page.getByTestId('camera-album').waitFor({ state: 'visible', timeout: 60000 })
    // two frames: the tab has been laid out and painted
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    painted = true
    const paintAt = await page.evaluate(() => window.__benchPaintAt)
    const files = (await Promise.all(seen)).filter((f) => f.at <= paintAt).sort((a, b) => b.gz - a.gz)
    // the glue shares a chunk or has its own: look into the bodies
    const early = new Set([...engine].filter((e) => e.at <= paintAt).map((e) => e.what))
    for (const f of files) if (f.path.endsWith('.js') && f.hasEngine) early.add('glue')
    const sum = (ext) => files.filter((f) => f.path.endsWith(ext)).reduce((n, f) => n + f.gz, 0)
    await context.close()
    const wasm = await wasmFetches(browser, { ...phone, baseURL: base })
    return { js: kb(sum('js')), css: kb(sum('.css')), files, chromium: browser.version(), engineBeforePaint: [...early].sort().join(' and ') || 'nothing', ...wasm }
  } finally {
    await browser?.close().catch(() => {})
    await server?.close()
    backend.server?.closeAllConnections()
    await backend.close()
  }
}

/** First visit and next start with the service worker allowed: the network's answers for the wasm. */
async function wasmFetches(browser, options) {
  const context = await browser.newContext({ ...options, serviceWorkers: 'allow' })
  await context.addInitScript(() => localStorage.setItem('qelvo.privacyConsent', '1'))
  let count = 0
  const counting = (req) => { if (/\.wasm$/.test(new URL(req.url()).pathname)) count += 1 }
  // the page's own fetches answered by the worker are not the network's
  context.on('requestfinished', async (req) => {
    if (!/\.wasm$/.test(new URL(req.url()).pathname)) return
    const res = await req.response()
    if (res?.fromServiceWorker()) count -= 1
  })
  context.on('request', counting)
  const page = await context.newPage()
  // the first start is over when the worker has installed (its precache in) and the engine is kept
  const settled = () => page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    if (!reg?.active || reg.installing || reg.waiting) return false
    const names = await caches.keys()
    for (const n of names) {
      const c = await caches.open(n)
      if ((await c.keys()).some((r) => r.url.endsWith('.wasm'))) return true
    }
    return false
  }, null, { timeout: 60000, polling: 200 })
  await page.goto('/')
  await page.getByTestId('camera-album').waitFor({ state: 'visible', timeout: 60000 })
  await settled()
  await page.waitForLoadState('networkidle')
  const wasmFirst = count
  count = 0
  await page.reload()
  await page.getByTestId('camera-album').waitFor({ state: 'visible', timeout: 60000 })
  await page.waitForLoadState('networkidle')
  // the engine opens after the paint: give it its time, then count
  await page.waitForTimeout(1500)
  const wasmNext = count
  await context.close()
  return { wasmFirst, wasmNext }
}

/** The RESULTS.md section for one measure. */
export function entrySection(m) {
  const total = Math.round((m.js + m.css) * 10) / 10
  const before = Math.round((BEFORE.js + BEFORE.css) * 10) / 10
  const toolkitBefore = Math.round((TOOLKIT_BEFORE.js + TOOLKIT_BEFORE.css) * 10) / 10
  const rows = m.files.map((f) => `| ${f.path} | ${kb(f.raw)} | ${kb(f.gz)} |`).join('\n')
  return `${HEADING}

JS + CSS that a first visit asks for until the frame that first shows the camera tab's album button (production
build, service worker blocked, no cache; each body gzipped with node's zlib at its default level), Chromium ${m.chromium}.
What the app asks for after that frame (the shared components of other pages, the database engine) is not counted.

| | JS KB | CSS KB | total KB | files |
|---|---|---|---|---|
| earlier (whole toolkit and its whole stylesheet, 3aef71d) | ${TOOLKIT_BEFORE.js} | ${TOOLKIT_BEFORE.css} | ${toolkitBefore} | ${TOOLKIT_BEFORE.files} |
| before (sql.js's glue and every shared component in the entry, 0a21a86) | ${BEFORE.js} | ${BEFORE.css} | ${before} | ${BEFORE.files} |
| now | ${m.js} | ${m.css} | ${total} | ${m.files.length} |

The SQLite engine (sql.js's glue and its WebAssembly, about 330 KB gzip), before and now; the floor is one fetch of
the wasm on a first visit and none at the next start (the network's answers, the service worker's install included):

| | before | now |
|---|---|---|
| asked for before the tab has painted | ${BEFORE.engineBeforePaint} | ${m.engineBeforePaint} |
| wasm from the network, first visit | ${BEFORE.wasmFirst} | ${m.wasmFirst} |
| wasm from the network, next start | ${BEFORE.wasmNext} | ${m.wasmNext} |

Result: ${entryOk(m) ? 'within' : 'OVER'} the limits: at most ${LIMIT_FIRST_KB} KB before the paint (the earlier limit was ${LIMIT_KB} KB), the engine not asked
for before it, its wasm fetched once.

| file | KB | gzip KB |
|---|---|---|
${rows}

Run alone with \`node bench/entry.mjs\`; \`npm run bench\` runs it too.
`
}

/** Puts a section into RESULTS.md in place of an older one under the same heading, keeping the rest. */
export function writeResultsSection(section, heading = HEADING) {
  const old = existsSync(RESULTS) ? readFileSync(RESULTS, 'utf8') : ''
  const at = old.indexOf(heading)
  const kept = at < 0 ? old : old.slice(0, at)
  const next = at < 0 ? -1 : old.indexOf('\n# ', at + heading.length)
  const rest = next < 0 ? '' : old.slice(next + 1)
  writeFileSync(RESULTS, `${kept.trimEnd()}${kept ? '\n\n' : ''}${section}${rest ? '\n' + rest : ''}`)
}

/** Measures, writes the section and prints it; answers whether the entry is within the limit. */
export async function runEntry() {
  const m = await measureEntry()
  const section = entrySection(m)
  writeResultsSection(section)
  console.log(section)
  return entryOk(m)
}

function entryOk(m) {
  return m.js + m.css <= LIMIT_FIRST_KB && m.engineBeforePaint === 'nothing' && m.wasmFirst === 1 && m.wasmNext === 0
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    process.exit((await runEntry()) ? 0 : 1)
  } catch (e) {
    console.error('[entry]', e)
    process.exit(2)
  }
}
