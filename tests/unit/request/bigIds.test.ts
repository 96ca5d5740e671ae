// Reply bodies: integers a double cannot hold come back as their digits, nothing else changes.
import { describe, it, expect } from 'vitest'
import { parseJson } from '@/platform/http/json'

describe('reply JSON with ids past 2^53', () => {
  it.each([
    ['an unsafe id', '{"id":1234567890123456789}', { id: '1234567890123456789' }],
    ['a negative one', '[-9007199254740993]', ['-9007199254740993']],
    ['the largest safe integer stays a number', '{"id":9007199254740991}', { id: 9007199254740991 }],
    ['16 digits that fit stay a number', '{"n":1000000000000000}', { n: 1000000000000000 }],
    ['long digits inside a string are untouched', '{"s":"12345678901234567890","e":"a\\"12345678901234567890"}', { s: '12345678901234567890', e: 'a"12345678901234567890' }],
    ['decimals and exponents stay numbers', '{"a":12345678901234567.5,"b":1e400,"c":-2E+30}', { a: Number('12345678901234567.5'), b: Infinity, c: -2e30 }],
    ['ids in a page of records', '{"code":200,"data":{"records":[{"id":12345678901234567891,"name":"一号楼"},{"id":7}],"total":2}}',
      { code: 200, data: { records: [{ id: '12345678901234567891', name: '一号楼' }, { id: 7 }], total: 2 } }],
  ])('%s', (_n, text, expected) => {
    expect(parseJson(text)).toEqual(expected)
  })

  it('a body that is not JSON still throws, as JSON.parse does', () => {
    expect(() => parseJson('<html>12345678901234567890</html>')).toThrow(SyntaxError)
  })
})
