// Mixed endpoints: account, identity and face checks, dictionaries, construction matters and photos, contractor projects and owners.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { settings } from '@/config'
import { request } from '@/util/request/request'
import { pathId } from '@/util/request/pathId'
import type { Ack, AgreementText, ApiResponse, BussinessFile, ContractorProject, DeleteData, DictData, FaceVerifyDetails, MarkQuery, MarkReply, Matter, MatterGroup, MatterSyncData, MirrorQuery, OfflineUploadBody, PageData, PunchLocation, StageQuery, TreeLevelQuery, UploadBase64Body, UserInfoReply } from './types'

/**
 * Gathers endpoints that span several server areas, each a thin call that hands its result
 * straight back. Resources such as contractor owners and projects share one path and differ by
 * HTTP verb, so the verb matters as much as the URL. Authorisation is on except for the face token
 * and the agreement text, which pass false. Calls with an unused _data parameter accept an
 * argument but send an empty string instead.
 */
export function addcontractorowner(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/contractor/owner', data, true, false)
}

export function appWxPay(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/wxPay/appPay', data, true, false)
}

/**
 * Counterpart of joincompany, but on the /cancel sub-path and not on the same URL.
 */
export function cancelcompany(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/personal/company/cancel', data, true, false)
}

/**
 * Goes out as GET with the same query type as getMatterData, so its parameters are a query and not
 * a delete body.
 */
export function delMatterData(data: MirrorQuery): Promise<Ack> {
  return request('GET', '/worker/project/delMatterData', data, true, false)
}

/**
 * Takes DeleteData like the other DELETE calls, on the path where addcontractorowner posts and
 * editcontractorowner puts.
 */
export function delcontractorowner(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/contractor/owner', data, true, false)
}

export function delproject(data: DeleteData): Promise<ApiResponse> {
  return request('DELETE', '/contractor/project', data, true, false)
}

/**
 * Looks up a check by certifyId, the value the caller obtains beforehand through getCertifyId. The
 * data may be null, so test it before reading details.
 */
export function describeFaceVerify(data: { certifyId: string }): Promise<ApiResponse<FaceVerifyDetails | null>> {
  return request('GET', '/initFaceVerify/describeFaceVerify', data, true, false)
}

export function editcontractorowner(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('PUT', '/contractor/owner', data, true, false)
}

/**
 * The path argument is the configured faceIdHost, not a fixed server path, and authorised is
 * false, so the request client must cope with whatever form that setting takes.
 */
export function getBizToken(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', settings.faceIdHost, data, false, false)
}

/**
 * Takes the metaInfo string and answers with a plain Ack, so the certify id has to be read from
 * that shape and then passed to describeFaceVerify.
 */
export function getCertifyId(data: { metaInfo: string }): Promise<Ack> {
  return request('GET', '/initFaceVerify/certifyId', data, true, false)
}

/**
 * isRealCerty may be absent, a number or a string by its type, so a strict comparison with one
 * form misses the other.
 */
export function getIdCard(data?: Record<string, never>): Promise<ApiResponse<{ isRealCerty?: number | string }>> {
  return request('GET', '/user/getIdCard', data, true, false)
}

/**
 * Reads the same /getInfo endpoint as getuserinfo but forwards the caller's data; the reply has
 * its own type, not the generic ApiResponse.
 */
export function getInfo(data?: Record<string, unknown>): Promise<UserInfoReply> {
  return request('GET', '/getInfo', data, true, false)
}

/**
 * One level of the tree per query, as a page of matters; getMatterGroup takes the same query for
 * the groups.
 */
export function getMatter(data: TreeLevelQuery): Promise<ApiResponse<PageData<Matter>>> {
  return request('GET', '/worker/projectmatter/list', data, true, false)
}

/**
 * Fetches matter data for synchronising; null is a possible answer and differs from an empty set.
 */
export function getMatterData(data: MirrorQuery): Promise<ApiResponse<MatterSyncData | null>> {
  return request('GET', '/worker/project/getMatterData', data, true, false)
}

export function getMatterGroup(data: TreeLevelQuery): Promise<ApiResponse<PageData<MatterGroup>>> {
  return request('GET', '/worker/projectmatter/getMatterGroup', data, true, false)
}

export function getOwnerList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/contractor/owner/list', data, true, false)
}

export function getProjectManagerVo(id: string | number): Promise<ApiResponse> {
  return request('GET', '/contractor/manager/getProjectManagerVo/' + pathId(id), '', true, false)
}

export function getProjectinfo(id: string | number): Promise<ApiResponse<ContractorProject | null>> {
  return request('GET', '/contractor/project/' + pathId(id), '', true, false)
}

/**
 * The list itself may be null, so guard before iterating.
 */
export function getPunchLocation(data: MirrorQuery): Promise<ApiResponse<PunchLocation[] | null>> {
  return request('GET', '/worker/attendance/getPunchLocation', data, true, false)
}

/**
 * The capital letters in OwnerGroup are part of the path; URL paths can be case-sensitive, so keep
 * them.
 */
export function getappOwnerList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/contractor/OwnerGroup/appOwnerList', data, true, false)
}

export function getcurrentprojects(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/worker/project/getcurrentprojects', data, true, false)
}

/**
 * Despite the name it reads a worker project by id, whereas getProjectinfo reads the contractor's
 * record.
 */
export function getmsgprojectinfo(id: string | number): Promise<ApiResponse> {
  return request('GET', '/worker/project/' + pathId(id), '', true, false)
}

/**
 * Sent without authorisation, so the text can be requested before sign-in. Whatever the caller
 * passes is dropped.
 */
export function getprivacyandservices(_data?: unknown): Promise<ApiResponse<AgreementText | null>> {
  return request('GET', '/core/privacyandservices/test', '', false, false)
}

export function getprojectlist(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/contractor/project/list', data, true, false)
}

/**
 * Returns a bare array rather than a page, so there is no total to read.
 */
export function getprojectmatterfilelist(data: StageQuery): Promise<ApiResponse<BussinessFile[]>> {
  return request('GET', '/worker/projectmatter/filelist', data, true, false)
}

export function getprojectmattermark(data: MarkQuery): Promise<ApiResponse<MarkReply | null>> {
  return request('GET', '/communal/getWatermark', data, true, false)
}

/**
 * Ignores its argument and sends an empty string, the difference from getInfo above.
 */
export function getuserinfo(_data?: unknown): Promise<UserInfoReply> {
  return request('GET', '/getInfo', '', true, false)
}

export function getuserorder(id: string | number): Promise<ApiResponse> {
  return request('GET', '/core/userorder/' + pathId(id), '', true, false)
}

export function identifyBusinessLicense(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/user/identifyBusinessLicense', data, true, false)
}

export function joincompany(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/personal/company', data, true, false)
}

/**
 * Reads one dictionary whose name is the last path segment, as rule_type does; here the entries
 * are untyped.
 */
export function project_nature(_data?: unknown): Promise<ApiResponse> {
  return request('GET', '/system/dict/data/type/project_nature', '', true, false)
}

export function removeprojectmatter(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/worker/projectmatter/remove', data, true, false)
}

export function rule_type(_data?: unknown): Promise<ApiResponse<DictData[]>> {
  return request('GET', '/system/dict/data/type/rule_type', '', true, false)
}

/**
 * Posts to /company/add, so searching for this function's name will not lead to the endpoint.
 */
export function sysdeptcheck(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/company/add', data, true, false)
}

export function temporaryproject(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/contractor/temporaryproject', data, true, false)
}

/**
 * The id must travel in the body, because the URL carries none.
 */
export function updateProject(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('PUT', '/contractor/project', data, true, false)
}

/**
 * Contractor-side photo upload; workeruploadbase64 below is the worker-side one with a typed body.
 */
export function uploadbase64(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/contractor/matter/uploadbase64', data, true, false)
}

/**
 * The one call in this module that shows the loading indicator.
 */
export function uploadidCard(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/user/upload/idCard', data, true, true)
}

/**
 * Accepts an online body, an offline body or a raw Blob through a single endpoint, so the request
 * client has to handle a non-JSON payload. The reply lists the stored files.
 */
export function workeruploadbase64(data: UploadBase64Body | OfflineUploadBody | Blob): Promise<ApiResponse<BussinessFile[]>> {
  return request('POST', '/worker/projectmatter/uploadbase64', data, true, false)
}
