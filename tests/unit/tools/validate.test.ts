/*
 * Pins the accepted and refused inputs of the form validators, the in-place setter and the getters
 * for the signed-in user. The validators are called with plain values and need no setup, and the
 * email check also has a time limit on very long texts. The getters depend on the stored userInfo
 * text, so that group clears storage before each test and writes the text before calling them.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { checkEmail, checkMobile, checkIdCard, checkBankCard, setArrProperty, getUserType, getUserName, getUserId, getdeptId, getAppId } from '@/util/validate'
import validate from '@/util/validate'
import { setStorageSync, clearStorageSync } from '@/platform/storage'

describe('checkMobile', () => {
  // Eleven digits starting with 13, 14, 15, 17 or 18 pass, also as a number. Blanks are not
  // trimmed: the row with a leading space is refused.
  it.each([
    ['13800000000', true], ['14912345678', true], ['15000000000', true], ['17000000000', true], ['18999999999', true],
    [13800000000, true],
    ['10000000000', false], ['11000000000', false], ['12000000000', false], ['16000000000', false], ['19000000000', false],
    ['1380000000', false], ['138000000000', false], ['2380000000a', false], [' 13800000000', false], ['', false], [null, false], [undefined, false],
  ])('%s -> %s', (v, want) => expect(checkMobile(v)).toBe(want))
})

describe('checkEmail', () => {
  // Dot, underscore and bar may join letters or digits in the name, but not side by side, and dot
  // and underscore rows show the edges matter too. The last part of the domain is two or three
  // letters, so .comm, .c and .c0m fail.
  it.each([
    ['a@b.cn', true], ['user_name@qq.com', true], ['user|name@qq.com', true], ['first.last@mail.qq.com', true],
    ['a1.b2_c3@x_y.z.org', true], ['ABC@DEF.COM', true],
    ['a__b@qq.com', false], ['a._b@qq.com', false], ['_a@qq.com', false], ['a_@qq.com', false],
    ['a@_qq.com', false], ['a@qq_.com', false], ['a@qq..com', false],
    ['a@qq.comm', false], ['a@qq.c', false], ['a@qq', false], ['a@qq.c0m', false], ['a@.com', false], ['@qq.com', false],
    ['a-b@qq.com', false], ['a@b@qq.com', false], ['', false], [null, false], [undefined, false],
  ])('%s -> %s', (v, want) => expect(checkEmail(v)).toBe(want))

  it('decides 100k-character texts in linear time', () => {
    const n = 100_000
    // Each text looks valid for a long stretch or repeats a separator, then fails. A pattern that
    // retries every split of such a text would take far longer than the limit.
    const cases = [
      'a'.repeat(n),
      'a1'.repeat(n / 2) + '@',
      'a.'.repeat(n / 2),
      'a@' + 'b.'.repeat(n / 2 - 1) + '!',
      'a@' + 'b.c'.repeat(n / 3) + '1',
      'a_'.repeat(n / 2) + '@qq.com',
      '@'.repeat(n),
      'a@' + 'b'.repeat(n) + '.comm',
    ]
    // the best of three runs: a busy machine may stall one run, a backtracking pattern is slow in every run
    const best = (text: string, want: boolean) => Math.min(...[0, 1, 2].map(() => {
      const t0 = performance.now()
      expect(checkEmail(text)).toBe(want)
      return performance.now() - t0
    }))
    // The clock includes the expect call itself, so the 200 ms bound is for check and assertion
    // together.
    for (const text of cases) expect(best(text, false)).toBeLessThan(200)
    // The accepted counterpart, 100,004 characters long, so that speed is not reached by simply
    // refusing long input.
    const long = 'a.'.repeat(n / 4) + 'a@' + 'b.'.repeat(n / 4) + 'cn'
    expect(best(long, true)).toBeLessThan(200)
  })
})

describe('checkIdCard', () => {
  // Years 1800 and 2039 pass, 1700 and 4000 do not; months run from 01 to 12 and days from 01 to
  // 31. The day is not compared with the month: 19900231 passes. The same first 17 digits pass
  // with 4, x and X at the end, so the last character is checked by form only.
  it.each([
    ['110101199003071234', true], ['11010119900307123x', true], ['11010119900307123X', true],
    ['110101180001011234', true], ['110101203912311234', true], ['110101199002311234', true],
    ['010101199003071234', false], ['110101199013071234', false], ['110101199000071234', false],
    ['110101199001001234', false], ['110101199001321234', false], ['110101170001011234', false],
    ['110101400001011234', false], ['110101900307123', false], ['1101011990030712345', false], ['11010119900307123a', false],
  ])('%s -> %s', (v, want) => expect(checkIdCard(v)).toBe(want))
})

describe('checkBankCard', () => {
  // Only lengths 15 and 19 pass; 14, 16, 17, 18 and 20 are refused, and so is a leading zero.
  it.each([
    ['622202123456789', true], ['6222021234567890123', true],
    ['6222021234567890', false], ['62220212345678901', false], ['622202123456789012', false],
    ['022202123456789', false], ['62220212345678', false], ['62220212345678901234', false], ['', false],
  ])('%s -> %s', (v, want) => expect(checkBankCard(v)).toBe(want))
})

describe('setArrProperty', () => {
  it('sets the field on every row and returns the same list', () => {
    // The third row has no show field and gains it, so the setter adds as well as overwrites.
    const rows = [{ show: true, id: 1 }, { show: true, id: 2 }, { id: 3 }]
    const out = setArrProperty(rows, 'show', false)
    expect(out).toBe(rows)
    expect(rows.map((r) => r.show)).toEqual([false, false, false])
    const empty: unknown[] = []
    expect(setArrProperty(empty, 'show', false)).toBe(empty)
    expect(empty).toEqual([])
  })

  it('is one object of the module', () => {
    // The full key list is compared, so adding or removing a helper in the default export must be
    // matched here. Sorting is by character code, which puts getdeptId after getUserType.
    expect(Object.keys(validate).sort()).toEqual(['checkBankCard', 'checkEmail', 'checkIdCard', 'checkMobile', 'getAppId', 'getUserId', 'getUserName', 'getUserType', 'getdeptId', 'setArrProperty'])
  })
})

describe('user-info getters', () => {
  // Both parts carry a userName, but getUserName is expected to give appuser.name. Ids stay
  // numbers and userType stays a text, just as stored.
  const info = { user: { userId: 7, userName: 'zhang', userType: '3', deptId: 100, appId: 9001, major: '1' }, appuser: { name: '张三', userName: 'zhang', appId: 9001 } }
  beforeEach(() => clearStorageSync())

  it('read the fields from the stored JSON text on every call', () => {
    setStorageSync('userInfo', JSON.stringify(info))
    expect([getUserType(), getUserName(), getUserId(), getdeptId(), getAppId()]).toEqual(['3', '张三', 7, 100, 9001])
    // Written without a clear in between: a getter that kept the first parsed value would still
    // answer 张三.
    setStorageSync('userInfo', JSON.stringify({ ...info, appuser: { name: '李四' } }))
    expect(getUserName()).toBe('李四')
  })

  it.each([
    ['never signed in', undefined],
    ['empty after sign-out', ''],
    ['null', null],
    ['broken JSON', '{"user":'],
    ['JSON null', 'null'],
    ['JSON text of a number', '42'],
    ['no user part', JSON.stringify({ appuser: null })],
  ])('return nothing when userInfo is %s', (_name, stored) => {
    // The undefined row writes nothing, so it tests a key that is absent, not one holding an empty
    // value.
    if (stored !== undefined) setStorageSync('userInfo', stored)
    for (const get of [getUserType, getUserName, getUserId, getdeptId, getAppId]) expect(get()).toBeUndefined()
  })
})
