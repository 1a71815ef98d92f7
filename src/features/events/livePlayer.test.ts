import { describe, expect, it, vi } from 'vitest'
import { attachStream, isHlsAddress, mediaErrorText } from './livePlayer'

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

  it.each([
    [null, ''],
    [{ code: 4, message: '' }, 'MEDIA_ERR_SRC_NOT_SUPPORTED'],
    [{ code: 2, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' }, 'DEMUXER_ERROR_COULD_NOT_OPEN'],
    [{ code: 9, message: '' }, 'MEDIA_ERR_9'],
  ])('error %j reads "%s"', (error, text) => {
    expect(mediaErrorText(error as MediaError | null)).toBe(text)
  })
})

describe('attaching a stream', () => {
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

  it('reports the element\'s errors with their text until it is detached', async () => {
    const v = video('')
    const onError = vi.fn()
    const detach = await attachStream(v, 'http://cam/1.mp4', onError)
    v.dispatchEvent(new Event('error'))
    detach()
    v.dispatchEvent(new Event('error'))
    expect(onError).toHaveBeenCalledTimes(1)
  })
})
