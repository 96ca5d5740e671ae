// Field rules of the account forms (Vant field rules: each field shows the message of its
// first failing rule) and the one way a password is prepared before it is hashed.
// Passwords are trimmed at both ends everywhere, because the sign-in trims what is typed:
// a password set with a leading or trailing space could otherwise never sign in.
import type { FieldRule } from 'vant'
import { md5Hex } from './md5'

/** Mainland mobile numbers (+86): 11 digits starting with 1 and 3-9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const trimText = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())

export function isMobile(v: unknown): boolean {
  return MOBILE_PATTERN.test(trimText(v))
}

/** The digest every page sends for a password. */
export function passwordDigest(password: unknown): string {
  return md5Hex(trimText(password))
}

/** First three digits, four asterisks, the last four of an 11-digit number. */
export function maskPhone(phone: unknown): string {
  const s = String(phone ?? '')
  return s.substring(0, 3) + '****' + s.substring(7, 11)
}

export const required = (message: string): FieldRule => ({ required: true, message })

/** Required, counting a password of blanks as empty (it is trimmed before hashing). */
export const passwordRequired = (message: string): FieldRule => ({ required: true, message, formatter: (v) => trimText(v) })

export const mobile = (message: string): FieldRule => ({ validator: (v) => isMobile(v), message })

/** Equal to another password field, compared as they are hashed. */
export const samePassword = (other: () => unknown, message: string): FieldRule => ({
  validator: (v) => trimText(v) === trimText(other()),
  message,
})

type Rules = Record<string, FieldRule[]>

export function loginRules(): Rules {
  return { codephone: [required('请输入手机号'), mobile('手机号码不正确')] }
}

/** Registration and password reset: a number and a new password twice. */
export function newPasswordRules(form: { password: unknown }): Rules {
  return {
    phone: [required('请输入手机号'), mobile('手机号码不正确')],
    password: [passwordRequired('请输入密码')],
    conpassword: [passwordRequired('请输入确认密码'), samePassword(() => form.password, '两次密码不一致')],
  }
}

export function changePasswordRules(form: { newPassword: unknown }): Rules {
  return {
    password: [passwordRequired('旧密码不能为空')],
    newPassword: [passwordRequired('新密码不能为空')],
    confirmPassword: [samePassword(() => form.newPassword, '两次密码不一致'), passwordRequired('请确认密码')],
  }
}

export function phoneChangeRules(): Rules {
  return { phoneNumber: [required('手机号不能为空'), mobile('手机号码不正确')] }
}

export function nicknameRules(): Rules {
  return { nickName: [required('用户名称不能为空')] }
}
