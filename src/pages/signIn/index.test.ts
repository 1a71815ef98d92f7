import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

vi.mock('@/common/tools', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/common/tools')>()
  return { ...mod, $tools: { ...mod.$tools, msg: vi.fn(), phoneLocationAuthority: vi.fn(), judgmentLocation: vi.fn(), phoneCameraAuthority: vi.fn() } }
})
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/platform/camera', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/camera')>()), chooseImage: vi.fn() }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

import { API_URL } from '@/common/config'
import { $tools } from '@/common/tools'
import { storeLogin, WORKER, type Reply } from '@/features/account/testNetwork'
import { CameraError, chooseImage } from '@/platform/camera'
import { getLocation } from '@/platform/location'
import { navigateTo, redirectTo } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { PLAIN_GROUP, RESULT, attendanceService, failure, success, type AttendanceReplies } from '@/features/attendance/testService'
import Page from './index.vue'
import { heldAnswer, settle } from '@/testing'

const FIX = { type: 'gcj02', latitude: 30.2084, longitude: 120.2107, accuracy: 10, altitude: null, speed: null }
const WINDOW_GROUP = { id: 804, signInType: 1, signInPattern: 1, forceAction: 0, signInTime: '09:00:00', signOutTime: '18:00:00' }
const PHOTO = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'cam.jpg', { type: 'image/jpeg' })

let harness: PageHarness
let wrapper: VueWrapper
let service: ReturnType<typeof attendanceService>

interface Open {
  query?: Record<string, string>
  replies?: AttendanceReplies
  face?: unknown
  /** the time of day, "hh:mm:ss" */
  at?: string
  /** false: return at once, before the page's first frame */
  drawn?: boolean
}

/** The page's first frame and the idle moment after it, when the fix and the checks start. */
const drawnAndIdle = () => new Promise((done) => requestAnimationFrame(() => setTimeout(() => requestIdleCallback(() => setTimeout(done, 0)), 0)))

async function openPage(o: Open = {}) {
  if (o.at) vi.setSystemTime(new Date(`2026-03-05T${o.at}`))
  storeLogin({ ...WORKER, face: o.face === undefined ? 1 : o.face })
  service = attendanceService(o.replies)
  harness = createPageHarness({ route: 'pages/signIn/index', query: o.query ?? {} })
  wrapper = mount(Page, { global: { provide: harness.provide }, attachTo: document.body })
  harness.open()
  if (o.drawn === false) return
  await drawnAndIdle()
  await settle()
}

const rows = (...distances: number[]) => success(distances.map((distance, i) => ({ id: 11 + i, name: `项目${i + 1}`, distance })))
const byId = (key: string) => wrapper.get(`[data-test="${key}"]`)
const has = (key: string) => wrapper.find(`[data-test="${key}"]`).exists()
/** The page's own toasts: the request client's last 2000 ms. */
const ownToasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o).filter((o) => o.duration === 2500)
const lastOwnToast = () => ownToasts().at(-1)

async function tap(key = 'sign-button') {
  await byId(key).trigger('click')
  await settle()
}

function cameraGives(file: File | 'cancel') {
  if (file === 'cancel') vi.mocked(chooseImage).mockRejectedValueOnce(new CameraError('chooseImage:fail cancel', true))
  else vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: ['blob:cam'], tempFiles: [{ path: 'blob:cam', file, name: file.name, size: file.size, type: file.type }] })
}

/** The loading overlay went up and every show was followed by a hide. */
function overlayDown(): boolean {
  const shows = vi.mocked(showLoading).mock.invocationCallOrder
  const hides = vi.mocked(hideLoading).mock.invocationCallOrder
  return hides.length > 0 && Math.max(...hides) > Math.max(0, ...shows)
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-05T10:00:00'))
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
  vi.mocked(getLocation).mockReset()
  vi.mocked(getLocation).mockResolvedValue(FIX as never)
  vi.mocked(chooseImage).mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('opening', () => {
  it('is drawn before it locates or checks, and a page left before then does neither', async () => {
    await openPage({ drawn: false })
    expect(byId('project-name').text()).toBe('尚无考勤组信息')
    expect(getLocation).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    expect($tools.phoneLocationAuthority).not.toHaveBeenCalled()
    await drawnAndIdle()
    await settle()
    expect(getLocation).toHaveBeenCalled()
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '定位中...' }))
    expect($tools.phoneLocationAuthority).toHaveBeenCalledTimes(1)
    wrapper.unmount()

    vi.clearAllMocks()
    await openPage({ drawn: false })
    wrapper.unmount()
    await drawnAndIdle()
    await settle()
    expect(getLocation).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    expect($tools.judgmentLocation).not.toHaveBeenCalled()
  })

  it('locates in GCJ-02, loads the projects from the fix and chooses the nearest at once', async () => {
    await openPage()
    expect(getLocation).toHaveBeenCalledWith({ type: 'gcj02', highAccuracy: true, highAccuracyExpireTime: 4000 })
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '定位中...' }))
    expect(overlayDown()).toBe(true)
    expect($tools.phoneLocationAuthority).toHaveBeenCalledTimes(1)
    expect($tools.judgmentLocation).toHaveBeenCalledTimes(1)

    const [list] = service.calls('distance')
    expect(list.method).toBe('POST')
    expect(list.json).toEqual({ lng: 120.2107, lat: 30.2084 })
    expect(byId('project-name').text()).toBe('滨江商务中心写字楼')
    expect(byId('project-name').classes()).toContain('project__name--chosen')
    expect(byId('project-distance').text()).toBe('300米')
    // the choice loads the group and the clock state, and refreshes the position without reloading the list
    expect(service.query(service.calls('group')[0])).toEqual({ projectId: '2' })
    expect(service.query(service.calls('state')[0])).toEqual({ projectId: '2' })
    expect(getLocation).toHaveBeenCalledTimes(2)
    expect(service.calls('distance')).toHaveLength(1)
  })

  it('keeps "尚无考勤组信息" in grey and asks for a project when no project is in reach', async () => {
    await openPage({ replies: { distance: success([]) } })
    expect(byId('project-name').text()).toBe('尚无考勤组信息')
    expect(byId('project-name').classes()).not.toContain('project__name--chosen')
    await tap()
    expect(lastOwnToast()).toEqual({ title: '请先选择项目,再进行签到', icon: 'error', duration: 2500 })
    expect(service.calls('group')).toHaveLength(0)
  })

  it('tells a failed fix through the short toast for 1000 ms, loads nothing and takes the overlay down', async () => {
    vi.mocked(getLocation).mockReset().mockRejectedValue(new Error('denied'))
    await openPage()
    expect($tools.msg).toHaveBeenCalledWith({ title: '定位失败,请重试', duration: 1000 })
    expect(overlayDown()).toBe(true)
    expect(service.calls('distance')).toHaveLength(0)
    await tap()
    expect(lastOwnToast()?.title).toBe('请先选择项目,再进行签到')
  })

  it('opens the picker from the row, points the arrow right while open, and confirming chooses again', async () => {
    await openPage()
    expect(byId('project-arrow').classes()).toContain('van-icon-arrow-down')
    // the sheet and its picker come with the first tap that opens them
    expect(document.querySelector('.van-popup, .van-picker')).toBeNull()
    await tap('project-row')
    expect(byId('project-arrow').classes()).toContain('van-icon-arrow')
    expect(document.querySelectorAll('.van-picker-column__item')).toHaveLength(2)
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await settle()
    expect(byId('project-arrow').classes()).toContain('van-icon-arrow-down')
    await tap('project-row')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(service.calls('group')).toHaveLength(2)
    expect(getLocation).toHaveBeenCalledTimes(3)
  })
})

describe('sign-in or sign-out, with or without a work order', () => {
  // query, clock state -> label, clockInType, cid and type on the record, type on the result page
  it.each<[string, Record<string, string>, number, string, number, Record<string, string>, string]>([
    ['home tile, first clock of the day', {}, 0, '点击签到', 1, {}, 'undefined'],
    ['home tile, signed in already', {}, 1, '点击签退', 2, {}, 'undefined'],
    ['task not signed in, whatever the state', { id: 'A', type: '0', sign_in_mid: 'undefined' }, 1, '点击签到', 1, { cid: 'A', type: '0' }, '0'],
    ['task signed in: a sign-out', { id: 'R7', type: '1', sign_in_mid: '5521' }, 0, '点击签退', 2, { cid: 'R7', type: '1' }, '1'],
    ['task with an empty sign_in_mid', { id: 'A', type: '0', sign_in_mid: '' }, 0, '点击签退', 2, { cid: 'A', type: '0' }, '0'],
    ['task with the text "null"', { id: 'A', type: '0', sign_in_mid: 'null' }, 0, '点击签退', 2, { cid: 'A', type: '0' }, '0'],
    ['task without sign_in_mid', { id: 'A', type: '0' }, 0, '点击签到', 2, { cid: 'A', type: '0' }, '0'],
  ])('%s', async (_name, query, state, label, clockInType, order, resultType) => {
    await openPage({ query, replies: { state: success(state) } })
    expect(byId('sign-button').text()).toBe(label)
    await tap()
    const [record] = service.records()
    expect(record).toEqual({
      attendanceGroupId: 802,
      projectId: 2,
      clockInType,
      facePic: null,
      clockInSituation: 1,
      remarks: '',
      lat: 30.2084,
      lng: 120.2107,
      ...order,
    })
    expect(lastOwnToast()).toEqual({ title: '签到成功', icon: 'success', duration: 2500 })
    expect(redirectTo).toHaveBeenCalledWith({
      url: '/pages/signIn/signInSucceeded?data=' + JSON.stringify(RESULT) + '&name=滨江商务中心写字楼&type=' + resultType,
    })
  })
})

describe('the time window of a windowed plain group', () => {
  it.each<[string, string, number, number]>([
    ['a sign-in a second before the start is normal', '08:59:59', 0, 1],
    ['a sign-in at the start is late', '09:00:00', 0, 3],
    ['a sign-out a second after the end is normal', '18:00:01', 1, 1],
  ])('%s', async (_name, at, state, situation) => {
    await openPage({ at, replies: { group: success(WINDOW_GROUP), state: success(state) } })
    await tap()
    expect(service.records()).toHaveLength(1)
    expect(service.records()[0]).toMatchObject({ clockInSituation: situation, clockInType: state === 0 ? 1 : 2, attendanceGroupId: 804 })
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('a sign-out at the end asks about the early leave, and confirming takes a photo even for a plain group', async () => {
    await openPage({ at: '18:00:00', replies: { group: success(WINDOW_GROUP), state: success(1) } })
    await tap()
    expect(byId('tip-text').text()).toBe('当前项目为滨江商务中心写字楼,此刻打卡为早退状态,是否继续打卡')
    expect(service.records()).toHaveLength(0)
    cameraGives(PHOTO)
    await tap('tip-confirm')
    expect(has('tip-dialog')).toBe(false)
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'] })
    expect(service.records()[0]).toMatchObject({ clockInType: 2, clockInSituation: 4, facePic: 'face/p1.jpg' })
  })

  it('cancelling the early-leave dialog sends nothing', async () => {
    await openPage({ at: '12:00:00', replies: { group: success(WINDOW_GROUP), state: success(1) } })
    await tap()
    await tap('tip-cancel')
    expect(has('tip-dialog')).toBe(false)
    expect(service.records()).toHaveLength(0)
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('does nothing when the times cannot be compared', async () => {
    await openPage({ replies: { group: success({ ...WINDOW_GROUP, signInTime: '9点', signOutTime: '18点' }) } })
    await tap()
    expect(service.records()).toHaveLength(0)
    expect(has('tip-dialog')).toBe(false)
  })
})

describe('the distance limit', () => {
  it('lets 1000 m pass', async () => {
    await openPage({ replies: { distance: rows(1000) } })
    await tap()
    expect(service.records()).toHaveLength(1)
  })

  it('asks at 1000.5 m, naming the distance for a group without a window, and then sends field work at once', async () => {
    await openPage({ replies: { distance: rows(1000.5) } })
    await tap()
    expect(byId('tip-text').text()).toBe('当前打卡项目为项目1,您目前未在要求打卡范围内,距离要求打卡点1000.5米,是否继续打卡')
    expect(service.records()).toHaveLength(0)
    await tap('tip-confirm')
    expect(service.records()[0]).toMatchObject({ clockInSituation: 2, projectId: 11 })
  })

  it.each([
    ['before the window', '08:00:00'],
    ['late', '09:30:00'],
  ])('after field work is confirmed, a windowed group still goes through the window, and the clock stays field work (2): %s', async (_n, at) => {
    await openPage({ at, replies: { distance: rows(1500), group: success(WINDOW_GROUP) } })
    await tap()
    expect(byId('tip-text').text()).toBe('当前项目为项目1,在此打卡为外勤状态,是否继续打卡')
    await tap('tip-confirm')
    expect(service.records()).toHaveLength(1)
    expect(service.records()[0]).toMatchObject({ clockInSituation: 2, clockInType: 1 })
  })

  it('asks even before the group has come, and then does nothing without one', async () => {
    await openPage({ replies: { distance: rows(2000), group: 'network-error' } })
    await tap()
    expect(byId('tip-text').text()).toBe('当前项目为项目1,在此打卡为外勤状态,是否继续打卡')
    await tap('tip-confirm')
    expect(service.records()).toHaveLength(0)
  })
})

describe('the clock state', () => {
  it('until it has come the button says it waits and a tap sends nothing; then the tap signs out', async () => {
    let answer: (r: Reply) => void = () => undefined
    await openPage({ replies: { state: () => new Promise((resolve) => (answer = resolve)) } })
    expect(byId('sign-button').text()).toBe('获取打卡状态中...')
    expect(byId('sign-button').attributes('aria-busy')).toBe('true')
    await tap()
    expect(service.records()).toHaveLength(0)
    answer(success(1))
    await settle()
    expect(byId('sign-button').text()).toBe('点击签退')
    await tap()
    expect(service.records()).toEqual([expect.objectContaining({ clockInType: 2 })])
  })

  it.each([
    ['no reply', 'network-error' as const],
    ['a refusal', failure('查询失败')],
    ['a reply without a state', success(null)],
  ])('after %s the button offers to ask again, and a tap asks instead of clocking', async (_n, first) => {
    const answers = [first, success(1)]
    await openPage({ replies: { state: () => answers.shift() ?? success(1) } })
    expect(byId('sign-button').text()).toBe('点击重新获取打卡状态')
    await tap()
    expect(service.records()).toHaveLength(0)
    expect(service.calls('state')).toHaveLength(2)
    expect(byId('sign-button').text()).toBe('点击签退')
    await tap()
    expect(service.records()).toEqual([expect.objectContaining({ clockInType: 2 })])
  })

  it('choosing another project waits again for its own state', async () => {
    let answer: (r: Reply) => void = () => undefined
    let asked = 0
    await openPage({ replies: { state: () => (++asked === 2 ? new Promise<Reply>((resolve) => (answer = resolve)) : success(0)) } })
    expect(byId('sign-button').text()).toBe('点击签到')
    await tap('project-row')
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [1], selectedIndexes: [1] })
    await settle()
    expect(byId('sign-button').text()).toBe('获取打卡状态中...')
    await tap()
    expect(service.records()).toHaveLength(0)
    answer(success(0))
    await settle()
    expect(byId('sign-button').text()).toBe('点击签到')
  })
})

describe('groups that take a photo or force the restricted page', () => {
  it('a forced group opens the restricted page with the project and sends nothing', async () => {
    await openPage({ replies: { group: success({ ...WINDOW_GROUP, forceAction: 1 }), distance: rows(320.5) } })
    await tap()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/signIn/limitSignIn?projectId=11&projectName=项目1&distance=320.5' })
    expect(service.records()).toHaveLength(0)
  })

  it('a photo group checks the camera permission, uploads the picture to the face upload without a token, then sends its reference', async () => {
    await openPage({ replies: { group: success({ ...PLAIN_GROUP, signInPattern: 2 }) } })
    cameraGives(PHOTO)
    await tap()
    expect($tools.phoneCameraAuthority).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '人脸信息校验中...' }))
    const [upload] = service.calls('upload')
    expect(upload.url).toBe(API_URL + 'app/project/user/face/uploadFaceData')
    expect(Object.keys(upload.headers).map((k) => k.toLowerCase())).not.toContain('authorization')
    expect([...upload.form!.keys()]).toEqual(['file'])
    expect(service.records()[0]).toMatchObject({ facePic: 'face/p1.jpg', clockInType: 1 })
    expect(overlayDown()).toBe(true)
  })

  it.each<[string, AttendanceReplies['upload']]>([
    ['no reply', 'network-error'],
    ['a refusal', { status: 415, body: { status: 'FAIL', items: null, message: '只能上传图片' } }],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a success without a reference', { body: { status: 'SUCCESS', items: null } }],
    // read as the face registration reads it: the reference is a text
    ['a success with a record for a reference', { body: { status: 'SUCCESS', items: { url: 'face/p1.jpg' } } }],
    ['a success with a blank reference', { body: { status: 'SUCCESS', items: '   ' } }],
    ['a success envelope on an HTTP failure', { status: 500, body: { status: 'SUCCESS', items: 'face/p1.jpg' } }],
  ])('an upload that ends in %s stops the send', async (_name, upload) => {
    await openPage({ replies: { group: success({ ...PLAIN_GROUP, signInPattern: 2 }), upload } })
    cameraGives(PHOTO)
    await tap()
    expect(lastOwnToast()).toEqual({ title: '图片上传失败', icon: 'error', duration: 2500 })
    expect(service.records()).toHaveLength(0)
    expect(overlayDown()).toBe(true)
  })

  it('backing out of the camera does nothing', async () => {
    await openPage({ replies: { group: success({ ...PLAIN_GROUP, signInPattern: 2 }) } })
    vi.mocked(showLoading).mockClear()
    cameraGives('cancel')
    await tap()
    expect(showLoading).not.toHaveBeenCalled()
    expect(service.calls('upload')).toHaveLength(0)
    expect(ownToasts()).toEqual([])
  })
})

describe('failing, empty or malformed replies', () => {
  it.each<[string, AttendanceReplies, string]>([
    ['a project list refused by the service', { distance: failure('定位信息有误') }, '定位信息有误'],
    ['a project list without a reply', { distance: 'network-error' }, '项目信息获取失败'],
    ['a project list that is no list', { distance: success('none') }, ''],
    ['a group refused by the service', { group: failure('无权查看') }, '无权查看'],
    ['a group without a reply', { group: 'network-error' }, '考勤组信息获取失败'],
    ['a success without a group', { group: success(null) }, '考勤组信息获取失败'],
    ['a clock state without a reply', { state: 'network-error' }, '获取信息失败'],
    ['a clock state that is no number', { state: success({ exists: true }) }, '获取信息失败'],
  ])('%s', async (_name, replies, toast) => {
    await openPage({ replies })
    expect(ownToasts().map((t) => [t.title, t.icon])).toEqual(toast ? [[toast, 'error']] : [])
  })

  it('a tap without a group sends nothing', async () => {
    await openPage({ replies: { group: success(null) } })
    expect(byId('sign-button').text()).toBe('点击签到')
    await tap()
    expect(service.records()).toHaveLength(0)
  })

  it('a clock-in the service refuses leaves the toast to the request client and the page as it is', async () => {
    await openPage({ replies: { index: failure('不在考勤时间内') } })
    await tap()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o)).toContainEqual({ title: '不在考勤时间内', icon: 'none', duration: 2000, mask: true })
    expect(ownToasts()).toEqual([])
    expect(redirectTo).not.toHaveBeenCalled()
    // the next tap sends again
    await tap()
    expect(service.records()).toHaveLength(2)
  })

  it('a clock-in without a reply says "签到失败" and takes the photo overlay down', async () => {
    await openPage({ replies: { group: success({ ...PLAIN_GROUP, signInPattern: 2 }), index: 'network-error' } })
    cameraGives(PHOTO)
    await tap()
    expect(lastOwnToast()).toEqual({ title: '签到失败', icon: 'error', duration: 2500 })
    expect(overlayDown()).toBe(true)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('replies that arrive for a project chosen earlier are dropped', async () => {
    // the first project's group answers only after the second project was chosen
    let releaseFirst: () => void = () => undefined
    const first = new Promise<void>((resolve) => (releaseFirst = resolve))
    await openPage({
      replies: {
        group: async (req) => {
          if (service.query(req).projectId !== '2') return success(WINDOW_GROUP)
          await first
          return success({ ...PLAIN_GROUP, id: 'stale' })
        },
      },
    })
    await tap('project-row')
    const vm = wrapper.vm as unknown as { groupInfo: { id: unknown } | null; choose: (r: unknown) => void }
    vm.choose({ id: 1, name: '城南花园小区', distance: 9000 })
    await settle()
    expect(vm.groupInfo?.id).toBe(804)
    releaseFirst()
    await settle()
    expect(vm.groupInfo?.id).toBe(804)
    expect(service.records()).toHaveLength(0)
  })
})

describe('a page left before its replies', () => {
  it.each<[string, 'distance' | 'group' | 'state']>([
    ['the projects near the fix', 'distance'],
    ['the chosen project\'s group', 'group'],
    ['the clock state there', 'state'],
  ])('%s: a reply after the page was left changes nothing and says nothing', async (_name, held) => {
    const waiting = heldAnswer()
    await openPage({ replies: { [held]: () => waiting.answer } as unknown as AttendanceReplies })
    const vm = wrapper.vm as unknown as { columns: unknown[]; groupInfo: unknown; stateLoad: string }
    const before = [vm.columns.length, vm.groupInfo, vm.stateLoad]
    vi.mocked(showToast).mockClear()
    harness.unload()
    waiting.settle({ body: { status: 'FAIL', items: null, message: '旧的回复' } })
    await settle()
    expect([vm.columns.length, vm.groupInfo, vm.stateLoad]).toEqual(before)
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual([])
  })
})

describe('the face reminder', () => {
  it('shows when no face is registered and "neverState" is not stored; "不再提醒" stores "true" for good', async () => {
    await openPage({ face: 0 })
    expect(has('face-dialog')).toBe(true)
    expect(byId('face-dialog').text()).toContain('检测到您尚未添加人脸信息,如果签到需人脸识别,请上传人脸信息后再进行签到')
    await tap('face-never')
    expect(has('face-dialog')).toBe(false)
    expect(localStorage.getItem('neverState')).toBe('"true"')
    wrapper.unmount()
    await openPage({ face: 0 })
    expect(has('face-dialog')).toBe(false)
  })

  it('"去添加" opens the face registration and leaves the reminder up; a tap outside closes it', async () => {
    await openPage({ face: 0 })
    await tap('face-add')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/user/faceInfoRegistration' })
    expect(has('face-dialog')).toBe(true)
    await tap('face-dialog')
    expect(has('face-dialog')).toBe(false)
    expect(localStorage.getItem('neverState')).toBeNull()
  })

  it.each<[string, unknown]>([
    ['a registered face', 1],
    ['a record without the field', undefined],
  ])('does not show for %s', async (_name, face) => {
    storeLogin({ ...WORKER, face })
    await openPage({ face })
    expect(has('face-dialog')).toBe(false)
  })
})

describe('the clock', () => {
  beforeEach(() => {
    vi.useRealTimers()
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date('2026-03-05T09:00:00'))
  })

  it('is empty until the first tick, then ticks each second with the date beside it', async () => {
    await openPage()
    expect(byId('clock').text()).toBe('')
    expect(byId('date').text()).toBe('2026年03月05日')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(byId('clock').text()).toBe('09:00:01')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(byId('clock').text()).toBe('09:00:03')
  })

  it('runs one timer however often the page shows, and ends with the page', async () => {
    await openPage()
    expect(vi.getTimerCount()).toBe(1)
    harness.hide()
    harness.show()
    harness.show()
    expect(vi.getTimerCount()).toBe(1)
    harness.unload()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    await settle()
    expect(byId('clock').text()).toBe('')
  })
})
