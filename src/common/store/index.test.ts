/*
 * Drives the user, phone and authority stores through the $store facade, over real localStorage
 * and a fake server, with the router, tools and toasts mocked. A test seeds storage, restarts the
 * stores so that they read it, then commits or dispatches and compares storage with memory. The
 * two are checked apart because they differ on purpose: most commits touch memory only, a login
 * writes its tokens to storage only, and OUT_LOGIN clears both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router, setLoginFlagSource } from '@/common/router'
import { $tools } from '@/common/tools'
import { fakeFetch, type SentRequest, type Answer, settle } from '@/testing'
import { RequestRefused } from '@/common/request'
import { $store, pinia, useAuthorityStore, usePhoneInfoStore, useUserStore, loadRouter } from './index'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/pages', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }))
// The store modules import the router as they load, so the mock must supply setLoginFlagSource as
// well as the verbs. Its recorded call is how the tests get hold of the flag reader.
vi.mock('@/common/router', () => ({
  router: { push: vi.fn(), replaceAll: vi.fn(() => Promise.resolve(true)), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
}))
vi.mock('@/common/tools', () => ({ $tools: { routerTo: vi.fn() } }))

// The router is loaded once, when the store's modules load, before any test runs.
const loginFlagSource = loadRouter().then(() => vi.mocked(setLoginFlagSource).mock.calls[0]?.[0])

/**
 * Storage holds JSON text, so it is parsed before comparing; a missing key comes back as null.
 */
const stored = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw === null ? null : JSON.parse(raw)
}

/** A fresh start of the app over what storage holds now. */
function restart(values: Record<string, unknown> = {}) {
  // Storage is filled before the resets below, because the user store reads it while its state is
  // being built.
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  // $reset runs the store's state function again, which reads userInfo and tokenInfo from storage
  // just as a first creation does.
  useUserStore(pinia).$reset()
  usePhoneInfoStore(pinia).$reset()
  useAuthorityStore(pinia).$reset()
}

const USER = { id: 9, mid: 21, token: 'raw', fullName: '张工' }
/** What the store holds of a user record: the record with the texts and the role that pages read filled in. */
const held = (user: Record<string, unknown>) => ({ role: { name: '' }, roleCode: '', fullName: '', trueName: '', loginAccount: '', mobile: '', email: '', avatar: '', ...user })
const AUTHORITY = { menus: [{ name: 'eventInfo', title: '事件' }], customizeMenu: [], buttons: [{ name: 'repair:wbysign' }] }
const TOKEN = { access_token: 'new-access', refresh_token: 'r' }

function server(overrides: Record<string, Answer> = {}) {
  return fakeFetch((req: SentRequest) => {
    // Overrides are tried first and match on any part of the url, so a test names only the reply
    // it wants to change.
    for (const [part, answer] of Object.entries(overrides)) if (req.url.includes(part)) return answer
    if (req.url.includes('user-info2')) return { body: { status: 'SUCCESS', items: USER } }
    if (req.url.includes('menu/menus')) return { body: { status: 'SUCCESS', items: AUTHORITY } }
    // Any other request succeeds without items.
    return { body: { status: 'SUCCESS' } }
  })
}

/** Lets the login action's two fetches and its navigation run to their end. */
beforeEach(() => {
  // Must come before restart, or the user store would load the previous test's login again.
  localStorage.clear()
  vi.clearAllMocks()
  restart()
})
afterEach(() => vi.unstubAllGlobals())

describe('start', () => {
  it('with nothing stored holds empty records and is logged out', () => {
    expect($store.state.user.userInfo).toEqual({})
    // Reading state.user gives the store itself, so its fields and the getter below reflect the
    // latest reset.
    expect($store.state.user.tokenInfo).toEqual({})
    expect($store.getters.loginFlag).toBe(false)
    expect($store.state.phoneInfo.windowWidth).toBe(0)
    expect($store.state.authority.homeMenu).toEqual([])
  })

  it('with a stored login holds both records and is logged in', () => {
    restart({ userInfo: USER, tokenInfo: TOKEN })
    expect($store.state.user.userInfo).toEqual(held(USER))
    expect($store.getters.loginFlag).toBe(true)
  })

  // The text and the list are valid JSON but no records, so the store replaces them with {}. The
  // broken JSON must likewise end as no login and not stop the store from being built.
  it.each([['a text', '"abc"'], ['a list', '[1]'], ['broken JSON', '{']])('reads a stored login that is %s as empty', (_n, raw) => {
    // Written directly, since restart would run the value through JSON.stringify and turn the
    // broken text into a valid string.
    localStorage.setItem('userInfo', raw)
    localStorage.setItem('tokenInfo', raw)
    restart()
    expect($store.state.user.userInfo).toEqual({})
    expect($store.getters.loginFlag).toBe(false)
  })

  it('hands the router a reader of loginFlag, asked afresh each time', async () => {
    // The reader was picked from the mock's calls as the modules loaded; by now clearAllMocks has
    // emptied that record.
    const source = await loginFlagSource
    expect(source).toBeTypeOf('function')
    expect(source?.()).toBe(false)
    $store.commit('TOKEN_INFO', TOKEN)
    // The same function now answers differently, which shows that the router was given a reader
    // and not a copy of the flag.
    expect(source?.()).toBe(true)
  })
})

describe('setTokenAndBack2', () => {
  it('stores the tokens only in storage, then fetches user and authorities into both places', async () => {
    const { sent } = server()
    await $store.dispatch('setTokenAndBack2', TOKEN)
    // The action waits for the navigation but not for its two fetches, so their replies need this
    // extra wait before anything they store can be checked.
    await settle()

    expect(stored('tokenInfo')).toEqual(TOKEN)
    expect($store.state.user.tokenInfo).toEqual({})
    // The flag looks at the tokens in memory, which were empty at the start and which a login
    // leaves alone.
    expect($store.getters.loginFlag).toBe(false)
    expect(sent.map((r) => r.url.replace(/^.*rest2\//, ''))).toEqual(['pub/user/v2/user-info2', 'app/project/user/menu/menus'])
    // The new token can only have come from storage, as memory holds none. That is why the action
    // must store the tokens before it starts the fetches.
    expect(sent[0].headers.Authorization).toBe('Bearernew-access')
    expect(stored('userInfo')).toEqual(USER)
    // Memory holds the normalised record with its gaps filled, while storage above keeps the reply
    // as it came.
    expect($store.state.user.userInfo).toEqual(held(USER))
    expect(stored('homeMenu')).toEqual(AUTHORITY.menus)
    expect(stored('buttonMenu')).toEqual(AUTHORITY.buttons)
    expect($store.state.authority.buttonMenu).toEqual(AUTHORITY.buttons)
    expect(router.replaceAll).toHaveBeenCalledWith('/pages/index/index')
    expect($tools.routerTo).not.toHaveBeenCalled()
  })

  it('keeps loginFlag true after a login when the app started logged in', async () => {
    restart({ tokenInfo: { access_token: 'old' } })
    server()
    await $store.dispatch('setTokenAndBack2', TOKEN)
    await settle()
    expect($store.getters.loginFlag).toBe(true)
    // The old tokens stay in memory, and having fields at all is what keeps the flag true; storage
    // already holds the new ones.
    expect($store.state.user.tokenInfo).toEqual({ access_token: 'old' })
  })

  it('opens the page stored under "fromLogin" in place of the whole stack and removes the key', async () => {
    restart({ fromLogin: { path: '/pages/eventInfo/eventDetails', query: { id: 'e1' } } })
    server()
    await $store.dispatch('setTokenAndBack2', TOKEN)
    await settle()
    // The final true asks for the whole stack to be replaced, so the login page does not stay
    // underneath.
    expect($tools.routerTo).toHaveBeenCalledWith('/pages/eventInfo/eventDetails', { id: 'e1' }, true)
    expect(localStorage.getItem('fromLogin')).toBeNull()
    expect(router.replaceAll).not.toHaveBeenCalled()
  })

  it('opens the home tab when "fromLogin" holds no page path', async () => {
    // The value is a record but has no path, so the action takes the same branch as when the key
    // is missing.
    restart({ fromLogin: { query: { id: 'e1' } } })
    server()
    await $store.dispatch('setTokenAndBack2', TOKEN)
    expect(router.replaceAll).toHaveBeenCalledWith('/pages/index/index')
  })

  it('leaves stored user and menus as they were when the replies are no success', async () => {
    restart({ userInfo: { id: 1 }, buttonMenu: [{ name: 'repair:wbwsign' }] })
    // Both replies arrive but carry no success status, so neither fetch writes to storage or to
    // the stores.
    server({ 'user-info2': { body: { status: 'FAIL', message: 'x' } }, 'menu/menus': { body: { status: 'FAIL' } } })
    await $store.dispatch('setTokenAndBack2', TOKEN)
    await settle()
    expect(stored('userInfo')).toEqual({ id: 1 })
    expect($store.state.user.userInfo).toEqual(held({ id: 1 }))
    expect(stored('buttonMenu')).toEqual([{ name: 'repair:wbwsign' }])
    // The first page opens whatever becomes of the two fetches.
    expect(router.replaceAll).toHaveBeenCalled()
  })

  // Of the four menu entries only the last has a name, so null, "x" and the untitled-name entry
  // are dropped and its null title becomes "". Of the buttons, 7 and {} are dropped, and the
  // numeric name 5 is kept as the text "5".
  it('passes malformed records through their normalisers on the way in', async () => {
    server({
      'user-info2': { body: { status: 'SUCCESS', items: { id: 9, fullName: null, role: 'admin', mobile: 13900000000 } } },
      'menu/menus': {
        body: { status: 'SUCCESS', items: { menus: [null, 'x', { title: '无名' }, { name: 'eventInfo', title: null }], buttons: [{ name: 'repair:wbysign' }, 7, { name: 5 }, {}] } },
      },
    })
    await $store.dispatch('setTokenAndBack2', TOKEN)
    await settle()
    expect($store.state.user.userInfo).toMatchObject({ id: 9, fullName: '', role: { name: '' }, mobile: '13900000000' })
    expect($store.state.authority.homeMenu).toEqual([{ name: 'eventInfo', title: '' }])
    expect($store.state.authority.buttonMenu).toEqual([{ name: 'repair:wbysign' }, { name: '5' }])
    // Unlike the user record, the menus and buttons are stored in their normalised form, so
    // storage and memory agree.
    expect(stored('homeMenu')).toEqual([{ name: 'eventInfo', title: '' }])
    expect(stored('buttonMenu')).toEqual([{ name: 'repair:wbysign' }, { name: '5' }])
  })

  it('ignores a success without a user record', async () => {
    restart({ userInfo: { id: 1 } })
    // The status alone is not enough: items must be a record before the stored user is replaced.
    server({ 'user-info2': { body: { status: 'SUCCESS', items: null } } })
    await $store.dispatch('setTokenAndBack2', TOKEN)
    await settle()
    expect(stored('userInfo')).toEqual({ id: 1 })
  })
})

describe('fetch actions without a login', () => {
  // Dispatched directly, the fetch actions pass the failure on to the caller; it is only
  // setTokenAndBack2 that catches it and logs.
  it.each(['getUserInfo2', 'getAuthority'] as const)('%s fails refused and stores nothing', async (name) => {
    const { fetch } = server()
    await expect($store.dispatch(name)).rejects.toBeInstanceOf(RequestRefused)
    // The refusal comes before anything is sent, so no request leaves without a token.
    expect(fetch).not.toHaveBeenCalled()
    expect(stored('userInfo')).toBeNull()
    expect(stored('buttonMenu')).toBeNull()
  })
})

describe('setters', () => {
  it('OUT_LOGIN clears user and tokens in both places and keeps the menus stored', () => {
    restart({ userInfo: USER, tokenInfo: TOKEN, homeMenu: AUTHORITY.menus, buttonMenu: AUTHORITY.buttons })
    $store.commit('OUT_LOGIN')
    expect(stored('userInfo')).toBeNull()
    expect(stored('tokenInfo')).toBeNull()
    expect($store.state.user.userInfo).toEqual({})
    expect($store.getters.loginFlag).toBe(false)
    expect(stored('homeMenu')).toEqual(AUTHORITY.menus)
    expect(stored('buttonMenu')).toEqual(AUTHORITY.buttons)
  })

  // Each row holds functions, not values, so the commit and the read happen inside the test, after
  // beforeEach has reset the stores.
  it.each<[string, () => void, () => unknown, unknown]>([
    ['setWindowWidth', () => $store.commit('setWindowWidth', 390), () => $store.state.phoneInfo.windowWidth, 390],
    ['setHomeMenu', () => $store.commit('setHomeMenu', AUTHORITY.menus), () => $store.state.authority.homeMenu, AUTHORITY.menus],
    ['setButtonMenu', () => $store.commit('setButtonMenu', AUTHORITY.buttons), () => $store.state.authority.buttonMenu, AUTHORITY.buttons],
    ['USER_INFO', () => $store.commit('USER_INFO', USER), () => $store.state.user.userInfo, held(USER)],
    ['TOKEN_INFO', () => $store.commit('TOKEN_INFO', TOKEN), () => $store.getters.loginFlag, true],
  ])('%s replaces its state in memory only', (_name, commit, read, expected) => {
    commit()
    expect(read()).toEqual(expected)
    // Storage was emptied before the test, so a length of 0 proves that the setter wrote no key at
    // all.
    expect(localStorage.length).toBe(0)
  })
})
