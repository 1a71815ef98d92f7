// The bare floor of the signal chart: the chart kit parts of the app's chart
// drawing the same kind of series with the same scrolling axis (ten labels a
// screen through the kit's data zoom), one screen wide, with no app around
// it. The first tap fetches the kit and draws `?points=N` readings; the next
// tap draws `?again=M` readings on the same chart, as a longer range would.
const q = new URLSearchParams(location.search)
const counts = [Number(q.get('points')) || 28, Number(q.get('again')) || 360]
const STEP = 6 * 3_600_000
const p2 = (n: number) => String(n).padStart(2, '0')
const label = (t: number) => {
  const d = new Date(t)
  return `${p2(d.getFullYear() % 100)}/${p2(d.getMonth() + 1)}/${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}`
}

function option(points: number) {
  const now = Date.now()
  const scrolls = points > 10
  const window = { startValue: 0, endValue: 9, zoomLock: true }
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    grid: { top: 40, left: 8, right: 16, bottom: scrolls ? 30 : 8, containLabel: true },
    dataZoom: scrolls
      ? [
          { type: 'slider', xAxisIndex: 0, ...window, height: 18, bottom: 4, showDetail: false, brushSelect: false, showDataShadow: false },
          { type: 'inside', xAxisIndex: 0, ...window, zoomOnMouseWheel: false, moveOnMouseMove: true, moveOnMouseWheel: true },
        ]
      : [],
    xAxis: [{ type: 'category', data: Array.from({ length: points }, (_, i) => label(now - (points - 1 - i) * STEP)), axisLabel: { rotate: 70, interval: 0 } }],
    yAxis: [{ type: 'value', position: 'left', name: 'MPa', axisLabel: { formatter: (v: number) => Number(v).toFixed(3) } }],
    series: [{ name: '水压', type: 'line', label: { show: false }, data: Array.from({ length: points }, (_, i) => 0.4 + (i % 17) / 1000) }],
  }
}

let chart: { setOption(o: unknown, notMerge?: boolean): void } | null = null
let taps = 0
document.getElementById('open')!.addEventListener('click', async () => {
  const points = counts[Math.min(taps++, 1)]
  const kit = await import('./echartsKit')
  chart ??= kit.init(document.getElementById('chart')!)
  chart.setOption(option(points), true)
})
