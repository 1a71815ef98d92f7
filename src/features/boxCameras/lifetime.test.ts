// The cloud-box and camera pages keep to their life: a reply of an older
// search that comes after a newer one changes nothing, and neither does one
// after the page was left (its request is ended then, and it says nothing).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { answer, holdingFetch, pageOf, seedToken, settle, success, type HeldRequest } from '@/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import BoxList from '@/pages/monitoring/index.vue'
import BoxDetails from '@/pages/monitoring/boxDetails.vue'

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
vi.mock('@/features/events/liveVideo', () => ({ LiveVideoPopup: { props: ['src'], template: '<div data-test="live">{{ src }}</div>' } }))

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
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

const boxes = (name: string) => pageOf([{ deviceId: 'CB-' + name, projectName: name, manufacturer: '海景', announceType: 1 }])
const cameras = (name: string) => pageOf([{ id: 901, cameraName: name, buildingName: '1号楼', floorName: '1F', status: 1 }])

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

const BOX_PAGE = { Page: BoxList, route: 'pages/monitoring/index', part: 'cbDevice/pageList', reply: boxes, shown: (vm: any) => vm.videoBoxList.map((b: any) => b.projectName) }
const CAMERA_PAGE = { Page: BoxDetails, route: 'pages/monitoring/boxDetails', query: { id: 'CB1' }, part: 'camera/pageList', reply: cameras, shown: (vm: any) => vm.videoBoxList.map((c: any) => c.cameraName) }

const searched: [string, Case][] = [
  ['cloud boxes', { ...BOX_PAGE, again: (vm) => vm.searchBox() }],
  ['cameras', { ...CAMERA_PAGE, again: (vm) => vm.searchCamera() }],
]

const loadedOnce: [string, Case][] = [
  ...searched,
  [
    "a camera's stream",
    {
      ...CAMERA_PAGE,
      part: 'camera/getCameraLive',
      reply: (name) => success('http://cam/' + encodeURIComponent(name) + '.m3u8'),
      shown: (vm) => vm.video,
      start: async (vm) => {
        await answer(last('camera/pageList'), cameras('摄像机'))
        void vm.watchTheVideo(vm.videoBoxList[0])
      },
    },
  ],
]

async function open(c: Case) {
  page = createPageHarness({ route: c.route, query: c.query ?? {} })
  wrapper = mount(c.Page, { global: { provide: page.provide } })
  page.open()
  await settle()
  await c.start?.(wrapper.vm)
  await settle()
}

describe('a load of a video page', () => {
  it.each(searched)('%s: an older search answering after a newer one is not taken', async (_name, c) => {
    await open(c)
    const older = last(c.part)
    void c.again!(wrapper.vm)
    await settle()
    expect(last(c.part)).not.toBe(older)
    await answer(last(c.part), c.reply('新'))
    const taken = c.shown(wrapper.vm)
    await answer(older, c.reply('旧'))
    expect(c.shown(wrapper.vm)).toEqual(taken)
    expect(JSON.stringify(taken)).toContain('新')
    expect(toasts()).toEqual([])
  })

  it.each(loadedOnce)('%s: a reply after the page was left is not taken, and says nothing', async (_name, c) => {
    await open(c)
    const before = JSON.stringify(c.shown(wrapper.vm))
    page.unload()
    await answer(last(c.part), c.reply('旧'))
    expect(JSON.stringify(c.shown(wrapper.vm))).toEqual(before)
    expect(toasts()).toEqual([])
  })
})
