// Entry weight: the JS and CSS that a first visit loads until the camera tab
// ("/pages/randomclap/watermark", the first page) has painted, each body gzipped with
// node's zlib (default level) and summed. Measured on a production build (no test hooks),
// served by vite preview beside the stand-in backend, with the service worker blocked: a cold start has
// no cache, and the worker's precache is not what the page needs to show.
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
const BEFORE = { js: 172.6, css: 55.5, files: 12 }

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
    const page = await context.newPage()
    const seen = []
    let painted = false
    page.on('requestfinished', (req) => {
      if (painted) return
      const url = new URL(req.url())
      if (url.origin !== base || !/\.(m?js|css)$/.test(url.pathname)) return
      seen.push(req.response().then((res) => res.body()).then((body) => ({ path: url.pathname, raw: body.length, gz: gzipSync(body).length })))
    })
    await page.goto('/')
    await page.getByTestId('camera-album').waitFor({ state: 'visible', timeout: 60000 })
    // two frames: the tab has been laid out and painted
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    painted = true
    const files = (await Promise.all(seen)).sort((a, b) => b.gz - a.gz)
    const sum = (ext) => files.filter((f) => f.path.endsWith(ext)).reduce((n, f) => n + f.gz, 0)
    return { js: kb(sum('js')), css: kb(sum('.css')), files, chromium: browser.version() }
  } finally {
    await browser?.close().catch(() => {})
    await server?.close()
    backend.server?.closeAllConnections()
    await backend.close()
  }
}

/** The RESULTS.md section for one measure. */
export function entrySection(m) {
  const total = Math.round((m.js + m.css) * 10) / 10
  const before = Math.round((BEFORE.js + BEFORE.css) * 10) / 10
  const rows = m.files.map((f) => `| ${f.path} | ${kb(f.raw)} | ${kb(f.gz)} |`).join('\n')
  return `${HEADING}

JS + CSS that a first visit loads until the camera tab has painted (production build, service
worker blocked, no cache; each body gzipped with node's zlib at its default level), Chromium ${m.chromium}.

| | JS KB | CSS KB | total KB | files |
|---|---|---|---|---|
| before (whole toolkit and its whole stylesheet) | ${BEFORE.js} | ${BEFORE.css} | ${before} | ${BEFORE.files} |
| now | ${m.js} | ${m.css} | ${total} | ${m.files.length} |

Result: ${total <= LIMIT_KB ? 'within' : 'OVER'} the limit of ${LIMIT_KB} KB.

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
  return m.js + m.css <= LIMIT_KB
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    process.exit((await runEntry()) ? 0 : 1)
  } catch (e) {
    console.error('[entry]', e)
    process.exit(2)
  }
}
