// The device repair record "设备维修" of the three families: where the device
// is, up to three photos and the fault before the repair, up to three photos
// and a remark after it. The legacy record is stored in two halves with file
// ids, the current one whole with photo addresses; the owner only looks.
//
// Every photo is stored before anything is posted: a failed upload stops the
// save, saying so ("图片" + the photo's name + "上传失败" on the current
// record), and keeps what was typed and picked, and a refused post keeps the
// form too. One submission runs at a time.
import { computed, onMounted, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { legacyAction } from '@/common/request2'
import { $tools } from '@/common/tools'
import { asRecord, asText, normaliseUploadedFile, type PhotoEntry } from '@/common/types'
import { namedUploadFailure, usePhotoList, usePhotoSubmit, isNewPhoto, uploadWithBearer, type PhotoItem, type PhotoList } from '@/features/photos/photoList'
import { onLoad, usePageLife } from '@/platform/pages'
import { FAILED_TEXT, loadLegacyTask } from './actions'
import { goBack, toast } from './feedback'
import type { RepairFamily } from './families'
import {
  codeOf,
  legacyPhotoAddress,
  maintainEntryOf,
  normaliseLegacyRepairTask,
  normaliseRepairTaskDevice,
  parsePhotoList,
  type LegacyDevice,
  type LegacyRepairTask,
  type RepairTaskDevice,
} from './records'

export const MAX_PHOTOS = 3
export const SUBMITTING = '提交中'

export interface DeviceRepairRecord {
  family: RepairFamily
  /** "楼号", "楼层", "位置" */
  building: ComputedRef<string>
  floor: ComputedRef<string>
  position: ComputedRef<string>
  /** the legacy "楼号" shows only for a device with a building */
  showBuilding: ComputedRef<boolean>
  before: PhotoList
  after: PhotoList
  faultDescription: Ref<string>
  remark: Ref<string>
  /** uploaders and text areas take no input */
  disabled: ComputedRef<boolean>
  showSubmit: ComputedRef<boolean>
  busy: Ref<boolean>
  load(): Promise<void>
  submitRecord(): Promise<void>
}

/** Milliseconds as the legacy folder's date, "yyyy-MM-dd". */
const day = (ms: number) => $tools.dateFormat(ms, 'yyyy-MM-dd')

export function useDeviceRepairRecord(family: RepairFamily): DeviceRepairRecord {
  const life = usePageLife()
  const query = ref<{ id: string; index: string; status: string }>({ id: '', index: '', status: '' })
  const legacyTask = shallowRef<LegacyRepairTask | null>(null)
  const record = shallowRef<RepairTaskDevice | null>(null)
  /** the current record as the service sent it: the body keeps every field of it */
  let loaded: Record<string, unknown> = {}
  /** the stored addresses of the loaded current record; they need no upload */
  let storedAddresses = new Set<string>()
  // a new photo is named by the list's length as it joins, plus 1 on the legacy record
  const nextName = family.shape === 'legacy' ? undefined : (length: number) => length
  const before = usePhotoList({ max: MAX_PHOTOS, nextName })
  const after = usePhotoList({ max: MAX_PHOTOS, nextName })
  const faultDescription = ref('')
  const remark = ref('')
  const { busy, submit } = usePhotoSubmit()

  const device = computed<LegacyDevice | null>(() => legacyTask.value?.DeviceList[Number(query.value.index)] ?? null)
  const building = computed(() => (family.shape === 'legacy' ? device.value?.Building?.Name ?? '' : record.value?.buildingName ?? ''))
  const floor = computed(() => (family.shape === 'legacy' ? device.value?.Floor ?? '' : record.value?.floor ?? ''))
  const position = computed(() => (family.shape === 'legacy' ? device.value?.Position ?? '' : record.value?.address ?? ''))
  const showBuilding = computed(() => family.shape !== 'legacy' || !!device.value?.Building)

  // the task status the device list passed; not a number when it was unknown
  const queryStatus = computed(() => codeOf(query.value.status))
  const disabled = computed(() => family.side === 'owner' || (family.shape === 'current' && queryStatus.value > 1))
  const showSubmit = computed(() => {
    if (family.side === 'owner') return false
    if (family.shape === 'legacy') return legacyTask.value !== null && device.value !== null && codeOf(legacyTask.value.Status) < 2
    return record.value !== null && queryStatus.value < 2
  })

  // the record loads once, when the page has its query
  onLoad((q) => {
    query.value = { id: asText(q.id), index: asText(q.index), status: asText(q.status) }
    void load()
  })

  onMounted(() => {
    void $tools.phoneCameraAuthority()
  })

  const entries = (addresses: string[], extra?: (i: number) => Partial<PhotoEntry>): PhotoEntry[] => addresses.map((url, i) => ({ url, name: i, ...extra?.(i) }))

  async function load(): Promise<void> {
    const ticket = life.begin('record')
    const { signal } = ticket
    if (family.shape === 'legacy') {
      const task = await loadLegacyTask(query.value.id, signal)
      // a load without a reply leaves the form as it was
      if (!ticket() || task === undefined) return
      legacyTask.value = task
      const entry = device.value ? maintainEntryOf(task, device.value._id) : null
      faultDescription.value = entry?.MaintainBefore?.FaultDescription ?? ''
      remark.value = entry?.MaintainAfter?.Memo ?? ''
      const stored = (photos: { _id: string }[] | undefined) => (photos ?? []).map((p) => ({ url: legacyPhotoAddress(p), _id: p._id })).filter((p) => p.url)
      const b = stored(entry?.MaintainBefore?.Photos)
      const a = stored(entry?.MaintainAfter?.Photos)
      before.load(b.map((p, i) => ({ ...p, name: i })))
      after.load(a.map((p, i) => ({ ...p, name: i })))
      return
    }
    const outcome = await apiOutcome('mTask.maintainTaskDevice', { id: query.value.id }, null, { signal })
    if (!ticket() || !outcome.ok) return
    loaded = { ...asRecord(outcome.reply.items) }
    const row = normaliseRepairTaskDevice(loaded)
    record.value = row
    const b = parsePhotoList(row.beforePhotos)
    const a = parsePhotoList(row.afterPhotos)
    storedAddresses = new Set([...b, ...a])
    faultDescription.value = row.beforeMemo
    remark.value = row.afterMemo
    before.load(entries(b))
    after.load(entries(a))
  }

  /** Legacy: each half's new photos share the half's start time, named by their place in the list. */
  function legacyUpload(lists: PhotoItem[][]) {
    const started: number[] = []
    return async (photo: PhotoItem & { file: Blob }): Promise<{ id: string; stored: boolean }> => {
      const half = lists[0].includes(photo) ? 0 : 1
      started[half] ??= Date.now()
      const position = lists[half].indexOf(photo)
      const reply = await $tools.uploadMongoFile(photo.file, 'uploads/' + day(started[half]), `${started[half]}_${half}_${position}`)
      const file = normaliseUploadedFile(asRecord(JSON.parse(String(reply.data))).items)
      return { id: file._id, stored: false }
    }
  }

  /** The stored ids first, in list order, then the new files in the order they were picked. */
  const legacyIds = (done: { id: string; stored: boolean }[]) => [...done.filter((d) => d.stored), ...done.filter((d) => !d.stored)].map((d) => d.id)

  async function submitLegacy(): Promise<void> {
    const task = legacyTask.value
    const dev = device.value
    if (!task || !dev) return
    const lists = [[...before.photos.value], [...after.photos.value]]
    const result = await submit({
      lists,
      upload: legacyUpload(lists),
      keep: (p) => ({ id: asText(p._id), stored: true }),
      send: async ([b, a]) => {
        const first = await legacyAction('maintenance.UpdateDeviceMaintainRecord', { beforePhotos: legacyIds(b), did: dev._id, faultDescription: faultDescription.value, flag: 'before' }, { mid: query.value.id })
        if (!first.ok) return false
        const second = await legacyAction('maintenance.UpdateDeviceMaintainRecord', { afterPhotos: legacyIds(a), did: dev._id, memo: remark.value, flag: 'after', status: 1 }, { mid: query.value.id })
        if (!second.ok) return false
        legacyTask.value = normaliseLegacyRepairTask(second.body) ?? legacyTask.value
        return true
      },
    })
    if (!result.sent) return
    if (!result.reply) return toast(FAILED_TEXT)
    if (life.isOpen()) goBack()
  }

  async function submitCurrent(): Promise<void> {
    const row = record.value
    if (!row) return
    const upload = uploadWithBearer(() => 'weixiu/' + Date.now())
    const result = await submit({
      lists: [[...before.photos.value], [...after.photos.value]],
      upload: async (p) => ({ url: (await upload(p)).url, stored: false }),
      keep: (p) => ({ url: p.url, stored: !isNewPhoto(p) && storedAddresses.has(p.url) }),
      send: async ([b, a]) => {
        // stored addresses first, then the new uploads, each in list order
        const addresses = (done: { url: string; stored: boolean }[]) => [...done.filter((d) => d.stored), ...done.filter((d) => !d.stored)].map((d) => d.url)
        const recordId = asText(row.recordId) === '' ? '' : loaded.recordId
        const body: Record<string, unknown> = {
          ...loaded,
          id: recordId,
          beforePhotos: addresses(b),
          afterPhotos: addresses(a),
          beforeMemo: faultDescription.value,
          afterMemo: remark.value,
        }
        // a new record has no id of its own yet: the device row names it
        if (recordId === '') body.taskDeviceId = loaded.id
        const outcome = await apiOutcome('mTask.maintainTaskDeviceRecord', body)
        // a refused record is told by the client; one that got no reply, here
        if (!outcome.ok && outcome.reply === undefined) toast(FAILED_TEXT)
        return outcome.ok
      },
      loading: SUBMITTING,
      failedText: namedUploadFailure,
    })
    if (result.sent && result.reply && life.isOpen()) goBack()
  }

  async function submitRecord(): Promise<void> {
    if (!showSubmit.value) return
    if (family.shape === 'legacy') await submitLegacy()
    else await submitCurrent()
  }

  return { family, building, floor, position, showBuilding, before, after, faultDescription, remark, disabled, showSubmit, busy, load, submitRecord }
}
