// Special user / department checks, tasks and orders.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request, pathId } from '@/util/request/request'
import type { ApiResponse } from './types'

export function gettasknotice(id: string | number): Promise<ApiResponse> {
  return request('GET', '/core/usertask/' + pathId(id), '', true, false)
}

export function nearbyTask(data?: any): Promise<ApiResponse> {
  return request('GET', '/core/usertask/nearbyTask', data, true, false)
}

export function specialdept(_data?: unknown): Promise<ApiResponse> {
  return request('GET', '/core/special/dept', '', true, false)
}

export function specialuser(_data?: unknown): Promise<ApiResponse> {
  return request('GET', '/core/special/user', '', true, false)
}

export function userorder(data?: any): Promise<ApiResponse> {
  return request('POST', '/core/userorder', data, true, false)
}

export function userreceiveorder(data?: any): Promise<ApiResponse> {
  return request('PUT', '/core/userreceiveorder', data, true, false)
}

export function userreceiveordercancel(data?: any): Promise<ApiResponse> {
  return request('PUT', '/core/userreceiveorder/cancel', data, true, false)
}
