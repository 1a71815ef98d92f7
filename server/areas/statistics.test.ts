// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Data, User } from '../model'
import { API, newServer, signIn, type SignedIn } from '../testkit'
import { dayRange, report, statisticsByDay, TOP_WORKERS, type TaskFacts } from './statistics'
import type { TaskWorker } from '../records/workOrders'
import { dayText, firmTime } from '../firmTime'

// on the firm's clock, as the statistics count days
const at = (month: number, day: number, hour = 10) => firmTime(2026, month, day, hour)
/**
 * Defaults to '1', the value the repair steps ask of an executor.
 */
const worker = (uid: number, name: string, responsibility = '1'): TaskWorker => ({ uid, name, responsibility, sign_in_id: '', sign_out_id: '' })
/**
 * A user with nothing but mid, which matches the uid of worker 1 in the facts; a test that needs
 * another user field has to add it here.
 */
const ME = { mid: 1 } as User

/**
 * States build on each other: a completed task also counts as accepted. Dispatched follows from
 * the worker list, not the state, so 'waiting' with the default worker is dispatched but not
 * accepted, and 'waiting' with an empty list is not dispatched.
 */
function fact(day: number, state: 'waiting' | 'accepted' | 'completed', workers: TaskWorker[] = [worker(1, '张伟')], projectId = 1): TaskFacts {
  return { projectId, day, dispatched: workers.length > 0, accepted: state !== 'waiting', completed: state === 'completed', workers }
}

describe('the work-order statistics of one user, by day', () => {
  const facts = [
    fact(at(3, 2), 'accepted'),
    fact(at(3, 2, 23), 'completed'),
    // a collaborator's task counts too
    fact(at(3, 2), 'completed', [worker(2, '刘洋'), worker(1, '张伟', '2')]),
    fact(at(3, 3), 'waiting'),
    fact(at(3, 3), 'completed', [worker(2, '刘洋')]),
    fact(at(3, 5), 'completed'),
  ]

  it('gives one row per day of the range, zero-filled day texts, with accepted, completed and the rate', () => {
    const rows = statisticsByDay(facts, ME, dayRange('2026-3-1', '2026-03-4'))
    // On the 2nd user 1 has three accepted tasks, two of them completed, so 2 / 3 gives 66.67. The
    // 3rd stays at zero: one task is still waiting, the other belongs to someone else. The 4th,
    // the end day, gets its row too, and a day without accepted tasks has rate 0.
    expect(rows).toEqual([
      { days: '2026-03-01', yjd: 0, ywc: 0, wcl: 0 },
      { days: '2026-03-02', yjd: 3, ywc: 2, wcl: 66.67 },
      { days: '2026-03-03', yjd: 0, ywc: 0, wcl: 0 },
      { days: '2026-03-04', yjd: 0, ywc: 0, wcl: 0 },
    ])
  })

  it('reads a start day that its month lacks as the day it rolls over to, and a one-day range as one row', () => {
    // 2026-2-30 is the 2nd of March
    expect(statisticsByDay(facts, ME, dayRange('2026-2-30', '2026-3-2')).map((r) => r.days)).toEqual(['2026-03-02'])
    expect(statisticsByDay(facts, ME, dayRange('2026-03-05', '2026-03-05'))).toEqual([{ days: '2026-03-05', yjd: 1, ywc: 1, wcl: 100 }])
  })

  it.each([
    ['an end before the start', '2026-03-05', '2026-03-04'],
    ['a text that is no date', '2026/03/01', '2026-03-04'],
    ['more than 400 days', '2024-01-01', '2026-03-04'],
  ])('refuses %s', (_case, start, end) => {
    // The call is wrapped in a function because dayRange itself throws. In the last case the two
    // days are 793 apart.
    expect(() => dayRange(start, end)).toThrow()
  })
})

describe('the report of a period', () => {
  const data = { projects: [{ id: 1, fullName: '城南花园小区' }, { id: 2, fullName: '滨江商务中心写字楼' }] } as unknown as Data
  // Seven workers, more than the ranking holds. Worker k has tasks on the first k + 1 days of the
  // week: 7 in all on the 2nd, 6 on the 3rd, down to 1 on the 8th, 28 together.
  const names = ['甲', '乙', '丙', '丁', '戊', '己', '庚']
  // worker k completes k + 1 tasks in the week of the 2nd of March (a Monday)
  const completedByWorker = names.flatMap((name, k) => Array.from({ length: k + 1 }, (_, j) => fact(at(3, 2 + (j % 7)), 'completed', [worker(100 + k, name)], k % 2 ? 2 : 1)))
  const facts = [
    ...completedByWorker,
    fact(at(3, 3), 'accepted', [worker(100, '甲')], 2),
    // waiting for dispatch: in the total, but dispatched nowhere
    fact(at(3, 4), 'waiting', [], 1),
    // outside the week
    fact(at(3, 9), 'completed', [worker(100, '甲')], 1),
  ]
  // Computed once while the tests are collected and shared by those below, which just read it. The
  // last argument chooses the chart's categories: 1 gives days here and 3 gives months further
  // down.
  const week = report(data, facts, [1, 2], dayRange('2026-03-02', '2026-03-08'), 1)

  it('totals the tasks of the period and those completed', () => {
    // 28 completed, plus the accepted task and the undispatched one; the task of the 9th falls
    // outside.
    expect(week.all).toBe(28 + 2)
    expect(week.ywc).toBe(28)
  })

  it('counts per project the dispatched and the completed with the rate', () => {
    // workers 0, 2, 4, 6 work on project 1: 1 + 3 + 5 + 7 completed; 1, 3, 5 on project 2: 2 + 4 + 6 and one accepted
    expect(week.pTask).toEqual([
      { name: '城南花园小区', zs: 16, ywc: 16, wcl: 100 },
      { name: '滨江商务中心写字楼', zs: 13, ywc: 12, wcl: 92.31 },
    ])
  })

  it(`ranks the ${TOP_WORKERS} workers with the most completed tasks, most first`, () => {
    // The workers with one and two completed tasks drop out.
    expect(week.workerSort).toEqual([
      { name: '庚', ywc: 7 },
      { name: '己', ywc: 6 },
      { name: '戊', ywc: 5 },
      { name: '丁', ywc: 4 },
      { name: '丙', ywc: 3 },
    ])
  })

  it('charts a week by day and a quarter by month, with the dispatched and the rate per category', () => {
    expect(week.gzl.dates).toEqual(['03-02', '03-03', '03-04', '03-05', '03-06', '03-07', '03-08'])
    // 29 is the total of 30 without the undispatched task.
    expect(week.gzl.bpds.reduce((a, b) => a + b, 0)).toBe(29)
    // the 3rd holds the one accepted task beside the completed ones
    expect(week.gzl.wcl[1]).toBeLessThan(100)
    // All 7 tasks of the 2nd are completed; on the 3rd it is 6 of 7.
    expect(week.gzl.wcl[0]).toBe(100)
    const quarter = report(data, facts, [1, 2], dayRange('2026-01-01', '2026-03-31'), 3)
    expect(quarter.gzl.dates).toEqual(['1月', '2月', '3月'])
    // March gains the task of the 9th: 29 + 1. January has nothing dispatched, and its rate is
    // expected as 0, not as the NaN of 0 / 0.
    expect(quarter.gzl.bpds).toEqual([0, 0, 30])
    expect(quarter.gzl.wcl[0]).toBe(0)
  })

  it('leaves out the projects the caller does not have', () => {
    const one = report(data, facts, [1], dayRange('2026-03-02', '2026-03-08'), 1)
    expect(one.pTask.map((p) => p.name)).toEqual(['城南花园小区'])
    // Workers with an even k are on project 1, so four names remain and the list is not filled up
    // to its limit.
    expect(one.workerSort.map((w) => w.name)).toEqual(['庚', '戊', '丙', '甲'])
  })
})

describe('the endpoints', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await newServer()
  })
  afterEach(() => app.close())

  const day = (offset: number) => dayText(Date.now() + offset * 24 * 3600_000)
  const byDay = (who: SignedIn | null, query: string) =>
    app.inject({ method: 'GET', url: `${API}app/project/statistics/taskStatisticsByUser?${query}`, headers: who ? who.bearer : {} })
  const reportOf = (who: SignedIn, query: string) => app.inject({ method: 'GET', url: `${API}app/project/statistics/reportStatistics?${query}`, headers: who.bearer })
  const sum = (rows: { yjd: number; ywc: number }[], key: 'yjd' | 'ywc') => rows.reduce((a, r) => a + r[key], 0)

  it.each([
    // sixteen of the worker's eighteen check tasks are under way or done, eleven done
    ['check', 2, 16, 11],
    // of five repair tasks: one in progress, three done, one returned
    ['repair', 1, 4, 3],
  ])('counts the worker\'s %s tasks of the last sixty days', async (_kind, type, accepted, completed) => {
    const me = await signIn(app, 'worker')
    const res = await byDay(me, `startTime=${day(-60)}&endTime=${day(0)}&type=${type}`)
    const rows = res.json().items
    // Both ends count: sixty days back plus today.
    expect(rows).toHaveLength(61)
    expect(rows[0].days).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect([sum(rows, 'yjd'), sum(rows, 'ywc')]).toEqual([accepted, completed])
  })

  // Each row has a single fault, the rest of its request being valid, so the refusal can be put
  // down to that fault.
  it.each([
    ['no login', null, 'startTime=2026-3-1&endTime=2026-03-4&type=2', 401],
    ['an unknown kind', 'worker', 'startTime=2026-3-1&endTime=2026-03-4&type=0', 400],
    ['a start that is no date', 'worker', 'startTime=x&endTime=2026-03-4&type=2', 400],
  ])('refuses the work-order statistics with %s', async (_case, account, query, code) => {
    const who = account ? await signIn(app, account) : null
    const res = await byDay(who, query)
    expect(res.statusCode).toBe(code)
    expect(res.json().status).toBe('FAIL')
  })

  it('reports the firm\'s check tasks to the dispatcher, with the workers ranked and every project', async () => {
    const dispatcher = await signIn(app, 'dispatcher')
    const items = (await reportOf(dispatcher, `startTime=${day(-60)}&endTime=${day(0)}&type=2&dateType=0`)).json().items
    expect(items.all).toBe(20)
    expect(items.ywc).toBe(12)
    expect(items.workerSort).toEqual([
      { name: '张伟', ywc: 11 },
      { name: '刘洋', ywc: 1 },
    ])
    expect(items.pTask.map((p: { name: string }) => p.name)).toEqual(['城南花园小区', '滨江商务中心写字楼', '杭州市明德中学', '东港物流园区仓库'])
    expect(items.gzl.dates.length).toBe(items.gzl.bpds.length)
    // Equal to the total above, so the seeded check tasks in the range are all dispatched; the
    // next test adds one that is not.
    expect(items.gzl.bpds.reduce((a: number, b: number) => a + b, 0)).toBe(20)
  })

  it('counts a new application in the total but not as dispatched', async () => {
    const dispatcher = await signIn(app, 'dispatcher')
    // One query serves both reads, so the difference between them comes from the application
    // alone.
    const query = `startTime=${day(-60)}&endTime=${day(1)}&type=2&dateType=0`
    const before = (await reportOf(dispatcher, query)).json().items
    const apply = await app.inject({
      method: 'POST',
      url: `${API}project/checkTask/addCheckTask`,
      headers: dispatcher.bearer,
      payload: { checkRatio: 10, planActionTime: Date.now(), project: 1, taskName: 'x', type: 11, systemList: [{ category: '12', checkRatio: 10, needCount: 1, systemId: 112 }], buildingList: [{ bid: 101, floors: [1] }] },
    })
    expect(apply.json().status).toBe('SUCCESS')
    const after = (await reportOf(dispatcher, query)).json().items
    expect(after.all).toBe(before.all + 1)
    // This relies on project 1, named in the application, being the first row.
    expect(after.pTask[0].zs).toBe(before.pTask[0].zs)
  })

  it('keeps the owner to the owner\'s own projects', async () => {
    const owner = await signIn(app, 'owner')
    const items = (await reportOf(owner, `startTime=${day(-60)}&endTime=${day(0)}&type=1&dateType=0`)).json().items
    expect(items.pTask.map((p: { name: string }) => p.name)).toEqual(['城南花园小区', '滨江商务中心写字楼', '杭州市明德中学'])
    // of the eight repair tasks, the warehouse's and the cancelled one are left out
    expect(items.all).toBe(7)
  })
})
