// Rules of a matter's photo actions and photo exports: who may change a photo, why a delete
// is refused, the cover request, the combination mode's three-per-stage limit, the
// selection kept in step with the stage lists, and the three export requests.
import { exportOnePdf, exportSansanPdf, projectmatterexportPdf } from '@/api/proMatter'
import type { ApiResponse } from '@/api/types'
import { ALL_ACTIONS, BASIC_ACTIONS } from '@/components/picturepreview/actions'
import { AT_MOST_ONE, COMBO_CONFIRM, NINE_CONFIRM, SINGLE_CONFIRM, toggleId, type ExportMode } from '@/util/exportModes'
import { ownerOrAdmin, sameId } from '@/util/ids'

export const NO_NETWORK = '当前没有网络，不能进行此操作'
export const NO_NETWORK_VIEW = '无网络，暂不能查看'
export const COVER_TEXT = '设置为表单导出照片'
export const DELETE_CONFIRM = '确定要删除该图片?'
export const DELETE_OFFLINE = '当前暂无信号，不能删除已上传的图片'
export const DELETE_DONE_STATUS = '施工影像已完成，不能进行操作'
export const DELETE_COVER = '封面图片不能删除'
export const DELETED = '删除图片成功'
/** ticked photos a stage takes in the combination mode */
export const STAGE_LIMIT = 3

type Id = number | string
interface Photo { id?: unknown; bussinessId?: unknown; category?: unknown; frontCover?: unknown; createBy?: unknown }

/** The photographer, the project's creator by user name, or a creator flag "1" may change a photo. */
export function mayChange(createBy: unknown, user: { userId?: unknown; userName?: unknown } | undefined, projectCreateBy: unknown, projectOwner: unknown): boolean {
  return ownerOrAdmin(createBy, user?.userId, projectOwner) || sameId(user?.userName, projectCreateBy)
}

export const photoActions = (...a: Parameters<typeof mayChange>): string[] => [...(mayChange(...a) ? ALL_ACTIONS : BASIC_ACTIONS)]

/** Why a delete is refused, tested in this order; null when it may be asked. */
export function deleteRefusal(online: boolean, status: unknown, frontCover: unknown): string | null {
  if (!online) return DELETE_OFFLINE
  if (String(status) === '3') return DELETE_DONE_STATUS
  if (String(frontCover) === '1') return DELETE_COVER
  return null
}

/** The cover request, in the server's field order. */
export const coverBody = (p: Photo) => ({ bussinessId: p.bussinessId, category: p.category, frontCover: 1, id: p.id })

type Lists = readonly (readonly { id?: unknown }[])[]

export const isSelected = (selection: readonly Id[], id: unknown) => selection.some((x) => sameId(x, id))

/** How many of stage `s`'s photos are selected. */
export const tickedIn = (lists: Lists, s: number, selection: readonly Id[]) => (lists[s] ?? []).filter((t) => isSelected(selection, t.id)).length

/** The stage whose list holds the photo, or -1. */
export const stageOf = (lists: Lists, id: unknown) => lists.findIndex((l) => l.some((t) => String(t.id) === String(id)))

/** Whether a photo of stage `s` shows its check box: a full stage hides its unticked boxes. */
export function boxShown(mode: ExportMode, s: number, id: unknown, lists: Lists, selection: readonly Id[]): boolean {
  if (mode.name === 'none') return false
  if (mode.name !== 'combo') return mode.stage === s
  return isSelected(selection, id) || tickedIn(lists, s, selection) < STAGE_LIMIT
}

/** The selection after a tick or an untick; a full stage takes no more in the combination mode. */
export function tickSelection(mode: ExportMode, lists: Lists, selection: readonly Id[], id: unknown, on: boolean): Id[] {
  if (on && !isSelected(selection, id) && mode.name === 'combo') {
    const s = stageOf(lists, id)
    if (s < 0 || tickedIn(lists, s, selection) >= STAGE_LIMIT) return [...selection]
  }
  return toggleId(selection, id, on)
}

/** The selection without the photos that left every stage list (deleted elsewhere, say). */
export const keptSelection = (lists: Lists, selection: readonly Id[]): Id[] => selection.filter((x) => stageOf(lists, x) >= 0)

export interface ExportPlan { call: (q: Record<string, unknown>) => Promise<ApiResponse>; query: Record<string, unknown>; text: string }

/** The mode's request and confirmation, a warning instead, or null with nothing to send. */
export function exportPlan(mode: ExportMode, matterId: unknown, projectId: unknown, selection: readonly Id[]): ExportPlan | { warning: string } | null {
  if (mode.name === 'none' || selection.length === 0) return null
  const imgIds = [...selection]
  if (mode.name === 'combo') return { call: exportSansanPdf, query: { id: matterId, isWatermark: undefined, projectId, imgIds }, text: COMBO_CONFIRM }
  const query = { id: matterId, category: mode.stage, imgIds }
  if (mode.name === 'nine') return { call: projectmatterexportPdf, query, text: NINE_CONFIRM }
  if (selection.length > 1) return { warning: AT_MOST_ONE }
  return { call: exportOnePdf, query, text: SINGLE_CONFIRM }
}
