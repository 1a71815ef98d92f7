// 报表统计: totals, a chart per date, a table per project and the worker
// ranking of the current week, month, quarter or year, for check or repair tasks.
import { computed, reactive, ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { mixedChartOption, reportChartData, type MixedChartData } from './chartOption'
import { PERIODS, periodRange } from './ranges'
import { normaliseReportStatistics, type ProjectStatisticsRow, type WorkerRankRow } from './records'
import { newestReply, useKindRadios } from './statisticsQuery'

/**
 * The keys name the fields of `projectRows`; `rate` exists only there, as the percent text made
 * from `wcl`.
 */
export const PROJECT_COLUMNS = [
  { key: 'name', label: '项目名称' },
  { key: 'zs', label: '派单数' },
  { key: 'ywc', label: '完成数' },
  { key: 'rate', label: '完成率' },
]

export const RANK_COLUMNS = [
  { key: 'rank', label: '名次' },
  { key: 'name', label: '人员' },
  { key: 'ywc', label: '数量' },
]

export function useReportStatistics(now: () => Date = () => new Date()) {
  // Sent whole as the request's data. `type` 2 goes with the first kind tag, which starts chosen,
  // so the two defaults must change together.
  const param = reactive({ startTime: '', endTime: '', type: 2, dateType: 1 })
  const kinds = useKindRadios('维保', '维修')
  const radios = kinds.radios
  // Copies, so a change made through the page's list leaves the shared `PERIODS` entries alone.
  const range = PERIODS.map((p) => ({ ...p }))
  const allNumber = ref(0)
  const doneNumber = ref(0)
  const chartData = ref<MixedChartData | null>(null)
  const projectInfo = ref<ProjectStatisticsRow[]>([])
  const workerSort = ref<WorkerRankRow[]>([])

  const kindName = computed(() => (kinds.secondChosen() ? '维修' : '维保'))
  const projectTitle = computed(() => '各项目' + kindName.value + '工作统计')
  const rankTitle = computed(() => kindName.value + '工作量排行TOP5')

  // `param` is copied when the request is asked, so callers set it before calling `getData`. The
  // fields are filled together from one reply; a failed or outdated one changes none of them.
  const getData = newestReply(
    'reportStatistics',
    (signal) => apiOutcome('reportStatistics', { ...param }, null, { signal }),
    normaliseReportStatistics,
    (report) => {
      allNumber.value = report.all
      doneNumber.value = report.ywc
      projectInfo.value = report.pTask
      workerSort.value = report.workerSort
      chartData.value = reportChartData(report.gzl)
    },
  )

  // Reads `now` at each call, so a period chosen after midnight follows the new day.
  function setPeriod(dateType: number): void {
    const r = periodRange(dateType, now())
    param.startTime = r.startTime
    param.endTime = r.endTime
  }

  function radioClick(index: number): void {
    kinds.choose(index)
    // Must agree with `kinds.choose`: tag 0 asks for check tasks (2), tag 1 for repair tasks (1).
    param.type = index === 0 ? 2 : 1
    void getData()
  }

  function timeRangeChange(value: number): void {
    param.dateType = value
    setPeriod(value)
    void getData()
  }

  const projectRows = computed(() => projectInfo.value.map((r) => ({ name: r.name, zs: r.zs, ywc: r.ywc, rate: r.wcl + '%' })))
  // The rank is the row's place in the reply: nothing is sorted here, and equal counts still get
  // different ranks.
  const rankRows = computed(() => workerSort.value.map((r, i) => ({ rank: i + 1, name: r.name, ywc: r.ywc })))
  // Null until a first report has arrived.
  const chartOption = computed(() => (chartData.value ? mixedChartOption(chartData.value) : null))

  // The period comes first, or the first request would go out with empty start and end times.
  function mounted(): void {
    setPeriod(param.dateType)
    void getData()
  }

  return {
    param,
    radios,
    range,
    allNumber,
    doneNumber,
    chartData,
    projectInfo,
    workerSort,
    projectTitle,
    rankTitle,
    projectRows,
    rankRows,
    chartOption,
    getData,
    radioClick,
    timeRangeChange,
    mounted,
  }
}
