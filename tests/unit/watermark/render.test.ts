/*
 * These tests check whether `render` returns the blob joined from bands or falls back to encoding
 * the whole canvas. A fake kit supplies the decoder, canvases and encoders, and its two blobs are
 * told apart by identity. The decode count shows whether the photo had to be drawn a second time.
 */
import { describe, it, expect, vi } from 'vitest'
import { render, type CanvasKit } from '@/platform/watermark/render'

// A canvas that draws nothing: what is tested here is which way the photo is encoded.
function fakeCtx() {
  // Unknown properties read as functions that do nothing, and writes are accepted but dropped, so
  // `canvas.height` stays 10. Without the true from `set`, an assignment in strict mode would
  // throw.
  return new Proxy({ canvas: { height: 10 } } as Record<string, unknown>, {
    get: (t, k) => (typeof k === 'string' && k in t ? t[k] : k === 'measureText' ? () => ({ width: 10 }) : k === 'createLinearGradient' ? () => ({ addColorStop() {} }) : () => {}),
    set: () => true,
  })
}

function kit(bandsJoin: Blob | null) {
  // Set once the bands are encoded, so a later call to `bands` gives null and the second pass
  // takes the whole canvas.
  let bandsTried = false
  const whole = new Blob(['whole'], { type: 'image/jpeg' })
  const k: CanvasKit & { decodes: number } = {
    decodes: 0,
    decode: async () => { k.decodes++; return { source: {} as ImageBitmap, width: 4000, height: 3000, close() {} } },
    canvas: () => ({ ctx: fakeCtx() as unknown as OffscreenCanvasRenderingContext2D, encode: async () => whole }),
    // a failed join turns the bands off, as the worker's kit does
    bands: () => (bandsTried ? null : [[0, 1504], [1504, 1496]]),
    bandCanvases: (_w, rows) => ({
      ctxs: rows.map(() => fakeCtx() as unknown as OffscreenCanvasRenderingContext2D),
      encode: vi.fn(async () => { bandsTried = true; return bandsJoin }),
    }),
  }
  return { k, whole }
}

const job = { photo: new Blob(['p']), logo: null, texts: ['标题', '拍摄时间：2026-12-26 09:30:00'], settings: {} }

describe('render in bands', () => {
  it('answers the joined bands', async () => {
    const joined = new Blob(['joined'], { type: 'image/jpeg' })
    const { k } = kit(joined)
    const r = await render(job, k)
    expect(r.blob).toBe(joined)
    expect(k.decodes).toBe(1)
  })

  it('draws the photo again and encodes it whole when the bands cannot be joined', async () => {
    const { k, whole } = kit(null)
    const r = await render({ ...job, preview: 200 }, k)
    // The preview is the same blob because the fake `canvas` encodes every canvas to `whole`.
    expect(r.blob).toBe(whole)
    expect(r.preview).toBe(whole)
    expect(k.decodes).toBe(2)
  })
})
