/*
 * Checks the text formats built on `dateFormat`, the seconds rule of `timestampToTime`, and the
 * conversion of clock texts to seconds. Expected texts are in local time, so the dates are built
 * from local parts rather than from fixed epoch numbers. Tests of "now" set a fake clock first,
 * and the real one is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clockText, dateFormat, dateText, dateTimeText, hms, timestamp, timestampToTime, transformSecond } from './time'

// local-time constructors keep every case independent of the machine's zone
const march5 = new Date(2024, 2, 5, 9, 7, 3, 7)

afterEach(() => vi.useRealTimers())

describe('dateFormat', () => {
  // The patterns show that each token is replaced once. November is month index 10, so its quarter
  // is floor(10 / 3) + 1 = 4 and "q qq" gives "4 qq". With 7 milliseconds, "SSS" loses only its
  // first letter and gives "7SS".
  it.each<[string, Date | number | string, string, string]>([
    ['pads month, day, hour, minute and second', march5, 'yyyy-MM-dd hh:mm:ss', '2024-03-05 09:07:03'],
    ['gives hours 00 to 23', new Date(2024, 11, 31, 23, 59, 59), 'yyyy-MM-dd hh:mm:ss', '2024-12-31 23:59:59'],
    ['the date pattern', march5, 'yyyy-MM-dd', '2024-03-05'],
    ['single letters stay unpadded', march5, 'M月d日 hh:mm:ss', '3月5日 09:07:03'],
    ['"yy" is the last two digits of the year', march5, 'yy/M/d', '24/3/5'],
    ['"y" is the last digit', march5, 'y', '4'],
    ['only the first run of a letter is replaced', march5, 'hh:mm hh', '09:07 hh'],
    ['quarter from the month', new Date(2024, 10, 1), 'q qq', '4 qq'],
    ['quarter padded', new Date(2024, 3, 1), 'qq', '02'],
    ['one "S" is the bare milliseconds, later ones stay', march5, 'ss.SSS', '03.7SS'],
    ['other characters stay', march5, 'at hh o\'clock', 'at 09 o\'clock'],
    ['a millisecond number', march5.getTime(), 'yyyy-MM-dd hh:mm:ss', '2024-03-05 09:07:03'],
    ['an invalid date gives the empty text', 'not a date', 'yyyy-MM-dd', ''],
  ])('%s', (_name, date, pattern, expected) => {
    expect(dateFormat(date, pattern)).toBe(expected)
  })

  it('does not change the date it was given', () => {
    // A copy, because `march5` is shared by the tables and a change to it would spread to other
    // cases.
    const d = new Date(march5)
    dateFormat(d, 'yyyy-MM-dd')
    expect(d.getTime()).toBe(march5.getTime())
  })
})

describe('date, date-time and clock texts', () => {
  // One value goes through all three functions. A record is neither a date, a number nor a text,
  // so it gives the empty text even when it holds a time.
  it.each<[string, unknown, string, string, string]>([
    ['a date', march5, '2024-03-05', '2024-03-05 09:07:03', '09:07:03'],
    ['milliseconds', march5.getTime(), '2024-03-05', '2024-03-05 09:07:03', '09:07:03'],
    ['an evening hour stays 24-hour', new Date(2024, 11, 31, 23, 5, 9), '2024-12-31', '2024-12-31 23:05:09', '23:05:09'],
    ['nothing', undefined, '', '', ''],
    ['an empty text', '', '', '', ''],
    ['a record', { time: 1 }, '', '', ''],
    ['not a date', 'soon', '', '', ''],
  ])('%s', (_name, value, date, dateTime, clock) => {
    expect([dateText(value), dateTimeText(value), clockText(value)]).toEqual([date, dateTime, clock])
  })
})

describe('timestampToTime', () => {
  const seconds = Math.floor(new Date(2024, 2, 5, 9, 7, 3).getTime() / 1000)

  // Ten characters are enough to choose the seconds rule, so "2024-03-05" goes through `Number`,
  // becomes NaN and gives the empty text instead of being read as a date.
  it.each<[string, unknown, string]>([
    ['a ten-digit text counts seconds', String(seconds), '2024-03-05 09:07:03'],
    ['a thirteen-digit number counts milliseconds', seconds * 1000, '2024-03-05 09:07:03'],
    ['a date is copied', new Date(2024, 2, 5, 9, 7, 3), '2024-03-05 09:07:03'],
    ['a ten-character text that is no number is invalid', '2024-03-05', ''],
    ['a missing value gives the empty text', undefined, ''],
    ['null gives the empty text', null, ''],
  ])('%s', (_name, value, expected) => {
    expect(timestampToTime(value)).toBe(expected)
  })

  it('a ten-digit number is milliseconds, in the first weeks after the epoch', () => {
    // About 1.7 billion milliseconds is close to 19.8 days, which lands around 20 January 1970.
    // The pattern leaves day and hour open because they shift with the time zone.
    expect(timestampToTime(seconds)).toMatch(/^1970-01-(1\d|2\d) \d\d:\d\d:\d\d$/)
  })

  it('a longer date text is parsed as a date', () => {
    // With 19 characters this text misses the ten-character rule and goes to the date constructor
    // unchanged.
    expect(timestampToTime('2024/03/05 09:07:03')).toBe('2024-03-05 09:07:03')
  })
})

describe('today and now', () => {
  it('timestamp, hms and transformSecond without a text read the clock', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 9, 18, 4, 5))
    expect(timestamp()).toBe('2024年01月09日')
    expect(hms()).toBe('18:04:05')
    // 64800 + 240 + 5 = 65045. Both a missing text and null fall back to `hms()`, so they follow
    // the fake clock too.
    expect(transformSecond()).toBe(18 * 3600 + 4 * 60 + 5)
    expect(transformSecond(null)).toBe(18 * 3600 + 4 * 60 + 5)
  })

  it('hms gives 00 after midnight', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 9, 0, 0, 9))
    expect(hms()).toBe('00:00:09')
  })
})

describe('transformSecond', () => {
  // Each part is read as a decimal number, so padding makes no difference: "08:30:00" is 8 * 3600
  // + 30 * 60 = 30600.
  it.each<[string, string, number]>([
    ['hours, minutes and seconds', '08:30:00', 30600],
    ['leading zeros do not matter', '08:05:07', 8 * 3600 + 5 * 60 + 7],
    ['unpadded parts', '8:5:7', 8 * 3600 + 5 * 60 + 7],
    ['the last second of the day', '23:59:59', 86399],
  ])('%s', (_name, text, expected) => {
    expect(transformSecond(text)).toBe(expected)
  })

  // Texts with fewer than three parts stop at the length check. The empty middle part of "08::00"
  // fails the number pattern; `Number` alone would have made it 0.
  it.each<[string, string]>([
    ['only hours and minutes', '08:30'],
    ['a part that is no number', 'aa:00:00'],
    ['an empty part', '08::00'],
    ['the empty text', ''],
  ])('%s gives NaN, which compares false with any number', (_name, text) => {
    const s = transformSecond(text)
    expect(s).toBeNaN()
    // Both comparisons are false for NaN, so a caller's range check fails whichever way it is
    // written.
    expect(s >= 0 || s < 0).toBe(false)
  })
})
