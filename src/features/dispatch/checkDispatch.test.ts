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

import { switchTab } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showModal, showToast } from '@/platform/ui'
import FirstPage from '@/pages/workOrderDistribution/maintenanceInfo/index.vue'
import SecondPage from '@/pages/workOrderDistribution2/maintenanceInfo/index.vue'
import { CANDIDATES, screenDriver } from './testScreen'
import { settle, seedToken } from '@/testing'
import { failure, fakeDispatchService, HTML_500, later, noReply, page, rawText, success, withStatus, type Answer } from './testService'

// ---------------------------------------------------------------- the service's records

function detail(status: number, over: Record<string, unknown> = {}) {
  return {
    checkTask: { id: 70018, name: '滨江商务中心5月月检', type: 13, status, planActionTime: new Date(2026, 4, 8, 9).getTime(), checkRatio: 80, ...over },
    checkTaskSystems: [{ name: '火灾自动报警系统' }, { name: '消火栓系统' }],
    checkTaskWorkers: status === 0 ? [] : [{ uid: 10004, name: '刘洋', responsibility: '1' }, { uid: 10007, name: '王芳', responsibility: '2' }],
    project: { id: 2, name: '滨江商务中心' },
  }
}

const BUILDINGS = [
  { name: '主楼', floors: '["1F","2F"]' },
  { name: '附楼', floors: 'not json' },
]

const TREE = [{ code: '1', name: '消防系统', children: [{ code: '11', name: '火灾自动报警系统', children: [] }] }]

function legacyRecord(Status: number, over: Record<string, unknown> = {}) {
  return {
    _id: '660008000000000000000001',
    Name: '城南花园月检',
    Type: 11,
    Status,
    reservTime: new Date(2026, 5, 1).getTime(),
    FinishTime: new Date(2026, 5, 9).getTime(),
    Project: { _id: 'p1', Name: '城南花园', FullName: '城南花园小区' },
    Buildings: [{ Building: { Name: '1号楼' }, Floors: ['B1', '1F'] }],
    Systems: [
      { Category: '11', NeedCount: 4, CheckRatio: 100 },
      { Category: '99', NeedCount: 2, CheckRatio: 50 },
    ],
    Devices: [{ Category: '11', Status: 1 }],
    ...(Status === 0 ? {} : { Worker: { _id: 'L-3', FullName: '张伟' }, BackWorkers: [{ _id: 'L-4', FullName: '刘洋' }] }),
    ...over,
  }
}

interface Version {
  name: string
  Page: Component
  route: string
  id: string
  key: 'id' | 'uid'
  /** the answers of a task waiting for dispatch */
  opening(status?: number): Record<string, Answer>
  dispatchCall: string
  cancelCall: string
  /** what a successful dispatch and a successful cancellation answer */
  accepted: unknown
  /** an answer the page must read as a failure */
  refused: Answer
}

const second: Version = {
  name: 'second version',
  Page: SecondPage,
  route: 'pages/workOrderDistribution2/maintenanceInfo/index',
  id: '70018',
  key: 'id',
  opening: (status = 0) => ({ checkDetail: success(detail(status)), buildings: success(BUILDINGS), workers: page(CANDIDATES) }),
  dispatchCall: 'allocateCheck',
  cancelCall: 'cancelCheck',
  accepted: success(null),
  refused: failure('任务已派发'),
}

const first: Version = {
  name: 'first version',
  Page: FirstPage,
  route: 'pages/workOrderDistribution/maintenanceInfo/index',
  id: '660008000000000000000001',
  key: 'uid',
  opening: (status = 0) => ({ legacyCheck: legacyRecord(status), tree: success(TREE), workers: page(CANDIDATES) }),
  dispatchCall: 'setCTask',
  cancelCall: 'setCTask',
  accepted: legacyRecord(1),
  // the legacy service refuses with a bare message and an error status
  refused: withStatus(403, { message: '无权派发' }),
}

const versions = [second, first].map((v) => [v.name, v] as const)

// ---------------------------------------------------------------- driving the page

let net: ReturnType<typeof fakeDispatchService>
let harness: PageHarness
let wrapper: VueWrapper<any>

async function open(v: Version, answers: Record<string, Answer> = v.opening()) {
  net = fakeDispatchService(answers)
  harness = createPageHarness({ route: v.route, query: { id: v.id } })
  wrapper = mount(v.Page, { global: { provide: harness.provide } })
  harness.open()
  await settle()
}

const { el, has, texts, allToasts, ownToasts, executorCell, tap, chooseExecutor, closePopup, tickCollaborators } = screenDriver(() => wrapper)

const boxDisabled = () => wrapper.findAll('[data-test="candidate-box"]').map((b) => b.classes().includes('van-checkbox--disabled'))
const boxTicked = () => wrapper.findAll('[data-test="candidate-box"]').map((b) => b.find('.van-checkbox__icon--checked').exists())

beforeEach(() => {
  localStorage.clear()
  seedToken()
  vi.clearAllMocks()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  harness?.unload()
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

// ---------------------------------------------------------------- cases

describe('opening', () => {
  it('second version: asks for the detail, the buildings and the candidates, and shows the task', async () => {
    await open(second)
    expect(net.calls('checkDetail').map((r) => r.path)).toEqual(['project/checkTaskNode/v1/ctask/70018'])
    expect(net.calls('buildings').map((r) => r.query)).toEqual([{ taskId: '70018' }])
    expect(net.calls('workers').map((r) => r.query)).toEqual([{ page: '0', size: '888' }])
    expect(el('task-name').text()).toBe('滨江商务中心5月月检')
    expect(el('task-time').text()).toBe('执行时间2026-05-08')
    expect(wrapper.findAll('[data-test="task-type"]').map((t) => t.classes().includes('dispatch__type--active'))).toEqual([false, true, false])
    expect(el('task-project').text()).toContain('滨江商务中心')
    expect(texts('building')).toEqual(['主楼 :', '附楼 :'])
    expect(texts('floor')).toEqual(['1F楼', '2F楼'])
    expect(texts('system')).toEqual(['火灾自动报警系统', '消火栓系统'])
    expect((el('task-ratio').find('input').element as HTMLInputElement).value).toBe('80%')
    expect(executorCell()).toBe('请选择任务执行人')
    expect([has('dispatch'), has('cancel')]).toEqual([true, true])
  })

  it('first version: names systems from the tree with their need count, or by the code the tree lacks', async () => {
    await open(first)
    expect(net.calls('legacyCheck').map((r) => r.path)).toEqual(['v1/ctask/660008000000000000000001'])
    expect(net.calls('tree')).toHaveLength(1)
    expect(el('task-time').text()).toBe('截止时间2026-06-01')
    expect(el('task-project').text()).toContain('城南花园小区')
    expect(texts('building')).toEqual(['1号楼 :'])
    expect(texts('floor')).toEqual(['B1楼', '1F楼'])
    expect(texts('system')).toEqual(['火灾自动报警系统    需检4', '99'])
    expect((el('task-ratio').find('input').element as HTMLInputElement).value).toBe('100%')
  })

  it.each([
    ['second version, status 1: the preset executor, cancel only', second, 1, '刘洋', [false, true]],
    ['second version, status 2: neither button', second, 2, '刘洋', [false, false]],
    ['first version, Status 1: the record\'s worker and collaborators, cancel only', first, 1, '张伟', [false, true]],
    ['first version, Status 2 (completed): neither button', first, 2, '张伟', [false, false]],
    ['first version, Status 3 (ended): neither button', first, 3, '张伟', [false, false]],
  ] as const)('%s', async (_n, v, status, executor, buttons) => {
    await open(v, v.opening(status))
    expect(executorCell()).toBe(executor)
    expect([has('dispatch'), has('cancel')]).toEqual(buttons)
    expect(has('collaborator-tags')).toBe(false)
    expect(texts('record-collaborator')).toEqual(v === first && status === 1 ? ['刘洋'] : [])
  })

  it.each([
    ['second version without checkRatio shows 0%', second, { checkDetail: success(detail(0, { checkRatio: undefined })) }, '0%'],
    ['first version without systems has no ratio cell', first, { legacyCheck: legacyRecord(0, { Systems: [] }) }, null],
  ] as const)('%s', async (_n, v, over, ratio) => {
    await open(v, { ...v.opening(), ...over })
    expect(has('task-ratio') ? (el('task-ratio').find('input').element as HTMLInputElement).value : null).toBe(ratio)
  })

  it('first version: a record without a reserved deadline shows its deadline', async () => {
    await open(first, { ...first.opening(), legacyCheck: legacyRecord(0, { reservTime: undefined }) })
    expect(el('task-time').text()).toBe('截止时间2026-06-09')
  })

  it.each([
    ['second: detail refused', second, { checkDetail: failure() }, ['查询维保任务信息失败']],
    ['second: detail without a record', second, { checkDetail: success(null) }, ['查询维保任务信息失败']],
    ['second: buildings refused', second, { buildings: failure() }, ['建筑楼层查询失败']],
    ['second: no reply at all', second, { checkDetail: noReply, buildings: noReply, workers: noReply }, ['查询维保任务信息失败', '建筑楼层查询失败', '获取维保人员列表失败']],
    ['second: candidates without rows', second, { workers: success({}) }, ['获取维保人员列表失败']],
    ['first: record without _id', first, { legacyCheck: withStatus(404, { message: '任务不存在' }) }, ['查询维保任务信息失败']],
    ['first: tree refused', first, { tree: failure() }, ['加载系统树失败']],
    ['first: an empty body', first, { legacyCheck: undefined }, ['查询维保任务信息失败']],
  ] as const)('a failed load gives its toast and the page shows what came (%s)', async (_n, v, over, toasts) => {
    await open(v, { ...v.opening(), ...over })
    expect(ownToasts().sort()).toEqual([...toasts].sort())
    expect(has('executor')).toBe(true)
  })

  it.each([
    ['a 500 HTML page', HTML_500],
    ['{}', {}],
    ['a bare text', rawText(200, 'ok')],
    ['an error record under 200', { statusCode: 500, error: 'Internal Server Error', message: 'boom' }],
  ])('first version: a task answered with %s is no task, one toast says so', async (_n, answer) => {
    await open(first, { ...first.opening(), legacyCheck: answer })
    expect(allToasts()).toEqual(['查询维保任务信息失败'])
    expect(el('task-name').text()).toBe('')
    expect(has('dispatch')).toBe(false)
  })
})

describe('the worker choice', () => {
  it.each(versions)('%s: the chosen executor is the one disabled box, also when chosen twice; a new one clears the collaborators', async (_n, v) => {
    await open(v)
    await chooseExecutor(0)
    await chooseExecutor(0)
    expect(executorCell()).toBe('张伟')
    await tickCollaborators(1, 2)
    expect(boxDisabled()).toEqual([true, false, false])
    expect(texts('collaborator-tag')).toEqual(['刘洋', '王芳'])

    await chooseExecutor(1)
    expect(executorCell()).toBe('刘洋')
    expect(has('collaborator-tags')).toBe(false)
    await tap('collaborators')
    expect(boxDisabled()).toEqual([false, true, false])
    expect(boxTicked()).toEqual([false, false, false])
  })

  it.each(versions)('%s: closing a tag removes its tick in the popup', async (_n, v) => {
    await open(v)
    await chooseExecutor(0)
    await tickCollaborators(1, 2)
    await wrapper.findAll('[data-test="collaborator-tag"]')[0].find('.van-tag__close').trigger('click')
    await settle()
    expect(texts('collaborator-tag')).toEqual(['王芳'])
    await tap('collaborators')
    expect(boxTicked()).toEqual([false, false, true])
  })

  it('second version: the preset collaborators show ticked', async () => {
    await open(second, second.opening(1))
    await tap('collaborators')
    expect(boxTicked()).toEqual([false, false, true])
  })

  it('second version: a detail landing after the dispatcher ticked and chose leaves the ticks and the executor as chosen', async () => {
    const held = later()
    await open(second, { ...second.opening(), checkDetail: held.promise })
    await chooseExecutor(0)
    await tickCollaborators(1)
    // a waiting task that already names workers
    held.settle(success({ ...detail(1), checkTask: { ...detail(1).checkTask, status: 0 } }))
    await settle()
    expect(executorCell()).toBe('张伟')
    await tap('collaborators')
    expect(boxTicked()).toEqual([false, true, false])
    await closePopup()
    net.answer('allocateCheck', success(null))
    await tap('dispatch')
    expect(net.calls('allocateCheck')[0].body).toMatchObject({ selectedWorker: 10003, selectedBackWorkers: [10004] })
  })

  it('without candidates the picker is empty and a confirm changes nothing', async () => {
    await open(second, { ...second.opening(), workers: page([]) })
    await chooseExecutor(0)
    expect(executorCell()).toBe('请选择任务执行人')
    expect(wrapper.findAllComponents({ name: 'van-popup' }).every((p) => p.props('show') === false)).toBe(true)
  })
})

describe('dispatch', () => {
  it('second version: sends task, project, collaborator ids and the executor id, then switches home', async () => {
    await open(second)
    await chooseExecutor(0)
    await tickCollaborators(2)
    await el('memo').find('textarea').setValue('带上梯子')
    net.answer('allocateCheck', second.accepted)
    await tap('dispatch')
    const body = net.calls('allocateCheck')[0].body
    expect(Object.keys(body).slice(0, 4)).toEqual(['taskId', 'projectId', 'selectedBackWorkers', 'selectedWorker'])
    expect(body).toEqual({ taskId: '70018', projectId: 2, selectedBackWorkers: [10007], selectedWorker: 10003, memo: '带上梯子' })
    expect(ownToasts()).toEqual(['派发维保工单成功'])
    expect(vi.mocked(switchTab).mock.calls).toEqual([[{ url: '/pages/index/index' }]])
  })

  it('first version: writes back a copy of the record with the worker uids, Status 1 and the reserved deadline', async () => {
    await open(first)
    await chooseExecutor(1)
    await tickCollaborators(0, 2)
    net.answer('setCTask', first.accepted)
    await tap('dispatch')
    const sent = net.calls('setCTask')[0]
    const record = legacyRecord(0)
    expect(sent.path).toBe('v1/ctask/660008000000000000000001')
    expect(sent.body).toEqual({ ...record, Status: 1, Worker: 'L-4', BackWorkers: ['L-3', 'L-7'], FinishTime: record.reservTime })
    expect(ownToasts()).toEqual(['派发维保工单成功'])
    // the page's record stays as it came
    expect(has('dispatch')).toBe(true)
    expect(texts('system')).toHaveLength(2)
  })

  it.each(versions)('%s: a dispatch without collaborators sends an empty list', async (_n, v) => {
    await open(v)
    await chooseExecutor(2)
    net.answer(v.dispatchCall, v.accepted)
    await tap('dispatch')
    const body = net.calls(v.dispatchCall)[0].body
    expect(v === second ? body.selectedBackWorkers : body.BackWorkers).toEqual([])
  })

  it('second version: a preset executor dispatches without a pick, and may also stand among the collaborators', async () => {
    await open(second, { ...second.opening(), checkDetail: success({ ...detail(0), checkTaskWorkers: [{ uid: 10004, name: '刘洋', responsibility: '1' }] }) })
    expect(executorCell()).toBe('刘洋')
    await tickCollaborators(1)
    net.answer('allocateCheck', second.accepted)
    await tap('dispatch')
    expect(net.calls('allocateCheck')[0].body).toMatchObject({ selectedWorker: 10004, selectedBackWorkers: [10004] })
  })

  it.each(versions)('%s: without an executor says "请选择任务执行人" and sends nothing', async (_n, v) => {
    await open(v)
    await tap('dispatch')
    expect(ownToasts()).toEqual(['请选择任务执行人'])
    expect(net.calls(v.dispatchCall)).toHaveLength(0)
  })

  it.each([
    ...versions.map(([n, v]) => [`${n}, refused`, v, v.refused] as const),
    ...versions.map(([n, v]) => [`${n}, no reply`, v, noReply] as const),
  ])('%s: says "派发维保工单失败" and keeps the choices and the memo', async (_n, v, answer) => {
    await open(v)
    await chooseExecutor(0)
    await tickCollaborators(1)
    await el('memo').find('textarea').setValue('周三上午')
    net.answer(v.dispatchCall, answer)
    await tap('dispatch')
    expect(ownToasts()).toEqual(['派发维保工单失败'])
    expect(switchTab).not.toHaveBeenCalled()
    expect(executorCell()).toBe('张伟')
    expect(texts('collaborator-tag')).toEqual(['刘洋'])
    expect((el('memo').find('textarea').element as HTMLTextAreaElement).value).toBe('周三上午')
  })
})

describe('cancellation', () => {
  it.each(versions)('%s: asks "确认将此任务提前结束吗?" and sends nothing without a confirm', async (_n, v) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await open(v)
    await tap('cancel')
    expect(vi.mocked(showModal).mock.calls).toEqual([[{ title: '提示', content: '确认将此任务提前结束吗?' }]])
    expect(net.calls(v.cancelCall)).toHaveLength(0)
  })

  it.each(versions)('%s: a confirmed cancellation that goes through switches home', async (_n, v) => {
    await open(v, v.opening(1))
    net.answer(v.cancelCall, v.accepted)
    await tap('cancel')
    const sent = net.calls(v.cancelCall)[0]
    if (v === second) expect([sent.method, sent.path, sent.query, sent.body]).toEqual(['POST', 'project/checkTask/cancelCheckTask', { taskId: '70018' }, {}])
    else expect([sent.method, sent.path, sent.body]).toEqual(['PUT', 'v1/ctask/660008000000000000000001', { Status: 3 }])
    expect(ownToasts()).toEqual(['取消维保任务成功'])
    expect(vi.mocked(switchTab).mock.calls).toEqual([[{ url: '/pages/index/index' }]])
  })

  it.each([
    ['second version, refused', second, failure()],
    ['first version, an empty reply', first, ''],
    ['first version, a refusal', first, withStatus(409, { message: '状态已变更' })],
    ['first version, a 500 HTML page', first, HTML_500],
    ['first version, {} under 200', first, {}],
    ['first version, an error record under 200', first, { statusCode: 400, error: 'Bad Request', message: '不支持的任务状态' }],
  ] as const)('%s: says "取消维保任务失败" and stays', async (_n, v, answer) => {
    await open(v, v.opening(1))
    net.answer(v.cancelCall, answer)
    vi.mocked(showToast).mockClear()
    await tap('cancel')
    expect(ownToasts()).toEqual(['取消维保任务失败'])
    // the legacy client's own toast for the failed status stays away: one toast
    if (v === first) expect(allToasts()).toEqual(['取消维保任务失败'])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['a 500 HTML page', HTML_500],
    ['{}', {}],
    ['an empty body', ''],
  ])('first version: a dispatch answered with %s says "派发维保工单失败" once and stays', async (_n, answer) => {
    await open(first)
    await chooseExecutor(0)
    net.answer('setCTask', answer)
    vi.mocked(showToast).mockClear()
    await tap('dispatch')
    expect(allToasts()).toEqual(['派发维保工单失败'])
    expect(switchTab).not.toHaveBeenCalled()
  })
})
