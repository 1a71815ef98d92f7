// Work that can wait for a quiet moment of the browser: preloading what a
// later tap will need, once the screen in view is drawn.

/** Runs `run` when the browser is idle, at the latest after `timeoutMs`. */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs })
  else setTimeout(run, 200)
}
