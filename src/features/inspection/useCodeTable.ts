// The code-table inspection page of the three families: the task's devices of
// one building floor, page by page, with their address codes and results; a
// building-floor picker, and on the current pages a filter drawer by result
// and system. Opening a row loads its check information; the check dialog and
// the device signals are the inspection flow's.
import { computed, reactive, ref, toRaw, type ComputedRef, type Ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { legacyAction } from '@/common/request2'
import { $tools } from '@/common/tools'
import { asList, asRecord, asText, isRecord } from '@/common/types'
import { pageReplyRows, usePagedList, type PagedList } from '@/features/paging/usePagedList'
import { onLoad, onReachBottom, usePageLife } from '@/platform/pages'
import type { PageFamily } from '@/pages.config'
import { groupBuildings, type BuildingNode, type FloorNode } from './buildings'
import { useInspectionControls, type InspectionSheets, type TaskSystem } from './controls'
import { legacyCodeTable, ownerCodeTable, workerCodeTable, type InspectionFamily } from './families'
import { sameCode, systemFilterHolds } from './records'
import { loadDeviceCheckInfo, useInspectionFlow, type InspectionFlow } from './useInspectionFlow'

export const CODE_TABLE_TEXTS = {
  floorsFailed: '查询楼层失败',
  taskFailed: '查询维保详情失败',
  itemsFailed: '查询设备检查项失败',
} as const

export const FIRST_PAGE_SIZE = 15
export const LATER_PAGE_SIZE = 10

export type { TaskSystem }

/** What a family of the code table loads and how it asks for devices. */
interface CodeTableFamily {
  inspection: InspectionFamily
  /** the current pages filter in a drawer; the legacy page opens the picker at once */
  drawer: boolean
  /** a tap on a row's tag opens the dialog (not on the owner's page) */
  tapRows: boolean
  loadTask(tid: string, signal: AbortSignal): Promise<boolean>
  taskId(): string
  systems(): TaskSystem[]
  loadFloors(pid: string, signal: AbortSignal): Promise<unknown[] | null>
  /** the building as the device query names it */
  building(node: BuildingNode): unknown
  /** a page of the floor's devices: the reply, or what a failure left (no rows) */
  fetchDevices(data: Record<string, unknown>, node: BuildingNode | null, signal: AbortSignal): Promise<unknown>
}

const toast = (title: string) => $tools.msg({ title })

/** The `items` list of a current success, or null. */
async function itemsList(outcome: Promise<{ ok: boolean; reply?: unknown }>): Promise<unknown[] | null> {
  const o = await outcome
  const items = o.ok ? asRecord(o.reply).items : undefined
  return Array.isArray(items) ? items : null
}

function currentFamily(inspection: InspectionFamily, tapRows: boolean): CodeTableFamily {
  let detail: Record<string, unknown> = {}
  const task = () => asRecord(detail.checkTask)
  return {
    inspection,
    drawer: true,
    tapRows,
    async loadTask(tid, signal) {
      const outcome = await apiOutcome('getMaintenanceInfoById', null, { id: tid }, { signal })
      if (!outcome.ok || !isRecord(outcome.reply.items)) return false
      detail = outcome.reply.items
      return true
    },
    taskId: () => asText(task().id),
    systems: () => asList(detail.checkTaskSystems).filter(isRecord).map((s) => ({ code: s.code, name: asText(s.name) })),
    loadFloors: (pid, signal) => itemsList(apiOutcome('getBuildingsFloors2', { pid }, null, { signal })),
    building: (node) => node.bid,
    // `checkTask.id` goes as the service gave it
    fetchDevices: async (data, _node, signal) => (await apiOutcome('GetDevicesByCondition2', { ...data, taskId: task().id }, null, { signal })).reply,
  }
}

function legacyFamily(): CodeTableFamily {
  let task: Record<string, unknown> = {}
  // the device-store id of a building whose row had none, found once
  const storeIds = new Map<string, unknown>()
  return {
    inspection: legacyCodeTable,
    drawer: false,
    tapRows: true,
    async loadTask(tid, signal) {
      const outcome = await legacyAction('CTaskDetailGet', null, { wid: tid }, { signal, toast: true })
      // a page left says nothing more
      if (signal.aborted) return false
      const reply = outcome.ok ? outcome.body : null
      if (!isRecord(reply) || !$tools.isNotEmpty(reply)) {
        toast(CODE_TABLE_TEXTS.taskFailed)
        return false
      }
      task = reply
      return true
    },
    taskId: () => asText(task._id),
    systems: () => asList(task.Systems).filter(isRecord).map((s) => ({ code: s.Category, name: asText(s.Category) })),
    loadFloors: (pid, signal) => itemsList(apiOutcome('getBuildingsFloors', { mongoPid: pid }, null, { signal })),
    building: (node) => node.buildingId,
    async fetchDevices(data, node, signal) {
      let building: unknown = data.Building
      if (asText(building) === '' && node) {
        const bid = asText(node.bid)
        building = storeIds.get(bid)
        if (building === undefined) {
          const found = await apiOutcome('getMongoBuildingsByMid', { mid: node.bid }, null, { signal })
          building = found.ok ? asRecord(found.reply.items).id : undefined
          if (asText(building) === '') return null
          storeIds.set(bid, building)
        }
      }
      const { Building: _b, Category, Floor, page, size } = data
      return (await apiOutcome('GetDevicesByCondition', { Building: building, Category, Floor, page, size }, null, { signal })).reply
    },
  }
}

function familyOf(name: PageFamily): CodeTableFamily {
  if (name === 'maintenanceRepair') return legacyFamily()
  if (name === 'maintenanceRepair2') return currentFamily(workerCodeTable, true)
  return currentFamily(ownerCodeTable, false)
}

export type DeviceRow = Record<string, unknown>

export interface CodeTablePage extends InspectionSheets {
  family: CodeTableFamily
  flow: InspectionFlow
  list: PagedList<DeviceRow, Record<string, unknown>>
  buildings: Ref<BuildingNode[]>
  buildingName: Ref<string>
  floorName: Ref<string>
  systems: Ref<TaskSystem[]>
  /** the open row of the accordion, '' for none */
  opened: Ref<string | number>
  statusChosen: ComputedRef<unknown>
  systemChosen(system: TaskSystem): boolean
  confirm(building: BuildingNode, floor: FloorNode): void
  deviceOpen(index: number): Promise<void>
  /** a tap on a row's head: opens it (and closes the other), or closes it when open */
  toggleRow(index: number): void
  tapRow(row: DeviceRow): void
}

export function useCodeTable(name: PageFamily): CodeTablePage {
  const family = familyOf(name)
  const buildings = ref<BuildingNode[]>([])
  const buildingName = ref('')
  const floorName = ref('')
  const systems = ref<TaskSystem[]>([])
  const controls = useInspectionControls(family.drawer)
  const { show } = controls
  const opened = ref<string | number>('')
  let chosen: BuildingNode | null = null
  const life = usePageLife()

  const location = computed(() => buildingName.value + '——' + floorName.value + '层')

  const list = usePagedList<DeviceRow, Record<string, unknown>>({
    fetch: (data, { signal }) => family.fetchDevices(data, chosen, signal),
    // an entry that is no record is no device a row could show
    rowsOf: (reply) => pageReplyRows<unknown>(reply)?.filter(isRecord) ?? null,
    firstPage: 0,
    pageSize: FIRST_PAGE_SIZE,
    filters: reactive({}),
    // A floor can answer thousands of devices: the rows stay plain records, and a
    // row is made reactive only where it is drawn or changed (`deviceRow`), so
    // a long reply costs no proxy per device and shows its first rows at once.
    shallowRows: true,
  })
  const query = list.query as Record<string, unknown>

  const flow = useInspectionFlow(family.inspection, {
    taskId: family.taskId,
    onResult(device, status) {
      const at = list.rows.value.findIndex((r) => sameCode(r.mid, device.mid))
      if (at < 0) return
      const rows = list.rows.value.slice()
      rows[at] = { ...toRaw(device), status }
      list.rows.value = rows
    },
  })

  const allCodes = () => systems.value.map((s) => s.code)

  /** Starts the list again from its first page, with the smaller page size of every later load. */
  function restart(): Promise<void> {
    opened.value = ''
    return list.reset({ size: LATER_PAGE_SIZE })
  }

  onLoad(async (q) => {
    const tid = asText(q.tid)
    const pid = asText(q.pid)
    const mine = life.begin('task')
    const loaded = await family.loadTask(tid, mine.signal)
    if (!mine() || !loaded) return
    systems.value = family.systems()
    flow.taskReady()
    const rows = await family.loadFloors(pid, mine.signal)
    if (!mine()) return
    if (!rows) return toast(CODE_TABLE_TEXTS.floorsFailed)
    buildings.value = groupBuildings(rows)
    const first = buildings.value[0]
    const floor = first?.children[0]
    if (!first || !floor) return
    chosen = first
    buildingName.value = first.name
    floorName.value = floor.name
    Object.assign(query, { Building: family.building(first), Category: allCodes(), Floor: floor.floor })
    await list.reset({ size: FIRST_PAGE_SIZE })
  })

  onReachBottom(() => {
    if (chosen) void list.next()
  })

  function confirm(building: BuildingNode, floor: FloorNode): void {
    show.value = false
    chosen = building
    buildingName.value = building.name
    floorName.value = floor.name
    query.Building = family.building(building)
    query.Floor = floor.floor
    if (!family.drawer) query.Category = allCodes()
    void restart()
  }

  function queryStatus(value?: 1 | 2): void {
    if (value === undefined) delete query.status
    else query.status = value
    void restart()
  }

  const statusChosen = computed(() => query.status)

  function systemChosen(system: TaskSystem): boolean {
    return systemFilterHolds(query.Category, system.code)
  }

  async function deviceOpen(index: number): Promise<void> {
    const raw = list.rows.value[index]
    if (!raw) return
    const row = deviceRow(raw)
    // each row is a line of its own: an opening asks again, and only its newest answer counts
    const mine = life.begin('row:' + asText(row.mid))
    const info = await loadDeviceCheckInfo(family.inspection.records, row.mid, family.taskId(), mine.signal)
    if (!mine()) return
    if (!info) return toast(CODE_TABLE_TEXTS.itemsFailed)
    row.checkItems = info.checkItems
    row.isChecked = info.isChecked
    row.historyChecked = info.historyChecked
  }

  return {
    family,
    flow,
    list,
    buildings,
    buildingName,
    floorName,
    systems,
    ...controls,
    location,
    pickerBuildings: buildings,
    pick(bi, fi) {
      const building = buildings.value[bi]
      confirm(building, building.children[fi])
    },
    opened,
    statusChosen,
    systemChosen,
    confirm,
    queryStatus,
    querySystem(system) {
      query.Category = [system.code]
      void restart()
    },
    queryReset() {
      query.Category = allCodes()
      query.status = ''
      void restart()
    },
    // a fresh start from the first page, so no rows vanish behind the page the query stood at
    queryConfirm: () => void restart(),
    deviceOpen,
    toggleRow(index) {
      if (opened.value === index) {
        opened.value = ''
        return
      }
      opened.value = index
      // every opening asks again
      void deviceOpen(index)
    },
    tapRow(row) {
      // the dialog fills and edits the row itself, and its drawn row shows that
      if (family.tapRows) void flow.check(deviceRow(row))
    },
  }
}

/**
 * A device row as the views and the dialog use it. The list holds plain
 * records; Vue keeps one proxy per record, so the drawn row, the opened row's
 * check items and the dialog all see each other's changes.
 */
export function deviceRow(row: DeviceRow): DeviceRow {
  return reactive(row)
}

/** The result tag of a row: "未查", "正常" or "故障". */
export function resultName(status: unknown): string {
  const n = Number(status)
  return n === 1 ? '正常' : n === 2 ? '故障' : '未查'
}
