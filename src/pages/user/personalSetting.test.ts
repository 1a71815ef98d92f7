import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))
vi.mock('@/common/tools', () => ({ $tools: { msg: vi.fn() } }))

import { $tools } from '@/common/tools'
import { WORKER } from '@/features/account/testNetwork'
import { navigateTo } from '@/platform/pages'
import { createPageHarness } from '@/platform/pages/testing'
import PersonalSetting from './personalSetting.vue'

async function open(user: Record<string, unknown>) {
  localStorage.setItem('userInfo', JSON.stringify(user))
  const page = createPageHarness({ route: 'pages/user/personalSetting' })
  const wrapper = mount(PersonalSetting, { global: { provide: page.provide } })
  page.open()
  await flushPromises()
  return { page, wrapper }
}

const value = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], key: string) => wrapper.get(`[data-test="${key}"] .van-cell__value`).text()

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('personal settings', () => {
  it('shows the stored record; the password as nine asterisks', async () => {
    const { wrapper } = await open({ ...WORKER, password: 'never-shown' })
    await flushPromises()
    expect(value(wrapper, 'userName')).toBe('王五')
    expect(value(wrapper, 'loginName')).toBe('worker')
    expect(value(wrapper, 'mobile')).toBe('13900000007')
    expect(value(wrapper, 'email')).toBe('worker@x.cn')
    expect(value(wrapper, 'modifyPassword')).toBe('*********')
    expect(value(wrapper, 'role')).toBe('运维执行')
    expect(wrapper.text()).not.toContain('never-shown')
  })

  it.each<[string, unknown, string | null]>([
    ['a record without role shows no role cell', undefined, null],
    ['a role with an empty name shows the cell empty', { name: '' }, ''],
    ['a role without name shows the cell empty', {}, ''],
    ['the role name comes from the record, not the role table', { name: '自定义角色' }, '自定义角色'],
  ])('%s', async (_name, role, shown) => {
    const { role: _drop, ...rest } = WORKER
    const { wrapper } = await open(role === undefined ? rest : { ...rest, role })
    await flushPromises()
    const cell = wrapper.find('[data-test="role"]')
    expect(cell.exists()).toBe(shown !== null)
    if (shown !== null) expect(value(wrapper, 'role')).toBe(shown)
  })

  it('reads the stored record again at every show', async () => {
    const { page, wrapper } = await open(WORKER)
    await flushPromises()
    localStorage.setItem('userInfo', JSON.stringify({ ...WORKER, email: 'new@x.cn' }))
    page.hide()
    page.show()
    await flushPromises()
    expect(value(wrapper, 'email')).toBe('new@x.cn')
  })

  it.each([
    ['mobile', '/pages/user/modifyMobile'],
    ['email', '/pages/user/modifyEmail'],
    ['modifyPassword', '/pages/user/modifyPassword'],
    ['faceInfo', '/pages/user/faceInfoRegistration'],
    ['positioningCorrection', '/pages/user/positioningCorrection'],
  ])('"%s" opens %s without a query', async (key, url) => {
    const { wrapper } = await open(WORKER)
    await wrapper.get(`[data-test="${key}"]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it.each(['loginName', 'role'])('"%s" only tells that the administrator changes it', async (key) => {
    const { wrapper } = await open(WORKER)
    await wrapper.get(`[data-test="${key}"]`).trigger('click')
    expect($tools.msg).toHaveBeenCalledWith({ title: '此处只允许管理员在后台修改' })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('the name cell does nothing', async () => {
    const { wrapper } = await open(WORKER)
    await wrapper.get('[data-test="userName"]').trigger('click')
    expect($tools.msg).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
