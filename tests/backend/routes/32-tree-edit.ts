// Editing the construction tree: the nested add of one chain or a batch, group renames, a
// position's last matter, the measuring rules, a matter's workload record, the photo check
// and the workload save. Groups and matters are the rows of the matters routes; what they do
// not carry (rule, formula, workload, who set it and when) is kept apart by matter id. The
// photo check looks at the matter's uploaded photos (`matterPhotos`) in the three stages.
// State keys tests may set: `ruleTypes`, `matterExtras`, `photosComplete` (`bussinessId`s
// that pass the photo check whatever their photos).
import { defineRoutes, ok, fail, type Ctx, type State } from '../frame'
import { matterTree, type MatterRow } from './31-matters'
import { userById } from './01-users'

/**
 * Every field is optional because entries fill in stages: the tree add stores only `rule`, and the
 * workload save later adds the other four.
 */
export interface MatterExtra { rule?: string | null; formula?: string; workload?: string; operatorName?: string; workloadTime?: string }

export const MISSING_PHOTOS_MSG = '施工前、中、后有缺少照片'

export interface RuleType { dictCode: number; dictSort: number; dictLabel: string; dictValue: string; dictType: string; isDefault: string; status: string; default: boolean; remark: string | null; params: Record<string, unknown> }

export interface TreeEditState {
  ruleTypes: RuleType[]
  /** matter id → what the matter row does not carry */
  matterExtras: Record<string, MatterExtra>
  photosComplete: string[]
}

export function seedTreeEdit(state: State) {
  state.ruleTypes = [
    { dictCode: 171, dictSort: 1, dictLabel: '按面积', dictValue: '1', dictType: 'rule_type', isDefault: 'N', status: '0', default: false, remark: null, params: {} },
    { dictCode: 172, dictSort: 2, dictLabel: '按长度', dictValue: '2', dictType: 'rule_type', isDefault: 'N', status: '0', default: false, remark: null, params: {} },
    { dictCode: 173, dictSort: 3, dictLabel: '按数量', dictValue: '3', dictType: 'rule_type', isDefault: 'N', status: '0', default: false, remark: null, params: {} },
  ]
  state.matterExtras = {
    15: { rule: '按面积', formula: '3*4', workload: '12', operatorName: '演示用户', workloadTime: '2024-05-01 10:00:00' },
    27: { rule: '按面积', formula: '2+2', workload: '4', operatorName: '张三', workloadTime: '2024-04-01 09:30:00' },
  }
  state.photosComplete = []
}

const groups = (s: State) => s.matterGroups
const matters = (s: State) => s.matters
const extras = (s: State) => s.matterExtras
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const userName = (ctx: Ctx) => userById(ctx.state, ctx.userId)?.userName ?? ''

/**
 * Groups and matters draw on one id sequence, so no id is shared between them. With 27 as the
 * highest id in either list the next is 28; with both empty it is 1. Call it only when the row is
 * pushed at once, since two calls without a push between them give the same id.
 */
function nextId(s: State): number {
  return Math.max(0, ...groups(s).map((g) => g.id), ...matters(s).map((m) => m.id)) + 1
}

function record(s: State, m: MatterRow) {
  // Spread order matters: the blanks come first, then the row, then the extras, which win. A
  // matter whose extras hold only `rule` still answers empty strings for formula, workload and
  // operator.
  return { rule: null, formula: '', workload: '', operatorName: '', workloadTime: '', ...m, ...(extras(s)[String(m.id)] ?? {}) }
}

interface AddNode { id?: unknown; name?: unknown; groupAddDtos?: AddNode[]; matterAddDtos?: { detail?: unknown; rule?: unknown; unit?: unknown }[] }

/** Checks the whole tree first (levels, ids of the project's groups under the right parent), then creates it. */
function addTree(ctx: Ctx, root: AddNode, projectId: number): string | null {
  // The walk only queues closures here and changes no state, so an error it returns leaves groups
  // and matters as they were.
  const plan: (() => void)[] = []
  // `parent` is a function, not a number, because a new group has no id until its queued step
  // runs. A node queues its own step before its children's, so calling `parent()` inside a child's
  // step gives the real id.
  const walk = (node: AddNode, level: number, parent: () => number): string | null => {
    if (!node || typeof node !== 'object') return '参数错误'
    const name = text(node.name)
    let idOf: () => number
    if (node.id !== undefined && node.id !== null) {
      // The lookup is bound to the project, so an id from another project counts as not found. A
      // name sent along with an existing id is ignored; this route does not rename.
      const g = groups(ctx.state).find((x) => x.id === Number(node.id) && x.projectId === projectId)
      if (!g) return '分组不存在'
      idOf = () => g.id
      // This check has to wait for the run phase, as the parent may itself be new. The throw is
      // caught by the post route, which then restores the rows.
      plan.push(() => { if (g.parentId !== parent()) throw new Error('wrong parent') })
    } else {
      if (!name) return '名称不能为空'
      let made = 0
      plan.push(() => {
        made = nextId(ctx.state)
        groups(ctx.state).push({ id: made, name, parentId: parent(), projectId, status: '1', createBy: userName(ctx) })
      })
      idOf = () => made
    }
    // Levels 0 to 2 are groups and level 3 carries the matters. Each level must bring its own
    // array, which may be empty, and must not have the other key, not even as null.
    if (level < 3) {
      if (!Array.isArray(node.groupAddDtos) || node.matterAddDtos !== undefined) return '参数错误'
      for (const child of node.groupAddDtos) {
        const e = walk(child, level + 1, idOf)
        if (e) return e
      }
    } else {
      if (!Array.isArray(node.matterAddDtos) || node.groupAddDtos !== undefined) return '参数错误'
      for (const m of node.matterAddDtos) {
        if ('id' in m) return '参数错误'
        plan.push(() => {
          const id = nextId(ctx.state)
          matters(ctx.state).push({ id, groupId: idOf(), projectId, detail: text(m.detail), unit: text(m.unit), status: '0', createBy: userName(ctx), bussinessId: 'b-' + id })
          extras(ctx.state)[String(id)] = { rule: m.rule === null || m.rule === undefined ? null : String(m.rule) }
        })
      }
    }
    return null
  }
  // The root sits at level 0 under parent id 0, so an existing root must have `parentId` 0.
  const e = walk(root, 0, () => 0)
  if (e) return e
  for (const step of plan) step()
  return null
}

export default defineRoutes({
  seed: seedTreeEdit,
  routes(r) {
    r.get('/system/dict/data/type/rule_type', (ctx) => ok(ctx.state.ruleTypes), { auth: true })

    r.post('/contractor/mattergroup', (ctx) => {
      const b = ctx.body ?? {}
      const projectId = Number(b.projectId)
      if (!projectId) return fail('参数错误')
      // Copying the arrays is enough for the rollback, because the add only pushes rows and never
      // alters existing ones.
      const before = { g: [...groups(ctx.state)], m: [...matters(ctx.state)] }
      let e: string | null
      try {
        e = addTree(ctx, b, projectId)
      } catch {
        e = '分组层级错误'
      }
      if (e) {
        ctx.state.matterGroups = before.g
        ctx.state.matters = before.m
        return fail(e)
      }
      // The project's tree is rebuilt after the rows change, so the cached one includes the new
      // nodes; the rename does the same.
      ctx.state.matterCache[String(projectId)] = matterTree(ctx.state, projectId)
      return ok(null)
    }, { auth: true })

    r.put('/contractor/mattergroup', (ctx) => {
      const b = ctx.body ?? {}
      const g = groups(ctx.state).find((x) => x.id === Number(b.id))
      const name = text(b.name)
      if (!g || !name) return fail('操作失败')
      g.name = name
      ctx.state.matterCache[String(g.projectId)] = matterTree(ctx.state, g.projectId)
      return ok(null)
    }, { auth: true })

    r.get('/contractor/matter/finallyMaterial/:id', (ctx) => {
      // New matters are pushed at the end, so the last match is the latest added. A group without
      // matters answers null as a success.
      const list = matters(ctx.state).filter((m) => String(m.groupId) === ctx.params.id)
      const last = list[list.length - 1]
      return ok(last ? record(ctx.state, last) : null)
    }, { auth: true })

    // only numeric ids are matters; other paths below "/contractor/matter/" belong to other routes
    r.get('/contractor/matter/:id', (ctx) => {
      const m = /^\d+$/.test(ctx.params.id) ? matters(ctx.state).find((x) => String(x.id) === ctx.params.id) : undefined
      return m ? ok(record(ctx.state, m)) : fail('事项不存在')
    }, { auth: true })

    r.get('/worker/projectmatter/isImg/:bussinessId', (ctx) => {
      const id = ctx.params.bussinessId
      const m = matters(ctx.state).find((x) => x.bussinessId === id)
      // An unknown `bussinessId` gives an empty set, so it can pass only through `photosComplete`.
      const stages = new Set(ctx.state.matterPhotos.filter((p) => m && p.matterId === m.id).map((p) => p.category))
      // One photo in each of the stages 0, 1 and 2 is enough; photos in 0 and 2 alone fail.
      const done = ctx.state.photosComplete.includes(id) || [0, 1, 2].every((c) => stages.has(c))
      return done ? ok(null) : fail(MISSING_PHOTOS_MSG)
    }, { auth: true })

    r.put('/worker/projectmatter', (ctx) => {
      const b = ctx.body ?? {}
      const m = matters(ctx.state).find((x) => x.id === Number(b.id))
      if (!m) return fail('修改失败')
      // Both must be strings, though empty ones are accepted. The workload is stored as sent and
      // is not calculated from the formula.
      if (typeof b.formula !== 'string' || typeof b.workload !== 'string') return fail('参数错误')
      // Creates the entry for a matter that has none, and otherwise updates it in place so its
      // `rule` survives.
      const e = (extras(ctx.state)[String(m.id)] ??= {})
      e.formula = b.formula
      e.workload = b.workload
      e.operatorName = userById(ctx.state, ctx.userId)?.nickName ?? userName(ctx)
      // Cuts the ISO text to seconds, in UTC: 2024-05-01T10:00:00.000Z becomes 2024-05-01
      // 10:00:00, the format of the seeded rows.
      e.workloadTime = new Date().toISOString().slice(0, 19).replace('T', ' ')
      return ok(null, '修改成功')
    }, { auth: true })
  },
})
