/*
 * Checks greatCircleMetres against distances known beforehand, from zero up to half the earth's
 * circumference, each row with its own tolerance in metres.
 */
import { describe, expect, it } from 'vitest'
import { greatCircleMetres } from './geo'

describe('great-circle distance', () => {
  // One degree of latitude is 6,371,000 * π / 180 ≈ 111,194.9 m, so 111,195 holds within 1.
  it.each<[string, [number, number, number, number], number, number]>([
    ['the same point', [30.2, 120.2, 30.2, 120.2], 0, 0.001],
    ['one degree of latitude', [30, 120, 31, 120], 111_195, 1],
    ['across the city (West Lake to the river bank)', [30.2590, 120.1440, 30.2084, 120.2110], 8_500, 300],
    ['the far side of the earth', [30.2, 120.2, -30.2, -59.8], Math.PI * 6_371_000, 1],
    // rounding lifts the haversine term just above 1 here
    ['the far side, where rounding overshoots', [-87.5, -179.5, 87.5, 0.5], Math.PI * 6_371_000, 1],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], metres, within) => {
    const d = greatCircleMetres(lat1, lng1, lat2, lng2)
    // An arc sine of more than 1 gives NaN, which this reports more plainly than the comparison
    // below.
    expect(Number.isFinite(d)).toBe(true)
    expect(Math.abs(d - metres)).toBeLessThanOrEqual(within)
  })
})
