// The monitor tab: the devices of one project at a time with their latest
// readings, searched by name and narrowed to one fire system, and a device's
// signal history over a time range as a chart or a table. The tab loads once
// when it is first created; the device list reloads only on a search, a
// filter change or the title-bar refresh.
//
// Every reply is read through its status. A refused one changes nothing (the
// request client has shown the service's message); one in another shape, or
// a request that got no reply, changes nothing either and shows a failure.
import { computed, ref, shallowRef } from 'vue'
import { apiOutcome, FAILURE_FALLBACK_TEXT } from '@/common/request'
import { $tools } from '@/common/tools'
import { asList, asText, isRecord } from '@/common/types'
import { reportingPageFailures, strictPageRows, usePagedList, type PageFailure } from '@/features/paging/usePagedList'
import { getCurrentPages, onLoad, onNavigationBarButtonTap, onReachBottom, onUnload, setTitleButtonColor, usePageLife } from '@/platform/pages'
import {
  deviceAddr,
  groupByCode,
  normaliseMonitorDevice,
  normaliseMonitorProject,
  QUICK_RANGES,
  rangeOf,
  signalChartOption,
  signalEvents,
  signalTableRows,
  signDictionary,
  signName,
  type MonitorDevice,
  type MonitorProject,
  type QuickRange,
  type SignalEvent,
  type SignDictionary,
} from './signals'

export const MONITOR_TEXTS = {
  startAfterEnd: '开始时间不能大于结束时间',
  noDeviceId: '为找到设备id',
  noEvents: '没有找到事件记录',
  failed: FAILURE_FALLBACK_TEXT,
} as const

export const MONITOR_PAGE = 'pages/monitor/monitor'
export const REFRESH_ACTIVE = '#19be6b'
export const REFRESH_IDLE = '#303133'
export const REFRESH_MARK_MS = 1000
const PAGE_SIZE = 50

export interface DeviceSystem {
  icon: string
  systemName: string
  deviceCount: unknown
  fireCount: number
  faultCount: number
  deviceCategoryCode: string
}

export interface ProjectDeviceCount {
  typeName: string
  systemList: DeviceSystem[]
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function projectDeviceCounts(items: unknown): ProjectDeviceCount[] {
  return asList(items)
    .filter(isRecord)
    .map((t) => ({
      typeName: asText(t.typeName),
      systemList: asList(t.systemList)
        .filter(isRecord)
        .map((s) => ({
          icon: asText(s.icon),
          systemName: asText(s.systemName),
          deviceCount: s.deviceCount,
          fireCount: count(s.fireCount),
          faultCount: count(s.faultCount),
          deviceCategoryCode: asText(s.deviceCategoryCode),
        })),
    }))
}

type DeviceFilters = { name: string; 'projectId.id': string | number; categoryCode?: string }

export function useMonitorTab() {
  // ----------------------------------------------------------- state
  const life = usePageLife()
  let refreshTimer: ReturnType<typeof setTimeout> | null = null
  const windowSize = ref({ width: 0, height: 0 })

  // a refusal was shown by the request client; the other failures are shown here
  const reportFailure = (failure: PageFailure) => {
    if (life.isOpen() && failure !== 'refused') $tools.msg({ title: MONITOR_TEXTS.failed })
  }

  const projects = usePagedList<MonitorProject, { projectName: string }>({
    fetch: reportingPageFailures((data, { signal }) => apiOutcome('getLinkProjectByOidPage', data, null, { signal }), reportFailure),
    rowsOf: (reply) => strictPageRows(reply)?.filter(isRecord).map(normaliseMonitorProject) ?? null,
    pageSize: PAGE_SIZE,
    filters: { projectName: '' },
    stopAtEnd: false,
  })
  const devices = usePagedList<MonitorDevice, DeviceFilters>({
    fetch: reportingPageFailures((data, { signal }) => apiOutcome('getDevicePage', data, null, { signal }), reportFailure),
    rowsOf: (reply) => strictPageRows(reply)?.filter(isRecord).map(normaliseMonitorDevice) ?? null,
    pageSize: PAGE_SIZE,
    filters: { name: '', 'projectId.id': '' },
    stopAtEnd: false,
  })
  const currentProject = shallowRef<MonitorProject | null>(null)
  const dictionary = shallowRef<SignDictionary>(new Map())
  const chosenSystem = shallowRef<DeviceSystem | null>(null)
  const deviceCounts = shallowRef<ProjectDeviceCount[]>([])

  // the device popup
  const device = shallowRef<MonitorDevice | null>(null)
  const quickName = ref(QUICK_RANGES[0].name)
  const startTime = ref(0)
  const endTime = ref(0)
  const groups = shallowRef<Map<string, SignalEvent[]>>(new Map())
  const signCode = ref('')
  const chartOption = shallowRef<ReturnType<typeof signalChartOption>>(null)
  const signList = shallowRef<ReturnType<typeof signalTableRows>>([])

  const signChoices = computed(() => [...groups.value.keys()].map((code) => ({ code, name: signName(dictionary.value, code) })))

  // ----------------------------------------------------------- start
  onLoad(() => {
    if (typeof window !== 'undefined') windowSize.value = { width: window.innerWidth, height: window.innerHeight }
    void loadmoreProject()
    void loadDictionary()
  })

  onReachBottom(() => {
    if (life.isOpen() && currentProject.value) void devices.next()
  })

  onNavigationBarButtonTap(() => refresh())

  onUnload(() => {
    if (refreshTimer) clearTimeout(refreshTimer)
  })

  // ----------------------------------------------------------- projects
  async function loadmoreProject(): Promise<void> {
    await projects.reset()
    if (!life.isOpen() || currentProject.value) return
    const first = projects.rows.value[0]
    if (!first) return
    currentProject.value = first
    devices.query['projectId.id'] = first.id
    await devices.reset()
  }

  /**
   * The list `items` of a load's reply, or null when it brings none: a
   * refusal (already shown by the request client) or, shown here, a reply of
   * another shape or none at all. A load the page no longer waits for says nothing.
   */
  async function listItems(line: string, key: 'getDic' | 'getProjectDeviceCount', data: Record<string, unknown>, urlParams: Record<string, unknown> | null): Promise<unknown[] | null> {
    const ticket = life.begin(line)
    const outcome = await apiOutcome(key, data, urlParams, { signal: ticket.signal })
    if (!ticket()) return null
    if (!outcome.ok) {
      if (outcome.reply === undefined) reportFailure('lost')
      return null
    }
    if (Array.isArray(outcome.reply.items)) return outcome.reply.items
    reportFailure('malformed')
    return null
  }

  async function loadDictionary(): Promise<void> {
    const items = await listItems('dictionary', 'getDic', {}, { type: 'signType' })
    if (items) dictionary.value = signDictionary(items)
  }

  function inputChange(text: string): Promise<void> {
    return projects.reset({ projectName: text })
  }

  function projectScrolltolower(): Promise<void> {
    return projects.next()
  }

  function projectClick(project: MonitorProject): Promise<void> {
    currentProject.value = project
    chosenSystem.value = null
    delete devices.query.categoryCode
    return devices.reset({ 'projectId.id': project.id })
  }

  // ----------------------------------------------------------- devices
  function deviceSearch(text: string): Promise<void> {
    // kept for the first load of a project still to come
    if (!currentProject.value) {
      devices.query.name = text
      return Promise.resolve()
    }
    return devices.reset({ name: text })
  }

  function deviceScrolltolower(): Promise<void> {
    return currentProject.value ? devices.next() : Promise.resolve()
  }

  function refresh(): Promise<void> {
    setTitleButtonColor(REFRESH_ACTIVE)
    if (refreshTimer) clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => {
      refreshTimer = null
      // the colour goes back on this tab's button only, not on a page opened since
      if (life.isOpen() && getCurrentPages().at(-1)?.route === MONITOR_PAGE) setTitleButtonColor(REFRESH_IDLE)
    }, REFRESH_MARK_MS)
    // without a current project (its first list failed) the tab asks for the projects again
    return currentProject.value ? devices.reset() : loadmoreProject()
  }

  /** Opens the system chooser: the current project's types, asked anew each time. */
  async function openSystemType(): Promise<void> {
    const project = currentProject.value
    if (!project) return
    const items = await listItems('systems', 'getProjectDeviceCount', { projectId: project.id }, null)
    if (currentProject.value !== project) return
    if (items) deviceCounts.value = projectDeviceCounts(items)
  }

  function cart(system: DeviceSystem): Promise<void> {
    chosenSystem.value = system
    return devices.reset({ categoryCode: system.deviceCategoryCode })
  }

  function systemTypeTagClick(): Promise<void> {
    chosenSystem.value = null
    delete devices.query.categoryCode
    return devices.reset()
  }

  // ----------------------------------------------------------- device popup
  function deviceDetailClick(row: MonitorDevice): Promise<void> {
    device.value = row
    quickName.value = QUICK_RANGES[0].name
    const range = rangeOf(QUICK_RANGES[0], Date.now())
    startTime.value = range.startTime
    endTime.value = range.endTime
    groups.value = new Map()
    signCode.value = ''
    chartOption.value = null
    signList.value = []
    return getRangeEvents()
  }

  async function getRangeEvents(): Promise<void> {
    const row = device.value
    if (!row) return
    if (startTime.value > endTime.value) {
      $tools.msg({ title: MONITOR_TEXTS.startAfterEnd })
      return
    }
    const addr = deviceAddr(row)
    if (!addr) {
      $tools.msg({ title: MONITOR_TEXTS.noDeviceId })
      return
    }
    // the answer of an older range or device is dropped: only the newest request draws
    const ticket = life.begin('history')
    signList.value = []
    const outcome = await apiOutcome('getRangeEvents', { deviceAddr: addr, startTime: startTime.value, endTime: endTime.value }, null, { signal: ticket.signal })
    if (!ticket()) return
    if (!outcome.ok) {
      // a refusal was shown by the request client; the chart keeps what it showed
      if (outcome.reply === undefined) reportFailure('lost')
      return
    }
    const items = outcome.reply.items
    const events = signalEvents(items)
    if (!Array.isArray(items) || events.length === 0) {
      $tools.msg({ title: MONITOR_TEXTS.noEvents })
      return
    }
    groups.value = groupByCode(events)
    signRangeChange([...groups.value.keys()][0])
  }

  /** Draws the chart and fills the table of a code, from the events at hand. */
  function signRangeChange(code: string): void {
    signCode.value = code
    const group = groups.value.get(code)
    chartOption.value = signalChartOption(dictionary.value, code, group)
    signList.value = signalTableRows(dictionary.value, code, group)
  }

  function quickChange(quick: QuickRange): Promise<void> {
    quickName.value = quick.name
    const range = rangeOf(quick, Date.now())
    startTime.value = range.startTime
    endTime.value = range.endTime
    return getRangeEvents()
  }

  function timeChange(which: 'start' | 'end', moment: number): Promise<void> {
    if (!Number.isFinite(moment)) return Promise.resolve()
    if (which === 'start') startTime.value = moment
    else endTime.value = moment
    return getRangeEvents()
  }

  return {
    windowSize,
    projectList: projects.rows,
    projectQuery: projects.query,
    deviceList: devices.rows,
    deviceQuery: devices.query,
    currentProject,
    dictionary,
    chosenSystem,
    deviceCounts,
    device,
    quickName,
    startTime,
    endTime,
    signChoices,
    signCode,
    chartOption,
    signList,
    loadmoreProject,
    inputChange,
    projectScrolltolower,
    projectClick,
    deviceSearch,
    deviceScrolltolower,
    refresh,
    openSystemType,
    cart,
    systemTypeTagClick,
    deviceDetailClick,
    getRangeEvents,
    signRangeChange,
    quickChange,
    timeChange,
  }
}

export type MonitorTab = ReturnType<typeof useMonitorTab>
