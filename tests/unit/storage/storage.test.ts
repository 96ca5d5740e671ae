/*
 * Exercises the key-value store through its synchronous get, set, remove and clear calls, mostly
 * over an in-memory backend and once over IndexedDB. Reads answer at once, while writes reach the
 * backend later, so a test awaits flush() before it looks at b.data or hydrates again. The store
 * is module state shared by the tests, which is why each one starts by hydrating from a new
 * backend.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import * as s from '@/platform/storage'
import { reactive } from 'vue'

describe('key-value store', () => {
  let b: ReturnType<typeof s.memoryBackend>
  beforeEach(async () => {
    b = s.memoryBackend()
    await s.hydrate(b)
  })

  it.each([
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['number', 12.5],
    ['empty text', ''],
    ['text', '拍摄地点：北京'],
    ['array', [1, 'a', null, { b: [true] }]],
    ['object', { token: 'x', nested: { list: [] as unknown[] } }],
  ])('%s comes back with its type, also after a reload', async (_n, value) => {
    s.setStorageSync('k', value)
    expect(s.getStorageSync('k')).toEqual(value)
    await s.flush()
    // Hydrating from the same backend plays the part of a reload, after the flush has written the
    // value there.
    await s.hydrate(b)
    expect(s.getStorageSync('k')).toEqual(value)
    expect(typeof s.getStorageSync('k')).toBe(typeof value)
  })

  it('a missing key reads as the empty text', () => {
    expect(s.getStorageSync('nothing')).toBe('')
  })

  it('keeps no link to the caller\'s object and stores reactive values', () => {
    const v = reactive({ list: [1, 2] })
    s.setStorageSync('k', v)
    // A store that kept the reference would now read back [1, 2, 3].
    v.list.push(3)
    const got = s.getStorageSync<{ list: number[] }>('k')
    expect(got.list).toEqual([1, 2])
    got.list.push(9)
    expect(s.getStorageSync<{ list: number[] }>('k').list).toEqual([1, 2])
  })

  it('writes land in the order issued', async () => {
    for (let i = 0; i < 50; i++) s.setStorageSync('n', i)
    s.removeStorageSync('gone')
    await s.flush()
    // The backend holds JSON text, hence '49' and not 49; an earlier write landing last would
    // leave a smaller number.
    expect(b.data.get('n')).toBe('49')
  })

  it('clearStorageSync empties only the store', async () => {
    s.setStorageSync('a', 1)
    await s.flush()
    s.clearStorageSync()
    await s.flush()
    expect(b.data.size).toBe(0)
    expect(s.getStorageSync('a')).toBe('')
  })

  it('a failed write makes flush() reject, and the next flush is clean again', async () => {
    b.failWith(new DOMException('full', 'QuotaExceededError'))
    s.setStorageSync('queue', ['photo'])
    await expect(s.flush()).rejects.toThrow('full')
    b.failWith(null)
    // The value is set again, so this does not show that flush() retries a lost write.
    s.setStorageSync('queue', ['photo'])
    await expect(s.flush()).resolves.toBeUndefined()
    expect(b.data.get('queue')).toBe('["photo"]')
  })

  it('the IndexedDB backend round-trips', async () => {
    // A random name keeps records of an earlier run from satisfying the reads.
    const name = 'test-kv-' + Math.random()
    await s.hydrate(s.idbBackend(name))
    s.setStorageSync('x', { y: [1] })
    s.setStorageSync('z', false)
    await s.flush()
    await s.hydrate(s.idbBackend(name))
    expect(s.getStorageSync('x')).toEqual({ y: [1] })
    expect(s.getStorageSync('z')).toBe(false)
  })
})
