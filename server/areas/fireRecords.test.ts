// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API, newServer, signIn, type SignedIn, uploadPhoto } from '../testkit'

/**
 * Drives the fire record and picker endpoints through injected HTTP requests and checks what they
 * answer and what a later read returns. Both variables are replaced before each test, so no test
 * holds a server or session from another. The tests about completing a record take an open one
 * from the month list, load its details, send them back changed and read the record again to see
 * what was stored.
 */
let app: FastifyInstance
let worker: SignedIn
beforeEach(async () => {
  app = await newServer()
  worker = await signIn(app, 'worker')
})
// Returning the promise makes the runner wait for the close before the next test replaces app.
afterEach(() => app.close())

/**
 * The default for who is evaluated at each call, so it picks up the session beforeEach has just
 * signed in; at module load worker is still undefined.
 */
const get = (path: string, who = worker) => app.inject({ method: 'GET', url: API + path, headers: who.bearer })
/**
 * The payload travels as JSON, so a key whose value is undefined is dropped. That is how the "no
 * project" case below sends a body without projectId.
 */
const post = (path: string, payload: unknown, who = worker) => app.inject({ method: 'POST', url: API + path, headers: who.bearer, payload: payload as object })

const p2 = (n: number) => String(n).padStart(2, '0')
/** The month range of a moment, as the list page sends it. */
function monthOf(ms: number): string {
  const d = new Date(ms)
  // Day 0 of the next month is the last day of this one: for February 2024 this is new Date(2024,
  // 2, 0), which gives 29. December rolls over into the next year and gives 31.
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
  const ym = `${d.getFullYear()}-${p2(d.getMonth() + 1)}`
  return `startTime=${encodeURIComponent(`${ym}-01 00:00:00`)}&endTime=${encodeURIComponent(`${ym}-${p2(last)} 23:59:59`)}`
}
/**
 * Asks for the first page of 15 rows, so a search in the result covers only the newest records of
 * the range.
 */
const list = async (query: string) => (await get(`project/fireNode/pageList?page=0&size=15&${query}`)).json().items.content
const details = async (id: number) => (await get(`project/fireNode/details?fireId=${id}`)).json().items

const upload = async (): Promise<string> => (await uploadPhoto(app, worker, 'weixiu/1', '1')).url

describe('the month list', () => {
  it('holds the records confirmed within the month, newest first, with the status as text', async () => {
    const now = Date.now()
    const rows = await list(monthOf(now))
    // Without this an empty list would pass, because the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      const d = new Date(r.confirmTime)
      expect([d.getFullYear(), d.getMonth()]).toEqual([new Date(now).getFullYear(), new Date(now).getMonth()])
      expect(typeof r.fireStatus).toBe('string')
    }
    expect(rows.map((r: { confirmTime: number }) => r.confirmTime)).toEqual([...rows.map((r: { confirmTime: number }) => r.confirmTime)].sort((a, b) => b - a))
  })

  it('a month far back is empty', async () => {
    // Months count from 0, so this asks for 2001-02-01 to 2001-02-28.
    expect(await list(monthOf(new Date(2001, 1, 1).getTime()))).toEqual([])
  })

  it.each([
    ['no range', ''],
    ['a range in another form', 'startTime=2024-01-01&endTime=2024-01-31'],
  ])('%s is a 400', async (_name, query) => {
    expect((await get(`project/fireNode/pageList?page=0&size=15&${query}`)).statusCode).toBe(400)
  })
})

describe('completing a record', () => {
  // Skips complete records, since updateFire answers those with 409 whatever the body holds. If
  // the month had no open record, row would be undefined and the test would fail here.
  async function openRecord() {
    const row = (await list(monthOf(Date.now()))).find((r: { isRecord: number }) => r.isRecord !== 1)
    return details(row.id)
  }

  it('the detail carries its photos as JSON text and the project id of the picker rows', async () => {
    const record = await openRecord()
    expect(JSON.parse(record.firePhotos)).toEqual([])
    const projects = (await get('project/resource/project/lists2?page=0&size=100')).json().items.content
    expect(projects.find((p: { projectId: number }) => p.projectId === record.mongoProjectId)).toBeTruthy()
  })

  it('a save with its photos lands once; the complete record is read-only from then on', async () => {
    const record = await openRecord()
    const photo = await upload()
    // The loaded record is spread first so that the changed fields win. Some fields go out in
    // another form than they come back: firePhotos as an array but read as JSON text, fireStatus
    // as 2 but read as '2', and buildingId '101' answered with the building's name.
    const body = { ...record, buildingId: '101', floor: '2', firePhotos: [photo], fireDetail: '<b>冒烟</b>', isRecord: 1, fireStatus: 2, fireExtinguishingTime: '2026-03-04 10:11:12', processes: [{ step: 4 }] }
    expect((await post('project/fireNode/update', body)).json().status).toBe('SUCCESS')
    const saved = await details(record.id)
    expect(saved).toMatchObject({ isRecord: 1, fireStatus: '2', buildingName: '1号楼', floor: '2', fireDetail: '<b>冒烟</b>', processes: [{ step: 4 }] })
    expect(JSON.parse(saved.firePhotos)).toEqual([photo])
    // The first save left isRecord at 1, so updateFire throws before it reads the form, and the
    // changed detail never reaches the record.
    const again = await post('project/fireNode/update', { ...body, fireDetail: '改写' })
    expect(again.statusCode).toBe(409)
    expect((await details(record.id)).fireDetail).toBe('<b>冒烟</b>')
  })

  it('a record entered by hand lands with fire2.add, and fire2.update without an id is refused', async () => {
    const now = Date.now()
    const photo = await upload()
    const form = { projectId: 2, buildingId: '201', firstTime: now, confirmTime: now, floor: '3', firePhotos: [photo], isRecord: 1, fireStatus: 2, processes: [{ step: 4 }] }
    // The form has no id, which updateFire refuses before it looks for any record.
    expect((await post('project/fireNode/update', form)).statusCode).toBe(400)
    const res = await post('project/fireNode/add', { ...form, manualEntry: 0 })
    expect(res.json().items).toMatchObject({ manualEntry: 0, confirmMan: '张伟', projectName: '滨江商务中心', buildingName: '主楼', fireStatus: '2', fireEvents: [] })
    const id = res.json().items.id
    expect((await list(monthOf(now))).some((r: { id: number }) => r.id === id)).toBe(true)
    expect(JSON.parse((await details(id)).firePhotos)).toEqual([photo])
  })

  it.each([
    ['a photo this service never stored', { firePhotos: ['http://elsewhere/x.png'] }, 400],
    ['a project the worker cannot see', { projectId: 99 }, 404],
    ['no project', { projectId: undefined }, 400],
  ])('a record entered by hand with %s is refused', async (_name, change, code) => {
    const now = Date.now()
    const res = await post('project/fireNode/add', { manualEntry: 0, projectId: 1, firstTime: now, confirmTime: now, ...change })
    expect(res.statusCode).toBe(code)
  })

  it.each([
    ['a photo this service never stored', { firePhotos: ['http://elsewhere/x.png'] }, 400],
    ['a building of another project', { buildingId: '201' }, 400],
    ['a project the worker cannot see', { projectId: 99 }, 404],
    ['a record that is not there', { id: 1 }, 404],
    ['times that are no numbers', { firstTime: 'now' }, 400],
  ])('%s is refused', async (_name, change, code) => {
    const record = await openRecord()
    // Photos are reset to an array because the loaded record carries them as text. Project 1 is
    // fixed here so that building 201, which the manual entry above uses with project 2, belongs
    // to another project.
    const res = await post('project/fireNode/update', { ...record, projectId: 1, buildingId: '', firePhotos: [], processes: [], ...change })
    expect(res.statusCode).toBe(code)
  })
})

describe('the pickers', () => {
  it('answers the buildings of a project and the floors of a building', async () => {
    expect((await get('app/project/building/getBuildingsByPid?pid=1')).json().items).toEqual([
      { id: 101, name: '1号楼' },
      { id: 102, name: '2号楼' },
    ])
    // Floors come back as text, so the level below ground is '-1' and not a number.
    expect((await get('project/resource/floor/list?buildingId=101')).json().items.map((f: { floor: string }) => f.floor)).toEqual(['-1', '1', '2', '3'])
  })

  it('refuses what the caller does not see', async () => {
    const owner = await signIn(app, 'control')
    // the owner's organisation has no warehouse
    expect((await get('app/project/building/getBuildingsByPid?pid=4', owner)).statusCode).toBe(404)
    expect((await get('project/resource/floor/list?buildingId=401', owner)).statusCode).toBe(404)
  })
})
