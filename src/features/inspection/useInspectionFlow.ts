// The inspection flow every inspection page runs, code table and floor plan
// alike: device signals from the push socket ("weibao"), the queue of signals
// that wait while the check dialog is busy, the dialog's device and its check
// items, the pre-fill by `signType`, the auto-submit countdown, and the
// submission of the result in the page's record generation.
//
// A page hands over how it names its task and what it does around a device
// (a floor-plan page jumps to the signalling device's floor, a list puts a
// stored result on its row); the flow knows nothing of lists or maps.
//
// Dialog states: free -> loading (a device was taken) -> filled (its items are
// in; a signal's dialog may count down) or failed (the load failed; only
// "取消" leaves it). Every take begins a new load of the page life's dialog
// line, and a reply acts only while its ticket counts, so a late answer never
// lands on another device; the request of a device let go is ended.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { legacyAction } from '@/common/request2'
import { onSubscribeSocketMessage, websocketClient, type ConnectionSubscription } from '@/common/store/websocket'
import { $tools } from '@/common/tools'
import { asRecord, asText, isRecord } from '@/common/types'
import { logger } from '@/platform/logger'
import { createPageLife, onShow, onUnload, type LoadTicket } from '@/platform/pages'
import { confirmed } from '@/platform/ui'
import type { InspectionFamily } from './families'
import { createDialogPhotos, uploadDialogPhotos, type DialogPhotos } from './photos'
import {
  FAULT,
  ITEM_FIELDS,
  type CheckItem,
  NORMAL,
  readCheckInfo,
  readPhotoList,
  readSignal,
  sameCode,
  signalKey,
  type DeviceCheckInfo,
  type DeviceSignalMessage,
  type DialogDevice,
  type ItemFields,
  type PhotoEntry,
  type RecordShape,
} from './records'
import { currentBody, legacyBody, legacyHasResult, replyStatus, type FloorRecord } from './submission'

export const SIGNAL_PATH = 'weibao'
export const COUNTDOWN_TICKS = 5
export const COUNTDOWN_TICK_MS = 1000

export const TEXTS = {
  deviceFailed: '查询单设备失败',
  itemsFailed: '查询设备检查项失败',
  recheck: '此设备已经检查过,是否重新检查,重新检查将覆盖之前检查结果',
  floorFailed: '楼层查询失败',
  deviceKeyFailed: '设备查询失败',
  sendFailed: '检查设备失败',
  noItems: '检查项未加载,无法提交',
  chooseResult: '请选择检查结果',
} as const

export type DialogPhase = 'free' | 'loading' | 'filled' | 'failed'

/** What a page tells the flow. */
export interface InspectionPage {
  /** The task id the calls carry (`checkTask.id`, or the legacy `_id`); '' until the task has loaded. */
  taskId(): string
  /**
   * A signal's device is known: a floor-plan page starts its jump to the
   * device's building and floor. Legacy pages get the device record, current
   * ones the signal's device id; the flow does not wait for the jump.
   */
  onSignalDevice?(device: Record<string, unknown>, key: string): void
  /** A current result was stored: the page shows `status` on the device's row or marker. */
  onResult?(device: DialogDevice, status: unknown): void
}

export interface InspectionFlowOptions {
  /** The dialog's photo list (tests and pages may hand their own). */
  photos?: DialogPhotos
  /** Uploads the new photos before a result goes; null after a failure (already told). */
  uploadPhotos?: (list: readonly PhotoEntry[], family: InspectionFamily) => Promise<PhotoEntry[] | null>
}

export interface InspectionFlow {
  family: InspectionFamily
  fields: ItemFields
  /** The dialog is busy: a device was taken and not yet freed. */
  showPopup: Ref<boolean>
  phase: Ref<DialogPhase>
  currentDev: Ref<DialogDevice | null>
  currentDevCheckInfo: Ref<DeviceCheckInfo | null>
  photos: DialogPhotos
  good: Ref<boolean>
  bad: Ref<boolean>
  /** Seconds left of the countdown; 0 when none runs. */
  submitBtnContent: Ref<number>
  counting: ComputedRef<boolean>
  /** A submission of the dialog's device is under way. */
  submitting: Ref<boolean>
  /** Signals waiting for the dialog, oldest first. */
  webSocketResCache: Ref<DeviceSignalMessage[]>
  /** The listener of "weibao" frames. */
  receive(message: unknown): void
  /** Opens the dialog for a tapped row or marker (no pre-fill, no countdown). */
  check(row: Record<string, unknown>): Promise<void>
  cancelCheck(): void
  radioClick(value: 1 | 2): void
  groupChange(): void
  autoSubmitClick(): void
  autoRadioClick(value: 1 | 2): void
  clearAutoTimeOutTask(): void
  submit(): Promise<void>
  /** The page's task record is in: signals that came before it are served now. */
  taskReady(): void
  /** Ends the flow: listener, countdown, queue; nothing is sent afterwards. */
  stop(): void
}

/** A device's check information in this task, or null when the service gave none. */
export async function loadDeviceCheckInfo(shape: RecordShape, did: unknown, tid: string, signal?: AbortSignal): Promise<DeviceCheckInfo | null> {
  const outcome = await apiOutcome(shape === 'legacy' ? 'getDeviceCheckItems' : 'getDeviceCheckItems2', { did: asText(did), tid }, null, { signal })
  return outcome.ok ? readCheckInfo(outcome.reply) : null
}

export function useInspectionFlow(family: InspectionFamily, page: InspectionPage, options: InspectionFlowOptions = {}): InspectionFlow {
  const shape = family.records
  const fields = ITEM_FIELDS[shape]
  const upload = options.uploadPhotos ?? uploadDialogPhotos
  const photos = options.photos ?? createDialogPhotos()

  const showPopup = ref(false)
  const phase = ref<DialogPhase>('free')
  const currentDev = ref<DialogDevice | null>(null) as Ref<DialogDevice | null>
  const currentDevCheckInfo = shallowRef<DeviceCheckInfo | null>(null)
  const good = ref(false)
  const bad = ref(false)
  const submitBtnContent = ref(0)
  const submitting = ref(false)
  const webSocketResCache = ref<DeviceSignalMessage[]>([]) as Ref<DeviceSignalMessage[]>

  // the flow's own life: it ends at stop(), which the page's leaving calls
  const life = createPageLife()
  /** the dialog's load: a take, a free or a hold begins the next */
  let dialog: LoadTicket = life.begin('dialog')
  /** the key of the device the dialog holds (or loads) */
  let heldKey = ''
  let timer: ReturnType<typeof setInterval> | null = null
  let subscription: ConnectionSubscription | null = null

  const counting = computed(() => submitBtnContent.value > 0)
  const open = () => life.isOpen()
  const ready = () => open() && page.taskId() !== ''
  const toast = (title: string) => $tools.msg({ title })

  // ------------------------------------------------------------ the queue

  function receive(message: unknown): void {
    if (!open()) return
    const signal = readSignal(message)
    const key = signal ? signalKey(shape, signal) : ''
    if (!signal || !key) {
      logger.debug('[inspection] signal without a device ignored')
      return
    }
    if (!showPopup.value && ready()) {
      takeSignal(signal, key)
      return
    }
    // legacy-record pages drop a repeat of the device in the dialog or already waiting
    if (shape === 'legacy') {
      if (showPopup.value && key === heldKey) return
      if (webSocketResCache.value.some((s) => signalKey(shape, s) === key)) return
    }
    webSocketResCache.value.push(signal)
  }

  function serveNext(): void {
    if (showPopup.value || !ready()) return
    const next = webSocketResCache.value.shift()
    if (next) takeSignal(next, signalKey(shape, next))
  }

  // ------------------------------------------------------------ taking a device

  function take(key: string): LoadTicket {
    clearAutoTimeOutTask()
    showPopup.value = true
    phase.value = 'loading'
    heldKey = key
    currentDev.value = null
    currentDevCheckInfo.value = null
    photos.load([])
    return (dialog = life.begin('dialog'))
  }

  /** A load of the dialog failed; its caller has seen that its ticket still counts. */
  function fail(text: string): void {
    phase.value = 'failed'
    toast(text)
  }

  const loadCheckInfo = (did: unknown, mine: LoadTicket) => loadDeviceCheckInfo(shape, did, page.taskId(), mine.signal)

  /** Puts the device with its check information into the dialog. */
  function fill(device: Record<string, unknown>, info: DeviceCheckInfo): void {
    // the row or record itself takes the information: a tapped row shows what the dialog changes
    const d: DialogDevice = Object.assign(device, { checkItems: info.checkItems, isChecked: info.isChecked, historyChecked: info.historyChecked })
    let list: PhotoEntry[] = []
    if (shape === 'legacy') {
      if (family.photos !== 'none') d.photos = list = info.photos
    } else {
      d.checkTaskDevice = info.checkTaskDevice
      list = readPhotoList(info.checkTaskDevice?.photos)
    }
    currentDev.value = d
    currentDevCheckInfo.value = info
    photos.load(list)
    phase.value = 'filled'
  }

  async function takeSignal(signal: DeviceSignalMessage, key: string): Promise<void> {
    const mine = take(key)
    if (shape === 'legacy') {
      const found = await apiOutcome('getMongoDeviceOneByMid', { mid: key }, null, { signal: mine.signal })
      if (!mine()) return
      const record = found.ok && isRecord(found.reply.items) ? found.reply.items : null
      if (!record) return fail(TEXTS.deviceFailed)
      page.onSignalDevice?.(record, key)
      const info = await loadCheckInfo(record.mid ?? key, mine)
      if (!mine()) return
      if (!info) return fail(TEXTS.itemsFailed)
      fill(record, info)
      return
    }
    page.onSignalDevice?.({ id: key }, key)
    const info = await loadCheckInfo(key, mine)
    if (!mine()) return
    if (!info) return fail(TEXTS.itemsFailed)
    const device: Record<string, unknown> = info.device ? { ...info.device } : { mid: key }
    prefill(info.checkItems, signal)
    fill(device, info)
    if (family.countdown !== 'none') startCountdown(mine)
  }

  /**
   * Items that the signal proves read "正常"; a reading is taken only when the
   * signal carries a value, so a stored or typed reading is never blanked.
   */
  function prefill(items: CheckItem[], signal: DeviceSignalMessage): void {
    const { eventCode, val } = signal.signInfo
    for (const item of items) {
      if (!sameCode(item.signType, eventCode)) continue
      item.status = NORMAL
      if (item.needNumber && val !== undefined && val !== null && val !== '') item.numberValue = val
    }
  }

  async function check(row: Record<string, unknown>): Promise<void> {
    if (!open() || showPopup.value) return
    const key = asText(row.mid)
    const mine = take(key)
    const info = await loadCheckInfo(key, mine)
    if (!mine()) return
    if (!info) return fail(TEXTS.itemsFailed)
    const device = family.tapUsesReplyDevice && info.device ? { ...info.device } : row
    fill(device, info)
  }

  // ------------------------------------------------------------ the dialog's controls

  function free(): void {
    clearAutoTimeOutTask()
    // the device's load, if one is still out, ends here
    dialog = life.begin('dialog')
    showPopup.value = false
    phase.value = 'free'
    heldKey = ''
    submitting.value = false
  }

  function cancelCheck(): void {
    free()
    good.value = false
    bad.value = false
    serveNext()
  }

  function setAll(value: 1 | 2): void {
    good.value = value === NORMAL
    bad.value = value === FAULT
    const device = currentDev.value
    if (!device) return
    for (const item of device.checkItems) item[fields.status] = value
  }

  function radioClick(value: 1 | 2): void {
    clearAutoTimeOutTask()
    setAll(value)
    if (family.sendsDeviceStatus && currentDev.value) currentDev.value.status = value
  }

  function autoRadioClick(value: 1 | 2): void {
    setAll(value)
  }

  function groupChange(): void {
    clearAutoTimeOutTask()
  }

  function autoSubmitClick(): void {
    clearAutoTimeOutTask()
  }

  // ------------------------------------------------------------ the countdown

  function clearAutoTimeOutTask(): void {
    if (timer) clearInterval(timer)
    timer = null
    submitBtnContent.value = 0
  }

  function startCountdown(mine: LoadTicket): void {
    clearAutoTimeOutTask()
    submitBtnContent.value = COUNTDOWN_TICKS
    timer = setInterval(() => {
      if (!mine()) return clearAutoTimeOutTask()
      submitBtnContent.value -= 1
      if (submitBtnContent.value > 0) return
      clearAutoTimeOutTask()
      if (family.countdown === 'allNormalThenSubmit') autoRadioClick(NORMAL)
      void submit()
    }, COUNTDOWN_TICK_MS)
  }

  // ------------------------------------------------------------ submission

  async function submit(): Promise<void> {
    if (!open() || submitting.value || !showPopup.value) return
    const device = currentDev.value
    if (phase.value !== 'filled' || !device) return toast(TEXTS.noItems)
    clearAutoTimeOutTask()
    if (shape === 'legacy' && !legacyHasResult(device.checkItems, good.value, bad.value)) return toast(TEXTS.chooseResult)
    if (family.frees === 'atOnce') return submitFreed(device)
    const mine = dialog
    submitting.value = true
    try {
      const sent = await uploadFor(device, photos.photos.value)
      if (!mine() || sent === null) return
      if (family.recheck && currentDevCheckInfo.value?.isChecked) {
        const again = await confirmed(TEXTS.recheck)
        if (!mine()) return
        if (!again) return cancelCheck()
      }
      await sendCurrent(device, sent, mine)
    } finally {
      if (mine()) submitting.value = false
    }
  }

  /** The dialog's photos stored (as the page keeps them), or null after a failed upload (already told). */
  async function uploadFor(device: DialogDevice, list: readonly PhotoEntry[]): Promise<PhotoEntry[] | null> {
    if (family.photos === 'none') return []
    const uploaded = await upload(list, family)
    // stored now: another try does not upload them again
    if (uploaded && family.photos === 'whole' && currentDev.value === device) photos.load(uploaded)
    return uploaded
  }

  /**
   * The pages that let the dialog go at "提交": the result goes on from the
   * dialog as it stood, while the next signal can open the dialog at once.
   * The re-check confirm comes over the freed dialog; declining it counts as
   * "取消". The queue moves at a decline and at the reply, never at a lookup
   * that stopped the sending.
   */
  async function submitFreed(device: DialogDevice): Promise<void> {
    const info = currentDevCheckInfo.value
    const key = heldKey
    const tags = { good: good.value, bad: bad.value }
    good.value = false
    bad.value = false
    free()
    const sent = await uploadFor(device, photos.photos.value)
    if (!open()) return
    if (sent === null) return holdAgain(device, info, key, tags)
    if (family.recheck && info?.isChecked) {
      const again = await confirmed(TEXTS.recheck)
      if (!open()) return
      if (!again) return serveNext()
    }
    if (shape === 'current') return sendCurrent(device, sent, null)
    if (await sendLegacy(device, tags.bad, sent)) serveNext()
  }

  /**
   * A photo that did not go stops the result: the dialog takes the device
   * back with what was entered, unless another device has it by now.
   */
  function holdAgain(device: DialogDevice, info: DeviceCheckInfo | null, key: string, tags: { good: boolean; bad: boolean }): void {
    if (!open() || showPopup.value || currentDev.value !== device) return
    dialog = life.begin('dialog')
    showPopup.value = true
    phase.value = 'filled'
    heldKey = key
    currentDevCheckInfo.value = info
    good.value = tags.good
    bad.value = tags.bad
  }

  /** Sends a legacy result; true once the service answered, whatever it said. */
  async function sendLegacy(device: DialogDevice, batchFault: boolean, sent: PhotoEntry[]): Promise<boolean> {
    const floorReply = await apiOutcome('getFloorByDeviceId', { deviceMid: asText(device.mid) })
    if (!open()) return false
    const floor: FloorRecord | null = floorReply.ok && isRecord(floorReply.reply.items) ? floorReply.reply.items : null
    if (!floor) {
      toast(TEXTS.floorFailed)
      return false
    }
    let deviceKey: unknown = device._id
    if (family.legacyDeviceKey === 'lookup') {
      const keyReply = await apiOutcome('getDevicesByMid', { mid: asText(device.mid) })
      if (!open()) return false
      deviceKey = keyReply.ok ? asRecord(keyReply.reply.items)._id : undefined
      if (deviceKey === undefined || deviceKey === null || deviceKey === '') {
        toast(TEXTS.deviceKeyFailed)
        return false
      }
    }
    const body = legacyBody({ family, device, floor, deviceKey, bad: batchFault, photos: sent })
    const outcome = await legacyAction('CheckTaskAddDevice', body, { tid: page.taskId() })
    if (!open()) return false
    if (!outcome.ok) toast(TEXTS.sendFailed)
    return true
  }

  /**
   * Sends a current result. `mine` is the dialog's ticket on the pages that
   * hold the dialog until the reply: a stored result frees it, a failed one
   * keeps it with its results and photos for another try.
   */
  async function sendCurrent(device: DialogDevice, sent: PhotoEntry[], mine: LoadTicket | null): Promise<void> {
    const body = currentBody(family, device, sent)
    const outcome = await apiOutcome('CheckTaskAddDevice', body, { tid: page.taskId() })
    if (!open()) return
    if (outcome.ok) {
      if (mine !== null && mine()) {
        good.value = false
        bad.value = false
        free()
      }
      page.onResult?.(device, replyStatus(outcome.reply))
    } else if (!isRecord(outcome.reply) || !outcome.reply.status) {
      toast(TEXTS.sendFailed)
    }
    serveNext()
  }

  // ------------------------------------------------------------ page lifetime

  function taskReady(): void {
    serveNext()
  }

  function stop(): void {
    if (!open()) return
    life.close()
    clearAutoTimeOutTask()
    subscription?.stop()
    subscription = null
    webSocketResCache.value = []
    photos.release()
  }

  onMounted(() => {
    if (!open()) return
    if (family.photos !== 'none') void $tools.phoneCameraAuthority()
    // one listener per connection, again after each reconnect
    subscription = websocketClient.subscribePerConnection(() => onSubscribeSocketMessage(SIGNAL_PATH, receive))
  })
  onShow(() => {
    subscription?.ensure()
  })
  onUnload(stop)
  onBeforeUnmount(stop)

  return {
    family,
    fields,
    showPopup,
    phase,
    currentDev,
    currentDevCheckInfo,
    photos,
    good,
    bad,
    submitBtnContent,
    counting,
    submitting,
    webSocketResCache,
    receive,
    check,
    cancelCheck,
    radioClick,
    groupChange,
    autoSubmitClick,
    autoRadioClick,
    clearAutoTimeOutTask,
    submit,
    taskReady,
    stop,
  }
}
