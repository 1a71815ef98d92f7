// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Raster } from '../media'
import { API, LEGACY, multipart, newServer, signIn, type SignedIn } from '../testkit'

const PNG = new Raster(4, 4, [20, 120, 200]).png()

let app: FastifyInstance
// Accepting, starting or handing back changes the stored task, and the tests below expect it
// freshly dispatched, so each one gets a server of its own.
beforeEach(async () => {
  app = await newServer()
})
afterEach(() => app.close())

const CURRENT_TASK = 80001
const LEGACY_TASK = '660009' + '1'.padStart(18, '0')

/**
 * The payload becomes the query on GET and the request body on POST. Query values have to be
 * strings, which is why GET callers wrap the task id in String().
 */
const api = (who: SignedIn, method: 'GET' | 'POST', path: string, payload?: object) =>
  app.inject({ method, url: API + path, headers: who.bearer, ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }) })
const legacy = (who: SignedIn, path: string, payload: object) => app.inject({ method: 'POST', url: LEGACY + path, headers: who.legacy, payload })
const status = (who: SignedIn, taskId: number, status: number, step: number) => api(who, 'POST', 'app/project/mtask/maintainTaskStatus', { taskId, status, step })

/**
 * Answers with both names of the stored picture, because the two generations refer to it
 * differently: current device records list the url, legacy ones the _id. The form's headers must
 * go with its payload, since the boundary that splits the body is named there.
 */
async function upload(who: SignedIn): Promise<{ url: string; _id: string }> {
  const form = multipart([
    { name: 'path', data: 'weixiu/1' },
    { name: 'file', filename: 'p.png', type: 'image/png', data: PNG },
  ])
  const res = await app.inject({ method: 'POST', url: `${API}app/project/oss/uploadFile`, payload: form.payload, headers: { ...who.bearer, ...form.headers } })
  return res.json().items
}

async function signature(): Promise<{ _id: string; Path: string }> {
  return (await app.inject({ method: 'POST', url: '/file/v1/imgbase', payload: { imgData: PNG.toString('base64'), flag: 'svg' } })).json()
}

async function deviceRow(who: SignedIn, taskId: number) {
  return (await api(who, 'GET', 'app/project/mtask/getMaintainTaskDevice', { taskId: String(taskId) })).json().items[0]
}

describe('current repair task, from dispatch to rating', () => {
  it('walks accept, start, the device record, both signatures and the rating, and reads each back', async () => {
    const worker = await signIn(app, 'worker')
    const owner = await signIn(app, 'owner')
    // Dispatch left step 4 as the latest. Starting (step 1) needs 7 before it, so it conflicts
    // until the accept below; a second accept then conflicts too, because the latest step is 7 and
    // no longer 4.
    expect((await status(worker, CURRENT_TASK, 1, 1)).statusCode).toBe(409)
    expect((await status(worker, CURRENT_TASK, 1, 7)).json().status).toBe('SUCCESS')
    expect((await status(worker, CURRENT_TASK, 1, 7)).statusCode).toBe(409)
    expect((await status(worker, CURRENT_TASK, 1, 1)).json().status).toBe('SUCCESS')

    const row = await deviceRow(worker, CURRENT_TASK)
    expect(row).toMatchObject({ taskId: CURRENT_TASK, status: 0, recordId: '', beforePhotos: '' })
    const photo = await upload(worker)
    // An empty id marks a new record, so taskDeviceId has to name the row; taskId comes along with
    // the spread row. The photo fields are replaced by lists, because the row's own beforePhotos
    // is a text and the handler refuses a text there.
    const record = { ...row, id: '', taskDeviceId: row.id, beforePhotos: [photo.url], afterPhotos: [], beforeMemo: '不报警', afterMemo: '已更换' }
    expect((await api(worker, 'POST', 'app/project/mtask/maintainTaskDeviceRecord', record)).json().status).toBe('SUCCESS')
    const stored = (await api(worker, 'GET', 'app/project/mtask/maintainTaskDevice', { id: String(row.id) })).json().items
    expect(stored).toMatchObject({ status: 1, beforeMemo: '不报警', afterMemo: '已更换' })
    expect(JSON.parse(stored.beforePhotos)).toEqual([photo.url])
    expect(stored.recordId).not.toBe('')
    // the stored record again, as loaded: its own id finds it, no device row named
    const again = { ...stored, id: stored.recordId, beforePhotos: [photo.url], afterPhotos: [], beforeMemo: '不报警', afterMemo: '已更换按钮' }
    expect((await api(worker, 'POST', 'app/project/mtask/maintainTaskDeviceRecord', again)).json().status).toBe('SUCCESS')
    expect((await api(worker, 'GET', 'app/project/mtask/maintainTaskDevice', { id: String(row.id) })).json().items).toMatchObject({ recordId: stored.recordId, afterMemo: '已更换按钮' })

    // the worker's report: signature first, then the status
    expect((await status(worker, CURRENT_TASK, 2, 2)).statusCode).toBe(409)
    const sig = await signature()
    expect((await api(worker, 'POST', 'app/project/mtask/sign', { path: sig.Path, taskId: CURRENT_TASK, type: 'worker' })).json().status).toBe('SUCCESS')
    expect((await status(worker, CURRENT_TASK, 2, 2)).json().status).toBe('SUCCESS')

    const ownerSig = await signature()
    // Owner signatures are accepted at status 2, so this has to come after the worker's report.
    // Signing fills a field and leaves status and steps alone.
    expect((await api(owner, 'POST', 'app/project/mtask/sign', { path: ownerSig.Path, taskId: CURRENT_TASK, type: 'owner' })).json().status).toBe('SUCCESS')
    // With the task already at 2, the same pair takes the owner's branch: it checks the signature
    // and adds no step.
    expect((await status(owner, CURRENT_TASK, 2, 2)).json().status).toBe('SUCCESS')
    expect((await api(owner, 'POST', 'app/project/mtask/evaluate', { taskId: CURRENT_TASK, satisRate: 4, satisMemo: '及时', memo: '及时' })).json().status).toBe('SUCCESS')
    expect((await api(owner, 'POST', 'app/project/mtask/evaluate', { taskId: CURRENT_TASK, satisRate: 1, satisMemo: '', memo: '' })).statusCode).toBe(409)

    const detail = (await api(owner, 'GET', 'app/project/mtask/maintainTaskDetails', { taskId: String(CURRENT_TASK) })).json().items
    expect(detail).toMatchObject({ status: 2, sign: ownerSig.Path, maintainFinishSignature: sig.Path, satisRate: 4, satisMemo: '及时' })
    const steps = (await api(owner, 'GET', 'app/project/mtask/getMaintainTaskProcesses', { taskId: String(CURRENT_TASK) })).json().items
    // Newest first, as each step is put at the front: rating 9, report 2, start 1, accept 7, then
    // the 4 and 5 the task came with. The single 2 shows that the owner's confirmation left no
    // entry.
    expect(steps.map((p: { step: number }) => p.step)).toEqual([9, 2, 1, 7, 4, 5])
  })

  // The checks run in order: project, then role, then state. The owner's start gets 403 even
  // though the freshly dispatched task would also fail on its step, and an id outside the caller's
  // projects gets the same 404 as one that does not exist.
  it.each([
    ['a collaborator cannot accept', 'worker2', () => ({ taskId: 80004, status: 1, step: 7 }), 403],
    ['the owner cannot start', 'owner', () => ({ taskId: CURRENT_TASK, status: 1, step: 1 }), 403],
    ['an unknown step is refused', 'worker', () => ({ taskId: CURRENT_TASK, status: 3, step: 5 }), 400],
    ['a task of another firm is not found', 'worker', () => ({ taskId: 1, status: 1, step: 7 }), 404],
  ])('%s', async (_name, account, body, code) => {
    const who = await signIn(app, account)
    expect((await api(who, 'POST', 'app/project/mtask/maintainTaskStatus', body())).statusCode).toBe(code)
  })

  it('refuses a device record before the repair has started, and photos the service does not hold', async () => {
    const worker = await signIn(app, 'worker')
    const row = await deviceRow(worker, CURRENT_TASK)
    const record = { ...row, id: '', taskDeviceId: row.id, beforePhotos: [], afterPhotos: [] }
    expect((await api(worker, 'POST', 'app/project/mtask/maintainTaskDeviceRecord', record)).statusCode).toBe(409)
    await status(worker, CURRENT_TASK, 1, 7)
    // Both steps must succeed for the last check to mean anything: without them the forged photo
    // would meet the same 409 as above instead of 400.
    await status(worker, CURRENT_TASK, 1, 1)
    const forged = { ...record, beforePhotos: ['http://elsewhere.example/x.png'] }
    expect((await api(worker, 'POST', 'app/project/mtask/maintainTaskDeviceRecord', forged)).statusCode).toBe(400)
  })

  it('hands a dispatched task back once', async () => {
    const worker = await signIn(app, 'worker')
    const back = () => api(worker, 'GET', 'app/project/mtask/maintainTaskback', { taskId: String(CURRENT_TASK) })
    expect((await back()).json()).toMatchObject({ status: 'SUCCESS', message: '退回成功' })
    // The first call moved the status from 1 to 6. The worker is still listed as executor, so the
    // repeat fails with 409 and not 403.
    expect((await back()).statusCode).toBe(409)
  })
})

describe('legacy repair task', () => {
  // Man holds a filler text because the server records the signed-in user instead. The extra
  // fields sit beside Status, where the rating is read, not inside Process.
  const step = (Step: number, Status: number, extra: object = {}) => ({ Status, Process: { Step, Man: 'ignored', Memo: '' }, ...extra })

  it('walks accept, start, both halves, the signatures and the rating; signing again keeps the rating', async () => {
    const worker = await signIn(app, 'worker')
    const owner = await signIn(app, 'owner')
    const submit = (who: SignedIn, body: object) => legacy(who, `v1/mtask/status/${LEGACY_TASK}`, body)
    expect((await submit(worker, step(21, 1))).statusCode).toBe(409)
    expect((await submit(worker, step(13, 1))).json().Processes.at(-1)).toMatchObject({ Step: 13, Man: { _id: worker.info.id } })
    const started = (await submit(worker, step(21, 1))).json()
    const did = started.DeviceList[0]._id

    const photo = await upload(worker)
    // The before half creates the device's entry and leaves its Status at 0. The after half finds
    // that entry by device id and sets 1, so the list still has a single element.
    const half = await legacy(worker, `v4/mtask/UpdateDeviceMaintainRecord/task/${LEGACY_TASK}`, { beforePhotos: [photo._id], did, faultDescription: '误报', flag: 'before' })
    expect(half.json().DeviceMaintainRecord[0]).toMatchObject({ Device: did, Status: 0, MaintainBefore: { FaultDescription: '误报', Photos: [{ _id: photo._id }] } })
    const after = await legacy(worker, `v4/mtask/UpdateDeviceMaintainRecord/task/${LEGACY_TASK}`, { afterPhotos: [], did, memo: '已处理', flag: 'after', status: 1 })
    expect(after.json().DeviceMaintainRecord).toEqual([expect.objectContaining({ Device: did, Status: 1, MaintainAfter: { Memo: '已处理', Photos: [] } })])

    expect((await submit(worker, step(31, 3))).statusCode).toBe(409)
    const sig = await signature()
    expect((await legacy(worker, `v4/mtask/MaintainFinishSignature/${LEGACY_TASK}`, sig)).json().MaintainFinishSignature).toMatchObject({ _id: sig._id })
    // The owner can sign here while Status is still 1, since legacy signing refuses just Status 0.
    // The same file may serve both signature fields.
    expect((await legacy(owner, `v1/mtask/sign/${LEGACY_TASK}`, sig)).statusCode).toBe(200)
    expect((await legacy(worker, `v1/mtask/sign/${LEGACY_TASK}`, sig)).statusCode).toBe(403)
    expect((await submit(worker, step(31, 3))).json().Status).toBe(3)

    const rated = (await submit(owner, step(36, 2, { SatisRate: 5, SatisMemo: '满意' }))).json()
    expect(rated).toMatchObject({ Status: 2, SatisRate: 5, SatisMemo: '满意' })
    // Step 31 is taken from Status 1 or 3. The rating set 2, so signing again is refused and the
    // rating stays.
    expect((await submit(owner, step(31, 3))).statusCode).toBe(409)
  })

  it('answers a hand-back with an empty body and puts the task back undispatched', async () => {
    const worker = await signIn(app, 'worker')
    const res = await legacy(worker, `v4/mtask/mtaskFallback/${LEGACY_TASK}`, { uid: worker.info.id })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    const task = (await app.inject({ url: `${LEGACY}v1/mtask/${LEGACY_TASK}`, headers: worker.legacy })).json()
    expect(task.Status).toBe(0)
  })

  it('refuses a signature that the file server did not store', async () => {
    const worker = await signIn(app, 'worker')
    // The caller is the executor and the task is dispatched, so those checks pass and the 400
    // comes from the file itself.
    const res = await legacy(worker, `v4/mtask/MaintainFinishSignature/${LEGACY_TASK}`, { _id: 'x', Path: 'sign/forged.png' })
    expect(res.statusCode).toBe(400)
  })
})
