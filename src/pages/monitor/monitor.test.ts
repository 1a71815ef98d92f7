import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

const kit = vi.hoisted(() => ({ current: null as null | ReturnType<typeof import('@/features/statistics/testChart').fakeChartKit> }))
vi.mock('@/features/statistics/chartKit', async () => {
  const { fakeChartKit } = await import('@/features/statistics/testChart')
  kit.current = fakeChartKit()
  return { init: (el: HTMLElement) => kit.current!.init(el) }
})
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/monitor/monitor' }]),
  setTitleButtonColor: vi.fn(),
}))

import { storeLogin } from '@/features/account/testNetwork'
import { answer, holdingFetch, pageOf, settle, success, failure, type HeldRequest } from '@/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { getCurrentPages, setTitleButtonColor } from '@/platform/pages'
import Monitor from './monitor.vue'

let wrapper: VueWrapper<any>
let net: ReturnType<typeof holdingFetch>
let page: PageHarness

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const texts = (key: string) => wrapper.findAll(`[data-test="${key}"]`).map((w) => w.text())
const last = (part: string): HeldRequest => net.to(part).at(-1)!

const PROJECTS = 'getLinkProjectByOidPage'
const DEVICES = 'device/page'
const DICTIONARY = 'items/list/signType'
const COUNTS = 'getProjectDeviceCount'
const HISTORY = 'getRangeEvents'

const device = (n: number, over: Record<string, unknown> = {}) => ({ name: `设备${n}`, address: `1号楼${n}F`, addressCode: `01-${n}`, deviceId: `D${n}`, latestSignJson: JSON.stringify([{ eventCode: 772, latestVal: 60 }]), ...over })
const DAY = 86_400_000

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(new Date(2026, 2, 4, 10))
  storeLogin()
  net = holdingFetch()
  kit.current?.reset()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function openTab() {
  page = createPageHarness({ route: 'pages/monitor/monitor' })
  wrapper = mount(Monitor, { global: { provide: page.provide } })
  page.open()
  await settle()
}

/** The tab with its first project current and `rows` as its devices. */
async function started(rows: unknown[] = [device(1), device(2)]) {
  await openTab()
  await answer(last(DICTIONARY), success([{ code: 772, name: '信号强度', description: '{"unit":"%"}' }, { code: 51, name: '水压', description: '{"unit":"MPa"}' }]))
  await answer(last(PROJECTS), pageOf([{ id: 1, full_name: '城南花园小区' }, { id: 2, full_name: '滨江商务中心' }]))
  await answer(last(DEVICES), pageOf(rows))
}

describe('start', () => {
  it('the first project becomes current and its devices load; showing the tab again loads nothing', async () => {
    await started()
    expect(net.to(PROJECTS)[0].query).toEqual({ projectName: '', page: '0', size: '50' })
    expect(net.to(DEVICES)[0].query).toEqual({ name: '', 'projectId.id': '1', page: '0', size: '50' })
    expect(wrapper.get('[data-test="monitor-project"]').text()).toBe('城南花园小区')
    expect(texts('device-name')).toEqual(['设备1', '设备2'])
    const before = net.requests.length
    page.hide()
    page.show()
    await settle()
    expect(net.requests.length).toBe(before)
  })

  it.each([
    ['no project', pageOf([])],
    ['a refusal', failure()],
    ['an HTML body', '<html>'],
  ])('with %s, no project becomes current and no device is asked for', async (_name, body) => {
    await openTab()
    await answer(last(PROJECTS), body)
    expect(net.to(DEVICES)).toHaveLength(0)
    page.reachBottom()
    await wrapper.get('[data-test="device-search"] input').setValue('x')
    await settle()
    expect(net.to(DEVICES)).toHaveLength(0)
    // the title-bar refresh asks for the projects again, and the first one then shows its devices
    page.tapTitleButton()
    await settle()
    expect(net.to(PROJECTS)).toHaveLength(2)
    await answer(last(PROJECTS), pageOf([{ id: 2, full_name: '滨江商务中心' }]))
    expect(last(DEVICES).query).toMatchObject({ 'projectId.id': '2', name: 'x', page: '0' })
  })
})

describe('a failing device page', () => {
  it.each([
    ['a refusal', failure('服务异常'), 200, '服务异常'],
    ['a page whose rows are no list', success({ content: 'x', number: 1 }), 200, '请求失败,请稍后重试'],
    ['items that are no page', success('x'), 200, '请求失败,请稍后重试'],
    ['an HTML body', '<html>', 502, '请求失败,请稍后重试'],
  ])('%s changes nothing, shows "%s", and the next scroll asks for the same page', async (_name, body, status, text) => {
    await started()
    vi.mocked(showToast).mockClear()
    page.reachBottom()
    await answer(last(DEVICES), body, status)
    expect(toasts()).toEqual([text])
    expect(texts('device-name')).toEqual(['设备1', '设备2'])
    expect(wrapper.vm.deviceQuery.page).toBe(0)
    page.reachBottom()
    await settle()
    expect(last(DEVICES).query.page).toBe('1')
  })

  it('a page that got no reply shows a failure and keeps the list', async () => {
    await started()
    vi.mocked(showToast).mockClear()
    await wrapper.get('[data-test="device-search"] input').setValue('水')
    last(DEVICES).fail()
    await settle()
    expect(toasts()).toEqual(['请求失败,请稍后重试'])
    expect(wrapper.vm.deviceQuery.page).toBe(0)
  })

  it.each([
    ['the dictionary', DICTIONARY, success({ code: 772 })],
    ['the system counts', COUNTS, success({ typeName: 'x' })],
  ])('%s in another shape shows a failure and changes nothing', async (_name, part, body) => {
    await openTab()
    await answer(last(PROJECTS), pageOf([{ id: 1, full_name: '城南花园小区' }]))
    if (part === COUNTS) {
      await answer(last(DICTIONARY), success([{ code: 772, name: '信号强度' }]))
      await wrapper.get('[data-test="system-open"]').trigger('click')
    }
    await answer(last(part), body)
    expect(toasts()).toContain('请求失败,请稍后重试')
    if (part === COUNTS) expect(wrapper.vm.deviceCounts).toEqual([])
    else expect(wrapper.vm.dictionary.size).toBe(0)
  })
})

describe('the project popup', () => {
  it('searches on each change from page 0, and asks for the next page at the end of its list', async () => {
    await started()
    wrapper.vm.inputChange('滨江')
    await settle()
    expect(last(PROJECTS).query).toEqual({ projectName: '滨江', page: '0', size: '50' })
    await answer(last(PROJECTS), pageOf([{ id: 2, full_name: '滨江商务中心' }]))
    expect(wrapper.vm.projectList.map((p: { full_name: string }) => p.full_name)).toEqual(['滨江商务中心'])
    wrapper.vm.projectScrolltolower()
    await settle()
    expect(last(PROJECTS).query).toMatchObject({ projectName: '滨江', page: '1' })
    // the current project stays until one is chosen
    expect(wrapper.get('[data-test="monitor-project"]').text()).toBe('城南花园小区')
  })
})

describe('the device list', () => {
  it('a search replaces the list, and the reply of an older search is dropped', async () => {
    await started()
    await wrapper.get('[data-test="device-search"] input').setValue('水')
    const older = last(DEVICES)
    await wrapper.get('[data-test="device-search"] input').setValue('水压')
    expect(last(DEVICES).query).toMatchObject({ name: '水压', page: '0' })
    await answer(last(DEVICES), pageOf([device(5)]))
    await answer(older, pageOf([device(9)]))
    expect(texts('device-name')).toEqual(['设备5'])
  })

  it('a system narrows the list; choosing another project removes the filter and its tag', async () => {
    await started()
    wrapper.vm.cart({ systemName: '消火栓系统', deviceCategoryCode: '12', deviceCount: 3, fireCount: 0, faultCount: 0, icon: '' })
    await settle()
    expect(last(DEVICES).query).toMatchObject({ categoryCode: '12', page: '0' })
    await answer(last(DEVICES), pageOf([device(3)]))
    expect(wrapper.get('[data-test="system-tag"]').text()).toContain('消火栓系统')
    wrapper.vm.projectClick({ id: 2, full_name: '滨江商务中心' })
    await settle()
    expect(last(DEVICES).query).toEqual({ name: '', 'projectId.id': '2', page: '0', size: '50' })
    expect(wrapper.find('[data-test="system-tag"]').exists()).toBe(false)
  })

  it.each([
    ['the tag', '[data-test="system-tag"]'],
    ['its close mark', '[data-test="system-tag"] .van-tag__close'],
  ])('a tap on %s removes the system filter, with one new list', async (_name, target) => {
    await started()
    wrapper.vm.cart({ systemName: '消火栓系统', deviceCategoryCode: '12', deviceCount: 3, fireCount: 0, faultCount: 0, icon: '' })
    await settle()
    await answer(last(DEVICES), pageOf([device(3)]))
    const asked = net.to(DEVICES).length
    await wrapper.get(target).trigger('click')
    await settle()
    expect(wrapper.find('[data-test="system-tag"]').exists()).toBe(false)
    expect(net.to(DEVICES)).toHaveLength(asked + 1)
    expect(last(DEVICES).query).toEqual({ name: '', 'projectId.id': '1', page: '0', size: '50' })
  })

  it('the refresh after scrolling shows the first page again, and the button is green for a second', async () => {
    await started()
    page.reachBottom()
    await answer(last(DEVICES), pageOf([device(3)], 1))
    expect(texts('device-name')).toHaveLength(3)
    page.tapTitleButton()
    await settle()
    expect(vi.mocked(setTitleButtonColor).mock.calls).toEqual([['#19be6b']])
    expect(last(DEVICES).query.page).toBe('0')
    await answer(last(DEVICES), pageOf([device(1)]))
    expect(texts('device-name')).toEqual(['设备1'])
    vi.advanceTimersByTime(999)
    expect(setTitleButtonColor).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(vi.mocked(setTitleButtonColor).mock.calls.at(-1)).toEqual(['#303133'])
  })

  it('the colour goes back only on this tab\'s own button', async () => {
    await started()
    page.tapTitleButton()
    vi.mocked(getCurrentPages).mockReturnValueOnce([{ route: 'pages/fireRecord/index' }] as never)
    vi.advanceTimersByTime(1000)
    expect(setTitleButtonColor).toHaveBeenCalledTimes(1)
  })

  it('leaving the app ends the timer', async () => {
    await started()
    page.tapTitleButton()
    page.unload()
    vi.advanceTimersByTime(1000)
    expect(setTitleButtonColor).toHaveBeenCalledTimes(1)
  })

  it('the system chooser asks for the current project\'s types each time it opens', async () => {
    await started()
    await wrapper.get('[data-test="system-open"]').trigger('click')
    expect(last(COUNTS).query).toEqual({ projectId: '1' })
    await answer(last(COUNTS), success([{ typeName: '消防水系统', systemList: [{ systemName: '自动喷水灭火系统', deviceCount: 6, fireCount: 120, faultCount: 'x', deviceCategoryCode: '13' }] }, 'junk']))
    expect(texts('system-type')).toEqual(['消防水系统'])
    expect(wrapper.get('[data-test="system"]').text()).toContain('自动喷水灭火 (6)')
    expect(wrapper.get('[data-test="system"]').text()).toContain('99+')
  })
})

describe('a device\'s signal history', () => {
  const history = [
    { eventCode: 773, val: 80, eventTime: new Date(2026, 2, 4, 8).getTime() },
    { eventCode: 772, val: 50, eventTime: new Date(2026, 2, 4, 8).getTime() },
    { eventCode: 773, val: 79, eventTime: new Date(2026, 2, 4, 2).getTime() },
  ]

  it('opens on the last 7 days, offers the codes in the order found and charts the first', async () => {
    await started([device(1, { addressCode: '01-1', deviceId: 'D1' })])
    await wrapper.get('[data-test="device-row"]').trigger('click')
    expect(last(HISTORY).query).toEqual({ deviceAddr: '01-1', startTime: String(Date.now() - 7 * DAY), endTime: String(Date.now()) })
    await answer(last(HISTORY), success(history))
    expect(wrapper.vm.signChoices.map((c: { name: string }) => c.name)).toEqual(['773', '信号强度'])
    await vi.waitFor(() => expect(kit.current?.lastOption()?.series[0].data).toEqual([79, 80]), { timeout: 10_000 })
    // another code redraws without asking
    wrapper.vm.signRangeChange('772')
    expect(wrapper.vm.signList).toEqual([{ sign: '信号强度', time: '2026-03-04 08:00:00', value: '50%' }])
    expect(net.to(HISTORY)).toHaveLength(1)
  })

  it.each([
    ['a start after the end', { addressCode: '01-1' }, (vm: any) => vm.timeChange('start', Date.now() + DAY), '开始时间不能大于结束时间'],
    ['a device with neither address code nor device id', { addressCode: '', deviceId: '' }, () => undefined, '为找到设备id'],
  ])('%s shows "%s" and asks nothing', async (_name, over, act, text) => {
    await started([device(1, over)])
    await wrapper.get('[data-test="device-row"]').trigger('click')
    const asked = net.to(HISTORY).length
    await act(wrapper.vm)
    await settle()
    expect(toasts()).toContain(text)
    expect(net.to(HISTORY).length).toBe(over.addressCode === '' ? 0 : asked)
  })

  it.each([
    ['an empty list', success([]), '没有找到事件记录'],
    ['items that are no list', success({}), '没有找到事件记录'],
    ['an HTML body', '<html>', '请求失败,请稍后重试'],
    ['null', null, '请求失败,请稍后重试'],
    ['a refusal', failure('设备不存在'), '设备不存在'],
  ])('%s shows "%s" and keeps the chart', async (_name, body, text) => {
    await started([device(1)])
    await wrapper.get('[data-test="device-row"]').trigger('click')
    await answer(last(HISTORY), success(history))
    void wrapper.vm.quickChange({ name: '近30天', days: 30 })
    await settle()
    const ask = last(HISTORY)
    expect(Number(ask.query.endTime) - Number(ask.query.startTime)).toBe(30 * DAY)
    vi.mocked(showToast).mockClear()
    await answer(ask, body)
    expect(toasts()).toEqual([text])
    expect(wrapper.vm.quickName).toBe('近30天')
    expect(wrapper.vm.chartOption).not.toBeNull()
  })

  it('a history that got no reply shows a failure and keeps the chart', async () => {
    await started([device(1)])
    await wrapper.get('[data-test="device-row"]').trigger('click')
    await answer(last(HISTORY), success(history))
    void wrapper.vm.quickChange({ name: '近三月', days: 90 })
    await settle()
    last(HISTORY).fail()
    await settle()
    expect(toasts()).toContain('请求失败,请稍后重试')
    expect(wrapper.vm.signChoices).toHaveLength(2)
  })

  it.each([
    ['without rows, the empty state in the table\'s place', [], false],
    ['with rows, the table', history, true],
  ])('the table view shows %s', async (_name, rows, table) => {
    await started([device(1)])
    await wrapper.get('[data-test="device-row"]').trigger('click')
    await answer(last(HISTORY), rows.length ? success(rows) : success([]))
    const tableTab = wrapper.findAll('.van-tab').find((t) => t.text() === '表格')!
    await tableTab.trigger('click')
    await settle()
    expect(wrapper.find('[data-test="signal-table"]').exists()).toBe(table)
    expect(wrapper.find('[data-test="table-empty"]').exists()).toBe(!table)
    if (!table) expect(wrapper.get('[data-test="table-empty"]').text()).toBe('暂无更多数据')
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(table ? ['信号', '时间', '值'] : [])
  })

  it('the answer of an older range that arrives after the newer one is dropped', async () => {
    await started([device(1)])
    await wrapper.get('[data-test="device-row"]').trigger('click')
    const week = last(HISTORY)
    void wrapper.vm.quickChange({ name: '近30天', days: 30 })
    await settle()
    await answer(last(HISTORY), success([{ eventCode: 51, val: 0.4, eventTime: Date.now() }]))
    await answer(week, success(history))
    expect(wrapper.vm.signChoices.map((c: { code: string }) => c.code)).toEqual(['51'])
    expect(wrapper.vm.signList).toHaveLength(1)
  })

  it('the history of a device left behind never reaches the popup of the next', async () => {
    await started([device(1), device(2)])
    const rows = wrapper.findAll('[data-test="device-row"]')
    await rows[0].trigger('click')
    const first = last(HISTORY)
    await rows[1].trigger('click')
    await answer(last(HISTORY), success([{ eventCode: 51, val: 0.4, eventTime: Date.now() }]))
    await answer(first, success(history))
    expect(wrapper.vm.signChoices.map((c: { code: string }) => c.code)).toEqual(['51'])
    expect(wrapper.get('[data-test="popup-name"]').text()).toBe('设备2')
  })
})
