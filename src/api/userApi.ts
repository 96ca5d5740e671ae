// Account and company administration. Methods are written in lower case on purpose: only the
// exact "DELETE" takes `ids` into the path, the lower-case ones carry their id already.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request, pathId } from '@/util/request/request'
import type { ApiResponse, DeleteData, UserInfoReply } from './types'

export function deleteBankCard(id: string | number): Promise<ApiResponse> {
  return request('delete', '/user/userBank/remove/' + pathId(id), '', true, true)
}

export function deleteOwerCaterage(id: string | number): Promise<ApiResponse> {
  return request('delete', '/contractor/OwnerGroup/' + pathId(id), '', true, false)
}

export function deleteProject(id: string | number): Promise<ApiResponse> {
  return request('delete', '/contractor/project/' + pathId(id), '', true, false)
}

export function deleteProjectPunchAddress(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/contractor/coordinate', data, true, true)
}

export function deletePunchAddress(id: string | number): Promise<ApiResponse> {
  return request('delete', '/contractor/companyCoordinate/' + pathId(id), '', true, true)
}

export function deleteStaff(id: string | number): Promise<ApiResponse> {
  return request('delete', '/contractor/staff/' + pathId(id), '', true, false)
}

export function dissolveyCompany(id: string | number): Promise<ApiResponse> {
  return request('delete', '/company/' + pathId(id), '', true, false)
}

export function editOwerCaterage(data?: any): Promise<ApiResponse> {
  return request('put', '/contractor/OwnerGroup', data, true, false)
}

export function getApplyList(data?: any): Promise<ApiResponse> {
  return request('get', '/personal/company/getDeptList', data, true, true)
}

export function getAreaCheckList(data?: any): Promise<ApiResponse> {
  return request('get', '/contractor/project/list', data, true, false)
}

export function getAreaTreeList(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/contractor/project/appZone', '', true, false)
}

export function getBankDetail(id: string | number): Promise<ApiResponse> {
  return request('get', '/user/userBank/query/' + pathId(id), '', true, false)
}

export function getBankList(data?: any): Promise<ApiResponse> {
  return request('get', '/user/userBank/list', data, true, false)
}

export function getBankSelect(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/core/bankName/list', '', true, false)
}

export function getCaterageList(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/system/dict/data/type/project_nature', '', true, false)
}

export function getCompanyList(data?: any): Promise<ApiResponse> {
  return request('get', '/company/list', data, true, true)
}

export function getIdCard(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/user/getIdCard', '', true, false)
}

export function getLimitList(data?: any): Promise<ApiResponse> {
  return request('get', '/contractor/jurisdiction/list', data, true, true)
}

export function getNextOwerList(data?: any): Promise<ApiResponse> {
  return request('get', '/contractor/owner/list', data, true, false)
}

export function getOwerList(data?: any): Promise<ApiResponse> {
  return request('get', '/contractor/OwnerGroup/list', data, true, false)
}

export function getOwerTreeList(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/contractor/OwnerGroup/appOwnerList', '', true, false)
}

export function getPrivacyPolicy(_data?: unknown): Promise<ApiResponse<{ content?: string }>> {
  return request('get', '/core/privacyandservices/privacy', '', false, false)
}

export function getProjectDetail(id: string | number): Promise<ApiResponse> {
  return request('get', '/contractor/project/' + pathId(id), '', true, false)
}

export function getProjectPunchDetail(data?: any): Promise<ApiResponse> {
  return request('get', '/contractor/manager/getProjectManagerVo', data, true, true)
}

export function getPunchClockList(data?: any): Promise<ApiResponse> {
  return request('get', '/contractor/companyCoordinate/list', data, true, false)
}

export function getServiceAgreement(_data?: unknown): Promise<ApiResponse<{ content?: string }>> {
  return request('get', '/core/privacyandservices/services', '', false, false)
}

export function getSettingUserInfo(_data?: unknown): Promise<UserInfoReply> {
  return request('get', '/getInfo', '', true, false)
}

export function getStaffInfo(id: string | number): Promise<ApiResponse> {
  return request('get', '/contractor/staff/' + pathId(id), '', true, true)
}

export function getStaffList(data?: any): Promise<ApiResponse> {
  return request('get', '/contractor/staff/list', data, true, false)
}

export function getSwitchUsers(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/getswitchusers', '', true, true)
}

export function getWorkAttentdanceList(data?: any): Promise<ApiResponse> {
  return request('post', '/contractor/projectattendance/persons', data, true, false)
}

export function getWorkInfo(data?: any): Promise<ApiResponse> {
  return request('get', '/contractor/resume/getResumeVo', data, true, true)
}

export function plusBankCard(data?: any): Promise<ApiResponse> {
  return request('post', '/user/userBank/add', data, true, false)
}

export function plusOwerCaterage(data?: any): Promise<ApiResponse> {
  return request('post', '/contractor/OwnerGroup', data, true, false)
}

export function plusProject(data?: any): Promise<ApiResponse> {
  return request('post', '/contractor/project', data, true, false)
}

export function quitCompany(id: string | number): Promise<ApiResponse> {
  return request('delete', '/personal/company/quit/' + pathId(id), '', true, false)
}

export function saveFollow(data?: any): Promise<ApiResponse> {
  return request('put', '/contractor/project', data, true, false)
}

export function savePlusStaff(data?: any): Promise<ApiResponse> {
  return request('post', '/contractor/staff', data, true, false)
}

export function saveProjectPunchAddress(data?: any): Promise<ApiResponse> {
  return request('post', '/contractor/coordinate', data, true, true)
}

export function savePunchAddress(data?: any): Promise<ApiResponse> {
  return request('post', '/contractor/companyCoordinate', data, true, true)
}

export function scanBankCard(data?: any): Promise<ApiResponse> {
  return request('post', '/user/userBank/imgAdd', data, true, true)
}

export function sendSmsCode(data?: any): Promise<ApiResponse<string>> {
  return request('get', '/sendCode', data, true, false)
}

export function switchLogin(data?: any): Promise<ApiResponse> {
  return request('post', '/switchlogin', data, true, true)
}

export function updateBankCard(data?: any): Promise<ApiResponse> {
  return request('put', '/user/userBank/edit', data, true, false)
}

export function updatePhone(data?: any): Promise<ApiResponse> {
  return request('post', '/user/updatePhone', data, true, true)
}

export function updatePlusStaff(data?: any): Promise<ApiResponse> {
  return request('put', '/contractor/staff', data, true, false)
}

export function updateProject(data?: any): Promise<ApiResponse> {
  return request('put', '/contractor/project', data, true, false)
}

export function updateProjectPunchAddress(data?: any): Promise<ApiResponse> {
  return request('PUT', '/contractor/coordinate', data, true, true)
}

export function updatePunchAddress(data?: any): Promise<ApiResponse> {
  return request('put', '/contractor/companyCoordinate', data, true, true)
}

export function updatePwd(data?: any): Promise<ApiResponse> {
  return request('put', '/user/update/password', data, true, true)
}

export function upldateNickName(data?: any): Promise<ApiResponse> {
  return request('put', '/user/update/updateNickName', data, true, false)
}

export function uploadHead(data?: any): Promise<ApiResponse<string>> {
  return request('post', '/user/uploadBase64/avatar', data, true, true)
}

export function userbank(data?: any): Promise<ApiResponse> {
  return request('put', '/user/userBank/salary', data, true, true)
}

export function withdrawalApply(id: string | number): Promise<ApiResponse> {
  return request('delete', '/personal/company/withdraw/' + pathId(id), '', true, false)
}
