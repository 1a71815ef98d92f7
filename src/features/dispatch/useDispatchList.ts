// The dispatch list of both versions: check tasks ("维保") and repair tasks
// ("维修"), each paged on its own with `limit` 10, loaded once when the page
// mounts. Coming back from a dispatch page keeps the rows as they were; a
// finished dispatch switches to the home tab, so the next visit loads afresh.
import { onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { $api } from '@/common/request'
import { $tools } from '@/common/tools'
import { asRecord } from '@/common/types'
import { useShownRows } from '@/components/windowedList/windowedList'
import { usePagedList, type PagedList } from '@/features/paging/usePagedList'
import { logger } from '@/platform/logger'
import { navigateTo, onReachBottom, usePageLife } from '@/platform/pages'
import type { DispatchRowView } from './records'
import type { DispatchVersion, ListSource } from './versions'

export const CHECK_TAB = '维保'
export const REPAIR_TAB = '维修'
export const NO_CHECK_TASKS = '暂无维保任务信息'
export const NO_REPAIR_TASKS = '暂无待派单维修任务信息'
export const DISPATCH_PAGE_SIZE = 10

export interface ShownDispatchRow {
  key: string
  view: DispatchRowView
  open(): void
}

export interface DispatchList {
  navList: string[]
  /** the tab in view: 0 check tasks, 1 repair tasks */
  current: Ref<0 | 1>
  checkList: PagedList<unknown, Record<string, unknown>>
  repairList: PagedList<unknown, Record<string, unknown>>
  checkRows: ComputedRef<ShownDispatchRow[]>
  repairRows: ComputedRef<ShownDispatchRow[]>
  clickNav(index: number): void
  scrolltolower(): Promise<void>
}

export function useDispatchList<C, R>(version: Pick<DispatchVersion<C, R, unknown, unknown>, 'check' | 'repair'>, now: () => Date = () => new Date()): DispatchList {
  const life = usePageLife()
  // the repair window of the second version is worked out once, when the page mounts
  const mountedAt = now()

  function list<Row>(source: ListSource<Row>): PagedList<Row, Record<string, unknown>> {
    return usePagedList<Row, Record<string, unknown>>({
      fetch: (data, { signal }) => $api(source.endpoint, data, null, { signal }),
      rowsOf: (reply) => (!life.isOpen() ? null : (source.rowsOf(reply)?.map(source.normalise) ?? null)),
      firstPage: 0,
      pageSize: DISPATCH_PAGE_SIZE,
      sizeKey: 'limit',
      filters: source.filters(mountedAt),
      // past the end each scroll still asks for the next page; an empty list shows no divider
      stopAtEnd: false,
      endOnFirstPage: false,
    })
  }

  const current = ref<0 | 1>(0)
  const checkList = list(version.check)
  const repairList = list(version.repair)

  // each record's row is built once, so an appended page leaves the others alone; what a row
  // shows is worked out when it is first drawn
  function shown<Row>(source: ListSource<Row>, rows: Ref<Row[]>, tab: string): ComputedRef<ShownDispatchRow[]> {
    const build = (row: Row, key: string): ShownDispatchRow => {
      let view: DispatchRowView | undefined
      return {
        key,
        get view() {
          return (view ??= source.view(row))
        },
        open: () => openRow(source.url(row)),
      }
    }
    return useShownRows(rows, build, {
      idOf: (row) => asRecord(row).id ?? asRecord(row)._id,
      prefix: `${tab}:`,
    })
  }

  onMounted(() => {
    void checkList.load()
    void repairList.load()
  })

  onReachBottom(() => void scrolltolower())

  function clickNav(index: number): void {
    if (index === 0) {
      current.value = 0
      if (checkList.rows.value.length === 0) $tools.msg({ title: NO_CHECK_TASKS })
    } else {
      current.value = 1
      if (repairList.rows.value.length === 0) $tools.msg({ title: NO_REPAIR_TASKS })
    }
  }

  function scrolltolower(): Promise<void> {
    if (!life.isOpen()) return Promise.resolve()
    return current.value === 0 ? checkList.next() : repairList.next()
  }

  function openRow(url: string): void {
    logger.ifFails(navigateTo({ url }), '[dispatch] page not opened')
  }

  return {
    navList: [CHECK_TAB, REPAIR_TAB],
    current,
    checkList,
    repairList,
    checkRows: shown(version.check, checkList.rows, 'check'),
    repairRows: shown(version.repair, repairList.rows, 'repair'),
    clickNav,
    scrolltolower,
  }
}
