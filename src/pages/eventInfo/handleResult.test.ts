import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { router } from '@/common/router'
import { fakeFetch, type Answer, type SentRequest, settle, seedToken } from '@/testing'
import { pickPhotos } from '@/features/photos/testing'
import { navigateBack, navigateTo } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showModal, showToast } from '@/platform/ui'
import HandleResult from './handleResult.vue'
import HandleResultBatch from './handleResultBatch.vue'
import ApplyRepair from './applyRepair.vue'
import BatchFireFalseAlarm from './batchFireFalseAlarm.vue'

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
const channel = { emit: vi.fn() }
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: channel })),
}))

const FAULT = { _id: 'ev9', eventCode: 24, status: 1, processes: [{ step: 2 }, { step: 3 }], project: { mid: 7, Name: '城南', fullName: '城南花园' } }
const CLASSES = { body: { status: 'SUCCESS', items: [{ code: '1', name: '设备故障' }, { code: '2', name: '线路故障' }] } }
const stored = (n: number) => ({ body: { status: 'SUCCESS', items: { url: `http://x/oss/${n}.jpg`, _id: `f${n}`, path: 'p', name: 'n' } } })

let page: PageHarness
let wrapper: VueWrapper

function service(event: unknown, routes: (req: SentRequest) => Answer | undefined = () => undefined) {
  let upload = 0
  return fakeFetch((req) => {
    const own = routes(req)
    if (own) return own
    if (req.url.includes('uploadFile')) return stored(++upload)
    if (req.url.includes('event-details')) return { body: { status: 'SUCCESS', items: event } }
    if (req.url.includes('malfunction')) return CLASSES
    return { body: { status: 'SUCCESS', items: null } }
  })
}

async function open(component: object, route: string, query: Record<string, string>) {
  page = createPageHarness({ route, query })
  wrapper = mount(component, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
}

const bodies = (sent: SentRequest[], part: string) => sent.filter((r) => r.url.includes(part)).map((r) => JSON.parse(r.body ?? 'null'))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const tap = async (name: string) => {
  await wrapper.get(`[data-test="${name}"]`).trigger('click')
  await settle()
}

async function chooseClass(index: number) {
  const vm = wrapper.vm as unknown as { chooseFault: (i: unknown) => void; columns: { code: string; name: string }[] }
  vm.chooseFault(vm.columns[index])
  await settle()
}

// the uploads load on their first use; load them before any test waits on one
beforeAll(async () => {
  await import('@/common/tools/files')
})

beforeEach(() => {
  vi.clearAllMocks()
  seedToken()
  localStorage.setItem('userInfo', JSON.stringify({ trueName: '张伟', fullName: '张伟(运维执行)' }))
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('handling result of one event', () => {
  it('a fault kind needs its class before any dialog', async () => {
    const { sent } = service(FAULT)
    await open(HandleResult, 'pages/eventInfo/handleResult', { eventId: 'ev9' })
    expect(wrapper.text()).toContain('处理中')
    await tap('result-submit')
    expect(toasts()).toContain('请选择故障分类')
    expect(showModal).not.toHaveBeenCalled()
    expect(bodies(sent, 'statusEvent')).toEqual([])
  })

  it('uploads the photos under one moment, sends their ids with the class and memo, and goes back two pages', async () => {
    const { sent, fetch } = service(FAULT)
    await open(HandleResult, 'pages/eventInfo/handleResult', { eventId: 'ev9' })
    await chooseClass(1)
    await wrapper.get('[data-test="remark"] textarea').setValue('换了电源')
    expect(await pickPhotos(wrapper, 'a.jpg', 'b.jpg')).toBe(true)
    await tap('result-submit')
    const forms = fetch.mock.calls.filter(([url]) => String(url).includes('uploadFile')).map(([, init]) => (init as RequestInit).body as FormData)
    expect(forms).toHaveLength(2)
    const [moment] = String(forms[0].get('name')).split('_')
    expect(forms.map((f) => f.get('name'))).toEqual([`${moment}_0`, `${moment}_1`])
    expect(String(forms[0].get('path'))).toMatch(/^uploads\/\d{4}-\d{2}-\d{2}$/)
    expect(bodies(sent, 'statusEvent')).toEqual([{ eid: 'ev9', status: 4, processes: { step: 5, memo: '换了电源', photos: ['f1', 'f2'] }, FaultType: '2' }])
    expect(navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it.each<[string, Answer]>([
    ['a refusal', { body: { status: 'FAIL', message: '事件已处理' } }],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }],
    ['no reply', 'network-error'],
  ])('%s of the result: the page stays and keeps memo, class and photos', async (_name, answer) => {
    service(FAULT, (req) => (req.url.includes('statusEvent') ? answer : undefined))
    await open(HandleResult, 'pages/eventInfo/handleResult', { eventId: 'ev9' })
    await chooseClass(0)
    await wrapper.get('[data-test="remark"] textarea').setValue('说明')
    await pickPhotos(wrapper, 'a.jpg')
    await tap('result-submit')
    expect(navigateBack).not.toHaveBeenCalled()
    const vm = wrapper.vm as unknown as { memo: string; faultName: string; photos: { photos: { value: unknown[] } } }
    expect([vm.memo, vm.faultName, vm.photos.photos.value.length]).toEqual(['说明', '设备故障', 1])
  })

  it('uploads every photo at the same time and sends the ids in the order the uploads answered', async () => {
    const held: ((a: Answer) => void)[] = []
    const { sent } = service(FAULT, (req) => (req.url.includes('uploadFile') ? (new Promise<Answer>((r) => held.push(r)) as unknown as Answer) : undefined))
    await open(HandleResult, 'pages/eventInfo/handleResult', { eventId: 'ev9' })
    await chooseClass(0)
    await pickPhotos(wrapper, 'a.jpg', 'b.jpg', 'c.jpg')
    await tap('result-submit')
    // all three are out before any has answered
    expect(held).toHaveLength(3)
    for (const n of [3, 1, 2]) {
      held[n - 1](stored(n))
      await settle()
    }
    expect(bodies(sent, 'statusEvent')[0].processes.photos).toEqual(['f3', 'f1', 'f2'])
  })

  it('a failed photo upload says "图片上传失败" and sends nothing', async () => {
    const { sent } = service(FAULT, (req) => (req.url.includes('uploadFile') ? { status: 500, body: '' } : undefined))
    await open(HandleResult, 'pages/eventInfo/handleResult', { eventId: 'ev9' })
    await chooseClass(0)
    await pickPhotos(wrapper, 'a.jpg')
    await tap('result-submit')
    expect(toasts()).toContain('图片上传失败')
    expect(bodies(sent, 'statusEvent')).toEqual([])
  })

  it('an event of another kind goes without class and without photos at once, once for a double tap', async () => {
    const { sent } = service({ ...FAULT, eventCode: 11 })
    await open(HandleResult, 'pages/eventInfo/handleResult', { eventId: 'ev9' })
    expect(wrapper.find('[data-test="fault-class"]').exists()).toBe(false)
    await wrapper.get('[data-test="result-submit"]').trigger('click')
    await wrapper.get('[data-test="result-submit"]').trigger('click')
    await settle()
    expect(bodies(sent, 'statusEvent')).toEqual([{ eid: 'ev9', status: 4, processes: { step: 5, memo: '', photos: [] } }])
  })

  it('"申请维修" opens the repair request for this event', async () => {
    service(FAULT)
    await open(HandleResult, 'pages/eventInfo/handleResult', { eventId: 'ev9' })
    await tap('result-repair')
    expect(router.push).toHaveBeenCalledWith('/pages/eventInfo/applyRepair?eventId=ev9')
  })
})

describe('handling result of a batch', () => {
  it('sends nothing before the ids arrive, then one result for all of them and goes back one page', async () => {
    const { sent } = service(FAULT)
    await open(HandleResultBatch, 'pages/eventInfo/handleResultBatch', { pid: '1' })
    await chooseClass(0)
    await tap('result-submit')
    expect(toasts()).toContain('未收到要处理的事件')
    expect(bodies(sent, 'batchUpdate')).toEqual([])
    page.opener.emit('eids', ['a', 'b'])
    await settle()
    expect(wrapper.get('[data-test="result-sum"]').text()).toContain('2个事件')
    await tap('result-submit')
    expect(bodies(sent, 'batchUpdate')).toEqual([
      { faultType: '1', processes: [{ step: 5, memo: '', photos: [] }], status: 4, all: false, type: 'other', eids: ['a', 'b'], unDealEventIds: [] },
    ])
    expect(toasts()).toContain('操作成功')
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('without a class says so; a refusal says "操作失败" and stays', async () => {
    const { sent } = service(FAULT, (req) => (req.url.includes('batchUpdate') ? { body: { status: 'FAIL', message: 'x' } } : undefined))
    await open(HandleResultBatch, 'pages/eventInfo/handleResultBatch', { pid: '1' })
    page.opener.emit('eids', ['a'])
    await tap('result-submit')
    expect(toasts()).toContain('请选择故障分类')
    await chooseClass(0)
    await tap('result-submit')
    expect(bodies(sent, 'batchUpdate')).toHaveLength(1)
    expect(toasts()).toContain('操作失败')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('"申请维修" hands the ids on to the repair request', async () => {
    service(FAULT)
    await open(HandleResultBatch, 'pages/eventInfo/handleResultBatch', { pid: '1' })
    page.opener.emit('eids', ['a', 'b', 'c'])
    await tap('result-repair')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/eventInfo/applyRepair' })
    expect(channel.emit).toHaveBeenCalledWith('eids', ['a', 'b', 'c'])
  })
})

describe('the fixed batch form', () => {
  it('shows its own header and no fault class; a confirmed "现场处理成功" goes back one page sending nothing, "申请维修" opens the bare repair request', async () => {
    const { sent } = service(FAULT)
    await open(BatchFireFalseAlarm, 'pages/eventInfo/batchFireFalseAlarm', {})
    const cells = wrapper.findAll('.van-cell').map((c) => c.text())
    expect(cells.slice(0, 5)).toEqual(['事件类型火警', '事件状态处理中', '合计2个事件', '处理人业主中控(业主中控)', '当前步骤处理结果'])
    expect([wrapper.find('[data-test="fault-class"]').exists(), wrapper.find('[data-test="result-sum"]').exists()]).toEqual([false, false])
    await tap('result-submit')
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
    await tap('result-repair')
    expect(router.push).toHaveBeenCalledWith('/pages/eventInfo/applyRepair')
    expect(sent).toEqual([])
  })
})

describe('repair request', () => {
  const submit = async () => (wrapper.vm as unknown as { addTask: () => unknown }).addTask()

  it('opened with an event: its name, its next step and a record for that one event', async () => {
    service(FAULT)
    await open(ApplyRepair, 'pages/eventInfo/applyRepair', { eventId: 'ev9' })
    const today = new Date()
    expect(wrapper.get('[data-test="repair-step"]').text()).toContain('处理结果')
    expect((wrapper.get('[data-test="repair-name"] textarea').element as HTMLTextAreaElement).value).toBe(`城南${today.getMonth() + 1}月${today.getDate()}日维修`)
    expect(await submit()).toMatchObject({ Project: 7, events: ['ev9'], RequestMemo: '', Processes: [{ Memo: '' }] })
  })

  it('opened with a batch: the details of the first id, a record of all three', async () => {
    const { sent } = service({ ...FAULT, processes: [] })
    await open(ApplyRepair, 'pages/eventInfo/applyRepair', {})
    page.opener.emit('eids', ['a', 'b', 'c'])
    await settle()
    expect(sent.filter((r) => r.url.includes('event-details')).map((r) => new URL(r.url).searchParams.get('eid'))).toEqual(['a'])
    expect(wrapper.get('[data-test="repair-step"]').text()).toContain('收到通知')
    expect(await submit()).toMatchObject({ events: ['a', 'b', 'c'] })
  })

  it('without an event there is no name, and the request stops at "请输入维修名称"', async () => {
    service(null, (req) => (req.url.includes('event-details') ? { body: { status: 'FAIL', message: 'x' } } : undefined))
    await open(ApplyRepair, 'pages/eventInfo/applyRepair', { eventId: 'ev9' })
    expect(await submit()).toBeNull()
    expect(toasts()).toContain('请输入维修名称')
  })
})
