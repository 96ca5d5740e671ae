/// <reference lib="webworker" />
// The service worker: precaches the app shell (scripts, styles, images, wasm, fonts) so
// that the app starts with no network after one online visit.
import { precacheAndRoute, createHandlerBoundToURL, cleanupOutdatedCaches } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { clientsClaim } from 'workbox-core'

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

void self.skipWaiting()
clientsClaim()
cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/prod-api/, /^\/mapapi/, /^\/ossapi/, /^\/__/] }))

// Files of the app's file store (Cache Storage "qelvo-files") under "/__files/".
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/__files/'),
  async ({ request }) => {
    const cache = await caches.open('qelvo-files')
    const hit = await cache.match(new Request(new URL(request.url).pathname))
    return hit ?? new Response('not found', { status: 404 })
  },
)
