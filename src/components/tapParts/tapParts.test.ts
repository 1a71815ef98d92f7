import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import { showToast } from '@/platform/ui'
import { PART_FAILED_TEXT } from '@/platform/lazyModule'
import * as parts from './index'
import { TAP_PART_NAMES } from './names'

// vitest lifts this call above the imports, so ./index gets the mock too and a failure's toast can
// be asserted instead of shown.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

// Forgets the toasts of earlier tests, without which the check that no toast came would see
// theirs. It does not empty mountedShows; tests that read that array empty it first.
beforeEach(() => vi.clearAllMocks())

// Stand-ins for the kit's parts: a sheet that draws its slot while shown and
// closes on a tap on its mask, and a picker that confirms what it holds.
const mountedShows: boolean[] = []
const Sheet = defineComponent({
  props: { show: Boolean, position: String },
  emits: ['update:show'],
  setup(props, { slots, emit }) {
    // Runs once per mounted instance, so the array tells whether the sheet was mounted open or
    // closed. A later change of `show` adds nothing to it.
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
    // Shows how many columns it was given and confirms the first of them: with ['甲', '乙'] its text
    // is '2' and a tap reports 甲. One element thus proves both that props came in and that events
    // go out.
    return () => h('button', { class: 'column', onClick: () => emit('confirm', props.columns?.[0]) }, String(props.columns?.length))
  },
})
const kit = { Sheet, Column }

/**
 * A fetch the test settles by hand, to act while the part is still on its way. The promise runs
 * its executor at once, so open and fail are set before the return, which is what the `!` on them
 * relies on.
 */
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
  // A new group for each page starts with no module, so fetch counts do not leak between tests.
  // The sheet and the picker share it, and one load serves both.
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

    // Emptied while the part is still out, so what is read below comes from this mounting alone.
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
    // trigger waits for one redraw only. That is enough here because the part is already mounted
    // and just has its `show` turned true.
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
    // The reset is what makes a retry possible: were the ref still true, the next tap would change
    // nothing and start no fetch.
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
    // Compares both ways: a name in the list without an export fails, and so does a Van export
    // left out of the list. PlainPopup falls outside the filter, since pages import it by that
    // name themselves. The list is copied before sorting because sort works in place.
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

describe('our own components fetched at the tap that opens them', () => {
  // a component of the page's own that opens from a flow object rather than a boolean
  const Own = defineComponent({
    props: { flow: Object, note: String },
    emits: ['picked'],
    setup(props, { emit, slots }) {
      // Draws its section whether or not the flow is open, so finding .own proves that it was
      // mounted, not that it is open.
      return () => h('section', { class: 'own', onClick: () => emit('picked', props.note) }, slots.default?.())
    },
  })

  function flowPage(load: () => Promise<{ default: typeof Own }>, drawnWhenIdle = false) {
    // cancelCheck names flow inside its own initializer, which works because it runs only when
    // called, after flow is set. It is a mock so that its calls can be counted.
    const flow = { showPopup: ref(false), cancelCheck: vi.fn(() => (flow.showPopup.value = false)) }
    const TapOwn = parts.tapComponent('own', load, {
      prop: 'flow',
      isOpen: (f: typeof flow) => f.showPopup.value,
      // The default would emit update:flow with false, to which this page does not listen; the
      // flow is closed through its own method instead.
      close: (_emit, f: typeof flow) => f.cancelCheck(),
      drawnWhenIdle,
    })
    const picked: unknown[] = []
    const wrapper = mount(() => h(TapOwn, { flow, note: '一层', onPicked: (v: unknown) => picked.push(v) }, { default: () => h('b', '内容') }))
    return { wrapper, flow, picked }
  }

  it('fetches nothing until the flow opens it, then draws it with its props, listeners and slots', async () => {
    const load = vi.fn(async () => ({ default: Own }))
    const { wrapper, flow, picked } = flowPage(load)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    flow.showPopup.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(wrapper.get('.own b').text()).toBe('内容')
    await wrapper.get('.own').trigger('click')
    expect(picked).toEqual(['一层'])
  })

  it('one drawn when idle is fetched and drawn closed while the page is idle, and its first open fetches nothing more', async () => {
    let idle: (() => void) | null = null
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (idle = run))
    const mounts: unknown[] = []
    // Wraps Own's setup to note the flow at each mounting, then returns Own's render function
    // through the comma expression. One entry at the end means that opening did not mount it
    // again.
    const load = vi.fn(async () => ({ default: defineComponent({ ...Own, setup: (props, ctx) => (onMounted(() => mounts.push(props.flow)), Own.setup!(props, ctx)) }) }))
    const { wrapper, flow } = flowPage(load, true)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    idle!()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    // The flow goes through as it is: holding a prop at closed until the part is mounted applies
    // to booleans alone.
    expect(mounts).toEqual([flow])
    expect(wrapper.find('.own').exists()).toBe(true)
    flow.showPopup.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(mounts).toHaveLength(1)
    vi.unstubAllGlobals()
  })

  it('a failed fetch closes it the way the page closes it, and the next open fetches again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValueOnce({ default: Own })
    const { wrapper, flow } = flowPage(load)
    flow.showPopup.value = true
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: PART_FAILED_TEXT }))
    // The single call shows that the failure went through the given `close`, which also turned
    // showPopup back to false so that setting it to true again is a change the watcher sees.
    expect(flow.cancelCheck).toHaveBeenCalledTimes(1)
    expect(flow.showPopup.value).toBe(false)
    flow.showPopup.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.own').exists()).toBe(true)
  })

  it('one opened by `show` is mounted closed and then opened, and a failed fetch hands `update:show` false back', async () => {
    const fetched = gate()
    // Gives no `by`, so the defaults apply: opened by `show`, closed by update:show with false.
    // The mapping puts the sheet under `default`, the shape a component's module has.
    const TapSheet = parts.tapComponent('own-sheet', () => fetched.promise.then((m) => ({ default: m.Sheet })))
    const open = ref(false)
    const wrapper = mount(() => h(TapSheet, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v) }))
    open.value = true
    await flushPromises()
    mountedShows.length = 0
    fetched.open(kit)
    await flushPromises()
    expect(mountedShows).toEqual([false])
    expect(wrapper.find('.sheet').exists()).toBe(true)
    await wrapper.get('.mask').trigger('click')
    expect(open.value).toBe(false)

    const failing = parts.tapComponent('own-failing', () => Promise.reject(new Error('chunk not fetched')))
    const shown = ref(true)
    mount(() => h(failing, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v) }))
    await flushPromises()
    expect(shown.value).toBe(false)
  })

  it('loadTapParts fetches the components made into stand-ins as well', async () => {
    const load = vi.fn(async () => ({ default: Own }))
    parts.tapComponent('own-ahead', load)
    await parts.loadTapParts()
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('our own components opened through a method on their ref', () => {
  // keeps its open state and what was typed in it itself, as a form sheet does
  const Form = defineComponent({
    setup(_, { expose }) {
      const open = ref(false)
      const typed = ref('')
      // show without a text, or with an empty one, leaves what was typed as it is; clear empties
      // it without closing.
      expose({ show: (text?: string) => ((open.value = true), text && (typed.value = text)), clear: () => (typed.value = '') })
      // Renders nothing until its own show is called, so finding .form proves that the opening
      // call reached the component, not just that it was drawn.
      return () => (open.value ? h('input', { class: 'form', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }) : null)
    },
  })

  function formPage(load: () => Promise<{ default: typeof Form }>) {
    // `opens` is left at its default, so the ref carries show and clear and nothing else.
    const TapForm = parts.tapOpened('form', load, { acts: ['clear'] })
    const handle = ref<{ show(text?: string): void; clear(): void } | null>(null)
    const wrapper = mount(() => h(TapForm, { ref: (el: any) => (handle.value = el) }))
    return { wrapper, show: (text?: string) => handle.value!.show(text), clear: () => handle.value!.clear() }
  }

  it('the ref opens it before it is in: fetched at the first call, opened once drawn, fetched once', async () => {
    const fetched = gate()
    // The kit given to the gate is ignored; the gate only sets the moment at which Form arrives.
    const load = vi.fn(() => fetched.promise.then(() => ({ default: Form })))
    const { wrapper, show } = formPage(load)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    show()
    // Both calls ask the group for the module while it is out, so a load count of one rests on the
    // two sharing a fetch. The later call's arguments replace the earlier ones, and the form is
    // opened once.
    show()
    expect(wrapper.find('.form').exists()).toBe(false)
    fetched.open(kit)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    await wrapper.get('.form').setValue('消防栓漏水')
    // With the form drawn, the call goes straight to its own show. The typed text survives because
    // the same instance is kept, where a new one would start empty.
    show()
    await flushPromises()
    expect((wrapper.get('.form').element as HTMLInputElement).value).toBe('消防栓漏水')
  })

  it('a failed fetch says so and the next call fetches and opens it', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValueOnce({ default: Form })
    const { wrapper, show } = formPage(load)
    show()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: PART_FAILED_TEXT }))
    expect(wrapper.find('.form').exists()).toBe(false)
    show()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.form').exists()).toBe(true)
  })

  it('the methods that act on what it shows do nothing before its first open and reach it after', async () => {
    const load = vi.fn(async () => ({ default: Form }))
    const { wrapper, show, clear } = formPage(load)
    // There is no instance to pass this to yet, so it returns without starting a fetch and is not
    // kept for later.
    clear()
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    // the opener's arguments reach the component once it is in
    show('喷淋头')
    await flushPromises()
    expect((wrapper.get('.form').element as HTMLInputElement).value).toBe('喷淋头')
    // The same method now finds the drawn instance and goes through to the form's own clear.
    clear()
    await flushPromises()
    expect((wrapper.get('.form').element as HTMLInputElement).value).toBe('')
  })
})
