// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Raster } from '../media'
import { API, LEGACY, multipart, newServer, signIn, type SignedIn, uploadPhoto } from '../testkit'

/**
 * The tests change seeded tasks, so beforeEach has to put a new server here each time. For
 * example, the first legacy task is accepted in one test and handed back in the next, which the
 * handler allows only while its Status is still 0.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
// The arrow returns the promise of close(), so the runner waits for the server to shut down before
// the next beforeEach replaces app.
afterEach(() => app.close())

/**
 * Query values become strings, as they would be in a real URL. The handlers turn them back with
 * integer() or compare them as text, so a test may pass plain numeric ids.
 */
const get = (who: SignedIn, path: string, query: Record<string, string | number> = {}) =>
  app.inject({ method: 'GET', url: API + path, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: who.bearer })
const post = (who: SignedIn, path: string, payload: unknown) => app.inject({ method: 'POST', url: API + path, headers: who.bearer, payload: payload as object })
/**
 * The payload key is left out entirely when there is none, so a GET goes without a body. The
 * legacy service also takes its own headers, not the bearer ones used by the two helpers above.
 */
const legacy = (who: SignedIn, method: 'GET' | 'POST' | 'PUT', path: string, payload?: unknown) =>
  app.inject({ method, url: LEGACY + path, headers: who.legacy, ...(payload === undefined ? {} : { payload: payload as object }) })

/**
 * The worker clocks in for the task at its project, 明德中学, whose group asks
 * for a remark and a photo of the face upload.
 */
async function signInFor(who: SignedIn, id: number) {
  const form = multipart([{ name: 'file', filename: 'face.png', type: 'image/png', data: new Raster(4, 4, [9, 9, 9]).png() }])
  // Only what multipart() returns is sent along here, none of the user's own headers. The items
  // value of the reply goes unchanged into the images of the record below.
  const photo = (await app.inject({ method: 'POST', url: API + 'app/project/user/face/uploadFaceData', ...form })).json().items
  // The cid ties the clock-in to the task, and the project is fixed at 3, so this helper suits
  // only tasks of that project. Without it, a worker's results on a current task are refused with
  // 409, because mayRecordOn looks for sign_in_id on the worker's entry.
  const record = { attendanceGroupId: 803, projectId: 3, clockInType: 1, facePic: null, clockInSituation: 1, remarks: '到场巡检', images: [photo], lat: null, lng: null, cid: String(id), type: '0' }
  const res = await post(who, 'app/project/attendance/attendance', record)
  // The body is passed as the assertion message, so a refused sign-in shows the server's own
  // reason and not just a mismatched status.
  expect(res.json().status, res.body).toBe('SUCCESS')
}

/**
 * Reads the task back through its own endpoint, so a test checks what the service now holds and
 * not only what the write answered.
 */
const detail = async (who: SignedIn, id: number) => (await get(who, `project/checkTaskNode/v1/ctask/${id}`)).json().items

// seeded: 70001 the worker's, waiting; 70002 the worker's with worker2 helping, waiting; 70003 the worker's, in progress
const WAITING = 70001
const WAITING_WITH_HELPER = 70002
/**
 * It is running but has neither a sign-in nor a sign-out at the start. Tests that record as the
 * worker must call signInFor first, while the refusal tests depend on its absence.
 */
const IN_PROGRESS = 70003

describe('the life cycle of a current check task', () => {
  it('the task\'s worker accepts it; someone it is not dispatched to cannot', async () => {
    const stranger = await signIn(app, 'worker2')
    // The 403 says more than a 404 would: checkTaskFor answers 404 for a project the user has no
    // part in, so worker2 gets past that look-up and fails only for not being among the task's
    // workers.
    const refused = await get(stranger, 'app/project/ctask/acceptTask', { tid: WAITING })
    expect(refused.statusCode).toBe(403)
    const worker = await signIn(app)
    expect((await get(worker, 'app/project/ctask/acceptTask', { tid: WAITING })).json().status).toBe('SUCCESS')
    expect((await detail(worker, WAITING)).checkTask.status).toBe(1)
    // The first acceptance moved the status from 0 to 1, and acceptTask takes only tasks at 0, so
    // repeating the same call is a conflict.
    expect((await get(worker, 'app/project/ctask/acceptTask', { tid: WAITING })).statusCode).toBe(409)
  })

  it('a collaborator may accept, but only the executor hands the task back', async () => {
    const helper = await signIn(app, 'worker2')
    // worker2 is on this task, but refuseTask compares the user with the worker whose
    // responsibility is '1', so being a helper is not enough.
    expect((await get(helper, 'app/project/ctask/refuseTask', { tid: WAITING_WITH_HELPER })).statusCode).toBe(403)
    const worker = await signIn(app)
    expect((await get(worker, 'app/project/ctask/refuseTask', { tid: WAITING_WITH_HELPER })).json().status).toBe('SUCCESS')
    const back = await detail(await signIn(app, 'dispatcher'), WAITING_WITH_HELPER)
    expect(back.checkTaskWorkers).toEqual([])
    // A hand-back empties the worker list and leaves the status alone. It must still be 0, or the
    // next person given the task could not accept it.
    expect(back.checkTask.status).toBe(0)
  })

  it('completion needs the executor, signed out', async () => {
    const worker = await signIn(app)
    // The caller is the executor and the status is 1, so both earlier checks pass and the missing
    // sign_out_id decides. The message is compared as well because a wrong status also answers
    // 409.
    const early = await get(worker, 'app/project/ctask/completeTask', { tid: IN_PROGRESS })
    expect(early.statusCode).toBe(409)
    expect(early.json().message).toBe('该维保任务尚未签退')
    // seeded 70005: in progress, the worker executing and worker2 helping
    expect((await get(await signIn(app, 'worker2'), 'app/project/ctask/completeTask', { tid: 70005 })).statusCode).toBe(403)
  })
})

describe('the life cycle of a legacy check task', () => {
  // seeded legacy tasks: 1st the worker's, waiting; 2nd in progress with worker2; 3rd in progress, signed in
  const id = (n: number) => `660008${String(n).padStart(18, '0')}`

  it('the named worker accepts with the whole record; a stranger cannot', async () => {
    const worker = await signIn(app)
    const record = (await legacy(worker, 'GET', `v1/ctask/${id(1)}`)).json()
    const stranger = await signIn(app, 'worker2')
    expect((await legacy(stranger, 'PUT', `v1/ctask/${id(1)}`, { ...record, Status: 1 })).statusCode).toBe(403)
    // The record goes back with two edits, of which only one may take effect. The handler reads
    // Status and AcceptDate and ignores the rest, so Name keeps its old value. The date is already
    // in ISO form with milliseconds, so parsing and rewriting it gives the same text.
    const accepted = await legacy(worker, 'PUT', `v1/ctask/${id(1)}`, { ...record, Status: 1, Name: 'changed', AcceptDate: '2027-01-01T08:00:00.000Z' })
    expect(accepted.statusCode).toBe(200)
    expect(accepted.json()).toMatchObject({ Status: 1, Name: record.Name, AcceptDate: '2027-01-01T08:00:00.000Z' })
  })

  it('the hand-back answers nothing when it went through, and a refusal otherwise', async () => {
    const worker = await signIn(app)
    // The hand-back compares the uid in the body with the user's legacy id, so this id has to be
    // that one. The cast only gets around the declared type of info.
    const me = worker.info as unknown as { id: string }
    expect((await legacy(await signIn(app, 'worker2'), 'POST', `v4/ctask/ctaskFallback/${id(1)}`, { uid: 'x' })).statusCode).toBe(403)
    const done = await legacy(worker, 'POST', `v4/ctask/ctaskFallback/${id(1)}`, { uid: me.id })
    expect(done.statusCode).toBe(200)
    // The handler sends no payload, so the raw body is compared; calling json() on an empty reply
    // would throw.
    expect(done.body).toBe('')
  })

  it('completion needs the sign-out, then answers code 200', async () => {
    const worker = await signIn(app)
    const record = (await legacy(worker, 'GET', `v1/ctask/${id(3)}`)).json()
    // This task is running and signed in, and the worker is its executor, so the only thing left
    // to stop it is the missing sign_out_mid.
    expect((await legacy(worker, 'PUT', `v1/ctask/task/${id(3)}`, { ...record, Status: 2 })).statusCode).toBe(409)
    // The legacy executor is the task's Worker alone. The handler tests that before it looks at
    // the Status sent or at the sign-out, so the answer is 403 and not 409.
    expect((await legacy(await signIn(app, 'worker2'), 'PUT', `v1/ctask/task/${id(2)}`, { Status: 2 })).statusCode).toBe(403)
  })
})

describe('the inspection', () => {
  it('lists a project\'s buildings and floors, one row per floor, in both generations', async () => {
    const worker = await signIn(app)
    const rows = (await get(worker, 'app/project/building/getBuildingsFloors2', { pid: 1 })).json().items
    // The order matters: buildings come as the store holds them, each followed by its floors in
    // their own order.
    expect(rows.map((r: any) => `${r.bName}/${r.fName}`)).toEqual(['1号楼/B1', '1号楼/1F', '1号楼/2F', '1号楼/3F', '2号楼/1F', '2号楼/2F'])
    const legacyRows = (await get(worker, 'app/project/building/getBuildingsFloors', { mongoPid: '660003000000000000000001' })).json().items
    // 2号楼 has no device-store id in its rows: the page asks for it
    expect(legacyRows.find((r: any) => r.bid === 102).buildingId).toBe('')
    // This look-up fills the gap: the legacy rows leave buildingId empty for building 102, and its
    // id can be had by the current number.
    expect((await get(worker, 'app/project/building/getMongoBuildingsByMid', { mid: 102 })).json().items.id).toBe('660004000000000000000102')
  })

  it('a result lands: the row, the detail and the check items show it', async () => {
    const worker = await signIn(app)
    await signInFor(worker, IN_PROGRESS)
    // Floor is the floor's number within the building, not its row id, and Building is the current
    // id. Pages count from 0 here, while the legacy service's device query further down starts at
    // 1.
    const query = { Building: 301, Category: ['11', '12', '13'], Floor: 2, page: 0, size: 15, taskId: IN_PROGRESS }
    const rows = (await post(worker, 'app/project/system-device/getDevicesByCondition2', query)).json().items.content
    expect(rows).toHaveLength(4)
    const sensor = rows.find((r: any) => r.Name === '水压传感器')
    const info = (await get(worker, 'app/project/system-device/getDeviceCheckItems2', { did: sensor.mid, tid: IN_PROGRESS })).json().items
    expect(info.checkItems[1]).toMatchObject({ name: '管网压力', signType: 51, needNumber: true })
    const items = info.checkItems.map((i: any) => ({ ...i, status: 1 }))
    items[1].numberValue = '0.35'
    const { url } = await uploadPhoto(app, worker, 'weixiu/1', 'a')
    // Each item is marked normal (1) while the device itself is sent as a fault (2). On the
    // current route a status of 1 or 2 sent with the result wins over the items, so 2 is expected
    // back; only without it would the items decide, giving 1.
    const sent = await post(worker, `project/checkTaskNode/v1/ctask/${IN_PROGRESS}/device/add`, { deviceId: sensor.mid, checkItems: items, photos: [{ url, id: 'p1' }], status: 2 })
    expect(sent.json()).toMatchObject({ status: 'SUCCESS', items: { status: 2 } })
    const again = (await post(worker, 'app/project/system-device/getDevicesByCondition2', { ...query, status: 2 })).json().items.content
    // The status filter runs on the rows after the task's results are merged in, so this also
    // shows that no other device of the floor and categories was already a fault.
    expect(again.map((r: any) => r.mid)).toEqual([sensor.mid])
    const stored = (await get(worker, 'app/project/system-device/getDeviceCheckItems2', { did: sensor.mid, tid: IN_PROGRESS })).json().items
    // The photos come back as JSON text, so key order counts. The service rebuilds each photo with
    // id before url, although the request above sent url first.
    expect(stored).toMatchObject({ isChecked: true, checkTaskDevice: { photos: JSON.stringify([{ id: 'p1', url }]) } })
    // The reading stays the string it was sent as; itemsFrom copies plain values without
    // converting them.
    expect(stored.checkItems[1].numberValue).toBe('0.35')
    expect((await detail(worker, IN_PROGRESS)).checkTaskDeviceList.some((e: any) => e.deviceId === sensor.mid && e.status === 2)).toBe(true)
  })

  describe('a device\'s result follows its checked items', () => {
    const FLOOR = { Building: 301, Category: ['11', '12', '13'], Floor: 2, page: 0, size: 15, taskId: IN_PROGRESS }
    // Each row holds the statuses of the button's two items and the device result they should
    // give. resultOfItems looks for a 2 first, then for all zeros, and otherwise answers 1: [2, 0]
    // gives 2 at the first step, [0, 0] gives 0 at the second, and [0, 1] falls through to 1.
    it.each<[string, number[], number]>([
      ['every item left unchecked leaves the device unchecked', [0, 0], 0],
      ['one item checked normal and none a fault is normal', [0, 1], 1],
      ['every item normal is normal', [1, 1], 1],
      ['one fault among normal items is a fault', [1, 2], 2],
      ['one fault beside an unchecked item is a fault', [2, 0], 2],
    ])('%s', async (_case, statuses, expected) => {
      const worker = await signIn(app)
      await signInFor(worker, IN_PROGRESS)
      const before = await detail(worker, IN_PROGRESS)
      const rows = (await post(worker, 'app/project/system-device/getDevicesByCondition2', FLOOR)).json().items.content
      // The button must have no result yet. One already on the task's list would have its entry
      // replaced, not added, and the count below would not rise by one.
      const button = rows.find((r: any) => r.Name === '消火栓按钮' && r.status === 0)
      const info = (await get(worker, 'app/project/system-device/getDeviceCheckItems2', { did: button.mid, tid: IN_PROGRESS })).json().items
      // as the countdown sends it: every item, set or not, and no status of the device's own
      const checkItems = info.checkItems.map((item: any, i: number) => ({ ...item, status: statuses[i] }))
      const sent = (await post(worker, `project/checkTaskNode/v1/ctask/${IN_PROGRESS}/device/add`, { deviceId: button.mid, checkItems, photos: [] })).json()
      // With no status in the body, the result comes from the items alone. When that is 0,
      // recordOn stores nothing and answers the status the task already held, which is 0 for this
      // button.
      expect(sent).toMatchObject({ status: 'SUCCESS', items: { status: expected } })
      const row = (await post(worker, 'app/project/system-device/getDevicesByCondition2', FLOOR)).json().items.content.find((r: any) => r.mid === button.mid)
      expect(row.status).toBe(expected)
      const after = await detail(worker, IN_PROGRESS)
      const listed = after.checkTaskDeviceList.filter((e: any) => e.deviceId === button.mid)
      expect(listed.map((e: any) => e.status)).toEqual(expected === 0 ? [] : [expected])
      // the progress counts the checked devices: one more, or the same as before
      expect(after.checkTaskDeviceList.length - before.checkTaskDeviceList.length).toBe(expected === 0 ? 0 : 1)
      // An unchecked result returns before processRate is worked out again, so the rate must be
      // exactly the old one.
      if (expected === 0) expect(after.checkTask.processRate).toBe(before.checkTask.processRate)
      const again = (await get(worker, 'app/project/system-device/getDeviceCheckItems2', { did: button.mid, tid: IN_PROGRESS })).json().items
      // A device counts as checked when a result is stored or the task's list notes a status other
      // than 0. Neither happens for an all-unchecked result.
      expect(again.isChecked).toBe(expected !== 0)
    })

    it('a legacy result with every item unchecked leaves the device off the task\'s checked devices', async () => {
      const worker = await signIn(app)
      // The third legacy task is seeded as signed in, so no signInFor is needed before recording
      // on it.
      const tid = `660008${String(3).padStart(18, '0')}`
      const key = (await get(worker, 'app/project/system-device/getDevicesByMid', { mid: 30141 })).json().items._id
      const before = (await legacy(worker, 'GET', `v1/ctask/${tid}`)).json()
      // The device must start off the list, because an all-unchecked result answers with the entry
      // already held, and the Status 0 expected below would then not be certain.
      expect(before.Devices.some((d: any) => d._id === key)).toBe(false)
      // the legacy pages send 1 when nothing was set
      const reply = await legacy(worker, 'POST', `v1/ctask/${tid}/device/add`, { Device: key, CheckItems: [{ Name: '外观', Status: 0 }, { Name: '功能', Status: 0 }], Status: 1 })
      // The legacy route believes a sent status only when it is 2. The 1 is ignored and the items,
      // both 0, give 0; the reply is a bare entry that is not added to the task.
      expect(reply.json()).toMatchObject({ _id: key, Status: 0 })
      const task = (await legacy(worker, 'GET', `v1/ctask/${tid}`)).json()
      expect(task.Devices.some((d: any) => d._id === key)).toBe(false)
      expect(task.ProcessRate).toBe(before.ProcessRate)
    })
  })

  it('ties the pressure item to the water-pressure signal, the one that reads in MPa', async () => {
    const worker = await signIn(app)
    const signTypes = (await get(worker, 'pub/dictionary/items/list/signType')).json().items
    const info = (await get(worker, 'app/project/system-device/getDeviceCheckItems2', { did: 30154, tid: IN_PROGRESS })).json().items
    const pressure = info.checkItems.find((i: any) => i.name === '管网压力')
    // The dictionary holds its codes as text while an item's signType is a number, hence the
    // conversion before comparing.
    const signal = signTypes.find((t: any) => Number(t.code) === pressure.signType)
    expect([signal.name, JSON.parse(signal.description).unit, pressure.numberType]).toEqual(['水压', 'MPa', 'MPa'])
  })

  it('refuses results from someone not on the task, for a waiting task, and before the sign-in', async () => {
    // The same small body serves each case because the permission, status and sign-in checks all
    // come before the body is read. When it is accepted, the empty item list counts as normal,
    // since a device without items has nothing left unchecked.
    const body = { deviceId: 30141, checkItems: [] }
    const add = (who: SignedIn, id: number) => post(who, `project/checkTaskNode/v1/ctask/${id}/device/add`, body)
    expect((await add(await signIn(app, 'worker2'), IN_PROGRESS)).statusCode).toBe(403)
    const worker = await signIn(app)
    // The waiting status is tested before the sign-in, so this conflict comes from the status,
    // although the worker has not signed in either.
    expect((await add(worker, WAITING)).statusCode).toBe(409)
    const early = await add(worker, IN_PROGRESS)
    expect([early.statusCode, early.json().message]).toEqual([409, '该维保任务尚未签到'])
    // the owner side of the project records without a gate
    expect((await add(await signIn(app, 'owner'), IN_PROGRESS)).json().status).toBe('SUCCESS')
  })

  it('the legacy device query answers the bare rows of a floor, from page 1', async () => {
    const worker = await signIn(app)
    const query = { Building: '660004000000000000000101', Category: { $in: ['11', '12'] }, Floor: 1, page: 1, size: 10000 }
    const rows = (await legacy(worker, 'POST', 'v1/device/getDevicesByCondition', query)).json()
    expect(rows.map((r: any) => r.Name)).toEqual(['感烟探测器', '手动报警按钮', '消火栓按钮'])
    expect(rows[0]).toMatchObject({ _id: expect.any(String), mid: 10131, Category: '11', X: expect.any(Number), Y: expect.any(Number) })
    // Three rows cut into pages of two leave one for page 2.
    expect((await legacy(worker, 'POST', 'v1/device/getDevicesByCondition', { ...query, page: 2, size: 2 })).json()).toHaveLength(1)
    // An unknown building gives an empty list and not a 404, as does a building outside the user's
    // projects.
    expect((await legacy(worker, 'POST', 'v1/device/getDevicesByCondition', { ...query, Building: 'nowhere' })).json()).toEqual([])
  })

  it('a legacy result lands on the task\'s devices', async () => {
    const worker = await signIn(app)
    const tid = `660008${String(3).padStart(18, '0')}`
    const device = (await get(worker, 'app/project/system-device/getMongoDeviceOneByMid', { mid: 30141 })).json().items
    const key = (await get(worker, 'app/project/system-device/getDevicesByMid', { mid: 30141 })).json().items._id
    // Two endpoints give out the device's legacy id, and the result below is matched by it, so
    // they have to agree.
    expect(key).toBe(device._id)
    const { url } = await uploadPhoto(app, worker, 'weixiu/1', 'b')
    // The photo carries no _id; photosFrom then makes one up from the time and the photo's
    // position, so a missing id does not refuse the result.
    const reply = await legacy(worker, 'POST', `v1/ctask/${tid}/device/add`, { Device: key, CheckItems: [{ Name: '外观', Status: 2 }], Status: 2, Photos: [{ url }] })
    expect(reply.json()).toMatchObject({ _id: key, Status: 2 })
    const task = (await legacy(worker, 'GET', `v1/ctask/${tid}`)).json()
    expect(task.Devices.find((d: any) => d._id === key).Status).toBe(2)
  })

  it('the test hook pushes a device signal as the device sends it', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/device-signal', payload: { loginAccount: 'worker', deviceId: 10134, eventCode: 51, val: 0.35 } })
    expect(res.json()).toMatchObject({ status: 'SUCCESS', message: { device: { id: 10134, mid: 10134 }, signInfo: { eventCode: 51, val: 0.35 } } })
  })
})

describe('the owner\'s floor plan, which reads the legacy record with the current ids', () => {
  // 70003 is a check task of project 3 (明德中学), whose owner organisation the owner belongs to
  const PROJECT = 3

  it('reads the current task through the legacy service, and its project\'s floors by the current project id', async () => {
    const owner = await signIn(app, 'owner')
    const task = await legacy(owner, 'GET', `v1/ctask/${IN_PROGRESS}`)
    expect(task.statusCode).toBe(200)
    const current = await detail(owner, IN_PROGRESS)
    // The answer mixes both id systems: _id is the current task number as text, while the project
    // appears under its legacy id.
    expect(task.json()).toMatchObject({ _id: String(IN_PROGRESS), Name: current.checkTask.name, Status: 1, Project: { _id: '660003000000000000000003' } })
    expect(task.json().Systems.map((s: any) => s.Category)).toEqual(current.checkTaskSystems.map((s: any) => s.code))
    // The parameter is named for the legacy id, but the handler matches a project by either id, so
    // the plain number 3 finds it.
    const rows = (await get(owner, 'app/project/building/getBuildingsFloors', { mongoPid: PROJECT })).json()
    expect(rows.status).toBe('SUCCESS')
    expect(rows.items.map((r: any) => `${r.bName}/${r.fName}`)).toEqual(['教学楼/1F', '教学楼/2F', '教学楼/3F', '宿舍楼/1F', '宿舍楼/2F'])
    // the legacy device query of the first floor answers the floor's devices of the task's systems
    const query = { Building: rows.items[0].buildingId, Category: { $in: task.json().Systems.map((s: any) => s.Category) }, Floor: rows.items[0].floor, page: 1, size: 10000 }
    // The building id, floor number and categories all come from the two earlier replies, which
    // shows that the owner's page can chain the three calls without any id of its own.
    const devices = (await legacy(owner, 'POST', 'v1/device/getDevicesByCondition', query)).json()
    expect(devices.map((d: any) => d.Name)).toEqual(['感烟探测器', '手动报警按钮', '消火栓按钮', '水压传感器'])
  })

  it('checks a device in the legacy dialog and the result lands on the current task, for the worker\'s pages too', async () => {
    const owner = await signIn(app, 'owner')
    const sensor = 30154
    const items = (await get(owner, 'app/project/system-device/getDeviceCheckItems', { did: sensor, tid: IN_PROGRESS })).json().items
    // Nothing is stored yet, so the items are built from the device's templates, in the
    // capitalised legacy shape although the task is a current one.
    expect(items).toMatchObject({ isChecked: false, checkItems: [{ Name: '外观及阀门状态', Status: 0 }, { Name: '管网压力', Status: 0 }] })
    const key = (await get(owner, 'app/project/system-device/getDevicesByMid', { mid: sensor })).json().items._id
    // Only the second item becomes a fault, so the read-backs below can tell whether each status
    // stayed with its own item.
    const CheckItems = items.checkItems.map((i: any, n: number) => ({ ...i, Status: n === 1 ? 2 : 1 }))
    // The numeric id matches no legacy task, so the result is routed to the current one. Photos
    // are left out, which counts as none, and Exist is not read by the handler.
    const reply = await legacy(owner, 'POST', `v1/ctask/${IN_PROGRESS}/device/add`, { Device: key, CheckItems, Status: 2, Exist: '' })
    expect(reply.json()).toMatchObject({ _id: key, Status: 2 })
    expect((await detail(owner, IN_PROGRESS)).checkTaskDeviceList).toEqual(expect.arrayContaining([expect.objectContaining({ deviceId: sensor, status: 2 })]))
    expect((await get(owner, 'app/project/system-device/getDeviceCheckItems', { did: sensor, tid: IN_PROGRESS })).json().items).toMatchObject({ isChecked: true, checkItems: [{ Status: 1 }, { Status: 2 }] })
    const worker = await signIn(app)
    const theirs = (await get(worker, 'app/project/system-device/getDeviceCheckItems2', { did: sensor, tid: IN_PROGRESS })).json().items
    // The legacy items came without a signal type, so the handler looks it up by item name in the
    // device's templates before storing. That is where 51 comes from; the first item has none and
    // gets null. The field names are turned into the current generation's on the way in.
    expect(theirs.checkItems).toEqual([
      { name: '外观及阀门状态', status: 1, signType: null, needNumber: false, numberType: '', numberValue: '' },
      { name: '管网压力', status: 2, signType: 51, needNumber: true, numberType: 'MPa', numberValue: '' },
    ])
  })

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has set app.
  it.each<[string, string, () => Promise<{ statusCode: number }>]>([
    ['a task of another owner', 'the task', async () => legacy(await signIn(app, 'owner'), 'GET', 'v1/ctask/70017')],
    ['a project of another owner', 'the floors', async () => get(await signIn(app, 'owner'), 'app/project/building/getBuildingsFloors', { mongoPid: 4 })],
    ['a task that does not exist', 'the task', async () => legacy(await signIn(app, 'owner'), 'GET', 'v1/ctask/79999')],
  ])('finds nothing for %s (%s)', async (_case, _what, call) => {
    // Another owner's record gets the same 404 as one that does not exist, so the answer does not
    // reveal which of the two it is.
    expect((await call()).statusCode).toBe(404)
  })
})

describe('what a result may carry', () => {
  const LEGACY_TASK = `660008${String(3).padStart(18, '0')}`
  // a body as text, since a value nested this deep is past what JSON.stringify can write
  const raw = (body: Record<string, unknown>, itemsField: string, items: unknown[] | string) =>
    typeof items === 'string' ? JSON.stringify(body).replace(/}$/, `,"${itemsField}":${items}}`) : { ...body, [itemsField]: items }
  // Writes the item as JSON, then swaps its closing brace for a nested extra field. With two
  // levels, the legacy item becomes [{"Name":"外观","Status":1,"extra":{"v":{"v":"x"}}}].
  const deepItem = (item: Record<string, unknown>, levels: number) => `[${JSON.stringify(item).replace(/}$/, `,"extra":${'{"v":'.repeat(levels)}"x"${'}'.repeat(levels)}}`)}]`
  // Some payloads are handed over as finished text, so the content type has to be stated for the
  // server to parse them as JSON.
  const json = { 'content-type': 'application/json' }
  // each generation's write of one device's items, and the read of them back
  const generations = {
    current: {
      send: async (who: SignedIn, items: unknown[] | string, photos: unknown[] = []) =>
        app.inject({ method: 'POST', url: `${API}project/checkTaskNode/v1/ctask/${IN_PROGRESS}/device/add`, headers: { ...who.bearer, ...json }, payload: raw({ deviceId: 30141, photos }, 'checkItems', items) }),
      read: async (who: SignedIn) => get(who, 'app/project/system-device/getDeviceCheckItems2', { did: 30141, tid: IN_PROGRESS }),
      item: { name: '外观', status: 1 },
    },
    legacy: {
      send: async (who: SignedIn, items: unknown[] | string, photos: unknown[] = []) => {
        // A legacy result names the device by its legacy id, so that is fetched first, through the
        // current service.
        const key = (await get(who, 'app/project/system-device/getDevicesByMid', { mid: 30141 })).json().items._id
        return app.inject({ method: 'POST', url: `${LEGACY}v1/ctask/${LEGACY_TASK}/device/add`, headers: { ...who.legacy, ...json }, payload: raw({ Device: key, Status: 1, Photos: photos }, 'CheckItems', items) })
      },
      read: async (who: SignedIn) => get(who, 'app/project/system-device/getDeviceCheckItems', { did: 30141, tid: LEGACY_TASK }),
      item: { Name: '外观', Status: 1 },
    },
  }
  // The clock-in is needed for the current task only; the legacy task used here is seeded as
  // signed in. One helper therefore serves both generations.
  const worker = async () => {
    const who = await signIn(app)
    await signInFor(who, IN_PROGRESS)
    return who
  }
  // Each entry builds its items from the generation's own sample item, so one list covers both
  // spellings of the fields. The last two change only the string values: the name becomes a
  // record, or 5000 characters against a limit of 200, while the numeric status stays valid.
  const refusals: [string, (item: Record<string, unknown>) => unknown[] | string][] = [
    ['an item nested 5000 deep (a 10 kB body)', (item) => deepItem(item, 5000)],
    ['an item nested just past any record of the app', (item) => deepItem(item, 20)],
    ['an item field that is a record', (item) => [Object.fromEntries(Object.entries(item).map(([k, v]) => [k, typeof v === 'string' ? { v } : v]))]],
    ['an item field too long', (item) => [Object.fromEntries(Object.entries(item).map(([k, v]) => [k, typeof v === 'string' ? 'x'.repeat(5000) : v]))]],
  ]
  it.each(Object.keys(generations).flatMap((g) => refusals.map(([name, items]) => [g, name, items] as const)))('%s: refuses %s, and the items read back', async (g, _name, items) => {
    const { send, read, item } = generations[g as keyof typeof generations]
    const who = await worker()
    expect((await send(who, items(item))).statusCode).toBe(400)
    // The refused write must leave nothing behind that would break a later read of the same
    // device.
    expect((await read(who)).statusCode).toBe(200)
  })

  it.each(Object.keys(generations))('%s: keeps only the known fields of an item', async (g) => {
    const { send, read, item } = generations[g as keyof typeof generations]
    const who = await worker()
    expect((await send(who, [{ ...item, script: '<img src=x>', nested: [[1]] }])).statusCode).toBe(200)
    const back = await read(who)
    expect(back.statusCode).toBe(200)
    // Comparing whole items works because the sample has just a name and a status. Optional fields
    // that were not sent are skipped, not stored as empty, and the two unknown ones are dropped
    // without refusing the result.
    expect(back.json().items.checkItems).toEqual([item])
  })

  it.each(Object.keys(generations).flatMap((g) => [
    [g, 'an address on another host', 'https://evil.example/p.png'],
    [g, 'another host ending in our address', 'https://evil.example/x?u=/oss/oss/p.png'],
    [g, 'a file never stored', '/oss/oss/0123456789abcdef0123456789abcdef.png'],
  ]))('%s: refuses a photo at %s', async (g, _name, url) => {
    const { send, item } = generations[g as keyof typeof generations]
    const who = await worker()
    const res = await send(who, [item], [{ url }])
    // The message is checked along with the code because bad items answer 400 too; the item sent
    // here is valid, so the refusal has to come from the photo.
    expect([res.statusCode, res.json().message]).toEqual([400, '照片地址无效'])
  })
})
