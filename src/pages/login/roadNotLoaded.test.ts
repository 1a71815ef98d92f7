// The login road that did not come: the tap says so, sends nothing, and the
// next tap fetches the road again and signs in with what was typed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { websocketClient } from '@/common/store/websocket'
import { installFakeSocket } from '@/testing'
import { PART_FAILED_TEXT } from '@/platform/lazyModule'
import { setLogging } from '@/platform/logger'
import { createPageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import Login from './login.vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so a plain `const` would not exist yet when the
 * factory below runs. `vi.hoisted` lifts the counter along with it.
 */
const road = vi.hoisted(() => ({ fetches: 0 }))
vi.mock('@/features/login/login', async (importOriginal) => {
  // The comparison uses the count before the increment. The first fetch sees 0 and fails, the
  // second sees 1 and gets the real module, leaving the counter at 2.
  if (road.fetches++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn() }))
// the road is not fetched ahead while the user types: the taps are its tries
vi.mock('@/platform/idle', () => ({ whenIdle: vi.fn(), afterNextPaint: (run: () => void) => run() }))
vi.mock('@/common/router', () => ({
  router: { push: vi.fn(() => Promise.resolve(true)), replaceAll: vi.fn(() => Promise.resolve(true)), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
  installRouterHandle: vi.fn(),
}))

let wrapper: VueWrapper
const sent: string[] = []

async function settle() {
  for (let i = 0; i < 8; i++) await flushPromises()
}

beforeEach(() => {
  setLogging(false)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  localStorage.clear()
  installFakeSocket()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      sent.push(String(url))
      // `status: false` refuses the sign-in at its first request, so the test can see that
      // something was sent without answering the later steps.
      return new Response(JSON.stringify({ status: false, items: null, message: '' }), { status: 200 })
    }),
  )
})

afterEach(() => {
  wrapper?.unmount()
  websocketClient.closenSocket()
  vi.unstubAllGlobals()
})

describe('login page whose login road did not come', () => {
  it('the tap shows the load failure and sends nothing; the next tap fetches the road and sends what was typed', async () => {
    const page = createPageHarness({ route: 'pages/login/login' })
    wrapper = mount(Login, { global: { provide: page.provide } })
    page.open()
    await settle()
    // The agreement has to be ticked first. Otherwise the tap would stop at the agreement toast,
    // and nothing would be sent for a reason unrelated to the missing road.
    await wrapper.get('[data-test="agree"]').trigger('click')
    await wrapper.get('[data-test="username"] input').setValue('zhangwei')
    await wrapper.get('[data-test="password"] input').setValue('first-pass')

    await wrapper.get('[data-test="submit"]').trigger('click')
    await vi.waitFor(() => expect(vi.mocked(showToast)).toHaveBeenCalledWith(expect.objectContaining({ title: PART_FAILED_TEXT })))
    expect(sent).toEqual([])

    // The fields are not filled in again, so this tap has to work with what the page kept from
    // before the failure.
    await wrapper.get('[data-test="submit"]').trigger('click')
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0))
    expect(road.fetches).toBe(2)
    // Still one failure toast after two taps: the second tap added none.
    expect(vi.mocked(showToast).mock.calls.filter(([o]) => o.title === PART_FAILED_TEXT)).toHaveLength(1)
  })
})
