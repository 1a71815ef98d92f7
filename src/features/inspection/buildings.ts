// The building and floor rows of a project, grouped into the nodes of the
// building-floor picker. Ids stay as the service sent them (a number stays a
// number), since the device queries send them on unchanged.
import { asText, isRecord } from '@/common/types'

export interface FloorNode {
  name: string
  fid: unknown
  /** the floor number as the service sent it */
  floor: unknown
}

export interface BuildingNode {
  name: string
  bid: unknown
  buildingId: unknown
  children: FloorNode[]
}

/**
 * One node per building, keyed by its name and both ids together; buildings
 * keep the order of their first row and floors their row order.
 */
export function groupBuildings(rows: unknown): BuildingNode[] {
  const nodes: BuildingNode[] = []
  const byKey = new Map<string, BuildingNode>()
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isRecord(row)) continue
    const name = asText(row.bName)
    const { bid, buildingId } = row
    const key = JSON.stringify([name, asText(bid), asText(buildingId)])
    let node = byKey.get(key)
    if (!node) {
      node = { name, bid, buildingId, children: [] }
      byKey.set(key, node)
      nodes.push(node)
    }
    node.children.push({ name: asText(row.fName), fid: row.fid, floor: row.floor })
  }
  return nodes
}
