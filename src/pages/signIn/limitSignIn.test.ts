import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

import { storeLogin, WORKER, type Reply, type Sent } from '@/features/account/testNetwork'
import { getLocation } from '@/platform/location'
import { redirectTo } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { RESULT, attendanceService, failure, success, type AttendanceReplies } from '@/features/attendance/testService'
import { picture, pickPhotos } from '@/features/photos/testing'
import Page from './limitSignIn.vue'
import { settle } from '@/testing'

const FIX = { type: 'wgs84', latitude: 30.2876, longitude: 120.1302, accuracy: 20, altitude: null, speed: null }
const FORCED = { id: 803, signInType: 1, signInPattern: 1, forceAction: 1, signInTime: '08:30:00', signOutTime: '17:30:00' }
const QUERY = { projectId: '3', projectName: '杭州市明德中学', distance: '120' }

let harness: PageHarness
let wrapper: VueWrapper
let service: ReturnType<typeof attendanceService>

async function openPage(o: { query?: Record<string, string>; replies?: AttendanceReplies; at?: string } = {}) {
  vi.setSystemTime(new Date(`2026-03-05T${o.at ?? '08:00:00'}`))
  service = attendanceService({ group: success(FORCED), ...o.replies })
  harness = createPageHarness({ route: 'pages/signIn/limitSignIn', query: o.query ?? QUERY })
  wrapper = mount(Page, { global: { provide: harness.provide }, attachTo: document.body })
  harness.open()
  await settle()
}

const byId = (key: string) => wrapper.get(`[data-test="${key}"]`)
const has = (key: string) => wrapper.find(`[data-test="${key}"]`).exists()
const ownToasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o).filter((o) => o.duration === 2500)
const lastOwnToast = () => ownToasts().at(-1)

async function tap(key: string) {
  await byId(key).trigger('click')
  await settle()
}

/** Picks pictures in the photo control, as the camera's chooser would hand them over. */
async function pick(...names: string[]) {
  await pickPhotos(wrapper.get('[data-test="uploader"]'), ...names)
  await settle()
}

async function fill(remark: string, ...photos: string[]) {
  await byId('remarks').setValue(remark)
  for (const p of photos) await pick(p)
}

const photoCount = () => wrapper.findAll('.van-uploader__preview').length
const uploadedName = (r: Sent) => (r.form!.get('file') as File).name

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  storeLogin(WORKER)
  vi.mocked(getLocation).mockReset()
  vi.mocked(getLocation).mockResolvedValue(FIX as never)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('opening', () => {
  it('takes the project from the query and loads its group, clock state and one plain GCJ-02 fix at once', async () => {
    await openPage()
    expect(byId('project-name').text()).toBe('杭州市明德中学')
    expect(byId('project-name').classes()).toContain('row__value--chosen')
    expect(service.query(service.calls('group')[0])).toEqual({ projectId: '3' })
    expect(service.query(service.calls('state')[0])).toEqual({ projectId: '3' })
    // the service keeps positions in GCJ-02, as the attendance page sends them
    expect(getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    expect(showLoading).not.toHaveBeenCalled()
    // the picker offers the rows by NAME, and none is chosen by itself
    expect(service.calls('queryItem')).toHaveLength(1)
    await tap('project-row')
    expect([...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual(['杭州市明德中学', '城南花园小区'])
    expect(service.calls('group')).toHaveLength(1)
  })

  it('shows the time taken at the first show and does not tick', async () => {
    await openPage({ at: '08:00:00' })
    expect(byId('time').text()).toBe('2026年03月05日 08:00:00')
    vi.setSystemTime(new Date('2026-03-05T08:05:00'))
    harness.hide()
    harness.show()
    await settle()
    expect(byId('time').text()).toBe('2026年03月05日 08:00:00')
  })

  it('without a project in the query asks for one first, and a pick from the picker loads it', async () => {
    await openPage({ query: {} })
    expect(byId('project-name').text()).toBe('请选择签到项目')
    expect(service.calls('group')).toHaveLength(0)
    await fill('巡查', 'a.jpg')
    await tap('submit')
    expect(lastOwnToast()).toEqual({ title: '请先选择项目,再进行签到', icon: 'error', duration: 2500 })
    await tap('project-row')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(byId('project-name').text()).toBe('杭州市明德中学')
    expect(service.query(service.calls('group')[0])).toEqual({ projectId: '3' })
    await tap('submit')
    expect(service.records()[0]).toMatchObject({ projectId: 3, attendanceGroupId: 803 })
  })
})

describe('the submission', () => {
  it('sends the record of this page: remark, num 0, the photos\' references, and no work order', async () => {
    await openPage({ at: '08:00:00' })
    await fill('门卫室打卡', 'a.jpg')
    await tap('submit')
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '正在上传签到信息...' }))
    expect(service.records()).toEqual([
      {
        attendanceGroupId: 803,
        projectId: '3',
        clockInType: 1,
        facePic: null,
        clockInSituation: 1,
        remarks: '门卫室打卡',
        lat: 30.2876,
        lng: 120.1302,
        num: 0,
        images: ['face/p1.jpg'],
      },
    ])
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    expect(lastOwnToast()).toEqual({ title: '签到成功', icon: 'success', duration: 2500 })
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/signIn/signInSucceeded?data=' + JSON.stringify(RESULT) + '&name=杭州市明德中学' })
  })

  it.each<[string, Record<string, string>, string, number, number, number]>([
    ['1500 m away: field work confirmed, then a sign-in before the window stays field work', { ...QUERY, distance: '1500' }, '08:00:00', 0, 2, 1],
    ['800 m away after the start: late', { ...QUERY, distance: '800' }, '09:00:00', 0, 3, 1],
    ['a sign-out after the end: normal', QUERY, '17:30:01', 1, 1, 2],
  ])('%s', async (_name, query, at, state, situation, clockInType) => {
    await openPage({ query, at, replies: { state: success(state) } })
    await fill('巡查', 'a.jpg')
    await tap('submit')
    if (query.distance === '1500') {
      expect(byId('tip-text').text()).toBe('当前项目为杭州市明德中学,在此打卡为外勤状态,是否继续打卡')
      expect(service.records()).toHaveLength(0)
      await tap('tip-confirm')
    }
    expect(service.records()[0]).toMatchObject({ clockInSituation: situation, clockInType })
  })

  it('an early leave asks first; confirming sends situation 4 as a sign-out, also after confirmed field work', async () => {
    await openPage({ query: { ...QUERY, distance: '1500' }, at: '12:00:00', replies: { state: success(1) } })
    await fill('提前离场', 'a.jpg')
    await tap('submit')
    await tap('tip-confirm')
    expect(byId('tip-text').text()).toBe('当前项目为杭州市明德中学,此刻打卡为早退状态,是否继续打卡')
    await tap('tip-confirm')
    expect(service.records()[0]).toMatchObject({ clockInSituation: 4, clockInType: 2 })
  })

  it('cancelling a dialog sends nothing', async () => {
    await openPage({ at: '12:00:00', replies: { state: success(1) } })
    await fill('巡查', 'a.jpg')
    await tap('submit')
    await tap('tip-cancel')
    expect(has('tip-dialog')).toBe(false)
    expect(service.calls('upload')).toHaveLength(0)
  })

  it('while the clock state is out the button waits and a tap sends nothing; then it clocks by that state', async () => {
    let answer: (r: Reply) => void = () => undefined
    await openPage({ at: '08:00:00', replies: { state: () => new Promise((resolve) => (answer = resolve)) } })
    await fill('巡查', 'a.jpg')
    expect(byId('submit').classes()).toContain('van-button--loading')
    expect(byId('submit').text()).toBe('获取打卡状态中...')
    await tap('submit')
    expect(service.records()).toHaveLength(0)
    answer(success(0))
    await settle()
    await tap('submit')
    expect(service.records()[0]).toMatchObject({ clockInType: 1, lat: FIX.latitude, lng: FIX.longitude })
  })

  it('a clock state that did not come is asked again at the next tap, which sends nothing', async () => {
    const answers = ['network-error' as const, success(1)]
    await openPage({ at: '18:00:00', replies: { state: () => answers.shift() ?? success(1) } })
    expect(lastOwnToast()?.title).toBe('获取信息失败')
    expect(byId('submit').text()).toBe('点击重新获取打卡状态')
    await fill('巡查', 'a.jpg')
    await tap('submit')
    expect(service.calls('state')).toHaveLength(2)
    expect(service.records()).toHaveLength(0)
    await tap('submit')
    expect(service.records()[0]).toMatchObject({ clockInType: 2, clockInSituation: 1 })
  })

  it('without a group the window compares now with now: a sign-in is late', async () => {
    await openPage({ replies: { group: success(null) } })
    expect(lastOwnToast()?.title).toBe('考勤组信息获取失败')
    await fill('巡查', 'a.jpg')
    await tap('submit')
    expect(service.records()[0]).toMatchObject({ clockInSituation: 3, attendanceGroupId: '' })
  })

  it.each<[string, string, string[], boolean]>([
    ['no remark', '', ['a.jpg'], false],
    ['no photo', '巡查', [], false],
    ['a remark of one blank', ' ', ['a.jpg'], true],
  ])('%s', async (_name, remark, photos, sends) => {
    await openPage()
    await fill(remark, ...photos)
    await tap('submit')
    expect(service.records()).toHaveLength(sends ? 1 : 0)
    if (!sends) {
      expect(lastOwnToast()).toEqual({ title: '请输入备注并选择照片', icon: 'error', duration: 2500 })
      expect(service.calls('upload')).toHaveLength(0)
    }
  })
})

describe('photos', () => {
  it('keeps only the first picture of a pick and takes no fourth', async () => {
    await openPage()
    await pick('a.jpg', 'b.jpg', 'c.jpg')
    expect(photoCount()).toBe(1)
    await pick('d.jpg')
    await pick('e.jpg')
    expect(photoCount()).toBe(3)
    expect(wrapper.get('.van-uploader__upload').isVisible()).toBe(false)
    const vm = wrapper.vm as unknown as { fileList: { name: number }[]; photos: { addFiles: (f: Blob[]) => number } }
    expect(vm.photos.addFiles([picture('f.jpg')])).toBe(0)
    expect(vm.fileList.map((f) => f.name)).toEqual([1, 2, 3])
  })

  it('deleting a photo removes that entry', async () => {
    await openPage()
    await fill('巡查', 'a.jpg', 'b.jpg')
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await settle()
    await tap('submit')
    expect(service.calls('upload').map(uploadedName)).toEqual(['b.jpg'])
  })

  it('one failed upload of three sends nothing; the next submission uploads all three again and sends exactly three', async () => {
    // the first try: b fails at once and c answers late, while the second try is already uploading
    const tries: Record<string, number> = {}
    let releaseLateC: () => void = () => undefined
    const lateC = new Promise<void>((resolve) => (releaseLateC = resolve))
    await openPage({
      replies: {
        upload: async (req) => {
          const name = uploadedName(req)
          const n = (tries[name] = (tries[name] ?? 0) + 1)
          if (n === 1 && name === 'b.jpg') return { status: 500, body: '<html>error</html>' }
          if (n === 1 && name === 'c.jpg') await lateC
          if (n === 2 && name === 'a.jpg') releaseLateC()
          return { body: JSON.stringify({ status: 'SUCCESS', items: `face/${name}#${n}` }) }
        },
      },
    })
    await fill('巡查', 'a.jpg', 'b.jpg', 'c.jpg')
    await tap('submit')
    expect(lastOwnToast()).toEqual({ title: '图片上传失败', icon: 'error', duration: 2500 })
    expect(service.records()).toHaveLength(0)
    expect(vi.mocked(hideLoading).mock.invocationCallOrder.at(-1)).toBeGreaterThan(vi.mocked(showLoading).mock.invocationCallOrder.at(-1)!)

    await tap('submit')
    expect(service.calls('upload')).toHaveLength(6)
    const [record] = service.records()
    expect((record.images as string[]).slice().sort()).toEqual(['face/a.jpg#2', 'face/b.jpg#2', 'face/c.jpg#2'])
  })
})

describe('failing replies', () => {
  it.each<[string, AttendanceReplies, string]>([
    ['project rows refused', { queryItem: failure('无考勤组') }, '无考勤组'],
    ['project rows without a reply', { queryItem: 'network-error' }, '项目信息获取失败'],
    ['a group refused', { group: failure('无权查看') }, '无权查看'],
    ['a group without a reply', { group: 'network-error' }, '考勤组信息获取失败'],
  ])('%s', async (_name, replies, toast) => {
    await openPage({ replies })
    expect(ownToasts().map((t) => t.title)).toEqual([toast])
    // the project from the query stays
    expect(byId('project-name').text()).toBe('杭州市明德中学')
  })

  it('a failed fix keeps the coordinates empty and says nothing', async () => {
    vi.mocked(getLocation).mockReset().mockRejectedValue(new Error('denied'))
    await openPage()
    await fill('巡查', 'a.jpg')
    await tap('submit')
    expect(service.records()[0]).toMatchObject({ lat: '', lng: '' })
    expect(ownToasts().map((t) => t.title)).toEqual(['签到成功'])
  })

  it.each<[string, AttendanceReplies['index'], string | null]>([
    ['a refused clock-in leaves the toast to the request client', failure('打卡失败'), null],
    ['a clock-in without a reply', 'network-error', '签到失败'],
  ])('%s', async (_name, index, toast) => {
    await openPage({ replies: { index } })
    await fill('巡查', 'a.jpg')
    await tap('submit')
    expect(ownToasts().map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(redirectTo).not.toHaveBeenCalled()
    expect(vi.mocked(hideLoading).mock.invocationCallOrder.at(-1)).toBeGreaterThan(vi.mocked(showLoading).mock.invocationCallOrder.at(-1)!)
    // the remark and photos stay for another try
    expect((byId('remarks').element as HTMLTextAreaElement).value).toBe('巡查')
    expect(photoCount()).toBe(1)
  })
})
