/*
 * Mounts the logo chooser with in-memory storage, a fake picker and a fake page change, then
 * drives it as a user would. The stored logoArr list decides which thumbnails appear; taps and
 * buttons are judged by the emitted events, deletions by the list left in storage. A test must
 * fill storage before it mounts. The wrapper is shared through one variable, so the helpers and
 * the cleanup work on whichever component was mounted last.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount as vtuMount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import * as storage from '@/platform/storage'

/**
 * The mock factories are moved above the imports, so the functions they use must be created there
 * as well; an ordinary const would not be initialised yet.
 */
const m = vi.hoisted(() => ({ pickImages: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/camera', () => ({ chooseImage: m.pickImages }))
// Keeps the other host exports real and swaps only the page change, unlike the camera module,
// which is replaced whole.
vi.mock('@/platform/host', async (orig) => ({ ...(await orig<object>()), navigateTo: m.navigateTo }))

import LogoChoose from '@/components/logoChoose/logoChoose.vue'

let w: VueWrapper<any>
/**
 * Attached to the body because the dialog is looked up in the document. The global key comes last,
 * so a global passed in the options would be replaced, not merged.
 */
const mount = (c: any, o: any = {}) => vtuMount(c, { attachTo: document.body, ...o, global: { plugins: [Vant] } })
const dialog = () => document.querySelector<HTMLElement>('.modal-box')
/**
 * A closed dialog can stay in the document with display none, so finding the element is not
 * enough.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
const answer = async (which: 'confirm' | 'cancel') => {
  dialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await flushPromises()
}
const thumbs = () => w.findAll('[data-testid="logo-history-item"]')
/**
 * Matches the whole label. An unknown label gives undefined, and the click on it then fails the
 * test.
 */
const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(async () => {
  // A fresh memory backend for each test, so a history written by one does not show up in the
  // next.
  await storage.hydrate(storage.memoryBackend())
  vi.clearAllMocks()
  // Clearing the mocks drops the recorded calls; the default answer is set again here, while each
  // picker test sets its own.
  m.navigateTo.mockResolvedValue(undefined)
})
// Runs after a failed test too: the attached component leaves the body, and fake timers do not
// leak into later tests.
afterEach(() => { w?.unmount(); vi.useRealTimers() })

describe('history', () => {
  it.each([['missing', undefined], ['empty', []], ['not a list', 'x']])('a %s history shows no heading and no thumbnails; the buttons stay', (_n, v) => {
    if (v !== undefined) storage.setStorageSync('logoArr', v)
    w = mount(LogoChoose)
    expect(w.text()).toContain('选择logo')
    expect(w.text()).not.toContain('历史logo')
    expect(thumbs()).toHaveLength(0)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['拍摄', '相机选择', '取消logo'])
  })

  it('shows the stored logos in order; a tap emits closeImage with that entry', async () => {
    storage.setStorageSync('logoArr', ['data:image/png;base64,A', 'data:image/png;base64,B'])
    w = mount(LogoChoose)
    expect(w.text()).toContain('历史logo(点击可选择,长按可删除)')
    expect(thumbs().map((t) => t.attributes('src'))).toEqual(['data:image/png;base64,A', 'data:image/png;base64,B'])
    // A tap is a pointerdown and pointerup with no long wait between; no click event is sent.
    await thumbs()[1].trigger('pointerdown')
    await thumbs()[1].trigger('pointerup')
    expect(w.emitted('closeImage')).toEqual([['data:image/png;base64,B']])
    // choosing does not reorder the history
    expect(storage.getStorageSync('logoArr')).toEqual(['data:image/png;base64,A', 'data:image/png;base64,B'])
  })

  it('a long press asks, and "确定" removes every equal entry and writes the history at once', async () => {
    vi.useFakeTimers()
    // The press is on index 2, the second 'A'. Removal goes by value, so index 0 goes as well and
    // ['B', 'C'] is left.
    storage.setStorageSync('logoArr', ['A', 'B', 'A', 'C'])
    w = mount(LogoChoose)
    await thumbs()[2].trigger('pointerdown')
    // Fake time moves on with the pointer still down, which turns the touch into a long press. The
    // fake clock has to be in place before the pointerdown, or its timer would run on real time.
    vi.advanceTimersByTime(600)
    await thumbs()[2]?.trigger('pointerup')
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('删除图片')
    expect(dialog()!.textContent).toContain('确定删除图片吗')
    expect(dialog()!.querySelector('.van-dialog__cancel')!.textContent).toBe('关闭')
    // Asking alone must not touch the history; the write comes with the answer.
    expect(storage.getStorageSync('logoArr')).toEqual(['A', 'B', 'A', 'C'])
    await answer('confirm')
    expect(storage.getStorageSync('logoArr')).toEqual(['B', 'C'])
    expect(thumbs()).toHaveLength(2)
    // the long press is no tap: nothing goes to the host
    expect(w.emitted('closeImage')).toBeUndefined()
  })

  it('"关闭" keeps the history', async () => {
    vi.useFakeTimers()
    storage.setStorageSync('logoArr', ['A', 'B'])
    w = mount(LogoChoose)
    await thumbs()[0].trigger('pointerdown')
    vi.advanceTimersByTime(600)
    await flushPromises()
    await answer('cancel')
    // The counterpart of the confirm test: the same press, but the stored list and both thumbnails
    // survive.
    expect(storage.getStorageSync('logoArr')).toEqual(['A', 'B'])
    expect(thumbs()).toHaveLength(2)
  })
})

describe('buttons', () => {
  it('"取消logo" emits closeImage without a payload; the close icon emits closeChose', async () => {
    w = mount(LogoChoose)
    await button('取消logo').trigger('click')
    // One event with no arguments. That is how the host can tell removing the logo from choosing
    // one, which carries the entry.
    expect(w.emitted('closeImage')).toEqual([[]])
    await w.get('[data-testid="logo-choose-close"]').trigger('click')
    expect(w.emitted('closeChose')).toEqual([[]])
  })

  it.each([['拍摄', 'camera'], ['相机选择', 'album']])('"%s": closeChose first, then the crop page with the encoded path and the tag', async (text, source) => {
    m.pickImages.mockImplementation(async () => {
      // Asserted inside the picker, so it proves the order: the chooser has asked to be closed
      // before the picker opens. A failure here rejects the pick, and the page change expected
      // below does not come.
      expect(w.emitted('closeChose')).toHaveLength(1)
      return { tempFilePaths: ['/__files/_doc/temp/a&b?c.jpg'], tempFiles: [] }
    })
    w = mount(LogoChoose, { props: { enterType: 'sglogo' } })
    await button(text).trigger('click')
    await flushPromises()
    expect(m.pickImages).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: [source] })
    // The path holds & and ?, which must be encoded: a bare & would end the avatar value after
    // 'a'.
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/randomclap/logoChoose/avatar?avatar=%2F__files%2F_doc%2Ftemp%2Fa%26b%3Fc.jpg&enterType=sglogo')
  })

  it('a cancelled picker goes nowhere', async () => {
    m.pickImages.mockRejectedValue(new Error('chooseImage:fail cancel'))
    w = mount(LogoChoose, { props: { enterType: 'sslogo' } })
    await button('拍摄').trigger('click')
    await flushPromises()
    // The chooser is closed even though nothing was picked, since closeChose goes out before the
    // picker's result is known.
    expect(w.emitted('closeChose')).toHaveLength(1)
    expect(m.navigateTo).not.toHaveBeenCalled()
  })

  it('without a tag the crop page gets an empty one', async () => {
    m.pickImages.mockResolvedValue({ tempFilePaths: ['/p.jpg'], tempFiles: [] })
    w = mount(LogoChoose)
    await button('相机选择').trigger('click')
    await flushPromises()
    // The parameter stays in the address with an empty value, and the text 'undefined' must not
    // appear as a tag.
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/randomclap/logoChoose/avatar?avatar=%2Fp.jpg&enterType=')
  })
})
