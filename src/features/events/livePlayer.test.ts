/*
 * Checks the live player's helpers without a network or a real decoder. Pure functions come first:
 * which addresses count as HLS playlists, and how element and hls.js errors turn into log text or
 * words for the user. Then `attachStream` is driven along both its paths, the element's own source
 * and a fake hls.js whose error handler the tests call by hand. Last, `onFirstPicture` is raced
 * against frames, events and a fake clock to show that it reports once, or not at all after being
 * stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { logger } from '@/platform/logger'
import { CONTROLS_LATEST_MS, attachStream, hlsErrorReason, isHlsAddress, mediaErrorReason, mediaErrorText, onFirstPicture } from './livePlayer'

// hls.js as far as the player uses it: the error handler it is given can be called
const hls = vi.hoisted(() => ({ onError: null as null | ((event: string, data: Record<string, unknown>) => void), stopped: 0 }))
// This factory is lifted above the module's other code, so the `hls` record it writes to has to
// come from `vi.hoisted`.
vi.mock('hls.js', () => {
  class FakeHls {
    static Events = { ERROR: 'hlsError' }
    /**
     * Support is always reported, so a playlist the element cannot play itself goes to this fake.
     */
    static isSupported = () => true
    on(_event: string, handler: (event: string, data: Record<string, unknown>) => void) {
      hls.onError = handler
    }
    /**
     * The count is never reset between tests; the later check for exactly 1 holds because a single
     * test raises a fatal error.
     */
    stopLoad() {
      hls.stopped += 1
    }
    loadSource() {}
    attachMedia() {}
    destroy() {}
  }
  return { default: FakeHls }
})

// The extension is matched without regard to case and before any query or hash, and it must end
// the path: `1.M3U8?token=abc#t` counts, `a.m3u8.mp4` does not, nor does a last segment `m3u8`
// without its dot.
describe('live stream addresses', () => {
  it.each([
    ['http://cam/live/1.m3u8', true],
    ['http://cam/live/1.M3U8?token=abc#t', true],
    ['http://cam/live/1.mp4', false],
    ['rtmp://cam/live/m3u8', false],
    ['http://cam/a.m3u8.mp4', false],
  ])('%s is an HLS playlist: %s', (src, hls) => {
    expect(isHlsAddress(src)).toBe(hls)
  })

  // The browser's message wins over the code's name; an unknown code keeps its number, as 9 gives
  // `MEDIA_ERR_9`.
  it.each([
    [null, ''],
    [{ code: 4, message: '' }, 'MEDIA_ERR_SRC_NOT_SUPPORTED'],
    [{ code: 2, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' }, 'DEMUXER_ERROR_COULD_NOT_OPEN'],
    [{ code: 9, message: '' }, 'MEDIA_ERR_9'],
  ])('error %j reads "%s"', (error, text) => {
    expect(mediaErrorText(error as MediaError | null)).toBe(text)
  })

  // The user's words follow the code alone, whatever the message says; an unknown code and a
  // missing error read the same.
  it.each([
    [{ code: 1, message: '' }, '视频加载已中止'],
    [{ code: 2, message: 'NET_ERROR' }, '网络异常,视频加载失败'],
    [{ code: 3, message: 'PIPELINE_ERROR_DECODE' }, '视频数据无法解码'],
    [{ code: 4, message: 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE' }, '视频格式不受支持或视频地址无效'],
    [{ code: 9, message: '' }, '未知错误'],
    [null, '未知错误'],
  ])('the element\'s error %j is told to the user as "%s"', (error, reason) => {
    expect(mediaErrorReason(error as MediaError | null)).toBe(reason)
  })

  it.each([
    ['networkError', '网络异常,视频加载失败'],
    ['mediaError', '视频数据无法解码'],
    ['muxError', '视频流格式无法解析'],
    ['keySystemError', '视频加密无法播放'],
    ['otherError', '未知错误'],
    [undefined, '未知错误'],
  ])('a fatal hls.js %s is told to the user as "%s"', (type, reason) => {
    expect(hlsErrorReason(type)).toBe(reason)
  })
})

describe('attaching a stream', () => {
  // `nativeHls` is the answer to an HLS type: '' means the element cannot play it, 'maybe' that it
  // might.
  function video(nativeHls: string) {
    const v = document.createElement('video')
    v.canPlayType = vi.fn((type: string) => (/mpegurl/i.test(type) ? nativeHls : '')) as HTMLVideoElement['canPlayType']
    return v
  }

  it.each([
    ['an address that is no playlist', 'http://cam/1.mp4', ''],
    ['a playlist where the browser plays HLS itself', 'http://cam/1.m3u8', 'maybe'],
  ])('%s becomes the element\'s source, and detaching takes it off', async (_name, src, native) => {
    const v = video(native)
    const detach = await attachStream(v, src, vi.fn())
    expect(v.getAttribute('src')).toBe(src)
    detach()
    expect(v.hasAttribute('src')).toBe(false)
  })

  it('reports the element\'s errors in words until it is detached; the player\'s code goes to the debug log', async () => {
    const debug = vi.spyOn(logger, 'debug')
    const v = video('')
    // `error` is a read-only getter on the prototype, so the test shadows it with a property of
    // this one element.
    Object.defineProperty(v, 'error', { value: { code: 4, message: 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE' } })
    const onError = vi.fn()
    const detach = await attachStream(v, 'http://cam/1.mp4', onError)
    v.dispatchEvent(new Event('error'))
    detach()
    // Sent after detaching: a second entry in `onError` would mean the listener was left behind.
    v.dispatchEvent(new Event('error'))
    expect(onError.mock.calls).toEqual([['视频格式不受支持或视频地址无效']])
    expect(debug).toHaveBeenCalledWith('[video] player error', 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE')
  })

  it('reports a fatal hls.js error in words and stops loading; one it recovers from says nothing', async () => {
    const debug = vi.spyOn(logger, 'debug')
    const onError = vi.fn()
    // No native HLS and a playlist address lead to hls.js, which is what fills `hls.onError` for
    // the calls below.
    await attachStream(video(''), 'http://cam/1.m3u8', onError)
    hls.onError!('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' })
    expect(onError).not.toHaveBeenCalled()
    hls.onError!('hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' })
    expect(onError.mock.calls).toEqual([['网络异常,视频加载失败']])
    expect(hls.stopped).toBe(1)
    expect(debug).toHaveBeenCalledWith('[video] player error', 'networkError', 'manifestLoadError')
  })
})

describe('the first picture of a stream', () => {
  /** A video element whose frame callback, where it has one, the test calls. */
  function player(withFrames: boolean) {
    const video = document.createElement('video')
    const frames: (() => void)[] = []
    // An own property set to undefined also hides a callback the environment might provide, so the
    // player sees a browser without frame reports.
    Object.defineProperty(video, 'requestVideoFrameCallback', { value: withFrames ? (cb: () => void) => frames.push(cb) : undefined, configurable: true })
    // `splice(0)` empties the queue before calling, so each request is answered once, as in a
    // browser; a further frame needs a new request.
    return { video, frame: () => frames.splice(0).forEach((cb) => cb()) }
  }

  it.each([
    ['the first frame shown, where the browser reports frames', true, (p: ReturnType<typeof player>) => p.frame()],
    ['the start of playing, where it does not', false, (p: ReturnType<typeof player>) => p.video.dispatchEvent(new Event('playing'))],
    ['an error of the stream', true, (p: ReturnType<typeof player>) => p.video.dispatchEvent(new Event('error'))],
    ['the longest wait passed', true, () => vi.advanceTimersByTime(CONTROLS_LATEST_MS)],
  ])('is told once, at %s', (_what, withFrames, happen) => {
    // The fake clock must be in place before `onFirstPicture` runs, or its timeout would be set on
    // the real one.
    vi.useFakeTimers()
    try {
      const p = player(withFrames)
      const then = vi.fn()
      onFirstPicture(p.video, then)
      expect(then).not.toHaveBeenCalled()
      happen(p)
      expect(then).toHaveBeenCalledTimes(1)
      // Each source now fires once more, including the one that already reported, and the count
      // has to stay at 1.
      p.frame()
      p.video.dispatchEvent(new Event('playing'))
      p.video.dispatchEvent(new Event('error'))
      vi.advanceTimersByTime(CONTROLS_LATEST_MS)
      expect(then).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('where frames are reported, the start of playing is not taken for the picture, which may not be on the screen yet', () => {
    const p = player(true)
    const then = vi.fn()
    onFirstPicture(p.video, then)
    p.video.dispatchEvent(new Event('playing'))
    expect(then).not.toHaveBeenCalled()
  })

  it('stopped, it tells nothing', () => {
    vi.useFakeTimers()
    try {
      const p = player(false)
      const then = vi.fn()
      // The returned stop function is called at once. Without frame reports `playing` would
      // otherwise count as the picture, so both it and the timeout are shown to be off.
      onFirstPicture(p.video, then)()
      p.video.dispatchEvent(new Event('playing'))
      vi.advanceTimersByTime(CONTROLS_LATEST_MS)
      expect(then).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})
