import { getStorageSync } from '@/platform/storage'

/** A user is signed in when a non-empty token is stored. */
export function checkLogin(): boolean {
  const t = getStorageSync('token')
  return t !== '' && t !== null && t !== undefined
}
