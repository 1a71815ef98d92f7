// The device history: the device's alarm events, the check tasks and the repair
// tasks that covered it, one tab each. A tab starts again at page 0 whenever it
// is chosen; a reply for a tab left behind never joins the tab in view.
import { computed, ref } from 'vue'
import { stableKeys } from '@/components/windowedList/windowedList'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { asText, isRecord, normaliseAlarmEvent, type AlarmEvent } from '@/common/types'
import { itemListRows, pageReplyRows, usePagedList, type PagedList } from '@/features/paging/usePagedList'
import { statusMark, type StatusMark } from '@/features/home/events'
import { onLoad, onReachBottom, usePageLife } from '@/platform/pages'
import { deviceOf, fieldOf, projectOf } from './records'
import { queryValue } from './paths'

export const HISTORY_TABS = ['事件', '维保', '维修'] as const
export const NO_MORE = '暂无更多数据'
const PAGE_SIZE = 15

export interface HistoryRow {
  key: string
  title: string
  label: string
  tag: StatusMark | null
}

const CHECK_MARKS: StatusMark[] = [
  { text: '待接收', type: 'danger' },
  { text: '进行中', type: 'warning' },
  { text: '已完成', type: 'success' },
  { text: '已终止', type: 'default' },
]

/** Event rows show a tag for the statuses 0 to 4 only; a missing, null or blank status has none. */
export function eventHistoryRow(e: AlarmEvent, key: string): HistoryRow {
  const status: unknown = e.status
  // Number(null) and Number('') are 0, which would read as "未处理"
  const missing = status === undefined || status === null || (typeof status === 'string' && status.trim() === '')
  const n = missing ? NaN : Number(status)
  return {
    key,
    title: fieldOf(projectOf(e), 'fullName') + fieldOf(deviceOf(e), 'name'),
    label: e.logTime === '' ? '' : $tools.timestampToTime(e.logTime),
    tag: Number.isInteger(n) && n >= 0 && n <= 4 ? statusMark(n) : null,
  }
}

/** Check-task rows: 0, 1, 2, and one tag for 3 and above. */
export function checkHistoryRow(r: Record<string, unknown>, key: string): HistoryRow {
  const n = Number(r.status)
  return {
    key,
    title: asText(r.name),
    label: asText(r.workerName),
    tag: Number.isInteger(n) && n >= 0 ? CHECK_MARKS[Math.min(n, 3)] : null,
  }
}

export function repairHistoryRow(r: Record<string, unknown>, key: string): HistoryRow {
  const t = r.request_time
  return {
    key,
    title: asText(r.name),
    label: t === undefined || t === null || t === '' ? '' : $tools.timestampToTime(t),
    tag: null,
  }
}

export function useDeviceHistory() {
  const deviceId = ref('')
  const current = ref(0)
  const life = usePageLife()

  function tab(
    key: 'event2.eventsByProjectAndType' | 'checkTaskByDeviceId' | 'maintainTaskByDeviceId',
    rowsOf: (reply: unknown) => unknown[] | null,
    normalise: (row: Record<string, unknown>) => Record<string, unknown> = (row) => row,
  ): PagedList<unknown, { deviceId: string }> {
    return usePagedList<unknown, { deviceId: string }>({
      // a failed reply, like none at all, brings no rows and leaves the tab as it is
      fetch: async (data, { signal }) => (await apiOutcome(key, data, null, { signal })).reply,
      rowsOf: (reply) => rowsOf(reply)?.filter(isRecord).map(normalise) ?? null,
      pageSize: PAGE_SIZE,
      filters: { deviceId: '' },
      stopAtEnd: false,
      onRows: (rows) => {
        if (rows.length === 0) $tools.msg({ title: NO_MORE })
      },
    })
  }

  const tabs = [tab('event2.eventsByProjectAndType', itemListRows, normaliseAlarmEvent), tab('checkTaskByDeviceId', pageReplyRows), tab('maintainTaskByDeviceId', pageReplyRows)]

  const rows = computed<HistoryRow[]>(() => {
    const list = tabs[current.value].rows.value as Record<string, unknown>[]
    // keys stay with their records, so rows already drawn stay as they are when a page joins
    const keys = stableKeys(list, (r) => r._id ?? r.id, `${current.value}:`)
    if (current.value === 0) return list.map((r, i) => eventHistoryRow(r as AlarmEvent, keys[i]))
    if (current.value === 1) return list.map((r, i) => checkHistoryRow(r, keys[i]))
    return list.map((r, i) => repairHistoryRow(r, keys[i]))
  })

  onLoad((query) => {
    deviceId.value = queryValue(query.deviceId)
    void select(0)
  })

  onReachBottom(() => {
    if (life.isOpen()) void tabs[current.value].next()
  })

  function select(index: number): Promise<void> {
    if (!tabs[index]) return Promise.resolve()
    current.value = index
    return tabs[index].reset({ deviceId: deviceId.value })
  }

  return { deviceId, tabs: HISTORY_TABS, current, rows, select }
}
