// Full-screen preview over a list of pictures: every preview of the app opens
// here, so each has the same close button, swiping and looping. The kit's
// preview comes with the first tap on a picture, not with the page.
import { PART_FAILED_TEXT, lazyModule } from './lazyModule'
import { logger } from './logger'
import { activeFramework } from './pages/framework'
import { showToast } from './ui'

const kit = lazyModule(() => import('./imagePreviewKit'))

export interface PreviewImageOptions {
  urls: string[]
  /** the address or index to start at (default the first) */
  current?: string | number
  /** swiping on from the last picture shows the first (default true) */
  loop?: boolean
}

/** Full-screen preview over pictures, open once the promise settles. Does nothing for an empty list, or once its page is left. */
export function previewImage(opts: PreviewImageOptions): Promise<void> {
  const images = (Array.isArray(opts.urls) ? opts.urls : []).filter((u) => typeof u === 'string' && u)
  if (!images.length) return Promise.resolve()
  let start = 0
  if (typeof opts.current === 'number' && opts.current >= 0 && opts.current < images.length) start = Math.floor(opts.current)
  else if (typeof opts.current === 'string') start = Math.max(0, images.indexOf(opts.current))
  // a preview still on its way when the user leaves its page does not open over the next one
  const pages = activeFramework()
  const askedOn = pages?.top()
  return kit
    .run((m) => {
      if (pages && pages.top() !== askedOn) return
      void m.showImagePreview({ images, startPosition: start, loop: opts.loop !== false, closeable: true })
    })
    .catch((e: unknown) => {
      logger.warn('[preview] the picture preview did not load', e)
      showToast({ title: PART_FAILED_TEXT, icon: 'none', duration: 2000 })
    })
}
