// The files the stand-in keeps: every uploaded photo, annotation, avatar and logo with its
// bytes, by the address it answered, so that thumbnails, the viewer and the exports show what
// the phone sent. A photo address under "/profile/upload" or "/profile/tagging" that was
// never uploaded (the seeded records, test rows) answers a picture of its own (./pictures).
// Pictures are served with no-store, so that an offline reload cannot be answered by the HTTP
// cache. State keys tests may set: `missingPictures` (names under /profile/upload that answer
// 404, a picture removed on the server), `pictureSize` (the size of the drawn pictures).
import { defineRoutes, type Ctx, type State } from '../frame'
import { picture, PICTURE_SIZE } from '../pictures'

export interface StoredFile { data: Buffer; contentType: string }

export interface FilesState {
  /** uploaded files by their path below "/prod-api" ("/profile/upload/5001.jpg", "/camera/logo/7") */
  files: Record<string, StoredFile>
  missingPictures: string[]
  pictureSize: { width: number; height: number }
}

const PREFIX = '/prod-api'
const DRAWN_DIRS = ['/profile/upload/', '/profile/tagging/']

/** Keeps a file at `path` (below "/prod-api"); answers the address the app is given. */
export function keepFile(state: State, path: string, data: Buffer, contentType: string): string {
  state.files[path] = { data, contentType }
  return PREFIX + path
}

/** The type and bytes of a `data:image/...;base64,` URL, or null for anything else. */
export function decodeDataUrl(dataUrl: unknown): StoredFile | null {
  const m = /^data:(image\/[a-z+.-]+);base64,(.+)$/is.exec(typeof dataUrl === 'string' ? dataUrl : '')
  return m ? { contentType: m[1].toLowerCase(), data: Buffer.from(m[2], 'base64') } : null
}

/** The file at an address the app was given (with or without "/prod-api"), drawn when it was never uploaded. */
export function fileAt(state: State, address: string): StoredFile | undefined {
  const path = address.replace(/^https?:\/\/[^/]+/, '').split('?')[0].replace(/^\/prod-api(?=\/)/, '')
  const kept = state.files[path]
  if (kept) return kept
  const dir = DRAWN_DIRS.find((d) => path.startsWith(d))
  if (!dir) return undefined
  const name = path.slice(dir.length)
  if (name.includes('/') || !/\.(png|jpe?g)$/i.test(name) || state.missingPictures.includes(name)) return undefined
  return { data: picture(name, state.pictureSize.width, state.pictureSize.height), contentType: 'image/png' }
}

function serve(ctx: Ctx) {
  const f = fileAt(ctx.state, ctx.path)
  if (!f) return { status: 404, body: '' }
  return { body: f.data, contentType: f.contentType, headers: { 'Cache-Control': 'no-store' } }
}

export default defineRoutes({
  seed(state) {
    state.files = {}
    state.missingPictures = []
    state.pictureSize = { ...PICTURE_SIZE }
  },
  routes(r) {
    r.get('/profile/upload/:name', serve)
    r.get('/profile/tagging/:name', serve)
    r.get('/profile/avatar/:name', serve)
  },
})
