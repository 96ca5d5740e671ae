// The brand colour lives twice, once for stylesheets and once for scripts: they must agree.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { themeColor } from '@/theme'

describe('brand colour', () => {
  it('the stylesheet property is the scripts\' constant', () => {
    const css = readFileSync(join(process.cwd(), 'src/theme.css'), 'utf8')
    const declared = /--theme-color:\s*([^;]+);/.exec(css)?.[1].trim()
    expect(declared?.toLowerCase()).toBe(themeColor.toLowerCase())
  })
})
