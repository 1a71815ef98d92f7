// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointContext } from '../context'
import { Store } from '../store'
import { createSeed } from './index'
import { API, newServer, signIn, type SignedIn } from '../testkit'
import { taskApplications } from '../records/taskApplications'
import { taskApplicationArea } from './taskApplication'
import { workOrderRecords } from '../records/workOrders'

/**
 * Shared by the helpers and tests below. It is replaced before each test and closed after it, so a
 * test must not hold on to it or to a sign-in from an earlier one.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
afterEach(() => app.close())

/**
 * inject hands the request to Fastify in process, so no port is opened. The bearer headers of the
 * signed-in user decide whose projects the endpoint sees.
 */
const get = (who: SignedIn, path: string) => app.inject({ method: 'GET', url: API + path, headers: who.bearer })
/**
 * payload is typed unknown and cast, so a test can send bodies of the wrong shape and check how
 * they are refused.
 */
const post = (who: SignedIn, path: string, payload: unknown) => app.inject({ method: 'POST', url: API + path, headers: who.bearer, payload: payload as object })

const PROJECTS = 'project/resource/project/lists2?page=0&size=100'
const BUILDINGS = (pid: number) => `app/project/building/getBuildingByPid?pid=${pid}`
const DEVICES = 'app/project/system-device/getBuildingByFloors'
const TREE = (projectId: number) => `project/resource/project-devs/category-count-tree?projectId=${projectId}`
const CHECK = 'project/checkTask/addCheckTask'
const REPAIR = 'app/project/mtask/addMaintainTask'
// floor ids are the building id times ten plus the level plus two: 1号楼 1F is 1013
const FLOOR_1F = 1013
/**
 * By the same rule, building 101 at level 2 gives 101 * 10 + 2 + 2 = 1014. These ids go into the
 * device query, whereas a check application names floors by level.
 */
const FLOOR_2F = 1014

/**
 * A body the check endpoint accepts as it stands, so a refusal can be traced to the field in over.
 * The spread comes last and is shallow: an overriding systemList or buildingList replaces the
 * whole list. The ratios are text here, which exercises the parsing of typed input, and month 2 of
 * Date.UTC is March.
 */
function checkBody(over: Record<string, unknown> = {}) {
  return {
    checkRatio: '15',
    planActionTime: Date.UTC(2026, 2, 6),
    project: 1,
    taskName: '城南花园小区3月维保',
    type: 13,
    systemList: [{ category: '11', checkRatio: '15', needCount: 2, systemId: 111 }],
    buildingList: [{ bid: 101, floors: [1, 2] }],
    ...over,
  }
}

/**
 * The repair counterpart of checkBody, with the capitalised keys the repair handler reads. Both
 * devices belong to project 1, so a test that changes Project has to change DeviceList too if it
 * wants the devices to fit.
 */
function repairBody(over: Record<string, unknown> = {}) {
  return {
    Name: '城南花园小区101500',
    Project: 1,
    DeviceList: [10131, 10133],
    RequestMemo: '烟感误报',
    Processes: [{ Memo: '烟感误报', Photos: ['/oss/weixiu/1.jpg'] }],
    ...over,
  }
}

describe('what the form reads', () => {
  it('offers the firm\'s projects to its worker and the owner\'s to the owner, as a page of picker rows', async () => {
    const worker = await signIn(app, 'worker')
    const items = (await get(worker, PROJECTS)).json().items
    expect(items.content.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 4])
    expect(items.content[0]).toMatchObject({ id: 1, fullName: '城南花园小区', name: '城南花园', projectId: 1 })
    const owner = await signIn(app, 'owner')
    // The owner lacks project 4, which the worker has. The refusal cases below lean on this
    // difference.
    expect((await get(owner, PROJECTS)).json().items.content.map((p: { id: number }) => p.id)).toEqual([1, 2, 3])
  })

  it('lists a project\'s buildings with their floors, and refuses a project of another owner', async () => {
    const owner = await signIn(app, 'owner')
    const items = (await get(owner, BUILDINGS(1))).json().items
    expect(items.map((b: { name: string }) => b.name)).toEqual(['1号楼', '2号楼'])
    // The basement shows the id rule with a negative level: 101 * 10 - 1 + 2 = 1011.
    expect(items[0].floors[0]).toEqual({ id: 1011, name: 'B1', buildingId: 101, floor: -1 })
    expect((await get(owner, BUILDINGS(4))).statusCode).toBe(404)
  })

  it('answers the devices of the chosen floors with their building and floor', async () => {
    const worker = await signIn(app)
    // Building 102 is sent with an empty floor list, which is accepted and adds no rows.
    const res = await post(worker, DEVICES, { bids: [{ bid: 101, floors: [FLOOR_1F, FLOOR_2F] }, { bid: 102, floors: [] }] })
    const rows = res.json().items
    // Two floors with four devices each: two alarm devices and one of each of the two other
    // systems.
    expect(rows).toHaveLength(8)
    expect(rows[0]).toMatchObject({ id: 10131, name: '感烟探测器', building_id: 101, buildingName: '1号楼', floor: FLOOR_1F, floorName: '1F' })
    expect(new Set(rows.map((r: { floorName: string }) => r.floorName))).toEqual(new Set(['1F', '2F']))
  })

  // A building outside the caller's projects answers 404, as if it did not exist, while a
  // malformed body answers 400.
  it.each([
    ['a building of another owner', 'owner', { bids: [{ bid: 401, floors: [4013] }] }, 404],
    ['no list', 'worker', { bids: 'x' }, 400],
    ['an entry without bid', 'worker', { bids: [{ floors: [] }] }, 400],
  ])('refuses a device query with %s', async (_case, account, body, code) => {
    const who = await signIn(app, account)
    expect((await post(who, DEVICES, body)).statusCode).toBe(code)
  })

  it('counts the devices of each system of the project', async () => {
    const worker = await signIn(app)
    const tree = (await get(worker, TREE(1))).json().items
    // 1号楼 has four floors and 2号楼 two, each with two alarm devices and one of each other system
    expect(tree).toEqual([
      { id: 111, code: '11', name: '火灾自动报警系统', devCount: 12, child: [] },
      { id: 112, code: '12', name: '消火栓系统', devCount: 6, child: [] },
      { id: 113, code: '13', name: '自动喷水灭火系统', devCount: 6, child: [] },
    ])
  })
})

describe('a check application', () => {
  it('becomes a waiting check task of the project with its systems, which the owner then lists', async () => {
    const worker = await signIn(app)
    const res = await post(worker, CHECK, checkBody())
    expect(res.json()).toMatchObject({ status: 'SUCCESS' })
    const id = res.json().items.id

    const owner = await signIn(app, 'owner')
    const list = (await get(owner, 'project/checkTaskNode/v4/ctask/getCTaskByOwnerUser?page=0&size=5&sort=creation_time,DESC')).json().items.content
    // The list is sorted by creation time, newest first, so the new task has to be the first row.
    // The ratio was sent as the text '15' and must come back as the number 15.
    expect(list[0]).toMatchObject({ id, name: '城南花园小区3月维保', type: 13, status: 0, full_name: '城南花园小区', plan_action_time: Date.UTC(2026, 2, 6), check_ratio: 15 })
  })

  it('keeps the systems on the task and the buildings with the application', () => {
    // The stored records are not visible through the endpoints used above, so this test builds its
    // own store from the seed and calls the handler directly. The context holds just store, user,
    // body and query; a handler that starts reading another field of it, or becomes async, breaks
    // this call.
    const store = new Store(() => createSeed())
    const worker = store.userByAccount('worker')!
    const reply = taskApplicationArea.current!.addCheckTask!({ store, user: worker, body: checkBody({ buildingList: [{ bid: 101, floors: [1, 2] }, { bid: 102, floors: [1] }] }), query: {} } as unknown as EndpointContext) as {
      items: { id: number }
    }
    const task = workOrderRecords(store.data).checkTasks.find((t) => t.id === reply.items.id)!
    expect(task).toMatchObject({ projectId: 1, status: 0, workers: [], devices: [], checkRatio: 15 })
    // Name and code are taken from the project's system tree, and the sent camel-case keys become
    // check_ratio and need_count.
    expect(task.systems).toEqual([{ id: 111, code: '11', name: '火灾自动报警系统', check_ratio: 15, need_count: 2 }])
    // Comparing the whole list also proves that exactly one application was written and that the
    // seed brings none.
    expect(taskApplications(store.data)).toEqual([
      expect.objectContaining({ kind: 'check', taskId: task.id, applicant: worker.mid, buildingList: [{ bid: 101, floors: [1, 2] }, { bid: 102, floors: [1] }] }),
    ])
  })

  // Each case changes one field of the valid body. System 211 is code 11 of project 2; system 112
  // has six devices, so a needCount of 7 is one too many.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown project', { project: 99 }, 404],
    ['an unknown check type', { type: 12 }, 400],
    ['a ratio over 100', { checkRatio: 120 }, 400],
    ['a ratio that is no number', { checkRatio: 'abc' }, 400],
    ['no system', { systemList: [] }, 400],
    ['a system of another project', { systemList: [{ category: '11', checkRatio: 15, needCount: 1, systemId: 211 }] }, 400],
    ['a system whose code does not match', { systemList: [{ category: '12', checkRatio: 15, needCount: 1, systemId: 111 }] }, 400],
    ['more devices needed than the system has', { systemList: [{ category: '12', checkRatio: 15, needCount: 7, systemId: 112 }] }, 400],
    ['a building of another project', { buildingList: [{ bid: 201, floors: [1] }] }, 400],
    ['a floor the building lacks', { buildingList: [{ bid: 102, floors: [3] }] }, 400],
    ['no plan time', { planActionTime: null }, 400],
  ])('refuses %s and stores nothing', async (_case, over, code) => {
    const worker = await signIn(app)
    const owner = await signIn(app, 'owner')
    // Compares the total rather than the rows of one page, so the check does not depend on how
    // many tasks fit on it.
    const count = async () => (await get(owner, 'project/checkTaskNode/v4/ctask/getCTaskByOwnerUser?page=0&size=100')).json().items.totalElements
    const before = await count()
    const res = await post(worker, CHECK, checkBody(over))
    expect(res.statusCode).toBe(code)
    expect(res.json().status).toBe('FAIL')
    expect(await count()).toBe(before)
  })

  it('needs a login', async () => {
    // The body is valid and the bearer headers are missing, so the 401 can come from the absent
    // login alone.
    const res = await app.inject({ method: 'POST', url: API + CHECK, payload: checkBody() })
    expect(res.statusCode).toBe(401)
  })
})

describe('a repair application', () => {
  it('becomes an unassigned repair task with its devices, memo and photos, applied by the caller', async () => {
    const worker = await signIn(app)
    const res = await post(worker, REPAIR, repairBody())
    expect(res.json().status).toBe('SUCCESS')
    const id = res.json().items.id

    // the owner follows project 1: the repair shows on the owner's list
    const owner = await signIn(app, 'owner')
    const rows = (await get(owner, 'app/project/mtask/getMaintainTaskByFocus?page=0&size=100&sort=creation_time,DESC')).json().items.content
    // An empty worker and status 0 mark the task as not yet assigned to anybody.
    expect(rows[0]).toMatchObject({ id, name: '城南花园小区101500', status: 0, projectName: '城南花园小区', worker: '' })
  })

  it('records the application step with the photos as the repair pages read them', () => {
    const store = new Store(() => createSeed())
    const worker = store.userByAccount('worker')!
    const reply = taskApplicationArea.current!.mtaskAdd2!({ store, user: worker, body: repairBody(), query: {} } as unknown as EndpointContext) as { items: { id: number } }
    const task = workOrderRecords(store.data).repairTasks.find((t) => t.id === reply.items.id)!
    expect(task).toMatchObject({ status: 0, projectId: 1, requestorName: '张伟', requestMemo: '烟感误报', workers: [] })
    // The request carries bare device ids; the names are looked up in the store and copied onto
    // the task, in the order sent.
    expect(task.devices.map((d) => [d.deviceId, d.name])).toEqual([
      [10131, '感烟探测器'],
      [10133, '消火栓按钮'],
    ])
    // The step keeps its photos as JSON text rather than as an array, so a change of that format
    // shows up here.
    expect(task.processes).toEqual([expect.objectContaining({ step: 5, name: '张伟', memo: '烟感误报', photos: JSON.stringify(['/oss/weixiu/1.jpg']) })])
  })

  it('takes an application without photos', async () => {
    const worker = await signIn(app)
    // Blank memos and an empty photo list are accepted: a repair has to name a project, a title
    // and at least one device, and the rest may be empty.
    const res = await post(worker, REPAIR, repairBody({ Processes: [{ Memo: '', Photos: [] }], RequestMemo: '' }))
    expect(res.json().status).toBe('SUCCESS')
  })

  // The project is looked up before the devices, which is why project 4 gives 404 and a foreign
  // device 400. Eleven photos is one above the limit of ten, and the blank name fails because it
  // is trimmed first.
  it.each<[string, Record<string, unknown>, number]>([
    ['no device', { DeviceList: [] }, 400],
    ['a device of another project', { DeviceList: [20131] }, 400],
    ['a project of another owner', { Project: 4, DeviceList: [40131] }, 404],
    ['no name', { Name: '  ' }, 400],
    ['eleven photos', { Processes: [{ Memo: '', Photos: Array.from({ length: 11 }, (_, i) => `/oss/${i}.jpg`) }] }, 400],
    ['a photo that is no text', { Processes: [{ Memo: '', Photos: [{ url: 'x' }] }] }, 400],
  ])('refuses %s', async (_case, over, code) => {
    // Signed in as the owner on purpose: the worker can reach project 4, so that case would not be
    // refused with 404 for the worker.
    const owner = await signIn(app, 'owner')
    const res = await post(owner, REPAIR, repairBody(over))
    expect(res.statusCode).toBe(code)
    expect(res.json().status).toBe('FAIL')
  })
})
