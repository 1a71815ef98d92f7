// The home tab keeps to its life: a reply of an older show that comes after
// a newer show's changes nothing, and neither does one that comes after the
// tab was left (its request is ended then, and it says nothing).
import { afterEach, beforeEach, describe, vi } from 'vitest'
import { pinia } from '@/common/store'
import { websocketClient } from '@/common/store/websocket'
import { heldPageProbe, installFakeAudio, installFakeSocket, itKeepsToItsLife, seedToken, success, type HeldPageCase } from '@/testing'
import type { PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import Home from '@/pages/index/index.vue'

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
vi.mock('@/platform/upgrade', () => ({ runDailyUpgradeCheck: vi.fn(() => Promise.resolve('skipped')) }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  preloadPages: vi.fn(() => Promise.resolve()),
}))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  installFakeSocket()
  installFakeAudio()
  seedToken()
})
afterEach(() => {
  websocketClient.closenSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const probe = heldPageProbe(() => vi.mocked(showToast).mock.calls.map(([o]) => o.title), [pinia])
afterEach(() => probe.unmount())

const HOME = { Page: Home, route: 'pages/index/index' }
const reshow = (_vm: unknown, h: PageHarness) => {
  h.hide()
  h.show()
}
// the counters and the badge are numbers: 2 says the newer reply, 1 the older
const count = (name: string) => {
  const n = name === '新的' ? 2 : 1
  return success({ fire: n, faults: n, total: n, cTaskCount: n, mTaskCount: 0 })
}
const said = (n: unknown) => (n === 2 ? '新的' : n === 1 ? '旧的' : String(n))

const eachShow: [string, HeldPageCase][] = [
  ['the tiles', { ...HOME, part: 'menu/menus', reply: (name) => success({ menus: [], customizeMenu: [{ name: 'eventInfo', title: name }] }), shown: (vm) => vm.tiles.map((t: any) => t.title), again: reshow }],
  ['the counters', { ...HOME, part: 'fire-fault-count2', reply: count, shown: (vm) => said(vm.counters.fire), again: reshow }],
  ['the latest events', { ...HOME, part: 'events-by-project-and-type2', reply: (name) => success([{ _id: name, eventCode: 13, eventAddr: name }]), shown: (vm) => vm.events.map((e: any) => e._id), again: reshow }],
  ['the task badge', { ...HOME, part: 'getAllocatedTaskCount', reply: count, shown: (vm) => said(vm.taskBadge), again: reshow }],
]

const all: [string, HeldPageCase][] = [...eachShow, ['the event types', { ...HOME, part: 'signType', reply: (name) => success([{ code: 13, name }]), shown: (vm) => vm.signTypes }]]

describe('a load of the home tab', () => {
  itKeepsToItsLife(eachShow, all, probe)
})
