/*
 * Drives createAlarmSound with a scripted player and a private EventTarget, so neither a real
 * media element nor the document takes part. setup() sets whether the page counts as activated,
 * builds the sound and collects each player it creates. The tests call start() and stop(), let the
 * promise callbacks run with flush(), then read the players' fields. touch() raises the activation
 * before it dispatches, because the sound retries play() synchronously inside the event.
 */
import { describe, expect, it } from 'vitest'
import { createAlarmSound, type AudioLike } from './alarmSound'

// A player the way a browser behaves: play() refuses with NotAllowedError until
// the page has had a user activation.
class FakeAudio implements AudioLike {
  /**
   * Shared by all players, so setup() assigns it for each test; a touch in one test would
   * otherwise leave it true for the next.
   */
  static activated = false
  src: string
  loop = false
  volume = 0.5
  playing = false
  plays = 0
  constructor(url: string) {
    this.src = url
  }
  play(): Promise<void> {
    this.plays++
    if (!FakeAudio.activated) return Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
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
}

function setup(activated: boolean) {
  FakeAudio.activated = activated
  const players: FakeAudio[] = []
  const target = new EventTarget()
  const sound = createAlarmSound('http://host/alarm.mp3', {
    createAudio: (url) => {
      const a = new FakeAudio(url)
      players.push(a)
      return a
    },
    touchTarget: target,
  })
  const touch = async () => {
    FakeAudio.activated = true
    target.dispatchEvent(new Event('pointerup'))
    await Promise.resolve()
  }
  return { sound, players, target, touch }
}

/**
 * A refusal is handled in promise callbacks, which run before a zero timer fires, so
 * waitingForTouch is settled afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('fire alarm sound', () => {
  it('plays the alarm address at once, looping at full volume, until stopped', async () => {
    const { sound, players } = setup(true)
    sound.start()
    await flush()
    expect(players).toHaveLength(1)
    expect(players[0]).toMatchObject({ src: 'http://host/alarm.mp3', loop: true, volume: 1, playing: true })
    sound.stop()
    expect(players[0].playing).toBe(false)
    expect(players[0].src).toBe('')
  })

  it('refused by the browser, it starts at the next touch', async () => {
    const { sound, players, touch } = setup(false)
    sound.start()
    await flush()
    expect(players[0].playing).toBe(false)
    expect(sound.waitingForTouch).toBe(true)
    await touch()
    await flush()
    expect(players[0].playing).toBe(true)
    expect(sound.waitingForTouch).toBe(false)
  })

  it('a refused sound stopped before any touch never starts', async () => {
    const { sound, players, touch } = setup(false)
    sound.start()
    await flush()
    sound.stop()
    await touch()
    await flush()
    // The one call is the refused one from start(); stop() took the touch listeners away, so the
    // touch adds no second.
    expect(players[0].plays).toBe(1)
    expect(players[0].playing).toBe(false)
    expect(sound.waitingForTouch).toBe(false)
  })

  it('start twice makes one player; after stop, start does nothing', async () => {
    const { sound, players } = setup(true)
    sound.start()
    sound.start()
    // stop() drops the player, so the next start() is held back by the stopped flag alone.
    sound.stop()
    sound.start()
    await flush()
    expect(players).toHaveLength(1)
    expect(players[0].playing).toBe(false)
  })
})
