/*
 * Mounts the history and duty room pages against a scripted network and checks the rows, requests,
 * toasts and dialled numbers that result. Each test first installs its fake fetch, then mounts and
 * opens a page, and settles pending work before asserting. The current harness and wrapper are
 * module variables that the small helpers read, so a page has to be mounted before any helper is
 * used.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { fakeFetch, settle, holdingFetch, success, type Answer, type SentRequest } from '@/testing'
import { aroundEachEventTest } from '@/features/events/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import History from './history.vue'
import DutyRoom from './dutyRoom.vue'

// Vitest hoists this call above the imports, so the pages receive these spies too. The factory
// replaces the whole module: reading an export not listed here throws.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let page: PageHarness
let wrapper: VueWrapper

async function open(component: object, route: string, query: Record<string, string>) {
  page = createPageHarness({ route, query })
  // Mounting precedes page.open() so that the component is already there to react to the opening.
  wrapper = mount(component, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const rowTexts = () => wrapper.findAll('[data-test="history-row"]').map((r) => r.text())
/**
 * The promise from select is not awaited, so a reply the test is still holding back cannot block
 * it; settle() lets the rest finish.
 */
const select = async (i: number) => {
  ;(wrapper.vm as unknown as { select: (i: number) => Promise<void> }).select(i)
  await settle()
}

// Passed as a getter because wrapper is still unassigned here and changes with each test.
aroundEachEventTest(() => wrapper)

describe('device history', () => {
  // Months count from 0 and the date is built in local time, so e1 reads 2024-01-02 in any time
  // zone. The logTime 0 of e2 falls on 1969-12-31 or 1970-01-01 depending on the zone, hence the
  // pattern in the row check.
  const EVENTS = [
    { _id: 'e1', status: 0, logTime: new Date(2024, 0, 2, 3, 4, 5).getTime(), project: { fullName: '城南' }, device: { name: '烟感' } },
    { _id: 'e2', status: 5, logTime: 0 },
  ]
  const CHECKS = { content: [{ id: 1, name: '3月维保', workerName: '张伟', status: 5 }], number: 0 }
  const REPAIRS = { content: [{ id: 2, name: '换泵', request_time: new Date(2024, 1, 3, 4, 5, 6).getTime() }], number: 0 }

  // An answer from the override wins; undefined falls through to the fixtures. Only page 0 has
  // rows, and any URL matching neither of the two tested parts gets the repairs.
  function service(over: (req: SentRequest) => Answer | undefined = () => undefined) {
    return fakeFetch((req) => {
      const own = over(req)
      if (own) return own
      const page = Number(new URL(req.url).searchParams.get('page'))
      if (req.url.includes('events-by-project-and-type')) return { body: success(page === 0 ? EVENTS : []) }
      if (req.url.includes('checkTaskByDeviceId')) return { body: success(page === 0 ? CHECKS : { content: [] }) }
      return { body: success(page === 0 ? REPAIRS : { content: [] }) }
    })
  }

  it('shows the three tabs with their rows and tags', async () => {
    const { sent } = service()
    await open(History, 'pages/eventInfo/history', { deviceId: '31' })
    expect(new URL(sent[0].url).search).toBe('?page=0&size=15&deviceId=31')
    // the second event has neither project nor device, and status 5 carries no tag
    expect(rowTexts()).toEqual(['城南烟感2024-01-02 03:04:05未处理', expect.stringMatching(/^19(69-12-31|70-01-01) \d\d:\d\d:\d\d$/)])
    expect(wrapper.findAll('[data-test="history-row"]')[1].find('.van-tag').exists()).toBe(false)
    await select(1)
    // Status 5 does get a label on this tab, although the event with status 5 showed no tag.
    expect(rowTexts()).toEqual(['3月维保张伟已终止'])
    await select(2)
    expect(rowTexts()).toEqual(['换泵2024-02-03 04:05:06'])
  })

  it.each<[string, unknown, string[]]>([
    ['a null status', null, []],
    ['a blank status', '', []],
    ['a missing status', undefined, []],
    ['status 0', 0, ['未处理']],
    ['status "4" as text', '4', ['已解决']],
  ])('an event with %s shows the tags %j', async (_name, status, tags) => {
    const row: Record<string, unknown> = { _id: 'e9', logTime: 0 }
    if (status !== undefined) row.status = status
    fakeFetch((req) => ({ body: success(req.url.includes('page=0') ? [row] : []) }))
    await open(History, 'pages/eventInfo/history', { deviceId: '31' })
    // Null, blank and missing must stay distinct from 0: a plain falsy test would lose the tag of
    // status 0.
    expect(wrapper.findAll('[data-test="history-row"] .van-tag').map((t) => t.text())).toEqual(tags)
  })

  it('toasts an empty page and keeps asking at each end; a tab chosen again starts at page 0', async () => {
    const { sent } = service()
    await open(History, 'pages/eventInfo/history', { deviceId: '31' })
    // Opening asked for page 0. This asks for page 1, which is empty, and the next for page 2, so
    // an empty page does not stop the counter.
    page.reachBottom()
    await settle()
    page.reachBottom()
    await settle()
    expect(toasts().filter((t) => t === '暂无更多数据')).toHaveLength(2)
    await select(1)
    await select(0)
    const events = sent.filter((r) => r.url.includes('events-by-project-and-type')).map((r) => new URL(r.url).searchParams.get('page'))
    expect(events).toEqual(['0', '1', '2', '0'])
    // Two rows, not four: choosing the tab again replaces its rows instead of appending them.
    expect(rowTexts()).toHaveLength(2)
  })

  it('a reply for a tab left behind does not join the tab in view', async () => {
    const net = holdingFetch()
    page = createPageHarness({ route: 'pages/eventInfo/history', query: { deviceId: '31' } })
    wrapper = mount(History, { global: { provide: page.provide, plugins: [pinia] } })
    page.open()
    await settle()
    await select(1)
    net.to('checkTaskByDeviceId')[0].reply(success(CHECKS))
    await settle()
    // The events reply arrives last, after the second tab has its rows, so appending without
    // checking the tab would mix both lists.
    net.to('events-by-project-and-type')[0].reply(success(EVENTS))
    await settle()
    expect(rowTexts()).toEqual(['3月维保张伟已终止'])
  })

  it.each<[string, Answer]>([
    ['an HTML page', { status: 500, body: '<html></html>' }],
    ['null', { body: null }],
    ['rows of the wrong kind', { body: success('x') }],
  ])('%s adds nothing and breaks nothing', async (_name, answer) => {
    // Even the null case overrides the fixtures, since the answer is an object whose body is null.
    service(() => answer)
    await open(History, 'pages/eventInfo/history', { deviceId: '31' })
    expect(rowTexts()).toEqual([])
  })
})

describe('duty room', () => {
  it('shows the project and dials its control room stripped to digits', async () => {
    const { sent } = fakeFetch({ body: success({ name: '城南花园小区', address: '城南路88号', centralControlPosition: 'B1', centralControlTelephone: '0571-8601 1119' }) })
    await open(DutyRoom, 'pages/eventInfo/dutyRoom', { pid: '1' })
    expect(new URL(sent[0].url).search).toBe('?pid=1')
    expect(wrapper.get('[data-test="duty-project"]').text()).toContain('项目名称:城南花园小区')
    const clicks: string[] = []
    // A regular function is needed because an arrow function would not receive the clicked anchor
    // as this.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href)
    })
    await wrapper.get('[data-test="duty-phone"]').trigger('click')
    await wrapper.get('[data-test="duty-dial-icon"]').trigger('click')
    // Restored before the assertion so that a failure cannot leave the prototype patched.
    spy.mockRestore()
    // One entry per tap, with the hyphen and space of 0571-8601 1119 removed.
    expect(clicks).toEqual(['tel:057186011119', 'tel:057186011119'])
  })

  it.each<[string, Answer]>([
    ['a refusal', { body: { status: 'FAIL', message: '项目不存在' } }],
    ['an HTML page', { status: 500, body: '<html></html>' }],
    ['no reply', 'network-error'],
  ])('%s shows empty values and dials nothing', async (_name, answer) => {
    fakeFetch(answer)
    await open(DutyRoom, 'pages/eventInfo/dutyRoom', { pid: '1' })
    // The exact match proves that nothing follows the label, not even an error text.
    expect(wrapper.get('[data-test="duty-project"]').text()).toBe('项目名称:')
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await wrapper.get('[data-test="duty-phone"]').trigger('click')
    expect(spy).not.toHaveBeenCalled()
    spy.mockRestore()
  })
})
