// The join tabs' scan: the text of a project's QR code, or null when the scan was
// cancelled or failed (nothing to search then).
import { scanCode, ScanCancelled } from '@/platform/scanner'

export async function scanProjectCode(): Promise<string | null> {
  try {
    return (await scanCode({ onlyFromCamera: true })).result || null
  } catch (e) {
    if (!(e instanceof ScanCancelled)) console.log('[scan] failed', e)
    return null
  }
}
