// Test helper: the one stand-in for the browser's Audio. It records what each
// player was asked to do and refuses to play, as a browser does before the
// user's first touch, while `allowed` is false. Only tests import it.
import { vi } from 'vitest'

export class FakeAudio {
  static instances: FakeAudio[] = []
  /** false: play() is refused as a browser refuses sound before any touch */
  static allowed = true
  src = ''
  loop = false
  volume = 0.5
  preload = ''
  currentTime = 0
  playing = false
  plays = 0
  constructor(src?: string) {
    if (src) this.src = src
    FakeAudio.instances.push(this)
  }
  play(): Promise<void> {
    this.plays++
    if (!FakeAudio.allowed) return Promise.reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }))
    this.playing = true
    return Promise.resolve()
  }
  pause() {
    this.playing = false
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  load() {}
  addEventListener() {}
  removeEventListener() {}
}

/** Puts a fresh FakeAudio in place of the browser's Audio; undo with vi.unstubAllGlobals(). */
export function installFakeAudio(): void {
  FakeAudio.instances = []
  FakeAudio.allowed = true
  vi.stubGlobal('Audio', FakeAudio)
}
