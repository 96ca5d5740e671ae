// The construction project's members page and its photo time view: removing a member
// (the list itself is answered by the components routes), the photos of one project by
// day (the last `size` days with photos, one day, or some members' photos), the days that
// have photos, and the annotated photo of a matter (multipart "file" with the photo's id).
// State keys tests may set: `projectMembers` (05), `timePhotos` (project id → photo rows).
import { randomUUID } from 'node:crypto'
import { defineRoutes, ok, fail, queryList, type State } from '../frame'
import { members, type ProjectPerson } from './05-components'
import { OWN_PROJECT } from './30-construction'
import { keepFile } from './00-files'

export interface TimePhoto {
  id: number
  /** the day as the calendar writes it: YYYY-MM-DD */
  day: string
  /** the app user who took it */
  appId: number
  path: string
  thumbnailPath: string
  newName: string
  category: string
  bussinessId: string
  createBy: string
}

export interface MembersState {
  /** project id → the photos of its time view */
  timePhotos: Record<string, TimePhoto[]>
}

const pad = (n: number) => String(n).padStart(2, '0')
/** The local day `back` days before today, as YYYY-MM-DD. */
export function dayBefore(back: number, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Days back from today that have photos of the own project, and who took them (appIds of its members). */
export const PHOTO_DAYS: { back: number; appIds: number[] }[] = [
  { back: 0, appIds: [5001, 5002] },
  { back: 1, appIds: [5002] },
  { back: 3, appIds: [5001] },
  { back: 6, appIds: [5003, 5001] },
]

export function seedTimePhotos(state: State, now = new Date()): TimePhoto[] {
  let id = 70000
  const out: TimePhoto[] = []
  for (const { back, appIds } of PHOTO_DAYS) {
    for (const appId of appIds) {
      id += 1
      const path = `/prod-api/profile/upload/photo-${id}.png`
      out.push({ id, day: dayBefore(back, now), appId, path, thumbnailPath: path, newName: `photo-${id}.png`, category: '0', bussinessId: 'b-15', createBy: String(appId) })
    }
  }
  return out
}

const photosOf = (s: State, projectId: unknown): TimePhoto[] => s.timePhotos[String(projectId ?? '')] ?? []
const memberLists = (s: State): Record<string, ProjectPerson[]> => s.projectMembers

export default defineRoutes({
  seed(state) {
    memberLists(state)[String(OWN_PROJECT.id)] ??= members(OWN_PROJECT.id, 25)
    state.timePhotos = { [OWN_PROJECT.id]: seedTimePhotos(state) }
  },
  routes(r) {
    r.delete('/camera/camerauserproject/remove/:id', (ctx) => {
      for (const list of Object.values(memberLists(ctx.state))) {
        const i = list.findIndex((m) => String(m.id) === ctx.params.id)
        if (i < 0) continue
        list.splice(i, 1)
        return ok(null, '删除成功')
      }
      return fail('成员不存在')
    }, { auth: true })

    // days newest first; without a day the last `size` days that have photos
    r.get('/contractor/matter/imglist', (ctx) => {
      const q = ctx.query
      let photos = photosOf(ctx.state, q.projectId)
      if (q.appIds !== undefined) {
        const ids = queryList(q.appIds)
        // nobody chosen: everybody's photos
        if (ids.length) photos = photos.filter((p) => ids.includes(String(p.appId)))
      }
      let days = [...new Set(photos.map((p) => p.day))].sort().reverse()
      if (q.selectDate) days = days.filter((d) => d === q.selectDate)
      else days = days.slice(0, Math.max(1, Number(q.size) || 3))
      return ok(days.map((day) => ({
        selectDate: day,
        bussinessFiles: photos.filter((p) => p.day === day).map(({ day: _day, appId: _app, ...f }) => f),
      })))
    }, { auth: true })

    r.get('/contractor/matter/imgDate', (ctx) => {
      const days = [...new Set(photosOf(ctx.state, ctx.query.projectId).map((p) => p.day))].sort()
      return ok(days)
    }, { auth: true })

    // the annotated photo replaces the stored one
    r.post('/worker/projectmatter/tagging', (ctx) => {
      const file = ctx.files.find((f) => f.field === 'file')
      if (!file) return fail('请选择文件')
      const id = String(ctx.body?.id ?? '')
      const timePhoto = Object.values(ctx.state.timePhotos).flat().find((p) => String(p.id) === id)
      const photo = timePhoto ?? ctx.state.matterPhotos.find((p) => String(p.id) === id)
      if (!photo) return fail('图片不存在')
      const name = randomUUID() + '.jpg'
      photo.path = photo.thumbnailPath = keepFile(ctx.state, '/profile/tagging/' + name, file.data, file.contentType || 'image/jpeg')
      photo.newName = name
      if (!timePhoto) return ok({ ...photo }, '标注成功')
      const { day: _day, appId: _app, ...out } = timePhoto
      return ok(out, '标注成功')
    }, { auth: true })
  },
})
