import type { Directive } from 'vue'

/** How long a finger must rest on an element before it counts as a long press. */
export const LONG_PRESS_MS = 500
/** A finger that moves this far (px) is scrolling, not pressing. */
const SLOP = 10
/** a menu event this soon after the timer fired belongs to the same touch */
const MENU_AFTER_MS = 1000

type Handler = (e: Event) => void

interface PressState {
  handler: Handler
  timer?: ReturnType<typeof setTimeout>
  x: number
  y: number
  /** the current press already fired: the click after it does nothing */
  fired: boolean
  /** when the timer fired (0: it did not): the browser's menu event for the same touch does nothing */
  timedAt: number
  off: () => void
}

const states = new WeakMap<HTMLElement, PressState>()

// `contextmenu` alone is not enough: Safari on iOS never sends it for a long touch, so the
// press is timed from pointer events too; whichever comes first fires, once per press.
export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const s: PressState = { handler: binding.value, x: 0, y: 0, fired: false, timedAt: 0, off: () => {} }
    const cancel = () => {
      clearTimeout(s.timer)
      s.timer = undefined
    }
    const fire = (e: Event) => {
      cancel()
      s.fired = true
      s.handler(e)
    }
    const down = (e: PointerEvent) => {
      cancel()
      s.fired = false
      s.timedAt = 0
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return
      s.x = e.clientX
      s.y = e.clientY
      s.timer = setTimeout(() => {
        s.timedAt = Date.now()
        fire(e)
      }, LONG_PRESS_MS)
    }
    const move = (e: PointerEvent) => {
      if (s.timer && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) cancel()
    }
    const menu = (e: Event) => {
      e.preventDefault()
      const timed = s.timedAt
      s.timedAt = 0
      // the browser's own long-touch event comes about when the timer does, before or after a lift
      if (timed && Date.now() - timed < MENU_AFTER_MS) return
      fire(e)
    }
    const click = (e: Event) => {
      if (!s.fired) return
      s.fired = false
      e.stopImmediatePropagation()
      e.preventDefault()
    }
    el.addEventListener('pointerdown', down)
    el.addEventListener('pointermove', move)
    for (const t of ['pointerup', 'pointercancel', 'pointerleave']) el.addEventListener(t, cancel)
    el.addEventListener('contextmenu', menu)
    el.addEventListener('click', click, true)
    // no system callout (save image, select text) over the press
    el.style.setProperty('-webkit-touch-callout', 'none')
    el.style.setProperty('user-select', 'none')
    s.off = () => {
      cancel()
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      for (const t of ['pointerup', 'pointercancel', 'pointerleave']) el.removeEventListener(t, cancel)
      el.removeEventListener('contextmenu', menu)
      el.removeEventListener('click', click, true)
    }
    states.set(el, s)
  },
  updated(el, binding) {
    const s = states.get(el)
    if (s) s.handler = binding.value
  },
  beforeUnmount(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
