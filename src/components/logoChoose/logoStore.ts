// The logo history `logoArr`: a list of data URLs, oldest first, each logo once, never "".
import { getStorageSync, setStorageSync, flush } from '@/platform/storage'

export function readLogoArr(): string[] {
  const v = getStorageSync<unknown>('logoArr')
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** The history after confirming `logo`: its copies go, and it is appended unless it is "". */
export function withLogo(list: string[], logo: string): string[] {
  const out = list.filter((x) => x !== logo && x !== '')
  if (logo) out.push(logo)
  return out
}

export function isQuotaError(e: unknown): boolean {
  const err = e as { name?: string; message?: string } | null
  return err?.name === 'QuotaExceededError' || /quota/i.test(String(err?.message ?? ''))
}

export interface PersistResult {
  /** everything is on disk */
  ok: boolean
  /** the store was full (rather than failing otherwise) */
  full: boolean
  /** how many of the oldest logos gave way */
  dropped: number
  /** the history as stored */
  list: string[]
}

/**
 * Writes the history together with other keys (`writeOthers`) and waits until they are on
 * disk. A store too full for the history drops its oldest logos, one at a time, until the
 * writes succeed; `ok` is false when even an empty history does not make room, or when the
 * store failed for another reason (then nothing is dropped).
 */
export async function persistWithHistory(list: string[], writeOthers: () => void = () => {}): Promise<PersistResult> {
  let cur = [...list]
  let dropped = 0
  for (;;) {
    setStorageSync('logoArr', cur)
    writeOthers()
    try {
      await flush()
      return { ok: true, full: dropped > 0, dropped, list: cur }
    } catch (e) {
      const full = isQuotaError(e)
      if (!full || !cur.length) {
        console.error('[logoArr] could not store the settings', e)
        return { ok: false, full, dropped, list: cur }
      }
      cur = cur.slice(1)
      dropped++
    }
  }
}
