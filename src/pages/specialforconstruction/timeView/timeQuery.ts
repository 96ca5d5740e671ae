// The time view's query record and its moves: the default (last three days), one chosen
// day, or chosen members. A null field is left out of the query string; an empty member
// list is sent as an empty `appIds`.
import dayjs from 'dayjs'
import type { DayGroup } from '@/api/types'

export interface TimeQuery {
  projectId: string | number
  selectDate: string | null
  appIds: (string | number)[] | null
}

export type { DayGroup }

/** The list asks for the last three days when no day is chosen. */
export const DEFAULT_DAYS = 3

export const listQuery = (q: TimeQuery) => ({ ...q, size: DEFAULT_DAYS })

/** A calendar day as the server writes its days: year-month-day, zero-padded. */
export const dayText = (d: Date) => dayjs(d).format('YYYY-MM-DD')

/** The day groups of a list reply; anything but a list counts as none. */
export function dayGroups(data: unknown): DayGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((g): g is DayGroup => !!g && typeof g === 'object')
    .map((g) => ({ ...g, bussinessFiles: Array.isArray(g.bussinessFiles) ? g.bussinessFiles : [] }))
}

/** The marked days of the marks reply: its date texts; a reply without a list marks nothing. */
export function markedDays(data: unknown): { date: string }[] {
  return Array.isArray(data) ? data.filter((d) => typeof d === 'string').map((date) => ({ date })) : []
}

/** The members chosen in the picker, in list order; nobody chosen gives an empty list. */
export const chosenAppIds = (rows: { appId: string | number; selected?: boolean }[]) =>
  rows.filter((r) => r.selected).map((r) => r.appId)
