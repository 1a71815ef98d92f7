// What the event pages read of an alarm event: its status, its steps and the
// step that comes next, the device and project with their fallbacks, the
// project's phones. Every reader takes the record as it came, so an event
// without a device or project, or with a field of the wrong kind, still shows.
import { FAULT_KIND_CODES, alarmKindOf } from '@/common/codes'
import { FILE_URL2 } from '@/common/config'
import { $tools } from '@/common/tools'
import { dateTimeText } from '@/common/tools/time'
import { asList, asRecord, asText, isRecord, type AlarmEvent, type StepItem } from '@/common/types'

export const UNKNOWN_LOCATION = '未知位置'

/**
 * The event's status as a number. A missing, null, empty or zero status, and
 * the text "0", are a new event (0); a status that is no number at all is
 * NaN, which offers no step and sends no receipt.
 */
export function eventStatus(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0' || value === false) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The step code of the last entry of `processes`; 0 when there is none or it is no number. */
export function lastStepOf(processes: unknown): number {
  const list = asList(processes)
  if (list.length === 0) return 0
  const step = Number(asRecord(list[list.length - 1]).step)
  return Number.isInteger(step) ? step : 0
}

const NEXT: Readonly<Record<number, number>> = Object.freeze({ 0: 2, 1: 2, 2: 3, 3: 5, 7: 9 })

/** 2 after 0 or 1, 3 after 2, 5 after 3, 9 after 7, and 0 after any other step. */
export function nextStepOf(lastStep: number): number {
  return Object.prototype.hasOwnProperty.call(NEXT, lastStep) ? NEXT[lastStep] : 0
}

/** The step button: whether it shows, and its caption, for an event's status and steps. */
export interface StepOffer {
  lastStep: number
  nextStep: number
  /** false from status 2 on (and for a status that is no number) */
  show: boolean
  caption: string
  /** a new event: the page receives it by itself */
  receive: boolean
}

export function stepOffer(event: Pick<AlarmEvent, 'status' | 'processes'> | Record<string, unknown>): StepOffer {
  const status = eventStatus(event.status)
  const lastStep = lastStepOf(event.processes)
  const nextStep = nextStepOf(lastStep)
  const show = status < 2
  return { lastStep, nextStep, show, caption: show ? $tools.getStepName(nextStep) : '', receive: status === 0 }
}

/** Address of a step photo: a relative `Path` lies under the object storage. */
export function stepPhotoAddress(photo: unknown): string {
  const path = asText(asRecord(photo).Path)
  if (!path) return ''
  return /^https?:\/\//.test(path) ? path : FILE_URL2 + path.replace(/^\/+/, '')
}

/** One row of the progress list per process entry, in the order received; the memo is not shown. */
export function stepRows(processes: unknown): StepItem[] {
  return asList(processes)
    .filter(isRecord)
    .map((p) => ({
      title: $tools.getStepName(p.step),
      time: dateTimeText(p.time),
      name: asText(p.name),
      remark: '',
      detail: asList(p.photos).map(stepPhotoAddress).filter((a) => a !== ''),
    }))
}

export function deviceOf(event: unknown): Record<string, unknown> | null {
  const d = asRecord(event).device
  return isRecord(d) ? d : null
}

export function projectOf(event: unknown): Record<string, unknown> | null {
  const p = asRecord(event).project
  return isRecord(p) ? p : null
}

/** A field of the device or project as text, '' without the record. */
export function fieldOf(record: Record<string, unknown> | null, name: string): string {
  return record ? asText(record[name]) : ''
}

/** The detail page's cells, with the fallbacks of an event without device or project. */
export interface EventCells {
  projectName: string
  deviceName: string
  firstAlarm: string
  address: string
  addressCode: string
  resetState: string
  resetTime: string
  hasDevice: boolean
  hasProject: boolean
  hasCamera: boolean
  description: string
}

/** A time in ms (or a ten-digit text in seconds) as "yyyy-MM-dd hh:mm:ss"; '' when missing. */
function timeText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return $tools.timestampToTime(value)
}

export function eventCells(event: unknown): EventCells {
  const e = asRecord(event)
  const device = deviceOf(e)
  const project = projectOf(e)
  return {
    projectName: fieldOf(project, 'fullName'),
    deviceName: fieldOf(device, 'name'),
    firstAlarm: timeText(e.logTime),
    address: device ? asText(device.address) : UNKNOWN_LOCATION,
    addressCode: fieldOf(device, 'addressCode') || fieldOf(device, 'deviceId'),
    resetState: Number(e.reset) === 1 ? '已复位' : '未复位',
    resetTime: timeText(e.resetTime),
    hasDevice: !!device,
    hasProject: !!project,
    hasCamera: !!device && Number(device.bindCamera) === 1,
    description: asText(e.description),
  }
}

/** Fault kinds compare as numbers, so 24 and "24" are one kind. */
export function isFaultKind(eventCode: unknown): boolean {
  if (eventCode === null || eventCode === undefined || eventCode === '') return false
  return FAULT_KIND_CODES.includes(Number(eventCode))
}

export function isFire(eventCode: unknown): boolean {
  return alarmKindOf(eventCode) === 'fire'
}

// ---------------------------------------------------------------- project phones

/** The `items` of `getProjectDetails`. */
export interface ProjectDetails {
  name: string
  address: string
  centralControlPosition: string
  centralControlTelephone: string
  centralControlRoomTelephone: string
  emergencyPhone: string
}

export function normaliseProjectDetails(value: unknown): ProjectDetails {
  const r = asRecord(value)
  return {
    name: asText(r.name),
    address: asText(r.address),
    centralControlPosition: asText(r.centralControlPosition),
    centralControlTelephone: asText(r.centralControlTelephone),
    centralControlRoomTelephone: asText(r.centralControlRoomTelephone),
    emergencyPhone: asText(r.emergencyPhone),
  }
}

/**
 * A phone number cut down to what a dialler takes: digits, with one leading
 * "+" kept. "0571-8888 1234 (值班)" dials "057188881234"; '' when no digit is left.
 */
export function dialableNumber(value: unknown): string {
  const text = asText(value).trim()
  const digits = text.replace(/\D/g, '')
  if (!digits) return ''
  return (text.startsWith('+') ? '+' : '') + digits
}

export interface PhoneRow {
  key: 'fire' | 'controlRoom' | 'emergency'
  label: string
  /** what the row shows */
  number: string
  /** what a tap dials: the shown number, stripped */
  dial: string
}

export const FIRE_BRIGADE = '119'

/**
 * The emergency popup's rows: the fire brigade always; the control room when
 * the project has a room phone (else its control phone), shown and dialled as
 * the same number; the emergency phone when there is one.
 */
export function emergencyRows(details: ProjectDetails): PhoneRow[] {
  const rows: PhoneRow[] = [{ key: 'fire', label: '火警电话', number: FIRE_BRIGADE, dial: FIRE_BRIGADE }]
  const room = details.centralControlRoomTelephone || details.centralControlTelephone
  if (dialableNumber(room)) rows.push({ key: 'controlRoom', label: '中控室电话', number: room, dial: dialableNumber(room) })
  if (dialableNumber(details.emergencyPhone)) {
    rows.push({ key: 'emergency', label: '应急电话', number: details.emergencyPhone, dial: dialableNumber(details.emergencyPhone) })
  }
  return rows
}
