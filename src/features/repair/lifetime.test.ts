// The repair pages keep to their life: a reply of an older load that comes
// after a newer one changes nothing, nor does one after the page was left.
import { afterEach, beforeAll, beforeEach, describe, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

// Vitest hoists this call above the imports, so the factory fetches its mocks with a dynamic
// import. The pages then run against the mocked `showToast`, whose calls `toasts` reads.
vi.mock('@/platform/ui', async () => (await import('@/testing/mocks')).confirmingUi())

import { pinia } from '@/common/store/pinia'
import { useUserStore } from '@/common/store/user'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { fakeFetch, itKeepsToItsLife, seedToken, settle, type Answer, type HeldLoad } from '@/testing'
import LegacyTask from '@/pages/maintenanceRepair/repairInfo/index.vue'
import WorkerTask from '@/pages/maintenanceRepair2/repairInfo/index.vue'
import OwnerTask from '@/pages/workOrderList/repairInfo/index.vue'
import LegacyDevices from '@/pages/maintenanceRepair/repairInfo/taskList.vue'
import WorkerDevices from '@/pages/maintenanceRepair2/repairInfo/taskList.vue'
import OwnerDevices from '@/pages/workOrderList/repairInfo/taskList.vue'
import LegacyEvaluation from '@/pages/maintenanceRepair/repairInfo/ownerEvaluate.vue'
import OwnerEvaluation from '@/pages/workOrderList/repairInfo/ownerEvaluate.vue'
import LegacyReport from '@/pages/maintenanceRepair/repairInfo/report.vue'
import WorkerReport from '@/pages/maintenanceRepair2/repairInfo/report.vue'
import OwnerReport from '@/pages/workOrderList/repairInfo/report.vue'
import LegacyRecord from '@/pages/maintenanceRepair/repairInfo/equipmentRepair.vue'
import WorkerRecord from '@/pages/maintenanceRepair2/repairInfo/equipmentRepair.vue'
import OwnerRecord from '@/pages/workOrderList/repairInfo/equipmentRepair.vue'

// the uploads and the permission checks load on first use; load them before any test needs them in time
beforeAll(async () => {
  await import('@/common/tools/files')
  await import('@/common/tools/phone')
})

/**
 * The envelope of the current service's replies; `legacyTask` below answers with a bare record
 * instead.
 */
const ok = (items: unknown) => ({ body: { status: 'SUCCESS', items, message: '' } })

/** The calls the pages make, by the last part of their address. */
const CALLS = {
  legacyTask: /\/v1\/mtask\/[^/]+$/,
  detail: /\/mtask\/maintainTaskDetails$/,
  processes: /\/mtask\/getMaintainTaskProcesses$/,
  workers: /\/mtask\/getMaintainTaskWorkers$/,
  devices: /\/mtask\/getMaintainTaskDevice$/,
  device: /\/mtask\/maintainTaskDevice$/,
} as const
type Call = keyof typeof CALLS

/**
 * The name is repeated in the title, memo, device and project fields, so a late reply can be
 * recognised on a page by whichever of them it shows.
 */
const legacyTask = (name: string): Answer => ({
  body: { _id: 'M-1', Name: name, Status: 1, TaskNumber: 'WX1', SatisMemo: name, DeviceList: [{ _id: 'D-1', Name: name, Floor: '2', Position: name }], Project: { Name: name } },
})
const currentTask = (name: string) => ok({ id: 80007, name, status: 1, taskNumber: 'WX2', workerName: name, projectName: name, satisMemo: name })
const deviceRow = (name: string) => ok({ id: 90007, name, floor: '2', address: name, buildingName: name, beforeMemo: name, recordId: '' })

/**
 * One page under test, with what it takes to open it, hold its first load and start a second one.
 */
interface Case {
  Page: Component
  route: string
  query: Record<string, string>
  /** the call whose first reply is held, and that reply with a name in it */
  held: Call
  reply: (name: string) => Answer
  /** starts a newer load of the same thing */
  again: (h: PageHarness, vm: { load?: () => Promise<void> }) => void
}

/**
 * Plain answers for the calls a case does not hold. A key added to `CALLS` is a type error here
 * until it has an answer too.
 */
const REST: Record<Call, Answer> = {
  legacyTask: legacyTask('任务'),
  detail: currentTask('任务'),
  processes: ok([]),
  workers: ok([]),
  devices: ok([]),
  device: deviceRow('任务'),
}

// the task and device list pages load again at every show; the others when asked
const reshow = (h: PageHarness) => {
  // Hiding first makes the show a return to the page rather than another first opening.
  h.hide()
  h.show()
}
/**
 * `load` is reached through the component instance. A page that stops exposing it makes no second
 * request, so `calls()` stays at 1 instead of an error being thrown here.
 */
const reload = (_h: PageHarness, vm: { load?: () => Promise<void> }) => void vm.load?.()

/**
 * The held call must be one that carries the page's visible data: the task for the legacy pages,
 * the detail for the worker's and owner's, and the device row for their two record pages.
 */
const cases: [string, Case][] = [
  ['legacy task page', { Page: LegacyTask, route: 'pages/maintenanceRepair/repairInfo/index', query: { id: 'M-1' }, held: 'legacyTask', reply: legacyTask, again: reshow }],
  ['worker task page', { Page: WorkerTask, route: 'pages/maintenanceRepair2/repairInfo/index', query: { id: '80007' }, held: 'detail', reply: currentTask, again: reshow }],
  ['owner task page', { Page: OwnerTask, route: 'pages/workOrderList/repairInfo/index', query: { id: '80007' }, held: 'detail', reply: currentTask, again: reshow }],
  ['legacy device list', { Page: LegacyDevices, route: 'pages/maintenanceRepair/repairInfo/taskList', query: { id: 'M-1' }, held: 'legacyTask', reply: legacyTask, again: reshow }],
  ['worker device list', { Page: WorkerDevices, route: 'pages/maintenanceRepair2/repairInfo/taskList', query: { id: '80007' }, held: 'detail', reply: currentTask, again: reshow }],
  ['owner device list', { Page: OwnerDevices, route: 'pages/workOrderList/repairInfo/taskList', query: { id: '80007' }, held: 'detail', reply: currentTask, again: reshow }],
  ['legacy evaluation', { Page: LegacyEvaluation, route: 'pages/maintenanceRepair/repairInfo/ownerEvaluate', query: { id: 'M-1' }, held: 'legacyTask', reply: legacyTask, again: reload }],
  ['owner evaluation', { Page: OwnerEvaluation, route: 'pages/workOrderList/repairInfo/ownerEvaluate', query: { id: '80007' }, held: 'detail', reply: currentTask, again: reload }],
  ['legacy report', { Page: LegacyReport, route: 'pages/maintenanceRepair/repairInfo/report', query: { id: 'M-1' }, held: 'legacyTask', reply: legacyTask, again: reload }],
  ['worker report', { Page: WorkerReport, route: 'pages/maintenanceRepair2/repairInfo/report', query: { id: '80007' }, held: 'detail', reply: currentTask, again: reload }],
  ['owner report', { Page: OwnerReport, route: 'pages/workOrderList/repairInfo/report', query: { id: '80007' }, held: 'detail', reply: currentTask, again: reload }],
  ['legacy device record', { Page: LegacyRecord, route: 'pages/maintenanceRepair/repairInfo/equipmentRepair', query: { id: 'M-1', index: '0' }, held: 'legacyTask', reply: legacyTask, again: reload }],
  ['worker device record', { Page: WorkerRecord, route: 'pages/maintenanceRepair2/repairInfo/equipmentRepair', query: { id: '90007', status: '1' }, held: 'device', reply: deviceRow, again: reload }],
  ['owner device record', { Page: OwnerRecord, route: 'pages/workOrderList/repairInfo/equipmentRepair', query: { id: '90007', status: '2' }, held: 'device', reply: deviceRow, again: reload }],
]

/**
 * Both are set by `open` and read later by the hooks and callbacks below, so one page is open at a
 * time.
 */
let harness: PageHarness
let wrapper: VueWrapper<any>

/** Everything the page took: what it shows, typed fields included. */
const taken = () => wrapper.html() + [...wrapper.element.querySelectorAll('textarea')].map((t) => t.value).join()

/** Opens the page with the first call of `held` waiting for the test, and every later one answered with a reply naming "新的". */
async function open(c: Case): Promise<HeldLoad> {
  // The promise executor runs at once and replaces this placeholder, so `release` is the real
  // resolver before any request is made.
  let release: (a: Answer) => void = () => undefined
  const first = new Promise<Answer>((resolve) => (release = resolve))
  const count: Partial<Record<Call, number>> = {}
  const net = fakeFetch((req) => {
    // Patterns are tried in order against the path without its query. `legacyTask` accepts any
    // last segment but needs `/v1/mtask/` right before it.
    const call = (Object.keys(CALLS) as Call[]).find((k) => CALLS[k].test(req.path))
    if (!call) return { status: 404, body: { message: 'no route' } }
    // Counted before the check for the held call, so that the very first request reads 1 and is
    // the one that waits.
    count[call] = (count[call] ?? 0) + 1
    if (call !== c.held) return REST[call]
    // Request 1 gets the pending promise, request 2 is answered at once with "新的". Releasing
    // request 1 after that delivers the older load last, which is the order the page has to
    // withstand.
    return count[call] === 1 ? first : c.reply('新的')
  })
  // The fake network is in place before the page is mounted, so a request made during setup is
  // caught and counted as well.
  harness = createPageHarness({ route: c.route, query: c.query })
  wrapper = mount(c.Page, { global: { provide: harness.provide }, attachTo: document.body })
  harness.open()
  await settle()
  // `calls` counts what was sent, answered or not, so a held request is included. `answer` works
  // once: a promise keeps its first value, and a second release changes nothing.
  return { heldAt: 1, calls: () => net.sent.filter((r) => CALLS[c.held].test(r.path)).length, answer: (name) => release(c.reply(name)) }
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  // Clearing comes before the token and user are set, since anything those two steps keep in
  // storage would otherwise be wiped.
  localStorage.clear()
  seedToken()
  useUserStore(pinia).USER_INFO({ id: 'L-3', mid: 10003, fullName: '张伟', token: 'legacy-token' })
  // Drops recorded calls, so `toasts` starts empty for each test and holds nothing from the one
  // before.
  vi.clearAllMocks()
})

afterEach(() => {
  // A test that left the page has already unloaded this harness, so `unload` has to bear a second
  // call. The optional chaining covers a first `open` that failed before either variable was set.
  harness?.unload()
  wrapper?.unmount()
  // Removes what is still attached to the body after the unmount, such as content a component
  // rendered outside its own root.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('a load of a repair page', () => {
  itKeepsToItsLife(cases, cases, {
    open,
    // `harness` and `wrapper` are read inside the arrows because they are still undefined when
    // this object is built; `open` fills them once a test runs.
    again: (c) => c.again(harness, wrapper.vm),
    leave: () => harness.unload(),
    taken,
    said: toasts,
  })
})
