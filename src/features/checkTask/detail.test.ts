import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

vi.mock('@/platform/ui', async () => (await import('@/testing/mocks')).confirmingUi())
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
  preloadPages: vi.fn(() => Promise.resolve()),
}))

import { pinia } from '@/common/store'
import { useUserStore } from '@/common/store/user'
import { fakeFetch, type Answer, type SentRequest, settle, seedToken } from '@/testing'
import { navigateBack, navigateTo, preloadPages } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showModal, showToast } from '@/platform/ui'
import { dropAhead } from '@/features/floorPlan/firstCalls'
import LegacyPage from '@/pages/maintenanceRepair/maintenanceInfo/index.vue'
import WorkerPage from '@/pages/maintenanceRepair2/maintenanceInfo/index.vue'
import OwnerPage from '@/pages/workOrderList/maintenanceInfo/index.vue'

const ME = { id: 'L-3', mid: 10003, token: 'legacy-token' }
const BUTTONS = ['maintenanceRepair:acceptx', 'maintenanceRepair:toTasKX', 'maintenanceRepair:evaluatex']

function current(status: number, worker: Record<string, unknown> = {}) {
  return {
    status: 'SUCCESS',
    items: {
      checkTask: { id: 701, name: '城南花园1月月检', type: 11, status, project: 1, planActionTime: new Date(2027, 0, 8).getTime(), taskNumber: 'WB1', processRate: 40, print: '[]', reset: '[{"url":"x"}]' },
      checkTaskWorkers: [{ uid: '10003', name: '张伟', responsibility: '2', ...worker }, { uid: 10004, name: '刘洋', responsibility: '1' }],
      checkTaskSystems: [{ code: '11', name: '火灾自动报警系统', check_ratio: 100, need_count: 3 }],
      checkTaskDeviceList: [{ code: '11', status: 2 }, { code: 11, status: 1 }],
    },
  }
}

function legacyTask(over: Record<string, unknown> = {}) {
  return {
    _id: 'T-1',
    Name: '城南花园月检',
    Type: 99,
    Status: 0,
    TaskNumber: 'WB9',
    CreateTime: new Date(2027, 0, 1).getTime(),
    FinishTime: new Date(2027, 0, 11).getTime(),
    ProcessRate: 30,
    Project: { _id: 'P-1' },
    Worker: { _id: 'L-3', FullName: '张伟' },
    Systems: [{ Category: '11', CheckRatio: 100, NeedCount: 4 }, { Category: '99', CheckRatio: 50, NeedCount: 1 }],
    Devices: [{ Category: '11', Status: 2 }],
    ResultPhotos: { Print: [{}], Reset: [] },
    ...over,
  }
}

let sent: SentRequest[]
let page: PageHarness
let wrapper: VueWrapper
let answers: Record<string, Answer | ((req: SentRequest) => Answer)>

/** Answers by the last part of the address that names the call. */
function serve() {
  const table = { 'system-type/tree': { body: { status: 'SUCCESS', items: [] } }, ...answers }
  const net = fakeFetch((req) => {
    const path = new URL(req.url).pathname
    for (const [part, answer] of Object.entries(table)) {
      if (path.endsWith(part) || path.includes(part + '/')) return typeof answer === 'function' ? (answer as (req: SentRequest) => Answer)(req) : answer
    }
    return { status: 404, body: { message: 'no route' } }
  })
  sent = net.sent
}

const calls = (part: string) => sent.filter((r) => new URL(r.url).pathname.includes(part))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)

async function open(Page: Component, route: string, id: string) {
  page = createPageHarness({ route, query: { id } })
  wrapper = mount(Page, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
}

const bar = () => wrapper.findAll('[data-test^="bar-"]').map((b) => b.text())
async function tap(test: string) {
  await wrapper.get(`[data-test="${test}"]`).trigger('click')
  await settle()
}

beforeEach(() => {
  localStorage.clear()
  seedToken()
  localStorage.setItem('userInfo', JSON.stringify(ME))
  localStorage.setItem('buttonMenu', JSON.stringify(BUTTONS.map((name) => ({ name }))))
  useUserStore(pinia).userInfo = { ...ME }
  vi.clearAllMocks()
  dropAhead()
  answers = {}
})

afterEach(() => {
  page?.unload()
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

describe('the current worker page', () => {
  const ROUTE = 'pages/maintenanceRepair2/maintenanceInfo/index'

  it('shows the task; a collaborator gets the bar, and reloads on a later show', async () => {
    answers = { '/ctask/701': { body: current(1, { sign_in_id: 'in-1' }) } }
    serve()
    await open(WorkerPage, ROUTE, '701')
    expect(wrapper.get('[data-test="task-type"]').text()).toBe('月检')
    expect(wrapper.get('[data-test="task-workers"]').text()).toContain('张伟、刘洋')
    expect(wrapper.get('[data-test="task-period"]').text()).toContain('2027/01/08')
    expect(wrapper.get('[data-test="task-progress"]').text()).toBe('40 %')
    expect(wrapper.get('[data-test="link-faults"]').text()).toContain('1个')
    expect(wrapper.get('[data-test="link-print"]').text()).toContain('未完成')
    expect(wrapper.get('[data-test="task-system"]').text()).toContain('已检2')
    expect(bar()).toEqual(['进入任务', '完成'])
    page.hide()
    page.show()
    await settle()
    expect(calls('/ctask/701')).toHaveLength(2)
  })

  it('enters through the sign-in gate, then opens the picker', async () => {
    answers = { '/ctask/701': { body: current(1) } }
    serve()
    await open(WorkerPage, ROUTE, '701')
    await tap('bar-enter')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '该维保任务尚未签到,请签到后再执行维保任务', confirmText: '去签到' }))
    expect(opened()).toEqual(['/pages/signIn/index?id=701&sign_in_mid=undefined&type=0'])
  })

  it('"完成" before the sign-out sends the worker\'s sign-in to the attendance page', async () => {
    answers = { '/ctask/701': { body: current(1, { sign_in_id: 'in-1' }) } }
    serve()
    await open(WorkerPage, ROUTE, '701')
    await tap('bar-complete')
    expect(opened()).toEqual(['/pages/signIn/index?id=701&sign_in_mid=in-1&type=0'])
  })

  it.each([
    ['accepted', { status: 'SUCCESS' }, ['接收成功'], 2],
    ['refused by the service', { status: 'FAIL', message: '该任务未派发给您' }, ['该任务未派发给您'], 1],
  ])('accept %s', async (_n, reply, shown, loads) => {
    answers = { '/ctask/701': { body: current(0) }, acceptTask: { body: reply } }
    serve()
    await open(WorkerPage, ROUTE, '701')
    expect(bar()).toEqual(['接受任务', '退回'])
    await tap('bar-accept')
    expect(calls('acceptTask')[0].url).toContain('tid=701')
    expect(toasts()).toEqual(shown)
    expect(calls('/ctask/701')).toHaveLength(loads)
  })

  it('a user who is not on the task sees no bar, and a system cell says so', async () => {
    useUserStore(pinia).userInfo = { mid: 99 }
    answers = { '/ctask/701': { body: current(1) } }
    serve()
    await open(WorkerPage, ROUTE, '701')
    expect(bar()).toEqual([])
    await tap('task-system')
    expect(toasts()).toEqual(['该任务未分配给您'])
  })

  it.each([
    ['an HTML error page', { status: 500, body: '<html>bad gateway</html>' }],
    ['null', { body: null }],
    ['no reply', 'network-error'],
  ] as const)('%s leaves the empty page without an error', async (_n, answer) => {
    answers = { '/ctask/701': answer as Answer }
    serve()
    await open(WorkerPage, ROUTE, '701')
    expect(wrapper.get('[data-test="task-name"]').text()).toBe('')
    expect(bar()).toEqual([])
  })
})

describe('the owner page', () => {
  it('always offers "进入任务", which opens the picker at once in any status', async () => {
    answers = { '/ctask/701': { body: current(2) } }
    serve()
    await open(OwnerPage, 'pages/workOrderList/maintenanceInfo/index', '701')
    expect(bar()).toEqual(['进入任务'])
    await tap('bar-enter')
    expect(showModal).not.toHaveBeenCalled()
    expect(wrapper.get('[data-test="task-workers"]').text()).toContain('张伟、刘洋')
  })
})

describe('the mode picker', () => {
  it.each([
    ['the signed-in worker', WorkerPage, 'maintenanceRepair2', current(1, { sign_in_id: 'in-1' })],
    ['the owner', OwnerPage, 'workOrderList', current(2)],
  ])('opened by %s, it fetches both inspection pages while the user picks', async (_name, Page, family, task) => {
    answers = { '/ctask/701': { body: task } }
    serve()
    await open(Page, `pages/${family}/maintenanceInfo/index`, '701')
    expect(preloadPages).not.toHaveBeenCalled()
    await tap('bar-enter')
    expect(preloadPages).toHaveBeenCalledExactlyOnceWith([`/pages/${family}/maintenanceInfo/twoDInspection`, `/pages/${family}/maintenanceInfo/codeInspection`])
  })
})

describe('the floor plan asked ahead', () => {
  it.each([
    ['the signed-in worker', WorkerPage, 'maintenanceRepair2', current(1, { sign_in_id: 'in-1' }), 'getBuildingsFloors2'],
    ['the owner', OwnerPage, 'workOrderList', current(2), 'getBuildingsFloors'],
  ])('the mode picker opened by %s asks the floor plan’s task and floors while the user picks', async (_name, Page, family, task, rowsCall) => {
    answers = { '/ctask/701': { body: task }, [rowsCall]: { body: { status: 'SUCCESS', items: [] } } }
    serve()
    await open(Page, `pages/${family}/maintenanceInfo/index`, '701')
    const tasksBefore = calls('/ctask/701').length
    expect(calls(rowsCall)).toHaveLength(0)
    await tap('bar-enter')
    expect(calls('/ctask/701')).toHaveLength(tasksBefore + 1)
    expect(calls(rowsCall).map((r) => new URL(r.url).searchParams.get(rowsCall === 'getBuildingsFloors' ? 'mongoPid' : 'pid'))).toEqual(['1'])
  })
})

describe('the legacy page', () => {
  const ROUTE = 'pages/maintenanceRepair/maintenanceInfo/index'

  it('names the systems by the tree, or by their code', async () => {
    answers = { 'v1/ctask/T-1': { body: legacyTask() }, 'system-type/tree': { body: { status: 'SUCCESS', items: [{ code: '1', name: '消防', children: [{ code: 11, name: '火灾自动报警系统' }] }] } } }
    serve()
    await open(LegacyPage, ROUTE, 'T-1')
    const systems = wrapper.findAll('[data-test="task-system"]').map((s) => s.text())
    expect(systems[0]).toContain('火灾自动报警系统')
    expect(systems[1]).toContain('99')
    expect(wrapper.get('[data-test="task-type"]').text()).toBe('未知')
    expect(wrapper.get('[data-test="task-period"]').text()).toContain('2027/01/01 至 2027/01/11')
    expect(wrapper.get('[data-test="task-number"]').text()).toContain('流水号')
    expect(bar()).toEqual(['接受任务', '退回'])
  })

  it('a task without a worker shows "未分配人员" and no bar', async () => {
    answers = { 'v1/ctask/T-1': { body: legacyTask({ Worker: undefined }) }, 'system-type/tree': { body: { status: 'FAIL', message: 'x' } } }
    serve()
    await open(LegacyPage, ROUTE, 'T-1')
    expect(wrapper.get('[data-test="task-workers"]').text()).toContain('未分配人员')
    expect(bar()).toEqual([])
    expect(toasts()).toContain('加载系统树失败')
  })

  it.each([
    ['an HTTP error with a body', { status: 500, body: { message: '服务器错误' } }, ['接受任务失败'], ['接受任务', '退回']],
    ['an empty record', { body: {} }, ['接受任务失败'], ['接受任务', '退回']],
    ['the stored record', { body: legacyTask({ Status: 1 }) }, [], ['进入任务', '完成']],
  ] as const)('accept answered with %s', async (_n, reply, shown, after) => {
    answers = { 'v1/ctask/T-1': (req) => (req.method === 'PUT' ? reply : { body: legacyTask() }) as Answer }
    serve()
    await open(LegacyPage, ROUTE, 'T-1')
    await tap('bar-accept')
    const put = sent.find((r) => r.method === 'PUT')!
    expect(JSON.parse(put.body!)).toMatchObject({ _id: 'T-1', Status: 1, AcceptDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/) })
    expect(toasts().filter((t) => t !== '请求出错,稍后重试')).toEqual(shown)
    // a failure shows the task as the service holds it: loaded again
    const reloaded = calls('v1/ctask/T-1').filter((r) => r.method === 'GET').length
    expect(reloaded).toBe(shown.length ? 2 : 1)
    if (!shown.length) expect(bar()).toEqual(after)
  })

  it.each([
    ['code 200', { body: { code: 200 } }, '提交成功', true],
    ['an HTTP error with a body', { status: 400, body: { code: 400, message: '该维保任务尚未签退' } }, '完成任务失败', false],
  ] as const)('complete answered with %s', async (_n, reply, text, back) => {
    answers = { 'ctask/task/T-1': reply as Answer, 'v1/ctask/T-1': { body: legacyTask({ Status: 1, sign_in_mid: 'in', sign_out_mid: 'out' }) } }
    serve()
    await open(LegacyPage, ROUTE, 'T-1')
    await tap('bar-complete')
    expect(JSON.parse(calls('ctask/task/T-1')[0].body!)).toMatchObject({ Status: 2, EndDate: expect.any(String) })
    expect(toasts()).toContain(text)
    expect(vi.mocked(navigateBack).mock.calls.length).toBe(back ? 1 : 0)
  })

  it.each([
    ['nothing', { body: '' }, []],
    ['a record', { body: { message: 'x', _id: 'T-1' } }, ['退回任务失败']],
  ] as const)('the hand-back answered with %s goes back', async (_n, reply, shown) => {
    answers = { ctaskFallback: reply as Answer, 'v1/ctask/T-1': { body: legacyTask() } }
    serve()
    await open(LegacyPage, ROUTE, 'T-1')
    await tap('bar-refuse')
    expect(JSON.parse(calls('ctaskFallback')[0].body!)).toEqual({ uid: 'L-3' })
    expect(toasts()).toEqual(shown)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an empty task reply says "查询维保详情失败"', async () => {
    answers = { 'v1/ctask/T-1': { body: '' }, 'system-type/tree': { body: { status: 'SUCCESS', items: [] } } }
    serve()
    await open(LegacyPage, ROUTE, 'T-1')
    expect(toasts()).toContain('查询维保详情失败')
  })
})
