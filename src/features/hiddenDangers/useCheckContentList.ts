// The check contents of one inspection task, both tables, each split into the
// unchecked and the checked ones. All four lists load again on every show, so
// a content saved on its own page has moved when the user comes back. The
// inspection ends here once every content of both tables is checked.
import { ref, shallowRef } from 'vue'
import { apiOutcome } from '@/common/request'
import { router } from '@/common/router'
import { $tools } from '@/common/tools'
import { singleFlight } from '@/common/tools/tap'
import { isRecord } from '@/common/types'
import { pageReplyRows } from '@/features/paging/usePagedList'
import { navigateBack, onLoad, onShow, usePageLife, usePageQueryText } from '@/platform/pages'
import { normaliseCheckContent, normaliseInspectionTask, normaliseRate, PAGES, queryValue, recordAddress, recordFromQuery, RESULT, TASK_STATUS, type CheckContent, type InspectionTask } from './records'

export const LIST_TEXTS = {
  loadFailed: '查询信息失败',
  notComplete: '请全部排查完成后再进行提交',
  endFailed: '结束失败',
  badRecord: '任务信息有误',
} as const

/** The four lists: which result and which table each one asks for. */
export const SLOTS = [
  { name: 'unidentifiedDetail', inspectionStatus: RESULT.unchecked, custom: 0 },
  { name: 'checkedDetail', inspectionStatus: RESULT.checked, custom: 0 },
  { name: 'unidentifiedDetailCustom', inspectionStatus: RESULT.unchecked, custom: 1 },
  { name: 'checkedDetailCustom', inspectionStatus: RESULT.checked, custom: 1 },
] as const

export const CONTENT_PAGE_SIZE = 999

export function useCheckContentList() {
  const queryText = usePageQueryText()
  const navList = ['隐患排查表', '自定义排查表']
  const current = ref(0)
  const taskId = ref('')
  const item = ref<InspectionTask | null>(null)
  const lists = shallowRef<CheckContent[][]>([[], [], [], []])
  /** Opened panels of the collapse group of each table. */
  const opened = ref<string[][]>([['unchecked', 'checked'], ['unchecked', 'checked']])
  // each show asks again; a reply of an earlier show never overwrites a later one
  const life = usePageLife()

  onLoad((query) => {
    current.value = queryValue(query.index) === '1' ? 1 : 0
    taskId.value = queryValue(query.taskId)
    const record = recordFromQuery(query.item, queryText)
    if (record) item.value = normaliseInspectionTask(record)
    else $tools.msg({ title: LIST_TEXTS.badRecord })
  })

  onShow(() => {
    if (!taskId.value) return
    SLOTS.forEach((_, slot) => void getInfo(slot))
  })

  /** Loads one slot; its list is replaced by the reply's rows, or kept when none came. */
  async function getInfo(slot: number): Promise<void> {
    const { inspectionStatus, custom } = SLOTS[slot]
    const ticket = life.begin(SLOTS[slot].name)
    const outcome = await apiOutcome('getTroubleshootingTerm', { inspectionStatus, custom, page: 0, size: CONTENT_PAGE_SIZE, taskId: taskId.value }, null, { signal: ticket.signal })
    if (!ticket()) return
    const rows = outcome.ok ? pageReplyRows<unknown>(outcome.reply) : null
    if (!rows) return void $tools.msg({ title: LIST_TEXTS.loadFailed })
    const next = [...lists.value]
    next[slot] = rows.filter(isRecord).map(normaliseCheckContent)
    lists.value = next
  }

  function sectionChange(index: number): void {
    current.value = index === 1 ? 1 : 0
  }

  function itemDetail(row: CheckContent): void {
    void router.push(recordAddress(PAGES.content, row))
  }

  function toBack(): void {
    void navigateBack({ delta: 1 })
  }

  /** "结束排查": asks for the rate first; only a rate of exactly "100" ends the task. */
  const endTroubleshooting = singleFlight(async () => {
    const task = item.value
    if (!task || !taskId.value || !life.isOpen()) return
    const counted = await apiOutcome('hiddenDangerCount', {}, { taskId: taskId.value }, { signal: life.signal })
    if (!life.isOpen()) return
    if (!counted.ok || !isRecord(counted.reply.items)) return $tools.msg({ title: LIST_TEXTS.loadFailed })
    const rate = normaliseRate(counted.reply.items).finishedRate
    if (rate !== '100') return $tools.msg({ title: LIST_TEXTS.notComplete })
    // the copy the task page passed moves to "0004" only once the service has taken it
    const ended: InspectionTask = { ...task, taskStatus: TASK_STATUS.done, endTime: Date.now() }
    const sent = (await apiOutcome('changeTroubleshooting', ended, { id: taskId.value })).ok
    if (!life.isOpen()) return
    if (!sent) return $tools.msg({ title: LIST_TEXTS.endFailed })
    item.value = ended
    // past the task page, back to the month list, which loads again
    await navigateBack({ delta: 2 })
  })

  return { navList, current, taskId, item, lists, opened, getInfo, sectionChange, itemDetail, toBack, endTroubleshooting }
}
