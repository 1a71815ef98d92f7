// The home tab keeps to its life: a reply of an older show that comes after
// a newer show's changes nothing, and neither does one that comes after the
// tab was left (its request is ended then, and it says nothing).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { websocketClient } from '@/common/store/websocket'
import { holdingFetch, installFakeAudio, installFakeSocket, seedToken, settle, success, type HeldRequest } from '@/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import Home from '@/pages/index/index.vue'

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
vi.mock('@/platform/upgrade', () => ({ runDailyUpgradeCheck: vi.fn(() => Promise.resolve('skipped')) }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  preloadPages: vi.fn(() => Promise.resolve()),
}))

let page: PageHarness
let wrapper: VueWrapper<any>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  installFakeSocket()
  installFakeAudio()
  seedToken()
})
afterEach(() => {
  page?.unload()
  wrapper?.unmount()
  websocketClient.closenSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const answerAll = (reqs: HeldRequest[], body: unknown) => reqs.forEach((r) => r.reply(body))
const count = (n: number) => success({ fire: n, faults: n, total: n, cTaskCount: n, mTaskCount: 0 })

interface Case {
  /** the load's request, by a part of its address */
  part: string
  /** a reply that says `n` */
  reply: (n: number) => unknown
  /** what the tab shows of the reply it took */
  shown: (vm: any) => unknown
}

const eachShow: [string, Case][] = [
  ['the tiles', { part: 'menu/menus', reply: (n) => success({ menus: [], customizeMenu: [{ name: 'eventInfo', title: '事件' + n }] }), shown: (vm) => vm.tiles.map((t: any) => t.title) }],
  ['the counters', { part: 'fire-fault-count2', reply: count, shown: (vm) => ({ ...vm.counters }) }],
  ['the latest events', { part: 'events-by-project-and-type2', reply: (n) => success([{ _id: 'e' + n, eventCode: 13, eventAddr: 'A' + n }]), shown: (vm) => vm.events.map((e: any) => e._id) }],
  ['the task badge', { part: 'getAllocatedTaskCount', reply: count, shown: (vm) => vm.taskBadge }],
]

const once: [string, Case][] = [...eachShow, ['the event types', { part: 'signType', reply: (n) => success([{ code: 13, name: '启动' + n }]), shown: (vm) => vm.signTypes }]]

async function openHeld() {
  const net = holdingFetch()
  page = createPageHarness({ route: 'pages/index/index' })
  wrapper = mount(Home, { global: { provide: page.provide, plugins: [pinia] }, attachTo: document.body })
  page.open()
  await settle()
  return net
}

describe('a load of the home tab', () => {
  it.each(eachShow)('%s: the reply of an older show answering after a newer one is not taken', async (_name, c) => {
    const net = await openHeld()
    const older = net.to(c.part)
    expect(older.length).toBe(1)
    // the user opens another tab and comes back while the first show's load is out
    page.hide()
    page.show()
    await settle()
    const newer = net.to(c.part).slice(older.length)
    answerAll(newer, c.reply(2))
    await settle()
    const taken = c.shown(wrapper.vm)
    answerAll(older, c.reply(1))
    await settle()
    expect(c.shown(wrapper.vm)).toEqual(taken)
    expect(JSON.stringify(taken)).toContain('2')
    expect(toasts()).toEqual([])
  })

  it.each(once)('%s: a reply after the tab was left is not taken, and says nothing', async (_name, c) => {
    const net = await openHeld()
    const before = JSON.stringify(c.shown(wrapper.vm))
    const out = net.to(c.part)
    expect(out.length).toBe(1)
    page.unload()
    answerAll(out, c.reply(1))
    await settle()
    expect(JSON.stringify(c.shown(wrapper.vm))).toEqual(before)
    expect(toasts()).toEqual([])
  })
})
