// The two event lists of the followed projects: filtered by one project and
// one event type, paged at the end of the list, a row opens its detail. The
// event list page adds batch mode on its title-bar button: tick events, then
// receive them, confirm fires or false alarms together, or hand the ticked ids
// to the batch handling result page. After a fire record, here or on the
// detail page above, the project's phones pop up.
import { computed, ref, shallowRef } from 'vue'
import { FAULT_EVENT_CODE, FIRE_EVENT_CODE } from '@/common/codes'
import { apiOutcome } from '@/common/request'
import { router } from '@/common/router'
import { $tools } from '@/common/tools'
import { asList, asText, isRecord, normaliseAlarmEvent, type AlarmEvent, type DictionaryItem } from '@/common/types'
import { itemListRows, usePagedList } from '@/features/paging/usePagedList'
import { logger } from '@/platform/logger'
import { navigateTo, onLoad, onNavigationBarButtonTap, onReachBottom, usePageLife } from '@/platform/pages'
import { makePhoneCall } from '@/platform/phone'
import { confirmed, hideLoading, showLoading } from '@/platform/ui'
import { singleFlight } from '@/common/tools/tap'
import { SIGN_TYPES_FAILED, signTypeDictionary } from './signTypes'
import { EIDS, EVENT_DETAIL_PAGE, HANDLE_RESULT_BATCH_PAGE, pageAddress, queryValue } from './paths'
import { emergencyRows, isFire, normaliseProjectDetails, type PhoneRow, type ProjectDetails } from './records'
import { batchFalseAlarmBody, batchFireBody, batchReceiptBody, fireRecordOfBatch } from './requests'
import { allCaption, choiceOf, noSelection, rowsArrived, ticked, toggleAll, type BatchMode, type Selection } from './selection'

export const LIST_TEXTS = {
  noFollowed: '关注项目后才可查看项目的事件信息',
  dictionaryFailed: SIGN_TYPES_FAILED,
  loading: '查询事件信息中...',
  noMore: '该项目无更多事件信息',
  listFailed: '请求事件信息错误',
  chooseTypeFirst: '请先选择事件类型,再进行批量操作',
  chooseProject: '请选择项目',
  chooseEvents: '请选择处理事件',
  chooseType: '请选择事件类型',
  handling: '事件处理中...',
  failed: '操作失败',
  succeeded: '操作成功',
  fireAsk: '是否确认将选中的事件处理为火情',
  falseAsk: '是否确认将选中的事件处理为误报',
} as const

export const PAGE_SIZE = 15
/** Pages are this long after a batch fire or a batch false alarm, for as long as the page lives. */
export const PAGE_SIZE_AFTER_BATCH = 10
const TYPE_CAPTIONS: Record<string, string> = { [FIRE_EVENT_CODE]: '火警', [FAULT_EVENT_CODE]: '故障' }

export interface EventListVariant {
  endpoint: 'event2.eventsByProjectAndType2' | 'event2.eventsByProjectAndType'
  /** extra fields of the list query */
  extra?: Record<string, unknown>
  /** the title-bar button switches batch mode */
  batch: boolean
  /** an event whose `reset` is 1 shows the reset tag instead of its status */
  resetTag: boolean
}

export const realTimeList: EventListVariant = { endpoint: 'event2.eventsByProjectAndType2', batch: false, resetTag: false }
export const eventInfoList: EventListVariant = { endpoint: 'event2.eventsByProjectAndType', extra: { realTime: false }, batch: true, resetTag: true }

interface Filters extends Record<string, unknown> {
  projectIds: string
  eventCode: string
}

function messageOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.message === 'string' && reply.message ? reply.message : LIST_TEXTS.failed
}

export function useEventList(variant: EventListVariant) {
  // ----------------------------------------------------------- state
  const captions = ref<string[]>(['项目', '事件类型'])
  const projects = shallowRef<{ id: string; name: string }[]>([])
  const signTypes = shallowRef<DictionaryItem[]>([])
  const noProjects = ref(false)
  const mode = ref<BatchMode>('browsing')
  const selection = shallowRef<Selection>(noSelection())
  const details = shallowRef<ProjectDetails>(normaliseProjectDetails({}))
  const phonesShow = ref(false)
  const life = usePageLife()

  const list = usePagedList<AlarmEvent, Filters>({
    fetch: async (data, { signal }) => {
      showLoading({ title: LIST_TEXTS.loading, mask: true })
      const outcome = await apiOutcome(variant.endpoint, data, null, { signal })
      hideLoading()
      // no reply, like a refused one, brings no rows: the list says so when it reads them
      return outcome.reply
    },
    // the list reads a reply only while its start is the newest and the page is open
    rowsOf: (reply) => {
      const rows = itemListRows<unknown>(reply)
      if (!rows) {
        $tools.msg({ title: LIST_TEXTS.listFailed })
        return null
      }
      return rows.filter(isRecord).map(normaliseAlarmEvent)
    },
    pageSize: PAGE_SIZE,
    filters: { projectIds: '', eventCode: '', ...(variant.extra ?? {}) } as Filters,
    // every arrival at the end asks for the next page, whatever came before
    stopAtEnd: false,
    endOnFirstPage: true,
    onRows: (rows) => {
      if (rows.length === 0) $tools.msg({ title: LIST_TEXTS.noMore })
      selection.value = rowsArrived(
        selection.value,
        rows.map((r) => r._id),
      )
    },
  })

  const loadedIds = () => list.rows.value.map((r) => r._id)
  const options = computed(() => [projects.value.map((p) => p.name), signTypes.value.map((d) => d.name)])
  const checkboxes = computed(() => mode.value !== 'browsing')
  const batchBar = computed(() => mode.value === 'selecting')
  const fireBar = computed(() => mode.value === 'fireDecision')
  const selectAllCaption = computed(() => allCaption(selection.value))
  const phoneRows = computed<PhoneRow[]>(() => emergencyRows(details.value))
  const tickedIds = computed({
    get: () => selection.value.ids,
    set: (ids: string[]) => (selection.value = ticked(selection.value, ids)),
  })

  // ----------------------------------------------------------- load and hooks
  onLoad((query) => {
    const value = queryValue(query.value).trim()
    if (TYPE_CAPTIONS[value]) captions.value = [captions.value[0], TYPE_CAPTIONS[value]]
    list.query.eventCode = value
    void loadProjects()
    void loadSignTypes()
  })

  onReachBottom(() => {
    if (!life.isOpen() || noProjects.value || projects.value.length === 0) return
    void list.next()
  })

  onNavigationBarButtonTap(() => {
    if (!variant.batch) return
    if (!asText(list.query.eventCode)) {
      $tools.msg({ title: LIST_TEXTS.chooseTypeFirst, duration: 2000 })
      return
    }
    setMode(mode.value === 'browsing' ? 'selecting' : 'browsing')
  })

  // ----------------------------------------------------------- methods
  async function loadProjects(): Promise<void> {
    const ticket = life.begin('projects')
    const outcome = await apiOutcome('getFocusProject', null, null, { signal: ticket.signal })
    if (!ticket()) return
    const rows = outcome.ok
      ? asList(outcome.reply.items)
          .filter(isRecord)
          .map((p) => ({ id: asText(p.id), name: asText(p.name) }))
          .filter((p) => p.id !== '')
      : []
    if (rows.length === 0) {
      noProjects.value = true
      if (outcome.ok) $tools.msg({ title: LIST_TEXTS.noFollowed })
      return
    }
    projects.value = rows
    void list.reset()
  }

  async function loadSignTypes(): Promise<void> {
    const items = await signTypeDictionary(life)
    if (items) signTypes.value = items
  }

  /** A choice in the filter header: [column, option]. */
  function chooseLike([column, option]: [number, number]): void {
    if (column === 0) {
      const project = projects.value[option]
      if (!project) return
      list.query.projectIds = project.id
    } else {
      const name = options.value[1][option]
      const item = signTypes.value.find((d) => d.name === name)
      if (!item) return
      list.query.eventCode = asText(item.code)
    }
    const next = [...captions.value]
    next[column] = options.value[column][option]
    captions.value = next
    // ticks belong to the rows in view: a new list starts without them (select-all ticks its rows as they come)
    selection.value = selection.value.all ? { all: true, ids: [] } : noSelection()
    void list.reset()
  }

  function setMode(next: BatchMode): void {
    if (next === 'browsing') selection.value = noSelection()
    mode.value = next
  }

  function toggleSelectAll(): void {
    selection.value = toggleAll(selection.value, loadedIds())
  }

  function openEvent(id: string): void {
    if (!id) return
    void router.push(pageAddress(EVENT_DETAIL_PAGE, { id }))
  }

  async function openBatchResult(eids: string[]): Promise<void> {
    const opened = navigateTo({ url: pageAddress(HANDLE_RESULT_BATCH_PAGE, { pid: asText(list.query.projectIds) }) }).then(({ eventChannel }) => eventChannel.emit(EIDS, [...eids]))
    logger.ifFails(opened, '[events] batch result page not opened')
    // the tap stays taken until the page is there (or did not come)
    await Promise.allSettled([opened])
  }

  /** Starts the list again after a batch fire or false alarm, with shorter pages. */
  function restartShorter(): void {
    list.query.size = PAGE_SIZE_AFTER_BATCH
    void list.reset()
  }

  /** "批量处理". */
  const batchHandle = singleFlight(async () => {
    if (!asText(list.query.projectIds)) return $tools.msg({ title: LIST_TEXTS.chooseProject })
    if (selection.value.ids.length === 0) return $tools.msg({ title: LIST_TEXTS.chooseEvents })
    const code = asText(list.query.eventCode)
    if (!code) return $tools.msg({ title: LIST_TEXTS.chooseType })
    const choice = choiceOf(selection.value, loadedIds())
    if (!isFire(code)) {
      setMode('browsing')
      await openBatchResult(choice.eids)
      return
    }
    const outcome = await apiOutcome('event2.batchUpdate', batchReceiptBody(choice))
    if (!life.isOpen()) return
    if (outcome.ok) mode.value = 'fireDecision'
    else $tools.msg({ title: messageOf(outcome.reply) })
  })

  /** "火情" of the fire decision: the batch set as handled, then one fire record for all. */
  const batchFire = singleFlight(async () => {
    if (!(await confirmed(LIST_TEXTS.fireAsk)) || !life.isOpen()) return
    const choice = choiceOf(selection.value, loadedIds())
    if (choice.eids.length === 0) return $tools.msg({ title: LIST_TEXTS.chooseEvents })
    showLoading({ title: LIST_TEXTS.handling, mask: true })
    const fail = (title: string) => {
      hideLoading()
      if (life.isOpen()) $tools.msg({ title })
    }
    const update = await apiOutcome('event2.batchUpdate', batchFireBody(choice))
    if (!update.ok) return fail(LIST_TEXTS.failed)
    const last = await apiOutcome('event2.eventDetails', { eid: choice.eids[choice.eids.length - 1] })
    if (!last.ok || !isRecord(last.reply.items)) return fail(LIST_TEXTS.failed)
    const record = await apiOutcome('fire2.add', { ...fireRecordOfBatch(last.reply.items, choice.eids) })
    if (!record.ok) return fail(messageOf(record.reply))
    if (!life.isOpen()) return hideLoading()
    // the overlay stays until the project's phones have come
    void projectDetials()
    setMode('browsing')
    restartShorter()
  })

  /** "误报" of the fire decision: the list starts again at once, the result page opens on success. */
  const batchFalseAlarm = singleFlight(async () => {
    if (!(await confirmed(LIST_TEXTS.falseAsk)) || !life.isOpen()) return
    const choice = choiceOf(selection.value, loadedIds())
    if (choice.eids.length === 0) return $tools.msg({ title: LIST_TEXTS.chooseEvents })
    const sent = apiOutcome('event2.batchUpdate', batchFalseAlarmBody(choice))
    setMode('browsing')
    restartShorter()
    const outcome = await sent
    if (!life.isOpen()) return
    if (outcome.ok) await openBatchResult(choice.eids)
    // a failed reply was shown by the request client; no reply at all is said here
    else if (outcome.reply === undefined) $tools.msg({ title: LIST_TEXTS.failed })
  })

  /** The project's phones, then the emergency popup; the detail page above calls it after a fire record. */
  async function projectDetials(): Promise<void> {
    const outcome = await apiOutcome('getProjectDetails', { pid: asText(list.query.projectIds) })
    hideLoading()
    if (!life.isOpen()) return
    if (outcome.ok && isRecord(outcome.reply.items)) {
      $tools.msg({ title: LIST_TEXTS.succeeded })
      details.value = normaliseProjectDetails(outcome.reply.items)
      phonesShow.value = true
    } else $tools.msg({ title: messageOf(outcome.reply) })
  }

  function dial(row: PhoneRow): void {
    if (!makePhoneCall(row.dial)) logger.debug('[events] not a number to dial')
  }

  return {
    variant,
    captions,
    options,
    projects,
    signTypes,
    noProjects,
    rows: list.rows,
    query: list.query,
    loading: list.loading,
    mode,
    selection,
    tickedIds,
    checkboxes,
    batchBar,
    fireBar,
    selectAllCaption,
    details,
    phoneRows,
    phonesShow,
    chooseLike,
    setMode,
    toggleSelectAll,
    openEvent,
    batchHandle,
    batchFire,
    batchFalseAlarm,
    projectDetials,
    dial,
  }
}

export type EventList = ReturnType<typeof useEventList>
