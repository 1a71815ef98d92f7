// The replies of the two statistics endpoints, read so that a missing or
// malformed field shows as 0 or '' and never breaks the page.
import { asList, asRecord, asText, isRecord } from '@/common/types'

/** One day of the work-order statistics (`getstatisticInfo`). */
export interface TaskStatisticsRow {
  /** "yyyy-MM-dd": the year, "-", then month and day */
  days: string
  /** accepted that day */
  yjd: number
  /** completed that day */
  ywc: number
  /** completion rate in percent */
  wcl: number
}

export interface ProjectStatisticsRow {
  name: string
  /** dispatched */
  zs: number
  ywc: number
  wcl: number
}

export interface WorkerRankRow {
  name: string
  ywc: number
}

/** The `items` of `reportStatistics`. */
export interface ReportStatisticsReply {
  all: number
  ywc: number
  pTask: ProjectStatisticsRow[]
  workerSort: WorkerRankRow[]
  gzl: { dates: string[]; bpds: number[]; wcl: number[] }
}

export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The rows of a reply; null when `items` is no list at all. */
export function normaliseTaskStatisticsRows(items: unknown): TaskStatisticsRow[] | null {
  if (!Array.isArray(items)) return null
  return items.filter(isRecord).map((r) => ({ days: asText(r.days), yjd: numberOf(r.yjd), ywc: numberOf(r.ywc), wcl: numberOf(r.wcl) }))
}

/** The report; null when `items` is no record. The chart's lists are cut to the shortest of the three. */
export function normaliseReportStatistics(items: unknown): ReportStatisticsReply | null {
  if (!isRecord(items)) return null
  const gzl = asRecord(items.gzl)
  const dates = asList(gzl.dates).map(asText)
  const bpds = asList(gzl.bpds).map(numberOf)
  const wcl = asList(gzl.wcl).map(numberOf)
  const n = Math.min(dates.length, bpds.length, wcl.length)
  return {
    all: numberOf(items.all),
    ywc: numberOf(items.ywc),
    pTask: asList(items.pTask)
      .filter(isRecord)
      .map((r) => ({ name: asText(r.name), zs: numberOf(r.zs), ywc: numberOf(r.ywc), wcl: numberOf(r.wcl) })),
    workerSort: asList(items.workerSort)
      .filter(isRecord)
      .map((r) => ({ name: asText(r.name), ywc: numberOf(r.ywc) })),
    gzl: { dates: dates.slice(0, n), bpds: bpds.slice(0, n), wcl: wcl.slice(0, n) },
  }
}
