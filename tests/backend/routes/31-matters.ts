// Matter groups and matters of the construction tree: the groups of one level and the
// matters of one position, paged; the status change of a matter; the deletes of a matter
// and of a group with everything under it. Each change rebuilds the project's offline
// tree (`matterCache`, answered by the tools routes).
// State keys tests may set: `matterGroups`, `matters` (then `matterCache` as the test needs).
import { defineRoutes, ok, fail, type Ctx, type State } from '../frame'
import { JOINED_PROJECT, OWN_PROJECT } from './30-construction'

export interface MatterGroupRow { id: number; name: string; parentId: number; projectId: number; status: string; createBy: string }
export interface MatterRow { id: number; groupId: number; projectId: number; detail: string; unit: string; status: string; createBy: string; bussinessId?: string }

export interface TreeNodeOut { id: number; [k: string]: unknown }

export interface MattersState { matterGroups: MatterGroupRow[]; matters: MatterRow[] }

const groups = (s: State) => s.matterGroups
const matters = (s: State) => s.matters
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** The project's tree: groups with their `chilren` down to the positions, whose `chilren` are the matters. */
export function matterTree(state: State, projectId: number): TreeNodeOut[] {
  const mine = groups(state).filter((g) => g.projectId === projectId)
  const byParent = new Map<number, MatterGroupRow[]>()
  for (const g of mine) byParent.set(g.parentId, [...(byParent.get(g.parentId) ?? []), g])
  const build = (parentId: number, level: number): TreeNodeOut[] => (byParent.get(parentId) ?? []).map((g) => ({
    ...g,
    level,
    chilren: level === 3 ? matters(state).filter((m) => m.groupId === g.id).map((m) => ({ ...m })) : build(g.id, level + 1),
  }))
  return build(0, 0)
}

function rebuild(state: State, projectId: number) {
  state.matterCache[String(projectId)] = matterTree(state, projectId)
}

export function seedMatters(state: State) {
  state.matterGroups = [
    { id: 11, name: '土建', parentId: 0, projectId: OWN_PROJECT.id, status: '1', createBy: 'demo' },
    { id: 12, name: '一号楼', parentId: 11, projectId: OWN_PROJECT.id, status: '1', createBy: 'demo' },
    { id: 13, name: '一层', parentId: 12, projectId: OWN_PROJECT.id, status: '1', createBy: 'demo' },
    { id: 14, name: '东侧', parentId: 13, projectId: OWN_PROJECT.id, status: '1', createBy: 'demo' },
    // the joined project: one category of the creator's, one of the demo user's
    { id: 21, name: '安装', parentId: 0, projectId: JOINED_PROJECT.id, status: '0', createBy: 'zhangsan' },
    { id: 22, name: '装饰', parentId: 0, projectId: JOINED_PROJECT.id, status: '1', createBy: 'demo' },
    { id: 23, name: '二号楼', parentId: 21, projectId: JOINED_PROJECT.id, status: '1', createBy: 'zhangsan' },
    { id: 24, name: '二层', parentId: 23, projectId: JOINED_PROJECT.id, status: '1', createBy: 'zhangsan' },
    { id: 25, name: '西侧', parentId: 24, projectId: JOINED_PROJECT.id, status: '1', createBy: 'zhangsan' },
  ]
  state.matters = [
    { id: 15, groupId: 14, projectId: OWN_PROJECT.id, detail: '墙面抹灰', unit: '㎡', status: '0', createBy: 'demo', bussinessId: 'b-15' },
    { id: 26, groupId: 25, projectId: JOINED_PROJECT.id, detail: '吊顶安装', unit: '㎡', status: '1', createBy: 'zhangsan' },
    { id: 27, groupId: 25, projectId: JOINED_PROJECT.id, detail: '地面找平', unit: '㎡', status: '2', createBy: 'zhangsan' },
  ]
  rebuild(state, OWN_PROJECT.id)
  rebuild(state, JOINED_PROJECT.id)
}

function page<T>(ctx: Ctx, rows: T[]) {
  const size = Math.max(1, Number(ctx.query.pageSize) || 10)
  const from = (Math.max(1, Number(ctx.query.pageNum) || 1) - 1) * size
  return ok({ records: rows.slice(from, from + size), total: rows.length })
}

export default defineRoutes({
  seed: seedMatters,
  routes(r) {
    r.get('/worker/projectmatter/getMatterGroup', (ctx) => {
      const projectId = Number(ctx.query.projectId)
      const parentId = Number(ctx.query.parentId ?? 0)
      const name = text(ctx.query.name)
      return page(ctx, groups(ctx.state).filter((g) => g.projectId === projectId && g.parentId === parentId && (!name || g.name.includes(name))))
    }, { auth: true })

    r.get('/worker/projectmatter/list', (ctx) => {
      const projectId = Number(ctx.query.projectId)
      const groupId = Number(ctx.query.groupId)
      const detail = text(ctx.query.detail)
      return page(ctx, matters(ctx.state).filter((m) => m.projectId === projectId && m.groupId === groupId && (!detail || m.detail.includes(detail))))
    }, { auth: true })

    r.put('/contractor/matter', (ctx) => {
      const b = ctx.body ?? {}
      const m = matters(ctx.state).find((x) => x.id === Number(b.id))
      if (!m) return fail('操作失败')
      // the status change sends 1 or 2 as a number; an edited row carries its own status text
      if (typeof b.status === 'number') {
        // the status change: 1 in progress, 2 done, as numbers
        if (b.status !== 1 && b.status !== 2) return fail('操作失败')
        m.status = String(b.status)
      }
      if (typeof b.detail === 'string' && b.detail.trim()) m.detail = b.detail.trim()
      if (typeof b.unit === 'string') m.unit = b.unit
      rebuild(ctx.state, m.projectId)
      return ok(null)
    }, { auth: true })

    r.delete('/contractor/matter/:id', (ctx) => {
      const list = matters(ctx.state)
      const i = list.findIndex((m) => String(m.id) === ctx.params.id)
      if (i < 0) return fail('删除失败')
      const [gone] = list.splice(i, 1)
      rebuild(ctx.state, gone.projectId)
      return ok(null, '删除成功')
    }, { auth: true })

    // a group goes with every group and matter under it
    r.delete('/contractor/mattergroup/:id', (ctx) => {
      const all = groups(ctx.state)
      const root = all.find((g) => String(g.id) === ctx.params.id)
      if (!root) return fail('删除失败')
      const gone = new Set([root.id])
      for (let grew = true; grew;) {
        grew = false
        for (const g of all) if (!gone.has(g.id) && gone.has(g.parentId)) { gone.add(g.id); grew = true }
      }
      ctx.state.matterGroups = all.filter((g) => !gone.has(g.id))
      ctx.state.matters = matters(ctx.state).filter((m) => !gone.has(m.groupId))
      rebuild(ctx.state, root.projectId)
      return ok(null, '删除成功')
    }, { auth: true })
  },
})
