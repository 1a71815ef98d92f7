// The event detail page: one alarm event, reloaded at every show, received by
// itself while it is new, and taken on step by step: on-site confirmation, the
// fire bar ("火情" ends the handling with a fire record, "误报" goes on to the
// handling result), the device history, the duty room and the live video.
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/common/request'
import { router } from '@/common/router'
import { $tools } from '@/common/tools'
import { asList, asText, isRecord, isSuccess, normaliseDictionaryItem, type DictionaryItem, type StepItem } from '@/common/types'
import { eventName } from '@/features/home/events'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, onLoad, onShow, onUnload } from '@/platform/pages'
import { showModal } from '@/platform/ui'
import { singleFlight } from '@/common/tools/tap'
import { DUTY_ROOM_PAGE, EVENT_LIST_PAGES, HANDLE_RESULT_PAGE, HISTORY_PAGE, pageAddress, queryValue } from './paths'
import { deviceOf, eventCells, isFire, projectOf, stepOffer, stepRows } from './records'
import { falseAlarmBody, fireConfirmedBody, fireRecordOfEvent, receiptBody } from './requests'

export const DETAIL_TEXTS = {
  dictionaryFailed: '获取事件类型字典失败',
  fireAsk: '是否确认将选中的事件处理为火情',
  falseAsk: '是否确认将选中的事件处理为误报',
  fireAdded: '添加火情记录成功',
  liveFailed: '获取直播视频失败',
  noReply: '网络异常,请稍后重试',
} as const

export interface LiveVideo {
  show: boolean
  src: string
}

/** Calls `projectDetials` on the page below when it is one of the event lists. */
export function tellListBelow(): void {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  if (!below || !EVENT_LIST_PAGES.includes(below.route)) return
  const fn = below.$vm?.projectDetials
  if (typeof fn === 'function') {
    try {
      fn()
    } catch (e) {
      logger.warn('[event] the list below failed to load the project phones', e)
    }
  }
}

export function useEventDetail() {
  // ----------------------------------------------------------- state
  const id = ref('')
  const event = shallowRef<Record<string, any>>({})
  const loaded = ref(false)
  const signTypes = shallowRef<DictionaryItem[]>([])
  const steps = shallowRef<StepItem[]>([])
  const lastStep = ref(0)
  const nextStep = ref(0)
  const stepShow = ref(true)
  const stepCaption = ref('')
  const fireBar = ref(false)
  const video = ref<LiveVideo>({ show: false, src: '' })
  let closed = false
  // every show starts a new load; a reply of an older one is dropped
  let generation = 0
  // a fire whose record landed but whose status did not is not recorded twice
  let fireRecorded = false
  let fireStatusDone = false

  const cells = computed(() => eventCells(event.value))
  const typeName = computed(() => eventName(event.value.eventCode, signTypes.value))

  // ----------------------------------------------------------- load and show
  onLoad((query) => {
    id.value = queryValue(query.id)
  })

  onShow(() => {
    stepShow.value = true
    stepCaption.value = ''
    fireBar.value = false
    lastStep.value = 0
    nextStep.value = 0
    loadSignTypes()
    void loadEvent(true)
  })

  onUnload(() => {
    closed = true
    generation += 1
  })

  // ----------------------------------------------------------- methods
  function loadSignTypes(): void {
    $api('getDictionaryItemsByType', {}, { type: 'signType' }).then(
      (reply) => {
        if (closed) return
        if (isSuccess(reply) && Array.isArray(reply.items)) signTypes.value = asList(reply.items).filter(isRecord).map(normaliseDictionaryItem)
        else $tools.msg({ title: DETAIL_TEXTS.dictionaryFailed })
      },
      (e: unknown) => {
        if (!closed) $tools.msg({ title: DETAIL_TEXTS.dictionaryFailed })
        logger.debug('[event] dictionary not loaded', (e as Error)?.name ?? e)
      },
    )
  }

  /**
   * Loads the event. `mayReceive` is false for the reload after a receipt: a
   * reload that still shows the event as new does not send the receipt again.
   */
  async function loadEvent(mayReceive: boolean): Promise<void> {
    const mine = ++generation
    if (!id.value) return
    let reply: unknown
    try {
      reply = await $api('event2.eventDetails', { eid: id.value })
    } catch (e) {
      logger.debug('[event] detail not loaded', (e as Error)?.name ?? e)
      return
    }
    if (closed || mine !== generation) return
    if (!isSuccess(reply) || !isRecord((reply as { items?: unknown }).items)) return
    const items = (reply as { items: Record<string, any> }).items
    event.value = items
    loaded.value = true
    steps.value = stepRows(items.processes)
    const offer = stepOffer(items)
    lastStep.value = offer.lastStep
    nextStep.value = offer.nextStep
    if (!offer.show) {
      stepShow.value = false
      return
    }
    stepCaption.value = offer.caption
    if (offer.receive && mayReceive) void receive(mine)
  }

  async function receive(mine: number): Promise<void> {
    let reply: unknown
    try {
      reply = await $api('event2.statusEvent', receiptBody(id.value))
    } catch (e) {
      logger.debug('[event] receipt not sent', (e as Error)?.name ?? e)
      return
    }
    if (closed || mine !== generation) return
    if (isSuccess(reply)) await loadEvent(false)
  }

  function openResult(): void {
    void router.push(pageAddress(HANDLE_RESULT_PAGE, { eventId: id.value }))
  }

  /** The step button. */
  function onSiteConfirm(): void {
    if (!loaded.value) return
    if (nextStep.value === 3) {
      stepShow.value = false
      if (isFire(event.value.eventCode)) {
        fireBar.value = true
        return
      }
    }
    openResult()
  }

  const fire = singleFlight(async () => {
    const { confirm } = await showModal({ title: '提示', content: DETAIL_TEXTS.fireAsk })
    if (!confirm || closed) return
    const eid = id.value
    const statusCall = fireStatusDone
      ? Promise.resolve(true)
      : $api('event2.statusEvent', fireConfirmedBody(eid)).then(
          (reply) => {
            if (!isSuccess(reply)) return false
            fireStatusDone = true
            if (!closed) void loadEvent(false)
            return true
          },
          (e: unknown) => noReply('fire status', e),
        )
    const recordCall = fireRecorded
      ? Promise.resolve(true)
      : $api('fire2.add', { ...fireRecordOfEvent(event.value, eid) }).then(
          (reply) => {
            if (!isSuccess(reply)) return false
            fireRecorded = true
            if (!closed) $tools.msg({ title: DETAIL_TEXTS.fireAdded })
            return true
          },
          (e: unknown) => noReply('fire record', e),
        )
    const [statusOk, recordOk] = await Promise.all([statusCall, recordCall])
    // only a fire that is both recorded and set as handled leaves the page
    if (closed || !statusOk || !recordOk) return
    tellListBelow()
    await navigateBack({ delta: 1 })
  })

  const falseAlarm = singleFlight(async () => {
    const { confirm } = await showModal({ title: '提示', content: DETAIL_TEXTS.falseAsk })
    if (!confirm || closed) return
    let reply: unknown
    try {
      reply = await $api('event2.statusEvent', falseAlarmBody(id.value, Date.now()))
    } catch (e) {
      noReply('false alarm', e)
      return
    }
    if (!closed && isSuccess(reply)) openResult()
  })

  function noReply(what: string, e: unknown): false {
    logger.debug(`[event] ${what} got no reply`, (e as Error)?.name ?? e)
    if (!closed) $tools.msg({ title: DETAIL_TEXTS.noReply })
    return false
  }

  function openHistory(): void {
    const device = deviceOf(event.value)
    if (!device) return
    void router.push(pageAddress(HISTORY_PAGE, { deviceId: asText(device.id) }))
  }

  function openDutyRoom(): void {
    const project = projectOf(event.value)
    if (!project) return
    void router.push(pageAddress(DUTY_ROOM_PAGE, { pid: asText(project.id) }))
  }

  /** "查看监控视频": asks for the stream, then the popup plays it. */
  const openLive = singleFlight(async () => {
    const device = deviceOf(event.value)
    if (!device) return
    let reply: unknown
    try {
      reply = await $api('getCameraLive2', { id: device.id })
    } catch (e) {
      logger.debug('[event] live stream got no reply', (e as Error)?.name ?? e)
      reply = null
    }
    if (closed) return
    const src = isSuccess(reply) ? asText((reply as { items?: unknown }).items).trim() : ''
    if (!src) {
      $tools.msg({ title: DETAIL_TEXTS.liveFailed })
      return
    }
    video.value = { show: true, src }
  })

  function closeLive(): void {
    video.value = { show: false, src: '' }
  }

  return {
    id,
    event,
    loaded,
    signTypes,
    steps,
    lastStep,
    nextStep,
    stepShow,
    stepCaption,
    fireBar,
    video,
    cells,
    typeName,
    onSiteConfirm,
    fire,
    falseAlarm,
    openHistory,
    openDutyRoom,
    openLive,
    closeLive,
    loadEvent,
  }
}

export type EventDetail = ReturnType<typeof useEventDetail>
