// The downloaded files list: saved files joined with the rows of `downloadfilename`.
export interface DownloadRow { filePath: unknown; name: unknown }
export interface DownloadEntry { name: string; filePath: string; show: boolean }

/** For each saved file (in the store's order) and each row (in select order) with the same path, one entry. */
export function joinDownloads(files: { filePath: string }[], rows: DownloadRow[]): DownloadEntry[] {
  const out: DownloadEntry[] = []
  for (const f of files) {
    for (const r of rows) {
      if (String(f.filePath) === String(r.filePath)) out.push({ name: String(r.name ?? ''), filePath: f.filePath, show: false })
    }
  }
  return out
}
