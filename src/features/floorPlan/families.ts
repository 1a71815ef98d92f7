// The two ways a floor-plan page reaches its services: the current family's
// page on current records, and the legacy and owner families' pages on the
// legacy task record and device list.
import { apiOutcome } from '@/common/request'
import { legacyAction } from '@/common/request2'
import { asList, asRecord, isRecord } from '@/common/types'
import type { DeviceRow } from './drawing'
import { currentFirstCalls, legacyFirstCalls, type CurrentTask, type LegacyTask } from './firstCalls'
import type { BuildingNode, FloorNode } from './floors'
import { JUMP_BUILDING_FAILED_TEXT, JUMP_FLOOR_FAILED_TEXT, type FloorPlanFamily } from './useFloorPlan'

export type { CurrentTask, LegacyTask } from './firstCalls'

/** The `items` of a success, or undefined. */
async function itemsOf(outcome: ReturnType<typeof apiOutcome>): Promise<unknown> {
  const o = await outcome
  return o.ok ? o.reply.items : undefined
}

const shared = {
  loadDrawing: (building: BuildingNode, floor: FloorNode, signal?: AbortSignal): Promise<unknown> =>
    itemsOf(apiOutcome('getMap', null, { mid: building.bid as string, floor: floor.floor as string }, { signal })),
  async loadZones(building: BuildingNode, floor: FloorNode, signal?: AbortSignal): Promise<unknown[] | null> {
    const outcome = await apiOutcome('getAllFireZone', { buildingId: building.bid, floorId: floor.fid }, null, { signal })
    return outcome.ok ? asList(outcome.reply.items) : null
  },
  async locateDevice(deviceMid: unknown, signal?: AbortSignal) {
    const building = await apiOutcome('getBuildingByDeviceId', { deviceMid }, null, { signal })
    if (!building.ok) return { failed: JUMP_BUILDING_FAILED_TEXT }
    const floor = await apiOutcome('getFloorByDeviceId', { deviceMid }, null, { signal })
    if (!floor.ok) return { failed: JUMP_FLOOR_FAILED_TEXT }
    return { buildingId: asRecord(building.reply.items).id, floorId: asRecord(floor.reply.items).id }
  },
}

/** The task's systems as records; an entry that is none is no system. */
export function taskSystems(task: CurrentTask | null): Record<string, unknown>[] {
  return asList(task?.checkTaskSystems).filter(isRecord)
}

export function systemCodes(task: CurrentTask | null): unknown[] {
  return taskSystems(task).map((s) => s.code)
}

export const currentFloorPlan: FloorPlanFamily<CurrentTask> = {
  variant: 'coloured',
  ...currentFirstCalls,
  async floorQuery(task, building, floor, filters) {
    // the drawer's result and system filters stay in force across floors
    const query: Record<string, unknown> = {
      Building: building.bid,
      Category: 'Category' in filters ? filters.Category : systemCodes(task),
      Floor: floor.floor,
      page: 0,
      size: 1000000,
      taskId: asRecord(task.checkTask).id,
    }
    if ('status' in filters) query.status = filters.status
    return query
  },
  async loadDevices(query, signal) {
    const { reply } = await apiOutcome('GetDevicesByCondition2', query, null, { signal })
    if (!isRecord(reply) || reply.items == null) return null
    return asList<DeviceRow>(asRecord(reply.items).content).filter(isRecord)
  },
  ...shared,
}

export const legacyFloorPlan: FloorPlanFamily<LegacyTask> = {
  variant: 'plain',
  ...legacyFirstCalls,
  async floorQuery(task, building, floor, _filters, signal) {
    let Building = building.buildingId
    if (Building === undefined || Building === null || Building === '') {
      // a building known only by its current id is looked up for its legacy one
      const found = await apiOutcome('getMongoBuildingsByMid', { mid: building.bid }, null, { signal })
      if (!found.ok) return null
      Building = asRecord(found.reply.items).id
    }
    return {
      Building,
      Category: { $in: asList(task.Systems).filter(isRecord).map((s) => s.Category) },
      Floor: floor.floor,
      page: 1,
      size: 10000,
    }
  },
  async loadDevices(query, signal) {
    const outcome = await legacyAction<unknown>('GetDevicesByCondition', query, null, { signal })
    if (!outcome.ok || !Array.isArray(outcome.body) || !outcome.body.length) return null
    return outcome.body.filter(isRecord) as DeviceRow[]
  },
  ...shared,
}
