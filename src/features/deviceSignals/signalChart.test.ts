// The signal chart as the chart kit draws it: rendered to SVG text with the
// kit's own parts, so the labels read here are the ones a user would see.
import { describe, expect, it } from 'vitest'
import { use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import { init } from '@/features/statistics/chartKit'
import { LABELS_PER_SCREEN, signalChartOption, signDictionary, type SignalEvent } from './signals'

use([SVGRenderer])

const dict = signDictionary([{ code: 51, name: '水压', description: '{"unit":"MPa"}' }])
const HOUR = 3_600_000
const start = new Date(2026, 0, 1, 0, 0).getTime()
/** `n` hourly readings, newest first as the service sends them. */
const history = (n: number): SignalEvent[] => Array.from({ length: n }, (_, i) => ({ eventCode: 51, val: i / 100, eventTime: start + (n - 1 - i) * HOUR }))
const label = (hour: number) => {
  const d = new Date(start + hour * HOUR)
  const p = (x: number) => String(x).padStart(2, '0')
  return `26/01/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** Draws the chart one phone screen wide and gives the x labels drawn, and the chart to act on. */
function drawn(points: number) {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 342, height: 260 })
  chart.setOption(signalChartOption(dict, '51', history(points))!)
  const labels = () => [...chart.renderToSVGString().matchAll(/>(\d\d\/\d\d\/\d\d \d\d:\d\d)</g)].map((m) => m[1])
  return { chart, labels }
}

describe('the signal chart on one screen', () => {
  it.each([
    ['a week of 24 readings', 24],
    ['three months of 360 readings', 360],
  ])('%s shows the first ten labels, oldest first, and scrolls to others', (_name, points) => {
    const { chart, labels } = drawn(points)
    expect(labels()).toEqual(Array.from({ length: LABELS_PER_SCREEN }, (_, i) => label(i)))
    // the slider or a drag moves the window; it keeps its ten labels
    chart.dispatchAction({ type: 'dataZoom', startValue: points - LABELS_PER_SCREEN, endValue: points - 1 })
    expect(labels()).toEqual(Array.from({ length: LABELS_PER_SCREEN }, (_, i) => label(points - LABELS_PER_SCREEN + i)))
    chart.dispose()
  })

  it('a short history shows all its labels with nothing to scroll', () => {
    const { chart, labels } = drawn(6)
    expect(labels()).toEqual(Array.from({ length: 6 }, (_, i) => label(i)))
    expect(chart.getOption().dataZoom).toEqual([])
    chart.dispose()
  })
})
