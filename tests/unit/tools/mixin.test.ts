import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h, type ComponentOptions } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'

const calls: { method: string; path: string }[] = []
let replies: (unknown | Error)[] = []
vi.mock('@/util/request/request', () => ({
  AppConfig: { server: '/prod-api', imageUrl: '', shareType: 0 },
  request: (method: string, path: string) => {
    calls.push({ method, path })
    const r = replies.shift()
    return r instanceof Error ? Promise.reject({}) : Promise.resolve(r)
  },
}))

// a fake editor: each open answers a session the test finishes or cancels
interface FakeSession { id: number; path: string; finish: (p: string) => void; cancel: () => void; closed: boolean }
const sessions: FakeSession[] = []
const clearCache = vi.fn()
vi.mock('@/platform/editor', async () => {
  const host = await import('@/platform/host')
  let seq = 0
  return {
    EDIT_EVENT: 'editCallback',
    clearCache: () => clearCache(),
    open: (o: { path: string; drawPath: number }) => {
      let settle!: (r: { path: string } | null) => void
      const result = new Promise<{ path: string } | null>((r) => { settle = r })
      const s: FakeSession = {
        id: ++seq, path: o.path, closed: false,
        finish: (p) => { s.closed = true; settle({ path: p }); host.$emit('editCallback', { path: p, session: s.id }) },
        cancel: () => { s.closed = true; settle(null) },
      }
      sessions.forEach((x) => { if (!x.closed) x.cancel() })
      sessions.push(s)
      expect(o.drawPath).toBe(10)
      return { id: s.id, result, close: () => s.cancel() }
    },
  }
})

const uploads: { url: string; name: string; formData: unknown; headers: Record<string, string> }[] = []
let uploadReply: () => Promise<{ statusCode: number; header: object; data: string }>
vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  uploadFile: (r: { url: string; name: string; formData: unknown; headers: Record<string, string> }) => {
    uploads.push({ url: r.url, name: r.name, formData: r.formData, headers: r.headers })
    return uploadReply()
  },
}))

let unreadable = new Set<string>()
vi.mock('@/platform/files', async (orig) => ({
  ...(await orig<typeof import('@/platform/files')>()),
  readFile: (p: string) => (unreadable.has(p) ? Promise.reject(new Error('no such file')) : Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }))),
}))

const saved: unknown[] = []
let saveFails = false
vi.mock('@/platform/album', () => ({
  saveToAlbum: (p: unknown) => { saved.push(p); return saveFails ? Promise.reject(new Error('AbortError')) : Promise.resolve() },
}))

const hostToasts: { title: string; icon?: string; duration?: number }[] = []
const topToasts: { title: string; type?: string; position?: string }[] = []
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (o: { title: string }) => hostToasts.push(o),
  showTopToast: (o: { title: string }) => topToasts.push(o),
}))

const shared: unknown[] = []
vi.mock('@/platform/share', async (orig) => {
  const real = await orig<typeof import('@/platform/share')>()
  return { ...real, share: (o: unknown) => { shared.push(o); return Promise.reject(new Error('share:fail not available')) } }
})

import { baseMixin } from '@/public/mixin'
import * as host from '@/platform/host'
import { setProvidersOverride } from '@/platform/share'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { HttpError } from '@/platform/http'

// a page with (or without) its own toast element
function page(withToast = true) {
  const shown: unknown[] = []
  const Toast = defineComponent({ methods: { show: (o: unknown) => shown.push(o) }, render: () => h('i') })
  const C = defineComponent({ render() { return withToast ? h(Toast, { ref: 'uToast' }) : h('div') } })
  const w = mount(C, { global: { mixins: [baseMixin as ComponentOptions] } })
  return { vm: w.vm as any, shown }
}

const answer = (body: unknown, status = 200) => () => Promise.resolve({ statusCode: status, header: {}, data: typeof body === 'string' ? body : JSON.stringify(body) })

beforeEach(() => {
  calls.length = 0
  replies = []
  sessions.length = 0
  uploads.length = 0
  hostToasts.length = 0
  topToasts.length = 0
  saved.length = 0
  shared.length = 0
  saveFails = false
  unreadable = new Set()
  clearCache.mockClear()
  host.$off('editCallback')
  setProvidersOverride(null)
  clearStorageSync()
  uploadReply = answer({ code: 200, msg: 'ok', data: { id: 3, path: '/p/3.jpg' } })
})

describe('mix_toast', () => {
  it.each([
    [[ '出错了' ], { title: '出错了', type: 'error', position: 'top' }],
    [[ '已保存', 'success' ], { title: '已保存', type: 'success', position: 'top' }],
    [[ '注意', 'warning' ], { title: '注意', type: 'warning', position: 'top' }],
  ])('%j shows %j through the page toast', (args, want) => {
    const { vm, shown } = page()
    vm.mix_toast(...args)
    expect(shown).toEqual([want])
    expect(topToasts).toEqual([])
  })

  it('falls back to the app-wide toast on a page without one', () => {
    const { vm } = page(false)
    expect(() => vm.mix_toast('无元素')).not.toThrow()
    expect(topToasts).toEqual([{ title: '无元素', type: 'error', position: 'top' }])
  })
})

describe('account tests', () => {
  it.each([[undefined, false], [false, false], [true, true], ['', false]])('visitorlogin %j -> %s', (v, want) => {
    if (v !== undefined) setStorageSync('visitorlogin', v)
    expect(page().vm.mix_checkIsDemoAccount()).toBe(want)
  })

  it.each([['3', true], ['7', true], ['0', false], [undefined, false]])('owner test for userType %j -> %s', (t, want) => {
    if (t !== undefined) setStorageSync('userInfo', JSON.stringify({ user: { userType: t } }))
    expect(page().vm.mix_checkIsOwerOrCharge()).toBe(want)
  })
})

describe('mix_getTenementPatrolType', () => {
  const rows = [{ dictValue: '1', dictLabel: 'A' }, { dictValue: '2', dictLabel: 'B' }]
  it.each([
    [true, rows, { 1: 'A', 2: 'B' }],
    [true, [...rows, { dictValue: '1', dictLabel: 'C' }], { 1: 'C', 2: 'B' }],
    [true, [], ''],
    [true, null, ''],
    [false, rows, rows],
    [false, [], []],
    [false, undefined, []],
  ])('asMap %s over %j resolves %j', async (asMap, data, want) => {
    replies = [{ code: 200, data }]
    await expect(page().vm.mix_getTenementPatrolType(asMap)).resolves.toEqual(want)
    expect(calls).toEqual([{ method: 'GET', path: '/system/dict/data/type/tenement_patrol_route_type' }])
  })

  it('defaults to the list', async () => {
    replies = [{ code: 200, data: rows }]
    await expect(page().vm.mix_getTenementPatrolType()).resolves.toEqual(rows)
  })

  it('shows msg and rejects without a value on a refusal', async () => {
    replies = [{ code: 500, msg: '字典不存在' }]
    const { vm, shown } = page()
    await expect(vm.mix_getTenementPatrolType(true)).rejects.toBeUndefined()
    expect(shown).toEqual([{ title: '字典不存在', type: 'error', position: 'top' }])
  })

  it('rejects quietly on a transport failure', async () => {
    replies = [new Error('down')]
    const { vm, shown } = page()
    await expect(vm.mix_getTenementPatrolType()).rejects.toBeDefined()
    expect(shown).toEqual([])
  })
})

describe('min_getCacheData', () => {
  const tree = [{ id: 1, name: '土建', chilren: [{ id: 2, name: '一号楼', chilren: [] }] }]
  it('resolves the stored tree of the project', async () => {
    replies = [{ code: 200, data: tree }]
    await expect(page().vm.min_getCacheData(42)).resolves.toEqual(tree)
    expect(calls).toEqual([{ method: 'GET', path: '/worker/project/matter/cache/42' }])
  })

  it('shows msg and rejects on a refusal; rejects quietly on a transport failure', async () => {
    const { vm, shown } = page()
    replies = [{ code: 500, msg: '项目不存在' }, new Error('down')]
    await expect(vm.min_getCacheData(1)).rejects.toBeUndefined()
    await expect(vm.min_getCacheData(1)).rejects.toBeDefined()
    expect(shown).toEqual([{ title: '项目不存在', type: 'error', position: 'top' }])
  })
})

describe('saving and sharing', () => {
  it('mix_savePhoto shows 图片保存成功 for 2000 ms on success and nothing on failure', async () => {
    const { vm } = page()
    vm.mix_savePhoto('/__files/a.jpg')
    await flushPromises()
    expect(saved).toEqual(['/__files/a.jpg'])
    expect(hostToasts).toEqual([{ title: '图片保存成功', icon: 'success', duration: 2000 }])
    saveFails = true
    vm.mix_savePhoto('/__files/b.jpg')
    await flushPromises()
    expect(hostToasts).toHaveLength(1)
  })

  it('mix_shareWeixin opens WeChat with the image as a chat share', async () => {
    page().vm.mix_shareWeixin('/__files/a.jpg')
    await flushPromises()
    expect(hostToasts).toEqual([{ title: '正在开启微信', icon: 'none', duration: 2000 }])
    expect(shared).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: '/__files/a.jpg' }])
  })

  it('mix_shareWeixin without the WeChat provider shows nothing and shares nothing', async () => {
    setProvidersOverride(['qq'])
    page().vm.mix_shareWeixin('/__files/a.jpg')
    await flushPromises()
    expect(hostToasts).toEqual([])
    expect(shared).toEqual([])
  })
})

describe('mix_plusPhotoLabel', () => {
  const other = vi.fn()
  beforeEach(() => { other.mockClear() })

  async function labelled(vm: any, form = { id: 7 }) {
    const p = vm.mix_plusPhotoLabel('/__files/photo.jpg', '/camera/cameraproblemhandle/tagging', form)
    const outcome = p.then((v: unknown) => ({ ok: true, v }), (e: unknown) => ({ ok: false, e }))
    return { outcome, session: sessions.at(-1)! }
  }

  it('uploads the edited file with the form fields and the token and resolves the record', async () => {
    setStorageSync('token', 'tok-1')
    host.$on('editCallback', other)
    const { vm } = page()
    const { outcome, session } = await labelled(vm)
    expect(session.path).toBe('/__files/photo.jpg')
    session.finish('/__files/edited.jpg')
    expect(await outcome).toEqual({ ok: true, v: { id: 3, path: '/p/3.jpg' } })
    expect(uploads).toEqual([{ url: '/prod-api/camera/cameraproblemhandle/tagging', name: 'file', formData: { id: '7' }, headers: { Authorization: 'tok-1' } }])
    expect(clearCache).toHaveBeenCalledTimes(1)
    // its own listener is gone, the other feature's stays
    expect(host.listenerCount('editCallback')).toBe(1)
    host.$emit('editCallback', { path: '/x.jpg', session: session.id })
    expect(other).toHaveBeenCalledTimes(2)
    expect(uploads).toHaveLength(1)
  })

  it('a cancelled editor settles the call and a second call uploads exactly once', async () => {
    const { vm } = page()
    const first = await labelled(vm)
    first.session.cancel()
    expect(await first.outcome).toMatchObject({ ok: false })
    expect(host.listenerCount('editCallback')).toBe(0)
    const second = await labelled(vm, { id: 8 })
    second.session.finish('/__files/e2.jpg')
    expect(await second.outcome).toMatchObject({ ok: true })
    expect(uploads.map((u) => u.formData)).toEqual([{ id: '8' }])
  })

  it('a new call cancels one still pending; the earlier form data never uploads', async () => {
    const { vm } = page()
    const first = await labelled(vm, { id: 1 })
    const second = await labelled(vm, { id: 2 })
    expect(await first.outcome).toMatchObject({ ok: false })
    expect(host.listenerCount('editCallback')).toBe(1)
    second.session.finish('/__files/e.jpg')
    expect(await second.outcome).toMatchObject({ ok: true })
    expect(uploads.map((u) => u.formData)).toEqual([{ id: '2' }])
  })

  it('ignores an editCallback of another editor opening', async () => {
    const { vm } = page()
    const { outcome, session } = await labelled(vm)
    host.$emit('editCallback', { path: '/__files/elsewhere.jpg', session: session.id + 100 })
    host.$emit('editCallback', { path: '/__files/elsewhere.jpg' })
    await flushPromises()
    expect(uploads).toEqual([])
    session.finish('/__files/mine.jpg')
    expect(await outcome).toMatchObject({ ok: true })
    expect(uploads).toHaveLength(1)
  })

  it.each([
    ['a refusal shows its msg', answer({ code: 500, msg: '标注失败', data: null }), ['标注失败']],
    ['a body that is not JSON', answer('<html>502</html>', 502), []],
    ['a dropped upload', () => Promise.reject(new HttpError('Failed to fetch', 'network')), ['上传失败']],
    ['a timed-out upload', () => Promise.reject(new HttpError('timeout', 'timeout')), ['上传超时']],
  ])('%s rejects', async (_n, reply, msgs) => {
    uploadReply = reply
    const { vm, shown } = page()
    const { outcome, session } = await labelled(vm)
    session.finish('/__files/e.jpg')
    expect(await outcome).toMatchObject({ ok: false })
    expect(shown.map((s: any) => s.title)).toEqual(msgs)
    expect(host.listenerCount('editCallback')).toBe(0)
  })

  it('an unreadable edited file rejects quietly without uploading', async () => {
    unreadable.add('/__files/gone.jpg')
    const { vm, shown } = page()
    const { outcome, session } = await labelled(vm)
    session.finish('/__files/gone.jpg')
    expect(await outcome).toMatchObject({ ok: false })
    expect(uploads).toEqual([])
    expect(shown).toEqual([])
  })
})

describe('methods no page calls', () => {
  it('payments end in their failure branch', async () => {
    const { vm, shown } = page()
    await expect(vm.mix_weixinPay({ appid: 'x' })).rejects.toThrow(/not available/)
    await expect(vm.mix_alipay('order')).rejects.toThrow(/not available/)
    expect(shown.map((s: any) => s.title)).toEqual(['支付失败', '支付失败'])
    await expect(vm.mix_applepay('p1')).rejects.toThrow()
    expect(hostToasts[0].title).toBe('暂不支持苹果 iap 支付')
    await expect(vm.mix_AMapChooseGetCode()).rejects.toThrow(/not available/)
  })

  it('mix_AMapWebService geocodes through the map web service with the key', async () => {
    const rec = { formatted_address: '北京市东城区', adcode: '110101', city: '北京市' }
    const bodies: unknown[] = [
      { status: '1', geocodes: [rec, { adcode: 'x' }] }, { status: '1', geocodes: [rec] }, { status: '1', geocodes: [rec] },
      { status: '0', info: 'INVALID_USER_KEY' },
    ]
    const urls: string[] = []
    vi.stubGlobal('fetch', (u: string) => { urls.push(u); return Promise.resolve(new Response(JSON.stringify(bodies.shift()))) })
    try {
      const { vm } = page()
      await expect(vm.mix_AMapWebService('北京市东城区')).resolves.toEqual(rec)
      await expect(vm.mix_AMapWebService('北京市东城区', 1)).resolves.toBe('110101')
      await expect(vm.mix_AMapWebService('北京市东城区', 2)).resolves.toBe('110101')
      // a failed status ends the call instead of leaving it open
      await expect(vm.mix_AMapWebService('nowhere')).rejects.toMatchObject({ status: '0' })
      expect(new URL(urls[0], 'http://x').pathname).toBe('/mapapi/v3/geocode/geo')
      expect(Object.fromEntries(new URL(urls[0], 'http://x').searchParams)).toEqual({ key: 'qelvo-dev-key', address: '北京市东城区' })
      vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
      await expect(vm.mix_AMapWebService('x')).rejects.toBeDefined()
      await expect(vm.mix_getPosCode('x')).resolves.toBeUndefined()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('mix_checkPath compares the top page with the route', () => {
    expect(page().vm.mix_checkPath('pages/none/none')).toBe(false)
  })
})
