// Test help for the event pages: each test starts signed in, with no calls recorded and no log
// output, and ends with its page unmounted and the faked globals restored.
import { afterEach, beforeEach, vi } from 'vitest'
import { seedToken } from '@/testing'

/** Registers the hooks around each test; `page` gives the test's mounted page, if any. */
export function aroundEachEventTest(page: () => { unmount(): void } | undefined): void {
  beforeEach(() => {
    vi.clearAllMocks()
    seedToken()
  })
  afterEach(() => {
    page()?.unmount()
    vi.unstubAllGlobals()
  })
}
