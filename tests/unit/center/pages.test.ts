// Failure paths of the centre pages that a browser flow cannot provoke cheaply.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'

/**
 * vi.mock calls are lifted above the imports, so the mocks their factories use have to be made
 * with vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({ specialuser: vi.fn(), specialdept: vi.fn(), getuserinfo: vi.fn(), cancelcompany: vi.fn(), getSettingUserInfo: vi.fn() }))
vi.mock('@/api/specialApi', () => ({ specialuser: api.specialuser, specialdept: api.specialdept }))
vi.mock('@/api/commonApi', () => ({ getuserinfo: api.getuserinfo, cancelcompany: api.cancelcompany }))
vi.mock('@/api/userApi', () => ({ getSettingUserInfo: api.getSettingUserInfo }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), redirectTo: vi.fn(async () => undefined), navigateBack: vi.fn(async () => undefined) }))
vi.mock('@/platform/host', () => nav)
const fs = vi.hoisted(() => ({ listFiles: vi.fn(), removeFile: vi.fn() }))
vi.mock('@/platform/files', () => ({ ...fs, SAVED_DIR: '/__files/_doc/saved/', openDocument: vi.fn(), UNSUPPORTED_PREVIEW: '暂不支持此格式文件预览' }))
const db = vi.hoisted(() => ({ selectSql: vi.fn(), executeSql: vi.fn(), whenOpened: vi.fn() }))
vi.mock('@/platform/sqlite', () => db)
vi.mock('@/util/env', () => ({ isOpenDB: () => true, dbName: 'kest', dbPath: '_doc/kestList.db', failureText: (e: unknown) => String(e) }))

import type { ComponentOptions } from 'vue'
import { UToast } from '@/platform/ui'
import { baseMixin } from '@/public/mixin'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { setNetworkOverride } from '@/platform/network'
import UserInfo from '@/pages/help/userInfo.vue'
import DownloadFileList from '@/pages/downloadfilelist/downloadfilelist.vue'
import Settings from '@/pages/settings/settings.vue'

/**
 * The pages rely on the app-wide mixin and on a registered u-toast, so both are supplied here. The
 * page is attached to the body because toastText searches the whole document.
 */
function mountPage(c: unknown): VueWrapper<any> {
  return mount(c as any, {
    global: { plugins: [Vant], mixins: [baseMixin as ComponentOptions], components: { 'u-toast': UToast } },
    attachTo: document.body,
  })
}
// every answer below is a mock that settles at once: one round of promises runs what follows
const settle = () => flushPromises()
const toastText = () => [...document.querySelectorAll('[data-testid="u-toast"]')].map((t) => t.textContent?.trim())

const reply = { code: 200, msg: 'ok', user: { userType: '0', major: '经理' }, appuser: { name: '张三', phonenumber: '13900000000', sex: '1' } }

beforeEach(() => {
  clearStorageSync()
  setNetworkOverride('wifi')
  // A reset drops the answers the previous test arranged. A call that a test does not arrange then
  // returns undefined.
  for (const f of [...Object.values(api), ...Object.values(fs), ...Object.values(db)]) f.mockReset()
  // These mocks are only cleared: their call records go, but the async implementations given above
  // stay, so navigation keeps returning a promise.
  for (const f of Object.values(nav)) f.mockClear()
})
afterEach(() => {
  // Toasts left in the body would be found by toastText in the next test.
  document.body.innerHTML = ''
  setNetworkOverride(null)
})

describe('personal centre load', () => {
  // Without a readable userInfo there is no user type to choose a check by, so neither check may
  // be called even though a token is stored.
  it.each([
    ['no userInfo', ''],
    ['unparseable userInfo', '{not json'],
  ])('%s: no server call, the page keeps its look', async (_n, stored) => {
    setStorageSync('token', 'tok')
    setStorageSync('userInfo', stored)
    const w = mountPage(UserInfo)
    await w.vm.initCenterData()
    expect(api.specialuser).not.toHaveBeenCalled()
    expect(api.specialdept).not.toHaveBeenCalled()
    expect(w.vm.userName).toBe('登录/注册')
  })

  it('a special check failing in transport ends the load before the user info', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('userInfo', JSON.stringify({ user: { userType: 3 } }))
    // Type 3 is not a special user, so the load asks specialdept, and that is the mock which has
    // to reject.
    api.specialdept.mockRejectedValue({})
    const w = mountPage(UserInfo)
    await w.vm.initCenterData()
    expect(api.getuserinfo).not.toHaveBeenCalled()
    expect(w.vm.loginState).toBe(false)
    // Signed out, the contact row is the one row left visible.
    expect(w.vm.rows.filter((r: any) => r.show).map((r: any) => r.text)).toEqual(['联系客服'])
  })

  it('a refused user info is neither stored nor shown', async () => {
    const before = JSON.stringify({ user: { userType: 0 }, appuser: { name: '旧' } })
    setStorageSync('token', 'tok')
    setStorageSync('userInfo', before)
    api.specialuser.mockResolvedValue({ code: 200 })
    api.getuserinfo.mockResolvedValue({ code: 401, msg: '登录已过期' })
    const w = mountPage(UserInfo)
    await w.vm.initCenterData()
    await settle()
    // The stored text is compared character for character, so even writing back an equal object in
    // another form would fail here.
    expect(getStorageSync('userInfo')).toBe(before)
    expect(w.vm.loginState).toBe(false)
    expect(toastText()).toContain('登录已过期')
  })

  it('offline after the check: no user info call', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('userInfo', JSON.stringify({ user: { userType: 0 } }))
    // The check is arranged to pass, so a missing user info call cannot be put down to a refusal.
    // What stops the load is the network state.
    api.specialuser.mockResolvedValue({ code: 200 })
    setNetworkOverride('none')
    const w = mountPage(UserInfo)
    await w.vm.initCenterData()
    expect(api.getuserinfo).not.toHaveBeenCalled()
  })

  it('a good answer is stored whole as JSON text and shown', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('userInfo', JSON.stringify({ user: { userType: 0 } }))
    api.specialuser.mockResolvedValue({ code: 200 })
    api.getuserinfo.mockResolvedValue(reply)
    const w = mountPage(UserInfo)
    await w.vm.initCenterData()
    // The whole reply is kept, with code and msg, and not just its user and appuser parts.
    expect(JSON.parse(getStorageSync('userInfo'))).toEqual(reply)
    // The name comes from appuser and the role text from user.major, so both halves of the reply
    // are needed on the page.
    expect([w.vm.userName, w.vm.roleidentity, w.vm.loginState]).toEqual(['张三', '经理', true])
  })
})

describe('downloaded files delete', () => {
  const path = '/__files/_doc/saved/x.pdf'
  // Gives a page with exactly one entry, made from a file and a row that share the same path. The
  // length check stops a test early if the join itself produced nothing.
  async function loaded() {
    fs.listFiles.mockResolvedValue([{ path, name: 'x.pdf', size: 1, createTime: 1, isDirectory: false }])
    db.selectSql.mockResolvedValue([{ filePath: path, name: '导出.pdf' }])
    const w = mountPage(DownloadFileList)
    await w.vm.getfileList()
    expect(w.vm.fileList).toHaveLength(1)
    return w
  }

  it('a file that cannot be removed keeps its rows and its entry', async () => {
    const w = await loaded()
    fs.removeFile.mockRejectedValue(new Error('busy'))
    await w.vm.remove(w.vm.fileList[0], 0)
    // The file goes first and the row second. If the row were deleted despite the failure, the
    // file would stay on the device with no name to list it under.
    expect(db.executeSql).not.toHaveBeenCalled()
    expect(w.vm.fileList).toHaveLength(1)
  })

  it('a failed row delete keeps the entry until the next show', async () => {
    const w = await loaded()
    fs.removeFile.mockResolvedValue(true)
    db.executeSql.mockRejectedValue(new Error('not open'))
    await w.vm.remove(w.vm.fileList[0], 0)
    // The path travels as a bound parameter and is not spliced into the SQL text, so a quote in a
    // file name cannot break the statement.
    expect(db.executeSql).toHaveBeenCalledWith({ name: 'kest', sql: 'delete from downloadfilename where filePath = ?', params: [path] })
    // The file is already gone at this point, but the entry leaves the list only once the row
    // delete has succeeded too.
    expect(w.vm.fileList).toHaveLength(1)
  })

  // The first row fails while listing files, the second lists one file and then fails in the
  // select, so both stages of the load are covered.
  it.each([
    ['the file list', () => fs.listFiles.mockRejectedValue(new Error('x'))],
    ['the select', () => { fs.listFiles.mockResolvedValue([{ path, isDirectory: false }]); db.selectSql.mockRejectedValue(new Error('no such table')) }],
  ])('%s failing leaves the list empty with the placeholder', async (_n, arrange) => {
    // Runs inside the test and not in the table, because beforeEach would wipe answers arranged
    // any earlier.
    arrange()
    const w = mountPage(DownloadFileList)
    await w.vm.getfileList()
    await settle()
    expect(w.vm.fileList).toEqual([])
    expect(w.text()).toContain('暂无下载的文件列表')
  })
})

describe('settings cancellation', () => {
  // Opens the pop-up by setting its state directly. The user info call is made to reject, and the
  // spaces around the password are there for the trimming check below.
  async function withPopup() {
    setStorageSync('token', 'tok')
    api.getSettingUserInfo.mockRejectedValue({})
    const w = mountPage(Settings)
    w.vm.showPassword = true
    w.vm.password = ' 123456 '
    return w
  }

  it('failing in transport: nothing shown, the pop-up and the token stay', async () => {
    const w = await withPopup()
    api.cancelcompany.mockRejectedValue({})
    w.vm.popupsubmit()
    await settle()
    // This is the MD5 hex of 123456 without the spaces, so the text is trimmed before it is
    // hashed.
    expect(api.cancelcompany).toHaveBeenCalledWith({ ids: 'e10adc3949ba59abbe56e057f20f883e' })
    expect(w.vm.showPassword).toBe(true)
    expect(getStorageSync('token')).toBe('tok')
    // A transport failure adds no toast from the page itself, and the pop-up stays open for
    // another try.
    expect(toastText()).toEqual([])
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('a double tap sends one request', async () => {
    const w = await withPopup()
    // The resolver is taken out of the promise so that the answer can be held back until both taps
    // have happened. With a mock that settled at once, the taps would not clearly overlap.
    let answer: (v: unknown) => void = () => {}
    api.cancelcompany.mockReturnValue(new Promise((r) => (answer = r)))
    w.vm.popupsubmit()
    w.vm.popupsubmit()
    answer({ code: 200 })
    // the sign-out writes the store first, then leaves
    await vi.waitFor(() => expect(nav.redirectTo).toHaveBeenCalled(), { timeout: 10000, interval: 10 })
    expect(api.cancelcompany).toHaveBeenCalledTimes(1)
    // null and not '': a key that was never stored reads as '', so the sign-out writes null over
    // the token and does not remove the key.
    expect(getStorageSync('token')).toBeNull()
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/help/userInfo' })
  })

  it('"/getInfo" failing leaves the phone empty', async () => {
    const w = await withPopup()
    await settle()
    expect(w.vm.phone).toBe('')
  })
})
