// Mixed endpoints: account, identity and face checks, dictionaries, construction matters and photos, contractor projects and owners.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { settings } from '@/config'
import { request, pathId } from '@/util/request/request'
import type { ApiResponse, DeleteData, PageData, UserInfoReply, Matter, MatterGroup, BussinessFile, DictData } from './types'

export function addcontractorowner(data?: any): Promise<ApiResponse> {
  return request('POST', '/contractor/owner', data, true, false)
}

export function appWxPay(data?: any): Promise<ApiResponse> {
  return request('GET', '/wxPay/appPay', data, true, false)
}

export function cancelcompany(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/personal/company/cancel', data, true, false)
}

export function delMatterData(data?: any): Promise<ApiResponse> {
  return request('GET', '/worker/project/delMatterData', data, true, false)
}

export function delcontractorowner(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/contractor/owner', data, true, false)
}

export function delproject(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/contractor/project', data, true, false)
}

export function describeFaceVerify(data?: any): Promise<ApiResponse> {
  return request('GET', '/initFaceVerify/describeFaceVerify', data, true, false)
}

export function editcontractorowner(data?: any): Promise<ApiResponse> {
  return request('PUT', '/contractor/owner', data, true, false)
}

export function getBizToken(data?: any): Promise<ApiResponse> {
  return request('POST', settings.faceIdHost, data, false, false)
}

export function getCertifyId(data?: any): Promise<ApiResponse> {
  return request('GET', '/initFaceVerify/certifyId', data, true, false)
}

export function getIdCard(data?: any): Promise<ApiResponse<{ isRealCerty?: number | string }>> {
  return request('GET', '/user/getIdCard', data, true, false)
}

export function getInfo(data?: any): Promise<UserInfoReply> {
  return request('GET', '/getInfo', data, true, false)
}

export function getMatter(data?: any): Promise<ApiResponse<PageData<Matter>>> {
  return request('GET', '/worker/projectmatter/list', data, true, false)
}

export function getMatterData(data?: any): Promise<ApiResponse> {
  return request('GET', '/worker/project/getMatterData', data, true, false)
}

export function getMatterGroup(data?: any): Promise<ApiResponse<PageData<MatterGroup>>> {
  return request('GET', '/worker/projectmatter/getMatterGroup', data, true, false)
}

export function getOwnerList(data?: any): Promise<ApiResponse> {
  return request('GET', '/contractor/owner/list', data, true, false)
}

export function getProjectManagerVo(id: string | number): Promise<ApiResponse> {
  return request('GET', '/contractor/manager/getProjectManagerVo/' + pathId(id), '', true, false)
}

export function getProjectinfo(id: string | number): Promise<ApiResponse> {
  return request('GET', '/contractor/project/' + pathId(id), '', true, false)
}

export function getPunchLocation(data?: any): Promise<ApiResponse> {
  return request('GET', '/worker/attendance/getPunchLocation', data, true, false)
}

export function getappOwnerList(data?: any): Promise<ApiResponse> {
  return request('GET', '/contractor/OwnerGroup/appOwnerList', data, true, false)
}

export function getcurrentprojects(data?: any): Promise<ApiResponse> {
  return request('GET', '/worker/project/getcurrentprojects', data, true, false)
}

export function getmsgprojectinfo(id: string | number): Promise<ApiResponse> {
  return request('GET', '/worker/project/' + pathId(id), '', true, false)
}

export function getprivacyandservices(_data?: unknown): Promise<ApiResponse> {
  return request('GET', '/core/privacyandservices/test', '', false, false)
}

export function getprojectlist(data?: any): Promise<ApiResponse> {
  return request('GET', '/contractor/project/list', data, true, false)
}

export function getprojectmatterfilelist(data?: any): Promise<ApiResponse<BussinessFile[]>> {
  return request('GET', '/worker/projectmatter/filelist', data, true, false)
}

export function getprojectmattermark(data?: any): Promise<ApiResponse> {
  return request('GET', '/communal/getWatermark', data, true, false)
}

export function getuserinfo(_data?: unknown): Promise<UserInfoReply> {
  return request('GET', '/getInfo', '', true, false)
}

export function getuserorder(id: string | number): Promise<ApiResponse> {
  return request('GET', '/core/userorder/' + pathId(id), '', true, false)
}

export function identifyBusinessLicense(data?: any): Promise<ApiResponse> {
  return request('POST', '/user/identifyBusinessLicense', data, true, false)
}

export function joincompany(data?: any): Promise<ApiResponse> {
  return request('POST', '/personal/company', data, true, false)
}

export function project_nature(_data?: unknown): Promise<ApiResponse> {
  return request('GET', '/system/dict/data/type/project_nature', '', true, false)
}

export function removeprojectmatter(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/worker/projectmatter/remove', data, true, false)
}

export function rule_type(_data?: unknown): Promise<ApiResponse<DictData[]>> {
  return request('GET', '/system/dict/data/type/rule_type', '', true, false)
}

export function sysdeptcheck(data?: any): Promise<ApiResponse> {
  return request('POST', '/company/add', data, true, false)
}

export function temporaryproject(data?: any): Promise<ApiResponse> {
  return request('POST', '/contractor/temporaryproject', data, true, false)
}

export function updateProject(data?: any): Promise<ApiResponse> {
  return request('PUT', '/contractor/project', data, true, false)
}

export function uploadbase64(data?: any): Promise<ApiResponse> {
  return request('POST', '/contractor/matter/uploadbase64', data, true, false)
}

export function uploadidCard(data?: any): Promise<ApiResponse> {
  return request('POST', '/user/upload/idCard', data, true, true)
}

export function workeruploadbase64(data?: any): Promise<ApiResponse<BussinessFile[]>> {
  return request('POST', '/worker/projectmatter/uploadbase64', data, true, false)
}
