/*
 * Checks the tick rules of the category tree as plain functions, then the control that shows them.
 * Ticks travel as a list of keys: `initialLeafKeys` makes it from the keys given at opening,
 * `toggle` answers the list after a tap, and `tickedLeaves` and `tickState` read it. All tests
 * share one small tree, so none may change it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CheckboxTree from './CheckboxTree.vue'
import { initialLeafKeys, tickState, tickedLeaves, toggle } from './checkboxTree'
import { normaliseCategoryTree } from './records'

// 报警 holds two sub-systems, 水 one, 防排烟 none
const TREE = normaliseCategoryTree([
  { id: 1, code: '11', name: '报警', devCount: 12, child: [{ id: 11, code: '1101', name: '探测器', devCount: 8 }, { id: 12, code: '1102', name: '按钮', devCount: 4 }] },
  { id: 2, code: '12', name: '水', devCount: 6, child: [{ id: 21, code: '1201', name: '消火栓', devCount: 6 }] },
  { id: 3, code: '13', name: '防排烟', devCount: 2 },
])
const ids = (nodes: { id: unknown }[]) => nodes.map((n) => n.id)

describe('tick rules', () => {
  // Columns are the keys given at opening and the ids of the leaves ticked by them. Node 3 has no
  // children and so counts as a leaf itself: '1' and '3' tick 11, 12 and 3.
  it.each<[string, unknown[], unknown[]]>([
    ['a leaf key ticks that leaf', [12], [12]],
    ['a parent key ticks all its leaves', [2], [21]],
    ['keys as texts tick the same nodes', ['1', '3'], [11, 12, 3]],
    ['unknown keys tick nothing', [99, null], []],
  ])('opening: %s', (_case, keys, leaves) => {
    expect(ids(tickedLeaves(TREE, initialLeafKeys(TREE, keys)))).toEqual(leaves)
  })

  it('shows a parent half ticked with some leaves, ticked with all', () => {
    const some = initialLeafKeys(TREE, [11])
    expect(tickState(TREE[0], new Set(some))).toBe('some')
    // Adding leaf 12 to the ticked 11 completes the parent's two leaves, which turns 'some' into
    // 'all'.
    expect(tickState(TREE[0], new Set(toggle(TREE[0].child[1], some)))).toBe('all')
    expect(tickState(TREE[1], new Set(some))).toBe('none')
  })

  it('a tap on a half-ticked parent ticks all below it, a second tap clears them', () => {
    const once = toggle(TREE[0], initialLeafKeys(TREE, [11]))
    expect(ids(tickedLeaves(TREE, once))).toEqual([11, 12])
    expect(tickedLeaves(TREE, toggle(TREE[0], once))).toEqual([])
  })

  it('answers the ticked leaves in tree order, whatever order they were ticked in', () => {
    // Ticked in the order 3, 12, 21, yet answered as 12, 21, 3, the order in which the tree lists
    // them.
    let keys = toggle(TREE[2], [])
    keys = toggle(TREE[0].child[1], keys)
    keys = toggle(TREE[1], keys)
    expect(ids(tickedLeaves(TREE, keys))).toEqual([12, 21, 3])
  })
})

describe('the tree control', () => {
  it('labels nodes with their device count, shows the ticks and hands every tap back', async () => {
    const wrapper = mount(CheckboxTree, { props: { nodes: TREE, checkedKeys: ['11'] } })
    const boxes = wrapper.findAll('[data-test="tree-node"]')
    expect(boxes.map((b) => b.text())).toEqual(['报警 (12)', '探测器 (8)', '按钮 (4)', '水 (6)', '消火栓 (6)', '防排烟 (2)'])
    // Boxes come parent first, then its children, so index 0 is a parent with one of two leaves
    // ticked, hence 'mixed', and index 3 is the parent 水.
    expect(boxes.map((b) => b.attributes('aria-checked'))).toEqual(['mixed', 'true', 'false', 'false', 'false', 'false'])

    await boxes[3].trigger('click')
    // The tap on the parent hands back its leaf '21', not the parent's own '2', and keeps '11'
    // from the other branch.
    expect(wrapper.emitted('update:checkedKeys')?.[0]?.[0]).toEqual(['11', '21'])
    // The test plays the page's part here, passing the emitted keys back in before it reads the
    // new tick.
    await wrapper.setProps({ checkedKeys: ['11', '21'] })
    expect(wrapper.findAll('[data-test="tree-node"]')[3].attributes('aria-checked')).toBe('true')
  })

  it('folds a branch away and back', async () => {
    const wrapper = mount(CheckboxTree, { props: { nodes: TREE, checkedKeys: [] } })
    await wrapper.findAll('[data-test="tree-fold"]')[0].trigger('click')
    // Folding the first branch takes its two leaves out of the six nodes; the parent and the other
    // branches stay.
    expect(wrapper.findAll('[data-test="tree-node"]').map((b) => b.text())).toEqual(['报警 (12)', '水 (6)', '消火栓 (6)', '防排烟 (2)'])
    await wrapper.findAll('[data-test="tree-fold"]')[0].trigger('click')
    expect(wrapper.findAll('[data-test="tree-node"]')).toHaveLength(6)
  })
})
