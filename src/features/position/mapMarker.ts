// The marker record the position map draws, and the picture it uses.

export interface MapCallout {
  content: string
  color: string
  /** 'ALWAYS': the callout stays open, no tap needed. */
  display: 'ALWAYS' | 'BYCLICK'
}

export interface MapMarker {
  id: string
  latitude: number
  longitude: number
  iconPath: string
  callout: MapCallout
}

export interface MapPoint {
  latitude: number
  longitude: number
}

/** Where the map looks before any position is known. */
export const FALLBACK_CENTRE: MapPoint = { latitude: 30.2741, longitude: 120.1551 }

export const MARKER_ICON = 'static/map/marker-icon-2x.png'
export const CALLOUT_COLOR = '#333333'

export function calloutText(p: MapPoint): string {
  return p.latitude + ' , ' + p.longitude
}

export function positionMarker(p: MapPoint): MapMarker {
  return {
    id: '1',
    latitude: p.latitude,
    longitude: p.longitude,
    iconPath: MARKER_ICON,
    callout: { content: calloutText(p), color: CALLOUT_COLOR, display: 'ALWAYS' },
  }
}

const pictures = import.meta.glob<string>('../../static/map/*.png', { eager: true, query: '?url', import: 'default' })

/** Address of a bundled map picture ("static/map/x.png"); the marker picture when there is no such one. */
export function mapPicture(path: string): string {
  const key = '../../' + path.replace(/^\/+/, '')
  return pictures[key] ?? pictures['../../' + MARKER_ICON] ?? ''
}
