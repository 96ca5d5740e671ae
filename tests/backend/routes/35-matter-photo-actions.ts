// What a matter's photos answer to besides the upload: the cover (one per matter) and the
// delete by id. The annotation upload is the time view's tagging route, which finds matter
// photos too; the three photo exports are the construction routes' real PDFs.
import { defineRoutes, ok, fail, type State } from '../frame'

const photos = (s: State) => s.matterPhotos

export default defineRoutes({
  routes(r) {
    r.put('/contractor/DesignController', (ctx) => {
      const b = ctx.body ?? {}
      const photo = photos(ctx.state).find((p) => String(p.id) === String(b.id))
      if (!photo || Number(b.frontCover) !== 1) return fail('参数错误')
      for (const p of photos(ctx.state)) if (p.matterId === photo.matterId) p.frontCover = p === photo ? '1' : '0'
      return ok(null, '设置成功')
    }, { auth: true })

    r.delete('/worker/projectmatter/remove/:ids', (ctx) => {
      const ids = ctx.params.ids.split(',')
      const list = photos(ctx.state)
      if (!ids.every((id) => list.some((p) => String(p.id) === id))) return fail('图片不存在')
      ctx.state.matterPhotos = list.filter((p) => !ids.includes(String(p.id)))
      return ok(null, '删除成功')
    }, { auth: true })
  },
})
