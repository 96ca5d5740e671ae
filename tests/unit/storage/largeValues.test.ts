/*
 * Checks that values with large strings survive memory, disk and a reload, and that each large
 * string is stored once and removed when no entry uses it. A typical test hydrates a backend,
 * writes, waits for flush and then hydrates a new backend over the same database to see what
 * reached the disk. The storage module's memory is shared by all tests, so each begins with a
 * hydrate on its own database name. The last two groups cover writes that the disk refuses and
 * start-up, where small entries are readable before large ones.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import * as s from '@/platform/storage'

// The key-value store over (fake) IndexedDB with values that hold photo data URLs.
let name = ''
/**
 * Each call makes a new backend over the current database name. The spy still performs the write;
 * its recorded arguments are the key, the entry's text and the list of large strings written with
 * it.
 */
const open = () => {
  const b = s.idbBackend(name)
  return { b, put: vi.spyOn(b.big!, 'put') }
}
/** a distinct data URL of `n` characters */
const photo = (tag: string, n = s.BIG_STRING + 100) => {
  const head = `data:image/jpeg;base64,${tag}/`
  return head + 'A'.repeat(n - head.length)
}
/**
 * The argument id lands in the picture's tag; the item's own id is M1 in all of them.
 */
const item = (id: string, p: string) => ({
  id: 'M1', category: 0, base64Images: [{ base64Data: p, name: '事项图片', size: '100', contentType: 'image/jpeg', width: 4000, height: 3000, tag: id }],
})

/**
 * Reaches the database past the store, over a connection of its own that is closed once the
 * request succeeds, so a test can count or plant records.
 */
function raw<T>(fn: (st: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name, 1)
    r.onsuccess = () => {
      const q = fn(r.result.transaction('kv', 'readwrite').objectStore('kv'))
      q.onsuccess = () => { r.result.close(); resolve(q.result) }
      q.onerror = () => reject(q.error)
    }
    r.onerror = () => reject(r.error)
  })
}
/**
 * IndexedDB sorts array keys after string keys, so a lower bound of [] selects just the records
 * with array keys. Large strings lie under such keys and entries under plain strings, which makes
 * this the number of stored photos.
 */
const storedStrings = () => raw((st) => st.getAllKeys(IDBKeyRange.lowerBound([]))).then((k) => k.length)

/**
 * Replaces memory with what the disk holds. hydrate alone brings the small entries; whenLoaded
 * waits for the large ones.
 */
async function reload() {
  const o = open()
  await s.hydrate(o.b)
  await s.whenLoaded()
  return o
}

// A new name for each test keeps the records of one out of the counts of another.
beforeEach(() => { name = 'kv-' + Math.random() })
afterEach(() => { vi.restoreAllMocks() })

describe('values with large strings', () => {
  // Besides photos in various positions, the cases contain ordinary texts that begin with the
  // control characters the store uses as marks; these must not be mistaken for references to a
  // large string.
  it.each([
    ['a large string alone', photo('a')],
    ['a large string with Chinese text', '拍摄地点：' + photo('b')],
    ['a queue of upload bodies', [item('1', photo('c')), item('2', photo('d'))]],
    ['the same photo twice', { list: [photo('e'), photo('e')], small: 'x' }],
    ['texts that start like the store\'s marks', ['\u0000', '\u0000\u0000x', '\u0001', photo('f'), '\u0000' + photo('g')]],
    ['marks without a large string', { a: '\u0000abc', b: ['\u0001'] }],
    ['types beside them', { n: 0, f: false, z: null, e: '', big: photo('h'), nested: [[photo('i')]] }],
  ])('%s comes back whole, also after a reload', async (_n, value) => {
    await s.hydrate(open().b)
    s.setStorageSync('k', value)
    // This read is answered from memory before anything is flushed; the one after the reload
    // proves the copy on disk.
    expect(s.getStorageSync('k')).toEqual(value)
    await s.flush()
    await reload()
    expect(s.getStorageSync('k')).toEqual(value)
  })

  it('an append writes only the new photo and a small entry', async () => {
    const { b, put } = open()
    await s.hydrate(b)
    for (let i = 0; i < 5; i++) {
      // A missing key reads as '', so the fallback starts an empty queue.
      const q = s.getStorageSync<unknown[]>('M1frontList') || []
      q.push(item(String(i), photo('p' + i)))
      s.setStorageSync('M1frontList', q)
      await s.flush()
    }
    // The queue grows from one photo to five, yet each append hands over only one large string.
    expect(put.mock.calls.map((c) => c[2].length)).toEqual([1, 1, 1, 1, 1])
    // The entry's text refers to its photos instead of containing them, so it stays short even
    // with five items.
    expect(Math.max(...put.mock.calls.map((c) => c[1].length))).toBeLessThan(2000)
    expect(await storedStrings()).toBe(5)

    // after a reload the stored photos are known to be on disk and are not written again
    const again = await reload()
    const q = s.getStorageSync<unknown[]>('M1frontList')
    expect(q).toHaveLength(5)
    s.setStorageSync('M1frontList', [...q, item('5', photo('p5'))])
    await s.flush()
    expect(again.put.mock.calls.map((c) => c[2].length)).toEqual([1])
  })

  it('a photo read back and written under another key, as that string or as an equal copy, is not stored again', async () => {
    await s.hydrate(open().b)
    const p = photo('again')
    s.setStorageSync('a', [p])
    await s.flush()
    const { put } = await reload()
    const read = s.getStorageSync<string[]>('a')[0]
    s.setStorageSync('b', { p: read })
    // Spreading and joining builds a new string with the same characters, so the store has to
    // recognise a photo by content and not just as the string it handed out.
    s.setStorageSync('c', { p: [...p].join('') })
    s.setStorageSync('d', { p: photo('other') })
    await s.flush()
    // b and c bring no new large string and d brings one, which leaves two on disk: p and the
    // other photo.
    expect(put.mock.calls.map((c) => [c[0], c[2].length])).toEqual([['b', 0], ['c', 0], ['d', 1]])
    expect(await storedStrings()).toBe(2)
  })

  it('a photo used by two keys is stored once and goes when neither uses it', async () => {
    await s.hydrate(open().b)
    const p = photo('shared')
    s.setStorageSync('a', [p])
    s.setStorageSync('b', { p })
    await s.flush()
    expect(await storedStrings()).toBe(1)
    // b still uses the photo, so removing a must not delete it; only the later overwrite of b
    // does.
    s.removeStorageSync('a')
    await s.flush()
    await reload()
    expect(s.getStorageSync('b')).toEqual({ p })
    s.setStorageSync('b', 'small now')
    await s.flush()
    // The test polls here, since unused photos need not be gone by the time flush resolves.
    await vi.waitFor(async () => expect(await storedStrings()).toBe(0))
    await reload()
    expect(s.getStorageSync('b')).toBe('small now')
    expect(s.getStorageSync('a')).toBe('')
  })

  it('a queue that loses its sent items frees their photos on disk', async () => {
    await s.hydrate(open().b)
    const q = [0, 1, 2, 3].map((i) => item(String(i), photo('q' + i)))
    s.setStorageSync('M1inList', q)
    await s.flush()
    // Dropping items 0 and 1 leaves two of the four photos in use.
    s.setStorageSync('M1inList', q.slice(2))
    await s.flush()
    await vi.waitFor(async () => expect(await storedStrings()).toBe(2))
    await reload()
    expect(s.getStorageSync('M1inList')).toEqual(q.slice(2))
  })

  it('clear removes every entry and every photo', async () => {
    await s.hydrate(open().b)
    s.setStorageSync('M1frontList', [item('1', photo('c1'))])
    s.setStorageSync('token', 't')
    await s.flush()
    s.clearStorageSync()
    // The clear shows in memory at once, before any flush.
    expect(s.getStorageSync('M1frontList')).toBe('')
    // a value written right after the clear survives it
    s.setStorageSync('after', [photo('c2')])
    await s.flush()
    expect(await storedStrings()).toBe(1)
    await reload()
    expect(s.getStorageInfoSync().keys).toEqual(['after'])
    expect(s.getStorageSync('after')).toEqual([photo('c2')])
  })

  it('a value JSON cannot write throws and leaves the stored value as it was', async () => {
    await s.hydrate(open().b)
    s.setStorageSync('k', [photo('kept')])
    // The photo sits beside the cycle so that the count at the end would reveal it if the failed
    // write had stored it.
    const cyclic: Record<string, unknown> = { p: photo('never') }
    cyclic.self = cyclic
    expect(() => s.setStorageSync('k', cyclic)).toThrow()
    expect(s.getStorageSync('k')).toEqual([photo('kept')])
    await s.flush()
    expect(await storedStrings()).toBe(1)
  })

  it('an entry written by the older store (plain JSON) still reads', async () => {
    const old = [item('1', photo('legacy'))]
    await s.hydrate(open().b)
    // The photo stays inside the entry's text here, with no separate record for it, and the store
    // must read that form too.
    await raw((st) => st.put(JSON.stringify(old), 'M2frontList'))
    await reload()
    expect(s.getStorageSync('M2frontList')).toEqual(old)
  })
})

describe('a disk that refuses large writes', () => {
  /** the next `n` writes of a large string fail */
  const refuse = (n = Infinity) => {
    // The real method is kept before it is replaced, and the replacement is a plain function
    // because it needs the object store as this.
    const orig = IDBObjectStore.prototype.put
    return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, v: unknown, k?: IDBValidKey) {
      // n is counted down only for large strings, since the length test comes first. Small entries
      // are still accepted, so a store that wrote an entry without its photo would be caught.
      if (typeof v === 'string' && v.length >= s.BIG_STRING && n-- > 0) throw new DOMException('full', 'QuotaExceededError')
      return orig.call(this, v, k)
    })
  }

  it('flush rejects, memory keeps the new value, disk the old one; the next write brings both photos', async () => {
    await s.hydrate(open().b)
    const first = item('1', photo('r1'))
    s.setStorageSync('M1frontList', [first])
    await s.flush()

    const full = refuse()
    const two = [first, item('2', photo('r2'))]
    s.setStorageSync('M1frontList', two)
    await expect(s.flush()).rejects.toThrow('full')
    // The refusal surfaces through flush alone; readers go on seeing both items.
    expect(s.getStorageSync('M1frontList')).toEqual(two)
    full.mockRestore()

    // the refused photo goes again with the next append, which is then complete on disk
    const three = [...two, item('3', photo('r3'))]
    // r2 never reached the disk, so this write has to bring it along with r3. The reload below
    // would otherwise miss the second photo.
    s.setStorageSync('M1frontList', three)
    await expect(s.flush()).resolves.toBeUndefined()
    await reload()
    expect(s.getStorageSync('M1frontList')).toEqual(three)
  })

  it('a refused write followed at once by another: the second brings the first one\'s photo', async () => {
    await s.hydrate(open().b)
    // Only the first large write fails, so the second value can succeed at once.
    refuse(1)
    const one = [item('1', photo('t1'))]
    s.setStorageSync('q', one)
    // issued before the first has failed
    const two = [...one, item('2', photo('t2'))]
    // At this moment the store cannot know yet that t1 will be refused, so it must not take that
    // photo as stored.
    s.setStorageSync('q', two)
    // flush reports the earlier failure although the later write goes through.
    await expect(s.flush()).rejects.toThrow('full')
    await reload()
    expect(s.getStorageSync('q')).toEqual(two)
  })

  it('a refused write of a whole value leaves the old value on disk and nothing unused after a reload', async () => {
    await s.hydrate(open().b)
    s.setStorageSync('k', [photo('o1')])
    await s.flush()
    const full = refuse()
    s.setStorageSync('k', [photo('o2')])
    await expect(s.flush()).rejects.toThrow()
    full.mockRestore()
    await reload()
    expect(s.getStorageSync('k')).toEqual([photo('o1')])
    // One string means both that o1 was not deleted for the refused value and that o2 left nothing
    // behind.
    expect(await storedStrings()).toBe(1)
  })
})

describe('start-up in two steps', () => {
  // Five photos of 1,000,000 characters make the queue too big for the first step of the start-up,
  // while the logo, just above the limit for large strings, is read with the small entries.
  const many = Array.from({ length: 5 }, (_, i) => item(String(i), photo('big' + i, 1_000_000)))
  const logo = photo('logo')

  async function seed() {
    await s.hydrate(open().b)
    s.setStorageSync('M1frontList', many)
    s.setStorageSync('logoArr', [logo])
    s.setStorageSync('token', 'abc')
    await s.flush()
  }

  it('small entries are there at once, a large queue after whenLoaded(); before that it throws, never a part', async () => {
    await seed()
    const { b } = open()
    const read = vi.spyOn(b.big!, 'read')
    await s.hydrate(b)
    // only the small entries' strings are read until someone asks for the rest
    expect(read.mock.calls.map((c) => c[0].length)).toEqual([1])
    expect(s.getStorageSync('token')).toBe('abc')
    expect(s.getStorageSync('logoArr')).toEqual([logo])
    // The queue's key is listed although its value cannot be read yet.
    expect(s.getStorageInfoSync().keys.sort()).toEqual(['M1frontList', 'logoArr', 'token'])
    // Throwing keeps a caller from taking a half-loaded queue for the whole one and writing it
    // back.
    expect(() => s.getStorageSync('M1frontList')).toThrow(s.StorageLoadingError)
    await s.whenLoaded()
    expect(s.getStorageSync('M1frontList')).toEqual(many)
  })

  it('a peek while the queue loads: its small fields, its photos left out, no throw; whole once loaded', async () => {
    const rows = many.map((r, i) => ({ ...r, lid: 'l' + i, thumb: 'data:image/jpeg;base64,small' + i }))
    await s.hydrate(open().b)
    s.setStorageSync('M1frontList', rows)
    await s.flush()
    // whenLoaded is left out on purpose, so the queue is still loading during the peek.
    await s.hydrate(open().b)
    const seen = s.peekStorageSync<typeof rows>('M1frontList')
    // The large field is absent rather than empty, so the test looks for the key itself. thumb is
    // a data URL too, but a short one, and stays.
    expect(seen.map((r) => [r.lid, r.thumb, r.base64Images[0].name, 'base64Data' in r.base64Images[0]])).toEqual(
      rows.map((r) => [r.lid, r.thumb, '事项图片', false]))
    expect(() => s.getStorageSync('M1frontList')).toThrow(s.StorageLoadingError)
    await s.whenLoaded()
    expect(s.peekStorageSync('M1frontList')).toEqual(rows)
    expect(s.peekStorageSync('none')).toBe('')
  })

  it('a queue written while it is still loading keeps the new value', async () => {
    await seed()
    await s.hydrate(open().b)
    const fresh = [item('n', photo('new'))]
    // The load that is still running must not overwrite this newer value when it finishes.
    s.setStorageSync('M1frontList', fresh)
    await s.whenLoaded()
    expect(s.getStorageSync('M1frontList')).toEqual(fresh)
    await s.flush()
    await reload()
    expect(s.getStorageSync('M1frontList')).toEqual(fresh)
    // The new photo and the logo remain; the five photos of the replaced queue are gone.
    await vi.waitFor(async () => expect(await storedStrings()).toBe(2))
  })

  it('photos that no entry names are deleted at start-up', async () => {
    await seed()
    await raw((st) => st.put(photo('stray'), ['big', 'stray']))
    // seed stores five queue photos and the logo, which makes six; the stray one is the seventh,
    // and only it may be deleted.
    expect(await storedStrings()).toBe(7)
    await reload()
    await vi.waitFor(async () => expect(await storedStrings()).toBe(6))
    expect(s.getStorageSync('M1frontList')).toEqual(many)
  })
})
