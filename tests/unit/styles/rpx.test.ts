// Layout units reach the page only through stylesheets (the build converts them there) or
// through `rpx()`: a browser drops "98rpx" from an inline style or a size prop, and the
// element silently loses its size.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { rpx } from '@/util/rpx'

const SRC = join(process.cwd(), 'src')

/** Lines outside stylesheets where the unit is written as text. */
function rpxText(source: string, file: string): string[] {
  // a stylesheet block is blanked line for line, so the numbers stay right
  const code = file.endsWith('.vue') ? source.replace(/<style[\s\S]*?<\/style>/g, (m) => m.replace(/[^\n]/g, '')) : source
  const unit = /(?:\d|['"`]|\})\s*rpx\b(?!\s*\()/
  return code.split('\n').flatMap((line, i) => (unit.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : []))
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(vue|ts|tsx|html)$/.test(e.name) ? [p] : []
  })
}

describe('layout units in bound styles', () => {
  it('rpx() gives a size the browser keeps', () => {
    expect(rpx(490)).toBe('calc(490 * var(--rpx))')
    expect(rpx(0.5)).toBe('calc(0.5 * var(--rpx))')
  })

  it.each([
    ['a concatenated unit', `<div :style="{ width: w + 'rpx' }">`, 1],
    ['a template literal', '<div :style="{ left: `${n}rpx` }">', 1],
    ['a size prop', '<van-icon size="36rpx" />', 1],
    ['a static inline style', '<div style="height: 98rpx">', 1],
    ['a style set from script', "el.style.width = '20rpx'", 1],
    ['the helper', '<div :style="{ width: rpx(490) }">', 0],
    ['the helper in a size prop', '<van-icon :size="rpx(36)" />', 0],
    ['the custom property', 'calc(${n} * var(--rpx))', 0],
    ['a stylesheet', '<template><i/></template>\n<style>\n.a { width: 98rpx; }\n</style>', 0],
  ])('the check flags %s', (_name, text, hits) => {
    expect(rpxText(text, 'x.vue')).toHaveLength(hits)
  })

  it('no source file writes the unit outside a stylesheet', () => {
    const found = sources(SRC).flatMap((f) => rpxText(readFileSync(f, 'utf8'), relative(process.cwd(), f)))
    expect(found).toEqual([])
  })
})
