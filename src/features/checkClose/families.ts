// The three page families of a check task's closing pages, as data and a small
// adapter each: the client and the record generation, whose signatures the
// report offers, who may submit photos, and how a photo goes into the stored
// lists. The legacy family speaks to the legacy service, whose stores count as
// done only by the legacy success rule (HTTP 200 with a body that is no error).
import { apiOutcome } from '@/common/request'
import { legacyAction } from '@/common/request2'
import { $tools } from '@/common/tools'
import { isRecord, type FileRecord, type PhotoEntry, type RecordShape } from '@/common/types'
import type { PhotoItem } from '@/features/photos/photoList'
import type { PageFamily } from '@/pages.config'
import { readCurrentTask, readLegacyTask, type ClosingTask } from './records'

export const AUTHORITY = {
  print: 'maintenanceRepair:printx',
  evaluate: 'maintenanceRepair:evaluatex',
  ownerSign: 'maintenanceRepair:wbysign',
  workerSign: 'maintenanceRepair:wbwsign',
} as const

export type Party = 'owner' | 'worker'

/** The store of each party's signature. */
export const SIGN_KEY = { owner: 'CTaskSign', worker: 'CheckFinishSignature' } as const

type StoreKey = 'CTaskSign' | 'CheckFinishSignature' | 'AddPrintAndResetPhotos' | 'AddCTaskEvaluate'

export interface CheckCloseFamily {
  name: PageFamily
  legacy: boolean
  /** The task record as the pages read it, or null when it could not be read. */
  load(tid: string, signal?: AbortSignal): Promise<ClosingTask | null>
  /** Sends a store; true only when the service kept it. */
  store(key: StoreKey, data: Record<string, unknown>, urlParams?: Record<string, string>): Promise<boolean>
  /** The signature controls the report offers (read when the page opens). */
  parties(): Party[]
  /** the report's sheet: the legacy one with its seal line, or the current one with systems and faults */
  sheet: RecordShape
  /** The bottom bar of the print-strip page: no bar, "返回" alone, or "返回" and "提交". */
  printBar(task: ClosingTask | null): 'none' | 'back' | 'submit'
  /** the print-strip page only shows the photos */
  printReadOnly: boolean
  /** A new photo's upload answer as the stored lists hold it, and a stored one as it goes back. */
  printUploaded(record: FileRecord): unknown
  printKept(photo: PhotoItem): unknown
  /** the evaluation page's "处理人" cell */
  handlerCell: boolean
}

const can = (name: string) => $tools.judgmentAuthority(name)

async function currentLoad(tid: string, signal?: AbortSignal): Promise<ClosingTask | null> {
  const outcome = await apiOutcome('getMaintenanceInfoById', null, { id: tid }, { signal })
  return outcome.ok && isRecord(outcome.reply.items) ? readCurrentTask(outcome.reply.items) : null
}

async function currentStore(key: StoreKey, data: Record<string, unknown>, urlParams?: Record<string, string>): Promise<boolean> {
  return (await apiOutcome(key, data, urlParams)).ok
}

async function legacyLoad(tid: string, signal?: AbortSignal): Promise<ClosingTask | null> {
  const outcome = await legacyAction('CTaskDetailGet', null, { wid: tid }, { signal })
  return outcome.ok && isRecord(outcome.body) ? readLegacyTask(outcome.body) : null
}

async function legacyStore(key: StoreKey, data: Record<string, unknown>, urlParams?: Record<string, string>): Promise<boolean> {
  return (await legacyAction(key, data, urlParams)).ok
}

const currentPhoto = {
  printUploaded: (record: FileRecord) => ({ url: record.Path, name: record.OriginalName }),
  // a stored entry goes back as it was loaded, with its id
  printKept: (photo: PhotoItem): PhotoEntry => ({ url: photo.url, name: photo.name, id: photo.id }),
}

export const maintenanceRepair: CheckCloseFamily = {
  name: 'maintenanceRepair',
  legacy: true,
  load: legacyLoad,
  store: legacyStore,
  parties: () => [...(can(AUTHORITY.ownerSign) ? (['owner'] as const) : []), ...(can(AUTHORITY.workerSign) ? (['worker'] as const) : [])],
  sheet: 'legacy',
  printBar: () => (can(AUTHORITY.print) ? 'submit' : 'none'),
  printReadOnly: false,
  // the legacy lists hold file ids
  printUploaded: (record) => record._id,
  printKept: (photo) => photo.id,
  handlerCell: true,
}

export const maintenanceRepair2: CheckCloseFamily = {
  name: 'maintenanceRepair2',
  legacy: false,
  load: currentLoad,
  store: currentStore,
  parties: () => ['worker'],
  sheet: 'current',
  printBar: (task) => (!can(AUTHORITY.print) ? 'none' : task?.canUpdatePrintPhotos ? 'submit' : 'back'),
  printReadOnly: false,
  ...currentPhoto,
  handlerCell: false,
}

export const workOrderList: CheckCloseFamily = {
  name: 'workOrderList',
  legacy: false,
  load: currentLoad,
  store: currentStore,
  parties: () => ['owner'],
  sheet: 'current',
  printBar: () => 'back',
  printReadOnly: true,
  ...currentPhoto,
  handlerCell: false,
}

export const checkCloseFamilies: Record<PageFamily, CheckCloseFamily> = { maintenanceRepair, maintenanceRepair2, workOrderList }
