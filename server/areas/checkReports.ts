// check reports area of the local service: what closes a check task in both
// record generations: the signatures of party A (the owner's side, CTaskSign)
// and party B (the worker's side, CheckFinishSignature), the print-strip and
// reset photos, and the owner's rating. The detail reads of the dispatch area
// return them with the task.
//
// Each store needs the button authority that gates the same action in the
// app, and a task of one of the caller's projects; party B's signature is the
// task's own workers'. A signature or photo must name a file this service
// stored, so a record can never point at an address of someone else's choice.
import { type Area, type EndpointContext, type Handler, userOf } from '../context'
import type { FileRef, User } from '../model'
import { legacyPhotoFiles, ownPhoto, signatureFile } from '../records/storedFiles'
import { type CheckTask, type LegacyCheckTask, workOrderRecords } from '../records/workOrders'
import { badRequest, type Fields, fields, forbidden, HttpError, integer, notFound, ok, text } from '../reply'

export const BUTTONS = {
  ownerSign: 'maintenanceRepair:wbysign',
  workerSign: 'maintenanceRepair:wbwsign',
  print: 'maintenanceRepair:printx',
  evaluate: 'maintenanceRepair:evaluatex',
} as const

export const MAX_PRINT_PHOTOS = 3
export const MAX_RESET_PHOTOS = 30
const MAX_MEMO = 500

const ADMIN = 99

function mayDo(ctx: EndpointContext, user: User, button: string): void {
  if (!(ctx.store.data.buttonsByRole[user.Role] ?? []).includes(button)) throw forbidden('无此操作权限')
}

function currentTask(ctx: EndpointContext, user: User, id: unknown): CheckTask {
  const projects = new Set(ctx.store.projectsOf(user).map((p) => p.id))
  const task = workOrderRecords(ctx.store.data).checkTasks.find((t) => String(t.id) === String(id ?? ''))
  if (!task || !projects.has(task.projectId)) throw notFound('任务不存在')
  return task
}

function legacyTask(ctx: EndpointContext, user: User, id: unknown): LegacyCheckTask {
  const projects = new Set(ctx.store.projectsOf(user).map((p) => p.legacyId))
  const task = workOrderRecords(ctx.store.data).legacyCheckTasks.find((t) => t._id === String(id ?? ''))
  if (!task || !projects.has(task.Project._id)) throw notFound('任务不存在')
  return task
}

/** The signature a posted file record names, as the service keeps it. */
function postedSignature(ctx: EndpointContext, body: unknown): FileRef {
  return signatureFile(ctx, text(fields(body, '请求体'), 'Path', { max: 500 }))
}

function photoList(body: Fields, name: string, max: number): unknown[] {
  const value = body[name] ?? []
  if (!Array.isArray(value)) throw badRequest(`参数 ${name} 应为列表`)
  if (value.length > max) throw badRequest(`${name === 'print' ? '打印条' : '复位'}照片最多${max}张`)
  return value
}

function rating(body: Fields): { rate: number; memo: string } {
  // no stars is no rating: the page asks for one before it sends
  const rate = integer(body, 'SatisRate', { min: 1, max: 5 })
  const memo = text(body, 'SatisMemo', { fallback: '', max: MAX_MEMO })
  return { rate, memo }
}

// ---------------------------------------------------------------- current records

const currentOwnerSign: Handler = (ctx) => {
  const user = userOf(ctx)
  mayDo(ctx, user, BUTTONS.ownerSign)
  const task = currentTask(ctx, user, ctx.params.tid)
  task.sign = postedSignature(ctx, ctx.body)
  return ok(null, '签名成功')
}

const currentWorkerSign: Handler = (ctx) => {
  const user = userOf(ctx)
  mayDo(ctx, user, BUTTONS.workerSign)
  const task = currentTask(ctx, user, ctx.params.tid)
  if (user.Role !== ADMIN && !task.workers.some((w) => w.uid === user.mid)) throw forbidden('该任务未分配给您')
  task.checkFinishSignature = postedSignature(ctx, ctx.body)
  return ok(null, '签名成功')
}

/** Entries {url, name}: the url must be a file stored here (a loaded entry's url is one too). */
function currentPhotos(ctx: EndpointContext, list: unknown[]): { url: string; name: string }[] {
  return list.map((entry) => {
    const e = fields(entry, '照片')
    const url = ownPhoto(ctx, text(e, 'url', { max: 1000 }), '照片文件不存在').clean
    return { url, name: text(e, 'name', { fallback: '', max: 200 }) }
  })
}

const currentPrintPhotos: Handler = (ctx) => {
  const user = userOf(ctx)
  mayDo(ctx, user, BUTTONS.print)
  const body = fields(ctx.body, '请求体')
  const task = currentTask(ctx, user, text(body, 'tid', { max: 32 }))
  if (!task.canUpdatePrintPhotos) throw new HttpError(409, '任务已不能修改打印条/复位照片')
  const print = currentPhotos(ctx, photoList(body, 'print', MAX_PRINT_PHOTOS))
  const reset = currentPhotos(ctx, photoList(body, 'reset', MAX_RESET_PHOTOS))
  task.print = JSON.stringify(print)
  task.reset = JSON.stringify(reset)
  return ok(null, '添加成功')
}

const currentEvaluate: Handler = (ctx) => {
  const user = userOf(ctx)
  mayDo(ctx, user, BUTTONS.evaluate)
  const task = currentTask(ctx, user, ctx.params.tid)
  const { rate, memo } = rating(fields(ctx.body, '请求体'))
  task.satisRate = rate
  task.satisMemo = memo
  return ok(null, '评价成功')
}

// ---------------------------------------------------------------- legacy records

const onLegacyTask = (task: LegacyCheckTask, user: User) =>
  user.Role === ADMIN || task.Worker?._id === user.legacyId || task.BackWorkers.some((w) => w._id === user.legacyId)

const legacyOwnerSign: Handler = (ctx) => {
  const user = userOf(ctx)
  mayDo(ctx, user, BUTTONS.ownerSign)
  const task = legacyTask(ctx, user, ctx.params.tid)
  task.Sign = postedSignature(ctx, ctx.body)
  return structuredClone(task)
}

const legacyWorkerSign: Handler = (ctx) => {
  const user = userOf(ctx)
  mayDo(ctx, user, BUTTONS.workerSign)
  const task = legacyTask(ctx, user, ctx.params.tid)
  if (!onLegacyTask(task, user)) throw forbidden('该任务未分配给您')
  task.CheckFinishSignature = postedSignature(ctx, ctx.body)
  return structuredClone(task)
}

const legacyPrintPhotos: Handler = (ctx) => {
  const user = userOf(ctx)
  mayDo(ctx, user, BUTTONS.print)
  const body = fields(ctx.body, '请求体')
  const task = legacyTask(ctx, user, text(body, 'tid', { max: 64 }))
  const Print = legacyPhotoFiles(ctx.files, body.print, 'print', MAX_PRINT_PHOTOS)
  const Reset = legacyPhotoFiles(ctx.files, body.reset, 'reset', MAX_RESET_PHOTOS)
  task.ResultPhotos = { Print, Reset }
  return structuredClone(task)
}

const legacyEvaluate: Handler = (ctx) => {
  const user = userOf(ctx)
  mayDo(ctx, user, BUTTONS.evaluate)
  const task = legacyTask(ctx, user, ctx.params.tid)
  const { rate, memo } = rating(fields(ctx.body, '请求体'))
  task.SatisRate = rate
  task.SatisMemo = memo
  return structuredClone(task)
}

export const checkReportsArea: Area = {
  name: 'checkReports',
  current: {
    CTaskSign: currentOwnerSign,
    CheckFinishSignature: currentWorkerSign,
    AddPrintAndResetPhotos: currentPrintPhotos,
    AddCTaskEvaluate: currentEvaluate,
  },
  legacy: {
    CTaskSign: legacyOwnerSign,
    CheckFinishSignature: legacyWorkerSign,
    AddPrintAndResetPhotos: legacyPrintPhotos,
    AddCTaskEvaluate: legacyEvaluate,
  },
}
