import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

import { API_URL, API_URL2, FILE_URL } from '@/common/config'
import { fakeFetch, heldAnswer, type Answer, type SentRequest, settle } from '@/testing'
import { pinia, useUserStore } from '@/common/store'
import { storeLogin, WORKER } from '@/features/account/testNetwork'
import { pickPhotos } from '@/features/photos/testing'
import { navigateBack } from '@/platform/pages'
import { createPageHarness } from '@/platform/pages/testing'
import { showLoading, showToast } from '@/platform/ui'
import LegacyReport from '@/pages/maintenanceRepair/maintenanceInfo/report.vue'
import WorkerReport from '@/pages/maintenanceRepair2/maintenanceInfo/report.vue'
import OwnerReport from '@/pages/workOrderList/maintenanceInfo/report.vue'
import LegacyPrintBar from '@/pages/maintenanceRepair/maintenanceInfo/printBar.vue'
import WorkerPrintBar from '@/pages/maintenanceRepair2/maintenanceInfo/printBar.vue'
import OwnerPrintBar from '@/pages/workOrderList/maintenanceInfo/printBar.vue'
import LegacyFaults from '@/pages/maintenanceRepair/maintenanceInfo/faultList.vue'
import WorkerFaults from '@/pages/maintenanceRepair2/maintenanceInfo/faultList.vue'
import OwnerFaults from '@/pages/workOrderList/maintenanceInfo/faultList.vue'
import LegacyEvaluate from '@/pages/maintenanceRepair/maintenanceInfo/ownerEvaluate.vue'
import OwnerEvaluate from '@/pages/workOrderList/maintenanceInfo/ownerEvaluate.vue'
import CoverRate from '@/pages/maintenanceRepair2/maintenanceInfo/yearCoverRate.vue'
import SignaturePad from '@/features/signature/SignaturePad.vue'

// ---------------------------------------------------------------- records and the fake service

const LEGACY_ID = '660008000000000000000001'
const DRAWING = 'data:image/png;base64,iVBORw0KGgo='
const SIGNED = { _id: 's1', Path: 'sign/s1.png', OriginalName: 'signature.png', Thumbnail: 'sign/s1.png' }
const fileRecord = (n: number) => ({ _id: `f${n}`, Path: `file/f${n}.jpg`, OriginalName: `f${n}.jpg`, Thumbnail: '' })

function currentTask(over: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    checkTask: { id: 70003, taskNumber: 'WB001', planActionTime: new Date(2026, 4, 8).getTime(), sign: null, checkFinishSignature: null, print: '', reset: '', satisRate: null, satisMemo: '', ...over },
    project: { fullName: '城南花园小区', address: '城南路88号' },
    checkTaskWorkers: [{ name: '张伟' }],
    checkTaskSystems: [{ name: '消火栓系统' }],
    checkTaskDeviceList: [
      { status: 1, name: '烟感', address_code: 'A1', address: '1层' },
      { status: '2', name: '手报', address_code: 'A2', address: '2层' },
    ],
    canUpdatePrintPhotos: true,
    ...extra,
  }
}

function legacyTask(over: Record<string, unknown> = {}) {
  return {
    _id: LEGACY_ID,
    TaskNumber: 'WB101',
    FinishTime: new Date(2026, 4, 9).getTime(),
    Worker: { _id: 'L-3', FullName: '张伟' },
    Project: { FullName: '城南花园小区', Address: '城南路88号' },
    Devices: [
      { DeviceName: '烟感', Position: '1层', Status: 1 },
      { DeviceName: '手报', Position: '2层', Status: 2 },
    ],
    ResultPhotos: { Print: [], Reset: [] },
    ...over,
  }
}

type Route = 'detail' | 'legacyDetail' | 'imgbase' | 'upload' | 'sign' | 'finishSign' | 'photos' | 'evaluate'

function routeOf(req: SentRequest): Route | 'unknown' {
  const u = req.url
  if (u === FILE_URL + '/v1/imgbase') return 'imgbase'
  if (u === FILE_URL + '/v1/upload') return 'upload'
  const legacy = u.startsWith(API_URL2)
  const path = (legacy ? u.slice(API_URL2.length) : u.slice(API_URL.length)).split('?')[0]
  if (/ctask\/sign\//.test(path)) return 'sign'
  if (/CheckFinishSignature\//.test(path)) return 'finishSign'
  if (/addPrintAndResetPhotos$/.test(path)) return 'photos'
  if (/addCTaskEvaluate\//.test(path)) return 'evaluate'
  if (req.method === 'GET' && /ctask\/[^/]+$/.test(path)) return legacy ? 'legacyDetail' : 'detail'
  return 'unknown'
}

/** Answers per route; a list answers its entries in turn and then repeats its last. */
function service(answers: Partial<Record<Route, Answer | Answer[]>>) {
  const used: Partial<Record<Route, number>> = {}
  const { sent } = fakeFetch((req) => {
    const route = routeOf(req)
    if (route === 'unknown') return { status: 404, body: '' }
    const a = answers[route] ?? { status: 500, body: '' }
    if (!Array.isArray(a)) return a
    const i = used[route] ?? 0
    used[route] = i + 1
    return a[Math.min(i, a.length - 1)]
  })
  const calls = (route: Route) => sent.filter((r) => routeOf(r) === route)
  const bodies = (route: Route) => calls(route).map((r) => (r.body === undefined ? undefined : JSON.parse(r.body)))
  return { sent, calls, bodies }
}

const success = (items: unknown = null) => ({ body: { status: 'SUCCESS', items, message: '' } })
const failure = (message = '失败') => ({ body: { status: 'FAIL', items: null, message } })

// ---------------------------------------------------------------- page harness

let wrapper: VueWrapper<any>

async function open(Page: Component, route: string, query: Record<string, string> = { tid: '70003' }) {
  const harness = createPageHarness({ route, query })
  wrapper = mount(Page, { global: { provide: harness.provide }, attachTo: document.body })
  harness.open()
  await settle()
  return harness
}

const ownToasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const has = (key: string) => wrapper.find(`[data-test="${key}"]`).exists()
const tap = async (key: string) => {
  await wrapper.get(`[data-test="${key}"]`).trigger('click')
  await settle()
}

function grant(...names: string[]) {
  localStorage.setItem('buttonMenu', JSON.stringify(names.map((name) => ({ name }))))
}

// the uploads load on their first call; have them ready so a settle covers a whole flow
beforeAll(() => import('@/common/tools/files'))

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  storeLogin({ ...WORKER, token: 'legacy-token' })
  useUserStore(pinia).$reset()
})
afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

// ---------------------------------------------------------------- report

describe('the report and its signatures', () => {
  /** taps a signing control and lets the pad's popup finish its slide: the pad mounts then */
  async function openPad(key: string) {
    await tap(key)
    wrapper.findComponent(SignaturePad).findComponent({ name: 'van-popup' }).vm.$emit('opened')
    await settle()
  }

  async function draw(image = DRAWING) {
    wrapper.findComponent({ name: 'van-signature' }).vm.$emit('submit', { image, canvas: null })
    await settle()
  }

  it('the worker signs party B: pad, upload, CheckFinishSignature with the record, 签名成功, then the stored picture', async () => {
    const s = service({ detail: [success(currentTask()), success(currentTask({ checkFinishSignature: SIGNED }))], imgbase: { body: SIGNED }, finishSign: success() })
    await open(WorkerReport, 'pages/maintenanceRepair2/maintenanceInfo/report')
    expect(wrapper.findAll('[data-test="sheet-fault"]').map((r) => r.text())).toEqual(['手报 A22层'])
    expect(has('owner-sign')).toBe(false)
    await openPad('worker-sign')
    await draw()
    expect(s.bodies('imgbase')).toEqual([{ imgData: 'iVBORw0KGgo=', flag: 'svg' }])
    expect(s.calls('finishSign').map((r) => r.url)).toEqual([API_URL + 'project/checkTaskNode/v4/ctask/CheckFinishSignature/70003'])
    expect(s.bodies('finishSign')).toEqual([SIGNED])
    expect(s.calls('sign')).toHaveLength(0)
    expect(ownToasts()).toEqual(['签名成功'])
    expect(s.calls('detail')).toHaveLength(2)
    expect(wrapper.get('[data-test="worker-sign-img"]').attributes('src')).toBe(FILE_URL + '/sign/s1.png')
    expect(has('worker-sign')).toBe(false)
    expect(wrapper.findComponent({ name: 'van-signature' }).exists()).toBe(false)
  })

  it.each<[string, Partial<Record<Route, Answer>>]>([
    ['the upload fails', { imgbase: { status: 500, body: '<html>500</html>' } }],
    ['the post is refused', { imgbase: { body: SIGNED }, finishSign: failure('签名失败了') }],
    ['the post gets no reply', { imgbase: { body: SIGNED }, finishSign: 'network-error' }],
  ])('%s: 签名失败, no 签名成功, the pad stays with the drawing and no reload', async (_name, answers) => {
    const s = service({ detail: success(currentTask()), ...answers })
    await open(WorkerReport, 'pages/maintenanceRepair2/maintenanceInfo/report')
    await openPad('worker-sign')
    const pad = wrapper.findComponent({ name: 'van-signature' }).vm
    await draw()
    expect(ownToasts()).not.toContain('签名成功')
    expect(ownToasts().at(-1)).toBe('签名失败')
    expect(wrapper.findComponent({ name: 'van-signature' }).vm).toBe(pad)
    expect(s.calls('detail')).toHaveLength(1)
    expect(has('worker-sign')).toBe(true)
  })

  it('the owner signs party A on current records with CTaskSign', async () => {
    const s = service({ detail: success(currentTask({ sign: 'https://cdn.example.com/a.png' })), imgbase: { body: SIGNED }, sign: success() })
    await open(OwnerReport, 'pages/workOrderList/maintenanceInfo/report')
    expect(has('worker-sign')).toBe(false)
    // a signed sheet shows the picture, and the picture opens the pad again
    expect(wrapper.get('[data-test="owner-sign-img"]').attributes('src')).toBe('https://cdn.example.com/a.png')
    await openPad('owner-sign-img')
    await draw()
    expect(s.calls('sign').map((r) => r.url)).toEqual([API_URL + 'project/checkTaskNode/v1/ctask/sign/70003'])
  })

  it.each([
    ['neither authority', [], false, false],
    ['the owner-sign authority', ['maintenanceRepair:wbysign'], true, false],
    ['both', ['maintenanceRepair:wbysign', 'maintenanceRepair:wbwsign'], true, true],
  ])('legacy sheet with %s', async (_name, names, owner, worker) => {
    grant(...names)
    service({ legacyDetail: { body: legacyTask({ Sign: SIGNED }) } })
    await open(LegacyReport, 'pages/maintenanceRepair/maintenanceInfo/report', { tid: LEGACY_ID })
    expect(wrapper.findAll('[data-test="sheet-row"]').map((r) => r.text())).toEqual([
      '项目名称城南花园小区',
      '项目地址城南路88号',
      '维保地址城南路88号',
      '任务流水号WB101',
      '维保人员张伟',
      '维保日期2026-05-09',
    ])
    expect(wrapper.text()).toContain('维保巡检单位（公章）')
    expect(wrapper.get('[data-test="owner-sign-img"]').attributes('src')).toBe(FILE_URL + '/sign/s1.png')
    expect([has('owner-sign'), has('worker-sign')]).toEqual([owner, worker])
  })

  it.each<[string, Answer]>([
    ['an empty record', { body: {} }],
    ['an HTML page', { status: 500, body: '<html>x</html>' }],
    ['an error record', { body: { message: 'not found', statusCode: 404 } }],
  ])('a legacy post answered with %s is no success', async (_name, answer) => {
    grant('maintenanceRepair:wbwsign')
    const s = service({ legacyDetail: { body: legacyTask() }, imgbase: { body: SIGNED }, finishSign: answer })
    await open(LegacyReport, 'pages/maintenanceRepair/maintenanceInfo/report', { tid: LEGACY_ID })
    await openPad('worker-sign')
    await draw()
    expect(s.calls('finishSign').map((r) => r.url)).toEqual([API_URL2 + `v4/ctask/CheckFinishSignature/${LEGACY_ID}`])
    expect(ownToasts()).toEqual(['签名失败'])
    expect(s.calls('legacyDetail')).toHaveLength(1)
  })

  it('a failed load says so and offers no signing that could not be posted', async () => {
    const s = service({ detail: failure() })
    await open(WorkerReport, 'pages/maintenanceRepair2/maintenanceInfo/report')
    expect(ownToasts().at(-1)).toBe('查询维保详情失败')
    await tap('worker-sign')
    expect(wrapper.findComponent({ name: 'van-signature' }).exists()).toBe(false)
    expect(s.calls('imgbase')).toHaveLength(0)
  })
})

// ---------------------------------------------------------------- print strips

describe('the print-strip and reset photos', () => {
  const printBox = () => wrapper.get('[data-test="print-photos"]')
  const resetBox = () => wrapper.get('[data-test="reset-photos"]')
  const previews = (box: ReturnType<typeof printBox>) => box.findAll('.van-uploader__preview').length

  it('current records: loaded entries go back with their id, new ones as {url, name} of their upload, print strips first', async () => {
    grant('maintenanceRepair:printx')
    const loaded = currentTask({ print: JSON.stringify([{ url: 'file/old.jpg', name: 'old.jpg' }]), reset: JSON.stringify([{ url: 'file/r.jpg', name: 'r.jpg' }]) })
    const s = service({ detail: success(loaded), upload: [{ body: fileRecord(1) }, { body: fileRecord(2) }], photos: success() })
    await open(WorkerPrintBar, 'pages/maintenanceRepair2/maintenanceInfo/printBar')
    expect(printBox().get('.van-uploader__preview img').attributes('src')).toBe(FILE_URL + '/file/old.jpg')
    await pickPhotos(printBox(), 'a.jpg', 'b.jpg', 'c.jpg')
    await pickPhotos(resetBox(), 'd.jpg')
    // a pick adds its first picture only
    expect([previews(printBox()), previews(resetBox())]).toEqual([2, 2])
    await tap('submit')
    expect(s.calls('upload')).toHaveLength(2)
    expect(s.bodies('photos')).toEqual([
      {
        tid: '70003',
        print: [
          { url: 'file/old.jpg', name: 'old.jpg', id: 'old.jpg' },
          { url: 'file/f1.jpg', name: 'f1.jpg' },
        ],
        reset: [
          { url: 'file/r.jpg', name: 'r.jpg', id: 'r.jpg' },
          { url: 'file/f2.jpg', name: 'f2.jpg' },
        ],
      },
    ])
    expect(ownToasts().at(-1)).toBe('添加打印条/复位照片成功.')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('three print strips at most; reset photos without limit; a removed stored photo is not sent', async () => {
    grant('maintenanceRepair:printx')
    const s = service({ detail: success(currentTask({ print: JSON.stringify([{ url: 'file/old.jpg', name: 'old' }]) })), upload: { body: fileRecord(9) }, photos: success() })
    await open(WorkerPrintBar, 'pages/maintenanceRepair2/maintenanceInfo/printBar')
    await pickPhotos(printBox(), 'a.jpg')
    await pickPhotos(printBox(), 'b.jpg')
    expect(await pickPhotos(printBox(), 'c.jpg')).toBe(false)
    expect(previews(printBox())).toBe(3)
    for (const n of ['1', '2', '3', '4']) await pickPhotos(resetBox(), `${n}.jpg`)
    expect(previews(resetBox())).toBe(4)
    await printBox().findAll('.van-uploader__preview-delete')[0].trigger('click')
    await tap('submit')
    const [body] = s.bodies('photos')
    expect(body.print).toHaveLength(2)
    expect(body.print.some((p: { url: string }) => p.url === 'file/old.jpg')).toBe(false)
    expect(body.reset).toHaveLength(4)
  })

  it('legacy records: the lists hold file ids, stored ones as loaded', async () => {
    grant('maintenanceRepair:printx')
    const s = service({ legacyDetail: { body: legacyTask({ ResultPhotos: { Print: [fileRecord(7)], Reset: [] } }) }, upload: { body: fileRecord(8) }, photos: { body: legacyTask() } })
    await open(LegacyPrintBar, 'pages/maintenanceRepair/maintenanceInfo/printBar', { tid: LEGACY_ID })
    await pickPhotos(resetBox(), 'a.jpg')
    await tap('submit')
    expect(s.calls('photos').map((r) => r.url)).toEqual([API_URL2 + 'v4/ctask/addPrintAndResetPhotos'])
    expect(s.bodies('photos')).toEqual([{ tid: LEGACY_ID, print: ['f7'], reset: ['f8'] }])
    expect(navigateBack).toHaveBeenCalled()
  })

  it.each([
    ['the worker\'s page shows it', WorkerPrintBar, 'pages/maintenanceRepair2/maintenanceInfo/printBar', { tid: '70003' }, true],
    ['the legacy page shows none', LegacyPrintBar, 'pages/maintenanceRepair/maintenanceInfo/printBar', { tid: LEGACY_ID }, false],
  ] as const)('the overlay "提交中" over a submission: %s', async (_n, Page, route, query, overlay) => {
    grant('maintenanceRepair:printx')
    service({ detail: success(currentTask()), legacyDetail: { body: legacyTask() }, upload: { body: fileRecord(1) }, photos: route.includes('maintenanceRepair2') ? success() : { body: legacyTask() } })
    await open(Page, route, query)
    await pickPhotos(printBox(), 'a.jpg')
    await tap('submit')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showLoading).mock.calls.map(([o]) => o?.title)).toEqual(overlay ? ['提交中'] : [])
  })

  it('a failed upload says 图片上传失败, stores nothing and keeps the photos; one submission at a time', async () => {
    grant('maintenanceRepair:printx')
    const s = service({ detail: success(currentTask()), upload: [{ body: fileRecord(1) }, { status: 507, body: { message: '空间已满' } }], photos: success() })
    await open(WorkerPrintBar, 'pages/maintenanceRepair2/maintenanceInfo/printBar')
    await pickPhotos(printBox(), 'a.jpg')
    await pickPhotos(printBox(), 'b.jpg')
    await Promise.all([wrapper.get('[data-test="submit"]').trigger('click'), wrapper.get('[data-test="submit"]').trigger('click')])
    await settle()
    expect(s.calls('upload')).toHaveLength(2)
    expect(s.calls('photos')).toHaveLength(0)
    expect(ownToasts()).toEqual(['图片上传失败'])
    expect(previews(printBox())).toBe(2)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each<[string, Answer]>([
    ['a refusal', failure()],
    ['no reply', 'network-error'],
  ])('a store met by %s says 添加打印条/复位照片失败! and stays', async (_name, answer) => {
    grant('maintenanceRepair:printx')
    service({ detail: success(currentTask()), photos: answer })
    await open(WorkerPrintBar, 'pages/maintenanceRepair2/maintenanceInfo/printBar')
    await tap('submit')
    expect(ownToasts().at(-1)).toBe('添加打印条/复位照片失败!')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('the legacy page sends nothing before its task has loaded, or when the load failed', async () => {
    grant('maintenanceRepair:printx')
    const s = service({ legacyDetail: { body: {} } })
    await open(LegacyPrintBar, 'pages/maintenanceRepair/maintenanceInfo/printBar', { tid: LEGACY_ID })
    expect(ownToasts()).toEqual(['查询维保详情失败'])
    await pickPhotos(printBox(), 'a.jpg')
    await tap('submit')
    expect(s.calls('upload')).toHaveLength(0)
    expect(s.calls('photos')).toHaveLength(0)
  })

  it.each([
    ['current, no authority', WorkerPrintBar, 'maintenanceRepair2', [], true, 'none'],
    ['current, photos closed', WorkerPrintBar, 'maintenanceRepair2', ['maintenanceRepair:printx'], false, 'back'],
    ['current, photos open', WorkerPrintBar, 'maintenanceRepair2', ['maintenanceRepair:printx'], true, 'submit'],
    ['legacy, no authority', LegacyPrintBar, 'maintenanceRepair', [], true, 'none'],
    ['owner', OwnerPrintBar, 'workOrderList', [], true, 'back'],
  ])('the bar: %s', async (_name, Page, family, names, canUpdate, bar) => {
    grant(...names)
    service({ detail: success(currentTask({}, { canUpdatePrintPhotos: canUpdate })), legacyDetail: { body: legacyTask() } })
    await open(Page, `pages/${family}/maintenanceInfo/printBar`)
    expect(has('bar')).toBe(bar !== 'none')
    expect(has('submit')).toBe(bar === 'submit')
  })

  it('the owner only views: no add tile, no delete mark', async () => {
    service({ detail: success(currentTask({ print: JSON.stringify([{ url: 'file/a.jpg', name: 'a' }]) })) })
    await open(OwnerPrintBar, 'pages/workOrderList/maintenanceInfo/printBar')
    expect(previews(printBox())).toBe(1)
    expect(printBox().find('.van-uploader__preview-delete').exists()).toBe(false)
    expect(await pickPhotos(printBox(), 'x.jpg')).toBe(false)
  })
})

// ---------------------------------------------------------------- faults

describe('the fault list', () => {
  it.each([
    ['current', WorkerFaults, 'maintenanceRepair2', '70003', ['手报 A22层'], false],
    ['owner', OwnerFaults, 'workOrderList', '70003', ['手报 A22层'], false],
    ['legacy', LegacyFaults, 'maintenanceRepair', LEGACY_ID, ['手报2层'], true],
  ])('%s: the fault devices only', async (_name, Page, family, tid, rows, arrow) => {
    service({ detail: success(currentTask()), legacyDetail: { body: legacyTask() } })
    await open(Page, `pages/${family}/maintenanceInfo/faultList`, { tid })
    const cells = wrapper.findAll('[data-test="fault-row"]')
    expect(cells.map((c) => c.text())).toEqual(rows)
    expect(cells[0].find('.van-cell__right-icon').exists()).toBe(arrow)
  })

  it.each<[string, Answer]>([
    ['HTML', { status: 500, body: '<html></html>' }],
    ['null items', success(null)],
  ])('a load met by %s: 查询维保详情失败 and an empty list', async (_name, answer) => {
    service({ detail: answer })
    await open(WorkerFaults, 'pages/maintenanceRepair2/maintenanceInfo/faultList')
    expect(ownToasts()).toContain('查询维保详情失败')
    expect(has('fault-row')).toBe(false)
  })
})

// ---------------------------------------------------------------- evaluation

describe('the owner’s evaluation', () => {
  const rate = async (stars: number) => {
    wrapper.findComponent({ name: 'van-rate' }).vm.$emit('update:modelValue', stars)
    await settle()
  }

  it('shows the stored rating; a change goes to AddCTaskEvaluate with the task id; 提交成功 and back', async () => {
    const s = service({ detail: success(currentTask({ satisRate: 3, satisMemo: '一般' })), evaluate: success() })
    await open(OwnerEvaluate, 'pages/workOrderList/maintenanceInfo/ownerEvaluate')
    expect(wrapper.vm.SatisRate).toBe(3)
    await rate(5)
    await tap('bar')
    expect(s.calls('evaluate').map((r) => r.url)).toEqual([API_URL + 'project/checkTaskNode/v1/ctask/addCTaskEvaluate/70003'])
    expect(s.bodies('evaluate')).toEqual([{ SatisRate: 5, SatisMemo: '一般' }])
    expect(ownToasts().at(-1)).toBe('提交成功')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('without stars nothing is sent and the page asks for a rating', async () => {
    const s = service({ detail: success(currentTask()), evaluate: success() })
    await open(OwnerEvaluate, 'pages/workOrderList/maintenanceInfo/ownerEvaluate')
    await tap('bar')
    expect(s.calls('evaluate')).toHaveLength(0)
    expect(ownToasts().at(-1)).toBe('请选择评分')
  })

  it.each<[string, Answer]>([
    ['a refusal', failure()],
    ['no reply', 'network-error'],
  ])('a store met by %s: 评价失败, the input stays, no back step', async (_name, answer) => {
    service({ detail: success(currentTask()), evaluate: answer })
    await open(OwnerEvaluate, 'pages/workOrderList/maintenanceInfo/ownerEvaluate')
    await rate(2)
    await wrapper.get('[data-test="memo"] textarea').setValue('慢')
    await tap('bar')
    expect(ownToasts().at(-1)).toBe('评价失败')
    expect([wrapper.vm.SatisRate, wrapper.vm.SatisMemo]).toEqual([2, '慢'])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a tap before the task has loaded, or after a failed load, sends nothing', async () => {
    const s = service({ detail: failure(), evaluate: success() })
    await open(OwnerEvaluate, 'pages/workOrderList/maintenanceInfo/ownerEvaluate')
    await rate(4)
    await tap('bar')
    expect(s.calls('evaluate')).toHaveLength(0)
  })

  it.each<[string, Answer, boolean]>([
    ['the record', { body: legacyTask({ SatisRate: 4 }) }, true],
    ['an empty body', { body: '' }, false],
    ['an empty record', { body: {} }, false],
  ])('legacy: a store answered with %s', async (_name, answer, stored) => {
    const s = service({ legacyDetail: { body: legacyTask({ SatisRate: 2, SatisMemo: '好' }) }, evaluate: answer })
    await open(LegacyEvaluate, 'pages/maintenanceRepair/maintenanceInfo/ownerEvaluate', { tid: LEGACY_ID })
    expect(wrapper.get('[data-test="handler"]').text()).toContain('Quellin业主中控')
    await tap('bar')
    expect(s.calls('evaluate').map((r) => r.url)).toEqual([API_URL2 + `v1/ctask/addCTaskEvaluate/${LEGACY_ID}`])
    expect(s.bodies('evaluate')).toEqual([{ SatisRate: 2, SatisMemo: '好' }])
    expect(ownToasts().at(-1)).toBe(stored ? '提交成功' : '评价失败')
    expect(vi.mocked(navigateBack).mock.calls.length).toBe(stored ? 1 : 0)
  })
})

// ---------------------------------------------------------------- coverage

describe('the coverage placeholder page', () => {
  it('opens on 未检设备, turns every tag with the switch, and a first-column turn changes the second column', async () => {
    const { fetch } = fakeFetch()
    await open(CoverRate, 'pages/maintenanceRepair2/maintenanceInfo/yearCoverRate', {})
    const tags = () => wrapper.findAll('[data-test="tag"]').map((t) => t.text())
    expect(tags()).toEqual(['未查', '未查', '未查', '未查'])
    await wrapper.get('[data-test="tab-0"]').trigger('click')
    expect(tags()).toEqual(['已查', '已查', '已查', '已查'])
    expect(wrapper.findAll('[data-test="cover-row"]').map((r) => r.text().slice(0, 6))).toEqual(['列表长度-1', '列表长度-2', '列表长度-3', '列表长度-4'])
    await tap('floor')
    const cover = wrapper.findComponent({ name: 'YearCoverRate' })
    const before = cover.vm.columns[1].map((o: { text: string }) => o.text)
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0] })
    await settle()
    expect(cover.vm.columns[1].map((o: { text: string }) => o.text)).not.toEqual(before)
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('the task load of a closing page', () => {
  const pages: [string, Component, string, Route, (n: string) => Answer][] = [
    ['the worker report', WorkerReport, 'pages/maintenanceRepair2/maintenanceInfo/report', 'detail', (n) => success(currentTask({ taskNumber: n }))],
    ['the legacy report', LegacyReport, 'pages/maintenanceRepair/maintenanceInfo/report', 'legacyDetail', (n) => ({ body: legacyTask({ TaskNumber: n }) })],
    ['the owner print bar', OwnerPrintBar, 'pages/workOrderList/maintenanceInfo/printBar', 'detail', (n) => success(currentTask({ taskNumber: n }))],
    ['the owner evaluation', OwnerEvaluate, 'pages/workOrderList/maintenanceInfo/ownerEvaluate', 'detail', (n) => success(currentTask({ taskNumber: n }))],
  ]

  it.each(pages)('%s: a reply after the page was left changes nothing and says nothing', async (_n, Page, route, detail, reply) => {
    const held = heldAnswer()
    service({ [detail]: held.answer as unknown as Answer })
    const harness = await open(Page, route)
    harness.unload()
    held.settle(reply('WB旧'))
    await settle()
    expect(wrapper.vm.task).toBeNull()
    expect(ownToasts()).toEqual([])
  })

  it.each(pages.slice(0, 2))('%s: an older load answering after a newer one is not taken', async (_n, Page, route, detail, reply) => {
    const held = heldAnswer()
    service({ [detail]: [held.answer as unknown as Answer, reply('WB新')] })
    await open(Page, route)
    await wrapper.vm.getTask()
    held.settle(reply('WB旧'))
    await settle()
    expect(wrapper.html()).toContain('WB新')
    expect(wrapper.html()).not.toContain('WB旧')
    expect(ownToasts()).toEqual([])
  })
})
