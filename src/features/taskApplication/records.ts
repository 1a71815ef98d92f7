// Records of the task application and the rules that turn the user's choices
// into the two application bodies. Pure functions: the page composable only
// calls them, so each rule can be checked on plain data.
import { CheckTaskTypeCode } from '@/common/codes'
import { asId, asList, asRecord, asText, isRecord, type Id, type Project } from '@/common/types'
import { dateFormat } from '@/common/tools/time'

// ---------------------------------------------------------------- wire records

/** One node of a project's system tree, with the number of its devices. */
export interface CategoryCountNode {
  /** the system's id within the project; the tree's node key, sent as `systemId` */
  id: Id
  /** the system type code, sent as `category` */
  code: string
  name: string
  devCount: number
  child: CategoryCountNode[]
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : 0
}

// Reply trees are shallow; the bound only keeps a hostile reply from exhausting the stack.
const MAX_DEPTH = 16

export function normaliseCategoryTree(items: unknown, depth = 0): CategoryCountNode[] {
  if (depth > MAX_DEPTH) return []
  return asList(items)
    .filter(isRecord)
    .map((r) => ({ ...r, id: asId(r.id), code: asText(r.code), name: asText(r.name), devCount: count(r.devCount), child: normaliseCategoryTree(r.child, depth + 1) }))
}

/** A floor of a building, as the cascader hands it back once chosen. */
export interface FloorRecord {
  id: Id
  name: string
  buildingId?: Id
  /** the level number */
  floor?: unknown
  [field: string]: unknown
}

export interface BuildingRecord {
  id: Id
  name: string
  floors: FloorRecord[]
  [field: string]: unknown
}

export function normaliseBuildings(items: unknown): BuildingRecord[] {
  return asList(items)
    .filter(isRecord)
    .map((r) => ({
      ...r,
      id: asId(r.id),
      name: asText(r.name),
      floors: asList(r.floors)
        .filter(isRecord)
        .map((f) => ({ ...f, id: asId(f.id), name: asText(f.name) })),
    }))
}

/** A device on a chosen floor; `checked` is the page's own mark. */
export interface DeviceRow {
  id: Id
  name: string
  building_id?: unknown
  buildingName?: unknown
  floor?: unknown
  floorName?: unknown
  checked?: boolean
  [field: string]: unknown
}

export function normaliseDeviceRows(items: unknown): DeviceRow[] {
  return asList(items)
    .filter(isRecord)
    .map((r) => {
      // a reply's own `checked` would pass for the user's tick
      const { checked: _ignored, ...rest } = r
      return { ...rest, id: asId(r.id), name: asText(r.name) }
    })
}

export interface DeviceGroup {
  bid: unknown
  bName: unknown
  fid: unknown
  fName: unknown
  deviceList: DeviceRow[]
}

/** The rows of the project picker: the `content` of a page reply; null when the reply has no list. */
export function projectRows(items: unknown): Project[] | null {
  const content = asRecord(items).content
  return Array.isArray(content) ? content.filter(isRecord) : null
}

// ---------------------------------------------------------------- buildings and floors

/**
 * The cascader's tree: each building on level 1, the same building as its
 * only level-2 node, and the building's floors on level 3.
 */
export function cascaderTree(buildings: BuildingRecord[]): Record<string, unknown>[] {
  return buildings.map((b) => ({ ...b, children: [{ ...b, children: b.floors.map((f) => ({ ...f })) }] }))
}

interface TreeNode {
  id?: unknown
  children?: unknown
  [field: string]: unknown
}

const kids = (node: unknown): TreeNode[] => (isRecord(node) ? asList<unknown>(node.children).filter(isRecord) : [])

/** The chosen floors: the level-3 nodes of the cascader's chosen tree, in tree order, without its marks. */
export function chosenFloors(selectTree: unknown): FloorRecord[] {
  const floors: FloorRecord[] = []
  for (const one of asList(selectTree)) {
    for (const two of kids(one)) {
      for (const three of kids(two)) {
        const { active: _a, child_active: _c, children: _k, ...floor } = three
        floors.push({ ...floor, id: asId(floor.id), name: asText(floor.name) })
      }
    }
  }
  return floors
}

/** The device query: one entry per level-2 node of the chosen tree with the ids of its chosen floors. */
export function deviceQuery(selectTree: unknown): { bid: unknown; floors: unknown[] }[] {
  return asList(selectTree).flatMap((one) => kids(one).map((two) => ({ bid: two.id, floors: kids(two).map((three) => three.id) })))
}

/** Device groups by building and floor, in the order the groups first appear. */
export function groupDevices(rows: DeviceRow[]): DeviceGroup[] {
  const groups: DeviceGroup[] = []
  for (const row of rows) {
    let group = groups.find((g) => g.bid === row.building_id && g.bName === row.buildingName && g.fid === row.floor && g.fName === row.floorName)
    if (!group) {
      group = { bid: row.building_id, bName: row.buildingName, fid: row.floor, fName: row.floorName, deviceList: [] }
      groups.push(group)
    }
    group.deviceList.push(row)
  }
  return groups
}

/**
 * The buildings of a check application, in the order of their first chosen
 * floor; null when a floor names no building, which ends the application.
 */
export function buildingListOf(floors: FloorRecord[]): { bid: unknown; floors: unknown[] }[] | null {
  const list: { bid: unknown; floors: unknown[] }[] = []
  for (const floor of floors) {
    const bid = floor.buildingId
    if (bid === undefined || bid === null || bid === '') return null
    let entry = list.find((b) => String(b.bid) === String(bid))
    if (!entry) {
      entry = { bid, floors: [] }
      list.push(entry)
    }
    entry.floors.push(floor.floor)
  }
  return list
}

// ---------------------------------------------------------------- ratios, names and times

export const DEFAULT_RATIO: Record<number, number> = { [CheckTaskTypeCode.month]: 10, [CheckTaskTypeCode.quarter]: 30, [CheckTaskTypeCode.year]: 100 }

/** The check ratio as a number; NaN when the field is empty or holds no number. */
export function ratioNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/** Devices a system needs checked: its count times the ratio, raised to a whole number. */
export function needCount(devCount: number, ratio: number): number {
  return Math.ceil((devCount * ratio) / 100)
}

/** The appointment date shown first: the day 24 hours from now. */
export function tomorrowText(now: Date): string {
  return dateFormat(now.getTime() + 24 * 60 * 60_000, 'yyyy-MM-dd')
}

/** A year-month-day text read as a date: 00:00 UTC of that day. */
export function planActionTimeOf(text: string): number {
  return new Date(text).getTime()
}

export function checkTaskName(fullName: unknown, now: Date): string {
  return asText(fullName) + (now.getMonth() + 1) + '月维保'
}

export function repairTaskName(fullName: unknown, now: Date): string {
  return asText(fullName) + dateFormat(now, 'hhmmss')
}

// ---------------------------------------------------------------- bodies

export interface CheckApplication {
  checkRatio: unknown
  planActionTime: number
  project: unknown
  taskName: string
  type: number
  systemList: { category: string; checkRatio: unknown; needCount: number; systemId: Id }[]
  buildingList: { bid: unknown; floors: unknown[] }[]
}

export function checkApplicationBody(o: {
  project: Project
  ratio: unknown
  appointment: string
  type: number
  systems: CategoryCountNode[]
  buildingList: { bid: unknown; floors: unknown[] }[]
  now: Date
}): CheckApplication {
  const ratio = ratioNumber(o.ratio)
  return {
    checkRatio: o.ratio,
    planActionTime: planActionTimeOf(o.appointment),
    project: o.project.id,
    taskName: checkTaskName(o.project.fullName, o.now),
    type: o.type,
    systemList: o.systems.map((s) => ({ category: s.code, checkRatio: o.ratio, needCount: needCount(s.devCount, ratio), systemId: s.id })),
    buildingList: o.buildingList,
  }
}

export interface RepairApplication {
  Name: string
  Project: unknown
  DeviceList: Id[]
  RequestMemo: string
  Processes: { Memo: string; Photos: string[] }[]
}

export function repairApplicationBody(o: { name: string; project: Project; devices: DeviceRow[]; memo: string; photos: string[] }): RepairApplication {
  return {
    Name: o.name,
    Project: o.project.id,
    DeviceList: o.devices.map((d) => d.id),
    RequestMemo: o.memo,
    Processes: [{ Memo: o.memo, Photos: o.photos }],
  }
}
