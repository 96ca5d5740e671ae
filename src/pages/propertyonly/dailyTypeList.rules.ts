// Rules of the patrol project home: which dictionary patrol types a project kind shows, the
// hand-over to today's patrol, the record query form of the two record tabs and the steps
// that change it, the confirm texts of its deletions and the day marks. Project ids compare
// by value: the query gives text, the server numbers.
import dayjs from 'dayjs'
import { buildUrl } from '@/platform/host/url'
import { ROUTES } from '@/pages'
import type { CustomPatrolType, DictData, ProjectPerson, WorkRecordGroup, WorkRecordVo } from '@/api/types'

export type { WorkRecordGroup, WorkRecordVo }

export const INSPECTIONS_KEY = 'inspectionsList'
export const PROJECT_NAME_KEY = 'projectName'
export const CUSTOM_QUEUE_KEY = 'marrayList'
export const CUSTOM_CACHE_KEY = 'xctypeList'
export const POINT_QUEUE_KEY = 'cocheProject'
export const personListKey = (projectId: string) => projectId + 'personList'

export const TAB_NAMES = ['日常巡查', '问题处理', '工作记录'] as const
export const EMPTY_NAME_MSG = '数据不完整，请输入自定义巡查名称!'
export const NO_RIGHT_MSG = '您无权删除本条记录，请联系项目创建人'
export const BATCH_OK_MSG = '离线数据新增成功'

/** The dictionary rows a project kind shows (compared loosely: 2 and "2" alike). */
export function typesFor(deptType: unknown, rows: readonly DictData[]): DictData[] {
  const kind = String(deptType)
  if (kind === '2') return rows.filter((r) => r.remark === 'tenement')
  if (kind === '3') return rows.filter((r) => r.remark === 'supervision')
  if (kind === '9') return []
  return [...rows]
}

export const storedRows = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export type CustomType = CustomPatrolType

export interface HomeProject {
  projectId: string
  projectName: string
  logo: string
  deptType: string | number
}

/** Today's patrol for a type: its label travels as both `dictLabel` and `dictValue`. */
export function todayPatrolUrl(p: HomeProject, label: string | null): string {
  const data = { projectId: p.projectId, projectName: p.projectName, dictLabel: label, logo: p.logo, dictValue: label, deptType: p.deptType }
  return buildUrl(ROUTES.todayPatrol, { data: JSON.stringify(data) })
}

/** The dialog's rows: the typed names trimmed; null when one is empty. */
export function namedRows(rows: readonly { dictLabel: string | null }[], projectId: string): CustomType[] | null {
  const out = rows.map((r) => ({ dictLabel: (r.dictLabel ?? '').trim(), projectId }))
  return out.some((r) => !r.dictLabel) ? null : out
}

/** The member cache: the first page, at most 100 rows. */
export const cachedMembers = (records: unknown): ProjectPerson[] => storedRows<ProjectPerson>(records).slice(0, 100)

// ---- records ----

export interface RecordQuery {
  pageNum: number
  pageSize: number
  category: '' | '1' | '2'
  categoryName: '' | '巡查记录' | '问题记录'
  projectId: string
  routeName: string
  patrolDate: string
  status: '状态' | null
}

export const RECORD_TYPES = [
  { name: '巡查记录', category: '1' },
  { name: '问题记录', category: '2' },
] as const

export const emptyQuery = (projectId = ''): RecordQuery => ({
  pageNum: 1, pageSize: 10, category: '', categoryName: '', projectId, routeName: '', patrolDate: '', status: null,
})

/** The problem filter: problem records, the word "状态" the server reads, page 1. */
export const problemFilter = (q: RecordQuery): RecordQuery => ({ ...q, category: '2', categoryName: '问题记录', status: '状态', pageNum: 1 })
/** The work-record tab's defaults: every record, no status, page 1. */
export const workFilter = (q: RecordQuery): RecordQuery => ({ ...q, category: '', categoryName: '', status: null, pageNum: 1 })

/** The form a record tab starts from (tab step, show step, search button). */
export const tabFilter = (tab: number, q: RecordQuery): RecordQuery => (tab === 1 ? problemFilter(q) : workFilter(q))

/** A record type chosen in the sheet; the status the problem tab sends stays. */
export const withType = (q: RecordQuery, t: (typeof RECORD_TYPES)[number]): RecordQuery => ({ ...q, category: t.category, categoryName: t.name, pageNum: 1 })

/** "返回默认": the day dropped; the work-record tab drops the record type as well. */
export function backToDefault(tab: number, q: RecordQuery): RecordQuery {
  const base = { ...q, patrolDate: '', pageNum: 1 }
  return tab === 1 ? base : { ...base, category: '', categoryName: '' }
}

/** Whether "返回默认" shows. */
export const showsDefault = (tab: number, q: RecordQuery) => (tab === 1 ? !!q.patrolDate : !!q.patrolDate || !!q.category)

/** The day as the calendar gives it and as the marks are matched: year-month-day, no zeros added. */
export const dayText = (d: Date) => dayjs(d).format('YYYY-M-D')

/** A server date text as the same form; undefined when it is no date. */
export function markText(s: unknown): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(s ?? ''))
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : undefined
}

/** The category the marks are asked for on each tab. */
export const markCategory = (tab: number) => (tab === 1 ? '2' : tab === 2 ? '1' : '')

/** The marked days of an answer; anything but an array of dates gives none. */
export const marksOf = (res: unknown): { date: string }[] => {
  const data = res && typeof res === 'object' ? (res as { data?: unknown }).data : undefined
  return storedRows<unknown>(data).map(markText).filter((d): d is string => !!d).map((date) => ({ date }))
}

/** The confirm box's object of a guarded deletion (category 0 a custom type, "1"/"2" records). */
export interface PendingDelete {
  id: number | string | null
  category: number | string | null
  val?: number | null
}

export const customTypeAsk = (t: CustomType) => ({ text: '确认删除自定义巡查名称为' + (t.dictLabel ?? '') + '记录吗?', pending: { id: t.id ?? null, category: 0 } })
export const recordAsk = (g: WorkRecordGroup, r: WorkRecordVo) => ({
  text: '确认删除' + g.patrolDate + (r.name ?? '') + '记录吗?',
  pending: { id: r.id, category: r.category },
})
