// Registration.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request } from '@/util/request/request'
import type { ApiResponse } from './types'

export function resigt(data?: any): Promise<ApiResponse> {
  return request('POST', '/user/regist/personal', data, false, false)
}
