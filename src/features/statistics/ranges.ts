// Date texts of the statistics requests. The work-order page's default range
// is written without zero-filling except for the end month, as the service
// reads the texts as they are; its start keeps today's day number where the
// previous month has one, and takes that month's last day where it has not
// (30 March starts on 28 February, never "2026-2-30"). The report periods are
// plain "yyyy-MM-dd" texts.
import { dateFormat } from '@/common/tools/time'

export interface DateRange {
  startTime: string
  endTime: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The default range of the work-order statistics and the earliest day its calendar offers. */
export function workOrderDefaults(today: Date): DateRange & { minDate: string } {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const d = today.getDate()
  const [startYear, startMonth] = m === 1 ? [y - 1, 12] : [y, m - 1]
  return {
    startTime: `${startYear}-${startMonth}-${Math.min(d, daysIn(startYear, startMonth))}`,
    endTime: `${y}-${pad2(m)}-${d}`,
    // a year back from 29 February is 28 February
    minDate: `${y - 1}-${pad2(m)}-${Math.min(d, daysIn(y - 1, m))}`,
  }
}

/** The number of days of a month (1 to 12). */
function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export const PERIODS = [
  { value: 1, text: '本周' },
  { value: 2, text: '本月度' },
  { value: 3, text: '本季度' },
  { value: 4, text: '本年度' },
] as const

const text = (d: Date) => dateFormat(d, 'yyyy-MM-dd')

/** The current week (Monday to Sunday), month, quarter or year around today. */
export function periodRange(dateType: number, today: Date): DateRange {
  const y = today.getFullYear()
  const m = today.getMonth()
  switch (dateType) {
    case 2:
      return { startTime: text(new Date(y, m, 1)), endTime: text(new Date(y, m + 1, 0)) }
    case 3: {
      const first = m - (m % 3)
      return { startTime: text(new Date(y, first, 1)), endTime: text(new Date(y, first + 3, 0)) }
    }
    case 4:
      return { startTime: `${y}-01-01`, endTime: `${y}-12-31` }
    default: {
      // a Sunday ends its week: it lies six days after that week's Monday
      const sinceMonday = (today.getDay() + 6) % 7
      const monday = new Date(y, m, today.getDate() - sinceMonday)
      const sunday = new Date(y, m, today.getDate() - sinceMonday + 6)
      return { startTime: text(monday), endTime: text(sunday) }
    }
  }
}

/** A "year-month-day" text (zero-filled or not) as a local date; null when it is none. */
export function parseDayText(value: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value)
  if (!match) return null
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return Number.isNaN(date.getTime()) ? null : date
}

/** The text a calendar choice goes out as. */
export function calendarText(date: Date): string {
  return text(date)
}
