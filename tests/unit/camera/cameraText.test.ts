/*
 * Checks the text and record functions behind the camera pages with fixed inputs: date and aspect
 * formatting, reading and changing watermark lines, the two overlay models built from those lines,
 * and the values pages hand each other. No page is mounted and nothing is mocked. Labelled lines
 * are a label, a full-width colon and a value, and the overlays pick their last rows by position.
 */
import { describe, it, expect } from 'vitest'
import {
  dateFormat, aliquot, aspectText, extractData, shotTime, remindImageHeight, snapOverlay, constructionOverlay,
  parseItemLines, readWaterSetting, editRecord, editUrl, setLine, TITLE_BG,
} from '@/components/camera/cameraText'

describe('dateFormat', () => {
  const d = new Date(2024, 2, 5, 9, 7, 3)
  // A run of one token letter is padded with zeros to its length but not cut: YYYYYY gives 002024,
  // YY the whole 2024. Just the first run of a token is replaced, so the second mm in mm-mm stays.
  // Month index 2 in the date is March.
  it.each([
    ['YYYY-mm-dd HH:MM', '2024-03-05 09:07'],
    ['d/m/Y', '5/3/2024'],
    ['HH:MM:SS', '09:07:03'],
    ['YY', '2024'],
    ['mm-mm', '03-mm'],
    ['H:M:S', '9:7:3'],
    ['YYYYYY', '002024'],
    ['no tokens', 'no tokens'],
  ])('%s gives %s', (fmt, out) => {
    expect(dateFormat(fmt, d)).toBe(out)
  })
  it('two-digit values in one-letter runs stay whole', () => {
    expect(dateFormat('d.m H:M', new Date(2024, 11, 25, 23, 59))).toBe('25.12 23:59')
  })
})

describe('aspect text (greatest common divisor)', () => {
  // Sides are rounded first and then divided by their greatest common divisor: 390 and 750 share
  // 30, which gives 13:25. A width of 0 falls back to 2:3.
  it.each([
    [360, 640, '9:16'],
    [414, 896, '207:448'],
    [393, 851, '393:851'],
    [390, 750, '13:25'],
    [375, 375, '1:1'],
    [392.7, 850.9, '393:851'],
    [0, 640, '2:3'],
  ])('%s x %s gives %s', (w, h, out) => {
    expect(aspectText(w, h)).toBe(out)
  })
  it.each([
    [12, 8, 4],
    [8, 12, 4],
    [7, 13, 1],
    [10, 5, 5],
    [9, 0, 9],
  ])('aliquot(%s, %s) = %s', (a, b, g) => {
    expect(aliquot(a, b)).toBe(g)
  })
})

describe('lines', () => {
  // The value begins after the first full-width colon, so later colons of either width stay in it,
  // and surrounding spaces go. An ASCII colon alone does not split a line.
  it.each([
    ['拍摄时间：2024-03-05 14:07:09', '2024-03-05 14:07:09'],
    ['区域： 东区：二层 ', '东区：二层'],
    ['没有冒号', ''],
    ['half:width', ''],
    ['', ''],
  ])('extractData(%j) = %j', (line, v) => {
    expect(extractData(line)).toBe(v)
  })

  // The word may stand anywhere in a line, and the list is changed in place. The remark that
  // merely mentions 拍摄地点 is therefore overwritten, and the place line after it keeps its old text.
  it('setLine writes the first line that contains the word, or nothing', () => {
    const l = ['标题', '备注：拍摄地点待定', '拍摄时间：', '拍摄地点：x']
    expect(setLine(l, '拍摄地点', '拍摄地点：y')).toBe(true)
    expect(l).toEqual(['标题', '拍摄地点：y', '拍摄时间：', '拍摄地点：x'])
    expect(setLine(l, '施工单位', 'z')).toBe(false)
  })

  // The 12-hour form carries no morning or afternoon mark: 14 becomes 02, while midnight and noon
  // both become 12.
  it.each([
    [new Date(2022, 11, 12, 14, 7, 9), '2022-12-12 14:07:09', '2022-12-12 02:07:09'],
    [new Date(2024, 0, 1, 0, 30, 0), '2024-01-01 00:30:00', '2024-01-01 12:30:00'],
    [new Date(2024, 0, 1, 12, 0, 5), '2024-01-01 12:00:05', '2024-01-01 12:00:05'],
  ])('shot time of %s: 24-hour %s, 12-hour %s', (d, h24, h12) => {
    expect(shotTime(d, 24)).toBe(h24)
    expect(shotTime(d, 12)).toBe(h12)
  })

  // The estimate rises by 25 from an empty title to ten characters and again at the eleventh (-32,
  // -7, 18); for the eleven-character title iOS adds 7. An emoji counts as one character though it
  // takes two UTF-16 units, so eleven of them also give 18.
  it.each([
    ['12345678901', false, 18],
    ['12345678901', true, 25],
    ['', false, -32],
    ['十个字的标题一二三四', false, -7],
    ['😀😀😀😀😀😀😀😀😀😀😀', false, 18],
  ])('title estimate for %j (iOS %s) is %s', (t, ios, h) => {
    expect(remindImageHeight(t, ios)).toBe(h)
  })
})

describe('snap overlay', () => {
  const base = { logoImage: '', bgColorCheck: true, bgColor: 'orange' }
  it('the first list: no title box, then the time and place rows by position', () => {
    const m = snapOverlay(['', '拍摄时间：2022-12-12', '拍摄地点：'], base)
    expect(m.showTitle).toBe(false)
    expect(m.rows).toEqual([
      { label: '拍摄时间：', value: '2022-12-12' },
      { label: '拍摄地点：', value: '', column: true },
    ])
  })
  it('free lines are shown whole; the last two are labelled by position whatever they hold', () => {
    const m = snapOverlay(['', '区域：东区', '随便写的', '没有冒号'], base)
    expect(m.rows).toEqual([
      { text: '区域：东区' },
      { label: '拍摄时间：', value: '' },
      { label: '拍摄地点：', value: '', column: true },
    ])
  })
  // With two lines the first one is both the title and the second from the end, so its text lands
  // in the title box and in the time row.
  it('only the time and place lines: the title box shows the time line, and the time row shows it too', () => {
    const m = snapOverlay(['拍摄时间：2024-03-05 10:00:00', '拍摄地点：某地'], base)
    expect(m.showTitle).toBe(true)
    expect(m.title).toBe('拍摄时间：2024-03-05 10:00:00')
    expect(m.rows).toEqual([{ label: '拍摄时间：', value: '2024-03-05 10:00:00' }, { label: '拍摄地点：', value: '某地', column: true }])
  })
  // The title box appears for a title or a logo. The chosen colour counts only while bgColorCheck
  // is on, and a logo narrows the title from 460 to 368.
  it.each([
    [{ logoImage: '', bgColorCheck: true, bgColor: 'orange' }, '', false, TITLE_BG.orange, 460],
    [{ logoImage: '', bgColorCheck: true, bgColor: 'blue' }, '标题', true, TITLE_BG.blue, 460],
    [{ logoImage: '', bgColorCheck: false, bgColor: 'blue' }, '标题', true, TITLE_BG.neutral, 460],
    [{ logoImage: 'data:image/png;base64,AA', bgColorCheck: true, bgColor: 'orange' }, '', true, TITLE_BG.orange, 368],
  ])('settings %j with title %j: title box %s, background %s, width %s', (o, title, shown, bg, width) => {
    const m = snapOverlay([title, '拍摄时间：', '拍摄地点：'], o)
    expect([m.showTitle, m.titleBg, m.titleWidth, m.logo]).toEqual([shown, bg, width, o.logoImage])
  })
})

describe('construction overlay', () => {
  const lines = ['项目', '事项分类：a-b', '施工区域：东区', '施工内容：完成50%', '拍摄时间：2024-03-05 02:07:09', '拍摄地点：某地', '施工单位：甲']
  it('the title always shows; the time line whole; the last two rows are place and unit', () => {
    const m = constructionOverlay(lines, '')
    expect(m.width).toBe(510)
    expect(m.showTitle).toBe(true)
    expect(m.titleBg).toBe(TITLE_BG.orange)
    expect(m.rows).toEqual([
      { text: '事项分类：a-b' }, { text: '施工区域：东区' }, { text: '施工内容：完成50%' }, { text: '拍摄时间：2024-03-05 02:07:09' },
      { label: '拍摄地点：', value: '某地' },
      { label: '施工单位：', value: '甲', column: true },
    ])
  })
  it.each([['', '', null], ['null', '', null], ['https://x/logo.png', 'https://x/logo.png', 368]])('logo %j: shown %j, title width %s', (logo, shown, w) => {
    const m = constructionOverlay(lines, logo)
    expect(m.logo).toBe(shown)
    expect(m.titleWidth).toBe(w)
  })
})

describe('query values', () => {
  const lines = ['3#楼&东区', '施工内容：完成50%', '拍摄时间：', '拍摄地点：a+b=c?', '施工单位：甲']
  // The bad-encoding row ends in a bare %, on which decodeURIComponent throws; that and text that
  // isn't a JSON list end in an empty list. Inside a list, null becomes an empty line and 3
  // becomes '3'.
  it.each([
    ['the encoded list', encodeURIComponent(JSON.stringify(lines)), lines],
    ['not JSON', encodeURIComponent('完成50%'), []],
    ['bad encoding', '%E5%AE%8C50%', []],
    ['a JSON object', encodeURIComponent('{"a":1}'), []],
    ['nothing', undefined, []],
    ['nulls in the list', encodeURIComponent('["a",null,3]'), ['a', '', '3']],
  ])('item: %s', (_n, raw, out) => {
    expect(parseItemLines(raw)).toEqual(out)
  })
})

describe('hand-over records', () => {
  it.each([
    ['JSON text', JSON.stringify({ waterTexts: ['a', '拍摄时间：', '拍摄地点：'], bgColorCheck: false, saveTwoCheck: true }), true],
    ['a stored record', { waterTexts: ['a'], bgColorCheck: true }, true],
    ['empty', '', false],
    ['broken JSON', '{"waterTexts":', false],
    ['no line list', JSON.stringify({ bgColorCheck: true }), false],
  ])('waterSetting as %s is usable: %s', (_n, stored, usable) => {
    expect(readWaterSetting(stored) !== null).toBe(usable)
  })

  it('the edit record keeps its field order; the title estimate only when given', () => {
    const s = { waterTexts: ['t', '拍摄时间：x', '拍摄地点：y'], editWaterData: { bgColor: 'blue', bgColorCheck: true }, logoImage: '', logoCheck: false }
    const shot = editRecord('/__files/a.jpg', s, 18)
    // The order is compared too, since JSON.stringify writes such keys in the order they were
    // added and the record travels as that text.
    expect(Object.keys(shot)).toEqual(['src', 'waterTexts', 'bgColor', 'bgColorCheck', 'saveTwoCheck', 'isTakeNow', 'logoImage', 'remindImageHeight', 'logoCheck'])
    expect(shot).toMatchObject({ bgColor: 'blue', bgColorCheck: true, saveTwoCheck: false, isTakeNow: true, remindImageHeight: 18, logoCheck: false })
    expect(Object.keys(editRecord('/__files/a.jpg', s))).not.toContain('remindImageHeight')
    // a copy of the lines
    expect(shot.waterTexts).not.toBe(s.waterTexts)
  })

  it('the edit URL carries the record URI-component-encoded in "edit"', () => {
    const rec = editRecord('/__files/a.jpg', { waterTexts: ['50% & #1'], editWaterData: {}, logoImage: 'data:image/png;base64,A+/=', logoCheck: true })
    const url = editUrl(rec)
    expect(url.startsWith('/pages/randomclap/editCamera?edit=')).toBe(true)
    const raw = url.slice(url.indexOf('=') + 1)
    expect(raw).not.toMatch(/[&#+/=]/)
    expect(JSON.parse(decodeURIComponent(raw))).toEqual(rec)
  })
})
