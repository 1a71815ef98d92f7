import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { API_URL } from '@/common/config'
import { pinia } from '@/common/store'
import { fakeFetch, type Answer, type SentRequest } from '@/common/request/fakeNetwork'
import { setLogging } from '@/platform/logger'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import EventDetails from './eventDetails.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn() }))

const EVENT = {
  _id: 'ev7',
  eventCode: 11,
  eventAddr: '01-002-003',
  status: 1,
  logTime: new Date(2024, 2, 5, 9, 7, 3).getTime(),
  device: { name: '感烟探测器', address: '1号楼2F东侧' },
  project: { fullName: '城南广场' },
}
const DICTIONARY = { status: 'SUCCESS', items: [{ code: 11, name: '火警', description: '' }] }

let page: PageHarness
let wrapper: VueWrapper

function service(detail: Answer) {
  return fakeFetch((req: SentRequest) => (req.url.includes('event-details') ? detail : { body: DICTIONARY }))
}

async function open(query: Record<string, string> = { id: 'ev7' }) {
  page = createPageHarness({ route: 'pages/eventInfo/eventDetails', query })
  wrapper = mount(EventDetails, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  for (let i = 0; i < 5; i++) await flushPromises()
}

beforeEach(() => {
  setLogging(false)
  localStorage.setItem('tokenInfo', JSON.stringify({ access_token: 'tok' }))
})
afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

describe('event detail', () => {
  it('loads the event by its id and shows its fields', async () => {
    const { sent } = service({ body: { status: 'SUCCESS', items: EVENT } })
    await open()
    expect(sent.map((r) => r.url)).toContain(API_URL + 'app/project/event/event-details?eid=ev7')
    const text = wrapper.get('[data-test="event-fields"]').text()
    for (const part of ['感烟探测器', '城南广场', '1号楼2F东侧', '01-002-003', '火警', '2024-03-05 09:07:03', '处理中']) expect(text).toContain(part)
  })

  it.each<[string, Answer]>([
    ['a refused reply', { body: { status: 'FAILED', message: '事件不存在' } }],
    ['a success without a record', { body: { status: 'SUCCESS', items: null } }],
    ['no reply at all', 'network-error'],
  ])('%s leaves the page without the event', async (_name, answer) => {
    service(answer)
    await open()
    expect(wrapper.find('[data-test="event-fields"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="event-empty"]').exists()).toBe(true)
  })

  it('loads again at each show, and drops the event the service no longer gives', async () => {
    service({ body: { status: 'SUCCESS', items: EVENT } })
    await open()
    expect(wrapper.find('[data-test="event-fields"]').exists()).toBe(true)
    service({ body: { status: 'FAILED', message: '事件不存在' } })
    page.hide()
    page.show()
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(wrapper.find('[data-test="event-empty"]').exists()).toBe(true)
  })
})
