// Problem handling and the record detail: a patrol or problem record with its photos, the
// owner test's project, the problem photo upload (served like the annotated photos), its
// delete, the finish (the record's status in the lists and the badge too), and the five record
// exports (real PDFs with the chosen photos, fetched from "/common/download"). The seeded
// records' photos are the files routes' drawn pictures.
// State key tests may set: `recordDetails` ("1-<id>" a patrol record, "2-<id>" a problem
// record → the record the detail answers), and a project's `createBy` in `cameraProjects`.
import { randomUUID } from 'node:crypto'
import { defineRoutes, ok, fail, type State } from '../frame'
import { WORK_OWN } from './40-work'
import { chosenPhotos, exportFile, type ExportRoute } from './30-construction'
import { decodeDataUrl, keepFile } from './00-files'

/**
 * Seeded and uploaded files alike use one path for both the photo and its thumbnail. The upload
 * route writes `category` as '0', '1' or '2' and `createBy` as the caller's user id in string
 * form.
 */
export interface DetailFile { id: number | string; path: string; thumbnailPath: string; category: string; createBy: string }
/** A patrol record, or a problem record with its problem fields. */
export interface DetailRecord {
  id: number | string
  projectId: number | string
  userName: string
  type: string
  routeName: string
  pointPositionName: string
  situationFeedback: string
  routeUserName?: string
  problemName?: string
  problemDescription?: string
  status?: string
  handleSituation?: string
  bussinessFiles: DetailFile[]
}

export interface ProblemsState {
  /**
   * The key joins the record kind and the id, so a patrol and a problem record with the same
   * number stay apart. The detail, upload, delete, finish and export routes work on these same
   * objects, so a change by one shows in the next answer of another.
   */
  recordDetails: Record<string, DetailRecord>
  /**
   * The last photo id given out. An upload raises it first and then uses it, so after the seed's
   * 7000 the first new photo is 7001, clear of the seeded 5101 to 5304.
   */
  problemFileSeq: number
}

const fileOf = (id: number, category: string, createBy = '1'): DetailFile => ({
  id, path: `/prod-api/profile/tagging/seed-${id}.jpg`, thumbnailPath: `/prod-api/profile/tagging/seed-${id}.jpg`, category, createBy,
})

/**
 * Builds new records and new photo arrays at each call, which matters because upload, delete and
 * finish change them in place. `base` is spread first, so a field written after it wins: 3001
 * becomes 安全巡查 while 3002 keeps 设备巡查.
 */
export function seedProblems(state: State) {
  const base = { projectId: WORK_OWN.id, userName: '演示用户', type: '设备巡查', routeName: '东门路线', pointPositionName: '1号楼' }
  state.recordDetails = {
    '1-3001': { ...base, id: 3001, type: '安全巡查', situationFeedback: '1', bussinessFiles: [fileOf(5101, '0'), fileOf(5102, '0'), fileOf(5103, '0', '2')] },
    '2-3002': { ...base, id: 3002, routeUserName: '李四', problemName: '电梯异响', problemDescription: '运行时有异响', status: '0', situationFeedback: '0', handleSituation: '', bussinessFiles: [] },
    '2-3003': {
      ...base, id: 3003, routeUserName: '李四', problemName: '消防通道堵塞', problemDescription: '杂物堆放', status: '2', situationFeedback: '2', handleSituation: '已清理杂物',
      bussinessFiles: [fileOf(5201, '0'), fileOf(5202, '1', '2'), fileOf(5203, '1'), fileOf(5204, '2')],
    },
    '2-3004': {
      ...base, id: 3004, type: '安全巡查', routeName: '地库路线', pointPositionName: 'B1层', routeUserName: '李四', problemName: '水管渗漏',
      problemDescription: '管道接口滴水', status: '1', situationFeedback: '0', handleSituation: '', bussinessFiles: [fileOf(5301, '0'), fileOf(5302, '1')],
    },
  }
  state.problemFileSeq = 7000
}

const details = (s: State) => s.recordDetails
/**
 * Keeps only keys with the '2-' prefix, so the photo delete can't reach a patrol record's photos.
 */
const problems = (s: State) => Object.entries(details(s)).filter(([k]) => k.startsWith('2-')).map(([, v]) => v)
/**
 * Number 3002 and string '3002' both give the key '2-3002'. A body without an id gives
 * '2-undefined', which the seed doesn't hold, so the caller answers with a failure.
 */
const problemOf = (s: State, id: unknown) => details(s)['2-' + String(id)]

/**
 * `category` here is the record kind that starts the `recordDetails` key, not a photo's category
 * nor the `category` query value that two of the routes require.
 */
const RECORD_EXPORTS: (ExportRoute & { category: string })[] = [
  { path: '/camera/cameraproblemhandle/exportSansanPdf', label: '问题前中后照片', required: ['id', 'imgIds'], category: '2', cols: 3 },
  { path: '/camera/cameraproblemhandle/exportPdf', label: '问题九宫格照片', required: ['id', 'imgIds', 'category'], category: '2', cols: 3 },
  { path: '/camera/cameraproblemhandle/exportOnePdf', label: '问题单张照片', required: ['id', 'imgIds', 'category'], category: '2', cols: 1 },
  { path: '/camera/camerapatrolroute/exportOnePdf', label: '巡查单张照片', required: ['id', 'imgIds'], category: '1', cols: 1 },
  { path: '/camera/camerapatrolroute/exportPdf', label: '巡查九宫格照片', required: ['id', 'imgIds'], category: '1', cols: 3 },
].map((e) => ({ ...e, kind: 'pdf' as const }))

export default defineRoutes({
  seed: seedProblems,
  routes(r) {
    for (const route of RECORD_EXPORTS) {
      r.get(route.path, (ctx) => {
        const rec = details(ctx.state)[`${route.category}-${ctx.query.id}`]
        // An unknown id gives an empty photo list rather than a failure at this point;
        // `exportFile` still runs and decides the answer.
        return exportFile(ctx.state, route, ctx.query, chosenPhotos(ctx.state, rec?.bussinessFiles ?? [], ctx.query.imgIds))
      }, { auth: true })
    }

    r.post('/camera/cameraproblemhandle/uploadbase64', (ctx) => {
      const b = ctx.body ?? {}
      const rec = problemOf(ctx.state, b.id)
      if (!rec) return fail('问题不存在')
      // One call stores one photo: entries after the first are ignored.
      const item = Array.isArray(b.base64Images) ? b.base64Images[0] : undefined
      const image = decodeDataUrl(item?.base64Data)
      // `includes` compares strictly, so the number 1 passes while the string '1' is refused.
      if (!image || ![0, 1, 2].includes(b.category)) return fail('图片数据错误')
      const path = keepFile(ctx.state, `/profile/tagging/${randomUUID()}.jpg`, image.data, image.contentType)
      const file: DetailFile = { id: ++ctx.state.problemFileSeq, path, thumbnailPath: path, category: String(b.category), createBy: String(ctx.userId) }
      rec.bussinessFiles.push(file)
      return ok([file], '上传成功')
    }, { auth: true })

    r.delete('/camera/cameraproblemhandle/removeImg/:id', (ctx) => {
      // The path has just the photo's id, so the problem records are searched one by one until one
      // holds it.
      for (const rec of problems(ctx.state)) {
        const i = rec.bussinessFiles.findIndex((f) => String(f.id) === ctx.params.id)
        if (i >= 0) {
          rec.bussinessFiles.splice(i, 1)
          return ok(null, '删除成功')
        }
      }
      return fail('图片不存在')
    }, { auth: true })

    r.put('/camera/cameraproblemhandle', (ctx) => {
      const b = ctx.body ?? {}
      const rec = problemOf(ctx.state, b.id)
      if (!rec) return fail('问题不存在')
      // A missing status keeps the old one, but a missing `handleSituation` empties the text.
      rec.status = String(b.status ?? rec.status)
      rec.handleSituation = String(b.handleSituation ?? '')
      if (rec.status === '2') rec.situationFeedback = '2'
      // the lists and the badge read the record's row
      const row = ctx.state.workRecords.find((x) => x.category === '2' && String(x.id) === String(rec.id))
      if (row) row.status = rec.status
      return ok(null, '处理成功')
    }, { auth: true })

    // The path decides the key prefix: `/camera/cameraproblemhandle/3002` reads '2-3002', and
    // asking there for the seeded patrol record 3001 fails.
    for (const [path, category] of [['/camera/camerapatrolroute/:id', '1'], ['/camera/cameraproblemhandle/:id', '2']] as const) {
      r.get(path, (ctx) => {
        const rec = details(ctx.state)[`${category}-${ctx.params.id}`]
        return rec ? ok(rec) : fail('记录不存在')
      }, { auth: true })
    }

    r.get('/contractor/project/:id', (ctx) => {
      const p = ctx.state.cameraProjects.find((x) => String(x.id) === ctx.params.id)
      return p ? ok(p) : fail('项目不存在')
    }, { auth: true })
  },
})
