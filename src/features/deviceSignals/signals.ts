// The monitor tab's decisions that need no server: the rows and tags of the
// devices' latest readings, the signal dictionary's names and units, the
// grouping of a device's signal history by code, and the chart and table of
// one code.
import { MonitorSignalCode } from '@/common/monitorCodes'
import { dateFormat } from '@/common/tools/time'
import { asId, asList, asRecord, asText, isRecord, normaliseDictionaryItem, type DictionaryItem, type Id } from '@/common/types'

// ---------------------------------------------------------------- records

export interface MonitorProject {
  id: Id
  full_name: string
}

export function normaliseMonitorProject(value: unknown): MonitorProject {
  const r = asRecord(value)
  return { ...r, id: asId(r.id), full_name: asText(r.full_name) }
}

export interface MonitorDevice {
  name: string
  address: string
  addressCode: string
  deviceId: string
  latestSignJson: string
  [field: string]: unknown
}

export function normaliseMonitorDevice(value: unknown): MonitorDevice {
  const r = asRecord(value)
  return { ...r, name: asText(r.name), address: asText(r.address), addressCode: asText(r.addressCode), deviceId: asText(r.deviceId), latestSignJson: asText(r.latestSignJson) }
}

export interface LatestSign {
  eventCode: Id
  latestVal: unknown
}

/** The entries of `latestSignJson`; a text that is no JSON list gives none. */
export function latestSigns(device: MonitorDevice): LatestSign[] {
  if (!device.latestSignJson.trim()) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(device.latestSignJson)
  } catch {
    return []
  }
  return asList(parsed)
    .filter(isRecord)
    .map((e) => ({ eventCode: typeof e.eventCode === 'number' || typeof e.eventCode === 'string' ? e.eventCode : '', latestVal: e.latestVal }))
}

// ---------------------------------------------------------------- dictionary

export type SignDictionary = ReadonlyMap<string, DictionaryItem>

export function signDictionary(items: unknown): SignDictionary {
  return new Map(asList(items).filter(isRecord).map(normaliseDictionaryItem).map((item) => [asText(item.code), item]))
}

/** The dictionary's name of a code, or the code itself. */
export function signName(dict: SignDictionary, code: Id): string {
  return dict.get(asText(code))?.name || asText(code)
}

/** The `unit` of the JSON text in the item's description; '' without one. */
export function signUnit(dict: SignDictionary, code: Id): string {
  const description = dict.get(asText(code))?.description ?? ''
  if (!description) return ''
  try {
    return asText(asRecord(JSON.parse(description)).unit)
  } catch {
    return ''
  }
}

// ---------------------------------------------------------------- latest readings

export const LEVEL_PICTURE_COUNT = 4

/** A reading's level: a quarter of 100 per step, rounded up; 0 for no reading. */
export function signalLevel(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.ceil(n / 25)
}

/** The level of the first entry of a code; 0 when the device has none. */
export function levelOf(signs: readonly LatestSign[], code: number): number {
  const entry = signs.find((s) => asText(s.eventCode) === String(code))
  return entry ? signalLevel(entry.latestVal) : 0
}

const pictures = import.meta.glob<string>('/src/static/deviceType/dianchixinhao/*.png', { eager: true, query: '?url', import: 'default' })

/**
 * The level pictures of a row, signal strength first, each only above level
 * 0. A reading above 100 has no picture of its own and shows the highest.
 */
export function levelPictures(device: MonitorDevice): { kind: 'signal' | 'battery'; level: number; src: string }[] {
  const signs = latestSigns(device)
  const out: { kind: 'signal' | 'battery'; level: number; src: string }[] = []
  const signal = levelOf(signs, MonitorSignalCode.signalStrength)
  const battery = levelOf(signs, MonitorSignalCode.battery)
  if (signal > 0) {
    const level = Math.min(signal, LEVEL_PICTURE_COUNT)
    out.push({ kind: 'signal', level, src: pictures[`/src/static/deviceType/dianchixinhao/WIFIxinhao-ji_${level}.png`] ?? '' })
  }
  if (battery > 0) {
    const level = Math.min(battery, LEVEL_PICTURE_COUNT)
    out.push({ kind: 'battery', level, src: pictures[`/src/static/deviceType/dianchixinhao/icon_dianchi_${level}.png`] ?? '' })
  }
  return out
}

/** A tag of the device popup: the name, ":" and the reading unless it is missing, empty or 0, a blank and the unit. */
export function signTag(dict: SignDictionary, sign: LatestSign): string {
  const v = sign.latestVal
  const shown = v === undefined || v === null || v === '' || v === 0 || v === '0' ? '' : ':' + asText(v)
  return signName(dict, sign.eventCode) + shown + ' ' + signUnit(dict, sign.eventCode)
}

/** A system of the chooser: its first 6 characters and its device count. */
export function systemCaption(system: { systemName: string; deviceCount: unknown }): string {
  return [...system.systemName].slice(0, 6).join('') + ' (' + asText(system.deviceCount) + ')'
}

/** Where each type's box starts in the chooser's right column: the heights of the boxes before it. */
export function typeOffsets(heights: readonly number[]): number[] {
  let sum = 0
  return heights.map((h) => {
    const at = sum
    sum += h
    return at
  })
}

/** The scroll position for a tap on a type; standing there already, one further, so the column moves again. */
export function typeScrollTop(current: number, offset: number): number {
  return current === offset ? offset + 1 : offset
}

// ---------------------------------------------------------------- signal history

export interface SignalEvent {
  eventCode: Id
  val: unknown
  eventTime: unknown
}

export function signalEvents(items: unknown): SignalEvent[] {
  return asList(items)
    .filter(isRecord)
    .map((e) => ({ eventCode: typeof e.eventCode === 'number' || typeof e.eventCode === 'string' ? e.eventCode : '', val: e.val, eventTime: e.eventTime }))
}

/** The events by code, the codes in the order of their first event; each group keeps the reply's order. */
export function groupByCode(events: readonly SignalEvent[]): Map<string, SignalEvent[]> {
  const groups = new Map<string, SignalEvent[]>()
  for (const e of events) {
    const code = asText(e.eventCode)
    const group = groups.get(code)
    if (group) group.push(e)
    else groups.set(code, [e])
  }
  return groups
}

/** The address the history asks by: the address code, else the device id; '' when the device has neither. */
export function deviceAddr(device: MonitorDevice): string {
  return device.addressCode !== '' ? device.addressCode : device.deviceId
}

export interface QuickRange {
  name: string
  days: number
}

export const QUICK_RANGES: readonly QuickRange[] = [
  { name: '近7天', days: 7 },
  { name: '近30天', days: 30 },
  { name: '近三月', days: 90 },
]

export const DAY_MS = 86_400_000

export function rangeOf(quick: QuickRange, now: number): { startTime: number; endTime: number } {
  return { startTime: now - quick.days * DAY_MS, endTime: now }
}

/**
 * A day picked for one end of the range, at the time of day that end had, so
 * a new start or end moves by whole days. Null for a day the calendar has not
 * (a picker column left empty, or the 30th of February).
 */
export function pickedDay(previous: number, [year, month, day]: readonly number[]): number | null {
  const old = new Date(previous)
  const at = new Date(year, month - 1, day, old.getHours(), old.getMinutes(), old.getSeconds())
  if (Number.isNaN(at.getTime()) || at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return null
  return at.getTime()
}

const numberOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The x labels a screen shows; a longer series scrolls. */
export const LABELS_PER_SCREEN = 10
const SLIDER_HEIGHT = 18

/**
 * A longer series scrolls through the chart kit's own data zoom: a window of
 * ten points at a time, its slider as the scroll bar and a drag on the chart
 * panning it, so the chart stays one screen wide and draws only what shows.
 * The window keeps its width: the user scrolls, he does not zoom.
 */
function scrolling(points: number) {
  if (points <= LABELS_PER_SCREEN) return undefined
  const window = { startValue: 0, endValue: LABELS_PER_SCREEN - 1, zoomLock: true }
  return [
    { type: 'slider', xAxisIndex: 0, ...window, height: SLIDER_HEIGHT, bottom: 4, showDetail: false, brushSelect: false, showDataShadow: false },
    { type: 'inside', xAxisIndex: 0, ...window, zoomOnMouseWheel: false, moveOnMouseMove: true, moveOnMouseWheel: true },
  ]
}

/** The chart of one code, as the chart kit takes it; null when there is no series to draw. */
export function signalChartOption(dict: SignDictionary, code: string, group: readonly SignalEvent[] | undefined) {
  if (!group || group.length === 0) return null
  const ordered = [...group].reverse()
  const dataZoom = scrolling(ordered.length)
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    grid: { top: 40, left: 8, right: 16, bottom: dataZoom ? SLIDER_HEIGHT + 12 : 8, containLabel: true },
    ...(dataZoom ? { dataZoom } : {}),
    // within the window every label shows, ten to a screen
    xAxis: [{ type: 'category', data: ordered.map((e) => dateFormat(numberOf(e.eventTime) ?? e.eventTime, 'yy/MM/dd hh:mm')), axisLabel: { rotate: 70, interval: 0 } }],
    yAxis: [{ type: 'value', position: 'left', name: signUnit(dict, code), axisLabel: { formatter: (v: number) => Number(v).toFixed(3) } }],
    series: [{ name: signName(dict, code), type: 'line', label: { show: false }, data: ordered.map((e) => numberOf(e.val)) }],
  }
}

export type SignalChartOption = NonNullable<ReturnType<typeof signalChartOption>>

/** The table of one code, in the reply's order. */
export function signalTableRows(dict: SignDictionary, code: string, group: readonly SignalEvent[] | undefined): { sign: string; time: string; value: string }[] {
  const name = signName(dict, code)
  const hasUnit = !!dict.get(code)?.description
  const unit = hasUnit ? signUnit(dict, code) : ''
  return (group ?? []).map((e) => ({ sign: name, time: dateFormat(numberOf(e.eventTime) ?? e.eventTime, 'yyyy-MM-dd hh:mm:ss'), value: asText(e.val) + unit }))
}
