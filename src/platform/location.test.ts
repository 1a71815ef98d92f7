/*
 * Runs location fixes against a stubbed navigator that gives scripted answers, and checks the
 * coordinates, the failure reasons and the service state a fix leaves behind. That state lives in
 * the module, so it is reset before each case, and the stubbed global is removed afterwards. The
 * last group imports a fresh copy of the module, because a loaded converter is cached there as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationError, getLocation, locationServiceState, resetLocationState } from './location'

type Answer = { latitude: number; longitude: number } | { code: 1 | 2 | 3 }

// the browser's geolocation, answering once per call in the given order
function geolocation(...answers: Answer[]) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _opts?: PositionOptions) => {
    // Each call uses up one answer, so a case must list as many as the calls it causes: two for a
    // high-accuracy fix that times out.
    const a = answers.shift()!
    if ('code' in a) fail?.({ code: a.code, message: 'x' } as GeolocationPositionError)
    else ok({ coords: { ...a, accuracy: 8, altitude: null, speed: null }, timestamp: 0 } as unknown as GeolocationPosition)
  })
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

beforeEach(() => resetLocationState())
afterEach(() => vi.unstubAllGlobals())

describe('getLocation', () => {
  it('WGS-84 is the position as the browser gives it', async () => {
    geolocation(HANGZHOU)
    await expect(getLocation()).resolves.toMatchObject({ type: 'wgs84', ...HANGZHOU, accuracy: 8 })
  })

  it('GCJ-02 is shifted by a few hundred metres inside China', async () => {
    geolocation(HANGZHOU)
    const fix = await getLocation({ type: 'gcj02' })
    expect(fix.type).toBe('gcj02')
    const dLat = Math.abs(fix.latitude - HANGZHOU.latitude)
    const dLng = Math.abs(fix.longitude - HANGZHOU.longitude)
    // The sum of both shifts in degrees. A degree of latitude is about 111 km, so the bounds
    // reject an unconverted position as well as one with its axes swapped.
    expect(dLat + dLng).toBeGreaterThan(0.002)
    expect(dLat + dLng).toBeLessThan(0.02)
  })

  it('waits the given time for a high-accuracy fix, then takes a plain one', async () => {
    // Code 3 is the one failure that leads to a plain second attempt; a refusal or a missing
    // position would be thrown on at once.
    const get = geolocation({ code: 3 }, HANGZHOU)
    const fix = await getLocation({ highAccuracy: true, highAccuracyExpireTime: 4000 })
    expect(get.mock.calls.map((c) => c[2])).toEqual([
      { enableHighAccuracy: true, timeout: 4000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 0 },
    ])
    expect(fix.latitude).toBe(HANGZHOU.latitude)
  })

  it.each<[string, 1 | 2 | 3, string]>([
    ['a refused permission', 1, 'denied'],
    ['no position to be had', 2, 'unavailable'],
    ['a time-out', 3, 'timeout'],
  ])('%s fails with its reason', async (_name, code, reason) => {
    geolocation({ code })
    await expect(getLocation()).rejects.toMatchObject({ reason })
  })

  it('fails at once without geolocation', async () => {
    vi.stubGlobal('navigator', {})
    await expect(getLocation()).rejects.toBeInstanceOf(LocationError)
  })
})

describe('locationServiceState', () => {
  it('is unknown before a fix, off after a fix found no position, on after a fix', async () => {
    geolocation({ code: 2 }, HANGZHOU)
    expect(locationServiceState()).toBe('unknown')
    await getLocation().catch(() => undefined)
    expect(locationServiceState()).toBe('off')
    await getLocation()
    expect(locationServiceState()).toBe('on')
  })

  it('a refused permission says nothing about the service', async () => {
    geolocation({ code: 1 })
    // Code 1 becomes 'denied', which getLocation throws on without touching the recorded outcome,
    // so the state stays as the reset left it.
    await getLocation().catch(() => undefined)
    expect(locationServiceState()).toBe('unknown')
  })

  it('is off without geolocation', () => {
    vi.stubGlobal('navigator', {})
    expect(locationServiceState()).toBe('off')
  })
})

describe('the GCJ-02 converter, loaded with the first fix that needs it', () => {
  afterEach(() => vi.doUnmock('gcoord'))

  it('a converter that cannot be fetched fails that fix, keeps the service state, and loads at the next fix', async () => {
    // Without the reset the import below would return the copy loaded at the top, where an earlier
    // case has already cached the converter.
    vi.resetModules()
    let failures = 1
    vi.doMock('gcoord', async () => {
      if (failures-- > 0) throw new Error('offline')
      return vi.importActual('gcoord')
    })
    const fresh = await import('./location')
    geolocation(HANGZHOU, HANGZHOU)
    // The fresh copy has its own LocationError class; instanceof against the one imported at the
    // top would not hold.
    await expect(fresh.getLocation({ type: 'gcj02' })).rejects.toBeInstanceOf(fresh.LocationError)
    // The position was recorded as found before the conversion was awaited, so a converter that
    // fails does not turn the state to 'off'.
    expect(fresh.locationServiceState()).toBe('on')
    const fix = await fresh.getLocation({ type: 'gcj02' })
    expect(Math.abs(fix.latitude - HANGZHOU.latitude)).toBeGreaterThan(0.001)
  })
})
