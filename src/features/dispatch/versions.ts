// The two dispatch versions as adapters of one dispatch feature. The second
// works on current records through $api; the first on legacy records through
// $api2, while its lists, worker list and system tree come from the current
// service. Each adapter says which calls a page makes, how replies become the
// page's facts, what a dispatch or a cancellation sends and when it succeeded.
import { shallowRef, type ShallowRef } from 'vue'
import { CheckTaskStatus } from '@/common/codes'
import { apiOutcome } from '@/common/request'
import { legacyAction } from '@/common/request2'
import type { LegacyEndpointKey } from '@/common/request2/endpoints'
import type { CurrentEndpointKey } from '@/common/request/endpoints'
import { asList, asRecord, isRecord, isSuccess, normaliseSystemTypeNode, type Id, type SystemTypeNode } from '@/common/types'
import {
  normaliseCheckTaskRow,
  normaliseLegacyCheckTaskRow,
  normaliseLegacyRepairTaskRow,
  normaliseRepairTaskRow,
  type CheckTaskRow,
  type LegacyCheckTaskRow,
  type LegacyRepairTaskRow,
  type RepairTaskRow,
} from '@/features/workOrders/rows'
import {
  checkRowView,
  currentCheckView,
  deviceNames,
  legacyBackWorkerNames,
  legacyCheckView,
  legacyRepairRowStatus,
  legacyRepairStatusTag,
  legacyWorkerName,
  normaliseCheckBuildings,
  normaliseCheckDetail,
  normaliseLegacyRepairTask,
  normaliseProcess,
  normaliseRepairTask,
  normaliseTaskWorker,
  records,
  repairRowStatus,
  repairRowView,
  repairStatusTag,
  repairWindow,
  statusAbove,
  statusIs,
  EMPTY_REPAIR,
  type BuildingFloors,
  type CandidateKey,
  type CheckTaskView,
  type CurrentCheckTask,
  type DispatchRowView,
  type LegacyCheckRecord,
  type RepairTaskView,
  type StatusTag,
} from './records'
import type { WorkerChoice } from './useWorkerChoice'

export type DispatchFolder = 'workOrderDistribution' | 'workOrderDistribution2'

// ---------------------------------------------------------------- lists

export interface ListSource<Row> {
  endpoint: CurrentEndpointKey
  /** request fields besides `page` and `limit`, worked out when the page mounts */
  filters(now: Date): Record<string, unknown>
  /** the raw rows of a reply, or null when it brings none to append */
  rowsOf(reply: unknown): unknown[] | null
  normalise(raw: unknown): Row
  view(row: Row): DispatchRowView
  /** the dispatch page a row opens */
  url(row: Row): string
}

/** `items.content` whatever the status; a reply without it brings nothing. */
function contentAtOnce(reply: unknown): unknown[] | null {
  const content = asRecord(asRecord(reply).items).content
  return Array.isArray(content) ? records(content) : null
}

const contentOnSuccess = (reply: unknown): unknown[] | null => (isSuccess(reply) ? contentAtOnce(reply) : null)

// ---------------------------------------------------------------- check dispatch

export interface DispatchContext<S> {
  /** the task id as the page query gave it */
  id: string
  state: S
  choice: WorkerChoice
  memo: string
}

/** What a page does with a reply: the page's own toast names a failed load. */
export interface LoadSink {
  failed(text: string): void
  /** false once the page has been left or a newer load began: late replies change nothing */
  open(): boolean
  /** ends the load's requests when it no longer counts */
  signal: AbortSignal
}

export interface CheckDispatchVersion<S> {
  candidateKey: CandidateKey
  createState(): S
  /** Sends the task's own calls (the worker list is the page's), each landing in its own time. */
  load(id: string, state: S, choice: WorkerChoice, sink: LoadSink): void
  view(state: S): CheckTaskView
  /** The executor cell's text once the task is past waiting for dispatch. */
  assignedExecutor(state: S, choice: WorkerChoice): string
  /** Plain collaborator names past waiting for dispatch. */
  assignedCollaborators(state: S): string[]
  canDispatch(status: unknown): boolean
  canCancel(status: unknown): boolean
  /** Sends the dispatch; true when the reply says it went through. */
  dispatch(ctx: DispatchContext<S>): Promise<boolean>
  cancel(ctx: DispatchContext<S>): Promise<boolean>
}

export interface RepairDispatchVersion<S> {
  candidateKey: CandidateKey
  createState(): S
  /** Sends the task's own calls at a show; `setMemo` presets the memo from the task. */
  load(id: string, state: S, choice: WorkerChoice, sink: LoadSink, setMemo: (memo: string) => void): void
  view(state: S): RepairTaskView
  statusTag(status: unknown): StatusTag | null
  assignedExecutor(state: S, choice: WorkerChoice): string
  memoReadonly(status: unknown): boolean
  canDispatch(status: unknown): boolean
  canCancel(status: unknown): boolean
  dispatch(ctx: DispatchContext<S> & { userId: unknown }): Promise<boolean>
  cancel(ctx: DispatchContext<S>): Promise<boolean>
}

/** One version's lists and dispatch pages, over its own rows (`C`, `R`) and page states (`CS`, `RS`). */
export interface DispatchVersion<C, R, CS, RS> {
  folder: DispatchFolder
  check: ListSource<C>
  repair: ListSource<R>
  checkDispatch: CheckDispatchVersion<CS>
  repairDispatch: RepairDispatchVersion<RS>
}

export const TASK_FAILED = '查询维保任务信息失败'
export const BUILDINGS_FAILED = '建筑楼层查询失败'
export const TREE_FAILED = '加载系统树失败'
export const REPAIR_FAILED = '获取维修任务详情失败'

const executorName = (choice: WorkerChoice): string => choice.executor.value?.name ?? ''

// ---------------------------------------------------------------- the second version

interface CurrentCheckState {
  task: ShallowRef<CurrentCheckTask | null>
  buildings: ShallowRef<BuildingFloors[]>
}

const currentCheckDispatch: CheckDispatchVersion<CurrentCheckState> = {
  candidateKey: 'id',
  createState: () => ({ task: shallowRef(null), buildings: shallowRef([]) }),
  load(id, state, choice, sink) {
    const signal = sink.signal
    void apiOutcome('getMaintenanceInfoById', {}, { id }, { signal }).then((o) => {
      if (!sink.open()) return
      if (!o.ok || !isRecord(o.reply.items)) return sink.failed(TASK_FAILED)
      const task = normaliseCheckDetail(o.reply.items)
      state.task.value = task
      choice.presetFromWorkers(task.workers)
    })
    void apiOutcome('getCheckTaskBuildings', { taskId: id }, null, { signal }).then((o) => {
      if (!sink.open()) return
      if (!o.ok) return sink.failed(BUILDINGS_FAILED)
      state.buildings.value = normaliseCheckBuildings(o.reply.items)
    })
  },
  view: (state) => currentCheckView(state.task.value, state.buildings.value),
  assignedExecutor: (_state, choice) => executorName(choice),
  assignedCollaborators: () => [],
  canDispatch: (status) => statusIs(status, CheckTaskStatus.waiting),
  canCancel: (status) => statusIs(status, CheckTaskStatus.waiting, CheckTaskStatus.inProgress),
  async dispatch({ id, state, choice, memo }) {
    const sent = await apiOutcome('allocate.allocateCheckTask', {
      taskId: id,
      projectId: state.task.value?.project.id,
      selectedBackWorkers: [...choice.chosenKeys.value],
      selectedWorker: choice.executorKey(),
      // the memo typed under "派工说明" goes along, so it is not lost
      memo,
    })
    return sent.ok
  },
  async cancel({ id }) {
    return (await apiOutcome('allocate.cancelCheckTask', {}, { taskId: id })).ok
  },
}

interface CurrentRepairState {
  task: ShallowRef<Omit<RepairTaskView, 'devices'> | null>
  devices: ShallowRef<string[]>
}

const currentRepairDispatch: RepairDispatchVersion<CurrentRepairState> = {
  candidateKey: 'id',
  createState: () => ({ task: shallowRef(null), devices: shallowRef([]) }),
  load(id, state, choice, sink, setMemo) {
    const data = { taskId: id }
    const signal = sink.signal
    void apiOutcome('mTask.maintainTaskDetails', data, null, { signal }).then((o) => {
      if (!sink.open()) return
      if (!o.ok || !isRecord(o.reply.items)) return sink.failed(REPAIR_FAILED)
      state.task.value = normaliseRepairTask(o.reply.items)
    })
    void apiOutcome('mTask.getMaintainTaskDevice', data, null, { signal }).then((o) => {
      if (sink.open() && o.ok && Array.isArray(o.reply.items)) state.devices.value = deviceNames(o.reply.items)
    })
    void apiOutcome('mTask.getMaintainTaskProcesses', data, null, { signal }).then((o) => {
      if (!sink.open() || !o.ok) return
      // newest first: the last dispatch entry of the walk is the earliest dispatch
      for (const p of records(o.reply.items).map(normaliseProcess)) if (statusIs(p.step, 4)) setMemo(p.memo)
    })
    void apiOutcome('mTask.getMaintainTaskWorkers', data, null, { signal }).then((o) => {
      if (sink.open() && o.ok) choice.presetFromWorkers(records(o.reply.items).map(normaliseTaskWorker))
    })
  },
  view: (state) => ({ ...(state.task.value ?? EMPTY_REPAIR), devices: state.devices.value }),
  statusTag: repairStatusTag,
  assignedExecutor: (_state, choice) => executorName(choice),
  memoReadonly: (status) => statusAbove(status, 0),
  canDispatch: (status) => statusIs(status, 0, 6),
  canCancel: (status) => !statusIs(status, 2, 8),
  async dispatch({ id, choice, memo }) {
    const sent = await apiOutcome('allocate.allocateMaintainTask', {
      taskId: id,
      selectedWorker: choice.executorKey(),
      selectedBackWorkers: [...choice.chosenKeys.value],
      memo,
    })
    return sent.ok
  },
  async cancel({ id }) {
    return (await apiOutcome('allocate.cancelMaintainTask', { taskId: id })).ok
  },
}

export const secondVersion: DispatchVersion<CheckTaskRow, RepairTaskRow, CurrentCheckState, CurrentRepairState> = {
  folder: 'workOrderDistribution2',
  check: {
    endpoint: 'allocate.checkTaskPage',
    filters: () => ({ sort: 'creation_time,DESC' }),
    rowsOf: contentAtOnce,
    normalise: normaliseCheckTaskRow,
    view: (row: CheckTaskRow) => checkRowView(row.full_name, row.type, row.status, row.process_rate, row.number),
    url: (row: CheckTaskRow) => '/pages/workOrderDistribution2/maintenanceInfo/index?id=' + row.id,
  },
  repair: {
    endpoint: 'allocate.maintainTaskPage',
    filters: (now) => ({ ...repairWindow(now), sort: 'request_time,desc' }),
    rowsOf: contentOnSuccess,
    normalise: normaliseRepairTaskRow,
    view: (row: RepairTaskRow) => repairRowView(row.projectName, repairRowStatus(row.status), row.worker),
    url: (row: RepairTaskRow) => '/pages/workOrderDistribution2/repairInfo/index?id=' + row.id,
  },
  checkDispatch: currentCheckDispatch,
  repairDispatch: currentRepairDispatch,
}

// ---------------------------------------------------------------- the first version

const hasLegacyId = (body: unknown): body is LegacyCheckRecord => {
  const id = asRecord(body)._id
  return id !== undefined && id !== null && id !== ''
}

/**
 * A legacy task record, or null for any reply that is none: a failed status,
 * an HTML page, `{}`, a bare text or a record without its `_id`. The page's
 * own failure toast is then the only one.
 */
async function legacyRecord(key: LegacyEndpointKey, urlParams: Record<string, string>, signal: AbortSignal): Promise<LegacyCheckRecord | null> {
  const r = await legacyAction(key, {}, urlParams, { signal })
  return r.ok && hasLegacyId(r.body) ? r.body : null
}

/** A completed (2) or ended (3) task, check or repair, has nothing left to cancel. */
const legacyCancellable = (status: unknown): boolean => !statusIs(status, CheckTaskStatus.completed, CheckTaskStatus.endedEarly)

interface LegacyCheckState {
  record: ShallowRef<LegacyCheckRecord | null>
  tree: ShallowRef<SystemTypeNode[]>
}

/** The legacy check task with the dispatch's four fields set on a copy; the page keeps its own. */
export function legacyCheckDispatchBody(record: LegacyCheckRecord | null, worker: Id, backWorkers: Id[]): LegacyCheckRecord {
  const copy: LegacyCheckRecord = structuredClone({ ...asRecord(record) })
  copy.Status = 1
  copy.Worker = worker
  copy.BackWorkers = backWorkers
  // a record without a reserved deadline keeps the deadline it has rather than losing it
  const reserv = copy.reservTime
  if (reserv !== undefined && reserv !== null && reserv !== '') copy.FinishTime = reserv
  return copy
}

const legacyCheckDispatch: CheckDispatchVersion<LegacyCheckState> = {
  candidateKey: 'uid',
  createState: () => ({ record: shallowRef(null), tree: shallowRef([]) }),
  load(id, state, _choice, sink) {
    void legacyRecord('getMaintenanceInfoById', { id }, sink.signal).then((r) => {
      if (!sink.open()) return
      if (!r) return sink.failed(TASK_FAILED)
      state.record.value = r
    })
    void apiOutcome('GetSystemTree', null, null, { signal: sink.signal }).then((o) => {
      if (!sink.open()) return
      if (!o.ok) return sink.failed(TREE_FAILED)
      state.tree.value = asList(o.reply.items).filter(isRecord).map(normaliseSystemTypeNode)
    })
  },
  view: (state) => legacyCheckView(state.record.value, state.tree.value),
  assignedExecutor: (state) => legacyWorkerName(state.record.value),
  assignedCollaborators: (state) => (statusIs(asRecord(state.record.value).Status, CheckTaskStatus.inProgress) ? legacyBackWorkerNames(state.record.value) : []),
  canDispatch: (status) => statusIs(status, CheckTaskStatus.waiting),
  canCancel: legacyCancellable,
  async dispatch({ id, state, choice }) {
    const body = legacyCheckDispatchBody(state.record.value, choice.executorKey(), [...choice.chosenKeys.value])
    return (await legacyAction('setCTask', body, { tid: id })).ok
  },
  async cancel({ id }) {
    return (await legacyAction('setCTask', { Status: CheckTaskStatus.endedEarly }, { tid: id })).ok
  },
}

interface LegacyRepairState {
  record: ShallowRef<ReturnType<typeof normaliseLegacyRepairTask> | null>
}

const legacyRepairDispatch: RepairDispatchVersion<LegacyRepairState> = {
  candidateKey: 'uid',
  createState: () => ({ record: shallowRef(null) }),
  load(id, state, _choice, sink) {
    void legacyRecord('getRepairInfoById', { id }, sink.signal).then((r) => {
      if (!sink.open()) return
      if (!r) return sink.failed(REPAIR_FAILED)
      state.record.value = normaliseLegacyRepairTask(r)
    })
  },
  view: (state) => state.record.value ?? EMPTY_REPAIR,
  statusTag: legacyRepairStatusTag,
  assignedExecutor: (state) => state.record.value?.executor ?? '',
  memoReadonly: () => false,
  canDispatch: (status) => statusIs(status, 0),
  canCancel: legacyCancellable,
  async dispatch({ id, choice, memo, userId }) {
    const r = await legacyAction('SetMTaskStatusAndAddStep', {
      tid: id,
      Status: 1,
      QnWorker: choice.executorKey(),
      OtherWorkers: [...choice.chosenKeys.value],
      Process: { Step: 12, Man: userId, Memo: memo },
    }, { tid: id })
    return r.ok && hasLegacyId(r.body)
  },
  async cancel({ id }) {
    return (await legacyAction('setMTask', { Status: 3 }, { tid: id })).ok
  },
}

export const firstVersion: DispatchVersion<LegacyCheckTaskRow, LegacyRepairTaskRow, LegacyCheckState, LegacyRepairState> = {
  folder: 'workOrderDistribution',
  check: {
    endpoint: 'latelyCtask',
    // the list's project-name filter is never filled, so it is left out
    filters: () => ({}),
    rowsOf: contentAtOnce,
    normalise: normaliseLegacyCheckTaskRow,
    view: (row: LegacyCheckTaskRow) => checkRowView(row.Project.Name, row.Type, row.Status, row.ProcessRate, row.number),
    url: (row: LegacyCheckTaskRow) => '/pages/workOrderDistribution/maintenanceInfo/index?id=' + row._id,
  },
  repair: {
    endpoint: 'getAllMaintains',
    filters: () => ({ type: 0 }),
    rowsOf: contentAtOnce,
    normalise: normaliseLegacyRepairTaskRow,
    view: (row: LegacyRepairTaskRow) => repairRowView(row.Project.Name, legacyRepairRowStatus(row.Status), row.QnWorker?.FullName ?? ''),
    url: (row: LegacyRepairTaskRow) => '/pages/workOrderDistribution/repairInfo/index?id=' + row._id,
  },
  checkDispatch: legacyCheckDispatch,
  repairDispatch: legacyRepairDispatch,
}
