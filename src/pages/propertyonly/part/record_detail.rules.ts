// Rules of the record detail: the tag texts and kinds, the photo groups of both record
// kinds, the export rows and modes, the five export kinds with their count rules and
// queries, and the viewer's menu. Ids past 2^53 stay text: as numbers they would lose digits.
import { exportSansanPdf } from '@/api/patrolApi'
import { exportQuestionNinePdf, exportQuestionOnePdf, exportonOnePdf, projectmatteronexportPdf } from '@/api/proMatter'
import type { ApiResponse, BussinessFile } from '@/api/types'
import { BASIC_ACTIONS, MARK_ACTIONS } from '@/components/picturepreview/actions'
import { AT_MOST_ONE, COMBO_CONFIRM, NINE_CONFIRM, PAIR, SINGLE_CONFIRM, idValue, running, type ExportMode, type ModeName, type RowButton } from '@/util/exportModes'
import { STATUS_NAMES, stageLists, type ProblemRecord, type StageFile } from '../handleProblem.rules'
import { ownerOrAdmin } from '@/util/ids'

export const FEEDBACK_NAMES: Record<string, string> = { 0: '有问题', 1: '正常', 2: '已处理' }
export const NO_NETWORK_VIEW = '无网络，暂不能查看'
export const AT_LEAST_ONE = '请至少选择一张照片'
export const TICK_FIRST = '请先勾选需要导出的图片'

export const isPatrol = (r: ProblemRecord) => String(r.category ?? '') === '1'
export const isProblem = (r: ProblemRecord) => String(r.category ?? '') === '2'

export const statusName = (s: unknown) => STATUS_NAMES[String(s)] ?? ''
export const statusTagType = (s: unknown) => (statusName(s) === '已完成' ? 'primary' : 'warning')
export const feedbackName = (s: unknown) => FEEDBACK_NAMES[String(s)] ?? ''
export function feedbackTagType(s: unknown): 'success' | 'primary' | 'warning' {
  const t = feedbackName(s)
  return t === '正常' ? 'success' : t === '已处理' ? 'primary' : 'warning'
}

/** The three photo groups: a patrol record's own list as group 0; a problem's photos by stage. */
export function recordGroups(r: ProblemRecord): [StageFile[], StageFile[], StageFile[]] {
  if (isPatrol(r)) {
    if (!Array.isArray(r.bussinessFiles)) r.bussinessFiles = []
    return [r.bussinessFiles as StageFile[], [], []]
  }
  return stageLists(r.bussinessFiles as StageFile[] | undefined)
}

// ---- export modes ----

export { AT_MOST_ONE, NO_MODE, idValue, stageRow as problemRow, toggleId, type ExportMode, type ModeName, type RowAct, type RowButton } from '@/util/exportModes'

/** The patrol record's one row, always shown with its label. */
export const patrolRow = (mode: ExportMode, selected: number): RowButton[] => (mode.name === 'none' ? PAIR : running(selected))

/** Whether the photos of group `stage` carry check boxes. */
export function checksOn(patrol: boolean, mode: ExportMode, stage: number): boolean {
  if (mode.name === 'none') return false
  if (patrol || mode.name === 'combo') return true
  return mode.stage === stage
}

// ---- export kinds ----

export type ExportKind = 1 | 4 | 5 | 6 | 7
export const CONFIRM_TEXT: Record<ExportKind, string> = {
  1: COMBO_CONFIRM, 4: NINE_CONFIRM, 5: SINGLE_CONFIRM, 6: SINGLE_CONFIRM, 7: NINE_CONFIRM,
}

export function exportKind(patrol: boolean, mode: ModeName): ExportKind | null {
  if (mode === 'none') return null
  if (patrol) return mode === 'single' ? 6 : mode === 'nine' ? 7 : null
  return mode === 'combo' ? 1 : mode === 'nine' ? 4 : 5
}

/** The count rule of the confirm button; kind 1 has none here (it is checked after the box). */
export function countWarning(kind: ExportKind, selected: number): string | null {
  if (kind === 1) return null
  if (selected === 0) return AT_LEAST_ONE
  if ((kind === 5 || kind === 6) && selected > 1) return AT_MOST_ONE
  return null
}

type ExportCall = (q: Record<string, unknown>) => Promise<ApiResponse>
export const EXPORT_CALLS: Record<ExportKind, ExportCall> = {
  1: exportSansanPdf, 4: exportQuestionNinePdf, 5: exportQuestionOnePdf, 6: exportonOnePdf, 7: projectmatteronexportPdf,
}

/** The query of kind `kind`: the record id (kind 6 as a number), the ticked ids in order, the stage for 4 and 5. */
export function exportQuery(kind: ExportKind, recordId: unknown, imgIds: readonly (number | string)[], stage: number): Record<string, unknown> {
  const q: Record<string, unknown> = { id: kind === 6 ? idValue(recordId) : recordId, imgIds: [...imgIds] }
  if (kind === 4 || kind === 5) q.category = stage
  return q
}

// ---- viewer ----

/** The detail's menu: annotation only on a finished record, for the project's creator or the group's first photographer. */
export function recordMenu(status: unknown, firstCreator: unknown, userId: unknown, projectOwner: unknown): string[] {
  if (String(status ?? '') !== '2') return [...BASIC_ACTIONS]
  return ownerOrAdmin(firstCreator, userId, projectOwner) ? [...MARK_ACTIONS] : [...BASIC_ACTIONS]
}

export type { BussinessFile }
