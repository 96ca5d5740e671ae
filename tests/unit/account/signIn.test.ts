// What a sign-in leaves in the store, and that a failed user-info call leaves nothing.
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * Only the user-info call is mocked; the storage module is the real one, working on a memory
 * backend.
 */
const api = vi.hoisted(() => ({ getInfo: vi.fn() }))
vi.mock('@/api/loginApi', () => ({ getInfo: api.getInfo }))

import * as s from '@/platform/storage'
import { completeSignIn, singleRole } from '@/util/signIn'
import type { SignInReply } from '@/api/types'

const reply = (multiple: SignInReply['multiple']): SignInReply => ({ code: 200, msg: '操作成功', data: undefined, token: 'tok-new', multiple })
const info = { code: 200, msg: '操作成功', user: { userId: 1 }, appuser: { name: 'n' } }
/**
 * Each cache holds a different value, so a mix-up between two keys would be noticed.
 */
const caches = { projectList: [1], projectWorkList: [2], frontList: [3], inList: [4], afterList: [5] }

beforeEach(async () => {
  // A new memory backend gives each test an empty store. The last test depends on this when it
  // expects no keys at all.
  await s.hydrate(s.memoryBackend())
  api.getInfo.mockReset()
})

function seed(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) s.setStorageSync(k, v)
}

describe('role flag', () => {
  // The string '0' means a single role for both sms and password, but the number 0 does so for sms
  // alone. null is not taken for 0, and a visitor never counts as single.
  it.each([
    ['0', 'sms', true], [0, 'sms', true], ['1', 'sms', false], [null, 'sms', false],
    ['0', 'password', true], [0, 'password', false], ['2', 'password', false], [0, 'visitor', false],
  ] as const)('%j by %s → single %s', (m, mode, single) => expect(singleRole(m, mode)).toBe(single))
})

describe('a successful sign-in', () => {
  it('password: the login keys; the token reached /getInfo; no cache touched', async () => {
    seed(caches)
    api.getInfo.mockImplementation(async () => {
      // the user-info call goes out with the new token already stored
      expect(s.getStorageSync('token')).toBe('tok-new')
      return info
    })
    // If the expectation inside the mock fails, it rejects the user-info call, which
    // completeSignIn reports as ok: false. This line therefore checks that one as well.
    expect(await completeSignIn(reply('0'), 'password')).toEqual({ ok: true })
    expect(s.getStorageSync('token')).toBe('tok-new')
    expect(JSON.parse(s.getStorageSync('loginStatus'))).toEqual(reply('0'))
    expect(s.getStorageSync('visitorlogin')).toBe(false)
    expect(JSON.parse(s.getStorageSync('userInfo'))).toEqual(info)
    expect(s.getStorageSync('companystaepost')).toBe('')
    // Even with a single role, a password sign-in leaves the caches alone; the sms cases below
    // empty some of them.
    for (const [k, v] of Object.entries(caches)) expect(s.getStorageSync(k)).toEqual(v)
  })

  // The number 0 counts as one role and empties the two project caches, while '3' empties the
  // other three and sets the flag to 0.
  it.each([
    ['one role (number 0)', 0, ['projectList', 'projectWorkList'], ''],
    ['several roles', '3', ['frontList', 'inList', 'afterList'], 0],
  ])('sms, %s: empties its caches', async (_n, multiple, emptied, flag) => {
    seed(caches)
    api.getInfo.mockResolvedValue(info)
    await completeSignIn(reply(multiple), 'sms')
    // Emptied caches are stored as [], and those outside the list must keep their seeded values.
    for (const [k, v] of Object.entries(caches)) expect(s.getStorageSync(k)).toEqual(emptied.includes(k) ? [] : v)
    expect(s.getStorageSync('companystaepost')).toBe(flag)
  })

  it('visitor: visitorlogin true', async () => {
    api.getInfo.mockResolvedValue(info)
    await completeSignIn(reply('0'), 'visitor')
    expect(s.getStorageSync('visitorlogin')).toBe(true)
  })
})

describe('a failed user-info call', () => {
  const before = { token: 'tok-old', loginStatus: '{"old":1}', visitorlogin: true, userInfo: '{"user":{"userId":9}}' }

  // The answers are set through functions because beforeEach resets the mock before each case. A
  // refusal passes its msg on, while a rejected call has none to give.
  it.each([
    ['refused', () => api.getInfo.mockResolvedValue({ code: 401, msg: '登录状态已过期' }), { ok: false, msg: '登录状态已过期' }],
    ['transport failure', () => api.getInfo.mockRejectedValue({}), { ok: false }],
  ])('%s: the earlier keys come back, no new key stays', async (_n, arrange, outcome) => {
    seed({ ...before, ...caches })
    arrange()
    expect(await completeSignIn(reply('1'), 'sms')).toEqual(outcome)
    // The caches are checked too: a successful sms sign-in with '1' would have emptied some, so
    // nothing may be cleared before the user info has arrived.
    for (const [k, v] of Object.entries({ ...before, ...caches })) expect(s.getStorageSync(k)).toEqual(v)
    expect(s.getStorageInfoSync().keys).not.toContain('companystaepost')
  })

  it('keys that were missing are missing again (not stored as "")', async () => {
    api.getInfo.mockResolvedValue({ code: 500, msg: 'x' })
    await completeSignIn(reply('1'), 'password')
    // The new token is stored before the user-info call, so undoing it here means removing the
    // key, and only the key list can show that.
    expect(s.getStorageInfoSync().keys).toEqual([])
  })
})
