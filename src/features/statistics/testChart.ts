// Test helper of the statistics pages: a stand-in for the chart kit that
// records what the page asked it to draw. Only tests import it.
import { vi } from 'vitest'

export function fakeChartKit() {
  const charts: { el: HTMLElement; setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }[] = []
  const init = vi.fn((el: HTMLElement) => {
    const chart = { el, setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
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
