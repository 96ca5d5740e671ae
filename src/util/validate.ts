// Format validators, a list helper and getters of the signed-in user's fields.
// The getters read the stored `userInfo` on every call and never throw.
import { getStorageSync } from '@/platform/storage'
import type { UserInfo } from '@/api/types'

// Runs of letters/digits joined by exactly one of "_", "|", "."; each run is bounded by a
// separator, so the match cannot backtrack more than linearly.
const EMAIL = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/
const MOBILE = /^1[34578]\d{9}$/
const ID_CARD = /^[1-9]\d{5}(?:18|19|[23]\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const BANK_CARD = /^[1-9](?:\d{14}|\d{18})$/

export function checkEmail(value: unknown): boolean {
  const s = String(value)
  // a text without "@" is refused without running the pattern
  return s.includes('@') && EMAIL.test(s)
}

export function checkMobile(value: unknown): boolean {
  return MOBILE.test(String(value))
}

export function checkIdCard(value: unknown): boolean {
  return ID_CARD.test(String(value))
}

export function checkBankCard(value: unknown): boolean {
  return BANK_CARD.test(String(value))
}

/** Sets `key` to `value` on every element and answers the very list it was given. */
export function setArrProperty<T>(list: T[], key: string, value: unknown): T[] {
  if (!Array.isArray(list)) return list
  for (const item of list) {
    if (item && typeof item === 'object') (item as Record<string, unknown>)[key] = value
  }
  return list
}


/** The stored `userInfo` (JSON text, or an object), or undefined when missing or broken. */
export const readUserInfo = (): UserInfo | undefined => parseUserInfo(getStorageSync('userInfo'))

/** A `userInfo` value as stored: JSON text or an object; undefined when missing or broken. */
export function parseUserInfo(raw: unknown): UserInfo | undefined {
  if (!raw) return undefined
  if (typeof raw === 'object') return raw as UserInfo
  if (typeof raw !== 'string') return undefined
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' ? (v as UserInfo) : undefined
  } catch {
    return undefined
  }
}

export const getUserType = () => readUserInfo()?.user?.userType
export const getUserName = () => readUserInfo()?.appuser?.name
export const getUserId = () => readUserInfo()?.user?.userId
export const getdeptId = () => readUserInfo()?.user?.deptId
export const getAppId = () => readUserInfo()?.user?.appId

const validate = { checkEmail, checkMobile, checkIdCard, checkBankCard, setArrProperty, getUserType, getUserName, getUserId, getdeptId, getAppId }
export default validate
