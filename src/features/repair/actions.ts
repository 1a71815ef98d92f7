// Every request that moves a repair task or stores something on it, as data:
// which service, which endpoint key, which body and url parameters. The pages
// send them with `outcomeOf`, through the outcome call of their service.
import { apiOutcome } from '@/common/request'
import type { CurrentEndpointKey } from '@/common/request/endpoints'
import { legacyAction } from '@/common/request2'
import type { LegacyEndpointKey } from '@/common/request2/endpoints'
import type { Id } from '@/common/types'
import { normaliseLegacyRepairTask, type LegacyRepairTask } from './records'

export type RepairAction =
  | { service: 'current'; key: CurrentEndpointKey; data: Record<string, unknown> }
  | { service: 'legacy'; key: LegacyEndpointKey; data: Record<string, unknown>; urlParams: Record<string, unknown>; emptyIsSuccess?: boolean }

const legacyStep = (key: LegacyEndpointKey, taskId: Id, Status: number, Step: number, userId: unknown, Memo = ''): RepairAction => ({
  service: 'legacy',
  key,
  data: { Status, Process: { Step, Man: userId, Memo } },
  urlParams: { mid: taskId },
})

const currentStatus = (taskId: Id, status: number, step: number): RepairAction => ({
  service: 'current',
  key: 'mTask.maintainTaskStatus',
  data: { taskId, status, step },
})

/** The step buttons of the task page. */
export const stepActions = {
  legacy: {
    accept: (taskId: Id, userId: unknown) => legacyStep('maintenance.submitMTask', taskId, 1, 13, userId),
    start: (taskId: Id, userId: unknown) => legacyStep('maintenance.submitMTask', taskId, 1, 21, userId),
    // the hand-back answers with an empty body when it is done
    refuse: (taskId: Id, userId: unknown): RepairAction => ({ service: 'legacy', key: 'maintenance.mtaskFallback', data: { uid: userId }, urlParams: { mid: taskId }, emptyIsSuccess: true }),
  },
  current: {
    accept: (taskId: Id) => currentStatus(taskId, 1, 7),
    start: (taskId: Id) => currentStatus(taskId, 1, 1),
    refuse: (taskId: Id): RepairAction => ({ service: 'current', key: 'mTask.maintainTaskback', data: { taskId } }),
  },
} as const

/** The report's signatures and the step they close. */
export const signActions = {
  legacyOwner: (taskId: Id, file: Record<string, unknown>): RepairAction => ({ service: 'legacy', key: 'maintenance.UpdateSign', data: file, urlParams: { mid: taskId } }),
  legacyWorker: (taskId: Id, file: Record<string, unknown>): RepairAction => ({ service: 'legacy', key: 'maintenance.UpdateMaintainFinishSignature', data: file, urlParams: { mid: taskId } }),
  legacySigned: (taskId: Id, userId: unknown) => legacyStep('maintenance.submitMTask', taskId, 3, 31, userId),
  current: (taskId: Id, path: string, type: 'worker' | 'owner'): RepairAction => ({ service: 'current', key: 'mTask.sign', data: { path, taskId, type } }),
  currentSigned: (taskId: Id) => currentStatus(taskId, 2, 2),
} as const

/** The owner's rating. */
export const evaluateActions = {
  legacy: (taskId: Id, userId: unknown, rate: unknown, memo: string): RepairAction => {
    const action = legacyStep('maintenance.submitMTask', taskId, 2, 36, userId, memo) as Extract<RepairAction, { service: 'legacy' }>
    return { ...action, data: { ...action.data, SatisRate: rate, SatisMemo: memo } }
  },
  owner: (taskId: Id, rate: unknown, memo: string): RepairAction => ({ service: 'current', key: 'mTask.evaluate', data: { taskId, satisMemo: memo, satisRate: rate, memo } }),
} as const

// ---------------------------------------------------------------- sending

/** What a page says when a legacy action did not go through and it names no text of its own. */
export const FAILED_TEXT = '操作失败'

/**
 * Sends one action through its service's outcome call, which never rejects.
 * A current failure is told by the client's own toast; a legacy action goes
 * quietly, so its page tells the failure in its own words.
 */
export async function outcomeOf(action: RepairAction): Promise<{ ok: boolean; reply: unknown }> {
  if (action.service === 'legacy') {
    const outcome = await legacyAction(action.key, action.data, action.urlParams, { emptyIsSuccess: action.emptyIsSuccess })
    return { ok: outcome.ok, reply: outcome.body }
  }
  const outcome = await apiOutcome(action.key, action.data)
  return { ok: outcome.ok, reply: outcome.reply }
}

/**
 * The legacy task, as every repair page loads it: its record, null for a
 * reply that holds none, undefined when no reply came (the page then stays
 * as it was). A reply that is not 200 shows the client's own toast.
 */
export async function loadLegacyTask(mid: string, signal: AbortSignal): Promise<LegacyRepairTask | null | undefined> {
  const outcome = await legacyAction('maintenance.getMTaskById', null, { mid }, { signal, toast: true })
  if (outcome.statusCode === undefined) return undefined
  return outcome.ok ? normaliseLegacyRepairTask(outcome.body) : null
}
