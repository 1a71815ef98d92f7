// What the check dialog draws of the flow's state, and when. A device just
// taken is drawn once its check items are in (or its load failed), not first
// in a loading state and then again: its reply usually comes sooner than the
// second drawing would take. A hand-over from one device to the next ("取消",
// or a reply that serves the queue) keeps the dialog open over the device it
// showed until the next one is in, whose rows then take the place of the
// shown ones. Only a load that runs longer than LOADING_SHOWN_AFTER_MS draws
// the loading state, so a slow network still shows that the dialog is busy.
import { computed, onBeforeUnmount, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { DialogDevice } from './records'
import type { DialogPhase, InspectionFlow } from './useInspectionFlow'

export const LOADING_SHOWN_AFTER_MS = 300

export interface DrawnDialog {
  /** The popup is open. */
  open: Readonly<Ref<boolean>>
  /** 'loading' once a load ran long; otherwise the phase of the device drawn. */
  phase: Readonly<Ref<DialogPhase>>
  /** The device drawn: the flow's own once its items are in. */
  device: Readonly<Ref<DialogDevice | null>>
  /** No device is on its way: what is drawn is the flow's own, and its controls act on it. */
  live: ComputedRef<boolean>
}

export function useDrawnDialog(flow: Pick<InspectionFlow, 'showPopup' | 'phase' | 'currentDev'>): DrawnDialog {
  const open = shallowRef(false)
  const phase = shallowRef<DialogPhase>('free')
  const device = shallowRef<DialogDevice | null>(null)
  let timer: ReturnType<typeof setTimeout> | null = null

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function draw(): void {
    stopTimer()
    open.value = flow.showPopup.value
    phase.value = flow.phase.value
    device.value = flow.currentDev.value
  }

  watch(
    [flow.showPopup, flow.phase, flow.currentDev],
    () => {
      if (!flow.showPopup.value) {
        // it closes over what it showed
        stopTimer()
        open.value = false
      } else if (flow.phase.value !== 'loading') draw()
      else if (timer === null) timer = setTimeout(draw, LOADING_SHOWN_AFTER_MS)
    },
    { immediate: true },
  )
  onBeforeUnmount(stopTimer)

  const live = computed(() => flow.phase.value !== 'loading')
  return { open, phase, device, live }
}
