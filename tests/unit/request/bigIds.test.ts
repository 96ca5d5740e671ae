// Reply bodies: integers a double cannot hold come back as their digits, nothing else changes.
import { describe, it, expect } from 'vitest'
import { hasLongDigits, parseJson } from '@/platform/http/json'

describe('reply JSON with ids past 2^53', () => {
  // Being unsafe decides, not the digit count: 9007199254740991 is 2^53 - 1 and stays a number,
  // 1000000000000000 also has 16 digits and stays one, while -9007199254740993 lies past the limit
  // and becomes a string with its sign.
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

  // hasLongDigits only reports that a run exists, whether or not the number is unsafe.
  it('finds a run of 16 digits wherever it starts, and no shorter one', () => {
    const pad = 'x'.repeat(40)
    // The run is inserted at each offset from 0 to 39, so a search that moves in strides cannot
    // miss one at some alignment.
    for (let at = 0; at < 40; at++) {
      for (const [len, want] of [[15, false], [16, true], [17, true]] as const) {
        const text = pad.slice(0, at) + '7'.repeat(len) + pad.slice(at)
        expect(hasLongDigits(text), `${len} digits at ${at}`).toBe(want)
        // The plain regular expression serves as the reference answer.
        expect(hasLongDigits(text), `${len} digits at ${at}`).toBe(/\d{16}/.test(text))
      }
    }
    // runs of 15 split by one character, at every offset
    for (let at = 0; at < 16; at++) expect(hasLongDigits('x'.repeat(at) + '1'.repeat(15) + 'x' + '1'.repeat(15) + 'x')).toBe(false)
    expect(hasLongDigits('')).toBe(false)
  })

  it('a body that is not JSON still throws, as JSON.parse does', () => {
    // The text holds 20 digits in a row, so the error must survive the long-digit handling too.
    expect(() => parseJson('<html>12345678901234567890</html>')).toThrow(SyntaxError)
  })
})
