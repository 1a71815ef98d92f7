// The two video pages: the cloud boxes searched by project name, and the
// cameras of one box searched by camera name, whose tap plays the camera's
// live stream in the event detail's video popup. Both lists start again at
// page 0 with a search and ask for the next page at every end of the list; a
// failed page shows the page's own toast after the request client's report.
import { onMounted, ref } from 'vue'
import { apiOutcome } from '@/common/request'
import type { CurrentEndpointKey } from '@/common/request/endpoints'
import { router } from '@/common/router'
import { $tools } from '@/common/tools'
import { singleFlight } from '@/common/tools/tap'
import { cameraStream, LIVE_FAILED, type LiveVideo } from '@/features/events/liveStream'
import { pageAddress, queryValue } from '@/features/events/paths'
import { reportingPageFailures, strictPageRows, usePagedList } from '@/features/paging/usePagedList'
import { onLoad, onReachBottom, onUnload, usePageLife } from '@/platform/pages'
import { normaliseBoxCamera, normaliseCloudBox, rowsOfKind, type BoxCamera, type CloudBox } from './records'

export const VIDEO_TEXTS = {
  boxesFailed: '获取云盒信息失败',
  camerasFailed: '获取摄像机信息失败',
  liveFailed: LIVE_FAILED,
} as const

export const BOX_DETAILS_PAGE = 'pages/monitoring/boxDetails'
const PAGE_SIZE = 15

/** One page request whose failure, of any kind, shows `failText` after the request client's own report. */
function pageRequest(key: CurrentEndpointKey, failText: string, alive: () => boolean) {
  return reportingPageFailures(
    (data, { signal }) => apiOutcome(key, data, null, { signal }),
    () => {
      if (alive()) $tools.msg({ title: failText })
    },
  )
}

export function useCloudBoxList() {
  const life = usePageLife()
  const list = usePagedList<CloudBox, { projectName: string }>({
    fetch: pageRequest('getCbDevice', VIDEO_TEXTS.boxesFailed, life.isOpen),
    rowsOf: (reply) => rowsOfKind(normaliseCloudBox)(strictPageRows(reply)),
    pageSize: PAGE_SIZE,
    filters: { projectName: '' },
    stopAtEnd: false,
  })
  // the search box's text; it becomes the query only with the search button
  const searchText = ref('')

  onMounted(() => void list.load())
  onReachBottom(() => {
    if (life.isOpen()) void list.next()
  })

  function searchBox(): Promise<void> {
    return list.reset({ projectName: searchText.value.trim() })
  }

  function toDetail(box: CloudBox): void {
    void router.push(pageAddress(BOX_DETAILS_PAGE, { id: box.deviceId }))
  }

  return { param: list.query, videoBoxList: list.rows, loading: list.loading, searchText, searchBox, scrolltolower: list.next, toDetail }
}

export function useCameraList() {
  const life = usePageLife()
  const list = usePagedList<BoxCamera, { boxDeviceId: string; cameraName: string; eventType: string }>({
    fetch: pageRequest('getCameraList', VIDEO_TEXTS.camerasFailed, life.isOpen),
    rowsOf: (reply) => rowsOfKind(normaliseBoxCamera)(strictPageRows(reply)),
    pageSize: PAGE_SIZE,
    filters: { boxDeviceId: '', cameraName: '', eventType: '' },
    stopAtEnd: false,
  })
  const liveParam = { id: '' as string | number }
  const video = ref<LiveVideo>({ show: false, src: '' })

  // the page is mounted before its query arrives: the first page is asked with the query
  onLoad((query) => {
    list.query.boxDeviceId = queryValue(query.id)
    void list.load()
  })
  onReachBottom(() => {
    if (life.isOpen()) void list.next()
  })
  onUnload(() => {
    video.value = { show: false, src: '' }
  })

  function searchCamera(): Promise<void> {
    return list.reset()
  }

  /** The clear icon: the name filter is empty again, the whole list comes back from its first page. */
  function clear(): Promise<void> {
    return list.reset({ cameraName: '' })
  }

  // a second tap while a stream is asked for does nothing
  const watchTheVideo = singleFlight(async (camera: BoxCamera) => {
    liveParam.id = camera.id
    const src = await cameraStream(liveParam.id, life)
    if (!src) return
    video.value = { show: true, src }
  })

  function closeLive(): void {
    video.value = { show: false, src: '' }
  }

  return { param: list.query, videoBoxList: list.rows, loading: list.loading, liveParam, video, searchCamera, clear, scrolltolower: list.next, watchTheVideo, closeLive }
}
