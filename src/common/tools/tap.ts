// Guards for buttons. A phone user taps twice when the first tap seems not to
// have landed, so every button that sends something sits behind one of these:
// the throttle drops taps that come too soon after the last accepted one, the
// single flight drops taps while the action of an earlier tap is still under
// way. Both together: `guardedTap`.

/** The usual throttle window of a button that sends something. */
export const TAP_THROTTLE_MS = 2000

/**
 * A tap check: true for a tap that counts, false for one within `ms` of the
 * last accepted tap. Dropped taps do not move the window, so steady tapping
 * still gets through once every `ms`.
 */
export function createTapThrottle(ms: number = TAP_THROTTLE_MS, now: () => number = () => Date.now()): () => boolean {
  let last = Number.NEGATIVE_INFINITY
  return () => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}

/** `fn` behind a tap throttle: calls within `ms` of the last accepted one are dropped. */
export function throttleTaps<A extends unknown[]>(fn: (...args: A) => void, ms: number = TAP_THROTTLE_MS, now?: () => number): (...args: A) => void {
  const accept = createTapThrottle(ms, now)
  return (...args: A) => {
    if (accept()) fn(...args)
  }
}

export interface SingleFlight<A extends unknown[], R> {
  /** Runs `fn` unless a run is under way; then it resolves undefined at once and runs nothing. */
  (...args: A): Promise<R | undefined>
  /** A run is under way. */
  readonly busy: boolean
}

/**
 * `fn` that runs once at a time. A call while a run is under way does nothing.
 * A run that throws or rejects frees the guard as well; the rejection reaches
 * the caller of that run only.
 */
export function singleFlight<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>): SingleFlight<A, R> {
  let busy = false
  const run = async (...args: A): Promise<R | undefined> => {
    if (busy) return undefined
    busy = true
    try {
      return await fn(...args)
    } finally {
      busy = false
    }
  }
  Object.defineProperty(run, 'busy', { get: () => busy })
  return run as SingleFlight<A, R>
}

/**
 * A button's action behind both guards: a tap within `ms` of the last accepted
 * one, or while the last accepted one's action is under way, does nothing.
 * A tap dropped during a run does not move the throttle window, so the first
 * tap after a slow run gets through.
 */
export function guardedTap<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ms: number = TAP_THROTTLE_MS, now?: () => number): SingleFlight<A, R> {
  const accept = createTapThrottle(ms, now)
  const flight = singleFlight(fn)
  const tap = (...args: A): Promise<R | undefined> => {
    if (flight.busy || !accept()) return Promise.resolve(undefined)
    return flight(...args)
  }
  Object.defineProperty(tap, 'busy', { get: () => flight.busy })
  return tap as SingleFlight<A, R>
}
