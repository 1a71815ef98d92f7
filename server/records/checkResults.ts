// Check items and the device results of check tasks in both generations: what
// a device is checked for (by its fire system), and what an inspection stored
// for it in a task. The task records themselves stay in workOrders.ts; the
// result of a device also goes into its task's device list there, so the
// detail pages, the fault list and the report read one truth.
import type { Data, Device } from '../model'
import { WATER_PRESSURE_SIGNAL } from '../seed/dictionaries'
import type { CheckTask, LegacyCheckTask } from './workOrders'

/** One check item as the service keeps it; both generations are drawn from it. */
export interface CheckItemTemplate {
  name: string
  /** the event code of a device signal that proves the item */
  signType: number | null
  needNumber: boolean
  numberType: string
}

/** What each fire system's devices are checked for. */
export const CHECK_ITEMS: Record<string, CheckItemTemplate[]> = {
  '11': [
    { name: '外观及指示灯', signType: null, needNumber: false, numberType: '' },
    { name: '火警报警功能', signType: 11, needNumber: false, numberType: '' },
  ],
  '12': [
    { name: '外观及标识', signType: null, needNumber: false, numberType: '' },
    { name: '启泵按钮功能', signType: 13, needNumber: false, numberType: '' },
  ],
  '13': [
    { name: '外观及阀门状态', signType: null, needNumber: false, numberType: '' },
    // the pressure sensor's own reading fills the MPa field
    { name: '管网压力', signType: WATER_PRESSURE_SIGNAL, needNumber: true, numberType: 'MPa' },
  ],
}

export function itemsOf(device: Device): CheckItemTemplate[] {
  return CHECK_ITEMS[device.category] ?? []
}

/** A stored photo of a result: `id` toward current records, `_id` toward legacy ones. */
export interface ResultPhoto {
  id: string
  url: string
}

/** The result of one device in one task, as the last submission left it. */
export interface CheckResultRecord {
  generation: 'current' | 'legacy'
  /** the task's `id` or `_id` */
  taskId: string
  deviceId: number
  /** the items as the page sent them, every field kept */
  items: Record<string, unknown>[]
  /** 1 normal, 2 fault */
  status: 1 | 2
  photos: ResultPhoto[]
  /** milliseconds since the epoch */
  time: number
  /** who sent it (`mid`) */
  by: number
}

declare module '../model' {
  interface Data {
    checkResults?: CheckResultRecord[]
  }
}

export function checkResults(data: Data): CheckResultRecord[] {
  data.checkResults ??= []
  return data.checkResults
}

export function resultOf(data: Data, generation: CheckResultRecord['generation'], taskId: string, deviceId: number): CheckResultRecord | undefined {
  return checkResults(data).find((r) => r.generation === generation && r.taskId === taskId && r.deviceId === deviceId)
}

/** Stores a result in place of the device's earlier one in the task. */
export function storeResult(data: Data, record: CheckResultRecord): void {
  const list = checkResults(data)
  const at = list.findIndex((r) => r.generation === record.generation && r.taskId === record.taskId && r.deviceId === record.deviceId)
  if (at >= 0) list.splice(at, 1, record)
  else list.push(record)
}

/** The results of a device in the tasks of its project before this one, oldest first. */
export function historyOf(data: Data, generation: CheckResultRecord['generation'], taskId: string, deviceId: number): CheckResultRecord[] {
  return checkResults(data)
    .filter((r) => r.generation === generation && r.deviceId === deviceId && r.taskId !== taskId)
    .sort((a, b) => a.time - b.time)
}

/** The share of the needed devices that have a result, in percent. */
export function processRateOf(task: CheckTask): number {
  const need = task.systems.reduce((n, s) => n + s.need_count, 0)
  return need > 0 ? Math.min(100, Math.round((task.devices.length * 100) / need)) : 0
}

export function legacyProcessRateOf(task: LegacyCheckTask): number {
  const need = task.Systems.reduce((n, s) => n + s.NeedCount, 0)
  return need > 0 ? Math.min(100, Math.round((task.Devices.length * 100) / need)) : 0
}
