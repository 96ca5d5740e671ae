/*
 * Checks that the face page shows a picture, passes it to a detector and posts the number of faces
 * with the picture's path over a bridge. Most cases build a page from a recording bridge and a
 * hand-made detector, await setFaceImg() and then compare the recorded posts. The last one reads
 * the page's HTML as text instead.
 */
import { describe, it, expect, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createFacePage, browserFaceDetector, type Bridge, type FaceDetectorLike } from '@/hybrid/face'

function fixture(detector: FaceDetectorLike | null, ready = true) {
  const img = document.createElement('img')
  // Resolves at once, so no case depends on the test DOM really decoding a picture.
  img.decode = () => Promise.resolve()
  const posted: unknown[] = []
  let isReady = ready
  // The closure reads the variable at call time, so setReady() also affects a page already
  // created.
  const bridge: Bridge = { isReady: () => isReady, postMessage: (m) => posted.push(m) }
  return { img, posted, page: createFacePage({ img, bridge, detector }), setReady: (v: boolean) => { isReady = v } }
}

/**
 * faces(2) resolves to two empty objects, so only the array's length can supply the count.
 */
const faces = (n: number): FaceDetectorLike => ({ detect: vi.fn(() => Promise.resolve(Array.from({ length: n }, () => ({})))) })

describe('face page', () => {
  it('shows the picture and posts the face count with the path', async () => {
    const f = fixture(faces(2))
    await f.page.setFaceImg('/__files/me.jpg')
    expect(f.img.getAttribute('src')).toBe('/__files/me.jpg')
    expect(f.posted).toEqual([{ data: { code: 2, imgPath: '/__files/me.jpg' } }])
  })

  it('posts a count of 0 only when a detector looked and found nobody', async () => {
    const f = fixture(faces(0))
    await f.page.setFaceImg('/a.jpg')
    expect(f.posted).toEqual([{ data: { code: 0, imgPath: '/a.jpg' } }])
  })

  it('without a face detector shows the picture and posts nothing', async () => {
    const f = fixture(null)
    await f.page.setFaceImg('/a.jpg')
    expect(f.img.getAttribute('src')).toBe('/a.jpg')
    // No post at all keeps "nobody looked" distinct from code 0, which means a detector found no
    // face.
    expect(f.posted).toEqual([])
  })

  it('drops a report that comes before the bridge is ready', async () => {
    const f = fixture(faces(1), false)
    await f.page.setFaceImg('/a.jpg')
    expect(f.posted).toEqual([])
    f.setReady(true)
    await f.page.setFaceImg('/b.jpg')
    // Only /b.jpg appears: the report for /a.jpg was not queued until the bridge became ready.
    expect(f.posted).toEqual([{ data: { code: 1, imgPath: '/b.jpg' } }])
  })

  it('a failed detection posts nothing', async () => {
    const f = fixture({ detect: () => Promise.reject(new Error('unsupported')) })
    await f.page.setFaceImg('/a.jpg')
    expect(f.posted).toEqual([])
  })

  it('uses the browser detector only where there is one', () => {
    expect(browserFaceDetector({})).toBeNull()
    class FaceDetector { detect() { return Promise.resolve([]) } }
    expect(browserFaceDetector({ FaceDetector })).toBeInstanceOf(FaceDetector)
  })

  it('the page loads nothing from another host', () => {
    const html = readFileSync('src/hybrid/html/face.html', 'utf8')
    const refs = [...html.matchAll(/\b(?:src|href)="([^"]*)"/g)].map((m) => m[1])
    // An exact match, so one more double-quoted src or href fails here, even a local one.
    expect(refs).toEqual(['./face.ts'])
    expect(html).toMatch(/Content-Security-Policy" content="default-src 'self'/)
    expect(html).toMatch(/id="face-img"[^>]*height:200px/)
  })
})
