// Rules of the work tab: the department types offered, which row menu a project gets, what
// the confirm box asks, the addresses a row opens, and when the offline copy is rewritten.
// The copy is compared by content, not by length: a renamed project must not keep its old
// name offline just because the list still has as many rows.
import type { FieldRule } from 'vant'
import { buildUrl } from '@/platform/host/url'
import { ROUTES } from '@/pages'
import { required } from '@/util/formRules'
import type { CameraProject } from '@/api/types'
import type { BoxEntry } from '@/components/public/triangleOffset'
import { projectFieldRules } from '@/components/projectEdit/projectRules'

/** A row of the tab's own list and of `projectWorkList`. */
export interface WorkRow extends CameraProject {
  /** the label of its department type, from the server */
  deptTypeLabel?: string
  /** its row menu is open */
  showBox?: boolean
  /** set when the row is handed to the project page: true to manage it, false to view it */
  isEdit?: boolean
}

export const WORK_LIST_KEY = 'projectWorkList'
export const SAME_NAME_MSG = '创建失败,项目名称已存在'
/** A scanned code that names no project. */
export const SCAN_NOT_FOUND = '未找到该项目'
/** Every list query of the work area asks for this area. */
export const WORK_AREA = '2'

export const TAB_TITLES = ['当前项目', '加入项目', '新建项目'] as const

export const list2 = [
  { value: 2, label: '物业' },
  { value: 3, label: '监理' },
  { value: 9, label: '其他' },
] as const

export type DeptTypeValue = (typeof list2)[number]['value']

export const EnumIsCreate: Record<string, string> = { 0: '加入', 1: '自建' }

/** Created by the user: "1" or 1. */
export const isOwn = (isCreate: unknown) => Number(isCreate) === 1

export function showboxList(isCreate: unknown): BoxEntry[] {
  return isOwn(isCreate)
    ? [{ name: '查看项目' }, { name: '管理项目' }, { name: '删除项目' }, { name: '项目管理员' }]
    : [{ name: '查看项目' }, { name: '退出项目' }]
}

/** The stored copy as a list to show; anything else stored counts as none. */
export function storedWorkList(stored: unknown): WorkRow[] {
  return Array.isArray(stored) ? (stored as WorkRow[]) : []
}

/** Stored unless the same rows, field for field, are stored already. */
export function shouldStoreWorkList(stored: unknown, list: readonly WorkRow[]): boolean {
  return !Array.isArray(stored) || JSON.stringify(stored) !== JSON.stringify(list)
}

export const patrolHomeUrl = (row: WorkRow) =>
  buildUrl(ROUTES.dailyTypeList, { projectId: row.id, projectName: row.name, logo: row.logo, deptType: row.deptType })

export const projectEditUrl = (row: WorkRow) => buildUrl(ROUTES.projectEdit, { projectInfo: JSON.stringify(row) })

export const managersUrl = (row: WorkRow) => buildUrl(ROUTES.propertyPerson, { projectId: row.id })

/** The confirm box's answer: a fresh object for every question, with only the fields it names. */
export type Answer =
  | { id: CameraProject['id']; type: 'join'; projectNumber?: string; val?: number }
  | { id: CameraProject['id']; type: 'delete'; val?: number }
  | { id: CameraProject['joinId']; type: 'quit'; val?: number }

export interface Ask { text: string; answer: Answer }

export const quitAsk = (row: WorkRow): Ask => ({ text: '确认退出 ' + row.name + ' 项目吗？', answer: { id: row.joinId, type: 'quit' } })
export const deleteAsk = (row: WorkRow): Ask => ({ text: '确认删除 ' + row.name + ' 项目吗？', answer: { id: row.id, type: 'delete' } })
export const joinAsk = (row: WorkRow): Ask => ({ text: '确认申请加入 ' + row.name + ' 项目吗？', answer: { id: row.id, type: 'join' } })
export const scanJoinAsk = (row: WorkRow, scanned: string): Ask => ({
  text: '确认加入 ' + row.name + ' 项目？',
  answer: { id: row.id, projectNumber: scanned, type: 'join' },
})

/** The join request's body: the project number only for a join from a scan. */
export function joinBody(a: Extract<Answer, { type: 'join' }>): { projectId: CameraProject['id']; projectNumber?: string } {
  return a.projectNumber === undefined ? { projectId: a.id } : { projectId: a.id, projectNumber: a.projectNumber }
}

export interface WorkForm {
  name: string | undefined
  constructionName: string | undefined
  deptType: DeptTypeValue | undefined
  logoBase64Data: string
}

export const emptyWorkForm = (): WorkForm => ({ name: undefined, constructionName: undefined, deptType: undefined, logoBase64Data: '' })

export function workFormRules(): Record<'name' | 'constructionName' | 'deptType', FieldRule[]> {
  // the department type is tested on submit only
  return { ...projectFieldRules(), deptType: [{ ...required('请输入项目属性'), trigger: 'onSubmit' }] }
}
