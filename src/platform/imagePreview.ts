// Full-screen preview over a list of pictures: every preview of the app opens
// here, so each has the same close button, swiping and looping.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface PreviewImageOptions {
  urls: string[]
  /** the address or index to start at (default the first) */
  current?: string | number
  /** swiping on from the last picture shows the first (default true) */
  loop?: boolean
}

/** Full-screen preview over pictures. Does nothing for an empty list. */
export function previewImage(opts: PreviewImageOptions): void {
  const images = (Array.isArray(opts.urls) ? opts.urls : []).filter((u) => typeof u === 'string' && u)
  if (!images.length) return
  let start = 0
  if (typeof opts.current === 'number' && opts.current >= 0 && opts.current < images.length) start = Math.floor(opts.current)
  else if (typeof opts.current === 'string') start = Math.max(0, images.indexOf(opts.current))
  showImagePreview({ images, startPosition: start, loop: opts.loop !== false, closeable: true })
}
