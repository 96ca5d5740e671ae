// Geometry of the in-page cropper, in display pixels. The crop box is kept as four
// distances from the image area's edges (cutL, cutT, cutR, cutB), so the box's width is
// cropperW - cutL - cutR and its height cropperH - cutT - cutB.

export type CropperType = 'free' | 'fixed' | 'ratio'
export type DragTag = 'top' | 'right' | 'bottom' | 'left' | 'rightBottom' | 'topTight' | 'bottomLeft' | 'leftTop'

export interface Cut { cutL: number; cutT: number; cutR: number; cutB: number }
export interface Point { x: number; y: number }

/** W is the screen width, H the window height plus 40. */
export function screenMeasures(screenWidth: number, windowHeight: number): { W: number; H: number } {
  return { W: screenWidth, H: windowHeight + 40 }
}

export interface Fit { a: number; w: number; h: number; cropperL: number; cropperT: number }

/** Fits a picture of imgW by imgH into the screen: to the height for a tall picture that fits so, else to the width. */
export function fitImage(W: number, H: number, imgW: number, imgH: number): Fit {
  const a = imgW / imgH
  let w: number
  let h: number
  if (a < 1 && (H - 120) * a < W - 10) {
    h = H - 120
    w = (H - 120) * a
  } else {
    w = W - 10
    h = w / a
  }
  return { a, w, h, cropperL: Math.ceil((W - w) / 2), cropperT: Math.ceil((H - h - 90) / 2) }
}

/** First box by crop type: the whole picture, the largest centred square, or the largest centred box of the ratio. */
export function initCutArea(type: CropperType, a: number, w: number, h: number, ratio: number | string = 1): Cut {
  const box = (tb: number, lr: number): Cut => ({ cutL: lr, cutT: tb, cutR: lr, cutB: tb })
  if (type === 'fixed') return a < 1 ? box((h - w) / 2, 0) : box(0, (w - h) / 2)
  if (type === 'ratio') {
    const r = Number(ratio)
    if (a < 1) return w / r > h ? box(0, (w - h * r) / 2) : box((h - w / r) / 2, 0)
    return h * r > w ? box((h - w / r) / 2, 0) : box(0, (w - h * r) / 2)
  }
  return box(0, 0)
}

/** One move step of the whole box from `prev` to `cur`; the box keeps its size and stays on the picture. */
export function moveCut(c: Cut, prev: Point, cur: Point): Cut {
  let dx = prev.x - cur.x
  let dy = prev.y - cur.y
  if (dx > 0) { if (c.cutL - dx < 0) dx = c.cutL } else if (c.cutR + dx < 0) dx = -c.cutR
  if (dy > 0) { if (c.cutT - dy < 0) dy = c.cutT } else if (c.cutB + dy < 0) dy = -c.cutB
  return { cutL: c.cutL - dx, cutT: c.cutT - dy, cutR: c.cutR + dx, cutB: c.cutB + dy }
}

export interface DragContext {
  /** distances when the drag began */
  start: Cut
  /** distances now */
  cur: Cut
  cropperW: number
  cropperH: number
}

/** "free" resize by one handle; dx and dy are start minus current touch point. */
export function freeDrag(tag: DragTag, ctx: DragContext, dx: number, dy: number): Cut {
  const { start: s, cur } = ctx
  const out = { ...cur }
  switch (tag) {
    case 'right':
      if (s.cutR + dx < 0) dx = -s.cutR
      out.cutR = s.cutR + dx
      break
    case 'left':
      if (s.cutL - dx < 0) dx = s.cutL
      if (s.cutL - dx > ctx.cropperW - cur.cutR) dx = s.cutL - (ctx.cropperW - cur.cutR)
      out.cutL = s.cutL - dx
      break
    case 'top':
      if (s.cutT - dy < 0) dy = s.cutT
      if (s.cutT - dy > ctx.cropperH - cur.cutB) dy = s.cutT - (ctx.cropperH - cur.cutB)
      out.cutT = s.cutT - dy
      break
    case 'bottom':
      if (s.cutB + dy < 0) dy = -s.cutB
      out.cutB = s.cutB + dy
      break
    case 'rightBottom':
      if (s.cutB + dy < 0) dy = -s.cutB
      if (s.cutR + dx < 0) dx = -s.cutR
      out.cutB = s.cutB + dy
      out.cutR = s.cutR + dx
      break
  }
  return out
}

/** "fixed" (r = 1) and "ratio" resize: only the bottom-right corner, scaling about the top-left corner. */
export function ratioDrag(tag: DragTag, ctx: DragContext, dx: number, r: number | string = 1): Cut {
  const { start: s, cur } = ctx
  if (tag !== 'rightBottom') return { ...cur }
  if (s.cutR + dx < 0) dx = -s.cutR
  const bottom = s.cutB + dx / Number(r)
  const right = s.cutR + dx
  if (cur.cutB === 0 && bottom < 0) return { ...cur }
  if (cur.cutR === 0 && right < 0) return { ...cur }
  if (cur.cutB > 0 || s.cutB === 0) return { ...cur, cutB: bottom < 0 ? 0 : bottom, cutR: right }
  return { ...cur }
}

export function fixedDrag(tag: DragTag, ctx: DragContext, dx: number): Cut {
  return ratioDrag(tag, ctx, dx, 1)
}

export function dragBy(type: CropperType, tag: DragTag, ctx: DragContext, dx: number, dy: number, ratio: number | string = 1): Cut {
  if (type === 'fixed') return fixedDrag(tag, ctx, dx)
  if (type === 'ratio') return ratioDrag(tag, ctx, dx, ratio)
  return freeDrag(tag, ctx, dx, dy)
}

/** The region to cut from a picture drawn at w by h. */
export function cutRegion(c: Cut, cropperW: number, cropperH: number, w: number, h: number) {
  return {
    x: (c.cutL / cropperW) * w,
    y: (c.cutT / cropperH) * h,
    width: ((cropperW - c.cutL - c.cutR) / cropperW) * w,
    height: ((cropperH - c.cutT - c.cutB) / cropperH) * h,
  }
}

/** The own picture choice takes files below 1024 KB. */
export function checkPickedSize(bytes: number): { ok: true } | { ok: false; message: string } {
  const kb = bytes / 1024
  if (kb < 1024) return { ok: true }
  return { ok: false, message: '图片大小不能超过1024KB，当前大小' + kb.toFixed(2) + 'KB' }
}
