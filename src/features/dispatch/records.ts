// Records of the dispatch pages in both versions, read from replies through one
// normaliser each, and what the dispatch lists and pages show of them. A field
// the service left out shows as empty text; a container of the wrong kind
// counts as empty, so no reply can break a page.
import { CheckTaskStatus } from '@/common/codes'
import { $tools } from '@/common/tools'
import { dateText, dateTimeText } from '@/common/tools/time'
import { asId, asList, asRecord, asText, isRecord, type Id, type SystemTypeNode } from '@/common/types'
import { TreeHelper } from '@/common/TreeHelper'
import { BLUE, GREEN, LIGHT_BLUE, RED, UNASSIGNED_WORKER, type StatusLabel } from '@/features/workOrders/rows'

// ---------------------------------------------------------------- status codes

/** Codes arrive as numbers or texts; both compare by their text. */
export function statusIs(status: unknown, ...codes: number[]): boolean {
  if (typeof status !== 'number' && typeof status !== 'string') return false
  return codes.some((c) => String(c) === String(status).trim())
}

/** A status as a number, or NaN when there is none. */
function statusNumber(status: unknown): number {
  if (typeof status === 'number') return status
  if (typeof status === 'string' && status.trim() !== '') return Number(status)
  return NaN
}

// ---------------------------------------------------------------- worker candidates

/**
 * A maintenance worker offered for dispatch. It carries both user ids: `id`
 * toward current records (the `uid` of a `TaskWorker`), `uid` toward legacy
 * records.
 */
export interface WorkerCandidate {
  id: Id
  uid: Id
  name: string
  /** set on the chosen executor only, whose collaborator box cannot be ticked */
  disabled: boolean
}

export type CandidateKey = 'id' | 'uid'

export function normaliseWorkerCandidate(value: unknown): WorkerCandidate {
  const r = asRecord(value)
  return { ...r, id: asId(r.id), uid: asId(r.uid), name: asText(r.name), disabled: false }
}

/** A person on a current task, as the detail or the worker list sends it. */
export interface TaskWorkerRef {
  uid: Id
  name: string
  /** "1" marks the executor */
  responsibility: string
}

export function normaliseTaskWorker(value: unknown): TaskWorkerRef {
  const r = asRecord(value)
  return { ...r, uid: asId(r.uid), name: asText(r.name), responsibility: asText(r.responsibility) }
}

export const records = (list: unknown): Record<string, unknown>[] => asList(list).filter(isRecord)

// ---------------------------------------------------------------- dispatch list rows

export const LABEL_GREY = '#BFC2CC'
export const LABEL_GREEN = '#19be6b'

export interface DispatchRowView {
  title: string
  value: StatusLabel
  /** the task type's tag of a check row */
  typeTag?: string
  /** the text under the title */
  line: string
  /** the colour of the label under a check row's title */
  lineColor?: string
}

const ENDED: StatusLabel = { text: '已结束', color: GREEN }

/** Check rows of both versions: 0 未处理, 1 处理中, 2 处理完成, anything else 已结束. */
export function checkRowStatus(status: unknown): StatusLabel {
  if (statusIs(status, CheckTaskStatus.waiting)) return { text: '未处理', color: RED }
  if (statusIs(status, CheckTaskStatus.inProgress)) return { text: '处理中', color: LIGHT_BLUE }
  if (statusIs(status, CheckTaskStatus.completed)) return { text: '处理完成', color: BLUE }
  return ENDED
}

const missing = (status: unknown) => status === undefined || status === null || status === ''

/** Repair rows of the second version, where 6 and 8 have names of their own. */
export function repairRowStatus(status: unknown): StatusLabel {
  if (missing(status) || statusIs(status, 0)) return { text: '未处理', color: RED }
  if (statusIs(status, 1)) return { text: '处理中', color: LIGHT_BLUE }
  if (statusIs(status, 2)) return { text: '已完成', color: BLUE }
  if (statusIs(status, 6)) return { text: '退回任务', color: RED }
  if (statusIs(status, 8)) return { text: '已取消', color: BLUE }
  return ENDED
}

/** Repair rows of the first version: every code above 2 reads 已结束. */
export function legacyRepairRowStatus(status: unknown): StatusLabel {
  if (missing(status) || statusIs(status, 0)) return { text: '未处理', color: RED }
  if (statusIs(status, 1)) return { text: '处理中', color: LIGHT_BLUE }
  if (statusIs(status, 2)) return { text: '已完成', color: BLUE }
  return ENDED
}

/** Grey while the row's `number` is 0 or less (or missing), green otherwise. */
export function checkLabelColor(number: unknown): string {
  const n = statusNumber(number)
  return Number.isFinite(n) && n > 0 ? LABEL_GREEN : LABEL_GREY
}

export function checkRowView(projectName: string, type: unknown, status: unknown, rate: unknown, number: unknown): DispatchRowView {
  return {
    title: projectName,
    value: checkRowStatus(status),
    typeTag: $tools.taskTypeName(type),
    line: '已完成' + asText(rate) + '%',
    lineColor: checkLabelColor(number),
  }
}

export function repairRowView(projectName: string, value: StatusLabel, worker: string): DispatchRowView {
  return { title: projectName, value, line: worker ? '检查人 ' + worker : UNASSIGNED_WORKER }
}

// ---------------------------------------------------------------- the repair window of the second version

/**
 * The last three months up to now, as "yyyy-MM-dd hh:mm:ss" texts that share
 * the clock time. A day the target month lacks runs on into the next month,
 * as date arithmetic does: 31 May gives 3 March (2 March in a leap year).
 */
export function repairWindow(now: Date): { startTime: string; endTime: string } {
  const start = new Date(now.getFullYear(), now.getMonth() - 3, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds())
  return { startTime: dateTimeText(start), endTime: dateTimeText(now) }
}

// ---------------------------------------------------------------- check tasks

export interface BuildingFloors {
  name: string
  floors: string[]
}

export interface CheckTaskView {
  name: string
  timeLabel: string
  time: string
  /** the task type, to highlight 月检, 季检 or 年检 */
  type: unknown
  projectName: string
  buildings: BuildingFloors[]
  systems: string[]
  /** the ratio cell's text; null hides the cell */
  ratio: string | null
  status: unknown
}

/** The check task of the second version, from a `CheckTaskDetail`. */
export interface CurrentCheckTask {
  id: Id
  name: string
  type?: Id
  status?: Id
  planActionTime: unknown
  /** missing or zero reads 0 */
  checkRatio: string
  systems: string[]
  workers: TaskWorkerRef[]
  project: { id: Id; name: string }
}

function ratioText(value: unknown): string {
  const n = statusNumber(value)
  return Number.isFinite(n) ? String(n) : '0'
}

function optionalId(value: unknown): Id | undefined {
  const id = asId(value)
  return id === '' ? undefined : id
}

export function normaliseCheckDetail(items: unknown): CurrentCheckTask {
  const r = asRecord(items)
  const task = asRecord(r.checkTask)
  const project = asRecord(r.project)
  return {
    id: asId(task.id),
    name: asText(task.name),
    type: optionalId(task.type),
    status: optionalId(task.status),
    planActionTime: task.planActionTime,
    checkRatio: ratioText(task.checkRatio),
    systems: records(r.checkTaskSystems).map((s) => asText(s.name)),
    workers: records(r.checkTaskWorkers).map(normaliseTaskWorker),
    project: { id: asId(project.id), name: asText(project.name) },
  }
}

/** Floor labels: a JSON text of a list (as the service sends them) or the list itself. */
export function floorLabels(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return asList(list)
    .map(asText)
    .filter((f) => f !== '')
}

export function normaliseCheckBuildings(items: unknown): BuildingFloors[] {
  return records(items).map((b) => ({ name: asText(b.name), floors: floorLabels(b.floors) }))
}

export function currentCheckView(task: CurrentCheckTask | null, buildings: BuildingFloors[]): CheckTaskView {
  return {
    name: task?.name ?? '',
    timeLabel: '执行时间',
    time: task ? dateText(task.planActionTime) : '',
    type: task?.type,
    projectName: task?.project.name ?? '',
    buildings,
    systems: task?.systems ?? [],
    ratio: (task?.checkRatio ?? '0') + '%',
    status: task?.status,
  }
}

/** The legacy check task, kept whole as it came: the dispatch writes it back. */
export type LegacyCheckRecord = Record<string, unknown>

const fullName = (ref: unknown): string => asText(asRecord(ref).FullName)

export function legacyCheckView(record: LegacyCheckRecord | null, tree: SystemTypeNode[]): CheckTaskView {
  const r = asRecord(record)
  const hasReserv = r.reservTime !== undefined && r.reservTime !== null && r.reservTime !== ''
  const systems = records(r.Systems)
  return {
    name: asText(r.Name),
    timeLabel: '截止时间',
    time: dateText(hasReserv ? r.reservTime : r.FinishTime),
    type: r.Type,
    projectName: fullName(r.Project),
    buildings: records(r.Buildings).map((b) => ({ name: asText(asRecord(b.Building).Name), floors: floorLabels(b.Floors) })),
    systems: systems.map((s) => {
      const node = TreeHelper.getNodeByCategory2(asId(s.Category), tree)
      return node ? node.name + '    需检' + asText(s.NeedCount) : asText(s.Category)
    }),
    ratio: systems.length ? asText(systems[0].CheckRatio) + '%' : null,
    status: r.Status,
  }
}

export const legacyWorkerName = (record: LegacyCheckRecord | null): string => fullName(asRecord(record).Worker)

export const legacyBackWorkerNames = (record: LegacyCheckRecord | null): string[] => records(asRecord(record).BackWorkers).map((w) => asText(w.FullName))

// ---------------------------------------------------------------- repair tasks

export interface RepairTaskView {
  name: string
  status: unknown
  projectName: string
  requestorName: string
  requestTime: string
  requestTimeLimit: string
  requestMemo: string
  devices: string[]
}

export type TagType = 'danger' | 'primary' | 'success'

export interface StatusTag {
  text: string
  type: TagType
}

export const EMPTY_REPAIR: RepairTaskView = {
  name: '',
  status: undefined,
  projectName: '',
  requestorName: '',
  requestTime: '',
  requestTimeLimit: '',
  requestMemo: '',
  devices: [],
}

export function normaliseRepairTask(items: unknown): Omit<RepairTaskView, 'devices'> {
  const r = asRecord(items)
  return {
    name: asText(r.name),
    status: optionalId(r.status),
    projectName: asText(r.projectName),
    requestorName: asText(r.requestorName),
    requestTime: dateTimeText(r.requestTime),
    requestTimeLimit: dateTimeText(r.requestTimeLimit),
    requestMemo: asText(r.requestMemo),
  }
}

export const deviceNames = (items: unknown): string[] => records(items).map((d) => asText(d.name))

/** One step of a current repair task's process list; only the dispatch step (4) matters here. */
export function normaliseProcess(value: unknown): { step: unknown; memo: string } {
  const r = asRecord(value)
  return { step: r.step, memo: asText(r.memo) }
}

export function normaliseLegacyRepairTask(record: unknown): RepairTaskView & { executor: string } {
  const r = asRecord(record)
  return {
    name: asText(r.Name),
    status: optionalId(r.Status),
    projectName: fullName(r.Project),
    requestorName: fullName(r.Requestor),
    requestTime: dateTimeText(r.RequestTime),
    requestTimeLimit: dateTimeText(r.RequestTimeLimit),
    requestMemo: asText(r.RequestMemo),
    devices: records(r.DeviceList).map((d) => asText(d.Name)),
    executor: fullName(r.QnWorker),
  }
}

export function repairStatusTag(status: unknown): StatusTag | null {
  if (statusIs(status, 0)) return { text: '未分配', type: 'danger' }
  if (statusIs(status, 1)) return { text: '处理中', type: 'primary' }
  if (statusIs(status, 2)) return { text: '已完成', type: 'success' }
  if (statusIs(status, 6)) return { text: '退回任务', type: 'danger' }
  if (statusIs(status, 8)) return { text: '已取消', type: 'danger' }
  return null
}

export function legacyRepairStatusTag(status: unknown): StatusTag | null {
  if (statusIs(status, 0)) return { text: '未分配', type: 'danger' }
  if (statusIs(status, 1)) return { text: '处理中', type: 'primary' }
  if (statusIs(status, 2)) return { text: '维修中', type: 'success' }
  return statusNumber(status) > 2 ? { text: '已完成', type: 'success' } : null
}

/** Whether the status is above the given code; a missing status is not. */
export const statusAbove = (status: unknown, code: number): boolean => statusNumber(status) > code
