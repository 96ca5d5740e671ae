// The service worker's registration and the moment a new version takes over. A new
// version found while the app runs waits until nothing can be lost: a tab page alone on
// the stack, no dialog open, nothing on its way to the server, the key-value store on
// disk. Then it takes over and the app reloads. Otherwise it runs at the next start. The
// queues are left alone either way. An online start also has the worker fetch again any
// precached file that went missing, so the next offline start is whole.
import { watch } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import { hostState, hostLayout } from '@/platform/host'
import { flush } from '@/platform/storage'
import { sendsInFlight } from '@/platform/http'
import { getNetworkType } from '@/platform/network'
import { SW_MESSAGES } from '@/platform/files/swShared'
import { askToTakeOver, quietMoment } from './takeOver'

// an overlay of the toolkit stands under every pop-up, dialog and action sheet
const dialogShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-overlay, .van-popup')].some((el) => el.offsetParent !== null || (getComputedStyle(el).position === 'fixed' && getComputedStyle(el).display !== 'none'))

const onTabAlone = () => hostState.stack.length === 1 && hostLayout().tabBar.list.some((t) => t.pagePath.replace(/^\//, '') === hostState.stack[0].route.replace(/^\//, ''))

function nowQuiet(): boolean {
  return quietMoment({
    stack: hostState.stack.map((e) => e.route),
    tabRoutes: hostLayout().tabBar.list.map((t) => t.pagePath),
    privacyOpen: hostState.privacyOpen,
    dialogOpen: dialogShown(),
    sending: sendsInFlight(),
  })
}

export function startServiceWorker(): void {
  /** a new version controls this page already: the page loads it at a quiet moment */
  let stale = false
  /** the waiting version was asked to take over */
  let asked: ServiceWorker | null = null
  let busy = false
  let reg: ServiceWorkerRegistration | undefined
  let controller = navigator.serviceWorker.controller
  registerSW({
    immediate: true,
    // a new version is installed and waits
    onNeedRefresh: () => tryNow(),
    // never a reload at once: the moment is chosen below
    onNeedReload() {},
    onRegisteredSW(_url, r) {
      reg = r
      void repairWhenOnline(r)
    },
  })
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const had = controller
    controller = navigator.serviceWorker.controller
    // the first version claiming the page changes nothing the page runs
    if (!had) return
    stale = true
    tryNow()
  })
  function tryNow() {
    const w = reg?.waiting ?? null
    if (busy || !(stale || (w && w !== asked))) return
    if (!nowQuiet()) {
      // on a tab page alone only a toast, a dialog or a request stands in the way: soon over
      if (onTabAlone()) setTimeout(tryNow, 1000)
      return
    }
    busy = true
    void flush()
      .then(async () => {
        if (!nowQuiet()) return false
        if (stale) return true
        // it activates once the browser lets it; the controller change then brings the reload
        if (w) { asked = w; await askToTakeOver(w) }
        return false
      })
      .then((reload) => {
        busy = false
        if (reload) { busy = true; location.reload() }
      }, () => { busy = false })
  }
  // the moments: the shown page changes (a tab page shown alone), a tap that may close a dialog
  watch(() => [hostState.stack, hostState.privacyOpen], () => setTimeout(tryNow, 0))
  document.addEventListener('click', () => setTimeout(tryNow, 0), true)
}

async function repairWhenOnline(reg: ServiceWorkerRegistration | undefined) {
  if (!reg) return
  const { networkType } = await getNetworkType().catch(() => ({ networkType: 'none' }))
  if (networkType === 'none') return
  const ready = await navigator.serviceWorker.ready
  ;(ready.active ?? reg.active)?.postMessage({ type: SW_MESSAGES.repair })
}
