// The renderer's worker: the whole decode, draw and encode happens here, off the page.
import { render, offscreenKit, dataUrlOf, type RenderJob } from './render'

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
