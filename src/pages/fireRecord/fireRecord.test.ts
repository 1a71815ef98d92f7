import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { storeLogin } from '@/features/account/testNetwork'
import { answer, holdingFetch, pageOf, settle, success, failure, type HeldRequest } from '@/testing'
import { pickPhotos } from '@/features/photos/testing'
import { navigateBack } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { router } from '@/common/router'
import { sheetParts } from '@/components/tapParts'
import { PART_FAILED_TEXT } from '@/platform/lazyModule'
import List from './index.vue'
import Detail from './fireRecordDetail.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

let wrapper: VueWrapper<any>
let net: ReturnType<typeof holdingFetch>
let page: PageHarness

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const texts = (key: string) => wrapper.findAll(`[data-test="${key}"]`).map((w) => w.text())
const last = (part: string): HeldRequest => net.to(part).at(-1)!

const LIST = 'fireNode/pageList'
const DETAIL = 'fireNode/details'
const UPDATE = 'fireNode/update'
const ADD = 'fireNode/add'
const PROJECTS = 'project/lists2'
const BUILDINGS = 'getBuildingsByPid'
const FLOORS = 'floor/list'
const UPLOAD = 'oss/uploadFile'

const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  fireNo: 'HQ000007',
  confirmMan: '张伟',
  confirmManName: '张伟',
  confirmTime: new Date(2026, 2, 4, 9, 5, 6).getTime(),
  firstTime: new Date(2026, 2, 4, 9, 0, 0).getTime(),
  fireStatus: '0',
  isRecord: 0,
  projectId: 1,
  mongoProjectId: 'm1',
  projectName: '城南',
  buildingId: '101',
  buildingName: '1号楼',
  floor: '2',
  firePhotos: '[]',
  ...over,
})

// the uploads load on first use; load them before any test needs them in time
beforeAll(async () => {
  await import('@/common/tools/files')
})

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 4, 10))
  storeLogin({ mid: 1, trueName: '李晓梅', roleCode: 'P002' })
  net = holdingFetch()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function openList() {
  page = createPageHarness({ route: 'pages/fireRecord/index' })
  wrapper = mount(List, { global: { provide: page.provide } })
  page.open()
  await settle()
}

async function openDetail(query: Record<string, string> = { id: '7' }) {
  page = createPageHarness({ route: 'pages/fireRecord/fireRecordDetail', query })
  wrapper = mount(Detail, { global: { provide: page.provide } })
  page.open()
  await settle()
}

describe('the fire record list', () => {
  it('lists the month the page opened in, from its first page, at every showing', async () => {
    await openList()
    expect(net.to(LIST).map((r) => r.query)).toEqual([{ startTime: '2026-03-01 00:00:00', endTime: '2026-03-31 23:59:59', page: '0', size: '15' }])
    expect(wrapper.get('[data-test="fire-month"]').text()).toContain('2026年 - 03月')
    await answer(last(LIST), pageOf([record(), record({ id: 8, fireNo: 'HQ000008', isRecord: 1, fireStatus: '2' })]))
    expect(texts('fire-no')).toEqual(['编号HQ000007', '编号HQ000008'])
    expect(texts('fire-mark')).toEqual(['未记录', '已记录'])
    expect(texts('fire-status')).toEqual(['未处理', '已处理'])
    page.reachBottom()
    await answer(last(LIST), pageOf([], 1))
    // back from a record: the month again from its first page
    page.hide()
    page.show()
    await settle()
    expect(last(LIST).query.page).toBe('0')
    await answer(last(LIST), pageOf([record()]))
    expect(texts('fire-row')).toHaveLength(1)
  })

  it('a chosen month sets the range and lists it; no month after the opening one', async () => {
    await openList()
    await answer(last(LIST), pageOf([]))
    wrapper.vm.dateConfirm(new Date(2024, 1, 1).getTime())
    await settle()
    expect(last(LIST).query).toMatchObject({ startTime: '2024-02-01 00:00:00', endTime: '2024-02-29 23:59:59', page: '0' })
    expect(wrapper.vm.selectedTime).toBe('2024年 - 02月')
    wrapper.vm.dateConfirm(new Date(2027, 0, 1).getTime())
    expect(wrapper.vm.selectedTime).toBe('2026年 - 03月')
  })

  it.each([
    ['a refusal', failure('服务异常'), 200],
    ['an HTML body', '<html></html>', 500],
    ['null', null, 200],
    ['rows of the wrong kind', success({ content: 'x' }), 200],
  ])('%s adds nothing', async (_name, body, status) => {
    await openList()
    await answer(last(LIST), body, status)
    expect(texts('fire-row')).toEqual([])
  })

  it('a card opens its record; the title-bar button opens a new one', async () => {
    await openList()
    await answer(last(LIST), pageOf([record()]))
    await wrapper.get('[data-test="fire-row"]').trigger('click')
    expect(router.push).toHaveBeenLastCalledWith('/pages/fireRecord/fireRecordDetail?id=7')
    page.tapTitleButton()
    expect(router.push).toHaveBeenLastCalledWith('/pages/fireRecord/fireRecordDetail')
  })
})

describe('the fire record detail', () => {
  async function loaded(over: Record<string, unknown> = {}) {
    await openDetail()
    expect(net.to(DETAIL).map((r) => r.query)).toEqual([{ fireId: '7' }])
    await answer(last(DETAIL), success(record(over)))
  }

  it('asks for its record only once the load hook has handed it the id', async () => {
    page = createPageHarness({ route: 'pages/fireRecord/fireRecordDetail', query: { id: '7' } })
    wrapper = mount(Detail, { global: { provide: page.provide } })
    await settle()
    expect(net.requests).toHaveLength(0)
    page.open()
    await settle()
    expect(net.to(DETAIL).map((r) => r.query)).toEqual([{ fireId: '7' }])
  })

  it.each<[string, () => Promise<void>, string, unknown]>([
    ['its record', () => openDetail(), DETAIL, success(record({ projectName: '旧的' }))],
    ['the buildings of its project', () => loaded(), BUILDINGS, success([{ id: 9, name: '旧的' }])],
    ['the projects of a new record', () => openDetail({}), PROJECTS, pageOf([{ id: 1, projectId: 'm1', name: '旧的', fullName: '旧的' }])],
  ])('a reply for %s after the page was left changes nothing and says nothing', async (_name, open, part, reply) => {
    await open()
    const before = wrapper.html()
    page.unload()
    await answer(last(part), reply)
    expect(wrapper.html()).toBe(before)
    expect(toasts()).toEqual([])
  })

  it('shows the record, the project\'s full name from the picker rows, and loads its buildings and floors', async () => {
    await loaded()
    expect(last(BUILDINGS).query).toEqual({ pid: '1' })
    expect(last(FLOORS).query).toEqual({ buildingId: '101' })
    await answer(last(PROJECTS), pageOf([{ id: 1, projectId: 'm1', name: '城南', fullName: '城南花园小区' }]))
    expect(wrapper.get('[data-test="fire-project"]').text()).toContain('城南花园小区')
    expect(wrapper.get('[data-test="fire-floor"]').text()).toContain('2楼')
  })

  it('a complete record is read-only: only "返回", no picker, no text changes', async () => {
    await loaded({ isRecord: 1, fireDetail: '<b>旧</b>' })
    expect(wrapper.find('[data-test="fire-save"]').exists()).toBe(false)
    expect(wrapper.vm.mayPick('project')).toBe(false)
    wrapper.vm.setText('fireDetail', '新')
    wrapper.vm.chooseFloor({ floor: '9' })
    expect(wrapper.vm.details).toMatchObject({ fireDetail: '<b>旧</b>', floor: '2' })
    expect(wrapper.get('[data-test="fire-fireDetail"] textarea').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['the building without a project', { projectId: '' }, 'building', '请选择项目'],
    ['the floor without a project', { projectId: '' }, 'floor', '请选择项目'],
    ['the floor without a building', { buildingId: '' }, 'floor', '请选择建筑'],
  ])('%s says "%s"', async (_name, over, which, text) => {
    await loaded(over)
    expect(wrapper.vm.mayPick(which)).toBe(false)
    expect(toasts()).toContain(text)
  })

  it('a new record starts with the user as confirmer and the present moment, and offers the projects', async () => {
    await openDetail({})
    expect(net.to(DETAIL)).toHaveLength(0)
    expect(wrapper.vm.details).toMatchObject({ confirmMan: '李晓梅', confirmCode: 'P002', firstTime: Date.now(), confirmTime: Date.now(), floor: '' })
    expect(wrapper.get('[data-test="fire-confirmer"]').text()).toContain('李晓梅')
    expect(last(PROJECTS).query).toEqual({ page: '0', size: '100' })
    await answer(last(PROJECTS), failure())
    expect(toasts()).toContain('查询项目失败')
  })

  it('a new record is sent with fire2.add once it has a project, its pickers loading as they are chosen', async () => {
    await openDetail({})
    await answer(last(PROJECTS), pageOf([{ id: 2, projectId: 'm2', name: '滨江', fullName: '滨江商务中心' }]))
    await wrapper.get('[data-test="fire-save"]').trigger('click')
    expect(toasts()).toContain('请选择项目')
    expect(net.to(ADD)).toHaveLength(0)
    wrapper.vm.chooseProject(wrapper.vm.projectInfo[0])
    expect(last(BUILDINGS).query).toEqual({ pid: '2' })
    await answer(last(BUILDINGS), success([{ id: 201, name: '主楼' }]))
    wrapper.vm.chooseBuilding(wrapper.vm.buildingsInfo[0])
    expect(last(FLOORS).query).toEqual({ buildingId: '201' })
    await wrapper.get('[data-test="fire-save"]').trigger('click')
    expect(net.to(UPDATE)).toHaveLength(0)
    expect(last(ADD).body).toMatchObject({ manualEntry: 0, projectId: 2, buildingId: 201, confirmMan: '李晓梅', confirmManName: '李晓梅', confirmCode: 'P002', isRecord: 1, fireStatus: 2, firePhotos: [] })
    expect(last(ADD).body).not.toHaveProperty('id')
    await answer(last(ADD), success({ id: 900 }))
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('another project clears the building, the floor and their columns; a late answer for an earlier one is dropped', async () => {
    await loaded()
    await answer(last(FLOORS), success([{ floor: '2' }]))
    wrapper.vm.chooseProject({ id: 2, name: '滨江', fullName: '滨江商务中心', projectId: 'm2' })
    expect(wrapper.vm.floorsInfo).toEqual([])
    await settle()
    expect(wrapper.get('[data-test="fire-floor"] .van-cell__value').text()).toBe('')
    const first = last(BUILDINGS)
    wrapper.vm.chooseProject({ id: 3, name: '明德', fullName: '明德中学', projectId: 'm3' })
    await answer(last(BUILDINGS), success([{ id: 301, name: '教学楼' }]))
    await answer(first, success([{ id: 201, name: '主楼' }]))
    expect(wrapper.vm.buildingsInfo).toEqual([{ id: 301, name: '教学楼' }])
    expect(wrapper.vm.details).toMatchObject({ projectId: 3, projectName: '明德', buildingId: '', buildingName: '', floor: '' })
    expect(wrapper.vm.mayPick('floor')).toBe(false)
    expect(toasts()).toContain('请选择建筑')
  })

  it('another building clears the floor; the floors of the building left behind never arrive', async () => {
    await loaded()
    const before = last(FLOORS)
    wrapper.vm.chooseBuilding({ id: 102, name: '2号楼' })
    expect(wrapper.vm.details).toMatchObject({ buildingId: 102, buildingName: '2号楼', floor: '' })
    await answer(before, success([{ floor: '9' }]))
    expect(wrapper.vm.floorsInfo).toEqual([])
    await answer(last(FLOORS), success([{ floor: '1' }]))
    expect(wrapper.vm.floorsInfo).toEqual([{ floor: '1' }])
  })

  it.each([
    ['the project sheet', 'fire-project', 'fire-picker'],
    ['the time sheet', 'fire-first-time', 'fire-time-picker'],
  ])('%s whose part did not arrive at the first tap is fetched and opened at the next', async (_name, cell, picker) => {
    await loaded()
    const fetch = vi.spyOn(sheetParts, 'fetch').mockResolvedValueOnce(false)
    await wrapper.get(`[data-test="${cell}"]`).trigger('click')
    await settle()
    expect(toasts()).toContain(PART_FAILED_TEXT)
    await wrapper.get(`[data-test="${cell}"]`).trigger('click')
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(wrapper.get(`[data-test="${picker}"]`).isVisible()).toBe(true), { timeout: 10_000 })
  })

  it('a picked time later than the opening moment becomes that moment', async () => {
    await loaded()
    wrapper.vm.chooseTime('firstTime', Date.now() + 86_400_000)
    expect(wrapper.vm.details.firstTime).toBe(Date.now())
  })

  describe('"火情已扑灭"', () => {
    it('without photos sends the whole record complete, with an empty photo list, and goes back once taken', async () => {
      await loaded()
      wrapper.vm.setText('fireCause', '线路老化')
      await wrapper.get('[data-test="fire-save"]').trigger('click')
      await wrapper.get('[data-test="fire-save"]').trigger('click')
      expect(net.to(UPDATE)).toHaveLength(1)
      expect(last(UPDATE).body).toMatchObject({ id: 7, fireCause: '线路老化', firePhotos: [], isRecord: 1, fireStatus: 2, fireExtinguishingTime: '2026-03-04 10:00:00', processes: [{ step: 4 }] })
      expect(navigateBack).not.toHaveBeenCalled()
      await answer(last(UPDATE), success(null))
      expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
    })

    it('"返回" goes back one page however often it is tapped, and not while a save is out', async () => {
      await loaded()
      await wrapper.get('[data-test="fire-save"]').trigger('click')
      await wrapper.get('[data-test="fire-back"]').trigger('click')
      expect(navigateBack).not.toHaveBeenCalled()
      await answer(last(UPDATE), success(null))
      await wrapper.get('[data-test="fire-back"]').trigger('click')
      await wrapper.get('[data-test="fire-back"]').trigger('click')
      expect(navigateBack).toHaveBeenCalledTimes(1)
    })

    it('a refused save stays on the page with what was typed', async () => {
      await loaded()
      wrapper.vm.setText('location', '配电间')
      await wrapper.get('[data-test="fire-save"]').trigger('click')
      await answer(last(UPDATE), failure('保存失败'), 409)
      expect(navigateBack).not.toHaveBeenCalled()
      expect(wrapper.vm.details.location).toBe('配电间')
      expect(wrapper.find('[data-test="fire-save"]').exists()).toBe(true)
    })

    it('uploads the photos one after another and sends their stored addresses in order', async () => {
      await loaded()
      expect(await pickPhotos(wrapper, 'a.jpg', 'b.jpg')).toBe(true)
      await wrapper.get('[data-test="fire-save"]').trigger('click')
      await settle()
      expect(net.to(UPLOAD)).toHaveLength(1)
      await answer(last(UPLOAD), success({ url: 'http://oss/a.jpg', _id: 'f1', path: 'weixiu', name: '1' }))
      expect(net.to(UPLOAD)).toHaveLength(2)
      await answer(last(UPLOAD), success({ url: 'http://oss/b.jpg', _id: 'f2', path: 'weixiu', name: '2' }))
      expect(last(UPDATE).body).toMatchObject({ firePhotos: ['http://oss/a.jpg', 'http://oss/b.jpg'] })
    })

    it('a refused upload stops the save, naming the photo: nothing is sent, the form and its photos stay', async () => {
      await loaded()
      wrapper.vm.setText('location', '配电间')
      await pickPhotos(wrapper, 'a.jpg', 'b.jpg')
      await wrapper.get('[data-test="fire-save"]').trigger('click')
      await settle()
      await answer(last(UPLOAD), failure('存储已满'))
      expect(toasts()).toContain('图片1上传失败')
      expect(net.to(UPLOAD)).toHaveLength(1)
      expect(net.to(UPDATE)).toHaveLength(0)
      expect(navigateBack).not.toHaveBeenCalled()
      expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(2)
      expect(wrapper.vm.details.location).toBe('配电间')
    })

    it('an upload without a reply stops the save: nothing is sent and the page stays', async () => {
      await loaded()
      await pickPhotos(wrapper, 'a.jpg')
      await wrapper.get('[data-test="fire-save"]').trigger('click')
      await settle()
      last(UPLOAD).fail()
      await settle()
      expect(toasts()).toContain('图片1上传失败')
      expect(net.to(UPDATE)).toHaveLength(0)
      expect(navigateBack).not.toHaveBeenCalled()
      expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    })
  })

  it.each([
    ['an HTML body', '<html></html>', 500],
    ['null items', success(null), 200],
    ['an empty record', {}, 200],
  ])('a detail reply of %s leaves the new-record form', async (_name, body, status) => {
    await openDetail()
    await answer(last(DETAIL), body, status)
    expect(wrapper.vm.details.confirmManName).toBe('李晓梅')
    expect(wrapper.find('[data-test="fire-save"]').exists()).toBe(true)
  })
})
