// File store: saved and temporary files kept in Cache Storage under path strings that
// begin with "/__files/". The service worker answers those paths, so a path can be put
// straight into an <img>; `fileUrl` gives a displayable address where no worker runs.
// Cache Storage has no folders: a folder is a path prefix, so "creating" one is free and a
// folder exists once it holds a file.
import { showModal } from '@/platform/ui'
import { downloadFile } from '@/platform/http'
import { isViewableType, mediaType } from './viewable'
import { FILES_CACHE } from './swShared'

const CACHE = FILES_CACHE
export const FILE_PREFIX = '/__files/'
export const TEMP_DIR = `${FILE_PREFIX}_doc/temp/`
export const SAVED_DIR = `${FILE_PREFIX}_doc/saved/`
/** The public documents folder (shared copies such as the caching image's). */
export const DOCUMENTS_DIR = `${FILE_PREFIX}_documents/`

let seq = 0
const uid = () => Date.now().toString(36) + '-' + (++seq).toString(36) + Math.random().toString(36).slice(2, 6)

const TYPE_EXT: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif', 'image/svg+xml': 'svg',
  'application/pdf': 'pdf', 'text/plain': 'txt',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
}
const EXT_TYPE: Record<string, string> = { ...Object.fromEntries(Object.entries(TYPE_EXT).map(([t, e]) => [e, t])), jpeg: 'image/jpeg' }

const extOf = (type: string, fallback = 'bin') => TYPE_EXT[(type || '').split(';')[0].trim()] ?? fallback

/** The last segment of a path or address, without its query. */
export function baseName(p: string): string {
  return String(p).split(/[?#]/)[0].split('/').pop() || ''
}

/** Content type guessed from a file name's extension ("" when unknown). */
export function typeOfName(name: string): string {
  const m = /\.([a-z0-9]+)$/i.exec(baseName(name))
  return m ? EXT_TYPE[m[1].toLowerCase()] ?? '' : ''
}

export function isStorePath(p: string): boolean {
  return typeof p === 'string' && p.startsWith(FILE_PREFIX)
}

/** A server address ("http://…", "https://…"). */
export function isRemoteAddress(p: string): boolean {
  return typeof p === 'string' && /^https?:\/\//i.test(p)
}

export interface FileEntry {
  path: string
  name: string
  size: number
  createTime: number
  isDirectory: boolean
}

// The last files written stay in hand (a Blob is a handle, its bytes are the browser's): the
// page that reads a photo just shot or saved needs no trip to the cache for it.
const RECENT = 4
const recent = new Map<string, Blob>()
/** writes not on disk yet, by path */
const writing = new Map<string, Promise<void>>()

function inHand(path: string, blob: Blob) {
  recent.delete(path)
  recent.set(path, blob)
  for (const p of recent.keys()) {
    if (recent.size <= RECENT) break
    if (!writing.has(p)) recent.delete(p)
  }
}

function put(path: string, blob: Blob, created = Date.now()): Promise<string> {
  inHand(path, blob)
  const done = (async () => {
    const c = await caches.open(CACHE)
    const type = blob.type || typeOfName(path) || 'application/octet-stream'
    // the path as written is kept too: the cache key is its URL-encoded form
    const headers = { 'Content-Type': type, 'Content-Length': String(blob.size), 'X-Created': String(created), 'X-Path': encodeURIComponent(path) }
    await c.put(new Request(path), new Response(blob, { headers }))
  })()
  const settled = done.catch(() => {}).finally(() => {
    if (writing.get(path) === settled) writing.delete(path)
  })
  writing.set(path, settled)
  return done.then(() => path, (e: unknown) => {
    if (recent.get(path) === blob) recent.delete(path)
    throw e
  })
}

const tempPath = (blob: Blob, ext?: string) => `${TEMP_DIR}${uid()}.${ext ?? extOf(blob.type)}`

/** Keeps a blob as a temporary file; answers its path. */
export function saveTempFile(blob: Blob, ext?: string): Promise<string> {
  return put(tempPath(blob, ext), blob)
}

/**
 * Keeps a blob as a temporary file and answers its path at once, for work that goes on
 * with the bytes in hand: this session reads the file from memory until it is on disk.
 * `written` settles when it is there.
 */
export function keepTempFile(blob: Blob, ext?: string): { path: string; written: Promise<string> } {
  const path = tempPath(blob, ext)
  const written = put(path, blob)
  written.catch((e: unknown) => console.error('[files] a temporary file was not written', e))
  return { path, written }
}

/** Keeps a blob (or copies a temporary file) among the saved files; answers the saved path. */
export async function saveFile(src: Blob | string, ext?: string): Promise<string> {
  const blob = typeof src === 'string' ? await readFile(src) : src
  const name = typeof src === 'string' ? baseName(src).replace(/^[^.]*/, uid()) : `${uid()}.${ext ?? extOf(blob.type)}`
  return put(`${SAVED_DIR}${name}`, blob)
}

export async function readFile(path: string): Promise<Blob> {
  const hit = recent.get(path)
  if (hit) return hit
  if (!isStorePath(path)) {
    const r = await fetch(path)
    if (!r.ok) throw new Error(`cannot read ${path}: ${r.status}`)
    return r.blob()
  }
  const c = await caches.open(CACHE)
  const r = await c.match(new Request(path))
  if (!r) throw new Error(`no such file: ${path}`)
  return r.blob()
}

export async function exists(path: string): Promise<boolean> {
  if (recent.has(path)) return true
  const c = await caches.open(CACHE)
  return !!(await c.match(new Request(path)))
}

/** Removes a file; answers whether there was one to remove. */
export async function removeFile(path: string): Promise<boolean> {
  const had = recent.delete(path)
  objectUrls.delete(path)
  // a write still on its way would bring the file back after the delete
  await writing.get(path)
  const c = await caches.open(CACHE)
  return (await c.delete(new Request(path))) || had
}

const dirOf = (dir: string) => (dir.endsWith('/') ? dir : dir + '/')
const pathOfKey = (url: string) => decodeURI(new URL(url, 'http://x').pathname)

/** Files and sub-folders directly inside a folder, oldest first. */
export async function listFiles(dir: string): Promise<FileEntry[]> {
  const prefix = dirOf(dir)
  const c = await caches.open(CACHE)
  const files: FileEntry[] = []
  const folders = new Map<string, FileEntry>()
  for (const req of await c.keys()) {
    const res = await c.match(req)
    const written = res?.headers.get('X-Path')
    const path = written ? decodeURIComponent(written) : pathOfKey(req.url)
    if (!path.startsWith(prefix)) continue
    const rest = path.slice(prefix.length)
    const slash = rest.indexOf('/')
    if (slash >= 0) {
      const name = rest.slice(0, slash)
      if (!folders.has(name)) folders.set(name, { path: prefix + name + '/', name, size: 0, createTime: 0, isDirectory: true })
      continue
    }
    files.push({
      path,
      name: rest,
      size: Number(res?.headers.get('Content-Length') ?? 0),
      createTime: Number(res?.headers.get('X-Created') ?? 0),
      isDirectory: false,
    })
  }
  files.sort((a, b) => a.createTime - b.createTime)
  return [...folders.values(), ...files]
}

/** Moves a file into a folder, under its own name unless another is given; answers the new path. */
export async function moveFile(src: string, destDir: string, name?: string): Promise<string> {
  await writing.get(src)
  const c = await caches.open(CACHE)
  const res = await c.match(new Request(src))
  if (!res) throw new Error(`no such file: ${src}`)
  const dest = dirOf(destDir) + (name ?? baseName(src))
  if (dest === src) return dest
  await put(dest, await res.blob(), Number(res.headers.get('X-Created') ?? Date.now()))
  await removeFile(src)
  return dest
}

/**
 * A folder of the public documents folder. The name is one path segment: owners pass
 * group names such as a server address, so it is encoded rather than trusted.
 */
export function documentsFolder(name = ''): string {
  return name ? `${DOCUMENTS_DIR}${encodeURIComponent(name)}/` : DOCUMENTS_DIR
}

export function readAsDataURL(path: string): Promise<string> {
  return readFile(path).then(blobToDataURL)
}

const SUBTYPES: Record<string, string> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp', bmp: 'bmp', svg: 'svg+xml' }

function imageSubtype(blob: Blob, path: string): string {
  if (blob.type.startsWith('image/')) return blob.type.slice(6)
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(path)?.[1]?.toLowerCase()
  return (ext && SUBTYPES[ext]) || 'jpeg'
}

/**
 * A local image (store path, address or data URL) as "data:image/<type>;base64,...", the
 * type from the file (else its name's ending, else JPEG). Rejects when it cannot be read.
 */
export async function imageDataURL(path: string): Promise<string> {
  if (typeof path !== 'string' || path === '') throw new Error('no image path')
  const blob = await readFile(path)
  const url = await blobToDataURL(blob)
  const at = url.indexOf(';base64,')
  const payload = at >= 0 ? url.slice(at + 8) : ''
  return `data:image/${imageSubtype(blob, path)};base64,${payload}`
}

export function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

const objectUrls = new Map<string, string>()
/** An address an <img> can show: the path itself under the worker, else an object URL. */
export async function fileUrl(path: string): Promise<string> {
  if (!isStorePath(path)) return path
  // the worker answers from the cache: a file still on its way there is shown from memory
  if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller && !writing.has(path)) return path
  const hit = objectUrls.get(path)
  if (hit) return hit
  const u = URL.createObjectURL(await readFile(path))
  objectUrls.set(path, u)
  return u
}

// ---- image information ----

export interface ImageInfo {
  width: number
  height: number
  /** a local path of the picture: the store path, or the temporary file a server picture was downloaded into */
  path: string
  type: string
}

export type ImageDecoder = (blob: Blob) => Promise<{ width: number; height: number }>

async function browserDecode(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(blob)
    const out = { width: bmp.width, height: bmp.height }
    bmp.close?.()
    return out
  }
  const url = URL.createObjectURL(blob)
  try {
    return await new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => reject(new Error('not an image'))
      img.src = url
    })
  } finally {
    URL.revokeObjectURL(url)
  }
}

let decode: ImageDecoder = browserDecode
/** Test double: replace the picture decoder (null restores the browser's). */
export function setImageDecoder(d: ImageDecoder | null): void {
  decode = d ?? browserDecode
}

/**
 * Size and type of a picture. A server address is downloaded into a temporary file first
 * and that file's path is answered; any other path (store, app asset, data URL) answers itself. Rejects when the picture
 * cannot be fetched or decoded.
 */
export async function getImageInfo(src: string): Promise<ImageInfo> {
  let blob: Blob
  let path = src
  if (isRemoteAddress(src)) {
    // through the HTTP layer, so that the bytes count like every other download
    const r = await downloadFile({ url: src })
    if (r.statusCode < 200 || r.statusCode >= 300) throw new Error(`cannot download ${src}: ${r.statusCode}`)
    blob = r.blob
    if (!blob.size) throw new Error(`empty picture: ${src}`)
    const { width, height } = await decode(blob)
    path = await saveTempFile(blob, extOf(blob.type, extOf(typeOfName(src), 'jpg')))
    return { width, height, path, type: blob.type || typeOfName(src) }
  }
  blob = await readFile(src)
  const { width, height } = await decode(blob)
  return { width, height, path, type: blob.type || typeOfName(src) }
}

// ---- documents ----

export const UNSUPPORTED_PREVIEW = '暂不支持此格式文件预览'

export interface OpenDocumentOptions {
  /** file name used for a download (default the path's last segment) */
  name?: string
  /** for a type the browser cannot show: start a download instead of refusing */
  offerDownload?: boolean
}

export interface OpenDocumentResult { opened: boolean; downloaded: boolean }

type Opener = (url: string) => boolean
// "noopener" would make window.open answer null even when it opened, so the link is cut after
const browserOpener: Opener = (url) => {
  const w = window.open(url, '_blank')
  if (w) try { w.opener = null } catch {}
  return !!w
}
let opener: Opener = browserOpener
/** Test double: replace how a document window is opened (null restores window.open). */
export function setDocumentOpener(o: Opener | null): void {
  opener = o ?? browserOpener
}

async function blobUrlOf(path: string): Promise<string> {
  return URL.createObjectURL(await readFile(path))
}

/** Starts the browser's download of a stored file. */
export async function downloadToDevice(path: string, name = baseName(path)): Promise<void> {
  const url = await blobUrlOf(path)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

/**
 * Opens a stored document in the browser's own viewer (a PDF in its PDF viewer). Any other
 * type (SVG and HTML too: they would run with the app's origin) rejects with "暂不支持此格式文件预览", or is downloaded when
 * `offerDownload` is set. A blocked pop-up is asked for again with one tap.
 */
export async function openDocument(path: string, o: OpenDocumentOptions = {}): Promise<OpenDocumentResult> {
  const name = o.name ?? baseName(path)
  const c = await caches.open(CACHE)
  const res = isStorePath(path) ? await c.match(new Request(path)) : undefined
  if (isStorePath(path) && !res) throw new Error(`no such file: ${path}`)
  // the stored type is the server's answer; the name decides only when none was stored
  const type = mediaType(res?.headers.get('Content-Type')) || typeOfName(name) || typeOfName(path)
  const viewable = isViewableType(type)
  if (!viewable) {
    if (!o.offerDownload) throw new Error(UNSUPPORTED_PREVIEW)
    await downloadToDevice(path, name)
    return { opened: false, downloaded: true }
  }
  const url = navigator.serviceWorker?.controller || !isStorePath(path) ? path : await blobUrlOf(path)
  if (opener(url)) return { opened: true, downloaded: false }
  // the pop-up was blocked (no recent tap): ask once, the tap then opens it
  const r = await showModal({ title: '提示', content: `文件“${name}”已准备好，是否打开？`, confirmText: '打开' })
  if (r.confirm && opener(url)) return { opened: true, downloaded: false }
  return { opened: false, downloaded: false }
}
