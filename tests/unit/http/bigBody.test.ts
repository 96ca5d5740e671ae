// A body of more than a megabyte goes as a Blob made piece by piece: the bytes must be
// those of the text, also where a piece ends inside a surrogate pair.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { request, textBlob } from '@/platform/http'

const MB = 1 << 20

afterEach(() => vi.unstubAllGlobals())

describe('large bodies', () => {
  it.each([
    { name: 'ASCII over three pieces', text: 'a'.repeat(MB * 2 + 17) },
    { name: 'an emoji across the first cut', text: 'x'.repeat(MB - 1) + '😀' + '施工'.repeat(10) },
    { name: 'exactly one piece', text: 'b'.repeat(MB) },
  ])('$name keeps its UTF-8 bytes', async ({ text }) => {
    const blob = await textBlob(text)
    expect(blob.type).toBe('text/plain;charset=utf-8')
    expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(text, 'utf8'))).toBe(true)
  })

  it('a large JSON body is sent as a Blob of its JSON text, a small one as the text', async () => {
    const bodies: unknown[] = []
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => {
      bodies.push(init.body)
      return Promise.resolve(new Response('{"code":200}'))
    })
    const big = { id: 15, category: 0, base64Images: [{ base64Data: 'data:image/jpeg;base64,' + 'A'.repeat(MB + 5), name: '事项图片' }] }
    await request({ url: '/x', method: 'POST', data: big })
    await request({ url: '/x', method: 'POST', data: { id: 1 } })
    expect(bodies[0]).toBeInstanceOf(Blob)
    expect(await (bodies[0] as Blob).text()).toBe(JSON.stringify(big))
    expect(bodies[1]).toBe('{"id":1}')
  })
})
