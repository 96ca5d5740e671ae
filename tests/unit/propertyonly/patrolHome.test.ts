// Rules of the patrol home: the dictionary types per project kind, the hand-over to today's
// patrol and the record rows' addresses (encoded once, decoded once), the dialog's names, the
// record query form of the two tabs and the steps that change it, and the day marks.
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/platform/host'
import { decodeParam, decodeJsonParam } from '@/platform/host/url'
import type { DictData } from '@/api/types'
import {
  typesFor, todayPatrolUrl, namedRows, cachedMembers, emptyQuery, problemFilter, tabFilter, withType, backToDefault,
  showsDefault, dayText, markText, marksOf, markCategory, customTypeAsk, recordAsk,
  RECORD_TYPES,
} from '@/pages/propertyonly/dailyTypeList.rules'
import { recordUrl, statusTag } from '@/components/patrolRecordListPart/recordRow'
import { sameId } from '@/util/ids'

/**
 * The remark ties an entry to a project kind. 'x' belongs to neither kind tested here, so the
 * third entry shows up only where no filter applies.
 */
const dict: DictData[] = [
  { dictValue: 'a', dictLabel: '安全巡查', remark: 'tenement' },
  { dictValue: 'b', dictLabel: '监理巡查', remark: 'supervision' },
  { dictValue: 'c', dictLabel: '其他巡查', remark: 'x' },
]

describe('dictionary types per project kind', () => {
  // The kind may come as number or text with the same result. 2 selects 'tenement', 3 selects
  // 'supervision', 9 gives an empty list, and 1 or an empty text leaves the dictionary unfiltered.
  it.each([
    [2, ['安全巡查']],
    ['2', ['安全巡查']],
    [3, ['监理巡查']],
    ['3', ['监理巡查']],
    [9, []],
    ['9', []],
    [1, ['安全巡查', '监理巡查', '其他巡查']],
    ['', ['安全巡查', '监理巡查', '其他巡查']],
  ])('deptType %j', (deptType, labels) => {
    expect(typesFor(deptType, dict).map((d) => d.dictLabel)).toEqual(labels)
  })

  it('ids compare by value', () => {
    expect(sameId(201, '201')).toBe(true)
    // Two missing ids must not count as a match, even when one is undefined and the other an empty
    // text.
    expect(sameId(undefined, '')).toBe(false)
    expect(sameId(2010, '201')).toBe(false)
  })
})

describe('hand-overs', () => {
  // Name and logo carry "&", "#", "%" and an existing "%2F", so a missing encoding or a second
  // decoding would change them.
  const NAME = '阳光&花园#1%/二期'
  const LOGO = '/prod-api/logo?a=1&b=%2F'

  it("today's patrol gets the label as dictLabel and dictValue, every field whole", () => {
    const { route, query } = parseUrl(todayPatrolUrl({ projectId: '201', projectName: NAME, logo: LOGO, deptType: '2' }, '夜间&巡查'))
    expect(route).toBe('pages/propertyonly/todayPatrol')
    expect(decodeJsonParam(query.data)).toEqual({ projectId: '201', projectName: NAME, dictLabel: '夜间&巡查', logo: LOGO, dictValue: '夜间&巡查', deptType: '2' })
  })

  // Only a problem (category '2') that is still at status '0' or '1' goes to the handling page. A
  // problem at status '2' and a patrol record open the detail page.
  it.each([
    [{ id: 5, category: '2', status: '0' }, 'pages/propertyonly/handleProblem'],
    [{ id: 5, category: '2', status: '1' }, 'pages/propertyonly/handleProblem'],
    [{ id: 5, category: '2', status: '2' }, 'pages/propertyonly/patrolDetail'],
    [{ id: 5, category: '1', status: undefined }, 'pages/propertyonly/patrolDetail'],
  ])('record %j opens %s', (r, route) => {
    const url = parseUrl(recordUrl(r, LOGO))
    expect(url.route).toBe(route)
    // The two pages read different queries: the handling page takes id and logo as separate texts,
    // so 5 arrives as '5', while the detail page takes one JSON value that keeps the id a number.
    if (route.endsWith('handleProblem')) expect([decodeParam(url.query.id), decodeParam(url.query.logo)]).toEqual(['5', LOGO])
    else expect(decodeJsonParam(url.query.recordInfo)).toEqual({ id: 5, category: r.category })
  })

  // A missing status falls to 'primary', the same tag as '2'.
  it.each([['0', 'warning'], ['1', 'success'], ['2', 'primary'], [undefined, 'primary']])('status %j tag %s', (s, tag) => {
    expect(statusTag(s)).toBe(tag)
  })
})

describe('custom names and members', () => {
  it('names are trimmed; one empty name refuses all', () => {
    expect(namedRows([{ dictLabel: ' 夜间 ' }, { dictLabel: '白班' }], '201')).toEqual([{ dictLabel: '夜间', projectId: '201' }, { dictLabel: '白班', projectId: '201' }])
    // The answer is null for the whole list, not the list without the bad row, so a caller cannot
    // save part of what was typed.
    expect(namedRows([{ dictLabel: '夜间' }, { dictLabel: '  ' }, { dictLabel: '白班' }], '201')).toBeNull()
    expect(namedRows([{ dictLabel: null }], '201')).toBeNull()
  })

  it('at most 100 members are cached', () => {
    // 120 rows are cut to 100, and a missing list gives an empty one.
    const rows = Array.from({ length: 120 }, (_, i) => ({ id: i, appId: i, name: 'm' + i }))
    expect(cachedMembers(rows)).toHaveLength(100)
    expect(cachedMembers(null)).toEqual([])
  })

  it('confirm texts and objects', () => {
    // The pending object carries what the confirmed delete needs. A custom type is marked with
    // category 0, a record with its own category, here '1'.
    expect(customTypeAsk({ id: 8, dictLabel: '夜间', projectId: 1 })).toEqual({ text: '确认删除自定义巡查名称为夜间记录吗?', pending: { id: 8, category: 0 } })
    expect(recordAsk({ patrolDate: '2026-01-12', workRecordVos: [] }, { id: 3, category: '1', name: '东门路线' }))
      .toEqual({ text: '确认删除2026-01-12东门路线记录吗?', pending: { id: 3, category: '1' } })
  })
})

describe('record query form', () => {
  // Starts on page 3 with a search and a day set, so a step that fails to go back to page 1 or
  // drops either value is noticed.
  const q = { ...emptyQuery('201'), routeName: '东门', patrolDate: '2026-1-5', pageNum: 3 }

  it('tab steps keep the search and the day', () => {
    expect(tabFilter(1, q)).toEqual({ ...q, category: '2', categoryName: '问题记录', status: '状态', pageNum: 1 })
    // The form first passes through problemFilter, which shows that tab 2 also removes the
    // category, its name and the status left by the problem tab.
    expect(tabFilter(2, problemFilter(q))).toEqual({ ...q, category: '', categoryName: '', status: null, pageNum: 1 })
  })

  it('the sheet keeps the problem tab status; "返回默认" keeps the type on the problem tab only', () => {
    // Choosing a type from the sheet replaces category and name but leaves the status text that
    // problemFilter set.
    const patrol = withType(problemFilter(q), RECORD_TYPES[0])
    expect([patrol.category, patrol.categoryName, patrol.status, patrol.pageNum]).toEqual(['1', '巡查记录', '状态', 1])
    // On tab 1 the chosen category '1' survives and just the day is cleared; on tab 2, the next
    // case, the category is cleared as well.
    expect(backToDefault(1, patrol)).toMatchObject({ patrolDate: '', category: '1', status: '状态', pageNum: 1 })
    expect(backToDefault(2, withType(q, RECORD_TYPES[1]))).toMatchObject({ patrolDate: '', category: '', categoryName: '', pageNum: 1 })
  })

  // The button shows when there is something to reset. A day is enough on both tabs; a category
  // counts on tab 2 but not on tab 1, where category '2' is the normal state.
  it.each([
    [1, { patrolDate: '', category: '2' }, false],
    [1, { patrolDate: '2026-1-5', category: '2' }, true],
    [2, { patrolDate: '', category: '' }, false],
    [2, { patrolDate: '', category: '1' }, true],
    [2, { patrolDate: '2026-1-5', category: '' }, true],
  ] as const)('tab %i %j shows "返回默认" %s', (tab, o, shown) => {
    expect(showsDefault(tab, { ...emptyQuery(), ...o })).toBe(shown)
  })
})

describe('day marks', () => {
  it('the calendar day and the server dates meet in one form', () => {
    // Months count from 0 in Date, so 0 is January. The shared form has no leading zeros, and a
    // mark in the form '2026-01-05' would not equal the calendar's '2026-1-5'.
    expect(dayText(new Date(2026, 0, 5))).toBe('2026-1-5')
    expect(markText('2026-01-05')).toBe('2026-1-5')
    expect(markText('2026-01-05 10:00:00')).toBe('2026-1-5')
    // The marks are taken from data even under code 500. The entry 'x' is dropped and the valid
    // dates around it stay in order.
    expect(marksOf({ code: 500, data: ['2026-01-05', 'x', '2026-11-30'] })).toEqual([{ date: '2026-1-5' }, { date: '2026-11-30' }])
    expect(marksOf({ code: 200, data: null })).toEqual([])
  })

  // Tab 2 asks for category '1' here, although its record query leaves the category empty.
  it.each([[0, ''], [1, '2'], [2, '1']])('tab %i asks for category %j', (tab, c) => {
    expect(markCategory(tab)).toBe(c)
  })
})
