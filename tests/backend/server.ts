// Stand-in backend for local use and tests: `npx tsx tests/backend/server.ts`.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join, dirname } from 'node:path'
import { Backend, type RouteModule } from './frame'

export async function createBackend(): Promise<Backend> {
  const b = new Backend()
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'routes')
  const files = readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts')).sort()
  // Sorted names make the numeric prefixes the registration order, 00 before 43, and awaiting each
  // import in turn keeps it.
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: RouteModule }
    b.use(mod.default)
  }
  return b
}

// True only when this module is the script node was started with, so a test that imports
// `createBackend` opens no port.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.BACKEND_PORT || 8790)
  const b = await createBackend()
  const p = await b.listen(port)
  console.log(`stand-in backend on http://127.0.0.1:${p}`)
}
