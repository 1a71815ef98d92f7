/*
 * Drives useDrawnDialog with a hand-made flow state and checks what it would draw at each moment.
 * The helpers change the refs synchronously, and the composable's watcher runs at the next tick,
 * so changes made without an await between them reach it as one. Where a test waits or not is
 * therefore part of what it tests. Fake timers stand in for the delay before a long load is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { LOADING_SHOWN_AFTER_MS, useDrawnDialog, type DrawnDialog } from './drawnDialog'
import type { DialogDevice } from './records'
import type { DialogPhase } from './useInspectionFlow'

// The flow's dialog state as the flow moves it: busy flag, phase and device.
function flowState() {
  const showPopup = ref(false)
  const phase = ref<DialogPhase>('free')
  const currentDev = ref(null) as Ref<DialogDevice | null>
  const device = (mid: string): DialogDevice => ({ mid, checkItems: [{ name: '外观' }] })
  return {
    flow: { showPopup, phase, currentDev },
    /** a device taken: busy, loading, none held yet */
    take() {
      showPopup.value = true
      phase.value = 'loading'
      currentDev.value = null
    },
    // Device and phase change together before the watcher runs, so it does not see a filled phase
    // without its device.
    fill(mid: string) {
      currentDev.value = device(mid)
      phase.value = 'filled'
    },
    fail() {
      phase.value = 'failed'
    },
    free() {
      showPopup.value = false
      phase.value = 'free'
    },
  }
}

let drawn: DrawnDialog
let state: ReturnType<typeof flowState>
function start() {
  state = flowState()
  // The composable registers an unmount hook, so it is called inside a component's setup; the
  // component draws nothing of interest.
  mount(defineComponent({ setup: () => ((drawn = useDrawnDialog(state.flow)), () => h('div')) }))
}
const seen = () => ({ open: drawn.open.value, phase: drawn.phase.value, device: drawn.device.value?.mid ?? null, live: drawn.live.value })

afterEach(() => vi.useRealTimers())

describe('what the check dialog draws', () => {
  it('a device taken opens the dialog only once its items are in', async () => {
    start()
    state.take()
    await nextTick()
    expect(seen()).toEqual({ open: false, phase: 'free', device: null, live: false })
    state.fill('A')
    await nextTick()
    expect(seen()).toEqual({ open: true, phase: 'filled', device: 'A', live: true })
  })

  it('a failed load opens it with the failure', async () => {
    start()
    state.take()
    // No tick lies between taking and failing, so the watcher sees just the failed state and draws
    // it without starting a timer.
    state.fail()
    await nextTick()
    expect(seen()).toEqual({ open: true, phase: 'failed', device: null, live: true })
  })

  it('a hand-over keeps the device shown, not to be acted on, until the next one is in', async () => {
    start()
    state.take()
    state.fill('A')
    await nextTick()
    // "取消" frees the dialog and takes the next signal at once
    state.free()
    // The popup is closed and open again before the watcher runs, so it sees a loading phase with
    // the dialog still open and leaves the drawn device alone. A tick in between would close it.
    state.take()
    await nextTick()
    expect(seen()).toEqual({ open: true, phase: 'filled', device: 'A', live: false })
    state.fill('B')
    await nextTick()
    expect(seen()).toEqual({ open: true, phase: 'filled', device: 'B', live: true })
  })

  it('a load that runs long draws the loading state, a first open and a hand-over alike', async () => {
    vi.useFakeTimers()
    start()
    state.take()
    await nextTick()
    // At 299 ms nothing is drawn yet; the one millisecond after it reaches the limit of 300 and
    // fires the timer.
    vi.advanceTimersByTime(LOADING_SHOWN_AFTER_MS - 1)
    expect(seen().open).toBe(false)
    vi.advanceTimersByTime(1)
    expect(seen()).toEqual({ open: true, phase: 'loading', device: null, live: false })
    state.fill('A')
    await nextTick()
    state.free()
    state.take()
    await nextTick()
    vi.advanceTimersByTime(LOADING_SHOWN_AFTER_MS)
    // The timer draws the flow's own state, so device A gives way to null although it was kept
    // until then.
    expect(seen()).toEqual({ open: true, phase: 'loading', device: null, live: false })
  })

  it('freeing closes it over what it showed, and the next device does not reopen it before its items', async () => {
    vi.useFakeTimers()
    start()
    state.take()
    state.fill('A')
    await nextTick()
    state.free()
    await nextTick()
    expect(seen()).toMatchObject({ open: false, device: 'A' })
    state.take()
    await nextTick()
    expect(seen().open).toBe(false)
    // a load that ran long before the dialog was freed draws nothing after it
    state.free()
    // This tick lets the watcher see the closed popup and clear the timer started by the second
    // take; otherwise it would still be pending when the clock moves on.
    await nextTick()
    vi.advanceTimersByTime(LOADING_SHOWN_AFTER_MS)
    expect(seen().open).toBe(false)
  })
})
