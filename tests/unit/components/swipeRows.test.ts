// Swipe rows over plain markup: where a released drag settles, and the handlers over two
// rows as a finger and taps drive them.
import { describe, it, expect, beforeEach } from 'vitest'
import { settlesOpen, swipeRows } from '@/components/public/swipeRows'

describe('swipe rows', () => {
  // Both bounds follow from 15% of the width, 9 of 60. A closed row opens only beyond 9, so -9
  // falls back and -10 opens. An open row stays open only beyond 60 - 9 = 51, so -51 closes and
  // -52 holds. A row of width 0 has nothing to reveal and stays closed.
  it.each([
    // offset, width, was open, settles open
    [-9, 60, false, false],
    [-10, 60, false, true],
    [-60, 60, false, true],
    [-51, 60, true, false],
    [-52, 60, true, true],
    [-30, 0, false, false],
  ])('a drag to %i of %i (open before: %s) settles open: %s', (offset, width, wasOpen, open) => {
    expect(settlesOpen(offset, width, wasOpen)).toBe(open)
  })

  let list: HTMLElement
  const cell = (i: number) => list.querySelectorAll<HTMLElement>('.van-swipe-cell')[i]
  const shift = (i: number) => cell(i).querySelector<HTMLElement>('.van-swipe-cell__wrapper')!.style.transform
  beforeEach(() => {
    list = document.createElement('div')
    list.innerHTML = [0, 1].map(() => '<div class="van-swipe-cell"><div class="van-swipe-cell__wrapper"><div class="row">行</div><div class="van-swipe-cell__right"><button>删除</button></div></div></div>').join('')
    // The test DOM does no layout and would report a width of 0, with which no row could open.
    for (const r of list.querySelectorAll('.van-swipe-cell__right')) Object.defineProperty(r, 'offsetWidth', { value: 60 })
    document.body.appendChild(list)
  })

  // Plays one finger from x 200, y 100 in two moves, half way and full way, then lifts it. With dx
  // -30 the moves are at 185 and 170. The result tells whether a move was kept from scrolling the
  // page, which works only because the moves are cancelable.
  function drag(s: ReturnType<typeof swipeRows>, i: number, dx: number, dy = 0) {
    const target = cell(i).querySelector('.row')!
    const at = (x: number, y: number) => new TouchEvent('touchmove', { cancelable: true, touches: [{ clientX: x, clientY: y, target } as unknown as Touch] })
    const start = new TouchEvent('touchstart', { touches: [{ clientX: 200, clientY: 100, target } as unknown as Touch] })
    // The event is handed straight to the handler and not dispatched, so its target would
    // otherwise be null.
    Object.defineProperty(start, 'target', { value: target })
    s.touchstart(start)
    const moves = [0.5, 1].map((f) => at(200 + dx * f, 100 + dy * f))
    for (const m of moves) s.touchmove(m)
    s.touchend()
    return moves.some((m) => m.defaultPrevented)
  }
  const tap = (s: ReturnType<typeof swipeRows>, el: Element) => {
    const e = new MouseEvent('click')
    Object.defineProperty(e, 'target', { value: el })
    s.click(e)
  }

  it('a drag left opens a row and keeps the page still; another row opening leaves it open; a tap on it closes it', async () => {
    const s = swipeRows()
    expect(drag(s, 0, -30)).toBe(true)
    // The row settles at its full width of 60, not at the 30 the finger travelled.
    expect(shift(0)).toBe('translate3d(-60px, 0, 0)')
    // a vertical move is the page's scroll
    expect(drag(s, 1, 2, 40)).toBe(false)
    expect(shift(1)).toBe('')
    drag(s, 1, -40)
    expect([shift(0), shift(1)]).toEqual(['translate3d(-60px, 0, 0)', 'translate3d(-60px, 0, 0)'])
    // Without this pause the tap would still count as the click that ends the drag, which the last
    // test shows being ignored.
    await new Promise((r) => setTimeout(r))
    tap(s, cell(0).querySelector('button')!)
    expect(shift(0)).toBe('translate3d(0px, 0, 0)')
    // a small drag back leaves an open row open; past the threshold it closes
    drag(s, 1, 5)
    // From -60 a drag of 5 ends at -55, beyond the bound of -51, so the row springs back open. The
    // drag of 20 below ends at -40 and closes it.
    expect(shift(1)).toBe('translate3d(-60px, 0, 0)')
    drag(s, 1, 20)
    expect(shift(1)).toBe('translate3d(0px, 0, 0)')
  })

  it('the click that ends a drag is not a tap', () => {
    const s = swipeRows()
    drag(s, 0, -30)
    tap(s, cell(0).querySelector('.row')!)
    expect(shift(0)).toBe('translate3d(-60px, 0, 0)')
  })
})
