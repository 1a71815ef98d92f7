// Sound players over the browser's audio element. Browsers refuse to play until
// the user has touched the page; a refused play resolves false and marks the
// player `blocked`, and `playAtNextTouch` starts it from the next touch (the
// one moment a browser always allows).
import noticeUrl from '@/static/sound/notice.wav'
import { logger } from '@/platform/logger'

export interface SoundPlayer {
  readonly src: string
  /** the last play was refused for want of a touch */
  readonly blocked: boolean
  readonly playing: boolean
  /** true when the sound started, false when it was refused or failed */
  play(): Promise<boolean>
  /** plays from the next touch, key press or click on the page; a stop cancels it */
  playAtNextTouch(): void
  /**
   * Plays now, or, when the browser refuses it for want of a touch, from the
   * next touch. A stop before the refusal is known or before the touch cancels both.
   */
  start(): void
  /** stops and rewinds; the player can play again */
  stop(): void
  /** stops and lets the sound go; the player cannot play again */
  destroy(): void
}

export interface PlayerOptions {
  loop?: boolean
  /** 0 to 1, default 1 */
  volume?: number
}

// Browsers unlock sound on the end of a touch or a click, not on its start.
const TOUCH_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const

export function createPlayer(src: string, opts: PlayerOptions = {}): SoundPlayer {
  const audio = new Audio()
  audio.preload = 'auto'
  audio.loop = !!opts.loop
  audio.volume = Math.min(1, Math.max(0, opts.volume ?? 1))
  audio.src = src
  let blocked = false
  let playing = false
  let destroyed = false
  let waiting: (() => void) | null = null
  // a stop starts a new round, so an answer of a play begun before it changes nothing
  let round = 0

  function cancelWait(): void {
    if (!waiting) return
    const doc = globalThis.document
    for (const name of TOUCH_EVENTS) doc?.removeEventListener(name, waiting, true)
    waiting = null
  }

  async function play(): Promise<boolean> {
    if (destroyed) return false
    const mine = round
    try {
      // play() must be called inside the touch handler to count as allowed
      const started = audio.play()
      await started
      if (mine !== round) {
        // stopped while the start was on its way
        audio.pause()
        return false
      }
      blocked = false
      playing = true
      return true
    } catch (e) {
      const name = (e as { name?: string })?.name
      blocked = name === 'NotAllowedError'
      playing = false
      logger.debug('[audio] play refused', name ?? e)
      return false
    }
  }

  const player: SoundPlayer = {
    src,
    get blocked() {
      return blocked
    },
    get playing() {
      return playing
    },
    play,
    playAtNextTouch() {
      if (destroyed || waiting) return
      const mine = round
      const doc = globalThis.document
      if (!doc) return
      const handler = () => {
        cancelWait()
        if (mine === round) void play()
      }
      waiting = handler
      for (const name of TOUCH_EVENTS) doc.addEventListener(name, handler, true)
    },
    start() {
      const mine = round
      void play().then((ok) => {
        if (!ok && blocked && mine === round) player.playAtNextTouch()
      })
    },
    stop() {
      round++
      cancelWait()
      audio.pause()
      try {
        audio.currentTime = 0
      } catch {
        // not loaded yet
      }
      playing = false
    },
    destroy() {
      player.stop()
      destroyed = true
      audio.removeAttribute('src')
      try {
        audio.load()
      } catch {
        // nothing to release
      }
    },
  }
  audio.addEventListener('ended', () => {
    if (!audio.loop) playing = false
  })
  return player
}

/** A player that repeats the sound at full volume until stopped (the fire alarm). */
export function createLoopingPlayer(src: string): SoundPlayer {
  return createPlayer(src, { loop: true, volume: 1 })
}

/** The short notification sound that ships with the app. */
export const NOTICE_SOUND_URL: string = noticeUrl

/** Plays the notification sound once; false when the browser refused it. */
export async function playNotice(): Promise<boolean> {
  const player = createPlayer(NOTICE_SOUND_URL)
  const ok = await player.play()
  // a playing element lives until its sound ends; a refused one is let go now
  if (!ok) player.destroy()
  return ok
}
