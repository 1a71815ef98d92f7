/*
 * Mounts the picker with a two-building tree and taps its rows, checkboxes and head buttons, or
 * calls its exposed show() and checkThree(). Outcomes are read from the payloads of the 'confirem'
 * event, from the classes that mark rows and floors, and from the popup's `show` prop. Counting
 * emissions matters as much as their content, since several actions must change the view silently.
 * The toast function is mocked and reset before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Cascader from './cascader.vue'
import type { CascaderPayload } from './cascader'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

/**
 * vi.mock is moved above the imports, so the function its factory returns has to be created with
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ showToast: toast }))

/**
 * Returns new objects on every call, so tests share no nodes and a second call can stand for a new
 * tree arriving from the page.
 */
function tree() {
  const b1 = { id: 1, name: '1号楼', children: [{ id: 11, name: '1层' }, { id: 12, name: '2层' }] }
  const b2 = { id: 2, name: '2号楼', children: [{ id: 21, name: '1层' }] }
  return [
    { ...b1, children: [b1] },
    { ...b2, children: [b2] },
  ]
}

type Picker = VueWrapper<any>

/**
 * Opens the picker by default, because its rows are not rendered while it has never been shown.
 * Given props override these defaults.
 */
function make(props: Record<string, unknown> = {}): Picker {
  return mount(Cascader, { props: { cascaderData: tree(), cascaderShow: true, ...props } })
}

const emitted = (w: Picker) => (w.emitted('confirem') ?? []).map((e) => e[0] as CascaderPayload)
/**
 * Needs at least one emission; without one this is undefined and reading select_ids fails the
 * test.
 */
const last = (w: Picker) => emitted(w).at(-1)!
/**
 * Reads the prop instead of looking for the content, which may stay in the DOM after the popup
 * closes.
 */
const popupShown = (w: Picker) => w.findComponent({ name: 'van-popup' }).props('show') as boolean
const oneRows = (w: Picker) => w.findAll('.one-row')
const cells = (w: Picker) => w.findAll('.three-cell')

beforeEach(() => toast.mockReset())

describe('cascader picker', () => {
  it('shows the head texts and the level-1 names', () => {
    const w = make()
    expect(w.find('.head').text()).toBe('取消请选择确定')
    expect(oneRows(w).map((r) => r.text())).toEqual(['1号楼', '2号楼'])
  })

  it('stays hidden until show() when cascaderShow is not set', async () => {
    const w = make({ cascaderShow: false })
    expect(w.find('.cascader').exists()).toBe(false)
    ;(w.vm as any).show()
    await nextTick()
    expect(popupShown(w)).toBe(true)
    expect(w.find('.cascader').exists()).toBe(true)
  })

  it('a tap on a floor emits the building twice and the floor, and marks both columns', async () => {
    const w = make()
    // The right column starts on building 1, so cell 1 is floor 12. Its building counts on levels
    // 1 and 2, which puts id 1 in the payload twice.
    await cells(w)[1].trigger('click')
    expect(last(w).select_ids).toEqual([1, 1, 12])
    expect(last(w).select_names).toEqual(['1号楼', '1号楼', '2层'])
    expect(cells(w)[1].classes()).toContain('chosen')
    expect(oneRows(w)[0].classes()).toContain('marked')
    expect(w.find('.two-title').classes()).toContain('marked')
  })

  it('a tap on a level-2 title row or on its checkbox toggles the node once', async () => {
    const w = make()
    await w.find('.two-check').trigger('click')
    // A tap handled by both the checkbox and its row would toggle twice and leave nothing chosen;
    // the count and the ids both guard against that.
    expect(emitted(w)).toHaveLength(1)
    expect(last(w).select_ids).toEqual([1, 1, 11, 12])
    await w.find('.two-title').trigger('click')
    expect(emitted(w)).toHaveLength(2)
    expect(last(w).select_ids).toEqual([])
  })

  it('the level-1 checkbox chooses the branch and makes its row current', async () => {
    const w = make()
    await oneRows(w)[1].find('.van-checkbox').trigger('click')
    expect(last(w).select_ids).toEqual([2, 2, 21])
    expect(oneRows(w)[1].classes()).toContain('current')
    // A single floor in the right column shows that it switched to building 2, as building 1 has
    // two.
    expect(cells(w).map((c) => c.text())).toEqual(['1层'])
  })

  it('a row tap only changes the right column', async () => {
    const w = make()
    await oneRows(w)[1].find('.one-name').trigger('click')
    expect(emitted(w)).toHaveLength(0)
    expect(cells(w).map((c) => c.text())).toEqual(['1层'])
    expect(w.find('.two-name').text()).toBe('2号楼')
  })

  it('without twoSelect a level-2 tap changes and emits nothing, while floors still toggle', async () => {
    const w = make({ twoSelect: false })
    await w.find('.two-title').trigger('click')
    await w.find('.two-check').trigger('click')
    expect(emitted(w)).toHaveLength(0)
    // Choosing a floor still marks its level-2 node, so id 1 appears twice even though that node
    // can't be tapped directly.
    await cells(w)[0].trigger('click')
    expect(last(w).select_ids).toEqual([1, 1, 11])
  })

  it('without oneSelect the level-1 rows carry no checkbox and a tap still makes a row current', async () => {
    const w = make({ oneSelect: false })
    expect(w.find('.one-row .van-checkbox').exists()).toBe(false)
    await oneRows(w)[1].trigger('click')
    expect(oneRows(w)[1].classes()).toContain('current')
  })

  it('"取消" hides without emitting and keeps the marks for the next show', async () => {
    const w = make()
    await cells(w)[0].trigger('click')
    await w.find('.head-btn.cancel').trigger('click')
    // The one emission comes from the floor tap; the cancel button adds none.
    expect(emitted(w)).toHaveLength(1)
    expect(popupShown(w)).toBe(false)
    ;(w.vm as any).show()
    await nextTick()
    expect(cells(w)[0].classes()).toContain('chosen')
  })

  it('"确定" emits the current choice and hides', async () => {
    const w = make()
    await cells(w)[0].trigger('click')
    await w.find('.head-btn.confirm').trigger('click')
    // One emission from the tap and one from the confirm button, both with the same choice.
    expect(emitted(w)).toHaveLength(2)
    expect(last(w).select_ids).toEqual([1, 1, 11])
    expect(popupShown(w)).toBe(false)
  })

  it('preselects on mount and again at show() without emitting', async () => {
    // The text '21' matches the numeric floor, and activeIndex 1 puts building 2 in the right
    // column so that this floor is cell 0.
    const w = make({ selectValue: ['21'], activeIndex: 1 })
    await nextTick()
    expect(cells(w)[0].classes()).toContain('chosen')
    // The floor was already marked by the preselection, so this tap clears it. show() then applies
    // selectValue again and brings the mark back, while the emission count stays at the one from
    // this tap.
    await cells(w)[0].trigger('click')
    expect(last(w).select_ids).toEqual([])
    ;(w.vm as any).show()
    await nextTick()
    expect(cells(w)[0].classes()).toContain('chosen')
    expect(emitted(w)).toHaveLength(1)
  })

  it('checkThree unticks a floor in another building, shows that building and emits', async () => {
    const w = make()
    // Chooses floor 21 and goes back to building 1, so that the later 'current' class on building
    // 2 can only come from checkThree.
    await oneRows(w)[1].trigger('click')
    await cells(w)[0].trigger('click')
    await oneRows(w)[0].trigger('click')
    ;(w.vm as any).checkThree(21, false)
    await nextTick()
    expect(oneRows(w)[1].classes()).toContain('current')
    expect(last(w)).toEqual({ select_ids: [], select_names: [], select_tree: [] })
  })

  it('checkThree with an unknown value shows the toast and changes nothing', async () => {
    const w = make()
    ;(w.vm as any).checkThree('404', true)
    await nextTick()
    // No floor has this value, so the toast names it and no payload follows.
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '无法选中: 404', icon: 'none' }))
    expect(emitted(w)).toHaveLength(0)
  })

  it('a new tree from the page drops the marks and keeps the level-1 position', async () => {
    const w = make()
    await oneRows(w)[1].trigger('click')
    await cells(w)[0].trigger('click')
    // The new tree has equal ids but no flags. Floor 21 must lose its mark, while row 1 stays
    // current.
    await w.setProps({ cascaderData: tree() })
    expect(oneRows(w)[1].classes()).toContain('current')
    expect(w.findAll('.chosen')).toHaveLength(0)
    await w.find('.head-btn.confirm').trigger('click')
    expect(last(w).select_ids).toEqual([])
  })

  it('survives a position beyond the tree and an empty tree', async () => {
    // Index 5 points at no building, which must give an empty right column rather than an error.
    const w = make({ activeIndex: 5 })
    expect(cells(w)).toHaveLength(0)
    await w.setProps({ cascaderData: [] })
    await w.find('.head-btn.confirm').trigger('click')
    expect(last(w)).toEqual({ select_ids: [], select_names: [], select_tree: [] })
  })
})
