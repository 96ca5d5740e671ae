// Code scanner: a full-screen camera preview whose frames are decoded one after another
// until a QR code reads, with a cancel control. The browser's BarcodeDetector decodes
// where it has QR codes; elsewhere (Chromium on Linux, Firefox, Safari) the bundled jsQR
// does, so scanning needs nothing from another host. jsQR is loaded only then: it is large,
// and a phone whose browser reads QR codes never needs it. A cancelled scan rejects with
// `ScanCancelled`; a camera that cannot be opened rejects with its own error.
import { openCamera, stopStream } from '@/platform/camera'

export interface ScanResult { result: string; scanType: 'QR_CODE' }

export class ScanCancelled extends Error {
  constructor() { super('scanCode:fail cancel') }
}

/** The decoder gets a frame at most this wide: enough for a code that fills the box. */
const MAX_FRAME_WIDTH = 720

export type Detect = (frame: ImageData) => Promise<string | null>

let jsqrLoad: Promise<typeof import('jsqr').default> | null = null
const loadJsqr = () =>
  (jsqrLoad ??= import('jsqr').then(
    (m) => m.default,
    (e: unknown) => {
      jsqrLoad = null
      throw e
    },
  ))

/** jsQR over one frame's pixels; null when no code reads. */
export async function decodePixels(data: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  const jsQR = await loadJsqr()
  const hit = jsQR(data, width, height, { inversionAttempts: 'dontInvert' })
  return hit && hit.data !== '' ? hit.data : null
}

interface NativeDetector { detect(src: ImageData): Promise<{ rawValue: string }[]> }
type DetectorCtor = { new (o: { formats: string[] }): NativeDetector; getSupportedFormats?: () => Promise<string[]> }

/** The browser's detector when it reads QR codes, else jsQR. */
export async function chooseDetect(g: { BarcodeDetector?: DetectorCtor } = globalThis as never): Promise<Detect> {
  const Ctor = g.BarcodeDetector
  const jsqr: Detect = (f) => decodePixels(f.data, f.width, f.height)
  if (!Ctor) return jsqr
  try {
    const formats = (await Ctor.getSupportedFormats?.()) ?? []
    if (!formats.includes('qr_code')) return jsqr
    const d = new Ctor({ formats: ['qr_code'] })
    return async (f) => {
      try {
        const found = await d.detect(f)
        return found.find((x) => x.rawValue !== '')?.rawValue ?? null
      } catch {
        return jsqr(f)
      }
    }
  } catch {
    return jsqr
  }
}

type Override = string | { cancel: true } | null
let override: Override = null

/** Test double: every scan answers this text (or is cancelled); null restores the camera. */
export function setScanOverride(o: Override): void {
  override = o
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  return e
}

let open: (() => void) | null = null

/** Opens the scanner; resolves with the first code read. */
export function scanCode(_o: { onlyFromCamera?: boolean; scanType?: string[] } = {}): Promise<ScanResult> {
  if (override !== null) {
    const o = override
    return typeof o === 'string' ? Promise.resolve({ result: o, scanType: 'QR_CODE' }) : Promise.reject(new ScanCancelled())
  }
  // one scanner at a time: a second opening cancels the first
  open?.()
  return new Promise<ScanResult>((resolve, reject) => {
    let stream: MediaStream | null = null
    let raf = 0
    let done = false
    const root = el('div', 'position:fixed;inset:0;z-index:5000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center', { 'data-testid': 'scanner' })
    const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover', { playsinline: '', muted: '', autoplay: '' })
    video.muted = true
    const box = el('div', 'position:relative;width:62vw;height:62vw;max-width:420px;max-height:420px;border:2px solid var(--theme-color);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)')
    const hint = el('div', 'position:relative;margin-top:24px;color:#fff;font-size:14px')
    hint.textContent = '将二维码放入框内，即可自动扫描'
    const cancel = el('button', 'position:absolute;left:50%;bottom:48px;transform:translateX(-50%);min-width:120px;height:40px;border:0;border-radius:20px;font-size:16px;color:#fff;background:rgba(255,255,255,.22)', { type: 'button', 'data-testid': 'scanner-cancel' })
    cancel.textContent = '取消'
    root.append(video, box, hint, cancel)
    document.body.appendChild(root)
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d', { willReadFrequently: true })

    const finish = (fn: () => void) => {
      if (done) return
      done = true
      cancelAnimationFrame(raf)
      stopStream(stream)
      video.srcObject = null
      root.remove()
      if (open === close) open = null
      fn()
    }
    const close = () => finish(() => reject(new ScanCancelled()))
    open = close
    cancel.addEventListener('click', close)

    const run = async () => {
      const detect = await chooseDetect()
      stream = await openCamera({ facing: 'back' })
      if (done) return stopStream(stream)
      video.srcObject = stream
      await video.play().catch(() => {})
      const tick = async () => {
        if (done) return
        if (ctx && video.readyState >= 2 && video.videoWidth > 0) {
          const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth)
          canvas.width = Math.round(video.videoWidth * scale)
          canvas.height = Math.round(video.videoHeight * scale)
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
          const text = await detect(ctx.getImageData(0, 0, canvas.width, canvas.height))
          if (text !== null) return finish(() => resolve({ result: text, scanType: 'QR_CODE' }))
        }
        if (!done) raf = requestAnimationFrame(() => void tick())
      }
      raf = requestAnimationFrame(() => void tick())
    }
    run().catch((e) => finish(() => reject(e instanceof Error ? e : new Error('scanCode:fail ' + String(e)))))
  })
}
