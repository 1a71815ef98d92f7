import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { API_URL } from '@/common/config'
import { router } from '@/common/router'
import { pinia, useUserStore } from '@/common/store'
import { websocketClient } from '@/common/store/websocket'
import { fakeFetch, FakeSocket, installFakeSocket, settle, type Answer } from '@/testing'
import { cancelPendingSocketOpen } from '@/features/login/login'
import { navigateTo, switchTab } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import Login from './login.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.reject({ errMsg: 'not built' })),
  switchTab: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/router', () => ({
  router: { push: vi.fn(() => Promise.resolve(true)), replaceAll: vi.fn(() => Promise.resolve(true)), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
  installRouterHandle: vi.fn(),
}))

const USER = { id: 'L1', mid: 10003, token: 'raw', fullName: '张伟' }
const LOGIN_ITEMS = { accessToken: 'acc.tok-1', refreshToken: 'ref', tokenType: 'bearer', expiresIn: 7200, scope: 'app' }

interface Sent {
  url: string
  method: string
  body?: string
}

type Reply = { status?: number; body: unknown } | 'network-error'

/**
 * The service by address part. A reply given as a function of a gate waits
 * until the test opens that gate, like a slow server.
 */
function service(replies: Record<string, Reply | (() => Promise<Reply>)>) {
  const sent: Sent[] = []
  fakeFetch(async (req): Promise<Answer> => {
    sent.push({ url: req.url, method: req.method, body: req.body })
    const entry = Object.entries(replies).find(([part]) => req.url.includes(part))
    let reply: Reply = { body: { status: 'SUCCESS', items: null } }
    if (entry) reply = typeof entry[1] === 'function' ? await entry[1]() : entry[1]
    return reply === 'network-error' ? 'network-error' : { status: reply.status, body: JSON.stringify(reply.body) }
  })
  return sent
}

const SIGNED_IN = {
  'im/user/state': { body: { status: true, items: null, message: '' } },
  'ucs/auth/login': { body: { status: 'SUCCESS', items: LOGIN_ITEMS, message: '登录成功' } },
  'user-info2': { body: { status: 'SUCCESS', items: USER } },
  'menu/menus': { body: { status: 'SUCCESS', items: { menus: [], customizeMenu: [], buttons: [] } } },
} satisfies Record<string, Reply>

let page: PageHarness
let wrapper: VueWrapper

async function openLogin() {
  page = createPageHarness({ route: 'pages/login/login' })
  wrapper = mount(Login, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
}

async function fill(username: string, password: string, agree = true) {
  await wrapper.get('[data-test="username"] input').setValue(username)
  await wrapper.get('[data-test="password"] input').setValue(password)
  if (agree) await wrapper.get('[data-test="agree"]').trigger('click')
}

async function tapLogin() {
  await wrapper.get('[data-test="submit"]').trigger('click')
  await settle()
}

const stored = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw === null ? null : JSON.parse(raw)
}
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  localStorage.clear()
  vi.clearAllMocks()
  installFakeSocket()
  websocketClient.closenSocket()
  useUserStore(pinia).$reset()
})

afterEach(() => {
  cancelPendingSocketOpen()
  wrapper?.unmount()
  websocketClient.closenSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('login page: resuming a stored login', () => {
  const SOCKET = '/api/rest2/webSocket/pub/webSocket?Authorization=Beareracc&userId=10003'
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['user and tokens stored: home tab and socket at once', { userInfo: USER, tokenInfo: { access_token: 'acc' } }, true, SOCKET],
    ['a user without its id: home tab, but no socket for nobody', { userInfo: { id: 'L1' }, tokenInfo: { access_token: 'acc' } }, true, null],
    ['only the user stored: the form', { userInfo: USER }, false, null],
    ['only the tokens stored: the form', { tokenInfo: { access_token: 'acc' } }, false, null],
    ['an empty user record: the form', { userInfo: {}, tokenInfo: { access_token: 'acc' } }, false, null],
    ['an empty token record: the form', { userInfo: USER, tokenInfo: {} }, false, null],
  ])('%s', async (_name, storedValues, resumes, socket) => {
    for (const [k, v] of Object.entries(storedValues)) localStorage.setItem(k, JSON.stringify(v))
    const sent = service({})
    await openLogin()
    expect(vi.mocked(switchTab).mock.calls).toEqual(resumes ? [[{ url: '/pages/index/index' }]] : [])
    expect(FakeSocket.instances.map((s) => s.url)).toEqual(socket ? [websocketBase() + socket] : [])
    // nothing asks the service whether the stored token still holds
    expect(sent).toEqual([])
  })
})

function websocketBase(): string {
  return (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host
}

describe('login page: the password login', () => {
  it('with the box unticked, or ticked and unticked again, it asks for the agreement and sends nothing', async () => {
    const sent = service(SIGNED_IN)
    await openLogin()
    await fill('worker', 'secret', false)
    await tapLogin()
    await wrapper.get('[data-test="agree"]').trigger('click')
    await wrapper.get('[data-test="agree"]').trigger('click')
    await tapLogin()
    expect(toastTitles()).toEqual(['请阅读服务协议和隐私政策', '请阅读服务协议和隐私政策'])
    expect(sent).toEqual([])
  })

  it.each<[string, Record<string, Reply>, string]>([
    ['a pre-check without status: wrong name or password', { 'im/user/state': { body: { status: false, message: '' } } }, '用户名或密码错误'],
    ['a pre-check with no status field at all', { 'im/user/state': { body: {} } }, '用户名或密码错误'],
    ['a pre-check without any reply: fill in correctly', { 'im/user/state': 'network-error' }, '请正确填写登录信息'],
  ])('%s', async (_name, replies, toast) => {
    const sent = service(replies)
    await openLogin()
    await fill('worker', 'wrong')
    await tapLogin()
    expect(toastTitles()).toContain(toast)
    expect(sent.map((r) => r.url)).toEqual([API_URL + 'im/user/state?username=worker&password=wrong'])
    expect(stored('tokenInfo')).toBeNull()
  })

  it('empty fields still go to the service; the field checks only show under the fields', async () => {
    const sent = service({ 'im/user/state': { body: { status: false } } })
    await openLogin()
    await wrapper.get('[data-test="username"] input').trigger('blur')
    await wrapper.get('[data-test="password"] input').trigger('blur')
    expect(wrapper.text()).toContain('请填写账号')
    expect(wrapper.text()).toContain('请填写密码')
    await wrapper.get('[data-test="agree"]').trigger('click')
    await tapLogin()
    expect(sent[0].url).toBe(API_URL + 'im/user/state?username=&password=')
    await wrapper.get('[data-test="username"] input').setValue('w')
    expect(wrapper.text()).not.toContain('请填写账号')
  })

  it('a refused login stores nothing and stays', async () => {
    const sent = service({ ...SIGNED_IN, 'ucs/auth/login': { body: { status: 'FAILED', message: '用户名或密码错误' } } })
    await openLogin()
    await fill('worker', 'secret')
    await tapLogin()
    expect(sent.map((r) => r.method + ' ' + r.url.replace(API_URL, ''))).toEqual(['GET im/user/state?username=worker&password=secret', 'POST ucs/auth/login'])
    expect(JSON.parse(sent[1].body!)).toEqual({ username: 'worker', password: 'secret' })
    expect(stored('tokenInfo')).toBeNull()
    expect(router.replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10000)
    expect(FakeSocket.instances).toHaveLength(0)
  })

  it('a login stores the tokens field by field, opens the home tab and the socket 2000 ms later', async () => {
    service(SIGNED_IN)
    await openLogin()
    await fill('worker', 'secret')
    await tapLogin()
    expect(stored('tokenInfo')).toEqual({ access_token: 'acc.tok-1', refresh_token: 'ref', token_type: 'bearer', expires_in: 7200, scope: 'app' })
    expect(router.replaceAll).toHaveBeenCalledWith('/pages/index/index')
    expect(stored('userInfo')).toEqual(USER)
    vi.advanceTimersByTime(1999)
    expect(FakeSocket.instances).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.instances.map((s) => s.url)).toEqual([websocketBase() + '/api/rest2/webSocket/pub/webSocket?Authorization=Beareracc.tok-1&userId=10003'])
  })

  it('the socket waits for a late user record, and opens as soon as it is stored', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    service({ ...SIGNED_IN, 'user-info2': async () => (await gate, SIGNED_IN['user-info2']) })
    // a record of an earlier user, still stored, must not be used with the new tokens
    localStorage.setItem('userInfo', JSON.stringify({ id: 'old', mid: 777 }))
    await openLogin()
    await fill('worker', 'secret')
    await tapLogin()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(FakeSocket.instances).toHaveLength(0)
    release()
    await settle()
    expect(FakeSocket.instances).toHaveLength(1)
    expect(FakeSocket.instances[0].url).toContain('&userId=10003')
  })

  it('without a user record the socket is never opened with an empty id', async () => {
    service({ ...SIGNED_IN, 'user-info2': { body: { status: 'FAILED', message: '服务异常' } } })
    await openLogin()
    await fill('worker', 'secret')
    await tapLogin()
    vi.advanceTimersByTime(120000)
    await settle()
    expect(FakeSocket.instances).toHaveLength(0)
  })
})

describe('login page: the documents', () => {
  it.each([
    ['service', '《服务协议》', '/pages/user/service'],
    ['privacy', '《隐私政策》', '/pages/user/privacy'],
  ])('the %s link opens its document page, and a refusal stays quiet', async (key, label, url) => {
    service({})
    await openLogin()
    expect(wrapper.text()).toContain('欢迎来到Sorvane')
    expect(wrapper.text()).toContain('设备管理在线服务平台')
    const link = wrapper.get(`[data-test="${key}"]`)
    expect(link.text()).toBe(label)
    await link.trigger('click')
    await settle()
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith({ url })
  })
})
