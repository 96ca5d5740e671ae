// The photo export rows of the staged photo pages (a problem record, a matter): one mode
// at a time, the buttons of each stage's row, and the selection in ticked order. Ids past
// 2^53 stay text: as numbers they would lose digits.

export type ModeName = 'none' | 'combo' | 'nine' | 'single'
export interface ExportMode { name: ModeName; stage: number }
export const NO_MODE: ExportMode = { name: 'none', stage: 0 }
export type RowAct = 'combo' | 'nine' | 'single' | 'confirm' | 'cancel'
export interface RowButton { text: string; act: RowAct }

const CONFIRM: RowButton = { text: '确认导出', act: 'confirm' }
const CANCEL: RowButton = { text: '取消', act: 'cancel' }
export const PAIR: RowButton[] = [{ text: '任意单张', act: 'single' }, { text: '九宫格', act: 'nine' }]
export const running = (selected: number) => (selected > 0 ? [CONFIRM, CANCEL] : [CANCEL])

/** The export row of `stage` over three staged lists, or null when it is not shown. */
export function stageRow(stage: number, counts: readonly number[], mode: ExportMode, selected: number): { label: boolean; buttons: RowButton[] } | null {
  if (stage !== 0 && !counts[stage]) return null
  const label = counts[stage] > 0
  if (mode.name === 'none') {
    const buttons = stage === 0 ? [{ text: '前中后组合', act: 'combo' as const }, ...(counts[0] ? PAIR : [])] : PAIR
    return { label, buttons }
  }
  if (mode.name === 'combo') return { label, buttons: stage === 0 ? running(selected) : [] }
  return { label, buttons: mode.stage === stage ? running(selected) : [] }
}

/** An id as a number where that keeps every digit, else as its text. */
export function idValue(id: unknown): number | string {
  if (typeof id === 'number') return id
  const t = String(id ?? '').trim()
  if (/^-?\d+$/.test(t)) {
    const n = Number(t)
    return Number.isSafeInteger(n) ? n : t
  }
  const n = Number(t)
  return t !== '' && Number.isFinite(n) ? n : t
}

/** Ticking appends the photo's id, unticking removes it. */
export function toggleId(list: readonly (number | string)[], id: unknown, on: boolean): (number | string)[] {
  const v = idValue(id)
  const rest = list.filter((x) => String(x) !== String(v))
  return on ? [...rest, v] : rest
}

export const COMBO_CONFIRM = '默认导出施工前中后组合的施工图片,是否确定导出操作?'
export const NINE_CONFIRM = '导出当前九宫格的施工图片,是否确定导出操作?'
export const SINGLE_CONFIRM = '导出当前选择任意单张的施工图片,是否确定导出操作?'
export const AT_MOST_ONE = '请选择最多一张照片'
