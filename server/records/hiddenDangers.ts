// The hidden-danger records of the service: the monthly inspection tasks with
// their check contents, the coordination persons, and the hidden dangers from
// report to rectification. Times are kept in ms; replies carry them as texts
// where the app shows them as they come.
import type { Data } from '../model'

export type TaskStatus = '0001' | '0002' | '0003' | '0004' | '0005'
export type InspectionResult = '未查' | '正常' | '异常'
/** "0001" reported, "0002" confirmed, "0003" rectified, "0000" no hidden danger */
export type DangerState = '0000' | '0001' | '0002' | '0003'

export interface PathPhoto {
  Path: string
}

export interface InspectionTaskRecord {
  id: number
  projectId: number
  /** ms */
  creationTime: number
  troubleshootCount: number
  man: string
  /** the inspector's mid */
  manId: number
  taskStatus: TaskStatus
  collaboration: string
  endTime: number | null
}

export interface CheckContentRecord {
  id: number
  taskId: number
  /** 0 the standard check table, 1 the custom one */
  custom: 0 | 1
  content: string
  investigationCriteria: string
  legalBasis: string
  inspectionMode: string
  inspectionStatus: InspectionResult
  remark: string
  photos: PathPhoto[]
  photos1: PathPhoto[]
  photos2: PathPhoto[]
  projectId: number | null
  projectName: string
  state: '' | '0002' | '0003'
  key: string
  confirmUserName: string
  confirmUserId: number | null
  confirmTime: number | null
  rectificationUserName: string
  rectificationUserId: number | null
  lastRectificationTime: number | null
  rectificationContent: string
  creationTime: number
}

export interface DangerPhoto {
  Path: string
  creationTime?: number
  type?: string
  _id?: string
  thumbnail?: string
}

export interface HiddenDangerRecord {
  id: number
  serial: string
  projectId: number
  projectName: string
  state: DangerState
  discoveryMode: string
  roleName: string
  createUserName: string
  createUserId: number
  creationTime: number
  hiddenContent: string
  remark: string
  photo: DangerPhoto[]
  confirmUserName: string
  confirmUserId: number | null
  confirmTime: number | null
  confirmation: string
  rectificationUserName: string
  rectificationUserId: number | null
  lastRectificationTime: number | null
  rectificationContent: string
}

export interface Troubleshooter {
  id: number
  name: string
  roleCode: string
}

export interface HiddenDangerData {
  tasks: InspectionTaskRecord[]
  contents: CheckContentRecord[]
  dangers: HiddenDangerRecord[]
  troubleshooters: Troubleshooter[]
  /** the last serial number given to a hidden danger */
  serial: number
}

declare module '../model' {
  interface Data {
    hiddenDangers?: HiddenDangerData
  }
}

export function hiddenDangerRecords(data: Data): HiddenDangerData {
  data.hiddenDangers ??= { tasks: [], contents: [], dangers: [], troubleshooters: [], serial: 0 }
  return data.hiddenDangers
}

export function nextSerial(store: HiddenDangerData): string {
  store.serial += 1
  return String(store.serial).padStart(4, '0')
}

/** The list status of a hidden danger: 1 待整改, 2 待确认, 3 已整改, 4 已取消. */
export function listStatusOf(state: DangerState): number {
  return { '0001': 2, '0002': 1, '0003': 3, '0000': 4 }[state]
}

/** The completion of a task: the counts of both tables and the checked share in percent, as text. */
export function rateOf(store: HiddenDangerData, taskId: number) {
  const contents = store.contents.filter((c) => c.taskId === taskId)
  const table = (custom: 0 | 1) => {
    const rows = contents.filter((c) => c.custom === custom)
    return { all: rows.length, checked: rows.filter((c) => c.inspectionStatus !== '未查').length, fault: rows.filter((c) => c.inspectionStatus === '异常').length }
  }
  const fix = table(0)
  const customer = table(1)
  const all = fix.all + customer.all
  const checked = fix.checked + customer.checked
  // rounded down, so only a task with every content checked reads "100"
  const rate = all === 0 ? 0 : Math.floor((checked / all) * 1000) / 10
  return {
    finishedRate: String(rate),
    fixAllCount: fix.all,
    fixTroubleshootCount: fix.checked,
    fixTroubleshootFaultCount: fix.fault,
    customerAllCount: customer.all,
    customerTroubleshootCount: customer.checked,
    customerTroubleshootFaultCount: customer.fault,
  }
}
