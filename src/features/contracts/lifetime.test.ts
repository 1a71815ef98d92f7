// The contract pages keep to their life: a reply of an older load that comes
// after a newer one changes nothing, and neither does one after the page was
// left (its request is ended then, and it says nothing).
import { afterEach, beforeAll, beforeEach, describe, vi } from 'vitest'
import { loadTapParts } from '@/components/tapParts'
import { answer, heldPageProbe, itKeepsToItsLife, pageOf, seedToken, settle, success, type HeldNetwork, type HeldPageCase } from '@/testing'
import { showToast } from '@/platform/ui'
import ListPage from '@/pages/contractReview/index.vue'
import MaintenancePage from '@/pages/contractReview/maintenanceContract/index.vue'

beforeAll(loadTapParts)

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateTo: vi.fn(() => Promise.resolve({})) }))

const probe = heldPageProbe(() => vi.mocked(showToast).mock.calls.map(([o]) => o.title))
beforeEach(() => {
  vi.clearAllMocks()
  seedToken()
})
afterEach(() => {
  probe.unmount()
  vi.unstubAllGlobals()
})

const contract = (name: string) => success({ id: 3007, contractTitle: name, contractState: '6', projectId: { fullName: name } })
const named = (name: string) => success([{ code: '1', name, description: '' }])
const processes = (name: string) => success([{ name, confirm_time: '', opinion: name, status: 1 }])

const DETAIL = { Page: MaintenancePage, route: 'pages/contractReview/maintenanceContract/index', query: { id: '3007' } }
const LIST = { Page: ListPage, route: 'pages/contractReview/index' }
const listed = async (net: HeldNetwork) => {
  for (const req of net.to('contract/all')) req.reply(pageOf([{ id: 3007, contractTitle: '合同', contractState: '6', projectId: { fullName: '城南' } }]))
  await settle()
}

const reloaded: [string, HeldPageCase][] = [
  ['the contract', { ...DETAIL, part: 'resource/contract/3007', reply: contract, shown: (vm) => vm.record.contractTitle, again: (vm) => void vm.getContractInfo() }],
  ['the approval steps', { ...DETAIL, part: 'contract/processes', reply: processes, shown: (vm) => vm.processes.map((p: any) => p.name), again: (vm) => void vm.getApprovalInfo() }],
  [
    'a contract the detail page decided',
    { ...LIST, part: 'resource/contract/3007', reply: contract, shown: (vm) => vm.engineering.rows.value.map((r: any) => r.contractTitle), start: async (vm, net) => void (await listed(net), vm.contractChanged(3007)), again: (vm) => void vm.contractChanged(3007) },
  ],
]

const loadedOnce: [string, HeldPageCase][] = [
  ...reloaded,
  ['the inspection systems', { ...DETAIL, part: 'contractsystem/all', reply: named, shown: (vm) => vm.systemRows, start: async (_vm, net) => answer(net.to('resource/contract/3007')[0], contract('合同')) }],
  ['the system tree', { ...DETAIL, part: 'system-type/tree', reply: named, shown: (vm) => vm.tree }],
  ['the file kinds', { ...DETAIL, part: 'contract_file_type', reply: named, shown: (vm) => vm.fileKinds }],
  ['the contract types', { ...DETAIL, part: 'contractType', reply: named, shown: (vm) => vm.contractTypes }],
  ['the contract states', { ...LIST, part: 'contractState', reply: named, shown: (vm) => vm.states }],
  ['a page of contracts', { ...LIST, part: 'contract/all', reply: (name) => pageOf([{ id: 1, contractTitle: name }]), shown: (vm) => [vm.engineering.rows.value, vm.maintenance.rows.value] }],
]

describe('a load of a contract page', () => {
  itKeepsToItsLife(reloaded, loadedOnce, probe)
})
