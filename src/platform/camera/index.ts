// Camera: the live preview element's controller, snapshots, the image picker and
// compression. Pages never touch getUserMedia: they place <LivePusher id="..."> and bind
// a controller to it by id with `createLivePusherContext(id, vm)`. The lookup happens at
// each call and is scoped to the caller's own page (a tab page kept alive may hold an
// element with the same id), so a call made before the element exists just fails.
import type { ComponentPublicInstance } from 'vue'
import { saveTempFile, saveFile, keepTempFile, readFile, isStorePath, typeOfName } from '@/platform/files'
import { jpegSize } from './jpegSize'

export { jpegSize }

/** State codes of the preview element. */
export const PUSHER_RUNNING = 1007
export const PUSHER_STOPPED = -1301

export interface StateEvent { detail: { code: number; message: string } }
export interface SnapshotResult { tempImagePath: string; width: number; height: number }

/** What a mounted preview element offers its controller. */
export interface PusherHandle {
  el: HTMLElement
  start(): Promise<void>
  stop(): Promise<void>
  snapshot(o?: SnapshotOptions): Promise<SnapshotResult>
  switchCamera(): Promise<void>
}

const registry = new Map<string, Set<PusherHandle>>()

export function registerPusher(id: string, h: PusherHandle): () => void {
  let set = registry.get(id)
  if (!set) registry.set(id, (set = new Set()))
  set.add(h)
  return () => { registry.get(id)?.delete(h) }
}

function scopeElement(scope?: ComponentPublicInstance | Element | null): Element | null {
  if (!scope) return null
  if (scope instanceof Element) return scope
  const el = scope.$el as Node | null
  return el && el.nodeType === 1 ? (el as Element) : el?.parentElement ?? null
}

function findPusher(id: string, scope?: ComponentPublicInstance | Element | null): PusherHandle | undefined {
  const list = [...(registry.get(id) ?? [])].filter((h) => h.el.isConnected)
  const root = scopeElement(scope)
  return root ? list.find((h) => root.contains(h.el)) : list[0]
}

export interface LivePusherContext {
  start(): Promise<void>
  stop(): Promise<void>
  startPreview(): Promise<void>
  stopPreview(): Promise<void>
  snapshot(o?: SnapshotOptions): Promise<SnapshotResult>
  switchCamera(): Promise<void>
}

/** The controller of the preview element `id` on the caller's page. */
export function createLivePusherContext(id: string, scope?: ComponentPublicInstance | Element | null): LivePusherContext {
  const call = <T>(op: string, fn: (h: PusherHandle) => Promise<T>): Promise<T> => {
    const h = findPusher(id, scope)
    return h ? fn(h) : Promise.reject(new Error(`${op}:fail no live-pusher "${id}"`))
  }
  return {
    start: () => call('start', (h) => h.start()),
    stop: () => call('stop', (h) => h.stop()),
    startPreview: () => call('startPreview', (h) => h.start()),
    stopPreview: () => call('stopPreview', (h) => h.stop()),
    snapshot: (o?: SnapshotOptions) => call('snapshot', (h) => h.snapshot(o)),
    switchCamera: () => call('switchCamera', (h) => h.switchCamera()),
  }
}

/** Stops every preview (the page is being unloaded). */
export function stopAllPreviews(): void {
  for (const set of registry.values()) for (const h of set) void h.stop()
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', stopAllPreviews)

// ---------------------------------------------------------------- streams

export type Facing = 'back' | 'front'

/**
 * Opens a camera at the largest size it offers (the ideal is above every phone's
 * sensor mode, so the browser picks the biggest), by device id or by facing side.
 */
export function openCamera(o: { facing?: Facing; deviceId?: string } = {}): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('camera not available'))
  const video: MediaTrackConstraints = { width: { ideal: 4096 }, height: { ideal: 3072 } }
  if (o.deviceId) video.deviceId = { exact: o.deviceId }
  else video.facingMode = { ideal: o.facing === 'front' ? 'user' : 'environment' }
  return navigator.mediaDevices.getUserMedia({ video, audio: false })
}

export function stopStream(s: MediaStream | null | undefined): void {
  s?.getTracks().forEach((t) => t.stop())
}

export function deviceIdOf(s: MediaStream | null | undefined): string {
  return s?.getVideoTracks()[0]?.getSettings().deviceId ?? ''
}

/** The camera after `current` in the device list (cycling), or "" when there is no other. */
export async function nextCameraId(current: string): Promise<string> {
  const cams = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput' && d.deviceId)
  if (cams.length < 2) return ''
  const i = cams.findIndex((d) => d.deviceId === current)
  const next = cams[(i + 1) % cams.length]
  return next.deviceId === current ? '' : next.deviceId
}

// ---------------------------------------------------------------- pictures

interface Bitmap { width: number; height: number; source: CanvasImageSource; close(): void }

async function decode(blob: Blob): Promise<Bitmap> {
  const bmp = await createImageBitmap(blob)
  return { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() }
}

async function encodeJpeg(src: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height)
    c.getContext('2d')!.drawImage(src, 0, 0, width, height)
    return c.convertToBlob({ type: 'image/jpeg', quality })
  }
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  c.getContext('2d')!.drawImage(src, 0, 0, width, height)
  return new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', quality))
}

/**
 * A photo at the camera's full resolution: ImageCapture's still where the browser has
 * it, else the current video frame. Answered as a JPEG at the highest quality.
 */
export async function capturePhoto(stream: MediaStream, video: HTMLVideoElement): Promise<{ blob: Blob; width: number; height: number }> {
  const track = stream.getVideoTracks()[0]
  if (!track || track.readyState !== 'live') throw new Error('snapshot:fail camera not running')
  const IC = window.ImageCapture
  if (IC) {
    try {
      const photo: Blob = await new IC(track).takePhoto()
      const size = photo.type === 'image/jpeg' ? await jpegSize(photo) : null
      if (size) return { blob: photo, ...size }
      const bmp = await decode(photo)
      try {
        const blob = photo.type === 'image/jpeg' ? photo : await encodeJpeg(bmp.source, bmp.width, bmp.height, 1)
        return { blob, width: bmp.width, height: bmp.height }
      } finally {
        bmp.close()
      }
    } catch (e) {
      console.log('[camera] takePhoto failed, using the video frame', e)
    }
  }
  const w = video.videoWidth
  const h = video.videoHeight
  if (!w || !h) throw new Error('snapshot:fail no frame yet')
  return { blob: await encodeJpeg(video, w, h, 1), width: w, height: h }
}

export interface SnapshotOptions {
  /** kept among the saved files, on disk when answered; else a temporary file answered at once, written behind */
  saved?: boolean
}

/** Snapshot of a running stream, kept as a file. */
export async function snapshotToFile(stream: MediaStream, video: HTMLVideoElement, o: SnapshotOptions = {}): Promise<SnapshotResult> {
  const shot = await capturePhoto(stream, video)
  const path = o.saved ? await saveFile(shot.blob, 'jpg') : keepTempFile(shot.blob, 'jpg').path
  return { tempImagePath: path, width: shot.width, height: shot.height }
}

/**
 * Compresses a picture as JPEG at `quality` (0-100). At 100 a JPEG is answered as it is:
 * encoding it again would only cost time.
 */
export async function compressImage(o: { src: string; quality?: number }): Promise<{ tempFilePath: string }> {
  const quality = Math.min(100, Math.max(1, o.quality ?? 80))
  // the store names its files by their type: a ".jpg" need not be read (4 MB for a 12-megapixel shot) to be known
  if (quality >= 100 && isStorePath(o.src) && typeOfName(o.src) === 'image/jpeg') return { tempFilePath: o.src }
  const blob = await readFile(o.src)
  if (quality >= 100 && blob.type === 'image/jpeg') return { tempFilePath: o.src }
  const bmp = await decode(blob)
  try {
    const out = await encodeJpeg(bmp.source, bmp.width, bmp.height, quality / 100)
    return { tempFilePath: await saveTempFile(out, 'jpg') }
  } finally {
    bmp.close()
  }
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  /** accepted for the callers' sake: the browser hands over the file as picked */
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseImageResult { tempFilePaths: string[]; tempFiles: { path: string; size: number; name: string; type: string }[] }

/** The image picker: a file input (the camera when that is the only source). Rejects on cancel. */
export function chooseImage(o: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, o.count ?? 1)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('data-testid', 'image-picker')
    document.body.appendChild(input)
    let settled = false
    const done = (fn: () => void) => {
      if (settled) return
      settled = true
      input.remove()
      fn()
    }
    input.addEventListener('cancel', () => done(() => reject(new Error('chooseImage:fail cancel'))))
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      if (!files.length) return done(() => reject(new Error('chooseImage:fail cancel')))
      Promise.all(files.map(async (f) => ({ path: await saveTempFile(f), size: f.size, name: f.name, type: f.type })))
        .then((tempFiles) => done(() => resolve({ tempFilePaths: tempFiles.map((t) => t.path), tempFiles })))
        .catch((e) => done(() => reject(e)))
    })
    input.click()
  })
}
