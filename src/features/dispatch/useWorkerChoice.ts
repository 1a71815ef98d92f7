// The worker choice of both dispatch pages: the candidates from the worker
// list, the executor picker and the collaborator popup with its tags. The key
// of a candidate is its `id` in the second version and its `uid` in the first.
import { computed, ref, type Ref, type WritableComputedRef } from 'vue'
import { apiOutcome } from '@/common/request'
import { asRecord, type Id } from '@/common/types'
import { createPageLife, type PageLife } from '@/platform/pages'
import { normaliseWorkerCandidate, records, type CandidateKey, type TaskWorkerRef, type WorkerCandidate } from './records'

export const CANDIDATES_FAILED = '获取维保人员列表失败'
export const CANDIDATE_QUERY = { page: 0, size: 888 } as const

/** The executor: a candidate picked in the picker, or a preset from the task's workers. */
export type Executor = Partial<WorkerCandidate> & { name: string }

export interface WorkerChoice {
  key: CandidateKey
  candidates: Ref<WorkerCandidate[]>
  executor: Ref<Executor | null>
  /** the keys of the ticked collaborator boxes, as the candidates carry them */
  chosenKeys: Ref<Id[]>
  /** the same keys as texts, for the checkbox group */
  checkedNames: WritableComputedRef<string[]>
  tags: Ref<WorkerCandidate[]>
  pickerShow: Ref<boolean>
  popupShow: Ref<boolean>
  pickerColumns: Readonly<Ref<{ text: string; value: number }[]>>
  /** The executor's key, or '' while there is none. */
  executorKey(): Id
  loadCandidates(onFailure: () => void): Promise<void>
  setCandidates(list: WorkerCandidate[]): void
  presetFromWorkers(workers: TaskWorkerRef[]): void
  openPicker(): void
  closePicker(): void
  confirmExecutor(index: unknown): void
  openPopup(): void
  closePopup(): void
  closeTag(index: number): void
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export function useWorkerChoice(key: CandidateKey, life: PageLife = createPageLife()): WorkerChoice {
  const candidates = ref<WorkerCandidate[]>([])
  const executor = ref<Executor | null>(null)
  const chosenKeys = ref<Id[]>([])
  const tags = ref<WorkerCandidate[]>([])
  const pickerShow = ref(false)
  const popupShow = ref(false)

  // A preset key from the task's workers may be a number where the candidate
  // list has its text, or the other way round; the boxes compare texts and
  // the body sends the values as they came.
  // What the dispatcher chose on the page is never overwritten by a preset
  // from the task's workers, however late or often (a reload on each show) it lands.
  let executorChosen = false
  let collaboratorsChosen = false

  const checkedNames = computed<string[]>({
    get: () => chosenKeys.value.map(String),
    set: (names) => {
      collaboratorsChosen = true
      chosenKeys.value = names.map(
        (name) => chosenKeys.value.find((k) => String(k) === name) ?? candidates.value.find((c) => String(c[key]) === name)?.[key] ?? name,
      )
    },
  })

  const pickerColumns = computed(() => candidates.value.map((c, i) => ({ text: c.name, value: i })))

  function executorKey(): Id {
    const value = executor.value?.[key]
    return value === undefined || value === null ? '' : value
  }

  function setCandidates(list: WorkerCandidate[]): void {
    candidates.value = list.map((c) => ({ ...c, disabled: false }))
  }

  async function loadCandidates(onFailure: () => void): Promise<void> {
    const ticket = life.begin('candidates')
    const outcome = await apiOutcome('getMWorkerList', { ...CANDIDATE_QUERY }, null, { signal: ticket.signal })
    if (!ticket()) return
    const content = outcome.ok ? asRecord(outcome.reply.items).content : undefined
    if (Array.isArray(content)) setCandidates(records(content).map(normaliseWorkerCandidate))
    else onFailure()
  }

  /**
   * The executor from the worker marked "1"; every other worker's `uid` is
   * ticked once. An executor or collaborators the dispatcher has chosen on the
   * page stay as they are.
   */
  function presetFromWorkers(workers: TaskWorkerRef[]): void {
    for (const w of workers) {
      if (w.responsibility === '1') {
        if (!executorChosen) executor.value = { id: w.uid, name: w.name }
      } else if (!collaboratorsChosen && !chosenKeys.value.some((k) => same(k, w.uid))) chosenKeys.value = [...chosenKeys.value, w.uid]
    }
  }

  function openPicker(): void {
    pickerShow.value = true
  }

  function closePicker(): void {
    pickerShow.value = false
  }

  /** A new executor is the one disabled candidate and clears the collaborators. */
  function confirmExecutor(index: unknown): void {
    const chosen = typeof index === 'number' ? candidates.value[index] : undefined
    if (chosen) {
      executorChosen = true
      // a new executor empties the collaborators: that, too, is the dispatcher's choice
      collaboratorsChosen = true
      executor.value = chosen
      candidates.value = candidates.value.map((c, i) => ({ ...c, disabled: i === index }))
      chosenKeys.value = []
      tags.value = []
    }
    pickerShow.value = false
  }

  function openPopup(): void {
    popupShow.value = true
  }

  function closePopup(): void {
    const rebuilt: WorkerCandidate[] = []
    for (const k of chosenKeys.value) rebuilt.push(...candidates.value.filter((c) => same(c[key], k)))
    tags.value = rebuilt
    popupShow.value = false
  }

  function closeTag(index: number): void {
    const tag = tags.value[index]
    if (!tag) return
    tags.value = tags.value.filter((_, i) => i !== index)
    collaboratorsChosen = true
    chosenKeys.value = chosenKeys.value.filter((k) => !same(k, tag[key]))
  }

  return {
    key,
    candidates,
    executor,
    chosenKeys,
    checkedNames,
    tags,
    pickerShow,
    popupShow,
    pickerColumns,
    executorKey,
    loadCandidates,
    setCandidates,
    presetFromWorkers,
    openPicker,
    closePicker,
    confirmExecutor,
    openPopup,
    closePopup,
    closeTag,
  }
}
