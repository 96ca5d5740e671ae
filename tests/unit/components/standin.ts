// The stand-in backend for component tests: started in-process, reached through a fetch
// that forwards to it over node:http (the test DOM's own fetch enforces CORS).
import http from 'node:http'
import { vi } from 'vitest'
import { createBackend } from '../../backend/server'
import type { Backend } from '../../backend/frame'

/**
 * What a test holds while the backend runs. Paths are resolved against base, token speaks for user
 * 1 unless told otherwise, and stop should be awaited at the end, since it gives back the real
 * fetch and closes the server.
 */
export interface Standin { backend: Backend; base: string; token(userId?: number): string; stop(): Promise<void> }

export async function startStandin(): Promise<Standin> {
  const backend = await createBackend()
  // Port 0 lets the system choose a free port, so the address is known only after listening, and
  // the fetch below is built from it.
  const port = await backend.listen(0)
  const base = `http://127.0.0.1:${port}`
  vi.stubGlobal('fetch', (input: string | URL | Request, init: RequestInit = {}) => {
    const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const url = new URL(raw.startsWith('/') ? base + raw : raw)
    // A request to another host fails with the error type fetch uses for network failures, instead
    // of leaving the machine.
    if (url.host !== `127.0.0.1:${port}`) return Promise.reject(new TypeError('Failed to fetch'))
    return new Promise<Response>((resolve, reject) => {
      const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          // Node may give a header as an array, which String joins with commas: ['a', 'b'] becomes
          // 'a,b'.
          const headers: [string, string][] = Object.entries(res.headers).map(([k, v]) => [k, String(v)])
          resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers }))
        })
      })
      req.on('error', () => reject(new TypeError('Failed to fetch')))
      // The rejection happens in the same step as destroy, so an error event that follows finds
      // the promise settled and cannot replace the AbortError.
      init.signal?.addEventListener('abort', () => { req.destroy(); reject(new DOMException('aborted', 'AbortError')) })
      if (init.body !== undefined && init.body !== null) req.write(init.body as string)
      req.end()
    })
  })
  return {
    backend,
    base,
    token: (userId = 1) => backend.issueToken(userId),
    stop: async () => { vi.unstubAllGlobals(); await backend.close() },
  }
}
