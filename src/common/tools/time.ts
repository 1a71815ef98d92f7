// Date and time texts, all in the phone's local time zone. An invalid or
// missing time gives the empty text: callers show these texts as they come.

export type TimeValue = Date | number | string

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const d = new Date(value)
  return Number.isNaN(d.getTime()) ? null : d
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Replaces the first run of each token letter in the pattern: y (last digits
 * of the year, as many as the run is long), M, d, h (0 to 23), m, s, q
 * (quarter), and one S (milliseconds). One letter gives the bare number, two or
 * more the number padded to two digits. Later runs of a letter stay as they are.
 */
export function dateFormat(date: unknown, fmt: string): string {
  const d = toDate(date)
  if (!d || typeof fmt !== 'string') return ''
  let out = fmt
  const year = String(d.getFullYear()).padStart(4, '0')
  out = out.replace(/y+/, (run) => year.slice(-Math.min(run.length, 4)))
  const parts: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor(d.getMonth() / 3) + 1],
  ]
  for (const [re, value] of parts) out = out.replace(re, (run) => (run.length === 1 ? String(value) : pad2(value)))
  out = out.replace(/S/, String(d.getMilliseconds()))
  return out
}

/** "yyyy-MM-dd" of a time (a Date, milliseconds or a date text); '' for none. */
export function dateText(value: unknown): string {
  return dateFormat(value, 'yyyy-MM-dd')
}

/** "yyyy-MM-dd hh:mm:ss", hours 00 to 23, of a time (a Date, milliseconds or a date text); '' for none. */
export function dateTimeText(value: unknown): string {
  return dateFormat(value, 'yyyy-MM-dd hh:mm:ss')
}

/** "hh:mm:ss", hours 00 to 23, of a time; '' for none. */
export function clockText(value: unknown): string {
  return dateFormat(value, 'hh:mm:ss')
}

/**
 * "yyyy-MM-dd hh:mm:ss" of a time. A text of exactly ten characters counts
 * seconds since the epoch; any other value goes to the date constructor, so a
 * number is always milliseconds.
 */
export function timestampToTime(value: unknown): string {
  const v = typeof value === 'string' && value.length === 10 ? Number(value) * 1000 : value
  if (typeof v === 'number' && Number.isNaN(v)) return ''
  return dateTimeText(v)
}

/** Today as "yyyy年MM月dd日". */
export function timestamp(): string {
  return dateFormat(new Date(), 'yyyy年MM月dd日')
}

/** The time now as "hh:mm:ss", hours 00 to 23. */
export function hms(): string {
  return clockText(new Date())
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

/**
 * Seconds since midnight of an "hh:mm:ss" text (now when none is given). A text
 * with fewer than three parts, or a part that is no number, gives NaN, which
 * compares false with every number.
 */
export function transformSecond(text?: string | null): number {
  const t = text === null || text === undefined ? hms() : text
  if (typeof t !== 'string') return NaN
  const parts = t.split(':')
  if (parts.length < 3) return NaN
  const [h, m, s] = parts.slice(0, 3).map((p) => (DECIMAL.test(p) ? Number(p) : NaN))
  return h * 3600 + m * 60 + s
}
