// Special user / department checks, tasks and orders.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request } from '@/util/request/request'
import { pathId } from '@/util/request/pathId'
import type { ApiResponse, SpecialCheck } from './types'

/**
 * The id travels as the last path segment, so the data slot holds ''. This reads under
 * '/core/usertask/', whereas the notice list and its read mark in taskApi go to
 * '/core/tasknotice'.
 */
export function gettasknotice(id: string | number): Promise<ApiResponse> {
  return request('GET', '/core/usertask/' + pathId(id), '', true, false)
}

export function nearbyTask(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/core/usertask/nearbyTask', data, true, false)
}

/**
 * Whatever the caller passes as `_data` is dropped and '' goes out instead, so an argument can't
 * narrow this check.
 */
export function specialdept(_data?: unknown): Promise<SpecialCheck> {
  return request('GET', '/core/special/dept', '', true, false)
}

export function specialuser(_data?: unknown): Promise<SpecialCheck> {
  return request('GET', '/core/special/user', '', true, false)
}

export function userorder(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/core/userorder', data, true, false)
}

/**
 * Shares its path with `getUserReceiveDetail` in taskApi, which adds an id; here the record has to
 * be named inside `data`.
 */
export function userreceiveorder(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('PUT', '/core/userreceiveorder', data, true, false)
}

export function userreceiveordercancel(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('PUT', '/core/userreceiveorder/cancel', data, true, false)
}
