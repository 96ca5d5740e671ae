// The construction project page's status table and the time view's query rules.
import { describe, it, expect } from 'vitest'
import { statusText, statusCode, PROJECT_STATUS } from '@/pages/specialforconstruction/projectStatus'
import { toQuery } from '@/platform/http'
import { chosenAppIds, dayGroups, dayText, listQuery, markedDays } from '@/pages/specialforconstruction/timeView/timeQuery'

describe('project status', () => {
  it.each([
    [0, '在建'], ['0', '在建'], [1, '验收结算'], ['1', '验收结算'], [2, '维保'], [' 2 ', '维保'],
    [3, '完结'], ['3', '完结'], [undefined, '完结'], [null, '完结'], ['', '完结'], [7, '完结'], ['abc', '完结'], [1.5, '完结'],
  ])('%j shows as %s', (code, text) => {
    // Numeric text is read with blanks around it ignored. Everything that is not 0, 1 or 2 ends as
    // the last status, including the empty string, which a plain Number() would turn into 0.
    expect(statusText(code)).toBe(text)
  })

  it('each text goes out as its code; an unknown text as 3', () => {
    // The codes equal the positions in PROJECT_STATUS, so reordering that list would change what
    // is sent.
    expect(PROJECT_STATUS.map(statusCode)).toEqual([0, 1, 2, 3])
    expect(statusCode('其他')).toBe(3)
    // a row without a status saved unchanged sends 3
    expect(statusCode(statusText(undefined))).toBe(3)
  })
})

describe('time view query', () => {
  it.each([
    [{ projectId: 1, selectDate: null, appIds: null }, 'projectId=1&size=3'],
    [{ projectId: 1, selectDate: '2026-03-05', appIds: null }, 'projectId=1&selectDate=2026-03-05&size=3'],
    [{ projectId: 1, selectDate: null, appIds: [] }, 'projectId=1&appIds=&size=3'],
    [{ projectId: 1, selectDate: null, appIds: [5002, 5001] }, 'projectId=1&appIds=5002%2C5001&size=3'],
  ])('%j is asked as %s', (q, text) => {
    // A null filter is left out of the query, but an empty member list stays as "appIds=", so "no
    // filter" and "nobody chosen" remain distinct. The comma between ids is encoded as %2C.
    expect(toQuery(listQuery(q))).toBe(text)
  })

  it('a day is written zero-padded, as the server writes its days', () => {
    // Date counts months from 0, so month 2 is March and 11 is December.
    expect(dayText(new Date(2026, 2, 5))).toBe('2026-03-05')
    expect(dayText(new Date(2026, 11, 25))).toBe('2026-12-25')
  })

  it('chosen members in list order; nobody chosen is an empty list', () => {
    expect(chosenAppIds([{ appId: 3, selected: true }, { appId: 1, selected: false }, { appId: 2, selected: true }])).toEqual([3, 2])
    expect(chosenAppIds([{ appId: 3, selected: false }])).toEqual([])
  })

  it.each([
    [null, []], [{}, []], ['x', []],
    [['2026-03-05', 7, '2026-03-06'], [{ date: '2026-03-05' }, { date: '2026-03-06' }]],
  ])('marks of %j', (data, marks) => {
    // Entries that are not text, such as the 7, are skipped; a reply that is no list gives no
    // marks.
    expect(markedDays(data)).toEqual(marks)
  })

  it('day groups: a reply without a list has none; a day without photos has an empty list', () => {
    expect(dayGroups(null)).toEqual([])
    // The null entry is dropped, and the missing photo list is filled in as an empty one.
    expect(dayGroups([{ selectDate: '2026-03-05' }, null])).toEqual([{ selectDate: '2026-03-05', bussinessFiles: [] }])
  })
})
