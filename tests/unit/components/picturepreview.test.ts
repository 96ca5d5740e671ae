// The photo viewer: the action rules after a change of picture, the counter, no wrap,
// taps that close versus action taps and gestures, the offline pictures and the network
// listener's lifetime.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'

const net = vi.hoisted(() => ({ live: 0 }))
vi.mock('@/platform/network', async (orig) => {
  const real = await orig<typeof import('@/platform/network')>()
  return {
    ...real,
    onNetworkStatusChange: (fn: Parameters<typeof real.onNetworkStatusChange>[0]) => {
      net.live++
      const off = real.onNetworkStatusChange(fn)
      return () => { net.live--; return off() }
    },
  }
})

import Picturepreview from '@/components/picturepreview/picturepreview.vue'
import { actionsAfterChange, ALL_ACTIONS, BASIC_ACTIONS, MARK_ACTIONS, onViewerAnswer } from '@/components/picturepreview/actions'
import { parseUserInfo } from '@/util/validate'
import { setNetworkOverride } from '@/platform/network'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { mountShared, settle } from './mount'


const OWNER = ['保存图片', '分享图片', '设置封面']
const me = 5
const pic = (createBy: unknown, createType?: string) => ({ path: `http://h/p/${String(createBy)}-${createType ?? 'x'}.png`, createBy, createType })

describe('action rules after a change of picture', () => {
  const base = { userId: me, projectOwner: '0', isChangeBySwitch: true, typeShow: false, networkType: 'wifi', shown: OWNER }
  it.each([
    ['own picture', { picture: pic(5) }, ALL_ACTIONS],
    ['own picture, id given as text', { picture: pic('5') }, ALL_ACTIONS],
    ["someone else's picture", { picture: pic(6) }, BASIC_ACTIONS],
    ['admin, someone else\'s picture', { picture: pic(6), projectOwner: '1' }, ALL_ACTIONS],
    ['admin as the number 1', { picture: pic(6), projectOwner: 1 }, ALL_ACTIONS],
    ['typeShow, own picture', { picture: pic(5), typeShow: true }, MARK_ACTIONS],
    ['typeShow, patrol picture', { picture: pic(6, 'patrol'), typeShow: true }, ALL_ACTIONS],
    ['patrol picture of someone else', { picture: pic(6, 'patrol') }, ALL_ACTIONS],
    ['no switch, no typeShow: keeps what was shown', { picture: pic(5), isChangeBySwitch: false }, OWNER],
    ['no switch with typeShow', { picture: pic(6), isChangeBySwitch: false, typeShow: true }, MARK_ACTIONS],
    ['no userInfo stored', { picture: pic(undefined), userId: undefined }, BASIC_ACTIONS],
    ['offline, not patrol', { picture: pic(5), networkType: 'none', projectOwner: '1' }, []],
    ['offline, patrol keeps what was shown', { picture: pic(6, 'patrol'), networkType: 'none' }, OWNER],
  ])('%s', (_n, over, want) => {
    expect(actionsAfterChange({ ...base, ...over } as any)).toEqual(want)
  })

  it.each([
    [JSON.stringify({ user: { userId: 5 } }), 5],
    ['', undefined],
    ['{broken', undefined],
    [{ user: { userId: '7' } }, '7'],
  ])('stored userInfo %j reads as id %j', (raw, id) => {
    expect(parseUserInfo(raw)?.user?.userId).toBe(id)
  })
})

// the test DOM has no layout: give every element a phone-sized box so that the strip can swipe
const W = 390
let rectSpy: ReturnType<typeof vi.spyOn>
const layout = { offsetWidth: W, offsetHeight: 600 }
const saved = [...Object.keys(layout), 'offsetParent'].map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const)
beforeEach(() => {
  for (const [k, v] of Object.entries(layout)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v })
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get() { return document.body } })
  clearStorageSync()
  setStorageSync('userInfo', JSON.stringify({ user: { userId: me }, appuser: {} }))
  setNetworkOverride('wifi')
  rectSpy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, top: 0, left: 0, width: W, height: 600, right: W, bottom: 600, toJSON: () => ({}) } as DOMRect)
})
afterEach(() => {
  for (const [k, d] of saved) {
    if (d) Object.defineProperty(HTMLElement.prototype, k, d)
    else delete (HTMLElement.prototype as any)[k]
  }
  rectSpy.mockRestore()
  setNetworkOverride(null)
})

const seven = [pic(6), pic(6), pic(6), pic(5), pic(6, 'patrol'), pic(6), pic(5)]
const counter = (w: VueWrapper) => w.find('[data-testid="picture-preview-counter"]').text()
const actions = (w: VueWrapper) => w.findAll('[data-testid="picture-preview-action"]').map((a) => a.text())
const reports = (w: VueWrapper) => (w.emitted('successpreview') ?? []).map((e) => e[0])

function touch(el: Element, type: string, points: [number, number][]) {
  const touches = points.map(([x, y], i) => ({ identifier: i, clientX: x, clientY: y, pageX: x, pageY: y, target: el }))
  const ev = new Event(type, { bubbles: true, cancelable: true }) as any
  ev.touches = type === 'touchend' ? [] : touches
  ev.changedTouches = touches
  ev.targetTouches = ev.touches
  el.dispatchEvent(ev)
}

/** A one-finger swipe across the strip: dir -1 to the next picture, +1 to the previous one. */
async function swipe(w: VueWrapper, dir: -1 | 1) {
  const track = w.find('.van-swipe__track').element
  touch(track, 'touchstart', [[200, 300]])
  for (let i = 1; i <= 5; i++) touch(track, 'touchmove', [[200 + dir * i * 40, 300]])
  touch(track, 'touchend', [[200 + dir * 200, 300]])
  await stripIdle(w)
}

/**
 * The strip has measured itself and run the animation frames it queued: the viewer moves
 * the strip to its index over two frames each nested in two more.
 */
async function stripIdle(w: VueWrapper) {
  await settle(() => expect(w.find('.van-swipe__track').attributes('style')).toMatch(/width: [1-9]/))
  for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r))
  await settle()
}

async function open(props: Record<string, unknown>) {
  const w = mountShared(Picturepreview, { props: { itemList: OWNER, ...props } })
  await stripIdle(w)
  return w
}

/** Runs `gestures` with the toolkit's tap timer under our control, then lets it come due. */
async function withTapTimer(gestures: () => void) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    gestures()
    await vi.runOnlyPendingTimersAsync()
  } finally {
    vi.useRealTimers()
  }
  await settle()
}

const activeItem = (w: VueWrapper) => w.findAll('.van-image-preview__swipe-item')

describe('viewer', () => {
  it('seven pictures opened at 2 show 3/7 and the owner\'s actions; a swipe on shows 4/7 and the rules\' actions', async () => {
    const w = await open({ pictureList: seven, pictureindex: 2 })
    expect(counter(w)).toBe('3/7')
    expect(actions(w)).toEqual(OWNER)
    await swipe(w, -1)
    expect(counter(w)).toBe('4/7')
    expect(actions(w)).toEqual(ALL_ACTIONS)
    await swipe(w, -1)
    expect(counter(w)).toBe('5/7')
    expect(actions(w)).toEqual(ALL_ACTIONS)
    await swipe(w, -1)
    expect(actions(w)).toEqual(BASIC_ACTIONS)
  })

  it('no wrap: past the last picture stays on the last, before the first stays on the first', async () => {
    const w = await open({ pictureList: seven, pictureindex: 6 })
    expect(counter(w)).toBe('7/7')
    await swipe(w, -1)
    expect(counter(w)).toBe('7/7')
    const first = await open({ pictureList: seven, pictureindex: 0 })
    await swipe(first, 1)
    expect(counter(first)).toBe('1/7')
    expect(actions(first)).toEqual(OWNER)
  })

  it('a single picture shows 1/1 and never recomputes its actions', async () => {
    const w = await open({ pictureList: [pic(6)], pictureindex: 0 })
    await swipe(w, -1)
    await swipe(w, 1)
    expect(counter(w)).toBe('1/1')
    expect(actions(w)).toEqual(OWNER)
  })

  it('a tap on the picture closes; an action tap reports the action and does not close', async () => {
    const w = await open({ pictureList: seven, pictureindex: 3, val: 2 })
    await w.findAll('[data-testid="picture-preview-action"]')[2].trigger('click')
    expect(reports(w)).toEqual([{ tapIndex: 2, index: 3, val: 2, isclose: false }])
    const item = activeItem(w)[3].element
    await withTapTimer(() => {
      touch(item, 'touchstart', [[100, 200]])
      touch(item, 'touchend', [[100, 200]])
    })
    expect(reports(w)).toEqual([{ tapIndex: 2, index: 3, val: 2, isclose: false }, { isclose: true }])
    // the viewer never closes itself
    expect(w.find('.van-image-preview').isVisible()).toBe(true)
  })

  it('a tap on the black layer outside the strip closes too (mouse click)', async () => {
    const w = await open({ pictureList: seven, pictureindex: 0 })
    await w.find('[data-testid="picture-preview-actions"]').trigger('click')
    await w.find('[data-testid="picture-preview-counter"]').trigger('click')
    expect(reports(w)).toEqual([{ isclose: true }, { isclose: true }])
  })

  it('a pinch and a pan are not taken as the closing tap', async () => {
    const w = await open({ pictureList: seven, pictureindex: 1 })
    const item = activeItem(w)[1].element
    await withTapTimer(() => {
      touch(item, 'touchstart', [[150, 300], [250, 300]])
      touch(item, 'touchmove', [[120, 300], [280, 300]])
      touch(item, 'touchmove', [[80, 300], [320, 300]])
      touch(item, 'touchend', [[80, 300], [320, 300]])
    })
    await withTapTimer(() => {
      touch(item, 'touchstart', [[200, 300]])
      touch(item, 'touchmove', [[200, 260]])
      touch(item, 'touchmove', [[200, 200]])
      touch(item, 'touchend', [[200, 200]])
    })
    expect(reports(w)).toEqual([])
  })

  it('offline: pictures come through the caching image; a non-patrol photo leaves no action, a patrol photo keeps them', async () => {
    const w = await open({ pictureList: seven, pictureindex: 2 })
    setNetworkOverride('none')
    await settle(() => expect(w.findAll('.vemo-img-cache').length).toBeGreaterThan(0))
    await swipe(w, -1)
    expect(counter(w)).toBe('4/7')
    expect(actions(w)).toEqual([])
    await swipe(w, -1)
    expect(counter(w)).toBe('5/7')
    expect(actions(w)).toEqual([])
    const patrolStart = await open({ pictureList: [pic(6), pic(6, 'patrol')], pictureindex: 0 })
    await swipe(patrolStart, -1)
    expect(actions(patrolStart)).toEqual(OWNER)
  })

  it('typeShow: the own photo gets the annotate list after a swipe, a patrol photo all four', async () => {
    const w = await open({ pictureList: seven, pictureindex: 2, typeShow: true })
    await swipe(w, -1)
    expect(actions(w)).toEqual(MARK_ACTIONS)
    await swipe(w, -1)
    expect(actions(w)).toEqual(ALL_ACTIONS)
  })

  it('without a stored userInfo the own photo gets the basic actions', async () => {
    clearStorageSync()
    const w = await open({ pictureList: seven, pictureindex: 2 })
    await swipe(w, -1)
    expect(actions(w)).toEqual(BASIC_ACTIONS)
  })

  it('the network listener lives exactly as long as the viewer', async () => {
    const before = net.live
    const w = await open({ pictureList: seven })
    expect(net.live).toBe(before + 1)
    w.unmount()
    expect(net.live).toBe(before)
  })

  it('icons by action', async () => {
    const w = await open({ pictureList: [pic(5)], itemList: [...ALL_ACTIONS, '设置封面', '取消封面'] })
    const icons = w.findAll('[data-testid="picture-preview-action"] .van-icon').map((i) => [...i.classes()].find((c) => c.startsWith('van-icon-')))
    expect(icons).toEqual(['van-icon-down', 'van-icon-share-o', 'van-icon-edit', 'van-icon-delete-o', 'van-icon-photo-o', 'van-icon-close'])
  })
})

describe('the viewer\'s answer on a page', () => {
  const photos = [{ id: 1, path: '/a.jpg' }, { id: 2, path: '/b.jpg' }]
  it.each([
    ['closed', { isclose: true, tapIndex: 0, index: 0 }, []],
    ['naming no photo', { tapIndex: 0, index: 5 }, []],
    ['"保存图片"', { tapIndex: 0, index: 1 }, ['save /b.jpg']],
    ['"分享图片"', { tapIndex: 1, index: 0 }, ['share /a.jpg']],
    ['"添加标注"', { tapIndex: 2, index: 1 }, ['annotate 2']],
    ['"删除图片"', { tapIndex: 3, index: 0 }, ['delete 1']],
    ['an action the page does not offer', { tapIndex: 4, index: 0 }, []],
  ])('%s', (_name, res, want) => {
    const done: string[] = []
    const vm = { mix_savePhoto: (p: string) => done.push('save ' + p), mix_shareWeixin: (p: string) => done.push('share ' + p) }
    onViewerAnswer(vm, res, (i) => photos[i ?? 0], { annotate: (p) => done.push('annotate ' + p.id), delete: (p) => done.push('delete ' + p.id) })
    expect(done).toEqual(want)
  })

  it('a page without annotate or delete does nothing for them', () => {
    const vm = { mix_savePhoto: vi.fn(), mix_shareWeixin: vi.fn() }
    for (const tapIndex of [2, 3]) onViewerAnswer(vm, { tapIndex, index: 0 }, (i) => photos[i ?? 0])
    expect([vm.mix_savePhoto, vm.mix_shareWeixin].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })
})
