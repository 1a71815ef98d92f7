// fireRecords area of the local service: the fire records of a month, one
// record, and its completion ("火情已扑灭"), with the buildings and floors its
// pickers offer. The records themselves are made by the events area when a
// fire is confirmed; a record sent here without an id is one entered by hand.
//
// A complete record (`isRecord` 1) is read-only: a second save is refused, so
// a late or repeated save can never overwrite what was recorded.
import type { Area, EndpointContext, Handler } from '../context'
import { userOf } from '../context'
import type { Data, Project, User } from '../model'
import { badRequest, type Fields, fields, HttpError, integer, notFound, ok, pageOf, text } from '../reply'
import { eventRecords, type FireRecord } from '../records/events'

const MAX_PHOTOS = 10
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const MS_MAX = 8.64e15

/** "yyyy-MM-dd hh:mm:ss" in the service's local time, as milliseconds. */
function timeOf(source: Fields, name: string): number {
  const m = TIME_TEXT.exec(text(source, name, { max: 19 }))
  if (!m) throw badRequest(`参数 ${name} 格式应为 yyyy-MM-dd hh:mm:ss`)
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

function visibleProjects(ctx: EndpointContext, user: User): Map<number, Project> {
  return new Map(ctx.store.projectsOf(user).map((p) => [p.id, p]))
}

/** A record as the pages read it: the status as text, the photos as JSON text, the names filled in. */
export function fireRecordView(data: Data, record: FireRecord): Record<string, unknown> {
  const project = data.projects.find((p) => p.id === record.projectId)
  const building = data.buildings.find((b) => String(b.id) === record.buildingId)
  const { createdBy: _createdBy, ...rest } = record
  return {
    ...rest,
    fireStatus: String(record.fireStatus),
    firePhotos: JSON.stringify(record.firePhotos),
    projectName: project?.name ?? '',
    mongoProjectId: project?.id ?? '',
    buildingName: building?.name ?? '',
  }
}

const fireList: Handler = (ctx) => {
  const user = userOf(ctx)
  const start = timeOf(ctx.query, 'startTime')
  const end = timeOf(ctx.query, 'endTime')
  const projects = visibleProjects(ctx, user)
  const data = ctx.store.data
  const rows = eventRecords(data)
    .fireRecords.filter((r) => projects.has(r.projectId) && r.confirmTime >= start && r.confirmTime <= end)
    .sort((a, b) => b.confirmTime - a.confirmTime)
  const page = pageOf(rows, ctx.query)
  return ok({ ...page, content: page.content.map((r) => fireRecordView(data, r)) })
}

function ownRecord(ctx: EndpointContext, user: User, id: number): FireRecord {
  const projects = visibleProjects(ctx, user)
  const record = eventRecords(ctx.store.data).fireRecords.find((r) => r.id === id)
  if (!record || !projects.has(record.projectId)) throw notFound('火情记录不存在')
  return record
}

function moment(source: Fields, name: string): number {
  return integer(source, name, { min: 0, max: MS_MAX })
}

function plain(source: Fields, name: string, max: number): string {
  const v = source[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`参数 ${name} 应为文本`)
  const s = String(v)
  if (s.length > max) throw badRequest(`参数 ${name} 过长`)
  return s
}

/** The photo addresses of a save: each a file this service stored, or one the record already holds. */
function photosOf(ctx: EndpointContext, value: unknown, kept: string[]): string[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw badRequest('现场照片应为地址列表')
  if (value.length > MAX_PHOTOS) throw badRequest('现场照片最多10张')
  return value.map((v) => {
    if (typeof v !== 'string' || v.length > 500 || (!kept.includes(v) && !ctx.files.resolve(v))) throw badRequest('照片不存在,请重新上传')
    return v
  })
}

const updateFire: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  const data = ctx.store.data
  const hasId = body.id !== undefined && body.id !== null && body.id !== ''
  const existing = hasId ? ownRecord(ctx, user, integer(body, 'id')) : undefined
  if (existing?.isRecord === 1) throw new HttpError(409, '火情记录已完成,不能修改')

  const projects = visibleProjects(ctx, user)
  const projectId = integer(body, 'projectId', existing ? { fallback: existing.projectId } : {})
  if (!projects.has(projectId)) throw notFound('项目不存在')
  const buildingId = plain(body, 'buildingId', 32)
  if (buildingId && !data.buildings.some((b) => String(b.id) === buildingId && b.projectId === projectId)) throw badRequest('建筑不属于该项目')
  const extinguished = plain(body, 'fireExtinguishingTime', 19)
  if (extinguished && !TIME_TEXT.test(extinguished)) throw badRequest('扑灭时间格式不正确')
  if (!Array.isArray(body.processes ?? [])) throw badRequest('处理步骤应为列表')
  const processes = ((body.processes ?? []) as unknown[]).slice(0, 20).map((p) => ({ step: integer(fields(p, '处理步骤'), 'step', { min: 0, max: 99 }) }))

  const changes = {
    firstTime: moment(body, 'firstTime'),
    confirmTime: moment(body, 'confirmTime'),
    projectId,
    buildingId,
    floor: plain(body, 'floor', 32),
    location: plain(body, 'location', 500),
    fireDetail: plain(body, 'fireDetail', 2000),
    fireCause: plain(body, 'fireCause', 2000),
    combustionSubstance: plain(body, 'combustionSubstance', 500),
    firePhotos: photosOf(ctx, body.firePhotos, existing?.firePhotos ?? []),
    fireStatus: integer(body, 'fireStatus', { fallback: 0, min: 0, max: 2 }),
    isRecord: integer(body, 'isRecord', { fallback: 0, min: 0, max: 1 }),
    fireExtinguishingTime: extinguished,
    processes,
  }
  if (existing) {
    Object.assign(existing, changes)
    return ok(fireRecordView(data, existing), '保存成功')
  }
  const id = ctx.store.nextId()
  const record: FireRecord = {
    id,
    fireNo: `HQ${String(id).padStart(6, '0')}`,
    confirmMan: user.trueName,
    confirmManName: user.trueName,
    confirmCode: user.roleCode,
    ...changes,
    manualEntry: 0,
    fireEvents: [],
    fireDevices: [],
    createdBy: user.mid,
  }
  eventRecords(data).fireRecords.push(record)
  return ok(fireRecordView(data, record), '保存成功')
}

const buildingsOfProject: Handler = (ctx) => {
  const user = userOf(ctx)
  const pid = text(ctx.query, 'pid', { fallback: '', max: 32 }).trim()
  if (!visibleProjects(ctx, user).has(Number(pid))) throw notFound('项目不存在')
  return ok(ctx.store.data.buildings.filter((b) => String(b.projectId) === pid).map((b) => ({ id: b.id, name: b.name })))
}

const floorsOfBuilding: Handler = (ctx) => {
  const user = userOf(ctx)
  const bid = text(ctx.query, 'buildingId', { fallback: '', max: 32 }).trim()
  const projects = visibleProjects(ctx, user)
  const building = ctx.store.data.buildings.find((b) => String(b.id) === bid && projects.has(b.projectId))
  if (!building) throw notFound('建筑不存在')
  return ok(building.floors.map((f) => ({ id: f.id, floor: String(f.floor), name: f.name })))
}

export const fireRecordsArea: Area = {
  name: 'fireRecords',
  current: {
    'fire2.fireList': fireList,
    'fire2.fireDetails': (ctx) => ok(fireRecordView(ctx.store.data, ownRecord(ctx, userOf(ctx), integer(ctx.query, 'fireId')))),
    'fire2.update': updateFire,
    'fire.buildingsInfo': buildingsOfProject,
    'fire.floorsInfo': floorsOfBuilding,
  },
}
