// Construction matter groups, matters, covers, workloads and the exports of both work areas.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request } from '@/util/request/request'
import { pathId } from '@/util/request/pathId'
import type { Ack, ApiResponse, CoverBody, DayGroup, DeleteData, ExportQuery, Matter, MatterGroup, MatterGroupAddDto, MatterStatusBody, PhotoDaysQuery } from './types'

/**
 * Sends construction matter requests and the PDF and spreadsheet exports, all authorised and
 * without the loading indicator. Contractor paths edit groups and matters, worker paths serve
 * project matters, and camera paths export patrol points and problems. Several functions share one
 * endpoint and differ just in the type of body they accept, so a change to a path may have to be
 * made in more than one place.
 */
export function addOneMatterGroup(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('POST', '/contractor/mattergroup', data, true, false)
}

/**
 * Same PUT as editcover, with an untyped body.
 */
export function capping(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('PUT', '/contractor/DesignController', data, true, false)
}

/**
 * Shares PUT /contractor/matter with editmattercontent; this one sends only what MatterStatusBody
 * holds, the other a whole matter.
 */
export function changematterstas(data: MatterStatusBody): Promise<Ack> {
  return request('PUT', '/contractor/matter', data, true, false)
}

export function delmattercont(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/contractor/matter', data, true, false)
}

/**
 * Deletes groups; delmattercont deletes the matters themselves on a different path.
 */
export function delmattergroup(data: DeleteData): Promise<Ack> {
  return request('DELETE', '/contractor/mattergroup', data, true, false)
}

export function editcover(data: CoverBody): Promise<Ack> {
  return request('PUT', '/contractor/DesignController', data, true, false)
}

export function editmattercontent(data: Matter & Record<string, unknown>): Promise<Ack> {
  return request('PUT', '/contractor/matter', data, true, false)
}

export function editmattergroup(data: MatterGroup & Record<string, unknown>): Promise<Ack> {
  return request('PUT', '/contractor/mattergroup', data, true, false)
}

/**
 * Edits through the worker path, so it is not interchangeable with editmattercontent even though
 * both take a Matter.
 */
export function editprojectmatter(data: Matter): Promise<Ack> {
  return request('PUT', '/worker/projectmatter', data, true, false)
}

/**
 * Like the other exports it is a GET that resolves to an Ack, so the caller receives a reply
 * object and not the file's bytes.
 */
export function exportOnePdf(data: ExportQuery): Promise<Ack> {
  return request('GET', '/worker/projectmatter/exportOnePdf', data, true, false)
}

/**
 * Exports problems, whereas projectmatteronexportPdf uses the same /exportPdf ending for patrol
 * points and projectmatterexportPdf for construction matters.
 */
export function exportQuestionNinePdf(data: ExportQuery): Promise<Ack> {
  return request('GET', '/camera/cameraproblemhandle/exportPdf', data, true, false)
}

export function exportQuestionOnePdf(data: ExportQuery): Promise<Ack> {
  return request('GET', '/camera/cameraproblemhandle/exportOnePdf', data, true, false)
}

export function exportSansanPdf(data: ExportQuery): Promise<Ack> {
  return request('GET', '/worker/projectmatter/exportSansanPdf', data, true, false)
}

export function exportXlsGather(data: ExportQuery): Promise<Ack> {
  return request('GET', '/worker/projectmatter/exportXlsGather', data, true, false)
}

/**
 * The path ends in plain /export, while exportXlsGather has a separate endpoint for the same query
 * type.
 */
export function exportdetailedlist(data: ExportQuery): Promise<Ack> {
  return request('GET', '/worker/projectmatter/export', data, true, false)
}

/**
 * Despite the similar name, exportOnePdf covers construction matters and this one patrol points.
 */
export function exportonOnePdf(data: ExportQuery): Promise<Ack> {
  return request('GET', '/camera/camerapatrolroute/exportOnePdf', data, true, false)
}

/**
 * Only detail, unit and rule are typed in the reply, and it may be null when there is nothing to
 * prefill.
 */
export function finallyMaterial(id: string | number): Promise<ApiResponse<Pick<Matter, 'detail' | 'unit' | 'rule'> | null>> {
  return request('GET', '/contractor/matter/finallyMaterial/' + pathId(id), '', true, false)
}

export function getMatter(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/contractor/matter/matters', data, true, false)
}

export function getMatterGroup(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/contractor/mattergroup/list', data, true, false)
}

/**
 * Returns photos grouped by day, taking the same PhotoDaysQuery that getDatePC uses to fetch the
 * dates.
 */
export function getmatterdateimglist(data: PhotoDaysQuery): Promise<ApiResponse<DayGroup[]>> {
  return request('GET', '/contractor/matter/imglist', data, true, false)
}

export function getmatterfilelist(data?: Record<string, unknown>): Promise<ApiResponse> {
  return request('GET', '/contractor/matter/filelist', data, true, false)
}

/**
 * Reads the full matter by id, not just its workload; null is possible.
 */
export function getmatterworkload(id: string | number): Promise<ApiResponse<Matter | null>> {
  return request('GET', '/contractor/matter/' + pathId(id), '', true, false)
}

export function projectmatterexportPdf(data: ExportQuery): Promise<Ack> {
  return request('GET', '/worker/projectmatter/exportPdf', data, true, false)
}

/**
 * Answers with an Ack for the id, so the result is read from the reply and no image is returned.
 */
export function projectmatterisImg(id: string | number): Promise<Ack> {
  return request('GET', '/worker/projectmatter/isImg/' + pathId(id), '', true, false)
}

export function projectmatteronexportPdf(data: ExportQuery): Promise<Ack> {
  return request('GET', '/camera/camerapatrolroute/exportPdf', data, true, false)
}

/**
 * Posts to the same path as addOneMatterGroup, but the MatterGroupAddDto type lets the compiler
 * check the body.
 */
export function quickaddmattergroup(data: MatterGroupAddDto): Promise<Ack> {
  return request('POST', '/contractor/mattergroup', data, true, false)
}
