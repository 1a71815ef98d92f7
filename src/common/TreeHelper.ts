// Search over the fire-system type tree that the system-tree endpoint answers.

import type { SystemTypeNode } from '@/common/types'

export type { SystemTypeNode }

// Codes reach us as numbers from some records and as texts from others, so a
// number matches the text of its digits. A missing code never matches anything,
// not even another missing code.
function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (a === b) return true
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number'
  return scalar(a) && scalar(b) && String(a) === String(b)
}

export class TreeHelper {
  private constructor() {}

  /**
   * Depth-first, pre-order: a node wins over everything below it and an earlier
   * branch over a later one. Answers null when no node carries the code.
   */
  static getNodeByCategory2<T extends SystemTypeNode = SystemTypeNode>(
    code: string | number | null | undefined,
    nodes: readonly T[] | null | undefined,
  ): T | null {
    if (!Array.isArray(nodes)) return null
    for (const node of nodes) {
      if (!node || typeof node !== 'object') continue
      if (sameCode(node.code, code)) return node
      if (Array.isArray(node.children) && node.children.length) {
        const found = TreeHelper.getNodeByCategory2(code, node.children as T[])
        if (found) return found
      }
    }
    return null
  }
}

export default TreeHelper
