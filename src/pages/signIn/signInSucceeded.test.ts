import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{}, {}]),
}))

import { getCurrentPages, navigateBack, reLaunch } from '@/platform/pages'
import { createPageHarness } from '@/platform/pages/testing'
import Page from './signInSucceeded.vue'

let wrapper: VueWrapper

async function openPage(query: Record<string, string>) {
  const harness = createPageHarness({ route: 'pages/signIn/signInSucceeded', query })
  wrapper = mount(Page, { global: { provide: harness.provide } })
  harness.open()
  await flushPromises()
}

const row = (key: string) => wrapper.get(`[data-test="row-${key}"]`).text()
const data = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ signInTime: '2026-03-05 08:59:59', signInAddress: '杭州市滨江区江南大道1000号', clockInType: 1, clockInSituation: 1, ...over })

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('what the result shows', () => {
  it('shows the time, the project, the address as they come, with the clock type and situation by name', async () => {
    await openPage({ data: data(), name: '滨江商务中心写字楼', type: 'undefined' })
    expect(row('time')).toContain('2026-03-05 08:59:59')
    expect(row('project')).toContain('滨江商务中心写字楼')
    expect(row('address')).toContain('杭州市滨江区江南大道1000号')
    expect(row('type')).toContain('签到')
    expect(row('situation')).toContain('正常')
    expect(wrapper.get('[data-test="heading"]').text()).toBe('签到成功')
  })

  it.each<[number, number, string, string]>([
    [1, 2, '签到', '外勤'],
    [1, 3, '签到', '迟到'],
    [2, 4, '签退', '早退'],
    [2, 1, '签退', '正常'],
  ])('clock type %s and situation %s read %s and %s', async (clockInType, clockInSituation, typeName, situationName) => {
    await openPage({ data: data({ clockInType, clockInSituation }), name: 'x' })
    expect(row('type')).toBe('打卡类型' + typeName)
    expect(row('situation')).toBe('打卡状态' + situationName)
  })

  it.each([['{"signInTime":"2026-03-05'], ['null'], ['']])('an unreadable result %j shows empty rows', async (text) => {
    await openPage({ data: text, name: '滨江' })
    expect(row('time')).toBe('打卡时间')
    expect(row('project')).toBe('打卡项目滨江')
    expect(row('situation')).toBe('打卡状态')
  })
})

describe('"返回"', () => {
  it.each<[string, Record<string, string>, number, 'back' | 'home']>([
    ['opened by the attendance page from the home tile', { type: 'undefined' }, 2, 'back'],
    ['opened by the attendance page for a check task', { type: '0' }, 3, 'back'],
    ['opened by the restricted page, without type', {}, 3, 'home'],
    ['an empty type', { type: '' }, 3, 'home'],
    ['with type but alone on the stack', { type: '1' }, 1, 'home'],
  ])('%s', async (_name, query, depth, way) => {
    vi.mocked(getCurrentPages).mockReturnValue(Array.from({ length: depth }, () => ({}) as never))
    await openPage({ data: data(), name: 'x', ...query })
    await wrapper.get('[data-test="back"]').trigger('click')
    if (way === 'back') {
      expect(navigateBack).toHaveBeenCalledTimes(1)
      expect(reLaunch).not.toHaveBeenCalled()
    } else {
      expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
      expect(navigateBack).not.toHaveBeenCalled()
    }
  })
})
