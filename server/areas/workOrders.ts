// Work orders of the local service: check tasks and repair tasks in both
// generations, with the lists of the three page families. Current records are
// kept in one shape and answered as the list rows or the detail each endpoint
// sends; legacy records are kept as the legacy service sends them (PascalCase,
// `_id`), so a page that writes a whole record back finds it as it left it.
//
// The dispatch, attendance and task areas read and change these records
// through the look-ups exported at the end of this file.
import { type Handler, userOf } from '../context'
import type { Data, FileRef, Project, User } from '../model'
import { badRequest, type Fields, fields, forbidden, legacyPageOf, ok, type PageReply, pageOf, text } from '../reply'
import type { Area } from './index'

// ---------------------------------------------------------------- records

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

export interface RepairTaskDevice {
  id: number
  deviceId: number
  name: string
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
  DeviceList: { _id: string; Name: string; Building: { Name: string }; Floor: string; Position: string }[]
  DeviceMaintainRecord: unknown[]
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

// ---------------------------------------------------------------- what the endpoints send

const projectOf = (data: Data, id: number): Project | undefined => data.projects.find((p) => p.id === id)

/** The name of a task's executor, '' while it has none. */
export function executorName(workers: TaskWorker[]): string {
  return workers.find((w) => w.responsibility === '1')?.name ?? ''
}

/** A current check task as the lists send it. */
export function checkTaskRow(data: Data, task: CheckTask) {
  const project = projectOf(data, task.projectId)
  return {
    id: task.id,
    name: task.name,
    type: task.type,
    status: task.status,
    project: task.projectId,
    full_name: project?.fullName ?? '',
    task_number: task.taskNumber,
    process_rate: task.processRate,
    check_ratio: task.checkRatio,
    number: task.number,
    plan_action_time: task.planActionTime,
    creation_time: task.creationTime,
  }
}

/** A current check task as its detail page reads it (`getMaintenanceInfoById`). */
export function checkTaskDetail(data: Data, task: CheckTask) {
  const project = projectOf(data, task.projectId)
  return {
    checkTask: {
      id: task.id,
      name: task.name,
      type: task.type,
      status: task.status,
      project: task.projectId,
      planActionTime: task.planActionTime,
      taskNumber: task.taskNumber,
      processRate: task.processRate,
      checkRatio: task.checkRatio,
      print: task.print,
      reset: task.reset,
      sign: task.sign,
      checkFinishSignature: task.checkFinishSignature,
      satisRate: task.satisRate,
      satisMemo: task.satisMemo,
    },
    checkTaskWorkers: task.workers.map((w) => ({ ...w })),
    checkTaskSystems: task.systems.map((s) => ({ ...s })),
    checkTaskDeviceList: task.devices.map((d) => ({ ...d })),
    project: project ? { id: project.id, name: project.name, fullName: project.fullName, address: project.address } : {},
    canUpdatePrintPhotos: task.canUpdatePrintPhotos,
  }
}

/** A current repair task as the lists send it. */
export function repairTaskRow(data: Data, task: RepairTask) {
  return {
    id: task.id,
    name: task.name,
    status: task.status,
    projectName: projectOf(data, task.projectId)?.fullName ?? '',
    worker: executorName(task.workers),
    requestTime: task.requestTime,
    requestTimeLimit: task.requestTimeLimit,
  }
}

/** A current repair task as its page reads it (`mTask.maintainTaskDetails`). */
export function repairTaskDetail(data: Data, task: RepairTask) {
  const project = projectOf(data, task.projectId)
  return {
    id: task.id,
    name: task.name,
    status: task.status,
    taskNumber: task.taskNumber,
    requestorName: task.requestorName,
    requestTime: task.requestTime,
    requestTimeLimit: task.requestTimeLimit,
    requestMemo: task.requestMemo,
    projectName: project?.fullName ?? '',
    projectAddress: project?.address ?? '',
    workerName: executorName(task.workers),
    sign: task.sign,
    maintainFinishSignature: task.maintainFinishSignature,
    satisRate: task.satisRate,
    satisMemo: task.satisMemo,
  }
}

// ---------------------------------------------------------------- who sees what

const onTask = (workers: TaskWorker[], user: User): boolean => workers.some((w) => w.uid === user.mid)

const isOwnerSide = (data: Data, user: User): boolean => data.organisations.find((o) => o.id === user.orgId)?.kind === 'owner'

/** Project ids the user's organisation has (every project for the administrator). */
function projectIdsOf(data: Data, user: User): Set<number> {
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

// ---------------------------------------------------------------- paging and order

/** Sortable fields of the lists, by the name the pages send. */
const CHECK_SORT: Record<string, (t: CheckTask) => number> = {
  creation_time: (t) => t.creationTime,
  plan_action_time: (t) => t.planActionTime,
  id: (t) => t.id,
}
const REPAIR_SORT: Record<string, (t: RepairTask) => number> = {
  creation_time: (t) => t.creationTime,
  request_time: (t) => t.requestTime,
  id: (t) => t.id,
}

/** Orders rows by `sort` ("field,DESC" or "field,ASC"); without one they keep the service's order. */
export function sorted<T>(rows: T[], query: Fields, fieldsBy: Record<string, (row: T) => number>): T[] {
  const sort = text(query, 'sort', { fallback: '', max: 64 }).trim()
  if (!sort) return rows
  const [field, direction = 'ASC'] = sort.split(',').map((s) => s.trim())
  const by = Object.prototype.hasOwnProperty.call(fieldsBy, field) ? fieldsBy[field] : undefined
  if (!by) throw badRequest(`不支持的排序字段: ${field}`)
  const dir = direction.toUpperCase()
  if (dir !== 'ASC' && dir !== 'DESC') throw badRequest(`不支持的排序方向: ${direction}`)
  const sign = dir === 'DESC' ? -1 : 1
  return [...rows].sort((a, b) => sign * (by(a) - by(b)))
}

/** The legacy lists name the user in the address; it must be the caller. */
function ownLegacyUid(user: User, uid: string | undefined): void {
  if (uid !== user.legacyId) throw forbidden('只能查询本人的任务')
}

// ---------------------------------------------------------------- handlers

const workerCheckList: Handler = (ctx) => {
  const user = userOf(ctx)
  const rows = sorted(checkTasksOfWorker(ctx.store.data, user), ctx.query, CHECK_SORT)
  return okPage(pageOf(rows, ctx.query), (t) => checkTaskRow(ctx.store.data, t))
}

const ownerCheckList: Handler = (ctx) => {
  const user = userOf(ctx)
  const projects = projectIdsOf(ctx.store.data, user)
  const tasks = workOrderRecords(ctx.store.data).checkTasks.filter((t) => projects.has(t.projectId))
  return okPage(pageOf(sorted(tasks, ctx.query, CHECK_SORT), ctx.query), (t) => checkTaskRow(ctx.store.data, t))
}

const workerRepairList: Handler = (ctx) => {
  const user = userOf(ctx)
  const rows = sorted(repairTasksOfWorker(ctx.store.data, user), ctx.query, REPAIR_SORT)
  return okPage(pageOf(rows, ctx.query), (t) => repairTaskRow(ctx.store.data, t))
}

/** The repair tasks of the projects the caller follows. */
const focusRepairList: Handler = (ctx) => {
  const user = userOf(ctx)
  const data = ctx.store.data
  const own = projectIdsOf(data, user)
  const followed = new Set(data.follows.filter((f) => f.uid === user.mid && own.has(f.pid)).map((f) => f.pid))
  const tasks = workOrderRecords(data).repairTasks.filter((t) => followed.has(t.projectId))
  return okPage(pageOf(sorted(tasks, ctx.query, REPAIR_SORT), ctx.query), (t) => repairTaskRow(data, t))
}

function okPage<T, R>(page: PageReply<T>, view: (row: T) => R) {
  return ok({ ...page, content: page.content.map(view) })
}

const legacyCheckList: Handler = (ctx) => {
  const user = userOf(ctx)
  ownLegacyUid(user, ctx.params.uid)
  const rows = [...legacyCheckTasksOf(ctx.store.data, user)].sort((a, b) => b.CreateTime - a.CreateTime)
  return structuredClone(legacyPageOf(rows, fields(ctx.body, '请求体')))
}

const legacyRepairList: Handler = (ctx) => {
  const user = userOf(ctx)
  ownLegacyUid(user, ctx.params.uid)
  const rows = [...legacyRepairTasksOf(ctx.store.data, user)].sort((a, b) => b.RequestTime - a.RequestTime)
  return structuredClone(legacyPageOf(rows, fields(ctx.body, '请求体')))
}

// ---------------------------------------------------------------- seed

const DAY = 24 * 60 * 60_000
const TYPE_NAMES: Record<number, string> = { 11: '月检', 13: '季检', 22: '年检' }
const SYSTEMS: [string, string][] = [
  ['11', '火灾自动报警系统'],
  ['12', '消火栓系统'],
  ['13', '自动喷水灭火系统'],
]

function dateText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function compactDate(ms: number): string {
  return dateText(ms).slice(0, 10).replace(/-/g, '')
}

const legacyHex = (prefix: string, n: number): string => `${prefix}${String(n).padStart(24 - prefix.length, '0')}`

interface SeedPeople {
  byAccount: (account: string) => User
}

function people(data: Data): SeedPeople {
  return {
    byAccount(account) {
      const user = data.users.find((u) => u.loginAccount === account)
      if (!user) throw new Error(`work-order seed: no user ${account}`)
      return user
    },
  }
}

const worker = (user: User, responsibility: '1' | '2', signedIn = '', signedOut = ''): TaskWorker => ({
  uid: user.mid,
  name: user.fullName,
  responsibility,
  sign_in_id: signedIn,
  sign_out_id: signedOut,
})

const legacyRef = (user: User): LegacyUserRef => ({ _id: user.legacyId, FullName: user.fullName })

function legacyProjectRef(project: Project): LegacyProjectRef {
  return { _id: project.legacyId, Name: project.name, FullName: project.fullName, Address: project.address }
}

// [executor, collaborator or '', project, type, status]
type CheckSeed = [string, string, number, number, 0 | 1 | 2]

function checkSeeds(): CheckSeed[] {
  const seeds: CheckSeed[] = []
  // the worker's own seventeen, and one more as a collaborator: a page of fifteen and a short second page
  for (let i = 0; i < 17; i++) {
    const status: 0 | 1 | 2 = i < 2 ? 0 : i < 6 ? 1 : 2
    const project = i === 16 ? 4 : [1, 2, 3][i % 3]
    seeds.push(['worker', i % 3 === 1 ? 'worker2' : '', project, [11, 13, 22, 11][i % 4], status])
  }
  seeds.push(['worker2', '', 2, 11, 0], ['worker2', 'worker', 4, 13, 1], ['worker2', '', 1, 22, 2])
  return seeds
}

function seedCheckTasks(data: Data, now: number, who: SeedPeople): CheckTask[] {
  let nextSystem = 1
  return checkSeeds().map(([executor, helper, projectId, type, status], i) => {
    const id = 70001 + i
    const creationTime = now - (i * 2 + 1) * DAY
    const planActionTime = creationTime + 7 * DAY
    const projectDevices = data.devices.filter((d) => d.projectId === projectId)
    const systems: CheckTaskSystem[] = SYSTEMS.map(([code, name]) => {
      const ratio = code === '11' ? 100 : 50
      const count = projectDevices.filter((d) => d.category === code).length
      return { id: nextSystem++, code, name, check_ratio: ratio, need_count: Math.ceil((count * ratio) / 100) }
    })
    // a task in progress has its first devices checked, a finished one all it needed (one with a fault)
    const checkedCount = status === 0 ? 0 : status === 1 ? 2 + (i % 3) : projectDevices.length
    const devices: CheckTaskDeviceEntry[] = projectDevices.slice(0, checkedCount).map((d, k) => ({
      deviceId: d.id,
      code: d.category,
      status: status === 2 && k === 1 ? 2 : 1,
      name: d.name,
      address_code: `${String(projectId).padStart(2, '0')}-${String(d.floorId % 100).padStart(3, '0')}-${String(k + 1).padStart(3, '0')}`,
      address: d.address,
    }))
    const executorUser = who.byAccount(executor)
    const done = status === 2
    const workers = [worker(executorUser, '1', done ? `att-in-${id}` : '', done ? `att-out-${id}` : '')]
    if (helper) workers.push(worker(who.byAccount(helper), '2'))
    const project = projectOf(data, projectId)
    const month = new Date(planActionTime).getMonth() + 1
    return {
      id,
      name: `${project?.name ?? ''}${month}月${TYPE_NAMES[type]}`,
      type,
      status,
      projectId,
      taskNumber: `WB${compactDate(creationTime)}${String(i + 1).padStart(3, '0')}`,
      planActionTime,
      creationTime,
      processRate: status === 0 ? 0 : status === 1 ? 20 + (i % 4) * 15 : 100,
      checkRatio: 80,
      number: status === 0 ? 0 : 1,
      workers,
      systems,
      devices,
      print: '',
      reset: '',
      sign: null,
      checkFinishSignature: null,
      satisRate: null,
      satisMemo: '',
      canUpdatePrintPhotos: !done,
    }
  })
}

// [name, project, status, executor or '', collaborator or '', days ago]
type RepairSeed = [string, number, number, string, string, number]

const REPAIR_SEEDS: RepairSeed[] = [
  ['1号楼1F感烟探测器故障维修', 1, 1, 'worker', '', 1],
  ['教学楼2F手动报警按钮更换', 3, 2, 'worker', '', 4],
  ['1号楼2F消火栓按钮无反馈', 1, 6, 'worker', '', 6],
  ['主楼3F水压传感器维修', 2, 2, 'worker', 'worker2', 9],
  ['主楼1F感烟探测器误报排查', 2, 2, 'worker2', '', 12],
  ['2号楼1F手动报警按钮松动', 1, 0, '', '', 2],
  ['主楼2F消火栓按钮破损', 2, 0, '', '', 3],
  ['宿舍楼1F水压传感器读数异常', 3, 8, '', '', 15],
  ['仓库A感烟探测器更换', 4, 2, 'worker', '', 20],
]

function seedRepairTasks(data: Data, now: number, who: SeedPeople): RepairTask[] {
  const requestor = who.byAccount('owner')
  const dispatcher = who.byAccount('dispatcher')
  return REPAIR_SEEDS.map(([name, projectId, status, executor, helper, daysAgo], i) => {
    const id = 80001 + i
    const requestTime = now - daysAgo * DAY
    const workers: TaskWorker[] = []
    const done = status === 2
    if (executor) workers.push(worker(who.byAccount(executor), '1', done ? `att-in-${id}` : '', done ? `att-out-${id}` : ''))
    if (helper) workers.push(worker(who.byAccount(helper), '2'))
    const processes: RepairProcess[] = [{ step: 5, time: dateText(requestTime), name: requestor.fullName, memo: name, photos: '' }]
    if (executor) processes.unshift({ step: 4, time: dateText(requestTime + 2 * 3600_000), name: dispatcher.fullName, memo: '', photos: '' })
    if (status === 2) processes.unshift({ step: 2, time: dateText(requestTime + DAY), name: workers[0].name, memo: '已更换并测试正常', photos: '' })
    if (status === 8) processes.unshift({ step: 8, time: dateText(requestTime + 3600_000), name: dispatcher.fullName, memo: '业主撤回申请', photos: '' })
    const device = data.devices.find((d) => d.projectId === projectId)
    return {
      id,
      name,
      status,
      projectId,
      taskNumber: `WX${compactDate(requestTime)}${String(i + 1).padStart(3, '0')}`,
      requestorName: requestor.fullName,
      requestTime,
      requestTimeLimit: requestTime + 3 * DAY,
      requestMemo: name,
      creationTime: requestTime,
      workers,
      devices: device ? [{ id: 90001 + i, deviceId: device.id, name: device.name }] : [],
      processes,
      sign: '',
      maintainFinishSignature: '',
      satisRate: null,
      satisMemo: '',
    }
  })
}

// [worker, collaborator or '', project, type, status, days ago]
type LegacyCheckSeed = [string, string, number, number, number, number]

const LEGACY_CHECK_SEEDS: LegacyCheckSeed[] = [
  ['worker', '', 1, 11, 0, 1],
  ['worker', 'worker2', 2, 13, 1, 3],
  ['worker', '', 3, 11, 1, 5],
  ['worker', '', 1, 22, 2, 20],
  ['worker', '', 2, 11, 3, 40],
  ['worker2', '', 3, 13, 0, 2],
  ['worker2', '', 4, 11, 1, 6],
]

function seedLegacyCheckTasks(data: Data, now: number, who: SeedPeople): LegacyCheckTask[] {
  return LEGACY_CHECK_SEEDS.map(([executor, helper, projectId, type, status, daysAgo], i) => {
    const project = projectOf(data, projectId)!
    const createTime = now - daysAgo * DAY
    const buildings = data.buildings.filter((b) => b.projectId === projectId)
    const devices = data.devices.filter((d) => d.projectId === projectId)
    const checked = status === 0 ? [] : devices.slice(0, status === 1 ? 3 : devices.length)
    // the second task in progress has been signed in for; finished ones signed in and out
    const signedIn = status >= 2 || i === 2
    const record: LegacyCheckTask = {
      _id: legacyHex('660008', i + 1),
      Name: `${project.name}${TYPE_NAMES[type]}`,
      Type: type,
      Status: status,
      TaskNumber: `WB${compactDate(createTime)}${String(i + 101).padStart(3, '0')}`,
      CreateTime: createTime,
      FinishTime: createTime + 10 * DAY,
      reservTime: createTime + 10 * DAY,
      ProcessRate: status === 0 ? 0 : status === 1 ? 30 : 100,
      number: status === 0 ? 0 : 1,
      Project: legacyProjectRef(project),
      Buildings: buildings.map((b) => ({ Building: { _id: b.legacyId, Name: b.name }, Name: b.name, Floors: b.floors.map((f) => f.name) })),
      Systems: SYSTEMS.map(([code]) => ({ Category: code, NeedCount: devices.filter((d) => d.category === code).length, CheckRatio: 100 })),
      Devices: checked.map((d, k) => ({ _id: d.legacyId, Category: d.category, DeviceName: d.name, Position: d.address, Status: status >= 2 && k === 0 ? 2 : 1 })),
      Worker: legacyRef(who.byAccount(executor)),
      BackWorkers: helper ? [legacyRef(who.byAccount(helper))] : [],
      ResultPhotos: { Print: [], Reset: [] },
    }
    if (signedIn) record.sign_in_mid = legacyHex('66000a', i + 1)
    if (status >= 2) record.sign_out_mid = legacyHex('66000b', i + 1)
    if (status >= 1) record.AcceptDate = createTime + 3600_000
    if (status >= 2) record.EndDate = createTime + 2 * DAY
    return record
  })
}

// [name, project, status, worker or '', days ago]
type LegacyRepairSeed = [string, number, number, string, number]

const LEGACY_REPAIR_SEEDS: LegacyRepairSeed[] = [
  ['1号楼B1感烟探测器故障', 1, 1, 'worker', 2],
  ['主楼2F手动报警按钮更换', 2, 2, 'worker', 10],
  ['教学楼3F消火栓按钮维修', 3, 3, 'worker', 14],
  ['2号楼2F水压传感器读数异常', 1, 0, '', 1],
  ['仓库A手动报警按钮失灵', 4, 1, 'worker2', 4],
]

function seedLegacyRepairTasks(data: Data, now: number, who: SeedPeople): LegacyRepairTask[] {
  const requestor = legacyRef(who.byAccount('owner'))
  const dispatcher = legacyRef(who.byAccount('dispatcher'))
  return LEGACY_REPAIR_SEEDS.map(([name, projectId, status, executor, daysAgo], i) => {
    const project = projectOf(data, projectId)!
    const requestTime = now - daysAgo * DAY
    const device = data.devices.find((d) => d.projectId === projectId)
    const building = device ? data.buildings.find((b) => b.id === device.buildingId) : undefined
    const floor = building?.floors.find((f) => f.id === device?.floorId)
    const processes: LegacyProcessEntry[] = [{ Step: 11, Time: requestTime, Man: requestor, Memo: name, Photos: [] }]
    const record: LegacyRepairTask = {
      _id: legacyHex('660009', i + 1),
      Name: name,
      Status: status,
      TaskNumber: `WX${compactDate(requestTime)}${String(i + 101).padStart(3, '0')}`,
      Project: legacyProjectRef(project),
      Requestor: requestor,
      RequestTime: requestTime,
      RequestTimeLimit: requestTime + 3 * DAY,
      RequestMemo: name,
      DeviceList: device
        ? [{ _id: device.legacyId, Name: device.name, Building: { Name: building?.name ?? '' }, Floor: floor?.name ?? '', Position: device.address }]
        : [],
      DeviceMaintainRecord: [],
      Processes: processes,
    }
    if (executor) {
      const qn = legacyRef(who.byAccount(executor))
      record.QnWorker = qn
      processes.push({ Step: 12, Time: requestTime + 2 * 3600_000, Man: dispatcher, Memo: '', Photos: [] })
      if (status >= 2) {
        processes.push({ Step: 31, Time: requestTime + DAY, Man: qn, Memo: '维修完成', Photos: [] })
        record.sign_in_mid = legacyHex('66000c', i + 1)
        record.sign_out_mid = legacyHex('66000d', i + 1)
      }
    }
    return record
  })
}

function seed(data: Data, now: number): void {
  const who = people(data)
  const records = workOrderRecords(data)
  records.checkTasks = seedCheckTasks(data, now, who)
  records.repairTasks = seedRepairTasks(data, now, who)
  records.legacyCheckTasks = seedLegacyCheckTasks(data, now, who)
  records.legacyRepairTasks = seedLegacyRepairTasks(data, now, who)
}

export const workOrdersArea: Area = {
  name: 'workOrders',
  current: {
    getCTaskByUser: workerCheckList,
    getCTaskByUserOrder: ownerCheckList,
    'mTask.getMaintainTaskByUser': workerRepairList,
    'mTask.getMaintainTaskByFocus': focusRepairList,
  },
  legacy: {
    'maintenance.getCTaskByUser': legacyCheckList,
    'maintenance.getMTaskByUser': legacyRepairList,
  },
  seed,
}
