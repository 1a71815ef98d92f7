/*
 * Checks the option object built from a two-day report: series and their axes, axis scales, and
 * the room kept for the legend. One option is built up front and shared, so the tests may only
 * read it.
 */
import { describe, expect, it } from 'vitest'
import { mixedChartOption, reportChartData } from './chartOption'

describe('the report chart', () => {
  const option = mixedChartOption(reportChartData({ dates: ['03-02', '03-03'], bpds: [4, 2], wcl: [50, 100] }))

  it('draws the dispatched as columns on the left axis and the rate as a line on the right', () => {
    expect(option.xAxis[0]).toMatchObject({ type: 'category', data: ['03-02', '03-03'] })
    // `toEqual` on the list fixes the order, columns before the line, while `objectContaining`
    // leaves styling such as the bar width free to change.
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
    // A lower bound, not the exact 44, so the spacing can be tuned as long as the legend keeps its
    // strip.
    expect(option.grid.top).toBeGreaterThanOrEqual(40)
  })
})
