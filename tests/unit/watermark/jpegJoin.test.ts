/*
 * Checks that bands of a photo, each encoded as a JPEG of its own, can be joined into one file
 * without touching the pixels. A band is parsed and decoded to its Huffman symbols, the histograms
 * of the bands are merged, tables are fitted to the sum, and the symbols are written again under
 * these shared tables. The helpers here walk the raw markers themselves, so the joined file is not
 * judged by the joining code alone. The last tests cover the table fitting and the split of a
 * photo into rows.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  parseBand, decodeBand, encodeBand, fittedTable, mergedHistograms, checkBands, joinBands,
  JpegJoinError, type Band, type HuffTable,
} from '@/platform/watermark/jpegJoin'
import { bandRows } from '@/platform/watermark/bands'

// Three bands of one patch of a photo, each encoded by Chromium with its own tables
// (tests/fixtures/make-bands.mjs): 48, 48 and 24 rows of 320.
const files = [0, 1, 2].map((i) => new Uint8Array(readFileSync(join(__dirname, `../../fixtures/band-${i}.jpg`))))
const bands = () => files.map(parseBand)

const fitted = (hist: Map<number, Uint32Array>) => new Map([...hist].map(([slot, f]) => [slot, fittedTable(f)] as [number, HuffTable]))
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) { out.set(p, at); at += p.length }
  return out
}

/**
 * Only the first `count` words are symbols; comparing the whole buffers would bring in whatever
 * lies behind them.
 */
const words = (s: { words: Uint32Array; count: number }) => s.words.slice(0, s.count)

/** The segments of a file from its start to SOS, by marker. */
function markers(file: Uint8Array): number[] {
  const out: number[] = []
  for (let i = 2; ;) {
    const m = file[i + 1]
    out.push(m)
    // The walk has to stop at SOS, because the compressed data after its header carries no length
    // fields.
    if (m === 0xda) return out
    // A segment's length counts its own two bytes but not the marker, hence the extra 2: a restart
    // interval segment says 4 and takes 6 bytes.
    i += 2 + ((file[i + 2] << 8) | file[i + 3])
  }
}

/** The band `k` of a joined file as a file of its own: its data between restart markers, under the joined tables. */
function bandOf(joined: Uint8Array, band: Band, k: number): Uint8Array {
  const start = joined.findIndex((x, i) => x === 0xff && joined[i + 1] === 0xda)
  const len = (joined[start + 2] << 8) | joined[start + 3]
  const cuts = [start + 2 + len]
  for (let i = cuts[0]; i < joined.length - 1; i++) {
    // A restart marker or the end marker adds its start and its end, so band k lies between cuts
    // 2k and 2k + 1. For band 1 that is from behind the first restart marker to the start of the
    // second. A data byte 0xff is followed by 0 and does not match.
    if (joined[i] === 0xff && joined[i + 1] >= 0xd0 && joined[i + 1] <= 0xd9) cuts.push(i, i + 2)
  }
  const data = joined.subarray(cuts[2 * k], cuts[2 * k + 1])
  // the joined head with this band's height, without the restart interval
  const head: Uint8Array[] = []
  for (let i = 2; i < start;) {
    const l = (joined[i + 2] << 8) | joined[i + 3]
    // A copy, since the height is patched below and `joined` is used again for the next band.
    const seg = joined.slice(i, i + 2 + l)
    // After the marker, the length and the precision byte, the height sits in bytes 5 and 6, high
    // byte first.
    if (seg[1] === 0xc0) { seg[5] = band.height >> 8; seg[6] = band.height & 255 }
    if (seg[1] !== 0xdd) head.push(seg)
    i += 2 + l
  }
  return concat([Uint8Array.of(0xff, 0xd8), ...head, joined.subarray(start, start + 2 + len), data, Uint8Array.of(0xff, 0xd9)])
}

describe('one JPEG from bands', () => {
  it('reads a band and writes it again, with tables fitted to its own symbols, byte for byte', () => {
    // the browser fits its tables the same way: the same tables give the same data
    for (const band of bands()) {
      const s = decodeBand(band)
      expect(s.count).toBeGreaterThan(band.units * 6)
      expect(encodeBand(s, fitted(s.hist))).toEqual(band.data)
    }
  })

  it('joins the bands: full height, one restart interval, every band\'s symbols under the shared tables', () => {
    const all = bands()
    checkBands(all)
    const syms = all.map((b) => decodeBand(b))
    // Tables fitted to the sum hold a code for every symbol of every band; those of a single band
    // might lack one that another band uses.
    const tables = fitted(mergedHistograms(syms.map((s) => s.hist)))
    const joined = concat(joinBands(all, syms.map((s) => encodeBand(s, tables)), tables))
    expect(markers(joined).filter((m) => m === 0xc4)).toHaveLength(1)
    expect(markers(joined).filter((m) => m === 0xdd)).toHaveLength(1)
    const sof = joined.findIndex((x, i) => x === 0xff && joined[i + 1] === 0xc0)
    // The bands' heights added up: 48 + 48 + 24.
    expect((joined[sof + 5] << 8) | joined[sof + 6]).toBe(120)
    expect((joined[sof + 7] << 8) | joined[sof + 8]).toBe(320)
    const dri = joined.findIndex((x, i) => x === 0xff && joined[i + 1] === 0xdd)
    // The interval is the unit count of one full band, so the restart markers fall exactly on the
    // seams.
    expect((joined[dri + 4] << 8) | joined[dri + 5]).toBe(all[0].units)
    all.forEach((band, k) => {
      const again = parseBand(bandOf(joined, band, k))
      // Symbols are compared, not bytes, because the shared tables give other codes than the
      // band's own.
      expect(words(decodeBand(again)), `band ${k}`).toEqual(words(syms[k]))
    })
  })

  it('refuses what it cannot join', () => {
    const patched = (f: (b: Uint8Array) => Uint8Array) => f(files[0].slice())
    const sofAt = (b: Uint8Array) => b.findIndex((x, i) => x === 0xff && b[i + 1] === 0xc0)
    // 0xc2 is the frame marker of a progressive JPEG, put in place of the baseline 0xc0.
    const progressive = patched((b) => { b[sofAt(b) + 1] = 0xc2; return b })
    const withRestarts = patched((b) => concat([b.subarray(0, 2), Uint8Array.of(0xff, 0xdd, 0, 4, 0, 10), b.subarray(2)]))
    const cut = files[0].subarray(0, files[0].length - 200)
    const cases: [string, () => unknown][] = [
      ['not a JPEG', () => parseBand(Uint8Array.of(1, 2, 3, 4))],
      ['progressive', () => parseBand(progressive)],
      ['restart interval already there', () => parseBand(withRestarts)],
      ['cut short', () => decodeBand(parseBand(cut))],
      ['a marker inside the data', () => {
        const b = parseBand(files[0].slice())
        const d = b.data.slice()
        // In the data a 0xff must be followed by 0; here a restart marker turns up halfway
        // although no interval was declared.
        d.set([0xff, 0xd3], d.length >> 1)
        return decodeBand({ ...b, data: d })
      }],
      ['bands of other widths', () => checkBands([...bands(), { ...bands()[0], width: 321 }])],
      ['a band other than the last not whole MCU rows', () => checkBands([bands()[2], bands()[0]])],
      ['other quantisation', () => {
        const [a, b] = bands()
        const i = b.head.findIndex((s) => s[1] === 0xdb)
        const q = b.head[i].slice()
        // Changes one quantisation step by one. Joined bands share one head, so even this
        // difference would decode the second band wrongly.
        q[10] ^= 1
        return checkBands([a, { ...b, head: b.head.map((s, j) => (j === i ? q : s)) }])
      }],
    ]
    for (const [name, run] of cases) expect(run, name).toThrow(JpegJoinError)
  })
})

describe('fitted tables', () => {
  // `bits[l]` is the number of codes of length l, and index 0 is skipped. One code of length 1 and
  // one of length 2 give 1/2 + 1/4 = 3/4; a sum of 1 would mean that the all-ones code is taken.
  const kraft = (t: HuffTable) => Array.from(t.bits).reduce((s, n, l) => (l ? s + n / 2 ** l : s), 0)
  const fib = (n: number) => { const f = [1, 1]; while (f.length < n) f.push(f[f.length - 1] + f[f.length - 2]); return f }
  const cases: [string, number[]][] = [
    ['one symbol', [5]],
    ['two symbols', [1, 1]],
    ['even spread', Array(162).fill(7)],
    // a Fibonacci spread gives codes far longer than 16 bits before the limit
    ['skewed past 16 bits', fib(40)],
    ['none used', []],
  ]
  it.each(cases)('%s: a code of at most 16 bits for every symbol used, never all ones', (_name, freqs) => {
    const hist = new Uint32Array(257)
    freqs.forEach((f, i) => { hist[i] = f })
    const t = fittedTable(hist)
    const used = freqs.map((f, i) => (f ? i : -1)).filter((i) => i >= 0)
    for (const s of used) expect(t.vals).toContain(s)
    // With no symbol used the table still holds one value, hence the floor of 1.
    expect(t.vals.length).toBe(Math.max(1, used.length))
    // the all-ones code stays free: the sum of 2^-length is below one
    expect(kraft(t)).toBeLessThan(1)
  })
})

describe('band rows', () => {
  // Band heights are rounded up to whole rows of 16 and the last band takes the rest: 3000 / 4 =
  // 750 becomes 752, leaving 744. In the last case a band would be 12000 / 16 = 750 units wide and
  // 2256 / 16 = 141 high, 105750 units, more than the 65535 a restart interval can hold.
  const cases: [string, number, number, number, [number, number][] | null][] = [
    ['a 12-megapixel photo on eight cores', 4000, 3000, 8, [[0, 752], [752, 752], [1504, 752], [2256, 744]]],
    ['three cores: two bands', 4000, 3000, 3, [[0, 1504], [1504, 1496]]],
    ['two cores: whole', 4000, 3000, 2, null],
    ['a small photo: whole', 1200, 1600, 8, null],
    ['portrait, rows of 16', 3000, 4000, 16, [[0, 1008], [1008, 1008], [2016, 1008], [3024, 976]]],
    ['bands too large for one restart interval: whole', 12000, 9000, 8, null],
  ]
  it.each(cases)('%s', (_name, w, h, cores, rows) => {
    expect(bandRows(w, h, cores)).toEqual(rows)
  })
})
