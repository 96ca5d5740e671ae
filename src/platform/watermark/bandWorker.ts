// Encodes one band of a photo for the renderer, then writes it again with the tables
// fitted to every band (see jpegJoin).
import { parseBand, decodeBand, encodeBand, type Symbols, type HuffTable } from './jpegJoin'

type Msg =
  | { id: number; kind: 'encode'; bitmap: ImageBitmap; quality: number }
  | { id: number; kind: 'write'; tables: Map<number, HuffTable> }

const scope = self as unknown as { postMessage(m: unknown, t?: Transferable[]): void; onmessage: ((e: MessageEvent<Msg>) => void) | null }

let held: Symbols | null = null

scope.onmessage = async (e) => {
  const m = e.data
  try {
    if (m.kind === 'encode') {
      held = null
      const c = new OffscreenCanvas(m.bitmap.width, m.bitmap.height)
      const r = c.getContext('bitmaprenderer')
      if (!r) throw new Error('no bitmap renderer')
      r.transferFromImageBitmap(m.bitmap)
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: m.quality })).arrayBuffer())
      const band = parseBand(bytes)
      held = decodeBand(band)
      // views into the encoded file would carry all of it across
      const head = band.head.map((s) => s.slice())
      scope.postMessage({ id: m.id, band: { ...band, head, sos: band.sos.slice(), data: new Uint8Array(0) }, hist: held.hist })
    } else {
      if (!held) throw new Error('nothing to write')
      const data = encodeBand(held, m.tables)
      held = null
      scope.postMessage({ id: m.id, data }, [data.buffer])
    }
  } catch (err) {
    held = null
    scope.postMessage({ id: m.id, error: String((err as Error)?.message ?? err) })
  }
}
