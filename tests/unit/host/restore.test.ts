// What a launch rebuilds from the reloaded history entry and the stack saved beside it.
import { describe, it, expect } from 'vitest'
import { launchPlan, readSaved, type SavedStack } from '@/platform/host/restore'

const TAB = 'pages/specialforconstruction/specialforconstruction'
const ENTRY = 'pages/randomclap/watermark'
/**
 * The query value is percent-encoded JSON for {"id":1}. It stays encoded in the saved stack, so
 * the pages are expected back exactly as this text.
 */
const TREE = 'pages/specialforconstruction/projectdetails?val=%7B%22id%22%3A1%7D'
const ITEM = 'pages/specialforconstruction/itemdetails?val=x&fourId=14'
/**
 * A page counts as known unless its address starts with "pages/gone". The prefix test works on
 * addresses with a query too, and 'pages/gone/x' below is the page that fails it.
 */
const known = (u: string) => !u.startsWith('pages/gone')
/**
 * ENTRY is itself a tab, and both tabs are compared by whole address, without a query.
 */
const isTab = (u: string) => u === TAB || u === ENTRY
const plan = (url: string, state: unknown, saved: SavedStack | null) => launchPlan({ url, state, saved, entryPage: ENTRY, known, isTab })
/**
 * The session defaults to 's1', so a row makes a mismatch by changing the sid in the history state
 * instead.
 */
const saved = (pages: string[], sid = 's1'): SavedStack => ({ sid, pages })

describe('launch after a reload', () => {
  // idx counts from 0: three saved pages match idx 2 because the top page is at position 2, while
  // idx 1 is refused. A resume is expected only when session, depth, top page and page table all
  // agree; otherwise the stack is rebuilt without one. A non-tab page then gets ENTRY under it,
  // and a tab stands alone.
  it.each([
    ['a fresh start: the page alone', ITEM, null, saved([TAB, TREE, ITEM]), { pages: [ITEM] }],
    ['an entry of ours whose address is not the one opened: a fresh start', ITEM, { sid: 's1', idx: 2, url: TREE }, saved([TAB, TREE, ITEM]), { pages: [ITEM] }],
    ['the saved stack of the same session: all of it, going on with its history', ITEM, { sid: 's1', idx: 2, url: ITEM }, saved([TAB, TREE, ITEM]), { pages: [TAB, TREE, ITEM], resume: { sid: 's1', idx: 2 } }],
    ['a stack of another session: the entry tab under the page', ITEM, { sid: 's2', idx: 2, url: ITEM }, saved([TAB, TREE, ITEM]), { pages: [ENTRY, ITEM] }],
    ['a stack whose depth is not the entry\'s place', ITEM, { sid: 's1', idx: 1, url: ITEM }, saved([TAB, TREE, ITEM]), { pages: [ENTRY, ITEM] }],
    ['a stack whose top is another page', ITEM, { sid: 's1', idx: 2, url: ITEM }, saved([TAB, TREE, TREE]), { pages: [ENTRY, ITEM] }],
    ['a stack holding a page no longer in the table', ITEM, { sid: 's1', idx: 2, url: ITEM }, saved([TAB, 'pages/gone/x', ITEM]), { pages: [ENTRY, ITEM] }],
    ['nothing saved', ITEM, { sid: 's1', idx: 0, url: ITEM }, null, { pages: [ENTRY, ITEM] }],
    ['nothing saved on a tab page: the tab alone', TAB, { sid: 's1', idx: 0, url: TAB }, null, { pages: [TAB] }],
  ])('%s', (_n, url, state, s, want) => {
    expect(plan(url, state, s)).toEqual(want)
  })

  // Unusable text gives null and no exception, whether it fails to parse or parses to the wrong
  // types, such as a numeric sid or page.
  it.each([
    ['what was written', JSON.stringify(saved([TAB, ITEM])), saved([TAB, ITEM])],
    ['nothing', null, null],
    ['no JSON', '{', null],
    ['another shape', JSON.stringify({ sid: 1, pages: [TAB] }), null],
    ['a page that is no text', JSON.stringify({ sid: 's', pages: [1] }), null],
  ])('reads the saved stack: %s', (_n, text, want) => {
    expect(readSaved(text)).toEqual(want)
  })
})
