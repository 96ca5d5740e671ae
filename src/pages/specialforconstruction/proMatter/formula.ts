// The workload formula: a small arithmetic language (numbers, + - * /, unary signs, brackets)
// read by our own parser, so that nothing typed is ever run as code.

/** The result of one evaluation of the formula field. */
export type FormulaResult =
  | { kind: 'copy'; text: string } // not a calculation: the text goes into the workload as typed
  | { kind: 'value'; text: string } // the calculation's value
  | { kind: 'error' } // not a valid calculation

export class FormulaError extends Error {}

/** A calculation has one of + - * / somewhere after its first character (first occurrence of each counts). */
export function isCalculation(text: string): boolean {
  return ['+', '-', '*', '/'].some((sign) => text.indexOf(sign) > 0)
}

/** The shortest decimal text that reads back as the same double; -0 as 0. */
export function formatNumber(n: number): string {
  return Object.is(n, -0) ? '0' : String(n)
}

type Token = { t: 'num'; v: number } | { t: 'op'; v: '+' | '-' | '*' | '/' } | { t: '(' } | { t: ')' }

const NUMBER_AT = /(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y

function tokenize(text: string): Token[] {
  const out: Token[] = []
  let i = 0
  let prevSign = ''
  while (i < text.length) {
    const c = text[i]
    if (c === ' ' || c === '\t') {
      prevSign = ''
      i++
      continue
    }
    if (c === '+' || c === '-' || c === '*' || c === '/') {
      // ++ and -- written together are refused wherever they stand
      if ((c === '+' || c === '-') && prevSign === c) throw new FormulaError('doubled sign')
      out.push({ t: 'op', v: c })
      prevSign = c
      i++
      continue
    }
    prevSign = ''
    if (c === '(' || c === ')') {
      out.push({ t: c })
      i++
      continue
    }
    NUMBER_AT.lastIndex = i
    const m = NUMBER_AT.exec(text)
    if (!m) throw new FormulaError('unexpected character')
    // 07 is refused (it reads as octal elsewhere); 0, 0.7 and 10 are fine
    if (/^0\d/.test(m[0])) throw new FormulaError('leading zero')
    out.push({ t: 'num', v: Number(m[0]) })
    i += m[0].length
  }
  return out
}

class Parser {
  private at = 0
  constructor(private readonly tokens: Token[]) {}

  parse(): number {
    const v = this.expr()
    if (this.at !== this.tokens.length) throw new FormulaError('trailing input')
    return v
  }

  private peek(): Token | undefined {
    return this.tokens[this.at]
  }

  private expr(): number {
    let v = this.term()
    for (let t = this.peek(); t && t.t === 'op' && (t.v === '+' || t.v === '-'); t = this.peek()) {
      this.at++
      const r = this.term()
      v = t.v === '+' ? v + r : v - r
    }
    return v
  }

  private term(): number {
    let v = this.unary()
    for (let t = this.peek(); t && t.t === 'op' && (t.v === '*' || t.v === '/'); t = this.peek()) {
      this.at++
      const r = this.unary()
      v = t.v === '*' ? v * r : v / r
    }
    return v
  }

  private unary(): number {
    let negative = false
    for (let t = this.peek(); t && t.t === 'op' && (t.v === '+' || t.v === '-'); t = this.peek()) {
      if (t.v === '-') negative = !negative
      this.at++
    }
    const v = this.primary()
    return negative ? -v : v
  }

  private primary(): number {
    const t = this.peek()
    if (!t) throw new FormulaError('missing operand')
    if (t.t === 'num') {
      this.at++
      return t.v
    }
    if (t.t === '(') {
      this.at++
      const v = this.expr()
      if (this.peek()?.t !== ')') throw new FormulaError('unmatched bracket')
      this.at++
      return v
    }
    throw new FormulaError('missing operand')
  }
}

/** The value of an arithmetic expression; throws FormulaError when it is not one. */
export function evaluate(text: string): number {
  try {
    return new Parser(tokenize(text)).parse()
  } catch (e) {
    // brackets nested deeper than the stack allows are refused, not a crash
    if (e instanceof RangeError) throw new FormulaError('too deep')
    throw e
  }
}

/** What leaving the formula field does with its text: copy it, put in its value, or refuse it. */
export function evaluateFormula(text: string): FormulaResult {
  if (!isCalculation(text)) return { kind: 'copy', text }
  try {
    // a number with an exponent sign (2e-3) passes the sign test and is worked out too; one
    // evaluation always settles it, its result being a single number
    return { kind: 'value', text: formatNumber(evaluate(text)) }
  } catch (e) {
    if (e instanceof FormulaError) return { kind: 'error' }
    throw e
  }
}

export const FORMULA_ERROR = '式子有误，请重新输入式子或手动填写结果'
