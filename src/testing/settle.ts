// Test helper: lets what the code under test started run to its end before the
// test looks. Replies of the fake fetch, the request clients' hooks, a
// composable's follow-up requests and Vue's re-render each take a few rounds
// of promise jobs; ten rounds cover the longest chain the pages make.
import { flushPromises } from '@vue/test-utils'

export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await flushPromises()
}

/** Waits for the next animation frame and the task after it, then settles. */
export async function settleFrame(): Promise<void> {
  await new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)))
  await settle(4)
}
