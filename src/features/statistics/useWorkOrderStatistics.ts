// 工单统计: the user's check or repair tasks day by day over a date range.
import { computed, ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { calendarText, parseDayText, workOrderDefaults } from './ranges'
import { normaliseTaskStatisticsRows, type TaskStatisticsRow } from './records'
import { newestReply, useKindRadios } from './statisticsQuery'

export { FAILURE_TEXT } from './statisticsQuery'
/** The range calendar spans this many months from its first day. */
export const CALENDAR_MONTHS = 13

export const COLUMNS = [
  { key: 'date', label: '日期' },
  { key: 'dispatched', label: '被派单数' },
  { key: 'accepted', label: '接单数' },
  { key: 'done', label: '完成数' },
  { key: 'rate', label: '完成率' },
]

export function useWorkOrderStatistics(now: () => Date = () => new Date()) {
  const defaults = workOrderDefaults(now())
  const startTime = ref(defaults.startTime)
  const endTime = ref(defaults.endTime)
  const minDate = ref(defaults.minDate)
  const kinds = useKindRadios('维保任务统计', '维修任务统计')
  const radios = kinds.radios
  const listData = ref<TaskStatisticsRow[]>([])
  const calendarShow = ref(false)

  /** 2 check tasks, 1 repair tasks */
  const type = computed(() => (kinds.secondChosen() ? 1 : 2))

  // the rows of a tag or range the user has left must not fill the table
  const getData = newestReply(
    'getstatisticInfo',
    (signal) => apiOutcome('getstatisticInfo', { startTime: startTime.value, endTime: endTime.value, type: type.value }, null, { signal }),
    normaliseTaskStatisticsRows,
    (rows) => (listData.value = rows),
  )

  function radioClick(index: number): void {
    kinds.choose(index)
    void getData()
  }

  function openCalendar(): void {
    calendarShow.value = true
  }

  function confirmCalendar(dates: unknown): void {
    calendarShow.value = false
    if (!Array.isArray(dates) || !(dates[0] instanceof Date)) return
    const last = dates[dates.length - 1] instanceof Date ? (dates[dates.length - 1] as Date) : dates[0]
    startTime.value = calendarText(dates[0])
    endTime.value = calendarText(last)
    void getData()
  }

  const calendarMin = computed(() => parseDayText(minDate.value) ?? now())
  const calendarMax = computed(() => new Date(calendarMin.value.getFullYear(), calendarMin.value.getMonth() + CALENDAR_MONTHS, 0))
  /** The range the calendar opens on, inside what it offers. */
  const calendarDefault = computed(() => {
    const clamp = (d: Date | null) => (!d || d < calendarMin.value ? calendarMin.value : d > calendarMax.value ? calendarMax.value : d)
    const start = clamp(parseDayText(startTime.value))
    const end = clamp(parseDayText(endTime.value))
    return end < start ? [start, start] : [start, end]
  })

  // the service sends no separate dispatch count per day: a task counts as
  // dispatched to the user when the user takes it
  const tableRows = computed(() =>
    listData.value.map((r) => ({ date: r.days.slice(5), dispatched: r.yjd, accepted: r.yjd, done: r.ywc, rate: r.wcl + '%' })),
  )


  function mounted(): void {
    void getData()
  }

  return {
    startTime,
    endTime,
    minDate,
    radios,
    listData,
    calendarShow,
    type,
    calendarMin,
    calendarMax,
    calendarDefault,
    tableRows,
    getData,
    radioClick,
    openCalendar,
    confirmCalendar,
    mounted,
  }
}
