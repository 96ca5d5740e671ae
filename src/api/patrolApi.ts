// Property patrol: records, points, remembered names, patrol types, problems, managers, joining.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request } from '@/util/request/request'
import { pathId } from '@/util/request/pathId'
import type { Ack, ApiResponse, BussinessFile, CameraProject, CustomPatrolType, DeleteData, DictData, ExportQuery, HandOverBody, JoinWorkBody, ManagersBody, PageData, PasswordCheckBody, PatrolNameEntry, PatrolPointBody, ProblemCount, ProblemFinishBody, ProblemPhotoBody, ProblemRecord, ProjectListQuery, ProjectPerson, RecordDatesQuery, RecordListQuery, StoredPatrolPoint, WorkRecordGroup } from './types'

/**
 * Issues the property patrol requests, all of them authorised, and returns the client's promise as
 * it is. Patrol points sit under /camera/camerapatrolroute and problems under
 * /camera/cameraproblemhandle, with remembered names, custom types and managers on paths of their
 * own. Each DELETE turns the loading indicator on, while most reads leave it off. Ids placed in a
 * URL go through pathId first.
 */
export function ProjectDevolved(data: HandOverBody): Promise<Ack> {
  return request('PUT', '/camera/project/devolved', data, true, true)
}

/**
 * Stores a remembered name on the path deleteXL removes from; getLXlist reads the same collection
 * at /list.
 */
export function addLXlist(data: PatrolNameEntry): Promise<Ack> {
  return request('POST', '/camera/history/patrol/route', data, true, false)
}

export function addManager(data: ManagersBody): Promise<Ack> {
  return request('POST', '/camera/project/manager', data, true, false)
}

/**
 * The body is an array even for a single custom type, so wrap one entry before calling.
 */
export function addcamerapatroltype(data: CustomPatrolType[]): Promise<Ack> {
  return request('POST', '/camera/camerapatroltype', data, true, false)
}

/**
 * Lists the custom types stored by addcamerapatroltype; the built-in ones come from the dictionary
 * call getTenementPatrolRouteType.
 */
export function camerapatroltypelist(data?: { projectId?: unknown }): Promise<ApiResponse<PageData<CustomPatrolType>>> {
  return request('GET', '/camera/camerapatroltype/list', data, true, false)
}

export function deleteManager(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/camera/project/manager', data, true, true)
}

/**
 * Deletes one picture by id in the path, with the method in lower case, so the request client must
 * accept either spelling. deleteProblemRecord instead removes whole problems by DeleteData.
 */
export function deleteProblemPicture(id: string | number): Promise<Ack> {
  return request('delete', '/camera/cameraproblemhandle/removeImg/' + pathId(id), '', true, true)
}

export function deleteProblemRecord(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/camera/cameraproblemhandle', data, true, true)
}

/**
 * Removes patrol points, the records savePatrolRoute and saveBatchPatrolRoute create.
 */
export function deleteRouteRecord(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/camera/camerapatrolroute', data, true, true)
}

export function deleteXL(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/camera/history/patrol/route', data, true, true)
}

export function deletecamerapatroltype(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/camera/camerapatroltype', data, true, true)
}

/**
 * Reads the problem path; the export of the same name in proMatter reads construction matters, so
 * check which module an import comes from.
 */
export function exportSansanPdf(data: ExportQuery): Promise<Ack> {
  return request('GET', '/camera/cameraproblemhandle/exportSansanPdf', data, true, false)
}

/**
 * Same endpoint and types as iscameraprojectlist in cameraProjectApi, but with the loading
 * indicator on.
 */
export function getJoinList(data: ProjectListQuery): Promise<ApiResponse<PageData<CameraProject>>> {
  return request('GET', '/camera/cameraproject/list', data, true, true)
}

export function getLXlist(data?: Record<string, never>): Promise<ApiResponse<PageData<PatrolNameEntry>>> {
  return request('GET', '/camera/history/patrol/route/list', data, true, false)
}

/**
 * The project is chosen by the id in the path, yet the reply is still a page, so unwrap it as one.
 */
export function getManagerlist(id: string | number): Promise<ApiResponse<PageData<ProjectPerson>>> {
  return request('GET', '/camera/project/manager/list/' + pathId(id), '', true, false)
}

/**
 * Returns a ProblemCount, not the full problem; getProblemDetail gives the record itself. Both can
 * be null.
 */
export function getNearProblemDetail(id: string | number): Promise<ApiResponse<ProblemCount | null>> {
  return request('GET', '/camera/cameraproblemhandle/getUserCameraProblemHandleVo/' + pathId(id), '', true, false)
}

export function getProblemDetail(id: string | number): Promise<ApiResponse<ProblemRecord | null>> {
  return request('GET', '/camera/cameraproblemhandle/' + pathId(id), '', true, false)
}

export function getProblemList(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/camera/cameraproblemhandle/list', data, true, false)
}

/**
 * Rows arrive already grouped as WorkRecordGroup, so the page's entries are groups and not single
 * records.
 */
export function getRecordList(data: RecordListQuery): Promise<ApiResponse<PageData<WorkRecordGroup>>> {
  return request('GET', '/camera/camerapatrolroute/workRecords', data, true, false)
}

/**
 * Reads a patrol point but is typed as ProblemRecord, so both detail calls can feed the same
 * display code.
 */
export function getRouteDetail(id: string | number): Promise<ApiResponse<ProblemRecord | null>> {
  return request('GET', '/camera/camerapatrolroute/' + pathId(id), '', true, false)
}

export function getTenementPatrolRouteType(_data?: unknown): Promise<ApiResponse<DictData[]>> {
  return request('GET', '/system/dict/data/type/tenement_patrol_route_type', '', true, false)
}

export function getTenementProjectDetail(id: string | number): Promise<ApiResponse> {
  return request('GET', '/camera/camerauserproject/' + pathId(id), '', true, true)
}

/**
 * Yields only date strings, from the singular workRecord path, whereas getRecordList uses
 * workRecords.
 */
export function getTypeListDate(data: RecordDatesQuery): Promise<ApiResponse<string[]>> {
  return request('GET', '/camera/camerapatrolroute/workRecord/date', data, true, false)
}

/**
 * Checks a password within a signed-in session; the outcome is in the Ack, so the caller must
 * inspect it before going on.
 */
export function passWordVerify(data: PasswordCheckBody): Promise<Ack> {
  return request('POST', '/user/passWordVerify', data, true, false)
}

export function plusLabelProblemPicture(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/camera/cameraproblemhandle/tagging', data, true, true)
}

/**
 * Sends what signoutcameraproject sends, differing in the loading flag.
 */
export function quitProject(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/camera/camerauserproject', data, true, true)
}

/**
 * Takes an array of stored points in one request, so several can be sent together; savePatrolRoute
 * sends a single point in its own body shape.
 */
export function saveBatchPatrolRoute(data: StoredPatrolPoint[]): Promise<Ack> {
  return request('POST', '/camera/camerapatrolroute/batch', data, true, true)
}

/**
 * The same membership path as quitProject, with POST to join.
 */
export function saveJoinProject(data: JoinWorkBody): Promise<Ack> {
  return request('POST', '/camera/camerauserproject', data, true, true)
}

export function savePatrolRoute(data: PatrolPointBody): Promise<Ack> {
  return request('POST', '/camera/camerapatrolroute', data, true, true)
}

/**
 * Answers with the stored files, which gives the caller the server's entries for the new photos.
 */
export function saveProblemPicture(data: ProblemPhotoBody): Promise<ApiResponse<BussinessFile[]>> {
  return request('POST', '/camera/cameraproblemhandle/uploadbase64', data, true, true)
}

/**
 * Finishes a problem by PUT without an id in the URL, so the body has to identify it.
 */
export function updateProblemHandle(data: ProblemFinishBody): Promise<Ack> {
  return request('PUT', '/camera/cameraproblemhandle', data, true, true)
}
