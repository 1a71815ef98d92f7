// The check-task dispatch page of both versions: hands one check task to an
// executor and any number of collaborators, or ends it early. It loads once,
// when it opens, and keeps its choices until it is left; a failed request
// leaves them as they were so the user can try again.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { asText } from '@/common/types'
import { onLoad, usePageLife } from '@/platform/pages'
import type { DispatchScreenPage } from './screen'
import { CHOOSE_EXECUTOR, dispatchButtons, toast } from './feedback'
import { CANDIDATES_FAILED, useWorkerChoice, type WorkerChoice } from './useWorkerChoice'
import type { CheckTaskView } from './records'
import type { CheckDispatchVersion } from './versions'

export const TEXTS = {
  dispatched: '派发维保工单成功',
  dispatchFailed: '派发维保工单失败',
  cancelQuestion: '确认将此任务提前结束吗?',
  cancelled: '取消维保任务成功',
  cancelFailed: '取消维保任务失败',
} as const

export const CHECK_TYPES = [
  { code: 11, name: '月检' },
  { code: 13, name: '季检' },
  { code: 22, name: '年检' },
] as const

export interface CheckDispatch extends DispatchScreenPage {
  taskId: Ref<string>
  choice: WorkerChoice
  dispatchMemo: Ref<string>
  task: ComputedRef<CheckTaskView>
  /** whether the task still waits for dispatch (status 0) */
  waiting: ComputedRef<boolean>
  executorText: ComputedRef<string>
  recordCollaborators: ComputedRef<string[]>
  showDispatch: ComputedRef<boolean>
  showCancel: ComputedRef<boolean>
  allocate(): Promise<void>
  cancelTask(): Promise<void>
}

export function useCheckDispatch<S>(version: CheckDispatchVersion<S>): CheckDispatch {
  const life = usePageLife()
  const taskId = ref('')
  const choice = useWorkerChoice(version.candidateKey, life)
  const dispatchMemo = ref('')
  const state = version.createState()

  const task = computed(() => version.view(state))
  const waiting = computed(() => version.canDispatch(task.value.status))
  const executorText = computed(() => (waiting.value ? choice.executor.value?.name || CHOOSE_EXECUTOR : version.assignedExecutor(state, choice)))
  const recordCollaborators = computed(() => (waiting.value ? [] : version.assignedCollaborators(state)))
  const showDispatch = computed(() => version.canDispatch(task.value.status))
  const showCancel = computed(() => version.canCancel(task.value.status))

  onLoad((query) => {
    taskId.value = asText(query.id)
    const ticket = life.begin('task')
    version.load(taskId.value, state, choice, { failed: toast, open: ticket, signal: ticket.signal })
    void choice.loadCandidates(() => toast(CANDIDATES_FAILED))
  })

  const { allocate, cancelTask } = dispatchButtons({
    texts: TEXTS,
    executorKey: choice.executorKey,
    isOpen: life.isOpen,
    dispatch: () => version.dispatch({ id: taskId.value, state, choice, memo: dispatchMemo.value }),
    cancel: () => version.cancel({ id: taskId.value, state, choice, memo: dispatchMemo.value }),
  })

  return { taskId, choice, dispatchMemo, task, waiting, executorText, recordCollaborators, showDispatch, showCancel, allocate, cancelTask }
}
