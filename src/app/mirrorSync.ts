// Server-driven mirror sync of `matterGroup` and `matter`: the server sends ready-made
// statements and they run in one transaction. Nothing in the app starts it. The statements
// come from outside, so only single INSERT / UPDATE / DELETE / REPLACE statements on the
// two mirror tables are run; a reply holding anything else is refused as a whole.
import { selectSql, executeSql, transaction, type Row } from '@/platform/sqlite'
import { showLoading, hideLoading } from '@/platform/ui'
import { dbName, failureText, installSQL } from '@/util/env'
import { getMatterData, delMatterData, getPunchLocation } from '@/api/commonApi'
import { isOk } from '@/util/reply'
import type { MatterSyncData, StatementGroup, SyncField } from '@/api/types'

export type { StatementGroup, MatterSyncData }
export const syncFields = ['groupAdd', 'groupUpdate', 'groupDelete', 'matterAdd', 'matterUpdate', 'matterDelete'] as const satisfies readonly SyncField[]

const mirrorTables = ['mattergroup', 'matter']

/** Cuts a trailing ";" and answers null when the text holds more than one statement. */
function single(sql: string): string | null {
  let quote: string | null = null
  let end = sql.length
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i]
    if (quote) {
      if (ch === quote) quote = null
      continue
    }
    if (ch === "'" || ch === '"' || ch === '`') quote = ch
    else if (ch === '[') quote = ']'
    else if (ch === '-' && sql[i + 1] === '-') return null
    else if (ch === '/' && sql[i + 1] === '*') return null
    else if (ch === ';') {
      if (sql.slice(i + 1).trim() !== '') return null
      end = i
      break
    }
  }
  if (quote) return null
  return sql.slice(0, end).trim()
}

const heads = [
  /^insert\s+(?:or\s+(?:replace|ignore|abort|fail|rollback)\s+)?into\s+([`"[]?)(\w+)[`"\]]?[\s(]/i,
  /^replace\s+into\s+([`"[]?)(\w+)[`"\]]?[\s(]/i,
  /^update\s+(?:or\s+(?:replace|ignore|abort|fail|rollback)\s+)?([`"[]?)(\w+)[`"\]]?\s+set\s/i,
  /^delete\s+from\s+([`"[]?)(\w+)[`"\]]?(?:\s|$)/i,
]

/** True for one data statement on a mirror table. */
export function isMirrorStatement(sql: unknown): boolean {
  if (typeof sql !== 'string') return false
  const s = single(sql)
  if (!s) return false
  for (const h of heads) {
    const m = h.exec(s + ' ')
    if (m) return mirrorTables.includes(m[2].toLowerCase())
  }
  return false
}

function groupList(g: unknown): string[] | null {
  if (g === null || g === undefined || g === '') return []
  if (typeof g === 'string') return [g]
  if (Array.isArray(g) && g.every((s) => typeof s === 'string')) return g.filter((s) => s !== '')
  return null
}

/** The statements of a reply in running order, or null when the reply is unusable. */
export function syncStatements(data: unknown): string[] | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const out: string[] = []
  for (const f of syncFields) {
    const list = groupList((data as Record<string, unknown>)[f])
    if (!list) return null
    out.push(...list)
  }
  return out.every(isMirrorStatement) ? out : null
}

export interface SyncProject { projectId: number | string; projectName?: string; deptName?: string; address?: string; userId?: number | string }

/**
 * Runs the six statement groups in order in one transaction: rolls back at the first
 * failure, commits otherwise, and hides the loading indicator in every case. The leading
 * argument is not used. Answers whether the statements were committed.
 */
export async function watesqlit(
  _lead: unknown,
  groupAdd: StatementGroup, groupUpdate: StatementGroup, groupDelete: StatementGroup,
  matterAdd: StatementGroup, matterUpdate: StatementGroup, matterDelete: StatementGroup,
  project?: SyncProject,
): Promise<boolean> {
  try {
    const list = syncStatements({ groupAdd, groupUpdate, groupDelete, matterAdd, matterUpdate, matterDelete })
    if (!list) {
      console.log('添加数据失败:' + JSON.stringify({ message: 'refused statements' }))
      return false
    }
    await transaction({ name: dbName, operation: 'begin' })
    try {
      for (const sql of list) await executeSql({ name: dbName, sql })
      if (project) {
        // the project's mirror row, unless one exists
        await executeSql({
          name: dbName,
          sql: 'insert into project(projectId, projectName, constructionName, appId) select ?, ?, ?, ? where not exists (select 1 from project where projectId = ?)',
          params: [project.projectId, project.projectName ?? null, project.deptName ?? null, project.userId ?? null, project.projectId],
        })
      }
    } catch (e) {
      console.log('添加数据失败:' + failureText(e))
      await transaction({ name: dbName, operation: 'rollback' }).catch((r) => console.log('rollback failed', failureText(r)))
      return false
    }
    await transaction({ name: dbName, operation: 'commit' })
    return true
  } catch (e) {
    console.log('selectSql failed: ' + failureText(e))
    return false
  } finally {
    hideLoading()
  }
}

/** Fetches the project's mirror statements and runs them; the reply is checked first. */
export async function getMatteinfo(project: SyncProject, query: Record<string, unknown>): Promise<boolean> {
  console.log('我走到这了')
  let res: Awaited<ReturnType<typeof getMatterData>>
  try {
    res = await getMatterData(query)
  } catch {
    return false
  }
  const d = res?.data
  if (!isOk(res) || !d || !syncStatements(d)) {
    console.log('selectSql failed: ' + JSON.stringify({ message: 'unusable mirror reply', code: res?.code }))
    return false
  }
  showLoading({ title: '进入打卡点正在缓存离线数据.....', mask: true })
  return watesqlit([], d.groupAdd, d.groupUpdate, d.groupDelete, d.matterAdd, d.matterUpdate, d.matterDelete, project)
}

/** Clears the server's cache mark, then looks after the punch locations. */
export async function iscache(punchQuery: Record<string, unknown>, delQuery: Record<string, unknown>): Promise<void> {
  await delMatterData(delQuery).catch(() => undefined)
  await getPunchLocations(punchQuery)
}

/** When no punch location carries a project, drops the matching `tempproject` rows. */
export async function getPunchLocations(query: Record<string, unknown>): Promise<void> {
  let res: Awaited<ReturnType<typeof getPunchLocation>>
  try {
    res = await getPunchLocation(query)
  } catch {
    return
  }
  if (!isOk(res) || !Array.isArray(res?.data)) return
  if (res.data.some((r) => r && r.projectId !== undefined && r.projectId !== null && r.projectId !== '')) return
  let rows: Row[]
  try {
    rows = await selectSql({ name: dbName, sql: 'select * from tempproject' })
  } catch (e) {
    console.log('selectSql failed: ' + failureText(e))
    return
  }
  if (rows.length) await installSQL(dbName, 'delete from tempproject where projectId = ?', [rows[0].projectId])
}
