// Network type as the pages know it: "none" offline, otherwise "wifi", "4g", "ethernet"
// or "unknown". Tests may force a type with `setNetworkOverride`.

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'
type Listener = (r: { isConnected: boolean; networkType: NetworkType }) => void

const listeners = new Set<Listener>()
let override: NetworkType | null = null
let received = 0
let watching = false

interface Connection extends EventTarget { type?: string; effectiveType?: string }
const connection = (): Connection | undefined => (typeof navigator !== 'undefined' ? navigator.connection : undefined)

export function currentNetworkType(): NetworkType {
  if (override) return override
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
  const c = connection()
  if (c?.type) {
    if (c.type === 'none') return 'none'
    if (c.type === 'wifi') return 'wifi'
    if (c.type === 'ethernet') return 'ethernet'
    if (c.type === 'cellular') {
      if (c.effectiveType === 'slow-2g') return '2g'
      return (['2g', '3g', '4g'].includes(c.effectiveType || '') ? c.effectiveType : '4g') as NetworkType
    }
  }
  return 'unknown'
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentNetworkType() })
}

function report() {
  const networkType = currentNetworkType()
  for (const l of [...listeners]) l({ isConnected: networkType !== 'none', networkType })
}

function watch() {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('online', report)
  window.addEventListener('offline', report)
  connection()?.addEventListener?.('change', report)
}

export function onNetworkStatusChange(l: Listener): () => void {
  watch()
  listeners.add(l)
  return () => listeners.delete(l)
}

/** Test double: force a network type (null returns to the browser's own) and report it. */
export function setNetworkOverride(t: NetworkType | null): void {
  override = t
  report()
}

/** Bytes received by our own HTTP layer since the app started. */
export function receivedBytes(): number {
  return received
}

export function countReceived(n: number): void {
  received += n
}
