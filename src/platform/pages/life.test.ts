/*
 * Runs scripted sequences of loads and closings against a page life, then checks which tickets
 * still count. The first suite works on a bare life: each case stores its tickets under names, and
 * the expected record asks for them by the same names. The second suite mounts a component inside
 * a page harness and ends its life from the page's side or the component's, expecting the same end
 * state from both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageLife, usePageLife, type PageLife } from './life'
import { createPageHarness } from './testing'

type Step = (life: PageLife, tickets: Record<string, ReturnType<PageLife['begin']>>) => void

describe('a page life', () => {
  // each case: what happens, then which tickets still count and which signals aborted
  it.each<[string, Step, Record<string, boolean>]>([
    ['a load alone counts', (l, t) => (t.a = l.begin()), { a: true }],
    [
      'a newer load of the same line takes over',
      (l, t) => {
        t.a = l.begin()
        t.b = l.begin()
      },
      { a: false, b: true },
    ],
    [
      'loads of other lines stay',
      (l, t) => {
        t.list = l.begin('list')
        t.detail = l.begin('detail')
      },
      { list: true, detail: true },
    ],
    [
      'leaving the page ends every load',
      (l, t) => {
        t.list = l.begin('list')
        t.detail = l.begin('detail')
        l.close()
      },
      { list: false, detail: false },
    ],
    [
      'a load begun after the page was left never counts',
      (l, t) => {
        // Closing first means `begin` aborts the new controller at once and never enters the
        // ticket as newest, so both its answer and its signal say stale.
        l.close()
        t.late = l.begin()
      },
      { late: false },
    ],
    [
      'a third load leaves only itself',
      (l, t) => {
        // Each `begin` aborts the controller it replaces: b ends a, then c ends b, so c alone is
        // left as the newest of the default line.
        t.a = l.begin()
        t.b = l.begin()
        t.c = l.begin()
      },
      { a: false, b: false, c: true },
    ],
  ])('%s', (_name, step, expected) => {
    const life = createPageLife()
    const tickets: Record<string, ReturnType<PageLife['begin']>> = {}
    step(life, tickets)
    for (const [name, counts] of Object.entries(expected)) {
      expect(tickets[name](), name).toBe(counts)
      // a ticket that no longer counts has ended its requests
      expect(tickets[name].signal.aborted, name).toBe(!counts)
    }
  })

  it.each<[string, (l: PageLife) => void, boolean, boolean]>([
    ['an open page', () => {}, true, false],
    ['a page left', (l) => l.close(), false, true],
    ['a page left twice', (l) => (l.close(), l.close()), false, true],
  ])('%s: open and its own signal', (_name, step, open, aborted) => {
    const life = createPageLife()
    // In the twice-left case the second `close` returns early, since the life is no longer open.
    step(life)
    expect(life.isOpen()).toBe(open)
    expect(life.signal.aborted).toBe(aborted)
  })
})

describe('usePageLife', () => {
  let life: PageLife
  const Page = defineComponent({
    setup() {
      life = usePageLife()
      return () => h('div')
    },
  })
  afterEach(() => document.body.replaceChildren())

  it.each<[string, (page: ReturnType<typeof createPageHarness>, wrapper: ReturnType<typeof mount>) => void]>([
    ['the page leaves the stack', (page) => page.unload()],
    ['the component unmounts first', (_page, wrapper) => wrapper.unmount()],
  ])('ends when %s', (_name, leave) => {
    const page = createPageHarness({ route: 'pages/test/page' })
    // The harness's provide lets the `onUnload` inside `usePageLife` find a page record; without
    // one the hook would be ignored and the unload case could not end the life.
    const wrapper = mount(Page, { global: { provide: page.provide } })
    page.open()
    const ticket = life.begin()
    expect([life.isOpen(), ticket()]).toEqual([true, true])
    leave(page, wrapper)
    expect([life.isOpen(), ticket(), ticket.signal.aborted, life.signal.aborted]).toEqual([false, false, true, true])
  })
})
