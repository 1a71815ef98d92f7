// Tick rules of the system tree. The ticked state is kept as the set of
// ticked leaf keys: a parent is ticked when all its leaves are, half ticked
// when some are, so parents and children can never disagree.
import type { CategoryCountNode } from './records'

export type TreeKey = string
export type TickState = 'all' | 'some' | 'none'

export const keyOf = (node: CategoryCountNode): TreeKey => String(node.id)

const isLeaf = (node: CategoryCountNode): boolean => !node.child || node.child.length === 0

/** The leaves at or below a node, in tree order. */
export function leavesOf(node: CategoryCountNode): CategoryCountNode[] {
  return isLeaf(node) ? [node] : node.child.flatMap(leavesOf)
}

function walk(tree: CategoryCountNode[], visit: (node: CategoryCountNode) => void): void {
  for (const node of tree) {
    visit(node)
    if (!isLeaf(node)) walk(node.child, visit)
  }
}

/** The leaf keys ticked when the tree opens: a given key ticks its node and everything below it. */
export function initialLeafKeys(tree: CategoryCountNode[], keys: readonly unknown[]): TreeKey[] {
  const wanted = new Set(keys.filter((k) => typeof k === 'string' || typeof k === 'number').map(String))
  const ticked = new Set<TreeKey>()
  walk(tree, (node) => {
    if (wanted.has(keyOf(node))) for (const leaf of leavesOf(node)) ticked.add(keyOf(leaf))
  })
  return [...ticked]
}

export function tickState(node: CategoryCountNode, ticked: ReadonlySet<TreeKey>): TickState {
  const leaves = leavesOf(node)
  const on = leaves.filter((l) => ticked.has(keyOf(l))).length
  if (on === 0) return 'none'
  return on === leaves.length ? 'all' : 'some'
}

/** A tap on a node: a fully ticked node clears its leaves, any other ticks them all. */
export function toggle(node: CategoryCountNode, ticked: readonly TreeKey[]): TreeKey[] {
  const set = new Set(ticked)
  const on = tickState(node, set) !== 'all'
  for (const leaf of leavesOf(node)) {
    if (on) set.add(keyOf(leaf))
    else set.delete(keyOf(leaf))
  }
  return [...set]
}

/** The ticked leaf nodes in tree order, each once. */
export function tickedLeaves(tree: CategoryCountNode[], ticked: readonly TreeKey[]): CategoryCountNode[] {
  const set = new Set(ticked)
  const seen = new Set<TreeKey>()
  const out: CategoryCountNode[] = []
  walk(tree, (node) => {
    const key = keyOf(node)
    if (isLeaf(node) && set.has(key) && !seen.has(key)) {
      seen.add(key)
      out.push(node)
    }
  })
  return out
}

export interface TreeRow {
  node: CategoryCountNode
  key: TreeKey
  depth: number
  hasChildren: boolean
  /** position in the tree ("0.2.1"), unique even where a reply repeats an id */
  path: string
}

/** The rows to draw: every node whose ancestors are all open (collapsed holds paths), with its depth. */
export function visibleRows(tree: CategoryCountNode[], collapsed: ReadonlySet<string>, depth = 0, at = ''): TreeRow[] {
  return tree.flatMap((node, i) => {
    const path = at ? `${at}.${i}` : String(i)
    const row: TreeRow = { node, key: keyOf(node), depth, hasChildren: !isLeaf(node), path }
    return row.hasChildren && !collapsed.has(path) ? [row, ...visibleRows(node.child, collapsed, depth + 1, path)] : [row]
  })
}
