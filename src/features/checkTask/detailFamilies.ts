// The check-task detail page of the three page families, as adapters of the
// one page: which record each loads through which client, what the page shows
// of it, who counts as the task's worker, its sign-in and sign-out records,
// and how accept, hand-back and completion go in each generation.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { legacyAction } from '@/common/request2'
import { useUserStore } from '@/common/store/user'
import { pinia } from '@/common/store/pinia'
import { $tools } from '@/common/tools'
import { dateFormat } from '@/common/tools/time'
import { TreeHelper } from '@/common/TreeHelper'
import { asList, asRecord, asText, isRecord, normaliseSystemTypeNode, type SystemTypeNode } from '@/common/types'
import { logger } from '@/platform/logger'
import { navigateBack, type PageLife } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import type { PageFamily } from '@/pages.config'
import {
  countWhere,
  emptyCheckTaskDetail,
  given,
  hasPhotos,
  normaliseCheckTaskDetail,
  normaliseLegacyCheckTask,
  records,
  same,
  type CheckTaskDetail,
  type LegacyCheckTask,
  type TaskWorker,
} from './records'

export const TEXTS = {
  notYours: '该任务未分配给您',
  accepted: '接收成功',
  returned: '退回成功',
  completed: '任务完成',
  legacyCompleted: '提交成功',
  legacyLoadFailed: '查询维保详情失败',
  treeFailed: '加载系统树失败',
  legacyAcceptFailed: '接受任务失败',
  legacyReturnFailed: '退回任务失败',
  legacyCompleteFailed: '完成任务失败',
  unassigned: '未分配人员',
} as const

export interface SystemCell {
  title: string
  ratio: string
  need: string
  checked: number
}

export interface DetailView {
  name: string
  typeName: string
  workers: string
  /** the worker names stand under the cell's title rather than on its value side */
  workersBelow: boolean
  period: string
  numberLabel: string
  number: string
  copyable: boolean
  progress: number
  progressText: string
  faultCount: number
  printDone: boolean
  evaluated: boolean
  systems: SystemCell[]
}

export interface DetailFamily {
  name: PageFamily
  /** no life-cycle actions and no gates: every user enters the inspection */
  ownerSide: boolean
  view: ComputedRef<DetailView>
  status: ComputedRef<unknown>
  isWorker: ComputedRef<boolean>
  /** the sign-in and sign-out records of the user for this task ('' for none) */
  signInId: ComputedRef<string>
  signOutId: ComputedRef<string>
  /** the ids the sub-pages get as `tid` and `pid` */
  taskId: ComputedRef<string>
  projectId: ComputedRef<string>
  /** the id to reload with on a later show; '' while no record has loaded */
  loadedId(): string
  load(id: string, first: boolean): Promise<void>
  accept(): Promise<void>
  refuse(): Promise<void>
  complete(): Promise<void>
}

const toast = (title: string) => $tools.msg({ title })
const day = (value: unknown) => dateFormat(value, 'yyyy/MM/dd')
const number = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0
}
const back = () => logger.ifFails(navigateBack(), '[checkTask] back failed')

// ---------------------------------------------------------------- current records

function currentView(detail: CheckTaskDetail, workersBelow: boolean): DetailView {
  const task = detail.checkTask
  const devices = detail.checkTaskDeviceList
  return {
    name: asText(task.name),
    typeName: $tools.taskTypeName(task.type),
    workers: detail.checkTaskWorkers.map((w) => w.name).join('、'),
    workersBelow,
    period: day(task.planActionTime),
    numberLabel: '任务号',
    number: asText(task.taskNumber),
    copyable: true,
    progress: number(task.processRate),
    progressText: asText(task.processRate) + ' %',
    faultCount: countWhere(devices, 'status', 2),
    printDone: hasPhotos(task.print) && hasPhotos(task.reset),
    evaluated: given(task.satisMemo) || given(task.satisRate),
    systems: detail.checkTaskSystems.map((s) => ({
      title: asText(s.name),
      ratio: asText(s.check_ratio),
      need: asText(s.need_count),
      checked: countWhere(devices, 'code', s.code),
    })),
  }
}

/** Sends a current-service action; true on "SUCCESS" (the client has shown any refusal). */
async function currentAction(key: 'acceptTask' | 'refuseTask' | 'completeTask', tid: string): Promise<boolean> {
  return (await apiOutcome(key, { tid })).ok
}

function currentFamily(name: 'maintenanceRepair2' | 'workOrderList', life: PageLife): DetailFamily {
  const ownerSide = name === 'workOrderList'
  const detail = shallowRef<CheckTaskDetail>(emptyCheckTaskDetail())
  const mid = () => useUserStore(pinia).userInfo.mid
  const currentWorker = computed<TaskWorker | null>(() => (ownerSide ? null : (detail.value.checkTaskWorkers.find((w) => same(w.uid, mid())) ?? null)))
  const taskId = computed(() => asText(detail.value.checkTask.id))

  async function load(id: string): Promise<void> {
    // a show or an action's reload while a load is out takes over from it
    const ticket = life.begin('task')
    const outcome = await apiOutcome('getMaintenanceInfoById', null, { id }, { signal: ticket.signal })
    if (ticket() && outcome.ok) detail.value = normaliseCheckTaskDetail(outcome.reply.items)
  }
  const reload = () => load(taskId.value)

  return {
    name,
    ownerSide,
    view: computed(() => currentView(detail.value, !ownerSide)),
    status: computed(() => detail.value.checkTask.status),
    isWorker: computed(() => currentWorker.value !== null),
    signInId: computed(() => currentWorker.value?.sign_in_id ?? ''),
    signOutId: computed(() => currentWorker.value?.sign_out_id ?? ''),
    taskId,
    projectId: computed(() => asText(detail.value.checkTask.project)),
    loadedId: () => taskId.value,
    load,
    async accept() {
      if (!(await currentAction('acceptTask', taskId.value))) return
      toast(TEXTS.accepted)
      await reload()
    },
    async refuse() {
      if (!(await currentAction('refuseTask', taskId.value))) return
      toast(TEXTS.returned)
      back()
    },
    async complete() {
      if (!(await currentAction('completeTask', taskId.value))) return
      toast(TEXTS.completed)
      await reload()
    },
  }
}

// ---------------------------------------------------------------- legacy records

function legacyView(task: LegacyCheckTask, tree: SystemTypeNode[]): DetailView {
  const devices = records(task.Devices)
  const photos = asRecord(task.ResultPhotos)
  const worker = asRecord(task.Worker)
  const systemName = (code: unknown) => TreeHelper.getNodeByCategory2(asText(code), tree)?.name ?? asText(code)
  return {
    name: asText(task.Name),
    typeName: $tools.taskTypeName(task.Type),
    workers: isRecord(task.Worker) ? asText(worker.FullName) : TEXTS.unassigned,
    workersBelow: false,
    period: task._id ? day(task.CreateTime) + ' 至 ' + day(task.FinishTime) : '',
    numberLabel: '流水号',
    number: asText(task.TaskNumber),
    copyable: false,
    progress: number(task.ProcessRate),
    progressText: task._id ? asText(task.ProcessRate) + '%' : '',
    faultCount: countWhere(devices, 'Status', 2),
    printDone: asList(photos.Print).length > 0 && asList(photos.Reset).length > 0,
    evaluated: given(task.SatisMemo) || given(task.SatisRate),
    systems: records(task.Systems).map((s) => ({
      title: systemName(s.Category),
      ratio: asText(s.CheckRatio),
      need: asText(s.NeedCount),
      checked: countWhere(devices, 'Category', s.Category),
    })),
  }
}

function legacyFamily(life: PageLife): DetailFamily {
  const task: Ref<LegacyCheckTask> = shallowRef(normaliseLegacyCheckTask({}))
  const tree = ref<SystemTypeNode[]>([])
  const userId = () => useUserStore(pinia).userInfo.id
  const taskId = computed(() => task.value._id)

  async function load(id: string, first: boolean): Promise<void> {
    if (first) void loadTree()
    const ticket = life.begin('task')
    const outcome = await legacyAction('CTaskDetailGet', null, { wid: id }, { signal: ticket.signal, toast: true })
    if (!ticket()) return
    if (!outcome.ok || !isRecord(outcome.body)) return toast(TEXTS.legacyLoadFailed)
    task.value = normaliseLegacyCheckTask(outcome.body)
  }

  async function loadTree(): Promise<void> {
    const ticket = life.begin('tree')
    const outcome = await apiOutcome('GetSystemTree', null, null, { signal: ticket.signal })
    if (!ticket()) return
    if (!outcome.ok) return toast(TEXTS.treeFailed)
    tree.value = asList(outcome.reply.items).filter(isRecord).map(normaliseSystemTypeNode)
  }

  /** The record as it was read, with the new status and its time, for writing back. */
  const withStatus = (status: number, timeField: 'AcceptDate' | 'EndDate') => ({ ...task.value, Status: status, [timeField]: new Date().toISOString() })

  return {
    name: 'maintenanceRepair',
    ownerSide: false,
    view: computed(() => legacyView(task.value, tree.value)),
    status: computed(() => task.value.Status),
    // the same id of the same type: the legacy record and the stored user both carry text ids
    isWorker: computed(() => isRecord(task.value.Worker) && task.value.Worker._id !== undefined && task.value.Worker._id === userId()),
    signInId: computed(() => asText(task.value.sign_in_mid)),
    signOutId: computed(() => asText(task.value.sign_out_mid)),
    taskId,
    projectId: computed(() => asText(asRecord(task.value.Project)._id)),
    loadedId: () => taskId.value,
    load,
    async accept() {
      const body = withStatus(1, 'AcceptDate')
      const outcome = await legacyAction('ModifyCTask', body, { tid: taskId.value })
      // the page shows the accepted state only once the service has taken it
      if (outcome.ok) {
        task.value = body
        return
      }
      toast(TEXTS.legacyAcceptFailed)
      await load(taskId.value, false)
    },
    async refuse() {
      const uid = asRecord(getStorageSync('userInfo')).id
      const outcome = await legacyAction('CtaskFallback', { uid }, { tid: taskId.value }, { emptyIsSuccess: true })
      // the hand-back answers with nothing when it went through
      if (!outcome.ok || $tools.isNotEmpty(outcome.body)) toast(TEXTS.legacyReturnFailed)
      back()
    },
    async complete() {
      const body = withStatus(2, 'EndDate')
      const outcome = await legacyAction('EndCTask', body, { tid: taskId.value })
      if (outcome.ok && String(asRecord(outcome.body).code) === '200') {
        toast(TEXTS.legacyCompleted)
        back()
        return
      }
      toast(TEXTS.legacyCompleteFailed)
      await load(taskId.value, false)
    },
  }
}

/** The family's adapter; its loads keep to `life`, the life of the page that shows it. */
export function detailFamily(name: PageFamily, life: PageLife): DetailFamily {
  if (name === 'maintenanceRepair') return legacyFamily(life)
  return currentFamily(name, life)
}

// ---------------------------------------------------------------- the bottom bar

export type BarButton = 'enter' | 'complete' | 'accept' | 'refuse'

export const BAR_TEXTS: Record<BarButton, string> = { enter: '进入任务', complete: '完成', accept: '接受任务', refuse: '退回' }

/** The bottom bar by status, worker and authority; the owner's page always offers "进入任务". */
export function bottomBar(ownerSide: boolean, status: unknown, isWorker: boolean, holds: (authority: string) => boolean): BarButton[] {
  if (ownerSide) return ['enter']
  if (!isWorker) return []
  if (same(status, 1) && holds('maintenanceRepair:toTasKX')) return ['enter', 'complete']
  if (same(status, 0) && holds('maintenanceRepair:acceptx')) return ['accept', 'refuse']
  return []
}
