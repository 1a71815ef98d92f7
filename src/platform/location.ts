// One location fix from the browser's geolocation, in WGS-84 or converted to
// GCJ-02 (the system the Chinese map services and our servers use). The
// browser cannot see the phone's location-service switch; it only learns that
// no fix can be had, so the service state here is what the last fix showed.
//
// The converter loads with the first fix that asks for GCJ-02, not with the
// app: most sessions never locate.
type Gcoord = (typeof import('gcoord'))['default']

export type CoordinateSystem = 'wgs84' | 'gcj02'

export interface LocationOptions {
  /** default 'wgs84' */
  type?: CoordinateSystem
  /** ask for a satellite fix first */
  highAccuracy?: boolean
  /** how long to wait for the high-accuracy fix before taking a plain one (ms, default 3000) */
  highAccuracyExpireTime?: number
  /** how long to wait for the plain fix (ms, default 10000) */
  timeout?: number
}

export interface LocationFix {
  type: CoordinateSystem
  latitude: number
  longitude: number
  /** metres */
  accuracy: number
  altitude: number | null
  speed: number | null
}

export type LocationFailure = 'unsupported' | 'denied' | 'unavailable' | 'timeout'

export class LocationError extends Error {
  readonly errMsg: string
  readonly reason: LocationFailure
  constructor(reason: LocationFailure, detail = '') {
    const errMsg = `getLocation:fail ${reason}${detail ? ' ' + detail : ''}`
    super(errMsg)
    this.name = 'LocationError'
    this.errMsg = errMsg
    this.reason = reason
  }
}

export type LocationServiceState = 'on' | 'off' | 'unknown'

let lastOutcome: 'fix' | 'unavailable' | null = null

function geolocation(): Geolocation | null {
  const nav = globalThis.navigator as Navigator | undefined
  return nav && 'geolocation' in nav && nav.geolocation ? nav.geolocation : null
}

function secure(): boolean {
  // geolocation works only on secure origins; localhost counts as one
  return (globalThis as { isSecureContext?: boolean }).isSecureContext !== false
}

function reasonOf(err: GeolocationPositionError): LocationFailure {
  if (err.code === 1) return 'denied'
  if (err.code === 3) return 'timeout'
  return 'unavailable'
}

function once(geo: Geolocation, enableHighAccuracy: boolean, timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(resolve, (err) => reject(new LocationError(reasonOf(err), err.message)), {
      enableHighAccuracy,
      timeout,
      maximumAge: 0,
    })
  })
}

let converter: Promise<Gcoord> | null = null

function loadConverter(): Promise<Gcoord> {
  if (!converter) {
    converter = import('gcoord').then(
      (m) => m.default,
      (e: unknown) => {
        // a later fix tries again
        converter = null
        throw new LocationError('unavailable', `converter not loaded: ${(e as Error)?.message ?? e}`)
      },
    )
  }
  return converter
}

function convert(gcoord: Gcoord, longitude: number, latitude: number): { longitude: number; latitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat }
}

/** Converts a WGS-84 position to GCJ-02. Points outside China come back unchanged. */
export async function toGcj02(longitude: number, latitude: number): Promise<{ longitude: number; latitude: number }> {
  return convert(await loadConverter(), longitude, latitude)
}

/**
 * One fix. With `highAccuracy` it waits up to `highAccuracyExpireTime` for a
 * satellite fix and then settles for whatever the phone can give.
 */
export async function getLocation(opts: LocationOptions = {}): Promise<LocationFix> {
  const type = opts.type ?? 'wgs84'
  const geo = geolocation()
  if (!geo || !secure()) {
    lastOutcome = 'unavailable'
    throw new LocationError('unsupported')
  }
  const timeout = opts.timeout ?? 10000
  // the converter loads while the phone looks for its position
  const conversion = type === 'gcj02' ? loadConverter() : null
  // a fix that fails on its own leaves a failed load unheard
  conversion?.catch(() => undefined)
  let pos: GeolocationPosition
  try {
    if (opts.highAccuracy) {
      try {
        pos = await once(geo, true, opts.highAccuracyExpireTime ?? 3000)
      } catch (e) {
        if (!(e instanceof LocationError) || e.reason !== 'timeout') throw e
        pos = await once(geo, false, timeout)
      }
    } else {
      pos = await once(geo, false, timeout)
    }
  } catch (e) {
    if (e instanceof LocationError && e.reason === 'unavailable') lastOutcome = 'unavailable'
    throw e
  }
  lastOutcome = 'fix'
  const c = pos.coords
  const point = conversion ? convert(await conversion, c.longitude, c.latitude) : { longitude: c.longitude, latitude: c.latitude }
  return { type, ...point, accuracy: c.accuracy, altitude: c.altitude ?? null, speed: c.speed ?? null }
}

/**
 * Whether locating can work, as far as the browser can tell: 'off' without
 * geolocation, on an insecure origin, or after a fix that found no position;
 * 'on' after a fix; 'unknown' before any.
 */
export function locationServiceState(): LocationServiceState {
  if (!geolocation() || !secure()) return 'off'
  if (lastOutcome === 'unavailable') return 'off'
  if (lastOutcome === 'fix') return 'on'
  return 'unknown'
}

/** Forgets what earlier fixes showed (tests, or a fresh login). */
export function resetLocationState(): void {
  lastOutcome = null
}
