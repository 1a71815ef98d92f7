// The handling result pages: one event (`handleResult`) or a batch handed over
// by the event list (`handleResultBatch`) gets status 4 with the step "处理结果",
// a memo, the photos taken on site and, where it applies, a fault class.
// Photos are all stored before anything is sent; a failed upload sends
// nothing and keeps the form. One submission runs at a time.
import { computed, onMounted, ref, shallowRef } from 'vue'
import { apiOutcome, type ApiOutcome } from '@/common/request'
import { router } from '@/common/router'
import { pinia, useUserStore } from '@/common/store'
import { $tools } from '@/common/tools'
import { singleFlight } from '@/common/tools/tap'
import { dateText } from '@/common/tools/time'
import { asList, asRecord, asText, isRecord, normaliseAlarmEvent, normaliseDictionaryItem, type AlarmEvent, type DictionaryItem, type Id } from '@/common/types'
import { usePhotoList, usePhotoSubmit, type PhotoItem } from '@/features/photos/photoList'
import { logger } from '@/platform/logger'
import { getOpenerEventChannel, navigateBack, navigateTo, onLoad, usePageLife, type PageLife } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { confirmed } from '@/platform/ui'
import { APPLY_REPAIR_PAGE, EIDS, eidsOf, pageAddress, queryValue } from './paths'
import { isFaultKind } from './records'
import { batchResultBody, faultClassChosen, singleResultBody } from './requests'

export const RESULT_TEXTS = {
  chooseFault: '请选择故障分类',
  ask: '是否确认事件已成功处理',
  succeeded: '操作成功',
  failed: '操作失败',
  noEvents: '未收到要处理的事件',
  uploading: '上传中',
} as const

export const MAX_PHOTOS = 10

/** The bearer upload of each photo of one press: one folder of that day, names of that moment and the photo's place. */
function photoUpload(moment: number, list: () => PhotoItem[]) {
  const folder = 'uploads/' + dateText(moment)
  return async (photo: PhotoItem & { file: Blob }): Promise<string> => {
    const index = list().indexOf(photo)
    const reply = await $tools.uploadMongoFile(photo.file, folder, `${moment}_${index < 0 ? 0 : index}`)
    const body = JSON.parse(String(reply.data)) as unknown
    const id = asText(asRecord(asRecord(body).items)._id)
    if (!id) throw new Error('no file id in the upload reply')
    return id
  }
}

/** The fault classes of `event.malfunction`, or none for a reply that brings no list. */
function faultClassesOf(reply: unknown): DictionaryItem[] {
  return isRecord(reply) && Array.isArray(reply.items) ? asList(reply.items).filter(isRecord).map(normaliseDictionaryItem) : []
}

/** The parts both pages share: the photos, the fault classes and one guarded submission. */
function useResultForm(life: PageLife = usePageLife()) {
  const photos = usePhotoList({ max: MAX_PHOTOS })
  const columns = shallowRef<DictionaryItem[]>([])
  const pickerShow = ref(false)
  const { busy, submit } = usePhotoSubmit()

  async function loadFaultClasses(): Promise<void> {
    const ticket = life.begin('faultClasses')
    const outcome = await apiOutcome('event.malfunction', null, null, { signal: ticket.signal })
    if (ticket()) columns.value = [...columns.value, ...faultClassesOf(outcome.reply)]
  }

  /**
   * Uploads every picked photo, then sends what `send` makes of their file
   * ids. Null when nothing was sent (an upload failed) or no reply came; a
   * failed reply is the caller's to read.
   */
  async function upload(send: (ids: string[]) => Promise<ApiOutcome>): Promise<ApiOutcome | null> {
    const moment = Date.now()
    const result = await submit({
      lists: [photos.photos.value],
      upload: photoUpload(moment, () => photos.photos.value),
      keep: () => '',
      send: ([ids]) => send(ids.filter((id) => id !== '')),
      loading: RESULT_TEXTS.uploading,
      // all at once; the ids go in the order the uploads answer
      together: true,
    })
    if (!result.sent) return null
    if (result.reply.ok || result.reply.reply !== undefined) return result.reply
    if (life.isOpen()) $tools.msg({ title: RESULT_TEXTS.failed })
    return null
  }

  return { photos, columns, pickerShow, busy, loadFaultClasses, upload, isClosed: () => !life.isOpen() }
}

/** The handling result of one event. */
export function useHandleResult() {
  const eventId = ref('')
  const eventInfo = shallowRef<AlarmEvent>(normaliseAlarmEvent({}))
  const faultType = ref<Id>(0)
  const faultName = ref('')
  const memo = ref('')
  const user = asRecord(getStorageSync('userInfo'))
  const handler = asText(user.trueName)
  const life = usePageLife()
  const form = useResultForm(life)

  const needsFault = computed(() => isFaultKind(eventInfo.value.eventCode))
  const statusName = computed(() => $tools.taskStatusName(eventInfo.value.status))

  onLoad((query) => {
    eventId.value = queryValue(query.eventId)
    void loadEvent()
    void form.loadFaultClasses()
  })

  async function loadEvent(): Promise<void> {
    if (!eventId.value) return
    const ticket = life.begin('event')
    const outcome = await apiOutcome('event2.eventDetails', { eid: eventId.value }, null, { signal: ticket.signal })
    if (ticket() && outcome.ok && isRecord(outcome.reply.items)) eventInfo.value = normaliseAlarmEvent(outcome.reply.items)
  }

  function chooseFault(item: DictionaryItem | undefined): void {
    form.pickerShow.value = false
    if (!item) return
    faultType.value = item.code
    faultName.value = item.name
  }

  /** "现场处理成功": back past the detail page only once the service took the result. */
  const handleSucceeded = singleFlight(async () => {
    if (needsFault.value && !faultClassChosen(faultType.value)) return $tools.msg({ title: RESULT_TEXTS.chooseFault })
    if (!(await confirmed(RESULT_TEXTS.ask)) || form.isClosed()) return
    const outcome = await form.upload((photos) =>
      apiOutcome('event2.statusEvent', singleResultBody({ eid: eventId.value, eventCode: eventInfo.value.eventCode, faultType: faultType.value, memo: memo.value, photos })),
    )
    // a refusal has been shown by the request client; the form stays for another try
    if (!form.isClosed() && outcome?.ok) await navigateBack({ delta: 2 })
  })

  function applyRepair(): void {
    void router.push(pageAddress(APPLY_REPAIR_PAGE, { eventId: eventId.value }))
  }

  return { eventId, eventInfo, faultType, faultName, memo, handler, needsFault, statusName, ...form, chooseFault, handleSucceeded, applyRepair }
}

/** The handling result of a batch of events that the list handed over under "eids". */
export function useHandleResultBatch() {
  const pid = ref('')
  const eids = ref<string[]>([])
  const faultType = shallowRef<DictionaryItem | { code: Id; name?: string }>({ code: '' })
  const remark = ref('')
  const user = ref<Record<string, unknown>>({})
  const form = useResultForm()
  const sumTitle = computed(() => eids.value.length + '个事件')
  const handler = computed(() => asText(user.value.fullName))

  // the channel end is found while the page sets up; a hook runs outside that
  const channel = getOpenerEventChannel()

  onLoad((query) => {
    pid.value = queryValue(query.pid)
    channel.on(EIDS, (data: unknown) => {
      eids.value = eidsOf(data)
    })
  })

  onMounted(() => {
    user.value = asRecord(useUserStore(pinia).userInfo)
    void form.loadFaultClasses()
  })

  function chooseFault(item: DictionaryItem | undefined): void {
    form.pickerShow.value = false
    if (item) faultType.value = item
  }

  /** "现场处理成功": back to the list on success; otherwise the form stays for another try. */
  const handleSucceeded = singleFlight(async () => {
    if (!faultClassChosen(faultType.value.code)) return $tools.msg({ title: RESULT_TEXTS.chooseFault })
    // nothing goes out before the list's ids have arrived
    if (eids.value.length === 0) return $tools.msg({ title: RESULT_TEXTS.noEvents })
    if (!(await confirmed(RESULT_TEXTS.ask)) || form.isClosed()) return
    const sent = [...eids.value]
    const outcome = await form.upload((photos) => apiOutcome('event2.batchUpdate', batchResultBody({ eids: sent, faultType: faultType.value.code, remark: remark.value, photos })))
    if (form.isClosed() || outcome === null) return
    if (outcome.ok) {
      $tools.msg({ title: RESULT_TEXTS.succeeded })
      await navigateBack({ delta: 1 })
    } else $tools.msg({ title: RESULT_TEXTS.failed })
  })

  async function applyRepair(): Promise<void> {
    const opened = navigateTo({ url: pageAddress(APPLY_REPAIR_PAGE) }).then(({ eventChannel }) => eventChannel.emit(EIDS, [...eids.value]))
    logger.ifFails(opened, '[result] repair request not opened')
    await Promise.allSettled([opened])
  }

  return { pid, eids, sumTitle, faultType, remark, handler, ...form, chooseFault, handleSucceeded, applyRepair }
}

/** The fixed batch result form that no page opens: it confirms and goes back, sending nothing. */
export function useBatchResultMock() {
  const photos = usePhotoList({ max: MAX_PHOTOS })
  const remark = ref('')

  const handleSucceeded = singleFlight(async () => {
    if (await confirmed(RESULT_TEXTS.ask)) await navigateBack({ delta: 1 })
  })

  function applyRepair(): void {
    void router.push(pageAddress(APPLY_REPAIR_PAGE))
  }

  return { photos, remark, handleSucceeded, applyRepair }
}
