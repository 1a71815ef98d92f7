// The service's clock texts and days, in the firm's time zone (seed/settings.ts
// firmTimeZone), never in the zone of the machine the service runs on: a time
// the service writes must read the same as the one the phone beside it writes.
import { firmTimeZone } from './seed/settings'

/** A moment as the firm's wall clock shows it; `month` counts from 1. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    // h23: midnight is 00, where some engines write 24 with a 24-hour clock
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

/** Whether a zone name is one this machine knows. */
export function knownTimeZone(zone: string): boolean {
  try {
    formatter(zone)
    return true
  } catch {
    return false
  }
}

export function wallTime(ms: number, zone = firmTimeZone()): WallTime {
  const w: WallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const part of formatter(zone).formatToParts(ms)) {
    if (part.type in w) w[part.type as keyof WallTime] = Number(part.value)
  }
  return w
}

const p2 = (n: number) => String(n).padStart(2, '0')
const dayOf = (w: WallTime) => `${String(w.year).padStart(4, '0')}-${p2(w.month)}-${p2(w.day)}`

/** "yyyy-MM-dd hh:mm:ss", hours 00 to 23, of a time in ms; '' for none. */
export function timeText(ms: number | null | undefined, zone = firmTimeZone()): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return ''
  const w = wallTime(ms, zone)
  return `${dayOf(w)} ${p2(w.hour)}:${p2(w.minute)}:${p2(w.second)}`
}

/** "yyyy-MM-dd" of a time in ms; '' for none. */
export function dayText(ms: number | null | undefined, zone = firmTimeZone()): string {
  return timeText(ms, zone).slice(0, 10)
}

/** "yyyyMMdd", as task numbers carry the day. */
export function compactDayText(ms: number, zone = firmTimeZone()): string {
  return dayText(ms, zone).replace(/-/g, '')
}

export function sameDay(a: number, b: number, zone = firmTimeZone()): boolean {
  return dayText(a, zone) === dayText(b, zone)
}

/** The firm's wall-clock offset from UTC at a moment, in ms. */
function offsetAt(ms: number, zone: string): number {
  const w = wallTime(ms, zone)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
}

/**
 * The moment the firm's wall clock shows the given time; a field past its end
 * rolls over into the next (day 32 of January is 1 February), as a date does.
 */
export function firmTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, zone = firmTimeZone()): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
  if (!Number.isFinite(asUtc)) return NaN
  // the offset at the first guess is the offset at the answer except near a change of clocks
  const guess = asUtc - offsetAt(asUtc, zone)
  return asUtc - offsetAt(guess, zone)
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A "yyyy-MM-dd hh:mm:ss" text of the firm's clock as ms; NaN for any other text. */
export function parseTimeText(value: string, zone = firmTimeZone()): number {
  const m = TIME_TEXT.exec(value)
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return firmTime(y, mo, d, h, mi, s, zone)
}

/** The firm's midnight that begins the day of a moment. */
export function startOfDay(ms: number, zone = firmTimeZone()): number {
  const w = wallTime(ms, zone)
  return firmTime(w.year, w.month, w.day, 0, 0, 0, zone)
}
