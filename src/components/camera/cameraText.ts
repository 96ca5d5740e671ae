// The camera pages' rules as plain functions: watermark lines, the live overlay's
// arrangement, time formats, the aspect text, the permission texts and the hand-over
// records. Pages stay glue; these are what the tests pin.
import dayjs from 'dayjs'
import { buildUrl, decodeJsonParam } from '@/platform/host/url'
import { ROUTES } from '@/pages'

export const TIME_WORD = '拍摄时间'
export const PLACE_WORD = '拍摄地点'
export const TIME_LABEL = '拍摄时间：'
export const PLACE_LABEL = '拍摄地点：'
export const UNIT_LABEL = '施工单位：'
export const PLACE_REFUSED = '拍摄地点：未获取位置权限'
export const PLACE_FAILED = '拍摄地点：获取位置失败'

export const SNAP_INITIAL_LINES = ['', '拍摄时间：2022-12-12', '拍摄地点：']

// ---------------------------------------------------------------- lines

/** The value part of a line: the text after its first "：", trimmed; "" without one. */
export function extractData(line: unknown): string {
  const s = typeof line === 'string' ? line : ''
  const i = s.indexOf('：')
  return i < 0 ? '' : s.slice(i + 1).trim()
}

/** Index of the first line that contains `word`, -1 when none does. */
export function lineIndex(lines: readonly string[], word: string): number {
  return lines.findIndex((l) => typeof l === 'string' && l.includes(word))
}

/** Writes `text` into the first line containing `word` (in place); false when there is none. */
export function setLine(lines: string[], word: string, text: string): boolean {
  const i = lineIndex(lines, word)
  if (i < 0) return false
  lines[i] = text
  return true
}

/**
 * The construction camera's `item`: the query value decoded once and parsed as a list of
 * texts. Anything else gives no lines.
 */
export function parseItemLines(raw: string | undefined): string[] {
  const v = decodeJsonParam(raw)
  return Array.isArray(v) ? v.map((t) => (t == null ? '' : String(t))) : []
}

// ---------------------------------------------------------------- time

/** "YYYY-MM-DD HH:mm:ss" on the 24-hour clock, or with hh (01-12, no am/pm mark) on the 12-hour one. */
export function shotTime(d: Date, clock: 12 | 24): string {
  return dayjs(d).format(clock === 12 ? 'YYYY-MM-DD hh:mm:ss' : 'YYYY-MM-DD HH:mm:ss')
}

/**
 * Fills the first run of each token letter (Y year, m month, d day, H hour, M minute,
 * S second): one letter gives the plain number, a longer run is zero-filled to its
 * length, and a longer value is never cut.
 */
export function dateFormat(fmt: string, date: Date): string {
  const parts: [string, number][] = [
    ['Y', date.getFullYear()],
    ['m', date.getMonth() + 1],
    ['d', date.getDate()],
    ['H', date.getHours()],
    ['M', date.getMinutes()],
    ['S', date.getSeconds()],
  ]
  let out = fmt
  for (const [letter, value] of parts) {
    const m = new RegExp(letter + '+').exec(out)
    if (!m) continue
    const v = String(value)
    const filled = m[0].length === 1 ? v : v.padStart(m[0].length, '0')
    out = out.slice(0, m.index) + filled + out.slice(m.index + m[0].length)
  }
  return out
}

// ---------------------------------------------------------------- window

/** Greatest common divisor by Euclid's remainder rule. */
export function aliquot(a: number, b: number): number {
  if (b === 0) return a
  return a % b === 0 ? b : aliquot(b, a % b)
}

/** "w:h" in lowest terms; fractional window sizes are rounded to whole pixels first. */
export function aspectText(width: number, height: number): string {
  const w = Math.round(width)
  const h = Math.round(height)
  if (!(w > 0 && h > 0)) return '2:3'
  const g = aliquot(w, h)
  return `${w / g}:${h / g}`
}

/** The title-height estimate handed to the result page. */
export function remindImageHeight(title: string, ios: boolean): number {
  const l = Array.from(title ?? '').length
  return 25 * (Math.ceil(l / 10) - 1) - (ios ? 0 : 7)
}

// ---------------------------------------------------------------- overlay

export const TITLE_BG = {
  orange: 'rgba(255,102,0,0.1)',
  blue: 'rgba(30,144,255,0.1)',
  neutral: 'rgba(219,211,211,0.1)',
}

export interface OverlayRow {
  /** a line shown whole */
  text?: string
  /** a labelled row: fixed label, then the line's value part */
  label?: string
  value?: string
  /** the value stands in a 320-unit column */
  column?: boolean
}

export interface OverlayModel {
  /** box width in layout units */
  width: number
  logo: string
  logoWhite: boolean
  showTitle: boolean
  title: string
  titleBg: string
  /** title text width in layout units; null = its natural width */
  titleWidth: number | null
  rows: OverlayRow[]
}

function rowsOf(lines: readonly string[], labels: [string, string]): OverlayRow[] {
  const n = lines.length
  const rows: OverlayRow[] = []
  for (let i = 1; i < n - 2; i++) rows.push({ text: lines[i] })
  if (n >= 2) rows.push({ label: labels[0], value: extractData(lines[n - 2]) })
  if (n >= 1) rows.push({ label: labels[1], value: extractData(lines[n - 1]), column: true })
  return rows
}

/** The snap-anytime camera's overlay: the last two rows are labelled time and place by position. */
export function snapOverlay(lines: readonly string[], o: { logoImage: string; bgColorCheck?: boolean; bgColor?: string }): OverlayModel {
  const logo = o.logoImage || ''
  const title = lines[0] ?? ''
  return {
    width: 490,
    logo,
    logoWhite: true,
    showTitle: title !== '' || logo !== '',
    title,
    titleBg: o.bgColorCheck ? (o.bgColor === 'blue' ? TITLE_BG.blue : TITLE_BG.orange) : TITLE_BG.neutral,
    titleWidth: logo ? 368 : 460,
    rows: rowsOf(lines, [TIME_LABEL, PLACE_LABEL]),
  }
}

/** The construction camera's overlay: the title always shows; the last two rows are place and unit. */
export function constructionOverlay(lines: readonly string[], logoImage: string): OverlayModel {
  const logo = logoImage && logoImage !== 'null' ? logoImage : ''
  return {
    width: 510,
    logo,
    logoWhite: false,
    showTitle: true,
    title: lines[0] ?? '',
    titleBg: TITLE_BG.orange,
    titleWidth: logo ? 368 : null,
    rows: rowsOf(lines, [PLACE_LABEL, UNIT_LABEL]),
  }
}

// ---------------------------------------------------------------- hand-over

export interface WaterSettings {
  waterTexts: string[]
  bgColorCheck?: boolean
  bgColor?: string
  saveTwoCheck?: boolean
  logoImage?: string
  logoCheck?: boolean
}

/** The stored settings record (JSON text, or the record itself); null when unusable. */
export function readWaterSetting(stored: unknown): WaterSettings | null {
  let v: unknown = stored
  if (typeof v === 'string') {
    if (!v) return null
    try { v = JSON.parse(v) } catch { return null }
  }
  if (!v || typeof v !== 'object') return null
  const rec = v as Omit<WaterSettings, 'waterTexts'> & { waterTexts?: unknown }
  if (!Array.isArray(rec.waterTexts)) return null
  return { ...rec, waterTexts: rec.waterTexts.map((t: unknown) => (t == null ? '' : String(t))) }
}

export interface EditRecordInput {
  waterTexts: readonly string[]
  editWaterData: { bgColor?: string; bgColorCheck?: boolean; saveTwoCheck?: boolean }
  logoImage: string
  logoCheck: boolean
}

/** The result page's edit record, fields in their fixed order; `remind` only from the shutter. */
export function editRecord(src: string, s: EditRecordInput, remind?: number): Record<string, unknown> {
  const r: Record<string, unknown> = {
    src,
    waterTexts: [...s.waterTexts],
    bgColor: s.editWaterData.bgColor ?? 'orange',
    bgColorCheck: s.editWaterData.bgColorCheck === true,
    saveTwoCheck: s.editWaterData.saveTwoCheck === true,
    isTakeNow: true,
    logoImage: s.logoImage || '',
  }
  if (remind !== undefined) r.remindImageHeight = remind
  r.logoCheck = !!s.logoCheck
  return r
}

export function editUrl(record: Record<string, unknown>): string {
  return buildUrl(ROUTES.editCamera, { edit: JSON.stringify(record) })
}

// ---------------------------------------------------------------- permissions

export interface PermissionStep { id: string; title: string; content: string }

const SNAP_CAMERA_TEXT = '欢迎使用Qelvo相机，依据网络管理要求，为保障您的权利和隐私，初始进入应用时需要您给予授权获取相机权限，请点击下面允许按键继续，或点击禁止按键退出'
const PHONE_STATE: PermissionStep = { id: 'READ_PHONE_STATE', title: '获取设备状态申请说明', content: '允许后可获取到通话状态和网络状态信息' }
const LOCATION_TEXT = '便于您使用该功能在照片上显示真实地点的水印'

/** Steps in order: camera, audio (both needed for the preview), phone state, location. */
export const SNAP_PERMISSION_STEPS: PermissionStep[] = [
  { id: 'CAMERA', title: '相机/摄像头权限申请说明', content: SNAP_CAMERA_TEXT },
  { id: 'RECORD_AUDIO', title: '权限申请说明', content: SNAP_CAMERA_TEXT },
  PHONE_STATE,
  { id: 'ACCESS_FINE_LOCATION', title: '位置权限申请说明', content: LOCATION_TEXT },
]

export const CONSTRUCTION_PERMISSION_STEPS: PermissionStep[] = [
  { id: 'CAMERA', title: '相机/摄像头权限申请说明', content: '便于您使用该功能拍照' },
  { id: 'RECORD_AUDIO', title: '录音权限申请说明', content: '便于您使用该功能收录声音' },
  PHONE_STATE,
  { id: 'ACCESS_FINE_LOCATION', title: '位置权限权限申请说明', content: LOCATION_TEXT },
]

export const ALBUM_PERMISSION: PermissionStep = { id: 'READ_EXTERNAL_STORAGE', title: '访问照片与视频申请说明', content: '便于您使用该功能进行照片选择' }

export const PERMISSION_LINK_TEXT = '前往开启相机权限，即可正常拍摄'
