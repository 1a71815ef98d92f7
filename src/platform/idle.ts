// Work that can wait for a quiet moment of the browser: preloading what a
// later tap will need, once the screen in view is drawn.

/** Runs `run` when the browser is idle, at the latest after `timeoutMs`. */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs })
  else setTimeout(run, 200)
}

/** Runs `run` just after the browser has drawn the next frame (at once where nothing is drawn). */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(run, 0)
  requestAnimationFrame(() => setTimeout(run, 0))
}
