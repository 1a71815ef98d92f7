// One location fix for the position page: GCJ-02, high accuracy, waiting at
// most HIGH_ACCURACY_MS for the high-accuracy fix.
import { getLocation } from '@/platform/location'
import type { MapPoint } from './mapMarker'

export const HIGH_ACCURACY_MS = 3000

export async function locateGcj02(): Promise<MapPoint> {
  const fix = await getLocation({ type: 'gcj02', highAccuracy: true, highAccuracyExpireTime: HIGH_ACCURACY_MS })
  const latitude = Number(fix?.latitude)
  const longitude = Number(fix?.longitude)
  // a fix without a usable position counts as a failed fix
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('fix without a position')
  return { latitude, longitude }
}
