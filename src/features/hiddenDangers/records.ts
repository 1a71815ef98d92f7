// The records of the hidden-danger pages: the monthly inspection task with its
// completion counts, the check content, the hidden-danger record and its list
// row, with their code tables, the month range both month lists send, and how
// a record travels whole, as JSON text, in a page query.
import { asId, asList, asRecord, asText, isRecord, type Id } from '@/common/types'
import { pageAddress, queryValue } from '@/features/events/paths'

export const PAGES = {
  inspectionList: 'pages/hiddenScreening/index',
  inspectionTask: 'pages/hiddenScreening/hiddenDetail',
  contentList: 'pages/hiddenScreening/hiddenList',
  content: 'pages/hiddenScreening/checkItemDetail',
  dangerList: 'pages/hiddenRectification/index',
  report: 'pages/hiddenRectification/hiddenReport',
  treatment: 'pages/hiddenRectification/hiddenTreatment',
} as const

// ---------------------------------------------------------------- inspection tasks

export interface InspectionTask extends Record<string, unknown> {
  id: Id
  creationTime: string
  troubleshootCount: number | string
  man: string
  rate: number
  taskStatus: string
  collaboration: string
  endTime?: number
}

export const TASK_STATUS = { waitingPickUp: '0001', waiting: '0002', inspecting: '0003', done: '0004', unassigned: '0005' } as const

const TASK_STATUS_NAMES: Record<string, { name: string; color: string }> = {
  '0001': { name: '待领取', color: '#fa3534' },
  '0002': { name: '待排查', color: '#fec309' },
  '0003': { name: '排查中', color: '#2979ff' },
  '0004': { name: '已完成', color: '#19be6b' },
  '0005': { name: '待分配', color: '#fa3534' },
}

/** The status on a list row: every code outside the first four reads "待分配". */
export function listStatusOf(code: unknown): { name: string; color: string } {
  const known = TASK_STATUS_NAMES[asText(code)]
  return known && asText(code) !== TASK_STATUS.unassigned ? known : TASK_STATUS_NAMES['0005']
}

/** The status on the task page: a known code's name, nothing for an empty or unknown one. */
export function taskStatusName(code: unknown): string {
  return TASK_STATUS_NAMES[asText(code)]?.name ?? ''
}

/** A percentage from 0 to 100 for a progress bar; anything that is no number counts 0. */
export function percent(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

export function normaliseInspectionTask(value: unknown): InspectionTask {
  const r = asRecord(value)
  const count = r.troubleshootCount
  return {
    ...r,
    id: asId(r.id),
    creationTime: asText(r.creationTime),
    troubleshootCount: typeof count === 'number' || typeof count === 'string' ? count : '',
    man: asText(r.man),
    rate: percent(r.rate),
    taskStatus: asText(r.taskStatus),
    collaboration: asText(r.collaboration),
  }
}

/** "2027-03 第2次排查": the month of generation and the number of the inspection within it. */
export function taskTitle(task: Pick<InspectionTask, 'creationTime' | 'troubleshootCount'>): string {
  return asText(task.creationTime).slice(0, 7) + ' 第' + asText(task.troubleshootCount) + '次排查'
}

export interface InspectionTaskRate {
  finishedRate: string
  fixAllCount: number | string
  fixTroubleshootCount: number | string
  fixTroubleshootFaultCount: number | string
  customerAllCount: number | string
  customerTroubleshootCount: number | string
  customerTroubleshootFaultCount: number | string
}

const COUNT_KEYS = ['fixAllCount', 'fixTroubleshootCount', 'fixTroubleshootFaultCount', 'customerAllCount', 'customerTroubleshootCount', 'customerTroubleshootFaultCount'] as const

export function normaliseRate(value: unknown): InspectionTaskRate {
  const r = asRecord(value)
  const out = { finishedRate: asText(r.finishedRate) } as InspectionTaskRate
  for (const key of COUNT_KEYS) out[key] = asText(r[key])
  return out
}

export const EMPTY_RATE: InspectionTaskRate = normaliseRate({})

// ---------------------------------------------------------------- month range

/** The first and the last moment (…23:59:59.000) of a calendar month, local time, in ms. */
export function monthRange(year: number, month: number): { startTime: number; endTime: number } {
  const startTime = new Date(year, month - 1, 1, 0, 0, 0, 0).getTime()
  const next = new Date(year, month, 1, 0, 0, 0, 0).getTime()
  return { startTime, endTime: next - 1000 }
}

/** The header text of a month: "2027年 - 03月". */
export function monthCaption(year: number, month: number): string {
  return `${year}年 - ${String(month).padStart(2, '0')}月`
}

// ---------------------------------------------------------------- check contents

export const RESULT = { unchecked: '未查', normal: '正常', abnormal: '异常', checked: '常' } as const

export const DANGER_STATE = { none: '0000', reported: '0001', confirmed: '0002', rectified: '0003' } as const

export interface PathPhoto extends Record<string, unknown> {
  Path: string
}

export interface CheckContent extends Record<string, unknown> {
  id: Id
  content: string
  investigationCriteria: string
  legalBasis: string
  legalBasisName: string
  inspectionMode: string
  inspectionModeName: string
  inspectionStatus: string
  remark: string
  photos: PathPhoto[]
  photos1: PathPhoto[]
  photos2: PathPhoto[]
  projectId: Id
  projectName: string
  state: string
  key: string
  rectificationContent: string
}

function pathPhotos(value: unknown): PathPhoto[] {
  return asList(value)
    .filter(isRecord)
    .map((p) => ({ ...p, Path: asText(p.Path) }))
    .filter((p) => p.Path !== '')
}

export function normaliseCheckContent(value: unknown): CheckContent {
  const r = asRecord(value)
  return {
    ...r,
    id: asId(r.id),
    content: asText(r.content),
    investigationCriteria: asText(r.investigationCriteria),
    legalBasis: asText(r.legalBasis),
    legalBasisName: asText(r.legalBasisName),
    inspectionMode: asText(r.inspectionMode),
    inspectionModeName: asText(r.inspectionModeName),
    inspectionStatus: asText(r.inspectionStatus),
    remark: asText(r.remark),
    photos: pathPhotos(r.photos),
    photos1: pathPhotos(r.photos1),
    photos2: pathPhotos(r.photos2),
    projectId: typeof r.projectId === 'number' || typeof r.projectId === 'string' ? r.projectId : '',
    projectName: asText(r.projectName),
    state: asText(r.state),
    key: asText(r.key),
    rectificationContent: asText(r.rectificationContent),
  }
}

/** The tag of a checked row: "正常" only for a normal result, "异常" for any other. */
export function resultTag(status: unknown): { text: string; type: 'success' | 'danger' } {
  return asText(status) === RESULT.normal ? { text: '正常', type: 'success' } : { text: '异常', type: 'danger' }
}

/** "1．…": a row's place from 1, the full-width full stop and its content. */
export function contentTitle(index: number, row: { content?: unknown }): string {
  return `${index + 1}\uff0e${asText(row.content)}`
}

// ---------------------------------------------------------------- hidden-danger records

export interface HiddenDangerPhoto extends Record<string, unknown> {
  Path: string
  creationTime?: number
  type?: string
  _id?: string
  thumbnail?: string
}

export interface HiddenDangerRecord extends Record<string, unknown> {
  id: Id
  state: string
  discoveryMode: string
  roleName: string
  createUserName: string
  creationTime: unknown
  hiddenContent: string
  remark: string
  photo: HiddenDangerPhoto[]
  confirmUserName: string
  confirmTime: unknown
  confirmation: string
  rectificationUserName: string
  lastRectificationTime: unknown
  rectificationContent: string
}

export const PHOTO_TYPE = { finding: '隐患', rectification: '整改' } as const

/**
 * The state a save on the handling page moves a record to: a reported one by
 * its confirmation result ("隐患" or "非隐患"), a confirmed one to rectified.
 * Null where the page offers no save, or the result is missing.
 */
export function nextDangerState(from: string, result: string): string | null {
  if (from === DANGER_STATE.reported) return result === '隐患' ? DANGER_STATE.confirmed : result === '非隐患' ? DANGER_STATE.none : null
  return from === DANGER_STATE.confirmed ? DANGER_STATE.rectified : null
}

export function normaliseDangerRecord(value: unknown): HiddenDangerRecord {
  const r = asRecord(value)
  return {
    ...r,
    id: asId(r.id),
    state: asText(r.state),
    discoveryMode: asText(r.discoveryMode),
    roleName: asText(r.roleName),
    createUserName: asText(r.createUserName),
    creationTime: r.creationTime,
    hiddenContent: asText(r.hiddenContent),
    remark: asText(r.remark),
    photo: asList(r.photo)
      .filter(isRecord)
      .map((p) => ({ ...p, Path: asText(p.Path) })),
    confirmUserName: asText(r.confirmUserName),
    confirmTime: r.confirmTime,
    confirmation: asText(r.confirmation),
    rectificationUserName: asText(r.rectificationUserName),
    lastRectificationTime: r.lastRectificationTime,
    rectificationContent: asText(r.rectificationContent),
  }
}

/** The photos of one kind, as {url} entries of a photo list. */
export function photosOfType(record: Pick<HiddenDangerRecord, 'photo'>, type: string): { url: string }[] {
  return record.photo.filter((p) => p.type === type && p.Path !== '').map((p) => ({ url: p.Path }))
}

export interface HiddenDangerRow {
  id: Id
  serial: string
  qwe: number | null
  name: string
  creationTime: string
  hiddenContent: string
}

export function normaliseDangerRow(value: unknown): HiddenDangerRow {
  const r = asRecord(value)
  const qwe = typeof r.qwe === 'number' ? r.qwe : typeof r.qwe === 'string' && r.qwe.trim() !== '' ? Number(r.qwe) : null
  return {
    id: asId(r.id),
    serial: asText(r.serial),
    qwe: qwe !== null && Number.isFinite(qwe) ? qwe : null,
    name: asText(r.name),
    creationTime: asText(r.creationTime),
    hiddenContent: asText(r.hiddenContent),
  }
}

const LIST_STATUS: Record<number, { name: string; color: string }> = {
  1: { name: '待整改', color: '#FEC309' },
  2: { name: '待确认', color: '#fa3534' },
  3: { name: '已整改', color: '#30A530' },
  4: { name: '已取消', color: '#585858' },
}

/** The status text of a row, or none for a value outside the table. */
export function dangerListStatus(qwe: number | null): { name: string; color: string } | null {
  return qwe === null ? null : (LIST_STATUS[qwe] ?? null)
}

/** "整改人:" shows the rectifier once rectified, "待领取" before. */
export function rectifierText(row: Pick<HiddenDangerRow, 'qwe' | 'name'>): string {
  return row.qwe === 3 ? row.name : '待领取'
}

// ---------------------------------------------------------------- times

/**
 * A time in ms for the wire: a number stays, a text "yyyy-MM-dd hh:mm:ss" is
 * read as local time, another date text as the date parser reads it. An empty
 * or unreadable value gives undefined, so the caller keeps what it had rather
 * than sending NaN.
 */
export function timeMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value.trim())
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  }
  if (/^\d+$/.test(value.trim())) return Number(value.trim())
  const parsed = Date.parse(value)
  return Number.isFinite(parsed) ? parsed : undefined
}

/** The current time in ms, cut to whole seconds. */
export const wholeSeconds = (ms: number): number => Math.floor(ms / 1000) * 1000

// ---------------------------------------------------------------- records in a page query

/**
 * Opens a page with a record as JSON text in its query. The page framework
 * passes query values as they are written, so the text is percent-encoded:
 * a "#", "&", "%" or "?" in any of the record's texts stays inside its value.
 */
export function recordAddress(page: string, record: unknown, rest: Record<string, string | number> = {}): string {
  return pageAddress(page, { ...rest, item: JSON.stringify(record) })
}

// a value of such an address reads back as the other pages' query values do
export { queryValue }

function parseRecord(text: string): Record<string, unknown> | null {
  for (const candidate of [safeDecode(text), text]) {
    if (candidate === null) continue
    try {
      const value = JSON.parse(candidate) as unknown
      if (isRecord(value)) return value
    } catch {
      // not this form; try the next one
    }
  }
  return null
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * Reads back the record that travels as the query's `item`: percent-encoded
 * as `recordAddress` writes it, or as plain JSON text from an address written
 * by hand. Plain text that holds "&" splits the query early: then the whole
 * rest of the query text after "item=" is the record. A value that is no JSON
 * record gives null.
 */
export function recordFromQuery(value: unknown, queryText = ''): Record<string, unknown> | null {
  if (typeof value === 'string' && value !== '') {
    const direct = parseRecord(value)
    if (direct) return direct
  }
  const at = queryText.indexOf('item=')
  return at < 0 ? null : parseRecord(queryText.slice(at + 'item='.length))
}

/** The option a picker's confirm chose (its first column). */
export function firstOption<O>(event: { selectedOptions?: readonly (O | undefined)[] } | undefined): O | undefined {
  return event?.selectedOptions?.[0]
}
