// The bodies the event pages send. Single requests (`event2.statusEvent`) take
// `processes` as one record, batch requests (`event2.batchUpdate`) as a list
// of one; the fault class goes as `FaultType` on a single fault-kind result
// and as `faultType` on every batch result.
import { EventStatus as EventState, EventStepCode as EventStep, FIRE_EVENT_CODE } from '@/common/codes'
import { dateText, dateTimeText } from '@/common/tools/time'
import type { Id } from '@/common/types'
import { deviceOf, fieldOf, isFaultKind, projectOf } from './records'

/** The `type` of the list's batch requests on fires. */
const FIRE_TYPE = String(FIRE_EVENT_CODE)

/** "yyyy-MM-dd hh:mm:ss", 24-hour, of a moment. */
export function solveTimeOf(now: Date | number): string {
  return dateTimeText(now)
}

/** The receipt a new event gets when its detail page shows it. */
export function receiptBody(eid: string) {
  return { status: EventState.received, eid, processes: { step: EventStep.received } }
}

/** A fire confirmed on site: the handling ends. */
export function fireConfirmedBody(eid: string) {
  return { status: EventState.handled, eid, processes: { step: EventStep.confirmed } }
}

/** A false alarm: received, with the moment it was solved. */
export function falseAlarmBody(eid: string, now: Date | number) {
  return { eid, status: EventState.received, solveTime: solveTimeOf(now) }
}

export interface FireRecordDraft {
  processes: { step: number }[]
  buildingId: string
  floor: unknown
  location: unknown
  projectId: unknown
  manualEntry: 1
  fireEvents: string[]
  isRecord: 0
  fireStatus: 0
  fireDevices: unknown[]
}

function fireRecord(fields: Pick<FireRecordDraft, 'floor' | 'location' | 'projectId' | 'fireEvents' | 'fireDevices'>): FireRecordDraft {
  return {
    processes: [{ step: EventStep.found }, { step: EventStep.received }],
    buildingId: '',
    floor: fields.floor,
    location: fields.location,
    projectId: fields.projectId,
    manualEntry: 1,
    fireEvents: fields.fireEvents,
    isRecord: 0,
    fireStatus: 0,
    fireDevices: fields.fireDevices,
  }
}

/** Present or '': a missing field of a present record stays '' rather than undefined. */
function valueOr(record: Record<string, unknown> | null, name: string): unknown {
  if (!record) return ''
  const v = record[name]
  return v === undefined || v === null ? '' : v
}

/** The fire record of one event confirmed on its detail page. */
export function fireRecordOfEvent(event: unknown, eid: string): FireRecordDraft {
  const device = deviceOf(event)
  const project = projectOf(event)
  return fireRecord({
    floor: valueOr(device, 'floor'),
    location: valueOr(device, 'address'),
    projectId: valueOr(project, 'mid'),
    fireEvents: [eid],
    fireDevices: device && device.id !== undefined && device.id !== null ? [device.id] : [],
  })
}

/** The one fire record of a batch: the device and project of the last ticked event, all ticked ids. */
export function fireRecordOfBatch(lastEvent: unknown, eids: string[]): FireRecordDraft {
  const device = deviceOf(lastEvent)
  const project = projectOf(lastEvent)
  return fireRecord({
    floor: valueOr(device, 'Floor'),
    location: valueOr(device, 'Position'),
    projectId: valueOr(project, 'mid'),
    fireEvents: [...eids],
    fireDevices: device && device.mid !== undefined && device.mid !== null ? [device.mid] : [],
  })
}

/** A fault class's code counts as chosen when it is a text that is no number, or a number above 0. */
export function faultClassChosen(code: unknown): boolean {
  if (code === undefined || code === null || code === '') return false
  const n = Number(code)
  return Number.isNaN(n) ? typeof code === 'string' : n > 0
}

export interface SingleResult {
  eid: string
  eventCode: unknown
  faultType: Id
  memo: string
  photos: string[]
}

/** The handling result of one event; `FaultType` only for an event of a fault kind. */
export function singleResultBody(r: SingleResult) {
  const body: Record<string, unknown> = {
    eid: r.eid,
    status: EventState.handled,
    processes: { step: EventStep.result, memo: r.memo, photos: [...r.photos] },
  }
  if (isFaultKind(r.eventCode)) body.FaultType = r.faultType
  return body
}

export interface BatchResult {
  eids: string[]
  faultType: Id
  remark: string
  photos: string[]
}

export function batchResultBody(r: BatchResult) {
  return {
    faultType: r.faultType,
    processes: [{ step: EventStep.result, memo: r.remark, photos: [...r.photos] }],
    status: EventState.handled,
    all: false,
    type: 'other',
    eids: [...r.eids],
    unDealEventIds: [] as string[],
  }
}

/** What the list's batch requests say of the ticked events. */
export interface BatchChoice {
  eids: string[]
  all: boolean
  /** while select-all is on: the loaded events that are not ticked */
  unDealEventIds: string[]
}

/**
 * The batch receipt of fires. It names the unticked events as the fire and
 * false-alarm requests do, so that with select-all on they are not received.
 */
export function batchReceiptBody(c: BatchChoice) {
  return { eids: [...c.eids], status: EventState.received, type: FIRE_TYPE, all: c.all, unDealEventIds: [...c.unDealEventIds], processes: [{ step: EventStep.received }] }
}

export function batchFireBody(c: BatchChoice) {
  return { eids: [...c.eids], status: EventState.handled, type: FIRE_TYPE, processes: [{ step: EventStep.confirmed }], all: c.all, unDealEventIds: [...c.unDealEventIds] }
}

export function batchFalseAlarmBody(c: BatchChoice) {
  return { eids: [...c.eids], all: c.all, unDealEventIds: [...c.unDealEventIds], status: EventState.handled, type: FIRE_TYPE }
}

// ---------------------------------------------------------------- repair request

export interface RepairRequest {
  Name: string
  Project: unknown
  events: string[]
  RequestTimeLimit: string
  RequestMemo: string
  Processes: { Memo: string }[]
}

/** The project's name for the repair's name: `Name`, else `fullName`, else ''. */
export function repairProjectName(event: unknown): string {
  const project = projectOf(event)
  return fieldOf(project, 'Name') || fieldOf(project, 'fullName')
}

/** The project's name, then "M月d日维修" of the given day. */
export function repairName(event: unknown, today: Date): string {
  return repairProjectName(event) + `${today.getMonth() + 1}月${today.getDate()}日维修`
}

/** Tomorrow's date as "yyyy-MM-dd". */
export function tomorrowOf(now: number): string {
  return dateText(now + 86_400_000)
}

export function repairRequestOf(s: { repairName: string; event: unknown; eids: string[]; eventId: string; time: string; remark: string }): RepairRequest {
  const project = projectOf(s.event)
  return {
    Name: s.repairName,
    Project: project ? project.mid : undefined,
    events: s.eids.length > 0 ? [...s.eids] : [s.eventId],
    RequestTimeLimit: s.time,
    RequestMemo: s.remark,
    Processes: [{ Memo: s.remark }],
  }
}
