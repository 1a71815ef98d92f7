// The check task in its two record generations, read from replies through one
// normaliser each, and what the detail page draws of it. A field the service
// left out reads as empty; a container of the wrong kind as an empty one.
import { asId, asList, asRecord, asText, isRecord, type Id } from '@/common/types'
import { normaliseTaskWorker, type TaskWorker } from '@/features/repair/records'

export const records = (list: unknown): Record<string, unknown>[] => asList(list).filter(isRecord)

/** Loose equality of ids and codes: "17" equals 17. */
export function same(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

export type { TaskWorker }

export interface CheckTaskDetail {
  checkTask: Record<string, unknown> & { id: Id; name: string; project: Id }
  checkTaskWorkers: TaskWorker[]
  checkTaskSystems: Record<string, unknown>[]
  checkTaskDeviceList: Record<string, unknown>[]
  project: Record<string, unknown>
  canUpdatePrintPhotos: boolean
  isChecked?: boolean
}

export function emptyCheckTaskDetail(): CheckTaskDetail {
  return { checkTask: { id: '', name: '', project: '' }, checkTaskWorkers: [], checkTaskSystems: [], checkTaskDeviceList: [], project: {}, canUpdatePrintPhotos: false }
}

export function normaliseCheckTaskDetail(value: unknown): CheckTaskDetail {
  const r = asRecord(value)
  const task = asRecord(r.checkTask)
  return {
    ...r,
    checkTask: { ...task, id: asId(task.id), name: asText(task.name), project: asId(task.project) },
    // the same person record as on repair tasks
    checkTaskWorkers: records(r.checkTaskWorkers).map(normaliseTaskWorker),
    checkTaskSystems: records(r.checkTaskSystems),
    checkTaskDeviceList: records(r.checkTaskDeviceList),
    project: asRecord(r.project),
    canUpdatePrintPhotos: r.canUpdatePrintPhotos === true,
  }
}

/**
 * The legacy task as the service sent it, kept whole: accept and complete
 * write the record back as it was read. Only what the page reads is checked.
 */
export type LegacyCheckTask = Record<string, unknown> & { _id: string }

export function normaliseLegacyCheckTask(value: unknown): LegacyCheckTask {
  const r = asRecord(value)
  return { ...r, _id: asText(r._id) }
}

/** A JSON text of a photo list that holds at least one photo. */
export function hasPhotos(json: unknown): boolean {
  if (typeof json !== 'string' || !json.trim()) return false
  try {
    const list = JSON.parse(json) as unknown
    return Array.isArray(list) && list.length > 0
  } catch {
    return false
  }
}

/** Set, not empty and not 0: an evaluation that was given. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

export function countWhere(list: Record<string, unknown>[], field: string, value: unknown): number {
  return list.filter((e) => same(e[field], value)).length
}
