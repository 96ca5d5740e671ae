// Opening documents: a type the browser shows (a PDF) opens in its viewer; any other
// (Word, spreadsheets) is handed to the browser as a download and the user is told
// that it cannot be previewed.
import { openDocument, UNSUPPORTED_PREVIEW } from '@/platform/files'
import { downloadToTemp, manualUrl, DownloadStatusError } from './documents'

export const UNSUPPORTED = UNSUPPORTED_PREVIEW
export const DOWNLOAD_FAILED = '文件下载失败'

export type Tell = (title: string, kind: 'failed' | 'unsupported') => void

/** Opens a stored file; `tell` gets "暂不支持此格式文件预览" when it cannot be shown. */
export async function showDocument(path: string, tell: Tell, name?: string): Promise<void> {
  try {
    const r = await openDocument(path, { offerDownload: true, name })
    if (!r.opened && r.downloaded) tell(UNSUPPORTED, 'unsupported')
  } catch (e) {
    console.log('[document] cannot open', path, e)
    tell(UNSUPPORTED, 'unsupported')
  }
}

/** Downloads a manual of the manual store and opens it; it is only temporary, so it never shows among the downloaded files. */
export async function openManual(path: string, tell: Tell): Promise<void> {
  let temp: string
  try {
    temp = await downloadToTemp(manualUrl(path))
  } catch (e) {
    if (e instanceof DownloadStatusError) tell(DOWNLOAD_FAILED, 'failed')
    else console.log('[manual] download failed', e)
    return
  }
  await showDocument(temp, tell, path.split('/').pop())
}
