// Geometry of the logo cropper: a fixed box over a picture that the user pans and zooms.
// The picture always covers the box, so every cut is full of picture.

export interface Box { x: number; y: number; w: number; h: number }
/** the picture's top-left corner at (tx, ty), drawn at `scale` display pixels per picture pixel */
export interface View { scale: number; tx: number; ty: number }

/** The box of the given size centred in the stage, shrunk (keeping its shape) where the stage is smaller. */
export function boxInStage(stageW: number, stageH: number, width: number, height: number, margin = 10): Box {
  const k = Math.min(1, (stageW - 2 * margin) / width, (stageH - 2 * margin) / height)
  const w = width * k
  const h = height * k
  return { x: (stageW - w) / 2, y: (stageH - h) / 2, w, h }
}

export function coverScale(iw: number, ih: number, box: Box): number {
  return Math.max(box.w / iw, box.h / ih)
}

/** Largest zoom: ten times the cover scale, but never below it. */
export function maxScale(iw: number, ih: number, box: Box): number {
  return coverScale(iw, ih, box) * 10
}

/** The picture at cover scale, centred on the box. */
export function initialView(iw: number, ih: number, box: Box): View {
  const scale = coverScale(iw, ih, box)
  return { scale, tx: box.x + (box.w - iw * scale) / 2, ty: box.y + (box.h - ih * scale) / 2 }
}

/** Keeps the scale in range and the box covered. */
export function clampView(v: View, iw: number, ih: number, box: Box): View {
  const scale = Math.min(Math.max(v.scale, coverScale(iw, ih, box)), maxScale(iw, ih, box))
  const clamp = (t: number, size: number, lo: number, len: number) => Math.min(lo, Math.max(lo + len - size * scale, t))
  return { scale, tx: clamp(v.tx, iw, box.x, box.w), ty: clamp(v.ty, ih, box.y, box.h) }
}

export function panBy(v: View, dx: number, dy: number, iw: number, ih: number, box: Box): View {
  return clampView({ ...v, tx: v.tx + dx, ty: v.ty + dy }, iw, ih, box)
}

/** Zooms by `factor` about the stage point (px, py), which stays over the same picture point. */
export function zoomAt(v: View, factor: number, px: number, py: number, iw: number, ih: number, box: Box): View {
  const want = clampView({ ...v, scale: v.scale * factor }, iw, ih, box).scale
  const f = want / v.scale
  return clampView({ scale: want, tx: px - (px - v.tx) * f, ty: py - (py - v.ty) * f }, iw, ih, box)
}

/** The part of the picture under the box, in picture pixels. */
export function sourceRect(v: View, box: Box): { sx: number; sy: number; sw: number; sh: number } {
  return { sx: (box.x - v.tx) / v.scale, sy: (box.y - v.ty) / v.scale, sw: box.w / v.scale, sh: box.h / v.scale }
}

/** The cut's size: the picture's own pixels, shrunk to fit maxW by maxH. */
export function outputSize(sw: number, sh: number, maxW: number, maxH: number): { width: number; height: number } {
  const k = Math.min(1, maxW / sw, maxH / sh)
  return { width: Math.max(1, Math.round(sw * k)), height: Math.max(1, Math.round(sh * k)) }
}
