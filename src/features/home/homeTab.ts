// The home tab's state and behaviour: each show refreshes tiles, counters,
// latest events and the task badge; while the tab lives it listens to the push
// socket, once on each connection, and interrupts the user for fires and faults.
import { onMounted, reactive, ref, shallowRef } from 'vue'
import { FAULT_EVENT_CODE, FIRE_EVENT_CODE, WorkOrderKind } from '@/common/codes'
import { ALARM_SOUND_URL } from '@/common/config'
import { apiOutcome } from '@/common/request'
import { router } from '@/common/router'
import { $store } from '@/common/store'
import { onSubscribeSocketMessageMultipath, websocketClient, type ConnectionSubscription } from '@/common/store/websocket'
import { $tools } from '@/common/tools'
import { asText, isRecord, normaliseAlarmEvent, normaliseTaskNotice, type AlarmEvent, type DictionaryItem, type MenuEntry } from '@/common/types'
import { createLoopingPlayer, type SoundPlayer } from '@/platform/audio'
import { logger } from '@/platform/logger'
import { afterNextPaint, whenIdle } from '@/platform/idle'
import { onLoad, onShow, onUnload, preloadPages, usePageLife } from '@/platform/pages'
import { runDailyUpgradeCheck } from '@/platform/upgrade'
import { alarmNotice, countedEvent, eventRows, withNewEvent, type Counters, type OpenAlarm } from './events'
import { homeTiles, tilePath } from './tiles'
import { SIGN_TYPES_FAILED, signTypeDictionary } from '@/features/events/signTypes'
import { EVENT_DETAIL_PAGE, pageAddress, REAL_TIME_LIST_PAGE } from '@/features/events/paths'

export const SUBSCRIBE_RETRY_MS = 3000
export const SOCKET_PATHS = ['indexEvent', 'indexTask']
export const TEXT_DICTIONARY_FAILED = SIGN_TYPES_FAILED
/** The account tab and the pages it opens, fetched ahead with the tiles' pages. */
export const ACCOUNT_PAGES = ['/pages/user/user', '/pages/user/personalSetting', '/pages/user/systemSetting', '/pages/user/workOrderStatistics']

export type CounterKind = 'fire' | 'fault' | 'other'
const COUNTER_VALUES: Record<CounterKind, string> = { fire: String(FIRE_EVENT_CODE), fault: String(FAULT_EVENT_CODE), other: '' }

/** The window width the page is drawn in: the app column, at most about 500 px. */
export function appWindowWidth(): number {
  if (typeof document === 'undefined') return 0
  const column = document.querySelector('section.page-host')
  const width = column?.getBoundingClientRect().width || document.documentElement.clientWidth || globalThis.innerWidth || 0
  return Math.round(width)
}

export function useHomeTab() {
  // ----------------------------------------------------------- state
  const tiles = ref<MenuEntry[]>([])
  /** '' shows no badge. */
  const taskBadge = ref<number | ''>('')
  const counters = reactive<Counters>({ fire: 0, fault: 0, other: 0 })
  // rows are replaced, never changed in place: each stays the record it came as
  const events = shallowRef<AlarmEvent[]>([])
  const signTypes = shallowRef<DictionaryItem[]>([])
  // the open alarms, the one on top of the layer last
  const alarms = shallowRef<OpenAlarm[]>([])
  const windowWidth = ref(0)

  // one looping sound while any fire is open, however many came
  let fireSound: SoundPlayer | null = null
  const alarmEvents = new Map<number, string>()
  let nextAlarmKey = 1
  // each show's loads take tickets: a reply of an older show, or one after the tab was left, changes nothing
  const life = usePageLife()
  let subscription: ConnectionSubscription | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  // ----------------------------------------------------------- load and mount
  onLoad(() => {
    windowWidth.value = appWindowWidth()
    $store.commit('setWindowWidth', windowWidth.value)
  })

  onMounted(() => {
    logger.ifFails(runDailyUpgradeCheck(), '[home] upgrade check failed')
    void loadSignTypes()
  })

  // ----------------------------------------------------------- each show
  onShow(() => {
    void loadTiles()
    void loadCounters()
    void loadEvents()
    void loadTaskBadge()
    subscribe()
  })

  onUnload(() => {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
    subscription?.stop()
    subscription = null
    stopFireSound()
    alarmEvents.clear()
    coveredEvents.length = 0
    alarms.value = []
  })

  // ----------------------------------------------------------- methods
  async function loadSignTypes(): Promise<void> {
    const items = await signTypeDictionary(life)
    if (items) signTypes.value = items
  }

  // The loads of each show: a failed reply was shown by the request client, and none changes nothing.
  async function loadTiles(): Promise<void> {
    const ticket = life.begin('tiles')
    const outcome = await apiOutcome('user.authority', null, null, { signal: ticket.signal })
    if (!ticket() || !outcome.ok || !isRecord(outcome.reply.items)) return
    tiles.value = homeTiles(outcome.reply.items.customizeMenu, outcome.reply.items.menus)
    preloadNextPages()
  }

  /**
   * Once the tiles are drawn and the browser is idle, the pages they open and
   * the account tab's are fetched with their styles, so a first tap waits
   * for no file. Tiles of a later show add their own pages.
   */
  const preloaded = new Set<string>()
  function preloadNextPages(): void {
    const urls = [...tiles.value.map(tilePath), ...ACCOUNT_PAGES].filter((url) => !preloaded.has(url))
    if (urls.length === 0) return
    for (const url of urls) preloaded.add(url)
    whenIdle(() => {
      if (life.isOpen()) logger.ifFails(preloadPages(urls), '[home] pages not preloaded')
    })
  }

  async function loadCounters(): Promise<void> {
    const ticket = life.begin('counters')
    const outcome = await apiOutcome('event2.fireFaultCount2', null, null, { signal: ticket.signal })
    if (!ticket() || !outcome.ok || !isRecord(outcome.reply.items)) return
    const items = outcome.reply.items
    counters.fire = Number(items.fire) || 0
    counters.fault = Number(items.faults) || 0
    counters.other = Number(items.total) || 0
  }

  async function loadEvents(): Promise<void> {
    const ticket = life.begin('events')
    const outcome = await apiOutcome('event2.eventsByProjectAndType2', { page: 0, size: 10 }, null, { signal: ticket.signal })
    if (ticket() && outcome.ok) events.value = eventRows(outcome.reply.items)
  }

  async function loadTaskBadge(): Promise<void> {
    const ticket = life.begin('badge')
    const outcome = await apiOutcome('user.getAllocatedTaskCount', null, null, { signal: ticket.signal })
    if (!ticket() || !outcome.ok || !isRecord(outcome.reply.items)) return
    const sum = (Number(outcome.reply.items.cTaskCount) || 0) + (Number(outcome.reply.items.mTaskCount) || 0)
    taskBadge.value = sum > 0 ? sum : ''
  }

  /**
   * One subscription per connection, however often the tab shows: the socket
   * client subscribes again by itself after each reconnect. Before the first
   * connect of the run it cannot subscribe yet and tries again every 3000 ms.
   */
  function subscribe(): void {
    if (!life.isOpen()) return
    if (!subscription) {
      subscription = websocketClient.subscribePerConnection(() => onSubscribeSocketMessageMultipath(SOCKET_PATHS, onFrame))
    }
    if (subscription.ensure()) {
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = null
      return
    }
    if (retryTimer) return
    logger.debug('[home] socket not connected yet, subscribing again in', SUBSCRIBE_RETRY_MS)
    retryTimer = setTimeout(() => {
      retryTimer = null
      subscribe()
    }, SUBSCRIBE_RETRY_MS)
  }

  function onFrame(message: unknown): void {
    if (!life.isOpen() || !isRecord(message)) return
    if (message.path === 'indexEvent') onAlarmEvent(normaliseAlarmEvent(message))
    else if (message.path === 'indexTask') onTaskNotice(message)
  }

  /**
   * A fire or fault interrupts the user: it comes on top of the one alarm
   * layer, over those still open, in the frame the socket frame arrives in,
   * and nothing else is drawn then. Its sound (the media element's start is
   * no part of drawing it) follows just after that frame: the fire sound is
   * one loop for all open fires, started by the first.
   * The row and the counters under the modal follow at the next quiet moment,
   * so that a tap on the modal is not held up by them. Events that arrive
   * meanwhile queue behind it, so the rows keep the order of the frames.
   */
  const coveredEvents: AlarmEvent[] = []
  const COVERED_ROWS_WITHIN_MS = 150

  function onAlarmEvent(event: AlarmEvent): void {
    const notice = alarmNotice(event)
    if (!notice) {
      if (coveredEvents.length) coveredEvents.push(event)
      else showEvent(event)
      return
    }
    const key = nextAlarmKey++
    alarmEvents.set(key, notice.eventId)
    alarms.value = [...alarms.value, { key, kind: notice.kind, title: notice.title, text: notice.text }]
    coveredEvents.push(event)
    afterNextPaint(() => {
      if (!life.isOpen()) return
      whenIdle(() => {
        if (life.isOpen()) for (const covered of coveredEvents.splice(0)) showEvent(covered)
      }, COVERED_ROWS_WITHIN_MS)
      if (notice.kind === 'fire') {
        // an alarm closed before this frame gets no sound, and a loop already playing goes on
        if (!alarmEvents.has(key) || fireSound) return
        // loops until the last open fire is closed; a browser that wants a touch first gets it at the next one
        fireSound = createLoopingPlayer(ALARM_SOUND_URL)
        fireSound.start()
      } else {
        try {
          $tools.prompt_tone()
        } catch (e) {
          logger.debug('[home] notification sound failed', (e as Error)?.name ?? e)
        }
      }
    })
  }

  function showEvent(event: AlarmEvent): void {
    events.value = withNewEvent(events.value, event)
    Object.assign(counters, countedEvent(counters, event.eventCode))
  }

  function onTaskNotice(message: Record<string, unknown>): void {
    const notice = normaliseTaskNotice(message)
    taskBadge.value = taskBadge.value === '' ? 1 : taskBadge.value + 1
    $tools.msg({ title: '您有一条新的' + (notice.type === WorkOrderKind.socketRepair ? '维修' : '维保') + '工单', duration: 2000 })
  }

  function stopFireSound(): void {
    fireSound?.destroy()
    fireSound = null
  }

  /** Ends alarms: they leave the layer; the fire sound stops with the last open fire. */
  function endAlarms(keys: ReadonlySet<number>): void {
    for (const key of keys) alarmEvents.delete(key)
    alarms.value = alarms.value.filter((a) => !keys.has(a.key))
    if (!alarms.value.some((a) => a.kind === 'fire')) stopFireSound()
  }

  function viewAlarm(key: number): void {
    const eventId = alarmEvents.get(key)
    endAlarms(new Set([key]))
    if (eventId !== undefined) openEvent(eventId)
  }

  function closeAlarm(key: number): void {
    endAlarms(new Set([key]))
  }

  /** A waiting alarm comes on top of the layer. */
  function pickAlarm(key: number): void {
    const alarm = alarms.value.find((a) => a.key === key)
    if (alarm) alarms.value = [...alarms.value.filter((a) => a.key !== key), alarm]
  }

  function openTile(index: number): void {
    const tile = tiles.value[index]
    if (tile) router.push(tilePath(tile))
  }

  function openRealTimeList(kind?: CounterKind): void {
    router.push(pageAddress(REAL_TIME_LIST_PAGE, kind === undefined ? {} : { value: COUNTER_VALUES[kind] }))
  }

  function openEvent(id: unknown): void {
    router.push(pageAddress(EVENT_DETAIL_PAGE, { id: asText(id) }))
  }

  return {
    tiles,
    taskBadge,
    counters,
    events,
    signTypes,
    alarms,
    windowWidth,
    openTile,
    openRealTimeList,
    openEvent,
    viewAlarm,
    closeAlarm,
    pickAlarm,
  }
}
