// The host calls a page's onReachBottom once per scroll into the end of its body, again
// after the content grew, and not for the scroll the browser sends when the content shrinks
// (a page whose next page failed is asked again only after the user scrolls away and back).
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import * as host from '@/platform/host'
import { HostView } from '@/platform/host/HostView'
import { hostLayout } from '@/pages'

let reaches = 0
const ListPage = defineComponent({
  onReachBottom() { reaches += 1 },
  render: () => h('div', 'list'),
})

let w: VueWrapper
beforeEach(async () => {
  reaches = 0
  host.resetHost()
  host.configureHost({ history: false, layout: hostLayout, resolve: async () => ListPage })
  w = mount(HostView, { attachTo: document.body })
  await host.launch('pages/randomclap/watermark')
})
afterEach(() => { w.unmount(); host.resetHost() })

/** One scroll event of the page body at `scrollTop` with content `scrollHeight` high in an 800 px body. */
async function scroll(scrollTop: number, scrollHeight = 2000) {
  const body = w.find('.host-page .host-body')
  const el = body.element as HTMLElement
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: scrollTop, writable: true })
  await body.trigger('scroll')
}

describe('reach bottom', () => {
  it.each([
    ['one scroll into the last 50 px', [[1150]], 1],
    ['more scrolls inside them', [[1150], [1180], [1200]], 1],
    ['the content shrinks under the finger (a loading line goes)', [[1200, 2000], [1160, 1960]], 1],
    ['away and back', [[1200], [600], [1200]], 2],
    ['rows came in, then the end again', [[1200], [2200, 3000]], 2],
    ['never near the end', [[0], [1100]], 0],
  ])('%s', async (_n, events, want) => {
    for (const [top, height] of events) await scroll(top, height)
    expect(reaches).toBe(want)
  })
})
