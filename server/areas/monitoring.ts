// monitoring area of the local service: the monitor tab's devices with their
// latest signals, a project's fire-system types with device and alarm counts,
// a device's signal history over a time range, and the cloud video boxes with
// their cameras (their live streams are answered by the events area).
import type { Area, EndpointContext, Handler } from '../context'
import { userOf } from '../context'
import type { Data, Device, Project, User } from '../model'
import { badRequest, integer, notFound, ok, pageOf, text } from '../reply'
import { monitoringRecords, readingsOf, type DeviceSignals } from '../records/monitoring'
import { seedBoxCameras, seedCloudBoxes, seedDeviceSignals } from '../seed/monitoring'
import { FAULT_EVENT_CODE, FIRE_EVENT_CODE } from '../../src/common/codes'

/**
 * Upper bound for both times of a history request. It is the largest millisecond value a
 * JavaScript Date can hold, and it lies below the largest exact integer, so `end - start` is
 * computed without rounding.
 */
const MS_MAX = 8.64e15
/** The longest range the history answers, so one request stays small. */
const MAX_RANGE_MS = 366 * 24 * 3_600_000

/** The fire-system types of the chooser and the system codes under each. */
const SYSTEM_TYPES: { typeName: string; codes: string[] }[] = [
  { typeName: '火灾报警系统', codes: ['11'] },
  { typeName: '消防水系统', codes: ['12', '13'] },
]

/**
 * Keyed by project id, so the handlers use one result both as the access check, with `has`, and to
 * read the project, with `get`.
 */
function visibleProjects(ctx: EndpointContext, user: User): Map<number, Project> {
  return new Map(ctx.store.projectsOf(user).map((p) => [p.id, p]))
}

/**
 * Undefined means the device has no signal record. That is a normal case: the device page still
 * shows the row, and the history answers an empty list.
 */
function signalsOf(data: Data, device: Device): DeviceSignals | undefined {
  return monitoringRecords(data).deviceSignals.find((s) => s.deviceId === device.id)
}

/** The latest reading of each signal code, as the JSON text the device rows carry. */
function latestSignJson(signals: DeviceSignals | undefined): string {
  if (!signals) return ''
  // The order of the signals in the record is kept, and the field is named `latestVal` here
  // although the record calls it `latest`.
  return JSON.stringify(signals.signals.map((p) => ({ eventCode: p.eventCode, latestVal: p.latest })))
}

const devicePage: Handler = (ctx) => {
  const user = userOf(ctx)
  const data = ctx.store.data
  const projectId = text(ctx.query, 'projectId.id', { fallback: '', max: 32 }).trim()
  if (!projectId) throw badRequest('请选择项目')
  // A project the caller may not see gets the same 404 as one that does not exist, so the reply
  // does not tell the two apart.
  if (!visibleProjects(ctx, user).has(Number(projectId))) throw notFound('项目不存在')
  const name = text(ctx.query, 'name', { fallback: '', max: 100 }).trim()
  const category = text(ctx.query, 'categoryCode', { fallback: '', max: 32 }).trim()
  // Filters that were left empty do not narrow. A name matches by any part, a category only as a
  // whole: `12` does not find `120`.
  const rows = data.devices
    .filter((d) => String(d.projectId) === projectId && (!name || d.name.includes(name)) && (!category || d.category === category))
    .map((d) => {
      const signals = signalsOf(data, d)
      return { id: d.id, name: d.name, address: d.address, addressCode: signals?.addressCode ?? '', deviceId: d.legacyId, categoryCode: d.category, latestSignJson: latestSignJson(signals) }
    })
  return ok(pageOf(rows, ctx.query, 50))
}

const projectDeviceCount: Handler = (ctx) => {
  const user = userOf(ctx)
  const data = ctx.store.data
  const project = visibleProjects(ctx, user).get(integer(ctx.query, 'projectId'))
  if (!project) throw notFound('项目不存在')
  const devices = data.devices.filter((d) => d.projectId === project.id)
  const events = data.events.filter((e) => e.projectId === project.id)
  // Events name a device but not its category, so counting by system goes through this map from
  // device id to category.
  const categoryOf = new Map(devices.map((d) => [d.id, d.category]))
  // Events without a device are left out, as they belong to no system. For code `11` and the fire
  // code this counts the fire events whose device has category `11`.
  const count = (code: string, eventCode: number) => events.filter((e) => e.eventCode === eventCode && e.deviceId !== null && categoryOf.get(e.deviceId) === code).length
  // Codes without a device in the project are dropped before `of[0]` is read, because the system
  // name is taken from the first device. A type whose codes are all dropped still appears, with an
  // empty `systemList`.
  return ok(
    SYSTEM_TYPES.map(({ typeName, codes }) => ({
      typeName,
      systemList: codes
        .map((code) => ({ code, of: devices.filter((d) => d.category === code) }))
        .filter(({ of }) => of.length > 0)
        .map(({ code, of }) => ({
          icon: '',
          systemName: of[0].categoryName,
          deviceCount: of.length,
          fireCount: count(code, FIRE_EVENT_CODE),
          faultCount: count(code, FAULT_EVENT_CODE),
          deviceCategoryCode: code,
        })),
    })),
  )
}

/** A device's readings in the range, newest first; `deviceAddr` is its address code or its device id. */
const rangeEvents: Handler = (ctx) => {
  const user = userOf(ctx)
  const data = ctx.store.data
  const addr = text(ctx.query, 'deviceAddr', { max: 64 }).trim()
  const start = integer(ctx.query, 'startTime', { min: 0, max: MS_MAX })
  const end = integer(ctx.query, 'endTime', { min: 0, max: MS_MAX })
  // Equal times pass, which asks for a single moment. The range is checked before any device is
  // looked up, so a bad range gives 400 even for an unknown address.
  if (start > end) throw badRequest('开始时间不能大于结束时间')
  if (end - start > MAX_RANGE_MS) throw badRequest('时间范围不能超过一年')
  const projects = visibleProjects(ctx, user)
  const records = monitoringRecords(data).deviceSignals
  // Only devices of visible projects are searched, so a foreign device ends in the same 404 as an
  // unknown one. The device id is compared first; the address code is found through the signal
  // records, since the device does not hold it.
  const device = data.devices.find((d) => projects.has(d.projectId) && (d.legacyId === addr || records.some((s) => s.deviceId === d.id && s.addressCode === addr)))
  if (!device) throw notFound('设备不存在')
  const signals = signalsOf(data, device)
  // A known device without signals answers an empty history instead of an error.
  return ok(signals ? readingsOf(signals, start, end) : [])
}

const cloudBoxPage: Handler = (ctx) => {
  const user = userOf(ctx)
  const projects = visibleProjects(ctx, user)
  const name = text(ctx.query, 'projectName', { fallback: '', max: 100 }).trim()
  // The order of the steps matters. Boxes outside the visible projects go first, which is why the
  // `!` on the project lookup holds, and the name search comes last because the project name is
  // only joined to the box in the step between.
  const rows = monitoringRecords(ctx.store.data)
    .cloudBoxes.filter((b) => projects.has(b.projectId))
    .map((b) => ({ ...b, projectName: projects.get(b.projectId)!.fullName }))
    .filter((b) => !name || b.projectName.includes(name))
  return ok(pageOf(rows, ctx.query))
}

const cameraPage: Handler = (ctx) => {
  const user = userOf(ctx)
  const records = monitoringRecords(ctx.store.data)
  const boxId = text(ctx.query, 'boxDeviceId', { max: 64 }).trim()
  const box = records.cloudBoxes.find((b) => b.deviceId === boxId)
  // Unknown boxes and boxes of projects out of the caller's view share one answer.
  if (!box || !visibleProjects(ctx, user).has(box.projectId)) throw notFound('云盒不存在')
  const name = text(ctx.query, 'cameraName', { fallback: '', max: 100 }).trim()
  // `stream` is taken out by destructuring, so each row is a new object without that key, while
  // the stored camera keeps it.
  const rows = records.boxCameras
    .filter((c) => c.boxDeviceId === box.deviceId && (!name || c.cameraName.includes(name)))
    .map(({ stream: _stream, ...row }) => row)
  return ok(pageOf(rows, ctx.query))
}

/**
 * The keys of `current` are the endpoint names this area answers, so renaming one detaches its
 * handler even though the code still compiles as a plain object entry.
 */
export const monitoringArea: Area = {
  name: 'monitoring',
  current: {
    getDevicePage: devicePage,
    getProjectDeviceCount: projectDeviceCount,
    getRangeEvents: rangeEvents,
    getCbDevice: cloudBoxPage,
    getCameraList: cameraPage,
  },
  seed(data, now) {
    const records = monitoringRecords(data)
    // The time is passed in, so the signal history is laid out relative to the moment of seeding.
    records.deviceSignals = seedDeviceSignals(data.devices, now)
    records.cloudBoxes = seedCloudBoxes()
    // Must follow the boxes, because the cameras are built from the list just stored. The last
    // argument finds the buildings of a project by its id.
    records.boxCameras = seedBoxCameras(records.cloudBoxes, data.projects, (pid) => data.buildings.filter((b) => b.projectId === pid))
  },
}
