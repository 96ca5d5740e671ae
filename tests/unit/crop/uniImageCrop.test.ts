/*
 * Mounts the crop component with its platform calls replaced and checks its state, its events and
 * its messages. A picture path goes in as a prop or through chooseImage, its size comes from the
 * m.sizes table, and the component fits it into a 375 by 667 window. Pointer events then move or
 * resize the cut, whose four insets are measured from the edges of the fitted picture. The cases
 * share the wrapper w and the fakes in m, which are prepared before a case runs, and the wrapper
 * is unmounted afterwards.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * vitest lifts vi.mock above the imports, so the fakes must exist before ordinary module code
 * runs. vi.hoisted provides that; a plain const would not be initialised yet when a factory reads
 * it.
 */
const m = vi.hoisted(() => ({
  sizes: {} as Record<string, [number, number]>,
  showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), chooseImage: vi.fn(), pathToBase64: vi.fn(),
}))
// The real module is spread first and just two functions are overridden, so the other exports of
// the files module keep working for the component.
vi.mock('@/platform/files', async (orig) => ({
  ...(await orig<object>()),
  getImageInfo: async (src: string) => {
    const s = m.sizes[src]
    // A path that is absent from m.sizes acts as an unreadable picture. The '/broken.jpg' case
    // depends on this, so don't add that path to the table.
    if (!s) throw new Error('not an image')
    return { width: s[0], height: s[1], path: src, type: 'image/jpeg' }
  },
  fileUrl: async (p: string) => p,
}))
vi.mock('@/platform/ui', () => ({ showToast: m.showToast, showLoading: m.showLoading, hideLoading: m.hideLoading }))
vi.mock('@/platform/camera', () => ({ chooseImage: m.chooseImage }))
vi.mock('@/util/tool', () => ({ pathToBase64: m.pathToBase64 }))

import UniImageCrop, { resetScreenMeasures } from '@/components/public/uni_image_crop/uni_image_crop.vue'

let w: VueWrapper<any>
/**
 * Fitted sizes are fractions such as 486.666…, so values are compared at two decimals.
 */
const r2 = (n: number) => Math.round(n * 100) / 100
/**
 * cropperL and cropperT are passed through unrounded, so the cases expect whole numbers there. The
 * other fields must be numeric: r2 turns a string such as '100%' into NaN.
 */
const state = () => {
  const v = w.vm as any
  return { cropperW: r2(v.cropperW), cropperH: r2(v.cropperH), cropperL: v.cropperL, cropperT: v.cropperT, cutL: r2(v.cutL), cutT: r2(v.cutT), cutR: r2(v.cutR), cutB: r2(v.cutB) }
}
const open = async (props: Record<string, unknown>) => {
  w = mount(UniImageCrop, { props, attachTo: document.body })
  // The size lookup is asynchronous, so the fitted state is there to read once the pending
  // promises have settled.
  await flushPromises()
}
const pointer = async (el: Element, type: string, x: number, y: number) => {
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1 }))
  await w.vm.$nextTick()
}
/**
 * The press lands on the handle, while move and release go to the surrounding area. The handle
 * thus decides what is dragged, and the area follows the pointer. Positions start at 100, 100 and
 * just the difference counts.
 */
const drag = async (from: Element, dx: number, dy: number) => {
  const area = w.get('.uni-image-crop__area').element
  await pointer(from, 'pointerdown', 100, 100)
  await pointer(area, 'pointermove', 100 + dx, 100 + dy)
  await pointer(area, 'pointerup', 100 + dx, 100 + dy)
}

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 667, configurable: true })
  resetScreenMeasures()
  vi.clearAllMocks()
  m.sizes = { '/a.jpg': [3000, 4000], '/tall.jpg': [1000, 3000], '/wide.jpg': [4000, 2000] }
})
afterEach(() => w?.unmount())

describe('uniImageCrop', () => {
  it('placeholder state before a picture; a created component with a picture shows itself fitted', async () => {
    await open({})
    expect(state()).toMatchObject({ cropperW: 375, cropperH: 607, cropperL: 0, cropperT: 0, cutL: 0, cutT: 0, cutB: 375 })
    // Read raw because the start value is a string, which state() cannot round.
    expect((w.vm as any).cutR).toBe('100%')
    expect((w.vm as any).isShow).toBe(false)
    w.unmount()
    await open({ imgSrc: '/a.jpg', cropperType: 'fixed', quality: 1 })
    expect((w.vm as any).isShow).toBe(true)
    expect((w.vm as any).isShowImg).toBe(true)
    // 3000 by 4000 is fitted to a width of 365, which makes it 365 × 4/3 = 486.67 high. The square
    // cut takes the full width, so (486.67 - 365) / 2 = 60.83 remains above and below.
    expect(state()).toEqual({ cropperW: 365, cropperH: 486.67, cropperL: 5, cropperT: 66, cutL: 0, cutT: 60.83, cutR: 0, cutB: 60.83 })
    expect(m.showLoading).toHaveBeenCalledWith({ title: '图片加载中...' })
    expect(m.hideLoading).toHaveBeenCalled()
  })

  it('a second picture replaces the first', async () => {
    await open({ imgSrc: '/a.jpg', cropperType: 'fixed' })
    await w.setProps({ imgSrc: '/tall.jpg' })
    await flushPromises()
    // At 587 high, 1000 by 3000 becomes 195.67 wide. Centring gives (375 - 195.67) / 2 = 89.67,
    // expected here as the whole number 90.
    expect(state()).toMatchObject({ cropperW: 195.67, cropperH: 587, cropperL: 90, cropperT: 15 })
    expect((w.vm as any).imageSrc).toBe('/tall.jpg')
  })

  it('the box moves and stops at the picture; in fixed mode only the corner square resizes', async () => {
    await open({ imgSrc: '/wide.jpg', cropperType: 'fixed' })
    // 4000 by 2000 is shown as 365 by 182.5, so the square has side 182.5 and (365 - 182.5) / 2 =
    // 91.25 is free on both sides.
    expect(state()).toMatchObject({ cutL: 91.25, cutR: 91.25, cutT: 0, cutB: 0 })
    const box = w.get('[data-testid="crop-content"]').element
    await drag(box, -500, 30)
    // The 500 to the left is cut down to the 91.25 available, and the box keeps its width, so all
    // 182.5 of free space is now on the right. The 30 downwards is lost because the square already
    // fills the height.
    expect(state()).toMatchObject({ cutL: 0, cutR: 182.5, cutT: 0, cutB: 0 })
    // In fixed mode dragging a side or its middle point would break the square, so both drags must
    // leave the insets as they were.
    await drag(w.get('.uni-image-crop__edge--right').element, -40, 0)
    await drag(w.get('.uni-image-crop__point--r').element, -40, 0)
    expect(state()).toMatchObject({ cutL: 0, cutR: 182.5 })
    // the corner: 40 to the left shrinks the square by 40 both ways
    await drag(w.get('.uni-image-crop__point--rb').element, -40, 0)
    expect(state()).toMatchObject({ cutL: 0, cutR: 222.5, cutT: 0, cutB: 40 })
  })

  it('"取消" hides it without an event', async () => {
    await open({ imgSrc: '/a.jpg' })
    await w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect((w.vm as any).isShow).toBe(false)
    expect(w.emitted('getImg')).toBeUndefined()
  })

  it('"完成" emits the cut as a data URL and hides; a failed cut says so and stays', async () => {
    await open({ imgSrc: '/a.jpg', cropperType: 'fixed' })
    const vm = w.vm as any
    // The cut is replaced on the instance: the first call fails, the second returns a file path.
    // Both clicks therefore run in one mounted component, and the second shows that a failure
    // leaves it usable.
    vm.cutToFile = vi.fn().mockRejectedValueOnce(new Error('no canvas')).mockResolvedValueOnce('/__files/_doc/temp/cut.png')
    m.pathToBase64.mockResolvedValue('data:image/png;base64,CUT')
    const done = w.findAll('button').find((b) => b.text() === '完成')!
    await done.trigger('click')
    await flushPromises()
    expect(m.showLoading).toHaveBeenLastCalledWith({ title: '图片生成中...' })
    expect(m.showToast).toHaveBeenCalledWith({ title: '图片截取失败！', icon: 'none' })
    expect(vm.isShow).toBe(true)
    await done.trigger('click')
    await flushPromises()
    expect(m.pathToBase64).toHaveBeenCalledWith('/__files/_doc/temp/cut.png')
    expect(w.emitted('getImg')).toEqual([['data:image/png;base64,CUT']])
    expect(vm.isShow).toBe(false)
  })

  it('an unreadable picture ends the loading and closes', async () => {
    await open({ imgSrc: '/broken.jpg' })
    expect(m.hideLoading).toHaveBeenCalled()
    expect(m.showToast).toHaveBeenCalledWith({ title: '图片加载失败', icon: 'none' })
    expect((w.vm as any).isShow).toBe(false)
  })

  // The limit is exclusive: 1024 × 1024 = 1048576 bytes is already refused, one byte less is
  // accepted. The refused size prints as 1024.00KB, the same figure as the limit.
  it.each([
    [1048575, true],
    [1048576, false],
  ])('own choice of a %i-byte file', async (size, ok) => {
    m.sizes['/picked.jpg'] = [2000, 2000]
    m.chooseImage.mockResolvedValue({ tempFilePaths: ['/picked.jpg'], tempFiles: [{ path: '/picked.jpg', size }] })
    await open({})
    await (w.vm as any).chooseImage(1)
    await flushPromises()
    expect((w.vm as any).isShow).toBe(ok)
    if (ok) expect((w.vm as any).imageSrc).toBe('/picked.jpg')
    else expect(m.showToast).toHaveBeenCalledWith({ title: '图片大小不能超过1024KB，当前大小1024.00KB', icon: 'none' })
  })
})
