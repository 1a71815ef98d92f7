import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { fakeFetch, type Answer, type SentRequest, settle } from '@/testing'
import { aroundEachEventTest } from '@/features/events/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showModal, showToast } from '@/platform/ui'
import { navigateBack, getCurrentPages } from '@/platform/pages'
import { router } from '@/common/router'
import EventDetails from './eventDetails.vue'

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
vi.mock('@/features/events/liveVideo', () => ({ LiveVideoPopup: { render: () => null } }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

const FIRE = {
  _id: 'ev7',
  eventCode: 11,
  status: 1,
  logTime: new Date(2024, 2, 5, 9, 7, 3).getTime(),
  reset: 1,
  resetTime: new Date(2024, 2, 5, 9, 30, 0).getTime(),
  processes: [{ step: 1 }, { step: 2, name: '张伟', time: 0 }],
  device: { id: 31, name: '感烟探测器', address: '1号楼2F东侧', addressCode: '', deviceId: 'D-31', floor: 2, bindCamera: 1 },
  project: { id: 4, mid: 40, fullName: '城南广场' },
}
const DICTIONARY = { status: 'SUCCESS', items: [{ code: 11, name: '火警', description: '' }] }
const OK = { body: { status: 'SUCCESS', items: null } }

let page: PageHarness
let wrapper: VueWrapper

type Route = (req: SentRequest, body: any) => Answer | undefined

/** Answers by endpoint; `routes` may answer first. */
function service(event: unknown, routes: Route = () => undefined) {
  return fakeFetch((req) => {
    const body = req.body ? JSON.parse(req.body) : undefined
    const own = routes(req, body)
    if (own) return own
    if (req.url.includes('event-details')) return { body: { status: 'SUCCESS', items: event } }
    if (req.url.includes('items/list/signType')) return { body: DICTIONARY }
    return OK
  })
}

const calls = (sent: SentRequest[], part: string) => sent.filter((r) => r.url.includes(part)).map((r) => (r.body ? JSON.parse(r.body) : new URL(r.url).search))

async function open(query: Record<string, string> = { id: 'ev7' }) {
  page = createPageHarness({ route: 'pages/eventInfo/eventDetails', query })
  wrapper = mount(EventDetails, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

aroundEachEventTest(() => wrapper)

describe('event detail: what it shows', () => {
  it('shows the device, the first alarm, the address, the reset and the steps of the event', async () => {
    service(FIRE)
    await open()
    const text = wrapper.get('[data-test="event-fields"]').text()
    for (const part of ['城南广场', '火警', '感烟探测器', '2024-03-05 09:07:03', '1号楼2F东侧', 'D-31', '已复位', '2024-03-05 09:30:00', '查找记录', '查看监控视频']) {
      expect(text).toContain(part)
    }
    expect(wrapper.text()).toContain('处理进度')
    expect(wrapper.get('[data-test="step-button"]').text()).toBe('现场确认')
  })

  it('an event without device or project shows the fallbacks and opens no duty room', async () => {
    service({ _id: 'ev7', eventCode: 12, status: 1, processes: [{ step: 2 }] })
    await open()
    expect(wrapper.get('[data-test="event-address"]').text()).toContain('未知位置')
    // the header's title is empty: only the type tag is in it
    expect(wrapper.get('[data-test="event-head"]').text()).toBe(wrapper.get('[data-test="event-type"]').text())
    expect(wrapper.find('[data-test="event-history"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="event-video"]').exists()).toBe(false)
    await wrapper.get('[data-test="event-duty"]').trigger('click')
    expect(router.push).not.toHaveBeenCalled()
  })

  it.each<[string, Answer]>([
    ['a refused reply', { body: { status: 'FAIL', message: '事件不存在' } }],
    ['an HTML page', { status: 500, body: '<html>bad gateway</html>' }],
    ['a success without a record', { body: { status: 'SUCCESS', items: null } }],
    ['no reply at all', 'network-error'],
  ])('%s leaves the page without the event, and the button does nothing', async (_name, answer) => {
    const { sent } = service(null, (req) => (req.url.includes('event-details') ? answer : undefined))
    await open()
    await wrapper.get('[data-test="step-button"]').trigger('click')
    expect(router.push).not.toHaveBeenCalled()
    expect(calls(sent, 'statusEvent')).toEqual([])
  })

  it('toasts a dictionary that does not come, and names the type "其他事件"', async () => {
    service(FIRE, (req) => (req.url.includes('signType') ? { status: 500, body: '<html></html>' } : undefined))
    await open()
    expect(toasts()).toContain('获取事件类型字典失败')
    expect(wrapper.get('[data-test="event-type"]').text()).toBe('其他事件')
  })
})

describe('event detail: the receipt', () => {
  it('receives a new event once, and the reload that still shows it new sends no second receipt', async () => {
    const { sent } = service({ ...FIRE, status: '0', processes: [] })
    await open()
    expect(calls(sent, 'statusEvent')).toEqual([{ status: 1, eid: 'ev7', processes: { step: 2 } }])
    expect(calls(sent, 'event-details')).toHaveLength(2)
  })

  it('a failed receipt keeps "收到通知"; the next show sends it again, and after it the caption reads "现场确认"', async () => {
    let accept = false
    let received = false
    const { sent } = service(null, (req) => {
      if (req.url.includes('statusEvent')) {
        if (!accept) return { body: { status: 'FAIL', message: 'busy' } }
        received = true
        return OK
      }
      if (req.url.includes('event-details')) return { body: { status: 'SUCCESS', items: { ...FIRE, status: received ? 1 : 0, processes: received ? [{ step: 2 }] : [] } } }
      return undefined
    })
    await open()
    expect(wrapper.get('[data-test="step-button"]').text()).toBe('收到通知')
    accept = true
    page.hide()
    page.show()
    await settle()
    expect(calls(sent, 'statusEvent')).toHaveLength(2)
    expect(wrapper.get('[data-test="step-button"]').text()).toBe('现场确认')
  })

  it.each([2, 3, 4, 5])('status %i offers no step', async (status) => {
    const { sent } = service({ ...FIRE, status })
    await open()
    expect(wrapper.find('[data-test="step-button"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="fire-bar"]').exists()).toBe(false)
    expect(calls(sent, 'statusEvent')).toEqual([])
  })
})

describe('event detail: the next step', () => {
  it.each([
    ['a received fire gets the fire bar', FIRE, null],
    ['a received fault goes to its handling result', { ...FIRE, eventCode: 12 }, '/pages/eventInfo/handleResult?eventId=ev7'],
    ['after "提交主管" it goes to the handling result too', { ...FIRE, processes: [{ step: 7 }] }, '/pages/eventInfo/handleResult?eventId=ev7'],
  ])('%s', async (_name, event, target) => {
    service(event)
    await open()
    await wrapper.get('[data-test="step-button"]').trigger('click')
    await settle()
    if (target) expect(router.push).toHaveBeenCalledWith(target)
    else {
      expect(router.push).not.toHaveBeenCalled()
      expect(wrapper.find('[data-test="fire-bar"]').exists()).toBe(true)
      expect(wrapper.find('[data-test="step-button"]').exists()).toBe(false)
    }
  })
})

describe('event detail: fire and false alarm', () => {
  async function fireBar(routes: Route = () => undefined) {
    const net = service(FIRE, routes)
    await open()
    await wrapper.get('[data-test="step-button"]').trigger('click')
    await settle()
    return net
  }

  it('"火情" sets the event handled and records the fire, tells the list below and goes back', async () => {
    const projectDetials = vi.fn()
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/eventInfo/index', $vm: { projectDetials } }, { route: 'pages/eventInfo/eventDetails', $vm: {} }] as never)
    const { sent } = await fireBar()
    await wrapper.get('[data-test="fire"]').trigger('click')
    await settle()
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '提示', content: '是否确认将选中的事件处理为火情' })
    expect(calls(sent, 'statusEvent')).toEqual([{ status: 4, eid: 'ev7', processes: { step: 3 } }])
    expect(calls(sent, 'fireNode/add')).toEqual([
      { processes: [{ step: 1 }, { step: 2 }], buildingId: '', floor: 2, location: '1号楼2F东侧', projectId: 40, manualEntry: 1, fireEvents: ['ev7'], isRecord: 0, fireStatus: 0, fireDevices: [31] },
    ])
    expect(toasts()).toContain('添加火情记录成功')
    expect(projectDetials).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it.each([
    ['the status request fails', 'statusEvent', 'fireNode/add'],
    ['the fire record fails', 'fireNode/add', 'statusEvent'],
  ])('when %s the page stays; a second "火情" sends only what failed', async (_name, failing, landed) => {
    let fail = true
    const { sent } = await fireBar((req) => (fail && req.url.includes(failing) ? { body: { status: 'FAIL', message: '服务繁忙' } } : undefined))
    await wrapper.get('[data-test="fire"]').trigger('click')
    await settle()
    expect(navigateBack).not.toHaveBeenCalled()
    fail = false
    await wrapper.get('[data-test="fire"]').trigger('click')
    await settle()
    expect(calls(sent, failing)).toHaveLength(2)
    expect(calls(sent, landed)).toHaveLength(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a double tap on "火情" makes one fire record', async () => {
    const { sent } = await fireBar()
    await wrapper.get('[data-test="fire"]').trigger('click')
    await wrapper.get('[data-test="fire"]').trigger('click')
    await settle()
    expect(calls(sent, 'fireNode/add')).toHaveLength(1)
    expect(vi.mocked(showModal)).toHaveBeenCalledTimes(1)
  })

  it('a cancelled dialog sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const { sent } = await fireBar()
    await wrapper.get('[data-test="false-alarm"]').trigger('click')
    await settle()
    expect(calls(sent, 'statusEvent')).toEqual([])
  })

  it('"误报" receives the event with its solve time and opens the handling result; a refusal stays', async () => {
    let refuse = true
    const { sent } = await fireBar((req) => (refuse && req.url.includes('statusEvent') ? { body: { status: 'FAIL', message: 'x' } } : undefined))
    await wrapper.get('[data-test="false-alarm"]').trigger('click')
    await settle()
    expect(router.push).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="fire-bar"]').exists()).toBe(true)
    refuse = false
    await wrapper.get('[data-test="false-alarm"]').trigger('click')
    await settle()
    const [body] = calls(sent, 'statusEvent')
    expect(body).toMatchObject({ eid: 'ev7', status: 1 })
    expect(body.solveTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(router.push).toHaveBeenCalledWith('/pages/eventInfo/handleResult?eventId=ev7')
  })
})

describe('event detail: history, duty room and live video', () => {
  it('opens the device history and the duty room', async () => {
    service(FIRE)
    await open()
    await wrapper.get('[data-test="event-history"]').trigger('click')
    await wrapper.get('[data-test="event-duty"]').trigger('click')
    expect(vi.mocked(router.push).mock.calls.map(([a]) => a)).toEqual(['/pages/eventInfo/history?deviceId=31', '/pages/eventInfo/dutyRoom?pid=4'])
  })

  it.each<[string, Answer, boolean]>([
    ['a stream address opens the popup', { body: { status: 'SUCCESS', items: 'http://cam/live.m3u8' } }, true],
    ['a refusal toasts', { body: { status: 'FAIL', message: '离线' } }, false],
    ['an empty address toasts', { body: { status: 'SUCCESS', items: '' } }, false],
    ['no reply toasts', 'network-error', false],
  ])('%s', async (_name, answer, opens) => {
    const { sent } = service(FIRE, (req) => (req.url.includes('getCameraLive') ? answer : undefined))
    await open()
    await wrapper.get('[data-test="event-video"]').trigger('click')
    await settle()
    expect(calls(sent, 'getCameraLive')).toEqual(['?id=31'])
    const vm = wrapper.vm as unknown as { video: { show: boolean; src: string } }
    expect(vm.video.show).toBe(opens)
    if (!opens) expect(toasts()).toContain('获取直播视频失败')
  })
})
