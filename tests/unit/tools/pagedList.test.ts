// The paged list against a fake fetch whose answers the test gives one by one, and the
// end-of-box test that decides what counts as a reach.
import { describe, it, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pagedList, wholeList, type PagedList, type PageOutcome } from '@/util/pagedList'
import { endReach, nearEnd, pullReach } from '@/platform/host/reach'
import { REPLY_FALLBACK } from '@/util/reply'

/**
 * One request held open until the test settles it. Its place in `calls` is the order in which it
 * was asked, so the same page number can stand there twice, as after a refresh.
 */
interface Call { pageNum: number; pageSize: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }

/**
 * The executor of a promise runs at once, so a call is recorded during `fetch` itself while its
 * answer waits for the test. That lets an older request be answered after a newer one has started,
 * which the stale cases need.
 */
function fakeServer() {
  const calls: Call[] = []
  const fetch = (pageNum: number, pageSize: number) =>
    new Promise<any>((resolve, reject) => calls.push({ pageNum, pageSize, resolve, reject }))
  return { calls, fetch }
}

/** `n` rows numbered from `from`. */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)
/**
 * A successful reply. With the default total of 25, pages of 10, 10 and 5 rows finish the list at
 * the third page and not before.
 */
const page = (records: number[], total: unknown = 25) => ({ code: 200, msg: '', data: { records, total } })

/**
 * `answer` and `fail` hold an index into `server.calls`, not a page number: in the refresh case
 * calls 0 and 1 both ask for page 1, and `answer: 0` settles the older of them.
 */
type Step =
  | 'reach'
  | 'refresh'
  | 'again'
  | { answer: number; with: unknown }
  | { fail: number }

/** Takes the steps in order, each followed by a flush; the loads' outcomes in `outcomes`. */
type Loads = Record<'reachEnd' | 'refresh' | 'again', () => Promise<PageOutcome>>
/**
 * The loads are started without awaiting them, since a load may settle only when a later step
 * answers it, and waiting here would never end. Outcomes are therefore pushed in the order the
 * loads settle: of three reaches in a row the two skipped ones come first, then the page that was
 * asked for before them.
 */
async function run(p: Loads, server: ReturnType<typeof fakeServer>, steps: Step[], outcomes: PageOutcome[] = []): Promise<void> {
  for (const step of steps) {
    if (step === 'reach') void p.reachEnd().then((o) => outcomes.push(o))
    else if (step === 'refresh') void p.refresh().then((o) => outcomes.push(o))
    else if (step === 'again') void p.again().then((o) => outcomes.push(o))
    else if ('answer' in step) server.calls[step.answer].resolve(step.with)
    else server.calls[step.fail].reject({})
    // lets the list send its request or take in the answer before the next step, which may look up
    // a call by index
    await flushPromises()
  }
}

interface Expected {
  /**
   * page numbers in the order asked, repeats included: [1, 2, 2] is page 2 asked for again after a
   * failure
   */
  asked: number[]
  list: number[]
  finished: boolean
  /**
   * in the order the loads settled; one still on its way is absent, so four reaches can give three
   * outcomes
   */
  outcomes?: PageOutcome[]
  /**
   * messages handed to `onRefused`; left out means none may come, which also holds a failed
   * request to silence
   */
  refused?: string[]
  /** loading after the last step; false unless said */
  loading?: boolean
}

/**
 * Paging ends here when the rows held reach the total, when a page comes in short, or when a whole
 * list holds its total. With 'n/a' as the total, 10 rows count as a full page and paging goes on
 * until the empty page 2. `wholeList(rows(20), 99)` holds 20 of 99 and stays open; the next one,
 * 19 of 19, replaces those 20 and closes the list.
 */
const cases: [string, Step[], Expected][] = [
  ['the page number goes up with each load that starts',
    ['reach', { answer: 0, with: page(rows(10)) }, 'reach', { answer: 1, with: page(rows(10, 11)) }, 'reach', { answer: 2, with: page(rows(5, 21)) }],
    { asked: [1, 2, 3], list: rows(25), finished: true, outcomes: ['page', 'page', 'page'] }],
  ['reaches while a page loads ask nothing and skip no page',
    ['reach', 'reach', 'reach', { answer: 0, with: page(rows(10)) }, 'reach'],
    { asked: [1, 2], list: rows(10), finished: false, loading: true, outcomes: ['skipped', 'skipped', 'page'] }],
  ['a reach on a complete list asks nothing',
    ['reach', { answer: 0, with: page(rows(10), 10) }, 'reach'],
    { asked: [1], list: rows(10), finished: true, outcomes: ['page', 'skipped'] }],
  ['an answer that comes after a refresh is dropped; the new one fills the list',
    ['reach', 'refresh', { answer: 0, with: page(rows(10, 101)) }, { answer: 1, with: page(rows(10)) }],
    { asked: [1, 1], list: rows(10), finished: false, outcomes: ['stale', 'page'] }],
  ['a dropped answer leaves the newer load running',
    ['reach', 'refresh', { fail: 0 }],
    { asked: [1, 1], list: [], finished: false, loading: true, outcomes: ['stale'] }],
  ['an empty later page ends the paging and keeps the list',
    ['reach', { answer: 0, with: page(rows(10), 30) }, 'reach', { answer: 1, with: page([], 30) }, 'reach'],
    { asked: [1, 2], list: rows(10), finished: true, outcomes: ['page', 'page', 'skipped'] }],
  ['a short page ends the paging even below the total',
    ['reach', { answer: 0, with: page(rows(10), 30) }, 'reach', { answer: 1, with: page(rows(4, 11), 30) }, 'reach'],
    { asked: [1, 2], list: rows(14), finished: true, outcomes: ['page', 'page', 'skipped'] }],
  ['a total that is no number leaves only the page length to end it',
    ['reach', { answer: 0, with: page(rows(10), 'n/a') }, 'reach', { answer: 1, with: page([], 'n/a') }],
    { asked: [1, 2], list: rows(10), finished: true, outcomes: ['page', 'page'] }],
  ['a failed page is asked for again at the next reach, not before',
    ['reach', { answer: 0, with: page(rows(10)) }, 'reach', { fail: 1 }, 'reach', { answer: 2, with: page(rows(10, 11)) }],
    { asked: [1, 2, 2], list: rows(20), finished: false, outcomes: ['page', 'failed', 'page'] }],
  ['a refused page is told with its message and asked for again at the next reach',
    ['reach', { answer: 0, with: { code: 500, msg: '查询失败' } }, 'reach', { answer: 1, with: page(rows(10)) }],
    { asked: [1, 1], list: rows(10), finished: false, outcomes: ['refused', 'page'], refused: ['查询失败'] }],
  ['a refused page without a message, or a body that is no reply, is told with the fallback',
    ['reach', { answer: 0, with: { code: '500' } }, 'reach', { answer: 1, with: '<html>502 Bad Gateway</html>' }, 'reach', { answer: 2, with: '' }],
    { asked: [1, 1, 1], list: [], finished: false, outcomes: ['refused', 'refused', 'refused'], refused: [REPLY_FALLBACK, REPLY_FALLBACK, REPLY_FALLBACK] }],
  ['code "200" as text is a success',
    ['reach', { answer: 0, with: { code: '200', data: { records: rows(3), total: '3' } } }],
    { asked: [1], list: rows(3), finished: true, outcomes: ['page'] }],
  ['a whole list replaces what was listed and is complete',
    ['reach', { answer: 0, with: page(rows(10)) }, 'reach', { answer: 1, with: wholeList(rows(37, 201)) }, 'reach'],
    { asked: [1, 2], list: rows(37, 201), finished: true, outcomes: ['page', 'page', 'skipped'] }],
  ['a whole list short of its total is asked again at a reach and replaced, until it holds the total',
    ['reach', { answer: 0, with: wholeList(rows(20), 99) }, 'reach', { answer: 1, with: wholeList(rows(19), 19) }, 'reach'],
    { asked: [1, 2], list: rows(19), finished: true, outcomes: ['page', 'page', 'skipped'] }],
]

describe('paged list', () => {
  it.each(cases)('%s', async (_name, steps, want) => {
    const server = fakeServer()
    const refused: string[] = []
    const outcomes: PageOutcome[] = []
    // `view` is left out: the requests counted below come from the steps alone, with no page asked
    // for to fill a box
    const p = pagedList<number>({ fetch: server.fetch, onRefused: (m) => refused.push(m) })
    await run(p, server, steps, outcomes)
    expect(server.calls.map((c) => c.pageNum)).toEqual(want.asked)
    expect(p.list).toEqual(want.list)
    expect(p.finished).toBe(want.finished)
    expect(p.loading).toBe(want.loading ?? false)
    if (want.outcomes) expect(outcomes).toEqual(want.outcomes)
    expect(refused).toEqual(want.refused ?? [])
  })

  it('sends its page size, maps each record to a row and keeps the total', async () => {
    const server = fakeServer()
    // the first type argument is the record the server sends, the second the row the list holds;
    // `row` turns one into the other
    const p = pagedList<number, { n: number; selected: boolean }>({ fetch: server.fetch, pageSize: 5, row: (n) => ({ n, selected: false }) })
    void p.reachEnd()
    await flushPromises()
    server.calls[0].resolve(page(rows(5), 12))
    await flushPromises()
    expect(server.calls[0].pageSize).toBe(5)
    expect(p.list).toEqual(rows(5).map((n) => ({ n, selected: false })))
    // the server's count, not the 5 rows held so far
    expect(p.total).toBe(12)
    expect(p.pageNum).toBe(1)
  })

  // The first page holds 10 of 10, so the list is finished before the reset. A `finished` left
  // standing would turn the second reach into a 'skipped' one, and no second call would be
  // recorded.
  it('reset empties everything and starts again from page 1', async () => {
    const server = fakeServer()
    const p = pagedList<number>({ fetch: server.fetch })
    void p.reachEnd()
    await flushPromises()
    server.calls[0].resolve(page(rows(10), 10))
    await flushPromises()
    p.reset()
    // page number 0 means that no page has been taken in, so the next reach asks for page 1
    expect([p.list, p.finished, p.total, p.pageNum, p.loading]).toEqual([[], false, 0, 0, false])
    void p.reachEnd()
    await flushPromises()
    expect(server.calls.map((c) => c.pageNum)).toEqual([1, 1])
  })

  it('replace puts a complete list in at once, mapped, and drops the page on its way', async () => {
    const server = fakeServer()
    const p = pagedList<number, { n: number }>({ fetch: server.fetch, row: (n) => ({ n }) })
    const loading = p.reachEnd()
    await flushPromises()
    // Page 1 is still unanswered here, so `replace` has to clear `loading` itself and disown that
    // request. Its late answer, 10 rows with a total of 10, must not touch the two rows put in.
    p.replace([7, 8])
    expect([p.list, p.finished, p.total, p.loading]).toEqual([[{ n: 7 }, { n: 8 }], true, 2, false])
    server.calls[0].resolve(page(rows(10), 10))
    expect(await loading).toBe('stale')
    expect(p.list).toEqual([{ n: 7 }, { n: 8 }])
    expect(await p.reachEnd()).toBe('skipped')
  })
})

// With a `view`, one reach can lead to several requests: once a page is in, the list measures the
// box and asks for the next page while the end is still near and the list is unfinished. A failed
// or refused page breaks that chain.
describe('paged list in a box that its rows do not fill', () => {
  // a box 800 px high with 46 px rows: 10 rows leave it unscrollable, 20 fill it
  const ROW = 46
  // At 1400 px, 20 rows take 920 px and even all 25 take 1150 px, so there the end of the list has
  // to stop the asking. `Math.max` follows the browser, where scrollHeight is not below
  // clientHeight.
  const box = (count: number, clientHeight: number) => ({ scrollTop: 0, clientHeight, scrollHeight: Math.max(clientHeight, count * ROW) })

  type Fill = { answer: number; with: unknown } | { fail: number } | 'reach'
  // Name, box height in px, steps, expected state. The test makes the first reach itself, so the
  // steps begin with answer 0. A step can answer call 1 with no 'reach' before it because the list
  // has asked for page 2 on its own.
  const fillCases: [string, number, Fill[], { asked: number[]; count: number; finished: boolean }][] = [
    ['pages come one at a time until the box is filled', 800,
      [{ answer: 0, with: page(rows(10)) }, { answer: 1, with: page(rows(10, 11)) }],
      { asked: [1, 2], count: 20, finished: false }],
    ['a tall box asks up to the end and nothing after it', 1400,
      [{ answer: 0, with: page(rows(10)) }, { answer: 1, with: page(rows(10, 11)) }, { answer: 2, with: page(rows(5, 21)) }],
      { asked: [1, 2, 3], count: 25, finished: true }],
    ['a failed page stops it until the next reach', 1400,
      [{ answer: 0, with: page(rows(10)) }, { fail: 1 }, 'reach', { answer: 2, with: page(rows(10, 11)) }, { answer: 3, with: page(rows(5, 21)) }],
      { asked: [1, 2, 2, 3], count: 25, finished: true }],
    ['a refused page stops it as well', 1400,
      [{ answer: 0, with: page(rows(10)) }, { answer: 1, with: { code: 500, msg: '忙' } }],
      { asked: [1, 2], count: 10, finished: false }],
    ['a whole list is complete: nothing more is asked', 1400,
      [{ answer: 0, with: wholeList(rows(3)) }],
      { asked: [1], count: 3, finished: true }],
  ]

  it.each(fillCases)('%s', async (_n, height, steps, want) => {
    const server = fakeServer()
    // the box measures what the list holds
    const p: PagedList<number> = pagedList<number>({ fetch: server.fetch, view: () => box(p.list.length, height) })
    // This reach starts the chain. At 800 px, page 1 gives 460 px of rows and page 2 is asked for;
    // page 2 gives 920 px, which leaves 120 px below the view, and the asking stops.
    void p.reachEnd()
    await flushPromises()
    for (const step of steps) {
      if (step === 'reach') void p.reachEnd()
      else if ('answer' in step) server.calls[step.answer].resolve(step.with)
      else server.calls[step.fail].reject({})
      // this flush has to cover both the rows going in and the follow-up request, which the next
      // step looks up by its index
      await flushPromises()
    }
    expect(server.calls.map((c) => c.pageNum)).toEqual(want.asked)
    expect([p.list.length, p.finished, p.loading]).toEqual([want.count, want.finished, false])
  })

  // 10 of 25 rows are in, so the list itself could go on. Measurements of zero put the end 0 px
  // away, which taken alone reads as near; the zero height has to stop the asking, or a hidden
  // page would go on loading to the end of the list.
  it('a box that is not laid out (a hidden page) asks nothing more', async () => {
    const server = fakeServer()
    const p = pagedList<number>({ fetch: server.fetch, view: () => ({ scrollTop: 0, clientHeight: 0, scrollHeight: 0 }) })
    void p.reachEnd()
    await flushPromises()
    server.calls[0].resolve(page(rows(10)))
    await flushPromises()
    expect(server.calls).toHaveLength(1)
  })
})

describe('a refresh that keeps the rows', () => {
  // Leaves 20 of 25 rows from two pages, unfinished and with nothing on its way. Calls 0 and 1 are
  // used up, so the next request a test causes is `calls[2]`.
  async function listed() {
    const server = fakeServer()
    const refused: string[] = []
    const p = pagedList<number>({ fetch: server.fetch, onRefused: (m) => refused.push(m) })
    void p.reachEnd()
    await flushPromises()
    server.calls[0].resolve(page(rows(10)))
    await flushPromises()
    void p.reachEnd()
    await flushPromises()
    server.calls[1].resolve(page(rows(10, 11)))
    await flushPromises()
    return { server, p, refused }
  }

  it.each([
    ['a good page 1 replaces the rows', page(rows(3, 101), 3), rows(3, 101), true, 'page'],
    ['an empty page 1 empties the list', page([], 0), [], true, 'page'],
    ['a refused page 1 keeps the rows', { code: 500, msg: '稍后再试' }, rows(20), false, 'refused'],
    ['a failed page 1 keeps the rows', 'fail', rows(20), false, 'failed'],
  ] as const)('%s', async (_n, answer, list, finished, outcome) => {
    const { server, p } = await listed()
    const done = p.refresh({ keep: true })
    await flushPromises()
    // checked before the answer is given: the old rows stay in view while page 1 is on its way
    expect(p.list).toEqual(rows(20))
    expect(server.calls[2].pageNum).toBe(1)
    // the text 'fail' marks a rejected request; the other answers, the refused one among them,
    // resolve
    if (answer === 'fail') server.calls[2].reject({})
    else server.calls[2].resolve(answer)
    expect(await done).toBe(outcome)
    expect([p.list, p.finished, p.loading]).toEqual([list, finished, false])
  })

  // The failed refresh leaves page 1 still to be fetched. If the next reach asked for page 3
  // instead, or added its rows to the kept 20, old and new rows would be mixed; the 10 rows
  // expected at the end show that the old ones are gone.
  it('after a failed one the next reach asks page 1 again and its answer replaces the kept rows', async () => {
    const { server, p } = await listed()
    void p.refresh({ keep: true })
    await flushPromises()
    server.calls[2].reject({})
    await flushPromises()
    void p.reachEnd()
    await flushPromises()
    server.calls[3].resolve(page(rows(10, 51), 12))
    await flushPromises()
    expect(server.calls.map((c) => c.pageNum)).toEqual([1, 2, 1, 1])
    expect(p.list).toEqual(rows(10, 51))
  })

  // Both requests ask for page 1, so the page number cannot tell them apart. The older one is
  // answered first, with 10 rows, and must leave no trace in the list.
  it('an answer of a load from before it is dropped', async () => {
    const server = fakeServer()
    const p = pagedList<number>({ fetch: server.fetch })
    const first = p.reachEnd()
    await flushPromises()
    void p.refresh({ keep: true })
    await flushPromises()
    server.calls[0].resolve(page(rows(10)))
    expect(await first).toBe('stale')
    server.calls[1].resolve(page(rows(2, 71), 2))
    await flushPromises()
    expect(p.list).toEqual(rows(2, 71))
  })
})

describe('paged list with a row key', () => {
  type Row = { id: number | string; v: string }
  // the total of 120 is far above the few rows used, so no case here is finished by its total
  const keyed = (records: Row[], total = 120) => ({ code: 200, msg: '', data: { records, total } })
  const abc = keyed([{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 3, v: 'c' }])

  // In the first case `String(r.id)` gives '2' for the number and the text alike, so three rows
  // and three records make five rows, not six. The record is replaced whole: the id in the list
  // becomes the text '2' as well.
  const keyedCases: [string, Step[], { asked: number[]; list: [number | string, string][]; pageNum: number }][] = [
    // "2" is the row 2 again: it replaces it where it stands
    ['a record already listed takes its row\'s place; the list does not grow',
      ['reach', { answer: 0, with: abc }, 'reach', { answer: 1, with: keyed([{ id: '2', v: 'B' }, { id: 4, v: 'd' }, { id: 5, v: 'e' }]) }],
      { asked: [1, 2], list: [[1, 'a'], ['2', 'B'], [3, 'c'], [4, 'd'], [5, 'e']], pageNum: 2 }],
    ['again() asks for the last page once more over the rows shown; a failure keeps the page number',
      ['reach', { answer: 0, with: abc }, 'again', { answer: 1, with: keyed([{ id: 1, v: 'a' }, { id: 2, v: 'edited' }, { id: 3, v: 'c' }]) }, 'again', { fail: 2 }],
      { asked: [1, 1, 1], list: [[1, 'a'], [2, 'edited'], [3, 'c']], pageNum: 1 }],
  ]

  it.each(keyedCases)('%s', async (_name, steps, want) => {
    const server = fakeServer()
    // With a page size of 3 the three records of `abc` make a full page. Under a larger size they
    // would be a short page, which ends the paging, and the second reach would ask for nothing.
    const p = pagedList<Row>({ fetch: server.fetch, pageSize: 3, key: (r) => String(r.id) })
    await run(p, server, steps)
    expect(server.calls.map((c) => c.pageNum)).toEqual(want.asked)
    expect(p.list.map((r) => [r.id, r.v])).toEqual(want.list)
    expect([p.pageNum, p.loading]).toEqual([want.pageNum, false])
  })
})

describe('end of a scrolling box', () => {
  // By default 1000 px of content in a box of 300 px, so the scroll position runs from 0 to 700
  // and `scrollHeight - scrollTop - clientHeight` is the distance to the end.
  const box = (scrollTop: number, scrollHeight = 1000, clientHeight = 300) => ({ scrollTop, scrollHeight, clientHeight })

  // At 650 the distance is 50 and counts as near; at 649 it is 51 and does not. The short list
  // gives 200 - 0 - 300 = -100, which is near too. The box that is not laid out gives 0 and must
  // still be false, so the distance alone does not decide.
  it.each([
    ['the last 50 px', box(650), true],
    ['51 px before them', box(649), false],
    ['a short list in its box', box(0, 200), true],
    ['a box that is not laid out', box(0, 0, 0), false],
  ])('near the end: %s', (_n, el, near) => {
    expect(nearEnd(el)).toBe(near)
  })

  // Inside the band a second report comes when the content has grown: from 1000 to 2000 px with
  // new rows, or to 1040 px with a loading line. Content that shrinks, to 960 px or back to 1000
  // px, gives none, although the distance to the end stays within 50 px.
  it.each([
    ['a scroll into the end band', [box(100), box(700)], [false, true]],
    ['more scroll events inside the band (a list that shrank under the finger)', [box(700), box(690), box(650, 960)], [true, false, false]],
    ['leaving the band and coming back', [box(700), box(300), box(700)], [true, false, true]],
    ['a jump to the end after rows came in under a resting finger', [box(700), box(1700, 2000)], [true, true]],
    ['a scroll in the band while a loading line shows, then that line goes', [box(700), box(740, 1040), box(700)], [true, true, false]],
  ])('reach: %s', (_n, events, want) => {
    // the function remembers earlier events, so each case needs its own and the events must go in
    // by their order
    const reached = endReach()
    expect(events.map((e) => reached(e))).toEqual(want)
  })

  // The numbers are finger positions, which fall as the finger moves up: 500 to 460 is a pull of
  // 40 px and counts, 500 to 470 is 30 px and does not.
  it.each([
    ['a pull of 40 px on a box too short to scroll', box(0, 300), [500, 460], [false, true]],
    ['once per touch', box(0, 300), [500, 460, 400, 300], [false, true, false, false]],
    ['a pull shorter than 40 px', box(0, 300), [500, 470], [false, false]],
    ['a box that scrolls has its scroll events instead', box(700), [500, 400], [false, false]],
    ['a box that is not laid out', box(0, 0, 0), [500, 400], [false, false]],
  ])('pull: %s', (_n, el, ys, want) => {
    const p = pullReach()
    p.start(ys[0])
    // the starting position goes through `move` as well, a pull of 0 px, hence the false that
    // opens each expected row
    expect(ys.map((y) => p.move(el, y))).toEqual(want)
  })
})
