// When a scrolling box (a page's body, a list inside a popup) counts as scrolled to its end.
// A reach is the entry into the last 50 px, or a scroll there after the content grew (rows
// came in under a resting finger). Further scroll events inside the band do not count, and
// neither does the one the browser sends when the content shrinks under the finger (a
// "loading" line removed after a failed page): a failed page is asked for again only after
// the user scrolls away and back. A box too short to scroll sends no scroll events at all:
// there a finger pulled up by `PULL_PX` is its reach, once per touch.

export const REACH_PX = 50

export interface ScrollBox { scrollTop: number; clientHeight: number; scrollHeight: number }

/** The box shows its last `px` pixels; a box that is not laid out (no height) never does. */
export function nearEnd(el: ScrollBox | null | undefined, px = REACH_PX): boolean {
  return !!el && el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - px
}

/** A checker for one box's scroll events: true once per entry into its end band, or per growth there. */
export function endReach(px = REACH_PX): (el: ScrollBox) => boolean {
  // the content height at the last event inside the band; null when the last one was outside
  let bandHeight: number | null = null
  return (el) => {
    if (!nearEnd(el, px)) {
      bandHeight = null
      return false
    }
    const reached = bandHeight === null || el.scrollHeight > bandHeight
    bandHeight = el.scrollHeight
    return reached
  }
}

export const PULL_PX = 40

/** A checker for one box's touches: true once per touch that pulls up a box too short to scroll. */
export function pullReach(px = PULL_PX) {
  let startY: number | null = null
  return {
    start(y: number) { startY = y },
    move(el: ScrollBox, y: number): boolean {
      if (startY === null || startY - y < px) return false
      startY = null
      return el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + 1
    },
  }
}
