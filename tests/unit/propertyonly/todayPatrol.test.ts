// Rules of today's patrol: the point body (problem fields dropped for a normal point), the
// problem checks, the watermark lines (seven or nine, 24-hour clock), photo ids that never
// collide, deletes and replacements by id, the record list hand-over (encoded once) and
// which remembered names belong to a page.
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/platform/host'
import { decodeJsonParam } from '@/platform/host/url'
import {
  handoverOf, newForm, patrolBody, problemWarning, clearedForm, fillTexts, timeText, photoId, photoItem, withoutPhoto,
  replacePhoto, recordListUrl, watermarkLogo, pageNames, belongs, hasName, nameEntry,
  PROBLEM_MSG, HANDLER_MSG, type PatrolForm,
} from '@/pages/propertyonly/todayPatrol.rules'

/**
 * The logo is the text 'null', not a null value, and deptType is a number here.
 */
const h = handoverOf({ projectId: 7, projectName: '阳光花园', dictLabel: '消防巡查', dictValue: '消防巡查', logo: 'null', deptType: 2 })
/**
 * Overrides are spread last, so a case can replace a value that newForm or the defaults set.
 */
const filled = (o: Partial<PatrolForm> = {}): PatrolForm => ({
  ...newForm(h, '张三'), routeName: '东门', pointPositionName: '一号岗', ...o,
})
/**
 * A complete problem that passes the checks. Each warning case below empties one field of it.
 */
const problem = (o: Partial<PatrolForm> = {}) =>
  filled({ situationFeedback: '0', problemName: '门禁坏', problemDescription: '刷卡无反应', problemHandleAppId: 42, ...o })

describe('point body and checks', () => {
  it('a new form starts from the hand-over and the user', () => {
    expect(newForm(h, '张三')).toEqual({
      projectId: 7, type: '消防巡查', userName: '张三', routeName: '', pointPositionName: '', situationFeedback: '1',
      problemName: '', problemDescription: '', problemHandleAppId: '', base64Image: '',
    })
  })

  it('the body keeps field order and photo order; a normal point sends the problem fields as ""', () => {
    // The third argument is the photo id; 101 and 202 show below whether the order was kept.
    const photos = [photoItem('/a', 'data:a', 101, 4, 3), photoItem('/b', 'data:b', 202, 4, 3)]
    const body = patrolBody(problem({ situationFeedback: '1' }), photos)
    // toMatchObject and toEqual ignore key order, so the order of the fields is compared as a
    // list.
    expect(Object.keys(body)).toEqual([
      'projectId', 'type', 'userName', 'routeName', 'pointPositionName', 'situationFeedback', 'problemName',
      'problemDescription', 'problemHandleAppId', 'base64Image', 'base64Images',
    ])
    // The problem texts were filled in before the feedback became '1'. They must be emptied in the
    // body, or a normal point would carry a problem.
    expect(body).toMatchObject({ problemName: '', problemDescription: '', problemHandleAppId: '', base64Image: '' })
    expect(body.base64Images.map((p) => p.id)).toEqual([101, 202])
    // a copy: later edits of the list do not reach a queued body
    photos[0].path = 'changed'
    // The queued photo's path is the image data 'data:a', not the local file '/a', and it is
    // unaffected by the change to the listed photo.
    expect(body.base64Images[0].path).toBe('data:a')
    // With feedback '0' the handler id goes through unchanged, still as a number.
    expect(patrolBody(problem(), []).problemHandleAppId).toBe(42)
  })

  // A normal point passes with its problem fields empty. A missing name and a missing description
  // share one message, a missing handler has its own.
  it.each([
    ['normal', filled(), null],
    ['problem complete', problem(), null],
    ['no problem name', problem({ problemName: '' }), PROBLEM_MSG],
    ['no description', problem({ problemDescription: '' }), PROBLEM_MSG],
    ['no handler', problem({ problemHandleAppId: '' }), HANDLER_MSG],
  ])('%s', (_n, form, msg) => {
    expect(problemWarning(form)).toBe(msg)
  })

  it('clearing keeps the person in charge and the handler', () => {
    // The spread supplies what must survive, such as the user name and handler 42. The feedback
    // goes back to '1', so the next point starts as normal.
    expect(clearedForm(problem())).toEqual({ ...problem(), routeName: '', pointPositionName: '', problemName: '', problemDescription: '', situationFeedback: '1' })
  })
})

describe('watermark lines', () => {
  const at = new Date(2026, 0, 5, 13, 5, 9)
  it('seven lines for a normal point, on the 24-hour clock', () => {
    // The handler's name is passed in, but a normal point does not draw it.
    expect(fillTexts(h, filled(), '李四', at)).toEqual([
      '阳光花园', '巡查类别：消防巡查', '巡查负责人：张三', '巡查路线：东门', '巡查点位：一号岗', '情况反馈：正常', '巡查时间：2026-01-05 13:05:09',
    ])
  })
  it('nine lines for a problem', () => {
    // The problem name and the handler follow the time line, so the first seven lines keep their
    // places and slice(5) shows the join.
    expect(fillTexts(h, problem(), '李四', at).slice(5)).toEqual([
      '情况反馈：有问题', '巡查时间：2026-01-05 13:05:09', '问题名称：门禁坏', '问题处理人：李四',
    ])
  })
  // Date months start at 0: 11 is December and 8 is September. Midnight must read 00, not 24 or
  // 12.
  it.each([
    [new Date(2026, 11, 31, 0, 0, 0), '2026-12-31 00:00:00'],
    [new Date(2026, 8, 9, 23, 59, 59), '2026-09-09 23:59:59'],
  ])('%s', (d, t) => expect(timeText(d)).toBe(t))
  it.each([['null', ''], ['', ''], [null, ''], ['https://x/logo.png', 'https://x/logo.png']])('logo %j', (l, w) => expect(watermarkLogo(l)).toBe(w))
})

describe('photos', () => {
  it('ids are drawn from 100 to 999 and never repeat a listed one', () => {
    // The calls below share this sequence, so their order matters and each one goes on where the
    // last stopped.
    const seq = [0, 0, 0.5, 0.999]
    let i = 0
    const rand = () => seq[i++]
    expect(photoId([], rand)).toBe(100)
    // The first draw is 0 and gives 100 again, which is taken. The next draw, 0.5, gives 100 + 450
    // = 550.
    expect(photoId([100], rand)).toBe(550)
    // 0.999 of the 900 values rounds down to 899, so the highest id is 999.
    expect(photoId([], rand)).toBe(999)
    const full = Array.from({ length: 900 }, (_, k) => 100 + k)
    // All 900 ids are taken, so drawing again could never end. The result is the next number above
    // the range.
    expect(photoId(full)).toBe(1000)
  })

  it('delete and replace go by id; the others keep their order', () => {
    const list = [photoItem('/a', 'a', 1, 1, 1), photoItem('/b', 'b', 2, 1, 1), photoItem('/c', 'c', 3, 1, 1)]
    expect(withoutPhoto(list, 2).map((p) => p.id)).toEqual([1, 3])
    const edited = photoItem('/e', 'e', 2, null, null)
    expect(replacePhoto(list, 2, edited).map((p) => p.filePath)).toEqual(['/a', '/e', '/c'])
    // Replacing a photo that was deleted meanwhile changes nothing: the edited one is not added
    // back.
    expect(replacePhoto(withoutPhoto(list, 2), 2, edited).map((p) => p.id)).toEqual([1, 3])
  })
})

describe('hand-over and names', () => {
  it('the record list gets its data encoded once', () => {
    const { route, query } = parseUrl(recordListUrl(7, '东门 & 100%', ''))
    expect(route).toBe('pages/propertyonly/patrolRecordList')
    // The name holds "&" and "%", which would break the query if the JSON were not encoded. The
    // empty logo stays in the data as an empty text.
    expect(decodeJsonParam(query.data)).toEqual({ projectId: 7, routeName: '东门 & 100%', logo: '' })
  })

  it('an entry belongs to one project and one patrol type, compared loosely', () => {
    // Each row differs in one respect that matters: row 2 in type, row 3 in category, row 4 in
    // project. Row 2 also has its project and type as text.
    const rows = [
      { id: 1, category: '消防巡查', name: '东门', projectId: 7, type: 1 },
      { id: 2, category: '消防巡查', name: '一号岗', projectId: '7', type: '2' },
      { id: 3, category: '设备巡查', name: '东门', projectId: 7, type: 1 },
      { id: 4, category: '消防巡查', name: '西门', projectId: 8, type: 1 },
    ]
    expect(pageNames(rows, 1, '7', '消防巡查').map((r) => r.id)).toEqual([1])
    // Type '2' matches the number 2 and project '7' the number 7, as ids may arrive in either
    // form.
    expect(pageNames(rows, 2, 7, '消防巡查').map((r) => r.id)).toEqual([2])
    expect(belongs(rows[2], 7, '消防巡查')).toBe(false)
    expect(hasName(rows, '东门')).toBe(true)
    // The name is not trimmed before the comparison, so a trailing space makes it a different
    // name.
    expect(hasName(rows, '东门 ')).toBe(false)
    expect(Object.keys(nameEntry('消防巡查', '东门', 7, 1))).toEqual(['category', 'name', 'projectId', 'type'])
  })
})
