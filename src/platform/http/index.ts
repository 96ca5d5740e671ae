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

export interface HttpResponse<T = any> {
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

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const t = setTimeout(() => { timedOut = true; ctl.abort() }, ms)
  try {
    return await run(ctl.signal)
  } catch (e) {
    if (timedOut) throw new HttpError('timeout', 'timeout')
    throw new HttpError(String((e as Error)?.message ?? e), 'network')
  } finally {
    clearTimeout(t)
  }
}

export function request<T = any>(r: HttpRequest): Promise<HttpResponse<T>> {
  const method = (r.method || 'GET').toUpperCase()
  let url = r.url
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') {
    const q = typeof r.data === 'string' ? r.data : toQuery(r.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (r.data !== undefined) {
    body = typeof r.data === 'string' ? r.data : JSON.stringify(r.data)
  }
  return withTimeout(r.timeout ?? networkTimeout, async (signal) => {
    const res = await fetch(url, { method, headers: r.headers, body, signal })
    const buf = await res.arrayBuffer()
    countReceived(buf.byteLength)
    let data: any
    if (r.responseType === 'arraybuffer') data = buf
    else {
      const text = new TextDecoder().decode(buf)
      data = text
      if (r.responseType !== 'text') {
        try { data = parseJson(text) } catch {}
      }
    }
    return { statusCode: res.status, header: headersOf(res.headers), data }
  })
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
  })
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
