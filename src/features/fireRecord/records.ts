// Fire records as the two fire-record pages read them, and the decisions of
// those pages that need no server: the month range of the list, the words of
// a row, the floor cell, the stored photos of a record and its project's name.
import { dateFormat } from '@/common/tools/time'
import { asId, asList, asRecord, asText, isRecord, type Id, type PhotoEntry } from '@/common/types'

/** A fire record; fields the server leaves out read as empty. */
export interface FireRecord {
  id?: Id
  fireNo: string
  confirmMan: string
  confirmManName: string
  confirmCode?: string
  firstTime?: unknown
  confirmTime?: unknown
  fireStatus?: unknown
  isRecord?: unknown
  projectId?: Id
  mongoProjectId?: Id
  projectName: string
  buildingId?: Id
  buildingName: string
  floor: string
  location: string
  firePhotos?: unknown
  fireDetail: string
  fireCause: string
  combustionSubstance: string
  fireExtinguishingTime?: string
  processes?: { step: number }[]
  [field: string]: unknown
}

const TEXT_FIELDS = ['fireNo', 'confirmMan', 'confirmManName', 'projectName', 'buildingName', 'floor', 'location', 'fireDetail', 'fireCause', 'combustionSubstance'] as const

export function normaliseFireRecord(value: unknown): FireRecord {
  const r = asRecord(value)
  const out = { ...r } as FireRecord
  for (const f of TEXT_FIELDS) out[f] = asText(r[f])
  return out
}

/** A moment is "set" when it is a number or a text of one; anything else shows as empty. */
export function momentOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

export interface MonthRange {
  /** the caption, "2026年 - 03月" */
  selectedTime: string
  startTime: string
  endTime: string
}

/** The month of a moment: its caption and its first and last second as "yyyy-MM-dd hh:mm:ss". */
export function monthRange(moment: number): MonthRange {
  const d = new Date(moment)
  const year = d.getFullYear()
  const month = d.getMonth() + 1
  const yyyy = String(year).padStart(4, '0')
  const mm = String(month).padStart(2, '0')
  // day 0 of the next month is the last of this one, leap years included
  const lastDay = new Date(year, month, 0).getDate()
  return {
    selectedTime: `${yyyy}年 - ${mm}月`,
    startTime: dateFormat(new Date(year, month - 1, 1, 0, 0, 0), 'yyyy-MM-dd hh:mm:ss'),
    endTime: dateFormat(new Date(year, month - 1, lastDay, 23, 59, 59), 'yyyy-MM-dd hh:mm:ss'),
  }
}

/**
 * The status word of a row. The pages write the status as a number and the
 * service answers it as text: either form of 1 and 2 counts, so a handled fire
 * never shows as not handled.
 */
export function statusWord(fireStatus: unknown): string {
  const s = asText(fireStatus)
  if (s === '1') return '处理中'
  if (s === '2') return '已处理'
  return '未处理'
}

/** A complete record (1, as a number or its text) is read-only. */
export const isComplete = (record: FireRecord): boolean => asText(record.isRecord) === '1'

export function recordMark(record: FireRecord): { text: string; color: string } {
  return isComplete(record) ? { text: '已记录', color: '#19be6b' } : { text: '未记录', color: '#fa3534' }
}

/** The floor cell: the floor followed by "楼", empty without one. */
export function floorText(floor: unknown): string {
  const f = asText(floor)
  return f === '' ? '' : f + '楼'
}

/** The stored photos of a record: a JSON text of addresses (a list is taken as well). */
export function storedPhotos(firePhotos: unknown): PhotoEntry[] {
  let list: unknown = firePhotos
  if (typeof firePhotos === 'string') {
    if (firePhotos.trim() === '') return []
    try {
      list = JSON.parse(firePhotos)
    } catch {
      return []
    }
  }
  return asList(list)
    .filter((url): url is string => typeof url === 'string' && url !== '')
    .map((url, index) => ({ url, name: index }))
}

/** A project row of the picker: `fullName` shown, `id` chosen, `projectId` matching a record's `mongoProjectId`. */
export interface ProjectRow {
  id: Id
  name: string
  fullName: string
  projectId: Id
}

export function projectRows(list: unknown): ProjectRow[] {
  return asList(list)
    .filter(isRecord)
    .map((r) => ({ ...r, id: asId(r.id), name: asText(r.name), fullName: asText(r.fullName), projectId: asId(r.projectId) }))
}

/** The full name of the record's project among the picker rows, or null when none matches. */
export function projectFullName(rows: readonly ProjectRow[], record: FireRecord): string | null {
  const key = asText(record.mongoProjectId)
  if (key === '') return null
  const row = rows.find((r) => asText(r.projectId) === key)
  return row ? row.fullName : null
}

export interface BuildingRow {
  id: Id
  name: string
}

export function buildingRows(list: unknown): BuildingRow[] {
  return asList(list)
    .filter(isRecord)
    .map((r) => ({ ...r, id: asId(r.id), name: asText(r.name) }))
}

export function floorRows(list: unknown): { floor: string }[] {
  return asList(list)
    .filter(isRecord)
    .map((r) => ({ ...r, floor: asText(r.floor) }))
}

/**
 * What a picker choice changes in the record. Another project clears the
 * building and the floor, another building clears the floor, since neither
 * can stand under a place it does not belong to; choosing the same row again
 * changes nothing below it.
 */
export function pickedProject(record: FireRecord, row: ProjectRow): Partial<FireRecord> {
  const same = asText(record.projectId) !== '' && asText(record.projectId) === asText(row.id)
  const place = { projectId: row.id, projectName: row.name, mongoProjectId: row.projectId }
  return same ? place : { ...place, buildingId: '', buildingName: '', floor: '' }
}

export function pickedBuilding(record: FireRecord, row: BuildingRow): Partial<FireRecord> {
  const same = asText(record.buildingId) !== '' && asText(record.buildingId) === asText(row.id)
  const place = { buildingId: row.id, buildingName: row.name }
  return same ? place : { ...place, floor: '' }
}
