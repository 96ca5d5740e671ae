// Camera projects of both work areas: create, edit, list, join, quit, members, photo dates, offline tree.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request, pathId } from '@/util/request/request'
import type { ApiResponse, DeleteData, PageData, CameraProject, ProjectPerson } from './types'

export function addcameraproject(data?: any): Promise<ApiResponse> {
  return request('POST', '/camera/cameraproject', data, true, false)
}

export function cameraprojectlist(data?: any): Promise<ApiResponse<PageData<CameraProject>>> {
  return request('GET', '/camera/camerauserproject/list', data, true, false)
}

export function cameraprojectlistinfo(id: string | number): Promise<ApiResponse<CameraProject>> {
  return request('GET', '/camera/cameraproject/' + pathId(id), '', true, false)
}

export function delcameraproject(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/camera/cameraproject', data, true, false)
}

export function deletePersonRecord(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/camera/camerauserproject/remove', data, true, true)
}

export function getDatePC(data?: any): Promise<ApiResponse> {
  return request('GET', '/contractor/matter/imgDate', data, true, false)
}

export function getPerspnPC(data?: any): Promise<ApiResponse<PageData<ProjectPerson>>> {
  return request('GET', '/camera/cameraproject/user/list', data, true, false)
}

export function iscameraprojectlist(data?: any): Promise<ApiResponse<PageData<CameraProject>>> {
  return request('GET', '/camera/cameraproject/list', data, true, false)
}

export function joincamerauserproject(data?: any): Promise<ApiResponse> {
  return request('POST', '/camera/camerauserproject', data, true, false)
}

export function projectCacheData(id: string | number): Promise<ApiResponse<unknown[]>> {
  return request('GET', '/worker/project/matter/cache/' + pathId(id), '', true, false)
}

export function signoutcameraproject(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/camera/camerauserproject', data, true, false)
}

export function upcameraproject(data?: any): Promise<ApiResponse> {
  return request('PUT', '/camera/cameraproject', data, true, false)
}
