/*
 * Checks the planner that turns a photo's size, the watermark lines and the settings into a list
 * of drawing operations, without drawing anything. Operations are in block units; the plan's scale
 * and origin carry them to photo pixels, in which its box is given. The planner receives its text
 * measure as an argument, so a simple made-up font makes widths and row breaks computable by hand.
 * The tests go from wrapping through colours, columns and the logo to blocks that would not fit
 * the photo.
 */
import { describe, it, expect } from 'vitest'
import {
  planWatermark, wrap, titleFill, type Op, type Plan,
  BOX_W, LOGO, MARGIN, LINE_HEIGHT, LINE_SIZE, TITLE_SIZE, LINES_BG, TITLE_NEUTRAL, TITLE_COLOR, LINE_COLOR, PLACE_COLUMN,
} from '@/platform/watermark/layout'

// A font where CJK and full-width forms are square and the rest half as wide.
const wide = /[\u2e80-\u9fff\uff00-\uffef]/
/**
 * At size 30 a CJK character or full-width colon is 30 wide and a Latin letter, digit or blank 15.
 * `Array.from` walks code points, so a surrogate pair counts once.
 */
const measure = (t: string, size: number) => Array.from(t).reduce((w, ch) => w + (wide.test(ch) ? size : size * 0.5), 0)

const texts = (p: Plan) => p.ops.filter((o): o is Extract<Op, { kind: 'text' }> => o.kind === 'text')
const rects = (p: Plan) => p.ops.filter((o): o is Extract<Op, { kind: 'rect' }> => o.kind === 'rect')

const snap = ['工地巡检', '备注：一号楼', '拍摄时间：2026-12-26 09:30:00', '拍摄地点：北京市东城区东华门街道正义路2号']
const nine = ['项目名称', '巡查类别：日常', '巡查负责人：张三', '巡查路线：A线', '巡查点位：一号门', '情况反馈：有问题', '巡查时间：2026-12-26 13:05:00', '问题名称：积水', '问题处理人：李四']
/**
 * Three characters of label plus 37 of the 45 repeated ones make exactly 40.
 */
const long40 = '备注：' + '混凝土浇筑养护检查'.repeat(5).slice(0, 37)

/** every op lies inside the photo once placed */
function expectInside(p: Plan, w: number, h: number) {
  const { x, y, w: bw, h: bh } = p.box
  expect(x).toBeGreaterThanOrEqual(0)
  expect(y).toBeGreaterThanOrEqual(0)
  expect(x + bw).toBeLessThanOrEqual(w + 1e-6)
  expect(y + bh).toBeLessThanOrEqual(h + 1e-6)
  for (const t of texts(p)) {
    // Text positions are in block units, so they are scaled and shifted before they are compared
    // with the box, which is in pixels. The 1e-6 absorbs rounding.
    const right = p.originX + (t.x + measure(t.text, t.size)) * p.scale
    expect(right).toBeLessThanOrEqual(x + bw + 1e-6)
    expect(p.originY + t.y * p.scale).toBeLessThanOrEqual(y + bh)
  }
}

describe('wrap', () => {
  // The widths sit close to the limits: 'alpha beta' is 10 × 15 = 150 and just fits 150, while '地址
  // Road' is 60 + 15 + 60 = 135, and the next blank would pass 140.
  it.each([
    ['CJK breaks per character', '一二三四五六七', 90, ['一二三', '四五六', '七']],
    ['Latin breaks between words', 'alpha beta gamma', 150, ['alpha beta', 'gamma']],
    ['a word wider than the row breaks by character', 'abcdefghij', 60, ['abcd', 'efgh', 'ij']],
    ['mixed text, leading blanks of a new row dropped', '地址 Road 12号', 140, ['地址 Road', '12号']],
    ['newlines are kept as row breaks', '甲\n乙', 300, ['甲', '乙']],
    ['empty text is one empty row', '', 300, ['']],
  ])('%s', (_name, text, width, rows) => {
    const out = wrap(text, width, 30, measure)
    expect(out).toEqual(rows)
    for (const r of out) expect(measure(r, 30)).toBeLessThanOrEqual(width)
  })
})

describe('planWatermark', () => {
  it('scales so that 750 units are the shorter side, block bottom left', () => {
    // 3000 / 750 gives scale 4 for both orientations of the large photo; the last size has scale
    // 1.
    for (const [w, h] of [[3000, 4000], [4000, 3000], [750, 1334]]) {
      const p = planWatermark(w, h, snap, { type: 'ss', logo: false }, measure)
      const unit = Math.min(w, h) / 750
      expect(p.scale).toBeCloseTo(unit)
      expect(p.box.x).toBeCloseTo(MARGIN * unit)
      expect(p.box.w).toBeCloseTo(BOX_W * unit)
      expect(p.box.y + p.box.h).toBeCloseTo(h - MARGIN * unit)
    }
  })

  it('keeps the lines in order, as given, title first in white and the rest in the line grey', () => {
    const p = planWatermark(3000, 4000, snap, { type: 'ss', logo: false }, measure)
    const t = texts(p)
    expect(t[0]).toMatchObject({ text: '工地巡检', color: TITLE_COLOR, size: TITLE_SIZE })
    expect(t.slice(1).every((x) => x.color === LINE_COLOR && x.size === LINE_SIZE)).toBe(true)
    // Blanks are removed on both sides, because wrapping drops those at the start of a new row.
    expect(t.map((x) => x.text).join('').replace(/\s/g, '')).toBe(snap.join('').replace(/\s/g, ''))
    const ys = t.map((x) => x.y)
    // The order is not strict: equal heights pass, which the place label and the first row of its
    // value need.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys)
  })

  it('sets the place value in its own column beside the label (snap layout)', () => {
    const p = planWatermark(3000, 4000, snap, { type: 'ss', logo: false }, measure)
    const t = texts(p)
    const label = t.find((x) => x.text === '拍摄地点：')!
    // The place line is the last one, so whatever stands level with its label or lower belongs to
    // its value. More than one such text shows that the address really wrapped.
    const values = t.filter((x) => x.y >= label.y && x !== label)
    expect(values.length).toBeGreaterThan(1)
    for (const v of values) {
      expect(v.x).toBeCloseTo(label.x + measure('拍摄地点：', LINE_SIZE))
      expect(measure(v.text, LINE_SIZE)).toBeLessThanOrEqual(PLACE_COLUMN)
    }
    // other types draw the place line whole
    const xx = texts(planWatermark(3000, 4000, snap, { type: 'xx', logo: false }, measure))
    expect(xx.some((x) => x.text.startsWith('拍摄地点：北京'))).toBe(true)
  })

  it.each([
    ['orange band', { needFirstLineGradient: true, titBg: 'orange' }, 'rgba(255,102,0'],
    ['blue band', { needFirstLineGradient: true, titBg: 'blue' }, 'rgba(30,144,255'],
    ['unknown colour falls back to orange', { needFirstLineGradient: true, titBg: 'green' }, 'rgba(255,102,0'],
    ['band off: the neutral tint', { needFirstLineGradient: false, titBg: 'blue' }, TITLE_NEUTRAL],
  ])('title background: %s', (_n, s, start) => {
    const f = titleFill(s)
    // The fill is either a plain colour, for the neutral tint, or a gradient, whose starting
    // colour is checked.
    expect(typeof f === 'string' ? f : f.from).toContain(start)
    const p = planWatermark(1000, 1000, snap, { ...s, logo: false }, measure)
    // The title band is the first rectangle and the background of the lines the second; without a
    // band the latter comes first.
    expect(rects(p)[0].fill).toEqual(f)
    expect(rects(p)[1].fill).toBe(LINES_BG)
  })

  it.each([
    ['title, no logo: title band over the whole width', ['标题', '拍摄时间：x', '拍摄地点：y'], false, { band: BOX_W, logo: false }],
    ['logo: logo left, band beside it, at least the logo high', ['标题', '拍摄时间：x', '拍摄地点：y'], true, { band: BOX_W - LOGO, logo: true }],
    ['empty title with a logo: logo and an empty band', ['', '拍摄时间：x', '拍摄地点：y'], true, { band: BOX_W - LOGO, logo: true }],
    ['empty title, no logo: no band', ['', '拍摄时间：x', '拍摄地点：y'], false, { band: null, logo: false }],
  ])('%s', (_n, lines, logo, want) => {
    const p = planWatermark(3000, 4000, lines, { type: 'ss', needFirstLineGradient: true, logo }, measure)
    const r = rects(p)
    expect(p.ops.some((o) => o.kind === 'logo')).toBe(want.logo)
    if (want.band === null) {
      expect(r).toHaveLength(1)
      expect(r[0].fill).toBe(LINES_BG)
    } else {
      expect(r[0].w).toBe(want.band)
      // The band must reach at least the height of the logo beside it, even if the title takes a
      // single row.
      if (logo) expect(r[0].h).toBeGreaterThanOrEqual(LOGO)
      // With a logo an empty title keeps its band but draws no title text.
      if (!lines[0]) expect(texts(p).some((t) => t.color === TITLE_COLOR)).toBe(false)
    }
  })

  it.each([
    ['1 line', ['只有标题']],
    ['9 lines', nine],
    ['40-character lines', [long40, long40, long40, '拍摄时间：2026-12-26 09:30:00', '拍摄地点：' + '很长的地址'.repeat(8)]],
    ['one long unbroken Latin word', ['title', 'X'.repeat(200)]],
    ['40 lines on a wide short photo', Array.from({ length: 40 }, (_, i) => `第${i}行：${'内容'.repeat(10)}`)],
  ])('%s stays inside the photo', (_n, lines) => {
    // The last size is the hard one: its shorter side of 300 gives a scale of 0.4, and tall blocks
    // have to shrink further to fit.
    for (const [w, h] of [[4000, 3000], [3000, 4000], [480, 640], [1920, 300]]) {
      for (const type of ['ss', 'xx', undefined]) {
        const p = planWatermark(w, h, lines, { type, logo: true }, measure)
        expectInside(p, w, h)
        // Compared in block units, so the bound holds whatever scale the plan ends up with.
        for (const t of texts(p)) expect(measure(t.text, t.size)).toBeLessThanOrEqual(BOX_W)
      }
    }
  })

  it('shrinks a block taller than the photo, still anchored bottom left', () => {
    const lines = Array.from({ length: 40 }, (_, i) => `第${i}行：内容`)
    // Forty rows of 35 units are 1400, far more than the 750 units of the photo's height.
    const p = planWatermark(4000, 3000, lines, { type: 'xx', logo: false }, measure)
    const unit = 3000 / 750
    expect(p.scale).toBeLessThan(unit)
    // The margins keep the unshrunk unit of 4 and only the block gets smaller, so it fills exactly
    // the height between the top and the bottom margin.
    expect(p.box.y).toBeCloseTo(MARGIN * unit)
    expect(p.box.y + p.box.h).toBeCloseTo(3000 - MARGIN * unit)
  })

  it('line rows are 35 units apart', () => {
    const p = planWatermark(750, 1000, ['t', 'a：1', 'b：2', 'c：3'], { type: 'xx', logo: false }, measure)
    // The title row is skipped, since only the rows after it share the fixed distance. The values
    // are block units, so they can be compared exactly.
    const ys = texts(p).slice(1).map((t) => t.y)
    expect(ys[1] - ys[0]).toBe(LINE_HEIGHT)
    expect(ys[2] - ys[1]).toBe(LINE_HEIGHT)
  })

  it.each([
    ['the construction type takes its own shadow', { type: 'xx', shadowColor: '#000', shadowWidth: 4 }, { color: '#000', width: 4 }],
    ['defaults give a dark shadow', { type: 'ss' }, { color: 'rgba(0,0,0,0.6)', width: 4 }],
  ])('%s', (_n, s, shadow) => {
    expect(planWatermark(1000, 1000, snap, { ...s, logo: false }, measure).shadow).toEqual(shadow)
  })

  it('a list of only the time and place lines puts the time line in the title and draws each once', () => {
    // The first entry is taken as the title whatever it says, so the time must not turn up again
    // among the lines below. The place line is still split, which is why its label is expected as
    // a text of its own.
    const p = planWatermark(1000, 1000, ['拍摄时间：2026-12-26 09:30:00', '拍摄地点：北京'], { type: 'ss', logo: false }, measure)
    const t = texts(p).map((x) => x.text)
    expect(t.filter((x) => x.includes('2026'))).toHaveLength(1)
    expect(t).toContain('拍摄地点：')
  })
})
