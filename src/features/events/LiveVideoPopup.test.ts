// The popup keeps to its life: a stream whose player comes only after the
// popup was closed is taken off the element at once and never played.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing'
import LiveVideoPopup from './LiveVideoPopup.vue'
import { attachStream } from './livePlayer'

// Vitest lifts this call above the imports, so the popup under test gets the mocked `attachStream`
// too.
vi.mock('./livePlayer', () => ({
  LIVE_VIDEO_POSTER_URL: '',
  PLAY_ERROR_PREFIX: '',
  attachStream: vi.fn(),
  // Returns a stop function that does nothing and never reports a picture.
  onFirstPicture: () => () => undefined,
}))

beforeEach(() => {
  vi.mocked(attachStream).mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('LiveVideoPopup', () => {
  it.each([
    ['closed before the player came: the stream is taken off at once, never played', true, 1, 0],
    ['still open when the player came: the stream stays on and plays', false, 0, 1],
  ])('%s', async (_name, closeFirst, detached, played) => {
    // Set only once the popup calls `attachStream`; until then no player can arrive. The test
    // decides the moment by calling it with `off`.
    let attach!: (off: () => void) => void
    vi.mocked(attachStream).mockImplementation(() => new Promise((resolve) => (attach = resolve)))
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    const off = vi.fn()
    const wrapper = mount(LiveVideoPopup, { props: { src: 'https://cam.example/live.m3u8' } })
    await settle()
    expect(attachStream).toHaveBeenCalledTimes(1)
    // Must come before `attach(off)`, or the stream would reach a popup that is still open.
    if (closeFirst) wrapper.unmount()
    attach(off)
    await settle()
    expect(off).toHaveBeenCalledTimes(detached)
    expect(play).toHaveBeenCalledTimes(played)
    // Unmounted after the counts are checked, so nothing the unmount does can enter them.
    if (!closeFirst) wrapper.unmount()
  })
})
