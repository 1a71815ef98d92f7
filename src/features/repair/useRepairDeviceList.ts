// The repair device list "维修详情" of the three families: the task's basic
// facts, its devices marked done or not, and "签字确认" behind the sign-out
// gate of the two worker-side families. It reloads on every show.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { asList, asText } from '@/common/types'
import { singleFlight } from '@/common/tools/tap'
import { onLoad, onShow, usePageLife } from '@/platform/pages'
import { confirmed } from '@/platform/ui'
import { loadLegacyTask } from './actions'
import { currentUser, open } from './feedback'
import { legacySignOutAddress, repairPages, signOutAddress, type RepairFamily } from './families'
import {
  codeOf,
  legacyDeviceStatus,
  normaliseRepairTask,
  normaliseRepairTaskDevice,
  normaliseTaskWorker,
  ownExecutorEntry,
  type LegacyRepairTask,
  type RepairTask,
  type RepairTaskDevice,
  type TaskWorker,
} from './records'
import { currentStepWord, deviceListStatusTag, type Tag } from './steps'

export const TEXTS = {
  notSignedOut: '该维修任务尚未签退,请签退后签字确认',
  toSignOut: '去签退',
} as const

export { default as WARNING_ICON } from '@/static/home/warning.png'

export interface DeviceCard {
  key: string
  title: string
  label: string
  done: boolean
}

/**
 * One shape serves all families: the legacy family fills legacyTask and leaves task, devices and
 * workers at their initial values, while the current families do the reverse.
 */
export interface RepairDeviceList {
  family: RepairFamily
  id: Ref<string>
  legacyTask: Ref<LegacyRepairTask | null>
  task: Ref<RepairTask | null>
  devices: Ref<RepairTaskDevice[]>
  workers: Ref<TaskWorker[]>
  /** the legacy "备注" text; kept while the page lives */
  memo: Ref<string>
  signing: Ref<boolean>
  worker: ComputedRef<string>
  statusTag: ComputedRef<Tag | null>
  stepWord: ComputedRef<string>
  cards: ComputedRef<DeviceCard[]>
  showSign: ComputedRef<boolean>
  load(): Promise<void>
  toDetail(index: number): void
  signConfirm(): Promise<unknown>
}

/**
 * The separators stay when a part is empty: 'A', '3', '302' gives "A-3层-302", and three empty
 * parts give "-层-".
 */
const cardLabel = (building: string, floor: string, position: string) => `${building}-${floor}层-${position}`

export function useRepairDeviceList(family: RepairFamily): RepairDeviceList {
  const life = usePageLife()
  const id = ref('')
  // the worker's own entry is looked up with the user of the moment the page was built
  const user = currentUser()
  // These refs are shallow, so views update only when a whole value is assigned; changing a field
  // inside a loaded task would not be noticed.
  const legacyTask = shallowRef<LegacyRepairTask | null>(null)
  const task = shallowRef<RepairTask | null>(null)
  const devices = shallowRef<RepairTaskDevice[]>([])
  const workers = shallowRef<TaskWorker[]>([])
  const memo = ref('')
  // Starts true and is only ever turned off, once a loaded current task carries a sign. It matters
  // to the owner's button alone.
  const signing = ref(true)

  const status = computed(() => (family.shape === 'legacy' ? legacyTask.value?.Status : task.value?.status))
  // Tells "not loaded yet" from "loaded with an odd status"; the tag, the step word, the sign
  // button and the way to a device all wait for it.
  const loaded = computed(() => (family.shape === 'legacy' ? legacyTask.value !== null : task.value !== null))
  const worker = computed(() => (family.shape === 'legacy' ? legacyTask.value?.QnWorker?.FullName ?? '' : task.value?.workerName ?? ''))
  const statusTag = computed(() => (loaded.value ? deviceListStatusTag(family.shape, status.value) : null))
  const stepWord = computed(() => (loaded.value ? currentStepWord(family.shape, status.value) : ''))

  // The key joins index and id, so two rows with the same id still get different keys.
  const cards = computed<DeviceCard[]>(() => {
    if (family.shape === 'legacy') {
      const t = legacyTask.value
      return (t?.DeviceList ?? []).map((d, i) => ({
        key: `${i}-${d._id}`,
        title: d.Name,
        label: cardLabel(d.Building?.Name ?? '', d.Floor, d.Position),
        done: codeOf(legacyDeviceStatus(t, d._id)) !== 0,
      }))
    }
    // Done is stricter here than for legacy: the status must be exactly 1, while a legacy device
    // counts as done for any code other than 0.
    return devices.value.map((d, i) => ({ key: `${i}-${d.id}`, title: d.name, label: cardLabel(d.buildingName, d.floor, d.address), done: codeOf(d.status) === 1 }))
  })

  // The owner signs only at status 2 and while no sign is known. The worker side signs below 2, so
  // 0 and 1 show the button and 6 hides it; a status that is not a number fails both comparisons.
  const showSign = computed(() => {
    if (!loaded.value) return false
    const s = codeOf(status.value)
    if (family.side === 'owner') return s === 2 && signing.value
    return s < 2
  })

  onLoad((query) => {
    id.value = asText(query.id)
  })

  onShow(() => void load())

  // Reads id, so the page query has to be stored before this runs.
  async function load(): Promise<void> {
    // a show while the last load is out takes over from it
    const ticket = life.begin('task')
    const { signal } = ticket
    if (family.shape === 'legacy') {
      const got = await loadLegacyTask(id.value, signal)
      // a load without a reply leaves the page as it was
      if (ticket() && got !== undefined) legacyTask.value = got
      return
    }
    const data = { taskId: id.value }
    // The requests start together and each reply is applied as it arrives. A failed one leaves its
    // own part at the previous value and does not hold back the others.
    const parts: Promise<void>[] = [
      apiOutcome('mTask.maintainTaskDetails', data, null, { signal }).then((o) => {
        if (!ticket() || !o.ok) return
        task.value = normaliseRepairTask(o.reply.items)
        if (task.value.sign) signing.value = false
      }),
      apiOutcome('mTask.getMaintainTaskDevice', data, null, { signal }).then((o) => {
        if (ticket() && o.ok) devices.value = asList(o.reply.items).map(normaliseRepairTaskDevice)
      }),
    ]
    // Only the worker side needs this list: signConfirm finds the user's own sign-out in it, and
    // the owner skips that check.
    if (family.side === 'worker') {
      parts.push(
        apiOutcome('mTask.getMaintainTaskWorkers', data, null, { signal }).then((o) => {
          if (ticket() && o.ok) workers.value = asList(o.reply.items).map(normaliseTaskWorker)
        }),
      )
    }
    await Promise.all(parts)
  }

  function toDetail(index: number): void {
    // before the task is in, the record page could not tell whether it may submit
    if (!loaded.value) return
    if (family.shape === 'legacy') {
      if (!legacyTask.value?.DeviceList[index]) return
      // The legacy record page picks its device by position in DeviceList, so the index is passed
      // on, not an id.
      return open(repairPages.legacyDeviceRecord(id.value, index))
    }
    const row = devices.value[index]
    // The record page works from the status handed over here: above 1 it locks the inputs, and it
    // offers submitting only below 2.
    if (row) open(repairPages.deviceRecord(family, row.id, task.value?.status))
  }

  // The owner goes straight to the report. On the worker side a recorded sign-out opens it too;
  // otherwise the user is asked first and, on agreeing, sent to the sign-out page.
  const signConfirm = singleFlight(async () => {
    if (family.side === 'owner') return open(repairPages.report(family, id.value))
    const signedOut = family.shape === 'legacy' ? legacyTask.value?.sign_out_mid ?? '' : ownExecutorEntry(workers.value, user.mid)?.sign_out_id ?? ''
    if (signedOut) return open(repairPages.report(family, id.value))
    // The page may close while the dialog waits for an answer, so openness is checked after the
    // await; otherwise a late answer would navigate from a page that is gone.
    if (!(await confirmed(TEXTS.notSignedOut, TEXTS.toSignOut)) || !life.isOpen()) return
    if (family.shape === 'legacy') open(legacySignOutAddress(id.value, legacyTask.value?.sign_in_mid ?? ''))
    else open(signOutAddress(id.value, ownExecutorEntry(workers.value, user.mid)?.sign_out_id ?? ''))
  })

  return { family, id, legacyTask, task, devices, workers, memo, signing, worker, statusTag, stepWord, cards, showSign, load, toDetail, signConfirm }
}
