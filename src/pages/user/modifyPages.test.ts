/*
 * Mounts the pages that change a user's mobile number, e-mail or password and checks what they
 * send, tell, store and when they go back. Test tables carry page cases, each a route, a component
 * and its input texts; `open` mounts one in a page harness, types the texts and returns a `submit`
 * that taps the button and lets promises settle. A test has to install its network stub before it
 * submits. Toasts and router calls land in mocks shared by the tests, so they are cleared before
 * each one, and opened pages are gathered in a list and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'

vi.mock('@/common/tools', () => ({ $tools: { msg: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/router', () => {
  // One object serves both the `router` export and `useRouter()`, so a check on the imported
  // `router` sees calls made either way.
  const router = { back: vi.fn(() => Promise.resolve(true)), push: vi.fn(), replaceAll: vi.fn() }
  return { router, useRouter: () => router, setLoginFlagSource: vi.fn() }
})

import { API_URL } from '@/common/config'
import { router } from '@/common/router'
import { pinia, useUserStore } from '@/common/store'
import { $tools } from '@/common/tools'
import { storedUser, storeLogin, stubNetwork, WORKER, type Reply } from '@/features/account/testNetwork'
import { normaliseUserInfo } from '@/common/types'
import { createPageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import ModifyEmail from './modifyEmail.vue'
import ModifyMobile from './modifyMobile.vue'
import ModifyPassword from './modifyPassword.vue'
import { fakeFetch, heldAnswer } from '@/testing'

interface PageCase {
  route: string
  page: Component
  /** input data-test -> text */
  fill: Record<string, string>
}

const mobilePage = (mobile: string): PageCase => ({ route: 'pages/user/modifyMobile', page: ModifyMobile, fill: { mobile } })
const emailPage = (email: string): PageCase => ({ route: 'pages/user/modifyEmail', page: ModifyEmail, fill: { email } })
/**
 * `first` and `second` are filled in this order, and the refusal test reads back the first entry
 * alone.
 */
const passwordPage = (first: string, second: string): PageCase => ({ route: 'pages/user/modifyPassword', page: ModifyPassword, fill: { first, second } })

let opened: { close(): void }[] = []

async function open(c: PageCase) {
  const page = createPageHarness({ route: c.route })
  const wrapper = mount(c.page, { global: { provide: page.provide } })
  // Registered before any input is filled, so a page whose filling throws is still closed by
  // `afterEach`.
  opened.push({ close: () => (page.unload(), wrapper.unmount()) })
  page.open()
  await flushPromises()
  for (const [key, text] of Object.entries(c.fill)) await wrapper.get(`[data-test="${key}"] input`).setValue(text)
  const submit = async () => {
    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
  }
  return { page, wrapper, submit }
}

/**
 * Titles in call order; comparing the whole list also proves that no extra toast appeared.
 */
const toasts = () => vi.mocked($tools.msg).mock.calls.map(([o]) => o?.title)

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // Has to follow `localStorage.clear()`, which would wipe the stored login again.
  storeLogin()
  useUserStore(pinia).$reset()
})
afterEach(() => {
  // a page left open would go back a page in the next test
  for (const p of opened) p.close()
  opened = []
  // Comes after the pages are closed, so a page that cancels a timer while closing still does so
  // on the clock that started it.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('checks before sending', () => {
  // Columns are the test name, the page and the one toast expected. The pair 'secret' and '' also
  // differs, yet expects the "enter a password" toast: emptiness is judged before equality.
  it.each<[string, PageCase, string]>([
    ['mobile of 10 characters', mobilePage('1391234567'), '请输入正确的手机号'],
    ['e-mail whose domain has no "."', emailPage('a@localhost'), '请输入正确的邮箱'],
    ['e-mail with a blank at its end, untrimmed', emailPage('a@x.cn '), '请输入正确的邮箱'],
    ['passwords both empty', passwordPage('', ''), '请输入密码'],
    ['one password empty', passwordPage('secret', ''), '请输入密码'],
    ['passwords that differ only in case', passwordPage('Secret', 'secret'), '两次输入密码不一致'],
  ])('%s: toast, nothing sent', async (_name, c, toast) => {
    // The stub would accept the change, so a check that let the input through would show up as a
    // request and a different toast.
    const { fetch } = stubNetwork(() => ({ body: { status: 'SUCCESS' } }))
    const { submit } = await open(c)
    await submit()
    expect(toasts()).toEqual([toast])
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('a change the service accepts', () => {
  // Columns: name, page, method, path after `API_URL`, JSON body, toast, fields changed in the
  // stored user. The mobile check looks at length alone: a blank plus ten digits makes 11
  // characters and passes. In the password row the blank becomes %20, + becomes %2B and & becomes
  // %26, so the & cannot split the query.
  it.each<[string, PageCase, string, string, unknown, string, Record<string, unknown>]>([
    ['mobile, 11 letters pass', mobilePage('abcdefghijk'), 'POST', 'app/project/user/changeMobile', { mobile: 'abcdefghijk' }, '手机号修改成功', { mobile: 'abcdefghijk' }],
    ['mobile, sent untrimmed', mobilePage(' 1391234567'), 'POST', 'app/project/user/changeMobile', { mobile: ' 1391234567' }, '手机号修改成功', { mobile: ' 1391234567' }],
    ['e-mail', emailPage('a.b+c@mail-x.example.cn'), 'POST', 'app/project/user/changeEmail', { email: 'a.b+c@mail-x.example.cn' }, '邮箱修改成功', { email: 'a.b+c@mail-x.example.cn' }],
    ['password, in the address and percent-encoded', passwordPage('a b+c&d', 'a b+c&d'), 'PUT', 'ucs/user/reset/password/1007?loginPassword=a%20b%2Bc%26d', {}, '密码修改成功', {}],
  ])('%s', async (_name, c, method, path, body, toast, changed) => {
    // Just the time-out functions are faked, and the promise flushes in `open` and `submit` must
    // still finish without the clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sent } = stubNetwork(() => ({ body: { status: 'SUCCESS', items: null } }))
    const { submit } = await open(c)
    await submit()
    expect(sent.map((r) => [r.method, r.url, r.json])).toEqual([[method, API_URL + path, body]])
    expect(toasts()).toEqual([toast])
    // only the changed field is rewritten in storage; the in-memory user keeps the old value
    expect(storedUser()).toEqual({ ...WORKER, ...changed })
    expect(useUserStore(pinia).userInfo).toEqual(normaliseUserInfo(WORKER))
    // back only after 300 ms, so the toast starts on this page
    await vi.advanceTimersByTimeAsync(299)
    expect(router.back).not.toHaveBeenCalled()
    // This millisecond completes the 300: a shorter delay fails the check above, a longer one the
    // check below.
    await vi.advanceTimersByTimeAsync(1)
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('a page closed before the 300 ms ends closes nothing else', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    stubNetwork(() => ({ body: { status: 'SUCCESS' } }))
    const { page, submit } = await open(emailPage('a@x.cn'))
    await submit()
    // The success has already landed here, so leaving has to stop a return that is already
    // pending.
    page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.back).not.toHaveBeenCalled()
  })

  it.each<[string, PageCase]>([
    ['mobile', mobilePage('13912345678')],
    ['e-mail', emailPage('a@x.cn')],
    ['password', passwordPage('secret', 'secret')],
  ])('%s page left before the success lands: no timer, nothing moves', async (_name, c) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const held = heldAnswer()
    // The reply stays pending through `submit`, so the page is left while its request is still
    // out.
    fakeFetch(() => held.answer)
    const { page, submit } = await open(c)
    await submit()
    page.unload()
    held.settle({ body: { status: 'SUCCESS' } })
    await flushPromises()
    // the request's own time-out timer has ended with its reply; no back timer took its place
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.back).not.toHaveBeenCalled()
  })

  it('a page taken down without its unload hook starts no timer either', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const held = heldAnswer()
    fakeFetch(() => held.answer)
    const { wrapper, submit } = await open(mobilePage('13912345678'))
    await submit()
    // `page.unload()` is deliberately not called first: the component's own teardown has to be
    // enough.
    wrapper.unmount()
    held.settle({ body: { status: 'SUCCESS' } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.back).not.toHaveBeenCalled()
  })

  it('a second tap while the change is out sends nothing more', async () => {
    const held = heldAnswer()
    const { fetch } = fakeFetch(() => held.answer)
    const { submit } = await open(mobilePage('13912345678'))
    await submit()
    // The first `submit` has returned but its request is unanswered, so this tap meets a change
    // still in progress.
    await submit()
    expect(fetch).toHaveBeenCalledTimes(1)
    held.settle({ body: { status: 'SUCCESS' } })
    await flushPromises()
    expect(toasts()).toEqual(['手机号修改成功'])
  })
})

describe('a change that does not go through', () => {
  it.each<[string, PageCase, string]>([
    ['mobile', mobilePage('13912345678'), '手机号修改失败'],
    ['e-mail', emailPage('a@x.cn'), '邮箱修改失败'],
    ['password', passwordPage('secret', 'secret'), '密码修改失败'],
  ])('%s refused by the service: its message, then the failure toast; nothing stored; the page stays with the input', async (_name, c, failure) => {
    stubNetwork(() => ({ body: { status: 'FAIL', message: '格式不正确' } }))
    const { wrapper, submit } = await open(c)
    await submit()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['格式不正确'])
    // Vitest numbers calls across all mocks with one counter, which makes the order of two
    // different mocks comparable.
    expect(vi.mocked(showToast).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked($tools.msg).mock.invocationCallOrder[0])
    expect(toasts()).toEqual([failure])
    expect(storedUser()).toEqual(WORKER)
    expect(router.back).not.toHaveBeenCalled()
    const [key, text] = Object.entries(c.fill)[0]
    expect((wrapper.get(`[data-test="${key}"] input`).element as HTMLInputElement).value).toBe(text)
    // and the user can try again
    await submit()
    // A second failure toast shows that the refusal released the block on repeated taps.
    expect(toasts()).toEqual([failure, failure])
  })

  it.each<[string, () => void, Reply, string[]]>([
    ['refused for want of a login: nothing shows', () => localStorage.removeItem('tokenInfo'), { body: { status: 'SUCCESS' } }, []],
    ['without any reply: the failure toast', () => undefined, 'network-error', ['手机号修改失败']],
  ])('a call %s', async (_name, arrange, reply, shown) => {
    // Runs after `beforeEach` has stored the login and before the page mounts. Without
    // `tokenInfo`, even a stub that answers SUCCESS must lead to no toast.
    arrange()
    stubNetwork(() => reply)
    const { submit } = await open(mobilePage('13912345678'))
    await submit()
    expect(toasts()).toEqual(shown)
    expect(router.back).not.toHaveBeenCalled()
  })
})
