// The batch generator over the worked examples, and its size bound and row checks.
import { describe, it, expect } from 'vitest'
import {
  quickAdd, walk, walkLength, generatedSize, checkRows, readNum, newAreaRow, newPositionRow, newContentRow,
  MAX_GENERATED, TOO_MANY, EMPTY_CUSTOM, EMPTY_CONTENT, type RangeRow, type PositionRow, type ContentRow, type QuickForm,
} from '@/pages/specialforconstruction/proMatter/quickadd.rules'
import type { MatterGroupAddDto } from '@/api/types'

const form: QuickForm = { category: '装修', name: '一期', rule: '按面积', unit: '㎡', projectId: 1 }
/**
 * Each helper starts from the page's own blank row and overrides only what a case names, so the
 * cases also depend on the defaults: an untouched area row yields 1栋 and 2栋.
 */
const area = (o: Partial<RangeRow>): RangeRow => ({ ...newAreaRow(), ...o })
const pos = (o: Partial<PositionRow>): PositionRow => ({ ...newPositionRow(), ...o })
const content = (o: Partial<ContentRow>): ContentRow => ({ ...newContentRow(), ...o })

/** area name -> its position names, and the matters of the first position */
function shape(body: MatterGroupAddDto) {
  // The generated body nests category, name, area, position and matters. The form has a single
  // name, so index 0 reaches all the areas.
  const areas = body.groupAddDtos![0].groupAddDtos!
  return Object.fromEntries(areas.map((a) => [a.name, a.groupAddDtos!.map((p) => p.name)]))
}

describe('walk', () => {
  it.each([
    [1, 2, [1, 2]],
    [3, 1, [3, 2, 1]],
    [-1, 2, [-1, 1, 2]],
    [2, 2, [2]],
    [0, 0, []],
    ['', 2, [1, 2]], // empty is 0
    ['x', 2, []],
    ['0x3', 5, []], // not decimal
    [1.5, 3, [1.5, 2.5]],
  ] as [unknown, unknown, number[]][])('%s to %s', (a, b, values) => {
    // The walk moves in steps of one toward the end value, in either direction, and leaves out 0:
    // -1 to 2 gives -1, 1, 2. From 1.5 it reaches 2.5 and stops, as 3.5 would pass 3. walkLength
    // must agree with the number of values really produced.
    expect([...walk(a, b)]).toEqual(values)
    expect(walkLength(a, b)).toBe(values.length)
  })

  it('counts an endless or a huge range without walking it', () => {
    expect(readNum('1e400')).toBe(Infinity)
    expect(walkLength(1, '1e400')).toBe(Infinity)
    expect(walkLength(1, 1e9)).toBe(1e9)
    // -5 to 5 spans eleven whole numbers, and leaving out 0 makes ten.
    expect(walkLength(-5, 5)).toBe(10)
    // An infinite range yields nothing instead of looping forever, although walkLength reports it
    // as Infinity so that the size check can refuse it.
    expect([...walk(1, '1e400')]).toEqual([])
  })
})

describe('quickAdd: the worked examples', () => {
  const one = [content({ detail: '刷漆' })]
  it.each([
    ['untouched rows', [area({})], [pos({})], { '1栋': ['1层', '2层'], '2栋': ['1层', '2层'] }],
    ['floors by rooms, one layer', [area({ title: '按楼层', startNum: 2, endNum: 3 })], [pos({ title: '按房间', startNum: 1, endNum: 2, layers: 1 })],
      { '2层': ['201室', '202室', '20101室', '20102室'], '3层': ['301室', '302室', '30101室', '30102室'] }],
    ['floor 3, room 12', [area({ title: '按楼层', startNum: 3, endNum: 3 })], [pos({ title: '按房间', startNum: 12, endNum: 12, layers: 0 })], { '3层': ['3012室'] }],
    ['buildings by rooms, two layers', [area({ startNum: 1, endNum: 1 })], [pos({ title: '按房间', startNum: 1, endNum: 2, layers: 2 })],
      { '1栋': ['1室', '2室', '101室', '102室', '201室', '202室'] }],
    ['custom area by rooms', [area({ title: '自定义', otherNum: 'X' })], [pos({ title: '按房间', startNum: 1, endNum: 1, layers: 1 })], { X: ['X1室', 'X101室'] }],
    ['special floor by rooms', [area({ title: '特殊楼层', otherNum: 'Y' })], [pos({ title: '按房间', startNum: 1, endNum: 1, layers: 1 })], { Y层: ['1室', '101室'] }],
    ['layers empty', [area({ startNum: 1, endNum: 1 })], [pos({ title: '按房间', startNum: 1, endNum: 2, layers: '' })], { '1栋': ['1室', '2室'] }],
    ['special and custom positions', [area({ startNum: 1, endNum: 1 })], [pos({ title: '特殊楼层', otherNum: '夹' }), pos({ title: '自定义', otherNum: '屋面' })], { '1栋': ['夹层', '屋面'] }],
    ['floors by floors: no prefix', [area({ title: '按楼层', startNum: 1, endNum: 1 })], [pos({ title: '按楼层', startNum: -1, endNum: 1 })], { '1层': ['-1层', '1层'] }],
  ] as [string, RangeRow[], PositionRow[], Record<string, string[]>][])('%s', (_name, areas, positions, expected) => {
    const body = quickAdd(form, areas, positions, one)
    // A room under a floor gets the floor number and a 0 in front: floor 3, room 12 gives 3012室.
    // Layers run from 0 up to the given number, and layer 1 puts "10" before the room, so floor 2,
    // room 1 gives 201室 and then 20101室. Buildings and special floors add no prefix; a custom area
    // adds its text without the 0.
    expect(shape(body)).toEqual(expected)
    expect(body).toMatchObject({ name: '装修', projectId: 1, groupAddDtos: [{ name: '一期' }] })
    expect(JSON.stringify(body)).not.toContain('"id"')
  })

  it.each([
    [[content({ detail: 'T', num: 3 })], ['T1', 'T2', 'T3']],
    [[content({ detail: 'T', num: 1 })], ['T']],
    [[content({ detail: 'T', num: 0 }), content({ detail: 'U', num: '' }), content({ detail: 'V', num: 2 })], ['V1', 'V2']],
  ] as [ContentRow[], string[]][])('contents %j', (contents, details) => {
    const body = quickAdd(form, [area({ startNum: 1, endNum: 1 })], [pos({ startNum: 1, endNum: 1 })], contents)
    const matters = body.groupAddDtos![0].groupAddDtos![0].groupAddDtos![0].matterAddDtos!
    // A count above one numbers the copies from 1, a count of one leaves the text bare, and 0 or
    // empty produces no matter at all.
    expect(matters).toEqual(details.map((detail) => ({ detail, rule: '按面积', unit: '㎡' })))
  })

  it('gives every area its own positions and every position its own matters', () => {
    const body = quickAdd(form, [area({})], [pos({})], [content({ detail: 'T' })])
    const [a1, a2] = body.groupAddDtos![0].groupAddDtos!
    // The checks compare identity, not content: sharing one array between areas or positions would
    // let a later change to one show up in the others.
    expect(a1.groupAddDtos).not.toBe(a2.groupAddDtos)
    expect(a1.groupAddDtos![0].matterAddDtos).not.toBe(a1.groupAddDtos![1].matterAddDtos)
  })
})

describe('size bound and row checks', () => {
  it.each([
    // areas + areas*positions + areas*positions*matters
    [[area({})], [pos({})], [content({ detail: 'T' })], 2 + 4 + 4],
    [[area({ startNum: 1, endNum: 10 })], [pos({ title: '按房间', startNum: 1, endNum: 4, layers: 3 })], [content({ detail: 'T', num: 2 })], 10 + 160 + 320],
    [[area({ startNum: 1, endNum: 0 })], [pos({})], [content({ detail: 'T' })], 1 + 2 + 2],
    [[area({ startNum: 'x' })], [pos({ startNum: 1, endNum: '1e400' })], [content({ detail: 'T' })], 0],
  ] as [RangeRow[], PositionRow[], ContentRow[], number][])('size %#', (a, p, c, n) => {
    // Second case: 10 areas, each with 4 rooms on layers 0 to 3, make 16 positions per area and
    // 160 in all; two matters each add 320, for a total of 490. In the last case there are no
    // areas but endless positions, and since 0 * Infinity is NaN in JavaScript, the 0 has to be
    // reached without that product.
    expect(generatedSize(a, p, c)).toBe(n)
    const body = quickAdd(form, a, p, c)
    const areas = body.groupAddDtos![0].groupAddDtos!
    const positions = areas.flatMap((x) => x.groupAddDtos!)
    // Counts what was really built, so the calculated size and the generator cannot drift apart
    // unnoticed.
    expect(areas.length + positions.length + positions.flatMap((x) => x.matterAddDtos!).length).toBe(n)
  })

  it.each([
    ['1e400 buildings', [area({ endNum: '1e400' })], [pos({})], [content({ detail: 'T' })], TOO_MANY],
    ['a billion floors', [area({})], [pos({ startNum: 1, endNum: 1e9 })], [content({ detail: 'T' })], TOO_MANY],
    ['a billion copies', [area({})], [pos({})], [content({ detail: 'T', num: 1e9 })], TOO_MANY],
    ['just above', [area({ startNum: 1, endNum: 1 })], [pos({ startNum: 1, endNum: 1 })], [content({ detail: 'T', num: MAX_GENERATED - 1 })], TOO_MANY],
    ['at the bound', [area({ startNum: 1, endNum: 1 })], [pos({ startNum: 1, endNum: 1 })], [content({ detail: 'T', num: MAX_GENERATED - 2 })], null],
    ['empty custom area', [area({ title: '自定义', otherNum: '  ' })], [pos({})], [content({ detail: 'T' })], EMPTY_CUSTOM],
    ['empty special position', [area({})], [pos({ title: '特殊楼层' })], [content({ detail: 'T' })], EMPTY_CUSTOM],
    ['content without text', [area({})], [pos({})], [content({ detail: 'T' }), content({ detail: '' })], EMPTY_CONTENT],
    ['untouched rows with text', [area({})], [pos({})], [content({ detail: 'T' })], null],
  ] as [string, RangeRow[], PositionRow[], ContentRow[], string | null][])('%s', (_n, a, p, c, msg) => {
    const t = performance.now()
    // With one area and one position, MAX_GENERATED - 2 matters make exactly MAX_GENERATED nodes,
    // which is still accepted; one more is refused.
    expect(checkRows(a, p, c)).toBe(msg)
    // The billion-row cases finish in time only if the size is calculated from the ranges.
    // Building the rows first, or walking them to count, would break this limit.
    expect(performance.now() - t).toBeLessThan(1000)
  })
})
