/*
 * Mounts a small page with the harness record provided to it and drives its hooks by hand in the
 * order a visit would take. The page logs load and show in one list, and the length of that list
 * later decides the back press and is sent to the opener.
 */
import { expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageHarness } from './testing'
import { getOpenerEventChannel, onBackPress, onLoad, onNavigationBarButtonTap, onShow, onUnload } from './hooks'
import { setNavigationBarTitle, setTitleButtonColor } from './index'

const Page = defineComponent({
  setup() {
    const seen = ref<string[]>([])
    const channel = getOpenerEventChannel()
    onLoad((q) => {
      seen.value.push(`load ${q.id}`)
      setNavigationBarTitle({ title: `任务 ${q.id}` })
    })
    onShow(() => seen.value.push('show'))
    onUnload(() => channel.emit('closed', seen.value.length))
    onNavigationBarButtonTap(() => setTitleButtonColor('#376cff'))
    onBackPress(() => seen.value.length < 3)
    return () => h('p', seen.value.join(','))
  },
})

it('drives one page through its hooks without the framework', async () => {
  const closed = vi.fn()
  const page = createPageHarness({ route: 'pages/more/index', query: { id: '9' }, events: { closed } })
  const wrapper = mount(Page, { global: { provide: page.provide } })
  page.open()
  // The hooks change the list after the first render, so the text is current only after a tick.
  await wrapper.vm.$nextTick()
  expect(wrapper.text()).toBe('load 9,show')
  expect(page.title).toBe('任务 9')
  // the configured entry gives the button its starting colour
  expect(page.buttonColor).toBe('#ffffff')
  page.tapTitleButton()
  expect(page.buttonColor).toBe('#376cff')
  expect(page.pressBack()).toBe(true)
  page.hide()
  // A second show counts only after hide, because runShow skips a page already shown; the list
  // grows from 2 to 3, and 3 < 3 lets the page go.
  page.show()
  expect(page.pressBack()).toBe(false)
  page.unload()
  expect(closed).toHaveBeenCalledWith(3)
})
