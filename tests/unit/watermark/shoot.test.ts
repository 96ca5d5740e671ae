// The camera tile's road: pick, the page's lines asked for after the pick, the stamp with the
// title band and logo, the data URL; a cancel or a dropping step ends it with null.
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * Mock factories are lifted above the imports, so the state they share must be hoisted too. They
 * read `m` at call time, which lets each test swap `pick` or `drawFails` after the modules are
 * loaded.
 */
const m = vi.hoisted(() => ({ steps: [] as string[], pick: null as null | (() => Promise<{ tempFilePaths: string[] }>), drawFails: false }))
vi.mock('@/platform/camera', () => ({
  chooseImage: vi.fn((o: unknown) => { m.steps.push('pick ' + JSON.stringify(o)); return m.pick!() }),
}))
vi.mock('@/platform/watermark', () => ({
  addWaterMark: vi.fn(async (o: { filePaths: string[]; fillTexts: string[]; needFirstLineGradient: boolean; logo: string }) => {
    // The step is logged before the possible throw, so a failed stamp still counts as started.
    // Arguments are logged as JSON text, which makes the comparison depend on key order as well as
    // values.
    m.steps.push('stamp ' + JSON.stringify(o))
    if (m.drawFails) throw new Error('watermark failed')
    return { path: '/__files/_doc/temp/wm.jpg', width: 4, height: 3 }
  }),
}))
vi.mock('@/platform/files', () => ({
  imageDataURL: vi.fn(async (p: string) => { m.steps.push('read ' + p); return 'data:image/jpeg;base64,AA' }),
}))

import { shootWithLines } from '@/platform/watermark/shoot'

/**
 * `picked` and `drawn` are left out altogether unless a value is given, so `steps()` also
 * exercises a caller that passes neither check. A given false is kept and means the page is gone.
 */
const steps = (over: { picked?: boolean; drawn?: boolean } = {}) => ({
  lines: () => { m.steps.push('lines'); return ['title', 'a'] },
  logo: '/__files/_doc/logo.png',
  ...(over.picked === undefined ? {} : { picked: () => { m.steps.push('picked'); return over.picked! } }),
  ...(over.drawn === undefined ? {} : { drawn: () => { m.steps.push('drawn'); return over.drawn! } }),
})

beforeEach(() => {
  // A fresh array per test keeps the exact order and length checks free of steps from the test
  // before.
  m.steps = []
  m.drawFails = false
  m.pick = async () => ({ tempFilePaths: ['/__files/_doc/temp/p.jpg'] })
})

describe('shootWithLines', () => {
  it('takes the camera photo, asks for the lines after the pick, stamps them with the band and logo, reads the stamped file', async () => {
    const shot = await shootWithLines(steps({ picked: true, drawn: true }))
    expect(shot).toEqual({ path: '/__files/_doc/temp/wm.jpg', dataUrl: 'data:image/jpeg;base64,AA', width: 4, height: 3 })
    // Comparing the whole list fixes the order: `lines` runs only after `picked` agrees, and the
    // stamped file is read only after `drawn` agrees.
    expect(m.steps).toEqual([
      'pick ' + JSON.stringify({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] }),
      'picked',
      'lines',
      'stamp ' + JSON.stringify({ filePaths: ['/__files/_doc/temp/p.jpg'], fillTexts: ['title', 'a'], needFirstLineGradient: true, logo: '/__files/_doc/logo.png' }),
      'drawn',
      'read /__files/_doc/temp/wm.jpg',
    ])
  })

  it.each([
    ['a cancelled camera', () => { m.pick = async () => { throw new Error('chooseImage:fail cancel') } }, {}, 1],
    ['a pick without a file', () => { m.pick = async () => ({ tempFilePaths: [] }) }, {}, 1],
    ['a page that is gone after the pick', () => {}, { picked: false }, 2],
    ['a page that is gone after the stamp', () => {}, { picked: true, drawn: false }, 5],
  ])('%s ends with null, nothing after it done', async (_name, arrange, over, stepsDone) => {
    // Runs after `beforeEach`, so its replacement of `m.pick` is the one in force.
    arrange()
    expect(await shootWithLines(steps(over))).toBeNull()
    // The length shows where the run stopped: 1 is the pick alone, 2 adds `picked`, and 5 is pick,
    // picked, lines, stamp and drawn, with no read.
    expect(m.steps).toHaveLength(stepsDone)
  })

  it('a stamp that fails rejects, and nothing is read', async () => {
    m.drawFails = true
    // Unlike a cancelled pick, which ends in null, a failed stamp must reach the caller as an
    // error.
    await expect(shootWithLines(steps())).rejects.toThrow('watermark failed')
    expect(m.steps.some((s) => s.startsWith('read'))).toBe(false)
  })
})
