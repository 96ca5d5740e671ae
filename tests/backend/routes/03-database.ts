// Endpoints of the offline photo table upload and the mirror sync: the construction photo
// upload (also the matter page's), the mirror statements of a project, its cache mark and
// the attendance punch locations. An uploaded photo is kept with its bytes at the address it
// is answered with.
import { defineRoutes, ok, fail } from '../frame'
import { decodeDataUrl, keepFile } from './00-files'

export interface StoredPhoto {
  id: number
  bussinessId: string
  matterId: number
  category: number
  path: string
  thumbnailPath: string
  newName: string
  createBy: number | undefined
  isUpload?: string
  hasOrigin: boolean
  /** "1" the matter's cover */
  frontCover?: string
}

const emptySync = () => ({ groupAdd: '', groupUpdate: '', groupDelete: '', matterAdd: '', matterUpdate: '', matterDelete: '' })

export interface DatabaseState {
  matterPhotos: StoredPhoto[]
  photoSeq: number
  /** matter ids whose photo upload is refused */
  uploadRefuse: number[]
  matterSync: ReturnType<typeof emptySync>
  punchLocations: unknown[]
  delMatterCalls: number
}

export default defineRoutes({
  seed(state) {
    state.matterPhotos = []
    state.photoSeq = 5000
    state.uploadRefuse = []
    state.matterSync = emptySync()
    state.punchLocations = []
    state.delMatterCalls = 0
  },
  routes(r) {
    r.post('/worker/projectmatter/uploadbase64', (ctx) => {
      const b = ctx.body
      if (!b || typeof b !== 'object' || b.id === undefined || b.category === undefined) return fail('参数错误')
      const items: { base64Data?: unknown; name?: unknown; originBase64Data?: unknown }[] = Array.isArray(b.base64Images) ? b.base64Images : []
      const images = items.map((i) => decodeDataUrl(i?.base64Data))
      if (!items.length || images.some((f) => !f)) return fail('图片数据错误')
      if (ctx.state.uploadRefuse.map(Number).includes(Number(b.id))) return fail('图片上传失败')
      const stored = items.map((i, n) => {
        const id = ++ctx.state.photoSeq
        const address = keepFile(ctx.state, `/profile/upload/${id}.jpg`, images[n]!.data, images[n]!.contentType)
        const photo: StoredPhoto = {
          id,
          bussinessId: 'b' + b.id,
          matterId: Number(b.id),
          category: Number(b.category),
          path: address,
          thumbnailPath: address,
          newName: String(i.name || '图片') + id + '.jpg',
          createBy: ctx.userId,
          isUpload: b.isUpload,
          hasOrigin: typeof i.originBase64Data === 'string' && i.originBase64Data !== '',
        }
        ctx.state.matterPhotos.push(photo)
        return photo
      })
      return ok(stored)
    }, { auth: true })

    r.get('/worker/project/getMatterData', (ctx) => {
      if (!ctx.query.projectId) return fail('缺少项目')
      return ok(ctx.state.matterSync)
    }, { auth: true })

    r.get('/worker/project/delMatterData', (ctx) => {
      ctx.state.delMatterCalls++
      return ok(null)
    }, { auth: true })

    r.get('/worker/attendance/getPunchLocation', (ctx) => ok(ctx.state.punchLocations), { auth: true })
  },
})
