/*
 * Checks the rules of the edit page as plain functions, with no component mounted. A query string
 * is parsed into a record or null, the record gives the renderer settings, and both together make
 * the renderer call; the names of the album files come separately from the watermark lines and the
 * time of saving.
 */
import { describe, it, expect } from 'vitest'
import { parseEditQuery, resultSettings, watermarkCall, albumNames } from '@/pages/randomclap/editCamera.rules'

const rec = { src: '/__files/_doc/temp/a.jpg', waterTexts: ['标题', '拍摄时间：x', '拍摄地点：y'], bgColor: 'blue', bgColorCheck: true, saveTwoCheck: true, isTakeNow: true, logoImage: 'data:image/png;base64,AA==', remindImageHeight: 18, logoCheck: true }

describe('edit record', () => {
  it('is decoded exactly once: a value that itself holds "%" survives', () => {
    // '50%25' must come back as it is; decoding a second time would turn it into '50%'.
    const withPercent = { ...rec, waterTexts: ['进度 50%25 完成', 'x'] }
    expect(parseEditQuery(encodeURIComponent(JSON.stringify(withPercent)))?.waterTexts[0]).toBe('进度 50%25 完成')
  })

  // The bad escape makes `decodeURIComponent` throw, and '[1,2]' is valid JSON but an array; both
  // must end as null, not as an exception.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', encodeURIComponent('{oops')],
    ['a bad escape', '%E0%A4%A'],
    ['not a record', encodeURIComponent('[1,2]')],
  ])('%s gives no record', (_n, raw) => {
    expect(parseEditQuery(raw)).toBeNull()
  })

  // `needCustomSize` is the opposite of `isTakeNow`, with a missing value counting as false. A
  // missing colour becomes orange.
  it.each([
    ['from the shutter', rec, { logo: rec.logoImage, logoCheck: true, needFirstLineGradient: true, needCustomSize: false, titBg: 'blue' }],
    ['without isTakeNow, an empty logo', { ...rec, isTakeNow: undefined, logoImage: '', bgColorCheck: false, bgColor: undefined }, { logo: '', logoCheck: true, needFirstLineGradient: false, needCustomSize: true, titBg: 'orange' }],
    ['isTakeNow false, logo switch off', { ...rec, isTakeNow: false, logoCheck: false }, { needCustomSize: true, logoCheck: false }],
  ])('renderer settings %s', (_n, r, want) => {
    expect(resultSettings(r as never)).toMatchObject(want)
  })

  it('hands the renderer one photo and a copy of the lines', () => {
    const r = parseEditQuery(encodeURIComponent(JSON.stringify(rec)))!
    const call = watermarkCall(r, resultSettings(r))
    expect(call).toMatchObject({ filePaths: [rec.src], type: 'ss', titBg: 'blue', needFirstLineGradient: true })
    call.fillTexts.push('changed')
    call.fillTexts[0] = 'x'
    // Both the push and the overwrite above went to the call's list; the record must not share
    // that array.
    expect(r.waterTexts).toEqual(rec.waterTexts)
  })
})

describe('album names', () => {
  // Months count from 0, so 11 is December. The single-digit time checks the padding: 9:05:07
  // becomes 090507.
  const now = new Date(2026, 11, 26, 9, 5, 7)
  it.each([
    ['the time line of the shot', ['标题', '拍摄时间：2026-12-26 18:43:36', '拍摄地点：北京'], 'Qelvo_20261226_184336'],
    ['the first time line, wherever it stands', ['拍摄时间：2025-01-02 03:04:05', '拍摄时间：2026-12-26 18:43:36', '拍摄地点：'], 'Qelvo_20250102_030405'],
    ['no time line: the time of the save', ['标题', '拍摄地点：北京'], 'Qelvo_20261226_090507'],
    ['a time line without a time', ['拍摄时间：', '拍摄地点：'], 'Qelvo_20261226_090507'],
  ])('%s', (_name, lines, stem) => {
    expect(albumNames(lines, now)).toEqual({ stamped: stem + '.jpg', original: stem + '_original.jpg' })
  })
})
