// The body of `CheckTaskAddDevice` in each record generation, built from the
// dialog's device as it stood when the sending began.
import { isRecord } from '@/common/types'
import type { InspectionFamily } from './families'
import { FAULT, NORMAL, resultOf, type CheckItem, type DialogDevice, type PhotoEntry } from './records'

/** The floor record of `getFloorByDeviceId`. */
export interface FloorRecord {
  id?: unknown
  buildingId?: unknown
  floor?: unknown
  name?: unknown
}

/** The device's overall legacy result: 2 when any item is a fault, else 1; a device without items takes the batch choice. */
export function legacyStatus(items: readonly CheckItem[], bad: boolean): 1 | 2 {
  if (items.length === 0) return bad ? FAULT : NORMAL
  return items.some((item) => resultOf(item.Status) === FAULT) ? FAULT : NORMAL
}

/** A legacy result needs at least one item set, or a batch choice. */
export function legacyHasResult(items: readonly CheckItem[], good: boolean, bad: boolean): boolean {
  return good || bad || items.some((item) => resultOf(item.Status) !== 0)
}

export interface LegacyBodyInput {
  family: InspectionFamily
  device: DialogDevice
  floor: FloorRecord
  /** the device's key in the legacy service: looked up, or its own `_id` */
  deviceKey: unknown
  bad: boolean
  photos: PhotoEntry[]
}

export function legacyBody({ family, device, floor, deviceKey, bad, photos }: LegacyBodyInput): Record<string, unknown> {
  const items = device.checkItems
  const body: Record<string, unknown> = {
    BuildingId: floor.buildingId,
    Category: device.Category,
    CheckItems: items,
    Device: deviceKey,
    DeviceName: device.Name,
    Exist: '',
    Floor: floor.floor,
    FloorAlias: floor.name,
    FloorId: floor.id,
    Position: device.Position,
    Status: legacyStatus(items, bad),
  }
  if (family.photos !== 'none') body.Photos = photos.map((p) => ({ url: p.url }))
  return body
}

/**
 * The current body. Items not inspected go as 0, and the dialog's own items
 * change with them, so what the dialog shows is what was sent.
 */
export function currentBody(family: InspectionFamily, device: DialogDevice, photos: PhotoEntry[]): Record<string, unknown> {
  for (const item of device.checkItems) item.status = resultOf(item.status)
  const body: Record<string, unknown> = {
    deviceId: device.mid,
    checkItems: device.checkItems,
    photos,
  }
  if (device.eventId !== undefined && device.eventId !== null && device.eventId !== '') body.eventId = device.eventId
  if (family.sendsDeviceStatus && resultOf(device.status) !== 0) body.status = resultOf(device.status)
  return body
}

/** The stored result a "SUCCESS" reply carries, or undefined. */
export function replyStatus(reply: unknown): unknown {
  const items = isRecord(reply) ? reply.items : undefined
  return isRecord(items) ? items.status : undefined
}
