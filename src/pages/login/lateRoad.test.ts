// The login page draws before its login road (request client, store, socket)
// has loaded. A tap or a resumed login made before it is in still goes out,
// with what was typed at the tap and in the order of the taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { websocketClient } from '@/common/store/websocket'
import { fakeFetch, FakeSocket, installFakeSocket, seedToken, settle } from '@/testing'
import { createPageHarness } from '@/platform/pages/testing'
import Login from './login.vue'

const road = vi.hoisted(() => {
  let open!: () => void
  const arrived = new Promise<void>((resolve) => (open = resolve))
  return { open, arrived }
})

vi.mock('@/features/login/login', async (importOriginal) => {
  await road.arrived
  return importOriginal()
})
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/router', () => ({
  router: { push: vi.fn(() => Promise.resolve(true)), replaceAll: vi.fn(() => Promise.resolve(true)), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
  installRouterHandle: vi.fn(),
}))

let wrapper: VueWrapper
const sent: { url: string; body: string }[] = []

async function openLogin() {
  const page = createPageHarness({ route: 'pages/login/login' })
  wrapper = mount(Login, { global: { provide: page.provide } })
  page.open()
  await settle()
}

async function type(username: string, password: string) {
  await wrapper.get('[data-test="username"] input').setValue(username)
  await wrapper.get('[data-test="password"] input').setValue(password)
}

beforeEach(() => {
  localStorage.clear()
  sent.length = 0
  installFakeSocket()
  fakeFetch((req) => {
    sent.push({ url: req.url, body: req.body ?? '' })
    // the state check refuses, so each tap ends with its first request
    return { body: { status: false, items: null, message: '' } }
  })
})

afterEach(() => {
  wrapper?.unmount()
  websocketClient.closenSocket()
  vi.unstubAllGlobals()
})

describe('login page before its login road has loaded', () => {
  it('taps made meanwhile send what was typed at each tap, in the order of the taps', async () => {
    await openLogin()
    await wrapper.get('[data-test="agree"]').trigger('click')
    await type('zhangwei', 'first-pass')
    await wrapper.get('[data-test="submit"]').trigger('click')
    await type('liuyang', 'second-pass')
    await wrapper.get('[data-test="submit"]').trigger('click')
    await type('changed-after', 'the-taps')
    await settle()
    expect(sent).toEqual([])

    road.open()
    // the module arrives through the loader, not within a few microtasks
    await vi.waitFor(() => expect(sent.filter((s) => s.url.includes('im/user/state'))).toHaveLength(2), { timeout: 5000 })
    await settle()
    const checks = sent.filter((s) => s.url.includes('im/user/state'))
    expect(checks.map((s) => s.url + s.body).map((s) => (s.includes('zhangwei') ? 'first' : s.includes('liuyang') ? 'second' : s))).toEqual([
      'first',
      'second',
    ])
    expect(sent.some((s) => (s.url + s.body).includes('changed-after'))).toBe(false)
  })

  it('a stored login opens the socket once the road is in', async () => {
    // the road came in during the test before
    localStorage.setItem('userInfo', JSON.stringify({ id: 'L1', mid: 10003 }))
    seedToken('acc')
    await openLogin()
    await vi.waitFor(() => expect(FakeSocket.instances.map((s) => s.url)).toEqual([expect.stringContaining('Authorization=Beareracc&userId=10003')]), { timeout: 10_000 })
  })
})
