// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FileStore, MAX_UPLOAD_BYTES, type StoredFile, UPLOAD_QUOTA_TEXT, detectImage } from './files'
import { Raster } from './media'
import { API, multipart, newServer, signIn } from './testkit'

/**
 * These tests follow uploaded pictures from the form or Base64 text to the disc and back through
 * the served addresses. Each test has its own upload folder, so listing it shows exactly what a
 * request left behind, and refused requests are held to an empty folder. Acceptance depends on the
 * bytes of a file, while its name and declared type are mere claims. Further groups cover the
 * shared quota of uploads without a token, forms that break off, the face photo of a user, and
 * `FileStore.resolve`, which decides which references a record may keep.
 */
const PNG = new Raster(4, 4, [200, 10, 10]).png()
/**
 * Only the opening bytes of a JPEG, with no picture behind them; that is enough because the type
 * is taken from the start of the file.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0])

/**
 * Builds the payload and headers to spread into a request. Name and type can be set apart from the
 * data, which lets a test send content that contradicts its label.
 */
const photo = (data: Buffer = PNG, filename = 'photo.png', type = 'image/png') => multipart([{ name: 'file', filename, type, data }])

let app: FastifyInstance
let uploadDir: string
beforeEach(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'corlinto-files-test-'))
  app = await newServer({ uploadDir })
})
// Closing the server also deletes its upload folder, so no other clean-up is needed.
afterEach(() => app.close())

describe('file server', () => {
  it('stores a photo under a random name and serves it back at both addresses', async () => {
    const res = await app.inject({ method: 'POST', url: '/file/v1/upload', ...photo(PNG, '../../etc/passwd.png') })
    expect(res.statusCode).toBe(200)
    const record = res.json()
    expect(Object.keys(record).sort()).toEqual(['OriginalName', 'Path', 'Thumbnail', '_id'])
    // The client's name is kept only as a label and is cut to its last part; the stored name is
    // random, so the directories sent along have no effect.
    expect(record.OriginalName).toBe('passwd.png')
    expect(record.Path).toMatch(/^file\/[0-9a-f]{32}\.png$/)
    // The folder holds just the last part of `Path`, so the `file/` in front belongs to the
    // reference and is no directory on the disc.
    expect(readdirSync(uploadDir)).toEqual([record.Path.split('/')[1]])

    // `Path` already starts with `file/`, so the first address reads `/file/file/<name>.png`.
    for (const url of [`/file/${record.Path}`, `/oss/${record.Path}`]) {
      const back = await app.inject({ url })
      expect(back.statusCode).toBe(200)
      expect(back.headers['content-type']).toBe('image/png')
      expect(back.rawPayload.equals(PNG)).toBe(true)
    }
  })

  // The codes separate the reasons: 415 for content that is no accepted picture or a body that is
  // no form, 413 for too many bytes or files, 400 for a form that is broken or lacks a usable
  // `file`. The oversized file begins with a real PNG, so only its length can be what is refused.
  it.each([
    ['a text file dressed as a picture', photo(Buffer.from('#!/bin/sh\necho hi\n'), 'x.png', 'image/png'), 415],
    ['an SVG, which could carry script', photo(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', 'image/svg+xml'), 415],
    ['a file over the size limit', photo(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])), 413],
    ['an empty file', photo(Buffer.alloc(0)), 400],
    ['no file, only fields', multipart([{ name: 'path', data: 'weixiu/1' }]), 400],
    ['a file under another name', multipart([{ name: 'picture', filename: 'a.png', type: 'image/png', data: PNG }]), 400],
    ['two files', multipart([{ name: 'file', filename: 'a.png', data: PNG }, { name: 'file', filename: 'b.png', data: PNG }]), 413],
    ['JSON instead of a form', { payload: JSON.stringify({ file: 'x' }), headers: { 'content-type': 'application/json' } }, 415],
    ['a broken form', { payload: Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc'), headers: { 'content-type': 'multipart/form-data; boundary=x' } }, 400],
  ])('refuses %s with a clear message', async (_case, body, status) => {
    const res = await app.inject({ method: 'POST', url: '/file/v1/upload', ...body })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ status: 'FAIL', message: expect.stringMatching(/\S/) })
    // A refusal must leave nothing on the disc, not even the part of a file received before the
    // limit was reached.
    expect(readdirSync(uploadDir)).toEqual([])
  })

  // Two refusals look alike but differ: text that cannot be decoded answers 400, while text that
  // decodes to something other than a picture answers 415.
  it.each([
    ['Base64 text', PNG.toString('base64'), 200],
    ['a whole data address', `data:image/png;base64,${PNG.toString('base64')}`, 200],
    ['text that is no Base64', 'not base64 at all!', 400],
    ['Base64 of something that is no picture', Buffer.from('hello world').toString('base64'), 415],
    ['an empty text', '', 400],
  ])('imgbase with %s', async (_case, imgData, status) => {
    const res = await app.inject({ method: 'POST', url: '/file/v1/imgbase', payload: { imgData, flag: 'svg' } })
    expect(res.statusCode).toBe(status)
    if (status === 200) {
      const back = await app.inject({ url: `/file/${res.json().Path}` })
      // The bytes come back unchanged, so the data address lost its prefix before decoding and the
      // picture was not encoded anew.
      expect(back.rawPayload.equals(PNG)).toBe(true)
    } else {
      expect(res.json().message).toBeTruthy()
    }
  })

  it('imgbase refuses a missing or non-text imgData', async () => {
    // The list `['x']` would turn into plain text if it were converted, so the type has to be
    // checked before the value is used.
    for (const payload of [{ flag: 'svg' }, { imgData: { a: 1 } }, { imgData: ['x'] }]) {
      const res = await app.inject({ method: 'POST', url: '/file/v1/imgbase', payload })
      expect(res.statusCode).toBe(400)
    }
  })

  // The second address writes its slashes as `%2F`, so they arrive inside a single path segment;
  // the last one names no file at all.
  it.each([['/file/../../../etc/passwd'], ['/file/file%2F..%2F..%2Fetc%2Fpasswd'], ['/oss/nothing.png'], ['/file/']])('serves nothing for %s', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
  })

  it('takes JPEG, GIF and WebP by their bytes', () => {
    expect(detectImage(JPEG)?.mime).toBe('image/jpeg')
    expect(detectImage(Buffer.from('GIF89a......'))?.mime).toBe('image/gif')
    expect(detectImage(Buffer.from('RIFF\0\0\0\0WEBPVP8 '))?.mime).toBe('image/webp')
    // WAV and WebP share the RIFF opening and differ only from byte 8 on, so looking at the first
    // four bytes would not be enough.
    expect(detectImage(Buffer.from('RIFF\0\0\0\0WAVEfmt '))).toBeNull()
  })

  it('removes its folder when the service closes', async () => {
    // The upload comes first so that the folder is not empty and its removal has to include the
    // contents.
    await app.inject({ method: 'POST', url: '/file/v1/upload', ...photo() })
    // The `afterEach` hook closes the same server once more, so closing twice must be harmless.
    await app.close()
    expect(existsSync(uploadDir)).toBe(false)
  })
})

describe('the quota of the uploads without a token', () => {
  const faceUrl = `${API}app/project/user/face/uploadFaceData`
  // A function, so that each use gets a request of its own; `as const` keeps the method a literal,
  // as the type of `inject` requires.
  const imgbase = () => ({ method: 'POST' as const, url: '/file/v1/imgbase', payload: { imgData: PNG.toString('base64'), flag: 'svg' } })

  it('is shared by the face and the two file-server uploads; a full one answers 507 and stores nothing', async () => {
    // The quota is exactly two pictures. This second server is not covered by the `afterEach`
    // hook, hence the `finally` below.
    const small = await newServer({ uploadDir, anonymousUploadQuotaBytes: PNG.length * 2 })
    try {
      // refused pictures take nothing of it
      expect((await small.inject({ method: 'POST', url: faceUrl, ...photo(Buffer.from('plain text')) })).statusCode).toBe(415)
      expect((await small.inject({ method: 'POST', url: faceUrl, ...photo() })).statusCode).toBe(200)
      // This picture brings the total exactly to the quota, so reaching the limit is still allowed
      // and only going past it is refused.
      expect((await small.inject({ method: 'POST', url: '/file/v1/upload', ...photo() })).statusCode).toBe(200)
      for (const full of [imgbase(), { method: 'POST' as const, url: '/file/v1/upload', ...photo() }, { method: 'POST' as const, url: faceUrl, ...photo() }]) {
        const res = await small.inject(full)
        // The second argument puts the address into the failure message, since three requests
        // share this check.
        expect(res.statusCode, full.url).toBe(507)
        expect(res.json()).toMatchObject({ status: 'FAIL', message: UPLOAD_QUOTA_TEXT })
      }
      expect(readdirSync(uploadDir)).toHaveLength(2)

      // the bearer upload belongs to a signed-in user and is not held by it
      const { bearer } = await signIn(small)
      const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }])
      // Both sets of headers are needed: the form's carry the boundary, the other the token.
      const own = await small.inject({ method: 'POST', url: `${API}app/project/oss/uploadFile`, payload: body.payload, headers: { ...body.headers, ...bearer } })
      expect(own.json().status).toBe('SUCCESS')
    } finally {
      await small.close()
    }
  })
})

describe('a form cut short', () => {
  // The headers of a file part up to the blank line that ends them; whatever follows is the
  // content of the file.
  const head = 'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
  // Each form stops in a different state of the parser, and every one of those states has to end
  // in the same answer instead of a hanging request or a half-stored file.
  const cuts: [string, Buffer][] = [
    ['in the part\'s headers', Buffer.from('--x\r\nContent-Disposition: form-da')],
    ['in the picture', Buffer.concat([Buffer.from(`--x\r\n${head}`), PNG.subarray(0, 20)])],
    // a file longer than the parser's first chunk breaks in the file's own stream
    ['in a long picture', Buffer.concat([Buffer.from(`--x\r\n${head}`), PNG, Buffer.alloc(150_000, 7)])],
    ['in a long picture after a field', Buffer.concat([Buffer.from(`--x\r\nContent-Disposition: form-data; name="path"\r\n\r\nweixiu\r\n--x\r\n${head}`), PNG, Buffer.alloc(150_000, 7)])],
    ['before the closing boundary', Buffer.concat([Buffer.from(`--x\r\n${head}`), PNG, Buffer.from('\r\n--x')])],
  ]
  const uploads = ['/file/v1/upload', `${API}app/project/user/face/uploadFaceData`, `${API}app/project/oss/uploadFile`]
  // Three addresses times five cuts make 15 tests.
  it.each(uploads.flatMap((url) => cuts.map(([cut, payload]) => [url, cut, payload] as const)))('%s answers 400 to a form cut %s, and stores nothing', async (url, _cut, payload) => {
    const { bearer } = await signIn(app)
    // The token is sent to all three addresses, though only the last one requires it; without it
    // that one would answer 401 before the form mattered. The boundary `x` matches the `--x`
    // written in the cuts.
    const res = await app.inject({ method: 'POST', url, payload, headers: { ...bearer, 'content-type': 'multipart/form-data; boundary=x' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ status: 'FAIL', message: '上传内容格式错误' })
    expect(readdirSync(uploadDir)).toEqual([])
  })
})

describe('bearer upload', () => {
  const url = `${API}app/project/oss/uploadFile`
  // The file is declared as JPEG while the default data is PNG. The two text fields stand before
  // the file and are expected back in the answer.
  const form = (data: Buffer = PNG) =>
    multipart([
      { name: 'path', data: 'weixiu/1700000000000' },
      { name: 'name', data: '1' },
      { name: 'file', filename: 'tmp_abc.jpg', type: 'image/jpeg', data },
    ])

  it('needs a valid bearer token', async () => {
    expect((await app.inject({ method: 'POST', url, ...form() })).statusCode).toBe(401)
    const bad = form()
    // The value has the expected shape, with no blank after "Bearer", but no session was issued
    // for `forged`, so the look-up finds nothing.
    expect((await app.inject({ method: 'POST', url, payload: bad.payload, headers: { ...bad.headers, authorization: 'Bearerforged' } })).statusCode).toBe(401)
  })

  it('answers an UploadedFile whose url serves the photo', async () => {
    const { bearer } = await signIn(app)
    const body = form(JPEG)
    const res = await app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...bearer } })
    const envelope = res.json()
    expect(envelope.status).toBe('SUCCESS')
    expect(envelope.items).toMatchObject({ path: 'weixiu/1700000000000', name: '1', _id: expect.stringMatching(/^[0-9a-f]{24}$/) })
    // `new URL` without a base throws on a relative address, so the answer must hold an absolute
    // one; only its path is passed to the in-process server.
    const served = await app.inject({ url: new URL(envelope.items.url).pathname })
    expect(served.headers['content-type']).toBe('image/jpeg')
  })

  it('refuses a non-picture with the envelope', async () => {
    const { bearer } = await signIn(app)
    // The content opens like a zip archive but is sent as `tmp_abc.jpg` with a JPEG type, so only
    // the bytes can give it away.
    const body = form(Buffer.from('PK\u0003\u0004 a zip'))
    const res = await app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...bearer } })
    expect(res.statusCode).toBe(415)
    expect(res.json().status).toBe('FAIL')
  })
})

describe('face registration', () => {
  const faceUrl = `${API}app/project/user/face/uploadFaceData`

  it('stores the photo, and the signed-in call makes it the user\'s face', async () => {
    // This upload carries no token and is therefore tied to no user; it merely returns a
    // reference, which the signed-in call below attaches to the account.
    const upload = (await app.inject({ method: 'POST', url: faceUrl, ...photo(JPEG, 'face.jpg', 'image/jpeg') })).json()
    expect(upload.status).toBe('SUCCESS')
    expect(upload.items).toMatch(/^face\//)

    const { bearer } = await signIn(app)
    const res = await app.inject({ method: 'POST', url: `${API}app/project/user/face/updateFaceData`, payload: { faceUrl: upload.items }, headers: bearer })
    expect(res.json().status).toBe('SUCCESS')
    // The user's `face` reads 1 once a photo is attached; the refusals below expect it to stay at
    // 0.
    expect((await app.inject({ url: `${API}pub/user/v2/user-info2`, headers: bearer })).json().items.face).toBe(1)
  })

  // The references are functions because the table is built before any server exists, and the last
  // one has to upload a photo through the running one. That photo is stored but is not a face
  // upload, so being stored is not enough.
  it.each([
    ['an empty reference', async () => ''],
    ['a reference the service never issued', async () => 'face/0123456789abcdef0123456789abcdef.jpg'],
    ['a photo that was not a face upload', async () => (await app.inject({ method: 'POST', url: '/file/v1/upload', ...photo() })).json().Path],
  ])('refuses %s and keeps face at 0', async (_case, reference) => {
    const { bearer } = await signIn(app)
    const res = await app.inject({ method: 'POST', url: `${API}app/project/user/face/updateFaceData`, payload: { faceUrl: await reference() }, headers: bearer })
    expect(res.statusCode).toBe(400)
    expect((await app.inject({ url: `${API}pub/user/v2/user-info2`, headers: bearer })).json().items.face).toBe(0)
  })

  it('refuses a face upload that is no picture', async () => {
    const res = await app.inject({ method: 'POST', url: faceUrl, ...photo(Buffer.from('plain text')) })
    expect(res.statusCode).toBe(415)
    expect(res.json().status).toBe('FAIL')
  })
})

describe('photo references a record may keep', () => {
  // The address that `resolve` takes as the origin of the call. The port belongs to it, so the
  // same host on port 9999 counts as foreign.
  const ORIGIN = 'http://localhost:8305'
  let store: FileStore
  let stored: StoredFile
  beforeEach(() => {
    store = new FileStore(mkdtempSync(join(tmpdir(), 'corlinto-resolve-')))
    stored = store.save(PNG, { ext: 'png', mime: 'image/png' }, 'oss', 'a.png')
  })
  afterEach(() => store.dispose())

  // every reference is built from the stored file's own Path; null: refused
  const cases: [string, (path: string) => unknown, string | null][] = [
    ['the stored Path', (p) => p, 'PATH'],
    ['the served address on the origin of the call', (p) => `${ORIGIN}/oss/${p}`, `${ORIGIN}/oss/PATH`],
    ['the file server address on the origin of the call', (p) => `${ORIGIN}/file/${p}`, `${ORIGIN}/file/PATH`],
    ['the served address without an origin', (p) => `/oss/${p}`, '/oss/PATH'],
    ['another host that ends in a served address', (p) => `https://evil.example/pixel?x=/oss/${p}`, null],
    ['another host with the served path', (p) => `https://evil.example/oss/${p}`, null],
    ['the origin of the call on another port', (p) => `http://localhost:9999/oss/${p}`, null],
    ['a protocol-relative address', (p) => `//evil.example/oss/${p}`, null],
    ['a query after the served address', (p) => `${ORIGIN}/oss/${p}?x=1`, null],
    ['a fragment after the served address', (p) => `/oss/${p}#x`, null],
    ['credentials in the address', (p) => `http://u:p@localhost:8305/oss/${p}`, null],
    ['a path before the served address', (p) => `${ORIGIN}/a/oss/${p}`, null],
    ['a data address', () => 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a script address', (p) => `javascript:alert(1)//oss/${p}`, null],
    ['a file that was never stored', () => `${ORIGIN}/oss/oss/0123456789abcdef0123456789abcdef.png`, null],
    ['a text too long', (p) => `/oss/${p}`.padStart(1200, '/'), null],
    ['a number', () => 42, null],
    ['a list', (p) => [p], null],
  ]
  // The stored name is random and unknown while the table is built, so `PATH` holds its place in
  // the expected text and is replaced during the test.
  it.each(cases)('%s', (_name, reference, clean) => {
    // Apart from the rows that ignore the given path, the references point to a file that exists,
    // so a refusal is due to the form of the reference.
    const found = store.resolve(reference(stored.Path), ORIGIN)
    // An accepted reference comes back as it was sent: `/oss/<path>` is not extended by the
    // origin. The `??` turns a missing result into null, so that refusals compare equal.
    expect(found?.clean ?? null).toBe(clean === null ? null : clean.replace('PATH', stored.Path))
    // `toBe` compares identity: the look-up must return the very record that `save` returned, not
    // an equal copy.
    if (found) expect(found.file).toBe(stored)
  })
})
