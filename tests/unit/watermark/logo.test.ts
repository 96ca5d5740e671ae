/*
 * These tests pin which inputs `loadLogo` turns into a Blob and which it answers with null. The
 * file store is mocked and `fetch` is stubbed per test, so no real storage or network is touched.
 * The cases follow the form of the value: blank, store path, remote URL, data URL, and a server
 * that never answers. Failures must come back as null rather than as a rejection.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

vi.mock('@/platform/files', () => ({
  isStorePath: (p: string) => p.startsWith('/__files/'),
  readFile: vi.fn(async (p: string) => {
    if (p === '/__files/_doc/saved/logo.png') return new Blob(['png'], { type: 'image/png' })
    throw new Error('no such file')
  }),
  saveTempFile: vi.fn(),
}))

const { loadLogo } = await import('@/platform/watermark')

afterEach(() => vi.unstubAllGlobals())

describe('loadLogo', () => {
  // The string 'null' is tested apart from a missing value, because it is truthy and would pass a
  // plain emptiness check.
  it.each([['empty', ''], ['the text null', 'null'], ['undefined', undefined]])('%s: no logo', async (_n, v) => {
    expect(await loadLogo(v)).toBeNull()
  })

  it('reads a file-store logo', async () => {
    expect((await loadLogo('/__files/_doc/saved/logo.png'))?.type).toBe('image/png')
    expect(await loadLogo('/__files/_doc/saved/gone.png')).toBeNull()
  })

  it.each([
    ['an image answer', () => new Response(new Blob(['x'], { type: 'image/png' })), true],
    ['an HTTP error', () => new Response('nope', { status: 404 }), false],
    ['an HTML page', () => new Response('<html>', { headers: { 'content-type': 'text/html' } }), false],
    ['an empty body', () => new Response(new Blob([], { type: 'image/png' })), false],
    ['a refused request (CORS, offline)', () => { throw new TypeError('Failed to fetch') }, false],
  ])('fetches a remote logo as a blob, cors mode without credentials: %s', async (_n, answer, got) => {
    // The async wrapper turns the throwing case into a rejected promise, which is how a real
    // `fetch` reports a refused request.
    const f = vi.fn(async () => answer())
    vi.stubGlobal('fetch', f)
    const b = await loadLogo('https://cdn.example.com/logo.png')
    expect(b !== null).toBe(got)
    expect(f).toHaveBeenCalledWith('https://cdn.example.com/logo.png', expect.objectContaining({ mode: 'cors', credentials: 'omit' }))
  })

  it.each([
    ['a PNG', 'data:image/png;base64,' + btoa('\x89PNG-bytes'), 'image/png', 10],
    ['with a charset', 'data:image/svg+xml;charset=utf-8;base64,' + btoa('<svg/>'), 'image/svg+xml', 6],
    ['not an image', 'data:text/html;base64,' + btoa('<html>'), null, 0],
    ['empty', 'data:image/png;base64,', null, 0],
  ])('reads a Base64 data URL logo in place, with no request: %s', async (_n, url, type, size) => {
    // Sizes are decoded bytes: '\x89PNG-bytes' is 10 characters of one byte each, and '<svg/>' is
    // 6.
    const f = vi.fn()
    vi.stubGlobal('fetch', f)
    const b = await loadLogo(url)
    expect(b ? [b.type, b.size] : null).toEqual(type ? [type, size] : null)
    expect(f).not.toHaveBeenCalled()
  })

  it('gives up on a logo server that does not answer', async () => {
    vi.useFakeTimers()
    // This promise never resolves and rejects only on abort, so null after 8000 fake milliseconds
    // proves that the loader aborts by itself.
    vi.stubGlobal('fetch', vi.fn((_u: string, o: RequestInit) => new Promise((_r, reject) => o.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))))
    const p = loadLogo('https://slow.example.com/logo.png')
    await vi.advanceTimersByTimeAsync(8000)
    expect(await p).toBeNull()
    vi.useRealTimers()
  })
})
