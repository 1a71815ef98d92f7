// What the floor-plan map draws, worked out without a map: where a device's
// pixel lands, which pin it gets, and the outline of each fire zone. The
// component only hands these to Leaflet.
import * as L from 'leaflet'
import { isRecord } from '@/common/types'

/** A floor drawing: its tile folder and the zoom range of its tile pyramid. */
export interface Drawing {
  mongoFile: string
  min: number
  max: number
}

export interface FireZone {
  zoneId: string | number
  zoneName: string
  latlngList: string
}

/** A device row as the inspection pages list it; the map reads X, Y and status. */
export type DeviceRow = Record<string, unknown> & { X?: unknown; Y?: unknown; status?: unknown }

export interface MarkerSet {
  devList: DeviceRow[]
  /** the drawing's `max`: the zoom at which X and Y are drawing pixels */
  maxZoom?: number | null
}

/** plain: default pins, rows without a position left out, earlier pins kept; coloured: pins by result, redrawn each time */
export type MapVariant = 'plain' | 'coloured'

export type PinColour = 'grey' | 'green' | 'orange' | 'default'

export interface PlannedMarker {
  latlng: L.LatLng
  pin: PinColour
  row: DeviceRow
}

/** The first view looks at this drawing pixel at the smallest zoom. */
export const FIRST_VIEW_PIXEL: [number, number] = [130, 160]

/** The tile address of a drawing; the row (y) comes before the column (x). */
export function drawingTileUrl(base: string, mongoFile: string): string {
  return base + 'maps/' + mongoFile + '/{z}/{y}/{x}.png'
}

/**
 * Where a drawing's tiles can be: from its top left pixel (0, 0) to the far
 * corner of the map's world, the same at every zoom. A tile layer bound to it
 * asks for no row or column before the drawing's first (y or x = -1), which
 * no drawing has.
 */
export function drawingBounds(): L.LatLngBounds {
  const zoom = 0
  const size = L.CRS.EPSG3857.scale(zoom)
  return L.latLngBounds(pixelToLatLng(0, 0, zoom), pixelToLatLng(size, size, zoom))
}

/** A drawing pixel at a zoom as a map coordinate, in the map's own (spherical Mercator) projection. */
export function pixelToLatLng(x: number, y: number, zoom: number): L.LatLng {
  return L.CRS.EPSG3857.pointToLatLng(L.point(x, y), zoom)
}

function finiteNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** A drawing record as the map needs it, or null when the floor has none (or it is malformed). */
export function normaliseDrawing(value: unknown): Drawing | null {
  if (!isRecord(value)) return null
  const mongoFile = typeof value.mongoFile === 'string' ? value.mongoFile.trim() : ''
  const min = finiteNumber(value.min)
  const max = finiteNumber(value.max)
  if (!mongoFile || min === null || max === null || min > max) return null
  return { mongoFile, min, max }
}

export function pinFor(status: unknown): PinColour {
  if (status === undefined || status === null || status === '' || status == 0) return 'grey'
  if (status == 1) return 'green'
  if (status == 2) return 'orange'
  return 'default'
}

/** The pins to draw for a set of device rows; none without the zoom that places them. */
export function planMarkers(set: MarkerSet | null | undefined, variant: MapVariant): PlannedMarker[] {
  const zoom = finiteNumber(set?.maxZoom)
  if (zoom === null || !Array.isArray(set?.devList)) return []
  const out: PlannedMarker[] = []
  for (const row of set.devList) {
    if (!isRecord(row)) continue
    const x = finiteNumber(row.X)
    const y = finiteNumber(row.Y)
    if (variant === 'plain') {
      if (!x || !y) continue
      out.push({ latlng: pixelToLatLng(x, y, zoom), pin: 'default', row })
    } else {
      // rows without a position still get a pin, at the drawing's top left corner
      out.push({ latlng: pixelToLatLng(x || 1, y || 1, zoom), pin: pinFor(row.status), row })
    }
  }
  return out
}

export interface PlannedZone {
  zoneId: string
  zoneName: string
  points: L.LatLngTuple[]
}

/** Parses each zone's outline; a zone whose outline is not a list of [lat, lng] pairs is left out. */
export function planZones(list: unknown): PlannedZone[] {
  if (!Array.isArray(list)) return []
  const out: PlannedZone[] = []
  for (const zone of list) {
    if (!isRecord(zone)) continue
    let parsed: unknown
    try {
      parsed = typeof zone.latlngList === 'string' ? JSON.parse(zone.latlngList) : zone.latlngList
    } catch {
      continue
    }
    if (!Array.isArray(parsed)) continue
    const points: L.LatLngTuple[] = []
    for (const p of parsed) {
      const lat = Array.isArray(p) ? finiteNumber(p[0]) : null
      const lng = Array.isArray(p) ? finiteNumber(p[1]) : null
      if (lat === null || lng === null) {
        points.length = 0
        break
      }
      points.push([lat, lng])
    }
    if (!points.length) continue
    out.push({ zoneId: zone.zoneId == null ? '' : String(zone.zoneId), zoneName: zone.zoneName == null ? '' : String(zone.zoneName), points })
  }
  return out
}
