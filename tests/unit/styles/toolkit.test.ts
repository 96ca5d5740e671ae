// The toolkit is imported per component: a template's components bring their stylesheets
// through the build's resolver, but a component or function imported in a script (a render
// function, showToast, showDialog, ...) brings none, and shows unstyled unless its file
// imports the stylesheet itself.
import { describe, expect, it } from 'vitest'
import { VantResolver } from '@vant/auto-import-resolver'

const resolver = VantResolver()

function styleOf(name: string): string | undefined {
  const r = resolver.resolve(/^[A-Z]/.test(name) ? 'Van' + name : name)
  return r && typeof r === 'object' && 'sideEffects' in r ? (r.sideEffects as string) : undefined
}

/** The toolkit's stylesheets a source file needs and does not import. */
function missingStyles(source: string): string[] {
  const missing: string[] = []
  for (const m of source.matchAll(/import\s+(?!type\b)\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const spec of m[1].split(',')) {
      const name = spec.trim().split(/\s+as\s+/)[0]
      if (!name || name.startsWith('type ')) continue
      const style = styleOf(name)
      if (style && !source.includes(`'${style}'`) && !missing.includes(style)) missing.push(style)
    }
  }
  return missing
}

const sources = import.meta.glob<string>('/src/**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true })

describe('toolkit stylesheets', () => {
  it.each([
    ['a function without its stylesheet', "import { showToast as t } from 'vant'", ['vant/es/toast/style/index']],
    ['two functions of one stylesheet', "import { showLoadingToast, closeToast } from 'vant'", ['vant/es/toast/style/index']],
    ['a component for a render function', "import { ActionSheet } from 'vant'", ['vant/es/action-sheet/style/index']],
    ['with its stylesheet', "import { showDialog } from 'vant'\nimport 'vant/es/dialog/style/index'", []],
    ['types only', "import type { FieldRule } from 'vant'\nimport { type FormInstance } from 'vant'", []],
  ])('the check finds %s', (_what, source, missing) => {
    expect(missingStyles(source)).toEqual(missing)
  })

  it('every script import of the toolkit brings its stylesheet', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(50)
    const missing = Object.entries(sources).flatMap(([file, source]) => missingStyles(source).map((s) => `${file}: ${s}`))
    expect(missing).toEqual([])
  })

  it('nothing loads the whole toolkit or its whole stylesheet', () => {
    const whole = Object.entries(sources)
      .filter(([, s]) => /import\s+\w+\s+from\s*['"]vant['"]|['"]vant\/(lib|es)\/index\.css['"]|\.use\(Vant\)/.test(s))
      .map(([file]) => file)
    expect(whole).toEqual([])
  })
})
