/*
 * Supplies the app's version and a system name matched from the user agent.
 */
import { settings } from '@/config'

export const versionName = '1.0.3'
export const versionCode = 103

/** "Android", "iOS" or the desktop's own name; the setting wins. */
export function systemName(ua: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): string {
  if (settings.systemName) return settings.systemName
  // Android agents also contain "Linux", so this runs before that test.
  if (/android/i.test(ua)) return 'Android'
  // iPhone agents contain "like Mac OS X", so this precedes the macOS test.
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'iOS'
  if (/windows/i.test(ua)) return 'Windows'
  if (/mac os/i.test(ua)) return 'macOS'
  if (/linux/i.test(ua)) return 'Linux'
  return 'unknown'
}
