// The list of the service's areas: the top of the service, imported by the app
// alone. A new area goes in its own file here (`<area>.ts`, its tests beside it)
// and joins `areas` below. Records, look-ups and seeds that more than one area
// uses go below the areas: records and their look-ups in `server/records/`,
// seeds in `server/seed/`, the `Area` and handler types in `server/context.ts`.
// An area may import another area only if that one imports no area in turn;
// build/import-cycles.test.ts fails on any circle among the service's modules.
import type { Area, Handler } from '../context'
import type { Data } from '../model'
import { createBaseSeed } from '../seed'
import { attendanceArea } from './attendance'
import { checkReportsArea } from './checkReports'
import { checkTasksArea } from './checkTasks'
import { contractsArea } from './contracts'
import { dispatchArea } from './dispatch'
import { eventsArea } from './events'
import { fireRecordsArea } from './fireRecords'
import { floorPlansArea } from './floorPlans'
import { hiddenDangersArea } from './hiddenDangers'
import { monitoringArea } from './monitoring'
import { projectFilingArea } from './projectFiling'
import { repairTasksArea } from './repairTasks'
import { statisticsArea } from './statistics'
import { taskApplicationArea } from './taskApplication'
import { workOrdersArea } from './workOrders'

export const areas: Area[] = [workOrdersArea, attendanceArea, dispatchArea, taskApplicationArea, statisticsArea, floorPlansArea, repairTasksArea, checkReportsArea, checkTasksArea, eventsArea, fireRecordsArea, monitoringArea, contractsArea, projectFilingArea, hiddenDangersArea]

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

/** The full seed: the shared records, then each area's own on top of them. */
export function createSeed(now = Date.now()): Data {
  const data = createBaseSeed(now)
  for (const area of areas) area.seed?.(data, now)
  return data
}
