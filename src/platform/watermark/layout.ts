// Where the watermark goes on a photo. Pure: the caller supplies a text measure, so the
// same plan is drawn in the worker, on the main thread and checked in unit tests.
// Sizes are layout units of the snap camera's live overlay; 750 units are the photo's
// shorter side, so the stamp keeps the proportions the user saw over the preview.

export interface LayoutSettings {
  /** "ss" is the snap camera's arrangement; other types ("xx", none) draw every line whole */
  type?: string
  needFirstLineGradient?: boolean
  titBg?: string
  shadowColor?: string
  shadowWidth?: number
}

/** Width of `text` in layout units when set at `size` units. */
export type Measure = (text: string, size: number) => number

export type Fill = string | { from: string; to: string }

export type Op =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: Fill }
  | { kind: 'logo'; x: number; y: number; size: number }
  | { kind: 'text'; x: number; y: number; text: string; size: number; color: string }

export interface Plan {
  /** pixels per unit of the ops, the fit-to-photo shrink included */
  scale: number
  /** where the ops' origin lands on the photo, in pixels */
  originX: number
  originY: number
  /** the stamped area on the photo, in pixels */
  box: { x: number; y: number; w: number; h: number }
  ops: Op[]
  shadow: { color: string; width: number }
}

export const UNITS = 750
export const MARGIN = 20
export const BOX_W = 490
export const LOGO = 98
export const TITLE_SIZE = 30
export const TITLE_LINE = 40
const TITLE_PAD_Y = 10
export const LINE_SIZE = 30
export const LINE_HEIGHT = 35
const LINES_PAD_X = 10
const LINES_PAD_Y = 8
export const PLACE_COLUMN = 320

export const TITLE_COLOR = '#FFFFFF'
export const LINE_COLOR = '#D8D8D8'
export const LINES_BG = 'rgba(219,211,211,0.2)'
export const TITLE_NEUTRAL = 'rgba(219,211,211,0.1)'
// The overlay's tints are see-through over a moving preview; burnt into a photo the
// title needs more body, so the band runs from a strong tint out to the overlay's.
const TITLE_TINTS: Record<string, { from: string; to: string }> = {
  orange: { from: 'rgba(255,102,0,0.85)', to: 'rgba(255,102,0,0.1)' },
  blue: { from: 'rgba(30,144,255,0.85)', to: 'rgba(30,144,255,0.1)' },
}

export function titleFill(s: LayoutSettings): Fill {
  if (!s.needFirstLineGradient) return TITLE_NEUTRAL
  return TITLE_TINTS[s.titBg === 'blue' ? 'blue' : 'orange']
}

// CJK ideographs, kana, hangul and full-width forms break between any two characters.
const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]|[\ud840-\ud87f][\udc00-\udfff]/

function tokens(text: string): string[] {
  const out: string[] = []
  let word = ''
  for (const ch of Array.from(text)) {
    if (ch === ' ' || ch === '\t' || CJK.test(ch)) {
      if (word) out.push(word)
      word = ''
      out.push(ch === '\t' ? ' ' : ch)
    } else word += ch
  }
  if (word) out.push(word)
  return out
}

/** Breaks one paragraph into rows no wider than `width`: CJK per character, other text per word. */
export function wrap(text: string, width: number, size: number, measure: Measure): string[] {
  const rows: string[] = []
  for (const para of text.split(/\r?\n/)) {
    let row = ''
    const push = () => { rows.push(row.replace(/\s+$/, '')); row = '' }
    for (const t of tokens(para)) {
      if (t === ' ' && !row) continue
      if (measure(row + t, size) <= width) { row += t; continue }
      if (row) push()
      if (t === ' ') continue
      if (measure(t, size) <= width) { row = t; continue }
      // a word wider than the row: split it by character
      for (const ch of Array.from(t)) {
        if (row && measure(row + ch, size) > width) push()
        row += ch
      }
    }
    push()
  }
  return rows
}

function splitLabel(line: string): { label: string; value: string } | null {
  const i = line.indexOf('：')
  if (i < 0) return null
  return { label: line.slice(0, i + 1), value: line.slice(i + 1).trim() }
}

/** The stamp in layout units, before it is placed on a photo: it does not depend on the photo's size. */
export interface Block {
  ops: Op[]
  height: number
  shadow: Plan['shadow']
}

/** Lays the lines out: line 0 is the title, the rest follow in their order, as given. */
export function layoutBlock(lines: string[], o: LayoutSettings & { logo: boolean }, measure: Measure): Block {
  const ops: Op[] = []
  const title = lines[0] ?? ''
  let y = 0

  if (title !== '' || o.logo) {
    const x0 = o.logo ? LOGO : 0
    const textW = o.logo ? 368 : 460
    const padX = (BOX_W - x0 - textW) / 2
    const rows = title === '' ? [] : wrap(title, textW, TITLE_SIZE, measure)
    const textH = rows.length * TITLE_LINE
    const h = Math.max(textH + 2 * TITLE_PAD_Y, o.logo ? LOGO : 0)
    ops.push({ kind: 'rect', x: x0, y: 0, w: BOX_W - x0, h, fill: titleFill(o) })
    if (o.logo) ops.push({ kind: 'logo', x: 0, y: 0, size: LOGO })
    let ty = (h - textH) / 2
    for (const r of rows) {
      ops.push({ kind: 'text', x: x0 + padX, y: ty + TITLE_LINE / 2, text: r, size: TITLE_SIZE, color: TITLE_COLOR })
      ty += TITLE_LINE
    }
    y = h
  }

  const rest = lines.slice(1)
  if (rest.length) {
    const inner = BOX_W - 2 * LINES_PAD_X
    const texts: Op[] = []
    let ly = y + LINES_PAD_Y
    const row = (text: string, x: number) => {
      texts.push({ kind: 'text', x: LINES_PAD_X + x, y: ly + LINE_HEIGHT / 2, text, size: LINE_SIZE, color: LINE_COLOR })
    }
    rest.forEach((line, i) => {
      const split = o.type === 'ss' && i === rest.length - 1 ? splitLabel(line) : null
      const labelW = split ? measure(split.label, LINE_SIZE) : 0
      if (split && labelW <= inner - 100) {
        // the place line: label, then its value in a column of its own
        const col = Math.min(PLACE_COLUMN, inner - labelW)
        const vals = split.value === '' ? [''] : wrap(split.value, col, LINE_SIZE, measure)
        row(split.label, 0)
        for (const v of vals) {
          if (v) row(v, labelW)
          ly += LINE_HEIGHT
        }
        return
      }
      for (const r of wrap(line, inner, LINE_SIZE, measure)) {
        if (r) row(r, 0)
        ly += LINE_HEIGHT
      }
    })
    const h = ly + LINES_PAD_Y - y
    ops.push({ kind: 'rect', x: 0, y, w: BOX_W, h, fill: LINES_BG }, ...texts)
    y += h
  }

  return { ops, height: y, shadow: { color: o.shadowColor || 'rgba(0,0,0,0.6)', width: o.shadowWidth ?? 4 } }
}

/**
 * Places a block on a photo of `width` by `height` pixels: bottom left, 750 units to the
 * shorter side, shrunk to fit when there are more lines than the photo is tall.
 */
export function placeBlock(block: Block, width: number, height: number): Plan {
  const unit = Math.min(width, height) / UNITS
  const W = width / unit
  const H = height / unit
  const blockH = block.height
  const fit = blockH > 0 ? Math.min(1, (H - 2 * MARGIN) / blockH, (W - 2 * MARGIN) / BOX_W) : 1
  const scale = unit * fit
  const originX = MARGIN * unit
  const originY = (H - MARGIN) * unit - blockH * scale
  return {
    scale,
    originX,
    originY,
    box: { x: originX, y: originY, w: blockH > 0 ? BOX_W * scale : 0, h: blockH * scale },
    ops: block.ops,
    shadow: block.shadow,
  }
}

export function planWatermark(width: number, height: number, lines: string[], o: LayoutSettings & { logo: boolean }, measure: Measure): Plan {
  return placeBlock(layoutBlock(lines, o, measure), width, height)
}
