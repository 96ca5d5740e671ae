// The batch generator: rows of buildings, floors, rooms, special floors and custom names,
// and numbered contents, expanded into the nested body of one `quickaddmattergroup`.
// The size is counted from the ranges before anything is built, so a wide range is refused
// at once instead of filling the phone's memory.
import type { MatterAddDto, MatterGroupAddDto } from '@/api/types'

export const ROW_KINDS = ['按楼栋', '按楼层', '按房间', '特殊楼层', '自定义'] as const
export type RowKind = (typeof ROW_KINDS)[number]

export interface RangeRow {
  title: RowKind
  startNum: number | string
  endNum: number | string
  otherNum: string
  showMenu: boolean
}

export interface PositionRow extends RangeRow {
  /** floors of a room row */
  layers: number | string
}

export interface ContentRow {
  detail: string
  num: number | string
}

export interface QuickForm {
  category: string
  name: string
  rule: string | null
  unit: string
  projectId: number | string
}

/** Most levels and matters one batch may create (areas, positions and matters together). */
export const MAX_GENERATED = 10000
export const TOO_MANY = `生成的事项过多（最多${MAX_GENERATED}条），请缩小范围`
export const EMPTY_CUSTOM = '请输入特殊楼层或自定义名称'
export const EMPTY_CONTENT = '请输入施工内容'

export const newAreaRow = (): RangeRow => ({ title: '按楼栋', startNum: 1, endNum: 2, otherNum: '', showMenu: false })
export const newPositionRow = (): PositionRow => ({ title: '按楼层', startNum: 1, endNum: 2, otherNum: '', showMenu: false, layers: 1 })
export const newContentRow = (): ContentRow => ({ detail: '', num: 1 })

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** A number field: empty is 0, a decimal its value ("1e400" is Infinity), anything else NaN. */
export function readNum(v: unknown): number {
  if (v === null || v === undefined) return 0
  if (typeof v === 'number') return v
  const s = String(v).trim()
  if (s === '') return 0
  return DECIMAL.test(s) ? Number(s) : NaN
}

const isRange = (kind: string) => kind === '按楼栋' || kind === '按楼层' || kind === '按房间'
const SUFFIX: Record<string, string> = { 按楼栋: '栋', 按楼层: '层', 按房间: '室' }

/** The steps of a range from start to end (0 included), or Infinity, or 0 for a field that is no number. */
function steps(start: number, end: number): number {
  if (Number.isNaN(start) || Number.isNaN(end)) return 0
  return Math.floor(Math.abs(end - start)) + 1
}

/** The values of a range from start to end, up or down by 1, skipping 0. */
export function* walk(startNum: unknown, endNum: unknown): Generator<number> {
  const start = readNum(startNum)
  const end = readNum(endNum)
  const n = steps(start, end)
  if (!Number.isFinite(n)) return
  // counted steps: past 2^53 adding 1 no longer changes the number
  for (let i = 0; i < n; i++) {
    const v = start < end ? start + i : start - i
    if (v !== 0) yield v
  }
}

/** How many values `walk` yields, without walking (Infinity for an endless one). */
export function walkLength(startNum: unknown, endNum: unknown): number {
  const start = readNum(startNum)
  const end = readNum(endNum)
  const n = steps(start, end)
  if (!Number.isFinite(n) || n === 0) return n
  const lo = start < end ? start : start - (n - 1)
  const hi = start < end ? start + (n - 1) : start
  return Number.isInteger(start) && lo <= 0 && hi >= 0 ? n - 1 : n
}

const floors = (layers: unknown) => {
  const n = readNum(layers)
  return n >= 1 ? Math.floor(n) : 0
}
const count = (num: unknown) => {
  const n = readNum(num)
  return n >= 1 ? Math.floor(n) : 0
}
// 0 times an endless count is none
const times = (a: number, b: number) => (a === 0 || b === 0 ? 0 : a * b)

/** The number of areas, positions and matters the rows would generate. */
export function generatedSize(areas: RangeRow[], positions: PositionRow[], contents: ContentRow[]): number {
  const a = areas.reduce((n, r) => n + (isRange(r.title) ? walkLength(r.startNum, r.endNum) : 1), 0)
  const p = positions.reduce((n, r) => {
    if (!isRange(r.title)) return n + 1
    const len = walkLength(r.startNum, r.endNum)
    return n + (r.title === '按房间' ? len + times(floors(r.layers), len) : len)
  }, 0)
  const m = contents.reduce((n, r) => n + count(r.num), 0)
  const ap = times(a, p)
  return a + ap + times(ap, m)
}

/** Why the rows cannot be sent, or null: empty names, contents without text, too large a tree. */
export function checkRows(areas: RangeRow[], positions: PositionRow[], contents: ContentRow[]): string | null {
  const blank = (s: unknown) => String(s ?? '').trim() === ''
  if ([...areas, ...positions].some((r) => !isRange(r.title) && blank(r.otherNum))) return EMPTY_CUSTOM
  if (contents.some((r) => blank(r.detail))) return EMPTY_CONTENT
  if (!(generatedSize(areas, positions, contents) <= MAX_GENERATED)) return TOO_MANY
  return null
}

const plain = (v: number) => String(v)

export function quickAddMatters(form: QuickForm, contents: ContentRow[]): MatterAddDto[] {
  const out: MatterAddDto[] = []
  for (const row of contents) {
    const n = count(row.num)
    for (let k = 1; k <= n; k++) out.push({ detail: n === 1 ? row.detail : row.detail + plain(k), rule: form.rule, unit: form.unit })
  }
  return out
}

export function quickAddPositions(area: RangeRow, form: QuickForm, positions: PositionRow[], contents: ContentRow[], areaNum?: number): MatterGroupAddDto[] {
  const roomPrefix = area.title === '按楼层' && areaNum !== undefined ? plain(areaNum) + '0' : area.title === '自定义' ? area.otherNum : ''
  const out: MatterGroupAddDto[] = []
  const add = (name: string) => out.push({ name, matterAddDtos: quickAddMatters(form, contents) })
  for (const row of positions) {
    if (isRange(row.title)) {
      const suffix = SUFFIX[row.title]
      const prefix = suffix === '室' ? roomPrefix : ''
      for (const v of walk(row.startNum, row.endNum)) add(prefix + plain(v) + suffix)
      if (row.title === '按房间') {
        const n = floors(row.layers)
        for (let l = 1; l <= n; l++) for (const v of walk(row.startNum, row.endNum)) add(prefix + plain(l) + '0' + plain(v) + '室')
      }
    } else {
      add(row.title === '特殊楼层' ? row.otherNum + '层' : row.otherNum)
    }
  }
  return out
}

/** The whole body; call `checkRows` first, which bounds its size. */
export function quickAdd(form: QuickForm, areas: RangeRow[], positions: PositionRow[], contents: ContentRow[]): MatterGroupAddDto {
  const list: MatterGroupAddDto[] = []
  for (const row of areas) {
    if (isRange(row.title)) {
      for (const v of walk(row.startNum, row.endNum)) list.push({ name: plain(v) + SUFFIX[row.title], groupAddDtos: quickAddPositions(row, form, positions, contents, v) })
    } else {
      const name = row.title === '特殊楼层' ? row.otherNum + '层' : row.otherNum
      list.push({ name, groupAddDtos: quickAddPositions(row, form, positions, contents) })
    }
  }
  return { name: form.category, projectId: form.projectId, groupAddDtos: [{ name: form.name, groupAddDtos: list }] }
}
