/*
 * Mounts the code-inspection pages over a faked service and checks what they send, draw and say. A
 * test may first change answers, then calls serve() and open() in that order, because serve() sets
 * up the record of requests that bodies() reads. It then acts through vm(), the page harness or
 * clicks, waits with settle(), and looks at sent bodies, toasts and rows. Later groups hold
 * replies back to control when they arrive, and load two thousand rows to check that just those
 * near the view are drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { unref, type Component } from 'vue'

// Vitest hoists this call above the imports, so the pages and this test share the same mocked
// showToast. The mocked showModal answers with confirm, so a question put through it counts as
// agreed to.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { pinia } from '@/common/store'
import { fakeFetch, type Answer, type SentRequest, settle, seedToken } from '@/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import LegacyPage from '@/pages/maintenanceRepair/maintenanceInfo/codeInspection.vue'
import WorkerPage from '@/pages/maintenanceRepair2/maintenanceInfo/codeInspection.vue'
import OwnerPage from '@/pages/workOrderList/maintenanceInfo/codeInspection.vue'
import { ROW_HEIGHT } from './CodeTableRow.vue'
import type { CodeTablePage } from './useCodeTable'

const ok = (items: unknown) => ({ body: { status: 'SUCCESS', items } })
// rows of two buildings arrive interleaved: A1, B1, A2
const FLOORS = [
  { bName: 'A座', bid: 1, buildingId: 'LA', fName: '1F', fid: 11, floor: 1 },
  { bName: 'B座', bid: 2, buildingId: '', fName: '1F', fid: 21, floor: 1 },
  { bName: 'A座', bid: 1, buildingId: 'LA', fName: '2F', fid: 12, floor: 2 },
]
const TASK = ok({ checkTask: { id: 7 }, checkTaskSystems: [{ code: '11', name: '报警' }, { code: '12', name: '消火栓' }] })
/**
 * The number runs through id, name and address code: row(1) has mid 101 and is drawn as "设备1 01".
 */
const row = (n: number, status = 0) => ({ mid: 100 + n, Name: `设备${n}`, AddrCode: `0${n}`, Position: '走廊', Floor: '1F', status })

let sent: SentRequest[]
let page: PageHarness
let wrapper: VueWrapper
/**
 * Keyed by the end of the request path; a function is called per request and may return a promise
 * to delay its reply.
 */
let answers: Record<string, Answer | ((req: SentRequest) => Answer | Promise<Answer>)>

/**
 * The handler reads answers at each request, and the first key that ends the path wins. Matching
 * the end keeps getDevicesByCondition from also serving getDevicesByCondition2. A path without an
 * answer gets a 404, so a forgotten route shows up as a failed load.
 */
function serve() {
  sent = fakeFetch((req) => {
    const path = new URL(req.url).pathname
    for (const [part, answer] of Object.entries(answers)) if (path.endsWith(part)) return typeof answer === 'function' ? answer(req) : answer
    return { status: 404, body: { message: 'no route' } }
  }).sent
}

/**
 * A request without a body yields its query parameters, whose values are strings: a device id sent
 * as did=101 reads back as '101', while ids in a JSON body keep their type. The part is matched
 * anywhere in the address, so a short name also picks up longer ones that contain it.
 */
const bodies = (part: string) => sent.filter((r) => r.url.includes(part)).map((r) => (r.body ? JSON.parse(r.body) : Object.fromEntries(new URL(r.url).searchParams)))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const vm = () => wrapper.vm as unknown as CodeTablePage

/**
 * The harness has to exist before the mount, which takes its provide object, and page.open() comes
 * after it, once the component's setup has run. The query's tid 7 is what the "/ctask/7" answers
 * match.
 */
async function open(Page: Component, family: string) {
  page = createPageHarness({ route: `pages/${family}/maintenanceInfo/codeInspection`, query: { tid: '7', pid: '3' } })
  wrapper = mount(Page, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
}

// Storage is emptied before the token and the user are seeded, or the clearing would remove them
// too. Clearing the mocks drops earlier toasts, so toasts() starts empty in each test.
beforeEach(() => {
  localStorage.clear()
  seedToken()
  localStorage.setItem('userInfo', JSON.stringify({ id: 'L-3', mid: 10003, token: 'lt' }))
  vi.clearAllMocks()
  answers = {
    '/ctask/7': TASK,
    getBuildingsFloors2: ok(FLOORS),
    // Pages 0 and 1 each carry the same two devices and page 2 is empty, so the list has a second
    // page to ask for and then an end.
    getDevicesByCondition2: (req) => ok({ content: JSON.parse(req.body!).page < 2 ? [row(1), row(2)] : [], number: 0 }),
  }
})

// The optional calls cover a test that stopped before open(). Tests that leave the page themselves
// run unload a second time here.
afterEach(() => {
  page?.unload()
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

describe('the current code table', () => {
  // The floor rows arrive as A1, B1, A2, so grouping must put 2F back under A座 without moving B座
  // ahead of it.
  it('groups the buildings in the order of their first row, floors in row order, and loads the first floor', async () => {
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    expect(unref(vm().buildings).map((b) => [b.name, b.children.map((f) => f.name)])).toEqual([
      ['A座', ['1F', '2F']],
      ['B座', ['1F']],
    ])
    expect(wrapper.get('[data-test="location"]').text()).toContain('位置:A座——1F层')
    // the ids go in the type the service gave them: building 1 and task 7 are numbers
    expect(bodies('getDevicesByCondition2')).toEqual([{ Building: 1, Category: ['11', '12'], Floor: 1, page: 0, size: 15, taskId: 7 }])
    expect(unref(vm().buildings)[0]).toMatchObject({ bid: 1, buildingId: 'LA', children: [{ fid: 11 }, { fid: 12 }] })
    expect(wrapper.findAll('[data-test="device-title"]').map((t) => t.text())).toEqual(['设备1 01', '设备2 02'])
  })

  it('a scroll asks for the next page; a floor change starts again at page 0 with size 10 and keeps the filter', async () => {
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    page.reachBottom()
    await settle()
    expect(bodies('getDevicesByCondition2')[1]).toMatchObject({ page: 1, size: 15 })
    // The filter is set before the floor changes, so the later body can show that status 2
    // survived the change while the page number did not.
    vm().queryStatus(2)
    await settle()
    // The second building has bid 2 and an empty buildingId; the body below must carry the bid.
    const b = unref(vm().buildings)[1]
    vm().confirm(b, b.children[0])
    await settle()
    expect(bodies('getDevicesByCondition2').at(-1)).toMatchObject({ Building: 2, Floor: 1, page: 0, size: 10, status: 2 })
    page.reachBottom()
    await settle()
    // The page after a floor change keeps size 10 rather than going back to the first load's 15,
    // or page 1 would start at a different row than page 0 ended.
    expect(bodies('getDevicesByCondition2').at(-1)).toMatchObject({ page: 1, size: 10 })
  })

  // Each row holds a name, the action on the page and the check of the last body sent. The reset
  // row first picks the second system, which narrows the list to code '12', so getting both codes
  // back proves that the reset cleared it.
  it.each([
    ['"全部" sends no status', (p: CodeTablePage) => p.queryStatus(), (body: any) => expect(body).not.toHaveProperty('status')],
    ['"重置" sends it empty and every system', (p: CodeTablePage) => (p.querySystem(unref(p.systems)[1]), p.queryReset()), (body: any) => expect(body).toMatchObject({ status: '', Category: ['11', '12'] })],
    ['a system tag keeps only its code', (p: CodeTablePage) => p.querySystem(unref(p.systems)[0]), (body: any) => expect(body.Category).toEqual(['11'])],
  ])('%s', async (_n, act, check) => {
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    // A status is chosen first so that there is something to remove; without it the "全部" row would
    // pass even if queryStatus() without a value did nothing.
    vm().queryStatus(1)
    await settle()
    act(vm())
    await settle()
    check(bodies('getDevicesByCondition2').at(-1))
  })

  it('"确定" starts the list again from its first page, so no rows vanish', async () => {
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    // Two scrolls with no wait between them: the second comes before a reply to the first could
    // have been handled.
    page.reachBottom()
    page.reachBottom()
    await settle()
    vm().queryConfirm()
    await settle()
    expect(bodies('getDevicesByCondition2').at(-1)).toMatchObject({ page: 0, size: 10 })
    // Two rows are exactly one page of the fake, so the list was neither left empty nor added to
    // the rows loaded before.
    expect(vm().list.rows.value).toHaveLength(2)
  })

  it('the chosen filters show as chosen', async () => {
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    vm().queryStatus(2)
    vm().querySystem(unref(vm().systems)[0])
    await settle()
    expect(unref(vm().statusChosen)).toBe(2)
    expect(unref(vm().systems).map((s) => vm().systemChosen(s))).toEqual([true, false])
  })

  it('opening a row loads its check information; a failure says so and keeps the row', async () => {
    // Device 101 is the row at index 0 and gets its items; the row at index 1, device 102, gets
    // FAIL inside an ordinary reply, not an HTTP error.
    answers.getDeviceCheckItems2 = (req) => (req.url.includes('did=101') ? ok({ checkItems: [{ name: '外观', status: 1 }], isChecked: true, historyChecked: [{ creationTime: new Date(2026, 2, 3).getTime() }] }) : { body: { status: 'FAIL', message: 'x' } })
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    await vm().deviceOpen(0)
    await settle()
    expect(vm().list.rows.value[0]).toMatchObject({ isChecked: true, checkItems: [{ name: '外观' }] })
    await vm().deviceOpen(1)
    expect(toasts()).toContain('查询设备检查项失败')
    expect(vm().list.rows.value[1]).not.toHaveProperty('checkItems')
  })

  it('a stored result shows on its row', async () => {
    // The item starts at status 0, so the 2 expected in the stored body can come only from
    // radioClick(2) below. The reply to "/device/add" carries status 2 as well, and the tag must
    // then read "故障".
    answers.getDeviceCheckItems2 = ok({ checkItems: [{ name: '外观', status: 0 }], isChecked: false, device: row(1) })
    answers['/device/add'] = ok({ status: 2 })
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    wrapper.findAll('[data-test="device-tag"]')[0].trigger('click')
    await settle()
    vm().flow.radioClick(2)
    await vm().flow.submit()
    await settle()
    expect(bodies('/device/add')[0]).toMatchObject({ deviceId: 101, status: 2, checkItems: [{ status: 2 }] })
    expect(wrapper.findAll('[data-test="device-tag"]')[0].text()).toBe('故障')
  })

  it('a device page with entries that are no records shows the devices among them', async () => {
    // The null, the number and the string must be dropped without taking the real device after
    // them along.
    answers.getDevicesByCondition2 = ok({ content: [null, 7, 'x', row(1)], number: 0 })
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    expect(wrapper.findAll('[data-test="device-title"]').map((t) => t.text())).toEqual(['设备1 01'])
  })

  it('"查询楼层失败" when the floors fail; nothing more loads', async () => {
    // The failing reply is an HTML page, as a gateway might send, so its body cannot be read as
    // JSON either.
    answers.getBuildingsFloors2 = { status: 500, body: '<html>x</html>' }
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    expect(toasts()).toContain('查询楼层失败')
    expect(bodies('getDevicesByCondition2')).toEqual([])
  })
})

describe('the owner code table', () => {
  it('a tap on a row\'s result tag opens nothing', async () => {
    // The check items are answerable here, so a page that did react to the tap would open its
    // dialog and fail the test, instead of staying closed because of a failed request.
    answers.getDeviceCheckItems2 = ok({ checkItems: [] })
    serve()
    await open(OwnerPage, 'workOrderList')
    await wrapper.findAll('[data-test="device-tag"]')[0].trigger('click')
    await settle()
    expect(vm().flow.showPopup.value).toBe(false)
    expect(bodies('getDeviceCheckItems2')).toEqual([])
  })
})

describe('the legacy code table', () => {
  // B座 comes first and has an empty buildingId, so its store id is looked up by bid 2 and the
  // device query carries 'LB' instead. The second page must reuse that id, hence still one lookup
  // after the scroll. A座 has its own id 'LA' and is not shown, so it causes no request.
  it('asks the device store for a building without its id once, and sends the task\'s system codes', async () => {
    answers = {
      'v1/ctask/7': { body: { _id: 'T7', Systems: [{ Category: '11' }, { Category: '13' }] } },
      getBuildingsFloors: ok([FLOORS[1], FLOORS[0]]),
      getMongoBuildingsByMid: ok({ id: 'LB' }),
      getDevicesByCondition: ok({ content: [row(1)], number: 0 }),
    }
    serve()
    await open(LegacyPage, 'maintenanceRepair')
    expect(bodies('getBuildingsFloors')[0]).toEqual({ mongoPid: '3' })
    expect(bodies('getMongoBuildingsByMid')).toEqual([{ mid: '2' }])
    expect(bodies('getDevicesByCondition')[0]).toEqual({ Building: 'LB', Category: ['11', '13'], Floor: 1, page: 0, size: 15 })
    page.reachBottom()
    await settle()
    expect(bodies('getMongoBuildingsByMid')).toHaveLength(1)
    // Device status is 0 here, which the current page draws as "未查"; the legacy table's tag reads
    // "检查" instead.
    expect(wrapper.get('[data-test="device-tag"]').text()).toBe('检查')
  })

  // The third value is the id the lookup returns; undefined means the row has its own id and no
  // lookup may be sent. Both ids are numbers and are compared with toBe, so turning 5 into '5' on
  // the way would fail.
  it.each([
    ['the row\'s own store id', { buildingId: 5 }, undefined, 5],
    ['a store id looked up for a row without one', { buildingId: '' }, 99, 99],
  ])('sends %s in the type the service gave it', async (_n, over, looked, building) => {
    answers = {
      'v1/ctask/7': { body: { _id: 'T7', Systems: [{ Category: '11' }] } },
      getBuildingsFloors: ok([{ ...FLOORS[0], ...over }]),
      getMongoBuildingsByMid: ok({ id: looked }),
      getDevicesByCondition: ok({ content: [row(1)], number: 0 }),
    }
    serve()
    await open(LegacyPage, 'maintenanceRepair')
    expect(bodies('getDevicesByCondition')[0].Building).toBe(building)
    expect(bodies('getMongoBuildingsByMid')).toHaveLength(looked === undefined ? 0 : 1)
  })

  it('an empty task record says "查询维保详情失败" and loads nothing more', async () => {
    // Replacing all answers leaves the floors without a route, but the check below looks at the
    // requests sent, so even a floor request that failed would be noticed.
    answers = { 'v1/ctask/7': { body: '' } }
    serve()
    await open(LegacyPage, 'maintenanceRepair')
    expect(toasts()).toContain('查询维保详情失败')
    expect(sent.filter((r) => r.url.includes('getBuildingsFloors'))).toHaveLength(0)
  })
})

/** Replies the test hands out later, in the order it chooses. */
function heldAnswers() {
  // Resolvers are kept in the order the requests came in: out[0] answers the first request, out[1]
  // the second, and a request stays pending until its resolver is called.
  const out: ((a: Answer) => void)[] = []
  return { out, hold: () => new Promise<Answer>((resolve) => out.push(resolve)) }
}

const LEGACY_TASK = { body: { _id: 'T7', Systems: [{ Category: '11' }] } }
const items = (name: string) => ok({ checkItems: [{ name, status: 1 }], isChecked: false, historyChecked: [] })

describe('a code-table load that no longer counts', () => {
  // The last value holds the replies a page needs to get as far as the held request; the legacy
  // task record is the first step and needs none.
  it.each([
    ['the task record (legacy)', LegacyPage, 'maintenanceRepair', 'v1/ctask/7', LEGACY_TASK, {}],
    ['the floors', WorkerPage, 'maintenanceRepair2', 'getBuildingsFloors2', ok(FLOORS), { '/ctask/7': TASK }],
    ['the floors (legacy)', LegacyPage, 'maintenanceRepair', 'getBuildingsFloors', ok(FLOORS), { 'v1/ctask/7': LEGACY_TASK }],
  ] as const)('%s: a reply after the page was left loads nothing more and says nothing', async (_n, Page, family, part, reply, before) => {
    const held = heldAnswers()
    answers = { ...before, [part]: held.hold }
    serve()
    await open(Page, family)
    // One held request proves the load really stopped at this step; otherwise the checks after it
    // would pass without testing anything.
    expect(held.out).toHaveLength(1)
    const asked = sent.length
    page.unload()
    // The reply is a good one on purpose: a load that ignored the leaving would go on to its next
    // request and raise the count.
    held.out[0](reply)
    await settle()
    expect(sent).toHaveLength(asked)
    expect(toasts()).toEqual([])
  })

  it('a row opened again: the older answer coming after the newer one changes nothing', async () => {
    const held = heldAnswers()
    answers.getDeviceCheckItems2 = held.hold
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    // The calls are not awaited, because they cannot finish before the test hands out their
    // replies.
    void vm().deviceOpen(0)
    void vm().deviceOpen(0)
    await settle()
    expect(held.out).toHaveLength(2)
    // The second request is answered first, so "旧" arrives last and would overwrite "新" if the
    // page simply took the latest arrival.
    held.out[1](items('新'))
    await settle()
    held.out[0](items('旧'))
    await settle()
    expect(vm().list.rows.value[0]).toMatchObject({ checkItems: [{ name: '新' }] })
    expect(toasts()).toEqual([])
  })

  it('a row\'s check information after the page was left changes nothing and says nothing', async () => {
    const held = heldAnswers()
    answers.getDeviceCheckItems2 = held.hold
    serve()
    await open(WorkerPage, 'maintenanceRepair2')
    void vm().deviceOpen(0)
    await settle()
    // Leaving comes before the reply, which is a valid one; the row must stay without checkItems
    // even so.
    page.unload()
    held.out[0](items('旧'))
    await settle()
    expect(vm().list.rows.value[0]).not.toHaveProperty('checkItems')
    expect(toasts()).toEqual([])
  })
})

describe('the code table of a floor with thousands of devices', () => {
  const MANY = 2000
  // the document scrolls the table in a test: its offset is set by hand, as no layout moves it
  const scroller = document.scrollingElement as HTMLElement
  let top = 0
  beforeEach(() => {
    top = 0
    // Defined on the element itself, this hides the inherited scrollTop. It must be configurable,
    // or the delete in afterEach could not remove it and later tests would read this variable.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
    // Page 0 brings all the rows whatever size was asked for, and later pages are empty. Statuses
    // cycle 0, 1, 2 by row number.
    answers.getDevicesByCondition2 = (req) => ok({ content: JSON.parse(req.body!).page === 0 ? Array.from({ length: MANY }, (_, i) => row(i, i % 3)) : [], number: 0 })
    // The item's name carries the device id, so a drawn "压力101" shows that the reply belongs to
    // row 1 and not to a neighbour.
    answers.getDeviceCheckItems2 = (req) => ok({ checkItems: [{ name: '压力' + new URL(req.url).searchParams.get('did'), numberValue: 3, numberType: 'MPa', status: 1 }], isChecked: true, historyChecked: [] })
  })
  afterEach(() => {
    delete (scroller as unknown as { scrollTop?: number }).scrollTop
  })

  async function openMany(Page: Component, family: string) {
    page = createPageHarness({ route: `pages/${family}/maintenanceInfo/codeInspection`, query: { tid: '7', pid: '3' } })
    // Attached to the body, so that the table lies inside the scrolling element these tests move.
    wrapper = mount(Page, { global: { provide: page.provide, plugins: [pinia] }, attachTo: document.body })
    page.open()
    await settle()
    await vi.waitFor(() => expect(vm().list.rows.value).toHaveLength(MANY))
    await settle()
  }

  const titles = () => wrapper.findAll('[data-test="device-title"]').map((t) => t.text())
  // The space after the number matters: "设备1 " does not match "设备1500 ". A row that is not drawn
  // gives undefined.
  const rowOf = (n: number) => wrapper.findAll('[data-test="device-row"]').find((r) => r.get('[data-test="device-title"]').text().startsWith(`设备${n} `))
  async function scrollTo(n: number) {
    // rows not drawn count the table's estimate; the drawn ones measure 0 without layout and keep it
    top = n * ROW_HEIGHT
    // Setting top only changes a variable, so the scroll event has to be sent by hand for the
    // table to look at its offset again.
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
    await vi.waitFor(() => expect(rowOf(n)).toBeDefined())
  }

  it('draws about a screen of rows out of two thousand, from the first, and the rows near a later view after a scroll', async () => {
    serve()
    await openMany(WorkerPage, 'maintenanceRepair2')
    const first = titles()
    expect(first.length).toBeGreaterThan(5)
    // The bounds are loose because the exact number depends on view height and overscan; what
    // counts is that it stays far below 2000.
    expect(first.length).toBeLessThan(60)
    expect(first[0]).toBe('设备0 00')
    await scrollTo(1500)
    expect(titles().length).toBeLessThan(60)
    expect(rowOf(0)).toBeUndefined()
    // 1500 % 3 is 0, so the tag expected here is "未查".
    expect(rowOf(1500)!.get('[data-test="device-tag"]').text()).toBe(['未查', '正常', '故障'][1500 % 3])
  })

  it('keeps the opened row open, with its check items, while it is scrolled away and back; another row\'s opening closes it', async () => {
    serve()
    await openMany(WorkerPage, 'maintenanceRepair2')
    await rowOf(1)!.get('[data-test="device-head"]').trigger('click')
    await settle()
    expect(rowOf(1)!.get('[data-test="device-head"]').attributes('aria-expanded')).toBe('true')
    expect(rowOf(1)!.findAll('[data-test="device-item"]').map((i) => i.text())).toEqual(['压力101 3 MPa:正常'])

    await scrollTo(1200)
    // The opened row must really have left the document, or finding it open after the way back
    // would prove nothing.
    expect(rowOf(1)).toBeUndefined()
    await scrollTo(0)
    expect(rowOf(1)!.findAll('[data-test="device-item"]').map((i) => i.text())).toEqual(['压力101 3 MPa:正常'])
    // Still one request: the items drawn again came from the state kept outside the row's
    // component, not from a second load.
    expect(bodies('getDeviceCheckItems2')).toHaveLength(1)

    await rowOf(2)!.get('[data-test="device-head"]').trigger('click')
    await settle()
    expect(rowOf(1)!.find('[data-test="device-detail"]').exists()).toBe(false)
    expect(rowOf(2)!.findAll('[data-test="device-item"]').map((i) => i.text())).toEqual(['压力102 3 MPa:正常'])
    // a tap on the open row's head closes it
    await rowOf(2)!.get('[data-test="device-head"]').trigger('click')
    await settle()
    expect(wrapper.findAll('[data-test="device-detail"]')).toHaveLength(0)
    // One request per row opened, in order; closing row 2 asked for nothing.
    expect(bodies('getDeviceCheckItems2').map((b) => b.did)).toEqual(['101', '102'])
  })

  // Row 1600 has mid 1700, so that is the id the current page must ask for; a position counted
  // among the drawn rows would give another device. The empty list for the owner's page stands for
  // no request and a closed dialog.
  it.each([
    ['the current page opens the dialog for the row far down whose tag was tapped', WorkerPage, 'maintenanceRepair2', ['1700']],
    ['the owner\'s page opens nothing', OwnerPage, 'workOrderList', []],
  ])('%s', async (_n, Page, family, asked) => {
    serve()
    await openMany(Page, family)
    await scrollTo(1600)
    await rowOf(1600)!.get('[data-test="device-tag"]').trigger('click')
    await settle()
    // a tap on the tag is the dialog's, not the accordion's
    expect(wrapper.findAll('[data-test="device-detail"]')).toHaveLength(0)
    expect(bodies('getDeviceCheckItems2').map((b) => b.did)).toEqual(asked)
    expect(vm().flow.showPopup.value).toBe(asked.length > 0)
  })
})
