/*
 * Checks the arithmetic behind a crop with a fixed box and a movable picture, without mounting a
 * component. A stage size gives a box, a picture size and that box give a first view, and panning
 * or zooming turns one view into another. The cases read a view back through sourceRect, which
 * tells which picture pixels lie under the box, and outputSize turns that cut into the final size.
 */
import { describe, it, expect } from 'vitest'
import { boxInStage, initialView, clampView, panBy, zoomAt, sourceRect, outputSize, coverScale } from '@/components/logoChoose/fixedCrop'

describe('logo cropper geometry', () => {
  it.each([
    // stage, box asked, box given
    [390, 534, { x: 20, y: 92, w: 350, h: 350 }],
    [320, 534, { x: 10, y: 117, w: 300, h: 300 }], // a narrow phone shrinks the box, square still
  ])('box in a %i by %i stage', (sw, sh, box) => {
    // The box is centred: (390 - 350) / 2 = 20 and (534 - 350) / 2 = 92. At 320 wide it shrinks to
    // 300, which leaves 10 on both sides.
    expect(boxInStage(sw, sh, 350, 350)).toEqual(box)
  })

  const box = { x: 20, y: 92, w: 350, h: 350 }

  it.each([
    // picture, cover scale, source rect of the first view, output size
    [2000, 1500, 350 / 1500, { sx: 250, sy: 0, sw: 1500, sh: 1500 }, 1024],
    [3000, 4000, 350 / 3000, { sx: 0, sy: 500, sw: 3000, sh: 3000 }, 1024],
    [600, 800, 350 / 600, { sx: 0, sy: 100, sw: 600, sh: 600 }, 600],
    [200, 100, 350 / 100, { sx: 50, sy: 0, sw: 100, sh: 100 }, 100],
  ])('%i by %i: covers the box, centred; the cut keeps its own pixels up to 1024', (iw, ih, scale, src, out) => {
    // Cover scale takes the shorter picture side: 2000 by 1500 gives 350 / 1500, so 1500 source
    // pixels fill the box and (2000 - 1500) / 2 = 250 are cut off on the left.
    expect(coverScale(iw, ih, box)).toBeCloseTo(scale, 10)
    const v = initialView(iw, ih, box)
    const r = sourceRect(v, box)
    for (const k of ['sx', 'sy', 'sw', 'sh'] as const) expect(r[k]).toBeCloseTo(src[k], 6)
    expect(outputSize(r.sw, r.sh, 1024, 1024)).toEqual({ width: out, height: out })
  })

  it('panning stops where the picture edge meets the box', () => {
    const v = initialView(2000, 1500, box)
    const far = panBy(v, -10000, 10000, 2000, 1500, box)
    const r = sourceRect(far, box)
    expect(r.sx).toBeCloseTo(500, 6) // the right edge of the picture at the box's right edge
    // At the cover scale the picture is exactly as high as the box, so a vertical pan has no room
    // and sy stays 0.
    expect(r.sy).toBeCloseTo(0, 6)
  })

  it('zoom stays between the cover scale and ten times it, about the given point', () => {
    const v = initialView(2000, 1500, box)
    // Halving would uncover the box, so the view comes back unchanged. The point 195, 267 is the
    // box centre: 20 + 175 and 92 + 175.
    expect(zoomAt(v, 0.5, 195, 267, 2000, 1500, box)).toEqual(v)
    const z = zoomAt(v, 2, 195, 267, 2000, 1500, box)
    expect(z.scale).toBeCloseTo(v.scale * 2, 10)
    // the box centre shows the same picture point
    const c0 = sourceRect(v, box), c1 = sourceRect(z, box)
    expect(c1.sx + c1.sw / 2).toBeCloseTo(c0.sx + c0.sw / 2, 6)
    expect(c1.sw).toBeCloseTo(750, 6)
    expect(clampView({ ...v, scale: v.scale * 100 }, 2000, 1500, box).scale).toBeCloseTo(v.scale * 10, 10)
  })

  it('output is never larger than the limits and never empty', () => {
    expect(outputSize(3000, 1500, 1024, 1024)).toEqual({ width: 1024, height: 512 })
    // A cut of 0.2 pixels still yields 1 by 1, since a canvas with a zero side holds no picture.
    expect(outputSize(0.2, 0.2, 1024, 1024)).toEqual({ width: 1, height: 1 })
  })
})
