// Records of the repair pages in both shapes, read from replies through one
// normaliser each. A field the service left out reads as empty text or an
// empty list, a container of the wrong kind as empty, so no reply can break a
// page. Photo lists stored as JSON text are parsed guarded.
import { FILE_URL2 } from '@/common/config'
import { asId, asList, asRecord, asText, isRecord, type FileRecord, type Id } from '@/common/types'

export const records = (list: unknown): Record<string, unknown>[] => asList(list).filter(isRecord)

/** A code that arrives as a number or its text, as a number; NaN when there is none. */
export function codeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim())
  return NaN
}

/**
 * A list of photo addresses kept as JSON text. Anything that is no JSON list
 * of texts (a malformed text, a record, a number) gives an empty list; a list
 * that the service already parsed is taken as it is.
 */
export function parsePhotoList(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    if (!value.trim()) return []
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string' && a !== '') : []
}

/** Address of a legacy photo: the object storage root + its `Path`, or the path itself when it is a full address. */
export function legacyPhotoAddress(photo: unknown): string {
  const path = asText(asRecord(photo).Path)
  if (!path) return ''
  return /^https?:\/\//.test(path) ? path : FILE_URL2 + path
}

export const legacyPhotoAddresses = (photos: unknown): string[] => records(photos).map(legacyPhotoAddress).filter(Boolean)

// ---------------------------------------------------------------- legacy shape

export interface LegacyUserRef {
  _id: string
  FullName: string
}

export interface LegacyDevice {
  _id: string
  Name: string
  Building: { Name: string } | null
  Floor: string
  Position: string
}

export interface DeviceMaintainEntry {
  Device: string
  Status: unknown
  MaintainBefore: { FaultDescription: string; Photos: FileRecord[] } | null
  MaintainAfter: { Memo: string; Photos: FileRecord[] } | null
}

export interface LegacyProcessEntry {
  Step: unknown
  Time: unknown
  Man: LegacyUserRef
  Memo: string
  Photos: FileRecord[]
}

export interface LegacyRepairTask {
  _id: string
  Name: string
  Status: unknown
  TaskNumber: string
  Project: { Name: string; FullName: string; Address: string; [k: string]: unknown } | null
  Requestor: LegacyUserRef | null
  RequestTime: unknown
  QnWorker: LegacyUserRef | null
  Device: LegacyDevice | null
  DeviceList: LegacyDevice[]
  DeviceMaintainRecord: DeviceMaintainEntry[]
  Processes: LegacyProcessEntry[]
  Sign: FileRecord | null
  MaintainFinishSignature: FileRecord | null
  SatisRate: unknown
  SatisMemo: string
  sign_in_mid: string
  sign_out_mid: string
}

function userRef(value: unknown): LegacyUserRef | null {
  if (!isRecord(value)) return null
  return { ...value, _id: asText(value._id), FullName: asText(value.FullName) }
}

function fileRecords(value: unknown): FileRecord[] {
  return records(value).map((r) => ({ ...r, _id: asText(r._id), Path: asText(r.Path), OriginalName: asText(r.OriginalName), Thumbnail: asText(r.Thumbnail) }))
}

function fileRecord(value: unknown): FileRecord | null {
  return isRecord(value) ? fileRecords([value])[0] : null
}

export function normaliseLegacyDevice(value: unknown): LegacyDevice {
  const r = asRecord(value)
  return {
    ...r,
    _id: asText(r._id),
    Name: asText(r.Name),
    Building: isRecord(r.Building) ? { ...r.Building, Name: asText(r.Building.Name) } : null,
    Floor: asText(r.Floor),
    Position: asText(r.Position),
  }
}

export function normaliseMaintainEntry(value: unknown): DeviceMaintainEntry {
  const r = asRecord(value)
  const before = isRecord(r.MaintainBefore) ? { ...r.MaintainBefore, FaultDescription: asText(r.MaintainBefore.FaultDescription), Photos: fileRecords(r.MaintainBefore.Photos) } : null
  const after = isRecord(r.MaintainAfter) ? { ...r.MaintainAfter, Memo: asText(r.MaintainAfter.Memo), Photos: fileRecords(r.MaintainAfter.Photos) } : null
  return { ...r, Device: asText(r.Device), Status: r.Status, MaintainBefore: before, MaintainAfter: after }
}

function normaliseLegacyProcess(value: unknown): LegacyProcessEntry {
  const r = asRecord(value)
  return { ...r, Step: r.Step, Time: r.Time, Man: userRef(r.Man) ?? { _id: '', FullName: '' }, Memo: asText(r.Memo), Photos: fileRecords(r.Photos) }
}

/** A legacy reply as a task record, or null when it holds none (empty, a list, an error body). */
export function normaliseLegacyRepairTask(value: unknown): LegacyRepairTask | null {
  if (!isRecord(value) || !asText(value._id)) return null
  const r = value
  return {
    ...r,
    _id: asText(r._id),
    Name: asText(r.Name),
    Status: r.Status,
    TaskNumber: asText(r.TaskNumber),
    Project: isRecord(r.Project) ? { ...r.Project, Name: asText(r.Project.Name), FullName: asText(r.Project.FullName), Address: asText(r.Project.Address) } : null,
    Requestor: userRef(r.Requestor),
    RequestTime: r.RequestTime,
    QnWorker: userRef(r.QnWorker),
    Device: isRecord(r.Device) ? normaliseLegacyDevice(r.Device) : null,
    DeviceList: records(r.DeviceList).map(normaliseLegacyDevice),
    DeviceMaintainRecord: records(r.DeviceMaintainRecord).map(normaliseMaintainEntry),
    Processes: records(r.Processes).map(normaliseLegacyProcess),
    Sign: fileRecord(r.Sign),
    MaintainFinishSignature: fileRecord(r.MaintainFinishSignature),
    SatisRate: r.SatisRate,
    SatisMemo: asText(r.SatisMemo),
    sign_in_mid: asText(r.sign_in_mid),
    sign_out_mid: asText(r.sign_out_mid),
  }
}

/** The entry of a device's repair record; the last one counts when several match. */
export function maintainEntryOf(task: LegacyRepairTask | null, deviceId: string): DeviceMaintainEntry | null {
  const entries = (task?.DeviceMaintainRecord ?? []).filter((e) => e.Device === deviceId)
  return entries.length ? entries[entries.length - 1] : null
}

/** A legacy device's done state: 0, or the `Status` of its repair record. */
export function legacyDeviceStatus(task: LegacyRepairTask | null, deviceId: string): unknown {
  return maintainEntryOf(task, deviceId)?.Status ?? 0
}

// ---------------------------------------------------------------- current shape

export interface RepairTask {
  id: Id
  name: string
  status: unknown
  taskNumber: string
  requestorName: string
  requestTime: unknown
  projectName: string
  projectAddress: string
  workerName: string
  sign: string
  maintainFinishSignature: string
  satisRate: unknown
  satisMemo: string
}

export function normaliseRepairTask(value: unknown): RepairTask {
  const r = asRecord(value)
  return {
    ...r,
    id: asId(r.id),
    name: asText(r.name),
    status: r.status,
    taskNumber: asText(r.taskNumber),
    requestorName: asText(r.requestorName),
    requestTime: r.requestTime,
    projectName: asText(r.projectName),
    projectAddress: asText(r.projectAddress),
    workerName: asText(r.workerName),
    sign: asText(r.sign),
    maintainFinishSignature: asText(r.maintainFinishSignature),
    satisRate: r.satisRate,
    satisMemo: asText(r.satisMemo),
  }
}

export interface TaskWorker {
  uid: Id
  name: string
  responsibility: string
  sign_in_id: string
  sign_out_id: string
}

export function normaliseTaskWorker(value: unknown): TaskWorker {
  const r = asRecord(value)
  return { ...r, uid: asId(r.uid), name: asText(r.name), responsibility: asText(r.responsibility), sign_in_id: asText(r.sign_in_id), sign_out_id: asText(r.sign_out_id) }
}

/** The user's own executor entry: `responsibility` "1" and `uid` equal to the user's `mid`. */
export function ownExecutorEntry(workers: TaskWorker[], mid: unknown): TaskWorker | null {
  if (mid === undefined || mid === null || mid === '') return null
  return workers.find((w) => w.responsibility === '1' && String(w.uid) === String(mid)) ?? null
}

/** One step of a current repair task, in the repair form of a process entry. */
export interface RepairProcess {
  step: unknown
  time: unknown
  name: string
  memo: string
  photos: string[]
}

export function normaliseRepairProcess(value: unknown): RepairProcess {
  const r = asRecord(value)
  return { ...r, step: r.step, time: r.time, name: asText(r.name), memo: asText(r.memo), photos: parsePhotoList(r.photos) }
}

export interface RepairTaskDevice {
  id: Id
  taskId: Id
  name: string
  buildingName: string
  floor: string
  address: string
  status: unknown
  recordId: Id
  /** as loaded: JSON texts of photo addresses */
  beforePhotos: unknown
  afterPhotos: unknown
  beforeMemo: string
  afterMemo: string
  [field: string]: unknown
}

export function normaliseRepairTaskDevice(value: unknown): RepairTaskDevice {
  const r = asRecord(value)
  return {
    ...r,
    id: asId(r.id),
    taskId: asId(r.taskId),
    name: asText(r.name),
    buildingName: asText(r.buildingName),
    floor: asText(r.floor),
    address: asText(r.address),
    status: r.status,
    recordId: asId(r.recordId),
    beforePhotos: r.beforePhotos,
    afterPhotos: r.afterPhotos,
    beforeMemo: asText(r.beforeMemo),
    afterMemo: asText(r.afterMemo),
  }
}
