// Rules of the project details page (the matter tree): the five levels, the list query,
// the offline tree lookups, who may act on a row, the addresses the page opens and the
// export queries. The page itself is glue over these.
import { buildUrl } from '@/platform/host/url'
import { ROUTES } from '@/pages'
import type { CameraProject, UserInfo } from '@/api/types'
import type { BoxEntry } from '@/components/public/triangleOffset'
import { sameId } from '@/util/ids'

export type Series = 0 | 1 | 2 | 3 | 4
export type Id = number | string

/** A node of the offline tree: a group with its `chilren`, down to the matters. */
export interface TreeNode {
  id: Id
  name?: string
  detail?: string
  status?: string
  createBy?: string
  chilren?: TreeNode[]
  [key: string]: unknown
}

/** A row shown: a server record (`MatterGroup`, `Matter`) or a tree node, with its actions' state. */
export type DetailRow = TreeNode & {
  /** its swipe buttons or its menu are open */
  show: boolean
}

/** A project row as the page receives it, with the offline tree in `projectList`. */
export interface DetailsProject extends CameraProject { chilren?: TreeNode[] }

export const PROJECT_LIST_KEY = 'projectList'
export const PAGE_SIZE = 50
export const NO_NETWORK = '当前没有网络，不能进行此操作'
export const NO_RIGHT = '您暂无权限操作'

export const ADD_TITLES = ['添加分类', '添加名称', '添加区域', '添加部位', '添加内容'] as const
export const EDIT_TITLES = ['编辑分类', '编辑名称', '编辑区域', '编辑部位', '编辑内容'] as const

export interface ListQuery {
  pageNum: number
  pageSize: number
  parentId: Id
  name: string | null
  detail: string | null
  groupId: Id | null
  projectId: Id
}

export const startQuery = (projectId: Id): ListQuery => ({
  pageNum: 1, pageSize: PAGE_SIZE, parentId: 0, name: null, detail: null, groupId: null, projectId,
})

/** The path walked down: the name and id chosen at each of levels 0 to 3. */
export interface TreePath {
  seriestwoName: string; seriestwoPid: Id
  seriesthreeName: string; seriesthreePid: Id
  seriesfourName: string; seriesfourPid: Id
  seriesfiveName: string; seriesfivePid: Id
}

export const emptyPath = (): TreePath => ({
  seriestwoName: '', seriestwoPid: '', seriesthreeName: '', seriesthreePid: '',
  seriesfourName: '', seriesfourPid: '', seriesfiveName: '', seriesfivePid: '',
})

const nodes = (v: unknown): TreeNode[] => (Array.isArray(v) ? (v as TreeNode[]) : [])

/** The stored tree of a project: the `chilren` of its row in `projectList` (none when missing). */
export function storedTree(stored: unknown, projectId: Id): TreeNode[] {
  if (!Array.isArray(stored)) return []
  const row = (stored as DetailsProject[]).find((p) => p && sameId(p.id, projectId))
  return nodes(row?.chilren)
}

/**
 * The children of the first node (depth first, each node before its children) whose id
 * is `id`; undefined when none is. Iterative: a deep or wide tree does not grow the stack.
 */
export function findElementById(list: TreeNode[], id: unknown): TreeNode[] | undefined {
  const stack: TreeNode[][] = [list]
  const at: number[] = [0]
  while (stack.length) {
    const top = stack.length - 1
    const level = stack[top]
    const i = at[top]
    if (i >= level.length) {
      stack.pop()
      at.pop()
      continue
    }
    at[top] = i + 1
    const n = level[i]
    if (!n || typeof n !== 'object') continue
    if (sameId(n.id, id)) return nodes(n.chilren)
    const kids = nodes(n.chilren)
    if (kids.length) {
      stack.push(kids)
      at.push(0)
    }
  }
  return undefined
}

/** The path down the tree to the position `id` (a node of level 3); undefined when the tree does not hold it there. */
export function pathTo(tree: TreeNode[], id: unknown): TreePath | undefined {
  for (const c of tree) for (const n of nodes(c?.chilren)) for (const a of nodes(n?.chilren)) for (const p of nodes(a?.chilren)) {
    if (!p || !sameId(p.id, id)) continue
    return {
      seriestwoName: String(c.name ?? ''), seriestwoPid: c.id,
      seriesthreeName: String(n.name ?? ''), seriesthreePid: n.id,
      seriesfourName: String(a.name ?? ''), seriesfourPid: a.id,
      seriesfiveName: String(p.name ?? ''), seriesfivePid: p.id,
    }
  }
  return undefined
}

/**
 * `projectList` with the fetched tree on every row of the tree's project (its first node's
 * `projectId`, else the project asked for); null when nothing is to be stored.
 */
export function withTree(stored: unknown, tree: unknown, asked: Id): DetailsProject[] | null {
  const top = nodes(tree)
  if (!top.length) return null
  const own = (top[0] as { projectId?: unknown }).projectId
  const projectId = own === undefined || own === null || own === '' ? asked : own
  const list = Array.isArray(stored) ? (stored as DetailsProject[]) : []
  return list.map((p) => (p && sameId(p.id, projectId) ? { ...p, chilren: top } : p))
}

/** The breadcrumb's names down to the level shown (levels 1 to 4). */
export function crumbs(series: Series, path: TreePath): string[] {
  return [path.seriestwoName, path.seriesthreeName, path.seriesfourName, path.seriesfiveName].slice(0, series)
}

/** The id the breadcrumb's level L (1 to 3) lists under. */
export function crumbParent(level: 1 | 2 | 3, path: TreePath): Id {
  return [path.seriestwoPid, path.seriesthreePid, path.seriesfourPid][level - 1]
}

// ---------------------------------------------------------------- row actions

/** Who may act on a row, and how. */
export const ROW_RULES = {
  /** swipe buttons of a group row: the project's creator, or the row's own creator */
  swipe(project: Pick<CameraProject, 'isCreate'>, user: UserInfo | null | undefined, row: { createBy?: unknown }): boolean {
    if (Number(project.isCreate) === 1) return true
    const me = user?.appuser?.userName
    // no signed-in name is nobody's name
    return typeof me === 'string' && me !== '' && me === row.createBy
  },
  /** deleting a matter: refused only in a joined project */
  deleteMatter(project: Pick<CameraProject, 'isCreate'>): boolean {
    const c: unknown = project.isCreate
    return !(typeof c === 'number' ? c === 0 : c === '0')
  },
  /** the matter row's menu: edit and delete, then the status change its status allows */
  matterMenu(status: unknown): BoxEntry[] {
    const entries: BoxEntry[] = [{ name: '编辑内容' }, { name: '删除内容' }]
    if (Number(status) === 2) entries.push({ name: '改回进行' })
    else if (Number(status) === 1) entries.push({ name: '标记完成' })
    return entries
  },
  /** edits and status changes are open to everyone */
  edit: () => true,
} as const

export const SWIPE_BUTTONS = [
  { text: '修改', color: '#07c160' },
  { text: '删除', color: '#dd524d' },
] as const

/** The body of a status change: "改回进行" sends 1, "标记完成" 2. */
export function statusBody(row: { detail?: string; id: Id }, entry: '改回进行' | '标记完成') {
  return { detail: row.detail, id: row.id, status: entry === '改回进行' ? 1 : 2 }
}

/** Status tags: "0" 未开始, "1" 进行中, "2" 已完成; none for others. */
export function statusTag(status: unknown): { text: string; type: 'danger' | 'warning' | 'success' } | null {
  switch (String(status ?? '')) {
    case '0': return { text: '未开始', type: 'danger' }
    case '1': return { text: '进行中', type: 'warning' }
    case '2': return { text: '已完成', type: 'success' }
    default: return null
  }
}

/** Answers of the confirm box: 0 delete a matter, 1 a group, 2 the summary, 3 the list. */
export type Pending =
  | { ids: Id; type: 0 | 1; val?: number }
  | { type: 2 | 3; val?: number }

export const deleteGroupAsk = (row: { id: Id; name?: string }) => ({
  text: '确认删除' + (row.name ?? '') + '事项', answer: { ids: row.id, type: 1 } as Pending,
})
export const deleteMatterAsk = (row: { id: Id; detail?: string }) => ({
  text: '是否确认删除' + (row.detail ?? '') + '内容', answer: { ids: row.id, type: 0 } as Pending,
})

// ---------------------------------------------------------------- addresses

/** A row handed to another page never carries its subtree. */
function plainRow<T extends { chilren?: unknown; show?: unknown }>(row: T): Omit<T, 'chilren' | 'show'> {
  const { chilren: _c, show: _s, ...rest } = row
  return rest
}

export function editUrl(row: DetailRow, series: Series): string {
  return buildUrl(ROUTES.matterEditcategroy, { val: JSON.stringify({ ...plainRow(row), series, title: EDIT_TITLES[series] }) })
}

export function addUrl(series: Series, projectId: Id, path: TreePath): string {
  const v: Record<string, unknown> = {
    category: null, name: null, area: null, position: null, detail: null, rule: null, unit: null, projectId, series,
  }
  if (series >= 1) Object.assign(v, { category: path.seriestwoName, categoryId: path.seriestwoPid })
  if (series >= 2) Object.assign(v, { name: path.seriesthreeName, nameId: path.seriesthreePid })
  if (series >= 3) Object.assign(v, { area: path.seriesfourName, areaId: path.seriesfourPid })
  if (series >= 4) Object.assign(v, { position: path.seriesfiveName, positionId: path.seriesfivePid })
  v.title = ADD_TITLES[series]
  return buildUrl(ROUTES.matterAmend, { val: JSON.stringify(v) })
}

export const quickAddUrl = (projectId: Id) => buildUrl(ROUTES.matterQuickadd, { val: String(projectId) })

/**
 * The matter's path, its parts joined by "/". The matter page splits it at "/" into its
 * watermark lines, so a "/" inside a name is written as the full-width "／".
 */
export function matterStr(path: TreePath, detail: unknown): string {
  return [path.seriestwoName, path.seriesthreeName, path.seriesfourName, path.seriesfiveName, detail]
    .map((p) => String(p ?? '').replace(/\//g, '／'))
    .join('/')
}

/** The matter page's address: each value encoded once (no "+" before the "&"). */
export function matterUrl(row: DetailRow, path: TreePath, projectdelas: string, logo: unknown): string {
  const item = plainRow(row)
  const val = { ...item, str: matterStr(path, row.detail), projectdelas }
  return buildUrl(ROUTES.itemdetails, {
    val: JSON.stringify(val),
    item: JSON.stringify(item),
    fourId: String(path.seriesfivePid),
    logo: logo === undefined || logo === null ? 'null' : String(logo),
  })
}

// ---------------------------------------------------------------- exports

export const EXPORT_OPTIONS = [
  { label: '导出类型:', field: 'exportType', choices: [{ text: '全部', value: 1 }, { text: '已完成', value: 2 }] },
  { label: '需要图片:', field: 'needPhoto', choices: [{ text: '需要', value: 1 }, { text: '不需要', value: 2 }] },
  { label: '显示水印:', field: 'isWatermark', choices: [{ text: '显示', value: 1 }, { text: '不显示', value: 0 }] },
] as const

export interface ListOptions { exportType: 1 | 2; needPhoto: 1 | 2; isWatermark: 0 | 1 }
export const startOptions = (): ListOptions => ({ exportType: 1, needPhoto: 1, isWatermark: 1 })

/** The ticked ids the user sees, in the order they were ticked. */
export function shownSelection(checkedlist: Id[], rows: { id: Id }[]): Id[] {
  const shown = new Set(rows.map((r) => String(r.id)))
  return checkedlist.filter((id) => shown.has(String(id)))
}

export const summaryQuery = (projectId: Id, series: Series, ids: Id[]) => ({ projectId, gatherType: series + 1, ids })

export const listQuery = (projectId: Id, series: Series, ids: Id[], o: ListOptions) => ({
  projectId, gatherType: series + 1, ids, exportType: o.exportType, needPhoto: o.needPhoto, isWatermark: o.isWatermark,
})
