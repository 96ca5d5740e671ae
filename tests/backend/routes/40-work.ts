// Work-area projects (property 2, supervision 3, other 9): the seeded rows beside the
// construction ones (the list, search, join, create, quit and delete routes of
// 30-construction serve both areas), the project edit, and the managers of a project with
// their addition from the members, removal and the hand-over of the project's rights.
// State keys tests may set: `cameraProjects`, `cameraJoins`, `projectMembers` (05),
// `projectManagers` (project id → manager rows), `managerTotals` (project id → the `total`
// the manager list answers, for a list that is not complete).
import { defineRoutes, ok, fail, type Ctx, type State } from '../frame'
import { userById } from './01-users'
import { members, type ProjectPerson } from './05-components'
import type { CameraProjectRow } from './30-construction'
import { decodeDataUrl, keepFile } from './00-files'

/** The demo user's own property project, with members and two managers. */
export const WORK_OWN = { id: 201, name: '阳光花园物业', projectNumber: 'WY20240001' }
/** A supervision project of another user that the demo user has joined. */
export const WORK_JOINED = { id: 202, name: '东湖监理项目', projectNumber: 'JL20240002', joinId: 7202 }
/** A project of another user, of the "other" kind, that the demo user may join. */
export const WORK_OPEN = { id: 203, name: '西山综合服务', projectNumber: 'QT20240003' }

export interface WorkState {
  /** project id → its managers */
  projectManagers: Record<string, ProjectPerson[]>
  managerSeq: number
  /** project id → the `total` the manager list answers instead of the real one */
  managerTotals: Record<string, number>
}

export function seedWork(state: State) {
  const rows: CameraProjectRow[] = [
    { id: WORK_OWN.id, name: WORK_OWN.name, constructionName: '阳光物业公司', projectNumber: WORK_OWN.projectNumber, logo: '', deptType: 2, status: 0, createBy: 'demo' },
    { id: WORK_JOINED.id, name: WORK_JOINED.name, constructionName: '东湖监理公司', projectNumber: WORK_JOINED.projectNumber, logo: '', deptType: 3, status: 0, createBy: 'zhangsan' },
    { id: WORK_OPEN.id, name: WORK_OPEN.name, constructionName: '西山服务公司', projectNumber: WORK_OPEN.projectNumber, logo: '', deptType: 9, status: 0, createBy: 'lisi' },
  ]
  state.cameraProjects.push(...rows)
  state.cameraJoins.push({ id: WORK_JOINED.joinId, projectId: WORK_JOINED.id, userId: 1 })
  const team = members(WORK_OWN.id, 12)
  state.projectMembers[String(WORK_OWN.id)] = team
  state.projectManagers = { [WORK_OWN.id]: team.slice(0, 2).map((m, i) => ({ ...m, id: 60000 + i + 1 })) }
  state.managerSeq = 60100
  state.managerTotals = {}
}

const projects = (s: State) => s.cameraProjects
const managersOf = (s: State, projectId: unknown): ProjectPerson[] => (s.projectManagers[String(projectId)] ??= [])
const userName = (ctx: Ctx) => userById(ctx.state, ctx.userId)?.userName ?? ''
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

function ownProject(ctx: Ctx, id: unknown): CameraProjectRow | string {
  const p = projects(ctx.state).find((x) => String(x.id) === String(id))
  if (!p) return '项目不存在'
  if (p.createBy !== userName(ctx)) return '只有项目创建人可以操作'
  return p
}

export default defineRoutes({
  seed: seedWork,
  routes(r) {
    // the project page's save: the whole row comes back; a touched logo as logoBase64Data
    r.put('/camera/cameraproject', (ctx) => {
      const b = ctx.body ?? {}
      const p = ownProject(ctx, b.id)
      if (typeof p === 'string') return fail(p)
      const name = text(b.name)
      const constructionName = text(b.constructionName)
      if (!name || !constructionName) return fail('参数错误')
      if (projects(ctx.state).some((x) => x !== p && x.name === name)) return fail('项目名称已存在')
      p.name = name
      p.constructionName = constructionName
      if (b.status !== undefined && b.status !== null && b.status !== '') p.status = Number(b.status)
      if (typeof b.logoBase64Data === 'string') {
        const file = decodeDataUrl(b.logoBase64Data)
        if (b.logoBase64Data !== '' && !file) return fail('logo格式错误')
        p.logo = file ? keepFile(ctx.state, `/camera/logo/${p.id}`, file.data, file.contentType) : ''
      }
      return ok(null, '修改成功')
    }, { auth: true })

    r.get('/camera/project/manager/list/:projectId', (ctx) => {
      const records = managersOf(ctx.state, ctx.params.projectId)
      const total = ctx.state.managerTotals[ctx.params.projectId] ?? records.length
      return ok({ records, total })
    }, { auth: true })

    r.post('/camera/project/manager', (ctx) => {
      const b = ctx.body ?? {}
      const p = ownProject(ctx, b.projectId)
      if (typeof p === 'string') return fail(p)
      if (!Array.isArray(b.appIds)) return fail('参数错误')
      const team = ctx.state.projectMembers[String(p.id)] ?? []
      const list = managersOf(ctx.state, p.id)
      for (const appId of b.appIds) {
        const m = team.find((x) => String(x.appId) === String(appId))
        if (m && !list.some((x) => String(x.appId) === String(appId))) list.push({ ...m, id: ++ctx.state.managerSeq })
      }
      return ok(null, '操作成功')
    }, { auth: true })

    r.delete('/camera/project/manager/:id', (ctx) => {
      for (const [projectId, list] of Object.entries(ctx.state.projectManagers)) {
        const i = list.findIndex((m) => String(m.id) === ctx.params.id)
        if (i < 0) continue
        const p = ownProject(ctx, projectId)
        if (typeof p === 'string') return fail(p)
        list.splice(i, 1)
        return ok(null, '删除成功')
      }
      return fail('管理员不存在')
    }, { auth: true })

    // the rights go to a manager of the project, who becomes its creator
    r.put('/camera/project/devolved', (ctx) => {
      const b = ctx.body ?? {}
      const p = ownProject(ctx, b.projectId)
      if (typeof p === 'string') return fail(p)
      const m = managersOf(ctx.state, p.id).find((x) => String(x.appId) === String(b.appId))
      if (!m) return fail('该用户不是项目管理员')
      p.createBy = 'app' + String(m.appId)
      return ok(null, '移交成功')
    }, { auth: true })
  },
})
