// Asking a new version of the service worker to take over. A version found in the
// background waits for a moment that loses nothing (src/app/newVersion.ts); an update
// the user asks for on the system page is let in at once.
import { SW_MESSAGES } from '@/platform/files/swShared'

/** Asks a waiting version to take over; resolves once it has the request. */
export function askToTakeOver(w: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => resolve()
    w.postMessage({ type: SW_MESSAGES.skipWaiting }, [ch.port2])
  })
}

/** The version that is installing, once installed (null when it does not get there). */
function whenInstalled(sw: ServiceWorker | null | undefined): Promise<ServiceWorker | null> {
  if (!sw) return Promise.resolve(null)
  return new Promise((resolve) => {
    const check = () => {
      if (sw.state === 'installed') resolve(sw)
      else if (sw.state === 'redundant' || sw.state === 'activated' || sw.state === 'activating') resolve(null)
    }
    sw.addEventListener('statechange', check)
    check()
  })
}

/** After `registration.update()`: lets the new version in, if one came; the caller reloads. */
export async function letNewVersionIn(reg: ServiceWorkerRegistration | undefined): Promise<void> {
  const w = reg?.waiting ?? (await whenInstalled(reg?.installing))
  if (w) await askToTakeOver(w)
}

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
