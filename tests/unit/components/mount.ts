// Mounting shared components as the app does: the UI toolkit, the global mixin and the
// page toast element.
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component, ComponentOptions } from 'vue'
import Vant from 'vant'
import { baseMixin } from '@/public/mixin'
import { UToast } from '@/platform/ui'

export function mountShared<C extends Component>(c: C, o: ComponentMountingOptions<C> = {}) {
  return mount(c as any, {
    attachTo: document.body,
    ...o,
    global: {
      plugins: [Vant],
      mixins: [baseMixin as ComponentOptions],
      components: { 'u-toast': UToast },
      ...(o.global ?? {}),
    },
  } as any)
}

/** Waits for promises and a couple of macrotasks (HTTP answers, toasts). */
export async function settle(ms = 30) {
  await flushPromises()
  await new Promise((r) => setTimeout(r, ms))
  await flushPromises()
}

/** Text of the visible toast elements inside the wrapper. */
export function toasts(el: Element): string[] {
  return [...el.querySelectorAll('[data-testid="u-toast"]')].map((t) => `${[...t.classList].find((c) => /u-toast--(success|warning|error|default)/.test(c))?.slice(9)}:${t.textContent?.trim()}`)
}
