// taskApplication area of the local service: what the task application form
// reads (the user's projects, their buildings and floors, the devices on chosen
// floors, the system tree with device counts) and the two applications, which
// become a waiting check task or an unassigned repair task among the work orders.
import type { Area, EndpointContext, Handler } from '../context'
import { userOf } from '../context'
import type { Building, Data, Device, Project, User } from '../model'
import { badRequest, type Fields, fields, integer, notFound, ok, pageOf, text } from '../reply'
import { taskApplications } from '../records/taskApplications'
import { type CheckTaskSystem, newCheckTask, newRepairTaskDevice, type RepairTask, workOrderRecords } from '../records/workOrders'
import { compactDayText, timeText } from '../firmTime'

/** One node of a project's system tree with its device count, as the form reads it. */
export interface CategoryCountNode {
  /**
   * Derived from project and code, not stored: project 1 with code '11' gives 111. A check
   * application sends it back as systemId.
   */
  id: number
  code: string
  name: string
  devCount: number
  /**
   * Left empty by systemTreeOf, which builds a flat, single-level tree.
   */
  child: CategoryCountNode[]
}

const DAY = 24 * 60 * 60_000
const CHECK_TYPES = new Set([11, 13, 22])
/**
 * Upper bound for each list read through list(), checked before its entries are looked at.
 */
const MAX_LIST = 500

// ---------------------------------------------------------------- look-ups

function ownProject(ctx: EndpointContext, user: User, id: unknown): Project {
  // Ids are compared as text, so a query's '1' and a body's 1 both find project 1. A missing id
  // becomes '' and matches no project.
  const project = ctx.store.projectsOf(user).find((p) => String(p.id) === String(id ?? ''))
  // A project of somebody else and one that does not exist get the same answer, so the caller
  // cannot tell them apart.
  if (!project) throw notFound('项目不存在')
  return project
}

const buildingsOf = (data: Data, project: Project): Building[] => data.buildings.filter((b) => b.projectId === project.id)

/** The systems of a project: one node per system type among its devices, ordered by code. */
export function systemTreeOf(data: Data, project: Project): CategoryCountNode[] {
  const byCode = new Map<string, { name: string; count: number }>()
  // Counts by category in one pass; the first device met gives the node its name. A system without
  // devices gets no node, so it cannot be applied for either.
  for (const d of data.devices) {
    if (d.projectId !== project.id) continue
    const entry = byCode.get(d.category) ?? { name: d.categoryName, count: 0 }
    entry.count++
    byCode.set(d.category, entry)
  }
  // The ids stay unique across projects as long as codes are numeric and below 100: a code of 111
  // in project 1 would give 211, the id of code 11 in project 2.
  return [...byCode.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, { name, count }]) => ({ id: project.id * 100 + Number(code), code, name, devCount: count, child: [] }))
}

function list(source: Fields, name: string, opts: { min?: number } = {}): unknown[] {
  const value = source[name]
  // A missing field is refused here as well, since undefined is no array. An empty list passes
  // unless the caller sets min.
  if (!Array.isArray(value)) throw badRequest(`参数 ${name} 应为列表`)
  if (value.length > MAX_LIST) throw badRequest(`参数 ${name} 过长`)
  if (opts.min !== undefined && value.length < opts.min) throw badRequest(`参数 ${name} 不能为空`)
  return value
}

/** A ratio in percent, as a number or the text the user typed. */
function ratio(source: Fields, name: string): number {
  const value = source[name]
  // Blank text is caught before the conversion because Number('') is 0 and would pass as a ratio.
  // '15' becomes 15; 'abc', null and other types end up as NaN and are refused below.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) throw badRequest(`参数 ${name} 应为数字`)
  if (n < 0 || n > 100) throw badRequest('巡检比例应在0到100之间')
  return n
}

// ---------------------------------------------------------------- handlers

const linkProjects: Handler = (ctx) => {
  const rows = ctx.store.projectsOf(userOf(ctx)).map((p) => ({ id: p.id, projectId: p.id, name: p.name, fullName: p.fullName, address: p.address }))
  return ok(pageOf(rows, ctx.query, 100))
}

const buildingFloors: Handler = (ctx) => {
  const project = ownProject(ctx, userOf(ctx), text(ctx.query, 'pid', { max: 64 }).trim())
  // Each floor carries both its id and its level. The device query expects the id, addCheckTask
  // the level.
  return ok(
    buildingsOf(ctx.store.data, project).map((b) => ({
      id: b.id,
      name: b.name,
      floors: b.floors.map((f) => ({ id: f.id, name: f.name, buildingId: f.buildingId, floor: f.floor })),
    })),
  )
}

const devicesOnFloors: Handler = (ctx) => {
  const user = userOf(ctx)
  const data = ctx.store.data
  const own = new Set(ctx.store.projectsOf(user).map((p) => p.id))
  const rows: Record<string, unknown>[] = []
  // One bad entry fails the whole request; no partial result is returned. A building sent twice
  // has its devices listed twice.
  for (const entry of list(fields(ctx.body, '请求体'), 'bids')) {
    const e = fields(entry, 'bids 的项')
    const bid = integer(e, 'bid')
    const building = data.buildings.find((b) => b.id === bid && own.has(b.projectId))
    if (!building) throw notFound('建筑不存在')
    // Floor ids are compared as text, so 1013 and '1013' are equal. An id that is not on this
    // building matches no device and is ignored.
    const floorIds = new Set(list(e, 'floors').map((f) => String(f)))
    const devices = data.devices.filter((d) => d.buildingId === building.id && floorIds.has(String(d.floorId)))
    for (const d of devices) {
      const floor = building.floors.find((f) => f.id === d.floorId)
      rows.push({ id: d.id, name: d.name, building_id: building.id, buildingName: building.name, floor: d.floorId, floorName: floor?.name ?? '', address: d.address })
    }
  }
  return ok(rows)
}

const categoryCountTree: Handler = (ctx) => {
  // projectId wins; pid is the fallback. If both are missing the empty text leads to the 400 below
  // instead of a project not found.
  const id = text(ctx.query, 'projectId', { fallback: text(ctx.query, 'pid', { fallback: '', max: 64 }), max: 64 }).trim()
  if (!id) throw badRequest('缺少参数 projectId')
  return ok(systemTreeOf(ctx.store.data, ownProject(ctx, userOf(ctx), id)))
}

/**
 * Checks the whole body before it takes an id or pushes a record, so a refused application leaves
 * the store unchanged. Keep new checks above that point.
 */
const applyCheck: Handler = (ctx) => {
  const user = userOf(ctx)
  const data = ctx.store.data
  const body = fields(ctx.body, '请求体')
  const project = ownProject(ctx, user, body.project)
  const type = integer(body, 'type')
  if (!CHECK_TYPES.has(type)) throw badRequest('不支持的巡检类型')
  const checkRatio = ratio(body, 'checkRatio')
  const planActionTime = integer(body, 'planActionTime', { min: 0 })
  const taskName = text(body, 'taskName', { max: 200 }).trim()
  if (!taskName) throw badRequest('缺少参数 taskName')

  const tree = systemTreeOf(data, project)
  const systems: CheckTaskSystem[] = list(body, 'systemList', { min: 1 }).map((item) => {
    const s = fields(item, 'systemList 的项')
    const systemId = integer(s, 'systemId')
    const node = tree.find((n) => n.id === systemId)
    // The id alone would identify the system; the code has to agree with it, so a form showing
    // outdated systems is refused instead of applying for the wrong one.
    if (!node || node.code !== text(s, 'category', { max: 64 })) throw badRequest('巡检系统不属于该项目')
    // need_count may not exceed the devices the system has now: with six devices, 6 passes and 7
    // is refused.
    return { id: node.id, code: node.code, name: node.name, check_ratio: ratio(s, 'checkRatio'), need_count: integer(s, 'needCount', { min: 0, max: node.devCount }) }
  })
  const buildingList = list(body, 'buildingList', { min: 1 }).map((item) => {
    const b = fields(item, 'buildingList 的项')
    const bid = integer(b, 'bid')
    const building = buildingsOf(data, project).find((x) => x.id === bid)
    if (!building) throw badRequest('建筑不属于该项目')
    const floors = list(b, 'floors', { min: 1 }).map((f) => {
      // integer reads a named field of an object, so the bare list entry is wrapped in one. The
      // value is a level such as -1 or 2, not a floor id.
      const level = integer({ f }, 'f')
      if (!building.floors.some((x) => x.floor === level)) throw badRequest(`${building.name}没有楼层 ${level}`)
      return level
    })
    return { bid, floors }
  })

  // One moment serves the task number, the creation time and the application, so the three cannot
  // disagree around midnight.
  const now = Date.now()
  const id = ctx.store.nextId()
  // The number ends in the id filled to five digits: id 42 gives 00042, and a longer id is kept
  // whole.
  const task = newCheckTask({
    id,
    name: taskName,
    type,
    projectId: project.id,
    taskNumber: `WB${compactDayText(now)}${String(id).padStart(5, '0')}`,
    planActionTime,
    creationTime: now,
    checkRatio,
    systems,
  })
  workOrderRecords(data).checkTasks.push(task)
  // The chosen buildings are kept here and not passed to the task; taskId links the two records,
  // and the application takes an id of its own.
  taskApplications(data).push({ id: ctx.store.nextId(), kind: 'check', taskId: id, applicant: user.mid, time: now, buildingList, photos: [] })
  return ok({ id })
}

/**
 * Follows the same order as applyCheck: everything is validated first, then the task and its
 * application are stored.
 */
const applyRepair: Handler = (ctx) => {
  const user = userOf(ctx)
  const data = ctx.store.data
  const body = fields(ctx.body, '请求体')
  const project = ownProject(ctx, user, body.Project)
  const name = text(body, 'Name', { max: 200 }).trim()
  if (!name) throw badRequest('缺少参数 Name')
  const memo = text(body, 'RequestMemo', { fallback: '', max: 2000 })
  // Each device must belong to the project just resolved, even if the caller also owns the project
  // it is in.
  const devices: Device[] = list(body, 'DeviceList', { min: 1 }).map((value) => {
    const device = data.devices.find((d) => String(d.id) === String(value) && d.projectId === project.id)
    if (!device) throw badRequest('设备不属于该项目')
    return device
  })
  const processes = list(body, 'Processes')
  // Just the first entry is used, as the applicant's own step. An empty list is allowed and stands
  // for a step without memo or photos of its own.
  const first = processes.length ? fields(processes[0], 'Processes 的项') : {}
  // Photos may be left out, but if present it must be a list of texts.
  const photos = (first.Photos === undefined ? [] : list(first, 'Photos')).map((p) => text({ p }, 'p', { max: 500 }))
  if (photos.length > 10) throw badRequest('照片最多10张')

  const now = Date.now()
  const id = ctx.store.nextId()
  // The task starts without workers and with a time limit three days after the request. Its single
  // step takes its own memo or else RequestMemo, and holds the photos as JSON text, or '' when
  // there are none.
  const task: RepairTask = {
    id,
    name,
    status: 0,
    projectId: project.id,
    taskNumber: `WX${compactDayText(now)}${String(id).padStart(5, '0')}`,
    requestorName: user.fullName,
    requestTime: now,
    requestTimeLimit: now + 3 * DAY,
    requestMemo: memo,
    creationTime: now,
    workers: [],
    devices: devices.map((d) => newRepairTaskDevice(ctx.store.nextId(), d.id, d.name)),
    processes: [{ step: 5, time: timeText(now), name: user.fullName, memo: text(first, 'Memo', { fallback: memo, max: 2000 }), photos: photos.length ? JSON.stringify(photos) : '' }],
    sign: '',
    maintainFinishSignature: '',
    satisRate: null,
    satisMemo: '',
  }
  workOrderRecords(data).repairTasks.push(task)
  // The application keeps the photos as a plain array, next to the JSON text on the task's step.
  taskApplications(data).push({ id: ctx.store.nextId(), kind: 'repair', taskId: id, applicant: user.mid, time: now, buildingList: [], photos })
  return ok({ id })
}

/**
 * The tests fetch addCheckTask and mtaskAdd2 from current by key, so renaming a key breaks them
 * even if the handler is unchanged.
 */
export const taskApplicationArea: Area = {
  name: 'taskApplication',
  current: {
    'project.getLinkProject': linkProjects,
    'project.getBuildingFloorByPid': buildingFloors,
    'project.getDeviceByBuildingFloor': devicesOnFloors,
    getCategoryCountTree: categoryCountTree,
    addCheckTask: applyCheck,
    mtaskAdd2: applyRepair,
  },
  legacy: {},
}
