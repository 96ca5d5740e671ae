// The one client for the backend's JSON endpoints. It reads neither HTTP status nor the
// reply's code: callers do.
import { request as http } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showLoading, hideLoading } from '@/platform/ui'
import { settings } from '@/config'
import { networkTimeout } from '@/pages'

export const AppConfig = {
  server: settings.server,
  imageUrl: '',
  shareType: 0,
}

const stored = (key: string): string => {
  const v = getStorageSync(key)
  return v === null || v === undefined ? '' : String(v)
}

export function request<T = any>(
  method: string,
  path: string,
  data?: any,
  authorised: boolean = true,
  showLoadingFlag: boolean = true,
  loadingTitle: string = '加载中',
  contentType: string = 'application/json',
): Promise<T> {
  if (authorised === undefined) authorised = true
  if (showLoadingFlag === undefined) showLoadingFlag = true
  if (showLoadingFlag) showLoading({ title: loadingTitle ?? '加载中', mask: true })
  const headers: Record<string, string> = { 'Content-Type': contentType ?? 'application/json' }
  if (authorised) headers['Authorization'] = stored('token')
  headers['Accept-Language'] = stored('language')

  let url = path
  let body: unknown = data
  if (method === 'DELETE') {
    const ids = data?.ids
    url += '/' + (Array.isArray(ids) ? ids.join(',') : String(ids))
    body = undefined
  }
  return http<T>({ url: AppConfig.server + url, method, headers, data: body, timeout: networkTimeout }).then(
    (res) => {
      if (showLoadingFlag) hideLoading()
      const t = res.header['authorization']
      if (t !== undefined && t !== null) setStorageSync('token', t)
      return res.data
    },
    () => {
      hideLoading()
      return Promise.reject({})
    },
  )
}

export default request
