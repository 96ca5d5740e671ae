// The account forms' rules, run by a real Vant form: each field shows its first failing
// rule's message, in the order of the rule lists.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive, nextTick } from 'vue'
import { Form, Field, type FieldRule, type FormInstance } from 'vant'
import { createHash } from 'node:crypto'
import {
  isMobile, maskPhone, passwordDigest, loginRules, newPasswordRules, changePasswordRules, phoneChangeRules, nicknameRules,
} from '@/util/formRules'

/** Validates `values` with `rules` in a Vant form; answers each field's shown message ("" when none). */
async function messages(rules: Record<string, FieldRule[]>, values: Record<string, unknown>): Promise<Record<string, string>> {
  // The model is a copy. Rules built from the caller's values object compare against that object,
  // which stays equal because nothing is typed during the test.
  const model = reactive({ ...values })
  const Host = defineComponent({
    setup(_p, { expose }) {
      // The object is exposed while still empty. The ref callback fills in the form on mounting,
      // and the same object then gives it to the caller.
      const api: { form?: FormInstance } = {}
      expose(api)
      return () =>
        h(Form, { ref: (r: unknown) => { api.form = r as FormInstance } }, () =>
          Object.keys(rules).map((name) => h(Field, { name, modelValue: model[name] as string, rules: rules[name], 'data-name': name })),
        )
    },
  })
  const w = mount(Host, { attachTo: document.body })
  // validate rejects as soon as a field fails, which is an expected result here, so the rejection
  // is swallowed and the messages are read from the DOM.
  await (w.vm as unknown as { form: FormInstance }).form.validate().catch(() => undefined)
  // Vue renders the error messages on the next tick, so reading them earlier would find none.
  await nextTick()
  const out: Record<string, string> = {}
  for (const name of Object.keys(rules)) {
    // data-name falls through to the field's root element, which ties a message to its field. A
    // field that passes has no message element and gives "".
    const msg = w.find(`[data-name="${name}"] .van-field__error-message`)
    out[name] = msg.exists() ? msg.text() : ''
  }
  w.unmount()
  return out
}

/**
 * Computed with Node's crypto, so passwordDigest is not compared with itself.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('mobile numbers', () => {
  // Outer blanks are trimmed before the check. 12800000000 fails on its second digit, the next two
  // have 10 and 12 digits, and null answers false instead of throwing.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    [' 13800000000 ', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    ['', false],
    [null, false],
  ])('%s → %s', (v, ok) => expect(isMobile(v)).toBe(ok))

  it('masks the middle four digits', () => {
    // Three digits, four stars and four digits keep the length at eleven.
    expect(maskPhone('13812345678')).toBe('138****5678')
  })
})

describe('password digests', () => {
  it('hash the trimmed password, lower-case hex over UTF-8', () => {
    // The leading space and the final tab go, while the space between 密码 and abc stays part of the
    // password.
    expect(passwordDigest(' 密码 abc\t')).toBe(md5('密码 abc'))
    // A fixed digest for 123456 keeps this check independent of the md5 helper above.
    expect(passwordDigest('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')
  })
})

describe('first failing rule per field', () => {
  // An empty number breaks the format rule as well, yet shows just the message of the rule listed
  // first. Blanks pass as a nickname, whereas the password rules below treat them as empty.
  it.each([
    ['login: empty number', loginRules(), { codephone: null }, { codephone: '请输入手机号' }],
    ['login: malformed number', loginRules(), { codephone: '1380' }, { codephone: '手机号码不正确' }],
    ['login: valid number', loginRules(), { codephone: '13800000000' }, { codephone: '' }],
    ['phone change: empty', phoneChangeRules(), { phoneNumber: '' }, { phoneNumber: '手机号不能为空' }],
    ['phone change: malformed', phoneChangeRules(), { phoneNumber: '23800000000' }, { phoneNumber: '手机号码不正确' }],
    ['nickname: empty', nicknameRules(), { nickName: '' }, { nickName: '用户名称不能为空' }],
    ['nickname: blanks are a name', nicknameRules(), { nickName: '  ' }, { nickName: '' }],
  ])('%s', async (_n, rules, values, want) => {
    expect(await messages(rules, values)).toEqual(want)
  })

  // The confirmation is first checked for being empty and then compared, both after trimming: "  "
  // counts as empty, and " a " equals "a".
  it.each([
    ['all empty', { phone: null, password: null, conpassword: null }, { phone: '请输入手机号', password: '请输入密码', conpassword: '请输入确认密码' }],
    ['confirmation differs', { phone: '13800000000', password: 'a', conpassword: 'b' }, { phone: '', password: '', conpassword: '两次密码不一致' }],
    ['confirmation empty', { phone: '13800000000', password: 'a', conpassword: '' }, { phone: '', password: '', conpassword: '请输入确认密码' }],
    ['blanks only', { phone: '13800000000', password: '  ', conpassword: '  ' }, { phone: '', password: '请输入密码', conpassword: '请输入确认密码' }],
    ['equal once trimmed', { phone: '13800000000', password: ' a ', conpassword: 'a' }, { phone: '', password: '', conpassword: '' }],
  ])('registration and reset: %s', async (_n, values, want) => {
    // The rules receive the values too, because the confirmation rule needs the password it is
    // compared with.
    expect(await messages(newPasswordRules(values), values)).toEqual(want)
  })

  // Here the comparison comes before the empty check, the reverse of registration. With "n" and ""
  // the confirmation reports a mismatch; with "" and "" the two are equal, so the empty message
  // follows.
  it.each([
    ['all empty', ['', '', ''], ['旧密码不能为空', '新密码不能为空', '请确认密码']],
    ['new typed, confirmation empty', ['o', 'n', ''], ['', '', '两次密码不一致']],
    ['new empty, confirmation typed', ['o', '', 'n'], ['', '新密码不能为空', '两次密码不一致']],
    ['equal', ['o', 'n', 'n'], ['', '', '']],
    ['old equal to new is allowed', ['n', 'n', 'n'], ['', '', '']],
  ])('password change: %s', async (_n, [password, newPassword, confirmPassword], [a, b, c]) => {
    const values = { password, newPassword, confirmPassword }
    expect(await messages(changePasswordRules(values), values)).toEqual({ password: a, newPassword: b, confirmPassword: c })
  })
})
