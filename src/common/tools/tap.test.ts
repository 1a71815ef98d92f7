/*
 * Checks the tap guards on a faked clock: the throttle by time, the single flight by the state of
 * a running promise, and `guardedTap` by both. Time moves only through `later`, and runs that must
 * stay open use `deferred`, which the test settles by hand. Because `singleFlight` calls its
 * function before the first await, call counts can be checked right after a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapThrottle, guardedTap, singleFlight, throttleTaps } from './tap'

// Faking the timers also replaces `Date`, which the throttle reads by default, so advancing the
// timers moves its window.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2027-01-01T08:00:00'))
})
afterEach(() => vi.useRealTimers())

const later = (ms: number) => vi.advanceTimersByTime(ms)

/**
 * A promise settled from outside. The executor runs at once, so both functions are set before the
 * return, which is what the "!" on them relies on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('tap throttle', () => {
  // taps at these times (ms after the first) -> which ones count, window 2000
  it.each<[string, number[], boolean[]]>([
    ['a double tap counts once', [0, 120], [true, false]],
    ['a tap at the window edge counts', [0, 2000], [true, true]],
    ['dropped taps do not move the window', [0, 1500, 2100, 3000], [true, false, true, false]],
  ])('%s', (_name, times, counted) => {
    const accept = createTapThrottle(2000)
    let at = 0
    const got = times.map((t) => {
      // The times count from the first tap, so the clock advances by the difference. In the last
      // row 1500 is dropped, 2100 is measured against 0 and counts, and 3000 is only 900 after
      // 2100.
      later(t - at)
      at = t
      return accept()
    })
    expect(got).toEqual(counted)
  })

  it('reads the clock at each tap, so fake timers set after it was made still count', () => {
    // The throttle has to be made under the real clock here; it works after the switch because its
    // default clock looks up `Date.now` at each tap.
    vi.useRealTimers()
    const accept = createTapThrottle(2000)
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2030-01-01T00:00:00'))
    expect(accept()).toBe(true)
    expect(accept()).toBe(false)
    later(2000)
    expect(accept()).toBe(true)
  })

  it('passes the arguments of the counted taps on', () => {
    const fn = vi.fn()
    const tap = throttleTaps(fn, 500)
    tap('a')
    tap('b')
    later(500)
    tap('c')
    expect(fn.mock.calls).toEqual([['a'], ['c']])
  })
})

describe('single flight', () => {
  it('runs once while a run is under way, and again after it ended', async () => {
    const run = deferred<string>()
    const fn = vi.fn(() => run.promise)
    const send = singleFlight(fn)
    const first = send()
    expect(send.busy).toBe(true)
    // The dropped call resolves while the first run is still open, so it does not wait for that
    // run's result.
    await expect(send()).resolves.toBeUndefined()
    run.resolve('sent')
    await expect(first).resolves.toBe('sent')
    expect(send.busy).toBe(false)
    void send()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('a failed run frees the guard and rejects only its own caller', async () => {
    const fn = vi.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce('ok')
    const send = singleFlight(fn)
    await expect(send()).rejects.toThrow('500')
    expect(send.busy).toBe(false)
    await expect(send()).resolves.toBe('ok')
  })

  it('a function that throws at once frees the guard too', async () => {
    const send = singleFlight(() => {
      // Thrown inside the async wrapper, this becomes a rejection, and the wrapper's `finally`
      // still clears `busy`.
      throw new Error('bad')
    })
    await expect(send()).rejects.toThrow('bad')
    expect(send.busy).toBe(false)
  })
})

describe('guarded tap', () => {
  it('drops taps during the run and within the window; the first tap after a slow run counts', async () => {
    const run = deferred()
    const fn = vi.fn(() => run.promise)
    const tap = guardedTap(fn, 2000)
    void tap()
    later(100)
    void tap()
    // The clock now stands at 3100. The next tap is stopped by `busy` before the throttle is
    // asked, so the window still starts at 0.
    later(3000)
    // past the window but the first run is still under way
    void tap()
    expect(fn).toHaveBeenCalledTimes(1)
    run.resolve()
    // The run ends through microtasks, not timers, so awaiting settled promises lets `busy` clear
    // without moving the clock.
    await Promise.resolve()
    await Promise.resolve()
    expect(tap.busy).toBe(false)
    void tap()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
