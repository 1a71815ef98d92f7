// The cloud boxes and their cameras as the two video pages show them: one
// normaliser per row, so a row with missing or mistyped fields still draws,
// and the texts of a row's cell.
import { asId, asRecord, asText, isRecord, type Id } from '@/common/types'

export const ONLINE_COLOR = '#19be6b'
export const OFFLINE_COLOR = '#c0c4cc'

/** A row of `getCbDevice`. */
export interface CloudBox {
  deviceId: string
  projectName: string
  manufacturer: string
  /** 1 online, anything else offline */
  announceType: unknown
}

/** A row of `getCameraList`. */
export interface BoxCamera {
  id: Id
  cameraName: string
  buildingName: string
  floorName: string
  /** 1 online, anything else offline */
  status: unknown
}

export function normaliseCloudBox(value: unknown): CloudBox {
  const r = asRecord(value)
  return { ...r, deviceId: asText(r.deviceId), projectName: asText(r.projectName), manufacturer: asText(r.manufacturer), announceType: r.announceType }
}

export function normaliseBoxCamera(value: unknown): BoxCamera {
  const r = asRecord(value)
  return { ...r, id: asId(r.id), cameraName: asText(r.cameraName), buildingName: asText(r.buildingName), floorName: asText(r.floorName), status: r.status }
}

/** Rows of a list reply, records only. */
export const rowsOfKind =
  <T>(normalise: (value: unknown) => T) =>
  (rows: unknown[] | null): T[] | null =>
    rows ? rows.filter(isRecord).map(normalise) : null

/** 1, as a number or its text, is online. */
export const isOnline = (value: unknown): boolean => asText(value) === '1'

export interface StateLabel {
  text: string
  color: string
}

/** One drawn row of a video list: its stable key, title and state. */
export interface VideoRow {
  key: string
  title: string
  label: StateLabel
}

/** The box's title: its project's name, cut after 12 characters with "...". */
export function boxTitle(box: CloudBox): string {
  const name = [...box.projectName]
  return name.length > 12 ? name.slice(0, 12).join('') + '...' : box.projectName
}

export function boxLabel(box: CloudBox): StateLabel {
  const online = isOnline(box.announceType)
  return { text: box.manufacturer + (online ? '—在线' : '—离线'), color: online ? ONLINE_COLOR : OFFLINE_COLOR }
}

/**
 * The camera's title. Names of up to 12 characters show whole; a longer one
 * shows its first 10 and "...", so a cut name always says that it was cut.
 */
export function cameraTitle(camera: BoxCamera): string {
  const name = [...camera.cameraName]
  return name.length > 12 ? name.slice(0, 10).join('') + '...' : camera.cameraName
}

export function cameraLabel(camera: BoxCamera): StateLabel {
  const online = isOnline(camera.status)
  return { text: `${camera.buildingName}—${camera.floorName}` + (online ? '—在线' : '—离线'), color: online ? ONLINE_COLOR : OFFLINE_COLOR }
}
