// What a sign-in leaves in the key-value store. The login keys are written first (the
// user-info call needs the token), and rolled back when that call fails, so that a stored
// token always comes with a `userInfo` holding `user` and `appuser`.
import { getStorageSync, setStorageSync, removeStorageSync, getStorageInfoSync, flush } from '@/platform/storage'
import { getInfo } from '@/api/loginApi'
import type { SignInReply, UserInfoReply } from '@/api/types'
import { isOk, replyMsg } from './reply'

export type SignInMode = 'password' | 'sms' | 'visitor'

export interface SignInOutcome {
  ok: boolean
  /** the refusal's message (or the fallback text); absent after a transport failure */
  msg?: string
}

const LOGIN_KEYS = ['token', 'loginStatus', 'visitorlogin', 'companystaepost', 'userInfo']

/**
 * Whether a sign-in reply reports a single role. The SMS sign-in also takes the number 0
 * for "0"; the password and visitor sign-ins compare the text only.
 */
export function singleRole(multiple: unknown, mode: SignInMode): boolean {
  return mode === 'sms' ? String(multiple) === '0' : multiple === '0'
}

function snapshot(): () => void {
  const present = new Set(getStorageInfoSync().keys)
  const before = LOGIN_KEYS.map((k) => [k, present.has(k), present.has(k) ? getStorageSync(k) : undefined] as const)
  return () => {
    for (const [k, had, v] of before) {
      if (had) setStorageSync(k, v)
      else removeStorageSync(k)
    }
  }
}

/** Stores a successful sign-in reply and the user's info; `ok` false left nothing behind. */
export async function completeSignIn(res: SignInReply, mode: SignInMode): Promise<SignInOutcome> {
  const rollback = snapshot()
  setStorageSync('token', String(res.token ?? ''))
  setStorageSync('loginStatus', JSON.stringify(res))
  setStorageSync('visitorlogin', mode === 'visitor')
  const single = singleRole(res.multiple, mode)
  if (!single) setStorageSync('companystaepost', 0)

  let info: UserInfoReply
  try {
    info = await getInfo()
  } catch {
    rollback()
    return { ok: false }
  }
  if (!isOk(info)) {
    rollback()
    return { ok: false, msg: replyMsg(info) }
  }
  setStorageSync('userInfo', JSON.stringify(info))
  if (mode === 'sms') {
    const emptied = single ? ['projectList', 'projectWorkList'] : ['frontList', 'inList', 'afterList']
    for (const k of emptied) setStorageSync(k, [])
  }
  await flush().catch((e) => console.error('[login] could not save the sign-in', e))
  return { ok: true }
}
