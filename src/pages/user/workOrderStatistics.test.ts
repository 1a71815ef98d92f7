/*
 * Mounts the statistics page and checks what it requests, how it fills its table, and how it
 * handles failed, late and overtaken replies. Requests are held in net until a test answers them,
 * so the test decides the order in which replies arrive. A test has to call openPage first,
 * because last, rows and kinds read the net and wrapper it assigns. The clock date is fixed at 6
 * May 2026, from which the expected default range follows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

// Vitest hoists this above the imports, so the page gets the stubs too, and errorToasts can read
// the calls recorded on showToast.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { storeLogin } from '@/features/account/testNetwork'
import { failure, holdingFetch, success, type HeldRequest, settle } from '@/testing'
import { createPageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import Page from './workOrderStatistics.vue'

const CALL = 'app/project/statistics/taskStatisticsByUser'

let wrapper: VueWrapper<any>
let net: ReturnType<typeof holdingFetch>

let harness: ReturnType<typeof createPageHarness>

/**
 * The login and the held network must be in place before the mount, so that the request made on
 * opening is caught.
 */
async function openPage() {
  storeLogin()
  net = holdingFetch()
  harness = createPageHarness({ route: 'pages/user/workOrderStatistics' })
  wrapper = mount(Page, { global: { provide: harness.provide } })
  harness.open()
  await settle()
}

const requests = () => net.to(CALL)
const last = (): HeldRequest => requests().at(-1)!
async function answer(req: HeldRequest, body: unknown) {
  req.reply(body)
  await settle()
}

const rows = () => wrapper.findAll('[data-test="table-row"]').map((r) => r.findAll('td').map((td) => td.text()))
const kinds = () => wrapper.findAll('[data-test="kind"]')
/**
 * Filtering by title keeps other toasts from being counted as a loading error.
 */
const errorToasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o).filter((o) => o.title === '数据获取错误')

const DAYS = [
  { days: '2026-05-02', yjd: 3, ywc: 2, wcl: 66.67 },
  { days: '2026-05-03', yjd: 1, ywc: 1, wcl: 100 },
]

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // Faking Date alone leaves setTimeout real, which the 30 ms wait in the calendar test depends
  // on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 4, 6, 9))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('loading', () => {
  it('asks once on opening for the check tasks of the month up to today, in the range texts shown', async () => {
    await openPage()
    expect(requests().map((r) => r.query)).toEqual([{ startTime: '2026-4-6', endTime: '2026-05-6', type: '2' }])
    expect((wrapper.get('[data-test="start-time"]').element as HTMLInputElement).value).toBe('2026-4-6')
    expect((wrapper.get('[data-test="end-time"]').element as HTMLInputElement).value).toBe('2026-05-6')
    expect(kinds().map((k) => k.attributes('aria-checked'))).toEqual(['true', 'false'])
  })

  it('fills the table by day', async () => {
    await openPage()
    await answer(last(), success(DAYS))
    // The day loses its year and wcl gains a percent sign: 2026-05-02 with 66.67 becomes 05-02 and
    // 66.67%.
    expect(rows()).toEqual([
      ['05-02', '3', '3', '2', '66.67%'],
      ['05-03', '1', '1', '1', '100%'],
    ])
  })

  it('shows "暂无更多数据" for an empty list', async () => {
    await openPage()
    await answer(last(), success([]))
    expect(rows()).toEqual([])
    expect(wrapper.get('[data-test="table-empty"]').text()).toBe('暂无更多数据')
  })

  it.each<[string, (r: HeldRequest) => void]>([
    ['a refusal', (r) => r.reply(failure('服务忙'))],
    ['no reply', (r) => r.fail()],
    ['a success without a list', (r) => r.reply(success({ rows: [] }))],
  ])('keeps the rows and tells "数据获取错误" on %s', async (_case, fail) => {
    await openPage()
    await answer(last(), success(DAYS))
    // Switching kind sends a second request while two rows are on show, so last() below is the one
    // that fails over a filled table.
    await kinds()[1].trigger('click')
    fail(last())
    await settle()
    expect(rows()).toHaveLength(2)
    expect(errorToasts()).toEqual([expect.objectContaining({ icon: 'error', duration: 1000 })])
  })
})

describe('kind and range', () => {
  it('reloads with the same range for the other kind, and the range keeps the kind', async () => {
    await openPage()
    await kinds()[1].trigger('click')
    expect(last().query).toEqual({ startTime: '2026-4-6', endTime: '2026-05-6', type: '1' })
    expect(kinds().map((k) => k.attributes('aria-checked'))).toEqual(['false', 'true'])
    // Emitting confirm replaces tapping days in the calendar. Month 3 is April, and picked days
    // come out zero-padded, unlike the default start 2026-4-6.
    wrapper.findComponent({ name: 'tap-calendar' }).vm.$emit('confirm', [new Date(2026, 3, 1), new Date(2026, 3, 10)])
    await settle()
    expect(last().query).toEqual({ startTime: '2026-04-01', endTime: '2026-04-10', type: '1' })
    expect(wrapper.vm.calendarShow).toBe(false)
  })

  it('sends one day as start and end', async () => {
    await openPage()
    wrapper.findComponent({ name: 'tap-calendar' }).vm.$emit('confirm', [new Date(2026, 4, 2), new Date(2026, 4, 2)])
    await settle()
    expect(last().query).toMatchObject({ startTime: '2026-05-02', endTime: '2026-05-02' })
  })

  it('offers thirteen months from a year back in the calendar', async () => {
    await openPage()
    await wrapper.get('[data-test="range"]').trigger('click')
    expect(wrapper.vm.calendarShow).toBe(true)
    // the calendar scrolls to its range once drawn; let it before the page goes
    await new Promise((r) => setTimeout(r, 30))
    const calendar = wrapper.findComponent({ name: 'van-calendar' })
    // With today at 6 May 2025 plus one year, the range runs to the last day of the current month,
    // touching May 2025 through May 2026.
    expect(calendar.props('minDate')).toEqual(new Date(2025, 4, 6))
    expect(calendar.props('maxDate')).toEqual(new Date(2026, 4, 31))
    expect(calendar.props('type')).toBe('range')
  })

  it('a reply after the page was left fills nothing and says nothing', async () => {
    await openPage()
    harness.unload()
    // The list is not empty, so a page that still accepted the reply would show a row.
    await answer(last(), success([{ day: '2026-05-01', count: 4 }]))
    expect([rows(), errorToasts()]).toEqual([[], []])
  })

  it('lets only the newest request fill the table', async () => {
    await openPage()
    // Held before the switch, because last() moves on to the newer request. The replies then
    // arrive in reverse order, and the older two-row answer must not replace the single row.
    const first = last()
    await kinds()[1].trigger('click')
    const second = last()
    await answer(second, success([DAYS[1]]))
    await answer(first, success(DAYS))
    expect(rows()).toEqual([['05-03', '1', '1', '1', '100%']])
  })
})
