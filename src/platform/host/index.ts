// The screen host: a stack of live page instances over one browser history.
// Invariant: the history index of our current entry equals stack.length - 1, so the
// browser's back button pops one page, and on the bottom page (a tab page) it leaves.
// Stack changes are synchronous; history catches up through one queue of operations.
// The stack's addresses are kept in session storage, so a reload rebuilds it (./restore):
// the pages below the shown one wait, and each is drawn with its own query when reached.
import { shallowReactive, markRaw, type Component, type ComponentPublicInstance } from 'vue'
import type { HostLayout, RouteConfig } from './layout'
import { STACK_KEY, launchPlan, readSaved } from './restore'

export type { HostLayout, RouteConfig, TabBarConfig, TabBarItem, WindowDefaults } from './layout'

export type Query = Record<string, string>
export type HookName = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onBackPress' | 'onPageScroll'
export const hookNames: HookName[] = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onReachBottom', 'onBackPress', 'onPageScroll']

export interface PageEntry {
  id: number
  route: string
  options: Query
  config: RouteConfig
  component: Component
  vm: ComponentPublicInstance | null
  disposers: (() => void)[]
  /** resolves when the page has mounted and onReady ran */
  ready: Promise<void>
  markReady: () => void
  loaded: boolean
  /** the page's scrolling body, once drawn */
  body: HTMLElement | null
  /** rebuilt after a reload and not reached yet: not drawn, not loaded */
  deferred: boolean
  /** drawn just before the pages above it leave: it has had its show */
  woken: boolean
  /** a deferred page's component, resolving meanwhile */
  resolving?: Promise<void>
}

export interface PageRef { route: string; options: Query; $vm: ComponentPublicInstance | null; id: number }

export type PageResolver = (route: string) => Promise<Component>

const state = shallowReactive({
  stack: [] as PageEntry[],
  /** tab pages kept alive while another tab or page is shown */
  tabs: [] as PageEntry[],
  privacyOpen: false,
  quit: false,
  started: false,
})

let resolver: PageResolver = async () => { throw new Error('no page resolver') }
let seq = 0
let useHistory = typeof window !== 'undefined' && typeof history !== 'undefined'
let sid = Math.random().toString(36).slice(2)
let histIdx = 0
let histQueue: Promise<void> = Promise.resolve()
let expectPop: (() => void) | null = null

export const hostState = state

// the app hands over its page table and tab bar at start (configureHost)
let layout: HostLayout = {
  pages: [],
  entryPage: '',
  tabBar: { color: '', selectedColor: '', borderColor: '', backgroundColor: '', height: '', fontSize: '', iconWidth: '', spacing: '', list: [] },
  windowDefaults: { navigationBarTextStyle: 'black', navigationBarBackgroundColor: '', backgroundColor: '', navigationBarTitleText: '', statusBarBackground: '', safeAreaBottomColor: '' },
}

/** Settings not given keep their earlier value. */
export function configureHost(o: { resolve?: PageResolver; history?: boolean; layout?: HostLayout }) {
  if (o.resolve) resolver = o.resolve
  if (o.history !== undefined) useHistory = o.history
  if (o.layout) layout = o.layout
}

export function hostLayout(): HostLayout {
  return layout
}

export function findRoute(path: string): RouteConfig | undefined {
  const p = path.replace(/^\//, '')
  return layout.pages.find((r) => r.path === p)
}

// ---------------------------------------------------------------- url helpers

export function parseUrl(url: string): { route: string; query: Query } {
  const s = String(url ?? '')
  const q = s.indexOf('?')
  const path = (q >= 0 ? s.slice(0, q) : s).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    // values stay as sent (still encoded): the receiver decodes once
    for (const part of s.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      if (eq < 0) query[part] = ''
      else query[part.slice(0, eq)] = part.slice(eq + 1)
    }
  }
  return { route: path, query }
}

function pageUrl(e: PageEntry): string {
  const q = Object.entries(e.options).map(([k, v]) => (v === '' ? k : `${k}=${v}`)).join('&')
  return e.route + (q ? '?' + q : '')
}

function urlOf(e: PageEntry): string {
  return '#/' + pageUrl(e)
}

// ---------------------------------------------------------------- hooks

export function callHook(vm: ComponentPublicInstance | null, name: HookName, ...args: unknown[]): unknown {
  if (!vm) return undefined
  const h = (vm.$options as Record<string, unknown>)[name]
  const list = Array.isArray(h) ? h : h ? [h] : []
  let out: unknown
  for (const fn of list) {
    try {
      const r = (fn as (...a: unknown[]) => unknown).apply(vm, args)
      if (r !== undefined) out = r
    } catch (e) {
      console.error(`[host] ${name} failed`, e)
    }
  }
  return out
}

/** Merge strategy so that hooks from mixins and the page all run. */
export function mergeHooks(to: unknown, from: unknown): unknown[] {
  const a = Array.isArray(to) ? to : to ? [to] : []
  const b = Array.isArray(from) ? from : from ? [from] : []
  return [...new Set([...a, ...b])]
}

/** Called by the view when a page component is about to render for the first time. */
export function attachPage(entry: PageEntry, vm: ComponentPublicInstance) {
  entry.vm = markRaw(vm)
  if (entry.loaded) return
  entry.loaded = true
  callHook(vm, 'onLoad', { ...entry.options })
  callHook(vm, 'onShow')
}

export function pageMounted(entry: PageEntry) {
  callHook(entry.vm, 'onReady')
  entry.markReady()
}

function unload(e: PageEntry) {
  callHook(e.vm, 'onUnload')
  for (const d of e.disposers.splice(0)) {
    try { d() } catch (err) { console.error('[host] dispose failed', err) }
  }
}

// ---------------------------------------------------------------- entries

function newEntry(route: string, query: Query, component: Component): PageEntry {
  const config = findRoute(route)!
  let markReady!: () => void
  const ready = new Promise<void>((r) => { markReady = r })
  return { id: ++seq, route: config.path, options: query, config, component: markRaw(component), vm: null, disposers: [], ready, markReady, loaded: false, body: null, deferred: false, woken: false }
}

async function makeEntry(route: string, query: Query): Promise<PageEntry> {
  return newEntry(route, query, await resolver(findRoute(route)!.path))
}

/**
 * A page below the shown one after a reload: its component (which may wait for the store's
 * large values) is resolved once the shown page is ready, so it neither holds up nor competes
 * with that page; it is there before the page is drawn.
 */
function deferredEntry(route: string, query: Query, after: Promise<void>): PageEntry {
  const e = newEntry(route, query, {})
  e.deferred = true
  e.resolving = after.then(() => resolver(e.route)).then((c) => { e.component = markRaw(c) })
  e.resolving.catch((err) => console.error('[host] page not resolved', e.route, err))
  return e
}

export function topEntry(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function fail(op: string, msg: string): Promise<never> {
  return Promise.reject(new Error(`${op}:fail ${msg}`))
}

function setStack(list: PageEntry[]) {
  const top = list[list.length - 1]
  if (top) top.deferred = false
  state.stack = list
  saveStack()
}

function saveStack() {
  if (!useHistory || !state.started) return
  try {
    sessionStorage.setItem(STACK_KEY, JSON.stringify({ sid, pages: state.stack.map(pageUrl) }))
  } catch {
    // no session storage: a reload opens the shown page alone
  }
}

/**
 * The page `n` below the top, when it waits since a reload, is drawn (hidden) and loaded
 * before the pages above it leave, so that it hears what they tell on leaving.
 */
async function wakeBelow(n: number): Promise<void> {
  const e = state.stack[state.stack.length - 1 - n]
  if (!e?.deferred) return
  await e.resolving
  if (!e.deferred) return
  e.deferred = false
  e.woken = true
  state.stack = [...state.stack]
  await e.ready
}

// ---------------------------------------------------------------- navigation

export interface NavOptions { url: string }

export async function navigateTo(o: NavOptions | string): Promise<void> {
  const { route, query } = parseUrl(typeof o === 'string' ? o : o.url)
  const cfg = findRoute(route)
  if (!cfg) return fail('navigateTo', `page "${route}" is not found`)
  if (cfg.tab) return fail('navigateTo', 'can not navigateTo a tabbar page')
  const entry = await makeEntry(route, query)
  callHook(topEntry()?.vm ?? null, 'onHide')
  setStack([...state.stack, entry])
  histOp(() => pushHistory(entry))
  await entry.ready
}

export async function redirectTo(o: NavOptions | string): Promise<void> {
  const { route, query } = parseUrl(typeof o === 'string' ? o : o.url)
  const cfg = findRoute(route)
  if (!cfg) return fail('redirectTo', `page "${route}" is not found`)
  if (cfg.tab) return fail('redirectTo', 'can not redirectTo a tabbar page')
  const entry = await makeEntry(route, query)
  const old = topEntry()
  if (old) unload(old)
  setStack([...state.stack.slice(0, -1), entry])
  histOp(() => replaceHistory(entry))
  await entry.ready
}

/** Goes back `delta` pages (default 1), never past the first page. */
export async function navigateBack(o: { delta?: number } = {}): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(o.delta ?? 1)), state.stack.length - 1)
  if (n <= 0) return
  await wakeBelow(n)
  popPages(n)
  histOp(() => goHistory(-n))
}

function popPages(n: number) {
  const list = [...state.stack]
  for (let i = 0; i < n; i++) {
    const e = list.pop()!
    unload(e)
  }
  setStack(list)
  const top = topEntry()
  if (top?.woken) top.woken = false
  else callHook(top?.vm ?? null, 'onShow')
}

export async function switchTab(o: NavOptions | string): Promise<void> {
  const { route } = parseUrl(typeof o === 'string' ? o : o.url)
  const cfg = findRoute(route)
  if (!cfg) return fail('switchTab', `page "${route}" is not found`)
  if (!cfg.tab) return fail('switchTab', 'can not switch to no-tabBar page')
  const top = topEntry()
  if (top && top.route === cfg.path && state.stack.length === 1) return
  let tab = state.tabs.find((t) => t.route === cfg.path)
  const fresh = !tab
  if (!tab) tab = await makeEntry(cfg.path, {})
  const list = [...state.stack]
  // pages above the bottom go; a tab at the bottom stays alive but hidden
  while (list.length > 1) unload(list.pop()!)
  const bottom = list[0]
  if (bottom && bottom !== tab) {
    if (bottom.config.tab) callHook(bottom.vm, 'onHide')
    else unload(bottom)
  }
  if (fresh) state.tabs = [...state.tabs, tab]
  const depth = state.stack.length - 1
  setStack([tab])
  if (!fresh) callHook(tab.vm, 'onShow')
  const entry = tab
  histOp(async () => { if (depth > 0) await goHistory(-depth); replaceHistory(entry) })
  await tab.ready
}

export async function reLaunch(o: NavOptions | string): Promise<void> {
  const { route, query } = parseUrl(typeof o === 'string' ? o : o.url)
  const cfg = findRoute(route)
  if (!cfg) return fail('reLaunch', `page "${route}" is not found`)
  const entry = await makeEntry(route, query)
  const depth = state.stack.length - 1
  for (const e of [...state.stack].reverse()) unload(e)
  for (const t of state.tabs) if (!state.stack.includes(t)) unload(t)
  state.tabs = cfg.tab ? [entry] : []
  setStack([entry])
  histOp(async () => { if (depth > 0) await goHistory(-depth); replaceHistory(entry) })
  await entry.ready
}

export function getCurrentPages(): PageRef[] {
  return state.stack.map((e) => ({ route: e.route, options: { ...e.options }, $vm: e.vm, id: e.id }))
}

/** Host back control and the system back key: asks the page first (onBackPress). */
export async function backPress(from: 'navigateBack' | 'backbutton' = 'backbutton'): Promise<boolean> {
  const top = topEntry()
  if (!top) return false
  if (state.stack.length > 1) await wakeBelow(1)
  if (callHook(top.vm, 'onBackPress', { from }) === true) return false
  if (state.stack.length <= 1) return false
  await navigateBack()
  return true
}

/** The page entry that holds a component instance (the page itself or one of its children). */
export function entryOf(vm: ComponentPublicInstance): PageEntry | undefined {
  const all = [...state.stack, ...state.tabs]
  let cur: ComponentPublicInstance | null = vm
  while (cur) {
    const hit = all.find((e) => e.vm === cur)
    if (hit) return hit
    cur = cur.$parent
  }
  return undefined
}

/** The scrolling body of the page that holds `vm` (the box its end reach is measured on). */
export function pageBody(vm: ComponentPublicInstance): HTMLElement | null {
  return entryOf(vm)?.body ?? null
}

/** Sets the host navigation bar's title of the page that holds `vm`. */
export function setNavigationBarTitle(vm: ComponentPublicInstance, title: string): void {
  const e = entryOf(vm)
  if (!e) return
  e.config = { ...e.config, title }
  // the stack is shallow: a new array redraws the bars
  setStack([...state.stack])
}

/** Runs `dispose` when the page that holds `vm` leaves the stack. */
export function onPageUnload(vm: ComponentPublicInstance, dispose: () => void): void {
  const e = entryOf(vm)
  if (e) e.disposers.push(dispose)
}

// ---------------------------------------------------------------- app-wide events

// a listener names what its event carries: any listener fits here, and is called with what $emit got
type Fn = (...args: never[]) => void
const channel = new Map<string, Set<Fn>>()

export function $on(name: string, fn: Fn, owner?: ComponentPublicInstance): () => void {
  let set = channel.get(name)
  if (!set) channel.set(name, (set = new Set()))
  set.add(fn)
  const off = () => $off(name, fn)
  if (owner) onPageUnload(owner, off)
  return off
}

export function $off(name?: string, fn?: Fn): void {
  if (name === undefined) return channel.clear()
  if (!fn) channel.delete(name)
  else channel.get(name)?.delete(fn)
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(channel.get(name) ?? [])]) {
    try { (fn as (...a: unknown[]) => void)(...args) } catch (e) { console.error(`[host] listener of ${name} failed`, e) }
  }
}

export function listenerCount(name: string): number {
  return channel.get(name)?.size ?? 0
}

// ---------------------------------------------------------------- history

function histOp(op: () => void | Promise<void>) {
  if (!useHistory) return
  histQueue = histQueue.then(op).catch((e) => console.error('[host] history', e))
}

function pushHistory(e: PageEntry) {
  histIdx++
  history.pushState({ sid, idx: histIdx, url: pageUrl(e) }, '', urlOf(e))
}

function replaceHistory(e: PageEntry) {
  history.replaceState({ sid, idx: histIdx, url: pageUrl(e) }, '', urlOf(e))
}

function goHistory(n: number): Promise<void> {
  if (n === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const t = setTimeout(() => { expectPop = null; resolve() }, 1000)
    expectPop = () => { clearTimeout(t); resolve() }
    histIdx += n
    history.go(n)
  })
}

function onPopState(ev: PopStateEvent) {
  const st = ev.state as { sid?: string; idx?: number } | null
  if (expectPop) {
    const done = expectPop
    expectPop = null
    if (st?.sid === sid && typeof st.idx === 'number') histIdx = st.idx
    done()
    return
  }
  if (!st || st.sid !== sid || typeof st.idx !== 'number') return
  if (st.idx > histIdx) {
    // forward: there is no page to go forward to
    const n = st.idx - histIdx
    histIdx = st.idx
    histOp(() => goHistory(-n))
    return
  }
  const n = histIdx - st.idx
  histIdx = st.idx
  if (n <= 0) return
  void backTo(Math.min(n, state.stack.length - 1))
}

async function backTo(n: number) {
  if (n > 0) await wakeBelow(n)
  const top = topEntry()
  if (top && callHook(top.vm, 'onBackPress', { from: 'backbutton' }) === true) {
    histOp(() => pushHistory(top))
    return
  }
  popPages(n)
}

// ---------------------------------------------------------------- launch

export interface AppRootHooks { onLaunch?: () => void; onShow?: () => void; onHide?: () => void }

/** Launch URL: the route in the address's hash when it is one of ours, else the entry page. */
export function launchUrl(
  hash: string = typeof location !== 'undefined' ? location.hash : '',
  stateUrl: unknown = typeof history !== 'undefined' ? (history.state as { url?: unknown } | null)?.url : undefined,
): string {
  // a reload takes the page's address exactly as we wrote it: the browser's hash may
  // re-encode characters, and decoding it would turn a sent "%25" into "%"
  if (typeof stateUrl === 'string' && findRoute(parseUrl(stateUrl).route)) return stateUrl
  const h = hash.replace(/^#\/?/, '')
  const { route } = parseUrl(h)
  return route && findRoute(route) ? h : layout.entryPage
}

let appHooks: AppRootHooks = {}

/** Opens the first page. The app root's onLaunch and first onShow run just before it. */
export async function launch(url: string, app: AppRootHooks = {}): Promise<void> {
  appHooks = app
  state.started = true
  app.onLaunch?.()
  app.onShow?.()
  if (useHistory) {
    histIdx = 0
    window.addEventListener('popstate', onPopState)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        appHooks.onHide?.()
        callHook(topEntry()?.vm ?? null, 'onHide')
      } else {
        appHooks.onShow?.()
        callHook(topEntry()?.vm ?? null, 'onShow')
      }
    })
  }
  const plan = useHistory
    ? launchPlan({
        url,
        state: history.state,
        saved: readSaved(readSession()),
        entryPage: layout.entryPage,
        known: (u) => !!findRoute(parseUrl(u).route),
        isTab: (u) => !!findRoute(parseUrl(u).route)?.tab,
      })
    : { pages: [url] }
  const shown = parseUrl(plan.pages[plan.pages.length - 1])
  const entry = await makeEntry(shown.route, shown.query)
  const below = plan.pages.slice(0, -1).map((u) => { const p = parseUrl(u); return deferredEntry(p.route, p.query, entry.ready) })
  const entries = [...below, entry]
  if (entries[0].config.tab) state.tabs = [entries[0]]
  if (plan.resume) {
    // the browser's entries below are the earlier pages': back walks them as before
    sid = plan.resume.sid
    histIdx = plan.resume.idx
  } else if (useHistory) {
    entries.forEach((e, i) => {
      if (i === 0) history.replaceState({ sid, idx: 0, url: pageUrl(e) }, '', urlOf(e))
      else pushHistory(e)
    })
  }
  setStack(entries)
  await entry.ready
}

function readSession(): string | null {
  try {
    return sessionStorage.getItem(STACK_KEY)
  } catch {
    return null
  }
}

/** Ends the app as far as a browser allows. */
export function quitApp(): void {
  for (const e of [...state.stack].reverse()) unload(e)
  for (const t of state.tabs) if (!state.stack.includes(t)) unload(t)
  state.tabs = []
  setStack([])
  state.quit = true
  try { window.close() } catch {}
}

/** Test helper: forget every page and listener. */
export function resetHost(): void {
  for (const e of [...state.stack].reverse()) unload(e)
  for (const t of state.tabs) if (!state.stack.includes(t)) unload(t)
  state.tabs = []
  setStack([])
  state.quit = false
  state.started = false
  state.privacyOpen = false
  channel.clear()
  histIdx = 0
}
