// The system page's update check: which latest code applies and whether it is newer.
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

export type UpdateVerdict = { kind: 'update'; url: string } | { kind: 'latest' } | { kind: 'failed'; msg: string }

/** Compares the installed code with the platform's latest code of a version reply. */
export function judgeVersion(reply: unknown, installedCode: number, os: string): UpdateVerdict {
  const r = (reply && typeof reply === 'object' ? reply : {}) as { code?: unknown; msg?: unknown; data?: VersionData }
  // a refused check is not a statement that the app is current
  if (!isOk(r)) return { kind: 'failed', msg: typeof r.msg === 'string' && r.msg ? r.msg : '检查更新失败' }
  const d = r.data ?? {}
  // the same system as the query names: anything but iOS reads the Android fields
  const android = os.toLowerCase() !== 'ios'
  const latest = Number(android ? d.versionNumber : d.iosVersionNumber)
  const url = (android ? d.downloadUrl : d.iosUrl) ?? ''
  if (Number.isFinite(latest) && Number(installedCode) < latest) return { kind: 'update', url }
  return { kind: 'latest' }
}
