// Saving photos to the phone's album: the system share sheet with the files where the
// browser has it (the user picks "save image"), else a download of each file.
import { filesOf, canShareFiles } from '@/platform/share'

function download(file: File): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken the bytes by then
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

/**
 * Saves one or several files (store paths or URLs) in one user gesture. `names` gives the
 * album's file names, in the order of the paths; without them a file keeps its store name.
 */
export async function saveToAlbum(paths: string | string[], names: string[] = []): Promise<void> {
  const list = (Array.isArray(paths) ? paths : [paths]).filter((p) => typeof p === 'string' && p !== '')
  if (list.length === 0) throw new Error('saveToAlbum:fail no file')
  const files = (await filesOf(list)).map((f, i) => (names[i] ? new File([f], names[i], { type: f.type }) : f))
  if (canShareFiles(files)) {
    try {
      await navigator.share({ files })
      return
    } catch (e) {
      // the sheet needs a fresh tap; a user who closed it has decided
      if ((e as DOMException)?.name !== 'NotAllowedError') throw e
    }
  }
  for (const f of files) download(f)
}
