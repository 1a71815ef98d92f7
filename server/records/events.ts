// Records around alarm events that more than one area reads: the fire records
// made from confirmed fires, each project's duty room, and the cameras bound
// to devices with the stream each one answers.
import type { Data, User } from '../model'

/** A fire record as the current service keeps it. */
export interface FireRecord {
  id: number
  fireNo: string
  /** the user who confirmed the fire */
  confirmMan: string
  confirmManName: string
  confirmCode: string
  /** milliseconds since the epoch */
  firstTime: number
  confirmTime: number
  /** 0 not handled, 1 being handled, 2 extinguished */
  fireStatus: number
  /** 1 once complete (read-only from then on) */
  isRecord: number
  projectId: number
  buildingId: string
  floor: string
  location: string
  firePhotos: string[]
  fireDetail: string
  fireCause: string
  combustionSubstance: string
  fireExtinguishingTime: string
  processes: { step: number }[]
  manualEntry: number
  fireEvents: string[]
  fireDevices: number[]
  /** the mid of the user who sent it */
  createdBy: number
}

/** Who confirmed a fire, as a fire record names them. */
export type FireConfirmer = Pick<User, 'trueName' | 'roleCode' | 'mid'>

/** The fields of a new fire record that are not its number or its confirmer. */
export type FireRecordBody = Omit<FireRecord, 'id' | 'fireNo' | 'confirmMan' | 'confirmManName' | 'confirmCode' | 'createdBy'>

/** A new fire record: numbered "HQ" and six digits of its id, with its confirmer as its sender. */
export function newFireRecord(id: number, confirmer: FireConfirmer, body: FireRecordBody): FireRecord {
  return {
    id,
    fireNo: `HQ${String(id).padStart(6, '0')}`,
    confirmMan: confirmer.trueName,
    confirmManName: confirmer.trueName,
    confirmCode: confirmer.roleCode,
    ...body,
    createdBy: confirmer.mid,
  }
}

/** A project's duty room and phones (`getProjectDetails`). */
export interface ProjectDuty {
  projectId: number
  centralControlPosition: string
  centralControlTelephone: string
  centralControlRoomTelephone: string
  emergencyPhone: string
}

/** A camera bound to a device; `stream` is the address path the live request answers. */
export interface DeviceCamera {
  deviceId: number
  stream: string
}

export interface EventRecords {
  fireRecords: FireRecord[]
  projectDuty: ProjectDuty[]
  cameras: DeviceCamera[]
}

declare module '../model' {
  interface Data {
    fireRecords?: FireRecord[]
    projectDuty?: ProjectDuty[]
    cameras?: DeviceCamera[]
  }
}

/** The event records of the data; a data set seeded without them gets empty ones. */
export function eventRecords(data: Data): EventRecords {
  data.fireRecords ??= []
  data.projectDuty ??= []
  data.cameras ??= []
  return data as Data & EventRecords
}
