// The caching image over the in-memory file store: copies after an online load, the copy
// or the fallback after an error, the group maps, getall and rmdelete.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import VemoImgCache from '@/components/vemoImgCache/vemoImgCache.vue'
import { FALLBACK_IMAGE, getall, rmdelete, mapKey } from '@/components/vemoImgCache/imgCache'
import * as files from '@/platform/files'
import { setNetworkOverride, type NetworkType } from '@/platform/network'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { installFakeCaches, type FakeCacheStorage } from '../files/fakeCaches'
import { mountShared, settle } from './mount'


const SERVER = 'http://img.example/prod-api/profile/upload/'
let store: FakeCacheStorage
let downloads: string[]
let serverUp: boolean

beforeEach(() => {
  // Each test starts with an empty file store, so store.paths() lists exactly what that test has
  // written.
  store = installFakeCaches()
  clearStorageSync()
  setNetworkOverride('wifi')
  downloads = []
  serverUp = true
  // Stands in for the browser's image decoding. A blob counts as a picture when it has an image
  // type and is not empty, so the 20 bytes from the fetch stub pass.
  files.setImageDecoder(async (b) => {
    if (!b.type.startsWith('image/') || b.size === 0) throw new Error('not an image')
    return { width: 96, height: 64 }
  })
  vi.stubGlobal('fetch', async (url: string) => {
    // Logged before the failure check, so downloads counts attempts, failed ones included.
    downloads.push(String(url))
    if (!serverUp) throw new TypeError('Failed to fetch')
    return new Response(new Blob([new Uint8Array(20)], { type: 'image/png' }), { status: 200 })
  })
})
afterEach(() => {
  files.setImageDecoder(null)
  setNetworkOverride(null)
  vi.unstubAllGlobals()
})

const img = (w: VueWrapper) => w.find('img')
/**
 * Tests compare data-source, which names the picture chosen by the component, because src may hold
 * another address for a stored file.
 */
const source = (w: VueWrapper) => img(w).attributes('data-source')
// the load and error handlers answer promises of the work they start (a copy, a lookup);
// each image's are kept so that a step can wait for exactly that work
const runs = new WeakMap<VueWrapper, Promise<unknown>[]>()
/**
 * The first settle lets the event handlers start and register their promises, Promise.all waits
 * for the work itself, and the last settle lets the result reach the DOM.
 */
const done = async (w: VueWrapper) => {
  await settle()
  await Promise.all(runs.get(w)!)
  await settle()
}
const load = async (w: VueWrapper) => { await img(w).trigger('load'); await done(w) }
const fail = async (w: VueWrapper) => { await img(w).trigger('error'); await done(w) }
/**
 * Mounts the image and wraps its onLoad and onError so that the promises they return are
 * collected. The wrapping happens before any event is triggered, otherwise the first run would go
 * unrecorded and done() would not wait for it.
 */
const open = async (props: Record<string, unknown>) => {
  const w = mountShared(VemoImgCache, { props })
  const vm = w.vm as any
  const list: Promise<unknown>[] = []
  for (const name of ['onLoad', 'onError']) {
    const own = vm[name]
    vm[name] = (e: Event) => { const p = own(e); list.push(p); return p }
  }
  // Keyed by wrapper, so with two images open each one waits for its own work only.
  runs.set(w, list)
  await settle()
  return w
}
/**
 * Lists the stored copies of one group by its folder prefix. Comparing this with the group map
 * shows both stray files and entries without a file.
 */
const docFiles = (group: string) => store.paths().filter((p) => p.startsWith(files.documentsFolder(group)))

describe('copies after an online load', () => {
  it('a picture of stage 0 of matter 77 ends in the "77front" folder and the "77frontimgall" map', async () => {
    const w = await open({ src: SERVER + 'a1.png', imgType: '77front' })
    await load(w)
    const map = getStorageSync<Record<string, string>>('77frontimgall')
    expect(Object.keys(map)).toEqual(['a1.png'])
    // The map goes from the file name in the address to the path of the copy, which gets a name of
    // its own and keeps the extension.
    expect(map['a1.png']).toMatch(/^\/__files\/_documents\/77front\/[^/]+\.png$/)
    expect(docFiles('77front')).toEqual([map['a1.png']])
    // The download passes through a temporary folder, and nothing may be left there once the copy
    // is in place.
    expect(store.paths().filter((p) => p.includes('/temp/'))).toEqual([])
    expect(w.emitted('load')).toHaveLength(1)
  })

  it.each<[string, NetworkType]>([['offline', 'none'], ['2G', '2g']])('no copy %s', async (_n, type) => {
    setNetworkOverride(type)
    const w = await open({ src: SERVER + 'a1.png', imgType: '77front' })
    await load(w)
    expect(downloads).toEqual([])
    // A key that was never written reads as '', so this proves that no map was created, not even
    // an empty one.
    expect(getStorageSync('77frontimgall')).toBe('')
  })

  it('a local path is shown and never copied, the fallback picture neither', async () => {
    // Saved straight through the file store, without fetch, so downloads stays empty unless the
    // component downloads something itself.
    const local = await files.saveFile(new Blob([new Uint8Array(4)], { type: 'image/png' }))
    const w = await open({ src: local, imgType: 'g' })
    await load(w)
    await w.setProps({ src: FALLBACK_IMAGE })
    await load(w)
    expect(downloads).toEqual([])
    expect(getStorageSync('gimgall')).toBe('')
  })

  it('two pictures of one group finishing together both land in the map', async () => {
    const a = await open({ src: SERVER + 'x1.png', imgType: '9in' })
    const b = await open({ src: SERVER + 'x2.png', imgType: '9in' })
    // Both events fire before either copy is finished. Each copy reads the map, adds its entry and
    // writes it back, so without some ordering between them the later write would drop the other's
    // entry.
    await Promise.all([img(a).trigger('load'), img(b).trigger('load')])
    await Promise.all([done(a), done(b)])
    expect(Object.keys(getStorageSync('9inimgall')).sort()).toEqual(['x1.png', 'x2.png'])
  })

  it('a newer copy replaces the entry and the superseded copy file', async () => {
    // An empty group name gives the plain 'imgall' key, with nothing in front of the suffix.
    const w = await open({ src: SERVER + 'a1.png', imgType: '' })
    await load(w)
    const first = getStorageSync<Record<string, string>>('imgall')['a1.png']
    await load(w)
    const second = getStorageSync<Record<string, string>>('imgall')['a1.png']
    expect(second).not.toBe(first)
    // A second load copies again under a new name. Without removal of the superseded file, the
    // folder would grow by one file on every view.
    expect(docFiles('')).toEqual([second])
  })

  it('a failed download leaves the map as it was and no temporary file', async () => {
    // The old entry has no file behind it, so the store really is empty at the end and any path
    // found there would come from the failed download.
    setStorageSync('7afterimgall', { 'old.png': '/__files/_documents/7after/o.png' })
    serverUp = false
    const w = await open({ src: SERVER + 'a1.png', imgType: '7after' })
    await load(w)
    expect(getStorageSync('7afterimgall')).toEqual({ 'old.png': '/__files/_documents/7after/o.png' })
    expect(store.paths()).toEqual([])
  })

  it('a logo address as the group makes one folder, the map key is the address plus imgall', async () => {
    const logo = SERVER + 'logo.png'
    const w = await open({ src: logo, imgType: logo, mode: 'aspectFill' })
    await load(w)
    expect(Object.keys(getStorageSync(mapKey(logo)))).toEqual(['logo.png'])
    // The address used as the group contains slashes, yet it must end up as one folder and not as
    // a nested tree.
    expect(docFiles(logo)).toHaveLength(1)
    expect(img(w).classes()).toContain('vemo-img-cache--aspectFill')
  })
})

describe('after a load error', () => {
  it('offline, the copy recorded in the group map is shown; no copy is made', async () => {
    const w = await open({ src: SERVER + 'a1.png', imgType: '77front' })
    // The copy is made while online. The picture is then unmounted and opened anew, so the copy
    // can only be found through the stored map.
    await load(w)
    const copy = getStorageSync<Record<string, string>>('77frontimgall')['a1.png']
    w.unmount()
    setNetworkOverride('none')
    serverUp = false
    downloads = []
    const again = await open({ src: SERVER + 'a1.png', imgType: '77front' })
    await fail(again)
    expect(source(again)).toBe(copy)
    // Showing the copy fires a load event too, and that must not start another copy.
    await load(again)
    expect(downloads).toEqual([])
    expect(docFiles('77front')).toEqual([copy])
    expect(again.emitted('error')).toHaveLength(1)
  })

  it('a picture without an entry shows the fallback', async () => {
    const w = await open({ src: SERVER + 'none.png', imgType: '77front' })
    await fail(w)
    // The group has no entry for none.png, so there is no copy to try and the fallback comes
    // directly.
    expect(source(w)).toBe(FALLBACK_IMAGE)
    expect(img(w).attributes('src')).toBe(FALLBACK_IMAGE)
  })

  it('a deleted copy shows the fallback once; an error of the fallback changes nothing', async () => {
    const w = await open({ src: SERVER + 'a1.png', imgType: '77front' })
    await load(w)
    const copy = getStorageSync<Record<string, string>>('77frontimgall')['a1.png']
    // Only the file goes; the map still names it. The lookup therefore has to check that the file
    // exists before showing it.
    await files.removeFile(copy)
    await fail(w)
    expect(source(w)).toBe(FALLBACK_IMAGE)
    // If an error of the fallback started the lookup again, a missing fallback picture could loop
    // forever. The owner is still told of each error.
    await fail(w)
    await fail(w)
    expect(source(w)).toBe(FALLBACK_IMAGE)
    expect(w.emitted('error')).toHaveLength(3)
    // the entry stays in the map
    expect(getStorageSync<Record<string, string>>('77frontimgall')['a1.png']).toBe(copy)
  })

  it('a new src from the owner replaces the fallback', async () => {
    const w = await open({ src: SERVER + 'none.png' })
    await fail(w)
    expect(source(w)).toBe(FALLBACK_IMAGE)
    // The fallback replaces what is shown and not the src prop, so a new src from the owner has to
    // win over it.
    await w.setProps({ src: SERVER + 'b2.png' })
    await settle()
    expect(source(w)).toBe(SERVER + 'b2.png')
    expect(img(w).attributes('src')).toBe(SERVER + 'b2.png')
  })

  it('the long-press menu is held back unless asked for', async () => {
    const w = await open({ src: SERVER + 'a.png' })
    const ev = new Event('contextmenu', { cancelable: true })
    img(w).element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    await w.setProps({ showMenuByLongpress: true })
    // A new event is needed, because defaultPrevented stays true on the first one once it has been
    // set.
    const ev2 = new Event('contextmenu', { cancelable: true })
    img(w).element.dispatchEvent(ev2)
    expect(ev2.defaultPrevented).toBe(false)
  })
})

describe('getall and rmdelete', () => {
  it('getall with no stored map answers an empty list, else the paths in map order', async () => {
    expect(getall()).toEqual([])
    // b.png is stored ahead of a.png to show that the paths follow insertion order and are not
    // sorted by name.
    setStorageSync('imgall', { 'b.png': '/p/2', 'a.png': '/p/1' })
    expect(getall()).toEqual(['/p/2', '/p/1'])
  })

  it('rmdelete removes the file and every entry pointing at it; a missing file changes nothing', async () => {
    const w = await open({ src: SERVER + 'a1.png' })
    await load(w)
    const copy = getStorageSync<Record<string, string>>('imgall')['a1.png']
    // The alias makes two entries point at one file. Both have to go with it, or one of them would
    // be left naming a missing file.
    setStorageSync('imgall', { ...(getStorageSync('imgall') as object), 'alias.png': copy, 'other.png': '/x' })
    expect(await rmdelete(copy)).toMatchObject({ ok: true })
    expect(getStorageSync('imgall')).toEqual({ 'other.png': '/x' })
    expect(await files.exists(copy)).toBe(false)
    // '/x' has an entry but no file. The removal reports failure and the entry stays, so the map
    // changes only after a file was really removed.
    expect(await rmdelete('/x')).toMatchObject({ ok: false })
    expect(getStorageSync('imgall')).toEqual({ 'other.png': '/x' })
  })
})
