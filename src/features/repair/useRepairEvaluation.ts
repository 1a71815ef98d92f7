// The satisfaction page "维修满意度评价" of the legacy and owner families: one
// to five stars and an advice text. The legacy page stays editable and leaves
// after a rating; the owner's turns read-only once the task carries a rating.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { asText } from '@/common/types'
import { singleFlight } from '@/common/tools/tap'
import { onLoad, usePageLife } from '@/platform/pages'
import { evaluateActions, loadLegacyTask, outcomeOf } from './actions'
import { currentUser, goBack, toast } from './feedback'
import type { RepairFamily } from './families'
import { normaliseRepairTask, type LegacyRepairTask, type RepairTask } from './records'

export const TEXTS = {
  loadFailed: '查询维修详情失败',
  done: '提交成功',
  failed: '评价失败',
  /** who handled the task, as the legacy page names it for every task */
  legacyHandler: 'Quellin业主中控',
} as const

export interface RepairEvaluation {
  family: RepairFamily
  id: Ref<string>
  legacyTask: Ref<LegacyRepairTask | null>
  task: Ref<RepairTask | null>
  /** the stars, 0 for none chosen */
  rate: Ref<number>
  memo: Ref<string>
  handler: ComputedRef<string>
  editable: ComputedRef<boolean>
  load(): Promise<void>
  submitComment(): Promise<unknown>
}

function stars(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0
}

export function useRepairEvaluation(family: RepairFamily): RepairEvaluation {
  const life = usePageLife()
  const id = ref('')
  const user = currentUser()
  const legacyTask = shallowRef<LegacyRepairTask | null>(null)
  const task = shallowRef<RepairTask | null>(null)
  const rate = ref(0)
  const memo = ref('')

  const handler = computed(() => (family.shape === 'legacy' ? TEXTS.legacyHandler : task.value?.workerName ?? ''))
  // the owner rates once: a loaded rating makes the page read-only for good;
  // until a task with one is loaded (also after a failed load) it stays open
  const editable = computed(() => family.shape === 'legacy' || stars(task.value?.satisRate) === 0)

  onLoad((query) => {
    id.value = asText(query.id)
    void load()
  })

  async function load(): Promise<void> {
    const ticket = life.begin('task')
    const { signal } = ticket
    if (family.shape === 'legacy') {
      const record = await loadLegacyTask(id.value, signal)
      // without any reply there is nothing to tell apart; a reply without a task is a failed load
      if (!ticket() || record === undefined) return
      if (!record) return toast(TEXTS.loadFailed)
      legacyTask.value = record
      rate.value = stars(record.SatisRate)
      memo.value = record.SatisMemo
      return
    }
    const outcome = await apiOutcome('mTask.maintainTaskDetails', { taskId: id.value }, null, { signal })
    if (!ticket() || !outcome.ok) return
    task.value = normaliseRepairTask(outcome.reply.items)
    rate.value = stars(task.value.satisRate)
    memo.value = task.value.satisMemo
  }

  // a rating that did not go through says "评价失败"; a current one after the client's own toast
  const submitComment = singleFlight(async () => {
    const chosen = rate.value || undefined
    if (family.shape === 'legacy') {
      const taskId = legacyTask.value?._id
      if (!taskId) return toast(TEXTS.loadFailed)
      const { ok } = await outcomeOf(evaluateActions.legacy(taskId, user.id, chosen ?? legacyTask.value?.SatisRate, memo.value))
      if (!ok) return toast(TEXTS.failed)
      toast(TEXTS.done)
      if (life.isOpen()) goBack()
      return
    }
    if (!editable.value) return
    const { ok } = await outcomeOf(evaluateActions.owner(id.value, chosen, memo.value))
    if (!ok) return toast(TEXTS.failed)
    toast(TEXTS.done)
    if (life.isOpen()) await load()
  })

  return { family, id, legacyTask, task, rate, memo, handler, editable, load, submitComment }
}
