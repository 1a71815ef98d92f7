// The monitor tab keeps to its life: a reply of an older load (another
// search, project or open of the system chooser) that comes after a newer one
// changes nothing, and neither does one after the tab was left (its request
// is ended then, and it says nothing).
import { afterEach, beforeEach, describe, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/monitor/monitor' }]),
  setTitleButtonColor: vi.fn(),
}))

import { answer, heldPageProbe, itKeepsToItsLife, pageOf, seedToken, success, type HeldNetwork, type HeldPageCase } from '@/testing'
import { showToast } from '@/platform/ui'
import Monitor from '@/pages/monitor/monitor.vue'

const probe = heldPageProbe(() => vi.mocked(showToast).mock.calls.map(([o]) => o.title))
beforeEach(() => {
  vi.clearAllMocks()
  seedToken()
})
afterEach(() => {
  probe.unmount()
  vi.unstubAllGlobals()
})

const TAB = { Page: Monitor, route: 'pages/monitor/monitor' }
const projects = (name: string) => pageOf([{ id: 1, full_name: name }, { id: 2, full_name: '滨江' + name }])
const devices = (name: string) => pageOf([{ name, address: '1F', addressCode: '01-1', deviceId: 'D1' }])
const counts = (name: string) => success([{ typeName: name, systemList: [] }])
const history = (name: string) => success([{ eventCode: 772, val: name, eventTime: 1 }])
const signs = (name: string) => success([{ code: 772, name, description: '' }])

/** The tab with its first project current and one device, then `next` out. */
const started =
  (next: (vm: any) => unknown = () => undefined) =>
  async (vm: any, net: HeldNetwork) => {
    await answer(net.to('items/list/signType')[0], signs('信号强度'))
    await answer(net.to('getLinkProjectByOidPage')[0], projects('城南'))
    await answer(net.to('device/page')[0], devices('设备'))
    void next(vm)
  }

const reloading: [string, HeldPageCase][] = [
  ['the projects', { ...TAB, part: 'getLinkProjectByOidPage', reply: projects, shown: (vm) => vm.projectList.map((p: any) => p.full_name), start: started((vm) => vm.inputChange('城')), again: (vm) => void vm.inputChange('滨江') }],
  ['the devices', { ...TAB, part: 'device/page', reply: devices, shown: (vm) => vm.deviceList.map((d: any) => d.name), start: started((vm) => vm.deviceSearch('x')), again: (vm) => void vm.deviceSearch('y') }],
  ['the system counts', { ...TAB, part: 'getProjectDeviceCount', reply: counts, shown: (vm) => vm.deviceCounts, start: started((vm) => vm.openSystemType()), again: (vm) => void vm.openSystemType() }],
]

const all: [string, HeldPageCase][] = [
  ...reloading,
  ['the first projects', { ...TAB, part: 'getLinkProjectByOidPage', reply: projects, shown: (vm) => vm.projectList }],
  ['the sign names', { ...TAB, part: 'items/list/signType', reply: signs, shown: (vm) => [...vm.dictionary.entries()] }],
  ['a device history', { ...TAB, part: 'getRangeEvents', reply: history, shown: (vm) => vm.signList, start: started((vm) => vm.deviceDetailClick(vm.deviceList[0])) }],
]

describe('a load of the monitor tab', () => {
  itKeepsToItsLife(reloading, all, probe)
})
