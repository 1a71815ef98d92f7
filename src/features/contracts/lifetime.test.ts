// The contract pages keep to their life: a reply of an older load that comes
// after a newer one changes nothing, and neither does one after the page was
// left (its request is ended then, and it says nothing, not even its failure).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { loadTapParts } from '@/components/tapParts'
import { answer, holdingFetch, pageOf, seedToken, settle, success, type HeldRequest } from '@/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import ListPage from '@/pages/contractReview/index.vue'
import MaintenancePage from '@/pages/contractReview/maintenanceContract/index.vue'

beforeAll(loadTapParts)

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateTo: vi.fn(() => Promise.resolve({})) }))

let wrapper: VueWrapper<any>
let net: ReturnType<typeof holdingFetch>
let page: PageHarness

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const last = (part: string): HeldRequest => net.to(part).at(-1)!

beforeEach(() => {
  vi.clearAllMocks()
  seedToken()
  net = holdingFetch()
})
afterEach(() => {
  page?.unload()
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

const contract = (name: string) => success({ id: 3007, contractTitle: name, contractState: '6', projectId: { fullName: name } })
const named = (name: string) => success([{ code: '1', name, description: '' }])
const processes = (name: string) => success([{ name, confirm_time: '', opinion: name, status: 1 }])

interface Case {
  Page: Component
  route: string
  query?: Record<string, string>
  part: string
  reply: (name: string) => unknown
  shown: (vm: any) => unknown
  /** brings the page to where the load is out */
  start?: (vm: any) => Promise<void>
  /** starts a newer load of the same thing */
  again?: (vm: any) => unknown
}

const DETAIL = { Page: MaintenancePage, route: 'pages/contractReview/maintenanceContract/index', query: { id: '3007' } }
const LIST = { Page: ListPage, route: 'pages/contractReview/index' }
const listed = async () => {
  for (const req of net.to('contract/all')) req.reply(pageOf([{ id: 3007, contractTitle: '合同', contractState: '6', projectId: { fullName: '城南' } }]))
  await settle()
}

const reloaded: [string, Case][] = [
  ['the contract', { ...DETAIL, part: 'resource/contract/3007', reply: contract, shown: (vm) => vm.record.contractTitle, again: (vm) => vm.getContractInfo() }],
  ['the approval steps', { ...DETAIL, part: 'contract/processes', reply: processes, shown: (vm) => vm.processes.map((p: any) => p.name), again: (vm) => vm.getApprovalInfo() }],
  [
    'a contract the detail page decided',
    { ...LIST, part: 'resource/contract/3007', reply: contract, shown: (vm) => vm.engineering.rows.value.map((r: any) => r.contractTitle), start: async (vm) => void (await listed(), vm.contractChanged(3007)), again: (vm) => vm.contractChanged(3007) },
  ],
]

const loadedOnce: [string, Case][] = [
  ...reloaded,
  ['the inspection systems', { ...DETAIL, part: 'contractsystem/all', reply: named, shown: (vm) => vm.systemRows, start: async () => answer(last('resource/contract/3007'), contract('合同')) }],
  ['the system tree', { ...DETAIL, part: 'system-type/tree', reply: named, shown: (vm) => vm.tree }],
  ['the file kinds', { ...DETAIL, part: 'contract_file_type', reply: named, shown: (vm) => vm.fileKinds }],
  ['the contract types', { ...DETAIL, part: 'contractType', reply: named, shown: (vm) => vm.contractTypes }],
  ['the contract states', { ...LIST, part: 'contractState', reply: named, shown: (vm) => vm.states }],
  ['a page of contracts', { ...LIST, part: 'contract/all', reply: (name) => pageOf([{ id: 1, contractTitle: name }]), shown: (vm) => [vm.engineering.rows.value, vm.maintenance.rows.value] }],
]

async function open(c: Case) {
  page = createPageHarness({ route: c.route, query: c.query ?? {} })
  wrapper = mount(c.Page, { global: { provide: page.provide }, attachTo: document.body })
  page.open()
  await settle()
  await c.start?.(wrapper.vm)
  await settle()
}

describe('a load of a contract page', () => {
  it.each(reloaded)('%s: an older load answering after a newer one is not taken', async (_name, c) => {
    await open(c)
    void c.again!(wrapper.vm)
    await settle()
    const [older, newer] = net.to(c.part).slice(-2)
    expect(older).toBeDefined()
    await answer(newer, c.reply('新'))
    const taken = c.shown(wrapper.vm)
    await answer(older, c.reply('旧'))
    expect(c.shown(wrapper.vm)).toEqual(taken)
    expect(JSON.stringify(taken)).toContain('新')
    expect(toasts()).toEqual([])
  })

  it.each(loadedOnce)('%s: a reply after the page was left is not taken, and says nothing', async (_name, c) => {
    await open(c)
    if (c.again) void c.again(wrapper.vm)
    await settle()
    const before = JSON.stringify(c.shown(wrapper.vm))
    page.unload()
    // a refusal as much as a success: a page left tells no failure either
    for (const req of net.to(c.part)) req.reply({ status: 'FAIL', message: '旧' })
    await settle()
    expect(JSON.stringify(c.shown(wrapper.vm))).toEqual(before)
    expect(toasts()).toEqual([])
  })
})
