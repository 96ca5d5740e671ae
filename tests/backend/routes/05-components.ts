// Shared components: the password re-check, the paged member list of a project and the
// server pictures that the caching image copies ("/profile/upload/<name>", generated PNGs
// served with no-store so that an offline reload cannot be answered by the HTTP cache).
import { crc32, deflateSync } from 'node:zlib'
import { defineRoutes, ok, fail, type State } from '../frame'
import { userById } from './01-users'

export interface ProjectPerson { id: number; appId: number; name: string; avatar: string }

/** The project whose 25 members the picker tests page through. */
export const MEMBERS_PROJECT = 9001

export function members(projectId: number, n: number): ProjectPerson[] {
  return Array.from({ length: n }, (_, i) => ({
    id: projectId * 100 + i + 1,
    appId: 5000 + i + 1,
    name: `成员${String(i + 1).padStart(2, '0')}`,
    avatar: i % 3 === 0 ? '' : `/prod-api/profile/upload/avatar-${i + 1}.png`,
  }))
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

/** A small RGB PNG whose colour follows the name, so that pictures tell apart. */
export function picture(name: string, width = 96, height = 64): Buffer {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const [r, g, b] = [h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff]
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      const stripe = ((x >> 3) + (y >> 3)) % 2 === 0
      row[1 + x * 3] = stripe ? r : 255 - r
      row[2 + x * 3] = stripe ? g : 255 - g
      row[3 + x * 3] = stripe ? b : 255 - b
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const memberList = (state: State, projectId: string): ProjectPerson[] => (state.projectMembers?.[projectId] as ProjectPerson[]) ?? []

export default defineRoutes({
  seed(state) {
    state.projectMembers = { [MEMBERS_PROJECT]: members(MEMBERS_PROJECT, 25) }
    /** names under /profile/upload that answer 404 (a picture removed on the server) */
    state.missingPictures = []
    state.memberTotals = {}
  },
  routes(r) {
    r.post('/user/passWordVerify', (ctx) => {
      const user = userById(ctx.state, ctx.userId)
      const digest = typeof ctx.body?.password === 'string' ? ctx.body.password : ''
      if (!user || digest !== user.password) return fail('密码错误')
      return ok(null, '验证成功')
    }, { auth: true })

    r.get('/camera/cameraproject/user/list', (ctx) => {
      const pageNum = Math.max(1, Number(ctx.query.pageNum) || 1)
      const pageSize = Math.max(1, Number(ctx.query.pageSize) || 10)
      const projectId = String(ctx.query.projectId ?? '')
      const all = memberList(ctx.state, projectId)
      // a test may make the server report an odd total for one project
      const total = projectId in (ctx.state.memberTotals ?? {}) ? ctx.state.memberTotals[projectId] : all.length
      return ok({ records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total })
    }, { auth: true })

    r.get('/profile/upload/:name', (ctx) => {
      const name = ctx.params.name
      if ((ctx.state.missingPictures as string[]).includes(name) || !/\.(png|jpe?g)$/i.test(name)) return { status: 404, body: '' }
      return { body: picture(name), contentType: 'image/png', headers: { 'Cache-Control': 'no-store' } }
    })
  },
})
