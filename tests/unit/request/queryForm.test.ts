// The client's GET query form and the stand-in's reading of it agree.
import { describe, it, expect } from 'vitest'
import { toQuery } from '@/platform/http'
import { queryList } from '../../backend/frame'

describe('GET query form', () => {
  it.each([
    [{ ids: [4, 5], imgIds: ['a,b'.split(',')].flat(), name: '一号 楼&', skip: null, gone: undefined }, { ids: ['4', '5'], imgIds: ['a', 'b'], name: ['一号 楼&'] }],
    [{ ids: [], one: [7] }, { ids: [], one: ['7'] }],
  ])('%j reads back as lists', (data, lists) => {
    // URLSearchParams undoes the percent encoding before queryList splits the value. skip and gone
    // must leave no key at all, whereas an empty list keeps its key and reads back as [].
    const q = new URLSearchParams(toQuery(data))
    const read = Object.fromEntries([...q.keys()].map((k) => [k, queryList(q.get(k) ?? undefined)]))
    expect(read).toEqual(lists)
  })
})
