// The two month lists (inspection tasks, hidden-danger records): a sticky
// month header that opens a year-and-month picker bounded by the present, the
// rows of that month paged at the end of the list, and on every show the
// current month loaded again from page 0.
import { computed, ref } from 'vue'
import { usePagedList, pageReplyRows } from '@/features/paging/usePagedList'
import { isRecord } from '@/common/types'
import { onReachBottom, onShow, usePageLife } from '@/platform/pages'
import { monthCaption, monthRange } from './records'

export const PAGE_SIZE = 15

export interface MonthListOptions<Row> {
  fetch: (data: Record<string, unknown>, request: { signal: AbortSignal }) => Promise<unknown>
  normalise: (value: unknown) => Row
  /** Shown when a page comes back without rows to show; none when absent. */
  failText?: () => void
}

interface Filters extends Record<string, unknown> {
  startTime: number
  endTime: number
}

export function useMonthList<Row>(options: MonthListOptions<Row>) {
  const selectedTime = ref('')
  const timestamp = ref(Date.now())
  const selectTimestamp = ref(Date.now())
  const showDate = ref(false)
  const life = usePageLife()

  const list = usePagedList<Row, Filters>({
    fetch: (data, request) =>
      options.fetch(data, request).catch((e: unknown) => {
        if (life.isOpen() && !request.signal.aborted) options.failText?.()
        throw e
      }),
    rowsOf: (reply) => {
      const rows = pageReplyRows<unknown>(reply)
      if (!rows) {
        if (life.isOpen()) options.failText?.()
        return null
      }
      return rows.filter(isRecord).map(options.normalise)
    },
    pageSize: PAGE_SIZE,
    filters: { startTime: 0, endTime: 0 },
    // every arrival at the end asks for the page after the last one that came back
    stopAtEnd: false,
    startReplacesRows: true,
  })

  /** The picker's value: the year and the two-digit month of `selectTimestamp`. */
  const pickerValue = computed(() => {
    const d = new Date(selectTimestamp.value)
    return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0')]
  })
  const maxDate = computed(() => new Date(timestamp.value))

  /** Applies the month of a time value: header, picker value, range, and page 0 of that month. */
  function dateConfirm(value: number): Promise<void> {
    const d = new Date(value)
    const year = d.getFullYear()
    const month = d.getMonth() + 1
    selectTimestamp.value = value
    selectedTime.value = monthCaption(year, month)
    showDate.value = false
    return list.reset(monthRange(year, month))
  }

  /** The picker's confirm: its selected year and month. */
  function pickMonth(selected: readonly (string | number)[]): Promise<void> | undefined {
    const year = Number(selected[0])
    const month = Number(selected[1])
    if (!Number.isInteger(year) || !Number.isInteger(month)) {
      showDate.value = false
      return undefined
    }
    return dateConfirm(new Date(year, month - 1, 1).getTime())
  }

  function formatter<O extends { text?: string | number; value?: string | number }>(type: string, option: O): O {
    if (type === 'year') option.text = `${option.value}年`
    else if (type === 'month') option.text = `${Number(option.value)}月`
    return option
  }

  function scrolltolower(): void {
    if (life.isOpen()) void list.next()
  }

  onShow(() => {
    const now = Date.now()
    timestamp.value = now
    void dateConfirm(now)
  })
  onReachBottom(scrolltolower)

  return { selectedTime, timestamp, selectTimestamp, showDate, pickerValue, maxDate, list, indexList: list.rows, dateConfirm, pickMonth, formatter, scrolltolower }
}

export type MonthList<Row> = ReturnType<typeof useMonthList<Row>>
