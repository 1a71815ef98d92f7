// Test helper of the statistics pages: a stand-in for the chart kit that
// records what the page asked it to draw. Only tests import it.
import { vi } from 'vitest'

export function fakeChartKit() {
  type Chart = { el: HTMLElement; setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn>; getWidth(): number; getHeight(): number }
  const charts: Chart[] = []
  const init = vi.fn((el: HTMLElement) => {
    // the size the chart was drawn at, as the kit keeps it: taken at the start and at each resize
    let size = [el.clientWidth, el.clientHeight]
    const chart: Chart = {
      el,
      setOption: vi.fn(),
      resize: vi.fn(() => (size = [el.clientWidth, el.clientHeight])),
      dispose: vi.fn(),
      getWidth: () => size[0],
      getHeight: () => size[1],
    }
    charts.push(chart)
    return chart
  })
  return {
    init,
    /** Forgets the charts of earlier tests. */
    reset: () => void charts.splice(0),
    /** Waits until the page's chart kit has loaded and a chart stands. */
    ready: () => vi.waitFor(() => {
      if (!charts.length) throw new Error('no chart yet')
    }),
    charts,
    /** The option of the last setOption call on the newest chart. */
    lastOption: () => charts.at(-1)?.setOption.mock.calls.at(-1)?.[0] as any,
  }
}
