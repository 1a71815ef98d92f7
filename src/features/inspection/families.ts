// The inspection pages differ as data: which record generation they speak,
// how they queue signals, whether a signal's dialog counts down and submits
// itself, when the dialog is freed, whether an earlier result is confirmed
// before it is overwritten, and what the result body carries.
import type { RecordShape } from './records'

export interface InspectionFamily {
  name: string
  records: RecordShape
  /**
   * What a signal's dialog does by itself: nothing, submit after the
   * countdown, or set every item to normal first and then submit.
   */
  countdown: 'none' | 'submit' | 'allNormalThenSubmit'
  /**
   * When "提交" lets the dialog go: at once, so the next signal opens while the
   * result is still on its way, or only at the reply (the worker pages).
   */
  frees: 'atOnce' | 'atReply'
  /** Asks before overwriting a device already checked in this task. */
  recheck: boolean
  /** Photos in the dialog: none, kept as {url} (legacy), or whole entries with their id (current). */
  photos: 'none' | 'plain' | 'whole'
  /** The result body carries the device's own `status` (the batch choice). */
  sendsDeviceStatus: boolean
  /** Legacy body's `Device`: looked up by `getDevicesByMid`, or the device's own `_id`. */
  legacyDeviceKey: 'lookup' | 'own'
  /** A tapped device is the reply's device record rather than the tapped row or marker. */
  tapUsesReplyDevice: boolean
  /** The dialog has a reading field per item that takes one. */
  readings: boolean
}

export const legacyCodeTable: InspectionFamily = {
  name: 'legacyCodeTable',
  records: 'legacy',
  countdown: 'none',
  frees: 'atOnce',
  recheck: true,
  photos: 'plain',
  sendsDeviceStatus: false,
  legacyDeviceKey: 'lookup',
  tapUsesReplyDevice: false,
  readings: true,
}

/** The legacy and the owner floor-plan pages: a reduced dialog, no photos. */
export const legacyFloorPlan: InspectionFamily = {
  ...legacyCodeTable,
  name: 'legacyFloorPlan',
  photos: 'none',
  legacyDeviceKey: 'own',
  readings: false,
}

export const workerCodeTable: InspectionFamily = {
  name: 'workerCodeTable',
  records: 'current',
  countdown: 'submit',
  frees: 'atReply',
  recheck: false,
  photos: 'whole',
  sendsDeviceStatus: true,
  legacyDeviceKey: 'own',
  tapUsesReplyDevice: false,
  readings: true,
}

export const workerFloorPlan: InspectionFamily = {
  ...workerCodeTable,
  name: 'workerFloorPlan',
  sendsDeviceStatus: false,
  tapUsesReplyDevice: true,
}

export const ownerCodeTable: InspectionFamily = {
  ...workerCodeTable,
  name: 'ownerCodeTable',
  countdown: 'allNormalThenSubmit',
  frees: 'atOnce',
  recheck: true,
  sendsDeviceStatus: false,
}
