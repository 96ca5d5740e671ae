// Decode once, draw, encode once. Shared by the worker (OffscreenCanvas) and the
// main-thread fallback (a canvas element); only the canvas and the encoder differ.
import { layoutBlock, placeBlock, type LayoutSettings, type Plan } from './layout'

export const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "Heiti SC", sans-serif'
export const JPEG_QUALITY = 0.92

export interface RenderJob {
  photo: Blob
  logo: Blob | null
  texts: string[]
  settings: LayoutSettings
  /** also answer the photo as a data URL */
  dataUrl?: boolean
  /** and that text as bytes */
  dataUrlBytes?: boolean
  /** also answer a small copy whose longer side is at most this many pixels */
  preview?: number
}

export interface RenderResult {
  blob: Blob
  width: number
  height: number
  box: Plan['box']
  /** ms spent decoding, drawing the photo, stamping and encoding */
  timings: { decode: number; draw: number; stamp: number; encode: number }
  /** when the job asked for them */
  dataUrl?: string
  /** the data URL's own bytes (ASCII), for a request body made around it without copying the text */
  dataUrlBytes?: Blob
  preview?: Blob
  /** the small copy as a data URL (made by the worker) */
  previewUrl?: string
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
type Source = ImageBitmap | HTMLImageElement

export interface CanvasKit {
  canvas(w: number, h: number): { ctx: Ctx; encode(): Promise<Blob> }
  /** decodes with the file's EXIF orientation applied */
  decode(b: Blob): Promise<{ source: Source; width: number; height: number; close(): void }>
  /** where the kit can encode a large photo in bands side by side: their [top, height], else null */
  bands?(w: number, h: number): [number, number][] | null
  /** draws on the bands' canvases, then answers the photo's JPEG, or null when the bands could not be joined (the photo is then encoded whole) */
  bandCanvases?(w: number, rows: [number, number][]): { ctxs: Ctx[]; encode(): Promise<Blob | null> }
}

/** Draws the stamp; `top` is the photo row at the canvas's top (a band's). */
export function drawPlan(ctx: Ctx, plan: Plan, logo: Source | null, top = 0) {
  let font = ''
  ctx.save()
  ctx.setTransform(plan.scale, 0, 0, plan.scale, plan.originX, plan.originY - top)
  ctx.textBaseline = 'middle'
  for (const op of plan.ops) {
    if (op.kind === 'rect') {
      if (typeof op.fill === 'string') ctx.fillStyle = op.fill
      else {
        const g = ctx.createLinearGradient(op.x, 0, op.x + op.w, 0)
        g.addColorStop(0, op.fill.from)
        g.addColorStop(1, op.fill.to)
        ctx.fillStyle = g
      }
      ctx.fillRect(op.x, op.y, op.w, op.h)
    } else if (op.kind === 'logo') {
      if (!logo) continue
      ctx.fillStyle = '#FFFFFF'
      ctx.fillRect(op.x, op.y, op.size, op.size)
      // scaled to cover the square, centred
      const sw = logo.width, sh = logo.height
      const side = Math.min(sw, sh)
      ctx.drawImage(logo, (sw - side) / 2, (sh - side) / 2, side, side, op.x, op.y, op.size, op.size)
    } else {
      const f = `${op.size}px ${FONT_FAMILY}`
      if (f !== font) ctx.font = font = f
      // an outline made of four offset copies: glyphs come from the cache, whereas a
      // stroked outline or a blurred shadow is rasterised anew on a 12-megapixel canvas
      const d = plan.shadow.width * 0.35
      ctx.fillStyle = plan.shadow.color
      for (const [dx, dy] of [[-d, -d], [d, -d], [-d, d], [d, d]]) ctx.fillText(op.text, op.x + dx, op.y + dy)
      ctx.fillStyle = op.color
      ctx.fillText(op.text, op.x, op.y)
    }
  }
  ctx.restore()
}

export function measurer(ctx: Ctx) {
  const cache = new Map<string, number>()
  let font = ''
  return (text: string, size: number) => {
    const key = size + '|' + text
    let w = cache.get(key)
    if (w === undefined) {
      const f = `${size}px ${FONT_FAMILY}`
      // setting the font parses it each time
      if (f !== font) ctx.font = font = f
      w = ctx.measureText(text).width
      cache.set(key, w)
    }
    return w
  }
}

export async function render(job: RenderJob, kit: CanvasKit): Promise<RenderResult> {
  const t0 = performance.now()
  const decoding = Promise.all([kit.decode(job.photo), job.logo ? kit.decode(job.logo).catch(() => null) : null])
  // the lines are measured while the photo decodes: their layout does not need its size
  const scratch = kit.canvas(1, 1).ctx
  const layout = (logo: boolean) => layoutBlock(job.texts, { ...job.settings, logo }, measurer(scratch))
  let block = layout(!!job.logo)
  const [photo, logo] = await decoding
  try {
    if (!!logo !== !!job.logo) block = layout(!!logo)
    const t1 = performance.now()
    const { width, height } = photo
    const plan = placeBlock(block, width, height)
    const rows = kit.bands?.(width, height)
    if (rows && kit.bandCanvases) {
      const bands = kit.bandCanvases(width, rows)
      bands.ctxs.forEach((ctx, i) => ctx.drawImage(photo.source, 0, -rows[i][0], width, height))
      photo.close()
      const tDrawn = performance.now()
      const { y, h } = plan.box
      bands.ctxs.forEach((ctx, i) => { if (rows[i][0] < y + h && rows[i][0] + rows[i][1] > y) drawPlan(ctx, plan, logo?.source ?? null, rows[i][0]) })
      const t2 = performance.now()
      const preview = job.preview ? smallCopyOf(kit, bands.ctxs.map((c, i) => [c.canvas, rows[i][0]] as const), width, height, job.preview) : undefined
      const encoding = bands.encode()
      encoding.catch(() => {})
      const blob = await encoding
      // the bands could not be joined: the photo is drawn again and encoded whole
      if (!blob) return await render(job, kit)
      const timings = { decode: t1 - t0, draw: tDrawn - t1, stamp: t2 - tDrawn, encode: performance.now() - t2 }
      return { blob, width, height, box: plan.box, timings, ...(preview ? { preview: await preview } : {}) }
    }
    const { ctx, encode } = kit.canvas(width, height)
    ctx.drawImage(photo.source, 0, 0, width, height)
    photo.close()
    const tDrawn = performance.now()
    drawPlan(ctx, plan, logo?.source ?? null)
    const t2 = performance.now()
    const encoding = encode()
    encoding.catch(() => {})
    // the small copy is drawn while the photo encodes
    const preview = job.preview ? await smallCopyOf(kit, [[ctx.canvas, 0]], width, height, job.preview) : undefined
    const blob = await encoding
    const timings = { decode: t1 - t0, draw: tDrawn - t1, stamp: t2 - tDrawn, encode: performance.now() - t2 }
    return { blob, width, height, box: plan.box, timings, ...(preview ? { preview } : {}) }
  } finally {
    photo.close()
    logo?.close()
  }
}

/** A downscaled JPEG of a drawn photo (its canvases, each with its top row): a tile need not decode 12 megapixels to show 100 pixels. */
function smallCopyOf(kit: CanvasKit, parts: readonly (readonly [CanvasImageSource & { height: number }, number])[], w: number, h: number, side: number): Promise<Blob> {
  const k = Math.min(1, side / Math.max(w, h))
  const pw = Math.max(1, Math.round(w * k))
  const ph = Math.max(1, Math.round(h * k))
  const c = kit.canvas(pw, ph)
  for (const [src, top] of parts) {
    // whole rows: two bands meeting inside a row would leave a dark seam
    const y0 = Math.round(top * k), y1 = Math.round((top + src.height) * k)
    if (y1 > y0) c.ctx.drawImage(src, 0, y0, pw, y1 - y0)
  }
  return c.encode()
}

export const bitmapDecode: CanvasKit['decode'] = async (b) => {
  const bm = await createImageBitmap(b, { imageOrientation: 'from-image' })
  return { source: bm, width: bm.width, height: bm.height, close: () => bm.close() }
}

declare const FileReaderSync: { new (): { readAsDataURL(b: Blob): string } }

/**
 * A blob as the data URL FileReader writes, in a worker, and with `asBytes` that text's
 * bytes. The typed array's own Base64, where the engine has it, takes a third of
 * FileReader's time for a 12-megapixel JPEG; the bytes spare the page a 5 MB text-to-bytes
 * copy when it sends them.
 */
export async function dataUrlOf(b: Blob, asBytes = false): Promise<{ text: string; bytes?: Blob }> {
  const native = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64
  const text = typeof native === 'function'
    ? `data:${b.type || 'application/octet-stream'};base64,${native.call(new Uint8Array(await b.arrayBuffer()))}`
    : new FileReaderSync().readAsDataURL(b)
  if (!asBytes) return { text }
  const bytes = new Uint8Array(text.length)
  new TextEncoder().encodeInto(text, bytes)
  return { text, bytes: new Blob([bytes]) }
}
