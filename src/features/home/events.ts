// What the home tab does with alarm events: naming them, counting them and
// wording the alarm that interrupts the user for a fire or a fault.
import { alarmKindOf } from '@/common/codes'
import { asText, isRecord, normaliseAlarmEvent, type AlarmEvent, type DictionaryItem } from '@/common/types'

export const LATEST_EVENTS = 10

export type AlarmKind = ReturnType<typeof alarmKindOf>

export interface Counters {
  fire: number
  fault: number
  other: number
}

const ALARM_NAMES: Record<Exclude<AlarmKind, 'other'>, string> = { fire: '火警', fault: '故障' }

export interface AlarmNotice {
  kind: 'fire' | 'fault'
  eventId: string
  title: string
  text: string
}

/**
 * The modal of a fire or fault alarm; null for any other event. A missing
 * project or device name leaves an empty text in its place, the alarm still shows.
 */
export function alarmNotice(event: AlarmEvent): AlarmNotice | null {
  const kind = alarmKindOf(event.eventCode)
  if (kind === 'other') return null
  const name = ALARM_NAMES[kind]
  const addr = asText(event.eventAddr)
  const project = isRecord(event.project) ? asText(event.project.fullName) : ''
  return {
    kind,
    eventId: asText(event._id),
    title: addr + '发生' + name,
    text: project + addr + '发生新的' + name + '事件',
  }
}

/** An alarm that is open: on top of the alarm layer, or waiting under it. */
export interface OpenAlarm {
  key: number
  kind: 'fire' | 'fault'
  title: string
  text: string
}

/** The new event first; the list keeps at most the latest ten. */
export function withNewEvent(list: AlarmEvent[], event: AlarmEvent): AlarmEvent[] {
  return [event, ...list.slice(0, LATEST_EVENTS - 1)]
}

export function countedEvent(counters: Counters, eventCode: unknown): Counters {
  const kind = alarmKindOf(eventCode)
  return { ...counters, [kind]: counters[kind] + 1 }
}

/** The rows of `event2.eventsByProjectAndType2`; anything but a list is no rows. */
export function eventRows(items: unknown): AlarmEvent[] {
  return Array.isArray(items) ? items.filter(isRecord).map(normaliseAlarmEvent) : []
}

// ------------------------------------------------------------- one row

const ICONS: Record<AlarmKind, 'fire' | 'fault' | 'warning'> = { fire: 'fire', fault: 'fault', other: 'warning' }

/** The row icon's name: the same kind as the alarm the event raises. */
export function eventIcon(eventCode: unknown): 'fire' | 'fault' | 'warning' {
  return ICONS[alarmKindOf(eventCode)]
}

/** The "signType" name whose code equals the event's code exactly, else "其他事件". */
export function eventName(eventCode: unknown, signTypes: DictionaryItem[]): string {
  const item = signTypes.find((d) => d.code === eventCode)
  return item && item.name ? item.name : '其他事件'
}

export function deviceTitle(event: AlarmEvent): string {
  return isRecord(event.device) ? asText(event.device.name) : '未知设备'
}

export function addressLine(event: AlarmEvent): string {
  return isRecord(event.device) ? '地址: ' + asText(event.device.address) : '地址编码: ' + asText(event.eventAddr)
}

export function projectLine(event: AlarmEvent): string | null {
  return isRecord(event.project) ? '项目: ' + asText(event.project.fullName) : null
}

export interface StatusMark {
  text: string
  type: 'danger' | 'warning' | 'primary' | 'success' | 'default'
}

const STATUS_MARKS: Record<number, StatusMark> = {
  0: { text: '未处理', type: 'danger' },
  1: { text: '处理中', type: 'warning' },
  2: { text: '维修中', type: 'warning' },
  3: { text: '处理结束', type: 'primary' },
  4: { text: '已解决', type: 'success' },
  5: { text: '月检', type: 'default' },
}

/** The event list's mark for an event whose device has been reset. */
export const RESET_MARK: StatusMark = { text: '已复位', type: 'success' }

/** Marks for the statuses 0 (or missing) to 5; any other status has none. */
export function statusMark(status: unknown): StatusMark | null {
  if (status === undefined || status === null || status === '') return STATUS_MARKS[0]
  const n = Number(status)
  return Number.isInteger(n) && n in STATUS_MARKS ? STATUS_MARKS[n] : null
}
