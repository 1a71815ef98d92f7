/*
 * Checks the sound players against a stubbed play on the media element prototype, so no sound is
 * needed and each test decides whether the browser allows, refuses or delays the start. A refusal
 * has to carry the name NotAllowedError, since the player sets blocked by that name. touch
 * simulates the gesture that releases a waiting player, and settle lets the promise chains finish
 * before the calls are counted. The count of play calls is the main evidence that a retry happened
 * once or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing'
import { NOTICE_SOUND_URL, createLoopingPlayer, playNotice } from './audio'

/**
 * A function, so that the rejected promise is created when play is called and the player's own
 * await handles it.
 */
const refused = () => Promise.reject(new DOMException('needs a touch', 'NotAllowedError'))

let play: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
})
afterEach(() => vi.restoreAllMocks())

/**
 * pointerup is one of the four events a waiting player listens for on the document; the first to
 * arrive removes the listeners for all four.
 */
const touch = () => document.dispatchEvent(new Event('pointerup'))
describe('looping player', () => {
  it('repeats the sound at full volume', async () => {
    let element: HTMLMediaElement | undefined
    // A plain function is needed here because this is the audio element, which the player does not
    // expose; an arrow function would not receive it.
    play.mockImplementation(function (this: HTMLMediaElement) {
      element = this
      return Promise.resolve()
    })
    const player = createLoopingPlayer('http://media.test/alarm.mp3')
    await expect(player.play()).resolves.toBe(true)
    expect(element?.loop).toBe(true)
    expect(element?.volume).toBe(1)
    expect(element?.src).toBe('http://media.test/alarm.mp3')
    expect(player.playing).toBe(true)
    player.destroy()
  })

  it('a refused play is flagged, and the next touch starts it', async () => {
    // Refuses the first call only; the retry falls back to the resolving stub from beforeEach, so
    // the touch succeeds.
    play.mockImplementationOnce(refused)
    const player = createLoopingPlayer('http://media.test/alarm.mp3')
    await expect(player.play()).resolves.toBe(false)
    expect(player.blocked).toBe(true)
    player.playAtNextTouch()
    touch()
    await settle()
    expect(play).toHaveBeenCalledTimes(2)
    expect(player.blocked).toBe(false)
    expect(player.playing).toBe(true)
    // one touch, one retry
    touch()
    await settle()
    expect(play).toHaveBeenCalledTimes(2)
    player.destroy()
  })

  it('a stop before the touch cancels the retry', async () => {
    play.mockImplementationOnce(refused)
    const player = createLoopingPlayer('http://media.test/alarm.mp3')
    await player.play()
    player.playAtNextTouch()
    // stop removes the touch listeners and raises the round, so the count stays at the one refused
    // call.
    player.stop()
    touch()
    await settle()
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('a destroyed player plays no more', async () => {
    const player = createLoopingPlayer('http://media.test/alarm.mp3')
    player.destroy()
    // play returns false on the destroyed flag before it reaches the audio element.
    await expect(player.play()).resolves.toBe(false)
    expect(play).not.toHaveBeenCalled()
  })
})

describe('start: now, or at the next touch', () => {
  it('plays at once when the browser allows it', async () => {
    const player = createLoopingPlayer('http://media.test/alarm.mp3')
    player.start()
    await settle()
    expect(player.playing).toBe(true)
    touch()
    await settle()
    // A start that succeeds registers no touch listener, so the touch adds no second call.
    expect(play).toHaveBeenCalledTimes(1)
    player.destroy()
  })

  it('refused, it plays from the next touch, once', async () => {
    play.mockImplementationOnce(refused)
    const player = createLoopingPlayer('http://media.test/alarm.mp3')
    player.start()
    await settle()
    expect(player.playing).toBe(false)
    touch()
    await settle()
    expect(player.playing).toBe(true)
    touch()
    await settle()
    expect(play).toHaveBeenCalledTimes(2)
    player.destroy()
  })

  it('stopped before the refusal is known, a touch starts nothing', async () => {
    let refuse!: () => void
    // The executor runs inside start(), because play reaches the element before its first await;
    // refuse is therefore set by the time it is called below.
    play.mockImplementationOnce(() => new Promise<void>((_, reject) => (refuse = () => reject(new DOMException('needs a touch', 'NotAllowedError')))))
    const player = createLoopingPlayer('http://media.test/alarm.mp3')
    player.start()
    player.stop()
    // The refusal still sets blocked, but start remembered round 0 and stop made it 1, so no wait
    // for a touch is set up.
    refuse()
    await settle()
    touch()
    await settle()
    expect(play).toHaveBeenCalledTimes(1)
    expect(player.playing).toBe(false)
  })

  it('stopped while the start is on its way, it does not go on playing', async () => {
    let allow!: () => void
    play.mockImplementationOnce(() => new Promise<void>((resolve) => (allow = resolve)))
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const player = createLoopingPlayer('http://media.test/alarm.mp3')
    player.start()
    player.stop()
    // stop pauses once by itself. Taking the count here shows that the late permission causes a
    // further pause, without which the sound would run on after the stop.
    const pausesAtStop = pause.mock.calls.length
    allow()
    await settle()
    expect(player.playing).toBe(false)
    expect(pause.mock.calls.length).toBeGreaterThan(pausesAtStop)
  })

  it('a destroyed player does not start again', async () => {
    const player = createLoopingPlayer('http://media.test/alarm.mp3')
    player.destroy()
    // play answers false without setting blocked, so start does not wait for a touch either.
    player.start()
    touch()
    await settle()
    expect(play).not.toHaveBeenCalled()
  })
})

describe('notification sound', () => {
  it('plays the bundled sound once', async () => {
    let element: HTMLMediaElement | undefined
    play.mockImplementation(function (this: HTMLMediaElement) {
      element = this
      return Promise.resolve()
    })
    await expect(playNotice()).resolves.toBe(true)
    // The pattern leaves room for whatever the bundler puts between the name and the extension.
    expect(NOTICE_SOUND_URL).toMatch(/notice.*\.wav$/)
    expect(element?.loop).toBe(false)
  })

  it('answers false when the browser refuses it', async () => {
    play.mockImplementationOnce(refused)
    await expect(playNotice()).resolves.toBe(false)
  })
})
