// The renderer's worker: the whole decode, draw and encode happens here, off the page (a
// large photo's encode in band workers of its own, see bands.ts).
import { render, dataUrlOf, JPEG_QUALITY, bitmapDecode, type CanvasKit, type RenderJob } from './render'
import { bandRows, encodeBands, startBandWorkers } from './bands'

function offscreenKit(): CanvasKit {
  return {
    decode: bitmapDecode,
    canvas(w, h) {
      const c = new OffscreenCanvas(w, h)
      const ctx = c.getContext('2d', { alpha: false })
      if (!ctx) throw new Error('no 2d context on OffscreenCanvas')
      return { ctx, encode: () => c.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY }) }
    },
    // a worker that cannot start workers of its own encodes whole
    bands: (w, h) => (typeof Worker === 'undefined' ? null : bandRows(w, h)),
    bandCanvases(w, rows) {
      const canvases = rows.map(([, h]) => new OffscreenCanvas(w, h))
      const ctxs = canvases.map((c) => {
        const ctx = c.getContext('2d', { alpha: false })
        if (!ctx) throw new Error('no 2d context on OffscreenCanvas')
        return ctx
      })
      // each band is handed over, not cloned
      return { ctxs, encode: () => encodeBands(canvases.map((c) => c.transferToImageBitmap()), JPEG_QUALITY) }
    },
  }
}

interface Msg { id: number; job: RenderJob }

const scope = self as unknown as { postMessage(m: unknown): void; onmessage: ((e: MessageEvent<Msg>) => void) | null }

// one photo at a time: two 12-megapixel bitmaps at once would double the memory peak
let chain: Promise<void> = Promise.resolve()

function capable(): boolean {
  try {
    return typeof OffscreenCanvas !== 'undefined' && !!new OffscreenCanvas(1, 1).getContext('2d') && typeof createImageBitmap === 'function'
  } catch {
    return false
  }
}

if (capable()) startBandWorkers()

scope.onmessage = (e) => {
  const { id, job } = e.data
  chain = chain.then(async () => {
    if (!capable()) return scope.postMessage({ id, unsupported: true })
    try {
      const r = await render(job, offscreenKit())
      // the Base64 of a 12-megapixel photo is built here rather than on the page
      if (job.dataUrl) {
        const d = await dataUrlOf(r.blob, !!job.dataUrlBytes)
        r.dataUrl = d.text
        r.dataUrlBytes = d.bytes
      }
      if (r.preview) r.previewUrl = (await dataUrlOf(r.preview)).text
      scope.postMessage({ id, result: r })
    } catch (err) {
      scope.postMessage({ id, error: String((err as Error)?.message ?? err) })
    }
  })
}
