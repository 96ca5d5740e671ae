// Reply bodies as JSON, with integers past 2^53 kept as their text: record ids of that size
// would otherwise come back with other digits and name another record.

const isDigit = (c: number) => c >= 48 && c <= 57

/**
 * Whether the text holds a run of 16 digits. Every 16th character is looked at (a run that
 * long covers one of them): a large tree's reply is scanned in a fifth of a regular expression's time.
 */
export function hasLongDigits(text: string): boolean {
  const n = text.length
  for (let i = 15; i < n; i += 16) {
    if (!isDigit(text.charCodeAt(i))) continue
    let from = i
    let to = i
    while (from > 0 && isDigit(text.charCodeAt(from - 1))) from--
    while (to + 1 < n && isDigit(text.charCodeAt(to + 1))) to++
    if (to - from >= 15) return true
    i = to
  }
  return false
}

/** JSON.parse, except that an integer no double holds exactly is read as its digits (a string). */
export function parseJson(text: string): unknown {
  if (!hasLongDigits(text)) return JSON.parse(text)
  return JSON.parse(quoteUnsafeIntegers(text))
}

/** The same JSON text with every unsafe integer literal (outside strings) put in quotes. */
export function quoteUnsafeIntegers(text: string): string {
  let out = ''
  let from = 0
  let i = 0
  const n = text.length
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34) {
      // a string: skip to its closing quote
      i++
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d === 92) i += 2
        else if (d === 34) break
        else i++
      }
      i++
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i
      i++
      let integer = true
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d >= 48 && d <= 57) i++
        else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) { integer = false; i++ }
        else break
      }
      const token = text.slice(start, i)
      if (integer && !Number.isSafeInteger(Number(token))) {
        out += text.slice(from, start) + '"' + token + '"'
        from = i
      }
    } else {
      i++
    }
  }
  return from === 0 ? text : out + text.slice(from)
}
