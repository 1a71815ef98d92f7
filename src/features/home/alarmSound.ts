// The looping fire-alarm sound of one alarm. A browser refuses to play sound
// before the user has touched the page; a sound refused that way starts at the
// user's next touch, for as long as its alarm is still open.
import { logger } from '@/platform/logger'

export interface AlarmSound {
  start(): void
  stop(): void
  /** Refused by the browser and waiting for the user's next touch. */
  readonly waitingForTouch: boolean
  readonly stopped: boolean
}

export interface AudioLike {
  src: string
  loop: boolean
  volume: number
  play(): Promise<void> | void
  pause(): void
  load?(): void
  removeAttribute?(name: string): void
}

export interface AlarmSoundOptions {
  createAudio?: (url: string) => AudioLike
  /** Where the user's touches are heard; the document by default. */
  touchTarget?: EventTarget
}

// Events that count as the user's activation of the page for playing sound.
const TOUCH_EVENTS = ['pointerup', 'touchend', 'click', 'keydown', 'mousedown'] as const

function defaultAudio(url: string): AudioLike {
  const audio = new Audio()
  audio.preload = 'auto'
  audio.src = url
  return audio
}

function isAutoplayRefusal(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'NotAllowedError'
}

export function createAlarmSound(url: string, opts: AlarmSoundOptions = {}): AlarmSound {
  const create = opts.createAudio ?? defaultAudio
  const target = opts.touchTarget ?? (typeof document !== 'undefined' ? document : undefined)
  let audio: AudioLike | null = null
  let stopped = false
  let waiting = false

  const onTouch = () => {
    if (stopped) return disarm()
    disarm()
    play()
  }
  function arm(): void {
    if (waiting || !target) return
    waiting = true
    for (const name of TOUCH_EVENTS) target.addEventListener(name, onTouch, { capture: true })
  }
  function disarm(): void {
    if (!waiting || !target) return
    waiting = false
    for (const name of TOUCH_EVENTS) target.removeEventListener(name, onTouch, { capture: true })
  }
  function play(): void {
    if (stopped || !audio) return
    let started: Promise<void> | void
    try {
      started = audio.play()
    } catch (e) {
      started = Promise.reject(e)
    }
    Promise.resolve(started).catch((e: unknown) => {
      if (stopped) return
      if (isAutoplayRefusal(e)) arm()
      else logger.debug('[home] alarm sound did not play', (e as Error)?.name ?? e)
    })
  }

  return {
    get waitingForTouch() {
      return waiting
    },
    get stopped() {
      return stopped
    },
    start() {
      if (stopped || audio) return
      audio = create(url)
      audio.loop = true
      // full volume; the phone's mute switch is beyond a web page's reach
      audio.volume = 1
      play()
    },
    stop() {
      if (stopped) return
      stopped = true
      disarm()
      if (!audio) return
      try {
        audio.pause()
        // drops the download too, so a closed alarm holds nothing
        audio.removeAttribute?.('src')
        audio.load?.()
      } catch (e) {
        logger.debug('[home] alarm sound did not stop cleanly', (e as Error)?.name ?? e)
      }
      audio = null
    },
  }
}
