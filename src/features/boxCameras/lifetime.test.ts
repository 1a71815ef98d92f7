// The cloud-box and camera pages keep to their life: a reply of an older
// search that comes after a newer one changes nothing, and neither does one
// after the page was left (its request is ended then, and it says nothing).
import { afterEach, beforeEach, describe, vi } from 'vitest'
import { answer, heldPageProbe, itKeepsToItsLife, pageOf, seedToken, success, type HeldPageCase } from '@/testing'
import { showToast } from '@/platform/ui'
import BoxList from '@/pages/monitoring/index.vue'
import BoxDetails from '@/pages/monitoring/boxDetails.vue'

// Vitest hoists these calls above the imports, so each factory loads its helper with a dynamic
// import instead of using a static one.
vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
vi.mock('@/features/events/liveVideo', () => ({ LiveVideoPopup: { props: ['src'], template: '<div data-test="live">{{ src }}</div>' }, preloadLiveVideo: () => undefined }))

/**
 * The titles are read from the mock at each call of this function, so clearing the mocks before a
 * test also empties what the probe sees.
 */
const probe = heldPageProbe(() => vi.mocked(showToast).mock.calls.map(([o]) => o.title))
beforeEach(() => {
  vi.clearAllMocks()
  seedToken()
})
afterEach(() => {
  // The page is unmounted while the stubbed globals are still in place.
  probe.unmount()
  vi.unstubAllGlobals()
})

/**
 * The name lands in the field that `shown` reads back, so a test can tell which reply was drawn.
 */
const boxes = (name: string) => pageOf([{ deviceId: 'CB-' + name, projectName: name, manufacturer: '海景', announceType: 1 }])
const cameras = (name: string) => pageOf([{ id: 901, cameraName: name, buildingName: '1号楼', floorName: '1F', status: 1 }])

const BOX_PAGE = { Page: BoxList, route: 'pages/monitoring/index', part: 'cbDevice/pageList', reply: boxes, shown: (vm: any) => vm.videoBoxList.map((b: any) => b.projectName) }
const CAMERA_PAGE = { Page: BoxDetails, route: 'pages/monitoring/boxDetails', query: { id: 'CB1' }, part: 'camera/pageList', reply: cameras, shown: (vm: any) => vm.videoBoxList.map((c: any) => c.cameraName) }

/**
 * `void` drops the search's promise, so `again` returns at once, even while the reply is held
 * back.
 */
const searched: [string, HeldPageCase][] = [
  ['cloud boxes', { ...BOX_PAGE, again: (vm) => void vm.searchBox() }],
  ['cameras', { ...CAMERA_PAGE, again: (vm) => void vm.searchCamera() }],
]

/**
 * The stream case has no `again` and stays out of `searched`: `watchTheVideo` is single-flight, so
 * a second tap during a request starts nothing that could overtake it.
 */
const all: [string, HeldPageCase][] = [
  ...searched,
  [
    "a camera's stream",
    {
      ...CAMERA_PAGE,
      part: 'camera/getCameraLive',
      reply: (name) => success('http://cam/' + encodeURIComponent(name) + '.m3u8'),
      shown: (vm) => decodeURIComponent(vm.video.src),
      // The list must be answered first, since the tap needs a row. The tap itself is not awaited,
      // because its reply is the one held back.
      start: async (vm, net) => {
        await answer(net.to('camera/pageList')[0], cameras('摄像机'))
        void vm.watchTheVideo(vm.videoBoxList[0])
      },
    },
  ],
]

describe('a load of a video page', () => {
  itKeepsToItsLife(searched, all, probe)
})
