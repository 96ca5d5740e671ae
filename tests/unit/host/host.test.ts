import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import * as host from '@/platform/host'
import { HostView } from '@/platform/host/HostView'
import { readdirSync, readFileSync } from 'node:fs'
import { pages, pageTableEntries, tabBar, hostLayout, ROUTES } from '@/pages'
import { STACK_KEY } from '@/platform/host/restore'

/**
 * Reassigned rather than emptied; the page hooks look the variable up when they run, so pages that
 * are already mounted write to the new array.
 */
let log: string[] = []

// Every route resolves to a page that logs its lifecycle and keeps a counter in its state.
const makePage = (route: string) =>
  defineComponent({
    name: 'P_' + route.replace(/\W/g, '_'),
    // Tells a kept instance from a new one: a value set by a test survives covering and is 0 again
    // in a fresh page.
    data: () => ({ count: 0 }),
    onLoad(q: Record<string, string>) { log.push(`${route}:load:${JSON.stringify(q)}`) },
    onShow() { log.push(`${route}:show`) },
    onReady() { log.push(`${route}:ready`) },
    onHide() { log.push(`${route}:hide`) },
    onUnload() { log.push(`${route}:unload`) },
    render() { return h('div', { class: 'test-page' }, route) },
  })

/**
 * Keeps the last path segment, so pages/randomclap/watermark and
 * pages/specialforconstruction/watermark both read "watermark" in the log.
 */
const short = (r: string) => r.split('/').pop()!
let w: VueWrapper

beforeEach(async () => {
  log = []
  host.resetHost()
  host.configureHost({ history: false, layout: hostLayout, resolve: async (route) => makePage(short(route)) })
  w = mount(HostView, { attachTo: document.body })
  await host.launch('pages/randomclap/watermark')
  // Drops the hooks that the launch itself caused, so tests see only their own navigation.
  log = []
})
afterEach(() => { w.unmount(); host.resetHost() })

const stackRoutes = () => host.getCurrentPages().map((p) => short(p.route))
/**
 * Index 0 is the bottom of the stack; the last index is the shown page.
 */
const vmOf = (i: number) => host.getCurrentPages()[i].$vm as any

describe('page table', () => {
  it('has 44 routes from 46 entries; repeated pages keep the first position and take the last settings', () => {
    expect(pageTableEntries).toHaveLength(46)
    expect(pages).toHaveLength(44)
    expect(pages[8]).toMatchObject({ path: 'pages/center/centerList/serviceAgreement', title: 'Qelvo服务协议' })
    expect(pages[9]).toMatchObject({ path: 'pages/center/centerList/privacyPolicy', title: '隐私政策' })
    // Adding 1 turns indexes into positions counted from 1; the loop at the end of this test
    // subtracts it again.
    expect(pages.filter((p) => p.navBar === 'own').map((p) => pages.indexOf(p) + 1)).toEqual([2, 4, 7, 8, 11, 12, 13, 16, 17, 18, 19, 20, 21, 24, 25, 26, 28])
    // Compares order as well as content: the tab pages must stand in the table in the order of the
    // tab bar.
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(pages.filter((p) => p.quit).length).toBe(3)
    for (const n of [8, 25, 26]) expect(pages[n - 1]).toMatchObject({ title: undefined, navBar: 'own' })
  })

  it('the route constants name every page of the table once, with the leading "/"', () => {
    // Both sides are sorted, so order does not matter, but a missing page or one named twice makes
    // the lists differ.
    expect(Object.values(ROUTES).map((r) => r.slice(1)).sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it('the host takes the table from its configuration: nothing under src/platform imports the pages or components', () => {
    const files = readdirSync('src/platform', { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f))
    // Catches the "@/pages" alias as well as relative forms such as "../../pages", for all three
    // folders.
    const bad = files.filter((f) => /from '(@\/(pages|components|pageComponents)\b|(\.\.\/)+(pages|components|pageComponents)\b)/.test(readFileSync(`src/platform/${f}`, 'utf8')))
    // Guards the next check, which would pass on an empty listing without having read anything.
    expect(files.length).toBeGreaterThan(10)
    expect(bad).toEqual([])
  })
})

describe('lifecycle and navigation', () => {
  it('load, show, ready in order; the covered page hides and keeps its state; back unloads the top and shows the one below', async () => {
    vmOf(0).count = 7
    await host.navigateTo('/pages/login/login?a=1&b=x%20y')
    // The covered page hides before the new one loads, and the query value arrives still encoded,
    // "x%20y".
    expect(log).toEqual(['watermark:hide', 'login:load:{"a":"1","b":"x%20y"}', 'login:show', 'login:ready'])
    expect(stackRoutes()).toEqual(['watermark', 'login'])
    log = []
    await host.navigateBack()
    expect(log).toEqual(['login:unload', 'watermark:show'])
    expect(vmOf(0).count).toBe(7)
  })

  it.each([
    ['navigateTo outside the table', () => host.navigateTo('/pages/nope/nope')],
    ['navigateTo a tab page', () => host.navigateTo('/pages/propertyonly/propertyonly')],
    ['redirectTo a tab page', () => host.redirectTo('/pages/propertyonly/propertyonly')],
    ['redirectTo outside the table', () => host.redirectTo('/pages/nope')],
    ['switchTab to a non-tab page', () => host.switchTab('/pages/login/login')],
    ['reLaunch outside the table', () => host.reLaunch('/nowhere')],
  ])('%s fails and leaves the stack as it was', async (_name, op) => {
    await host.navigateTo('/pages/login/login')
    log = []
    await expect(op()).rejects.toThrow(/fail/)
    expect(stackRoutes()).toEqual(['watermark', 'login'])
    // The refusal must come before any hook runs; even a hide of the current page would show here.
    expect(log).toEqual([])
  })

  it('navigateBack with a delta larger than the stack stops at the first page', async () => {
    await host.navigateTo('/pages/login/login')
    await host.navigateTo('/pages/regist/regist')
    log = []
    // Three pages are open, so 9 is cut to 2. Pages unload from the top down, and login is never
    // shown on the way because only the final page gets a show.
    await host.navigateBack({ delta: 9 })
    expect(stackRoutes()).toEqual(['watermark'])
    expect(log).toEqual(['regist:unload', 'login:unload', 'watermark:show'])
    await host.navigateBack()
    expect(stackRoutes()).toEqual(['watermark'])
  })

  it('the same route twice gives two live instances', async () => {
    await host.navigateTo('/pages/login/login?n=1')
    await host.navigateTo('/pages/login/login?n=2')
    const [, a, b] = host.getCurrentPages()
    expect(a.$vm === b.$vm).toBe(false)
    ;(a.$vm as any).count = 1
    expect((b.$vm as any).count).toBe(0)
    // Covered pages stay mounted, so all three are in the DOM.
    expect(w.findAll('.host-page').length).toBe(3)
  })

  it('redirectTo replaces the top page', async () => {
    await host.navigateTo('/pages/login/login')
    log = []
    await host.redirectTo('/pages/regist/regist')
    expect(stackRoutes()).toEqual(['watermark', 'regist'])
    // Watermark logs nothing: it was covered before the redirect and is covered after it.
    expect(log).toEqual(['login:unload', 'regist:load:{}', 'regist:show', 'regist:ready'])
  })

  it('switchTab keeps tab pages alive and unloads pushed pages', async () => {
    vmOf(0).count = 3
    await host.navigateTo('/pages/login/login')
    log = []
    await host.switchTab('/pages/specialforconstruction/specialforconstruction')
    expect(log).toEqual(['login:unload', 'watermark:hide', 'specialforconstruction:load:{}', 'specialforconstruction:show', 'specialforconstruction:ready'])
    log = []
    await host.switchTab('/pages/randomclap/watermark')
    // No load or ready on the way back, so the tab page is the old instance, as its count of 3
    // confirms.
    expect(log).toEqual(['specialforconstruction:hide', 'watermark:show'])
    expect(vmOf(0).count).toBe(3)
    expect(stackRoutes()).toEqual(['watermark'])
  })

  it('reLaunch unloads every page, kept tabs included', async () => {
    await host.switchTab('/pages/propertyonly/propertyonly')
    await host.navigateTo('/pages/login/login')
    log = []
    await host.reLaunch('/pages/regist/regist')
    // Sorting both sides leaves the order open and checks only which hooks ran. Watermark was a
    // hidden tab outside the current stack and still has to unload.
    expect(log.sort()).toEqual(['login:unload', 'propertyonly:unload', 'regist:load:{}', 'regist:ready', 'regist:show', 'watermark:unload'].sort())
    expect(stackRoutes()).toEqual(['regist'])
  })

  it('only the top page is visible', async () => {
    await host.navigateTo('/pages/login/login')
    await nextTick()
    const shown = w.findAll('.host-page').filter((p) => (p.element as HTMLElement).style.display !== 'none')
    expect(shown.map((p) => p.attributes('data-route'))).toEqual(['pages/login/login'])
  })

  it('onBackPress returning true keeps the page', async () => {
    host.configureHost({
      history: false,
      // Watermark is already open, so the new resolver matters only for pages opened from here on.
      // Login's hook returns true, which makes backPress answer false.
      resolve: async (route) => (short(route) === 'login' ? defineComponent({ onBackPress: () => true, render: () => h('div') }) : makePage(short(route))),
    })
    await host.navigateTo('/pages/login/login')
    expect(await host.backPress()).toBe(false)
    expect(stackRoutes()).toEqual(['watermark', 'login'])
  })
})

describe('reload', () => {
  it('the shown page does not wait for the pages below it; back waits until the page below is there', async () => {
    const HELP = 'pages/help/index'
    const ITEM = 'pages/specialforconstruction/itemdetails?fourId=14'
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    w.unmount()
    host.resetHost()
    // the page below resolves only once the store's large values are read
    host.configureHost({ history: true, resolve: async (route) => { if (short(route) === 'index') await held; return makePage(short(route)) } })
    // Mimics what a reload finds: the history state and the stored stack share the sid, and idx 1
    // points at the second of the two pages. Both must be in place before the launch.
    history.replaceState({ sid: 's1', idx: 1, url: ITEM }, '', '#/' + ITEM)
    sessionStorage.setItem(STACK_KEY, JSON.stringify({ sid: 's1', pages: [HELP, ITEM] }))
    w = mount(HostView, { attachTo: document.body })
    log = []
    await host.launch(ITEM)
    // The lower page already counts in the stack although its resolver is still held.
    expect(stackRoutes()).toEqual(['index', 'itemdetails'])
    expect(log).toEqual(['itemdetails:load:{"fourId":"14"}', 'itemdetails:show', 'itemdetails:ready'])
    // Not awaited, because it cannot finish until release() lets the lower page resolve.
    const back = host.navigateBack()
    await nextTick()
    expect(stackRoutes()).toEqual(['index', 'itemdetails'])
    release()
    await back
    expect(stackRoutes()).toEqual(['index'])
    // The first three entries belong to itemdetails. After them the lower page loads and shows
    // before the top one unloads, so a page is on view throughout.
    expect(log.slice(3)).toEqual(['index:load:{}', 'index:show', 'index:ready', 'itemdetails:unload'])
    expect(w.find('.host-page[data-route="pages/help/index"] .test-page').text()).toBe('index')
  })
  // History state and session storage outlive the mounted host, so they are put back by hand or
  // later tests would start from this stack.
  afterEach(() => {
    host.configureHost({ history: false })
    history.replaceState(null, '', '#/')
    sessionStorage.removeItem(STACK_KEY)
  })
})

describe('app-wide events', () => {
  it('emits to listeners; an owner page takes its listener with it when it leaves', async () => {
    const got: unknown[] = []
    await host.navigateTo('/pages/login/login')
    // Login is the owner. "x" reaches both listeners, "y" only the free one because login has
    // left, and "z" reaches none after offFree().
    host.$on('backData', (v: unknown, tag: unknown) => got.push(['owned', v, tag]), vmOf(1))
    const offFree = host.$on('backData', (v: unknown) => got.push(['free', v]))
    host.$emit('backData', 'x', 'sslogo')
    await host.navigateBack()
    host.$emit('backData', 'y')
    offFree()
    host.$emit('backData', 'z')
    expect(got).toEqual([['owned', 'x', 'sslogo'], ['free', 'x'], ['free', 'y']])
    expect(host.listenerCount('backData')).toBe(0)
  })
})

describe('urls', () => {
  // Values stay encoded so that a page can decode them once. Decoded, "50%25" is "50%", and
  // decoding that again would throw on the bare percent sign. A key without "=" gives an empty
  // string.
  it.each([
    ['/pages/a/b?x=1&y=%E4%B8%AD&z', { route: 'pages/a/b', query: { x: '1', y: '%E4%B8%AD', z: '' } }],
    ['pages/a/b', { route: 'pages/a/b', query: {} }],
    ['/pages/a/b?item=%5B%22%E5%AE%8C%E6%88%9050%25%22%5D', { route: 'pages/a/b', query: { item: '%5B%22%E5%AE%8C%E6%88%9050%25%22%5D' } }],
  ])('parseUrl(%s) keeps values as sent', (url, want) => {
    expect(host.parseUrl(url)).toEqual(want)
  })

  // An empty hash or an unknown route falls back to the first page. When the history url names a
  // known page it wins over the hash, keeping "中" or "%2550%25" as sent; an unknown one, such as
  // pages/nope, is ignored in favour of the hash.
  it.each([
    ['', undefined, 'pages/randomclap/watermark'],
    ['#/pages/login/login?x=1', undefined, 'pages/login/login?x=1'],
    ['#/pages/unknown', undefined, 'pages/randomclap/watermark'],
    // a reload keeps a sent "%25" as it was
    ['#/pages/specialforconstruction/watermark?item=%2550%25', 'pages/specialforconstruction/watermark?item=%2550%25', 'pages/specialforconstruction/watermark?item=%2550%25'],
    ['#/pages/help/index?x=%E4%B8%AD', 'pages/help/index?x=中', 'pages/help/index?x=中'],
    ['#/pages/help/index', 'pages/nope', 'pages/help/index'],
  ])('launch url of hash %j and history url %j', (hash, stateUrl, want) => {
    expect(host.launchUrl(hash, stateUrl)).toBe(want)
  })
})
