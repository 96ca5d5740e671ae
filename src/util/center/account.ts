// Rules of the personal centre: which server check a user type gets, the sex marks,
// and the offline queues that a sign-out (which clears the whole store) would lose.

/** User types 0, 4 and 5 (number or text; "" counts as 0) get the special user check. */
export function usesSpecialUser(userType: unknown): boolean {
  if (userType === null || userType === undefined || typeof userType === 'boolean') return false
  if (typeof userType !== 'number' && typeof userType !== 'string') return false
  // loose comparison, as the stored text "0" and the number 0 are the same type
  const n = typeof userType === 'string' && userType.trim() === '' ? 0 : Number(userType)
  return n === 0 || n === 4 || n === 5
}

export const EnumSex: Record<string, string> = { 0: 'man', 1: 'woman' }
export const EnumSexColor: Record<string, string> = { 0: '#1296db', 1: '#f44336' }

/** The sex mark of `appuser.sex`, or null for any other value. */
export function sexMark(sex: unknown): { icon: string; color: string } | null {
  if (sex === null || sex === undefined || sex === '') return null
  const key = String(sex)
  if (!(key in EnumSex)) return null
  return { icon: EnumSex[key], color: EnumSexColor[key] }
}

// Construction photo queues are M + "frontList" / "inList" / "afterList" (M the matter id);
// the work area queues patrol points, custom patrol names, route and point names.
const matterQueue = /^.+(frontList|inList|afterList)$/
const namedQueues = ['cocheProject', 'marrayList', 'cacheLX', 'cacheDW']

export function isQueueKey(key: string): boolean {
  return namedQueues.includes(key) || matterQueue.test(key)
}

const count = (v: unknown): number => {
  if (Array.isArray(v)) return v.length
  if (typeof v === 'string' && v.trim().startsWith('[')) {
    try {
      const parsed = JSON.parse(v)
      return Array.isArray(parsed) ? parsed.length : 0
    } catch {
      return 0
    }
  }
  return 0
}

/** Number of queued items, over all offline queues, that have not been sent yet. */
export function pendingQueueItems(keys: string[], read: (key: string) => unknown): number {
  let n = 0
  for (const k of keys) if (isQueueKey(k)) n += count(read(k))
  return n
}

export const queueWarning = (n: number) => `还有${n}条离线数据未上传，退出后将会丢失，是否仍要继续？`

/** "name:phone" entries separated by "," or ";" (full-width colons allowed). */
export function parseContacts(text: string): { username: string; tel: string }[] {
  return String(text ?? '')
    .split(/[,;，；]/)
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const i = s.search(/[:：](?=[^:：]*$)/)
      return i < 0 ? { username: s, tel: s } : { username: s.slice(0, i).trim(), tel: s.slice(i + 1).trim() }
    })
}

/** The bare Base64 text of an image data URL. */
export function stripDataUrlPrefix(dataUrl: string): string {
  return String(dataUrl).replace(/^data:image\/\w+;base64,/, '')
}
