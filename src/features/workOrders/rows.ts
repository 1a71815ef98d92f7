// The rows of the work-order lists in both record generations, and what one
// row shows: title, tag, status label with its colour and the lines under the
// title. Each row read from a reply goes through its normaliser first, so a
// field the service left out shows as empty text instead of breaking the list.
import { asId, asRecord, asText, isRecord, type Id } from '@/common/types'
import { $tools } from '@/common/tools'

// ---------------------------------------------------------------- records

/** A current check task in its list shape. */
export interface CheckTaskRow {
  id: Id
  name: string
  type?: Id
  status?: Id
  /** the project's name */
  full_name: string
  task_number: string
  process_rate: string
  [field: string]: unknown
}

/** A current repair task in its list shape. */
export interface RepairTaskRow {
  id: Id
  projectName: string
  status?: Id
  /** the executor's name; empty while nobody is assigned */
  worker: string
  [field: string]: unknown
}

/** A user inside a legacy record. */
export interface LegacyUserRef {
  _id: string
  FullName: string
  [field: string]: unknown
}

export interface LegacyProjectRef {
  _id?: Id
  Name: string
  FullName?: string
  [field: string]: unknown
}

/** A legacy check task as the legacy lists send it. */
export interface LegacyCheckTaskRow {
  _id: string
  Project: LegacyProjectRef
  Type?: Id
  Status?: Id
  ProcessRate: string
  [field: string]: unknown
}

/** A legacy repair task as the legacy lists send it. */
export interface LegacyRepairTaskRow {
  _id: string
  Project: LegacyProjectRef
  Status?: Id
  /** the executor; missing while nobody is assigned */
  QnWorker?: LegacyUserRef
  [field: string]: unknown
}

/** A code as the service sent it when it is a text or a number; anything else counts as missing. */
function optionalCode(value: unknown): Id | undefined {
  const id = asId(value)
  return id === '' ? undefined : id
}

function withCodes<T extends Record<string, unknown>>(row: T, codes: Record<string, unknown>): T {
  for (const [field, value] of Object.entries(codes)) {
    const code = optionalCode(value)
    if (code === undefined) delete row[field]
    else (row as Record<string, unknown>)[field] = code
  }
  return row
}

export function normaliseCheckTaskRow(value: unknown): CheckTaskRow {
  const r = asRecord(value)
  const row: CheckTaskRow = {
    ...r,
    id: asId(r.id),
    name: asText(r.name),
    full_name: asText(r.full_name),
    task_number: asText(r.task_number),
    process_rate: asText(r.process_rate),
  }
  return withCodes(row, { type: r.type, status: r.status })
}

export function normaliseRepairTaskRow(value: unknown): RepairTaskRow {
  const r = asRecord(value)
  const row: RepairTaskRow = { ...r, id: asId(r.id), projectName: asText(r.projectName), worker: asText(r.worker) }
  return withCodes(row, { status: r.status })
}

function normaliseProjectRef(value: unknown): LegacyProjectRef {
  const r = asRecord(value)
  return { ...r, Name: asText(r.Name) }
}

export function normaliseLegacyCheckTaskRow(value: unknown): LegacyCheckTaskRow {
  const r = asRecord(value)
  const row: LegacyCheckTaskRow = { ...r, _id: asText(r._id), Project: normaliseProjectRef(r.Project), ProcessRate: asText(r.ProcessRate) }
  return withCodes(row, { Type: r.Type, Status: r.Status })
}

export function normaliseLegacyRepairTaskRow(value: unknown): LegacyRepairTaskRow {
  const r = asRecord(value)
  const row: LegacyRepairTaskRow = { ...r, _id: asText(r._id), Project: normaliseProjectRef(r.Project) }
  if (isRecord(r.QnWorker)) row.QnWorker = { ...r.QnWorker, _id: asText(r.QnWorker._id), FullName: asText(r.QnWorker.FullName) }
  else delete row.QnWorker
  return withCodes(row, { Status: r.Status })
}

// ---------------------------------------------------------------- what a row shows

export const RED = '#fa3534'
export const LIGHT_BLUE = '#a0cfff'
export const BLUE = '#2979ff'
export const GREEN = '#19be6b'

export const UNASSIGNED_WORKER = '未分配检查人'

export interface StatusLabel {
  text: string
  color: string
}

/** The check-task status names of the "checkTaskProcesses" dictionary, by code. */
export type StatusNames = Readonly<Record<string, string>>

export interface RowView {
  title: string
  /** the small tag beside the title */
  titleTag?: string
  /** the small tag that opens the label under the title */
  labelTag?: string
  value: StatusLabel
  /** the text lines under the title */
  lines: string[]
}

const key = (code: Id | undefined): string => (code === undefined ? '' : String(code))

/** A table's own entry for a code; a code such as "constructor" finds nothing inherited. */
function own<T>(table: Record<string, T>, code: Id | undefined): T | undefined {
  const k = key(code)
  return Object.prototype.hasOwnProperty.call(table, k) ? table[k] : undefined
}

/** Colour of a check task's status: 0 red, 1 light blue, 2 blue, any other green. */
export function checkStatusColor(status: Id | undefined): string {
  return own<string>({ '0': RED, '1': LIGHT_BLUE, '2': BLUE }, status) ?? GREEN
}

const REPAIR_LABELS: Record<string, StatusLabel> = {
  '': { text: '未处理', color: RED },
  '0': { text: '未处理', color: RED },
  '1': { text: '处理中', color: LIGHT_BLUE },
  '2': { text: '已完成', color: BLUE },
  '6': { text: '退回任务', color: RED },
  '8': { text: '已取消', color: BLUE },
}
const ENDED: StatusLabel = { text: '已结束', color: GREEN }

/** The fixed label of a current repair task's status; a missing status is unhandled. */
export function repairStatusLabel(status: Id | undefined): StatusLabel {
  return own(REPAIR_LABELS, status) ?? ENDED
}

const LEGACY_CHECK_LABELS: Record<string, StatusLabel> = {
  '0': { text: '未处理', color: RED },
  '1': { text: '处理中', color: LIGHT_BLUE },
  '2': { text: '处理完成', color: BLUE },
}
const LEGACY_REPAIR_LABELS: Record<string, StatusLabel> = {
  '0': { text: '未处理', color: RED },
  '1': { text: '处理中', color: LIGHT_BLUE },
  '2': { text: '已完成', color: BLUE },
}

export function legacyCheckStatusLabel(status: Id | undefined): StatusLabel {
  return own(LEGACY_CHECK_LABELS, status) ?? ENDED
}

export function legacyRepairStatusLabel(status: Id | undefined): StatusLabel {
  return own(LEGACY_REPAIR_LABELS, status) ?? ENDED
}

function statusName(names: StatusNames, status: Id | undefined): string {
  return status === undefined ? '' : (own(names, status) ?? '')
}

export function checkTaskView(row: CheckTaskRow, names: StatusNames): RowView {
  return {
    title: row.name,
    titleTag: $tools.taskTypeName(row.type),
    value: { text: statusName(names, row.status), color: checkStatusColor(row.status) },
    lines: ['项目名: ' + row.full_name, '任务号: ' + row.task_number, '已完成: ' + row.process_rate + ' %'],
  }
}

export function repairTaskView(row: RepairTaskRow): RowView {
  return {
    title: row.projectName,
    value: repairStatusLabel(row.status),
    lines: [row.worker ? '检查人 ' + row.worker : UNASSIGNED_WORKER],
  }
}

export function legacyCheckTaskView(row: LegacyCheckTaskRow): RowView {
  return {
    title: row.Project.Name,
    labelTag: $tools.taskTypeName(row.Type),
    value: legacyCheckStatusLabel(row.Status),
    lines: ['已完成' + row.ProcessRate + '%'],
  }
}

export function legacyRepairTaskView(row: LegacyRepairTaskRow): RowView {
  const name = row.QnWorker?.FullName
  return {
    title: row.Project.Name,
    value: legacyRepairStatusLabel(row.Status),
    lines: [name ? '检查人 ' + name : UNASSIGNED_WORKER],
  }
}
