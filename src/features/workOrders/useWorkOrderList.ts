// The work-order list shared by the three page families: two tabs, check
// tasks ("维保") and repair tasks ("维修"), each paged on its own and kept while
// the other is shown. The family adapter says which service each tab asks and
// how its rows look; the worker's family also keeps badges of the allocated
// tasks and listens for newly dispatched ones on the push socket.
import { onBeforeUnmount, onMounted, reactive, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { WorkOrderKind } from '@/common/codes'
import { apiOutcome } from '@/common/request'
import { onSubscribeSocketMessage, websocketClient, type ConnectionSubscription } from '@/common/store/websocket'
import { $tools } from '@/common/tools'
import { asList, asRecord, isRecord, normaliseDictionaryItem, normaliseTaskNotice } from '@/common/types'
import { useShownRows } from '@/components/windowedList/windowedList'
import { usePagedList, type PagedList } from '@/features/paging/usePagedList'
import { logger } from '@/platform/logger'
import { afterNextPaint } from '@/platform/idle'
import { navigateTo, onReachBottom, onShow, onUnload, usePageLife } from '@/platform/pages'
import { PAGE_SIZE, type TabSource, type WorkOrderFamily } from './families'
import type { RowView, StatusNames } from './rows'

export const CHECK_TAB = '维保'
export const REPAIR_TAB = '维修'
export const NO_CHECK_TASKS = '暂无维保任务信息'
export const NO_REPAIR_TASKS = '暂无维修任务信息'
export const NOTICE_DURATION = 2000
export const TASK_NOTICE_PATH = 'indexTask'

export type TabIndex = 0 | 1

export interface NavEntry {
  name: string
  /** '' shows no badge. */
  badge: number | ''
}

export interface ShownRow {
  key: string
  view: RowView
  open(): void
}

export interface WorkOrderList<C = unknown, R = unknown> {
  family: WorkOrderFamily<C, R>
  navList: NavEntry[]
  /** the tab in view: 0 check tasks, 1 repair tasks */
  current: Ref<TabIndex>
  indexList: Ref<unknown[]>
  indexList1: Ref<unknown[]>
  weibaoPage: Record<string, unknown>
  weixiuPage: Record<string, unknown>
  weibaodixian: Ref<boolean>
  weixiudixian: Ref<boolean>
  statusObj: Ref<StatusNames>
  /** the rows of each tab as they are drawn */
  checkRows: ComputedRef<ShownRow[]>
  repairRows: ComputedRef<ShownRow[]>
  clickNav(index: number, name: string): void
  /** A refresh of the check tab, or with `scroll` a load of the page the query names. */
  getCTaskByUser(scroll?: boolean): Promise<void>
  getMTaskByUser(scroll?: boolean): Promise<void>
  scrolltolower(): Promise<void>
  getAllocatedTaskCount(): Promise<void>
}

function tabList<Row>(family: { firstPage: number }, source: TabSource<Row>): PagedList<unknown, Record<string, unknown>> {
  return usePagedList<unknown, Record<string, unknown>>({
    fetch: source.fetch,
    // a record is read into its row shape when its row is first drawn or opened (see shown)
    rowsOf: (reply) => source.rowsOf(reply),
    firstPage: family.firstPage,
    pageSize: PAGE_SIZE,
    filters: { ...source.filters },
    // past the end each scroll still asks for the next page; an empty list shows no divider
    stopAtEnd: false,
    endOnFirstPage: false,
    startReplacesRows: source.refreshReplacesRows ?? false,
    // a worker's list may hold thousands of tasks; a row's record is only ever read
    shallowRows: true,
  })
}

export function useWorkOrderList<C, R>(family: WorkOrderFamily<C, R>): WorkOrderList<C, R> {
  // ----------------------------------------------------------- state
  const navList = reactive<NavEntry[]>([
    { name: CHECK_TAB, badge: '' },
    { name: REPAIR_TAB, badge: '' },
  ])
  const current = ref<TabIndex>(0)
  const check = tabList(family, family.check)
  const repair = tabList(family, family.repair)
  const statusObj = shallowRef<StatusNames>({})

  // a badge reply of an earlier show that arrives after a later one's is dropped
  const life = usePageLife()
  let subscription: ConnectionSubscription | null = null

  // each record's row is built once (again only when the status names arrive), so an appended page
  // leaves the others alone; a record is read into its row shape, and what its row shows worked
  // out, when it is first drawn: a reply of a thousand tasks reads the screenful it shows
  function shown<Row>(source: TabSource<Row>, rows: Ref<unknown[]>, tab: string): ComputedRef<ShownRow[]> {
    return useShownRows(
      rows,
      (raw, key) => {
        let row: Row | undefined
        let view: RowView | undefined
        const record = () => (row ??= source.normalise(raw))
        return {
          key,
          get view() {
            return (view ??= source.view(record(), statusObj.value))
          },
          open: () => openTask(source.url(record())),
        }
      },
      { idOf: (row) => asRecord(row).id ?? asRecord(row)._id, prefix: `${tab}:`, deps: () => statusObj.value },
    )
  }

  // ----------------------------------------------------------- load and show
  // The requests go out once the page has been drawn: sending four of them
  // costs the tap that opens the list a good part of its first frame, and
  // their replies could not land in that frame anyway.
  const afterDrawn = (send: () => void) => afterNextPaint(() => !life.isOpen() || send())

  onMounted(() => {
    afterDrawn(() => {
      if (family.statusDictionary) loadStatusNames()
      if (family.loads === 'onceAtMount') {
        void check.load()
        void repair.load()
      }
    })
  })

  onShow(() => {
    if (!life.isOpen() || family.loads !== 'eachShow') return
    if (family.badges) subscribe()
    afterDrawn(() => {
      void getCTaskByUser()
      void getMTaskByUser()
      if (family.badges) void getAllocatedTaskCount()
    })
  })

  onReachBottom(() => {
    void scrolltolower()
  })

  onUnload(end)
  onBeforeUnmount(end)

  // ----------------------------------------------------------- methods
  function end(): void {
    life.close()
    subscription?.stop()
    subscription = null
  }

  function loadStatusNames(): void {
    const ticket = life.begin('statusNames')
    void apiOutcome('getDictionaryItemsByType', {}, { type: 'checkTaskProcesses' }, { signal: ticket.signal }).then((outcome) => {
      // the status names are read from any record with items, as the dictionary answers them
      const reply = outcome.reply
      if (!ticket() || !isRecord(reply) || !Array.isArray(reply.items)) return
      const names: Record<string, string> = {}
      for (const item of asList(reply.items).filter(isRecord).map(normaliseDictionaryItem)) names[String(item.code)] = item.name
      statusObj.value = names
    })
  }

  function clickNav(index: number, name: string): void {
    if (index === 0 && name === CHECK_TAB) {
      current.value = 0
      if (check.rows.value.length === 0) $tools.msg({ title: NO_CHECK_TASKS })
    } else {
      current.value = 1
      if (repair.rows.value.length === 0) $tools.msg({ title: NO_REPAIR_TASKS })
    }
  }

  function getCTaskByUser(scroll = false): Promise<void> {
    return scroll ? check.load() : check.reset()
  }

  function getMTaskByUser(scroll = false): Promise<void> {
    return scroll ? repair.load() : repair.reset()
  }

  function scrolltolower(): Promise<void> {
    return current.value === 0 ? check.next() : repair.next()
  }

  async function getAllocatedTaskCount(): Promise<void> {
    const ticket = life.begin('badges')
    navList[0].badge = ''
    navList[1].badge = ''
    const outcome = await apiOutcome('user.getAllocatedTaskCount', null, null, { signal: ticket.signal })
    if (!ticket() || !outcome.ok || !isRecord(outcome.reply.items)) return
    const checks = Number(outcome.reply.items.cTaskCount)
    const repairs = Number(outcome.reply.items.mTaskCount)
    if (checks > 0) navList[0].badge = checks
    if (repairs > 0) navList[1].badge = repairs
  }

  /**
   * One listener on each connection however often the page shows; the socket
   * client subscribes again by itself when a new connection opens, also when
   * the page was shown before the first connect of the run.
   */
  function subscribe(): void {
    if (!life.isOpen()) return
    if (!subscription) subscription = websocketClient.subscribePerConnection(() => onSubscribeSocketMessage(TASK_NOTICE_PATH, onTaskNotice))
    subscription.ensure()
  }

  function onTaskNotice(message: unknown): void {
    if (!life.isOpen()) return
    const repairTask = normaliseTaskNotice(message).type === WorkOrderKind.socketRepair
    const tab = navList[repairTask ? 1 : 0]
    void (repairTask ? getMTaskByUser() : getCTaskByUser())
    tab.badge = tab.badge === '' ? 1 : tab.badge + 1
    $tools.msg({ title: '您有一条新的' + (repairTask ? REPAIR_TAB : CHECK_TAB) + '工单', duration: NOTICE_DURATION })
  }

  function openTask(url: string): void {
    // a task page that is not built yet says so itself
    logger.ifFails(navigateTo({ url }), '[workOrders] task page not opened')
  }

  return {
    family,
    navList,
    current,
    indexList: check.rows,
    indexList1: repair.rows,
    weibaoPage: check.query,
    weixiuPage: repair.query,
    weibaodixian: check.finished,
    weixiudixian: repair.finished,
    statusObj,
    checkRows: shown(family.check, check.rows, 'check'),
    repairRows: shown(family.repair, repair.rows, 'repair'),
    clickNav,
    getCTaskByUser,
    getMTaskByUser,
    scrolltolower,
    getAllocatedTaskCount,
  }
}
