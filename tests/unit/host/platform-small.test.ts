/*
 * Checks how the platform layer reads the system name from a user agent and the network type from
 * navigator or an override.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { systemName } from '@/platform/runtime'
import { currentNetworkType, setNetworkOverride, onNetworkStatusChange } from '@/platform/network'

describe('system name from the user agent', () => {
  // The Android string also contains "Linux" and the iPhone one "Mac OS X", so the narrower names
  // have to win.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'Linux'],
  ])('%s', (ua, want) => {
    expect(systemName(ua)).toBe(want)
  })
})

describe('network type', () => {
  afterEach(() => { setNetworkOverride(null); vi.unstubAllGlobals() })

  // For cellular the effectiveType decides: slow-2g counts as 2g, and a missing one reads as 4g.
  // Being offline needs no connection object.
  it.each([
    [{ onLine: false }, 'none'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, '3g'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, '2g'],
    [{ onLine: true, connection: { type: 'cellular' } }, '4g'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    [{ onLine: true }, 'unknown'],
  ])('%j reads as %s', (nav, want) => {
    vi.stubGlobal('navigator', nav)
    expect(currentNetworkType()).toBe(want)
  })

  it('the override reports to listeners until taken back', () => {
    const seen: string[] = []
    const off = onNetworkStatusChange((r) => seen.push(r.networkType))
    setNetworkOverride('none')
    setNetworkOverride('wifi')
    // Unsubscribed before the last override, so "4g" must not appear in seen.
    off()
    setNetworkOverride('4g')
    expect(seen).toEqual(['none', 'wifi'])
  })
})
