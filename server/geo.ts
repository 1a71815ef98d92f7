// Distances between positions, for the nearby-project lists of the attendance
// and the project search.

const EARTH_RADIUS_METRES = 6_371_000

/**
 * Great-circle distance in metres (haversine). The inner term is held at 1:
 * rounding can lift it just above for points on opposite sides of the earth,
 * and the arc sine of that is no number.
 */
export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(a)))
}
