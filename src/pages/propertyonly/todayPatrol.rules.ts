// Rules of today's patrol: the hand-over it opens with, the point body it sends or queues,
// the checks before a photo or a save, the watermark lines of a patrol photo, the photo
// items and their ids, the record list hand-over, and which remembered route and point
// names belong to the open page. Project ids and patrol types compare by value (a number
// equals its decimal text): the query gives text, the server numbers.
import dayjs from 'dayjs'
import type { FieldRule } from 'vant'
import { buildUrl } from '@/platform/host/url'
import { ROUTES } from '@/pages'
import { required } from '@/util/formRules'
import type { PatrolNameEntry, PatrolPhotoItem, PatrolPointBody } from '@/api/types'
import { sameId } from '@/util/ids'

export type { PatrolNameEntry, PatrolPhotoItem, PatrolPointBody }

export const NAMES_KEY = 'XLlist'
export const ROUTE_QUEUE_KEY = 'cacheLX'
export const POINT_NAME_QUEUE_KEY = 'cacheDW'

export const BUSY_MSG = '请等待照片处理完成'
export const PROBLEM_MSG = '请填写问题名称、问题描述'
export const HANDLER_MSG = '请选择处理人员'
export const NO_PHOTO_MSG = '请上传照片'
export const OFFLINE_OK_MSG = '添加成功'
export const PROCESSING_MSG = '照片后台处理中，请继续拍照'
/** our own texts: the drawing or the conversion of a photo failed; a point could not be stored */
export const PHOTO_FAILED_MSG = '照片处理失败，请重新拍照'
export const STORE_FAILED_MSG = '保存失败，请重试'
export const SEND_FAILED_MSG = '网络异常，提交失败，请重试'
export const PREVIEW_ACTIONS = ['保存图片', '分享图片', '添加标注', '删除图片']

/** The record `data` of the patrol home's hand-over. */
export interface Handover {
  projectId: number | string
  projectName: string
  dictLabel: string
  dictValue: string
  logo: string
  deptType?: number | string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The hand-over record parsed from the query; missing fields as "". */
export function handoverOf(v: unknown): Handover {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  return {
    projectId: (o.projectId as number | string | undefined) ?? '',
    projectName: text(o.projectName),
    dictLabel: text(o.dictLabel),
    dictValue: text(o.dictValue),
    logo: text(o.logo),
    deptType: o.deptType as number | string | undefined,
  }
}

/** The logo the watermark and the record list get: "" for none. */
export const watermarkLogo = (logo: unknown) => (!logo || logo === 'null' ? '' : String(logo))

/** The point form: the body's fields in their order, without the photos. */
export type PatrolForm = Omit<PatrolPointBody, 'base64Images'>

export function newForm(h: Handover, userName: string): PatrolForm {
  return {
    projectId: h.projectId,
    type: h.dictValue,
    userName,
    routeName: '',
    pointPositionName: '',
    situationFeedback: '1',
    problemName: '',
    problemDescription: '',
    problemHandleAppId: '',
    base64Image: '',
  }
}

export const FORM_RULES: Record<'userName' | 'routeName' | 'pointPositionName' | 'situationFeedback', FieldRule[]> = {
  userName: [required('请输入巡查负责人')],
  routeName: [required('请输入巡查路线名称')],
  pointPositionName: [required('请输入巡查点位名称')],
  situationFeedback: [required('请选择情况反馈')],
}

/** The warning that stops a problem point, or null. */
export function problemWarning(f: PatrolForm): string | null {
  if (f.situationFeedback !== '0') return null
  if (!f.problemName || !f.problemDescription) return PROBLEM_MSG
  if (f.problemHandleAppId === '' || f.problemHandleAppId === null || f.problemHandleAppId === undefined) return HANDLER_MSG
  return null
}

/** The body as sent or queued: a plain copy, photos in list order. */
export function patrolBody(f: PatrolForm, images: readonly PatrolPhotoItem[]): PatrolPointBody {
  const body: PatrolPointBody = {
    projectId: f.projectId,
    type: f.type,
    userName: f.userName,
    routeName: f.routeName,
    pointPositionName: f.pointPositionName,
    situationFeedback: f.situationFeedback,
    problemName: f.situationFeedback === '1' ? '' : f.problemName,
    problemDescription: f.situationFeedback === '1' ? '' : f.problemDescription,
    problemHandleAppId: f.situationFeedback === '1' ? '' : f.problemHandleAppId,
    base64Image: '',
    base64Images: images.map((p) => ({ ...p })),
  }
  return structuredClone(body)
}

/** What the form keeps after a save: the person in charge, the handler and the hand-over. */
export const clearedForm = (f: PatrolForm): PatrolForm => ({
  ...f, routeName: '', pointPositionName: '', problemName: '', problemDescription: '', situationFeedback: '1',
})

/** YYYY-MM-DD HH:mm:ss, local time, 24-hour clock. */
export const timeText = (d: Date) => dayjs(d).format('YYYY-MM-DD HH:mm:ss')

/** The watermark lines: seven for a normal point, nine for a problem. */
export function fillTexts(h: Handover, f: PatrolForm, handlerName: string, now: Date): string[] {
  const lines = [
    h.projectName,
    '巡查类别：' + h.dictLabel,
    '巡查负责人：' + f.userName,
    '巡查路线：' + f.routeName,
    '巡查点位：' + f.pointPositionName,
    '情况反馈：' + (f.situationFeedback === '0' ? '有问题' : '正常'),
    '巡查时间：' + timeText(now),
  ]
  if (f.situationFeedback === '0') lines.push('问题名称：' + f.problemName, '问题处理人：' + handlerName)
  return lines
}

/** An id from 100 to 999 that no listed (or pending) photo has; past 900 photos, one above the largest. */
export function photoId(taken: Iterable<number>, random: () => number = Math.random): number {
  const used = new Set(taken)
  if (used.size >= 900) return Math.max(999, ...used) + 1
  for (;;) {
    const id = 100 + Math.floor(random() * 900)
    if (!used.has(id)) return id
  }
}

export function photoItem(filePath: string, dataUrl: string, id: number, width: number | null, height: number | null): PatrolPhotoItem {
  return {
    filePath, base64Data: dataUrl, name: '巡岗图片', size: '100', contentType: 'image/jpeg', width, height, path: dataUrl, id, createType: 'patrol',
  }
}

/** The list without every photo of that id. */
export const withoutPhoto = (list: readonly PatrolPhotoItem[], id: number) => list.filter((p) => p.id !== id)

/** The list with the photo of that id replaced in place; unchanged when it is gone. */
export function replacePhoto(list: readonly PatrolPhotoItem[], id: number, item: PatrolPhotoItem): PatrolPhotoItem[] {
  return list.map((p) => (p.id === id ? item : p))
}

export const recordListUrl = (projectId: number | string, routeName: string, logo: string) =>
  buildUrl(ROUTES.patrolRecordList, { data: JSON.stringify({ projectId, routeName, logo }) })

// ---- remembered names ----

export const ROUTE_NAME = 1
export const POINT_NAME = 2

/** The entry is of the open page's project and patrol type. */
export const belongs = (e: PatrolNameEntry, projectId: unknown, category: unknown) => sameId(e.projectId, projectId) && sameId(e.category, category)

export const storedNames = (v: unknown): PatrolNameEntry[] => (Array.isArray(v) ? (v as PatrolNameEntry[]) : [])

/** The page's entries of one kind (1 routes, 2 points), in stored order. */
export const pageNames = (list: readonly PatrolNameEntry[], kind: number, projectId: unknown, category: unknown) =>
  list.filter((e) => sameId(e.type, kind) && belongs(e, projectId, category))

/** The body that remembers a name, fields in their order. */
export const nameEntry = (category: string, name: string, projectId: number | string, kind: number): PatrolNameEntry =>
  ({ category, name, projectId, type: kind })

/** Whether a name is listed already (exact text). */
export const hasName = (list: readonly PatrolNameEntry[], name: string) => list.some((e) => e.name === name)

export const deleteNameText = (e: PatrolNameEntry) => '确认删除' + e.name + '记录吗?'
