// What a launch rebuilds after a reload (or a phone's browser restoring a killed tab). The
// host keeps the addresses of its stack in session storage, tagged with the session id its
// history entries carry; the history entry the browser reloads names the same id and its
// place in the stack. When both agree, the whole stack comes back; when only the entry is
// ours, a page that is not a tab gets the entry tab under it, so back still leads somewhere.

export const STACK_KEY = 'qelvo.host.stack'

export interface SavedStack { sid: string; pages: string[] }

export interface LaunchPlan {
  /** page addresses, bottom first; the last is the one shown */
  pages: string[]
  /** continue the earlier session's history entries (its id and our place in them) */
  resume?: { sid: string; idx: number }
}

interface HistState { sid?: unknown; idx?: unknown; url?: unknown }

/** Reads the saved stack; anything else than what `saveStack` wrote reads as none. */
export function readSaved(text: string | null): SavedStack | null {
  if (!text) return null
  try {
    const v = JSON.parse(text) as Partial<SavedStack>
    if (typeof v.sid !== 'string' || !Array.isArray(v.pages) || !v.pages.every((p) => typeof p === 'string')) return null
    return { sid: v.sid, pages: v.pages }
  } catch {
    return null
  }
}

/**
 * The stack to open with. `url` is the launch address, `state` the reloaded entry's
 * `history.state`, `known` tells a route of the page table, `isTab` a tab route.
 */
export function launchPlan(o: {
  url: string
  state: unknown
  saved: SavedStack | null
  entryPage: string
  known: (url: string) => boolean
  isTab: (url: string) => boolean
}): LaunchPlan {
  const st = (o.state ?? null) as HistState | null
  const ours = !!st && typeof st.sid === 'string' && typeof st.idx === 'number' && Number.isInteger(st.idx) && st.idx >= 0 && st.url === o.url
  // a fresh start (an address typed or opened from outside): that page alone
  if (!ours) return { pages: [o.url] }
  const sid = st.sid as string
  const idx = st.idx as number
  const s = o.saved
  if (s && s.sid === sid && s.pages.length === idx + 1 && s.pages[idx] === o.url && s.pages.every(o.known)) {
    return { pages: s.pages, resume: { sid, idx } }
  }
  if (o.isTab(o.url) || !o.known(o.entryPage)) return { pages: [o.url] }
  return { pages: [o.entryPage, o.url] }
}
