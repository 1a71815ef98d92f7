import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

vi.mock('@/platform/ui', async () => (await import('@/testing/mocks')).confirmingUi())
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

import { pinia } from '@/common/store/pinia'
import { useUserStore } from '@/common/store/user'
import { switchTab } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showModal, showToast } from '@/platform/ui'
import FirstPage from '@/pages/workOrderDistribution/repairInfo/index.vue'
import SecondPage from '@/pages/workOrderDistribution2/repairInfo/index.vue'
import { CANDIDATES, screenDriver } from './testScreen'
import { settle, seedToken } from '@/testing'
import { failure, fakeDispatchService, HTML_500, noReply, page, rawText, success, withStatus, type Answer } from './testService'

const REQUESTED = new Date(2026, 2, 2, 8, 5, 9).getTime()

const task = (status: number) => ({
  id: 80006,
  name: '2号楼1F手动报警按钮松动',
  status,
  projectName: '城南花园小区',
  requestorName: '王建国',
  requestTime: REQUESTED,
  requestTimeLimit: REQUESTED + 3 * 86_400_000,
  requestMemo: '按钮松动',
})

/** Newest first, as the service lists them: two dispatches, the earlier one last. */
const DISPATCHED_TWICE = [
  { step: 4, memo: '第二次派工' },
  { step: 6, memo: '退回' },
  { step: 4, memo: '第一次派工' },
  { step: 5, memo: '申请' },
]
const WORKERS = [
  { uid: 10004, name: '刘洋', responsibility: '1' },
  { uid: 10007, name: '王芳', responsibility: '2' },
]

function secondAnswers(status: number, over: Record<string, Answer> = {}): Record<string, Answer> {
  const assigned = status !== 0
  return {
    repairDetail: success(task(status)),
    repairDevices: success([{ name: '手动报警按钮' }, { name: '感烟探测器' }]),
    repairProcesses: success(assigned ? DISPATCHED_TWICE : [{ step: 5, memo: '申请' }]),
    repairWorkers: success(assigned ? WORKERS : []),
    workers: page(CANDIDATES),
    ...over,
  }
}

const LEGACY_ID = '660009000000000000000004'
function legacyRecord(Status: number, over: Record<string, unknown> = {}) {
  return {
    _id: LEGACY_ID,
    Name: '2号楼2F水压传感器读数异常',
    Status,
    Project: { FullName: '城南花园小区' },
    Requestor: { FullName: '王建国' },
    RequestTime: REQUESTED,
    RequestTimeLimit: REQUESTED + 3 * 86_400_000,
    RequestMemo: '读数异常',
    DeviceList: [{ Name: '水压传感器' }],
    ...(Status === 0 ? {} : { QnWorker: { _id: 'L-3', FullName: '张伟' } }),
    ...over,
  }
}

const firstAnswers = (Status: number, over: Record<string, Answer> = {}): Record<string, Answer> => ({ legacyRepair: legacyRecord(Status), workers: page(CANDIDATES), ...over })

let net: ReturnType<typeof fakeDispatchService>
let harness: PageHarness
let wrapper: VueWrapper<any>

async function open(Page: Component, route: string, id: string, answers: Record<string, Answer>) {
  net = fakeDispatchService(answers)
  harness = createPageHarness({ route, query: { id } })
  wrapper = mount(Page, { global: { provide: harness.provide } })
  harness.open()
  await settle()
}

const openSecond = (status: number, over: Record<string, Answer> = {}) =>
  open(SecondPage, 'pages/workOrderDistribution2/repairInfo/index', '80006', secondAnswers(status, over))
const openFirst = (Status: number, over: Record<string, Answer> = {}) => open(FirstPage, 'pages/workOrderDistribution/repairInfo/index', LEGACY_ID, firstAnswers(Status, over))

const { el, has, texts, allToasts, ownToasts, executorCell, tap, chooseExecutor, tickCollaborators } = screenDriver(() => wrapper)
const memo = () => el('memo').find('textarea').element as HTMLTextAreaElement
function tag() {
  const t = wrapper.find('[data-test="task-status"] .van-tag')
  return t.exists() ? { text: t.text(), type: t.classes().find((c) => /van-tag--(danger|primary|success)/.test(c)) } : null
}

async function showAgain() {
  harness.hide()
  harness.show()
  await settle()
}

beforeEach(() => {
  localStorage.clear()
  seedToken()
  useUserStore(pinia).USER_INFO({ id: 'L-5', mid: 10005, fullName: '陈静', token: 'legacy-token' })
  vi.clearAllMocks()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  harness?.unload()
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

describe('second version', () => {
  it('loads the detail, devices, steps, workers and candidates by task id, and shows the task', async () => {
    await openSecond(0)
    for (const name of ['repairDetail', 'repairDevices', 'repairProcesses', 'repairWorkers']) expect(net.calls(name).map((r) => r.query)).toEqual([{ taskId: '80006' }])
    expect(net.calls('workers').map((r) => r.query)).toEqual([{ page: '0', size: '888' }])
    expect(el('task-name').text()).toBe('2号楼1F手动报警按钮松动')
    expect(tag()).toEqual({ text: '未分配', type: 'van-tag--danger' })
    expect(el('task-project').text()).toContain('城南花园小区')
    expect(el('task-requestor').text()).toContain('王建国')
    expect(el('task-request-time').text()).toContain('2026-03-02 08:05:09')
    expect(el('task-time-limit').text()).toContain('2026-03-05 08:05:09')
    expect(texts('device')).toEqual(['手动报警按钮', '感烟探测器'])
    // status 0 with no dispatch entry and no workers: an empty, editable memo and the prompt
    expect([memo().value, memo().readOnly]).toEqual(['', false])
    expect(executorCell()).toBe('请选择任务执行人')
    expect([has('dispatch'), has('cancel')]).toEqual([true, true])
  })

  it('status 6: "退回任务", both buttons, the earliest dispatch memo read-only, no tags, yet the popup\'s ticks go out', async () => {
    await openSecond(6)
    expect(tag()).toEqual({ text: '退回任务', type: 'van-tag--danger' })
    expect([has('dispatch'), has('cancel')]).toEqual([true, true])
    expect([memo().value, memo().readOnly]).toEqual(['第一次派工', true])
    expect(executorCell()).toBe('刘洋')
    await tickCollaborators(0)
    expect(has('collaborator-tags')).toBe(false)

    net.answer('allocateRepair', success(null))
    await tap('dispatch')
    const body = net.calls('allocateRepair')[0].body
    expect(Object.keys(body)).toEqual(['taskId', 'selectedWorker', 'selectedBackWorkers', 'memo'])
    expect(body).toEqual({ taskId: '80006', selectedWorker: 10004, selectedBackWorkers: [10007, 10003], memo: '第一次派工' })
    expect(ownToasts()).toEqual(['派发维修工单成功'])
    expect(vi.mocked(switchTab).mock.calls).toEqual([[{ url: '/pages/index/index' }]])
  })

  it.each([
    [1, { text: '处理中', type: 'van-tag--primary' }, [false, true]],
    [2, { text: '已完成', type: 'van-tag--success' }, [false, false]],
    [8, { text: '已取消', type: 'van-tag--danger' }, [false, false]],
    [5, null, [false, true]],
  ] as const)('status %s: its tag and buttons', async (status, expected, buttons) => {
    await openSecond(status)
    expect(tag()).toEqual(expected)
    expect([has('dispatch'), has('cancel')]).toEqual(buttons)
  })

  it('showing again reloads, lists each candidate once and repeats no collaborator key', async () => {
    await openSecond(1)
    await showAgain()
    await showAgain()
    expect(net.calls('repairDetail')).toHaveLength(3)
    await tap('collaborators')
    expect(wrapper.findAll('[data-test="candidate"]')).toHaveLength(3)
    expect(wrapper.vm.choice.chosenKeys.value).toEqual([10007])
  })

  it('keeps a chosen executor across shows when the task has no workers, and a typed memo without a dispatch entry', async () => {
    await openSecond(0)
    await chooseExecutor(2)
    await el('memo').find('textarea').setValue('带梯子')
    await showAgain()
    expect(executorCell()).toBe('王芳')
    expect(memo().value).toBe('带梯子')
  })

  it('a reload on show keeps the executor, collaborators and memo the dispatcher chose and typed over the task\'s own', async () => {
    await openSecond(0, { repairProcesses: success(DISPATCHED_TWICE), repairWorkers: success(WORKERS) })
    expect([executorCell(), memo().value]).toEqual(['刘洋', '第一次派工'])
    await chooseExecutor(0)
    await tickCollaborators(2)
    await el('memo').find('textarea').setValue('带梯子')
    await showAgain()
    await showAgain()
    expect(net.calls('repairWorkers')).toHaveLength(3)
    expect([executorCell(), memo().value]).toEqual(['张伟', '带梯子'])
    expect(wrapper.vm.choice.chosenKeys.value).toEqual([10007])
    net.answer('allocateRepair', success(null))
    await tap('dispatch')
    expect(net.calls('allocateRepair')[0].body).toEqual({ taskId: '80006', selectedWorker: 10003, selectedBackWorkers: [10007], memo: '带梯子' })
  })

  it('a reload on show still presets what the dispatcher left alone', async () => {
    await openSecond(0)
    await showAgain()
    net.answer('repairProcesses', success(DISPATCHED_TWICE))
    net.answer('repairWorkers', success(WORKERS))
    await showAgain()
    expect([executorCell(), memo().value]).toEqual(['刘洋', '第一次派工'])
    expect(wrapper.vm.choice.chosenKeys.value).toEqual([10007])
  })

  it.each([
    ['refused', failure('无权查看')],
    ['without a record', success(null)],
    ['without a reply', noReply],
  ])('a detail %s says "获取维修任务详情失败"; failed devices, steps and workers say nothing', async (_n, detail) => {
    await openSecond(0, { repairDetail: detail, repairDevices: failure(), repairProcesses: noReply, repairWorkers: success('x') })
    expect(ownToasts()).toEqual(['获取维修任务详情失败'])
    expect(el('task-name').text()).toBe('')
    expect(texts('device')).toEqual([])
    expect(has('cancel')).toBe(true)
  })

  it.each([
    ['dispatch refused', 'dispatch', 'allocateRepair', failure(), '派发维修工单失败'],
    ['dispatch without reply', 'dispatch', 'allocateRepair', noReply, '派发维修工单失败'],
    ['cancellation refused', 'cancel', 'cancelRepair', failure(), '取消维修任务失败'],
  ] as const)('%s: its toast, no switch, the choices stay', async (_n, button, call, answer, text) => {
    await openSecond(0)
    await chooseExecutor(1)
    await el('memo').find('textarea').setValue('尽快')
    net.answer(call, answer)
    await tap(button)
    expect(ownToasts()).toEqual([text])
    expect(switchTab).not.toHaveBeenCalled()
    expect([executorCell(), memo().value]).toEqual(['刘洋', '尽快'])
  })

  it('cancel asks "确认将此任务取消吗?", then sends the task id in the query and switches home', async () => {
    await openSecond(1)
    net.answer('cancelRepair', success(null))
    await tap('cancel')
    expect(vi.mocked(showModal).mock.calls).toEqual([[{ title: '提示', content: '确认将此任务取消吗?' }]])
    expect(net.calls('cancelRepair').map((r) => [r.method, r.query])).toEqual([['GET', { taskId: '80006' }]])
    expect(ownToasts()).toEqual(['取消维修任务成功'])
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})

describe('first version', () => {
  it('shows the legacy record, and its dispatch names uids and the signed-in user in the dispatch step', async () => {
    await openFirst(0)
    expect(net.calls('legacyRepair').map((r) => r.path)).toEqual([`v1/mtask/${LEGACY_ID}`])
    expect(tag()).toEqual({ text: '未分配', type: 'van-tag--danger' })
    expect(el('task-project').text()).toContain('城南花园小区')
    expect(texts('device')).toEqual(['水压传感器'])
    await chooseExecutor(0)
    await tickCollaborators(1, 2)
    await el('memo').find('textarea').setValue('周五前')
    net.answer('setMTaskStatus', legacyRecord(1))
    await tap('dispatch')
    const sent = net.calls('setMTaskStatus')[0]
    expect(sent.path).toBe(`v1/mtask/status/${LEGACY_ID}`)
    expect(Object.keys(sent.body)).toEqual(['tid', 'Status', 'QnWorker', 'OtherWorkers', 'Process'])
    expect(sent.body).toEqual({ tid: LEGACY_ID, Status: 1, QnWorker: 'L-3', OtherWorkers: ['L-4', 'L-7'], Process: { Step: 12, Man: 'L-5', Memo: '周五前' } })
    expect(ownToasts()).toEqual(['派发维修工单成功'])
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it.each([
    [1, { text: '处理中', type: 'van-tag--primary' }, [false, true], '张伟'],
    [2, { text: '维修中', type: 'van-tag--success' }, [false, false], '张伟'],
    [3, { text: '已完成', type: 'van-tag--success' }, [false, false], '张伟'],
    [6, { text: '已完成', type: 'van-tag--success' }, [false, true], '张伟'],
  ] as const)('Status %s: its tag, "取消任务" but at 2 and 3, the record\'s executor', async (Status, expected, buttons, executor) => {
    await openFirst(Status)
    expect(tag()).toEqual(expected)
    expect([has('dispatch'), has('cancel')]).toEqual(buttons)
    expect(executorCell()).toBe(executor)
    expect(memo().readOnly).toBe(false)
  })

  it('a dispatched record without an executor leaves the cell empty', async () => {
    await openFirst(1, { legacyRepair: legacyRecord(1, { QnWorker: undefined }) })
    expect(executorCell()).toBe('')
  })

  it.each([
    ['an answer without _id', { ok: true }],
    ['a refusal', withStatus(403, { message: '无权派发' })],
    ['no reply', noReply],
    ['a 500 HTML page', HTML_500],
    ['{}', {}],
    ['an error record under 200', { statusCode: 409, error: 'Conflict', message: '任务当前状态不可派发' }],
  ])('a dispatch answered with %s says "派发维修工单失败", the one toast', async (_n, answer) => {
    await openFirst(0)
    await chooseExecutor(0)
    net.answer('setMTaskStatus', answer)
    vi.mocked(showToast).mockClear()
    await tap('dispatch')
    expect(allToasts()).toEqual(['派发维修工单失败'])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['goes through', legacyRecord(3), '取消维修任务成功', true],
    ['gets an empty reply', '', '取消维修任务失败', false],
    ['gets a 500 HTML page', HTML_500, '取消维修任务失败', false],
    ['gets {}', {}, '取消维修任务失败', false],
    ['gets an error record under 200', { message: '无权操作' }, '取消维修任务失败', false],
  ] as const)('a confirmed cancellation that %s', async (_n, answer, text, home) => {
    await openFirst(1)
    net.answer('setMTask', answer)
    vi.mocked(showToast).mockClear()
    await tap('cancel')
    expect(net.calls('setMTask').map((r) => [r.method, r.path, r.body])).toEqual([['PUT', `v1/mtask/${LEGACY_ID}`, { Status: 3 }]])
    expect(allToasts()).toEqual([text])
    expect(vi.mocked(switchTab).mock.calls.length > 0).toBe(home)
  })

  it.each([
    ['a refusal', withStatus(404, { message: '任务不存在' })],
    ['a 500 HTML page', HTML_500],
    ['{}', {}],
    ['a bare text', rawText(200, 'Service Unavailable')],
    ['null', null],
  ])('a task answered with %s says "获取维修任务详情失败", the one toast, and shows the empty task', async (_n, answer) => {
    await openFirst(0, { legacyRepair: answer })
    expect(allToasts()).toEqual(['获取维修任务详情失败'])
    expect(el('task-name').text()).toBe('')
    expect(has('dispatch')).toBe(false)
  })
})
