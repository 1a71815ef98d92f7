// Records of an inspection: the device signal of the push socket, a device's
// check items and check information in both record generations, and the
// entries of the dialog's photo list. Each reader fills what a reply left out,
// so the dialog never meets a missing list or a field of the wrong kind.
import { asList, asRecord, asText, isRecord, isSuccess, type Id, type PhotoEntry, type RecordShape } from '@/common/types'

export type { RecordShape }

/** 1 normal, 2 fault; missing or 0 while not inspected. */
export type CheckResult = 0 | 1 | 2

export const NORMAL = 1
export const FAULT = 2

/** The `message` of a "weibao" frame. */
export interface DeviceSignalMessage {
  device: { mid?: Id; id?: Id; [field: string]: unknown }
  signInfo: { eventCode?: unknown; val?: unknown; [field: string]: unknown }
}

export function readSignal(message: unknown): DeviceSignalMessage | null {
  if (!isRecord(message)) return null
  return { ...message, device: asRecord(message.device), signInfo: asRecord(message.signInfo) }
}

/** The key a family reads from a signal: `mid` on legacy-record pages, `id` on current ones. */
export function signalKey(shape: RecordShape, signal: DeviceSignalMessage): string {
  return asText(shape === 'legacy' ? signal.device.mid : signal.device.id)
}

/** The field names of a check item in each generation. */
export interface ItemFields {
  name: string
  status: string
  needNumber: string
  numberType: string
  numberValue: string
}

export const ITEM_FIELDS: Record<RecordShape, ItemFields> = {
  legacy: { name: 'Name', status: 'Status', needNumber: 'NeedNumber', numberType: 'NumberType', numberValue: 'NumberValue' },
  current: { name: 'name', status: 'status', needNumber: 'needNumber', numberType: 'numberType', numberValue: 'numberValue' },
}

/** A check item as the server sent it; every field goes back with the result. */
export type CheckItem = Record<string, unknown>

export type { PhotoEntry }

/** A device as the dialog holds it: the row or record with its check information attached. */
export type DialogDevice = Record<string, unknown> & {
  checkItems: CheckItem[]
  isChecked?: boolean
  historyChecked?: unknown[]
}

/** The `items` of `getDeviceCheckItems` / `getDeviceCheckItems2`. */
export interface DeviceCheckInfo {
  checkItems: CheckItem[]
  isChecked: boolean
  historyChecked: unknown[]
  /** legacy: the stored photos of the device in this task */
  photos: PhotoEntry[]
  /** current: the device record */
  device: Record<string, unknown> | null
  /** current: the stored result, whose `photos` is a JSON text */
  checkTaskDevice: Record<string, unknown> | null
}

export function readCheckInfo(reply: unknown): DeviceCheckInfo | null {
  if (!isSuccess(reply)) return null
  const items = asRecord(asRecord(reply).items)
  return {
    ...items,
    checkItems: asList(items.checkItems).filter(isRecord),
    isChecked: items.isChecked === true,
    historyChecked: asList(items.historyChecked),
    photos: readPhotoList(items.photos),
    device: isRecord(items.device) ? items.device : null,
    checkTaskDevice: isRecord(items.checkTaskDevice) ? items.checkTaskDevice : null,
  }
}

/** Photo entries from a list or from its JSON text; anything else is no photo. */
export function readPhotoList(value: unknown): PhotoEntry[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = value.trim() ? JSON.parse(value) : []
    } catch {
      list = []
    }
  }
  return asList(list)
    .filter(isRecord)
    .filter((p) => typeof p.url === 'string' && p.url !== '')
    .map((p) => ({ ...p, url: p.url as string }))
}

/** A stored photo carries its id in the record generation's field. */
export function isStoredPhoto(photo: PhotoEntry, shape: RecordShape): boolean {
  const id = shape === 'legacy' ? photo._id : photo.id
  return id !== undefined && id !== null && id !== ''
}

/** Loose equality of codes: "772" equals 772. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** A system's tag in the filter drawer shows filled when no code of the system filter differs from its own. */
export function systemFilterHolds(category: unknown, code: unknown): boolean {
  return Array.isArray(category) && category.every((c) => sameCode(c, code))
}

export function resultOf(value: unknown): CheckResult {
  const n = Number(value)
  return n === 1 || n === 2 ? n : 0
}
