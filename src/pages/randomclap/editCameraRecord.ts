// The snap camera's hand-over to the result page: the edit record in the query field
// "edit", and the renderer settings the result page draws with.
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
