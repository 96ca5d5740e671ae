// The privacy consent: on disk in its own record once storeConsent resolves, so losing
// localStorage (a browser killed before it flushed) does not bring the prompt back, and
// the key-value store's clear-all does not touch it.
import { describe, it, expect, beforeEach } from 'vitest'
import { hasConsent, storeConsent, privacyPrompt } from '@/platform/host/privacy'
import * as s from '@/platform/storage'

describe('privacy consent', () => {
  beforeEach(() => localStorage.clear())

  it('no consent at first; stored, it outlives a lost localStorage and a clear-all', async () => {
    expect(await hasConsent()).toBe(false)
    await storeConsent()
    localStorage.clear()
    expect(await hasConsent()).toBe(true)
    await s.hydrate(s.memoryBackend())
    s.clearStorageSync()
    await s.flush()
    expect(await hasConsent()).toBe(true)
  })

  it('a consent that only localStorage holds (kept by the earlier build) still counts', async () => {
    localStorage.setItem('qelvo.privacyConsent', privacyPrompt.version)
    expect(await hasConsent()).toBe(true)
  })
})
