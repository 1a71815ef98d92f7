/*
 * Runs locateGcj02 through the platform's location layer against a stubbed browser geolocation.
 * Each test queues its answers first, then checks the options the browser was asked with, the
 * shifted point or the rejection.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { locateGcj02 } from './fix'

// the browser's geolocation, answering once per call
function geolocation(...answers: (GeolocationCoordinates | { code: number })[]) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback, _opts?: PositionOptions) => {
    // Answers are used up in order, and one with a `code` goes to the error callback; a call
    // beyond the queue throws.
    const a = answers.shift()!
    if ('code' in a) fail({ code: a.code, message: 'x' } as GeolocationPositionError)
    else ok({ coords: a, timestamp: 0 } as GeolocationPosition)
  })
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

const coords = (latitude: number, longitude: number) => ({ latitude, longitude, accuracy: 5, altitude: null, speed: null }) as unknown as GeolocationCoordinates

afterEach(() => vi.unstubAllGlobals())

it('asks for a high-accuracy fix for at most 3000 ms and answers in GCJ-02', async () => {
  const get = geolocation(coords(30.2741, 120.1551))
  const p = await locateGcj02()
  expect(get.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, timeout: 3000 })
  // inside China the GCJ-02 point lies a few hundred metres from the WGS-84 one
  expect(Math.abs(p.latitude - 30.2741)).toBeGreaterThan(0.001)
  expect(Math.abs(p.longitude - 120.1551)).toBeGreaterThan(0.001)
  // 0.01 degree of latitude is about 1.1 km, so this bounds the shift from above.
  expect(Math.abs(p.latitude - 30.2741)).toBeLessThan(0.01)
})

it('fails when the fix is refused', async () => {
  // Code 1 is the Geolocation standard's PERMISSION_DENIED.
  geolocation({ code: 1 })
  await expect(locateGcj02()).rejects.toThrow()
})
