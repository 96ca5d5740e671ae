// Personal centre, help and settings pages: agreement texts, the special user and
// department checks, the version check, the network probe, the avatar upload (a bare Base64
// body, kept and served by the files routes), the account cancellation and the manual store
// under "/ossapi".
import { crc32 } from 'node:zlib'
import { PDFDocument, StandardFonts } from 'pdf-lib'
import { defineRoutes, ok, fail, type State } from '../frame'
import { userById } from './01-users'
import { keepFile } from './00-files'

/**
 * The values are HTML fragments, not plain text: the web pages place them in their body unescaped,
 * so the markup here gets rendered.
 */
export const AGREEMENT_HTML = {
  services: '<h2>Qelvo服务协议</h2><p>欢迎使用<b>Qelvo相机</b>。</p>',
  privacy: '<h2>隐私政策</h2><p>我们重视<em>您的隐私</em>。</p>',
}

/** Files of the manual store, by their path under "/ossapi/". */
export const MANUAL_FILES = [
  'camera/operationManual/Qelvo相机操作手册.doc',
  '施工方.doc',
  '物业方.doc',
  '业主、主管方.doc',
  '工人方.doc',
  'Qelvo权限说明.docx',
  'camera/operationManual/sample.pdf',
]

// A minimal Word document: a zip (stored, no compression) with the three parts Word needs.
function zipStored(entries: { name: string; data: Buffer }[]): Buffer {
  // `locals` collects header, name and data of each entry in file order, `centrals` the matching
  // directory records. `offset` is the byte position where the next local header will start.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8')
    // The checksum covers the uncompressed bytes and must be the same in both headers, or unzip
    // tools report the entry as damaged.
    const crc = crc32(e.data)
    // `Buffer.alloc` fills with zeros, so fields not written below stay 0, among them the
    // compression method, where 0 means stored.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Flag bit 11 marks the entry name as UTF-8, matching how `name` was encoded.
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt32LE(crc, 14)
    // Compressed and uncompressed size are equal because the data is stored as it is.
    local.writeUInt32LE(e.data.length, 18)
    local.writeUInt32LE(e.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(e.data.length, 20)
    central.writeUInt32LE(e.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    // Points back to this entry's local header, so it has to be written before `offset` moves on.
    // The first entry gets 0; after a 19-byte name and n data bytes the second gets 30 + 19 + n.
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, e.data)
    centrals.push(central, name)
    offset += local.length + name.length + e.data.length
  }
  const cd = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(cd.length, 12)
  // After the loop `offset` equals the length of all local parts, which is exactly where the
  // central directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, cd, end])
}

export function docxOf(text: string): Buffer {
  // The ampersand goes first: "a<b" becomes "a&lt;b", while the reverse order would escape it
  // twice, into "a&amp;lt;b".
  const esc = text.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  const b = (s: string) => Buffer.from(s, 'utf8')
  // The part names depend on each other: the content types and the relationship both refer to
  // word/document.xml, so renaming it means changing all three.
  return zipStored([
    { name: '[Content_Types].xml', data: b('<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>') },
    { name: '_rels/.rels', data: b('<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>') },
    { name: 'word/document.xml', data: b(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>${esc}</w:t></w:r></w:p></w:body></w:document>`) },
  ])
}

/**
 * Lives in the module, not in the state, so reseeding keeps it. Callers share the one buffer and
 * must not write to it.
 */
let pdfCache: Buffer | undefined
export async function samplePdf(): Promise<Buffer> {
  if (pdfCache) return pdfCache
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  doc.addPage([300, 200]).drawText('Qelvo manual', { x: 40, y: 100, size: 18, font })
  pdfCache = Buffer.from(await doc.save())
  return pdfCache
}

export interface AppVersion { versionNumber: number | string; downloadUrl: string; iosVersionNumber: number | string; iosUrl: string }

export interface CenterState {
  agreements: typeof AGREEMENT_HTML
  /** latest version codes of the version check */
  appVersion: AppVersion
  manualFiles: string[]
  /**
   * Raised before use, so the first upload gets 1; one counter serves all users.
   */
  avatarSeq: number
  cancelledUsers: number[]
}

/**
 * Keyed by lower-case extension; `serveManual` lowers the name's extension before looking here.
 */
const contentTypes: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
}

export default defineRoutes({
  seed(state) {
    // Copies, so a test that changes its state leaves the exported constants as they were.
    state.agreements = { ...AGREEMENT_HTML }
    state.appVersion = { versionNumber: 103, downloadUrl: 'https://example.invalid/qelvo-1.0.3.apk', iosVersionNumber: 103, iosUrl: 'https://example.invalid/ios' }
    state.manualFiles = [...MANUAL_FILES]
    state.avatarSeq = 0
    state.cancelledUsers = []
  },
  routes(r) {
    r.get('/core/privacyandservices/services', (ctx) => ok({ content: ctx.state.agreements.services }))
    r.get('/core/privacyandservices/privacy', (ctx) => ok({ content: ctx.state.agreements.privacy }))

    r.get('/core/special/user', () => ok(null))
    r.get('/core/special/dept', () => ok(null))

    // the Android network probe before a project's tree is counted; its reply is not read
    r.get('/core/privacyandservices/test', () => ok(null))

    r.get('/core/privacyandservices/version', (ctx) => {
      // The name only has to be present; the answer carries the Android and iOS fields together
      // whatever it says.
      if (!ctx.query.systemName) return fail('缺少系统名称')
      return ok({ ...ctx.state.appVersion })
    })

    r.post('/user/uploadBase64/avatar', (ctx) => {
      const text = ctx.rawBody.toString('utf8')
      // A data URL is refused here, since its prefix holds characters such as ":" outside the
      // Base64 alphabet.
      if (!text || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return fail('图片格式不正确')
      const user = userById(ctx.state, ctx.userId)
      // The counter gives every accepted upload a path of its own, such as 1-1.png and then
      // 1-2.png for user 1. A refused body uses up no number.
      const url = keepFile(ctx.state, `/profile/avatar/${ctx.userId}-${++ctx.state.avatarSeq}.png`, Buffer.from(text, 'base64'), 'image/png')
      if (user) user.avatar = url
      return ok(url, '上传成功')
    }, { auth: true })

    r.delete('/personal/company/cancel/:digest', (ctx) => {
      const user = userById(ctx.state, ctx.userId)
      if (!user) return fail('用户不存在')
      // Compared exactly as stored, with no hashing here, so the caller must send the digest in
      // the form `password` holds.
      if (ctx.params.digest !== user.password) return fail('密码错误')
      ctx.state.cancelledUsers.push(user.userId)
      // Ends every session of the user, not just the calling one. Deleting entries while iterating
      // a Map is allowed.
      for (const [t, id] of ctx.state.tokens) if (id === user.userId) ctx.state.tokens.delete(t)
      return ok(null, '注销成功')
    }, { auth: true })

    r.any('/ossapi/:rest', async (ctx) => serveManual(ctx.state, ctx.path))
    r.any('/ossapi/camera/operationManual/:rest', async (ctx) => serveManual(ctx.state, ctx.path))
  },
})

/**
 * The path after "/ossapi/" must equal a `manualFiles` entry in full, subfolder included; taking
 * an entry out of the state makes its file answer 404.
 */
async function serveManual(state: State, path: string) {
  const name = path.slice('/ossapi/'.length)
  if (!state.manualFiles.includes(name)) return { status: 404, body: '<Error>NoSuchKey</Error>', contentType: 'application/xml' }
  const ext = name.split('.').pop()!.toLowerCase()
  // Everything but a PDF gets generated Word bytes whose only text is the last part of its path,
  // so each manual can be told apart by its content.
  const body = ext === 'pdf' ? await samplePdf() : docxOf(name.split('/').pop()!)
  return { body, contentType: contentTypes[ext] ?? 'application/octet-stream' }
}


