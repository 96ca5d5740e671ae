// Shared components: the password re-check and the paged member list of a project. (The
// server pictures that the caching image copies are the files routes'.)
import { defineRoutes, ok, fail, type State } from '../frame'
import { userById } from './01-users'

export interface ProjectPerson { id: number; appId: number; name: string; avatar: string }

export interface ComponentsState {
  /** project id → its members */
  projectMembers: Record<string, ProjectPerson[]>
  /** project id → the `total` the member list answers instead of the real one (any value, also not a number) */
  memberTotals: Record<string, unknown>
  memberSeq: number
}

/** The project whose 25 members the picker tests page through. */
export const MEMBERS_PROJECT = 9001

export function members(projectId: number, n: number): ProjectPerson[] {
  return Array.from({ length: n }, (_, i) => ({
    id: projectId * 100 + i + 1,
    appId: 5000 + i + 1,
    name: `成员${String(i + 1).padStart(2, '0')}`,
    avatar: i % 3 === 0 ? '' : `/prod-api/profile/upload/avatar-${i + 1}.png`,
  }))
}

const memberList = (state: State, projectId: string): ProjectPerson[] => state.projectMembers[projectId] ?? []

export default defineRoutes({
  seed(state) {
    state.projectMembers = { [MEMBERS_PROJECT]: members(MEMBERS_PROJECT, 25) }
    state.memberTotals = {}
    state.memberSeq = 90000
  },
  routes(r) {
    r.post('/user/passWordVerify', (ctx) => {
      const user = userById(ctx.state, ctx.userId)
      const digest = typeof ctx.body?.password === 'string' ? ctx.body.password : ''
      if (!user || digest !== user.password) return fail('密码错误')
      return ok(null, '验证成功')
    }, { auth: true })

    r.get('/camera/cameraproject/user/list', (ctx) => {
      const pageNum = Math.max(1, Number(ctx.query.pageNum) || 1)
      const pageSize = Math.max(1, Number(ctx.query.pageSize) || 10)
      const projectId = String(ctx.query.projectId ?? '')
      const all = memberList(ctx.state, projectId)
      // a test may make the server report an odd total for one project
      const total = projectId in ctx.state.memberTotals ? ctx.state.memberTotals[projectId] : all.length
      return ok({ records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total })
    }, { auth: true })
  },
})
