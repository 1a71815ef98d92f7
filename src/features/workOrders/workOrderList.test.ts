import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { pinia } from '@/common/store'
import { websocketClient } from '@/common/store/websocket'
import { FakeSocket, installFakeSocket, seedToken, failure, holdingFetch, success, type HeldRequest, settleFrame } from '@/testing'
import { legacyFamily, ownerFamily, workerFamily } from '@/features/workOrders/families'
import { navigateTo } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import LegacyList from '@/pages/maintenanceRepair/index.vue'
import WorkerList from '@/pages/maintenanceRepair2/index.vue'
import OwnerList from '@/pages/workOrderList/index.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  // the task pages are not built yet: the framework refuses, as it does for any such page
  navigateTo: vi.fn(() => Promise.reject(new Error('not open'))),
}))

const LEGACY_UID = '660002000000000000010003'
const SOCKET = 'ws://host/api/rest2/webSocket/pub/webSocket?Authorization=Bearertok&userId=10003'

interface Family {
  name: string
  Page: Component
  route: string
  /** address parts of the two list calls */
  checkCall: string
  repairCall: string
  /** what each tab's first request carries */
  checkData: Record<string, unknown>
  repairData: Record<string, unknown>
  first: number
  /** a reply with these rows, in the family's way */
  rows(list: unknown[], page?: number): unknown
  checkRow(n: number): Record<string, unknown>
  repairRow(n: number): Record<string, unknown>
  reloadsOnShow: boolean
  badges: boolean
}

const currentRows = (list: unknown[], page = 0) => success({ content: list, number: page })

const worker: Family = {
  name: 'worker-side current',
  Page: WorkerList,
  route: 'pages/maintenanceRepair2/index',
  checkCall: 'rest2/project/checkTaskNode/v4/ctask/getCTaskByUser',
  repairCall: 'mtask/getMaintainTaskByUser',
  checkData: { page: '0', size: '15', sort: 'creation_time,DESC' },
  repairData: { page: '0', size: '15' },
  first: 0,
  rows: currentRows,
  checkRow: (n) => ({ id: 700 + n, name: `城南花园${n}月月检`, type: 11, status: 1, full_name: '城南花园小区', task_number: `WB${n}`, process_rate: 40 }),
  repairRow: (n) => ({ id: 800 + n, projectName: `滨江商务中心${n}`, status: 1, worker: '张伟' }),
  reloadsOnShow: true,
  badges: true,
}

const owner: Family = {
  ...worker,
  name: 'owner side',
  Page: OwnerList,
  route: 'pages/workOrderList/index',
  checkCall: 'getCTaskByOwnerUser',
  repairCall: 'getMaintainTaskByFocus',
  repairData: { page: '0', size: '15', sort: 'creation_time,DESC' },
  badges: false,
}

const legacy: Family = {
  name: 'legacy',
  Page: LegacyList,
  route: 'pages/maintenanceRepair/index',
  checkCall: `rest/v4/ctask/getCTaskByUser/${LEGACY_UID}`,
  repairCall: `rest/v4/mtask/getMTaskByUser/${LEGACY_UID}`,
  checkData: { page: 1, size: 15 },
  repairData: { page: 1, size: 15 },
  first: 1,
  rows: (list) => list,
  checkRow: (n) => ({ _id: `c${n}`, Project: { Name: `明德中学${n}` }, Type: 13, Status: 0, ProcessRate: 20 }),
  repairRow: (n) => ({ _id: `r${n}`, Project: { Name: `东港仓库${n}` }, Status: 2, QnWorker: { FullName: '刘洋' } }),
  reloadsOnShow: false,
  badges: false,
}

const families = [worker, owner, legacy]
const each = families.map((f) => [f.name, f] as const)

let net: ReturnType<typeof holdingFetch>
let page: PageHarness
let wrapper: VueWrapper

// the list sends its requests once it has been drawn: a frame passes before replies land
const settle = settleFrame

async function openList(family: Family) {
  page = createPageHarness({ route: family.route })
  wrapper = mount(family.Page, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
}

const sent = (req: HeldRequest) => (req.method === 'GET' ? req.query : (req.body as Record<string, unknown>))
/** A page number as it travels: a query text for a GET, a number in a POST body. */
const pageValue = (family: Family, n: number) => (typeof family.checkData.page === 'string' ? String(n) : n)
const calls = (part: string) => net.to(part)
const last = (part: string) => calls(part)[calls(part).length - 1]
const counts = () => calls('getAllocatedTaskCount')
const dictionary = () => calls('dictionary/items/list/checkTaskProcesses')

async function answer(req: HeldRequest | undefined, body: unknown) {
  expect(req, 'the request was sent').toBeDefined()
  req!.reply(body)
  await settle()
}

async function failTransfer(req: HeldRequest) {
  req.fail()
  await settle()
}

const list = (tab: 0 | 1) => wrapper.get(`[data-test="${tab === 0 ? 'check-list' : 'repair-list'}"]`)
const hidden = (tab: 0 | 1) => (list(tab).element as HTMLElement).style.display === 'none'
const shownTab = () => [0, 1].filter((t) => !hidden(t as 0 | 1))[0]
const titles = (tab: 0 | 1) => list(tab).findAll('[data-test="row-title"]').map((t) => t.text())
const divider = (tab: 0 | 1) => list(tab).find('[data-test="end-divider"]')
const badge = (tab: 0 | 1) => {
  const b = wrapper.get(`[data-test="tab-${tab}"]`).find('.van-badge')
  return b.exists() ? b.text() : null
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

async function tapTab(tab: 0 | 1) {
  await wrapper.get(`[data-test="tab-${tab}"]`).trigger('click')
  await settle()
}

/** The user leaves the page and comes back to it. */
async function showAgain() {
  page.hide()
  page.show()
  await settle()
}

async function scrollToEnd() {
  page.reachBottom()
  await settle()
}

/** Answers the first requests of a freshly opened list. */
async function answerOpening(family: Family, checkRows: unknown[] = [family.checkRow(1)], repairRows: unknown[] = [family.repairRow(1)]) {
  await answer(last(family.checkCall), family.rows(checkRows))
  await answer(last(family.repairCall), family.rows(repairRows))
}

async function connectSocket() {
  websocketClient.connectSocketInit(SOCKET, { Authorization: 'Bearertok' })
  FakeSocket.last()!.open()
  await settle()
}

async function pushTask(message: unknown) {
  FakeSocket.last()!.push('indexTask', message)
  await settle()
}

beforeEach(() => {
  // the document has no layout: the windowed list draws a screen of rows, and this screen holds every row of these lists
  ;(window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 390, height: 6000 })
  localStorage.clear()
  seedToken()
  localStorage.setItem('userInfo', JSON.stringify({ id: LEGACY_UID, mid: 10003, fullName: '张伟' }))
  vi.clearAllMocks()
  installFakeSocket()
  websocketClient.closenSocket()
  delete (globalThis as any).onSubscribeSocketMessage
  delete (globalThis as any).onSubscribeSocketMessageMultipath
  net = holdingFetch()
})

afterEach(() => {
  page?.unload()
  wrapper?.unmount()
  websocketClient.closenSocket()
  vi.unstubAllGlobals()
})

describe('paging', () => {
  it.each(each)('%s: both tabs ask for their first page, and a scroll to the end for the next page of the tab in view', async (_n, family) => {
    await openList(family)
    expect(calls(family.checkCall).map(sent)).toEqual([family.checkData])
    expect(calls(family.repairCall).map(sent)).toEqual([family.repairData])
    await answerOpening(family, Array.from({ length: 15 }, (_, i) => family.checkRow(i)), [family.repairRow(1)])
    expect(titles(0)).toHaveLength(15)

    await scrollToEnd()
    expect(sent(last(family.checkCall))).toEqual({ ...family.checkData, page: pageValue(family, family.first + 1) })
    expect(calls(family.repairCall)).toHaveLength(1)

    await tapTab(1)
    await scrollToEnd()
    expect(sent(last(family.repairCall))).toEqual({ ...family.repairData, page: pageValue(family, family.first + 1) })
    expect(calls(family.checkCall)).toHaveLength(2)
  })

  it.each(each)('%s: rows already shown keep their element and their view when a page is appended', async (_n, family) => {
    const source = [workerFamily, ownerFamily, legacyFamily][families.indexOf(family)].check
    const view = vi.spyOn(source, 'view')
    await openList(family)
    await answerOpening(family, Array.from({ length: 15 }, (_, i) => family.checkRow(i)))
    const before = list(0).findAll('[data-test="row"]').map((r) => r.element)
    expect(before).toHaveLength(15)
    expect(view).toHaveBeenCalledTimes(15)

    await scrollToEnd()
    await answer(last(family.checkCall), family.rows(Array.from({ length: 15 }, (_, i) => family.checkRow(15 + i)), 1))
    const after = list(0).findAll('[data-test="row"]').map((r) => r.element)
    expect(after).toHaveLength(30)
    after.slice(0, 15).forEach((el, i) => expect(el).toBe(before[i]))
    // only the appended records had their view built
    expect(view).toHaveBeenCalledTimes(30)
  })

  it('a reply of many rows reads into row shape and works out what the drawn rows show, not the rest', async () => {
    const view = vi.spyOn(workerFamily.check, 'view')
    const normalise = vi.spyOn(workerFamily.check, 'normalise')
    await openList(worker)
    await answerOpening(worker, Array.from({ length: 400 }, (_, i) => worker.checkRow(i)))
    const drawn = list(0).findAll('[data-test="row"]').length
    expect(drawn).toBeGreaterThan(10)
    expect(drawn).toBeLessThan(400)
    expect(view).toHaveBeenCalledTimes(drawn)
    expect(normalise).toHaveBeenCalledTimes(drawn)
  })

  it.each(each)('%s: the end divider shows when a later page comes back empty, and a further scroll still asks', async (_n, family) => {
    await openList(family)
    await answerOpening(family, Array.from({ length: 15 }, (_, i) => family.checkRow(i)))
    expect(divider(0).exists()).toBe(false)
    await scrollToEnd()
    await answer(last(family.checkCall), family.rows([], 1))
    expect(divider(0).exists()).toBe(true)
    expect(divider(0).text()).toBe('我是有底线的')
    expect(divider(1).exists()).toBe(false)
    await scrollToEnd()
    expect(sent(last(family.checkCall)).page).toBe(pageValue(family, family.first + 2))
  })

  it.each(each)('%s: a page that failed is asked again at the next end of the list, and its rows show', async (_n, family) => {
    await openList(family)
    await answerOpening(family, Array.from({ length: 15 }, (_, i) => family.checkRow(i)))
    await scrollToEnd()
    await failTransfer(last(family.checkCall))
    await scrollToEnd()
    expect(calls(family.checkCall).map((r) => sent(r).page)).toEqual([family.first, family.first + 1, family.first + 1].map((n) => pageValue(family, n)))
    await answer(last(family.checkCall), family.rows([family.checkRow(99)], 1))
    expect(titles(0)).toHaveLength(16)
    await scrollToEnd()
    expect(sent(last(family.checkCall)).page).toBe(pageValue(family, family.first + 2))
  })

  it.each(each)('%s: an empty first page shows no rows and no divider, and its tab says so when tapped', async (_n, family) => {
    await openList(family)
    await answerOpening(family, [family.checkRow(1)], [])
    expect(titles(1)).toEqual([])
    expect(divider(1).exists()).toBe(false)
    await tapTab(1)
    expect(toasts()).toEqual(['暂无维修任务信息'])
  })
})

describe('tabs', () => {
  it.each(each)('%s: switching shows the other tab and keeps each tab its rows, without loading', async (_n, family) => {
    await openList(family)
    await answerOpening(family, [family.checkRow(1), family.checkRow(2)], [family.repairRow(1)])
    const before = net.requests.length
    await tapTab(1)
    expect(shownTab()).toBe(1)
    await tapTab(0)
    expect(shownTab()).toBe(0)
    expect(titles(0)).toHaveLength(2)
    expect(titles(1)).toHaveLength(1)
    expect(net.requests.length).toBe(before)
    expect(toasts()).toEqual([])
  })

  it('an empty check tab says so when tapped', async () => {
    await openList(worker)
    await answerOpening(worker, [], [worker.repairRow(1)])
    await tapTab(1)
    await tapTab(0)
    expect(toasts()).toEqual(['暂无维保任务信息'])
  })
})

describe('rows', () => {
  it('the tabs set up their windowed lists once the page has been drawn and its requests are out, and keep them when a reload empties them', async () => {
    const windowed = (tab: 0 | 1) => list(tab).find('[data-test="windowed-list"]').exists()
    page = createPageHarness({ route: worker.route })
    wrapper = mount(worker.Page, { global: { provide: page.provide, plugins: [pinia] } })
    page.open()
    await flushPromises()
    expect([windowed(0), windowed(1)]).toEqual([false, false])
    await settle()
    await vi.waitFor(() => expect([windowed(0), windowed(1)]).toEqual([true, true]))
    await answerOpening(worker, [worker.checkRow(1)], [])
    expect(titles(0)).toHaveLength(1)

    await showAgain()
    await answerOpening(worker, [], [worker.repairRow(1)])
    expect([windowed(0), windowed(1)]).toEqual([true, true])
    expect(titles(0)).toEqual([])
    await tapTab(1)
    expect(titles(1)).toHaveLength(1)
  })

  it.each([
    [
      'worker-side current',
      worker,
      { title: '城南花园1月月检', tag: '月检', status: '进行中', lines: ['项目名: 城南花园小区', '任务号: WB1', '已完成: 40 %'] },
      { title: '滨江商务中心1', status: '处理中', lines: ['检查人 张伟'] },
      ['/pages/maintenanceRepair2/maintenanceInfo/index?id=701', '/pages/maintenanceRepair2/repairInfo/index?id=801'],
    ],
    [
      'owner side',
      owner,
      { title: '城南花园1月月检', tag: '月检', status: '进行中', lines: ['项目名: 城南花园小区', '任务号: WB1', '已完成: 40 %'] },
      { title: '滨江商务中心1', status: '处理中', lines: ['检查人 张伟'] },
      ['/pages/workOrderList/maintenanceInfo/index?id=701', '/pages/workOrderList/repairInfo/index?id=801'],
    ],
    [
      'legacy',
      legacy,
      { title: '明德中学1', tag: '季检', status: '未处理', lines: ['已完成20%'] },
      { title: '东港仓库1', status: '已完成', lines: ['检查人 刘洋'] },
      ['/pages/maintenanceRepair/maintenanceInfo/index?id=c1', '/pages/maintenanceRepair/repairInfo/index?id=r1'],
    ],
  ])('%s: what a row shows and the task page it opens', async (_n, family, checkShown, repairShown, urls) => {
    await openList(family)
    if (family.name !== 'legacy') await answer(dictionary()[0], success([{ code: '1', name: '进行中', description: '' }]))
    await answerOpening(family)
    const read = (tab: 0 | 1) => {
      const row = list(tab).get('[data-test="row"]')
      const tag = row.find('[data-test="row-tag"]')
      return {
        title: row.get('[data-test="row-title"]').text(),
        ...(tag.exists() ? { tag: tag.text() } : {}),
        status: row.get('[data-test="row-status"]').text(),
        lines: row.findAll('[data-test="row-line"]').map((l) => l.text()),
      }
    }
    expect(read(0)).toEqual(checkShown)
    expect(read(1)).toEqual(repairShown)

    await list(0).get('[data-test="row"]').trigger('click')
    await tapTab(1)
    await list(1).get('[data-test="row"]').trigger('click')
    await settle()
    // the refusal of a page not built yet is caught: an escaped rejection would fail the run
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(urls)
  })

  it('status names come from the dictionary; a failed dictionary leaves the status cells empty', async () => {
    await openList(worker)
    expect(dictionary()).toHaveLength(1)
    await answer(dictionary()[0], failure('字典不存在'))
    await answerOpening(worker, [{ ...worker.checkRow(1), status: 1 }, { ...worker.checkRow(2), type: 12 }])
    expect(list(0).findAll('[data-test="row-status"]').map((s) => s.text())).toEqual(['', ''])
    expect(list(0).findAll('[data-test="row-tag"]').map((s) => s.text())).toEqual(['月检', '未知'])
  })

  it('the legacy list asks for no dictionary', async () => {
    await openList(legacy)
    expect(dictionary()).toHaveLength(0)
  })
})

describe('reload on show', () => {
  it.each(each)('%s', async (_n, family) => {
    await openList(family)
    await answerOpening(family, Array.from({ length: 15 }, (_, i) => family.checkRow(i)))
    await scrollToEnd()
    await answer(last(family.checkCall), family.rows([], 1))
    expect(divider(0).exists()).toBe(true)
    await showAgain()
    if (family.reloadsOnShow) {
      // a show starts both tabs again from page 0: rows and divider go until the reply comes
      expect(calls(family.checkCall).map(sent).slice(-1)).toEqual([family.checkData])
      expect(calls(family.repairCall).map(sent)).toEqual([family.repairData, family.repairData])
      expect(divider(0).exists()).toBe(false)
      expect(titles(0)).toEqual([])
    } else {
      expect(calls(family.checkCall)).toHaveLength(2)
      expect(calls(family.repairCall)).toHaveLength(1)
      expect(titles(0)).toHaveLength(15)
    }
  })
})

describe('drawn before it asks', () => {
  it.each(each)('%s: the page is drawn before its first requests go out, and they go once it has been', async (_n, family) => {
    page = createPageHarness({ route: family.route })
    wrapper = mount(family.Page, { global: { provide: page.provide, plugins: [pinia] } })
    page.open()
    await flushPromises()
    expect(wrapper.find('[data-test="tab-0"]').exists()).toBe(true)
    expect(net.requests).toHaveLength(0)
    await settle()
    expect(calls(family.checkCall)).toHaveLength(1)
    expect(calls(family.repairCall)).toHaveLength(1)
  })

  it('a page left before its first frame sends nothing', async () => {
    page = createPageHarness({ route: worker.route })
    wrapper = mount(worker.Page, { global: { provide: page.provide, plugins: [pinia] } })
    page.open()
    page.unload()
    await settle()
    expect(net.requests).toHaveLength(0)
  })
})

describe('late replies', () => {
  it('a reply of an earlier show that arrives after the newer one is dropped', async () => {
    await openList(worker)
    const [oldCheck] = calls(worker.checkCall)
    const [oldRepair] = calls(worker.repairCall)
    await showAgain()
    await answerOpening(worker, [worker.checkRow(2)], [worker.repairRow(2)])
    await answer(oldCheck, worker.rows([worker.checkRow(1)]))
    await answer(oldRepair, worker.rows([worker.repairRow(1)]))
    expect(titles(0)).toEqual(['城南花园2月月检'])
    expect(titles(1)).toEqual(['滨江商务中心2'])
  })

  it("the check tab's refresh reply drops rows a scroll appended while it was out", async () => {
    await openList(worker)
    await answerOpening(worker, Array.from({ length: 15 }, (_, i) => worker.checkRow(i)))
    await showAgain()
    const refresh = last(worker.checkCall)
    await scrollToEnd()
    await answer(last(worker.checkCall), worker.rows([worker.checkRow(99)], 1))
    await answer(refresh, worker.rows([worker.checkRow(0)]))
    expect(titles(0)).toEqual(['城南花园0月月检'])
  })

  it.each<[string, () => HeldRequest | undefined, unknown]>([
    ['the check tab', () => calls(worker.checkCall)[0], worker.rows([worker.checkRow(1)])],
    ['the repair tab', () => calls(worker.repairCall)[0], worker.rows([worker.repairRow(1)])],
    ['the badges', () => counts()[0], success({ cTaskCount: 5, mTaskCount: 5 })],
  ])('a reply for %s after the page was left changes nothing', async (_n, request, body) => {
    await openList(worker)
    const req = request()
    page.unload()
    await answer(req, body)
    expect([titles(0), titles(1), badge(0), badge(1)]).toEqual([[], [], null, null])
  })

  it('a badge reply of an earlier show that arrives late is dropped', async () => {
    await openList(worker)
    const [old] = counts()
    await showAgain()
    await answer(counts()[1], success({ cTaskCount: 1, mTaskCount: 0 }))
    await answer(old, success({ cTaskCount: 5, mTaskCount: 5 }))
    expect([badge(0), badge(1)]).toEqual(['1', null])
  })
})

describe('badges', () => {
  it.each([
    ['both counts', success({ cTaskCount: 2, mTaskCount: 1 }), ['2', '1']],
    ['no check tasks, three repairs', success({ cTaskCount: 0, mTaskCount: 3 }), [null, '3']],
    ['counts as texts', success({ cTaskCount: '4', mTaskCount: '0' }), ['4', null]],
    ['a failed reply', { status: 'FAIL', message: '查询失败', items: { cTaskCount: 2, mTaskCount: 1 } }, [null, null]],
    ['a reply without items', success(null), [null, null]],
    ['counts that are no numbers', success({ cTaskCount: 'x', mTaskCount: -1 }), [null, null]],
  ])('%s', async (_n, reply, shown) => {
    await openList(worker)
    await answer(counts()[0], reply)
    expect([badge(0), badge(1)]).toEqual(shown)
  })

  it('each show empties the badges first; a failed request leaves them empty', async () => {
    await openList(worker)
    await answer(counts()[0], success({ cTaskCount: 2, mTaskCount: 1 }))
    await showAgain()
    expect([badge(0), badge(1)]).toEqual([null, null])
    await failTransfer(counts()[1])
    expect([badge(0), badge(1)]).toEqual([null, null])
  })

  it.each([
    ['owner side', owner],
    ['legacy', legacy],
  ])('%s: no counts are asked for', async (_n, family) => {
    await openList(family)
    expect(counts()).toHaveLength(0)
  })
})

describe('newly dispatched work orders', () => {
  it.each([
    ['a repair task', { type: 'mtask' }, 1 as const, '您有一条新的维修工单'],
    ['a check task', { type: 'ctask' }, 0 as const, '您有一条新的维保工单'],
    ['a message without a type', {}, 0 as const, '您有一条新的维保工单'],
    ['a message that is no record', 'hello', 0 as const, '您有一条新的维保工单'],
  ])('%s: its tab gains one on its badge and reloads, with a toast of 2000 ms', async (_n, message, tab, text) => {
    await connectSocket()
    await openList(worker)
    await answer(counts()[0], success({ cTaskCount: 2, mTaskCount: 0 }))
    await answerOpening(worker)
    const call = tab === 0 ? worker.checkCall : worker.repairCall
    const other = tab === 0 ? worker.repairCall : worker.checkCall
    await pushTask(message)
    expect(badge(tab)).toBe(tab === 0 ? '3' : '1')
    expect(calls(call).map(sent)).toEqual([tab === 0 ? worker.checkData : worker.repairData, tab === 0 ? worker.checkData : worker.repairData])
    expect(calls(other)).toHaveLength(1)
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o)).toEqual([{ title: text, duration: 2000, mask: false, icon: 'none' }])
  })

  it('two repair pushes on an empty badge give 2, two reloads and two toasts', async () => {
    await connectSocket()
    await openList(worker)
    await answer(counts()[0], success({ cTaskCount: 0, mTaskCount: 0 }))
    await pushTask({ type: 'mtask' })
    await pushTask({ type: 'mtask' })
    expect(badge(1)).toBe('2')
    expect(calls(worker.repairCall)).toHaveLength(3)
    expect(toasts()).toEqual(['您有一条新的维修工单', '您有一条新的维修工单'])
  })

  it('after five shows one push still counts once', async () => {
    await connectSocket()
    await openList(worker)
    for (let i = 0; i < 4; i++) {
      await showAgain()
    }
    await answer(last('getAllocatedTaskCount'), success({ cTaskCount: 0, mTaskCount: 0 }))
    vi.mocked(showToast).mockClear()
    await pushTask({ type: 'mtask' })
    expect(badge(1)).toBe('1')
    expect(toasts()).toEqual(['您有一条新的维修工单'])
  })

  it('a page shown before the first connect hears the connection that opens later, and again after a reconnect', async () => {
    await openList(worker)
    await answer(counts()[0], success({ cTaskCount: 0, mTaskCount: 0 }))
    await connectSocket()
    await pushTask({ type: 'mtask' })
    expect(badge(1)).toBe('1')

    // the connection drops; the client reconnects and the page listens on the new one
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    FakeSocket.last()!.serverClose()
    vi.advanceTimersByTime(5000)
    vi.useRealTimers()
    FakeSocket.last()!.open()
    await settle()
    await showAgain()
    await answer(last('getAllocatedTaskCount'), success({ cTaskCount: 0, mTaskCount: 0 }))
    vi.mocked(showToast).mockClear()
    await pushTask({ type: 'mtask' })
    expect(badge(1)).toBe('1')
    expect(toasts()).toEqual(['您有一条新的维修工单'])
  })

  it('after its unload the page ignores what still reaches its listener', async () => {
    await connectSocket()
    await openList(worker)
    const before = net.requests.length
    page.unload()
    await pushTask({ type: 'mtask' })
    expect(net.requests.length).toBe(before)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['owner side', owner],
    ['legacy', legacy],
  ])('%s: pushes change nothing', async (_n, family) => {
    await connectSocket()
    await openList(family)
    const before = net.requests.length
    await pushTask({ type: 'mtask' })
    expect(net.requests.length).toBe(before)
    expect(toasts()).toEqual([])
  })
})

describe('failing and malformed replies', () => {
  it.each([
    ['a failure envelope', failure('查询失败')],
    ['a reply without items', { status: 'SUCCESS' }],
    ['items without content', success({ number: 0 })],
    ['content that is no list', success({ content: 'rows' })],
    ['a body that is no JSON envelope', 'oops'],
  ])('check tab, %s: no rows, no divider, no error', async (_n, reply) => {
    await openList(worker)
    await answer(last(worker.checkCall), reply)
    expect(titles(0)).toEqual([])
    expect(divider(0).exists()).toBe(false)
  })

  it('the check tab reads the rows of a reply whatever its status', async () => {
    await openList(worker)
    await answer(last(worker.checkCall), { status: 'FAIL', message: 'x', items: { content: [worker.checkRow(1)] } })
    expect(titles(0)).toEqual(['城南花园1月月检'])
  })

  it.each([
    ['a failure envelope that still carries rows', { status: 'FAIL', message: '查询失败', items: { content: [worker.repairRow(9)] } }],
    ['a transfer without reply', 'transfer'],
  ])('repair tab, %s: the tab stays as it was', async (_n, reply) => {
    await openList(worker)
    await answerOpening(worker)
    await tapTab(1)
    await scrollToEnd()
    if (reply === 'transfer') await failTransfer(last(worker.repairCall))
    else await answer(last(worker.repairCall), reply)
    expect(titles(1)).toEqual(['滨江商务中心1'])
    expect(divider(1).exists()).toBe(false)
  })

  it('rows that are no records are skipped, records missing fields still draw', async () => {
    await openList(owner)
    await answerOpening(owner, [null, 'x', 7, { id: 1 }], [[1], { projectName: '城南花园小区' }])
    expect(titles(0)).toEqual([''])
    expect(list(0).findAll('[data-test="row-line"]').map((l) => l.text())).toEqual(['项目名:', '任务号:', '已完成:  %'])
    expect(titles(1)).toEqual(['城南花园小区'])
    expect(list(1).get('[data-test="row-status"]').text()).toBe('未处理')
  })

  it.each([
    ['an error reply of the legacy service', { message: '服务器错误' }, 500],
    ['a record instead of a list', { rows: [] }, 200],
  ])('legacy, %s: nothing is added', async (_n, body, status) => {
    await openList(legacy)
    last(legacy.checkCall).reply(body, status)
    await settle()
    await failTransfer(last(legacy.repairCall))
    expect(titles(0)).toEqual([])
    expect(titles(1)).toEqual([])
  })

  it('the legacy list names the stored user in its calls', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 'u-42', mid: 1 }))
    await openList(legacy)
    expect(net.requests.map((r) => r.path)).toEqual(['/2.0/api/rest/v4/ctask/getCTaskByUser/u-42', '/2.0/api/rest/v4/mtask/getMTaskByUser/u-42'])
  })
})
