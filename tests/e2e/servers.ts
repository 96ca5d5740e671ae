// The servers of the browser flows: one build of the app (made once per run, in the global
// setup), and for each Playwright worker its own stand-in backend (in the worker's process)
// and its own `vite preview` of that build (a child process) whose proxy talks to that
// backend. Ports: E2E_PORT and BACKEND_PORT (default 4173 / 8790) plus the worker's
// parallel index, so a run takes E2E_PORT..E2E_PORT+workers-1 and the same span above
// BACKEND_PORT; a second run beside it needs bases outside both spans.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { createBackend } from '../backend/server'
import type { Backend } from '../backend/frame'

const root = process.cwd()
export const appBasePort = Number(process.env.E2E_PORT || 4173)
export const backendBasePort = Number(process.env.BACKEND_PORT || 8790)
export const distDir = process.env.E2E_DIST || `.e2e/dist-${appBasePort}`

/** Builds the app for the flows (VITE_E2E on) into `distDir`, unless E2E_SKIP_BUILD is set. */
export function buildApp() {
  if (process.env.E2E_SKIP_BUILD) return
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_DIST: distDir, VITE_E2E: '1' },
  })
  if (r.status !== 0) throw new Error(`the e2e build failed (${r.status ?? r.signal})`)
}

export interface WorkerServers {
  backend: Backend
  backendUrl: string
  appUrl: string
  stop(): Promise<void>
}

export async function startWorkerServers(index: number): Promise<WorkerServers> {
  const backendPort = backendBasePort + index
  const appPort = appBasePort + index
  const backend = await createBackend()
  await backend.listen(backendPort).catch((e: Error) => {
    throw new Error(`stand-in backend: port ${backendPort} (BACKEND_PORT ${backendBasePort} + worker ${index}): ${e.message}`)
  })
  let child: ChildProcess
  try {
    child = await startPreview(appPort, backendPort)
  } catch (e) {
    await backend.close()
    throw e
  }
  return {
    backend,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    appUrl: `http://127.0.0.1:${appPort}`,
    async stop() {
      const gone = new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)))
      child.kill('SIGTERM')
      await gone
      backend.server?.closeAllConnections()
      await backend.close()
    },
  }
}

/** Starts scripts/e2e-preview.mjs and answers once it reports that it listens. */
function startPreview(appPort: number, backendPort: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(root, 'scripts/e2e-preview.mjs')], {
    // stdin stays open as long as this process lives: the preview ends when it closes
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, E2E_PORT: String(appPort), BACKEND_PORT: String(backendPort), E2E_DIST: distDir, VITE_E2E: '1' },
  })
  return new Promise((resolve, reject) => {
    let out = ''
    const onData = (b: Buffer) => {
      out += b.toString()
      if (out.includes('preview ready')) { child.stdout!.off('data', onData); child.stdout!.resume(); resolve(child) }
    }
    child.stdout!.on('data', onData)
    child.once('exit', (code) => reject(new Error(`vite preview on port ${appPort} (E2E_PORT ${appBasePort} + worker ${appPort - appBasePort}) exited (${code}): ${out.trim()}`)))
  })
}
