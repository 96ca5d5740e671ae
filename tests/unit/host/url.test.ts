/*
 * Checks the round trip of page addresses: buildUrl encodes the query values, the host's parseUrl
 * splits the address and leaves the values encoded, and decodeParam or decodeJsonParam decodes
 * them once at the reader. The tables pin each end alone, and one test runs the whole chain. Text
 * that cannot be decoded comes back as it was from decodeParam, while decodeJsonParam gives
 * undefined when no JSON results.
 */
import { describe, it, expect } from 'vitest'
import { buildUrl, decodeParam, decodeJsonParam } from '@/platform/host/url'
import { parseUrl } from '@/platform/host'

/**
 * Holds the characters that would cut or split a query if left raw, plus a literal "%25" that has
 * to survive as three characters.
 */
const awkward = '3#楼 & 东区/50%+a=b?c%25'

describe('buildUrl', () => {
  it.each([
    ['no query', {}, '/pages/help/index'],
    ['plain values', { a: 'x', n: 3, on: true }, '/pages/help/index?a=x&n=3&on=true'],
    ['undefined left out', { a: undefined, b: '' }, '/pages/help/index?b='],
    ['only undefined', { a: undefined }, '/pages/help/index'],
    ['every value encoded once', { v: '%25 & #' }, '/pages/help/index?v=%2525%20%26%20%23'],
  ])('%s', (_n, query, url) => {
    expect(buildUrl('/pages/help/index', query)).toBe(url)
  })

  it('a value with "#", "%", "&", "/", "+", "=" and Chinese comes back whole from the host\'s parse, decoded once', () => {
    const url = buildUrl('/pages/help/index', { v: awkward, data: JSON.stringify({ t: awkward }), k: 'z' })
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/help/index')
    // A raw "&" inside a value would show up here as an extra key.
    expect(Object.keys(query)).toEqual(['v', 'data', 'k'])
    // The parse must not decode: a reserved character here would mean the reader's decodeParam is
    // a second decoding. "%" is left out of the pattern because the escapes contain it.
    expect(query.v).not.toMatch(/[#&/+=?]/)
    expect(decodeParam(query.v)).toBe(awkward)
    expect(decodeJsonParam(query.data)).toEqual({ t: awkward })
  })
})

describe('decodeParam', () => {
  // One bad escape keeps the whole text: in '%E5%AE%8C50%' the first three escapes are valid, yet
  // they stay encoded because the trailing "%" cannot be decoded.
  it.each([
    ['"%25" decodes once', '%25', '%'],
    ['"%2525" decodes once only', '%2525', '%25'],
    ['a not-encoded "100%" is kept', '100%', '100%'],
    ['a broken escape is kept', '%E5%AE%8C50%', '%E5%AE%8C50%'],
    ['"+" is not a space', 'a+b', 'a+b'],
    ['encoded space and Chinese', '%E4%B8%9C%E5%8C%BA%20a', '东区 a'],
    ['an encoded address', encodeURIComponent('https://x/a.png?x=1&y=%'), 'https://x/a.png?x=1&y=%'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_n, raw, out) => {
    expect(decodeParam(raw)).toBe(out)
  })
})

describe('decodeJsonParam', () => {
  // In '{"a":"100%"}' the "%" starts no valid escape, so the raw text has to be parsed instead.
  // The broken '%E0%A4%A' is kept raw the same way, but is no JSON and ends as undefined.
  it.each([
    ['an encoded record', encodeURIComponent(JSON.stringify({ a: [1, '50%'] })), { a: [1, '50%'] }],
    ['an encoded list', encodeURIComponent('["a",null]'), ['a', null]],
    ['JSON sent without encoding', '{"a":"100%"}', { a: '100%' }],
    ['not JSON', encodeURIComponent('{oops'), undefined],
    ['a broken escape', '%E0%A4%A', undefined],
    ['empty', '', undefined],
    ['missing', undefined, undefined],
  ])('%s', (_n, raw, out) => {
    expect(decodeJsonParam(raw)).toEqual(out)
  })
})
