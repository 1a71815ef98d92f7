import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { API_URL, ALARM_SOUND_URL } from '@/common/config'
import { router } from '@/common/router'
import { pinia, usePhoneInfoStore } from '@/common/store'
import { websocketClient } from '@/common/store/websocket'
import { fakeFetch, settle, seedToken, FakeAudio, installFakeAudio, FakeSocket, installFakeSocket, type Answer, type SentRequest } from '@/testing'
import { preloadPages } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { runDailyUpgradeCheck } from '@/platform/upgrade'
import Home from './index.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/upgrade', () => ({ runDailyUpgradeCheck: vi.fn(() => Promise.resolve('skipped')) }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  preloadPages: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/router', () => ({
  router: { push: vi.fn(() => Promise.resolve(true)), replaceAll: vi.fn(() => Promise.resolve(true)), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
  installRouterHandle: vi.fn(),
}))

const SOCKET = 'ws://host/api/rest2/webSocket/pub/webSocket?Authorization=Bearertok&userId=10003'

const event = (n: number, over: Record<string, unknown> = {}) => ({
  _id: `ev${n}`,
  eventCode: 13,
  eventAddr: `01-001-00${n}`,
  status: 0,
  logTime: 1700000000000 - n * 60000,
  device: { name: `设备${n}`, address: `1号楼${n}F` },
  project: { fullName: '城南广场' },
  ...over,
})

const AUTHORITY = {
  menus: [1, 2, 3, 4].map((i) => ({ name: `menu${i}`, title: `菜单${i}` })),
  customizeMenu: [
    { name: 'maintenanceRepair2', title: '维保维修' },
    { name: 'eventInfo', title: '事件信息' },
  ],
  buttons: [],
}

type Replies = Record<string, Answer>

/** The service: one reply per endpoint path part, success unless a case says otherwise. */
function service(over: Replies = {}) {
  const replies: Replies = {
    'dictionary/items': { body: { status: 'SUCCESS', items: [{ code: 13, name: '启动', description: '' }] } },
    'menu/menus': { body: { status: 'SUCCESS', items: AUTHORITY } },
    'fire-fault-count2': { body: { status: 'SUCCESS', items: { fire: 5, faults: 3, total: 7 } } },
    'events-by-project-and-type2': { body: { status: 'SUCCESS', items: [1, 2, 3, 4].map((n) => event(n)) } },
    getAllocatedTaskCount: { body: { status: 'SUCCESS', items: { cTaskCount: 2, mTaskCount: 1 } } },
    ...over,
  }
  return fakeFetch((req: SentRequest) => {
    for (const [part, answer] of Object.entries(replies)) if (req.url.includes(part)) return answer
    return { body: { status: 'FAILED', message: 'unexpected ' + req.url } }
  })
}

let page: PageHarness
let wrapper: VueWrapper

async function openHome() {
  page = createPageHarness({ route: 'pages/index/index' })
  wrapper = mount(Home, { global: { provide: page.provide, plugins: [pinia] }, attachTo: document.body })
  page.open()
  await settle()
}

async function connect() {
  websocketClient.connectSocketInit(SOCKET, { Authorization: 'Bearertok' })
  FakeSocket.last()!.open()
  await settle()
}

/** The next frame of the screen passes (where an alarm's sound starts). */
async function nextFrame() {
  await vi.advanceTimersByTimeAsync(40)
  await settle()
}

/** Long enough for the quiet moment after a frame (where the rows an alarm covers join the list). */
async function quietMoment() {
  await vi.advanceTimersByTimeAsync(300)
  await settle()
}

/** A frame arrives; its modal is drawn, its sound starts and the rows under it are drawn. */
async function push(path: string, message: unknown, socket = FakeSocket.last()!) {
  socket.push(path, message)
  await settle()
  await quietMoment()
}

const text = () => wrapper.text()
const rows = () => wrapper.findAll('[data-test="event"]')
const modals = () => [...document.querySelectorAll('[data-test="alarm-modal"]')]
const modalTitles = () => modals().map((m) => m.querySelector('h2')!.textContent)
/** How many alarms the layer says wait under the one on top (0 without the count). */
const waitingCount = () => Number(document.querySelector('[data-test="alarm-waiting"] strong')?.textContent ?? 0)
const waitingTitles = () => [...document.querySelectorAll('[data-test="alarm-waiting-row"]')].map((r) => r.textContent!.trim())
const tap = async (selector: string, index = 0) => {
  ;(document.querySelectorAll(selector)[index] as HTMLElement).click()
  await settle()
}
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const tileTexts = () => wrapper.findAll('[data-test="tile"] .van-grid-item__text').map((t) => t.text())
const badge = () => {
  const b = wrapper.findAll('[data-test="tile"]')[0].find('.van-badge')
  return b.exists() ? b.text() : null
}
const counter = (kind: string) => wrapper.get(`[data-test="counter-${kind}"] .count`).text()
// the fire alarm loops; the notification sound of a fault plays once
const playing = () => FakeAudio.instances.filter((a) => a.loop && a.playing)
const tones = () => FakeAudio.instances.filter((a) => !a.loop)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  localStorage.clear()
  vi.clearAllMocks()
  installFakeSocket()
  installFakeAudio()
  websocketClient.closenSocket()
  delete (globalThis as any).onSubscribeSocketMessage
  delete (globalThis as any).onSubscribeSocketMessageMultipath
  seedToken()
})

afterEach(() => {
  page?.unload()
  wrapper?.unmount()
  websocketClient.closenSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('home tab: load and show', () => {
  it('once the tiles are drawn and the browser is idle, fetches the pages they open and the account tab\'s, once', async () => {
    service()
    await openHome()
    expect(preloadPages).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(vi.mocked(preloadPages).mock.calls).toEqual([
      [
        [
          '/pages/maintenanceRepair2/index',
          '/pages/eventInfo/index',
          '/pages/more/index',
          '/pages/user/user',
          '/pages/user/personalSetting',
          '/pages/user/systemSetting',
          '/pages/user/workOrderStatistics',
        ],
      ],
    ])
    page.hide()
    page.show()
    await settle()
    vi.advanceTimersByTime(2000)
    expect(preloadPages).toHaveBeenCalledTimes(1)
  })

  it('lays out a hidden copy of the alarm modal once while idle, gone after that frame and never taken for an alarm', async () => {
    service()
    await openHome()
    const warmUp = () => document.querySelector('[data-test="alarm-warm-up"]')
    expect(warmUp()).toBeNull()
    let seen: Element | null = null
    for (let ms = 0; ms < 2000 && !seen; ms += 20) {
      await vi.advanceTimersByTimeAsync(20)
      seen = warmUp()
    }
    expect(seen).not.toBeNull()
    expect(seen!.getAttribute('aria-hidden')).toBe('true')
    expect(seen!.hasAttribute('inert')).toBe(true)
    expect(seen!.textContent).toContain('发生火警')
    expect(modals()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(40)
    await settle()
    expect(warmUp()).toBeNull()
    await vi.advanceTimersByTimeAsync(4000)
    expect(warmUp()).toBeNull()
  })

  it('fills tiles, counters, latest events and the badge from the service', async () => {
    const { sent } = service()
    await openHome()
    expect(tileTexts()).toEqual(['维保维修', '事件信息', '更多'])
    expect(badge()).toBe('3')
    expect([counter('fire'), counter('fault'), counter('other')]).toEqual(['5', '3', '7'])
    expect(rows()).toHaveLength(4)
    expect(rows()[0].text()).toContain('设备1')
    expect(rows()[0].text()).toContain('启动')
    expect(sent.find((r) => r.url.includes('events-by-project-and-type2'))!.url).toBe(
      API_URL + 'app/project/event/events-by-project-and-type2?page=0&size=10',
    )
    expect(runDailyUpgradeCheck).toHaveBeenCalledTimes(1)
    expect(usePhoneInfoStore(pinia).windowWidth).toBeGreaterThanOrEqual(0)
  })

  it('a failed reply leaves what was shown; a failed dictionary says so', async () => {
    const failing = { body: { status: 'FAILED', message: '服务异常' } }
    service()
    await openHome()
    service({
      'dictionary/items': failing,
      'menu/menus': failing,
      'fire-fault-count2': failing,
      'events-by-project-and-type2': failing,
      getAllocatedTaskCount: { body: { status: 'SUCCESS', items: { cTaskCount: 0, mTaskCount: 0 } } },
    })
    page.hide()
    page.show()
    await settle()
    expect(tileTexts()).toHaveLength(3)
    expect(counter('fire')).toBe('5')
    expect(rows()).toHaveLength(4)
    // zero tasks clears the badge
    expect(badge()).toBeNull()
    expect(toastTitles()).not.toContain('获取事件类型字典失败')
  })

  it('a failed dictionary says so and names every event "其他事件"', async () => {
    service({ 'dictionary/items': { body: { status: 'FAILED', message: '服务异常' } } })
    await openHome()
    expect(toastTitles()).toContain('获取事件类型字典失败')
    expect(rows()[0].text()).toContain('其他事件')
  })

  it.each([
    ['fire', '/pages/realTimeEventInfo/index?value=11'],
    ['fault', '/pages/realTimeEventInfo/index?value=12'],
    ['other', '/pages/realTimeEventInfo/index?value='],
  ])('the %s counter opens the real-time list at %s', async (kind, url) => {
    service()
    await openHome()
    await wrapper.get(`[data-test="counter-${kind}"]`).trigger('click')
    expect(router.push).toHaveBeenLastCalledWith(url)
  })

  it('the cell, a tile and an event row open their pages', async () => {
    service()
    await openHome()
    await wrapper.get('[data-test="real-time"]').trigger('click')
    expect(router.push).toHaveBeenLastCalledWith('/pages/realTimeEventInfo/index')
    await wrapper.findAll('[data-test="tile"]')[2].trigger('click')
    expect(router.push).toHaveBeenLastCalledWith('/pages/more/index')
    await rows()[1].trigger('click')
    expect(router.push).toHaveBeenLastCalledWith('/pages/eventInfo/eventDetails?id=ev2')
  })
})

describe('home tab: pushed frames', () => {
  beforeEach(async () => {
    service()
    await connect()
    await openHome()
  })

  it.each<[string, Record<string, unknown>, string[], string | null, string | null, number, number]>([
    ['fire', { eventCode: 11 }, ['6', '3', '7'], '01-001-009发生火警', '城南广场01-001-009发生新的火警事件', 1, 0],
    ['fire as text', { eventCode: '11' }, ['6', '3', '7'], '01-001-009发生火警', '城南广场01-001-009发生新的火警事件', 1, 0],
    ['fault', { eventCode: 12 }, ['5', '4', '7'], '01-001-009发生故障', '城南广场01-001-009发生新的故障事件', 0, 1],
    ['fire without project or device', { eventCode: 11, project: undefined, device: undefined }, ['6', '3', '7'], '01-001-009发生火警', '01-001-009发生新的火警事件', 1, 0],
    ['other code', { eventCode: 13 }, ['5', '3', '8'], null, null, 0, 0],
  ])('%s: row first, its counter, its modal and sound', async (_name, over, counts, title, body, sounds, toneCount) => {
    await push('indexEvent', event(9, over))
    expect(rows()).toHaveLength(5)
    expect(rows()[0].text()).toContain('device' in over ? '未知设备' : '设备9')
    expect([counter('fire'), counter('fault'), counter('other')]).toEqual(counts)
    expect(modalTitles()).toEqual(title ? [title] : [])
    if (body) expect(modals()[0].textContent).toContain(body)
    expect(playing()).toHaveLength(sounds)
    if (sounds) expect(playing()[0]).toMatchObject({ src: ALARM_SOUND_URL, loop: true, volume: 1 })
    expect(tones()).toHaveLength(toneCount)
  })

  it('a push into ten events keeps ten, the new one first', async () => {
    service({ 'events-by-project-and-type2': { body: { status: 'SUCCESS', items: Array.from({ length: 10 }, (_, i) => event(i + 1)) } } })
    page.hide()
    page.show()
    await settle()
    await push('indexEvent', event(0, { _id: 'new', device: { name: '新设备' } }))
    expect(rows()).toHaveLength(10)
    expect(rows()[0].text()).toContain('新设备')
    expect(text()).not.toContain('设备10')
  })

  it('the modal is drawn first, the fire sound comes with the next frame, and the row and counter it covers at a quiet moment after', async () => {
    FakeSocket.last()!.push('indexEvent', event(9, { eventCode: 11 }))
    await settle()
    expect(modalTitles()).toEqual(['01-001-009发生火警'])
    expect(rows()).toHaveLength(4)
    expect(counter('fire')).toBe('5')
    expect(playing()).toHaveLength(0)
    await nextFrame()
    expect(playing()).toHaveLength(1)
    expect(rows()).toHaveLength(4)
    await quietMoment()
    expect(rows()).toHaveLength(5)
    expect(rows()[0].text()).toContain('设备9')
    expect(counter('fire')).toBe('6')
  })

  it('events arriving before the covered rows are drawn join the list behind the alarm, in the order they came', async () => {
    const socket = FakeSocket.last()!
    socket.push('indexEvent', event(7, { eventCode: 13 }))
    socket.push('indexEvent', event(8, { eventCode: 12 }))
    await settle()
    await nextFrame()
    socket.push('indexEvent', event(9, { eventCode: 13 }))
    await settle()
    // the first came before any alarm: it is drawn at once
    expect(rows().map((r) => r.text().match(/设备\d/)?.[0])).toEqual(['设备7', '设备1', '设备2', '设备3', '设备4'])
    await quietMoment()
    expect(rows().map((r) => r.text().match(/设备\d/)?.[0]).slice(0, 3)).toEqual(['设备9', '设备8', '设备7'])
    expect([counter('fire'), counter('fault'), counter('other')]).toEqual(['5', '4', '9'])
  })

  it('a fire closed before the next frame gets no sound, and its row still joins the list', async () => {
    FakeSocket.last()!.push('indexEvent', event(9, { eventCode: 11 }))
    await settle()
    ;(modals()[0].querySelector('[data-test="alarm-close"]') as HTMLElement).click()
    await quietMoment()
    expect(FakeAudio.instances.filter((a) => a.loop)).toHaveLength(0)
    expect(rows()[0].text()).toContain('设备9')
  })

  it('a pushed event joins the top without drawing the rows already shown again', async () => {
    const before = rows().map((r) => r.element)
    await push('indexEvent', event(9, { eventCode: 11, _id: 'pushed' }))
    const after = rows().map((r) => r.element)
    expect(after).toHaveLength(before.length + 1)
    after.slice(1).forEach((el, i) => expect(el).toBe(before[i]))
  })

  describe('one alarm layer', () => {
    const fire = (n: number, addr: string) => event(n, { eventCode: 11, _id: `f${n}`, eventAddr: addr })
    const fault = (n: number, addr: string) => event(n, { eventCode: 12, _id: `g${n}`, eventAddr: addr })

    it('three alarms: one overlay with the newest on top, a count of the two waiting, one looping sound', async () => {
      await push('indexEvent', fire(1, 'A'))
      await push('indexEvent', fault(2, 'B'))
      await push('indexEvent', fire(3, 'C'))
      expect(modals()).toHaveLength(1)
      expect(modalTitles()).toEqual(['C发生火警'])
      expect(waitingCount()).toBe(2)
      expect(FakeAudio.instances.filter((a) => a.loop)).toHaveLength(1)
      expect(playing()).toHaveLength(1)
      expect(tones()).toHaveLength(1)
      // every alarm joined the list
      expect(rows().slice(0, 3).map((r) => r.text().match(/设备\d/)?.[0])).toEqual(['设备3', '设备2', '设备1'])
    })

    it('the count lists the waiting ones, newest first; a tap brings one on top, where it is viewed', async () => {
      await push('indexEvent', fire(1, 'A'))
      await push('indexEvent', fault(2, 'B'))
      await push('indexEvent', fire(3, 'C'))
      expect(waitingTitles()).toEqual([])
      await tap('[data-test="alarm-waiting"]')
      expect(waitingTitles()).toEqual(['B发生故障', 'A发生火警'])
      await tap('[data-test="alarm-waiting-row"]', 1)
      expect(modalTitles()).toEqual(['A发生火警'])
      expect(waitingTitles()).toEqual([])
      await tap('[data-test="alarm-view"]')
      expect(router.push).toHaveBeenLastCalledWith('/pages/eventInfo/eventDetails?id=f1')
      expect(modalTitles()).toEqual(['C发生火警'])
      expect(waitingCount()).toBe(1)
    })

    it('the sound stops with the last open fire, closed one by one', async () => {
      await push('indexEvent', fire(1, 'A'))
      await push('indexEvent', fault(2, 'B'))
      await push('indexEvent', fire(3, 'C'))
      await tap('[data-test="alarm-close"]')
      expect(modalTitles()).toEqual(['B发生故障'])
      // a fire is still open under it: the sound goes on
      expect(playing()).toHaveLength(1)
      await tap('[data-test="alarm-close"]')
      expect(modalTitles()).toEqual(['A发生火警'])
      expect(waitingCount()).toBe(0)
      expect(playing()).toHaveLength(1)
      await tap('[data-test="alarm-view"]')
      expect(modals()).toHaveLength(0)
      expect(playing()).toEqual([])
      expect(FakeAudio.instances.filter((a) => a.loop)).toHaveLength(1)
    })

    it('only faults open: no looping sound; a fire after the last fire closed starts it again', async () => {
      await push('indexEvent', fire(1, 'A'))
      await tap('[data-test="alarm-close"]')
      expect(playing()).toEqual([])
      await push('indexEvent', fault(2, 'B'))
      expect(playing()).toEqual([])
      await push('indexEvent', fire(3, 'C'))
      expect(playing()).toHaveLength(1)
      expect(FakeAudio.instances.filter((a) => a.loop)).toHaveLength(2)
    })
  })

  it('a fire refused sound starts at the next touch while its modal is open', async () => {
    FakeAudio.allowed = false
    await push('indexEvent', event(1, { eventCode: 11 }))
    expect(playing()).toHaveLength(0)
    FakeAudio.allowed = true
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }))
    await settle()
    expect(playing()).toHaveLength(1)
  })

  it.each([
    ['mtask', '您有一条新的维修工单'],
    ['ctask', '您有一条新的维保工单'],
  ])('"indexTask" %s raises the badge and says so for 2000 ms', async (type, title) => {
    service({ getAllocatedTaskCount: { body: { status: 'SUCCESS', items: { cTaskCount: 0, mTaskCount: 0 } } } })
    page.hide()
    page.show()
    await settle()
    expect(badge()).toBeNull()
    await push('indexTask', { type })
    expect(badge()).toBe('1')
    await push('indexTask', { type })
    expect(badge()).toBe('2')
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith(expect.objectContaining({ title, duration: 2000, icon: 'none' }))
  })

  it('after the page is closed, sounds stop and frames change nothing', async () => {
    await push('indexEvent', event(1, { eventCode: 11 }))
    const socket = FakeSocket.last()!
    page.unload()
    await settle()
    expect(playing()).toHaveLength(0)
    expect(modals()).toHaveLength(0)
    await push('indexEvent', event(2, { eventCode: 11 }), socket)
    expect(FakeAudio.instances).toHaveLength(1)
    expect(modals()).toHaveLength(0)
  })
})

describe('home tab: one subscription per connection', () => {
  it('shown five times, one fire gives one modal, one sound and one new row', async () => {
    service()
    await connect()
    await openHome()
    for (let i = 0; i < 4; i++) {
      page.hide()
      page.show()
      await settle()
    }
    await push('indexEvent', event(9, { eventCode: 11 }))
    expect(modals()).toHaveLength(1)
    expect(FakeAudio.instances).toHaveLength(1)
    expect(rows()).toHaveLength(5)
  })

  it('before the first connect it retries every 3000 ms, and hears the connection once it is there', async () => {
    service()
    await openHome()
    // a password login opens the socket 2000 ms after the tab shows
    vi.advanceTimersByTime(2000)
    await connect()
    vi.advanceTimersByTime(1000)
    await settle()
    vi.advanceTimersByTime(6000)
    await settle()
    await push('indexEvent', event(9, { eventCode: 12 }))
    expect(modals()).toHaveLength(1)
    expect(rows()).toHaveLength(5)
  })

  it('after the service drops the socket, the reconnect is heard once, without a new show', async () => {
    service()
    await connect()
    await openHome()
    const first = FakeSocket.last()!
    first.serverClose()
    vi.advanceTimersByTime(5000)
    const second = FakeSocket.last()!
    expect(second).not.toBe(first)
    second.open()
    await settle()
    await push('indexEvent', event(9, { eventCode: 11 }), second)
    expect(modals()).toHaveLength(1)
    expect(rows()).toHaveLength(5)
    page.hide()
    page.show()
    await settle()
    await push('indexEvent', event(8, { eventCode: 12 }), second)
    // heard once: one alarm waits under the new one
    expect(modals()).toHaveLength(1)
    expect(waitingCount()).toBe(1)
  })

  it('a new login on an open socket: the tab hears the new connection, not the old one twice', async () => {
    service()
    await connect()
    await openHome()
    const old = FakeSocket.last()!
    websocketClient.closenSocket()
    await connect()
    const fresh = FakeSocket.last()!
    expect(fresh).not.toBe(old)
    page.hide()
    page.show()
    await settle()
    await push('indexEvent', event(9, { eventCode: 11 }), fresh)
    expect(modals()).toHaveLength(1)
  })
})
