// Tasks, orders, résumés and task notices.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request, pathId } from '@/util/request/request'
import type { ApiResponse, PageData, TaskNotice } from './types'

export function cancelTask(data?: any): Promise<ApiResponse> {
  return request('PUT', '/core/usertask/cancel', data, true, true)
}

export function confirmOwnerOrder(data?: any): Promise<ApiResponse> {
  return request('PUT', '/core/userreceiveorder/confirm', data, true, false)
}

export function getResumeDetail(data?: any): Promise<ApiResponse> {
  return request('GET', '/contractor/resume/getResumeVo', data, true, true)
}

export function getTaskHallBannerList(data?: any): Promise<ApiResponse> {
  return request('GET', '/core/privacyandservices/fileData', data, false, false)
}

export function getTaskNoticeList(data?: any): Promise<ApiResponse<PageData<TaskNotice>>> {
  return request('GET', '/core/tasknotice/list', data, true, true)
}

export function getUserReceiveDetail(id: string | number): Promise<ApiResponse> {
  return request('GET', '/core/userreceiveorder/' + pathId(id), '', true, false)
}

export function saveTask(data?: any): Promise<ApiResponse> {
  return request('POST', '/core/usertask', data, true, false)
}

export function sureTask(data?: any): Promise<ApiResponse> {
  return request('PUT', '/core/usertask/confirm', data, true, true)
}

export function updateNoticeRead(data?: any): Promise<ApiResponse> {
  return request('PUT', '/core/tasknotice', data, true, false)
}

export function updateResume(data?: any): Promise<ApiResponse> {
  return request('POST', '/contractor/resume', data, true, false)
}
