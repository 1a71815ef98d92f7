// fireRecords area of the local service: the fire records of a month, one
// record, and its completion ("火情已扑灭"), with the buildings and floors its
// pickers offer. The records are made by the events area: from confirmed
// fires, and by hand on the detail page (`fire2.add` without events).
//
// A complete record (`isRecord` 1) is read-only: a second save is refused, so
// a late or repeated save can never overwrite what was recorded.
import type { Area, EndpointContext, Handler } from '../context'
import { userOf } from '../context'
import type { Project, User } from '../model'
import { badRequest, type Fields, fields, HttpError, integer, notFound, ok, pageOf, text } from '../reply'
import { eventRecords, type FireRecord } from '../records/events'
import { fireRecordView, readFireRecordForm } from '../records/fireRecordForm'
import { timeTextMs } from '../timeInput'

/** "yyyy-MM-dd hh:mm:ss" on the firm's clock, as milliseconds. */
const timeOf = (source: Fields, name: string): number => timeTextMs(source, name, `参数 ${name} 格式应为 yyyy-MM-dd hh:mm:ss`)

function visibleProjects(ctx: EndpointContext, user: User): Map<number, Project> {
  return new Map(ctx.store.projectsOf(user).map((p) => [p.id, p]))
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

/** Saves a record that exists; a new one is sent with `fire2.add`. */
const updateFire: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  if (body.id === undefined || body.id === null || body.id === '') throw badRequest('缺少火情记录编号')
  const existing = ownRecord(ctx, user, integer(body, 'id'))
  if (existing.isRecord === 1) throw new HttpError(409, '火情记录已完成,不能修改')
  Object.assign(existing, readFireRecordForm(ctx, user, body, existing))
  return ok(fireRecordView(ctx.store.data, existing), '保存成功')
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
