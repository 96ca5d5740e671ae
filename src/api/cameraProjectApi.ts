// Camera projects of both work areas: create, edit, list, join, quit, members, photo dates, offline tree.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request } from '@/util/request/request'
import { pathId } from '@/util/request/pathId'
import type { Ack, ApiResponse, CachedTreeNode, CameraProject, DeleteData, Id, JoinConstructionBody, NewProjectBody, PageData, PhotoDaysQuery, ProjectEditBody, ProjectListQuery, ProjectPeopleQuery, ProjectPerson } from './types'

/**
 * Sends camera project requests and returns the client's promise untouched, so errors and reply
 * codes are left to the client and the caller. Project records live under /camera/cameraproject,
 * while a user's membership in them lives under /camera/camerauserproject; choosing the wrong path
 * changes a different thing. Calls that take an id put it through pathId into the path and send an
 * empty string as data.
 */
export function addcameraproject(data: NewProjectBody): Promise<ApiResponse<CameraProject | null>> {
  return request('POST', '/camera/cameraproject', data, true, false)
}

/**
 * Lists through the membership path, unlike iscameraprojectlist, which takes the same query and
 * reply type but reads /camera/cameraproject/list.
 */
export function cameraprojectlist(data: ProjectListQuery): Promise<ApiResponse<PageData<CameraProject>>> {
  return request('GET', '/camera/camerauserproject/list', data, true, false)
}

export function cameraprojectlistinfo(id: string | number): Promise<ApiResponse<CameraProject>> {
  return request('GET', '/camera/cameraproject/' + pathId(id), '', true, false)
}

export function delcameraproject(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/camera/cameraproject', data, true, false)
}

/**
 * Uses the /remove sub-path, separate from signoutcameraproject's plain DELETE, and is the one
 * call here that turns the loading indicator on.
 */
export function deletePersonRecord(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/camera/camerauserproject/remove', data, true, true)
}

export function getDatePC(data: PhotoDaysQuery): Promise<ApiResponse<string[]>> {
  return request('GET', '/contractor/matter/imgDate', data, true, false)
}

export function getPerspnPC(data: ProjectPeopleQuery): Promise<ApiResponse<PageData<ProjectPerson>>> {
  return request('GET', '/camera/cameraproject/user/list', data, true, false)
}

export function iscameraprojectlist(data: ProjectListQuery): Promise<ApiResponse<PageData<CameraProject>>> {
  return request('GET', '/camera/cameraproject/list', data, true, false)
}

/**
 * POST to the path that signoutcameraproject later calls with DELETE; the reply is typed as an id.
 */
export function joincamerauserproject(data: JoinConstructionBody): Promise<ApiResponse<Id>> {
  return request('POST', '/camera/camerauserproject', data, true, false)
}

/**
 * Reads a worker path rather than a camera one, and returns a list of tree nodes for the offline
 * copy.
 */
export function projectCacheData(id: string | number): Promise<ApiResponse<CachedTreeNode[]>> {
  return request('GET', '/worker/project/matter/cache/' + pathId(id), '', true, false)
}

export function signoutcameraproject(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/camera/camerauserproject', data, true, false)
}

/**
 * Shares its path with create and delete, so the PUT verb alone marks it as an edit.
 */
export function upcameraproject(data: ProjectEditBody): Promise<Ack> {
  return request('PUT', '/camera/cameraproject', data, true, false)
}
