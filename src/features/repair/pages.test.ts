// The repair pages' decisions over a fake network: what a failed upload,
// signature or post leaves behind, what a record carries, when a device row
// opens, and which legacy replies count as done.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

vi.mock('@/platform/ui', async () => {
  const showModal = vi.fn()
  return { showToast: vi.fn(), hideToast: vi.fn(), showModal, confirmed: (await import('@/testing/mocks')).confirmedOver(showModal), showLoading: vi.fn(), hideLoading: vi.fn() }
})
vi.mock('@/platform/permissions', async (original) => ({
  ...(await original<typeof import('@/platform/permissions')>()),
  queryPermission: vi.fn(async () => 'granted'),
}))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

import { API_URL, API_URL2 } from '@/common/config'
import { pinia } from '@/common/store/pinia'
import { useUserStore } from '@/common/store/user'
import { pickPhotos } from '@/features/photos/testing'
import { navigateBack, navigateTo, redirectTo } from '@/platform/pages'
import { queryPermission } from '@/platform/permissions'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import CurrentRecord from '@/pages/maintenanceRepair2/repairInfo/equipmentRepair.vue'
import LegacyRecord from '@/pages/maintenanceRepair/repairInfo/equipmentRepair.vue'
import OwnerRecord from '@/pages/workOrderList/repairInfo/equipmentRepair.vue'
import CurrentDevices from '@/pages/maintenanceRepair2/repairInfo/taskList.vue'
import LegacyTask from '@/pages/maintenanceRepair/repairInfo/index.vue'
import CurrentReport from '@/pages/maintenanceRepair2/repairInfo/report.vue'
import LegacyReport from '@/pages/maintenanceRepair/repairInfo/report.vue'
import OwnerReport from '@/pages/workOrderList/repairInfo/report.vue'
import CurrentTask from '@/pages/maintenanceRepair2/repairInfo/index.vue'
import OwnerEvaluation from '@/pages/workOrderList/repairInfo/ownerEvaluate.vue'
import LegacyEvaluation from '@/pages/maintenanceRepair/repairInfo/ownerEvaluate.vue'
import { fakeFetch, settle, seedToken, type Answer as NetAnswer } from '@/testing'

interface Sent {
  service: 'current' | 'legacy' | 'file'
  method: string
  path: string
  query: Record<string, string>
  body: any
}

type Answer = unknown | { http: number; text: string } | { noReply: true } | Promise<unknown> | ((sent: Sent) => unknown)

const ok = (items: unknown) => ({ status: 'SUCCESS', items, message: '' })
const refused = (message = '不可提交') => ({ status: 'FAIL', items: null, message })
const noReply = { noReply: true }

/** Answers by "METHOD path" of the service (path after the service's base); anything else is refused. */
function fakeNetwork(answers: Record<string, Answer>) {
  const sent: Sent[] = []
  fakeFetch(async (req): Promise<NetAnswer> => {
    const [service, base] = req.url.startsWith(API_URL2) ? (['legacy', API_URL2] as const) : req.url.startsWith(API_URL) ? (['current', API_URL] as const) : (['file', new URL(req.url).origin + '/'] as const)
    const path = req.path.slice(new URL(base).pathname.length)
    const one: Sent = { service, method: req.method, path, query: req.query, body: req.json ?? req.form }
    sent.push(one)
    const key = `${req.method} ${path}`
    let a = Object.prototype.hasOwnProperty.call(answers, key) ? answers[key] : refused('no answer for ' + key)
    if (typeof a === 'function') a = (a as (sent: Sent) => unknown)(one)
    a = await a
    if (a && typeof a === 'object' && 'noReply' in a) return 'network-error'
    if (a && typeof a === 'object' && 'http' in a) {
      const raw = a as unknown as { http: number; text: string }
      return { status: raw.http, body: raw.text }
    }
    return { body: a === undefined ? undefined : JSON.stringify(a) }
  })
  return { sent, to: (method: string, part: string) => sent.filter((s) => s.method === method && s.path.includes(part)) }
}

let net: ReturnType<typeof fakeNetwork>
let harness: PageHarness
let wrapper: VueWrapper<any>

async function open(Page: Component, route: string, query: Record<string, string>, answers: Record<string, Answer>) {
  net = fakeNetwork(answers)
  harness = createPageHarness({ route, query })
  wrapper = mount(Page, { global: { provide: harness.provide }, attachTo: document.body })
  harness.open()
  await settle()
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const tap = async (key: string) => {
  await wrapper.get(`[data-test="${key}"]`).trigger('click')
  await settle()
}

// the uploads and the permission checks load on first use; load them before any test needs them in time
beforeAll(async () => {
  await import('@/common/tools/files')
  await import('@/common/tools/phone')
})

beforeEach(() => {
  localStorage.clear()
  seedToken()
  useUserStore(pinia).USER_INFO({ id: 'L-3', mid: 10003, fullName: '张伟', token: 'legacy-token' })
  vi.clearAllMocks()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  harness?.unload()
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

// ---------------------------------------------------------------- current device record

const STORED = ['https://oss.example/a.png', 'https://oss.example/b.png']
const row = (over: Record<string, unknown> = {}) => ({
  id: 90007,
  taskId: 80007,
  name: '消火栓按钮',
  buildingName: '主楼',
  floor: '2',
  address: '东侧走廊',
  status: 0,
  recordId: 'rec-1',
  beforePhotos: JSON.stringify(STORED),
  afterPhotos: '',
  beforeMemo: '外壳破损',
  afterMemo: '',
  ...over,
})
const UPLOAD = 'POST app/project/oss/uploadFile'
const uploaded = (url: string) => ok({ url, _id: 'f-' + url.length, path: 'weixiu/1', name: '1' })

async function openCurrentRecord(answers: Record<string, Answer>, status = '1') {
  await open(CurrentRecord, 'pages/maintenanceRepair2/repairInfo/equipmentRepair', { id: '90007', status }, { 'GET app/project/mtask/maintainTaskDevice': ok(row()), ...answers })
}

const fault = () => (wrapper.get('[data-test="fault-description"] textarea').element as HTMLTextAreaElement).value
const beforeCount = () => wrapper.findAll('[data-test="before-photos"] .van-uploader__preview').length

describe('device record, every family', () => {
  it.each([
    ['legacy', LegacyRecord, 'pages/maintenanceRepair/repairInfo/equipmentRepair'],
    ['current', CurrentRecord, 'pages/maintenanceRepair2/repairInfo/equipmentRepair'],
    ['owner', OwnerRecord, 'pages/workOrderList/repairInfo/equipmentRepair'],
  ])('%s: asks for the camera permission once built', async (_family, Page, route) => {
    await open(Page, route, { id: '90007', index: '0', status: '2' }, {})
    expect(vi.mocked(queryPermission).mock.calls).toEqual([['camera']])
  })
})

describe('current device record', () => {
  it('posts the row as loaded, every field kept, with stored addresses first and the new upload after', async () => {
    const loaded = row({ floor: 2, extra: { kept: true } })
    await openCurrentRecord({ 'GET app/project/mtask/maintainTaskDevice': ok(loaded), [UPLOAD]: uploaded('https://oss.example/new.png'), 'POST app/project/mtask/maintainTaskDeviceRecord': ok(null) })
    expect(beforeCount()).toBe(2)
    await wrapper.findAll('[data-test="before-photos"] .van-uploader__preview-delete')[0].trigger('click')
    expect(await pickPhotos(wrapper.get('[data-test="before-photos"]'), 'c.jpg')).toBe(true)
    await wrapper.get('[data-test="remark"] textarea').setValue('已更换')
    await tap('submit-record')
    // a new photo is named by the list's length as it joined: one stored photo was left
    expect((net.to('POST', 'oss/uploadFile')[0].body as FormData).get('name')).toBe('1')
    const [post] = net.to('POST', 'maintainTaskDeviceRecord')
    // a loaded record is found by its own id: no device row is added to it
    expect(post.body).toEqual({ ...loaded, id: 'rec-1', beforePhotos: [STORED[1], 'https://oss.example/new.png'], afterPhotos: [], beforeMemo: '外壳破损', afterMemo: '已更换' })
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '提交中' }))
    expect(hideLoading).toHaveBeenCalled()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a new record goes with an empty id, its task and the device row that files it', async () => {
    await openCurrentRecord({ 'GET app/project/mtask/maintainTaskDevice': ok(row({ recordId: '', beforePhotos: '' })), 'POST app/project/mtask/maintainTaskDeviceRecord': ok(null) })
    await tap('submit-record')
    expect(net.to('POST', 'maintainTaskDeviceRecord')[0].body).toMatchObject({ id: '', taskId: 80007, taskDeviceId: 90007 })
  })

  it.each([
    ['an upload refused', refused('存储失败')],
    ['an upload without reply', noReply],
    ['an upload answered with a page', { http: 502, text: '<html>bad gateway</html>' }],
  ])('%s stops the save, naming the photo, and keeps the form', async (_name, answer) => {
    await openCurrentRecord({ [UPLOAD]: answer })
    await pickPhotos(wrapper.get('[data-test="before-photos"]'), 'c.jpg')
    await wrapper.get('[data-test="fault-description"] textarea').setValue('新的描述')
    await tap('submit-record')
    // two stored photos before it: the new one is named 2
    expect(toasts()).toContain('图片2上传失败')
    expect(net.to('POST', 'maintainTaskDeviceRecord')).toHaveLength(0)
    expect(hideLoading).toHaveBeenCalled()
    expect(beforeCount()).toBe(3)
    expect(fault()).toBe('新的描述')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a refused post closes "提交中" and keeps the form for another try', async () => {
    await openCurrentRecord({ 'POST app/project/mtask/maintainTaskDeviceRecord': refused() })
    await wrapper.get('[data-test="fault-description"] textarea').setValue('改过的描述')
    await tap('submit-record')
    expect(hideLoading).toHaveBeenCalled()
    expect(fault()).toBe('改过的描述')
    expect(navigateBack).not.toHaveBeenCalled()
    await tap('submit-record')
    expect(net.to('POST', 'maintainTaskDeviceRecord')).toHaveLength(2)
  })

  it('one submission at a time', async () => {
    let settlePost!: (v: unknown) => void
    await openCurrentRecord({ 'POST app/project/mtask/maintainTaskDeviceRecord': new Promise((r) => (settlePost = r)) })
    await wrapper.get('[data-test="submit-record"]').trigger('click')
    await wrapper.get('[data-test="submit-record"]').trigger('click')
    await settle()
    settlePost(ok(null))
    await settle()
    expect(net.to('POST', 'maintainTaskDeviceRecord')).toHaveLength(1)
  })

  it.each([
    ['a malformed photo list', { beforePhotos: '[not json' }, 0],
    ['a photo list that is a record', { beforePhotos: '{"a":1}' }, 0],
  ])('%s reads as no photos', async (_name, over, count) => {
    await open(CurrentRecord, 'pages/maintenanceRepair2/repairInfo/equipmentRepair', { id: '90007', status: '1' }, { 'GET app/project/mtask/maintainTaskDevice': ok(row(over)) })
    expect(beforeCount()).toBe(count)
    expect(wrapper.find('[data-test="submit-record"]').exists()).toBe(true)
  })

  it('a finished task shows the record read-only, without the button', async () => {
    await openCurrentRecord({}, '2')
    expect(wrapper.find('[data-test="submit-record"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="before-photos"] .van-uploader__upload').isVisible()).toBe(false)
    expect(wrapper.find('[data-test="before-photos"] .van-uploader__preview-delete').exists()).toBe(false)
    expect((wrapper.get('[data-test="fault-description"] textarea').element as HTMLTextAreaElement).disabled).toBe(true)
  })
})

// ---------------------------------------------------------------- legacy device record

const LEGACY_ID = '660009000000000000000001'
const legacyTask = (over: Record<string, unknown> = {}) => ({
  _id: LEGACY_ID,
  Name: '1号楼B1感烟探测器故障',
  Status: 1,
  QnWorker: { _id: 'L-3', FullName: '张伟' },
  DeviceList: [{ _id: 'd1', Name: '感烟探测器', Building: { Name: '1号楼' }, Floor: 'B1', Position: '车库' }],
  DeviceMaintainRecord: [{ Device: 'd1', Status: 0, MaintainBefore: { FaultDescription: '误报', Photos: [{ _id: 'p1', Path: 'oss/p1.png' }] }, MaintainAfter: { Memo: '', Photos: [] } }],
  Processes: [{ Step: 12 }, { Step: 13 }, { Step: 21 }],
  ...over,
})

describe('legacy device record', () => {
  it('uploads first and posts both halves, stored file ids before new ones', async () => {
    await open(LegacyRecord, 'pages/maintenanceRepair/repairInfo/equipmentRepair', { id: LEGACY_ID, index: '0' }, {
      [`GET v1/mtask/${LEGACY_ID}`]: legacyTask(),
      [UPLOAD]: ok({ url: 'https://oss.example/n.png', _id: 'new-1', path: 'uploads/x', name: 'n' }),
      [`POST v4/mtask/UpdateDeviceMaintainRecord/task/${LEGACY_ID}`]: legacyTask(),
    })
    await pickPhotos(wrapper.get('[data-test="before-photos"]'), 'n.jpg')
    await tap('submit-record')
    const halves = net.to('POST', 'UpdateDeviceMaintainRecord').map((s) => s.body)
    expect(halves).toEqual([
      { beforePhotos: ['p1', 'new-1'], did: 'd1', faultDescription: '误报', flag: 'before' },
      { afterPhotos: [], did: 'd1', memo: '', flag: 'after', status: 1 },
    ])
    const form = net.to('POST', 'oss/uploadFile')[0].body as FormData
    expect(String(form.get('path'))).toMatch(/^uploads\/\d{4}-\d{2}-\d{2}$/)
    expect(String(form.get('name'))).toMatch(/^\d+_0_1$/)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed upload posts no half and keeps the photos', async () => {
    await open(LegacyRecord, 'pages/maintenanceRepair/repairInfo/equipmentRepair', { id: LEGACY_ID, index: '0' }, { [`GET v1/mtask/${LEGACY_ID}`]: legacyTask(), [UPLOAD]: noReply })
    await pickPhotos(wrapper.get('[data-test="before-photos"]'), 'n.jpg')
    await tap('submit-record')
    expect(toasts()).toContain('图片上传失败')
    expect(net.to('POST', 'UpdateDeviceMaintainRecord')).toHaveLength(0)
    expect(beforeCount()).toBe(2)
  })

  it('an error body to the before half is no success: the after half is not sent', async () => {
    await open(LegacyRecord, 'pages/maintenanceRepair/repairInfo/equipmentRepair', { id: LEGACY_ID, index: '0' }, {
      [`GET v1/mtask/${LEGACY_ID}`]: legacyTask(),
      [`POST v4/mtask/UpdateDeviceMaintainRecord/task/${LEGACY_ID}`]: { http: 409, text: JSON.stringify({ message: '任务当前状态不可提交维修记录' }) },
    })
    await tap('submit-record')
    expect(net.to('POST', 'UpdateDeviceMaintainRecord')).toHaveLength(1)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(toasts()).toContain('操作失败')
  })
})

// ---------------------------------------------------------------- device list

describe('current device list', () => {
  it('a device row opens its record only once the task has loaded, with the task status', async () => {
    let settleTask!: (v: unknown) => void
    await open(CurrentDevices, 'pages/maintenanceRepair2/repairInfo/taskList', { id: '80007' }, {
      'GET app/project/mtask/maintainTaskDetails': new Promise((r) => (settleTask = r)),
      'GET app/project/mtask/getMaintainTaskDevice': ok([row()]),
      'GET app/project/mtask/getMaintainTaskWorkers': ok([{ uid: 10003, responsibility: '1', sign_out_id: '' }]),
    })
    await tap('device')
    expect(navigateTo).not.toHaveBeenCalled()
    settleTask(ok({ id: 80007, status: 1 }))
    await settle()
    await tap('device')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/maintenanceRepair2/repairInfo/equipmentRepair?id=90007&status=1' })
  })

  it('without the executor\'s sign-out "签字确认" sends the worker to sign out', async () => {
    await open(CurrentDevices, 'pages/maintenanceRepair2/repairInfo/taskList', { id: '80007' }, {
      'GET app/project/mtask/maintainTaskDetails': ok({ id: 80007, status: 1 }),
      'GET app/project/mtask/getMaintainTaskDevice': ok([row()]),
      'GET app/project/mtask/getMaintainTaskWorkers': ok([{ uid: 10003, responsibility: '1', sign_in_id: '5', sign_out_id: '' }]),
    })
    await tap('sign-confirm')
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '提示', content: '该维修任务尚未签退,请签退后签字确认', confirmText: '去签退' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/signIn/index?id=80007&sign_out_mid=&type=1' })
  })
})

// ---------------------------------------------------------------- legacy task page

describe('legacy task page', () => {
  const dispatched = legacyTask({ Processes: [{ Step: 11 }, { Step: 12 }] })

  it.each([
    ['the task record', legacyTask(), true],
    ['an error record', { message: '任务不存在' }, false],
    ['an HTML page', { http: 500, text: '<html></html>' }, false],
  ])('accept answered with %s', async (_name, reply, moves) => {
    await open(LegacyTask, 'pages/maintenanceRepair/repairInfo/index', { id: LEGACY_ID }, { [`GET v1/mtask/${LEGACY_ID}`]: dispatched, [`POST v1/mtask/status/${LEGACY_ID}`]: reply })
    await tap('accept')
    expect(net.to('POST', 'v1/mtask/status')[0].body).toEqual({ Status: 1, Process: { Step: 13, Man: 'L-3', Memo: '' } })
    expect(vi.mocked(redirectTo).mock.calls.length).toBe(moves ? 1 : 0)
  })

  it('the hand-back\'s empty answer is a success', async () => {
    await open(LegacyTask, 'pages/maintenanceRepair/repairInfo/index', { id: LEGACY_ID }, { [`GET v1/mtask/${LEGACY_ID}`]: dispatched, [`POST v4/mtask/mtaskFallback/${LEGACY_ID}`]: undefined })
    await tap('refuse')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o)).toContainEqual(expect.objectContaining({ title: '操作成功', duration: 2000, mask: true }))
  })
})

// ---------------------------------------------------------------- report signatures

type Store = (image: string) => Promise<boolean>

/** The store the report hands the pad for a side, as the pad would call it. */
function padStore(side: 'owner' | 'worker'): Store {
  return (wrapper.vm as unknown as { signatureStore(side: string): Store }).signatureStore(side)
}

const IMAGE = 'data:image/png;base64,iVBORw0KGgo='
const FILE = { _id: 'sig-1', Path: 'sign/sig-1.png', OriginalName: 's.png', Thumbnail: 'sign/sig-1.png' }

describe('report signatures', () => {
  const currentAnswers = (over: Record<string, Answer> = {}) => ({
    'GET app/project/mtask/maintainTaskDetails': ok({ id: 80007, status: 1 }),
    'GET app/project/mtask/getMaintainTaskProcesses': ok([{ step: 1 }, { step: 7 }]),
    'GET app/project/mtask/getMaintainTaskDevice': ok([row()]),
    'POST file/v1/imgbase': FILE,
    ...over,
  })

  it('a refused signature post keeps the pad open and moves nothing', async () => {
    await open(CurrentReport, 'pages/maintenanceRepair2/repairInfo/report', { id: '80007' }, currentAnswers({ 'POST app/project/mtask/sign': refused('签名未保存') }))
    expect(wrapper.find('[data-test="worker-sign-button"]').exists()).toBe(true)
    expect(await padStore('worker')(IMAGE)).toBe(false)
    expect(net.to('POST', 'maintainTaskStatus')).toHaveLength(0)
    expect(toasts()).toContain('签名失败')
  })

  it('a failed upload keeps the pad open and posts nothing', async () => {
    await open(CurrentReport, 'pages/maintenanceRepair2/repairInfo/report', { id: '80007' }, currentAnswers({ 'POST file/v1/imgbase': { http: 500, text: 'down' } }))
    expect(await padStore('worker')(IMAGE)).toBe(false)
    expect(net.to('POST', 'mtask/sign')).toHaveLength(0)
  })

  const DONE = { title: '操作成功', duration: 2000, mask: true }
  const shownToasts = () => vi.mocked(showToast).mock.calls.map(([o]) => ({ title: o.title, duration: o.duration, mask: o.mask }))

  it.each([
    ['current', CurrentReport, 'pages/maintenanceRepair2/repairInfo/report', 'worker', { id: 80007, status: 1 }],
    ['owner', OwnerReport, 'pages/workOrderList/repairInfo/report', 'owner', { id: 80007, status: 2 }],
  ] as const)('%s: a stored signature closes the report step, says "操作成功" (2000 ms, masked), then reloads the sheet', async (_family, Page, route, side, loaded) => {
    // what the user had been told when the sheet was asked again
    const toldAtReload: unknown[][] = []
    let loads = 0
    await open(Page, route, { id: '80007' }, currentAnswers({
      'GET app/project/mtask/maintainTaskDetails': () => {
        if (++loads > 1) toldAtReload.push(shownToasts())
        return ok(loaded)
      },
      'POST app/project/mtask/sign': ok(null),
      'POST app/project/mtask/maintainTaskStatus': ok(null),
    }))
    expect(await padStore(side)(IMAGE)).toBe(true)
    expect(net.to('POST', 'mtask/sign')[0].body).toEqual({ path: 'sign/sig-1.png', taskId: '80007', type: side })
    expect(net.to('POST', 'maintainTaskStatus')[0].body).toEqual({ taskId: '80007', status: 2, step: 2 })
    expect(net.to('GET', 'maintainTaskDetails')).toHaveLength(2)
    expect(toldAtReload).toEqual([[DONE]])
    expect(shownToasts()).toEqual([DONE])
  })

  it.each([
    ['a signed report moves on to its step', [{ Step: 21 }], 1],
    ['a rated task is not moved back', [{ Step: 21 }, { Step: 31 }, { Step: 36 }], 0],
  ])('legacy: %s', async (_name, Processes, stepPosts) => {
    localStorage.setItem('buttonMenu', JSON.stringify([{ name: 'repair:wbwsign' }]))
    const task = legacyTask({ Processes, Status: Processes.length > 1 ? 2 : 1, Project: { Name: '城南花园' } })
    await open(LegacyReport, 'pages/maintenanceRepair/repairInfo/report', { id: LEGACY_ID }, {
      [`GET v1/mtask/${LEGACY_ID}`]: task,
      'POST file/v1/imgbase': FILE,
      [`POST v4/mtask/MaintainFinishSignature/${LEGACY_ID}`]: task,
      [`POST v1/mtask/status/${LEGACY_ID}`]: task,
    })
    expect(await padStore('worker')(IMAGE)).toBe(true)
    expect(net.to('POST', 'MaintainFinishSignature')[0].body).toMatchObject({ _id: 'sig-1', Path: 'sign/sig-1.png' })
    expect(net.to('POST', 'v1/mtask/status')).toHaveLength(stepPosts)
    // one "操作成功" for the signature's reply, one for the step's
    expect(shownToasts()).toEqual(Array(1 + stepPosts).fill(DONE))
  })
})

// ---------------------------------------------------------------- task page and evaluation

describe('current task page', () => {
  const answers = (over: Record<string, Answer> = {}) => ({
    'GET app/project/mtask/maintainTaskDetails': ok({ id: 80007, name: '消火栓按钮破损', status: 1 }),
    'GET app/project/mtask/getMaintainTaskProcesses': ok([{ step: 1, photos: '["https://oss.example/p.png"]' }, { step: 7, photos: '[broken' }, { step: 4 }]),
    'GET app/project/mtask/getMaintainTaskWorkers': ok([{ uid: 10003, responsibility: '1', sign_in_id: '' }]),
    ...over,
  })

  it('the buttons wait for the whole chain: a refused worker list leaves none', async () => {
    await open(CurrentTask, 'pages/maintenanceRepair2/repairInfo/index', { id: '80007' }, answers({ 'GET app/project/mtask/getMaintainTaskWorkers': refused() }))
    expect(wrapper.findAll('.step-row')).toHaveLength(3)
    expect(wrapper.find('[data-test="to-repair"]').exists()).toBe(false)
  })

  it('rows take photos from guarded JSON text, and the sign-in gate opens the attendance page', async () => {
    await open(CurrentTask, 'pages/maintenanceRepair2/repairInfo/index', { id: '80007' }, answers())
    expect(wrapper.findAll('.step-row')[0].findAll('.step-thumb')).toHaveLength(1)
    expect(wrapper.findAll('.step-row')[1].findAll('.step-thumb')).toHaveLength(0)
    await tap('to-repair')
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '该维修任务尚未签到,请签到后再执行维修任务', confirmText: '去签到' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/signIn/index?id=80007&sign_in_mid=undefined&type=1' })
  })

  it.each([
    ['an HTML page', { http: 500, text: '<html></html>' }],
    ['null', null],
    ['items of the wrong kind', ok('nothing')],
  ])('a detail answered with %s shows no buttons and throws nothing', async (_name, reply) => {
    await open(CurrentTask, 'pages/maintenanceRepair2/repairInfo/index', { id: '80007' }, answers({ 'GET app/project/mtask/maintainTaskDetails': reply }))
    expect(wrapper.find('[data-test="accept"], [data-test="start"], [data-test="to-repair"], [data-test="view-details"]').exists()).toBe(false)
  })
})

describe('evaluation', () => {
  it('the owner rates once; the reload makes the page read-only', async () => {
    let rated = false
    await open(OwnerEvaluation, 'pages/workOrderList/repairInfo/ownerEvaluate', { id: '80007' }, {
      'GET app/project/mtask/maintainTaskDetails': () => ok({ id: 80007, status: 2, workerName: '张伟', satisRate: rated ? 4 : null, satisMemo: rated ? '及时' : '' }),
      'POST app/project/mtask/evaluate': () => {
        rated = true
        return ok(null)
      },
    })
    expect(wrapper.get('[data-test="handler"]').text()).toContain('张伟')
    await wrapper.findAll('[data-test="rate"] .van-rate__item')[3].trigger('click')
    await wrapper.get('[data-test="memo"] textarea').setValue('及时')
    await tap('submit')
    expect(net.to('POST', 'evaluate')[0].body).toEqual({ taskId: '80007', satisMemo: '及时', satisRate: 4, memo: '及时' })
    expect(toasts()).toContain('提交成功')
    expect(net.to('GET', 'maintainTaskDetails')).toHaveLength(2)
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(false)
  })

  it.each([
    ['a refused load', refused('查询失败')],
    ['a load without a reply', noReply],
  ])('owner: after %s the stars stay editable and "提价评价" shows, until a task with a rating is loaded', async (_n, answer) => {
    await open(OwnerEvaluation, 'pages/workOrderList/repairInfo/ownerEvaluate', { id: '80007' }, { 'GET app/project/mtask/maintainTaskDetails': answer })
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="rate"]').classes()).not.toContain('van-rate--readonly')
    expect((wrapper.get('[data-test="memo"] textarea').element as HTMLTextAreaElement).disabled).toBe(false)
  })

  it('legacy: an error body is "评价失败" alone, and the page stays', async () => {
    await open(LegacyEvaluation, 'pages/maintenanceRepair/repairInfo/ownerEvaluate', { id: LEGACY_ID }, {
      [`GET v1/mtask/${LEGACY_ID}`]: legacyTask({ SatisRate: 3, SatisMemo: '一般', Status: 3 }),
      [`POST v1/mtask/status/${LEGACY_ID}`]: { http: 409, text: JSON.stringify({ message: '任务尚未完成,不可评价' }) },
    })
    expect((wrapper.get('[data-test="memo"] textarea').element as HTMLTextAreaElement).value).toBe('一般')
    await tap('submit')
    expect(net.to('POST', 'v1/mtask/status')[0].body).toEqual({ Status: 2, Process: { Step: 36, Man: 'L-3', Memo: '一般' }, SatisRate: 3, SatisMemo: '一般' })
    expect(toasts()).toEqual(['评价失败'])
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
