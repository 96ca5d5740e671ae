// File store: saved and temporary files kept in Cache Storage under path strings that
// begin with "/__files/". The service worker answers those paths, so a path can be put
// straight into an <img>; `fileUrl` gives a displayable address where no worker runs.
const CACHE = 'qelvo-files'
export const FILE_PREFIX = '/__files/'

let seq = 0
const uid = () => Date.now().toString(36) + '-' + (++seq).toString(36) + Math.random().toString(36).slice(2, 6)

const extOf = (type: string, fallback = 'bin') =>
  ({ 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'application/pdf': 'pdf' } as Record<string, string>)[type] ?? fallback

export function isStorePath(p: string): boolean {
  return typeof p === 'string' && p.startsWith(FILE_PREFIX)
}

async function put(path: string, blob: Blob): Promise<string> {
  const c = await caches.open(CACHE)
  await c.put(new Request(path), new Response(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream', 'Content-Length': String(blob.size), 'X-Created': String(Date.now()) } }))
  return path
}

/** Keeps a blob as a temporary file; answers its path. */
export function saveTempFile(blob: Blob, ext?: string): Promise<string> {
  return put(`${FILE_PREFIX}_doc/temp/${uid()}.${ext ?? extOf(blob.type)}`, blob)
}

/** Keeps a blob (or copies a temporary file) among the saved files; answers the saved path. */
export async function saveFile(src: Blob | string, ext?: string): Promise<string> {
  const blob = typeof src === 'string' ? await readFile(src) : src
  const name = typeof src === 'string' ? src.split('/').pop()!.replace(/^[^.]*/, uid()) : `${uid()}.${ext ?? extOf(blob.type)}`
  return put(`${FILE_PREFIX}_doc/saved/${name}`, blob)
}

export async function readFile(path: string): Promise<Blob> {
  if (!isStorePath(path)) {
    const r = await fetch(path)
    if (!r.ok) throw new Error(`cannot read ${path}: ${r.status}`)
    return r.blob()
  }
  const c = await caches.open(CACHE)
  const r = await c.match(new Request(path))
  if (!r) throw new Error(`no such file: ${path}`)
  return r.blob()
}

export async function exists(path: string): Promise<boolean> {
  const c = await caches.open(CACHE)
  return !!(await c.match(new Request(path)))
}

export async function removeFile(path: string): Promise<void> {
  const c = await caches.open(CACHE)
  await c.delete(new Request(path))
}

export function readAsDataURL(path: string): Promise<string> {
  return readFile(path).then(blobToDataURL)
}

export function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

const objectUrls = new Map<string, string>()
/** An address an <img> can show: the path itself under the worker, else an object URL. */
export async function fileUrl(path: string): Promise<string> {
  if (!isStorePath(path)) return path
  if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) return path
  const hit = objectUrls.get(path)
  if (hit) return hit
  const u = URL.createObjectURL(await readFile(path))
  objectUrls.set(path, u)
  return u
}
