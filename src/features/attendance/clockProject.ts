// What both clock-in pages hold for the project the user clocks at: the
// chosen project and its picker, the project's attendance group and the
// user's clock state there, the gate a tap passes before any clock decision,
// the confirmation dialog (early leave, out of range) and the step to the
// result page once the service took the clock.
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { type Id } from '@/common/types'
import { logger } from '@/platform/logger'
import { onLoad, onShow, onUnload, redirectTo, type LoadTicket, type PageLife } from '@/platform/pages'
import { TEXTS, earlyLeaveText, outOfRange, resultPageUrl } from './decisions'
import { attendanceToast } from './feedback'
import { loadClockState, loadGroupInfo, type ClockStateLoad, type ProjectRulesTarget } from './projectRules'
import { ClockInSituation, type AttendanceGroup, type AttendanceProject, type ClockInRecord } from './records'

/** Which confirmation is open: 1 early leave, 2 out of range. */
export type TipValue = 1 | 2

export interface ClockProjectOptions {
  /** for the debug lines */
  tag: string
  /** the name shown until a project is chosen */
  placeholder: string
  /** the clock state assumed until the first read answers */
  status: number
  /** the record to send: it carries the project's and the group's ids */
  record: Pick<ClockInRecord, 'projectId' | 'attendanceGroupId' | 'clockInSituation'>
  /** the page's life: replies after it ended, or for an earlier choice of project, are dropped */
  life: PageLife
  /** the out-of-range question for the project now chosen */
  outOfRangeText: (projectName: string, distance: number, group: AttendanceGroup | null) => string
  /** the tap again, once the user accepted clocking out of range */
  retap: () => void
  /** the clock itself, once the user accepted leaving early */
  proceed: () => unknown
}

export function useClockProject(o: ClockProjectOptions) {
  const projectName = ref<string>(o.placeholder)
  const projectId = ref<Id>('')
  const distance = ref<number>(NaN)
  const projectChosen = ref(false)
  const pickerShow = ref(false)
  const columns = ref<AttendanceProject[]>([])
  const pickerColumns = computed(() => columns.value.map((row, index) => ({ text: row.name, value: index })))

  const groupInfo = ref<AttendanceGroup | null>(null)
  const status = ref<number>(o.status)
  const stateLoad = ref<ClockStateLoad>('none')

  const content = ref('')
  const tipShow = ref(false)
  const tipValue = ref<TipValue | 0>(0)


  function openPicker(): void {
    if (!pickerShow.value) pickerShow.value = true
  }

  function cancelPicker(): void {
    pickerShow.value = false
  }

  /** Takes a row as the project; the old project's group must not clock at the new one. */
  function take(row: AttendanceProject): void {
    projectName.value = row.name
    projectId.value = row.id
    o.record.projectId = row.id
    distance.value = row.distance
    projectChosen.value = true
    pickerShow.value = false
    groupInfo.value = null
    o.record.attendanceGroupId = ''
  }

  function rulesFor(ticket: LoadTicket): ProjectRulesTarget {
    return {
      tag: o.tag,
      current: ticket,
      signal: ticket.signal,
      group: (group) => {
        groupInfo.value = group
        o.record.attendanceGroupId = group.id
      },
      state: (state) => {
        status.value = state
        stateLoad.value = 'known'
      },
      stateFailed: () => (stateLoad.value = 'failed'),
    }
  }

  /** Reads the group and the clock state of the project now set. */
  function loadRules(): void {
    loadGroupInfo(projectId.value, rulesFor(o.life.begin('group')))
    stateLoad.value = 'waiting'
    loadClockState(projectId.value, rulesFor(o.life.begin('state')))
  }

  function retryClockState(): void {
    stateLoad.value = 'waiting'
    loadClockState(projectId.value, rulesFor(o.life.begin('state')))
  }

  function tip(which: TipValue): void {
    content.value = which === 1 ? earlyLeaveText(projectName.value) : o.outOfRangeText(projectName.value, distance.value, groupInfo.value)
    tipValue.value = which
    tipShow.value = true
  }

  /**
   * Whether a tap may go on to the clock decision. Not before a project is
   * chosen, nor before its clock state is known (a failed read is asked
   * again); out of range the user is asked first.
   */
  function tapPasses(): boolean {
    if (!projectChosen.value) {
      attendanceToast(TEXTS.chooseFirst)
      return false
    }
    if (stateLoad.value === 'waiting') return false
    if (stateLoad.value === 'failed') {
      retryClockState()
      return false
    }
    if (outOfRange(distance.value, o.record.clockInSituation)) {
      tip(2)
      return false
    }
    return true
  }

  function handleConfirm(): void {
    const which = tipValue.value
    tipShow.value = false
    if (which === 2) {
      o.record.clockInSituation = ClockInSituation.outOfRange
      o.retap()
    } else if (which === 1) {
      void o.proceed()
    }
  }

  function handleCancel(): void {
    tipShow.value = false
  }

  /** The service took the clock: say so and replace the page by the result page. */
  function showResult(items: unknown, name: string, type?: string): void {
    attendanceToast(TEXTS.succeeded, 'success')
    logger.ifFails(redirectTo({ url: resultPageUrl(items, name, type) }), `[${o.tag}] result page did not open`)
  }

  /** What the page shows and binds, handed on as the page's own. */
  const shown = {
    projectName,
    projectId,
    distance,
    projectChosen,
    pickerShow,
    columns,
    pickerColumns,
    groupInfo,
    status,
    stateLoad,
    content,
    tipShow,
    tipValue,
    openPicker,
    cancelPicker,
    handleConfirm,
    handleCancel,
  }
  return { ...shown, shown, take, loadRules, tip, tapPasses, showResult }
}

export type ClockProject = ReturnType<typeof useClockProject>

export interface ClockPageLife {
  load(query: Record<string, unknown>): void
  mounted(): void
  show(): void
  unload(): void
}

/** Ties a clock-in page's steps to its life; a page torn down without its unload (a test, a reload) still ends its timer and overlay. */
export function bindClockPage(page: ClockPageLife): void {
  onLoad((q) => page.load(q))
  onMounted(page.mounted)
  onShow(page.show)
  onUnload(page.unload)
  onBeforeUnmount(page.unload)
}
