// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { checkTasksOfWorker, repairTasksOfWorker, waitingTaskCounts } from '../records/workOrders'
import { SOCKET_PATH } from '../socket'
import { API, LEGACY, newServer, signIn, type SignedIn } from '../testkit'
import { createSeed } from './index'

let app: FastifyInstance
// Each case gets its own server. Several cases dispatch the same two tasks and expect them still
// waiting at the start, so sharing one server would make the results depend on the order of the
// cases.
beforeEach(async () => {
  app = await newServer()
})
// Returning the promise of `close` makes vitest wait for the shutdown before the next case builds
// its server.
afterEach(() => app.close())

type Who = SignedIn
/**
 * `inject` runs a request through Fastify without opening a port; only the socket case below has
 * to listen.
 */
const get = (who: Who, path: string) => app.inject({ method: 'GET', url: API + path, headers: who.bearer })
const post = (who: Who, path: string, payload: unknown) => app.inject({ method: 'POST', url: API + path, headers: who.bearer, payload: payload as object })
/**
 * The payload key is left out altogether when none is given, so a GET carries no body. These calls
 * sign in with the legacy headers, not the bearer ones.
 */
const legacy = (who: Who, method: 'GET' | 'PUT' | 'POST', path: string, payload?: unknown) =>
  app.inject({ method, url: LEGACY + path, headers: who.legacy, ...(payload === undefined ? {} : { payload: payload as object }) })

const CHECK_PAGE = (q: string) => `app/project/ctask/checkTaskPage?${q}`
const REPAIR_PAGE = (q: string) => `app/project/mtask/maintainTaskPage?${q}`
const ALLOCATE_CHECK = 'project/checkTask/allocateCheckTask'
const CANCEL_CHECK = (id: number) => `project/checkTask/cancelCheckTask?taskId=${id}`
const ALLOCATE_REPAIR = 'app/project/mtask/allocateMaintainTask'
/**
 * Cancelling a repair is a GET with the id in the query, while cancelling a check is a POST that
 * also takes its id from the query.
 */
const CANCEL_REPAIR = (id: number) => `app/project/mtask/cancelMaintainTask?taskId=${id}`
const WORKER_CHECKS = 'project/checkTaskNode/v4/ctask/getCTaskByUser?page=0&size=100'
const WORKER_REPAIRS = 'app/project/mtask/getMaintainTaskByUser?page=0&size=100'

// seeded: 70018 waits for worker2 on project 2; 80006 is unassigned on project 1
const WAITING_CHECK = 70018
const UNASSIGNED_REPAIR = 80006
/**
 * These are mids, which current records use for workers. Legacy calls name the same two people by
 * their long text ids.
 */
const WORKER = 10003
const WORKER2 = 10004
/**
 * Legacy tasks sit in lists of their own and are found by `_id`, so dispatching 70018 or 80006
 * does not touch these two.
 */
const LEGACY_WAITING_CHECK = '660008000000000000000001'
const LEGACY_UNASSIGNED_REPAIR = '660009000000000000000004'

/**
 * Fits the paged answers of current records, whose rows carry `id`; legacy rows carry `_id` and
 * are mapped where they are used.
 */
const ids = (res: { json(): any }) => res.json().items.content.map((t: { id: number }) => t.id)

describe('who may dispatch', () => {
  it.each(['worker', 'owner'])('%s is refused the lists, the candidates and every dispatch call', async (account) => {
    const who = await signIn(app, account)
    // The role is checked before the task or the body is looked at, so valid task ids still give
    // 403. The legacy check PUT differs: for other roles `setCheckTask` passes the call on to the
    // worker's acceptance, and the refusal has to come from there.
    const calls = [
      get(who, CHECK_PAGE('page=0&limit=10')),
      get(who, REPAIR_PAGE('page=0&limit=10')),
      get(who, 'app/project/ctask/latelyCtask?page=0&limit=10'),
      get(who, 'app/project//user/wbyList?page=0&size=888'),
      post(who, ALLOCATE_CHECK, { taskId: WAITING_CHECK, projectId: 2, selectedWorker: WORKER, selectedBackWorkers: [] }),
      post(who, CANCEL_CHECK(WAITING_CHECK), {}),
      get(who, CANCEL_REPAIR(UNASSIGNED_REPAIR)),
      legacy(who, 'PUT', `v1/ctask/${LEGACY_WAITING_CHECK}`, { Status: 3 }),
      legacy(who, 'PUT', `v1/mtask/${LEGACY_UNASSIGNED_REPAIR}`, { Status: 3 }),
    ]
    // `Promise.all` keeps the order of the calls, so a differing entry in the array points to the
    // call that was not refused.
    expect((await Promise.all(calls)).map((r) => r.statusCode)).toEqual(calls.map(() => 403))
  })
})

describe('lists', () => {
  it('pages the check tasks by `limit`, newest first, with the rows the dispatch list reads', async () => {
    const d = await signIn(app, 'dispatcher')
    const first = await get(d, CHECK_PAGE('page=0&limit=10&sort=creation_time,DESC'))
    expect(first.json().items).toMatchObject({ number: 0, size: 10, totalElements: 20 })
    expect(ids(first)).toHaveLength(10)
    expect(first.json().items.content[0]).toMatchObject({ id: 70001, full_name: '城南花园小区', status: 0, type: 11, number: 0 })
    // Pages count from 0: 20 tasks at 10 a page fill pages 0 and 1, so page 2 is empty but still a
    // normal answer.
    expect(ids(await get(d, CHECK_PAGE('page=2&limit=10')))).toEqual([])
  })

  it('bounds the repair list by its window, and refuses a window that is no time text', async () => {
    const d = await signIn(app, 'dispatcher')
    const all = await get(d, REPAIR_PAGE('page=0&limit=10&sort=request_time,desc'))
    // All nine repairs fit on one page of ten, so this is the whole list without a window.
    expect(ids(all)).toHaveLength(9)
    expect(all.json().items.content[0]).toMatchObject({ id: 80001, projectName: '城南花园小区', status: 1, worker: '张伟' })
    const p = (n: number) => String(n).padStart(2, '0')
    // Writes a moment in the "yyyy-MM-dd hh:mm:ss" form that `windowBound` expects. Milliseconds
    // are dropped, so the bound can lie up to a second before the moment given.
    const day = (ms: number) => {
      const d2 = new Date(ms)
      return `${d2.getFullYear()}-${p(d2.getMonth() + 1)}-${p(d2.getDate())} ${p(d2.getHours())}:${p(d2.getMinutes())}:${p(d2.getSeconds())}`
    }
    // The window runs from seven days ago to a minute ahead, and both bounds are inclusive. The
    // texts contain a space and colons, hence the encoding.
    const week = await get(d, REPAIR_PAGE(`page=0&limit=10&startTime=${encodeURIComponent(day(Date.now() - 7 * 86_400_000))}&endTime=${encodeURIComponent(day(Date.now() + 60_000))}`))
    // No sort is requested, so the ids are put in order here. The default sort compares them as
    // text, which matches number order because all have five digits.
    expect(ids(week).sort()).toEqual([80001, 80002, 80003, 80006, 80007])
    // An empty bound means no limit, but any other text must parse, so this one is refused instead
    // of being ignored.
    expect((await get(d, REPAIR_PAGE('page=0&limit=10&startTime=yesterday'))).statusCode).toBe(400)
  })

  it('offers the firm\'s field workers with both their ids', async () => {
    const d = await signIn(app, 'dispatcher')
    const rows = (await get(d, 'app/project//user/wbyList?page=0&size=888')).json().items.content
    // `workerList` keeps the order of the user records, so this exact comparison also depends on
    // the order in which the seed lists the workers.
    expect(rows.map((r: Record<string, unknown>) => [r.id, r.uid, r.name])).toEqual([
      [WORKER, '660002000000000000010003', '张伟'],
      [WORKER2, '660002000000000000010004', '刘洋'],
    ])
  })

  it('answers the legacy lists as pages of legacy records', async () => {
    const d = await signIn(app, 'dispatcher')
    const checks = (await get(d, 'app/project/ctask/latelyCtask?page=0&limit=10')).json().items.content
    // The list is sorted by `CreateTime` downwards, so the first row is the newest legacy check in
    // the dispatcher's projects.
    expect(checks[0]).toMatchObject({ _id: LEGACY_WAITING_CHECK, Project: { Name: '城南花园' }, Status: 0 })
    const repairs = (await get(d, 'app/project/mtask/getAllMaintains?page=0&limit=10&type=0')).json().items.content
    expect(repairs.map((r: { _id: string }) => r._id)).toContain(LEGACY_UNASSIGNED_REPAIR)
  })
})

describe('what the dispatch pages read', () => {
  it('answers a check task\'s detail and its buildings with floor labels as JSON text, only within the organisation', async () => {
    const d = await signIn(app, 'dispatcher')
    const detail = (await get(d, `project/checkTaskNode/v1/ctask/${WAITING_CHECK}`)).json().items
    // In `checkTaskWorkers`, `uid` holds the mid, and responsibility '1' marks the executor;
    // collaborators get '2'.
    expect(detail.checkTaskWorkers).toEqual([expect.objectContaining({ uid: WORKER2, responsibility: '1' })])
    const buildings = (await get(d, `project/checkTask/getCheckTaskBuildings?taskId=${WAITING_CHECK}`)).json().items
    // `floors` is a JSON text inside the JSON answer, so it needs a second parse.
    expect(JSON.parse(buildings[0].floors)).toEqual(expect.arrayContaining(['1F']))
    // `ownCheckTask` gives the same 404 for a task outside the user's projects as for an unknown
    // id, so the answer does not reveal that the task exists.
    const control = await signIn(app, 'control')
    // project 4 belongs to another owner
    expect((await get(control, 'project/checkTaskNode/v1/ctask/70017')).statusCode).toBe(404)
  })

  it('answers a repair task\'s detail, devices, steps and workers, and the legacy records', async () => {
    const d = await signIn(app, 'dispatcher')
    const q = `?taskId=${UNASSIGNED_REPAIR}`
    expect((await get(d, 'app/project/mtask/maintainTaskDetails' + q)).json().items).toMatchObject({ id: UNASSIGNED_REPAIR, status: 0 })
    expect((await get(d, 'app/project/mtask/getMaintainTaskDevice' + q)).json().items).toHaveLength(1)
    // Current steps are kept newest first, so index 0 is the latest one.
    expect((await get(d, 'app/project/mtask/getMaintainTaskProcesses' + q)).json().items[0]).toMatchObject({ step: 5 })
    expect((await get(d, 'app/project/mtask/getMaintainTaskWorkers' + q)).json().items).toEqual([])
    // Legacy records are returned bare, not under `items`. `reservTime` must be a number because
    // the dispatch page sends it back as `FinishTime`, which is read as an integer.
    expect((await legacy(d, 'GET', `v1/ctask/${LEGACY_WAITING_CHECK}`)).json()).toMatchObject({ _id: LEGACY_WAITING_CHECK, reservTime: expect.any(Number) })
    expect((await legacy(d, 'GET', `v1/mtask/${LEGACY_UNASSIGNED_REPAIR}`)).json()).toMatchObject({ Status: 0 })
    const tree = (await get(d, 'project/system-type/tree')).json().items
    // The tree has one root whose children are the distinct device categories, sorted by code.
    expect(tree[0].children.map((n: { code: string }) => n.code)).toEqual(['11', '12', '13'])
  })
})

describe('current records', () => {
  it('a check dispatch puts the workers on the task, so the worker\'s list shows it, and counts it on the badge', async () => {
    const d = await signIn(app, 'dispatcher')
    const worker = await signIn(app, 'worker')
    // Shows that the task is not on the list beforehand, so finding it there later is the effect
    // of the dispatch.
    expect(ids(await get(worker, WORKER_CHECKS))).not.toContain(WAITING_CHECK)
    // The executor is also named as a collaborator. `assignment` starts its seen set with 10003,
    // so [10004, 10003] shrinks to [10004] and nobody is on the task twice. The id is sent as
    // text, which is accepted too.
    const res = await post(d, ALLOCATE_CHECK, { taskId: String(WAITING_CHECK), projectId: 2, selectedBackWorkers: [WORKER2, WORKER], selectedWorker: WORKER, memo: '带梯子' })
    expect(res.json()).toMatchObject({ status: 'SUCCESS' })
    expect(ids(await get(worker, WORKER_CHECKS))).toContain(WAITING_CHECK)
    const detail = (await get(d, `project/checkTaskNode/v1/ctask/${WAITING_CHECK}`)).json().items
    // A check dispatch leaves the status at 0 until the executor responds, whereas a repair
    // dispatch sets it to 1 at once.
    expect(detail.checkTask.status).toBe(0)
    expect(detail.checkTaskWorkers.map((w: { uid: number; responsibility: string }) => [w.uid, w.responsibility])).toEqual([
      [WORKER, '1'],
      [WORKER2, '2'],
    ])
    // The seed gives this worker two waiting checks and one repair; the dispatch adds one check, 2
    // + 1 = 3, and leaves the repairs alone.
    expect((await get(worker, 'app/project/user/getAllocatedTaskCount')).json().items).toEqual({ cTaskCount: 3, mTaskCount: 1 })
  })

  it.each([
    ['a project other than the task\'s', { projectId: 1 }, 400],
    ['an executor who is no field worker', { selectedWorker: 10001 }, 400],
    ['a collaborator who is no field worker', { selectedBackWorkers: [10005] }, 400],
    ['a task already under way', { taskId: 70003, projectId: 3 }, 409],
    ['no executor', { selectedWorker: undefined }, 400],
  ])('a check dispatch naming %s is refused and changes nothing', async (_n, over, code) => {
    const d = await signIn(app, 'dispatcher')
    // `over` comes last so that it replaces the valid defaults; an undefined executor drops out of
    // the JSON body. The project is compared before the status, so the 70003 row must bring its
    // own project 3 to reach the 409 instead of a 400.
    const body = { taskId: WAITING_CHECK, projectId: 2, selectedBackWorkers: [], selectedWorker: WORKER, ...over }
    expect((await post(d, ALLOCATE_CHECK, body)).statusCode).toBe(code)
    expect((await get(d, `project/checkTaskNode/v1/ctask/${WAITING_CHECK}`)).json().items.checkTaskWorkers).toEqual([expect.objectContaining({ uid: WORKER2 })])
  })

  it('ends a waiting or running check task early, and no other', async () => {
    const d = await signIn(app, 'dispatcher')
    expect((await post(d, CANCEL_CHECK(WAITING_CHECK), {})).json().status).toBe('SUCCESS')
    expect((await get(d, `project/checkTaskNode/v1/ctask/${WAITING_CHECK}`)).json().items.checkTask.status).toBe(3)
    // Only status 0 or 1 can be ended, and the first call has already set 3.
    expect((await post(d, CANCEL_CHECK(WAITING_CHECK), {})).statusCode).toBe(409)
    // 70007 is completed
    expect((await post(d, CANCEL_CHECK(70007), {})).statusCode).toBe(409)
  })

  it('a repair dispatch sets it under way with a dispatch step, and a cancellation cancels it once', async () => {
    const d = await signIn(app, 'dispatcher')
    const worker2 = await signIn(app, 'worker2')
    const res = await post(d, ALLOCATE_REPAIR, { taskId: UNASSIGNED_REPAIR, selectedWorker: WORKER2, selectedBackWorkers: [], memo: '周五前' })
    expect(res.json().status).toBe('SUCCESS')
    expect(ids(await get(worker2, WORKER_REPAIRS))).toContain(UNASSIGNED_REPAIR)
    // The dispatch puts its step 4 in front of the seeded step, so it is now the first entry.
    const steps = (await get(d, `app/project/mtask/getMaintainTaskProcesses?taskId=${UNASSIGNED_REPAIR}`)).json().items
    expect(steps[0]).toMatchObject({ step: 4, name: '陈静', memo: '周五前' })
    // A repair can be dispatched from status 0 or 6 only, and the first dispatch left it at 1.
    expect((await post(d, ALLOCATE_REPAIR, { taskId: UNASSIGNED_REPAIR, selectedWorker: WORKER2 })).statusCode).toBe(409)

    expect((await get(d, CANCEL_REPAIR(UNASSIGNED_REPAIR))).json().status).toBe('SUCCESS')
    // Cancelling changes the status but keeps the workers, so the repair stays on the worker's
    // list, now with status 8.
    const row = (await get(worker2, WORKER_REPAIRS)).json().items.content.find((t: { id: number }) => t.id === UNASSIGNED_REPAIR)
    expect(row.status).toBe(8)
    expect((await get(d, CANCEL_REPAIR(UNASSIGNED_REPAIR))).statusCode).toBe(409)
  })
})

describe('legacy records', () => {
  it('a check dispatch writes the chosen users onto the record from their legacy ids; {Status 3} ends it', async () => {
    const d = await signIn(app, 'dispatcher')
    const record = (await legacy(d, 'GET', `v1/ctask/${LEGACY_WAITING_CHECK}`)).json()
    // Sends the whole record back, as the first version does, with a changed `Name` to show that
    // the handler takes only the status, the workers and the finish time.
    const body = { ...record, Status: 1, Worker: '660002000000000000010004', BackWorkers: ['660002000000000000010003'], FinishTime: record.reservTime, Name: '改名' }
    const res = await legacy(d, 'PUT', `v1/ctask/${LEGACY_WAITING_CHECK}`, body)
    // The ids sent come back as references with `FullName`, and the name is still the one stored.
    expect(res.json()).toMatchObject({ Status: 1, Worker: { FullName: '刘洋' }, BackWorkers: [{ FullName: '张伟' }], Name: record.Name })
    const worker2 = await signIn(app, 'worker2')
    const rows = (await legacy(worker2, 'POST', 'v4/ctask/getCTaskByUser/660002000000000000010004', { page: 1, size: 50 })).json()
    expect(rows.map((r: { _id: string }) => r._id)).toContain(LEGACY_WAITING_CHECK)

    // A legacy check moves to status 1 when dispatched, so the same body is refused the second
    // time; a current check stays at 0 and can be handed out again.
    expect((await legacy(d, 'PUT', `v1/ctask/${LEGACY_WAITING_CHECK}`, body)).statusCode).toBe(409)
    expect((await legacy(d, 'PUT', `v1/ctask/${LEGACY_WAITING_CHECK}`, { Status: 3 })).json().Status).toBe(3)
  })

  it('a repair dispatch adds the dispatch step in the dispatcher\'s name, whatever `Man` says', async () => {
    const d = await signIn(app, 'dispatcher')
    // Both `Status` 1 and `Step` 12 are needed for this to count as a dispatch. `Man` names a
    // different user than the one signed in.
    const res = await legacy(d, 'POST', `v1/mtask/status/${LEGACY_UNASSIGNED_REPAIR}`, {
      tid: LEGACY_UNASSIGNED_REPAIR,
      Status: 1,
      QnWorker: '660002000000000000010003',
      OtherWorkers: [],
      Process: { Step: 12, Man: '660002000000000000010001', Memo: '尽快' },
    })
    expect(res.json()).toMatchObject({ _id: LEGACY_UNASSIGNED_REPAIR, Status: 1, QnWorker: { FullName: '张伟' } })
    // Legacy steps are appended, so the newest is last, the reverse of current records.
    expect(res.json().Processes.at(-1)).toMatchObject({ Step: 12, Man: { FullName: '陈静' }, Memo: '尽快' })
    expect((await legacy(d, 'PUT', `v1/mtask/${LEGACY_UNASSIGNED_REPAIR}`, { Status: 3 })).json().Status).toBe(3)
    // This route accepts only status 3; a legacy repair is dispatched through the step route
    // above, so status 1 gives 400 whatever state the task is in.
    expect((await legacy(d, 'PUT', `v1/mtask/${LEGACY_UNASSIGNED_REPAIR}`, { Status: 1 })).statusCode).toBe(400)
  })
})

describe('the push to the assigned worker', () => {
  it('sends "indexTask" with the task kind to the executor\'s socket', async () => {
    // A WebSocket client needs a real port, which `inject` does not open. Port 0 lets the system
    // pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const worker2 = await signIn(app, 'worker2')
    const ws = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}?Authorization=Bearer${worker2.access}&userId=${WORKER2}`)
    try {
      // Rejecting on `error` makes a failed connection end the case at once instead of waiting for
      // the timeout.
      await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject))
      const frames: string[] = []
      ws.on('message', (data) => frames.push(data.toString()))
      // The listener is in place before this is sent, and the dispatches wait for the reply, so
      // they start only once the server is answering on this socket.
      ws.send('ping')
      await expect.poll(() => frames).toContain('pong')

      const d = await signIn(app, 'dispatcher')
      await post(d, ALLOCATE_REPAIR, { taskId: UNASSIGNED_REPAIR, selectedWorker: WORKER2, selectedBackWorkers: [], memo: '' })
      // This check goes to the other worker. worker2 was on the task before, but `notify` tells
      // only those in the new assignment, so no second frame is expected here.
      await post(d, ALLOCATE_CHECK, { taskId: WAITING_CHECK, projectId: 2, selectedBackWorkers: [], selectedWorker: WORKER })
      // "pong" is not JSON, so it is filtered out before parsing.
      await expect.poll(() => frames.filter((f) => f !== 'pong').map((f) => JSON.parse(f))).toEqual([{ path: 'indexTask', message: { type: 'mtask' } }])
    } finally {
      // Drops the connection without a closing handshake, even after a failed expectation, so it
      // is not left open when the server closes.
      ws.terminate()
    }
  })
})

describe('the task badge', () => {
  const badge = async (who: Who) => (await get(who, 'app/project/user/getAllocatedTaskCount')).json().items

  it('follows dispatch, a second dispatch, acceptance and cancellation of the tasks themselves', async () => {
    const d = await signIn(app, 'dispatcher')
    const worker = await signIn(app, 'worker')
    const worker2 = await signIn(app, 'worker2')
    expect(await badge(worker)).toEqual({ cTaskCount: 2, mTaskCount: 1 })
    // worker2's figures are taken from the seed as they are, and later expectations are stated as
    // differences from them.
    const before2 = await badge(worker2)

    const dispatchCheck = { taskId: WAITING_CHECK, projectId: 2, selectedWorker: WORKER, selectedBackWorkers: [] }
    expect((await post(d, ALLOCATE_CHECK, dispatchCheck)).json().status).toBe('SUCCESS')
    // the task moved from worker2 to the worker
    expect(await badge(worker)).toEqual({ cTaskCount: 3, mTaskCount: 1 })
    expect(await badge(worker2)).toEqual({ ...before2, cTaskCount: before2.cTaskCount - 1 })
    // handed out again: still one task
    expect((await post(d, ALLOCATE_CHECK, dispatchCheck)).json().status).toBe('SUCCESS')
    // The second dispatch replaces the worker list with the same worker instead of adding an
    // entry, so the count stays at 3.
    expect(await badge(worker)).toEqual({ cTaskCount: 3, mTaskCount: 1 })

    // A waiting repair counts for the collaborator as well as the executor, so both badges rise by
    // one.
    expect((await post(d, ALLOCATE_REPAIR, { taskId: UNASSIGNED_REPAIR, selectedWorker: WORKER, selectedBackWorkers: [WORKER2] })).json().status).toBe('SUCCESS')
    expect(await badge(worker)).toEqual({ cTaskCount: 3, mTaskCount: 2 })
    expect((await badge(worker2)).mTaskCount).toBe(before2.mTaskCount + 1)
    // the executor accepts it: it waits for nobody any more
    expect((await post(worker, 'app/project/mtask/maintainTaskStatus', { taskId: UNASSIGNED_REPAIR, status: 1, step: 7 })).json().status).toBe('SUCCESS')
    // One acceptance by the executor takes the repair off both badges, since the count follows the
    // task and not each person.
    expect(await badge(worker)).toEqual({ cTaskCount: 3, mTaskCount: 1 })
    expect((await badge(worker2)).mTaskCount).toBe(before2.mTaskCount)

    expect((await get(d, CANCEL_REPAIR(UNASSIGNED_REPAIR))).json().status).toBe('SUCCESS')
    expect((await post(d, CANCEL_CHECK(WAITING_CHECK), {})).json().status).toBe('SUCCESS')
    // The repair had already left the badge on acceptance, so its cancellation changes nothing;
    // ending the check brings 3 back to 2.
    expect(await badge(worker)).toEqual({ cTaskCount: 2, mTaskCount: 1 })
    // Ending the check does not give it back to worker2, who lost it at the first dispatch, so the
    // difference of one remains.
    expect(await badge(worker2)).toEqual({ ...before2, cTaskCount: before2.cTaskCount - 1 })
  })

  it('no longer counts a task its worker has accepted', () => {
    // Works on the seed data directly, without requests, to pin down the counting rule itself.
    const data = createSeed()
    const worker = data.users.find((u) => u.mid === WORKER)!
    expect(waitingTaskCounts(data, worker)).toEqual({ cTaskCount: 2, mTaskCount: 1 })
    // The tasks returned are the stored objects, so changing one here changes what the next count
    // sees: two waiting checks become one.
    checkTasksOfWorker(data, worker).find((t) => t.status === 0)!.status = 1
    const repair = repairTasksOfWorker(data, worker).find((t) => t.status === 1 && t.processes[0].step === 4)!
    // The repair keeps status 1; what ends the waiting is that its newest step is now 7 instead of
    // the dispatch step 4, so the count drops from 1 to 0.
    repair.processes.unshift({ step: 7, time: '2024-06-01 08:00:00', name: worker.fullName, memo: '', photos: '' })
    expect(waitingTaskCounts(data, worker)).toEqual({ cTaskCount: 1, mTaskCount: 0 })
  })
})
