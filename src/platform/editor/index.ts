// The image annotation editor: a full-screen canvas pen over an image. "完成" writes the
// drawn image to a temporary file and answers through the app-wide event "editCallback"
// with {path}; "取消" closes it and fires nothing. One editor is open at a time: opening
// another closes the first as cancelled. The picture is drawn fitted to the screen (a small
// photo grows, a large one shrinks); the canvas keeps the picture's own pixels, so strokes
// land where the finger went and the saved image has the picture's size.
import { $emit } from '@/platform/host'
import { readFile, saveTempFile, removeFile } from '@/platform/files'

export interface EditorOpenOptions { path: string; drawPath?: number }

/** The payload of "editCallback"; `session` tells which opening it answers. */
export interface EditCallbackPayload { path: string; session: number }

export interface EditorSession {
  readonly id: number
  /** the edited file, or null when the editor was cancelled or could not show the image */
  readonly result: Promise<{ path: string } | null>
  /** closes this editor as cancelled (nothing when it has already closed) */
  close(): void
}

export const EDIT_EVENT = 'editCallback'
const PEN_COLOR = '#FF0000'
// most phone browsers refuse canvases above ~16.7 million pixels
const MAX_PIXELS = 16_000_000

let seq = 0
let current: { id: number; close: () => void } | null = null
const outputs = new Set<string>()

async function loadImage(path: string): Promise<CanvasImageSource & { width: number; height: number }> {
  const blob = await readFile(path)
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob)
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

function button(text: string, testId: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.dataset.testid = testId
  b.style.cssText = `min-width:72px;height:36px;border:0;border-radius:18px;font-size:15px;color:#fff;background:${primary ? 'var(--theme-color)' : 'rgba(255,255,255,.18)'}`
  return b
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', 0.92))
}

/** Opens the editor on the image; the pen is `drawPath` screen pixels wide. */
export function open(o: EditorOpenOptions): EditorSession {
  current?.close()
  const id = ++seq
  const penWidth = Number(o.drawPath) > 0 ? Number(o.drawPath) : 10
  let settle!: (r: { path: string } | null) => void
  const result = new Promise<{ path: string } | null>((r) => { settle = r })
  let closed = false

  const root = document.createElement('div')
  root.className = 'qelvo-editor'
  root.dataset.testid = 'image-editor'
  root.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#000;display:flex;flex-direction:column;touch-action:none;user-select:none'
  const stage = document.createElement('div')
  stage.style.cssText = 'flex:1;display:flex;align-items:center;justify-content:center;overflow:hidden;min-height:0'
  const canvas = document.createElement('canvas')
  canvas.dataset.testid = 'editor-canvas'
  canvas.style.cssText = 'flex:none;touch-action:none;background:#222'
  stage.appendChild(canvas)
  const bar = document.createElement('div')
  bar.style.cssText = 'flex:none;display:flex;justify-content:space-between;align-items:center;padding:12px 16px calc(12px + env(safe-area-inset-bottom))'
  const cancelBtn = button('取消', 'editor-cancel', false)
  const doneBtn = button('完成', 'editor-done', true)
  doneBtn.disabled = true
  bar.append(cancelBtn, doneBtn)
  root.append(stage, bar)
  document.body.appendChild(root)

  // the back gesture leaves the page underneath; the editor goes with it
  const onPop = () => close(null)
  window.addEventListener('popstate', onPop)
  // the whole picture in the space above the buttons, as large as it fits
  const fit = () => {
    const r = stage.getBoundingClientRect()
    if (!r.width || !r.height) return
    const k = Math.min(r.width / canvas.width, r.height / canvas.height)
    canvas.style.width = `${canvas.width * k}px`
    canvas.style.height = `${canvas.height * k}px`
  }
  window.addEventListener('resize', fit)
  const close = (r: { path: string } | null) => {
    if (closed) return
    closed = true
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('resize', fit)
    root.remove()
    if (current?.id === id) current = null
    settle(r)
  }
  current = { id, close: () => close(null) }

  const ctx = canvas.getContext('2d')
  let drawing = false
  let last: { x: number; y: number } | null = null
  const point = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect()
    const sx = canvas.width / (r.width || 1)
    const sy = canvas.height / (r.height || 1)
    return { x: (e.clientX - r.left) * sx, y: (e.clientY - r.top) * sy, scale: sx }
  }
  const stroke = (to: { x: number; y: number; scale: number }) => {
    if (!ctx || !last) return
    ctx.lineWidth = penWidth * to.scale
    ctx.beginPath()
    ctx.moveTo(last.x, last.y)
    ctx.lineTo(to.x, to.y)
    ctx.stroke()
    last = to
  }
  canvas.addEventListener('pointerdown', (e) => {
    if (doneBtn.disabled) return
    drawing = true
    canvas.setPointerCapture?.(e.pointerId)
    const p = point(e)
    // a tap leaves a dot
    last = { x: p.x - 0.01, y: p.y }
    stroke(p)
  })
  canvas.addEventListener('pointermove', (e) => {
    if (drawing) stroke(point(e))
  })
  const end = () => { drawing = false; last = null }
  canvas.addEventListener('pointerup', end)
  canvas.addEventListener('pointercancel', end)

  cancelBtn.addEventListener('click', () => close(null))
  doneBtn.addEventListener('click', async () => {
    if (closed || doneBtn.disabled) return
    doneBtn.disabled = true
    try {
      const path = await saveTempFile(await toJpeg(canvas), 'jpg')
      outputs.add(path)
      if (closed) return
      close({ path })
      $emit(EDIT_EVENT, { path, session: id } satisfies EditCallbackPayload)
    } catch (e) {
      console.error('[editor] could not save the drawing', e)
      doneBtn.disabled = false
    }
  })

  loadImage(o.path).then(
    (img) => {
      if (closed) return
      const k = Math.min(1, Math.sqrt(MAX_PIXELS / (img.width * img.height)))
      canvas.width = Math.max(1, Math.round(img.width * k))
      canvas.height = Math.max(1, Math.round(img.height * k))
      if (ctx) {
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
        ctx.strokeStyle = PEN_COLOR
        ctx.lineCap = 'round'
        ctx.lineJoin = 'round'
      }
      if ('close' in img && typeof img.close === 'function') img.close()
      fit()
      doneBtn.disabled = false
    },
    (e) => {
      console.error('[editor] cannot show the image', o.path, e)
      close(null)
    },
  )

  return { id, result, close: () => close(null) }
}

/** Drops the files the editor has written. An editor still open is left alone. */
export function clearCache(): void {
  for (const p of [...outputs]) {
    outputs.delete(p)
    removeFile(p).catch(() => {})
  }
}
