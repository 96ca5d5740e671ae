// The one test of a backend reply, and the text a page shows for a refused one. The request
// client resolves with whatever body came (an HTML error page, an empty or cut-off body is a
// string), so both take anything.

/** Shown where a refused reply carries no message of its own. */
export const REPLY_FALLBACK = '服务异常，请稍后重试'

/** The backend accepted: `code` 200, as a number or as the text "200". */
export function isOk(res: unknown): boolean {
  return !!res && typeof res === 'object' && Number((res as { code?: unknown }).code) === 200
}

/** An answer of the server itself: an envelope with a code (not a proxy's error page, an
 *  empty or cut-off body). Anything else is no answer: the server may or may not have acted. */
export function isReply(res: unknown): res is { code: unknown; msg?: unknown } {
  if (!res || typeof res !== 'object') return false
  const code = (res as { code?: unknown }).code
  return code !== undefined && code !== null
}

/** The looser test the patrol type list keeps: every reply but one with `code` 500 counts. */
export function isNot500(res: unknown): boolean {
  return !!res && typeof res === 'object' && Number((res as { code?: unknown }).code) !== 500
}

/** The reply's `msg` for the user, or the fallback when it has none. */
export function replyMsg(res: unknown): string {
  const msg = res && typeof res === 'object' ? (res as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : REPLY_FALLBACK
}
