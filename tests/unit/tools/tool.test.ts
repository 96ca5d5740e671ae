import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

// a fake request client: each call takes the next queued reply (or rejection)
const calls: { method: string; path: string; data: unknown; auth: boolean; loading: boolean }[] = []
let replies: (unknown | Error)[] = []
vi.mock('@/util/request/request', () => ({
  AppConfig: { server: '/prod-api', imageUrl: '', shareType: 0 },
  request: (method: string, path: string, data: unknown, auth = true, loading = true) => {
    calls.push({ method, path, data, auth, loading })
    const r = replies.shift()
    return r instanceof Error ? Promise.reject({}) : Promise.resolve(r)
  },
}))

const nav = { pages: [] as { route: string }[], back: vi.fn((_o?: unknown) => Promise.resolve()), to: vi.fn((_u: string) => Promise.reject(new Error('navigateTo:fail page not found'))) }
vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  getCurrentPages: () => nav.pages,
  navigateBack: (o: unknown) => nav.back(o),
  navigateTo: (u: string) => nav.to(u),
}))

const toasts: { title: string; icon?: string }[] = []
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (o: { title: string; icon?: string }) => toasts.push(o),
}))

let located: () => Promise<unknown> = () => Promise.reject(new Error('no fix'))
const locateCalls: unknown[] = []
vi.mock('@/platform/location', () => ({
  getLocation: (o: unknown) => { locateCalls.push(o); return located() },
}))

import { getCurrentLocation, checkLogin, dateTimeStr, getArea, backTimeOut, checkLastPageBackTool, pathToBase64, checkShiMingTool, checkTaskNotice, TASK_FORM_PAGE, setArrProperty } from '@/util/tool'
import { verifyC } from '@/util/faceRecognition'
import { setFaceResultOverride } from '@/platform/face'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { saveTempFile } from '@/platform/files'
import { installFakeCaches } from '../files/fakeCaches'

beforeEach(() => {
  calls.length = 0
  replies = []
  toasts.length = 0
  nav.pages = []
  nav.back.mockClear()
  nav.to.mockClear()
  clearStorageSync()
})

describe('checkLogin', () => {
  it.each([
    ['tok-1', true], ['x', true], ['', false], [null, false],
  ])('token %j -> %s', (t, want) => {
    setStorageSync('token', t)
    expect(checkLogin()).toBe(want)
  })
  it('is false when no token was ever stored', () => expect(checkLogin()).toBe(false))
})

describe('dateTimeStr', () => {
  afterEach(() => vi.useRealTimers())
  it.each([
    ['y-m-d h:i:s', '2024-03-05 07:08:09'],
    ['y/y', '2024/y'],
    ['ymd', '20240305'],
    ['h:i', '07:08'],
    ['d-m-y', '05-03-2024'],
    ['no letters', 'no letters'.replace('s', '09')],
    ['', ''],
    ['ss', '09s'],
  ])('%j -> %j', (format, want) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9))
    expect(dateTimeStr(format)).toBe(want)
  })

  it('fills a Chinese format at the end of a year', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 58))
    expect(dateTimeStr('y年m月d日 h时i分s秒')).toBe('2024年12月31日 23时59分58秒')
  })
})

describe('getArea', () => {
  it.each([
    ['', 0], ['0', 0], [0, 0], ['1', 1], [1, 1], [null, null], [2, null], ['2', null], [undefined, null], ['x', null],
  ])('level %j gives level %j', (level, want) => {
    const out = getArea(level)
    if (want === null) expect(out).toBeUndefined()
    else if (want === 0) expect(out!.every((p) => p.children === undefined)).toBe(true)
    else expect(out!.every((p) => Array.isArray(p.children))).toBe(true)
  })

  it('level 0 is the 34 provincial divisions numbered 1 to 34', () => {
    const l0 = getArea(0)!
    expect(l0).toHaveLength(34)
    expect(l0.map((p) => p.value)).toEqual(Array.from({ length: 34 }, (_, i) => String(i + 1)))
    expect(l0[0]).toEqual({ value: '1', label: '北京市' })
    expect(l0[33]).toEqual({ value: '34', label: '澳门特别行政区' })
  })

  it('level 1 holds 363 cities with the table\'s repeats and its gap', () => {
    const l1 = getArea('1')!
    expect(l1).toHaveLength(34)
    const cities = l1.flatMap((p) => p.children!)
    expect(cities).toHaveLength(363)
    const all = l1.flatMap((p) => [p, ...p.children!])
    const byLabel = (label: string) => all.filter((e) => e.label === label).map((e) => e.value)
    expect(byLabel('沧州市')).toEqual(['14'])
    expect(byLabel('廊坊市')).toEqual(['14'])
    expect(byLabel('衡水市')).toEqual(['15'])
    expect(byLabel('山西省')).toEqual(['15'])
    expect(byLabel('无锡市')).toEqual(['83', '84'])
    expect(byLabel('铜陵市')).toEqual(['116', '118'])
    expect(byLabel('聊城市')).toEqual(['161'])
    expect(byLabel('滨州市')).toEqual(['162'])
    expect(byLabel('临沂市')).toEqual(['161'])
    expect(byLabel('德州市')).toEqual(['162'])
    expect(byLabel('儋州市')).toEqual(['251'])
    expect(byLabel('重庆市')).toEqual(['251'])
    const values = all.map((e) => Number(e.value))
    expect(values).not.toContain(111)
    expect(Math.max(...values)).toBe(393)
    expect(all.at(-1)).toEqual({ value: '393', label: '路氹城' })
    // every number from 1 to 393 but 111, and exactly the five repeats
    const counts = new Map<number, number>()
    for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1)
    expect([...counts].filter(([, c]) => c > 1).map(([v]) => v).sort((a, b) => a - b)).toEqual([14, 15, 161, 162, 251])
    expect(Array.from({ length: 393 }, (_, i) => i + 1).filter((v) => !counts.has(v))).toEqual([111])
    const kids = (label: string) => l1.find((p) => p.label === label)!.children!.map((c) => c.label)
    for (const city of ['北京市', '天津市', '上海市']) expect(kids(city)).toEqual(['市辖区'])
    expect(kids('重庆市')).toEqual(['市辖区', '县'])
    expect(kids('香港特别行政区')).toEqual(['香港岛', '九龙', '新界'])
  })

  it('builds a new list on every call', () => {
    const a = getArea(1)!
    a[0].label = 'changed'
    a[0].children!.pop()
    const b = getArea(1)!
    expect(b[0]).toEqual({ value: '1', label: '北京市', children: [{ value: '2', label: '市辖区' }] })
  })
})

describe('stepping back', () => {
  afterEach(() => vi.useRealTimers())
  it('backTimeOut goes back one page after the delay', () => {
    vi.useFakeTimers()
    backTimeOut(300)
    vi.advanceTimersByTime(299)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledWith({ delta: 1 })
  })

  it.each([
    [[{ route: 'pages/messege/noticeList' }, { route: 'pages/a' }], undefined, true],
    [[{ route: 'pages/b' }, { route: 'pages/a' }], undefined, false],
    [[{ route: 'pages/x' }, { route: 'pages/a' }], '/pages/x', true],
    [[{ route: 'pages/messege/noticeList' }], undefined, false],
    [[], undefined, false],
  ])('checkLastPageBackTool on stack %j with route %j goes back: %s', (pages, route, back) => {
    vi.useFakeTimers()
    nav.pages = pages
    checkLastPageBackTool(route)
    vi.advanceTimersByTime(499)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(back ? 1 : 0)
  })
})

describe('getCurrentLocation', () => {
  it('asks a high-accuracy fix with its address and answers lat, lng and the address text', async () => {
    located = () => Promise.resolve({ latitude: 39.9, longitude: 116.4, address: { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', streetNum: '1号', poiName: '天安门' } })
    await expect(getCurrentLocation()).resolves.toEqual({ lat: 39.9, lng: 116.4, address: '北京市北京市东城区东长安街1号天安门' })
    expect(locateCalls.at(-1)).toEqual({ geocode: true, highAccuracy: true })
  })

  it('rejects with the failure and shows nothing', async () => {
    const err = new Error('denied')
    located = () => Promise.reject(err)
    await expect(getCurrentLocation()).rejects.toBe(err)
    expect(toasts).toEqual([])
  })
})

describe('pathToBase64', () => {
  beforeEach(() => { installFakeCaches() })
  it.each([
    ['image/png', 'png'], ['image/jpeg', 'jpeg'], ['', 'jpeg'],
  ])('a stored %j file becomes a data:image/%s URL of the whole file', async (type, sub) => {
    const bytes = new Uint8Array([1, 2, 3, 250, 251, 252])
    const path = await saveTempFile(new Blob([bytes], { type }), type === 'image/png' ? 'png' : 'jpg')
    const url = await pathToBase64(path, 10, 10)
    expect(url).toBe(`data:image/${sub};base64,` + Buffer.from(bytes).toString('base64'))
  })

  it('rejects on a file that cannot be read', async () => {
    await expect(pathToBase64('/__files/_doc/temp/missing.jpg')).rejects.toThrow()
    await expect(pathToBase64('')).rejects.toThrow()
  })

  it('re-exports setArrProperty beside the tools', () => {
    const rows = [{ show: true }]
    expect(setArrProperty(rows, 'show', false)).toBe(rows)
  })
})

describe('checkShiMingTool', () => {
  afterEach(() => setFaceResultOverride(null))
  it('asks the identity record with no argument and resolves for a verified user', async () => {
    replies = [{ code: 200, data: { isRealCerty: 1 } }]
    await expect(checkShiMingTool('ignored')).resolves.toBeUndefined()
    expect(calls).toEqual([{ method: 'GET', path: '/user/getIdCard', data: undefined, auth: true, loading: false }])
  })

  it('rejects with msg on a refusal and on a transport failure', async () => {
    replies = [{ code: 500, msg: '未登录' }]
    await expect(checkShiMingTool()).rejects.toBe('未登录')
    replies = [new Error('down')]
    await expect(checkShiMingTool()).rejects.toBeDefined()
  })

  it.each([
    ['0', { isRealCerty: 0 }], ['"0"', { isRealCerty: '0' }], ['missing', {}], ['null', { isRealCerty: null }], ['null data', null],
  ])('runs face verification when isRealCerty is %s', async (_n, data) => {
    setFaceResultOverride(1000)
    replies = [{ code: 200, data }, { code: 200, msg: 'cert-1' }, { code: 200, data: { passed: 'T' } }]
    await expect(checkShiMingTool()).resolves.toBeUndefined()
    expect(calls.map((c) => c.path)).toEqual(['/user/getIdCard', '/initFaceVerify/certifyId', '/initFaceVerify/describeFaceVerify'])
  })

  it('rejects without a value when face verification fails', async () => {
    setFaceResultOverride(1003)
    replies = [{ code: 200, data: { isRealCerty: 0 } }, { code: 200, msg: 'cert-1' }]
    await expect(checkShiMingTool()).rejects.toBeUndefined()
  })
})

describe('verifyC', () => {
  afterEach(() => setFaceResultOverride(null))
  it.each([
    [1001, '系统错误,请重新认证'],
    [1003, '验证中断,请重新认证'],
    [2002, '网络错误,请重新认证'],
    [2003, '手机时间错误,请重新认证'],
    [1002, '刷脸失败,请重新认证'],
    [0, '刷脸失败,请重新认证'],
  ])('code %i shows %s and answers false', async (code, text) => {
    setFaceResultOverride(code)
    replies = [{ code: 200, msg: 'cert-9' }]
    await expect(verifyC()).resolves.toBe(false)
    expect(toasts).toEqual([{ title: text, icon: 'none' }])
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ path: '/initFaceVerify/certifyId', auth: true, loading: false })
    expect(JSON.parse((calls[0].data as { metaInfo: string }).metaInfo)).toMatchObject({ platform: 'web' })
  })

  it('the stand-in device reports that it cannot verify', async () => {
    replies = [{ code: 200, msg: 'cert-9' }]
    await expect(verifyC()).resolves.toBe(false)
    expect(toasts[0].title).toBe('系统错误,请重新认证')
  })

  it('1000 shows 认证成功 and settles with the details', async () => {
    setFaceResultOverride(1000)
    replies = [{ code: 200, msg: 'cert-9' }, { code: 200, data: { passed: 'T' } }]
    await expect(verifyC()).resolves.toEqual({ passed: 'T' })
    expect(toasts).toEqual([{ title: '认证成功', icon: 'none' }])
    expect(calls[1]).toMatchObject({ path: '/initFaceVerify/describeFaceVerify', data: { certifyId: 'cert-9' }, auth: true, loading: false })
  })

  it('1000 settles with true when the details cannot be fetched', async () => {
    setFaceResultOverride(1000)
    replies = [{ code: 200, msg: 'cert-9' }, new Error('down')]
    await expect(verifyC()).resolves.toBe(true)
  })

  it('a refused certify id fails quietly without starting the plug-in', async () => {
    setFaceResultOverride(1000)
    replies = [{ code: 500, msg: 'no' }]
    await expect(verifyC()).resolves.toBe(false)
    expect(toasts).toEqual([])
    expect(calls).toHaveLength(1)
  })

  it('a transport failure of the certify id rejects without a toast', async () => {
    replies = [new Error('down')]
    await expect(verifyC()).rejects.toBeDefined()
    expect(toasts).toEqual([])
  })
})

describe('checkTaskNotice', () => {
  const notice = { id: 5, type: '2', taskId: 88, name: '新任务 & 说明', content: '请于=明天完成' }

  it('resolves at once without a second call when nothing is unread', async () => {
    replies = [{ code: 200, data: { records: [] } }]
    await expect(checkTaskNotice(3)).resolves.toBeUndefined()
    expect(calls).toEqual([{ method: 'GET', path: '/core/tasknotice/list', data: { noticeType: 3, status: '0' }, auth: true, loading: true }])
  })

  it('treats a missing list as empty', async () => {
    replies = [{ code: 200, data: null }]
    await expect(checkTaskNotice(1)).resolves.toBeUndefined()
    expect(calls).toHaveLength(1)
  })

  it('marks a type-1 notice read and opens nothing', async () => {
    replies = [{ code: 200, data: { records: [{ ...notice, type: 1 }, { id: 6 }] } }, { code: 200 }]
    await expect(checkTaskNotice(1)).resolves.toBeUndefined()
    expect(calls[1]).toMatchObject({ method: 'PUT', path: '/core/tasknotice', data: { id: 5, status: '1' } })
    expect(nav.to).not.toHaveBeenCalled()
  })

  it('opens the task form for a task notice, its values encoded, and resolves', async () => {
    replies = [{ code: 200, data: { records: [notice] } }, { code: '200' }]
    await expect(checkTaskNotice('2')).resolves.toBeUndefined()
    expect(nav.to).toHaveBeenCalledWith(`${TASK_FORM_PAGE}?val=88&noticeNavTitle=${encodeURIComponent(notice.name)}&noticeContent=${encodeURIComponent(notice.content)}`)
  })

  it.each([
    ['the list is refused', [{ code: 401, msg: '请登录' }], '请登录'],
    ['marking read is refused', [{ code: 200, data: { records: [notice] } }, { code: 500, msg: '更新失败' }], '更新失败'],
  ])('rejects with msg when %s', async (_n, r, msg) => {
    replies = r
    await expect(checkTaskNotice(2)).rejects.toBe(msg)
    expect(nav.to).not.toHaveBeenCalled()
  })

  it('rejects on a transport failure', async () => {
    replies = [{ code: 200, data: { records: [notice] } }, new Error('down')]
    await expect(checkTaskNotice(2)).rejects.toBeDefined()
  })
})
