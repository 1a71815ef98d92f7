// Check-tasks area of the local service: the life cycle of a check task on the
// worker's side (accept, hand back, complete) in both generations, and the
// inspection: a project's buildings and floors, the devices of a floor with
// their results in the task, a device's check items, and the results that land.
//
// Only the task's own people act on it: an acceptance comes from someone the
// task is dispatched to, a hand-back or a completion from its executor. Results
// come from the task's workers once signed in for it, or from the owner side
// of the task's project.
import { type Area, type EndpointContext, type Handler, userOf } from '../context'
import type { Building, Data, Device, User } from '../model'
import { wallTime } from '../firmTime'
import {
  historyOf,
  itemsOf,
  legacyProcessRateOf,
  processRateOf,
  resultOf,
  storeResult,
  type CheckResultRecord,
  type ResultPhoto,
} from '../records/checkResults'
import { ownPhoto } from '../records/storedFiles'
import { type CheckTask, isOwnerSide, type LegacyCheckTask, workOrderRecords } from '../records/workOrders'
import { badRequest, legacyPageOf, type Fields, fields, forbidden, HttpError, integer, notFound, ok, pageOf, text } from '../reply'

const conflict = (message: string) => new HttpError(409, message)
const MAX_ITEMS = 50
const MAX_PHOTOS = 20

// ---------------------------------------------------------------- look-ups

function projectIds(ctx: EndpointContext): Set<number> {
  return new Set(ctx.store.projectsOf(userOf(ctx)).map((p) => p.id))
}

function checkTaskFor(ctx: EndpointContext, id: unknown): CheckTask {
  const task = workOrderRecords(ctx.store.data).checkTasks.find((t) => String(t.id) === String(id ?? ''))
  if (!task || !projectIds(ctx).has(task.projectId)) throw notFound('任务不存在')
  return task
}

function legacyCheckTaskFor(ctx: EndpointContext, id: unknown): LegacyCheckTask {
  const legacyProjects = new Set(ctx.store.projectsOf(userOf(ctx)).map((p) => p.legacyId))
  const task = workOrderRecords(ctx.store.data).legacyCheckTasks.find((t) => t._id === String(id ?? ''))
  if (!task || !legacyProjects.has(task.Project._id)) throw notFound('任务不存在')
  return task
}

/**
 * The task a legacy call names: a legacy record by its `_id`, or a current
 * task by its id, which the owner's floor plan sends to the legacy service
 * and the firm's service answers with that task.
 */
function legacyTargetFor(ctx: EndpointContext, id: unknown): { legacy: LegacyCheckTask } | { current: CheckTask } {
  const key = String(id ?? '')
  const isLegacy = workOrderRecords(ctx.store.data).legacyCheckTasks.some((t) => t._id === key)
  return !isLegacy && /^\d+$/.test(key) ? { current: checkTaskFor(ctx, key) } : { legacy: legacyCheckTaskFor(ctx, key) }
}

function deviceFor(ctx: EndpointContext, id: unknown): Device {
  const device = ctx.store.data.devices.find((d) => String(d.id) === String(id ?? ''))
  if (!device || !projectIds(ctx).has(device.projectId)) throw notFound('设备不存在')
  return device
}

function buildingOf(data: Data, device: Device): Building | undefined {
  return data.buildings.find((b) => b.id === device.buildingId)
}

/** The coded address of a device in the fire-alarm system: building, floor, loop position. */
function addrCodeOf(device: Device): string {
  return `${String(device.buildingId).slice(-2)}-${String(device.floorId).slice(-3)}-${String(device.id).slice(-3)}`
}

function floorLabelOf(data: Data, device: Device): string {
  return buildingOf(data, device)?.floors.find((f) => f.id === device.floorId)?.name ?? ''
}

const executorOf = (task: CheckTask) => task.workers.find((w) => w.responsibility === '1')

// ---------------------------------------------------------------- life cycle, current records

const acceptTask: Handler = (ctx) => {
  const user = userOf(ctx)
  const task = checkTaskFor(ctx, text(fields(ctx.query), 'tid', { max: 32 }))
  if (!task.workers.some((w) => w.uid === user.mid)) throw forbidden('该任务未派发给您')
  if (task.status !== 0) throw conflict('任务当前状态不可接受')
  task.status = 1
  return ok(null, '接收成功')
}

const refuseTask: Handler = (ctx) => {
  const user = userOf(ctx)
  const task = checkTaskFor(ctx, text(fields(ctx.query), 'tid', { max: 32 }))
  if (executorOf(task)?.uid !== user.mid) throw forbidden('只有任务执行人可以退回任务')
  if (task.status !== 0) throw conflict('任务当前状态不可退回')
  // back to the dispatcher, to be handed out again
  task.workers = []
  return ok(null, '退回成功')
}

const completeTask: Handler = (ctx) => {
  const user = userOf(ctx)
  const task = checkTaskFor(ctx, text(fields(ctx.query), 'tid', { max: 32 }))
  const executor = executorOf(task)
  if (executor?.uid !== user.mid) throw forbidden('只有任务执行人可以完成任务')
  if (task.status !== 1) throw conflict('任务当前状态不可完成')
  if (!executor.sign_out_id) throw conflict('该维保任务尚未签退')
  task.status = 2
  return ok(null, '任务完成')
}

// ---------------------------------------------------------------- life cycle, legacy records

const isNamedOn = (task: LegacyCheckTask, user: User) => task.Worker?._id === user.legacyId || task.BackWorkers.some((w) => w._id === user.legacyId)

function timeOf(value: unknown): string {
  const t = typeof value === 'string' || typeof value === 'number' ? new Date(value) : new Date(NaN)
  return Number.isNaN(t.getTime()) ? new Date().toISOString() : t.toISOString()
}

/**
 * A worker's write of a whole legacy check task: the acceptance. The route is
 * the first dispatch version's too; the dispatch area hands every write of a
 * user who dispatches nothing to this one. Only the status and its time are
 * taken from the record sent; the rest stays as the service holds it.
 */
export const acceptLegacyCheckTask: Handler = (ctx) => {
  const user = userOf(ctx)
  const task = legacyCheckTaskFor(ctx, ctx.params.tid ?? ctx.params.id)
  const body = fields(ctx.body, '请求体')
  // any other write of the record is the dispatcher's
  if (Number(body.Status) !== 1) throw forbidden('无权修改任务')
  if (!isNamedOn(task, user)) throw forbidden('该任务未派发给您')
  if (task.Status !== 0) throw conflict('任务当前状态不可接受')
  task.Status = 1
  ;(task as { AcceptDate?: unknown }).AcceptDate = timeOf(body.AcceptDate)
  return structuredClone(task)
}

const legacyFallback: Handler = (ctx) => {
  const user = userOf(ctx)
  const task = legacyCheckTaskFor(ctx, ctx.params.tid)
  const body = fields(ctx.body, '请求体')
  if (task.Worker?._id !== user.legacyId || String(body.uid ?? '') !== user.legacyId) throw forbidden('只有任务执行人可以退回任务')
  if (task.Status !== 0) throw conflict('任务当前状态不可退回')
  delete task.Worker
  task.BackWorkers = []
  // the hand-back answers with nothing when it went through
  return ctx.reply.code(200).send()
}

const legacyEnd: Handler = (ctx) => {
  const user = userOf(ctx)
  const task = legacyCheckTaskFor(ctx, ctx.params.tid)
  const body = fields(ctx.body, '请求体')
  if (task.Worker?._id !== user.legacyId) throw forbidden('只有任务执行人可以完成任务')
  if (integer(body, 'Status') !== 2) throw badRequest('不支持的任务状态')
  if (task.Status !== 1) throw conflict('任务当前状态不可完成')
  if (!task.sign_out_mid) throw conflict('该维保任务尚未签退')
  task.Status = 2
  ;(task as { EndDate?: unknown }).EndDate = timeOf(body.EndDate)
  return { code: 200, message: '任务已完成' }
}

// ---------------------------------------------------------------- buildings, floors, devices

function floorRows(ctx: EndpointContext, projectId: number, legacyIds: boolean) {
  if (!projectIds(ctx).has(projectId)) throw notFound('项目不存在')
  return ctx.store.data.buildings
    .filter((b) => b.projectId === projectId)
    .flatMap((b) =>
      b.floors.map((f) => ({
        bName: b.name,
        bid: b.id,
        // one building of the legacy device store is not linked to its row: its id is asked for separately
        buildingId: legacyIds ? (b.id === 102 ? '' : b.legacyId) : b.legacyId,
        fName: f.name,
        fid: f.id,
        floor: f.floor,
      })),
    )
}

const buildingsFloors2: Handler = (ctx) => ok(floorRows(ctx, integer(fields(ctx.query), 'pid'), false))

const buildingsFloors: Handler = (ctx) => {
  const id = text(fields(ctx.query), 'mongoPid', { max: 64 })
  // the owner's floor plan sends the current project id here, as the firm's service takes it
  const project = ctx.store.data.projects.find((p) => p.legacyId === id || String(p.id) === id)
  if (!project) throw notFound('项目不存在')
  return ok(floorRows(ctx, project.id, true))
}

const mongoBuildingByMid: Handler = (ctx) => {
  const id = integer(fields(ctx.query), 'mid')
  const building = ctx.store.data.buildings.find((b) => b.id === id && projectIds(ctx).has(b.projectId))
  if (!building) throw notFound('建筑不存在')
  return ok({ id: building.legacyId, name: building.name })
}

function categoriesOf(body: Fields): Set<string> | null {
  const list = Array.isArray(body.Category) ? body.Category : Array.isArray((body.Category as Fields | undefined)?.$in) ? ((body.Category as Fields).$in as unknown[]) : null
  return list ? new Set(list.map((c) => String(c))) : null
}

function floorDevices(ctx: EndpointContext, body: Fields, building: Building | undefined): Device[] {
  if (!building || !projectIds(ctx).has(building.projectId)) return []
  const floor = building.floors.find((f) => String(f.floor) === String(body.Floor ?? ''))
  if (!floor) return []
  const categories = categoriesOf(body)
  return ctx.store.data.devices.filter((d) => d.floorId === floor.id && (!categories || categories.has(d.category)))
}

function currentRow(data: Data, device: Device, task: CheckTask | undefined) {
  const entry = task?.devices.find((e) => e.deviceId === device.id)
  return {
    mid: device.id,
    Name: device.name,
    AddrCode: addrCodeOf(device),
    Position: device.address,
    Floor: floorLabelOf(data, device),
    X: device.X,
    Y: device.Y,
    status: entry?.status ?? 0,
  }
}

function legacyRow(data: Data, device: Device) {
  return {
    _id: device.legacyId,
    mid: device.id,
    Name: device.name,
    AddrCode: addrCodeOf(device),
    Position: device.address,
    Floor: floorLabelOf(data, device),
    Category: device.category,
    X: device.X,
    Y: device.Y,
  }
}

const devicesByCondition2: Handler = (ctx) => {
  const body = fields(ctx.body, '请求体')
  const task = checkTaskFor(ctx, body.taskId)
  const building = ctx.store.data.buildings.find((b) => String(b.id) === String(body.Building ?? '') && b.projectId === task.projectId)
  const status = body.status === undefined || body.status === null || body.status === '' ? null : integer(body, 'status', { min: 0, max: 2 })
  const rows = floorDevices(ctx, body, building)
    .map((d) => currentRow(ctx.store.data, d, task))
    .filter((r) => status === null || r.status === status)
  return ok(pageOf(rows, body, 10))
}

function legacyFloorRows(ctx: EndpointContext, body: Fields) {
  const building = ctx.store.data.buildings.find((b) => b.legacyId === String(body.Building ?? ''))
  return floorDevices(ctx, body, building).map((d) => legacyRow(ctx.store.data, d))
}

const devicesByCondition: Handler = (ctx) => {
  const body = fields(ctx.body, '请求体')
  return ok(pageOf(legacyFloorRows(ctx, body), body, 10))
}

/** The legacy service's device query: the bare rows of one page, from page 1. */
const legacyDevicesByCondition: Handler = (ctx) => {
  const body = fields(ctx.body, '请求体')
  return legacyPageOf(legacyFloorRows(ctx, body), body, 10)
}

const mongoDeviceOneByMid: Handler = (ctx) => {
  const device = deviceFor(ctx, fields(ctx.query).mid)
  return ok(legacyRow(ctx.store.data, device))
}

const devicesByMid: Handler = (ctx) => {
  const device = deviceFor(ctx, fields(ctx.query).mid)
  return ok({ _id: device.legacyId, mid: device.id, Name: device.name })
}

// ---------------------------------------------------------------- check items

/** The items of a device without a stored result; a result noted in the task's list shows on them. */
function freshItems(device: Device, legacy: boolean, noted: number): Record<string, unknown>[] {
  const templates = itemsOf(device)
  return templates.map((t, i) => {
    // a noted fault lies with the device's last item, everything before it passed
    const status = noted === 0 ? 0 : noted === 2 && i === templates.length - 1 ? 2 : 1
    return legacy
      ? { Name: t.name, Status: status, NeedNumber: t.needNumber, NumberType: t.numberType, NumberValue: '' }
      : { name: t.name, status, signType: t.signType, needNumber: t.needNumber, numberType: t.numberType, numberValue: '' }
  })
}

const monthOf = (ms: number) => String(wallTime(ms).month).padStart(2, '0')

const deviceCheckItems2: Handler = (ctx) => {
  const query = fields(ctx.query)
  const task = checkTaskFor(ctx, query.tid)
  const device = deviceFor(ctx, query.did)
  if (device.projectId !== task.projectId) throw notFound('设备不属于该任务的项目')
  const taskId = String(task.id)
  const stored = resultOf(ctx.store.data, 'current', taskId, device.id)
  const noted = task.devices.find((e) => e.deviceId === device.id)?.status ?? 0
  return ok({
    checkItems: stored ? structuredClone(stored.items) : freshItems(device, false, noted),
    isChecked: !!stored || noted !== 0,
    historyChecked: historyOf(ctx.store.data, 'current', taskId, device.id).map((r) => ({ creationTime: r.time, status: r.status })),
    device: currentRow(ctx.store.data, device, task),
    checkTaskDevice: stored ? { deviceId: device.id, status: stored.status, photos: JSON.stringify(stored.photos) } : null,
  })
}

/** The legacy dialog's items of a current task's device, asked with the current task's id. */
function legacyItemsOfCurrent(ctx: EndpointContext, task: CheckTask, device: Device) {
  if (device.projectId !== task.projectId) throw notFound('设备不属于该任务的项目')
  const taskId = String(task.id)
  const stored = resultOf(ctx.store.data, 'current', taskId, device.id)
  const noted = task.devices.find((e) => e.deviceId === device.id)?.status ?? 0
  return ok({
    checkItems: stored ? stored.items.map((i) => reshapeItem(i, 'status', 'Status')) : freshItems(device, true, noted),
    isChecked: !!stored || noted !== 0,
    historyChecked: historyOf(ctx.store.data, 'current', taskId, device.id).map((r) => monthOf(r.time) + '月已检'),
    photos: (stored?.photos ?? []).map((p) => ({ _id: p.id, url: p.url })),
  })
}

const deviceCheckItems: Handler = (ctx) => {
  const query = fields(ctx.query)
  const target = legacyTargetFor(ctx, query.tid)
  const device = deviceFor(ctx, query.did)
  if ('current' in target) return legacyItemsOfCurrent(ctx, target.current, device)
  const task = target.legacy
  const stored = resultOf(ctx.store.data, 'legacy', task._id, device.id)
  const noted = task.Devices.find((e) => e._id === device.legacyId)?.Status ?? 0
  return ok({
    checkItems: stored ? structuredClone(stored.items) : freshItems(device, true, noted),
    isChecked: !!stored || noted !== 0,
    historyChecked: historyOf(ctx.store.data, 'legacy', task._id, device.id).map((r) => monthOf(r.time) + '月已检'),
    photos: (stored?.photos ?? []).map((p) => ({ _id: p.id, url: p.url })),
  })
}

// ---------------------------------------------------------------- results

// The fields a check item has in each generation; a stored item keeps only
// these, each a plain value of bounded size, so every later read of it is as
// small and flat as the items the service hands out.
const ITEM_FIELDS = {
  status: ['name', 'signType', 'needNumber', 'numberType', 'numberValue'],
  Status: ['Name', 'SignType', 'NeedNumber', 'NumberType', 'NumberValue'],
} as const
const MAX_ITEM_TEXT = 200

function itemsFrom(value: unknown, statusField: 'status' | 'Status'): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw badRequest('缺少检查项')
  if (value.length > MAX_ITEMS) throw badRequest('检查项过多')
  return value.map((raw) => {
    const item = fields(raw, '检查项')
    const kept: Record<string, unknown> = {}
    for (const name of ITEM_FIELDS[statusField]) {
      const v = item[name]
      if (v === undefined) continue
      if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw badRequest(`检查项的 ${name} 格式错误`)
      if (typeof v === 'string' && v.length > MAX_ITEM_TEXT) throw badRequest(`检查项的 ${name} 过长`)
      kept[name] = v
    }
    const s = Number(item[statusField])
    kept[statusField] = s === 1 || s === 2 ? s : 0
    return kept
  })
}

/** A stored item in the other generation's shape: the same fields, named as that generation names them. */
function reshapeItem(item: Record<string, unknown>, from: 'status' | 'Status', to: 'status' | 'Status'): Record<string, unknown> {
  const out: Record<string, unknown> = { [to]: item[from] }
  ITEM_FIELDS[from].forEach((name, i) => {
    if (item[name] !== undefined) out[ITEM_FIELDS[to][i]] = item[name]
  })
  return out
}

/**
 * A device's result by its items: a fault when any item is one, normal when
 * some item was checked and none is a fault, and unchecked (0) when it has
 * items but none was checked. A device without items has nothing to leave
 * unchecked and counts as normal.
 */
function resultOfItems(items: Record<string, unknown>[], statusField: 'status' | 'Status'): 0 | 1 | 2 {
  if (items.some((i) => i[statusField] === 2)) return 2
  if (items.length > 0 && items.every((i) => i[statusField] === 0)) return 0
  return 1
}

function photosFrom(ctx: EndpointContext, value: unknown, idField: 'id' | '_id'): ResultPhoto[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > MAX_PHOTOS) throw badRequest('照片格式错误')
  return value.map((raw, i) => {
    const p = fields(raw, '照片')
    const url = ownPhoto(ctx, text(p, 'url', { max: 1000 }), '照片地址无效').clean
    return { id: text(p, idField, { fallback: '', max: 64 }) || `photo-${Date.now()}-${i}`, url }
  })
}

/** The task's workers, or the owner side of its project. */
function mayRecord(ctx: EndpointContext, onTask: boolean): void {
  if (!onTask && !isOwnerSide(ctx.store.data, userOf(ctx))) throw forbidden('该任务未分配给您')
}

/** Who may record on a current task: its workers once signed in while it runs, or the owner side. */
function mayRecordOn(ctx: EndpointContext, task: CheckTask): void {
  const mine = task.workers.find((w) => w.uid === userOf(ctx).mid)
  mayRecord(ctx, !!mine)
  if (mine && task.status !== 1) throw conflict('任务当前状态不可检查')
  // a worker enters the inspection only once signed in for the task
  if (mine && !mine.sign_in_id) throw conflict('该维保任务尚未签到')
}

/** Stores a device's result on a current task; the status the task now holds for the device. */
function recordOn(ctx: EndpointContext, task: CheckTask, device: Device, items: Record<string, unknown>[], photos: ResultPhoto[], status: 0 | 1 | 2): number {
  const at = task.devices.findIndex((e) => e.deviceId === device.id)
  // nothing was checked: the device keeps what it had, unchecked if nothing
  if (status === 0) return at >= 0 ? task.devices[at].status : 0
  const record: CheckResultRecord = { generation: 'current', taskId: String(task.id), deviceId: device.id, items, status, photos, time: Date.now(), by: userOf(ctx).mid }
  storeResult(ctx.store.data, record)
  const entry = { deviceId: device.id, code: device.category, status, name: device.name, address_code: addrCodeOf(device), address: device.address }
  if (at >= 0) task.devices.splice(at, 1, entry)
  else task.devices.push(entry)
  task.processRate = processRateOf(task)
  return status
}

const addDevice: Handler = (ctx) => {
  const task = checkTaskFor(ctx, ctx.params.tid)
  mayRecordOn(ctx, task)
  const body = fields(ctx.body, '请求体')
  const device = deviceFor(ctx, body.deviceId)
  if (device.projectId !== task.projectId) throw badRequest('设备不属于该任务的项目')
  const items = itemsFrom(body.checkItems, 'status')
  const sent = Number(body.status)
  const photos = photosFrom(ctx, body.photos, 'id')
  const status = recordOn(ctx, task, device, items, photos, sent === 1 || sent === 2 ? sent : resultOfItems(items, 'status'))
  return ok({ status, deviceId: device.id })
}

/** The device a legacy result names by its legacy key, if it belongs to the project. */
function legacyDeviceOf(ctx: EndpointContext, body: Fields, projectId: number | undefined): Device {
  const key = text(body, 'Device', { max: 64 })
  const device = ctx.store.data.devices.find((d) => d.legacyId === key)
  if (!device || device.projectId !== projectId) throw badRequest('设备不属于该任务的项目')
  return device
}

/** A legacy result of the owner's floor plan, sent with the current task's id: it lands on that task. */
function legacyResultOnCurrent(ctx: EndpointContext, task: CheckTask) {
  mayRecordOn(ctx, task)
  const body = fields(ctx.body, '请求体')
  const device = legacyDeviceOf(ctx, body, task.projectId)
  const items = itemsFrom(body.CheckItems, 'Status')
  const photos = photosFrom(ctx, body.Photos, '_id')
  // kept as the worker's pages read it, with the signal that proves each item
  const current = items.map((i) => reshapeItem(i, 'Status', 'status'))
  for (const item of current) item.signType ??= itemsOf(device).find((t) => t.name === item.name)?.signType ?? null
  const status = recordOn(ctx, task, device, current, photos, Number(body.Status) === 2 ? 2 : resultOfItems(items, 'Status'))
  return { _id: device.legacyId, Category: device.category, DeviceName: device.name, Position: device.address, Status: status, Device: { _id: device.legacyId } }
}

const legacyAddDevice: Handler = (ctx) => {
  const user = userOf(ctx)
  const target = legacyTargetFor(ctx, ctx.params.tid)
  if ('current' in target) return legacyResultOnCurrent(ctx, target.current)
  const task = target.legacy
  const onTask = isNamedOn(task, user)
  mayRecord(ctx, onTask)
  if (onTask && task.Status !== 1) throw conflict('任务当前状态不可检查')
  if (onTask && !task.sign_in_mid) throw conflict('该维保任务尚未签到')
  const body = fields(ctx.body, '请求体')
  const device = legacyDeviceOf(ctx, body, ctx.store.data.projects.find((p) => p.legacyId === task.Project._id)?.id)
  const items = itemsFrom(body.CheckItems, 'Status')
  const photos = photosFrom(ctx, body.Photos, '_id')
  // the legacy pages send 1 when no item was set, so only a fault speaks for itself
  const status = Number(body.Status) === 2 ? 2 : resultOfItems(items, 'Status')
  const at = task.Devices.findIndex((e) => e._id === device.legacyId)
  if (status === 0) {
    const held = at >= 0 ? task.Devices[at] : { _id: device.legacyId, Category: device.category, DeviceName: device.name, Position: device.address, Status: 0 }
    return { ...structuredClone(held), Device: { _id: device.legacyId } }
  }
  storeResult(ctx.store.data, {
    generation: 'legacy',
    taskId: task._id,
    deviceId: device.id,
    items,
    status,
    photos,
    time: Date.now(),
    by: user.mid,
  })
  const entry = { _id: device.legacyId, Category: device.category, DeviceName: device.name, Position: device.address, Status: status }
  if (at >= 0) task.Devices.splice(at, 1, entry)
  else task.Devices.push(entry)
  task.ProcessRate = legacyProcessRateOf(task)
  return { ...entry, Device: { _id: device.legacyId } }
}

export const checkTasksArea: Area = {
  name: 'checkTasks',
  current: {
    acceptTask,
    refuseTask,
    completeTask,
    getBuildingsFloors2: buildingsFloors2,
    getBuildingsFloors: buildingsFloors,
    getMongoBuildingsByMid: mongoBuildingByMid,
    GetDevicesByCondition2: devicesByCondition2,
    GetDevicesByCondition: devicesByCondition,
    getMongoDeviceOneByMid: mongoDeviceOneByMid,
    getDevicesByMid: devicesByMid,
    getDeviceCheckItems2: deviceCheckItems2,
    getDeviceCheckItems: deviceCheckItems,
    CheckTaskAddDevice: addDevice,
  },
  legacy: {
    GetDevicesByCondition: legacyDevicesByCondition,
    CtaskFallback: legacyFallback,
    EndCTask: legacyEnd,
    CheckTaskAddDevice: legacyAddDevice,
  },
}
