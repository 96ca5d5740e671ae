// Construction projects of the construction tab: the user's list, the join search, join,
// create (a taken name answers 200 with the existing project, a new one is numbered by its
// kind and has its creator as its first member), quit, delete, the project logos, the matter
// exports (real PDF and XLSX files; a PDF carries the chosen photos) and "/common/download",
// which serves the exported files without a token.
// State keys tests may set: `cameraProjects`, `cameraJoins`, `exportNextName` (the file
// name the next export answers with, once), `exportFiles`.
import ExcelJS from 'exceljs'
import { PDFDocument, StandardFonts, type PDFImage } from 'pdf-lib'
import { defineRoutes, ok, fail, queryList, type Ctx, type State } from '../frame'
import { userById } from './01-users'
import { decodeDataUrl, fileAt, keepFile, type StoredFile } from './00-files'

export interface CameraProjectRow {
  id: number
  name: string
  constructionName: string
  projectNumber: string
  logo: string
  deptType: number
  status: number
  /** user name of the creator */
  createBy: string
}

export interface CameraJoin { id: number; projectId: number; userId: number }

export type ExportFile = StoredFile

export interface ConstructionState {
  cameraProjects: CameraProjectRow[]
  cameraJoins: CameraJoin[]
  cameraProjectSeq: number
  cameraJoinSeq: number
  /** exported files by their name, as "/common/download" serves them */
  exportFiles: Record<string, ExportFile>
  exportSeq: number
  /** the file name the next export answers with, once */
  exportNextName: string | null
}

/** The demo user's own project (its offline tree is seeded by the tools routes under id 1). */
export const OWN_PROJECT = { id: 1, name: '城南花园一期', projectNumber: 'SG20240001' }
/** A project of another user that the demo user has joined. */
export const JOINED_PROJECT = { id: 2, name: '滨江大厦', projectNumber: 'SG20240002', joinId: 7002 }
/** A project of another user that the demo user may join. */
export const OPEN_PROJECT = { id: 3, name: '科技园二期', projectNumber: 'SG20240003' }

export const SAME_NAME_MSG = '创建失败,项目名称已存在'

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export function seedConstruction(state: State) {
  state.cameraProjects = [
    { id: OWN_PROJECT.id, name: OWN_PROJECT.name, constructionName: '城建一公司', projectNumber: OWN_PROJECT.projectNumber, logo: '', deptType: 1, status: 0, createBy: 'demo' },
    { id: JOINED_PROJECT.id, name: JOINED_PROJECT.name, constructionName: '滨江建设', projectNumber: JOINED_PROJECT.projectNumber, logo: '', deptType: 1, status: 1, createBy: 'zhangsan' },
    { id: OPEN_PROJECT.id, name: OPEN_PROJECT.name, constructionName: '科创建工', projectNumber: OPEN_PROJECT.projectNumber, logo: '', deptType: 1, status: 0, createBy: 'lisi' },
  ]
  state.cameraJoins = [{ id: JOINED_PROJECT.joinId, projectId: JOINED_PROJECT.id, userId: 1 }]
  state.cameraProjectSeq = 100
  state.cameraJoinSeq = 8000
  state.exportFiles = {}
  state.exportSeq = 0
  state.exportNextName = null
  // the other users' projects have empty offline trees (the tools routes seed project 1's)
  for (const id of [JOINED_PROJECT.id, OPEN_PROJECT.id]) state.matterCache[String(id)] ??= []
}

const projects = (s: State) => s.cameraProjects
const joins = (s: State) => s.cameraJoins
const userName = (ctx: Ctx) => userById(ctx.state, ctx.userId)?.userName ?? ''
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** The work area's lists ask with "2" and hold property (2), supervision (3) and other (9) projects. */
const areaOf = (d: unknown) => (Number(d) === 1 ? 1 : 2)
const inDept = (p: CameraProjectRow, dept: string | undefined) => dept === undefined || dept === '' || areaOf(p.deptType) === areaOf(dept)
const DEPT_LABELS: Record<number, string> = { 1: '施工', 2: '物业', 3: '监理', 9: '其他' }
/** The first letters of a project number, by the project's kind. */
const NUMBER_PREFIX: Record<number, string> = { 1: 'SG', 2: 'WY', 3: 'JL', 9: 'QT' }

export function projectNumber(deptType: number, id: number, year = new Date().getFullYear()): string {
  return (NUMBER_PREFIX[deptType] ?? 'QT') + year + String(id).padStart(4, '0')
}

/** The user's rows of one area: own ones first ("1"), then joined ones ("0", with `joinId`). */
function userRows(ctx: Ctx) {
  const me = userName(ctx)
  const dept = ctx.query.deptType
  const name = text(ctx.query.name)
  const inArea = (p: CameraProjectRow) => inDept(p, dept) && (!name || p.name.includes(name))
  const own = projects(ctx.state).filter((p) => p.createBy === me && inArea(p)).map((p) => ({ ...p, deptTypeLabel: DEPT_LABELS[p.deptType] ?? '', isCreate: '1', joinId: null }))
  const joined = joins(ctx.state)
    .filter((j) => j.userId === ctx.userId)
    .map((j) => ({ j, p: projects(ctx.state).find((p) => p.id === j.projectId) }))
    .filter((x): x is { j: CameraJoin; p: CameraProjectRow } => !!x.p && x.p.createBy !== me && inArea(x.p))
    .map(({ j, p }) => ({ ...p, deptTypeLabel: DEPT_LABELS[p.deptType] ?? '', isCreate: '0', joinId: j.id }))
  return [...own, ...joined]
}

async function embed(doc: PDFDocument, f: StoredFile): Promise<PDFImage | null> {
  try {
    if (f.data[0] === 0xff && f.data[1] === 0xd8) return await doc.embedJpg(f.data)
    if (f.data[0] === 0x89 && f.data[1] === 0x50) return await doc.embedPng(f.data)
  } catch {
    // bytes that only claim to be a picture: the sheet goes without it
  }
  return null
}

/** A4 sheets: the title and the query on the first, then the photos `cols` to a row, in the order chosen. */
async function pdfOf(title: string, lines: string[], photos: StoredFile[], cols: number): Promise<Buffer> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  const [W, H, M] = [595, 842, 40]
  let page = doc.addPage([W, H])
  // the standard fonts carry no Chinese: the sheet shows the ASCII parts of its query
  const ascii = (s: string) => s.replace(/[^\x20-\x7e]/g, '?')
  page.drawText(ascii(title), { x: M, y: H - 62, size: 18, font })
  lines.forEach((l, i) => page.drawText(ascii(l), { x: M, y: H - 100 - i * 20, size: 12, font }))
  const cell = (W - 2 * M) / cols
  let top = H - 100 - lines.length * 20 - 10
  let col = 0
  for (const f of photos) {
    const img = await embed(doc, f)
    if (!img) continue
    const s = Math.min((cell - 8) / img.width, (cell - 8) / img.height)
    const [w, h] = [img.width * s, img.height * s]
    if (col === 0 && top - cell < M) {
      page = doc.addPage([W, H])
      top = H - M
    }
    page.drawImage(img, { x: M + col * cell + (cell - w) / 2, y: top - cell + (cell - h) / 2, width: w, height: h })
    col = (col + 1) % cols
    if (col === 0) top -= cell
  }
  return Buffer.from(await doc.save())
}

async function xlsxOf(sheet: string, header: string[], rows: unknown[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet(sheet)
  ws.addRow(header)
  for (const r of rows) ws.addRow(r)
  return Buffer.from(await book.xlsx.writeBuffer())
}

function nextName(state: State, fallback: string): string {
  const set = state.exportNextName
  state.exportNextName = null
  return typeof set === 'string' && set !== '' ? set : fallback
}

type Kind = 'xlsx' | 'pdf'
/** `cols`: photos to a row of a PDF sheet */
export interface ExportRoute { path: string; kind: Kind; label: string; required: string[]; cols?: number }

/** The matter exports: each answers the stored file's name in `msg`. */
export const MATTER_EXPORTS: ExportRoute[] = [
  { path: '/worker/projectmatter/exportXlsGather', kind: 'xlsx', label: '事项汇总', required: ['projectId'] },
  { path: '/worker/projectmatter/export', kind: 'xlsx', label: '事项清单', required: ['projectId'] },
  { path: '/worker/projectmatter/exportOnePdf', kind: 'pdf', label: '单张照片', required: ['id'], cols: 1 },
  { path: '/worker/projectmatter/exportPdf', kind: 'pdf', label: '九宫格照片', required: ['id'], cols: 3 },
  { path: '/worker/projectmatter/exportSansanPdf', kind: 'pdf', label: '施工前中后照片', required: ['id'], cols: 3 },
]

/** The files of the photos `imgIds` names, in its order, from the rows that carry them. */
export function chosenPhotos(state: State, rows: { id: number | string; path: string }[], imgIds: string | undefined): StoredFile[] {
  return queryList(imgIds).flatMap((id) => {
    const row = rows.find((p) => String(p.id) === id)
    const f = row && fileAt(state, row.path)
    return f ? [f] : []
  })
}

/** Builds and keeps one export file; answers the export reply. */
export async function exportFile(state: State, route: ExportRoute, query: Record<string, string>, photos: StoredFile[] = []) {
  for (const k of route.required) if (text(query[k]) === '') return fail('参数错误')
  const seq = ++state.exportSeq
  const name = nextName(state, `${route.label}_${seq}.${route.kind}`)
  const entries = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  const file: ExportFile = route.kind === 'pdf'
    ? { data: await pdfOf(`Qelvo export ${seq}`, entries, photos, route.cols ?? 3), contentType: 'application/pdf' }
    : { data: await xlsxOf(route.label, Object.keys(query), [Object.values(query)]), contentType: XLSX_TYPE }
  state.exportFiles[name] = file
  return { code: 200, msg: name, data: null }
}

export default defineRoutes({
  seed: seedConstruction,
  routes(r) {
    r.get('/camera/camerauserproject/list', (ctx) => {
      const records = userRows(ctx)
      // the work tab pages by pageNum and pageSize; the construction tab asks for everything
      const size = Number(ctx.query.pageSize)
      if (!size) return ok({ records, total: records.length })
      const from = (Math.max(1, Number(ctx.query.pageNum) || 1) - 1) * size
      return ok({ records: records.slice(from, from + size), total: records.length })
    }, { auth: true })

    // the join search: a full name or a project number, with or without the area
    r.get('/camera/cameraproject/list', (ctx) => {
      const name = text(ctx.query.name)
      const dept = ctx.query.deptType
      const records = projects(ctx.state).filter((p) =>
        inDept(p, dept) && (!name || p.name === name || p.projectNumber === name))
      return ok({ records, total: records.length })
    }, { auth: true })

    r.post('/camera/camerauserproject', (ctx) => {
      const id = Number(ctx.body?.projectId)
      const p = projects(ctx.state).find((x) => x.id === id)
      if (!p) return fail('项目不存在')
      if (p.createBy === userName(ctx)) return fail('您是该项目的创建人')
      if (joins(ctx.state).some((j) => j.projectId === id && j.userId === ctx.userId)) return fail('您已加入该项目')
      joins(ctx.state).push({ id: ++ctx.state.cameraJoinSeq, projectId: id, userId: ctx.userId! })
      return ok(id, '加入成功')
    }, { auth: true })

    r.post('/camera/cameraproject', (ctx) => {
      const b = ctx.body ?? {}
      const name = text(b.name)
      const constructionName = text(b.constructionName)
      if (!name || !constructionName) return fail('参数错误')
      const taken = projects(ctx.state).find((p) => p.name === name)
      if (taken) return { code: 200, msg: SAME_NAME_MSG, data: taken }
      const id = ++ctx.state.cameraProjectSeq
      let logo = ''
      if (typeof b.logoBase64Data === 'string' && b.logoBase64Data !== '') {
        const file = decodeDataUrl(b.logoBase64Data)
        if (!file) return fail('logo格式错误')
        logo = keepFile(ctx.state, `/camera/logo/${id}`, file.data, file.contentType)
      }
      const deptType = Number(b.deptType) || 1
      const row: CameraProjectRow = { id, name, constructionName, projectNumber: projectNumber(deptType, id), logo, deptType, status: 0, createBy: userName(ctx) }
      projects(ctx.state).push(row)
      // a fresh project has an empty offline tree, and its creator is its first member
      ctx.state.matterCache[String(id)] = []
      const me = userById(ctx.state, ctx.userId)
      if (me) ctx.state.projectMembers[String(id)] = [{ id: ++ctx.state.memberSeq, appId: me.appId, name: me.nickName, avatar: me.avatar }]
      return ok(row, '新建成功')
    }, { auth: true })

    r.get('/camera/logo/:id', (ctx) => {
      const f = fileAt(ctx.state, ctx.path)
      return f ? { body: f.data, contentType: f.contentType } : { status: 404, body: '' }
    })

    r.delete('/camera/camerauserproject/:joinId', (ctx) => {
      const list = joins(ctx.state)
      const i = list.findIndex((j) => String(j.id) === ctx.params.joinId && j.userId === ctx.userId)
      if (i < 0) return fail('未加入该项目')
      list.splice(i, 1)
      return ok(null, '退出成功')
    }, { auth: true })

    r.delete('/camera/cameraproject/:id', (ctx) => {
      const list = projects(ctx.state)
      const i = list.findIndex((p) => String(p.id) === ctx.params.id)
      if (i < 0) return fail('项目不存在')
      if (list[i].createBy !== userName(ctx)) return fail('只有项目创建人可以删除项目')
      const [gone] = list.splice(i, 1)
      ctx.state.cameraJoins = joins(ctx.state).filter((j) => j.projectId !== gone.id)
      delete ctx.state.matterCache[String(gone.id)]
      delete ctx.state.projectMembers[String(gone.id)]
      return ok(null, '删除成功')
    }, { auth: true })

    for (const route of MATTER_EXPORTS) {
      r.get(route.path, (ctx) => exportFile(ctx.state, route, ctx.query, chosenPhotos(ctx.state, ctx.state.matterPhotos, ctx.query.imgIds)), { auth: true })
    }

    // the exported file by its name; no token is asked for
    r.get('/common/download', (ctx) => {
      const name = ctx.query.fileName ?? ''
      const f = ctx.state.exportFiles[name]
      if (!f) return { status: 404, json: { code: 404, msg: '文件不存在' } }
      return {
        body: f.data,
        contentType: f.contentType,
        headers: { 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}` },
      }
    })
  },
})
