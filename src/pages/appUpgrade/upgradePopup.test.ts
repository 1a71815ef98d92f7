import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const pages = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/pages', () => pages)
vi.mock('@/platform/upgrade', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/upgrade')>()),
  reloadApp: vi.fn(async () => {}),
}))

import UpgradePopup from './upgradePopup.vue'
import { upgradeOffer, reloadApp } from '@/platform/upgrade'

beforeEach(() => {
  upgradeOffer.current = null
  upgradeOffer.showing = false
  pages.navigateBack.mockClear()
  vi.mocked(reloadApp).mockClear()
})

describe('upgrade popup page', () => {
  it('shows the offered version as text and reloads on "立即更新"', async () => {
    upgradeOffer.current = { version: '1.0.1', versionCode: 15, builtAt: '' }
    const w = mount(UpgradePopup)
    expect(upgradeOffer.showing).toBe(true)
    expect(w.text()).toContain('发现新版本')
    expect(w.text()).toContain('1.0.1')
    const [later, now] = w.findAll('button')
    expect(later.text()).toBe('以后再说')
    await now.trigger('click')
    await now.trigger('click')
    expect(reloadApp).toHaveBeenCalledTimes(1)
    expect(pages.navigateBack).not.toHaveBeenCalled()
  })

  it('"以后再说" closes the page, and closing frees the next offer', async () => {
    upgradeOffer.current = { version: '1.0.1', versionCode: 15, builtAt: '' }
    const w = mount(UpgradePopup)
    await w.findAll('button')[0].trigger('click')
    expect(pages.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(reloadApp).not.toHaveBeenCalled()
    w.unmount()
    expect(upgradeOffer.showing).toBe(false)
  })

  it('opened without an offer says the app is up to date', () => {
    const w = mount(UpgradePopup)
    expect(w.text()).toContain('已是最新版本')
  })
})
