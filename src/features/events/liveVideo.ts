// The live video popup as the pages that show a camera hold it: its component,
// with the player and its own popup of the control kit (hls.js behind it only
// where the browser cannot play the stream itself), is fetched at the first
// stream. One that did not come says so and closes, and the next tap fetches it again.
// A page whose rows are cameras fetches it once its list is drawn and the
// browser is idle (a few kB), so the first tap waits for the stream alone.
import { tapPart } from '@/components/tapParts'
import { afterNextPaint, whenIdle } from '@/platform/idle'

const part = tapPart('live-video', () => import('./LiveVideoPopup.vue'), {
  prop: 'src',
  close: (emit) => emit('close'),
})

export const LiveVideoPopup = part.component

/** Fetches the popup after the next frame, once the browser is idle; a failure is the first open's to show. */
export function preloadLiveVideo(): void {
  afterNextPaint(() => whenIdle(() => void part.fetch()))
}
