import { letNewVersionIn } from '@/app/takeOver'
// Opens an outside address in the system browser (a new browsing context, no opener).
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}

// A browser app installs an update by loading the new build: ask the service worker for
// it, then reload.
export async function restartApp(): Promise<void> {
  try {
    const reg = await navigator.serviceWorker?.getRegistration()
    await reg?.update()
    await letNewVersionIn(reg)
  } catch (e) {
    console.log('[update] service worker update failed', e)
  }
  location.reload()
}
