// The stand-in backend's frame: routing, the {code, msg, data} envelope, the token
// check, the request log and the test controls. Endpoint modules live in ./routes and
// register themselves through `defineRoutes`; each one types the part of the state its seed
// fills, and ./state assembles those parts into the one `State` every handler sees.
import http from 'node:http'
import { randomUUID } from 'node:crypto'
import type { State } from './state'

export type { State }

/** What the frame itself keeps: the tokens it issued, by user id. */
export interface BaseState { tokens: Map<string, number> }

/**
 * Built anew by `handle` for each request that reaches a route; `params` holds the text the
 * route's path pattern captured, by name.
 */
export interface Ctx<S extends BaseState = State> {
  method: string
  path: string
  query: Record<string, string>
  headers: http.IncomingHttpHeaders
  rawBody: Buffer
  /** parsed JSON body, or the form fields of a multipart / url-encoded body */
  body: any
  files: MultipartFile[]
  /** the token sent in Authorization ("" when none) */
  token: string
  /** user id of a valid token, undefined otherwise */
  userId?: number
  /**
   * The backend's own state object, not a copy: what a handler changes here is what later requests
   * see, until `reset` puts a new object in its place.
   */
  state: S
  params: Record<string, string>
}

export interface MultipartFile { field: string; filename: string; contentType: string; data: Buffer }

/**
 * What a handler returns to set status, headers or a non-JSON body itself. When both are given,
 * `json` wins over `body`.
 */
export interface Reply {
  status?: number
  headers?: Record<string, string>
  json?: unknown
  body?: Buffer | string
  contentType?: string
}

/**
 * A result that `isReply` does not recognise goes out as JSON with status 200; a throw becomes a
 * 500 reply.
 */
export type Handler<S extends BaseState = State> = (ctx: Ctx<S>) => Reply | unknown | Promise<Reply | unknown>
/**
 * Without `auth` the route answers anyone, but the handler still gets `userId` when the token is a
 * known one.
 */
export interface RouteOptions { auth?: boolean }
/**
 * `keys[i]` names capture group i + 1 of `pattern`; the method "*" matches every method.
 */
interface Route<S extends BaseState> { method: string; pattern: RegExp; keys: string[]; handler: Handler<S>; auth: boolean; raw: boolean }

/**
 * Keeps file sizes instead of bytes and the raw body as text, so that the log control can send
 * entries as JSON.
 */
export interface LogEntry {
  time: number
  method: string
  path: string
  query: Record<string, string>
  headers: http.IncomingHttpHeaders
  body: any
  rawBody: string
  files: { field: string; filename: string; contentType: string; size: number }[]
}

/** `seed` fills the module's part of the state; it runs at start and at every reset, in file order. */
export interface RouteModule<S extends BaseState = State> { seed?: (state: S) => void; routes: (r: Router<S>) => void }
export interface Router<S extends BaseState = State> {
  get(path: string, h: Handler<S>, o?: RouteOptions): void
  post(path: string, h: Handler<S>, o?: RouteOptions): void
  put(path: string, h: Handler<S>, o?: RouteOptions): void
  delete(path: string, h: Handler<S>, o?: RouteOptions): void
  /** a handler that answers any method */
  any(path: string, h: Handler<S>, o?: RouteOptions): void
}

/**
 * Returns the module unchanged; the call only gives its handlers their types.
 */
export function defineRoutes<S extends BaseState = State>(m: RouteModule<S>): RouteModule<S> { return m }

export const ok = (data?: unknown, msg = '操作成功') => ({ code: 200, msg, data })
/**
 * The refusal is in the envelope alone: an object with `code` is no `Reply`, so a handler
 * returning this still answers with HTTP status 200.
 */
export const fail = (msg: string, code = 500, data?: unknown) => ({ code, msg, data })
/** A list field of a GET query: the client writes lists comma-joined and leaves null fields out. */
export const queryList = (v: string | undefined): string[] => (v === undefined || v === '' ? [] : v.split(','))

/** `body`: the reply's raw text instead of the envelope (an HTML error page, an empty or cut-off body) */
interface FailRule { path: string; code?: number; msg?: string; status?: number; drop?: boolean; body?: string; contentType?: string; times: number }
/**
 * `path` is an exact path or "*" for all; `times` counts the requests the rule still applies to.
 */
interface DelayRule { path: string; ms: number; times: number }

export class Backend<S extends BaseState = State> {
  /**
   * Routes without parameters stand before those with them; `handle` takes the first match, so
   * this order decides which handler answers.
   */
  private routes: Route<S>[] = []
  /**
   * Kept after their first run because `reset` has to fill a new state with them again.
   */
  private seeds: ((s: S) => void)[] = []
  state: S = Backend.empty<S>()
  log: LogEntry[] = []
  private failRules: FailRule[] = []
  private delayRules: DelayRule[] = []
  /**
   * The resolvers of requests now waiting, by path. `holdPaths` is separate: it says where
   * requests still to come will stop.
   */
  private held = new Map<string, (() => void)[]>()
  private holdPaths = new Set<string>()
  server?: http.Server

  // the seeds fill the rest, module by module
  private static empty<S extends BaseState>(): S { return { tokens: new Map() } as BaseState as S }

  use(m: RouteModule<S>) {
    if (m.seed) this.seeds.push(m.seed)
    const add = (method: string) => (path: string, handler: Handler<S>, o: RouteOptions = {}) => {
      const keys: string[] = []
      // Escaping comes first, so the second replace looks for the escaped braces. "/x/{id}/:n"
      // becomes ^/x/([^/]+)/([^/]+)$ with keys "id" and "n". A parameter takes at least one
      // character and no "/".
      const pattern = new RegExp('^' + path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\{(\w+)\\\}|:(\w+)/g, (_m, a, b) => { keys.push(a || b); return '([^/]+)' }) + '$')
      const route: Route<S> = { method, pattern, keys, handler, auth: o.auth ?? false, raw: false }
      // a literal path wins over a pattern that would also match it ("/x/list" over "/x/:id"),
      // whichever module registered first
      const firstPattern = this.routes.findIndex((x) => x.keys.length > 0)
      // Inserting at the first pattern keeps literals in registration order: "/a", "/x/:id" plus
      // "/x/list" gives "/a", "/x/list", "/x/:id".
      if (keys.length === 0 && firstPattern >= 0) this.routes.splice(firstPattern, 0, route)
      else this.routes.push(route)
    }
    m.routes({ get: add('GET'), post: add('POST'), put: add('PUT'), delete: add('DELETE'), any: add('*') })
    if (m.seed) m.seed(this.state)
  }

  /**
   * Issued tokens go with the old state, so clients must get new ones. Routes and seeds stay.
   */
  reset() {
    this.state = Backend.empty<S>()
    this.log = []
    this.failRules = []
    this.delayRules = []
    this.holdPaths.clear()
    // Resolving only queues the waiting requests. They go on after this method has ended, so they
    // meet the freshly seeded state and no leftover fail rule.
    for (const list of this.held.values()) list.forEach((f) => f())
    this.held.clear()
    for (const s of this.seeds) s(this.state)
  }

  issueToken(userId: number): string {
    const t = 'tok-' + randomUUID()
    this.state.tokens.set(t, userId)
    return t
  }

  /**
   * A request passes these stages in order: log, delay, hold, fail rule, route. It is logged
   * before any waiting, so a test can see in the log a request that is still held.
   */
  async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url || '/', 'http://127.0.0.1')
    let path = decodeURIComponent(url.pathname)
    // "/prod-api/x/list" becomes "/x/list" and a bare "/prod-api" becomes "/"; routes, rules and
    // log entries all use the path without the prefix.
    for (const prefix of ['/prod-api']) if (path.startsWith(prefix + '/') || path === prefix) path = path.slice(prefix.length) || '/'
    const query: Record<string, string> = {}
    url.searchParams.forEach((v, k) => { query[k] = v })
    const rawBody = await readBody(req)
    const method = (req.method || 'GET').toUpperCase()

    // Control calls leave before the log and the rules, so a "*" rule can neither fail nor delay
    // them and they never show up in the log.
    if (path.startsWith('/__test__/')) return this.control(path, query, rawBody, res)

    const { body, files } = parseBody(req.headers['content-type'] || '', rawBody)
    const token = String(req.headers['authorization'] ?? '')
    const entry: LogEntry = {
      time: Date.now(), method, path, query, headers: req.headers, body, rawBody: rawBody.toString('utf8'),
      files: files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
    }
    this.log.push(entry)

    const delay = this.take(this.delayRules, path)
    if (delay) await new Promise((r) => setTimeout(r, delay.ms))
    // Holds compare the exact path; "*" is no wildcard here, unlike in the delay and fail rules.
    if (this.holdPaths.has(path)) {
      await new Promise<void>((r) => { const l = this.held.get(path) || []; l.push(r); this.held.set(path, l) })
    }
    const f = this.take(this.failRules, path)
    if (f) {
      // The connection ends without a response, which the client sees as a transport failure
      // rather than a refusal.
      if (f.drop) { req.socket.destroy(); return }
      if (f.body !== undefined) return send(res, { status: f.status ?? 200, body: f.body, contentType: f.contentType ?? 'text/html; charset=utf-8' })
      return send(res, { status: f.status ?? 200, json: { code: f.code ?? 500, msg: f.msg ?? '服务器错误' } })
    }

    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method) continue
      const m = r.pattern.exec(path)
      if (!m) continue
      const params: Record<string, string> = {}
      r.keys.forEach((k, i) => { params[k] = m[i + 1] })
      const userId = this.state.tokens.get(token)
      // An expired login is reported as code 401 inside a reply with HTTP status 200.
      if (r.auth && userId === undefined) return send(res, { json: { code: 401, msg: '登录状态已过期，请重新登录' } })
      try {
        const out = await r.handler({ method, path, query, headers: req.headers, rawBody, body, files, token, userId, state: this.state, params })
        return send(res, isReply(out) ? out : { json: out })
      } catch (e) {
        console.error('[backend]', path, e)
        return send(res, { status: 500, json: { code: 500, msg: String(e) } })
      }
    }
    send(res, { status: 404, json: { code: 404, msg: '接口不存在: ' + path } })
  }

  /**
   * Uses up one turn of the first matching rule in the order they were added, so an earlier "*"
   * goes before a later exact path. A rule with `times` 2 serves two requests and is removed on
   * the second.
   */
  private take<T extends { path: string; times: number }>(rules: T[], path: string): T | undefined {
    const i = rules.findIndex((r) => r.path === path || r.path === '*')
    if (i < 0) return undefined
    const r = rules[i]
    if (--r.times <= 0) rules.splice(i, 1)
    return r
  }

  private control(path: string, query: Record<string, string>, raw: Buffer, res: http.ServerResponse) {
    let b: any = {}
    try { b = raw.length ? JSON.parse(raw.toString('utf8')) : {} } catch {}
    switch (path) {
      case '/__test__/reset': this.reset(); return send(res, { json: ok() })
      case '/__test__/log': {
        // The filter needs the path as logged, without "/prod-api".
        const list = query.path ? this.log.filter((e) => e.path === query.path) : this.log
        return send(res, { json: ok(list) })
      }
      case '/__test__/fail': this.failRules.push({ path: b.path, code: b.code, msg: b.msg, status: b.status, drop: b.drop, body: b.body, contentType: b.contentType, times: b.times ?? 1 }); return send(res, { json: ok() })
      case '/__test__/delay': this.delayRules.push({ path: b.path, ms: b.ms ?? 1000, times: b.times ?? 1 }); return send(res, { json: ok() })
      case '/__test__/hold': this.holdPaths.add(b.path); return send(res, { json: ok() })
      case '/__test__/release': {
        this.holdPaths.delete(b.path)
        const l = this.held.get(b.path) || []
        // The entry is removed before its requests resume; the reply's `data` is how many were let
        // go.
        this.held.delete(b.path)
        l.forEach((f) => f())
        return send(res, { json: ok(l.length) })
      }
      case '/__test__/state': {
        // read or merge one key of the in-memory state (seeding for tests)
        const keys = this.state as unknown as Record<string, unknown>
        // Testing for the presence of `value` lets null or false be stored. A `key` alone only
        // reads, and no key at all lists the state's names.
        if (b.key !== undefined && 'value' in b) keys[b.key] = b.value
        return send(res, { json: ok(b.key !== undefined ? keys[b.key] : Object.keys(this.state)) })
      }
      case '/__test__/token': return send(res, { json: ok(this.issueToken(Number(b.userId ?? 1))) })
    }
    send(res, { status: 404, json: fail('no such control') })
  }

  /**
   * Resolves with the port really bound, which matters for port 0, where the system picks a free
   * one. Rejects when binding fails.
   */
  listen(port: number, host = '127.0.0.1'): Promise<number> {
    this.server = http.createServer((req, res) => { void this.handle(req, res) })
    return new Promise((resolve, reject) => {
      this.server!.once('error', reject)
      this.server!.listen(port, host, () => resolve((this.server!.address() as any).port))
    })
  }

  /**
   * Resolves once open connections have ended, so a request still held keeps it pending; release
   * or reset first.
   */
  close(): Promise<void> {
    return new Promise((r) => (this.server ? this.server.close(() => r()) : r()))
  }
}

function isReply(x: unknown): x is Reply {
  // `code` marks an envelope, which must be wrapped as JSON whatever else it has. A plain record
  // with a `status`, `body` or `json` field but no `code` counts as a `Reply`, so handlers should
  // return such data inside `ok`.
  return !!x && typeof x === 'object' && ('json' in x || 'body' in x || 'status' in x) && !('code' in x)
}

function send(res: http.ServerResponse, r: Reply) {
  // The expose header lets a page from another origin read a renewed token; a reply's own headers
  // override these defaults.
  const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Authorization', ...(r.headers || {}) }
  let payload: Buffer | string
  // A handler that returned undefined lands in the other branch and sends an empty body, while
  // null is sent as the text "null".
  if (r.json !== undefined) { headers['Content-Type'] = 'application/json; charset=utf-8'; payload = JSON.stringify(r.json) } else {
    payload = r.body ?? ''
    if (r.contentType) headers['Content-Type'] = r.contentType
  }
  res.writeHead(r.status ?? 200, headers)
  res.end(payload)
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // Joining bytes before decoding keeps a character split between two chunks intact.
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * The content type picks the parser; anything not a form is tried as JSON and kept as text when
 * that fails. An empty body gives undefined.
 */
export function parseBody(contentType: string, raw: Buffer): { body: any; files: MultipartFile[] } {
  const files: MultipartFile[] = []
  if (!raw.length) return { body: undefined, files }
  if (contentType.includes('multipart/form-data')) {
    const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
    const boundary = m ? m[1] || m[2] : ''
    const fields: Record<string, string> = {}
    const sep = Buffer.from('--' + boundary)
    let pos = raw.indexOf(sep)
    while (pos >= 0) {
      const next = raw.indexOf(sep, pos + sep.length)
      if (next < 0) break
      // The 2 on each side is a line break (CRLF): one after the opening boundary, one before the
      // next. With boundary "B" at position 0 the marker is 3 bytes long, so the part starts at 5.
      const part = raw.subarray(pos + sep.length + 2, next - 2)
      const headEnd = part.indexOf('\r\n\r\n')
      if (headEnd >= 0) {
        const head = part.subarray(0, headEnd).toString('utf8')
        const data = part.subarray(headEnd + 4)
        const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
        const filename = /filename="([^"]*)"/i.exec(head)?.[1]
        const ct = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? ''
        // A part with a `filename`, even an empty one, is a file. Its bytes are copied, since
        // `data` is only a view into the request's buffer.
        if (filename !== undefined) files.push({ field: name, filename, contentType: ct, data: Buffer.from(data) })
        else fields[name] = data.toString('utf8')
      }
      pos = next
    }
    return { body: fields, files }
  }
  const text = raw.toString('utf8')
  if (contentType.includes('application/x-www-form-urlencoded')) {
    // A field sent twice keeps its last value.
    return { body: Object.fromEntries(new URLSearchParams(text)), files }
  }
  try { return { body: JSON.parse(text), files } } catch { return { body: text, files } }
}
