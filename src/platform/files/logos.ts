// Logos by address, kept once loaded (Cache Storage, read by the service worker too), so
// that an overlay's logo picture and the stamp of a photo taken offline carry the same
// logo as online. A logo never loaded online is not had offline. Kept cache-first: a
// logo's address names one picture.
import { LOGO_CACHE } from './swShared'

/** A server address or a path of the app's origin; not a data URL, blob or store path. */
const isAddress = (a: string) => /^https?:\/\//i.test(a) || (a.startsWith('/') && !a.startsWith('/__files/') && !a.startsWith('//'))

const keyOf = (address: string) => new Request(new URL(address, location.href).href)

async function fetched(address: string, signal: AbortSignal | undefined, keep: boolean): Promise<Blob | null> {
  const r = await fetch(address, { mode: 'cors', credentials: 'omit', signal })
  if (!r.ok) return null
  const b = await r.blob()
  if (!b.size || (b.type && !b.type.startsWith('image/'))) return null
  if (!keep) return b
  await caches
    .open(LOGO_CACHE)
    .then((c) => c.put(keyOf(address), new Response(b, { headers: { 'Content-Type': b.type || 'image/png' } })))
    .catch(() => undefined)
  return b
}

/** The logo's picture: the kept copy, else the network's (then kept); null when there is none. */
export async function logoBlob(address: string, signal?: AbortSignal): Promise<Blob | null> {
  const keep = typeof caches !== 'undefined' && isAddress(address)
  if (keep) {
    const hit = await caches.match(keyOf(address), { cacheName: LOGO_CACHE }).catch(() => undefined)
    if (hit) return hit.blob()
  }
  return fetched(address, signal, keep)
}

/** Loads and keeps a logo while the network is there; never rejects. */
export async function keepLogo(address: string | null | undefined): Promise<void> {
  if (!address || address === 'null' || !isAddress(address)) return
  await logoBlob(address).catch(() => null)
}
