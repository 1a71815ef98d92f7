/*
 * Runs the router against a mocked page framework, so a test sees a navigation as the mock that
 * was called and the url it received. The page configuration is the real one, which ties the
 * expected paths, counts and tab pages to it. Tests go through the router's verbs, or call guard
 * on a resolved target where only the decision matters. They share the route objects and the login
 * flag reader: the reader is reset before each test, while a test that changes a route's meta puts
 * it back itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'

// Vitest hoists this call above the imports, so the router module binds to these functions when it
// loads. They return promises as the framework does, and a resolved one makes a verb report true.
vi.mock('@/platform/pages', () => ({
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

import * as framework from '@/platform/pages'
import { pages } from '@/pages.config'
import { setLogging } from '@/platform/logger'
import { guard, installRouterHandle, resolveTarget, router, routes, setLoginFlagSource, useRouter } from './index'

const navigateTo = vi.mocked(framework.navigateTo)
const reLaunch = vi.mocked(framework.reLaunch)
const switchTab = vi.mocked(framework.switchTab)
const navigateBack = vi.mocked(framework.navigateBack)

/** The url the framework was asked for on its last call. */
const lastUrl = (fn: { mock: { calls: unknown[][] } }) => (fn.mock.calls.at(-1)?.[0] as { url: string }).url

beforeEach(() => {
  // Only the recorded calls go; the resolving implementations stay, so calls.at(-1) can't pick up
  // a url from an earlier test.
  vi.clearAllMocks()
  // The reader is a module variable in the router and would otherwise survive from the previous
  // test.
  setLoginFlagSource(() => false)
})

describe('routes', () => {
  it('holds one route per configured page, in order, with "/" in front', () => {
    // The count is pinned, so adding or removing a configured page means changing it here too.
    expect(routes).toHaveLength(102)
    expect(routes.map((r) => r.path)).toEqual(pages.map((p) => `/${p.path}`))
  })

  it('needs no login anywhere; the upgrade popup route has no meta', () => {
    // The index is the popup's position in the page configuration. A page inserted before it
    // shifts the popup, and the filter below must then skip the new index as well.
    expect(routes[86]).toEqual({ path: '/pages/appUpgrade/upgradePopup' })
    const others = routes.filter((_, i) => i !== 86)
    // A route without meta gives undefined here, not false, so this also proves that the other
    // routes carry meta.
    expect(others.every((r) => r.meta?.auth === false)).toBe(true)
  })
})

describe('guard', () => {
  // This is the same object the guard finds through its path map, so assigning meta to it changes
  // what the guard decides.
  const authRoute = routes.find((r) => r.path === '/pages/eventInfo/index')!

  // route needs login, loginFlag -> where the navigation goes
  const table: [boolean, boolean, string][] = [
    [false, false, '/pages/eventInfo/index'],
    [false, true, '/pages/eventInfo/index'],
    [true, true, '/pages/eventInfo/index'],
    [true, false, '/pages/login/login'],
  ]
  it.each(table)('auth %s with loginFlag %s goes to %s', async (auth, flag, expected) => {
    authRoute.meta = { auth }
    setLoginFlagSource(() => flag)
    try {
      await router.push({ path: '/pages/eventInfo/index', query: { id: 'e1' } })
      // The query is cut off because only the path is in question: a navigation let through ends
      // in ?id=e1, one sent to the login page has no query.
      expect(lastUrl(navigateTo).split('?')[0]).toBe(expected)
    } finally {
      // Runs even when the expectation fails; otherwise the route would go on asking for a login
      // in later tests.
      authRoute.meta = { auth: false }
    }
  })

  it('reads the login flag at every navigation, not once', () => {
    authRoute.meta = { auth: true }
    let flag = false
    const source = vi.fn(() => flag)
    setLoginFlagSource(source)
    try {
      expect(guard(resolveTarget('/pages/eventInfo/index')).path).toBe('/pages/login/login')
      flag = true
      expect(guard(resolveTarget('/pages/eventInfo/index')).path).toBe('/pages/eventInfo/index')
      // One read per guard call. The guard asks for the flag only when the route's auth is true,
      // so with auth false the count would be 0.
      expect(source).toHaveBeenCalledTimes(2)
    } finally {
      authRoute.meta = { auth: false }
    }
  })

  it('drops the query of a target it turns away', () => {
    authRoute.meta = { auth: true }
    try {
      // No login is in place, as beforeEach installed a reader that returns false. The result is
      // the bare login page, so the id is not carried along in its url.
      expect(guard(resolveTarget({ path: '/pages/eventInfo/index', query: { id: 'secret' } }))).toEqual({ path: '/pages/login/login', query: '' })
    } finally {
      authRoute.meta = { auth: false }
    }
  })

  it('never writes the query into its debug lines', async () => {
    setLogging(true)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    try {
      await router.push({ path: '/pages/signIn/index', query: { id: 'order-77', sign_in_mid: 'rec-99' } })
      const printed = debug.mock.calls.flat().join(' ')
      // The path has to appear first: it shows that debug lines were really captured, without
      // which the absence of the ids below would prove nothing.
      expect(printed).toContain('/pages/signIn/index')
      expect(printed).not.toMatch(/order-77|rec-99/)
    } finally {
      setLogging(false)
    }
  })
})

describe('push, replaceAll, back', () => {
  // In the row with both kinds of query, the text is cut at the first "?", giving the parts id=1
  // and type=1, which are joined with "&" to id=1&type=1. Values go through String without
  // encoding, so undefined becomes the text "undefined" and the webview address keeps its own "?"
  // and "&".
  it.each([
    ['a path text', '/pages/realTimeEventInfo/index', '/pages/realTimeEventInfo/index'],
    ['a path text with its own query', '/pages/realTimeEventInfo/index?value=11', '/pages/realTimeEventInfo/index?value=11'],
    ['a record without query', { path: '/pages/more/index' }, '/pages/more/index'],
    ['a query with raw, unencoded values', { path: '/pages/public/webview', query: { webviewPath: 'https://host/a b?x=1&y=中' } }, '/pages/public/webview?webviewPath=https://host/a b?x=1&y=中'],
    ['several query members in order', { path: '/pages/signIn/index', query: { id: 7, type: 0, sign_in_mid: undefined } }, '/pages/signIn/index?id=7&type=0&sign_in_mid=undefined'],
    ['a record path that holds a query, plus more query', { path: '/pages/signIn/index?id=1', query: { type: 1 } }, '/pages/signIn/index?id=1&type=1'],
    ['a path without leading slash', 'pages/more/index', '/pages/more/index'],
  ])('push builds the address from %s', async (_name, target, url) => {
    await expect(router.push(target)).resolves.toBe(true)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url, animationType: 'pop-in', animationDuration: 300 }))
  })

  // The choice comes from the page's tab setting in the configuration, looked up after the guard
  // has decided.
  it('switches to a tab page instead of pushing it', async () => {
    await router.push('/pages/management/management')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(lastUrl(switchTab)).toBe('/pages/management/management')
  })

  // replaceAll doesn't look at the tab setting, so both targets take the same way through
  // reLaunch, query included.
  it.each(['/pages/index/index', '/pages/eventInfo/eventDetails?id=abc'])('replaceAll relaunches on %s', async (target) => {
    await router.replaceAll(target)
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(lastUrl(reLaunch)).toBe(target)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('back closes the top page', async () => {
    await router.back()
    expect(navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
  })

  it('hands a target without a route to the framework, and reports its refusal as false', async () => {
    // The rejection is a plain object, not an Error, as the framework gives it. It applies to one
    // call only, after which the mock resolves again.
    navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not built' })
    await expect(router.push('/pages/nowhere/index')).resolves.toBe(false)
    expect(lastUrl(navigateTo)).toBe('/pages/nowhere/index')
  })
})

describe('router handle', () => {
  it('puts push and back on every component, and useRouter hands out the router', async () => {
    const app = createApp({})
    installRouterHandle(app)
    const handle = app.config.globalProperties.$Router
    // The handle is narrower than the router: routes and replaceAll are reachable only through
    // useRouter or the router import.
    expect(Object.keys(handle).sort()).toEqual(['back', 'push'])
    await handle.push('/pages/more/index')
    expect(lastUrl(navigateTo)).toBe('/pages/more/index')
    expect(useRouter()).toBe(router)
  })
})
