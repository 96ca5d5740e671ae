import 'fake-indexeddb/auto'
import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// Every component a test mounts is unmounted after it, so that no page's timers or
// listeners run on into the next test.
enableAutoUnmount(afterEach)

// The toolkit measures bars on timers it never clears (up to 300 ms after a mount).
// They must fire while the test DOM still exists, or they throw after teardown: the short
// timers pending when a file's tests are over are waited for (not ones they set again).
const short = new Set<{ _destroyed?: boolean }>()
const realSet = globalThis.setTimeout
globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const t = realSet(fn, ms, ...args)
  if ((ms ?? 0) <= 300) short.add(t as unknown as { _destroyed?: boolean })
  return t
}) as typeof setTimeout
// a timer that has fired or been cleared, by whichever clock, is destroyed
afterAll(async () => {
  vi.useRealTimers()
  const left = [...short].filter((t) => !t._destroyed)
  short.clear()
  await vi.waitFor(() => { if (left.some((t) => !t._destroyed)) throw new Error('short timers pending') }, { timeout: 5000, interval: 20 })
})
