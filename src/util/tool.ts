// Plain functions that pages share. They keep no state of their own.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { getStorageSync } from '@/platform/storage'
import * as host from '@/platform/host'
import { buildUrl } from '@/platform/host/url'
import { getLocation, type AddressParts } from '@/platform/location'
import { imageDataURL } from '@/platform/files'
import { getIdCard } from '@/api/commonApi'
import { getTaskNoticeList, updateNoticeRead } from '@/api/taskApi'
import { verifyC } from '@/util/faceRecognition'
import { isOk } from '@/util/reply'
import type { TaskNotice } from '@/api/types'

export { getArea, type RegionEntry } from '@/util/area'
export { setArrProperty } from '@/util/validate'

/** A user is signed in when a non-empty token is stored. */
export function checkLogin(): boolean {
  const t = getStorageSync('token')
  return t !== '' && t !== null && t !== undefined
}

/** Goes back one page after a short delay. */
export function backTimeOut(delay: number = 1000): void {
  setTimeout(() => {
    host.navigateBack({ delta: 1 }).catch((e) => console.warn('[tool] back failed', e))
  }, delay)
}

/**
 * A local image (store path, address or data URL) as "data:image/<type>;base64,...".
 * The whole image is encoded; width and height are accepted for the callers' sake.
 * Rejects when the file cannot be read.
 */
export const pathToBase64 = (path: string, _width?: number, _height?: number): Promise<string> => imageDataURL(path)

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Fills the first y, m, d, h, i and s of the format with the current local date and time. */
export function dateTimeStr(format: string): string {
  const now = new Date()
  const parts: [string, string][] = [
    ['y', String(now.getFullYear())],
    ['m', pad(now.getMonth() + 1)],
    ['d', pad(now.getDate())],
    ['h', pad(now.getHours())],
    ['i', pad(now.getMinutes())],
    ['s', pad(now.getSeconds())],
  ]
  let out = String(format)
  for (const [letter, value] of parts) {
    const at = out.indexOf(letter)
    if (at >= 0) out = out.slice(0, at) + value + out.slice(at + 1)
  }
  return out
}

const addressText = (a?: AddressParts) =>
  a ? [a.province, a.city, a.district, a.street, a.streetNum, a.poiName].filter(Boolean).join('') : ''

/** One position fix (GCJ-02) with its address text. */
export async function getCurrentLocation(): Promise<{ lat: number; lng: number; address: string }> {
  let fix
  try {
    fix = await getLocation({ geocode: true, highAccuracy: true })
  } catch (e) {
    console.log('Failed:' + JSON.stringify(e instanceof Error ? { message: e.message } : e))
    throw e
  }
  const out = { lat: fix.latitude, lng: fix.longitude, address: addressText(fix.address) }
  console.log('[tool] location', out)
  return out
}

/** Goes back after `delay` when the page below the current one is `route`. */
export function checkLastPageBackTool(route: string = 'pages/messege/noticeList', delay: number = 500): void {
  const pages = host.getCurrentPages()
  const below = pages[pages.length - 2]
  if (below && below.route === String(route).replace(/^\/+/, '')) backTimeOut(delay)
}

/** Full-screen preview of the images, the current one (address or index) first. */
export function previewImgTool(current: string | number, urls: string[]): void {
  const images = Array.isArray(urls) ? urls : []
  const at = typeof current === 'number' ? current : images.indexOf(current)
  showImagePreview({ images, startPosition: at >= 0 && at < images.length ? at : 0 })
}

/** Resolves when the user has passed the real-name check, running face verification if not. */
export async function checkShiMingTool(_ignored?: unknown): Promise<void> {
  const res = await getIdCard()
  if (!isOk(res)) throw res?.msg
  const certy = res?.data?.isRealCerty
  // a missing or null flag is not a pass
  if (certy !== undefined && certy !== null && certy != 0) return
  const outcome = await verifyC()
  if (!outcome) throw undefined
}

/** Address of the task form that a task notice opens; this app has no such page. */
export const TASK_FORM_PAGE = '/pages/task/publishTask'

/** Marks the first unread notice of the type read; a task notice opens the task form. */
export async function checkTaskNotice(noticeType: unknown): Promise<void> {
  const list = await getTaskNoticeList({ noticeType, status: '0' })
  if (!isOk(list)) throw list?.msg
  const records: TaskNotice[] = Array.isArray(list?.data?.records) ? list.data.records : []
  if (records.length === 0) return
  const first: Partial<TaskNotice> = records[0] ?? {}
  const read = await updateNoticeRead({ id: first.id, status: '1' })
  if (!isOk(read)) throw read?.msg
  if (first.type == 2) {
    const q = (v: unknown) => (v === undefined || v === null ? '' : String(v))
    const url = buildUrl(TASK_FORM_PAGE, { val: q(first.taskId), noticeNavTitle: q(first.name), noticeContent: q(first.content) })
    await host.navigateTo(url).catch((e) => console.warn('[tool] task form not available', e))
  }
}
