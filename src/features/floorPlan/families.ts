// The two ways a floor-plan page reaches its services: the current family's
// page on current records, and the legacy and owner families' pages on the
// legacy task record and device list.
import { $api } from '@/common/request'
import { legacyAction } from '@/common/request2'
import { asList, asRecord, isRecord, isSuccess } from '@/common/types'
import type { DeviceRow } from './drawing'
import type { BuildingNode, FloorNode } from './floors'
import { JUMP_BUILDING_FAILED_TEXT, JUMP_FLOOR_FAILED_TEXT, type FloorPlanFamily } from './useFloorPlan'

type Envelope = { status?: unknown; items?: any }

const shared = {
  async loadDrawing(building: BuildingNode, floor: FloorNode): Promise<unknown> {
    const reply = await $api<Envelope>('getMap', null, { mid: building.bid as string, floor: floor.floor as string })
    return isSuccess(reply) ? reply.items : undefined
  },
  async loadZones(building: BuildingNode, floor: FloorNode): Promise<unknown[] | null> {
    const reply = await $api<Envelope>('getAllFireZone', { buildingId: building.bid, floorId: floor.fid })
    return isSuccess(reply) ? asList(reply.items) : null
  },
  async locateDevice(deviceMid: unknown) {
    const building = await $api<Envelope>('getBuildingByDeviceId', { deviceMid })
    if (!isSuccess(building)) return { failed: JUMP_BUILDING_FAILED_TEXT }
    const floor = await $api<Envelope>('getFloorByDeviceId', { deviceMid })
    if (!isSuccess(floor)) return { failed: JUMP_FLOOR_FAILED_TEXT }
    return { buildingId: asRecord(building.items).id, floorId: asRecord(floor.items).id }
  },
}

/** The current family's task: a `CheckTaskDetail`. */
export type CurrentTask = Record<string, any> & { checkTask?: Record<string, any>; checkTaskSystems?: Record<string, any>[] }

export function systemCodes(task: CurrentTask | null): unknown[] {
  return asList<Record<string, unknown>>(task?.checkTaskSystems).filter(isRecord).map((s) => s.code)
}

export const currentFloorPlan: FloorPlanFamily<CurrentTask> = {
  variant: 'coloured',
  async loadTask(tid) {
    const reply = await $api<Envelope>('getMaintenanceInfoById', null, { id: tid })
    return isRecord(reply) && isRecord(reply.items) ? (reply.items as CurrentTask) : null
  },
  async loadRows(pid) {
    const reply = await $api<Envelope>('getBuildingsFloors2', { pid })
    return isSuccess(reply) ? asList(reply.items) : null
  },
  async floorQuery(task, building, floor, filters) {
    // the drawer's result and system filters stay in force across floors
    const query: Record<string, unknown> = {
      Building: building.bid,
      Category: 'Category' in filters ? filters.Category : systemCodes(task),
      Floor: floor.floor,
      page: 0,
      size: 1000000,
      taskId: task.checkTask?.id,
    }
    if ('status' in filters) query.status = filters.status
    return query
  },
  async loadDevices(query) {
    const reply = await $api<Envelope>('GetDevicesByCondition2', query)
    if (!isRecord(reply) || reply.items == null) return null
    return asList<DeviceRow>(asRecord(reply.items).content).filter(isRecord)
  },
  ...shared,
}

/** The legacy families' task: a `LegacyCheckTask`. */
export type LegacyTask = Record<string, any> & { _id?: string; Systems?: Record<string, any>[] }

export const legacyFloorPlan: FloorPlanFamily<LegacyTask> = {
  variant: 'plain',
  async loadTask(tid) {
    const outcome = await legacyAction<LegacyTask>('CTaskDetailGet', null, { wid: tid })
    return outcome.ok && isRecord(outcome.body) ? outcome.body : null
  },
  async loadRows(pid) {
    const reply = await $api<Envelope>('getBuildingsFloors', { mongoPid: pid })
    return isSuccess(reply) ? asList(reply.items) : null
  },
  async floorQuery(task, building, floor) {
    let Building = building.buildingId
    if (Building === undefined || Building === null || Building === '') {
      // a building known only by its current id is looked up for its legacy one
      const reply = await $api<Envelope>('getMongoBuildingsByMid', { mid: building.bid })
      if (!isSuccess(reply)) return null
      Building = asRecord(reply.items).id
    }
    return {
      Building,
      Category: { $in: asList<Record<string, unknown>>(task.Systems).filter(isRecord).map((s) => s.Category) },
      Floor: floor.floor,
      page: 1,
      size: 10000,
    }
  },
  async loadDevices(query) {
    const outcome = await legacyAction<unknown>('GetDevicesByCondition', query)
    if (!outcome.ok || !Array.isArray(outcome.body) || !outcome.body.length) return null
    return outcome.body.filter(isRecord) as DeviceRow[]
  },
  ...shared,
}
