// The mirror sync: statement checks, order, one transaction, roll-back at the first failure.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * Show and hide go into one list, so a case can check their order as well as their number.
 */
const ui = vi.hoisted(() => ({ events: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showLoading: (o: { title?: string }) => ui.events.push('show:' + o.title),
  hideLoading: () => ui.events.push('hide'),
}))
/**
 * The module mock calls sync and punch through this object at call time, so a case can swap a
 * reply after the import. beforeEach does not put the defaults back; the first iscache case gets
 * the empty punch list because the case that replaces punch comes after it.
 */
const api = vi.hoisted(() => ({
  sync: (_q: any): Promise<any> => Promise.resolve({ code: 200, data: {} }),
  punch: (_q: any): Promise<any> => Promise.resolve({ code: 200, data: [] }),
  calls: [] as string[],
}))
vi.mock('@/api/commonApi', () => ({
  // Calls are recorded as name plus JSON text, which lets one comparison check both the order and
  // the arguments.
  getMatterData: (q: any) => { api.calls.push('getMatterData:' + JSON.stringify(q)); return api.sync(q) },
  delMatterData: (q: any) => { api.calls.push('delMatterData:' + JSON.stringify(q)); return Promise.resolve({ code: 200 }) },
  getPunchLocation: (q: any) => { api.calls.push('getPunchLocation:' + JSON.stringify(q)); return api.punch(q) },
}))

import { getMatteinfo, watesqlit, isMirrorStatement, iscache } from '@/app/mirrorSync'
import { idbFileStore, resetSqlite, selectSql } from '@/platform/sqlite'
import { openComDB, dbName } from '@/util/env'
import { creatSQL } from '@/app/kestTables'

let n = 0
/**
 * Silenced but still recorded: several failures show up in nothing but a console line, which
 * logged() reads back as joined text.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => {})
const logged = () => log.mock.calls.map((c) => c.join(' '))
const q = (sql: string) => selectSql({ name: dbName, sql })
const project = { projectId: 9, projectName: '一号楼', deptName: '施工一队', address: '北京', userId: 1 }
/**
 * Mixes an empty string, an empty list and null on purpose, as all three have to count as a group
 * without statements.
 */
const empty = { groupAdd: '', groupUpdate: [], groupDelete: null, matterAdd: '', matterUpdate: [], matterDelete: '' }

beforeEach(async () => {
  // The growing number gives a new file name per case, so no rows carry over from the case before.
  // The database must be open before the tables are created, and the log is cleared last so that
  // lines from this preparation don't count.
  resetSqlite(idbFileStore('mirror-' + ++n))
  ui.events = []
  api.calls = []
  await openComDB()
  await creatSQL()
  log.mockClear()
})
afterEach(() => resetSqlite())

describe('statement check', () => {
  // The check has to read SQL quoting, not just search for characters. A semicolon inside a
  // literal or at the very end passes, whereas a second statement, a comment or an open quote is
  // refused. The verb must be insert, replace, update or delete on matterGroup or matter, as a
  // whole name: mattergroupx fails. A value that is no string, such as 42, is refused instead of
  // throwing.
  it.each([
    ["insert into matterGroup(id, name) values(1, 'a;b')", true],
    ['INSERT OR REPLACE INTO "matter"(id) VALUES (2);', true],
    ['replace into matter(id) values(3)', true],
    ["update matterGroup set name = 'x' where id = 1", true],
    ['delete from matter where id in (1, 2)', true],
    ['DELETE FROM [matterGroup]', true],
    ['delete from project', false],
    ['drop table matter', false],
    ['insert into matter(id) values(1); drop table project', false],
    ['update matter set detail = 1 -- ', false],
    ['select * from matter', false],
    ["insert into matter(id) values('unterminated)", false],
    ['insert into mattergroupx(id) values(1)', false],
    [42, false],
  ])('%s → %s', (sql, ok) => {
    expect(isMirrorStatement(sql)).toBe(ok)
  })
})

describe('getMatteinfo', () => {
  it('runs the six groups in order in one transaction and adds the project row once', async () => {
    // Groups come as a list or as a single string, and both forms are mixed here. The statements
    // depend on each other, so a changed order would alter the rows checked below.
    api.sync = () => Promise.resolve({
      code: 200,
      data: {
        groupAdd: ["insert into matterGroup(id, projectId, name, parentId) values(1, 9, 'A', 0)", "insert into matterGroup(id, projectId, name, parentId) values(2, 9, 'B', 1)", "insert into matterGroup(id, projectId, name, parentId) values(3, 9, 'C', 1)"],
        groupUpdate: "update matterGroup set name = name || '+' where id = 1",
        groupDelete: 'delete from matterGroup where id = 3',
        // refers to group 2 only after the group statements ran
        matterAdd: ['insert into matter(id, groupId, detail) select 10, id, name from matterGroup where id = 2'],
        matterUpdate: "update matter set detail = detail || '!' where id = 10",
        matterDelete: '',
      },
    })
    expect(await getMatteinfo(project, { projectId: 9 })).toBe(true)
    // Three groups go in, group 1 is renamed from 'A' to 'A+', and group 3 is deleted again, which
    // leaves 1 and 2.
    expect(await q('select id, name from matterGroup order by id')).toEqual([{ id: 1, name: 'A+' }, { id: 2, name: 'B' }])
    // The select inside the insert copies the name of group 2 into detail, and the later update
    // appends to it: 'B' becomes 'B!'. Had the matter insert run before the group insert, there
    // would be no row at all.
    expect(await q('select id, groupId, detail from matter')).toEqual([{ id: 10, groupId: 2, detail: 'B!' }])
    expect(await getMatteinfo(project, { projectId: 9 })).toBe(false) // the inserts now collide
    // Queried after both runs, so the single row also proves that the failed second run added
    // none. deptName is stored as constructionName.
    expect(await q('select projectId, projectName, constructionName, appId from project')).toEqual([{ projectId: 9, projectName: '一号楼', constructionName: '施工一队', appId: 1 }])
    // The failed run also ends with 'hide'; otherwise the indicator would stay over the page.
    expect(ui.events).toEqual(['show:进入打卡点正在缓存离线数据.....', 'hide', 'show:进入打卡点正在缓存离线数据.....', 'hide'])
    expect(logged()[0]).toBe('我走到这了')
  })

  it('an all-empty reply commits an empty transaction and hides the indicator', async () => {
    api.sync = () => Promise.resolve({ code: 200, data: empty })
    // No statement to run still counts as success, so the result is true and not a failure for
    // lack of work.
    expect(await getMatteinfo(project, { projectId: 9 })).toBe(true)
    expect(ui.events).toEqual(['show:进入打卡点正在缓存离线数据.....', 'hide'])
  })

  it('rolls back everything at the first failing statement', async () => {
    api.sync = () => Promise.resolve({
      code: 200,
      data: { ...empty, groupAdd: ["insert into matterGroup(id, name) values(1, 'A')", "insert into matterGroup(id, name) values(1, 'dup')"], matterAdd: 'insert into matter(id) values(5)' },
    })
    expect(await getMatteinfo(project, { projectId: 9 })).toBe(false)
    expect(await q('select * from matterGroup')).toEqual([])
    expect(await q('select * from matter')).toEqual([])
    expect(await q('select * from project')).toEqual([])
    expect(logged().some((l) => l.startsWith('添加数据失败:'))).toBe(true)
    expect(ui.events.at(-1)).toBe('hide')
  })

  it.each([
    ['a refused statement', { code: 200, data: { ...empty, matterAdd: ['insert into matter(id) values(1)', 'delete from project'] } }],
    ['a code other than 200', { code: 500, msg: 'x', data: empty }],
    ['no data', { code: 200 }],
    ['a field of the wrong kind', { code: 200, data: { ...empty, groupAdd: { sql: 'x' } } }],
  ])('runs nothing on %s', async (_label, reply) => {
    api.sync = () => Promise.resolve(reply)
    expect(await getMatteinfo(project, { projectId: 9 })).toBe(false)
    expect(await q('select * from matter')).toEqual([])
    expect(await q('select * from project')).toEqual([])
    expect(ui.events).toEqual([])
  })

  it('a fetch without reply ends quietly', async () => {
    api.sync = () => Promise.reject({})
    expect(await getMatteinfo(project, { projectId: 9 })).toBe(false)
    expect(ui.events).toEqual([])
  })

  it('watesqlit hides the indicator even when the database is closed', async () => {
    resetSqlite()
    // Just 'hide' is recorded, because showing the indicator is left to the caller. watesqlit must
    // therefore hide it on failure too, here with the database closed by the reset.
    expect(await watesqlit([], 'insert into matter(id) values(1)', '', '', '', '', '')).toBe(false)
    expect(ui.events).toEqual(['hide'])
  })
})

describe('iscache', () => {
  it('clears the cache mark, then asks for the punch locations; tempproject fails with a console line', async () => {
    await iscache({ projectId: 1 }, { projectId: 2 })
    // The second argument goes to the deletion and the first to the punch query, in that order.
    expect(api.calls).toEqual(['delMatterData:{"projectId":2}', 'getPunchLocation:{"projectId":1}'])
    // An empty punch list leads on to a query of tempproject, a table that creatSQL does not
    // create. The error ends as a log line and iscache still resolves.
    expect(logged()).toEqual([expect.stringMatching(/^selectSql failed: .*no such table: tempproject/)])
  })

  it('does nothing when a punch location carries a project', async () => {
    api.punch = () => Promise.resolve({ code: 200, data: [{ projectId: 4 }] })
    // One entry with a projectId is enough to skip that query, so no failure line is written.
    await iscache({}, {})
    expect(logged()).toEqual([])
  })
})
