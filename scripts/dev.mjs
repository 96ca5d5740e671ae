// npm run dev: the stand-in backend and the Vite dev server together.
// With VITE_SERVER set the app talks to that server and no stand-in is started.
import { spawn } from 'node:child_process'

const children = []
if (!process.env.VITE_SERVER) {
  children.push(spawn('npx', ['tsx', 'tests/backend/server.ts'], { stdio: 'inherit', env: process.env }))
}
children.push(spawn('npx', ['vite', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env }))
const stop = () => { for (const c of children) c.kill('SIGTERM'); process.exit(0) }
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
