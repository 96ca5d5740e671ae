// The one client for the backend's JSON endpoints. It reads neither HTTP status nor the
// reply's code: callers do. The loading indicator is the one app-wide indicator, so the
// first of several overlapping calls to end hides it.
import { request as http, toQuery } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showLoading, hideLoading } from '@/platform/ui'
import { settings, networkTimeout } from '@/config'
import { pathId } from './pathId'

export const AppConfig = {
  server: settings.server,
  imageUrl: '',
  shareType: 0,
}

// a stored null (signed out) goes out as "", never as "null"
const stored = (key: string): string => {
  const v = getStorageSync(key)
  return v === null || v === undefined ? '' : String(v)
}

/** Thrown locally for an upper-case "DELETE" without `ids`: nothing is sent. */
// The HTTP status of each object body the client resolved with, for the offline queues'
// keep-or-drop rule; pages see the body as it came.
const statuses = new WeakMap<object, number>()

/** The HTTP status a reply body came with (undefined for a text body or one not from here). */
export function replyStatus(body: unknown): number | undefined {
  return body && typeof body === 'object' ? statuses.get(body) : undefined
}

export class MissingIdsError extends Error {
  constructor(path: string) { super('DELETE ' + path + ' without ids') }
}

// T is the reply the endpoint function names; nothing here checks the body against it
export function request<T = unknown>(
  method: string,
  path: string,
  data?: unknown,
  authorised: boolean = true,
  showLoadingFlag: boolean = true,
  loadingTitle: string = '加载中',
  contentType: string = 'application/json',
): Promise<T> {
  let url = path
  let body: unknown = data
  // only the exact text "DELETE" takes `ids` into the path; "delete" carries its id already
  if (method === 'DELETE') {
    const ids = data && typeof data === 'object' ? (data as { ids?: unknown }).ids : undefined
    if (ids === undefined || ids === null) return Promise.reject(new MissingIdsError(path))
    url += '/' + (Array.isArray(ids) ? ids.map((id: unknown) => pathId(String(id))).join(',') : pathId(String(ids)))
    body = undefined
  }

  // a form body is written in its own encoding; JSON is the http layer's default
  if (body && typeof body === 'object' && /x-www-form-urlencoded/i.test(contentType) && method.toUpperCase() !== 'GET') body = toQuery(body)

  if (showLoadingFlag) showLoading({ title: loadingTitle, mask: true })
  const headers: Record<string, string> = { 'Content-Type': contentType }
  if (authorised) headers['Authorization'] = stored('token')
  headers['Accept-Language'] = stored('language')

  return http<T>({ url: AppConfig.server + url, method, headers, data: body, timeout: networkTimeout }).then(
    (res) => {
      if (showLoadingFlag) hideLoading()
      // an empty header must not sign the user out
      const t = res.header['authorization']
      if (t) setStorageSync('token', t)
      if (res.data && typeof res.data === 'object') statuses.set(res.data, res.statusCode)
      return res.data
    },
    () => {
      hideLoading()
      return Promise.reject({})
    },
  )
}

export default request
