// A tap throttle: a tap closer than `ms` to the last accepted tap is ignored,
// so a double tap on a button sends one request.

export function tapThrottle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}
