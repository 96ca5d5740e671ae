// Builds the app once and serves it (vite preview, with the service worker) next to
// the stand-in backend. Ports and the build folder come from the environment so that
// several runs can share one machine.
import { spawn, spawnSync } from 'node:child_process'

const port = process.env.E2E_PORT || '4173'
const backendPort = process.env.BACKEND_PORT || '8790'
const dist = process.env.E2E_DIST || `.e2e/dist-${port}`
const env = { ...process.env, E2E_PORT: port, BACKEND_PORT: backendPort, E2E_DIST: dist, VITE_E2E: '1' }

if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const children = [
  spawn('npx', ['tsx', 'tests/backend/server.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', 'preview', '--port', port, '--strictPort', '--outDir', dist, '--bypass-lock'], { stdio: 'inherit', env }),
]
const stop = () => { for (const c of children) c.kill('SIGTERM'); process.exit(0) }
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
for (const c of children) c.on('exit', (code) => { if (code) { console.error('server exited', code); stop() } })
