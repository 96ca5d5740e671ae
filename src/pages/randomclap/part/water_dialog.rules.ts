// Rules of the watermark settings dialog's line list. Line 0 is the title; a line that
// mentions the shooting time or place is a fixed line wherever the word stands.
import { joinAddress, type AddressParts } from '@/platform/location'
import { TIME_WORD, PLACE_WORD, PLACE_LABEL, PLACE_FAILED, TITLE_BG } from '@/components/camera/cameraText'

export { TIME_WORD, PLACE_WORD, PLACE_FAILED }

export interface WaterLine { name: string }

export const NO_LOCATION_PERMISSION = '未获取位置权限'

export const isTimeLine = (t: string) => String(t).includes(TIME_WORD)
export const isPlaceLine = (t: string) => String(t).includes(PLACE_WORD)
export const isFixedLine = (t: string) => isTimeLine(t) || isPlaceLine(t)

/** The working list from the host's lines: three lines get an empty free line behind the title. */
export function buildWorkingList(texts: readonly string[]): WaterLine[] {
  const list = texts.map((t) => ({ name: String(t ?? '') }))
  if (list.length === 3) list.splice(1, 0, { name: '' })
  return list
}

/** The two lists differ at most in their time lines (the host refreshing the clock). */
export function onlyTimeLinesDiffer(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i] || (isTimeLine(t) && isTimeLine(b[i])))
}

/** The plus at the top shows only for a list of exactly the two fixed lines. */
export function showTopPlus(list: readonly WaterLine[]): boolean {
  return list.length === 2 && list.every((l) => isFixedLine(l.name))
}

/** Plus on line i inserts an empty line behind it; i = -1 inserts at the top. */
export function plusAt(list: WaterLine[], i: number): WaterLine[] {
  const out = [...list]
  out.splice(i + 1, 0, { name: '' })
  return out
}

/** Minus removes line i only while more than four lines remain. */
export function reduceAt(list: WaterLine[], i: number): WaterLine[] {
  if (list.length <= 4) return list
  return list.filter((_l, k) => k !== i)
}

/** "完成" keeps only the lines with text. */
export function confirmedLines(list: readonly WaterLine[]): WaterLine[] {
  return list.filter((l) => l.name !== '')
}

export interface WaterSetting {
  waterTexts: string[]
  bgColorCheck: boolean
  bgColor: string
  saveTwoCheck: boolean
  logoImage: string
  logoCheck: boolean
}

/** The settings record, fields in their stored order. */
export function settingsRecord(o: { lines: readonly WaterLine[]; bgColorCheck: boolean; activeBgColor: string; saveTwoCheck: boolean; avatarUrl: string }): WaterSetting {
  return {
    waterTexts: o.lines.map((l) => l.name),
    bgColorCheck: o.bgColorCheck,
    bgColor: o.activeBgColor,
    saveTwoCheck: o.saveTwoCheck,
    logoImage: o.avatarUrl,
    logoCheck: true,
  }
}

/** "拍摄地点：" and the six address parts joined. */
export function placeLine(a?: AddressParts): string {
  return PLACE_LABEL + joinAddress(a)
}

/** The two title swatches, in the camera's overlay colours. */
export const TITLE_COLOURS: Record<string, string> = { orange: TITLE_BG.orange, blue: TITLE_BG.blue }
