/*
 * Checks the report statistics page: the period and kind it requests, how a reply fills its
 * totals, tables and chart, and what stays when a reply fails or comes late. A fake chart kit
 * records the options the page sets, and holdingFetch keeps every request open until the test
 * answers it. openPage has to run first in each test, since it creates net, harness and wrapper
 * and waits for the chart. Tests then usually take the newest request with last, reply through
 * answer and read the page by its data-test keys. The system date is fixed, so the requested
 * periods are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

/**
 * Hoisted together with the mock below, whose factory could not reach an ordinary constant of this
 * file. It stays null until the mocked chart module is first loaded, hence the optional access
 * further down.
 */
const kit = vi.hoisted(() => ({ current: null as null | ReturnType<typeof import('@/features/statistics/testChart').fakeChartKit> }))
vi.mock('@/features/statistics/chartKit', async () => {
  const { fakeChartKit } = await import('@/features/statistics/testChart')
  kit.current = fakeChartKit()
  // Looks up kit.current on each call, not once at load.
  return { init: (el: HTMLElement) => kit.current!.init(el) }
})
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { storeLogin } from '@/features/account/testNetwork'
import { failure, holdingFetch, success, type HeldRequest, settle } from '@/testing'
import { createPageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import Page from './index.vue'

const CALL = 'app/project/statistics/reportStatistics'

let wrapper: VueWrapper<any>
let net: ReturnType<typeof holdingFetch>

let harness: ReturnType<typeof createPageHarness>

async function openPage() {
  storeLogin()
  net = holdingFetch()
  harness = createPageHarness({ route: 'pages/reportStatistics/index' })
  wrapper = mount(Page, { global: { provide: harness.provide } })
  harness.open()
  await settle()
  // Throwing makes waitFor try again, for up to 10 seconds, until the page has created its chart.
  // Tests that read charts[0] rely on this.
  await vi.waitFor(() => {
    if (!kit.current?.charts.length) throw new Error('no chart yet')
  }, { timeout: 10_000 })
}

/**
 * Picks the newest request at the moment of the call, so call it after the click that sends one.
 * To answer an older request, keep a reference to it first, as the last test does.
 */
const last = (): HeldRequest => net.to(CALL).at(-1)!
async function answer(req: HeldRequest, body: unknown) {
  req.reply(body)
  await settle()
}

const text = (key: string) => wrapper.get(`[data-test="${key}"]`).text()
/**
 * Gives the cell texts row by row, so numbers come back as strings and a rate of 75 reads as
 * '75%'.
 */
const tableRows = (key: string) =>
  wrapper
    .get(`[data-test="${key}"]`)
    .findAll('[data-test="table-row"]')
    .map((r) => r.findAll('td').map((td) => td.text()))
const kinds = () => wrapper.findAll('[data-test="kind"]')

const worker = (name: string, ywc: number) => ({ name, ywc })
/**
 * The figures agree with each other: 8 + 4 and 5 + 4 + 3 both make 12, and 6 + 3 makes 9. An
 * override replaces a whole top-level key; nested objects are not merged.
 */
function report(over: Record<string, unknown> = {}) {
  return {
    all: 12,
    ywc: 9,
    pTask: [
      { name: '城南花园小区', zs: 8, ywc: 6, wcl: 75 },
      { name: '滨江商务中心写字楼', zs: 4, ywc: 3, wcl: 75 },
    ],
    workerSort: [worker('张伟', 6), worker('刘洋', 3)],
    gzl: { dates: ['03-02', '03-03', '03-04'], bpds: [5, 4, 3], wcl: [80, 75, 66.67] },
    ...over,
  }
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // Only Date is faked, so real timeouts still run while a test waits. Months count from 0 in the
  // constructor below, which makes the date 4 March 2026.
  vi.useFakeTimers({ toFake: ['Date'] })
  // a Wednesday
  vi.setSystemTime(new Date(2026, 2, 4, 9))
  kit.current?.reset()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('opening', () => {
  it('asks for the check tasks of the current Monday-to-Sunday week', async () => {
    await openPage()
    // From Wednesday 4 March the week reaches back to Monday the 2nd and on to Sunday the 8th.
    expect(net.to(CALL).map((r) => r.query)).toEqual([{ startTime: '2026-03-02', endTime: '2026-03-08', type: '2', dateType: '1' }])
    expect(text('project-title')).toBe('各项目维保工作统计')
    expect(text('rank-title')).toBe('维保工作量排行TOP5')
    // nothing to chart before the first reply
    expect(kit.current!.charts[0].setOption).not.toHaveBeenCalled()
  })

  it('fills totals, chart and tables from the reply', async () => {
    await openPage()
    await answer(last(), success(report()))
    expect([text('all'), text('done')]).toEqual(['12', '9'])
    expect(tableRows('projects')).toEqual([
      ['城南花园小区', '8', '6', '75%'],
      ['滨江商务中心写字楼', '4', '3', '75%'],
    ])
    // The reply holds only a name and a count for each worker; the first column is the row's
    // position, counted from 1.
    expect(tableRows('ranking')).toEqual([
      ['1', '张伟', '6'],
      ['2', '刘洋', '3'],
    ])
    const option = kit.current!.lastOption()
    expect(option.xAxis[0].data).toEqual(['03-02', '03-03', '03-04'])
    expect(option.series.map((s: { name: string; data: number[] }) => [s.name, s.data])).toEqual([
      ['被派单数', [5, 4, 3]],
      ['完成率', [80, 75, 66.67]],
    ])
  })

  it('ranks every worker the reply names, in its order', async () => {
    await openPage()
    // Seven workers, with counts from 10 down to 4, show that the list is not cut at five although
    // the heading says TOP5.
    const seven = ['甲', '乙', '丙', '丁', '戊', '己', '庚'].map((n, i) => worker(n, 10 - i))
    await answer(last(), success(report({ workerSort: seven })))
    expect(tableRows('ranking').map((r) => r[0] + r[1])).toEqual(['1甲', '2乙', '3丙', '4丁', '5戊', '6己', '7庚'])
  })

  it('shows "暂无更多数据" in both tables without rows', async () => {
    await openPage()
    await answer(last(), success(report({ pTask: [], workerSort: [] })))
    expect(wrapper.findAll('[data-test="table-empty"]').map((e) => e.text())).toEqual(['暂无更多数据', '暂无更多数据'])
  })
})

describe('kind and period', () => {
  // None of these requests is answered, so the new titles cannot depend on a reply.
  it('sends 1 for "维修" and 2 again for "维保", retitling at once', async () => {
    await openPage()
    await kinds()[1].trigger('click')
    expect(last().query.type).toBe('1')
    expect(text('project-title')).toBe('各项目维修工作统计')
    expect(text('rank-title')).toBe('维修工作量排行TOP5')
    await kinds()[0].trigger('click')
    expect(net.to(CALL).map((r) => r.query.type)).toEqual(['2', '1', '2'])
  })

  // From 4 March, 2 covers the month, 3 the quarter from January to March, 4 the year and 1 the
  // week again.
  it.each<[number, string, string]>([
    [2, '2026-03-01', '2026-03-31'],
    [3, '2026-01-01', '2026-03-31'],
    [4, '2026-01-01', '2026-12-31'],
    [1, '2026-03-02', '2026-03-08'],
  ])('period %i asks from %s to %s, keeping the kind', async (value, startTime, endTime) => {
    await openPage()
    // Switching away from the initial kind first proves that a change of period keeps the choice
    // and does not fall back to '2'.
    await kinds()[1].trigger('click')
    // The change event is emitted on the dropdown component directly, which spares opening its
    // menu.
    wrapper.findComponent({ name: 'van-dropdown-item' }).vm.$emit('change', value)
    await settle()
    expect(last().query).toEqual({ startTime, endTime, type: '1', dateType: String(value) })
  })

  it.each<[string, (r: HeldRequest) => void]>([
    ['a refusal', (r) => r.reply(failure('服务忙'))],
    ['no reply', (r) => r.fail()],
    ['a success that is no report', (r) => r.reply(success([]))],
  ])('keeps the last report and tells "数据获取错误" on %s, while the titles follow the new kind', async (_case, fail) => {
    await openPage()
    await answer(last(), success(report()))
    // The number of draws is noted before the failure, so an unchanged count afterwards shows that
    // the chart was not redrawn, not even with the same data.
    const drawn = kit.current!.charts[0].setOption.mock.calls.length
    await kinds()[1].trigger('click')
    fail(last())
    await settle()
    expect(text('all')).toBe('12')
    expect(tableRows('projects')).toHaveLength(2)
    expect(text('project-title')).toBe('各项目维修工作统计')
    expect(kit.current!.charts[0].setOption.mock.calls.length).toBe(drawn)
    // Filtering by title leaves other toasts out of the comparison, and the one-element list also
    // requires that this toast appears exactly once.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o).filter((o) => o.title === '数据获取错误')).toEqual([expect.objectContaining({ icon: 'error', duration: 1000 })])
  })

  it('a reply after the page was left fills nothing and says nothing', async () => {
    await openPage()
    const before = text('all')
    // The page is unloaded but stays mounted, so its text can still be read after the late reply.
    harness.unload()
    await answer(last(), success(report({ all: 40 })))
    expect([text('all'), vi.mocked(showToast).mock.calls]).toEqual([before, []])
  })

  it('lets only the newest request fill the page', async () => {
    await openPage()
    const first = last()
    await kinds()[1].trigger('click')
    const second = last()
    // The newer request is answered first and the older one after it; the total must stay at 3 and
    // not become 40.
    await answer(second, success(report({ all: 3 })))
    await answer(first, success(report({ all: 40 })))
    expect(text('all')).toBe('3')
  })
})
