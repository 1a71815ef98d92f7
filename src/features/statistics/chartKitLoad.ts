// The chart kit, fetched once: by the first chart drawn, or earlier by a page
// that knows a chart is coming (a tap that opens one). Every chart draws from
// that one fetch; a failed fetch is tried again by the next chart.
import { lazyModule } from '@/platform/lazyModule'

export const chartKit = lazyModule(() => import('./chartKit'))
