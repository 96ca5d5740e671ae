// Rules of the construction tab: when the project list is kept offline, which row menu a
// project gets, what the confirm box asks, and the addresses a row opens. Rows handed to
// another page never carry the offline tree (`chilren`): a tree of thousands of nodes does
// not fit a page address, and project details reads it from `projectList` itself.
import { buildUrl } from '@/platform/host/url'
import { ROUTES } from '@/pages'
import type { CameraProject } from '@/api/types'
import type { BoxEntry } from '@/components/public/triangleOffset'

export type { BoxEntry }

/** A row of the tab's list and of `projectList`. */
export interface ProjectRow extends CameraProject {
  /** its row menu is open */
  showBox?: boolean
  /** the offline matter tree, added by project details */
  chilren?: unknown[]
}

export const PROJECT_LIST_KEY = 'projectList'
export const SAME_NAME_MSG = '创建失败,项目名称已存在'
export const NO_NETWORK_VIEW = '无网络，暂不能查看'
/** A scanned code that names no project. */
export const SCAN_NOT_FOUND = '未找到该项目'

export const TAB_TITLES = ['当前项目', '加入项目', '新建项目'] as const

/** Created by the user: "1" or 1. */
export const isOwn = (p: { isCreate?: unknown }) => Number(p.isCreate) === 1

/** The fresh rows, each with the menu state of the row shown at its position before. */
export function withMenus(records: ProjectRow[], shown: { showBox?: boolean }[]): ProjectRow[] {
  return records.map((r, i) => ({ ...r, showBox: shown[i]?.showBox ?? false }))
}

/** The list is stored when a store is pending, or when no list (or an empty one) is stored. */
export function shouldStore(stored: unknown, cacheState: boolean): boolean {
  return cacheState || !Array.isArray(stored) || stored.length === 0
}

/** The offline copy as a list to show; anything else stored counts as none. */
export function storedList(stored: unknown): ProjectRow[] {
  return Array.isArray(stored) ? (stored as ProjectRow[]) : []
}

export function menuEntries(isCreate: unknown): BoxEntry[] {
  return isOwn({ isCreate })
    ? [{ name: '查看项目' }, { name: '管理项目' }, { name: '删除项目' }]
    : [{ name: '查看项目' }, { name: '退出项目' }]
}

/** A row as another page receives it: every field but the offline tree. */
export function handOver(row: ProjectRow): Omit<ProjectRow, 'chilren'> {
  const { chilren: _tree, ...rest } = row
  return rest
}

export const detailsUrl = (row: ProjectRow) => buildUrl(ROUTES.projectdetails, { val: JSON.stringify(handOver(row)) })

export const editUrl = (row: ProjectRow, title: '项目详情' | '管理项目') =>
  buildUrl(ROUTES.constructionEdit, { val: JSON.stringify({ ...handOver(row), title }) })

export const timeViewUrl = (row: ProjectRow) => buildUrl(ROUTES.timeView, { val: JSON.stringify({ projectId: row.id }) })

/** Answer objects of the confirm box: 1 quit, 2 delete, 3 join a result, 4 the same-named project, 5 a scanned one. */
export type Answer =
  | { ids: CameraProject['joinId']; type: 1; val?: number }
  | { ids: CameraProject['id']; type: 2; val?: number }
  | { projectId: CameraProject['id'] | null; type: 3 | 4 | 5; val?: number }

export interface Ask { text: string; answer: Answer }

export const quitAsk = (row: ProjectRow): Ask => ({ text: '是否确认退出' + row.name, answer: { ids: row.joinId, type: 1 } })
export const deleteAsk = (row: ProjectRow): Ask => ({ text: '是否确认删除' + row.name, answer: { ids: row.id, type: 2 } })
export const joinAsk = (row: ProjectRow, type: 3 | 5): Ask => ({
  text: '是否确认加入名称为:' + row.name + '的项目吗?',
  answer: { projectId: row.id, type },
})
export const sameNameAsk = (joinId: CameraProject['id'] | null): Ask => ({ text: '是否确认加入该项目', answer: { projectId: joinId, type: 4 } })

export interface ProjectForm {
  name: string | undefined
  constructionName: string | undefined
  deptType: 1
  logoBase64Data: string
}

export const emptyForm = (): ProjectForm => ({ name: undefined, constructionName: undefined, deptType: 1, logoBase64Data: '' })

/** How the tab loads on this system: Android twice (now and 1000 ms later), iOS once, elsewhere not. */
export function loadPlan(system: string): 'twice' | 'once' | 'none' {
  if (system === 'Android') return 'twice'
  if (system === 'iOS') return 'once'
  return 'none'
}
