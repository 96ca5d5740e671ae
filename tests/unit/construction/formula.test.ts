// The workload formula: the gate, the accepted and refused forms, the number text, and the
// evaluator against JavaScript's own arithmetic on generated expressions.
import { describe, it, expect } from 'vitest'
import { evaluateFormula, evaluate, isCalculation, FormulaError } from '@/pages/specialforconstruction/proMatter/formula'

describe('evaluateFormula', () => {
  it.each([
    // calculations and their values
    ['3*4', '12'],
    ['(2+3)*2', '10'],
    ['3+4*2', '11'],
    ['10-4-3', '3'],
    ['8/4/2', '1'],
    ['-5+3', '-2'],
    ['2- -3', '5'],
    ['2+-3', '-1'],
    ['2*-(3+1)', '-8'],
    ['-(-(2))*+3', '6'],
    [' 1 + 2 ', '3'],
    ['((((1+1))))*2', '4'],
    ['.5+5.', '5.5'],
    ['0+0.7', '0.7'],
    ['10*10', '100'],
    ['1e3+1', '1001'],
    ['2E-3*1', '0.002'],
    ['0.1+0.2', '0.30000000000000004'],
    ['1e-7/2', '5e-8'],
    ['1e21*1.5', '1.5e+21'],
    ['0.000001*1', '0.000001'],
    ['-0*1', '0'],
    ['1/0', 'Infinity'],
    ['-1/0', '-Infinity'],
    ['0/0', 'NaN'],
    // a single number whose exponent sign stands after the first character is worked out
    ['2e-3', '0.002'],
    ['1e+5', '100000'],
    ['1e-7', '1e-7'],
    ['1.5e+21', '1.5e+21'],
  ])('%s gives %s', (f, v) => {
    expect(evaluateFormula(f)).toEqual({ kind: 'value', text: v })
  })

  it.each([
    // no sign after the first character: copied as typed
    '12', '-5', '-5-3', '3×4', '3＋4', '', '+5', 'abc', '5e3', '-1e3',
  ])('%j is copied unevaluated', (f) => {
    expect(evaluateFormula(f)).toEqual({ kind: 'copy', text: f })
  })

  it.each([
    '2//3', '2**3', '0x10+1', '07+1', '08*1', '1+00', '1,2+1', '2--3', '2++3', '--2+1', '1+2 3', '2(3+4)', '(2)(3)+1', '()+1', '1+()',
    '10+', '3*', '(1+2', '1+2)', '1+2%', '2^3+1', '3x4+1', '3÷4+1', '（1+2）*3', '1+e3', '1e+', '1+.', 'Infinity+1', 'NaN+1', '1+2;',
  ])('%j is refused', (f) => {
    expect(isCalculation(f)).toBe(true)
    expect(evaluateFormula(f)).toEqual({ kind: 'error' })
  })

  it('refuses brackets deeper than the stack without throwing', () => {
    const deep = '('.repeat(200000) + '1' + ')'.repeat(200000) + '+1'
    expect(['error', 'value']).toContain(evaluateFormula(deep).kind)
  })
})

// Random expression trees, printed with the brackets their precedence needs, evaluated by
// JavaScript's operators over the same tree.
type Node = { n: number } | { op: '+' | '-' | '*' | '/'; l: Node; r: Node } | { neg: Node }
function rng(seed: number) {
  return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
}
function gen(rand: () => number, depth: number): Node {
  const x = rand()
  if (depth === 0 || x < 0.3) {
    const pool = [0, 1, 2, 3, 7, 10, 0.5, 0.1, 0.25, 12.75, 1e-7, 3e5, 1e21]
    return { n: pool[Math.floor(rand() * pool.length)] }
  }
  if (x < 0.4) return { neg: gen(rand, depth - 1) }
  const ops = ['+', '-', '*', '/'] as const
  return { op: ops[Math.floor(rand() * 4)], l: gen(rand, depth - 1), r: gen(rand, depth - 1) }
}
const rank = (n: Node) => ('op' in n ? (n.op === '+' || n.op === '-' ? 1 : 2) : 3)
function print(n: Node, rand: () => number): string {
  const sp = () => (rand() < 0.2 ? ' ' : '')
  if ('n' in n) return String(n.n)
  // a sign before a sign is written with a blank, so -- never stands together
  if ('neg' in n) return '-' + (rank(n.neg) < 3 || 'neg' in n.neg ? '(' + print(n.neg, rand) + ')' : print(n.neg, rand))
  const l = rank(n.l) < rank(n) ? `(${print(n.l, rand)})` : print(n.l, rand)
  const r = rank(n.r) <= rank(n) && 'op' in n.r ? `(${print(n.r, rand)})` : print(n.r, rand)
  return l + sp() + n.op + (r.startsWith('-') ? ' ' : sp()) + r
}
function value(n: Node): number {
  if ('n' in n) return n.n
  if ('neg' in n) return -value(n.neg)
  const a = value(n.l)
  const b = value(n.r)
  return n.op === '+' ? a + b : n.op === '-' ? a - b : n.op === '*' ? a * b : a / b
}

describe('evaluate against JavaScript arithmetic', () => {
  it('agrees on 3000 generated expressions', () => {
    const rand = rng(42)
    for (let i = 0; i < 3000; i++) {
      const tree = gen(rand, 5)
      const text = print(tree, rand)
      expect(Object.is(evaluate(text), value(tree)) || evaluate(text) === value(tree), text).toBe(true)
    }
  })

  it('throws FormulaError, nothing else, on refused text', () => {
    expect(() => evaluate('1+')).toThrow(FormulaError)
  })
})
