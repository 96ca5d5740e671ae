// The caching image's store: copies of server pictures in a folder of the public
// documents folder, and per group a map (file name -> local path) in the key-value store
// under the group name followed by "imgall".
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { baseName, documentsFolder, exists, getImageInfo, moveFile, removeFile } from '@/platform/files'
import { AppConfig } from '@/util/request/request'

/** Shown when a picture cannot be loaded and has no usable copy. */
export const FALLBACK_IMAGE = 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHZpZXdCb3g9IjAgMCAxMjAgOTAiPjxyZWN0IHdpZHRoPSIxMjAiIGhlaWdodD0iOTAiIGZpbGw9IiNlZWVlZWUiLz48ZyBmaWxsPSJub25lIiBzdHJva2U9IiNiNWI1YjUiIHN0cm9rZS13aWR0aD0iNCIgc3Ryb2tlLWxpbmVqb2luPSJyb3VuZCI+PHBhdGggZD0iTTM0IDIyaDUydjQ2SDM0eiIvPjxwYXRoIGQ9Ik0zNCA2MGwxNi0xNiAxMiAxMiA4LTggMTYgMTYiLz48L2c+PGNpcmNsZSBjeD0iNzIiIGN5PSIzNiIgcj0iNSIgZmlsbD0iI2I1YjViNSIvPjxwYXRoIGQ9Ik0zMCA3Mkw5MCAxOCIgc3Ryb2tlPSIjZTU3MzczIiBzdHJva2Utd2lkdGg9IjUiIHN0cm9rZS1saW5lY2FwPSJyb3VuZCIvPjwvc3ZnPg=='

export type ImageMap = Record<string, string>

export const mapKey = (imgType: string) => `${imgType ?? ''}imgall`

export function readMap(imgType: string): ImageMap {
  const v = getStorageSync(mapKey(imgType))
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as ImageMap) : {}
}

/** A server picture: an http(s) address, or an address under the backend's own base. */
export function isServerPicture(src: string): boolean {
  if (typeof src !== 'string' || !src) return false
  if (/^https?:\/\//i.test(src)) return true
  const base = AppConfig.server
  return !!base && base.startsWith('/') && src.startsWith(base + '/')
}

const absolute = (src: string) => (typeof location !== 'undefined' ? new URL(src, location.href).href : src)

/**
 * Copies a server picture into the group's folder and records it in the group's map.
 * Any failed step ends the copy quietly and leaves the map as it was. Answers the copy's path.
 */
export async function makeCopy(src: string, imgType: string): Promise<string | null> {
  const info = await getImageInfo(absolute(src)).catch(() => null)
  if (!info) return null
  const dir = documentsFolder(imgType)
  const target = dir + baseName(info.path)
  if (await exists(target).catch(() => false)) {
    const removed = await removeFile(target).catch(() => false)
    if (!removed) return discard(info.path)
  }
  const moved = await moveFile(info.path, dir).catch(() => null)
  if (!moved) return discard(info.path)
  // read, change and store the map in one go, so that copies finishing together all land
  const map = readMap(imgType)
  const name = baseName(src)
  const previous = map[name]
  map[name] = moved
  setStorageSync(mapKey(imgType), map)
  // the superseded copy is no longer reachable from the map: drop it rather than pile up copies
  if (previous && previous !== moved && !Object.values(map).includes(previous)) await removeFile(previous).catch(() => false)
  return moved
}

async function discard(tempPath: string): Promise<null> {
  await removeFile(tempPath).catch(() => false)
  return null
}

/** The recorded copy of a picture that can still be read, or null. */
export async function usableCopy(src: string, imgType: string): Promise<string | null> {
  const entry = readMap(imgType)[baseName(src)]
  if (!entry || entry === src) return null
  return (await getImageInfo(entry).then(() => true, () => false)) ? entry : null
}

/** Local paths of the copies without a group, in the map's order. */
export function getall(): string[] {
  return Object.values(readMap(''))
}

export interface RemoveResult { ok: boolean; errMsg: string }

/** Removes a saved copy; when it was removed, drops every entry of the group-less map that pointed at it. */
export async function rmdelete(path: string): Promise<RemoveResult> {
  const removed = await removeFile(path).catch(() => false)
  if (!removed) return { ok: false, errMsg: 'removeSavedFile:fail file not found' }
  const map = readMap('')
  for (const [k, v] of Object.entries(map)) if (v === path) delete map[k]
  setStorageSync(mapKey(''), map)
  return { ok: true, errMsg: 'removeSavedFile:ok' }
}
