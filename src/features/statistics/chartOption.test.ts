import { describe, expect, it } from 'vitest'
import { dailyChartData, mixedChartOption, reportChartData } from './chartOption'
import { normaliseReportStatistics, normaliseTaskStatisticsRows } from './records'

describe('the report chart', () => {
  const option = mixedChartOption(reportChartData({ dates: ['03-02', '03-03'], bpds: [4, 2], wcl: [50, 100] }))

  it('draws the dispatched as columns on the left axis and the rate as a line on the right', () => {
    expect(option.xAxis[0]).toMatchObject({ type: 'category', data: ['03-02', '03-03'] })
    expect(option.series).toEqual([
      expect.objectContaining({ name: '被派单数', type: 'bar', yAxisIndex: 0, data: [4, 2] }),
      expect.objectContaining({ name: '完成率', type: 'line', yAxisIndex: 1, data: [50, 100] }),
    ])
  })

  it('scales the left axis itself and runs the right one from 0 to 100, five steps, dashed grid lines without titles', () => {
    const [left, right] = option.yAxis
    expect(left).not.toHaveProperty('max')
    expect(left).not.toHaveProperty('min')
    expect(left).toMatchObject({ type: 'value', splitNumber: 5, splitLine: { show: true, lineStyle: { type: [4, 4] } } })
    expect(right).toMatchObject({ type: 'value', min: 0, max: 100, interval: 20, splitNumber: 5 })
    expect(option.yAxis.some((axis) => 'name' in axis)).toBe(false)
  })

  it('keeps the legend at the top, clear of the axis labels', () => {
    expect(option.legend).toMatchObject({ top: 0, data: ['被派单数', '完成率'] })
    expect(option.grid.top).toBeGreaterThanOrEqual(40)
  })
})

describe('the daily chart of the work-order statistics', () => {
  it('names the days by month and day and charts accepted and completed against the rate', () => {
    const rows = normaliseTaskStatisticsRows([
      { days: '2026-03-02', yjd: 3, ywc: 2, wcl: 66.67 },
      { days: '2026-03-03', yjd: '1', ywc: 0, wcl: 0 },
    ])!
    const option = mixedChartOption(dailyChartData(rows))
    expect(option.xAxis[0].data).toEqual(['03-02', '03-03'])
    expect(option.series.map((s) => [s.name, s.type, s.data])).toEqual([
      ['接单数', 'bar', [3, 1]],
      ['完成数', 'bar', [2, 0]],
      ['完成率', 'line', [66.67, 0]],
    ])
  })
})

describe('malformed replies', () => {
  it('reads missing fields as 0 or empty and cuts the chart lists to the shortest', () => {
    const report = normaliseReportStatistics({ all: '5', pTask: [{ name: 'A', zs: 'x' }, null], workerSort: 'none', gzl: { dates: ['1月', '2月', '3月'], bpds: [1, 2], wcl: [50, 60, 70] } })
    expect(report).toEqual({
      all: 5,
      ywc: 0,
      pTask: [{ name: 'A', zs: 0, ywc: 0, wcl: 0 }],
      workerSort: [],
      gzl: { dates: ['1月', '2月'], bpds: [1, 2], wcl: [50, 60] },
    })
  })

  it.each([[null], ['x'], [[1, 2]]])('takes %j as no report', (items) => {
    expect(normaliseReportStatistics(items)).toBeNull()
  })

  it.each([[null], [{ rows: [] }]])('takes %j as no rows', (items) => {
    expect(normaliseTaskStatisticsRows(items)).toBeNull()
  })
})
