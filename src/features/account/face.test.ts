/*
 * Exercises the two-step face registration: the picture is uploaded, and the reference in that
 * reply is then sent in a second call. The network is stubbed per test and lists the requests
 * sent, so a test can tell how far the flow got. Each outcome is checked from several sides: the
 * returned word, the toasts, the loading overlay and the user record in storage. Two smaller
 * tables test the pure helpers that pick the mode and read the reference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the code under test loads the stubs in place of
// the real modules.
vi.mock('@/common/tools', () => ({ $tools: { msg: vi.fn(), phoneCameraAuthority: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/router', () => ({ router: { back: vi.fn(), push: vi.fn(), replaceAll: vi.fn() }, setLoginFlagSource: vi.fn() }))

import { API_URL } from '@/common/config'
import { pinia, useUserStore } from '@/common/store'
import { $tools } from '@/common/tools'
import { createPageLoading } from '@/platform/pageLoading'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { faceModeOf, faceReference, uploadFaceData } from './face'
import { storedUser, storeLogin, stubNetwork, WORKER, type Reply, type Sent } from './testNetwork'

const UPLOAD = API_URL + 'app/project/user/face/uploadFaceData'
const UPDATE = API_URL + 'app/project/user/face/updateFaceData'
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'me.jpg', { type: 'image/jpeg' })

/** The overlay went up once and is down now: every show was followed by a hide. */
function overlayDown(): boolean {
  // Vitest numbers calls across all mocks in one sequence, which makes the order of a show and a
  // hide comparable.
  const shows = vi.mocked(showLoading).mock.invocationCallOrder
  const hides = vi.mocked(hideLoading).mock.invocationCallOrder
  // A show at 3 with hides at 5 and 7 passes; a hide at 2 alone does not, since the overlay would
  // still be up. More than one hide is allowed, more than one show is not.
  return shows.length === 1 && hides.length > 0 && Math.max(...hides) > Math.max(...shows)
}

// Storage is emptied before the login is written, or the login would be lost. Call records must go
// as well, because overlayDown expects exactly one show per test. The user store lives as long as
// the module, so it is reset by hand.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  storeLogin()
  useUserStore(pinia).$reset()
})
afterEach(() => vi.unstubAllGlobals())

describe('face mode from the stored record', () => {
  // Only 0 and "0" lead to 'submit'. Number(null) and Number('') are both 0, so a plain conversion
  // to a number would put the last cases on the wrong side.
  it.each<[string, unknown, 'submit' | 'update']>([
    ['face 0', 0, 'submit'],
    ['face "0"', '0', 'submit'],
    ['face 1', 1, 'update'],
    ['no face field', undefined, 'update'],
    ['face null', null, 'update'],
    ['face empty text', '', 'update'],
  ])('%s', (_name, face, mode) => {
    expect(faceModeOf(face)).toBe(mode)
  })
})

describe('the reference of the face upload', () => {
  // A reference comes out only when the status is SUCCESS and items is a text that is not blank; a
  // body that cannot be read as such a record gives null rather than an exception.
  it.each<[string, unknown, string | null]>([
    ['a SUCCESS envelope with a reference', JSON.stringify({ status: 'SUCCESS', items: 'face/a.jpg' }), 'face/a.jpg'],
    ['an already parsed envelope', { status: 'SUCCESS', items: 'face/a.jpg' }, 'face/a.jpg'],
    ['status FAIL with a reference', JSON.stringify({ status: 'FAIL', items: 'face/a.jpg' }), null],
    ['no status', JSON.stringify({ items: 'face/a.jpg' }), null],
    ['SUCCESS with empty items', JSON.stringify({ status: 'SUCCESS', items: '' }), null],
    ['SUCCESS with blank items', JSON.stringify({ status: 'SUCCESS', items: '  ' }), null],
    ['SUCCESS with a record as items', JSON.stringify({ status: 'SUCCESS', items: { url: 'x' } }), null],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', null],
    ['JSON that is no record', '"face/a.jpg"', null],
    ['an empty body', '', null],
  ])('%s', (_name, data, reference) => {
    expect(faceReference({ statusCode: 200, data, errMsg: '', header: {} })).toBe(reference)
  })

  // The body is one that would pass with 200, so the status code alone decides here.
  it.each([500, 507, 302])('HTTP %i is no stored photo, whatever the body says', (statusCode) => {
    expect(faceReference({ statusCode, data: JSON.stringify({ status: 'SUCCESS', items: 'face/a.jpg' }), errMsg: '', header: {} })).toBeNull()
  })
})

describe('registration', () => {
  it('uploads the picture as the part "file" without Authorization, then registers the stored reference', async () => {
    // Replies are chosen by address. The registration reply has null items and still counts as
    // success; only the upload has to return a reference.
    const { sent } = stubNetwork((req) => (req.url === UPLOAD ? { body: { status: 'SUCCESS', items: 'face/f1.jpg' } } : { body: { status: 'SUCCESS', items: null } }))
    await expect(uploadFaceData(photo(), 'me.jpg', createPageLoading())).resolves.toBe('registered')

    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['POST', UPLOAD],
      ['POST', UPDATE],
    ])
    const [upload, update] = sent
    // Names are lowercased first, so the header would be found in whatever case it was written.
    expect(Object.keys(upload.headers).map((k) => k.toLowerCase())).not.toContain('authorization')
    expect([...upload.form!.keys()]).toEqual(['file'])
    expect((upload.form!.get('file') as File).name).toBe('me.jpg')
    expect(update.headers.Authorization).toBe('Bearertok-1')
    expect(update.json).toEqual({ faceUrl: 'face/f1.jpg' })

    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '上传中...' }))
    expect(overlayDown()).toBe(true)
    expect($tools.msg).toHaveBeenCalledWith({ title: '上传成功', icon: 'success' })
    // face 1 in storage, every other field as it was; the in-memory user untouched
    expect(storedUser()).toEqual({ ...WORKER, face: 1 })
    // Storage now says 1 while the store still says 0: the flow rewrites the stored record only.
    expect(useUserStore(pinia).userInfo.face).toBe(0)
  })

  // The fourth reply carries a usable reference and must still fail on its status; the fifth has
  // the right status but nothing to register.
  const uploadFailures: [string, Reply][] = [
    ['an HTTP error with an error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['the upload quota used up (507)', { status: 507, body: { status: 'FAIL', items: null, message: '上传空间已满,请稍后再试' } }],
    ['no reply at all', 'network-error'],
    ['a reply whose status is not SUCCESS', { body: { status: 'FAIL', items: 'face/f1.jpg', message: '文件过大' } }],
    ['a SUCCESS reply without a reference', { body: { status: 'SUCCESS', items: null } }],
    ['a body that is no JSON', { body: 'OK' }],
  ]
  it.each(uploadFailures)('an upload with %s stops there: "上传失败", overlay down, nothing registered or stored', async (_name, reply) => {
    // The second call would succeed if it were made, so a flow that went on after a failed upload
    // would show up as an extra address in `sent`.
    const { sent } = stubNetwork((req) => (req.url === UPLOAD ? reply : { body: { status: 'SUCCESS' } }))
    await expect(uploadFaceData(photo(), undefined, createPageLoading())).resolves.toBe('uploadFailed')
    expect(sent.map((r) => r.url)).toEqual([UPLOAD])
    expect($tools.msg).toHaveBeenCalledWith({ title: '上传失败', icon: 'fail' })
    expect(overlayDown()).toBe(true)
    expect(storedUser()).toEqual(WORKER)
  })

  it('a registration the service refuses leaves the stored face; the service message is the only toast', async () => {
    stubNetwork((req) => (req.url === UPLOAD ? { body: { status: 'SUCCESS', items: 'face/f1.jpg' } } : { body: { status: 'FAIL', message: '人脸照片不存在,请重新上传' } }))
    await expect(uploadFaceData(photo(), undefined, createPageLoading())).resolves.toBe('notAccepted')
    // Compares the whole list of titles, so a second toast would fail the test as surely as a
    // wrong one.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['人脸照片不存在,请重新上传'])
    expect($tools.msg).not.toHaveBeenCalled()
    expect(overlayDown()).toBe(true)
    expect(storedUser()).toEqual(WORKER)
  })

  // The last column is the toast title and also steers the checks below: empty marks the refused
  // call, a text marks the call that got no reply.
  it.each<[string, () => void, Reply, string]>([
    ['refused for want of a login', () => localStorage.removeItem('tokenInfo'), { body: { status: 'SUCCESS' } }, ''],
    ['without a reply', () => undefined, 'network-error', '上传失败'],
  ])('a registration call %s: a failure toast, overlay down, face unchanged', async (_name, arrange, updateReply, title) => {
    // Runs after the login was stored by beforeEach, so removing the token here leaves the rest of
    // the record in place until the flow starts.
    arrange()
    const before = storedUser()
    const { sent } = stubNetwork((req: Sent) => (req.url === UPLOAD ? { body: { status: 'SUCCESS', items: 'face/f1.jpg' } } : updateReply))
    await expect(uploadFaceData(photo(), undefined, createPageLoading())).resolves.toBe('updateFailed')
    expect($tools.msg).toHaveBeenCalledWith({ title, icon: 'fail' })
    expect(overlayDown()).toBe(true)
    // The addresses are compared only for the call without a reply, where both requests are
    // expected to go out.
    if (title) expect(sent.map((r) => r.url)).toEqual([UPLOAD, UPDATE])
    // a refusal has logged the user out; otherwise the stored record is as it was
    expect(storedUser()).toEqual(title ? before : null)
  })

  it.each<[string, 'upload' | 'update']>([
    ['while the upload is out: nothing is handed on', 'upload'],
    ['while the registration is out: the stored face follows the service, nothing is told', 'update'],
  ])('a page left %s', async (_name, leaveAt) => {
    const loading = createPageLoading()
    const { sent } = stubNetwork((req) => {
      // True only for the request named by `leaveAt`: for 'update', the upload gives true ===
      // false and the registration false === false. The page therefore closes while that request
      // is out, before its reply is handed back.
      if ((req.url === UPLOAD) === (leaveAt === 'upload')) loading.close()
      return { body: req.url === UPLOAD ? { status: 'SUCCESS', items: 'face/f1.jpg' } : { status: 'SUCCESS', items: null } }
    })
    await expect(uploadFaceData(photo(), 'me.jpg', loading)).resolves.toBe('left')
    expect(sent.map((r) => r.url)).toEqual(leaveAt === 'upload' ? [UPLOAD] : [UPLOAD, UPDATE])
    expect($tools.msg).not.toHaveBeenCalled()
    expect(overlayDown()).toBe(true)
    // Once the service has accepted the registration, storage must say so even though the page is
    // gone. After leaving during the upload nothing was registered, so the record stays as it was.
    expect(storedUser()).toEqual(leaveAt === 'upload' ? WORKER : { ...WORKER, face: 1 })
  })
})
