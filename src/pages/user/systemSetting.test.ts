import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))
vi.mock('@/common/tools', () => ({ $tools: { msg: vi.fn() } }))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })),
}))
vi.mock('@/platform/upgrade', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/upgrade')>()),
  checkUpgrade: vi.fn(() => Promise.resolve('latest')),
}))

import { ACCOUNT_CLOSING_EMAIL } from '@/common/config'
import { $tools } from '@/common/tools'
import { WORKER } from '@/features/account/testNetwork'
import { appSettings } from '@/pages.config'
import { navigateTo } from '@/platform/pages'
import { createPageHarness } from '@/platform/pages/testing'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { checkUpgrade } from '@/platform/upgrade'
import SystemSetting from './systemSetting.vue'

async function open(user?: Record<string, unknown>) {
  if (user) localStorage.setItem('userInfo', JSON.stringify(user))
  const page = createPageHarness({ route: 'pages/user/systemSetting' })
  const wrapper = mount(SystemSetting, { global: { provide: page.provide } })
  page.open()
  await flushPromises()
  return { page, wrapper }
}

const switchOn = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('[data-test="notice-switch"]').classes().includes('van-switch--on')
const stored = () => JSON.parse(localStorage.getItem('userInfo') ?? 'null')

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('notice switch', () => {
  it.each<[string, unknown, boolean]>([
    ['missing counts as on', undefined, true],
    ['null counts as on', null, true],
    ['stored false is off', false, false],
    ['stored true is on', true, true],
    ['stored 0 is off', 0, false],
  ])('%s', async (_name, notice, on) => {
    const record: Record<string, unknown> = notice === undefined ? { ...WORKER } : { ...WORKER, notice }
    const { wrapper } = await open(record)
    expect(switchOn(wrapper)).toBe(on)
    // nothing is stored merely by showing it
    expect(stored()).toEqual(record)
  })

  it('turning it off stores the whole record with notice false, says "修改成功", and the next visit shows it off', async () => {
    const { wrapper } = await open(WORKER)
    await wrapper.get('[data-test="notice-switch"]').trigger('click')
    await flushPromises()
    expect(stored()).toEqual({ ...WORKER, notice: false })
    expect($tools.msg).toHaveBeenCalledWith({ title: '修改成功' })
    expect(switchOn(wrapper)).toBe(false)
    const next = await open()
    expect(switchOn(next.wrapper)).toBe(false)
  })
})

describe('the other cells', () => {
  it('"账户注销" shows the closing hint with the administrator\'s address on its second line', async () => {
    const { wrapper } = await open(WORKER)
    await wrapper.get('[data-test="accountCancell"]').trigger('click')
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: `请联系安全管理员进行销户\r\n（邮件地址：${ACCOUNT_CLOSING_EMAIL}）`,
      showCancel: true,
      cancelText: '关闭',
    })
  })

  it('"版本更新" shows the app version, puts up "检查更新中" and starts the check with 0, leaving the overlay to it', async () => {
    const { wrapper } = await open(WORKER)
    const cell = wrapper.get('[data-test="update"]')
    expect(cell.get('.van-cell__value').text()).toBe(appSettings.versionName)
    await cell.trigger('click')
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '检查更新中' }))
    expect(checkUpgrade).toHaveBeenCalledWith(0, expect.objectContaining({ hide: expect.any(Function), isOpen: expect.any(Function) }))
    expect(vi.mocked(showLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(checkUpgrade).mock.invocationCallOrder[0])
    expect(hideLoading).not.toHaveBeenCalled()
  })

  it('leaving while the check is out takes "检查更新中" down, and the late answer finds the page closed', async () => {
    let answer: (o: 'latest') => void = () => undefined
    vi.mocked(checkUpgrade).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const { page, wrapper } = await open(WORKER)
    await wrapper.get('[data-test="update"]').trigger('click')
    // a second tap while it is out starts no second check
    await wrapper.get('[data-test="update"]').trigger('click')
    expect(checkUpgrade).toHaveBeenCalledTimes(1)
    const asker = vi.mocked(checkUpgrade).mock.calls[0][1]!
    expect(asker.isOpen()).toBe(true)
    page.unload()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(asker.isOpen()).toBe(false)
    answer('latest')
    await flushPromises()
    // taking down an overlay already down does not reach another page's overlay
    asker.hide()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['service', '/pages/user/service'],
    ['privacy', '/pages/user/privacy'],
  ])('"%s" opens %s', async (key, url) => {
    const { wrapper } = await open(WORKER)
    await wrapper.get(`[data-test="${key}"]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })
})
