// Tasks, orders, résumés and task notices.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request } from '@/util/request/request'
import { pathId } from '@/util/request/pathId'
import type { Ack, ApiResponse, NoticeListQuery, NoticeReadBody, PageData, TaskNotice } from './types'

/**
 * The task is named inside `data`, not in the path. Passes showLoading as true, as `sureTask`
 * does, while `saveTask` on the same resource passes false.
 */
export function cancelTask(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('PUT', '/core/usertask/cancel', data, true, true)
}

export function confirmOwnerOrder(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('PUT', '/core/userreceiveorder/confirm', data, true, false)
}

/**
 * Requests the same path with the same flags as `getWorkInfo` in userApi, so a changed endpoint
 * has to be followed in both places.
 */
export function getResumeDetail(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/contractor/resume/getResumeVo', data, true, true)
}

/**
 * Passes authorised as false, like the two agreement texts that userApi reads under the same
 * '/core/privacyandservices' prefix.
 */
export function getTaskHallBannerList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/core/privacyandservices/fileData', data, false, false)
}

/**
 * The notices sit in `data.records`, with the count in `data.total`. The query type has no page
 * fields, so `noticeType` and `status` are all it declares. Test the reply before reaching into
 * `data`, since the type describes only a successful body.
 */
export function getTaskNoticeList(data: NoticeListQuery): Promise<ApiResponse<PageData<TaskNotice>>> {
  return request('GET', '/core/tasknotice/list', data, true, true)
}

export function getUserReceiveDetail(id: string | number): Promise<ApiResponse> {
  return request('GET', '/core/userreceiveorder/' + pathId(id), '', true, false)
}

export function saveTask(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/core/usertask', data, true, false)
}

export function sureTask(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('PUT', '/core/usertask/confirm', data, true, true)
}

/**
 * The notice's id goes in the body beside `status`, not in the path, and the type lets it be
 * absent, so the compiler won't catch a caller that leaves it out.
 */
export function updateNoticeRead(data: NoticeReadBody): Promise<Ack> {
  return request('PUT', '/core/tasknotice', data, true, false)
}

export function updateResume(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/contractor/resume', data, true, false)
}
