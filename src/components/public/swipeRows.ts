// Swipe rows drawn as plain markup with the toolkit's swipe-cell classes, for long lists:
// one set of touch handlers on the list instead of a component (and a document listener)
// per row. A row dragged left uncovers its right side, as the toolkit's cell does with a
// before-close that keeps others open: opening a row leaves an open one open, a tap on an
// open row (its own side or its buttons) closes it after the row's own handlers ran, a tap
// elsewhere does not.
//   <div class="van-swipe-cell"><div class="van-swipe-cell__wrapper">
//     ...the row... <div class="van-swipe-cell__right">...buttons...</div>
//   </div></div>

/** the share of the side's width a drag must pass to open it (or, from open, to stay open) */
const THRESHOLD = 0.15
/** pixels a finger moves before the drag's direction is known */
const LOCK = 10

/** Whether a released drag settles open: past the threshold of the side's width. */
export function settlesOpen(offset: number, width: number, wasOpen: boolean): boolean {
  const threshold = wasOpen ? 1 - THRESHOLD : THRESHOLD
  return width > 0 && Math.abs(offset) > width * threshold
}

export interface SwipeRows {
  touchstart(e: TouchEvent): void
  touchmove(e: TouchEvent): void
  touchend(): void
  /** a click in the list: an open row it lands in closes */
  click(e: MouseEvent): void
}

const cellOf = (e: Event) => (e.target instanceof Element ? e.target.closest<HTMLElement>('.van-swipe-cell') : null)
const wrapperOf = (cell: HTMLElement) => cell.querySelector<HTMLElement>('.van-swipe-cell__wrapper')
const widthOf = (cell: HTMLElement) => cell.querySelector<HTMLElement>('.van-swipe-cell__right')?.offsetWidth ?? 0

function place(wrapper: HTMLElement, x: number, dragging: boolean) {
  wrapper.style.transform = `translate3d(${x}px, 0, 0)`
  wrapper.style.transitionDuration = dragging ? '0s' : '.6s'
}

export function swipeRows(): SwipeRows {
  const open = new WeakSet<HTMLElement>()
  let cell: HTMLElement | null = null
  let width = 0
  let startX = 0
  let startY = 0
  let startOffset = 0
  let offset = 0
  let direction: '' | 'horizontal' | 'vertical' = ''
  let dragging = false
  // a click right after a drag is the drag's, not a tap
  let lockClick = false

  function settle(c: HTMLElement, opened: boolean) {
    if (opened) open.add(c)
    else open.delete(c)
    const w = wrapperOf(c)
    if (w) place(w, opened ? -widthOf(c) : 0, false)
  }

  return {
    touchstart(e) {
      cell = cellOf(e)
      const t = e.touches[0]
      if (!cell || !t) return
      width = widthOf(cell)
      startOffset = open.has(cell) ? -width : 0
      offset = startOffset
      startX = t.clientX
      startY = t.clientY
      direction = ''
      dragging = false
    },
    touchmove(e) {
      const t = e.touches[0]
      if (!cell || !t) return
      const dx = t.clientX - startX
      const dy = t.clientY - startY
      if (!direction && (Math.abs(dx) > LOCK || Math.abs(dy) > LOCK)) direction = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
      if (direction !== 'horizontal') return
      lockClick = true
      dragging = true
      // the page does not scroll under a drag that opens, or closes an open row
      if (!open.has(cell) || dx * startOffset < 0) e.preventDefault()
      offset = Math.min(0, Math.max(-width, dx + startOffset))
      const w = wrapperOf(cell)
      if (w) place(w, offset, true)
    },
    touchend() {
      if (!cell || !dragging) return
      dragging = false
      settle(cell, settlesOpen(offset, width, open.has(cell)))
      setTimeout(() => { lockClick = false })
    },
    click(e) {
      if (lockClick) return
      const c = cellOf(e)
      if (c && open.has(c)) settle(c, false)
    },
  }
}
