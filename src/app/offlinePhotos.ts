// Upload of the offline photo table; filled by the database work.
export function uploadOfflinePhotos(): Promise<void> {
  console.log('[offline photos] upload not available yet')
  return Promise.resolve()
}
