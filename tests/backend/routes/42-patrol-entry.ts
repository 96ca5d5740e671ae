// Today's patrol: one patrol point (kept in `patrolPoints` beside the batches, with
// `savedPoints` counting the single saves), and the remembered route and point names of the
// user. State keys tests may set: `patrolNames` (entries with `id`, `category`, `name`,
// `projectId`, `type`), `patrolNameSeq`.
import { defineRoutes, ok, fail, type State } from '../frame'

export interface PatrolNameRow { id: number; category: string; name: string; projectId: number | string; type: number }

const names = (s: State) => s.patrolNames as PatrolNameRow[]

export default defineRoutes({
  seed(state) {
    state.patrolNames = [] as PatrolNameRow[]
    state.patrolNameSeq = 500
    state.savedPoints = 0
  },
  routes(r) {
    r.post('/camera/camerapatrolroute', (ctx) => {
      const b = ctx.body as Record<string, unknown> | null
      if (!b || typeof b !== 'object' || !b.routeName || !b.pointPositionName) return fail('参数错误')
      if (!Array.isArray(b.base64Images) || !b.base64Images.length) return fail('请上传照片')
      ;(ctx.state.patrolPoints as unknown[]).push(b)
      ctx.state.savedPoints = Number(ctx.state.savedPoints) + 1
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
