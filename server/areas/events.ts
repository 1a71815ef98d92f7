// events area of the local service: the event lists and details, the steps an
// event walks through when it is handled (singly and in batches), the fire
// records of confirmed fires, a project's duty room, a device's camera stream
// and the device's history of check and repair tasks.
//
// An event only moves forward: a request that would set a handled event back
// to received is refused, so a late receipt can never undo a handling result.
import type { Area, EndpointContext, Handler } from '../context'
import { userOf } from '../context'
import type { AlarmEvent, FileRef, ProcessEntry, User } from '../model'
import { badRequest, fields, type Fields, HttpError, integer, notFound, ok, pageOf, text } from '../reply'
import { eventRecords, newFireRecord } from '../records/events'
import { addHandEnteredFire, fireRecordView } from '../records/fireRecordForm'
import { checkTaskRow } from '../records/workOrderViews'
import { workOrderRecords } from '../records/workOrders'
import { monitoringRecords } from '../records/monitoring'
import { LIVE_CLIP_PATH, BROKEN_STREAM_PATH } from '../liveClip'
import { seedFireRecords } from '../seed/monitoring'
import { timeTextField } from '../timeInput'

/** The statuses a request may set, and the steps it may add. */
const SETTABLE_STATUS = new Set([1, 4])
const WRITABLE_STEPS = new Set([2, 3, 5])
const MAX_BATCH = 1000
const MAX_PHOTOS = 20

const conflict = (message: string) => new HttpError(409, message)

/** The projects a user follows, by id. */
function followedIds(ctx: EndpointContext, user: User): Set<number> {
  return new Set(ctx.store.data.follows.filter((f) => f.uid === user.mid).map((f) => f.pid))
}

/**
 * The rows of an event list. A device names its own events. The lists send
 * `projectIds`: the chosen project, or, while none is chosen (an empty value),
 * the projects the caller follows. A call without the field at all (the home
 * tab's latest events) gets the events of every project the caller sees.
 */
function listEvents(ctx: EndpointContext): AlarmEvent[] {
  const user = userOf(ctx)
  let events = ctx.store.eventsOf(user)
  const deviceId = text(ctx.query, 'deviceId', { fallback: '', max: 32 }).trim()
  if (deviceId) return events.filter((e) => String(e.deviceId) === deviceId)
  const code = text(ctx.query, 'eventCode', { fallback: '', max: 16 }).trim()
  if (code) events = events.filter((e) => String(e.eventCode) === code)
  const field = ctx.query.projectIds !== undefined ? 'projectIds' : ctx.query.projectId !== undefined ? 'projectId' : null
  if (!field) return events
  const chosen = text(ctx.query, field, { fallback: '', max: 2000 })
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  const wanted = chosen.length > 0 ? new Set(chosen) : new Set([...followedIds(ctx, user)].map(String))
  return events.filter((e) => wanted.has(String(e.projectId)))
}

const eventList: Handler = (ctx) => ok(pageOf(listEvents(ctx), ctx.query).content.map((e) => ctx.store.eventView(e)))

function ownEvent(ctx: EndpointContext, eid: string): AlarmEvent {
  const event = ctx.store.eventsOf(userOf(ctx)).find((e) => e._id === eid)
  if (!event) throw notFound('事件不存在')
  return event
}

/** The photos of a step: ids of files this service stored through the bearer upload. */
function stepPhotos(ctx: EndpointContext, value: unknown): FileRef[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest('照片应为文件编号列表')
  if (value.length > MAX_PHOTOS) throw badRequest('照片过多')
  return value.map((id) => {
    const file = typeof id === 'string' ? ctx.files.byId(id) : undefined
    if (!file) throw badRequest('照片不存在,请重新上传')
    return ctx.files.record(file)
  })
}

interface StepWrite {
  status: number
  step: number | null
  memo: string
  photos: FileRef[]
}

/** Reads the status and the one step a request writes; `processes` is a record or a list of one. */
function stepWrite(ctx: EndpointContext, body: Fields): StepWrite {
  const status = integer(body, 'status')
  if (!SETTABLE_STATUS.has(status)) throw badRequest('事件状态不正确')
  let processes = body.processes
  if (Array.isArray(processes)) {
    if (processes.length > 1) throw badRequest('一次只能写入一个处理步骤')
    processes = processes[0]
  }
  if (processes === undefined || processes === null) return { status, step: null, memo: '', photos: [] }
  const p = fields(processes, '处理步骤')
  const step = integer(p, 'step')
  if (!WRITABLE_STEPS.has(step)) throw badRequest('处理步骤不正确')
  return { status, step, memo: text(p, 'memo', { fallback: '', max: 2000 }), photos: stepPhotos(ctx, p.photos) }
}

/**
 * Writes a status and its step onto an event. A phone resends a write whose
 * reply it lost, so a step the event already has is not added again, and the
 * first solving time stands: a repeat leaves the event as the first write did.
 */
function apply(event: AlarmEvent, write: StepWrite, user: User, now: number, extra: { solveTime?: string; faultType?: string | number } = {}): void {
  if (write.status < event.status) throw conflict('事件已处理,不能退回')
  event.status = write.status
  if (write.step !== null && !event.processes.some((p) => p.step === write.step)) {
    const entry: ProcessEntry = { step: write.step, time: now, name: user.trueName, memo: write.memo, photos: write.photos }
    event.processes.push(entry)
  }
  if (extra.solveTime !== undefined && !event.solveTime) event.solveTime = extra.solveTime
  if (extra.faultType !== undefined) event.faultType = extra.faultType
}

function optionalSolveTime(body: Fields): string | undefined {
  if (body.solveTime === undefined) return undefined
  return timeTextField(body, 'solveTime', '处理时间格式不正确')
}

function optionalFaultType(body: Fields, name: string): string | number | undefined {
  const v = body[name]
  if (v === undefined || v === null || v === '') return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest('故障分类不正确')
  return v
}

function idList(value: unknown, what: string): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > MAX_BATCH) throw badRequest(`${what}应为事件编号列表`)
  return value.map((v) => {
    if (typeof v !== 'string' || v === '' || v.length > 64) throw badRequest(`${what}应为事件编号列表`)
    return v
  })
}


const statusEvent: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  const event = ownEvent(ctx, text(body, 'eid', { max: 64 }))
  const write = stepWrite(ctx, body)
  apply(event, write, user, Date.now(), { solveTime: optionalSolveTime(body), faultType: optionalFaultType(body, 'FaultType') })
  return ok(ctx.store.eventView(event), '操作成功')
}

/**
 * A batch: the ticked events, and with `all` every event of the type in the
 * caller's followed projects, except the events named in `unDealEventIds`.
 * Every event is checked before any is changed, so a batch lands whole or not
 * at all; an event already further along than the batch is left as it is.
 */
const batchUpdate: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  const eids = idList(body.eids, 'eids')
  const excluded = new Set(idList(body.unDealEventIds, 'unDealEventIds'))
  if (body.all !== undefined && typeof body.all !== 'boolean') throw badRequest('参数 all 应为是或否')
  const type = text(body, 'type', { fallback: '', max: 16 })
  const write = stepWrite(ctx, body)
  const visible = ctx.store.eventsOf(user)
  const targets = new Map<string, AlarmEvent>()
  for (const eid of eids) {
    const event = visible.find((e) => e._id === eid)
    if (!event) throw notFound('事件不存在')
    targets.set(eid, event)
  }
  if (body.all === true && /^\d+$/.test(type)) {
    const followed = followedIds(ctx, user)
    for (const e of visible) if (followed.has(e.projectId) && String(e.eventCode) === type && e.status < write.status) targets.set(e._id, e)
  }
  for (const id of excluded) targets.delete(id)
  if (targets.size === 0) throw badRequest('请选择处理事件')
  // only the events below the batch's status move; those at it already took
  // it (a resent batch finds them so and answers as the first did), and those
  // further along are left as they are
  const standing = [...targets.values()].filter((e) => e.status <= write.status)
  if (standing.length === 0) throw conflict('事件已处理,不能退回')
  const now = Date.now()
  const faultType = optionalFaultType(body, 'faultType')
  for (const e of standing) if (e.status < write.status) apply(e, { ...write, photos: [...write.photos] }, user, now, { faultType })
  return ok({ count: standing.length, eids: standing.map((e) => e._id) }, '操作成功')
}

function numberList(value: unknown, what: string): number[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > MAX_BATCH) throw badRequest(`${what}应为编号列表`)
  return value.map((v) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
    if (!Number.isSafeInteger(n)) throw badRequest(`${what}应为编号列表`)
    return n
  })
}

/** A fire record made from confirmed fires: every event must be one the caller sees. */
const addFire: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  // `manualEntry` 0: a record entered by hand on the fire record page, with no events behind it
  if (integer(body, 'manualEntry', { fallback: 1, min: 0, max: 1 }) === 0) {
    return ok(fireRecordView(ctx.store.data, addHandEnteredFire(ctx, user, body)), '添加成功')
  }
  const fireEvents = idList(body.fireEvents, 'fireEvents')
  if (fireEvents.length === 0) throw badRequest('缺少火情事件')
  const visible = ctx.store.eventsOf(user)
  const events = fireEvents.map((eid) => {
    const e = visible.find((v) => v._id === eid)
    if (!e) throw notFound('事件不存在')
    return e
  })
  const projectText = text(body, 'projectId', { fallback: '', max: 32 })
  const projectId = projectText ? Number(projectText) : events[events.length - 1].projectId
  if (!ctx.store.projectsOf(user).some((p) => p.id === projectId)) throw notFound('项目不存在')
  const records = eventRecords(ctx.store.data).fireRecords
  // the same confirmation again (a phone resending after a lost reply) finds the record it made
  const confirmed = new Set(fireEvents)
  const made = records.find((r) => r.manualEntry === 1 && r.fireEvents.length === confirmed.size && r.fireEvents.every((eid) => confirmed.has(eid)))
  if (made) return ok({ ...made }, '添加成功')
  const now = Date.now()
  const record = newFireRecord(ctx.store.nextId(), user, {
    firstTime: Math.min(...events.map((e) => e.logTime)),
    confirmTime: now,
    fireStatus: integer(body, 'fireStatus', { fallback: 0, min: 0, max: 2 }),
    isRecord: integer(body, 'isRecord', { fallback: 0, min: 0, max: 1 }),
    projectId,
    buildingId: text(body, 'buildingId', { fallback: '', max: 32 }),
    floor: text(body, 'floor', { fallback: '', max: 32 }),
    location: text(body, 'location', { fallback: '', max: 200 }),
    firePhotos: [],
    fireDetail: '',
    fireCause: '',
    combustionSubstance: '',
    fireExtinguishingTime: '',
    processes: [{ step: 1 }, { step: 2 }],
    manualEntry: 1,
    fireEvents,
    fireDevices: numberList(body.fireDevices, 'fireDevices'),
  })
  records.push(record)
  return ok({ ...record }, '添加成功')
}

const projectDetails: Handler = (ctx) => {
  const user = userOf(ctx)
  const pid = text(ctx.query, 'pid', { fallback: '', max: 32 }).trim()
  if (!pid) throw badRequest('请选择项目')
  const project = ctx.store.projectsOf(user).find((p) => String(p.id) === pid)
  if (!project) throw notFound('项目不存在')
  const duty = eventRecords(ctx.store.data).projectDuty.find((d) => d.projectId === project.id)
  return ok({
    id: project.id,
    name: project.fullName,
    address: project.address,
    centralControlPosition: duty?.centralControlPosition ?? '',
    centralControlTelephone: duty?.centralControlTelephone ?? '',
    centralControlRoomTelephone: duty?.centralControlRoomTelephone ?? '',
    emergencyPhone: duty?.emergencyPhone ?? '',
  })
}

/**
 * The stream address of a camera the caller sees: a cloud box's camera by its
 * own id (the camera list), else the camera bound to a device (the event
 * detail). Camera ids and device ids never meet, so one id names one of them.
 */
const cameraLive: Handler = (ctx) => {
  const user = userOf(ctx)
  const id = integer(ctx.query, 'id')
  const projects = new Set(ctx.store.projectsOf(user).map((p) => p.id))
  // on the origin the call came to, as the uploads answer their addresses
  const address = (path: string) => ok(`${ctx.request.protocol}://${ctx.request.host}${path}`)
  const monitoring = monitoringRecords(ctx.store.data)
  const boxCamera = monitoring.boxCameras.find((c) => c.id === id)
  if (boxCamera) {
    const box = monitoring.cloudBoxes.find((b) => b.deviceId === boxCamera.boxDeviceId)
    if (!box || !projects.has(box.projectId)) throw notFound('摄像机不存在')
    if (boxCamera.status !== 1) throw conflict('摄像机离线')
    return address(boxCamera.stream)
  }
  const device = ctx.store.data.devices.find((d) => d.id === id)
  if (!device || !projects.has(device.projectId)) throw notFound('设备不存在')
  const camera = eventRecords(ctx.store.data).cameras.find((c) => c.deviceId === id)
  if (!camera) throw notFound('该设备未绑定摄像头')
  return address(camera.stream)
}

/** The device's check tasks (those that list it among their devices), newest first. */
const checkTasksOfDevice: Handler = (ctx) => {
  const user = userOf(ctx)
  const deviceId = integer(ctx.query, 'deviceId')
  const projects = new Set(ctx.store.projectsOf(user).map((p) => p.id))
  const data = ctx.store.data
  const rows = workOrderRecords(data)
    .checkTasks.filter((t) => projects.has(t.projectId) && t.devices.some((d) => d.deviceId === deviceId))
    .sort((a, b) => b.creationTime - a.creationTime)
    .map((t) => ({ ...checkTaskRow(data, t), workerName: t.workers.find((w) => w.responsibility === '1')?.name ?? '' }))
  return ok(pageOf(rows, ctx.query))
}

/** The device's repair tasks, newest request first. */
const repairTasksOfDevice: Handler = (ctx) => {
  const user = userOf(ctx)
  const deviceId = integer(ctx.query, 'deviceId')
  const projects = new Set(ctx.store.projectsOf(user).map((p) => p.id))
  const rows = workOrderRecords(ctx.store.data)
    .repairTasks.filter((t) => projects.has(t.projectId) && t.devices.some((d) => d.deviceId === deviceId))
    .sort((a, b) => b.requestTime - a.requestTime)
    .map((t) => ({ id: t.id, name: t.name, status: t.status, request_time: t.requestTime }))
  return ok(pageOf(rows, ctx.query))
}

// Duty rooms of the seeded projects; the warehouse has no emergency phone.
const DUTY: [number, string, string, string, string][] = [
  [1, '1号楼B1消防控制室', '0571-8601 1119', '0571-86011120', '138 0571 0001'],
  [2, '主楼1F消防控制室', '0571-8602 2119', '', '13805710002'],
  [3, '教学楼1F值班室', '0571-8603 3119', '0571-86033120', ''],
  [4, '仓库A门卫室', '0571-8604 4119', '', ''],
]

// Devices with a camera: the first plays the service's clip, the second answers a stream that is not there.
const CAMERAS: [number, string][] = [
  [10132, LIVE_CLIP_PATH],
  [20131, BROKEN_STREAM_PATH],
]

export const eventsArea: Area = {
  name: 'events',
  current: {
    'event2.eventsByProjectAndType': eventList,
    'event2.eventsByProjectAndType2': eventList,
    'event2.eventDetails': (ctx) => ok(ctx.store.eventView(ownEvent(ctx, text(ctx.query, 'eid', { max: 64 })))),
    'event2.statusEvent': statusEvent,
    'event2.batchUpdate': batchUpdate,
    'fire2.add': addFire,
    getProjectDetails: projectDetails,
    getCameraLive2: cameraLive,
    checkTaskByDeviceId: checkTasksOfDevice,
    maintainTaskByDeviceId: repairTasksOfDevice,
  },
  seed(data, now) {
    const records = eventRecords(data)
    const confirmer = data.users.find((u) => u.loginAccount === 'worker') ?? data.users[0]
    records.fireRecords = confirmer ? seedFireRecords(now, 500, confirmer) : []
    records.projectDuty = DUTY.map(([projectId, centralControlPosition, centralControlTelephone, centralControlRoomTelephone, emergencyPhone]) => ({
      projectId,
      centralControlPosition,
      centralControlTelephone,
      centralControlRoomTelephone,
      emergencyPhone,
    }))
    records.cameras = CAMERAS.map(([deviceId, stream]) => ({ deviceId, stream }))
  },
}
