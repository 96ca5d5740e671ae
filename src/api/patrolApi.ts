// Property patrol: records, points, remembered names, patrol types, problems, managers, joining.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request, pathId } from '@/util/request/request'
import type { ApiResponse, DeleteData, PageData, CameraProject, DictData, BussinessFile } from './types'

export function ProjectDevolved(data?: any): Promise<ApiResponse> {
  return request('PUT', '/camera/project/devolved', data, true, true)
}

export function addLXlist(data?: any): Promise<ApiResponse> {
  return request('POST', '/camera/history/patrol/route', data, true, false)
}

export function addManager(data?: any): Promise<ApiResponse> {
  return request('POST', '/camera/project/manager', data, true, false)
}

export function addcamerapatroltype(data?: any): Promise<ApiResponse> {
  return request('POST', '/camera/camerapatroltype', data, true, false)
}

export function camerapatroltypelist(data?: any): Promise<ApiResponse<PageData<unknown>>> {
  return request('GET', '/camera/camerapatroltype/list', data, true, false)
}

export function deleteManager(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/camera/project/manager', data, true, true)
}

export function deleteProblemPicture(id: string | number): Promise<ApiResponse> {
  return request('delete', '/camera/cameraproblemhandle/removeImg/' + pathId(id), '', true, true)
}

export function deleteProblemRecord(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/camera/cameraproblemhandle', data, true, true)
}

export function deleteRouteRecord(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/camera/camerapatrolroute', data, true, true)
}

export function deleteXL(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/camera/history/patrol/route', data, true, true)
}

export function deletecamerapatroltype(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/camera/camerapatroltype', data, true, true)
}

export function exportSansanPdf(data?: any): Promise<ApiResponse> {
  return request('GET', '/camera/cameraproblemhandle/exportSansanPdf', data, true, false)
}

export function getJoinList(data?: any): Promise<ApiResponse<PageData<CameraProject>>> {
  return request('GET', '/camera/cameraproject/list', data, true, true)
}

export function getLXlist(data?: any): Promise<ApiResponse<PageData<unknown>>> {
  return request('GET', '/camera/history/patrol/route/list', data, true, false)
}

export function getManagerlist(id: string | number): Promise<ApiResponse<PageData<unknown>>> {
  return request('GET', '/camera/project/manager/list/' + pathId(id), '', true, false)
}

export function getNearProblemDetail(id: string | number): Promise<ApiResponse> {
  return request('GET', '/camera/cameraproblemhandle/getUserCameraProblemHandleVo/' + pathId(id), '', true, false)
}

export function getProblemDetail(id: string | number): Promise<ApiResponse> {
  return request('GET', '/camera/cameraproblemhandle/' + pathId(id), '', true, false)
}

export function getProblemList(data?: any): Promise<ApiResponse> {
  return request('GET', '/camera/cameraproblemhandle/list', data, true, false)
}

export function getRecordList(data?: any): Promise<ApiResponse<PageData<unknown>>> {
  return request('GET', '/camera/camerapatrolroute/workRecords', data, true, false)
}

export function getRouteDetail(id: string | number): Promise<ApiResponse> {
  return request('GET', '/camera/camerapatrolroute/' + pathId(id), '', true, false)
}

export function getTenementPatrolRouteType(_data?: unknown): Promise<ApiResponse<DictData[]>> {
  return request('GET', '/system/dict/data/type/tenement_patrol_route_type', '', true, false)
}

export function getTenementProjectDetail(id: string | number): Promise<ApiResponse> {
  return request('GET', '/camera/camerauserproject/' + pathId(id), '', true, true)
}

export function getTypeListDate(data?: any): Promise<ApiResponse> {
  return request('GET', '/camera/camerapatrolroute/workRecord/date', data, true, false)
}

export function passWordVerify(data?: any): Promise<ApiResponse> {
  return request('POST', '/user/passWordVerify', data, true, false)
}

export function plusLabelProblemPicture(data?: any): Promise<ApiResponse> {
  return request('POST', '/camera/cameraproblemhandle/tagging', data, true, true)
}

export function quitProject(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/camera/camerauserproject', data, true, true)
}

export function saveBatchPatrolRoute(data?: any): Promise<ApiResponse> {
  return request('POST', '/camera/camerapatrolroute/batch', data, true, true)
}

export function saveJoinProject(data?: any): Promise<ApiResponse> {
  return request('POST', '/camera/camerauserproject', data, true, true)
}

export function savePatrolRoute(data?: any): Promise<ApiResponse> {
  return request('POST', '/camera/camerapatrolroute', data, true, true)
}

export function saveProblemPicture(data?: any): Promise<ApiResponse<BussinessFile[]>> {
  return request('POST', '/camera/cameraproblemhandle/uploadbase64', data, true, true)
}

export function updateProblemHandle(data?: any): Promise<ApiResponse> {
  return request('PUT', '/camera/cameraproblemhandle', data, true, true)
}
