// Endpoints of the offline photo table upload and the mirror sync: the construction photo
// upload (also the matter page's), the mirror statements of a project, its cache mark and
// the attendance punch locations.
import { defineRoutes, ok, fail } from '../frame'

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
}

const emptySync = () => ({ groupAdd: '', groupUpdate: '', groupDelete: '', matterAdd: '', matterUpdate: '', matterDelete: '' })

export default defineRoutes({
  seed(state) {
    state.matterPhotos = [] as StoredPhoto[]
    state.photoSeq = 5000
    // matter ids whose photo upload is refused (tests set it through /__test__/state)
    state.uploadRefuse = [] as number[]
    state.matterSync = emptySync()
    state.punchLocations = []
    state.delMatterCalls = 0
  },
  routes(r) {
    r.post('/worker/projectmatter/uploadbase64', (ctx) => {
      const b = ctx.body
      if (!b || typeof b !== 'object' || b.id === undefined || b.category === undefined) return fail('参数错误')
      const items = Array.isArray(b.base64Images) ? b.base64Images : []
      if (!items.length || !items.every((i: any) => typeof i?.base64Data === 'string' && i.base64Data.startsWith('data:image/'))) return fail('图片数据错误')
      if ((ctx.state.uploadRefuse as number[]).map(Number).includes(Number(b.id))) return fail('图片上传失败')
      const stored = items.map((i: any) => {
        const id = ++ctx.state.photoSeq
        const photo: StoredPhoto = {
          id,
          bussinessId: 'b' + b.id,
          matterId: Number(b.id),
          category: Number(b.category),
          path: '/prod-api/profile/upload/' + id + '.jpg',
          thumbnailPath: '/prod-api/profile/upload/' + id + '.jpg',
          newName: (i.name || '图片') + id + '.jpg',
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
