// The long press: timed from pointer events (Safari on iOS sends no menu event for a long
// touch) and from the browser's own menu event, once per press; the tap after it is not a tap.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vLongPress, LONG_PRESS_MS } from '@/util/longPress'

function tile() {
  const pressed = vi.fn()
  const tapped = vi.fn()
  const w = mount(defineComponent({
    setup: () => () => withDirectives(h('div', { onClick: tapped }, [h('img')]), [[vLongPress, pressed]]),
  }), { attachTo: document.body })
  const el = w.element as HTMLElement
  const pointer = (type: string, x = 0, y = 0, extra: Record<string, unknown> = {}) =>
    el.dispatchEvent(Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }), { isPrimary: true, pointerType: 'touch', ...extra }))
  const menu = () => {
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    el.dispatchEvent(e)
    return e
  }
  const tap = () => el.querySelector('img')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  return { w, el, pressed, tapped, pointer, menu, tap }
}

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a resting finger fires once; the menu event and the tap that follow do nothing more', () => {
    const t = tile()
    t.pointer('pointerdown', 10, 10)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(t.pressed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.pressed).toHaveBeenCalledTimes(1)
    expect(t.menu().defaultPrevented).toBe(true)
    t.pointer('pointerup', 10, 10)
    t.tap()
    expect(t.pressed).toHaveBeenCalledTimes(1)
    expect(t.tapped).not.toHaveBeenCalled()
    // the next short touch is a tap again
    t.pointer('pointerdown', 10, 10)
    t.pointer('pointerup', 10, 10)
    t.tap()
    expect(t.tapped).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['lifted early', (t: ReturnType<typeof tile>) => { vi.advanceTimersByTime(LONG_PRESS_MS - 100); t.pointer('pointerup') }],
    ['moved off as a scroll', (t: ReturnType<typeof tile>) => t.pointer('pointermove', 0, 25)],
    ['cancelled by the browser', (t: ReturnType<typeof tile>) => t.pointer('pointercancel')],
    ['unmounted while pressed', (t: ReturnType<typeof tile>) => t.w.unmount()],
  ])('no press when %s', (_name, act) => {
    const t = tile()
    t.pointer('pointerdown')
    act(t)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(t.pressed).not.toHaveBeenCalled()
  })

  type Step =
    | ['down', number?, number?, Record<string, unknown>?]
    | ['move', number, number]
    | ['cancel']
    | ['wait', number]
    | ['menu', boolean?]
    | ['presses', number]
  const L = LONG_PRESS_MS

  it.each<[string, Step[]]>([
    // the secondary button's menu event is a press of its own, though the last press was never followed by a tap
    ['a small wobble is still a press; a secondary mouse button is not timed, its menu event fires', [
      ['down', 10, 10], ['move', 14, 16], ['wait', L], ['presses', 1],
      ['down', 0, 0, { pointerType: 'mouse', button: 2 }], ['wait', L], ['presses', 1], ['menu'], ['presses', 2],
    ]],
    // one with no pointer at all (the menu key) is a press of its own
    ['the menu event alone (a long touch on Android, a right click) fires once, without the system menu', [
      ['down'], ['menu', true], ['wait', L * 2], ['presses', 1], ['menu'], ['presses', 2],
    ]],
    ['the menu event a moment after the timer, even after the lift, is the same touch', [
      ['down'], ['wait', L], ['cancel'], ['wait', 200], ['menu'], ['presses', 1],
    ]],
  ])('%s', (_name, steps) => {
    const t = tile()
    for (const step of steps) {
      if (step[0] === 'down') t.pointer('pointerdown', step[1], step[2], step[3])
      else if (step[0] === 'move') t.pointer('pointermove', step[1], step[2])
      else if (step[0] === 'cancel') t.pointer('pointercancel')
      else if (step[0] === 'wait') vi.advanceTimersByTime(step[1])
      else if (step[0] === 'menu') {
        const e = t.menu()
        if (step[1] !== undefined) expect(e.defaultPrevented).toBe(step[1])
      } else expect(t.pressed).toHaveBeenCalledTimes(step[1])
    }
  })
})
