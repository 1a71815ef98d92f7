// Times as calls send them, checked once for every area: a clock text must
// name a moment the calendar has (no 31 February, no hour 25), and a time in
// milliseconds must be one a date can hold. What is no time is refused, never
// rolled over into another day or stored as it came.
import { firmTime } from './firmTime'
import { badRequest, type Fields, text } from './reply'

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The largest time in ms a date holds. */
export const MAX_MS = 8.64e15

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** Whether `value` is a "yyyy-MM-dd hh:mm:ss" text of a real calendar moment. */
export function isTimeText(value: string): boolean {
  const m = TIME_TEXT.exec(value)
  if (!m) return false
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysIn(y, mo) && h <= 23 && mi <= 59 && s <= 59
}

/** A "yyyy-MM-dd hh:mm:ss" field as the text it is; `fallback` when missing, a refusal with `message` when it is no real time. */
export function timeTextField(source: Fields, name: string, message: string, fallback?: string): string {
  const value = text(source, name, { max: 19, ...(fallback !== undefined ? { fallback } : {}) })
  if (fallback !== undefined && value === fallback) return value
  if (!isTimeText(value)) throw badRequest(message)
  return value
}

/** A "yyyy-MM-dd hh:mm:ss" field of the firm's clock as ms. */
export function timeTextMs(source: Fields, name: string, message: string): number {
  const [y, mo, d, h, mi, s] = timeTextField(source, name, message).split(/[- :]/).map(Number)
  return firmTime(y, mo, d, h, mi, s)
}

/**
 * A time in ms from the app, or `fallback` when it sent none (missing, empty,
 * 0 or a text, as a record read back carries its times). A number that no date
 * holds is refused.
 */
export function msOr(source: Fields, name: string, fallback: number): number {
  const value = source[name]
  if (typeof value !== 'number' || value <= 0) return fallback
  if (!Number.isFinite(value) || value > MAX_MS) throw badRequest(`参数 ${name} 不是有效时间`)
  return value
}
