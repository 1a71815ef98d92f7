// Work-order records of the local service: check tasks and repair tasks in
// both generations, and the look-ups the areas share. Current records are kept
// in one shape; legacy records as the legacy service sends them (PascalCase,
// `_id`), so a page that writes a whole record back finds it as it left it.
import type { Data, FileRef, Project, User } from '../model'

/** A person on a current check or repair task. */
export interface TaskWorker {
  /** the user's `mid` */
  uid: number
  name: string
  /** "1" for the executor, anything else for a collaborator */
  responsibility: string
  /** the worker's sign-in record for this task; '' before sign-in */
  sign_in_id: string
  /** the worker's sign-out record for this task; '' before sign-out */
  sign_out_id: string
}

export interface CheckTaskSystem {
  id: number
  /** fire-system type code */
  code: string
  name: string
  check_ratio: number
  need_count: number
}

/** A device result recorded in a check task. */
export interface CheckTaskDeviceEntry {
  deviceId: number
  code: string
  /** 0 not checked, 1 normal, 2 fault */
  status: number
  name: string
  address_code: string
  address: string
}

/** A check task of the current service. */
export interface CheckTask {
  id: number
  name: string
  /** 11 monthly, 13 quarterly, 22 yearly */
  type: number
  /** 0 waiting for the worker, 1 in progress, 2 completed */
  status: number
  projectId: number
  taskNumber: string
  /** milliseconds since the epoch */
  planActionTime: number
  creationTime: number
  processRate: number
  checkRatio: number
  /** colours the label of the dispatch list's row */
  number: number
  workers: TaskWorker[]
  systems: CheckTaskSystem[]
  devices: CheckTaskDeviceEntry[]
  /** JSON texts of photo lists; '' while there are none */
  print: string
  reset: string
  sign: FileRef | null
  checkFinishSignature: FileRef | null
  satisRate: number | null
  satisMemo: string
  canUpdatePrintPhotos: boolean
}

/** What a new check task is given; the rest starts as for a task no worker has begun. */
export type NewCheckTask = Pick<CheckTask, 'id' | 'name' | 'type' | 'projectId' | 'taskNumber' | 'planActionTime' | 'creationTime' | 'checkRatio' | 'systems'> & Partial<CheckTask>

/** A check task as it is made: waiting for its worker, nothing checked, signed or rated yet. */
export function newCheckTask(task: NewCheckTask): CheckTask {
  const { id, name, type, projectId, taskNumber, planActionTime, creationTime, checkRatio, systems, ...progress } = task
  // the fields stand in the order the task lists have always answered them
  return {
    id,
    name,
    type,
    status: 0,
    projectId,
    taskNumber,
    planActionTime,
    creationTime,
    processRate: 0,
    checkRatio,
    number: 0,
    workers: [],
    systems,
    devices: [],
    print: '',
    reset: '',
    sign: null,
    checkFinishSignature: null,
    satisRate: null,
    satisMemo: '',
    canUpdatePrintPhotos: true,
    ...progress,
  }
}

export interface RepairTaskDevice {
  id: number
  deviceId: number
  name: string
  /** 1 once the device's repair record is stored */
  status: number
  /** '' while the device has no repair record */
  recordId: string
  /** photo addresses before and after the repair */
  beforePhotos: string[]
  afterPhotos: string[]
  beforeMemo: string
  afterMemo: string
}

/** A device row of a new repair task, without a repair record yet. */
export function newRepairTaskDevice(id: number, deviceId: number, name: string): RepairTaskDevice {
  return { id, deviceId, name, status: 0, recordId: '', beforePhotos: [], afterPhotos: [], beforeMemo: '', afterMemo: '' }
}

/** A step of a current repair task. */
export interface RepairProcess {
  /** 5 applied, 4 dispatched, 7 accepted, 1 started, 2 done, 9 evaluated, 8 cancelled */
  step: number
  time: string
  name: string
  memo: string
  /** JSON text of photo addresses, or '' */
  photos: string
}

/** A repair task of the current service. */
export interface RepairTask {
  id: number
  name: string
  /** 0 unassigned, 1 in progress, 2 completed, 6 returned by the worker, 8 cancelled */
  status: number
  projectId: number
  taskNumber: string
  requestorName: string
  /** milliseconds since the epoch */
  requestTime: number
  requestTimeLimit: number
  requestMemo: string
  creationTime: number
  workers: TaskWorker[]
  devices: RepairTaskDevice[]
  /** newest first */
  processes: RepairProcess[]
  sign: string
  maintainFinishSignature: string
  satisRate: number | null
  satisMemo: string
}

/** A user inside a legacy record. */
export interface LegacyUserRef {
  _id: string
  FullName: string
}

export interface LegacyProjectRef {
  _id: string
  Name: string
  FullName: string
  Address: string
}

export const legacyRef = (user: User): LegacyUserRef => ({ _id: user.legacyId, FullName: user.fullName })

export function legacyProjectRef(project: Project): LegacyProjectRef {
  return { _id: project.legacyId, Name: project.name, FullName: project.fullName, Address: project.address }
}

/** A check task of the legacy service, in its wire shape. */
export interface LegacyCheckTask {
  _id: string
  Name: string
  Type: number
  /** 0 waiting, 1 in progress, 2 completed, 3 ended early */
  Status: number
  TaskNumber: string
  CreateTime: number
  /** the deadline */
  FinishTime: number
  reservTime: number
  ProcessRate: number
  number: number
  Project: LegacyProjectRef
  Buildings: { Building: { _id: string; Name: string }; Name: string; Floors: string[] }[]
  Systems: { Category: string; NeedCount: number; CheckRatio: number }[]
  Devices: { _id: string; Category: string; DeviceName: string; Position: string; Status: number }[]
  Worker?: LegacyUserRef
  BackWorkers: LegacyUserRef[]
  ResultPhotos: { Print: FileRef[]; Reset: FileRef[] }
  Sign?: FileRef
  CheckFinishSignature?: FileRef
  SatisRate?: number
  SatisMemo?: string
  /** missing while the worker has not signed in or out for the task */
  sign_in_mid?: string
  sign_out_mid?: string
  AcceptDate?: number
  EndDate?: number
}

export interface LegacyProcessEntry {
  /** 11 applied, 12 dispatched, 13 accepted, 21 started, 31 done, 36 evaluated, 40/41 discarded */
  Step: number
  Time: number
  Man: LegacyUserRef
  Memo: string
  Photos: FileRef[]
}

export interface LegacyRepairDevice {
  _id: string
  Name: string
  Building: { Name: string }
  Floor: string
  Position: string
}

/** The repair record of one device of a legacy repair task. */
export interface DeviceMaintainEntry {
  /** the device's `_id` */
  Device: string
  /** 1 once the after half is stored */
  Status: number
  MaintainBefore: { FaultDescription: string; Photos: FileRef[] }
  MaintainAfter: { Memo: string; Photos: FileRef[] }
}

/** A repair task of the legacy service, in its wire shape. */
export interface LegacyRepairTask {
  _id: string
  Name: string
  /** 0 not dispatched, 1 dispatched or under repair, 2 evaluated, 3 report signed or cancelled */
  Status: number
  TaskNumber: string
  Project: LegacyProjectRef
  Requestor: LegacyUserRef
  RequestTime: number
  RequestTimeLimit: number
  RequestMemo: string
  QnWorker?: LegacyUserRef
  DeviceList: LegacyRepairDevice[]
  /** one more device of the task besides the list */
  Device?: LegacyRepairDevice
  DeviceMaintainRecord: DeviceMaintainEntry[]
  /** oldest first */
  Processes: LegacyProcessEntry[]
  Sign?: FileRef
  MaintainFinishSignature?: FileRef
  SatisRate?: number
  SatisMemo?: string
  sign_in_mid?: string
  sign_out_mid?: string
}

declare module '../model' {
  interface Data {
    checkTasks?: CheckTask[]
    repairTasks?: RepairTask[]
    legacyCheckTasks?: LegacyCheckTask[]
    legacyRepairTasks?: LegacyRepairTask[]
  }
}

export interface WorkOrderRecords {
  checkTasks: CheckTask[]
  repairTasks: RepairTask[]
  legacyCheckTasks: LegacyCheckTask[]
  legacyRepairTasks: LegacyRepairTask[]
}

/** The work-order lists of the data; a data set seeded without them gets empty ones. */
export function workOrderRecords(data: Data): WorkOrderRecords {
  data.checkTasks ??= []
  data.repairTasks ??= []
  data.legacyCheckTasks ??= []
  data.legacyRepairTasks ??= []
  return data as Data & WorkOrderRecords
}

export const projectOf = (data: Data, id: number): Project | undefined => data.projects.find((p) => p.id === id)

// ---------------------------------------------------------------- who sees what

const onTask = (workers: TaskWorker[], user: User): boolean => workers.some((w) => w.uid === user.mid)

export const isOwnerSide = (data: Data, user: User): boolean => data.organisations.find((o) => o.id === user.orgId)?.kind === 'owner'

/** Project ids the user's organisation has (every project for the administrator). */
export function projectIdsOf(data: Data, user: User): Set<number> {
  if (user.Role === 99) return new Set(data.projects.map((p) => p.id))
  const org = data.organisations.find((o) => o.id === user.orgId)
  if (!org) return new Set()
  return new Set(data.projects.filter((p) => (org.kind === 'firm' ? p.firmId === org.id : p.ownerOrgId === org.id)).map((p) => p.id))
}

function legacyProjectIdsOf(data: Data, user: User): Set<string> {
  const ids = projectIdsOf(data, user)
  return new Set(data.projects.filter((p) => ids.has(p.id)).map((p) => p.legacyId))
}

/** The current check tasks a worker is on, executor or collaborator. */
export function checkTasksOfWorker(data: Data, user: User): CheckTask[] {
  return workOrderRecords(data).checkTasks.filter((t) => onTask(t.workers, user))
}

export function repairTasksOfWorker(data: Data, user: User): RepairTask[] {
  return workOrderRecords(data).repairTasks.filter((t) => onTask(t.workers, user))
}

/**
 * The legacy tasks a user's list shows: on the owner's side those of the
 * organisation's projects, on the firm's side those the user works on.
 */
export function legacyCheckTasksOf(data: Data, user: User): LegacyCheckTask[] {
  const tasks = workOrderRecords(data).legacyCheckTasks
  if (isOwnerSide(data, user)) {
    const projects = legacyProjectIdsOf(data, user)
    return tasks.filter((t) => projects.has(t.Project._id))
  }
  return tasks.filter((t) => t.Worker?._id === user.legacyId || t.BackWorkers.some((w) => w._id === user.legacyId))
}

export function legacyRepairTasksOf(data: Data, user: User): LegacyRepairTask[] {
  const tasks = workOrderRecords(data).legacyRepairTasks
  if (isOwnerSide(data, user)) {
    const projects = legacyProjectIdsOf(data, user)
    return tasks.filter((t) => projects.has(t.Project._id))
  }
  return tasks.filter((t) => t.QnWorker?._id === user.legacyId)
}

export interface TaskCounts {
  cTaskCount: number
  mTaskCount: number
}

/** A repair task handed to its workers that none of them has accepted yet: the dispatch (4) is its newest step. */
const repairWaiting = (task: RepairTask): boolean => task.status === 1 && task.processes[0]?.step === 4

/**
 * The badge's counts, read from the tasks themselves so a dispatch, a
 * cancellation or an acceptance changes them at once: the current check tasks
 * still waiting (0) and the repair tasks dispatched but not accepted that the
 * user is on, as executor or collaborator.
 */
export function waitingTaskCounts(data: Data, user: User): TaskCounts {
  return {
    cTaskCount: checkTasksOfWorker(data, user).filter((t) => t.status === 0).length,
    mTaskCount: repairTasksOfWorker(data, user).filter(repairWaiting).length,
  }
}

// ---------------------------------------------------------------- look-ups for the other areas

export type WorkOrderKind = 0 | 1

export type FoundWorkOrder =
  | { generation: 'current'; kind: 0; task: CheckTask }
  | { generation: 'current'; kind: 1; task: RepairTask }
  | { generation: 'legacy'; kind: 0; task: LegacyCheckTask }
  | { generation: 'legacy'; kind: 1; task: LegacyRepairTask }

/**
 * A work order by kind (0 check, 1 repair) and id as pages send it: a
 * current record's `id` or a legacy record's `_id`.
 */
export function findWorkOrder(data: Data, kind: WorkOrderKind, id: string | number): FoundWorkOrder | undefined {
  const records = workOrderRecords(data)
  const key = String(id)
  if (kind === 0) {
    const task = records.checkTasks.find((t) => String(t.id) === key)
    if (task) return { generation: 'current', kind, task }
    const legacy = records.legacyCheckTasks.find((t) => t._id === key)
    return legacy ? { generation: 'legacy', kind, task: legacy } : undefined
  }
  const task = records.repairTasks.find((t) => String(t.id) === key)
  if (task) return { generation: 'current', kind, task }
  const legacy = records.legacyRepairTasks.find((t) => t._id === key)
  return legacy ? { generation: 'legacy', kind, task: legacy } : undefined
}

/** The project an order belongs to: a current record's own, a legacy record's by its legacy id. */
export function workOrderProjectId(data: Data, order: FoundWorkOrder): number | undefined {
  if (order.generation === 'current') return order.task.projectId
  return data.projects.find((p) => p.legacyId === order.task.Project._id)?.id
}

/** Whether the user works on the order: a current task's worker, or a legacy task's named worker. */
export function worksOn(order: FoundWorkOrder, user: User): boolean {
  if (order.generation === 'current') return onTask(order.task.workers, user)
  if (order.kind === 0) return order.task.Worker?._id === user.legacyId || order.task.BackWorkers.some((w) => w._id === user.legacyId)
  return order.task.QnWorker?._id === user.legacyId
}

/**
 * Writes a sign-in or sign-out record id onto the order: into the user's
 * `TaskWorker` entry on a current task, onto the record itself on a legacy
 * one. False when the user does not work on the order.
 */
export function markAttendance(order: FoundWorkOrder, user: User, which: 'in' | 'out', recordId: string): boolean {
  if (!worksOn(order, user)) return false
  if (order.generation === 'current') {
    const entry = order.task.workers.find((w) => w.uid === user.mid)
    if (!entry) return false
    if (which === 'in') entry.sign_in_id = recordId
    else entry.sign_out_id = recordId
    return true
  }
  if (which === 'in') order.task.sign_in_mid = recordId
  else order.task.sign_out_mid = recordId
  return true
}
