// Permission requests by the phone's permission identifiers ("CAMERA",
// "ACCESS_FINE_LOCATION", ...), each with an explanation shown first.
//
// A browser prompts only while a permission is undecided, so our explanation dialog
// appears only then, right before the browser's own prompt: "禁止" refuses without
// asking the browser, "允许" goes on to it. A granted or blocked permission answers at
// once. Identifiers without a browser meaning are granted. The app records no sound
// anywhere (the preview is muted, its microphone off), so "RECORD_AUDIO" is granted
// too rather than making the browser ask for a microphone nothing would use.
import { showModal } from '@/platform/ui'

export type PermissionId = string
export interface Explanation { title: string; content: string }

type BrowserKind = 'camera' | 'geolocation'
type State = 'granted' | 'denied' | 'prompt'

const kinds: Record<string, BrowserKind> = {
  CAMERA: 'camera',
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
  LOCATION: 'geolocation',
}

/** The browser permission behind an identifier ("android.permission.CAMERA", "camera" ...), if any. */
export function browserKind(id: PermissionId): BrowserKind | null {
  const key = String(id ?? '').replace(/^android\.permission\./i, '').toUpperCase()
  return kinds[key] ?? null
}

async function queryState(kind: BrowserKind): Promise<State> {
  try {
    const st = await navigator.permissions.query({ name: kind as PermissionName })
    return st.state as State
  } catch {
    // no Permissions API (or no "camera" in it): only a prompt can tell
    return 'prompt'
  }
}

function askCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.resolve(false)
  return navigator.mediaDevices.getUserMedia({ video: true, audio: false }).then(
    (s) => { s.getTracks().forEach((t) => t.stop()); return true },
    () => false,
  )
}

function askLocation(): Promise<boolean> {
  if (!navigator.geolocation) return Promise.resolve(false)
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      // only PERMISSION_DENIED is a refusal; a time-out or no fix still means granted
      (e) => resolve(e.code !== 1),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: Infinity },
    )
  })
}

// one prompt per kind at a time: a second request waits for the same answer
const pending = new Map<BrowserKind, Promise<boolean>>()

/** Shows the explanation, then asks the browser; identifiers without a browser meaning are granted. */
export async function requestPermission(id: PermissionId, why?: Explanation): Promise<boolean> {
  const kind = browserKind(id)
  if (!kind) return true
  const running = pending.get(kind)
  if (running) return running
  const p = (async () => {
    const state = await queryState(kind)
    if (state === 'granted') return true
    if (state === 'denied') return false
    if (why) {
      const r = await showModal({ title: why.title, content: why.content, confirmText: '允许', cancelText: '禁止' })
      if (!r.confirm) return false
    }
    return kind === 'camera' ? askCamera() : askLocation()
  })()
  pending.set(kind, p)
  try {
    return await p
  } finally {
    pending.delete(kind)
  }
}

/** Is the permission granted now (no prompt)? */
export async function checkPermission(id: PermissionId): Promise<boolean> {
  const kind = browserKind(id)
  if (!kind) return true
  return (await queryState(kind)) === 'granted'
}

/** Tells the user how to open the site's permission settings. */
export function openAppSettings(): void {
  void showModal({
    title: '开启权限',
    content: '请在浏览器的网站设置中（地址栏左侧的图标，或系统设置里浏览器的权限）允许本应用使用相机和位置信息，然后重新打开应用。',
    showCancel: false,
    confirmText: '知道了',
  })
}
