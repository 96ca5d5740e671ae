// One `vite preview` of the e2e build for one Playwright worker (tests/e2e/servers.ts):
// port E2E_PORT, build folder E2E_DIST, proxy to BACKEND_PORT (vite.config.ts). It ends
// when its stdin closes, so a worker that dies takes its preview with it.
import { preview } from 'vite'

const port = Number(process.env.E2E_PORT)
const outDir = process.env.E2E_DIST
process.stdin.on('end', () => process.exit(0))
process.stdin.on('error', () => process.exit(0))
process.stdin.resume()
process.on('SIGTERM', () => process.exit(0))

// a worker that was just replaced may still be letting go of the port
const deadline = Date.now() + 10000
for (;;) {
  try {
    const server = await preview({ logLevel: 'warn', preview: { port, strictPort: true }, build: { outDir } })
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
