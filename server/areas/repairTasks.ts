// Repair tasks of the local service, past their dispatch: accept, return and
// start, the device repair records with their photos, the report's
// signatures and the owner's rating, in both record generations.
//
// The rules of the steps: only the task's executor accepts, returns, starts,
// stores device records and signs as the worker; only a user of the owner's
// side signs as the owner and rates. Each step is taken only from the step
// before it, so a task never moves backwards (a signature on a rated task
// keeps its rating and its status).
//
// What the task pages read (details, devices, processes, workers, the legacy
// record) is answered by the dispatch area; the legacy step route is shared
// with the first dispatch version, whose dispatch step is handed to it.
import { type Area, type EndpointContext, type Handler, userOf } from '../context'
import type { User } from '../model'
import {
  type DeviceMaintainEntry,
  isOwnerSide,
  type LegacyRepairTask,
  type LegacyUserRef,
  type RepairTask,
  type RepairTaskDevice,
  type TaskWorker,
  workOrderRecords,
} from '../records/workOrders'
import { legacyPhotoFiles, ownPhoto, signatureFile } from '../records/storedFiles'
import { repairTaskDeviceRow } from '../records/workOrderViews'
import { badRequest, type Fields, fields, forbidden, HttpError, integer, notFound, ok, text } from '../reply'
import { dispatchLegacyRepair } from './dispatch'
import { timeText } from '../firmTime'

const conflict = (message: string) => new HttpError(409, message)

const MAX_MEMO = 500
const MAX_PHOTOS = 3

const legacyRef = (u: User): LegacyUserRef => ({ _id: u.legacyId, FullName: u.fullName })

// ---------------------------------------------------------------- look-ups

function projectIds(ctx: EndpointContext, user: User): Set<number> {
  return new Set(ctx.store.projectsOf(user).map((p) => p.id))
}

function repairTaskOf(ctx: EndpointContext, user: User, id: unknown): RepairTask {
  const task = workOrderRecords(ctx.store.data).repairTasks.find((t) => String(t.id) === String(id ?? ''))
  if (!task || !projectIds(ctx, user).has(task.projectId)) throw notFound('任务不存在')
  return task
}

function legacyTaskOf(ctx: EndpointContext, user: User, id: string | undefined): LegacyRepairTask {
  const legacyIds = new Set(ctx.store.projectsOf(user).map((p) => p.legacyId))
  const task = workOrderRecords(ctx.store.data).legacyRepairTasks.find((t) => t._id === id)
  if (!task || !legacyIds.has(task.Project._id)) throw notFound('任务不存在')
  return task
}

function executorOf(task: RepairTask, user: User): TaskWorker {
  const entry = task.workers.find((w) => w.responsibility === '1' && w.uid === user.mid)
  if (!entry) throw forbidden('该任务未分配给您')
  return entry
}

function legacyExecutor(task: LegacyRepairTask, user: User): void {
  if (task.QnWorker?._id !== user.legacyId) throw forbidden('该任务未分配给您')
}

function ownerSide(ctx: EndpointContext, user: User): void {
  if (!isOwnerSide(ctx.store.data, user) && user.Role !== 99) throw forbidden('只有业主方可以进行此操作')
}

const latestStep = (task: RepairTask): number | undefined => task.processes[0]?.step
const legacyLatestStep = (task: LegacyRepairTask): number | undefined => task.Processes[task.Processes.length - 1]?.Step

function addStep(task: RepairTask, user: User, step: number, memo = ''): void {
  task.processes.unshift({ step, time: timeText(Date.now()), name: user.fullName, memo, photos: '' })
}

function addLegacyStep(task: LegacyRepairTask, user: User, Step: number, Memo = ''): void {
  task.Processes.push({ Step, Time: Date.now(), Man: legacyRef(user), Memo, Photos: [] })
}

/** A list of photo addresses of stored pictures, at most three. */
function photoAddresses(ctx: EndpointContext, body: Fields, name: string): string[] {
  const value = body[name] ?? []
  if (!Array.isArray(value) || value.length > MAX_PHOTOS) throw badRequest(`${name} 应为不超过 ${MAX_PHOTOS} 张照片的列表`)
  return value.map((v) => {
    return ownPhoto(ctx, v).clean
  })
}

// ---------------------------------------------------------------- current records

/** Accept (1, 7), start (1, 1) and the signed report (2, 2). */
const maintainTaskStatus: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  const task = repairTaskOf(ctx, user, integer(body, 'taskId'))
  const status = integer(body, 'status')
  const step = integer(body, 'step')
  const latest = latestStep(task)
  if (status === 1 && (step === 7 || step === 1)) {
    executorOf(task, user)
    const before = step === 7 ? 4 : 7
    if (task.status !== 1 || latest !== before) throw conflict('任务当前状态不可进行此操作')
    addStep(task, user, step)
    return ok(null, '操作成功')
  }
  if (status === 2 && step === 2) {
    if (task.status === 1) {
      executorOf(task, user)
      if (!task.maintainFinishSignature) throw conflict('请先签字')
      task.status = 2
      addStep(task, user, 2)
      return ok(null, '操作成功')
    }
    // the owner's signature closes nothing more: the report was signed by the worker
    ownerSide(ctx, user)
    if (task.status !== 2 || !task.sign) throw conflict('任务当前状态不可进行此操作')
    return ok(null, '操作成功')
  }
  throw badRequest('不支持的任务步骤')
}

/** The executor hands a dispatched task back before accepting it. */
const maintainTaskBack: Handler = (ctx) => {
  const user = userOf(ctx)
  const task = repairTaskOf(ctx, user, integer(ctx.query, 'taskId'))
  executorOf(task, user)
  if (task.status !== 1 || latestStep(task) !== 4) throw conflict('任务当前状态不可退回')
  task.status = 6
  return ok(null, '退回成功')
}

function deviceRowOf(ctx: EndpointContext, user: User, rowId: unknown): { task: RepairTask; row: RepairTaskDevice } {
  const ids = projectIds(ctx, user)
  for (const task of workOrderRecords(ctx.store.data).repairTasks) {
    if (!ids.has(task.projectId)) continue
    const row = task.devices.find((d) => String(d.id) === String(rowId ?? ''))
    if (row) return { task, row }
  }
  throw notFound('设备不存在')
}

const maintainTaskDevice: Handler = (ctx) => {
  const { task, row } = deviceRowOf(ctx, userOf(ctx), text(ctx.query, 'id', { max: 32 }))
  return ok(repairTaskDeviceRow(ctx.store.data, task, row))
}

/**
 * Stores a device's repair record. The body is the loaded row with `id` the
 * record's id, which finds its row; a new record ('' as `id`) names its row
 * by `taskDeviceId`. `taskId` names the task.
 */
const maintainTaskDeviceRecord: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  const task = repairTaskOf(ctx, user, integer(body, 'taskId'))
  const recordId = text(body, 'id', { fallback: '', max: 64 })
  const deviceRow = text(body, 'taskDeviceId', { fallback: '', max: 32 })
  const row = deviceRow !== '' ? task.devices.find((d) => String(d.id) === deviceRow) : recordId !== '' ? task.devices.find((d) => d.recordId === recordId) : undefined
  if (!row) throw notFound('设备不存在')
  executorOf(task, user)
  if (task.status !== 1 || latestStep(task) !== 1) throw conflict('任务当前状态不可提交维修记录')
  if (recordId !== '' && recordId !== row.recordId) throw badRequest('维修记录不存在')
  row.beforePhotos = photoAddresses(ctx, body, 'beforePhotos')
  row.afterPhotos = photoAddresses(ctx, body, 'afterPhotos')
  row.beforeMemo = text(body, 'beforeMemo', { fallback: '', max: MAX_MEMO })
  row.afterMemo = text(body, 'afterMemo', { fallback: '', max: MAX_MEMO })
  row.recordId ||= `rec-${ctx.store.nextId()}`
  row.status = 1
  return ok({ id: row.recordId }, '提交成功')
}

const sign: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  const task = repairTaskOf(ctx, user, integer(body, 'taskId'))
  const file = signatureFile(ctx, text(body, 'path', { max: 500 }))
  const type = text(body, 'type', { max: 16 })
  if (type === 'worker') {
    executorOf(task, user)
    if (task.status !== 1) throw conflict('任务当前状态不可签字')
    task.maintainFinishSignature = file.Path
  } else if (type === 'owner') {
    ownerSide(ctx, user)
    if (task.status !== 2) throw conflict('任务当前状态不可签字')
    task.sign = file.Path
  } else {
    throw badRequest('签字类型有误')
  }
  return ok(null, '签名成功')
}

const evaluate: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  const task = repairTaskOf(ctx, user, integer(body, 'taskId'))
  ownerSide(ctx, user)
  if (task.status !== 2) throw conflict('任务尚未完成,不可评价')
  if (task.satisRate !== null) throw conflict('该任务已评价')
  task.satisRate = integer(body, 'satisRate', { min: 1, max: 5 })
  task.satisMemo = text(body, 'satisMemo', { fallback: '', max: MAX_MEMO })
  addStep(task, user, 9, task.satisMemo)
  return ok(null, '评价成功')
}

// ---------------------------------------------------------------- legacy records

/** The legacy step route: accept (13), start (21), signed report (31), rating (36); dispatch (12) is the first dispatch version's. */
const submitMTask: Handler = (ctx) => {
  const body = fields(ctx.body, '请求体')
  const step = integer(fields(body.Process, 'Process'), 'Step')
  if (step === 12) return dispatchLegacyRepair({ ...ctx, params: { ...ctx.params, tid: ctx.params.mid ?? ctx.params.tid } })
  const user = userOf(ctx)
  const task = legacyTaskOf(ctx, user, ctx.params.mid ?? ctx.params.tid)
  const status = integer(body, 'Status')
  const latest = legacyLatestStep(task)
  if ((step === 13 || step === 21) && status === 1) {
    legacyExecutor(task, user)
    if (task.Status !== 1 || latest !== (step === 13 ? 12 : 13)) throw conflict('任务当前状态不可进行此操作')
    addLegacyStep(task, user, step)
  } else if (step === 31 && status === 3) {
    if (task.QnWorker?._id !== user.legacyId) ownerSide(ctx, user)
    // a rated task keeps its rating: signing again never moves it back
    if (task.Status !== 1 && task.Status !== 3) throw conflict('任务当前状态不可签字')
    if (!task.Sign && !task.MaintainFinishSignature) throw conflict('请先签字')
    task.Status = 3
    addLegacyStep(task, user, 31)
  } else if (step === 36 && status === 2) {
    ownerSide(ctx, user)
    if (task.Status !== 3 && task.Status !== 2) throw conflict('任务尚未完成,不可评价')
    const memo = text(body, 'SatisMemo', { fallback: '', max: MAX_MEMO })
    task.SatisRate = integer(body, 'SatisRate', { min: 1, max: 5, ...(task.SatisRate ? { fallback: task.SatisRate } : {}) })
    task.SatisMemo = memo
    task.Status = 2
    addLegacyStep(task, user, 36, memo)
  } else {
    throw badRequest('不支持的任务步骤')
  }
  return structuredClone(task)
}

/** The legacy hand-back answers with an empty body. */
const mtaskFallback: Handler = (ctx) => {
  const user = userOf(ctx)
  const task = legacyTaskOf(ctx, user, ctx.params.mid)
  legacyExecutor(task, user)
  if (task.Status !== 1 || legacyLatestStep(task) !== 12) throw conflict('任务当前状态不可退回')
  task.Status = 0
  delete task.QnWorker
  return ctx.reply.code(200).send()
}

/** One half of a device's repair record: "before" with the fault, "after" with the remark and done. */
const updateDeviceMaintainRecord: Handler = (ctx) => {
  const user = userOf(ctx)
  const task = legacyTaskOf(ctx, user, ctx.params.mid)
  legacyExecutor(task, user)
  if (task.Status !== 1 || legacyLatestStep(task) !== 21) throw conflict('任务当前状态不可提交维修记录')
  const body = fields(ctx.body, '请求体')
  const did = text(body, 'did', { max: 64 })
  if (!task.DeviceList.some((d) => d._id === did) && task.Device?._id !== did) throw notFound('设备不存在')
  const flag = text(body, 'flag', { max: 16 })
  let entry = [...task.DeviceMaintainRecord].reverse().find((e) => e.Device === did)
  if (!entry) {
    entry = { Device: did, Status: 0, MaintainBefore: { FaultDescription: '', Photos: [] }, MaintainAfter: { Memo: '', Photos: [] } } satisfies DeviceMaintainEntry
    task.DeviceMaintainRecord.push(entry)
  }
  if (flag === 'before') {
    entry.MaintainBefore = { FaultDescription: text(body, 'faultDescription', { fallback: '', max: MAX_MEMO }), Photos: legacyPhotoFiles(ctx.files, body.beforePhotos, 'beforePhotos', MAX_PHOTOS) }
  } else if (flag === 'after') {
    entry.MaintainAfter = { Memo: text(body, 'memo', { fallback: '', max: MAX_MEMO }), Photos: legacyPhotoFiles(ctx.files, body.afterPhotos, 'afterPhotos', MAX_PHOTOS) }
    entry.Status = integer(body, 'status', { min: 0, max: 1, fallback: 1 })
  } else {
    throw badRequest('flag 应为 before 或 after')
  }
  return structuredClone(task)
}

function legacySignature(field: 'Sign' | 'MaintainFinishSignature'): Handler {
  return (ctx) => {
    const user = userOf(ctx)
    const task = legacyTaskOf(ctx, user, ctx.params.mid)
    if (field === 'Sign') ownerSide(ctx, user)
    else legacyExecutor(task, user)
    if (task.Status === 0) throw conflict('任务当前状态不可签字')
    const body = fields(ctx.body, '请求体')
    const file = signatureFile(ctx, text(body, 'Path', { max: 500 }))
    if (text(body, '_id', { fallback: '', max: 64 }) !== file._id) throw badRequest('签名图片不存在,请重新签名')
    task[field] = file
    return structuredClone(task)
  }
}

export const repairTasksArea: Area = {
  name: 'repairTasks',
  current: {
    'mTask.maintainTaskStatus': maintainTaskStatus,
    'mTask.maintainTaskback': maintainTaskBack,
    'mTask.maintainTaskDevice': maintainTaskDevice,
    'mTask.maintainTaskDeviceRecord': maintainTaskDeviceRecord,
    'mTask.sign': sign,
    'mTask.evaluate': evaluate,
  },
  legacy: {
    'maintenance.submitMTask': submitMTask,
    'maintenance.mtaskFallback': mtaskFallback,
    'maintenance.UpdateDeviceMaintainRecord': updateDeviceMaintainRecord,
    'maintenance.UpdateSign': legacySignature('Sign'),
    'maintenance.UpdateMaintainFinishSignature': legacySignature('MaintainFinishSignature'),
  },
}
