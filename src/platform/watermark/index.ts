// The watermark renderer: stamps the lines (and a logo) on a copy of a photo and answers
// once with the new file's path and size. The work runs in a worker on an OffscreenCanvas
// where the browser has one, so the page never stalls on a 12-megapixel photo; elsewhere
// it runs on a canvas element. The source file is only read.
import { readFile, saveTempFile, keepTempFile, isStorePath, blobToDataURL } from '@/platform/files'
import { logoBlob } from '@/platform/files/logos'
import { render, bitmapDecode, JPEG_QUALITY, type CanvasKit, type RenderJob, type RenderResult } from './render'
import type { LayoutSettings } from './layout'

export interface WaterMarkSettings {
  /** "ss" the snap camera's arrangement, "xx" the construction photos'; other callers leave it out */
  type?: string
  /** title band in the `titBg` colour */
  needFirstLineGradient?: boolean
  /** "orange" (default) or "blue" */
  titBg?: string
  /** data URL, file-store path or address of the logo; "" or "null" for none */
  logo?: string
  /** false hides the logo even when one is given */
  logoCheck?: boolean
  /** accepted for the callers' sake; the photo keeps its own size either way */
  needCustomSize?: boolean
  shadowColor?: string
  /** in layout units (750 = the photo's shorter side) */
  shadowWidth?: number
}

export interface WaterMarkOptions extends WaterMarkSettings {
  /** one photo path; only the first is drawn */
  filePaths: string[]
  /** line 0 is the title */
  fillTexts: string[]
  /** ms before the call gives up; default 30000 */
  timeout?: number
  /** answer the photo as `dataUrl` and `blob` instead of a saved file (`path` is then "") */
  dataUrl?: boolean
  /** with `dataUrl`: also answer `dataUrlBytes`, that text as bytes (for a request body) */
  dataUrlBytes?: boolean
  /** also answer `preview` and `previewUrl`, a copy whose longer side is at most this many pixels */
  preview?: number
  /** answer the copy's path before it is on disk; this session reads it from memory meanwhile (show it through `fileUrl`) */
  inHand?: boolean
}

export interface WaterMarkResult {
  path: string
  width: number
  height: number
  /** the stamped area, in pixels of the new photo */
  box: { x: number; y: number; w: number; h: number }
  /** where the time went, in ms */
  timings: { read: number; decode: number; draw: number; stamp: number; encode: number; save: number }
  /** with the `dataUrl` option: the photo as a data URL, and its bytes */
  dataUrl?: string
  /** the data URL's text as bytes (ASCII), when the renderer's worker made it */
  dataUrlBytes?: Blob
  blob?: Blob
  preview?: Blob
  /** the small copy as a data URL */
  previewUrl?: string
}

const DEFAULT_TIMEOUT = 30000
const LOGO_TIMEOUT = 8000

/** A Base64 data URL's bytes, read in place (a request for it costs a round trip); null for any other text. */
function dataUrlBlob(u: string): Blob | null {
  const head = /^data:([^;,]*)(?:;[^;,]*)*;base64,/i.exec(u)
  if (!head) return null
  try {
    const bin = atob(u.slice(head[0].length))
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type: head[1] })
  } catch {
    return null
  }
}

const usable = (b: Blob | null) => !!b && b.size > 0 && (!b.type || b.type.startsWith('image/'))

/** Gets the logo as a blob (never as an <img> of another origin, which would taint the canvas); null when it cannot be had. */
export async function loadLogo(logo: string | null | undefined): Promise<Blob | null> {
  if (!logo || logo === 'null') return null
  try {
    if (isStorePath(logo)) return await readFile(logo)
    const inline = dataUrlBlob(logo)
    if (inline) return usable(inline) ? inline : null
    const ctl = new AbortController()
    const t = setTimeout(() => ctl.abort(), LOGO_TIMEOUT)
    try {
      // a logo once loaded is kept, so a photo taken offline carries it too
      return await logoBlob(logo, ctl.signal)
    } finally {
      clearTimeout(t)
    }
  } catch {
    return null
  }
}

// ---------------------------------------------------------------- worker

type Pending = { resolve(r: RenderResult | 'fallback'): void; reject(e: Error): void }
let worker: Worker | null = null
let workerUnusable = false
let nextId = 0
const pending = new Map<number, Pending>()

function offscreenLikely(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && 'convertToBlob' in OffscreenCanvas.prototype
}

function dropWorker(err: Error | 'fallback') {
  worker?.terminate()
  worker = null
  const all = [...pending.values()]
  pending.clear()
  for (const p of all) {
    if (err === 'fallback') p.resolve('fallback')
    else p.reject(err)
  }
}

function getWorker(): Worker | null {
  if (workerUnusable || !offscreenLikely()) return null
  if (worker) return worker
  try {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
  } catch {
    workerUnusable = true
    return null
  }
  worker.onmessage = (e: MessageEvent<{ id: number; result?: RenderResult; error?: string; unsupported?: boolean }>) => {
    const p = pending.get(e.data.id)
    if (!p) return
    pending.delete(e.data.id)
    if (e.data.unsupported) {
      workerUnusable = true
      p.resolve('fallback')
    } else if (e.data.result) p.resolve(e.data.result)
    else p.reject(new Error(e.data.error || 'watermark failed'))
  }
  // the worker script itself failed to load or run: draw on the page from now on
  worker.onerror = () => {
    workerUnusable = true
    dropWorker('fallback')
  }
  return worker
}

function inWorker(job: RenderJob): Promise<RenderResult | 'fallback'> {
  const w = getWorker()
  if (!w) return Promise.resolve('fallback')
  const id = ++nextId
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject })
    w.postMessage({ id, job })
  })
}

// ---------------------------------------------------------------- main-thread fallback

const imageDecode: CanvasKit['decode'] = (b) =>
  new Promise((resolve, reject) => {
    const url = URL.createObjectURL(b)
    const img = new Image()
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) })
    img.onerror = () => { URL.revokeObjectURL(url); reject(new Error('cannot decode image')) }
    img.src = url
  })

function domKit(): CanvasKit {
  return {
    // an <img> applies EXIF orientation by default too
    decode: (b) => (typeof createImageBitmap === 'function' ? bitmapDecode(b).catch(() => imageDecode(b)) : imageDecode(b)),
    canvas(w, h) {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const ctx = c.getContext('2d', { alpha: false })
      if (!ctx) throw new Error('no 2d canvas')
      return {
        ctx,
        encode: () => new Promise<Blob>((res, rej) => c.toBlob((b) => (b ? res(b) : rej(new Error('JPEG encode failed'))), 'image/jpeg', JPEG_QUALITY)),
      }
    },
  }
}

// ---------------------------------------------------------------- the call

function settingsOf(o: WaterMarkSettings): LayoutSettings {
  // plain values only: the job crosses to a worker, and Vue proxies cannot be cloned
  return {
    type: o.type ? String(o.type) : undefined,
    needFirstLineGradient: !!o.needFirstLineGradient,
    titBg: o.titBg ? String(o.titBg) : undefined,
    shadowColor: o.shadowColor ? String(o.shadowColor) : undefined,
    shadowWidth: typeof o.shadowWidth === 'number' && o.shadowWidth >= 0 ? o.shadowWidth : undefined,
  }
}

async function run(o: WaterMarkOptions, cancelled: () => boolean): Promise<WaterMarkResult> {
  const src = o.filePaths?.[0]
  if (!src) throw new Error('no photo to stamp')
  const t0 = performance.now()
  const [photo, logo] = await Promise.all([readFile(src), o.logoCheck === false ? null : loadLogo(o.logo)])
  const read = performance.now() - t0
  const job: RenderJob = { photo, logo, texts: Array.from(o.fillTexts ?? [], (t) => (t == null ? '' : String(t))), settings: settingsOf(o), dataUrl: !!o.dataUrl, dataUrlBytes: !!o.dataUrl && !!o.dataUrlBytes, preview: typeof o.preview === 'number' && o.preview > 0 ? o.preview : undefined }
  let r = await inWorker(job)
  if (r === 'fallback') r = await render(job, domKit())
  if (cancelled()) throw new Error('watermark timed out')
  const t1 = performance.now()
  if (o.dataUrl) {
    // a caller that only sends or queues the Base64 needs no file to read back and remove
    const dataUrl = r.dataUrl ?? await blobToDataURL(r.blob)
    const previewUrl = r.previewUrl ?? (r.preview ? await blobToDataURL(r.preview) : undefined)
    return { path: '', dataUrl, dataUrlBytes: r.dataUrlBytes, blob: r.blob, preview: r.preview, previewUrl, width: r.width, height: r.height, box: r.box, timings: { read, ...r.timings, save: performance.now() - t1 } }
  }
  const path = o.inHand ? keepTempFile(r.blob, 'jpg').path : await saveTempFile(r.blob, 'jpg')
  return { path, width: r.width, height: r.height, box: r.box, timings: { read, ...r.timings, save: performance.now() - t1 } }
}

/** Stamps `fillTexts` on a copy of `filePaths[0]`; resolves once with the copy, rejects on failure or time-out. */
export function addWaterMark(o: WaterMarkOptions): Promise<WaterMarkResult> {
  const ms = o.timeout ?? DEFAULT_TIMEOUT
  let timedOut = false
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      timedOut = true
      // a stuck worker is replaced; anything queued behind it fails with it
      dropWorker(new Error('watermark timed out'))
      reject(new Error('watermark timed out'))
    }, ms)
    run(o, () => timedOut).then(
      (r) => { clearTimeout(timer); resolve(r) },
      (e) => { clearTimeout(timer); reject(e instanceof Error ? e : new Error(String(e))) },
    )
  })
}
