/**
 * A tap throttle: a tap within `ms` of the last accepted tap is ignored.
 * Ignored taps do not move the window, so steady tapping still gets through
 * once every `ms`.
 */
export function createTapThrottle(ms: number, now: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}
