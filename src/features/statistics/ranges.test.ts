/*
 * Checks the date texts sent with the statistics requests, and the reading of such texts back into
 * dates. Each table passes a fixed day in as today, so no result depends on the clock. The `Date`
 * constructor counts months from 0 while the texts count from 1: `new Date(2026, 4, 6)` is the 6th
 * of May.
 */
import { describe, expect, it } from 'vitest'
import { parseDayText, periodRange, workOrderDefaults } from './ranges'

describe('the default range of the work-order statistics', () => {
  // Columns are today, start, end and earliest day. The start and the earliest day cap the day
  // number at the length of their month: for 30 March 2026 the start is min(30, 28), so
  // "2026-2-28".
  it.each<[string, Date, string, string, string]>([
    ['the 6th of May', new Date(2026, 4, 6), '2026-4-6', '2026-05-6', '2025-05-6'],
    ['January: the start goes back to December of the year before', new Date(2026, 0, 15), '2025-12-15', '2026-01-15', '2025-01-15'],
    ['the 31st after a 30-day month starts on the 30th', new Date(2026, 4, 31), '2026-4-30', '2026-05-31', '2025-05-31'],
    ['the 30th of March starts on the last day of February', new Date(2026, 2, 30), '2026-2-28', '2026-03-30', '2025-03-30'],
    ['the 29th of March outside a leap year', new Date(2026, 2, 29), '2026-2-28', '2026-03-29', '2025-03-29'],
    ['the 30th of March of a leap year', new Date(2028, 2, 30), '2028-2-29', '2028-03-30', '2027-03-30'],
    ['the 31st of December starts on the 30th of November', new Date(2026, 11, 31), '2026-11-30', '2026-12-31', '2025-12-31'],
    ['the 29th of February: a year back there is only the 28th', new Date(2028, 1, 29), '2028-1-29', '2028-02-29', '2027-02-28'],
    ['the 31st of January: the start in December keeps it', new Date(2026, 0, 31), '2025-12-31', '2026-01-31', '2025-01-31'],
    ['a two-digit month and day', new Date(2026, 10, 12), '2026-10-12', '2026-11-12', '2025-11-12'],
  ])('%s', (_case, today, startTime, endTime, minDate) => {
    const range = workOrderDefaults(today)
    expect(range).toEqual({ startTime, endTime, minDate })
    // every text names a day that exists: read back, it is the same day
    for (const t of [range.startTime, range.minDate]) {
      const [yy, mm, dd] = t.split('-').map(Number)
      // `Date` rolls an impossible day over instead of failing: "2026-2-30" would read back as 2
      // March, and 2 is not 30.
      expect(new Date(yy, mm - 1, dd).getDate()).toBe(dd)
    }
  })
})

describe('the report periods', () => {
  // The number is the period's value in `PERIODS`: 1 week, 2 month, 3 quarter, 4 year. Sunday 8
  // March 2026 has weekday 0, (0 + 6) % 7 steps back 6 days, and the week starts on 2 March.
  // November has month index 10, 10 - 10 % 3 is 9, so its quarter starts in October.
  it.each<[string, number, Date, string, string]>([
    ['a Wednesday\'s week', 1, new Date(2026, 2, 4), '2026-03-02', '2026-03-08'],
    ['a Monday starts its week', 1, new Date(2026, 2, 2), '2026-03-02', '2026-03-08'],
    ['a Sunday ends the week of the Monday six days before', 1, new Date(2026, 2, 8), '2026-03-02', '2026-03-08'],
    ['a week across the year\'s end', 1, new Date(2026, 0, 1), '2025-12-29', '2026-01-04'],
    ['February of a leap year', 2, new Date(2028, 1, 10), '2028-02-01', '2028-02-29'],
    ['February of another year', 2, new Date(2026, 1, 10), '2026-02-01', '2026-02-28'],
    ['the quarter in May', 3, new Date(2026, 4, 20), '2026-04-01', '2026-06-30'],
    ['the quarter in November', 3, new Date(2026, 10, 3), '2026-10-01', '2026-12-31'],
    ['the quarter on the 31st of March', 3, new Date(2026, 2, 31), '2026-01-01', '2026-03-31'],
    ['the year', 4, new Date(2026, 6, 14), '2026-01-01', '2026-12-31'],
  ])('%s', (_case, dateType, today, startTime, endTime) => {
    expect(periodRange(dateType, today)).toEqual({ startTime, endTime })
  })
})

describe('day texts read back', () => {
  it.each<[string, Date | null]>([
    ['2026-4-6', new Date(2026, 3, 6)],
    ['2026-05-06', new Date(2026, 4, 6)],
    // a day the month lacks rolls over, as the service reads it
    ['2026-2-30', new Date(2026, 2, 2)],
    ['6/5/2026', null],
    ['', null],
  ])('%j', (text, date) => {
    expect(parseDayText(text)).toEqual(date)
  })
})
