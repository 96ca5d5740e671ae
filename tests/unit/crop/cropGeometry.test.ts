/*
 * Checks the arithmetic behind a picture cropper: fitting the picture to the screen, placing the
 * first box, moving and resizing it, and turning it into a region to cut. A box is held as four
 * distances inward from the picture's edges, so a smaller cutR or cutB means a larger box, and all
 * zeros cover the whole picture. The fitted size feeds the first box, and the drags then work on
 * such boxes. Resizing takes both the box at touch start and the current one, because fixed drags
 * depend on the two together.
 */
import { describe, it, expect } from 'vitest'
import {
  screenMeasures, fitImage, initCutArea, moveCut, freeDrag, fixedDrag, ratioDrag, cutRegion, checkPickedSize,
  type Cut,
} from '@/components/public/uni_image_crop/cropGeometry'

// a 375-wide screen with a 667-high window
const { W, H } = screenMeasures(375, 667)
/**
 * Rounds to two decimals so that fractions such as 486.666… can be written as plain expected
 * values.
 */
const r2 = (n: number) => Math.round(n * 100) / 100
const round = (c: Cut) => ({ cutL: r2(c.cutL), cutT: r2(c.cutT), cutR: r2(c.cutR), cutB: r2(c.cutB) })

describe('fitting a picture to the screen', () => {
  it('H is the window height plus 40', () => expect(H).toBe(707))

  it.each([
    // picture, fit, w, h, left, top
    [3000, 4000, 'width', 365, 486.67, 5, 66],
    [1000, 3000, 'height', 195.67, 587, 90, 15],
    [4000, 2000, 'width', 365, 182.5, 5, 218],
    [2000, 2000, 'width', 365, 365, 5, 126],
  ])('%i by %i is fitted to the %s', (iw, ih, _fit, w, h, left, top) => {
    // For 3000 by 4000 the width is 375 - 10 = 365 and the height 365 / 0.75 = 486.67. The very
    // tall picture takes its height from 707 - 120 = 587 instead. Offsets are rounded up: (375 -
    // 195.67) / 2 = 89.67 becomes 90. The expected tops sit 45 above the centre, as in (707 - 365)
    // / 2 - 45 = 126.
    const f = fitImage(W, H, iw, ih)
    expect([r2(f.w), r2(f.h), f.cropperL, f.cropperT]).toEqual([w, h, left, top])
  })

  it('the height fit needs both strict comparisons', () => {
    // (H-120)*a == W-10 exactly: not below, so the width fit applies
    const f = fitImage(W, H, 365, 587)
    expect([f.w, r2(f.h)]).toEqual([365, 587])
  })
})

describe('first box', () => {
  it.each([
    ['fixed', 3000, 4000, 1, { cutL: 0, cutT: 60.83, cutR: 0, cutB: 60.83 }],
    ['fixed', 2000, 2000, 1, { cutL: 0, cutT: 0, cutR: 0, cutB: 0 }],
    ['fixed', 4000, 2000, 1, { cutL: 91.25, cutT: 0, cutR: 91.25, cutB: 0 }],
    ['free', 3000, 4000, 1, { cutL: 0, cutT: 0, cutR: 0, cutB: 0 }],
    // tall picture, w / r > h: narrow the sides
    ['ratio', 1000, 3000, 0.2, { cutL: 39.13, cutT: 0, cutR: 39.13, cutB: 0 }],
    // tall picture otherwise: cut top and bottom
    ['ratio', 3000, 4000, 1.5, { cutL: 0, cutT: 121.67, cutR: 0, cutB: 121.67 }],
    // wide picture, h * r > w: cut top and bottom
    ['ratio', 4000, 2000, 4, { cutL: 0, cutT: 45.63, cutR: 0, cutB: 45.63 }],
    // wide picture otherwise: cut the sides
    ['ratio', 4000, 2000, 1, { cutL: 91.25, cutT: 0, cutR: 91.25, cutB: 0 }],
  ] as const)('%s on %i by %i (ratio %d)', (type, iw, ih, ratio, expected) => {
    const f = fitImage(W, H, iw, ih)
    const c = initCutArea(type, f.a, f.w, f.h, ratio)
    // The surplus is split evenly between two opposite sides. A square in 365 by 486.67 leaves
    // 121.67, so 60.83 comes off the top and the bottom. For ratio 0.2 in 195.67 by 587 the box is
    // 117.4 wide, leaving 39.13 on each side.
    expect(round(c)).toEqual(expected)
    // A free box covers the whole picture and so has the picture's proportions, not a prescribed
    // one.
    if (type !== 'free') {
      const bw = f.w - c.cutL - c.cutR
      const bh = f.h - c.cutT - c.cutB
      // Uses the unrounded box, because the two-decimal values would not hold the ratio to six
      // digits.
      expect(bw / bh).toBeCloseTo(type === 'fixed' ? 1 : ratio, 6)
    }
  })

  it('takes the ratio as numeric text too', () => {
    expect(initCutArea('ratio', 2, 365, 182.5, '1')).toEqual(initCutArea('ratio', 2, 365, 182.5, 1))
  })
})

describe('moving the box', () => {
  const start: Cut = { cutL: 10, cutT: 20, cutR: 30, cutB: 40 }
  it.each([
    // finger movement dx, dy (current minus previous), resulting box
    ['right within', 5, 0, { cutL: 15, cutT: 20, cutR: 25, cutB: 40 }],
    ['left against the edge', -50, 0, { cutL: 0, cutT: 20, cutR: 40, cutB: 40 }],
    ['right against the edge', 50, 0, { cutL: 40, cutT: 20, cutR: 0, cutB: 40 }],
    ['up against the edge', 0, -100, { cutL: 10, cutT: 0, cutR: 30, cutB: 60 }],
    ['down against the edge', 0, 100, { cutL: 10, cutT: 60, cutR: 30, cutB: 0 }],
    ['diagonal into a corner', -100, 100, { cutL: 0, cutT: 60, cutR: 40, cutB: 0 }],
  ])('%s', (_n, mx, my, expected) => {
    // Moving left by 50 would put cutL at -40. It stops at 0, and cutR becomes 40 rather than 80,
    // so the box keeps its size at the edge.
    const c = moveCut(start, { x: 100, y: 100 }, { x: 100 + mx, y: 100 + my })
    expect(c).toEqual(expected)
    // the size never changes
    expect(c.cutL + c.cutR).toBe(40)
    expect(c.cutT + c.cutB).toBe(60)
  })
})

describe('free resize', () => {
  const start: Cut = { cutL: 20, cutT: 20, cutR: 20, cutB: 20 }
  const ctx = { start, cur: start, cropperW: 200, cropperH: 100 }
  it.each([
    // tag, finger dx, dy (current minus start), result
    ['right', 10, 0, { ...start, cutR: 10 }],
    ['right', 50, 0, { ...start, cutR: 0 }],
    ['right', -50, 0, { ...start, cutR: 70 }],
    ['left', -50, 0, { ...start, cutL: 0 }],
    ['left', 500, 0, { ...start, cutL: 180 }], // stops at the right edge of the box
    ['top', 0, -50, { ...start, cutT: 0 }],
    ['top', 0, 500, { ...start, cutT: 80 }],
    ['bottom', 0, 50, { ...start, cutB: 0 }],
    ['bottom', 0, -30, { ...start, cutB: 50 }],
    ['rightBottom', 50, 50, { ...start, cutR: 0, cutB: 0 }],
    ['rightBottom', -5, -7, { ...start, cutR: 25, cutB: 27 }],
    ['leftTop', 50, 50, start],
  ] as const)('%s by %i,%i', (tag, mx, my, expected) => {
    // The table lists finger movement as current minus start, but freeDrag expects start minus
    // current, hence the signs. A side stops where it meets the opposite one: with width 200 and
    // cutR 20, cutL ends at 180. The tag leftTop changes nothing.
    expect(freeDrag(tag, ctx, -mx, -my)).toEqual(expected)
  })
})

describe('fixed and ratio resize', () => {
  it('fixed: only the corner, square while the bottom is inside the picture', () => {
    const start: Cut = { cutL: 0, cutT: 60, cutR: 100, cutB: 161 }
    const ctx = { start, cur: start, cropperW: 365, cropperH: 486 }
    // The side handles leave a fixed box as it is, since moving one side alone would break the
    // square.
    for (const tag of ['top', 'right', 'bottom', 'left'] as const) expect(fixedDrag(tag, ctx, -30)).toEqual(start)
    const c = fixedDrag('rightBottom', ctx, -30) // finger 30 to the right
    expect(c).toEqual({ cutL: 0, cutT: 60, cutR: 70, cutB: 131 })
    // Both cuts shrink by the same 30, so the box stays square: 365 - 70 = 295 wide and 486 - 60 -
    // 131 = 295 high.
    expect(365 - c.cutL - c.cutR).toBe(486 - c.cutT - c.cutB)
  })

  it('fixed: the bottom meets the picture and the box stops for the rest of that drag', () => {
    const start: Cut = { cutL: 0, cutT: 60, cutR: 100, cutB: 20 }
    // The bottom has only 20 left and stops at 0, while the right side takes the full 50.
    let cur = fixedDrag('rightBottom', { start, cur: start, cropperW: 365, cropperH: 486 }, -50)
    expect(cur).toEqual({ cutL: 0, cutT: 60, cutR: 50, cutB: 0 })
    // further right, and even back: nothing changes until the touch is lifted
    for (const dx of [-80, -10, 20]) {
      // cur is fed back in, as happens during a real drag. The stop is recognised by the current
      // bottom being 0 while the one at touch start was not, so passing start as cur each time
      // would lose it.
      cur = fixedDrag('rightBottom', { start, cur, cropperW: 365, cropperH: 486 }, dx)
      expect(cur).toEqual({ cutL: 0, cutT: 60, cutR: 50, cutB: 0 })
    }
  })

  it('fixed: a drag that begins at the bottom edge still follows the finger sideways', () => {
    const start: Cut = { cutL: 0, cutT: 60, cutR: 100, cutB: 0 }
    const c = fixedDrag('rightBottom', { start, cur: start, cropperW: 365, cropperH: 486 }, 30)
    // Here the bottom was already 0 at touch start, so the stop does not apply, and moving 30 to
    // the left shrinks the box on both sides.
    expect(c).toEqual({ cutL: 0, cutT: 60, cutR: 130, cutB: 30 })
  })

  it('the right edge stops at the picture', () => {
    const start: Cut = { cutL: 0, cutT: 0, cutR: 10, cutB: 100 }
    // The right side can move only 10 of the requested 50, and the bottom follows by that same 10,
    // from 100 to 90, not by 50.
    expect(fixedDrag('rightBottom', { start, cur: start, cropperW: 300, cropperH: 400 }, -50)).toEqual({ cutL: 0, cutT: 0, cutR: 0, cutB: 90 })
  })

  it('ratio: the bottom moves by dx / r', () => {
    const start: Cut = { cutL: 0, cutT: 0, cutR: 100, cutB: 100 }
    // With ratio 2 a movement of 40 sideways changes the bottom by 40 / 2 = 20, so cutB goes from
    // 100 to 80.
    expect(ratioDrag('rightBottom', { start, cur: start, cropperW: 300, cropperH: 300 }, -40, 2)).toEqual({ cutL: 0, cutT: 0, cutR: 60, cutB: 80 })
    expect(ratioDrag('left', { start, cur: start, cropperW: 300, cropperH: 300 }, -40, 2)).toEqual(start)
  })
})

describe('cut region and the size limit', () => {
  it('the region is the box in display pixels', () => {
    const c: Cut = { cutL: 0, cutT: 60.83, cutR: 0, cutB: 60.83 }
    const reg = cutRegion(c, 365, 486.67, 365, 486.67)
    expect(reg.x).toBe(0)
    expect(reg.y).toBeCloseTo(60.83)
    expect(reg.width).toBe(365)
    // The height is what both cuts leave: 486.67 - 2 * 60.83 = 365.01. The subtraction is not
    // exact in floating point, hence the tolerance.
    expect(reg.height).toBeCloseTo(365.01, 2)
  })

  it.each([
    [0, true, ''],
    [1048575, true, ''],
    [1048576, false, '图片大小不能超过1024KB，当前大小1024.00KB'],
    [2 * 1048576 + 512, false, '图片大小不能超过1024KB，当前大小2048.50KB'],
  ])('%i bytes', (bytes, ok, message) => {
    // The limit itself is refused: 1048575 bytes pass and 1048576 do not. The message gives the
    // size in KB with two decimals, so 2 * 1048576 + 512 bytes read as 2048.50KB.
    const r = checkPickedSize(bytes)
    expect(r.ok).toBe(ok)
    // The message is read only from a refused result; the empty texts in the accepted rows are
    // placeholders and are not compared.
    if (!r.ok) expect(r.message).toBe(message)
  })
})
