// HTTP layer over fetch: JSON requests with a time-out, multipart upload, download to a
// temporary file. Counts received bytes for the network module.
import { countReceived } from '@/platform/network'
import { networkTimeout } from '@/config'
import { parseJson } from './json'

export interface HttpRequest {
  url: string
  method?: string
  headers?: Record<string, string>
  /** object/list: JSON text (or the query for GET); string: sent as is */
  data?: unknown
  timeout?: number
  /** 'json' parses the body when it is JSON (default); 'text' and 'arraybuffer' return it raw */
  responseType?: 'json' | 'text' | 'arraybuffer'
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

export class HttpError extends Error {
  constructor(msg: string, readonly kind: 'timeout' | 'network' | 'abort') { super(msg) }
}

/** Writes a flat object as a query string; lists are comma-joined, null/undefined left out. */
export function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    const text = Array.isArray(v) ? v.join(',') : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => { out[k.toLowerCase()] = v })
  return out
}

let sending = 0
/** Requests that carry data to the server (not GET or HEAD) and have not settled yet. */
export function sendsInFlight(): number {
  return sending
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>, sends = false): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const t = setTimeout(() => { timedOut = true; ctl.abort() }, ms)
  if (sends) sending++
  try {
    return await run(ctl.signal)
  } catch (e) {
    if (timedOut) throw new HttpError('timeout', 'timeout')
    throw new HttpError(String((e as Error)?.message ?? e), 'network')
  } finally {
    clearTimeout(t)
    if (sends) sending--
  }
}

const BLOB_BODY_CHARS = 1 << 20

/**
 * The text as a Blob of the same default type, made a piece per task. fetch copies a string
 * body on the page's thread in one go (a photo's Base64 stalls it for ~100 ms).
 */
export async function textBlob(text: string): Promise<Blob> {
  const parts: Blob[] = []
  for (let i = 0; i < text.length;) {
    let end = Math.min(text.length, i + BLOB_BODY_CHARS)
    // never between the two halves of a surrogate pair
    const c = text.charCodeAt(end - 1)
    if (end < text.length && c >= 0xd800 && c <= 0xdbff) end++
    parts.push(new Blob([text.slice(i, end)]))
    i = end
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return new Blob(parts, { type: 'text/plain;charset=UTF-8' })
}

export function request<T = unknown>(r: HttpRequest): Promise<HttpResponse<T>> {
  const method = (r.method || 'GET').toUpperCase()
  let url = r.url
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') {
    const q = typeof r.data === 'string' ? r.data : toQuery(r.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (r.data !== undefined) {
    // a Blob is a body already written (a photo's JSON made around its bytes)
    body = typeof r.data === 'string' || r.data instanceof Blob ? r.data : JSON.stringify(r.data)
  }
  const text = body
  return withTimeout(r.timeout ?? networkTimeout, async (signal) => {
    if (typeof text === 'string' && text.length > BLOB_BODY_CHARS) body = await textBlob(text)
    const res = await fetch(url, { method, headers: r.headers, body, signal })
    const buf = await res.arrayBuffer()
    countReceived(buf.byteLength)
    let data: unknown
    if (r.responseType === 'arraybuffer') data = buf
    else {
      const text = new TextDecoder().decode(buf)
      data = text
      if (r.responseType !== 'text') {
        try { data = parseJson(text) } catch {}
      }
    }
    // the caller names what it expects; the body is whatever came
    return { statusCode: res.status, header: headersOf(res.headers), data: data as T }
  }, method !== 'GET' && method !== 'HEAD')
}

export interface UploadRequest {
  url: string
  /** the file: a Blob, or a path/URL that fetch can read */
  file: Blob | string
  name: string
  fileName?: string
  formData?: Record<string, string | number | boolean>
  headers?: Record<string, string>
  timeout?: number
}

export async function uploadFile(r: UploadRequest): Promise<HttpResponse<string>> {
  const blob = typeof r.file === 'string' ? await (await fetch(r.file)).blob() : r.file
  const form = new FormData()
  for (const [k, v] of Object.entries(r.formData ?? {})) form.append(k, String(v))
  form.append(r.name, blob, r.fileName ?? (blob instanceof File ? blob.name : 'file.jpg'))
  return withTimeout(r.timeout ?? networkTimeout, async (signal) => {
    const res = await fetch(r.url, { method: 'POST', headers: r.headers, body: form, signal })
    const text = await res.text()
    countReceived(text.length)
    return { statusCode: res.status, header: headersOf(res.headers), data: text }
  }, true)
}

export interface DownloadResult { statusCode: number; header: Record<string, string>; blob: Blob }

/** Downloads a file into memory; the caller saves it into the file store. */
export function downloadFile(r: { url: string; headers?: Record<string, string>; timeout?: number }): Promise<DownloadResult> {
  return withTimeout(r.timeout ?? networkTimeout, async (signal) => {
    const res = await fetch(r.url, { headers: r.headers, signal })
    const blob = await res.blob()
    countReceived(blob.size)
    return { statusCode: res.status, header: headersOf(res.headers), blob }
  })
}
