// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { Backend, defineRoutes, ok, type BaseState } from '../../backend/frame'

type Hits = BaseState & { hits: number }
const b = new Backend<Hits>()
let base = ''
b.use(defineRoutes<Hits>({
  seed(state) { state.hits = 0 },
  routes(r) {
    // Counting the calls gives the reset test at the end a seeded value that has since changed.
    r.get('/open', (ctx) => { ctx.state.hits++; return ok({ q: ctx.query }) })
    r.post('/closed/{id}', (ctx) => ok({ id: ctx.params.id, user: ctx.userId, body: ctx.body }), { auth: true })
    // Files are reduced to field, name and byte length, so the reply stays plain JSON and the
    // length still shows whether the content arrived whole.
    r.post('/upload', (ctx) => ok({ fields: ctx.body, files: ctx.files.map((f) => [f.field, f.filename, f.data.length]) }))
    r.get('/item/:id', (ctx) => ok({ id: ctx.params.id }))
  },
}))
// a later module's literal path under an earlier module's pattern
b.use(defineRoutes<Hits>({ routes(r) { r.get('/item/list', () => ok('list')) } }))

// Port 0 lets the system pick a free port; listen resolves to the one taken, so parallel test
// files do not collide.
beforeAll(async () => { base = `http://127.0.0.1:${await b.listen(0)}` })
afterAll(() => b.close())

const json = (r: Response) => r.json()

describe('stand-in backend frame', () => {
  it('answers the envelope under /prod-api and logs the request', async () => {
    const r = await fetch(`${base}/prod-api/open?a=1&list=5,7`).then(json)
    expect(r).toEqual({ code: 200, msg: '操作成功', data: { q: { a: '1', list: '5,7' } } })
    // The request went out with the /prod-api prefix but is found in the log under its bare path.
    const log = await fetch(`${base}/__test__/log?path=/open`).then(json)
    expect(log.data).toHaveLength(1)
  })

  it('a literal path wins over a pattern registered before it', async () => {
    expect((await fetch(`${base}/item/list`).then(json)).data).toBe('list')
    expect((await fetch(`${base}/item/7`).then(json)).data).toEqual({ id: '7' })
  })

  it('checks the token of authorised endpoints', async () => {
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect((await fetch(`${base}/closed/3`, { method: 'POST' }).then(json)).code).toBe(401)
    const token = (await fetch(`${base}/__test__/token`, { method: 'POST', body: '{"userId":1}' }).then(json)).data
    const r = await fetch(`${base}/closed/3`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: '{"x":1}' }).then(json)
    expect(r.data).toEqual({ id: '3', user: 1, body: { x: 1 } })
  })

  it('fails the next call on request, with a code or a dropped socket', async () => {
    await fetch(`${base}/__test__/fail`, { method: 'POST', body: JSON.stringify({ path: '/open', code: 500, msg: '坏了' }) })
    expect(await fetch(`${base}/open`).then(json)).toMatchObject({ code: 500, msg: '坏了' })
    // The ordered failure is used up by one call, so the second request succeeds.
    expect((await fetch(`${base}/open`).then(json)).code).toBe(200)
    await fetch(`${base}/__test__/fail`, { method: 'POST', body: JSON.stringify({ path: '/open', drop: true }) })
    // With the socket dropped there is no response at all, so fetch itself rejects.
    await expect(fetch(`${base}/open`)).rejects.toThrow()
  })

  it('parses multipart bodies', async () => {
    const form = new FormData()
    form.append('projectId', '9')
    form.append('file', new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), 'a.jpg')
    // No Content-Type is set by hand, because fetch must write the multipart boundary into it.
    const r = await fetch(`${base}/upload`, { method: 'POST', body: form }).then(json)
    expect(r.data).toEqual({ fields: { projectId: '9' }, files: [['file', 'a.jpg', 10]] })
  })

  it('reset seeds the state again and empties the log', async () => {
    await fetch(`${base}/__test__/reset`, { method: 'POST' })
    // The calls to /open in the tests above had raised this counter.
    expect(b.state.hits).toBe(0)
    expect((await fetch(`${base}/__test__/log`).then(json)).data).toEqual([])
  })
})
