// The live video popup as the pages that show a camera hold it: its component,
// with the player and its own popup of the control kit (hls.js behind it only
// where the browser cannot play the stream itself), is fetched at the first
// stream. One that did not come says so and closes, and the next tap fetches it again.
import { tapComponent } from '@/components/tapParts'

export const LiveVideoPopup = tapComponent('live-video', () => import('./LiveVideoPopup.vue'), {
  prop: 'src',
  close: (emit) => emit('close'),
})
