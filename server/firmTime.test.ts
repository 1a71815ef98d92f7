// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSeed } from './areas'
import { dayText, firmTime, parseTimeText, sameDay, timeText, wallTime } from './firmTime'
import { DEFAULT_FIRM_TIME_ZONE, firmTimeZone } from './seed/settings'
import { API, newServer, signIn } from './testkit'

// 20:30 UTC on 2 March is already 3 March in Shanghai and still 2 March in New York
const EVENING_UTC = Date.UTC(2026, 2, 2, 20, 30, 5)

describe('the firm\'s clock', () => {
  afterEach(() => {
    // Each formatting call asks for the zone anew, so a FIRM_TZ left stubbed would shift every
    // later test that passes no zone.
    vi.unstubAllEnvs()
  })

  it.each<[string, number, string, string]>([
    ['Shanghai is eight hours ahead, into the next day', EVENING_UTC, 'Asia/Shanghai', '2026-03-03 04:30:05'],
    ['New York in winter is five hours behind', EVENING_UTC, 'America/New_York', '2026-03-02 15:30:05'],
    ['New York in summer is four hours behind', Date.UTC(2026, 6, 1, 12), 'America/New_York', '2026-07-01 08:00:00'],
    ['midnight reads 00, not 24', Date.UTC(2026, 0, 31, 16), 'Asia/Shanghai', '2026-02-01 00:00:00'],
  ])('%s', (_case, ms, zone, text) => {
    expect(timeText(ms, zone)).toBe(text)
    // The text carries whole seconds only, so the way back can at best return the moment with its
    // milliseconds cut off.
    expect(parseTimeText(text, zone)).toBe(Math.floor(ms / 1000) * 1000)
  })

  it.each<[string, [number, number, number, number?], string, string]>([
    ['a day its month lacks rolls over', [2026, 2, 30], 'Asia/Shanghai', '2026-03-02 00:00:00'],
    ['a thirteenth month is January of the next year', [2026, 13, 1], 'Asia/Shanghai', '2027-01-01 00:00:00'],
    ['the hour after New York puts its clocks forward', [2026, 3, 8, 3], 'America/New_York', '2026-03-08 03:00:00'],
    ['the hour before New York puts its clocks back', [2026, 11, 1, 0], 'America/New_York', '2026-11-01 00:00:00'],
  ])('a wall time to its moment: %s', (_case, [y, mo, d, h = 0], zone, text) => {
    // At 03:00 on 8 March the first guess is wrong: 03:00 UTC is still at minus five hours, which
    // gives 08:00 UTC. The offset there is minus four, so the second step lands on 07:00 UTC, the
    // moment the clock jumps to 03:00.
    expect(timeText(firmTime(y, mo, d, h, 0, 0, zone), zone)).toBe(text)
  })

  // The pattern wants two digits in each field after the year and one space between date and time,
  // so a date alone, a one-digit hour or a "T" yields NaN instead of a guess.
  it.each(['2026-03-03', '2026-03-03 4:30:05', '2026-03-03T04:30:05', ''])('reads %j as no time', (text) => {
    expect(parseTimeText(text)).toBeNaN()
  })

  it('writes nothing for no time', () => {
    expect([timeText(null), timeText(undefined), timeText(NaN), dayText(null)]).toEqual(['', '', '', ''])
  })

  it('counts days by the firm\'s midnight', () => {
    // 20 minutes after 23:30 is 23:50, still the same day; 40 minutes after is 00:10 on the next.
    const lateEvening = firmTime(2026, 3, 2, 23, 30)
    expect(sameDay(lateEvening, lateEvening + 20 * 60_000)).toBe(true)
    expect(sameDay(lateEvening, lateEvening + 40 * 60_000)).toBe(false)
  })

  it('takes its zone from FIRM_TZ, Shanghai without it', () => {
    vi.stubEnv('FIRM_TZ', '')
    expect(firmTimeZone()).toBe(DEFAULT_FIRM_TIME_ZONE)
    expect(timeText(EVENING_UTC)).toBe('2026-03-03 04:30:05')
    vi.stubEnv('FIRM_TZ', 'Europe/Berlin')
    expect(timeText(EVENING_UTC)).toBe('2026-03-02 21:30:05')
    expect(wallTime(EVENING_UTC).hour).toBe(21)
  })
})

// Node reads TZ anew whenever it is set, so one process can stand in for
// machines in several zones.
const MACHINE_ZONES = ['UTC', 'America/New_York', 'Asia/Shanghai']

describe('the service on a machine in another zone', () => {
  // Read while the tests are being collected, before one of them changes TZ, so it holds the
  // machine's own setting.
  const machineZone = process.env.TZ
  let app: FastifyInstance | undefined
  afterEach(async () => {
    // This matters when a test fails halfway; after a full run workerDay has closed the app and
    // cleared the variable itself.
    await app?.close()
    app = undefined
    vi.useRealTimers()
    // Assigning undefined to an environment variable would store the text "undefined", so a TZ
    // that was not set has to be deleted.
    if (machineZone === undefined) delete process.env.TZ
    else process.env.TZ = machineZone
  })

  function onMachineIn(zone: string) {
    process.env.TZ = zone
    // the machine's own clock texts follow it, so the switch took hold
    expect(new Date(EVENING_UTC).getHours()).toBe(zone === 'UTC' ? 20 : zone === 'Asia/Shanghai' ? 4 : 15)
  }

  it('seeds the same texts in every zone', () => {
    const seeds = MACHINE_ZONES.map((zone) => {
      onMachineIn(zone)
      return JSON.stringify(createSeed(EVENING_UTC))
    })
    expect(seeds[1]).toBe(seeds[0])
    expect(seeds[2]).toBe(seeds[0])
  })

  /** What a worker's day at the firm leaves in the service's texts, with the clock at `now`. */
  async function workerDay(now: number) {
    // Only Date is faked; real timers keep running, so the server's asynchronous work is not left
    // waiting for a clock nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    // the evening before, on the firm's clock: a sign-in at project 2
    vi.setSystemTime(now - 60 * 60_000)
    app = await newServer()
    const worker = await signIn(app)
    const clock = { attendanceGroupId: 802, projectId: 2, clockInType: 1, facePic: null, clockInSituation: 1, remarks: '', lat: 30.2085, lng: 120.2107 }
    const signedIn = (await app.inject({ method: 'POST', url: `${API}app/project/attendance/attendance`, headers: worker.bearer, payload: clock })).json().items
    const sameEvening = (await app.inject({ url: `${API}app/project/attendance/recordIsExist?projectId=2`, headers: worker.bearer })).json().items
    vi.setSystemTime(now)
    const nextMorning = (await app.inject({ url: `${API}app/project/attendance/recordIsExist?projectId=2`, headers: worker.bearer })).json().items
    // Goes through dayText, so the query's range is in the firm's days too: for the test below,
    // 2026-01-02 to 2026-03-03.
    const day = (offset: number) => dayText(now + offset * 86_400_000)
    const stats = await app.inject({ url: `${API}app/project/statistics/taskStatisticsByUser?startTime=${day(-60)}&endTime=${day(0)}&type=1`, headers: worker.bearer })
    await app.close()
    app = undefined
    vi.useRealTimers()
    return { signInTime: signedIn.signInTime, sameEvening, nextMorning, stats: stats.json().items }
  }

  it('writes clock-ins, counts attendance days and statistics days by the firm\'s clock in every zone', async () => {
    // 00:30 in Shanghai: the sign-in an hour ago was yesterday at the firm, but the same day in UTC
    const now = Date.UTC(2026, 2, 2, 16, 30)
    const days = []
    // One zone after another, never in parallel: TZ, the faked Date and `app` are shared by the
    // whole process.
    for (const zone of MACHINE_ZONES) {
      onMachineIn(zone)
      days.push(await workerDay(now))
    }
    // The sign-in counts at 23:30 and no longer at 00:30, though both moments fall on 2 March in
    // UTC.
    expect(days[0]).toMatchObject({ signInTime: '2026-03-02 23:30:00', sameEvening: 1, nextMorning: 0 })
    expect(days[0].stats.at(-1).days).toBe('2026-03-03')
    expect(days[1]).toEqual(days[0])
    expect(days[2]).toEqual(days[0])
  })
})
