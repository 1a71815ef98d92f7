import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { API_URL } from '@/common/config'
import { fakeFetch, heldAnswer, type Answer, type SentRequest, settle, seedToken } from '@/testing'
import { $tools } from '@/common/tools'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { hideLoading, showLoading } from '@/platform/ui'
import { locateGcj02 } from '@/features/position/fix'
import type { MapMarker } from '@/features/position/mapMarker'
import Page from './positioningCorrection.vue'

// The map stands in as a plain element that remembers what it was handed;
// a test taps it by emitting its `tap` event.
vi.mock('@/features/position/PositionMap.vue', () => ({
  default: defineComponent({
    name: 'PositionMap',
    props: ['latitude', 'longitude', 'markers', 'scale'],
    emits: ['tap'],
    setup: (props) => () => h('div', { 'data-test': 'map' }, `${props.markers.length}`),
  }),
}))
vi.mock('@/features/position/fix', () => ({ locateGcj02: vi.fn() }))
vi.mock('@/common/tools', () => ({
  $tools: { msg: vi.fn(), judgmentLocation: vi.fn(), phoneLocationAuthority: vi.fn() },
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

const A = { id: 11, name: '城南花园小区' }
const B = { id: 12, name: '滨江商务中心写字楼' }
const FIX = { latitude: 30.2741, longitude: 120.1551 }
const FIX2 = { latitude: 30.28, longitude: 120.16 }
const TAP = { latitude: 30.3, longitude: 120.2 }

type Replies = { match?: Answer | ((req: SentRequest) => Answer); update?: Answer }

let harness: PageHarness
let wrapper: VueWrapper
let sent: SentRequest[]

const toasts = () => vi.mocked($tools.msg).mock.calls.map(([o]) => o)
const lastToast = () => toasts().at(-1)
const matchCalls = () => sent.filter((r) => r.url.includes('getNearbyProject'))
const updateCalls = () => sent.filter((r) => r.url.includes('updateLonAndLat'))
const query = (r: SentRequest) => Object.fromEntries(new URL(r.url).searchParams)
const map = () => wrapper.findComponent({ name: 'PositionMap' })
const markers = () => map().props('markers') as MapMarker[]
const field = () => wrapper.get('[data-test="project-field"] input')

function fixes(...answers: (typeof FIX | 'fail')[]) {
  const m = vi.mocked(locateGcj02)
  for (const a of answers) {
    if (a === 'fail') m.mockRejectedValueOnce(new Error('denied'))
    else m.mockResolvedValueOnce(a)
  }
}

async function openPage(replies: Replies = {}) {
  const match = replies.match ?? { body: { status: 'SUCCESS', items: [A, B] } }
  ;({ sent } = fakeFetch((req) => {
    if (req.url.includes('getNearbyProject')) return typeof match === 'function' ? match(req) : match
    if (req.url.includes('updateLonAndLat')) return replies.update ?? { body: { status: 'SUCCESS', items: null } }
    return { status: 404, body: { status: 'FAIL', message: 'no route' } }
  }))
  harness = createPageHarness({ route: 'pages/user/positioningCorrection' })
  wrapper = mount(Page, { global: { provide: harness.provide }, attachTo: document.body })
  harness.open()
  await settle()
}

async function type(text: string) {
  await field().setValue(text)
  await settle()
}

async function pick(name: string) {
  await field().trigger('focus')
  const row = wrapper.findAll('[role="option"]').find((o) => o.text() === name)
  if (!row) throw new Error(`no row ${name}`)
  await row.trigger('click')
  await settle()
}

async function modify() {
  await wrapper.get('[data-test="modify"]').trigger('click')
  await settle()
}

beforeEach(() => {
  localStorage.clear()
  seedToken()
  vi.clearAllMocks()
  vi.mocked(locateGcj02).mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('opening the page', () => {
  it('checks the location service, then the permission, loads candidates without a position and focuses the field', async () => {
    fixes(FIX)
    await openPage()
    const judge = vi.mocked($tools.judgmentLocation).mock.invocationCallOrder[0]
    const perm = vi.mocked($tools.phoneLocationAuthority).mock.invocationCallOrder[0]
    expect(judge).toBeLessThan(perm)
    expect(matchCalls()[0].url.startsWith(API_URL)).toBe(true)
    expect(query(matchCalls()[0])).toEqual({ projectId: '', lng: '', lat: '' })
    expect(document.activeElement).toBe(field().element)
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual([A.name, B.name])
  })

  it('shows "定位中..." and, on a fix, one marker with its callout and the tags', async () => {
    fixes(FIX)
    await openPage()
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '定位中...' }))
    expect(hideLoading).toHaveBeenCalled()
    expect(markers()).toEqual([
      {
        id: '1',
        latitude: FIX.latitude,
        longitude: FIX.longitude,
        iconPath: 'static/map/marker-icon-2x.png',
        callout: { content: '30.2741 , 120.1551', color: '#333333', display: 'ALWAYS' },
      },
    ])
    expect(map().props()).toMatchObject({ latitude: FIX.latitude, longitude: FIX.longitude, scale: 18 })
    expect(wrapper.get('[data-test="longitude"]').text()).toBe('当前经度120.1551')
    expect(wrapper.get('[data-test="latitude"]').text()).toBe('当前纬度30.2741')
  })

  it('a failed fix tells "定位失败,请重试", closes the overlay and leaves the position empty', async () => {
    fixes('fail')
    await openPage()
    expect(hideLoading).toHaveBeenCalled()
    expect(lastToast()).toEqual({ title: '定位失败,请重试', duration: 1000 })
    expect(markers()).toEqual([])
    expect(wrapper.get('[data-test="longitude"]').text()).toBe('当前经度')
  })
})

describe('the map and the fixes', () => {
  it('a tap after a fix leaves exactly one marker, at the tapped point, shown in the tags', async () => {
    fixes(FIX)
    await openPage()
    map().vm.$emit('tap', TAP)
    await settle()
    expect(markers().map((m) => [m.latitude, m.longitude])).toEqual([[TAP.latitude, TAP.longitude]])
    expect(wrapper.get('[data-test="latitude"]').text()).toBe('当前纬度30.3')
    expect(wrapper.get('[data-test="longitude"]').text()).toBe('当前经度120.2')
  })

  it('a tap while a fix is still out wins: the late fix adds no marker and moves nothing', async () => {
    let land: (p: typeof FIX) => void = () => undefined
    vi.mocked(locateGcj02).mockImplementationOnce(() => new Promise((resolve) => (land = resolve)))
    await openPage()
    map().vm.$emit('tap', TAP)
    await settle()
    land(FIX)
    await settle()
    expect(markers().map((m) => [m.latitude, m.longitude])).toEqual([[TAP.latitude, TAP.longitude]])
    expect(wrapper.get('[data-test="latitude"]').text()).toBe('当前纬度30.3')
    expect(wrapper.get('[data-test="longitude"]').text()).toBe('当前经度120.2')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('leaving while locating takes "定位中..." down once; the late fix changes nothing', async () => {
    let land: (p: typeof FIX) => void = () => undefined
    vi.mocked(locateGcj02).mockImplementationOnce(() => new Promise((resolve) => (land = resolve)))
    await openPage()
    harness.unload()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    land(FIX)
    await settle()
    // the overlay now up belongs to another page: this one takes nothing down
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(markers()).toEqual([])
  })

  it('a new show adds a marker at the new fix beside the tapped one, and the tags show the fix', async () => {
    fixes(FIX, FIX2)
    await openPage()
    map().vm.$emit('tap', TAP)
    harness.hide()
    harness.show()
    await settle()
    expect(markers().map((m) => [m.latitude, m.longitude])).toEqual([
      [TAP.latitude, TAP.longitude],
      [FIX2.latitude, FIX2.longitude],
    ])
    expect(wrapper.get('[data-test="latitude"]').text()).toBe('当前纬度30.28')
  })

  it('a tap gives a position when the fix failed, so "修改" goes on to the modal', async () => {
    fixes('fail')
    await openPage()
    await pick(A.name)
    map().vm.$emit('tap', TAP)
    await modify()
    expect(wrapper.get('[data-test="modal-text"]').text()).toBe('是否确认修改 ' + A.name + ' 经纬度信息?')
  })
})

describe('the project field', () => {
  it('typing reloads the candidates with the chosen project and the position; the text is not sent', async () => {
    fixes(FIX)
    await openPage({
      match: () => ({ body: { status: 'SUCCESS', items: matchCalls().length > 1 ? [B] : [A, B] } }),
    })
    await type('滨江')
    expect(query(matchCalls()[1])).toEqual({ projectId: '', lng: '120.1551', lat: '30.2741' })
    await field().trigger('focus')
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual([B.name])
  })

  it('a failed candidate load tells the reply\'s message and keeps the old candidates', async () => {
    fixes(FIX)
    let n = 0
    await openPage({ match: () => (n++ ? { body: { status: 'FAIL', message: '查询失败' } } : { body: { status: 'SUCCESS', items: [A, B] } }) })
    await type('城')
    expect(lastToast()).toEqual({ title: '查询失败', duration: 1000 })
    await type('')
    await field().trigger('focus')
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual([A.name, B.name])
  })

  it('a picked candidate is the one sent; the field shows its name', async () => {
    fixes(FIX)
    await openPage()
    await pick(B.name)
    expect((field().element as HTMLInputElement).value).toBe(B.name)
    await modify()
    await wrapper.get('[data-test="modal-confirm"]').trigger('click')
    await settle()
    expect(JSON.parse(updateCalls()[0].body!)).toEqual({ projectId: B.id, lng: FIX.longitude, lat: FIX.latitude })
  })

  it.each([
    ['the exact name with nothing chosen chooses it', [A, B], [`type:${A.name}`], A.id],
    ['the exact name with spaces around chooses it', [A, B], [`type:  ${A.name} `], A.id],
    ['a part of a name chooses nothing', [A, B], ['type:城南'], null],
    ['no candidates chooses nothing', [], [`type:${A.name}`], null],
    ['a candidate picked before stays, though another holds the same name', [A, { id: 99, name: A.name }], [`pick:1`], 99],
    ['picking A and then typing the exact name of B chooses B', [A, B], [`pick:0`, `type:${B.name}`], B.id],
  ] as const)('leaving the field: %s', async (_name, items, steps, sentId) => {
    fixes(FIX)
    await openPage({ match: { body: { status: 'SUCCESS', items } } })
    for (const step of steps) {
      const [verb, arg] = step.split(':') as [string, string]
      if (verb === 'pick') {
        await field().trigger('focus')
        await wrapper.findAll('[role="option"]')[Number(arg)].trigger('click')
        await settle()
      } else {
        await type(arg)
      }
      await field().trigger('blur')
    }
    await modify()
    if (sentId === null) {
      expect(lastToast()).toEqual({ title: '请选择要修改的项目', duration: 1000 })
      expect(wrapper.find('[data-test="modal-text"]').exists()).toBe(false)
      return
    }
    await wrapper.get('[data-test="modal-confirm"]').trigger('click')
    await settle()
    expect(JSON.parse(updateCalls()[0].body!).projectId).toBe(sentId)
  })

  it('picking A and then typing another name drops the choice: "修改" asks for a project and nothing is sent', async () => {
    fixes(FIX)
    await openPage()
    await pick(A.name)
    await type('另一个工程')
    await field().trigger('blur')
    await modify()
    expect(lastToast()).toEqual({ title: '请选择要修改的项目', duration: 1000 })
    expect(wrapper.find('[data-test="modal-text"]').exists()).toBe(false)
    // and the next candidate load no longer names A
    expect(query(matchCalls().at(-1)!).projectId).toBe('')
    expect(updateCalls()).toEqual([])
  })
})

describe('"修改" and the confirmation', () => {
  it.each([
    ['neither a project nor a position: the project is asked first', 'fail', false, '请选择要修改的项目'],
    ['a position but no project', FIX, false, '请选择要修改的项目'],
    ['a project but no position', 'fail', true, '请开启定位或者定位授权,并重新进入'],
  ] as const)('%s', async (_name, fix, picked, text) => {
    fixes(fix)
    await openPage()
    if (picked) await pick(A.name)
    vi.mocked($tools.msg).mockClear()
    await modify()
    expect(toasts()).toEqual([{ title: text, duration: 1000 }])
    expect(wrapper.find('[data-test="modal-text"]').exists()).toBe(false)
    expect(map().exists()).toBe(true)
  })

  it('with both, the modal names the project and the map hides; cancel and a tap outside bring the map back', async () => {
    fixes(FIX)
    await openPage()
    await pick(A.name)
    for (const closer of ['modal-cancel', 'modal-mask']) {
      vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_000 * (closer === 'modal-cancel' ? 1 : 2))
      await modify()
      expect(wrapper.get('[data-test="modal-text"]').text()).toBe('是否确认修改 城南花园小区 经纬度信息?')
      expect(map().exists()).toBe(false)
      await wrapper.get(`[data-test="${closer}"]`).trigger('click')
      expect(wrapper.find('[data-test="modal-text"]').exists()).toBe(false)
      expect(map().exists()).toBe(true)
      vi.mocked(Date.now).mockRestore()
    }
    expect(updateCalls()).toEqual([])
  })

  it('a second tap within 2000 ms of an accepted one is ignored', async () => {
    fixes(FIX)
    await openPage()
    // the clock runs ahead of the real one: the view ignores events older than its handlers
    const t0 = Date.now() + 100_000
    const now = vi.spyOn(Date, 'now')
    vi.mocked($tools.msg).mockClear()
    for (const t of [0, 1999, 2000, 3000, 4000]) {
      now.mockReturnValue(t0 + t)
      await modify()
    }
    // accepted at 0, 2000 and 4000
    expect(toasts().length).toBe(3)
  })

  it('confirm sends the position the tags show, hides the modal at once and tells the result afterwards', async () => {
    fixes(FIX)
    let answer!: (a: Answer) => void
    await openPage()
    await pick(A.name)
    map().vm.$emit('tap', TAP)
    await modify()
    // hold the answer back to see the modal go before it comes
    vi.mocked(globalThis.fetch).mockImplementationOnce(
      () => new Promise((resolve) => (answer = (a) => resolve(new Response(JSON.stringify((a as { body: unknown }).body))))),
    )
    await wrapper.get('[data-test="modal-confirm"]').trigger('click')
    expect(wrapper.find('[data-test="modal-text"]').exists()).toBe(false)
    expect(map().exists()).toBe(true)
    expect(toasts().some((t) => String(t?.title).includes('经纬度修改'))).toBe(false)
    answer({ body: { status: 'SUCCESS', items: null } })
    await settle()
    expect(lastToast()).toEqual({ title: '项目城南花园小区经纬度修改成功', duration: 1000 })
  })

  it.each<[string, Answer, string]>([
    ['SUCCESS', { body: { status: 'SUCCESS', items: null } }, '项目城南花园小区经纬度修改成功'],
    ['a failure envelope', { body: { status: 'FAIL', message: '项目不存在' } }, '项目城南花园小区经纬度修改失败'],
    ['an HTTP 500 without a body', { status: 500 }, '项目城南花园小区经纬度修改失败'],
    ['no reply at all', 'network-error', '项目城南花园小区经纬度修改失败'],
  ])('the answer %s is told', async (_name, update, text) => {
    fixes(FIX)
    await openPage({ update })
    await pick(A.name)
    await modify()
    await wrapper.get('[data-test="modal-confirm"]').trigger('click')
    await settle()
    expect(JSON.parse(updateCalls()[0].body!)).toEqual({ projectId: A.id, lng: FIX.longitude, lat: FIX.latitude })
    expect(lastToast()).toEqual({ title: text, duration: 1000 })
    // the page stays ready for the next project
    expect(map().exists()).toBe(true)
    expect((field().element as HTMLInputElement).value).toBe(A.name)
  })
})

describe('the candidate load', () => {
  const options = () => wrapper.findAll('[role="option"]').map((o) => o.text())

  it('an older load answering after a newer one is not taken', async () => {
    fixes(FIX)
    const older = heldAnswer()
    let calls = 0
    await openPage({ match: () => (++calls === 1 ? (older.answer as unknown as Answer) : { body: { status: 'SUCCESS', items: [B] } }) })
    await type('滨江')
    older.settle({ body: { status: 'SUCCESS', items: [A] } })
    await settle()
    expect(options()).toEqual([B.name])
  })

  it('a reply after the page was left fills nothing and says nothing', async () => {
    fixes(FIX)
    const held = heldAnswer()
    await openPage({ match: () => held.answer as unknown as Answer })
    harness.unload()
    held.settle({ body: { status: 'FAIL', message: '查询失败' } })
    await settle()
    expect(options()).toEqual([])
    expect(vi.mocked($tools.msg).mock.calls.map(([o]) => o?.title)).not.toContain('查询失败')
  })
})
