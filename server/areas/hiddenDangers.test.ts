// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API, multipart, newServer, signIn, type SignedIn, uploadPhoto } from '../testkit'

/**
 * Follows inspection tasks, their check contents and hidden dangers through the API, usually by
 * loading a row, sending it back with changes and reading it again. The areas are linked: an
 * abnormal check result moves the task's rate and also appears in the hidden danger list. Each
 * test signs in the accounts it needs on its own new server, because what a caller sees and may
 * change depends on the account. The fixed ids are records those servers start with.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
afterEach(() => app.close())

/**
 * The payload key is left out when there is none, so a GET goes out without a body.
 */
const call = (who: SignedIn, method: 'GET' | 'PUT' | 'POST', path: string, payload?: unknown) =>
  app.inject({ method, url: API + path, headers: who.bearer, ...(payload === undefined ? {} : { payload: payload as object }) })
/**
 * Drops the status code, so tests that expect a refusal use call instead.
 */
const items = async (who: SignedIn, path: string) => (await call(who, 'GET', path)).json().items

function thisMonth() {
  const now = new Date()
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  // One second before the next month begins: for April 2026 this is April 30, 23:59:59. The range
  // is sent in milliseconds, unlike the text times of the fire record list.
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - 1000
  return `startTime=${start}&endTime=${end}`
}

/**
 * A function, so the month is worked out when the request is made and not when the module loads.
 */
const TASKS = () => `app/project/inspection-task/list?page=0&size=15&${thisMonth()}`
const RATE = (id: number) => `project/inspection-task/get-rate?taskId=${id}`
/**
 * custom picks one of a task's two tables: 0 the one counted as fix in the rate, 1 the one counted
 * as customer. The status is encoded because it is Chinese text.
 */
const CONTENTS = (id: number, status: string, custom: number) => `app/project/inspection-task/contents?inspectionStatus=${encodeURIComponent(status)}&custom=${custom}&page=0&size=999&taskId=${id}`
const CONTENT = (id: number) => `app/project/inspection-task/getTaskContentDetails?id=${id}`
const EDIT = (id: number) => `app/project/inspection-task/updateTeskContent/${id}`
const DANGERS = () => `app/project/hidden-danger-rectification/hidden-rectification-list?page=0&size=15&${thisMonth()}`
const DANGER = (id: number) => `app/project/hidden-danger-rectification/hidden-rectification-details?id=${id}`

/**
 * The folder and label given here, joined by a slash, are the thumbnail name that a report may
 * carry for this photo, as a test further down shows.
 */
async function upload(who: SignedIn): Promise<string> {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  return (await uploadPhoto(app, who, 'uploads/2027-01-01', 'file-1-1', { filename: 'a.png', data: png })).url
}

describe('inspection tasks', () => {
  it('lists the tasks of the month of the user\'s projects, newest first, with their rate', async () => {
    const worker = await signIn(app)
    const rows = (await items(worker, TASKS())).content
    // The statuses stand in for the order, newest first. All six tasks fit on the page of 15, so a
    // missing or additional one fails here too.
    expect(rows.map((r: { taskStatus: string }) => r.taskStatus)).toEqual(['0002', '0003', '0004', '0001', '0005', '0002'])
    expect(rows[0]).toMatchObject({ man: '张伟', troubleshootCount: 1, rate: 0, collaboration: '' })
    expect(rows[0].creationTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // the owner does not see the task of another owner's project
    const owner = await signIn(app, 'owner')
    expect((await items(owner, TASKS())).content.map((r: { id: number }) => r.id)).not.toContain(77006)
  })

  it('counts both tables; only a task with every content checked reads "100"', async () => {
    const worker = await signIn(app)
    // Two of the three fix contents and none of the one customer content are checked, so the rate
    // is 2 of 4, sent as the text '50'. A faulty content counts as checked as well.
    expect(await items(worker, RATE(77002))).toEqual({
      finishedRate: '50', fixAllCount: 3, fixTroubleshootCount: 2, fixTroubleshootFaultCount: 1, customerAllCount: 1, customerTroubleshootCount: 0, customerTroubleshootFaultCount: 0,
    })
    expect((await items(worker, RATE(77003))).finishedRate).toBe('100')
    expect((await call(await signIn(app, 'owner'), 'GET', RATE(77006))).statusCode).toBe(404)
  })

  // The columns are the task, the change, the expected code and the status read afterwards. Task
  // 77001 waits at 0002 and task 77002 runs at 0003; a task moves on to 0003 and from there to
  // 0004, but not straight from 0002 to 0004.
  it.each([
    ['starts a waiting task', 77001, { taskStatus: '0003' }, 200, '0003'],
    ['refuses to end a task not started', 77001, { taskStatus: '0004' }, 409, '0002'],
    ['refuses to end a task with unchecked contents', 77002, { taskStatus: '0004' }, 409, '0003'],
    ['refuses a status the app never sets', 77002, { taskStatus: '0001' }, 400, '0003'],
  ])('%s', async (_name, id, change, code, after) => {
    const worker = await signIn(app)
    const row = (await items(worker, TASKS())).content.find((r: { id: number }) => r.id === id)
    // A task that has no coordination person sends 吴芳 along with its new status, and one that has
    // a person sends the same name back.
    expect((await call(worker, 'PUT', `app/project/inspection-task/${id}`, { ...row, ...change, collaboration: row.collaboration || '吴芳' })).statusCode).toBe(code)
    const now = (await items(worker, TASKS())).content.find((r: { id: number }) => r.id === id)
    expect(now.taskStatus).toBe(after)
    // a refused change takes nothing of the task it came with, its person included
    expect(now.collaboration).toBe(code === 200 ? '吴芳' : row.collaboration)
  })

  it('takes a coordination person once, only a known one, and never changes a chosen one', async () => {
    const worker = await signIn(app)
    const persons = await items(worker, 'project/hidden-danger-config/troubleshooter?roleCode=P003')
    expect(persons.map((p: { name: string }) => p.name)).toEqual(['孙丽', '周强', '吴芳'])
    const row = (await items(worker, TASKS())).content.find((r: { id: number }) => r.id === 77001)
    // The name is not among the three persons listed above, so the whole change is refused and the
    // task still has no person for the next step.
    expect((await call(worker, 'PUT', 'app/project/inspection-task/77001', { ...row, collaboration: '<b>nobody</b>' })).statusCode).toBe(400)
    await call(worker, 'PUT', 'app/project/inspection-task/77001', { ...row, taskStatus: '0003', collaboration: '周强' })
    // Only the read below decides this step: the second name must not replace the first, whatever
    // the call answers. The row was loaded before the first save, so it is already out of date
    // here.
    await call(worker, 'PUT', 'app/project/inspection-task/77001', { ...row, taskStatus: '0003', collaboration: '吴芳' })
    expect((await items(worker, TASKS())).content.find((r: { id: number }) => r.id === 77001).collaboration).toBe('周强')
  })
})

describe('check contents', () => {
  it('splits unchecked from checked ("常" takes normal and abnormal alike), per table', async () => {
    const worker = await signIn(app)
    // The character 常 occurs in both 正常 and 异常 but not in 未查, so one filter value covers both
    // results. The counts agree with the rate of task 77002: 1 + 2 fix contents and 1 + 0 customer
    // contents.
    const text = async (status: string, custom: number) => (await items(worker, CONTENTS(77002, status, custom))).content.map((c: { inspectionStatus: string }) => c.inspectionStatus)
    expect(await text('未查', 0)).toEqual(['未查'])
    expect(await text('常', 0)).toEqual(['正常', '异常'])
    expect(await text('未查', 1)).toEqual(['未查'])
    expect(await text('常', 1)).toEqual([])
  })

  it('records a normal result, then refuses a second save of the same content', async () => {
    const worker = await signIn(app)
    const [row] = (await items(worker, CONTENTS(77002, '未查', 0))).content
    const photo = await upload(worker)
    const res = await call(worker, 'PUT', EDIT(row.id), { ...row, inspectionStatus: '正常', remark: '正常', photos: [{ Path: photo }], photos1: [{ Path: photo }] })
    expect(res.statusCode).toBe(200)
    expect(await items(worker, CONTENT(row.id))).toMatchObject({ inspectionStatus: '正常', remark: '正常', photos: [{ Path: photo }] })
    // The row still says unchecked, but the stored content has a result by now. What counts is the
    // stored state, so even a different result is answered with 409.
    expect((await call(worker, 'PUT', EDIT(row.id), { ...row, inspectionStatus: '异常', projectId: 1 })).statusCode).toBe(409)
  })

  it.each([
    ['a photo the service never stored', { inspectionStatus: '正常', photos: [{ Path: 'http://elsewhere.example/x.png' }] }],
    ['a result outside the table', { inspectionStatus: '未查' }],
    ['an abnormal result in another owner\'s project', { inspectionStatus: '异常', projectId: 4 }],
  ])('refuses %s', async (_name, change) => {
    const control = await signIn(app, 'control')
    const [row] = (await items(control, CONTENTS(77001, '未查', 0))).content
    expect((await call(control, 'PUT', EDIT(row.id), { ...row, ...change })).statusCode).toBe(400)
    expect((await items(control, CONTENT(row.id))).inspectionStatus).toBe('未查')
  })

  it('an abnormal result names the session\'s user and becomes a hidden danger of its project', async () => {
    const worker = await signIn(app)
    // Takes the single customer content of task 77002, which is still unchecked, so the counts at
    // the end can be traced to this one save.
    const [row] = (await items(worker, CONTENTS(77002, '未查', 1))).content
    // The body names another person as confirmer, yet the content read below carries the session's
    // user and the project's own name.
    const res = await call(worker, 'PUT', EDIT(row.id), { ...row, inspectionStatus: '异常', projectId: 1, state: '0002', confirmUserName: 'someone else' })
    expect(res.statusCode).toBe(200)
    expect(await items(worker, CONTENT(row.id))).toMatchObject({ confirmUserName: '张伟', confirmUserId: 10003, projectName: '城南花园小区', key: '未整改' })
    // The list is newest first, so the danger just created is its first row.
    const [newest] = (await items(worker, DANGERS())).content
    expect(newest).toMatchObject({ hiddenContent: row.content, qwe: 1 })
    // Three of four contents are checked now, which makes 75, and the customer table has its first
    // fault.
    expect(await items(worker, RATE(77002))).toMatchObject({ finishedRate: '75', customerTroubleshootFaultCount: 1 })
  })
})

describe('hidden dangers', () => {
  it('lists the month\'s records with their list status', async () => {
    const owner = await signIn(app, 'owner')
    const rows = (await items(owner, DANGERS())).content
    // The rows are ordered by time and not by status, so the qwe values are expected out of
    // sequence. The third row shows that qwe 3 goes with the serial '0003'.
    expect(rows.map((r: { qwe: number }) => r.qwe)).toEqual([2, 1, 3, 4])
    expect(rows[2]).toMatchObject({ name: '张伟', serial: '0003' })
  })

  it('a report names its finder from the session and takes its photos as finding photos', async () => {
    const worker = await signIn(app)
    const photo = await upload(worker)
    // The finder, the state and the project name in this body all differ from what is stored. The
    // record starts at 0001, takes its finder from the session and its project name from projectId
    // 1.
    const body = { createUserId: 1, createUserName: 'x', creationTime: Date.now() - 60_000, hiddenContent: '消防通道堵塞', remark: '', photo: [{ Path: photo, _id: 'f1' }], state: '0003', projectId: 1, projectName: 'y' }
    const res = await call(worker, 'POST', 'app/project/hidden-danger-rectification/add-record', body)
    expect(res.statusCode).toBe(200)
    const record = await items(worker, DANGER(res.json().items.id))
    expect(record).toMatchObject({ state: '0001', createUserName: '张伟', projectName: '城南花园小区', photo: [{ Path: photo, type: '隐患' }] })
    // A description made only of a space counts as empty.
    expect((await call(worker, 'POST', 'app/project/hidden-danger-rectification/add-record', { ...body, hiddenContent: ' ' })).statusCode).toBe(400)
  })

  it('confirms a reported one and rectifies it, adding only new rectification photos', async () => {
    const owner = await signIn(app, 'owner')
    const loaded = await items(owner, DANGER(77501))
    // A reported danger cannot go straight to 0003. It has to be confirmed as 0002 first, and the
    // refusal leaves it reported, so the next call can still confirm it.
    expect((await call(owner, 'PUT', 'app/project/hidden-danger-rectification/update-record/77501', { ...loaded, state: '0003' })).statusCode).toBe(409)
    expect((await call(owner, 'PUT', 'app/project/hidden-danger-rectification/update-record/77501', { ...loaded, state: '0002', confirmation: '属实' })).statusCode).toBe(200)
    const confirmed = await items(owner, DANGER(77501))
    expect(confirmed).toMatchObject({ state: '0002', confirmUserName: '王建国', confirmation: '属实' })
    const photo = await upload(owner)
    // Sends the same photo twice under different types. Only the 整改 entry may be added at this
    // step; the 隐患 entry is left out of the stored record.
    const rectify = { ...confirmed, state: '0003', photo: [{ Path: photo, type: '整改' }, { Path: photo, type: '隐患' }] }
    // Rectifying needs a description. This refusal must leave the record at 0002, or the same
    // request with a text could not succeed on the next line.
    expect((await call(owner, 'PUT', 'app/project/hidden-danger-rectification/update-record/77501', { ...rectify, rectificationContent: '' })).statusCode).toBe(400)
    expect((await call(owner, 'PUT', 'app/project/hidden-danger-rectification/update-record/77501', { ...rectify, rectificationContent: '已清理' })).statusCode).toBe(200)
    const done = await items(owner, DANGER(77501))
    expect(done).toMatchObject({ state: '0003', rectificationUserName: '王建国', rectificationContent: '已清理' })
    // A list of exactly one entry, so a photo added under the other type would fail the
    // comparison.
    expect(done.photo).toEqual([expect.objectContaining({ Path: photo, type: '整改' })])
  })

  it('keeps the records of other owners away', async () => {
    const owner = await signIn(app, 'owner')
    expect((await call(owner, 'GET', DANGER(77505))).statusCode).toBe(404)
    // Answered with 404 and not 403, so a caller cannot tell a record of another owner from one
    // that does not exist.
    expect((await call(owner, 'PUT', 'app/project/hidden-danger-rectification/update-record/77505', { state: '0002' })).statusCode).toBe(404)
  })
})

describe('who may do what', () => {
  // each action on a record every one of these users sees; the menus decide
  const actions: Record<string, (who: SignedIn) => Promise<number>> = {
    'start an inspection task': async (who) => {
      // The same account loads the row and sends it back, so reading has to work even for accounts
      // that are refused the change. Only the code of the PUT is returned.
      const row = (await items(who, TASKS())).content.find((r: { id: number }) => r.id === 77001)
      return (await call(who, 'PUT', 'app/project/inspection-task/77001', { ...row, taskStatus: '0003' })).statusCode
    },
    'record a check content': async (who) => {
      const [row] = (await items(who, CONTENTS(77002, '未查', 0))).content
      return (await call(who, 'PUT', EDIT(row.id), { ...row, inspectionStatus: '正常' })).statusCode
    },
    'confirm a hidden danger': async (who) => {
      // Record 77501 is still only reported, so confirming it is the step that fits its state.
      const loaded = await items(who, DANGER(77501))
      return (await call(who, 'PUT', 'app/project/hidden-danger-rectification/update-record/77501', { ...loaded, state: '0002' })).statusCode
    },
    'rectify a hidden danger': async (who) => {
      // Record 77502 stands one step further and can be rectified directly. The description is
      // sent because an empty one would give 400 and hide the answer about permission.
      const loaded = await items(who, DANGER(77502))
      return (await call(who, 'PUT', 'app/project/hidden-danger-rectification/update-record/77502', { ...loaded, state: '0003', rectificationContent: '已整改' })).statusCode
    },
  }
  // The rights belong to the single action, not to the area as a whole: the owner may confirm a
  // danger but may neither start a task nor record a check. The first column has to match a key of
  // actions exactly, or there is no function to call.
  const table: [string, string, number][] = [
    ['start an inspection task', 'worker', 200],
    ['start an inspection task', 'control', 200],
    ['start an inspection task', 'admin', 200],
    ['start an inspection task', 'dispatcher', 403],
    ['start an inspection task', 'owner', 403],
    ['record a check content', 'worker', 200],
    ['record a check content', 'dispatcher', 403],
    ['record a check content', 'owner', 403],
    ['confirm a hidden danger', 'owner', 200],
    ['confirm a hidden danger', 'worker', 200],
    ['confirm a hidden danger', 'dispatcher', 403],
    ['rectify a hidden danger', 'control', 200],
    ['rectify a hidden danger', 'dispatcher', 403],
  ]
  it.each(table)('%s as %s answers %i', async (action, account, code) => {
    expect(await actions[action](await signIn(app, account))).toBe(code)
  })
})

describe('photo addresses of a report', () => {
  // Content and project are the same valid values each time, so the photo list alone decides how
  // the report is answered.
  const report = (who: SignedIn, photo: unknown[]) =>
    call(who, 'POST', 'app/project/hidden-danger-rectification/add-record', { hiddenContent: '消防通道堵塞', photo, projectId: 1 })
  // Each entry is built from the address of a photo that really was uploaded. The first puts that
  // photo's path at the end of an address on another host, so comparing only the ending would
  // accept it. The last two keep the good Path, which leaves the thumbnail as the one reason for a
  // refusal.
  const refused: [string, (url: string) => Record<string, unknown>][] = [
    ['another host that ends in our address', (url) => ({ Path: `https://evil.example/pixel?x=${new URL(url).pathname}` })],
    ['our address with a query', (url) => ({ Path: `${url}?x=1` })],
    ['a file never stored', () => ({ Path: 'http://localhost:80/oss/oss/0123456789abcdef0123456789abcdef.png' })],
    ['a thumbnail on another host', (url) => ({ Path: url, thumbnail: 'https://evil.example/t.png' })],
    ['a thumbnail that climbs out of its folder', (url) => ({ Path: url, thumbnail: 'uploads/../../t.png' })],
  ]
  it.each(refused)('refuses %s and stores nothing', async (_name, entry) => {
    const worker = await signIn(app)
    const url = await upload(worker)
    // Uses the total and not the number of rows, because the list is cut into pages of 15 and a
    // full page would not show an additional record.
    const before = (await items(worker, DANGERS())).totalElements
    const res = await report(worker, [entry(url)])
    expect(res.statusCode).toBe(400)
    // The message has to speak of photos, so a 400 caused by some other field does not pass.
    expect(res.json().message).toMatch(/照片/)
    expect((await items(worker, DANGERS())).totalElements).toBe(before)
  })

  it('stores our address as the upload answered it, and the upload\'s label as the thumbnail', async () => {
    const worker = await signIn(app)
    const url = await upload(worker)
    const res = await report(worker, [{ Path: url, thumbnail: 'uploads/2027-01-01/file-1-1', _id: 'f1' }])
    const record = await items(worker, DANGER(res.json().items.id))
    expect(record.photo).toEqual([expect.objectContaining({ Path: url, thumbnail: 'uploads/2027-01-01/file-1-1', type: '隐患' })])
  })
})

describe('photo addresses once the service knows its own origins', () => {
  // the Host header is the caller's to write: an address on a host the service does not own is not ours
  it.each([
    ['its own origin', 'app.example:8080', 200],
    ['a host the caller wrote', 'evil.example', 400],
  ])('an upload answered on %s is %i as a report photo', async (_name, host, code) => {
    // This server is given its list of origins, so it is separate from the one beforeEach starts.
    const own = await newServer({ allowedOrigins: ['http://app.example:8080'] })
    try {
      const worker = await signIn(own)
      // The same host goes with the upload and with the report, so the photo address agrees with
      // the report's own Host header in both cases. Only the configured origin tells them apart.
      const headers = { ...worker.bearer, host }
      const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
      const form = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: png }])
      // The upload is sent by hand because it needs the chosen host. The form's own headers must
      // go along, since they carry the boundary that separates the parts.
      const url = (await own.inject({ method: 'POST', url: API + 'app/project/oss/uploadFile', payload: form.payload, headers: { ...form.headers, ...headers } })).json().items.url
      // The upload answers on either host and builds its address from the Host header, so the
      // refusal can only come from the report that follows.
      expect(url).toBe(`http://${host}/oss/${url.split('/oss/')[1]}`)
      const res = await own.inject({ method: 'POST', url: API + 'app/project/hidden-danger-rectification/add-record', headers, payload: { hiddenContent: '消防通道堵塞', photo: [{ Path: url }], projectId: 1 } })
      expect(res.statusCode).toBe(code)
    } finally {
      // The afterEach hook closes only app, so this server is closed here even when an expectation
      // fails.
      await own.close()
    }
  })
})
