// Buildings and floors of a project as the inspection pages step through them:
// the tree grouped from the building-floor rows, the floor arrows that wrap
// within a building, and the look-up that finds a signalled device's floor.
import { groupBuildings, type BuildingNode, type FloorNode } from '@/features/inspection/buildings'

export type { BuildingNode, FloorNode }

/** Where the floor arrows stand. */
export interface BuildingFloorCache {
  buildings: BuildingNode[]
  floors: FloorNode[]
  currentBuildingIndex: number
  currentFloorIndex: number
}

/** Equal as the pages compare ids: by value, a number equal to its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (typeof a === 'object' || typeof b === 'object') return false
  return String(a) === String(b)
}

/**
 * The building-floor tree of the floor-plan pages: the rows grouped into
 * buildings, and the first building's floors sorted by number (a stable sort;
 * floors that are no number go last). The other buildings keep their rows'
 * order, in the picker, for the arrows and after a jump.
 */
export function buildingTree(rows: unknown, opts: { sortFirstBuilding?: boolean } = {}): BuildingNode[] {
  const buildings = groupBuildings(rows)
  if (opts.sortFirstBuilding && buildings.length) {
    const key = (f: FloorNode) => {
      const n = typeof f.floor === 'number' ? f.floor : typeof f.floor === 'string' && f.floor.trim() ? Number(f.floor) : NaN
      return Number.isFinite(n) ? n : Infinity
    }
    buildings[0].children.sort((a, b) => key(a) - key(b))
  }
  return buildings
}

export function emptyCache(): BuildingFloorCache {
  return { buildings: [], floors: [], currentBuildingIndex: 0, currentFloorIndex: 0 }
}

/** The floor index one step up or down within the current building, wrapping at both ends; null without floors. */
export function stepFloor(cache: BuildingFloorCache, step: 1 | -1): number | null {
  const count = cache.floors.length
  if (!count) return null
  return (((cache.currentFloorIndex + step) % count) + count) % count
}

export type JumpTarget =
  | { ok: true; buildingIndex: number; floorIndex: number; building: BuildingNode; floor: FloorNode }
  | { ok: false; missing: 'building' | 'floor' }

/** The node of a looked-up building and floor; with several buildings of one id, the last one wins. */
export function findFloor(buildings: BuildingNode[], buildingId: unknown, floorId: unknown): JumpTarget {
  let buildingIndex = -1
  buildings.forEach((b, i) => {
    if (sameId(b.bid, buildingId)) buildingIndex = i
  })
  if (buildingIndex < 0) return { ok: false, missing: 'building' }
  const building = buildings[buildingIndex]
  const floorIndex = building.children.findIndex((f) => sameId(f.fid, floorId))
  if (floorIndex < 0) return { ok: false, missing: 'floor' }
  return { ok: true, buildingIndex, floorIndex, building, floor: building.children[floorIndex] }
}
