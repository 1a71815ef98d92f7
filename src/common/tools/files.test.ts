/*
 * Each upload is run against a fake fetch: a test plants the answer, calls the upload, then looks
 * at the requests that were recorded and at the reply or error that came back. The fake has to be
 * in place before the upload starts, because its record of requests is what the checks read. The
 * plain address function needs no network and is driven by a table. Failures are driven by a table
 * too, through a set of ready-made calls whose arguments are valid, so that the planted answer
 * alone decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localPathOf } from '@/platform/camera'
import { fakeFetch as fakeNetwork, seedToken, type Answer } from '@/testing'
import { UploadError, filePath, uploadBase64, uploadFile, uploadMongoFile } from './files'

// Vitest moves this call above the imports, so the factory cannot use the FILE_URL constant below,
// which does not exist yet when it runs; the address is therefore written twice and both must
// agree. API_URL ends in a slash and FILE_URL does not, which is how the uploads join them to
// their paths.
vi.mock('@/common/config', () => ({ API_URL: 'http://api.test/rest/', FILE_URL: 'http://files.test/file' }))

const FILE_URL = 'http://files.test/file'

// the one fake fetch, handing back only what was sent
const fakeFetch = (answer: Answer) => fakeNetwork(answer).sent

const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' })
/**
 * Path and Thumbnail differ, so a filePath case that picked the wrong one would fail. With both
 * `_id` and Path set, the same object also passes as a stored record in the replies of uploadFile
 * and uploadBase64.
 */
const record = { _id: 'f1', Path: 'upload/2024/a.png', OriginalName: 'photo.png', Thumbnail: 'upload/2024/a_s.png' }
/**
 * The least uploadMongoFile accepts is the status SUCCESS and items with a non-empty url and
 * `_id`; path and name are not checked.
 */
const stored = { status: 'SUCCESS', items: { url: 'http://oss.test/a.png', _id: 'm1', path: 'weixiu/1', name: 'a.png' }, message: '' }

beforeEach(() => {
  // A token seeded by one test must not last into the next, or the case without a stored token
  // would send an Authorization header.
  localStorage.clear()
})
afterEach(() => {
  // The time-out cases switch to a fake clock; left in place, it would stall any later test that
  // waits on a real timer.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// ---------------------------------------------------------------- filePath

describe('filePath', () => {
  it.each<[string, unknown, boolean | undefined, string | null]>([
    ['a relative path lies on the file server', 'upload/a.png', undefined, FILE_URL + '/upload/a.png'],
    ['a full address stays as it is', 'https://cdn.test/a.png', undefined, 'https://cdn.test/a.png'],
    ['a text is the path whatever the flag', 'upload/a.png', true, FILE_URL + '/upload/a.png'],
    ["a record's Path", record, false, FILE_URL + '/upload/2024/a.png'],
    ["a record's Thumbnail with the flag", record, true, FILE_URL + '/upload/2024/a_s.png'],
    ['a record with a full address', { Path: 'http://x.test/p.png' }, false, 'http://x.test/p.png'],
    ['no Thumbnail gives null, even with a Path', { Path: 'p.png' }, true, null],
    ['no Path gives null, even with a Thumbnail', { Thumbnail: 't.png' }, false, null],
    ['a Path that is no text', { Path: 5 }, false, null],
    ['the empty text', '', undefined, null],
    ['null', null, undefined, null],
    ['a missing value', undefined, undefined, null],
  ])('%s', (_name, value, thumb, expected) => {
    expect(thumb === undefined ? filePath(value) : filePath(value, thumb)).toBe(expected)
  })
})

// ---------------------------------------------------------------- what is sent

describe('uploadMongoFile', () => {
  it('sends the picture with folder and name and the stored bearer token, and hands back the raw reply', async () => {
    seedToken('tok-1')
    const sent = fakeFetch({ body: stored })
    const reply = await uploadMongoFile(picture(), 'weixiu/1', 'a.png')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: 'http://api.test/rest/app/project/oss/uploadFile', method: 'POST' })
    // The scheme and the token are joined without a space: 'Bearer' + 'tok-1'.
    expect(sent[0].headers.Authorization).toBe('Bearertok-1')
    const form = sent[0].form!
    expect(form.get('path')).toBe('weixiu/1')
    expect(form.get('name')).toBe('a.png')
    // The name given by the caller wins over the file's own, so the part is called a.png although
    // the picture is photo.png.
    expect((form.get('file') as File).name).toBe('a.png')
    expect(reply.statusCode).toBe(200)
    // the callers parse the text themselves
    expect(typeof reply.data).toBe('string')
    expect(JSON.parse(reply.data).items._id).toBe('m1')
  })

  it('without a stored token still sends, with no Authorization at all', async () => {
    const sent = fakeFetch({ body: stored })
    await uploadMongoFile(picture(), 'f', 'n')
    // Header names ignore case in HTTP, so they are lowercased first; otherwise 'authorization' in
    // another spelling would slip past the check.
    expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase())).not.toContain('authorization')
  })

  it('finds a picture by its local path', async () => {
    const file = picture()
    const sent = fakeFetch({ body: stored })
    await uploadMongoFile(localPathOf(file), 'f', 'n')
    // The bytes are compared because the name proves nothing here: it comes from the third
    // argument, not from the picture that was found.
    expect(await ((sent[0].form!).get('file') as File).arrayBuffer()).toEqual(await file.arrayBuffer())
  })
})

describe('uploadFile', () => {
  it('sends only the file part, without a token, and hands back the raw reply', async () => {
    // The token is stored on purpose: the missing Authorization then shows that uploadFile does
    // not send one, not that there was none to send.
    seedToken('tok-1')
    const sent = fakeFetch({ body: record })
    const reply = await uploadFile(picture())
    expect(sent[0].url).toBe(FILE_URL + '/v1/upload')
    expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase())).not.toContain('authorization')
    expect([...(sent[0].form!).keys()]).toEqual(['file'])
    expect(JSON.parse(reply.data)).toEqual(record)
  })
})

describe('uploadBase64', () => {
  // The prefix pattern is anchored at the start and takes word characters as the image kind, so
  // svg_xml matches, while in the last row the prefix begins at the third character and stays.
  it.each<[string, string, string]>([
    ['takes off the data-address prefix', 'data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['any image kind', 'data:image/svg_xml;base64,PHN2Zz4=', 'PHN2Zz4='],
    ['a text without the prefix goes whole', 'iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['a prefix not at the start stays', 'x data:image/png;base64,AAAA', 'x data:image/png;base64,AAAA'],
  ])('%s', async (_name, address, imgData) => {
    const sent = fakeFetch({ body: record })
    const reply = await uploadBase64(address, 'svg')
    expect(sent[0]).toMatchObject({ url: FILE_URL + '/v1/imgbase', method: 'POST' })
    expect(sent[0].headers['Content-Type']).toBe('application/json')
    expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase())).not.toContain('authorization')
    expect(sent[0].json).toEqual({ imgData, flag: 'svg' })
    // Here data is already an object, unlike the JSON text that uploadMongoFile and uploadFile
    // hand back.
    expect(reply.data).toEqual(record)
  })
})

// ---------------------------------------------------------------- failures reach the caller

const uploads = {
  uploadMongoFile: () => uploadMongoFile(picture(), 'weixiu/1', 'a.png'),
  uploadFile: () => uploadFile(picture()),
  uploadBase64: () => uploadBase64('data:image/png;base64,iVBORw0KGgo=', 'svg'),
} as const
/**
 * Ties the table's second column to the keys above, so a misspelt upload name does not compile.
 */
type UploadName = keyof typeof uploads

/**
 * The columns are title, upload, planted answer, expected reason and, where it matters, the
 * expected message. The HTTP status is judged before the body: a 401 carrying a FAIL envelope is
 * 'http', while the same envelope under a successful status is 'refused'. An empty body is no
 * JSON, parses to undefined and so ends as 'malformed'.
 */
const failures: [string, UploadName, Answer, UploadError['reason'], string?][] = [
  ['mongo: HTTP 500', 'uploadMongoFile', { status: 500, body: 'Internal Server Error' }, 'http'],
  ['mongo: HTTP 401 with the service message', 'uploadMongoFile', { status: 401, body: { status: 'FAIL', message: '请先登录' } }, 'http', '请先登录'],
  ['mongo: no network', 'uploadMongoFile', 'network-error', 'transfer'],
  ['mongo: a body that is no JSON', 'uploadMongoFile', { body: '<html>bad gateway</html>' }, 'malformed'],
  ['mongo: an empty body', 'uploadMongoFile', { body: '' }, 'malformed'],
  ['mongo: a refusal in the envelope', 'uploadMongoFile', { body: { status: 'FAIL', message: '文件过大' } }, 'refused', '文件过大'],
  ['mongo: success without a stored file', 'uploadMongoFile', { body: { status: 'SUCCESS', items: null } }, 'malformed'],
  ['mongo: success with a file lacking its id', 'uploadMongoFile', { body: { status: 'SUCCESS', items: { url: 'http://x/a.png' } } }, 'malformed'],
  ['file: HTTP 413', 'uploadFile', { status: 413, body: { message: '文件过大,最大 10MB' } }, 'http', '文件过大,最大 10MB'],
  ['file: HTTP 507, the upload quota used up', 'uploadFile', { status: 507, body: { status: 'FAIL', items: null, message: '上传空间已满,请稍后再试' } }, 'http', '上传空间已满,请稍后再试'],
  ['file: no network', 'uploadFile', 'network-error', 'transfer'],
  ['file: a body that is no JSON', 'uploadFile', { body: 'ok' }, 'malformed'],
  ['file: a record without Path', 'uploadFile', { body: { _id: 'f1' } }, 'malformed'],
  ['base64: HTTP 502', 'uploadBase64', { status: 502, body: '' }, 'http'],
  ['base64: HTTP 507, the upload quota used up', 'uploadBase64', { status: 507, body: { status: 'FAIL', items: null, message: '上传空间已满,请稍后再试' } }, 'http', '上传空间已满,请稍后再试'],
  ['base64: no network', 'uploadBase64', 'network-error', 'transfer'],
  ['base64: a text body', 'uploadBase64', { body: 'stored' }, 'malformed'],
  ['base64: an empty record', 'uploadBase64', { body: {} }, 'malformed'],
]

describe('a failed upload rejects, so no caller goes on as if the file were stored', () => {
  it.each(failures)('%s', async (_name, upload, answer, reason, message) => {
    seedToken('tok-1')
    fakeFetch(answer)
    // A success is turned into null, which then fails the instance check, so an upload that
    // wrongly resolves cannot pass.
    const error = await uploads[upload]().then(
      () => null,
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(UploadError)
    expect((error as UploadError).reason).toBe(reason)
    if (message) expect((error as UploadError).message).toBe(message)
    // The status code comes from the reply; a transfer error has no reply and must show null
    // instead.
    if (reason !== 'transfer') expect((error as UploadError).statusCode).toBeTypeOf('number')
    else expect((error as UploadError).statusCode).toBeNull()
  })

  it.each(Object.keys(uploads) as UploadName[])('%s without any answer fails at the 60000 ms time-out', async (upload) => {
    // The fake clock has to be installed before the upload starts, or the time-out would run on
    // the real one.
    vi.useFakeTimers()
    fakeFetch('hang')
    let error: unknown = 'pending'
    // Not awaited, since the promise settles only once the clock is moved; the handlers note the
    // outcome in `error`, which reads 'pending' until then.
    uploads[upload]().then(
      () => (error = null),
      (e: unknown) => (error = e),
    )
    // Stops one millisecond short, so that this step and the next pin the limit at exactly 60000
    // ms. The async form also lets waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(59999)
    expect(error).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(error).toBeInstanceOf(UploadError)
    expect((error as UploadError).reason).toBe('transfer')
  })

  it('a local path that names no readable picture fails before anything is uploaded', async () => {
    const sent = fakeFetch('network-error')
    await expect(uploadFile('blob:http://app.test/gone')).rejects.toMatchObject({ reason: 'file' })
    // The list need not be empty: readLocal may itself fetch the blob address to read it. What
    // counts is that no request went to the file server.
    expect(sent.every((s) => !s.url.startsWith(FILE_URL))).toBe(true)
  })
})
