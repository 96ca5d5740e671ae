// Mounting shared components as the app does: the UI toolkit, the global mixin and the
// page toast element.
import { vi } from 'vitest'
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

/**
 * Runs the promises already under way and the render they cause; with `check` (an
 * assertion), then retries it as answers, renders and the toolkit's timers come in until it
 * passes.
 */
export async function settle(check?: () => unknown) {
  await flushPromises()
  if (check) await vi.waitFor(check, { timeout: 10000, interval: 10 })
}

/** Text of the visible toast elements inside the wrapper. */
export function toasts(el: Element): string[] {
  return [...el.querySelectorAll('[data-testid="u-toast"]')].map((t) => `${[...t.classList].find((c) => /u-toast--(success|warning|error|default)/.test(c))?.slice(9)}:${t.textContent?.trim()}`)
}
