import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { fakeFetch, type Answer, type SentRequest, settle } from '@/testing'
import { aroundEachEventTest } from '@/features/events/testing'
import { navigateTo } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import EventInfo from './index.vue'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
const channel = { emit: vi.fn() }
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: channel })),
}))

const FOLLOWED = { body: { status: 'SUCCESS', items: [{ id: 1, name: '城南广场' }] } }
const SIGN_TYPES = { body: { status: 'SUCCESS', items: [{ code: 11, name: '火警' }, { code: 12, name: '故障' }] } }
const ROWS = [
  { _id: 'a', eventCode: 11, status: 0, device: { name: '烟感A', mid: 70, Floor: '2', Position: '东侧' }, project: { mid: 10 } },
  { _id: 'b', eventCode: 11, status: 1, reset: 1 },
  { _id: 'c', eventCode: 11, status: 0 },
]
const DETAILS = { name: '城南广场', centralControlRoomTelephone: '0571-1', emergencyPhone: '' }

let page: PageHarness
let wrapper: VueWrapper

function service(routes: (req: SentRequest) => Answer | undefined = () => undefined) {
  return fakeFetch((req) => {
    const own = routes(req)
    if (own) return own
    if (req.url.includes('getFocusProject')) return FOLLOWED
    if (req.url.includes('items/list/signType')) return SIGN_TYPES
    if (req.url.includes('events-by-project-and-type')) {
      const n = Number(new URL(req.url).searchParams.get('page'))
      return { body: { status: 'SUCCESS', items: n === 0 ? ROWS : [] } }
    }
    if (req.url.includes('event-details')) return { body: { status: 'SUCCESS', items: ROWS[0] } }
    if (req.url.includes('getProjectDetails')) return { body: { status: 'SUCCESS', items: DETAILS } }
    return { body: { status: 'SUCCESS', items: null } }
  })
}

async function choose(column: number, option: number) {
  await wrapper.get(`[data-test="choose-column-${column}"]`).trigger('click')
  await wrapper.findAll('[data-test="choose-option"]')[option].trigger('click')
  await settle()
}

/** Opens the list, chooses the project and a type (0 fire, 1 fault), and enters batch mode. */
async function batchMode(type: number, routes?: (req: SentRequest) => Answer | undefined) {
  const net = service(routes)
  page = createPageHarness({ route: 'pages/eventInfo/index', query: {} })
  wrapper = mount(EventInfo, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
  await choose(0, 0)
  await choose(1, type)
  page.tapTitleButton()
  await settle()
  return net
}

const bodies = (sent: SentRequest[], part: string) => sent.filter((r) => r.url.includes(part)).map((r) => (r.body ? JSON.parse(r.body) : Object.fromEntries(new URL(r.url).searchParams)))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const tick = async (i: number) => {
  await wrapper.findAll('[data-test="event-tick"]')[i].trigger('click')
  await settle()
}
const tap = async (name: string) => {
  await wrapper.get(`[data-test="${name}"]`).trigger('click')
  await settle()
}

aroundEachEventTest(() => wrapper)

describe('event list: batch mode', () => {
  it('asks for a type before batch mode, lists with realTime false and shows the reset tag', async () => {
    const { sent } = service()
    page = createPageHarness({ route: 'pages/eventInfo/index', query: {} })
    wrapper = mount(EventInfo, { global: { provide: page.provide, plugins: [pinia] } })
    page.open()
    await settle()
    page.tapTitleButton()
    await settle()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(expect.objectContaining({ title: '请先选择事件类型,再进行批量操作', duration: 2000 }))
    expect(wrapper.find('[data-test="event-tick"]').exists()).toBe(false)
    expect(bodies(sent, 'events-by-project-and-type')[0]).toMatchObject({ realTime: 'false', page: '0', size: '15' })
    expect(wrapper.findAll('[data-test="status"]').map((t) => t.text())).toEqual(['未处理', '已复位', '未处理'])
  })

  it('a fault batch hands the ticked ids to the batch handling result page', async () => {
    await batchMode(1)
    await tick(0)
    await tick(2)
    await tap('batch-handle')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/eventInfo/handleResultBatch?pid=1' })
    expect(channel.emit).toHaveBeenCalledWith('eids', ['a', 'c'])
    expect(wrapper.find('[data-test="batch-bar"]').exists()).toBe(false)
  })

  it('"批量处理" without a tick says so and sends nothing', async () => {
    const { sent } = await batchMode(0)
    await tap('batch-handle')
    expect(toasts()).toContain('请选择处理事件')
    expect(bodies(sent, 'batchUpdate')).toEqual([])
  })

  it('select-all with one unticked: the receipt, the fire and the fire record name it as an exclusion', async () => {
    const { sent } = await batchMode(0)
    await tap('batch-all')
    expect(wrapper.get('[data-test="batch-all"]').text()).toBe('取消全选')
    await tick(1)
    await tap('batch-handle')
    expect(wrapper.find('[data-test="batch-fire-bar"]').exists()).toBe(true)
    await tap('batch-fire')
    const [receipt, fire] = bodies(sent, 'batchUpdate')
    expect(receipt).toEqual({ eids: ['a', 'c'], status: 1, type: '11', all: true, unDealEventIds: ['b'], processes: [{ step: 2 }] })
    expect(fire).toEqual({ eids: ['a', 'c'], status: 4, type: '11', processes: [{ step: 3 }], all: true, unDealEventIds: ['b'] })
    expect(bodies(sent, 'event-details')).toEqual([{ eid: 'c' }])
    expect(bodies(sent, 'fireNode/add')).toEqual([
      { processes: [{ step: 1 }, { step: 2 }], buildingId: '', floor: '2', location: '东侧', projectId: 10, manualEntry: 1, fireEvents: ['a', 'c'], isRecord: 0, fireStatus: 0, fireDevices: [70] },
    ])
    expect(bodies(sent, 'getProjectDetails')).toEqual([{ pid: '1' }])
    expect(toasts()).toContain('操作成功')
    expect(wrapper.find('[data-test="emergency-phones"]').exists()).toBe(true)
    // browsing again, the list restarted with pages of 10
    expect(wrapper.find('[data-test="event-tick"]').exists()).toBe(false)
    expect(bodies(sent, 'events-by-project-and-type').pop()).toMatchObject({ page: '0', size: '10' })
  })

  it.each([
    ['the batch update', 'batchUpdate', '操作失败'],
    ['the last event', 'event-details', '操作失败'],
    ['the fire record', 'fireNode/add', '记录失败'],
  ])('a refusal of %s stops the batch fire in fire decision', async (_name, failing, toast) => {
    let receiptDone = false
    const { sent } = await batchMode(0, (req) => {
      if (!req.url.includes(failing)) return undefined
      if (failing === 'batchUpdate' && !receiptDone) {
        receiptDone = true
        return undefined
      }
      return { body: { status: 'FAIL', message: '记录失败' } }
    })
    await tick(0)
    await tap('batch-handle')
    await tap('batch-fire')
    expect(toasts()).toContain(toast)
    expect(wrapper.find('[data-test="batch-fire-bar"]').exists()).toBe(true)
    expect(bodies(sent, 'getProjectDetails')).toEqual([])
  })

  it('a double tap on "火情" makes one fire record', async () => {
    const { sent } = await batchMode(0)
    await tick(0)
    await tap('batch-handle')
    await wrapper.get('[data-test="batch-fire"]').trigger('click')
    await wrapper.get('[data-test="batch-fire"]').trigger('click')
    await settle()
    expect(bodies(sent, 'fireNode/add')).toHaveLength(1)
  })

  it('"误报" restarts the list at once and, on success, hands the ids it sent to the batch result page', async () => {
    const { sent } = await batchMode(0)
    await tick(0)
    await tick(1)
    await tap('batch-handle')
    await tap('batch-false')
    expect(bodies(sent, 'batchUpdate')[1]).toEqual({ eids: ['a', 'b'], all: false, unDealEventIds: [], status: 4, type: '11' })
    expect(bodies(sent, 'events-by-project-and-type').pop()).toMatchObject({ page: '0', size: '10' })
    expect(channel.emit).toHaveBeenCalledWith('eids', ['a', 'b'])
  })

  it('leaving batch mode forgets select-all', async () => {
    await batchMode(0)
    await tap('batch-all')
    await tap('batch-cancel')
    page.tapTitleButton()
    await settle()
    expect(wrapper.get('[data-test="batch-all"]').text()).toBe('全选')
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(0)
  })

  it('projectDetials from the detail page above opens the phones popup; each row dials its own number', async () => {
    await batchMode(0)
    const vm = wrapper.vm as unknown as { projectDetials: () => Promise<void> }
    await vm.projectDetials()
    await settle()
    const room = wrapper.get('[data-test="phone-controlRoom"]')
    expect(room.text()).toContain('0571-1')
    const clicks: string[] = []
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href)
    })
    await room.trigger('click')
    await wrapper.get('[data-test="phone-fire"]').trigger('click')
    spy.mockRestore()
    expect(clicks).toEqual(['tel:05711', 'tel:119'])
  })
})

describe('event list: a new filter in batch mode', () => {
  it('drops the ticks of the rows that left the view', async () => {
    const { sent } = await batchMode(0)
    await tick(0)
    await choose(1, 0)
    await tap('batch-handle')
    expect(toasts()).toContain('请选择处理事件')
    expect(bodies(sent, 'batchUpdate')).toEqual([])
  })
})
