// E2E builds only: mounts a shared component over the page with the app's own context
// (global components, mixin), records its events, and exposes the file store.
import { h, render, type App } from 'vue'
import * as files from '@/platform/files'

interface Mounted { el: HTMLElement; events: { name: string; args: unknown[] }[] }

export function installHarness(app: App): void {
  const mounted = new Map<number, Mounted>()
  let next = 0
  window.__qelvoHarness = {
    files,
    // loaded on demand: the scanner's test double and the export step nothing opens yet
    scanner: () => import('@/platform/scanner'),
    exportStep: async () => ({ ...(await import('@/util/downloadExportFile')), proMatter: await import('@/api/proMatter') }),
    mount(name: string, props: Record<string, unknown> = {}, events: string[] = []): number {
      const c = app.component(name)
      if (!c) throw new Error('no such component: ' + name)
      const id = ++next
      const el = document.createElement('div')
      el.className = 'e2e-harness'
      el.dataset.harness = String(id)
      el.style.cssText = 'position:fixed;left:0;top:0;z-index:5000;background:#fff;width:100%'
      document.body.appendChild(el)
      const m: Mounted = { el, events: [] }
      const listeners: Record<string, (...a: unknown[]) => void> = {}
      for (const e of events) listeners['on' + e[0].toUpperCase() + e.slice(1)] = (...args: unknown[]) => { m.events.push({ name: e, args: args.map((a) => (a instanceof Event ? a.type : a)) }) }
      const vnode = h(c, { ...props, ...listeners })
      vnode.appContext = app._context
      render(vnode, el)
      mounted.set(id, m)
      return id
    },
    events(id: number) {
      return mounted.get(id)?.events ?? []
    },
    unmount(id: number) {
      const m = mounted.get(id)
      if (!m) return
      render(null, m.el)
      m.el.remove()
      mounted.delete(id)
    },
  }
}
