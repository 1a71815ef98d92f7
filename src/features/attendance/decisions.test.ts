/*
 * Checks the attendance decisions and the record normalisers as plain functions, mostly through
 * tables that pair an input with its expected answer. The cases follow a tap: query and clock
 * state give the send type and label, group and current time give a window, and the window gives
 * the situation and next step. The reply parsers come last, since their numbers and nulls are what
 * those decisions compare. The time window cases share a faked date, which is restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clockInTypeFor,
  groupAction,
  hasOrder,
  judgmentTime,
  outOfRange,
  outOfRangeText,
  readOrderQuery,
  resultPageUrl,
  signStatusText,
  timeTable,
  type GroupAction,
} from './decisions'
import { normaliseAttendanceGroup, normaliseAttendanceProjects, normaliseClockState, parseClockInResult, type AttendanceGroup } from './records'

/**
 * The overrides are spread last, so an explicit null replaces the default: `{ signInTime: null }`
 * really yields a group without a start.
 */
const group = (over: Partial<AttendanceGroup> = {}): AttendanceGroup => ({
  id: 1,
  signInType: 1,
  signInPattern: 1,
  forceAction: 0,
  signInTime: '09:00:00',
  signOutTime: '18:00:00',
  ...over,
})

// What is sent and what the button says come from two functions that can disagree. clockInTypeFor
// asks hasOrder first, while signStatusText looks at sign_in_mid without checking for an order.
// With id "A", type "0", no sign_in_mid and state 0, the send is 2 but the label is "点击签到".
describe('clocking for a work order or by the clock state', () => {
  // query, clock state -> counts as an order, clockInType sent, button label
  it.each<[string, Record<string, string>, number, boolean, 1 | 2, string]>([
    ['home tile, nothing clocked today', {}, 0, false, 1, '点击签到'],
    ['home tile, signed in today', {}, 1, false, 2, '点击签退'],
    ['home tile, clock state as text "0"', {}, '0' as unknown as number, false, 1, '点击签到'],
    ['task without a sign-in, whatever the clock state', { id: 'A', type: '0', sign_in_mid: 'undefined' }, 1, true, 1, '点击签到'],
    ['task with its sign-in record', { id: 'A', type: '1', sign_in_mid: '771' }, 0, true, 2, '点击签退'],
    ['task with an empty sign_in_mid', { id: 'A', type: '0', sign_in_mid: '' }, 0, true, 2, '点击签退'],
    ['task with the text "null"', { id: 'A', type: '0', sign_in_mid: 'null' }, 0, true, 2, '点击签退'],
    ['task without sign_in_mid: sends a sign-out, label follows the state', { id: 'A', type: '0' }, 0, true, 2, '点击签到'],
    ['an empty id is no order: the state decides the send', { id: '', type: '0', sign_in_mid: 'undefined' }, 1, false, 2, '点击签到'],
    ['an empty type is no order either', { id: 'A', type: '', sign_in_mid: 'undefined' }, 0, false, 1, '点击签到'],
  ])('%s', (_name, query, state, order, type, label) => {
    // The reader turns a missing key into undefined but keeps the text "undefined" as text; the
    // two lead to different send types.
    const q = readOrderQuery(query)
    expect(hasOrder(q)).toBe(order)
    expect(clockInTypeFor(q, state)).toBe(type)
    expect(signStatusText(q, state)).toBe(label)
  })

  it('reads only id, type and sign_in_mid from the query', () => {
    expect(readOrderQuery({ id: 'A', type: '0', sign_in_mid: 'undefined', projectId: '3', extra: 'x' })).toEqual({ id: 'A', type: '0', sign_in_mid: 'undefined' })
  })
})

describe('the time window', () => {
  // Only Date is faked, so real timers keep running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  // judgmentTime tests before, within and after in that order, and a time that cannot be compared
  // makes its comparisons false. A bad start at 19:00 therefore still reaches "after" through the
  // valid end, while a bad end at 10:00 fails all three tests and gives null.
  it.each<[string, string, Partial<AttendanceGroup>, 1 | 2 | 3 | null]>([
    ['a second before the start', '08:59:59', {}, 1],
    ['at the start', '09:00:00', {}, 2],
    ['at the end', '18:00:00', {}, 2],
    ['a second after the end', '18:00:01', {}, 3],
    ['no start: counts as now, so inside', '07:00:00', { signInTime: null }, 2],
    ['no times at all (no group)', '12:00:00', { signInTime: null, signOutTime: null }, 2],
    ['a start that is no time, after an end that is', '19:00:00', { signInTime: '9点' }, 3],
    ['an end without seconds, after the start', '10:00:00', { signOutTime: '18:00' }, null],
  ])('%s', (_name, now, over, result) => {
    // The clock must be set before the call, because the default for `now` is evaluated when
    // judgmentTime runs. The text has no zone, so it is read as local time.
    vi.setSystemTime(new Date(`2026-03-05T${now}`))
    expect(judgmentTime(group(over))).toBe(result)
  })

  // Both bounds become now, so the result is "within" at any hour; 03:00 lies outside the default
  // group's window.
  it('compares with now when no group is loaded', () => {
    vi.setSystemTime(new Date('2026-03-05T03:00:00'))
    expect(judgmentTime(null)).toBe(2)
  })

  // S = 0 signs in; the rows are disjoint
  it.each<[string, boolean, 1 | 2 | 3 | null, number | null, string]>([
    ['sign-in before the window: normal', true, 1, 1, 'proceed'],
    ['sign-in inside the window: late', true, 2, 3, 'proceed'],
    ['sign-in after the window: late', true, 3, 3, 'proceed'],
    ['sign-out after the window: normal', false, 3, 1, 'proceed'],
    ['sign-out inside the window: early leave', false, 2, 4, 'earlyLeave'],
    ['sign-out before the window: early leave', false, 1, 4, 'earlyLeave'],
    ['times that cannot be compared: nothing', true, null, null, 'nothing'],
    ['the same for a sign-out', false, null, null, 'nothing'],
  ])('%s', (_name, signingIn, window, situation, next) => {
    // A null situation tells the caller to keep the one it has.
    expect(timeTable(signingIn, window)).toEqual({ situation, next })
  })
})

// forceAction is read only when type and pattern are both 1. The comparisons are strict, so codes
// must already be numbers.
describe('what a tap does for a group', () => {
  it.each<[string, AttendanceGroup | null, GroupAction]>([
    ['windowed plain', group(), 'timeTable'],
    ['windowed plain, forced', group({ forceAction: 1 }), 'restricted'],
    ['windowed with photo', group({ signInPattern: 2 }), 'cameraTimeTable'],
    ['windowed with photo, forced: the force only binds plain groups', group({ signInPattern: 2, forceAction: 1 }), 'cameraTimeTable'],
    ['no window, plain', group({ signInType: 2 }), 'send'],
    ['no window, plain, forced', group({ signInType: 2, forceAction: 1 }), 'send'],
    ['no window, with photo', group({ signInType: 2, signInPattern: 2 }), 'cameraSend'],
    ['an unknown type', group({ signInType: 3 }), 'nothing'],
    ['no group loaded', null, 'nothing'],
  ])('%s', (_name, g, action) => {
    expect(groupAction(g)).toBe(action)
  })

  // The limit itself is still in range. Situation 2 marks field work already confirmed, so it does
  // not ask again, and NaN passes because any comparison with it is false.
  it.each<[number, 1 | 2 | 3 | 4, boolean]>([
    [1000, 1, false],
    [1000.5, 1, true],
    [1000.5, 3, true],
    [1000.5, 2, false],
    [NaN, 1, false],
  ])('distance %s with situation %s is out of range: %s', (distance, situation, out) => {
    expect(outOfRange(distance, situation)).toBe(out)
  })

  // The distance is joined in unrounded. The restricted page passes null for the group to get the
  // field-work wording.
  it('names the distance only for a group without a window', () => {
    expect(outOfRangeText('滨江', 1000.5, group({ signInType: 2 }))).toBe('当前打卡项目为滨江,您目前未在要求打卡范围内,距离要求打卡点1000.5米,是否继续打卡')
    expect(outOfRangeText('滨江', 1000.5, group())).toBe('当前项目为滨江,在此打卡为外勤状态,是否继续打卡')
    expect(outOfRangeText('滨江', 1000.5, null)).toBe('当前项目为滨江,在此打卡为外勤状态,是否继续打卡')
  })
})

describe('records from replies', () => {
  it('passes the result on unencoded, and leaves out type for the restricted page', () => {
    const items = { signInTime: '2026-03-05 09:00:00', signInAddress: '江南大道1000号' }
    expect(resultPageUrl(items, '滨江', '0')).toBe('/pages/signIn/signInSucceeded?data={"signInTime":"2026-03-05 09:00:00","signInAddress":"江南大道1000号"}&name=滨江&type=0')
    expect(resultPageUrl(items, '滨江')).not.toContain('type=')
  })

  // Text codes become numbers, but a null code stays null instead of turning into 0.
  it.each<[string, unknown, boolean]>([
    ['a group', { id: 5, signInType: '1', signInPattern: 2, forceAction: null }, true],
    ['no group', null, false],
    ['a group without an id', { signInType: 1 }, false],
    ['a list', [{ id: 5 }], false],
  ])('%s', (_name, items, present) => {
    const g = normaliseAttendanceGroup(items)
    expect(g !== null).toBe(present)
    if (g) expect(g).toMatchObject({ id: 5, signInType: 1, signInPattern: 2, forceAction: null, signInTime: null })
  })

  // A missing distance becomes NaN, since 0 would read as standing at the project.
  it('keeps project rows with an id, under the page\'s name field', () => {
    const rows = [{ id: 1, name: 'a', NAME: 'A', distance: '12.5' }, { name: 'no id' }, 'x', { id: 2, NAME: 'B' }]
    expect(normaliseAttendanceProjects(rows, 'NAME')).toEqual([
      { id: 1, name: 'A', distance: 12.5 },
      { id: 2, name: 'B', distance: NaN },
    ])
    expect(normaliseAttendanceProjects('not a list', 'name')).toEqual([])
  })

  // State 0 means a sign-in comes next, so it must stay distinct from null, which loadClockState
  // treats as a failed read.
  it.each<[unknown, number | null]>([
    [0, 0],
    ['1', 1],
    [null, null],
    [{ status: 1 }, null],
  ])('clock state %j reads as %s', (items, state) => {
    expect(normaliseClockState(items)).toBe(state)
  })

  // The cut-off text throws inside the parser and is caught, the empty and undefined inputs skip
  // parsing, and the list parses but has none of the named fields.
  it.each([['{"signInTime":"x"'], [''], [undefined], ['[1,2]']])('an unreadable result %j gives empty rows', (data) => {
    expect(parseClockInResult(data)).toMatchObject({ signInTime: '', signInAddress: '', clockInType: null, clockInSituation: null })
  })
})
