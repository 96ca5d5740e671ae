// Serves src/static at "/static" in development and copies it into the build, so that
// asset paths such as "static/image/home.png" stay as the pages write them.
import type { Plugin } from 'vite'
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs'
import { join, resolve, extname } from 'node:path'

/**
 * Maps file extensions to content types for a Vite plugin that answers "/static" requests from a
 * source folder during development and copies that folder into the finished build. An extension
 * absent from this table is served as application/octet-stream.
 */
const types: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.json': 'application/json', '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }

export function staticDir(dir = 'src/static'): Plugin {
  const root = resolve(dir)
  let outDir = 'dist'
  return {
    name: 'qelvo-static-dir',
    // Vite calls this before the other hooks, so writeBundle copies into the resolved output
    // folder and 'dist' is just the starting value.
    configResolved(c) { outDir = c.build.outDir },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = join(root, decodeURIComponent((req.url || '/').split('?')[0]))
        // Folders, absent files and paths outside the root fall through to Vite's next handler.
        if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', types[extname(file).toLowerCase()] || 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle() {
      if (existsSync(root)) cpSync(root, join(resolve(outDir), 'static'), { recursive: true })
    },
  }
}
