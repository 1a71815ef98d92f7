import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { router } from '@/common/router'
import { fakeFetch, type Answer, type SentRequest } from '@/common/request/fakeNetwork'
import { setLogging } from '@/platform/logger'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import RealTime from './index.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/common/router', () => ({
  router: { push: vi.fn(() => Promise.resolve(true)), replaceAll: vi.fn(), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
  installRouterHandle: vi.fn(),
}))

const FOLLOWED = { body: { status: 'SUCCESS', items: [{ id: 1, name: '城南广场' }, { id: 3, name: '东港仓库' }] } }
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ _id: `e${from + i}`, eventCode: 11, eventAddr: 'A', device: { name: `设备${from + i}` } }))

let page: PageHarness
let wrapper: VueWrapper

/** Pages of events by page number; anything past them is empty. */
function service(followed: Answer, pages: unknown[][] = []) {
  return fakeFetch((req: SentRequest) => {
    if (req.url.includes('getFocusProject')) return followed
    if (req.url.includes('events-by-project-and-type2')) {
      const n = Number(new URL(req.url).searchParams.get('page'))
      return { body: { status: 'SUCCESS', items: pages[n] ?? [] } }
    }
    return { body: { status: 'SUCCESS', items: [] } }
  })
}

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

async function open(query: Record<string, string>) {
  page = createPageHarness({ route: 'pages/realTimeEventInfo/index', query })
  wrapper = mount(RealTime, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
}

const listCalls = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.includes('events-by-project-and-type2')).map((r) => Object.fromEntries(new URL(r.url).searchParams))

beforeEach(() => {
  setLogging(false)
  vi.clearAllMocks()
  localStorage.setItem('tokenInfo', JSON.stringify({ access_token: 'tok' }))
})
afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

describe('real-time event list', () => {
  it.each([
    [{ value: '11' }, '火警', '11'],
    [{ value: '12' }, '故障', '12'],
    [{ value: '' }, '事件类型', ''],
    [{}, '事件类型', ''],
  ])('query %j: filter label %s, event code "%s", 15 per page from 0', async (query, label, code) => {
    const { sent } = service(FOLLOWED, [rowsOf(2)])
    await open(query)
    expect(wrapper.get('[data-test="filter-type"]').text()).toBe(label)
    expect(listCalls(sent)).toEqual([{ page: '0', size: '15', projectIds: '1,3', eventCode: code }])
    expect(wrapper.findAll('[data-test="event"]')).toHaveLength(2)
  })

  it.each<[string, Answer]>([
    ['no followed projects', { body: { status: 'SUCCESS', items: [] } }],
    ['no list in the reply', { body: { status: 'SUCCESS' } }],
  ])('%s: a toast, and no events asked for', async (_name, followed) => {
    const { sent } = service(followed)
    await open({ value: '11' })
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(expect.objectContaining({ title: '关注项目后才可查看项目的事件信息', duration: 1000 }))
    expect(listCalls(sent)).toEqual([])
    page.reachBottom()
    await settle()
    expect(listCalls(sent)).toEqual([])
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(true)
  })

  it('pages on at the end of the list and shows the end divider when a later page is empty', async () => {
    const { sent } = service(FOLLOWED, [rowsOf(15), rowsOf(3, 15)])
    await open({ value: '12' })
    expect(wrapper.find('[data-test="end"]').exists()).toBe(false)
    page.reachBottom()
    await settle()
    expect(wrapper.findAll('[data-test="event"]')).toHaveLength(18)
    page.reachBottom()
    await settle()
    expect(wrapper.find('[data-test="end"]').exists()).toBe(true)
    page.reachBottom()
    await settle()
    expect(listCalls(sent).map((q) => q.page)).toEqual(['0', '1', '2'])
  })

  it('a row opens its event detail', async () => {
    service(FOLLOWED, [rowsOf(1)])
    await open({})
    await wrapper.get('[data-test="event"]').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pages/eventInfo/eventDetails?id=e0')
  })
})
