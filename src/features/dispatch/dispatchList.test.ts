import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

vi.mock('@/platform/ui', async () => (await import('@/testing/mocks')).confirmingUi())
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))

import { navigateTo } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import FirstList from '@/pages/workOrderDistribution/index.vue'
import SecondList from '@/pages/workOrderDistribution2/index.vue'
import { failure, fakeDispatchService, noReply, page as pageReply, type Answer } from './testService'
import { settle, seedToken } from '@/testing'

interface Version {
  name: string
  Page: Component
  route: string
  check: string
  repair: string
  /** the first request of each list, as it travels in the query */
  checkQuery: Record<string, string>
  repairQuery: Record<string, string>
  checkRow(n: number, over?: Record<string, unknown>): Record<string, unknown>
  repairRow(n: number, over?: Record<string, unknown>): Record<string, unknown>
  checkUrl: (n: number) => string
  repairUrl: (n: number) => string
  /** what status 6 of a repair row reads */
  returned: [string, string]
}

// opened on 31 May 2023 at 10:20:30: the repair window starts on 3 March
const second: Version = {
  name: 'second version',
  Page: SecondList,
  route: 'pages/workOrderDistribution2/index',
  check: 'checkPage',
  repair: 'repairPage',
  checkQuery: { page: '0', limit: '10', sort: 'creation_time,DESC' },
  repairQuery: { page: '0', limit: '10', startTime: '2023-03-03 10:20:30', endTime: '2023-05-31 10:20:30', sort: 'request_time,desc' },
  checkRow: (n, over = {}) => ({ id: 700 + n, full_name: `城南花园小区${n}`, status: 0, type: 11, process_rate: 40, number: 1, ...over }),
  repairRow: (n, over = {}) => ({ id: 800 + n, projectName: `滨江商务中心${n}`, status: 1, worker: '张伟', ...over }),
  checkUrl: (n) => `/pages/workOrderDistribution2/maintenanceInfo/index?id=${700 + n}`,
  repairUrl: (n) => `/pages/workOrderDistribution2/repairInfo/index?id=${800 + n}`,
  returned: ['退回任务', '#fa3534'],
}

const first: Version = {
  name: 'first version',
  Page: FirstList,
  route: 'pages/workOrderDistribution/index',
  check: 'legacyCheckPage',
  repair: 'legacyRepairPage',
  checkQuery: { page: '0', limit: '10' },
  repairQuery: { page: '0', limit: '10', type: '0' },
  checkRow: (n, over = {}) => {
    const { type, status, process_rate, number, ...rest } = { type: 11, status: 0, process_rate: 40, number: 1, ...over }
    return { _id: `c${n}`, id: 'not-this', Project: { Name: `城南花园小区${n}` }, Type: type, Status: status, ProcessRate: process_rate, number, ...rest }
  },
  repairRow: (n, over = {}) => {
    const { status, worker, ...rest } = { status: 1, worker: '张伟', ...over } as Record<string, unknown>
    return { _id: `r${n}`, id: 'not-this', Project: { Name: `滨江商务中心${n}` }, Status: status, ...(worker ? { QnWorker: { FullName: worker } } : {}), ...rest }
  },
  checkUrl: (n) => `/pages/workOrderDistribution/maintenanceInfo/index?id=c${n}`,
  repairUrl: (n) => `/pages/workOrderDistribution/repairInfo/index?id=r${n}`,
  returned: ['已结束', '#19be6b'],
}

const versions = [second, first].map((v) => [v.name, v] as const)

let net: ReturnType<typeof fakeDispatchService>
let harness: PageHarness
let wrapper: VueWrapper

async function open(v: Version, checkPages: Answer[] = [pageReply([v.checkRow(1)])], repairPages: Answer[] = [pageReply([v.repairRow(1)])]) {
  // each list's pages answer in turn; past the table every page is empty
  const answer = (pages: Answer[]) => () => pages.shift() ?? pageReply([])
  net = fakeDispatchService({ [v.check]: answer(checkPages), [v.repair]: answer(repairPages) })
  harness = createPageHarness({ route: v.route })
  wrapper = mount(v.Page, { global: { provide: harness.provide } })
  harness.open()
  await settle()
}

const list = (tab: 0 | 1) => wrapper.get(`[data-test="${tab === 0 ? 'check-list' : 'repair-list'}"]`)
const rows = (tab: 0 | 1) => list(tab).findAll('[data-test="row"]')
const titles = (tab: 0 | 1) => list(tab).findAll('[data-test="row-title"]').map((t) => t.text())
const divider = (tab: 0 | 1) => list(tab).find('[data-test="end-divider"]')
const ownToasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o).filter((o) => o.duration === 1000).map((o) => o.title)
const pages = (name: string) => net.calls(name).map((r) => r.query.page)

async function tapTab(tab: 0 | 1) {
  await wrapper.get(`[data-test="tab-${tab}"]`).trigger('click')
  await settle()
}

async function scrollToEnd() {
  harness.reachBottom()
  await settle()
}

beforeEach(() => {
  localStorage.clear()
  seedToken()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2023, 4, 31, 10, 20, 30))
})

afterEach(() => {
  harness?.unload()
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('paging with limit', () => {
  it.each(versions)('%s: asks for page 0 of both lists with limit 10 when it mounts, and not again on a later show', async (_n, v) => {
    await open(v)
    expect(net.calls(v.check).map((r) => r.query)).toEqual([v.checkQuery])
    expect(net.calls(v.repair).map((r) => r.query)).toEqual([v.repairQuery])
    harness.hide()
    harness.show()
    await settle()
    expect(net.sent).toHaveLength(2)
  })

  it.each(versions)('%s: a scroll asks for the next page of the tab in view; an empty later page shows the divider and scrolling goes on', async (_n, v) => {
    await open(v, [pageReply(Array.from({ length: 10 }, (_, i) => v.checkRow(i))), pageReply([v.checkRow(10)])])
    await scrollToEnd()
    expect(pages(v.check)).toEqual(['0', '1'])
    expect(titles(0)).toHaveLength(11)
    expect(divider(0).exists()).toBe(false)

    await scrollToEnd()
    expect(divider(0).text()).toBe('我是有底线的')
    await scrollToEnd()
    expect(pages(v.check)).toEqual(['0', '1', '2', '3'])
    expect(titles(0)).toHaveLength(11)

    // the repair list keeps its own page and its own end flag
    await tapTab(1)
    await scrollToEnd()
    expect(pages(v.repair)).toEqual(['0', '1'])
    expect(divider(1).exists()).toBe(true)
    expect(divider(0).exists()).toBe(true)
  })

  it.each(versions)('%s: an empty first page shows no divider; switching to the empty tab says so', async (_n, v) => {
    await open(v, [pageReply([])], [pageReply([])])
    expect(divider(0).exists()).toBe(false)
    await tapTab(1)
    await tapTab(0)
    expect(ownToasts()).toEqual(['暂无待派单维修任务信息', '暂无维保任务信息'])
    expect(divider(1).exists()).toBe(false)
  })

  it.each(versions)('%s: a page that fails or gets no reply adds nothing and is asked again at the next end of the list', async (_n, v) => {
    await open(v, [pageReply([v.checkRow(1)]), failure(), noReply, pageReply([v.checkRow(4)]), pageReply([v.checkRow(5)])])
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    expect(pages(v.check)).toEqual(['0', '1', '1', '1', '2'])
    expect(titles(0)).toEqual(['城南花园小区1', '城南花园小区4', '城南花园小区5'])
    expect(divider(0).exists()).toBe(false)
  })

  it('second version: the repair list appends only on "SUCCESS"; the check list reads its rows at once', async () => {
    const refusedWithRows = (row: unknown) => ({ status: 'FAIL', message: '刷新失败', items: { content: [row], number: 0 } })
    await open(second, [refusedWithRows(second.checkRow(1))], [refusedWithRows(second.repairRow(1))])
    expect(titles(0)).toEqual(['城南花园小区1'])
    expect(titles(1)).toEqual([])
  })
})

describe('a list that does not fill the screen', () => {
  /** Mounts the page inside a scroll area of the given height whose content is as high as it. */
  async function openInScreen(checkPages: Answer[], height = { client: 800, content: 800 }) {
    net = fakeDispatchService({ [second.check]: () => checkPages.shift() ?? pageReply([]), [second.repair]: pageReply([]) })
    const screen = document.createElement('div')
    screen.style.overflowY = 'auto'
    Object.defineProperty(screen, 'clientHeight', { value: height.client })
    Object.defineProperty(screen, 'scrollHeight', { get: () => height.content })
    document.body.appendChild(screen)
    harness = createPageHarness({ route: second.route })
    wrapper = mount(second.Page, { global: { provide: harness.provide }, attachTo: screen })
    harness.open()
    await settle()
  }

  afterEach(() => {
    document.body.innerHTML = ''
  })

  const full = (from: number) => pageReply(Array.from({ length: 10 }, (_, i) => second.checkRow(from + i)))

  it('asks for the next page while a full page of rows ends within the screen', async () => {
    await openInScreen([full(0), pageReply([])])
    expect(pages(second.check)).toEqual(['0', '1'])
    expect(divider(0).exists()).toBe(true)
  })

  it.each([
    ['a short page is the last', [pageReply([second.checkRow(1)])], { client: 800, content: 800 }],
    ['rows that fill the screen wait for a scroll', [full(0)], { client: 800, content: 1600 }],
  ])('asks for nothing more when %s', async (_n, answers, height) => {
    await openInScreen(answers, height)
    expect(pages(second.check)).toEqual(['0'])
  })
})

describe('rows', () => {
  it.each(versions)('%s: check rows show the type tag, the percentage in the label colour and the status', async (_n, v) => {
    await open(v, [pageReply([v.checkRow(1, { type: 14, number: 0, status: 0 }), v.checkRow(2, { type: 22, number: 3, status: 2, process_rate: 100 }), v.checkRow(3, { status: 5 })])])
    const shown = rows(0).map((r) => ({
      tag: r.get('[data-test="row-tag"]').text(),
      line: r.get('[data-test="row-line"]').text(),
      colour: (r.get('[data-test="row-label"]').element as HTMLElement).style.color,
      status: r.get('[data-test="row-status"]').text(),
    }))
    expect(shown).toEqual([
      { tag: '未知', line: '已完成40%', colour: '#BFC2CC', status: '未处理' },
      { tag: '年检', line: '已完成100%', colour: '#19be6b', status: '处理完成' },
      { tag: '月检', line: '已完成40%', colour: '#19be6b', status: '已结束' },
    ])
  })

  it.each(versions)('%s: repair rows name the executor or "未分配检查人", and status 6 reads as this version names it', async (_n, v) => {
    await open(v, undefined, [pageReply([v.repairRow(1), v.repairRow(2, { worker: '', status: 6 }), v.repairRow(3, { status: undefined })])])
    const line = (i: number) => rows(1)[i].get('[data-test="row-line"]').text()
    const status = (i: number) => rows(1)[i].get('[data-test="row-status"]')
    expect([line(0), line(1)]).toEqual(['检查人 张伟', '未分配检查人'])
    expect(status(1).text()).toBe(v.returned[0])
    expect((status(1).element as HTMLElement).style.color).toBe(v.returned[1])
    expect(status(2).text()).toBe('未处理')
  })

  it.each(versions)('%s: a row opens the dispatch page of its tab by the id its records carry', async (_n, v) => {
    await open(v)
    await rows(0)[0].trigger('click')
    await tapTab(1)
    await rows(1)[0].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual([v.checkUrl(1), v.repairUrl(1)])
  })

  it.each(versions)('%s: rows that are no records, and a reply that is no envelope, break nothing', async (_n, v) => {
    await open(v, [pageReply([null, 'x', v.checkRow(1, { full_name: null, Project: null })]), 'not json at all'], ['<html>'])
    await scrollToEnd()
    expect(rows(0)).toHaveLength(1)
    expect(titles(0)).toEqual([''])
    expect(rows(1)).toHaveLength(0)
  })
})

