/// <reference lib="webworker" />
// The service worker: precaches the app shell (scripts, styles, images, wasm, fonts) so
// that the app starts with no network after one online visit. A new version waits until
// the app asks it to take over (at a moment that loses nothing); the very first one takes
// over at once, once everything is precached.
import { precacheAndRoute, createHandlerBoundToURL, cleanupOutdatedCaches, getCacheKeyForURL } from 'workbox-precaching'
import { NavigationRoute, registerRoute, setCatchHandler } from 'workbox-routing'
import { cacheNames, clientsClaim } from 'workbox-core'
import { isViewableType } from './platform/files/viewable'
import { FILES_CACHE, LOGO_CACHE, SW_MESSAGES, UNABLE_TO_START } from './platform/files/swShared'

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

const manifest = self.__WB_MANIFEST

self.addEventListener('install', () => {
  // nothing of an older version runs: no page can lose anything
  if (!self.registration.active) void self.skipWaiting()
})
self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type
  if (type === SW_MESSAGES.skipWaiting) {
    void self.skipWaiting()
    // told once the browser has the request: the page's next navigation starts this version
    event.ports[0]?.postMessage('ok')
  }
  if (type === SW_MESSAGES.repair) event.waitUntil(repairPrecache().then((fixed) => event.ports[0]?.postMessage({ fixed })))
})
clientsClaim()
cleanupOutdatedCaches()
precacheAndRoute(manifest)

/** Fetches again every precached file missing from the cache (a damaged cache); answers how many came back. */
async function repairPrecache(): Promise<number> {
  const cache = await caches.open(cacheNames.precache)
  let fixed = 0
  for (const e of manifest) {
    const url = new URL(typeof e === 'string' ? e : e.url, self.location.href).href
    const key = getCacheKeyForURL(url)
    if (!key || (await cache.match(key))) continue
    try {
      const r = await fetch(url, { cache: 'reload', credentials: 'same-origin' })
      if (r.ok && !r.redirected) {
        await cache.put(key, r)
        fixed++
      }
    } catch {
      // offline again: the next online start tries once more
    }
  }
  return fixed
}

const appShell = createHandlerBoundToURL('index.html')
const cannotStart = () =>
  new Response(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Qelvo相机</title></head>` +
      `<body style="margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center;font:16px sans-serif;color:#333;background:#F8F8F8;text-align:center;padding:0 24px">` +
      `<p data-testid="cannot-start">${UNABLE_TO_START}</p></body></html>`,
    { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
  )
registerRoute(new NavigationRoute(appShell, { denylist: [/^\/prod-api/, /^\/mapapi/, /^\/ossapi/, /^\/__/] }))
// the app shell missing from the cache with no network: a message, not the browser's error page
setCatchHandler(async ({ request }) => (request.mode === 'navigate' ? cannotStart() : Response.error()))

// Files of the app's file store under "/__files/". A type the app does not show itself
// (SVG and HTML can carry script) is only ever a download, with no rights in our origin,
// even when its address is opened directly.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/__files/'),
  async ({ request }) => {
    const cache = await caches.open(FILES_CACHE)
    const hit = await cache.match(new Request(new URL(request.url).pathname))
    if (!hit) return new Response('not found', { status: 404 })
    if (isViewableType(hit.headers.get('Content-Type'))) return hit
    const headers = new Headers(hit.headers)
    const written = hit.headers.get('X-Path')
    let name = 'file'
    try { name = decodeURIComponent(written ?? new URL(request.url).pathname).split('/').pop() || name } catch { /* an odd key: the plain name */ }
    headers.set('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
    headers.set('Content-Security-Policy', 'sandbox')
    headers.set('X-Content-Type-Options', 'nosniff')
    return new Response(hit.body, { status: hit.status, headers })
  },
)

// Logos the app has loaded are kept (src/platform/files/logos.ts), so a picture of a logo
// shows the same offline as online. Any other picture goes to the network as before.
registerRoute(
  ({ request }) => request.destination === 'image',
  async ({ request }) => (await caches.match(request.url, { cacheName: LOGO_CACHE })) ?? fetch(request),
)
