// E2E builds only (main.ts loads this module behind VITE_E2E, so no other build carries it):
// the `window.__qelvo*` surfaces that browser tests and the benches read. `__qelvoSeed` is
// what a test put in the key-value store before the app starts; `__qelvo` exposes the
// platform layer; `__qelvoSqlite` the database; `__qelvoHarness` mounts a shared component
// over the page with the app's own context (global components, mixin), records its events,
// and exposes the file store.
import { h, render, type App } from 'vue'
import * as files from '@/platform/files'
import * as storage from '@/platform/storage'
import * as host from '@/platform/host'
import * as network from '@/platform/network'
import { openDatabase, isOpenDatabase, closeDatabase, executeSql, selectSql, transaction } from '@/platform/sqlite'

const surfaces = window as unknown as Record<string, unknown>

/** Writes the test's seed into the key-value store (after it is loaded, before the app mounts). */
export function applySeed(): void {
  const seed = surfaces.__qelvoSeed as Record<string, unknown> | undefined
  if (seed) for (const [k, v] of Object.entries(seed)) storage.setStorageSync(k, v)
}

interface Mounted { el: HTMLElement; events: { name: string; args: unknown[] }[] }

function harness(app: App) {
  const mounted = new Map<number, Mounted>()
  let next = 0
  return {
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

/** Exposes the surfaces once the app has its components and mixin. */
export function exposeSurfaces(app: App): void {
  surfaces.__qelvoSqlite = { openDatabase, isOpenDatabase, closeDatabase, executeSql, selectSql, transaction }
  surfaces.__qelvo = {
    storage, host, network, app,
    // loaded on demand so that the app's own chunks stay as they are
    watermark: () => import('@/platform/watermark'),
    files: () => import('@/platform/files'),
  }
  surfaces.__qelvoHarness = harness(app)
}
