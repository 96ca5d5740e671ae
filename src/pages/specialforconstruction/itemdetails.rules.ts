// Rules of the matter photo page: the watermark lines, the upload bodies, the stage keys
// and the workload text. The page is glue around these.
import dayjs from 'dayjs'
import type { Base64ImageItem, BussinessFile, UploadBase64Body } from '@/api/types'

export type Stage = 0 | 1 | 2
export const STAGES: readonly Stage[] = [0, 1, 2]
export const STAGE_TEXT = ['施工前', '施工中', '施工后'] as const
export const STAGE_WORD = ['front', 'in', 'after'] as const

export const OFFLINE_PLACE = '拍摄地点：离线拍照地址'
export const PLACE_LABEL = '拍摄地点：'
export const BUSY_TEXT = '图片上传中请稍后'
export const REFRESH_MS = 60000
export const SEND_DELAY_MS = 5000
/** where the shot in `imgpath` belongs: written when the camera opens */
export const SHOT_FOR_KEY = 'imgpathFor'

export const dataKey = (m: unknown, s: Stage) => `${String(m)}${STAGE_WORD[s]}Data`
export const cacheKey = (m: unknown, s: Stage) => `${String(m)}${STAGE_WORD[s]}imgall`
export const queueKey = (m: unknown, s: Stage) => `${String(m)}${STAGE_WORD[s]}List`
export const imgType = (m: unknown, s: Stage) => `${String(m)}${STAGE_WORD[s]}`

export const isStage = (v: unknown): v is Stage => v === 0 || v === 1 || v === 2

export type { Base64ImageItem, UploadBase64Body }

/** A queue row: the body as sent, plus a private id, the time and the tile's small copy (a data URL). */
export interface QueueRow extends UploadBase64Body {
  lid?: string
  at?: number
  thumb?: string
}

export interface ProjectRow { name?: string; constructionName?: string | null; [k: string]: unknown }

/** The seven lines built at load from the matter's path text and the project row. */
export function watermarkArray(str: string, project: ProjectRow): string[] {
  const p = String(str ?? '').split('/')
  const at = (i: number) => p[i] ?? ''
  return [
    String(project.name ?? ''),
    '事项分类：' + at(0) + '-' + at(1),
    '施工区域：' + at(2) + at(3),
    '施工内容：' + at(4),
    '拍摄时间：',
    PLACE_LABEL,
    '施工单位：' + (project.constructionName ?? ''),
  ]
}

/** Local time as 2024-03-05 08:04:09 (24-hour clock). */
export function nowTime(d: Date = new Date()): string {
  return dayjs(d).format('YYYY-MM-DD HH:mm:ss')
}

/** The lines drawn on a photo: eight online (the last empty), seven offline. */
export function captureLines(wm: readonly string[], stage: Stage, online: boolean, time: string, storedAddress: unknown): string[] {
  const place = online ? wm[5] : (typeof storedAddress === 'string' && storedAddress ? storedAddress : OFFLINE_PLACE)
  const lines = [wm[0], wm[1], wm[2], wm[3] + '-' + STAGE_TEXT[stage], '拍摄时间：' + time, place, wm[6]]
  return online ? [...lines, ''] : lines
}

/** One photo's body; online the size is 800 by 800, offline the renderer's. */
export function uploadBody(m: unknown, stage: Stage, dataUrl: string, size: { width: number; height: number } | null): UploadBase64Body {
  return {
    id: m,
    category: stage,
    base64Images: [{
      base64Data: dataUrl,
      name: '事项图片',
      size: '100',
      contentType: 'image/jpeg',
      width: size ? size.width : 800,
      height: size ? size.height : 800,
    }],
  }
}

const PHOTO_FIELD = '"base64Data":"'

/**
 * The JSON text of a one-photo body as bytes, its data URL taken from `urlBytes` (the same
 * text as bytes) instead of being copied again: the same bytes as the body's JSON, since a
 * Base64 data URL has nothing JSON escapes. Null when the bytes cannot be that text.
 */
export function uploadBlob(body: UploadBase64Body, urlBytes: Blob | undefined): Blob | null {
  const [img, ...rest] = body.base64Images
  const url = img?.base64Data
  if (!urlBytes || rest.length || typeof url !== 'string' || urlBytes.size !== url.length || !url.startsWith('data:')) return null
  const shell = JSON.stringify({ ...body, base64Images: [{ ...img, base64Data: '' }] })
  const at = shell.indexOf(PHOTO_FIELD + '"') + PHOTO_FIELD.length
  return new Blob([shell.slice(0, at), urlBytes, shell.slice(at)], { type: 'text/plain;charset=UTF-8' })
}

/** The body as the server gets it: the private fields stay on the phone. */
export function sentBody(row: QueueRow): UploadBase64Body {
  return { id: row.id, category: row.category, base64Images: row.base64Images }
}

/** One stage's queue as one body: the first image of each row, in queue order. */
export function batchBody(rows: readonly QueueRow[], stage: Stage): UploadBase64Body {
  return { id: rows[0].id, category: stage, base64Images: rows.map((r) => r.base64Images[0]) }
}

export type Tile = (BussinessFile & { checked: boolean; cache?: undefined }) | { id: string | number; path?: string; thumbnailPath: string; cache: true }

/** Server records with their local copies as thumbnails, every check mark off. */
export function withCopies(list: unknown, map: unknown): (BussinessFile & { checked: boolean })[] {
  if (!Array.isArray(list)) return []
  const copies = map && typeof map === 'object' ? (map as Record<string, unknown>) : {}
  return list.filter((r) => r && typeof r === 'object').map((r: BussinessFile) => {
    const copy = r.newName !== undefined ? copies[r.newName] : undefined
    return { ...r, ...(typeof copy === 'string' && copy ? { thumbnailPath: copy } : {}), checked: false }
  })
}

/**
 * The tiles of a stage's queue, oldest first, each drawn from its row's small copy; a row
 * stored without one shows its photo (which may still be loading: "" until then).
 */
export function queueTiles(rows: readonly QueueRow[]): Tile[] {
  return rows.map((r, i) => {
    const url = r.base64Images?.[0]?.base64Data ?? ''
    const thumb = typeof r.thumb === 'string' && r.thumb ? r.thumb : url
    return { id: r.lid ?? `${r.at ?? 0}-${i}`, path: url, thumbnailPath: thumb, cache: true as const }
  })
}

/** The workload text: `workload` + `unit`, 0 + unit when there is no workload. */
export const workloadText = (workload: unknown, unit: unknown) =>
  String(workload === null || workload === undefined ? 0 : workload) + String(unit ?? '')

/** What the row shows: "0" as is, a leading number with three decimals, else nothing. */
export function workloadShown(text: string): string {
  if (text === '0') return '0'
  const m = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text)
  return m ? Number(m[0]).toFixed(3) : ''
}

export type WorkloadCheck = { ok: true } | { ok: false; text: string }

/** May the workload page open for this status and creator flag. */
export function workloadCheck(status: unknown, projectOwner: unknown): WorkloadCheck {
  if (String(status) === '3') return { ok: false, text: '施工影像已完成，不能进行操作' }
  if (String(projectOwner) !== '1') return { ok: false, text: '您无权限操作,请联系管理员' }
  return { ok: true }
}
