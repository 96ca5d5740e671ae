// In-memory Cache Storage for the file store's tests (the DOM of the tests has none).
interface Entry { blob: Blob; headers: [string, string][] }

class FakeCache {
  entries = new Map<string, Entry>()
  async put(req: Request, res: Response) {
    const headers: [string, string][] = []
    res.headers.forEach((v, k) => headers.push([k, v]))
    this.entries.set(req.url, { blob: await res.blob(), headers })
  }
  async match(req: Request) {
    const e = this.entries.get(req.url)
    return e ? new Response(e.blob, { headers: e.headers }) : undefined
  }
  async delete(req: Request) {
    return this.entries.delete(req.url)
  }
  async keys() {
    return [...this.entries.keys()].map((u) => new Request(u))
  }
}

export class FakeCacheStorage {
  caches = new Map<string, FakeCache>()
  async open(name: string) {
    let c = this.caches.get(name)
    if (!c) this.caches.set(name, (c = new FakeCache()))
    return c
  }
  /** every stored path, for assertions */
  paths(): string[] {
    return [...this.caches.values()].flatMap((c) => [...c.entries.keys()].map((u) => decodeURI(new URL(u).pathname)))
  }
}

/** Installs a fresh store as the global `caches`; answers it. */
export function installFakeCaches(): FakeCacheStorage {
  const s = new FakeCacheStorage()
  ;(globalThis as any).caches = s
  return s
}
