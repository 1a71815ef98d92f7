// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API, newServer, signIn, type SignedIn } from '../testkit'
import { readingsOf, type DeviceSignals } from '../records/monitoring'
import { firmTime } from '../firmTime'

/**
 * The server and the login are shared by the tests below and replaced before each one, so a test
 * always reads freshly set up data, whatever an earlier test did.
 */
let app: FastifyInstance
let worker: SignedIn
beforeEach(async () => {
  app = await newServer()
  worker = await signIn(app, 'worker')
})
afterEach(() => app.close())

/**
 * The default for `who` is evaluated at each call, not when the helper is defined, so it picks up
 * the worker whom `beforeEach` signed in for the current test.
 */
const get = (path: string, who = worker) => app.inject({ method: 'GET', url: API + path, headers: who.bearer })
/**
 * Unwraps the body without looking at the status code; the tests for refusals use `get` directly,
 * because there the code is what counts.
 */
const items = async (path: string, who = worker) => (await get(path, who)).json().items
const DAY = 86_400_000

describe('devices of a project', () => {
  it('pages the devices with their latest signals as JSON text', async () => {
    const page = await items('project/resource/device/page?page=0&size=50&name=&projectId.id=1')
    expect(page.number).toBe(0)
    expect(page.content.length).toBeGreaterThan(0)
    const smoke = page.content.find((d: { name: string }) => d.name === '感烟探测器')
    // The address code comes from the signal record, not from the device itself, so this pattern
    // also shows that a signal record was found for the row.
    expect(smoke.addressCode).toMatch(/^\d{2}-\d{3}-\d{3}$/)
    // The signals travel as text inside the JSON reply, so the field has to be parsed a second
    // time.
    const latest = JSON.parse(smoke.latestSignJson)
    expect(latest.map((s: { eventCode: number }) => s.eventCode)).toEqual([772, 773])
  })

  // Each case carries its own predicate. The length check has to come first, since `every` is also
  // true for an empty page.
  it.each([
    ['by name', 'name=水压', (d: { name: string }) => d.name === '水压传感器'],
    ['by system', 'categoryCode=12', (d: { categoryCode: string }) => d.categoryCode === '12'],
  ])('narrows %s', async (_name, filter, test) => {
    const page = await items(`project/resource/device/page?page=0&size=50&projectId.id=1&${filter}`)
    expect(page.content.length).toBeGreaterThan(0)
    expect(page.content.every(test)).toBe(true)
  })

  it.each([
    ['no project', 'page=0&size=50', 400],
    ['a project the caller does not see', 'page=0&size=50&projectId.id=4', 404],
  ])('%s is refused', async (_name, query, code) => {
    // This login replaces the default worker because the second case needs a caller who does not
    // see project 4. That project then answers 404 like one that does not exist, while a request
    // without a project stops earlier with 400.
    const owner = await signIn(app, 'control')
    expect((await get(`project/resource/device/page?${query}`, owner)).statusCode).toBe(code)
  })

  it('counts the systems of each type with their fires and faults', async () => {
    const types = await items('app/project/system-project/getProjectDeviceCount?projectId=1')
    // The list order is that of the type table in the handler, so the first entry is the alarm
    // type and its first system is code 11.
    expect(types.map((t: { typeName: string }) => t.typeName)).toEqual(['火灾报警系统', '消防水系统'])
    const alarm = types[0].systemList[0]
    // project 1: a fire on a smoke detector and a fault on a call point, both of system 11
    expect(alarm).toMatchObject({ systemName: '火灾自动报警系统', deviceCategoryCode: '11', fireCount: 1, faultCount: 1 })
    // two of the four devices on each of the six floors
    expect(alarm.deviceCount).toBe(12)
  })
})

describe('signal history', () => {
  const devicePage = () => items('project/resource/device/page?page=0&size=50&projectId.id=1&name=水压')

  it('answers a device\'s readings within the range, by address code or by device id, newest first', async () => {
    const [device] = (await devicePage()).content
    // The range ends at the present moment so that the newest reading, compared with the device
    // row further down, falls inside it.
    const end = Date.now()
    const start = end - 7 * DAY
    const byCode = await items(`app/project/system-event/getRangeEvents?deviceAddr=${device.addressCode}&startTime=${start}&endTime=${end}`)
    const byId = await items(`app/project/system-event/getRangeEvents?deviceAddr=${device.deviceId}&startTime=${start}&endTime=${end}`)
    // Both requests use the same bounds, so equal lists show that the two kinds of address lead to
    // the same device.
    expect(byCode).toEqual(byId)
    expect(new Set(byCode.map((e: { eventCode: number }) => e.eventCode))).toEqual(new Set([51, 772, 773]))
    // Both ends belong to the range: a reading exactly at `start` or `end` would be accepted.
    expect(byCode.every((e: { eventTime: number }) => e.eventTime >= start && e.eventTime <= end)).toBe(true)
    const times = byCode.map((e: { eventTime: number }) => e.eventTime)
    // The spread makes a copy because `sort` works in place; sorting `times` itself would compare
    // the list with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // the newest reading is the latest the device row shows
    const latest = JSON.parse(device.latestSignJson)
    // A device gives one reading per signal at the same moment, so the newest time selects several
    // entries. They are compared by position, which means the history must keep the signals in the
    // order of the device row.
    expect(byCode.filter((e: { eventTime: number }) => e.eventTime === times[0]).map((e: { val: number }) => e.val)).toEqual(latest.map((l: { latestVal: number }) => l.latestVal))
  })

  // The queries are functions so that the present time is read when the test runs. Three cases can
  // use the made-up address `x` because the handler checks the times before it looks for a device;
  // only the unknown device needs a valid range to reach its 404.
  it.each([
    ['a start after the end', (now: number) => `deviceAddr=x&startTime=${now}&endTime=${now - 1}`, 400],
    ['a range of more than a year', (now: number) => `deviceAddr=x&startTime=${now - 400 * DAY}&endTime=${now}`, 400],
    ['an unknown device', (now: number) => `deviceAddr=nope&startTime=${now - DAY}&endTime=${now}`, 404],
    ['times that are no numbers', () => 'deviceAddr=x&startTime=a&endTime=b', 400],
  ])('%s is refused', async (_name, query, code) => {
    expect((await get(`app/project/system-event/getRangeEvents?${query(Date.now())}`)).statusCode).toBe(code)
  })

  // With a reading every half day over one day there are three values, newest first. Draining 1 a
  // day from 40 gives 40, 40.5 and 41 going back; the full battery would reach 100.25 and 100.5
  // but is held at 100. The swing subtracts 0.03 from 0.45 at 14:00 and adds it at 02:00, yet the
  // newest value is 0.45 although it also lies at 02:00, because the newest reading is `latest`
  // itself.
  it.each([
    ['a battery stands higher the further back', { eventCode: 773, base: 0, spread: 0, decimals: 1, latest: 40, drainPerDay: 1, max: 100 }, [40, 40.5, 41]],
    ['a full battery stays at its maximum', { eventCode: 773, base: 0, spread: 0, decimals: 1, latest: 100, drainPerDay: 0.5, max: 100 }, [100, 100, 100]],
    ['a swing is lowest at 14:00 and highest at 02:00', { eventCode: 51, base: 0.45, spread: 0, decimals: 3, latest: 0.45, dailySwing: 0.03 }, [0.45, 0.42, 0.48]],
  ])('the shape of a signal: %s', (_name, profile, vals) => {
    // the newest at 02:00 of a day, then the 14:00 before it and the 02:00 before that
    const newestAt = firmTime(2026, 3, 4, 2)
    const signals: DeviceSignals = { deviceId: 1, addressCode: 'a', signals: [profile], newestAt, everyMs: DAY / 2, spanMs: DAY }
    // The range starts at 0, so the span of the signals, not the request, limits how far back the
    // readings go.
    expect(readingsOf(signals, 0, newestAt).map((r) => r.val)).toEqual(vals)
  })

  it('readings lie apart by their interval and stop at the span', () => {
    // A spread of 0 would be needed to predict the older values, so with 0.1 here only the newest
    // value is compared and the others are checked by their times.
    const signals: DeviceSignals = { deviceId: 1, addressCode: 'a', signals: [{ eventCode: 51, base: 1, spread: 0.1, decimals: 2, latest: 1.5 }], newestAt: 100_000, everyMs: 10_000, spanMs: 30_000 }
    const all = readingsOf(signals, 0, 200_000)
    // The span is inclusive: 100_000 minus 30_000 is 70_000, and that reading is still given.
    // Nothing appears between 100_000 and the requested end of 200_000.
    expect(all.map((r) => r.eventTime)).toEqual([100_000, 90_000, 80_000, 70_000])
    expect(all[0].val).toBe(1.5)
    // Readings stay on the grid counted back from the newest one and do not shift to the requested
    // bounds, so 75_000 to 95_000 holds just 90_000 and 80_000.
    expect(readingsOf(signals, 75_000, 95_000).map((r) => r.eventTime)).toEqual([90_000, 80_000])
  })
})

describe('cloud boxes and cameras', () => {
  it('pages the boxes of the caller\'s projects, searchable by project name', async () => {
    const first = await items('app/project/cbDevice/pageList?projectName=&page=0&size=15')
    // A full first page together with a second one that has rows means more than 15 boxes must be
    // visible to the worker.
    expect(first.content).toHaveLength(15)
    expect(first.content[0]).toMatchObject({ deviceId: 'CB000001', projectName: '城南花园小区', manufacturer: '澄川视联', announceType: 1 })
    const second = await items('app/project/cbDevice/pageList?projectName=&page=1&size=15')
    expect(second.content.length).toBeGreaterThan(0)
    const found = await items(`app/project/cbDevice/pageList?projectName=${encodeURIComponent('明德')}&page=0&size=15`)
    expect(found.content.every((b: { projectName: string }) => b.projectName.includes('明德'))).toBe(true)
    // A search without a match is an empty page, not an error.
    expect((await items('app/project/cbDevice/pageList?projectName=nothing&page=0&size=15')).content).toEqual([])
  })

  it('pages a box\'s cameras without their stream, searchable by name', async () => {
    // Empty filters mean no narrowing. The camera handler itself does not read `eventType`.
    const page = await items('app/project/camera/pageList?boxDeviceId=CB000001&page=0&size=15&cameraName=&eventType=')
    expect(page.content).toHaveLength(15)
    expect(page.content[0]).not.toHaveProperty('stream')
    expect(page.content[0]).toMatchObject({ cameraName: expect.any(String), buildingName: expect.any(String), floorName: expect.any(String) })
    // The Chinese search text is percent-encoded so that it reaches the query intact.
    const named = await items(`app/project/camera/pageList?boxDeviceId=CB000001&page=0&size=15&cameraName=${encodeURIComponent('全景')}`)
    expect(named.content).toHaveLength(1)
    expect((await get('app/project/camera/pageList?boxDeviceId=nope&page=0&size=15')).statusCode).toBe(404)
  })

  it('plays an online camera by its id, and refuses an offline one', async () => {
    const cameras = (await items('app/project/camera/pageList?boxDeviceId=CB000001&page=0&size=15')).content
    // Both this lookup and the offline one below search the first page only, so the seeded box
    // needs a camera of each kind among its first 15.
    const online = cameras.find((c: { status: number }) => c.status === 1)
    expect((await items(`project/camera/getCameraLive?id=${online.id}`))).toMatch(/\/media\/live\/clip\.m3u8$/)
    const offline = cameras.find((c: { status: number }) => c.status !== 1)
    // An offline camera that the caller may see is a conflict of state, 409, which keeps it apart
    // from the 404 of a camera out of reach.
    expect((await get(`project/camera/getCameraLive?id=${offline.id}`)).statusCode).toBe(409)
  })

  it('a camera of a box the caller does not see does not play', async () => {
    // The worker sees this box and supplies a real camera id, so the 404 below comes from the
    // second caller's view and not from a wrong id.
    const cameras = (await items('app/project/camera/pageList?boxDeviceId=CB000007&page=0&size=15')).content
    const owner = await signIn(app, 'control')
    expect((await get(`project/camera/getCameraLive?id=${cameras[0].id}`, owner)).statusCode).toBe(404)
  })
})
