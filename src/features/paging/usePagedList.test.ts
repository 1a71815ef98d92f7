/*
 * Pins down which requests a paged list sends and what it does with replies that come out of
 * order, fail, run long or are empty. In most cases the list runs over a held fetch that records
 * requests in call order and leaves each one pending until the case settles it, so calls[n] keeps
 * its meaning whatever order the replies take. A case starts requests, answers them, awaits the
 * promises it got back, then reads rows, query.page, loading or finished. The last group mounts a
 * component under a page harness to watch the abort signal.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { itemListRows, pageReplyRows, usePagedList, type PagedListOptions } from './usePagedList'

/**
 * One request that is out. The data is kept by reference, not copied, so a case would notice if
 * the list altered an object it had already sent.
 */
interface Held {
  data: Record<string, unknown>
  resolve(reply: unknown): void
  reject(err: unknown): void
}

/** A fetch whose replies the test releases in any order. */
function heldFetch() {
  const calls: Held[] = []
  const fetch = vi.fn(
    (data: Record<string, unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        // A promise executor runs at once, so the entry exists as soon as fetch is called and
        // cases can read calls without awaiting anything first.
        calls.push({ data, resolve, reject })
      }),
  )
  return { calls, fetch }
}

/**
 * With no names this is a SUCCESS reply with empty content, the empty page that ends a list,
 * unlike a refused reply. The number field stays 0 for every page, so the page numbers the cases
 * expect cannot come from the reply.
 */
const page = (...names: string[]) => ({ status: 'SUCCESS', items: { content: names.map((name) => ({ name })), number: 0 } })
const names = (rows: { name: string }[]) => rows.map((r) => r.name)

/**
 * The options are spread last, so a case can replace any default set here.
 */
function list(opts: Partial<PagedListOptions<{ name: string }, { q: string }>> = {}) {
  const net = heldFetch()
  const l = usePagedList<{ name: string }, { q: string }>({ fetch: net.fetch, filters: { q: '' }, pageSize: 20, ...opts })
  return { ...net, l }
}

describe('request data', () => {
  // No reply is given, so next() has to count on from the page that load() asked for: firstPage 1
  // gives 1, then 2. The comparison is exact, so a size key sent beside limit would fail.
  it.each([
    ['current service: page from 0 and size', { firstPage: 0, sizeKey: 'size' }, [{ page: 0, size: 20, q: '' }, { page: 1, size: 20, q: '' }]],
    ['legacy service: page from 1', { firstPage: 1 }, [{ page: 1, size: 20, q: '' }, { page: 2, size: 20, q: '' }]],
    ['dispatch lists: limit instead of size', { sizeKey: 'limit' }, [{ page: 0, limit: 20, q: '' }, { page: 1, limit: 20, q: '' }]],
  ])('%s', async (_name, opts, sent) => {
    const { l, calls } = list(opts)
    void l.load()
    void l.next()
    expect(calls.map((c) => c.data)).toEqual(sent)
  })

  it('sends a snapshot: a later change of the query does not alter a request already sent', () => {
    const { l, calls } = list()
    void l.load()
    // This passes only if fetch received an object separate from the live query; with the query
    // itself, q would read 'changed'.
    l.query.q = 'changed'
    expect(calls[0].data.q).toBe('')
  })

  it('a reset starts again from the first page with the new filters', async () => {
    const { l, calls } = list({ firstPage: 1 })
    void l.load()
    void l.next()
    void l.reset({ q: '中学' })
    expect(calls[2].data).toEqual({ page: 1, size: 20, q: '中学' })
  })
})

describe('replies', () => {
  // Rows go in by arrival, not sorted by page: the second page's c stands before a and b.
  it('appends the rows of each reply in the order the replies arrive', async () => {
    const { l, calls } = list()
    const first = l.load()
    const second = l.next()
    calls[1].resolve(page('c'))
    await second
    calls[0].resolve(page('a', 'b'))
    await first
    expect(names(l.rows.value)).toEqual(['c', 'a', 'b'])
  })

  it('drops a reply of an earlier start of the list that arrives after the new one', async () => {
    const { l, calls } = list()
    const old = l.reset({ q: '城' })
    // This scroll belongs to the first start, so the second reset has to outdate two requests,
    // calls[0] and calls[1].
    const scrolled = l.next()
    const fresh = l.reset({ q: '中学' })
    calls[2].resolve(page('明德中学'))
    await fresh
    calls[0].resolve(page('城南花园'))
    calls[1].resolve(page('城东'))
    // Dropped replies must still settle their promises, or this await would hang.
    await Promise.all([old, scrolled])
    expect(names(l.rows.value)).toEqual(['明德中学'])
    expect(l.loading.value).toBe(false)
  })

  it('an old reply arriving before the new one is dropped too', async () => {
    const { l, calls } = list()
    const old = l.reset({ q: '城' })
    const fresh = l.reset({ q: '' })
    expect(l.loading.value).toBe(true)
    calls[0].resolve(page('城南花园'))
    await old
    expect(l.rows.value).toEqual([])
    // The dropped reply must not clear loading, because the newer start is still waiting for
    // calls[1].
    expect(l.loading.value).toBe(true)
    calls[1].resolve(page('a'))
    await fresh
    expect(names(l.rows.value)).toEqual(['a'])
    expect(l.loading.value).toBe(false)
  })

  it.each([
    ['a reply that is not SUCCESS', { status: 'FAIL', message: 'x' }],
    ['a SUCCESS reply without items', { status: 'SUCCESS' }],
    ['a body that is no envelope', 'oops'],
  ])('%s changes nothing', async (_name, reply) => {
    const { l, calls } = list()
    const first = l.load()
    calls[0].resolve(page('a'))
    await first
    const second = l.next()
    calls[1].resolve(reply)
    await second
    expect(names(l.rows.value)).toEqual(['a'])
    // A reply without readable rows must not pass for an empty page, which would set finished.
    expect(l.finished.value).toBe(false)
  })

  it.each([
    ['a reply that is not SUCCESS', (h: Held) => h.resolve({ status: 'FAIL', message: 'x' })],
    ['no reply at all', (h: Held) => h.reject(new Error('network down'))],
  ])('after %s the page number stays, and the next end of the list asks that page again', async (_name, answer) => {
    const { l, calls } = list({ firstPage: 1 })
    const first = l.load()
    calls[0].resolve(page('a'))
    await first
    const failed = l.next()
    answer(calls[1])
    await failed
    // Page 2 was asked for and failed, so the query is back at 1, the last page taken in. The next
    // call then asks for 2 again, giving 1, 2, 2.
    expect(l.query.page).toBe(1)
    const again = l.next()
    calls[2].resolve(page('b'))
    await again
    expect(calls.map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(l.query.page).toBe(2)
    expect(names(l.rows.value)).toEqual(['a', 'b'])
  })

  // Here the first page itself fails, so no page has been taken in yet. Counting on from it would
  // ask for page 1 and lose the rows of page 0; the expected order is 0, 0, 1.
  it.each([
    ['a refused start', (l: ReturnType<typeof list>['l']) => l.reset({ q: '中学' }), (h: Held) => h.resolve({ status: 'FAIL', message: 'x' })],
    ['a start without a reply', (l: ReturnType<typeof list>['l']) => l.reset({ q: '中学' }), (h: Held) => h.reject(new Error('network down'))],
    ['a refused first load', (l: ReturnType<typeof list>['l']) => l.load(), (h: Held) => h.resolve('<html>')],
  ])('after %s the next end of the list asks the first page again, never skipping it', async (_name, start, answer) => {
    const { l, calls } = list({ startReplacesRows: true })
    const first = start(l)
    answer(calls[0])
    await first
    const again = l.next()
    calls[1].resolve(page('a'))
    await again
    const more = l.next()
    calls[2].resolve(page('b'))
    await more
    expect(calls.map((c) => c.data.page)).toEqual([0, 0, 1])
    expect(names(l.rows.value)).toEqual(['a', 'b'])
  })

  it('a second end of the list while a page is out asks nothing more, and the rows come once', async () => {
    const { l, calls } = list()
    const first = l.load()
    calls[0].resolve(page('a'))
    await first
    const one = l.next()
    // Unlike a next() during load(), which does go out, a next() during another next() sends
    // nothing. It must not move the page either: the request after the reply asks for 2, not 3.
    const two = l.next()
    expect(calls).toHaveLength(2)
    calls[1].resolve(page('b'))
    await Promise.all([one, two])
    expect(names(l.rows.value)).toEqual(['a', 'b'])
    void l.next()
    expect(calls.map((c) => c.data.page)).toEqual([0, 1, 2])
  })

  it('a next() of an earlier start does not move the page of a newer one', async () => {
    const { l, calls } = list()
    const old = l.next()
    const fresh = l.reset({ q: '中学' })
    calls[0].resolve(page('old'))
    await old
    // The outdated reply settles while the new start is still out. Were its page kept, the scroll
    // below would skip page 1 of the new filter.
    expect(l.query.page).toBe(0)
    calls[1].resolve(page('new'))
    await fresh
    void l.next()
    expect(calls[2].data).toMatchObject({ page: 1, q: '中学' })
  })

  it('a transfer without a reply changes nothing and does not reject', async () => {
    const { l, calls } = list()
    const first = l.load()
    calls[0].reject(new Error('network down'))
    // The failure ends inside the list, so callers may ignore the returned promise without causing
    // an unhandled rejection.
    await expect(first).resolves.toBeUndefined()
    expect(l.rows.value).toEqual([])
    expect(l.loading.value).toBe(false)
  })

  it('reads rows with a reader of its own list', async () => {
    const { l, calls } = list({ rowsOf: itemListRows })
    const first = l.load()
    calls[0].resolve({ status: 'SUCCESS', items: [{ name: 'e1' }] })
    await first
    expect(names(l.rows.value)).toEqual(['e1'])
  })
})

describe('long replies of lists that keep their rows as they came', () => {
  const many = (n: number, from = 0) => page(...Array.from({ length: n }, (_, i) => `r${from + i}`))
  // The timer set inside the frame callback fires after that frame's other callbacks, so work
  // queued for the frame is done when this resolves.
  const frame = () => new Promise<void>((passed) => requestAnimationFrame(() => setTimeout(passed, 0)))
  // the reply's own turn: its promises settle, no frame passes
  const replyTaken = async () => {
    // Awaiting resolved promises runs microtasks only. No frame or timer can come between them,
    // which keeps the state after the first rows visible.
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }

  it('shows the first rows of a long reply in a frame of their own and the rest after it', async () => {
    const { l, calls } = list({ shallowRows: true })
    const loaded = l.load()
    calls[0].resolve(many(1000))
    await replyTaken()
    // 60 of the 1000 rows are in and 940 wait for the frame, so loading has to stay true.
    expect(l.rows.value).toHaveLength(60)
    expect(l.loading.value).toBe(true)
    await loaded
    expect(names(l.rows.value)).toEqual(Array.from({ length: 1000 }, (_, i) => `r${i}`))
    expect(l.loading.value).toBe(false)
  })

  it('a start of the list before that frame drops the rest of the old reply', async () => {
    const { l, calls } = list({ shallowRows: true, startReplacesRows: true })
    const old = l.reset()
    calls[0].resolve(many(100))
    await replyTaken()
    expect(l.rows.value).toHaveLength(60)
    const fresh = l.reset({ q: '中学' })
    calls[1].resolve(page('明德中学'))
    await Promise.all([old, fresh])
    // Gives the 40 rows left over from the old reply a frame in which they would show up if they
    // had not been dropped.
    await frame()
    expect(names(l.rows.value)).toEqual(['明德中学'])
  })

  it('a reply arriving while the rest of a long one waits goes in after that rest', async () => {
    const { l, calls } = list({ shallowRows: true })
    const first = l.load()
    const second = l.next()
    calls[0].resolve(many(100))
    await replyTaken()
    calls[1].resolve(page('next page'))
    await Promise.all([first, second])
    const shown = names(l.rows.value)
    expect(shown).toHaveLength(101)
    // The later page waits behind the 40 outstanding rows and lands at index 100; added on arrival
    // it would stand at index 60, before r60.
    expect(shown.slice(-2)).toEqual(['r99', 'next page'])
  })

  // Sixty rows is the edge: a reply of exactly the first slice's size leaves nothing to wait for.
  it.each([
    ['a short reply', { shallowRows: true }, 60],
    ['a list with reactive rows', { shallowRows: false }, 1000],
  ])('%s takes in all its rows at once', async (_name, opts, count) => {
    const { l, calls } = list(opts)
    void l.load()
    calls[0].resolve(many(count))
    await vi.waitFor(() => expect(l.rows.value).toHaveLength(count))
    expect(l.loading.value).toBe(false)
  })
})

describe('end of the list', () => {
  it.each([
    ['with stopAtEnd an empty page ends the list: no further request', true, 2],
    ['without it every scroll to the end still asks for the next page', false, 3],
  ])('%s', async (_name, stopAtEnd, requests) => {
    const { l, calls } = list({ stopAtEnd })
    const first = l.load()
    calls[0].resolve(page('a'))
    await first
    const second = l.next()
    calls[1].resolve(page())
    await second
    // An empty page sets finished in both cases; stopAtEnd decides whether next() heeds it.
    // Without it the empty page 1 counts as taken, so the third request asks for page 2.
    expect(l.finished.value).toBe(true)
    void l.next()
    expect(calls).toHaveLength(requests)
    expect(names(l.rows.value)).toEqual(['a'])
    if (!stopAtEnd) expect(calls[2].data.page).toBe(2)
  })

  it('a reset opens an ended list again', async () => {
    const { l, calls } = list({ stopAtEnd: true })
    const first = l.load()
    calls[0].resolve(page())
    await first
    expect(l.finished.value).toBe(true)
    void l.reset()
    // Finished is cleared by the reset itself, before any reply, so the next() below goes out as
    // the third request.
    expect(l.finished.value).toBe(false)
    void l.next()
    expect(calls).toHaveLength(3)
  })
})

describe('lists with an end divider', () => {
  it.each([
    ['an empty first page ends the list by default', {}, true],
    ['with endOnFirstPage false an empty first page is no end', { endOnFirstPage: false }, false],
  ])('%s', async (_name, opts, ended) => {
    const { l, calls } = list(opts)
    const first = l.reset()
    calls[0].resolve(page())
    await first
    expect(l.finished.value).toBe(ended)
  })

  it('with endOnFirstPage false a later empty page still ends the list', async () => {
    const { l, calls } = list({ endOnFirstPage: false, firstPage: 1 })
    const first = l.reset()
    calls[0].resolve(page('a'))
    await first
    const second = l.next()
    calls[1].resolve(page())
    await second
    expect(calls[1].data.page).toBe(2)
    expect(l.finished.value).toBe(true)
  })

  // Page 1 is answered before page 0, so b is already in the rows when a arrives. The option
  // decides whether the first page replaces b or goes in after it.
  it.each([
    ['startReplacesRows drops rows a scroll appended while the first page was out', true, ['a']],
    ['without it they stay before the first page', false, ['b', 'a']],
  ])('%s', async (_name, startReplacesRows, shown) => {
    const { l, calls } = list({ startReplacesRows })
    const first = l.reset()
    const scrolled = l.next()
    calls[1].resolve(page('b'))
    await scrolled
    calls[0].resolve(page('a'))
    await first
    expect(names(l.rows.value)).toEqual(shown)
  })
})

// The readers keep two results apart: an empty array is a page without rows and may end the list,
// while null means the reply holds no page.
describe('row readers', () => {
  it.each([
    ['page reply rows', pageReplyRows, { status: 'SUCCESS', items: { content: [1, 2] } }, [1, 2]],
    ['page reply with content missing gives an empty page', pageReplyRows, { status: 'SUCCESS', items: {} }, []],
    ['page reply of a failure', pageReplyRows, { status: 'FAIL', items: { content: [1] } }, null],
    ['item list rows', itemListRows, { status: 'SUCCESS', items: [3] }, [3]],
    ['item list that is no list', itemListRows, { status: 'SUCCESS', items: { content: [3] } }, null],
  ])('%s', (_name, read, reply, rows) => {
    expect(read(reply)).toEqual(rows)
  })
})

describe('the page the list lives on', () => {
  // Setup hands the list out through the out object, since nothing is rendered from it. Mounting
  // runs setup synchronously, so out.l is set right after mount.
  const Host = (opts: Partial<PagedListOptions<{ name: string }, { q: string }>>, out: { l?: ReturnType<typeof list>['l'] }) =>
    defineComponent({
      setup() {
        out.l = usePagedList<{ name: string }, { q: string }>({ filters: { q: '' }, pageSize: 20, fetch: () => Promise.resolve(null), ...opts })
        return () => h('div')
      },
    })

  type List = ReturnType<typeof list>['l']
  it.each<[string, (page: PageHarness, l: List) => void]>([
    ['the page left before the reply', (page) => page.unload()],
    ['a newer start of the list', (_page, l) => void l.reset()],
  ])('%s: the reply of the request that was out is not taken, and that request is ended', async (_name, then) => {
    const net = heldFetch()
    const signals: AbortSignal[] = []
    const out: { l?: ReturnType<typeof list>['l'] } = {}
    const harness = createPageHarness()
    mount(Host({ fetch: (data, request) => (signals.push(request.signal), net.fetch(data)) }, out), { global: { provide: harness.provide } })
    void out.l!.load()
    then(harness, out.l!)
    // Checked before any reply, so the abort has to come from leaving the page or from the reset
    // itself.
    expect(signals[0].aborted).toBe(true)
    // The held fetch ignores its signal and can still answer after the abort, so the rows stay
    // empty only if the list itself drops the reply.
    net.calls[0].resolve(page('old'))
    await flushPromises()
    expect(out.l!.rows.value).toEqual([])
  })
})
