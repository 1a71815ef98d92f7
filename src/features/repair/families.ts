// The three page families of the repair pages as data: which record shape and
// side each works on, and the addresses of its pages. Everything else the
// shared pages decide from these few fields.
import { WorkOrderKind } from '@/common/codes'
import type { RecordShape } from '@/common/types'
import type { PageFamily } from '@/pages.config'

export interface RepairFamily {
  name: PageFamily
  shape: RecordShape
  /** 'both': the legacy family serves the owner's and the worker's side */
  side: 'worker' | 'owner' | 'both'
  /** the family has the satisfaction page "维修满意度评价" */
  hasEvaluation: boolean
}

export const legacyRepair: RepairFamily = { name: 'maintenanceRepair', shape: 'legacy', side: 'both', hasEvaluation: true }
export const workerRepair: RepairFamily = { name: 'maintenanceRepair2', shape: 'current', side: 'worker', hasEvaluation: false }
export const ownerRepair: RepairFamily = { name: 'workOrderList', shape: 'current', side: 'owner', hasEvaluation: true }

type Id = string | number

const page = (family: RepairFamily, name: string) => `/pages/${family.name}/repairInfo/${name}`

export const repairPages = {
  task: (f: RepairFamily, taskId: Id) => `${page(f, 'index')}?id=${taskId}`,
  deviceList: (f: RepairFamily, taskId: Id) => `${page(f, 'taskList')}?id=${taskId}`,
  report: (f: RepairFamily, taskId: Id) => `${page(f, 'report')}?id=${taskId}`,
  evaluation: (f: RepairFamily, taskId: Id) => `${page(f, 'ownerEvaluate')}?id=${taskId}`,
  /** legacy: the device's position in `DeviceList`; current and owner: the row id and the task's status */
  legacyDeviceRecord: (taskId: Id, index: number) => `${page(legacyRepair, 'equipmentRepair')}?id=${taskId}&index=${index}`,
  deviceRecord: (f: RepairFamily, rowId: Id, status: unknown) => `${page(f, 'equipmentRepair')}?id=${rowId}&status=${String(status ?? '')}`,
} as const

const ATTENDANCE = '/pages/signIn/index'
const REPAIR_KIND = WorkOrderKind.attendance.repair

/** The sign-in gate: "undefined" makes the attendance page clock in for the task. */
export const signInAddress = (taskId: Id) => `${ATTENDANCE}?id=${taskId}&sign_in_mid=undefined&type=${REPAIR_KIND}`

/** The legacy sign-out gate hands on the task's sign-in record, or "undefined" without one. */
export const legacySignOutAddress = (taskId: Id, signInMid: string) => `${ATTENDANCE}?id=${taskId}&sign_in_mid=${signInMid || 'undefined'}&type=${REPAIR_KIND}`

/** The current sign-out gate sends no `sign_in_mid`, which makes the attendance page clock out. */
export const signOutAddress = (taskId: Id, signOutId: string) => `${ATTENDANCE}?id=${taskId}&sign_out_mid=${signOutId}&type=${REPAIR_KIND}`
