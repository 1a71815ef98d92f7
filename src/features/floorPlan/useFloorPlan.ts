// The floors of a floor-plan inspection page: the project's buildings and
// floors, the floor shown with its drawing, device rows and fire zones, the
// picker, the arrows, the result filters of the current family, and the jump
// to a signalled device's floor. The check dialog and the signals themselves
// belong to the inspection flow; this part only draws and moves the floor.
//
// Floor loads keep to the page life: a reply for an older floor choice is
// dropped and its requests are ended, so the drawing, the pins and the zones
// always belong to the floor named in the location cell. A jump that a user's
// own floor choice, or a newer jump, overtook is dropped too.
import { reactive, ref, shallowRef } from 'vue'
import { $tools } from '@/common/tools'
import { usePageLife, type LoadTicket } from '@/platform/pages'
import { normaliseDrawing, type DeviceRow, type Drawing, type MapVariant, type MarkerSet } from './drawing'
import { buildingTree, emptyCache, findFloor, stepFloor, type BuildingFloorCache, type BuildingNode, type FloorNode } from './floors'

export const NO_FLOORS_TEXT = '查询楼层失败'
export const NO_DRAWING_TEXT = '无二维地图'
export const NO_DEVICES_TEXT = '无设备'
export const JUMP_BUILDING_FAILED_TEXT = 'socket信号查询建筑失败'
export const JUMP_FLOOR_FAILED_TEXT = 'socket信号查询楼层失败'
export const JUMP_NO_BUILDING_TEXT = '无法找到建筑'
export const JUMP_NO_FLOOR_TEXT = '无法找到楼层'

/**
 * What a family's page asks of its services. `null` means the call failed (its
 * toast is the page's); none of them rejects. `signal` ends a request whose
 * load no longer counts.
 */
export interface FloorPlanFamily<Task> {
  variant: MapVariant
  /** The task record, or null when the reply was empty. */
  loadTask(tid: string, signal?: AbortSignal): Promise<Task | null>
  /** The project's building-floor rows, or null when the call did not succeed. */
  loadRows(pid: string, signal?: AbortSignal): Promise<unknown[] | null>
  /** The device query of a floor; `filters` holds the drawer's choices that last across floors. */
  floorQuery(task: Task, building: BuildingNode, floor: FloorNode, filters: Record<string, unknown>, signal?: AbortSignal): Promise<Record<string, unknown> | null>
  /** The floor's device rows, or null for an empty reply. */
  loadDevices(query: Record<string, unknown>, signal?: AbortSignal): Promise<DeviceRow[] | null>
  /** The drawing's reply (items), or undefined when the call did not succeed. */
  loadDrawing(building: BuildingNode, floor: FloorNode, signal?: AbortSignal): Promise<unknown>
  /** The floor's fire zones, or null when the call did not succeed. */
  loadZones(building: BuildingNode, floor: FloorNode, signal?: AbortSignal): Promise<unknown[] | null>
  /** The building and floor ids of a device, or a failure text. */
  locateDevice(deviceMid: unknown, signal?: AbortSignal): Promise<{ buildingId: unknown; floorId: unknown } | { failed: string }>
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

  // lines of the page life: 'floor' (the drawing, and the zones with it), 'devices'
  // (the floor's list, again at each filter), 'jump' (a signal's look-up, which a
  // floor the user picks overtakes as well)
  const life = usePageLife()

  async function load(tid: string, pid: string): Promise<void> {
    const mine = life.begin('task')
    // the task and the project's floors do not depend on each other, so they go out together
    const [loaded, rows] = await Promise.all([family.loadTask(tid, mine.signal), family.loadRows(pid, mine.signal)])
    if (!mine()) return
    task.value = loaded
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
    const mine = life.begin('floor')
    const list = life.begin('devices')
    shown.value = { building, floor: node }
    label(building, node)
    const t = task.value
    const drawingReply = family.loadDrawing(building, node, mine.signal)
    let zonesReply: Promise<unknown[] | null> | null = null
    const askZones = () => (zonesReply ??= family.loadZones(building, node, mine.signal))
    const rowsReply =
      t === null
        ? null
        : (async () => {
            const q = await family.floorQuery(t, building, node, filters, list.signal)
            if (!q || !mine()) return { q: null, rows: null }
            const rows = family.loadDevices({ ...q }, list.signal)
            askZones()
            return { q, rows: await rows }
          })().finally(() => {
            // a failed or stopped list still leaves the zones asked, unless the floor is no longer shown
            if (mine()) askZones()
          })
    const drawing = normaliseDrawing(await drawingReply)
    if (!mine()) return
    if (!drawing) toast(NO_DRAWING_TEXT)
    // a floor without a drawing shows no map, never the last floor's drawing under the new floor's name
    mapInfo.value = drawing
    if (!rowsReply) return
    void askZones().then((zones) => {
      if (mine() && zones) fireZoneList.value = zones
    })
    const reply = await rowsReply
    if (!mine() || !reply.q) return
    query.value = reply.q
    showDevices(list, reply.rows, drawing?.max ?? null)
  }

  function showDevices(list: LoadTicket, rows: DeviceRow[] | null, maxZoom: number | null): void {
    if (!list()) return
    if (!rows) return toast(NO_DEVICES_TEXT)
    equipment.value = rows
    markers.value = { devList: equipment.value, maxZoom }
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
    const list = life.begin('devices')
    const q = await family.floorQuery(t, at.building, at.floor, filters, list.signal)
    if (!list() || !q) return
    query.value = q
    const maxZoom = markers.value.maxZoom ?? mapInfo.value?.max ?? null
    equipment.value = []
    showDevices(list, await family.loadDevices({ ...q }, list.signal), maxZoom)
  }

  function step(direction: 1 | -1): void {
    const index = stepFloor(cache.value, direction)
    if (index === null) return
    const building = cache.value.buildings[cache.value.currentBuildingIndex]
    if (!building) return
    cache.value = { ...cache.value, currentFloorIndex: index }
    overtakeJump()
    void showFloor(building, cache.value.floors[index])
  }

  /** The picker's confirm: a building and one of its floors. */
  function choose(buildingIndex: number, floorIndex: number): void {
    const building = columns.value[0][buildingIndex]
    const node = building?.children[floorIndex]
    if (!building || !node) return
    columns.value = [columns.value[0], building.children]
    cache.value = { buildings: columns.value[0], floors: building.children, currentBuildingIndex: buildingIndex, currentFloorIndex: floorIndex }
    overtakeJump()
    void showFloor(building, node)
  }

  /** A floor the user picks ends a jump still looking up its device: the user's choice stands. */
  function overtakeJump(): void {
    life.begin('jump')
  }

  /** Moves to the floor a signalled device stands on. */
  async function jumpTo(deviceMid: unknown): Promise<void> {
    const mine = life.begin('jump')
    const where = await family.locateDevice(deviceMid, mine.signal)
    if (!mine()) return
    if ('failed' in where) return toast(where.failed)
    const found = findFloor(columns.value[0], where.buildingId, where.floorId)
    if (!found.ok) return toast(found.missing === 'building' ? JUMP_NO_BUILDING_TEXT : JUMP_NO_FLOOR_TEXT)
    columns.value = [columns.value[0], found.building.children]
    cache.value = { buildings: columns.value[0], floors: found.building.children, currentBuildingIndex: found.buildingIndex, currentFloorIndex: found.floorIndex }
    await showFloor(found.building, found.floor)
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

  const close = (): void => life.close()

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
