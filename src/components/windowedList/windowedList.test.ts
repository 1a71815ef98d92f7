/*
 * Checks that a list reuses what it has already built and drawn while it grows, changes or
 * scrolls. The first group drives useShownRows with plain refs: reading the computed value runs
 * the builder, and builder call counts together with object identity show what was reused. The
 * second group mounts the component in the document and reads the drawn rows back by their
 * data-id. One render spy is shared by that group, so a test that counts renders clears it just
 * before the step it measures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import WindowedList from './windowedList.vue'
import { useShownRows } from './windowedList'

interface Rec {
  id?: number
  name: string
}

const records = (from: number, count: number): Rec[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `任务 ${from + i}` }))

describe('useShownRows', () => {
  it('builds each record once across appended pages, keyed by its id', () => {
    const rows = ref<Rec[]>(records(0, 3)) as Ref<Rec[]>
    const build = vi.fn((r: Rec, key: string) => ({ key, title: r.name }))
    const shown = useShownRows(rows, build, { idOf: (r) => r.id, prefix: 'check:' })
    const first = shown.value
    expect(first.map((s) => s.key)).toEqual(['check:0', 'check:1', 'check:2'])

    // The push changes the same array in place. It still counts as growth because useShownRows
    // compares against a copy of the records it took on its last run; 3 builds for the first page
    // and 2 for the second make the 5 below.
    rows.value.push(...records(3, 2))
    const second = shown.value
    expect(second.map((s) => s.key)).toEqual(['check:0', 'check:1', 'check:2', 'check:3', 'check:4'])
    second.slice(0, 3).forEach((s, i) => expect(s).toBe(first[i]))
    expect(build).toHaveBeenCalledTimes(5)
  })

  it('gives a record sent twice, or records without an id, keys of their own', () => {
    const rows = ref<Rec[]>([{ id: 7, name: 'a' }, { name: 'b' }, { id: 7, name: 'c' }, { name: 'd' }]) as Ref<Rec[]>
    const shown = useShownRows(rows, (_r, key) => key, { idOf: (r) => r.id })
    // Turns are counted per id, and a missing id counts as the empty text: the second 7 becomes
    // "7#2" and the second record without an id becomes "#2".
    expect(shown.value).toEqual(['7', '', '7#2', '#2'])
  })

  const a: Rec = { id: 7, name: 'a' }
  const b: Rec = { id: 7, name: 'b' }
  const c: Rec = { id: 8, name: 'c' }
  // The last column counts builds over both lists. In the third case a, b and c cost 3; without a,
  // b's key goes from "7#2" to "7", so its cached row no longer fits and it is built a 4th time,
  // while c keeps key "8" and its row. In the fourth case the shorter list is keyed afresh too,
  // but both keys come out the same, so the count stays at 3.
  it.each<[string, Rec[], Rec[], string[], number]>([
    ['a record sent again on a later page keeps counting its turns', [a], [a, b], ['a 7', 'b 7#2'], 2],
    ['a page appended to a list of several builds the new rows alone', [a, c], [a, c, b], ['a 7', 'c 8', 'b 7#2'], 3],
    ['a list changed before its end is keyed afresh', [a, b, c], [b, c], ['b 7', 'c 8'], 4],
    ['a list cut at its end keeps the rows left', [a, c, b], [a, c], ['a 7', 'c 8'], 3],
  ])('%s', (_name, before, after, expected, builds) => {
    const rows = ref<Rec[]>(before) as Ref<Rec[]>
    const build = vi.fn((r: Rec, key: string) => `${r.name} ${key}`)
    const shown = useShownRows(rows, build, { idOf: (r) => r.id })
    // A computed value is lazy: without this read the first list would never be built, and the
    // counts would cover the second list alone.
    expect(shown.value).toHaveLength(before.length)
    rows.value = after
    expect(shown.value).toEqual(expected)
    expect(build).toHaveBeenCalledTimes(builds)
  })

  it('builds every row again when what the views read changes', () => {
    const rows = ref<Rec[]>(records(0, 2)) as Ref<Rec[]>
    const names = ref<Record<string, string>>({})
    const build = vi.fn((r: Rec) => `${r.name} ${names.value['1'] ?? ''}`.trim())
    const shown = useShownRows(rows, build, { idOf: (r) => r.id, deps: () => names.value })
    expect(shown.value).toEqual(['任务 0', '任务 1'])
    // A new object is assigned because deps are compared by identity. The change drops the cache,
    // so both rows are built again: 2 + 2 = 4.
    names.value = { '1': '处理中' }
    expect(shown.value).toEqual(['任务 0 处理中', '任务 1 处理中'])
    expect(build).toHaveBeenCalledTimes(4)
  })
})

describe('WindowedList', () => {
  let wrapper: VueWrapper | undefined
  // The lists are attached to the document body, so a wrapper left mounted would leave its rows
  // there for the next test.
  afterEach(() => wrapper?.unmount())

  const renders = vi.fn()
  const Row = defineComponent({
    props: { row: { type: Object, required: true } },
    setup(props) {
      // Vue runs this function once per render of the row, so the spy holds one call with the
      // record's id for each draw or redraw.
      return () => {
        renders((props.row as Rec).id)
        return h('div', { class: 'row', 'data-id': (props.row as Rec).id }, (props.row as Rec).name)
      }
    },
  })

  function mountList(rows: Ref<Rec[]>) {
    return mount(
      defineComponent({
        // The render function reads `rows.value`, so giving the ref a new array in a test renders
        // the parent again and hands the list its new rows.
        setup: () => () =>
          h(
            WindowedList as never,
            { rows: rows.value, rowKey: (r: Rec) => r.id, estimate: 60 },
            { row: ({ row }: { row: Rec }) => h(Row, { row }) },
          ),
      }),
      { attachTo: document.body },
    )
  }

  it('draws only the rows of about a screen out of a thousand, and reserves the height of all', async () => {
    const rows = ref(records(0, 1000)) as Ref<Rec[]>
    wrapper = mountList(rows)
    await nextTick()
    const drawn = wrapper.findAll('.row')
    expect(drawn.length).toBeGreaterThan(5)
    expect(drawn.length).toBeLessThan(40)
    expect(drawn[0].text()).toBe('任务 0')
    // 1000 rows at the estimate of 60 each.
    expect((wrapper.get('[data-test="windowed-list"]').element as HTMLElement).style.height).toBe('60000px')
  })

  it('opens on the rows in view, and draws the rows beyond its edge once that frame is painted', async () => {
    const rows = ref(records(0, 1000)) as Ref<Rec[]>
    wrapper = mountList(rows)
    await nextTick()
    const ids = () => wrapper!.findAll('.row').map((r) => Number(r.attributes('data-id')))
    const first = ids()
    // a screen of rows of the estimated height, from the top, and no more
    expect(first).toEqual(Array.from({ length: first.length }, (_, i) => i))
    // For a window 600 high this allows ceil(600 / 60) + 1 = 11 rows, the extra one being a row at
    // the edge.
    expect(first.length).toBeLessThanOrEqual(Math.ceil(window.innerHeight / 60) + 1)

    await vi.waitFor(() => expect(ids().length).toBeGreaterThan(first.length))
    const later = ids()
    expect(later.slice(0, first.length)).toEqual(first)
    expect(later).toEqual(Array.from({ length: later.length }, (_, i) => i))
  })

  it('keeps the drawn rows that stay near the view across a jump, and draws the new margins after it', async () => {
    const rows = ref(records(0, 1000)) as Ref<Rec[]>
    const page = document.scrollingElement as HTMLElement
    let top = 0
    // Gives the page a scroll position the test sets through `top`. It must be configurable, or
    // the delete at the end would fail.
    Object.defineProperty(page, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
    try {
      wrapper = mountList(rows)
      const ids = () => wrapper!.findAll('.row').map((r) => Number(r.attributes('data-id')))
      const rowOf = (id: number) => wrapper!.get(`.row[data-id="${id}"]`).element
      // the first screen and its margin below
      await vi.waitFor(() => expect(ids().length).toBeGreaterThan(Math.ceil(window.innerHeight / 60) + 1))
      const before = ids()
      const last = before[before.length - 1]
      // Remembers the element of each drawn row, so that a row drawn anew under the same id can be
      // told from one that was kept.
      const kept = new Map(before.map((id) => [id, rowOf(id)]))

      // a jump that lands the view just past the drawn rows: the end of the view is new
      top = (last - 5) * 60
      // Changing `top` fires no event by itself, so the scroll has to be announced.
      page.dispatchEvent(new Event('scroll'))
      renders.mockClear()
      await nextTick()
      await nextTick()
      const now = ids()
      // With `last` at 20 and a window 600 high, top is 900 and the view ends at row floor(1500 /
      // 60) = 25, past the rows drawn so far.
      const viewEnd = Math.floor((top + window.innerHeight) / 60)
      expect(now).toContain(viewEnd)
      // the drawn rows that are still near the view were not taken down and drawn again
      const stayed = before.filter((id) => id >= now[0])
      // Guards the next check, which would pass without testing anything if no row had stayed.
      expect(stayed.length).toBeGreaterThan(5)
      stayed.forEach((id) => expect(rowOf(id)).toBe(kept.get(id)))
      expect(renders.mock.calls.every(([id]) => id > last)).toBe(true)
      // the rows below the view come after the frame is painted
      expect(now[now.length - 1]).toBeLessThanOrEqual(viewEnd + 1)
      await vi.waitFor(() => expect(ids()[ids().length - 1]).toBeGreaterThan(viewEnd + 5))
      // The spy was not cleared since the jump, so this covers the late margin as well: kept rows
      // are not rendered again then either.
      expect(renders.mock.calls.every(([id]) => id > last)).toBe(true)
    } finally {
      // Removing the page's own property brings the inherited scrollTop back, even when an
      // assertion above has failed.
      delete (page as unknown as { scrollTop?: number }).scrollTop
    }
  })

  it('keeps the drawn rows and does not draw them again when rows are appended', async () => {
    const rows = ref(records(0, 5)) as Ref<Rec[]>
    wrapper = mountList(rows)
    await nextTick()
    const before = wrapper.findAll('.row').map((r) => r.element)
    expect(before).toHaveLength(5)
    renders.mockClear()

    // A new array holding the same records: each earlier row gets an unchanged `row` prop, which
    // gives Vue no reason to render it again.
    rows.value = [...rows.value, ...records(5, 3)]
    await nextTick()
    await nextTick()
    const after = wrapper.findAll('.row').map((r) => r.element)
    expect(after).toHaveLength(8)
    after.slice(0, 5).forEach((el, i) => expect(el).toBe(before[i]))
    // Exactly one render per new row. The default sort compares as text, which is in order for ids
    // of one digit.
    expect(renders.mock.calls.map(([id]) => id).sort()).toEqual([5, 6, 7])
  })
})
