// What the browser benches share: the demo user's seeded store, a page opened on it, and the
// run of one section (measure, write into bench/RESULTS.md, print; alone from the command line).
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { writeResultsSection } from './entry.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Puts the 12-megapixel fixture into the page as \`window.__photo\` (a JPEG blob), the camera's still. */
export async function loadPhoto(page) {
  const b64 = readFileSync(join(root, 'tests/fixtures/photo-12mp.jpg')).toString('base64')
  await page.evaluate(async (b) => {
    window.__photo = await (await fetch('data:image/jpeg;base64,' + b)).blob()
  }, b64)
}

/** Serves an e2e build on `port` beside the stand-in on `backendPort`; answers the stop. */
export async function serve(port, backendPort) {
  const server = spawn('node', ['scripts/e2e-server.mjs'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, E2E_PORT: port, BACKEND_PORT: backendPort, E2E_DIST: `.e2e/dist-bench-${port}` },
    detached: true,
  })
  const stop = () => { try { process.kill(-server.pid, 'SIGTERM') } catch {} }
  const end = Date.now() + 180000
  while (Date.now() < end) {
    if (server.exitCode !== null) throw new Error('the app server stopped')
    try { if ((await fetch(`http://127.0.0.1:${port}/`)).ok && (await fetch(`http://127.0.0.1:${backendPort}/__test__/state`, { method: 'POST', body: '{}' })).ok) return stop } catch {}
    await new Promise((r) => setTimeout(r, 300))
  }
  stop()
  throw new Error('the app server did not come up')
}

export const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2 }
export const ms = (x) => `${Math.round(x)} ms`

/**
 * The app served on the ports NAME_PORT / NAME_BACKEND_PORT (or the defaults) and a Chromium
 * as the e2e flows launch it; `stop()` ends both.
 */
export async function startBench(name, defaultPort, defaultBackendPort) {
  const port = process.env[`${name}_PORT`] || defaultPort
  const backendPort = process.env[`${name}_BACKEND_PORT`] || defaultBackendPort
  const stopServer = await serve(port, backendPort)
  try {
    const { launchOptions, ...phone } = (await tsImport('../playwright.config.ts', import.meta.url)).default.use
    const browser = await chromium.launch(launchOptions)
    return { browser, phone, port, backendPort, stop: async () => { await browser.close().catch(() => {}); stopServer() } }
  } catch (e) {
    stopServer()
    throw e
  }
}

/**
 * In the page: the camera's still is \`window.__photo\` (ImageCapture's takePhoto answers it at
 * once, as a phone's camera answers its JPEG), and \`__plain()\` times the floor, the browser's own
 * decode + JPEG encode of that photo in a worker.
 */
export function cameraScript() {
  const w = window
  const IC = w.ImageCapture
  if (IC) IC.prototype.takePhoto = async function () { return w.__photo }
  w.__plain = () => {
    if (!w.__plainWorker) {
      const code = `onmessage = async (e) => {
        const bm = await createImageBitmap(e.data, { imageOrientation: 'from-image' })
        const c = new OffscreenCanvas(bm.width, bm.height)
        c.getContext('2d', { alpha: false }).drawImage(bm, 0, 0)
        bm.close()
        const out = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
        postMessage(out.size)
      }`
      w.__plainWorker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })))
    }
    return new Promise((resolve) => {
      const t = performance.now()
      w.__plainWorker.onmessage = () => resolve(performance.now() - t)
      w.__plainWorker.postMessage(w.__photo)
    })
  }
}

export const DEMO_PROJECT = { id: 1, name: '城南花园一期', constructionName: '城建一公司', projectNumber: 'SG20240001', logo: '', isCreate: '1', createBy: 'demo', status: 0 }

/** The stand-in's test controls on `backendPort`. */
export const controls = (backendPort) => async (name, body) =>
  (await (await fetch(`http://127.0.0.1:${backendPort}/__test__/${name}`, { method: 'POST', body: JSON.stringify(body) })).json()).data

/** The store of the signed-in demo user with the demo project (`project` gives its row more fields). */
export async function demoSeed(control, project = {}) {
  const token = await control('token', { userId: 1 })
  return {
    token,
    userInfo: JSON.stringify({ code: 200, user: { userId: 1, userName: 'demo' }, appuser: { name: '演示用户', userName: 'demo' } }),
    projectList: [{ ...DEMO_PROJECT, showBox: false, ...project }],
  }
}

/** A context whose first load is seeded with `seed`, the `inits` run in every page, and a page opened on the help page. */
export async function seededPage(browser, contextOptions, seed, ...inits) {
  const context = await browser.newContext(contextOptions)
  await context.addInitScript(({ seed }) => {
    localStorage.setItem('qelvo.privacyConsent', '1')
    if (!sessionStorage.getItem('qelvo.seeded')) {
      sessionStorage.setItem('qelvo.seeded', '1')
      window.__qelvoSeed = seed
    }
  }, { seed })
  for (const init of inits) await context.addInitScript(init)
  const page = await context.newPage()
  await page.goto('/#/pages/help/index')
  await page.waitForFunction(() => !!window.__qelvo?.host)
  return { context, page }
}

/** Measures, writes the section under its heading and prints it; answers whether it is within its limits. */
export async function runSection(heading, measure, toSection) {
  const { section, ok } = toSection(await measure())
  writeResultsSection(section, heading)
  console.log(section)
  return ok
}

/** Runs a bench when its file is started itself: exit 0 within the limits, 1 over them, 2 on a failure. */
export async function runAlone(url, tag, run) {
  if (process.argv[1] !== fileURLToPath(url)) return
  try {
    process.exit((await run()) ? 0 : 1)
  } catch (e) {
    console.error(`[${tag}]`, e)
    process.exit(2)
  }
}
