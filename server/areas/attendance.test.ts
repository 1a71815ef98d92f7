// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { EndpointContext } from '../context'
import { FileStore } from '../files'
import { Store } from '../store'
import { createSeed } from './index'
import { API, multipart, newServer, signIn, type SignedIn } from '../testkit'
import { attendanceArea } from './attendance'
import { workOrderRecords } from '../records/workOrders'

/**
 * Checks the attendance endpoints: the project list with distances, the group lookup, the day's
 * clock state and the clock itself with its refusals. Most tests sign in and send requests through
 * inject into a server built afresh for them, so status codes and reply envelopes are covered
 * along with the rules. Two tests at the end call the signIn.index handler directly on their own
 * Store, because they must read what a clock writes onto a task. The clock bodies start from
 * record(), an accepted sign-in at project 2, and the cases override single fields of it.
 */
let app: FastifyInstance
// Clocks and the last position sent are kept by the server, so sharing one between tests would
// break those that expect state 0 or a null distance at the start.
beforeEach(async () => {
  app = await newServer()
})
// The promise is returned so that vitest waits for it; closing runs the server's onClose hook,
// which closes the sockets and disposes of the file store.
afterEach(() => app.close())

const BASE = `${API}app/project/attendance/`
// beside 滨江商务中心 (project 2), in the system the projects are stored in
const NEAR_2 = { lat: 30.2085, lng: 120.2107 }
// the worker's check task in progress at 滨江商务中心, where these clocks are made; a legacy task of 城南花园
const TASK_AT_2 = '70005'
/**
 * Six characters plus the 1 padded to 18 digits make an id of 24 characters.
 */
const LEGACY_TASK_AT_1 = `660008${String(1).padStart(18, '0')}`
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0])

const get = (who: SignedIn, path: string) => app.inject({ method: 'GET', url: BASE + path, headers: who.bearer })
/**
 * The cast lets a test send any body, including the bare list that the clock must refuse.
 */
const post = (who: SignedIn, path: string, payload: unknown) => app.inject({ method: 'POST', url: BASE + path, headers: who.bearer, payload: payload as object })

/** A photo stored through the face upload, as the app sends it: no token. */
async function facePhoto(): Promise<string> {
  const form = multipart([{ name: 'file', filename: 'face.jpg', type: 'image/jpeg', data: JPEG }])
  const res = await app.inject({ method: 'POST', url: `${API}app/project/user/face/uploadFaceData`, payload: form.payload, headers: form.headers })
  // Here items is the stored path itself, starting with "face/", and goes unchanged into facePic
  // or images.
  return res.json().items
}

function record(over: Record<string, unknown> = {}) {
  // The overrides are spread last, so they win over the defaults and may add keys the base lacks,
  // such as cid, type, num or images. Group 802 accepts the null facePic; group 801 does not.
  return { attendanceGroupId: 802, projectId: 2, clockInType: 1, facePic: null, clockInSituation: 1, remarks: '', lat: NEAR_2.lat, lng: NEAR_2.lng, ...over }
}

describe('projects and distances', () => {
  it('lists the projects of the worker\'s groups nearest first, with the distance from the position sent', async () => {
    const worker = await signIn(app)
    const rows = (await post(worker, 'getProjectByDistance', NEAR_2)).json().items
    // Project 2 comes before project 1, so the order follows distance and not id.
    expect(rows.map((r: { id: number }) => r.id)).toEqual([2, 1, 3, 4])
    expect(rows[0]).toMatchObject({ id: 2, name: '滨江商务中心写字楼' })
    // Distances are in metres: the position sent lies about 11 m from project 2.
    expect(rows[0].distance).toBeGreaterThan(10)
    expect(rows[0].distance).toBeLessThan(12)
    // 城南花园 lies about 7.3 km north and 5.3 km west: some 9 km away
    expect(rows[1].distance).toBeGreaterThan(8900)
    // The offsets in the comment above give √(7.3² + 5.3²) ≈ 9.02 km, inside the range of 8900 to
    // 9200.
    expect(rows[1].distance).toBeLessThan(9200)
  })

  it('gives someone outside every group no projects', async () => {
    const owner = await signIn(app, 'owner')
    // Belonging to no group is an ordinary answer with an empty list, not a refusal.
    expect((await post(owner, 'getProjectByDistance', NEAR_2)).json()).toMatchObject({ status: 'SUCCESS', items: [] })
  })

  it.each([
    ['no position', {}],
    ['a latitude out of range', { lat: 95, lng: 120 }],
    ['a position as words', { lat: 'north', lng: 'east' }],
  ])('refuses %s', async (_case, body) => {
    const worker = await signIn(app)
    expect((await post(worker, 'getProjectByDistance', body)).statusCode).toBe(400)
  })

  it('gives the restricted page NAME rows, with distances from the last position once there is one', async () => {
    const worker = await signIn(app)
    // This has to be read before any position is posted, since the distance is null only until
    // then.
    const before = (await get(worker, 'getProjectByAttendanceGroupId')).json().items
    expect(before).toHaveLength(4)
    expect(before[0]).toEqual({ id: 1, NAME: '城南花园小区', distance: null })
    // Posted for its side effect: the server remembers the position for this user, and the next
    // GET, which sends none, measures from it.
    await post(worker, 'getProjectByDistance', NEAR_2)
    const after = (await get(worker, 'getProjectByAttendanceGroupId')).json().items
    expect(after.find((r: { id: number }) => r.id === 2).distance).toBeLessThan(12)
  })

  it('answers 401 without a token', async () => {
    // The position is valid, so the missing token is the only reason left to refuse.
    expect((await app.inject({ method: 'POST', url: BASE + 'getProjectByDistance', payload: NEAR_2 })).statusCode).toBe(401)
  })
})

describe('groups and the clock state', () => {
  it.each([
    [1, { id: 801, signInType: 1, signInPattern: 2, forceAction: 0, signInTime: '09:00:00', signOutTime: '18:00:00' }],
    [2, { id: 802, signInType: 2, signInPattern: 1, forceAction: 0, signInTime: null, signOutTime: null }],
    [3, { id: 803, signInType: 1, signInPattern: 1, forceAction: 1 }],
  ])('project %s has its group', async (projectId, group) => {
    const worker = await signIn(app)
    const items = (await get(worker, `getAttendanceGroup?projectId=${projectId}`)).json().items
    expect(items).toMatchObject(group)
    // toMatchObject ignores extra keys, so a leaked member list needs this check of its own.
    expect(items).not.toHaveProperty('members')
  })

  it('answers no group where the user has none, and refuses a call without a project', async () => {
    const owner = await signIn(app, 'owner')
    // No group for a project gives SUCCESS with null items, while leaving out the project is a
    // 400.
    expect((await get(owner, 'getAttendanceGroup?projectId=2')).json()).toMatchObject({ status: 'SUCCESS', items: null })
    expect((await get(owner, 'getAttendanceGroup')).statusCode).toBe(400)
    expect((await get(owner, 'recordIsExist')).statusCode).toBe(400)
  })

  it('starts the day at 0 despite yesterday, turns 1 after a sign-in there, and ignores task clock-ins', async () => {
    const worker = await signIn(app)
    // Asks the server anew at each call, so the steps below see the effect of the clock just made.
    const state = async (p: number) => (await get(worker, `recordIsExist?projectId=${p}`)).json().items
    expect(await state(2)).toBe(0)
    // With a cid the clock belongs to a work order: it is accepted, yet the project's state must
    // stay 0. It comes before the plain clock because afterwards the state would be 1 either way.
    expect((await post(worker, 'attendance', record({ cid: TASK_AT_2, type: '0' }))).json().status).toBe('SUCCESS')
    expect(await state(2)).toBe(0)
    expect((await post(worker, 'attendance', record())).json().status).toBe('SUCCESS')
    expect(await state(2)).toBe(1)
    // another project and another worker are untouched
    expect(await state(4)).toBe(0)
    const other = await signIn(app, 'worker2')
    expect((await get(other, 'recordIsExist?projectId=2')).json().items).toBe(0)
  })
})

describe('clocking', () => {
  it('answers the result the result page shows', async () => {
    const worker = await signIn(app)
    const reply = (await post(worker, 'attendance', record({ clockInSituation: 2 }))).json()
    expect(reply.status).toBe('SUCCESS')
    expect(reply.items).toMatchObject({ signInAddress: '杭州市滨江区江南大道1000号', clockInType: 1, clockInSituation: 2 })
    expect(reply.items.signInTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('takes a camera photo only when it was stored through the face upload', async () => {
    const worker = await signIn(app)
    const photoGroup = { attendanceGroupId: 801, projectId: 1 }
    // record() leaves facePic null, which group 801 refuses; the next line shows that a path of
    // the right form is not enough unless the file was really stored.
    expect((await post(worker, 'attendance', record(photoGroup))).statusCode).toBe(400)
    expect((await post(worker, 'attendance', record({ ...photoGroup, facePic: 'face/not-stored.jpg' }))).statusCode).toBe(400)
    const facePic = await facePhoto()
    expect(facePic).toMatch(/^face\//)
    // Accepted although the coordinates are still those beside project 2, some 9 km from project
    // 1: the distance alone does not make the service refuse a clock.
    expect((await post(worker, 'attendance', record({ ...photoGroup, facePic }))).json().status).toBe('SUCCESS')
  })

  it('takes a forced group\'s clock only with a remark and one to three stored photos', async () => {
    const worker = await signIn(app)
    const forced = { attendanceGroupId: 803, projectId: 3, num: 0 }
    const photo = await facePhoto()
    // The cases run in order against one server and one stored photo. Photos are counted per
    // entry, so four copies of the same path exceed the limit of three and two copies pass. An
    // empty remark is refused, but a single space counts as one.
    const cases: [Record<string, unknown>, number][] = [
      [{ remarks: '', images: [photo] }, 400],
      [{ remarks: '巡查', images: [] }, 400],
      [{ remarks: '巡查', images: [photo, photo, photo, photo] }, 400],
      [{ remarks: '巡查', images: ['face/forged.jpg'] }, 400],
      // a task of another project; one of this project, whose clock keeps this group's rule
      [{ remarks: '巡查', images: [photo], cid: '70001', type: '0' }, 400],
      [{ remarks: '', images: [], cid: '70003', type: '0' }, 400],
      [{ remarks: '巡查', images: [photo], cid: '70003', type: '0' }, 200],
      [{ remarks: ' ', images: [photo, photo] }, 200],
    ]
    for (const [over, code] of cases) {
      // The second argument of expect prints the overrides, which tells the failing case apart
      // inside the loop.
      expect((await post(worker, 'attendance', record({ ...forced, ...over }))).statusCode, JSON.stringify(over)).toBe(code)
    }
  })

  it.each([
    ['a project outside the user\'s groups', { projectId: 77 }, 403],
    ['the group of another project', { attendanceGroupId: 801 }, 400],
    ['no group loaded yet', { attendanceGroupId: '' }, 400],
    ['a clock type that is neither', { clockInType: 3 }, 400],
    ['a situation out of the table', { clockInSituation: 5 }, 400],
    ['a work order of an unknown kind', { cid: 'T-1', type: '7' }, 400],
    ['a work order without its id', { type: '1' }, 400],
    ['a work order that does not exist', { cid: '99999', type: '0' }, 404],
    ['another worker\'s work order', { cid: '70018', type: '0' }, 403],
    // clocked at 滨江商务中心 (project 2) for a task of 城南花园 (project 1), and of 明德中学 (project 3)
    ['a task of another project', { cid: '70001', type: '0' }, 400],
    ['a task of a project whose group asks for a remark and photos', { cid: '70003', type: '0' }, 400],
    ['a legacy task of another project', { cid: LEGACY_TASK_AT_1, type: '0' }, 400],
    ['a list as the body', [1, 2], 400],
  ])('refuses %s', async (_case, over, code) => {
    const worker = await signIn(app)
    // A list must bypass record(): spread into it, [1, 2] would merely add the keys 0 and 1 to an
    // otherwise valid record.
    const body = Array.isArray(over) ? over : record(over)
    expect((await post(worker, 'attendance', body)).statusCode).toBe(code)
  })

  it('marks the sign-in and then the sign-out on the task the clock belongs to', async () => {
    const store = new Store(() => createSeed())
    const files = new FileStore()
    // No server owns this FileStore, so nothing else disposes of its folder; force keeps the
    // removal from failing if the folder is already gone.
    onTestFinished(() => rmSync(files.dir, { recursive: true, force: true }))
    const worker = store.userByAccount('worker')!
    // The context holds just these five fields and is cast to the full type, so a handler that
    // starts to read another one finds undefined here without a type error.
    const clock = (body: Record<string, unknown>) =>
      attendanceArea.current!['signIn.index']!({ store, files, user: worker, body, query: {} } as unknown as EndpointContext) as { items: { id: number } }
    // Looks the worker's entry up again on every call, so a check does not rest on an object the
    // handler may have replaced.
    const task = () => workOrderRecords(store.data).checkTasks.find((t) => String(t.id) === TASK_AT_2)!.workers.find((w) => w.uid === worker.mid)!
    expect(task().sign_in_id).toBe('')
    const signIn = clock(record({ cid: TASK_AT_2, type: '0' }))
    // The task keeps the record id as a string, and an empty string means not yet signed in.
    expect(task().sign_in_id).toBe(String(signIn.items.id))
    const signOut = clock(record({ cid: TASK_AT_2, type: '0', clockInType: 2 }))
    expect(task().sign_out_id).toBe(String(signOut.items.id))
    // Signing out creates a record of its own instead of updating the sign-in.
    expect(signOut.items.id).not.toBe(signIn.items.id)
  })

  it('refuses a sign-out on the sign-in record of another worker of the task', async () => {
    const store = new Store(() => createSeed())
    const files = new FileStore()
    onTestFinished(() => rmSync(files.dir, { recursive: true, force: true }))
    // Takes the account by name because two workers must act on the same store.
    const clock = (account: string, body: Record<string, unknown>) =>
      attendanceArea.current!['signIn.index']!({ store, files, user: store.userByAccount(account)!, body, query: {} } as unknown as EndpointContext) as { items: { id: number } }
    // a legacy check task of project 2 that worker runs with worker2 as collaborator, one sign-in for the task
    const task = workOrderRecords(store.data).legacyCheckTasks.find((t) => t.BackWorkers.length && t.Project._id === store.project(2)!.legacyId)!
    // Clears any seeded sign-in so that the one worker makes next is the one recorded on the task.
    delete task.sign_in_mid
    const signedIn = clock('worker', record({ cid: task._id, type: '0' }))
    expect(task.sign_in_mid).toBe(String(signedIn.items.id))
    // The handler throws synchronously, so the call is wrapped in a function for toThrow to catch
    // it.
    expect(() => clock('worker2', record({ cid: task._id, type: '0', clockInType: 2 }))).toThrow(/不属于您/)
    // The refused call must leave the task untouched; worker's own sign-out then succeeds, which
    // shows that the refusal depended on who was clocking.
    expect(task.sign_out_mid).toBeUndefined()
    clock('worker', record({ cid: task._id, type: '0', clockInType: 2 }))
    expect(task.sign_out_mid).toBeTruthy()
  })

  it('takes a clock-in before any fix, with empty coordinates', async () => {
    const worker = await signIn(app)
    // Empty strings pass here, whereas getProjectByDistance answers 400 when it gets no position.
    expect((await post(worker, 'attendance', record({ lat: '', lng: '' }))).json().status).toBe('SUCCESS')
  })
})
