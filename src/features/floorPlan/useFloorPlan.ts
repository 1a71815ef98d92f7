// The floors of a floor-plan inspection page: the project's buildings and
// floors, the floor shown with its drawing, device rows and fire zones, the
// picker, the arrows, the result filters of the current family, and the jump
// to a signalled device's floor. The check dialog and the signals themselves
// belong to the inspection flow; this part only draws and moves the floor.
//
// Floor loads are numbered: a reply for an older floor choice is dropped, so
// the drawing, the pins and the zones always belong to the floor named in the
// location cell. A jump that a user's own floor choice overtook is dropped too.
import { reactive, ref, shallowRef } from 'vue'
import { $tools } from '@/common/tools'
import { logger } from '@/platform/logger'
import { normaliseDrawing, type DeviceRow, type Drawing, type MapVariant, type MarkerSet } from './drawing'
import { buildingTree, emptyCache, findFloor, stepFloor, type BuildingFloorCache, type BuildingNode, type FloorNode } from './floors'

export const NO_FLOORS_TEXT = '查询楼层失败'
export const NO_DRAWING_TEXT = '无二维地图'
export const NO_DEVICES_TEXT = '无设备'
export const JUMP_BUILDING_FAILED_TEXT = 'socket信号查询建筑失败'
export const JUMP_FLOOR_FAILED_TEXT = 'socket信号查询楼层失败'
export const JUMP_NO_BUILDING_TEXT = '无法找到建筑'
export const JUMP_NO_FLOOR_TEXT = '无法找到楼层'

/** What a family's page asks of its services. `null` means the call failed (its toast is the page's). */
export interface FloorPlanFamily<Task> {
  variant: MapVariant
  /** The task record, or null when the reply was empty. */
  loadTask(tid: string): Promise<Task | null>
  /** The project's building-floor rows, or null when the call did not succeed. */
  loadRows(pid: string): Promise<unknown[] | null>
  /** The device query of a floor; `filters` holds the drawer's choices that last across floors. */
  floorQuery(task: Task, building: BuildingNode, floor: FloorNode, filters: Record<string, unknown>): Promise<Record<string, unknown> | null>
  /** The floor's device rows, or null for an empty reply. */
  loadDevices(query: Record<string, unknown>): Promise<DeviceRow[] | null>
  /** The drawing's reply (items), or undefined when the call did not succeed. */
  loadDrawing(building: BuildingNode, floor: FloorNode): Promise<unknown>
  /** The floor's fire zones, or null when the call did not succeed. */
  loadZones(building: BuildingNode, floor: FloorNode): Promise<unknown[] | null>
  /** The building and floor ids of a device, or a failure text. */
  locateDevice(deviceMid: unknown): Promise<{ buildingId: unknown; floorId: unknown } | { failed: string }>
}

function toast(title: string): void {
  $tools.msg({ title })
}

export function useFloorPlan<Task>(family: FloorPlanFamily<Task>) {
  const task = shallowRef<Task | null>(null)
  const buildings = ref<BuildingNode[]>([])
  /** the picker's two columns */
  const columns = ref<[BuildingNode[], FloorNode[]]>([[], []])
  const cache = ref<BuildingFloorCache>(emptyCache())
  const buildingName = ref('')
  const floor = ref<string | number>(1)
  const query = ref<Record<string, unknown>>({})
  /** the drawer's result and system filters, kept across floors */
  const filters = reactive<Record<string, unknown>>({})
  // a floor's rows are many and only ever replaced whole or row by row, so they
  // are kept shallow: no proxy per row, and the map redraws on each new list
  const equipment = shallowRef<DeviceRow[]>([])
  const mapInfo = shallowRef<Drawing | null>(null)
  const markers = shallowRef<MarkerSet>({ devList: [], maxZoom: null })
  const fireZoneList = shallowRef<unknown[]>([])
  const shown = shallowRef<{ building: BuildingNode; floor: FloorNode } | null>(null)

  let floorSeq = 0
  let listSeq = 0
  /** raised by every floor the user picks, so a slower jump never undoes it */
  let userChoice = 0
  let closed = false

  /** A call's answer, or null when it threw: one failed call never stops the others beside it. */
  function settled<T>(call: () => Promise<T>, what: string): Promise<T | null> {
    const failed = (err: unknown): null => {
      logger.warn(`[floorPlan] ${what} did not load`, err)
      return null
    }
    // called in this task, so the calls beside it go out in the order they are made
    try {
      return Promise.resolve(call()).catch(failed)
    } catch (err) {
      return Promise.resolve(failed(err))
    }
  }

  async function load(tid: string, pid: string): Promise<void> {
    // the task and the project's floors do not depend on each other, so they go out together
    const [loaded, rows] = await Promise.all([settled(() => family.loadTask(tid), 'task'), settled(() => family.loadRows(pid), 'floors')])
    task.value = loaded
    if (closed) return
    if (!rows) return toast(NO_FLOORS_TEXT)
    buildings.value = buildingTree(rows, { sortFirstBuilding: true })
    const first = buildings.value[0]
    if (!first || !first.children.length) return
    columns.value = [buildings.value, first.children]
    cache.value = { buildings: buildings.value, floors: first.children, currentBuildingIndex: 0, currentFloorIndex: 0 }
    await showFloor(first, first.children[0])
  }

  function label(building: BuildingNode, node: FloorNode): void {
    buildingName.value = building.name
    floor.value = node.name
  }

  /**
   * Draws a floor. The drawing, the device list and, right after the list,
   * the fire zones are asked together: none of the requests needs another's
   * reply. What they draw still lands in that order, the pins and the zones
   * on the new floor's map once its drawing is in.
   */
  async function showFloor(building: BuildingNode, node: FloorNode): Promise<void> {
    const mine = ++floorSeq
    const list = ++listSeq
    shown.value = { building, floor: node }
    label(building, node)
    const t = task.value
    const drawingReply = settled(() => family.loadDrawing(building, node), 'drawing')
    let zonesReply: Promise<unknown[] | null> | null = null
    const askZones = () => (zonesReply ??= settled(() => family.loadZones(building, node), 'fire zones'))
    const rowsReply =
      t === null
        ? null
        : settled(async () => {
            const q = await family.floorQuery(t, building, node, filters)
            if (!q || mine !== floorSeq) return { q: null, rows: null }
            const rows = family.loadDevices({ ...q })
            askZones()
            return { q, rows: await rows }
          }, 'devices').finally(() => {
            // a failed or stopped list still leaves the zones asked, unless the floor is no longer shown
            if (mine === floorSeq) askZones()
          })
    const drawing = normaliseDrawing(await drawingReply)
    if (closed || mine !== floorSeq) return
    if (!drawing) toast(NO_DRAWING_TEXT)
    // a floor without a drawing shows no map, never the last floor's drawing under the new floor's name
    mapInfo.value = drawing
    if (!rowsReply) return
    void askZones().then((zones) => {
      if (!closed && mine === floorSeq && zones) fireZoneList.value = zones
    })
    const reply = await rowsReply
    if (closed || mine !== floorSeq || !reply?.q) return
    query.value = reply.q
    showDevices(list, reply.rows, drawing?.max ?? null)
  }

  function showDevices(list: number, rows: DeviceRow[] | null, maxZoom: number | null): void {
    if (closed || list !== listSeq) return
    if (!rows) return toast(NO_DEVICES_TEXT)
    equipment.value = rows
    markers.value = { devList: equipment.value, maxZoom }
  }

  async function loadDevices(list: number, maxZoom: number | null, empty = false): Promise<void> {
    if (empty) equipment.value = []
    showDevices(list, await family.loadDevices({ ...query.value }), maxZoom)
  }

  /** The drawer's filters: the device list again from its first page, the drawing and zones as they are. */
  async function refilter(change: Record<string, unknown>): Promise<void> {
    Object.assign(filters, change)
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete filters[key]
    }
    const t = task.value
    const at = shown.value
    if (t === null || !at) return
    const list = ++listSeq
    try {
      const q = await family.floorQuery(t, at.building, at.floor, filters)
      if (closed || list !== listSeq || !q) return
      query.value = q
      await loadDevices(list, markers.value.maxZoom ?? mapInfo.value?.max ?? null, true)
    } catch (err) {
      logger.warn('[floorPlan] filtered devices did not load', err)
    }
  }

  function step(direction: 1 | -1): void {
    const index = stepFloor(cache.value, direction)
    if (index === null) return
    const building = cache.value.buildings[cache.value.currentBuildingIndex]
    if (!building) return
    cache.value = { ...cache.value, currentFloorIndex: index }
    userChoice++
    void showFloor(building, cache.value.floors[index])
  }

  /** The picker's confirm: a building and one of its floors. */
  function choose(buildingIndex: number, floorIndex: number): void {
    const building = columns.value[0][buildingIndex]
    const node = building?.children[floorIndex]
    if (!building || !node) return
    columns.value = [columns.value[0], building.children]
    cache.value = { buildings: columns.value[0], floors: building.children, currentBuildingIndex: buildingIndex, currentFloorIndex: floorIndex }
    userChoice++
    void showFloor(building, node)
  }

  /** Moves to the floor a signalled device stands on. */
  async function jumpTo(deviceMid: unknown): Promise<void> {
    const before = userChoice
    try {
      const where = await family.locateDevice(deviceMid)
      if (closed) return
      if ('failed' in where) return toast(where.failed)
      const found = findFloor(columns.value[0], where.buildingId, where.floorId)
      if (!found.ok) return toast(found.missing === 'building' ? JUMP_NO_BUILDING_TEXT : JUMP_NO_FLOOR_TEXT)
      if (before !== userChoice) return
      columns.value = [columns.value[0], found.building.children]
      cache.value = { buildings: columns.value[0], floors: found.building.children, currentBuildingIndex: found.buildingIndex, currentFloorIndex: found.floorIndex }
      await showFloor(found.building, found.floor)
    } catch (err) {
      logger.warn('[floorPlan] signal jump failed', err)
    }
  }

  /** Puts a submitted device's new record in place of its row, so its pin takes the new colour. */
  function replaceRow(mid: unknown, record: DeviceRow): boolean {
    const index = equipment.value.findIndex((row) => row.mid !== undefined && String(row.mid) === String(mid))
    if (index < 0) return false
    const rows = [...equipment.value]
    rows.splice(index, 1, record)
    equipment.value = rows
    // the pins are drawn from the same list, so the device's pin takes its new result
    markers.value = { ...markers.value, devList: rows }
    return true
  }

  function close(): void {
    closed = true
  }

  return {
    variant: family.variant,
    task,
    buildings,
    columns,
    cache,
    buildingName,
    floor,
    query,
    filters,
    equipment,
    mapInfo,
    markers,
    fireZoneList,
    load,
    showFloor,
    refilter,
    upFloor: () => step(1),
    downFloor: () => step(-1),
    choose,
    jumpTo,
    replaceRow,
    close,
  }
}

export type FloorPlan = ReturnType<typeof useFloorPlan>
