// The update check's rule: which latest code of a version reply applies and whether it is
// newer than the installed one (the system page's check, and the app root's that nothing calls).
import { isOk } from '@/util/reply'

export interface VersionData {
  versionNumber?: unknown
  downloadUrl?: string
  iosVersionNumber?: unknown
  iosUrl?: string
}

/** The system name sent to the version check: "Apple" on iOS, "Android" otherwise. */
export function versionSystemName(os: string): string {
  return os.toLowerCase() === 'ios' ? 'Apple' : 'Android'
}

/** The latest code and download address of a version reply's data, for one platform. */
export function latestFor(d: VersionData | undefined, android: boolean): { code: number; url: string } {
  const v = d ?? {}
  return { code: Number(android ? v.versionNumber : v.iosVersionNumber), url: (android ? v.downloadUrl : v.iosUrl) ?? '' }
}

/** A latest code that is a number and above the installed one. */
export const isNewer = (latest: number, installedCode: unknown) => Number.isFinite(latest) && Number(installedCode) < latest

export type UpdateVerdict = { kind: 'update'; url: string } | { kind: 'latest' } | { kind: 'failed'; msg: string }

/** Compares the installed code with the platform's latest code of a version reply. */
export function judgeVersion(reply: unknown, installedCode: number, os: string): UpdateVerdict {
  const r = (reply && typeof reply === 'object' ? reply : {}) as { code?: unknown; msg?: unknown; data?: VersionData }
  // a refused check is not a statement that the app is current
  if (!isOk(r)) return { kind: 'failed', msg: typeof r.msg === 'string' && r.msg ? r.msg : '检查更新失败' }
  // the same system as the query names: anything but iOS reads the Android fields
  const latest = latestFor(r.data, os.toLowerCase() !== 'ios')
  if (isNewer(latest.code, installedCode)) return { kind: 'update', url: latest.url }
  return { kind: 'latest' }
}
