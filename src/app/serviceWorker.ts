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

export interface QuietState {
  /** routes on the page stack, bottom first */
  stack: readonly string[]
  tabRoutes: readonly string[]
  privacyOpen: boolean
  dialogOpen: boolean
  sending: number
}

/** Whether taking over now loses nothing the user typed, shot or sent. */
export function quietMoment(s: QuietState): boolean {
  const norm = (r: string) => r.replace(/^\//, '')
  return (
    s.stack.length === 1 &&
    s.tabRoutes.map(norm).includes(norm(s.stack[0])) &&
    !s.privacyOpen &&
    !s.dialogOpen &&
    s.sending === 0
  )
}

// an overlay of the toolkit stands under every pop-up, dialog and action sheet
const dialogShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-overlay, .van-popup')].some((el) => el.offsetParent !== null || (getComputedStyle(el).position === 'fixed' && getComputedStyle(el).display !== 'none'))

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
  let waiting = false
  let taking = false
  const takeOver = registerSW({
    immediate: true,
    onNeedRefresh() {
      waiting = true
      tryNow()
    },
    // the new version controls the page: load it, once the store is on disk
    onNeedReload() {
      void flush().catch(() => undefined).finally(() => location.reload())
    },
    onRegisteredSW(_url, reg) {
      void repairWhenOnline(reg)
    },
  })
  function tryNow() {
    if (!waiting || taking || !nowQuiet()) return
    taking = true
    void flush()
      .then(() => {
        // something started meanwhile: wait for the next quiet moment
        if (!nowQuiet()) { taking = false; return }
        return takeOver(true)
      })
      .catch(() => { taking = false })
  }
  // the moments: the shown page changes (a tab page shown alone), a dialog closed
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
