// The repair report "维修报告" of the three families: the record sheet of a
// repair task and its two signatures, party A (the owner) and party B (the
// worker). A signature is drawn on the pad, stored on the file server, posted
// to the task, and only then closes the report's step; any failure keeps the
// pad open and advances nothing. The page loads when it opens.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { asList, asText, type FileRecord } from '@/common/types'
import { storeSignature, type SignatureStore } from '@/features/signature/signature'
import { previewImage } from '@/platform/imagePreview'
import { onLoad, usePageLife, type LoadTicket } from '@/platform/pages'
import { loadLegacyTask, outcomeOf, signActions } from './actions'
import { currentUser, DONE_TEXT, maskedToast } from './feedback'
import type { RepairFamily } from './families'
import {
  codeOf,
  legacyPhotoAddresses,
  normaliseLegacyRepairTask,
  normaliseRepairProcess,
  normaliseRepairTask,
  normaliseRepairTaskDevice,
  parsePhotoList,
  type LegacyRepairTask,
  type RepairProcess,
  type RepairTask,
  type RepairTaskDevice,
} from './records'
import { CURRENT_STEP, currentLatestStep, legacyEvaluated, legacyLatestStep, LEGACY_STEP, reportStatusLabel, stepTitle } from './steps'

export const OWNER_SIGN_AUTHORITY = 'repair:wbysign'
export const WORKER_SIGN_AUTHORITY = 'repair:wbwsign'

export interface ReportProcessRow {
  title: string
  name: string
  time: string
  photos: string[]
}

export interface DevicePhotoRecord {
  before: string[]
  after: string[]
}

export interface ReportSheet {
  projectName: string
  address: string
  worker: string
  repairDate: string
  devices: string
  positions: string
  processes: ReportProcessRow[]
  status: string
  photos: DevicePhotoRecord[]
  /** addresses of the two signature pictures, '' while unsigned */
  ownerSign: string
  workerSign: string
}

export type SignSide = 'owner' | 'worker'

export interface RepairReport {
  family: RepairFamily
  sheet: ComputedRef<ReportSheet>
  /** the legacy table shows only for a record with a project */
  showTable: ComputedRef<boolean>
  showOwnerSign: ComputedRef<boolean>
  showWorkerSign: ComputedRef<boolean>
  /** the side being signed */
  side: Ref<SignSide>
  load(): Promise<void>
  /** the store that the pad hands a drawing of `side` to */
  signatureStore(side: SignSide): SignatureStore
  preview(urls: string[], current: string): void
}

const LONG = 'yyyy-MM-dd hh:mm:ss'
const SHORT = 'M月d日 hh:mm:ss'

const signatureAddress = (value: unknown): string => $tools.filePath(value) ?? ''

export function legacySheet(task: LegacyRepairTask | null): ReportSheet {
  const processes = task?.Processes ?? []
  const accepted = [...processes].reverse().find((p) => codeOf(p.Step) === LEGACY_STEP.accepted)
  const devices = task?.DeviceList ?? []
  return {
    projectName: task?.Project?.Name ?? '',
    address: task?.Project?.Address ?? '',
    worker: task?.QnWorker?.FullName ?? '',
    repairDate: accepted ? $tools.dateFormat(accepted.Time, SHORT) : '',
    devices: devices.map((d) => d.Name).join(','),
    positions: devices.map((d) => `${d.Building?.Name ?? ''} ${d.Floor}楼`).join(','),
    processes: processes.map((p) => ({ title: stepTitle('legacy', p.Step), name: p.Man.FullName, time: $tools.dateFormat(p.Time, SHORT), photos: legacyPhotoAddresses(p.Photos) })),
    status: task ? reportStatusLabel('legacy', task.Status, legacyLatestStep(task)) : '',
    photos: (task?.DeviceMaintainRecord ?? []).map((e) => ({ before: legacyPhotoAddresses(e.MaintainBefore?.Photos), after: legacyPhotoAddresses(e.MaintainAfter?.Photos) })),
    ownerSign: task?.Sign ? signatureAddress(task.Sign) : '',
    workerSign: task?.MaintainFinishSignature ? signatureAddress(task.MaintainFinishSignature) : '',
  }
}

export function currentSheet(task: RepairTask | null, processes: RepairProcess[], devices: RepairTaskDevice[]): ReportSheet {
  return {
    projectName: task?.projectName ?? '',
    address: task?.projectAddress ?? '',
    worker: task?.workerName ?? '',
    repairDate: '',
    devices: devices.map((d) => d.name).join(','),
    positions: devices.map((d) => `${d.buildingName} ${d.floor}楼`).join(','),
    processes: processes.map((p) => ({ title: stepTitle('current', p.step), name: p.name, time: $tools.dateFormat(p.time, LONG), photos: p.photos })),
    status: task ? reportStatusLabel('current', task.status, currentLatestStep(processes)) : '',
    photos: devices.map((d) => ({ before: parsePhotoList(d.beforePhotos), after: parsePhotoList(d.afterPhotos) })),
    ownerSign: task?.sign ? signatureAddress(task.sign) : '',
    workerSign: task?.maintainFinishSignature ? signatureAddress(task.maintainFinishSignature) : '',
  }
}

export function useRepairReport(family: RepairFamily): RepairReport {
  const life = usePageLife()
  const id = ref('')
  // the legacy report step names the signed-in user
  const user = currentUser()
  const legacyTask = shallowRef<LegacyRepairTask | null>(null)
  const task = shallowRef<RepairTask | null>(null)
  const processes = shallowRef<RepairProcess[]>([])
  const devices = shallowRef<RepairTaskDevice[]>([])
  const side = ref<SignSide>('worker')
  // current: on once the latest step is neither signed nor cancelled; owner: on until the owner has signed
  const signing = ref(family.side === 'owner')

  const sheet = computed(() => (family.shape === 'legacy' ? legacySheet(legacyTask.value) : currentSheet(task.value, processes.value, devices.value)))
  const showTable = computed(() => family.shape !== 'legacy' || !!legacyTask.value?.Project)
  const showOwnerSign = computed(() => {
    if (family.shape === 'legacy') return $tools.judgmentAuthority(OWNER_SIGN_AUTHORITY)
    return family.side === 'owner' && codeOf(task.value?.status) === 2 && signing.value
  })
  const showWorkerSign = computed(() => {
    if (family.shape === 'legacy') return $tools.judgmentAuthority(WORKER_SIGN_AUTHORITY)
    return family.side === 'worker' && signing.value && codeOf(task.value?.status) < 2
  })

  // the sheet loads once, when the page has its query
  onLoad((query) => {
    id.value = asText(query.id)
    void load(true)
  })

  async function loadTask(ticket: LoadTicket): Promise<void> {
    const { signal } = ticket
    const detail = await apiOutcome('mTask.maintainTaskDetails', { taskId: id.value }, null, { signal })
    if (!ticket() || !detail.ok) return
    task.value = normaliseRepairTask(detail.reply.items)
    if (family.side === 'owner' && task.value.sign) signing.value = false
    const steps = await apiOutcome('mTask.getMaintainTaskProcesses', { taskId: id.value }, null, { signal })
    if (!ticket() || !steps.ok) return
    processes.value = asList(steps.reply.items).map(normaliseRepairProcess)
    if (family.side === 'worker') {
      const latest = currentLatestStep(processes.value)
      signing.value = processes.value.length > 0 && latest !== CURRENT_STEP.signed && latest !== CURRENT_STEP.cancelled
    }
  }

  async function load(withDevices = false): Promise<void> {
    // the sheet again after a signature takes over from a load still out
    const ticket = life.begin('sheet')
    if (family.shape === 'legacy') {
      const got = await loadLegacyTask(id.value, ticket.signal)
      // a load without a reply leaves the sheet as it was
      if (ticket() && got !== undefined) legacyTask.value = got
      return
    }
    const parts: Promise<void>[] = [loadTask(ticket)]
    if (withDevices) {
      // the devices load once, with the first sheet: a later sheet does not end them
      const devicesTicket = life.begin('devices')
      parts.push(
        apiOutcome('mTask.getMaintainTaskDevice', { taskId: id.value }, null, { signal: devicesTicket.signal }).then((o) => {
          if (devicesTicket() && o.ok) devices.value = asList(o.reply.items).map(normaliseRepairTaskDevice)
        }),
      )
    }
    await Promise.all(parts)
  }

  /**
   * Legacy: the signature first, then (unless the task was rated) the signed
   * report step, then the sheet again; each reply that went through says "操作成功".
   */
  async function postLegacy(which: SignSide, record: FileRecord): Promise<boolean> {
    const stored = await outcomeOf(which === 'owner' ? signActions.legacyOwner(id.value, { ...record }) : signActions.legacyWorker(id.value, { ...record }))
    if (!stored.ok) return false
    maskedToast(DONE_TEXT)
    const signed = normaliseLegacyRepairTask(stored.reply)
    // a rated task has gone past the report: signing again must not move it back
    if (!legacyEvaluated(signed ?? legacyTask.value) && codeOf((signed ?? legacyTask.value)?.Status) !== 2) {
      if (!(await outcomeOf(signActions.legacySigned(id.value, user.id))).ok) return false
      maskedToast(DONE_TEXT)
    }
    if (life.isOpen()) await load()
    return true
  }

  /** Current and owner: the signature, then the report's status, "操作成功", then the sheet again. */
  async function postCurrent(record: FileRecord): Promise<boolean> {
    const type = family.side === 'owner' ? 'owner' : 'worker'
    if (!(await outcomeOf(signActions.current(id.value, record.Path, type))).ok) return false
    if (!(await outcomeOf(signActions.currentSigned(id.value))).ok) return false
    maskedToast(DONE_TEXT)
    if (life.isOpen()) await load()
    return true
  }

  function signatureStore(which: SignSide): SignatureStore {
    side.value = which
    // the posts say "操作成功" themselves, at their replies
    return storeSignature((record) => (family.shape === 'legacy' ? postLegacy(which, record) : postCurrent(record)), { announce: false })
  }

  return {
    family,
    sheet,
    showTable,
    showOwnerSign,
    showWorkerSign,
    side,
    load,
    signatureStore,
    preview: (urls, current) => previewImage({ urls, current, loop: true }),
  }
}
