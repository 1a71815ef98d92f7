/*
 * Mounts StatChart against a chart kit the tests control, to check what it draws, how it recovers
 * when the kit does not load and when it resizes. The component's loader is replaced by one that
 * hands every call to `kit.lazy`, which gives the fake kit or fails on demand. Recorded calls,
 * charts, failure count and lazy module start anew before each test, so a kit loaded in one test
 * never serves the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyModule, type LazyModule } from '@/platform/lazyModule'

type Kit = { init: (el: HTMLElement) => unknown }
/**
 * Hoisted because the mock factory below is lifted above the imports and reads this object. `lazy`
 * is null until `beforeEach` fills it, so nothing may run the kit earlier.
 */
const kit = vi.hoisted(() => ({ lazy: null as unknown as LazyModule<Kit>, failures: 0 }))
// the kit as the app fetches it, anew for each test; its fetch fails as many times as a test says
vi.mock('./chartKitLoad', () => ({ chartKit: { run: (use: (m: Kit) => unknown) => kit.lazy.run(use), preload: () => kit.lazy.preload() } }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { PART_FAILED_TEXT } from '@/platform/lazyModule'
import { showToast } from '@/platform/ui'
import StatChart from './StatChart.vue'
import { fakeChartKit } from './testChart'

const charts = fakeChartKit()
const option = (name: string) => ({ series: [{ name, data: [1] }] })

beforeEach(() => {
  // the failure is logged as a warning; the test reads what the user sees
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.clearAllMocks()
  charts.reset()
  kit.failures = 0
  // The mocked loader looks up `kit.lazy` at each call, so replacing it here reaches the
  // component. With `failures` at 1 the first load throws and the second gives the fake kit.
  kit.lazy = lazyModule(async () => {
    if (kit.failures > 0) {
      kit.failures--
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return { init: charts.init }
  })
})

describe('StatChart', () => {
  it('draws the option once the kit is in', async () => {
    mount(StatChart, { props: { option: option('a') } })
    await charts.ready()
    // `ready` ends once `init` has made a chart, which can be before `setOption` is called on it.
    await vi.waitFor(() => expect(charts.lastOption()).toEqual(option('a')))
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['the next option', async (w: ReturnType<typeof mount>) => w.setProps({ option: option('b') }), 'b'],
    ['a tap on the chart\'s place', async (w: ReturnType<typeof mount>) => w.get('[data-test="chart-failed"]').trigger('click'), 'a'],
  ])('a kit that did not come says so once, and %s fetches it again and draws', async (_case, retry, drawn) => {
    kit.failures = 1
    const wrapper = mount(StatChart, { props: { option: option('a') } })
    await vi.waitFor(() => expect(wrapper.find('[data-test="chart-failed"]').exists()).toBe(true))
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual([PART_FAILED_TEXT])

    await retry(wrapper)
    await charts.ready()
    await flushPromises()
    expect(charts.lastOption()).toEqual(option(drawn))
    expect(wrapper.find('[data-test="chart-failed"]').exists()).toBe(false)
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})

describe('a chart follows its box', () => {
  // an observer the test reports through, as the browser does at the start and at each change of size
  let report: (() => void) | null = null
  class HeldObserver {
    constructor(callback: () => void) {
      report = callback
    }
    observe() {}
    disconnect() {}
  }
  let size = { width: 342, height: 270 }

  beforeEach(() => {
    report = null
    size = { width: 342, height: 270 }
    vi.stubGlobal('ResizeObserver', HeldObserver)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height)
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the first report, at the size it was drawn at, draws nothing again', 342, 270, 0],
    ['a wider box draws it again', 390, 270, 1],
    ['a lower box draws it again', 342, 200, 1],
  ])('%s', async (_name, width, height, resized) => {
    const wrapper = mount(StatChart, { props: { option: option('a') } })
    await charts.ready()
    // The observer may be created after the chart, and `report` is null until then.
    await vi.waitFor(() => expect(report).not.toBeNull())
    const chart = charts.charts.at(-1)!
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    // Changed only after the first draw, so the fake chart still holds 342 by 270: a report at 390
    // by 270 differs and resizes, one at the same size does not.
    size = { width, height }
    report!()
    expect(chart.resize).toHaveBeenCalledTimes(resized)
    wrapper.unmount()
  })
})
