/*
 * Tests the cloud box list and the camera list of one box, each mounted as a real component with
 * toasts, routing and the live popup mocked. Requests are held by the fetch double until a test
 * answers them, so a test can check what was sent, act while a reply is pending, and then check
 * what is drawn. The usual path is mount, open the page, settle, answer the last request, read the
 * rendered text. The wrapper, the page harness and the fetch double are shared by the helpers and
 * set up anew for a test, so openBoxes or openCameras has to run before anything reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { storeLogin } from '@/features/account/testNetwork'
import { answer, holdingFetch, pageOf, settle, success, failure, type HeldRequest } from '@/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { router } from '@/common/router'
import BoxList from './index.vue'
import BoxDetails from './boxDetails.vue'
import { preloadLiveVideo } from '@/features/events/liveVideo'

// Toasts draw nothing here; their titles are read back from the calls recorded by showToast.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one.
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
// the popup in place of the one fetched at the first stream: what it plays
vi.mock('@/features/events/liveVideo', () => ({ LiveVideoPopup: { props: ['src'], template: '<div data-test="live">{{ src }}</div>' }, preloadLiveVideo: vi.fn() }))

/**
 * Typed any so that a test can call component methods such as closeLive() through wrapper.vm.
 */
let wrapper: VueWrapper<any>
let net: ReturnType<typeof holdingFetch>
let page: PageHarness

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const texts = (key: string) => wrapper.findAll(`[data-test="${key}"]`).map((w) => w.text())
/**
 * Newest request for that endpoint. The ! only quiets the type checker: if nothing was sent, the
 * result is undefined and reading .query from it throws, which fails the test.
 */
const last = (part: string): HeldRequest => net.to(part).at(-1)!
/**
 * Defaults describe an online box; announceType 0 turns the label to 离线. The over fields are
 * spread last, so they win.
 */
const box = (n: number, over: Record<string, unknown> = {}) => ({ deviceId: `CB${n}`, projectName: `项目${n}`, manufacturer: '海景', announceType: 1, ...over })
/**
 * Ids start from 900, so camera(1) has id 901, which the stream test expects in its query as the
 * string '901'.
 */
const camera = (n: number, over: Record<string, unknown> = {}) => ({ id: 900 + n, cameraName: `摄像机${n}`, buildingName: '1号楼', floorName: '1F', status: 1, ...over })

beforeEach(() => {
  localStorage.clear()
  // Call records would otherwise carry over between tests, and both the toast checks and the "not
  // called yet" check on preloadLiveVideo rely on starting from zero.
  vi.clearAllMocks()
  storeLogin()
  net = holdingFetch()
})
afterEach(() => {
  // The ?. covers a test that stops before anything was mounted.
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

const BOXES = 'cbDevice/pageList'
const CAMERAS = 'camera/pageList'
const LIVE = 'camera/getCameraLive'

/**
 * Returns with the first page request sent but unanswered; the caller has to answer it to get
 * rows.
 */
async function openBoxes() {
  page = createPageHarness({ route: 'pages/monitoring/index' })
  wrapper = mount(BoxList, { global: { provide: page.provide } })
  page.open()
  await settle()
}

async function openCameras(id = 'CB1') {
  page = createPageHarness({ route: 'pages/monitoring/boxDetails', query: { id } })
  wrapper = mount(BoxDetails, { global: { provide: page.provide } })
  page.open()
  await settle()
}

describe('the cloud box list', () => {
  it('asks for the first page once mounted and shows each box', async () => {
    await openBoxes()
    expect(last(BOXES).query).toEqual({ projectName: '', page: '0', size: '15' })
    await answer(last(BOXES), pageOf([box(1), box(2, { announceType: 0 })]))
    expect(texts('box-label')).toEqual(['海景—在线', '海景—离线'])
  })

  it('searches with the trimmed text only when the search button is tapped', async () => {
    await openBoxes()
    await answer(last(BOXES), pageOf([box(1)]))
    await wrapper.get('[data-test="box-search"] input').setValue('  明德 ')
    await settle()
    // Still one request, the initial one: typing alone sends nothing.
    expect(net.to(BOXES)).toHaveLength(1)
    await wrapper.get('[data-test="box-search-button"]').trigger('click')
    expect(last(BOXES).query).toMatchObject({ projectName: '明德', page: '0' })
    await answer(last(BOXES), pageOf([]))
    expect(texts('box-row')).toEqual([])
  })

  it('after the last page every further end of the list asks for the next', async () => {
    await openBoxes()
    await answer(last(BOXES), pageOf([box(1)]))
    page.reachBottom()
    // An empty page does not stop the paging. Pages count from 0, so the opening asks for 0, the
    // first end of the list for 1, and the next end for 2 although page 1 brought no rows.
    await answer(last(BOXES), pageOf([], 1))
    page.reachBottom()
    expect(last(BOXES).query.page).toBe('2')
    await answer(last(BOXES), pageOf([], 2))
    expect(texts('box-row')).toHaveLength(1)
  })

  it.each([
    ['a refusal', failure('服务异常'), 200],
    ['a 500 with an HTML body', '<html>error</html>', 500],
    ['null', null, 200],
    ['an empty record', {}, 200],
    ['items of the wrong kind', success('rows'), 200],
  ])('%s shows "获取云盒信息失败" and keeps the rows', async (_name, body, status) => {
    await openBoxes()
    await answer(last(BOXES), pageOf([box(1)]))
    // The bad reply goes to the second page, so the row from the first one is there to be kept.
    page.reachBottom()
    await answer(last(BOXES), body, status)
    expect(toasts()).toContain('获取云盒信息失败')
    expect(texts('box-row')).toHaveLength(1)
  })

  it('a tap opens the box\'s cameras by its device id', async () => {
    await openBoxes()
    await answer(last(BOXES), pageOf([box(7)]))
    await wrapper.get('[data-test="box-row"]').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pages/monitoring/boxDetails?id=CB7')
  })
})

describe('the camera list', () => {
  it('asks for the box\'s cameras with an empty name filter, once it has the box from its query', async () => {
    // the framework mounts a page before its load hook hands it the query
    page = createPageHarness({ route: 'pages/monitoring/boxDetails', query: { id: 'CB3' } })
    wrapper = mount(BoxDetails, { global: { provide: page.provide } })
    await settle()
    // Without the query there is no device id to ask with, so mounting alone must send nothing.
    expect(net.to(CAMERAS)).toHaveLength(0)
    page.open()
    await settle()
    // Comparing the whole list also proves that exactly one request went out.
    expect(net.to(CAMERAS).map((r) => r.query)).toEqual([{ boxDeviceId: 'CB3', cameraName: '', eventType: '', page: '0', size: '15' }])
  })

  it('fetches the live video popup once it is drawn, before any tap', async () => {
    // Guards the count below: importing the page must not already trigger the preload.
    expect(preloadLiveVideo).not.toHaveBeenCalled()
    await openCameras()
    expect(preloadLiveVideo).toHaveBeenCalledTimes(1)
  })

  it('clearing the search brings the unfiltered list back from its first page', async () => {
    await openCameras()
    await answer(last(CAMERAS), pageOf([camera(1), camera(2)]))
    await wrapper.get('[data-test="camera-search"] input').setValue('2')
    await wrapper.get('[data-test="camera-search-button"]').trigger('click')
    expect(last(CAMERAS).query).toMatchObject({ cameraName: '2', page: '0' })
    await answer(last(CAMERAS), pageOf([camera(2)]))
    expect(texts('camera-title')).toEqual(['摄像机2'])
    // the clear icon of the search box
    wrapper.findComponent({ name: 'van-search' }).vm.$emit('clear')
    await settle()
    // The clear event sends this request by itself, with no tap on the search button, and paging
    // restarts at 0.
    expect(last(CAMERAS).query).toMatchObject({ cameraName: '', page: '0' })
    await answer(last(CAMERAS), pageOf([camera(1), camera(2)]))
    expect(texts('camera-title')).toEqual(['摄像机1', '摄像机2'])
  })

  it('a tap plays the camera\'s stream; a second tap while it is asked for sends nothing', async () => {
    await openCameras()
    await answer(last(CAMERAS), pageOf([camera(1), camera(2)]))
    const rows = wrapper.findAll('[data-test="camera-row"]')
    await rows[0].trigger('click')
    // The first request is still held at this point, so this tap falls into the waiting time.
    await rows[0].trigger('click')
    expect(net.to(LIVE)).toHaveLength(1)
    expect(last(LIVE).query).toEqual({ id: '901' })
    await answer(last(LIVE), success('http://127.0.0.1/media/live/clip.m3u8'))
    expect(wrapper.get('[data-test="live"]').text()).toBe('http://127.0.0.1/media/live/clip.m3u8')
    // closing it and opening another camera plays the second stream
    wrapper.vm.closeLive()
    // The popup leaves the DOM only after Vue has rendered again.
    await settle()
    expect(wrapper.find('[data-test="live"]').exists()).toBe(false)
    await rows[1].trigger('click')
    await answer(last(LIVE), success('http://127.0.0.1/second.m3u8'))
    expect(wrapper.get('[data-test="live"]').text()).toBe('http://127.0.0.1/second.m3u8')
  })

  // A success status is not enough: an empty address ends in the same toast as a refusal or a 502.
  it.each([
    ['a refusal', failure('离线'), 200],
    ['an empty address', success(''), 200],
    ['an HTML body', '<html></html>', 502],
  ])('%s shows "获取直播视频失败" and opens no popup', async (_name, body, status) => {
    await openCameras()
    await answer(last(CAMERAS), pageOf([camera(1)]))
    await wrapper.get('[data-test="camera-row"]').trigger('click')
    await answer(last(LIVE), body, status)
    expect(toasts()).toContain('获取直播视频失败')
    expect(wrapper.find('[data-test="live"]').exists()).toBe(false)
  })

  it('a failed page shows "获取摄像机信息失败"', async () => {
    await openCameras()
    // Ends the request without any reply, unlike the refusals above, which carry a body; settle()
    // then lets the page handle it before the toast is read.
    last(CAMERAS).fail()
    await settle()
    expect(toasts()).toContain('获取摄像机信息失败')
  })
})
