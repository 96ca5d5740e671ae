// Today's patrol: one patrol point (with `savedPoints` counting the single saves), and the
// remembered route and point names of the user. A point, alone or in the home's offline batch,
// becomes a patrol record of today with its photos, and a reported problem also a problem
// record to be handled (not started); `patrolPoints` keeps the bodies as they came.
// State keys tests may set: `patrolNames` (entries with `id`, `category`, `name`,
// `projectId`, `type`), `patrolNameSeq`.
import { defineRoutes, ok, fail, type State } from '../frame'
import { decodeDataUrl, keepFile, type StoredFile } from './00-files'
import { dayBefore } from './33-project-members'
import type { DetailFile } from './43-patrol-problems'

export interface PatrolNameRow { id: number; category: string; name: string; projectId: number | string; type: number }

/** One patrol point as the phone sends it. */
export interface PatrolPointBody {
  projectId?: number | string
  type?: string
  userName?: string
  routeName?: string
  pointPositionName?: string
  /** "1" normal, "0" a problem */
  situationFeedback?: string
  problemName?: string
  problemDescription?: string
  problemHandleAppId?: number | string
  base64Image?: string
  base64Images?: { base64Data?: string }[]
}

export interface PatrolEntryState {
  patrolNames: PatrolNameRow[]
  patrolNameSeq: number
  savedPoints: number
}

const names = (s: State) => s.patrolNames
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Keeps a point: today's patrol record, and for a problem its problem record, each with the photos. */
export function savePoint(state: State, b: PatrolPointBody, userId: number | undefined) {
  state.patrolPoints.push(b)
  if (!b || typeof b !== 'object') return
  const images = (Array.isArray(b.base64Images) ? b.base64Images : []).map((i) => decodeDataUrl(i?.base64Data)).filter((f): f is StoredFile => !!f)
  const photos = (): DetailFile[] => images.map((f) => {
    const id = ++state.problemFileSeq
    const path = keepFile(state, `/profile/upload/patrol-${id}.jpg`, f.data, f.contentType)
    return { id, path, thumbnailPath: path, category: '0', createBy: text(userId) }
  })
  const projectId = b.projectId ?? ''
  const patrolDate = dayBefore(0)
  const base = {
    projectId, userName: text(b.userName), type: text(b.type), routeName: text(b.routeName),
    pointPositionName: text(b.pointPositionName), situationFeedback: text(b.situationFeedback),
  }
  const routeId = ++state.recordSeq
  state.workRecords.push({ id: routeId, projectId, patrolDate, category: '1', type: base.type, name: base.routeName, userName: base.userName, authority: true })
  state.recordDetails['1-' + routeId] = { ...base, id: routeId, bussinessFiles: photos() }
  if (base.situationFeedback !== '0') return
  const problemId = ++state.recordSeq
  const handler = (state.projectMembers[String(projectId)] ?? []).find((m) => String(m.appId) === text(b.problemHandleAppId))
  state.workRecords.push({ id: problemId, projectId, patrolDate, category: '2', type: base.type, name: text(b.problemName), userName: base.userName, status: '0', authority: true })
  state.recordDetails['2-' + problemId] = {
    ...base, id: problemId, routeUserName: handler?.name ?? '', problemName: text(b.problemName), problemDescription: text(b.problemDescription),
    status: '0', handleSituation: '', bussinessFiles: photos(),
  }
}

export default defineRoutes({
  seed(state) {
    state.patrolNames = []
    state.patrolNameSeq = 500
    state.savedPoints = 0
  },
  routes(r) {
    r.post('/camera/camerapatrolroute', (ctx) => {
      const b = ctx.body as PatrolPointBody | null
      if (!b || typeof b !== 'object' || !b.routeName || !b.pointPositionName) return fail('参数错误')
      if (!Array.isArray(b.base64Images) || !b.base64Images.length) return fail('请上传照片')
      savePoint(ctx.state, b, ctx.userId)
      ctx.state.savedPoints += 1
      return ok(null, '新增成功')
    }, { auth: true })

    r.get('/camera/history/patrol/route/list', (ctx) => {
      const rows = names(ctx.state)
      return ok({ records: rows, total: rows.length })
    }, { auth: true })

    r.post('/camera/history/patrol/route', (ctx) => {
      const b = ctx.body as Partial<PatrolNameRow> | null
      const name = String(b?.name ?? '').trim()
      if (!b || !name) return fail('名称不能为空')
      const dup = names(ctx.state).some((n) => n.name === name && String(n.projectId) === String(b.projectId)
        && String(n.category) === String(b.category) && String(n.type) === String(b.type))
      if (dup) return fail('名称已存在')
      names(ctx.state).push({ id: ++ctx.state.patrolNameSeq, category: String(b.category ?? ''), name, projectId: b.projectId ?? '', type: Number(b.type) })
      return ok(null, '新增成功')
    }, { auth: true })

    r.delete('/camera/history/patrol/route/:id', (ctx) => {
      const i = names(ctx.state).findIndex((n) => String(n.id) === ctx.params.id)
      if (i < 0) return fail('记录不存在')
      names(ctx.state).splice(i, 1)
      return ok(null, '删除成功')
    }, { auth: true })
  },
})
