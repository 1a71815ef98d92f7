import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import { showToast } from '@/platform/ui'
import { PART_FAILED_TEXT } from '@/platform/lazyModule'
import * as parts from './index'
import { TAP_PART_NAMES } from './names'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => vi.clearAllMocks())

// Stand-ins for the kit's parts: a sheet that draws its slot while shown and
// closes on a tap on its mask, and a picker that confirms what it holds.
const mountedShows: boolean[] = []
const Sheet = defineComponent({
  props: { show: Boolean, position: String },
  emits: ['update:show'],
  setup(props, { slots, emit }) {
    onMounted(() => mountedShows.push(props.show))
    return () =>
      props.show
        ? h('div', { class: 'sheet', 'data-position': props.position }, [h('i', { class: 'mask', onClick: () => emit('update:show', false) }), slots.default?.()])
        : null
  },
})
const Column = defineComponent({
  props: { columns: Array },
  emits: ['confirm'],
  setup(props, { emit }) {
    return () => h('button', { class: 'column', onClick: () => emit('confirm', props.columns?.[0]) }, String(props.columns?.length))
  },
})
const kit = { Sheet, Column }

function gate() {
  let open!: (m: typeof kit) => void
  let fail!: (e: Error) => void
  const promise = new Promise<typeof kit>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  return { promise, open, fail }
}

/** A page with one sheet holding a picker, the two drawn by stand-ins over `load`. */
function pageWith(load: () => Promise<typeof kit>) {
  const group = parts.partGroup('test', load)
  const TapSheet = parts.shownPart('sheet', group, (m) => m.Sheet)
  const TapColumn = parts.innerPart('column', group, (m) => m.Column)
  const open = ref(false)
  const picked: unknown[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('main', [
          h('button', { class: 'opener', onClick: () => (open.value = true) }),
          h(
            TapSheet,
            { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), position: 'bottom', class: 'mine' },
            { default: () => h(TapColumn, { columns: ['甲', '乙'], onConfirm: (v: unknown) => picked.push(v) }) },
          ),
        ]),
    }),
  )
  return { wrapper, open, picked }
}

describe('parts fetched at the tap that opens them', () => {
  it('fetches and draws nothing before the first open', async () => {
    const load = vi.fn(() => gate().promise)
    const { wrapper } = pageWith(load)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    expect(wrapper.find('.sheet').exists()).toBe(false)
  })

  it('a tap made while the part is on its way opens it once it is in, with what it holds and the attributes given', async () => {
    const fetched = gate()
    const load = vi.fn(() => fetched.promise)
    const { wrapper, picked } = pageWith(load)
    await wrapper.get('.opener').trigger('click')
    await wrapper.get('.opener').trigger('click')
    expect(load).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.sheet').exists()).toBe(false)

    mountedShows.length = 0
    fetched.open(kit)
    await flushPromises()
    // mounted closed, then opened: it opens the way it would had it been there all along
    expect(mountedShows).toEqual([false])
    const sheet = wrapper.get('.sheet')
    expect(sheet.attributes('data-position')).toBe('bottom')
    expect(sheet.classes()).toContain('mine')
    expect(wrapper.get('.column').text()).toBe('2')
    await wrapper.get('.column').trigger('click')
    expect(picked).toEqual(['甲'])
  })

  it('one that starts open, its part in, is drawn open at once, as the kit\'s own would be', async () => {
    const group = parts.partGroup('test', async () => kit)
    await group.fetch()
    const TapSheet = parts.shownPart('sheet', group, (m) => m.Sheet)
    mountedShows.length = 0
    const wrapper = mount(TapSheet, { props: { show: true }, slots: { default: () => h('p', '内容') } })
    expect(mountedShows).toEqual([true])
    expect(wrapper.get('.sheet').text()).toBe('内容')
  })

  it('a sheet closed again before its part arrived stays closed, and opens at the next tap', async () => {
    const fetched = gate()
    const { wrapper, open } = pageWith(() => fetched.promise)
    open.value = true
    await flushPromises()
    open.value = false
    fetched.open(kit)
    await flushPromises()
    expect(wrapper.find('.sheet').exists()).toBe(false)
    await wrapper.get('.opener').trigger('click')
    expect(wrapper.find('.sheet').exists()).toBe(true)
  })

  it('closing from the part reaches the page, and a later open draws at once without a new fetch', async () => {
    const load = vi.fn(async () => kit)
    const { wrapper, open } = pageWith(load)
    await wrapper.get('.opener').trigger('click')
    await flushPromises()
    await wrapper.get('.mask').trigger('click')
    expect(open.value).toBe(false)
    expect(wrapper.find('.sheet').exists()).toBe(false)
    await wrapper.get('.opener').trigger('click')
    expect(wrapper.find('.sheet').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch says so, gives the page its closed state back, and the next tap fetches again', async () => {
    const first = gate()
    const load = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(kit)
    const { wrapper, open } = pageWith(load)
    await wrapper.get('.opener').trigger('click')
    first.fail(new Error('chunk not fetched'))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: PART_FAILED_TEXT }))
    expect(open.value).toBe(false)

    await wrapper.get('.opener').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.sheet').exists()).toBe(true)
  })

  it('a page left while its part is on its way hears nothing of a failed fetch', async () => {
    const fetched = gate()
    const { wrapper, open } = pageWith(() => fetched.promise)
    await wrapper.get('.opener').trigger('click')
    wrapper.unmount()
    fetched.fail(new Error('chunk not fetched'))
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(open.value).toBe(true)
  })
})

describe('the stand-ins the templates resolve to', () => {
  it('every name the resolver hands over is a stand-in of this module', () => {
    const exported = Object.keys(parts).filter((k) => k.startsWith('Van'))
    expect([...TAP_PART_NAMES].sort()).toEqual(exported.sort())
  })

  it('draw the kit\'s own sheet and picker once opened', async () => {
    await parts.loadTapParts()
    const open = ref(false)
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(parts.VanPopup, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v) }, { default: () => h(parts.VanPicker, { columns: [{ text: '一号楼', value: 1 }] }) }),
      }),
    )
    expect(wrapper.find('.van-popup').exists()).toBe(false)
    open.value = true
    await flushPromises()
    expect(wrapper.get('.van-popup').isVisible()).toBe(true)
    expect(wrapper.get('.van-picker-column__item').text()).toBe('一号楼')
  })
})
