// Rules of problem handling: the stages, the watermark lines of a problem photo (its time on
// the 12-hour clock), the upload and finish bodies, the finish checks, the photo menu by
// stage, and the owner test shared with the record detail.
import dayjs from 'dayjs'
import type { BussinessFile, ProblemRecord } from '@/api/types'
import { getProjectinfo } from '@/api/commonApi'
import { readUserInfo } from '@/util/validate'
import { isOk } from '@/util/reply'
import { ACTION_DELETE, ALL_ACTIONS, MARK_ACTIONS } from '@/components/picturepreview/actions'
import type { PreviewAnswer } from '@/components/picturepreview/types'
import { ownerOrAdmin, sameId } from '@/util/ids'

export type ProblemStage = 0 | 1 | 2
export const PROBLEM_STAGES: readonly ProblemStage[] = [0, 1, 2]
export const PROBLEM_STAGE_TEXT: Record<ProblemStage, string> = { 0: '处理前', 1: '处理中', 2: '处理后' }
export const STATUS_NAMES: Record<string, string> = { 0: '未开始', 1: '进行中', 2: '已完成' }

export const NO_PROBLEM = '没有需要处理的问题'
export const EMPTY_HANDLE_MSG = '请填写处理方法及工程量描述'
export const DELETE_CONFIRM = '确认删除图片？'
export const TAGGING_PATH = '/camera/cameraproblemhandle/tagging'
export const HANDLE_MAX = 70

export type { ProblemRecord }

export type StageFile = BussinessFile & { checked?: boolean }

export type { PreviewAnswer }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Year-month-day hour:minute:second with the hour on the 12-hour clock, no morning or afternoon mark. */
export const clock12 = (d: Date) => dayjs(d).format('YYYY-MM-DD hh:mm:ss')

/** The eight watermark lines of a photo of stage `stage`; the title is the stored project name. */
export function problemLines(projectName: unknown, r: ProblemRecord, stage: ProblemStage, at: Date): string[] {
  return [
    text(projectName),
    '巡查负责人：' + text(r.userName),
    '巡查路线用户：' + text(r.routeUserName),
    '巡查类别：' + text(r.type),
    '巡查路线：' + text(r.routeName),
    '路线点位：' + text(r.pointPositionName) + '-' + PROBLEM_STAGE_TEXT[stage],
    '问题名称：' + text(r.problemName),
    '处理时间：' + clock12(at),
  ]
}

export function problemUploadBody(id: unknown, stage: ProblemStage, dataUrl: string, width: number, height: number) {
  return {
    id,
    category: stage,
    base64Images: [{ base64Data: dataUrl, name: '问题处理', size: '100', contentType: 'image/jpeg', width, height }],
  }
}

export const finishBody = (id: unknown, handleSituation: unknown) => ({ id, handleSituation: text(handleSituation), status: '2' })

/** The first failing finish check's warning, or null when the problem may be finished. */
export function finishWarning(handleSituation: unknown, lists: readonly (readonly unknown[])[]): string | null {
  if (!text(handleSituation)) return EMPTY_HANDLE_MSG
  const missing = PROBLEM_STAGES.find((s) => !lists[s]?.length)
  return missing === undefined ? null : '请上传 ' + PROBLEM_STAGE_TEXT[missing] + ' 照片'
}

/** Photos of `files` in stage k, in the record's order. */
export function stageLists<T extends BussinessFile>(files: readonly T[] | undefined | null): [T[], T[], T[]] {
  const all = Array.isArray(files) ? files : []
  return [0, 1, 2].map((k) => all.filter((f) => String(f.category) === String(k))) as [T[], T[], T[]]
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The menu of a photo of stage `stage`: stage 0 never offers the delete; stages 1 and 2 do
 * when the stage's first photo is the user's or the user created the project.
 */
export function problemMenu(stage: number, firstCreator: unknown, userId: unknown, projectOwner: unknown): string[] {
  if (stage !== 1 && stage !== 2) return [...MARK_ACTIONS]
  return ownerOrAdmin(firstCreator, userId, projectOwner) ? [...ALL_ACTIONS] : [...MARK_ACTIONS]
}

/** The viewer's answer may name the delete at position 3 for a photo of stage 0 after a swipe: never act on it. */
export const mayDelete = (photo: BussinessFile | undefined, stage: number) =>
  !!photo && stage !== 0 && String(photo.category ?? stage) !== '0'

export { ACTION_DELETE }

/** The owner test: the project's `createBy` (a user name) against the signed-in user's name. */
export const ownerFlag = (createBy: unknown, userName: unknown): '1' | '0' => (sameId(createBy, userName) ? '1' : '0')

/** The logo of the query: "null" or nothing is no logo. */
export const queryLogo = (logo: unknown) => (logo === 'null' || !present(logo) ? '' : String(logo))

/** The owner flag of the record's project, or null when the test did not answer (the flag then keeps its value). */
export async function askOwner(projectId: unknown): Promise<'1' | '0' | null> {
  if (!present(projectId)) return null
  try {
    const res = await getProjectinfo(projectId as string | number)
    return isOk(res) ? ownerFlag(res.data?.createBy, readUserInfo()?.user?.userName) : null
  } catch {
    return null
  }
}
