// One hidden-danger record moved along its states: a reported one ("0001") is
// confirmed as a hidden danger ("0002") or as none ("0000"); a confirmed one is
// rectified ("0003") with a note and photos. The user opening the page becomes
// the confirmer or the rectifier, at the time the page was built. A rectified
// record and one that is no hidden danger are only shown.
import { computed, ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { dateTimeText } from '@/common/tools/time'
import { asRecord, asText, isRecord } from '@/common/types'
import { namedUploadFailure, runningNames, usePhotoList, usePhotoSubmit } from '@/features/photos/photoList'
import { navigateBack, onLoad, usePageLife } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { dangerPhotoUpload } from './photos'
import { DANGER_STATE, nextDangerState, normaliseDangerRecord, PHOTO_TYPE, photosOfType, queryValue, timeMs, type HiddenDangerPhoto, type HiddenDangerRecord } from './records'

export const TREATMENT_TEXTS = {
  chooseResult: '请选择确认结果',
  enterNote: '请填写整改说明',
  submitted: '提交成功',
  submitFailed: '提交失败',
  submitting: '提交中',
} as const

export const MAX_PHOTOS = 10
export const RESULT_COLUMNS = [{ text: '隐患', value: '隐患' }, { text: '非隐患', value: '非隐患' }]

/** Which parts of the page show at a state. */
export function sectionsOf(state: string): { confirmation: boolean; rectification: boolean; buttons: boolean } {
  return {
    confirmation: state === DANGER_STATE.reported || state === DANGER_STATE.rectified,
    rectification: state === DANGER_STATE.confirmed || state === DANGER_STATE.rectified,
    buttons: state !== DANGER_STATE.none && state !== DANGER_STATE.rectified,
  }
}

export function useHiddenTreatment() {
  const id = ref('')
  const user = asRecord(getStorageSync('userInfo'))
  const now = dateTimeText(Date.now())
  const form = ref<HiddenDangerRecord>(normaliseDangerRecord({}))
  const yhPhotoList = ref<{ url: string }[]>([])
  const findingPhotos = usePhotoList({ max: MAX_PHOTOS })
  const fileList = usePhotoList({ max: MAX_PHOTOS, nextName: runningNames() })
  const affirmResult = ref('')
  const showResult = ref(false)
  const { busy, submit } = usePhotoSubmit()
  const life = usePageLife()

  const sections = computed(() => sectionsOf(form.value.state))
  const readOnly = computed(() => form.value.state === DANGER_STATE.rectified)

  onLoad((query) => {
    id.value = queryValue(query.id)
    void hiddenRectificationDetails()
  })

  async function hiddenRectificationDetails(): Promise<void> {
    if (!id.value) return
    const ticket = life.begin('record')
    const outcome = await apiOutcome('hiddenRectification.details', { id: id.value }, null, { signal: ticket.signal })
    if (!ticket() || !outcome.ok || !isRecord(outcome.reply.items)) return
    const record = normaliseDangerRecord(outcome.reply.items)
    if (record.state === DANGER_STATE.reported) {
      record.confirmUserName = asText(user.fullName)
      record.confirmUserId = user.mid
      record.confirmTime = now
    } else if (record.state === DANGER_STATE.confirmed) {
      record.rectificationUserName = asText(user.fullName)
      record.rectificationUserId = user.mid
      record.lastRectificationTime = now
    } else if (record.state === DANGER_STATE.rectified) affirmResult.value = '隐患'
    yhPhotoList.value = photosOfType(record, PHOTO_TYPE.finding)
    findingPhotos.load(yhPhotoList.value)
    fileList.load(photosOfType(record, PHOTO_TYPE.rectification))
    form.value = record
  }

  function confirmResult(picked: { value?: unknown } | undefined): void {
    showResult.value = false
    const value = asText(picked?.value)
    if (value === '隐患' || value === '非隐患') affirmResult.value = value
  }

  function openResult(): void {
    if (form.value.state === DANGER_STATE.reported) showResult.value = true
  }

  function toBack(): void {
    void navigateBack({ delta: 1 })
  }

  /** The record with its three times in ms; a time that is empty or unreadable stays as it came. */
  function withTimes(record: HiddenDangerRecord): HiddenDangerRecord {
    const out = { ...record }
    for (const key of ['creationTime', 'confirmTime', 'lastRectificationTime'] as const) {
      const ms = timeMs(out[key])
      if (ms !== undefined) out[key] = ms
    }
    return out
  }

  async function updateRecord(record: HiddenDangerRecord): Promise<boolean> {
    return (await apiOutcome('hiddenRectification.updateRecord', record, { id: record.id })).ok
  }

  /** The record that a save sends: the next state, the photos it stored, the times in ms. */
  function nextRecord(record: HiddenDangerRecord, to: string, added: HiddenDangerPhoto[]): HiddenDangerRecord {
    return withTimes({ ...record, state: to, photo: [...record.photo, ...added] })
  }

  /**
   * "保存": confirms a reported record or rectifies a confirmed one. The page
   * keeps the record as loaded until the service has taken the change: a
   * refused save leaves the state, the sections and all that was entered, and
   * the next press builds the record's photos anew from the loaded ones.
   */
  async function preservation(): Promise<void> {
    const record = form.value
    const from = record.state
    if (!life.isOpen() || busy.value || !sectionsOf(from).buttons) return
    let lists: (typeof fileList.photos.value)[] = []
    if (from === DANGER_STATE.reported) {
      if (!affirmResult.value) return $tools.msg({ title: TREATMENT_TEXTS.chooseResult })
    } else {
      if (!record.rectificationContent) return $tools.msg({ title: TREATMENT_TEXTS.enterNote })
      lists = [fileList.photos.value]
    }
    const to = nextDangerState(from, affirmResult.value)
    if (to === null) return
    const result = await submit({
      lists,
      upload: dangerPhotoUpload(PHOTO_TYPE.rectification),
      keep: () => null,
      loading: TREATMENT_TEXTS.submitting,
      failedText: namedUploadFailure,
      send: async (stored: (HiddenDangerPhoto | null)[][]) => {
        const next = nextRecord(record, to, (stored[0] ?? []).filter((p): p is HiddenDangerPhoto => p !== null))
        return (await updateRecord(next)) ? next : null
      },
    })
    if (!life.isOpen() || !result.sent) return
    const sent = result.reply
    if (!sent) return $tools.msg({ title: TREATMENT_TEXTS.submitFailed })
    form.value = sent
    $tools.msg({ title: TREATMENT_TEXTS.submitted, icon: 'success' })
    await navigateBack({ delta: 1 })
  }

  return { id, user, now, form, yhPhotoList, findingPhotos, fileList, affirmResult, showResult, sections, readOnly, busy, hiddenRectificationDetails, confirmResult, openResult, preservation, updateRecord, toBack }
}
