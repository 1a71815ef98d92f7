/*
 * Mounts the real-time event page over a fake network and checks the queries it sends, the rows it
 * holds and the toasts it shows. Each test installs its replies first, through service, fakeFetch
 * or holdingFetch, because opening the page already sends requests. open then builds the page
 * harness, mounts the component and waits for the replies to be worked through. From there a test
 * scrolls through the harness or clicks in the wrapper, and settles again before it reads the
 * requests or the page. The module variables page and wrapper carry the current mount between the
 * helpers and the tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { router } from '@/common/router'
import { fakeFetch, settle, holdingFetch, success, type Answer, type SentRequest } from '@/testing'
import { aroundEachEventTest } from '@/features/events/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import RealTime from './index.vue'

// Vitest moves vi.mock calls above the imports, so the page and this test both get these spies in
// place of the real dialogs and toasts.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The helper is imported inside the factory because the hoisted call runs before the imports at
// the top of the file could be used. The row test reads router.push from this mock.
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))

const FOLLOWED = { body: { status: 'SUCCESS', items: [{ id: 1, name: '城南广场' }, { id: 3, name: '东港仓库' }] } }
/**
 * Codes 24 and 25 share one name, which lets the filter test show that choosing the name sends the
 * first of them.
 */
const SIGN_TYPES = { body: { status: 'SUCCESS', items: [{ code: 11, name: '火警' }, { code: 24, name: '主电故障' }, { code: 25, name: '主电故障' }] } }
/**
 * The offset keeps ids distinct across pages: rowsOf(3, 15) gives e15 to e17, following e0 to e14
 * of a first page of 15.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ _id: `e${from + i}`, eventCode: 11, eventAddr: 'A', device: { name: `设备${from + i}` } }))

let page: PageHarness
let wrapper: VueWrapper

/** Pages of events by page number; anything past them is empty. */
function service(followed: Answer, pages: unknown[][] = [], list?: Answer) {
  // Replies are chosen by a part of the URL, and a request that matches none of them gets an empty
  // success.
  return fakeFetch((req: SentRequest) => {
    if (req.url.includes('getFocusProject')) return followed
    if (req.url.includes('items/list/signType')) return SIGN_TYPES
    if (req.url.includes('events-by-project-and-type2')) {
      // A given list answer replaces every page, whatever page number is asked for, so the failure
      // cases need no rows.
      if (list) return list
      const n = Number(new URL(req.url).searchParams.get('page'))
      return { body: { status: 'SUCCESS', items: pages[n] ?? [] } }
    }
    return { body: { status: 'SUCCESS', items: [] } }
  })
}

/**
 * Call this after the network is faked. The harness has to exist before the mount, which takes its
 * provide values, and page.open comes last, once the component is there.
 */
async function open(query: Record<string, string>) {
  page = createPageHarness({ route: 'pages/realTimeEventInfo/index', query })
  wrapper = mount(RealTime, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
}

/**
 * Search parameters are read back as strings, so the expectations compare page with '0' and not
 * with 0.
 */
const listCalls = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.includes('events-by-project-and-type2')).map((r) => Object.fromEntries(new URL(r.url).searchParams))
/** The events the list holds; only those near the view are drawn. */
const loaded = () => (wrapper.vm as unknown as { rows: unknown[] }).rows.length
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

aroundEachEventTest(() => wrapper)

describe('real-time event list', () => {
  // Code 12 is not in SIGN_TYPES and still gets a caption, so that caption cannot come from the
  // dictionary reply. A missing value and an empty one both end as an empty eventCode.
  it.each([
    [{ value: '11' }, '火警', '11'],
    [{ value: '12' }, '故障', '12'],
    [{ value: '' }, '事件类型', ''],
    [{}, '事件类型', ''],
  ])('query %j: type caption %s, event code "%s", 15 per page from 0', async (query, label, code) => {
    const { sent } = service(FOLLOWED, [rowsOf(2)])
    await open(query)
    expect(wrapper.get('[data-test="choose-column-1"]').text()).toBe(label)
    expect(listCalls(sent)).toEqual([{ page: '0', size: '15', projectIds: '', eventCode: code }])
    expect(wrapper.findAll('[data-test="event"]')).toHaveLength(2)
  })

  it.each<[string, Answer]>([
    ['no followed projects', { body: { status: 'SUCCESS', items: [] } }],
    ['no list in the reply', { body: { status: 'SUCCESS' } }],
  ])('%s: a toast, and no events asked for', async (_name, followed) => {
    const { sent } = service(followed)
    await open({ value: '11' })
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(expect.objectContaining({ title: '关注项目后才可查看项目的事件信息', duration: 1000 }))
    // Scrolling to the end is the other way to trigger a load, so it is tried as well before the
    // check that no event request went out.
    page.reachBottom()
    await settle()
    expect(listCalls(sent)).toEqual([])
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(true)
  })

  // Page 1 brings only 3 of 15 rows, yet pages 2 and 3 are still requested: a short page does not
  // end the paging. Those two are empty, which makes two toasts.
  it('asks for the next page at every arrival at the end, and toasts each empty one', async () => {
    const { sent } = service(FOLLOWED, [rowsOf(15), rowsOf(3, 15)])
    await open({ value: '12' })
    page.reachBottom()
    await settle()
    // 15 rows plus 3. The count comes from the held rows, as the drawn ones may be fewer.
    expect(loaded()).toBe(18)
    page.reachBottom()
    await settle()
    page.reachBottom()
    await settle()
    expect(listCalls(sent).map((q) => q.page)).toEqual(['0', '1', '2', '3'])
    expect(toasts().filter((t) => t === '该项目无更多事件信息')).toHaveLength(2)
  })

  it.each<[string, Answer]>([
    ['a refusal', { body: { status: 'FAIL', message: 'x' } }],
    ['an HTML page', { status: 500, body: '<html></html>' }],
    ['a record in place of the rows', { body: { status: 'SUCCESS', items: {} } }],
    ['no reply', 'network-error'],
  ])('%s of a page: "请求事件信息错误" and nothing appended', async (_name, answer) => {
    service(FOLLOWED, [], answer)
    await open({})
    expect(toasts()).toContain('请求事件信息错误')
    expect(wrapper.findAll('[data-test="event"]')).toHaveLength(0)
  })

  it('a filter choice sends the project id or the first dictionary code of the name, from page 0', async () => {
    const { sent } = service(FOLLOWED, [rowsOf(2)])
    await open({})
    await wrapper.get('[data-test="choose-column-0"]').trigger('click')
    // Index 1 is the second followed project, with id 3, so no extra entry stands before the
    // projects.
    await wrapper.findAll('[data-test="choose-option"]')[1].trigger('click')
    await settle()
    expect(wrapper.get('[data-test="choose-column-0"]').text()).toBe('东港仓库')
    // The first column's options must be gone here, or the option lookup for the second column
    // could hit them.
    expect(wrapper.find('[data-test="choose-options"]').exists()).toBe(false)
    await wrapper.get('[data-test="choose-column-1"]').trigger('click')
    await wrapper.findAll('[data-test="choose-option"]')[1].trigger('click')
    await settle()
    // The opening request is cut off. The second choice keeps projectIds 3 from the first, so the
    // two filters add up.
    expect(listCalls(sent).slice(1)).toEqual([
      { page: '0', size: '15', projectIds: '3', eventCode: '' },
      { page: '0', size: '15', projectIds: '3', eventCode: '24' },
    ])
    // Three replies brought two rows each; two on the page means that each choice replaces the
    // list and does not extend it.
    expect(wrapper.findAll('[data-test="event"]')).toHaveLength(2)
  })

  // Replies are held back and released in reverse order, the newer request first, which is the
  // order in which a stale page could slip in.
  it('a page of the old filter that answers late does not join the new list', async () => {
    const net = holdingFetch()
    page = createPageHarness({ route: 'pages/realTimeEventInfo/index', query: {} })
    wrapper = mount(RealTime, { global: { provide: page.provide, plugins: [pinia] } })
    page.open()
    await settle()
    // The followed projects have to be answered first, since the page asks for no events without
    // any.
    net.to('getFocusProject')[0].reply(success([{ id: 1, name: '城南广场' }]))
    net.to('signType')[0].reply(success([]))
    await settle()
    await wrapper.get('[data-test="choose-column-0"]').trigger('click')
    await wrapper.findAll('[data-test="choose-option"]')[0].trigger('click')
    await settle()
    const [old, fresh] = net.to('events-by-project-and-type2')
    fresh.reply(success(rowsOf(1, 50)))
    await settle()
    old.reply(success(rowsOf(3)))
    await settle()
    expect(wrapper.findAll('[data-test="event"]').map((r) => r.text())).toEqual([expect.stringContaining('设备50')])
  })

  it('a row opens its event detail', async () => {
    service(FOLLOWED, [rowsOf(1)])
    await open({})
    await wrapper.get('[data-test="event"]').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pages/eventInfo/eventDetails?id=e0')
  })

  it('has no batch mode: the title-bar button does nothing', async () => {
    service(FOLLOWED, [rowsOf(1)])
    await open({ value: '11' })
    page.tapTitleButton()
    await settle()
    expect(wrapper.find('[data-test="event-tick"]').exists()).toBe(false)
  })
})

describe('real-time event list: a page that fails', () => {
  it('is asked again at the next end of the list, and its rows then join', async () => {
    // Fails page 1 once only. The flag is cleared before the failing reply is returned, so the
    // repeated request gets its rows.
    let failNext = true
    const { sent } = fakeFetch((req: SentRequest) => {
      if (req.url.includes('getFocusProject')) return FOLLOWED
      if (req.url.includes('items/list/signType')) return SIGN_TYPES
      const n = Number(new URL(req.url).searchParams.get('page'))
      if (n === 1 && failNext) {
        failNext = false
        return { status: 500, body: '<html>busy</html>' }
      }
      return { body: { status: 'SUCCESS', items: n === 0 ? rowsOf(15) : n === 1 ? rowsOf(2, 15) : [] } }
    })
    await open({})
    page.reachBottom()
    await settle()
    page.reachBottom()
    await settle()
    // Page 1 appears twice because a failed page does not advance the page number. The total is
    // then 15 + 2 = 17.
    expect(listCalls(sent).map((q) => q.page)).toEqual(['0', '1', '1'])
    expect(loaded()).toBe(17)
  })
})

describe('real-time event list: a long list', () => {
  it('holds every event but draws only those near the view', async () => {
    // All 2000 rows come in a single reply, although the page asks for 15, so no scrolling is
    // needed to fill the list.
    service(FOLLOWED, [rowsOf(2000)])
    await open({})
    expect(loaded()).toBe(2000)
    const drawn = wrapper.findAll('[data-test="event"]').length
    // Without this lower bound, a list that draws nothing at all would pass the upper one.
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(60)
  })
})
