// One paged list (pageNum from 1): the state a list page shows and the two moves it makes,
// "the user reached the end" and "start again". The page number goes up only when a load
// starts; a reach while a page loads does nothing; a refused or failed page is given back,
// so the next reach asks for it again (never by itself); an empty or short page, or a count
// at `total`, ends the paging and keeps what is listed. With `key`, a record already listed
// takes its row's place instead of adding a copy; `again()` asks for the last page once more
// over the rows shown (an edited row comes back in place). Every load carries the generation
// it started in: after a reset its answer is dropped. The state is reactive, so a page can
// keep it in `data` and show `list`, `loading` and `finished` directly. A page calls
// `reachEnd()` from `onReachBottom`; a list in a scrolling box from its scroll event through
// `endReach()` of platform/host/reach, which tells a reach once, as the host does for pages.
// A list too short to fill its box can never be scrolled to its end: with `view`, after each
// page that leaves more to load, the next page is asked while the box still shows its end
// (one page at a time; a refused or failed page stops it until the next real reach; a whole
// list is complete and never asked again). `refresh({ keep: true })` starts over with the
// rows still shown: the first answer replaces them, a refused or failed one leaves them.
import { nextTick, reactive } from 'vue'
import type { ApiResponse, PageData } from '@/api/types'
import { nearEnd, type ScrollBox } from '@/platform/host/reach'
import { isOk, replyMsg } from './reply'

/** What one call of `reachEnd` came to. */
export type PageOutcome =
  | 'page' // a page (or a whole list) came in
  | 'refused' // the reply's code was not 200: nothing added
  | 'failed' // no reply (transport): nothing added
  | 'stale' // a reset came while it loaded: the answer was dropped
  | 'skipped' // a page was loading or the list is complete: nothing asked

/** A fetch's answer that replaces the list with a complete one (e.g. the offline copy); with
 *  `total` the list is complete only once it holds that many, and a reach asks it again. */
export interface WholeList<T> { whole: T[]; total?: number }

export const wholeList = <T>(rows: T[], total?: number): WholeList<T> => (total === undefined ? { whole: rows } : { whole: rows, total })

export interface PagedListOptions<T, R> {
  /** asks the server for one page */
  fetch: (pageNum: number, pageSize: number) => Promise<ApiResponse<PageData<T>> | WholeList<T>>
  /** rows per page, 10 unless given */
  pageSize?: number
  /** turns a record into a list row (e.g. adds a selection flag) */
  row?: (record: T) => R
  /** a refused page: the reply's `msg`, or the fallback text, for the page's toast */
  onRefused?: (msg: string) => void
  /** a row's identity: a record whose key is listed already takes that row's place */
  key?: (row: R) => unknown
  /** the box the rows scroll in (a page's body: `pageBody` of platform/host) */
  view?: () => ScrollBox | null | undefined
}

export interface RefreshOptions {
  /** the rows stay shown until the answer replaces them */
  keep?: boolean
}

export interface PagedList<R, T = R> {
  list: R[]
  loading: boolean
  finished: boolean
  /** the server's `total` (the row count of a whole list) */
  total: number
  /** the last page asked for; it comes back down when that page fails */
  pageNum: number
  /** loads the next page unless one is loading or the list is complete */
  reachEnd(): Promise<PageOutcome>
  /** empties the list and starts over with page 1 (a new query, a pull-down); with `keep` the rows stay until page 1's answer replaces them */
  refresh(o?: RefreshOptions): Promise<PageOutcome>
  /** empties the list without loading; a load on its way is dropped */
  reset(): void
  /** asks for the last page again, keeping the list (rows merge by `key`) */
  again(): Promise<PageOutcome>
  /** puts a complete list in at once (no empty list is drawn in between); a load on its way is dropped */
  replace(records: T[]): void
}

export function pagedList<T, R = T>(o: PagedListOptions<T, R>): PagedList<R, T> {
  const pageSize = o.pageSize ?? 10
  // without `row` the rows are the records themselves (R is T)
  const toRow = o.row ?? ((r: T) => r as unknown as R)
  let generation = 0
  // the rows shown are from before a keeping refresh: the next good page 1 replaces them
  let replacing = false

  function reset() {
    generation += 1
    replacing = false
    state.list = []
    state.loading = false
    state.finished = false
    state.total = 0
    state.pageNum = 0
  }

  function take(res: ApiResponse<PageData<T>> | WholeList<T>, before: number): PageOutcome {
    if (res && typeof res === 'object' && 'whole' in res) {
      replacing = false
      state.list = (Array.isArray(res.whole) ? res.whole : []).map(toRow)
      state.total = res.total ?? state.list.length
      state.finished = state.list.length >= state.total
      return 'page'
    }
    if (!isOk(res)) {
      state.pageNum = before
      o.onRefused?.(replyMsg(res))
      return 'refused'
    }
    const data = res.data
    const records: T[] = Array.isArray(data?.records) ? data.records : []
    if (replacing) {
      replacing = false
      state.list = []
    }
    merge(records.map(toRow))
    const total = Number(data?.total)
    if (Number.isFinite(total)) state.total = total
    if (records.length < pageSize || (Number.isFinite(total) && state.list.length >= total)) state.finished = true
    return 'page'
  }

  function merge(rows: R[]) {
    if (!o.key) {
      state.list.push(...rows)
      return
    }
    const key = o.key
    const at = new Map<unknown, number>()
    state.list.forEach((r, i) => at.set(key(r), i))
    for (const r of rows) {
      const k = key(r)
      const i = at.get(k)
      if (i === undefined) {
        at.set(k, state.list.length)
        state.list.push(r)
      } else state.list.splice(i, 1, r)
    }
  }

  function reachEnd(): Promise<PageOutcome> {
    if (state.loading || state.finished) return Promise.resolve('skipped')
    return load(state.pageNum + 1)
  }

  function again(): Promise<PageOutcome> {
    if (state.loading) return Promise.resolve('skipped')
    return load(Math.max(1, state.pageNum))
  }

  async function load(pageNum: number): Promise<PageOutcome> {
    const mine = generation
    const before = state.pageNum
    state.loading = true
    state.pageNum = pageNum
    let res: ApiResponse<PageData<T>> | WholeList<T>
    try {
      res = await o.fetch(state.pageNum, pageSize)
    } catch {
      if (mine !== generation) return 'stale'
      state.pageNum = before
      state.loading = false
      return 'failed'
    }
    if (mine !== generation) return 'stale'
    let outcome: PageOutcome
    try {
      outcome = take(res, before)
    } finally {
      state.loading = false
    }
    if (outcome === 'page' && !state.finished && o.view) void fill(mine)
    return outcome
  }

  /** After the rows are drawn: the next page while the box still shows its end. */
  async function fill(mine: number) {
    await nextTick()
    if (mine !== generation || state.loading || state.finished) return
    if (nearEnd(o.view?.())) void reachEnd()
  }

  function replace(records: T[]) {
    reset()
    take(wholeList(records), 0)
  }

  function refresh(ro: RefreshOptions = {}): Promise<PageOutcome> {
    if (!ro.keep) {
      reset()
      return reachEnd()
    }
    generation += 1
    replacing = true
    state.loading = false
    state.finished = false
    state.pageNum = 0
    return reachEnd()
  }

  const state: PagedList<R, T> = reactive({
    list: [],
    loading: false,
    finished: false,
    total: 0,
    pageNum: 0,
    reachEnd,
    refresh,
    reset,
    again,
    replace,
  }) as PagedList<R, T>
  return state
}
