import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => Promise.reject({ errMsg: 'not built' })) }))

import { navigateTo } from '@/platform/pages'
import Login from './login.vue'

describe('entry page', () => {
  it('shows the welcome texts', () => {
    const text = mount(Login).text()
    expect(text).toContain('欢迎来到Sorvane')
    expect(text).toContain('设备管理在线服务平台')
  })

  it.each([
    ['service', '《服务协议》', '/pages/user/service'],
    ['privacy', '《隐私政策》', '/pages/user/privacy'],
  ])('the %s link opens its document page, and a refusal stays quiet', async (key, label, url) => {
    const link = mount(Login).get(`[data-test="${key}"]`)
    expect(link.text()).toBe(label)
    await link.trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith({ url })
  })
})
