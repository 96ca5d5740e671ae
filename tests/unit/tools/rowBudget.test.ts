// The row budget of long lists: a screenful and more at once, then more at each frame, up to
// the list; an emptied list starts over; the groups of a grouped list within the budget.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { rowBudget, drawnRows, drawnGroups } from '@/util/rowBudget'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] })
})
afterEach(() => vi.useRealTimers())

const frame = () => vi.advanceTimersToNextFrame()

describe('row budget', () => {
  it('draws the first rows at once and more each frame until the list is drawn; an emptied list starts over', () => {
    const b = rowBudget(40, 120)
    b.follow(300)
    expect(b.count).toBe(40)
    frame()
    expect(b.count).toBe(160)
    frame()
    expect(b.count).toBe(280)
    frame()
    expect(b.count).toBe(300)
    frame()
    expect(b.count).toBe(300)
    // a next page is drawn on from where the list was
    b.follow(450)
    frame()
    expect(b.count).toBe(420)
    b.follow(0)
    expect(b.count).toBe(40)
    b.follow(20)
    frame()
    expect(b.count).toBe(40)
    expect(drawnRows(Array.from({ length: 20 }, (_, i) => i), b.count)).toHaveLength(20)
  })

  it('stops at an unload', () => {
    const b = rowBudget(10, 10)
    b.follow(100)
    frame()
    b.stop()
    frame()
    frame()
    expect(b.count).toBe(20)
  })

  it('the first rows of a list; of a grouped list, the groups within the budget (an empty group counts one)', () => {
    const list = [1, 2, 3, 4, 5]
    expect(drawnRows(list, 3)).toEqual([1, 2, 3])
    expect(drawnRows(list, 5)).toBe(list)
    const days = [{ n: 3 }, { n: 0 }, { n: 4 }, { n: 2 }]
    const of = (count: number) => drawnGroups(days, (d) => d.n, count).map((g) => g.rows)
    expect(of(1)).toEqual([1])
    expect(of(4)).toEqual([3, 0])
    expect(of(6)).toEqual([3, 0, 2])
    expect(of(100)).toEqual([3, 0, 4, 2])
  })
})
