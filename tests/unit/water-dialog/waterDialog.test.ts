/*
 * Mounts the watermark dialog and checks both what it shows and emits and what it leaves in
 * storage. Location, permissions and toasts are replaced by spies, while the host's event bus and
 * the storage module run for real, the latter over a backend in memory or one that refuses writes.
 * `open` puts the mounted dialog into the shared `w`, which the reading and clicking helpers use,
 * so a test has to open first. Storage, host and recorded calls are reset before a test starts,
 * and the dialog is unmounted when it ends.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import * as host from '@/platform/host'
import * as storage from '@/platform/storage'
import type { KvBackend } from '@/platform/storage'

/**
 * Vitest moves `vi.mock` above the imports, so the spies its factories use have to be made in
 * `vi.hoisted`; a plain const would not be initialised yet when a factory runs.
 */
const loc = vi.hoisted(() => ({ getLocation: vi.fn(), openAppSettings: vi.fn(), showToast: vi.fn() }))
// The real exports are spread first and only `getLocation` is overridden, so the rest of the
// module keeps working for whoever imports it.
vi.mock('@/platform/location', async (orig) => ({ ...(await orig<object>()), getLocation: loc.getLocation }))
vi.mock('@/platform/permissions', () => ({ openAppSettings: loc.openAppSettings, requestPermission: vi.fn(), checkPermission: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: loc.showToast }))

import Vant from 'vant'
import WaterDialog from '@/pages/randomclap/part/water_dialog.vue'

const TIME = '拍摄时间：2024-03-05 07:08:09'
const PLACE = '拍摄地点：北京市东城区'
/**
 * With three entries the dialog adds a free line at index 1, so after a plain `open()` the rows
 * are 0 title, 1 free line, 2 time, 3 place. The tests below count on these indices.
 */
const FIRST = ['', TIME, PLACE]
/**
 * Province and city hold the same text, so the joined place must show it twice; dropping the
 * repetition would fail the success test.
 */
const PARTS = { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', streetNum: '1号', poiName: '天安门' }

let w: VueWrapper<any>
const open = (props: Record<string, unknown> = {}) => {
  // `props` comes last, so a test can replace the default lines. `FIRST` itself is handed over,
  // not a copy: a dialog that edited its prop in place would spoil the list for later tests.
  w = mount(WaterDialog, { props: { waterTexts: FIRST, ...props }, global: { plugins: [Vant] } })
  return w
}
const lines = () => (w.vm as any).waterTextsChild.map((l: { name: string }) => l.name)
const rows = () => w.findAll('[data-testid="water-line"]')
const confirm = async () => {
  await w.get('[data-testid="water-done"]').trigger('click')
  // Storing runs on in promises after the click, so they are flushed before a test looks at
  // events, storage or toasts.
  await flushPromises()
}
/**
 * The record is kept as a JSON string. A key never written reads as '', on which `JSON.parse`
 * throws, so this also fails loudly when nothing was stored.
 */
const stored = () => JSON.parse(storage.getStorageSync('waterSetting'))

beforeEach(async () => {
  // A fresh memory backend keeps the settings and logo history of one test out of the next.
  await storage.hydrate(storage.memoryBackend())
  host.resetHost()
  // Clears the recorded calls, not the answer given to `getLocation`; a test that needs a certain
  // answer sets its own.
  vi.clearAllMocks()
})
afterEach(() => { w?.unmount() })

describe('working list', () => {
  it('three stored lines open as four: title, an empty free line, time and place', () => {
    open()
    expect(lines()).toEqual(['', '', TIME, PLACE])
    const r = rows()
    expect(r[0].get('input').attributes('placeholder')).toBe('水印标题（示例）')
    expect(r[0].find('[data-testid="water-plus"]').exists()).toBe(false)
    expect(r[1].get('input').attributes('placeholder')).toBe('属性分类、区域、内容：描述说明')
    expect(r[1].find('[data-testid="water-plus"]').exists()).toBe(true)
    expect(r[1].find('[data-testid="water-minus"]').exists()).toBe(true)
    // Fixed lines are plain text without an input, and of the two only the place line offers to
    // locate again.
    expect(r[2].find('input').exists()).toBe(false)
    expect(r[2].text()).toBe(TIME)
    expect(r[2].text()).not.toContain('重新获取地点')
    expect(r[3].text()).toContain('重新获取地点')
    expect(r[3].find('[data-testid="water-minus"]').exists()).toBe(false)
    expect(w.find('[data-testid="water-top-plus"]').exists()).toBe(false)
  })

  it('other lengths are taken as they are; an empty host list builds nothing', () => {
    open({ waterTexts: ['标题', '区域：一层', TIME, PLACE] })
    expect(lines()).toEqual(['标题', '区域：一层', TIME, PLACE])
    w.unmount()
    open({ waterTexts: [] })
    expect(lines()).toEqual([])
    // With an empty list not even the `backData` listener is registered, while a dialog with lines
    // holds exactly one.
    expect(host.listenerCount('backData')).toBe(0)
  })

  it('edits stay in the dialog; a new host list rebuilds it and keeps switches, colour and logo', async () => {
    const texts = ['标题', TIME, PLACE]
    open({ waterTexts: texts, logoImage: 'data:image/png;base64,AA' })
    await rows()[1].get('input').setValue('区域：二层')
    // The typing must land in the dialog's own copy: the host's array is compared after the edit,
    // before anything is confirmed.
    expect(texts).toEqual(['标题', TIME, PLACE])
    ;(w.vm as any).bgColorCheck = false
    await w.get('[data-color="blue"]').trigger('click')
    // A new array rebuilds the lines, so the typed '区域：二层' is gone and the free line is empty
    // again. Switch, colour and logo are no part of the list and must outlive the rebuild.
    await w.setProps({ waterTexts: ['新标题', TIME, PLACE] })
    expect(lines()).toEqual(['新标题', '', TIME, PLACE])
    expect((w.vm as any).bgColorCheck).toBe(false)
    expect((w.vm as any).activeBgColor).toBe('blue')
    expect((w.vm as any).avatarUrl).toBe('data:image/png;base64,AA')
  })

  it('a place answer changed in place rebuilds; the clock refreshing the time line keeps the typing', async () => {
    // the host's own list is reactive and changed in place
    const texts = reactive(['', TIME, PLACE])
    open({ waterTexts: texts })
    await rows()[1].get('input').setValue('区域：一层')
    // Only the time line differs here, which must not rebuild: the typed line stays and the dialog
    // goes on showing the old time, as the next expectation spells out.
    texts[1] = '拍摄时间：2024-03-05 07:09:00'
    await w.vm.$nextTick()
    expect(lines()).toEqual(['', '区域：一层', TIME, PLACE])
    // A changed place does rebuild from the whole host list, so the typed line is lost and the
    // later time, ignored until now, arrives along with the place.
    texts[2] = '拍摄地点：天津市'
    await w.vm.$nextTick()
    expect(lines()).toEqual(['', '', '拍摄时间：2024-03-05 07:09:00', '拍摄地点：天津市'])
  })

  it('a free line that gets the time or place word becomes a fixed line at once', async () => {
    open()
    // The word counts anywhere in the line: here it follows other characters and has no colon
    // after it.
    await rows()[1].get('input').setValue('现场拍摄地点')
    const r = rows()[1]
    expect(r.find('input').exists()).toBe(false)
    expect(r.find('[data-testid="water-plus"]').exists()).toBe(false)
    expect(r.text()).toContain('重新获取地点')
    await rows()[0].get('input').setValue('拍摄时间')
    expect(rows()[0].find('input').exists()).toBe(false)
  })
})

describe('plus and minus', () => {
  it('minus does nothing with four lines; after a plus it removes the line it stands on', async () => {
    open()
    await rows()[1].get('input').setValue('A：1')
    // Four lines are the floor: the minus is shown but leaves the list alone. The plus below makes
    // five, and only then does a minus remove something.
    await rows()[1].get('[data-testid="water-minus"]').trigger('click')
    expect(lines()).toEqual(['', 'A：1', TIME, PLACE])
    await rows()[1].get('[data-testid="water-plus"]').trigger('click')
    expect(lines()).toEqual(['', 'A：1', '', TIME, PLACE])
    await rows()[2].get('input').setValue('B：2')
    // Removes index 1, 'A：1', so 'B：2' moves up from index 2 and the list is back at four lines.
    await rows()[1].get('[data-testid="water-minus"]').trigger('click')
    expect(lines()).toEqual(['', 'B：2', TIME, PLACE])
  })

  it('the top plus shows only for exactly the two fixed lines and inserts at the top', async () => {
    open({ waterTexts: [TIME, PLACE] })
    expect(lines()).toEqual([TIME, PLACE])
    await w.get('[data-testid="water-top-plus"]').trigger('click')
    // Three lines stay three here. The extra free line belongs to building from a host list of
    // three, not to a line inserted in the dialog.
    expect(lines()).toEqual(['', TIME, PLACE])
    expect(w.find('[data-testid="water-top-plus"]').exists()).toBe(false)
    expect(rows()[0].get('input').attributes('placeholder')).toBe('水印标题（示例）')
  })
})

describe('完成', () => {
  it('drops empty lines, stores the record in field order and emits it after both keys are written', async () => {
    open()
    ;(w.vm as any).saveTwoCheck = true
    await w.get('[data-color="blue"]').trigger('click')
    await confirm()
    const rec = { waterTexts: [TIME, PLACE], bgColorCheck: true, bgColor: 'blue', saveTwoCheck: true, logoImage: '', logoCheck: true }
    expect(w.emitted('confirmWater')).toEqual([[rec]])
    expect(typeof storage.getStorageSync('waterSetting')).toBe('string')
    // `toEqual` ignores the order of keys, so the field order of the stored record needs this
    // check of its own.
    expect(Object.keys(stored())).toEqual(['waterTexts', 'bgColorCheck', 'bgColor', 'saveTwoCheck', 'logoImage', 'logoCheck'])
    expect(stored()).toEqual(rec)
    // Without a logo the history is still written, as an empty list, instead of staying the '' of
    // a missing key.
    expect(storage.getStorageSync('logoArr')).toEqual([])
    expect(lines()).toEqual([TIME, PLACE])
    // shown again from what was stored: two fixed lines and the top plus
    w.unmount()
    open({ waterTexts: stored().waterTexts })
    expect(w.find('[data-testid="water-top-plus"]').exists()).toBe(true)
  })

  it.each([
    ['an empty title and a filled free line', ['', 'A：1', TIME, PLACE], ['A：1', TIME, PLACE]],
    ['several empty lines in a row', ['T', '', '', '', 'B：2', TIME, PLACE], ['T', 'B：2', TIME, PLACE]],
    ['nothing empty', ['T', 'A：1', TIME, PLACE], ['T', 'A：1', TIME, PLACE]],
  ])('%s', async (_n, texts, expected) => {
    // The filled lines keep their order but not their places: with an empty title, 'A：1' moves to
    // index 0. The row of three empty lines catches a loop that removes while walking forward and
    // so skips neighbours.
    open({ waterTexts: texts })
    await confirm()
    expect(stored().waterTexts).toEqual(expected)
    expect((w.emitted('confirmWater')![0][0] as any).waterTexts).toEqual(expected)
  })

  it.each([
    ['adds a new logo at the end', ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['moves a logo already there to the end', ['a', 'c', 'b', 'c'], 'c', ['a', 'b', 'c']],
    ['leaves the history as it was without a logo', ['a', 'b'], '', ['a', 'b']],
    ['takes a missing history as empty', '', 'c', ['c']],
    ['never keeps ""', ['', 'a'], 'b', ['a', 'b']],
  ])('logo history: %s', async (_n, before, logo, after) => {
    // An empty `before` leaves the key unwritten, which is how the case of a missing history is
    // set up. In the case with 'c' twice, both old entries go and one is appended.
    if (before !== '') storage.setStorageSync('logoArr', before)
    open({ logoImage: logo })
    await confirm()
    expect(storage.getStorageSync('logoArr')).toEqual(after)
    expect(stored().logoImage).toBe(logo)
  })

  it('a double tap stores and emits once', async () => {
    open()
    const b = w.get('[data-testid="water-done"]')
    await b.trigger('click')
    // The second tap comes before the promises are flushed, so it must be turned away even if the
    // first save is still under way.
    await b.trigger('click')
    await flushPromises()
    expect(w.emitted('confirmWater')).toHaveLength(1)
  })

  it('the close icon stores nothing', async () => {
    open({ logoImage: 'data:image/png;base64,AA' })
    await rows()[1].get('input').setValue('A：1')
    await w.get('[data-testid="water-close"]').trigger('click')
    // One event with no arguments: the outer list holds the calls, the inner one their arguments.
    expect(w.emitted('childCloseEditWater')).toEqual([[]])
    expect(w.emitted('confirmWater')).toBeUndefined()
    expect(storage.getStorageSync('waterSetting')).toBe('')
    expect(storage.getStorageSync('logoArr')).toBe('')
  })
})

// a store whose disk refuses any write of the history above `limit` characters
function quotaBackend(limit: number): KvBackend & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    loadAll: async () => [],
    put: async (k, v) => {
      // Only the history can be refused, so the settings record still fits. The error's name
      // matters: the tests below expect logos to be dropped for this error and not for a plain
      // `Error`.
      if (k === 'logoArr' && v.length > limit) throw new DOMException('quota', 'QuotaExceededError')
      data.set(k, v)
    },
    remove: async (k) => { data.delete(k) },
    clear: async () => data.clear(),
  }
}

describe('a history too large for the store', () => {
  // A logo is 23 + 1000 characters, so n of them as a JSON array take 1026n + 1: three are 3079
  // and fit into 3200, four are 4105 and do not.
  const logo = (c: string) => 'data:image/jpeg;base64,' + c.repeat(1000)

  it('the oldest logos give way, the user is told and "完成" still succeeds', async () => {
    const b = quotaBackend(3200)
    await storage.hydrate(b)
    storage.setStorageSync('logoArr', [logo('a'), logo('b'), logo('c'), logo('d')])
    // Four logos are already over the limit, so this write is refused and the rejection swallowed.
    // The list stays readable in memory, and the dialog starts from four logos.
    await storage.flush().catch(() => {})
    open({ logoImage: logo('e') })
    await confirm()
    expect(w.emitted('confirmWater')).toHaveLength(1)
    const kept = [logo('c'), logo('d'), logo('e')]
    expect(storage.getStorageSync('logoArr')).toEqual(kept)
    expect(JSON.parse(b.data.get('logoArr')!)).toEqual(kept)
    // Parsed twice: the dialog stores a JSON string, and the store serialises that string once
    // more for its backend.
    expect(JSON.parse(JSON.parse(b.data.get('waterSetting')!)).logoImage).toBe(logo('e'))
    expect(loc.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '存储空间不足，已移除最早的2个历史logo' }))
  })

  it('another store failure drops no logo', async () => {
    const b = quotaBackend(1e9)
    // Every write now fails with an error that is not about space, so dropping logos could not
    // help and the whole history has to stay.
    b.put = async () => { throw new Error('disk gone') }
    await storage.hydrate(b)
    storage.setStorageSync('logoArr', [logo('a'), logo('b')])
    await storage.flush().catch(() => {})
    open({ logoImage: logo('c') })
    await confirm()
    expect(w.emitted('confirmWater')).toHaveLength(1)
    expect(storage.getStorageSync('logoArr')).toEqual([logo('a'), logo('b'), logo('c')])
    expect(loc.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '水印设置保存失败' }))
  })

  it('when nothing makes room the record is still handed over and the user is told', async () => {
    // Even '[]' is longer than -1 characters, so the history is refused however many logos are
    // given up.
    await storage.hydrate(quotaBackend(-1))
    open({ logoImage: logo('e') })
    await confirm()
    expect(w.emitted('confirmWater')).toHaveLength(1)
    expect(loc.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '存储空间不足，水印设置未能保存' }))
  })
})

describe('logo', () => {
  it('backData with "sslogo" sets the logo; other tags and a cancelled crop change nothing', async () => {
    open({ logoImage: 'data:image/png;base64,OLD' })
    host.$emit('backData', 'data:image/jpeg;base64,SG', 'sglogo')
    // A cancelled crop arrives as an empty image without a tag; the next line sends an image with
    // an empty tag. Neither may touch the logo.
    host.$emit('backData', '')
    host.$emit('backData', 'data:image/jpeg;base64,X', '')
    await w.vm.$nextTick()
    expect(w.get('[data-testid="water-logo"]').attributes('src')).toBe('data:image/png;base64,OLD')
    host.$emit('backData', 'data:image/jpeg;base64,NEW', 'sslogo')
    await w.vm.$nextTick()
    expect(w.get('[data-testid="water-logo"]').attributes('src')).toBe('data:image/jpeg;base64,NEW')
  })

  it('one listener per dialog, removed when the dialog goes', async () => {
    open()
    await w.setProps({ waterTexts: ['x', TIME, PLACE] })
    await w.setProps({ waterTexts: ['y', TIME, PLACE] })
    // Two rebuilds lie behind this count. Registering the listener on a rebuild would give more
    // than one here, and a single crop would then be handled repeatedly.
    expect(host.listenerCount('backData')).toBe(1)
    w.unmount()
    expect(host.listenerCount('backData')).toBe(0)
  })

  it('follows a new host logo; the picker sets or clears it', async () => {
    open()
    expect(w.find('[data-testid="water-logo-empty"]').exists()).toBe(true)
    await w.setProps({ logoImage: 'data:image/png;base64,H' })
    expect(w.get('[data-testid="water-logo"]').attributes('src')).toBe('data:image/png;base64,H')
    await w.get('.water-dialog__logo-btn').trigger('click')
    const picker = w.findComponent({ name: 'logoChoose' })
    expect(picker.props('enterType')).toBe('sslogo')
    picker.vm.$emit('closeImage', 'data:image/png;base64,P')
    await w.vm.$nextTick()
    expect(w.findComponent({ name: 'logoChoose' }).exists()).toBe(false)
    expect((w.vm as any).avatarUrl).toBe('data:image/png;base64,P')
    await w.get('.water-dialog__logo-btn').trigger('click')
    w.findComponent({ name: 'logoChoose' }).vm.$emit('closeChose')
    await w.vm.$nextTick()
    expect((w.vm as any).avatarUrl).toBe('data:image/png;base64,P')
    await w.get('.water-dialog__logo-btn').trigger('click')
    // `closeImage` without an image clears the logo, whereas `closeChose` above closes the picker
    // and keeps it.
    w.findComponent({ name: 'logoChoose' }).vm.$emit('closeImage')
    await w.vm.$nextTick()
    expect((w.vm as any).avatarUrl).toBe('')
  })
})

describe('重新获取地点', () => {
  const placeRow = () => rows().find((r) => r.text().includes('重新获取地点'))!

  it('without location permission it opens the settings and asks for no place', async () => {
    // The text of the place line is what sets this case apart from the ones below, where the same
    // button asks for a location.
    open({ waterTexts: ['', TIME, '拍摄地点：未获取位置权限'] })
    await placeRow().get('button').trigger('click')
    expect(loc.openAppSettings).toHaveBeenCalledTimes(1)
    expect(loc.getLocation).not.toHaveBeenCalled()
    expect(lines()[3]).toBe('拍摄地点：未获取位置权限')
  })

  it('success: the six parts joined, and a success toast', async () => {
    loc.getLocation.mockResolvedValue({ latitude: 1, longitude: 2, address: PARTS })
    open()
    await placeRow().get('button').trigger('click')
    await flushPromises()
    // Province, city, district, street, number and place name follow each other without
    // separators, after the unchanged label.
    expect(lines()[3]).toBe('拍摄地点：北京市北京市东城区东长安街1号天安门')
    expect(loc.showToast).toHaveBeenCalledWith({ title: '已重新定位', icon: 'success', duration: 1000 })
    expect(storage.getStorageSync('address')).toBe('')
  })

  it('failure: "拍摄地点：获取位置失败" and an error toast', async () => {
    loc.getLocation.mockRejectedValue(new Error('timeout'))
    open()
    await placeRow().get('button').trigger('click')
    await flushPromises()
    expect(lines()[3]).toBe('拍摄地点：获取位置失败')
    expect(loc.showToast).toHaveBeenCalledWith({ title: '定位失败', icon: 'error', duration: 1000 })
  })

  it('an answer goes into the place line as the list stands when it arrives', async () => {
    // The resolver is kept outside the promise, so the test can change the list while the location
    // is still pending.
    let answer!: (v: unknown) => void
    loc.getLocation.mockReturnValue(new Promise((r) => { answer = r }))
    open()
    await placeRow().get('button').trigger('click')
    // a line is inserted above while locating: the place line moved to index 4
    await rows()[1].get('[data-testid="water-plus"]').trigger('click')
    await rows()[1].get('input').setValue('A：1')
    answer({ latitude: 1, longitude: 2, address: PARTS })
    await flushPromises()
    // The place line is looked up when the answer arrives. Writing to index 3, where it stood at
    // the click, would overwrite the time line.
    expect(lines()).toEqual(['', 'A：1', '', TIME, '拍摄地点：北京市北京市东城区东长安街1号天安门'])
  })

  it('an answer after the dialog was hidden does nothing', async () => {
    let answer!: (v: unknown) => void
    loc.getLocation.mockReturnValue(new Promise((r) => { answer = r }))
    open()
    await placeRow().get('button').trigger('click')
    // The instance is kept before unmounting, so its list can still be read afterwards to show
    // that the late answer changed nothing.
    const vm = w.vm as any
    w.unmount()
    answer({ latitude: 1, longitude: 2, address: PARTS })
    await flushPromises()
    expect(vm.waterTextsChild[3].name).toBe(PLACE)
    expect(loc.showToast).not.toHaveBeenCalled()
  })
})
