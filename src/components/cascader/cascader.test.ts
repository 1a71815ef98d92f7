/*
 * Checks the selection rules on plain trees, without mounting the picker. Most rules sit in one
 * table: a row builds a tree, applies taps or preselection to it in place, and states the ids and
 * the reduced tree that confiremSelect must then return. The separate tests below cover what the
 * table can't express: custom label and value fields, detachment of copies, return values of
 * checkThree and malformed input.
 */
import { describe, expect, it } from 'vitest'
import {
  checkboxChange,
  checkThree,
  confiremSelect,
  copyTree,
  defaultSelect,
  selectThree,
  selectTwo,
  type CascaderNode,
} from './cascader'

// The task application's shape: each building on level 1, the same building as its
// only level-2 node, its floors on level 3. Floor ids are numbers, as the reply has them.
function buildings(): CascaderNode[] {
  // The building object serves again as its own level-2 child, so id 1 stands on two levels. That
  // is why choosing floor 12 yields the ids 1, 1, 12.
  const b1 = { id: 1, name: '1号楼', children: [{ id: 11, name: '1层' }, { id: 12, name: '2层' }] }
  const b2 = { id: 2, name: '2号楼', children: [{ id: 21, name: '1层' }] }
  return copyTree([
    { ...b1, children: [b1] },
    { ...b2, children: [b2] },
  ])
}

// A general tree: one level-1 node with several level-2 nodes, one without level-3 nodes.
function general(): CascaderNode[] {
  return copyTree([
    {
      id: 'a',
      name: 'A',
      children: [
        { id: 'a1', name: 'A1', children: [{ id: 'x1', name: 'X1' }, { id: 'x2', name: 'X2' }] },
        { id: 'a2', name: 'A2', children: [{ id: 'y1', name: 'Y1' }] },
        { id: 'a3', name: 'A3', children: [] },
      ],
    },
    { id: 'b', name: 'B', children: [{ id: 'b1', name: 'B1', children: [{ id: 'z1', name: 'Z1' }] }] },
  ])
}

// The chosen tree reduced to its values, so a case states it in one line.
type Shape = [unknown, [unknown, unknown[]][]][]
/**
 * Drops names and flags and keeps the nesting: building 1 with floor 12 chosen becomes [[1, [[1,
 * [12]]]]].
 */
function shape(tree: CascaderNode[]): Shape {
  return tree.map((one) => [
    one.id,
    (one.children ?? []).map((two) => [two.id, (two.children ?? []).map((three) => three.id)] as [unknown, unknown[]]),
  ])
}

/**
 * Label, tree builder, action, expected select_ids, expected select_tree. The builder is a
 * function because the actions write flags into the tree; a shared tree would carry marks from one
 * case into the next.
 */
type Case = [string, () => CascaderNode[], (t: CascaderNode[]) => void, unknown[], Shape]

const cases: Case[] = [
  ['nothing chosen', buildings, () => {}, [], []],
  ['one floor chosen by a tap chooses its building on both levels', buildings, (t) => selectThree(t, 0, 0, 1), [1, 1, 12], [[1, [[1, [12]]]]]],
  ['clearing the last floor of a building clears the building', buildings, (t) => {
    // The same tap twice: the first sets floor 11 and marks both levels above it, the second finds
    // no other chosen floor and clears all three.
    selectThree(t, 0, 0, 0)
    selectThree(t, 0, 0, 0)
  }, [], []],
  ['clearing one of two floors keeps the building', buildings, (t) => {
    // Floors 11 and 12 are chosen, then 11 is cleared. Floor 12 is still active, so neither level
    // above it loses its mark.
    selectThree(t, 0, 0, 0)
    selectThree(t, 0, 0, 1)
    selectThree(t, 0, 0, 0)
  }, [1, 1, 12], [[1, [[1, [12]]]]]],
  ['a whole branch by the level-1 checkbox', buildings, (t) => checkboxChange(t, 0, true), [1, 1, 11, 12], [[1, [[1, [11, 12]]]]]],
  ['the level-1 checkbox cleared again', buildings, (t) => {
    // Unlike the toggles, checkboxChange takes the wanted state, so clearing needs an explicit
    // false.
    checkboxChange(t, 0, true)
    checkboxChange(t, 0, false)
  }, [], []],
  ['a whole level-2 node by its toggle', buildings, (t) => selectTwo(t, 0, 0), [1, 1, 11, 12], [[1, [[1, [11, 12]]]]]],
  ['partial branches in two buildings, in tree order', buildings, (t) => {
    // Building 2 is tapped first, yet building 1 leads the result, because the payload is
    // collected by walking the tree and not by tap order.
    selectThree(t, 1, 0, 0)
    selectThree(t, 0, 0, 0)
  }, [1, 1, 11, 2, 2, 21], [[1, [[1, [11]]]], [2, [[2, [21]]]]]],
  ['a level-2 node cleared while a sibling keeps a floor leaves level 1 chosen', general, (t) => {
    // The second selectTwo clears a1, x1 and x2. Node a is kept because a2 and y1 are still active
    // under it.
    selectTwo(t, 0, 0)
    selectThree(t, 0, 1, 0)
    selectTwo(t, 0, 0)
  }, ['a', 'a2', 'y1'], [['a', [['a2', ['y1']]]]]],
  ['a level-2 node cleared as the last choice clears level 1', general, (t) => {
    // With a2 and y1 cleared nothing is active under a, so the toggle unmarks a as well.
    selectTwo(t, 0, 1)
    selectTwo(t, 0, 1)
  }, [], []],
  ['a chosen level-2 node without level-3 nodes stays out of the tree', general, (t) => selectTwo(t, 0, 2), ['a', 'a3'], [['a', []]]],
  ['deep leaves in two level-2 nodes of one level-1 node', general, (t) => {
    // y1 is tapped before x2, but a1 comes before a2 in the tree and so in the ids.
    selectThree(t, 0, 1, 0)
    selectThree(t, 0, 0, 1)
  }, ['a', 'a1', 'x2', 'a2', 'y1'], [['a', [['a1', ['x2']], ['a2', ['y1']]]]]],
  ['the level-1 checkbox of a tree with an empty level-2 node', general, (t) => checkboxChange(t, 0, true), ['a', 'a1', 'x1', 'x2', 'a2', 'y1', 'a3'], [['a', [['a1', ['x1', 'x2']], ['a2', ['y1']]]]]],
  ['preselected floor given as text marks the numeric floor only', buildings, (t) => defaultSelect(t, ['12'], 'id'), [12], [[1, [[1, [12]]]]]],
  ['preselected building marks level 1 only: in the ids, not in the tree', buildings, (t) => defaultSelect(t, [2], 'id'), [2], []],
  ['preselected level-2 node is marked but its own branch is not', general, (t) => defaultSelect(t, ['a2'], 'id'), ['a2'], [['a', []]]],
  ['preselection keeps earlier marks and a later tap adds to them', buildings, (t) => {
    // Preselection sets flags and clears none, so building 2 survives it. Floor 11 gives its
    // building child_active but not active, hence building 1 appears in the tree while its id is
    // absent from the ids.
    selectThree(t, 1, 0, 0)
    defaultSelect(t, [11], 'id')
  }, [11, 2, 2, 21], [[1, [[1, [11]]]], [2, [[2, [21]]]]]],
  ['checkThree chooses a floor as a tap would', buildings, (t) => checkThree(t, 21, true, 'id'), [2, 2, 21], [[2, [[2, [21]]]]]],
  ['checkThree unticks a floor and with it the building', buildings, (t) => {
    // The text '12' finds the numeric floor 12, since values are compared as strings when their
    // types differ.
    selectThree(t, 0, 0, 1)
    checkThree(t, '12', false, 'id')
  }, [], []],
  ['checkThree with the state the floor already has keeps it', buildings, (t) => {
    // checkThree first sets the floor to the opposite state and then toggles it, so an already
    // chosen floor ends up chosen again instead of being cleared.
    selectThree(t, 0, 0, 1)
    checkThree(t, 12, true, 'id')
  }, [1, 1, 12], [[1, [[1, [12]]]]]],
]

describe('cascader selection', () => {
  it.each(cases)('%s', (_label, make, act, ids, tree) => {
    const t = make()
    act(t)
    const payload = confiremSelect(t, 'name', 'id')
    expect(payload.select_ids).toEqual(ids)
    expect(shape(payload.select_tree)).toEqual(tree)
  })

  it('names the chosen nodes by the label field, in the order of the ids', () => {
    // `name` and `title` differ on every node, so a payload built from the display text would fail
    // here.
    const t = copyTree([
      { id: 1, name: 'shown', title: '一号', children: [{ id: 2, name: 'shown', title: '二号', children: [{ id: 3, name: 'f', title: '三号' }] }] },
    ])
    selectThree(t, 0, 0, 0)
    const payload = confiremSelect(t, 'title', 'id')
    expect(payload.select_names).toEqual(['一号', '二号', '三号'])
  })

  it('reads values through the value field', () => {
    // These nodes have no `id` at all; a match or an id in the payload can only come from `code`.
    const t = copyTree([{ code: 'k', name: 'K', children: [{ code: 'k1', name: 'K1', children: [{ code: 'k11', name: 'K11' }] }] }])
    defaultSelect(t, ['k11'], 'code')
    expect(confiremSelect(t, 'name', 'code').select_ids).toEqual(['k11'])
  })

  it('keeps the nodes\' own fields and flags in the chosen tree, detached from the working copy', () => {
    const t = buildings()
    selectThree(t, 0, 0, 0)
    const { select_tree } = confiremSelect(t, 'name', 'id')
    expect(select_tree[0]).toMatchObject({ id: 1, name: '1号楼', active: true, child_active: true })
    // The floor has no child_active: a level-3 tap sets just `active` on the floor and both flags
    // on the levels above. The exact comparison would catch an extra flag.
    expect(select_tree[0].children![0].children).toEqual([{ id: 11, name: '1层', active: true }])
    // Changing the payload must leave the working copy alone, otherwise a receiver could alter the
    // picker's marks.
    select_tree[0].children![0].children![0].active = false
    expect(t[0].children![0].children![0].active).toBe(true)
  })

  it('preselection walks on past a level-3 match to the next level-2 node', () => {
    // The same value under two level-2 nodes of one level-1 node: both are marked.
    const t = copyTree([
      { id: 'a', name: 'A', children: [
        { id: 'a1', name: 'A1', children: [{ id: 'f', name: 'F' }, { id: 'f', name: 'F again' }] },
        { id: 'a2', name: 'A2', children: [{ id: 'f', name: 'F2' }] },
      ] },
    ])
    // A match leaves just the level-3 loop: 'F again' under a1 is passed over, and the walk goes
    // on to a2 and marks 'F2'.
    defaultSelect(t, ['f'], 'id')
    expect(confiremSelect(t, 'name', 'id').select_names).toEqual(['F', 'F2'])
  })

  it('checkThree finds nothing and changes nothing for an unknown value', () => {
    const t = buildings()
    selectThree(t, 0, 0, 0)
    // The serialized tree shows every flag, so even a mark set on an unrelated node would make the
    // comparison fail.
    const before = JSON.stringify(t)
    expect(checkThree(t, 999, false, 'id')).toBeNull()
    // Building ids live on levels 1 and 2 only; checkThree looks at level 3.
    expect(checkThree(t, 2, true, 'id')).toBeNull()
    expect(JSON.stringify(t)).toBe(before)
  })

  it('checkThree answers where the floor stands, for the picker to show its building', () => {
    // Positions count from zero: floor 21 is the first floor of the first level-2 node in the
    // second building.
    expect(checkThree(buildings(), 21, true, 'id')).toEqual({ one: 1, two: 0, three: 0 })
  })

  it.each<[string, unknown]>([
    ['a missing tree', undefined],
    ['a tree that is no list', { id: 1 }],
    ['holes and nodes without children', [null, { id: 1, name: 'x' }, { id: 2, name: 'y', children: [null, { id: 3, name: 'z' }] }]],
  ])('works on %s without failing', (_label, data) => {
    // The first two inputs become an empty tree, where every call must find nothing. In the third
    // the nulls are dropped, so index 1 is the node with id 2 and its child 0 is id 3, which has
    // no level-3 nodes.
    const t = copyTree(data)
    checkboxChange(t, 0, true)
    checkboxChange(t, 1, true)
    selectTwo(t, 1, 0)
    selectThree(t, 1, 0, 0)
    defaultSelect(t, [1, 3], 'id')
    expect(() => confiremSelect(t, 'name', 'id')).not.toThrow()
  })

  it('copies the page\'s tree so marks never reach it', () => {
    const data = [{ id: 1, name: 'B', children: [{ id: 1, name: 'B', children: [{ id: 2, name: 'F' }] }] }]
    const t = copyTree(data)
    checkboxChange(t, 0, true)
    // The text 'active' is also part of 'child_active', so one check covers both flags.
    expect(JSON.stringify(data)).not.toContain('active')
  })
})
