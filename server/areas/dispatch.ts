// dispatch area of the local service: the dispatch lists of both versions, the
// worker candidates, what the dispatch pages read of a task, and the dispatch
// and cancellation of check and repair tasks in both record generations. A
// dispatch rewrites the task's workers, so the work-order lists of the workers
// show it at once, and pushes "indexTask" to each worker it puts on the task.
//
// Only a dispatching role may list, dispatch or cancel; what a task page reads
// is open to everyone whose organisation has the task's project.
//
// Some routes here are shared with keys of the task pages (the legacy service
// answers one address for several keys): GET v1/ctask/:id also answers
// CTaskDetailGet, GET v1/mtask/:id also MTaskDetailGet, PUT v1/ctask/:id also
// ModifyCTask. Their writes serve the dispatch only, until the task pages'
// areas add theirs. POST v1/mtask/status/:id is the repair-task area's, which
// hands the dispatch step to `dispatchLegacyRepair`.
import { WorkOrderKind } from '../../src/common/codes'
import { type Area, type EndpointContext, type Handler, userOf } from '../context'
import type { Data, User } from '../model'
import { taskApplications } from '../records/taskApplications'
import { acceptLegacyCheckTask } from './checkTasks'
import {
  type CheckTask,
  type LegacyCheckTask,
  type LegacyRepairTask,
  type LegacyUserRef,
  type RepairTask,
  type TaskWorker,
  workOrderRecords,
} from '../records/workOrders'
import { checkTaskDetail, checkTaskRow, legacyCheckTaskView, repairTaskDetail, repairTaskDeviceRow, repairTaskRow } from '../records/workOrderViews'
import { badRequest, type Fields, fields, forbidden, HttpError, integer, notFound, ok, pageOf, sorted, text } from '../reply'
import { timeText } from '../firmTime'
import { timeTextMs } from '../timeInput'

// ---------------------------------------------------------------- records

/** One dispatch or cancellation, kept so its memo and its author are not lost. */
export interface DispatchRecord {
  id: number
  action: 'dispatch' | 'cancel'
  kind: 'check' | 'repair'
  generation: 'current' | 'legacy'
  /** the task's `id` or `_id` */
  taskId: string
  /** the dispatcher's mid */
  by: number
  /** mids of the executor and the collaborators */
  executor: number | null
  collaborators: number[]
  memo: string
  /** milliseconds since the epoch */
  time: number
}

declare module '../model' {
  interface Data {
    dispatches?: DispatchRecord[]
  }
}

export function dispatchRecords(data: Data): DispatchRecord[] {
  data.dispatches ??= []
  return data.dispatches
}

/** The roles that hand out work orders: the operations control room and the super administrator. */
export const DISPATCH_ROLES: ReadonlySet<number> = new Set([83, 99])
/** The role of the field workers offered as candidates. */
export const WORKER_ROLE = 90

const MAX_WORKERS = 50
const MAX_MEMO = 500

// ---------------------------------------------------------------- look-ups

function dispatcherOf(ctx: EndpointContext): User {
  const user = userOf(ctx)
  if (!DISPATCH_ROLES.has(user.Role)) throw forbidden('无权派发工单')
  return user
}

const conflict = (message: string) => new HttpError(409, message)

function ownProjectIds(ctx: EndpointContext, user: User): Set<number> {
  return new Set(ctx.store.projectsOf(user).map((p) => p.id))
}

function ownLegacyProjectIds(ctx: EndpointContext, user: User): Set<string> {
  return new Set(ctx.store.projectsOf(user).map((p) => p.legacyId))
}

/** The field workers a dispatcher may assign: those of the dispatcher's firm (every firm's for the administrator). */
function candidatesOf(data: Data, dispatcher: User): User[] {
  const firms = new Set(data.organisations.filter((o) => o.kind === 'firm').map((o) => o.id))
  return data.users.filter((u) => u.Role === WORKER_ROLE && firms.has(u.orgId) && (dispatcher.Role === 99 || u.orgId === dispatcher.orgId))
}

function candidateByMid(data: Data, dispatcher: User, value: unknown, what: string): User {
  const found = candidatesOf(data, dispatcher).find((u) => value !== undefined && value !== null && value !== '' && String(u.mid) === String(value))
  if (!found) throw badRequest(`${what}不是可派发的维保人员`)
  return found
}

function candidateByLegacyId(data: Data, dispatcher: User, value: unknown, what: string): User {
  const found = candidatesOf(data, dispatcher).find((u) => typeof value === 'string' && u.legacyId === value)
  if (!found) throw badRequest(`${what}不是可派发的维保人员`)
  return found
}

function list(source: Fields, name: string): unknown[] {
  const value = source[name]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest(`参数 ${name} 应为列表`)
  if (value.length > MAX_WORKERS) throw badRequest(`参数 ${name} 过长`)
  return value
}

/** The executor first, then each collaborator once; the executor is no collaborator of its own. */
function assignment<T extends { mid: number }>(executor: T, collaborators: T[]): { executor: T; collaborators: T[] } {
  const seen = new Set([executor.mid])
  const unique = collaborators.filter((u) => !seen.has(u.mid) && seen.add(u.mid))
  return { executor, collaborators: unique }
}

/** Current task workers for an assignment, keeping the attendance records of those who stay on it. */
function taskWorkers(before: TaskWorker[], executor: User, collaborators: User[]): TaskWorker[] {
  const entry = (u: User, responsibility: '1' | '2'): TaskWorker => {
    const kept = before.find((w) => w.uid === u.mid)
    return { uid: u.mid, name: u.fullName, responsibility, sign_in_id: kept?.sign_in_id ?? '', sign_out_id: kept?.sign_out_id ?? '' }
  }
  return [entry(executor, '1'), ...collaborators.map((u) => entry(u, '2'))]
}

const legacyRef = (u: User): LegacyUserRef => ({ _id: u.legacyId, FullName: u.fullName })

type TaskNoticeKind = typeof WorkOrderKind.socketRepair | typeof WorkOrderKind.socketCheck

/** Tells each worker put on a task of a new work order; their badge counts it from the task itself. */
function notify(ctx: EndpointContext, workers: User[], type: TaskNoticeKind): void {
  for (const u of workers) ctx.hub.push(u.mid, { path: 'indexTask', message: { type } })
}

function log(ctx: EndpointContext, entry: Omit<DispatchRecord, 'id' | 'time'>): void {
  dispatchRecords(ctx.store.data).push({ ...entry, id: ctx.store.nextId(), time: Date.now() })
}

function memoOf(body: Fields, name: string): string {
  return text(body, name, { fallback: '', max: MAX_MEMO })
}

/** A "yyyy-MM-dd hh:mm:ss" bound of the repair window, on the firm's clock; none when not given. */
function windowBound(query: Fields, name: string): number | null {
  const value = text(query, name, { fallback: '', max: 32 }).trim()
  if (!value) return null
  return timeTextMs({ [name]: value }, name, `参数 ${name} 应为 yyyy-MM-dd hh:mm:ss`)
}

// ---------------------------------------------------------------- tasks as the pages name them

function ownCheckTask(ctx: EndpointContext, user: User, id: unknown): CheckTask {
  const task = workOrderRecords(ctx.store.data).checkTasks.find((t) => String(t.id) === String(id ?? ''))
  if (!task || !ownProjectIds(ctx, user).has(task.projectId)) throw notFound('任务不存在')
  return task
}

function ownRepairTask(ctx: EndpointContext, user: User, id: unknown): RepairTask {
  const task = workOrderRecords(ctx.store.data).repairTasks.find((t) => String(t.id) === String(id ?? ''))
  if (!task || !ownProjectIds(ctx, user).has(task.projectId)) throw notFound('任务不存在')
  return task
}

function ownLegacyCheckTask(ctx: EndpointContext, user: User, id: string | undefined): LegacyCheckTask {
  const task = workOrderRecords(ctx.store.data).legacyCheckTasks.find((t) => t._id === id)
  if (!task || !ownLegacyProjectIds(ctx, user).has(task.Project._id)) throw notFound('任务不存在')
  return task
}

function ownLegacyRepairTask(ctx: EndpointContext, user: User, id: string | undefined): LegacyRepairTask {
  const task = workOrderRecords(ctx.store.data).legacyRepairTasks.find((t) => t._id === id)
  if (!task || !ownLegacyProjectIds(ctx, user).has(task.Project._id)) throw notFound('任务不存在')
  return task
}

// ---------------------------------------------------------------- lists

const CHECK_SORT: Record<string, (t: CheckTask) => number> = {
  creation_time: (t) => t.creationTime,
  plan_action_time: (t) => t.planActionTime,
  id: (t) => t.id,
}
const REPAIR_SORT: Record<string, (t: RepairTask) => number> = {
  request_time: (t) => t.requestTime,
  creation_time: (t) => t.creationTime,
  id: (t) => t.id,
}

const DISPATCH_PAGE = 10

const checkTaskPage: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const projects = ownProjectIds(ctx, user)
  const tasks = workOrderRecords(ctx.store.data).checkTasks.filter((t) => projects.has(t.projectId))
  const page = pageOf(sorted(tasks, ctx.query, CHECK_SORT), ctx.query, DISPATCH_PAGE)
  return ok({ ...page, content: page.content.map((t) => checkTaskRow(ctx.store.data, t)) })
}

const maintainTaskPage: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const projects = ownProjectIds(ctx, user)
  const from = windowBound(ctx.query, 'startTime')
  const to = windowBound(ctx.query, 'endTime')
  const tasks = workOrderRecords(ctx.store.data).repairTasks.filter(
    (t) => projects.has(t.projectId) && (from === null || t.requestTime >= from) && (to === null || t.requestTime <= to),
  )
  const page = pageOf(sorted(tasks, ctx.query, REPAIR_SORT), ctx.query, DISPATCH_PAGE)
  return ok({ ...page, content: page.content.map((t) => repairTaskRow(ctx.store.data, t)) })
}

/** The first version's check list: legacy records, newest first, optionally by project name. */
const latelyCheckTasks: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const projects = ownLegacyProjectIds(ctx, user)
  const name = text(ctx.query, 'pname', { fallback: '', max: 100 }).trim()
  const rows = workOrderRecords(ctx.store.data)
    .legacyCheckTasks.filter((t) => projects.has(t.Project._id) && (!name || t.Project.Name.includes(name) || t.Project.FullName.includes(name)))
    .sort((a, b) => b.CreateTime - a.CreateTime)
  return ok(structuredClone(pageOf(rows, ctx.query, DISPATCH_PAGE)))
}

/** The first version's repair list: legacy records, newest first. */
const allMaintains: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const projects = ownLegacyProjectIds(ctx, user)
  const rows = workOrderRecords(ctx.store.data)
    .legacyRepairTasks.filter((t) => projects.has(t.Project._id))
    .sort((a, b) => b.RequestTime - a.RequestTime)
  return ok(structuredClone(pageOf(rows, ctx.query, DISPATCH_PAGE)))
}

/** The candidates, with both user ids: `id` toward current records, `uid` toward legacy ones. */
const workerList: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const rows = candidatesOf(ctx.store.data, user).map((u) => ({ id: u.mid, uid: u.legacyId, name: u.fullName, mobile: u.mobile }))
  return ok(pageOf(rows, ctx.query))
}

// ---------------------------------------------------------------- what the task pages read

const checkDetail: Handler = (ctx) => ok(checkTaskDetail(ctx.store.data, ownCheckTask(ctx, userOf(ctx), ctx.params.id)))

/** A check task's buildings with their floor labels as a JSON text: those the application chose, else all the project's. */
const checkTaskBuildings: Handler = (ctx) => {
  const data = ctx.store.data
  const task = ownCheckTask(ctx, userOf(ctx), text(ctx.query, 'taskId', { max: 32 }))
  const applied = taskApplications(data).find((a) => a.kind === 'check' && a.taskId === task.id)
  const buildings = data.buildings.filter((b) => b.projectId === task.projectId)
  const rows = applied
    ? applied.buildingList.flatMap(({ bid, floors }) => {
        const b = buildings.find((x) => x.id === bid)
        return b ? [{ id: b.id, name: b.name, floors: b.floors.filter((f) => floors.includes(f.floor)).map((f) => f.name) }] : []
      })
    : buildings.map((b) => ({ id: b.id, name: b.name, floors: b.floors.map((f) => f.name) }))
  return ok(rows.map((r) => ({ ...r, floors: JSON.stringify(r.floors) })))
}

/** The fire-system type tree: one node per system type the service's devices belong to. */
const systemTree: Handler = (ctx) => {
  const byCode = new Map<string, string>()
  for (const d of ctx.store.data.devices) if (!byCode.has(d.category)) byCode.set(d.category, d.categoryName)
  const nodes = [...byCode.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([code, name]) => ({ code, name, children: [] }))
  return ok([{ code: '1', name: '消防设施', children: nodes }])
}

const repairDetail: Handler = (ctx) => ok(repairTaskDetail(ctx.store.data, ownRepairTask(ctx, userOf(ctx), text(ctx.query, 'taskId', { max: 32 }))))
const repairDevices: Handler = (ctx) => {
  const task = ownRepairTask(ctx, userOf(ctx), text(ctx.query, 'taskId', { max: 32 }))
  return ok(task.devices.map((d) => repairTaskDeviceRow(ctx.store.data, task, d)))
}
const repairProcesses: Handler = (ctx) => ok(structuredClone(ownRepairTask(ctx, userOf(ctx), text(ctx.query, 'taskId', { max: 32 })).processes))
const repairWorkers: Handler = (ctx) => ok(structuredClone(ownRepairTask(ctx, userOf(ctx), text(ctx.query, 'taskId', { max: 32 })).workers))

const legacyCheckRecord: Handler = (ctx) => {
  const user = userOf(ctx)
  const id = ctx.params.id ?? ctx.params.wid
  // the owner's floor plan asks with the current task's id, which the firm's legacy service answers with that task
  const isLegacy = workOrderRecords(ctx.store.data).legacyCheckTasks.some((t) => t._id === id)
  if (!isLegacy && /^\d+$/.test(id ?? '')) return legacyCheckTaskView(ctx.store.data, ownCheckTask(ctx, user, id))
  return structuredClone(ownLegacyCheckTask(ctx, user, id))
}
const legacyRepairRecord: Handler = (ctx) => structuredClone(ownLegacyRepairTask(ctx, userOf(ctx), ctx.params.id ?? ctx.params.tid ?? ctx.params.mid))

// ---------------------------------------------------------------- dispatch and cancellation, current records

const allocateCheckTask: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const data = ctx.store.data
  const body = fields(ctx.body, '请求体')
  const task = ownCheckTask(ctx, user, integer(body, 'taskId'))
  if (String(body.projectId ?? '') !== String(task.projectId)) throw badRequest('项目与任务不符')
  if (task.status !== 0) throw conflict('任务当前状态不可派发')
  const chosen = assignment(
    candidateByMid(data, user, body.selectedWorker, '任务执行人'),
    list(body, 'selectedBackWorkers').map((v) => candidateByMid(data, user, v, '协同执行人')),
  )
  const memo = memoOf(body, 'memo')
  task.workers = taskWorkers(task.workers, chosen.executor, chosen.collaborators)
  // the task stays waiting (0) until its executor accepts or returns it
  log(ctx, { action: 'dispatch', kind: 'check', generation: 'current', taskId: String(task.id), by: user.mid, executor: chosen.executor.mid, collaborators: chosen.collaborators.map((u) => u.mid), memo })
  notify(ctx, [chosen.executor, ...chosen.collaborators], WorkOrderKind.socketCheck)
  return ok(null, '派发成功')
}

const cancelCheckTask: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const task = ownCheckTask(ctx, user, integer({ taskId: ctx.params.taskId || ctx.query.taskId }, 'taskId'))
  if (task.status !== 0 && task.status !== 1) throw conflict('任务当前状态不可取消')
  task.status = 3
  log(ctx, { action: 'cancel', kind: 'check', generation: 'current', taskId: String(task.id), by: user.mid, executor: null, collaborators: [], memo: '' })
  return ok(null, '任务已结束')
}

const allocateMaintainTask: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const data = ctx.store.data
  const body = fields(ctx.body, '请求体')
  const task = ownRepairTask(ctx, user, integer(body, 'taskId'))
  if (task.status !== 0 && task.status !== 6) throw conflict('任务当前状态不可派发')
  const chosen = assignment(
    candidateByMid(data, user, body.selectedWorker, '任务执行人'),
    list(body, 'selectedBackWorkers').map((v) => candidateByMid(data, user, v, '协同执行人')),
  )
  const memo = memoOf(body, 'memo')
  task.workers = taskWorkers(task.workers, chosen.executor, chosen.collaborators)
  task.status = 1
  task.processes.unshift({ step: 4, time: timeText(Date.now()), name: user.fullName, memo, photos: '' })
  log(ctx, { action: 'dispatch', kind: 'repair', generation: 'current', taskId: String(task.id), by: user.mid, executor: chosen.executor.mid, collaborators: chosen.collaborators.map((u) => u.mid), memo })
  notify(ctx, [chosen.executor, ...chosen.collaborators], WorkOrderKind.socketRepair)
  return ok(null, '派发成功')
}

const cancelMaintainTask: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const task = ownRepairTask(ctx, user, integer(ctx.query, 'taskId'))
  if (task.status === 2 || task.status === 8) throw conflict('任务当前状态不可取消')
  task.status = 8
  task.processes.unshift({ step: 8, time: timeText(Date.now()), name: user.fullName, memo: '', photos: '' })
  log(ctx, { action: 'cancel', kind: 'repair', generation: 'current', taskId: String(task.id), by: user.mid, executor: null, collaborators: [], memo: '' })
  return ok(null, '任务已取消')
}

// ---------------------------------------------------------------- dispatch and cancellation, legacy records

/**
 * The first version writes the check task back whole: {Status 1, Worker,
 * BackWorkers, FinishTime} set on the record it read, or {Status 3} to end it
 * early. Only those fields are taken; the rest of the record stays the service's.
 */
const setCheckTask: Handler = (ctx) => {
  // the same route carries the worker's acceptance of a legacy check task
  if (!DISPATCH_ROLES.has(userOf(ctx).Role)) return acceptLegacyCheckTask(ctx)
  const user = dispatcherOf(ctx)
  const data = ctx.store.data
  const task = ownLegacyCheckTask(ctx, user, ctx.params.tid)
  const body = fields(ctx.body, '请求体')
  const status = integer(body, 'Status')
  if (status === 3) {
    task.Status = 3
    log(ctx, { action: 'cancel', kind: 'check', generation: 'legacy', taskId: task._id, by: user.mid, executor: null, collaborators: [], memo: '' })
    return structuredClone(task)
  }
  if (status !== 1) throw badRequest('不支持的任务状态')
  if (task.Status !== 0) throw conflict('任务当前状态不可派发')
  const chosen = assignment(
    candidateByLegacyId(data, user, body.Worker, '任务执行人'),
    list(body, 'BackWorkers').map((v) => candidateByLegacyId(data, user, v, '协同执行人')),
  )
  task.Status = 1
  task.Worker = legacyRef(chosen.executor)
  task.BackWorkers = chosen.collaborators.map(legacyRef)
  if (body.FinishTime !== undefined && body.FinishTime !== null && body.FinishTime !== '') task.FinishTime = integer(body, 'FinishTime', { min: 0 })
  log(ctx, { action: 'dispatch', kind: 'check', generation: 'legacy', taskId: task._id, by: user.mid, executor: chosen.executor.mid, collaborators: chosen.collaborators.map((u) => u.mid), memo: '' })
  notify(ctx, [chosen.executor, ...chosen.collaborators], WorkOrderKind.socketCheck)
  return structuredClone(task)
}

type LegacyRepairWithHelpers = LegacyRepairTask & { OtherWorkers?: LegacyUserRef[] }

/**
 * The first version's repair dispatch: status 1, the executor, the
 * collaborators and the dispatch step (12). Its route is the legacy step route
 * of the repair pages, which the repair-task area answers and hands step 12 to.
 */
export const dispatchLegacyRepair: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const data = ctx.store.data
  const task: LegacyRepairWithHelpers = ownLegacyRepairTask(ctx, user, ctx.params.tid)
  const body = fields(ctx.body, '请求体')
  const process = fields(body.Process, 'Process')
  if (integer(body, 'Status') !== 1 || integer(process, 'Step') !== 12) throw badRequest('不支持的任务步骤')
  if (task.Status !== 0) throw conflict('任务当前状态不可派发')
  const chosen = assignment(
    candidateByLegacyId(data, user, body.QnWorker, '任务执行人'),
    list(body, 'OtherWorkers').map((v) => candidateByLegacyId(data, user, v, '协同执行人')),
  )
  const memo = memoOf(process, 'Memo')
  task.Status = 1
  task.QnWorker = legacyRef(chosen.executor)
  task.OtherWorkers = chosen.collaborators.map(legacyRef)
  // the step names the signed-in dispatcher, whatever `Man` the body claims
  task.Processes.push({ Step: 12, Time: Date.now(), Man: legacyRef(user), Memo: memo, Photos: [] })
  log(ctx, { action: 'dispatch', kind: 'repair', generation: 'legacy', taskId: task._id, by: user.mid, executor: chosen.executor.mid, collaborators: chosen.collaborators.map((u) => u.mid), memo })
  notify(ctx, [chosen.executor, ...chosen.collaborators], WorkOrderKind.socketRepair)
  return structuredClone(task)
}

const setRepairTask: Handler = (ctx) => {
  const user = dispatcherOf(ctx)
  const task = ownLegacyRepairTask(ctx, user, ctx.params.tid)
  if (integer(fields(ctx.body, '请求体'), 'Status') !== 3) throw badRequest('不支持的任务状态')
  task.Status = 3
  log(ctx, { action: 'cancel', kind: 'repair', generation: 'legacy', taskId: task._id, by: user.mid, executor: null, collaborators: [], memo: '' })
  return structuredClone(task)
}

export const dispatchArea: Area = {
  name: 'dispatch',
  current: {
    'allocate.checkTaskPage': checkTaskPage,
    'allocate.maintainTaskPage': maintainTaskPage,
    'allocate.allocateCheckTask': allocateCheckTask,
    'allocate.cancelCheckTask': cancelCheckTask,
    'allocate.allocateMaintainTask': allocateMaintainTask,
    'allocate.cancelMaintainTask': cancelMaintainTask,
    latelyCtask: latelyCheckTasks,
    getAllMaintains: allMaintains,
    getMWorkerList: workerList,
    getMaintenanceInfoById: checkDetail,
    getCheckTaskBuildings: checkTaskBuildings,
    GetSystemTree: systemTree,
    'mTask.maintainTaskDetails': repairDetail,
    'mTask.getMaintainTaskDevice': repairDevices,
    'mTask.getMaintainTaskProcesses': repairProcesses,
    'mTask.getMaintainTaskWorkers': repairWorkers,
  },
  legacy: {
    getMaintenanceInfoById: legacyCheckRecord,
    getRepairInfoById: legacyRepairRecord,
    setCTask: setCheckTask,
    setMTask: setRepairTask,
  },
}

