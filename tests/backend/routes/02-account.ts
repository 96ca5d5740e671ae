// Sign-in, SMS codes, registration, password reset and change, phone and nickname change.
// The stand-in sends no SMS: every code it hands out is SMS_CODE, bound to the uuid of its
// request and to the number it was sent to, and used up by the call it proves.
// State keys tests may set: `loginMultiple` (the `multiple` of every sign-in reply).
import { randomUUID } from 'node:crypto'
import { defineRoutes, ok, fail, type Ctx, type State } from '../frame'
import { userByName, userByPhone, userById, type DemoUser } from './01-users'

export const SMS_CODE = '135790'
/**
 * Eleven digits with no prefix or spaces: a 1, then 3 to 9, then nine more. 13800000000 passes,
 * 12800000000 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/

interface SentCode { phone: string; code: string }

export interface AccountState {
  /** the codes handed out, by the uuid of their request */
  smsCodes: Record<string, SentCode>
  /** the `multiple` of every sign-in reply, when set */
  loginMultiple?: string
}

const codes = (state: State) => state.smsCodes

/** Checks a typed code against the request it names; a good code is used up. */
function takeCode(state: State, phone: unknown, code: unknown, uuid: unknown): string | null {
  // The result is the message to refuse with, and null means accepted, so callers treat a truthy
  // result as the refusal.
  if (code === null || code === undefined || code === '') return '验证码不能为空'
  const sent = codes(state)[String(uuid ?? '')]
  // An unknown uuid, one already used up and one requested for another number all end here with
  // the same message.
  if (!sent || sent.phone !== String(phone ?? '')) return '验证码已失效'
  // A mistyped code returns before the delete below, so the same uuid still works for another try.
  if (sent.code !== String(code)) return '验证码错误'
  delete codes(state)[String(uuid)]
  return null
}

function signIn(ctx: Ctx, user: DemoUser) {
  const token = 'tok-' + randomUUID()
  // Maps the new token to the user's id. Earlier tokens of the same user stay in the map, so
  // signing in again does not remove them.
  ctx.state.tokens.set(token, user.userId)
  // Compared with undefined rather than tested for truth, so that an empty string set by a test
  // still overrides the user's own value.
  const multiple = ctx.state.loginMultiple !== undefined ? ctx.state.loginMultiple : user.multiple
  return { code: 200, msg: '操作成功', token, multiple }
}

/**
 * Accepts hex digits in either case. Callers lower-case the digest before storing it, because the
 * password checks compare against the stored text exactly.
 */
const isDigest = (v: unknown) => typeof v === 'string' && /^[0-9a-f]{32}$/i.test(v)

export default defineRoutes({
  seed(state) {
    state.smsCodes = {}
  },
  routes(r) {
    r.post('/login', (ctx) => {
      const b = ctx.body ?? {}
      const user = userByName(ctx.state, b.username)
      // The body carries the MD5 digest, not the plain password. A missing one becomes '', which
      // equals no 32-digit digest, and an unknown name gets the same reply as a wrong password.
      if (!user || user.password !== String(b.password ?? '').toLowerCase()) return fail('用户不存在/密码错误')
      return signIn(ctx, user)
    })

    r.get('/sendCode', (ctx) => {
      const { phoneNumber, templateCode, templateParam } = ctx.query
      if (!MOBILE.test(phoneNumber ?? '')) return fail('手机号格式错误')
      if (!/^SMS_/.test(templateCode ?? '') || templateParam !== 'code') return fail('短信模板错误')
      const uuid = randomUUID()
      // Each request gets its own entry, so a second code for the same number does not cancel the
      // first. The reply holds only the uuid, which the caller must send back with the code.
      codes(ctx.state)[uuid] = { phone: phoneNumber, code: SMS_CODE }
      return ok(uuid)
    })

    r.post('/loginByPhoneNumber', (ctx) => {
      const b = ctx.body ?? {}
      const bad = takeCode(ctx.state, b.phoneNumber, b.code, b.uuid)
      if (bad) return fail(bad)
      const user = userByPhone(ctx.state, b.phoneNumber)
      // The code is already used up at this point, so an unregistered number needs a new /sendCode
      // before its next try.
      if (!user) return fail('该手机号未注册')
      return signIn(ctx, user)
    })

    r.get('/getInfo', (ctx) => {
      const u = userById(ctx.state, ctx.userId)
      if (!u) return fail('用户不存在', 401)
      // The same user goes out in two shapes: the nickname is `nickName` in one and `name` in the
      // other, and phone, avatar and sex appear only under `appuser`.
      return {
        code: 200,
        msg: '操作成功',
        user: { userId: u.userId, userName: u.userName, nickName: u.nickName, userType: u.userType, deptId: u.deptId, appId: u.appId, major: u.major },
        appuser: { name: u.nickName, userName: u.userName, avatar: u.avatar, phonenumber: u.phonenumber, sex: u.sex, appId: u.appId },
      }
    }, { auth: true })

    r.post('/user/regist/personal', (ctx) => {
      const b = ctx.body ?? {}
      if (!MOBILE.test(String(b.phone ?? ''))) return fail('手机号格式错误')
      if (!isDigest(b.password)) return fail('密码格式错误')
      // Registration uses the phone as user name too, so both lookups must come back empty or two
      // users could share a sign-in name.
      if (userByPhone(ctx.state, b.phone) || userByName(ctx.state, b.phone)) return fail('该手机号已注册')
      // Checked last, so that a request refused for its phone or password does not cost the user
      // the code.
      const bad = takeCode(ctx.state, b.phone, b.code, b.uuid)
      if (bad) return fail(bad)
      const users = ctx.state.users
      // The 0 keeps an empty list from giving -Infinity. With only the demo user (id 1) the next
      // id is 2 and its appId 1002.
      const userId = Math.max(0, ...users.map((u) => u.userId)) + 1
      users.push({
        userId, userName: String(b.phone), nickName: String(b.phone), password: String(b.password).toLowerCase(),
        phonenumber: String(b.phone), userType: '0', deptId: 100, appId: 1000 + userId, major: '', avatar: '', sex: '0', multiple: '0',
      })
      return ok(undefined, '注册成功')
    })

    r.put('/user/reset/password', (ctx) => {
      const b = ctx.body ?? {}
      const user = userByPhone(ctx.state, b.phone)
      if (!user) return fail('该手机号未注册')
      if (!isDigest(b.password)) return fail('密码格式错误')
      const bad = takeCode(ctx.state, b.phone, b.code, b.uuid)
      if (bad) return fail(bad)
      user.password = String(b.password).toLowerCase()
      return ok(undefined, '重置成功')
    })

    r.put('/user/update/password', (ctx) => {
      const b = ctx.body ?? {}
      const user = userById(ctx.state, ctx.userId)!
      if (user.password !== String(b.password ?? '').toLowerCase()) return fail('修改密码失败，旧密码错误')
      if (!isDigest(b.newPassword)) return fail('新密码格式错误')
      user.password = String(b.newPassword).toLowerCase()
      return ok(undefined, '修改成功')
    }, { auth: true })

    r.post('/user/updatePhone', (ctx) => {
      const b = ctx.body ?? {}
      const user = userById(ctx.state, ctx.userId)!
      if (!MOBILE.test(String(b.phoneNumber ?? ''))) return fail('手机号格式错误')
      const other = userByPhone(ctx.state, b.phoneNumber)
      // Finding the user's own record is no conflict, so sending the current number again passes.
      if (other && other.userId !== user.userId) return fail('该手机号已被使用')
      const bad = takeCode(ctx.state, b.phoneNumber, b.code, b.uuid)
      if (bad) return fail(bad)
      // Only the phone changes. Someone who registered by phone keeps the old number as `userName`
      // and still signs in at /login with it.
      user.phonenumber = String(b.phoneNumber)
      return ok(undefined, '修改成功')
    }, { auth: true })

    r.put('/user/update/updateNickName', (ctx) => {
      const b = ctx.body ?? {}
      const name = String(b.nickName ?? '')
      // Trimming serves this check alone; the name is stored with any surrounding spaces.
      if (!name.trim()) return fail('用户名称不能为空')
      userById(ctx.state, ctx.userId)!.nickName = name
      return ok(undefined, '修改成功')
    }, { auth: true })
  },
})
