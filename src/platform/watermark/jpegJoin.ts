// One baseline JPEG from JPEGs of horizontal bands of a picture, encoded side by side.
// The bands share their quantisation and sampling; only their Huffman tables differ (the
// browser fits them to each band), so each band's entropy-coded data is decoded to its
// symbols, one set of tables is fitted to all of them, and the bands are written again
// with it, a restart marker between two bands (a restart resets the DC prediction, as a
// band's own start did). The pixels are those of the bands: coefficients are copied.

export class JpegJoinError extends Error {}

const fail = (why: string): never => { throw new JpegJoinError(why) }

export interface Component { id: number; h: number; v: number; tq: number }

export interface Band {
  /** every segment before SOS except the Huffman tables, as written */
  head: Uint8Array[]
  /** index of the SOF0 segment within `head` */
  sofAt: number
  width: number
  height: number
  comps: Component[]
  /** component index of each scan entry, with its DC and AC table ids */
  scan: { c: number; td: number; ta: number }[]
  /** the SOS segment as written */
  sos: Uint8Array
  tables: Map<number, HuffTable>
  /** the entropy-coded data, stuffed bytes included, without EOI */
  data: Uint8Array
  /** MCUs in the band */
  units: number
}

/** BITS (counts of codes of 1..16 bits, index 1..16) and HUFFVAL of a table */
export interface HuffTable { bits: Uint8Array; vals: Uint8Array }

/** table slot: class (0 DC, 1 AC) * 4 + id */
const slotOf = (cls: number, id: number) => cls * 4 + id

const u16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1]

/** Reads the segments of a JPEG up to its scan; fails on anything but one baseline 8-bit scan. */
export function parseBand(b: Uint8Array): Band {
  if (b[0] !== 0xff || b[1] !== 0xd8) fail('not a JPEG')
  const head: Uint8Array[] = []
  const tables = new Map<number, HuffTable>()
  let sof: Uint8Array | null = null
  let sofAt = -1
  let i = 2
  for (;;) {
    if (i + 4 > b.length || b[i] !== 0xff) fail('bad segment')
    const m = b[i + 1]
    const len = u16(b, i + 2)
    const seg = b.subarray(i, i + 2 + len)
    if (m === 0xda) {
      if (!sof) fail('scan before frame')
      const band = scanOf(sof!, seg, b.subarray(i + 2 + len), tables)
      return { ...band, head, sofAt, tables }
    }
    if (m === 0xc4) readTables(seg, tables)
    else if (m === 0xdd) fail('restart interval present')
    else if (m >= 0xc1 && m <= 0xcf) fail('not baseline')
    else {
      if (m === 0xc0) { sof = seg; sofAt = head.length }
      head.push(seg)
    }
    i += 2 + len
  }
}

function readTables(seg: Uint8Array, into: Map<number, HuffTable>) {
  let i = 4
  while (i < seg.length) {
    const tc = seg[i] >> 4, th = seg[i] & 15
    if (tc > 1 || th > 3) fail('bad table')
    const bits = new Uint8Array(17)
    let n = 0
    for (let l = 1; l <= 16; l++) { bits[l] = seg[i + l]; n += bits[l] }
    into.set(slotOf(tc, th), { bits, vals: seg.slice(i + 17, i + 17 + n) })
    i += 17 + n
  }
}

function scanOf(sof: Uint8Array, sos: Uint8Array, rest: Uint8Array, tables: Map<number, HuffTable>) {
  if (sof[4] !== 8) fail('not 8-bit')
  const height = u16(sof, 5), width = u16(sof, 7)
  const nc = sof[9]
  const comps: Component[] = []
  for (let k = 0; k < nc; k++) {
    const o = 10 + 3 * k
    comps.push({ id: sof[o], h: sof[o + 1] >> 4, v: sof[o + 1] & 15, tq: sof[o + 2] })
  }
  const ns = sos[4]
  const scan: Band['scan'] = []
  for (let k = 0; k < ns; k++) {
    const c = comps.findIndex((x) => x.id === sos[5 + 2 * k])
    if (c < 0) fail('unknown component')
    scan.push({ c, td: sos[6 + 2 * k] >> 4, ta: sos[6 + 2 * k] & 15 })
  }
  const o = 5 + 2 * ns
  if (ns !== nc || sos[o] !== 0 || sos[o + 1] !== 63 || sos[o + 2] !== 0) fail('not one sequential scan')
  for (const s of scan) if (!tables.has(slotOf(0, s.td)) || !tables.has(slotOf(1, s.ta))) fail('missing table')
  // the data runs to the EOI that ends the file
  const end = rest.length - 2
  if (rest[end] !== 0xff || rest[end + 1] !== 0xd9) fail('no end of image')
  const data = rest.subarray(0, end)
  const hmax = Math.max(...comps.map((c) => c.h)), vmax = Math.max(...comps.map((c) => c.v))
  const units = ns === 1
    ? Math.ceil(Math.ceil(width * comps[0].h / hmax) / 8) * Math.ceil(Math.ceil(height * comps[0].v / vmax) / 8)
    : Math.ceil(width / (8 * hmax)) * Math.ceil(height / (8 * vmax))
  return { sos, width, height, comps, scan, data, units }
}

// ---------------------------------------------------------------- decoding to symbols

const FAST = 11

/**
 * The decoding tables of up to 8 table slots in flat arrays (a slot's part at slot << FAST,
 * or slot * 18), so the loop below reads only typed arrays:
 * full: symbol | total length << 8 | extra bits << 13 where a code and its extra bits fit in
 * the next FAST bits; fast: symbol << 8 | code length where the code fits; else -1.
 */
function decodersOf(tables: Map<number, HuffTable>) {
  const full = new Int32Array(8 << FAST).fill(-1)
  const fast = new Int32Array(8 << FAST).fill(-1)
  const maxcode = new Int32Array(8 * 18).fill(-1)
  const valptr = new Int32Array(8 * 18)
  const mincode = new Int32Array(8 * 18)
  const vals = new Uint8Array(8 * 256)
  for (const [slot, t] of tables) {
    const dc = slot < 4
    const base = slot << FAST
    const m = slot * 18
    vals.set(t.vals.subarray(0, 256), slot * 256)
    let code = 0, k = 0
    for (let l = 1; l <= 16; l++) {
      valptr[m + l] = slot * 256 + k
      mincode[m + l] = code
      for (let n = 0; n < t.bits[l]; n++, k++, code++) {
        if (l > FAST) continue
        const sym = t.vals[k]
        const shift = FAST - l
        for (let f = code << shift, e = (code + 1) << shift; f < e; f++) fast[base + f] = (sym << 8) | l
        const size = dc ? sym : sym & 15
        if (l + size > FAST) continue
        const rest = FAST - l - size
        for (let v = 0; v < 1 << size; v++) {
          const at = ((code << size) | v) << rest
          for (let f = at, e = at + (1 << rest); f < e; f++) full[base + f] = sym | ((l + size) << 8) | (v << 13)
        }
      }
      maxcode[m + l] = t.bits[l] ? code - 1 : -1
      code <<= 1
    }
    maxcode[m + 17] = 0x7fffffff
  }
  return { full, fast, maxcode, valptr, mincode, vals }
}

/**
 * A band's symbols, one word each: the extra bits (up to 16) in the low half, the symbol
 * in the next byte, the table slot in the top byte; and how often each table slot used
 * each symbol.
 */
export interface Symbols { words: Uint32Array; count: number; hist: Map<number, Uint32Array>; bytes: number }

export function decodeBand(band: Band): Symbols {
  const { data, comps, scan } = band
  // blocks of one MCU, in order: the DC and AC slots of each
  const dcs: number[] = [], acs: number[] = []
  const blocks = (k: number) => { dcs.push(slotOf(0, scan[k].td)); acs.push(slotOf(1, scan[k].ta)) }
  if (scan.length === 1) blocks(0)
  else scan.forEach((s, k) => { for (let n = 0; n < comps[s.c].h * comps[s.c].v; n++) blocks(k) })
  const dcSlots = Int32Array.from(dcs), acSlots = Int32Array.from(acs)
  const per = dcSlots.length
  const { full, fast, maxcode, valptr, mincode, vals } = decodersOf(band.tables)
  const hist = new Uint32Array(8 * 257)
  const n = data.length
  let words = new Uint32Array(n * 2 + 1024)
  let count = 0, pos = 0, acc = 0, nb = 0
  const FMASK = (1 << FAST) - 1
  const units = band.units
  // The loop keeps its state in locals: it runs per symbol, millions of times.
  for (let u = 0; u < units; u++) {
    for (let b = 0; b < per; b++) {
      if (count + 64 > words.length) { const more = new Uint32Array(words.length * 2); more.set(words); words = more }
      let slot = dcSlots[b]
      for (let z = 0; z < 64;) {
        // at least 25 bits in hand: a code (16) and, after one more fill, its extra bits
        while (nb <= 24) {
          let byte = 0xff
          if (pos < n) {
            byte = data[pos++]
            if (byte === 0xff) { if (data[pos] !== 0) fail('marker inside the data'); pos++ }
          } else if (++pos > n + 8) fail('data ends early')
          acc = (acc << 8) | byte
          nb += 8
        }
        const peek = (slot << FAST) | ((acc >>> (nb - FAST)) & FMASK)
        const hit = full[peek]
        let sym = 0, size = 0, extra = 0
        if (hit >= 0) {
          nb -= (hit >> 8) & 31
          sym = hit & 255
          size = z === 0 ? sym : sym & 15
          extra = hit >>> 13
        } else {
          const f = fast[peek]
          if (f >= 0) { nb -= f & 255; sym = f >>> 8 } else {
            const m = slot * 18
            let l = FAST + 1
            let code = (acc >>> (nb - l)) & ((1 << l) - 1)
            while (code > maxcode[m + l]) { if (++l > 16) fail('bad code'); code = (acc >>> (nb - l)) & ((1 << l) - 1) }
            nb -= l
            sym = vals[valptr[m + l] + code - mincode[m + l]]
          }
          size = z === 0 ? sym : sym & 15
          if (size) {
            if (size > 15) fail('bad DC')
            if (nb < size) {
              while (nb <= 24) {
                let byte = 0xff
                if (pos < n) {
                  byte = data[pos++]
                  if (byte === 0xff) { if (data[pos] !== 0) fail('marker inside the data'); pos++ }
                } else if (++pos > n + 8) fail('data ends early')
                acc = (acc << 8) | byte
                nb += 8
              }
            }
            nb -= size
            extra = (acc >>> nb) & ((1 << size) - 1)
          }
        }
        hist[slot * 257 + sym]++
        words[count++] = (slot << 24) | (sym << 16) | extra
        if (z === 0) {
          if (sym > 11) fail('bad DC')
          slot = acSlots[b]
          z = 1
        } else if (size) z += (sym >> 4) + 1
        else if (sym === 0xf0) z += 16
        else if (sym === 0) break
        else fail('bad AC')
        if (z > 64) fail('bad run')
      }
    }
  }
  const bySlot = new Map<number, Uint32Array>()
  for (const slot of band.tables.keys()) bySlot.set(slot, hist.slice(slot * 257, slot * 257 + 257))
  return { words, count, hist: bySlot, bytes: n }
}

// ---------------------------------------------------------------- fitted tables

/** A table fitted to a histogram of 256 symbols, codes of at most 16 bits, none all ones. */
export function fittedTable(freqIn: ArrayLike<number>): HuffTable {
  const freq = new Float64Array(257)
  let any = false
  for (let i = 0; i < 256; i++) { freq[i] = freqIn[i] ?? 0; if (freq[i]) any = true }
  if (!any) freq[0] = 1
  // a reserved symbol keeps every real code from being all ones
  freq[256] = 1
  const size = new Int32Array(257)
  const others = new Int32Array(257).fill(-1)
  for (;;) {
    let c1 = -1, c2 = -1, v = Infinity
    for (let i = 0; i <= 256; i++) if (freq[i] && freq[i] <= v) { v = freq[i]; c1 = i }
    v = Infinity
    for (let i = 0; i <= 256; i++) if (freq[i] && freq[i] <= v && i !== c1) { v = freq[i]; c2 = i }
    if (c2 < 0) break
    freq[c1] += freq[c2]
    freq[c2] = 0
    size[c1]++
    while (others[c1] >= 0) { c1 = others[c1]; size[c1]++ }
    others[c1] = c2
    size[c2]++
    while (others[c2] >= 0) { c2 = others[c2]; size[c2]++ }
  }
  const bits = new Int32Array(33)
  for (let i = 0; i <= 256; i++) if (size[i]) bits[size[i]]++
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2
      while (bits[j] === 0) j--
      bits[i] -= 2
      bits[i - 1]++
      bits[j + 1] += 2
      bits[j]--
    }
  }
  let i = 16
  while (bits[i] === 0) i--
  bits[i]--
  const vals: number[] = []
  for (let l = 1; l <= 32; l++) for (let j = 0; j < 256; j++) if (size[j] === l) vals.push(j)
  const out = new Uint8Array(17)
  for (let l = 1; l <= 16; l++) out[l] = bits[l]
  return { bits: out, vals: Uint8Array.from(vals) }
}

/** Sums the bands' histograms per table slot. */
export function mergedHistograms(all: readonly Map<number, Uint32Array>[]): Map<number, Uint32Array> {
  const out = new Map<number, Uint32Array>()
  for (const h of all) for (const [slot, f] of h) {
    let m = out.get(slot)
    if (!m) out.set(slot, (m = new Uint32Array(257)))
    for (let i = 0; i < 257; i++) m[i] += f[i]
  }
  return out
}

// ---------------------------------------------------------------- writing

function codesOf(t: HuffTable): { code: Int32Array; len: Uint8Array } {
  const code = new Int32Array(256), len = new Uint8Array(256)
  let c = 0, k = 0
  for (let l = 1; l <= 16; l++) {
    for (let n = 0; n < t.bits[l]; n++, k++) { code[t.vals[k]] = c++; len[t.vals[k]] = l }
    c <<= 1
  }
  return { code, len }
}

/** Writes a band's symbols with the given tables: stuffed bytes, padded with ones. */
export function encodeBand(s: Symbols, tables: Map<number, HuffTable>): Uint8Array {
  // per slot and symbol: the code, its length and how many extra bits follow
  const packed = new Int32Array(8 * 256).fill(-1)
  for (const [slot, t] of tables) {
    const { code, len } = codesOf(t)
    for (let sym = 0; sym < 256; sym++) if (len[sym]) packed[slot * 256 + sym] = code[sym] | (len[sym] << 16) | ((slot < 4 ? sym : sym & 15) << 21)
  }
  let out = new Uint8Array(s.bytes + (s.bytes >> 3) + 8192)
  let pos = 0, acc = 0, nb = 0
  const { words, count } = s
  for (let i = 0; i < count; i++) {
    if ((i & 1023) === 0 && pos + 8192 > out.length) { const more = new Uint8Array(out.length * 2); more.set(out); out = more }
    const w = words[i]
    const p = packed[(w >>> 24) * 256 + ((w >>> 16) & 255)]
    if (p < 0) fail('symbol without a code')
    const len = (p >>> 16) & 31
    acc = (acc << len) | (p & 0xffff)
    nb += len
    while (nb >= 8) {
      nb -= 8
      const byte = (acc >>> nb) & 255
      out[pos++] = byte
      if (byte === 0xff) out[pos++] = 0
    }
    const e = p >>> 21
    if (e) {
      acc = (acc << e) | (w & ((1 << e) - 1))
      nb += e
      while (nb >= 8) {
        nb -= 8
        const byte = (acc >>> nb) & 255
        out[pos++] = byte
        if (byte === 0xff) out[pos++] = 0
      }
    }
  }
  if (nb) {
    const byte = ((acc << (8 - nb)) | ((1 << (8 - nb)) - 1)) & 255
    out[pos++] = byte
    if (byte === 0xff) out[pos++] = 0
  }
  return out.subarray(0, pos)
}

function dhtOf(tables: Map<number, HuffTable>): Uint8Array {
  const parts: number[] = []
  for (const slot of [...tables.keys()].sort((a, b) => a - b)) {
    const t = tables.get(slot)!
    parts.push(((slot >> 2) << 4) | (slot & 3), ...t.bits.subarray(1, 17), ...t.vals)
  }
  return Uint8Array.from([0xff, 0xc4, (parts.length + 2) >> 8, (parts.length + 2) & 255, ...parts])
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i])

/** Checks that the bands can be one picture: same frame but its height, same head, whole MCU rows but the last. */
export function checkBands(bands: readonly Band[]): void {
  if (!bands.length) fail('no bands')
  const first = bands[0]
  const mcuH = 8 * Math.max(...first.comps.map((c) => c.v))
  bands.forEach((b, k) => {
    if (b.width !== first.width || b.head.length !== first.head.length || !same(b.sos, first.sos)) fail('bands differ')
    b.head.forEach((seg, i) => {
      if (i === b.sofAt) {
        if (!same(seg.subarray(0, 5), first.head[i].subarray(0, 5)) || !same(seg.subarray(7), first.head[i].subarray(7))) fail('frames differ')
      } else if (!same(seg, first.head[i])) fail('heads differ')
    })
    if (k < bands.length - 1 && (b.height % mcuH !== 0 || b.units !== first.units)) fail('band not whole rows')
  })
  if (first.units > 0xffff && bands.length > 1) fail('band too large for a restart interval')
}

/** The whole picture, as its parts in order: the first band's head with the full height, the tables, the bands' data between restart markers. */
export function joinBands(bands: readonly Band[], data: readonly Uint8Array[], tables: Map<number, HuffTable>): Uint8Array[] {
  const first = bands[0]
  const height = bands.reduce((n, b) => n + b.height, 0)
  if (height > 0xffff) fail('picture too tall')
  const head = first.head.map((seg, i) => {
    if (i !== first.sofAt) return seg
    const s = seg.slice()
    s[5] = height >> 8
    s[6] = height & 255
    return s
  })
  const parts: Uint8Array[] = [Uint8Array.of(0xff, 0xd8), ...head, dhtOf(tables)]
  if (bands.length > 1) parts.push(Uint8Array.of(0xff, 0xdd, 0, 4, first.units >> 8, first.units & 255))
  parts.push(first.sos)
  data.forEach((d, k) => {
    if (k > 0) parts.push(Uint8Array.of(0xff, 0xd0 + ((k - 1) & 7)))
    parts.push(d)
  })
  parts.push(Uint8Array.of(0xff, 0xd9))
  return parts
}

