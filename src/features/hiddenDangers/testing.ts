// Test help for the hidden-danger pages: replies of the fake network, the
// malformed ones every load must live through, and one mounted page at a time
// with its harness. Only tests import it; each test file mocks the toast layer,
// the router and navigateBack itself (mocks must stand in the test file).
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { settle, seedToken, type Answer, type SentRequest } from '@/testing'
import { parseAddress } from '@/platform/pages'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'

export const ok = (items: unknown): Answer => ({ body: { status: 'SUCCESS', items } })

/** The malformed replies every load must live through. */
export const BROKEN: [string, Answer][] = [
  ['a 500', { status: 500, body: { status: 'FAIL', message: '服务器错误' } }],
  ['an HTML body', { body: '<html>bad gateway</html>' }],
  ['null', { body: 'null' }],
  ['an empty record', { body: {} }],
  ['items of the wrong type', ok('not a record')],
  ['no reply', 'network-error'],
]

export const toasts = (): unknown[] => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
export const to = (sent: SentRequest[], part: string): SentRequest[] => sent.filter((r) => r.url.includes(part))

/**
 * One page mounted in its harness: open it, reach its state, tap its parts.
 * Each test starts signed in as `user`, with fresh mocks, and ends with the
 * page unmounted and the fakes gone.
 */
export function usePageUnderTest(user: Record<string, unknown>) {
  const at: { page: PageHarness; wrapper: VueWrapper } = {} as never
  // the uploads load on their first use; load them before any test waits on one
  beforeAll(async () => {
    await import('@/common/tools/files')
  })
  beforeEach(() => {
    vi.clearAllMocks()
    seedToken()
    localStorage.setItem('userInfo', JSON.stringify(user))
  })
  afterEach(() => {
    at.wrapper?.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  return {
    get page() {
      return at.page
    },
    get wrapper() {
      return at.wrapper
    },
    vm: () => at.wrapper.vm as any,
    async open(component: object, route: string, query: Record<string, string> = {}) {
      at.page = createPageHarness({ route, query })
      at.wrapper = mount(component, { global: { provide: at.page.provide, plugins: [pinia] } })
      at.page.open()
      await settle()
    },
    /** Opens the page an address names, with the query the page framework reads from it. */
    async follow(component: object, url: string) {
      const address = parseAddress(url)
      if (!address) throw new Error(`no page address: ${url}`)
      await this.open(component, address.route, address.options)
    },
    async tap(name: string) {
      await at.wrapper.get(`[data-test="${name}"]`).trigger('click')
      await settle()
    },
  }
}
