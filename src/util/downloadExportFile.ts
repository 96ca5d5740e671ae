// The step after every export of both work areas: the server builds the file and answers
// its name in `msg`; we fetch it from "/common/download" (no token), keep it among the
// saved files, list it in `downloadfilename` and open it. Only an HTTP 200 with a file
// body is kept: an error page saved as the export would be listed and opened as if it
// were the file. The row is written without waiting for it: a row that cannot be written
// leaves the file saved and opened, only missing from the list.
import { AppConfig } from '@/util/request/request'
import { downloadFile, type DownloadResult } from '@/platform/http'
import { saveFile } from '@/platform/files'
import { executeSql } from '@/platform/sqlite'
import { showToast } from '@/platform/ui'
import { dbName, failureText } from '@/util/env'
import { showDocument } from '@/util/center/openManual'
import { isOk, replyMsg } from '@/util/reply'
import type { ApiResponse } from '@/api/types'

export const EXPORT_NOTICE = '文件后台导出中，请耐心等候'
/** The project details page's notice, with the ASCII comma. */
export const EXPORT_NOTICE_ASCII = '文件后台导出中,请耐心等候'
export const EXPORT_DONE = '文件导出成功,正在打开文件'

export type ExportOutcome = 'refused' | 'unsent' | 'not-downloaded' | 'not-saved' | 'saved'

const plain = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

/** The server file's address; the name is encoded once, so "&", "+", "#" reach the server as written. */
export function exportDownloadUrl(fileName: string): string {
  return AppConfig.server + '/common/download?fileName=' + encodeURIComponent(fileName)
}

/** A 200 answer that carries a file, not an empty body or the server's JSON error envelope. */
export function isFileBody(r: DownloadResult): boolean {
  const type = (r.header['content-type'] ?? r.blob.type ?? '').toLowerCase()
  return r.statusCode === 200 && r.blob.size > 0 && !type.startsWith('application/json')
}

const extOfName = (name: string) => /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1].toLowerCase()

/**
 * Runs the export call with `query`, then downloads, saves, lists and opens its file.
 * `cleanup` runs once the server has answered with a file name, before the download.
 * The outcome is for tests; callers need not look at it.
 */
export async function downloadExportFile<Q>(
  exportFn: (query: Q) => Promise<ApiResponse>,
  query: Q,
  notice: string = EXPORT_NOTICE,
  cleanup: () => void = () => {},
): Promise<ExportOutcome> {
  plain(notice)
  let res: ApiResponse
  try {
    res = await exportFn(query)
  } catch {
    return 'unsent'
  }
  if (!isOk(res)) {
    plain(replyMsg(res))
    return 'refused'
  }
  const name = String(res.msg ?? '')
  try {
    cleanup()
  } catch (e) {
    console.error('[export] clean-up failed', e)
  }

  let dl: DownloadResult
  try {
    dl = await downloadFile({ url: exportDownloadUrl(name) })
  } catch (e) {
    console.log('[export] download failed', failureText(e))
    return 'not-downloaded'
  }
  if (!isFileBody(dl)) {
    console.log('[export] no file in the answer', dl.statusCode)
    return 'not-downloaded'
  }

  let path: string
  try {
    path = await saveFile(dl.blob, extOfName(name))
  } catch (e) {
    console.log('[export] save failed', failureText(e))
    return 'not-saved'
  }
  // statements run in the order issued, so a later read of the list finds the row
  void executeSql({ name: dbName, sql: 'insert into downloadfilename(filePath, name) values(?, ?)', params: [path, name] })
    .catch((e: unknown) => console.log('添加数据失败:' + failureText(e)))

  plain(EXPORT_DONE)
  // a type the browser cannot show is handed over as a download and told; a file that
  // does not open stays saved and listed
  await showDocument(path, plain, name)
  return 'saved'
}
