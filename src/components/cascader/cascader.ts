// Selection rules of the three-level cascader picker, kept apart from the view so
// every rule can be checked on plain trees. All functions work on the picker's own
// working copy and change it in place; the payload is built from fresh copies.

/** A node of any level. Level-1 and level-2 nodes carry `children`. */
export interface CascaderNode {
  [field: string]: unknown
  /** The text shown on screen, whatever field labels the node in the payload. */
  name?: string
  children?: CascaderNode[]
  /** The node itself is chosen. */
  active?: boolean
  /** Something at or below the node is chosen. */
  child_active?: boolean
}

export interface CascaderPayload {
  select_ids: unknown[]
  select_names: unknown[]
  select_tree: CascaderNode[]
}

// Values come from records that carry ids as numbers in one place and as texts
// in another, so 12 and "12" are one value. A missing value matches nothing.
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (a === b) return true
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number'
  return scalar(a) && scalar(b) && String(a) === String(b)
}

// Trees from a reply may lack a `children` list on some node; read it as empty
// rather than fail on it.
export function childrenOf(node: CascaderNode | undefined | null): CascaderNode[] {
  return node && Array.isArray(node.children) ? node.children : []
}

/** A deep copy of records and lists; the page's tree may come wrapped in reactive proxies. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepCopy(v)) as T
  if (value && typeof value === 'object' && !(value instanceof Date)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = deepCopy(v)
    return out as T
  }
  return value
}

// A copy of a node's own fields and flags, with the given nodes as its children.
function copyWithChildren(node: CascaderNode, children: CascaderNode[]): CascaderNode {
  const out: CascaderNode = {}
  for (const [k, v] of Object.entries(node)) if (k !== 'children') out[k] = deepCopy(v)
  out.children = children
  return out
}

/** The working copy of the page's tree; a missing or malformed tree is empty. */
export function copyTree(data: unknown): CascaderNode[] {
  const nodesOf = (list: unknown[]) => list.filter((n): n is CascaderNode => !!n && typeof n === 'object')
  if (!Array.isArray(data)) return []
  const tree = nodesOf(deepCopy(data))
  // Holes in a reply's lists would break every walk below; drop them here once.
  for (const one of tree) {
    if (Array.isArray(one.children)) one.children = nodesOf(one.children)
    for (const two of childrenOf(one)) if (Array.isArray(two.children)) two.children = nodesOf(two.children)
  }
  return tree
}

function mark(node: CascaderNode, state: boolean): void {
  node.active = state
  node.child_active = state
}

/**
 * Marks the preselected values. It only sets flags: a level-1 match ends the walk
 * for its value; a level-2 match ends the walk of its level-1 node; a level-3 match
 * ends the walk of its level-2 node.
 */
export function defaultSelect(tree: CascaderNode[], selectValue: readonly unknown[] | null | undefined, valueName: string): void {
  if (!Array.isArray(selectValue)) return
  for (const value of selectValue) {
    walk: for (const one of tree) {
      if (sameValue(one[valueName], value)) {
        one.active = true
        break walk
      }
      for (const two of childrenOf(one)) {
        if (sameValue(two[valueName], value)) {
          two.active = true
          one.child_active = true
          break
        }
        for (const three of childrenOf(two)) {
          if (sameValue(three[valueName], value)) {
            three.active = true
            two.child_active = true
            one.child_active = true
            break
          }
        }
      }
    }
  }
}

/** The level-1 checkbox: the node and everything below it take the new state. */
export function checkboxChange(tree: CascaderNode[], index: number, state: boolean): boolean {
  const one = tree[index]
  if (!one) return false
  mark(one, state)
  for (const two of childrenOf(one)) {
    mark(two, state)
    for (const three of childrenOf(two)) mark(three, state)
  }
  return true
}

function anythingChosenUnder(one: CascaderNode): boolean {
  return childrenOf(one).some((two) => two.active || childrenOf(two).some((three) => three.active))
}

/** Toggles a level-2 node of the given level-1 node, with its level-3 nodes. */
export function selectTwo(tree: CascaderNode[], current: number, index: number): boolean {
  const one = tree[current]
  const two = childrenOf(one)[index]
  if (!one || !two) return false
  if (two.active) {
    for (const three of childrenOf(two)) three.active = false
    mark(two, false)
    if (!anythingChosenUnder(one)) mark(one, false)
  } else {
    for (const three of childrenOf(two)) three.active = true
    mark(two, true)
    mark(one, true)
  }
  return true
}

/** Toggles a level-3 node; choosing one also chooses its level-2 and level-1 nodes. */
export function selectThree(tree: CascaderNode[], current: number, index: number, threeIndex: number): boolean {
  const one = tree[current]
  const two = childrenOf(one)[index]
  const three = childrenOf(two)[threeIndex]
  if (!one || !two || !three) return false
  if (three.active) {
    three.active = false
    if (!childrenOf(two).some((t) => t.active)) mark(two, false)
    if (!anythingChosenUnder(one)) mark(one, false)
  } else {
    three.active = true
    mark(two, true)
    mark(one, true)
  }
  return true
}

export interface ThreePosition {
  one: number
  two: number
  three: number
}

/** The first level-3 node in tree order whose value equals the given one. */
export function findThree(tree: CascaderNode[], value: unknown, valueName: string): ThreePosition | null {
  for (let i = 0; i < tree.length; i++) {
    const twos = childrenOf(tree[i])
    for (let j = 0; j < twos.length; j++) {
      const threes = childrenOf(twos[j])
      for (let k = 0; k < threes.length; k++) {
        if (sameValue(threes[k][valueName], value)) return { one: i, two: j, three: k }
      }
    }
  }
  return null
}

/**
 * Sets a level-3 node to the wanted state the way a tap would, so its level-2 and
 * level-1 nodes follow. Answers where the node stands, or null when no level-3
 * node has the value (then nothing changes).
 */
export function checkThree(tree: CascaderNode[], value: unknown, chosen: boolean, valueName: string): ThreePosition | null {
  const at = findThree(tree, value, valueName)
  if (!at) return null
  childrenOf(childrenOf(tree[at.one])[at.two])[at.three].active = !chosen
  selectThree(tree, at.one, at.two, at.three)
  return at
}

/** The payload of every emission: chosen values and labels in tree order, and the chosen part of the tree. */
export function confiremSelect(tree: CascaderNode[], labelName: string, valueName: string): CascaderPayload {
  const select_ids: unknown[] = []
  const select_names: unknown[] = []
  const take = (node: CascaderNode) => {
    if (!node.active) return
    select_ids.push(node[valueName])
    select_names.push(node[labelName])
  }
  for (const one of tree) {
    take(one)
    for (const two of childrenOf(one)) {
      take(two)
      for (const three of childrenOf(two)) take(three)
    }
  }

  const select_tree: CascaderNode[] = []
  for (const one of tree) {
    if (!one.child_active) continue
    const twos: CascaderNode[] = []
    for (const two of childrenOf(one)) {
      const threes = childrenOf(two)
      if (!two.child_active || threes.length === 0) continue
      twos.push(copyWithChildren(two, threes.filter((t) => t.active).map((t) => deepCopy(t))))
    }
    select_tree.push(copyWithChildren(one, twos))
  }
  return { select_ids, select_names, select_tree }
}
