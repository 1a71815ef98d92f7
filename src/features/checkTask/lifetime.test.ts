// The check-task detail page keeps to its life: a reply of an older load that
// comes after a newer one changes nothing, nor does one after the page was left.
import { afterEach, beforeEach, describe, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

vi.mock('@/platform/ui', async () => (await import('@/testing/mocks')).confirmingUi())

import { pinia } from '@/common/store'
import { useUserStore } from '@/common/store/user'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { fakeFetch, itKeepsToItsLife, seedToken, settle, type Answer, type HeldLoad } from '@/testing'
import LegacyPage from '@/pages/maintenanceRepair/maintenanceInfo/index.vue'
import WorkerPage from '@/pages/maintenanceRepair2/maintenanceInfo/index.vue'
import OwnerPage from '@/pages/workOrderList/maintenanceInfo/index.vue'

const currentTask = (name: string): Answer => ({ body: { status: 'SUCCESS', items: { checkTask: { id: 701, name, status: 1, project: 1 }, checkTaskWorkers: [], checkTaskSystems: [], checkTaskDeviceList: [] } } })
const legacyTask = (name: string): Answer => ({ body: { _id: 'T-1', Name: name, Status: 1, Project: { _id: 'P-1' } } })
const tree = (name: string): Answer => ({ body: { status: 'SUCCESS', items: [{ code: '11', name, children: [] }] } })
const legacySystems = (name: string): Answer => ({ body: { _id: 'T-1', Name: '任务', Status: 1, Systems: [{ Category: '11' }], Devices: [], tag: name } })

interface Case {
  Page: Component
  route: string
  id: string
  /** the address part of the held call, and its reply with a name in it */
  held: RegExp
  reply: (name: string) => Answer
  /** the answers of everything else the page asks for */
  rest: [RegExp, Answer][]
  /** which call of the held address waits: a reload waits at the second, after a first load has answered and a later show */
  heldAt: 1 | 2
}

const TASK = /\/ctask\/[^/]+$/
const TREE = /\/system-type\/tree$/

const worker: Case = { Page: WorkerPage, route: 'pages/maintenanceRepair2/maintenanceInfo/index', id: '701', held: TASK, reply: currentTask, rest: [], heldAt: 2 }
const owner: Case = { Page: OwnerPage, route: 'pages/workOrderList/maintenanceInfo/index', id: '701', held: TASK, reply: currentTask, rest: [], heldAt: 2 }
const legacy: Case = { Page: LegacyPage, route: 'pages/maintenanceRepair/maintenanceInfo/index', id: 'T-1', held: TASK, reply: legacyTask, rest: [[TREE, tree('火灾自动报警系统')]], heldAt: 2 }
// the system tree loads once, with the first load; it names the task's systems
const legacyTree: Case = { ...legacy, held: TREE, reply: tree, rest: [[TASK, legacySystems('')]], heldAt: 1 }

// the task loads again at every later show
const reloading: [string, Case][] = [
  ['current worker task', worker],
  ['owner task', owner],
  ['legacy task', legacy],
]
const all: [string, Case][] = [...reloading, ['legacy system tree', legacyTree]]

let harness: PageHarness
let wrapper: VueWrapper<any>

async function reshow() {
  harness.hide()
  harness.show()
  await settle()
}

/** Opens the page with the `heldAt`-th call of the held address waiting for the test, and every other one answered with a reply naming "新的". */
async function open(c: Case): Promise<HeldLoad> {
  let release: (a: Answer) => void = () => undefined
  const waiting = new Promise<Answer>((resolve) => (release = resolve))
  let count = 0
  const net = fakeFetch((req) => {
    if (c.held.test(req.path)) return ++count === c.heldAt ? waiting : c.reply('新的')
    const rest = c.rest.find(([path]) => path.test(req.path))
    return rest ? rest[1] : { status: 404, body: { message: 'no route' } }
  })
  harness = createPageHarness({ route: c.route, query: { id: c.id } })
  wrapper = mount(c.Page, { global: { provide: harness.provide, plugins: [pinia] } })
  harness.open()
  await settle()
  if (c.heldAt === 2) await reshow()
  return { heldAt: c.heldAt, calls: () => net.sent.filter((r) => c.held.test(r.path)).length, answer: (name) => release(c.reply(name)) }
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  localStorage.clear()
  seedToken()
  useUserStore(pinia).userInfo = { id: 'L-3', mid: 10003, token: 'legacy-token' }
  vi.clearAllMocks()
})

afterEach(() => {
  harness?.unload()
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

describe('a load of the check-task page', () => {
  itKeepsToItsLife(reloading, all, {
    open,
    again: reshow,
    leave: () => harness.unload(),
    taken: () => wrapper.html(),
    said: toasts,
  })
})
