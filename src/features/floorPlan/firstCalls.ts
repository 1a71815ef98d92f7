// The floor-plan page's first two calls, the task and the project's
// building-floor rows, apart from the rest of its services: the check-task
// page asks them while its mode picker is open (`askAhead`), without loading
// the map, and the floor-plan page opened from it takes those replies instead
// of waiting a round trip of its own before it can ask for its first floor.
import type { PageFamily } from '@/pages.config'
import { apiOutcome } from '@/common/request'
import { legacyAction } from '@/common/request2'
import { asList, isRecord } from '@/common/types'
import { getStorageSync } from '@/platform/storage'

/** The current family's task: a `CheckTaskDetail`, its `checkTask` and `checkTaskSystems` read where used. */
export type CurrentTask = Record<string, unknown>
/** The legacy families' task: a `LegacyCheckTask`, its `_id` and `Systems` read where used. */
export type LegacyTask = Record<string, unknown>

export interface FirstCalls<Task> {
  /** The task record, or null when the reply was empty. */
  loadTask(tid: string, signal?: AbortSignal): Promise<Task | null>
  /** The project's building-floor rows, or null when the call did not succeed. */
  loadRows(pid: string, signal?: AbortSignal): Promise<unknown[] | null>
}

export const currentFirstCalls: FirstCalls<CurrentTask> = {
  async loadTask(tid, signal) {
    // the task's record is taken from the reply whatever its status says
    const { reply } = await apiOutcome('getMaintenanceInfoById', null, { id: tid }, { signal })
    return isRecord(reply) && isRecord(reply.items) ? reply.items : null
  },
  async loadRows(pid, signal) {
    const outcome = await apiOutcome('getBuildingsFloors2', { pid }, null, { signal })
    return outcome.ok ? asList(outcome.reply.items) : null
  },
}

export const legacyFirstCalls: FirstCalls<LegacyTask> = {
  async loadTask(tid, signal) {
    const outcome = await legacyAction('CTaskDetailGet', null, { wid: tid }, { signal })
    return outcome.ok && isRecord(outcome.body) ? outcome.body : null
  },
  async loadRows(pid, signal) {
    const outcome = await apiOutcome('getBuildingsFloors', { mongoPid: pid }, null, { signal })
    return outcome.ok ? asList(outcome.reply.items) : null
  },
}

/** The worker family's floor plan reads current records; the legacy and owner families' read legacy ones. */
export const onCurrentRecords = (family: PageFamily): boolean => family === 'maintenanceRepair2'

/** How long a reply asked ahead stays good for the page: a picker left open longer is asked again. */
export const AHEAD_FRESH_MS = 20_000

const ahead = new Map<string, { at: number; reply: Promise<unknown> }>()

// Replies asked ahead belong to the login that asked them: after a sign-out
// and another user's sign-in on the same phone, none of them is handed out.
let askedAs: unknown
function keepToThisLogin(): void {
  const info = getStorageSync('tokenInfo')
  const login = isRecord(info) ? info.access_token : undefined
  if (login !== askedAs) {
    ahead.clear()
    askedAs = login
  }
}

function fresh(key: string): boolean {
  const entry = ahead.get(key)
  return !!entry && Date.now() - entry.at <= AHEAD_FRESH_MS
}

/** A reply asked ahead, taken once; null when none was asked, it went stale or it failed. */
async function takeAhead<T>(key: string): Promise<T | null> {
  keepToThisLogin()
  const entry = ahead.get(key)
  ahead.delete(key)
  if (!entry || Date.now() - entry.at > AHEAD_FRESH_MS) return null
  return (await entry.reply) as T | null
}

/** Forgets every reply asked ahead (for tests, which open the same task again and again). */
export function dropAhead(): void {
  ahead.clear()
}

const keyOf = (family: PageFamily, what: 'task' | 'rows', id: string) => `${family}\n${what}\n${id}`

/** Asks a family's floor plan's first two calls now, for the page to take when it opens. */
export function askAhead(family: PageFamily, tid: string, pid: string): void {
  if (!tid || !pid) return
  keepToThisLogin()
  const calls: FirstCalls<unknown> = onCurrentRecords(family) ? currentFirstCalls : legacyFirstCalls
  const taskKey = keyOf(family, 'task', tid)
  const rowsKey = keyOf(family, 'rows', pid)
  // the task and the rows go out together, as the page itself would ask them
  if (!fresh(taskKey)) ahead.set(taskKey, { at: Date.now(), reply: calls.loadTask(tid) })
  if (!fresh(rowsKey)) ahead.set(rowsKey, { at: Date.now(), reply: calls.loadRows(pid) })
}

/**
 * A family's first calls, taking a fresh reply asked ahead where there is
 * one; a reply asked ahead that failed is asked again, so it never makes the
 * page fail where its own call would not.
 */
export function firstCallsOf<Task>(family: PageFamily): FirstCalls<Task> {
  const calls = (onCurrentRecords(family) ? currentFirstCalls : legacyFirstCalls) as FirstCalls<Task>
  return {
    async loadTask(tid, signal) {
      return (await takeAhead<Task>(keyOf(family, 'task', tid))) ?? calls.loadTask(tid, signal)
    },
    async loadRows(pid, signal) {
      return (await takeAhead<unknown[]>(keyOf(family, 'rows', pid))) ?? calls.loadRows(pid, signal)
    },
  }
}
