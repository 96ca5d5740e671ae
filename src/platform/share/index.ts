// Sharing to WeChat through the Web Share API: the image goes to the system share sheet
// as a file, where the user picks WeChat. Where the browser cannot share files the share
// rejects and nothing else happens.
import { readFile } from '@/platform/files'

export interface ShareOptions {
  provider: string
  /** "WXSceneSession" (chat), "WXSceneTimeline" ... */
  scene?: string
  /** 0 web page, 1 text, 2 image */
  type?: number
  imageUrl?: string
  title?: string
  summary?: string
  href?: string
}

let providersOverride: string[] | null = null

/** Test double: the providers the share service reports (null: the default). */
export function setProvidersOverride(list: string[] | null): void {
  providersOverride = list
}

/** Providers of the share service; the app is built with its WeChat share. */
export function getProvider(_o: { service: 'share' } = { service: 'share' }): Promise<{ provider: string[] }> {
  return Promise.resolve({ provider: providersOverride ? [...providersOverride] : ['weixin'] })
}

function fileName(path: string, type: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() || ''
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last
  return 'image.' + (type === 'image/png' ? 'png' : 'jpg')
}

/** Files of the given paths, ready for the share sheet or a download. */
export async function filesOf(paths: string[]): Promise<File[]> {
  return Promise.all(
    paths.map(async (p) => {
      const blob = await readFile(p)
      return new File([blob], fileName(p, blob.type), { type: blob.type || 'image/jpeg' })
    }),
  )
}

/** True when the browser can put these files on its share sheet. */
export function canShareFiles(files: File[]): boolean {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { canShare?: (d: ShareData) => boolean }) : undefined
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false
  try {
    return nav.canShare({ files })
  } catch {
    return false
  }
}

export async function share(o: ShareOptions): Promise<{ errMsg: string }> {
  if (o.type !== undefined && o.type !== 2) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new Error('share:fail not available')
    await navigator.share({ title: o.title, text: o.summary, url: o.href })
    return { errMsg: 'share:ok' }
  }
  if (!o.imageUrl) throw new Error('share:fail no image')
  const files = await filesOf([o.imageUrl])
  if (!canShareFiles(files)) throw new Error('share:fail not available')
  await navigator.share({ files, title: o.title, text: o.summary })
  return { errMsg: 'share:ok' }
}
