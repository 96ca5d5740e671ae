/*
 * Mounts the two camera pages against replaced platform modules and drives them as the host would,
 * by calling their load, show, hide and unload hooks and then the shutter, album and dialog
 * methods. The mocks mostly answer with success, and a test changes the answer it is about.
 * Results are read from the page instance, the key-value storage and the calls the mocks recorded.
 * A test that seeds storage or holds an answer back has to do so before it mounts the page.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use are made with
 * vi.hoisted; an ordinary const could still be uninitialised when a factory runs. This module is
 * replaced whole, while the ones below spread the original and override single functions.
 */
const perms = vi.hoisted(() => ({ answers: {} as Record<string, boolean>, requestPermission: vi.fn(), checkPermission: vi.fn(), openAppSettings: vi.fn() }))
vi.mock('@/platform/permissions', () => perms)
const loc = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/platform/location', async (orig) => ({ ...(await orig<object>()), getLocation: loc.getLocation }))
const cam = vi.hoisted(() => ({
  ctx: { start: vi.fn(), stop: vi.fn(), snapshot: vi.fn(), switchCamera: vi.fn(), startPreview: vi.fn(), stopPreview: vi.fn() },
  chooseImage: vi.fn(),
  compressImage: vi.fn(),
}))
vi.mock('@/platform/camera', async (orig) => ({
  ...(await orig<object>()),
  createLivePusherContext: () => cam.ctx,
  chooseImage: cam.chooseImage,
  compressImage: cam.compressImage,
}))
const files = vi.hoisted(() => ({ saveFile: vi.fn(), removeFile: vi.fn() }))
vi.mock('@/platform/files', async (orig) => ({ ...(await orig<object>()), saveFile: files.saveFile, removeFile: files.removeFile }))
const host = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/host', async (orig) => ({ ...(await orig<object>()), navigateTo: host.navigateTo, navigateBack: host.navigateBack }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: ui.showToast }))

import { callHook, hookNames, mergeHooks } from '@/platform/host'
import { getStorageSync, setStorageSync, hydrate, memoryBackend } from '@/platform/storage'
import SnapCamera from '@/pages/randomclap/watermark.vue'
import ConstructionCamera from '@/pages/specialforconstruction/watermark.vue'

const PLACE = { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', streetNum: '1号', poiName: '天安门广场' }
let kv: ReturnType<typeof memoryBackend>

// Storage is hydrated again from an empty backend, and kv stays reachable for tests that read the
// raw text or make writes fail. mockReset drops answers as well as recorded calls, so the defaults
// must be given again.
beforeEach(async () => {
  kv = memoryBackend()
  await hydrate(kv)
  perms.answers = {}
  // An identifier missing from answers counts as granted. The ?? keeps an explicit false, which ||
  // would turn into true.
  perms.requestPermission.mockReset().mockImplementation(async (id: string) => perms.answers[id] ?? true)
  loc.getLocation.mockReset().mockResolvedValue({ latitude: 1, longitude: 2, address: PLACE })
  for (const f of Object.values(cam.ctx)) f.mockReset().mockResolvedValue(undefined)
  host.navigateTo.mockReset().mockResolvedValue(undefined)
  host.navigateBack.mockReset().mockResolvedValue(undefined)
  ui.showToast.mockReset()
  files.saveFile.mockReset().mockImplementation(async (p: string) => p.replace('/temp/', '/saved/'))
  files.removeFile.mockReset().mockResolvedValue(undefined)
})

/**
 * The page hooks are options Vue doesn't know, and its default merge lets a component's value
 * replace a mixin's. The strategies hand that choice to mergeHooks for the host's hook names.
 */
function mountPage(c: Component) {
  const strategies = Object.fromEntries(hookNames.map((n) => [n, mergeHooks]))
  return mount(c as any, {
    global: { config: { optionMergeStrategies: strategies }, stubs: { LivePusher: true, WaterDialog: true } },
  })
}

/**
 * Runs onLoad before onShow, then lets already answered promises run out. Delayed timers are not
 * waited for, and a promise left open keeps the page at that step.
 */
async function load(c: Component, query: Record<string, string> = {}) {
  const w = mountPage(c)
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  await flushPromises()
  return w
}

const ANS = (camera: boolean, audio = true, phone = true, location = true) => ({ CAMERA: camera, RECORD_AUDIO: audio, READ_PHONE_STATE: phone, ACCESS_FINE_LOCATION: location })

describe('permission sequence of the snap-anytime camera', () => {
  it('asks the four steps in order with their texts', async () => {
    await load(SnapCamera)
    expect(perms.requestPermission.mock.calls.map((c) => [c[0], c[1].title])).toEqual([
      ['CAMERA', '相机/摄像头权限申请说明'],
      ['RECORD_AUDIO', '权限申请说明'],
      ['READ_PHONE_STATE', '获取设备状态申请说明'],
      ['ACCESS_FINE_LOCATION', '位置权限申请说明'],
    ])
    expect(perms.requestPermission.mock.calls[1][1].content).toBe(perms.requestPermission.mock.calls[0][1].content)
  })

  // The last column counts requests and shows that the sequence ends at the first refusal: a
  // refused phone state gives 3, so location is not asked. Camera and audio together decide the
  // page's camera flag. The third row has that flag true with nothing stored, and the fourth
  // stores both, so storing waits for the location answer.
  it.each([
    ['camera refused', ANS(false), false, null, '', '', 1],
    ['audio refused after the camera', ANS(true, false), false, null, '', '', 2],
    ['phone state refused', ANS(true, true, false), true, null, '', '', 3],
    ['location refused', ANS(true, true, true, false), true, false, true, false, 4],
    ['all granted', ANS(true), true, true, true, true, 4],
  ])('%s: page flags %s/%s, stored %j/%j', async (_n, answers, camera, location, storedCamera, storedLocation, asked) => {
    perms.answers = answers
    const w = await load(SnapCamera)
    const vm = w.vm as any
    expect(perms.requestPermission).toHaveBeenCalledTimes(asked)
    expect([vm.cameraPermission, vm.locationPermisson]).toEqual([camera, location])
    expect([getStorageSync('cameraPermission'), getStorageSync('locationPermisson')]).toEqual([storedCamera, storedLocation])
    // The place line is the last of the list and tells three states apart: null leaves the bare
    // label, false names the missing permission, true shows the geocoded address.
    const place = vm.waterTexts.at(-1)
    expect(place).toBe(location === false ? '拍摄地点：未获取位置权限' : location ? '拍摄地点：北京市北京市东城区东长安街1号天安门广场' : '拍摄地点：')
    expect(w.find('[data-testid="camera-permission-link"]').exists()).toBe(camera === false)
  })

  it('a refusal stores nothing and keeps flags of an earlier run', async () => {
    setStorageSync('cameraPermission', true)
    setStorageSync('locationPermisson', true)
    perms.answers = ANS(true, false)
    await load(SnapCamera)
    expect(getStorageSync('cameraPermission')).toBe(true)
    expect(getStorageSync('locationPermisson')).toBe(true)
  })
})

describe('show handler of the snap-anytime camera', () => {
  it('takes back lines and the two switches from waterSetting, sets the time, and uses the stored place until the fix answers', async () => {
    let answer!: (v: unknown) => void
    loc.getLocation.mockReturnValue(new Promise((r) => { answer = r }))
    // The record also holds a blue background and a logo, while the checks below expect orange and
    // no logo: showing the page takes over the lines and the two switches alone.
    setStorageSync('waterSetting', JSON.stringify({ waterTexts: ['标题', '区域：东区', '拍摄时间：', '拍摄地点：'], bgColorCheck: false, bgColor: 'blue', saveTwoCheck: true, logoImage: 'data:x', logoCheck: true }))
    setStorageSync('locationPermisson', true)
    setStorageSync('address', '拍摄地点：旧地址')
    // This permission request never settles, so the location call can't be the result of the
    // sequence; the stored locationPermisson flag is what starts it.
    perms.requestPermission.mockReturnValue(new Promise(() => {}))
    const w = await load(SnapCamera)
    const vm = w.vm as any
    expect(vm.waterTexts.slice(0, 2)).toEqual(['标题', '区域：东区'])
    expect(vm.waterTexts[2]).toMatch(/^拍摄时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(vm.waterTexts[3]).toBe('拍摄地点：旧地址')
    expect(vm.editWaterData).toMatchObject({ bgColorCheck: false, saveTwoCheck: true, bgColor: 'orange' })
    expect(vm.logoImage).toBe('')
    answer({ latitude: 1, longitude: 2, address: PLACE })
    await flushPromises()
    expect(vm.waterTexts[3]).toBe('拍摄地点：北京市北京市东城区东长安街1号天安门广场')
    expect(getStorageSync('address')).toBe(vm.waterTexts[3])
  })

  it('a place answer goes into the place line of the list as it stands when it arrives', async () => {
    let answer!: (v: unknown) => void
    loc.getLocation.mockReturnValue(new Promise((r) => { answer = r }))
    const w = await load(SnapCamera)
    const vm = w.vm as any
    // The list is swapped while the fix is still pending. An answer written into the list held at
    // request time would be lost; it has to find the place line in the current one.
    vm.confirmWater({ waterTexts: ['新标题', '备注：x', '拍摄时间：', '拍摄地点：'], bgColorCheck: true, bgColor: 'blue', saveTwoCheck: false, logoImage: '', logoCheck: true })
    answer({ latitude: 1, longitude: 2, address: PLACE })
    await flushPromises()
    expect(vm.waterTexts).toEqual(['新标题', '备注：x', '拍摄时间：', '拍摄地点：北京市北京市东城区东长安街1号天安门广场'])
  })

  it('confirmWater takes the record whole, the logo, and the title estimate', async () => {
    perms.requestPermission.mockReturnValue(new Promise(() => {}))
    const w = await load(SnapCamera)
    const vm = w.vm as any
    vm.showEditWaterPopup = true
    const rec = { waterTexts: ['12345678901', '拍摄时间：', '拍摄地点：'], bgColorCheck: true, bgColor: 'blue', saveTwoCheck: true, logoImage: 'data:image/png;base64,AA', logoCheck: true }
    vm.confirmWater(rec)
    expect(vm.showEditWaterPopup).toBe(false)
    expect(vm.editWaterData).toEqual(rec)
    expect([vm.logoImage, vm.logoCheck, vm.remindImageHeight]).toEqual([rec.logoImage, true, 18])
  })
})

describe('shutter and album of the snap-anytime camera', () => {
  it('a failed snapshot stays and leaves the shutter usable; the next shot opens the result page', async () => {
    const w = await load(SnapCamera)
    const vm = w.vm as any
    cam.ctx.snapshot.mockRejectedValueOnce(new Error('no frame'))
    await vm.snapshot()
    expect(host.navigateTo).not.toHaveBeenCalled()
    cam.ctx.snapshot.mockResolvedValue({ tempImagePath: '/__files/_doc/temp/a.jpg', width: 4, height: 3 })
    cam.compressImage.mockResolvedValue({ tempFilePath: '/__files/_doc/temp/a.jpg' })
    await Promise.all([vm.snapshot(), vm.snapshot()])
    expect(host.navigateTo).toHaveBeenCalledTimes(1)
    expect(host.navigateTo.mock.calls[0][0]).toMatch(/^\/pages\/randomclap\/editCamera\?edit=/)
  })

  it.each([
    ['storage refused', false, null],
    ['picker cancelled', true, new Error('cancel')],
  ])('album, %s: nothing happens', async (_n, granted, pickError) => {
    const w = await load(SnapCamera)
    // Set after loading, so the page's own sequence has already run with grants and this answer
    // reaches just the storage request of the album.
    perms.requestPermission.mockResolvedValue(granted)
    cam.chooseImage.mockRejectedValue(pickError)
    await (w.vm as any).chooseAlbem()
    expect(host.navigateTo).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('construction camera', () => {
  // The characters #, % and & in these lines have a meaning in URLs. A list decoded twice would
  // fail at the bare % in 完成50%, so the test would notice a second decoding.
  const lines = ['项目#1', '事项分类：a-b', '施工区域：东区', '施工内容：完成50%', '拍摄时间：', '拍摄地点：离线拍照地址', '施工单位：甲&乙']
  const query = { projectId: '7', logo: encodeURIComponent('https://x/logo.png?a=1&b=2'), item: encodeURIComponent(JSON.stringify(lines)) }

  it('asks its own texts; takes the query once decoded; never writes address', async () => {
    const w = await load(ConstructionCamera, query)
    const vm = w.vm as any
    expect(perms.requestPermission.mock.calls.map((c) => [c[0], c[1].title, c[1].content])).toEqual([
      ['CAMERA', '相机/摄像头权限申请说明', '便于您使用该功能拍照'],
      ['RECORD_AUDIO', '录音权限申请说明', '便于您使用该功能收录声音'],
      ['READ_PHONE_STATE', '获取设备状态申请说明', '允许后可获取到通话状态和网络状态信息'],
      ['ACCESS_FINE_LOCATION', '位置权限权限申请说明', '便于您使用该功能在照片上显示真实地点的水印'],
    ])
    expect(vm.projectId).toBe('7')
    expect(vm.logoImage).toBe('https://x/logo.png?a=1&b=2')
    expect(vm.waterTexts[3]).toBe('施工内容：完成50%')
    // The place that came with the query is overwritten by the fix. It is the line before last
    // here, because the unit line closes the list.
    expect(vm.waterTexts[5]).toBe('拍摄地点：北京市北京市东城区东长安街1号天安门广场')
    expect(getStorageSync('address')).toBe('')
    expect([getStorageSync('cameraPermission'), getStorageSync('locationPermisson')]).toEqual([true, true])
  })

  it('a failed fix: "拍摄地点：获取位置失败"', async () => {
    loc.getLocation.mockRejectedValue(new Error('timeout'))
    const w = await load(ConstructionCamera, query)
    expect((w.vm as any).waterTexts[5]).toBe('拍摄地点：获取位置失败')
  })

  // The mock answers a path under saved only when asked with saved: true, so the stored path
  // proves which way the shot was requested.
  it('shutter: the saved photo\'s path under imgpath, the preview stopped, then back; a second tap does nothing', async () => {
    const w = await load(ConstructionCamera, query)
    const vm = w.vm as any
    // the shot is written among the saved files at once: no temporary copy to move
    cam.ctx.snapshot.mockImplementation(async (o?: { saved?: boolean }) => ({ tempImagePath: o?.saved ? '/__files/_doc/saved/s.jpg' : '/__files/_doc/temp/s.jpg', width: 4, height: 3 }))
    await Promise.all([vm.snapshot(), vm.snapshot()])
    expect(cam.ctx.snapshot).toHaveBeenCalledTimes(1)
    expect(cam.ctx.snapshot).toHaveBeenCalledWith({ saved: true })
    expect(files.saveFile).not.toHaveBeenCalled()
    expect(getStorageSync('imgpath')).toBe('/__files/_doc/saved/s.jpg')
    expect(kv.data.get('imgpath')).toBe(JSON.stringify('/__files/_doc/saved/s.jpg'))
    expect(cam.ctx.stop.mock.invocationCallOrder[0]).toBeLessThan(host.navigateBack.mock.invocationCallOrder[0])
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a store that cannot write keeps the page, says so and restarts the preview', async () => {
    const w = await load(ConstructionCamera, query)
    const vm = w.vm as any
    cam.ctx.snapshot.mockResolvedValue({ tempImagePath: '/__files/_doc/temp/s.jpg', width: 4, height: 3 })
    // Writes begin to fail only now, after loading. Clearing start next keeps calls from the first
    // show out of the check for a restart.
    kv.failWith(new Error('QuotaExceededError'))
    cam.ctx.start.mockClear()
    await vm.snapshot()
    expect(host.navigateBack).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '照片保存失败，请重试' }))
    expect(cam.ctx.start).toHaveBeenCalled()
    expect(vm.busy).toBe(false)
  })

  // The error text is a cancellation, yet this page reports it with a toast, whereas the
  // snap-anytime camera stays silent on a cancelled picker.
  it('album failure: the toast "选择图片失败" without icon, and the page stays', async () => {
    const w = await load(ConstructionCamera, query)
    cam.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))
    await (w.vm as any).chooseAlbem()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '选择图片失败', icon: 'none' })
    expect(host.navigateBack).not.toHaveBeenCalled()
  })

  // In the first row the page is hidden before the delayed start is due; 1000 ms pass without a
  // start, and the next show brings exactly one within 400 ms. In the second, 1000 ms on screen
  // let that start happen, its call is cleared, and hiding then showing must bring one new start.
  it.each([
    ['a start that comes due while the page is hidden waits for the next show', { shownFor: 0, hiddenFor: 1000 }],
    // past the delayed start that follows the grant
    ['hidden and shown again: the camera let go at hide starts again', { shownFor: 1000, hiddenFor: 0 }],
  ])('%s', async (_name, t) => {
    // Fake timers have to be in place before the page mounts, or its delayed start would run on
    // the real clock.
    vi.useFakeTimers()
    try {
      const w = mountPage(ConstructionCamera)
      callHook(w.vm, 'onLoad', query)
      callHook(w.vm, 'onShow')
      await vi.advanceTimersByTimeAsync(t.shownFor)
      cam.ctx.start.mockClear()
      callHook(w.vm, 'onHide')
      expect(cam.ctx.stop).toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(t.hiddenFor)
      expect(cam.ctx.start).not.toHaveBeenCalled()
      callHook(w.vm, 'onShow')
      await vi.advanceTimersByTimeAsync(400)
      expect(cam.ctx.start).toHaveBeenCalledTimes(1)
      callHook(w.vm, 'onUnload')
    } finally {
      vi.useRealTimers()
    }
  })
})
