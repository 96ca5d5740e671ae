import type { Directive } from 'vue'

// `v-pressed`: marks an element `data-pressed` while a finger or the mouse is down on it,
// so a tap shows at once (":active" does not fire for touches on every phone browser).
const EVENTS = ['pointerdown', 'pointerup', 'pointercancel', 'pointerleave'] as const
const handlers = new WeakMap<HTMLElement, (e: Event) => void>()

export const vPressed: Directive<HTMLElement> = {
  mounted(el) {
    const on = (e: Event) => el.toggleAttribute('data-pressed', e.type === 'pointerdown')
    handlers.set(el, on)
    for (const t of EVENTS) el.addEventListener(t, on)
  },
  unmounted(el) {
    const on = handlers.get(el)
    if (on) for (const t of EVENTS) el.removeEventListener(t, on)
    handlers.delete(el)
  },
}
