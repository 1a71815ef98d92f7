/*
 * Pins what the two record builders fill in by themselves and what they take over from the caller.
 * Shared inputs are spread into new objects for each variation, so no case changes what another
 * one reads.
 */
import { describe, expect, it } from 'vitest'
import { newFireRecord, type FireRecordBody } from './events'
import { newCheckTask, type NewCheckTask } from './workOrders'

const confirmer = { trueName: '王工', roleCode: 'worker', mid: 7 }
const fireBody: FireRecordBody = {
  firstTime: 1,
  confirmTime: 2,
  fireStatus: 0,
  isRecord: 0,
  projectId: 1,
  buildingId: '',
  floor: '',
  location: '',
  firePhotos: [],
  fireDetail: '',
  fireCause: '',
  combustionSubstance: '',
  fireExtinguishingTime: '',
  processes: [],
  manualEntry: 1,
  fireEvents: [],
  fireDevices: [],
}

describe('newFireRecord', () => {
  // The padding to six digits only lengthens: 4321 gains two zeros, while the seven digits of
  // 1234567 stay whole instead of being cut.
  it.each([
    [1, 'HQ000001'],
    [4321, 'HQ004321'],
    [1234567, 'HQ1234567'],
  ])('numbers record %i as %s', (id, fireNo) => {
    expect(newFireRecord(id, confirmer, fireBody)).toMatchObject({ id, fireNo })
  })

  it('names its confirmer and keeps them as its sender', () => {
    expect(newFireRecord(1, confirmer, fireBody)).toMatchObject({ confirmMan: '王工', confirmManName: '王工', confirmCode: 'worker', createdBy: 7, ...fireBody })
  })
})

describe('newCheckTask', () => {
  const given: NewCheckTask = { id: 3, name: '月检', type: 11, projectId: 1, taskNumber: 'WB2027010500003', planActionTime: 5, creationTime: 4, checkRatio: 80, systems: [] }

  it('starts a task that no worker has begun, nothing checked, signed or rated', () => {
    // Unlike toMatchObject, toEqual also fails on an extra field that has a value, so a new
    // default must be listed here.
    expect(newCheckTask(given)).toEqual({
      ...given,
      status: 0,
      processRate: 0,
      number: 0,
      workers: [],
      devices: [],
      print: '',
      reset: '',
      sign: null,
      checkFinishSignature: null,
      satisRate: null,
      satisMemo: '',
      canUpdatePrintPhotos: true,
    })
  })

  it.each([
    ['status', { status: 2 }],
    ['progress', { processRate: 100, number: 1 }],
    ['closed photos', { canUpdatePrintPhotos: false }],
  ])('keeps the %s it is given', (_what, progress) => {
    // Compares the overridden fields only; the other defaults are pinned by the case above.
    expect(newCheckTask({ ...given, ...progress })).toMatchObject(progress)
  })

  it('lists its fields in the same order whatever it is given', () => {
    // Comparing key arrays makes order count, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(newCheckTask({ ...given, status: 1, canUpdatePrintPhotos: false }))).toEqual(Object.keys(newCheckTask(given)))
  })
})
