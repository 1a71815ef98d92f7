// What the closing pages of a check task read of its record, in both record
// generations: the report sheet's rows, the stored signatures, the fault
// devices, the print-strip and reset photos and the owner's rating. Each
// generation is read by one function into the same view, so a field the
// server left out or sent in the wrong shape shows as empty, never a crash.
import { filePath } from '@/common/tools/filePath'
import { dateText } from '@/common/tools/time'
import { asList, asRecord, asText, isRecord, type PhotoEntry } from '@/common/types'

export interface SheetRow {
  label: string
  value: string
}

export interface FaultRow {
  title: string
  /** the grey line below the title */
  label: string
}

/** A check task as its closing pages show it. */
export interface ClosingTask {
  /** the id the stores are sent with: the legacy `_id` or the current `checkTask` `id` */
  id: string
  rows: SheetRow[]
  /** the fault devices, in list order */
  faults: FaultRow[]
  /** addresses of the stored signatures of party A and party B; '' while there is none */
  jiaSign: string
  yiSign: string
  print: PhotoEntry[]
  reset: PhotoEntry[]
  /** current records: the photos may still be submitted */
  canUpdatePrintPhotos: boolean
  /** the stored stars, 0 for none */
  satisRate: number
  satisMemo: string
}

const isFault = (status: unknown) => String(status) === '2'
const isNormal = (status: unknown) => String(status) === '1'

/** A signature field, a file record or its path, as an image address; '' for none. */
function signatureAddress(value: unknown): string {
  return filePath(value) ?? ''
}

function stars(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : 0
}

/** A JSON text of {url, name} entries; each stored entry gets `id` = its `name`. */
function storedPhotoList(value: unknown): PhotoEntry[] {
  if (typeof value !== 'string' || value.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return []
  }
  return asList(parsed)
    .filter(isRecord)
    .filter((e) => asText(e.url) !== '')
    .map((e) => ({ url: asText(e.url), name: asText(e.name), id: asText(e.name) }))
}

/** A legacy photo list of file records: {url: Path, name: _id, id: _id}. */
function legacyPhotoList(value: unknown): PhotoEntry[] {
  return asList(value)
    .filter(isRecord)
    .filter((f) => asText(f.Path) !== '' && asText(f._id) !== '')
    .map((f) => ({ url: asText(f.Path), name: asText(f._id), id: asText(f._id) }))
}

/** The current generation: the `CheckTaskDetail` of `getMaintenanceInfoById`. */
export function readCurrentTask(record: unknown): ClosingTask {
  const r = asRecord(record)
  const task = asRecord(r.checkTask)
  const project = asRecord(r.project)
  const devices = asList(r.checkTaskDeviceList).map(asRecord)
  const names = (list: unknown) =>
    asList(list)
      .map((e) => asText(asRecord(e).name))
      .filter((n) => n !== '')
      .join('、')
  const faultDevices = devices.filter((d) => isFault(d.status))
  return {
    id: asText(task.id),
    rows: [
      { label: '项目名称', value: asText(project.fullName) },
      { label: '项目地址', value: asText(project.address) },
      { label: '任务流水号', value: asText(task.taskNumber) },
      { label: '维保人员', value: names(r.checkTaskWorkers) },
      { label: '维保日期', value: dateText(task.planActionTime) },
      { label: '维保系统', value: names(r.checkTaskSystems) },
      { label: '维保设备', value: `正常: ${devices.filter((d) => isNormal(d.status)).length} 个； 故障: ${faultDevices.length} 个。` },
    ],
    faults: faultDevices.map((d) => ({ title: `${asText(d.name)} ${asText(d.address_code)}`, label: asText(d.address) })),
    jiaSign: signatureAddress(task.sign),
    yiSign: signatureAddress(task.checkFinishSignature),
    print: storedPhotoList(task.print),
    reset: storedPhotoList(task.reset),
    canUpdatePrintPhotos: r.canUpdatePrintPhotos === true,
    satisRate: stars(task.satisRate),
    satisMemo: asText(task.satisMemo),
  }
}

/** The legacy generation: the bare `LegacyCheckTask` of `CTaskDetailGet`. */
export function readLegacyTask(record: unknown): ClosingTask {
  const r = asRecord(record)
  const project = asRecord(r.Project)
  const photos = asRecord(r.ResultPhotos)
  return {
    id: asText(r._id),
    rows: [
      { label: '项目名称', value: asText(project.FullName) },
      { label: '项目地址', value: asText(project.Address) },
      { label: '维保地址', value: asText(project.Address) },
      { label: '任务流水号', value: asText(r.TaskNumber) },
      { label: '维保人员', value: asText(asRecord(r.Worker).FullName) },
      { label: '维保日期', value: dateText(r.FinishTime) },
    ],
    faults: asList(r.Devices)
      .map(asRecord)
      .filter((d) => isFault(d.Status))
      .map((d) => ({ title: asText(d.DeviceName), label: asText(d.Position) })),
    jiaSign: signatureAddress(r.Sign),
    yiSign: signatureAddress(r.CheckFinishSignature),
    print: legacyPhotoList(photos.Print),
    reset: legacyPhotoList(photos.Reset),
    canUpdatePrintPhotos: false,
    satisRate: stars(r.SatisRate),
    satisMemo: asText(r.SatisMemo),
  }
}
