/*
 * Checks the join between the files found in the store folder and the rows that hold their display
 * names. The files set the order and filePath is the key, so a file gives one entry for each of
 * its rows, and a file or row without a partner gives none.
 */
import { describe, it, expect } from 'vitest'
import { joinDownloads } from '@/util/center/downloads'

describe('downloaded files join', () => {
  it('keeps the store order, then the row order; drops unmatched files and rows', () => {
    const files = [{ filePath: '/__files/_doc/saved/b.pdf' }, { filePath: '/__files/_doc/saved/a.xlsx' }, { filePath: '/__files/_doc/saved/norow.pdf' }]
    const rows = [
      { filePath: '/__files/_doc/saved/a.xlsx', name: 'A表.xlsx' },
      { filePath: '/__files/_doc/saved/gone.pdf', name: '已删除.pdf' },
      { filePath: '/__files/_doc/saved/b.pdf', name: 'B一.pdf' },
      { filePath: '/__files/_doc/saved/b.pdf', name: 'B二.pdf' },
    ]
    // b.pdf leads because it is first among the files, although a.xlsx is first among the rows.
    // Its two rows give two entries in row order, while norow.pdf and gone.pdf drop out.
    expect(joinDownloads(files, rows)).toEqual([
      { name: 'B一.pdf', filePath: '/__files/_doc/saved/b.pdf', show: false },
      { name: 'B二.pdf', filePath: '/__files/_doc/saved/b.pdf', show: false },
      { name: 'A表.xlsx', filePath: '/__files/_doc/saved/a.xlsx', show: false },
    ])
  })
  it('compares paths letter for letter', () => {
    expect(joinDownloads([{ filePath: '/__files/_doc/saved/A.pdf' }], [{ filePath: '/__files/_doc/saved/a.pdf', name: 'x' }])).toEqual([])
    // Quotes in the path and quotes or commas in the name must come through unchanged.
    expect(joinDownloads([{ filePath: "/__files/_doc/saved/o'brien.pdf" }], [{ filePath: "/__files/_doc/saved/o'brien.pdf", name: '"引号",名.pdf' }])).toEqual([
      { name: '"引号",名.pdf', filePath: "/__files/_doc/saved/o'brien.pdf", show: false },
    ])
  })
  it('no files or no rows give no entries', () => {
    expect(joinDownloads([], [{ filePath: 'x', name: 'x' }])).toEqual([])
    expect(joinDownloads([{ filePath: 'x' }], [])).toEqual([])
  })
})
