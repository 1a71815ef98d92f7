// Records and code tables of attendance: the clock rules of a project's group,
// the body of a clock-in or clock-out, what a successful one returns, and the
// project rows the two clock-in pages offer. Every record read from a reply
// goes through its normaliser, so a missing or malformed field never reaches
// a decision as something it is not.
import { asId, asRecord, asText, isRecord, type Id } from '@/common/types'

/** 1 sign-in ("签到"), 2 sign-out ("签退"). */
export const ClockInType = { signIn: 1, signOut: 2 } as const
export type ClockInType = (typeof ClockInType)[keyof typeof ClockInType]

/** 1 normal, 2 out of range (field work), 3 late sign-in, 4 early leave. */
export const ClockInSituation = { normal: 1, outOfRange: 2, late: 3, earlyLeave: 4 } as const
export type ClockInSituation = (typeof ClockInSituation)[keyof typeof ClockInSituation]

/** Where now stands against a group's window: 1 before it, 2 inside (ends included), 3 after; null when the times cannot be compared. */
export const TimeWindowResult = { before: 1, within: 2, after: 3 } as const
export type TimeWindowResult = (typeof TimeWindowResult)[keyof typeof TimeWindowResult] | null

/** The query `type` of a clock-in tied to a work order: "0" a check task, "1" a repair task. */
export type WorkOrderKindText = '0' | '1'

export const CLOCK_IN_TYPE_NAMES: Record<ClockInType, string> = { 1: '签到', 2: '签退' }
export const CLOCK_IN_SITUATION_NAMES: Record<ClockInSituation, string> = { 1: '正常', 2: '外勤', 3: '迟到', 4: '早退' }

/** The clock rules of one project's attendance group. */
export interface AttendanceGroup {
  id: Id
  /** 1: clocking follows a time window; 2: it has none */
  signInType: number | null
  /** 1: plain clocking; 2: a camera photo goes to the face upload first */
  signInPattern: number | null
  /** 1: a windowed plain group clocks on the restricted page */
  forceAction: number | null
  /** "hh:mm:ss", or null when the group has none */
  signInTime: string | null
  signOutTime: string | null
}

/** A project of the attendance page (`name`) or of the restricted page (`NAME`). */
export interface AttendanceProject {
  id: Id
  name: string
  /** metres from the phone as the server computed it; NaN when it sent none */
  distance: number
}

/** The body of signIn.index. */
export type ClockInRecord = {
  attendanceGroupId: Id
  projectId: Id
  clockInType: ClockInType | ''
  facePic: unknown
  clockInSituation: ClockInSituation
  remarks: string
  lat: number | ''
  lng: number | ''
  /** the work order's id, on the attendance page only and only when its query has one */
  cid?: string
  /** the work order's kind, under the same condition */
  type?: string
  /** the restricted page's fields */
  num?: number
  images?: unknown[]
}

/** A clock-in before any project, group, position or choice: a normal situation, no photo. */
export function blankClockInRecord(): ClockInRecord {
  return {
    attendanceGroupId: '',
    projectId: '',
    clockInType: '',
    facePic: null,
    clockInSituation: ClockInSituation.normal,
    remarks: '',
    lat: '',
    lng: '',
  }
}

/** What a successful signIn.index returns, as the result page reads it. */
export interface ClockInResult {
  signInTime: string
  signInAddress: string
  clockInType: number | null
  clockInSituation: number | null
  [field: string]: unknown
}

function code(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return null
}

function timeOfDay(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

function metres(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The group of a reply's `items`, or null when the reply holds none (no record, or one without an id). */
export function normaliseAttendanceGroup(value: unknown): AttendanceGroup | null {
  if (!isRecord(value)) return null
  const id = asId(value.id)
  if (id === '') return null
  return {
    id,
    signInType: code(value.signInType),
    signInPattern: code(value.signInPattern),
    forceAction: code(value.forceAction),
    signInTime: timeOfDay(value.signInTime),
    signOutTime: timeOfDay(value.signOutTime),
  }
}

/**
 * The project rows of a reply: `nameField` is "name" on the attendance page and
 * "NAME" on the restricted page. Rows without an id cannot be clocked at and are dropped.
 */
export function normaliseAttendanceProjects(items: unknown, nameField: 'name' | 'NAME'): AttendanceProject[] {
  if (!Array.isArray(items)) return []
  const out: AttendanceProject[] = []
  for (const row of items) {
    if (!isRecord(row)) continue
    const id = asId(row.id)
    if (id === '') continue
    out.push({ id, name: asText(row[nameField]), distance: metres(row.distance) })
  }
  return out
}

/** The result page's record from its `data` text; an unreadable text gives empty rows, never a failure. */
export function parseClockInResult(text: unknown): ClockInResult {
  let value: unknown = null
  if (typeof text === 'string' && text !== '') {
    try {
      value = JSON.parse(text)
    } catch {
      value = null
    }
  }
  const r = asRecord(value)
  return { ...r, signInTime: asText(r.signInTime), signInAddress: asText(r.signInAddress), clockInType: code(r.clockInType), clockInSituation: code(r.clockInSituation) }
}

/** The clock state of signIn.recordIsExist: a number (or its text), else null for a reply that carries none. */
export function normaliseClockState(items: unknown): number | null {
  return code(items)
}
