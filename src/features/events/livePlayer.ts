// Puts a live stream on a video element. An HLS playlist plays natively where
// the browser can, else through hls.js, which is fetched only at that moment;
// any other address is the element's own source. Errors of either player come
// back as one reason a user can read; the player's own code goes to the debug log.
import { logger } from '@/platform/logger'

/**
 * The still the player shows before its stream has a picture: a deployment
 * setting read at build time like those of common/config, kept here so that
 * only the player's chunk carries it.
 */
export const LIVE_VIDEO_POSTER_URL: string =
  (typeof import.meta.env.VITE_LIVE_VIDEO_POSTER_URL === 'string' && import.meta.env.VITE_LIVE_VIDEO_POSTER_URL.trim()) ||
  (globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : '') + '/media/poster.png'

/** The toast of a player error begins with this, then the reason in words. */
export const PLAY_ERROR_PREFIX = '视频播放错误信息:'

export type StreamErrorListener = (reason: string) => void

/** Reasons by the kind of error the player reports; the user gets these, never the code. */
export const PLAY_ERROR_REASONS = {
  aborted: '视频加载已中止',
  network: '网络异常,视频加载失败',
  decode: '视频数据无法解码',
  unsupported: '视频格式不受支持或视频地址无效',
  mux: '视频流格式无法解析',
  keySystem: '视频加密无法播放',
  playerMissing: '播放器加载失败,请稍后重试',
  noHls: '当前浏览器不支持播放该视频',
  unknown: '未知错误',
} as const

// the element's codes (MediaError.code)
const MEDIA_ERRORS: Record<number, { code: string; reason: string }> = {
  1: { code: 'MEDIA_ERR_ABORTED', reason: PLAY_ERROR_REASONS.aborted },
  2: { code: 'MEDIA_ERR_NETWORK', reason: PLAY_ERROR_REASONS.network },
  3: { code: 'MEDIA_ERR_DECODE', reason: PLAY_ERROR_REASONS.decode },
  4: { code: 'MEDIA_ERR_SRC_NOT_SUPPORTED', reason: PLAY_ERROR_REASONS.unsupported },
}

// hls.js error types
const HLS_ERRORS: Record<string, string> = {
  networkError: PLAY_ERROR_REASONS.network,
  mediaError: PLAY_ERROR_REASONS.decode,
  muxError: PLAY_ERROR_REASONS.mux,
  keySystemError: PLAY_ERROR_REASONS.keySystem,
}

/** An address whose path ends in ".m3u8" (query and fragment aside) is an HLS playlist. */
export function isHlsAddress(src: string): boolean {
  const path = src.split(/[?#]/)[0]
  return /\.m3u8$/i.test(path)
}

/** The element's error as the player tells it: its message, else the name of its code. */
export function mediaErrorText(error: MediaError | null | undefined): string {
  if (!error) return ''
  return error.message || MEDIA_ERRORS[error.code]?.code || `MEDIA_ERR_${error.code}`
}

/** The reason a user reads for the element's error. */
export function mediaErrorReason(error: MediaError | null | undefined): string {
  return (error && MEDIA_ERRORS[error.code]?.reason) || PLAY_ERROR_REASONS.unknown
}

/** The reason a user reads for a fatal hls.js error of a type. */
export function hlsErrorReason(type: unknown): string {
  return (typeof type === 'string' && HLS_ERRORS[type]) || PLAY_ERROR_REASONS.unknown
}

export function playsHlsNatively(video: HTMLVideoElement): boolean {
  return typeof video.canPlayType === 'function' && video.canPlayType('application/vnd.apple.mpegurl') !== ''
}

/** The stream on the element; resolves with a function that takes it off again. */
export async function attachStream(video: HTMLVideoElement, src: string, onError: StreamErrorListener): Promise<() => void> {
  const onElementError = () => {
    logger.debug('[video] player error', mediaErrorText(video.error))
    onError(mediaErrorReason(video.error))
  }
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
    onError(PLAY_ERROR_REASONS.playerMissing)
    return detachElement
  }
  if (!Hls.isSupported()) {
    logger.debug('[video] player error', 'HLS not supported')
    onError(PLAY_ERROR_REASONS.noHls)
    return detachElement
  }
  const hls = new Hls()
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return
    logger.debug('[video] player error', data.type, data.details)
    onError(hlsErrorReason(data.type))
    hls.stopLoad()
  })
  hls.loadSource(src)
  hls.attachMedia(video)
  return () => {
    hls.destroy()
    detachElement()
  }
}

/** The longest the player's own controls wait for a first picture: a stream that is slow or stuck still gets them. */
export const CONTROLS_LATEST_MS = 2000

/**
 * Calls `then` once: when the element has presented its first frame (where
 * the browser tells that; elsewhere when it starts playing), when it fails,
 * or after `latestMs`. Resolves with a function that stops waiting.
 */
export function onFirstPicture(video: HTMLVideoElement, then: () => void, latestMs = CONTROLS_LATEST_MS): () => void {
  let waiting = true
  const stop = () => {
    waiting = false
    clearTimeout(timer)
    video.removeEventListener('playing', done)
    video.removeEventListener('error', done)
  }
  const done = () => {
    if (!waiting) return
    stop()
    then()
  }
  const timer = setTimeout(done, latestMs)
  // "playing" comes before the frame is on the screen: where the frame itself can be waited for, it is
  if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(done)
  else video.addEventListener('playing', done)
  video.addEventListener('error', done)
  return stop
}
