// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clipSegment } from '../liveClip'
import { API, newServer, signIn, type SignedIn, uploadPhoto } from '../testkit'

/**
 * Drives the event endpoints over HTTP injection, so each check passes through routing, sign-in
 * and the handlers without opening a port. The server and the signed-in worker are module
 * variables replaced before every test, and the request helpers read them when called. Tests
 * therefore start from the seeded events and may move the same event without affecting one
 * another. Most write something, then read the event back through the details endpoint, because
 * the stored state matters as much as the reply. The last group repeats writes to show that a
 * resend changes nothing more.
 */
let app: FastifyInstance
let worker: SignedIn
// Order matters here: signing in needs the server that was just built. Many tests below write to
// event 1 and expect it to start as a new event, so sharing one server between them would break
// their expectations.
beforeEach(async () => {
  app = await newServer()
  worker = await signIn(app, 'worker')
})
// The arrow returns the promise of `close`, so the runner waits for the shutdown before it starts
// the next test.
afterEach(() => app.close())

/**
 * The default for `who` is evaluated at each call, so it picks up the worker of the current test
 * although the helper is defined once.
 */
const get = (path: string, who = worker) => app.inject({ method: 'GET', url: API + path, headers: who.bearer })
const post = (path: string, payload: unknown, who = worker) => app.inject({ method: 'POST', url: API + path, headers: who.bearer, payload: payload as object })
/**
 * Returns only the `items` of the reply and does not check the status code, so it suits events the
 * worker can see.
 */
const detail = async (eid: string) => (await get(`app/project/event/event-details?eid=${eid}`)).json().items
const ids = (rows: { _id: string }[]) => rows.map((r) => r._id)

// seeded events: 1 a new fire of 城南花园 (project 1), 2 a received fault of project 1 on device 10132,
// 3 a new start of project 2, 5 a handled fire of project 3, 7 a new feedback of project 1
const ev = (n: number) => `660007${String(n).padStart(18, '0')}`
const STATUS = 'app/project/event/statusEvent'
const BATCH = 'app/project/event/batchUpdate'

/**
 * Stores a real file first and hands back its id, since a step accepts photos only by the id of a
 * stored file.
 */
const upload = async (): Promise<string> => (await uploadPhoto(app, worker, 'uploads/2024-01-01', '1_0'))._id

describe('event lists', () => {
  it.each([
    ['no project chosen: the followed projects (1 and 3)', 'projectIds=', [1, 2, 4, 5, 7]],
    ['a chosen project', 'projectIds=3', [4, 5]],
    ['a chosen type', 'projectIds=&eventCode=11', [1, 5]],
    ['no field at all (the home tab): every project the worker sees', 'eventCode=12', [2, 4, 8]],
  ])('%s', async (_name, query, expected) => {
    const items = (await get(`app/project/event/events-by-project-and-type2?page=0&size=15&${query}`)).json().items
    // Both sides are sorted, so the test fixes which events are listed but not their order. The
    // ids are zero-padded to equal length.
    expect(ids(items).sort()).toEqual(expected.map(ev).sort())
  })

  // A device id makes the handler return before the type and project filters, so this query needs
  // neither.
  it('the device history asks by device, on the list page endpoint', async () => {
    const items = (await get('app/project/event/events-by-project-and-type?deviceId=10132&page=0&size=15')).json().items
    expect(ids(items)).toEqual([ev(2)])
    expect(items[0].device).toMatchObject({ id: 10132, addressCode: '01-002-011', Floor: '1F', floor: 1, bindCamera: 1 })
    expect(items[0].project).toMatchObject({ mid: 1, fullName: '城南花园小区', Name: '城南花园' })
  })
})

describe('an event walks through its statuses', () => {
  it('receipt, on-site confirmation and result, each a step with its photos', async () => {
    const photo = await upload()
    expect((await post(STATUS, { status: 1, eid: ev(1), processes: { step: 2 } })).statusCode).toBe(200)
    // The single write reads the fault type from `FaultType`, while the batch reads `faultType`; a
    // wrong capital would be ignored silently, not refused.
    expect((await post(STATUS, { status: 4, eid: ev(1), processes: { step: 5, memo: '已处理', photos: [photo] }, FaultType: '2' })).statusCode).toBe(200)
    const event = await detail(ev(1))
    expect(event.status).toBe(4)
    expect(event.faultType).toBe('2')
    expect(event.processes.map((p: { step: number }) => p.step)).toEqual([2, 5])
    // The name on the step comes from the signed-in user; the request body never carries it.
    expect(event.processes[1]).toMatchObject({ memo: '已处理', name: '张伟' })
    expect(event.processes[1].photos[0].Path).toMatch(/^oss\//)
  })

  // The refusals arise at different points. An unknown event stops at the lookup (404), a bad
  // status, step or photo while the write is being read (400), and the step back from 4 to 1 only
  // when it is applied (409). The solve time is parsed before anything is applied, so a malformed
  // one leaves the event untouched.
  it.each([
    ['a handled event set back to received', { status: 1, eid: ev(5), processes: { step: 2 } }, 409],
    ['a status the app never writes', { status: 3, eid: ev(1) }, 400],
    ['a step the app never writes', { status: 1, eid: ev(1), processes: { step: 41 } }, 400],
    ['a photo this service never stored', { status: 4, eid: ev(1), processes: { step: 5, photos: ['nope'] } }, 400],
    ['an event of a project the worker cannot see', { status: 1, eid: 'nope' }, 404],
    ['a false alarm with a malformed solve time', { status: 1, eid: ev(1), solveTime: '<b>now</b>' }, 400],
  ])('%s is refused', async (_name, body, code) => {
    const res = await post(STATUS, body)
    expect(res.statusCode).toBe(code)
    expect(res.json().status).not.toBe('SUCCESS')
  })

  // No `processes` is sent, so the status and the solve time are written and no step is added.
  it('a false alarm keeps its solve time', async () => {
    await post(STATUS, { eid: ev(1), status: 1, solveTime: '2024-05-06 07:08:09' })
    expect(await detail(ev(1))).toMatchObject({ status: 1, solveTime: '2024-05-06 07:08:09' })
  })
})

describe('batches', () => {
  it('select-all receives the fires of the followed projects except the unticked ones', async () => {
    // Of the type 11 events in the followed projects, event 1 is below status 1 and event 5
    // already stands at 4, so select-all takes only event 1. It is also ticked, but targets are
    // keyed by id and it counts once.
    const res = await post(BATCH, { eids: [ev(1)], status: 1, type: '11', all: true, unDealEventIds: [], processes: [{ step: 2 }] })
    expect(res.json().items.eids).toEqual([ev(1)])
    // the handled fire of project 3 is not set back
    expect((await detail(ev(5))).status).toBe(4)
    // Exclusions are removed last and win even over a ticked id. That leaves no targets, which is
    // a 400 and not the 409 given when all targets are further along.
    const excluded = await post(BATCH, { eids: [ev(1)], status: 1, type: '11', all: true, unDealEventIds: [ev(1)], processes: [{ step: 2 }] })
    expect(excluded.statusCode).toBe(400)
  })

  it('a batch result lands on every event, or on none when one is unknown', async () => {
    // The valid event comes first in the list on purpose: if events were changed while the ids
    // were still being looked up, event 2 would already be at 4 when `nope` fails.
    const refused = await post(BATCH, { faultType: '1', processes: [{ step: 5, memo: 'x', photos: [] }], status: 4, all: false, type: 'other', eids: [ev(2), 'nope'], unDealEventIds: [] })
    expect(refused.statusCode).toBe(404)
    expect((await detail(ev(2))).status).toBe(1)
    // The type `other` is not numeric, so it could not widen the batch even with `all` set. Both
    // events lie below 4, one received and one new, and both move.
    const res = await post(BATCH, { faultType: '1', processes: [{ step: 5, memo: '批量', photos: [] }], status: 4, all: false, type: 'other', eids: [ev(2), ev(7)], unDealEventIds: [] })
    expect(res.json().items.count).toBe(2)
    for (const n of [2, 7]) expect(await detail(ev(n))).toMatchObject({ status: 4, faultType: '1' })
  })

  it.each([
    ['no events', { eids: [], status: 4, type: 'other' }],
    ['ids that are no list', { eids: 'a,b', status: 4 }],
  ])('%s is a 400', async (_name, body) => {
    expect((await post(BATCH, body)).statusCode).toBe(400)
  })
})

describe('fire records, duty rooms, cameras and device history', () => {
  it('a fire record lands with its events and devices', async () => {
    const res = await post('project/fireNode/add', { processes: [{ step: 1 }, { step: 2 }], buildingId: '', floor: 2, location: '1号楼', projectId: 1, manualEntry: 1, fireEvents: [ev(1)], isRecord: 0, fireStatus: 0, fireDevices: [10132] })
    // The floor goes in as the number 2 and comes back as the text '2', because the handler reads
    // it as a text field.
    expect(res.json()).toMatchObject({ status: 'SUCCESS', items: { projectId: 1, fireEvents: [ev(1)], fireDevices: [10132], confirmMan: '张伟', floor: '2' } })
    // Without `manualEntry` the request counts as one made from events, so the event list is
    // required: an unknown id is a 404, an empty list a 400.
    expect((await post('project/fireNode/add', { fireEvents: ['nope'] })).statusCode).toBe(404)
    expect((await post('project/fireNode/add', { fireEvents: [] })).statusCode).toBe(400)
  })

  it('answers a project\'s duty room, and refuses an empty pid', async () => {
    expect((await get('app/project/system-project/getProjectDetails?pid=1')).json().items).toMatchObject({ name: '城南花园小区', centralControlTelephone: '0571-8601 1119', centralControlRoomTelephone: '0571-86011120' })
    expect((await get('app/project/system-project/getProjectDetails?pid=')).statusCode).toBe(400)
  })

  // The second device still answers 200 although its stream is not there, because the endpoint
  // only hands out the address and does not test the stream. The patterns are anchored at the end
  // only, since the origin in front depends on the request.
  it.each([
    [10132, 200, /\/media\/live\/clip\.m3u8$/],
    [20131, 200, /\/media\/live\/offline\.m3u8$/],
    [10131, 404, null],
  ])('device %i: the camera stream answers %i', async (id, code, address) => {
    const res = await get(`project/camera/getCameraLive?id=${id}`)
    expect(res.statusCode).toBe(code)
    if (address) expect(res.json().items).toMatch(address)
  })

  it('serves the clip as a playlist of transport-stream segments', async () => {
    const list = await app.inject({ url: '/media/live/clip.m3u8' })
    expect(list.headers['content-type']).toContain('mpegurl')
    expect(list.body).toContain('clip0.ts')
    const seg = await app.inject({ url: '/media/live/clip0.ts' })
    // A transport stream consists of packets of 188 bytes, so a remainder would mean a cut or
    // altered segment. The raw payload is used because decoding to text could change the bytes.
    expect(seg.rawPayload.length % 188).toBe(0)
    expect(seg.rawPayload.equals(clipSegment(0))).toBe(true)
    expect((await app.inject({ url: '/media/live/clip9.ts' })).statusCode).toBe(404)
  })

  it.each([
    ['app/project/ctask/checkTaskByDeviceId', 'deviceId=abc', 400],
    ['app/project/mtask/maintainTaskByDeviceId', 'deviceId=10131&page=0&size=15', 200],
  ])('%s?%s answers %i with a page', async (path, query, code) => {
    const res = await get(`${path}?${query}`)
    expect(res.statusCode).toBe(code)
    if (code === 200) expect(Array.isArray(res.json().items.content)).toBe(true)
  })
})

describe('a write resent after a lost reply changes nothing more', () => {
  // The test title below spells out 20, so the two must change together.
  const TIMES = 20
  // The wide time range and large page size keep the count from being narrowed by date or paging.
  const fires = async () => ((await get('project/fireNode/pageList?page=0&size=1000&startTime=2000-01-01%2000:00:00&endTime=2100-01-01%2000:00:00')).json().items.content as { fireEvents: string[] }[])
  // each write sent TIMES times over; what the event holds afterwards, and how many fire records name it
  const cases: [string, () => Promise<{ statusCode: number; json: () => { status: string } }>, { steps: number[]; status: number; fireRecords?: number; solveTime?: string }][] = [
    ['the receipt', () => post(STATUS, { status: 1, eid: ev(1), processes: { step: 2 } }), { steps: [2], status: 1 }],
    ['the batch receipt', () => post(BATCH, { eids: [ev(1)], status: 1, type: '11', all: false, unDealEventIds: [], processes: [{ step: 2 }] }), { steps: [2], status: 1 }],
    ['the fire confirmation', () => post(STATUS, { status: 4, eid: ev(1), processes: { step: 3 } }), { steps: [3], status: 4 }],
    [
      'the fire record of a confirmation',
      () => post('project/fireNode/add', { processes: [{ step: 1 }, { step: 2 }], buildingId: '', floor: 2, location: '1号楼', projectId: 1, manualEntry: 1, fireEvents: [ev(1)], isRecord: 0, fireStatus: 0, fireDevices: [10132] }),
      { steps: [], status: 0, fireRecords: 1 },
    ],
    ['the batch result', () => post(BATCH, { faultType: '1', processes: [{ step: 5, memo: '批量', photos: [] }], status: 4, all: false, type: 'other', eids: [ev(1)], unDealEventIds: [] }), { steps: [5], status: 4 }],
    ['the false alarm', () => post(STATUS, { eid: ev(1), status: 1, solveTime: '2024-05-06 07:08:09' }), { steps: [], status: 1, solveTime: '2024-05-06 07:08:09' }],
  ]
  // The cases are built while tests are being collected, before any server exists. Each request is
  // therefore wrapped in a function and sent only inside the test.
  it.each(cases)('%s, sent 20 times, answers SUCCESS each time and lands once', async (_name, send, after) => {
    // Records naming event 1 may exist already, so the test compares the growth, not the total.
    const before = (await fires()).filter((r) => r.fireEvents.includes(ev(1))).length
    for (let i = 0; i < TIMES; i++) {
      const res = await send()
      expect([res.statusCode, res.json().status]).toEqual([200, 'SUCCESS'])
    }
    const event = await detail(ev(1))
    // For the receipt, the first request moves 0 to 1 and adds step 2; the other 19 find status 1
    // equal, which is allowed, and step 2 present, so the list stays [2].
    expect(event.processes.map((p: { step: number }) => p.step)).toEqual(after.steps)
    expect(event.status).toBe(after.status)
    if (after.solveTime) expect(event.solveTime).toBe(after.solveTime)
    // Compared with undefined so that an expected growth of 0 would still be checked.
    if (after.fireRecords !== undefined) expect((await fires()).filter((r) => r.fireEvents.includes(ev(1))).length - before).toBe(after.fireRecords)
  })

  it('a false alarm sent again later keeps the first solving time', async () => {
    await post(STATUS, { eid: ev(1), status: 1, solveTime: '2024-05-06 07:08:09' })
    // The status is equal, so the write is accepted, but the solving time is filled in only while
    // it is empty.
    expect((await post(STATUS, { eid: ev(1), status: 1, solveTime: '2024-05-06 07:09:10' })).json().status).toBe('SUCCESS')
    expect((await detail(ev(1))).solveTime).toBe('2024-05-06 07:08:09')
  })

  it('a second batch over events of which some moved meanwhile answers with those that stand at its status', async () => {
    await post(STATUS, { status: 1, eid: ev(1), processes: { step: 2 } })
    const res = await post(BATCH, { faultType: '1', processes: [{ step: 5, memo: '批量', photos: [] }], status: 4, all: false, type: 'other', eids: [ev(1), ev(2)], unDealEventIds: [] })
    const again = await post(BATCH, { faultType: '1', processes: [{ step: 5, memo: '批量', photos: [] }], status: 4, all: false, type: 'other', eids: [ev(1), ev(2)], unDealEventIds: [] })
    // On the repeat both events stand at 4, the status of the batch. They are still counted and
    // listed in the same order, but not written again, so the reply matches and step 5 appears
    // once on each.
    expect(again.json().items).toEqual(res.json().items)
    for (const n of [1, 2]) expect((await detail(ev(n))).processes.filter((p: { step: number }) => p.step === 5)).toHaveLength(1)
  })
})
