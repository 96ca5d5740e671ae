// The SQLite engine's WebAssembly: read from Cache Storage when a start has kept it there,
// else fetched once (the service worker answers that fetch when it holds the file) and kept
// for the next start, offline included. The service worker does not precache it, so a first
// visit fetches it once, not twice.
const CACHE = 'qelvo-sqlite-wasm'

async function openCache(): Promise<Cache | undefined> {
  try {
    return typeof caches === 'undefined' ? undefined : await caches.open(CACHE)
  } catch {
    // no Cache Storage (an insecure origin, a private window)
    return undefined
  }
}

export async function wasmBytes(url: string): Promise<ArrayBuffer> {
  const cache = await openCache()
  const kept = await cache?.match(url).catch(() => undefined)
  if (kept) return kept.arrayBuffer()
  const res = await fetch(url)
  if (!res.ok) throw new Error('sqlite engine not loaded: HTTP ' + res.status)
  if (cache) {
    // one engine kept: an older version's file goes
    await cache.put(url, res.clone()).catch(() => undefined)
    for (const old of await cache.keys().catch(() => [] as readonly Request[])) {
      if (new URL(old.url).pathname !== new URL(url, location.href).pathname) void cache.delete(old).catch(() => false)
    }
  }
  return res.arrayBuffer()
}
