// The attendance page's clock: one tick each 1000 ms while the page is open.
// Each show starts it unless it already runs, so coming back from another page
// never adds a second timer; unloading the page stops it.
import { ref } from 'vue'
import { $tools } from '@/common/tools'

export const CLOCK_TICK_MS = 1000

export function useClock() {
  /** empty until the first tick */
  const hms = ref('')
  const today = ref($tools.timestamp())
  let timer: ReturnType<typeof setInterval> | null = null

  function tick(): void {
    hms.value = $tools.hms()
    today.value = $tools.timestamp()
  }

  function start(): void {
    if (timer !== null) return
    timer = setInterval(tick, CLOCK_TICK_MS)
  }

  function stop(): void {
    if (timer === null) return
    clearInterval(timer)
    timer = null
  }

  return { hms, today, start, stop, running: () => timer !== null }
}
