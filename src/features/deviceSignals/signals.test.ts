/*
 * Exercises the decisions of signals.ts that need no server, with raw values shaped like the
 * service's replies. Devices, dictionary items and events first pass through the module's own
 * normalisers, so malformed entries are tested where they would enter. History cases then run from
 * signalEvents through groupByCode into the chart option and the table rows. Moments are built
 * from local date parts and compared as local text.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat } from '@/common/tools/time'
import { typeOffsets, typeScrollTop, deviceAddr, pickedDay, QUICK_RANGES, rangeOf, groupByCode, levelPictures, normaliseMonitorDevice, signalChartOption, signalEvents, signalLevel, signalTableRows, signDictionary, signTag, systemCaption } from './signals'

/**
 * The bare string is dropped before normalising, leaving three items. Keys are stored as text, so
 * the number 51 and the string '51' find the same item.
 */
const dict = signDictionary([
  { code: 51, name: '水压', description: '{"unit":"MPa"}' },
  { code: 772, name: '信号强度', description: '{"unit":"%"}' },
  { code: 773, name: '电量', description: '' },
  'junk',
])
/**
 * A string goes in as it stands, which lets a case supply broken JSON; other values are serialised
 * first. Fields in `over` are spread last and win.
 */
const device = (latest: unknown, over: Record<string, unknown> = {}) => normaliseMonitorDevice({ name: 'd', latestSignJson: typeof latest === 'string' ? latest : JSON.stringify(latest), ...over })

describe('level pictures of a device row', () => {
  // The level is the reading divided by 25, rounded up: 25 gives 1, 26 gives 1.04 and so 2, and
  // '76' is read as a number and gives 3.04, so 4.
  it.each([
    [25, 1],
    [26, 2],
    [100, 4],
    [1, 1],
    [0, 0],
    ['', 0],
    [null, 0],
    ['76', 4],
  ])('a reading of %s is level %i', (value, level) => {
    expect(signalLevel(value)).toBe(level)
  })

  // The cap is applied to the level, not the reading: 130 / 25 rounds up to 6, then is limited to
  // 4. With a repeated code the search stops at 10, so the later 90 has no effect.
  it.each([
    ['both codes', [{ eventCode: 772, latestVal: 26 }, { eventCode: 773, latestVal: 80 }], ['signal2', 'battery4']],
    ['the first entry of a code counts', [{ eventCode: 772, latestVal: 10 }, { eventCode: 772, latestVal: 90 }], ['signal1']],
    ['a reading of 0 shows no picture', [{ eventCode: 772, latestVal: 0 }, { eventCode: 773, latestVal: 50 }], ['battery2']],
    ['a device without code 772', [{ eventCode: 51, latestVal: 0.4 }], []],
    ['a reading above 100 shows the highest picture', [{ eventCode: 772, latestVal: 130 }], ['signal4']],
    ['a text that is no JSON', '<html>', []],
    ['JSON of no list', '{"eventCode":772}', []],
  ])('%s', (_name, latest, shown) => {
    const pictures = levelPictures(device(latest))
    expect(pictures.map((p) => p.kind + p.level)).toEqual(shown)
    // The source falls back to an empty string when no bundled image has the built path, so this
    // catches a renamed or missing picture that kind and level alone would not.
    for (const p of pictures) expect(p.src).not.toBe('')
  })
})

describe('the tags of the device popup', () => {
  // The blank before the unit is added even when the unit is empty, hence the trailing space in
  // '999:3 '. A reading of 0 drops the colon along with the value.
  it.each([
    ['a reading with its unit', { eventCode: 51, latestVal: 0.452 }, '水压:0.452 MPa'],
    ['a reading of 0 shows no value', { eventCode: 772, latestVal: 0 }, '信号强度 %'],
    ['a code missing from the dictionary shows the code and no unit', { eventCode: 999, latestVal: 3 }, '999:3 '],
    ['an item without a description has no unit', { eventCode: 773, latestVal: 40 }, '电量:40 '],
    ['a missing reading', { eventCode: 51, latestVal: undefined }, '水压 MPa'],
  ])('%s', (_name, sign, text) => {
    expect(signTag(dict, sign)).toBe(text)
  })
})

it.each([
  ['火灾自动报警系统', 12, '火灾自动报警 (12)'],
  ['消火栓', 3, '消火栓 (3)'],
])('the system %s reads "%s"', (systemName, deviceCount, caption) => {
  expect(systemCaption({ systemName, deviceCount })).toBe(caption)
})

it.each([
  ['the address code first, even with a device id', { addressCode: '01-2', deviceId: 'D1' }, '01-2'],
  ['else the device id', { addressCode: '', deviceId: 'D1' }, 'D1'],
  ['neither', {}, ''],
])('the history asks by %s', (_name, over, addr) => {
  expect(deviceAddr(device([], over))).toBe(addr)
})

describe('the signal history', () => {
  const t = (h: number) => new Date(2026, 2, 4, h, 5).getTime()
  // Newest first, with 773 ahead of 772, so a grouping that sorted codes numerically would fail
  // the order check below.
  const events = signalEvents([
    { eventCode: 773, val: 80, eventTime: t(12) },
    { eventCode: 772, val: 50, eventTime: t(12) },
    { eventCode: 773, val: 79, eventTime: t(6) },
    'junk',
  ])

  it('groups by code in the order of each code\'s first event, each group in the reply\'s order', () => {
    const groups = groupByCode(events)
    expect([...groups.keys()]).toEqual(['773', '772'])
    expect(groups.get('773')!.map((e) => e.val)).toEqual([80, 79])
  })

  it('charts a code oldest first, named by the dictionary, with its unit on the axis', () => {
    const groups = groupByCode(events)
    const option = signalChartOption(dict, '772', groups.get('772'))!
    expect(option.series[0]).toMatchObject({ name: '信号强度', type: 'line', data: [50] })
    expect(option.yAxis[0].name).toBe('%')
    // The group holds 80 then 79; the chart reverses a copy, so labels and values both run from
    // 06:05 to 12:05.
    const battery = signalChartOption(dict, '773', groups.get('773'))!
    expect(battery.xAxis[0].data).toEqual(['26/03/04 06:05', '26/03/04 12:05'])
    expect(battery.series[0].data).toEqual([79, 80])
    expect(battery.xAxis[0].axisLabel.rotate).toBe(70)
    expect(battery.yAxis[0].axisLabel.formatter(0.5)).toBe('0.500')
  })

  it('has no chart for a code without events', () => {
    expect(signalChartOption(dict, '51', undefined)).toBeNull()
  })

  it('tables a code in the reply\'s order, the unit after the value only when the dictionary has one', () => {
    const groups = groupByCode(events)
    expect(signalTableRows(dict, '773', groups.get('773'))).toEqual([
      { sign: '电量', time: '2026-03-04 12:05:00', value: '80' },
      { sign: '电量', time: '2026-03-04 06:05:00', value: '79' },
    ])
    // Unlike the popup's tag, the table puts no blank between value and unit.
    expect(signalTableRows(dict, '772', groups.get('772'))[0].value).toBe('50%')
    expect(signalTableRows(new Map(), '772', groups.get('772'))[0]).toMatchObject({ sign: '772', value: '50' })
  })
})

describe('the system chooser\'s columns', () => {
  it('a type\'s box starts after the heights of the boxes before it', () => {
    expect(typeOffsets([120, 80, 200])).toEqual([0, 120, 200])
    expect(typeOffsets([])).toEqual([])
  })

  it.each([
    ['scrolls to the type', 0, 120, 120],
    ['standing there already, moves one further', 120, 120, 121],
  ])('a tap %s', (_name, current, offset, top) => {
    expect(typeScrollTop(current, offset)).toBe(top)
  })
})

describe('the time range of the history', () => {
  const at = (y: number, m: number, d: number, h = 10, mi = 30) => new Date(y, m - 1, d, h, mi).getTime()
  const text = (ms: number) => dateFormat(ms, 'yyyy-MM-dd hh:mm:ss')

  // From 1 March, 29 days reach 1 February in 2024 and one more gives 31 January; in 2023, 28 days
  // do and two more give 30 January. Days are fixed spans of 86,400,000 ms, so the 10:30 starts
  // assume no clock change within the range.
  it.each([
    ['7 days back over the turn of the year', 0, at(2027, 1, 3), '2026-12-27 10:30:00'],
    ['30 days back over a leap February', 1, at(2024, 3, 1), '2024-01-31 10:30:00'],
    ['30 days back over a common February', 1, at(2023, 3, 1), '2023-01-30 10:30:00'],
    ['90 days back from a month end', 2, at(2026, 5, 31), '2026-03-02 10:30:00'],
  ])('%s', (_name, quick, now, start) => {
    const range = rangeOf(QUICK_RANGES[quick], now)
    expect(range.endTime).toBe(now)
    expect(text(range.startTime)).toBe(start)
    expect(range.endTime - range.startTime).toBe(QUICK_RANGES[quick].days * 86_400_000)
  })

  it.each([
    ['a day of the next year keeps the time of day', at(2026, 12, 31, 23, 59), [2027, 1, 1], '2027-01-01 23:59:00'],
    ['the 29th of a leap February', at(2024, 3, 4), [2024, 2, 29], '2024-02-29 10:30:00'],
    ['the last day of April', at(2026, 5, 1, 0, 0), [2026, 4, 30], '2026-04-30 00:00:00'],
  ])('a picked day: %s', (_name, previous, day, shown) => {
    expect(text(pickedDay(previous, day)!)).toBe(shown)
  })

  // Date rolls an impossible day over, 29 February 2023 becoming 1 March, so comparing the
  // resulting parts with the picked ones exposes it. NaN yields an invalid date.
  it.each([
    ['the 29th of a common February', [2023, 2, 29]],
    ['the 31st of April', [2026, 4, 31]],
    ['an empty column', [2026, Number.NaN, 1]],
  ])('no day for %s', (_name, day) => {
    expect(pickedDay(at(2026, 3, 1), day)).toBeNull()
  })
})

describe('malformed readings', () => {
  // The last event has no code and is kept under the empty code rather than dropped.
  const events = signalEvents([
    { eventCode: 51, val: 'abc', eventTime: 'soon' },
    { eventCode: 51, val: null, eventTime: null },
    { eventCode: 51, val: '0.41', eventTime: String(new Date(2026, 2, 4, 8).getTime()) },
    { val: 3, eventTime: 1 },
  ])

  it('chart as gaps and empty labels, never as a crash', () => {
    const groups = groupByCode(events)
    expect([...groups.keys()]).toEqual(['51', ''])
    const option = signalChartOption(dict, '51', groups.get('51'))!
    // Reversal puts the third event first. Its text '0.41' becomes a number, while 'abc' and null
    // become null, keeping values aligned with their labels.
    expect(option.series[0].data).toEqual([0.41, null, null])
    expect(option.xAxis[0].data).toEqual(['26/03/04 08:00', '', ''])
    // The table keeps the raw text instead of converting it, so 'abc' stays visible and a null
    // reading leaves only the unit.
    expect(signalTableRows(dict, '51', groups.get('51')).map((r) => [r.time, r.value])).toEqual([
      ['', 'abcMPa'],
      ['', 'MPa'],
      ['2026-03-04 08:00:00', '0.41MPa'],
    ])
  })

  it('an empty history has no chart and no rows', () => {
    expect(signalChartOption(dict, '51', [])).toBeNull()
    expect(signalTableRows(dict, '51', [])).toEqual([])
  })
})
