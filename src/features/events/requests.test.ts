/*
 * Fixes the exact shape of the bodies and records that the event pages send, by calling the
 * builders of `./requests` with small inputs and comparing what they return. Single and batch
 * variants sit side by side since they differ in small ways: `processes` as a record or a list,
 * `FaultType` or `faultType`, and which device fields are read. A fixed moment replaces the clock,
 * so dated texts stay the same on every run.
 */
import { describe, expect, it } from 'vitest'
import {
  batchFalseAlarmBody,
  batchFireBody,
  batchReceiptBody,
  batchResultBody,
  faultClassChosen,
  falseAlarmBody,
  fireConfirmedBody,
  fireRecordOfBatch,
  fireRecordOfEvent,
  receiptBody,
  repairName,
  repairRequestOf,
  singleResultBody,
  tomorrowOf,
} from './requests'

/**
 * Months count from 0, so 4 is May; the one-digit parts show that the solve time is padded while
 * the repair name's "5月6日" is not.
 */
const NOW = new Date(2024, 4, 6, 7, 8, 9)
const choice = { eids: ['a', 'b'], all: true, unDealEventIds: ['c'] }

describe('request bodies', () => {
  // The two false alarms differ: the single one stays at status 1 with a solve time, the batch one
  // goes to status 4 without one, and neither carries `processes`.
  it.each<[string, unknown, unknown]>([
    ['receipt', receiptBody('e1'), { status: 1, eid: 'e1', processes: { step: 2 } }],
    ['fire confirmed', fireConfirmedBody('e1'), { status: 4, eid: 'e1', processes: { step: 3 } }],
    ['false alarm', falseAlarmBody('e1', NOW), { eid: 'e1', status: 1, solveTime: '2024-05-06 07:08:09' }],
    [
      'single result of a fault kind',
      singleResultBody({ eid: 'e1', eventCode: '24', faultType: '3', memo: '换电池', photos: ['f1', 'f2'] }),
      { eid: 'e1', status: 4, processes: { step: 5, memo: '换电池', photos: ['f1', 'f2'] }, FaultType: '3' },
    ],
    [
      'single result of another kind: no fault type',
      singleResultBody({ eid: 'e1', eventCode: 11, faultType: 0, memo: '', photos: [] }),
      { eid: 'e1', status: 4, processes: { step: 5, memo: '', photos: [] } },
    ],
    [
      'batch result',
      batchResultBody({ eids: ['a', 'b'], faultType: '2', remark: '已处理', photos: ['f1'] }),
      { faultType: '2', processes: [{ step: 5, memo: '已处理', photos: ['f1'] }], status: 4, all: false, type: 'other', eids: ['a', 'b'], unDealEventIds: [] },
    ],
    ['batch receipt names the exclusions', batchReceiptBody(choice), { eids: ['a', 'b'], status: 1, type: '11', all: true, unDealEventIds: ['c'], processes: [{ step: 2 }] }],
    ['batch fire', batchFireBody(choice), { eids: ['a', 'b'], status: 4, type: '11', processes: [{ step: 3 }], all: true, unDealEventIds: ['c'] }],
    ['batch false alarm', batchFalseAlarmBody(choice), { eids: ['a', 'b'], all: true, unDealEventIds: ['c'], status: 4, type: '11' }],
  ])('%s', (_name, body, expected) => {
    // Strict equality also fails on a key present with the value undefined, so the row for kind 11
    // proves that `FaultType` is left out altogether.
    expect(body).toStrictEqual(expected)
  })

  it('keeps the field order of the single result', () => {
    // Equality checks ignore key order, so the order needs this check of its own; `FaultType`
    // comes last because it is added after the literal is built.
    expect(Object.keys(singleResultBody({ eid: 'e', eventCode: 2, faultType: 1, memo: '', photos: [] }))).toEqual(['eid', 'status', 'processes', 'FaultType'])
  })
})

describe('fire records', () => {
  // The device carries both sets of fields with differing values, so reading the wrong set shows:
  // one event takes `id` 7, `floor` and `address`, a batch takes `mid` 70, `Floor` and `Position`.
  const event = { device: { id: 7, mid: 70, floor: 2, address: '2F东', Floor: '2', Position: '东侧' }, project: { mid: 9 } }

  it.each<[string, unknown, unknown]>([
    ['of one event', fireRecordOfEvent(event, 'e1'), { floor: 2, location: '2F东', projectId: 9, fireEvents: ['e1'], fireDevices: [7] }],
    ['of an event without device or project', fireRecordOfEvent({}, 'e1'), { floor: '', location: '', projectId: '', fireEvents: ['e1'], fireDevices: [] }],
    ['of a batch', fireRecordOfBatch(event, ['a', 'b']), { floor: '2', location: '东侧', projectId: 9, fireEvents: ['a', 'b'], fireDevices: [70] }],
    ['of a batch whose last event has no device', fireRecordOfBatch({ project: {} }, ['a']), { floor: '', location: '', projectId: '', fireEvents: ['a'], fireDevices: [] }],
  ])('%s', (_name, record, fields) => {
    expect(record).toMatchObject({ processes: [{ step: 1 }, { step: 2 }], buildingId: '', manualEntry: 1, isRecord: 0, fireStatus: 0, ...(fields as object) })
  })
})

describe('fault class choice', () => {
  // -1 is a number not above 0 and so not chosen, whereas 'abc' converts to NaN and counts because
  // it is a text.
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [-1, false],
    [undefined, false],
    [3, true],
    ['3', true],
    ['abc', true],
  ])('code %j counts as chosen: %s', (code, chosen) => {
    expect(faultClassChosen(code)).toBe(chosen)
  })
})

describe('the repair request', () => {
  // The short `Name` wins over `fullName`, and without a project the name is just the date part.
  it.each([
    [{ project: { Name: '城南', fullName: '城南花园' } }, '城南5月6日维修'],
    [{ project: { fullName: '城南花园' } }, '城南花园5月6日维修'],
    [{}, '5月6日维修'],
  ])('is named from %j', (event, name) => {
    expect(repairName(event, NOW)).toBe(name)
  })

  // The single event id is used only when the ticked list is empty; in the batch row 'e1' is
  // passed too but must not appear.
  it.each([
    ['one event', [], ['e1']],
    ['a batch', ['a', 'b', 'c'], ['a', 'b', 'c']],
  ])('names the events of %s', (_name, eids, events) => {
    const record = repairRequestOf({ repairName: 'n', event: { project: { mid: 9 } }, eids, eventId: 'e1', time: '2024-05-07', remark: '' })
    expect(record).toStrictEqual({ Name: 'n', Project: 9, events, RequestTimeLimit: '2024-05-07', RequestMemo: '', Processes: [{ Memo: '' }] })
  })

  it('starts its deadline tomorrow, into the next month at a month end', () => {
    // Noon on 31 January plus 86,400,000 ms is noon on 1 February; starting at midday keeps an
    // hour's clock change from moving the result to another date.
    expect(tomorrowOf(new Date(2024, 0, 31, 12).getTime())).toBe('2024-02-01')
  })
})
