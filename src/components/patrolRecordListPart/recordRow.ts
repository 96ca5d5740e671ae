// A work-record row of the patrol lists: its status tag and where a tap on it goes.
import { buildUrl } from '@/platform/host/url'
import { ROUTES } from '@/pages'
import type { WorkRecordVo } from '@/api/types'

/** Where a tap on a record row goes: an unfinished problem to its handling, the rest to the detail. */
export function recordUrl(r: WorkRecordVo, logo: string): string {
  if (String(r.category) === '2' && String(r.status) !== '2') return buildUrl(ROUTES.handleProblem, { id: r.id, logo })
  return buildUrl(ROUTES.patrolDetail, { recordInfo: JSON.stringify({ id: r.id, category: r.category }) })
}

export const STATUS_TEXT: Record<string, string> = { 0: '未开始', 1: '进行中', 2: '已完成' }
export const statusTag = (s: unknown): 'warning' | 'success' | 'primary' => (String(s) === '0' ? 'warning' : String(s) === '1' ? 'success' : 'primary')
