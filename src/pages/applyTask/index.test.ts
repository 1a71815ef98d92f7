import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

vi.mock('@/common/tools', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/common/tools')>()
  return { ...mod, $tools: { ...mod.$tools, phoneCameraAuthority: vi.fn(() => Promise.resolve()), uploadMongoFile: vi.fn() } }
})
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

import { API_URL } from '@/common/config'
import { $tools, UploadError } from '@/common/tools'
import Cascader from '@/components/cascader/cascader.vue'
import { storeLogin, WORKER } from '@/features/account/testNetwork'
import { switchTab } from '@/platform/pages'
import { createPageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { picture } from '@/features/photos/testing'
import Page from './index.vue'
import { fakeFetch, settle, type Answer } from '@/testing'

// ---------------------------------------------------------------- a fake service at fetch

const PATHS = {
  projects: 'project/resource/project/lists2',
  buildings: 'app/project/building/getBuildingByPid',
  devices: 'app/project/system-device/getBuildingByFloors',
  tree: 'project/resource/project-devs/category-count-tree',
  check: 'project/checkTask/addCheckTask',
  repair: 'app/project/mtask/addMaintainTask',
} as const
type Endpoint = keyof typeof PATHS
type Body = unknown | 'network-error' | Promise<unknown>

const ok = (items: unknown) => ({ status: 'SUCCESS', items, message: '' })
const refused = (message: string) => ({ status: 'FAIL', items: null, message })

const PROJECTS = [
  { id: 1, name: '城南花园', fullName: '城南花园小区', projectId: 1 },
  { id: 2, name: '滨江', fullName: '滨江商务中心写字楼', projectId: 2 },
]
const floorOf = (id: number, buildingId: number | undefined, level: number, name: string) => ({ id, name, buildingId, floor: level })
const BUILDINGS = [
  { id: 101, name: '1号楼', floors: [floorOf(1011, 101, 1, '1F'), floorOf(1012, 101, 2, '2F')] },
  { id: 102, name: '2号楼', floors: [floorOf(1021, 102, 1, '1F')] },
]
const device = (id: number, bid: number, fid: number, name = `设备${id}`) => ({ id, name, building_id: bid, buildingName: `${bid}楼`, floor: fid, floorName: `${fid}层` })
const DEVICES = [device(1, 101, 1011), device(2, 101, 1011), device(3, 101, 1012)]
const TREE = [
  { id: 111, code: '11', name: '火灾自动报警系统', devCount: 7, child: [] },
  { id: 112, code: '12', name: '消火栓系统', devCount: 10, child: [] },
]

const DEFAULTS: Record<Endpoint, Body> = {
  projects: ok({ content: PROJECTS, number: 0 }),
  buildings: ok(BUILDINGS),
  devices: ok(DEVICES),
  tree: ok(TREE),
  check: ok({ id: 9001 }),
  repair: ok({ id: 9002 }),
}

interface Sent {
  endpoint: Endpoint | null
  method: string
  query: Record<string, string>
  json: any
}

let sent: Sent[] = []
let answers: Record<Endpoint, Body | ((req: Sent) => Body)>

function fakeService(over: Partial<Record<Endpoint, Body | ((req: Sent) => Body)>> = {}) {
  sent = []
  answers = { ...DEFAULTS, ...over }
  fakeFetch(async (r): Promise<Answer> => {
    const path = r.url.startsWith(API_URL) ? r.url.slice(API_URL.length).split('?')[0] : ''
    const endpoint = (Object.keys(PATHS) as Endpoint[]).find((k) => PATHS[k] === path) ?? null
    const req: Sent = { endpoint, method: r.method, query: r.query, json: r.json }
    sent.push(req)
    const a = endpoint ? answers[endpoint] : refused('no such path')
    const body = await (typeof a === 'function' ? (a as (r: Sent) => Body)(req) : a)
    return body === 'network-error' ? 'network-error' : { body: JSON.stringify(body) }
  })
}

const calls = (endpoint: Endpoint) => sent.filter((r) => r.endpoint === endpoint)

// ---------------------------------------------------------------- the page

let wrapper: VueWrapper<any>
let harness: ReturnType<typeof createPageHarness>

async function openPage(over: Parameters<typeof fakeService>[0] = {}) {
  storeLogin(WORKER)
  fakeService(over)
  harness = createPageHarness({ route: 'pages/applyTask/index' })
  wrapper = mount(Page, { global: { provide: harness.provide }, attachTo: document.body })
  harness.open()
  await settle()
}

const el = (key: string) => wrapper.get(`[data-test="${key}"]`)
const vm = () => wrapper.vm as any
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)
/** The page's own toasts: the request client's last 2000 ms. */
const ownToasts = () => toasts().filter((o) => o.duration === 1000)
const lastOwnToast = () => ownToasts().at(-1)?.title

async function tap(key: string) {
  await el(key).trigger('click')
  await settle()
}

async function chooseProject(index = 0) {
  await tap('project')
  wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [index] })
  await settle()
}

/** Taps floor cells in the real cascader, as the user would. */
async function chooseFloors(...names: [building: string, floor: string][]) {
  await tap('floors')
  for (const [building, floor] of names) {
    const cascader = wrapper.findComponent(Cascader)
    const row = cascader.findAll('.one-row').find((r) => r.text().includes(building))!
    await row.trigger('click')
    const cell = cascader.findAll('.three-cell').find((c) => c.text() === floor)
    if (!cell) throw new Error(`no floor cell ${floor}`)
    await cell.trigger('click')
    await settle()
  }
}

async function chooseSystems(...names: string[]) {
  await tap('systems')
  for (const name of names) {
    const node = wrapper.findAll('[data-test="tree-node"]').find((n) => n.text().startsWith(name))!
    await node.trigger('click')
  }
  await tap('system-confirm')
}

function uploaded(url: string) {
  return { statusCode: 200, data: JSON.stringify({ status: 'SUCCESS', items: { url, _id: url, name: 'x' } }), errMsg: '', header: {} }
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 1, 27, 9, 30, 5))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('opening', () => {
  it('starts on a repair application with 月检 at 10 %, tomorrow, the user as sponsor and the projects loaded', async () => {
    await openPage()
    expect(el('sponsor').text()).toContain('王维保')
    expect(el('today').text()).toContain('2026-02-27')
    expect(el('apply-repair').classes()).toContain('active')
    expect(el('apply-maintenance').classes()).toContain('notActive')
    expect(el('appointment').text()).toContain('2026-02-28')
    expect($tools.phoneCameraAuthority).toHaveBeenCalledTimes(1)
    expect(calls('projects').map((r) => r.query)).toEqual([{ page: '0', size: '100' }])
    expect(wrapper.find('[data-test="devices"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="systems"]').exists()).toBe(false)

    await tap('apply-maintenance')
    expect(el('month').classes()).toContain('active')
    expect(vm().inspectProportion).toBe(10)
    expect(wrapper.find('[data-test="devices"]').exists()).toBe(false)
  })

  it.each<[string, Body]>([
    ['a refusal', refused('无权限')],
    ['no reply', 'network-error'],
    ['a success without rows', ok({ number: 0 })],
  ])('shows "查询项目失败" on %s, with an empty picker', async (_case, reply) => {
    await openPage({ projects: reply })
    expect(lastOwnToast()).toBe('查询项目失败')
    expect(vm().projects).toEqual([])
  })
})

describe('check type and ratio', () => {
  it('sets the default ratio of each type, replacing what was typed', async () => {
    await openPage()
    await tap('apply-maintenance')
    await tap('quarter')
    expect(vm().inspectProportion).toBe(30)
    await el('ratio').find('input').setValue('55')
    expect(vm().inspectProportion).toBe('55')
    await tap('month')
    expect(vm().inspectProportion).toBe(10)
    await tap('year')
    expect([vm().maintenanceType, vm().inspectProportion]).toEqual([22, 100])
  })

  it('keeps the choices of both kinds when switching', async () => {
    await openPage()
    await chooseProject()
    await chooseFloors(['1号楼', '1F'])
    await tap('apply-maintenance')
    await tap('apply-repair')
    expect(vm().buildingFloorList.map((f: { id: number }) => f.id)).toEqual([1011])
    expect(vm().projectName).toBe('城南花园小区')
  })
})

describe('project, floors and devices', () => {
  it('loads the buildings of a chosen project and clears what was chosen for the previous one', async () => {
    await openPage()
    await chooseProject(0)
    expect(calls('buildings').map((r) => r.query)).toEqual([{ pid: '1' }])
    await chooseFloors(['1号楼', '1F'])
    vm().deviceCheck(vm().equipmentList[0].deviceList[0])
    await chooseProject(1)
    expect(vm().projectName).toBe('滨江商务中心写字楼')
    expect(vm().buildingFloorList).toEqual([])
    expect(vm().equipmentCheckedList).toEqual([])
    expect(vm().equipmentList).toEqual([])
  })

  it('asks for the devices of the chosen floors by building and groups them', async () => {
    await openPage()
    await chooseProject()
    await chooseFloors(['1号楼', '1F'], ['1号楼', '2F'])
    const last = calls('devices').at(-1)!
    expect(last.method).toBe('POST')
    expect(last.json).toEqual({ bids: [{ bid: 101, floors: [1011, 1012] }] })
    expect(el('floor-tags').text()).toContain('1F')
    expect(vm().equipmentList.map((g: { fid: number; deviceList: unknown[] }) => [g.fid, g.deviceList.length])).toEqual([
      [1011, 2],
      [1012, 1],
    ])
  })

  it('closing a floor tag unticks it in the cascader and asks for the devices again', async () => {
    await openPage()
    await chooseProject()
    await chooseFloors(['1号楼', '1F'], ['2号楼', '1F'])
    const before = calls('devices').length
    await wrapper.findAll('[data-test="floor-tags"] .van-tag__close')[0].trigger('click')
    await settle()
    expect(vm().buildingFloorList.map((f: { id: number }) => f.id)).toEqual([1021])
    expect(calls('devices')).toHaveLength(before + 1)
    expect(calls('devices').at(-1)!.json).toEqual({ bids: [{ bid: 102, floors: [1021] }] })
  })

  /** The service's answer: the devices of the floors asked for. */
  const devicesOfAskedFloors = (req: { json: any }) => {
    const floors = new Set((req.json?.bids ?? []).flatMap((b: { floors: number[] }) => b.floors))
    return ok(DEVICES.filter((d) => floors.has(d.floor)))
  }
  const checkedIds = () => vm().equipmentCheckedList.map((d: { id: number }) => d.id)
  const listedIds = () => vm().equipmentList.flatMap((g: { deviceList: { id: number; checked?: boolean }[] }) => g.deviceList.map((d) => [d.id, !!d.checked]))

  it('drops devices of a floor no longer chosen from the choice, the popup and what is sent', async () => {
    await openPage({ devices: devicesOfAskedFloors })
    await chooseProject()
    await chooseFloors(['1号楼', '1F'], ['1号楼', '2F'])
    const [one, , three] = vm().equipmentList.flatMap((g: { deviceList: unknown[] }) => g.deviceList)
    vm().deviceCheck(one)
    vm().deviceCheck(three)
    // 1F unticked in the cascader
    await chooseFloors(['1号楼', '1F'])
    expect(checkedIds()).toEqual([3])
    // the still chosen device shows ticked in the rebuilt list, so a tap unticks it
    expect(listedIds()).toEqual([[3, true]])
    await el('fault').find('textarea').setValue('烟感误报')
    await tap('apply')
    expect(calls('repair')[0].json.DeviceList).toEqual([3])
  })

  it('closing a floor tag drops its devices at once; a tag closes a device everywhere', async () => {
    await openPage({ devices: devicesOfAskedFloors })
    await chooseProject()
    await chooseFloors(['1号楼', '1F'], ['1号楼', '2F'])
    const [one, two, three] = vm().equipmentList.flatMap((g: { deviceList: unknown[] }) => g.deviceList)
    for (const d of [one, two, three]) vm().deviceCheck(d)
    vm().cancelEquipment(two)
    expect(checkedIds()).toEqual([1, 3])
    vm().cancelBuildingFloor(vm().buildingFloorList[1])
    await settle()
    expect(checkedIds()).toEqual([1])
    expect(listedIds()).toEqual([
      [1, true],
      [2, false],
    ])
  })

  it('lets only the newest device reply fill the popup', async () => {
    let release: (body: unknown) => void = () => undefined
    let n = 0
    await openPage({ devices: () => (++n === 1 ? new Promise((r) => (release = r)) : ok([device(3, 101, 1012)])) })
    await chooseProject()
    await chooseFloors(['1号楼', '1F'], ['1号楼', '2F'])
    release(ok(DEVICES))
    await settle()
    expect(vm().equipmentList.flatMap((g: { deviceList: { id: number }[] }) => g.deviceList.map((d) => d.id))).toEqual([3])
  })

  it.each<[string, Endpoint, string]>([
    ['buildings', 'buildings', '建筑楼层查询失败'],
    ['devices', 'devices', '设备查询失败'],
  ])('tells of failed %s', async (_case, endpoint, text) => {
    await openPage({ [endpoint]: refused('出错了') })
    await chooseProject()
    if (endpoint === 'devices') await chooseFloors(['1号楼', '1F'])
    expect(lastOwnToast()).toBe(text)
  })
})

describe('the system popup', () => {
  it('does nothing before a project is chosen', async () => {
    await openPage()
    await tap('apply-maintenance')
    await tap('systems')
    expect(calls('tree')).toHaveLength(0)
    expect(ownToasts()).toHaveLength(0)
    expect(vm().systemPopupShow).toBe(false)
  })

  it('loads the tree anew on each tap and opens with the chosen systems ticked', async () => {
    await openPage()
    await chooseProject()
    await tap('apply-maintenance')
    await chooseSystems('消火栓系统')
    expect(calls('tree').map((r) => r.query)).toEqual([{ projectId: '1' }])
    expect(vm().systemPopupShow).toBe(false)
    expect(el('system-tags').text()).toContain('消火栓系统')
    expect(vm().defaultCheckedKeys).toEqual([112])

    await tap('systems')
    expect(calls('tree')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="tree-node"]').map((n) => n.attributes('aria-checked'))).toEqual(['false', 'true'])
    // a tap beside the popup closes it as "确定" does
    await wrapper.findAll('[data-test="tree-node"]')[0].trigger('click')
    await wrapper.findAll('.van-overlay').at(-1)!.trigger('click')
    await settle()
    expect(vm().systemPopupShow).toBe(false)
    expect(vm().selectedSystemType.map((s: { id: number }) => s.id)).toEqual([111, 112])
  })

  it('a closed system tag is no longer ticked at the next opening', async () => {
    await openPage()
    await chooseProject()
    await tap('apply-maintenance')
    await chooseSystems('火灾自动报警系统', '消火栓系统')
    await wrapper.findAll('[data-test="system-tags"] .van-tag__close')[0].trigger('click')
    expect(vm().defaultCheckedKeys).toEqual([112])
    await tap('systems')
    expect(wrapper.findAll('[data-test="tree-node"]').map((n) => n.attributes('aria-checked'))).toEqual(['false', 'true'])
  })

  it('stays closed with "系统查询失败" when the tree does not come', async () => {
    await openPage({ tree: refused('x') })
    await chooseProject()
    await tap('apply-maintenance')
    await tap('systems')
    expect(lastOwnToast()).toBe('系统查询失败')
    expect(vm().systemPopupShow).toBe(false)
  })
})

describe('a check application', () => {
  async function readyCheck() {
    await openPage()
    await chooseProject()
    await chooseFloors(['1号楼', '1F'], ['2号楼', '1F'], ['1号楼', '2F'])
    await tap('apply-maintenance')
    await tap('quarter')
    await chooseSystems('火灾自动报警系统', '消火栓系统')
  }

  it('sends the body, tells "提交成功" and switches to the home tab', async () => {
    await readyCheck()
    await el('ratio').find('input').setValue('15')
    wrapper.findComponent({ name: 'tap-calendar' }).vm.$emit('confirm', new Date(2026, 2, 6))
    await settle()
    await tap('apply')
    expect(calls('check').map((r) => r.json)).toEqual([
      {
        checkRatio: '15',
        planActionTime: Date.UTC(2026, 2, 6),
        project: 1,
        taskName: '城南花园小区2月维保',
        type: 13,
        systemList: [
          { category: '11', checkRatio: '15', needCount: 2, systemId: 111 },
          { category: '12', checkRatio: '15', needCount: 2, systemId: 112 },
        ],
        // buildings in the order of their first chosen floor
        buildingList: [
          { bid: 101, floors: [1, 2] },
          { bid: 102, floors: [1] },
        ],
      },
    ])
    expect(toasts().at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('passes a typed ratio of "0" with no device needed anywhere', async () => {
    await readyCheck()
    await el('ratio').find('input').setValue('0')
    await tap('apply')
    expect(calls('check')[0].json.systemList.map((s: { needCount: number }) => s.needCount)).toEqual([0, 0])
  })

  it.each<[string, (w: VueWrapper<any>) => void, string]>([
    ['no project', (w) => (w.vm.currentProject = {}), '请选择项目'],
    ['no floor', (w) => (w.vm.buildingFloorList = []), '请选择建筑楼层'],
    ['no system', (w) => (w.vm.selectedSystemType = []), '请选择设备系统'],
    ['an empty ratio', (w) => (w.vm.inspectProportion = ''), '请填写巡检比例'],
    ['a ratio of blanks', (w) => (w.vm.inspectProportion = '  '), '请填写巡检比例'],
    ['a ratio that is no number', (w) => (w.vm.inspectProportion = '.'), '巡检比例应为0到100之间的数字'],
    ['a ratio above 100', (w) => (w.vm.inspectProportion = '150'), '巡检比例应为0到100之间的数字'],
    ['a negative ratio', (w) => (w.vm.inspectProportion = '-5'), '巡检比例应为0到100之间的数字'],
  ])('stops at %s with its toast', async (_case, spoil, text) => {
    await readyCheck()
    spoil(wrapper)
    await settle()
    await tap('apply')
    expect(lastOwnToast()).toBe(text)
    expect(calls('check')).toHaveLength(0)
  })

  it('sends nothing and says why when a floor names no building', async () => {
    await readyCheck()
    vm().buildingFloorList = [...vm().buildingFloorList, floorOf(9, undefined, 3, '3F')]
    await tap('apply')
    expect(calls('check')).toHaveLength(0)
    expect(lastOwnToast()).toBe('所选楼层缺少所属建筑,请重新选择')
  })

  it.each([
    ['0', '0'],
    ['100', '100'],
  ])('takes a ratio of %s', async (_n, ratio) => {
    await readyCheck()
    vm().inspectProportion = ratio
    await settle()
    await tap('apply')
    expect(calls('check')).toHaveLength(1)
  })

  it('keeps everything after a refusal, telling the service\'s message and then "提交失败"', async () => {
    await readyCheck()
    answers.check = refused('项目已停用')
    await tap('apply')
    const last = toasts().slice(-2)
    expect(last.map((o) => [o.title, o.duration])).toEqual([
      ['项目已停用', 2000],
      ['提交失败', 1000],
    ])
    expect(switchTab).not.toHaveBeenCalled()
    expect(vm().selectedSystemType).toHaveLength(2)
    expect(vm().buildingFloorList).toHaveLength(3)
  })

  it('tells "提交失败" when the application gets no reply', async () => {
    await readyCheck()
    answers.check = 'network-error'
    await tap('apply')
    expect(lastOwnToast()).toBe('提交失败')
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('a repair application', () => {
  async function readyRepair() {
    await openPage()
    await chooseProject()
    await chooseFloors(['1号楼', '1F'])
    vm().deviceCheck(vm().equipmentList[0].deviceList[1])
    vm().deviceCheck(vm().equipmentList[0].deviceList[0])
    await el('fault').find('textarea').setValue('烟感误报')
  }

  it('uploads the photos one by one and sends the application with their addresses', async () => {
    await readyRepair()
    vm().photos.addFiles([picture('a.jpg'), picture('b.jpg')])
    vm().photos.addFiles([picture('c.jpg')])
    expect(vm().fileList.map((p: { name: number }) => p.name)).toEqual([1, 2, 3])
    let running = 0
    vi.mocked($tools.uploadMongoFile).mockImplementation(async (_path, folder, name) => {
      expect(running).toBe(0)
      expect(folder).toMatch(/^weixiu\/\d+$/)
      running++
      await Promise.resolve()
      running--
      if (name === '2') throw new UploadError('refused', 'uploadMongoFile:fail refused', { statusCode: 200, data: JSON.stringify(refused('太大')) })
      return uploaded(`/oss/weixiu/${name}.jpg`)
    })
    await tap('apply')
    expect(vi.mocked($tools.uploadMongoFile).mock.calls.map((c) => c[2])).toEqual(['1', '2', '3'])
    expect(ownToasts().map((o) => o.title)).toContain('图片2上传失败')
    expect(calls('repair').map((r) => r.json)).toEqual([
      {
        // the time of day when "申请" was tapped
        Name: '城南花园小区093005',
        Project: 1,
        DeviceList: [2, 1],
        RequestMemo: '烟感误报',
        Processes: [{ Memo: '烟感误报', Photos: ['/oss/weixiu/1.jpg', '/oss/weixiu/3.jpg'] }],
      },
    ])
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('sends an empty photo list without photos', async () => {
    await readyRepair()
    await tap('apply')
    expect(calls('repair')[0].json.Processes).toEqual([{ Memo: '烟感误报', Photos: [] }])
  })

  it.each([
    ['no reply', new UploadError('transfer', 'uploadFile:fail network')],
    ['an answer that is no envelope', new UploadError('http', 'uploadFile:fail 502', { statusCode: 502, data: '<html>bad gateway</html>' })],
  ])('stops without sending when a photo upload gets %s', async (_case, error) => {
    await readyRepair()
    vm().photos.addFiles([picture('a.jpg')])
    vi.mocked($tools.uploadMongoFile).mockRejectedValue(error)
    await tap('apply')
    expect(calls('repair')).toHaveLength(0)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each<[string, (w: VueWrapper<any>) => void, string]>([
    ['no project', (w) => (w.vm.currentProject = {}), '请选择项目'],
    ['no floor', (w) => (w.vm.buildingFloorList = []), '请选择建筑楼层'],
    ['no device', (w) => (w.vm.equipmentCheckedList = []), '请选择设备'],
  ])('stops at %s with its toast', async (_case, spoil, text) => {
    await readyRepair()
    spoil(wrapper)
    await tap('apply')
    expect(lastOwnToast()).toBe(text)
    expect(calls('repair')).toHaveLength(0)
  })

  it('keeps at most ten photos and deletes the one tapped', async () => {
    await readyRepair()
    vm().photos.addFiles(Array.from({ length: 12 }, (_, i) => picture(`${i}.jpg`)))
    expect(vm().fileList).toHaveLength(10)
    const third = vm().fileList[2].url
    vm().photos.remove(1)
    expect(vm().fileList).toHaveLength(9)
    expect(vm().fileList[1].url).toBe(third)
  })
})

describe('the tap throttle of "申请"', () => {
  async function readyRepair() {
    await openPage()
    await chooseProject()
    await chooseFloors(['1号楼', '1F'])
    vm().deviceCheck(vm().equipmentList[0].deviceList[0])
  }

  it('ignores taps within 2000 ms of the last accepted one, also after the application came back', async () => {
    await readyRepair()
    answers.repair = refused('稍后重试')
    await tap('apply')
    expect(calls('repair')).toHaveLength(1)
    vi.setSystemTime(Date.now() + 1999)
    await tap('apply')
    expect(calls('repair')).toHaveLength(1)
    vi.setSystemTime(Date.now() + 1)
    await tap('apply')
    expect(calls('repair')).toHaveLength(2)
  })

  it('ignores a tap past the throttle while the first application is still under way', async () => {
    await readyRepair()
    let release: (body: unknown) => void = () => undefined
    answers.repair = () => new Promise((r) => (release = r))
    await tap('apply')
    vi.setSystemTime(Date.now() + 2500)
    await tap('apply')
    expect(calls('repair')).toHaveLength(1)

    release(refused('稍后重试'))
    await settle()
    vi.setSystemTime(Date.now() + 2500)
    answers.repair = ok({ id: 1 })
    await tap('apply')
    expect(calls('repair')).toHaveLength(2)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })
})

describe('the page\'s loads keep to its life', () => {
  it('a projects reply after the page was left fills nothing and says nothing', async () => {
    let release!: (body: unknown) => void
    await openPage({ projects: new Promise((r) => (release = r)) })
    harness.unload()
    release(ok({ content: PROJECTS, number: 0 }))
    await settle()
    expect([vm().projects, ownToasts()]).toEqual([[], []])
  })

  it('the buildings of a project chosen earlier, answering after the newer ones, are not taken', async () => {
    let releaseFirst!: (body: unknown) => void
    const first = new Promise((r) => (releaseFirst = r))
    await openPage({ buildings: (req: { query: Record<string, string> }) => (req.query.pid === '1' ? first : ok([BUILDINGS[1]])) })
    await chooseProject(0)
    await chooseProject(1)
    releaseFirst(ok(BUILDINGS))
    await settle()
    expect(vm().cascaderData.map((b: { name?: string; text?: string; label?: string }) => b.name ?? b.text ?? b.label)).toEqual(['2号楼'])
  })
})
