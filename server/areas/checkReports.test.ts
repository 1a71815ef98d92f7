// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API, LEGACY, multipart, newServer, signIn, type SignedIn } from '../testkit'

// current tasks of the seed: 70003 in progress, 70008 completed (photos closed), both the worker's, project 1-3 of the owner
const IN_PROGRESS = 70003
/**
 * Refuses photo changes with 409 yet still takes a rating, because the evaluate handler doesn't
 * look at `canUpdatePrintPhotos`.
 */
const COMPLETED = 70008
// legacy tasks: the first is the worker's, the sixth worker2's
const LEGACY_TASK = '660008000000000000000001'
/**
 * It must lie in one of the worker's projects: `legacyTask` answers 404 for a task outside them,
 * before the check of its workers can answer 403.
 */
const OTHERS_LEGACY = '660008000000000000000006'
// a 1x1 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Rebuilt before each test, since the tests write to the same few tasks and several expect a field
 * to be still null.
 */
let app: FastifyInstance
let worker: SignedIn
let owner: SignedIn
beforeEach(async () => {
  // The server has to exist first: both sign-ins go through it.
  app = await newServer()
  worker = await signIn(app, 'worker')
  owner = await signIn(app, 'owner')
})
// Returning the promise makes vitest wait for the close before the next test starts a server.
afterEach(() => app.close())

/**
 * `payload` is unknown so that malformed bodies can be sent too; the cast only satisfies the type
 * of `inject`.
 */
const post = (who: SignedIn, path: string, payload: unknown) => app.inject({ method: 'POST', url: API + path, headers: who.bearer, payload: payload as object })
const postLegacy = (who: SignedIn, path: string, payload: unknown) =>
  app.inject({ method: 'POST', url: LEGACY + path, headers: who.legacy, payload: payload as object })
/**
 * Current replies wrap their result in `items`, and the task record sits one level deeper, under
 * `checkTask`.
 */
const detail = async (who: SignedIn, id: number) => (await app.inject({ url: `${API}project/checkTaskNode/v1/ctask/${id}`, headers: who.bearer })).json().items
/**
 * Legacy replies have no envelope: the body is the task record.
 */
const legacyDetail = async (who: SignedIn, id: string) => (await app.inject({ url: `${LEGACY}v1/ctask/${id}`, headers: who.legacy })).json()

/**
 * Stores a signature picture and returns its file record. The sign handlers read only `Path` from
 * what is posted back.
 */
async function drawn() {
  return (await app.inject({ method: 'POST', url: '/file/v1/imgbase', payload: { imgData: PNG, flag: 'svg' } })).json()
}
/**
 * Stores an ordinary photo. Current lists refer to it by `Path`, legacy lists by `_id`.
 */
async function photo() {
  const form = multipart([{ name: 'file', filename: 'p.png', type: 'image/png', data: Buffer.from(PNG, 'base64') }])
  const res = await app.inject({ method: 'POST', url: '/file/v1/upload', payload: form.payload, headers: form.headers })
  return res.json()
}

describe('signatures', () => {
  it('the worker signs party B on a current task; the detail brings the stored record back', async () => {
    const record = await drawn()
    const res = await post(worker, `project/checkTaskNode/v4/ctask/CheckFinishSignature/${IN_PROGRESS}`, record)
    expect(res.json()).toMatchObject({ status: 'SUCCESS' })
    // `sign` staying null shows that party B's signature leaves party A's field alone.
    expect((await detail(worker, IN_PROGRESS)).checkTask).toMatchObject({ checkFinishSignature: record, sign: null })
  })

  it('the owner signs party A on a current task', async () => {
    const record = await drawn()
    expect((await post(owner, `project/checkTaskNode/v1/ctask/sign/${IN_PROGRESS}`, record)).statusCode).toBe(200)
    expect((await detail(owner, IN_PROGRESS)).checkTask.sign).toEqual(record)
  })

  it('legacy signatures answer the whole record and stay on it', async () => {
    const record = await drawn()
    const res = await postLegacy(worker, `v4/ctask/CheckFinishSignature/${LEGACY_TASK}`, record)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ _id: LEGACY_TASK, CheckFinishSignature: record })
    const a = await drawn()
    expect((await postLegacy(owner, `v1/ctask/sign/${LEGACY_TASK}`, a)).json()).toMatchObject({ Sign: a })
    // Read back after both calls: the second signature must not have displaced the first.
    expect(await legacyDetail(worker, LEGACY_TASK)).toMatchObject({ Sign: a, CheckFinishSignature: record })
  })

  it.each([
    ['a file this service never stored', async () => ({ _id: 'x', Path: 'sign/elsewhere.png' }), 400],
    ['a stored photo that is no signature', async () => await photo(), 400],
    ['an address elsewhere', async () => ({ _id: 'x', Path: 'https://example.com/sig.png' }), 400],
    ['a list', async () => [1], 400],
  ])('refuses %s', async (_name, body, code) => {
    // The table holds functions because its rows are built before `beforeEach` has run; an upload
    // can only happen here, once the server is up.
    const res = await post(worker, `project/checkTaskNode/v4/ctask/CheckFinishSignature/${IN_PROGRESS}`, await body())
    expect(res.statusCode).toBe(code)
    // The signature is resolved before it is assigned, so a refused body leaves the field null.
    expect((await detail(worker, IN_PROGRESS)).checkTask.checkFinishSignature).toBeNull()
  })

  it.each([
    ['party B by the owner, who holds no worker-sign authority', () => post(owner, `project/checkTaskNode/v4/ctask/CheckFinishSignature/${IN_PROGRESS}`, {}), 403],
    ['party A by the worker, who holds no owner-sign authority', () => post(worker, `project/checkTaskNode/v1/ctask/sign/${IN_PROGRESS}`, {}), 403],
    ['party B on a legacy task of another worker', () => postLegacy(worker, `v4/ctask/CheckFinishSignature/${OTHERS_LEGACY}`, {}), 403],
    ['an unknown task', () => post(worker, 'project/checkTaskNode/v4/ctask/CheckFinishSignature/99999', {}), 404],
  ])('refuses %s', async (_name, send, code) => {
    // The empty bodies would fail as signatures with 400. Getting 403 or 404 proves that
    // authority, task lookup and assignment are checked before the body is read.
    expect((await send()).statusCode).toBe(code)
  })
})

describe('print-strip and reset photos', () => {
  it('stores current lists as {url, name} texts, loaded entries back as they came', async () => {
    const [a, b, c] = [await photo(), await photo(), await photo()]
    // `tid` is a string here and a number in the second store; the lookup compares both sides as
    // strings, so either finds the task.
    const body = { tid: String(IN_PROGRESS), print: [{ url: a.Path, name: a.OriginalName }, { url: b.Path, name: 'b' }], reset: [{ url: c.Path, name: 'c' }] }
    expect((await post(worker, 'project/checkTaskNode/v4/ctask/addPrintAndResetPhotos', body)).json()).toMatchObject({ status: 'SUCCESS' })
    const stored = (await detail(worker, IN_PROGRESS)).checkTask
    // The lists are kept as JSON text, hence the parse.
    expect(JSON.parse(stored.print)).toEqual([{ url: a.Path, name: 'p.png' }, { url: b.Path, name: 'b' }])
    // a second store sends a loaded entry back with its id; the id is not kept
    const again = { tid: IN_PROGRESS, print: [{ url: b.Path, name: 'b', id: 'b' }], reset: [] }
    // A store replaces both lists whole: print goes from two entries to one, and reset from one to
    // none. The `id` is dropped because `currentPhotos` builds each entry from `url` and `name`
    // alone.
    await post(worker, 'project/checkTaskNode/v4/ctask/addPrintAndResetPhotos', again)
    const next = (await detail(worker, IN_PROGRESS)).checkTask
    expect([JSON.parse(next.print), JSON.parse(next.reset)]).toEqual([[{ url: b.Path, name: 'b' }], []])
  })

  it('stores legacy lists of file ids as file records', async () => {
    const [a, b] = [await photo(), await photo()]
    // Only ids go in; the reply carries the full file records, under capitalised keys.
    const res = await postLegacy(worker, 'v4/ctask/addPrintAndResetPhotos', { tid: LEGACY_TASK, print: [a._id], reset: [b._id] })
    expect(res.json().ResultPhotos).toEqual({ Print: [a], Reset: [b] })
    // the stored ids go back as they are
    const kept = await postLegacy(worker, 'v4/ctask/addPrintAndResetPhotos', { tid: LEGACY_TASK, print: [a._id, b._id], reset: [] })
    // Again a replacement, not a merge: b moves to Print because it was sent there, and Reset
    // empties.
    expect(kept.json().ResultPhotos).toEqual({ Print: [a, b], Reset: [] })
  })

  it.each([
    ['a fourth print-strip photo', async () => ({ tid: IN_PROGRESS, print: await Promise.all([1, 2, 3, 4].map(async () => ({ url: (await photo()).Path, name: 'x' }))), reset: [] }), 400],
    ['a photo not stored here', async () => ({ tid: IN_PROGRESS, print: [{ url: 'file/none.png', name: 'x' }], reset: [] }), 400],
    ['a list that is no list', async () => ({ tid: IN_PROGRESS, print: 'x', reset: [] }), 400],
    ['a completed task, whose photos are closed', async () => ({ tid: COMPLETED, print: [], reset: [] }), 409],
  ])('refuses %s', async (_name, body, code) => {
    // Four photos exceed the limit of 3. The completed task answers 409 even with empty lists,
    // since that check comes before the lists are read.
    expect((await post(worker, 'project/checkTaskNode/v4/ctask/addPrintAndResetPhotos', await body())).statusCode).toBe(code)
    expect((await detail(worker, IN_PROGRESS)).checkTask.print).toBe('')
  })

  it('a legacy id that names no file is refused', async () => {
    // Both lists are resolved before `ResultPhotos` is assigned, so one unknown id rejects the
    // whole request.
    expect((await postLegacy(worker, 'v4/ctask/addPrintAndResetPhotos', { tid: LEGACY_TASK, print: ['nope'], reset: [] })).statusCode).toBe(400)
  })
})

describe('the owner’s rating', () => {
  it('stores stars and advice on both generations', async () => {
    const res = await post(owner, `project/checkTaskNode/v1/ctask/addCTaskEvaluate/${COMPLETED}`, { SatisRate: 4, SatisMemo: '及时' })
    expect(res.json()).toMatchObject({ status: 'SUCCESS' })
    expect((await detail(owner, COMPLETED)).checkTask).toMatchObject({ satisRate: 4, satisMemo: '及时' })
    // The stars go in as the text '5' and come back as the number 5.
    const legacy = await postLegacy(owner, `v1/ctask/addCTaskEvaluate/${LEGACY_TASK}`, { SatisRate: '5', SatisMemo: '' })
    expect(legacy.json()).toMatchObject({ SatisRate: 5, SatisMemo: '' })
  })

  it.each([
    ['no stars', { SatisRate: 0, SatisMemo: '' }, 400],
    ['six stars', { SatisRate: 6 }, 400],
    ['stars that are no number', { SatisRate: 'many' }, 400],
    ['advice that is no text', { SatisRate: 3, SatisMemo: { a: 1 } }, 400],
  ])('refuses %s', async (_name, body, code) => {
    expect((await post(owner, `project/checkTaskNode/v1/ctask/addCTaskEvaluate/${COMPLETED}`, body)).statusCode).toBe(code)
    // Stars and advice are both validated before either is stored, so the valid 3 stars sent with
    // bad advice are not kept.
    expect((await detail(owner, COMPLETED)).checkTask.satisRate).toBeNull()
  })

  it('a worker without the evaluation authority cannot rate', async () => {
    // Five stars is a valid rating, so the 403 can only come from the missing authority.
    expect((await post(worker, `project/checkTaskNode/v1/ctask/addCTaskEvaluate/${COMPLETED}`, { SatisRate: 5 })).statusCode).toBe(403)
  })
})
