// The photos of a matter, stage by stage: the file list of one stage, the watermark check
// before a photo is drawn, and the project record the matter page reads. Uploads are the
// database routes' (`matterPhotos`); the matter record is the tree-edit routes'.
// Faults come from the frame's fail/delay/hold controls.
import { defineRoutes, ok, fail } from '../frame'

export default defineRoutes({
  routes(r) {
    r.get('/worker/projectmatter/filelist', (ctx) => {
      const id = Number(ctx.query.id)
      const category = Number(ctx.query.category)
      if (!Number.isFinite(id) || ![0, 1, 2].includes(category)) return fail('参数错误')
      const list = ctx.state.matterPhotos.filter((p) => p.matterId === id && p.category === category)
      return ok(list.map((p) => ({ ...p })))
    }, { auth: true })

    r.get('/communal/getWatermark', (ctx) => {
      if (!ctx.query.id || !ctx.query.category) return fail('参数错误')
      return ok({ id: ctx.query.id, category: ctx.query.category, type: ctx.query.type })
    }, { auth: true })

    r.get('/camera/cameraproject/:id', (ctx) => {
      const p = ctx.state.cameraProjects.find((x) => String(x.id) === ctx.params.id)
      return p ? ok({ ...p }) : fail('项目不存在')
    }, { auth: true })
  },
})
