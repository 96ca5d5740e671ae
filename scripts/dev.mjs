// npm run dev / npm run preview: the stand-in backend and the Vite dev server (or a build of
// the app and `vite preview`) together. With VITE_SERVER set the app talks to that server and
// no stand-in is started. The demo runs as an Android phone (VITE_SYSTEM_NAME, unless set), so
// that a desktop browser takes the phone's road: the construction tab's list, the permission
// dialog, the update check. The e2e build and `npm run build` keep the setting as it is.
import { spawn, spawnSync } from 'node:child_process'

const env = { ...process.env, VITE_SYSTEM_NAME: process.env.VITE_SYSTEM_NAME || 'Android' }
const args = process.argv.slice(2)

if (args[0] === 'preview') {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const children = []
if (!env.VITE_SERVER) {
  children.push(spawn('npx', ['tsx', 'tests/backend/server.ts'], { stdio: 'inherit', env }))
}
children.push(spawn('npx', ['vite', ...args], { stdio: 'inherit', env }))
const stop = () => { for (const c of children) c.kill('SIGTERM'); process.exit(0) }
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
