// Puts a live stream on a video element. An HLS playlist plays natively where
// the browser can, else through hls.js, which is fetched only at that moment;
// any other address is the element's own source. Errors of either player come
// back as one text, the player's own.
import { logger } from '@/platform/logger'

/**
 * The still the player shows before its stream has a picture: a deployment
 * setting read at build time like those of common/config, kept here so that
 * only the player's chunk carries it.
 */
export const LIVE_VIDEO_POSTER_URL: string =
  (typeof import.meta.env.VITE_LIVE_VIDEO_POSTER_URL === 'string' && import.meta.env.VITE_LIVE_VIDEO_POSTER_URL.trim()) ||
  (globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : '') + '/media/poster.png'

/** The toast of a player error begins with this, then the player's own text. */
export const PLAY_ERROR_PREFIX = '视频播放错误信息:'

export type StreamErrorListener = (text: string) => void

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
}

/** An address whose path ends in ".m3u8" (query and fragment aside) is an HLS playlist. */
export function isHlsAddress(src: string): boolean {
  const path = src.split(/[?#]/)[0]
  return /\.m3u8$/i.test(path)
}

/** The element's error as text: its message, else the name of its code. */
export function mediaErrorText(error: MediaError | null | undefined): string {
  if (!error) return ''
  return error.message || MEDIA_ERRORS[error.code] || `MEDIA_ERR_${error.code}`
}

export function playsHlsNatively(video: HTMLVideoElement): boolean {
  return typeof video.canPlayType === 'function' && video.canPlayType('application/vnd.apple.mpegurl') !== ''
}

/** The stream on the element; resolves with a function that takes it off again. */
export async function attachStream(video: HTMLVideoElement, src: string, onError: StreamErrorListener): Promise<() => void> {
  const onElementError = () => onError(mediaErrorText(video.error))
  video.addEventListener('error', onElementError)
  const detachElement = () => {
    video.removeEventListener('error', onElementError)
    video.removeAttribute('src')
    try {
      video.load()
    } catch {
      // an element that is already gone has nothing to stop
    }
  }
  if (!isHlsAddress(src) || playsHlsNatively(video)) {
    video.src = src
    return detachElement
  }
  let Hls: typeof import('hls.js').default
  try {
    Hls = (await import('hls.js')).default
  } catch (e) {
    logger.warn('[video] the HLS player did not load', e)
    onError('HLS player not loaded')
    return detachElement
  }
  if (!Hls.isSupported()) {
    onError('HLS not supported')
    return detachElement
  }
  const hls = new Hls()
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return
    onError(String(data.details || data.type || 'hls error'))
    hls.stopLoad()
  })
  hls.loadSource(src)
  hls.attachMedia(video)
  return () => {
    hls.destroy()
    detachElement()
  }
}
