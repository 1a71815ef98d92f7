/*
 * Checks the date arithmetic of the repair window and how legacy check records are read and turned
 * into a dispatch body. The inputs are plain literals and nothing is mocked, so each case depends
 * only on its own values.
 */
import { describe, expect, it } from 'vitest'
import { floorLabels, legacyCheckView, repairWindow } from './records'
import { legacyCheckDispatchBody } from './versions'

describe('the repair window of the second version', () => {
  // Months count from 0: 31 May is month 4, three back is month 1, and day 31 of a 28-day February
  // runs on to 3 March.
  it.each([
    ['31 May gives 3 March', new Date(2023, 4, 31, 10, 20, 30), '2023-03-03 10:20:30', '2023-05-31 10:20:30'],
    ['31 May of a leap year gives 2 March', new Date(2024, 4, 31, 23, 59, 59), '2024-03-02 23:59:59', '2024-05-31 23:59:59'],
    ['15 January gives 15 October of the year before', new Date(2024, 0, 15, 0, 0, 1), '2023-10-15 00:00:01', '2024-01-15 00:00:01'],
    ['30 August gives 30 May', new Date(2025, 7, 30, 8, 5, 9), '2025-05-30 08:05:09', '2025-08-30 08:05:09'],
  ])('%s', (_n, now, startTime, endTime) => {
    expect(repairWindow(now)).toEqual({ startTime, endTime })
  })
})

describe('legacy check task', () => {
  it('keeps the deadline of a record without a reserved one, and leaves the page\'s record untouched', () => {
    const record = { _id: 't', Status: 0, FinishTime: 1700000000000, Devices: [{ Status: 1 }] }
    const body = legacyCheckDispatchBody(record, 'L-3', [])
    expect(body).toEqual({ _id: 't', Status: 1, Worker: 'L-3', BackWorkers: [], FinishTime: 1700000000000, Devices: [{ Status: 1 }] })
    ;(body.Devices as { Status: number }[])[0].Status = 2
    // The write to the body's device just above would show up here if the body shared its nested
    // objects with the record.
    expect(record).toEqual({ _id: 't', Status: 0, FinishTime: 1700000000000, Devices: [{ Status: 1 }] })
  })

  it('reads a record of the wrong shapes without breaking', () => {
    // The null building is dropped, while the one whose Building is null stays with an empty name
    // and its parsed floors.
    const view = legacyCheckView({ Name: 7, Project: 'x', Buildings: [null, { Building: null, Floors: '["1F"]' }], Systems: 'none' }, [])
    expect(view).toMatchObject({ name: '7', projectName: '', buildings: [{ name: '', floors: ['1F'] }], systems: [], ratio: null, time: '' })
  })

  it.each([
    ['a JSON text', '["B1","1F"]', ['B1', '1F']],
    ['a list', ['2F', 3], ['2F', '3']],
    ['a broken text', '["B1"', []],
    ['nothing', undefined, []],
  ])('floor labels from %s', (_n, value, labels) => {
    expect(floorLabels(value)).toEqual(labels)
  })
})
