// One inspection task: its completion counts and rate, its coordination
// person, its two check tables, and the start and the end of the inspection.
// The task travels in from the list as JSON text; the status, the person and
// the end time live in this page's copy and go back whole with each change.
import { computed, ref, shallowRef } from 'vue'
import { apiOutcome } from '@/common/request'
import { router } from '@/common/router'
import { $tools } from '@/common/tools'
import { guardedTap } from '@/common/tools/tap'
import { asList, asText, isRecord } from '@/common/types'
import { navigateBack, onLoad, onShow, usePageLife, usePageQueryText } from '@/platform/pages'
import { EMPTY_RATE, normaliseInspectionTask, normaliseRate, PAGES, percent, recordAddress, recordFromQuery, TASK_STATUS, taskStatusName, taskTitle, type InspectionTask, type InspectionTaskRate } from './records'

export const TASK_TEXTS = {
  badRecord: '任务信息有误',
  rateFailed: '查询任务信息失败',
  personsFailed: '查询协同人信息失败',
  finished: '排查已结束!',
  hasPerson: '已有协同人',
  tableFinished: '排查已结束',
  notStarted: '您还未开始排查',
  notComplete: '请全部排查完成后再进行提交',
  startFailed: '修改任务失败',
  endFailed: '结束任务失败',
} as const

export function useInspectionTask() {
  const queryText = usePageQueryText()
  const item = ref<InspectionTask | null>(null)
  const taskDetail = shallowRef<InspectionTaskRate>(EMPTY_RATE)
  const columns = shallowRef<{ text: string; value: number }[]>([])
  const showPerson = ref(false)
  const life = usePageLife()

  const title = computed(() => (item.value ? taskTitle(item.value) : ''))
  const statusName = computed(() => taskStatusName(item.value?.taskStatus))
  const bottomText = computed(() => {
    const status = item.value?.taskStatus
    if (status === TASK_STATUS.waiting) return '开始排查'
    if (status === TASK_STATUS.inspecting) return '结束排查'
    return ''
  })

  onLoad((query) => {
    const record = recordFromQuery(query.item, queryText)
    if (record) item.value = normaliseInspectionTask(record)
    else $tools.msg({ title: TASK_TEXTS.badRecord })
  })

  onShow(() => {
    if (!item.value) return
    void getCoordination()
    void getTaskDetail()
  })

  async function getCoordination(): Promise<void> {
    const ticket = life.begin('persons')
    const outcome = await apiOutcome('getCoordinationPerson', null, null, { signal: ticket.signal })
    if (!ticket()) return
    if (!outcome.ok || !Array.isArray(outcome.reply.items)) return void $tools.msg({ title: TASK_TEXTS.personsFailed })
    // each load replaces the column, so coming back never doubles a person
    columns.value = asList(outcome.reply.items)
      .filter(isRecord)
      .map((p, i) => ({ text: asText(p.name), value: i }))
  }

  async function getTaskDetail(): Promise<void> {
    const task = item.value
    if (!task) return
    const ticket = life.begin('rate')
    const outcome = await apiOutcome('getTroubleshootingItems', {}, { taskId: task.id }, { signal: ticket.signal })
    if (!ticket()) return
    if (!outcome.ok || !isRecord(outcome.reply.items)) return void $tools.msg({ title: TASK_TEXTS.rateFailed })
    taskDetail.value = normaliseRate(outcome.reply.items)
    task.rate = percent(taskDetail.value.finishedRate)
  }

  function selectPerson(): void {
    const task = item.value
    if (!task) return
    if (task.taskStatus === TASK_STATUS.done) return $tools.msg({ title: TASK_TEXTS.finished })
    if (task.collaboration) return $tools.msg({ title: TASK_TEXTS.hasPerson })
    showPerson.value = true
  }

  function confirmPerson(picked: { text?: unknown } | undefined): void {
    showPerson.value = false
    if (item.value && picked && asText(picked.text)) item.value.collaboration = asText(picked.text)
  }

  function toScreening(table: 0 | 1): void {
    const task = item.value
    if (!task) return
    if (task.taskStatus === TASK_STATUS.done) return $tools.msg({ title: TASK_TEXTS.tableFinished })
    if (task.taskStatus === TASK_STATUS.waiting) return $tools.msg({ title: TASK_TEXTS.notStarted })
    void router.push(recordAddress(PAGES.contentList, task, { index: table, taskId: task.id }))
  }

  /** Sends the task at its next status; true only for a "SUCCESS" reply. */
  async function send(task: InspectionTask): Promise<boolean> {
    return (await apiOutcome('changeTroubleshooting', task, { id: task.id })).ok
  }

  /**
   * "开始排查" / "结束排查": one press at a time, and none within 2 s of the
   * last one. The page's copy moves to the next status only once the service
   * has taken it; a refused change keeps the status and its button for another try.
   */
  const bottomBtn = guardedTap(async () => {
    const task = item.value
    if (!task || !life.isOpen()) return
    if (task.taskStatus === TASK_STATUS.waiting) {
      const started = await send({ ...task, taskStatus: TASK_STATUS.inspecting })
      if (!life.isOpen()) return
      if (started) task.taskStatus = TASK_STATUS.inspecting
      else $tools.msg({ title: TASK_TEXTS.startFailed })
      return
    }
    if (task.taskStatus !== TASK_STATUS.inspecting) return
    if (percent(task.rate) < 100) return $tools.msg({ title: TASK_TEXTS.notComplete })
    const ended: InspectionTask = { ...task, taskStatus: TASK_STATUS.done, endTime: Date.now() }
    const sent = await send(ended)
    if (!life.isOpen()) return
    if (!sent) return $tools.msg({ title: TASK_TEXTS.endFailed })
    Object.assign(task, { taskStatus: ended.taskStatus, endTime: ended.endTime })
    await navigateBack({ delta: 1 })
  })

  return { item, taskDetail, columns, showPerson, title, statusName, bottomText, getCoordination, getTaskDetail, selectPerson, confirmPerson, toScreening, bottomBtn }
}
