// Manuals in the manual store and downloads that are opened as documents. A download is
// kept and opened only when the server answered 200: an error page saved as a ".doc"
// would otherwise open as if it were the manual.
import { settings } from '@/config'
import { downloadFile } from '@/platform/http'
import { saveTempFile } from '@/platform/files'
import { decodeParam } from '@/platform/host/url'

/** Address of a file of the manual store; every path segment percent-encoded as UTF-8. */
export function manualUrl(path: string): string {
  const base = settings.manualStore.replace(/\/+$/, '')
  return base + '/' + path.split('/').map(encodeURIComponent).join('/')
}

export const operationManualPath = 'camera/operationManual/Qelvo相机操作手册.doc'

export class DownloadStatusError extends Error {
  constructor(readonly statusCode: number) {
    super('download answered ' + statusCode)
  }
}

/** The file type an address names ("bin" when none); a stray "%" in it is kept, not fatal. */
export const extOfUrl = (url: string) => {
  const m = /\.([A-Za-z0-9]{1,6})(?:[?#].*)?$/.exec(decodeParam(url.split('?')[0]))
  return m ? m[1].toLowerCase() : 'bin'
}

/** Downloads into a temporary file; rejects with DownloadStatusError unless the status is 200. */
export async function downloadToTemp(url: string): Promise<string> {
  const res = await downloadFile({ url })
  if (res.statusCode !== 200) throw new DownloadStatusError(res.statusCode)
  return saveTempFile(res.blob, extOfUrl(url))
}
