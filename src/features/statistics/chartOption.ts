// The mixed column-and-line chart of the statistics pages, as a plain option
// object: counts as columns on the left axis, a completion rate as a line on
// the right axis (0 to 100).
import type { ReportStatisticsReply } from './records'

export interface MixedChartData {
  categories: string[]
  columns: { name: string; data: number[] }[]
  line: { name: string; data: number[] }
}

const GRID_LINE = { lineStyle: { type: [4, 4], color: '#e4e7ed' } }
const COLORS = ['#376cff', '#36cbcb', '#f7a35c']

export function mixedChartOption(data: MixedChartData) {
  const names = [...data.columns.map((c) => c.name), data.line.name]
  return {
    color: COLORS,
    tooltip: { trigger: 'axis' },
    // the chart kit's legend sits at the bottom by default, over the axis labels
    legend: { top: 0, left: 'center', data: names },
    grid: { top: 44, left: 8, right: 8, bottom: 8 },
    xAxis: [{ type: 'category', data: data.categories, axisTick: { alignWithLabel: true }, axisLabel: { hideOverlap: true } }],
    yAxis: [
      { type: 'value', position: 'left', splitNumber: 5, minInterval: 1, splitLine: { show: true, ...GRID_LINE } },
      // the rate's steps fall on the same five lines as long as the left axis draws them
      { type: 'value', position: 'right', min: 0, max: 100, interval: 20, splitNumber: 5, splitLine: { show: false } },
    ],
    series: [
      ...data.columns.map((c) => ({ name: c.name, type: 'bar', yAxisIndex: 0, barMaxWidth: 24, data: c.data })),
      { name: data.line.name, type: 'line', yAxisIndex: 1, data: data.line.data },
    ],
  }
}

export type MixedChartOption = ReturnType<typeof mixedChartOption>

/** The report's chart: tasks dispatched per category and the completion rate. */
export function reportChartData(gzl: ReportStatisticsReply['gzl']): MixedChartData {
  return {
    categories: gzl.dates,
    columns: [{ name: '被派单数', data: gzl.bpds }],
    line: { name: '完成率', data: gzl.wcl },
  }
}
