// Endpoints of the shared tools and the global mixin: the patrol-type dictionary, the
// photo annotation upload, a project's offline tree, the real-name and task-notice checks,
// face verification, and the map web service's geocoding.
import { randomUUID } from 'node:crypto'
import { defineRoutes, ok, fail, type State } from '../frame'
import { keepFile } from './00-files'
import type { TreeNodeOut } from './31-matters'

export const MAP_KEY = 'qelvo-dev-key'

export interface TaskNotice { id: number; noticeType: string; status: string; type: string; taskId: number; name: string; content: string }
export interface DictRow { dictCode: number; dictValue: string; dictLabel: string; remark: string; dictType: string }
export interface Geocode { formatted_address: string; country: string; province: string; city: string; citycode: string; district: string; adcode: string; location: string; level: string }

export interface ToolsState {
  patrolTypes: DictRow[]
  /** project id → offline matter tree (children under "chilren") */
  matterCache: Record<string, TreeNodeOut[]>
  /** user id → real-name flag */
  realCerty: Record<string, number>
  /**
   * Seeded empty. The PUT route changes a notice in place, so the list route shows the new status
   * on its next call.
   */
  taskNotices: TaskNotice[]
  /** face verification id → user id */
  certifyIds: Record<string, number | undefined>
  /**
   * Keyed by the full address text; the geocode route looks up exact matches only.
   */
  geocodes: Record<string, Geocode>
}

/**
 * Assigns every field of ToolsState a newly built value, so changes made to the earlier objects do
 * not survive a reseed.
 */
export function seedTools(state: State) {
  state.patrolTypes = [
    { dictCode: 1, dictValue: '1', dictLabel: '安全巡查', remark: '2', dictType: 'tenement_patrol_route_type' },
    { dictCode: 2, dictValue: '2', dictLabel: '设备巡查', remark: '2', dictType: 'tenement_patrol_route_type' },
    { dictCode: 3, dictValue: '3', dictLabel: '质量巡查', remark: '3', dictType: 'tenement_patrol_route_type' },
  ]
  // One project, id 1, with four nested groups, 11 > 12 > 13 > 14, each naming its parent in
  // `parentId`. The leaf, matter 15, points to its group through `groupId` and has `detail`
  // instead of `name`.
  state.matterCache = {
    1: [
      {
        id: 11, name: '土建', parentId: 0, level: 0, status: '1',
        chilren: [{
          id: 12, name: '一号楼', parentId: 11, level: 1, status: '1',
          chilren: [{
            id: 13, name: '一层', parentId: 12, level: 2, status: '1',
            chilren: [{ id: 14, name: '东侧', parentId: 13, level: 3, status: '1', chilren: [{ id: 15, groupId: 14, detail: '墙面抹灰', unit: '㎡', status: '0', bussinessId: 'b-15' }] }],
          }],
        }],
      },
    ],
  }
  // User 1 is listed with flag 0; a user without an entry also reads as 0 in /user/getIdCard.
  state.realCerty = { 1: 0 }
  state.taskNotices = []
  state.certifyIds = {}
  state.geocodes = {
    '北京市东城区东华门街道天安门': { formatted_address: '北京市东城区天安门', country: '中国', province: '北京市', city: '北京市', citycode: '010', district: '东城区', adcode: '110101', location: '116.397499,39.908722', level: '兴趣点' },
  }
}

export default defineRoutes({
  seed: seedTools,
  routes(r) {
    r.get('/system/dict/data/type/tenement_patrol_route_type', (ctx) => ok(ctx.state.patrolTypes), { auth: true })

    // the annotated problem photo: multipart "file" and the photo's id
    r.post('/camera/cameraproblemhandle/tagging', (ctx) => {
      const file = ctx.files.find((f) => f.field === 'file')
      if (!file) return fail('请选择文件')
      const id = ctx.body?.id
      // Only a missing or empty id is refused; "0" passes.
      if (id === undefined || id === '') return fail('缺少图片id')
      // A random name per upload, so annotating the same photo twice keeps both files. The ending
      // is .jpg whatever the type; the stored content type is what the file is served with.
      const name = randomUUID() + '.jpg'
      const path = keepFile(ctx.state, '/profile/tagging/' + name, file.data, file.contentType || 'image/jpeg')
      // A numeric id goes back as a number ("12" gives 12). Text that is not a number gives NaN
      // and falls back to the original, and so does "0", which stays a string.
      return ok({ id: Number(id) || id, path, thumbnailPath: path, newName: name, category: ctx.body?.category ?? '0', createBy: String(ctx.userId), createType: 'patrol' })
    }, { auth: true })

    r.get('/worker/project/matter/cache/:id', (ctx) => {
      const tree = ctx.state.matterCache[ctx.params.id]
      // An empty tree is an array and therefore truthy, so a project with no groups answers an
      // empty list, not this failure.
      if (!tree) return fail('项目不存在')
      return ok(tree)
    }, { auth: true })

    r.get('/user/getIdCard', (ctx) => {
      const certy = ctx.state.realCerty[String(ctx.userId)]
      return ok({ userId: ctx.userId, isRealCerty: certy ?? 0 })
    }, { auth: true })

    r.get('/core/tasknotice/list', (ctx) => {
      // A parameter left out matches every notice, while an empty one matches only an empty field.
      // There is no paging, so `total` is the length of the filtered list.
      const list = ctx.state.taskNotices.filter(
        (n) => (ctx.query.noticeType === undefined || n.noticeType === ctx.query.noticeType) && (ctx.query.status === undefined || n.status === ctx.query.status),
      )
      return ok({ records: list, total: list.length })
    }, { auth: true })

    r.put('/core/tasknotice', (ctx) => {
      // Both ids are compared as text, so 7 and "7" name the same notice.
      const n = ctx.state.taskNotices.find((x) => String(x.id) === String(ctx.body?.id))
      if (!n) return fail('通知不存在')
      // Without a status in the body the notice keeps its own, and the call still succeeds.
      n.status = String(ctx.body?.status ?? n.status)
      return ok()
    }, { auth: true })

    r.get('/initFaceVerify/certifyId', (ctx) => {
      if (!ctx.query.metaInfo) return fail('缺少设备信息')
      const id = 'cert-' + randomUUID()
      ctx.state.certifyIds[id] = ctx.userId
      // The new id travels in `msg` and `data` stays null, so the caller has to read it from
      // there.
      return { code: 200, msg: id, data: null }
    }, { auth: true })

    r.get('/initFaceVerify/describeFaceVerify', (ctx) => {
      const id = ctx.query.certifyId
      // An id started by another user is answered like an unknown one. A good id is not used up,
      // so the result can be asked for repeatedly.
      if (!id || ctx.state.certifyIds[id] !== ctx.userId) return fail('认证记录不存在')
      return ok({ certifyId: id, passed: 'T', materialInfo: { faceAttack: 'F' } })
    }, { auth: true })

    // the map web service (its own envelope, status "1" for success; wrapped so the frame
    // does not take its "status" for the HTTP status)
    r.get('/mapapi/v3/geocode/geo', (ctx) => {
      // The one route here registered without `auth`; it checks the `key` parameter instead, and
      // does so before looking at the address.
      if (ctx.query.key !== MAP_KEY) return { json: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } }
      const address = ctx.query.address ?? ''
      if (!address) return { json: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } }
      const hit = ctx.state.geocodes[address]
      // An address with no entry is still a success: status "1", count "0" and an empty list. The
      // count is text, not a number.
      return { json: { status: '1', info: 'OK', infocode: '10000', count: hit ? '1' : '0', geocodes: hit ? [hit] : [] } }
    })
  },
})
