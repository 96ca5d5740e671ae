/*
 * Checks how photos leave the app, by the browser's share sheet or by download links, with both
 * ends replaced by recorders. `stubShare` sets whether the browser claims to share files; what
 * reaches the sheet lands in `shared`, a clicked anchor in `clicked`, and the tests read which of
 * the two was filled. Photos are three-byte blobs stored through `saveTempFile` in caches faked
 * before each test, so a photo must be stored before its path is saved or shared.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { saveToAlbum } from '@/platform/album'
import { share, getProvider, setProvidersOverride } from '@/platform/share'
import { saveTempFile } from '@/platform/files'
import { installFakeCaches } from '../files/fakeCaches'

let shared: ShareData[] = []
let clicked: { href: string; download: string }[] = []

/**
 * Plays a browser that shares files, one that says it cannot, or one whose `canShare` throws.
 * `share` is present in all three, so the choice of a download has to come from `canShare`.
 */
function stubShare(canShare: boolean | 'throws') {
  vi.stubGlobal('navigator', {
    ...navigator,
    share: (d: ShareData) => { shared.push(d); return Promise.resolve() },
    canShare: () => { if (canShare === 'throws') throw new Error('bad'); return canShare },
  })
}

beforeEach(() => {
  installFakeCaches()
  shared = []
  clicked = []
  // a `function` and not an arrow, since `this` has to be the anchor that was clicked
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
})
// the provider override would outlive the test that set it; null takes it away
afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals(); setProvidersOverride(null) })

const photo = (type = 'image/jpeg') => saveTempFile(new Blob([new Uint8Array([9, 9, 9])], { type }), type === 'image/png' ? 'png' : 'jpg')

describe('saveToAlbum', () => {
  it('puts one or several files on one share sheet where the browser shares files', async () => {
    stubShare(true)
    const a = await photo()
    const b = await photo('image/png')
    await saveToAlbum([a, b])
    expect(shared).toHaveLength(1)
    expect(shared[0].files!.map((f) => [f.name, f.type])).toEqual([[a.split('/').pop(), 'image/jpeg'], [b.split('/').pop(), 'image/png']])
    expect(clicked).toEqual([])
  })

  it.each([[false], ['throws' as const]])('downloads each file where sharing files is not possible (canShare %s)', async (can) => {
    stubShare(can)
    const a = await photo()
    const b = await photo()
    await saveToAlbum([a, b])
    expect(shared).toEqual([])
    expect(clicked.map((c) => c.download)).toEqual([a.split('/').pop(), b.split('/').pop()])
    expect(clicked.every((c) => c.href.startsWith('blob:'))).toBe(true)
  })

  it('names the files as asked, on the sheet and in downloads; a missing name keeps the store name', async () => {
    stubShare(true)
    const a = await photo()
    const b = await photo()
    await saveToAlbum([a, b], ['Qelvo_20261226_184336_original.jpg', 'Qelvo_20261226_184336.jpg'])
    expect(shared[0].files!.map((f) => [f.name, f.type])).toEqual([['Qelvo_20261226_184336_original.jpg', 'image/jpeg'], ['Qelvo_20261226_184336.jpg', 'image/jpeg']])
    stubShare(false)
    await saveToAlbum([a, b], ['Qelvo_20261226_184336.jpg'])
    expect(clicked.map((c) => c.download)).toEqual(['Qelvo_20261226_184336.jpg', b.split('/').pop()])
  })

  it('rejects on nothing to save and on an unreadable file', async () => {
    await expect(saveToAlbum([])).rejects.toThrow()
    // nothing was stored under this path, and the rejection must come without a link being clicked
    await expect(saveToAlbum('/__files/_doc/temp/none.jpg')).rejects.toThrow()
    expect(clicked).toEqual([])
  })

  it('a share sheet the user closed rejects; one refused for want of a tap falls back to a download', async () => {
    // An AbortError is the user's own choice, so a download after it would save what they had just
    // declined. A NotAllowedError means the sheet never opened, and a download can still deliver
    // the file.
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) })
    await expect(saveToAlbum(await photo())).rejects.toThrow('cancelled')
    expect(clicked).toEqual([])
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) })
    await saveToAlbum(await photo())
    expect(clicked).toHaveLength(1)
  })
})

describe('share', () => {
  it('reports the WeChat provider unless the test double says otherwise', async () => {
    expect(await getProvider()).toEqual({ provider: ['weixin'] })
    setProvidersOverride([])
    expect(await getProvider()).toEqual({ provider: [] })
  })

  it('shares an image as a file', async () => {
    stubShare(true)
    await expect(share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: await photo() })).resolves.toEqual({ errMsg: 'share:ok' })
    expect(shared[0].files).toHaveLength(1)
  })

  it('rejects and shares nothing where the browser cannot share files', async () => {
    stubShare(false)
    // `saveToAlbum` resolves under the same stub by downloading; `share` has to reject, so its
    // caller learns that nothing was sent
    await expect(share({ provider: 'weixin', type: 2, imageUrl: await photo() })).rejects.toThrow('not available')
    expect(shared).toEqual([])
  })
})
