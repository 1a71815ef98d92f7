/*
 * Drives the combo box through a host component that binds its text as a page would: a typed or
 * picked value goes out as an event, into the host's ref and back in as modelValue. Each test
 * calls host(), which mounts a new page and fills the shared wrapper; the hook after each test
 * unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import Combox from './combox.vue'

const rows = [
  { id: 1, name: '城南花园小区' },
  { id: 2, name: '滨江商务中心' },
  { id: 3, name: '城北仓库' },
]

// A host page: holds the text with v-model and logs every report in order.
function host(candidates: unknown[] = rows) {
  const log: string[] = []
  const text = ref('')
  const box = ref<{ focus: () => void } | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(Combox as any, {
        ref: box,
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        candidates,
        placeholder: '请输入工程名称',
        onInput: (v: string) => log.push(`input ${v}`),
        // The text is read while the event is handled. On a pick this still logs the typed 滨,
        // whereas blur logs the full name, because the input event between them has updated the
        // ref.
        onSelect: (r: { id: number }) => log.push(`select ${r.id} (text "${text.value}")`),
        onBlur: () => log.push(`blur (text "${text.value}")`),
      }),
  })
  // Attached to the document because focus() moves document.activeElement only to an element that
  // is in it.
  wrapper = mount(Host, { attachTo: document.body })
  const input = () => wrapper.get('input')
  const options = () => wrapper.findAll('[role="option"]').map((o) => o.text())
  return { log, text, box, input, options }
}

let wrapper: VueWrapper

afterEach(() => wrapper?.unmount())

describe('combo box', () => {
  it.each([
    ['an empty field offers every candidate', '', rows.map((r) => r.name)],
    ['typing narrows to the names holding the text', '城', ['城南花园小区', '城北仓库']],
    ['no name holding the text shows the empty line', '东港', []],
  ])('%s', async (_name, typed, names) => {
    const c = host()
    await c.input().trigger('focus')
    if (typed) await c.input().setValue(typed)
    expect(c.options()).toEqual(names)
    expect(wrapper.find('.combox-empty').exists()).toBe(names.length === 0)
    expect(c.log).toEqual(typed ? [`input ${typed}`] : [])
  })

  it('a pick reports the record first, then the text becomes its name, then the field lets go', async () => {
    const c = host()
    ;(c.input().element as HTMLInputElement).focus()
    // The line above gives real focus, which a dispatched focus event would not; an element
    // without it fires no blur when let go.
    await c.input().setValue('滨')
    await wrapper.findAll('[role="option"]')[0].trigger('click')
    expect(c.log).toEqual(['input 滨', 'select 2 (text "滨")', 'input 滨江商务中心', 'blur (text "滨江商务中心")'])
    expect((c.input().element as HTMLInputElement).value).toBe('滨江商务中心')
    expect(c.options()).toEqual([])
  })

  it('focusing by the page opens the drop-down; leaving the field closes it', async () => {
    const c = host()
    c.box.value!.focus()
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(c.input().element)
    expect(c.options()).toHaveLength(3)
    await c.input().trigger('blur')
    expect(c.options()).toEqual([])
    expect(c.log).toEqual(['blur (text "")'])
  })

  it('leaves out candidates without a name', async () => {
    // A name that is a number is shown as text, 7 as '7'; null and the record without a name are
    // dropped.
    const c = host([null, { id: 4 }, { id: 5, name: 7 }] as unknown[])
    await c.input().trigger('focus')
    expect(c.options()).toEqual(['7'])
  })
})
