// The fields of a fire record as its detail page sends them, read and checked
// once for both roads that store them: the completion of a record made from
// events, and a record entered by hand on the detail page.
import type { EndpointContext } from '../context'
import type { Data, User } from '../model'
import { badRequest, fields, type Fields, integer, notFound, text } from '../reply'
import { eventRecords, type FireRecord, newFireRecord } from './events'
import { ownPhoto } from './storedFiles'
import { MAX_MS, timeTextField } from '../timeInput'

const MAX_PHOTOS = 10

export type FireRecordChanges = Pick<
  FireRecord,
  'firstTime' | 'confirmTime' | 'projectId' | 'buildingId' | 'floor' | 'location' | 'fireDetail' | 'fireCause' | 'combustionSubstance' | 'firePhotos' | 'fireStatus' | 'isRecord' | 'fireExtinguishingTime' | 'processes'
>

function visibleProjectIds(ctx: EndpointContext, user: User): Set<number> {
  return new Set(ctx.store.projectsOf(user).map((p) => p.id))
}


/** The photo addresses of a save: each a file this service stored, or one the record already holds. */
function photosOf(ctx: EndpointContext, value: unknown, kept: string[]): string[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw badRequest('现场照片应为地址列表')
  if (value.length > MAX_PHOTOS) throw badRequest('现场照片最多10张')
  return value.map((v) => {
    // a photo the record already holds was cleaned when it was stored
    if (typeof v === 'string' && kept.includes(v)) return v
    return ownPhoto(ctx, v).clean
  })
}

/** The checked fields of a sent record; `existing` gives the project and photos it already has. */
export function readFireRecordForm(ctx: EndpointContext, user: User, body: Fields, existing?: FireRecord): FireRecordChanges {
  const data = ctx.store.data
  const projectId = integer(body, 'projectId', existing ? { fallback: existing.projectId } : {})
  if (!visibleProjectIds(ctx, user).has(projectId)) throw notFound('项目不存在')
  const buildingId = text(body, 'buildingId', { fallback: '', max: 32 })
  if (buildingId && !data.buildings.some((b) => String(b.id) === buildingId && b.projectId === projectId)) throw badRequest('建筑不属于该项目')
  const extinguished = timeTextField(body, 'fireExtinguishingTime', '扑灭时间格式不正确', '')
  if (!Array.isArray(body.processes ?? [])) throw badRequest('处理步骤应为列表')
  const processes = ((body.processes ?? []) as unknown[]).slice(0, 20).map((p) => ({ step: integer(fields(p, '处理步骤'), 'step', { min: 0, max: 99 }) }))
  return {
    firstTime: integer(body, 'firstTime', { min: 0, max: MAX_MS }),
    confirmTime: integer(body, 'confirmTime', { min: 0, max: MAX_MS }),
    projectId,
    buildingId,
    floor: text(body, 'floor', { fallback: '', max: 32 }),
    location: text(body, 'location', { fallback: '', max: 500 }),
    fireDetail: text(body, 'fireDetail', { fallback: '', max: 2000 }),
    fireCause: text(body, 'fireCause', { fallback: '', max: 2000 }),
    combustionSubstance: text(body, 'combustionSubstance', { fallback: '', max: 500 }),
    firePhotos: photosOf(ctx, body.firePhotos, existing?.firePhotos ?? []),
    fireStatus: integer(body, 'fireStatus', { fallback: 0, min: 0, max: 2 }),
    isRecord: integer(body, 'isRecord', { fallback: 0, min: 0, max: 1 }),
    fireExtinguishingTime: extinguished,
    processes,
  }
}

/** Stores a record entered by hand: no events behind it, the sender as its confirmer. */
export function addHandEnteredFire(ctx: EndpointContext, user: User, body: Fields): FireRecord {
  const data: Data = ctx.store.data
  const record = newFireRecord(ctx.store.nextId(), user, {
    ...readFireRecordForm(ctx, user, body),
    manualEntry: 0,
    fireEvents: [],
    fireDevices: [],
  })
  eventRecords(data).fireRecords.push(record)
  return record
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
