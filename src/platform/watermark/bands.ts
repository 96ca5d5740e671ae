// A large photo is encoded in horizontal bands by helper workers side by side, and the
// bands joined into one JPEG: the encode is most of a photo's time, and a phone has cores
// to spare. Any surprise in the bands' files turns the bands off for good (the caller
// then encodes the photo whole).
import { checkBands, fittedTable, joinBands, mergedHistograms, JpegJoinError, type Band, type HuffTable } from './jpegJoin'

/** below this many pixels one encode is quick enough */
const MIN_PIXELS = 2_000_000
const MAX_BANDS = 4
/** a band's height is a whole number of the tallest MCU */
const ROW = 16

type Reply = { id: number; error?: string; band?: Band; hist?: Map<number, Uint32Array>; data?: Uint8Array }

let off = false
const pool: { w: Worker; waiting: Map<number, (r: Reply) => void>; broken: boolean }[] = []
let nextId = 0

export function bandsOff(): void {
  off = true
  for (const h of pool.splice(0)) h.w.terminate()
}

/** Starts the band workers ahead of the first photo (their start would otherwise fall on its encode). */
export function startBandWorkers(cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1): void {
  const n = Math.min(MAX_BANDS, cores - 1)
  if (off || n < 2 || typeof Worker === 'undefined') return
  try {
    helper(n - 1)
  } catch {
    bandsOff()
  }
}

/** The bands' [top, height] for a photo of this size; null when it is encoded whole. */
export function bandRows(width: number, height: number, cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1): [number, number][] | null {
  const n = Math.min(MAX_BANDS, cores - 1, Math.floor(height / ROW))
  if (off || n < 2 || width * height < MIN_PIXELS) return null
  const rows = Math.ceil(height / n / ROW) * ROW
  // a restart interval counts at most 65535 MCUs (16x16: the browser's JPEGs halve the colour)
  if (Math.ceil(width / ROW) * (rows / ROW) > 0xffff) return null
  const out: [number, number][] = []
  for (let y = 0; y < height; y += rows) out.push([y, Math.min(rows, height - y)])
  return out.length > 1 ? out : null
}

function helper(i: number) {
  while (pool.length <= i) {
    const w = new Worker(new URL('./bandWorker.ts', import.meta.url), { type: 'module' })
    const h = { w, waiting: new Map<number, (r: Reply) => void>(), broken: false }
    w.onmessage = (e: MessageEvent<Reply>) => {
      const done = h.waiting.get(e.data.id)
      h.waiting.delete(e.data.id)
      done?.(e.data)
    }
    w.onerror = () => {
      h.broken = true
      for (const done of h.waiting.values()) done({ id: -1, error: 'band worker failed' })
      h.waiting.clear()
    }
    pool.push(h)
  }
  return pool[i]
}

function ask(i: number, msg: object, transfer: Transferable[] = []): Promise<Reply> {
  let h: (typeof pool)[number]
  try {
    h = helper(i)
  } catch (e) {
    return Promise.reject(new JpegJoinError(`no band worker: ${String((e as Error)?.message ?? e)}`))
  }
  const id = ++nextId
  return new Promise<Reply>((resolve) => {
    if (h.broken) return resolve({ id, error: 'band worker failed' })
    h.waiting.set(id, resolve)
    h.w.postMessage({ ...msg, id }, transfer)
  }).then((r) => (r.error ? Promise.reject(new JpegJoinError(r.error)) : r))
}

/** Encodes the bands (top to bottom) and answers the whole photo's JPEG; null when they cannot be joined. */
export async function encodeBands(bitmaps: ImageBitmap[], quality: number): Promise<Blob | null> {
  try {
    const first = await Promise.all(bitmaps.map((bitmap, i) => ask(i, { kind: 'encode', bitmap, quality }, [bitmap])))
    const bands = first.map((r) => r.band!)
    checkBands(bands)
    const tables = new Map<number, HuffTable>()
    for (const [slot, f] of mergedHistograms(first.map((r) => r.hist!))) tables.set(slot, fittedTable(f))
    const data = await Promise.all(bitmaps.map((_, i) => ask(i, { kind: 'write', tables })))
    return new Blob(joinBands(bands, data.map((r) => r.data!), tables) as BlobPart[], { type: 'image/jpeg' })
  } catch (e) {
    for (const b of bitmaps) b.close()
    if (!(e instanceof JpegJoinError)) throw e
    console.warn('[watermark] bands not joined, encoding whole from now on:', e.message)
    bandsOff()
    return null
  }
}
