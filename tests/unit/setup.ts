import 'fake-indexeddb/auto'
import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// Every component a test mounts is unmounted after it, so that no page's timers or
// listeners run on into the next test.
enableAutoUnmount(afterEach)

// The toolkit measures bars on timers it never clears (up to 300 ms after a mount).
// They must fire while the test DOM still exists, or they throw after teardown.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 350))
})
