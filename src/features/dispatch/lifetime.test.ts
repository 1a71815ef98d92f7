// The dispatch pages keep to their life: a reply of an older load that comes
// after a newer one changes nothing, nor does one after the page was left.
import { afterEach, beforeAll, beforeEach, describe, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { loadTapParts } from '@/components/tapParts'

beforeAll(loadTapParts)

vi.mock('@/platform/ui', async () => (await import('@/testing/mocks')).confirmingUi())
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

import { pinia } from '@/common/store/pinia'
import { useUserStore } from '@/common/store/user'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { itKeepsToItsLife, seedToken, settle, type HeldLoad } from '@/testing'
import FirstList from '@/pages/workOrderDistribution/index.vue'
import SecondList from '@/pages/workOrderDistribution2/index.vue'
import FirstCheck from '@/pages/workOrderDistribution/maintenanceInfo/index.vue'
import SecondCheck from '@/pages/workOrderDistribution2/maintenanceInfo/index.vue'
import FirstRepair from '@/pages/workOrderDistribution/repairInfo/index.vue'
import SecondRepair from '@/pages/workOrderDistribution2/repairInfo/index.vue'
import { CANDIDATES } from './testScreen'
import { fakeDispatchService, later, page, success, type Answer } from './testService'

const LEGACY_ID = '660009000000000000000004'
const repairTask = (name: string) => success({ id: 80006, name, status: 0, projectName: name })
const legacyRepair = (name: string) => ({ _id: LEGACY_ID, Status: 0, Name: name })
const checkTask = (name: string) => success({ id: 70018, status: 0, type: 11, project: { id: 1, full_name: name }, workers: [] })
const legacyCheck = (name: string) => ({ _id: '660008000000000000000001', Status: 0, Type: 11, Project: { Name: name } })
const workers = (name: string) => page([{ ...CANDIDATES[0], name }])

interface Case {
  Page: Component
  route: string
  id: string
  /** the answers of everything else the page asks for */
  rest: Record<string, Answer>
  /** the endpoint whose reply is held, and its reply with a name in it */
  held: string
  reply: (name: string) => unknown
}

/** Everything the page took: what it shows and the names it can choose from. */
const taken = () => wrapper.html() + JSON.stringify(wrapper.vm.choice?.candidates ?? [])

const SECOND_REPAIR_REST = { repairDetail: repairTask('任务'), repairDevices: success([]), repairProcesses: success([]), repairWorkers: success([]), workers: page(CANDIDATES) }
const FIRST_REPAIR_REST = { legacyRepair: legacyRepair('任务'), workers: page(CANDIDATES) }

// the repair pages load again at every show
const reloading: [string, Case][] = [
  ['second version repair task', { Page: SecondRepair, route: 'pages/workOrderDistribution2/repairInfo/index', id: '80006', rest: SECOND_REPAIR_REST, held: 'repairDetail', reply: repairTask }],
  ['first version repair task', { Page: FirstRepair, route: 'pages/workOrderDistribution/repairInfo/index', id: LEGACY_ID, rest: FIRST_REPAIR_REST, held: 'legacyRepair', reply: legacyRepair }],
  ['repair page worker list', { Page: SecondRepair, route: 'pages/workOrderDistribution2/repairInfo/index', id: '80006', rest: SECOND_REPAIR_REST, held: 'workers', reply: workers }],
]

const all: [string, Case][] = [
  ...reloading,
  ['second version check task', { Page: SecondCheck, route: 'pages/workOrderDistribution2/maintenanceInfo/index', id: '70018', rest: { buildings: success([]), workers: page(CANDIDATES) }, held: 'checkDetail', reply: checkTask }],
  ['first version check task', { Page: FirstCheck, route: 'pages/workOrderDistribution/maintenanceInfo/index', id: '660008000000000000000001', rest: { tree: success([]), workers: page(CANDIDATES) }, held: 'legacyCheck', reply: legacyCheck }],
  ['second version list', { Page: SecondList, route: 'pages/workOrderDistribution2/index', id: '', rest: { repairPage: page([]) }, held: 'checkPage', reply: (name) => page([{ id: 701, full_name: name, status: 0, type: 11 }]) }],
  ['first version list', { Page: FirstList, route: 'pages/workOrderDistribution/index', id: '', rest: { legacyRepairPage: page([]) }, held: 'legacyCheckPage', reply: (name) => page([{ _id: 'c1', Project: { Name: name }, Type: 11, Status: 0 }]) }],
]

let harness: PageHarness
let wrapper: VueWrapper<any>

/** Opens the page with the first call of `held` waiting for the test, and every later one answered with a reply naming "新的". */
async function open(c: Case): Promise<HeldLoad> {
  const first = later()
  let calls = 0
  const net = fakeDispatchService({ ...c.rest, [c.held]: () => (++calls === 1 ? first.promise : c.reply('新的')) })
  harness = createPageHarness({ route: c.route, query: { id: c.id } })
  wrapper = mount(c.Page, { global: { provide: harness.provide }, attachTo: document.body })
  harness.open()
  await settle()
  return { heldAt: 1, calls: () => net.calls(c.held).length, answer: (name) => first.settle(c.reply(name)) }
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  localStorage.clear()
  seedToken()
  useUserStore(pinia).USER_INFO({ id: 'L-5', mid: 10005, fullName: '陈静', token: 'legacy-token' })
  vi.clearAllMocks()
})

afterEach(() => {
  harness?.unload()
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('a load of a dispatch page', () => {
  itKeepsToItsLife(reloading, all, {
    open,
    again: () => {
      harness.hide()
      harness.show()
    },
    leave: () => harness.unload(),
    taken,
    said: toasts,
  })
})
