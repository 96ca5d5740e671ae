// A construction project's status: shown as its text, sent and stored as the code. Codes
// arrive as numbers or digit texts; anything but 0, 1 or 2 (none included) is "完结".

export const PROJECT_STATUS = ['在建', '验收结算', '维保', '完结'] as const

export type ProjectStatusText = (typeof PROJECT_STATUS)[number]

export function statusText(code: unknown): ProjectStatusText {
  const s = code === null || code === undefined ? '' : String(code).trim()
  if (s === '0' || s === '1' || s === '2') return PROJECT_STATUS[Number(s)]
  return '完结'
}

/** The code of a status text; an unknown text counts as "完结". */
export function statusCode(text: unknown): number {
  const i = PROJECT_STATUS.indexOf(text as ProjectStatusText)
  return i < 0 ? 3 : i
}
