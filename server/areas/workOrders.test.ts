// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API, LEGACY, newServer, signIn, type SignedIn } from '../testkit'
import { findWorkOrder, markAttendance, workOrderRecords } from '../records/workOrders'
import { createSeed } from './index'

/**
 * These tests send the work-order lists of both generations through an in-process server, then
 * call the record look-ups directly on a fresh seed. Each test gets its own server, signs in under
 * a seeded account and asks through one of two helpers, which reduce the reply to its code and
 * parsed body. Current lists take their paging in the query and wrap the rows in an envelope,
 * while legacy lists take it in a posted body and answer a bare array. The expected counts are
 * those of the seed, so a change to the seeded records must be carried over here.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
afterEach(() => app.close())

const CHECKS = `${API}project/checkTaskNode/v4/ctask/getCTaskByUser`
const OWNER_CHECKS = `${API}project/checkTaskNode/v4/ctask/getCTaskByOwnerUser`
const REPAIRS = `${API}app/project/mtask/getMaintainTaskByUser`
const FOCUS_REPAIRS = `${API}app/project/mtask/getMaintainTaskByFocus`
/**
 * The legacy addresses carry the user's id in the path, which is known only after signing in, so
 * these two are functions.
 */
const LEGACY_CHECKS = (uid: string) => `${LEGACY}v4/ctask/getCTaskByUser/${uid}`
const LEGACY_REPAIRS = (uid: string) => `${LEGACY}v4/mtask/getMTaskByUser/${uid}`

/**
 * The query is passed on as raw text, so malformed paging and sort values reach the server exactly
 * as a test wrote them.
 */
async function page(url: string, who: SignedIn, query: string) {
  const reply = await app.inject({ method: 'GET', url: `${url}?${query}`, headers: who.bearer })
  // Parsing throws on a body that is not JSON, so refusals read through this helper must answer
  // JSON too.
  return { code: reply.statusCode, body: reply.json() }
}

async function legacyPage(url: string, who: SignedIn, body: unknown) {
  // The cast only satisfies the type of `inject`; an object payload is sent as JSON.
  const reply = await app.inject({ method: 'POST', url, headers: who.legacy, payload: body as object })
  return { code: reply.statusCode, body: reply.json() }
}

describe('current lists page from 0 by size and keep to the caller', () => {
  it('the worker pages through the eighteen check tasks, newest first, until an empty page', async () => {
    const worker = await signIn(app, 'worker')
    // With size 15, page 0 holds rows 0 to 14 and page 1 rows 15 to 17. Page 2 would start at row
    // 30, past the end, and must answer an empty list instead of an error.
    const pages = [await page(CHECKS, worker, 'page=0&size=15&sort=creation_time,DESC'), await page(CHECKS, worker, 'page=1&size=15&sort=creation_time,DESC'), await page(CHECKS, worker, 'page=2&size=15&sort=creation_time,DESC')]
    expect(pages.map((p) => p.body.items.content.length)).toEqual([15, 3, 0])
    expect(pages.map((p) => p.body.items.number)).toEqual([0, 1, 2])
    const rows = pages.flatMap((p) => p.body.items.content)
    const times = rows.map((r: { creation_time: number }) => r.creation_time)
    // `sort` works in place, so the copy is needed: without it `times` would be reordered as well
    // and the comparison would hold for rows in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(Object.keys(rows[0])).toEqual(expect.arrayContaining(['id', 'name', 'type', 'status', 'full_name', 'task_number', 'process_rate']))
    // waiting tasks are the worker's allocated ones
    expect(rows.filter((r: { status: number }) => r.status === 0)).toHaveLength(2)
  })

  it.each([
    ['worker', CHECKS, 18],
    ['worker2', CHECKS, 9],
    ['dispatcher', CHECKS, 0],
    ['worker', REPAIRS, 5],
    ['worker2', REPAIRS, 2],
    ['owner', REPAIRS, 0],
    // the owner's organisation has projects 1 to 3; the warehouse is another owner's
    ['owner', OWNER_CHECKS, 18],
    // the owner follows projects 1 and 2, the control room only 1
    ['owner', FOCUS_REPAIRS, 6],
    ['control', FOCUS_REPAIRS, 3],
  ])('%s sees its own rows of %s', async (account, url, count) => {
    const who = await signIn(app, account)
    // A size of 100 is above every count in the table, so one page holds the whole list and its
    // length is the caller's total.
    const reply = await page(url, who, 'page=0&size=100')
    expect(reply.body.status).toBe('SUCCESS')
    expect(reply.body.items.content).toHaveLength(count)
  })

  it('repair rows name the executor, or nobody while none is assigned', async () => {
    const owner = await signIn(app, 'owner')
    const rows = (await page(FOCUS_REPAIRS, owner, 'page=0&size=100&sort=creation_time,DESC')).body.items.content
    expect(Object.keys(rows[0])).toEqual(expect.arrayContaining(['id', 'projectName', 'status', 'worker']))
    // The comparison fixes the number of unassigned rows at two as well as their empty `worker`
    // text.
    expect(rows.filter((r: { status: number }) => r.status === 0).map((r: { worker: string }) => r.worker)).toEqual(['', ''])
    expect(rows.some((r: { worker: string }) => r.worker === '张伟')).toBe(true)
    // `every` also holds for an empty list; the `some` check before it rules that case out.
    expect(rows.every((r: { projectName: string }) => ['城南花园小区', '滨江商务中心写字楼'].includes(r.projectName))).toBe(true)
  })

  it('a followed project of another organisation stays out of the focus list', async () => {
    // the dispatcher follows the warehouse, which the firm maintains
    const dispatcher = await signIn(app, 'dispatcher')
    const rows = (await page(FOCUS_REPAIRS, dispatcher, 'page=0&size=100')).body.items.content
    // The dispatcher's list proves that the warehouse has repair rows at all, so its absence from
    // the owner's list below is not for lack of data.
    expect(rows.map((r: { projectName: string }) => r.projectName)).toContain('东港物流园区仓库')
    const owner = await signIn(app, 'owner')
    const ownRows = (await page(FOCUS_REPAIRS, owner, 'page=0&size=100')).body.items.content
    expect(ownRows.map((r: { projectName: string }) => r.projectName)).not.toContain('东港物流园区仓库')
  })

  // `password` is not a key of `CHECK_SORT`, and -1 lies just below the first page, 0. Such values
  // must be refused, not ignored or replaced by a default.
  it.each([
    ['an unknown sort field', 'page=0&size=15&sort=password,DESC'],
    ['an unknown direction', 'page=0&size=15&sort=creation_time,SIDEWAYS'],
    ['a negative page', 'page=-1&size=15'],
    ['a size of 0', 'page=0&size=0'],
  ])('refuses %s with 400', async (_case, query) => {
    const worker = await signIn(app, 'worker')
    expect((await page(CHECKS, worker, query)).code).toBe(400)
  })

  it('answers 401 without a token', async () => {
    // The paging is valid, so the 401 can only come from the missing token.
    expect((await app.inject({ url: `${CHECKS}?page=0&size=15` })).statusCode).toBe(401)
  })
})

describe('legacy lists page from 1 and answer bare lists', () => {
  it('the worker gets its legacy check tasks page by page, newest first', async () => {
    const worker = await signIn(app, 'worker')
    // The handler compares the id in the address with the caller's `legacyId`, so `info.id` has to
    // hold that same value.
    const uid = String(worker.info.id)
    // Legacy pages count from 1: of five rows at size 3, page 1 gives three, page 2 the remaining
    // two and page 3 an empty array.
    const first = await legacyPage(LEGACY_CHECKS(uid), worker, { page: 1, size: 3 })
    const second = await legacyPage(LEGACY_CHECKS(uid), worker, { page: 2, size: 3 })
    const third = await legacyPage(LEGACY_CHECKS(uid), worker, { page: 3, size: 3 })
    expect(Array.isArray(first.body)).toBe(true)
    expect([first.body.length, second.body.length, third.body.length]).toEqual([3, 2, 0])
    const rows = [...first.body, ...second.body]
    // Here `map` builds a new array for the sort, so the received order on the left stays
    // untouched.
    expect(rows.map((r: { CreateTime: number }) => r.CreateTime)).toEqual(rows.map((r: { CreateTime: number }) => r.CreateTime).sort((a: number, b: number) => b - a))
    // `toMatchObject` ignores further fields; the row must at least name its project and carry the
    // caller as its worker.
    expect(rows[0]).toMatchObject({ Project: { Name: expect.any(String) }, Worker: { _id: uid, FullName: '张伟' }, Type: expect.any(Number), Status: expect.any(Number) })
    expect(rows[0]._id).toMatch(/^[0-9a-f]{24}$/)
  })

  it.each([
    ['worker', LEGACY_REPAIRS, 3],
    ['worker2', LEGACY_CHECKS, 3],
    ['worker2', LEGACY_REPAIRS, 1],
    // the owner's side sees the tasks of its organisation's projects
    ['owner', LEGACY_CHECKS, 6],
    ['owner', LEGACY_REPAIRS, 4],
  ])('%s gets its rows of %s', async (account, url, count) => {
    const who = await signIn(app, account)
    // `url` is one of the two address functions and gets the account's own id, as another id would
    // be refused. The largest count, 6, fits on one page of 15.
    const rows = (await legacyPage(url(String(who.info.id)), who, { page: 1, size: 15 })).body
    expect(rows).toHaveLength(count)
  })

  it("an unassigned legacy repair task has no executor in the owner's list", async () => {
    const owner = await signIn(app, 'owner')
    const rows = (await legacyPage(LEGACY_REPAIRS(String(owner.info.id)), owner, { page: 1, size: 15 })).body
    // Comparing the statuses of the rows without `QnWorker` to `[0]` says two things: there is
    // exactly one such row, and it is still waiting.
    expect(rows.filter((r: { QnWorker?: unknown }) => !r.QnWorker).map((r: { Status: number }) => r.Status)).toEqual([0])
  })

  // Both rows end in the strict comparison of `ownLegacyUid`. The caller is signed in, so the
  // answer is 403 and not 401.
  it.each([
    ["another user's id", (_who: SignedIn) => LEGACY_CHECKS('660002000000000000010004'), 403],
    ['the text "undefined" of a page without a stored user', () => LEGACY_REPAIRS('undefined'), 403],
  ])('refuses %s in the address', async (_case, url, code) => {
    const worker = await signIn(app, 'worker')
    expect((await legacyPage(url(worker), worker, { page: 1, size: 15 })).code).toBe(code)
  })

  it('refuses page 0, which the legacy service does not count', async () => {
    const worker = await signIn(app, 'worker')
    // The address holds the caller's own id, so the request passes the ownership check, which runs
    // first, and the 400 comes from the page number.
    expect((await legacyPage(LEGACY_CHECKS(String(worker.info.id)), worker, { page: 0, size: 15 })).code).toBe(400)
  })

  it('a change to a listed row does not reach the stored record', async () => {
    const worker = await signIn(app, 'worker')
    const url = LEGACY_CHECKS(String(worker.info.id))
    const before = (await legacyPage(url, worker, { page: 1, size: 1 })).body[0]
    before.Status = 9
    // Page 1 of size 1 is the newest row both times, so the same task is compared.
    const again = (await legacyPage(url, worker, { page: 1, size: 1 })).body[0]
    expect(again.Status).not.toBe(9)
  })
})

describe('look-ups for the other areas', () => {
  it('finds orders of both generations by kind and id, and records attendance on them', () => {
    // `Date.UTC` counts months from 0, so this is 1 June 2024; a fixed time keeps the seed
    // independent of the day the test runs.
    const data = createSeed(Date.UTC(2024, 5, 1))
    const worker = data.users.find((u) => u.loginAccount === 'worker')!
    const worker2 = data.users.find((u) => u.loginAccount === 'worker2')!
    // These arrays must hold the stored records themselves, because the checks below read through
    // them what `markAttendance` wrote.
    const { checkTasks, legacyRepairTasks } = workOrderRecords(data)
    const waiting = checkTasks.find((t) => t.status === 0 && t.workers.some((w) => w.uid === worker.mid))!

    // Ids are looked up as text, although a current task stores its id as a number.
    const current = findWorkOrder(data, 0, String(waiting.id))!
    expect(current.generation).toBe('current')
    expect(markAttendance(current, worker, 'in', 'r1')).toBe(true)
    expect(waiting.workers.find((w) => w.uid === worker.mid)?.sign_in_id).toBe('r1')
    // a user who is not on the task changes nothing
    expect(markAttendance(current, worker2, 'in', 'r2')).toBe(waiting.workers.some((w) => w.uid === worker2.mid))

    // An unassigned repair task has no `QnWorker`, hence the optional access.
    const legacyTask = legacyRepairTasks.find((t) => t.QnWorker?._id === worker.legacyId && !t.sign_in_mid)!
    const legacy = findWorkOrder(data, 1, legacyTask._id)!
    expect(legacy.generation).toBe('legacy')
    // The task was picked without a `sign_in_mid`, so this also shows that signing out does not
    // require an earlier sign-in.
    expect(markAttendance(legacy, worker, 'out', 'r3')).toBe(true)
    // A legacy task keeps the attendance id on the task itself, while a current one keeps it in
    // the worker's entry.
    expect(legacyTask.sign_out_mid).toBe('r3')

    // The id exists, but under kind 0; the kind selects the records searched, so the same id under
    // kind 1 finds nothing.
    expect(findWorkOrder(data, 1, String(waiting.id))).toBeUndefined()
    expect(findWorkOrder(data, 0, 'nope')).toBeUndefined()
  })

  it('every seeded worker entry carries its fields, and executors are named', () => {
    const data = createSeed()
    const { checkTasks, repairTasks } = workOrderRecords(data)
    for (const task of [...checkTasks, ...repairTasks]) {
      // Both lists are sorted and compared whole, so a missing field fails and so does an extra
      // one. The attendance keys must exist even before anyone has signed in.
      for (const w of task.workers) expect(Object.keys(w).sort()).toEqual(['name', 'responsibility', 'sign_in_id', 'sign_out_id', 'uid'])
      // Outside statuses 0 and 8 a task must have exactly one entry with `responsibility` '1', and
      // that is the text, not the number.
      if (task.status !== 0 && task.status !== 8) expect(task.workers.filter((w) => w.responsibility === '1')).toHaveLength(1)
    }
  })
})
