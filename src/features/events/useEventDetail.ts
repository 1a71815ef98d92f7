// The event detail page: one alarm event, reloaded at every show, received by
// itself while it is new, and taken on step by step: on-site confirmation, the
// fire bar ("火情" ends the handling with a fire record, "误报" goes on to the
// handling result), the device history, the duty room and the live video.
import { computed, ref, shallowRef } from 'vue'
import { apiOutcome } from '@/common/request'
import { router } from '@/common/router'
import { $tools } from '@/common/tools'
import { asText, isRecord, normaliseAlarmEvent, type AlarmEvent, type DictionaryItem, type StepItem } from '@/common/types'
import { eventName } from '@/features/home/events'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, onLoad, onShow, usePageLife, type LoadTicket } from '@/platform/pages'
import { confirmed } from '@/platform/ui'
import { singleFlight } from '@/common/tools/tap'
import { cameraStream, LIVE_FAILED, type LiveVideo } from './liveStream'
import { SIGN_TYPES_FAILED, signTypeDictionary } from './signTypes'
import { DUTY_ROOM_PAGE, EVENT_LIST_PAGES, HANDLE_RESULT_PAGE, HISTORY_PAGE, pageAddress, queryValue } from './paths'
import { deviceOf, eventCells, isFire, projectOf, stepOffer, stepRows } from './records'
import { falseAlarmBody, fireConfirmedBody, fireRecordOfEvent, receiptBody } from './requests'

export const DETAIL_TEXTS = {
  dictionaryFailed: SIGN_TYPES_FAILED,
  fireAsk: '是否确认将选中的事件处理为火情',
  falseAsk: '是否确认将选中的事件处理为误报',
  fireAdded: '添加火情记录成功',
  liveFailed: LIVE_FAILED,
  noReply: '网络异常,请稍后重试',
} as const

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
  const event = shallowRef<AlarmEvent>(normaliseAlarmEvent({}))
  const loaded = ref(false)
  const signTypes = shallowRef<DictionaryItem[]>([])
  const steps = shallowRef<StepItem[]>([])
  const lastStep = ref(0)
  const nextStep = ref(0)
  const stepShow = ref(true)
  const stepCaption = ref('')
  const fireBar = ref(false)
  const video = ref<LiveVideo>({ show: false, src: '' })
  // every show starts a new load; a reply of an older one, or one after the page was left, is dropped
  const life = usePageLife()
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

  // ----------------------------------------------------------- methods
  async function loadSignTypes(): Promise<void> {
    const items = await signTypeDictionary(life)
    if (items) signTypes.value = items
  }

  /**
   * Loads the event. `mayReceive` is false for the reload after a receipt: a
   * reload that still shows the event as new does not send the receipt again.
   */
  async function loadEvent(mayReceive: boolean): Promise<void> {
    const ticket = life.begin('event')
    if (!id.value) return
    const outcome = await apiOutcome('event2.eventDetails', { eid: id.value }, null, { signal: ticket.signal })
    if (!ticket() || !outcome.ok || !isRecord(outcome.reply.items)) return
    const record = normaliseAlarmEvent(outcome.reply.items)
    event.value = record
    loaded.value = true
    steps.value = stepRows(record.processes)
    const offer = stepOffer(record)
    lastStep.value = offer.lastStep
    nextStep.value = offer.nextStep
    if (!offer.show) {
      stepShow.value = false
      return
    }
    stepCaption.value = offer.caption
    if (offer.receive && mayReceive) void receive(ticket)
  }

  /** The receipt of a new event, and the reload after it, for as long as the load that saw it new is the newest. */
  async function receive(ticket: LoadTicket): Promise<void> {
    const outcome = await apiOutcome('event2.statusEvent', receiptBody(id.value))
    if (ticket() && outcome.ok) await loadEvent(false)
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
    if (!(await confirmed(DETAIL_TEXTS.fireAsk)) || !life.isOpen()) return
    const eid = id.value
    const statusCall = fireStatusDone
      ? Promise.resolve(true)
      : apiOutcome('event2.statusEvent', fireConfirmedBody(eid)).then((outcome) => {
          if (!outcome.ok) return noReply(outcome)
          fireStatusDone = true
          if (life.isOpen()) void loadEvent(false)
          return true
        })
    const recordCall = fireRecorded
      ? Promise.resolve(true)
      : apiOutcome('fire2.add', { ...fireRecordOfEvent(event.value, eid) }).then((outcome) => {
          if (!outcome.ok) return noReply(outcome)
          fireRecorded = true
          if (life.isOpen()) $tools.msg({ title: DETAIL_TEXTS.fireAdded })
          return true
        })
    const [statusOk, recordOk] = await Promise.all([statusCall, recordCall])
    // only a fire that is both recorded and set as handled leaves the page
    if (!life.isOpen() || !statusOk || !recordOk) return
    tellListBelow()
    await navigateBack({ delta: 1 })
  })

  const falseAlarm = singleFlight(async () => {
    if (!(await confirmed(DETAIL_TEXTS.falseAsk)) || !life.isOpen()) return
    const outcome = await apiOutcome('event2.statusEvent', falseAlarmBody(id.value, Date.now()))
    if (!outcome.ok) noReply(outcome)
    else if (life.isOpen()) openResult()
  })

  /** A failed reply was shown by the request client; a call that got none is said here. */
  function noReply(outcome: { reply?: unknown }): false {
    if (outcome.reply === undefined && life.isOpen()) $tools.msg({ title: DETAIL_TEXTS.noReply })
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
    const src = await cameraStream(device.id, life)
    if (!src) return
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
