// The patrol home of a work-area project: the problem count of the badge (the project's
// problems not finished), the custom patrol types (list per project or all, add an array of
// names, delete), the batch of offline patrol points (each one saved as today's patrol saves
// it), the work records grouped by day with their marked dates, and the deletes of patrol and
// problem records. State keys tests may set: `problemCounts` (project id → the count the badge
// answers instead, null for a reply whose `data` is null), `customTypes`, `patrolPoints` (the
// bodies the saves brought), `workRecords` (flat rows with `projectId` and `patrolDate`),
// `workRecordTotal` (a `total` the record list answers instead of the real one, for a list
// that claims more).
import { defineRoutes, ok, fail, type State } from '../frame'
import { WORK_OWN } from './40-work'
import { savePoint, type PatrolPointBody } from './42-patrol-entry'

export interface CustomTypeRow { id: number; dictLabel: string; projectId: number | string }
export interface WorkRecordRow {
  id: number
  projectId: number | string
  patrolDate: string
  /** "1" patrol record, "2" problem record */
  category: string
  type: string
  name: string
  userName: string
  status?: string
  authority?: boolean
}

export interface PatrolState {
  problemCounts: Record<string, number | null>
  customTypes: CustomTypeRow[]
  customTypeSeq: number
  patrolPoints: PatrolPointBody[]
  workRecordTotal: number | null
  workRecords: WorkRecordRow[]
  /** the last id given to a patrol or problem record */
  recordSeq: number
}

/** Day groups of `rows` for one project, the newest day first. */
export function recordDays(n: number, projectId: number | string = WORK_OWN.id, from = 1): WorkRecordRow[] {
  return Array.from({ length: n }, (_, i) => {
    const day = new Date(Date.UTC(2026, 0, 31 - (from - 1 + i)))
    const patrolDate = day.toISOString().slice(0, 10)
    return { id: 9000 + from + i, projectId, patrolDate, category: '1', type: '安全巡查', name: `路线${from + i}`, userName: '演示用户', authority: true }
  })
}

export function seedPatrol(state: State) {
  state.problemCounts = {}
  state.customTypes = [{ id: 801, dictLabel: '夜间巡查', projectId: WORK_OWN.id }]
  state.customTypeSeq = 900
  state.patrolPoints = []
  state.workRecordTotal = null
  state.recordSeq = 3100
  state.workRecords = [
    { id: 3001, projectId: WORK_OWN.id, patrolDate: '2026-01-12', category: '1', type: '安全巡查', name: '东门路线', userName: '演示用户', authority: true },
    { id: 3002, projectId: WORK_OWN.id, patrolDate: '2026-01-12', category: '2', type: '设备巡查', name: '电梯异响', userName: '演示用户', status: '0', authority: true },
    { id: 3003, projectId: WORK_OWN.id, patrolDate: '2026-01-10', category: '2', type: '安全巡查', name: '消防通道堵塞', userName: '演示用户', status: '2', authority: false },
    { id: 3004, projectId: WORK_OWN.id, patrolDate: '2026-01-10', category: '2', type: '安全巡查', name: '水管渗漏', userName: '演示用户', status: '1', authority: true },
  ]
}

// "2026-1-5" and "2026-01-05" name the same day
const day = (s: unknown) => {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(s ?? ''))
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : ''
}
const types = (s: State) => s.customTypes
const records = (s: State) => s.workRecords

/** The badge: the project's problems that are not finished. */
export function openProblems(s: State, projectId: unknown): number {
  return records(s).filter((x) => String(x.projectId) === String(projectId) && x.category === '2' && x.status !== '2').length
}

export default defineRoutes({
  seed: seedPatrol,
  routes(r) {
    r.get('/camera/cameraproblemhandle/getUserCameraProblemHandleVo/:projectId', (ctx) => {
      const pid = ctx.params.projectId
      const c = pid in ctx.state.problemCounts ? ctx.state.problemCounts[pid] : openProblems(ctx.state, pid)
      return ok(c === null ? null : { count: c })
    }, { auth: true })

    r.get('/camera/camerapatroltype/list', (ctx) => {
      const pid = ctx.query.projectId
      const rows = types(ctx.state).filter((t) => pid === undefined || String(t.projectId) === pid)
      return ok({ records: rows, total: rows.length })
    }, { auth: true })

    r.post('/camera/camerapatroltype', (ctx) => {
      const b = ctx.body
      if (!Array.isArray(b) || !b.length) return fail('参数错误')
      const names = b.map((x) => String(x?.dictLabel ?? '').trim())
      if (names.some((n) => !n)) return fail('自定义巡查名称不能为空')
      for (const [i, x] of b.entries()) {
        if (types(ctx.state).some((t) => t.dictLabel === names[i] && String(t.projectId) === String(x.projectId))) return fail('自定义巡查名称已存在')
      }
      b.forEach((x, i) => types(ctx.state).push({ id: ++ctx.state.customTypeSeq, dictLabel: names[i], projectId: x.projectId }))
      return ok(null, '新增成功')
    }, { auth: true })

    r.delete('/camera/camerapatroltype/:id', (ctx) => {
      const i = types(ctx.state).findIndex((t) => String(t.id) === ctx.params.id)
      if (i < 0) return fail('自定义巡查名称不存在')
      types(ctx.state).splice(i, 1)
      return ok(null, '删除成功')
    }, { auth: true })

    r.post('/camera/camerapatrolroute/batch', (ctx) => {
      if (!Array.isArray(ctx.body)) return fail('参数错误')
      const points = ctx.body as PatrolPointBody[]
      for (const p of points) savePoint(ctx.state, p, ctx.userId)
      return ok(null, '新增成功')
    }, { auth: true })

    r.get('/camera/camerapatrolroute/workRecords', (ctx) => {
      const q = ctx.query
      const pageNum = Math.max(1, Number(q.pageNum) || 1)
      const pageSize = Math.max(1, Number(q.pageSize) || 10)
      const rows = records(ctx.state).filter((x) =>
        String(x.projectId) === String(q.projectId ?? '')
        && (!q.category || x.category === q.category)
        && (!q.routeName || x.name.includes(q.routeName))
        && (!q.patrolDate || x.patrolDate === day(q.patrolDate)))
      const dates = [...new Set(rows.map((x) => x.patrolDate))].sort().reverse()
      const groups = dates.map((d) => ({
        patrolDate: d,
        workRecordVos: rows.filter((x) => x.patrolDate === d).map(({ projectId: _p, patrolDate: _d, ...vo }) => vo),
      }))
      const total = ctx.state.workRecordTotal ?? groups.length
      return ok({ records: groups.slice((pageNum - 1) * pageSize, pageNum * pageSize), total })
    }, { auth: true })

    r.get('/camera/camerapatrolroute/workRecord/date', (ctx) => {
      const c = ctx.query.category
      const rows = records(ctx.state).filter((x) => String(x.projectId) === String(ctx.query.projectId ?? '') && (!c || x.category === c))
      return ok([...new Set(rows.map((x) => x.patrolDate))].sort())
    }, { auth: true })

    for (const [path, category] of [['/camera/camerapatrolroute/:id', '1'], ['/camera/cameraproblemhandle/:id', '2']] as const) {
      r.delete(path, (ctx) => {
        const i = records(ctx.state).findIndex((x) => String(x.id) === ctx.params.id && x.category === category)
        if (i < 0) return fail('记录不存在')
        const row = records(ctx.state)[i]
        if (!row.authority) return fail('无权删除')
        records(ctx.state).splice(i, 1)
        delete ctx.state.recordDetails[`${category}-${row.id}`]
        // a count a test set stays its own, one less
        const counts = ctx.state.problemCounts
        const pid = String(row.projectId)
        if (category === '2' && pid in counts) counts[pid] = Math.max(0, Number(counts[pid] ?? 0) - 1)
        return ok(null, '删除成功')
      }, { auth: true })
    }
  },
})
