/*
 * Checks the depth-first search for a type code on a small tree in which the codes 1 and 7 occur
 * more than once, so that the name of the node found reveals which one the search reached first.
 * Further cases feed it malformed lists and missing or empty codes, where the answer must be null
 * rather than an exception or a false match. The shared tree is only read, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { TreeHelper, type SystemTypeNode } from './TreeHelper'

// A small system tree: codes repeat on purpose so the order of the search shows.
const tree: SystemTypeNode[] = [
  {
    code: '1',
    name: '火灾自动报警系统',
    children: [
      { code: '101', name: '探测器', children: [{ code: '10101', name: '感烟探测器' }] },
      { code: '7', name: '深处的7' },
    ],
  },
  {
    code: '2',
    name: '消防给水系统',
    children: [
      { code: '201', name: '消火栓', children: [] },
      { code: '7', name: '第二支的7' },
    ],
  },
  { code: '7', name: '根上的7' },
  { code: '3', name: '防烟排烟系统', children: [{ code: '1', name: '子节点的1' }] },
]

// For code 7 the search enters root 1, passes 101 and its child 10101, and meets the nested 7
// before it gets to the 7 at root level. For code 1 the root matches before its children, or the
// later branch under 3, are looked at.
describe('TreeHelper.getNodeByCategory2', () => {
  it.each<[string, string | number, SystemTypeNode[], string | null]>([
    ['finds a root node', '2', tree, '消防给水系统'],
    ['finds a leaf three levels down', '10101', tree, '感烟探测器'],
    ['takes the first of equal codes in depth-first order, not the shallower one', '7', tree, '深处的7'],
    ['takes the parent over a descendant with the same code', '1', tree, '火灾自动报警系统'],
    ['matches a numeric code against its text', 10101, tree, '感烟探测器'],
    ['answers null for a code nowhere in the tree', '999', tree, null],
    ['answers null on an empty list', '1', [], null],
  ])('%s', (_label, code, nodes, expected) => {
    const found = TreeHelper.getNodeByCategory2(code, nodes)
    expect(found?.name ?? null).toBe(expected)
  })

  it('hands back the node itself, so callers read its name and children', () => {
    const found = TreeHelper.getNodeByCategory2('101', tree)
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(found).toBe(tree[0].children![0])
  })

  it.each<[string, unknown]>([
    ['a missing list', undefined],
    ['a null list', null],
    ['nodes with null children and holes', [{ code: '5', name: 'x', children: null }, null, { code: '6', name: 'y' }]],
  ])('survives %s from a malformed reply', (_label, nodes) => {
    // No list holds 404, so the search has to walk past the null children and the null entry to
    // the end instead of stopping at an early match.
    expect(TreeHelper.getNodeByCategory2('404', nodes as SystemTypeNode[])).toBeNull()
  })

  it('does not match a missing code against a node without one', () => {
    const nodes = [{ name: '无编码' } as unknown as SystemTypeNode]
    // Both codes are undefined and would be equal under `===`, so `sameCode` has to turn missing
    // values away before it compares.
    expect(TreeHelper.getNodeByCategory2(undefined, nodes)).toBeNull()
  })

  it('does not treat an empty text as zero', () => {
    // Loose equality would make '' equal to 0; compared as texts, '' and '0' differ.
    expect(TreeHelper.getNodeByCategory2('', [{ code: 0 as unknown as string, name: '零' }])).toBeNull()
  })
})
