// A long press on an element: a pointer (finger or mouse) held still for
// LONG_PRESS_MS. The tap that the release would otherwise make is swallowed, so
// entering edit mode never also moves the tile under the finger.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 500
/** A finger that wanders further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10

export function useLongPress(onLongPress: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let startX = 0
  let startY = 0
  let fired = false

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function onPointerdown(e: PointerEvent): void {
    if (e.button !== undefined && e.button > 0) return
    cancel()
    fired = false
    startX = e.clientX
    startY = e.clientY
    timer = setTimeout(() => {
      timer = null
      fired = true
      onLongPress()
    }, ms)
  }

  function onPointermove(e: PointerEvent): void {
    if (timer === null) return
    if (Math.abs(e.clientX - startX) > MOVE_TOLERANCE_PX || Math.abs(e.clientY - startY) > MOVE_TOLERANCE_PX) cancel()
  }

  function onClickCapture(e: Event): void {
    if (!fired) return
    fired = false
    e.stopPropagation()
    e.preventDefault()
  }

  onBeforeUnmount(cancel)

  /** Bind with v-on on the pressable element. */
  const handlers = {
    pointerdown: onPointerdown,
    pointermove: onPointermove,
    pointerup: cancel,
    pointercancel: cancel,
    pointerleave: cancel,
    // the phone's own long-press menu would cover the page
    contextmenu: (e: Event) => e.preventDefault(),
  }
  return { handlers, onClickCapture }
}
