/*
 * Drives the mounted face photo page through taps and picture picks, and judges it by the requests
 * sent, the stored user and the calls on the mocked tools, router and loading indicator. The open
 * helper seeds the login before mounting, because the page picks submit or update mode from the
 * stored face value. Submitting takes two requests, an upload and then a registration, and only
 * their success changes the stored user and navigates back. The clock is frozen, so a test must
 * move it forward before a further tap counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/common/tools', () => ({ $tools: { msg: vi.fn(), phoneCameraAuthority: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The named export and useRouter share one object, so the assertions on router.back see the call
// whichever way the page obtains the router.
vi.mock('@/common/router', () => {
  const router = { back: vi.fn(() => Promise.resolve(true)), push: vi.fn(), replaceAll: vi.fn() }
  return { router, useRouter: () => router, setLoginFlagSource: vi.fn() }
})

import { API_URL } from '@/common/config'
import { router } from '@/common/router'
import { pinia, useUserStore } from '@/common/store'
import { $tools } from '@/common/tools'
import { storedUser, storeLogin, stubNetwork, WORKER } from '@/features/account/testNetwork'
import { createPageHarness } from '@/platform/pages/testing'
import { pickPhotos } from '@/features/photos/testing'
import { hideLoading, showLoading } from '@/platform/ui'
import FacePage from './faceInfoRegistration.vue'
import { fakeFetch, heldAnswer } from '@/testing'

const UPLOAD = API_URL + 'app/project/user/face/uploadFaceData'

async function open(face: unknown) {
  const { face: _f, ...rest } = WORKER
  // An undefined face leaves the field out of the stored user altogether, which is a different
  // case from storing 0.
  storeLogin(face === undefined ? rest : { ...rest, face })
  // The store lives in a pinia shared by all tests here, so it is reset after the login is written
  // and before the page mounts; otherwise state from an earlier test could decide the mode.
  useUserStore(pinia).$reset()
  const page = createPageHarness({ route: 'pages/user/faceInfoRegistration' })
  const wrapper = mount(FacePage, { global: { provide: page.provide }, attachTo: document.body })
  page.open()
  await flushPromises()
  const tap = async () => {
    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
  }
  /** Chooses a picture in the photo control, as the camera's chooser would. */
  const choose = async () => {
    await pickPhotos(wrapper.get('[data-test="uploader"]'), 'me.jpg')
    await flushPromises()
  }
  return { page, wrapper, tap, choose }
}

const text = (w: Awaited<ReturnType<typeof open>>['wrapper'], key: string) => w.get(`[data-test="${key}"]`).text()

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // Only Date is faked; real timers keep running, so flushPromises still resolves.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-05T09:00:00'))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('mode from the stored face', () => {
  it.each<[string, unknown, boolean, string, string]>([
    ['face 0: submit mode with the uploader', 0, true, '请上传本人脸部照片,确保照片清晰', '提交'],
    ['face 1: update mode', 1, false, '本人照片已上传', '更新'],
    ['no face field: update mode', undefined, false, '本人照片已上传', '更新'],
  ])('%s', async (_name, face, uploader, tip, button) => {
    const { wrapper } = await open(face)
    expect(wrapper.find('[data-test="uploader"]').exists()).toBe(uploader)
    expect(text(wrapper, 'tip')).toBe(tip)
    expect(text(wrapper, 'submit')).toBe(button)
  })

  it('checks the camera permission when mounted', async () => {
    await open(0)
    expect($tools.phoneCameraAuthority).toHaveBeenCalledTimes(1)
  })

  it('"更新" switches to submit mode without any call', async () => {
    const { fetch } = stubNetwork(() => ({ body: { status: 'SUCCESS' } }))
    const { wrapper, tap } = await open(1)
    await tap()
    expect(wrapper.find('[data-test="uploader"]').exists()).toBe(true)
    expect(text(wrapper, 'submit')).toBe('提交')
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('submit', () => {
  it('without a picture: "请添加图片", nothing sent', async () => {
    const { fetch } = stubNetwork(() => ({ body: { status: 'SUCCESS' } }))
    const { tap } = await open(0)
    await tap()
    expect($tools.msg).toHaveBeenCalledWith({ title: '请添加图片' })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('with a picture: registers it, stores face 1 and goes back', async () => {
    // The upload reply carries a picture reference in items, while the registration reply needs
    // only its status.
    const { sent } = stubNetwork((req) => ({ body: req.url === UPLOAD ? { status: 'SUCCESS', items: 'face/f1.jpg' } : { status: 'SUCCESS' } }))
    const { wrapper, tap, choose } = await open(0)
    await choose()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    // one picture at most: the chooser is gone once one is there
    expect(wrapper.get('.van-uploader__upload').isVisible()).toBe(false)
    await tap()
    expect(sent.map((r) => r.url)).toEqual([UPLOAD, API_URL + 'app/project/user/face/updateFaceData'])
    expect(storedUser()).toEqual({ ...WORKER, face: 1 })
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('a failed upload keeps the page in submit mode with its picture, and a later tap tries again', async () => {
    const { sent } = stubNetwork(() => ({ status: 502, body: '<html>Bad Gateway</html>' }))
    const { wrapper, tap, choose } = await open(0)
    await choose()
    await tap()
    expect($tools.msg).toHaveBeenLastCalledWith({ title: '上传失败', icon: 'fail' })
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(storedUser()).toEqual(WORKER)
    expect(router.back).not.toHaveBeenCalled()
    // Two seconds after the first tap, so the retry is not swallowed by the repeat-tap guard.
    vi.setSystemTime(new Date('2026-03-05T09:00:02'))
    await tap()
    expect(sent).toHaveLength(2)
  })

  it('a deleted picture leaves the list', async () => {
    const { wrapper, tap, choose } = await open(0)
    await choose()
    await wrapper.get('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    // Submitting again shows that the picture is gone from what the page would send, not just from
    // the preview.
    await tap()
    expect($tools.msg).toHaveBeenCalledWith({ title: '请添加图片' })
  })

  it('a second tap within 2000 ms of an accepted one is ignored', async () => {
    // With no reply the page stays open and no registration follows, so each accepted tap adds
    // exactly one request to the count.
    const { sent } = stubNetwork(() => 'network-error')
    const { tap, choose } = await open(0)
    await choose()
    await tap()
    // The first tap was at 09:00:00.000, so this one comes 1999 ms later and is dropped; the next,
    // at exactly 2000 ms, is accepted. The ignored tap does not restart the wait.
    vi.setSystemTime(new Date('2026-03-05T09:00:01.999'))
    await tap()
    expect(sent).toHaveLength(1)
    vi.setSystemTime(new Date('2026-03-05T09:00:02'))
    await tap()
    expect(sent).toHaveLength(2)
  })
})

describe('leaving while the upload is out', () => {
  it('takes "上传中..." down at once; the late reply registers nothing and goes back from nowhere', async () => {
    // Holding the reply back lets the page unload while the upload is still pending.
    const held = heldAnswer()
    const { fetch } = fakeFetch(() => held.answer)
    const { page, tap, choose } = await open(0)
    await choose()
    await tap()
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '上传中...' }))
    // Nothing has hidden the indicator yet, so the single call counted after unload comes from
    // leaving the page.
    expect(hideLoading).not.toHaveBeenCalled()
    page.unload()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    held.settle({ body: { status: 'SUCCESS', items: 'face/f1.jpg' } })
    await flushPromises()
    // Still one request: the successful upload reply arrives after unload, and the registration
    // that would normally follow is not sent, so the stored face stays 0.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect($tools.msg).not.toHaveBeenCalled()
    expect(router.back).not.toHaveBeenCalled()
    expect(storedUser()).toEqual({ ...WORKER, face: 0 })
  })
})
