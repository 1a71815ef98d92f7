// The clock-in result page: what the service recorded, and the way back. A
// result the attendance page opened goes back to the page below it (the task
// page or the home tab); one from the restricted page starts over at home.
import { computed, ref } from 'vue'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/pages'
import { HOME_PAGE } from '@/pages.config'
import { CLOCK_IN_SITUATION_NAMES, CLOCK_IN_TYPE_NAMES, ClockInType, parseClockInResult, type ClockInResult, type ClockInSituation } from './records'

export interface ResultRow {
  key: string
  label: string
  value: string
}

export function resultRows(result: ClockInResult, name: string): ResultRow[] {
  return [
    { key: 'time', label: '打卡时间', value: result.signInTime },
    { key: 'project', label: '打卡项目', value: name },
    { key: 'address', label: '打卡地点', value: result.signInAddress },
    { key: 'type', label: '打卡类型', value: CLOCK_IN_TYPE_NAMES[result.clockInType as ClockInType] ?? '' },
    { key: 'situation', label: '打卡状态', value: CLOCK_IN_SITUATION_NAMES[result.clockInSituation as ClockInSituation] ?? '' },
  ]
}

export function useResultPage() {
  const result = ref<ClockInResult>(parseClockInResult(''))
  const name = ref('')
  const type = ref<string | undefined>(undefined)

  const rows = computed(() => resultRows(result.value, name.value))
  const heading = computed(() => (result.value.clockInType === ClockInType.signOut ? '签退成功' : '签到成功'))

  function load(q: Record<string, unknown>): void {
    result.value = parseClockInResult(q.data)
    name.value = typeof q.name === 'string' ? q.name : ''
    type.value = typeof q.type === 'string' ? q.type : undefined
  }

  function home(): void {
    logger.ifFails(reLaunch({ url: HOME_PAGE }), '[signInSucceeded] home did not open')
  }

  function back(): void {
    if (!type.value) return home()
    // alone on the stack (the app was reopened here) there is nothing to go back to
    if (getCurrentPages().length < 2) return home()
    logger.ifFails(navigateBack(), '[signInSucceeded] back failed')
  }

  return { result, name, type, rows, heading, load, back }
}
