// The repair-task dispatch page of both versions: hands one repair task to an
// executor and collaborators with a memo, or cancels it. It loads each time it
// is shown and keeps the user's choices across shows: the task's own workers
// and dispatch memo preset what the dispatcher has not chosen or typed.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { pinia } from '@/common/store/pinia'
import { useUserStore } from '@/common/store/user'
import { asRecord, asText } from '@/common/types'
import { onLoad, onShow, usePageLife } from '@/platform/pages'
import type { DispatchScreenPage } from './screen'
import { CHOOSE_EXECUTOR, dispatchButtons, toast } from './feedback'
import { CANDIDATES_FAILED, useWorkerChoice, type WorkerChoice } from './useWorkerChoice'
import type { RepairTaskView, StatusTag } from './records'
import type { RepairDispatchVersion } from './versions'

export const TEXTS = {
  dispatched: '派发维修工单成功',
  dispatchFailed: '派发维修工单失败',
  cancelQuestion: '确认将此任务取消吗?',
  cancelled: '取消维修任务成功',
  cancelFailed: '取消维修任务失败',
} as const

export interface RepairDispatch extends DispatchScreenPage {
  taskId: Ref<string>
  choice: WorkerChoice
  /** the dispatch memo: preset from the task's dispatch step in the second version */
  memo: Ref<string>
  task: ComputedRef<RepairTaskView>
  statusTag: ComputedRef<StatusTag | null>
  waiting: ComputedRef<boolean>
  executorText: ComputedRef<string>
  memoReadonly: ComputedRef<boolean>
  showDispatch: ComputedRef<boolean>
  showCancel: ComputedRef<boolean>
  load(): void
  allocate(): Promise<void>
  cancelTask(): Promise<void>
}

export function useRepairDispatch<S>(version: RepairDispatchVersion<S>): RepairDispatch {
  const life = usePageLife()
  let loaded = false
  const taskId = ref('')
  const choice = useWorkerChoice(version.candidateKey, life)
  const memo = ref('')
  const state = version.createState()
  // the signed-in user, whose legacy id the first version's dispatch step names
  let userInfo: Record<string, unknown> = {}

  const task = computed(() => version.view(state))
  const statusTag = computed(() => version.statusTag(task.value.status))
  const waiting = computed(() => String(task.value.status ?? '').trim() === '0')
  const executorText = computed(() => (waiting.value ? choice.executor.value?.name || CHOOSE_EXECUTOR : version.assignedExecutor(state, choice)))
  const memoReadonly = computed(() => version.memoReadonly(task.value.status))
  const showDispatch = computed(() => version.canDispatch(task.value.status))
  const showCancel = computed(() => version.canCancel(task.value.status))

  onLoad((query) => {
    taskId.value = asText(query.id)
    userInfo = asRecord(useUserStore(pinia).userInfo)
    loaded = true
  })

  onShow(() => {
    if (loaded && life.isOpen()) load()
  })

  // the memo the last preset wrote: once the dispatcher has typed another, presets leave it
  let presetMemo = ''
  function setMemo(text: string): void {
    if (memo.value !== presetMemo) return
    memo.value = text
    presetMemo = text
  }

  function load(): void {
    // a show while the task's calls of the last one are out takes over from them
    const ticket = life.begin('task')
    version.load(taskId.value, state, choice, { failed: toast, open: ticket, signal: ticket.signal }, setMemo)
    void choice.loadCandidates(() => toast(CANDIDATES_FAILED))
  }

  const { allocate, cancelTask } = dispatchButtons({
    texts: TEXTS,
    executorKey: choice.executorKey,
    isOpen: life.isOpen,
    dispatch: () => version.dispatch({ id: taskId.value, state, choice, memo: memo.value, userId: userInfo.id }),
    cancel: () => version.cancel({ id: taskId.value, state, choice, memo: memo.value }),
  })

  return { taskId, choice, memo, task, statusTag, waiting, executorText, memoReadonly, showDispatch, showCancel, load, allocate, cancelTask }
}
