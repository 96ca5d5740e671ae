/*
 * Runs the account helpers over tables of plain values, so nothing is mounted and no device
 * storage is touched. Rows handed to it.each become separate tests, which names the failing input
 * directly. The queue count takes a list of keys and a reader function, so a plain object or a
 * lambda can play the part of the store.
 */
import { describe, it, expect } from 'vitest'
import { usesSpecialUser, sexMark, pendingQueueItems, isQueueKey, parseContacts, stripDataUrlPrefix } from '@/util/center/account'

// Text goes by its numeric value: '' and ' ' convert to 0 and '05' to 5, so all three count as
// special. null and false must still be refused, although a bare Number() would turn them into 0
// as well.
describe('user type check', () => {
  it.each([
    [0, true], ['0', true], ['', true], [4, true], ['4', true], [5, true], ['5', true], [' ', true],
    [3, false], ['3', false], [null, false], [undefined, false], [1, false], ['05', true], ['abc', false], [false, false],
  ])('userType %j → special user %s', (t, expected) => {
    expect(usesSpecialUser(t)).toBe(expected)
  })
})

describe('sex mark', () => {
  it.each([
    [0, { icon: 'man', color: '#1296db' }],
    ['0', { icon: 'man', color: '#1296db' }],
    [1, { icon: 'woman', color: '#f44336' }],
    ['1', { icon: 'woman', color: '#f44336' }],
    [2, null], ['2', null], [null, null], [undefined, null], ['', null],
  ])('sex %j', (sex, mark) => {
    expect(sexMark(sex)).toEqual(mark)
  })
})

describe('offline queues lost by a sign-out', () => {
  const store: Record<string, unknown> = {
    '12frontList': [{ a: 1 }, { a: 2 }],
    '12inList': [],
    '7afterList': [{ a: 3 }],
    cocheProject: [{ p: 1 }],
    marrayList: '[{"dictLabel":"x"}]',
    cacheLX: [],
    cacheDW: [{ n: 1 }],
    projectList: [{ id: 1 }, { id: 2 }],
    projectWorkList: [{ id: 3 }],
    personList: [{ id: 4 }],
    token: 'tok',
  }
  it('counts only the queue keys', () => {
    // The terms are 12frontList (2), 7afterList, cocheProject, marrayList and cacheDW (1 each), 6
    // in all. marrayList holds JSON text, so it has to be parsed before its items can be counted.
    expect(pendingQueueItems(Object.keys(store), (k) => store[k])).toBe(2 + 1 + 1 + 1 + 1)
  })
  // The front, in and after lists need a leading number: '12frontList' is a queue, 'frontList' is
  // not.
  it.each([
    ['12frontList', true], ['5inList', true], ['99afterList', true], ['frontList', false], ['projectList', false],
    ['projectWorkList', false], ['cocheProject', true], ['cacheLX', true], ['imagesList', false], ['xctypeList', false],
  ])('%s is a queue: %s', (k, q) => {
    expect(isQueueKey(k)).toBe(q)
  })
  it('an empty store or bad values count as nothing', () => {
    expect(pendingQueueItems([], () => undefined)).toBe(0)
    // Both values sit under real queue keys, so the 0 comes from how bad values are handled and
    // not from the key filter.
    expect(pendingQueueItems(['cocheProject', '3frontList'], (k) => (k === 'cocheProject' ? '' : '[not json'))).toBe(0)
  })
})

describe('support contacts', () => {
  // The ASCII and the full-width colon both split name from number. An entry without a colon
  // serves as both.
  it.each([
    ['客服热线:400-000-0000', [{ username: '客服热线', tel: '400-000-0000' }]],
    ['张工：13800000000, 李工:010-1234', [{ username: '张工', tel: '13800000000' }, { username: '李工', tel: '010-1234' }]],
    ['4001234567', [{ username: '4001234567', tel: '4001234567' }]],
    ['', []],
  ])('%s', (text, list) => {
    expect(parseContacts(text)).toEqual(list)
  })
})

describe('data URL prefix', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/svg_x;base64,PHN2Zw==', 'PHN2Zw=='],
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
  ])('%s', (url, bare) => {
    expect(stripDataUrlPrefix(url)).toBe(bare)
  })
})
