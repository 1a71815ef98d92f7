// The three page families of the work-order list, as adapters of the one list
// feature: which client and endpoints each tab calls, how rows are found in a
// reply and shown, where a row leads, and what the family does beyond listing.
import { $api } from '@/common/request'
import { $api2 } from '@/common/request2'
import { asRecord, isRecord, isSuccess } from '@/common/types'
import { getStorageSync } from '@/platform/storage'
import type { PageFamily } from '@/pages.config'
import {
  checkTaskView,
  legacyCheckTaskView,
  legacyRepairTaskView,
  normaliseCheckTaskRow,
  normaliseLegacyCheckTaskRow,
  normaliseLegacyRepairTaskRow,
  normaliseRepairTaskRow,
  repairTaskView,
  type CheckTaskRow,
  type LegacyCheckTaskRow,
  type LegacyRepairTaskRow,
  type RepairTaskRow,
  type RowView,
  type StatusNames,
} from './rows'

export const PAGE_SIZE = 15
export const NEWEST_FIRST = 'creation_time,DESC'

/** One tab of a family: its call, its rows and what a row shows and opens. */
export interface TabSource<Row> {
  /** Request fields besides `page` and `size`. */
  filters: Record<string, unknown>
  fetch(data: Record<string, unknown>, request: { signal: AbortSignal }): Promise<unknown>
  /** The raw rows a reply brings, or null when it brings none to show. */
  rowsOf(reply: unknown): unknown[] | null
  normalise(raw: unknown): Row
  view(row: Row, names: StatusNames): RowView
  /** The task page the row opens. */
  url(row: Row): string
  /** The reply of a refresh drops rows that a scroll appended while it was out. */
  refreshReplacesRows?: boolean
}

/** A family's two tabs over its own check (`C`) and repair (`R`) rows. */
export interface WorkOrderFamily<C, R> {
  name: PageFamily
  /** 0 for the current service, 1 for the legacy one. */
  firstPage: number
  check: TabSource<C>
  repair: TabSource<R>
  /** 'eachShow': both tabs refresh on every show; 'onceAtMount': they load once. */
  loads: 'eachShow' | 'onceAtMount'
  /** Check-task status names come from the "checkTaskProcesses" dictionary. */
  statusDictionary: boolean
  /** Tab badges from the allocated-task counts, raised by "indexTask" pushes. */
  badges: boolean
}

/** Only records can be drawn as rows; anything else in a list is skipped. */
const records = (list: unknown[]): unknown[] => list.filter(isRecord)

/**
 * Check tabs of the current service read `items.content` whatever the
 * status; a reply without it brings nothing.
 */
function contentAtOnce(reply: unknown): unknown[] | null {
  const content = asRecord(asRecord(reply).items).content
  return Array.isArray(content) ? records(content) : null
}

/** Repair tabs read `items.content` of a "SUCCESS" reply only. */
function contentOnSuccess(reply: unknown): unknown[] | null {
  return isSuccess(reply) ? contentAtOnce(reply) : null
}

/** The legacy service answers the page's rows as a bare list. */
function bareList(reply: unknown): unknown[] | null {
  return Array.isArray(reply) ? records(reply) : null
}

/** The legacy id of the stored user, read at each call so a new login counts at once. */
function storedLegacyUid(): unknown {
  return asRecord(getStorageSync('userInfo')).id
}

function currentTabs(family: 'maintenanceRepair2' | 'workOrderList', repairSort: Record<string, unknown>) {
  const check: TabSource<CheckTaskRow> = {
    filters: { sort: NEWEST_FIRST },
    fetch: (data, { signal }) => $api(family === 'maintenanceRepair2' ? 'getCTaskByUser' : 'getCTaskByUserOrder', data, null, { signal }),
    rowsOf: contentAtOnce,
    normalise: normaliseCheckTaskRow,
    view: checkTaskView,
    url: (row) => `/pages/${family}/maintenanceInfo/index?id=${row.id}`,
    refreshReplacesRows: true,
  }
  const repair: TabSource<RepairTaskRow> = {
    filters: repairSort,
    fetch: (data, { signal }) => $api(family === 'maintenanceRepair2' ? 'mTask.getMaintainTaskByUser' : 'mTask.getMaintainTaskByFocus', data, null, { signal }),
    rowsOf: contentOnSuccess,
    normalise: normaliseRepairTaskRow,
    view: (row) => repairTaskView(row),
    url: (row) => `/pages/${family}/repairInfo/index?id=${row.id}`,
  }
  return { check, repair }
}

/** The maintenance worker's list of current records, with badges and pushes. */
export const workerFamily: WorkOrderFamily<CheckTaskRow, RepairTaskRow> = {
  name: 'maintenanceRepair2',
  firstPage: 0,
  ...currentTabs('maintenanceRepair2', {}),
  loads: 'eachShow',
  statusDictionary: true,
  badges: true,
}

/** The owner's list: own check tasks, and the repair tasks of followed projects. */
export const ownerFamily: WorkOrderFamily<CheckTaskRow, RepairTaskRow> = {
  name: 'workOrderList',
  firstPage: 0,
  ...currentTabs('workOrderList', { sort: NEWEST_FIRST }),
  loads: 'eachShow',
  statusDictionary: true,
  badges: false,
}

/** The list of legacy records, for both sides. */
export const legacyFamily: WorkOrderFamily<LegacyCheckTaskRow, LegacyRepairTaskRow> = {
  name: 'maintenanceRepair',
  firstPage: 1,
  check: {
    filters: {},
    fetch: (data, { signal }) => $api2('maintenance.getCTaskByUser', data, { uid: storedLegacyUid() }, { signal }),
    rowsOf: bareList,
    normalise: normaliseLegacyCheckTaskRow,
    view: (row) => legacyCheckTaskView(row),
    url: (row) => `/pages/maintenanceRepair/maintenanceInfo/index?id=${row._id}`,
  },
  repair: {
    filters: {},
    fetch: (data, { signal }) => $api2('maintenance.getMTaskByUser', data, { uid: storedLegacyUid() }, { signal }),
    rowsOf: bareList,
    normalise: normaliseLegacyRepairTaskRow,
    view: (row) => legacyRepairTaskView(row),
    url: (row) => `/pages/maintenanceRepair/repairInfo/index?id=${row._id}`,
  },
  loads: 'onceAtMount',
  statusDictionary: false,
  badges: false,
}
