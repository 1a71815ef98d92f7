// The button guard of the event pages: an action runs once at a time, and a
// tap while it is under way does nothing.
export interface SingleFlight<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>
  readonly busy: boolean
}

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
