import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))
vi.mock('@/features/account/logout', () => ({ logOut: vi.fn(() => new Promise<void>(() => undefined)) }))

import { DEFAULT_AVATAR_URL } from '@/common/config'
import { logOut } from '@/features/account/logout'
import { createPageHarness } from '@/platform/pages/testing'
import { navigateTo } from '@/platform/pages'
import UserPage from './user.vue'

function open(user: Record<string, unknown> | null) {
  if (user) localStorage.setItem('userInfo', JSON.stringify(user))
  const page = createPageHarness({ route: 'pages/user/user' })
  const wrapper = mount(UserPage, { global: { provide: page.provide } })
  page.open()
  return { page, wrapper }
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('account tab', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a record with an avatar shows it', { fullName: '王维保', avatar: 'http://pic.example/a.png' }, 'http://pic.example/a.png'],
    ['a record without avatar shows the default picture', { fullName: '王维保' }, DEFAULT_AVATAR_URL],
    ['an empty avatar text shows the default picture', { fullName: '王维保', avatar: '' }, DEFAULT_AVATAR_URL],
    ['no stored record shows the default picture', null, DEFAULT_AVATAR_URL],
  ])('%s', async (_name, user, src) => {
    const { wrapper } = open(user)
    await flushPromises()
    expect(wrapper.get('[data-test="avatar"]').attributes('src')).toBe(src)
    expect(wrapper.get('[data-test="full-name"]').text()).toBe(user ? '王维保' : '')
  })

  it('reads the stored user when mounted, not again when shown', async () => {
    const { page, wrapper } = open({ fullName: '王维保' })
    await flushPromises()
    localStorage.setItem('userInfo', JSON.stringify({ fullName: '李四' }))
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.get('[data-test="full-name"]').text()).toBe('王维保')
  })

  it.each([
    ['personSetting', '个人设置', '/pages/user/personalSetting'],
    ['systemSetting', '系统设置', '/pages/user/systemSetting'],
    ['workOrderStatistics', '工单统计', '/pages/user/workOrderStatistics'],
  ])('"%s" opens its page with a 200 ms fade, without a query', async (key, title, url) => {
    const { wrapper } = open({ fullName: '王维保' })
    const cell = wrapper.get(`[data-test="${key}"]`)
    expect(cell.text()).toContain(title)
    expect(cell.find('img').attributes('src')).toContain('setting')
    await cell.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url, animationType: 'fade-in', animationDuration: 200 })
  })

  it('a page that is not built yet leaves no unhandled failure', async () => {
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('page not available'))
    const { wrapper } = open({ fullName: '王维保' })
    await wrapper.get('[data-test="workOrderStatistics"]').trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('"退出" logs out once, however often it is tapped while the login page opens', async () => {
    const { wrapper } = open({ fullName: '王维保' })
    const button = wrapper.get('[data-test="logout"]')
    expect(button.text()).toBe('退出')
    await button.trigger('click')
    await button.trigger('click')
    expect(logOut).toHaveBeenCalledTimes(1)
  })
})
