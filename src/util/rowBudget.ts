// How many rows of a long list are drawn: a screenful and more at once, then more at each
// following frame, so that a list of thousands is never built in one long task and its first
// rows show as soon as a short list's would. A frame draws more rows than a finger scrolls
// past, so the rows not yet drawn come before anyone reaches them; drawn rows off screen are
// not laid out (content-visibility in the list's style).
import { reactive } from 'vue'

export interface RowBudget {
  /** rows to draw now */
  count: number
  /** the list now holds `total` rows: an emptied one starts over, a longer one is drawn up to it frame by frame */
  follow(total: number): void
  /** no more frames (the page unloads) */
  stop(): void
}

export const FIRST_ROWS = 40
export const ROWS_PER_FRAME = 80

export function rowBudget(first = FIRST_ROWS, perFrame = ROWS_PER_FRAME): RowBudget {
  let total = 0
  let frame = 0
  const tick = () => {
    frame = 0
    if (state.count >= total) return
    state.count = Math.min(total, state.count + perFrame)
    if (state.count < total) frame = requestAnimationFrame(tick)
  }
  const state: RowBudget = reactive({
    count: first,
    follow(n: number) {
      total = n
      if (n === 0) state.count = first
      if (state.count < total && !frame) frame = requestAnimationFrame(tick)
    },
    stop() {
      if (frame) cancelAnimationFrame(frame)
      frame = 0
    },
  })
  return state
}

/** The first `count` rows of a list (the list itself when it is that short). */
export function drawnRows<T>(list: T[], count: number): T[] {
  return list.length <= count ? list : list.slice(0, count)
}

/** Groups of rows (days of records) within the budget: each with how many of its rows are
 * drawn; a group without rows counts as one. */
export function drawnGroups<G>(groups: G[], size: (g: G) => number, count: number): { group: G; rows: number }[] {
  const out: { group: G; rows: number }[] = []
  let left = count
  for (const group of groups) {
    if (left <= 0) break
    const n = size(group)
    out.push({ group, rows: Math.min(n, left) })
    left -= Math.max(1, n)
  }
  return out
}
