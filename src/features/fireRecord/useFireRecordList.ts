// The fire records of one month: the month picker's choice sets the range, and
// every showing of the page (its first one and each return from a record)
// lists that month again from its first page.
import { ref } from 'vue'
import { $api } from '@/common/request'
import { router } from '@/common/router'
import { isRecord } from '@/common/types'
import { pageAddress } from '@/features/events/paths'
import { pageReplyRows, usePagedList } from '@/features/paging/usePagedList'
import { onLoad, onNavigationBarButtonTap, onReachBottom, onShow } from '@/platform/pages'
import { monthRange, normaliseFireRecord, type FireRecord } from './records'

export const FIRE_DETAIL_PAGE = 'pages/fireRecord/fireRecordDetail'

export function useFireRecordList() {
  // ----------------------------------------------------------- state
  const list = usePagedList<FireRecord, { startTime: string; endTime: string }>({
    fetch: (data, { signal }) => $api('fire2.fireList', data, null, { signal }),
    rowsOf: (reply) => pageReplyRows(reply)?.filter(isRecord).map(normaliseFireRecord) ?? null,
    pageSize: 15,
    filters: { startTime: '', endTime: '' },
    stopAtEnd: false,
  })
  const selectedTime = ref('')
  const selectTimestamp = ref(0)
  const timestamp = ref(0)
  const pickerShow = ref(false)

  // ----------------------------------------------------------- load and show
  onLoad(() => {
    timestamp.value = Date.now()
    // the first load comes from the first showing
    dateConfirm(timestamp.value, false)
  })

  onShow(() => {
    void list.reset()
  })

  onReachBottom(() => {
    void list.next()
  })

  onNavigationBarButtonTap(() => {
    void router.push(pageAddress(FIRE_DETAIL_PAGE))
  })

  // ----------------------------------------------------------- methods
  /** Applies a month: the caption, the range, and (but while the page loads) its first page. */
  function dateConfirm(moment: number, load = true): void {
    // no month later than the one the page was opened in
    const chosen = Math.min(moment, timestamp.value || moment)
    selectTimestamp.value = chosen
    const range = monthRange(chosen)
    selectedTime.value = range.selectedTime
    list.query.startTime = range.startTime
    list.query.endTime = range.endTime
    if (load) void list.reset()
    pickerShow.value = false
  }

  function openDetail(record: FireRecord): void {
    void router.push(pageAddress(FIRE_DETAIL_PAGE, { id: String(record.id ?? '') }))
  }

  return {
    param: list.query,
    indexList: list.rows,
    loading: list.loading,
    selectedTime,
    selectTimestamp,
    timestamp,
    pickerShow,
    dateConfirm,
    fireList: list.reset,
    scrolltolower: list.next,
    openDetail,
  }
}
