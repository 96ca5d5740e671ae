// One `vite preview` of the e2e build for one Playwright worker (tests/e2e/servers.ts):
// port E2E_PORT, build folder E2E_DIST, proxy to BACKEND_PORT (vite.config.ts). It ends
// when its stdin closes, so a worker that dies takes its preview with it.
import { preview } from 'vite'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

const port = Number(process.env.E2E_PORT)
const outDir = process.env.E2E_DIST
process.stdin.on('end', () => process.exit(0))
process.stdin.on('error', () => process.exit(0))
process.stdin.resume()
process.on('SIGTERM', () => process.exit(0))

// "/__e2e__/new-build?on=1" makes the preview serve its service worker with a few lines more,
// as a new build would (it answers the message "which-version" with "new", or "new, asked"
// once asked to take over); "?on=0" stops.
let newBuild = false
// the line more: it tells that it is the new build, and whether it was asked to take over
const NEW_BUILD_LINE = `
let askedToTakeOver = false
self.addEventListener('message', (e) => {
  if (e.data && e.data.type === 'SKIP_WAITING') askedToTakeOver = true
  if (e.data === 'which-version') e.ports[0].postMessage(askedToTakeOver ? 'new, asked' : 'new')
})
`
const newBuildPlugin = {
  name: 'e2e-new-build',
  configurePreviewServer(server) {
    server.middlewares.use(async (req, res, next) => {
      const url = new URL(req.url ?? '/', 'http://x')
      if (url.pathname === '/__e2e__/new-build') {
        newBuild = url.searchParams.get('on') === '1'
        res.end('ok')
        return
      }
      if (!newBuild || url.pathname !== '/sw.js') return next()
      const sw = await readFile(join(outDir, 'sw.js'), 'utf8')
      res.setHeader('Content-Type', 'text/javascript')
      res.setHeader('Cache-Control', 'no-cache')
      res.end(sw + NEW_BUILD_LINE)
    })
  },
}

// a worker that was just replaced may still be letting go of the port
const deadline = Date.now() + 10000
for (;;) {
  try {
    const server = await preview({ logLevel: 'warn', preview: { port, strictPort: true }, build: { outDir }, plugins: [newBuildPlugin] })
    process.on('exit', () => { void server.close() })
    console.log(`preview ready on ${port}`)
    break
  } catch (e) {
    if (!/already in use|EADDRINUSE/.test(String(e)) || Date.now() > deadline) {
      console.error(String(e))
      process.exit(1)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}
