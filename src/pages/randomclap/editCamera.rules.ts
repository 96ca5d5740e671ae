// The snap camera's hand-over to the result page: the edit record in the query field
// "edit", and the renderer settings the result page draws with.
import dayjs from 'dayjs'
import { decodeJsonParam } from '@/platform/host/url'

export interface EditRecord {
  src: string
  waterTexts: string[]
  bgColor?: string
  bgColorCheck?: boolean
  saveTwoCheck?: boolean
  isTakeNow?: boolean
  logoImage?: string
  remindImageHeight?: number
  logoCheck?: boolean
}

/** Decodes the query value once and parses it; null when it is missing or not a record. */
export function parseEditQuery(raw: string | undefined | null): EditRecord | null {
  const v = decodeJsonParam(raw) as Record<string, unknown> | undefined
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  return { ...v, src: typeof v.src === 'string' ? v.src : '', waterTexts: Array.isArray(v.waterTexts) ? v.waterTexts.map((t: unknown) => (t == null ? '' : String(t))) : [] }
}

export interface ResultSettings {
  logo: string
  logoCheck: boolean
  needFirstLineGradient: boolean
  needCustomSize: boolean
  titBg: string
}

export function resultSettings(r: EditRecord): ResultSettings {
  return {
    logo: r.logoImage ?? '',
    logoCheck: r.logoCheck !== false,
    needFirstLineGradient: !!r.bgColorCheck,
    needCustomSize: !r.isTakeNow,
    titBg: r.bgColor || 'orange',
  }
}

/** What the renderer gets: one photo and a copy of the lines, so the record keeps its own. */
export function watermarkCall(r: EditRecord, s: ResultSettings) {
  return { filePaths: [r.src], fillTexts: [...r.waterTexts], type: 'ss', ...s }
}

const SHOT_TIME = /拍摄时间：\s*(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/

/**
 * The album's names of a save: "Qelvo_YYYYMMDD_HHmmss.jpg" after the time line of the shot
 * (`now` when the lines hold none), the unmarked photo of a save-both with "_original".
 */
export function albumNames(lines: readonly string[], now: Date): { stamped: string; original: string } {
  const m = lines.map((l) => SHOT_TIME.exec(l)).find(Boolean)
  const stamp = m ? `${m[1]}${m[2]}${m[3]}_${m[4]}${m[5]}${m[6]}` : dayjs(now).format('YYYYMMDD_HHmmss')
  return { stamped: `Qelvo_${stamp}.jpg`, original: `Qelvo_${stamp}_original.jpg` }
}
