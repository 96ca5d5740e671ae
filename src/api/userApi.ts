// Account and company administration. Methods are written in lower case on purpose: only the
// exact "DELETE" takes `ids` into the path, the lower-case ones carry their id already.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request } from '@/util/request/request'
import { pathId } from '@/util/request/pathId'
import type { Ack, ApiResponse, DeleteData, NickNameBody, PasswordChangeBody, PhoneChangeBody, SmsCodeQuery, UserInfoReply } from './types'

/**
 * The id is put into the path here, which is why the method stays lower case and the data is ''.
 * The other single-id deletes below follow the same pattern.
 */
export function deleteBankCard(id: string | number): Promise<ApiResponse> {
  return request('delete', '/user/userBank/remove/' + pathId(id), '', true, true)
}

export function deleteOwerCaterage(id: string | number): Promise<ApiResponse> {
  return request('delete', '/contractor/OwnerGroup/' + pathId(id), '', true, false)
}

/**
 * Uses the very path of `getProjectDetail`; the method alone separates removing a project from
 * reading it.
 */
export function deleteProject(id: string | number): Promise<ApiResponse> {
  return request('delete', '/contractor/project/' + pathId(id), '', true, false)
}

/**
 * The exception among the deletes: the exact upper-case method makes the request client take
 * `data.ids` into the path, so the path is given without an id or a trailing slash. Written in
 * lower case, the call would no longer name the rows in its path.
 */
export function deleteProjectPunchAddress(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/contractor/coordinate', data, true, true)
}

/**
 * Works on '/contractor/companyCoordinate' with one id in the path, while
 * `deleteProjectPunchAddress` works on '/contractor/coordinate' with `ids` in its data. The two
 * argument shapes aren't interchangeable.
 */
export function deletePunchAddress(id: string | number): Promise<ApiResponse> {
  return request('delete', '/contractor/companyCoordinate/' + pathId(id), '', true, true)
}

export function deleteStaff(id: string | number): Promise<ApiResponse> {
  return request('delete', '/contractor/staff/' + pathId(id), '', true, false)
}

export function dissolveyCompany(id: string | number): Promise<ApiResponse> {
  return request('delete', '/company/' + pathId(id), '', true, false)
}

/**
 * Same path and flags as `plusOwerCaterage`; put instead of post is what makes it a change and not
 * an addition, so the record to change has to be named in `data`.
 */
export function editOwerCaterage(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('put', '/contractor/OwnerGroup', data, true, false)
}

export function getApplyList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/personal/company/getDeptList', data, true, true)
}

export function getAreaCheckList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/contractor/project/list', data, true, false)
}

/**
 * Takes no filter: `_data` is ignored and '' is sent. `getAreaCheckList` is the one that passes
 * its query on.
 */
export function getAreaTreeList(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/contractor/project/appZone', '', true, false)
}

export function getBankDetail(id: string | number): Promise<ApiResponse> {
  return request('get', '/user/userBank/query/' + pathId(id), '', true, false)
}

export function getBankList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/user/userBank/list', data, true, false)
}

export function getBankSelect(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/core/bankName/list', '', true, false)
}

/**
 * The dictionary type `project_nature` is fixed in the path, and an argument has no effect on
 * which dictionary is read. The reply's `data` is typed unknown, so a caller has to narrow it
 * before using the rows.
 */
export function getCaterageList(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/system/dict/data/type/project_nature', '', true, false)
}

export function getCompanyList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/company/list', data, true, true)
}

export function getIdCard(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/user/getIdCard', '', true, false)
}

export function getLimitList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/contractor/jurisdiction/list', data, true, true)
}

export function getNextOwerList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/contractor/owner/list', data, true, false)
}

export function getOwerList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/contractor/OwnerGroup/list', data, true, false)
}

export function getOwerTreeList(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/contractor/OwnerGroup/appOwnerList', '', true, false)
}

/**
 * Sent with authorised false, as is `getServiceAgreement`. The text is in `data.content`, which is
 * optional, so a reader needs a fallback for a reply without it.
 */
export function getPrivacyPolicy(_data?: unknown): Promise<ApiResponse<{ content?: string }>> {
  return request('get', '/core/privacyandservices/privacy', '', false, false)
}

export function getProjectDetail(id: string | number): Promise<ApiResponse> {
  return request('get', '/contractor/project/' + pathId(id), '', true, false)
}

export function getProjectPunchDetail(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/contractor/manager/getProjectManagerVo', data, true, true)
}

export function getPunchClockList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/contractor/companyCoordinate/list', data, true, false)
}

export function getServiceAgreement(_data?: unknown): Promise<ApiResponse<{ content?: string }>> {
  return request('get', '/core/privacyandservices/services', '', false, false)
}

/**
 * The user is not under `data`: `user` and `appuser` lie beside `code` and `msg` in the reply, and
 * both are optional. Code that unwraps `data` as for the other calls would miss them.
 */
export function getSettingUserInfo(_data?: unknown): Promise<UserInfoReply> {
  return request('get', '/getInfo', '', true, false)
}

export function getStaffInfo(id: string | number): Promise<ApiResponse> {
  return request('get', '/contractor/staff/' + pathId(id), '', true, true)
}

export function getStaffList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/contractor/staff/list', data, true, false)
}

/**
 * Lists the users for `switchLogin`, which posts the choice to '/switchlogin'. It takes no filter,
 * since `_data` is dropped.
 */
export function getSwitchUsers(_data?: unknown): Promise<ApiResponse> {
  return request('get', '/getswitchusers', '', true, true)
}

/**
 * The one function named get in this file that sends post, so `data` is passed with a post request
 * and not a query. Changing the method to match the name would change how the server is called.
 */
export function getWorkAttentdanceList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('post', '/contractor/projectattendance/persons', data, true, false)
}

export function getWorkInfo(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('get', '/contractor/resume/getResumeVo', data, true, true)
}

export function plusBankCard(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('post', '/user/userBank/add', data, true, false)
}

export function plusOwerCaterage(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('post', '/contractor/OwnerGroup', data, true, false)
}

export function plusProject(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('post', '/contractor/project', data, true, false)
}

/**
 * Leaving is a delete with the id in the path, as is `withdrawalApply`; only the segment 'quit' or
 * 'withdraw' tells the two apart.
 */
export function quitCompany(id: string | number): Promise<ApiResponse> {
  return request('delete', '/personal/company/quit/' + pathId(id), '', true, false)
}

/**
 * Makes exactly the call `updateProject` makes: same method, path and flags. The difference lies
 * only in what callers put in `data`, so a change to this endpoint concerns both.
 */
export function saveFollow(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('put', '/contractor/project', data, true, false)
}

export function savePlusStaff(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('post', '/contractor/staff', data, true, false)
}

/**
 * Adds with post where `updateProjectPunchAddress` changes with put, both on
 * '/contractor/coordinate'. The company-wide pair, `savePunchAddress` and `updatePunchAddress`,
 * splits the same way on its own path.
 */
export function saveProjectPunchAddress(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('post', '/contractor/coordinate', data, true, true)
}

export function savePunchAddress(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('post', '/contractor/companyCoordinate', data, true, true)
}

/**
 * Posts to 'imgAdd', separate from the 'add' that `plusBankCard` uses, and passes showLoading as
 * true where that one passes false.
 */
export function scanBankCard(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('post', '/user/userBank/imgAdd', data, true, true)
}

/**
 * First step of a phone change: the string in the reply's `data` is the code's uuid. Keep it until
 * the user has typed the code, because `updatePhone` sends both together.
 */
export function sendSmsCode(data: SmsCodeQuery): Promise<ApiResponse<string>> {
  return request('get', '/sendCode', data, true, false)
}

export function switchLogin(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('post', '/switchlogin', data, true, true)
}

export function updateBankCard(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('put', '/user/userBank/edit', data, true, false)
}

/**
 * Needs the uuid from an earlier `sendSmsCode` reply beside the typed code and the new number. The
 * reply carries no data, so `code` is what tells success from failure.
 */
export function updatePhone(data: PhoneChangeBody): Promise<Ack> {
  return request('post', '/user/updatePhone', data, true, true)
}

export function updatePlusStaff(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('put', '/contractor/staff', data, true, false)
}

export function updateProject(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('put', '/contractor/project', data, true, false)
}

/**
 * The upper-case method doesn't move anything into the path; that is reserved for the exact
 * "DELETE". The record to change is therefore named in `data`.
 */
export function updateProjectPunchAddress(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('PUT', '/contractor/coordinate', data, true, true)
}

export function updatePunchAddress(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('put', '/contractor/companyCoordinate', data, true, true)
}

/**
 * Old and new password travel in one body, so no separate check call has to come first. Success
 * shows only in the reply's `code`, as `data` is null or absent.
 */
export function updatePwd(data: PasswordChangeBody): Promise<Ack> {
  return request('put', '/user/update/password', data, true, true)
}

export function upldateNickName(data: NickNameBody): Promise<Ack> {
  return request('put', '/user/update/updateNickName', data, true, false)
}

/**
 * The data is one bare string, not an object with fields, and the reply's `data` is a string too.
 * Wrapping the argument in an object would change the body this endpoint gets.
 */
export function uploadHead(data: string): Promise<ApiResponse<string>> {
  return request('post', '/user/uploadBase64/avatar', data, true, true)
}

export function userbank(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('put', '/user/userBank/salary', data, true, true)
}

/**
 * Despite the word apply in its name, this sends a delete, with the id in the path and '' as data.
 */
export function withdrawalApply(id: string | number): Promise<ApiResponse> {
  return request('delete', '/personal/company/withdraw/' + pathId(id), '', true, false)
}
