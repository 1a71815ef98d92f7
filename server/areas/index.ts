// The service grows by area: each area file brings its own handlers for both
// services, its own records (declared onto `Data` from the area file) and the
// seed that fills them. The core keys stay in routes/current.ts and routes/legacy.ts.
import type { CurrentEndpointKey } from '../../src/common/request/endpoints'
import type { LegacyEndpointKey } from '../../src/common/request2/endpoints'
import type { Handler } from '../context'
import type { Data } from '../model'
import { attendanceArea } from './attendance'
import { dispatchArea } from './dispatch'
import { statisticsArea } from './statistics'
import { taskApplicationArea } from './taskApplication'
import { workOrdersArea } from './workOrders'

export interface Area {
  name: string
  current?: Partial<Record<CurrentEndpointKey, Handler>>
  legacy?: Partial<Record<LegacyEndpointKey, Handler>>
  /** Adds the area's records to a fresh seed. */
  seed?: (data: Data, now: number) => void
}

export const areas: Area[] = [workOrdersArea, attendanceArea, dispatchArea, taskApplicationArea, statisticsArea]

/** Joins handler maps; one key answered by two areas is a mistake that must stop the service at start. */
export function mergeHandlers<K extends string>(
  core: Partial<Record<K, Handler>>,
  pick: (area: Area) => Partial<Record<K, Handler>> | undefined,
): Partial<Record<K, Handler>> {
  const merged: Partial<Record<K, Handler>> = { ...core }
  for (const area of areas) {
    for (const [key, handler] of Object.entries(pick(area) ?? {}) as [K, Handler][]) {
      if (merged[key]) throw new Error(`endpoint ${key} has two handlers (area ${area.name})`)
      merged[key] = handler
    }
  }
  return merged
}

export function seedAreas(data: Data, now: number): void {
  for (const area of areas) area.seed?.(data, now)
}
