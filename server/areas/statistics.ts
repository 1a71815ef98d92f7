// statistics area of the local service: the work-order statistics of a user
// by day and the report of a period by date and by project, both computed
// from the current check and repair tasks.
//
// A task counts on the day it was dispatched (a repair task's dispatch step,
// else its creation; a check task's creation, which carries no other time),
// and on that day it counts as accepted and as completed by its status. So a
// day's completion rate is the share of that day's tasks that are completed,
// never more than 100.
import type { Area, EndpointContext, Handler } from '../context'
import { userOf } from '../context'
import type { Data, User } from '../model'
import { badRequest, integer, ok, text, UNAUTHORIZED_MESSAGE } from '../reply'
import { type TaskWorker, workOrderRecords } from '../records/workOrders'
import { dayText, firmTime, parseTimeText, wallTime } from '../firmTime'

/** One day of `getstatisticInfo`. */
export interface TaskStatisticsRow {
  days: string
  yjd: number
  ywc: number
  wcl: number
}

/** The `items` of `reportStatistics`. */
export interface ReportStatisticsReply {
  all: number
  ywc: number
  pTask: { name: string; zs: number; ywc: number; wcl: number }[]
  workerSort: { name: string; ywc: number }[]
  gzl: { dates: string[]; bpds: number[]; wcl: number[] }
}

/** 2 check tasks, 1 repair tasks: the statistics' way of naming the kind. */
export type StatisticsKind = 1 | 2

/** What the statistics need of one task. */
export interface TaskFacts {
  projectId: number
  /** milliseconds: when the task was dispatched, or created while it waits for dispatch */
  day: number
  dispatched: boolean
  accepted: boolean
  completed: boolean
  workers: TaskWorker[]
}

const DAY = 24 * 60 * 60_000
const MAX_DAYS = 400
export const TOP_WORKERS = 5

/** The tasks of a kind as the statistics see them; cancelled repair tasks are left out. */
export function taskFacts(data: Data, kind: StatisticsKind): TaskFacts[] {
  const records = workOrderRecords(data)
  if (kind === 2) {
    return records.checkTasks.map((t) => ({
      projectId: t.projectId,
      day: t.creationTime,
      dispatched: t.workers.length > 0,
      accepted: t.status === 1 || t.status === 2,
      completed: t.status === 2,
      workers: t.workers,
    }))
  }
  return records.repairTasks
    .filter((t) => t.status !== 8)
    .map((t) => {
      const dispatch = t.processes.find((p) => p.step === 4)
      const dispatchedAt = dispatch ? parseTimeText(dispatch.time) : NaN
      return {
        projectId: t.projectId,
        day: Number.isFinite(dispatchedAt) ? dispatchedAt : t.creationTime,
        dispatched: t.workers.length > 0,
        accepted: t.status === 1 || t.status === 2,
        completed: t.status === 2,
        workers: t.workers,
      }
    })
}

// ---------------------------------------------------------------- dates

const p2 = (n: number) => String(n).padStart(2, '0')

/** A "year-month-day" text (zero-filled or not) as the firm's midnight it names; a day the month lacks rolls over. */
export function parseDay(value: string, name: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim())
  if (!m) throw badRequest(`参数 ${name} 应为日期`)
  return firmTime(Number(m[1]), Number(m[2]), Number(m[3]))
}

/** The firm's midnight that begins the day after a moment's day, or its month after. */
function nextDay(ms: number): number {
  const w = wallTime(ms)
  return firmTime(w.year, w.month, w.day + 1)
}
function nextMonth(ms: number): number {
  const w = wallTime(ms)
  return firmTime(w.year, w.month + 1, 1)
}

/** Days and months are the firm's, whatever the zone of the machine. */
export interface Range {
  /** the firm's midnight that begins the first day */
  from: number
  /** the first moment after the range */
  to: number
}

/** The days from the first to the last given, both included. */
export function dayRange(startTime: string, endTime: string): Range {
  const from = parseDay(startTime, 'startTime')
  const to = nextDay(parseDay(endTime, 'endTime'))
  if (to <= from) throw badRequest('结束时间不能早于开始时间')
  if (to - from > MAX_DAYS * DAY) throw badRequest('时间范围过大')
  return { from, to }
}

function rangeOf(ctx: EndpointContext): Range {
  return dayRange(text(ctx.query, 'startTime', { max: 32 }), text(ctx.query, 'endTime', { max: 32 }))
}

function kindOf(ctx: EndpointContext): StatisticsKind {
  const type = integer(ctx.query, 'type')
  if (type !== 1 && type !== 2) throw badRequest('不支持的统计类型')
  return type
}

/** Percent with two decimals; 0 when there is nothing to divide by. */
export const rate = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10_000) / 100 : 0)

// ---------------------------------------------------------------- by day, for one user

export function statisticsByDay(facts: TaskFacts[], user: User, range: Range): TaskStatisticsRow[] {
  const mine = facts.filter((f) => f.workers.some((w) => w.uid === user.mid) && f.day >= range.from && f.day < range.to)
  const rows: TaskStatisticsRow[] = []
  for (let d = range.from; d < range.to; d = nextDay(d)) {
    const next = nextDay(d)
    const day = mine.filter((f) => f.day >= d && f.day < next)
    const yjd = day.filter((f) => f.accepted).length
    const ywc = day.filter((f) => f.completed).length
    rows.push({ days: dayText(d), yjd, ywc, wcl: rate(ywc, yjd) })
  }
  return rows
}

// ---------------------------------------------------------------- report of a period

interface Bucket {
  label: string
  from: number
  to: number
}

/** The chart's categories: days for a week or a month, months for a quarter or a year. */
function buckets(range: Range, dateType: number): Bucket[] {
  const byMonth = dateType === 3 || dateType === 4 || (dateType !== 1 && dateType !== 2 && range.to - range.from > 62 * DAY)
  const out: Bucket[] = []
  for (let d = range.from; d < range.to; ) {
    const next = byMonth ? nextMonth(d) : nextDay(d)
    const w = wallTime(d)
    out.push({ label: byMonth ? `${w.month}月` : `${p2(w.month)}-${p2(w.day)}`, from: d, to: Math.min(next, range.to) })
    d = next
  }
  return out
}

export function report(data: Data, facts: TaskFacts[], projectIds: number[], range: Range, dateType: number): ReportStatisticsReply {
  const own = new Set(projectIds)
  const tasks = facts.filter((f) => own.has(f.projectId) && f.day >= range.from && f.day < range.to)
  const dispatched = tasks.filter((f) => f.dispatched)

  const pTask = projectIds.map((id) => {
    const rows = dispatched.filter((f) => f.projectId === id)
    const done = rows.filter((f) => f.completed).length
    return { name: data.projects.find((p) => p.id === id)?.fullName ?? '', zs: rows.length, ywc: done, wcl: rate(done, rows.length) }
  })

  const byWorker = new Map<number, { name: string; ywc: number }>()
  for (const f of dispatched) {
    if (!f.completed) continue
    const executor = f.workers.find((w) => w.responsibility === '1')
    if (!executor) continue
    const entry = byWorker.get(executor.uid) ?? { name: executor.name, ywc: 0 }
    entry.ywc++
    byWorker.set(executor.uid, entry)
  }
  const workerSort = [...byWorker.values()].sort((a, b) => b.ywc - a.ywc || a.name.localeCompare(b.name, 'zh-CN')).slice(0, TOP_WORKERS)

  const gzl = { dates: [] as string[], bpds: [] as number[], wcl: [] as number[] }
  for (const b of buckets(range, dateType)) {
    const rows = dispatched.filter((f) => f.day >= b.from && f.day < b.to)
    gzl.dates.push(b.label)
    gzl.bpds.push(rows.length)
    gzl.wcl.push(rate(rows.filter((f) => f.completed).length, rows.length))
  }

  return { all: tasks.length, ywc: tasks.filter((f) => f.completed).length, pTask, workerSort, gzl }
}

// ---------------------------------------------------------------- handlers

// The entry asks for no login, but the figures are the caller's own: without
// a valid token there is nobody to count for.
const statisticInfo: Handler = (ctx) => {
  if (!ctx.user) return ctx.reply.code(401).send({ status: 'FAIL', items: null, message: UNAUTHORIZED_MESSAGE })
  const range = rangeOf(ctx)
  return ok(statisticsByDay(taskFacts(ctx.store.data, kindOf(ctx)), ctx.user, range))
}

const reportStatistics: Handler = (ctx) => {
  const user = userOf(ctx)
  const range = rangeOf(ctx)
  const kind = kindOf(ctx)
  const dateType = integer(ctx.query, 'dateType', { fallback: 0, min: 0, max: 4 })
  const projectIds = ctx.store.projectsOf(user).map((p) => p.id)
  return ok(report(ctx.store.data, taskFacts(ctx.store.data, kind), projectIds, range, dateType))
}

export const statisticsArea: Area = {
  name: 'statistics',
  current: {
    getstatisticInfo: statisticInfo,
    reportStatistics,
  },
  legacy: {},
}
