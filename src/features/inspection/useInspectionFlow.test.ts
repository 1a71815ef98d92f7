/*
 * Runs the inspection flow inside a mounted host component, with a fake push socket and requests
 * that are held until a test answers them, so a test decides the order of signals and replies.
 * `open` mounts a family's page and fills the shared variables, `connect` opens the socket,
 * `signal` pushes a device frame, and `answer` replies to a request and lets the promises settle.
 * `open` must come first, as `flow` and the callback mocks are set there. The groups follow a
 * check from the queue through filling, countdown and submission to the closing of the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, toRaw } from 'vue'
import { pinia } from '@/common/store'
import { websocketClient } from '@/common/store/websocket'
import { FakeSocket, installFakeSocket, settle, seedToken, holdingFetch, success, type HeldRequest } from '@/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showModal, showToast } from '@/platform/ui'
import { legacyCodeTable, legacyFloorPlan, ownerCodeTable, workerCodeTable, workerFloorPlan, type InspectionFamily } from './families'
import type { PhotoEntry } from './records'
import CheckDialog from './CheckDialog.vue'
import { useInspectionFlow, type InspectionFlow } from './useInspectionFlow'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

// Vitest moves this call above the imports, so the factory loads its helper itself instead of
// using an imported name. `confirmed` is built over the same `showModal`, which lets a test steer
// a confirm by changing that one mock.
vi.mock('@/platform/ui', async () => {
  const { confirmedOver } = await import('@/testing/mocks')
  // Confirms by default, so a test about a declined re-check has to override it.
  const showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
  return { showToast: vi.fn(), showModal, hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmed: confirmedOver(showModal) }
})

const SOCKET = 'ws://host/api/rest2/webSocket/pub/webSocket?Authorization=Bearertok&userId=10003'

/**
 * Replaced before every test, so request counts start from zero.
 */
let net: ReturnType<typeof holdingFetch>
let page: PageHarness
let wrapper: VueWrapper
let flow: InspectionFlow
let onResult: ReturnType<typeof vi.fn<(device: Record<string, any>, status: unknown) => void>>
let onSignalDevice: ReturnType<typeof vi.fn<(device: Record<string, any>, key: string) => void>>
let upload: ReturnType<typeof vi.fn<(list: readonly PhotoEntry[]) => Promise<PhotoEntry[] | null>>>

/**
 * Mounts a host page for one family with new callback mocks. The task id is fixed text here, so a
 * test whose task arrives late builds its own host. With `withDialog` the real dialog is drawn
 * from the flow; otherwise only the flow runs.
 */
function open(family: InspectionFamily, taskId = 'T1', withDialog = false) {
  onResult = vi.fn<(device: Record<string, any>, status: unknown) => void>()
  onSignalDevice = vi.fn<(device: Record<string, any>, key: string) => void>()
  // By default the upload succeeds and gives back every photo with an id. Tests override it once
  // to fail or to hang.
  upload = vi.fn(async (list: readonly PhotoEntry[]) => list.map((p) => ({ url: p.url, id: 'stored' })))
  const Host = defineComponent({
    setup() {
      // Called within `setup`, so lifecycle hooks and injected values belong to the host
      // component.
      flow = useInspectionFlow(family, { taskId: () => taskId, onResult, onSignalDevice }, { uploadPhotos: upload })
      return () => (withDialog ? h(CheckDialog, { flow }) : h('div'))
    },
  })
  // Created before the mount, because the component needs the harness's `provide` while it is set
  // up.
  page = createPageHarness({ route: 'pages/test/inspection' })
  wrapper = mount(Host, { global: { provide: page.provide, plugins: [pinia] }, attachTo: document.body })
  page.open()
}

async function connect() {
  websocketClient.connectSocketInit(SOCKET, { Authorization: 'Bearertok' })
  // The fake socket exists only after `connectSocketInit`, and it stays unconnected until the test
  // opens it.
  FakeSocket.last()!.open()
  await settle()
}

/** A device signal as a device of the project sends it. */
function signal(device: string, eventCode: unknown = 772, val?: unknown) {
  // `id` and `mid` carry the same text, so one helper serves both generations: legacy pages read
  // `mid` from a signal and current ones read `id`.
  FakeSocket.last()!.push('weibao', { device: { id: device, mid: device }, signInfo: { eventCode, val } })
}

const to = (part: string) => net.to(part)
/**
 * The newest matching request, or undefined when none was sent. A test that needs an older one
 * must keep it before the next goes out.
 */
const last = (part: string) => to(part)[to(part).length - 1]
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

async function answer(req: HeldRequest | undefined, body: unknown) {
  // Fails with a readable message when the flow sent nothing, instead of a type error on the next
  // line.
  expect(req, 'the request was sent').toBeDefined()
  req!.reply(body)
  await settle()
}

/**
 * New objects on each call, since the flow writes results into them. The first item's `signType`
 * equals the default event code of `signal`, so a plain signal proves that item and leaves the
 * second alone.
 */
const items = (extra: Record<string, unknown>[] = []) => [
  { name: '报警功能', status: 0, signType: 772, needNumber: true, numberType: 'MPa', numberValue: '' },
  { name: '外观', status: 0, signType: 100 },
  ...extra,
]

/** The current-service answer of `getDeviceCheckItems2` for device `mid`. */
const currentInfo = (mid: string, extra: Record<string, unknown> = {}) =>
  success({ checkItems: items(), isChecked: false, historyChecked: [], device: { mid, Name: `设备${mid}`, Position: '一层' }, checkTaskDevice: null, ...extra })

/** The legacy answers: the device record, then its check items. */
const legacyDevice = (mid: string) => success({ mid, _id: `L${mid}`, Name: `设备${mid}`, Position: '一层', Category: '10' })
/**
 * The single item is unset, so a legacy submission from this answer needs a batch choice first.
 */
const legacyInfo = () => success({ checkItems: [{ Name: '外观', Status: 0 }], isChecked: false, historyChecked: [], photos: [] })

async function fillCurrent(mid: string, extra: Record<string, unknown> = {}) {
  await answer(last('getDeviceCheckItems2'), currentInfo(mid, extra))
}

/** The worker's code table with R1's dialog open and its items answered: where a submission starts. */
async function openR1(extra: Record<string, unknown> = {}) {
  open(workerCodeTable)
  await connect()
  // Not awaited: the check needs the reply that is given two lines below, so waiting here would
  // hang.
  void flow.check({ mid: 'R1' })
  await settle()
  await fillCurrent('R1', extra)
}

beforeEach(() => {
  localStorage.clear()
  seedToken()
  localStorage.setItem('userInfo', JSON.stringify({ id: 'U1', mid: 10003, token: 'legacy' }))
  vi.clearAllMocks()
  installFakeSocket()
  // The socket client is shared by the whole module, so a connection left by an earlier test is
  // closed before this one starts.
  websocketClient.closenSocket()
  // These handlers sit on the global object and would otherwise outlive the page that set them.
  delete (globalThis as any).onSubscribeSocketMessage
  delete (globalThis as any).onSubscribeSocketMessageMultipath
  net = holdingFetch()
})

afterEach(() => {
  vi.useRealTimers()
  // The page is unloaded before the component is unmounted, and both are optional in case a test
  // failed before `open` finished.
  page?.unload()
  wrapper?.unmount()
  websocketClient.closenSocket()
  vi.unstubAllGlobals()
})

describe('the signal queue', () => {
  // The two generations queue differently. With A in the dialog and A, B, A arriving, the legacy
  // page keeps only B, because a signal for the device it already holds is dropped. The current
  // page keeps all three in order.
  it.each([
    ['legacy-record page', legacyCodeTable, 'getMongoDeviceOneByMid', ['B']],
    ['current-record page', workerCodeTable, 'getDeviceCheckItems2', ['A', 'B', 'A']],
  ] as const)('%s: signals for A, B and A while the dialog holds A', async (_n, family, firstCall, queued) => {
    open(family)
    await connect()
    signal('A')
    await settle()
    // The first signal finds the dialog free, so its load starts at once and is not counted in the
    // queue.
    expect(to(firstCall)).toHaveLength(1)
    signal('A')
    signal('B')
    signal('A')
    await settle()
    expect(flow.webSocketResCache.value.map((s) => s.device.id)).toEqual(queued)
    // a burst costs no server call until its turn
    expect(to(firstCall)).toHaveLength(1)
  })

  it('the queue is served in turn after "取消", each with a fresh countdown', async () => {
    // Only intervals are faked, so the countdown moves by hand while promises and timeouts run as
    // usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    open(workerCodeTable)
    await connect()
    signal('A')
    await settle()
    await fillCurrent('A')
    signal('B')
    // Three ticks from five leave 2. The queued signal for B does not disturb A's count.
    vi.advanceTimersByTime(3000)
    expect(flow.submitBtnContent.value).toBe(2)
    // Cancelling frees the dialog and takes the next signal, with nothing sent for A.
    flow.cancelCheck()
    await settle()
    expect(last('getDeviceCheckItems2').query.did).toBe('B')
    await fillCurrent('B')
    expect(flow.currentDev.value?.mid).toBe('B')
    // Five again rather than the 2 at which A's count stood.
    expect(flow.submitBtnContent.value).toBe(5)
    expect(to('device/add')).toHaveLength(0)
  })

  it('a signal that comes while a tapped row loads waits in the queue', async () => {
    open(workerCodeTable)
    await connect()
    void flow.check({ mid: 'R1', Name: '行' })
    await settle()
    // The row's items have not been answered yet, but the tap already holds the dialog, so B must
    // wait.
    signal('B')
    await settle()
    expect(flow.webSocketResCache.value).toHaveLength(1)
    expect(to('getDeviceCheckItems2')).toHaveLength(1)
  })

  it('a signal before the task record is in waits and is served once the task is ready', async () => {
    // Starts empty and is read through a function, so the flow sees the later value without being
    // created again.
    let taskId = ''
    const Host = defineComponent({
      setup() {
        flow = useInspectionFlow(workerCodeTable, { taskId: () => taskId })
        return () => h('div')
      },
    })
    page = createPageHarness({ route: 'pages/test/inspection' })
    wrapper = mount(Host, { global: { provide: page.provide, plugins: [pinia] } })
    page.open()
    await connect()
    signal('A')
    await settle()
    // The signal is held back because the check-item request needs the task id in its `tid`.
    expect(to('getDeviceCheckItems2')).toHaveLength(0)
    taskId = 'T9'
    // The id has to be set before this call, as the waiting signal is served from here.
    flow.taskReady()
    await settle()
    expect(last('getDeviceCheckItems2').query).toEqual({ did: 'A', tid: 'T9' })
  })

  it('a legacy signal loads the device, tells the page, then loads its check items', async () => {
    open(legacyFloorPlan)
    await connect()
    signal('M7')
    await settle()
    expect(last('getMongoDeviceOneByMid').query).toEqual({ mid: 'M7' })
    await answer(last('getMongoDeviceOneByMid'), legacyDevice('M7'))
    // The page is told about the device before the check items are answered, with the record just
    // loaded and the key from the signal.
    expect(onSignalDevice).toHaveBeenCalledWith(expect.objectContaining({ _id: 'LM7' }), 'M7')
    // Sent only after the device record came in, so a legacy signal costs two requests in a fixed
    // order.
    expect(last('getDeviceCheckItems').query).toEqual({ did: 'M7', tid: 'T1' })
    await answer(last('getDeviceCheckItems'), legacyInfo())
    expect(flow.phase.value).toBe('filled')
    // no countdown on legacy-record pages
    expect(flow.counting.value).toBe(false)
  })

  it.each([
    ['the device lookup', 'getMongoDeviceOneByMid', '查询单设备失败'],
  ])('a failed %s keeps the dialog busy until "取消", which serves the next signal', async (_n, call, text) => {
    open(legacyCodeTable)
    await connect()
    signal('A')
    signal('B')
    await settle()
    await answer(last(call), { status: 'FAIL', message: 'x' })
    expect(toasts()).toContain(text)
    // A failed lookup does not move on to B by itself; the user has to close the dialog first.
    expect(flow.showPopup.value).toBe(true)
    flow.cancelCheck()
    await settle()
    expect(last('getMongoDeviceOneByMid').query.mid).toBe('B')
  })
})

describe('pre-fill and the countdown', () => {
  it('items proven by the signal read "正常" with its value; the others keep their stored result', async () => {
    open(workerCodeTable)
    await connect()
    // The event code arrives as text while the item's `signType` is a number, and they must still
    // match.
    signal('A', '772', 0.35)
    await settle()
    await fillCurrent('A')
    const [first, second] = flow.currentDev.value!.checkItems
    // The signal's code proves the first item, which turns to 1 and takes the value 0.35. The
    // second has code 100 and keeps its stored 0.
    expect(first).toMatchObject({ status: 1, numberValue: 0.35 })
    expect(second.status).toBe(0)
    expect(flow.submitBtnContent.value).toBe(5)
  })

  it('a signal without a value leaves a stored reading as it is', async () => {
    open(workerCodeTable)
    await connect()
    // No value comes with this signal, so the item is proven but the stored '0.4' must not be
    // overwritten with nothing.
    signal('A', 772)
    await settle()
    await answer(
      last('getDeviceCheckItems2'),
      currentInfo('A', { checkItems: [{ name: '压力', status: 0, signType: 772, needNumber: true, numberValue: '0.4' }] }),
    )
    expect(flow.currentDev.value!.checkItems[0]).toMatchObject({ status: 1, numberValue: '0.4' })
  })

  it('with no touch a worker page sends five ticks after the dialog filled, the items as pre-filled', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    open(workerCodeTable)
    await connect()
    signal('A', 772, 3)
    await settle()
    await fillCurrent('A')
    // Four ticks leave 1, and nothing may be sent yet. The fifth tick brings the count to its end
    // and sends.
    vi.advanceTimersByTime(4000)
    expect(flow.submitBtnContent.value).toBe(1)
    expect(to('device/add')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    await settle()
    const sent = last('device/add')
    expect(sent.path).toContain('/ctask/T1/device/add')
    // The second item goes out as 0: on a worker page the end of the countdown does not turn unset
    // items into "正常".
    expect(sent.body).toMatchObject({ deviceId: 'A', checkItems: [{ status: 1, numberValue: 3 }, { status: 0 }] })
  })

  it('the owner code-table page sets every item to "正常" at the end, asks the re-check, and sends', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    open(ownerCodeTable)
    await connect()
    // Code 999 matches neither item, so the two results of 1 checked below come from the end of
    // the countdown and not from the signal.
    signal('A', 999)
    await settle()
    // Marking the device as inspected is what makes the owner's page ask before it overwrites.
    await fillCurrent('A', { isChecked: true })
    vi.advanceTimersByTime(5000)
    await settle()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '此设备已经检查过,是否重新检查,重新检查将覆盖之前检查结果' }))
    expect((last('device/add').body as any).checkItems.map((i: any) => i.status)).toEqual([1, 1])
    expect(last('device/add').body).not.toHaveProperty('status')
  })

  // The boolean tells whether the act stops the countdown. The acts are functions because `flow`
  // is assigned only when a test calls `open`; reading it while the table is built would find
  // nothing.
  const stops: [string, boolean, () => void][] = [
    ['a radio change', true, () => flow.groupChange()],
    ['a batch tag', true, () => flow.radioClick(2)],
    ['a tap on the countdown button', true, () => flow.autoSubmitClick()],
    ['typing a reading', false, () => (flow.currentDev.value!.checkItems[0].numberValue = '1.2')],
    ['adding a photo', false, () => (flow.photos.photos.value = [...flow.photos.photos.value, { url: 'blob:x', name: 1 }])],
  ]
  it.each(stops)('%s with 3 seconds left stops the countdown: %s', async (_n, stopsIt, act) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    open(workerCodeTable)
    await connect()
    signal('A')
    await settle()
    await fillCurrent('A')
    // Two ticks leave three seconds.
    vi.advanceTimersByTime(2000)
    act()
    // Longer than the three seconds left, so a countdown that was not stopped runs out here and
    // sends exactly once.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(to('device/add')).toHaveLength(stopsIt ? 0 : 1)
    // False in both cases: the count was either stopped or has finished.
    expect(flow.counting.value).toBe(false)
  })

  it('a tapped row opens with its stored results, without pre-fill or countdown', async () => {
    open(workerCodeTable)
    await connect()
    const row = { mid: 'R1', Name: '行' }
    void flow.check(row)
    await settle()
    // The stored photos come as JSON text and must reach the photo list as entries.
    await answer(last('getDeviceCheckItems2'), currentInfo('R1', { checkTaskDevice: { photos: '[{"url":"http://x/1.png","id":"p1"}]' } }))
    // The dialog holds a reactive proxy, so the raw object is compared. It has to be the tapped
    // row itself, which is how the list shows what the dialog fills in.
    expect(toRaw(flow.currentDev.value)).toBe(row)
    expect(row).toHaveProperty('checkItems')
    expect(flow.photos.photos.value).toEqual([{ url: 'http://x/1.png', id: 'p1' }])
    expect(flow.counting.value).toBe(false)
  })
})

describe('the dialog', () => {
  // Leaves the dialog drawn for A with three of its five seconds to go.
  async function counting() {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    open(workerCodeTable, 'T1', true)
    await connect()
    signal('A', 772)
    await settle()
    await fillCurrent('A')
    vi.advanceTimersByTime(2000)
    await settle()
  }
  // Looked up again at each use, from the document body instead of the wrapper.
  const dialog = () => document.body.querySelector('[data-test="check-dialog"]') as HTMLElement

  it('shows the device, its items with the reading field, and the seconds left', async () => {
    await counting()
    expect(dialog().querySelector('[data-test="check-device"]')!.textContent).toBe('设备A---一层')
    expect(dialog().querySelectorAll('[data-test="check-item"]')).toHaveLength(2)
    const reading = dialog().querySelector('[data-test="check-reading"] input') as HTMLInputElement
    // The unit in the placeholder is the item's `numberType`.
    expect(reading.placeholder).toBe('数值(MPa)')
    expect(dialog().querySelector('[data-test="check-countdown"]')!.textContent).toBe('自动提交 3')
  })

  it('typing a reading keeps the countdown; a tap on a radio stops it', async () => {
    await counting()
    const reading = dialog().querySelector('[data-test="check-reading"] input') as HTMLInputElement
    reading.value = '0.5'
    // Setting `value` from code raises no event, so the input event is sent by hand for the
    // binding to notice.
    reading.dispatchEvent(new Event('input'))
    await settle()
    expect(flow.currentDev.value!.checkItems[0].numberValue).toBe('0.5')
    expect(flow.counting.value).toBe(true)
    ;(dialog().querySelectorAll('[data-test="check-item"] .van-radio')[3] as HTMLElement).click()
    await settle()
    // Each of the two items has two radios, so index 3 is the second item's "故障", stored as 2.
    expect(flow.currentDev.value!.checkItems[1].status).toBe(2)
    expect(flow.counting.value).toBe(false)
    expect(dialog().querySelector('[data-test="check-submit"]')).not.toBeNull()
  })

  it('a signal opens it once the items are in; "取消" keeps it over that device until the next one is in, in the same rows', async () => {
    open(workerCodeTable, 'T1', true)
    await connect()
    signal('A', 772)
    await settle()
    // The dialog is already in the document but hidden while the items load, so the user sees no
    // empty sheet and no spinner.
    expect(dialog().style.display).toBe('none')
    expect(dialog().querySelector('.van-loading')).toBeNull()
    await fillCurrent('A')
    expect(dialog().style.display).not.toBe('none')
    // Kept to compare with the rows once B is in.
    const rows = [...dialog().querySelectorAll('[data-test="check-item"]')]
    // Kept because `currentDev` will point to B later, and the test still has to look at A's
    // items.
    const a = flow.currentDev.value!
    // A still holds the dialog, so B waits until the cancel below.
    signal('B', 772)
    await settle()
    ;(dialog().querySelector('[data-test="check-cancel"]') as HTMLElement).click()
    await settle()
    expect(dialog().querySelector('[data-test="check-device"]')!.textContent).toBe('设备A---一层')
    // a tap on the rows shown meanwhile is not the next device's
    ;(dialog().querySelectorAll('[data-test="check-item"] .van-radio')[3] as HTMLElement).click()
    await settle()
    expect(dialog().querySelector('.van-loading')).toBeNull()
    await fillCurrent('B')
    expect(dialog().querySelector('[data-test="check-device"]')!.textContent).toBe('设备B---一层')
    expect([...dialog().querySelectorAll('[data-test="check-item"]')]).toEqual(rows)
    // The tap between the two devices fell on A's rows after A was cancelled, so A's second item
    // keeps its 0.
    expect(a.checkItems[1].status).toBe(0)
  })
})

describe('late replies', () => {
  it('a check-item reply of a device the dialog no longer waits for changes nothing', async () => {
    open(workerCodeTable)
    await connect()
    signal('A')
    await settle()
    // Taken before B's load starts, since `last` would then give B's request.
    const forA = last('getDeviceCheckItems2')
    flow.cancelCheck()
    signal('B')
    await settle()
    const forB = last('getDeviceCheckItems2')
    await answer(forA, currentInfo('A'))
    // A's late reply neither fills the dialog nor starts a countdown; the flow still waits for B.
    expect(flow.phase.value).toBe('loading')
    expect(flow.counting.value).toBe(false)
    await answer(forB, currentInfo('B'))
    expect(flow.currentDev.value?.mid).toBe('B')
  })

  it('a stored result updates its own device row and serves the queue, even when the page saw it late', async () => {
    open(workerFloorPlan)
    await connect()
    signal('A')
    await settle()
    await fillCurrent('A')
    // Queued while A is in the dialog, to see that a stored result also moves the queue on.
    signal('B')
    void flow.submit()
    await settle()
    await answer(last('device/add'), success({ status: 2 }))
    // The 2 is the status in the server's reply. The signal had proven an item of A as 1, so the
    // page is given what was stored, not what was entered.
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ mid: 'A' }), 2)
    expect(last('getDeviceCheckItems2').query.did).toBe('B')
  })
})

/**
 * The dialog's loads of the three ways in: a tapped row, a current signal and
 * a legacy signal (its device record first). `start` opens device `mid`; `reply`
 * is that load's answer; `load` the request of it.
 */
const dialogLoads: [string, InspectionFamily, string, (mid: string) => Promise<void>, (mid: string) => unknown][] = [
  ['a tapped row\'s check items', workerCodeTable, 'getDeviceCheckItems2', async (mid) => void flow.check({ mid }), (mid) => currentInfo(mid)],
  ['a current signal\'s check items', workerFloorPlan, 'getDeviceCheckItems2', async (mid) => signal(mid), (mid) => currentInfo(mid)],
  ['a legacy signal\'s device record', legacyFloorPlan, 'getMongoDeviceOneByMid', async (mid) => signal(mid), (mid) => legacyDevice(mid)],
  [
    'a legacy signal\'s check items',
    legacyFloorPlan,
    'getDeviceCheckItems',
    async (mid) => {
      // This way in makes two requests, so the device record is answered here. That leaves the
      // check items as the open load the tests then hold back.
      signal(mid)
      await settle()
      await answer(last('getMongoDeviceOneByMid'), legacyDevice(mid))
    },
    () => legacyInfo(),
  ],
]

describe('a dialog load that no longer counts', () => {
  it.each(dialogLoads)('%s: an older load answering after a newer one changes nothing', async (_n, family, load, start, reply) => {
    open(family)
    await connect()
    await start('A')
    await settle()
    const forA = last(load)
    // Frees the dialog, so that B opens at once instead of joining the queue.
    flow.cancelCheck()
    await start('B')
    await settle()
    const forB = last(load)
    // Makes sure B really sent a request of its own; otherwise the test would answer the same one
    // twice.
    expect(forB).not.toBe(forA)
    await answer(forB, reply('B'))
    // A legacy signal needs its check items as well before the dialog counts as filled.
    if (load === 'getMongoDeviceOneByMid') await answer(last('getDeviceCheckItems'), legacyInfo())
    // Counted before the late reply, so any further request or callback it caused would show as a
    // difference.
    const sent = net.requests.length
    const told = onSignalDevice.mock.calls.length
    await answer(forA, reply('A'))
    expect(flow.currentDev.value?.mid).toBe('B')
    expect(flow.phase.value).toBe('filled')
    expect(onSignalDevice).toHaveBeenCalledTimes(told)
    expect(net.requests).toHaveLength(sent)
    expect(toasts()).toEqual([])
  })

  it.each(dialogLoads)('%s: a reply after the page was left changes nothing and says nothing', async (_n, family, load, start, reply) => {
    open(family)
    await connect()
    await start('A')
    await settle()
    const forA = last(load)
    const sent = net.requests.length
    const told = onSignalDevice.mock.calls.length
    // The page goes while the load is still out, and the reply that follows must cause no toast,
    // request or callback.
    page.unload()
    await answer(forA, reply('A'))
    expect(flow.currentDev.value).toBeNull()
    expect(flow.counting.value).toBe(false)
    expect(onSignalDevice).toHaveBeenCalledTimes(told)
    expect(net.requests).toHaveLength(sent)
    expect(toasts()).toEqual([])
  })
})

describe('submission', () => {
  it('"提交" on a dialog whose items failed to load sends nothing and says so', async () => {
    open(workerCodeTable)
    await connect()
    signal('A')
    await settle()
    await answer(last('getDeviceCheckItems2'), { status: 'FAIL', message: '无' })
    // Can be awaited, because the submission ends before any request that a test would have to
    // answer.
    await flow.submit()
    expect(toasts()).toContain('检查项未加载,无法提交')
    expect(to('device/add')).toHaveLength(0)
  })

  it('a failed photo upload sends nothing and keeps the dialog with its results and photos', async () => {
    await openR1()
    flow.radioClick(2)
    flow.photos.photos.value = [{ url: 'blob:a', name: 1 }]
    // Null is how the upload reports a failure. The submission must stop there, before the result
    // is sent.
    upload.mockResolvedValueOnce(null)
    await flow.submit()
    expect(to('device/add')).toHaveLength(0)
    expect(flow.showPopup.value).toBe(true)
    // The batch choice and the photo list stay as entered, so the user can try again without
    // repeating the check.
    expect(flow.bad.value).toBe(true)
    expect(flow.photos.photos.value).toEqual([{ url: 'blob:a', name: 1 }])
    // Released again after the failure; a flag left on would block the next try.
    expect(flow.submitting.value).toBe(false)
  })

  it.each([
    ['refused', (r: HeldRequest) => r.reply({ status: 'FAIL', message: '保存失败' })],
    ['unanswered', (r: HeldRequest) => r.fail()],
  ])('a %s current submission keeps the dialog for another try', async (_n, end) => {
    await openR1()
    flow.radioClick(1)
    void flow.submit()
    await settle()
    // Either the server refuses with a reply or the request fails without one, and both must end
    // the same way.
    end(last('device/add'))
    await settle()
    expect(flow.showPopup.value).toBe(true)
    expect(flow.good.value).toBe(true)
    expect(onResult).not.toHaveBeenCalled()
    void flow.submit()
    await settle()
    // Two in total: the failed one and the new try, which shows that the first no longer blocks.
    expect(to('device/add')).toHaveLength(2)
  })

  it('one submission at a time: a second "提交" while one is out sends nothing more', async () => {
    await openR1()
    void flow.submit()
    // Called in the same turn, before the first could send anything, so the block has to be set at
    // the start of a submission.
    void flow.submit()
    await settle()
    expect(to('device/add')).toHaveLength(1)
  })

  it('a declined re-check sends nothing and serves the next queued signal', async () => {
    // Applies to one confirm only; later ones fall back to the default yes.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    open(ownerCodeTable)
    await connect()
    signal('A')
    await settle()
    await fillCurrent('A', { isChecked: true })
    signal('B')
    await flow.submit()
    await settle()
    expect(to('device/add')).toHaveLength(0)
    // Declining ends A's turn like a cancel does, so B is loaded next.
    expect(last('getDeviceCheckItems2').query.did).toBe('B')
  })

  it('a worker page overwrites an inspected device without asking', async () => {
    await openR1({ isChecked: true })
    void flow.submit()
    await settle()
    // The device is marked as inspected, as on the owner's page, but a worker family sends without
    // a confirm.
    expect(showModal).not.toHaveBeenCalled()
    expect(to('device/add')).toHaveLength(1)
  })

  it('a legacy submission with no item set and no batch result sends nothing and asks for a result', async () => {
    open(legacyCodeTable)
    await connect()
    void flow.check({ mid: 'R1', Name: 'x' })
    await settle()
    await answer(last('getDeviceCheckItems'), legacyInfo())
    await flow.submit()
    expect(toasts()).toContain('请选择检查结果')
    expect(flow.showPopup.value).toBe(true)
    // The missing result is noticed before the photos go up, so nothing is uploaded for a
    // submission that cannot be sent.
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('the pages that let the dialog go at "提交"', () => {
  // The last entry is the first request a signal causes in that family, used to count how many
  // signals were served.
  const freed: [string, InspectionFamily, string][] = [
    ['legacy code table', legacyCodeTable, 'getMongoDeviceOneByMid'],
    ['legacy floor plan', legacyFloorPlan, 'getMongoDeviceOneByMid'],
    ['owner code table', ownerCodeTable, 'getDeviceCheckItems2'],
  ]

  /** The family's dialog holding device A, checked before in this task, with one new photo where the family has photos. */
  async function holdingA(family: InspectionFamily) {
    // The tapped row brings its own fields, so a legacy family needs no device lookup and asks for
    // the check items directly.
    open(family)
    await connect()
    void flow.check({ mid: 'A', _id: 'LA', Name: '烟感', Position: '走廊', Category: '10' })
    await settle()
    if (family.records === 'legacy') await answer(last('getDeviceCheckItems'), success({ checkItems: [{ Name: '外观', Status: 0 }], isChecked: true, historyChecked: [], photos: [] }))
    else await fillCurrent('A', { isChecked: true })
    flow.radioClick(1)
    // The legacy floor plan has no photos, so none are put in its list.
    if (family.photos !== 'none') flow.photos.photos.value = [{ url: 'blob:a', name: 1 }]
  }

  it.each(freed)('%s: the dialog goes at once, the re-check confirm comes over it, and a signal meanwhile opens at once', async (_n, family, signalCall) => {
    let dialogAtConfirm: boolean | undefined
    vi.mocked(showModal).mockImplementationOnce(() => {
      dialogAtConfirm = flow.showPopup.value
      // A promise that does not settle keeps the submission at its confirm while the test goes on.
      return new Promise(() => {})
    })
    await holdingA(family)
    const before = to(signalCall).length
    void flow.submit()
    // Checked without waiting: the dialog must close within the call itself, before anything
    // asynchronous.
    expect(flow.showPopup.value).toBe(false)
    // The batch choice is cleared too, so the next device does not open with A's result.
    expect([flow.good.value, flow.bad.value]).toEqual([false, false])
    await settle()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(dialogAtConfirm).toBe(false)
    signal('B')
    await settle()
    // The freed dialog takes B at once although A's submission is still waiting for its confirm.
    expect(to(signalCall)).toHaveLength(before + 1)
    expect(flow.showPopup.value).toBe(true)
  })

  it.each(freed)('%s: a declined re-check sends nothing and serves the queue, leaving a dialog opened meanwhile alone', async (_n, family, signalCall) => {
    let decline: (v: { confirm: boolean; cancel: boolean }) => void = () => {}
    // Hands the resolver to the test, which declines later. The modal must have been shown by
    // then, or `decline` would still be the empty function.
    vi.mocked(showModal).mockImplementationOnce(() => new Promise((r) => (decline = r)))
    await holdingA(family)
    const before = to(signalCall).length
    signal('B')
    signal('C')
    await settle()
    expect(flow.webSocketResCache.value.map((m) => m.device.id)).toEqual(['B', 'C'])
    void flow.submit()
    await settle()
    // the freed dialog does not take from the queue by itself
    expect(to(signalCall)).toHaveLength(before)
    // The dialog is free and the queue holds B and C, yet a new signal opens directly and goes
    // ahead of them.
    signal('D')
    await settle()
    expect(to(signalCall)).toHaveLength(before + 1)
    // A's confirm ends now, but D is in the dialog, so serving the queue here would replace a
    // device the user is looking at.
    decline({ confirm: false, cancel: true })
    await settle()
    // D holds the dialog: the queue waits for it
    expect(to(signalCall)).toHaveLength(before + 1)
    expect(flow.showPopup.value).toBe(true)
    flow.cancelCheck()
    await settle()
    // Closing D lets one queued signal through: one request for D and one more from the queue make
    // two.
    expect(to(signalCall)).toHaveLength(before + 2)
    expect(to('device/add')).toHaveLength(0)
  })

  it('owner code table: a refused result still serves the queue', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await holdingA(ownerCodeTable)
    signal('B')
    await settle()
    void flow.submit()
    await settle()
    await answer(last('device/add'), { status: 'FAIL', message: '保存失败' })
    expect(onResult).not.toHaveBeenCalled()
    // The dialog was given up at "提交", so there is nothing to return to after a refusal and the
    // queue moves on.
    expect(last('getDeviceCheckItems2').query.did).toBe('B')
  })

  it.each([
    ['the dialog takes the device back with what was entered', false],
    ['a device that took the dialog meanwhile keeps it', true],
  ])('legacy code table, a photo that did not go: %s', async (_n, another) => {
    let failed: (v: null) => void = () => {}
    await holdingA(legacyCodeTable)
    // Replaces the good result set by `holdingA`, so the restored `bad` can be told from a
    // default.
    flow.radioClick(2)
    upload.mockImplementationOnce(() => new Promise((r) => (failed = r)))
    void flow.submit()
    if (another) {
      // Takes the dialog that A's submission freed while its upload is still running.
      signal('B')
      await settle()
    }
    failed(null)
    await settle()
    expect(to('getFloorByDeviceId')).toHaveLength(0)
    expect(flow.showPopup.value).toBe(true)
    if (another) {
      // B's device record is still unanswered, so no device is set. A taken back by mistake would
      // show here.
      expect(flow.currentDev.value).toBeNull()
      expect(to('getMongoDeviceOneByMid')).toHaveLength(1)
      return
    }
    expect(flow.currentDev.value?.mid).toBe('A')
    expect(flow.phase.value).toBe('filled')
    // The closing had cleared the choice and the photos, so both must have been kept aside for the
    // return.
    expect(flow.bad.value).toBe(true)
    expect(flow.photos.photos.value).toEqual([{ url: 'blob:a', name: 1 }])
    // a second "提交" goes on from there
    upload.mockResolvedValueOnce([])
    void flow.submit()
    await settle()
    // The floor lookup is the step after a successful upload, so one request shows that the second
    // try got past the photos.
    expect(to('getFloorByDeviceId')).toHaveLength(1)
  })
})

describe('legacy submission', () => {
  async function filledLegacy() {
    open(legacyCodeTable)
    await connect()
    void flow.check({ mid: 'M1', _id: 'own', Name: '烟感', Position: '走廊', Category: '10' })
    await settle()
    await answer(last('getDeviceCheckItems'), legacyInfo())
    // The batch choice is needed, since the single item is unset and a submission without a result
    // would be refused.
    flow.radioClick(2)
    void flow.submit()
    await settle()
  }

  it('frees the dialog, looks up the floor and the device key, and sends the legacy body', async () => {
    await filledLegacy()
    expect(flow.showPopup.value).toBe(false)
    // The floor is answered first, as the device lookup is sent only after it.
    await answer(last('getFloorByDeviceId'), success({ id: 31, buildingId: 3, floor: 2, name: '二层' }))
    await answer(last('getDevicesByMid'), success({ _id: 'K9' }))
    const sent = last('device/add')
    expect(sent.path).toContain('/2.0/api/rest/v1/ctask/T1/device/add')
    // The key is the looked-up 'K9', not the row's own `_id`. Status 2 has to come from the item
    // itself, because `legacyStatus` ignores the batch choice when there are items; the batch tag
    // therefore set the item as well.
    expect(sent.body).toMatchObject({ Device: 'K9', FloorId: 31, BuildingId: 3, Status: 2, Photos: [] })
  })

  it.each([
    ['an HTTP error with a body', { message: '服务器错误' }, 500],
    ['an empty record', {}, 200],
  ])('%s is a failure: "检查设备失败", never success', async (_n, body, status) => {
    await filledLegacy()
    await answer(last('getFloorByDeviceId'), success({ id: 31 }))
    await answer(last('getDevicesByMid'), success({ _id: 'K9' }))
    // An error status with a readable body and a good status with an empty record are both
    // failures, so neither the code nor the presence of a body alone decides.
    last('device/add').reply(body, status)
    await settle()
    expect(toasts()).toContain('检查设备失败')
  })

  it.each([
    ['floor', 'getFloorByDeviceId', '楼层查询失败'],
    ['device', 'getDevicesByMid', '设备查询失败'],
  ])('a failed %s lookup says so and sends nothing; the queue waits for the next "取消" or reply, a new signal opens at once', async (_n, call, text) => {
    open(legacyCodeTable)
    await connect()
    signal('A')
    await settle()
    await answer(last('getMongoDeviceOneByMid'), legacyDevice('A'))
    await answer(last('getDeviceCheckItems'), legacyInfo())
    signal('B')
    await settle()
    flow.radioClick(2)
    void flow.submit()
    await settle()
    // The device lookup goes out only after a good floor answer, so that case has to pass the
    // floor first.
    if (call === 'getDevicesByMid') await answer(last('getFloorByDeviceId'), success({ id: 31 }))
    await answer(last(call), { status: 'FAIL', message: 'x' })
    expect(toasts()).toContain(text)
    expect(to('device/add')).toHaveLength(0)
    expect(flow.showPopup.value).toBe(false)
    expect(flow.webSocketResCache.value.map((m) => m.device.id)).toEqual(['B'])
    // Still just A's request: unlike a refused result, a failed lookup leaves B in the queue.
    expect(to('getMongoDeviceOneByMid')).toHaveLength(1)
    signal('C')
    await settle()
    expect(last('getMongoDeviceOneByMid').query.mid).toBe('C')
    // Cancelling C is what finally serves B, the older signal.
    flow.cancelCheck()
    await settle()
    expect(last('getMongoDeviceOneByMid').query.mid).toBe('B')
  })
})

describe('page lifetime', () => {
  it('the page listens again after a reconnect, once per connection', async () => {
    open(workerCodeTable)
    await connect()
    // Faked only after the connection is up, to skip the wait before a reconnect.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    FakeSocket.last()!.serverClose()
    vi.advanceTimersByTime(5000)
    // Real timers come back before the new socket is opened and settled.
    vi.useRealTimers()
    FakeSocket.last()!.open()
    await settle()
    // Hiding and showing the page gives it another chance to start listening, on top of the
    // reconnect.
    page.hide()
    page.show()
    signal('A')
    await settle()
    expect(to('getDeviceCheckItems2')).toHaveLength(1)
  })

  it('a closed page ignores signals, stops its countdown and never submits', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    open(workerCodeTable)
    await connect()
    signal('A')
    await settle()
    await fillCurrent('A')
    page.unload()
    // One second more than the full countdown, so a count that survived the unload would have
    // sent.
    vi.advanceTimersByTime(6000)
    signal('B')
    await settle()
    expect(to('device/add')).toHaveLength(0)
    // The one request is A's from before; the signal for B reached no listener that acted on it.
    expect(to('getDeviceCheckItems2')).toHaveLength(1)
  })

  it('a page closed during the photo upload sends nothing', async () => {
    let release: (v: PhotoEntry[]) => void = () => {}
    open(workerCodeTable)
    upload.mockImplementationOnce(() => new Promise((r) => (release = r)))
    await connect()
    void flow.check({ mid: 'R1' })
    await settle()
    await fillCurrent('R1')
    void flow.submit()
    await settle()
    // The upload is out and cannot be called back, so the flow has to notice after it that the
    // page is gone.
    page.unload()
    // An empty list is a success, so it is the closed page and not a failed upload that stops the
    // result.
    release([])
    await settle()
    expect(to('device/add')).toHaveLength(0)
  })
})
