// The monitor tab keeps to its life: a reply of an older load (another
// search, project or open of the system chooser) that comes after a newer one
// changes nothing, and neither does one after the tab was left (its request
// is ended then, and it says nothing).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/monitor/monitor' }]),
  setTitleButtonColor: vi.fn(),
}))

import { answer, holdingFetch, pageOf, seedToken, settle, success, type HeldRequest } from '@/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import Monitor from '@/pages/monitor/monitor.vue'

let wrapper: VueWrapper<any>
let net: ReturnType<typeof holdingFetch>
let page: PageHarness

const PROJECTS = 'getLinkProjectByOidPage'
const DEVICES = 'device/page'
const DICTIONARY = 'items/list/signType'
const COUNTS = 'getProjectDeviceCount'
const HISTORY = 'getRangeEvents'

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const last = (part: string): HeldRequest => net.to(part).at(-1)!
const projects = (name: string) => pageOf([{ id: 1, full_name: name }, { id: 2, full_name: '滨江' + name }])
const devices = (name: string) => pageOf([{ name, address: '1F', addressCode: '01-1', deviceId: 'D1' }])
const counts = (name: string) => success([{ typeName: name, systemList: [] }])
const history = (name: string) => success([{ eventCode: name === '新' ? 51 : 772, val: 1, eventTime: 1 }])
const signs = (name: string) => success([{ code: 772, name, description: '' }])

beforeEach(() => {
  vi.clearAllMocks()
  seedToken()
  net = holdingFetch()
})
afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

async function openTab() {
  page = createPageHarness({ route: 'pages/monitor/monitor' })
  wrapper = mount(Monitor, { global: { provide: page.provide } })
  page.open()
  await settle()
}

/** The tab with its first project current and one device. */
async function started() {
  await answer(last(DICTIONARY), signs('信号强度'))
  await answer(last(PROJECTS), projects('城南'))
  await answer(last(DEVICES), devices('设备'))
}

interface Case {
  part: string
  reply: (name: string) => unknown
  shown: (vm: any) => unknown
  /** brings the tab to where the load is out */
  start: (vm: any) => Promise<void> | void
  /** starts a newer load of the same thing */
  again?: (vm: any) => unknown
}

const reloaded: [string, Case][] = [
  ['the projects', { part: PROJECTS, reply: projects, shown: (vm) => vm.projectList.map((p: any) => p.full_name), start: async (vm) => void (await started(), vm.inputChange('城')), again: (vm) => vm.inputChange('滨江') }],
  ['the devices', { part: DEVICES, reply: devices, shown: (vm) => vm.deviceList.map((d: any) => d.name), start: async (vm) => void (await started(), vm.deviceSearch('x')), again: (vm) => vm.deviceSearch('y') }],
  ['the system counts', { part: COUNTS, reply: counts, shown: (vm) => vm.deviceCounts, start: async (vm) => void (await started(), vm.openSystemType()), again: (vm) => vm.openSystemType() }],
]

const loadedOnce: [string, Case][] = [
  ...reloaded,
  ['the first projects', { part: PROJECTS, reply: projects, shown: (vm) => vm.projectList, start: () => undefined }],
  ['the sign names', { part: DICTIONARY, reply: signs, shown: (vm) => [...vm.dictionary.entries()], start: () => undefined }],
  ['a device history', { part: HISTORY, reply: history, shown: (vm) => vm.signChoices, start: async (vm) => void (await started(), vm.deviceDetailClick(vm.deviceList[0])) }],
]

describe('a load of the monitor tab', () => {
  it.each(reloaded)('%s: an older load answering after a newer one is not taken', async (_name, c) => {
    await openTab()
    await c.start(wrapper.vm)
    await settle()
    const older = last(c.part)
    expect(older).toBeDefined()
    void c.again!(wrapper.vm)
    await settle()
    expect(last(c.part)).not.toBe(older)
    await answer(last(c.part), c.reply('新'))
    const taken = c.shown(wrapper.vm)
    older.reply(c.reply('旧'))
    await settle()
    expect(c.shown(wrapper.vm)).toEqual(taken)
    expect(JSON.stringify(taken)).toContain('新')
    expect(toasts()).toEqual([])
  })

  it.each(loadedOnce)('%s: a reply after the tab was left is not taken, and says nothing', async (_name, c) => {
    await openTab()
    await c.start(wrapper.vm)
    await settle()
    const before = JSON.stringify(c.shown(wrapper.vm))
    page.unload()
    await answer(last(c.part), c.reply('旧'))
    expect(JSON.stringify(c.shown(wrapper.vm))).toEqual(before)
    expect(toasts()).toEqual([])
  })
})
